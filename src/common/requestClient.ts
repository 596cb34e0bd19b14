import { kit, type KitError, type RequestResult, type UploadResult } from '../kit';
import { apiConfig, APP_SID, APP_TOKEN, APP_VERSION } from './apiConfig';
import { intOf, looseEquals } from './loose';
import { relaunchUnlessTop, ROUTES, topRoute } from './pageRoutes';
import type { Envelope } from './types';
import { deepCopy, extend, isFunction, isPlainObject, uniqueId, type AnyFunction } from './util';

/**
 * The one way from a page to the server. It writes the common fields into
 * every request, shows and hides the loading toast, and reads each answer:
 * account-state markers first, then the code (1 and 308 reach the caller,
 * 2 renews the token silently and repeats once, 3 asks for the profile,
 * anything else shows the server's message).
 */

export const REQUEST_HEADER: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/x-www-form-urlencoded',
  client: 'APP',
});

const LOADING_TEXT = '加载中...';
const UPLOADING_TEXT = '上传中...';
const LOADING_TOAST_MS = 10000;
const RELEASE_DELAY_MS = 500;
const UPLOAD_RELEASE_DELAY_MS = 1000;
const LOGIN_QUESTION = '当前操作需要登录，是否前往登录？';

export type RequestCallback<C = unknown> = (this: C, data: any, envelope: Envelope) => void;

/** What `failAfter` hears when no usable answer came. */
export interface RequestFailure {
  errMsg: string;
  statusCode?: number;
  [member: string]: unknown;
}

export interface RequestHooks<C = unknown> {
  /** An error code whose answer has a `msg`: replaces the message dialog. */
  error?: (this: C, code: unknown, msg: unknown, envelope: Envelope) => void;
  /** A network failure, an unreadable body, or an error code without `msg`. */
  failAfter?: (this: C, failure: RequestFailure) => void;
  /** After every completion, failures included. */
  completeAfter?: (this: C, result: RequestResult | KitError, options: ClientRequestOptions<C>) => void;
  /** The user declined the login question. */
  onLoginCancel?: (this: C, envelope: Envelope) => void;
}

export interface ClientRequestOptions<C = unknown> extends RequestHooks<C> {
  url?: string;
  /** The request fields; the client writes the common fields into this very object. */
  data?: Record<string, unknown>;
  callback?: RequestCallback<C>;
  method?: 'GET' | 'POST';
  header?: Record<string, string>;
  /** Only the value true shows the loading toast. */
  isShowLoading?: unknown;
  loadingText?: string;
  /** Milliseconds after completion before the toast is hidden and the id released; 0 counts as unset. */
  delay?: number;
  /** false: a code-2 answer goes to the callback. */
  handleCode2?: boolean;
  /** false: a code-3 answer goes to the callback. */
  handleCode3?: boolean;
  /** true: an error code goes to the callback. */
  handleAllCodes?: boolean;
  timeout?: number;
  /** The platform's handlers; a caller's own replaces the client's answer rules or completion. */
  success?: (this: ClientRequestOptions<C>, result: RequestResult) => void;
  fail?: (this: ClientRequestOptions<C>, error: KitError) => void;
  complete?: (this: ClientRequestOptions<C>, result: RequestResult | KitError) => void;
  /** Set by the client: this request's id in the pending register. */
  requestId?: string;
}

export interface UploadRequestOptions<C = unknown> {
  url?: string;
  filePath?: string;
  name?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  delay?: number;
  timeout?: number;
  completeAfter?: (this: C, result: UploadResult | KitError) => void;
  success?: (this: UploadRequestOptions<C>, result: UploadResult) => void;
  fail?: (this: UploadRequestOptions<C>, error: KitError) => void;
  complete?: (this: UploadRequestOptions<C>, result: UploadResult | KitError) => void;
  requestId?: string;
}

interface RequestState {
  id: string;
  context: unknown;
  callback: unknown;
  /** The request was sent again after a silent renewal. */
  repeat: boolean;
  /** The loading toast this request showed; the only toast its end may take down. */
  ownToast: object | null;
}

/** Ids of requests from their building until `delay` after completion. */
const pending = new Set<string>();
const states = new WeakMap<object, RequestState>();

function register(options: { requestId?: string }, state: Omit<RequestState, 'id'>): RequestState {
  const id = uniqueId('RQ');
  options.requestId = id;
  const full = { id, ...state };
  states.set(options, full);
  pending.add(id);
  return full;
}

