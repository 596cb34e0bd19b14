/*
 * Forms each server operation's address by joining the installation's base address to a relative
 * path, and offers the results through one frozen object whose members are getters. A read such as
 * `apiConfig.zor_get_list_url` goes through `currentTable`, which compares the platform's settings
 * with those its cached table was built from, rebuilds the table if either differs, and returns
 * the text. Endpoint names are written once, in the path table; the key type, the built table and
 * the getters derive from it. Importing the module reads no setting, so the settings are first
 * needed when a member is read.
 */
import { kit } from '../kit';

/**
 * The server's addresses and the build constants. Every address is the
 * installation's base address (`kit.settings.apiBase`, ending in "/")
 * followed by the operation's path; the table is formed once per base.
 */

const main = (rest: string) => `plugin.php?id=qbx_vandrel&mod=${rest}`;
/**
 * Differs from `main` in the plugin id, so the same module name gives two addresses: `get_config`
 * is used with both helpers. Arguments are inserted unencoded, which is why `main` can take
 * `detail&act=info` and yield `mod=detail&act=info`; here each use passes a bare module name.
 */
const appPlugin = (mod: string) => `plugin.php?id=qbx_vandrel_app&mod=${mod}`;
/**
 * The login module is chosen by the colon form of the id and its operation by `act`.
 * `zor_get_userinfo_url` uses the same id but sends `mod`, so its path is written out in the table
 * instead of going through this helper.
 */
const mainLogin = (act: string) => `plugin.php?id=qbx_vandrel:login&act=${act}`;
/**
 * Only the plugin id separates this from `mainLogin`; swapping the two still gives a well-formed
 * address, but of another plugin's module.
 */
const appLogin = (act: string) => `plugin.php?id=qbx_vandrel_app:login&act=${act}`;
/**
 * Addresses a script file directly instead of going through `plugin.php`, with `act` choosing the
 * payment. `pay('refresh')` and `main('mylist&act=refresh')` are therefore different operations
 * despite the shared word. Scripts that take no `act` are spelled out in the table.
 */
const pay = (act: string) => `source/plugin/qbx_vandrel_app/pay.php?act=${act}`;

