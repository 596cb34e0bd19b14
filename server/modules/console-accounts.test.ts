/*
 * Drives the console's order, ban-appeal and account-deletion endpoints over HTTP and then checks
 * the database, the balance and what the affected user gets to see. `get` and `post` pass the
 * administrator check without a token being given, while `call` sends just what it is handed and
 * so plays visitors and plain users. Most tests create their own buyer, so totals and balances
 * start clean; a few rely on users from the demo seed.
 */
import { describe, expect, it } from 'vitest';
import { balanceCents, createOrder, findOrder, settleOrder } from '../shared/money/orders.js';
import { DEMO_APPEAL_TEL, DEMO_BUYER_TEL } from '../demo/seed-console-accounts.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { createUser, findUser } from '../shared/accounts/users.js';
import { cityPeriods } from '../shared/times.js';
import { orderFigures } from './console-accounts.js';

const ORDERS = endpoint('admin_order_list');
const ORDER_OPERATE = endpoint('admin_order_operate');
const APPEALS = endpoint('admin_ban_appeal_list');
const APPEAL_OPERATE = endpoint('admin_ban_appeal_operate');
const LOGOFFS = endpoint('admin_logoff_list');
const LOGOFF_OPERATE = endpoint('admin_logoff_operate');

const { db, as, call, get, post } = useTestServer();

/**
 * Finds a seeded demo user. It throws if the seed has no such phone number.
 */
