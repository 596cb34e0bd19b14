/*
 * Runs the listing owner's pages against the test server: the list, pausing, refreshing, paying,
 * renewal, top placement and refresh credits. Requests go out through get with the owner's token,
 * and row and money then read the database directly to check what was stored. The hook before each
 * test resets the owner's balance and credits but not the listings, so a test that changes a
 * listing must not upset what another expects of it. Orders paid by wx or alipay answer pay_status
 * 1 and take effect once confirmDemo runs, while a balance payment settles within the request.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unixNow } from '../db/database.js';
import { DEMO_OWNER_TEL } from '../demo/seed-mylist.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, type Answer } from '../testing/testing.js';

/**
 * These are functions, called inside hooks and tests and not while the module loads.
 */
const { db, as, call } = useTestServer();

let owner: number;
let utoken: string;
let stranger: string;

beforeAll(() => {
  // The owner is looked up by the seeded phone number, so the tests do not depend on the id the
  // seed gave.
  owner = (db().prepare('SELECT id FROM users WHERE tel = ?').get(DEMO_OWNER_TEL) as { id: number }).id;
  stranger = as(3);
});
beforeEach(() => {
  // Every test starts from the owner's seeded state of money and credits, with a fresh session.
  utoken = as(owner);
  // 3000 cents is the 30.00 the answers show, and the sums in the tests below start from it. Zero
  // credits matters too: the refresh quote and the automatic refresh test both begin without any.
  db().prepare('UPDATE users SET money_cents = 3000, refresh_num = 0 WHERE id = ?').run(owner);
});

/**
 * The act is joined to the mod, so endpoint receives one piece such as mylist&act=list.
 */
const main = (mod: string, act: string) => endpoint(`${mod}&act=${act}`);
const pay = (act: string) => `/source/plugin/qbx_vandrel_app/pay.php?act=${act}`;
/**
 * The default token is read on each call, so it follows the session renewed before every test.
 * Passing an empty string makes a signed-out request.
 */
const get = (path: string, fields: Record<string, string | number> = {}, token = utoken): Promise<Answer> =>
  call('GET', path, Object.fromEntries(Object.entries({ utoken: token, ...fields }).map(([k, v]) => [k, String(v)])));
/**
 * Titles serve as keys to the seeded listings. A title that is not there throws here, before any
 * expectation runs.
 */
const idOf = (title: string) => (db().prepare('SELECT id FROM listings WHERE user_id = ? AND title = ?').get(owner, title) as { id: number }).id;
const row = (id: number) => db().prepare('SELECT * FROM listings WHERE id = ?').get(id) as Record<string, number>;
const money = () => (db().prepare('SELECT money_cents, refresh_num FROM users WHERE id = ?').get(owner) as { money_cents: number; refresh_num: number });
/**
 * Completes an order with the owner's token. The refresh and top placement tests check that the
 * listing is unchanged until this has run.
 */
const confirmDemo = (orderNo: string) => call('POST', '/plugin.php?id=qbx_vandrel_app&mod=demo_pay', { utoken, order_no: orderNo });

/**
 * Used by the list, refusal and top placement tests; the first two expect it to be running, with
 * finish 0.
 */
const RUNNING = '整租精装两居室，拎包入住';

