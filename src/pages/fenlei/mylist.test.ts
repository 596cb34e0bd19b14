/*
 * Drives the user's own listings page through a launched app whose server answers are scripted per
 * endpoint. Each test opens the page with `open`, acts through its handlers, lets pending work
 * settle, and then checks page data, sent requests, toasts and dialogs. The harness is kept in
 * `h`, which the helpers read, so just one launched app is current at a time. Many scripts answer
 * a list request and a single-card request differently, which shows which of the two the page
 * sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { deferred, sentTo } from '../../common/test/fixtures';
import { PENDING_PAY_KEY } from '../../common/payHelper';
import type MyListPage from './mylist';
import { EP, launchManage, lastModal, ok, type ManageOptions } from './test/manage';

let h: Harness;
// The optional call covers a test that failed before any harness was launched.
afterEach(() => h?.close());

const MYLIST = 'pages/fenlei/mylist';
/**
 * Looks up the top of the stack at each call, so it is this page only while nothing is opened over
 * it.
 */
const page = () => h.stack.top!.page as MyListPage;
const ids = () => page().data.list.map((r) => r.id);

/** A running, approved listing priced by days. */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `信息${id}`,
  status: 1,
  shenhe_status: 1,
  finish: 0,
  over_days: 30,
  refresh_time: 0,
  typeInfo: { jifei_type: 2, over_time_attr_id: 0 },
  config: { max_pause_times: 0, pause_price: '0' },
  ...extra,
});

/**
 * Replaces `h`. A test that launches more than once has to close the earlier harness itself, as
 * `afterEach` reaches only the last one.
 */
async function open(query = '', options: ManageOptions = {}) {
  h = await launchManage(`${MYLIST}${query}`, options);
  return page();
}

/**
 * Gives the same rows for whatever page, tab or id is asked; tests that need a difference write
 * their own function.
 */
const listAnswer = (rows: unknown[]) => () => ok(rows);

