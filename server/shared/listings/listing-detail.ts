import { isAdministrator } from '../accounts/admins.js';
import type { Db } from '../../db/database.js';
import { PUBLIC_LISTING } from './listings.js';
import { unescapeText } from './publish-form.js';
import { escapeHtml } from './rich-text.js';
import { readSettings, type SettingValue } from '../settings/settings.js';
import type { UserRow } from '../accounts/users.js';

/**
 * One listing as its detail page sees it: who may open it, the phone rules for this viewer and the
 * `ListingDetail` answer. The publisher's number leaves the server only when this viewer may call
 * it: free, bought or the viewer's own, and within the call limits.
 */

export interface DetailRow {
  id: number;
  user_id: number;
  site_id: number;
  model_id: number;
  type_id: number;
  cate_id: number;
  area_id: number;
  street_id: number;
  title: string;
  content: string;
  tel: string;
  address: string;
  latitude: number;
  longitude: number;
  clicks: number;
  zan_count: number;
  status: number;
  finish: number;
  over_status: number;
  expire_time: number;
  topstatus: number;
  toptime: number;
  pause_status: number;
  pay_status: number;
  shenhe_status: number;
  sgz_show0: number;
  /** 1: `content` is an administrator's HTML, sanitised when saved. */
  content_html?: number;
  refresh_time: number;
  type_name: string;
  type_cate_title: string;
  tel_price: string;
  tel_score: number;
}

export function findDetailRow(db: Db, id: number): DetailRow | null {
  if (!(id > 0)) return null;
  return (
    (db
      .prepare(
        `SELECT l.*, t.name AS type_name, t.cate_title AS type_cate_title, t.tel_price, t.tel_score
         FROM listings l JOIN listing_types t ON t.id = l.type_id WHERE l.id = ?`,
      )
      .get(id) as DetailRow | undefined) ?? null
  );
}

export function isPublic(db: Db, id: number): boolean {
  return !!db.prepare(`SELECT 1 FROM listings l WHERE l.id = ? AND ${PUBLIC_LISTING}`).get(id);
}

/** Everyone sees a public listing; its publisher and the administrators see it in every state. */
export function canView(db: Db, row: DetailRow, user: UserRow | null): boolean {
  if (isPublic(db, row.id)) return true;
  return !!user && (user.id === row.user_id || isAdministrator(db, user));
}

export function isEnded(row: DetailRow, now: number): boolean {
  const onTop = row.topstatus === 1 && row.toptime > now;
  return row.finish === 1 || row.over_status === 1 || (row.expire_time > 0 && row.expire_time <= now && !onTop);
}

/** The site's settings with the app half laid over the main half, as the app reads them. */
export function siteSettings(db: Db, siteId: number): Record<string, SettingValue> {
  return { ...readSettings(db, siteId, 'plugin'), ...readSettings(db, siteId, 'app') };
}

const intSetting = (settings: Record<string, SettingValue>, key: string) => {
  const n = Number.parseInt(String(settings[key] ?? ''), 10);
  return Number.isSafeInteger(n) ? n : 0;
};

/** Price of the number in fen; 0 when it is not sold for money. */
export function telPriceCents(row: DetailRow): number {
  const value = Number(row.tel_price);
  return Number.isFinite(value) && value > 0 ? Math.round(value * 100) : 0;
}

/** How the number is offered: 0 free, 1 for money, 3 for coins, 4 already the viewer's. */
export type TelOffer = 0 | 1 | 3 | 4;

export function hasUnlocked(db: Db, userId: number, listingId: number): boolean {
  return !!db.prepare('SELECT 1 FROM tel_unlocks WHERE user_id = ? AND listing_id = ?').get(userId, listingId);
}

export function telOffer(db: Db, row: DetailRow, user: UserRow | null): TelOffer {
  const priced = telPriceCents(row) > 0 ? 1 : row.tel_score > 0 ? 3 : 0;
  if (priced === 0) return 0;
  if (user && (user.id === row.user_id || hasUnlocked(db, user.id, row.id))) return 4;
  return priced;
}

/** Start of the current day in the city (UTC+8), Unix seconds. */
function cityDayStart(now: number): number {
  const offset = 8 * 3600;
  return Math.floor((now + offset) / 86400) * 86400 - offset;
}

/** The hour of the day in the city. */
function cityHour(now: number): number {
  return Math.floor(((now + 8 * 3600) % 86400) / 3600);
}

/**
 * The call limits: 3 when the viewer has used up `tel_day_limit` calls today, 4 outside the hours
 * `tel_limit_time` names ("8-22": from 8:00 until 22:00); 0 when calling is allowed.
 */
export function telLimitStatus(db: Db, settings: Record<string, SettingValue>, user: UserRow | null, ip: string, now: number): 0 | 3 | 4 {
  const hours = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/.exec(String(settings.tel_limit_time ?? ''));
  if (hours) {
    const hour = cityHour(now);
    const [from, to] = [Number(hours[1]), Number(hours[2])];
    if (from !== to && (from < to ? hour < from || hour >= to : hour < from && hour >= to)) return 4;
  }
  const limit = intSetting(settings, 'tel_day_limit');
  if (limit > 0) {
    const { n } = (
      user
        ? db.prepare('SELECT COUNT(*) AS n FROM tels_log WHERE user_id = ? AND add_time >= ?').get(user.id, cityDayStart(now))
        : db.prepare('SELECT COUNT(*) AS n FROM tels_log WHERE user_id = 0 AND ip = ? AND add_time >= ?').get(ip, cityDayStart(now))
    ) as { n: number };
    if (n >= limit) return 3;
  }
  return 0;
}

/** Publishers write plain text; the detail draws HTML, so the text goes out escaped, lines as breaks. */
export function contentHtml(text: string): string {
  // A published description is stored escaped already: read back as typed first, so that a "<"
  // shows as "<" and not as its escape.
  return escapeHtml(unescapeText(text))
    .split(/\r?\n/)
    .map((line) => `<p>${line}</p>`)
    .join('');
}

/** The detail settings the page reads from `configInfo`, with the site's values. */
const CONFIG_INFO_KEYS = [
  'fenlei_detail_tab_show',
  'open_tousu',
  'template_color',
  'show_site_name',
  'open_sixin',
  'closed_ios_pay',
  'closed_ios_tel_pay_type',
  'open_details_guanggao_tel',
  'call_need_resume',
  'tel_limit_time_txt',
  'consult_voice_enabled',
  'consult_confirm_enabled',
] as const;

export function configInfo(settings: Record<string, SettingValue>): Record<string, SettingValue> {
  // The listing's own theme colour is not set by the stand-in; the page keeps the site's.
  return Object.fromEntries(CONFIG_INFO_KEYS.filter((k) => k !== 'template_color' && k in settings).map((k) => [k, settings[k]!]));
}
