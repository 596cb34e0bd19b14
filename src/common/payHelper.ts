/*
 * Turns a purchase answer into an outcome reported through `PayHandlers`. `handlePayResult`
 * branches on pay_status: 0 is paid, -1 is short of balance, 1 goes on to `requestAppPayment`, and
 * anything else fails. That function checks the parameters, asks for the provider list and starts
 * the platform payment; on success it stores the pending record before `confirmAppPayment` begins
 * to poll `queryOrder`. The record in device storage is the shared state: a paid answer removes
 * it, running out of attempts leaves it, and `resumePendingPayment` polls again from it.
 */
import { kit } from '../kit';
import type { PaymentProvider } from '../kit';
import { apiConfig } from './apiConfig';
import { intOf, leadingInt } from './loose';

/**
 * The payment steps every paying page shares: the channel for a pay type,
 * the reading of a purchase answer, the platform's app payment, and the
 * order check that alone confirms an app payment.
 */

export type PayType = 1 | 2 | 3;
/**
 * "wx" is the name used in purchase answers and by callers; the platform's provider is "wxpay",
 * and `requestAppPayment` maps one to the other.
 */
export type PayChannel = 'wx' | 'alipay';

export const PAY_TYPE_WECHAT = 1;
export const PAY_TYPE_BALANCE = 2;
export const PAY_TYPE_ALIPAY = 3;

/** The answer of every purchase endpoint; callers read further fields of their own. */
export interface PayResult {
  /**
   * Values may come as numbers or as text, 1 or "1", so they stay unknown and are read through
   * `text`, `intOf` or `leadingInt`.
   */
  pay_status?: unknown;
  pay_channel?: unknown;
  order_no?: unknown;
  tongcheng_id?: unknown;
  pay_config?: unknown;
  orderInfo?: unknown;
  [key: string]: unknown;
}

/**
 * queryMsg, attempts and isHtmlError are filled in by `confirmAppPayment`: errMsg is then "confirm
 * timeout" and queryMsg the reason of the last query.
 */
export interface PayFailure {
  errMsg: string;
  queryMsg?: string;
  attempts?: number;
  isHtmlError?: boolean;
  [key: string]: unknown;
}

export interface PayHandlers<S = Record<string, unknown>> {
  success?: (result: S) => void;
  fail?: (error: PayFailure) => void;
  complete?: (result: S | PayFailure) => void;
}

export interface PendingPayment {
  order_no: string;
  tongcheng_id: number;
  /**
   * When the platform reported the payment as done, in milliseconds; the age limit counts from
   * here.
   */
  ts: number;
}

export const PENDING_PAY_KEY = 'app_pending_pay';
export const PENDING_PAY_TTL_MS = 1800000;

const FIRST_QUERY_DELAY_MS = 800;
const PAYMENT_START_DELAY_MS = 80;
const LONG_TOAST_MS = 3000;
/**
 * If each answer comes at once, the twelfth query goes out 800 + 11 * 1500 = 17300 ms after the
 * start; the resumed check below ends at 800 + 5 * 1200 = 6800 ms.
 */
const DEFAULT_CONFIRM = { maxAttempts: 12, intervalMs: 1500 };
const RESUME_CONFIRM = { maxAttempts: 6, intervalMs: 1200 };

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Null, booleans and objects become "", so one emptiness test covers them all; the number 0
 * becomes "0" and counts as present.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function toast(title: string, duration?: number, icon: 'none' | 'success' = 'none'): void {
  kit.ui.toast({ title, icon, ...(duration ? { duration } : {}) });
}

function finish<S>(handlers: PayHandlers<S> | undefined, outcome: { ok: true; value: S } | { ok: false; error: PayFailure }): void {
  if (outcome.ok) {
    handlers?.success?.(outcome.value);
    handlers?.complete?.(outcome.value);
  } else {
    handlers?.fail?.(outcome.error);
    handlers?.complete?.(outcome.error);
  }
}

export function getPayChannelByType(payType: unknown): PayChannel {
  return intOf(payType) === PAY_TYPE_ALIPAY ? 'alipay' : 'wx';
}

/** The `pay_channel` of a purchase whose endpoint takes "balance" as its balance marker. */
export function purchaseChannel(payType: unknown): PayChannel | 'balance' {
  // Balance has to be tested first, because `getPayChannelByType` answers "wx" for it.
  return intOf(payType) === PAY_TYPE_BALANCE ? 'balance' : getPayChannelByType(payType);
}

/** `pay_status` as an integer; null when absent or not a number, so it never passes for 0. */
const payStatusOf = (result: PayResult): number | null => leadingInt(result.pay_status);

// ------------------------------------------------------------ texts

