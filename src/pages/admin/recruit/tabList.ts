import { normalizeUrl } from '../../../common/mediaUrl';
import { requestClient } from '../../../common/requestClient';
import { CONSOLE_PAGE_SIZE } from '../frame/consoleList';
import { endLoadingToast } from '../frame/frame';

/**
 * A tab's list on the recruitment moderation pages: `page` alone is sent (20 rows make a full
 * page) and the page number kept is the NEXT one to ask for. The rows come from the envelope's
 * `list`, else from `data.list`. Each tab keeps its own fields under its own names.
 *
 * Every page-1 load takes a sequence token: a reset supersedes a running load, whose answer is
 * then dropped, so the rows shown always belong to the tab, search and chip shown. A page-1 load
 * asked with the same request as the one running is left to that one (the page's show right after
 * its load does not ask twice).
 */

export interface TabFields {
  list: string;
  page: string;
  hasMore: string;
  loading: string;
}

interface TabHost {
  data: object;
  setData(patch: Record<string, unknown>, callback?: () => void): void;
}

export interface TabListOptions<Row> {
  url: string;
  act: string;
  /** The tab's fields of a request besides `act` and `page` (search text, chip). */
  query(): Record<string, unknown>;
  decorate?(row: Row): Row;
}

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value && typeof value === 'object' && !Array.isArray(value));

/** The rows of an answer: the envelope's `list` when it is an array, else `data.list`, else none. */
export function tabRows<Row>(data: unknown, envelope: unknown): Row[] {
  if (isRecord(envelope) && Array.isArray(envelope.list)) return envelope.list as Row[];
  if (isRecord(data) && Array.isArray(data.list)) return data.list as Row[];
  return [];
}

export class TabList<Row = Record<string, unknown>> {
  private sequence = 0;
  private running: string | null = null;

  constructor(
    private readonly host: TabHost,
    private readonly fields: TabFields,
    private readonly options: TabListOptions<Row>,
  ) {}

  private value(field: keyof TabFields): unknown {
    return (this.host.data as Record<string, unknown>)[this.fields[field]];
  }

  get busy(): boolean {
    return this.running !== null;
  }

  get rows(): Row[] {
    return (this.value('list') as Row[]) ?? [];
  }

  get hasMore(): boolean {
    return this.value('hasMore') === true;
  }

  /** Empties the rows and sets the next page to 1; a load still running is dropped. */
  reset(): void {
    this.sequence++;
    this.running = null;
    this.host.setData({ [this.fields.list]: [], [this.fields.page]: 1, [this.fields.hasMore]: true, [this.fields.loading]: false });
  }

  /**
   * `first` true loads page 1, anything else the kept next page. A later page is not asked while
   * a load runs; page 1 supersedes a running load unless that one asks the same. `quiet` leaves
   * out page 1's loading toast (a reload right after an operation, whose result toast it would
   * otherwise replace at once).
   */
  load(first: unknown = false, quiet = false): void {
    const isFirst = first === true;
    const page = isFirst ? 1 : Math.max(1, Number(this.value('page')) || 1);
    const query = { act: this.options.act, page, ...this.options.query() };
    const signature = JSON.stringify(query);
    if (this.running !== null && (!isFirst || this.running === signature)) return;
    const token = ++this.sequence;
    this.running = signature;
    this.host.setData({ [this.fields.loading]: true });
    requestClient.get(
      this.options.url,
      query,
      (data: unknown, envelope: unknown) => {
        if (token !== this.sequence) return;
        let rows = tabRows<Row>(data, envelope);
        if (this.options.decorate) rows = rows.map((row) => this.options.decorate!(row));
        this.host.setData({
          [this.fields.list]: page === 1 ? rows : [...this.rows, ...rows],
          [this.fields.page]: page + 1,
          [this.fields.hasMore]: rows.length >= CONSOLE_PAGE_SIZE,
        });
      },
      this,
      {
        isShowLoading: page === 1 && !quiet,
        completeAfter: () => {
          if (token !== this.sequence) return;
          if (page === 1 && !quiet) endLoadingToast();
          this.running = null;
          this.host.setData({ [this.fields.loading]: false });
        },
      },
    );
  }

  /** Reach-bottom and "加载更多": the kept next page, when more may come and nothing loads. */
  next(): void {
    if (this.hasMore && !this.busy) this.load(false);
  }
}

/** A picture's address for drawing: embedded pictures as they are, the server's through the one rule. */
export function pictureUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.startsWith('data:') ? value : normalizeUrl(value);
}
