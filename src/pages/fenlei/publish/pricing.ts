import { intOf, looseEquals } from '../../../common/loose';
import { PAY_TYPE_ALIPAY, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, type PayType } from '../../../common/payHelper';
import type { SiteConfig } from '../../../common/types';

/**
 * The money side of the publishing form: the priced day options, the administrator rule, the
 * total with its pay type, and the publish button's text.
 */

/** One priced choice of a number of days (publishing days or top placement). */
export interface DayPriceOption {
  days?: unknown;
  price?: unknown;
  msg?: unknown;
  color?: unknown;
  badge?: unknown;
  [member: string]: unknown;
}

export type OptionsByDays = Record<string, DayPriceOption>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The options keyed by their day count, whether they came as an object or as a list. */
export function optionsByDays(value: unknown): OptionsByDays {
  if (Array.isArray(value)) return Object.fromEntries(value.filter(isRecord).map((o) => [String(o.days ?? ''), o as DayPriceOption]));
  return isRecord(value) ? (Object.fromEntries(Object.entries(value).filter(([, o]) => isRecord(o))) as OptionsByDays) : {};
}

/** The options in ascending order of their key. */
export function sortedOptions(options: OptionsByDays): (DayPriceOption & { key: string })[] {
  return Object.keys(options)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => ({ ...options[key]!, key }));
}

/** A description to draw: absent, empty and "NULL" are none. */
export function optionMsg(option: DayPriceOption): string {
  const msg = typeof option.msg === 'string' ? option.msg : '';
  return msg === 'NULL' ? '' : msg;
}

export const priceOf = (value: unknown): number => {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** The user is an administrator by the configuration's `manage_user_id` or `shenhe_manage_user_ids`. */
export function isAdminUser(userInfo: Record<string, unknown> | null | undefined, config: SiteConfig): boolean {
  const id = userInfo?.id;
  if (id === undefined || id === null || id === '') return false;
  const userId = intOf(id);
  const manager = intOf(config.manage_user_id);
  if (manager > 0 && manager === userId) return true;
  const moderators = String(config.shenhe_manage_user_ids ?? '');
  return moderators !== '' && moderators.split('|').some((entry) => intOf(entry.trim()) === userId && entry.trim() !== '');
}

export interface PriceInputs {
  typeInfo: Record<string, unknown>;
  over_days_item: OptionsByDays;
  over_days: number;
  top_item: OptionsByDays;
  top_days: number;
}

/** Base price (fixed, or by the chosen days) plus the top placement's. */
export function totalPrice(p: PriceInputs): number {
  let base = 0;
  if (looseEquals(p.typeInfo.free_status, 2)) {
    if (looseEquals(p.typeInfo.jifei_type, 1)) base = priceOf(p.typeInfo.fabu_price);
    else if (looseEquals(p.typeInfo.jifei_type, 2) && p.over_days > 0) base = priceOf(p.over_days_item[String(p.over_days)]?.price);
  }
  const top = p.top_days > 0 ? priceOf(p.top_item[String(p.top_days)]?.price) : 0;
  // Whole fen, so that 10.00 + 3.00 reads 13.00 and never 12.999….
  return Math.round((base + top) * 100) / 100;
}

export interface PayRules {
  payMode: number;
  alipayEnabled: boolean;
  /** The total is above 0, the user is signed in and the balance covers it. */
  sufficient: boolean;
}

/** The pay type the form goes on with, from the current one. */
export function nextPayType(current: number, rules: PayRules): PayType {
  if (rules.payMode === 1) return PAY_TYPE_BALANCE;
  if (rules.sufficient) return current === PAY_TYPE_WECHAT || current === PAY_TYPE_ALIPAY ? current : PAY_TYPE_BALANCE;
  if (current === PAY_TYPE_BALANCE) return rules.alipayEnabled ? PAY_TYPE_ALIPAY : PAY_TYPE_WECHAT;
  if (current === PAY_TYPE_ALIPAY && !rules.alipayEnabled) return PAY_TYPE_WECHAT;
  return current === PAY_TYPE_ALIPAY ? PAY_TYPE_ALIPAY : PAY_TYPE_WECHAT;
}

export function publishButtonText(fabuPayStatus: number, payMode: number, payType: number, total: string): string {
  if (fabuPayStatus !== 1) return '发布';
  if (payMode === 1 || payType === PAY_TYPE_BALANCE) return `发布，余额支付 ¥${total}`;
  if (payType === PAY_TYPE_ALIPAY) return `发布，支付宝支付 ¥${total}`;
  return `发布，支付 ¥${total}`;
}
