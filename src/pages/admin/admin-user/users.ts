import { intOf, looseEquals } from '../../../common/loose';
import type { ListAnswer } from '../frame/consoleList';
import { consoleTimeText } from '../frame/frame';
import { cityClock, cityMoment } from '../../../common/cityTime';
import { getPicUrl } from '../../../common/mediaUrl';

/** The user manager's rules as plain functions: rows, filters, answers and the dialogs' readings. */

export interface UserRow {
  id: number | string;
  nickname?: string;
  picurl?: string;
  mobile?: string;
  money?: unknown;
  vip_status?: unknown;
  vip_name?: string;
  is_banned?: unknown;
  is_deleted?: unknown;
  user_shenhe_status?: unknown;
  add_time?: unknown;
  info_count?: unknown;
  refresh_count?: unknown;
  tels_count?: unknown;
  resume_count?: unknown;
  clicks_count?: unknown;
  add_time_text?: string;
  displayNickname?: string;
}

export interface UserFilters {
  status: '' | '1' | '0' | 'pending' | 'deleted';
  vip: '' | '1' | '0';
  time: '' | 'today' | 'week' | 'month';
}

export const NO_FILTERS: UserFilters = { status: '', vip: '', time: '' };

/** The filter dialog holds a value that no chip of the bar shows: its "更多筛选" chip lights. */
export function moreFiltersOn(filters: UserFilters): boolean {
  return filters.status === 'pending' || filters.status === 'deleted' || filters.vip === '0' || filters.time !== '';
}

export const NICKNAME_SHOWN = 6;

/** The name shown on a row: at most six characters (UTF-16 units), then "..."; "未设置昵称" when none. */
export function displayNickname(nickname: unknown): string {
  const text = typeof nickname === 'string' ? nickname : nickname == null ? '' : String(nickname);
  if (!text) return '未设置昵称';
  return text.length > NICKNAME_SHOWN ? `${text.slice(0, NICKNAME_SHOWN)}...` : text;
}

/** A balance as a decimal number with two decimals; empty or null read as 0. */
export function moneyText(value: unknown): string {
  const n = Number.parseFloat(String(value ?? ''));
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

export function decorateUser(row: UserRow): UserRow {
  const out: UserRow = { ...row, displayNickname: displayNickname(row.nickname) };
  if (row.add_time !== undefined && row.add_time !== null && intOf(row.add_time) !== 0) out.add_time_text = consoleTimeText(row.add_time);
  if ('money' in row) out.money = moneyText(row.money);
  return out;
}

export const hasPendingProfile = (row: Pick<UserRow, 'user_shenhe_status'> | null | undefined) => looseEquals(row?.user_shenhe_status, 2);

/** The city's midnight of `now`'s day, of the latest Sunday, or of the month's first day, in Unix seconds. */
export function timeFilterStart(time: UserFilters['time'], now: Date): number | null {
  if (!time) return null;
  const { year, month, day } = cityClock(now.getTime());
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const start = time === 'week' ? day - weekday : time === 'month' ? 1 : day;
  return Math.floor(cityMoment(year, month, start) / 1000);
}

const STATUS_FIELDS: Record<Exclude<UserFilters['status'], ''>, Record<string, string | number>> = {
  '1': { is_ok: '1' },
  '0': { is_ok: '0' },
  pending: { user_shenhe_status: 2 },
  deleted: { is_deleted: 1 },
};

/** The search and filter fields of a list request. */
export function listFields(searchKeyword: string, filters: UserFilters, now = new Date()): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  if (searchKeyword) {
    const trimmed = searchKeyword.trim();
    if (/^[0-9]+$/.test(trimmed)) fields.user_id = Number(trimmed);
    else fields.nickname = trimmed;
  }
  if (filters.status) Object.assign(fields, STATUS_FIELDS[filters.status]);
  if (filters.vip) fields.vip_status = filters.vip;
  const since = timeFilterStart(filters.time, now);
  if (since !== null) fields.add_time_start = since;
  return fields;
}

