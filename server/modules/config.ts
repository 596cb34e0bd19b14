import type { HandlerContext, HandlerTable } from '../http/context.js';
import { ok } from '../http/envelope.js';
import { publicSettings } from '../shared/settings/public-settings.js';
import { readSettings, type SettingValue } from '../shared/settings/settings.js';
import { findSite, MAIN_SITE_ID, type SiteRow } from '../shared/settings/sites.js';
import { yuanText } from '../shared/money/orders.js';
import { rechargeRules } from '../shared/money/recharge.js';

function siteInfo(site: SiteRow | null) {
  return { id: site?.id ?? MAIN_SITE_ID, lbs_name: site?.lbs_name ?? '', name: site?.name ?? '' };
}

/** The main half of the site configuration: the public settings plus the records built from them. */
export function mainConfig(ctx: HandlerContext) {
  const settings = readSettings(ctx.db, ctx.siteId, 'plugin');
  const mainSite = findSite(ctx.db, MAIN_SITE_ID);
  const recharge = rechargeRules(ctx.db, ctx.siteId);
  return {
    ...publicSettings(settings),
    // The bounds the server holds a recharge to, so that the app refuses an amount before paying.
    recharge_min_amount: yuanText(recharge.minCents),
    recharge_max_amount: yuanText(recharge.maxCents),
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

/** Each key's value from the settings, else its default. */
function pick<T extends Record<string, SettingValue>>(settings: Record<string, SettingValue>, defaults: T): T {
  return Object.fromEntries(Object.entries(defaults).map(([key, fallback]) => [key, settings[key] ?? fallback])) as T;
}

/** The bottom bar: publish button and the two configurable entries ("text|image|path|left/right" lines). */
export const FOOTER_DEFAULTS = {
  close_fabu: 0,
  publish_button_mode: 0,
  publish_button_custom_path: '',
  publish_button_icon: '',
  publish_button_icon_size: 70,
  footer_custom_nav: '',
};

/** The newest app and update package; the city-wide record under the app half's `app_update`. */
const VERSION_DEFAULTS = {
  app_version: '1.0.0',
  wgt_version: '1.0.0',
  wgt_url: '',
  update_desc: '',
  force_update: 0,
  update_url_ios: '',
  update_url_android: '',
};

function versionInfo(ctx: HandlerContext) {
  const record = readSettings(ctx.db, MAIN_SITE_ID, 'app').app_update;
  const stored = record && typeof record === 'object' && !Array.isArray(record) ? record : {};
  return pick(stored, VERSION_DEFAULTS);
}

export const configHandlers: HandlerTable = {
  'qbx_vandrel/get_config': (ctx) => ok(mainConfig(ctx)),
  'qbx_vandrel_app/get_config': (ctx) => ok(publicSettings(readSettings(ctx.db, ctx.siteId, 'app'))),
  'qbx_vandrel/footer_config': (ctx) => ok(pick(readSettings(ctx.db, ctx.siteId, 'plugin'), FOOTER_DEFAULTS)),
  'qbx_vandrel_app/version_check': (ctx) => ok(versionInfo(ctx)),
};
