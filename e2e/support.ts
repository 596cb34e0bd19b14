import { mkdirSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { contrastRatio, lowestContrast, seenTextOf, type Rgba } from './seen';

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

// What a user can see: colours as the browser computed them, composed over what lies behind.

export { contrastRatio, type Rgba };

/** A computed colour property of the element ("color", "background-color", ...), as RGBA. */
export function colourOf(locator: Locator, property = 'color'): Promise<Rgba> {
  return locator.evaluate((el, prop) => {
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.fillStyle = '#000';
    probe.fillStyle = getComputedStyle(el).getPropertyValue(prop);
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!, a! / 255] as [number, number, number, number];
  }, property);
}

/**
 * The element is legible: it has a box, and its text colour stands out from every colour behind it
 * by at least `minRatio` (4.5, the web's line for body text).
 */
export async function expectLegible(locator: Locator, minRatio = 4.5): Promise<void> {
  // Measured once what shows has come to rest: a dialog fading in is not yet what the user reads.
  await settled(locator);
  const seen = await locator.evaluate(seenTextOf);
  expect(seen.width * seen.height, 'the element has an empty box').toBeGreaterThan(0);
  const { ratio, text, bg } = lowestContrast(seen);
  expect(ratio, `text rgb(${text.slice(0, 3).join(',')}) on rgb(${bg.slice(0, 3).join(',')})`).toBeGreaterThanOrEqual(minRatio);
}

/** Each matched element has a non-empty box and none overlaps another. */
export async function expectBoxesApart(locator: Locator): Promise<void> {
  const boxes = await locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
  expect(boxes.length, 'no element matched').toBeGreaterThan(0);
  boxes.forEach((b, i) => {
    expect((b.right - b.left) * (b.bottom - b.top), `element ${i} has an empty box`).toBeGreaterThan(0);
    for (let j = 0; j < i; j++) {
      const o = boxes[j]!;
      const overlap = Math.min(b.right, o.right) - Math.max(b.left, o.left) > 0.5 && Math.min(b.bottom, o.bottom) - Math.max(b.top, o.top) > 0.5;
      expect(overlap, `elements ${j} and ${i} overlap`).toBe(false);
    }
  });
}

/**
 * Nothing lies over any matched element: what the browser finds at the centre of each (where a
 * finger would tap it) is the element itself or inside it, and none of `covers` (marks that let taps
 * through, such as a stamp, and so are never hit) overlaps its box.
 */
export async function expectUncovered(locator: Locator, covers?: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible();
  const found = await locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const inside = !!hit && (el === hit || el.contains(hit));
      return inside ? '' : `${el.textContent?.trim().slice(0, 20) ?? ''} under ${hit?.className || hit?.tagName || 'nothing'}`;
    }),
  );
  expect(found.length, 'no element matched').toBeGreaterThan(0);
  expect(found.filter(Boolean), 'covered elements').toEqual([]);
  if (!covers) return;
  for (const element of await locator.all()) {
    const mine = (await element.boundingBox())!;
    for (const cover of await covers.all()) {
      const b = await cover.boundingBox();
      if (!b) continue;
      const overlap = Math.min(mine.x + mine.width, b.x + b.width) - Math.max(mine.x, b.x) > 0.5 && Math.min(mine.y + mine.height, b.y + b.height) - Math.max(mine.y, b.y) > 0.5;
      expect(overlap, 'a mark is drawn over the element').toBe(false);
    }
  }
}

/** Waits for the element's fade or slide in (its own and its ancestors' animations) to end. */
export async function settled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await locator.evaluate(async (el) => {
    // An entering transition starts a frame after its element is mounted: let it begin first.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const running = (e: Element) => e.getAnimations({ subtree: true });
    const all = [...running(el)];
    for (let e = el.parentElement; e; e = e.parentElement) all.push(...e.getAnimations());
    // A spinner turns for ever: only what ends is waited for.
    const ending = all.filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Relative luminance of an opaque colour (0 black to 1 white). */
function luminance([r, g, b]: Rgba): number {
  return contrastRatio([r, g, b, 1], [0, 0, 0, 1]) / 21;
}

/**
 * A toast as the platform draws one: a dark box with light text on it. Text legible on a light box
 * is a toast drawn wrong (its own style sheet lost to the popup's), so the text must be light too.
 */
export async function expectToastLook(toast: Locator): Promise<void> {
  const text = toast.locator('.van-toast__text');
  await settled(toast);
  await expectLegible(text);
  expect(luminance(await colourOf(text)), 'the toast text is light').toBeGreaterThan(0.7);
}

/** Where the browser tests leave their screenshots, to be looked at. */
export const SCREENS = '.tmp/screens';

export interface ShotWait {
  /** How long transitions get to end before the picture (ms). */
  pause?: number;
  /** First wait until no loading toast shows. */
  afterLoading?: boolean;
}

/** The settling most screens want: the loading toast gone, then slides and fades ended. */
export const AFTER_LOADING: ShotWait = { pause: 400, afterLoading: true };

/** A screenshot of the page as it stands once it has settled, saved as `SCREENS/<name>.png`. */
export async function shot(page: Page, name: string, { pause = 300, afterLoading = false }: ShotWait = {}): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  if (afterLoading) await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  if (pause > 0) await page.waitForTimeout(pause);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** The toasts that show this text. */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text });

/** Opens a picker by its trigger, taps `option` when given (else keeps the first), and confirms. */
export async function pickFrom(page: Page, trigger: Locator, option?: string): Promise<void> {
  await trigger.click();
  const popup = page.locator('.van-popup:visible');
  if (option) {
    await popup.getByText(option, { exact: true }).click();
    await page.waitForTimeout(400);
  }
  await popup.locator('.van-picker__confirm').click();
  await expect(popup).toHaveCount(0);
}

/**
 * The fields of the request to `path` (the address after the base, as the app's endpoint table names
 * it) that `act` makes, from its query after the path and its form body: what the server is told,
 * whatever the page shows. Returned once the server has answered, so that what it stored can be read.
 */
export async function fieldsSent(page: Page, path: string, act: () => Promise<unknown>): Promise<Record<string, string>> {
  // The query that follows the path, or null for a request elsewhere.
  const after = (url: string): string | null => {
    const at = url.indexOf(`/${path}`);
    if (at < 0) return null;
    const rest = url.slice(at + 1 + path.length);
    return rest === '' ? '' : rest[0] === '&' || rest[0] === '?' ? rest.slice(1) : null;
  };
  const sent = page.waitForRequest((r) => after(r.url()) !== null, { timeout: 10_000 });
  await act();
  const request = await sent;
  await request.response();
  return Object.fromEntries([...new URLSearchParams(after(request.url())!), ...new URLSearchParams(request.postData() ?? '')]);
}

/** Confirms the demo payment sheet, once it shows. */
export async function confirmDemoPayment(page: Page): Promise<void> {
  await expect(page.getByText('演示支付').first()).toBeVisible();
  await page.getByTestId('demo-pay-confirm').click();
}