describe('loading and paging', () => {
  it('opened with search_id 123abc searches the id on the first tab and asks for no further page', async () => {
    // The digits at the start of `123abc` are kept, and the resulting 123 is sent as
    // `tongcheng_id`, not as a keyword.
    const p = await open('?search_id=123abc', { script: { [EP.mylist]: listAnswer([row(123)]) } });
    expect(p.data).toMatchObject({ searchKeyword: '123', tabActiveIndex: 1, hasMore: false });
    expect(sentTo(h, EP.mylist)).toEqual([expect.objectContaining({ type: '1', page: '1', tongcheng_id: '123' })]);
    expect(sentTo(h, EP.mylist)[0]).not.toHaveProperty('keyword');
    // `hasMore` is already false, so reaching the bottom must leave the request count at 1.
    p.onReachBottom();
    await h.settle();
    expect(sentTo(h, EP.mylist)).toHaveLength(1);
  });

  it('asks for pages until one comes back empty, then reads "没有更多了"', async () => {
    // Page 2 is shorter than page 1 but not empty, which shows that a short page does not end the
    // paging here.
    const pages: Record<string, unknown[]> = { '1': [row(1), row(2)], '2': [row(3)], '3': [] };
    const p = await open('', { script: { [EP.mylist]: (req) => ok(pages[req.fields.page!]) } });
    p.onReachBottom();
    await h.settle();
    expect(p.data).toMatchObject({ page: 2, hasMore: true });
    p.onReachBottom();
    await h.settle();
    // The empty page still moves `page` to 3, and `isEmpty` stays false because earlier rows
    // remain.
    expect(p.data).toMatchObject({ page: 3, hasMore: false, isEmpty: false });
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a search for "0" is a keyword; a tab clears the search', async () => {
    const p = await open('', { script: { [EP.mylist]: listAnswer([]) } });
    expect(p.data.isEmpty).toBe(true);
    // Moves off the first tab, so the type 1 checked below proves that a search returns there.
    p.onTabTap(3);
    p.onSearchInput('0');
    await h.settle();
    p.onSearchConfirm();
    await h.settle();
    // Unlike 123 above, 0 is not treated as a listing id; it must also not be dropped as if
    // nothing had been typed.
    expect(sentTo(h, EP.mylist).at(-1)).toMatchObject({ type: '1', keyword: '0' });
    p.onTabTap(5);
    await h.settle();
    expect(p.data.searchKeyword).toBe('');
    expect(sentTo(h, EP.mylist).at(-1)).not.toHaveProperty('keyword');
  });

  it('a tab chosen while a load runs is loaded after it, and the running answer is not applied under the new tab', async () => {
    // One open answer per tab lets the test decide when each load ends.
    const first = deferred<unknown>();
    const unpaid = deferred<unknown>();
    const p = await open('', { script: { [EP.mylist]: (req) => (req.fields.type === '1' ? first.promise : unpaid.promise) } });
    p.onTabTap(3);
    await h.settle();
    // The tap alone sends nothing while the first load is running.
    expect(sentTo(h, EP.mylist).map((f) => f.type)).toEqual(['1']);
    first.resolve(ok([row(1), row(2)]));
    await h.settle();
    expect(sentTo(h, EP.mylist).map((f) => f.type)).toEqual(['1', '3']);
    // Rows 1 and 2 belonged to the old tab, so they are dropped although their request succeeded.
    expect(ids()).toEqual([]);
    unpaid.resolve(ok([row(30)]));
    await h.settle();
    expect(ids()).toEqual([30]);
    expect(p.data).toMatchObject({ tabActiveIndex: 3, page: 1, loading: false });
  });

  it('the first show does not load page 1 a second time; a later show reloads it', async () => {
    await open('', { script: { [EP.mylist]: listAnswer([row(1)]) } });
    // Opening runs both the load and the first show, yet one request is expected.
    expect(sentTo(h, EP.mylist)).toHaveLength(1);
    await h.open('/pages/fenlei/detail?tongcheng_id=1');
    // Going back shows the list page again, and this second show makes the second request.
    kit.nav.back();
    await h.settle();
    expect(sentTo(h, EP.mylist)).toHaveLength(2);
  });

  it('a list error answer shows nothing and keeps the list', async () => {
    // Flipped after opening, so the first load succeeds and only the pull-down meets the error.
    let fail = false;
    const p = await open('', { script: { [EP.mylist]: () => (fail ? { code: 0, msg: '繁忙' } : ok([row(1)])) } });
    fail = true;
    p.onPullDownRefresh();
    await h.settle();
    expect(ids()).toEqual([1]);
    expect(h.recorder.modals).toHaveLength(0);
    expect(p.data.loading).toBe(false);
  });

  it.each([
    ['without a stored session', { signedIn: false }],
    ['with a stored session that no longer names a user', { script: { [EP.user]: () => ({ code: 2, msg: '请先登录', data: null }) } }],
  ])('signed out %s, the login page opens and nothing is fetched', async (_name, options: ManageOptions) => {
    // The test's own script entries are spread last and merged with the list answer; spreading
    // `options` alone would replace the whole script.
    await open('', { ...options, script: { [EP.mylist]: listAnswer([row(1)]), ...options.script } });
    expect(h.routes().at(-1)).toBe('pages/user/login');
    expect(sentTo(h, EP.mylist)).toHaveLength(0);
  });
});

