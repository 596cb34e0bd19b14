import { afterFirstFrame, afterNextPaint } from './firstFrame';
import { FIRST_SCREEN_KEY } from './firstScreenLoader';

/**
 * The first screen of the entry page, kept for the next start (shown by `showKeptFirstScreen`
 * before the app runs). Kept once the page has settled, from the top of the page, with nothing
 * over it: what starts within the window, the first element matching `reachTo` whole (the first
 * listing, which may start below), fixed bars whole. Boxes marked `data-first-screen="hold"` keep their size and lose their content, as
 * the page's own first frame holds them; pictures the session kept as object URLs are left out.
 */

export interface KeptFirstScreen {
  /** The start script the screen was drawn by: another build's markup and styles differ. */
  build: string;
  search: string;
  width: number;
  height: number;
  rootStyle: string;
  html: string;
}

/** The app's element as a first screen, or null when it shows more than the entry page at the top. */
export function captureFirstScreen(doc: Document, entryRoute: string, reachTo: string): KeptFirstScreen | null {
  const win = doc.defaultView;
  const app = doc.getElementById('app');
  const start = doc.querySelector('script[src$=".classic.js"]');
  if (!win || !app || !start || doc.visibilityState !== 'visible') return null;
  const pages = app.querySelectorAll('[data-route]');
  if (pages.length !== 1 || pages[0]!.getAttribute('data-route') !== entryRoute) return null;
  const all = [...app.querySelectorAll('*')];
  if (win.scrollY !== 0 || all.some((el) => el.scrollTop !== 0)) return null;

  const firstRow = app.querySelector(reachTo);
  const limit = Math.max(win.innerHeight, firstRow?.getBoundingClientRect().top ?? 0);
  // Fixed bars stand in the window wherever their element is (the footer's sits at the page's end).
  const fixed = new Set(all.filter((el) => win.getComputedStyle(el).position === 'fixed'));
  const below: Element[] = [];
  const walk = (parent: Element) => {
    for (const el of parent.children) {
      if (el === firstRow || fixed.has(el)) continue;
      const holdsBar = [...fixed].some((bar) => el.contains(bar));
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0 && !holdsBar) continue;
      if (rect.top > limit && !holdsBar) below.push(el);
      else walk(el);
    }
  };
  walk(app);
  const held = [...app.querySelectorAll<HTMLElement>('[data-first-screen="hold"]')].map((el) => [el, el.getBoundingClientRect().height] as const);

  const mark = 'data-first-screen-mark';
  below.forEach((el) => el.setAttribute(mark, 'below'));
  held.forEach(([el], i) => el.setAttribute(mark, `hold-${i}`));
  const copy = app.cloneNode(true) as HTMLElement;
  below.forEach((el) => el.removeAttribute(mark));
  held.forEach(([el]) => el.removeAttribute(mark));

  for (const el of copy.querySelectorAll(`[${mark}="below"]`)) el.remove();
  held.forEach(([, height], i) => {
    const box = copy.querySelector<HTMLElement>(`[${mark}="hold-${i}"]`);
    if (!box) return;
    box.replaceChildren();
    box.style.minHeight = `${height}px`;
    box.removeAttribute(mark);
  });
  for (const img of copy.querySelectorAll('img')) if (img.getAttribute('src')?.startsWith('blob:')) img.removeAttribute('src');
  return {
    build: start.getAttribute('src') ?? '',
    search: win.location.search,
    width: win.innerWidth,
    height: win.innerHeight,
    rootStyle: doc.documentElement.getAttribute('style') ?? '',
    html: copy.innerHTML,
  };
}

let pending = false;

/**
 * The entry page's first screen has settled: it is kept, once the browser has drawn it and has
 * time to spare. A page that is not the only one open, or is scrolled, keeps nothing.
 */
export function keepFirstScreen(entryRoute: string, reachTo: string, doc: Document | undefined = globalThis.document): void {
  // Views mounted outside a browser window (tests) keep nothing.
  if (pending || !doc || typeof requestAnimationFrame !== 'function') return;
  pending = true;
  afterFirstFrame(() =>
    requestAnimationFrame(() =>
      whenIdle(() => {
        pending = false;
        const kept = captureFirstScreen(doc, entryRoute, reachTo);
        if (!kept) return;
        try {
          doc.defaultView?.localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(kept));
        } catch {
          // A full store keeps the start as it always was.
        }
      }),
    ),
  );
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 0);
}

/** True when the document shows a kept first screen: the app waits for it to be painted before it starts. */
function showsKeptFirstScreen(doc: Document = document): boolean {
  return doc.getElementById('app')?.hasAttribute('data-first-screen') ?? false;
}

/** Runs `start` once the kept first screen has been painted (the frame after this one). */
export function afterKeptFirstScreen(start: () => void, doc: Document = document): void {
  if (!showsKeptFirstScreen(doc)) {
    start();
    return;
  }
  afterNextPaint(() => {
    doc.getElementById('app')?.removeAttribute('data-first-screen');
    start();
  });
}
