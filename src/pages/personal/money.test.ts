/*
 * Checks the balance page, the orders page and the record helpers behind them. The helper tests
 * call plain functions; the page tests launch the app in a harness, either against a real test
 * server with its database or against scripted answers. The scripted ones fix page sizes and odd
 * replies that would be awkward to set up as data. One server serves the whole file, so rows and
 * settings written by one test are still there for the next, while each harness is closed after
 * its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { sentTo } from '../../common/test/fixtures';
import { App as RealApp } from '../../app';
import { pageTable } from '../../pages';
import { balanceCents, createOrder, settleOrder, startPayment } from '../../../server/shared/money/orders';
import type MoneyPage from './money';
import type OrderPage from './order';
import { completeMoneyLogEntry, completeOrder, orderGradient, parseRechargeAmounts, rechargeAmountOf } from './money/records';
import { createTestServer, launchPersonal, registry, type TestServer } from '../../common/test/personalPages';

let server: TestServer;
let h: Harness;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.cleanup());
// The helper tests launch nothing, so `h` may still be unset here.
afterEach(() => h?.close());

const top = <P>() => h.stack.top!.page as P;
/**
 * Loading toasts are left out, so only messages meant to be read are compared.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);
/**
 * `extra` is spread last, which lets a test put fields such as `statistics` beside `data` in the
 * reply.
 */
const ok = (data: unknown, extra = {}) => ({ code: 1, msg: '', data, ...extra });

/** A page on scripted answers, signed in. */
async function scripted(route: string, answer: (req: ScriptedRequest) => unknown) {
  h = await launchHarness({
    app: { App: RealApp, table: pageTable, registry },
    launch: { url: `/${route}`, query: {} },
    storage: { utoken: 'tok' },
    transport: scriptedTransport((req) => {
      // The stored token makes the app ask for its user at launch; that is answered here so each
      // test scripts only its page's endpoints.
      if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return ok({ id: 9, nickname: '用户九' });
      return answer(req) as never;
    }),
  });
  // The first round of requests has finished when this returns, so tests can read the page's data
  // at once.
  await h.settle();
}

