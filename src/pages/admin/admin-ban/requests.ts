import { kit, Page } from '../../../kit';
import { leadingInt } from '../../../common/loose';
import { stopPullDown, type ConsoleList, type ListState } from '../frame/consoleList';
import { refreshConsoleHome, setDataNow } from '../frame/frame';
import { requestClient } from '../../../common/requestClient';
import { formatTime } from '../../../common/smartTime';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/**
 * What the ban-appeals and account-deletions pages share: their search box, their time text, the
 * dash of a field left out, the busy rule of their reply dialogs and the page itself
 * (`RequestListPage`).
 */

/** The search text: a whole number above 0 at its start names a user; any other text is a keyword. */
export function userSearch(text: unknown): { user_id: number } | { keyword: string } | Record<string, never> {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return {};
  const id = leadingInt(trimmed);
  return id !== null && id > 0 ? { user_id: id } : { keyword: trimmed };
}

/** Seconds (below 10^12) or milliseconds, as "2024-05-01 08:30:05" in local time; "" for none or nonsense. */
export function requestTime(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const date = new Date(n < 1e12 ? n * 1000 : n);
  return Number.isNaN(date.getTime()) ? '' : formatTime(date, 'yyyy-MM-dd hh:mm:ss');
}

/** A row with its filing time's text. */
export function withTime<Row extends { add_time?: unknown; add_time_text?: string }>(row: Row): Row {
  return row.add_time !== undefined && row.add_time !== null ? { ...row, add_time_text: requestTime(row.add_time) } : row;
}

/** A field's text on a request card: "-" where the request leaves it out. */
export const dash = (text: unknown) => (text === undefined || text === null || text === '' ? '-' : String(text));

export const hasId = (row: { id?: unknown } | null | undefined): row is { id: number | string } =>
  Boolean(row) && row!.id !== undefined && row!.id !== null && row!.id !== '' && row!.id !== 0;

/** The `msg` member of an operation's `data`. */
export function messageOf(data: unknown): string {
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
  return msg === undefined || msg === null || msg === '' ? '' : String(msg);
}

/**
 * Posts a console operation under a masking loading indicator (no second tap while it runs; the
 * request client's loading toast does not mask). The success toast that takes its place stays its
 * own time: at the end only an indicator still showing is hidden.
 */
export function postOperation(url: string, fields: Record<string, unknown>, loadingText: string, succeeded: (data: unknown) => void, ended?: () => void): void {
  kit.ui.loading({ title: loadingText, mask: true });
  requestClient.post(url, fields, (data: unknown) => succeeded(data), null, {
    completeAfter: () => {
      if (kit.ui.currentToast()?.loading) kit.ui.hideLoading();
      ended?.();
    },
  });
}

/** What a requests page keeps: its rows, the rows its tab shows, the search and the reply dialog. */
export interface RequestListData<Row> extends ListState<Row> {
  templateColor: string;
  displayList: Row[];
  searchKeyword: string;
  showDialog: boolean;
  dialogReply: string;
  dialogItem: Row | null;
  submitting: boolean;
}

/** A requests page's first state (fresh arrays each time): no rows yet, nothing searched, no dialog. */
export const requestsStart = () => ({
  templateColor: DEFAULT_THEME_COLOR,
  list: [] as never[],
  displayList: [] as never[],
  page: 1,
  hasMore: true,
  loading: false,
  isEmpty: false,
  searchKeyword: '',
  showDialog: false,
  dialogReply: '',
  dialogItem: null,
  submitting: false,
});

/**
 * A page of user requests (ban appeals, account deletions): one list loaded by pages, the rows of
 * the active tab, a search by user, and a reply dialog whose decision is posted to `operateUrl`
 * with the row's id under `idField`. Back closes the dialog first.
 */
export abstract class RequestListPage<Row extends { id?: number | string }, D extends RequestListData<Row>> extends Page<D> {
  protected abstract readonly requestList: ConsoleList<Row>;
  protected abstract readonly operateUrl: string;
  protected abstract readonly idField: string;
  /** The dialog's fields once it is closed. */
  protected abstract readonly closedDialog: Record<string, unknown>;
  /** The loaded rows the active tab shows. */
  protected abstract rowsOnTab(): Row[];
  /** Another tab: its rows from page 1. */
  abstract onTabTap(key: string): void;

  override onPullDownRefresh(): void {
    this.loadList(1);
  }

  override onReachBottom(): void {
    if (this.data.hasMore && !this.data.loading) this.loadList(this.data.page + 1);
  }

  override onBackPress(): boolean {
    if (!this.data.showDialog) return false;
    this.onDialogCancel();
    return true;
  }

  /** Page 1 may replace a running load (its answer then counts alone); a later page waits. */
  loadList(page = 1, done?: () => void, quiet = false): void {
    this.requestList.load(
      page,
      () => {
        this.applyFilter();
        if (page === 1) stopPullDown();
        done?.();
      },
      quiet,
    );
  }

  applyFilter(): void {
    const displayList = this.rowsOnTab();
    this.setData({ displayList, isEmpty: displayList.length === 0 });
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchTap(): void {
    this.loadList(1);
  }

  onDialogCancel(): void {
    this.setData({ ...this.closedDialog });
  }

  /** The dialog's decision for its row, with the reply trimmed; a row without id just closes it. */
  protected submitDialog(act: string, reply: string): void {
    if (this.data.submitting) return;
    const row = this.data.dialogItem;
    if (!hasId(row)) {
      this.onDialogCancel();
      return;
    }
    this.setData({ submitting: true });
    this.decide(row, act, reply, () => this.setData({ ...this.closedDialog, submitting: false }), () => this.setData({ submitting: false }));
  }

  protected decide(row: { id: number | string }, act: string, reply: string, succeeded?: () => void, ended?: () => void): void {
    postOperation(
      this.operateUrl,
      { [this.idField]: row.id, act, reply },
      '提交中...',
      (data) => {
        kit.ui.toast({ title: messageOf(data) || '操作成功', icon: 'success' });
        succeeded?.();
        // Quietly, so that the result's toast stays in view.
        this.loadList(1, undefined, true);
        refreshConsoleHome();
      },
      ended,
    );
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
