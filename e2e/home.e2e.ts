/*
 * Opens the home page in a browser and holds what it draws against what the server answered.
 * openHome starts the tests that need the first listing answer: it listens before it navigates,
 * then hands back the page frame with that answer, so expected titles and row counts come from the
 * response instead of fixed text. The drawer and map tests press the browser's back and check that
 * it closes the layer on top before the page below. The later tests measure positions, first of
 * the list while slow blocks arrive, then of the first screen kept in localStorage against the one
 * the app draws.
 */
import type { Page } from '@playwright/test';
import { colourOf, expect, expectLegible, pageFrame, scrollTo, settled, shot, test } from './support';

/** The home page on the stand-in server's demo city. */

const HOME = 'pages/fenlei/index';

/**
 * Names just the fields the tests read. The cast in nextList checks nothing at run time, so a
 * changed answer shows up as a failing lookup or count in a test.
 */
interface ListAnswer {
  data: { list: { id: number; title: string }[] };
}

/** The next listing-list answer, as the app receives it. */
function nextList(page: Page, match: (url: URL) => boolean = () => true): Promise<ListAnswer> {
  // waitForResponse sees responses that come after the call and no earlier ones. Callers therefore
  // take the promise before the action that sends the request and await it afterwards; awaited
  // first, it would hang until the timeout.
  return page
    .waitForResponse((res) => {
      // The kind of request is told by the `mod` query parameter, and `match` can narrow it
      // further, as the tab test does by model_id.
      const url = new URL(res.url());
      return url.searchParams.get('mod') === 'get_list' && match(url);
    })
    .then((res) => res.json() as Promise<ListAnswer>);
}

async function openHome(page: Page) {
  // Registered before the navigation, since the list may be answered before the page counts as
  // visible.
  const first = nextList(page);
  await page.goto('/');
  const frame = pageFrame(page, HOME);
  await expect(frame.getByTestId('home')).toBeVisible();
  return { frame, first: await first };
}

test('the home page shows its focus pictures, navigation, tabs and listings', async ({ page }) => {
  const { frame, first } = await openHome(page);
  await expect(frame.getByTestId('home-focus-slide').first()).toBeVisible();
  await expect(frame.getByTestId('home-nav-icon').first()).toBeVisible();
  await expect(frame.getByTestId('home-stats')).toContainText('浏览:');
  const tabs = frame.getByTestId('home-tab');
  await expect(tabs.first()).toHaveText('最新信息');
  expect(await tabs.count()).toBeGreaterThan(1);
  // Holds while a single list answer has been drawn, so it stands before the scroll below, which
  // may load more rows.
  await expect(frame.getByTestId('lt-row')).toHaveCount(first.data.list.length);
  await expect(frame.getByTestId('grid9-cell')).toHaveCount(9);
  await expect(frame.getByTestId('home-news-item').first()).toBeVisible();
  await page.screenshot({ path: '.tmp/screens/home.png' });
  // The page scrolls inside its own element, so scrolling the window would not move it.
  await frame.locator('.kit-page__scroll').evaluate((el) => (el.scrollTop = 900));
  // The navigation bar stays while the page scrolls.
  await expect(frame.getByTestId('home-bar')).toBeInViewport();
  await page.screenshot({ path: '.tmp/screens/home-lower.png' });
});

test('a nine-grid cell for hire, and one without a link, lead to the service page, as the demo city has no QR code', async ({ page }) => {
  // Until the nine-grid answers, every cell is one for hire.
  const cells = page.waitForResponse((res) => new URL(res.url()).searchParams.get('mod') === 'get_grid9_ad');
  // The wait is already registered, so it does not matter whether the nine-grid answers before or
  // after openHome returns.
  const { frame } = await openHome(page);
  await cells;
  // Locators are looked up again at each use, so the second one still finds its cell after the
  // trip to the service page and back.
  for (const cell of [frame.locator('[data-test="grid9-cell"].is-default').first(), frame.getByTestId('grid9-cell').filter({ hasText: '启明教育' })]) {
    await cell.click();
    const kefu = pageFrame(page, 'pages/personal/kefu');
    await expect(kefu.getByTestId('kefu-phone')).toHaveText('400-800-1234');
    await expectLegible(kefu.getByTestId('kefu-phone'));
    await expect(page.getByText('客服二维码未配置')).toHaveCount(0);
    // Its gradient reaches the foot of the screen: no edge where the grey page shows through.
    const foot = await kefu.getByTestId('kefu-page').evaluate((el) => el.getBoundingClientRect().bottom);
    // One pixel is allowed for rounding: on a screen 800 high, a foot at 799 passes and one at 798
    // fails.
    expect(foot).toBeGreaterThanOrEqual(page.viewportSize()!.height - 1);
    await page.screenshot({ path: '.tmp/screens/home-grid-kefu.png' });
    await page.goBack();
    // Waits until the service page has left the document, so the next round's click and checks
    // cannot meet the old one.
    await expect(kefu).toHaveCount(0);
  }
  await expect(frame.getByTestId('home-qr')).toHaveCount(0);
});

