/*
 * Drives the payment helpers inside a launched app whose order check, provider list and platform
 * payment are scripted. `setup` starts that app from a test's options and hands back the queries,
 * handler calls, payments and toasts it records. Tests then advance the harness clock by sums of
 * the helper's own delays, so the moment of each step can be checked exactly. Handler calls are
 * kept in order as name and value pairs, which shows that complete follows success or fail. The
 * pending order is read straight from storage, because it is the state that outlives a
 * confirmation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import type { PaymentProvider, PaymentRequest } from '../kit';
import type { Harness } from '../kit/test/harness';
import { networkFailure, raw, scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../kit/test/transports';
import { launchFixture } from '../components/testing/fixture';
import {
  clearPendingPayContext,
  confirmAppPayment,
  confirmFailureText,
  getPayChannelByType,
  handlePayResult,
  paymentFailureText,
  PENDING_PAY_KEY,
  requestAppPayment,
  resumePendingPayment,
  type PayFailure,
  type PayResult,
} from './payHelper';

const ORDER_CHECK = 'source/plugin/qbx_vandrel_app/pay.php/pay_check';

let h: Harness;
// The pay channel tests launch no app, so `h` can still be undefined here.
afterEach(() => h?.close());

interface Setup {
  /** Answers to the order check, one per query; the last one repeats. */
  checks?: ScriptAnswer[];
  /**
   * A list leaves out a provider to make its payment unavailable; "fail" makes the list query
   * itself throw, which is a different path in the helper.
   */
  providers?: PaymentProvider[] | 'fail';
  /** The platform payment fails with this message. */
  payError?: string;
  /**
   * Merged over the default user token and site, so a test can plant a pending record before the
   * app starts.
   */
  storage?: Record<string, unknown>;
}

/** The app with a scripted order check and platform payment; records every order query and its time. */
async function setup(options: Setup = {}) {
  const queries: { at: number; req: ScriptedRequest }[] = [];
  // Without a script the first query already reports the order as paid, which ends the polling at
  // once.
  const checks = options.checks ?? [{ code: 1, data: { order_status: 2 } }];
  h = await launchFixture({
    storage: { utoken: 'tok-1', site: '3', ...options.storage },
    transport: scriptedTransport((req) => {
      // Requests to other endpoints get undefined and are not recorded, so the query counts below
      // hold order checks alone.
      if (req.endpoint !== ORDER_CHECK) return undefined;
      queries.push({ at: h.clock.now(), req });
      // The query has just been pushed, so length - 1 is its own index. With two answers, queries
      // 1, 2 and 3 get answers 0, 1 and 1.
      return checks[Math.min(queries.length - 1, checks.length - 1)];
    }),
    payment: {
      providers: async () => {
        if (options.providers === 'fail') throw new Error('no list');
        return options.providers ?? ['wxpay', 'alipay'];
      },
      // Resolving without a value is enough for a successful payment; a thrown message comes back
      // to the helper behind "requestPayment:fail ".
      pay: async () => {
        if (options.payError) throw new Error(options.payError);
      },
    },
  });
  // Taken after the launch, so that `times()` counts from the start of the test's own action and
  // not from the app's start.
  const start = h.clock.now();
  const calls: [string, unknown][] = [];
  const handlers = {
    success: (r: unknown) => calls.push(['success', r]),
    fail: (e: PayFailure) => calls.push(['fail', e]),
    complete: (r: unknown) => calls.push(['complete', r]),
  };
  return {
    queries,
    calls,
    handlers,
    /** Query times after the start. */
    times: () => queries.map((q) => q.at - start),
    payments: (): PaymentRequest[] => h.recorder.payments,
    /** Toasts shown, without the loading indicators. */
    toasts: () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title),
  };
}

/**
 * A complete WeChat answer. The timestamp is a number and tongcheng_id a text on purpose: the
 * payment must receive the first as text, and the pending record must hold the second as a number.
 */
