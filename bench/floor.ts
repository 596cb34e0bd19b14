import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const FLOOR_PAGE = 'floor.html';

/**
 * Writes the home page as it stands in `page` as a static page beside the app: the same markup and
 * style sheets, no script (nor script preloads), pictures at their network addresses, and of the
 * page what a static copy of its first screen holds: what starts within the window, and the first
 * listing (whose paint is timed) should it start below. What a browser needs to show it is the
 * least a start can cost.
 */
export async function writeFloorPage(page: Page, staticDir: string): Promise<void> {
  const html = await page.evaluate(() => {
    const firstRow = document.querySelector('#app [data-test="lt-row"]')?.getBoundingClientRect().top ?? 0;
    const limit = Math.max(window.innerHeight, firstRow);
    const below: Element[] = [];
    const walk = (parent: Element) => {
      for (const el of parent.children) {
        const rect = el.getBoundingClientRect();
        if ((rect.width === 0 && rect.height === 0) || getComputedStyle(el).position === 'fixed') continue;
        if (rect.top > limit) below.push(el);
        else walk(el);
      }
    };
    walk(document.getElementById('app')!);
    below.forEach((el) => el.setAttribute('data-bench-below', ''));
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    below.forEach((el) => el.removeAttribute('data-bench-below'));
    for (const el of doc.querySelectorAll('[data-bench-below]')) el.remove();
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]')) el.remove();
    // Pictures the session kept as object URLs do not outlive it.
    for (const img of doc.querySelectorAll('img')) if (img.getAttribute('src')?.startsWith('blob:')) img.removeAttribute('src');
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  if (!html.includes('data-test="lt-row"')) throw new Error('the home page showed no listing to copy');
  writeFileSync(join(staticDir, FLOOR_PAGE), html);
}
