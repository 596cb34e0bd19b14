/**
 * Every key of the site settings as data: its tab and section, label, control, default, how the
 * load takes it over, how the save posts it, and the texts around it. The page draws all twelve
 * tabs from this list with one renderer.
 */

export interface PickerOption {
  label: string;
  /**
   * Compared with the held value as a number: pickerIndex reads the held value as a whole number
   * first, so a loaded "2" selects the option whose value is 2.
   */
  value: number;
}

/**
 * Numbers the labels in sequence from `first`: two labels with `first` = 1 get the values 1 and 2,
 * and without it 0 and 1. The numbers are what gets stored, so a new label belongs at the end; one
 * put in the middle would shift the later values and change what already saved settings select.
 */
const options = (labels: string[], first = 0): PickerOption[] => labels.map((label, i) => ({ label, value: i + first }));

/**
 * Some lists start at 1 and the others at 0, so a value is not an index. In detailMapShowOptions
 * the value 3 sits at index 2, which is why pickerIndex searches by value; a 0 held for that list
 * gives -1. The load rules for publishButtonModeOptions and publishNeedRenzhengOptions carry their
 * own ranges, 0 to 2 and 0 to 3, so lengthening either list also means widening its case in
 * takeOver.
 */
export const OPTION_LISTS = {
  listTemplateOptions: options(['宽列表', '窄列表', '卡片列表', '网格列表', '时间线列表', '极简列表', '紧凑列表', '行业列表'], 1),
  indexNavbarStyleOptions: options(['头像搜索分体式', '头像/搜索一体式'], 1),
  forceSelectSiteOptions: options(['关闭', '抽屉强制选择', '弹窗强制选择']),
  publishNeedRenzhengOptions: options(['不需要', '任意一个认证即可', '仅企业认证', '仅个人认证']),
  callTipFrequencyOptions: options(['不显示', '一直显示', '每天显示一次', '只显示一次']),
  kefuServiceTypeOptions: options(['AI客服', '微信客服', '进入客服页面']),
  grid9ShowOptions: options(['关闭', '开启', '伪关闭']),
  personalHomeMenuV2Options: options(['旧版列表与Tab', '新版卡片宫格']),
  resumeTelModeOptions: options(['自由填写无需绑定', '必须绑定不可修改']),
  detailMapShowOptions: options(['只显示地址', '只显示地图', '地址和地图都显示'], 1),
  detailBannerAdPositionOptions: options(['页面顶部', '属性栏上方', '正文上方', '进群板块下方'], 1),
  publishButtonModeOptions: options(['弹出抽屉', '进入发布页面', '自定义页面']),
} as const;

/**
 * Derived from the object's keys, so a misspelt list name in a picker row fails type checking
 * instead of leaving pickerIndex with an undefined list.
 */
export type OptionListName = keyof typeof OPTION_LISTS;

/**
 * Neither takeOver nor postedValue looks at the control. Changing it leaves loading and posting as
 * they were; those follow `load` and `post`, which have to be changed separately.
 */
export type Control = 'switch' | 'pair' | 'picker' | 'text' | 'decimal' | 'int' | 'textarea' | 'picture';

/**
 * How the load takes a value over. `number`: a present key read as a whole number. `text`: the
 * default when absent, null, empty or the number 0. `keepEmpty`: the default only when absent or
 * null, so a text the administrator emptied stays empty. `price`: the default when absent, null
 * or empty, so a price of 0 stays 0. The others belong to one key each.
 */
export type LoadRule = 'number' | 'text' | 'keepEmpty' | 'price' | 'buttonMode' | 'needRenzheng' | 'menuV2' | 'customPath' | 'pausePrice' | 'twoDecimals' | 'modelLimit';

/** What the save posts beyond the value as held. */
export type PostRule =
  | 'asHeld'
  /** -1 when empty or "-", else the whole number read. */
  | 'countOrUnlimited'
  | 'wholeRead'
  | 'decimalRead'
  | 'trim'
  /** The key's default when empty. */
  | 'defaultWhenEmpty'
  /** 5 when empty or the number 0. */
  | 'newsCount'
  | 'menuV2'
  | 'modelLimit'
  /** The whole number read when above 0, else 90. */
  | 'logDays'
  /** The whole number read when 0 or above, else 180. */
  | 'expireDays';

/**
 * A numeric setting may be held as text, because acceptNumberText returns the typed string,
 * including an unfinished "-". The number is read only where a rule asks for it: "5" typed for the
 * free message count is posted as 5, while a rule of 'asHeld' posts the text itself.
 */
export type SettingValue = number | string;

/**
 * One row drives the whole life of a setting: defaultForm seeds it, takeOver converts the loaded
 * value, CHECKS tests what is held, and postedValue converts it for saving. Loading and saving
 * walk the rows rather than the data, so a field without a row is ignored on load and left out of
 * the body.
 */
