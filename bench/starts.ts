/** The start-up measurements: a cold and a warm start of the home page, and its static floor. */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import {
  firstRowPainted,
  layoutShift,
  newPhoneContext,
  newThrottledPage,
  PHONE_PROFILE,
  scriptAndStyleBytes,
  settle,
  UNTHROTTLED,
  type BenchMarks,
  type Throttle,
} from './browser.js';
import { FLOOR_PAGE, writeFloorPage } from './floor.js';

export const HOME = 'pages/fenlei/index';
export const LISTS = 'pages/fenlei/lists';
/** The start's layout shift is summed over its first seconds. */
export const SHIFT_WINDOW_MS = 5000;

export const frameOf = (page: Page, route: string): Locator => page.locator(`.kit-page[data-route="${route}"]`);

/** Opens `url` in a fresh tab of the context and answers when its first listing was painted. */
export async function openAndPaint(context: BrowserContext, url: string, throttle: Throttle) {
  const { page, cdp } = await newThrottledPage(context, throttle);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, cdp, painted: await firstRowPainted(page) };
}

export interface StartRun {
  cold: number;
  warm: number;
  /** The warm start's page drawn by the app itself, answering taps (after the kept first screen). */
  warmLive: number;
  /** Cumulative layout shift of the first seconds of each start. */
  coldShift: number;
  warmShift: number;
  /** A warm start whose last visit ended on a list page, the home page hidden under it. */
  afterListShift: number;
  js: number;
  css: number;
  tab: number;
}

/** A first visit on empty storage, a second in the same profile, then a tap on a tab not opened yet. */
export async function startRun(browser: Browser, base: string): Promise<StartRun> {
  const context = await newPhoneContext(browser);
  try {
    const first = await openAndPaint(context, base, PHONE_PROFILE);
    const bytes = await scriptAndStyleBytes(first.page, first.painted);
    const coldShift = await layoutShift(first.page, SHIFT_WINDOW_MS);
    // The update check waits 1200 ms; afterwards every answer has been cached.
    await settle(first.page, 1500);
    await first.page.close();

    const second = await openAndPaint(context, base, PHONE_PROFILE);
    const warmLive = await firstRowPainted(second.page, undefined, true);
    const warmShift = await layoutShift(second.page, SHIFT_WINDOW_MS);
    await settle(second.page);
    const tab = await tapNewTab(second.page);
    await frameOf(second.page, HOME).locator('[data-test="home-nav-icon"]').first().click();
    await frameOf(second.page, LISTS).locator('[data-test="lt-row"]').first().waitFor();
    await settle(second.page);
    await second.page.close();

    const third = await openAndPaint(context, base, PHONE_PROFILE);
    const afterListShift = await layoutShift(third.page, SHIFT_WINDOW_MS);
    return { cold: first.painted, warm: second.painted, warmLive, coldShift, warmShift, afterListShift, js: bytes.js, css: bytes.css, tab };
  } finally {
    await context.close();
  }
}

/** From a tap on the home page's second tab (never opened in this profile) to its first listing painted. */
async function tapNewTab(page: Page): Promise<number> {
  const tab = frameOf(page, HOME).locator('[data-test="home-tab"]').nth(1);
  await tab.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const w = window as unknown as { __benchMarks: BenchMarks; __benchTab: Promise<number> };
    w.__benchTab = w.__benchMarks.nextNewRow('[data-test="home-tab"]');
  });
  await tab.click();
  return page.evaluate(() => (window as unknown as { __benchTab: Promise<number> }).__benchTab);
}

/** The static copy of the home page, visited once and then again in the same profile. */
export async function floorRun(browser: Browser, base: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const first = await openAndPaint(context, base + FLOOR_PAGE, PHONE_PROFILE);
    await settle(first.page);
    await first.page.close();
    const second = await openAndPaint(context, base + FLOOR_PAGE, PHONE_PROFILE);
    return second.painted;
  } finally {
    await context.close();
  }
}

/** The home page once everything has arrived, copied as the static floor. */
export async function makeFloor(browser: Browser, base: string, staticDir: string): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await openAndPaint(context, base, UNTHROTTLED);
    await settle(page, 1500);
    await writeFloorPage(page, staticDir);
  } finally {
    await context.close();
  }
}
