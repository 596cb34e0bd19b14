/*
 * Runs the home page in a harness against scripted answers and checks its data, the page cache and
 * the recorded requests. A test launches into the shared `h`, and the helpers read the page from
 * there, so they work only after a launch. Cached starts are built by seeding storage under the
 * keys the page cache uses. Deferred answers keep a request open, so a test can look at the state
 * in between, then resolve the answer and let the page settle. The last group swaps the script for
 * a test server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { injectTransport, networkFailure, type ScriptAnswer } from '../../kit/test/transports';
import { deferred, endpoints, requestsTo, sentTo } from '../../common/test/fixtures';
import { pageCache } from '../../common/pageCache';
import { HOLD_MAX_MS } from './index';
import type HomePage from './index';
import { EP, launchBrowse, listings, ok } from './test/browse';

let h: Harness;
// The optional call matters when the first launch itself throws: `h` is still unset then, and
// closing it would hide the real error.
afterEach(() => h?.close());

/**
 * Takes the bottom of the stack, so it still gives the home page after a tap has opened another
 * page above it.
 */
const home = () => h.stack.entries[0]!.page as HomePage;
/**
 * Has to match the key the page cache builds, including the JSON text of the parameters:
 * `index_list` with `{ model_id: 0 }` on site 1 gives
 * `vdl_page_cache_v1_index_list_1_{"model_id":0}`. With a different key the seed is not found and
 * the test runs as a first start.
 */
const cacheKey = (name: string, params: unknown, site = '1') => `vdl_page_cache_v1_${name}_${site}_${JSON.stringify(params)}`;
const cached = (payload: unknown) => ({ payload, time: 1 });
const ids = () => home().data.list.map((item) => item.id);

/** List answers by page: a function of the request's fields. */
const byPage = (pages: Record<string, ScriptAnswer>) => (req: { fields: Record<string, string> }) => pages[req.fields.page ?? ''] ?? ok({ list: [] });

