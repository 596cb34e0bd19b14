import { intOf, looseEquals } from '../../../common/loose';
import { formatTime } from '../../../common/smartTime';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** The balance page's quick amounts and log rows, and the orders page's rows. */

export interface RechargeTier {
  amount: number;
  gift: number;
}

/** A leading decimal number ("50元" is 50); NaN when the text begins with none. */
function leadingNumber(text: string): number {
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return match ? Number.parseFloat(match[0]) : NaN;
}

/**
 * `recharge_amounts` as tiles: pieces split at line breaks and commas, "amount|gift" or
 * "amount"; three or more fields, or an amount not above 0, give no tile. Order and
 * duplicates are kept.
 */
export function parseRechargeAmounts(setting: unknown): RechargeTier[] {
  if (typeof setting !== 'string') return [];
  const tiers: RechargeTier[] = [];
  for (const raw of setting.split(/[\r\n,]+/)) {
    const piece = raw.trim();
    if (!piece) continue;
    const fields = piece.split('|');
    if (fields.length > 2) continue;
    const amount = leadingNumber(fields[0] ?? '');
    if (!(amount > 0)) continue;
    const gift = fields.length === 2 ? leadingNumber(fields[1] ?? '') : 0;
    tiers.push({ amount, gift: Number.isNaN(gift) ? 0 : gift });
  }
  return tiers;
}

/** The recharge input as an amount; null for anything not above 0. */
export function rechargeAmountOf(input: unknown): number | null {
  const amount = Number.parseFloat(String(input ?? ''));
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The bounds the server holds a recharge to, in yuan; 0: not known (the server still checks). */
export interface RechargeBounds {
  min: number;
  max: number;
}

/** The bounds the configuration answer names (`recharge_min_amount`, `recharge_max_amount`). */
export function rechargeBoundsOf(config: Record<string, unknown>): RechargeBounds {
  const bound = (value: unknown) => {
    const n = Number.parseFloat(String(value ?? ''));
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { min: bound(config.recharge_min_amount), max: bound(config.recharge_max_amount) };
}

/**
 * Why the server would refuse this amount, in its own words, or null: more than two decimals (the
 * drawer would show a rounded amount and send another), below the minimum, above the maximum.
 */
export function rechargeRefusal(input: string, amount: number, bounds: RechargeBounds): string | null {
  if (/\.\d{3,}\s*$/.test(input)) return '充值金额最多两位小数';
  if (bounds.min > 0 && amount < bounds.min) return `充值金额不能低于${bounds.min.toFixed(2)}元`;
  if (bounds.max > 0 && amount > bounds.max) return `单次充值金额不能超过${bounds.max.toFixed(2)}元`;
  return null;
}

/** "2024-05-01 08:30" of Unix seconds, local time. */
export function minuteText(seconds: number): string {
  return formatTime(new Date(seconds * 1000), 'yyyy-MM-dd hh:mm');
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

export interface MoneyLogEntry {
  id?: unknown;
  remark?: string;
  type_text?: string;
  tag?: string;
  time_text?: string;
  log_time?: unknown;
  add_time?: unknown;
  type?: unknown;
  money?: unknown;
  change_money?: unknown;
  [field: string]: unknown;
}

/** Fills the time text, the direction and the unsigned amount where the server left them out. */
export function completeMoneyLogEntry(entry: MoneyLogEntry): MoneyLogEntry {
  const row = { ...entry };
  if (blank(row.time_text)) {
    const seconds = intOf(row.log_time) || intOf(row.add_time);
    if (seconds > 0) row.time_text = minuteText(seconds);
  }
  if (blank(row.type) || looseEquals(row.type, 0)) row.type = Number(row.change_money ?? 0) > 0 ? 1 : 2;
  if (blank(row.money) && !blank(row.change_money)) row.money = Math.abs(Number(row.change_money)).toFixed(2);
  return row;
}

export function moneyLogName(entry: MoneyLogEntry): string {
  return entry.remark || entry.type_text || entry.tag || '余额变动';
}

export interface OrderRecord {
  id?: unknown;
  order_no?: string;
  order_status?: unknown;
  status_text?: string;
  order_type_text?: string;
  pay_price?: unknown;
  order_time?: unknown;
  pay_time?: unknown;
  pay_type?: unknown;
  pay_type_text?: string;
  refund_info?: { refund_status?: unknown } | null;
  part1?: unknown;
  part3?: unknown;
  isRefunded?: boolean;
  order_time_text?: string;
  pay_time_text?: string;
  [field: string]: unknown;
}

export function isRefunded(order: OrderRecord): boolean {
  const info = order.refund_info;
  return (!!info && typeof info === 'object' && looseEquals(info.refund_status, 2)) || looseEquals(order.part1, 2) || looseEquals(order.part3, 1);
}

export function completeOrder(order: OrderRecord): OrderRecord {
  const row: OrderRecord = { ...order, isRefunded: isRefunded(order) };
  if (row.isRefunded) row.status_text = '已退款';
  if (!blank(row.order_time)) row.order_time_text = minuteText(intOf(row.order_time));
  if (intOf(row.pay_time) > 0) row.pay_time_text = minuteText(intOf(row.pay_time));
  return row;
}

/** The pay-type tag of a paid order: the server's wording, else WeChat Pay or the balance. */
export function payTypeLabel(order: OrderRecord, moneyName: string): string {
  if (order.pay_type_text) return order.pay_type_text;
  return looseEquals(order.pay_type, 1) ? '微信支付' : `${moneyName}支付`;
}

/** The status text's colour class: refunded before all. */
export function orderStatusClass(order: OrderRecord): string {
  if (order.isRefunded) return 'is-refunded';
  if (looseEquals(order.order_status, 2)) return 'is-paid';
  if (looseEquals(order.order_status, 1)) return 'is-pending';
  return 'is-unpaid';
}

/** The orders card's darker shade: each channel of a six-digit colour at seven tenths. */
export function orderGradient(color: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  const hex = match?.[1] ?? DEFAULT_THEME_COLOR.slice(1);
  const channels = [0, 2, 4].map((at) => Math.floor(parseInt(hex.slice(at, at + 2), 16) * 0.7));
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
