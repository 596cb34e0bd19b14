import { countOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { ORDER_PAID, ORDER_PENDING, ORDER_TYPE_RECHARGE, refundedSql, refundOf, yuanText, type OrderRow } from '../shared/money/orders.js';
import { revokeSession } from '../shared/accounts/sessions.js';
import { isAdministratorId } from '../shared/accounts/admins.js';
import { endSuperUserMode, startSuperUserMode, superUserMode } from '../shared/accounts/superUser.js';
import { likePattern } from '../shared/listings/listings.js';
import { findUser, type UserRow } from '../shared/accounts/users.js';
import { privateMessageCounts } from './message.js';

/**
 * The personal centre's endpoints: the user's counts, the balance log, the orders with their
 * totals, the theme colour, the administrators' super-user mode and logout.
 */

const PAGE_SIZE_DEFAULT = 20;
const PAGE_SIZE_MAX = 50;
const SEARCH_LIMIT = 20;

const paging = (ctx: HandlerContext) => pagingOf(ctx, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX);

/**
 * Counts of what the user has, as the lists they open show it: the listings published, those
 * collected, the comments written, the conversations open and the messages not read yet. Comments
 * have no read mark here, so none counts as unread.
 */
function userStat(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const count = (sql: string) => countOf(ctx.db, sql, user.id);
  const messages = privateMessageCounts(ctx.db, user.id);
  return ok({
    publish_num: count('SELECT COUNT(*) AS n FROM listings WHERE user_id = ?'),
    publish_audit_num: count('SELECT COUNT(*) AS n FROM listings WHERE user_id = ? AND shenhe_status = 2'),
    zan_num: count('SELECT COUNT(*) AS n FROM listing_collects WHERE user_id = ?'),
    pinglun_num: count('SELECT COUNT(*) AS n FROM listing_comments WHERE user_id = ?'),
    msg_num: messages.conversations,
    unread_msg_num: messages.unread,
    unread_pinglun_num: 0,
  });
}

// ------------------------------------------------------------------ money log

export interface MoneyLogEntry {
  id: string;
  remark: string;
  type: 1 | 2;
  money: string;
  change_money: string;
  log_time: number;
}

function giftCents(order: OrderRow): number {
  try {
    const gift = (JSON.parse(order.params) as { gift_cents?: unknown }).gift_cents;
    return Number.isSafeInteger(gift) && Number(gift) > 0 ? Number(gift) : 0;
  } catch {
    return 0;
  }
}

/**
 * The balance's changes, newest first, as the paid orders made them: a recharge (and its gift)
 * adds, a payment from the balance takes.
 */
export function moneyLogEntries(db: Db, userId: number): MoneyLogEntry[] {
  const orders = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND order_status = ? AND (order_type = ? OR pay_channel = 'balance')
       ORDER BY pay_time DESC, id DESC`,
    )
    .all(userId, ORDER_PAID, ORDER_TYPE_RECHARGE) as OrderRow[];
  const entries: MoneyLogEntry[] = [];
  const entry = (id: string, remark: string, cents: number, time: number): MoneyLogEntry => ({
    id,
    remark,
    type: cents > 0 ? 1 : 2,
    money: yuanText(Math.abs(cents)),
    change_money: (cents > 0 ? '' : '-') + yuanText(Math.abs(cents)),
    log_time: time,
  });
  // An administrator's adjustment shows beside the orders, with the remark it was given.
  const adjustments = db
    .prepare('SELECT id, cents, remark, add_time FROM money_adjustments WHERE user_id = ?')
    .all(userId) as { id: number; cents: number; remark: string; add_time: number }[];
  for (const a of adjustments) entries.push(entry(`adjust-${a.id}`, a.remark || (a.cents > 0 ? '管理员增加余额' : '管理员扣减余额'), a.cents, a.add_time));
  for (const order of orders) {
    if (order.order_type === ORDER_TYPE_RECHARGE && order.pay_channel !== 'balance') {
      const gift = giftCents(order);
      if (gift > 0) entries.push(entry(`${order.id}-gift`, '充值赠送', gift, order.pay_time));
      entries.push(entry(String(order.id), '余额充值', order.pay_price_cents, order.pay_time));
    } else if (order.pay_channel === 'balance' && order.pay_price_cents > 0) {
      entries.push(entry(String(order.id), order.title || '余额支付', -order.pay_price_cents, order.pay_time));
    }
  }
  // A refund puts what was paid back into the balance, at the time of the refund.
  const refunded = db.prepare(`SELECT * FROM orders WHERE user_id = ? AND ${refundedSql()}`).all(userId) as OrderRow[];
  for (const order of refunded) {
    const refund = refundOf(order);
    if (refund && refund.cents > 0) entries.push(entry(`${order.id}-refund`, `订单退款：${order.title || order.order_no}`, refund.cents, refund.time));
  }
  return entries.sort((a, b) => b.log_time - a.log_time);
}

function moneyLog(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const { size, offset } = paging(ctx);
  return ok({ list: moneyLogEntries(ctx.db, user.id).slice(offset, offset + size) });
}

// ------------------------------------------------------------------ orders

/** `list_filter`: 0 all, 1 paid by WeChat Pay, 2 paid from the balance, 3 refunded. */
const ORDER_FILTERS: Readonly<Record<number, string>> = {
  0: '1 = 1',
  1: "pay_channel = 'wx'",
  2: "pay_channel = 'balance'",
  3: "json_extract(params, '$.refund_status') = 2",
};

const PAY_TYPES = { wx: [1, '微信支付'], balance: [2, '余额支付'], alipay: [3, '支付宝支付'] } as const;

function statusText(order: OrderRow): string {
  if (order.order_status === ORDER_PAID) return '已支付';
  if (order.order_status === ORDER_PENDING) return '待支付';
  return '未支付';
}

function orderRecord(order: OrderRow) {
  const [payType, payTypeText] = PAY_TYPES[order.pay_channel];
  let refundStatus = 0;
  try {
    refundStatus = Number((JSON.parse(order.params) as { refund_status?: unknown }).refund_status) || 0;
  } catch {
    // an unreadable record counts as not refunded
  }
  return {
    id: order.id,
    order_no: order.order_no,
    order_type: order.order_type,
    order_type_text: order.title,
    order_status: order.order_status,
    status_text: statusText(order),
    pay_price: yuanText(order.pay_price_cents),
    order_time: order.order_time,
    pay_time: order.pay_time,
    pay_type: order.order_status === ORDER_PAID ? payType : 0,
    pay_type_text: order.order_status === ORDER_PAID ? payTypeText : '',
    refund_info: { refund_status: refundStatus },
  };
}

function orderList(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const where = ORDER_FILTERS[wholeNumber(ctx.field('list_filter'))] ?? ORDER_FILTERS[0];
  const { size, offset } = paging(ctx);
  const rows = ctx.db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND ${where} ORDER BY order_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(user.id, size, offset) as OrderRow[];
  // The totals are the user's whole spending, whatever the filter shows.
  const paidBy = (channel: string) =>
    countOf(ctx.db, 'SELECT COALESCE(SUM(pay_price_cents), 0) AS n FROM orders WHERE user_id = ? AND order_status = ? AND pay_channel = ?', user.id, ORDER_PAID, channel);
  const statistics = {
    total_count: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', user.id),
    total_wechat_paid_amount: yuanText(paidBy('wx')),
    total_balance_paid_amount: yuanText(paidBy('balance')),
  };
  return ok(rows.map(orderRecord), { statistics });
}

// ------------------------------------------------------------------ theme colour

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The user's own colour; the empty text clears it (the site's colour applies again). */
function setThemeColor(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const colour = ctx.field('theme_color').trim();
  if (colour !== '' && !COLOUR.test(colour)) return fail('颜色格式不正确');
  ctx.db.prepare('UPDATE users SET theme_color = ? WHERE id = ?').run(colour, user.id);
  return ok({ theme_color: colour }, { msg: '设置成功' });
}

// ------------------------------------------------------------------ super-user mode

/**
 * The administrator behind the request: the session's own user (not the user it acts as), who
 * must be an administrator now.
 */
function sessionAdmin(ctx: HandlerContext): UserRow | { refused: ReturnType<typeof fail> } {
  const own = ctx.requireSessionUser();
  if (!isAdministratorId(ctx.db, own.id)) return { refused: fail('无权限操作') };
  return own;
}

/** "13800001234" → "138****1234"; shorter numbers keep only their last two digits. */
export function maskPhone(tel: string): string {
  if (!tel) return '';
  if (tel.length >= 7) return `${tel.slice(0, 3)}****${tel.slice(-4)}`;
  return `${'*'.repeat(Math.max(0, tel.length - 2))}${tel.slice(-2)}`;
}

function searchUsers(db: Db, keyword: string) {
  const like = likePattern(keyword);
  const id = /^\d{1,12}$/.test(keyword) ? Number(keyword) : -1;
  const rows = db
    .prepare(
      `SELECT id, nickname, picurl, tel FROM users
       WHERE is_deleted = 0 AND (id = ? OR nickname LIKE ? ESCAPE '\\' OR (tel <> '' AND tel LIKE ? ESCAPE '\\'))
       ORDER BY id = ? DESC, id LIMIT ?`,
    )
    .all(id, like, like, id, SEARCH_LIMIT) as Pick<UserRow, 'id' | 'nickname' | 'picurl' | 'tel'>[];
  return rows.map((row) => ({ ...row, tel: maskPhone(row.tel) }));
}

/**
 * The status address, also asked with a second `act` of "search": the address's first `act`
 * (status) is the one routed, so a search is told apart by its `keyword`.
 */
function superUserStatus(ctx: HandlerContext) {
  const admin = sessionAdmin(ctx);
  if ('refused' in admin) return admin.refused;
  if (Object.hasOwn(ctx.fields, 'keyword')) {
    const keyword = ctx.field('keyword').trim().slice(0, 50);
    if (!keyword) return fail('请输入关键词');
    return ok({ list: searchUsers(ctx.db, keyword) });
  }
  const mode = superUserMode(ctx.db, ctx.utoken);
  return ok({ is_super_mode: mode ? 1 : 0, target_user_id: mode?.targetUserId ?? 0 });
}

function superUserSwitch(ctx: HandlerContext) {
  const admin = sessionAdmin(ctx);
  if ('refused' in admin) return admin.refused;
  const targetId = /^\d{1,12}$/.test(ctx.field('target_user_id').trim()) ? Number(ctx.field('target_user_id').trim()) : 0;
  const target = targetId > 0 ? findUser(ctx.db, targetId) : null;
  if (!target || target.is_deleted === 1) return fail('用户不存在');
  if (target.id === admin.id) return fail('不能切换到自己');
  // Acting as an administrator would lend that administrator's rights (the main one's, say).
  if (isAdministratorId(ctx.db, target.id)) return fail('不能切换到管理员');
  startSuperUserMode(ctx.db, ctx.utoken, admin.id, target.id, ctx.ip);
  ctx.log.info({ admin: admin.id, target: target.id }, 'super-user switch');
  return ok(null, { msg: '切换成功' });
}

function superUserLeave(ctx: HandlerContext) {
  const admin = sessionAdmin(ctx);
  if ('refused' in admin) return admin.refused;
  endSuperUserMode(ctx.db, ctx.utoken, ctx.ip);
  return ok(null, { msg: '退出成功' });
}

/** Logout: the session's super-user mode ends (recorded) and its token stops naming anyone. */
function logout(ctx: HandlerContext) {
  endSuperUserMode(ctx.db, ctx.utoken, ctx.ip);
  revokeSession(ctx.db, ctx.utoken);
  return ok(null, { msg: '已退出' });
}

export const personalHandlers: HandlerTable = {
  'qbx_vandrel/user_stat': userStat,
  'qbx_vandrel/get_money_log': moneyLog,
  'qbx_vandrel/get_order_list': orderList,
  'qbx_vandrel/set_theme_color': setThemeColor,
  'qbx_vandrel/personal_super_user/status': superUserStatus,
  'qbx_vandrel/personal_super_user/switch': superUserSwitch,
  'qbx_vandrel/personal_super_user/logout': superUserLeave,
  'qbx_vandrel_app:login/logout': logout,
};