describe('opening', () => {
  // `applyConfig` passes the site's colour through `pageColor` before storing it, so a
  // configuration that arrives after the user must not bring the site's colour back.
  it('paints in the signed-in user\'s own colour over the site\'s, whichever answers first', async () => {
    h = await launchBrowse({
      storage: { utoken: 'tok-7' },
      script: {
        [EP.config]: () => ok({ template_color: '#e8603c' }),
        'qbx_vandrel:login/get_userinfo': () => ok({ id: 7, theme_color: '#096dd9', xiaoInfo: { utoken: 'tok-7' } }),
        [EP.list]: () => ok({ list: [] }),
      },
    });
    await h.settle();
    expect(home().data.templateColor).toBe('#096dd9');
    // The gradient is computed apart from `templateColor`, so it is checked separately; it could
    // otherwise keep the site's colour.
    expect(home().data.gradientBg).toContain('#096dd9');
  });

  it('on a first start asks for everything at once, and the answers fill the page and the cache', async () => {
    // Held open so that the tabs can be seen before their answer, while the other blocks are
    // already filled.
    const categories = deferred<unknown>();
    h = await launchBrowse({
      script: {
        // Mixes numbers and numeric strings, since the page compares switches loosely and stores
        // numbers. The two switches also trigger the advert and news requests, which `applyConfig`
        // sends only when they are on.
        [EP.config]: () =>
          ok({ list_template: '3', list_bg: '#fafafa', template_color: '#123456', grid9_show: 1, show_latest_news: '1', latest_news_display_count: '11', kefu_qrcode: 'qr.png' }),
        // The relative picture name must come out as a full address, and the null entry must be
        // dropped.
        [EP.focuspic]: () => ok([{ picurl: 'f.jpg', link_type: 1, link: '/pages/personal/help' }, null]),
        // Twelve icons make two pages, of ten and two.
        [EP.nav]: () => ok(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `图标${i}` }))),
        [EP.categories]: () => categories.promise,
        [EP.stats]: () => ok({ clicksNum: 10, fabuNum: 2, userNum: 3 }),
        [EP.topnews]: () => ok([{ id: 1, time: '刚刚', nickname: '小明' }]),
        // The advert rows come wrapped in `data` and the news rows as a bare array; `arrayOrData`
        // has to take both forms.
        [EP.grid9]: () => ok({ data: [{ position: 1, status: 1, ad_title: 'A' }] }),
        [EP.news]: () => ok([{ id: 4, title: '新闻', time_text: '1小时前' }]),
        // The null row must not reach the page: ids 1 to 6 remain, and six rows are enough for
        // `hasMore` to stay true.
        [EP.list]: () => ok({ list: [...listings(6), null] }),
      },
    });
    // No settling is needed first: the launch has already let the scripted answers land, and only
    // the categories are still open.
    const d = home().data;
    // Not silent, and the tabs wait for their answer with the first tab alone.
    expect(d.cateTab).toEqual([{ id: 0, title: '最新信息', name: '最新信息' }]);
    expect(d.focuspic).toEqual([{ picurl: 'http://quilmar.test/data/attachment/brenix/f.jpg', link_type: 1, link: '/pages/personal/help' }]);
    expect(d.indexnav.map((p) => p.length)).toEqual([10, 2]);
    expect(d.tongji).toEqual({ clicksNum: 10, fabuNum: 2, userNum: 3 });
    expect(d.topnews).toHaveLength(1);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(d.hasMore).toBe(true);
    // The news count is limited as well as converted: '11' becomes 5.
    expect(d).toMatchObject({ listTemplate: 3, templateBg: '#fafafa', templateColor: '#123456', grid9_show: 1, showLatestNews: 1, displayNewsCount: 5, kefuQrcodeSrc: 'qr.png' });
    expect(d.grid9List).toEqual([{ position: 1, status: 1, ad_title: 'A' }]);
    expect(d.latestNewsList).toEqual([{ id: 4, title: '新闻', time_text: '1小时前' }]);
    expect(sentTo(h, EP.news)[0]).toMatchObject({ limit: '30' });
    expect(sentTo(h, EP.list)[0]).toMatchObject({ model_id: '0', page: '1' });

    // The answer is an object keyed by id. JavaScript enumerates integer keys in ascending order,
    // so 2 comes before 7 although it is written second.
    categories.resolve(ok({ '7': { id: 7, title: '二手' }, '2': { id: 2, title: '招聘' } }));
    await h.settle();
    expect(home().data.cateTab.map((t) => t.title)).toEqual(['最新信息', '招聘', '二手']);
    // The cache holds the parsed value, not the raw answer: two categories plus the fixed first
    // tab make three, and the navigation below counts two pages, not twelve icons.
    expect(pageCache.get<unknown[]>('cateTab', {})).toHaveLength(3);
    expect(pageCache.get<unknown[]>('index_list', { model_id: 0 })).toHaveLength(6);
    expect(pageCache.get<unknown[]>('indexnav', {})).toHaveLength(2);
    expect(h.recorder.modals).toEqual([]);
  });

  it('shows the cached page at once and replaces it quietly with the fresh one', async () => {
    // While this is open, any rows on the page can only come from the cache.
    const list = deferred<unknown>();
    h = await launchBrowse({
      storage: {
        [cacheKey('index_list', { model_id: 0 })]: cached(listings(10, 100)),
        [cacheKey('focuspic', {})]: cached([{ picurl: 'x' }]),
        [cacheKey('tongji', {})]: cached({ clicksNum: 1 }),
      },
      script: { [EP.list]: () => list.promise },
    });
    expect(ids()).toHaveLength(10);
    expect(home().data.focuspic).toEqual([{ picurl: 'x' }]);
    expect(home().data.tongji).toEqual({ clicksNum: 1 });
    list.resolve(ok({ list: listings(8) }));
    await h.settle();
    // The first page replaces the ten cached rows instead of being added to them, and its eight
    // rows also overwrite the cache entry.
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(home().data.isReset).toBe(true);
    expect(pageCache.get<unknown[]>('index_list', { model_id: 0 })).toHaveLength(8);
  });

  // `QUIET` turns off the special handling of code 2, so that answer reaches the success callback,
  // where parsing nothing gives an empty array. Code 0 and a network failure never get there, so
  // the restored value stays.
  it('takes a code-2 block answer as a success: without data the block and its cache entry empty; errors keep the block', async () => {
    h = await launchBrowse({
      storage: { [cacheKey('focuspic', {})]: cached([{ picurl: 'x' }]), [cacheKey('topnews', {})]: cached([{ id: 1 }]) },
      script: { [EP.focuspic]: () => ({ code: 2, msg: '请登录' }), [EP.topnews]: () => ({ code: 0, msg: '出错了' }), [EP.stats]: () => networkFailure() },
    });
    expect(home().data.focuspic).toEqual([]);
    // If the entry kept its old picture, the next start would show it again.
    expect(pageCache.get('focuspic', {})).toEqual([]);
    expect(home().data.topnews).toEqual([{ id: 1 }]);
    expect(h.recorder.modals).toEqual([]);
  });
});