describe('on show', () => {
  it('a listing handed back by the edit or renewal page refreshes that card alone and keeps the paging', async () => {
    let renewed = false;
    // A request with an id but no `type` is the single-card refresh. Once `renewed` is set, full
    // list requests come back empty, so a reload of the whole list would lose both cards and fail
    // the test.
    const p = await open('', {
      script: { [EP.mylist]: (req) => (req.fields.tongcheng_id === '2' && !req.fields.type ? ok([row(2, { title: '续费后', over_days: 60 })]) : ok(renewed ? [] : [row(1), row(2)])) },
    });
    renewed = true;
    await h.open('/pages/fenlei/xufei?tongcheng_id=2');
    // Stored while the other page is on top, because the list page reads it when it is shown
    // again.
    kit.storage.set('edit_tongcheng_id', 2);
    kit.nav.back();
    await h.settle();
    expect(p.data.list.map((r) => r.title)).toEqual(['信息1', '续费后']);
    // The key is emptied after use, so the next show does not refresh the same card again.
    expect(kit.storage.get('edit_tongcheng_id')).toBe('');
    expect(sentTo(h, EP.mylist).at(-1)).toEqual(expect.objectContaining({ tongcheng_id: '2' }));
  });

  it('a pending app payment is confirmed again: the drawer closes and the paid card is refreshed', async () => {
    let checks = 0;
    const p = await open('', {
      storage: { [PENDING_PAY_KEY]: { order_no: 'P1', tongcheng_id: 2, ts: Date.now() } },
      script: {
        // The paid state exists only in the single-card answer; seeing it in the list proves that
        // the card was fetched anew.
        [EP.mylist]: (req) => (req.fields.tongcheng_id === '2' ? ok([row(2, { pay_status: 2, title: '已支付' })]) : ok([row(1), row(2, { pay_status: 1 })])),
        // The first check reports the order as still open and the second as paid, which forces one
        // retry.
        [EP.payCheck]: () => (++checks < 2 ? ok({ order_status: 1 }) : ok({ order_status: 2, tongcheng_id: 2 })),
        [EP.payInfo]: () => ok({ pay_status: 1, pay_price: '5.00' }),
      },
    });
    // Opens the drawer by hand so that its closing can be observed.
    p.onPayTap(2);
    await h.settle();
    expect(p.data.showPayDrawer).toBe(true);
    // 2100 ms in all: long enough for the first check and its retry, with 100 ms to spare.
    await h.advance(800 + 1200 + 100);
    expect(checks).toBe(2);
    expect(p.data.showPayDrawer).toBe(false);
    expect(p.data.list[1]).toMatchObject({ title: '已支付', pay_status: 2 });
    // Cleared once confirmed; otherwise the same order would be checked again later.
    expect(kit.storage.get(PENDING_PAY_KEY)).toBe('');
  });

  it('a confirmed payment without a listing reloads the list; login_first_status reloads it too', async () => {
    // Neither the stored order (id 0) nor the check's answer names a listing, so there is no
    // single card to refresh.
    const p = await open('', {
      storage: { [PENDING_PAY_KEY]: { order_no: 'P2', tongcheng_id: 0, ts: Date.now() } },
      script: { [EP.mylist]: listAnswer([row(1)]), [EP.payCheck]: () => ok({ order_status: 2 }) },
    });
    // Taken after opening, so only requests caused by the payment check are counted.
    const before = sentTo(h, EP.mylist).length;
    await h.advance(900);
    expect(sentTo(h, EP.mylist).length).toBe(before + 1);
    // The flag is read on show and emptied there, which makes it work once.
    kit.storage.set('login_first_status', 1);
    p.onShow();
    await h.settle();
    expect(kit.storage.get('login_first_status')).toBe('');
    expect(sentTo(h, EP.mylist).at(-1)).toMatchObject({ page: '1' });
  });
});

describe('finish and shelf', () => {
  it('finishing asks first, then marks the card finished', async () => {
    const p = await open('', { script: { [EP.mylist]: listAnswer([row(1)]), [EP.finish]: () => ok(null) } });
    p.onUpdateFinishTap(1);
    expect(lastModal(h)).toMatchObject({ content: '您确定已经完成了吗？完成后信息将会失效！！【操作后不能恢复】', confirmText: '完成', cancelText: '关闭' });
    await h.answerModal(true);
    // The scripted list says `finish` 0, so the 1 can only come from the page marking its own
    // card.
    expect(p.data.list[0]!.finish).toBe(1);
    expect(h.toastTitles()).toContain('操作成功');
  });

  it('the shelf needs no question; an error answer changes nothing', async () => {
    let refuse = false;
    const p = await open('', { script: { [EP.mylist]: listAnswer([row(1)]), [EP.status]: () => (refuse ? { code: 0, msg: '信息暂停中，请先恢复显示' } : ok(null)) } });
    // The second argument is the wanted status, and it goes to the server unchanged.
    p.onUpdateStatusTap(1, 2);
    await h.settle();
    expect(sentTo(h, EP.status)[0]).toMatchObject({ tongcheng_id: '1', status: '2' });
    expect(p.data.list[0]!.status).toBe(2);
    refuse = true;
    p.onUpdateStatusTap(1, 1);
    await h.settle();
    // The refused request asked for 1; the card keeps the 2 from the accepted one.
    expect(p.data.list[0]!.status).toBe(2);
    expect(lastModal(h)?.content).toBe('信息暂停中，请先恢复显示');
  });
});

