/*
 * Exercises payments from two sides, by calling startPayment and createOrder directly and by
 * calling the HTTP endpoints, then reads orders and balances back to see what really changed.
 * Tests sign in under identities no other test uses, set a starting balance and build order terms
 * with the small helpers below. An app payment stays at order_status 1 until the demo confirmation
 * turns it to 2, while a balance payment settles inside startPayment. Amounts are whole fen in the
 * database and yuan text at the endpoints, so 12345 is answered as 123.45.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError } from '../http/envelope.js';
import { balanceCents, createOrder, ORDER_TYPE_RECHARGE, parseYuan, startPayment, type NewOrder } from '../shared/money/orders.js';
import { createSession } from '../shared/accounts/sessions.js';
import { writeSettings } from '../shared/settings/settings.js';
import { useTestServer } from '../testing/test-fixture.js';
import { callEndpoint, createTestServer, endpoint } from '../testing/testing.js';

const PAY_CHECK = '/source/plugin/qbx_vandrel_app/pay.php?act=pay_check';
const DEMO_PAY = '/plugin.php?id=qbx_vandrel_app&mod=demo_pay';
const MONEY = endpoint('get_user_money');

const { db, call } = useTestServer();

/**
 * Logs in through the demo code, so it works only against a server in demo mode. Tests that need a
 * second person call it with a second identity; reusing another test's identity would mix their
 * balances and order counts.
 */
async function signIn(identity: string) {
  const login = await call('POST', '/plugin.php?id=qbx_vandrel_app:login&act=login', { code: `demo-wx:${identity}` });
  return { id: login.userInfo.id as number, utoken: login.userInfo.xiaoInfo.utoken as string };
}

/**
 * Writes the balance in fen straight to the user row, leaving no order behind, so the order counts
 * below see only what the tested payment made.
 */
const setBalance = (userId: number, cents: number) => db().prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, userId);
const orderRow = (orderNo: string) => db().prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Record<string, unknown>;
/**
 * Builds recharge terms that name no listing. Tests of other purchases spread the result and
 * override orderType and tongchengId; a gift travels in params and matters only once the order is
 * paid.
 */
const recharge = (userId: number, amountCents: number, channel: NewOrder['channel'] = 'wx', params = {}): NewOrder => ({
  userId,
  orderType: ORDER_TYPE_RECHARGE,
  title: '余额充值',
  amountCents,
  channel,
  params,
});

describe('paying from the balance', () => {
  it('answers -1 and makes no order when the balance is short', async () => {
    const user = await signIn('short-of-money');
    // One fen below the price of 1000, the closest balance that must still be refused.
    setBalance(user.id, 999);
    // Counts the whole table rather than this user's orders, so an order stored under a wrong user
    // would show up too.
    const before = (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const result = startPayment(db(), true, { ...recharge(user.id, 1000, 'balance'), orderType: 3, tongchengId: 12 });
    expect(result).toEqual({ pay_status: -1, pay_channel: 'balance', tongcheng_id: 12 });
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before);
    expect(balanceCents(db(), user.id)).toBe(999);
  });

  it('takes the price from an exact balance and answers a paid order', async () => {
    const user = await signIn('exact-money');
    setBalance(user.id, 1000);
    // A balance equal to the price is enough: 1000 minus 1000 leaves 0, which the money endpoint
    // then answers as 0.00.
    const result = startPayment(db(), true, { ...recharge(user.id, 1000, 'balance'), orderType: 3, tongchengId: 12 });
    expect(result).toMatchObject({ pay_status: 0, pay_channel: 'balance', tongcheng_id: 12, order_no: expect.stringMatching(/^\d{20}$/) });
    expect(balanceCents(db(), user.id)).toBe(0);
    expect(orderRow(result.order_no!)).toMatchObject({ order_status: 2, pay_channel: 'balance', user_id: user.id, tongcheng_id: 12 });
    expect(orderRow(result.order_no!).pay_time).toBeGreaterThan(0);
    const money = await call('GET', MONEY, { utoken: user.utoken });
    expect(money).toMatchObject({ code: 1, data: { money: '0.00' } });
  });

  it('answers the signed-in user balance in yuan, and code 2 to a visitor', async () => {
    const user = await signIn('rich-reader');
    setBalance(user.id, 12345);
    expect((await call('GET', MONEY, { utoken: user.utoken })).data).toEqual({ money: '123.45' });
    expect((await call('GET', MONEY, {})).code).toBe(2);
  });
});

