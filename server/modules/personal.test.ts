/*
 * Exercises recharges, order lists, the theme colour, super-user mode, user counts and the money
 * log through the server's endpoints, and compares the answers with the database behind them. A
 * recharge takes two calls: the pay endpoint prices it and returns an order number, and the demo
 * payment then confirms that order. Other orders are created and settled directly through the
 * order functions, to get the states a list needs. Super-user mode hangs on the session token, so
 * one token answers as different users before and after a switch. Several cases rely on seeded
 * users and settings.
 */
import { describe, expect, it } from 'vitest';
import { balanceCents, createOrder, settleOrder, startPayment } from '../shared/money/orders.js';
import { parseRechargeTiers } from '../shared/money/recharge.js';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint } from '../testing/testing.js';
import { maskPhone } from './personal.js';

const STATUS = endpoint('personal_super_user&act=status');
/**
 * This address carries `act` twice and reaches the search only because the later value wins, as it
 * does in a PHP query string.
 */
const SEARCH = `${STATUS}&act=search`;
const SWITCH = endpoint('personal_super_user&act=switch');
/**
 * Leaving ends only the acting as someone else and keeps the session, while `LOGOUT` revokes the
 * token too.
 */
const LEAVE = endpoint('personal_super_user&act=logout');
const USERINFO = '/plugin.php?id=qbx_vandrel:login&mod=get_userinfo';
const LOGOUT = '/plugin.php?id=qbx_vandrel_app:login&act=logout';
const PAY = '/source/plugin/qbx_vandrel_app/pay.php?act=pay';
const DEMO_PAY = '/plugin.php?id=qbx_vandrel_app&mod=demo_pay';

const { db, as, call } = useTestServer();

/**
 * Exact order and log lists are asserted for these users, so a case that needs a clean history
 * must sign in with an identity no other case uses.
 */
async function signIn(identity: string) {
  const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: `demo-wx:${identity}` });
  return { id: login.userInfo.id as number, utoken: login.userInfo.xiaoInfo.utoken as string };
}
/** The seeded administrator (user 1, `manage_user_id`), with a session of its own. */
const adminToken = () => as(1);

