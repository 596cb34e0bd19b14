/*
 * Answers what the app needs to share a page: a title, a page path and a set of fixed picture
 * fields. The handler first settles which site the page belongs to and turns that site's name into
 * a title prefix. A switch over the page type then picks the title ending and the path. Ids from
 * the request pass through `idOf` before `withQuery` puts them in a path.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { readSettings } from '../shared/settings/settings.js';
import { findSite, MAIN_SITE_ID, resolveSiteId } from '../shared/settings/sites.js';

interface ShareTarget {
  title: string;
  path: string;
}

/**
 * Names and values are joined without URL encoding, which works because the values are numbers and
 * the callers pass fixed names. An empty query gives the bare route, with no trailing `?`.
 */
function withQuery(route: string, query: Record<string, number>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

/** Ids of what is shared, as whole numbers: only numbers ever reach a shared path. */
function idOf(ctx: HandlerContext, name: string): number {
  return Math.max(0, wholeNumber(ctx.field(name)));
}

function shareTarget(ctx: HandlerContext, pageType: string, prefix: string, siteId: number): ShareTarget {
  const groupId = idOf(ctx, 'group_id');
  // Drops an id of 0 from the query: `ifSet('group_id', 5)` gives `{ group_id: 5 }`, while 0 gives
  // `{}`.
  const ifSet = (name: string, value: number) => (value > 0 ? { [name]: value } : {});
  switch (pageType) {
    case 'chat':
      return {
        title: `${prefix} - 群聊`,
        // The app writes the main site as 0 in shared chat links.
        path: withQuery('pages/fenlei/chat', { site_id: siteId === MAIN_SITE_ID ? 0 : siteId, ...ifSet('group_id', groupId) }),
      };
    // An id of 0 stays in this path as `group_id=0`, whereas `all` leaves it out.
    case 'members':
      return { title: `${prefix} - 群成员`, path: withQuery('pages/fenlei/members', { group_id: groupId }) };
    case 'all':
      return { title: `${prefix} - 全部群成员`, path: withQuery('pages/fenlei/members/all/all', ifSet('group_id', groupId)) };
    case 'company_list':
      return {
        title: `${prefix} - 名企招聘`,
        path: withQuery('pages/renzheng/companylist', ifSet('industry_id', idOf(ctx, 'industry_id'))),
      };
    case 'company_detail':
      return {
        title: `${prefix} - 企业详情`,
        path: withQuery('pages/renzheng/companydetail', { company_id: idOf(ctx, 'company_id') }),
      };
    default:
      return { title: prefix, path: 'pages/fenlei/index' };
  }
}

function shareConfig(ctx: HandlerContext) {
  // `site_id` names the shared page's site (0 for the main site); else the current site.
  const rawSite = ctx.field('site_id');
  // Only an empty field means the current site; the text `0` is not empty, so it goes on to
  // `resolveSiteId`.
  const siteId = rawSite === '' ? ctx.siteId : resolveSiteId(ctx.db, rawSite);
  const settings = readSettings(ctx.db, siteId, 'plugin');
  const siteName = findSite(ctx.db, siteId)?.name ?? '';
  // A site that is not found and a site with an empty name both fall back to `xiao_name`. A
  // setting that is not a string gives an empty prefix.
  const prefix = siteName || (typeof settings.xiao_name === 'string' ? settings.xiao_name : '');
  const target = shareTarget(ctx, ctx.field('page_type'), prefix, siteId);
  return ok({
    ...target,
    imageUrl: '',
    poster: null,
    imageType: 'normal',
    show_banner_ad: 0,
    timelineImageUrl: '',
  });
}

export const shareHandlers: HandlerTable = {
  'qbx_vandrel/get_share_config': shareConfig,
};