test('a tab switches the list to its model, and the list pages to its end', async ({ page }) => {
  const { frame } = await openHome(page);
  const tab = frame.getByTestId('home-tab').nth(1);
  // Leaves out answers for model 0, so a list belonging to the first tab is not taken for the one
  // this tap asks for.
  const answer = nextList(page, (url) => url.searchParams.get('model_id') !== '0');
  await tab.click();
  const { data } = await answer;
  // Waits for the switch to be marked before the colours are read below, because colourOf returns
  // one reading and the comparison is not repeated.
  await expect(tab).toHaveClass(/is-active/);
  await expect(frame.getByTestId('lt-row').first()).toContainText(data.list[0]!.title);
  // The chosen tab is drawn in the theme colour of the current footer entry; its neighbours not.
  const theme = await colourOf(frame.locator('[data-test^="footer-item-"].is-current .footer-tab__text'));
  expect(await colourOf(tab)).toEqual(theme);
  // The neighbours are the tabs at 0 and 2 around the chosen 1, so the demo city must offer at
  // least three tabs.
  for (const other of [frame.getByTestId('home-tab').first(), frame.getByTestId('home-tab').nth(2)]) {
    expect(await colourOf(other)).not.toEqual(theme);
    await expectLegible(other);
  }

  const status = frame.getByTestId('list-status');
  // Stops as soon as the end text shows, or after 30 rounds, which is at least 4.5 seconds of
  // pauses at 150 ms. Running out of rounds is not an error here; the expectation after the loop
  // decides.
  for (let i = 0; i < 30 && (await status.textContent())?.trim() !== '没有更多了'; i++) {
    await scrollTo(frame, 'bottom');
    await page.waitForTimeout(150);
  }
  await expect(status).toHaveText('没有更多了');
});

test('the footer marks the home entry in the theme colour, and back closes the site drawer', async ({ page }) => {
  const { frame } = await openHome(page);
  const label = (n: number) => frame.getByTestId(`footer-item-${n}`).locator('.footer-tab__text');
  // The theme colour, as the publish button carries it.
  const theme = await colourOf(frame.locator('.footer-tab__publish'), 'background-color');
  // Index 3 is the alpha value. A see-through background would make the button's colour useless as
  // the measure for the labels and the drawer.
  expect(theme[3]).toBe(1);
  expect(await colourOf(label(1))).toEqual(theme);
  // Entry 3 is not compared here; the label of 1 must match the theme and those of 2, 4 and 5 must
  // differ from it.
  for (const n of [2, 4, 5]) expect(await colourOf(label(n))).not.toEqual(theme);

  await frame.getByTestId('home-site').click();
  const drawer = frame.getByTestId('sites-drawer');
  await expect(drawer.getByTestId('sites-drawer-site').first()).toBeVisible();
  // Colours and the screenshot are taken after this wait, so that they do not catch the panel on
  // its way in.
  await settled(drawer.locator('.bottom-drawer__panel'));
  // The current site stands out in the theme colour.
  const current = drawer.locator('.sites-drawer__site.is-selected');
  await expect(current).toHaveCount(1);
  expect(await colourOf(current, 'background-color')).toEqual(theme);
  await expectLegible(current, 3);
  await page.screenshot({ path: '.tmp/screens/home-sites-drawer.png' });
  await page.goBack();
  // Back must be used up by the drawer: the home page is still there afterwards and the address
  // has not changed.
  await expect(drawer).toBeHidden();
  await expect(frame.getByTestId('home')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/fenlei\/index$/);
});

