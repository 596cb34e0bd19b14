import type { HandlerContext, HandlerTable } from '../context.js';
import { ok } from '../envelope.js';
import { readSettings } from '../settings.js';
import { findSite, MAIN_SITE_ID, type SiteRow } from '../sites.js';

function siteInfo(site: SiteRow | null) {
  return { id: site?.id ?? MAIN_SITE_ID, lbs_name: site?.lbs_name ?? '', name: site?.name ?? '' };
}

/** The main half of the site configuration: the flat settings plus the records built from them. */
export function mainConfig(ctx: HandlerContext) {
  const settings = readSettings(ctx.db, ctx.siteId, 'plugin');
  const mainSite = findSite(ctx.db, MAIN_SITE_ID);
  return {
    ...settings,
    siteInfo: siteInfo(findSite(ctx.db, ctx.siteId)),
    tongchengConfig: {
      lbs_name: mainSite?.lbs_name ?? '',
      search_msg: settings.search_msg ?? '',
      max_photo_num: settings.max_photo_num ?? 6,
    },
    tcadminConfig: { open_sites: settings.open_sites ?? 0 },
    // No address is blocked by this server; the app leaves its access-restricted page on 0.
    ip_blocked: 0,
  };
}

export const configHandlers: HandlerTable = {
  'qbx_vandrel/get_config': (ctx) => ok(mainConfig(ctx)),
  'qbx_vandrel_app/get_config': (ctx) => ok(readSettings(ctx.db, ctx.siteId, 'app')),
};
