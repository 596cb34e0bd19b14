import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { formatSmartTime } from '../../../common/smartTime';
import type { SiteConfig } from '../../../common/types';

/**
 * My listings' rows: the search fields, the normalisation of every row that arrives, and what a
 * card shows: its status text and its one group of buttons.
 */

export interface MyListTab {
  id: number;
  label: string;
}

export const MYLIST_TABS: readonly MyListTab[] = [
  { id: 1, label: '全部' },
  { id: 2, label: '显示中' },
  { id: 3, label: '未支付' },
  { id: 4, label: '未审核' },
  { id: 5, label: '已过期' },
];

/** A listing of the owner's list, as the server sends it, with the page's own members added. */
export interface MyListingRow {
  id: number | string;
  title?: string;
  content?: string;
  status?: unknown;
  finish?: unknown;
  over_status?: unknown;
  expire_time?: unknown;
  topstatus?: unknown;
  toptime?: unknown;
  pause_status?: unknown;
  pause_times?: unknown;
  pause_btn?: unknown;
  pay_status?: unknown;
  shenhe_status?: unknown;
  shenhe_reason?: string;
  refresh_time?: unknown;
  over_days?: unknown;
  over_time?: string;
  top_time?: string;
  pause_over_remain?: string;
  pause_top_remain?: string;
  clicks?: unknown;
  collect?: unknown;
  pinglunCount?: unknown;
  typeInfo?: { name?: string; jifei_type?: unknown; over_time_attr_id?: unknown; [member: string]: unknown };
  siteInfo?: { lbs_name?: string; name?: string };
  userInfo?: { picurl?: string; [member: string]: unknown };
  photoList?: unknown[];
  tagList?: { id?: unknown; tag_name?: string }[];
  attrList?: { id?: unknown; attr_name?: string; value?: unknown; unit?: unknown }[];
  config?: { open_pay?: number; max_pause_times?: unknown; pause_price?: unknown; [member: string]: unknown };
  isExpired?: boolean;
  isTopExpired?: boolean;
  [member: string]: unknown;
}

const is1 = (value: unknown) => looseEquals(value, 1);

/** The request fields of a search text: an id search for digits above 0, else a keyword, else none. */
export function searchFields(text: string): { tongcheng_id?: number; keyword?: string } {
  const trimmed = text.trim();
  if (!trimmed) return {};
  if (/^\d+$/.test(trimmed) && Number(trimmed) > 0) return { tongcheng_id: Number(trimmed) };
  return { keyword: trimmed };
}

