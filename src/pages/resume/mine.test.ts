/*
 * Drives the two resume list pages through a launched harness and checks the pure row helpers
 * directly. `launch` answers the user, configuration and balance requests itself and passes the
 * rest to the test's own `answer`, then waits until the page has settled. Page tests take the page
 * from the top of the stack, call its handlers as the template would, and compare `page.data`, the
 * recorded toasts and the requests sent. The harness is shared through `h`, so `toasts` and `top`
 * need a `launch` before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App as RealApp } from '../../app';
import { requestsTo } from '../../common/test/fixtures';
import { fixtureRegistry } from '../../common/test/fixtures';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import type ResumeMyListPage from './mylist';
import type ResumeReceivedPage from './received';
import { cardButtons, filterApplications, getStatusStyle, jobEntries, loadResumeTopList, refreshPriceText } from './mine/rows';

/**
 * The two page entries come after the spread, so they win over a fixture entry of the same name.
 */
const registry = {
  ...fixtureRegistry,
  'pages/resume/mylist': () => import('./mylist'),
  'pages/resume/received': () => import('./received'),
};

let h: Harness;
// The optional call covers tests that run before any `launch` has set `h`.
afterEach(() => h?.close());

/**
 * Code 1 is what the pages take as success. `extra` is spread last, so it can replace the code or
 * message as well as add fields.
 */
const ok = (data: unknown, extra = {}) => ({ code: 1, msg: '', data, ...extra });
/**
 * Loading indicators are recorded among the toasts, so they are filtered out to leave the
 * messages.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);
/**
 * The cast is unchecked: the type argument has to match the route that was launched.
 */
const top = <P>() => h.stack.top!.page as P;

/**
 * `config` is laid over the site defaults, where a refresh costs '0.00' and two top options exist.
 * `query` goes in twice, as address text and as an object, so both carry the same values.
 */
async function launch(route: string, answer: (req: ScriptedRequest) => unknown, config: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  h = await launchHarness({
    app: { App: RealApp, table: pageTable, registry },
    launch: { url: `/${route}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`, query },
    storage: { utoken: 'tok' },
    transport: scriptedTransport((req) => {
      // These four endpoints are answered before `answer` is asked, so a test changes the site
      // settings through `config` and not through its own answers.
      if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return ok({ id: 9, nickname: '用户九' });
      if (req.endpoint === 'qbx_vandrel/get_config') return ok({ resume_top_list: '7|10\n30|25.5', resume_refresh_price: '0.00', ...config });
      if (req.endpoint === 'qbx_vandrel_app/get_config') return ok({});
      if (req.endpoint === 'qbx_vandrel/get_user_money') return ok({ money: '3' });
      return answer(req) as never;
    }),
  });
  // Sign-in, configuration and the first list request run asynchronously; waiting here lets a test
  // read a filled page straight away.
  await h.settle();
}

/**
 * Defaults to an approved, shown resume that may be placed on top. The spread is shallow, so a
 * `config` in `extra` replaces the whole object.
 */
const resume = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `简历${id}`, shenhe_status: 1, status: 1, config: { open_pay: 1 }, ...extra });

