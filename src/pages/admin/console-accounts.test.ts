/*
 * Checks the console's orders, ban-appeals and account-deletions pages in two ways: plain
 * functions against tables of inputs, and whole pages driven through a harness. A page test puts
 * its rows straight into the bench's database, opens the page, calls its handlers as a tap would,
 * and lets pending work settle. It then looks at three places: the page's data, the requests and
 * toasts the harness recorded, and the rows the server code left in the database. The harness
 * lives in one shared variable that `open` replaces, so the helpers reading it are usable only
 * after a page has been opened.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../common/test/consoleBench';
import type { Harness } from '../../kit/test/harness';
import { describeRequest, holdAnswer, injectTransport } from '../../kit/test/transports';
import type { WireResponse } from '../../kit/types';
import type { Transport } from '../../kit/test/adapter';
import { balanceCents, createOrder, settleOrder } from '../../../server/shared/money/orders';
import { createUser } from '../../../server/shared/accounts/users';
import { DEMO_APPEAL_TEL } from '../../../server/demo/seed-console-accounts';
import { hasMoreAfter, listPatch } from './frame/consoleList';
import AdminOrderPage, { badgeTone, decorateOrder, orderButtons, orderSearch, readOrders, statsOf, wanText } from './admin-order/admin-order';
import type AdminBanPage from './admin-ban/admin-ban';
import { appealsOnTab } from './admin-ban/admin-ban';
import { requestTime, userSearch } from './admin-ban/requests';
import type AdminRecoverPage from './admin-recover/admin-recover';
import { deletionLook, onDeletionTab } from './admin-recover/admin-recover';
import { cityMoment } from '../../common/cityTime';

/**
 * These routes serve twice, as the bench's loader keys and as the start of the URLs the tests
 * open, so a changed route has to change here for both.
 */
const ORDER = 'pages/admin/admin-order/admin-order';
const BAN = 'pages/admin/admin-ban/admin-ban';
const RECOVER = 'pages/admin/admin-recover/admin-recover';

/**
 * The console home is registered beside the three tested pages because the appeal test opens it
 * first and counts the badge requests it makes.
 */
const bench = consoleBench({
  'pages/admin/admin': () => import('./admin'),
  [ORDER]: () => import('./admin-order/admin-order'),
  [BAN]: () => import('./admin-ban/admin-ban'),
  [RECOVER]: () => import('./admin-recover/admin-recover'),
});
let h: Harness;
/**
 * A function rather than a constant, so `bench.db` is read when a test runs and not while this
 * module loads.
 */
const db = () => bench.db;

/** Opens `url` as the only page, signed in as the demo administrator; `transport` wraps the server's. */
async function open<P>(url: string, wrap: (t: Transport) => Transport = (t) => t): Promise<P> {
  // `wrap` gets the transport that leads to the bench's server app and returns the one to use. The
  // default hands it back unchanged; the late-answer test wraps it to hold a single request and
  // pass the rest through.
  h = await bench.launch(`/${url}`, { transport: wrap(injectTransport(bench.app)) });
  return h.top() as P;
}
/**
 * The module name is looked for in both URL and body, since list requests carry their fields in
 * the query and operations may carry them in a text body. It is a substring match, so a name that
 * begins another name would count both.
 */
const asked = (mod: string) => h.recorder.requests.filter((r) => r.url.includes(`mod=${mod}`) || (typeof r.body === 'string' && r.body.includes(`mod=${mod}`)));
/**
 * Fails when no such request was recorded, and reads the query only, so it suits list requests and
 * not operations that send a body.
 */
const lastQuery = (mod: string) => new URL(asked(mod).at(-1)!.url).searchParams;
/**
 * Loading toasts are left out, so `toasts().at(-1)` is the last message the user was told.
 */
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);
/**
 * A new user for each call lets a test search by its id and find just the rows it made itself.
 */
const buyer = () => createUser(db(), { nickname: `买家${Math.random().toString(36).slice(2, 6)}`, is_ok: 1 });