const wxResult = (extra: PayResult = {}): PayResult => ({
  pay_status: 1,
  order_no: 'A100',
  tongcheng_id: '12',
  pay_config: { appid: 'wxapp', partnerid: 'p1', prepayid: 'pre1', noncestr: 'n', timestamp: 1700000000, sign: 's' },
  ...extra,
});

describe('pay channel', () => {
  // Only 3, as a number or as text, selects Alipay. Balance (2) and unreadable values fall to
  // "wx", so this function alone cannot tell a balance purchase from a WeChat one.
  it.each([
    [3, 'alipay'],
    ['3', 'alipay'],
    [1, 'wx'],
    [2, 'wx'],
    ['x', 'wx'],
    [undefined, 'wx'],
  ])('pay type %s sends %s', (payType, channel) => {
    expect(getPayChannelByType(payType)).toBe(channel);
  });
});

describe('handlePayResult without an app payment', () => {
  // An absent or empty pay_status must not be read as 0, because 0 means the purchase is already
  // paid.
  it.each([
    ['no data', null, '支付数据异常', 'empty data'],
    ['pay_status 2', { pay_status: 2 }, '支付状态异常', 'unknown pay_status'],
    ['no pay_status', { order_no: 'A1' }, '支付状态异常', 'unknown pay_status'],
    ['an empty pay_status', { pay_status: '' }, '支付状态异常', 'unknown pay_status'],
  ])('%s: toast and fail', async (_name, result, toast, errMsg) => {
    const t = await setup();
    handlePayResult(result as PayResult | null, t.handlers, 'wx');
    await h.settle();
    expect(t.toasts()).toEqual([toast]);
    expect(t.calls).toEqual([
      ['fail', { errMsg }],
      ['complete', { errMsg }],
    ]);
  });

  it('pay_status 0 (as text): success before the toast, no order query', async () => {
    const t = await setup();
    // Starts at -1 so that the 0 expected below proves the handler ran, and ran before any toast
    // was shown.
    let toastsAtSuccess = -1;
    handlePayResult({ pay_status: '0', refresh_count: 3 }, { success: () => (toastsAtSuccess = h.recorder.toasts.length) });
    // Well past the 880 ms at which an app payment would send its first order query, so a stray
    // query would have shown up.
    await h.advance(5000);
    expect(toastsAtSuccess).toBe(0);
    expect(h.recorder.toasts).toMatchObject([{ title: '支付成功', icon: 'success' }]);
    expect(t.queries).toHaveLength(0);
  });

  it('pay_status -1: fails while the recharge question is open; confirming opens the balance page', async () => {
    const t = await setup();
    handlePayResult({ pay_status: -1 }, t.handlers);
    // Checked before the dialog is answered: the caller gets its failure at once and does not wait
    // for the user's choice.
    expect(t.calls[0]).toEqual(['fail', { errMsg: 'insufficient balance' }]);
    const modal = await h.answerModal(true);
    expect(modal).toMatchObject({ title: '余额不足', content: '当前余额不足，是否前往充值？', confirmText: '去充值', showCancel: true });
    expect(h.routes().at(-1)).toBe('pages/personal/money');
  });
});