export interface SettingKey {
  /**
   * The same name is used in the loaded data, the form and the posted body. It must be unique:
   * Object.fromEntries keeps the last of two equal keys, while the lookup in firstFailingCheck
   * finds the first.
   */
  key: string;
  /**
   * Also tells firstFailingCheck which tab to report, so that the page can show the field that
   * stopped the save.
   */
  tab: TabId;
  /**
   * Serves as heading, as grouping key within a tab and as the lookup key into SECTION_NOTES. A
   * changed title therefore has to be changed in the notes too, or the note no longer appears.
   */
  section: string;
  /**
   * Also becomes part of the message when a value exceeds `max`, so it should read well in front
   * of 不能超过.
   */
  label: string;
  control: Control;
  /**
   * Seeds the form, stands in when the form lacks the key at saving, and is the fallback of the
   * load rules 'number', 'text', 'keepEmpty' and 'price'. The other load rules have their fallback
   * written into takeOver, such as 1 for 'menuV2' and '0.00' for 'twoDecimals', so a new default
   * there must be changed in both places.
   */
  default: SettingValue;
  /**
   * Picks the case in takeOver. A rule added to the type needs a case there, since the switch has
   * no default branch.
   */
  load: LoadRule;
  /**
   * Applied by saveBody to the held value, whereas the checks look at the value before this
   * conversion. A lone "-" in a free count thus has to pass its check first, and only then becomes
   * -1.
   */
  post: PostRule;
  /** The option list of a picker. */
  optionList?: OptionListName;
  /** A text area's, picture field's or bounded one-line input's maximum length. */
  max?: number;
  /** Switches drawn as one setting under this heading (the advert pages). */
  group?: string;
  help?: string;
  placeholder?: string;
}

/**
 * An id added here also needs an entry in TABS: firstFailingCheck takes the label from there and
 * relies on finding one.
 */
export type TabId = 'basic' | 'chat' | 'publish' | 'publish_detail' | 'ad' | 'subscribe' | 'toutiao' | 'resume' | 'reject' | 'qualification' | 'shield' | 'filter';

export interface TabInfo {
  id: TabId;
  label: string;
}

/**
 * The label is appended in brackets to a failed check's text, so a wrong message price reads
 * 对话次数单价格式错误（群聊设置）.
 */
export const TABS: readonly TabInfo[] = [
  { id: 'basic', label: '基础设置' },
  { id: 'chat', label: '群聊设置' },
  { id: 'publish', label: '发布设置' },
  { id: 'publish_detail', label: '详情设置' },
  { id: 'ad', label: '广告设置' },
  { id: 'subscribe', label: '公众号设置' },
  { id: 'toutiao', label: '头条设置' },
  { id: 'resume', label: '简历设置' },
  { id: 'reject', label: '拒绝原因' },
  { id: 'qualification', label: '平台资质' },
  { id: 'shield', label: '屏蔽设置' },
  { id: 'filter', label: '内容过滤' },
];

/** Notes that open a section. */
export const SECTION_NOTES: Readonly<Record<string, string>> = {
  拒绝原因设置: '配置各个审核板块的预置拒绝原因，管理员在拒绝时可以快速选择预置原因，也可以手动输入或修改。格式说明：每行一个拒绝原因，留空则不显示预置原因选项。',
  平台资质设置: '可上传图片，或直接填写图片地址或相对路径；保存空值即清除该图片；支持外部网络图片地址。',
  屏蔽设置: '关闭后用户ID黑名单与豁免条件均不生效，所有人按模型ID组限制；开启后按下方规则判断是否豁免。',
  地区报白: '留空关键词则不启用自动按登录地区匹配；报白表内有效记录（含后台手动添加）仍可在总开关开启时参与豁免。',
  内容过滤设置: '用于关键词过滤和IP黑名单控制。关键词用于详情内容敏感词替换，IP黑名单用于前端全局访问受限页面判定。',
};

/**
 * The optional texts a row may pass to the helpers below. A maximum is not among them, so the news
 * title row spreads the result of `line` and adds its `max` of 20 afterwards.
 */
type Extra = Partial<Pick<SettingKey, 'help' | 'placeholder' | 'group'>>;
/**
 * Tab and section travel as one object, so a row cannot pair a section with the wrong tab by
 * accident.
 */
type Where = { tab: TabId; section: string };

/**
 * Loads as a whole number, so "1" from the answer becomes 1, and an absent or unreadable value
 * becomes `def`. Other numbers are not narrowed to 0 or 1 on load.
 */
const sw = (w: Where, key: string, label: string, def: 0 | 1 = 0, extra: Extra = {}): SettingKey => ({ ...w, key, label, control: 'switch', default: def, load: 'number', post: 'asHeld', ...extra });
/**
 * The default load rule does not compare the number with the list: a list template loaded as 9
 * stays 9, gives pickerIndex -1, and is posted as 9 unless the administrator picks another. The
 * button mode, certification and menu style rows pass rules of their own that fall back to a
 * listed value.
 */