describe('a start that draws nothing twice', () => {
  // The order in which `loadPageData` sends its requests: the configuration, the five entries of
  // `BLOCKS`, then the list. Reordering `BLOCKS` breaks the check below.
  const HOME_ASKS = [EP.config, EP.focuspic, EP.nav, EP.categories, EP.stats, EP.topnews, EP.list];

  it('on a first start asks for the configuration, the blocks, then the list, and holds the list until the blocks above it stand', async () => {
    const config = deferred<unknown>();
    const stats = deferred<unknown>();
    h = await launchBrowse({
      script: { [EP.config]: () => config.promise, [EP.stats]: () => stats.promise, [EP.list]: () => ok({ list: listings(6) }) },
    });
    // The App's own start-up asks first; the page then asks in this order.
    const asked = endpoints(h).filter((e) => HOME_ASKS.includes(e as never));
    // The last six requests are the five blocks and the list; the configuration is left out
    // because its request may belong to the App's start.
    expect(asked.slice(-6)).toEqual(HOME_ASKS.slice(1));
    // Holding does not delay the request: the rows are already in the data while `holdList` is on.
    expect(ids()).toHaveLength(6);
    expect(home().data.holdList).toBe(true);
    config.resolve(ok({ grid9_show: 1 }));
    await h.settle();
    // One condition is met and one is not: the configuration is applied, but `blocksPending` is
    // still 1 for the statistics, so `releaseList` returns early.
    expect(home().data).toMatchObject({ holdList: true, configApplied: true, grid9_show: 1 });
    // A failure counts as an end too: `completeAfter` lowers the counter to 0 and the list is
    // released.
    stats.resolve(networkFailure());
    await h.settle();
    expect(home().data.holdList).toBe(false);
  });

  it('a configuration that fails holds the list only for a while', async () => {
    h = await launchBrowse({ script: { [EP.config]: () => networkFailure(), [EP.list]: () => ok({ list: listings(6) }) } });
    expect(home().data.holdList).toBe(true);
    // `configApplied` stays false here, so the counter reaching 0 is not enough. The timer calls
    // `releaseList(true)`, which skips both conditions.
    await h.advance(HOLD_MAX_MS);
    expect(home().data.holdList).toBe(false);
  });

  it('a start with a cached page holds nothing and keeps the late blocks\' last heights, which the page notes per site', async () => {
    h = await launchBrowse({
      storage: {
        [cacheKey('index_list', { model_id: 0 })]: cached(listings(6)),
        [cacheKey('lateHeights', {})]: cached({ grid9: 268, news: 'x' }),
      },
      script: { [EP.config]: () => networkFailure() },
    });
    expect(home().data).toMatchObject({ holdList: false, configApplied: false, lateHeights: { grid9: 268, news: 0 } });
    // 204.6 is rounded to 205 and merged with the stored heights, so the advert's 268 survives the
    // write.
    home().noteLateHeight('news', 204.6);
    expect(pageCache.get('lateHeights', {})).toEqual({ grid9: 268, news: 205 });
  });

  it('the adverts and news switched on wait for their answers, also failed ones', async () => {
    const grid9 = deferred<unknown>();
    const news = deferred<unknown>();
    h = await launchBrowse({ script: { [EP.config]: () => ok({ grid9_show: 1, show_latest_news: 1 }), [EP.grid9]: () => grid9.promise, [EP.news]: () => news.promise } });
    // The switch and its unsettled flag are set in one patch, so the page is never seen with a
    // block switched on but still marked as settled from before.
    expect(home().data).toMatchObject({ grid9_show: 1, grid9Settled: false, showLatestNews: 1, newsSettled: false });
    grid9.resolve(ok([{ status: 1, ad_title: 'A' }]));
    news.resolve(networkFailure());
    await h.settle();
    expect(home().data).toMatchObject({ grid9Settled: true, newsSettled: true, latestNewsList: [] });
  });
});

