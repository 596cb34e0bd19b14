import type { Db } from '../../db/database.js';
import { AnswerError, fail } from '../../http/envelope.js';
import { parseYuan } from '../money/orders.js';
import { readSettings, type SettingValue } from '../settings/settings.js';
import { dateText } from '../times.js';

/**
 * What the owner's management of a listing rests on: the owner's own listing with its state
 * columns, the site's rules for pausing and refreshing, the priced day options, and the texts
 * the owner's cards show.
 */

export const DAY_SECONDS = 86400;

export interface OwnListing {
  id: number;
  user_id: number;
  site_id: number;
  model_id: number;
  type_id: number;
  title: string;
  content: string;
  status: number;
  finish: number;
  over_status: number;
  expire_time: number;
  topstatus: number;
  toptime: number;
  pause_status: number;
  pause_times: number;
  /** 1 while the console's take-down or pause stands (only the console lifts it). */
  admin_off_shelf: number;
  admin_paused: number;
  pay_status: number;
  shenhe_status: number;
  shenhe_reason: string;
  over_days: number;
  pause_over_left: number;
  pause_top_left: number;
  pauses_bought: number;
  refresh_time: number;
  refresh_day: string;
  refresh_free_used: number;
}

export interface TypeRow {
  id: number;
  model_id: number;
  name: string;
  free_status: number;
  jifei_type: number;
  fabu_price: string;
  over_days_item: string;
}

export const NO_LISTING = '信息不存在';

/** The listing when it is the user's own; anyone else's, or none, ends the request as unknown. */
export function ownListing(db: Db, userId: number, id: number): OwnListing {
  const row = db.prepare('SELECT * FROM listings WHERE id = ? AND user_id = ?').get(id, userId) as OwnListing | undefined;
  if (!row) throw new AnswerError(fail(NO_LISTING));
  return row;
}

export function listingType(db: Db, typeId: number): TypeRow {
  return db.prepare('SELECT * FROM listing_types WHERE id = ?').get(typeId) as TypeRow;
}

export type Settings = Record<string, SettingValue>;

/** The main configuration half of the listing's site. */
export function siteSettings(db: Db, siteId: number): Settings {
  return readSettings(db, siteId, 'plugin');
}

export function settingText(settings: Settings, key: string): string {
  const value = settings[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function settingInt(settings: Settings, key: string, fallback = 0): number {
  const n = Number.parseInt(settingText(settings, key), 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A price setting in fen; 0 when unset or unreadable. */
export function settingCents(settings: Settings, key: string): number {
  return parseYuan(settingText(settings, key)) ?? 0;
}

/** Still on top: the top placement's end lies ahead. */
export const onTop = (l: Pick<OwnListing, 'toptime'>, now: number) => l.toptime > now;

/** Expired by the server's count; a top placement that has not ended keeps it from expiring. */
export function isExpired(l: Pick<OwnListing, 'toptime' | 'over_status' | 'expire_time'>, now: number): boolean {
  if (onTop(l, now)) return false;
  return l.over_status === 1 || (l.expire_time > 0 && l.expire_time <= now);
}

/** The pauses the site allows (0 = no limit) and whether this listing has used its own up. */
export function pauseAllowance(settings: Settings, l: Pick<OwnListing, 'pause_times' | 'pauses_bought'>) {
  const limit = settingInt(settings, 'max_pause_times');
  return { limit, usedUp: limit > 0 && l.pause_times >= limit + l.pauses_bought };
}

/** The city's day, the unit free refreshes are counted in. */
export const cityDay = (now: number) => dateText(now);

/** Free refreshes left today for the listing. */
export function freeRefreshesLeft(settings: Settings, l: Pick<OwnListing, 'refresh_day' | 'refresh_free_used'>, now: number): number {
  const allowed = Math.max(0, settingInt(settings, 'refresh_free_num'));
  const used = l.refresh_day === cityDay(now) ? l.refresh_free_used : 0;
  return Math.max(0, allowed - used);
}

export interface DayOption {
  days: number;
  price: string;
  msg: string;
  color: string;
  badge: string;
  score?: string;
  score_pay?: number;
}

const optionText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Priced day options from a stored list (an array, or an object keyed by days); unreadable entries are dropped. */
export function dayOptions(value: unknown): DayOption[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list || '[]');
    } catch {
      return [];
    }
  }
  const items = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  const options: DayOption[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const o = item as Record<string, unknown>;
    const days = Number.parseInt(optionText(o.days), 10);
    const cents = parseYuan(optionText(o.price));
    if (!Number.isSafeInteger(days) || days <= 0 || cents === null) continue;
    const option: DayOption = { days, price: (cents / 100).toFixed(2), msg: optionText(o.msg), color: optionText(o.color), badge: optionText(o.badge) };
    if (o.score_pay !== undefined) {
      option.score_pay = Number(optionText(o.score_pay)) === 1 ? 1 : 0;
      option.score = ((parseYuan(optionText(o.score)) ?? 0) / 100).toFixed(2);
    }
    options.push(option);
  }
  return options;
}

/** The option's amount in fen: its balance price when priced in the balance, else its price. */
export function optionCents(option: DayOption): number {
  return (option.score_pay === 1 ? parseYuan(option.score ?? '') : parseYuan(option.price)) ?? 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 08:30" in the city's time. */
export function dateTimeText(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * 3600) * 1000);
  return `${dateText(unixSeconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A span of time as the cards show it: "3天5小时", "5小时20分钟", "20分钟". */
export function spanText(seconds: number): string {
  if (seconds <= 0) return '';
  const days = Math.floor(seconds / DAY_SECONDS);
  const hours = Math.floor((seconds % DAY_SECONDS) / 3600);
  const minutes = Math.max(1, Math.floor((seconds % 3600) / 60));
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`;
  if (hours > 0) return `${hours}小时${Math.floor((seconds % 3600) / 60)}分钟`;
  return `${minutes}分钟`;
}

/** The whole number an order's params name under `key`; 0 when it names none. */
export function orderParam(params: string, key: string): number {
  try {
    const value = (JSON.parse(params) as Record<string, unknown>)[key];
    return Number.isSafeInteger(value) && Number(value) > 0 ? Number(value) : 0;
  } catch {
    return 0;
  }
}

export interface RefreshPackage {
  count: number;
  cents: number;
}

/** The refresh packages of `refresh_price_str`: lines "count|price", both above 0. */
export function refreshPackages(settings: Settings): RefreshPackage[] {
  const packages: RefreshPackage[] = [];
  for (const line of settingText(settings, 'refresh_price_str').split(/\r?\n/)) {
    const fields = line.trim().split('|');
    if (fields.length !== 2) continue;
    const count = Number.parseInt(fields[0]!, 10);
    const cents = parseYuan(fields[1]!);
    if (Number.isSafeInteger(count) && count > 0 && cents !== null && cents > 0) packages.push({ count, cents });
  }
  return packages;
}