describe('app payments', () => {
  it('answers demo WeChat and Alipay parameters naming a pending order', async () => {
    const user = await signIn('app-payer');
    const wx = startPayment(db(), true, recharge(user.id, 5000, 'wx'));
    // pay_status here says what the app does next, and is not the order's own state: 1 means a
    // payment is still to be made, 0 that the balance paid it, -1 that the balance was short.
    expect(wx).toMatchObject({ pay_status: 1, pay_channel: 'wx' });
    expect(wx.pay_config).toMatchObject({ appid: 'demo', partnerid: 'demo', prepayid: `demo:${wx.order_no}`, package: 'Sign=WXPay', sign: 'demo' });
    expect(wx.pay_config?.noncestr).toMatch(/^[0-9a-f]{32}$/);
    expect(wx.pay_config?.timestamp).toMatch(/^\d{10}$/);
    const ali = startPayment(db(), true, recharge(user.id, 5000, 'alipay'));
    expect(ali).toMatchObject({ pay_status: 1, pay_channel: 'alipay', orderInfo: `demo:${ali.order_no}` });
    // The same user and amount on another channel gets an order of its own, and the WeChat order
    // stays pending with pay_time 0.
    expect(ali.order_no).not.toBe(wx.order_no);
    expect(orderRow(wx.order_no!)).toMatchObject({ order_status: 1, pay_time: 0, pay_price_cents: 5000 });
  });

  it('refuses an app payment outside demo mode, with no order made', async () => {
    const user = await signIn('no-provider');
    const before = (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // The call sits in an arrow function so that expect can catch the throw. The count afterwards
    // shows that the refusal leaves no pending order behind.
    expect(() => startPayment(db(), false, recharge(user.id, 5000, 'wx'))).toThrow(AnswerError);
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before);
  });

  // Surrounding spaces are accepted and one decimal is read as tens of fen, so 12.5 gives 1250. A
  // third decimal is refused instead of rounded, and so are a sign, an exponent and an empty text.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [' 8.00 ', 800],
    ['12.345', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('reads the price %j as %j fen', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });
});

describe('order check', () => {
  it("tells the owner the order's state and no one else that it exists", async () => {
    const owner = await signIn('order-owner');
    const other = await signIn('order-snoop');
    const order = createOrder(db(), recharge(owner.id, 3000));

    const mine = await call('GET', PAY_CHECK, { order_no: order.order_no, utoken: owner.utoken });
    expect(mine).toMatchObject({ code: 1, data: { order_no: order.order_no, order_status: 1, pay_price: '30.00' } });

    // Another user's order and an unknown number get the same code and message, so the answer
    // cannot be used to find out which order numbers exist. Without a valid session the answer is
    // code 2, even for a real order number.
    for (const [fields, code, msg] of [
      [{ order_no: order.order_no, utoken: other.utoken }, 0, '订单不存在'],
      [{ order_no: 'nonexistent', utoken: owner.utoken }, 0, '订单不存在'],
      [{ order_no: '', utoken: owner.utoken }, 0, '订单不存在'],
      [{ order_no: order.order_no }, 2, '请先登录'],
      [{ order_no: order.order_no, utoken: 'forged' }, 2, '请先登录'],
    ] as const) {
      expect(await call('GET', PAY_CHECK, fields)).toMatchObject({ code, msg, data: null });
    }
  });
});

