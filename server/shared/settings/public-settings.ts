import type { SettingValue } from './settings.js';

/**
 * The settings a visitor may see: the keys the app's screens read from the site configuration
 * (both configuration answers). Every other settings row stays on the server, whatever the
 * console stores there later: application secrets, merchant ids and keys, passwords, tokens,
 * advert unit ids, shielding lists and the rest that serve the server alone. A key joins this
 * list only when a screen reads it and it is fit for anyone to read.
 */
export const PUBLIC_SETTING_KEYS: ReadonlySet<string> = new Set([
  // Site, look and lists
  'template_color',
  'xiao_name',
  'share_title',
  'logoSrc',
  'search_msg',
  'max_photo_num',
  'open_sites',
  'list_template',
  'list_bg',
  'list_top_bg',
  'list_image_position',
  // Home page
  'index_navbar_style',
  'index_navbar_use_logo',
  'grid9_show',
  'kefu_qrcode',
  'show_latest_news',
  'latest_news_title',
  'latest_news_display_count',
  // Bottom bar and publish entry
  'close_fabu',
  'close_fabu_msg',
  'publish_button_mode',
  'publish_button_custom_path',
  'publish_button_icon',
  'publish_button_icon_size',
  'footer_custom_nav',
  'publish_selector_mode',
  'open_kefu_qrcode',
  'kefu_tel',
  'open_guanzu',
  'guanzu_btn_text',
  'guanzu_qrcode',
  // Publishing form and edit form
  'open_location',
  'top_default_expand',
  'top_desc_text',
  'allow_select_site',
  'publish_need_bind_mobile',
  // Payment
  'pay_mode',
  'alipay_enabled',
  'closed_ios_pay',
  'closed_ios_fabu_pay_type',
  'closed_ios_tel_pay_type',
  'money_name',
  'vip_allow_balance',
  'recharge_amounts',
  'open_fabu_score_pay',
  // Listing detail
  'open_copy',
  'copy_text',
  'must_bo_tel_login',
  'call_need_resume',
  'open_fenlei_pinglun',
  'open_tousu',
  'open_sixin',
  'consult_voice_enabled',
  'consult_confirm_enabled',
  'fenlei_detail_tab_show',
  'show_site_name',
  'open_details_guanggao_tel',
  'tel_limit_time_txt',
  // My listings: buttons, pauses, renewal and refresh
  'show_finish_button',
  'show_shelf_button',
  'view_history_button_show',
  'view_history_button_text',
  'mylist_open_pause',
  'max_pause_times',
  'pause_price',
  'refresh_price_str',
  // Accounts and personal centre
  'open_user_shenhe',
  'user_footer_text',
  'service_agreement',
  'privacy_policy',
  'kefu_service_type',
  // Administrators (the app offers their functions; the server checks them again)
  'manage_user_id',
  'shenhe_manage_user_ids',
  'setting_main_admin_only',
  // Recruitment
  'resume_function_closed',
  'shield_paid_ui_visible',
  'resume_auto_refresh_enabled',
  'resume_tel_mode',
  'resume_top_list',
  'resume_refresh_price',
  'company_call_enabled',
  // Community
  'chat_message_buy_count',
]);

/** The settings of `PUBLIC_SETTING_KEYS` among these; nothing else. */
export function publicSettings(settings: Readonly<Record<string, SettingValue>>): Record<string, SettingValue> {
  return Object.fromEntries(Object.entries(settings).filter(([key]) => PUBLIC_SETTING_KEYS.has(key)));
}
