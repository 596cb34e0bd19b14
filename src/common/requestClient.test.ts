/*
 * Runs requestClient against scripted endpoint answers and checks the fields it sends, the hook
 * that receives each answer, what the user sees, and how long a request id counts as loading. A
 * case launches a harness into the shared `h`, sends through the client, lets the harness settle
 * and then reads its recorder, routes and recorded requests. The launch has to come first, because
 * requests, storage and the clock all belong to that harness. Delays are tested by advancing the
 * harness clock rather than by waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import type { Harness } from '../kit/test/harness';
import { networkFailure, raw } from '../kit/test/transports';
import { apiConfig } from './apiConfig';
import { requestClient } from './requestClient';
import { launch, requestsTo, sentTo, type Script } from './test/fixtures';

/**
 * These names serve twice: as the script keys that choose an answer and as the filter for the
 * requests a case reads back. A name that differs between the two would find nothing.
 */
const LIST = 'qbx_vandrel/get_list';
const SAVE = 'qbx_vandrel/set_theme_color';
const TOKEN = 'qbx_vandrel_app:login/token';

let h: Harness;
// Closes the harness of the finished case so that the next launch starts from its own. The
// optional call covers a first launch that failed before `h` was assigned.
afterEach(() => h?.close());

/**
 * Starts with a stored session unless told otherwise. A `storage` argument replaces the default
 * object as a whole, so a case that passes one must repeat the token and site if it still needs
 * them.
 */
function start(script: Script, storage: Record<string, unknown> = { utoken: 'tok-1', site: '3' }) {
  return launch({ bare: true, script, storage }).then((harness) => (h = harness));
}

/** Sends one GET to the list endpoint and records what reached the caller. */
function sendGet(options: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  // `error` stays empty unless a case passes its own hook. None is wired by default because the
  // mere presence of that hook replaces the error modal.
  const heard = { callback: [] as unknown[][], failAfter: [] as unknown[], error: [] as unknown[][], completeAfter: 0, cancel: [] as unknown[] };
  const id = requestClient.get(apiConfig.zor_get_list_url, data, (...args) => heard.callback.push(args), null, {
    // These hooks come before the spread of `options`, so a case can override any of them or add
    // flags without losing the rest.
    failAfter: (f) => heard.failAfter.push(f),
    completeAfter: () => heard.completeAfter++,
    onLoginCancel: (env) => heard.cancel.push(env),
    ...options,
  });
  return { id, heard };
}

