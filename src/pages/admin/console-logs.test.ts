/*
 * Checks the login log and the call and view logs of listings, with each page running against the
 * server in process. `open` launches a page, sets the shared `h` that `listRequests` and `toasts`
 * read, and hands back a gate next to the page. The gate starts open, so the first load passes; a
 * test that sets `hold` afterwards can let later list answers arrive in a different order.
 * Expected totals are counted straight from the database, and the helpers that read queries,
 * figures and entries are tested without a page.
 */
import { describe, expect, it } from 'vitest';
import { consoleBench } from '../../common/test/consoleBench';
import type { Harness } from '../../kit/test/harness';
import type { Transport } from '../../kit/test/adapter';
import { holdAnswer, injectTransport } from '../../kit/test/transports';
import type { WireResponse } from '../../kit/types';
import { createSession } from '../../../server/shared/accounts/sessions';
import { callEndpoint } from '../../../server/testing/testing';
import { hasMoreAfter } from './frame/consoleList';
import type AdminLoginLogPage from './admin-loginlog/admin-loginlog';
import { loginBadgeColor, loginTypeText, searchFromQuery } from './admin-loginlog/admin-loginlog';
import { decorateEntry, keywordOf, listingStatsOf, queryIdText, type ListingLogPage } from './listing-log/listingLog';
import { cityMoment } from '../../common/cityTime';

const LOGIN = 'pages/admin/admin-loginlog/admin-loginlog';
const TELS = 'pages/admin/admin-telslog/admin-telslog';
const CLICKS = 'pages/admin/admin-clickslog/admin-clickslog';

const bench = consoleBench({
  [LOGIN]: () => import('./admin-loginlog/admin-loginlog'),
  [TELS]: () => import('./admin-telslog/admin-telslog'),
  [CLICKS]: () => import('./admin-clickslog/admin-clickslog'),
});
let h: Harness;

/**
 * The stand-in server in process; while `hold` is set, the log lists' answers wait until the
 * test lets them go (`release(i)`), so that a test can reorder them.
 */
function gated() {
  const inner = injectTransport(bench.app);
  const held: (() => void)[] = [];
  // An object and not a plain boolean, because the test changes the flag after the transport has
  // been made, and each request reads it anew.
  const state = { hold: false };
  const transport: Transport = (req, signal) => {
    // The figures come from the same `mod` as the rows and differ only by `act=stats`, so they are
    // let through even while the rows wait.
    if (state.hold && /mod=admin_(loginlog|tels_log|clicks_log)_list/.test(req.url) && !req.url.includes('act=stats')) {
      const answer = holdAnswer<WireResponse>();
      // The server is asked only when the test calls this entry, so it answers from the database
      // as it is then. Entries stay in sending order and are not removed.
      held.push(() => answer.give(inner(req, signal)));
      return answer.promise;
    }
    return inner(req, signal);
  };
  return { transport, held, state };
}

async function open<P>(url: string, userId = 1) {
  const gate = gated();
  h = await bench.launch(url, { transport: gate.transport, userId });
  return { page: h.stack.top!.page as P, gate };
}

/**
 * Deleting posts to the same `mod` as the list, and the figures use it too, so both are filtered
 * out to leave only loads of rows. The base address serves only to parse a relative URL.
 */
