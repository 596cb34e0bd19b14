/**
 * The site settings the console edits, with the type each is stored as: `int` a whole number,
 * `decimal` a price kept as its text, `text` a text of at most `max` characters. A save may carry
 * only these keys; every other settings row (secrets, merchant keys, the administrator ids) is
 * out of its reach, and the settings load answers only these.
 */
export type SettingKind = { type: 'int' } | { type: 'decimal' } | { type: 'text'; max: number };

const int = { type: 'int' } as const;
const decimal = { type: 'decimal' } as const;
const text = (max: number) => ({ type: 'text', max }) as const;

const LINE = 500;

export const CONSOLE_SETTING_KINDS: Readonly<Record<string, SettingKind>> = {
  // basic
  setting_main_admin_only: int,
  launch_screen_enabled: int,
  launch_screen_redirect_path: text(LINE),
  allow_select_site: int,
  force_select_site: int,
  index_navbar_style: int,
  index_navbar_use_logo: int,
  list_template: int,
  list_top_str: text(500),
  show_finish_button: int,
  show_shelf_button: int,
  view_history_button_show: int,
  view_history_button_text: text(LINE),
  personal_home_menu_v2: int,
  mylist_open_pause: int,
  pause_price: decimal,
  kefu_service_type: int,
  grid9_show: int,
  side_float_buttons: text(2000),
  footer_custom_nav: text(2000),
  publish_button_icon: text(500),
  recharge_amounts: text(2000),
  // chat
  group_chat_show: int,
  chat_open_shenhe: int,
  chat_normal_message_count: int,
  chat_normal_group_count: int,
  chat_message_price: decimal,
  chat_group_price: decimal,
  // publish
  publish_button_mode: int,
  publish_button_custom_path: text(500),
  publish_need_bind_mobile: int,
  publish_need_renzheng: int,
  open_fabu_warning_msg: int,
  top_default_expand: int,
  top_desc_text: text(100),
  // listing detail
  fenlei_detail_tab_show: int,
  fenlei_detail_mp_publish: int,
  fenlei_detail_mp_publish_owner_only: int,
  open_sixin: int,
  open_content_expand: int,
  detail_map_show: int,
  detail_banner_ad_position: int,
  detail_qrcode_blur_enabled: int,
  open_tousu: int,
  consult_confirm_enabled: int,
  consult_voice_enabled: int,
  always_hide_phone: int,
  detail_attr_filter_names: text(1000),
  fenlei_detail_copy_template: text(5000),
  call_need_resume: int,
  call_tip_frequency: int,
  call_tip_text: text(500),
  call_tip_text_no_count: text(500),
  // adverts
  ad_banner_id: text(500),
  ad_interstitial_id: text(500),
  ad_rewarded_video_id: text(500),
  ad_interstitial_show_index: int,
  ad_interstitial_show_list: int,
  ad_interstitial_show_detail: int,
  ad_interstitial_show_toutiao_detail: int,
  ad_interstitial_frequency: int,
  // official account
  subscribe_check_enabled: int,
  subscribe_check_pages: text(500),
  subscribe_check_modal_text: text(500),
  subscribe_auto_reply: text(500),
  // news
  toutiao_open_pinglun: int,
  toutiao_pinglun_shenhe: int,
  toutiao_pinglun_interval: int,
  toutiao_detail_expired_open: int,
  show_latest_news: int,
  latest_news_title: text(20),
  latest_news_display_count: int,
  toutiao_reward_ad_percent: int,
  toutiao_copy_template: text(2000),
  // recruitment
  resume_function_closed: int,
  resume_top_list: text(2000),
  resume_shenhe_enabled: int,
  resume_tel_mode: int,
  resume_tel_price: decimal,
  resume_max_count: int,
  resume_applied_free_view: int,
  resume_refresh_price: decimal,
  resume_auto_refresh_enabled: int,
  company_call_enabled: int,
  // reject reasons
  reject_reason_info: text(2000),
  reject_reason_resume: text(2000),
  reject_reason_toutiao_comment: text(2000),
  reject_reason_company: text(2000),
  reject_reason_comment: text(2000),
  reject_reason_ban: text(2000),
  reject_reason_user_ban: text(2000),
  // platform qualification pictures
  platform_business_license: text(500),
  platform_qualification_permit: text(500),
  platform_other_materials: text(500),
  // shielding
  shield_enabled: int,
  shield_detail_model_limit: int,
  shield_uid_blacklist: text(2000),
  shield_condition: text(200),
  region_whitelist_keywords: text(2000),
  region_whitelist_log_days: int,
  region_whitelist_expire_days: int,
  // content filter
  content_filter_keywords: text(2000),
  shield_ip_blacklist: text(2000),
};

/** A posted value as stored, or null when it does not fit its key's type. */
export function storedSettingValue(kind: SettingKind, raw: string): string | number | null {
  const value = raw.trim();
  if (kind.type === 'int') {
    // An emptied count or a lone sign is stored as 0 (the console posts counts it checks as numbers).
    if (value === '' || value === '-') return 0;
    return /^-?\d{1,12}$/.test(value) ? Number(value) : null;
  }
  // Prices are never below 0 (the console checks the same before it posts).
  if (kind.type === 'decimal') return /^(\d{1,10}(\.\d{0,4})?|\.\d{1,4})$/.test(value) ? value : null;
  return [...raw].length <= kind.max ? raw : null;
}