function includesAny(message: string, markers: string[]): boolean {
  return markers.some((m) => message.includes(m));
}

/** What the user reads when the platform payment failed. */
export function paymentFailureText(message: string, provider: PaymentProvider): string {
  const alipay = provider === 'alipay';
  // The code markers come before the length test, so a long message with a known code still gets
  // its specific text.
  if (message.includes('62009')) return alipay ? '支付宝未集成，请制作自定义基座后重试' : '支付环境未配置，请制作自定义基座';
  if (includesAny(message, [':-1]', 'General errors'])) return alipay ? '支付宝调起失败，请检查后台密钥与基座' : '微信调起失败，请检查AppID与签名';
  // The platform's prefix counts too: "requestPayment:fail 网络断开" has 20 + 4 = 24 characters and is
  // shown whole.
  if (message.length > 28) return '支付失败';
  return message || '支付失败';
}

/** What the user reads when a payment could not be confirmed. */
export function confirmFailureText(failure: PayFailure | undefined): string {
  if (failure?.isHtmlError) return '支付确认失败，请稍后重试';
  const message = failure?.queryMsg || failure?.errMsg || '支付确认失败';
  // "pending" is the word `queryOrder` gives for an unpaid order without a msg, so it is replaced
  // before the user sees it.
  return message.includes('pending') ? '支付确认中，请稍后在列表查看' : message;
}

function showConfirmFailure(failure: PayFailure): void {
  toast(confirmFailureText(failure), LONG_TOAST_MS);
}

// ------------------------------------------------------------ pending record

function readPending(): Partial<PendingPayment> | null {
  const stored = kit.storage.get<unknown>(PENDING_PAY_KEY);
  // Only the outer shape is checked; members can be missing or of another type, so callers convert
  // them before use.
  return isRecord(stored) ? (stored as Partial<PendingPayment>) : null;
}

/** Removes the pending record; with an order number only when it is that order's. */
export function clearPendingPayContext(orderNo?: unknown): void {
  if (orderNo !== undefined && orderNo !== null && orderNo !== '') {
    const stored = readPending();
    // Both sides are compared as text, so order 100 matches "100". With no readable record there
    // is nothing to remove.
    if (!stored || text(stored.order_no) !== text(orderNo)) return;
  }
  kit.storage.remove(PENDING_PAY_KEY);
}

function storePending(result: PayResult): void {
  const record: PendingPayment = { order_no: text(result.order_no), tongcheng_id: intOf(result.tongcheng_id), ts: kit.clock.now() };
  kit.storage.set(PENDING_PAY_KEY, record);
}

// ------------------------------------------------------------ order check

interface QueryFailure {
  message: string;
  isHtmlError: boolean;
}

/** One order query, sent outside the request client's answer rules. */
function queryOrder(orderNo: string, done: (outcome: { ok: true; data: Row } | { ok: false; error: QueryFailure }) => void): void {
  const failed = (message: string, isHtmlError = false) => done({ ok: false, error: { message, isHtmlError } });
  // Reported through `done` like any failed query, so it uses up an attempt and is retried until
  // the attempts run out.
  if (!apiConfig.zor_pay_check_url || !orderNo) return failed('查单地址或订单号缺失');
  kit.net.request({
    url: apiConfig.zor_pay_check_url,
    method: 'GET',
    header: { 'Content-Type': 'application/x-www-form-urlencoded', client: 'APP' },
    data: {
      utoken: text(kit.storage.get('utoken')),
      site: text(kit.storage.get('site')),
      sid: apiConfig.zor_app_sid,
      token: apiConfig.zor_app_token,
      app_version: apiConfig.zor_app_version,
      client: 'APP',
      _t: kit.clock.now(),
      order_no: orderNo,
    },
    success: (res) => {
      let body: unknown = res.data;
      // The body may arrive as unparsed text. JSON.parse never yields undefined, so undefined
      // afterwards stands for an empty or unreadable body and nothing else.
      if (typeof body === 'string') {
        const raw = body.trim();
        try {
          body = raw ? JSON.parse(raw) : undefined;
        } catch {
          body = undefined;
        }
        if (body === undefined) return failed(`查单响应异常(HTTP ${res.statusCode || 0})`, raw.includes('System Error'));
      }
      const envelope = isRecord(body) ? body : {};
      const msg = text(envelope.msg);
      const data = isRecord(envelope.data) ? envelope.data : {};
      const code = intOf(envelope.code);
      if (code === 500) return failed(msg || '服务器内部错误');
      if (code === 0) return failed(msg || '查单接口未部署');
      // Both conditions are needed: code 1 only says that the query worked, while order_status 2
      // says that the order is paid.
      if (code === 1 && intOf(data.order_status) === 2) {
        // Done before the caller hears of the success, so no handler still finds the paid order
        // stored as pending.
        clearPendingPayContext(orderNo);
        return done({ ok: true, data });
      }
      failed(msg || 'pending');
    },
    fail: (err) => failed(err?.errMsg || 'network error'),
  });
}