describe('recharge tiers and the priced recharge', () => {
  it('parses the tier setting as the administrators write it', () => {
    // Lines and commas both separate tiers. `abc`, `0|5`, `-10` and the three-part `10|2|3` are
    // dropped without an error, blanks around 30 are trimmed, and `50元` reads as 50. The order is
    // kept and a repeated amount stays, so 50 appears twice.
    expect(parseRechargeTiers('10|0\n50|5,100|10\r\nabc,0|5,-10,10|2|3, 30 ,50元|2')).toEqual([
      { amountCents: 1000, giftCents: 0 },
      { amountCents: 5000, giftCents: 500 },
      { amountCents: 10000, giftCents: 1000 },
      { amountCents: 3000, giftCents: 0 },
      { amountCents: 5000, giftCents: 200 },
    ]);
    expect(parseRechargeTiers('')).toEqual([]);
    expect(parseRechargeTiers(undefined)).toEqual([]);
  });

  it("credits a tier's gift from the server's own tiers, nothing for a free amount, and logs both", async () => {
    const user = await signIn('tier-recharger');
    // `50` and `50.00` are the same 5000 cents, so both match the tier and bring 5000 + 500. 33
    // matches no tier and brings its own 3300 only.
    for (const [price, expected] of [
      ['50', 5500],
      ['50.00', 5500],
      ['33', 3300],
    ] as const) {
      // The balance builds up over the rounds, so each one is measured as a difference.
      const before = balanceCents(db(), user.id);
      // `gift` is sent to show that it has no effect: the pay handler does not read it and takes
      // the gift from the site's tiers.
      const answer = await call('GET', PAY, { utoken: user.utoken, order_type: '10', pay_price: price, pay_channel: 'wx', gift: '999' });
      expect(answer.code).toBe(1);
      // The confirmation needs the token of the user who opened the order, because the order is
      // looked up among the caller's own.
      await call('POST', DEMO_PAY, { utoken: user.utoken, order_no: answer.data.order_no });
      expect(balanceCents(db(), user.id) - before).toBe(expected);
    }
    const log = await call('GET', endpoint('get_money_log'), { utoken: user.utoken, page: '1', pagesize: '20' });
    // Newest payment first, so the 33 without a gift leads. A recharge with a gift takes two
    // entries, and the five together make 143.00, the same as 5500 + 5500 + 3300 cents.
    expect(log.data.list.map((e: { remark: string; type: number; money: string }) => [e.remark, e.type, e.money])).toEqual([
      ['余额充值', 1, '33.00'],
      ['充值赠送', 1, '5.00'],
      ['余额充值', 1, '50.00'],
      ['充值赠送', 1, '5.00'],
      ['余额充值', 1, '50.00'],
    ]);
  });

  // Each value stops at a different check. `12.345` is caught by its decimals before it is parsed,
  // `abc` yields no amount, and `0.5` is a valid 50 cents that falls below the minimum of 100.
  it.each([
    ['12.345', '充值金额最多两位小数'],
    ['0.5', '充值金额不能低于1.00元'],
    ['abc', '充值金额异常'],
  ])('refuses %s', async (price, msg) => {
    const user = await signIn('odd-recharger');
    expect(await call('GET', PAY, { utoken: user.utoken, order_type: '10', pay_price: price, pay_channel: 'wx' })).toMatchObject({ code: 0, msg });
  });

  it("takes the site's own minimum", async () => {
    // The minimum is written for site 4 alone and the call names that site. 10 yuan is 1000 cents,
    // under the 2000 set here, though it would pass the 1.00 minimum seen in the case above.
    writeSettings(db(), 4, 'plugin', { recharge_min_amount: '20' });
    const user = await signIn('site-recharger');
    const answer = await call('GET', PAY, { utoken: user.utoken, site: '4', order_type: '10', pay_price: '10', pay_channel: 'wx' });
    expect(answer).toMatchObject({ code: 0, msg: '充值金额不能低于20.00元' });
  });
});

describe('orders by filter with totals', () => {
  it('filters by pay channel and refund, pages, and totals the whole spending', async () => {
    const user = await signIn('order-lister');
    // The money is set directly, without a log entry, which is why the log at the end holds
    // nothing but the two balance payments.
    db().prepare('UPDATE users SET money_cents = 100000 WHERE id = ?').run(user.id);
    const order = (channel: 'wx' | 'balance' | 'alipay', cents: number, params = {}) => ({ userId: user.id, orderType: 3, title: '置顶', amountCents: cents, channel, params });
    // A balance order is paid as soon as it is started. The other channels go through
    // `createOrder`, so that the case decides which of them gets settled.
    startPayment(db(), true, order('balance', 500));
    startPayment(db(), true, order('balance', 250));
    settleOrder(db(), createOrder(db(), order('wx', 1000)));
    // Left unpaid on purpose: it must appear in the list and still stay out of the paid total.
    createOrder(db(), order('wx', 700));
    settleOrder(db(), createOrder(db(), order('alipay', 300, { refund_status: 2 })));

    // `extra` is spread last, so it can replace the default page and page size.
    const list = (filter: string, extra: Record<string, string> = {}) =>
      call('GET', endpoint('get_order_list'), { utoken: user.utoken, page: '1', pagesize: '20', list_filter: filter, ...extra });
    const all = await list('0');
    expect(all.data).toHaveLength(5);
    // Unpaid orders count towards the number but not the sums: WeChat shows 10.00 and not 17.00,
    // and the balance shows 5.00 + 2.50. The Alipay order is in neither sum.
    expect(all.statistics).toEqual({ total_count: 5, total_wechat_paid_amount: '10.00', total_balance_paid_amount: '7.50' });
    expect((await list('1')).data.map((o: { pay_price: string; status_text: string }) => [o.pay_price, o.status_text])).toEqual([
      ['7.00', '待支付'],
      ['10.00', '已支付'],
    ]);
    expect((await list('2')).data.map((o: { pay_type: number; pay_type_text: string }) => [o.pay_type, o.pay_type_text])).toEqual([
      [2, '余额支付'],
      [2, '余额支付'],
    ]);
    expect((await list('3')).data).toMatchObject([{ pay_price: '3.00', refund_info: { refund_status: 2 }, pay_type_text: '支付宝支付' }]);
    // Five orders at three a page leave two for the second.
    expect((await list('0', { page: '2', pagesize: '3' })).data).toHaveLength(2);
    // the balance payments are the log's spending
    const log = await call('GET', endpoint('get_money_log'), { utoken: user.utoken, page: '1' });
    expect(log.data.list.map((e: { type: number; money: string }) => [e.type, e.money])).toEqual([
      [2, '2.50'],
      [2, '5.00'],
    ]);
  });

  it('needs a signed-in user', async () => {
    for (const mod of ['get_order_list', 'get_money_log', 'user_stat', 'set_theme_color']) {
      expect((await call('GET', endpoint(mod))).code).toBe(2);
    }
  });
});