describe('recharge tiers and amounts', () => {
  it('parses the quick amounts as written, in order, duplicates kept', () => {
    const tiles = [
      { amount: 10, gift: 0 },
      { amount: 50, gift: 5 },
      { amount: 100, gift: 10 },
    ];
    expect(parseRechargeAmounts('10|0\n50|5\n100|10')).toEqual(tiles);
    // Commas and both kinds of line break separate tiles.
    expect(parseRechargeAmounts('10|0,50|5\r\n100|10')).toEqual(tiles);
    // Zero, negative and non-numeric amounts are dropped, and so is an entry with two bars such as
    // "10|2|3". "50元|x" keeps its leading 50 with a gift of 0, and 30 appears twice because
    // duplicates stay.
    expect(parseRechargeAmounts('abc,0|5,-10,10|2|3,30,50元|x,30')).toEqual([
      { amount: 30, gift: 0 },
      { amount: 50, gift: 0 },
      { amount: 30, gift: 0 },
    ]);
    expect(parseRechargeAmounts('')).toEqual([]);
  });

  // Null stands for an amount that cannot be used. 12.345 passes at this stage; the limit of two
  // decimals is applied when the page submits.
  it.each([
    ['50', 50],
    ['50.00', 50],
    ['12.345', 12.345],
    ['0', null],
    ['', null],
    ['-3', null],
    ['abc', null],
  ])('reads the input %o as %o', (input, amount) => expect(rechargeAmountOf(input)).toBe(amount));

  it('completes log entries that carry only the signed change', () => {
    // The sign moves into the type: -3.5 becomes type 2 with the unsigned money "3.50", and 8
    // becomes type 1.
    expect(completeMoneyLogEntry({ change_money: -3.5, add_time: 1714523400 })).toMatchObject({ type: 2, money: '3.50', time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(completeMoneyLogEntry({ change_money: 8 })).toMatchObject({ type: 1, money: '8.00' });
    // An entry that already has its type, money and time text comes back unchanged.
    expect(completeMoneyLogEntry({ type: 1, money: '2.00', time_text: '昨天' })).toEqual({ type: 1, money: '2.00', time_text: '昨天' });
  });
});

describe('the balance page', () => {
  it('recharges a tier through the pay drawer and the app payment; balance and log grow by the tier and its gift', async () => {
    const userId = 5;
    // Starting from zero makes the final balance exactly the tier plus its gift.
    server.app.db.prepare('UPDATE users SET money_cents = 0 WHERE id = ?').run(userId);
    h = await launchPersonal(server, 'pages/personal/money', userId);
    await h.settle();
    const page = top<MoneyPage>();
    expect(page.data).toMatchObject({ money: '0.00', moneyName: '余额', vipAllowBalance: 1, alipayEnabled: true });
    expect(page.data.rechargeAmounts[1]).toEqual({ amount: 50, gift: 5 });

    page.onRechargeTap();
    page.onQuickAmountTap(50);
    expect(page.isTierChosen({ amount: 50, gift: 5 })).toBe(true);
    // The tier stays chosen because amounts are compared as numbers: "50.00" equals 50.
    page.onRechargeInput('50.00');
    expect(page.isTierChosen({ amount: 50, gift: 5 })).toBe(true);
    page.onRechargeSubmit();
    expect(page.data).toMatchObject({ showRechargeModal: false, showPayDrawer: true, rechargePayPrice: 50 });

    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 1 } } as never);
    expect(page.data.paySubmitLoading).toBe(true);
    // Closing is ignored while the payment is being submitted, so the drawer must still be open.
    page.onClosePayDrawer();
    expect(page.data.showPayDrawer).toBe(true);
    await h.settle();
    await h.advance(5000);
    // Pay type 1 goes out as channel "wx", and the typed "50.00" leaves as "50".
    expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/pay')[0]).toMatchObject({ order_type: '10', pay_price: '50', pay_channel: 'wx' });
    expect(toasts()).toContain('充值成功');
    expect(page.data).toMatchObject({ money: '55.00', showPayDrawer: false, rechargePayPrice: 0, rechargeAmount: '', paySubmitLoading: false });
    // newest first, above the account's opening balance
    expect(page.data.moneyLog.slice(0, 2).map((e) => [e.remark, e.type, e.money])).toEqual([
      ['充值赠送', 1, '5.00'],
      ['余额充值', 1, '50.00'],
    ]);
    // The database keeps cents: 50.00 paid and 5.00 given make 5500.
    expect(balanceCents(server.app.db, userId)).toBe(5500);
  });

  it('refuses bad amounts before any order, and a server refusal keeps the drawer open', async () => {
    h = await launchPersonal(server, 'pages/personal/money', 6);
    await h.settle();
    const page = top<MoneyPage>();
    for (const input of ['0', '', '-3', 'abc']) {
      page.onRechargeInput(input);
      page.onRechargeSubmit();
    }
    // Each of the four inputs must give its own toast, so the count shows that none was let
    // through silently.
    expect(toasts().filter((t) => t === '请输入正确的金额')).toHaveLength(4);
    // what the server would refuse is refused before the drawer opens, in the server's words
    for (const [input, refusal] of [
      ['1.234', '充值金额最多两位小数'],
      ['0.99', '充值金额不能低于1.00元'],
      ['10000.01', '单次充值金额不能超过10000.00元'],
    ]) {
      page.onRechargeInput(input!);
      page.onRechargeSubmit();
      expect(toasts().at(-1)).toBe(refusal);
      expect(page.data.showPayDrawer).toBe(false);
    }
    // No pay request has left so far, and the next loop closes the drawer without confirming, so
    // the first one recorded further down belongs to the 5.00 recharge.
    expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/pay')).toHaveLength(0);
    // the bounds themselves pass and are sent as typed
    for (const input of ['1', '10000.00']) {
      page.onRechargeInput(input);
      page.onRechargeSubmit();
      expect(page.data).toMatchObject({ showPayDrawer: true });
      page.onClosePayDrawer();
    }
    // This creates the settings row that the UPDATE below changes; the value is JSON, hence the
    // quotes inside the quotes.
    server.app.db.prepare("INSERT OR REPLACE INTO settings (site_id, half, key, value) VALUES (1, 'plugin', 'recharge_max_amount', '\"5\"')").run();
    try {
      page.onRechargeInput('5.00');
      page.onRechargeSubmit();
      // The limit falls to 4 after the drawer has opened for 5.00, so the page's own check has
      // already passed and only the server can refuse.
      server.app.db.prepare("UPDATE settings SET value = '\"4\"' WHERE site_id = 1 AND half = 'plugin' AND key = 'recharge_max_amount'").run();
      page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 3 } } as never);
      await h.settle();
      expect(sentTo(h, 'source/plugin/qbx_vandrel_app/pay.php/pay')[0]).toMatchObject({ pay_price: '5', pay_channel: 'alipay' });
      // a refusal of the server's (its bound changed meanwhile) keeps the drawer open
      const modal = await h.answerModal(true);
      expect(modal.content).toBe('单次充值金额不能超过4.00元');
      // The price stays at 5 and loading ends, which leaves the drawer ready for another try.
      expect(page.data).toMatchObject({ showPayDrawer: true, paySubmitLoading: false, rechargePayPrice: 5 });
    } finally {
      // The server is shared by the whole file, so the row is removed even when an expectation
      // fails.
      server.app.db.prepare("DELETE FROM settings WHERE site_id = 1 AND half = 'plugin' AND key = 'recharge_max_amount'").run();
    }
  });

  it('opens on WeChat Pay when Alipay is off, whatever was chosen before', async () => {
    await scripted('pages/personal/money', (req) => {
      // The text "x" is no number and must be read as 0.
      if (req.endpoint === 'qbx_vandrel/get_config') return ok({ alipay_enabled: 0, money_name: '金币', vip_allow_balance: 'x' });
      if (req.endpoint === 'qbx_vandrel_app/get_config') return ok({});
      return ok({});
    });
    const page = top<MoneyPage>();
    expect(page.data).toMatchObject({ alipayEnabled: false, moneyName: '金币', vipAllowBalance: 0, rechargeAmounts: [] });
    // Pay type 3, Alipay, is put in as an earlier choice; submitting has to bring it back to 1.
    page.setData({ rechargePayType: 3, rechargeAmount: '20' });
    page.onRechargeSubmit();
    expect(page.data.rechargePayType).toBe(1);
  });

  it('pages the log by 20 and asks a page only once however often the bottom is reached', async () => {
    const logPages: string[] = [];
    await scripted('pages/personal/money', (req) => {
      if (req.endpoint !== 'qbx_vandrel/get_money_log') return ok({});
      logPages.push(req.fields.page!);
      // Page 1 is full with 20 rows and page 2 is one short, which ends the list: 20 + 19 = 39.
      const n = req.fields.page === '1' ? 20 : 19;
      return ok({ list: Array.from({ length: n }, (_, i) => ({ id: `${req.fields.page}-${i}`, change_money: 1 })) });
    });
    const page = top<MoneyPage>();
    // Opening the page has already asked for page 1; clearing the log leaves only what the bottom
    // events ask for.
    logPages.length = 0;
    page.onReachBottom();
    // The second call comes while page 2 is still on its way and must send nothing.
    page.onReachBottom();
    await h.settle();
    expect(logPages).toEqual(['2']);
    expect(page.data).toMatchObject({ page: 2, hasMore: false });
    expect(page.data.moneyLog).toHaveLength(39);
    // With `hasMore` false another bottom event asks for nothing.
    page.onReachBottom();
    await h.settle();
    expect(logPages).toEqual(['2']);
  });

  it('sends a signed-out visitor to the login page', async () => {
    h = await launchPersonal(server, 'pages/personal/money', null);
    await h.settle();
    // The login page lies on top of the balance page, which stays in the stack to return to.
    expect(h.routes()).toEqual(['pages/personal/money', 'pages/user/login']);
    expect(kit.storage.get('utoken')).toBe('');
  });
});

