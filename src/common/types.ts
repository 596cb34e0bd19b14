/** The server's records that every part of the app shares; field names are the server's own. */

/**
 * Every server answer. `code`: 1 success, 308 success that still needs a
 * payment, 2 login needed, 3 profile incomplete, anything else an error whose
 * `msg` is shown. Some endpoints add members beside `data`.
 */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

/** The signed-in user as the server describes them. */
export interface UserInfo {
  id?: number | string;
  nickname?: string;
  picurl?: string;
  tel?: string;
  mobile?: string;
  theme_color?: string;
  add_time?: number | string;
  renzhengStatus?: unknown;
  recover_status?: unknown;
  user_shenhe_status?: unknown;
  is_banned?: number | string;
  status?: number | string;
  fenghao_time?: number | string;
  is_deleted?: number | string;
  xiaoInfo?: { utoken?: string; is_ok?: unknown; user_id?: number | string; tel?: string; [member: string]: unknown };
  [member: string]: unknown;
}

/**
 * The site configuration: the main plugin's settings with the app plugin's
 * laid over them. Flat switches, texts and prices, plus a few sub-records.
 */
export interface SiteConfig {
  template_color?: string;
  siteInfo?: { lbs_name?: string; name?: string; [member: string]: unknown };
  tongchengConfig?: { lbs_name?: string; search_msg?: string; max_photo_num?: number | string; [member: string]: unknown };
  tcadminConfig?: { open_sites?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}