describe('demo payment confirmation', () => {
  it("marks the owner's order paid, credits a recharge and its gift once, and reports it to the order check", async () => {
    const owner = await signIn('recharger-01');
    setBalance(owner.id, 200);
    // The gift is stored with the order and credited on confirmation together with the amount: 200
    // + 5000 + 500 makes 5700.
    const { order_no } = startPayment(db(), true, recharge(owner.id, 5000, 'wx', { gift_cents: 500 }));

    const paid = await call('POST', DEMO_PAY, { order_no: order_no!, utoken: owner.utoken });
    expect(paid).toMatchObject({ code: 1, data: { order_no, order_status: 2 } });
    expect(balanceCents(db(), owner.id)).toBe(200 + 5000 + 500);
    expect(orderRow(order_no!).pay_time).toBeGreaterThan(0);

    // a second confirmation changes nothing
    expect((await call('POST', DEMO_PAY, { order_no: order_no!, utoken: owner.utoken })).code).toBe(1);
    expect(balanceCents(db(), owner.id)).toBe(5700);

    const check = await call('GET', PAY_CHECK, { order_no: order_no!, utoken: owner.utoken });
    expect(check.data.order_status).toBe(2);
  });

  it("refuses someone else's order and a visitor", async () => {
    const owner = await signIn('recharger-02');
    const other = await signIn('recharger-03');
    const { order_no } = startPayment(db(), true, recharge(owner.id, 5000, 'alipay'));
    expect(await call('POST', DEMO_PAY, { order_no: order_no!, utoken: other.utoken })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await call('POST', DEMO_PAY, { order_no: order_no! })).code).toBe(2);
    // The refusals must also leave no trace: the order is still pending and neither the owner nor
    // the other user has gained anything.
    expect(orderRow(order_no!).order_status).toBe(1);
    expect(balanceCents(db(), owner.id)).toBe(0);
    expect(balanceCents(db(), other.id)).toBe(0);
  });

  it('does not exist outside demo mode', async () => {
    // Needs a server of its own because the shared one runs in demo mode; the finally block cleans
    // it up even when an expectation fails.
    const real = await createTestServer({ demo: false });
    try {
      // there is no demo login outside demo mode: the owner, a seeded resident, gets a session directly
      const userId = 3;
      const order = createOrder(real.app.db, recharge(userId, 5000));
      // With a real session for the order's owner, neither a missing login nor a foreign order can
      // explain the refusal, which leaves the absent endpoint as the cause.
      const utoken = createSession(real.app.db, userId);
      const answer = await callEndpoint(real.app, 'POST', DEMO_PAY, { order_no: order.order_no, utoken });
      expect(answer).toEqual({ code: 0, msg: '未知接口', data: null });
      expect((real.app.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number }).order_status).toBe(1);
    } finally {
      await real.cleanup();
    }
  });
});

describe('the recharge order', () => {
  const PAY = '/source/plugin/qbx_vandrel_app/pay.php?act=pay';

  it('creates an app payment of the amount; once the demo payment confirms it the balance holds it', async () => {
    const user = await signIn('recharging-user');
    setBalance(user.id, 0);
    // The price arrives as yuan text: 25.5 becomes 2550 fen, which reaches the balance only after
    // the confirmation below.
    const answer = await call('GET', PAY, { utoken: user.utoken, order_type: '10', pay_price: '25.5', pay_channel: 'alipay' });
    expect(answer).toMatchObject({ code: 1, data: { pay_status: 1, pay_channel: 'alipay' } });
    const orderNo = answer.data.order_no as string;
    expect(answer.data.orderInfo).toBe(`demo:${orderNo}`);
    await call('POST', DEMO_PAY, { utoken: user.utoken, order_no: orderNo });
    expect(balanceCents(db(), user.id)).toBe(2550);
  });

  // Type 3 is refused by this endpoint although startPayment accepts it when called directly, so
  // the limit to certain order types belongs to the endpoint.
  it.each([
    [{ order_type: '10', pay_price: '0' }, '充值金额异常'],
    [{ order_type: '10', pay_price: '-3' }, '充值金额异常'],
    [{ order_type: '3', pay_price: '5' }, '暂不支持该订单'],
  ])('refuses %o', async (fields, msg) => {
    const user = await signIn('refused-recharge');
    expect(await call('GET', PAY, { utoken: user.utoken, pay_channel: 'wx', ...fields })).toMatchObject({ code: 0, msg });
  });

  it('needs a signed-in user', async () => {
    expect(await call('GET', PAY, { order_type: '10', pay_price: '5' })).toMatchObject({ code: 2 });
  });
});