const listRequests = (mod: string) =>
  h.requests()
    .filter((r) => r.method === 'GET' && r.url.includes(`mod=${mod}`) && !r.url.includes('act=stats'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x/').searchParams));
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

describe('the login log', () => {
  // The id is read from the leading digits, so 007abc becomes 7; zero or no digits give an empty
  // keyword, which is still sent. Exactly one request shows that the query is applied before the
  // first load, not by a second one.
  it.each([
    ['?user_id=7', '7'],
    ['?user_id=007abc', '7'],
    ['?user_id=0', ''],
    ['?user_id=abc', ''],
    ['', ''],
  ])('opened with %j searches %j', async (query, keyword) => {
    await open<AdminLoginLogPage>(`/${LOGIN}${query}`);
    const sent = listRequests('admin_loginlog_list');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ page: '1', pagesize: '20', keyword });
  });

  it('shows a sign-in the app recorded; the first show loads nothing more, a later show reloads page 1', async () => {
    const { page } = await open<AdminLoginLogPage>(`/${LOGIN}`);
    // The App recorded this very sign-in when it loaded the user.
    expect(page.data.list[0]).toMatchObject({ user_id: 1, login_type: 'app', login_type_text: 'APP', ip_address: '本机' });
    expect(page.data.list).toHaveLength(20);
    expect(page.data.hasMore).toBe(true);
    page.onReachBottom();
    await h.settle();
    expect(listRequests('admin_loginlog_list').map((q) => q.page)).toEqual(['1', '2']);
    expect(page.data.list.length).toBeGreaterThan(20);

    // The launch has already run the first show, so this call counts as a return to the page. The
    // list falls back to 20 rows because page 1 replaces what was loaded.
    page.onShow();
    await h.settle();
    expect(listRequests('admin_loginlog_list').map((q) => q.page)).toEqual(['1', '2', '1']);
    expect(page.data.list).toHaveLength(20);
    expect(h.recorder.toasts.filter((t) => t.loading)).toEqual([]);
  });

  it('drops the rows of a load that a search superseded', async () => {
    const { page, gate } = await open<AdminLoginLogPage>(`/${LOGIN}`);
    // Held only after the launch, so page 1 is already on screen. `held[0]` is then the refresh
    // and `held[1]` the search, which does not wait for the refresh to finish.
    gate.state.hold = true;
    page.onPullDownRefresh();
    page.onSearchInput(' 南湖 ');
    page.onSearchTap();
    expect(gate.held).toHaveLength(2);
    // The search is answered first and the refresh last; if the late answer were used, rows from
    // other places would show up below.
    gate.held[1]!();
    await h.settle();
    gate.held[0]!();
    await h.settle();
    expect(listRequests('admin_loginlog_list').at(-1)).toMatchObject({ keyword: '南湖', page: '1' });
    // `every` is true for an empty list, so the rows have to be proven present first.
    expect(page.data.list.length).toBeGreaterThan(0);
    expect(page.data.list.every((e) => String(e.ip_address).includes('南湖'))).toBe(true);
    expect(page.data.loading).toBe(false);
  });

  it('loads the figures on every opening of the drawer', async () => {
    const { page } = await open<AdminLoginLogPage>(`/${LOGIN}`);
    page.onToggleStatsDrawer();
    await h.settle();
    // Counted after the launch, because opening the app records a sign-in of its own in this
    // table.
    const total = (bench.db.prepare('SELECT COUNT(*) n FROM login_log').get() as { n: number }).n;
    expect(page.data.stats.total).toBe(total);
    expect(page.data.stats.today_count).toBeGreaterThan(0);
    // This tap closes the drawer and the next opens it again: three taps, but two requests for
    // figures.
    page.onToggleStatsDrawer();
    page.onToggleStatsDrawer();
    await h.settle();
    expect(h.requests().filter((r) => r.url.includes('act=stats'))).toHaveLength(2);
  });

  it('opens the users page from an avatar, and says so when the entry has no user', async () => {
    const { page } = await open<AdminLoginLogPage>(`/${LOGIN}`);
    // An entry without `user_id` only gives a toast; the entry's own `id` must not be taken for
    // the user's.
    page.onAvatarTap({ id: 1 });
    expect(toasts()).toContain('用户ID不存在');
    page.onAvatarTap({ id: 1, user_id: 4 });
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/admin/admin-user/admin-user');
  });

  // Kinds are matched with their case, so APP is unknown although app is not. The second argument
  // is the colour used for xcx; a kind can have its own text and still get the default grey, as
  // tel does.
  it.each([
    ['xcx', '小程序', '#2d8659'],
    ['bbs', '网页', '#1890ff'],
    ['weixin', '微信', '#07c160'],
    ['tel', '手机号', '#999'],
    ['app', 'APP', '#999'],
    ['APP', '其他', '#999'],
    ['qq', '其他', '#999'],
    [undefined, '其他', '#999'],
  ])('kind %j reads %s in %s', (kind, text, color) => {
    expect([loginTypeText(kind), loginBadgeColor(kind, '#2d8659')]).toEqual([text, color]);
  });

  it('reads a user_id query by its leading digits', () => {
    // A minus sign is not a digit, so -3 has no leading digits and gives nothing.
    expect([searchFromQuery('12'), searchFromQuery('0012x'), searchFromQuery('-3'), searchFromQuery(undefined)]).toEqual(['12', '12', '', '']);
  });
});