/** Each operation's path after the base address. */
export const ENDPOINT_PATHS = {
  // Configuration, start-up, login and token
  zor_get_config_url: main('get_config'),
  zor_app_get_config_url: appPlugin('get_config'),
  zor_update_topstatus_url: main('ajax&act=update_topstatus'),
  zor_get_userinfo_url: 'plugin.php?id=qbx_vandrel:login&mod=get_userinfo',
  zor_auth_login_url: appLogin('login'),
  zor_auth_token_url: appLogin('token'),
  zor_user_logout_url: appLogin('logout'),
  zor_record_loginlog_url: appPlugin('record_loginlog'),
  zor_resume_auto_refresh_url: main('resume_auto_refresh'),
  zor_app_version_url: appPlugin('version_check'),

  // Shared services
  zor_upload_photo_url: 'plugin.php?id=qbx_vandrel:upload&act=photo',
  zor_pay_check_url: pay('pay_check'),
  zor_get_share_config_url: main('get_share_config'),
  zor_footer_config_url: main('footer_config'),
  zor_ajax_get_sites_url: main('ajax&act=get_sites'),

  // Home, lists, map and categories
  zor_get_list_url: main('get_list'),
  zor_get_map_list_url: main('get_map_list'),
  zor_lists_model_list_url: main('lists&act=model_list'),
  zor_lists_model_type_list_url: main('lists&act=model_type_list'),
  zor_ajax_get_index_nav_url: main('ajax&act=get_index_nav'),
  zor_ajax_get_categorys_url: main('ajax&act=get_categorys'),
  zor_ajax_get_grid9_ad_url: main('get_grid9_ad'),
  zor_index_focuspic_url: main('index&act=focuspic'),
  zor_index_tongji_url: main('index&act=tongji'),
  zor_index_topnews_url: main('index&act=topnews'),
  zor_ajax_get_mpa_url: main('get_mpa'),
  zor_landing_page_url: main('landing_page'),

  // Listing detail, comments, collection, call log, complaint and poster
  zor_detail_info_url: main('detail&act=info'),
  zor_detail_clicks_url: main('detail&act=clicks'),
  zor_detail_pinglun_url: main('detail&act=pinglun'),
  zor_detail_add_pinglun_url: main('detail&act=add_pinglun'),
  zor_detail_collect_url: main('detail&act=collect'),
  zor_detail_tels_log_url: main('detail&act=tels_log'),
  zor_detail_tel_score_url: main('detail&act=score_tel'),
  zor_pay_tel_url: pay('tel'),
  zor_detail_tousu_url: main('tousu&act=save'),
  zor_detail_qrcode_url: main('detail&act=qrcode'),
  zor_detail_haibao_url_link_url: main('detail&act=url_link'),

  // Publishing, my listings, renewal, top placement, refresh, pause and automatic refresh
  zor_fabu_model_url: main('fabu&act=model'),
  zor_get_fabu_input_url: main('get_fabu_input'),
  zor_save_fabu_url: 'source/plugin/qbx_vandrel_app/save_fabu.php',
  zor_get_edit_input_url: main('get_edit_input'),
  zor_save_edit_url: 'source/plugin/qbx_vandrel/save_edit.php',
  zor_pay_url: pay('pay'),
  zor_pay_info_url: 'source/plugin/qbx_vandrel_app/pay_info.php',
  zor_mylist_url: main('mylist&act=list'),
  zor_mylist_get_refresh_time_url: main('mylist&act=get_refresh_time'),
  zor_mylist_refresh_type_url: main('mylist&act=refresh_type'),
  zor_mylist_refresh_url: main('mylist&act=refresh'),
  zor_mylist_refresh_score_url: main('mylist&act=refresh_score'),
  zor_mylist_refresh_taocan_url: main('mylist&act=refresh_taocan'),
  zor_pay_refresh_url: pay('refresh'),
  zor_mylist_update_finish_url: main('mylist&act=update_finish'),
  zor_mylist_update_status_url: main('mylist&act=update_status'),
  zor_mylist_pause_url: main('mylist&act=pause'),
  zor_mylist_cancel_pause_url: main('mylist&act=cancel_pause'),
  zor_pay_pause_pay_url: pay('pause_pay'),
  zor_xufei_config_url: main('xufei&act=config'),
  zor_xufei_pay_xufei_url: pay('xufei'),
  zor_buytop_config_url: main('buytop&act=config'),
  zor_buy_pay_top_url: pay('top'),
  zor_autorefresh_get_url: main('autorefresh&act=get'),
  zor_autorefresh_save_url: main('autorefresh&act=save'),
  zor_buy_refresh_url: 'source/plugin/qbx_vandrel_app/buy_refresh.php',

  // Accounts and personal centre
  zor_get_login_config_url: appLogin('config'),
  zor_login_sms_url: appLogin('login_sms'),
  zor_phone_code_login_url: appLogin('phone_code_login'),
  zor_phone_pwd_login_url: appLogin('phone_pwd_login'),
  zor_auth_save_user_url: mainLogin('save_user'),
  zor_get_phone_sms_url: mainLogin('phone_sms'),
  zor_get_phone_url: mainLogin('phone_wx'),
  zor_set_theme_color_url: main('set_theme_color'),
  zor_get_user_stat_url: main('user_stat'),
  zor_personal_help_list_url: main('personal_help'),
  zor_platform_qualification_url: main('fenlei_qualification'),
  zor_personal_collect_url: main('personal_collect'),
  zor_personal_browse_log_url: main('personal_browse_log'),
  zor_personal_comment_url: main('personal_comment'),
  zor_user_home_url: main('personal_home'),
  zor_view_history_url: main('view_history'),
  zor_personal_super_user_status_url: main('personal_super_user&act=status'),
  zor_personal_super_user_switch_url: main('personal_super_user&act=switch'),
  zor_personal_super_user_logout_url: main('personal_super_user&act=logout'),
  zor_get_user_money_url: main('get_user_money'),
  zor_get_money_log_url: main('get_money_log'),
  zor_get_order_list_url: main('get_order_list'),
  zor_delete_account_url: main('user_account&act=delete'),
  zor_recover_account_url: main('user_account&act=recover_apply'),
  zor_recover_status_url: main('user_account&act=recover_status'),
  zor_ban_status_url: main('user_account&act=ban_status'),
  zor_ban_appeal_url: main('user_account&act=ban_appeal'),

  // Recruitment: resumes, applications, contact, certification and companies
  zor_resume_list_url: main('resume_list'),
  zor_resume_detail_url: main('resume_detail'),
  zor_resume_fabu_url: main('resume_fabu'),
  zor_resume_edit_url: main('resume_edit'),
  zor_resume_mylist_url: main('resume_mylist'),
  zor_resume_delete_url: main('resume_delete'),
  zor_resume_refresh_url: main('resume_refresh'),
  zor_resume_refresh_pay_url: pay('resume_refresh'),
  zor_resume_top_pay_url: pay('resume_top'),
  zor_resume_cate_list_url: main('resume_cate_list'),
  zor_resume_area_list_url: main('resume_area_list'),
  zor_resume_site_list_url: main('resume_site_list'),
  zor_resume_shenqing_url: main('resume_shenqing'),
  zor_resume_applied_url: main('resume_applied'),
  zor_resume_received_url: main('resume_received'),
  zor_resume_mark_contact_url: main('resume_mark_contact'),
  zor_resume_contact_url: main('resume_contact'),
  zor_resume_tel_pay_url: pay('resume_tel'),
  zor_resume_tel_package_list_url: main('resume_tel_package'),
  zor_resume_tel_quota_mine_url: main('resume_tel_quota_mine'),
  zor_resume_tel_package_pay_url: pay('resume_tel_package'),
  zor_personal_resume_view_log_url: main('personal_resume_view_log'),
  zor_renzheng_info_url: main('renzheng&act=index'),
  zor_renzheng_personal_input_url: main('renzheng&act=personal'),
  zor_renzheng_personal_save_url: main('renzheng&act=personal'),
  zor_renzheng_company_input_url: main('renzheng&act=company'),
  zor_renzheng_company_save_url: main('renzheng&act=company'),
  zor_renzheng_companylist_url: main('renzheng&act=companylist'),
  zor_renzheng_companydetail_url: main('renzheng&act=companydetail'),
  zor_renzheng_companydetail_zhaopin_url: main('renzheng&act=companydetail_zhaopin'),

  // Community: group square, group chat, private messages, news and AI customer service
  zor_qun_index_url: main('qun'),
  zor_qun_join_group_url: main('qun&act=join_group'),
  zor_qun_share_record_url: main('qun&act=share_record'),
  zor_chat_get_group_list_url: main('chat_get_group_list'),
  zor_chat_get_group_url: main('chat_get_group'),
  zor_chat_join_group_url: main('chat_join_group'),
  zor_chat_leave_group_url: main('chat_leave_group'),
  zor_chat_get_message_list_url: main('chat_get_message_list'),
  zor_chat_send_message_url: main('chat_send_message'),
  zor_chat_revoke_message_url: main('chat_revoke_message'),
  zor_chat_get_members_url: main('chat_get_members'),
  zor_chat_get_mute_status_url: main('chat_get_mute_status'),
  zor_chat_mute_user_url: main('chat_mute_user'),
  zor_chat_ban_user_url: main('chat_ban_user'),
  zor_chat_get_user_quota_url: main('chat_get_user_quota'),
  zor_chat_buy_message_count_balance_url: main('buy_message_count_balance'),
  zor_chat_buy_message_count_wechat_url: appPlugin('buy_message_count_wechat'),
  zor_chat_notice_setting_url: main('chat_notice_setting'),
  zor_personal_message_url: main('personal_message'),
  zor_get_msg_list_url: main('personal_message&act=get_list'),
  zor_send_msg_url: main('personal_message&act=send'),
  zor_auto_send_card_url: main('personal_message&act=auto_send_card'),
  zor_mark_msg_read_url: main('personal_message&act=mark_read'),
  zor_mark_all_msg_read_url: main('personal_message&act=mark_all_read'),
  zor_toutiao_get_latest_news_url: main('toutiao_get_latest_news'),
  zor_ai_chat_url: main('ai_chat'),

  // Administration: console, statistics, settings, nine-grid and video channel
  zor_admin_pending_count_url: main('admin_pending_count'),
  zor_admin_stats_url: main('admin_stats'),
  zor_admin_info_stats_url: main('admin_info_stats'),
  zor_admin_setting_get_url: main('admin_setting&act=get'),
  zor_admin_setting_save_url: main('admin_setting&act=save'),
  zor_admin_grid_list_url: main('admin_grid_list'),
  zor_admin_grid_operate_url: main('admin_grid_operate'),
  zor_admin_sph_list_url: main('admin_sph_list'),
  zor_admin_sph_operate_url: main('admin_sph_operate'),

  // Administration: content moderation
  zor_admin_info_list_url: main('admin_info_list'),
  zor_admin_operate_url: main('admin_operate'),
  zor_admin_edit_content_url: 'source/plugin/qbx_vandrel/admin_operate.php',
  zor_admin_comment_list_url: main('admin_comment_list'),
  zor_admin_comment_operate_url: main('admin_comment_operate'),
  zor_admin_tousu_list_url: main('admin_tousu_list'),
  zor_admin_tousu_operate_url: main('admin_tousu_operate'),
  zor_admin_toutiao_comment_list_url: main('admin_toutiao_comment_list'),
  zor_admin_toutiao_comment_operate_url: main('admin_toutiao_comment_operate'),
  zor_admin_toutiao_article_list_url: main('admin_toutiao_article_list'),
  zor_admin_toutiao_article_operate_url: main('admin_toutiao_article_operate'),
  zor_admin_pm_message_list_url: main('admin_pm_message_list'),
  zor_admin_pm_message_detail_url: main('admin_pm_message_detail'),
  zor_admin_pm_message_operate_url: main('admin_pm_message_operate'),
  zor_admin_chat_group_list_url: main('admin_chat_group_list'),
  zor_admin_chat_member_list_url: main('admin_chat_member_list'),
  zor_admin_chat_message_list_url: main('admin_chat_message_list'),
  zor_admin_chat_delete_member_url: main('admin_chat_delete_member'),
  zor_chat_delete_message_url: main('chat_delete_message'),
  zor_admin_resume_manage_url: main('admin_resume_manage'),
  zor_admin_company_manage_url: main('admin_company_manage'),

  // Administration: users, orders and logs
  zor_admin_list_url: main('admin_list'),
  zor_admin_user_stats_url: main('admin_user_stats'),
  zor_admin_user_operate_url: main('admin_user_operate'),
  zor_admin_order_list_url: main('admin_order_list'),
  zor_admin_order_operate_url: main('admin_order_operate'),
  zor_admin_ban_appeal_list_url: main('admin_ban_appeal_list'),
  zor_admin_ban_appeal_operate_url: main('admin_ban_appeal_operate'),
  zor_admin_logoff_list_url: main('admin_logoff_list'),
  zor_admin_logoff_operate_url: main('admin_logoff_operate'),
  zor_admin_loginlog_list_url: main('admin_loginlog_list'),
  zor_admin_tels_log_list_url: main('admin_tels_log_list'),
  zor_admin_clicks_log_list_url: main('admin_clicks_log_list'),

  // Keys that no operation sends
  zor_ajax_get_location_site_url: main('ajax&act=get_location_site'),
  zor_fenlei_publish_url: main('fenlei_publish'),
  zor_qrcode_blur_url: main('fenlei&act=qrcode_blur'),
  zor_resume_top_url: main('resume_top'),
  zor_chat_get_all_recent_messages_url: main('chat_get_all_recent_messages'),
  zor_chat_buy_message_count_url: main('chat_buy_message_count'),
  zor_check_subscribe_url: main('check_subscribe'),
  zor_launch_screen_url: main('launch_screen'),
  zor_fabu_save_edit_url: main('save_edit'),
  zor_recover_read_url: main('user_account&act=recover_read'),
  zor_ban_read_url: main('user_account&act=ban_read'),
  zor_popup_ad_url: main('popup_ad'),
  zor_toutiao_focuspic_url: main('toutiao&act=focuspic'),
  zor_toutiao_cate_list_url: main('toutiao&act=cate_list'),
  zor_toutiao_get_list_url: main('toutiao_get_list'),
  zor_toutiao_detail_info_url: main('toutiao_detail&act=info'),
  zor_toutiao_detail_pinglun_url: main('toutiao_detail&act=pinglun'),
  zor_toutiao_detail_add_pinglun_url: main('toutiao_detail&act=add_pinglun'),
  zor_app_push_register_url: appPlugin('push_register'),
} as const;

