import type { Locator, Page } from '@playwright/test';
import { readableShade } from '../src/common/themeColors';
import { ownStandIn } from './owner';
import { AFTER_LOADING, colourOf, expect, expectLegible, pageFrame, shot, test, type Rgba } from './support';

/**
 * The theme colour on every screen: the site's (the stand-in's orange) for a visitor and a deep
 * link, the user's own once chosen, also after a reload, and on the platform's own controls.
 */

const standIn = ownStandIn({ signIn: 'once' });
const SITE = '#e8603c';
const DEEP_BLUE = '#096dd9';
const RESIDENT = 3;

const rgb = (hex: string): string => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const asRgb = ([r, g, b]: Rgba): string => `rgb(${r}, ${g}, ${b})`;
const fill = async (locator: Locator): Promise<string> => asRgb(await colourOf(locator, 'background-color'));
const ink = async (locator: Locator): Promise<string> => asRgb(await colourOf(locator));
const navBar = (page: Page, route: string) => pageFrame(page, route).locator('.kit-nav');

/** The configuration answers late, as on a slow network: the first page has opened before it. */
async function slowConfiguration(page: Page): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('mod') === 'get_config',
    async (route) => {
      await new Promise((done) => setTimeout(done, 1200));
      await route.continue();
    },
  );
}

test('a deep link opens in the site’s colour even when the configuration answers after the page', async ({ page }) => {
  await slowConfiguration(page);
  await standIn.openAs(page, RESIDENT, 'pages/fenlei/chat');
  const chat = pageFrame(page, 'pages/fenlei/chat');
  await expect(chat.locator('.chat__top')).toBeVisible();
  await expect.poll(() => fill(chat.locator('.chat__top'))).toBe(rgb(readableShade(SITE)));
  await shot(page, 'theme-chat-deep-link', AFTER_LOADING);

  // The point picker: its bar and its button in the site's colour, the button's text legible.
  await page.goto(`${standIn.url}#/pages/fenlei/pick_location`);
  const picker = pageFrame(page, 'pages/fenlei/pick_location');
  await expect.poll(() => fill(navBar(page, 'pages/fenlei/pick_location'))).toBe(rgb(SITE));
  await expect.poll(() => fill(picker.getByTestId('pick-confirm'))).toBe(rgb(readableShade(SITE)));
  await expectLegible(picker.getByTestId('pick-confirm'));
  await shot(page, 'theme-pick-location', AFTER_LOADING);

  // A later start, the configuration as slow: the first frame is already in the site's colour.
  await page.goto(`${standIn.url}#/pages/fenlei/chat`);
  await page.reload();
  await expect(chat.locator('.chat__top')).toBeVisible();
  expect(await fill(chat.locator('.chat__top'))).toBe(rgb(readableShade(SITE)));
});

test('the chosen 深蓝 paints home, list, detail, browse log and the centre, after a reload too, and the platform’s dialogs', async ({ page }) => {
  const listing = (standIn.db.prepare('SELECT id FROM listings WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
  await standIn.openAs(page, RESIDENT, 'pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  await centre.getByTestId('theme-chip').click();
  const drawer = centre.getByTestId('theme-drawer');
  await drawer.getByTestId(`theme-preset-${DEEP_BLUE}`).click();
  // 确认 in the chosen colour, with white text that reads on it.
  const confirm = drawer.getByTestId('theme-confirm');
  expect(await fill(confirm)).toBe(rgb(DEEP_BLUE));
  expect(await ink(confirm)).toBe('rgb(255, 255, 255)');
  await expectLegible(confirm);
  await shot(page, 'theme-drawer-deep-blue');
  await confirm.click();
  await expect(page.getByText('设置成功')).toBeVisible();

  await page.reload();
  await expect(centre.getByTestId('nickname')).toBeVisible();
  await expect.poll(() => fill(navBar(page, 'pages/personal/home'))).toBe(rgb(DEEP_BLUE));
  await expect.poll(() => centre.locator('.centre-head').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(rgb(DEEP_BLUE));
  await shot(page, 'theme-centre-reloaded', AFTER_LOADING);

  // The platform's dialog confirms in the colour too (a legible shade of it).
  await centre.getByTestId('logout').click();
  const dialogConfirm = page.locator('.van-dialog:visible .van-dialog__confirm');
  await expect(page.locator('.van-dialog:visible')).toContainText('确定要退出登录吗？');
  expect(await ink(dialogConfirm)).toBe(rgb(readableShade(DEEP_BLUE)));
  await expectLegible(dialogConfirm);
  await shot(page, 'theme-dialog-deep-blue');
  await page.locator('.van-dialog:visible .van-dialog__cancel').click();

  for (const route of ['pages/fenlei/index', 'pages/fenlei/lists', `pages/fenlei/detail?tongcheng_id=${listing}`, 'pages/personal/browse_log']) {
    await page.goto(`${standIn.url}#/${route}`);
    await page.reload();
    const path = route.split('?')[0]!;
    const frame = pageFrame(page, path);
    await expect(frame).toBeVisible();
    if (path === 'pages/fenlei/index') {
      await expect.poll(() => frame.locator('.home-top').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(rgb(DEEP_BLUE));
    } else {
      await expect.poll(() => fill(navBar(page, path))).toBe(rgb(DEEP_BLUE));
    }
    if (path === 'pages/fenlei/lists') await expect.poll(() => fill(frame.locator('.lists-head'))).toBe(rgb(DEEP_BLUE));
    await shot(page, `theme-${path.split('/').pop()}-deep-blue`, AFTER_LOADING);
  }
});
