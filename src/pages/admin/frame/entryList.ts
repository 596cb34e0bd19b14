import { kit } from '../../../kit';
import { looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { endLoadingToast, startConsolePage } from './frame';

/**
 * The list of the nine-grid and video-channel pages: pages of 20, `page` naming the next page to
 * ask for, another page while the server says so or a full page came, one load at a time (a
 * load asked for while one runs is dropped). Rows are decorated with the sites of their answer.
 */

export const ENTRY_PAGE_SIZE = 20;

type Row = Record<string, unknown>;

export interface EntryListState {
  list: Row[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
}

/** The fields both pages keep beside the list: the search, the busy flag of an operation and the sheet's site picker. */
export interface EntryPageData extends EntryListState {
  templateColor: string;
  keyword: string;
  /** An add, edit or delete request runs: a second tap waits for it. */
  submitting: boolean;
  showEditModal: boolean;
  sitesList: { id: number | string; name: string }[];
  sitesListIndex: number;
  currentSiteName: string;
}

/** The list before its first load. */
export const emptyEntryList = (): EntryListState => ({ list: [], page: 1, hasMore: true, isEmpty: false, loading: false });

/** The list fields after an answer's `data` for the page `state.page`. */
export function entryListPatch(state: EntryListState, data: unknown, decorate: (row: Row, sites: unknown) => Row): Partial<EntryListState> {
  if (!data || typeof data !== 'object') return { isEmpty: state.page === 1 };
  const answer = data as Row;
  const rows = (Array.isArray(answer.list) ? (answer.list as Row[]) : []).map((row) => decorate(row, answer.sites_list));
  const list = state.page === 1 ? rows : [...state.list, ...rows];
  return {
    list,
    page: state.page + 1,
    hasMore: looseEquals(answer.has_more, 1) || rows.length >= ENTRY_PAGE_SIZE,
    isEmpty: state.page === 1 && list.length === 0,
  };
}

interface Host {
  data: EntryListState;
  setData(patch: Record<string, unknown>): void;
}

/**
 * Loads `host.data.page` unless a load (or the page's upload) runs. `quiet`: no loading toast,
 * for the reload after an operation, whose success toast would otherwise be replaced at once.
 */
export function loadEntryPage(host: Host, url: string, filters: Record<string, unknown>, decorate: (row: Row, sites: unknown) => Row, quiet = false): void {
  if (host.data.loading) return;
  const page = host.data.page;
  host.setData({ loading: true });
  const showLoading = page === 1 && !quiet;
  requestClient.get(
    url,
    { page, pagesize: ENTRY_PAGE_SIZE, ...filters },
    (data: unknown) => host.setData(entryListPatch(host.data, data, decorate)),
    host,
    {
      isShowLoading: showLoading,
      completeAfter: () => {
        if (showLoading) endLoadingToast();
        host.setData({ loading: false });
        kit.ui.stopPullDownRefresh();
      },
    },
  );
}

/** The site list of a page: its first site, then the answer's own. */
export function loadSites(url: string, first: { id: number; name: string }, take: (sites: { id: number | string; name: string }[]) => void): void {
  requestClient.get(url, { page: 1, pagesize: 1 }, (data: unknown) => {
    const sites = data && typeof data === 'object' ? (data as Row).sites_list : undefined;
    take([first, ...(Array.isArray(sites) && sites.length > 0 ? (sites as { id: number; name: string }[]) : [])]);
  });
}

/** A page built on this list: its site list and its own filters make `loadSitesList` and `loadList`. */
export interface EntryPage extends Host {
  loadSitesList(): void;
  loadList(quiet?: boolean): void;
}

/** The console's check, then the site list and the first page. */
export function startEntryPage(page: EntryPage, title: string): void {
  startConsolePage(
    page,
    () => {
      page.loadSitesList();
      page.loadList();
    },
    { title },
  );
}

/** A pull-down starts over at the first page; one that is dropped (a load runs) still ends the gesture. */
export function refreshEntries(page: EntryPage): void {
  if (page.data.loading) return kit.ui.stopPullDownRefresh();
  page.setData({ page: 1, hasMore: true });
  page.loadList();
}

/** The next page at the list's end, while there is one and no load runs. */
export function loadMoreEntries(page: EntryPage): void {
  if (page.data.hasMore && !page.data.loading) page.loadList();
}