const positiveInteger = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

/** Asks the order check until the order is paid or the attempts run out. */
export function confirmAppPayment(
  orderNo: unknown,
  handlers?: PayHandlers<Row>,
  options: { maxAttempts?: unknown; intervalMs?: unknown } = {},
): void {
  const maxAttempts = positiveInteger(options.maxAttempts, DEFAULT_CONFIRM.maxAttempts);
  const intervalMs = positiveInteger(options.intervalMs, DEFAULT_CONFIRM.intervalMs);
  const order = text(orderNo);
  let attempts = 0;
  kit.ui.loading({ title: '确认支付中...', mask: true });
  const ask = () => {
    // Counted before the query, so the first answer is already compared with 1 and maxAttempts is
    // the exact number of queries.
    attempts++;
    queryOrder(order, (outcome) => {
      if (outcome.ok) {
        kit.ui.hideLoading();
        return finish(handlers, { ok: true, value: outcome.data });
      }
      if (attempts < maxAttempts) {
        // The next query is scheduled only after an answer, so queries never overlap and a slow
        // answer lengthens the whole wait.
        kit.clock.setTimeout(ask, intervalMs);
        return;
      }
      kit.ui.hideLoading();
      const failure: PayFailure = { errMsg: 'confirm timeout', queryMsg: outcome.error.message, attempts, isHtmlError: outcome.error.isHtmlError };
      handlers?.fail?.(failure);
      handlers?.complete?.({ errMsg: failure.errMsg, queryMsg: failure.queryMsg, attempts });
    });
  };
  kit.clock.setTimeout(ask, FIRST_QUERY_DELAY_MS);
}

// ------------------------------------------------------------ app payment

const CANCEL_MARKERS = ['cancel', '取消', '62001', ':-2]'];

/** WeChat Pay's parameters, each under any of the names servers use for it. */
function wechatParams(result: PayResult): Record<string, string> | null {
  // One source is used for all parameters: when pay_config is an object, a name missing in it is
  // not looked up at the top level.
  const source = isRecord(result.pay_config) ? result.pay_config : result;
  const pick = (...names: string[]) => {
    for (const name of names) {
      const value = text(source[name]);
      if (value) return value;
    }
    return '';
  };
  const prepayid = pick('prepayid', 'prepay_id', 'PrepayId');
  const appid = pick('appid', 'appId');
  if (!prepayid || !appid) return null;
  return {
    appid,
    partnerid: pick('partnerid', 'partnerId'),
    prepayid,
    package: pick('package') || 'Sign=WXPay',
    noncestr: pick('noncestr', 'nonceStr'),
    timestamp: pick('timestamp', 'timeStamp'),
    sign: pick('sign'),
  };
}

/** Pays a `PayResult` due for app payment through WeChat Pay or Alipay. */
export function requestAppPayment(channel: unknown, result: PayResult, handlers?: PayHandlers<Row>): void {
  const provider: PaymentProvider = channel === 'alipay' ? 'alipay' : 'wxpay';
  let orderInfo: string | Record<string, string>;
  if (provider === 'alipay') {
    // `text` gives "" for an object, so only a textual pay_config can stand in. The inner trim
    // makes a blank orderInfo fall through to it.
    orderInfo = (text(result.orderInfo).trim() || text(result.pay_config)).trim();
    if (!orderInfo) {
      toast('支付宝参数错误');
      return finish(handlers, { ok: false, error: { errMsg: 'missing orderInfo' } });
    }
  } else {
    const params = wechatParams(result);
    if (!params) {
      toast('微信支付参数错误');
      return finish(handlers, { ok: false, error: { errMsg: 'missing pay_config' } });
    }
    orderInfo = params;
  }

  const pay = () => {
    kit.ui.loading({ title: '正在调起支付...', mask: true });
    kit.clock.setTimeout(() => {
      // The first of the two callbacks decides the outcome; a later one is ignored, so the
      // handlers are not called twice.
      let settled = false;
      kit.payment.requestPayment({
        provider,
        orderInfo,
        success: (res) => {
          if (settled) return;
          settled = true;
          kit.ui.hideLoading();
          if (text(result.order_no)) {
            // Stored before polling starts, so that the order can still be confirmed by
            // `resumePendingPayment` if the app closes meanwhile.
            storePending(result);
            confirmAppPayment(result.order_no, handlers);
          } else {
            finish(handlers, { ok: true, value: res as unknown as Row });
          }
        },
        fail: (err) => {
          if (settled) return;
          settled = true;
          kit.ui.hideLoading();
          const message = text(err?.errMsg);
          // The user knows of a cancellation already, so it raises no toast here, but it still
          // reaches the handlers as a failure.
          if (!includesAny(message, CANCEL_MARKERS)) toast(paymentFailureText(message, provider), LONG_TOAST_MS);
          finish(handlers, { ok: false, error: err ?? { errMsg: '支付失败' } });
        },
      });
    }, PAYMENT_START_DELAY_MS);
  };

  kit.payment.getProviders({
    success: ({ provider: offered }) => {
      if (offered.includes(provider)) return pay();
      const missing = provider === 'alipay' ? '当前App未集成支付宝，请重新制作自定义调试基座' : '当前App未集成微信支付，请重新制作自定义调试基座';
      toast(missing, LONG_TOAST_MS);
      finish(handlers, { ok: false, error: { errMsg: missing } });
    },
    // Without the list the platform itself will tell whether it can pay.
    fail: pay,
  });
}

