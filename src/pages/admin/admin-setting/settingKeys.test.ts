/*
 * Holds the settings page to three references: a hand-written table of its keys, fixed counts for
 * each tab and control, and the server's own list of writable keys. The later groups follow a
 * value along its path: from the loaded answer into the form, through typing, through the checks
 * before a save and into the posted body. A new setting therefore has to be entered in the table,
 * in both counts, in the total and in the server's kinds before this passes. Forms are built fresh
 * from defaultForm for each case, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_SETTING_KINDS } from '../../../../server/shared/settings/setting-keys';
import { OPTION_LISTS, SETTING_KEYS, TABS, sectionsOf, type SettingKey } from './settingKeys';
import { CHECKS, defaultForm, firstFailingCheck, firstFailure, formFromAnswer, postedValue, saveBody, acceptNumberText, pickerIndex } from './settingsForm';

/**
 * The key tables as the settings page documents them, one line a key: key, control (with the
 * text area's length or the picker's list), default, and the load and save rules where they are
 * not the control's plain ones.
 */
const TABLE = `
basic
setting_main_admin_only switch 0
launch_screen_enabled switch 0
launch_screen_redirect_path text ""
allow_select_site switch 1
force_select_site picker:forceSelectSiteOptions 0
index_navbar_style picker:indexNavbarStyleOptions 2
index_navbar_use_logo switch 0
list_template picker:listTemplateOptions 1
list_top_str textarea:500 "[公众号/社群/朋友圈]持续推广中（剩余{shengyu}天）" keepEmpty
show_finish_button switch 1
show_shelf_button switch 1
view_history_button_show switch 1
view_history_button_text text "浏览记录" - defaultWhenEmpty
personal_home_menu_v2 picker:personalHomeMenuV2Options 1 menuV2 menuV2
mylist_open_pause switch 0
pause_price decimal "0" pausePrice decimalRead
kefu_service_type picker:kefuServiceTypeOptions 0
grid9_show picker:grid9ShowOptions 0
side_float_buttons textarea:2000 ""
footer_custom_nav textarea:2000 ""
publish_button_icon textarea:500 ""
recharge_amounts textarea:2000 ""
chat
group_chat_show switch 0
chat_open_shenhe switch 0
chat_normal_message_count int -1 - countOrUnlimited
chat_normal_group_count int -1 - countOrUnlimited
chat_message_price decimal "10.00" price
chat_group_price decimal "20.00" price
publish
publish_button_mode picker:publishButtonModeOptions 0 buttonMode
publish_button_custom_path textarea:500 "" customPath trim
publish_need_bind_mobile switch 0
publish_need_renzheng picker:publishNeedRenzhengOptions 0 needRenzheng
open_fabu_warning_msg switch 0
top_default_expand pair 1
top_desc_text textarea:100 ""
publish_detail
fenlei_detail_tab_show switch 1
fenlei_detail_mp_publish switch 0
fenlei_detail_mp_publish_owner_only switch 0
open_sixin switch 0
open_content_expand switch 0
detail_map_show picker:detailMapShowOptions 3
detail_banner_ad_position picker:detailBannerAdPositionOptions 4
detail_qrcode_blur_enabled switch 0
open_tousu switch 0
consult_confirm_enabled switch 0
consult_voice_enabled switch 0
always_hide_phone switch 0
detail_attr_filter_names textarea:1000 ""
fenlei_detail_copy_template textarea:5000 ""
call_need_resume switch 0
call_tip_frequency picker:callTipFrequencyOptions 2
call_tip_text textarea:500 "点击下方按钮即可拨打电话，今日已拨打{tel_count}次" keepEmpty
call_tip_text_no_count textarea:500 "点击下方按钮即可拨打电话" keepEmpty
ad
ad_banner_id textarea:500 ""
ad_interstitial_id textarea:500 ""
ad_rewarded_video_id textarea:500 ""
ad_interstitial_show_index switch 0
ad_interstitial_show_list switch 0
ad_interstitial_show_detail switch 0
ad_interstitial_show_toutiao_detail switch 0
ad_interstitial_frequency int 0 - wholeRead
subscribe
subscribe_check_enabled switch 0
subscribe_check_pages textarea:500 "pages/fenlei/index|pages/fenlei/detail|pages/personal/home" keepEmpty
subscribe_check_modal_text textarea:500 "重要提醒|由于您未关注公众号,无法实时接收群消息" - defaultWhenEmpty
subscribe_auto_reply textarea:500 ""
toutiao
toutiao_open_pinglun switch 0
toutiao_pinglun_shenhe switch 0
toutiao_pinglun_interval int 0
toutiao_detail_expired_open switch 0
show_latest_news switch 0
latest_news_title text "最新资讯" - defaultWhenEmpty
latest_news_display_count int 5 - newsCount
toutiao_reward_ad_percent int 30
toutiao_copy_template textarea:2000 ""
resume
resume_function_closed switch 0
resume_top_list textarea:2000 ""
resume_shenhe_enabled switch 0
resume_tel_mode picker:resumeTelModeOptions 0
resume_tel_price decimal "0.00" price
resume_max_count int -1 - countOrUnlimited
resume_applied_free_view switch 0
resume_refresh_price decimal "0.00" twoDecimals
resume_auto_refresh_enabled switch 0
company_call_enabled switch 1
reject
reject_reason_info textarea:2000 ""
reject_reason_resume textarea:2000 ""
reject_reason_toutiao_comment textarea:2000 ""
reject_reason_company textarea:2000 ""
reject_reason_comment textarea:2000 ""
reject_reason_ban textarea:2000 ""
reject_reason_user_ban textarea:2000 ""
qualification
platform_business_license picture:500 ""
platform_qualification_permit picture:500 ""
platform_other_materials picture:500 ""
shield
shield_enabled switch 0
shield_detail_model_limit switch 1 modelLimit modelLimit
shield_uid_blacklist textarea:2000 ""
shield_condition textarea:200 ""
region_whitelist_keywords textarea:2000 ""
region_whitelist_log_days int 90 - logDays
region_whitelist_expire_days int 180 - expireDays
filter
content_filter_keywords textarea:2000 ""
shield_ip_blacklist textarea:2000 ""
`;