describe('the owner list', () => {
  // Each pair is a tab number and the number of rows on its first page. Tab 1 gives a full page of
  // 10, and the next test finds its eleventh listing on page 2.
  it.each([
    [1, 10],
    [2, 5],
    [3, 1],
    [4, 1],
    [5, 1],
  ])('tab %i answers the matching listings', async (tab, count) => {
    const answer = await get(main('mylist', 'list'), { type: tab, page: 1 });
    expect(answer.data).toHaveLength(count);
    for (const item of answer.data) expect(item.userInfo.id).toBe(owner);
  });

  it('pages until an empty page; a row carries its state, times and own rules', async () => {
    expect((await get(main('mylist', 'list'), { type: 1, page: 2 })).data).toHaveLength(1);
    expect((await get(main('mylist', 'list'), { type: 1, page: 3 })).data).toHaveLength(0);
    // No tab is passed here: the id alone selects the row.
    const [item] = (await get(main('mylist', 'list'), { tongcheng_id: idOf(RUNNING) })).data;
    expect(item).toMatchObject({
      title: RUNNING,
      status: 1,
      finish: 0,
      over_status: 0,
      pause_btn: 1,
      over_days: 30,
      refresh_time: expect.any(Number),
      over_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      typeInfo: { jifei_type: 2, over_time_attr_id: 0 },
      config: { max_pause_times: 2, pause_price: '2.00' },
    });
    // toMatchObject ignores extra fields, so the absence of the phone number needs a check of its
    // own.
    expect(item).not.toHaveProperty('tel');
  });

  it("searches the owner's own listings only, by id or by text", async () => {
    const other = (db().prepare('SELECT id FROM listings WHERE user_id <> ? LIMIT 1').get(owner) as { id: number }).id;
    // Another user's listing is simply not found: the answer is an empty list, not an error.
    expect((await get(main('mylist', 'list'), { type: 1, tongcheng_id: other })).data).toEqual([]);
    // The percent sign is a wildcard in LIKE. The keyword has to be matched as plain text, so this
    // finds nothing.
    expect((await get(main('mylist', 'list'), { type: 1, keyword: '100%' })).data).toEqual([]);
    expect((await get(main('mylist', 'list'), { type: 1, keyword: '保洁' })).data.map((i: { title: string }) => i.title)).toEqual(['专业家庭保洁，钟点工上门']);
    // Code 2 is the answer to a request without a session.
    expect((await get(main('mylist', 'list'), { type: 1 }, '')).code).toBe(2);
  });
});

