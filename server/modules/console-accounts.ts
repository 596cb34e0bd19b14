/*
 * Serves the console's requests about orders, ban appeals and account deletions, as paged lists
 * and as actions on a single row. The list handlers gather SQL conditions and named parameters,
 * then give the same clause to the page query and the count, so rows and total describe the same
 * set. The action handlers load the row, check the request and answer with an ok or fail envelope.
 * Refunds, appeal decisions and deletion decisions run in a transaction around a conditional
 * write, whose changed-row count decides whether the balance or the user is touched. Nothing is
 * kept in memory between requests; all state is in the database.
 */
import { administrator } from '../shared/accounts/admins.js';
import { applyRefundEffect } from '../shared/money/refund-effects.js';
import { countOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { likePattern } from '../shared/listings/listings.js';
import { changeBalance, findOrder, ORDER_PAID, ORDER_TYPE_RECHARGE, refundedSql, refundOf, settleOrder, yuanText, type OrderRow } from '../shared/money/orders.js';
import { isBannedNow, type UserRow } from '../shared/accounts/users.js';
import { cityPeriods } from '../shared/times.js';

/**
 * The console's orders (paid state, refunds and their figures), ban appeals and account
 * deletions. Every operation is an administrator's: a visitor is asked to sign in, anyone else
 * refused, whatever the app shows.
 */

const PAGE_SIZE = 20;
const PAGE_SIZE_MAX = 50;
const REPLY_MAX = 200;

/**
 * The three lists page through this one call, so a change to either number reaches orders, appeals
 * and deletions alike.
 */
const paging = (ctx: HandlerContext) => pagingOf(ctx, PAGE_SIZE, PAGE_SIZE_MAX);

/** A typed reply or reason, trimmed and cut to 200 characters. */
const replyOf = (ctx: HandlerContext, name: string) => [...ctx.field(name).trim()].slice(0, REPLY_MAX).join('');

/** The search box: a positive whole number names a user, any other text is matched as a name. */
function userSearch(ctx: HandlerContext): { userId: number } | { keyword: string } | null {
  // A user id wins over a keyword sent with it: user_id 12 with keyword "abc" searches for user 12
  // alone. Null means neither was given, and the callers then add no search condition.
  const userId = wholeNumber(ctx.field('user_id'));
  if (userId > 0) return { userId };
  const keyword = ctx.field('keyword').trim();
  return keyword ? { keyword } : null;
}

// ------------------------------------------------------------------ orders

const ORDER_TYPE_TEXTS: Readonly<Record<number, string>> = {
  1: '发布费用',
  2: '信息续期',
  3: '信息置顶',
  4: '信息刷新',
  5: '信息暂停',
  6: '刷新套餐',
  7: '电话解锁',
  10: '余额充值',
  20: '简历置顶',
  21: '简历电话',
  22: '简历套餐',
  23: '简历刷新',
  25: '群聊消息',
};

/**
 * Keyed by an order's pay_channel. The field names are those of the answer, because orderRecord
 * spreads the chosen entry straight into its record.
 */
const PAY_TYPES = {
  wx: { pay_type: 1, pay_type_text: '微信支付', pay_type_style: 'wxpay' },
  balance: { pay_type: 2, pay_type_text: '余额支付', pay_type_style: 'balance' },
  alipay: { pay_type: 3, pay_type_text: '支付宝', pay_type_style: 'alipay' },
} as const;

/**
 * The condition is built for the alias o, so a query that uses it or ORDER_TABS must name the
 * table "orders o".
 */
const REFUNDED = refundedSql('o');

/** The list's tabs: 1 awaiting payment (or marked unpaid), 2 paid, 3 refunded. */
const ORDER_TABS: Readonly<Record<number, string>> = {
  1: `o.order_status <> ${ORDER_PAID} AND NOT ${REFUNDED}`,
  2: `o.order_status = ${ORDER_PAID} AND NOT ${REFUNDED}`,
  3: REFUNDED,
};

/**
 * The two user columns come from a LEFT JOIN and are null when the order's user has no row.
 */
type AdminOrderRow = OrderRow & { nickname: string | null; picurl: string | null };

/**
 * Turns a joined row into the record the console shows. A refund outranks the stored state: a
 * refunded order still holds order_status ORDER_PAID in the table, so refunded has to be tested
 * before paid wherever a state or text is chosen.
 */
function orderRecord(order: AdminOrderRow) {
  const refunded = refundOf(order) !== null;
  const paid = order.order_status === ORDER_PAID;
  // A refunded order still shows how it was paid. Any other order that isn't paid gets a zero and
  // empty texts under the same keys, so the record has the same shape in both cases.
  const pay = paid || refunded ? PAY_TYPES[order.pay_channel] : { pay_type: 0, pay_type_text: '', pay_type_style: '' };
  return {
    id: order.id,
    order_no: order.order_no,
    user_id: order.user_id,
    userName: order.nickname ?? '',
    userPic: order.picurl ?? '',
    order_type: order.order_type,
    order_type_text: order.title || ORDER_TYPE_TEXTS[order.order_type] || '其他订单',
    relation_id: order.tongcheng_id || order.related_id,
    pay_price: yuanText(order.pay_price_cents),
    // A refunded order stands at 3, the state its tab asks for; it is closed to every action.
    order_status: refunded ? 3 : order.order_status,
    status_text: refunded ? '已退款' : paid ? '已支付' : order.order_status === 1 ? '待支付' : '未支付',
    ...pay,
    order_time: order.order_time,
    // A paid time is kept when an order is marked unpaid (its effect ran then), but not shown.
    pay_time: paid || refunded ? order.pay_time : 0,
    part1: refunded ? 2 : 0,
    part3: refunded ? 1 : 0,
    refund_info: { refund_status: refunded ? 2 : 0 },
  };
}

/**
 * Builds the filter step by step: user id or order number, then the tab. With none of them given,
 * the clause stays empty and all orders are listed.
 */
function orderList(ctx: HandlerContext) {
  administrator(ctx);
  // The figures share this endpoint and return before any filter is read, so a user, order number
  // or tab sent along doesn't narrow them.
  if (ctx.field('act') === 'stats') return ok(orderFigures(ctx.db));
  // Conditions are fixed SQL text joined by AND, while values from the request go into params
  // under the name the condition uses. Keep the two in step when adding a filter.
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const userId = wholeNumber(ctx.field('user_id'));
  // A user id takes precedence; the order number is looked at when no positive id was sent.
  if (userId > 0) {
    where.push('o.user_id = @user_id');
    params.user_id = userId;
  } else if (ctx.field('order_no').trim()) {
    where.push("o.order_no LIKE @order_no ESCAPE '\\'");
    params.order_no = likePattern(ctx.field('order_no').trim());
  }
  const tab = ORDER_TABS[wholeNumber(ctx.field('order_status'))];
  // An empty order_status means no tab was chosen. A number outside 1 to 3 has no entry in
  // ORDER_TABS and likewise leaves the list unfiltered.
  if (ctx.field('order_status') !== '' && tab) where.push(tab);
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { page, size, offset } = paging(ctx);
  // The conditions name columns of o alone, so the count needs no join to users. A filter on a
  // user column would have to add it here too.
  const total = countOf(ctx.db, `SELECT COUNT(*) n FROM orders o ${clause}`, params);
  // The LEFT JOIN keeps orders whose user is gone, in line with the count. Ordering by id after
  // the time fixes the place of orders made in the same second, so they don't shift between pages.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, u.nickname, u.picurl FROM orders o LEFT JOIN users u ON u.id = o.user_id ${clause}
       ORDER BY o.order_time DESC, o.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset }) as AdminOrderRow[];
  return ok({ data: rows.map(orderRecord), total, page, pagesize: size });
}