/**
 * Parses TABLE into the shape the first test builds from SETTING_KEYS. For example, `pause_price
 * decimal "0" pausePrice decimalRead` gives control decimal, default '0', load pausePrice and post
 * decimalRead, under the tab named last above it.
 */
function expected() {
  const rows: { tab: string; key: string; control: string; extra: string | undefined; def: unknown; load: string; post: string }[] = [];
  let tab = '';
  for (const line of TABLE.trim().split('\n')) {
    // A quoted run is one token, so a default containing spaces stays whole and `""` still counts
    // as a column. Quotes cannot be escaped inside a default. A blank line between rows would
    // match nothing and throw on the next use; only the outer blank lines are trimmed away.
    const parts = line.match(/"[^"]*"|\S+/g)!;
    // A line with a single word opens a tab, and the keys below belong to it until the next such
    // line.
    if (parts.length === 1) {
      tab = parts[0]!;
      continue;
    }
    // Columns are read by position. The last two may be missing and are then undefined.
    const [key, controlText, defText, load, post] = parts as [string, string, string, string?, string?];
    // `textarea:500` splits into the control and "500", `picker:listTemplateOptions` into the
    // control and the name of its list. The second part stays a string, and a control without a
    // colon has none.
    const [control, extra] = controlText.split(':') as [string, string?];
    // Decimals count as textual: their defaults are quoted strings such as "10.00", and their
    // plain load rule is 'text'.
    const textual = !['switch', 'pair', 'picker', 'int'].includes(control);
    const plainLoad = textual ? 'text' : 'number';
    // Quotes decide the type of the default: "0" stays a string, while a bare 0 becomes a number.
    // A dash keeps the plain load rule so that a save rule can follow it:
    // `chat_normal_message_count int -1 - countOrUnlimited` loads as 'number' and posts by
    // countOrUnlimited. Without a fifth column the post rule is 'asHeld'.
    rows.push({
      tab,
      key,
      control,
      extra,
      def: defText.startsWith('"') ? defText.slice(1, -1) : Number(defText),
      load: !load || load === '-' ? plainLoad : load,
      post: post ?? 'asHeld',
    });
  }
  return rows;
}