describe('the orders page', () => {
  // Digits become a number after trimming, so "007" sends 7. Three blanks still send an empty
  // `order_no`, while a truly empty text sends no field; the appeals search below treats blanks
  // differently.
  it.each([
    [' 1024 ', { user_id: 1024 }],
    ['007', { user_id: 7 }],
    ['A20240501', { order_no: 'A20240501' }],
    ['   ', { order_no: '' }],
    ['', {}],
  ])('a search of %j sends %j', (text, fields) => {
    expect(orderSearch(text)).toEqual(fields);
  });

  // The unit changes at 10000: 9999.5 keeps two decimals, while 10000 is divided by 10000 and
  // loses its trailing zeros. 99999.999 gives 9.9999999, which rounds to 10.00 and shows as "10万".
  // Zero and a missing amount both show as a bare "0".
  it.each([
    [undefined, '0'],
    [0, '0'],
    [9999.5, '9999.50'],
    [-12.345, '-12.35'],
    [10000, '1万'],
    ['15000', '1.5万'],
    [123456.78, '12.35万'],
    [99999.999, '10万'],
  ])('a turnover of %j heads the figures as ¥%s', (amount, text) => {
    expect(wanText(amount)).toBe(text);
  });

  // Counts keep their leading digits and amounts are rounded to two decimals, so "3.456" gives
  // both the number 3.46 and its text. An unreadable amount becomes "0.00" instead of spoiling the
  // figures.
  it('reads the figures loosely, and resets them on an answer without a record', () => {
    const stats = statsOf({ total: '12abc', today_amount: '3.456', week_amount: 'x' });
    expect(stats).toMatchObject({ total: 12, paid: 0, today_amount: 3.46, today_amount_text: '3.46', week_amount_text: '0.00', total_amount_wan_text: '0' });
    expect(statsOf('nonsense')).toMatchObject({ total: 0, month_amount_text: '0.00', total_amount_wan_text: '0' });
  });

  // The three flags stand for mark paid, mark unpaid and refund, in that order. `part3` of 1
  // overrides a paid status and removes all the buttons, whereas `part1` of 2 takes away the
  // refund alone. Buttons and badge are decided separately: status 0 offers mark paid, yet its
  // badge is "other".
  it.each([
    ['closed by part3', { order_status: 2, part3: 1 }, [false, false, false], 'refunded'],
    ['awaiting payment', { order_status: 1 }, [true, false, false], 'pending'],
    ['paid', { order_status: 2, pay_type: 1 }, [false, true, true], 'paid'],
    ['paid, part1 given as the text 2', { order_status: 2, part1: '2' }, [false, true, false], 'refunded'],
    ['paid by a means without refunds', { order_status: 2, pay_type: 7 }, [false, true, false], 'paid'],
    // The refund record colours the badge only; the server refuses a second refund.
    ['refunded by its record only', { order_status: 2, refund_info: { refund_status: '2' } }, [false, true, true], 'refunded'],
    ['marked unpaid', { order_status: 0 }, [true, false, false], 'other'],
    // Offered like any paid order; the server refuses to refund a recharge.
    ['a paid recharge', { order_status: 2, order_type: 10 }, [false, true, true], 'paid'],
  ])('an order %s shows its buttons and badge', (_name, row, [markPaid, markUnpaid, refund], tone) => {
    const order = decorateOrder(row);
    expect(orderButtons(order)).toEqual({ markPaid, markUnpaid, refund });
    expect(badgeTone(order)).toBe(tone);
  });

  it('pages by the total when the answer has one, else by full pages', () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    const withTotal = (n: number) => readOrders({ data: rows(n), total: 45 });
    // With a total of 45, 20 and 40 shown rows leave more to fetch, and 45 do not, whatever the
    // size of the last page. Without a total, only a full page of 20 promises another.
    expect([20, 40, 45].map((shown, i) => hasMoreAfter('total', withTotal([20, 20, 5][i]!), shown))).toEqual([true, true, false]);
    expect(hasMoreAfter('total', readOrders(rows(20)), 20)).toBe(true);
    expect(hasMoreAfter('total', readOrders(rows(19)), 19)).toBe(false);
    expect(readOrders({ list: rows(3) }).rows).toHaveLength(0);
    // A page size the answer names makes a page of that many rows a full one.
    const sized = readOrders({ data: rows(10), pagesize: 10 });
    expect(listPatch({ list: [] }, 1, sized, 'total').hasMore).toBe(true);
    expect(listPatch({ list: [] }, 1, readOrders({ data: rows(10) }), 'total').hasMore).toBe(false);
  });

  it('filters by tab, refunds a paid order once with a reason, then reloads the list and the figures', async () => {
    const who = buyer();
    // Settled beforehand so that the order is paid and refundable; 1500 cents is the "15.00"
    // expected on the row and in the toast.
    const paid = settleOrder(db(), createOrder(db(), { userId: who.id, orderType: 3, title: '信息置顶', amountCents: 1500, channel: 'wx' }));
    const page = await open<AdminOrderPage>(ORDER);
    expect(lastQuery('admin_order_list').has('order_status')).toBe(false);
    page.onFilterTap('3');
    await h.settle();
    expect(lastQuery('admin_order_list').get('order_status')).toBe('3');
    page.onFilterTap('-1');
    page.onSearchInput(` ${who.id} `);
    page.onSearchConfirm();
    await h.settle();
    expect(page.data.list.map((r) => r.id)).toEqual([paid.id]);
    const row = page.data.list[0]!;
    expect(row).toMatchObject({ isRefunded: false, pay_price: '15.00' });
    expect(row.order_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // A reason of blanks must stop at the toast and keep the dialog open. The single operate
    // request counted further down also proves that this attempt sent nothing.
    page.onRefundTap(row);
    page.onRefundReasonInput('   ');
    page.onRefundDialogConfirm();
    expect(toasts().at(-1)).toBe('请输入退款原因');
    expect(page.data.showRefundDialog).toBe(true);
    page.onSelectRefundReason('订单重复支付');
    // Confirmed twice with no settling between, so the second tap comes while the first request is
    // still under way. Only one may go out.
    page.onRefundDialogConfirm();
    page.onRefundDialogConfirm();
    await h.settle();
    expect(asked('admin_order_operate')).toHaveLength(1);
    expect(toasts().at(-1)).toBe('退款成功，¥15.00 已退回用户余额');
    expect(page.data).toMatchObject({ showRefundDialog: false, refundOrderItem: null, refundReason: '', submitting: false });
    // The refund goes to the user's balance, which was empty for this new user; refunding twice
    // would make it 3000.
    expect(balanceCents(db(), who.id)).toBe(1500);
    const after = page.data.list[0]!;
    expect(after).toMatchObject({ isRefunded: true, status_text: '已退款' });
    expect(orderButtons(after).refund).toBe(false);
    // The figures are asked after the list, so the last list request is the one with `act=stats`.
    expect(lastQuery('admin_order_list').get('act')).toBe('stats');
  });

  // Each row gives the button, whether the order starts out paid, the state sent and the state
  // expected in the database.
  it.each([
    ['标记已支付', false, 2, 2],
    ['标记未支付', true, 0, 0],
  ] as const)('"%s" sends act change_status with order_status as the button names it, after the confirmation', async (_label, paid, state, stored) => {
    const who = buyer();
    const made = createOrder(db(), { userId: who.id, orderType: 3, title: '信息置顶', amountCents: 800, channel: 'wx' });
    const order = paid ? settleOrder(db(), made) : made;
    const page = await open<AdminOrderPage>(ORDER);
    page.onStatusTap(order.id, state);
    // Nothing may be sent before the confirmation is answered; the next check then expects exactly
    // one request.
    expect(asked('admin_order_operate')).toHaveLength(0);
    await h.answerModal(true);
    expect(asked('admin_order_operate').map((r) => describeRequest(r).fields)).toEqual([expect.objectContaining({ order_id: String(order.id), act: 'change_status', order_status: String(state) })]);
    expect((db().prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number }).order_status).toBe(stored);
  });

  it('closes the refund dialog, then the drawer, on back; the drawer asks its figures at each opening', async () => {
    const page = await open<AdminOrderPage>(ORDER);
    page.onToggleStatsDrawer();
    await h.settle();
    expect(page.data.stats.total).toBeGreaterThan(0);
    // The refund dialog is opened over the drawer so that two layers are up. Each back press
    // closes the upper one, and the page itself stays on the stack.
    page.onRefundTap({ id: 1, part1: 0, part3: 0, isRefunded: false });
    await h.pressBack();
    expect(page.data).toMatchObject({ showRefundDialog: false, showStatsDrawer: true });
    await h.pressBack();
    expect(page.data.showStatsDrawer).toBe(false);
    expect(h.routes()).toEqual([ORDER]);
    page.onToggleStatsDrawer();
    await h.settle();
    // Two openings make two figure requests over the whole run, so loading the page asks for none
    // by itself.
    expect(asked('admin_order_list').filter((r) => r.url.includes('act=stats'))).toHaveLength(2);
  });

  it('opens the listing of a listing order, tells of one without, and ignores other kinds', async () => {
    const page = await open<AdminOrderPage>(ORDER);
    page.onAvatarTap(decorateOrder({ order_type: 11, relation_id: 0 }));
    expect(toasts().at(-1)).toBe('该订单未关联信息');
    // Type 10 is ignored although it has a `relation_id`; had it navigated, the routes below would
    // hold one more entry. Type "3" as text opens the listing.
    page.onAvatarTap(decorateOrder({ order_type: 10, relation_id: 4 }));
    page.onAvatarTap(decorateOrder({ order_type: '3', relation_id: 4 }));
    await h.settle();
    expect(h.routes()).toEqual([ORDER, 'pages/admin/admin-info/admin-info']);
    expect(h.stack.top!.query).toEqual({ info_id: '4' });
  });
});

