/*
 * Exercises the console's shared list, search, dialog, result, time and navigation rules. Pure
 * helpers are called directly with small tables of inputs, while the loader, toast and navigation
 * cases launch an app in the harness over a scripted transport. A launched harness goes into one
 * variable shared by the tests, which the hook after each test closes. In the loader cases a
 * request stays unanswered until the test releases it, so answers can arrive in a chosen order,
 * even newest first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit, Page } from '../../../kit';
import { launchHarness, type Harness } from '../../../kit/test/harness';
import { holdAnswer, scriptedTransport } from '../../../kit/test/transports';
import { blankApp as blank } from '../../../kit/test/blankApp';
import type { PageClass } from '../../../kit/core/page';

/** An app whose routes are these pages (an empty one when none is given). */
function blankApp(pages: Record<string, unknown>) {
  const routes = Object.keys(pages).length ? Object.keys(pages) : ['pages/a/index'];
  // With no pages given, the single fallback route keeps whatever the blank app set up for it.
  // Otherwise each route gets an async loader answering a module-like object with the page class
  // as its default.
  const app = blank(routes);
  for (const [route, page] of Object.entries(pages)) app.registry[route] = async () => ({ default: page as PageClass });
  return app;
}
import { ConsoleList, hasMoreAfter, listFooterText, listPatch, rowsOf, type ListState } from './consoleList';
import { drawerFigures, parseRejectReasons, parseSearch, pickedReason, reasonToSend } from './forms';
import { consoleTimeText, envelopeOf, refreshConsoleHome, setDataNow, showOperationResult } from './frame';
import { cityMoment } from '../../../common/cityTime';

let h: Harness | undefined;
// The call is optional because the pure list tests run before any harness has been launched.
afterEach(() => h?.close());

describe('list answers', () => {
  it.each([
    ['a record with its list and stats', { list: [{ id: 1 }], stats: { total: '3' } }, undefined, 1, true],
    ['a bare array', [{ id: 1 }, { id: 2 }], undefined, 2, false],
    ['rows beside data in the envelope', null, { code: 1, list: [{ id: 1 }] }, 1, false],
    ['neither', { rows: [1] }, { code: 1 }, 0, false],
    ['nothing', null, undefined, 0, false],
  ])('%s', (_name, data, envelope, count, withStats) => {
    const answer = rowsOf(data, envelope);
    expect(answer.rows).toHaveLength(count);
    expect(answer.stats !== null).toBe(withStats);
  });

  // The ids just count up from 0; the paging rules below depend on the number of rows.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
  // A full page is 20 rows, so 19 ends the list. A server flag overrides the count: 5 rows go on
  // with 1, 20 rows stop with '0', and without a flag 20 rows go on. By total, 40 loaded of 40 is
  // the end, while 40 of '41' leaves one more.
  it.each([
    ['full-page', 20, null, 20, true],
    ['full-page', 19, null, 19, false],
    ['server-flag', 5, { has_more: 1 }, 5, true],
    ['server-flag', 20, { has_more: '0' }, 20, false],
    ['server-flag', 20, {}, 20, true],
    ['total', 20, { total: 40 }, 40, false],
    ['total', 20, { total: '41' }, 40, true],
  ] as const)('%s with %i rows and %j', (policy, n, holder, loaded, expected) => {
    expect(hasMoreAfter(policy, { rows: rows(n), stats: null, holder: holder as Record<string, unknown> | null }, loaded)).toBe(expected);
  });

  // The second patch builds on the first, so its empty answer must keep the 20 rows and leave
  // isEmpty false. That is why the two footers differ: an ended list has rows above it, an empty
  // one has none.
  it('replaces on page 1, appends later; an empty next page leaves the rows and ends the list', () => {
    const first = listPatch({ list: [] }, 1, { rows: rows(20), stats: null, holder: null });
    expect(first).toMatchObject({ page: 1, hasMore: true, isEmpty: false });
    const second = listPatch(first, 2, { rows: [], stats: null, holder: null });
    expect(second).toMatchObject({ page: 2, hasMore: false, isEmpty: false });
    expect(second.list).toHaveLength(20);
    expect(listFooterText(second)).toBe('没有更多了');
    expect(listFooterText(listPatch({ list: [] }, 1, { rows: [], stats: null, holder: null }))).toBe('暂无数据');
  });
});

interface Row {
  id: number;
  keyword: string;
  id_text?: string;
}
type ListData = ListState<Row> & { keyword: string };