describe('theme colour', () => {
  it('saves a colour, clears it with the empty text, and refuses anything else', async () => {
    const user = await signIn('colourful');
    const save = (theme_color: string) => call('POST', endpoint('set_theme_color'), { utoken: user.utoken, theme_color });
    const colour = async () => (await call('POST', USERINFO, { utoken: user.utoken })).data.theme_color;
    expect((await save('#0066FF')).code).toBe(1);
    expect(await colour()).toBe('#0066FF');
    // Text that is more than a colour is refused, and the reading after it shows that the earlier
    // colour is still stored.
    expect(await save('red;background:url(x)')).toMatchObject({ code: 0, msg: '颜色格式不正确' });
    expect(await colour()).toBe('#0066FF');
    // The empty text is the way back to having no colour of one's own, so it must not fail the
    // format check.
    expect((await save('')).code).toBe(1);
    expect(await colour()).toBe('');
  });
});

describe('super-user mode', () => {
  it('lets an administrator find users with masked phones, act as one, and leave, each switch recorded', async () => {
    const utoken = adminToken();
    expect(await call('GET', STATUS, { utoken })).toMatchObject({ code: 1, data: { is_super_mode: 0, target_user_id: 0 } });

    // The full number works as a search term although the answer shows it only masked.
    const found = await call('GET', SEARCH, { utoken, keyword: '13900001003' });
    expect(found.data.list).toEqual([expect.objectContaining({ id: 3, tel: '139****1003' })]);
    // As an SQL wildcard `%` would match everybody; the empty list shows that it is taken
    // literally.
    expect((await call('GET', SEARCH, { utoken, keyword: '%' })).data.list).toEqual([]);
    // Only the first hit is checked: other users may match a 3 as well, but the one with that id
    // has to lead.
    expect((await call('GET', SEARCH, { utoken, keyword: '3' })).data.list[0].id).toBe(3);

    expect(await call('POST', SWITCH, { utoken, target_user_id: '3' })).toMatchObject({ code: 1 });
    // The token itself does not change; the same one now answers as user 3.
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(3);
    // The status still answers while the token acts as user 3, who is no administrator, so the
    // right is judged by the account that signed in. Otherwise nobody could leave the mode again.
    expect(await call('GET', STATUS, { utoken })).toMatchObject({ data: { is_super_mode: 1, target_user_id: 3 } });

    expect((await call('POST', LEAVE, { utoken })).code).toBe(1);
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(1);
    const log = db().prepare('SELECT admin_user_id, target_user_id, action FROM super_user_log ORDER BY id').all();
    expect(log).toEqual([
      { admin_user_id: 1, target_user_id: 3, action: 'switch' },
      { admin_user_id: 1, target_user_id: 3, action: 'leave' },
    ]);
  });

  it('refuses everyone but administrators, and bad targets', async () => {
    const user = await signIn('not-an-admin');
    for (const [path, fields] of [
      [STATUS, {}],
      [SEARCH, { keyword: '1' }],
      [SWITCH, { target_user_id: '1' }],
      [LEAVE, {}],
    ] as const) {
      expect(await call('POST', path, { utoken: user.utoken, ...fields })).toMatchObject({ code: 0, msg: '无权限操作' });
      // Without a token the answer is code 2, so a missing session can be told from a missing
      // right.
      expect((await call('POST', path, fields)).code).toBe(2);
    }
    const utoken = adminToken();
    // Zero, a negative number, text, an unknown id, and finally the administrator's own id, which
    // is no valid target either.
    for (const target of ['0', '-3', 'abc', '999999', '1']) {
      expect((await call('POST', SWITCH, { utoken, target_user_id: target })).code).toBe(0);
    }
    expect((await call('GET', SEARCH, { utoken, keyword: '  ' })).msg).toBe('请输入关键词');
  });

  it('ends with logout, which also revokes the token', async () => {
    const utoken = adminToken();
    await call('POST', SWITCH, { utoken, target_user_id: '4' });
    expect((await call('POST', LOGOUT, { utoken })).code).toBe(1);
    expect((await call('POST', USERINFO, { utoken })).code).toBe(2);
    // Logging out clears the stored mode together with the token. The count covers the whole
    // table, so it also needs earlier cases to have left their modes.
    expect(db().prepare('SELECT COUNT(*) AS n FROM super_user_modes').get()).toEqual({ n: 0 });
    // Nobody called `LEAVE` here; the logout wrote that entry. Filtering on target 4 keeps the
    // switches of other cases out.
    expect(db().prepare("SELECT action FROM super_user_log WHERE target_user_id = 4 ORDER BY id").all()).toEqual([{ action: 'switch' }, { action: 'leave' }]);
    // a second logout of the same token is harmless
    expect((await call('POST', LOGOUT, { utoken })).code).toBe(1);
  });

  it('stops acting as the target once the administrator loses the right', async () => {
    const utoken = as(2);
    await call('POST', SWITCH, { utoken, target_user_id: '5' });
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(5);
    // Takes user 2 off the administrators' list while the mode is still on. The next call already
    // answers as user 2, so the right is checked again on use and not only at the switch.
    writeSettings(db(), 1, 'plugin', { shenhe_manage_user_ids: '1' });
    expect((await call('POST', USERINFO, { utoken })).data.id).toBe(2);
    // Gives user 2 the right back, so that the changed setting does not outlast this case.
    writeSettings(db(), 1, 'plugin', { shenhe_manage_user_ids: '1|2' });
  });

  it('masks phone numbers', () => {
    // A full number keeps its first three and last four digits. A short one keeps only the last
    // two, so `12345` becomes three stars and 45, and an empty one stays empty.
    expect([maskPhone('13900001003'), maskPhone('12345'), maskPhone('')]).toEqual(['139****1003', '***45', '']);
  });
});