/**
 * The figures drawer: orders made today, this week and this month; turnover is what paid orders
 * brought in, refunded ones left out.
 */
export function orderFigures(db: Db, now = unixNow()) {
  const starts = cityPeriods(now);
  // Both n and cents are selected by the queries below, one of them as a constant, so a single row
  // type fits them all.
  const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as { n: number; cents: number | null };
  const made = (from: number) => one('SELECT COUNT(*) n, NULL cents FROM orders o WHERE o.order_time >= ?', from).n;
  // Turnover is dated by when the order was made, not when it was paid. SUM gives NULL when no
  // order matches, hence the 0; the sum is in cents and leaves in yuan, so 1250 becomes 12.5.
  const turnover = (from: number) =>
    (one(`SELECT 0 n, SUM(pay_price_cents) cents FROM orders o WHERE o.order_status = ${ORDER_PAID} AND NOT ${REFUNDED} AND o.order_time >= ?`, from).cents ?? 0) / 100;
  // The condition becomes part of the SQL text, so it must come from constants, as it does in the
  // calls below.
  const count = (where: string) => one(`SELECT COUNT(*) n, NULL cents FROM orders o WHERE ${where}`).n;
  // The channel is written into the SQL as a literal, which holds because the callers pass fixed
  // words. Building on tab 2 keeps refunded orders out of the per-channel counts.
  const paidBy = (channel: string) => count(`${ORDER_TABS[2]} AND o.pay_channel = '${channel}'`);
  return {
    total: count('1 = 1'),
    today_count: made(starts.today),
    week_count: made(starts.week),
    month_count: made(starts.month),
    paid: count(ORDER_TABS[2]!),
    unpaid: count(ORDER_TABS[1]!),
    refunded: count(ORDER_TABS[3]!),
    wxpay: paidBy('wx'),
    // No mini-program payment reaches this server.
    wxpay_xiao: 0,
    alipay: paidBy('alipay'),
    balance: paidBy('balance'),
    today_amount: turnover(starts.today),
    week_amount: turnover(starts.week),
    month_amount: turnover(starts.month),
    total_amount: turnover(0),
  };
}

