import type { HandlerContext, HandlerTable } from '../http/context.js';
import { ok } from '../http/envelope.js';
import { findSite, MAIN_SITE_ID, openSites, type SiteRow } from '../shared/settings/sites.js';

const asSite = (site: SiteRow) => ({ id: site.id, lbs_name: site.lbs_name, name: site.name });

/**
 * The site drawer's list: the hot sites and the sites by group. The drawer puts the main site
 * at the head of the hot list itself, from `tongchengConfig`, so it stands in neither list here.
 */
function siteList(ctx: HandlerContext) {
  const sites = openSites(ctx.db).filter((site) => site.id !== MAIN_SITE_ID);
  const groups = new Map<string, SiteRow[]>();
  for (const site of sites) {
    if (!site.group_name) continue;
    groups.set(site.group_name, [...(groups.get(site.group_name) ?? []), site]);
  }
  return ok({
    hotSitesList: sites.filter((site) => site.is_hot === 1).map(asSite),
    cateSitesList: [...groups].map(([name, members]) => ({ name, sites: members.map(asSite) })),
    tongchengConfig: { lbs_name: findSite(ctx.db, MAIN_SITE_ID)?.lbs_name ?? '' },
  });
}

export const siteHandlers: HandlerTable = {
  'qbx_vandrel/ajax/get_sites': siteList,
};