describe('user counts', () => {
  it("counts the user's listings and those in review", async () => {
    const utoken = as(3);
    const stat = await call('GET', endpoint('user_stat'), { utoken });
    // SQLite yields 1 or 0 for a comparison, so the sum counts the listings in review. Over no
    // rows it would be NULL, hence the check below that user 3 has listings at all.
    const listings = db().prepare('SELECT COUNT(*) AS n, SUM(shenhe_status = 2) AS audit FROM listings WHERE user_id = 3').get() as { n: number; audit: number };
    expect(stat.data).toMatchObject({ publish_num: listings.n, publish_audit_num: listings.audit });
    expect(listings.n).toBeGreaterThan(0);
  });

  it('counts the collections, comments and conversations the user has, and the unread messages', async () => {
    const reader = as(5);
    const writer = as(6);
    const listing = (db().prepare('SELECT id FROM listings WHERE user_id NOT IN (5, 6) AND status = 1 AND shenhe_status = 1 AND pause_status = 0 AND pay_status <> 1 LIMIT 1').get() as { id: number }).id;
    const stat = async () => (await call('GET', endpoint('user_stat'), { utoken: reader })).data;
    // Seeded data may already count for user 5, so the case compares growth. The conversation
    // count rises by one only if users 5 and 6 had not written to each other before.
    const before = await stat();
    await call('POST', endpoint('detail&act=collect'), { utoken: reader, tongcheng_id: String(listing) });
    for (const content of ['第一条留言', '第二条留言']) {
      expect((await call('POST', endpoint('detail&act=add_pinglun'), { utoken: reader, tongcheng_id: String(listing), content })).code).toBe(1);
    }
    expect((await call('POST', endpoint('personal_message&act=send'), { utoken: writer, to_user_id: '5', content: '你好' })).code).toBe(1);
    expect(await stat()).toMatchObject({
      zan_num: before.zan_num + 1,
      pinglun_num: before.pinglun_num + 2,
      msg_num: before.msg_num + 1,
      unread_msg_num: before.unread_msg_num + 1,
    });
  });
});