/**
 * Marks an order paid or unpaid by hand. The target is ORDER_PAID or 0; anything else ends at the
 * parameter error. The refund check comes first because marking a refunded order would contradict
 * the money already returned.
 */
function changeStatus(db: Db, order: OrderRow, target: number) {
  if (refundOf(order)) return fail('已退款订单不能修改状态');
  if (target === ORDER_PAID) {
    if (order.order_status === ORDER_PAID) return ok({ msg: '订单已是已支付状态' });
    // Paid for the first time: what it bought is applied then, once; a later re-marking only
    // changes the state.
    if (order.pay_time === 0) settleOrder(db, order);
    else db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(ORDER_PAID, order.id);
    return ok({ msg: '已标记为已支付' });
  }
  if (target === 0) {
    // pay_time is deliberately untouched: it is what the branch above reads to tell a first
    // payment from a re-marking. An order with a nonzero pay_time that goes to unpaid and back
    // takes the plain update and isn't settled again.
    db.prepare('UPDATE orders SET order_status = 0 WHERE id = ?').run(order.id);
    return ok({ msg: '已标记为未支付' });
  }
  return fail('订单状态参数错误');
}

/**
 * A refund puts what was paid back into the buyer's balance, once: the conditional update marks
 * the order refunded only while it is paid and not refunded yet, so of two refunds sent together
 * only one pays.
 */
export function refundOrder(db: Db, orderId: number, reason: string): { ok: true; cents: number } | { ok: false; msg: string } {
  // Mark, balance and refund effect succeed or fail together: an exception from a later step rolls
  // the mark back too. The refusals return normally, which is fine because nothing has been
  // written by then.
  return db.transaction(() => {
    const order = findOrder(db, orderId);
    if (!order) return { ok: false as const, msg: '订单不存在' };
    if (refundOf(order)) return { ok: false as const, msg: '该订单已退款，不能重复退款' };
    if (order.order_status !== ORDER_PAID) return { ok: false as const, msg: '只有已支付的订单可以退款' };
    // The money of a recharge is in the balance already: returning it there would pay it twice.
    if (order.order_type === ORDER_TYPE_RECHARGE) return { ok: false as const, msg: '充值订单不能退款到余额' };
    // The refund is recorded inside the params JSON, not in order_status. json_set keeps the other
    // keys already there, and params that are NULL or not valid JSON start again from an empty
    // object, as json_set would otherwise raise an error.
    const marked = db
      .prepare(
        `UPDATE orders SET params = json_set(CASE WHEN json_valid(params) THEN params ELSE '{}' END,
           '$.refund_status', 2, '$.refund_time', @time, '$.refund_reason', @reason, '$.refund_cents', pay_price_cents)
         WHERE id = @id AND order_status = ${ORDER_PAID} AND NOT ${refundedSql()}`,
      )
      .run({ id: order.id, time: unixNow(), reason });
    // Must come before the balance change: zero changed rows means the order is no longer paid and
    // unrefunded, so no money may move.
    if (marked.changes !== 1) return { ok: false as const, msg: '该订单已退款，不能重复退款' };
    // A free order has nothing to give back, but it is still marked refunded and its effect still
    // applied.
    if (order.pay_price_cents > 0) changeBalance(db, order.user_id, order.pay_price_cents);
    applyRefundEffect(db, order);
    return { ok: true as const, cents: order.pay_price_cents };
  })();
}

