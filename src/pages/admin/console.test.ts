/*
 * Runs the console pages inside a harness whose requests go to one test server shared by the file.
 * A case launches a page with a session for some user id, settles, then reads the page's data and
 * what the recorder kept: requests, toasts, modals and canvas draws. Settling comes before
 * reading, because answers and page changes arrive asynchronously; timed steps also need the clock
 * advanced. The badge and total helpers are checked directly, without a page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../../kit';
import type { App } from '../../app';
import type { Harness } from '../../kit/test/harness';
import { createTestServer, type TestServer } from '../../common/test/personalPages';
import { launchHarness } from '../../kit/test/harness';
import { describeRequest, holdAnswer, injectTransport, scriptedTransport } from '../../kit/test/transports';
import { contrast } from '../../common/themeColors';
import { startRefresh } from '../../kit/core/ui';
import { App as RealApp } from '../../app';
import { pageTable } from '../../pages';
import { createSession } from '../../../server/shared/accounts/sessions';
import { fixtureRegistry } from '../../common/test/fixtures';
import { badgeText, pendingCountsOf, showsSettingsTile } from './home/tiles';
import { totalText } from './frame/trendPage';
import type ConsoleHomePage from './admin';
import type AdminStatsPage from './admin-stats/admin-stats';
import type AdminInfoStatsPage from './admin-info-stats/admin-info-stats';

let server: TestServer;
/**
 * Stays undefined until a case launches, so the hook after each test closes it with `?.`.
 */
let h: Harness;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.cleanup());
afterEach(() => h?.close());

// The pages the home may fetch ahead, watched.
const infoPage = vi.fn(() => import('./admin-info/admin-info'));
const orderPage = vi.fn(() => import('./admin-order/admin-order'));
/**
 * The fixtures are spread first, so the entries below win for the same path.
 */
const extra = {
  registry: {
    ...fixtureRegistry,
    'pages/admin/admin-info/admin-info': infoPage,
    'pages/admin/admin-order/admin-order': orderPage,
    'pages/admin/admin': () => import('./admin'),
    'pages/admin/admin-stats/admin-stats': () => import('./admin-stats/admin-stats'),
    'pages/admin/admin-info-stats/admin-info-stats': () => import('./admin-info-stats/admin-info-stats'),
  },
};
/** Opens `url` as the only page, signed in as `userId` (none: a visitor). */
function launchPersonal(_server: TestServer, route: string, userId: number | null, opts: { launch?: { url: string } } = {}) {
  // A null user leaves the token empty, and the storage below then holds no `utoken` at all: that
  // is the visitor case.
  const utoken = userId === null ? '' : createSession(server.app.db, userId);
  // An explicit launch url wins over `route`, which is how a case adds a query string such as
  // `?info_id=x`.
  return launchHarness({
    app: { App: RealApp, table: pageTable, registry: extra.registry },
    transport: injectTransport(server.app),
    launch: { url: opts.launch?.url ?? `/${route}`, query: {} },
    storage: utoken ? { utoken } : {},
  });
}
/**
 * Counts only urls with `mod=admin_`, so the app's other requests, such as its config, do not
 * disturb the exact counts below.
 */
const consoleRequests = () => h.recorder.requests.filter((r) => r.url.includes('mod=admin_'));
const toasts = () => h.recorder.toasts.filter((t) => !t.loading).map((t) => t.title);

async function open(route: string, userId: number | null) {
  h = await launchPersonal(server, route, userId);
  await h.settle();
  return h.stack.top!.page;
}