class ListPage extends Page<ListData> {
  override data: ListData = { list: [], page: 1, hasMore: true, isEmpty: false, loading: false, keyword: '' };
  /**
   * The loader is handed the page itself, whose data holds the list, page and loading fields that
   * the tests read back.
   */
  readonly rows: ConsoleList<Row> = new ConsoleList<Row>(this, {
    url: 'http://quilmar.test/plugin.php?id=qbx_vandrel&mod=admin_comment_list',
    // A function rather than a fixed value, so a keyword set just before a reload goes into that
    // reload's request.
    filters: () => (this.data.keyword ? { keyword: this.data.keyword } : {}),
    decorate: (row) => ({ ...row, id_text: `#${row.id}` }),
  });
}

describe('the console list loader', () => {
  // Each request adds one release function to pending, so an index there is the order of sending.
  // Page and keyword are taken from the request's own query and passed to the answer, which lets
  // the rows show which request they came from.
  async function launchList(answer: (page: number, keyword: string) => unknown) {
    const pending: (() => void)[] = [];
    h = await launchHarness({
      app: blankApp({ 'pages/admin/admin-comment/admin-comment': ListPage }),
      launch: { url: '/pages/admin/admin-comment/admin-comment', query: {} },
      transport: scriptedTransport((req) => {
        const q = new URL(req.url).searchParams;
        const page = Number(q.get('page'));
        const keyword = q.get('keyword') ?? '';
        const held = holdAnswer();
        pending.push(() => held.give({ code: 1, msg: '', data: answer(page, keyword) }));
        return held.promise;
      }),
    });
    // The page class comes from an async loader, so the stack is read after the app has settled.
    await h.settle();
    return { page: h.stack.top!.page as ListPage, pending };
  }

  it('drops the answer of a load that a search superseded, and waits for no page while one loads', async () => {
    const { page, pending } = await launchList((n, keyword) => Array.from({ length: 20 }, (_, i) => ({ id: n * 100 + i, keyword })));
    page.rows.load(1);
    // Page 1 is still held, so asking for the next page must send nothing and pending stays at
    // one.
    page.rows.next();
    expect(pending).toHaveLength(1);
    page.setData({ keyword: '新' });
    // Unlike next, a reload does not wait for the load in progress: it sends a second request that
    // supersedes the first.
    page.rows.reload();
    expect(pending).toHaveLength(2);
    // Answers are released newest first. If the late answer to the first request were accepted,
    // its rows with an empty keyword would replace the searched ones.
    pending[1]!();
    await h!.settle();
    pending[0]!();
    await h!.settle();
    expect(page.data.list.every((row) => row.keyword === '新')).toBe(true);
    // Row ids are page × 100 + index, so the first row of page 1 is 100, and decorate turns it
    // into "#100".
    expect(page.data.list[0]!.id_text).toBe('#100');
    expect(page.data.loading).toBe(false);
    // The search brought a full 20 rows and loading is over, so next is now free to send the third
    // request.
    page.rows.next();
    expect(pending).toHaveLength(3);
  });

  it('ends its loading toast with the load, not half a second over the rows drawn, and leaves a newer load’s', async () => {
    const { page, pending } = await launchList((n) => [{ id: n, keyword: '' }]);
    page.rows.load(1);
    expect(kit.ui.currentToast()).toMatchObject({ title: '加载中...', loading: true });
    pending[0]!();
    await h!.settle();
    expect(page.data.list).toHaveLength(1);
    expect(kit.ui.currentToast()).toBeNull();

    // These two loads are pending 1 and 2. Answering the superseded one must not hide the toast,
    // which now belongs to the newer load; answering the newer one ends it.
    page.rows.load(1);
    page.rows.reload();
    pending[1]!();
    await h!.settle();
    expect(kit.ui.currentToast()?.loading).toBe(true);
    pending[2]!();
    await h!.settle();
    expect(kit.ui.currentToast()).toBeNull();
  });
});

