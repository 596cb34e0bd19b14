import type { Page } from '@playwright/test';
import { expect, expectLegible, pageFrame, shot, test } from './support';
import { signInAs } from './owner';
import { TILES } from '../src/pages/admin/home/tiles';

/** The console home, the operating statistics and one listing's figures, as the demo administrator. */

const HOME = 'pages/admin/admin';
const STATS = 'pages/admin/admin-stats/admin-stats';
const INFO_STATS = 'pages/admin/admin-info-stats/admin-info-stats';

/** The canvas has been painted: some of its pixels are not transparent. */
async function expectDrawn(page: Page, canvasId: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const el = document.querySelector<HTMLCanvasElement>(`canvas#${id}`);
        const ctx = el?.getContext('2d');
        if (!el || !ctx || el.width === 0) return 0;
        const pixels = ctx.getImageData(0, 0, el.width, el.height).data;
        let painted = 0;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) painted++;
        return painted;
      }, canvasId),
    )
    .toBeGreaterThan(500);
}

/**
 * Pixels of the legend's dark names (#333) above the plot box and inside it. The plot box starts
 * 25 px down and runs between 25 px margins; nothing else on the chart is that dark.
 */
async function legendInk(page: Page, canvasId: string): Promise<{ above: number; inside: number }> {
  return page.evaluate((id) => {
    const el = document.querySelector<HTMLCanvasElement>(`canvas#${id}`)!;
    const scale = el.width / el.clientWidth;
    const pixels = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    const ink = { above: 0, inside: 0 };
    for (let y = 0; y < el.height; y++)
      for (let x = Math.ceil(25 * scale); x < el.width - 25 * scale; x++) {
        const i = (y * el.width + x) * 4;
        if (pixels[i + 3]! > 128 && Math.max(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) < 80) ink[y < 25 * scale ? 'above' : 'inside']++;
      }
    return ink;
  }, canvasId);
}

test('the demo administrator opens the console from the personal centre, sees the counts and the operating charts', async ({ page }) => {
  await signInAs(page, 1);
  await page.goto('/#/pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  await centre.getByText('管理员入口').click();

  const home = pageFrame(page, HOME);
  await expect(home.getByTestId('tile-info')).toBeVisible();
  await expect(home.locator('[data-test^="tile-"]')).toHaveCount(19);
  // The demo city holds listings waiting for review.
  await expect(home.getByTestId('badge-info')).toHaveText(/^\d+$/);
  await expectLegible(home.getByTestId('tile-info').locator('.console-tile__label'));
  await expectLegible(home.getByTestId('badge-info'));
  await shot(page, 'console-home');

  await home.getByTestId('tile-stats').click();
  const stats = pageFrame(page, STATS);
  await expect(stats.getByTestId('total-totalUsers')).toContainText('总用户数');
  await expectDrawn(page, 'userInfoChart');
  await expectDrawn(page, 'clickTelChart');
  await expectLegible(stats.getByTestId('total-totalUsers').locator('.trend-total__value'));
  await expectLegible(stats.getByTestId('range-7'));
  // The newest points stand at the top right: the legend keeps out of the plot box.
  for (const chart of ['userInfoChart', 'clickTelChart']) {
    const ink = await legendInk(page, chart);
    expect(ink.above, chart).toBeGreaterThan(20);
    expect(ink.inside, chart).toBe(0);
  }
  // The home's 浏览 counts something else; the page says what.
  await expect(stats.getByTestId('trend-note')).toContainText('首页的“浏览”');
  await expectLegible(stats.getByTestId('trend-note'));
  await shot(page, 'console-stats-7');

  await stats.getByTestId('range-30').click();
  await expectDrawn(page, 'clickTelChart');
  await stats.getByTestId('chart-clickTelChart').scrollIntoViewIfNeeded();
  await shot(page, 'console-stats-30');

  // Back to the home, which asks for its counts again.
  const counts = page.waitForRequest((req) => req.url().includes('mod=admin_pending_count'));
  await page.goBack();
  await counts;
  await expect(home.getByTestId('tile-stats')).toBeVisible();
});

test('one listing’s figures are drawn for the administrator', async ({ page }) => {
  await signInAs(page, 1);
  await page.goto(`/#/${INFO_STATS}?info_id=1`);
  const frame = pageFrame(page, INFO_STATS);
  await expect(frame.getByTestId('total-totalClicks')).toContainText('浏览人数');
  await expectDrawn(page, 'viewClickChart');
  await expectLegible(frame.getByTestId('total-totalClicks').locator('.trend-total__label'));
  await shot(page, 'console-info-stats');
});

test('a plain user opening a console route is told and sent back, and nothing is asked', async ({ page }) => {
  await signInAs(page, 3);
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('mod=admin_')) asked.push(req.url());
  });
  await page.goto('/#/pages/personal/home');
  await expect(pageFrame(page, 'pages/personal/home').getByText('林小满')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/pages/admin/admin-stats/admin-stats'));
  await expect(page.locator('.van-toast').filter({ hasText: '无管理权限' })).toBeVisible();
  await shot(page, 'console-refused');
  await expect(page).not.toHaveURL(/admin-stats/, { timeout: 5000 });
  expect(asked).toEqual([]);
});

test('every console page’s white title reads on its bar, the demo city’s orange darkened for it', async ({ page }) => {
  await signInAs(page, 1);
  for (const route of [HOME, ...TILES.map((t) => t.route), `${INFO_STATS}?info_id=1`]) {
    await page.goto(`/#/${route}`);
    const title = pageFrame(page, route.split('?')[0]!).locator('.kit-nav__title');
    await expect(title).not.toBeEmpty();
    // The bar takes the theme colour once the page has loaded, with a short fade.
    await expect(() => expectLegible(title)).toPass({ timeout: 3000 });
  }
  await shot(page, 'console-title-bar');
});

/**
 * Milliseconds from the first row of the page drawn to the loading toast gone (hidden, or fading
 * out), watched frame by frame from the tap on the console home's tile.
 */
async function toastOverRows(page: Page, tile: string, rows: string): Promise<number> {
  const watched = page.evaluate((selector) => {
    const showing = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => getComputedStyle(t).display !== 'none' && !t.className.includes('leave'));
    return new Promise<number>((done) => {
      let drawnAt = 0;
      const look = () => {
        if (!drawnAt && document.querySelector(selector)) drawnAt = performance.now();
        if (drawnAt && !showing()) return done(performance.now() - drawnAt);
        requestAnimationFrame(look);
      };
      look();
    });
  }, rows);
  await pageFrame(page, HOME).getByTestId(`tile-${tile}`).click();
  return watched;
}

test('a console list’s loading toast ends as its rows are drawn', async ({ page }) => {
  await signInAs(page, 1);
  for (const [tile, rows] of [
    ['order', '[data-test="order-badge"]'],
    ['grid', '[data-test^="grid-row-"]'],
    ['resume', '[data-test="resume-card"]'],
    ['message', '[data-test="pm-row"]'],
    ['setting', '[data-test="setting-tabs"]'],
  ] as const) {
    // Back to the console home from the list before: a typed address would stack a second home.
    if (tile === 'order') await page.goto(`/#/${HOME}`);
    else await page.goBack();
    await expect(pageFrame(page, HOME).getByTestId(`tile-${tile}`)).toBeVisible();
    expect(await toastOverRows(page, tile, rows), tile).toBeLessThan(150);
  }
});