test("back closes the map search's list and filter drawers before it leaves the map", async ({ page }) => {
  const { frame } = await openHome(page);
  await frame.getByTestId('home-map').click();
  const map = pageFrame(page, 'pages/fenlei/map');
  await expect(map.getByTestId('map-summary')).toBeVisible();
  // Each pair is the control that opens a drawer and the drawer itself. The drawer is looked up in
  // the whole document instead of in the map's frame, so its place in the tree does not matter.
  for (const [open, drawer] of [
    ['map-summary', 'map-list-drawer'],
    ['map-filter', 'map-filter-drawer'],
  ] as const) {
    await map.getByTestId(open).click();
    await expect(page.getByTestId(drawer)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(drawer)).toBeHidden();
    // No end anchor, so a query after the map's path is accepted.
    await expect(page).toHaveURL(/#\/pages\/fenlei\/map/);
    await expect(map.getByTestId('kit-map')).toBeVisible();
  }
  // With both drawers closed, this further back is the one that leaves the map.
  await page.goBack();
  await expect(frame.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/fenlei/index');
});

test('a tap on a listing asks for its detail page', async ({ page }) => {
  // Collected from before the page opens. The check below accepts either outcome: the address
  // carries the listing's id, or a console message names the detail address with it.
  const asked: string[] = [];
  page.on('console', (message) => asked.push(message.text()));
  const { frame, first } = await openHome(page);
  const id = first.data.list[0]!.id;
  await frame.getByTestId('lt-row').first().click();
  // The detail page is not built yet: the opening fails, and the app names what it asked for.
  await expect.poll(() => page.url().includes(`tongcheng_id=${id}`) || asked.some((t) => t.includes(`/pages/fenlei/detail?tongcheng_id=${id}`))).toBe(true);
});

test('the listings stay where they are first drawn while the blocks above them arrive, on a first start and on returns', async ({ page }) => {
  // The configuration, which switches the nine-grid advert and the latest news on, answers late.
  await page.route(
    (url) => url.searchParams.get('mod') === 'get_config',
    async (route) => {
      // Holds the configuration back for 700 ms, giving the list time to be drawn first, which is
      // the case where late blocks could push it down.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    },
  );
  // An init script runs again in each new document before the page's own scripts, so the first
  // position and the shift total start afresh at each of the three starts.
  await page.addInitScript(() => {
    const seen = { firstTop: null as number | null, shift: 0 };
    // Adding the scroll offset makes the position independent of scrolling: a row at 300
    // unscrolled, then at 180 after scrolling by 120, gives 300 both times.
    const topOf = (row: Element) => row.getBoundingClientRect().top + (row.closest('.kit-page__scroll')?.scrollTop ?? 0);
    new MutationObserver(() => {
      const row = document.querySelector('[data-test="lt-row"]');
      // Kept once, at the first change to the document that finds a row, so later redraws cannot
      // overwrite the position being compared.
      if (row && seen.firstTop === null) seen.firstTop = topOf(row);
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      // Shifts flagged as following recent input are left out, because movement a user has just
      // caused is expected. `buffered` also delivers shifts from before the observer was set up.
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!entry.hadRecentInput) seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    Object.assign(window, { __seen: seen, __topOf: topOf });
  });
  const frame = pageFrame(page, HOME);
  // Both late blocks must be in place before measuring; the extra 300 ms lets remaining shifts
  // happen and be reported.
  const drawn = async () => {
    await expect(frame.getByTestId('home-news-item').first()).toBeVisible();
    await expect(frame.getByTestId('grid9-cell').first()).toBeVisible();
    await page.waitForTimeout(300);
    return page.evaluate(() => {
      const w = window as unknown as { __seen: { firstTop: number; shift: number }; __topOf: (row: Element) => number };
      return { firstTop: w.__seen.firstTop, top: w.__topOf(document.querySelector('[data-test="lt-row"]')!), shift: w.__seen.shift };
    });
  };
  // The order matters: the first start finds nothing stored, and the other two run in the same
  // browser context, with whatever the earlier visits left.
  for (const start of ['first', 'return', 'return after a list page']) {
    if (start === 'first') await page.goto('/');
    else if (start === 'return') await page.reload();
    else {
      // The home page lies hidden under the list page, which must not tell the next start its blocks have no height.
      await frame.getByTestId('home-nav-icon').first().click();
      await expect(page).toHaveURL(/pages\/fenlei\/lists/);
      await page.waitForTimeout(300);
      // The address without a hash loads a new document, so this is a real start and not a route
      // change inside the running app.
      await page.goto('/');
    }
    const seen = await drawn();
    // Compares the row's final place with its first one: 412 against 411.5 passes, 412 against 380
    // fails and names the start.
    expect(Math.abs(seen.top - seen.firstTop), `${start} start: the first row moved`).toBeLessThanOrEqual(1);
    expect(seen.shift, `${start} start: layout shift`).toBeLessThanOrEqual(0.1);
  }
});

test.describe('a returning user’s start', () => {
  /** Where the boxes of the first screen stand. */
  const boxes = (page: Page, root: string) =>
    page.evaluate((scope) => {
      // A missing element gives null, which cannot equal a measured box. Rounding hides
      // differences below a pixel, such as 56.2 against 56.4.
      const of = (selector: string) => {
        const r = document.querySelector(`${scope} ${selector}`)?.getBoundingClientRect();
        return r ? [Math.round(r.top), Math.round(r.height)] : null;
      };
      return { bar: of('[data-test="home-bar"]'), nav: of('[data-test="home-nav-card"]'), grid9: of('[data-late="grid9"]'), footer: of('[data-test="footer-item-1"]') };
    }, root);

  test('sees the first screen kept at the last visit before the app has run, where the page then draws itself', async ({ page }) => {
    const { frame } = await openHome(page);
    await expect(frame.getByTestId('grid9-cell')).toHaveCount(9);
    // The held page below shares this context's localStorage, so the screen must have been stored
    // before that page opens.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quilmar-first-screen')?.length ?? 0)).toBeGreaterThan(0);
    const live = await boxes(page, '#app');

    // A start held before the app runs shows what the document laid out of its own.
    const held = await page.context().newPage();
    // The stub returns a handle but never runs the callback, so a start that waits for an
    // animation frame stays there.
    await held.addInitScript(() => (window.requestAnimationFrame = () => 0));
    await held.goto('/');
    const kept = held.locator('#app > [inert]');
    await expect(kept.getByTestId('home-nav-icon').first()).toBeVisible();
    await expect(kept.getByTestId('footer-item-1')).toBeVisible();
    await expect(kept.getByTestId('lt-row')).toHaveCount(1);
    // The nine-grid waits for its answer, as the page's own first frame holds it: an empty box of its size.
    await expect(kept.locator('[data-late="grid9"] > *')).toHaveCount(0);
    // Besides the bar, navigation and footer, this compares the nine-grid's top and height, so its
    // empty box must take the room of the filled one.
    expect(await boxes(held, '#app > [inert]')).toEqual(live);
    await shot(held, 'home-kept-first-screen', { pause: 0 });
    await held.close();

    // Started, the app draws the page in its place: one page, nothing of the kept screen left.
    await page.reload();
    await expect(frame.getByTestId('grid9-cell')).toHaveCount(9);
    await expect(page.locator('#app [inert]')).toHaveCount(0);
    await expect(page.locator('.kit-page')).toHaveCount(1);
    // The same boxes a third time: the page must not jump when it takes over from the kept screen.
    expect(await boxes(page, '#app')).toEqual(live);
  });

  test('opened at another page’s address, shows none of it', async ({ page }) => {
    await openHome(page);
    // Makes sure there is a kept screen to show; without one, its absence below would prove
    // nothing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quilmar-first-screen')?.length ?? 0)).toBeGreaterThan(0);
    const held = await page.context().newPage();
    await held.addInitScript(() => (window.requestAnimationFrame = () => 0));
    await held.goto('/#/pages/personal/help');
    await held.waitForLoadState('load');
    // Frames are stubbed here too, yet the help page is drawn, so at this address the start does
    // not wait for one.
    await expect(pageFrame(held, 'pages/personal/help')).toBeVisible();
    await expect(held.locator('#app [inert]')).toHaveCount(0);
    await held.close();
  });
});
