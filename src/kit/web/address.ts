import type { LaunchRequest } from '../core/boot';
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
 */
export class AddressSync {
  private pos: number;
  private readonly positions = new Map<number, number>();
  private chain: Promise<void> = Promise.resolve();
  private awaitingPop: (() => void) | null = null;
  private stack: PageStack | null = null;

  constructor(private readonly win: Window = window) {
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
      // An entry we did not make (an address typed by hand): back to the page that is open.
      this.run(() => this.go(-1));
      return;
    }
    const delta = this.pos - state.pos;
    if (delta < 0) {
      // Forward to a page that was closed: it stays closed.
      this.run(() => this.go(delta));
      return;
    }
    if (delta === 0) return;
    this.pos = state.pos;
    const settle = () =>
      this.run(() => {
        // At the bottom of the stack the page stays, and the address keeps showing it.
        const top = stack.top;
        if (top && this.positions.get(top.id) !== this.pos) this.write('push', top, this.pos + 1);
      });
    stack.back(delta, { success: settle, fail: settle }, true);
  };
}
