/**
 * The entry page's first screen, kept from the last visit: when the app starts again on that
 * page, a small script in the document draws the kept copy before the app's own script has
 * loaded and run (`firstScreenRestore.ts`), and the app takes it away in the frame in which it has
 * drawn the page itself. The copy is a picture of the page, not the page: it takes no taps.
 *
 * The copy is taken a moment after the page has drawn new data and when the window is hidden,
 * and only for the build that drew it (the document names its build in a meta element; a
 * development server names none, and then nothing is kept or drawn).
 */
import { STORAGE_PREFIX } from './storage.js';

export const FIRST_SCREEN_KEY = `${STORAGE_PREFIX}kit.firstScreen`;
export const FIRST_SCREEN_HOLDER = 'kit-first-screen';
export const BUILD_META = 'kit-build';
/** How long the picture may stand in for an app that never draws its first page. */
export const FIRST_SCREEN_GIVE_UP_MS = 10_000;

/** A page drawn this large is not worth keeping: reading it back would cost what it saves. */
const MAX_COPY_LENGTH = 256 * 1024;
/**
 * How much of the page the copy holds, in window heights from the top: the first screen and one
 * below it, so that a window grown taller since (a phone's bars hidden, say) still shows no gap.
 */
const KEPT_SCREENS = 2;
/** Data tends to arrive in bursts; the copy waits for the page to rest this long. */
export const SETTLE_MS = 1000;

export interface KeptFirstScreen {
  build: string;
  route: string;
  /** The window's width then: the layout unit follows it. */
  width: number;
  /** The root element's inline style then (the layout unit and theme colour variables). */
  rootStyle: string;
  /** Style sheets the copy was drawn with, as their addresses. */
  styles: string[];
  html: string;
}

/** The screen the page is drawn on, and how far the page is scrolled. */
export interface FrameView {
  width: number;
  height: number;
  scrollTop: number;
}

/**
 * The markup of a page's frame inside a bare copy of its screen's container, as the picture needs
 * it: the start of the page only (what starts below `KEPT_SCREENS` screens is left out, so that
 * the copy is quick to read back and to lay out), without the route (so nothing can take it for
 * the live page), passing layers (pop-ups, drawers, dialogs, their masks) or pictures that lived
 * only in the session (`blob:` addresses).
 */
export function copyOfFrame(frame: HTMLElement, view: FrameView): string {
  const copy = frame.cloneNode(true) as HTMLElement;
  dropOffScreen(frame, copy, view);
  copy.removeAttribute('data-route');
  copy.style.removeProperty('display');
  for (const el of copy.querySelectorAll('.van-overlay, .van-popup, .van-toast, script')) el.remove();
  for (const img of copy.querySelectorAll('img')) {
    if (img.getAttribute('src')?.startsWith('blob:')) img.removeAttribute('src');
  }
  const container = frame.parentElement?.cloneNode(false) as HTMLElement | undefined;
  if (!container) return copy.outerHTML;
  container.appendChild(copy);
  return container.outerHTML;
}

/**
 * Walks the live frame and its copy side by side (same shape) and drops from the copy what starts
 * below the kept screens of the page as it starts: scrolled to the top. Only what lies below goes,
 * so nothing above moves; fixed parts stay unless they cover the screen, and so does what has no
 * box to measure.
 */
function dropOffScreen(live: Element, copy: Element, view: FrameView): void {
  const liveChildren = live.children;
  const copyChildren = Array.from(copy.children);
  for (let i = 0; i < liveChildren.length && i < copyChildren.length; i++) {
    const el = liveChildren[i]!;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) continue;
    if (getComputedStyle(el).position === 'fixed') {
      // A fixed layer over the whole screen is a passing one (a drawer, a dialog, their mask).
      if (rect.width >= view.width && rect.height >= view.height) copyChildren[i]!.remove();
      continue;
    }
    if (rect.top + view.scrollTop >= view.height * KEPT_SCREENS) copyChildren[i]!.remove();
    else dropOffScreen(el, copyChildren[i]!, view);
  }
}

export class FirstScreenKeeper {
  private timer: number | undefined;
  private frame: HTMLElement | null = null;
  private isShown: () => boolean = () => false;
  private takenOver = false;

  constructor(
    readonly route: string,
    private readonly build: string,
    private readonly doc: Document = document,
    private readonly store: Storage = window.localStorage,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.saveNow();
    });
  }

  /**
   * The kept page has drawn (new data) in `frame`; `isShown` tells whether it is still the one on
   * screen, in a state the next start begins in.
   */
  drawn(frame: HTMLElement, isShown: () => boolean): void {
    this.frame = frame;
    this.isShown = isShown;
    window.clearTimeout(this.timer);
    this.timer = window.setTimeout(() => this.saveNow(), SETTLE_MS);
  }

  /** Keeps the page as it stands now, if it is on screen. */
  saveNow(): void {
    window.clearTimeout(this.timer);
    const frame = this.frame;
    if (!frame?.isConnected || !this.isShown()) return;
    const scroller = frame.querySelector('.kit-page__scroll');
    const screen = frame.getBoundingClientRect();
    const html = copyOfFrame(frame, { width: screen.width, height: screen.height, scrollTop: scroller?.scrollTop ?? 0 });
    if (html.length > MAX_COPY_LENGTH) {
      this.store.removeItem(FIRST_SCREEN_KEY);
      return;
    }
    const kept: KeptFirstScreen = {
      build: this.build,
      route: this.route,
      width: window.innerWidth,
      rootStyle: this.doc.documentElement.getAttribute('style') ?? '',
      styles: Array.from(this.doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.getAttribute('href') ?? '').filter(Boolean),
      html,
    };
    try {
      this.store.setItem(FIRST_SCREEN_KEY, JSON.stringify(kept));
    } catch {
      // A full store keeps no picture; the app starts as it would without one.
    }
  }

  /** The app has drawn its first page: the picture goes with the next frame, which shows the page. */
  firstPageDrawn(): void {
    if (this.takenOver) return;
    this.takenOver = true;
    const holder = this.doc.getElementById(FIRST_SCREEN_HOLDER);
    if (holder) requestAnimationFrame(() => holder.remove());
  }
}

/** The keeper of `route`'s first screen, or null where the document names no build. */
export function keepFirstScreen(route: string, doc: Document = document): FirstScreenKeeper | null {
  const build = doc.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content;
  return build ? new FirstScreenKeeper(route, build, doc) : null;
}