describe('the orders page', () => {
  it('shows the orders with their totals, filters by tab, and never asks the chosen tab again', async () => {
    const userId = 4;
    const db = server.app.db;
    // A balance of 100.00 covers the 8.00 order paid from it below.
    db.prepare('UPDATE users SET money_cents = 10000 WHERE id = ?').run(userId);
    const order = (channel: 'wx' | 'balance', cents: number, params = {}) => ({ userId, orderType: 3, title: '置顶', amountCents: cents, channel, params });
    // The balance order shows as paid without a call to `settleOrder`; the two WeChat orders are
    // settled by hand.
    startPayment(db, true, order('balance', 800));
    settleOrder(db, createOrder(db, order('wx', 1200)));
    settleOrder(db, createOrder(db, order('wx', 300, { refund_status: 2 })));

    h = await launchPersonal(server, 'pages/personal/order', userId);
    await h.settle();
    const page = top<OrderPage>();
    // The WeChat total is 12.00 + 3.00 = 15.00, so the refunded order still counts.
    expect(page.data).toMatchObject({ totalCount: 3, totalWechatPaidAmount: '15.00', totalBalancePaidAmount: '8.00', isEmpty: false, hasMore: false });
    expect(page.data.orderList.map((o) => o.status_text)).toEqual(['已退款', '已支付', '已支付']);

    page.onOrderFilterTap(2);
    await h.settle();
    expect(page.data.orderList.map((o) => o.pay_price)).toEqual(['8.00']);
    page.onOrderFilterTap(3);
    await h.settle();
    expect(page.data.orderList).toMatchObject([{ isRefunded: true, status_text: '已退款' }]);
    // The count is taken before the same tab is tapped again, and it must not grow.
    const sent = sentTo(h, 'qbx_vandrel/get_order_list').length;
    page.onOrderFilterTap(3);
    await h.settle();
    expect(sentTo(h, 'qbx_vandrel/get_order_list')).toHaveLength(sent);
    expect(sentTo(h, 'qbx_vandrel/get_order_list').map((f) => f.list_filter)).toEqual(['0', '2', '3']);
  });

  it('takes the totals from page 1 only and loads each later page once', async () => {
    const asked: string[] = [];
    await scripted('pages/personal/order', (req) => {
      if (req.endpoint !== 'qbx_vandrel/get_order_list') return ok({});
      asked.push(req.fields.page!);
      const rows = Array.from({ length: req.fields.page === '1' ? 20 : 5 }, (_, i) => ({ id: `${req.fields.page}-${i}`, order_status: 2, pay_type: 1 }));
      // Page 2 carries a total of 1 on purpose: if later pages were read for totals, the 25 from
      // page 1 would be overwritten.
      return ok(rows, { statistics: req.fields.page === '1' ? { total_count: 25, total_wechat_paid_amount: '9.90' } : { total_count: 1 } });
    });
    const page = top<OrderPage>();
    // The reply has no balance total, so the page shows "0.00".
    expect(page.data).toMatchObject({ totalCount: 25, totalWechatPaidAmount: '9.90', totalBalancePaidAmount: '0.00', hasMore: true });
    page.onReachBottom();
    page.onReachBottom();
    await h.settle();
    expect(asked).toEqual(['1', '2']);
    expect(page.data).toMatchObject({ page: 2, hasMore: false, totalCount: 25 });
    expect(page.data.orderList).toHaveLength(25);
  });

  it('marks refunds by any of the three markers, and derives the times', () => {
    // Each marker is tried alone, as number or text, and must override the paid status text that
    // came with the row.
    for (const marker of [{ refund_info: { refund_status: 2 } }, { part1: '2' }, { part3: 1 }]) {
      expect(completeOrder({ order_status: 2, status_text: '已支付', ...marker })).toMatchObject({ isRefunded: true, status_text: '已退款' });
    }
    // The stamp falls at 00:30 UTC; the pattern fixes the day and the minutes and leaves the hour
    // open. A `pay_time` of 0 means no payment time, so no text is made from it.
    expect(completeOrder({ order_status: 2, order_time: 1714523400, pay_time: 0 })).toMatchObject({ isRefunded: false, order_time_text: expect.stringMatching(/^2024-05-01 \d\d:30$/) });
    expect(completeOrder({ pay_time: 0 }).pay_time_text).toBeUndefined();
    // The expected colour is the first one with each channel at seven tenths, rounded down: 45 to
    // 31, 134 to 93, 89 to 62. The three-digit "#fff" ends in that same colour.
    expect([orderGradient('#2d8659'), orderGradient('#fff')]).toEqual(['#1f5d3e', '#1f5d3e']);
  });

  it('shows an empty list when the server refuses', async () => {
    // A refusal with null data must end as an empty list.
    await scripted('pages/personal/order', (req) => (req.endpoint === 'qbx_vandrel/get_order_list' ? { code: 308, msg: '', data: null } : ok({})));
    expect(top<OrderPage>().data.isEmpty).toBe(true);
  });
});