describe('the ban-appeals page', () => {
  // Leading digits above 0 are a user id, so "12abc" sends 12. "0" and "-3" give no valid id and
  // go as a keyword, and blanks send nothing.
  it.each([
    ['12abc', { user_id: 12 }],
    ['0', { keyword: '0' }],
    ['-3', { keyword: '-3' }],
    ['小王', { keyword: '小王' }],
    ['  ', {}],
  ])('a search of %j sends %j', (text, fields) => {
    expect(userSearch(text)).toEqual(fields);
  });

  it('writes seconds and milliseconds as the same time, and nothing for none', () => {
    const at = cityMoment(2024, 5, 1, 8, 30, 5);
    expect(requestTime(at / 1000)).toBe('2024-05-01 08:30:05');
    expect(requestTime(String(at))).toBe('2024-05-01 08:30:05');
    expect([requestTime(0), requestTime(''), requestTime('x')]).toEqual(['', '', '']);
  });

  // Tab 1 matches both the number 1 and the text "1"; tab 0 applies no filter and keeps all four
  // rows.
  it('shows on a tab only the rows of its state, even when the server sends others', () => {
    const rows = [{ status: 1 }, { status: '1' }, { status: 2 }, { status: 3 }];
    expect(appealsOnTab(rows, 1)).toHaveLength(2);
    expect(appealsOnTab(rows, 0)).toHaveLength(4);
  });

  it('approves an appeal from the console home: the ban is lifted, the row leaves the tab, the badges reload', async () => {
    const userId = (db().prepare('SELECT id FROM users WHERE tel = ?').get(DEMO_APPEAL_TEL) as { id: number }).id;
    // The home page is opened first so that it lies under the appeals page, where its badges can
    // be reloaded after an approval.
    await open('pages/admin/admin');
    const page = (await h.open(`/${BAN}?user_id=${userId}`)) as AdminBanPage;
    await h.settle();
    expect(page.data.searchKeyword).toBe(String(userId));
    expect(Object.fromEntries(lastQuery('admin_ban_appeal_list'))).toMatchObject({ page: '1', pagesize: '20', status: '1', user_id: String(userId) });
    expect(page.data.displayList).toHaveLength(1);
    const appeal = page.data.displayList[0]!;
    expect(appeal.add_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    page.onOperateTap(appeal, 'reject');
    page.onDialogInput('   ');
    page.onDialogConfirm();
    expect(toasts().at(-1)).toBe('请填写拒绝原因');
    await h.pressBack();
    expect(page.data.showDialog).toBe(false);

    // Counted just before the approval, so the expected `counts + 1` leaves out the requests made
    // while the home page loaded.
    const counts = asked('admin_pending_count').length;
    page.onOperateTap(appeal, 'approve');
    const modal = await h.answerModal(true);
    expect(modal).toMatchObject({ title: '确认通过', content: '确认通过该申诉申请？通过后将解封该账号。' });
    expect(toasts().at(-1)).toBe('申诉已通过，账号已解封');
    expect(page.data).toMatchObject({ displayList: [], isEmpty: true });
    expect(asked('admin_pending_count').length).toBe(counts + 1);
    expect((db().prepare('SELECT is_banned FROM users WHERE id = ?').get(userId) as { is_banned: number }).is_banned).toBe(0);
    page.onTabTap('approved');
    await h.settle();
    expect(page.data.displayList.map((r) => r.id)).toEqual([appeal.id]);
  });

  it('drops a later page that answers after a fresh first page', async () => {
    const held = holdAnswer<WireResponse>();
    const release = () => held.give({ statusCode: 200, header: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 1, msg: '', data: { list: [{ id: 9991, status: 1 }] } }) });
    const page = await open<AdminBanPage>(BAN, (inner) => (req, signal) => {
      // Only the second page of the list is held. `pagesize=20` does not contain `page=2`, so the
      // first page still reaches the server.
      if (!req.url.includes('mod=admin_ban_appeal_list') || !req.url.includes('page=2')) return inner(req, signal);
      return held.promise;
    });
    page.onTabTap('all');
    await h.settle();
    const first = page.data.list.map((r) => r.id);
    expect(first.length).toBeGreaterThan(0);
    // Page 2 is asked first and answered last. Its row 9991 must not be added to the fresh list,
    // and the late answer must not change `page` or `loading`.
    page.loadList(2);
    page.onSearchTap();
    await h.settle(50);
    release();
    await h.settle();
    expect(page.data.list.map((r) => r.id)).toEqual(first);
    expect(page.data).toMatchObject({ page: 1, loading: false });
  });
});

