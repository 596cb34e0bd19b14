import { administrator, isAdministrator } from '../shared/accounts/admins.js';
import { countOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { readSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { cityPeriods, dateText } from '../shared/times.js';
import type { UserRow } from '../shared/accounts/users.js';

/**
 * The console's figures: the home's pending counts and the two statistics pages, counted from
 * the records themselves. Only administrators get them (a visitor is asked to sign in, anyone
 * else refused), whatever the app shows.
 */

const DAY = 86400;
const RANGES = new Set([7, 15, 30]);

/** What waits for an administrator, by tile of the console home. */
export function pendingCounts(db: Db) {
  return {
    info: countOf(db, 'SELECT COUNT(*) n FROM listings WHERE shenhe_status = 2'),
    user_shenhe: countOf(db, 'SELECT COUNT(*) n FROM users WHERE user_shenhe_status = 2'),
    comment: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE status = 0'),
    tousu: countOf(db, 'SELECT COUNT(*) n FROM complaints WHERE status = 0'),
    resume: countOf(db, 'SELECT COUNT(*) n FROM resumes WHERE shenhe_status = 0'),
    company: countOf(db, 'SELECT (SELECT COUNT(*) FROM companies WHERE shenhe_status = 2) + (SELECT COUNT(*) FROM personal_certifications WHERE shenhe_status = 2) n'),
    ban: countOf(db, 'SELECT COUNT(*) n FROM ban_appeals WHERE status = 1'),
    recover: countOf(db, 'SELECT COUNT(*) n FROM account_logoffs WHERE shenhe_status = 0'),
    toutiao_comment: countOf(db, 'SELECT COUNT(*) n FROM news_comments WHERE status = 0'),
  };
}

/**
 * The main administrator is `manage_user_id`; with `setting_main_admin_only` 1 only they edit the
 * site settings. The settings save checks this; the home is told so that it shows the tile.
 */
export function isMainAdministrator(db: Db, userId: number): boolean {
  const main = Number.parseInt(String(readSettings(db, MAIN_SITE_ID, 'plugin').manage_user_id ?? ''), 10);
  return main > 0 && main === userId;
}

export function settingsMainAdminOnly(db: Db): number {
  return Number.parseInt(String(readSettings(db, MAIN_SITE_ID, 'plugin').setting_main_admin_only ?? '0'), 10) === 1 ? 1 : 0;
}

/** Whether this administrator may save the site settings. */
export function maySaveSettings(db: Db, user: UserRow | null): boolean {
  if (!user || !isAdministrator(db, user)) return false;
  return settingsMainAdminOnly(db) === 0 || isMainAdministrator(db, user.id);
}

function pending(ctx: HandlerContext) {
  const user = administrator(ctx);
  return ok(pendingCounts(ctx.db), {
    setting_main_admin_only: settingsMainAdminOnly(ctx.db),
    is_main_admin: isMainAdministrator(ctx.db, user.id) ? 1 : 0,
  });
}

/** The last `days` city days, ending today: their start times and "MM-DD" labels. */
export function dayWindow(days: number, now = unixNow()) {
  const { today, tomorrow } = cityPeriods(now);
  const first = today - (days - 1) * DAY;
  const labels = Array.from({ length: days }, (_, i) => dateText(first + i * DAY).slice(5));
  return { first, end: tomorrow, labels };
}

/** One value a day for the rows of `sql`, which selects a time column named `t` in [first, end). */
function daily(db: Db, window: ReturnType<typeof dayWindow>, sql: string, ...params: unknown[]): number[] {
  const values = window.labels.map(() => 0);
  const rows = db.prepare(`SELECT CAST((t - ?) / ${DAY} AS INTEGER) AS day, COUNT(*) AS n FROM (${sql}) WHERE t >= ? AND t < ? GROUP BY day`).all(
    window.first,
    ...params,
    window.first,
    window.end,
  ) as { day: number; n: number }[];
  for (const row of rows) if (row.day >= 0 && row.day < values.length) values[row.day] = row.n;
  return values;
}

function rangeOf(ctx: HandlerContext): number {
  const days = wholeNumber(ctx.field('days'));
  return RANGES.has(days) ? days : 7;
}

// An order counts as refunded as the orders page reads it: params.refund_status 2.
const REFUNDED = "json_extract(params, '$.refund_status') = 2";

function stats(ctx: HandlerContext) {
  administrator(ctx);
  const db = ctx.db;
  const window = dayWindow(rangeOf(ctx));
  const totalData = {
    totalUsers: countOf(db, 'SELECT COUNT(*) n FROM users'),
    totalInfos: countOf(db, 'SELECT COUNT(*) n FROM listings'),
    totalClicks: countOf(db, 'SELECT COUNT(*) n FROM clicks_log'),
    totalMessages: countOf(db, 'SELECT COUNT(*) n FROM pm_messages'),
    totalComments: countOf(db, 'SELECT COUNT(*) n FROM listing_comments'),
    totalTelCalls: countOf(db, 'SELECT COUNT(*) n FROM tels_log'),
    totalOrders: countOf(db, 'SELECT COUNT(*) n FROM orders'),
    totalResumes: countOf(db, 'SELECT COUNT(*) n FROM resumes'),
    totalDeliveries: countOf(db, 'SELECT COUNT(*) n FROM resume_applications'),
  };
  const chartData = {
    dates: window.labels,
    users: daily(db, window, 'SELECT add_time t FROM users'),
    infos: daily(db, window, 'SELECT add_time t FROM listings'),
    resumes: daily(db, window, 'SELECT add_time t FROM resumes'),
    deliveries: daily(db, window, 'SELECT add_time t FROM resume_applications'),
    views: daily(db, window, 'SELECT add_time t FROM resume_applications WHERE is_viewed = 1'),
    clicks: daily(db, window, 'SELECT add_time t FROM clicks_log'),
    messages: daily(db, window, 'SELECT add_time t FROM pm_messages'),
    comments: daily(db, window, 'SELECT add_time t FROM listing_comments'),
    telCalls: daily(db, window, 'SELECT add_time t FROM tels_log'),
    ordersPaid: daily(db, window, `SELECT order_time t FROM orders WHERE order_status = 2 AND NOT COALESCE(${REFUNDED}, 0)`),
    ordersUnpaid: daily(db, window, 'SELECT order_time t FROM orders WHERE order_status <> 2'),
    ordersRefund: daily(db, window, `SELECT order_time t FROM orders WHERE COALESCE(${REFUNDED}, 0)`),
  };
  return ok({ totalData, chartData });
}

const VIEWER = "CASE WHEN user_id > 0 THEN 'u' || user_id ELSE 'ip' || ip END";

function infoStats(ctx: HandlerContext) {
  administrator(ctx);
  const db = ctx.db;
  const id = wholeNumber(ctx.field('info_id'));
  const listing = id > 0 ? db.prepare('SELECT id FROM listings WHERE id = ?').get(id) : undefined;
  if (!listing) return fail('信息不存在或已删除');
  const window = dayWindow(rangeOf(ctx));
  // The figures and the charts count the same records: the listing's viewers (signed-in users,
  // else addresses; a viewer once a day on the chart), and every message of the conversations
  // its card started.
  const conversationMessages = 'SELECT add_time t FROM pm_messages WHERE pm_lists_id IN (SELECT pm_lists_id FROM pm_messages WHERE card_listing_id = ?)';
  const totalData = {
    totalClicks: countOf(db, `SELECT COUNT(DISTINCT ${VIEWER}) n FROM clicks_log WHERE listing_id = ?`, id),
    totalMessages: countOf(db, `SELECT COUNT(*) n FROM (${conversationMessages})`, id),
    totalComments: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE listing_id = ?', id),
    totalResumeApplications: countOf(db, 'SELECT COUNT(*) n FROM resume_applications WHERE zhaopin_tongcheng_id = ?', id),
    totalTelCalls: countOf(db, 'SELECT COUNT(*) n FROM tels_log WHERE listing_id = ?', id),
  };
  const chartData = {
    dates: window.labels,
    clicks: daily(db, window, `SELECT MIN(add_time) t FROM clicks_log WHERE listing_id = ? GROUP BY ${VIEWER}, (add_time - ${window.first % DAY}) / ${DAY}`, id),
    messages: daily(db, window, conversationMessages, id),
    comments: daily(db, window, 'SELECT add_time t FROM listing_comments WHERE listing_id = ?', id),
    resumeApplications: daily(db, window, 'SELECT add_time t FROM resume_applications WHERE zhaopin_tongcheng_id = ?', id),
    telCalls: daily(db, window, 'SELECT add_time t FROM tels_log WHERE listing_id = ?', id),
  };
  return ok({ totalData, chartData });
}

export const consoleHandlers: HandlerTable = {
  'qbx_vandrel/admin_pending_count': pending,
  'qbx_vandrel/admin_stats': stats,
  'qbx_vandrel/admin_info_stats': infoStats,
};