describe('my resumes', () => {
  it('offers the buttons and shows the status each state allows', () => {
    expect(cardButtons(resume(1))).toEqual(['edit', 'status', 'top', 'refresh', 'delete']);
    expect(cardButtons(resume(1, { config: { open_pay: 0 } }))).toEqual(['edit', 'status', 'refresh', 'delete']);
    expect(cardButtons(resume(1, { status: 0 }))).toEqual(['edit', 'status', 'delete']);
    expect(cardButtons(resume(1, { shenhe_status: 0 }))).toEqual(['edit', 'delete']);
    // The status may arrive as text: '2' is compared loosely and gives the same buttons as an
    // unapproved 0.
    expect(cardButtons(resume(1, { shenhe_status: '2' }))).toEqual(['edit', 'delete']);
    expect([resume(1), resume(1, { status: 0 }), resume(1, { shenhe_status: 0 }), resume(1, { shenhe_status: 2 })].map((r) => getStatusStyle(r).text)).toEqual([
      '显示中',
      '已下架',
      '待审核',
      '未通过',
    ]);
  });

  it('reads the top options as written, "不置顶" first', () => {
    expect(loadResumeTopList('7|10\n30|25.5')).toEqual([
      { days: 0, price: 0, label: '不置顶' },
      { days: 7, price: 10, label: '7天 - ¥10.00' },
      { days: 30, price: 25.5, label: '30天 - ¥25.50' },
    ]);
    // `slice(1)` drops the leading "不置顶". Of the four lines one option is left: zero days and a
    // line without a bar give none, and the two 3-day lines yield a single entry at price 0.
    expect(loadResumeTopList('0|5\n3|-1\nnobar\n3|abc').slice(1)).toEqual([{ days: 3, price: 0, label: '3天 - ¥0.00' }]);
    // Without any text even "不置顶" is absent, so the drawer has nothing to select.
    expect(loadResumeTopList('')).toEqual([]);
  });

  it('pays the top placement of the card whose drawer was opened, with its days', async () => {
    await launch('pages/resume/mylist', (req) => {
      if (req.endpoint === 'qbx_vandrel/resume_mylist') return ok({ list: [resume(1), resume(2)], has_more: 0 });
      if (req.endpoint === 'source/plugin/qbx_vandrel_app/pay.php/resume_top') return ok({ pay_status: 0, pay_channel: 'wx' });
      return undefined;
    });
    const page = top<ResumeMyListPage>();
    expect(page.data.list.map((r) => r.id)).toEqual([1, 2]);
    page.onShowTopDrawerTap(2);
    // The default configuration gives three options, indexes 0 to 2. Index 1 is the 7-day one; 9
    // is out of range and leaves the selection as it was.
    page.onSelectTopDays(1);
    page.onSelectTopDays(9);
    expect(page.data.selectedTopIndex).toBe(1);
    // Back closes the drawer before anything else.
    expect(page.onBackPress()).toBe(true);
    expect(page.data.showTopDrawer).toBe(false);
    // Closing the drawer cleared the resume id but not the selected index, so after reopening for
    // card 2 the 7-day option is still chosen.
    page.onShowTopDrawerTap(2);
    page.onConfirmTopPay();
    // The payment fields are set at once while the pay drawer is still closed; it opens in a later
    // `setData` callback, which the next settle lets run.
    expect(page.data).toMatchObject({ showTopDrawer: false, showPayDrawer: false, payResumeId: 2, payTopDays: 7, payPrice: 10 });
    await h.settle();
    expect(page.data.showPayDrawer).toBe(true);
    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 1 } } as never);
    await h.settle();
    // The fields are compared as the transport saw them, as text: id 2 and 7 days become '2' and
    // '7'.
    expect(requestsTo(h, 'source/plugin/qbx_vandrel_app/pay.php/resume_top').map((r) => r.fields)).toEqual([
      expect.objectContaining({ resume_id: '2', top_days: '7', pay_channel: 'wx' }),
    ]);
    expect(page.data.showPayDrawer).toBe(false);
    // The reload after a payment waits 1500 ms, so the count is taken before the clock moves and
    // must then grow by exactly one.
    const before = requestsTo(h, 'qbx_vandrel/resume_mylist').length;
    await h.advance(1500);
    await h.settle();
    expect(requestsTo(h, 'qbx_vandrel/resume_mylist').length).toBe(before + 1);
  });

  it('refreshes at once when free, and a refused refresh leaves no drawer or indicator behind', async () => {
    // The transport reads this flag at each request, so flipping it later turns the second refresh
    // into a refusal on the same page.
    let refuse = false;
    await launch('pages/resume/mylist', (req) => {
      if (req.endpoint === 'qbx_vandrel/resume_mylist') return ok({ list: [resume(1)] });
      if (req.endpoint === 'qbx_vandrel/resume_refresh') return refuse ? { code: 0, msg: '简历未上架，无法刷新', data: null } : ok(null);
      return undefined;
    });
    const page = top<ResumeMyListPage>();
    page.onShowRefreshDrawerTap(1);
    // The text '0.00' parses to 0, which sends the confirmation straight to the refresh request
    // without a pay drawer.
    expect(page.data.refreshPrice).toBe(0);
    page.onConfirmRefresh();
    await h.settle();
    expect(requestsTo(h, 'qbx_vandrel/resume_refresh')).toHaveLength(1);
    expect(toasts()).toContain('刷新成功');
    expect(page.data.showRefreshDrawer).toBe(false);

    refuse = true;
    page.onShowRefreshDrawerTap(1);
    page.onConfirmRefresh();
    await h.settle();
    // The test accepts a refusal with or without a modal: if there is none to answer, the
    // rejection is swallowed.
    await h.answerModal(true).catch(() => undefined);
    expect(page.data.showRefreshDrawer).toBe(false);
    expect(h.recorder.toast?.loading ?? false).toBe(false);
  });

  it('takes a paid refresh, from the balance where the site takes the balance alone', async () => {
    await launch(
      'pages/resume/mylist',
      (req) => {
        if (req.endpoint === 'qbx_vandrel/resume_mylist') return ok({ list: [resume(1)] });
        if (req.endpoint === 'source/plugin/qbx_vandrel_app/pay.php/resume_refresh') return ok({ pay_status: 0, pay_channel: 'balance' });
        return undefined;
      },
      { resume_refresh_price: '1.5', pay_mode: 1 },
    );
    const page = top<ResumeMyListPage>();
    page.onShowRefreshDrawerTap(1);
    expect(page.data.refreshPrice).toBe(1.5);
    page.onConfirmRefresh();
    await h.settle();
    // `pay_mode` 1 selects pay type 2, the balance, and '1.5' arrives as the number 1.5.
    expect(page.data).toMatchObject({ showPayDrawer: true, payType: 2, payPrice: 1.5 });
    page.onPayDrawerConfirm({ type: 'confirm', detail: { payType: 2 } } as never);
    await h.settle();
    expect(requestsTo(h, 'source/plugin/qbx_vandrel_app/pay.php/resume_refresh').map((r) => r.fields)).toEqual([
      expect.objectContaining({ resume_id: '1', pay_channel: 'balance' }),
    ]);
    expect(page.data.showPayDrawer).toBe(false);
    // A paid refresh goes through the payment address alone; the free refresh endpoint must stay
    // untouched.
    expect(requestsTo(h, 'qbx_vandrel/resume_refresh')).toHaveLength(0);
  });

  it("the refresh sheet names the ways the drawer offers", () => {
    expect(refreshPriceText(1.5, 0, false)).toBe('刷新需要支付¥1.5，支持微信支付。');
    expect(refreshPriceText(1, 0, true)).toBe('刷新需要支付¥1，支持微信、支付宝支付。');
    // Pay mode 1 outranks the Alipay switch, so the balance is the one way named.
    expect(refreshPriceText(1, 1, true)).toBe('刷新需要支付¥1，支持余额支付。');
    expect(refreshPriceText(0, 1, true)).toBe('刷新免费，立即生效。');
  });

  it('keeps a taken-down card in its tab, and deleting the last card shows the empty list without a request', async () => {
    await launch('pages/resume/mylist', (req) => {
      // The page sends the status change to the list address with an `act` field; the script sees
      // it under this longer name, apart from the list request.
      if (req.endpoint === 'qbx_vandrel/resume_mylist/update_status') return ok(null);
      if (req.endpoint === 'qbx_vandrel/resume_mylist') return ok({ list: [resume(1)] });
      if (req.endpoint === 'qbx_vandrel/resume_delete') return ok(null);
      return undefined;
    });
    const page = top<ResumeMyListPage>();
    page.onStatusTap(page.data.list[0]!);
    await h.answerModal(true);
    await h.settle();
    // The row's status changes in place and the card stays, although it is now taken down.
    expect(page.data.list[0]).toMatchObject({ id: 1, status: 0 });
    // Counted after the status change, so the final comparison covers the edit attempt and the
    // deletion.
    const loads = requestsTo(h, 'qbx_vandrel/resume_mylist').length;
    page.onEditTap(page.data.list[0]!);
    expect(toasts()).toContain('简历未上架，请先上架后再编辑');
    page.onDeleteTap(page.data.list[0]!);
    await h.answerModal(true);
    await h.settle();
    expect(page.data).toMatchObject({ list: [], isEmpty: true });
    expect(requestsTo(h, 'qbx_vandrel/resume_mylist').length).toBe(loads);
  });
});