describe('the settings keys', () => {
  it('are the documented keys, in the page order, each with its tab, control, default and rules', () => {
    // `extra` is the option list for a picker and the length as a string for a text area or
    // picture, to match what the table yields. A plain text control gives undefined even if it
    // carries a length, because the table does not state one.
    const got = SETTING_KEYS.map((s) => ({
      tab: s.tab,
      key: s.key,
      control: s.control,
      extra: s.optionList ?? (s.control === 'textarea' || s.control === 'picture' ? String(s.max) : undefined),
      def: s.default,
      load: s.load,
      post: s.post,
    }));
    // Arrays are compared position by position, so moving a key fails here just as changing one
    // does.
    expect(got).toEqual(expected());
    // The set collapses duplicates, so a key entered twice would lower the size below the number
    // of entries.
    expect(new Set(SETTING_KEYS.map((s) => s.key)).size).toBe(103);
  });

  // Both counts add up to the 103 keys. The first goes through sectionsOf, so it also catches a
  // key that is in SETTING_KEYS but missing from the sections of its tab.
  it('fill the twelve tabs with their counts of keys and controls', () => {
    expect(TABS.map((t) => [t.label, sectionsOf(t.id).flatMap((s) => s.keys).length])).toEqual([
      ['基础设置', 22], ['群聊设置', 6], ['发布设置', 7], ['详情设置', 18], ['广告设置', 8], ['公众号设置', 4],
      ['头条设置', 9], ['简历设置', 10], ['拒绝原因', 7], ['平台资质', 3], ['屏蔽设置', 7], ['内容过滤', 2],
    ]);
    const count = (control: SettingKey['control']) => SETTING_KEYS.filter((s) => s.control === control).length;
    // The last figure joins two controls: 31 text areas and 3 pictures.
    expect([count('switch'), count('pair'), count('picker'), count('text'), count('decimal'), count('int'), count('textarea') + count('picture')]).toEqual([39, 1, 12, 3, 5, 9, 34]);
  });

  // A stored value is not its position in the list, which is why pickerIndex has to translate.
  it('give the pickers their stored values: from 1 in four lists, from 0 in the others', () => {
    expect(OPTION_LISTS.listTemplateOptions[0]).toEqual({ label: '宽列表', value: 1 });
    expect(OPTION_LISTS.forceSelectSiteOptions[0]).toEqual({ label: '关闭', value: 0 });
    expect(OPTION_LISTS.detailBannerAdPositionOptions.map((o) => o.value)).toEqual([1, 2, 3, 4]);
    const list = SETTING_KEYS.find((s) => s.key === 'list_template')!;
    // The list starts at 1, so value 1 is at index 0 and the string '8' at index 7; 9 is not an
    // option and gives -1.
    expect([pickerIndex(list, 1), pickerIndex(list, '8'), pickerIndex(list, 9)]).toEqual([0, 7, -1]);
  });

  it('are exactly what the server lets a save write, with matching types and lengths', () => {
    // Sorted on both sides, because the order of the server's keys does not matter, only that
    // neither side has a key the other lacks.
    expect(Object.keys(CONSOLE_SETTING_KINDS).sort()).toEqual(SETTING_KEYS.map((s) => s.key).sort());
    for (const s of SETTING_KEYS) {
      // The second argument of each `expect` below names the key in the failure message, as one
      // loop covers them all.
      const kind = CONSOLE_SETTING_KINDS[s.key]!;
      // Decimals, text areas and pictures must match exactly, lengths included. A plain text
      // control is compared by type alone, and the remaining controls (switch, pair, picker, int)
      // are all stored as integers.
      if (s.control === 'decimal') expect(kind, s.key).toEqual({ type: 'decimal' });
      else if (s.control === 'textarea' || s.control === 'picture') expect(kind, s.key).toEqual({ type: 'text', max: s.max });
      else if (s.control === 'text') expect(kind.type, s.key).toBe('text');
      else expect(kind, s.key).toEqual({ type: 'int' });
    }
  });
});

