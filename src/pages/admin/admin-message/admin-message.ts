import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { formatTime } from '../../../common/smartTime';
import { confirmThen, endLoadingToast, setDataNow, showOperationResult, startConsolePage } from '../frame/frame';
import { drawerFigures } from '../frame/forms';
import { CONSOLE_PAGE_SIZE } from '../frame/consoleList';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** One private message as the console lists it. */
export interface PmRow {
  id: number | string;
  pm_lists_id?: number | string;
  from_user_id?: number | string;
  fromUserName?: string;
  fromUserPic?: string;
  to_user_id?: number | string;
  toUserName?: string;
  toUserPic?: string;
  content?: string;
  add_time?: number | string;
  add_time_text?: string;
}

export interface PmParty {
  id: number | string;
  picurl?: string;
  nickname?: string;
}

export interface PmMessage {
  id: number | string;
  user_id?: number | string;
  content?: string;
  add_time?: number | string;
  is_card?: number | string;
  card_data?: { image?: string; title?: string; site_name?: string } | null;
  time_text?: string;
}

export const PM_FIGURE_KEYS = ['today_count', 'yesterday_count', 'today_user_count', 'yesterday_user_count', 'session_count'] as const;
export type PmFigures = Record<(typeof PM_FIGURE_KEYS)[number] | 'total_count', number>;
export const NO_FIGURES: PmFigures = drawerFigures(null, PM_FIGURE_KEYS);

/** The drawer's cards in their order: three a row. */
export const PM_FIGURE_CARDS: readonly { key: keyof PmFigures; label: string }[] = [
  { key: 'today_count', label: '今日私信' },
  { key: 'yesterday_count', label: '昨日私信' },
  { key: 'total_count', label: '总私信数' },
  { key: 'today_user_count', label: '今日发信用户数' },
  { key: 'yesterday_user_count', label: '昨日发信用户数' },
  { key: 'session_count', label: '会话数量' },
];

export interface AdminMessageData {
  templateColor: string;
  searchKeyword: string;
  list: PmRow[];
  /** The last page loaded. */
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  stats: PmFigures;
  showStatsDrawer: boolean;
  showDialog: boolean;
  dialogMessages: PmMessage[];
  dialogUser1: PmParty | null;
  dialogUser2: PmParty | null;
  dialogLoading: boolean;
  /** Raised to scroll the conversation to its end. */
  dialogScrollTop: number;
}

/**
 * The search box as the list asks it: digits alone are a user id on either side (leading zeros
 * dropped), any other text (blanks included) a keyword; an empty box asks nothing.
 */
export function pmSearchFields(text: string): Record<string, string> {
  if (text === '') return {};
  const trimmed = text.trim();
  if (/^[0-9]+$/.test(trimmed)) {
    const id = trimmed.replace(/^0+(?=\d)/, '');
    return { from_user_id: id, to_user_id: id };
  }
  return { keyword: trimmed };
}

/** A link to the base plugin's pages, in either quotation mark, marks a listing card. */
const CARD_LINK = /<a href=["']plugin\.php\?id=zor_tongcheng/;
const MAX_CONTENT = 50;

/** A list row's text: "[卡片消息]" for a card, else without tags and cut to 50 characters. */
export function displayContent(content: string): string {
  if (CARD_LINK.test(content)) return '[卡片消息]';
  const text = content.replace(/<[^>]+>/g, '');
  return text.length > MAX_CONTENT ? `${text.slice(0, MAX_CONTENT)}...` : text;
}

/** Seconds (below 10^12) or milliseconds as "2024-05-01 08:30" in local time; "" without a usable time. */
export function pmTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return '';
  const date = new Date(n < 1e12 ? n * 1000 : n);
  return Number.isNaN(date.getTime()) ? '' : formatTime(date, 'yyyy-MM-dd hh:mm');
}

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value && typeof value === 'object' && !Array.isArray(value));

/** The rows of a list answer and its figures: a record (replace), none (all 0) or unreadable (keep). */
export function pmAnswer(data: unknown): { rows: PmRow[]; stats: PmFigures | 'keep' } {
  if (isRecord(data) && Array.isArray(data.list)) {
    if (data.stats === undefined || data.stats === null) return { rows: data.list as PmRow[], stats: NO_FIGURES };
    return { rows: data.list as PmRow[], stats: isRecord(data.stats) ? drawerFigures(data.stats, PM_FIGURE_KEYS) : 'keep' };
  }
  return { rows: Array.isArray(data) ? (data as PmRow[]) : [], stats: NO_FIGURES };
}

function decorate(row: PmRow): PmRow {
  const out = { ...row };
  if (row.add_time) out.add_time_text = pmTimeText(row.add_time);
  if (typeof row.content === 'string' && row.content !== '') out.content = displayContent(row.content);
  return out;
}

const present = (party: unknown): PmParty | null => (isRecord(party) && party.id !== undefined && party.id !== null && party.id !== '' ? (party as unknown as PmParty) : null);

/** The party's name in the conversation's footer: its nickname, else "用户" and its id. */
export const partyName = (party: PmParty) => party.nickname || `用户${party.id}`;