describe('pause', () => {
  it.each([
    ['a refusal inside data keeps the drawer and changes nothing', { code: 2, msg: '暂停次数已用完' }, '暂停次数已用完', true],
    ['code 0 inside data counts as done', { code: 0 }, '暂停成功', false],
    ['a data without a code counts as done', null, '暂停成功', false],
  ])('%s', async (_name, answer, toast, stays) => {
    // The envelope reports success in each case; what differs is the code inside its data, and of
    // these three answers only the inner 2 is a refusal.
    const p = await open('', { script: { [EP.mylist]: listAnswer([row(1)]), [EP.pause]: () => ok(answer) } });
    p.onPauseDrawerTap(1);
    expect(p.data).toMatchObject({ showPauseDrawer: true, currentPauseInfoId: 1 });
    p.onPauseActionTap();
    await h.settle();
    expect(h.toastTitles()).toContain(toast);
    expect(p.data.showPauseDrawer).toBe(stays);
    // More than the opening request means the list was loaded again after the pause.
    if (!stays) expect(sentTo(h, EP.mylist).length).toBeGreaterThan(1);
  });

  it('used up with a pause price: the pay drawer in the pause scene, with no balance offered; then the list reloads', async () => {
    // `row` spreads its extras shallowly, so a given `config` replaces the default one whole: row
    // 1 has a price but no maximum, row 2 a maximum but no price.
    const p = await open('', {
      script: {
        [EP.mylist]: listAnswer([row(1, { pause_btn: 0, config: { pause_price: '2.5' } }), row(2, { pause_times: 3, config: { max_pause_times: 3 } })]),
        [EP.payPause]: () => ok({ pay_status: 0 }),
      },
    });
    p.onPauseDrawerTap(1);
    await h.settle();
    // The text 2.5 from the listing arrives in the drawer as a number.
    expect(p.data).toMatchObject({ showPayDrawer: true, payScene: 'pause', payPrice: 2.5, payItemId: 1 });
    expect(p.hideBalance).toBe(true);
    const before = sentTo(h, EP.mylist).length;
    p.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 1 } });
    await h.settle();
    // Pay type 1 is sent as channel `wx`; further down, type 2 becomes `balance`.
    expect(sentTo(h, EP.payPause)[0]).toMatchObject({ tongcheng_id: '1', pay_channel: 'wx' });
    // The scene falls back to `info`, so a later payment is not taken for a pause.
    expect(p.data).toMatchObject({ showPayDrawer: false, payScene: 'info' });
    expect(sentTo(h, EP.mylist).length).toBe(before + 1);
    // In balance-only mode the drawer answers with the balance, and the order says so.
    await h.advance(600);
    p.onPauseDrawerTap(1);
    p.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 2 } });
    await h.settle();
    // Index 1 is the second pause order; the first stays at index 0.
    expect(sentTo(h, EP.payPause)[1]).toMatchObject({ pay_channel: 'balance' });

    // Three pauses of three allowed: used up even with pause_btn 1, and no price: the notice.
    p.onPauseDrawerTap(2);
    expect(lastModal(h)).toMatchObject({ title: '温馨提示', content: '您的暂停次数已用完，当前无法继续暂停功能。', confirmText: '我知道了', showCancel: false });
    expect(p.data.showPauseDrawer).toBe(false);
  });

  it('resuming puts the card back on the shelf', async () => {
    // `pause_status` 1 makes the same two taps resume the listing instead of pausing it.
    const p = await open('', { script: { [EP.mylist]: listAnswer([row(1, { pause_status: 1, status: 2, finish: 1 })]), [EP.resume]: () => ok({ code: 1 }) } });
    p.onPauseDrawerTap(1);
    p.onPauseActionTap();
    await h.settle();
    expect(sentTo(h, EP.resume)).toHaveLength(1);
    expect(h.toastTitles()).toContain('恢复成功');
  });
});

