import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/phone';

/** A mid-range phone on a mobile network: the CPU four times slower, ~1.6 Mbps down, ~750 kbps up, 150 ms round trip. */
export interface Throttle {
  cpu: boolean;
  network: boolean;
}

export const PHONE_PROFILE: Throttle = { cpu: true, network: true };
export const UNTHROTTLED: Throttle = { cpu: false, network: false };

const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

export function launchBrowser(): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  // Chromium will not start as root without it; other users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/**
 * Watches the document for the first list row (`data-test="lt-row"`, which every list layout's row
 * carries) and notes when the frame holding it was painted: as soon as the row is in the document,
 * a one-pixel dot marked for the browser's element timing is put in a corner of the window, in
 * the same frame, and the time the browser reports for the dot's paint is the time (two animation
 * frames after, should it report none). A row below the window counts too: it is the frame that
 * holds it. Installed before any script of the page runs; the product has no part in it.
 *
 * Also gathered: the browser's layout-shift entries, for the cumulative layout shift of the start.
 */
function paintMarks(): void {
  const ROW = '[data-test="lt-row"]';
  const nextFrames = () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
  const painted = new Map<string, (at: number) => void>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.renderTime > 0) painted.get(entry.identifier)?.(entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });

  const shifts: (PerformanceEntry & { value: number; hadRecentInput: boolean })[] = [];
  new PerformanceObserver((list) => {
    shifts.push(...(list.getEntries() as typeof shifts));
  }).observe({ type: 'layout-shift', buffered: true });

  /**
   * The sum of the layout shifts in the first `untilMs` of the page that no input caused, once
   * that time has come (every shift in it counts, not only the worst burst).
   */
  async function layoutShift(untilMs: number): Promise<number> {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, untilMs - performance.now())));
    // Entries are queued: two frames more let the last ones arrive.
    await nextFrames();
    return shifts.filter((s) => !s.hadRecentInput && s.startTime < untilMs).reduce((sum, s) => sum + s.value, 0);
  }

  let marks = 0;
  /** When the frame drawn next (holding what is in the document now) is painted. */
  function nextPaint(): Promise<number> {
    const id = `bench-paint-${++marks}`;
    const dot = document.createElement('span');
    dot.textContent = '.';
    dot.setAttribute('elementtiming', id);
    dot.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;font-size:1px;line-height:1px;pointer-events:none';
    document.documentElement.appendChild(dot);
    return new Promise<number>((resolve) => {
      painted.set(id, (at) => {
        painted.delete(id);
        dot.remove();
        resolve(at);
      });
      void nextFrames().then((at) => setTimeout(() => painted.get(id)?.(at), 1000));
    });
  }

  /** Resolves with `pick()` once it answers something, checked on every change of the document. */
  function whenFound<T>(pick: () => T | null): Promise<T> {
    return new Promise<T>((resolve) => {
      const observer = new MutationObserver(() => {
        const found = pick();
        if (found === null) return;
        observer.disconnect();
        resolve(found);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  }

  const firstRow = whenFound(() => document.querySelector(ROW)).then(nextPaint);
  // The app's own row, not one of the first screen a warm start shows before the app has run.
  const firstLiveRow = whenFound(() => [...document.querySelectorAll(ROW)].find((row) => !row.closest('[inert]')) ?? null).then(nextPaint);

  /** The paint of the next row that was not in the document before, from the next tap on `selector`. */
  function nextNewRow(selector: string): Promise<number> {
    const seen = new WeakSet(document.querySelectorAll(ROW));
    let tappedAt: number | null = null;
    const onClick = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest(selector)) return;
      tappedAt = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    return whenFound(() => (tappedAt === null ? null : ([...document.querySelectorAll(ROW)].find((row) => !seen.has(row)) ?? null)))
      .then(nextPaint)
      .then((at) => at - tappedAt!);
  }

  /**
   * From the next tap on a list row to the paint of the frame that holds the detail's title and its
   * first picture, loaded; with the time of the detail's own request and the scripts and style
   * sheets that the tap fetched (compressed bytes).
   */
  function nextDetail(): Promise<{ painted: number; request: number; js: number; css: number }> {
    let tappedAt: number | null = null;
    const onClick = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest(ROW)) return;
      tappedAt = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const detail = '.kit-page[data-route="pages/fenlei/detail"]';
    const shown = () => {
      if (tappedAt === null || !document.querySelector(`${detail} [data-test="detail-title"]`)) return null;
      const picture = document.querySelector<HTMLImageElement>(`${detail} [data-test="detail-photo"] img`);
      return picture && picture.complete && picture.naturalWidth > 0 ? picture : null;
    };
    const loaded = new Promise<void>((resolve) => {
      const check = () => (shown() ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return loaded.then(nextPaint).then((at) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const info = entries.find((e) => e.startTime >= tappedAt! && /mod=detail&act=info/.test(e.name));
      const sum = { js: 0, css: 0 };
      for (const e of entries) {
        if (e.startTime < tappedAt!) continue;
        const path = new URL(e.name).pathname;
        if (path.endsWith('.js')) sum.js += e.encodedBodySize;
        else if (path.endsWith('.css')) sum.css += e.encodedBodySize;
      }
      return { painted: at - tappedAt!, request: info ? info.responseEnd - info.startTime : NaN, ...sum };
    });
  }

  Object.assign(window, { __benchMarks: { firstRow, firstLiveRow, nextNewRow, layoutShift, nextDetail } });
}

export interface BenchMarks {
  firstRow: Promise<number>;
  firstLiveRow: Promise<number>;
  nextNewRow(selector: string): Promise<number>;
  layoutShift(untilMs: number): Promise<number>;
  nextDetail(): Promise<DetailOpening>;
}

export interface DetailOpening {
  /** From the tap to the paint of the detail's title and first picture. */
  painted: number;
  /** The detail request's own time, from its start to its answer's end. */
  request: number;
  js: number;
  css: number;
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // tsx names functions through a helper of its own; the page needs it too for what runs there.
  await context.addInitScript({ content: `globalThis.__name ??= (fn) => fn;\n(${paintMarks.toString()})();` });
  return context;
}

/** A new tab of the context, slowed as asked before it loads anything. */
export async function newThrottledPage(context: BrowserContext, throttle: Throttle): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setThrottle(cdp, throttle);
  return { page, cdp };
}

export async function setThrottle(cdp: CDPSession, throttle: Throttle): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu ? CPU_SLOWDOWN : 1 });
  // The network domain keeps a copy of every answer in the page's heap: on only when slowing it.
  if (!throttle.network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

/** Milliseconds from navigation to the first list row painted (`live`: drawn by the app itself, which then answers taps). */
export function firstRowPainted(page: Page, timeoutMs = 60_000, live = false): Promise<number> {
  return page.evaluate(
    ([ms, own]) =>
      Promise.race([
        (window as unknown as { __benchMarks: BenchMarks }).__benchMarks[own ? 'firstLiveRow' : 'firstRow'],
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no list row was painted')), ms)),
      ]),
    [timeoutMs, live] as const,
  );
}

/** The cumulative layout shift of the page's first `untilMs` (waits until then). */
export function layoutShift(page: Page, untilMs: number): Promise<number> {
  return page.evaluate((ms) => (window as unknown as { __benchMarks: BenchMarks }).__benchMarks.layoutShift(ms), untilMs);
}

/** Compressed bytes of the page's scripts and style sheets that had arrived by `untilMs`. */
export function scriptAndStyleBytes(page: Page, untilMs: number): Promise<{ js: number; css: number }> {
  return page.evaluate((until) => {
    const sum = { js: 0, css: 0 };
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.responseEnd > until) continue;
      const path = new URL(entry.name).pathname;
      if (path.endsWith('.js')) sum.js += entry.encodedBodySize;
      else if (path.endsWith('.css')) sum.css += entry.encodedBodySize;
    }
    return sum;
  }, untilMs);
}

export interface HeapUse {
  /** The JS heap in use, as the engine reports it. */
  used: number;
  /**
   * Of it, the live objects: all but the engine's compiled code, which grows as it optimises what
   * runs often (the snapshot's browser-side records are not JS heap and are left out too).
   */
  objects: number;
}

/** The JS heap after full garbage collections, in bytes, from a heap snapshot. */
export async function heapAfterGc(cdp: CDPSession): Promise<HeapUse> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let json = '';
  const take = (event: { chunk: string }) => (json += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(json) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const skipped = new Set([types.indexOf('code'), types.indexOf('native')]);
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!skipped.has(snapshot.nodes[i + typeAt]!)) objects += snapshot.nodes[i + sizeAt]!;
  }
  return { used: usedSize, objects };
}

/** Waits until the page has had no request in flight for a while (bounded), so caches are written. */
export async function settle(page: Page, extraMs = 500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(extraMs);
}
