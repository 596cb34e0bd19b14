import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The browser tests' page: the stand-in server's address comes from the global setup. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.QUILMAR_E2E_URL;
    if (!url) throw new Error('QUILMAR_E2E_URL is not set: run the browser tests through playwright.config.ts');
    await use(url);
  },
});

export { expect };

/** The frame of the page with this route. */
export function pageFrame(page: Page, route: string): Locator {
  return page.locator(`.kit-page[data-route="${route}"]`);
}

/** The routes on the kit's page stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __fixture: { stack: { entries: { route: string }[] } } }).__fixture.stack.entries.map((e) => e.route),
  );
}

export function scrollTopOf(frame: Locator): Promise<number> {
  return frame.locator('.kit-page__scroll').evaluate((el) => el.scrollTop);
}

export async function scrollTo(frame: Locator, top: number | 'bottom'): Promise<void> {
  await frame.locator('.kit-page__scroll').evaluate((el, to) => {
    el.scrollTop = to === 'bottom' ? el.scrollHeight : to;
  }, top);
}

/** A finger dragged down the screen, as the pull-down gesture is made. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