const pick = (w: Where, key: string, label: string, optionList: OptionListName, def: number, extra: Extra = {}, load: LoadRule = 'number', post: PostRule = 'asHeld'): SettingKey => ({ ...w, key, label, control: 'picker', optionList, default: def, load, post, ...extra });
/**
 * `max` also creates a length check, which counts code points, so an emoji made of one surrogate
 * pair counts once. With the usual 'text' rule an emptied field comes back as its default; rows
 * with a non-empty default where empty has a meaning pass 'keepEmpty' instead.
 */
const area = (w: Where, key: string, label: string, max: number, def = '', extra: Extra = {}, load: LoadRule = 'text', post: PostRule = 'asHeld'): SettingKey => ({ ...w, key, label, control: 'textarea', max, default: def, load, post, ...extra });
/**
 * Sets no maximum, so LENGTH_CHECKS skips these rows unless one is added. An empty stored text
 * loads as `def`.
 */
const line = (w: Where, key: string, label: string, def: string, extra: Extra = {}, post: PostRule = 'asHeld'): SettingKey => ({ ...w, key, label, control: 'text', default: def, load: 'text', post, ...extra });
/**
 * The default is text, so "10.00" keeps its two decimals in the field and, with 'asHeld', in the
 * body. The price check accepts up to two decimals: "10.5" passes and "10.005" stops the save. The
 * pause price is the exception that posts a number, so "3.50" goes out as 3.5.
 */
const money = (w: Where, key: string, label: string, def: string, extra: Extra = {}, load: LoadRule = 'price', post: PostRule = 'asHeld'): SettingKey => ({ ...w, key, label, control: 'decimal', default: def, load, post, ...extra });
/**
 * Loading reads the leading whole number, so "12abc" becomes 12. What an emptied or zero field
 * means depends on `post`: an empty free count goes out as -1, a log period of "0" as 90, and an
 * expiry of "0" stays 0. With 'asHeld' the typed text is posted unchanged.
 */
const whole = (w: Where, key: string, label: string, def: number, extra: Extra = {}, post: PostRule = 'asHeld'): SettingKey => ({ ...w, key, label, control: 'int', default: def, load: 'number', post, ...extra });
/**
 * The maximum applies to the address text, not to an image. The default has to stay empty: the
 * 'text' rule replaces an empty value with the default, so any other default would bring a picture
 * back after it was cleared and saved.
 */
const picture = (w: Where, key: string, label: string): SettingKey => ({
  ...w,
  key,
  label,
  control: 'picture',
  max: 500,
  default: '',
  load: 'text',
  post: 'asHeld',
  placeholder: '请输入图片地址或相对路径，如 https://example.com/images/license.jpg',
});
/**
 * The last parameter is the help text; inside this function its name hides the `area` helper, so
 * that helper cannot be called here. A list of reasons is held and posted as one text with its
 * line breaks, and the 2000 limit covers the whole text, line breaks included.
 */
const reason = (w: Where, key: string, label: string, area: string): SettingKey => ({
  ...w,
  key,
  label,
  control: 'textarea',
  max: 2000,
  default: '',
  load: 'text',
  post: 'asHeld',
  placeholder: '',
  help: area,
});

/**
 * The order of these constants has no effect on the page; sections appear in the order in which
 * their first row stands in SETTING_KEYS.
 */
const BASIC: Where = { tab: 'basic', section: '基础设置' };
const FLOAT: Where = { tab: 'basic', section: '侧边悬浮按钮设置' };
const FOOTER: Where = { tab: 'basic', section: '底部导航栏自定义项设置' };
const RECHARGE: Where = { tab: 'basic', section: '余额充值设置' };
const GROUP: Where = { tab: 'chat', section: '进群板块设置' };
const CHAT: Where = { tab: 'chat', section: '群聊天功能设置' };
const PUBLISH: Where = { tab: 'publish', section: '发布设置' };
const DETAIL: Where = { tab: 'publish_detail', section: '详情页设置' };
const CALL: Where = { tab: 'publish_detail', section: '拨打电话设置' };
const CALL_TIP: Where = { tab: 'publish_detail', section: '引导拨号提示设置' };
const AD: Where = { tab: 'ad', section: '广告设置' };
const SUBSCRIBE: Where = { tab: 'subscribe', section: '公众号关注检测设置' };
const REPLY: Where = { tab: 'subscribe', section: '关注自动回复设置' };
const NEWS_COMMENT: Where = { tab: 'toutiao', section: '头条评论设置' };
const NEWS_DETAIL: Where = { tab: 'toutiao', section: '头条详情页设置' };
const LATEST: Where = { tab: 'toutiao', section: '首页最新资讯板块设置' };
const REWARD: Where = { tab: 'toutiao', section: '激励广告设置' };
const NEWS_COPY: Where = { tab: 'toutiao', section: '头条复制设置' };
const RESUME: Where = { tab: 'resume', section: '简历功能设置' };
/**
 * Has the same title as CALL in the detail tab. The two stay apart because sectionsOf filters by
 * tab before it compares titles, but a note stored under this title would show in both tabs.
 */