/**
 * Reads a purchase answer and does the rest for the caller: the success
 * toast, the balance-short dialog, or the app payment and its confirmation.
 */
export function handlePayResult(result: PayResult | null | undefined, handlers?: PayHandlers<PayResult>, defaultChannel?: unknown): void {
  if (!isRecord(result)) {
    toast('支付数据异常');
    return finish(handlers, { ok: false, error: { errMsg: 'empty data' } });
  }
  const status = payStatusOf(result);
  if (status === 0) {
    // The handlers run before the toast, so the success toast is the last one shown even if a
    // handler shows its own.
    finish(handlers, { ok: true, value: result });
    return toast('支付成功', undefined, 'success');
  }
  if (status === -1) {
    kit.ui.modal({
      title: '余额不足',
      content: '当前余额不足，是否前往充值？',
      confirmText: '去充值',
      success: (res) => {
        if (res.confirm) kit.nav.open({ url: '/pages/personal/money' });
      },
    });
    // Reached while the dialog is still open; the user's answer only decides whether the balance
    // page opens.
    return finish(handlers, { ok: false, error: { errMsg: 'insufficient balance' } });
  }
  if (status !== 1) {
    toast('支付状态异常');
    return finish(handlers, { ok: false, error: { errMsg: 'unknown pay_status' } });
  }
  // The channel in the answer wins over the caller's default, which wins over "wx".
  const channel = text(result.pay_channel) || text(defaultChannel) || 'wx';
  // complete is left out on purpose: `finish` calls the caller's own, and passing it on as well
  // would run it twice.
  requestAppPayment(channel, result, {
    success: (data) => {
      // A success without an order number carries the platform's answer and no order_status, so it
      // ends as not confirmed.
      if (isRecord(data) && intOf(data.order_status) === 2) {
        clearPendingPayContext(result.order_no);
        finish(handlers, { ok: true, value: { ...result, ...data } });
        return toast('支付成功', undefined, 'success');
      }
      toast('支付结果未确认');
      finish(handlers, { ok: false, error: { errMsg: 'not confirmed' } });
    },
    fail: (failure) => {
      showConfirmFailure(failure);
      finish(handlers, { ok: false, error: failure });
    },
  });
}

/** Confirms the stored pending payment again; true when a confirmation was started. */
export function resumePendingPayment(handlers?: PayHandlers<Row>): boolean {
  const record = readPending();
  if (!record || !text(record.order_no)) return false;
  const ts = Number(record.ts);
  // A missing or unreadable ts is 0 or NaN and skips the age test, so such a record is still
  // confirmed.
  if (ts && kit.clock.now() - ts > PENDING_PAY_TTL_MS) {
    kit.storage.remove(PENDING_PAY_KEY);
    return false;
  }
  confirmAppPayment(
    record.order_no,
    {
      success: (data) => finish(handlers, { ok: true, value: { ...record, ...data } }),
      fail: (failure) => {
        showConfirmFailure(failure);
        finish(handlers, { ok: false, error: failure });
      },
    },
    RESUME_CONFIRM,
  );
  return true;
}

/** The configuration's pay settings as the paying pages read them. */
export function payConfigOf(config: Record<string, unknown> | null | undefined): { payMode: number; alipayEnabled: boolean } {
  const c = config ?? {};
  const mode = c.pay_mode;
  // An absent, null or empty pay_mode gives 0 without being parsed, and Alipay is on only for a
  // value that reads as 1.
  return { payMode: mode !== undefined && mode !== null && mode !== '' ? intOf(mode) : 0, alipayEnabled: intOf(c.alipay_enabled) === 1 };
}
