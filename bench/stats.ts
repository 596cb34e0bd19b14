import type { Browser } from '@playwright/test';
import type { Db } from '../server/db/database.js';
import { createSession } from '../server/shared/accounts/sessions.js';
import { newPhoneContext, newThrottledPage, PHONE_PROFILE, settle } from './browser.js';

/**
 * The operating statistics, as the demo administrator on the slowed phone: the page opened and
 * settled, then a tap on "近30天" until its first chart has pixels on its canvas, beside the time
 * of that range's own request in the same run.
 */

const STATS = 'pages/admin/admin-stats/admin-stats';

export interface StatsRun {
  /** From the tap to the first frame whose chart canvas holds a drawing. */
  drawn: number;
  /** The 30-day request's own time, from its start to its answer's end. */
  request: number;
}

export async function statsRun(browser: Browser, base: string, db: Db): Promise<StatsRun> {
  const context = await newPhoneContext(browser);
  try {
    const token = createSession(db, 1);
    await context.addInitScript((t) => localStorage.setItem('quilmar:utoken', t), token);
    const { page } = await newThrottledPage(context, PHONE_PROFILE);
    await page.goto(`${base}#/${STATS}`);
    const frame = page.locator(`.kit-page[data-route="${STATS}"]`);
    await frame.locator('canvas#userInfoChart').waitFor({ timeout: 60_000 });
    await settle(page, 1500);
    const range = frame.locator('[data-test="range-30"]');
    await page.evaluate(() => {
      const w = window as unknown as { __benchStats: Promise<StatsRun> };
      w.__benchStats = new Promise((resolve) => {
        let tappedAt = 0;
        document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true });
        const painted = () => {
          const el = document.querySelector<HTMLCanvasElement>('canvas#userInfoChart');
          const ctx = el && el.width > 0 ? el.getContext('2d') : null;
          if (!ctx || !el) return false;
          const pixels = ctx.getImageData(0, 0, el.width, el.height).data;
          for (let i = 3; i < pixels.length; i += 16) if (pixels[i]! > 0) return true;
          return false;
        };
        const check = () => {
          if (tappedAt && painted()) {
            const at = performance.now();
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('mod=admin_stats') && e.name.includes('days=30'))
              .pop() as PerformanceResourceTiming | undefined;
            resolve({ drawn: at - tappedAt, request: entry ? entry.responseEnd - entry.startTime : NaN });
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    });
    await range.click();
    return await page.evaluate(() => (window as unknown as { __benchStats: Promise<StatsRun> }).__benchStats);
  } finally {
    await context.close();
  }
}