describe('taking the loaded values over', () => {
  const loaded = (data: Record<string, unknown>) => formFromAnswer(data);

  // Null and an array both count as no data. With a partial answer the string '1' is held as the
  // number 1, and keys that were not sent keep their defaults.
  it('keeps every default without data, and only the missing key at its default', () => {
    expect(formFromAnswer(null)).toEqual(defaultForm());
    expect(formFromAnswer([])).toEqual(defaultForm());
    const form = loaded({ grid9_show: '1', list_top_str: '置顶中' });
    expect(form).toEqual({ ...defaultForm(), grid9_show: 1, list_top_str: '置顶中' });
  });

  // An option outside its range falls back to a fixed choice: button mode 5 is held as 0, menu
  // value 2 as 1. For shield_detail_model_limit, unreadable text gives 1 but the number 5 gives 0.
  // Emptiness depends on the key: an empty chat_group_price returns to '20.00', whereas an empty
  // subscribe_check_pages stays empty and only null brings its default back.
  it.each([
    ['publish_button_mode', 5, 0],
    ['publish_button_mode', '2', 2],
    ['publish_need_renzheng', 4, 0],
    ['publish_need_renzheng', -1, 0],
    ['personal_home_menu_v2', '0', 0],
    ['personal_home_menu_v2', '', 1],
    ['personal_home_menu_v2', 2, 1],
    ['shield_detail_model_limit', '', 1],
    ['shield_detail_model_limit', 'abc', 1],
    ['shield_detail_model_limit', 0, 0],
    ['shield_detail_model_limit', 5, 0],
    ['resume_refresh_price', 1.5, '1.50'],
    ['pause_price', '', '0'],
    ['publish_button_custom_path', null, ''],
    ['view_history_button_text', 0, '浏览记录'],
    ['latest_news_title', '', '最新资讯'],
    ['grid9_show', '1', 1],
    // A price of 0 stays 0; an emptied text whose emptiness means "none" or "all" stays empty.
    ['chat_message_price', 0, 0],
    ['resume_tel_price', '0', '0'],
    ['chat_group_price', '', '20.00'],
    ['list_top_str', '', ''],
    ['call_tip_text', '', ''],
    ['call_tip_text_no_count', '', ''],
    ['subscribe_check_pages', '', ''],
    ['subscribe_check_pages', null, 'pages/fenlei/index|pages/fenlei/detail|pages/personal/home'],
  ])('%s answered as %j holds %j', (key, value, held) => {
    // The type counts too: a price answered as the number 0 is held as 0, one answered as '0'
    // stays a string.
    expect(loaded({ [key]: value })[key]).toEqual(held);
  });

  it('an absent resume refresh price shows 0.00', () => {
    expect(loaded({}).resume_refresh_price).toBe('0.00');
  });
});

// acceptNumberText judges each keystroke, so it has to let half-typed numbers through; the strict
// reading belongs to the checks before a save.
describe('number inputs', () => {
  // The flag is true for a whole-number input and false for a decimal one. Null means the change
  // is refused and the form keeps its earlier value. '-' passes so that a negative number can be
  // begun, '12abc' because it begins with a number, and '.5' passes only as a decimal.
  it.each([
    ['', false, ''],
    ['-', true, '-'],
    ['12abc', true, '12abc'],
    ['1.5', false, '1.5'],
    ['.5', false, '.5'],
    ['abc', false, null],
    ['.5', true, null],
  ])('%j in a %s input', (text, whole, kept) => {
    expect(acceptNumberText(text, whole as boolean)).toBe(kept);
  });
});