const RESUME_CALL: Where = { tab: 'resume', section: '拨打电话设置' };
const REJECT: Where = { tab: 'reject', section: '拒绝原因设置' };
const QUALIFICATION: Where = { tab: 'qualification', section: '平台资质设置' };
const SHIELD: Where = { tab: 'shield', section: '屏蔽设置' };
/**
 * A second section of the shielding tab. Its title, like that of SHIELD, has to match its key in
 * SECTION_NOTES character for character.
 */
const REGION: Where = { tab: 'shield', section: '地区报白' };
const FILTER: Where = { tab: 'filter', section: '内容过滤设置' };

const MY_LIST_BUTTON = '在我的发布中显示或隐藏该按钮；信息标记完成后将永久失效。';
/**
 * Shared by the switches of one group, so their `group` texts are identical and they can be
 * recognised as one setting.
 */
const INTERSTITIAL = '插屏广告显示页面';

/**
 * Row order matters beyond the drawing: LENGTH_CHECKS follows it, so when several texts are too
 * long, the earliest row is reported. Keys named in CHECKS must keep their row here. Without one,
 * the form has no value for a price key, the empty text fails the check, and the lookup of its tab
 * then finds nothing to read.
 */
export const SETTING_KEYS: readonly SettingKey[] = [
  sw(BASIC, 'setting_main_admin_only', '系统设置仅主管理员可见', 0, { help: '开启后系统设置入口仅主管理员可见；关闭则所有管理员可见。' }),
  sw(BASIC, 'launch_screen_enabled', '是否开启首屏加载', 0, { help: '开启后用户进入首页先显示加载页（显示插件设置中的Logo），再进入下方设置的页面；未设置路径则显示正常首页。' }),
  line(BASIC, 'launch_screen_redirect_path', '首屏跳转页面路径', '', { placeholder: '如 /pages/fenlei/lists 或 pages/personal/home，留空则显示正常首页', help: '仅在开启首屏加载时生效；留空则显示正常首页。' }),
  sw(BASIC, 'allow_select_site', '编辑页是否允许选择发布站点', 1),
  pick(BASIC, 'force_select_site', '首页强制选择站点', 'forceSelectSiteOptions', 0, {
    help: '关闭：不强制；抽屉强制选择：用户首次进入首页且未选择站点（或为默认站点1）时弹出站点抽屉并强制选择；弹窗强制选择：每次重新进入首页都弹出站点选择。',
  }),
  pick(BASIC, 'index_navbar_style', '首页导航栏样式', 'indexNavbarStyleOptions', 2, { help: '样式1：头像搜索分体式；样式2：头像/搜索一体式。' }),
  sw(BASIC, 'index_navbar_use_logo', '分体式头像显示', 0, { help: '仅头像搜索分体式样式生效；开启则左侧显示站点Logo，关闭显示用户头像。显示区域200rpx×56rpx，建议图片400×112px或600×168px横版。' }),
  pick(BASIC, 'list_template', '列表模板样式', 'listTemplateOptions', 1),
  area(BASIC, 'list_top_str', '列表页置顶推广文字描述', 500, '[公众号/社群/朋友圈]持续推广中（剩余{shengyu}天）', {
    placeholder: '[公众号/社群/朋友圈]持续推广中（剩余{shengyu}天）',
    help: '支持变量：{shengyu} 表示剩余天数。例如：[公众号/社群/朋友圈]持续推广中（剩余{shengyu}天）。留空则不显示推广文字。',
  }, 'keepEmpty'),
  sw(BASIC, 'show_finish_button', '完成按钮显示开关', 1, { help: MY_LIST_BUTTON }),
  sw(BASIC, 'show_shelf_button', '上下架按钮显示开关', 1, { help: MY_LIST_BUTTON }),
  sw(BASIC, 'view_history_button_show', '浏览记录按钮显示开关', 1, { help: MY_LIST_BUTTON }),
  line(BASIC, 'view_history_button_text', '浏览记录按钮文案', '浏览记录', { placeholder: '例如：浏览记录', help: '留空使用默认文案“浏览记录”。' }, 'defaultWhenEmpty'),
  pick(BASIC, 'personal_home_menu_v2', '个人中心功能菜单样式', 'personalHomeMenuV2Options', 1, { help: '个人中心中部功能菜单使用新版卡片宫格或旧版列表与Tab。' }, 'menuV2', 'menuV2'),
  sw(BASIC, 'mylist_open_pause', '是否开启用户暂停权限', 0, { help: '开启后我的发布提供暂停与恢复，仅对按天发布的信息生效；暂停次数按插件对每条信息的限制。' }),
  money(BASIC, 'pause_price', '付费暂停价格（元）', '0', { placeholder: '次数用完后可付费暂停一次，0表示不开放', help: '暂停次数用完后可付费暂停一次，填0表示不开放付费暂停。' }, 'pausePrice', 'decimalRead'),
  pick(BASIC, 'kefu_service_type', '客服消息类型', 'kefuServiceTypeOptions', 0, { help: '个人中心悬浮客服按钮的类型：AI客服进入AI对话页；微信客服进入微信客服会话；进入客服页面显示电话、二维码与工作时间。' }),
  pick(BASIC, 'grid9_show', '九宫格广告位开关', 'grid9ShowOptions', 0, { help: '关闭：所有人不显示；开启：所有人显示；伪关闭：仅屏蔽设置中豁免的用户显示。' }),
  area(FLOAT, 'side_float_buttons', '侧边悬浮按钮配置', 2000, '', {
    placeholder: '图片文件名或完整URL|路径|动画开关|显示开关\nkefu.png|/pages/personal/kefu|1|1\nhttps://example.com/images/float.png|/pages/fenlei/lists|0|1',
    help: '格式说明：图片|路径|动画开关(1开启/0关闭)|显示开关(1显示/0隐藏)，一行一个按钮配置',
  }),
  area(FOOTER, 'footer_custom_nav', '底部导航栏自定义项配置', 2000, '', {
    placeholder: '文案|图片|路径|左右\n分类|fenlei.png|/pages/fenlei/lists|left\n帮助|https://example.com/images/help.png|/pages/personal/help|right',
    help: '格式：文案|图片|路径|左右，一行一个。图片可填文件名(放在 source/plugin/qbx_vandrel/images/)或完整URL；路径可留空使用默认；左右表示放在发布按钮左/右侧。留空使用默认导航。',
  }),
  area(FOOTER, 'publish_button_icon', '发布按钮自定义图标配置', 500, '', {
    placeholder: '链接|大小，例如：fabu.png|70',
    help: '格式：链接|大小。链接可填 source/plugin/qbx_vandrel/images/ 下的文件名（如 fabu.png|70）或完整图片URL；大小单位rpx，不填默认70rpx；留空使用默认图标。',
  }),
  area(RECHARGE, 'recharge_amounts', '余额充值金额档位配置', 2000, '', {
    placeholder: '格式：金额|赠送余额，一行一个\n例如：10|0 表示充值10元不赠送\n50|5 表示充值50元赠送5元余额\n100|10 表示充值100元赠送10元余额',
    help: '充值时按金额匹配档位，将对应赠送金额计入余额；留空则不赠送。',
  }),

  sw(GROUP, 'group_chat_show', '进群板块是否显示'),
  sw(CHAT, 'chat_open_shenhe', '群聊天消息审核'),
  whole(CHAT, 'chat_normal_message_count', '免费对话次数', -1, { placeholder: '-1无限制，0必须付费，>0免费次数' }, 'countOrUnlimited'),
  whole(CHAT, 'chat_normal_group_count', '免费进群数量', -1, { placeholder: '-1无限制，0必须付费，>0免费数量' }, 'countOrUnlimited'),
  money(CHAT, 'chat_message_price', '对话次数单价（元/次）', '10.00', { placeholder: '例如：10.00' }),
  money(CHAT, 'chat_group_price', '进群数量单价（元/个）', '20.00', { placeholder: '例如：20.00' }),

  pick(PUBLISH, 'publish_button_mode', '发布按钮模式', 'publishButtonModeOptions', 0, {}, 'buttonMode'),
  area(PUBLISH, 'publish_button_custom_path', '自定义页面路径', 500, '', {
    placeholder: '例如：/pages/personal/home 或带参数 /pages/fenlei/lists?kw=1',
    help: '自定义页面模式需填写页面路径；路径为空时按弹出抽屉处理。',
  }, 'customPath', 'trim'),
  sw(PUBLISH, 'publish_need_bind_mobile', '发布信息需要绑定手机号'),
  pick(PUBLISH, 'publish_need_renzheng', '发布信息需要认证', 'publishNeedRenzhengOptions', 0, {
    help: '不需要 / 任意一个认证即可 / 仅企业认证 / 仅个人认证；未满足认证要求的用户进入发布页时将提示先认证。',
  }, 'needRenzheng'),
  sw(PUBLISH, 'open_fabu_warning_msg', '发布页警告消息显示开关', 0, { help: '关闭后即使配置了警告消息，发布页底部也不显示；开启则配置后显示。' }),
  { ...PUBLISH, key: 'top_default_expand', label: '信息置顶栏默认展开', control: 'pair', default: 1, load: 'number', post: 'asHeld', help: '默认展开：进入发布页时置顶栏展开；默认收起：置顶栏收起，用户仍可通过开关展开。' },
  area(PUBLISH, 'top_desc_text', '信息置顶说明文字', 100, '', { placeholder: '显示在信息置顶标题位置的说明文字，留空则显示信息置顶四个字', help: '向用户说明置顶功能；留空显示默认标题。' }),

  sw(DETAIL, 'fenlei_detail_tab_show', '详情页TAB栏与列表展示', 1),
  sw(DETAIL, 'fenlei_detail_mp_publish', '详情页"发表到公众号"按钮'),
  sw(DETAIL, 'fenlei_detail_mp_publish_owner_only', '"发表"按钮仅自己可见', 0, { help: '开启后仅发布者本人可见发表到公众号按钮；关闭则所有用户可见（需先开启该按钮）。' }),
  sw(DETAIL, 'open_sixin', '详情页私信入口'),
  sw(DETAIL, 'open_content_expand', '详情页内容展开收起功能'),
  pick(DETAIL, 'detail_map_show', '详情页地图显示', 'detailMapShowOptions', 3, { help: '详情页地址板块：只显示地址、只显示地图，或两者都显示。' }),
  pick(DETAIL, 'detail_banner_ad_position', '详情页Banner广告位位置', 'detailBannerAdPositionOptions', 4, { help: '选择详情页Banner广告位的显示位置。' }),
  sw(DETAIL, 'detail_qrcode_blur_enabled', '二维码图片过滤', 0, { help: '开启后识别并隐藏详情页中含二维码的图片。' }),
  sw(DETAIL, 'open_tousu', '详情页举报功能开关', 0, { help: '开启后非管理员用户在详情页可见红色举报按钮并可举报；关闭则不显示；管理员始终保留管理按钮。' }),
  sw(DETAIL, 'consult_confirm_enabled', '咨询/私信二次确认开关'),
  sw(DETAIL, 'consult_voice_enabled', '咨询/私信语音提示开关'),
  sw(DETAIL, 'always_hide_phone', '始终隐藏手机号'),
  area(DETAIL, 'detail_attr_filter_names', '详情页属性过滤词', 1000, '', { placeholder: '需要过滤的属性名称，用|分隔，例如：学历要求|性别要求。留空则不过滤。' }),
  area(DETAIL, 'fenlei_detail_copy_template', '分类详情页复制模板', 5000, '', {
    placeholder: '支持变量：{MODELNAME}{TYPENAME}{TITLE}{CATENAME}{TAGS}{ATTRS}{ATTR1}{ATTR2}{ATTR1-5}{CONTENT}{XM}{TEL}{LINK}{SITENAME}，[N]表示换行。留空则不使用本项。',
    help: '独立于插件自带的复制模板。{MODELNAME}模型名、{TYPENAME}类型名、{TITLE}标题、{CATENAME}分类名、{TAGS}标签、{ATTRS}全部属性、{ATTR1}{ATTR2}第N个属性、{ATTR1-5}第1至5个属性、{CONTENT}正文、{XM}联系人、{TEL}电话、{LINK}链接、{SITENAME}站点名，[N]换行。留空则按其他方式复制。',
  }),
  sw(CALL, 'call_need_resume', '拨打电话需要简历', 0, { help: '开启后用户需先创建简历才能在详情页拨打电话；关闭则直接拨打。' }),
  pick(CALL_TIP, 'call_tip_frequency', '引导拨号提示显示频率', 'callTipFrequencyOptions', 2),
  area(CALL_TIP, 'call_tip_text', '引导拨号提示文案', 500, '点击下方按钮即可拨打电话，今日已拨打{tel_count}次', {
    placeholder: '例如：点击下方按钮即可拨打电话，今日已拨打{tel_count}次，累计{total_tel_count}次',
    help: '支持变量：{tel_count} 表示今日拨号次数，{total_tel_count} 表示总拨号次数',
  }, 'keepEmpty'),
  area(CALL_TIP, 'call_tip_text_no_count', '引导拨号提示文案（无拨号次数时）', 500, '点击下方按钮即可拨打电话', { help: '当拨号次数为0时显示的文案，不支持变量' }, 'keepEmpty'),

  area(AD, 'ad_banner_id', 'Banner广告位ID', 500, '', { placeholder: '填写Banner广告位ID' }),
  area(AD, 'ad_interstitial_id', '插屏广告位ID', 500, '', { placeholder: '填写插屏广告位ID' }),
  area(AD, 'ad_rewarded_video_id', '激励视频广告位ID', 500, '', { placeholder: '填写激励视频广告位ID' }),
  sw(AD, 'ad_interstitial_show_index', '首页', 0, { group: INTERSTITIAL }),
  sw(AD, 'ad_interstitial_show_list', '列表页', 0, { group: INTERSTITIAL }),
  sw(AD, 'ad_interstitial_show_detail', '详情页', 0, { group: INTERSTITIAL }),
  sw(AD, 'ad_interstitial_show_toutiao_detail', '头条详情页', 0, { group: INTERSTITIAL }),
  whole(AD, 'ad_interstitial_frequency', '插屏广告弹窗频率（分钟）', 0, { placeholder: '0不限制，>0表示N分钟内只显示1次' }, 'wholeRead'),

  sw(SUBSCRIBE, 'subscribe_check_enabled', '公众号关注检测开关'),
  area(SUBSCRIBE, 'subscribe_check_pages', '显示页面配置', 500, 'pages/fenlei/index|pages/fenlei/detail|pages/personal/home', {
    help: '格式：页面路径，用|分隔。例如：pages/fenlei/index|pages/fenlei/detail|pages/personal/home。留空表示所有页面都显示。',
  }, 'keepEmpty'),
  area(SUBSCRIBE, 'subscribe_check_modal_text', '弹窗标题和提示文案', 500, '重要提醒|由于您未关注公众号,无法实时接收群消息', {
    help: '格式：标题|提示文案。例如：重要提醒|由于您未关注公众号,无法实时接收群消息。用竖线|分隔标题和提示文案。',
  }, 'text', 'defaultWhenEmpty'),
  area(REPLY, 'subscribe_auto_reply', '关注自动回复文字', 500, '', {
    placeholder: '例如：欢迎{nickname}关注我们的公众号！\n支持变量：{nickname} 表示用户昵称。留空则不自动回复。',
    help: '支持变量：{nickname} 表示用户昵称。留空则不自动回复。',
  }),

  sw(NEWS_COMMENT, 'toutiao_open_pinglun', '头条评论开启/关闭'),
  sw(NEWS_COMMENT, 'toutiao_pinglun_shenhe', '头条评论审核开关'),
  whole(NEWS_COMMENT, 'toutiao_pinglun_interval', '头条评论间隔时间（秒）', 0, { placeholder: '0表示不限制，例如：60', help: '同一用户两次评论的最短间隔秒数，0不限制；填60表示至少间隔60秒，防止刷屏。' }),
  sw(NEWS_DETAIL, 'toutiao_detail_expired_open', '头条详情页下架可打开', 0, { help: '关闭后已下架的头条无法打开；开启则仍可打开。' }),
  sw(LATEST, 'show_latest_news', '首页最新资讯板块开关'),
  { ...line(LATEST, 'latest_news_title', '首页最新资讯板块标题', '最新资讯', { placeholder: '最多20个字，例如：最新资讯' }, 'defaultWhenEmpty'), max: 20 },
  whole(LATEST, 'latest_news_display_count', '首页最新资讯板块显示条数', 5, { placeholder: '3-10，例如：5', help: '同时显示的条数，3-10条，默认5条；资讯较多时循环滚动。' }, 'newsCount'),
  whole(REWARD, 'toutiao_reward_ad_percent', '激励广告显示百分比', 30, { placeholder: '10-90，例如：30', help: '填30表示先显示正文高度的30%，观看广告后显示其余70%。' }),
  area(NEWS_COPY, 'toutiao_copy_template', '头条复制文案模板', 2000, '', {
    placeholder: '{TITLE}[N]作者：{AUTHOR}[N]发布时间：{ADDTIME}[N]阅读数：{CLICKS}[N]{CONTENT50}[N]{LINK}',
    help: '{TITLE}标题、{AUTHOR}作者、{ADDTIME}发布时间、{CLICKS}阅读数、{LINK}链接、{CONTENT}去除HTML的正文、{CONTENT50}正文前50字（截断时加...），[N]换行。留空使用默认文案“查看这条头条”。',
  }),

  sw(RESUME, 'resume_function_closed', '是否关闭简历功能', 0, { help: '关闭后个人中心不再显示发布与简历Tab及简历数据，只显示发布菜单。' }),
  area(RESUME, 'resume_top_list', '简历置顶价格配置', 2000, '', {
    placeholder: '格式：天数|价格，一行一个\n例如：7|10.00 表示7天10元\n30|30.00 表示30天30元',
    help: '格式说明：天数|价格，一行一个，留空则关闭置顶功能',
  }),
  sw(RESUME, 'resume_shenhe_enabled', '简历审核开关'),
  pick(RESUME, 'resume_tel_mode', '发布简历手机号模式', 'resumeTelModeOptions', 0),
  money(RESUME, 'resume_tel_price', '查看简历电话价格（元/次）', '0.00', { placeholder: '例如：5.00，0表示免费' }),
  whole(RESUME, 'resume_max_count', '简历数量限制', -1, { placeholder: '-1无限制，>0表示最多发布数量' }, 'countOrUnlimited'),
  sw(RESUME, 'resume_applied_free_view', '是否开启投递简历免费查看'),
  money(RESUME, 'resume_refresh_price', '简历刷新价格（元/次）', '0.00', { placeholder: '例如：1.00，0表示免费刷新' }, 'twoDecimals'),
  sw(RESUME, 'resume_auto_refresh_enabled', '是否开启用户登录简历自动刷新'),
  sw(RESUME_CALL, 'company_call_enabled', '企业详情页拨号按钮', 1, { help: '关闭后企业详情页拨号按钮置灰不可点击；开启则可拨打。' }),

  reason(REJECT, 'reject_reason_info', '信息审核拒绝原因', '信息审核拒绝时的预置原因列表，每行一个原因'),
  reason(REJECT, 'reject_reason_resume', '简历审核拒绝原因', '简历审核拒绝时的预置原因列表，每行一个原因'),
  reason(REJECT, 'reject_reason_toutiao_comment', '头条评论审核拒绝原因', '头条评论审核拒绝时的预置原因列表，每行一个原因'),
  reason(REJECT, 'reject_reason_company', '企业认证拒绝原因', '企业认证拒绝时的预置原因列表，每行一个原因'),
  reason(REJECT, 'reject_reason_comment', '评论审核拒绝原因', '评论审核拒绝时的预置原因列表，每行一个原因'),
  reason(REJECT, 'reject_reason_ban', '封号管理拒绝原因', '封号申诉拒绝时的预置原因列表，每行一个原因'),
  reason(REJECT, 'reject_reason_user_ban', '用户管理封号原因', '用户管理页面封号时的预置原因列表，每行一个原因'),

  picture(QUALIFICATION, 'platform_business_license', '营业执照图片'),
  picture(QUALIFICATION, 'platform_qualification_permit', '资质许可图片'),
  picture(QUALIFICATION, 'platform_other_materials', '其他资料图片'),

  sw(SHIELD, 'shield_enabled', '屏蔽设置总开关'),
  { ...SHIELD, key: 'shield_detail_model_limit', label: '详情页模型组限制', control: 'switch', default: 1, load: 'modelLimit', post: 'modelLimit', help: '开启后受模型组限制用户打开组外详情将提示无法访问；关闭不拦截。' },
  area(SHIELD, 'shield_uid_blacklist', '用户ID黑名单', 2000, '', { placeholder: '同城用户ID，多个用竖线|分隔' }),
  area(SHIELD, 'shield_condition', '豁免条件', 200, '', {
    placeholder: '格式：注册满天数|统计天数|该天数内登录天数，如 30|7|3；留空表示不在黑名单即豁免',
    help: '格式：注册满天数|统计天数|该天数内登录天数。例如 30|7|3 表示注册满30天、且近7天内有登录记录的天数至少3天。留空表示不在黑名单即豁免。',
  }),
  area(REGION, 'region_whitelist_keywords', '地区报白关键词', 2000, '', {
    placeholder: '多行或竖线|分隔，登录日志地区文本包含任一关键词即命中',
    help: '与后台同城扩展设置一致。需 zor_ucenter 登录日志与 IP 解析写入 part1。',
  }),
  whole(REGION, 'region_whitelist_log_days', '日志回溯天数', 90, { placeholder: '默认90', help: '仅检索最近 N 天内的登录记录；保存时若小于 1 会按 90 处理。' }, 'logDays'),
  whole(REGION, 'region_whitelist_expire_days', '报白有效天数', 180, { placeholder: '默认180，0为永不过期', help: '自动命中写入报白表后的过期时间；0 表示不过期。到期后再次请求会按日志重新校验。' }, 'expireDays'),

  area(FILTER, 'content_filter_keywords', '内容关键词过滤', 2000, '', {
    placeholder: '关键词用|分隔，例如：关键词1|关键词2|关键词3\n详情页内容中包含这些关键词时，会自动替换为*号',
    help: '格式说明：关键词用|分隔，留空则不进行过滤',
  }),
  area(FILTER, 'shield_ip_blacklist', 'IP黑名单', 2000, '', { placeholder: 'IP地址，多个用竖线|分隔', help: '命中后小程序前端会进入全局访问受限页面。' }),
];