describe('actions on a listing', () => {
  it("refuses every action on someone else's listing", async () => {
    const id = idOf(RUNNING);
    // Pages that only read, such as the two config ones, must refuse as well as the actions that
    // change the listing.
    for (const [mod, act] of [
      ['mylist', 'update_finish'],
      ['mylist', 'pause'],
      ['mylist', 'refresh'],
      ['xufei', 'config'],
      ['buytop', 'config'],
      ['autorefresh', 'save'],
    ] as const) {
      expect(await get(main(mod, act), { tongcheng_id: id }, stranger)).toMatchObject({ code: 0, msg: '信息不存在' });
    }
    expect(await get(pay('top'), { tongcheng_id: id, top_days: 1, pay_channel: 'balance' }, stranger)).toMatchObject({ code: 0, msg: '信息不存在' });
    // The refusals must also leave no trace: the listing is neither finished nor paused.
    expect(row(id)).toMatchObject({ finish: 0, pause_status: 0 });
  });

  it('pauses and resumes, keeping the validity left, until the allowance is used; a paid pause adds one', async () => {
    const id = idOf('南北通透三居室出租');
    // Seconds of validity before the first pause. Each resume below must give back the same
    // amount, whatever time the pause took.
    const left = row(id).expire_time! - unixNow();
    // Two rounds use up the allowance, which the refusal after the loop confirms.
    for (let i = 0; i < 2; i++) {
      // The result sits in data.code, apart from the code of the answer itself: 1 is done, 2 is
      // refused.
      expect((await get(main('mylist', 'pause'), { tongcheng_id: id })).data).toEqual({ code: 1, msg: '暂停成功' });
      expect(row(id)).toMatchObject({ pause_status: 1, status: 2, finish: 1, pause_times: i + 1 });
      expect((await get(main('mylist', 'pause'), { tongcheng_id: id })).data.code).toBe(2);
      expect((await get(main('mylist', 'cancel_pause'), { tongcheng_id: id })).data.code).toBe(1);
      expect(row(id)).toMatchObject({ pause_status: 0, status: 1, finish: 0 });
      // The clock is read at several moments, so a difference of up to two seconds is accepted.
      expect(Math.abs(row(id).expire_time! - unixNow() - left)).toBeLessThanOrEqual(2);
    }
    expect((await get(main('mylist', 'pause'), { tongcheng_id: id })).data).toEqual({ code: 2, msg: '您的暂停次数已用完，当前无法继续暂停功能。' });
    expect((await get(main('mylist', 'list'), { tongcheng_id: id })).data[0].pause_btn).toBe(0);

    // The order adds one pause once confirmed: pause_btn goes from 0 back to 1, and a third pause
    // succeeds.
    const order = await get(pay('pause_pay'), { tongcheng_id: id, pay_channel: 'wx' });
    expect(order.data).toMatchObject({ pay_status: 1, order_no: expect.any(String) });
    await confirmDemo(order.data.order_no);
    expect((await get(main('mylist', 'list'), { tongcheng_id: id })).data[0].pause_btn).toBe(1);
    expect((await get(main('mylist', 'pause'), { tongcheng_id: id })).data.code).toBe(1);
  });

  it('an expired listing or one not priced by days is not paused', async () => {
    // The expired listing is checked by code only; the one not priced by days must also give its
    // own message.
    expect((await get(main('mylist', 'pause'), { tongcheng_id: idOf('城东合租单间，限女生') })).data.code).toBe(2);
    expect((await get(main('mylist', 'pause'), { tongcheng_id: idOf('专业家庭保洁，钟点工上门') })).data).toEqual({ code: 2, msg: '当前信息不支持暂停' });
  });

  it('the refresh quote goes free, then package credits, then the balance, then an app payment', async () => {
    const id = idOf('婚礼跟拍摄影，档期可约');
    // Asks again on every call, since the offer depends on what the owner has left. Type 0 is
    // free, 4 uses package credits, 2 the balance and 1 an app payment.
    const quote = async () => (await get(main('mylist', 'refresh_type'), { tongcheng_id: id })).data;
    expect(await quote()).toMatchObject({ type: 0, num: 1, user_score: '30.00' });
    expect((await get(main('mylist', 'refresh'), { tongcheng_id: id })).data.refresh_time).toBeGreaterThan(0);
    expect(await get(main('mylist', 'refresh'), { tongcheng_id: id })).toMatchObject({ code: 0, msg: '今日免费刷新次数已用完' });

    // One credit is enough to move the quote to type 4, and spending it brings the count back to
    // 0, so the next quote turns to the balance.
    db().prepare('UPDATE users SET refresh_num = 1 WHERE id = ?').run(owner);
    expect(await quote()).toMatchObject({ type: 4, refresh_num: 1 });
    expect((await get(main('mylist', 'refresh_taocan'), { tongcheng_id: id })).code).toBe(1);
    expect(money().refresh_num).toBe(0);

    expect(await quote()).toMatchObject({ type: 2, score: '1.00' });
    expect((await get(main('mylist', 'refresh_score'), { tongcheng_id: id })).code).toBe(1);
    // The price of 1.00 is 100 cents: 3000 - 100 = 2900.
    expect(money().money_cents).toBe(2900);

    // 50 cents is below the price of 1.00, so the quote moves on to an app payment and paying from
    // the balance is refused.
    db().prepare('UPDATE users SET money_cents = 50 WHERE id = ?').run(owner);
    expect(await quote()).toMatchObject({ type: 1, price: '1.00' });
    expect(await get(main('mylist', 'refresh_score'), { tongcheng_id: id })).toMatchObject({ code: 0, msg: '余额不足，请先充值' });
    // The value 1 is a marker. It must still be there after the order is made and be replaced
    // after confirmation, which shows that paying, not ordering, refreshes the listing.
    db().prepare('UPDATE listings SET refresh_time = 1 WHERE id = ?').run(id);
    const order = await get(pay('refresh'), { tongcheng_id: id, pay_channel: 'alipay' });
    expect(order.data).toMatchObject({ pay_status: 1, pay_channel: 'alipay', orderInfo: `demo:${order.data.order_no}` });
    expect(row(id).refresh_time).toBe(1);
    await confirmDemo(order.data.order_no);
    expect((await get(main('mylist', 'get_refresh_time'), { tongcheng_id: id })).data.refresh_time).toBeGreaterThan(1);
  });

  it('an unpaid listing: the preview names the fee, the balance pays it and the listing is paid', async () => {
    const id = idOf('2019款轿车转让，车况良好');
    expect((await get('/source/plugin/qbx_vandrel_app/pay_info.php', { tongcheng_id: id })).data).toEqual({ pay_status: 1, pay_price: '5.00' });
    const paid = await get(pay('pay'), { tongcheng_id: id, pay_type: 2, pay_channel: 'balance' });
    expect(paid.data).toMatchObject({ pay_status: 0, pay_channel: 'balance' });
    // pay_status differs by place: in the listing row 2 means paid, while in an answer 0 means
    // nothing is left to pay. The fee of 5.00 leaves 3000 - 500 = 2500 cents.
    expect(row(id).pay_status).toBe(2);
    expect(money().money_cents).toBe(2500);
    expect((await get('/source/plugin/qbx_vandrel_app/pay_info.php', { tongcheng_id: id })).data.pay_status).toBe(0);
    expect(await get(pay('pay'), { tongcheng_id: id, pay_channel: 'wx' })).toMatchObject({ code: 0, msg: '该信息无需支付' });
  });
});

