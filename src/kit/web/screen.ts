import { markRaw, nextTick, shallowReactive, type Component as VueComponent, type InjectionKey } from 'vue';
import type { HistoryAction, PageStack, ScreenHost, StackEntry } from '../core/stack';
import { AddressSync } from './address';
import { afterFirstFrame } from './firstFrame';
import type { ViewRegistry } from './registry';

/** The stack entry of the page a component is drawn in. */
export const KIT_PAGE_ENTRY: InjectionKey<StackEntry> = Symbol('kit page entry');

export interface MountedPage {
  entry: StackEntry;
  /** Null when the route has no view: the page is open but draws nothing. */
  view: VueComponent | null;
}

/**
 * The browser's screen: every open page stays mounted (the top one shown)
 * so that its state and scroll position survive while pages above it are
 * open. The screen root draws `pages`; each page's frame registers its
 * scroll container here.
 */
export class WebScreenHost implements ScreenHost {
  readonly pages = shallowReactive<MountedPage[]>([]);
  readonly address: AddressSync;
  private readonly scrollers = new Map<number, HTMLElement>();
  private readonly scrollAnimations = new Map<HTMLElement, number>();
  /** Views asked for ahead of their mount, by route. */
  private readonly loading = new Map<string, Promise<{ default: VueComponent }>>();

  constructor(
    private readonly views: ViewRegistry,
    readonly entryPage: string,
    win: Window = window,
  ) {
    this.address = new AddressSync(win, entryPage);
  }

  attach(stack: PageStack): void {
    this.address.attach(stack);
  }

  /** Starts loading a route's view so that it arrives beside the page logic, not after it. */
  prepare(route: string): void {
    const load = this.views[route];
    if (!load || this.loading.has(route)) return;
    const pending = load();
    // A failure is reported when the view is mounted.
    pending.catch(() => {});
    this.loading.set(route, pending);
  }

  async mount(entry: StackEntry): Promise<void> {
    let view: VueComponent | null = null;
    const load = this.views[entry.route];
    const prepared = this.loading.get(entry.route);
    this.loading.delete(entry.route);
    if (!load) console.error(`[kit] page "${entry.route}" has no view`);
    else {
      try {
        view = markRaw((await (prepared ?? load())).default);
      } catch (err) {
        console.error(`[kit] view of "${entry.route}" failed to load`, err);
      }
    }
    this.pages.push({ entry, view });
    await nextTick();
  }

  unmount(entry: StackEntry): void {
    const index = this.pages.findIndex((p) => p.entry.id === entry.id);
    if (index >= 0) this.pages.splice(index, 1);
    this.address.forget(entry);
  }

  history(action: HistoryAction, top: StackEntry): void {
    this.address.apply(action, top);
  }

  /** The document's own address (its query too: the launch keys such as `site`) with the page after "#". */
  linkTo(url: string): string {
    const { origin, pathname, search } = window.location;
    return `${origin}${pathname}${search}#${url}`;
  }

  afterFirstFrame(fn: () => void): void {
    afterFirstFrame(fn);
  }

  registerScroller(entry: StackEntry, el: HTMLElement | null): void {
    if (el) this.scrollers.set(entry.id, el);
    else this.scrollers.delete(entry.id);
  }

  /** Scrolls a page's container, easing over `duration` ms. */
  scrollPage(entry: StackEntry, top: number, duration: number): void {
    const el = this.scrollers.get(entry.id);
    if (!el) return;
    const running = this.scrollAnimations.get(el);
    if (running !== undefined) cancelAnimationFrame(running);
    const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
    const from = el.scrollTop;
    if (duration <= 0 || from === target) {
      el.scrollTop = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      el.scrollTop = from + (target - from) * eased;
      if (t < 1) this.scrollAnimations.set(el, requestAnimationFrame(step));
      else this.scrollAnimations.delete(el);
    };
    this.scrollAnimations.set(el, requestAnimationFrame(step));
  }
}