describe('refresh quotes', () => {
  // Lays the given quote over a fixed balance of 8.5. The three refresh endpoints answer alike, so
  // only the requests sent tell which one was chosen.
  const quoteScript = (quote: Record<string, unknown>, config: Record<string, unknown> = {}) => ({
    [EP.config]: () => ok(config),
    [EP.mylist]: listAnswer([row(1)]),
    [EP.quote]: () => ok({ user_score: '8.5', ...quote }),
    [EP.refresh]: () => ok({ refresh_time: 100 }),
    [EP.refreshScore]: () => ok({ refresh_time: 100 }),
    [EP.refreshPackage]: () => ok({ refresh_time: 100 }),
  });

  it.each([
    ['the text 2 is a balance refresh', { type: '2', score: '1.00' }, '我的余额： 8.50，本次刷新消耗余额： 1.00', '支付', EP.refreshScore],
    ['4 takes a package refresh', { type: 4, refresh_num: 9 }, '你的刷新套餐剩余次数 9 次，确认刷新？', '套餐刷新', EP.refreshPackage],
    ['3 counts as free', { type: 3, num: 2 }, '今天还剩 2 次免费刷新机会，确认刷新？', '刷新', EP.refresh],
  ])('%s', async (_name, quote, content, confirmText, endpoint) => {
    const p = await open('', { script: quoteScript(quote) });
    p.onRefreshPayTap(1);
    await h.settle();
    // The server's 8.5 is brought to two decimals, and the dialog text uses the same form.
    expect(p.data.userMoney).toBe('8.50');
    expect(lastModal(h)).toMatchObject({ content, confirmText, cancelText: '关闭' });
    await h.answerModal(true);
    // Exactly one request, sent only after the dialog was confirmed.
    expect(sentTo(h, endpoint)).toEqual([expect.objectContaining({ tongcheng_id: '1' })]);
    expect(h.toastTitles()).toContain('操作成功');
    expect(p.data.list[0]!.refresh_time).not.toBe('');
  });

  it('a paid quote: balance-only mode asks for a recharge first, iOS with iOS payment closed refuses, else the drawer', async () => {
    // Both the balance-only mode and the iOS block are set here, and the recharge question wins,
    // so the mode is decided first.
    let p = await open('', { script: quoteScript({ type: 1, price: '1.50' }, { pay_mode: 1, closed_ios_pay: 1 }), system: { platform: 'ios' } });
    await h.settle();
    p.onRefreshPayTap(1);
    await h.settle();
    expect(lastModal(h)).toMatchObject({ title: '提示', content: '余额不足，请先充值', confirmText: '去充值' });
    // Needed because the next `open` overwrites `h`.
    h.close();

    // The same device without the balance-only mode now gets the refusal.
    p = await open('', { script: quoteScript({ type: 1, price: '1.50' }, { closed_ios_pay: 1 }), system: { platform: 'ios' } });
    p.onRefreshPayTap(1);
    await h.settle();
    expect(lastModal(h)).toMatchObject({ title: '温馨提示', content: 'IOS不能支付' });
    h.close();

    // No iOS platform and an empty configuration, so the quote of 1.50 reaches the drawer as 1.5.
    p = await open('', { script: { ...quoteScript({ type: 1, price: '1.50' }), [EP.payRefresh]: () => ok({ pay_status: 0 }), [EP.refreshTime]: () => ok({ refresh_time: 200 }) } });
    p.onRefreshPayTap(1);
    await h.settle();
    expect(p.data).toMatchObject({ showPayDrawer: true, payScene: 'refresh', payPrice: 1.5 });
    p.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 3 } });
    await h.settle();
    expect(sentTo(h, EP.payRefresh)[0]).toMatchObject({ pay_channel: 'alipay' });
    // The new refresh time is not asked for at once; the request follows within the 400 ms
    // advanced below.
    expect(sentTo(h, EP.refreshTime)).toHaveLength(0);
    await h.advance(400);
    expect(sentTo(h, EP.refreshTime)).toHaveLength(1);
  });
});