function orderOperate(ctx: HandlerContext) {
  administrator(ctx);
  // A negative id is turned into 0 before the lookup.
  const order = findOrder(ctx.db, Math.max(0, wholeNumber(ctx.field('order_id'))));
  if (!order) return fail('订单不存在');
  switch (ctx.field('act')) {
    case 'change_status': {
      // Compared as text so that an empty field isn't mistaken for 0. "2" gives ORDER_PAID and "0"
      // gives 0; anything else becomes -1, which changeStatus refuses.
      const status = ctx.field('order_status').trim();
      return changeStatus(ctx.db, order, status === '2' ? ORDER_PAID : status === '0' ? 0 : -1);
    }
    case 'refund': {
      // replyOf trims first, so a reason made of spaces is refused as missing.
      const reason = replyOf(ctx, 'reason');
      if (!reason) return fail('请输入退款原因');
      // The id is passed rather than the loaded row, because refundOrder reads the order again
      // inside its own transaction.
      const result = refundOrder(ctx.db, order.id, reason);
      if (!result.ok) return fail(result.msg);
      return ok({ msg: `退款成功，¥${yuanText(result.cents)} 已退回用户余额` });
    }
    default:
      return fail('未知操作');
  }
}

// ------------------------------------------------------------------ ban appeals

const APPEAL_TEXTS: Readonly<Record<number, string>> = { 1: '待审核', 2: '已通过', 3: '已拒绝' };
const APPEAL_PENDING = 1;

/**
 * The inherited id and status belong to the user. The appeal's own values carry other names, so
 * that they don't overwrite the user's in the joined row.
 */
interface AppealRow extends UserRow {
  appeal_id: number;
  appeal_status: number;
  appeal_reason: string;
  reply: string;
  appeal_time: number;
  ban_reason: string | null;
}