describe('the call and view logs', () => {
  it('a view of a listing shows first in the view log, with its title and time', async () => {
    const listing = bench.db.prepare('SELECT id, title FROM listings WHERE shenhe_status = 1 AND status = 1 ORDER BY id DESC LIMIT 1').get() as { id: number; title: string };
    const { page } = await open<ListingLogPage>(`/${CLICKS}?tongcheng_id=${listing.id}`);
    const before = page.data.list.length;
    // The listing opened from the log (a stand-in page here), its view reported as the detail reports it.
    page.onInfoTap(page.data.list[0] ?? { tongcheng_id: listing.id });
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/fenlei/detail');
    // The view is reported before going back, since the return is what reloads the log. The
    // session belongs to user 1, which is why the new row carries that id.
    await callEndpoint(bench.app, 'GET', '/plugin.php?id=qbx_vandrel&mod=detail&act=clicks', { utoken: createSession(bench.db, 1), tongcheng_id: String(listing.id) });
    await h.pressBack();
    // A page holds at most 20 rows: 5 become 6, but 20 stay 20 because the oldest drops off.
    expect(page.data.list.length).toBe(Math.min(before + 1, 20));
    expect(page.data.list[0]).toMatchObject({ tongcheng_id: listing.id, tongcheng_title: listing.title, user_id: 1 });
    expect(String(page.data.list[0]!.log_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // One load on opening and one on return, both with the listing's id, so the search survives
    // the visit to the detail page.
    expect(listRequests('admin_clicks_log_list').map((q) => q.keyword)).toEqual([String(listing.id), String(listing.id)]);
  });

  // The listing id wins when both are given. Text and 0 count as no id and leave the box empty.
  it.each([
    [`?user_id=12&tongcheng_id=345`, '345'],
    [`?user_id=12`, '12'],
    [`?user_id=abc`, ''],
    [`?tongcheng_id=0`, ''],
  ])('opened with %s holds %j in the search box', async (query, text) => {
    const { page } = await open<ListingLogPage>(`/${TELS}${query}`);
    expect(page.data.searchKeyword).toBe(text);
  });

  it('sends digits alone as the keyword, and pages by the answer’s count', async () => {
    const { page } = await open<ListingLogPage>(`/${TELS}`);
    page.onKeywordInput(' 3 ');
    page.onSearchConfirm();
    await h.settle();
    page.onKeywordInput('张三');
    page.onSearchTap();
    await h.settle();
    const sent = listRequests('admin_tels_log_list');
    // The first load and the name search send no keyword at all, so the list shown at the end is
    // unfiltered and can be compared with the whole table.
    expect(sent.map((q) => q.keyword)).toEqual([undefined, '3', undefined]);
    const total = (bench.db.prepare('SELECT COUNT(*) n FROM tels_log').get() as { n: number }).n;
    expect(page.data.hasMore).toBe(total > 20);
    const pages = Math.ceil(total / 20);
    // Starts at 1 because page 1 is already loaded: 45 records make 3 pages and need two more
    // pulls.
    for (let i = 1; i < pages; i++) {
      page.onReachBottom();
      await h.settle();
    }
    expect(page.data.list).toHaveLength(total);
    expect(page.data.hasMore).toBe(false);
    page.onReachBottom();
    await h.settle();
    // Three loads of page 1 plus `pages` - 1 further ones. The last pull adds none, as nothing was
    // left to load.
    expect(listRequests('admin_tels_log_list')).toHaveLength(2 + pages);
  });

  it('drops the rows of a load that a search superseded', async () => {
    const { page, gate } = await open<ListingLogPage>(`/${TELS}`);
    gate.state.hold = true;
    // This needs more than one page of records, since at the end of the list no request would go
    // out and only the search would be held.
    page.onReachBottom();
    page.onKeywordInput('3');
    page.onSearchConfirm();
    expect(gate.held).toHaveLength(2);
    gate.held[1]!();
    await h.settle();
    // The late answer is a page 2 to be added at the end, so it would mix unfiltered rows into the
    // search result.
    gate.held[0]!();
    await h.settle();
    expect(page.data.list.length).toBeGreaterThan(0);
    expect(page.data.list.every((r) => String(r.user_id) === '3' || String(r.tongcheng_id) === '3')).toBe(true);
  });

  it('deletes a record once confirmed and reloads; a cancel sends nothing', async () => {
    const { page } = await open<ListingLogPage>(`/${TELS}`);
    const first = page.data.list[0]!;
    // The answer is queued before the tap, so the modal finds it as soon as it opens.
    h.recorder.modalAnswers.push(false);
    page.onDeleteTap(first.id);
    await h.settle();
    expect(h.requests().filter((r) => r.method === 'POST' && r.url.includes('admin_tels_log_list'))).toHaveLength(0);
    h.recorder.modalAnswers.push(true);
    page.onDeleteTap(first.id);
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这条拨号记录吗？删除后无法恢复！', confirmColor: '#ff4d4f' });
    expect(toasts()).toContain('删除成功');
    // The reload that follows keeps the success toast on screen (one toast shows at a time).
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: '删除成功' });
    expect(page.data.list.some((r) => r.id === first.id)).toBe(false);
    // The opening and the reload after the delete; the cancelled attempt loaded nothing.
    expect(listRequests('admin_tels_log_list')).toHaveLength(2);
    // A record gone meanwhile: the server's refusal is shown by the request client.
    h.recorder.modalAnswers.push(true);
    page.onDeleteTap(first.id);
    await h.settle();
    expect(h.recorder.modals.at(-1)).toMatchObject({ content: '记录不存在或已删除' });
  });

  it('reads the figures, the total from total when total_count is missing or 0', async () => {
    // Figures may come as strings and are turned into numbers; missing ones become 0. A
    // `total_count` of 0 gives way to `total`, while '12' is kept over 300.
    expect(listingStatsOf({ total: 300, today_count: '4' })).toMatchObject({ total_count: 300, today_count: 4, info_total_count: 0 });
    expect(listingStatsOf({ total: 300, total_count: 0 }).total_count).toBe(300);
    expect(listingStatsOf({ total: 300, total_count: '12' }).total_count).toBe(12);
    const { page } = await open<ListingLogPage>(`/${CLICKS}`);
    page.onToggleStatsDrawer();
    await h.settle();
    expect(page.data.stats.total_count).toBe((bench.db.prepare('SELECT COUNT(*) n FROM clicks_log').get() as { n: number }).n);
  });

  it('shows records as loaded: time, and the names from the nested records', () => {
    const at = cityMoment(2024, 5, 1, 8, 5) / 1000;
    // A time in seconds is formatted, and text that is not a number stays as it came. Nested
    // records supply title, name and picture, but a title the entry already has wins over the
    // nested one.
    expect(decorateEntry({ log_time: at }).log_time).toBe('2024-05-01 08:05');
    expect(decorateEntry({ log_time: '昨天' }).log_time).toBe('昨天');
    expect(decorateEntry({ tongchengInfo: { title: '旺铺转让' }, userInfo: { nickname: '阿青', picurl: 'a.png' } })).toMatchObject({ tongcheng_title: '旺铺转让', user_nickname: '阿青', user_avatar: 'a.png' });
    expect(decorateEntry({ tongcheng_title: '自己的', tongchengInfo: { title: '别的' } }).tongcheng_title).toBe('自己的');
    expect([keywordOf(' 88 '), keywordOf('张三'), keywordOf('12ab'), queryIdText('x')]).toEqual([{ keyword: 88 }, {}, {}, '']);
  });

  // With a count, there is more while fewer rows are loaded than it says: 40 of 45 has more, 45
  // does not. With no count, or 0, a full page suggests more, so 20 rows do and 19 do not. The
  // page size comes from the answer if given, which makes 10 rows a full page in the last case.
  it.each([
    [{ count: 45 }, 20, 20, true],
    [{ count: 45 }, 20, 40, true],
    [{ count: 45 }, 5, 45, false],
    [{}, 20, 20, true],
    [{}, 19, 19, false],
    [{ count: 0, pagesize: 10 }, 10, 10, true],
  ])('with %j, a page of %i rows (%i shown) leaves more: %s', (holder, rows, loaded, expected) => {
    expect(hasMoreAfter('count', { rows: Array.from({ length: rows }, () => ({})), stats: null, holder }, loaded)).toBe(expected);
  });
});