describe('paying an unpaid listing', () => {
  // List requests carry a `type` and show the listing as unpaid (1); the single-card refresh
  // carries none and shows it as paid (2). The preview is passed as a function, so a test can also
  // hand in an answer that is still open.
  const unpaid = (preview: () => unknown) => ({
    [EP.mylist]: (req: { fields: Record<string, string> }) => ok([row(1, { pay_status: req.fields.type ? 1 : 2 })]),
    [EP.payInfo]: preview,
    [EP.pay]: () => ok({ pay_status: 0, pay_channel: 'balance' }),
  });

  it('the text 0 as pay status is not "nothing due": its price is used, and the balance payment sends the marker', async () => {
    // Text 0 and number 0 differ here: the text leads to a payment of 5, while the number, in the
    // next test, ends the payment.
    const p = await open('', { script: unpaid(() => ok({ pay_status: '0', pay_price: '5.00' })) });
    p.onPayTap(1);
    await h.settle();
    expect(p.data).toMatchObject({ showPayDrawer: true, payPrice: 5, payPreviewLoading: false, payScene: 'info' });
    p.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 2 } });
    await h.settle();
    expect(sentTo(h, EP.pay)[0]).toMatchObject({ tongcheng_id: '1', pay_type: '2', pay_channel: 'balance' });
    expect(p.data.showPayDrawer).toBe(false);
    // The 2 comes from the single-card refresh after the payment.
    expect(p.data.list[0]!.pay_status).toBe(2);
  });

  it('pay status 0 closes the drawer, refreshes the card and says nothing is due', async () => {
    const p = await open('', { script: unpaid(() => ok({ pay_status: 0 })) });
    p.onPayTap(1);
    await h.settle();
    expect(p.data.showPayDrawer).toBe(false);
    expect(h.toastTitles()).toContain('无需支付');
    // The last request names one listing, so the card is refreshed after the server reports
    // nothing due.
    expect(sentTo(h, EP.mylist).at(-1)).toEqual(expect.objectContaining({ tongcheng_id: '1' }));
  });

  it('confirming while the amount is still on its way waits; an error answer tells the server message', async () => {
    // Held open to keep the page in the state where the amount is still unknown.
    const preview = deferred<unknown>();
    const p = await open('', { script: unpaid(() => preview.promise) });
    p.onPayTap(1);
    await h.settle();
    // Tapped before the preview resolves, so it yields only a toast.
    p.onConfirmPayTap();
    expect(h.toastTitles().at(-1)).toBe('正在获取金额，请稍候');
    preview.resolve({ code: 0, msg: '订单已关闭' });
    await h.settle();
    expect(h.toastTitles().at(-1)).toBe('订单已关闭');
    expect(p.data.payPreviewLoading).toBe(false);
    // Loading has ended but no amount arrived, so confirming stops at the amount check and no
    // order is sent.
    p.onConfirmPayTap();
    expect(h.toastTitles().at(-1)).toBe('支付金额异常');
    expect(sentTo(h, EP.pay)).toHaveLength(0);
  });

  it('a card no longer in the list is not paid for', async () => {
    const p = await open('', { script: unpaid(() => ok({ pay_status: 1, pay_price: '5' })) });
    // The list holds only listing 1. The toast is checked without settling, so the missing card is
    // noticed during the tap itself.
    p.onPayTap(9);
    expect(h.toastTitles().at(-1)).toBe('信息不存在');
    expect(p.data.showPayDrawer).toBe(false);
  });
});
