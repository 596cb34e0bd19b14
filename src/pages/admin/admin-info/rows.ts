import { intOf, looseEquals } from '../../../common/loose';
import { consoleTimeText, figure } from '../frame/frame';
import { cityClock, cityMoment } from '../../../common/cityTime';

/**
 * The listing moderation page's rules as pure functions: the decoration of each row, the badges
 * and buttons a card shows, the filters a list request sends and the dialogs' date texts.
 */

export interface AdminListingRow {
  id: number | string;
  user_id?: number | string;
  userPic?: string;
  userName?: string;
  site_name?: string;
  has_sph?: number | string;
  sgz_show0?: number | string;
  pay_status?: number | string;
  shenhe_status?: number | string;
  pause_status?: number | string;
  status?: number | string;
  content?: string;
  picurl?: string;
  add_time?: number | string;
  expire_time?: number | string;
  top_time?: number | string;
  tczhaopin_id?: number | string;
  tczhaopin_expire_status?: unknown;
  expire_time_text?: string;
  top_time_text?: string;
  pause_over_remain?: string;
  pause_top_remain?: string;
  pause_remark?: string;
  pause_times?: number | string;
  pause_max_times?: number | string;
  /** Added by the page. */
  add_time_text?: string;
  isExpired?: boolean;
  content_short?: string;
  picList?: string[];
}

const FROM_RECRUITMENT = '（来自专业招聘）';
const EXCERPT_LENGTH = 100;