describe('app payment with the order check', () => {
  it('pay_status "1": pays, keeps the pending order, polls until paid, then succeeds with the merged data', async () => {
    // The first answer is unpaid and the second paid, which makes the helper go through exactly
    // one waiting interval.
    const t = await setup({ checks: [{ code: 1, data: { order_status: 1 } }, { code: 1, data: { order_status: 2, paid_at: 99 } }] });
    const start = h.clock.now();
    handlePayResult(wxResult({ pay_status: '1' }), t.handlers, 'wx');
    // The payment starts 80 ms after the provider list has arrived; nothing is sent to the
    // platform earlier.
    await h.advance(80);
    expect(t.payments()).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wxapp', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' } },
    ]);
    // The record is written when the platform reports success, hence start + 80, and it is there
    // before the first order query goes out.
    expect(kit.storage.get(PENDING_PAY_KEY)).toEqual({ order_no: 'A100', tongcheng_id: 12, ts: start + 80 });
    // The queries fall at 80 + 800 = 880 ms and, one interval later, at 880 + 1500 = 2380 ms.
    await h.advance(800 + 1500);
    expect(t.times()).toEqual([880, 2380]);
    expect(t.queries[0]!.req.query).toMatchObject({ order_no: 'A100', utoken: 'tok-1', site: '3', sid: '1001', token: '', app_version: '1.0.0', client: 'APP' });
    expect(t.queries[0]!.req.header).toMatchObject({ client: 'APP', 'Content-Type': 'application/x-www-form-urlencoded' });
    // The order data is laid over the purchase answer, so the caller sees its own fields, such as
    // order_no, next to order_status and paid_at.
    expect(t.calls[0]).toEqual(['success', { ...wxResult({ pay_status: '1' }), order_status: 2, paid_at: 99 }]);
    expect(t.toasts().at(-1)).toBe('支付成功');
    // Storage answers an empty string for a key that has been removed.
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
  });

  it.each([
    ['only prepay_id and appId inside pay_config', { pay_config: { prepay_id: 'pp', appId: 'AP' } }],
    ['the members at the top level', { pay_config: undefined, PrepayId: 'pp', appId: 'AP' }],
  ])('WeChat parameters: %s', async (_name, extra) => {
    // Parameters are taken from pay_config when it is an object and from the answer itself
    // otherwise. Optional ones that are missing are sent as empty text, while package gets its
    // fixed default.
    const t = await setup();
    requestAppPayment('wx', { pay_status: 1, ...extra }, t.handlers);
    await h.advance(80);
    expect(t.payments()[0]).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'AP', partnerid: '', prepayid: 'pp', package: 'Sign=WXPay', noncestr: '', timestamp: '', sign: '' },
    });
    // Without an order number the platform's word is the result.
    expect(t.calls).toEqual([
      ['success', { errMsg: 'requestPayment:ok' }],
      ['complete', { errMsg: 'requestPayment:ok' }],
    ]);
  });

  it('Alipay takes the order text from pay_config when orderInfo is empty', async () => {
    const t = await setup();
    // The blank orderInfo counts as empty, and the spaces around pay_config are cut off before it
    // is sent.
    requestAppPayment('alipay', { pay_status: 1, orderInfo: '  ', pay_config: ' app_id=1&sign=x ' }, t.handlers);
    await h.advance(80);
    expect(t.payments()).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }]);
  });

  it('any channel but "alipay" pays with WeChat', async () => {
    const t = await setup();
    // Dropping order_no keeps the test to the payment itself: no pending record is stored and no
    // polling starts.
    requestAppPayment('balance', wxResult({ order_no: undefined }), t.handlers);
    await h.advance(80);
    expect(t.payments()[0]!.provider).toBe('wxpay');
  });

  // The same platform success that `requestAppPayment` reports as success is turned down here,
  // because `handlePayResult` wants an order_status of 2 and the platform's answer carries none.
  it('handlePayResult: an app payment without order number is not taken as paid', async () => {
    const t = await setup();
    handlePayResult(wxResult({ order_no: undefined }), t.handlers);
    await h.advance(5000);
    expect(t.queries).toHaveLength(0);
    expect(t.toasts()).toEqual(['支付结果未确认']);
    expect(t.calls[0]).toEqual(['fail', { errMsg: 'not confirmed' }]);
  });

  // WeChat needs both prepayid and appid, so each row gives just one of them. The check comes
  // before the provider query and the 80 ms delay.
  it.each([
    ['alipay', { pay_status: 1, orderInfo: '' }, '支付宝参数错误', 'missing orderInfo'],
    ['wx', { pay_status: 1, pay_config: { prepayid: 'p' } }, '微信支付参数错误', 'missing pay_config'],
    ['wx', { pay_status: 1, pay_config: { appid: 'a' } }, '微信支付参数错误', 'missing pay_config'],
  ])('missing %s parameters: toast, fail, no payment', async (channel, result, toast, errMsg) => {
    const t = await setup();
    requestAppPayment(channel, result, t.handlers);
    await h.advance(100);
    expect(t.toasts()).toEqual([toast]);
    expect(t.calls).toEqual([
      ['fail', { errMsg }],
      ['complete', { errMsg }],
    ]);
    expect(t.payments()).toHaveLength(0);
  });

  it.each([
    ['wx', ['alipay'], '当前App未集成微信支付，请重新制作自定义调试基座'],
    ['alipay', ['wxpay'], '当前App未集成支付宝，请重新制作自定义调试基座'],
  ] as const)('%s missing from the providers: 3000 ms toast and fail', async (channel, providers, message) => {
    const t = await setup({ providers: [...providers] });
    // orderInfo is filled so that the Alipay row passes the parameter check and really reaches the
    // provider list.
    requestAppPayment(channel, wxResult({ orderInfo: 'x' }), t.handlers);
    await h.settle();
    expect(h.recorder.toasts).toMatchObject([{ title: message }]);
    // One millisecond before the 3000 ms are over the toast must still stand.
    await h.advance(2999);
    expect(kit.ui.currentToast()?.title).toBe(message);
    expect(t.calls[0]).toEqual(['fail', { errMsg: message }]);
    expect(t.payments()).toHaveLength(0);
  });

  // An unknown list is not taken as a missing provider; the payment is tried and the platform
  // decides.
  it('a failed provider query does not stop the payment', async () => {
    const t = await setup({ providers: 'fail' });
    requestAppPayment('wx', wxResult(), t.handlers);
    await h.advance(80);
    expect(t.payments()).toHaveLength(1);
  });

  // A null toast marks a cancellation, recognised by the word or by the code ":-2]". The short
  // network message is shown together with its prefix, 24 characters in all, while the long one
  // passes the limit of 28 and is replaced by the general text.
  it.each([
    ['cancel', null],
    ['[payment微信:-2]用户取消', null],
    ['[payment微信:-1]General errors', '微信调起失败，请检查AppID与签名'],
    ['网络断开', 'requestPayment:fail 网络断开'],
    ['the payment service did not answer in time', '支付失败'],
  ])('platform failure "%s"', async (message, toast) => {
    const t = await setup({ payError: message });
    requestAppPayment('wx', wxResult(), t.handlers);
    await h.advance(80);
    expect(t.toasts()).toEqual(toast ? [toast] : []);
    expect(t.calls[0]).toEqual(['fail', { errMsg: `requestPayment:fail ${message}` }]);
    // Nothing was stored, since the pending record is written only after the platform's success.
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
  });
});