function appealList(ctx: HandlerContext) {
  administrator(ctx);
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const status = wholeNumber(ctx.field('status'));
  // A status without a text isn't a known state, and the list is then not filtered by state.
  if (APPEAL_TEXTS[status]) {
    where.push('a.status = @status');
    params.status = status;
  }
  const search = userSearch(ctx);
  if (search && 'userId' in search) {
    where.push('a.user_id = @user_id');
    params.user_id = search.userId;
  } else if (search) {
    where.push("u.nickname LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(search.keyword);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { size, offset } = paging(ctx);
  // u.* is needed whole because isBannedNow takes the user row. The subquery picks one ban for
  // each appeal: one still in force before lifted ones, then the latest. Without a ban row the
  // reason is null.
  const rows = ctx.db
    .prepare(
      `SELECT u.*, a.id appeal_id, a.status appeal_status, a.appeal_reason, a.reply, a.add_time appeal_time,
              (SELECT b.ban_reason FROM user_bans b WHERE b.user_id = a.user_id ORDER BY b.is_banned DESC, b.ban_time DESC, b.id DESC LIMIT 1) ban_reason
       FROM ban_appeals a JOIN users u ON u.id = a.user_id ${clause}
       ORDER BY a.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset }) as AppealRow[];
  // The count repeats the join for two reasons: the clause may name u.nickname, and the inner join
  // drops appeals whose user is gone.
  const total = countOf(ctx.db, `SELECT COUNT(*) n FROM ban_appeals a JOIN users u ON u.id = a.user_id ${clause}`, params);
  return ok({
    list: rows.map((row) => ({
      id: row.appeal_id,
      user_id: row.id,
      nickname: row.nickname,
      picurl: row.picurl,
      status: row.appeal_status,
      status_text: APPEAL_TEXTS[row.appeal_status] ?? '',
      is_banned: isBannedNow(row) ? 1 : 0,
      ban_reason: row.ban_reason ?? '',
      appeal_reason: row.appeal_reason,
      reply: row.reply,
      add_time: row.appeal_time,
    })),
    total,
  });
}

/** Lifts every ban of the user: the administrator's, a blocked status and a suspension. */
function liftBan(db: Db, userId: number, reason: string): void {
  // Statuses 0 and 2 become 1, while any other value stays as it is; a status of 3 remains 3.
  db.prepare('UPDATE users SET is_banned = 0, fenghao_time = 0, status = CASE WHEN status IN (0, 2) THEN 1 ELSE status END WHERE id = ?').run(userId);
  // Limited to bans still in force, so the time and reason of bans lifted earlier aren't
  // overwritten.
  db.prepare('UPDATE user_bans SET is_banned = 0, unban_time = ?, unban_reason = ? WHERE user_id = ? AND is_banned = 1').run(unixNow(), reason, userId);
}

/**
 * Decides an appeal. Act and reply are checked before the transaction opens; a rejection must give
 * a reason, an approval may leave the reply empty.
 */
function appealOperate(ctx: HandlerContext) {
  administrator(ctx);
  const id = Math.max(0, wholeNumber(ctx.field('appeal_id')));
  const appeal = ctx.db.prepare('SELECT * FROM ban_appeals WHERE id = ?').get(id) as { id: number; user_id: number; status: number } | undefined;
  if (!appeal) return fail('申诉不存在');
  const act = ctx.field('act');
  const reply = replyOf(ctx, 'reply');
  if (act !== 'approve' && act !== 'reject') return fail('未知操作');
  if (act === 'reject' && !reply) return fail('请填写拒绝原因');
  // Decided once: the state moves only from "in review", so two decisions cannot both apply.
  return ctx.db.transaction(() => {
    // An approval sets 2. A second decision then finds status 2 instead of 1, changes no row, and
    // is answered as already handled.
    const decided = ctx.db
      .prepare('UPDATE ban_appeals SET status = ?, reply = ? WHERE id = ? AND status = ?')
      .run(act === 'approve' ? 2 : 3, reply, appeal.id, APPEAL_PENDING);
    if (decided.changes !== 1) return fail('该申诉已处理');
    if (act === 'reject') return ok({ msg: '已拒绝该申诉' });
    // Runs in the same transaction as the decision, so an appeal can't be stored as approved while
    // the ban stays. An empty reply is replaced here, so the ban record has a reason anyway.
    liftBan(ctx.db, appeal.user_id, reply || '申诉通过');
    return ok({ msg: '申诉已通过，账号已解封' });
  })();
}

// ------------------------------------------------------------------ account deletions

/**
 * The tabs of the deletions page, by request state: in review (0, a restore asked for, 4, and a
 * state-2 request without the account's old name), deleted (1 and 4), restored (3).
 */
const LOGOFF_TABS: Readonly<Record<string, string>> = {
  pending: "(l.shenhe_status IN (0, 4) OR (l.shenhe_status = 2 AND l.old_nickname = ''))",
  deleted: 'l.shenhe_status IN (1, 4)',
  recovered: 'l.shenhe_status = 3',
};

/**
 * nickname and picurl are the user's current ones and null if the user row is gone; old_nickname
 * and old_tel are stored with the request itself.
 */
interface LogoffRow {
  id: number;
  user_id: number;
  shenhe_status: number;
  part1: string;
  old_nickname: string;
  old_tel: string;
  add_time: number;
  nickname: string | null;
  picurl: string | null;
}

function logoffList(ctx: HandlerContext) {
  administrator(ctx);
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  // Without a tab name no state condition is added, and requests in all states are listed.
  const tab = LOGOFF_TABS[ctx.field('tab')];
  if (tab) where.push(tab);
  const search = userSearch(ctx);
  if (search && 'userId' in search) {
    where.push('l.user_id = @user_id');
    params.user_id = search.userId;
  } else if (search) {
    // Looks at the current name and the one kept in the request. The outer parentheses matter: the
    // conditions are joined by AND, and without them the second half of the OR would escape the
    // tab filter.
    where.push("(u.nickname LIKE @keyword ESCAPE '\\' OR l.old_nickname LIKE @keyword ESCAPE '\\')");
    params.keyword = likePattern(search.keyword);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { size, offset } = paging(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT l.*, u.nickname, u.picurl FROM account_logoffs l LEFT JOIN users u ON u.id = l.user_id ${clause}
       ORDER BY l.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset }) as LogoffRow[];
  const total = countOf(ctx.db, `SELECT COUNT(*) n FROM account_logoffs l LEFT JOIN users u ON u.id = l.user_id ${clause}`, params);
  return ok({
    list: rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      nickname: row.nickname ?? '',
      picurl: row.picurl ?? '',
      shenhe_status: row.shenhe_status,
      part1: row.part1,
      old_nickname: row.old_nickname,
      old_tel: row.old_tel,
      add_time: row.add_time,
    })),
    total,
  });
}

/**
 * Approves, rejects or undoes a deletion request. The request row and the user's flags change in
 * one transaction, and the user is touched only after the request has really moved.
 */
function logoffOperate(ctx: HandlerContext) {
  administrator(ctx);
  const id = Math.max(0, wholeNumber(ctx.field('logoff_id')));
  const logoff = ctx.db.prepare('SELECT * FROM account_logoffs WHERE id = ?').get(id) as { id: number; user_id: number; shenhe_status: number } | undefined;
  if (!logoff) return fail('注销申请不存在');
  const reply = replyOf(ctx, 'reply');
  const db = ctx.db;
  const now = unixNow();
  // Each decision moves the request only from the state it decides, so a repeated one changes nothing.
  return db.transaction(() => {
    switch (ctx.field('act')) {
      case 'approve': {
        // Moves 0 to 1. If the request has left state 0, no row changes and the user isn't marked
        // deleted.
        const moved = db.prepare('UPDATE account_logoffs SET shenhe_status = 1, deleted_at = ? WHERE id = ? AND shenhe_status = 0').run(now, logoff.id);
        if (moved.changes !== 1) return fail('该申请已处理');
        db.prepare('UPDATE users SET is_deleted = 1, recover_status = 0 WHERE id = ?').run(logoff.user_id);
        return ok({ msg: '已通过，账号已注销' });
      }
      case 'reject': {
        // A rejection removes the request instead of giving it a state, so a repeat of it ends at
        // the "not found" answer above.
        const removed = db.prepare('DELETE FROM account_logoffs WHERE id = ? AND shenhe_status = 0').run(logoff.id);
        if (removed.changes !== 1) return fail('该申请已处理');
        db.prepare('UPDATE users SET recover_status = 0 WHERE id = ?').run(logoff.user_id);
        return ok({ msg: '已删除该注销申请' });
      }
      case 'recover': {
        // Both deleted states can be restored: 1, and 4, where a restore was asked for.
        const moved = db.prepare('UPDATE account_logoffs SET shenhe_status = 3 WHERE id = ? AND shenhe_status IN (1, 4)').run(logoff.id);
        if (moved.changes !== 1) return fail('该账号未注销，无需恢复');
        db.prepare('UPDATE users SET is_deleted = 0, recover_status = 0 WHERE id = ?').run(logoff.user_id);
        // Closes the restore requests still open for this deletion and stores the reply in them.
        // Matching none is no error, since an administrator may restore an account in state 1 as
        // well.
        db.prepare('UPDATE recover_requests SET status = 2, reply = ? WHERE logoff_id = ? AND status = 1').run(reply, logoff.id);
        return ok({ msg: '账号已恢复' });
      }
      default:
        return fail('未知操作');
    }
  })();
}

/**
 * The entries are plain functions, and each handler calls administrator first by itself. A handler
 * added here has to do the same.
 */
export const consoleAccountHandlers: HandlerTable = {
  'qbx_vandrel/admin_order_list': orderList,
  'qbx_vandrel/admin_order_operate': orderOperate,
  'qbx_vandrel/admin_ban_appeal_list': appealList,
  'qbx_vandrel/admin_ban_appeal_operate': appealOperate,
  'qbx_vandrel/admin_logoff_list': logoffList,
  'qbx_vandrel/admin_logoff_operate': logoffOperate,
};
