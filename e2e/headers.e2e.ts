import type { Page } from '@playwright/test';
import { ownStandIn } from './owner';
import { AFTER_LOADING, expect, pageFrame, shot, test } from './support';

/**
 * The app under the server's protective headers: it starts, pays by the demo payment and draws
 * the map with no part of it refused by the content security policy.
 */

const standIn = ownStandIn({ signIn: 'once' });

/** Every policy refusal the page reports, gathered from before its first script. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyRefusals: string[] }).__policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...consoleRefusals, ...(await page.evaluate(() => (window as unknown as { __policyRefusals: string[] }).__policyRefusals))];
}

test('the app page comes with the protective headers, and another site cannot frame it', async ({ page }) => {
  const answer = await page.request.get(standIn.url);
  expect(answer.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' });
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // A page of another origin that frames the app gets nothing in its frame.
  await page.setContent(`<iframe src="${standIn.url}" width="375" height="600"></iframe>`);
  await page.waitForTimeout(1500);
  const framed = page.frames().filter((f) => f !== page.mainFrame());
  expect(framed).toHaveLength(1);
  expect(await framed[0]!.locator('.kit-page').count()).toBe(0);
});

test('under the headers the app starts, recharges by the demo payment and draws the map', async ({ page }) => {
  const refusals = await watchPolicy(page);
  standIn.db.prepare('UPDATE users SET money_cents = 0 WHERE id = 5').run();

  await standIn.openAs(page, 5);
  const home = pageFrame(page, 'pages/fenlei/index');
  await expect(home.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await expect(home.getByTestId('lt-row').first()).toBeVisible();
  await expect(home.getByTestId('home-focus-slide').first()).toBeVisible();

  await page.goto(`${standIn.url}#/pages/personal/money`);
  const money = pageFrame(page, 'pages/personal/money');
  await expect(money.getByTestId('money-balance')).toHaveText('¥0.00');
  await money.getByTestId('money-recharge').click();
  await money.getByTestId('recharge-input').fill('10');
  await money.getByTestId('recharge-submit').click();
  await money.getByTestId('pay-drawer').getByTestId('pay-drawer-confirm').click();
  await expect(page.getByText('演示支付').first()).toBeVisible();
  await page.getByTestId('demo-pay-confirm').click();
  await expect(money.getByTestId('money-balance')).toHaveText('¥10.00', { timeout: 10_000 });

  await page.goto(`${standIn.url}#/pages/fenlei/map`);
  const map = pageFrame(page, 'pages/fenlei/map');
  await expect(map.getByTestId('map-summary')).toBeVisible();
  await expect.poll(() => map.getByTestId('kit-map-marker').count()).toBeGreaterThan(0);
  await shot(page, 'headers-map', AFTER_LOADING);

  // The icon font's remote fallback is refused, and not needed: its embedded copy draws the icons.
  const iconFallback = /at\.alicdn\.com\/t\/c\/font_/;
  expect((await refusals()).filter((r) => !iconFallback.test(r))).toEqual([]);
});