describe('texts', () => {
  // Known codes win over the length rule and depend on the provider. Without a code, a short
  // message is shown as it is, and a long or empty one becomes the general text.
  it.each([
    ['requestPayment:fail [payment:62009]未集成', 'alipay', '支付宝未集成，请制作自定义基座后重试'],
    ['requestPayment:fail [payment:62009]未集成', 'wxpay', '支付环境未配置，请制作自定义基座'],
    ['x:-1]', 'alipay', '支付宝调起失败，请检查后台密钥与基座'],
    ['a message that is far too long to be shown to anyone', 'wxpay', '支付失败'],
    ['短消息', 'wxpay', '短消息'],
    ['', 'wxpay', '支付失败'],
  ] as const)('payment failure %s (%s)', (message, provider, text) => {
    expect(paymentFailureText(message, provider)).toBe(text);
  });

  // An error page hides even a given queryMsg, "pending" is translated for the user, and errMsg is
  // used only where queryMsg is missing.
  it.each([
    [{ errMsg: 'confirm timeout', queryMsg: 'x', isHtmlError: true }, '支付确认失败，请稍后重试'],
    [{ errMsg: 'confirm timeout', queryMsg: 'pending' }, '支付确认中，请稍后在列表查看'],
    [{ errMsg: 'confirm timeout', queryMsg: '订单不存在' }, '订单不存在'],
    [{ errMsg: 'insufficient balance' }, 'insufficient balance'],
    [{ errMsg: '' }, '支付确认失败'],
  ])('confirmation failure %j', (failure, text) => {
    expect(confirmFailureText(failure)).toBe(text);
  });
});