/**
 * A new row in the path table widens this union by itself, and a removed row turns typed uses of
 * its key into compile errors.
 */
export type EndpointKey = keyof typeof ENDPOINT_PATHS;

/**
 * The members that are not formed as base plus path. A new one has to be added in three places:
 * here, in the object that `buildApiConfig` starts from, and in `KEYS`. The casts further down
 * keep the compiler from reporting a forgotten place.
 */
export interface BuildConstants {
  /** The base address, ending in "/": also the root of relative picture addresses and share links. */
  zor_host_api_url: string;
  /**
   * This member and the three after it come from the `APP_` constants and are the same for every
   * installation; only the base address and the map key vary with the settings.
   */
  zor_app_version: string;
  zor_app_token: string;
  /** The site taken at launch when neither the launch query nor storage names one. */
  zor_app_site: string;
  /**
   * Digits kept as text, like the site: `'1001' === 1001` is false, so convert before comparing
   * with a number.
   */
  zor_app_sid: string;
  /** The map web-service key, for reverse geocoding. */
  zor_amap_web_key: string;
}

/**
 * The endpoint half is mapped from the path table, so a misspelt key fails to compile instead of
 * reading as undefined. Only that half is marked readonly in the type; for the constants it is the
 * freezing at run time that refuses a write.
 */