describe('the checks before a save', () => {
  // Lays the patch over valid defaults, so a failure can only come from the patched keys.
  const form = (patch: Record<string, string | number>) => ({ ...defaultForm(), ...patch });

  it('pass the defaults and stop at the first failure, in order', () => {
    expect(firstFailure(defaultForm())).toBeNull();
    // Both prices are wrong and the patch names the group price first, yet the message price is
    // reported: the order of CHECKS decides.
    expect(firstFailure(form({ chat_group_price: '', chat_message_price: 'x' }))).toBe('对话次数单价格式错误');
    // Thirteen checks written for particular keys come first, then one length check for each key
    // with a `max`, in the order of the page.
    expect(CHECKS.map((c) => c.key)).toEqual([
      'chat_message_price', 'chat_group_price', 'chat_normal_message_count', 'chat_normal_group_count', 'ad_interstitial_frequency',
      'resume_tel_price', 'resume_max_count', 'resume_refresh_price', 'pause_price', 'toutiao_reward_ad_percent', 'publish_button_custom_path',
      'latest_news_display_count', 'toutiao_pinglun_interval',
      ...SETTING_KEYS.filter((k) => k.max !== undefined).map((k) => k.key),
    ]);
  });

  // Limits are inclusive: 10 and 90 percent pass, 9 and 91 fail. A news count of '' or 0 passes
  // because the save turns it into 5, while '2' fails. The custom path is required just in mode 2,
  // and blanks do not fill it. The two kinds of count differ below -1: a group count of '-5'
  // passes, a resume count of '-2' does not.
  it.each([
    [{ chat_group_price: '' }, '进群数量单价格式错误'],
    [{ chat_message_price: '-1' }, '对话次数单价格式错误'],
    [{ chat_normal_message_count: 'x' }, '免费对话次数格式错误'],
    [{ chat_normal_group_count: 'x' }, '免费进群数量格式错误'],
    [{ chat_normal_group_count: '-5' }, null],
    [{ ad_interstitial_frequency: '' }, '插屏广告弹窗频率格式错误'],
    [{ resume_tel_price: '' }, '查看简历电话价格格式错误'],
    [{ resume_max_count: -1 }, null],
    [{ resume_max_count: '-2' }, '简历数量限制格式错误'],
    [{ resume_max_count: '-' }, null],
    [{ resume_refresh_price: 'abc' }, '简历刷新价格格式错误'],
    [{ pause_price: '' }, '付费暂停价格格式错误'],
    [{ toutiao_reward_ad_percent: '9' }, '激励广告显示百分比必须在10-90之间'],
    [{ toutiao_reward_ad_percent: '91' }, '激励广告显示百分比必须在10-90之间'],
    [{ toutiao_reward_ad_percent: '10' }, null],
    [{ toutiao_reward_ad_percent: 90 }, null],
    [{ publish_button_mode: 2, publish_button_custom_path: '   ' }, '请填写自定义页面路径'],
    [{ publish_button_mode: 1, publish_button_custom_path: '' }, null],
    // A number must be the whole text, as the server reads it.
    [{ chat_message_price: '10.00abc' }, '对话次数单价格式错误'],
    [{ chat_message_price: '10.005' }, '对话次数单价格式错误'],
    [{ chat_message_price: '1e3' }, '对话次数单价格式错误'],
    [{ chat_message_price: ' 12.5 ' }, null],
    [{ chat_normal_message_count: '5x' }, '免费对话次数格式错误'],
    [{ ad_interstitial_frequency: '3.5' }, '插屏广告弹窗频率格式错误'],
    [{ toutiao_reward_ad_percent: '30%' }, '激励广告显示百分比必须在10-90之间'],
    [{ latest_news_display_count: 100 }, '首页最新资讯板块显示条数必须在3-10之间'],
    [{ latest_news_display_count: '2' }, '首页最新资讯板块显示条数必须在3-10之间'],
    [{ latest_news_display_count: '' }, null],
    [{ latest_news_display_count: 0 }, null],
    [{ latest_news_display_count: '10' }, null],
    [{ toutiao_pinglun_interval: '-10' }, '头条评论间隔时间格式错误'],
    [{ toutiao_pinglun_interval: '' }, null],
    [{ latest_news_title: '长'.repeat(21) }, '首页最新资讯板块标题不能超过20个字'],
  ])('%o gives %j', (patch, message) => {
    // Null as the expected message means the form passes.
    expect(firstFailure(form(patch))).toBe(message);
  });

  // firstFailingCheck adds the tab's label in brackets to the text that firstFailure returns bare,
  // and gives the tab to open. The last case feeds a save body back in, so the checks must accept
  // converted values: the empty message count arrives as -1, the empty news count as 5 and the
  // price '3' as the number 3.
  it('name the tab of the failing key, and pass every save body the defaults post', () => {
    expect(firstFailingCheck(form({ toutiao_pinglun_interval: '-10' }))).toMatchObject({ tab: 'toutiao', text: '头条评论间隔时间格式错误（头条设置）' });
    expect(firstFailingCheck(form({ chat_group_price: 'x' }))).toMatchObject({ tab: 'chat' });
    // The server runs the same checks on what the page posts: a form that passes posts a body that passes.
    expect(firstFailingCheck(saveBody(form({ chat_normal_message_count: '', latest_news_display_count: '', pause_price: '3' })))).toBeNull();
  });
});

