/*
 * Drives the start-up page in a browser and checks what the app keeps from it, through its global
 * data, its localStorage and the login question. The first test reads the expected colour straight
 * from the server and compares it with the app's. The other two overwrite the stored token and tap
 * the money button, so that the request's outcome depends on whether this browser's identity was
 * bound before. Playwright gives each test a fresh context, so a login in one doesn't reach the
 * next.
 */
import { expect, test } from './support';

/**
 * The site here must match the one `configuredColour` asks for, or the two colours compared would
 * belong to different sites.
 */
const STARTUP = '/e2e/?app=product&site=3#/pages/startup/index';

/** The stand-in server's configured theme colour, as the app should take it. */
async function configuredColour(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const res = await request.get('/plugin.php?id=qbx_vandrel&mod=get_config&site=3');
  return ((await res.json()) as { data: { template_color: string } }).data.template_color;
}

const globalData = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __fixture: { appObject: { globalData: { templateColor: string } } } }).__fixture.appObject.globalData);

test.describe('start-up on the stand-in server', () => {
  test('takes the configured theme colour and keeps the site of the launch query', async ({ page, request }) => {
    const colour = await configuredColour(request);
    expect(colour).not.toBe('#2d8659');
    await page.goto(STARTUP);
    // Polled, with the global data read afresh each time, because the page load can finish before
    // the configuration has been applied.
    await expect.poll(async () => (await globalData(page)).templateColor).toBe(colour);
    expect(await page.evaluate(() => localStorage.getItem('quilmar:site'))).toBe('3');
  });

  test('a lost session is renewed silently for a bound identity and the request repeated', async ({ page }) => {
    await page.goto(STARTUP);
    // An explicit WeChat login binds this browser's demo identity to a user.
    await page.getByTestId('login').click();
    await expect(page.getByTestId('login-name')).not.toBeEmpty();
    const firstToken = await page.evaluate(() => localStorage.getItem('quilmar:utoken'));
    expect(firstToken).toBeTruthy();

    await page.evaluate(() => localStorage.setItem('quilmar:utoken', 'lost-session'));
    await page.getByTestId('money').click();
    await expect(page.getByTestId('money-value')).not.toBeEmpty();
    const renewed = await page.evaluate(() => localStorage.getItem('quilmar:utoken'));
    expect(renewed).not.toBe('lost-session');
    // Differing from the planted value isn't enough: putting the first token back would pass that
    // check, so this one demands a new token.
    expect(renewed).not.toBe(firstToken);
    await expect(page.getByText('当前操作需要登录，是否前往登录？')).toHaveCount(0);
  });

  test('an identity never bound meets the login question', async ({ page }) => {
    await page.goto(STARTUP);
    await page.evaluate(() => localStorage.setItem('quilmar:utoken', 'never-signed-in'));
    await page.getByTestId('money').click();
    await expect(page.getByText('当前操作需要登录，是否前往登录？')).toBeVisible();
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
    await page.getByRole('button', { name: '暂不' }).click();
    await expect(page.getByTestId('money-value')).toBeEmpty();
  });
});
