import { markRaw, reactive } from 'vue';
import type { KitError, PageQuery, PageTable, PageWindowOptions } from '../types';
import { EventChannel } from './eventChannel';
import { Overlays } from './overlays';
import type { Page, PageClass, PageInternals } from './page';

/** Lazy page modules by route; a route without one is not found. */
export type PageRegistry = Record<string, () => Promise<{ default: PageClass }>>;

/** The navigation bar of one open page, as the page table and the page set it. */
export interface NavBarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  animationDuration: number;
  custom: boolean;
  /** The page has painted its bar: the app's theme colour no longer reaches it. */
  painted: boolean;
}

export interface StackEntry {
  id: number;
  route: string;
  query: PageQuery;
  page: Page<object>;
  window: Required<Omit<PageWindowOptions, 'title'>> & { title: string };
  nav: NavBarState;
  /** The pull-down indicator is showing. */
  refreshing: boolean;
}

export type HistoryAction = { kind: 'push' } | { kind: 'replace' } | { kind: 'back'; delta: number };

/** What a host (the browser, or the test recorder) does when the stack moves. */
export interface ScreenHost {
  /** Draw the entry's view; resolves once it has rendered. */
  mount(entry: StackEntry): Promise<void>;
  /** Optional: start fetching what drawing the route will need, while its page logic loads. */
  prepare?(route: string): void;
  unmount(entry: StackEntry): void;
  /** Keep the address and history in step; `fromHistory` moves have already moved it. */
  history(action: HistoryAction, top: StackEntry): void;
  /** Optional: the full address at which this app opens a page ("/pages/a?x=1"), for others to open. */
  linkTo?(url: string): string;
  /** Optional: runs `fn` once the start's first frame has been painted (hosts that paint nothing run it at once). */
  afterFirstFrame?(fn: () => void): void;
}

export interface SplitUrl {
  route: string;
  query: PageQuery;
  search: string;
}

/** "/pages/a/b?x=1&y=%20" → route "pages/a/b", query { x: "1", y: "%20" } (undecoded). */
export function splitUrl(url: string): SplitUrl {
  const [pathPart = '', search = ''] = url.split(/\?(.*)/s, 2);
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return { route, query, search };
}

