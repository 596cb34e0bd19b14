import type { HandlerContext, HandlerTable } from '../http/context.js';
import { fail, ok } from '../http/envelope.js';
import { payListingFee } from './publish.js';
import { balanceCents, findOwnOrder, ORDER_PAID, ORDER_TYPE_RECHARGE, parseYuan, settleOrder, startPayment, wasPaid, yuanText, type OrderRow } from '../shared/money/orders.js';
import { giftFor, rechargeRules } from '../shared/money/recharge.js';

const NO_SUCH_ORDER = '订单不存在';

function orderState(order: OrderRow) {
  return {
    order_no: order.order_no,
    order_status: order.order_status,
    order_type: order.order_type,
    pay_price: yuanText(order.pay_price_cents),
    pay_channel: order.pay_channel,
    pay_time: order.pay_time,
    tongcheng_id: order.tongcheng_id,
  };
}

/** The order check: only the order's owner learns its state; any other order "does not exist". */
function payCheck(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const order = findOwnOrder(ctx.db, user.id, ctx.field('order_no'));
  return order ? ok(orderState(order)) : fail(NO_SUCH_ORDER);
}

/**
 * Demo mode's stand-in for the payment provider's notice: the owner's confirmation in the demo
 * payment sheet marks the order paid. Outside demo mode the endpoint does not exist.
 */
function demoPay(ctx: HandlerContext) {
  if (!ctx.demo) return fail('未知接口');
  const user = ctx.requireUser();
  const order = findOwnOrder(ctx.db, user.id, ctx.field('order_no'));
  if (!order) return fail(NO_SUCH_ORDER);
  // Paid once and marked unpaid since in the console: what it bought was applied then, and a
  // second payment would credit it again.
  if (order.order_status !== ORDER_PAID && wasPaid(order)) return fail('该订单已处理，请联系客服');
  return ok(orderState(settleOrder(ctx.db, order)), { msg: '支付成功' });
}

/**
 * The purchase endpoint. A balance recharge (`order_type` 10) is paid through an app payment of
 * its amount; with a `tongcheng_id` it pays that listing's publishing fee. Other listing kinds
 * that share this address are added with their screens.
 */
function pay(ctx: HandlerContext) {
  if (ctx.field('tongcheng_id') && !ctx.field('order_type')) return payListingFee(ctx);
  const user = ctx.requireUser();
  if (ctx.field('order_type') !== String(ORDER_TYPE_RECHARGE)) return fail('暂不支持该订单');
  const price = ctx.field('pay_price').trim();
  if (/^\d+\.\d{3,}$/.test(price)) return fail('充值金额最多两位小数');
  const cents = parseYuan(price);
  if (cents === null || cents <= 0) return fail('充值金额异常');
  // The server prices the recharge itself: its own minimum, and the gift of the tier the amount matches.
  const rules = rechargeRules(ctx.db, ctx.siteId);
  if (cents < rules.minCents) return fail(`充值金额不能低于${yuanText(rules.minCents)}元`);
  if (cents > rules.maxCents) return fail(`单次充值金额不能超过${yuanText(rules.maxCents)}元`);
  const gift = giftFor(rules, cents);
  const channel = ctx.field('pay_channel') === 'alipay' ? 'alipay' : 'wx';
  const result = startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_RECHARGE,
    title: '余额充值',
    amountCents: cents,
    channel,
    ...(gift > 0 ? { params: { gift_cents: gift } } : {}),
  });
  return ok(result);
}

export const paymentHandlers: HandlerTable = {
  'script:qbx_vandrel_app/pay.php/pay': pay,
  'script:qbx_vandrel_app/pay.php/pay_check': payCheck,
  'qbx_vandrel_app/demo_pay': demoPay,
  'qbx_vandrel/get_user_money': (ctx) => ok({ money: yuanText(balanceCents(ctx.db, ctx.requireUser().id)) }),
};