describe('the account-deletions page', () => {
  // Status 2 stays under the pending tab only while `old_nickname` is empty, and status 4 shows
  // under two tabs at once. An unknown status such as 9 fits no tab and has no buttons, but takes
  // the badge "待审核". A deleted account shows the default picture even when its row has one.
  it.each([
    [{ shenhe_status: 0 }, ['pending'], '待审核', false, ['approve', 'reject']],
    [{ shenhe_status: '1', picurl: 'x.png' }, ['deleted'], '已注销', true, ['recover']],
    [{ shenhe_status: 2, old_nickname: '' }, ['pending'], '待审核', false, []],
    [{ shenhe_status: 2, old_nickname: '旧名' }, [], '待审核', false, []],
    [{ shenhe_status: 3 }, ['recovered'], '已恢复', false, []],
    [{ shenhe_status: '4' }, ['pending', 'deleted'], '待恢复审', true, ['recover']],
    [{ shenhe_status: 9 }, [], '待审核', false, []],
  ])('a request %j shows under %j as %s', (row, tabs, badge, defaultPicture, buttons) => {
    expect(['pending', 'deleted', 'recovered'].filter((tab) => onDeletionTab(row, tab))).toEqual(tabs);
    expect(deletionLook(row)).toMatchObject({ badge, defaultPicture, buttons });
  });

  it('asks the server for each tab’s rows, so a request in review is found behind many deleted ones', async () => {
    const waiting = buyer();
    const add = db().prepare("INSERT INTO account_logoffs (user_id, part1, old_nickname, shenhe_status, add_time) VALUES (?, '不用了', '旧名', ?, ?)");
    const pendingId = Number(add.run(waiting.id, 0, 100).lastInsertRowid);
    // 25 deleted rows overfill a page of 20, and their times are later than the pending row's 100.
    // Filtering one mixed page in the client could therefore miss the pending request; the deleted
    // tab must also report more rows.
    for (let i = 0; i < 25; i++) add.run(buyer().id, 1, 200 + i);
    const page = await open<AdminRecoverPage>(RECOVER);
    expect(Object.fromEntries(lastQuery('admin_logoff_list'))).toMatchObject({ status: '0', tab: 'pending', page: '1' });
    expect(page.data.displayList.map((r) => r.id)).toContain(pendingId);
    page.onTabTap('deleted');
    await h.settle();
    expect(lastQuery('admin_logoff_list').get('tab')).toBe('deleted');
    expect(page.data.displayList).toHaveLength(20);
    expect(page.data.hasMore).toBe(true);
  });

  it('approves a request, then restores the account with an empty note', async () => {
    const who = buyer();
    const id = Number(db().prepare("INSERT INTO account_logoffs (user_id, part1, old_nickname, shenhe_status, add_time) VALUES (?, '换号', '旧名', 0, 1)").run(who.id).lastInsertRowid);
    const page = await open<AdminRecoverPage>(`${RECOVER}?user_id=${who.id}`);
    const row = page.data.displayList.find((r) => r.id === id)!;
    page.onOperateTap(row, 'approve');
    expect((await h.answerModal(true)).title).toBe('确认注销');
    expect(page.data.displayList).toHaveLength(0);
    page.onTabTap('deleted');
    await h.settle();
    // Taking the first row works because the page was opened with this user's id, which narrows
    // the list to the one request.
    const deleted = page.data.displayList[0]!;
    expect(deletionLook(deleted).buttons).toEqual(['recover']);
    page.onOperateTap(deleted, 'recover');
    // Confirmed without typing anything: restoring accepts an empty note and sends it as an empty
    // `reply`, unlike rejecting an appeal, which insists on a reason.
    page.onDialogConfirm();
    await h.settle();
    const sent = asked('admin_logoff_operate').at(-1)!;
    expect(Object.fromEntries(new URLSearchParams(String(sent.body)))).toMatchObject({ logoff_id: String(id), act: 'recover', reply: '' });
    expect(page.data).toMatchObject({ showDialog: false, submitting: false, displayList: [] });
    expect((db().prepare('SELECT is_deleted FROM users WHERE id = ?').get(who.id) as { is_deleted: number }).is_deleted).toBe(0);
  });
});
