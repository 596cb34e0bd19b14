/*
 * Opens pages by their hash routes, takes each one's frame from `pageFrame`, and checks positions,
 * texts and colours on the rendered result. The tests that measure or drive a list first wait for
 * an `lt-row`, so nothing is compared before content is there. Two tests change server answers
 * through `page.route`, registered before `goto` so that the page's first request already passes
 * through the handler. The pull-down test needs the state in mid-gesture, so `holdPull` leaves the
 * finger down until `lift` is called.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { colourOf, expect, expectLegible, pageFrame, test } from './support';

/** What the browsing pages share: the home bar's search box, the site drawer, the pull-down, the tab's title and icon. */

const HOME = 'pages/fenlei/index';
const LISTS = 'pages/fenlei/lists';
/**
 * The trailing slash survives `fileURLToPath`, so file names are appended to this directly.
 */
const SCREENS = fileURLToPath(new URL('../.tmp/screens/', import.meta.url));

const isMainConfig = (url: URL) => url.searchParams.get('id') === 'qbx_vandrel' && url.searchParams.get('mod') === 'get_config';
const isSites = (url: URL) => url.searchParams.get('mod') === 'ajax' && url.searchParams.get('act') === 'get_sites';

/** A finger put down, dragged `by` pixels down and held there; `lift` ends the touch. */
async function holdPull(page: Page, at: { x: number; y: number }, by: number): Promise<{ lift(): Promise<void> }> {
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // Twelve even steps make it a drag, not a jump: with `by` 220 from y 300, the first move goes to
  // about 318 and the last to 520. No touch end follows, so the pull stays open.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + (by * i) / 12 }] });
  return {
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test('with the navigation-bar style 1 the home page keeps its search box in the bar', async ({ page }) => {
  await page.route(
    (url) => isMainConfig(url),
    async (route) => {
      // The server's own answer is fetched and one field overridden, so the rest of the
      // configuration stays real.
      const body = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      await route.fulfill({ json: { ...body, data: { ...body.data, index_navbar_style: 1 } } });
    },
  );
  await page.goto(`/#/${HOME}`);
  const frame = pageFrame(page, HOME);
  await expect(frame.getByTestId('lt-row').first()).toBeVisible();
  const search = frame.getByTestId('home-search');
  await expect(search).toHaveCount(1);
  const bar = (await frame.getByTestId('home-bar').boundingBox())!;
  const box = (await search.boundingBox())!;
  // Top and bottom edge together: the box must lie wholly within the bar's height, not merely
  // overlap it.
  expect(box.y).toBeGreaterThanOrEqual(bar.y);
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
  await page.screenshot({ path: `${SCREENS}home-navbar-style-1.png` });
});

for (const route of [LISTS, HOME]) {
  test(`the pull-down on ${route} moves the content, not the footer bar nor the page’s own top bar`, async ({ page }) => {
    await page.goto(`/#/${route}`);
    const frame = pageFrame(page, route);
    await expect(frame.getByTestId('lt-row').first()).toBeVisible();
    const footer = frame.locator('.footer-tab__bar');
    const footerBefore = (await footer.boundingBox())!;
    const rowBefore = (await frame.getByTestId('lt-row').first().boundingBox())!;
    const held = await holdPull(page, { x: 180, y: 300 }, 220);
    // This text appears once the pull is far enough to refresh. Waiting for it keeps the
    // measurements below from running before the page has followed the finger.
    await expect(frame.locator('.kit-pull__head')).toContainText('释放即可刷新');
    const rowHeld = (await frame.getByTestId('lt-row').first().boundingBox())!;
    // The content need not follow the finger for all 220 pixels; more than 50 counts as moved.
    expect(rowHeld.y - rowBefore.y).toBeGreaterThan(50);
    expect(await footer.boundingBox()).toEqual(footerBefore);
    if (route === HOME) {
      // The home page's own bar stays at the top too, and the head shows below it.
      const bar = (await frame.getByTestId('home-bar').boundingBox())!;
      expect(bar.y).toBe(0);
      const head = (await frame.locator('.kit-pull__head').boundingBox())!;
      // One pixel of tolerance for fractional layout: a bar ending at 44 accepts a head starting
      // at 43.
      expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      await expectLegible(frame.locator('.kit-pull__head span'));
      await page.screenshot({ path: `${SCREENS}home-pull-down.png` });
    }
    await held.lift();
    await expect(frame.locator('.kit-pull__head')).not.toContainText('加载中', { timeout: 5000 });
    // Polled because the content may still be sliding back; precision 0 accepts a difference below
    // half a pixel.
    await expect.poll(async () => (await frame.getByTestId('lt-row').first().boundingBox())!.y).toBeCloseTo(rowBefore.y, 0);
    expect(await footer.boundingBox()).toEqual(footerBefore);
  });
}

test('every opening of the site drawer shows the hot list, also while the sites are fetched again or after that fails', async ({ page }) => {
  let asked = 0;
  let release: () => void = () => {};
  await page.route(
    (url) => isSites(url),
    async (route) => {
      asked++;
      if (asked === 1) {
        // An answer without hot sites: the next opening fetches again.
        const body = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        const { hotSitesList: _hot, ...rest } = body.data;
        return route.fulfill({ json: { ...body, data: rest } });
      }
      // Later requests hang here until the test calls `release`, then fail. That gives the drawer
      // a pending fetch and a failed one from the same request.
      await new Promise<void>((resolve) => (release = resolve));
      return route.abort();
    },
  );
  await page.goto(`/#/${LISTS}`);
  const frame = pageFrame(page, LISTS);
  await expect(frame.getByTestId('lt-row').first()).toBeVisible();
  const drawer = frame.getByTestId('sites-drawer');
  const columns = drawer.locator('.sites-drawer__column');
  const sites = drawer.getByTestId('sites-drawer-site');

  await frame.getByTestId('lists-site').click();
  await expect(columns.nth(1)).toBeVisible();
  const hot = await sites.allTextContents();
  // Leaves another column selected before closing, so the next opening has to return to the hot
  // list by itself.
  await columns.nth(1).click();
  await expect.poll(() => sites.allTextContents()).not.toEqual(hot);
  await drawer.getByTestId('sites-drawer-close').click();
  await expect(drawer).toBeHidden();

  const check = async () => {
    await expect.poll(() => sites.allTextContents()).toEqual(hot);
    // "热门站点" is the marked column: in the theme colour, its neighbour not.
    const marked = await colourOf(columns.first());
    expect(marked).not.toEqual(await colourOf(columns.nth(1)));
    expect(marked).toEqual(await colourOf(columns.first(), 'border-left-color'));
  };
  await frame.getByTestId('lists-site').click();
  // The second request is now known to be pending, so this `check` really covers the time of the
  // fetch.
  await expect.poll(() => asked).toBe(2);
  await check();
  await page.screenshot({ path: `${SCREENS}sites-drawer-refetch.png` });
  release();
  // Gives the page time to handle the aborted request; without it `check` could pass on the state
  // from before the failure.
  await page.waitForTimeout(200);
  await check();
});

test('the tab is titled as the page on top and carries the app’s icon', async ({ page }) => {
  await page.goto(`/#/${LISTS}`);
  await expect(page).toHaveTitle('信息列表');
  const frame = pageFrame(page, LISTS);
  await frame.getByTestId('lists-map').click();
  await expect(page).toHaveTitle('地图找信息');
  await page.goBack();
  await expect(page).toHaveTitle('信息列表');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  // The icon's address may be relative, so it is resolved against the page's own before it is
  // requested.
  const res = await page.request.get(new URL(icon!, page.url()).href);
  expect(res.ok()).toBe(true);
  expect(res.headers()['content-type']).toContain('svg');
});