export type ApiConfig = BuildConstants & { readonly [K in EndpointKey]: string };

/**
 * Can be imported without reading any setting, while `zor_app_version` carries the same text
 * through the table. The table's test expects this exact value, so the two change together.
 */
export const APP_VERSION = '1.0.0';
export const APP_TOKEN = '';
export const APP_SITE = '1';
export const APP_SID = '1001';

/** The whole table for one installation. */
export function buildApiConfig(settings: { apiBase: string; amapWebKey: string }): ApiConfig {
  // Typed loosely so that the loop below can assign by computed key. The base address is taken as
  // it comes: nothing here adds a missing final slash, so the caller has to pass a base that ends
  // in one.
  const table: Record<string, string> = {
    zor_host_api_url: settings.apiBase,
    zor_app_version: APP_VERSION,
    zor_app_token: APP_TOKEN,
    zor_app_site: APP_SITE,
    zor_app_sid: APP_SID,
    zor_amap_web_key: settings.amapWebKey,
  };
  // Plain joining: a base ending in `/app/` and the path `source/plugin/…` give
  // `/app/source/plugin/…`, while a base ending in `/app` would give `/appsource/plugin/…`. The
  // endpoints are written after the constants, so an endpoint key equal to a constant's name would
  // overwrite it; the present names do not overlap.
  for (const [key, path] of Object.entries(ENDPOINT_PATHS)) table[key] = settings.apiBase + path;
  // One table serves all reads until the settings change, so a write to it would reach every later
  // reader; freezing rules that out. The cast is not checked against the contents: the type holds
  // because the object above lists the constants and the loop covers every endpoint key.
  return Object.freeze(table) as unknown as ApiConfig;
}