describe('common request fields', () => {
  it('writes the common fields over the caller’s into its own data object, keeping a caller’s _t', async () => {
    await start({ [LIST]: () => ({ code: 1, data: {} }), [SAVE]: () => ({ code: 1, data: {} }) });
    // Fixes the clock so that the generated `_t` can be compared exactly.
    h.clock.setTime(1_800_000_000_000);
    // Every common field is preset with a wrong value; only `page` belongs to the caller and may
    // survive.
    const data: Record<string, unknown> = { page: 2, utoken: 'mine', site: '9', sid: 'x', token: 'x', app_version: 'x', client: 'x' };
    requestClient.get(apiConfig.zor_get_list_url, data, () => {});
    requestClient.get(apiConfig.zor_get_list_url, { _t: 'fixed' }, () => {});
    requestClient.post(apiConfig.zor_set_theme_color_url, { theme_color: '#fff' }, () => {});
    await h.settle();
    const common = { utoken: 'tok-1', site: '3', sid: '1001', token: '', app_version: '1.0.0', client: 'APP' };
    // The assertion reads the caller's own object, not the request: the client writes into what it
    // was given, so a caller that reuses the object sees these fields afterwards.
    expect(data).toEqual({ page: 2, ...common, _t: 1_800_000_000_000 });
    const [first, second] = sentTo(h, LIST);
    // On the wire the endpoint name is split into `id` and `mod`, and numbers arrive as text, so
    // page 2 is expected as '2'.
    expect(first).toEqual({ id: 'qbx_vandrel', mod: 'get_list', page: '2', ...common, _t: '1800000000000' });
    expect(second!._t).toBe('fixed');
    const [save] = requestsTo(h, SAVE);
    expect(save!.method).toBe('POST');
    // The exact comparison also shows that a POST carries no `_t`, unlike the GETs above.
    expect(save!.body).toEqual({ theme_color: '#fff', ...common });
    expect(save!.header).toMatchObject({ client: 'APP', 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('sends a data object twice with the _t of its first sending', async () => {
    await start({ [LIST]: () => ({ code: 1 }) });
    const data = {};
    requestClient.get(apiConfig.zor_get_list_url, data, () => {});
    // Moves the clock so that a freshly made `_t` would differ. The equality below holds because
    // the first sending left its value in `data`, which then counts as the caller's own.
    await h.advance(5000);
    requestClient.get(apiConfig.zor_get_list_url, data, () => {});
    await h.settle();
    const [a, b] = sentTo(h, LIST);
    expect(b!._t).toBe(a!._t);
  });

  // The string 'true' and the number 1 are truthy yet show no toast, so a loose truth test in the
  // client would break the last two rows.
  it.each([
    [true, ['加载中...']],
    ['true', []],
    [1, []],
  ])('shows the loading toast only for isShowLoading exactly true (%s)', async (flag, titles) => {
    await start({ [LIST]: () => ({ code: 1 }) });
    sendGet({ isShowLoading: flag });
    await h.settle();
    expect(h.toastTitles()).toEqual(titles);
  });
});

describe('answer rules', () => {
  // Codes 1 and 308 both count as success, and the code may be text. A missing `data` reaches the
  // callback as null, while the envelope is passed on as received, so '1' is not turned into a
  // number.
  it.each([
    ['code 1', { code: 1, data: { a: 1 } }, { a: 1 }],
    ['code "1" as text', { code: '1', data: [1] }, [1]],
    ['code 308', { code: 308, msg: '需支付', data: { pay: 1 } }, { pay: 1 }],
    ['no data', { code: 1 }, null],
  ])('hands %s to the callback with the envelope', async (_name, envelope, data) => {
    await start({ [LIST]: () => envelope });
    const { heard } = sendGet();
    await h.settle();
    expect(heard.callback).toEqual([[data, envelope]]);
    expect(h.recorder.modals).toEqual([]);
  });

  // The presence of `msg` picks the route, not its content: an empty one still opens a modal, a
  // missing one goes to `failAfter`. A JSON array has no `msg` and takes the second way. A body
  // that is not a JSON object or array is a format error and also carries the HTTP status.
  it.each([
    ['an error code with msg', { code: 0, msg: '参数错误' }, { modal: '参数错误' }],
    ['an error code with an empty msg', { code: 5, msg: '' }, { modal: '' }],
    ['an error code without msg', { code: 0 }, { failAfter: '未知错误' }],
    ['a JSON array', [1, 2], { failAfter: '未知错误' }],
    ['a body of blanks', raw('   ', 200), { failAfter: '响应格式错误(HTTP 200)', statusCode: 200 }],
    ['an HTML error page', raw('<html>502</html>', 502), { failAfter: '响应格式错误(HTTP 502)', statusCode: 502 }],
    ['a JSON text that is not an object', raw('"ok"', 200), { failAfter: '响应格式错误(HTTP 200)', statusCode: 200 }],
  ] as [string, unknown, { modal?: string; failAfter?: string; statusCode?: number }][])('%s', async (_name, answer, expected) => {
    await start({ [LIST]: () => answer });
    const { heard } = sendGet();
    await h.settle();
    expect(heard.callback).toEqual([]);
    expect(h.recorder.modals.map((m) => m.content)).toEqual(expected.modal !== undefined ? [expected.modal] : []);
    if (expected.modal !== undefined) expect(h.recorder.modals[0]).toMatchObject({ title: '', showCancel: false });
    expect(heard.failAfter.map((f) => (f as { errMsg: string }).errMsg)).toEqual(expected.failAfter ? [expected.failAfter] : []);
    if (expected.statusCode) expect(heard.failAfter[0]).toEqual({ errMsg: expected.failAfter, statusCode: expected.statusCode });
    // Whichever way the answer went, completion is reported exactly once.
    expect(heard.completeAfter).toBe(1);
  });

  it('calls the error hook instead of the modal, and hands error codes over with handleAllCodes', async () => {
    await start({ [LIST]: () => ({ code: 7, msg: '已下架', data: { x: 1 } }) });
    // The hook refers to `heard` from the same statement. That works because the answer arrives
    // only after `sendGet` has returned and the constant is set.
    const { heard } = sendGet({ error: (...args: unknown[]) => heard.error.push(args) });
    const all = sendGet({ handleAllCodes: true });
    await h.settle();
    expect(heard.error).toEqual([[7, '已下架', { code: 7, msg: '已下架', data: { x: 1 } }]]);
    expect(all.heard.callback).toEqual([[{ x: 1 }, { code: 7, msg: '已下架', data: { x: 1 } }]]);
    expect(h.recorder.modals).toEqual([]);
  });

  it('code 3 shows the message and then opens the profile page; handleCode3 false hands it over', async () => {
    await start({ [LIST]: () => ({ code: 3, msg: '请先完善资料' }) });
    const { heard } = sendGet();
    const passed = sendGet({ handleCode3: false });
    await h.settle();
    expect(passed.heard.callback).toHaveLength(1);
    // The profile page must not open until the message is answered. Both requests received code 3,
    // yet only the one without `handleCode3: false` produced a modal.
    expect(h.routes()).toEqual(['pages/fenlei/index']);
    expect(h.recorder.modals).toHaveLength(1);
    await h.answerModal(true);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/personal/edit']);
    expect(heard.callback).toEqual([]);
  });

  it('calls the caller’s callback on its context', async () => {
    await start({ [LIST]: () => ({ code: 1, data: 'x' }) });
    const page = { seen: '' };
    // A plain function is needed here, since an arrow function would ignore the context object
    // passed as the next argument.
    requestClient.get(apiConfig.zor_get_list_url, {}, function (this: typeof page, data) {
      this.seen = data;
    }, page);
    await h.settle();
    expect(page.seen).toBe('x');
  });
});

describe('account-state markers', () => {
  // The first row has code 1 and the second a `msg`, which would normally mean a callback and an
  // error hook. Neither runs, because the marker is examined before the code.
  it.each([
    ['data.ip_blocked 1', { code: 1, data: { ip_blocked: '1' } }],
    ['a msg naming the block', { code: 0, msg: '您的IP被屏蔽' }],
  ])('relaunch on the access-restricted page for %s, before the code, and only once', async (_name, answer) => {
    await start({ [LIST]: () => answer });
    const { heard } = sendGet({ error: () => heard.error.push([]) });
    await h.settle();
    expect(h.routes()).toEqual(['pages/account-ban/ip-block']);
    // The same answer arrives again while the restricted page is already open. The history must
    // still hold one visit, otherwise each request made by that page would relaunch it.
    sendGet();
    await h.settle();
    expect(h.recorder.history.filter((x) => x.route === 'pages/account-ban/ip-block')).toHaveLength(1);
    expect(heard).toMatchObject({ callback: [], failAfter: [], error: [] });
    expect(h.recorder.modals).toEqual([]);
  });

  it('relaunches on the ban page, whose own requests still receive the ban state', async () => {
    const banState = { code: 1, data: { is_banned: 1, ban_reason: '广告' } };
    // The two endpoints report the ban differently: the list through the text of an error `msg`,
    // the status endpoint through `is_banned` in a successful answer.
    await start({ [LIST]: () => ({ code: 0, msg: 'BANNED: 账号已封禁' }), 'qbx_vandrel/user_account/ban_status': () => banState });
    const first = sendGet();
    await h.settle();
    expect(h.routes()).toEqual(['pages/account-ban/account-ban']);
    expect(first.heard.callback).toEqual([]);
    const heard: unknown[] = [];
    // Sent while the ban page is open. The ban state has to come through as ordinary data here, or
    // the page could not show its reason.
    requestClient.get(apiConfig.zor_ban_status_url, {}, (data) => heard.push(data));
    await h.settle();
    expect(heard).toEqual([banState.data]);
  });
});

describe('silent renewal and repeat', () => {
  const tokenOk = () => ({ code: 1, utoken: 'tok-new' });

  it('renews the token with a WeChat code, repeats the request once with the same fields, and calls back once', async () => {
    let calls = 0;
    // The list succeeds only for the new token, and `calls` counts successes, so `n: 1` shows that
    // the repeat was answered once and the first sending was not.
    await start({ [LIST]: (req) => (req.fields.utoken === 'tok-new' ? { code: 1, data: { n: ++calls } } : { code: 2, msg: '请登录' }), [TOKEN]: tokenOk });
    const { id, heard } = sendGet({ isShowLoading: true }, { page: 4 });
    await h.settle();
    expect(heard.callback).toEqual([[{ n: 1 }, { code: 1, data: { n: 1 } }]]);
    // Completion runs once for the refused sending and once for the repeat, while the callback
    // runs once. Code in `completeAfter` therefore has to tolerate being called twice.
    expect(heard.completeAfter).toBe(2);
    expect(kit.storage.get('utoken')).toBe('tok-new');
    const [renewal] = requestsTo(h, TOKEN);
    expect(renewal!.method).toBe('POST');
    // The renewal still sends the old `utoken` beside the WeChat code; the new one is stored only
    // after the answer.
    expect(renewal!.body).toEqual({ token: '', utoken: 'tok-1', code: expect.stringMatching(/^demo-wx:/), sid: '1001', app_version: '1.0.0' });
    const [firstSend, repeat] = sentTo(h, LIST);
    // The repeat differs from the first sending in the token alone, so even `_t` and `page` are
    // unchanged.
    expect(repeat).toEqual({ ...firstSend, utoken: 'tok-new' });
    expect(h.toastTitles()).toEqual(['加载中...']);
    // The caller keeps the id it was first given. It stays registered through the repeat and for a
    // while after the answer.
    expect(requestClient.isLoading(id)).toBe(true);
    await h.advance(500);
    expect(requestClient.isLoading(id)).toBe(false);
  });

  // The last column is the number of list requests. Only a renewal that yields a token leads to a
  // repeat, giving 2; a refusal, an answer without a token or a network failure leaves it at 1.
  it.each([
    ['the repeat is answered with code 2 again', { code: 1, utoken: 'tok-new' }, 2],
    ['the renewal is refused', { code: 0, msg: '请先登录' }, 1],
    ['the renewal answers no token', { code: 1, utoken: '' }, 1],
    ['the renewal fails on the network', networkFailure(), 1],
  ])('asks the login question once when %s', async (_name, tokenAnswer, listSends) => {
    await start({ [LIST]: () => ({ code: 2, msg: '请登录' }), [TOKEN]: () => tokenAnswer });
    const { heard } = sendGet();
    await h.settle();
    expect(sentTo(h, LIST)).toHaveLength(listSends);
    // One renewal per request, even when the repeat is answered with code 2 again. Without that
    // limit a server that keeps refusing would cause an endless loop.
    expect(requestsTo(h, TOKEN)).toHaveLength(1);
    expect(h.recorder.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '当前操作需要登录，是否前往登录？', confirmText: '去登录', cancelText: '暂不', showCancel: true }),
    ]);
    await h.answerModal(false);
    // Declining hands over the envelope of the code 2 answer through `onLoginCancel`, and the
    // ordinary callback stays silent.
    expect(heard.cancel).toEqual([{ code: 2, msg: '请登录' }]);
    expect(heard.callback).toEqual([]);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  it('asks the login question when the device has no WeChat, and “去登录” opens the login page', async () => {
    // Launched directly because `start` has no way to pass `demo: false`. With no WeChat code to
    // be had, the question comes up without any token request.
    h = await launch({ bare: true, demo: false, script: { [LIST]: () => ({ code: 2 }) } });
    sendGet();
    await h.answerModal(true);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/user/login']);
    expect(requestsTo(h, TOKEN)).toHaveLength(0);
  });

  it('hands code 2 over with handleCode2 false, but still renews with handleAllCodes true', async () => {
    await start({ [LIST]: (req) => (req.fields.utoken === 'tok-new' ? { code: 1, data: 'again' } : { code: 2 }), [TOKEN]: tokenOk });
    // Opting out of code 2 skips both the renewal and the login question. `handleAllCodes` does
    // not reach that far: the request below is still renewed and its callback sees only the
    // repeated answer.
    const passed = sendGet({ handleCode2: false });
    await h.settle();
    expect(passed.heard.callback).toEqual([[null, { code: 2 }]]);
    expect(requestsTo(h, TOKEN)).toHaveLength(0);
    const all = sendGet({ handleAllCodes: true });
    await h.settle();
    expect(requestsTo(h, TOKEN)).toHaveLength(1);
    expect(all.heard.callback).toEqual([['again', { code: 1, data: 'again' }]]);
  });
});

describe('completion', () => {
  it('reports a network failure only to failAfter, then completeAfter, and keeps the id until delay after', async () => {
    await start({ [LIST]: () => networkFailure('connection reset') });
    const { id, heard } = sendGet({ delay: 0 });
    expect(requestClient.isLoading(id)).toBe(true);
    await h.settle();
    expect(heard.failAfter).toEqual([{ errMsg: 'request:fail connection reset' }]);
    expect(heard.completeAfter).toBe(1);
    expect(h.recorder.modals).toEqual([]);
    // With `delay: 0` the id is still held for 500 ms after completion: registered at 499, gone at
    // 500.
    await h.advance(499);
    expect(requestClient.isLoading(id)).toBe(true);
    await h.advance(1);
    expect(requestClient.isLoading(id)).toBe(false);
    expect(requestClient.isLoading('')).toBe(false);
  });

  it('hides its loading toast delay after the answer, but not a toast the callback showed meanwhile', async () => {
    await start({ [LIST]: () => ({ code: 1 }) });
    // The callback replaces the loading toast with one of 5000 ms. When the client's hiding falls
    // due at 800 ms it must notice that the toast is no longer its own.
    requestClient.get(apiConfig.zor_get_list_url, {}, () => kit.ui.toast({ title: '已保存', duration: 5000 }), null, { isShowLoading: true, loadingText: '保存中', delay: 800 });
    await h.settle();
    expect(h.recorder.toast?.title).toBe('已保存');
    await h.advance(800);
    // The result stays its own 5 s.
    expect(h.recorder.toast?.title).toBe('已保存');
    // 800 and 4200 make up the 5000 ms the result toast asked for, so it ends by its own duration.
    await h.advance(4200);
    expect(h.recorder.toast).toBeNull();
    expect(h.toastTitles()).toEqual(['保存中', '已保存']);

    // The counterpart: nothing replaced the loading toast this time, so it goes after the same 800
    // ms.
    requestClient.get(apiConfig.zor_get_list_url, {}, () => {}, null, { isShowLoading: true, loadingText: '加载中', delay: 800 });
    await h.settle();
    expect(h.recorder.toast?.title).toBe('加载中');
    await h.advance(800);
    expect(h.recorder.toast).toBeNull();
  });

  // Passing `complete` takes the place of the client's own clean-up. Even 5 s later nothing has
  // released the id or hidden the toast, so such a caller has to see to the toast itself.
  it('a caller’s own complete keeps its id registered and its toast up', async () => {
    await start({ [LIST]: () => ({ code: 1 }) });
    const complete = vi.fn();
    const { id } = sendGet({ complete, isShowLoading: true });
    await h.advance(5000);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(requestClient.isLoading(id)).toBe(true);
    expect(h.recorder.toast?.title).toBe('加载中...');
  });
});

describe('upload', () => {
  const UPLOAD = 'qbx_vandrel:upload/photo';
  // The map key has to equal the path given to `upload`, since that is how the harness finds the
  // file's content.
  const files = () => new Map([['tmp://a.jpg', new Blob(['jpeg'], { type: 'image/jpeg' })]]);

  async function startUpload(answer: unknown) {
    h = await launch({ bare: true, files: files(), storage: { utoken: 'tok-1', site: '3' }, script: { [UPLOAD]: () => answer } });
    const heard = { callback: [] as unknown[][], complete: [] as unknown[][] };
    const id = requestClient.upload(apiConfig.zor_upload_photo_url, 'tmp://a.jpg', 'file', null, (...args) => heard.callback.push(args), null, {
      delay: 0,
      completeAfter: (...args: unknown[]) => heard.complete.push(args),
    });
    // Checked before settling: the upload shows its loading toast at once, without being asked
    // through `isShowLoading`.
    expect(h.recorder.toast?.title).toBe('上传中...');
    await h.settle();
    return { id, heard };
  }

  it('sends the file with the common fields but no client or _t, and hands code 1 over', async () => {
    const { id, heard } = await startUpload({ code: 1, data: 'data/attachment/a.jpg' });
    const [sent] = requestsTo(h, UPLOAD);
    expect(sent!.body).toEqual({ utoken: 'tok-1', site: '3', sid: '1001', token: '', app_version: '1.0.0' });
    expect(heard.callback).toEqual([['data/attachment/a.jpg', { code: 1, data: 'data/attachment/a.jpg' }]]);
    expect(heard.complete).toHaveLength(1);
    // `completeAfter` receives exactly one argument after an upload.
    expect(heard.complete[0]).toHaveLength(1);
    expect(h.recorder.toast).toBeNull();
    // An upload id is held longer than that of a GET: 1000 ms with `delay: 0`, against 500.
    await h.advance(999);
    expect(requestClient.isLoading(id)).toBe(true);
    await h.advance(1);
    expect(requestClient.isLoading(id)).toBe(false);
  });

  it("takes down its own loading toast only: the page's toast from the callback or the completion stays", async () => {
    h = await launch({ bare: true, files: files(), storage: { utoken: 'tok-1', site: '3' }, script: { [UPLOAD]: () => ({ code: 1, data: 'a.jpg' }) } });
    requestClient.upload(apiConfig.zor_upload_photo_url, 'tmp://a.jpg', 'file', null, () => kit.ui.toast({ title: '上传成功' }), null, { delay: 0 });
    await h.settle();
    expect(h.recorder.toast?.title).toBe('上传成功');
    // One millisecond short of 1500, the page's toast is still up, so the end of the upload did
    // not cut it short.
    await h.advance(1499);
    expect(h.recorder.toast?.title).toBe('上传成功');

    requestClient.upload(apiConfig.zor_upload_photo_url, 'tmp://a.jpg', 'file', null, () => {}, null, { delay: 0 });
    await h.settle();
    expect(h.recorder.toast).toBeNull();
  });

  // Uploads have simpler rules than GETs. Code 308 is no success here, and code 2 leads to neither
  // renewal nor login question; both just show their `msg`. In the third row `ip_blocked` is 0,
  // which is no block, so code 1 reaches the callback and null stands for no modal.
  it.each([
    [{ code: 308, msg: '需付费' }, '需付费'],
    [{ code: 2, msg: '请登录' }, '请登录'],
    [{ code: 1, data: { ip_blocked: 0 }, msg: 'x' }, null],
    [networkFailure('offline'), 'uploadFile:fail offline'],
  ])('shows every other answer’s message and no callback: %j', async (answer, modal) => {
    const { heard } = await startUpload(answer);
    expect(h.recorder.modals.map((m) => m.content)).toEqual(modal === null ? [] : [modal]);
    expect(heard.callback).toHaveLength(modal === null ? 1 : 0);
    expect(heard.complete).toHaveLength(1);
    expect(requestsTo(h, TOKEN)).toHaveLength(0);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });
});