describe('applications', () => {
  // Ids and flags mix numbers, text and an empty text on purpose: row 3's empty `is_contact`
  // counts as not contacted, and its job '7' must match the number 7.
  const rows = [
    { id: 1, is_viewed: 1, is_contact: 1, zhaopin_tongcheng_id: 7 },
    { id: 2, is_viewed: '0', is_contact: '0', zhaopin_tongcheng_id: 8 },
    { id: 3, is_viewed: 1, is_contact: '', zhaopin_tongcheng_id: '7' },
  ];
  // Job 0 means no job filter. For 'received', tab 1, job 7, the tab keeps rows 2 and 3 and the
  // job then drops row 2, leaving 3.
  it.each([
    ['applied', 0, 0, [1, 2, 3]],
    ['applied', 1, 0, [2]],
    ['applied', 2, 0, [1, 3]],
    ['received', 1, 0, [2, 3]],
    ['received', 2, 0, [1]],
    ['received', 0, 7, [1, 3]],
    ['received', 1, 7, [3]],
  ] as const)('%s tab %i job %i keeps %j', (kind, tab, job, ids) => {
    expect(filterApplications(rows, kind, tab, job).map((r) => r.id)).toEqual(ids);
  });

  it('puts "全部岗位" with the sum of the counts in front of the jobs', () => {
    // 3 + '2' + a missing count gives 5: text is parsed and nothing counts as 0.
    expect(jobEntries([{ id: 7, name: '厨师', count: 3 }, { id: 8, name: '司机', count: '2' }, { id: 9, name: '文员' }])?.[0]).toEqual({ id: 0, name: '全部岗位', count: 5 });
    expect(jobEntries([])).toEqual([{ id: 0, name: '全部岗位', count: 0 }]);
    // An empty array still yields the "全部岗位" entry, while a missing list yields null, so a caller
    // can tell the two apart.
    expect(jobEntries(undefined)).toBeNull();
  });

  it('pages by full pages, filters what is loaded, and keeps one job throughout when opened for it', async () => {
    // Ten rows make exactly one full page. `i % 2` marks the even ids as contacted, which leaves
    // 1, 3, 5, 7 and 9 for the "未联系" tab.
    const page10 = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, resume_id: 100 + i, zhaopin_tongcheng_id: 7, is_contact: i % 2, add_time: 1714523400 }));
    await launch(
      'pages/resume/received',
      (req) => {
        if (req.endpoint !== 'qbx_vandrel/resume_received') return undefined;
        return ok({ list: req.fields.page === '1' ? page10 : [], zhaopinList: [{ id: 7, name: '厨师', count: 10 }] });
      },
      {},
      { zhaopin_id: '7' },
    );
    const page = top<ResumeReceivedPage>();
    expect(page.data).toMatchObject({ zhaopinId: 7, selectedZhaopinId: 7, hasMore: true });
    expect(page.data.zhaopinList.map((j) => j.name)).toEqual(['全部岗位', '厨师']);
    page.onTabClick(1);
    expect(page.filteredList.map((r) => r.id)).toEqual([1, 3, 5, 7, 9]);
    // Page 2 comes back empty: that ends the paging but must leave the ten loaded rows in place.
    page.onReachBottom();
    await h.settle();
    expect(requestsTo(h, 'qbx_vandrel/resume_received').map((r) => [r.fields.page, r.fields.zhaopin_tongcheng_id])).toEqual([
      ['1', '7'],
      ['2', '7'],
    ]);
    expect(page.data.hasMore).toBe(false);
    expect(page.data.list).toHaveLength(10);
    // `add_time` is in seconds. The pattern fixes the day and leaves hour and minute open.
    expect(page.data.list[0]!.add_time_text).toMatch(/^2024-05-01 \d{2}:\d{2}$/);
  });
});
