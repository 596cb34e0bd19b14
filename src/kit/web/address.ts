import type { LaunchRequest } from '../core/boot';
import { EventChannel } from '../core/eventChannel';
import { routeUrl, splitUrl, type HistoryAction, type PageStack, type StackEntry } from '../core/stack';

/**
 * The launch as the address asks for it: query keys from the document's own
 * query string (`/?site=5`), and a hash route (`/#/pages/a/b?x=1`) as a deep
 * link to open as the only page.
 */
export function launchFromLocation(search: string, hash: string): LaunchRequest {
  const query = splitUrl(`/?${search.replace(/^\?/, '')}`).query;
  const route = hash.replace(/^#/, '');
  const { route: path } = splitUrl(route);
  return path ? { query, url: route.startsWith('/') ? route : `/${route}` } : { query };
}

/** The address of a page: the document's own path and query, the page after "#". */
export function addressOf(entry: Pick<StackEntry, 'route' | 'query'>, location: Pick<Location, 'pathname' | 'search'>): string {
  return `${location.pathname}${location.search}#${routeUrl(entry.route, entry.query)}`;
}

interface AddressState {
  quilmar: 1;
  /** Position in the browser's history, counted from this app's first entry. */
  pos: number;
}

function isAddressState(state: unknown): state is AddressState {
  return !!state && typeof state === 'object' && (state as AddressState).quilmar === 1 && typeof (state as AddressState).pos === 'number';
}

/** How long a `history.go` may take to report before we stop waiting for it. */
const GO_TIMEOUT_MS = 1000;

/**
 * Keeps the browser's history in step with the page stack, which is the
 * truth. Each open page owns one history entry, numbered by position; the
 * stack's pages always sit on the last positions up to the current one.
 * Moves of ours run one after another, since `history.go` reports only
 * later, through a popstate that is then ours and not a user's.
 *
 * The user's moves: back closes what is open over the page first (and
 * then stays), else closes the top page; forward opens again the pages
 * that back left, with their queries; an address typed with another
 * `#/…` opens its page as a deep link does.
 */
export class AddressSync {
  private pos: number;
  private readonly positions = new Map<number, number>();
  /** The page address ("/pages/a?x=1") written at each position, for forward to open again. */
  private readonly addresses = new Map<number, string>();
  private chain: Promise<void> = Promise.resolve();
  private awaitingPop: (() => void) | null = null;
  private stack: PageStack | null = null;

  constructor(
    private readonly win: Window = window,
    /** Where an address without a page leads. */
    private readonly entryPage = '',
  ) {
    const state: unknown = win.history.state;
    this.pos = isAddressState(state) ? state.pos : 0;
    win.addEventListener('popstate', this.onPopState);
  }

  /** The stack that the browser's back button moves. */
  attach(stack: PageStack): void {
    this.stack = stack;
  }

  apply(action: HistoryAction, top: StackEntry): void {
    this.run(async () => {
      if (action.kind === 'push') this.write('push', top, this.pos + 1);
      else if (action.kind === 'replace' && this.pos === 0) {
        // The first page of a fresh tab gets an entry of ours below it, so that
        // the back button there stays in the app instead of leaving it.
        this.write('replace', top, 0);
        this.write('push', top, 1);
      } else if (action.kind === 'replace') this.write('replace', top, this.pos);
      else {
        await this.go(-action.delta);
        this.pos -= action.delta;
      }
    });
  }

  forget(entry: StackEntry): void {
    this.positions.delete(entry.id);
  }

  private run(step: () => void | Promise<void>): void {
    this.chain = this.chain.then(step).catch((err) => console.error('[kit] address update failed', err));
  }

  private write(mode: 'push' | 'replace', entry: StackEntry, pos: number): void {
    const state: AddressState = { quilmar: 1, pos };
    const url = addressOf(entry, this.win.location);
    if (mode === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
    this.pos = pos;
    this.positions.set(entry.id, pos);
    this.addresses.set(pos, routeUrl(entry.route, entry.query));
  }

  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, GO_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.awaitingPop = () => {
        this.awaitingPop = null;
        done();
      };
      this.win.history.go(delta);
    });
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.awaitingPop) {
      this.awaitingPop();
      return;
    }
    const stack = this.stack;
    if (!stack) return;
    const state: unknown = event.state;
    if (!isAddressState(state)) {
      this.openTyped(stack);
      return;
    }
    const delta = this.pos - state.pos;
    if (delta === 0) return;
    if (delta < 0) {
      this.reopen(stack, state.pos);
      return;
    }
    if (stack.closeForBack()) {
      // Back closed what was open over the page: the page stays, and its address with it.
      this.run(() => this.go(delta));
      return;
    }
    this.pos = state.pos;
    const settle = () =>
      this.run(() => {
        // At the bottom of the stack the page stays, and the address keeps showing it.
        const top = stack.top;
        if (top && this.positions.get(top.id) !== this.pos) this.write('push', top, this.pos + 1);
      });
    stack.back(delta, { success: settle, fail: settle }, true);
  };

  /** The page the address now shows, as a page address ("/pages/a?x=1"). */
  private shownUrl(): string {
    return launchFromLocation('', this.win.location.hash).url ?? `/${this.entryPage}`;
  }

  /**
   * Forward to `target`: the pages that back left open again, each on its own entry (the last one
   * as the address shows it). Where one cannot open, history goes back to the page that did.
   */
  private reopen(stack: PageStack, target: number): void {
    const shown = this.shownUrl();
    this.run(async () => {
      let reached = this.pos;
      for (let pos = this.pos + 1; pos <= target; pos++) {
        const url = pos === target ? shown : this.addresses.get(pos);
        if (!url || !(await this.openAt(stack, url, pos))) break;
        reached = pos;
      }
      if (reached < target) await this.go(reached - target);
      this.pos = reached;
    });
  }

  private openAt(stack: PageStack, url: string, pos: number): Promise<boolean> {
    return new Promise((resolve) =>
      stack.open(
        url,
        new EventChannel(),
        {
          success: () => {
            const top = stack.top;
            if (top) this.positions.set(top.id, pos);
            this.addresses.set(pos, url);
            resolve(true);
          },
          fail: () => resolve(false),
        },
        'navigateTo',
        true,
      ),
    );
  }

  /**
   * An address typed or pasted whose `#/…` differs: the browser has made a new entry for it, and its
   * page opens there as a deep link does, the only page. The open page's own address typed again
   * replaces its entry instead, and nothing moves.
   */
  private openTyped(stack: PageStack): void {
    const url = this.shownUrl();
    const top = stack.top;
    if (top && url === routeUrl(top.route, top.query)) {
      this.run(() => this.write('replace', top, this.pos));
      return;
    }
    this.pos += 1;
    this.run(
      () =>
        new Promise<void>((resolve) =>
          stack.relaunch(url, {
            // The relaunch writes this entry as its page's.
            success: () => resolve(),
            fail: () => {
              // No such page: back to the one that is open.
              this.pos -= 1;
              void this.go(-1).then(resolve);
            },
          }),
        ),
    );
  }
}