/** Base-10 integer, 0 when the value is not a number. */
const intField = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references read as their characters, in one pass (so "&amp;lt;" stays the text "&lt;"); unknown ones stay. */
function decodeEntities(text: string): string {
  return text.replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The card's excerpt: tags removed, white space runs made one blank, at most 100 code units then
 * "...". The card shows it as text, so the entities the stored HTML holds (a "<" an administrator
 * typed is stored as "&lt;") are read as their characters first.
 */
export function excerptOf(content: string): string {
  const text = decodeEntities(content.replace(/<[^>]+>/g, '')).replace(/\s+/g, ' ');
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}...` : text;
}

/** The picture addresses of `picurl`, blank entries dropped, the others unchanged. */
export function picturesOf(picurl: unknown): string[] {
  if (typeof picurl !== 'string' || picurl === '') return [];
  return picurl.split('|').filter((entry) => entry.trim() !== '');
}

/** A row with the display fields the page adds, as of `now` (Unix seconds). */
export function decorateRow(row: AdminListingRow, now = Math.floor(Date.now() / 1000)): AdminListingRow {
  const out: AdminListingRow = { ...row };
  if (row.add_time !== undefined && row.add_time !== null && row.add_time !== '' && row.add_time !== 0) out.add_time_text = consoleTimeText(row.add_time);
  const expire = intField(row.expire_time);
  const top = intField(row.top_time);
  if (typeof row.tczhaopin_expire_status !== 'number') {
    const suffix = intField(row.tczhaopin_id) > 0 ? FROM_RECRUITMENT : '';
    out.expire_time_text = (expire > 0 ? consoleTimeText(expire) : '-') + suffix;
    out.top_time_text = (top > 0 ? consoleTimeText(top) : '-') + suffix;
  }
  out.isExpired = expire > 0 && expire < now && !(top > 0 && top >= now);
  if (row.content) out.content_short = excerptOf(row.content);
  out.picList = picturesOf(row.picurl);
  return out;
}

export interface Badge {
  text: string;
  tone: 'blue' | 'orange' | 'green' | 'red';
}

export function badgesOf(row: AdminListingRow): Badge[] {
  const pay: Badge = looseEquals(row.pay_status, 2) ? { text: '已支付', tone: 'blue' } : looseEquals(row.pay_status, 1) ? { text: '待支付', tone: 'orange' } : { text: '未支付', tone: 'red' };
  const review: Badge = looseEquals(row.shenhe_status, 2)
    ? { text: '待审核', tone: 'orange' }
    : looseEquals(row.shenhe_status, 1)
      ? { text: '已通过', tone: 'green' }
      : { text: '已拒绝', tone: 'red' };
  const shown: Badge = looseEquals(row.pause_status, 1)
    ? { text: '暂停中', tone: 'orange' }
    : looseEquals(row.status, 1)
      ? { text: '上架', tone: 'green' }
      : { text: '下架', tone: 'red' };
  return [pay, review, shown];
}

export type CardButton = 'approve' | 'stats' | 'reject' | 'refresh' | 'delete';

/** The buttons at a card's foot, in order, by the listing's review state. */
export function cardButtons(shenheStatus: unknown): CardButton[] {
  const is = (code: number) => looseEquals(shenheStatus, code);
  const out: CardButton[] = [];
  if (!is(1)) out.push('approve');
  if (!is(2)) out.push('stats');
  if (!is(3)) out.push('reject');
  if (!is(2)) out.push('refresh');
  out.push('delete');
  return out;
}

export const BUTTON_TEXT: Record<CardButton, string> = { approve: '通过', stats: '数据', reject: '拒绝', refresh: '刷新', delete: '删除' };

/** Review filter page code (0 pending, 1 approved, 2 rejected) as the server's review state. */
const REVIEW_SENT: Record<number, number> = { 0: 2, 1: 1, 2: 3 };

export interface FilterState {
  searchKeyword: string;
  shenheStatus: number;
  payStatus: number;
  otherStatus: number;
  filterInfoId: number;
  filterUserId: number;
}

/** The list request's filters; values at "all" are left out. */
export function listFilters(state: FilterState): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (state.searchKeyword !== '') out.keyword = state.searchKeyword;
  if (state.payStatus >= 0) out.pay_status = state.payStatus;
  const review = REVIEW_SENT[state.shenheStatus];
  if (state.shenheStatus >= 0 && review !== undefined) out.shenhe_status = review;
  if (state.otherStatus === 1) out.pause_status = 1;
  if (state.otherStatus === 2) out.has_sph = 1;
  if (state.filterInfoId > 0) out.info_id = state.filterInfoId;
  if (state.filterUserId > 0) out.user_id = state.filterUserId;
  return out;
}

/** The active chip: a review chip when that filter is set, "全部" (-1) when every filter is, else none. */
export function activeChip(state: Pick<FilterState, 'shenheStatus' | 'payStatus' | 'otherStatus'>): number | null {
  if (state.shenheStatus >= 0) return state.shenheStatus;
  return state.payStatus === -1 && state.otherStatus === -1 ? -1 : null;
}

/** The filter dialog holds a filter that no chip of the bar shows: its "更多筛选" chip lights. */
export function moreFiltersOn(state: Pick<FilterState, 'payStatus' | 'otherStatus'>): boolean {
  return state.payStatus !== -1 || state.otherStatus !== -1;
}

export const FIGURE_KEYS = ['today_count', 'yesterday_count', 'total_count', 'pending_count', 'approved_count', 'rejected_count'] as const;
export type Figures = Record<(typeof FIGURE_KEYS)[number], number>;
export const NO_FIGURES: Figures = { today_count: 0, yesterday_count: 0, total_count: 0, pending_count: 0, approved_count: 0, rejected_count: 0 };

/** The drawer's six figures; the total from `total` when `total_count` is absent, null, "" or 0. */
export function figuresOf(stats: Record<string, unknown> | null): Figures {
  if (!stats) return { ...NO_FIGURES };
  const out = { ...NO_FIGURES };
  for (const key of FIGURE_KEYS) out[key] = figure(stats[key]);
  const total = stats.total_count;
  if (total === undefined || total === null || total === '' || total === 0) out.total_count = figure(stats.total);
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A dialog's date and time texts for Unix seconds (the city's time); both empty without a time. */
export function dateTimeParts(seconds: unknown): { date: string; time: string } {
  const value = intOf(seconds);
  if (!(value > 0)) return { date: '', time: '' };
  const c = cityClock(value * 1000);
  return { date: `${c.year}-${pad(c.month)}-${pad(c.day)}`, time: `${pad(c.hours)}:${pad(c.minutes)}` };
}

/** The chosen date ("YYYY-MM-DD") and time ("HH:mm") of the city in Unix seconds, seconds 0; null when either is missing. */
export function momentOf(date: string, time: string): number | null {
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim());
  const clock = /^(\d{1,2}):(\d{1,2})$/.exec(time.trim());
  if (!day || !clock) return null;
  return Math.floor(cityMoment(Number(day[1]), Number(day[2]), Number(day[3]), Number(clock[1]), Number(clock[2])) / 1000);
}

/** The on/off-line entry: the new status and its word. */
export function displayToggle(status: unknown): { status: 0 | 1; word: '上架' | '下架' } {
  return looseEquals(status, 1) ? { status: 0, word: '下架' } : { status: 1, word: '上架' };
}

/** The pause entry's count text, when the site limits pauses. */
export function pauseCountText(used: unknown, allowed: unknown): string {
  const max = intOf(allowed);
  if (!(max > 0)) return '';
  const u = intOf(used);
  return `已使用${u}次/剩余${max - u}次`;
}
