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
  /** The browser's history held entries before this app's first one (another site, say). */
  before?: boolean;
}

function isAddressState(state: unknown): state is AddressState {
  return !!state && typeof state === 'object' && (state as AddressState).quilmar === 1 && typeof (state as AddressState).pos === 'number';
}

/** How long a `history.go` may take to report before we stop waiting for it. */
const GO_TIMEOUT_MS = 1000;

/**
 * Keeps the browser's history in step with the page stack, which is the
 * truth. Each open page owns one history entry, numbered by position; the
 * stack's pages always sit on the last positions up to the current one, and
 * the entries below its bottom hold the pages a reload or a relaunch left.
 * Position 0 is the app's edge: an entry below its first page, so that back
 * there can still close what is open over the page before it leaves.
 * Moves of ours run one after another, since `history.go` reports only
 * later, through a popstate that is then ours and not a user's.
 *
 * The user's moves: back closes what is open over the page first (and
 * then stays), else closes the top page; below the stack's bottom it opens
 * the page the browser went back to as the only page, and at the edge it
 * leaves the app as the browser would. Forward opens again the pages that
 * back left, with their queries; an address typed with another `#/…`
 * opens its page on top.
 */
export class AddressSync {
  private pos: number;
  private readonly positions = new Map<number, number>();
  /** The page address ("/pages/a?x=1") written at each position, for forward to open again. */
  private readonly addresses = new Map<number, string>();
  private chain: Promise<void> = Promise.resolve();
  private awaitingPop: (() => void) | null = null;
  private stack: PageStack | null = null;
  /** The browser's history held entries before the app's edge: back there leaves the app. */
  private readonly before: boolean;
  /**
   * Positions whose entry repeats the page of the one below (the open page's own address typed
   * again, where the browser made an entry for it): moves pass over them, so no page opens twice.
   */
  private readonly twins = new Set<number>();
  /** The history's length as of the last move we know of; a typed address that changes it made an entry. */
  private knownLength: number;

  constructor(
    private readonly win: Window = window,
    /** Where an address without a page leads. */
    private readonly entryPage = '',
  ) {
    const state: unknown = win.history.state;
    this.pos = isAddressState(state) ? state.pos : 0;
    // A first load: what the tab's history holds besides this entry came before it.
    this.before = isAddressState(state) ? state.before !== false : win.history.length > 1;
    this.knownLength = win.history.length;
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
        // The first page of a fresh load gets the app's edge below it, so that back there
        // still closes what is open over the page before it leaves the app.
        this.write('replace', top, 0);
        this.write('push', top, 1);
      } else if (action.kind === 'replace') this.write('replace', top, this.pos);
      else {
        const steps = action.delta + this.twinsIn(0, this.pos, action.delta);
        await this.go(-steps);
        this.pos -= steps;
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
    const state: AddressState = { quilmar: 1, pos, before: this.before };
    const url = addressOf(entry, this.win.location);
    if (mode === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
    for (const twin of this.twins) if (twin >= pos) this.twins.delete(twin);
    this.knownLength = this.win.history.length;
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
    const state: unknown = event.state;
    // Our own moves land on entries we wrote; an address typed meanwhile (an entry without our
    // state) is the user's, and its page opens once our move has ended.
    if (this.awaitingPop && isAddressState(state)) {
      this.awaitingPop();
      return;
    }
    const stack = this.stack;
    if (!stack) return;
    if (!isAddressState(state)) {
      this.openTyped(stack);
      return;
    }
    const moved = this.pos - state.pos;
    if (moved === 0) return;
    const delta = moved > 0 ? moved - this.twinsIn(state.pos, this.pos) : moved;
    if (delta === 0) {
      // Back onto an entry that repeats the page shown: the user meant the page below, one more back.
      this.pos = state.pos;
      this.win.history.go(-1);
      return;
    }
    if (delta < 0) {
      this.reopen(stack, state.pos);
      return;
    }
    if (stack.closeForBack()) {
      // Back closed what was open over the page: the page stays, and its address with it.
      this.run(() => this.go(moved));
      return;
    }
    this.pos = state.pos;
    if (state.pos === 0) this.atEdge(stack);
    else if (delta < stack.entries.length) stack.back(delta, this.stayOnFailure(stack), true);
    else this.openShownAlone(stack);
  };

  /**
   * How many of the positions above `low`, up to `high`, repeat the page below them. With `pages`,
   * the twins met while passing that many pages downwards from `high`.
   */
  private twinsIn(low: number, high: number, pages = Infinity): number {
    let count = 0;
    for (let pos = high; pos > low && pages > 0; pos--) {
      if (this.twins.has(pos)) count++;
      else pages--;
    }
    return count;
  }

  /** Should the stack refuse the move, its top page stays, and the address keeps showing it. */
  private stayOnFailure(stack: PageStack) {
    const settle = () =>
      this.run(() => {
        const top = stack.top;
        if (top && this.positions.get(top.id) !== this.pos) this.write('push', top, this.pos + 1);
      });
    return { success: settle, fail: settle };
  }

  /**
   * Back below the stack's bottom, to a page a reload or a relaunch left in the history: it opens
   * as a deep link does, the only page, on the entry the browser went back to.
   */
  private openShownAlone(stack: PageStack): void {
    const url = this.shownUrl();
    this.addresses.set(this.pos, url);
    // The relaunch writes this entry as its page's.
    stack.relaunch(url, this.stayOnFailure(stack));
  }

  /**
   * Back onto the app's edge: the browser goes on to what came before the app. With nothing
   * before it, the bottom page stays on its own entry, as back at the first page of a phone's
   * app that cannot leave.
   */
  private atEdge(stack: PageStack): void {
    if (this.before) {
      this.win.history.go(-1);
      return;
    }
    const count = stack.entries.length - 1;
    if (count > 0) stack.back(count, this.stayOnFailure(stack), true);
    else this.stayOnFailure(stack).success();
  }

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
        // From the edge, the first step forward is the page still shown: nothing opens twice.
        if (this.twins.has(pos) || (stack.top && this.positions.get(stack.top.id) === pos)) {
          reached = pos;
          continue;
        }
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
   * page opens there, one more page on top, so that back returns to the page it covers. The open
   * page's own address typed again replaces its entry instead, and nothing moves.
   */
  private openTyped(stack: PageStack): void {
    const url = this.shownUrl();
    const top = stack.top;
    if (top && url === routeUrl(top.route, top.query)) {
      const madeEntry = this.win.history.length !== this.knownLength;
      this.run(() => {
        this.write('replace', top, madeEntry ? this.pos + 1 : this.pos);
        if (madeEntry) this.twins.add(this.pos);
      });
      return;
    }
    this.run(async () => {
      const pos = this.pos + 1;
      // A move of ours that ended meanwhile can have taken the browser off the typed entry.
      const onTypedEntry = !isAddressState(this.win.history.state);
      if (await this.openAt(stack, url, pos)) this.write(onTypedEntry ? 'replace' : 'push', stack.top!, pos);
      // No such page: back to the one that is open.
      else if (onTypedEntry) await this.go(-1);
    });
  }
}