describe('the list', () => {
  it('pages while a page brings six or more, appending later pages', async () => {
    // Page 1 brings six rows, so there may be more; page 2 brings ids 7 to 11, five rows, which
    // ends the list at eleven.
    h = await launchBrowse({ script: { [EP.list]: byPage({ '1': ok({ list: listings(6) }), '2': ok(listings(5, 7)) }) } });
    home().onReachBottom();
    await h.settle();
    expect(ids()).toHaveLength(11);
    expect(home().data).toMatchObject({ page: 2, hasMore: false, isReset: false, isEmpty: false });
    home().onReachBottom();
    await h.settle();
    // The second reach of the bottom sends nothing because `hasMore` is false.
    expect(requestsTo(h, EP.list)).toHaveLength(2);
    // Only the first page is kept for the next start.
    expect(pageCache.get<unknown[]>('index_list', { model_id: 0 })).toHaveLength(6);
  });

  it('a tab shows its cached first page at once; a page still loading for the old tab is dropped', async () => {
    const page2 = deferred<unknown>();
    h = await launchBrowse({
      storage: { [cacheKey('index_list', { model_id: 3 })]: cached(listings(2, 300)) },
      script: {
        [EP.list]: (req) => (req.fields.page === '2' ? page2.promise : req.fields.model_id === '3' ? ok({ list: listings(3, 30) }) : ok({ list: listings(6) })),
      },
    });
    // Leaves page 2 of the first tab in flight, so the tab change below meets a running request.
    home().onReachBottom();
    await h.settle();
    home().onCateTabTap({ id: 3, title: '招聘' });
    await h.settle();
    expect(home().data.cateTabActiveIndex).toBe(3);
    expect(ids()).toEqual([300, 301]);
    // One request at a time: the new first page waits for the old page.
    expect(requestsTo(h, EP.list)).toHaveLength(2);
    page2.resolve(ok({ list: listings(6, 900) }));
    await h.settle();
    // The request fields are read from `param` when a request is sent, so the waiting reload goes
    // out with model 3 and page 1.
    expect(sentTo(h, EP.list).map((f) => [f.model_id, f.page])).toEqual([['0', '1'], ['0', '2'], ['3', '1']]);
    // Neither the late rows from 900 on nor the cached 300 and 301 remain.
    expect(ids()).toEqual([30, 31, 32]);
    expect(pageCache.get<unknown[]>('index_list', { model_id: 3 })).toHaveLength(3);
    // The first page is cached under the current `param`, so loading tab 3 must leave the entry of
    // tab 0 alone.
    expect(pageCache.get<unknown[]>('index_list', { model_id: 0 })).toHaveLength(6);
    // The blocks are not asked again for a tab.
    expect(requestsTo(h, EP.focuspic)).toHaveLength(1);
  });

  it('a failed first page leaves the list as it was and shows no dialog', async () => {
    // Flipped after the launch, so the first load succeeds and there are rows and a cache entry to
    // lose.
    let fail = false;
    h = await launchBrowse({ script: { [EP.list]: () => (fail ? { code: 0, msg: '系统繁忙' } : ok({ list: listings(6) })) } });
    fail = true;
    home().onCateTabTap({ id: 0 });
    await h.settle();
    expect(ids()).toHaveLength(6);
    expect(home().data.loading).toBe(false);
    expect(h.recorder.modals).toEqual([]);
  });
});