/**
 * The last table formed, with the two settings it was formed from; null until the first read. Only
 * one is kept, so going from base A to B and back to A builds three tables.
 */
let built: { base: string; key: string; table: ApiConfig } | null = null;

/**
 * Runs on every read of an `apiConfig` member, so the usual cost is two text comparisons, not some
 * two hundred joins.
 */
function currentTable(): ApiConfig {
  // Read at each call, not once at import, which is what lets an already imported `apiConfig`
  // follow a platform installed later.
  const { apiBase, amapWebKey } = kit.settings;
  // Both settings count because both are copied into the table. Comparing the base alone would
  // keep returning the old map key after a change that touched only the key.
  if (!built || built.base !== apiBase || built.key !== amapWebKey) {
    // The record is replaced as a whole, so the remembered settings and the table always belong
    // together. The new table is built before the assignment; if building threw, the previous
    // record would stay.
    built = { base: apiBase, key: amapWebKey, table: buildApiConfig({ apiBase, amapWebKey }) };
  }
  // A getter hands its caller a text out of this table, not a live link. An address stored in a
  // constant keeps the base of the moment it was read, so code that must follow a change of
  // settings reads the member when it sends the request, as the functions `statusUrl` and
  // `sendUrl` of a request kind make possible.
  return built.table;
}

/**
 * The names that get a getter, 6 + 208 = 214. The list can be fixed at import because names,
 * unlike values, do not depend on the settings. A constant missing here would be absent from
 * `apiConfig` even though the built table holds it. The getters are defined as enumerable so that
 * `Object.keys` and spreading see them; spreading reads each one, which makes the copy a snapshot
 * that no longer follows the settings. Freezing the object fixes its set of members, not the texts
 * they return.
 */
const KEYS = ['zor_host_api_url', 'zor_app_version', 'zor_app_token', 'zor_app_site', 'zor_app_sid', 'zor_amap_web_key', ...Object.keys(ENDPOINT_PATHS)];

/**
 * The table of the running installation. Its members read as plain texts and
 * resolve against the installed platform's settings, so a key that the table
 * lacks is simply absent (`"zor_x_url" in apiConfig` is false).
 */
export const apiConfig: ApiConfig = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(KEYS.map((key) => [key, { enumerable: true, get: () => currentTable()[key as keyof ApiConfig] }])),
  ),
) as ApiConfig;

/**
 * The same object as the named export, so both ways of importing share the getters and the one
 * cached table.
 */
export default apiConfig;
