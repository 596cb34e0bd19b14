import { kit } from '../../../kit';
import { requestClient } from '../../../common/requestClient';
import { endLoadingToast, figure } from './frame';

/**
 * The common console list: pages of 20 by number from 1, page 1 replacing the rows and later
 * pages appending, one request at a time. A search, chip or pull-down while a load runs starts a
 * new load whose answer alone counts: every load takes a sequence token, and the answer of a
 * superseded one is dropped, so the rows shown always belong to the filters shown.
 */

export const CONSOLE_PAGE_SIZE = 20;

export interface ListState<Row> {
  list: Row[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
}

/** How a list decides that another page may follow. */
export type HasMorePolicy =
  /** A full page of rows (20 or more). */
  | 'full-page'
  /** The server's `has_more` flag beside the rows, else a full page. */
  | 'server-flag'
  /** Rows loaded so far below the answer's `total`. */
  | 'total'
  /** Rows loaded so far below the answer's `count` when above 0, else a page of its `pagesize` (20 when absent). */
  | 'count';

export interface ListAnswer<Row> {
  rows: Row[];
  /** The figures of the statistics drawer sent with the rows (`stats`), when any. */
  stats: Record<string, unknown> | null;
  /** The answer's record around the rows (for `has_more` and `total`), else null. */
  holder: Record<string, unknown> | null;
  /** The page size the answer names, where it names one (a full page is then that many rows). */
  pageSize?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value && typeof value === 'object' && !Array.isArray(value));

/**
 * The rows of a list answer: `data.list` when `data` is a record holding an array there, `data`
 * itself when it is an array, else none. Console lists that put `list` beside `data` in the
 * envelope are read from there.
 */
export function rowsOf<Row = Record<string, unknown>>(data: unknown, envelope?: unknown): ListAnswer<Row> {
  if (isRecord(data) && Array.isArray(data.list)) {
    return { rows: data.list as Row[], stats: isRecord(data.stats) ? data.stats : null, holder: data };
  }
  if (Array.isArray(data)) return { rows: data as Row[], stats: null, holder: null };
  if (isRecord(envelope) && Array.isArray(envelope.list)) {
    return { rows: envelope.list as Row[], stats: isRecord(envelope.stats) ? envelope.stats : null, holder: envelope };
  }
  return { rows: [], stats: null, holder: null };
}

export function hasMoreAfter(policy: HasMorePolicy, answer: ListAnswer<unknown>, loadedCount: number, pageSize = CONSOLE_PAGE_SIZE): boolean {
  const full = answer.rows.length >= pageSize;
  if (policy === 'server-flag') {
    const flag = answer.holder?.has_more;
    return flag === undefined || flag === null || flag === '' ? full : figure(flag) === 1 || flag === true;
  }
  if (policy === 'count') {
    const total = figure(answer.holder?.count);
    if (total > 0) return loadedCount < total;
    const size = figure(answer.holder?.pagesize);
    return answer.rows.length >= (size > 0 ? size : CONSOLE_PAGE_SIZE);
  }
  if (policy === 'total') {
    const total = answer.holder?.total;
    return total === undefined || total === null ? full : loadedCount < figure(total);
  }
  return full;
}

/** The list fields of a patch after page `page` answered. */
export function listPatch<Row>(state: Pick<ListState<Row>, 'list'>, page: number, answer: ListAnswer<Row>, policy: HasMorePolicy = 'full-page', pageSize = CONSOLE_PAGE_SIZE): ListState<Row> {
  const list = page === 1 ? answer.rows : [...state.list, ...answer.rows];
  return { list, page, hasMore: hasMoreAfter(policy, answer, list.length, answer.pageSize ?? pageSize), isEmpty: page === 1 && answer.rows.length === 0, loading: false };
}

export interface ConsoleListOptions<Row> {
  url: string;
  /** The page's filters for a request (values at their "all" setting left out). */
  filters(): Record<string, unknown>;
  /** Display texts added to each row as it arrives. */
  decorate?(row: Row): Row;
  /** Told the drawer figures that came with the rows. */
  onStats?(stats: Record<string, unknown>): void;
  /** Told every answer the page takes (figures that every answer replaces, with or without `stats`). */
  onAnswer?(answer: ListAnswer<Row>): void;
  policy?: HasMorePolicy;
  pageSize?: number;
  /** Send `pagesize` (most lists) or not (lists that take 20 rows as a full page). */
  sendPageSize?: boolean;
  /** Whether a load of this page shows the loading toast (default: page 1 only). */
  showLoading?(page: number): boolean;
  /** Told an answer of the current load that held no rows array (a page may show its `msg`). */
  onNoRows?(envelope: unknown, page: number): void;
  /** Reads an answer of another shape than `rowsOf` knows. */
  read?(data: unknown, envelope: unknown): ListAnswer<Row>;
}

interface ListHost<Row> {
  data: ListState<Row>;
  setData(patch: Record<string, unknown>, callback?: () => void): void;
}

/** A page's list loader; the page keeps the fields of `ListState` in its data. */
export class ConsoleList<Row = Record<string, unknown>> {
  private sequence = 0;
  private running = false;