/** Which side a message stands on: the first party's on the left. */
export const fromFirstParty = (message: PmMessage, first: PmParty | null) => !!first && looseEquals(message.user_id, first.id);

/** The private messages users send each other: read, searched, whole conversations, deletions. */
export default class AdminMessagePage extends Page<AdminMessageData> {
  override data: AdminMessageData = {
    templateColor: DEFAULT_THEME_COLOR,
    searchKeyword: '',
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    stats: { ...NO_FIGURES },
    showStatsDrawer: false,
    showDialog: false,
    dialogMessages: [],
    dialogUser1: null,
    dialogUser2: null,
    dialogLoading: false,
    dialogScrollTop: 0,
  };

  /** The list load whose answer counts: a page-1 reload supersedes a running load. */
  private listSequence = 0;
  /** The conversation whose answer may show: closing or opening another drops a late one. */
  private dialogSequence = 0;

  override onLoad(): void {
    startConsolePage(this, () => this.loadList(1), { title: '私信管理' });
  }

  override onPullDownRefresh(): void {
    this.reload();
    kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    if (this.data.hasMore && !this.data.loading) this.loadList(this.data.page + 1);
  }

  /**
   * Loads page `page`; a later page waits for no running load, page 1 supersedes it. `quiet`: no
   * loading toast, so that the success toast of a deletion stays readable over the reload.
   */
  loadList(page = 1, quiet = false): void {
    if (this.data.loading && page !== 1) return;
    const token = ++this.listSequence;
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_admin_pm_message_list_url,
      { page, pagesize: CONSOLE_PAGE_SIZE, ...pmSearchFields(this.data.searchKeyword) },
      (data: unknown) => {
        if (token !== this.listSequence) return;
        const answer = pmAnswer(data);
        const rows = answer.rows.map(decorate);
        this.setData({
          list: page === 1 ? rows : [...this.data.list, ...rows],
          page,
          hasMore: rows.length >= CONSOLE_PAGE_SIZE,
          isEmpty: page === 1 && rows.length === 0,
          ...(answer.stats === 'keep' ? {} : { stats: answer.stats }),
        });
      },
      this,
      {
        isShowLoading: page === 1 && !quiet,
        loadingText: '加载中...',
        completeAfter: () => {
          if (token !== this.listSequence) return;
          if (page === 1 && !quiet) endLoadingToast();
          this.setData({ loading: false });
        },
      },
    );
  }

  /** Search, pull-down and a deletion: the list emptied and page 1 loaded anew. */
  private reload(quiet = false): void {
    this.setData({ list: [], page: 1 });
    this.loadList(1, quiet);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.reload();
  }

  toggleStatsDrawer(): void {
    this.setData({ showStatsDrawer: !this.data.showStatsDrawer });
  }

  onRowTap(row: PmRow): void {
    if (row.pm_lists_id === undefined || row.pm_lists_id === null || row.pm_lists_id === '') return;
    const token = ++this.dialogSequence;
    this.setData({ showDialog: true, dialogMessages: [], dialogUser1: null, dialogUser2: null, dialogLoading: true });
    requestClient.get(
      apiConfig.zor_admin_pm_message_detail_url,
      { pm_lists_id: row.pm_lists_id },
      (data: unknown) => {
        if (token !== this.dialogSequence) return;
        const answer = isRecord(data) ? data : {};
        const messages = Array.isArray(answer.messages) ? (answer.messages as PmMessage[]).map((m) => ({ ...m, time_text: pmTimeText(m.add_time) })) : [];
        this.setData({ dialogMessages: messages, dialogUser1: present(answer.user1), dialogUser2: present(answer.user2), dialogLoading: false });
        if (messages.length > 0) this.scrollDialogToEnd();
      },
      this,
      {
        completeAfter: () => {
          if (token === this.dialogSequence) this.setData({ dialogLoading: false });
        },
      },
    );
  }

  /** To the conversation's end now and again 100 ms later, once late pictures have taken their room. */
  private scrollDialogToEnd(): void {
    this.setData({ dialogScrollTop: this.data.dialogScrollTop + 100000 });
    kit.clock.setTimeout(() => {
      if (this.data.showDialog) this.setData({ dialogScrollTop: this.data.dialogScrollTop + 1 });
    }, 100);
  }

  closeDialog(): void {
    this.dialogSequence++;
    this.setData({ showDialog: false, dialogMessages: [], dialogUser1: null, dialogUser2: null, dialogLoading: false });
  }

  onDeleteTap(row: PmRow): void {
    confirmThen({ title: '确认删除', content: '确定要删除这条私信吗？删除后无法恢复！', confirmColor: '#ff4d4f' }, () => this.doDelete(row));
  }

  private doDelete(row: PmRow): void {
    requestClient.post(
      apiConfig.zor_admin_pm_message_operate_url,
      { act: 'delete', xxid: row.id },
      (data: unknown, envelope) => {
        if (showOperationResult(data, envelope, '删除成功')) this.reload(true);
      },
      this,
      { isShowLoading: true, loadingText: '删除中...' },
    );
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