/**
 * The loading toast goes `delay` after the answer. A toast the callback showed meanwhile (a result,
 * an error) has taken its place and stays for its own duration: hiding it too cut every result
 * message after a loading request to half a second.
 */
function releaseLater(state: RequestState, delay: number): void {
  kit.clock.setTimeout(() => {
    hideOwnToast(state);
    pending.delete(state.id);
  }, delay);
}

/**
 * A request that showed a loading toast takes a loading indicator down as it ends (its own, or one
 * the page showed for the same wait); a toast the page showed meanwhile (a result) stays.
 */
function hideOwnToast(state: RequestState): void {
  if (state.ownToast && kit.ui.currentToast()?.loading) kit.ui.hideToast();
  state.ownToast = null;
}

/** Runs a caller's function on its context; a fault in it must not stop the client's own steps. */
function invoke(fn: unknown, context: unknown, ...args: unknown[]): void {
  if (!isFunction(fn)) return;
  try {
    (fn as AnyFunction).apply(context, args);
  } catch (err) {
    console.error('[requestClient] a caller hook failed:', err instanceof Error ? err.message : String(err));
  }
}

function storedText(key: string): string {
  const value = kit.storage.get(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function writeCommonFields(fields: Record<string, unknown>, withClient: boolean): void {
  fields.utoken = storedText('utoken');
  fields.site = storedText('site');
  fields.sid = APP_SID;
  fields.token = APP_TOKEN;
  fields.app_version = APP_VERSION;
  if (withClient) fields.client = 'APP';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function hasMsg(envelope: Envelope): boolean {
  return Object.prototype.hasOwnProperty.call(envelope, 'msg');
}

function showMessage(message: unknown): void {
  kit.ui.modal({ title: '', content: text(message), showCancel: false });
}

/**
 * The envelope of an answer body: an object as received, or a text holding a
 * JSON object or array; anything else is no envelope.
 */
export function parseEnvelope(body: unknown): Envelope | null {
  if (body !== null && typeof body === 'object') return body as Envelope;
  if (typeof body !== 'string') return null;
  const trimmed = body.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return null;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}

function hasMarker(envelope: Envelope, field: string, texts: readonly string[]): boolean {
  const data = envelope.data;
  if (data !== null && typeof data === 'object' && intOf((data as Record<string, unknown>)[field]) === 1) return true;
  const msg = envelope.msg;
  return typeof msg === 'string' && texts.some((t) => msg.includes(t));
}

export const hasIpBlockMarker = (envelope: Envelope) => hasMarker(envelope, 'ip_blocked', ['IP_BLOCKED', 'IP受限', 'IP被屏蔽']);
export const hasBanMarker = (envelope: Envelope) => hasMarker(envelope, 'is_banned', ['账号已封禁', 'BANNED']);

/**
 * A plain platform POST with the client's header, outside the answer rules
 * (the App's user load and WeChat login, the token renewal). `done` gets the
 * envelope (null when the body is none), or the platform's failure.
 */
export function plainPost(url: string, fields: Record<string, unknown>, done: (envelope: Envelope | null, failure: KitError | null) => void): void {
  kit.net.request({
    url,
    method: 'POST',
    header: { ...REQUEST_HEADER },
    data: fields,
    success: (res) => done(parseEnvelope(res.data), null),
    fail: (err) => done(null, err),
  });
}

// ------------------------------------------------------------------ get and post

/** Lays the options over the client's defaults, writes the common fields and registers a new id. */
export function getRequestOptions<C = unknown>(options: ClientRequestOptions<C>, context?: C | null): ClientRequestOptions<C> {
  const defaults: ClientRequestOptions<C> = {
    method: 'GET',
    header: { ...REQUEST_HEADER },
    success: readAnswer,
    fail: reportFailure,
    complete: completeRequest,
  };
  const merged = extend(defaults, options);
  merged.isShowLoading = merged.isShowLoading === true;
  if (!merged.loadingText) merged.loadingText = LOADING_TEXT;
  if (!merged.delay) merged.delay = RELEASE_DELAY_MS;
  if (merged.data === null || typeof merged.data !== 'object') merged.data = {};
  const data = merged.data;
  if (merged.method === 'GET' && (data._t === undefined || data._t === null)) data._t = kit.clock.now();
  writeCommonFields(data, true);
  register(merged, { context: context ?? null, callback: merged.callback, repeat: false, ownToast: null });
  return merged;
}

function dispatch(options: ClientRequestOptions<any>): void {
  const state = states.get(options);
  if (state && options.isShowLoading === true) {
    kit.ui.toast({ title: options.loadingText ?? LOADING_TEXT, icon: 'loading', duration: LOADING_TOAST_MS });
    state.ownToast = kit.ui.currentToast();
  }
  kit.net.request({
    url: options.url ?? '',
    method: options.method === 'POST' ? 'POST' : 'GET',
    ...(options.data ? { data: options.data } : {}),
    ...(options.header ? { header: options.header } : {}),
    ...(options.timeout ? { timeout: options.timeout } : {}),
    success: (res) => options.success?.call(options, res),
    fail: (err) => options.fail?.call(options, err),
    complete: (res) => options.complete?.call(options, res),
  });
}

function send<C>(method: 'GET' | 'POST', url: string, data: Record<string, unknown> | undefined, callback: RequestCallback<C>, context?: C | null, options?: ClientRequestOptions<C>): string {
  const formed: ClientRequestOptions<C> = extend({ url, method } as ClientRequestOptions<C>, { data, callback }, options);
  const built = getRequestOptions(formed, context);
  dispatch(built);
  return built.requestId ?? '';
}

export function get<C = unknown>(url: string, data: Record<string, unknown> | undefined | null, callback: RequestCallback<C>, context?: C | null, options?: ClientRequestOptions<C>): string {
  return send('GET', url, data ?? undefined, callback, context, options);
}

export function post<C = unknown>(url: string, data: Record<string, unknown> | undefined | null, callback: RequestCallback<C>, context?: C | null, options?: ClientRequestOptions<C>): string {
  return send('POST', url, data ?? undefined, callback, context, options);
}

/** True from the call until `delay` after the request completed. */
export function isLoading(requestId: string | null | undefined): boolean {
  return typeof requestId === 'string' && requestId !== '' && pending.has(requestId);
}

function deliver(state: RequestState, envelope: Envelope): void {
  invoke(state.callback, state.context, envelope.data === undefined ? null : envelope.data, envelope);
}

/** The client's own `success`: the answer rules, in order; the first that acts ends the reading. */
function readAnswer(this: ClientRequestOptions<any>, result: RequestResult): void {
  const options = this;
  const state = states.get(options);
  if (!state) return;
  const envelope = parseEnvelope(result.data);
  if (!envelope) {
    const statusCode = result.statusCode || 0;
    invoke(options.failAfter, state.context, { errMsg: `响应格式错误(HTTP ${statusCode})`, statusCode });
    return;
  }
  if (hasIpBlockMarker(envelope)) {
    relaunchUnlessTop(ROUTES.ipBlock);
    return;
  }
  // The ban page itself asks for the ban state: its answers pass on to the code rules.
  if (hasBanMarker(envelope) && topRoute() !== ROUTES.ban) {
    relaunchUnlessTop(ROUTES.ban);
    return;
  }
  const code = envelope.code;
  if (looseEquals(code, 1) || looseEquals(code, 308)) return deliver(state, envelope);
  if (looseEquals(code, 2)) {
    if (options.handleCode2 === false) return deliver(state, envelope);
    if (state.repeat) return askToLogin(options, state, envelope);
    return renewAndRepeat(options, state, envelope);
  }
  if (looseEquals(code, 3)) {
    if (options.handleCode3 === false) return deliver(state, envelope);
    if (hasMsg(envelope)) {
      kit.ui.modal({ title: '', content: text(envelope.msg), showCancel: false, success: () => kit.nav.open({ url: `/${ROUTES.profile}` }) });
    }
    return;
  }
  if (options.handleAllCodes === true) return deliver(state, envelope);
  if (hasMsg(envelope)) {
    if (isFunction(options.error)) invoke(options.error, state.context, code, envelope.msg, envelope);
    else showMessage(envelope.msg);
    return;
  }
  invoke(options.failAfter, state.context, { errMsg: '未知错误' });
}

function reportFailure(this: ClientRequestOptions<any>, error: KitError): void {
  invoke(this.failAfter, states.get(this)?.context ?? null, error);
}

function completeRequest(this: ClientRequestOptions<any>, result: RequestResult | KitError): void {
  const state = states.get(this);
  if (!state) return;
  invoke(this.completeAfter, state.context, result, this);
  releaseLater(state, this.delay || RELEASE_DELAY_MS);
}

/** Code 2: a fresh WeChat authorisation code buys a new token, then the request goes once more. */
function renewAndRepeat(options: ClientRequestOptions<any>, state: RequestState, envelope: Envelope): void {
  kit.wechat.authorize({
    success: ({ code }) => {
      if (!code) return askToLogin(options, state, envelope);
      const fields = { token: APP_TOKEN, utoken: storedText('utoken'), code, sid: APP_SID, app_version: APP_VERSION };
      plainPost(apiConfig.zor_auth_token_url, fields, (answer) => {
        const utoken = answer && looseEquals(answer.code, 1) ? answer.utoken : undefined;
        if (utoken === undefined || utoken === null || utoken === '') return askToLogin(options, state, envelope);
        kit.storage.set('utoken', String(utoken));
        repeatWithToken(options, state, String(utoken));
      });
    },
    fail: () => askToLogin(options, state, envelope),
  });
}

/** The repeat keeps every field of the first sending, `_t` included, but the token. */
function repeatWithToken(options: ClientRequestOptions<any>, state: RequestState, utoken: string): void {
  const copy = deepCopy(options);
  const data: Record<string, unknown> = isPlainObject(options.data) ? deepCopy(options.data) : {};
  data.utoken = utoken;
  copy.data = data;
  copy.isShowLoading = false;
  register(copy, { context: state.context, callback: state.callback, repeat: true, ownToast: null });
  dispatch(copy);
}

function askToLogin(options: ClientRequestOptions<any>, state: RequestState, envelope: Envelope): void {
  kit.ui.modal({
    title: '提示',
    content: LOGIN_QUESTION,
    showCancel: true,
    confirmText: '去登录',
    cancelText: '暂不',
    success: ({ confirm }) => {
      if (confirm) kit.nav.open({ url: `/${ROUTES.login}` });
      else invoke(options.onLoginCancel, state.context, envelope);
    },
  });
}

// ------------------------------------------------------------------ upload

/**
 * One local file as a multipart upload under the field `name`. Code 1 reaches
 * the callback; every other answer shows its `msg`. Uploads have no markers,
 * no renewal and no `failAfter`.
 */
export function upload<C = unknown>(
  url: string,
  filePath: string,
  name: string,
  formData: Record<string, unknown> | undefined | null,
  callback: RequestCallback<C>,
  context?: C | null,
  options?: UploadRequestOptions<C>,
): string {
  kit.ui.toast({ title: UPLOADING_TEXT, icon: 'loading', duration: LOADING_TOAST_MS });
  const own: UploadRequestOptions<C> = { url, filePath, name, success: readUploadAnswer, fail: reportUploadFailure, complete: completeUpload };
  const merged = extend(own, formData ? { formData } : {}, options);
  if (!merged.delay) merged.delay = UPLOAD_RELEASE_DELAY_MS;
  if (merged.formData === null || typeof merged.formData !== 'object') merged.formData = {};
  writeCommonFields(merged.formData, false);
  register(merged, { context: context ?? null, callback, repeat: false, ownToast: kit.ui.currentToast() });
  kit.net.upload({
    url: merged.url ?? '',
    filePath: merged.filePath ?? '',
    name: merged.name ?? '',
    formData: merged.formData,
    ...(merged.header ? { header: merged.header } : {}),
    ...(merged.timeout ? { timeout: merged.timeout } : {}),
    success: (res) => merged.success?.call(merged, res),
    fail: (err) => merged.fail?.call(merged, err),
    complete: (res) => merged.complete?.call(merged, res),
  });
  return merged.requestId ?? '';
}

function readUploadAnswer(this: UploadRequestOptions<any>, result: UploadResult): void {
  const state = states.get(this);
  const envelope = parseEnvelope(result.data);
  // A body that is not JSON gives the caller nothing; it still hears of the completion.
  if (!state || !envelope) return;
  if (looseEquals(envelope.code, 1)) deliver(state, envelope);
  else showMessage(envelope.msg);
}

function reportUploadFailure(this: UploadRequestOptions<any>, error: KitError): void {
  showMessage(error.errMsg);
}

function completeUpload(this: UploadRequestOptions<any>, result: UploadResult | KitError): void {
  const state = states.get(this);
  if (!state) return;
  // The uploading toast goes as the upload ends; a toast the callback showed stays.
  hideOwnToast(state);
  invoke(this.completeAfter, state.context, result);
  releaseLater(state, this.delay || UPLOAD_RELEASE_DELAY_MS);
}

export interface RequestClient {
  get: typeof get;
  post: typeof post;
  upload: typeof upload;
  isLoading: typeof isLoading;
  getRequestOptions: typeof getRequestOptions;
}

export const requestClient: RequestClient = { get, post, upload, isLoading, getRequestOptions };

export default requestClient;
