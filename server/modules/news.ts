import type { HandlerContext, HandlerTable } from '../context.js';
import { unixNow } from '../db/database.js';
import { ok } from '../envelope.js';
import { wholeNumber } from '../fields.js';
import { MAIN_SITE_ID } from '../sites.js';
import { agoText } from '../times.js';

const MAX_NEWS = 50;

/** The latest articles of the site and of the whole city, newest first, at most `limit` (default 10). */
function latestNews(ctx: HandlerContext) {
  const asked = wholeNumber(ctx.field('limit'));
  const limit = asked > 0 ? Math.min(asked, MAX_NEWS) : 10;
  const now = unixNow();
  const rows = ctx.db
    .prepare('SELECT id, title, add_time FROM news WHERE status = 1 AND site_id IN (?, ?) ORDER BY add_time DESC, id DESC LIMIT ?')
    .all(MAIN_SITE_ID, ctx.siteId, limit) as { id: number; title: string; add_time: number }[];
  return ok(rows.map((r) => ({ id: r.id, title: r.title, time_text: agoText(r.add_time, now) })));
}

export const newsHandlers: HandlerTable = {
  'qbx_vandrel/toutiao_get_latest_news': latestNews,
};