const idOfTel = (tel: string) => (db().prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;

/**
 * A fresh account for each use keeps exact balances and order counts independent of other tests.
 * The random suffix tells the nicknames apart.
 */
function newBuyer() {
  return createUser(db(), { nickname: `买家${Math.random().toString(36).slice(2, 6)}`, is_ok: 1 });
}
/**
 * Creates an order and settles it directly, without going through a payment channel's callback.
 */
function paidOrder(userId: number, cents: number, orderType = 3, channel: 'wx' | 'balance' = 'wx') {
  return settleOrder(db(), createOrder(db(), { userId, orderType, title: '信息置顶', amountCents: cents, channel }));
}

describe('console access', () => {
  it.each([
    ['GET', ORDERS, {}],
    ['POST', ORDER_OPERATE, { order_id: '1', act: 'refund', reason: 'x' }],
    ['GET', APPEALS, {}],
    ['POST', APPEAL_OPERATE, { appeal_id: '1', act: 'approve' }],
    ['GET', LOGOFFS, {}],
    ['POST', LOGOFF_OPERATE, { logoff_id: '1', act: 'approve' }],
  ] as const)('%s %s: a visitor is asked to sign in, a plain user refused', async (method, path, fields) => {
    expect((await call(method, path, fields)).code).toBe(2);
    // The message has to be the refusal of rights, not a complaint about the order, appeal or
    // request named in the fields.
    expect(await call(method, path, { ...fields, utoken: as(3) })).toMatchObject({ code: 0, msg: '无管理权限' });
  });
});

describe('the order list', () => {
  it('pages with its total, filters by tab and finds by user or order number', async () => {
    const buyer = newBuyer();
    const orders = Array.from({ length: 3 }, () => paidOrder(buyer.id, 100));
    createOrder(db(), { userId: buyer.id, orderType: 4, title: '信息刷新', amountCents: 200, channel: 'wx' });
    // Three paid orders and one unpaid make 4, so page 2 of size 2 holds the remaining two.
    const mine = await get(ORDERS, { user_id: String(buyer.id), pagesize: '2', page: '2' });
    expect(mine.data).toMatchObject({ total: 4, pagesize: 2, page: 2 });
    expect(mine.data.data).toHaveLength(2);
    const paid = await get(ORDERS, { user_id: String(buyer.id), order_status: '2' });
    // Both lists are sorted first, so this checks which orders come back and not their order.
    expect(paid.data.data.map((o: { id: number }) => o.id).sort()).toEqual(orders.map((o) => o.id).sort());
    expect(paid.data.data[0]).toMatchObject({ status_text: '已支付', pay_type: 1, pay_type_text: '微信支付', part1: 0, part3: 0, userName: buyer.nickname });
    const pending = await get(ORDERS, { user_id: String(buyer.id), order_status: '1' });
    // An unpaid order reports payment type 0 and time 0, although it was created for WeChat.
    expect(pending.data.data).toMatchObject([{ status_text: '待支付', pay_type: 0, pay_time: 0 }]);
    // Dropping the first two characters shows that part of an order number is enough to find it.
    const byNumber = await get(ORDERS, { order_no: orders[0]!.order_no.slice(2) });
    expect(byNumber.data.data.map((o: { id: number }) => o.id)).toEqual([orders[0]!.id]);
    // A wildcard typed into the box is matched as itself.
    expect((await get(ORDERS, { order_no: '%' })).data.total).toBe(0);
  });

  it('counts the figures by period, payment and state, refunds out of the turnover', () => {
    // The figures cover every user's orders, so the test compares differences before and after
    // instead of absolute numbers.
    const before = orderFigures(db());
    const buyer = newBuyer();
    paidOrder(buyer.id, 1234, 3, 'balance');
    createOrder(db(), { userId: buyer.id, orderType: 4, title: '信息刷新', amountCents: 200, channel: 'wx' });
    const after = orderFigures(db());
    expect(after.total - before.total).toBe(2);
    expect(after.today_count - before.today_count).toBe(2);
    expect(after.balance - before.balance).toBe(1);
    expect(after.unpaid - before.unpaid).toBe(1);
    // Amounts are in yuan, and subtracting them can leave a floating-point remainder, so the
    // difference is rounded to cents. The unpaid 200 must not be in it.
    expect(Math.round((after.total_amount - before.total_amount) * 100)).toBe(1234);
    expect(Math.round((after.today_amount - before.today_amount) * 100)).toBe(1234);
  });

  it('starts the week on the city’s Monday and the month on its first', () => {
    // 2024-05-01 was a Wednesday; 01:00 in the city is still April 30th in UTC.
    const wednesday = Date.UTC(2024, 3, 30, 17, 0) / 1000;
    // `Date.UTC` counts months from 0, so 3 is April: 17:00 UTC on April 30th is 01:00 on May 1st
    // in the city. Reckoned in UTC, the month would start on April 1st instead.
    const starts = cityPeriods(wednesday);
    // Adding eight hours before printing makes midnight in the city read as 00:00 in the UTC text.
    expect(new Date((starts.week + 8 * 3600) * 1000).toISOString()).toBe('2024-04-29T00:00:00.000Z');
    expect(new Date((starts.month + 8 * 3600) * 1000).toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });
});

describe('marking paid and unpaid', () => {
  it('applies what the order bought the first time only', async () => {
    const buyer = newBuyer();
    // A recharge is used because its effect is easy to measure: settling it puts the amount into
    // the balance.
    const recharge = createOrder(db(), { userId: buyer.id, orderType: 10, title: '余额充值', amountCents: 5000, channel: 'wx' });
    const mark = (status: string) => post(ORDER_OPERATE, { order_id: String(recharge.id), act: 'change_status', order_status: status });
    expect((await mark('2')).data.msg).toBe('已标记为已支付');
    expect(balanceCents(db(), buyer.id)).toBe(5000);
    await mark('0');
    expect(findOrder(db(), recharge.id)!.order_status).toBe(0);
    await mark('2');
    // Paid, unpaid and paid again must still leave 5000 and not 10000.
    expect(balanceCents(db(), buyer.id)).toBe(5000);
    // A status outside the known ones is refused.
    expect((await mark('7')).code).toBe(0);
  });
});

describe('refunds', () => {
  it('return the money to the balance exactly once, with a money-log entry, and close the order', async () => {
    const buyer = newBuyer();
    const order = paidOrder(buyer.id, 1500);
    const refund = () => post(ORDER_OPERATE, { order_id: String(order.id), act: 'refund', reason: ' 订单重复支付 ' });
    // Sends two refunds at once, as a double click would. Either may win, so the codes are sorted
    // before being compared.
    const [first, second] = await Promise.all([refund(), refund()]);
    expect([first.code, second.code].sort()).toEqual([0, 1]);
    expect(balanceCents(db(), buyer.id)).toBe(1500);
    expect((await refund()).msg).toBe('该订单已退款，不能重复退款');
    // The balance is checked again after the third, refused attempt, since a refusal must not move
    // money either.
    expect(balanceCents(db(), buyer.id)).toBe(1500);

    const row = (await get(ORDERS, { user_id: String(buyer.id) })).data.data[0];
    expect(row).toMatchObject({ order_status: 3, status_text: '已退款', part1: 2, part3: 1, refund_info: { refund_status: 2 } });
    expect((await get(ORDERS, { user_id: String(buyer.id), order_status: '3' })).data.total).toBe(1);
    // A refund is final: the order cannot be marked unpaid afterwards, which would hide that the
    // money was returned.
    expect((await post(ORDER_OPERATE, { order_id: String(order.id), act: 'change_status', order_status: '0' })).msg).toBe('已退款订单不能修改状态');

    const log = await call('GET', endpoint('get_money_log'), { utoken: as(buyer.id) });
    // Read through the user's own log, where 1500 cents appear as the text "15.00" and the remark
    // carries the order's title.
    expect(log.data.list[0]).toMatchObject({ type: 1, money: '15.00', remark: '订单退款：信息置顶' });
  });

  // Each row passes a function, so its order is created when the test runs and not while the table
  // is being collected.
  it.each([
    ['an unpaid order', () => createOrder(db(), { userId: newBuyer().id, orderType: 3, title: 't', amountCents: 100, channel: 'wx' }), '只有已支付的订单可以退款'],
    ['a recharge, whose money is in the balance already', () => paidOrder(newBuyer().id, 100, 10), '充值订单不能退款到余额'],
  ])('refuse %s', async (_name, make, msg) => {
    const order = make();
    const before = balanceCents(db(), order.user_id);
    expect(await post(ORDER_OPERATE, { order_id: String(order.id), act: 'refund', reason: '其他原因' })).toMatchObject({ code: 0, msg });
    // The refusal message alone would not show that the balance was left untouched.
    expect(balanceCents(db(), order.user_id)).toBe(before);
  });

  it('take back the time a placement bought: a refunded 7-day top ends, a top bought before it keeps its own days', async () => {
    const buyer = newBuyer();
    const listing = (db().prepare('SELECT id FROM listings WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
    // Clears any top the listing already has, since the times below are measured from now.
    db().prepare('UPDATE listings SET topstatus = 0, toptime = 0 WHERE id = ?').run(listing);
    // Buys a top of the given number of days at 100 cents a day, settled at once so that the
    // listing changes immediately.
    const top = (days: number) => settleOrder(db(), createOrder(db(), { userId: buyer.id, orderType: 3, title: '信息置顶', amountCents: 100 * days, channel: 'wx', tongchengId: listing, params: { days } }));
    const state = () => db().prepare('SELECT topstatus, toptime FROM listings WHERE id = ?').get(listing) as { topstatus: number; toptime: number };
    const refund = (id: number) => post(ORDER_OPERATE, { order_id: String(id), act: 'refund', reason: '其他原因' });

    const seven = top(7);
    // More than six days is asked for, not exactly seven, to leave room for the time the test
    // takes.
    expect(state().toptime).toBeGreaterThan(Date.now() / 1000 + 6 * 86400);
    expect((await refund(seven.id)).code).toBe(1);
    expect(state().topstatus).toBe(0);
    // The end must lie no later than now. Rounding the clock up allows for `toptime` being in
    // whole seconds.
    expect(state().toptime).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));

    // Two placements end to end: refunding the later one leaves the earlier one's three days.
    top(3);
    // Starts where the three days end, so the top runs for ten days until the refund takes seven
    // off again.
    const later = top(7);
    expect((await refund(later.id)).code).toBe(1);
    const left = state().toptime - Date.now() / 1000;
    expect(state().topstatus).toBe(1);
    // A margin of a tenth of a day on either side absorbs the running time.
    expect(left).toBeGreaterThan(2.9 * 86400);
    expect(left).toBeLessThan(3.1 * 86400);
    // The two refunded 7-day tops return 700 each; the 3-day one stays paid.
    expect(balanceCents(db(), buyer.id)).toBe(1400);
  });

  it('need a reason', async () => {
    const order = paidOrder(newBuyer().id, 100);
    // A reason of spaces only counts as missing.
    expect(await post(ORDER_OPERATE, { order_id: String(order.id), act: 'refund', reason: '  ' })).toMatchObject({ code: 0, msg: '请输入退款原因' });
  });
});

describe('ban appeals', () => {
  it('lists by state and user; an approval lifts the ban once, and the user is let back in', async () => {
    const userId = idOfTel(DEMO_APPEAL_TEL);
    // Status 1 selects the appeals still waiting. The same user under status 2 must give nothing
    // until the approval below.
    const pending = await get(APPEALS, { status: '1', user_id: String(userId) });
    const appeal = pending.data.list[0];
    expect(appeal).toMatchObject({ user_id: userId, status: 1, status_text: '待审核', is_banned: 1, ban_reason: '发布的二手信息被多人举报为虚假信息' });
    expect((await get(APPEALS, { status: '2', user_id: String(userId) })).data.list).toHaveLength(0);
    expect((await get(APPEALS, { keyword: '申诉演示' })).data.list[0].id).toBe(appeal.id);

    const userInfo = () => call('GET', '/plugin.php?id=qbx_vandrel:login&act=get_userinfo', { utoken: userToken });
    // Taken while the user is still banned and used again after the approval, so lifting the ban
    // works without a new sign-in.
    const userToken = as(userId);
    expect((await call('GET', endpoint('user_stat'), { utoken: userToken })).msg).toBe('账号已封禁');
    const approved = await post(APPEAL_OPERATE, { appeal_id: String(appeal.id), act: 'approve', reply: '' });
    expect(approved).toMatchObject({ code: 1, data: { msg: '申诉已通过，账号已解封' } });
    // Both ban fields on the user are cleared, not just the flag.
    expect(findUser(db(), userId)).toMatchObject({ is_banned: 0, fenghao_time: 0 });
    expect((await userInfo()).data).toMatchObject({ is_banned: 0 });
    expect((await call('GET', endpoint('user_stat'), { utoken: userToken })).code).toBe(1);
    // Once approved, an appeal cannot be turned around by a later rejection.
    expect((await post(APPEAL_OPERATE, { appeal_id: String(appeal.id), act: 'reject', reply: '迟了' })).msg).toBe('该申诉已处理');
    expect((await get(APPEALS, { status: '2', user_id: String(userId) })).data.list[0]).toMatchObject({ status_text: '已通过', is_banned: 0 });
  });

  it('rejects with a reply only, and the ban stays', async () => {
    const user = newBuyer();
    db().prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(user.id);
    // No status is given, so the row starts in the table's default state, which the rejection
    // below accepts as open.
    const id = Number(db().prepare("INSERT INTO ban_appeals (user_id, appeal_reason, add_time) VALUES (?, '冤枉', 1)").run(user.id).lastInsertRowid);
    expect(await post(APPEAL_OPERATE, { appeal_id: String(id), act: 'reject', reply: '  ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    expect((await post(APPEAL_OPERATE, { appeal_id: String(id), act: 'reject', reply: ' 证据不足 ' })).code).toBe(1);
    // 3 is the rejected state, and the reply is stored trimmed.
    expect(db().prepare('SELECT status, reply FROM ban_appeals WHERE id = ?').get(id)).toEqual({ status: 3, reply: '证据不足' });
    expect(findUser(db(), user.id)!.is_banned).toBe(1);
  });
});

describe('account deletions', () => {
  // Inserts a deletion request directly, so that it can start in any state, including ones that
  // would take several steps to reach.
  function request(status: number, oldNickname = '旧名') {
    const user = newBuyer();
    const id = Number(
      db()
        .prepare("INSERT INTO account_logoffs (user_id, part1, old_nickname, shenhe_status, add_time) VALUES (?, '不用了', ?, ?, 1)")
        .run(user.id, oldNickname, status).lastInsertRowid,
    );
    return { user, id };
  }
  // The status is always sent as "0" and requests in other states are still found, so here the tab
  // alone decides what is listed.
  const idsOn = async (tab: string, userId: number) => (await get(LOGOFFS, { status: '0', tab, user_id: String(userId) })).data.list.map((r: { id: number }) => r.id);

  // State 2 depends on the old nickname: without one it is listed as pending, with one under no
  // tab. State 4 appears under two tabs at once.
  it.each([
    [0, '旧名', ['pending']],
    [1, '旧名', ['deleted']],
    [2, '', ['pending']],
    [2, '旧名', []],
    [3, '旧名', ['recovered']],
    [4, '旧名', ['pending', 'deleted']],
  ])('state %i (old name %j) is listed under %j', async (status, oldNickname, tabs) => {
    const { user, id } = request(status, oldNickname);
    // Every tab is asked for each case, so a request showing up under a wrong tab fails as well as
    // one that is missing.
    for (const tab of ['pending', 'deleted', 'recovered']) expect(await idsOn(tab, user.id)).toEqual(tabs.includes(tab) ? [id] : []);
    // An empty tab lists the request whatever its state, including the one that no tab shows.
    expect(await idsOn('', user.id)).toEqual([id]);
  });

  it('approves, restores with a note, and deletes a request, each once', async () => {
    const { user, id } = request(0);
    const act = (name: string, reply = '') => post(LOGOFF_OPERATE, { logoff_id: String(id), act: name, reply });
    // Restoring is refused while the account has not been deleted yet, so the order of the calls
    // in this test matters.
    expect((await act('recover')).msg).toBe('该账号未注销，无需恢复');
    expect((await act('approve')).code).toBe(1);
    expect(findUser(db(), user.id)).toMatchObject({ is_deleted: 1 });
    expect((await act('approve')).msg).toBe('该申请已处理');
    // The user's own request to come back, inserted directly. Restoring the account must also
    // answer it, with the trimmed note, as checked below.
    db().prepare("INSERT INTO recover_requests (user_id, logoff_id, reason, add_time) VALUES (?, ?, '想回来', 1)").run(user.id, id);
    expect((await act('recover', ' 欢迎回来 ')).code).toBe(1);
    expect(findUser(db(), user.id)).toMatchObject({ is_deleted: 0 });
    expect(db().prepare('SELECT status, reply FROM recover_requests WHERE logoff_id = ?').get(id)).toEqual({ status: 2, reply: '欢迎回来' });

    const other = request(0);
    // Unlike an appeal, a deletion request can be rejected without a reply. Its row is then
    // removed and the account stays as it was.
    expect((await post(LOGOFF_OPERATE, { logoff_id: String(other.id), act: 'reject', reply: '' })).code).toBe(1);
    expect(db().prepare('SELECT 1 FROM account_logoffs WHERE id = ?').get(other.id)).toBeUndefined();
    expect(findUser(db(), other.user.id)!.is_deleted).toBe(0);
  });
});

describe('the seed', () => {
  it('gives the console a buyer with paid orders and a balance its money log explains', async () => {
    const buyer = idOfTel(DEMO_BUYER_TEL);
    const rows = (await get(ORDERS, { user_id: String(buyer) })).data.data;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // 9500 cents is 95 yuan. The number is tied to the demo seed, so changing that buyer's seeded
    // orders or balance means changing it here.
    expect(balanceCents(db(), buyer)).toBe(9500);
  });
});
