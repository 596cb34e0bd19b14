import type { Browser } from '@playwright/test';
import type { Db } from '../server/db/database.js';
import { createSession } from '../server/shared/accounts/sessions.js';
import { newPhoneContext, newThrottledPage, PHONE_PROFILE, settle } from './browser.js';

/**
 * The console's busiest list, as the demo administrator on the slowed phone: the console home
 * opened and settled, then a tap on its "信息管理" tile until the first listing card is painted,
 * beside the list request's own time and the page's code fetched on the tap.
 */

const HOME = 'pages/admin/admin';

export interface ConsoleRun {
  /** From the tap to the first frame that holds a listing card. */
  painted: number;
  /** The list request's own time, from its start to its answer's end. */
  request: number;
  /** Scripts and style sheets fetched after the tap, compressed bytes. */
  code: number;
}

export async function consoleRun(browser: Browser, base: string, db: Db): Promise<ConsoleRun> {
  const context = await newPhoneContext(browser);
  try {
    const token = createSession(db, 1);
    await context.addInitScript((t) => localStorage.setItem('quilmar:utoken', t), token);
    const { page } = await newThrottledPage(context, PHONE_PROFILE);
    await page.goto(`${base}#/${HOME}`);
    await page.locator(`.kit-page[data-route="${HOME}"] [data-test="badge-info"]`).waitFor({ timeout: 60_000 });
    await settle(page, 1500);
    await page.evaluate(() => {
      const w = window as unknown as { __benchConsole: Promise<ConsoleRun> };
      w.__benchConsole = new Promise((resolve) => {
        let tappedAt = 0;
        document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true });
        const check = () => {
          if (tappedAt && document.querySelector('[data-test^="ai-card-"]')) {
            // The frame holding the card has been painted once this callback of the next frame runs.
            requestAnimationFrame(() => {
              const at = performance.now();
              const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
              const list = resources.filter((e) => e.name.includes('mod=admin_info_list')).pop();
              const code = resources
                .filter((e) => e.startTime >= tappedAt && /\.(js|css)(\?|$)/.test(e.name))
                .reduce((sum, e) => sum + e.transferSize, 0);
              resolve({ painted: at - tappedAt, request: list ? list.responseEnd - list.startTime : NaN, code });
            });
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    });
    await page.locator('[data-test="tile-info"]').click();
    return await page.evaluate(() => (window as unknown as { __benchConsole: Promise<ConsoleRun> }).__benchConsole);
  } finally {
    await context.close();
  }
}