describe('a purchase is paid once', () => {
  // The days in params are part of what makes two purchases the same, so changing only them gives
  // a different purchase at the same price.
  const top = (userId: number, days = 3): NewOrder => ({ userId, orderType: 3, title: '信息置顶', amountCents: 500, channel: 'balance', tongchengId: 12, params: { days } });
  const ordersOf = (userId: number) => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n;

  it('answers a repeated balance purchase with the first payment, and charges a different one', async () => {
    const user = await signIn('double-tapper');
    // Enough for three charges of 500, so a wrongly repeated charge would show as a lower balance
    // instead of being hidden by a refusal for lack of money.
    setBalance(user.id, 1500);
    const first = startPayment(db(), true, top(user.id));
    const again = startPayment(db(), true, top(user.id));
    expect(again).toEqual(first);
    expect(balanceCents(db(), user.id)).toBe(1000);
    expect(ordersOf(user.id)).toBe(1);
    // other terms are another purchase
    expect(startPayment(db(), true, top(user.id, 7)).order_no).not.toBe(first.order_no);
    expect(balanceCents(db(), user.id)).toBe(500);
  });

  it('charges once when the same package purchase arrives twice at once', async () => {
    const user = await signIn('parallel-tapper');
    setBalance(user.id, 1000);
    const buy = () => call('GET', '/source/plugin/qbx_vandrel_app/buy_refresh.php', { utoken: user.utoken, refresh_num: '10', pay_type: 'balance', pay_channel: 'balance' });
    // Both requests start before either is awaited. The balance could pay twice, so 650 left and
    // 10 credits, not 300 and 20, show that one purchase was charged and delivered.
    const [a, b] = await Promise.all([buy(), buy()]);
    expect([a.code, b.code]).toEqual([1, 1]);
    expect(a.data.order_no).toBe(b.data.order_no);
    expect(balanceCents(db(), user.id)).toBe(1000 - 350);
    expect(db().prepare('SELECT refresh_num FROM users WHERE id = ?').get(user.id)).toEqual({ refresh_num: 10 });
  });

  it('never credits a recharge again once the console marked it unpaid', async () => {
    const user = await signIn('re-settler');
    setBalance(user.id, 0);
    const { order_no } = startPayment(db(), true, recharge(user.id, 5000, 'wx', { gift_cents: 500 }));
    await call('POST', DEMO_PAY, { order_no: order_no!, utoken: user.utoken });
    expect(balanceCents(db(), user.id)).toBe(5500);
    // Sets the state directly in place of the console. The order was already credited once, so
    // confirming it again must not add another 5500.
    db().prepare('UPDATE orders SET order_status = 0 WHERE order_no = ?').run(order_no);
    // Two rounds show that a refusal does not itself change the order in a way that would let the
    // next attempt through.
    for (let round = 0; round < 2; round += 1) {
      expect(await call('POST', DEMO_PAY, { order_no: order_no!, utoken: user.utoken })).toMatchObject({ code: 0, msg: '该订单已处理，请联系客服' });
    }
    expect(balanceCents(db(), user.id)).toBe(5500);
    expect(orderRow(order_no!).order_status).toBe(0);
  });
});

describe('the recharge bounds', () => {
  const PAY = '/source/plugin/qbx_vandrel_app/pay.php?act=pay';
  const payFor = async (utoken: string, price: string) => call('GET', PAY, { utoken, order_type: '10', pay_price: price, pay_channel: 'wx' });

  // Both bounds are inclusive: 1.00 and 10000.00 pass, while one fen beyond either is refused. The
  // message is checked only for amounts above the maximum.
  it.each([
    ['10000.00', 1],
    ['10000.01', 0],
    ['999999999.99', 0],
    ['1.00', 1],
    ['0.99', 0],
  ])('with the default bounds %s answers code %i', async (price, code) => {
    const user = await signIn('bounded-recharger');
    const answer = await payFor(user.utoken, price);
    expect(answer.code).toBe(code);
    if (Number(price) > 10000) expect(answer.msg).toBe('单次充值金额不能超过10000.00元');
  });

  it('follows the settings, and the configuration tells the app the bounds', async () => {
    const user = await signIn('configured-recharger');
    // The bounds are stored as plain yuan text and answered by the configuration with two
    // decimals, so 5 comes back as 5.00.
    writeSettings(db(), 1, 'plugin', { recharge_min_amount: '5', recharge_max_amount: '200' });
    try {
      expect((await payFor(user.utoken, '200')).code).toBe(1);
      expect(await payFor(user.utoken, '200.01')).toMatchObject({ code: 0, msg: '单次充值金额不能超过200.00元' });
      expect(await payFor(user.utoken, '4.99')).toMatchObject({ code: 0, msg: '充值金额不能低于5.00元' });
      const config = await call('GET', endpoint('get_config'));
      expect(config.data).toMatchObject({ recharge_min_amount: '5.00', recharge_max_amount: '200.00' });
    } finally {
      // Runs even when an expectation fails, so the bounds of 5 and 200 do not stay behind in the
      // settings.
      writeSettings(db(), 1, 'plugin', { recharge_min_amount: '', recharge_max_amount: '' });
    }
  });
});
