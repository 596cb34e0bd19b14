import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { unixNow } from '../../db/database.js';
import { AnswerError, fail } from '../../http/envelope.js';

/**
 * Payment orders and balances. A purchase endpoint creates its order with `startPayment`, which
 * pays it from the balance at once or answers the app-payment parameters; an order paid later (the
 * demo payment) is settled by `settleOrder`. What a paid order does (credit a recharge, put a
 * listing on top, …) is its kind's effect, registered with `registerOrderEffect`.
 */

export const ORDER_TYPE_RECHARGE = 10;
export const ORDER_PENDING = 1;
export const ORDER_PAID = 2;

export type PayChannel = 'wx' | 'alipay' | 'balance';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  site_id: number;
  order_type: number;
  title: string;
  pay_price_cents: number;
  pay_channel: PayChannel;
  order_status: number;
  tongcheng_id: number;
  related_id: number;
  /** JSON: what the order's effect needs. */
  params: string;
  order_time: number;
  pay_time: number;
}

/** Applies what a paid order bought; runs once, inside the transaction that marks it paid. */
export type OrderEffect = (db: Db, order: OrderRow) => void;

const effects = new Map<number, OrderEffect>();

export function registerOrderEffect(orderType: number, effect: OrderEffect): void {
  if (effects.has(orderType)) throw new Error(`order type ${orderType} has an effect already`);
  effects.set(orderType, effect);
}

/** Yuan as shown: two decimals. */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A price field ("12", "12.5", "12.50") in fen; null for anything else, negative amounts included. */
export function parseYuan(text: string): number | null {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export function balanceCents(db: Db, userId: number): number {
  const row = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number } | undefined;
  return row?.money_cents ?? 0;
}

/** Adds to (or, negative, takes from) a balance; false when the balance would go below zero. */
export function changeBalance(db: Db, userId: number, deltaCents: number): boolean {
  const result = db
    .prepare('UPDATE users SET money_cents = money_cents + @delta WHERE id = @id AND money_cents + @delta >= 0')
    .run({ id: userId, delta: deltaCents });
  return result.changes === 1;
}

/**
 * A demo account's starting money, written as the balance log shows it (an adjustment of no
 * administrator), so that the log explains the whole balance.
 */
export function seedOpeningBalance(db: Db, userId: number, cents: number): void {
  const current = balanceCents(db, userId);
  if (cents === current) return;
  db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, userId);
  db.prepare('INSERT INTO money_adjustments (user_id, admin_id, cents, remark, add_time) VALUES (?, 0, ?, ?, ?)').run(userId, cents - current, '账户初始余额', unixNow() - 30 * 86_400);
}

/** A server-made order number: the time to the second and six random digits, e.g. 20240501083000123456. */
function newOrderNumber(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  for (;;) {
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
    const candidate = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!exists.get(candidate)) return candidate;
  }
}

export interface NewOrder {
  userId: number;
  siteId?: number;
  orderType: number;
  /** What is bought, as the order lists show it. */
  title: string;
  amountCents: number;
  channel: PayChannel;
  tongchengId?: number;
  relatedId?: number;
  params?: Record<string, unknown>;
}

export function createOrder(db: Db, order: NewOrder): OrderRow {
  if (!Number.isSafeInteger(order.amountCents) || order.amountCents < 0) throw new Error('order amount must be whole fen, not negative');
  const result = db
    .prepare(
      `INSERT INTO orders (order_no, user_id, site_id, order_type, title, pay_price_cents, pay_channel,
                           tongcheng_id, related_id, params, order_time)
       VALUES (@order_no, @user_id, @site_id, @order_type, @title, @pay_price_cents, @pay_channel,
               @tongcheng_id, @related_id, @params, @order_time)`,
    )
    .run({
      order_no: newOrderNumber(db),
      user_id: order.userId,
      site_id: order.siteId ?? 1,
      order_type: order.orderType,
      title: order.title,
      pay_price_cents: order.amountCents,
      pay_channel: order.channel,
      tongcheng_id: order.tongchengId ?? 0,
      related_id: order.relatedId ?? 0,
      params: JSON.stringify(order.params ?? {}),
      order_time: unixNow(),
    });
  return findOrder(db, Number(result.lastInsertRowid))!;
}