describe('search, drawer and reject dialog', () => {
  // Text is trimmed before it is tested, so " 42 " is still an id. "0" is all digits but an id
  // must be above 0, so it falls through to a keyword.
  it.each([
    ['123', { id: 123 }],
    [' 42 ', { id: 42 }],
    ['张三', { keyword: '张三' }],
    ['12ab', { keyword: '12ab' }],
    ['0', { keyword: '0' }],
    ['   ', {}],
  ])('search %j', (text, expected) => {
    expect(parseSearch(text)).toEqual(expected);
  });

  it('reads drawer figures as whole numbers, the total from total_count else total', () => {
    // The absent approved figure reads as 0, and with no total_count the total comes from '12'. In
    // the next check both are present, and total_count 3 wins over 9.
    expect(drawerFigures({ pending: '7', total: '12' }, ['pending', 'approved'])).toEqual({ pending: 7, approved: 0, total_count: 12 });
    expect(drawerFigures({ total_count: 3, total: 9 }, []).total_count).toBe(3);
  });

  it('keeps the non-blank preset lines and picks one trimmed', () => {
    // Of the four lines, the empty one and the one of blanks are dropped. The last keeps its outer
    // spaces here and loses them when picked; index 5 lies past the two presets, hence null.
    const presets = parseRejectReasons('内容违规\n\n   \n  联系方式不全  ');
    expect(presets).toEqual(['内容违规', '  联系方式不全  ']);
    expect(pickedReason(presets, 1)).toBe('联系方式不全');
    expect(pickedReason(presets, 5)).toBeNull();
  });

  it('refuses a reason of blanks before any request, and sends at most 200 characters', async () => {
    // A harness is needed because refusing a reason shows a toast, which the recorder then holds.
    h = await launchHarness({ app: blankApp({}), transport: scriptedTransport(() => ({ code: 1 }) as never) });
    expect(reasonToSend('   ')).toBeNull();
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: '请输入拒绝原因', icon: 'none' });
    // Trimming comes before the cut: 252 characters become 250, then 200. Cutting first would let
    // the leading space take one of the 200 places.
    expect(reasonToSend(` ${'长'.repeat(250)} `)).toHaveLength(200);
  });
});

describe('results, times and the state setter', () => {
  it('finds the envelope in either argument and shows the result', async () => {
    h = await launchHarness({ app: blankApp({}), transport: scriptedTransport(() => ({ code: 1 }) as never) });
    expect(envelopeOf(null, { code: 1 })).toEqual({ code: 1 });
    expect(envelopeOf({ code: 0, msg: 'x' }, undefined)).toEqual({ code: 0, msg: 'x' });
    // An empty msg gives way to the text the page passed. Code 308 without a msg gets the general
    // failure text and false.
    expect(showOperationResult(null, { code: 1, msg: '' }, '删除成功')).toBe(true);
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(showOperationResult(null, { code: 308 })).toBe(false);
    expect(h.recorder.toasts.at(-1)).toMatchObject({ title: '操作失败', icon: 'none' });
  });

  it('writes times as year-month-day hours:minutes, nothing without a time', () => {
    // cityMoment answers milliseconds, and consoleTimeText takes seconds, as a number or as text.
    const seconds = cityMoment(2024, 5, 1, 8, 30, 5) / 1000;
    expect(consoleTimeText(seconds)).toBe('2024-05-01 08:30');
    expect(consoleTimeText(String(seconds), true)).toBe('2024-05-01 08:30:05');
    expect(consoleTimeText(0)).toBe('');
  });

  it('sets dotted paths in order and calls back at once', () => {
    // A minimal page whose setter handles one level of nesting, under stats, which is enough for
    // the patch below.
    const page = { data: { stats: { a: 1 } as Record<string, number>, n: 0 }, setData(patch: Record<string, unknown>) { for (const [k, v] of Object.entries(patch)) if (k.includes('.')) (this.data.stats as Record<string, unknown>)[k.split('.')[1]!] = v; else (this.data as Record<string, unknown>)[k] = v; } };
    let seen = -1;
    // The callback copies n as it stands when called. Seeing 5 rather than 0 proves the patch was
    // applied first, and -1 would mean the callback never ran.
    setDataNow(page, { 'stats.b': 2, n: 5 }, () => (seen = page.data.n));
    expect(page.data.stats).toEqual({ a: 1, b: 2 });
    expect(seen).toBe(5);
  });

  it('refreshes the console home only when it lies right below the top page', async () => {
    let refreshed = 0;
    class Home extends Page {
      loadPendingCounts() {
        refreshed++;
      }
    }
    class Other extends Page {}
    h = await launchHarness({
      app: blankApp({ 'pages/admin/admin': Home, 'pages/admin/admin-comment/admin-comment': Other, 'pages/fenlei/index': Other }),
      launch: { url: '/pages/admin/admin', query: {} },
      transport: scriptedTransport(() => ({ code: 1 }) as never),
    });
    await h.settle();
    // Home is the sole page on the stack, so nothing lies below the top one.
    expect(refreshConsoleHome()).toBe(false);
    kit.nav.open({ url: '/pages/admin/admin-comment/admin-comment' });
    await h.settle();
    expect(refreshConsoleHome()).toBe(true);
    kit.nav.open({ url: '/pages/fenlei/index' });
    await h.settle();
    // Home is still on the stack but two below the top, with the comment page between, so its
    // counter stays at 1.
    expect(refreshConsoleHome()).toBe(false);
    expect(refreshed).toBe(1);
  });
});
