import { OPTION_LISTS, SETTING_KEYS, TABS, type SettingKey, type SettingValue, type TabId } from './settingKeys';

/**
 * The rules of the settings form as pure functions: reading numbers out of typed text, taking the
 * loaded values over, what the number inputs accept, the checks before a save and the body it
 * posts.
 */

export type SettingsForm = Record<string, SettingValue>;

/** The longest leading number of a text (after blanks and a sign), or null when it begins with none. */
export function leadingNumber(value: unknown, whole: boolean): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? (whole ? Math.trunc(value) : value) : null;
  if (typeof value !== 'string') return null;
  const match = (whole ? /^\s*[+-]?\d+/ : /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/).exec(value);
  return match ? Number(match[0]) : null;
}

export const readWhole = (value: unknown) => leadingNumber(value, true);
export const readDecimal = (value: unknown) => leadingNumber(value, false);

export function defaultForm(): SettingsForm {
  return Object.fromEntries(SETTING_KEYS.map((k) => [k.key, k.default]));
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** One key's loaded value by its rule; `present` tells an absent key from one sent empty. */
export function takeOver(setting: SettingKey, present: boolean, value: unknown): SettingValue {
  const def = setting.default;
  switch (setting.load) {
    case 'number':
      return present ? (readWhole(value) ?? def) : def;
    case 'text':
      return !present || isBlank(value) || value === 0 ? def : (value as SettingValue);
    case 'keepEmpty':
      return !present || value === null || value === undefined ? def : (value as SettingValue);
    case 'price':
      return !present || isBlank(value) ? def : (value as SettingValue);
    case 'buttonMode': {
      const n = present ? readWhole(value) : null;
      return n === 0 || n === 1 || n === 2 ? n : 0;
    }
    case 'needRenzheng': {
      const n = present ? readWhole(value) : null;
      return n !== null && n >= 0 && n <= 3 ? n : 0;
    }
    case 'menuV2':
      return present && readWhole(value) === 0 ? 0 : 1;
    case 'customPath':
      return present && !isBlank(value) ? String(value) : '';
    case 'pausePrice':
      return present && !isBlank(value) ? String(value) : '0';
    case 'twoDecimals':
      return present ? (readDecimal(value) ?? 0).toFixed(2) : '0.00';
    case 'modelLimit':
      return modelLimit(present ? value : undefined);
  }
}

/** The shielding switch: on unless it holds a number other than 1. */
function modelLimit(value: unknown): number {
  if (isBlank(value)) return 1;
  const n = readWhole(value);
  return n === null || n === 1 ? 1 : 0;
}

/** The form after a load answer's `data`; an answer without data leaves the defaults. */
export function formFromAnswer(data: unknown): SettingsForm {
  const form = defaultForm();
  if (!data || typeof data !== 'object' || Array.isArray(data)) return form;
  const record = data as Record<string, unknown>;
  for (const setting of SETTING_KEYS) form[setting.key] = takeOver(setting, Object.hasOwn(record, setting.key), record[setting.key]);
  return form;
}

/** A typed text for a decimal or whole-number input: kept, or null when the change is dropped. */
export function acceptNumberText(text: string, whole: boolean): string | null {
  if (text === '' || text === '-') return text;
  return leadingNumber(text, whole) === null ? null : text;
}

/** The option a picker's held value selects (its index), or -1 when the value is outside the list. */
export function pickerIndex(setting: SettingKey, value: unknown): number {
  const list = setting.optionList ? OPTION_LISTS[setting.optionList] : [];
  const n = readWhole(value);
  return n === null ? -1 : list.findIndex((o) => o.value === n);
}

const isEmptyOrSign = (value: unknown) => value === '' || value === '-';

interface Check {
  key: string;
  passes(value: SettingValue, form: SettingsForm): boolean;
  message: string;
}

/**
 * Numbers in the checks are the whole (trimmed) text, as the server stores them: "10.00abc" or
 * "1e3" is no price. Prices have at most two decimals.
 */
const trimmedText = (v: SettingValue) => String(v ?? '').trim();
const WHOLE = /^-?\d{1,12}$/;
const PRICE = /^\d{1,10}(\.\d{1,2})?$/;
const wholeOf = (v: SettingValue) => (WHOLE.test(trimmedText(v)) ? Number(trimmedText(v)) : null);
const wholeFrom = (min: number, max = Infinity) => (v: SettingValue) => {
  const n = wholeOf(v);
  return n !== null && n >= min && n <= max;
};

const priceOk = (v: SettingValue) => PRICE.test(trimmedText(v));
const countOk = (v: SettingValue) => isEmptyOrSign(v) || wholeOf(v) !== null;

/** Text keys longer than their limit, in the page's order (the inputs stop there too). */
const LENGTH_CHECKS: Check[] = SETTING_KEYS.filter((k) => k.max !== undefined).map((k) => ({
  key: k.key,
  passes: (v) => [...String(v ?? '')].length <= k.max!,
  message: `${k.label}不能超过${k.max}个字`,
}));

/**
 * The checks before a save, in order; the first that fails stops it. The server runs the same
 * checks on the posted body, so whatever passes here is saved there.
 */
export const CHECKS: readonly Check[] = [
  { key: 'chat_message_price', passes: priceOk, message: '对话次数单价格式错误' },
  { key: 'chat_group_price', passes: priceOk, message: '进群数量单价格式错误' },
  { key: 'chat_normal_message_count', passes: countOk, message: '免费对话次数格式错误' },
  { key: 'chat_normal_group_count', passes: countOk, message: '免费进群数量格式错误' },
  { key: 'ad_interstitial_frequency', passes: wholeFrom(0), message: '插屏广告弹窗频率格式错误' },
  { key: 'resume_tel_price', passes: priceOk, message: '查看简历电话价格格式错误' },
  { key: 'resume_max_count', passes: (v) => isEmptyOrSign(v) || wholeFrom(-1)(v), message: '简历数量限制格式错误' },
  { key: 'resume_refresh_price', passes: priceOk, message: '简历刷新价格格式错误' },
  { key: 'pause_price', passes: priceOk, message: '付费暂停价格格式错误' },
  { key: 'toutiao_reward_ad_percent', passes: wholeFrom(10, 90), message: '激励广告显示百分比必须在10-90之间' },
  {
    key: 'publish_button_custom_path',
    passes: (v, form) => readWhole(form.publish_button_mode) !== 2 || String(v).trim() !== '',
    message: '请填写自定义页面路径',
  },
  // Empty or 0 posts the default of 5.
  { key: 'latest_news_display_count', passes: (v) => trimmedText(v) === '' || wholeOf(v) === 0 || wholeFrom(3, 10)(v), message: '首页最新资讯板块显示条数必须在3-10之间' },
  // Empty is stored as 0, no limit.
  { key: 'toutiao_pinglun_interval', passes: (v) => trimmedText(v) === '' || wholeFrom(0)(v), message: '头条评论间隔时间格式错误' },
  ...LENGTH_CHECKS,
];

export interface CheckFailure {
  key: string;
  message: string;
  /** The tab that holds the key, for the page to show it. */
  tab: TabId;
  /** The message with its tab's name, as the page and the server show it. */
  text: string;
}

/**
 * The first failing check over the form (or a posted body), or null. `only` limits the checks to
 * the keys it accepts (the server checks the keys a save carries).
 */
export function firstFailingCheck(form: SettingsForm, only: (key: string) => boolean = () => true): CheckFailure | null {
  for (const check of CHECKS) {
    if (!only(check.key) || check.passes(form[check.key] ?? '', form)) continue;
    const tab = SETTING_KEYS.find((k) => k.key === check.key)!.tab;
    const label = TABS.find((t) => t.id === tab)!.label;
    return { key: check.key, message: check.message, tab, text: `${check.message}（${label}）` };
  }
  return null;
}

/** The message of the first failing check, or null when the form may be saved. */
export function firstFailure(form: SettingsForm): string | null {
  return firstFailingCheck(form)?.message ?? null;
}

/** One key's posted value by its rule. */
export function postedValue(setting: SettingKey, value: SettingValue): SettingValue {
  switch (setting.post) {
    case 'asHeld':
      return value;
    case 'countOrUnlimited':
      return isEmptyOrSign(value) ? -1 : (readWhole(value) ?? -1);
    case 'wholeRead':
      return readWhole(value) ?? 0;
    case 'decimalRead':
      return readDecimal(value) ?? 0;
    case 'trim':
      return String(value).trim();
    case 'defaultWhenEmpty':
      return value === '' ? setting.default : value;
    case 'newsCount':
      return value === '' || value === 0 ? 5 : value;
    case 'menuV2':
      return readWhole(value) === 0 ? 0 : 1;
    case 'modelLimit':
      return modelLimit(value);
    case 'logDays': {
      const n = readWhole(value);
      return n !== null && n > 0 ? n : 90;
    }
    case 'expireDays': {
      const n = readWhole(value);
      return n !== null && n >= 0 ? n : 180;
    }
  }
}

/** The save body: every key, each as its rule posts it, and nothing else. */
export function saveBody(form: SettingsForm): Record<string, SettingValue> {
  return Object.fromEntries(SETTING_KEYS.map((s) => [s.key, postedValue(s, form[s.key] ?? s.default)]));
}