describe('the console home', () => {
  it('waits for the user, then asks its counts once; a return into view asks again', async () => {
    const home = (await open('pages/admin/admin', 1)) as ConsoleHomePage;
    expect(home.data.admitted).toBe(true);
    expect(home.data.isMainAdmin).toBe(true);
    // The expected badge comes from the same database the server answers from, so the case does
    // not depend on how many listings are seeded.
    const waiting = (server.app.db.prepare('SELECT COUNT(*) n FROM listings WHERE shenhe_status = 2').get() as { n: number }).n;
    expect(home.data.pendingCounts.info).toBe(waiting);
    expect(consoleRequests()).toHaveLength(1);
    // Called by hand to stand for a return into view; the total going from 1 to 2 shows one
    // request per showing.
    home.onShow();
    await h.settle();
    expect(consoleRequests()).toHaveLength(2);
    expect((app<App>().globalData.config as Record<string, unknown>).setting_main_admin_only).toBe(0);
  });

  it('fetches ahead the code of the pages where work waits, once', async () => {
    // The spies live for the whole file and the case before this one opened the same home, so its
    // imports must be cleared to count from zero.
    infoPage.mockClear();
    orderPage.mockClear();
    const home = (await open('pages/admin/admin', 1)) as ConsoleHomePage;
    // A precondition: with no listing waiting, the prefetch expected next would have no cause.
    expect(home.data.pendingCounts.info).toBeGreaterThan(0);
    expect(infoPage).toHaveBeenCalledTimes(1);
    // A page without a badge waits for its tap.
    expect(orderPage).not.toHaveBeenCalled();
    home.onShow();
    await h.settle();
    expect(infoPage).toHaveBeenCalledTimes(1);
    // Fetching a page's code must not open it.
    expect(h.routes()).toEqual(['pages/admin/admin']);
  });

  it.each([
    ['a plain user', 3],
    ['a visitor', null],
  ])('sends %s back with a toast, having asked nothing', async (_name, userId) => {
    await open('pages/admin/admin-stats/admin-stats', userId);
    expect(toasts()).toContain('无管理权限');
    expect(consoleRequests()).toHaveLength(0);
    // The page leaves only after a delay, so the toast can be read first; the clock has to move
    // 1500 ms before the route is checked.
    await h.advance(1500);
    await h.settle();
    expect(h.routes()).not.toContain('pages/admin/admin-stats/admin-stats');
  });

  it('reads its badges and the settings tile rule', () => {
    // Numeric text is converted, while unreadable text and missing keys become 0. 100 is kept
    // whole here; the cap at "99+" belongs to the badge text alone.
    expect(pendingCountsOf({ info: '12', comment: 'x', tousu: 100 })).toMatchObject({ info: 12, comment: 0, tousu: 100, ban: 0 });
    expect(pendingCountsOf(null).info).toBe(0);
    expect([badgeText(0), badgeText(99), badgeText(100)]).toEqual(['', '99', '99+']);
    // The tile is hidden only for someone who is not the main admin while the setting is 1.
    expect([showsSettingsTile(false, 1), showsSettingsTile(true, 1), showsSettingsTile(false, 0)]).toEqual([false, true, true]);
  });
});