export function findOrder(db: Db, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

/** The order of that number when it belongs to the user; null otherwise, so no one learns of others' orders. */
export function findOwnOrder(db: Db, userId: number, orderNo: string): OrderRow | null {
  if (!orderNo) return null;
  return (db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as OrderRow | undefined) ?? null;
}

/**
 * Marks a pending order paid and applies its effect, both or neither, once in the order's life:
 * an order already paid is left as it is (a repeated confirmation changes nothing), and so is one
 * paid once and marked unpaid later in the console, whose effect was applied then. Returns the
 * order as it now stands.
 */
export function settleOrder(db: Db, order: OrderRow): OrderRow {
  return db.transaction(() => {
    const marked = db
      .prepare('UPDATE orders SET order_status = ?, pay_time = ? WHERE id = ? AND order_status <> ? AND pay_time = 0')
      .run(ORDER_PAID, unixNow(), order.id, ORDER_PAID);
    const current = findOrder(db, order.id)!;
    if (marked.changes === 1) effects.get(current.order_type)?.(db, current);
    return current;
  })();
}

/** An order that was paid once (whatever the console marked it since). */
export function wasPaid(order: Pick<OrderRow, 'pay_time'>): boolean {
  return order.pay_time > 0;
}

/**
 * Records a payment from the balance whose purchase the caller applies itself, inside its own
 * transaction: the balance is taken and a paid order stands for it in the orders and the money
 * log. False, with nothing changed, when the balance is short.
 */
export function takeBalancePayment(db: Db, order: Omit<NewOrder, 'channel'>): boolean {
  if (order.amountCents <= 0) return true;
  if (!changeBalance(db, order.userId, -order.amountCents)) return false;
  const created = createOrder(db, { ...order, channel: 'balance' });
  db.prepare('UPDATE orders SET order_status = ?, pay_time = ? WHERE id = ?').run(ORDER_PAID, unixNow(), created.id);
  return true;
}

/** How long an identical balance purchase counts as a repeat of the first (a double tap, a resent request). */
export const REPEAT_PURCHASE_SECONDS = 3;

/** The balance order that this purchase repeats: the same user, kind, listing, amount and terms, paid just now. */
function repeatedPurchase(db: Db, order: NewOrder): OrderRow | null {
  const row = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = @user AND order_type = @type AND tongcheng_id = @tongcheng AND related_id = @related
         AND pay_price_cents = @cents AND params = @params AND pay_channel = 'balance' AND order_status = @paid AND pay_time >= @since
       ORDER BY id DESC LIMIT 1`,
    )
    .get({
      user: order.userId,
      type: order.orderType,
      tongcheng: order.tongchengId ?? 0,
      related: order.relatedId ?? 0,
      cents: order.amountCents,
      params: JSON.stringify(order.params ?? {}),
      paid: ORDER_PAID,
      since: unixNow() - REPEAT_PURCHASE_SECONDS,
    }) as OrderRow | undefined;
  return row ?? null;
}

/** The `PayResult` a purchase endpoint answers. */
export interface PayResult {
  /** 0 paid (or nothing to pay), -1 the balance is too low, 1 an app payment is due. */
  pay_status: 0 | -1 | 1;
  pay_channel: PayChannel;
  order_no?: string;
  tongcheng_id?: number;
  pay_config?: Record<string, string>;
  orderInfo?: string;
}

/**
 * Creates the order and pays it as far as the server can: from the balance at once (or -1 when the
 * balance is short, with no order made), or, for WeChat Pay and Alipay, the parameters the app
 * hands to the payment provider. Outside demo mode there is no provider behind this server, so an
 * app payment ends the request with an error instead.
 */
export function startPayment(db: Db, demo: boolean, order: NewOrder): PayResult {
  const tongcheng = order.tongchengId ? { tongcheng_id: order.tongchengId } : {};
  if (order.channel === 'balance' || order.amountCents === 0) {
    return db.transaction((): PayResult => {
      // A second tap (or a resent request) of a purchase just paid answers that payment again:
      // the balance pays a purchase once.
      const repeated = order.amountCents > 0 ? repeatedPurchase(db, order) : null;
      if (repeated) return { pay_status: 0, pay_channel: 'balance', order_no: repeated.order_no, ...tongcheng };
      if (order.amountCents > 0 && balanceCents(db, order.userId) < order.amountCents) {
        return { pay_status: -1, pay_channel: 'balance', ...tongcheng };
      }
      const created = createOrder(db, order);
      if (order.amountCents > 0 && !changeBalance(db, order.userId, -order.amountCents)) throw new Error('balance changed during payment');
      settleOrder(db, created);
      return { pay_status: 0, pay_channel: order.channel, order_no: created.order_no, ...tongcheng };
    })();
  }
  if (!demo) throw new AnswerError(fail('暂未开通在线支付，请使用余额支付'));
  const created = createOrder(db, order);
  const base = { pay_status: 1 as const, pay_channel: order.channel, order_no: created.order_no, ...tongcheng };
  // Demo parameters carry the order number, so that the demo provider can name the order it confirms.
  if (order.channel === 'alipay') return { ...base, orderInfo: `demo:${created.order_no}` };
  return {
    ...base,
    pay_config: {
      appid: 'demo',
      partnerid: 'demo',
      prepayid: `demo:${created.order_no}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(unixNow()),
      sign: 'demo',
    },
  };
}

// A recharge credits what was paid, and the gift of its tier when the recharge endpoint set one.
registerOrderEffect(ORDER_TYPE_RECHARGE, (db, order) => {
  const params = JSON.parse(order.params) as { gift_cents?: unknown };
  const gift = Number.isSafeInteger(params.gift_cents) && Number(params.gift_cents) > 0 ? Number(params.gift_cents) : 0;
  changeBalance(db, order.user_id, order.pay_price_cents + gift);
});

/** SQL: the order (of that table alias) has been refunded, as the order lists read it. */
export function refundedSql(alias = ''): string {
  return `(COALESCE(json_extract(${alias ? `${alias}.` : ''}params, '$.refund_status'), 0) = 2)`;
}

export interface Refund {
  cents: number;
  time: number;
  reason: string;
}

/** The refund an order has had (kept in its params), or null. */
export function refundOf(order: Pick<OrderRow, 'params'>): Refund | null {
  let params: Record<string, unknown>;
  try {
    params = JSON.parse(order.params) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (Number(params.refund_status) !== 2) return null;
  // What went back into the balance; a refund recorded without it (made elsewhere) returned nothing there.
  const cents = Number(params.refund_cents);
  return {
    cents: Number.isSafeInteger(cents) && cents >= 0 ? cents : 0,
    time: Number(params.refund_time) || 0,
    reason: typeof params.refund_reason === 'string' ? params.refund_reason : '',
  };
}