  constructor(
    private readonly host: ListHost<Row>,
    private readonly options: ConsoleListOptions<Row>,
  ) {}

  /** A load is under way (reach-bottom waits for it). */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Loads page `page`. While a load runs, a call for a later page does nothing; a call for page 1
   * (search, chip, pull-down) supersedes the running load. `done` runs when the request ends.
   * `quiet` leaves out page 1's loading toast (a reload right after an operation, whose result
   * toast it would replace).
   */
  load(page = 1, done?: () => void, quiet = false): void {
    if (this.running && page !== 1) return;
    const token = ++this.sequence;
    this.running = true;
    this.host.setData({ loading: true });
    const size = this.options.pageSize ?? CONSOLE_PAGE_SIZE;
    const query = { page, ...(this.options.sendPageSize === false ? {} : { pagesize: size }), ...this.options.filters() };
    const showLoading = !quiet && (this.options.showLoading ? this.options.showLoading(page) : page === 1);
    requestClient.get(
      this.options.url,
      query,
      (data: unknown, envelope) => {
        if (token !== this.sequence) return;
        const answer = this.options.read ? this.options.read(data, envelope) : rowsOf<Row>(data, envelope);
        if (!this.options.read && !answer.holder && !Array.isArray(data)) this.options.onNoRows?.(envelope, page);
        if (this.options.decorate) answer.rows = answer.rows.map((row) => this.options.decorate!(row));
        if (answer.stats) this.options.onStats?.(answer.stats);
        this.options.onAnswer?.(answer);
        this.host.setData({ ...listPatch(this.host.data, page, answer, this.options.policy, size) });
      },
      this,
      {
        isShowLoading: showLoading,
        completeAfter: () => {
          if (token !== this.sequence) return;
          if (showLoading) endLoadingToast();
          this.running = false;
          this.host.setData({ loading: false });
          done?.();
        },
      },
    );
  }

  /** Drops the running load, if any: its answer, when it comes, changes nothing. */
  cancel(): void {
    this.sequence++;
    if (!this.running) return;
    this.running = false;
    this.host.setData({ loading: false });
  }

  /** Search, chip and pull-down: the rows emptied and page 1 loaded anew (`quiet`: see `load`). */
  reload(done?: () => void, quiet = false): void {
    this.host.setData({ list: [], page: 1, hasMore: true, isEmpty: false });
    this.load(1, done, quiet);
  }

  /** Reaching the bottom: the next page, when there is one and nothing loads. */
  next(): void {
    if (this.host.data.hasMore && !this.running) this.load(this.host.data.page + 1);
  }
}

/** The list's footer text: "加载中...", "暂无数据", "没有更多了", or none. */
export function listFooterText(state: Pick<ListState<unknown>, 'loading' | 'isEmpty' | 'hasMore'>): string {
  if (state.loading) return '加载中...';
  if (state.isEmpty) return '暂无数据';
  if (!state.hasMore) return '没有更多了';
  return '';
}

/** Stops the pull-down indicator (pages that stop it at once call this right after the reload). */
export const stopPullDown = () => kit.ui.stopPullDownRefresh();