describe('the money log explains the balance', () => {
  // The sums below need the whole log, and one page of 50 entries has to hold it.
  const entries = async (utoken: string) =>
    (await call('GET', endpoint('get_money_log'), { utoken, page: '1', pagesize: '50' })).data.list as { remark: string; type: number; money: string; change_money: string }[];
  // The log gives amounts as unsigned yuan text, and `type` tells the direction: 1 adds, anything
  // else takes away, so a `1.00` of type 2 becomes -100. Rounding is needed because 19.99 * 100
  // falls just short of 1999 in floating point.
  const signedCents = (e: { type: number; money: string }) => Math.round(Number(e.money) * 100) * (e.type === 1 ? 1 : -1);

  it("lists a refresh paid from the balance, and the log's sum and the orders' balance total match what left the balance", async () => {
    const owner = (db().prepare("SELECT id FROM users WHERE nickname = '演示店主'").get() as { id: number }).id;
    const utoken = as(owner);
    const start = balanceCents(db(), owner);
    // the seeded money is in the log too
    expect((await entries(utoken)).reduce((sum, e) => sum + signedCents(e), 0)).toBe(start);

    const listing = db()
      .prepare('SELECT id FROM listings WHERE user_id = ? AND status = 1 AND shenhe_status = 1 AND pause_status = 0 AND finish = 0 AND pay_status <> 1 AND (expire_time = 0 OR expire_time > ?) LIMIT 1')
      .get(owner, Math.floor(Date.now() / 1000)) as { id: number };
    const refresh = (act: string) => call('GET', endpoint(`mylist&act=${act}`), { utoken, tongcheng_id: String(listing.id) });
    // No refresh credits are left and, with the next update, the free refreshes count as used, so
    // the balance is the only way left to pay.
    db().prepare('UPDATE users SET refresh_num = 0 WHERE id = ?').run(owner);
    db().prepare('UPDATE listings SET refresh_free_used = 99, refresh_day = 0 WHERE id = ?').run(listing.id);
    // The plain refresh comes first and its answer is not checked. The balance below falls by 100
    // in all, so only one of the two calls was charged.
    await refresh('refresh');
    expect((await refresh('refresh_score')).code).toBe(1);
    expect(balanceCents(db(), owner)).toBe(start - 100);

    const log = await entries(utoken);
    expect(log[0]).toMatchObject({ remark: '信息刷新', type: 2, money: '1.00' });
    expect(log.reduce((sum, e) => sum + signedCents(e), 0)).toBe(start - 100);
    const orders = await call('GET', endpoint('get_order_list'), { utoken, page: '1', pagesize: '20', list_filter: '2' });
    expect(orders.data[0]).toMatchObject({ order_type_text: '信息刷新', pay_price: '1.00', pay_type: 2, order_status: 2 });
    // Spending entries are negative, so subtracting them gives a positive number of cents, which
    // is then written with two decimals like the order total. The two agree only if each balance
    // payment in the log also has its order.
    const spent = log.filter((e) => e.type === 2).reduce((sum, e) => sum - signedCents(e), 0);
    expect(orders.statistics.total_balance_paid_amount).toBe((spent / 100).toFixed(2));
  });
});
