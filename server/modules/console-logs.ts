import { administrator } from '../shared/accounts/admins.js';
import { countOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { likePattern } from '../shared/listings/listings.js';
import { redactUrl } from '../http/log.js';
import { cityPeriods, minuteText } from '../shared/times.js';
import { isBannedNow, type UserRow } from '../shared/accounts/users.js';
import { pageTable } from '../../src/pages.js';

/**
 * The console's logs: the login log (what the app records after each user load and login) and
 * the call and view logs (what the listing detail reports before a call and on each view).
 * Administrators only, whatever the app shows; searches are bound parameters, and a page address
 * kept in the login log never carries a token or code.
 */

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

export const LOGIN_TYPES = ['xcx', 'bbs', 'weixin', 'tel', 'app'] as const;

const paging = (ctx: HandlerContext) => pagingOf(ctx, PAGE_SIZE, MAX_PAGE_SIZE);

/** The region of an address, as far as this server can tell without a lookup service. */
export function ipRegion(ip: string): string {
  const v4 = ip.replace(/^::ffff:/, '');
  if (v4 === '::1' || /^127\./.test(v4)) return '本机';
  if (/^10\./.test(v4) || /^192\.168\./.test(v4) || /^172\.(1[6-9]|2\d|3[01])\./.test(v4) || /^f[cd]/i.test(v4)) return '局域网';
  return '';
}

/** The kind of login a client names ("APP" is the app); an unknown client is kept as none. */
export function loginTypeOf(client: string): string {
  const kind = client.trim().toLowerCase();
  return (LOGIN_TYPES as readonly string[]).includes(kind) ? kind : '';
}

export interface LoginRecord {
  userId: number;
  siteId: number;
  pageSource: string;
  client: string;
  ip: string;
  now?: number;
}

/** Writes one login-log entry; the page address is kept without the values of secret fields. */
export function recordLogin(db: Db, record: LoginRecord): void {
  db.prepare(
    `INSERT INTO login_log (user_id, site_id, page_source, client, ip, login_type, ip_region, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    record.userId,
    record.siteId,
    redactUrl(record.pageSource).slice(0, 500),
    record.client.slice(0, 32),
    record.ip,
    loginTypeOf(record.client),
    ipRegion(record.ip),
    record.now ?? unixNow(),
  );
}

/** Pages that draw their own title bar, named here for the log. */
const OWN_TITLES: Readonly<Record<string, string>> = { 'pages/fenlei/index': '首页', 'pages/fenlei/detail_haibao': '海报' };
const PAGE_TITLES = new Map(pageTable.pages.map((row) => [row.route, row.title || OWN_TITLES[row.route] || '']));

/** A readable name of a recorded page: its title in the page table, else none. */
export function pageName(pageSource: string): string {
  const route = pageSource.replace(/^\//, '').split(/[?#]/)[0] ?? '';
  return PAGE_TITLES.get(route) ?? '';
}

interface LoginRow {
  id: number;
  user_id: number;
  nickname: string | null;
  picurl: string | null;
  status: number | null;
  is_banned: number | null;
  fenghao_time: number | null;
  ban_reason: string | null;
  login_type: string;
  ip: string;
  ip_region: string;
  page_source: string;
  add_time: number;
}

function loginLog(ctx: HandlerContext) {
  administrator(ctx);
  if (ctx.field('act') === 'stats') return ok(loginStats(ctx.db));
  const { size, offset } = paging(ctx);
  const keyword = ctx.field('keyword').trim();
  const params: Record<string, unknown> = { size, offset };
  let where = '';
  if (keyword) {
    params.kw = likePattern(keyword);
    // Digits alone are a user id (or part of a nickname), not a piece of some address.
    const digits = /^\d{1,12}$/.test(keyword);
    params.id = digits ? Number(keyword) : -1;
    where = digits
      ? `WHERE l.user_id = @id OR u.nickname LIKE @kw ESCAPE '\\'`
      : `WHERE u.nickname LIKE @kw ESCAPE '\\' OR l.ip LIKE @kw ESCAPE '\\' OR l.ip_region LIKE @kw ESCAPE '\\'`;
  }
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.user_id, u.nickname, u.picurl, u.status, u.is_banned, u.fenghao_time,
              (SELECT b.ban_reason FROM user_bans b WHERE b.user_id = l.user_id AND b.is_banned = 1 ORDER BY b.ban_time DESC, b.id DESC LIMIT 1) AS ban_reason,
              l.login_type, l.ip, l.ip_region, l.page_source, l.add_time
       FROM login_log l LEFT JOIN users u ON u.id = l.user_id
       ${where}
       ORDER BY l.add_time DESC, l.id DESC LIMIT @size OFFSET @offset`,
    )
    .all(params) as LoginRow[];
  const now = unixNow();
  const list = rows.map((row) => {
    const banned = row.nickname !== null && isBannedNow({ status: row.status, is_banned: row.is_banned, fenghao_time: row.fenghao_time } as UserRow, now);
    const source = redactUrl(row.page_source);
    return {
      id: row.id,
      user_id: row.user_id,
      nickname: row.nickname ?? '',
      avatar: row.picurl ?? '',
      is_banned: banned ? 1 : 0,
      ban_reason: banned ? (row.ban_reason ?? '') : '',
      login_type: row.login_type,
      login_ip: row.ip,
      ip_address: row.ip_region,
      page_source: source,
      page_name: pageName(source),
      login_time: minuteText(row.add_time),
    };
  });
  return ok({ list });
}

export function loginStats(db: Db, now = unixNow()) {
  const p = cityPeriods(now);
  const byType = Object.fromEntries(
    LOGIN_TYPES.map((kind) => [`${kind}_count`, countOf(db, 'SELECT COUNT(*) n FROM login_log WHERE login_type = @kind', { kind })]),
  ) as Record<`${(typeof LOGIN_TYPES)[number]}_count`, number>;
  return {
    total: countOf(db, 'SELECT COUNT(*) n FROM login_log'),
    today_count: countOf(db, 'SELECT COUNT(*) n FROM login_log WHERE add_time >= @from AND add_time < @to', { from: p.today, to: p.tomorrow }),
    yesterday_count: countOf(db, 'SELECT COUNT(*) n FROM login_log WHERE add_time >= @from AND add_time < @to', { from: p.yesterday, to: p.today }),
    month_count: countOf(db, 'SELECT COUNT(*) n FROM login_log WHERE add_time >= @from AND add_time < @to', { from: p.month, to: p.tomorrow }),
    ...byType,
  };
}

/** The two logs of what users did with listings; the table name is ours, never the request's. */
type ListingLogTable = 'tels_log' | 'clicks_log';

/** Where the records came from: every one this server keeps is reported by the app's listing detail. */
const SOURCE = 'APP';

/** A viewer: the signed-in user, else the address (visitors are counted by address). */
const VIEWER = "CASE WHEN user_id > 0 THEN 'u' || user_id ELSE 'ip' || ip END";

interface ListingLogRow {
  id: number;
  user_id: number;
  nickname: string | null;
  picurl: string | null;
  listing_id: number;
  title: string | null;
  site_name: string | null;
  add_time: number;
}

function listingLog(table: ListingLogTable) {
  return (ctx: HandlerContext) => {
    administrator(ctx);
    switch (ctx.field('act')) {
      case 'stats':
        return ok(listingLogStats(ctx.db, table));
      case 'delete': {
        const text = ctx.field('log_id').trim();
        const id = /^\d{1,12}$/.test(text) ? Number(text) : 0;
        if (!(id > 0)) return fail('参数错误');
        const changes = ctx.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id).changes;
        return changes === 1 ? ok(null, { msg: '删除成功' }) : fail('记录不存在或已删除');
      }
      default:
        return listingLogPage(ctx, table);
    }
  };
}

