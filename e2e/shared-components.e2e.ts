import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { colourOf, expect, expectLegible, pageFrame, settled, stackRoutes, test, type Rgba } from './support';

/**
 * The shared components on a fixture page, hosted as a page hosts them. The
 * footer configuration and the site list are answered here, since the
 * stand-in server does not serve them yet.
 */

const ROUTE = 'pages/shared/index';
const hasFixtureRoute = readFileSync(new URL('./fixtures/pages.ts', import.meta.url), 'utf8').includes(`'${ROUTE}'`);
// A missing fixture is a fault of the tests, never a reason to pass without running them.
test.beforeAll(() => expect(hasFixtureRoute, `the fixture table (e2e/fixtures/pages.ts) has no route ${ROUTE}`).toBe(true));

/** The fixture's theme colour, as its components are given it. */
const THEME: Rgba = [0xe4, 0x39, 0x3c, 1];

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) });

async function openFixture(page: Page, answers: { footer?: unknown; sites?: unknown } = {}, over = false) {
  await page.route(/mod=footer_config/, (route) =>
    route.fulfill(
      envelope(
        answers.footer ?? {
          close_fabu: 1,
          publish_button_mode: 0,
          footer_custom_nav: '招聘|/static/img/moren.png|/pages/fenlei/lists|left\n客服||right',
        },
      ),
    ),
  );
  await page.route(/mod=ajax&act=get_sites/, (route) =>
    route.fulfill(
      envelope(
        answers.sites ?? {
          hotSitesList: [
            { id: 5, lbs_name: '东区' },
            { id: 7, lbs_name: '西区' },
          ],
          cateSitesList: [{ name: '城南', sites: [{ id: 9, lbs_name: '南湖' }] }],
          tongchengConfig: { lbs_name: '本城' },
        },
      ),
    ),
  );
  if (over) {
    // Opened over another page, so that back could leave it.
    await page.goto('/e2e/');
    await page.evaluate((route) => (window as any).__fixture.kit.nav.open({ url: `/${route}` }), ROUTE);
  } else await page.goto(`/e2e/#/${ROUTE}`);
  await expect(page.getByTestId('footer-tab')).toBeVisible();
}

test('the footer bar shows its configured entries and marks the current one', async ({ page }) => {
  await openFixture(page);
  const items = page.locator('[data-test^="footer-item-"]');
  await expect(items).toHaveText(['首页', '招聘', '发布咨询', '客服', '我的']);
  // The second entry's picture replaces its glyph; the fourth has none at all.
  await expect(page.getByTestId('footer-item-2').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('footer-item-4').locator('img, i')).toHaveCount(0);
  // The current entry is drawn in the theme colour (as the publish button is), its neighbours not.
  const label = (n: number) => page.getByTestId(`footer-item-${n}`).locator('.footer-tab__text');
  const theme = await colourOf(page.locator('.footer-tab__publish'), 'background-color');
  expect(await colourOf(label(1))).toEqual(theme);
  for (const n of [2, 4, 5]) expect(await colourOf(label(n))).not.toEqual(theme);
  for (const n of [2, 4, 5]) await expectLegible(label(n));
  const bar = await page.locator('.footer-tab__bar').boundingBox();
  expect(bar && Math.round(bar.y + bar.height)).toBe(812);
});

test('the pay drawer opens with the amount, a method is chosen and confirmed', async ({ page }) => {
  await openFixture(page);
  await page.getByTestId('open-pay').click();
  const drawer = page.getByTestId('pay-drawer');
  await expect(drawer).toBeVisible();
  await expect(page.getByTestId('pay-drawer-price')).toHaveText('¥12.50');
  await expect(page.getByTestId('pay-drawer-confirm')).toHaveText('微信支付 ¥12.50');
  await settled(drawer);
  // The amount is large type in the theme colour, the confirm a button: both held to 3, the line for them.
  await expectLegible(page.getByTestId('pay-drawer-price'), 3);
  await expectLegible(page.getByTestId('pay-drawer-confirm'), 3);
  await page.screenshot({ path: '.tmp/screens/shared-pay-drawer.png' });

  // The balance (5.00) does not cover 12.50: the user is asked to recharge.
  await page.getByTestId('pay-method-2').click();
  await expect(page.getByText('当前余额不足，是否前往充值？')).toBeVisible();
  await page.getByRole('button', { name: '去充值' }).click();
  await expect(page.getByTestId('recharges')).toHaveText('1');

  await page.getByTestId('pay-method-3').click();
  await expect(page.getByTestId('pay-drawer-confirm')).toHaveText('支付宝支付 ¥12.50');
  await page.getByTestId('pay-drawer-confirm').click();
  await expect(page.getByTestId('paid')).toHaveText('3');
  await expect(drawer).toBeHidden();

  await page.getByTestId('open-pay').click();
  await expect(page.getByTestId('pay-drawer-confirm')).toHaveText('微信支付 ¥12.50');
  await page.getByTestId('pay-drawer-close').click();
  await expect(drawer).toBeHidden();
});