export function routeUrl(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`;
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload';

/**
 * A page's fault stays the page's: its hook is reported and the move goes on,
 * so the stack and the address stay in step.
 */
function runHook(page: Page<object>, hook: Hook, ...args: unknown[]): void {
  try {
    (page[hook] as ((...a: unknown[]) => void) | undefined)?.apply(page, args);
  } catch (err) {
    console.error(`[kit] ${hook} of pages/${page.__kit.route} failed`, err);
  }
}

type Done = { success: (res: { errMsg: string }) => void; fail: (err: KitError) => void };

/**
 * The page stack: the one truth about which pages are open. Moves run one
 * after another, in call order, since loading a page module is asynchronous.
 */
export class PageStack {
  readonly entries = reactive<StackEntry[]>([]) as StackEntry[];
  /** The kit's overlays open over the pages. */
  readonly overlays = new Overlays();
  /** The app's theme colour for bars no page has painted; the page table's colour until one is set. */
  barColor: string | null = null;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  /** Told once, when the first page opened has run its load hooks (before it is drawn). */
  onFirstPageLoaded: (() => void) | null = null;

  constructor(
    private readonly table: PageTable,
    private readonly registry: PageRegistry,
    private readonly host: ScreenHost,
  ) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True while a move is queued or running. */
  get busy(): boolean {
    return this.pending > 0;
  }

  windowOf(route: string): PageWindowOptions | undefined {
    return this.table.pages.find((p) => p.route === route);
  }

  /** Fetches a route's page logic and view ahead of its opening; an unknown route or a failed fetch is quietly nothing. */
  preload(url: string): void {
    const { route } = splitUrl(url);
    const load = this.registry[route];
    if (!load || !this.windowOf(route)) return;
    this.host.prepare?.(route);
    void load().catch(() => {});
  }

  /** Opens a page over the top one; `fromHistory`: the browser's forward, which has moved history already. */
  open(url: string, channel: EventChannel, done: Done, api = 'navigateTo', fromHistory = false): void {
    this.enqueue(async () => {
      const entry = await this.create(url, channel, api, done);
      if (!entry) return;
      const below = this.top;
      if (below) runHook(below.page, 'onHide');
      this.entries.push(entry);
      await this.start(entry);
      if (!fromHistory) this.host.history({ kind: 'push' }, entry);
      done.success({ errMsg: `${api}:ok` });
    });
  }

  redirect(url: string, done: Done): void {
    this.enqueue(async () => {
      const entry = await this.create(url, new EventChannel(), 'redirectTo', done);
      if (!entry) return;
      const old = this.entries.pop();
      if (old) this.close(old);
      this.entries.push(entry);
      await this.start(entry);
      this.host.history({ kind: 'replace' }, entry);
      done.success({ errMsg: 'redirectTo:ok' });
    });
  }

  relaunch(url: string, done: Done): void {
    this.enqueue(async () => {
      const entry = await this.create(url, new EventChannel(), 'reLaunch', done);
      if (!entry) return;
      while (this.entries.length) this.close(this.entries.pop()!);
      this.entries.push(entry);
      await this.start(entry);
      this.host.history({ kind: 'replace' }, entry);
      done.success({ errMsg: 'reLaunch:ok' });
    });
  }

  /** Pops `delta` pages; at the bottom of the stack the page stays and the move fails. */
  back(delta: number, done: Done, fromHistory = false): void {
    this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1);
      if (count <= 0) {
        done.fail({ errMsg: 'navigateBack:fail cannot navigate back at first page' });
        return;
      }
      for (let i = 0; i < count; i++) this.close(this.entries.pop()!);
      const top = this.top!;
      runHook(top.page, 'onShow');
      if (!fromHistory) this.host.history({ kind: 'back', delta: count }, top);
      done.success({ errMsg: 'navigateBack:ok' });
    });
  }

  /**
   * The user's back: it closes what is open before it leaves a page. First the kit's overlay opened
   * last, else whatever the top page's components (the last attached first) and then the page
   * itself close through `onBackPress`. True when back was taken so, and the page stays.
   */
  closeForBack(): boolean {
    if (this.overlays.closeLatest()) return true;
    const page = this.top?.page;
    if (!page) return false;
    const asked = [...page.__kit.attached].reverse();
    try {
      return asked.some((component) => component.onBackPress?.() === true) || page.onBackPress?.() === true;
    } catch (err) {
      console.error(`[kit] onBackPress of pages/${page.__kit.route} failed`, err);
      return false;
    }
  }

  /** The address that opens `url` in this app, as the host hands it to others; the page address itself where it has none. */
  linkTo(url: string): string {
    const page = url.startsWith('/') ? url : `/${url}`;
    return this.host.linkTo?.(page) ?? page;
  }

  /** Resolves once every queued move has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(move: () => Promise<void>): void {
    this.pending++;
    this.queue = this.queue
      .then(move)
      .catch((err) => console.error('[kit] page stack move failed', err))
      .finally(() => this.pending--);
  }

  private async create(url: string, channel: EventChannel, api: string, done: Done): Promise<StackEntry | null> {
    const { route, query } = splitUrl(url);
    const window = this.windowOf(route);
    const load = this.registry[route];
    if (!window || !load) {
      done.fail({ errMsg: `${api}:fail page "${route}" is not found` });
      return null;
    }
    this.host.prepare?.(route);
    let PageCtor: PageClass;
    try {
      PageCtor = (await load()).default;
    } catch (err) {
      done.fail({ errMsg: `${api}:fail ${String(err)}` });
      return null;
    }
    // The page object itself stays plain: only its data is reactive.
    const page = markRaw(new PageCtor());
    const internals: PageInternals = {
      route,
      options: query,
      channel,
      components: new Map(),
      attached: [],
      lastWrites: new Set(),
      writeCount: reactive({ value: 0 }),
    };
    page.__kit = internals;
    page.data = reactive(page.data);
    const defaults = this.table.defaults;
    const entry: StackEntry = {
      id: this.nextId++,
      route,
      query,
      page,
      window: {
        route,
        title: window.title ?? defaults.title,
        customNav: window.customNav ?? false,
        pullDownRefresh: window.pullDownRefresh ?? false,
        reachBottomDistance: window.reachBottomDistance ?? defaults.reachBottomDistance,
      },
      nav: {
        title: window.title ?? defaults.title,
        frontColor: defaults.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
        backgroundColor: this.barColor ?? defaults.navigationBarBackgroundColor,
        animationDuration: 0,
        custom: window.customNav ?? false,
        painted: false,
      },
      refreshing: false,
    };
    return reactive(entry) as StackEntry;
  }

  private async start(entry: StackEntry): Promise<void> {
    runHook(entry.page, 'onLoad', { ...entry.query });
    runHook(entry.page, 'onShow');
    const loaded = this.onFirstPageLoaded;
    this.onFirstPageLoaded = null;
    loaded?.();
    await this.host.mount(entry);
    runHook(entry.page, 'onReady');
  }

  private close(entry: StackEntry): void {
    runHook(entry.page, 'onUnload');
    this.host.unmount(entry);
  }
}