function listingLogPage(ctx: HandlerContext, table: ListingLogTable) {
  const { page, size, offset } = paging(ctx);
  const keyword = ctx.field('keyword').trim();
  // The search is by id alone: a user's or a listing's.
  const id = /^\d{1,12}$/.test(keyword) ? Number(keyword) : 0;
  const where = id > 0 ? 'WHERE g.user_id = @id OR g.listing_id = @id' : '';
  const params = { id, size, offset };
  const total = countOf(ctx.db, `SELECT COUNT(*) n FROM ${table} g ${where}`, params);
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.user_id, u.nickname, u.picurl, g.listing_id, l.title, s.name AS site_name, g.add_time
       FROM ${table} g
       LEFT JOIN users u ON u.id = g.user_id
       LEFT JOIN listings l ON l.id = g.listing_id
       LEFT JOIN sites s ON s.id = l.site_id
       ${where}
       ORDER BY g.add_time DESC, g.id DESC LIMIT @size OFFSET @offset`,
    )
    .all(params) as ListingLogRow[];
  const list = rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    ...(row.nickname !== null ? { user_nickname: row.nickname, user_avatar: row.picurl ?? '' } : {}),
    source: SOURCE,
    site_name: row.site_name ?? '',
    tongcheng_id: row.listing_id,
    ...(row.title !== null ? { tongcheng_title: row.title } : {}),
    log_time: row.add_time,
  }));
  return ok({ list, count: total, page, pagesize: size });
}

export function listingLogStats(db: Db, table: ListingLogTable, now = unixNow()) {
  const p = cityPeriods(now);
  const today = { from: p.today, to: p.tomorrow };
  const yesterday = { from: p.yesterday, to: p.today };
  const within = 'WHERE add_time >= @from AND add_time < @to';
  return {
    today_count: countOf(db, `SELECT COUNT(*) n FROM ${table} ${within}`, today),
    yesterday_count: countOf(db, `SELECT COUNT(*) n FROM ${table} ${within}`, yesterday),
    total_count: countOf(db, `SELECT COUNT(*) n FROM ${table}`),
    today_user_count: countOf(db, `SELECT COUNT(DISTINCT ${VIEWER}) n FROM ${table} ${within}`, today),
    yesterday_user_count: countOf(db, `SELECT COUNT(DISTINCT ${VIEWER}) n FROM ${table} ${within}`, yesterday),
    info_total_count: countOf(db, `SELECT COUNT(DISTINCT listing_id) n FROM ${table}`),
  };
}

export const consoleLogHandlers: HandlerTable = {
  'qbx_vandrel/admin_loginlog_list': loginLog,
  'qbx_vandrel/admin_tels_log_list': listingLog('tels_log'),
  'qbx_vandrel/admin_clicks_log_list': listingLog('clicks_log'),
};