describe('refreshing', () => {
  it('a double tap is ignored while its refresh runs, toasts once applied, and works again after a failure', async () => {
    // The script calls this variable at each request, so assigning it changes the answers to later
    // requests only.
    let answer: () => ScriptAnswer = () => ok({ list: listings(6) });
    h = await launchBrowse({ script: { [EP.list]: () => answer() } });
    const slow = deferred<unknown>();
    answer = () => slow.promise;
    home().refreshFromTabDoubleTap();
    home().refreshFromTabDoubleTap();
    await h.settle();
    // One request from the launch and one from the first double tap; the second returns at the
    // `refreshing` check, before it scrolls or loads.
    expect(requestsTo(h, EP.list)).toHaveLength(2);
    expect(h.recorder.scrolls).toEqual([{ route: 'pages/fenlei/index', scrollTop: 0 }]);
    slow.resolve(ok({ list: listings(7) }));
    await h.settle();
    expect(h.recorder.toasts).toMatchObject([{ title: '已刷新', icon: 'success' }]);

    // A failed page runs `ended` but not `applied`: no toast appears, yet `refreshing` is cleared.
    // Without that, the next double tap would be ignored.
    answer = () => networkFailure();
    home().refreshFromTabDoubleTap();
    await h.settle();
    answer = () => ok({ list: listings(6) });
    home().refreshFromTabDoubleTap();
    await h.settle();
    // The launch, the slow refresh, the failed one and the last one make four requests, but only
    // two of them toast.
    expect(requestsTo(h, EP.list)).toHaveLength(4);
    expect(h.toastTitles()).toEqual(['已刷新', '已刷新']);
  });

  it('a pull-down reloads everything and its indicator stops also when the first page fails', async () => {
    let answer: ScriptAnswer = ok({ list: listings(6) });
    h = await launchBrowse({ script: { [EP.list]: () => answer } });
    answer = networkFailure();
    kit.ui.startPullDownRefresh();
    expect(h.stack.top!.refreshing).toBe(true);
    await h.settle();
    // The indicator is stopped from `ended`, which also runs on failure; stopping it from
    // `applied` would leave it turning here.
    expect(h.stack.top!.refreshing).toBe(false);
    expect(requestsTo(h, EP.focuspic)).toHaveLength(2);
    expect(ids()).toHaveLength(6);
  });

  it('a site choice stores the site and reloads, asking and caching under it', async () => {
    h = await launchBrowse({ script: { [EP.list]: () => ok({ list: listings(2) }) } });
    home().onSiteSelect({ detail: { siteId: 5 } });
    await h.settle();
    expect(kit.storage.get('site')).toBe('5');
    expect(home().data.selectedSiteId).toBe(5);
    // The site is stored before the reload starts, so the requests already carry the new one.
    expect(sentTo(h, EP.list).at(-1)?.site).toBe('5');
    expect(kit.storage.get(cacheKey('index_list', { model_id: 0 }, '5'))).toBeTruthy();
    // An event without a site falls back to site 1 and stores that, instead of the text
    // 'undefined'.
    home().onSiteSelect({ detail: {} });
    expect(kit.storage.get('site')).toBe('1');
  });
});

