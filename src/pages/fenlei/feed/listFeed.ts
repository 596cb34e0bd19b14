import { requestClient } from '../../../common/requestClient';
import { isEmptyValue } from '../../../common/util';
import type { ListingItem } from '../../../components/list-tpl/list-items';

/**
 * The listing list of a browsing page: page 1 replaces the list, reaching
 * the bottom appends the next page. One request runs at a time; a first
 * page asked meanwhile waits for it and the running answer is dropped, so a
 * late page of an old search never lands on a new one.
 */

/** A page that brings this many items or more may be followed by another. */
export const FULL_PAGE = 6;

export interface FeedState {
  list: ListingItem[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  /** The list component's reset mark: on with every first page, off with later ones. */
  isReset: boolean;
}

export interface FeedHost<S extends FeedState> {
  data: S;
  setData(patch: Record<string, unknown>, callback?: () => void): void;
}

/** What the page hears of a first page it asked for; they follow the request finally sent. */
export interface FeedHooks {
  /** The page's items are on screen. */
  applied?(): void;
  /** The request has ended, whatever its outcome. */
  ended?(): void;
}

export interface FeedSettings {
  url: string;
  /** The request fields of a page. */
  fields(page: number): Record<string, unknown>;
  /** A first page was applied (the home page keeps it in the page cache). */
  onFirstPage?(list: ListingItem[]): void;
}

/** The items of a list answer: its `list`, or the answer itself when it is an array; empty entries dropped. */
export function listItemsOf(data: unknown): { items: ListingItem[]; brought: number } {
  const raw: unknown = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  if (!Array.isArray(raw)) return { items: [], brought: 0 };
  return { items: raw.filter((item) => !isEmptyValue(item)) as ListingItem[], brought: raw.length };
}

interface Load {
  page: number;
  hooks: FeedHooks[];
  applied: boolean;
  ended: boolean;
}

export class ListFeed<S extends FeedState> {
  private running: Load | null = null;
  /** A first page asked while a load runs, with the hooks of every such ask. */
  private pending: FeedHooks[] | null = null;
  private latest: Load | null = null;

  constructor(
    private readonly host: FeedHost<S>,
    private readonly settings: FeedSettings,
  ) {}

  /** Loads page 1 (now, or once the running load ends). */
  reload(hooks: FeedHooks = {}): void {
    this.host.setData({ page: 1, hasMore: true, isReset: true });
    if (this.running) {
      this.pending = [...(this.pending ?? []), hooks];
      return;
    }
    this.send(1, [hooks]);
  }

  /** Loads the next page when there is one and nothing else is loading; false when it did not. */
  more(): boolean {
    const { hasMore, loading, page } = this.host.data;
    if (!hasMore || loading || this.running || this.pending) return false;
    const next = (Number(page) || 1) + 1;
    this.host.setData({ page: next, isReset: false });
    this.send(next, []);
    return true;
  }

  private send(page: number, hooks: FeedHooks[]): void {
    const load: Load = { page, hooks, applied: false, ended: false };
    this.running = load;
    this.latest = load;
    this.host.setData({ loading: true });
    requestClient.get(this.settings.url, this.settings.fields(page), (data: unknown) => this.apply(load, data), this.host, {
      error: () => this.end(load),
      completeAfter: () => this.end(load),
    });
  }

  private apply(load: Load, data: unknown): void {
    // A newer load was sent, or a first page is waiting: this answer is stale.
    if (this.latest !== load || this.pending) return;
    const { items, brought } = listItemsOf(data);
    const list = load.page === 1 ? items : [...this.host.data.list, ...items];
    this.host.setData({ list, page: load.page, isEmpty: list.length === 0, hasMore: brought >= FULL_PAGE, ...(load.page === 1 ? { isReset: true } : {}) });
    load.applied = true;
    if (load.page === 1) this.settings.onFirstPage?.(list);
    for (const hook of load.hooks) hook.applied?.();
  }

  private end(load: Load): void {
    if (load.ended) return;
    load.ended = true;
    if (this.running === load) {
      this.running = null;
      this.host.setData({ loading: false });
    }
    const waiting = this.pending;
    if (!waiting) {
      if (!load.applied) this.failed(load);
      for (const hook of load.hooks) hook.ended?.();
      return;
    }
    this.pending = null;
    // A superseded first page hands its hooks to the one that replaces it.
    if (load.applied) for (const hook of load.hooks) hook.ended?.();
    this.send(1, load.applied ? waiting : [...load.hooks, ...waiting]);
  }

  /**
   * A load that ended without an answer. After a failed first page there is
   * no later page to ask for (the next pull-down or search starts from page 1);
   * a failed later page is asked again at the next reaching of the bottom.
   */
  private failed(load: Load): void {
    if (load.page === 1) this.host.setData({ hasMore: false });
    else this.host.setData({ page: load.page - 1 });
  }
}
