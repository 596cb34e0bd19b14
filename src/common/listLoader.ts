import { looseEquals } from './loose';
import { normalizePhpList } from './phpList';
import { parseEnvelope, type ClientRequestOptions, type RequestClient } from './requestClient';

/**
 * Drives a paged list kept in a page's own state: a reload loads page 1 and
 * replaces the list, reaching the bottom appends the next page. At most one
 * load runs per list; reloads asked meanwhile collapse into one that runs
 * when the running load ends.
 */

/** One page of a list answer. */
export interface ListPayload<T = any> {
  list: T[];
  /** 1 (or "1") when another page exists. */
  has_more?: unknown;
  /** The server's total, passed through. */
  count?: unknown;
}

/** The members a page's state must have; the loader reads and writes them in place. */
export interface ListState<T = any> {
  list: T[];
  /** The last page loaded, from 1. */
  page: number;
  hasMore: boolean;
  /** Page 1 came back empty, or failed. */
  isEmpty: boolean;
  loading: boolean;
  /** True while the list shows page 1; touched only when the state declares it. */
  isReset?: boolean;
  /** Written by the loader: a reload was asked and has not started yet. */
  _listReloadPending?: boolean;
  /**
   * Set by a page before a reload that follows a toast of its own: that page 1 comes without the
   * loading toast, which would replace the page's toast. Cleared when the load starts.
   */
  _quietReload?: boolean;
}

export type DoneCallback = () => void;

export interface ListLoaderSettings<S extends ListState = ListState> {
  requestUtil: Pick<RequestClient, 'get'> | null | undefined;
  url: string | null | undefined;
  /** The request fields of a page. */
  getParams?: (state: S, page: number) => Record<string, unknown> | null | undefined;
  /** May change the state; a payload it returns replaces the normalised one (its own paging rule). */
  onSuccess?: (state: S, page: number, payload: ListPayload | null, data: unknown) => ListPayload | null | undefined | void;
  /** Request options laid over the loader's own. */
  requestExtend?: ClientRequestOptions<S>;
}

export interface ListLoader<S extends ListState = ListState> {
  reload(state: S, done?: DoneCallback): void;
  loadMore(state: S): void;
  loadPage(state: S, page: number, done?: DoneCallback): void;
}

export function normalizePayload<T = any>(data: unknown): ListPayload<T> | null {
  if (data === null || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  return { list: normalizePhpList<T>(record.list), has_more: record.has_more, count: record.count };
}

/** Writes one page into the state: page 1 replaces the list, later pages append. */
export function applyPageList<S extends ListState>(state: S, page: number, payload: ListPayload | null | undefined): void {
  const items = payload && Array.isArray(payload.list) ? payload.list : [];
  const current = Array.isArray(state.list) ? state.list : [];
  state.list = page === 1 ? [...items] : [...current, ...items];
  state.page = page;
  state.hasMore = !!payload && looseEquals(payload.has_more, 1);
  state.isEmpty = page === 1 && state.list.length === 0;
  state.loading = false;
  if ('isReset' in state) state.isReset = page === 1;
}

interface LoaderBook {
  /** Moves with every load started: an answer of an older load is not applied. */
  generation: number;
  /** Done callbacks waiting for the pending reload. */
  waiting: DoneCallback[];
}

export function createListLoader<S extends ListState = ListState>(settings: ListLoaderSettings<S>): ListLoader<S> {
  const books = new WeakMap<object, LoaderBook>();
  const bookOf = (state: S): LoaderBook => {
    let book = books.get(state);
    if (!book) books.set(state, (book = { generation: 0, waiting: [] }));
    return book;
  };

  function awaitsRenewal(result: unknown): boolean {
    const envelope = parseEnvelope((result as { data?: unknown } | null)?.data);
    return envelope !== null && looseEquals(envelope.code, 2);
  }

  function start(state: S, page: number, dones: DoneCallback[]): void {
    const book = bookOf(state);
    const generation = ++book.generation;
    state.loading = true;
    state._listReloadPending = false;
    let ended = false;

    // Every outcome ends the load once: the answer, a failure, an error
    // answer, or a completion that none of those reached (login question,
    // profile page, account-state redirect).
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      state.loading = false;
      if (failed && page === 1) {
        state.isEmpty = true;
        // Nothing was loaded, so there is no later page to ask for; a pull-down reloads page 1.
        state.hasMore = false;
      }
      if (state._listReloadPending) {
        const carried = [...dones, ...book.waiting];
        book.waiting = [];
        start(state, 1, carried);
        return;
      }
      for (const done of dones) done();
    };

    const fields = { ...(settings.getParams?.(state, page) ?? {}) };
    const quiet = state._quietReload === true;
    state._quietReload = false;
    const own: ClientRequestOptions<S> = {
      isShowLoading: page === 1 && !quiet,
      // A code-2 answer goes on to a silent renewal whose repeat fills the list:
      // the load ends here without counting as failed, so the list does not
      // flash its empty state while the repeat is under way.
      completeAfter: (result: unknown) => end(!awaitsRenewal(result)),
      failAfter: () => end(true),
      error: () => end(true),
    };
    settings.requestUtil!.get(
      settings.url!,
      fields,
      (data: unknown) => {
        // A repeat after a silent renewal may answer after the load ended; a newer load wins.
        if (generation !== book.generation) return;
        let payload = normalizePayload(data);
        const replaced = settings.onSuccess?.(state, page, payload, data);
        if (replaced) payload = replaced;
        applyPageList(state, page, payload);
        end(false);
      },
      state,
      { ...own, ...settings.requestExtend },
    );
  }

  function loadPage(state: S, page: number, done?: DoneCallback): void {
    if (!state || !settings.requestUtil || !settings.url) return;
    if (page === 1) {
      // The list on screen clears as soon as a reload is asked.
      state._listReloadPending = true;
      state.page = 1;
      state.list = [];
      state.hasMore = true;
      state.isEmpty = false;
      if ('isReset' in state) state.isReset = true;
    }
    if (state.loading) {
      // A reload waits for the running load; a later page asked now is dropped.
      if (page === 1 && done) bookOf(state).waiting.push(done);
      return;
    }
    start(state, page, done ? [done] : []);
  }

  return {
    loadPage,
    reload: (state, done) => loadPage(state, 1, done),
    loadMore(state) {
      if (!state || !state.hasMore || state.loading) return;
      loadPage(state, (Number(state.page) || 1) + 1);
    },
  };
}