describe('the save body', () => {
  // Finds the full setting by name, since postedValue takes its rule from the setting and not from
  // the key string.
  const key = (name: string) => SETTING_KEYS.find((s) => s.key === name)!;

  it('carries all keys and no other field', () => {
    // Compares the sorted names, so an extra field fails as much as a missing one.
    expect(Object.keys(saveBody(defaultForm())).sort()).toEqual(SETTING_KEYS.map((s) => s.key).sort());
    expect(saveBody(defaultForm()).chat_normal_message_count).toBe(-1);
  });

  // Conversion is laxer than the checks, which onSave runs first: '7x' posts 7 and '15分钟' posts
  // 15. The two day settings differ at zero: log days of '0' go back to 90, but expire days of '0'
  // are kept and just '-1' or '' gives 180. An empty view_history_button_text posts its default,
  // an empty list_top_str stays empty. Keys without a save rule post what is held, so '60' remains
  // a string.
  it.each([
    ['chat_normal_message_count', '', -1],
    ['chat_normal_group_count', '-', -1],
    ['resume_max_count', '7x', 7],
    ['ad_interstitial_frequency', '15分钟', 15],
    ['pause_price', '2.50', 2.5],
    ['publish_button_custom_path', '  /pages/personal/home ', '/pages/personal/home'],
    ['view_history_button_text', '', '浏览记录'],
    ['subscribe_check_modal_text', '', '重要提醒|由于您未关注公众号,无法实时接收群消息'],
    ['latest_news_title', '', '最新资讯'],
    ['latest_news_display_count', '', 5],
    ['latest_news_display_count', 0, 5],
    ['latest_news_display_count', '8', '8'],
    ['personal_home_menu_v2', 0, 0],
    ['personal_home_menu_v2', 3, 1],
    ['shield_detail_model_limit', 0, 0],
    ['shield_detail_model_limit', '', 1],
    ['region_whitelist_log_days', '0', 90],
    ['region_whitelist_log_days', '-3', 90],
    ['region_whitelist_log_days', '', 90],
    ['region_whitelist_log_days', '30', 30],
    ['region_whitelist_expire_days', '0', 0],
    ['region_whitelist_expire_days', '-1', 180],
    ['region_whitelist_expire_days', '', 180],
    ['list_top_str', '', ''],
    ['toutiao_pinglun_interval', '60', '60'],
    ['chat_message_price', '12.5', '12.5'],
  ])('%s held as %j posts %j', (name, held, posted) => {
    // Number and string are told apart here: the pause price '2.50' must post as the number 2.5,
    // the message price '12.5' as the same string.
    expect(postedValue(key(name), held)).toEqual(posted);
  });
});