/** The listing id an opener hands over (`search_id`, else `focus_id`): its leading digits, when above 0. */
export function searchIdOf(query: Record<string, string | undefined>): number {
  const raw = query.search_id ?? query.focus_id;
  if (raw === undefined) return 0;
  const id = leadingInt(decodeURIComponentSafe(raw).trim());
  return id !== null && id > 0 ? id : 0;
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export interface RowContext {
  isIos: boolean;
  /** The page's configuration; `show_finish_button` is filled in here when it is empty. */
  config: SiteConfig;
  appConfig: SiteConfig;
  nowMs: number;
}

/**
 * Prepares the rows of an array answer in place: the refresh time as text, the row's `open_pay`,
 * the expired flags and the pause defaults. Anything other than an array is left alone.
 */
export function normalizeRows(rows: unknown, ctx: RowContext): unknown {
  if (!Array.isArray(rows)) return rows;
  const openPay = ctx.isIos && is1(ctx.config.closed_ios_pay) ? 0 : 1;
  const finishShown = ctx.config.show_finish_button;
  if (finishShown === undefined || finishShown === null || finishShown === '' || looseEquals(finishShown, 0)) {
    ctx.config.show_finish_button = Object.prototype.hasOwnProperty.call(ctx.appConfig, 'show_finish_button') ? ctx.appConfig.show_finish_button : 1;
  }
  const now = Math.floor(ctx.nowMs / 1000);
  for (const row of rows as MyListingRow[]) {
    if (!row || typeof row !== 'object') continue;
    row.refresh_time = formatSmartTime(intOf(row.refresh_time) * 1000, undefined, ctx.nowMs);
    row.config = { ...(row.config && typeof row.config === 'object' ? row.config : {}), open_pay: openPay };
    const expire = intOf(row.expire_time);
    const topEnd = intOf(row.toptime);
    const topRunning = topEnd > 0 && topEnd >= now;
    row.isTopExpired = !(is1(row.topstatus) && topRunning);
    row.isExpired = topRunning ? false : expire > 0 ? expire < now : is1(row.over_status);
    row.pause_status = row.pause_status ?? 0;
    row.pause_times = row.pause_times ?? 0;
    if (row.pause_btn === undefined || row.pause_btn === null) row.pause_btn = 1;
  }
  return rows;
}

export type StatusKind = 'unpaid' | 'pending' | 'rejected' | 'paused' | 'finished' | 'expired' | 'shown' | 'off';

const STATUS_TEXT: Record<StatusKind, string> = {
  unpaid: '未支付',
  pending: '待审核',
  rejected: '未通过',
  paused: '暂停中',
  finished: '已完成',
  expired: '已过期',
  shown: '显示中',
  off: '已下架',
};

export function statusKind(row: MyListingRow): StatusKind {
  if (is1(row.pay_status)) return 'unpaid';
  if (looseEquals(row.shenhe_status, 2)) return 'pending';
  if (looseEquals(row.shenhe_status, 3)) return 'rejected';
  if (is1(row.pause_status)) return 'paused';
  if (is1(row.finish)) return 'finished';
  // Shown on the shelf but past its time: no longer shown to anyone.
  if (row.isExpired) return 'expired';
  if (is1(row.status)) return 'shown';
  return 'off';
}

export const statusText = (row: MyListingRow) => STATUS_TEXT[statusKind(row)];

/** A live listing's status takes the theme colour on a faint tint of it; the other states have their own colours. */
export const STATUS_COLOURS: Record<Exclude<StatusKind, 'shown'>, string> = {
  unpaid: '#d4380d',
  pending: '#ad6800',
  rejected: '#cf1322',
  paused: '#1d39c4',
  finished: '#666666',
  expired: '#7a5a00',
  off: '#8c8c8c',
};

/** Drawn in the theme colour: shown, approved and running. */
export const isLiveStatus = (row: MyListingRow) => is1(row.status) && is1(row.shenhe_status) && !is1(row.finish) && !row.isExpired;

export type ButtonAction =
  | 'pay'
  | 'shelfOff'
  | 'shelfOn'
  | 'renew'
  | 'viewers'
  | 'edit'
  | 'pause'
  | 'resume'
  | 'refresh'
  | 'top'
  | 'autorefresh'
  | 'finish';

export interface CardButton {
  action: ButtonAction;
  label: string;
  /** Filled with the theme colour. */
  theme: boolean;
}

const button = (action: ButtonAction, label: string, theme = false): CardButton => ({ action, label, theme });

function pauseRule(row: MyListingRow, config: SiteConfig): boolean {
  return (
    is1(config.mylist_open_pause) &&
    !is1(row.pause_status) &&
    !row.isExpired &&
    looseEquals(row.typeInfo?.jifei_type, 2) &&
    intOf(row.over_days) > 0 &&
    is1(row.status)
  );
}

const resumeRule = (row: MyListingRow, config: SiteConfig) => is1(config.mylist_open_pause) && is1(row.pause_status);

function viewersRule(row: MyListingRow, config: SiteConfig): boolean {
  return is1(config.view_history_button_show) && is1(row.status) && is1(row.shenhe_status) && looseEquals(row.finish, 0) && !row.isExpired;
}

export const viewersLabel = (config: SiteConfig) => (typeof config.view_history_button_text === 'string' && config.view_history_button_text) || '浏览记录';

/** The card's buttons: the first group whose condition holds, each button only when its own holds. */
export function cardButtons(row: MyListingRow, config: SiteConfig): CardButton[] {
  const out: CardButton[] = [];
  const add = (when: boolean, b: CardButton) => when && out.push(b);
  const shelf = is1(config.show_shelf_button);
  const shown = is1(row.status);
  const openPay = is1(row.config?.open_pay);
  const noOverAttr = intOf(row.typeInfo?.over_time_attr_id) === 0;
  const finished = is1(row.finish);
  const overStatus = is1(row.over_status);
  const pauseTheme = is1(row.pause_btn);
  const pauseButton = button('pause', '暂停', pauseTheme);

  if (is1(row.pay_status)) return [button('pay', '支付', true)];
  if (!is1(row.shenhe_status)) {
    add((overStatus && row.isTopExpired === false) || (!finished && !overStatus), button('edit', '编辑'));
    return out;
  }
  if (finished || overStatus) {
    add(shelf && shown, button('shelfOff', '下架'));
    add(finished || (overStatus && openPay && noOverAttr), button('renew', '续费发布', true));
    add(viewersRule(row, config), button('viewers', viewersLabel(config)));
    add(overStatus && row.isTopExpired === false, button('edit', '编辑'));
    add(pauseRule(row, config), pauseButton);
    add(resumeRule(row, config), button('resume', '恢复'));
    return out;
  }
  add(shown, button('refresh', '刷新'));
  add(openPay && looseEquals(row.typeInfo?.jifei_type, 2) && intOf(row.over_days) > 0 && noOverAttr && shown, button('renew', '续费', true));
  add(openPay && shown, button('top', '置顶', true));
  add(shown, button('autorefresh', '自动刷新'));
  add(is1(config.show_finish_button) && !finished, button('finish', '完成'));
  add(shelf && shown, button('shelfOff', '下架'));
  add(shelf && !shown, button('shelfOn', '上架', true));
  add(pauseRule(row, config), pauseButton);
  add(resumeRule(row, config), button('resume', '恢复'));
  add(viewersRule(row, config), button('viewers', viewersLabel(config)));
  out.push(button('edit', '编辑'));
  return out;
}

/** The attribute block's lines of a row, in order; empty when the block is not shown. */
export interface AttrLine {
  label: string;
  value: string;
  tone: 'theme' | 'red' | 'plain';
}

export function attrLines(row: MyListingRow): AttrLine[] {
  const lines: AttrLine[] = [];
  if (is1(row.pause_status) && (row.pause_over_remain || row.pause_top_remain)) {
    if (row.pause_over_remain) lines.push({ label: '到期剩余：', value: row.pause_over_remain, tone: 'theme' });
    if (row.pause_top_remain) lines.push({ label: '置顶剩余：', value: row.pause_top_remain, tone: 'red' });
  } else {
    if (looseEquals(row.typeInfo?.jifei_type, 2) && intOf(row.over_days) > 0) {
      lines.push({ label: is1(row.over_status) ? '已到期：' : '到期时间：', value: String(row.over_time ?? ''), tone: 'theme' });
    }
    if (is1(row.topstatus) && intOf(row.toptime) > 0) lines.push({ label: '置顶：', value: String(row.top_time ?? ''), tone: 'red' });
  }
  // A value reads with its unit, as the detail shows it ("150元").
  for (const attr of row.attrList ?? []) lines.push({ label: `${attr.attr_name ?? ''}：`, value: `${attr.value ?? ''}${attr.unit ?? ''}`, tone: 'plain' });
  return lines;
}