/** The keys of one tab, grouped by section in the page's order. */
export function sectionsOf(tab: TabId): { title: string; note?: string; keys: SettingKey[] }[] {
  // An array keeps the order in which sections are first met. For the basic tab that gives 基础设置,
  // 侧边悬浮按钮设置, 底部导航栏自定义项设置 and 余额充值设置.
  const sections: { title: string; note?: string; keys: SettingKey[] }[] = [];
  for (const setting of SETTING_KEYS) {
    // Filtering by tab first is what makes the title alone a sufficient key in the search below.
    if (setting.tab !== tab) continue;
    // Searches the sections gathered so far instead of comparing with the previous row, so rows of
    // one section still join up when another section's rows stand between them.
    let section = sections.find((s) => s.title === setting.section);
    if (!section) {
      // The note is spread in only when there is a text for the title, so a section without one
      // has no `note` property at all rather than an undefined one.
      section = { title: setting.section, keys: [], ...(SECTION_NOTES[setting.section] ? { note: SECTION_NOTES[setting.section] } : {}) };
      // Stored before it holds a key; the push below works on the same object, so the stored
      // section fills up as rows arrive.
      sections.push(section);
    }
    // The row itself is added, not a copy. Changing it through the result would change
    // SETTING_KEYS, and with it loading and saving.
    section.keys.push(setting);
  }
  // The sections are built anew on each call, so a caller may reorder the returned arrays without
  // affecting the list. A tab without rows gives an empty array.
  return sections;
}