/** The query's `user_id`: its leading digits above 0, as decimal text; null otherwise. */
export function queryUserId(value: unknown): string | null {
  const match = /^(\d+)/.exec(value === undefined || value === null ? '' : String(value));
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) && n > 0 ? String(n) : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value && typeof value === 'object' && !Array.isArray(value));
const figureOf = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The user list's answer: `data` an array (full pages of 20), or a record whose `data` is an
 * array, with its `total` and `pagesize`; anything else brings no rows.
 */
export function readUserList(data: unknown): ListAnswer<UserRow> {
  if (Array.isArray(data)) return { rows: data as UserRow[], stats: null, holder: null, pageSize: 20 };
  if (isRecord(data) && Array.isArray(data.data)) {
    const total = figureOf(data.total);
    const size = figureOf(data.pagesize);
    return { rows: data.data as UserRow[], stats: null, holder: total > 0 ? { total } : null, pageSize: size > 0 ? size : 20 };
  }
  return { rows: [], stats: null, holder: null, pageSize: 20 };
}

export interface MoneyLogEntry {
  id: number | string;
  type?: unknown;
  money?: unknown;
  remark?: string;
  add_time?: unknown;
  add_time_text?: string;
  type_text?: string;
}

/** The money log's answer: `data` an array with `total` beside it, or `data.data` with `data.total`. */
export function readMoneyLog(data: unknown, envelope: unknown): ListAnswer<MoneyLogEntry> {
  let rows: MoneyLogEntry[] = [];
  let total = 0;
  if (Array.isArray(data)) {
    rows = data as MoneyLogEntry[];
    total = figureOf(isRecord(envelope) ? envelope.total : undefined);
  } else if (isRecord(data) && Array.isArray(data.data)) {
    rows = data.data as MoneyLogEntry[];
    total = figureOf(data.total);
  }
  return { rows, stats: null, holder: total > 0 ? { total } : null, pageSize: 20 };
}

export function decorateMoneyLog(entry: MoneyLogEntry): MoneyLogEntry {
  const out: MoneyLogEntry = { ...entry, type_text: looseEquals(entry.type, 1) ? '收入' : looseEquals(entry.type, 2) ? '支出' : '未知' };
  if (entry.add_time !== undefined && entry.add_time !== null && intOf(entry.add_time) !== 0) out.add_time_text = consoleTimeText(entry.add_time);
  return out;
}

export const STATS_KEYS = ['total', 'today_new', 'yesterday_new', 'month_new', 'banned', 'normal', 'deleted', 'vip'] as const;
export type UserStats = Record<(typeof STATS_KEYS)[number], number>;
export const NO_STATS: UserStats = { total: 0, today_new: 0, yesterday_new: 0, month_new: 0, banned: 0, normal: 0, deleted: 0, vip: 0 };

export function statsOf(data: Record<string, unknown>): UserStats {
  const out = { ...NO_STATS };
  for (const key of STATS_KEYS) out[key] = figureOf(data[key]);
  return out;
}

/**
 * The amount typed in the balance dialog, as the text to send: digits with at most two decimals
 * and above 0, else null. Nothing else is read as a number ("1e3", "8.5元", "0x10").
 */
export function amountOf(text: string): string | null {
  const trimmed = text.trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(trimmed)) return null;
  return Number(trimmed) > 0 ? trimmed : null;
}

/** A fresh id for one confirmation of an operation; the server applies each id once. */
export function newRequestId(): string {
  const random = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random}`;
}

export interface VipPackage {
  id: number | string;
  name?: string;
  price?: unknown;
  days?: unknown;
  displayText?: string;
}

export interface ResumeTelPackage {
  id: number | string;
  title?: string;
  displayText?: string;
}

/** A package list's rows: `data` when it is an array, else `data.data`, else none. */
export function packageRows<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  if (isRecord(data) && Array.isArray(data.data)) return data.data as T[];
  return [];
}

export const resumeTelText = (p: ResumeTelPackage | undefined) => (p ? p.displayText || p.title || '' : '');

export const DEFAULT_AVATAR = '/static/img/moren.png';
/** The picture a user is shown by: theirs, else the default one. */
export const avatarUrl = (url: unknown) => (typeof url === 'string' && url ? getPicUrl(url) || url : DEFAULT_AVATAR);
export const isVip = (row: Partial<UserRow>) => looseEquals(row.vip_status, 1);
/** A count the answer left out shows as 0. */
export const countOf = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);