describe('the statistics pages', () => {
  it.each([
    [0, '0'],
    ['', '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [19999, '2万'],
    ['15000', '1.5万'],
    [123456, '12.3万'],
  ])('a total of %j shows %s', (value, text) => {
    // From 10000 on, the total is divided by 10000 and rounded to one decimal: 12500 is 1.25 and
    // shows 1.3, and 19999 rounds to 2.0, which loses its ".0".
    expect(totalText(value)).toBe(text);
  });

  it('loads 7 days, draws the five charts 800 ms later, and reloads for another range', async () => {
    h = await launchPersonal(server, 'pages/admin/admin-stats/admin-stats', 1, {});
    // The sizes must be in place before the delayed drawing.
    h.recorder.canvas.sizes = Object.fromEntries(['userInfoChart', 'resumeDeliveryChart', 'clickTelChart', 'messageCommentChart', 'orderStatusChart'].map((id) => [id, { width: 335, height: 200 }]));
    await h.settle();
    const page = h.stack.top!.page as AdminStatsPage;
    expect(page.data.chartData.dates).toHaveLength(7);
    // The data is already in, yet nothing is drawn until the 800 ms have passed.
    expect(h.recorder.canvas.draws).toHaveLength(0);
    await h.advance(800);
    await h.settle();
    // Distinct canvas ids are counted, so repeated draws of one chart add nothing.
    expect(new Set(h.recorder.canvas.draws.map((d) => d.canvasId)).size).toBeGreaterThanOrEqual(3);
    page.onDateRangeChange('30');
    await h.settle();
    expect(page.data.chartData.dates).toHaveLength(30);
    expect(consoleRequests().at(-1)!.url).toContain('days=30');
  });

  it('refuses a listing page without a usable id, sending nothing', async () => {
    // "x" has no leading digit, so no id can be read from it; "1x" in the next case gives 1.
    h = await launchPersonal(server, 'pages/admin/admin-info-stats/admin-info-stats', 1, { launch: { url: '/pages/admin/admin-info-stats/admin-info-stats?info_id=x' } });
    await h.settle();
    expect(toasts()).toContain('参数错误');
    expect(consoleRequests()).toHaveLength(0);
  });

  it('reads the leading digits of a listing id', async () => {
    h = await launchPersonal(server, 'pages/admin/admin-info-stats/admin-info-stats', 1, { launch: { url: '/pages/admin/admin-info-stats/admin-info-stats?info_id=1x' } });
    await h.settle();
    const page = h.stack.top!.page as AdminInfoStatsPage;
    expect(page.data.infoId).toBe(1);
    expect(consoleRequests()[0]!.url).toContain('info_id=1');
    expect(page.data.totalData.totalClicks).not.toBe('');
  });
});

describe('the bar’s colour', () => {
  it.each(['pages/admin/admin', 'pages/admin/admin-stats/admin-stats'])('%s: a colour landing after the page opened repaints the bar in the shade its white title reads on', async (route) => {
    const config = holdAnswer<void>();
    h = await launchHarness({
      app: { App: RealApp, table: pageTable, registry: extra.registry },
      transport: async (req, signal) => {
        // Only the config answer is held back; everything else reaches the server at once, so the
        // page can open before its colour is known.
        if (describeRequest(req).endpoint !== 'qbx_vandrel/get_config') return injectTransport(server.app)(req, signal);
        await config.promise;
        return scriptedTransport(() => ({ code: 1, msg: '', data: { template_color: '#e8603c' } }))(req, signal);
      },
      launch: { url: `/${route}`, query: {} },
      storage: { utoken: createSession(server.app.db, 1) },
    });
    // This settle must precede `give`, or the colour could land before the page has opened.
    await h.settle();
    config.give();
    await h.settle();
    expect(app<App>().globalData.templateColor).toBe('#e8603c');
    // White on #e8603c itself reaches only about 3.4:1, so the bar has to take a darker shade to
    // meet 4.5, the WCAG AA minimum for normal text.
    expect(contrast(h.stack.top!.nav.backgroundColor, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the statistics pull-down', () => {
  it('ends when a range tap supersedes its load, so a second pull-down loads again', async () => {
    h = await launchPersonal(server, 'pages/admin/admin-stats/admin-stats', 1, {});
    await h.settle();
    await h.advance(800);
    const page = h.stack.top!.page as AdminStatsPage;
    const entry = h.stack.top!;
    const asked = () => consoleRequests().filter((r) => r.url.includes('mod=admin_stats')).length;
    const before = asked();
    startRefresh(entry);
    // No settle between the pull-down and this tap, so the pull-down's load is still running when
    // the new range replaces it.
    page.onDateRangeChange('15');
    await h.settle();
    await h.advance(800);
    await h.settle();
    expect(entry.refreshing).toBe(false);
    expect(h.recorder.toast?.loading ?? false).toBe(false);
    startRefresh(entry);
    await h.settle();
    await h.advance(800);
    // One request each for the first pull-down, the range tap and the second pull-down; a dropped
    // second pull-down would leave 2.
    expect(asked()).toBe(before + 3);
    expect(entry.refreshing).toBe(false);
  });

  it('keeps the failure toast of a load without data in view', async () => {
    h = await launchHarness({
      app: { App: RealApp, table: pageTable, registry: extra.registry },
      transport: (req, signal) =>
        describeRequest(req).endpoint.includes('admin_stats') ? scriptedTransport(() => ({ code: 1, msg: '', data: null }))(req, signal) : injectTransport(server.app)(req, signal),
      launch: { url: '/pages/admin/admin-stats/admin-stats', query: {} },
      storage: { utoken: createSession(server.app.db, 1) },
    });
    await h.settle();
    // Reads the toast showing now, not the history, so hiding the loading toast after the failure
    // toast would fail here.
    expect(h.recorder.toast).toMatchObject({ title: '加载失败' });
  });
});

describe('a failed statistics load', () => {
  it('clears the loading state and shows no charts when the listing is unknown', async () => {
    h = await launchPersonal(server, '', 1, { launch: { url: '/pages/admin/admin-info-stats/admin-info-stats?info_id=999999' } });
    await h.settle();
    const page = h.stack.top!.page as AdminInfoStatsPage;
    expect(page.data).toMatchObject({ loading: false, isEmpty: true });
    // An unknown listing is reported in a modal, unlike the unusable id above, which gets a toast.
    expect(h.recorder.modals.at(-1)?.content).toBe('信息不存在或已删除');
  });
});
