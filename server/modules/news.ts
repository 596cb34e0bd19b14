/*
 * Serves articles, official accounts and landing pages to the app, with no handler asking for a
 * signed-in user. The handlers select only rows with status 1, so a switched-off row looks the
 * same as an absent one, and wrap what they find in ok or fail. Opening an article is the one
 * request here that writes, as it raises that row's clicks.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { agoText, dateText } from '../shared/times.js';

const MAX_NEWS = 50;

/** The latest articles of the site and of the whole city, newest first, at most `limit` (default 10). */
function latestNews(ctx: HandlerContext) {
  const asked = wholeNumber(ctx.field('limit'));
  // A request for 200 gets 50, one for 7 gets 7, and 0 gets the default 10.
  const limit = asked > 0 ? Math.min(asked, MAX_NEWS) : 10;
  const now = unixNow();
  const rows = ctx.db
    .prepare('SELECT id, title, add_time FROM news WHERE status = 1 AND site_id IN (?, ?) ORDER BY add_time DESC, id DESC LIMIT ?')
    .all(MAIN_SITE_ID, ctx.siteId, limit) as { id: number; title: string; add_time: number }[];
  return ok(rows.map((r) => ({ id: r.id, title: r.title, time_text: agoText(r.add_time, now) })));
}

/** One article for the news detail; its content is HTML the app sanitises. Each opening counts a view. */
function article(ctx: HandlerContext) {
  const id = wholeNumber(ctx.field('toutiao_id'));
  const row = ctx.db.prepare('SELECT id, title, content, picurl, author, clicks, add_time FROM news WHERE id = ? AND status = 1').get(id) as
    | { id: number; title: string; content: string; picurl: string; author: string; clicks: number; add_time: number }
    | undefined;
  if (!row) return fail('资讯不存在或已下架');
  ctx.db.prepare('UPDATE news SET clicks = clicks + 1 WHERE id = ?').run(row.id);
  // The row was read before the update, so the answer adds this view itself: a stored 41 is
  // answered as 42.
  return ok({ ...row, clicks: row.clicks + 1, time_text: dateText(row.add_time) });
}

/** The official accounts of the current site, else the main site's. */
function officialAccounts(ctx: HandlerContext) {
  const select = ctx.db.prepare(
    'SELECT id, name, headimgurl, is_cert, intro, username, original_id, jump_type FROM official_accounts WHERE site_id = ? AND status = 1 ORDER BY sort, id',
  );
  const own = select.all(ctx.siteId);
  // The fallback is all or nothing: a single account of the site's own hides the main site's. On
  // the main site an empty result stands, since a second query would repeat the first.
  return ok(own.length || ctx.siteId === MAIN_SITE_ID ? own : select.all(MAIN_SITE_ID));
}

function landingPage(ctx: HandlerContext) {
  const row = ctx.db
    .prepare('SELECT title, share_title, share_image, content_type, content_image, content_html FROM landing_pages WHERE id = ? AND status = 1')
    .get(wholeNumber(ctx.field('page_id')));
  return row ? ok(row) : fail('页面不存在或已停用');
}

export const newsHandlers: HandlerTable = {
  'qbx_vandrel/toutiao_get_latest_news': latestNews,
  'qbx_vandrel/toutiao_detail/info': article,
  'qbx_vandrel/get_mpa': officialAccounts,
  'qbx_vandrel/landing_page': landingPage,
};
