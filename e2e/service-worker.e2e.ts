/*
 * Drives the built app in a browser to check what its service worker answers from cache and how a
 * changed build replaces it. Each test works on its own temporary folder and server, held in `dir`
 * and `served`. Pages are loaded through `openControlled`, whose returned responses tell which
 * requests the worker answered, so a test compares one load with the next. The second test
 * rewrites files in `dir` between loads, so its steps depend on their order.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { startTestServer } from '../server/testing/testing';
import { SERVICE_WORKER, serviceWorkerSource } from '../vite.config';
import { E2E_STATIC_DIR } from './build';
import { expect, test } from './support';

// This file's tests change the files served, so they serve a copy of the built app of their own.
let served: { url: string; close(): Promise<void> };
let dir: string;

test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quilmar-sw-'));
  // The filter compares by prefix: anything at the top of the build whose name begins with `e2e`
  // stays out.
  cpSync(E2E_STATIC_DIR, dir, { recursive: true, filter: (path) => !path.startsWith(join(E2E_STATIC_DIR, 'e2e')) });
  served = await startTestServer({ port: 0, staticDir: dir });
});

test.afterEach(async () => {
  // The server stops first, so it never runs over a deleted folder.
  await served.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Expects `defer` before `src`, exactly so spaced; without a match this throws, as `!` checks
 * nothing at run time.
 */
const startScript = (html: string) => /<script defer src="([^"]+)"/.exec(html)![1]!;

/** Opens the home page and waits until its first listing is drawn and a service worker controls it. */
async function openControlled(page: Page, url: string): Promise<Response[]> {
  const responses: Response[] = [];
  // Attached before `goto` so the document's own response is recorded. The listener stays on the
  // page, so an earlier call's array keeps growing during later loads.
  page.on('response', (response) => responses.push(response));
  await page.goto(url);
  await expect(page.getByTestId('lt-row').first()).toBeAttached();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control this page yet, as on a first visit.
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  return responses;
}

test.describe('the service worker', () => {
  test('serves the start script from its cache on a return, and never the document, an endpoint or a picture', async ({ page }) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    await openControlled(page, served.url);
    const again = await openControlled(page, served.url);
    const fromWorker = again.filter((r) => r.fromServiceWorker()).map((r) => new URL(r.url()).pathname);
    expect(fromWorker).toContain(startScript(html));
    expect(fromWorker.every((path) => path.startsWith('/assets/'))).toBe(true);
    const endpoints = again.filter((r) => r.url().includes('plugin.php'));
    // Without this, the next check would pass on an empty list.
    expect(endpoints.length).toBeGreaterThan(0);
    expect(endpoints.some((r) => r.fromServiceWorker())).toBe(false);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.every((path) => path.startsWith('/assets/') && /\.(js|css)$/.test(path))).toBe(true);
  });

  test('lets a new build replace the old one at the next load, its worker taking over and dropping the old cache', async ({ page }) => {
    await openControlled(page, served.url);
    const oldCaches = await page.evaluate(() => caches.keys());
    expect(oldCaches).toHaveLength(1);

    // A new build: its start script under a new name, a document that names it, and a worker of its own.
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const oldScript = startScript(html);
    // For example, `/assets/a.classic.js` becomes `/assets/a.next.classic.js`.
    const newScript = oldScript.replace(/\.classic\.js$/, '.next.classic.js');
    cpSync(join(dir, oldScript), join(dir, newScript));
    const css = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(html)![1]!;
    writeFileSync(join(dir, 'index.html'), html.replace(oldScript, newScript).replace('<title>', '<meta name="build" content="next"><title>'));
    writeFileSync(join(dir, SERVICE_WORKER), serviceWorkerSource('quilmar-next', [newScript, css]));

    const responses = await openControlled(page, served.url);
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    expect(responses.some((r) => new URL(r.url()).pathname === newScript)).toBe(true);
    // Polled because the takeover may finish after the page has loaded; the exact list also proves
    // the old cache is gone.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['quilmar-next']);
    const again = await openControlled(page, served.url);
    expect(again.find((r) => new URL(r.url()).pathname === newScript)?.fromServiceWorker()).toBe(true);
    expect(again.some((r) => new URL(r.url()).pathname === oldScript)).toBe(false);
  });
});