describe('renewal and top placement', () => {
  it('renewal page data prices the days; a balance renewal adds them to the expiry', async () => {
    const id = idOf('学区房一室一厅短租');
    const config = (await get(main('xufei', 'config'), { tongcheng_id: id })).data;
    expect(config).toMatchObject({
      typeInfo: { jifei_type: 2, free_status: 2 },
      over_days: 7,
      fabu_price: '3.00',
      fabuPayStatus: 1,
      userInfo: { money: '30.00' },
      config: { open_fabu_score_pay: 1, alipay_enabled: '1' },
    });
    expect(config.over_days_item.map((o: { days: number }) => o.days)).toEqual([7, 30, 90]);
    const before = row(id).expire_time!;
    // 45 is not among the offered 7, 30 and 90 days, so the request is refused even though the
    // balance is untouched.
    expect(await get(pay('xufei'), { tongcheng_id: id, over_days: 45, pay_channel: 'balance' })).toMatchObject({ code: 0, msg: '请选择续费天数' });
    expect((await get(pay('xufei'), { tongcheng_id: id, over_days: 30, pay_type: 'balance', pay_channel: 'balance' })).data.pay_status).toBe(0);
    // The days are added to the old expiry, not to the present time: 30 * 86400 = 2592000 seconds.
    // over_days grows from 7 to 37.
    expect(row(id)).toMatchObject({ expire_time: before + 30 * 86400, over_days: 37 });
    // Thirty days cost 1000 cents here, which leaves too little for the 90 days tried next.
    expect(money().money_cents).toBe(2000);
    // Short of money: nothing is taken and no days are added.
    expect((await get(pay('xufei'), { tongcheng_id: id, over_days: 90, pay_type: 'balance', pay_channel: 'balance' })).data.pay_status).toBe(-1);
    expect(row(id).over_days).toBe(37);
  });

  it('a free type renews for nothing; a finished listing runs again', async () => {
    const id = idOf('闲置书桌椅低价转让');
    // A free type offers no choice of days, so the renewal below sends 0 and is still accepted,
    // with no order to confirm.
    expect((await get(main('xufei', 'config'), { tongcheng_id: id })).data).toMatchObject({ fabuPayStatus: 0, over_days_item: [] });
    expect((await get(pay('xufei'), { tongcheng_id: id, over_days: 0, pay_type: 'wechat' })).data.pay_status).toBe(0);
    expect(row(id)).toMatchObject({ finish: 0, over_status: 0 });
  });

  it('top placement, paid through the demo payment, runs until its days are over and leads the home list', async () => {
    const id = idOf(RUNNING);
    const page = (await get(main('buytop', 'config'), { tongcheng_id: id })).data;
    expect(page).toMatchObject({ modelInfo: { name: '房产' }, typeInfo: { name: '房屋出租' }, tongchengInfo: { topstatus: 0 } });
    expect(page.buy_days_item.map((o: { days: number }) => o.days)).toEqual([1, 7, 30]);
    const order = await get(pay('top'), { tongcheng_id: id, top_days: 7, pay_channel: 'wx' });
    expect(order.data).toMatchObject({ pay_status: 1, tongcheng_id: id });
    // Making the order does not place the listing on top.
    expect(row(id).topstatus).toBe(0);
    await confirmDemo(order.data.order_no);
    // Seven days are 604800 seconds. The clock is read again after the confirmation, so up to two
    // seconds are allowed for.
    expect(row(id).toptime).toBeGreaterThanOrEqual(unixNow() + 7 * 86400 - 2);
    // Uses call directly, without a token, to see the list as a visitor does.
    const home = await call('GET', endpoint('get_list'), { site: '1', page: '1', pagesize: '50' });
    expect(home.data.list.find((i: { id: number }) => i.id === id)).toMatchObject({ topstatus: 1 });
    expect((await get(main('buytop', 'config'), { tongcheng_id: id })).data.tongchengInfo.topstatus).toBe(1);
  });
});

