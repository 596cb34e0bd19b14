import { intOf, looseEquals } from '../../../common/loose';
import { normalizeUrl } from '../../../common/mediaUrl';
import { formatSmartTime } from '../../../common/smartTime';
import { parseResumeTopList, type TopOption } from '../form/fields';

export const DEFAULT_AVATAR = '/static/img/moren.png';
export const PAGE_SIZE = 10;

/** The salary codes of the resume form. */
export const SALARY_NAMES: Readonly<Record<number, string>> = {
  1: '2K以下', 2: '2K-3K', 3: '3K-5K', 4: '5K-8K', 5: '8K-12K', 6: '12K-20K', 7: '20K以上',
};

export type Row = Record<string, any>;

// ------------------------------------------------------------------ my resumes

export const MYLIST_TABS = [
  { id: 1, label: '全部', type: 0 },
  { id: 2, label: '显示中', type: 1 },
  { id: 3, label: '待审核', type: 2 },
  { id: 4, label: '已下架', type: 3 },
] as const;

export const listTypeOfTab = (tab: number): number => MYLIST_TABS.find((t) => t.id === tab)?.type ?? 0;

export function decorateMyResume(row: Row): Row {
  const copy: Row = { ...row };
  if (row.avatar) copy.avatar = normalizeUrl(row.avatar);
  if (intOf(row.add_time) > 0) copy.add_time_text = formatSmartTime(intOf(row.add_time) * 1000);
  if (intOf(row.refresh_time) > 0) copy.refresh_time_text = formatSmartTime(intOf(row.refresh_time) * 1000);
  if (intOf(row.work_salary) > 0) copy.work_salary_text = SALARY_NAMES[intOf(row.work_salary)] ?? '';
  return copy;
}

/** The refresh sheet's price line, naming the ways the pay drawer offers for it. */
export function refreshPriceText(price: number, payMode: number, alipayEnabled: boolean): string {
  if (!(price > 0)) return '刷新免费，立即生效。';
  const ways = payMode === 1 ? '余额' : alipayEnabled ? '微信、支付宝' : '微信';
  return `刷新需要支付¥${price}，支持${ways}支付。`;
}

const LEGIBLE_TEXT: Readonly<Record<string, string>> = { '#ff9800': '#8f5200', '#52c41a': '#2f6f10', '#ff4d4f': '#c0262a' };

export interface StatusLook {
  text: string;
  color: string;
  background: string;
}

/** The review and display state on a card; the first that applies. */
export function getStatusStyle(row: Row): StatusLook {
  const look = statusLook(row);
  // The state's own hue, darkened enough to read as small text on its pale ground.
  return { ...look, color: LEGIBLE_TEXT[look.color] ?? look.color };
}

function statusLook(row: Row): StatusLook {
  if (looseEquals(row.shenhe_status, 0)) return { text: '待审核', color: '#ff9800', background: '#fff7e6' };
  if (looseEquals(row.shenhe_status, 2)) return { text: '未通过', color: '#ff9800', background: '#fff7e6' };
  if (looseEquals(row.shenhe_status, 1) && looseEquals(row.status, 1)) return { text: '显示中', color: '#52c41a', background: '#f6ffed' };
  return { text: '已下架', color: '#ff4d4f', background: '#ffebee' };
}

export type CardButton = 'edit' | 'status' | 'top' | 'refresh' | 'delete';

/** The buttons of a card, in order, by its state. */
export function cardButtons(row: Row): CardButton[] {
  const approved = looseEquals(row.shenhe_status, 1);
  const shown = looseEquals(row.status, 1);
  const buttons: CardButton[] = ['edit'];
  if (approved) buttons.push('status');
  if (approved && shown && looseEquals(row.config?.open_pay, 1)) buttons.push('top');
  if (approved && shown) buttons.push('refresh');
  buttons.push('delete');
  return buttons;
}

/** `resume_top_list` ("days|price" a line) as the drawer's options, "不置顶" first; none when empty. */
export function loadResumeTopList(text: unknown): TopOption[] {
  return parseResumeTopList(text) ?? [];
}

export function priceOf(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

// ------------------------------------------------------------------ applications

export const APPLIED_TABS = [
  { id: 0, label: '全部' },
  { id: 1, label: '未查看' },
  { id: 2, label: '已查看' },
] as const;

export const RECEIVED_TABS = [
  { id: 0, label: '全部' },
  { id: 1, label: '未联系' },
  { id: 2, label: '已联系' },
] as const;

export function decorateApplication(row: Row): Row {
  const copy: Row = { ...row, resume_avatar: normalizeUrl(row.resume_avatar) || DEFAULT_AVATAR };
  if (row.add_time !== undefined && row.add_time !== null && row.add_time !== '') {
    copy.add_time_text = formatSmartTime(intOf(row.add_time) * 1000, 'yyyy-MM-dd hh:mm');
  }
  return copy;
}

/** "0", 0 and the empty text (or nothing) all mean not contacted. */
export const notContacted = (row: Row) => row.is_contact === undefined || row.is_contact === null || looseEquals(row.is_contact, 0);

/** The rows of the chosen tab (and, on the received page, of the chosen job). */
export function filterApplications(list: Row[], page: 'applied' | 'received', tab: number, zhaopinId = 0): Row[] {
  return list.filter((row) => {
    if (page === 'applied') {
      if (tab === 1 && looseEquals(row.is_viewed, 1)) return false;
      if (tab === 2 && !looseEquals(row.is_viewed, 1)) return false;
    } else {
      if (tab === 1 && !notContacted(row)) return false;
      if (tab === 2 && !looseEquals(row.is_contact, 1)) return false;
    }
    return zhaopinId > 0 ? looseEquals(row.zhaopin_tongcheng_id, zhaopinId) : true;
  });
}

export interface JobEntry {
  id: number | string;
  name: string;
  count: number;
}

/** The job filter's entries: "全部岗位" with the sum of the counts, then the jobs. Null without an array. */
export function jobEntries(zhaopinList: unknown): JobEntry[] | null {
  if (!Array.isArray(zhaopinList)) return null;
  const jobs = zhaopinList.map((j: Row) => ({ ...j, id: j.id, name: String(j.name ?? ''), count: priceOf(j.count) }));
  const total = jobs.reduce((sum, j) => sum + j.count, 0);
  return [{ id: 0, name: '全部岗位', count: total }, ...jobs];
}

/** The result code of an answer: the envelope's, else the data's. */
export function resultCode(data: unknown, envelope: { code?: unknown } | undefined): unknown {
  if (envelope && envelope.code !== undefined && envelope.code !== null && envelope.code !== '') return envelope.code;
  return (data as Row | null)?.code;
}

export const messageOf = (data: unknown, envelope: { msg?: unknown } | undefined, fallback: string): string => {
  const msg = envelope?.msg ?? (data as Row | null)?.msg;
  return typeof msg === 'string' && msg ? msg : fallback;
};