describe('order confirmation polling', () => {
  it('asks 12 times, 800 ms and then 1500 ms apart, then fails with the last answer', async () => {
    // The empty msg makes the helper fall back to its own "pending", which is the queryMsg
    // expected at the end.
    const t = await setup({ checks: [{ code: 1, msg: '', data: { order_status: 1 } }] });
    confirmAppPayment('B7', t.handlers);
    expect(kit.ui.currentToast()).toMatchObject({ title: '确认支付中...', loading: true });
    // The last query is due at 800 + 11 * 1500 = 17300 ms; the further 10000 ms prove that no
    // thirteenth follows.
    await h.advance(800 + 11 * 1500 + 10000);
    expect(t.times()).toEqual(Array.from({ length: 12 }, (_, i) => 800 + i * 1500));
    // The two handlers get different objects: isHtmlError goes to fail but not to complete.
    expect(t.calls).toEqual([
      ['fail', { errMsg: 'confirm timeout', queryMsg: 'pending', attempts: 12, isHtmlError: false }],
      ['complete', { errMsg: 'confirm timeout', queryMsg: 'pending', attempts: 12 }],
    ]);
    expect(kit.ui.currentToast()).toBeNull();
  });

  it('takes its attempts and interval from the options, defaults for values that are not positive integers', async () => {
    const t = await setup({ checks: [networkFailure('down')] });
    // Query 1 goes out after the fixed 800 ms, which the options do not change, and query 2
    // follows 100 ms later.
    confirmAppPayment('B7', t.handlers, { maxAttempts: 2, intervalMs: 100 });
    await h.advance(2000);
    expect(t.times()).toEqual([800, 900]);
    expect(t.calls[0]).toEqual(['fail', expect.objectContaining({ queryMsg: 'request:fail down', attempts: 2 })]);

    const u = await setup({ checks: [{ code: 0 }] });
    // Both values are refused, 0 for not being positive and 1.5 for not being an integer, so the
    // 12 attempts and 1500 ms apply again.
    confirmAppPayment('B8', u.handlers, { maxAttempts: 0, intervalMs: 1.5 });
    await h.advance(800 + 11 * 1500);
    expect(u.times()).toHaveLength(12);
    expect(u.calls[0]).toEqual(['fail', expect.objectContaining({ queryMsg: '查单接口未部署' })]);
  });

  // A server's own msg is preferred and the built-in text stands in when there is none. The error
  // page is known by its "System Error" text, not by its HTTP status.
  it.each([
    ['an error page', raw('<html>System Error</html>', 500), '查单响应异常(HTTP 500)', true],
    ['an empty body', raw('   '), '查单响应异常(HTTP 200)', false],
    ['code 500 without msg', { code: 500 }, '服务器内部错误', false],
    ['code 500 with msg', { code: '500', msg: '数据库忙' }, '数据库忙', false],
    ['code 0 with msg', { code: 0, msg: '未部署' }, '未部署', false],
    ['code 1 not paid, with msg', { code: 1, msg: '等待支付', data: { order_status: 1 } }, '等待支付', false],
  ])('a query answered with %s fails with its message', async (_name, answer, queryMsg, isHtmlError) => {
    const t = await setup({ checks: [answer] });
    // With a single attempt the first failure is also the last, so its message arrives unchanged
    // at 800 ms.
    confirmAppPayment('C1', t.handlers, { maxAttempts: 1 });
    await h.advance(800);
    expect(t.calls[0]).toEqual(['fail', { errMsg: 'confirm timeout', queryMsg, attempts: 1, isHtmlError }]);
  });

  it('without an order number no query goes out', async () => {
    const t = await setup();
    // The missing number is found inside the attempt, so the failure still comes after the 800 ms
    // delay and is reported as an ordinary timeout.
    confirmAppPayment('', t.handlers, { maxAttempts: 1 });
    await h.advance(800);
    expect(t.queries).toHaveLength(0);
    expect(t.calls[0]).toEqual(['fail', expect.objectContaining({ queryMsg: '查单地址或订单号缺失' })]);
  });

  it.each([
    ['an error page', raw('System Error', 502), '支付确认失败，请稍后重试'],
    ['paid never reported', { code: 1, data: { order_status: 1 } }, '支付确认中，请稍后在列表查看'],
  ])('handlePayResult after the last attempt on %s: the toast reads as it should and the pending order stays', async (_name, answer, toast) => {
    const t = await setup({ checks: [answer] });
    handlePayResult(wxResult(), t.handlers, 'wx');
    // 80 ms until the payment, 800 ms until the first query and 11 intervals of 1500 ms make 17380
    // ms, the moment of the twelfth query.
    await h.advance(80 + 800 + 11 * 1500);
    expect(t.queries).toHaveLength(12);
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    expect(t.calls[0]).toEqual(['fail', expect.objectContaining({ errMsg: 'confirm timeout', attempts: 12 })]);
    // Running out of attempts does not mean the order is unpaid, so the record is kept for a later
    // `resumePendingPayment`.
    expect(kit.storage.get(PENDING_PAY_KEY)).toMatchObject({ order_no: 'A100' });
  });
});