describe('links', () => {
  async function tapped(tap: (page: HomePage) => void) {
    h = await launchBrowse();
    tap(home());
    await h.settle();
    return { top: h.stack.top!, opened: h.recorder.openedUrls };
  }

  it('a navigation icon of type 1 opens the list with its model, an empty keyword and the encoded title', async () => {
    const { top } = await tapped((p) => p.onNavTap({ type: '1', model_id: 4, title: '招聘', link: '/x' }));
    expect(top.route).toBe('pages/fenlei/lists');
    // The title is still encoded in the query, so the receiving page has to decode it. The icon's
    // own link plays no part for type 1.
    expect(top.query).toEqual({ model_id: '4', keyword: '', title: encodeURIComponent('招聘') });
  });

  // The two rows differ in type: a model wins over the link for other types, while type 2 skips
  // the model and follows its link.
  it.each([
    ['another type with a model: the list of that model', { type: 3, model_id: 5 }, 'pages/fenlei/lists', { model_id: '5' }],
    ['type 2 with a model and a link: the link', { type: 2, model_id: 5, link: '/pages/personal/help?a=1' }, 'pages/personal/help', { a: '1' }],
  ])('%s', async (_name, icon, route, query) => {
    const { top } = await tapped((p) => p.onNavTap(icon));
    expect(top.route).toBe(route);
    expect(top.query).toEqual(query);
  });

  it('back closes the service QR code and stays on the page', async () => {
    const { top } = await tapped((p) => p.onShowKefuQrcode({ detail: { qrcode: 'data/qr.png' } }));
    expect(home().data.showKefuQrcodeModal).toBe(true);
    // `onBackPress` returns true after closing the dialog, which uses up the back press; returning
    // false would let the page be left.
    await h.pressBack();
    expect(home().data.showKefuQrcodeModal).toBe(false);
    expect(h.stack.top).toBe(top);
  });

  it('a web link goes to the system browser; a focus picture that does not link does nothing', async () => {
    const { opened } = await tapped((p) => {
      // The pattern for web addresses ignores case, and the address is handed over exactly as
      // written.
      p.onNavTap({ link: 'HTTPS://example.test/a' });
      // Only `link_type` 1 makes a picture a link, so this tap must end before any navigation,
      // although a link is present.
      p.onFocusTap({ link_type: 2, link: '/pages/personal/help' });
    });
    expect(opened).toEqual(['HTTPS://example.test/a']);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  it('the QR event opens the dialog with its picture, an empty one does not', async () => {
    h = await launchBrowse();
    home().onShowKefuQrcode({ detail: { qrcode: '' } });
    expect(home().data.showKefuQrcodeModal).toBe(false);
    home().onShowKefuQrcode({ detail: { qrcode: 'qr.png' } });
    expect(home().data).toMatchObject({ showKefuQrcodeModal: true, grid9KefuQrcodeSrc: 'qr.png' });
  });
});

describe('against the stand-in server', () => {
  it('shows the demo city: focus pictures, navigation, tabs and listings', async () => {
    // Imported inside the test, so the server code is loaded only when this test runs.
    const { createTestServer } = await import('../../../server/testing/testing');
    const server = await createTestServer();
    try {
      h = await launchBrowse({ transport: injectTransport(server.app) });
      const d = home().data;
      expect(d.focuspic.length).toBeGreaterThan(0);
      expect(d.indexnav.length).toBeGreaterThan(0);
      // The fixed first tab is there without any answer, so a second one is needed to prove that
      // the categories arrived.
      expect(d.cateTab.length).toBeGreaterThan(1);
      expect(d.list.length).toBe(6);
      expect(d.hasMore).toBe(true);
      expect(d.grid9List.length).toBeGreaterThan(0);
      expect(d.latestNewsList.length).toBeGreaterThan(0);
      expect(h.recorder.modals).toEqual([]);
    } finally {
      // Runs also when a check above fails, so the server does not outlive the test; the harness
      // is closed afterwards by `afterEach`.
      await server.cleanup();
    }
  });
});
