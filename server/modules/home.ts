/*
 * Answers the read-only requests of the home page: pictures, icons, statistics, headlines and the
 * advert grid. Each handler takes the request context, runs its query for a site and wraps the
 * result with `ok`; nothing is written and no state is kept between calls. The pictures, icons and
 * grid choose their site through `blockSite`, while the two listing queries narrow by `siteScope`
 * instead.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { ok } from '../http/envelope.js';
import { isListingLive, PUBLIC_LISTING, siteScope } from '../shared/listings/listings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { agoText } from '../shared/times.js';

/**
 * These names go into SQL text as table names, which cannot be bound as parameters, so the closed
 * union matters. A table added here needs `site_id` and `status` columns.
 */
type HomeBlock = 'focuspics' | 'index_navs' | 'grid9_entries';

/** A site with no entries of its own in a home block shows the main site's. */
function blockSite(ctx: HandlerContext, block: HomeBlock): number {
  // Only switched-on rows count as a site's own: with all its rows at status 0 it shows the main
  // site's block, and with a single row at status 1 it shows that row alone.
  const own = ctx.db.prepare(`SELECT 1 FROM ${block} WHERE site_id = ? AND status = 1 LIMIT 1`).get(ctx.siteId);
  return own ? ctx.siteId : MAIN_SITE_ID;
}

function focusPictures(ctx: HandlerContext) {
  const rows = ctx.db
    .prepare("SELECT id, picurl, link_type, link FROM focuspics WHERE site_id = ? AND place = 'index' AND status = 1 ORDER BY sort, id")
    .all(blockSite(ctx, 'focuspics'));
  return ok(rows);
}

function navigation(ctx: HandlerContext) {
  const rows = ctx.db
    .prepare('SELECT id, picurl, title, badge, type, model_id, link FROM index_navs WHERE site_id = ? AND status = 1 ORDER BY sort, id')
    .all(blockSite(ctx, 'index_navs'));
  return ok(rows);
}

/** The statistics line: views and listings of the site (the whole city on the main site), and the city's users. */
function statistics(ctx: HandlerContext) {
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for a site without listings.
  const listings = ctx.db
    .prepare(`SELECT COALESCE(SUM(l.clicks), 0) AS clicks, COUNT(*) AS n FROM listings l WHERE ${PUBLIC_LISTING} AND ${siteScope(ctx.siteId)}`)
    .get({ site: ctx.siteId }) as { clicks: number; n: number };
  const users = ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE is_deleted = 0').get() as { n: number };
  return ok({ clicksNum: listings.clicks, fabuNum: listings.n, userNum: users.n });
}

/** The headline ticker: who published what lately. */
function headlines(ctx: HandlerContext) {
  const now = unixNow();
  // The inner join drops a listing whose publisher has no user row, and the next one fills its
  // place among the ten. The id settles equal times.
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.add_time, u.nickname FROM listings l JOIN users u ON u.id = l.user_id
       WHERE ${PUBLIC_LISTING} AND ${siteScope(ctx.siteId)} ORDER BY l.add_time DESC, l.id DESC LIMIT 10`,
    )
    .all({ site: ctx.siteId }) as { id: number; add_time: number; nickname: string }[];
  return ok(rows.map((r) => ({ id: r.id, time: agoText(r.add_time, now), nickname: r.nickname })));
}

interface GridRow {
  id: number;
  position: number;
  title: string;
  subtitle: string;
  image_url: string;
  bg_color: string;
  link_type: number;
  page_path: string;
  info_id: number;
  tel: string;
  status: number;
  start_time: number;
  end_time: number;
}

/** The nine-grid cells that are switched on; the app pads them to nine and waits for each start time. */
function gridAdverts(ctx: HandlerContext) {
  const now = unixNow();
  const rows = ctx.db
    .prepare('SELECT * FROM grid9_entries WHERE site_id = ? AND status = 1 ORDER BY position, sort, id')
    .all(blockSite(ctx, 'grid9_entries')) as GridRow[];
  // Expired cells stay in the answer and are only flagged. An `end_time` of 0 never expires; with
  // `now` at 1000, an end of 940 gives 1 and an end of exactly 1000 still gives 0. The listing is
  // looked up only for `link_type` 2.
  return ok(
    rows.map((r) => ({
      id: r.id,
      position: r.position,
      status: r.status,
      start_time: r.start_time,
      image_url: r.image_url,
      bg_color: r.bg_color,
      ad_title: r.title,
      ad_subtitle: r.subtitle,
      tel: r.tel,
      link_type: r.link_type,
      page_path: r.page_path,
      info_id: r.info_id,
      is_ad_expired: r.end_time > 0 && r.end_time < now ? 1 : 0,
      is_info_expired: r.link_type === 2 && !isListingLive(ctx.db, r.info_id, now) ? 1 : 0,
    })),
  );
}

/**
 * Keys join the plugin id, `mod` and, where the request has one, `act`: `mod=index&act=tongji`
 * becomes `qbx_vandrel/index/tongji`.
 */
export const homeHandlers: HandlerTable = {
  'qbx_vandrel/index/focuspic': focusPictures,
  'qbx_vandrel/ajax/get_index_nav': navigation,
  'qbx_vandrel/index/tongji': statistics,
  'qbx_vandrel/index/topnews': headlines,
  'qbx_vandrel/get_grid9_ad': gridAdverts,
};