describe('pending payment', () => {
  // `at` is the present moment and `ageMs` how long before it the record was written.
  const pending = (ageMs: number, at: number) => ({ order_no: 'P9', tongcheng_id: 4, ts: at - ageMs });

  it('nothing stored, or a record without order number: false', async () => {
    await setup({ storage: { [PENDING_PAY_KEY]: { tongcheng_id: 1, ts: 1 } } });
    expect(resumePendingPayment()).toBe(false);
    kit.storage.remove(PENDING_PAY_KEY);
    expect(resumePendingPayment()).toBe(false);
  });

  it('a record exactly 30 minutes old is confirmed: 6 queries, 800 ms then 1200 ms apart, and stays after failing', async () => {
    const t = await setup({ checks: [{ code: 1, data: { order_status: 1 } }] });
    // 1800000 ms is the limit itself, and the age must exceed it for the record to be dropped.
    kit.storage.set(PENDING_PAY_KEY, pending(1800000, h.clock.now()));
    expect(resumePendingPayment(t.handlers)).toBe(true);
    // Six queries end at 800 + 5 * 1200 = 6800 ms; the extra 5000 ms would reveal a seventh.
    await h.advance(800 + 5 * 1200 + 5000);
    expect(t.times()).toEqual([800, 2000, 3200, 4400, 5600, 6800]);
    expect(t.toasts().at(-1)).toBe('支付确认中，请稍后在列表查看');
    expect(t.calls[0]).toEqual(['fail', expect.objectContaining({ errMsg: 'confirm timeout', attempts: 6 })]);
    expect(kit.storage.get(PENDING_PAY_KEY)).toMatchObject({ order_no: 'P9' });
  });

  it('a record 1 ms older is dropped', async () => {
    const t = await setup();
    kit.storage.set(PENDING_PAY_KEY, pending(1800001, h.clock.now()));
    expect(resumePendingPayment(t.handlers)).toBe(false);
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
    await h.advance(2000);
    expect(t.queries).toHaveLength(0);
  });

  it('a confirmed record is removed and reported merged with the order data', async () => {
    // The paid status comes as text here and must still count as 2, yet it is handed on
    // unconverted.
    const t = await setup({ checks: [{ code: 1, data: { order_status: '2' } }] });
    kit.storage.set(PENDING_PAY_KEY, pending(1000, h.clock.now()));
    resumePendingPayment(t.handlers);
    await h.advance(800);
    expect(t.calls[0]).toEqual(['success', { order_no: 'P9', tongcheng_id: 4, ts: expect.any(Number), order_status: '2' }]);
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
  });

  it('clearPendingPayContext removes only the named order, or any without a name', async () => {
    await setup();
    kit.storage.set(PENDING_PAY_KEY, pending(0, 1));
    // A late answer for one order must not delete the record of another.
    clearPendingPayContext('OTHER');
    expect(kit.storage.get(PENDING_PAY_KEY)).toMatchObject({ order_no: 'P9' });
    clearPendingPayContext('P9');
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
    kit.storage.set(PENDING_PAY_KEY, pending(0, 1));
    clearPendingPayContext();
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
  });
});