test('the site drawer opens through its reference and reports the chosen site', async ({ page }) => {
  await openFixture(page);
  await page.getByTestId('open-sites').click();
  const drawer = page.getByTestId('sites-drawer');
  await expect(drawer).toBeVisible();
  const sites = page.getByTestId('sites-drawer-site');
  await expect(sites).toHaveText(['本城', '东区', '西区']);
  // The current site stands in the theme colour with light text; the others do not.
  expect(await colourOf(sites.first(), 'background-color')).toEqual(THEME);
  await expectLegible(sites.first(), 3);
  for (const other of [sites.nth(1), sites.nth(2)]) {
    expect(await colourOf(other, 'background-color')).not.toEqual(THEME);
    await expectLegible(other);
  }
  const hot = drawer.locator('.sites-drawer__column').first();
  expect(await colourOf(hot)).toEqual(THEME);
  expect(await colourOf(drawer.getByText('城南'))).not.toEqual(THEME);
  await page.screenshot({ path: '.tmp/screens/shared-sites-drawer.png' });

  await drawer.getByText('城南').click();
  await expect(sites).toHaveText(['南湖']);
  await sites.first().click();
  await expect(page.getByTestId('site-id')).toHaveText('9');
  await expect(drawer).toBeHidden();

  // Reopened: the list is reused and starts on the hot sites, with the new site marked.
  await page.getByTestId('open-sites').click();
  await expect(sites).toHaveText(['本城', '东区', '西区']);
  await expect(page.locator('[data-test="sites-drawer-site"].is-selected')).toHaveCount(0);
  await page.getByTestId('sites-drawer-close').click();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('site-events')).toHaveText('9;');
});

test("back closes each drawer and the modal, and stays on the page", async ({ page }) => {
  await openFixture(page, {}, true);
  const routes = ['pages/home/index', ROUTE];
  const back = async () => {
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/${ROUTE}$`));
    await page.waitForTimeout(100);
    expect(await stackRoutes(page)).toEqual(routes);
  };
  const cases: [string, string][] = [
    ['open-pay', 'pay-drawer'],
    ['open-sites', 'sites-drawer'],
    ['open-modal', 'modal'],
    ['open-agreement', 'agreement-drawer'],
  ];
  const frame = pageFrame(page, ROUTE);
  for (const [button, overlay] of cases) {
    await frame.getByTestId(button).click();
    await expect(frame.getByTestId(overlay)).toBeVisible();
    await back();
    await expect(frame.getByTestId(overlay), `${overlay} closed by back`).toBeHidden();
  }
  await expect(frame.getByTestId('modal-taps')).toHaveText('');
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/index']);
  await expect(pageFrame(page, 'pages/home/index')).toBeVisible();
});

test('the modal reports its buttons and closes through its host', async ({ page }) => {
  await openFixture(page);
  await page.getByTestId('open-modal').click();
  const modal = page.getByTestId('modal');
  await expect(modal).toContainText('在线咨询');
  await expect(modal).toContainText('您好，有什么可以帮您？');
  await expect(page.getByTestId('modal-body')).toHaveText('已点 无');
  await page.getByTestId('modal-button-0').click();
  await expect(page.getByTestId('modal-taps')).toHaveText('0;');
  // The host's body follows the host's data.
  await expect(page.getByTestId('modal-body')).toHaveText('已点 0;');
  await expect(modal).toBeVisible();
  await page.getByTestId('modal-button-1').click();
  await expect(page.getByTestId('modal-taps')).toHaveText('0;1;');
  await expect(modal).toBeHidden();
});

test('the agreement drawer shows server HTML sanitised, and closes through its host', async ({ page }) => {
  await openFixture(page);
  await page.getByTestId('open-agreement').click();
  const drawer = page.getByTestId('agreement-drawer');
  await expect(drawer.locator('b')).toHaveText('仔细');
  await expect(drawer.locator('script, [onerror]')).toHaveCount(0);
  await expect(drawer.locator('a')).not.toHaveAttribute('href', /javascript/);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await page.getByTestId('agreement-drawer-close').click();
  await expect(drawer).toBeHidden();
});

test('a demo payment of a recharge order is confirmed and seen as paid through the order check', async ({ page }) => {
  await page.goto('/e2e/?app=product#/pages/recharge/index');
  await page.getByTestId('login').click();
  await expect(page.getByTestId('signed-in')).toHaveText('yes');

  const pay = async () => {
    await page.getByTestId('open-pay').click();
    await page.getByTestId('pay-method-3').click();
    await page.getByTestId('pay-drawer-confirm').click();
    await expect(page.getByText('演示支付')).toBeVisible();
  };
  // Back cancels the provider's sheet, as its cancel button does, and the page stays.
  await pay();
  await page.goBack();
  await expect(page.getByText('演示支付')).toBeHidden();
  await expect(page.getByTestId('failure')).not.toBeEmpty();
  const cancelled = await page.getByTestId('failure').textContent();
  await expect(page).toHaveURL(/#\/pages\/recharge\/index$/);

  // The demo provider, marked as such, asks before it tells the stand-in server.
  await pay();
  await page.getByTestId('demo-pay-confirm').click();
  await expect(page.getByTestId('order-status')).toHaveText('2', { timeout: 10_000 });
  // No failure beyond the cancelled one.
  await expect(page.getByTestId('failure')).toHaveText(cancelled!);
  expect(await page.evaluate(() => localStorage.getItem('quilmar:app_pending_pay'))).toBeNull();
});