describe('automatic refresh and credits', () => {
  it('credits bought from the balance are added; a short balance buys nothing', async () => {
    // There is no package of 7 credits, so the request itself is refused, unlike the short balance
    // below, which is reported as pay_status -1 inside data.
    expect(await get('/source/plugin/qbx_vandrel_app/buy_refresh.php', { refresh_num: 7, pay_type: 'balance', pay_channel: 'balance' })).toMatchObject({ code: 0, msg: '套餐不存在' });
    const bought = await get('/source/plugin/qbx_vandrel_app/buy_refresh.php', { refresh_num: 10, pay_type: 'balance', pay_channel: 'balance' });
    expect(bought.data).toMatchObject({ pay_status: 0, user_refresh_num: 10 });
    // Ten credits cost 350 cents: 3000 - 350 = 2650.
    expect(money()).toEqual({ money_cents: 2650, refresh_num: 10 });
    db().prepare('UPDATE users SET money_cents = 100 WHERE id = ?').run(owner);
    const short = await get('/source/plugin/qbx_vandrel_app/buy_refresh.php', { refresh_num: 30, pay_type: 'balance', pay_channel: 'balance' });
    expect(short.data).toMatchObject({ pay_status: -1, user_refresh_num: 10 });
    // Both values are compared exactly, so neither money nor credits may move when the purchase
    // fails.
    expect(money()).toEqual({ money_cents: 100, refresh_num: 10 });
  });

  it('settings are saved only with credits and valid values, and read back', async () => {
    const id = idOf('专业家庭保洁，钟点工上门');
    const save = (fields: Record<string, number>) => get(main('autorefresh', 'save'), { tongcheng_id: id, ...fields });
    // The values are valid, so the refusal comes from the zero credits set before the test.
    expect(await save({ open_autorefresh: 1, refresh_hour: 8, over_days: 30 })).toMatchObject({ code: 0, msg: '您的刷新次数不足，请先购买刷新套餐' });
    db().prepare('UPDATE users SET refresh_num = 5 WHERE id = ?').run(owner);
    // With credits in place, each of the next two calls has one bad value: hour 24, then 60 days.
    // The same call with hour 8 and 30 days is accepted.
    expect(await save({ open_autorefresh: 1, refresh_hour: 24, over_days: 30 })).toMatchObject({ code: 0 });
    expect(await save({ open_autorefresh: 1, refresh_hour: 8, over_days: 60 })).toMatchObject({ code: 0 });
    expect(await save({ open_autorefresh: 1, refresh_hour: 8, over_days: 30 })).toMatchObject({ code: 1, msg: '设置成功' });
    // The five credits are still there: saving the settings spends none.
    expect((await get(main('autorefresh', 'get'), { tongcheng_id: id })).data).toMatchObject({
      open_autorefresh: 1,
      refresh_hour: 8,
      over_days: 30,
      user_refresh_num: 5,
      user_balance: '30.00',
      content: expect.stringContaining('自动刷新'),
    });
  });
});
