import { kit, type Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { ConsoleList, stopPullDown, type ListState } from '../frame/consoleList';
import { confirmThen, consoleTimeText, envelopeOf, refreshConsoleHome, showOperationResult, startConsolePage } from '../frame/frame';
import { CommentReviewPage, commentFilters, reviewStart, type CommentReviewData } from '../moderation/commentReview';

export interface NewsCommentRow {
  id: number | string;
  tctoutiao_id?: number | string;
  user_id?: number | string;
  userPic?: string;
  userName?: string;
  shenhe_status?: number | string;
  content?: string;
  toutiao_title?: string;
  pinglun_time?: number | string;
  pinglun_time_text?: string;
}

export interface BatchRow extends NewsCommentRow {
  id: number;
  checked: boolean;
}

export interface NewsArticleRow {
  id: number | string;
  title?: string;
  clicks?: number | string;
  add_time?: number | string;
  add_time_text?: string;
  status?: number | string;
  open_ad?: number | string;
  open_pinglun?: number | string;
}

export interface BatchState {
  showBatchDeleteModal: boolean;
  batchDeleteSearchKeyword: string;
  batchDeleteList: BatchRow[];
  batchDeleteSelectAll: boolean;
  batchDeleteSelectedCount: number;
  batchDeleteSelectedIds: string[];
  batchDeleteLoading: boolean;
  batchDeleteSearched: boolean;
}

export interface AdminToutiaoCommentData extends BatchState, CommentReviewData {
  currentTab: 'comment' | 'article';
  list: NewsCommentRow[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  articleSearchKeyword: string;
  articleList: NewsArticleRow[];
  articlePage: number;
  articleHasMore: boolean;
  articleIsEmpty: boolean;
  articleLoading: boolean;
}

const CLOSED_BATCH: BatchState = {
  showBatchDeleteModal: false,
  batchDeleteSearchKeyword: '',
  batchDeleteList: [],
  batchDeleteSelectAll: false,
  batchDeleteSelectedCount: 0,
  batchDeleteSelectedIds: [],
  batchDeleteLoading: false,
  batchDeleteSearched: false,
};

const BATCH_SEARCH_SIZE = 1000;

/** A flag is on only when it equals 1 ("1" counts). */
export const isOn = (value: unknown) => looseEquals(value, 1);
/** A switch's next value: off when on, else on. */
export const flipped = (value: unknown) => (isOn(value) ? 0 : 1);

/**
 * The ids a batch delete sends: the ticked ids when any were given, else the rows ticked;
 * whole numbers above 0 only.
 */
export function chosenIds(selected: readonly string[], rows: readonly BatchRow[]): number[] {
  const source = selected.length ? selected : rows.filter((r) => r.checked).map((r) => r.id);
  return source.map((id) => intOf(id)).filter((id) => id > 0);
}

/** The ticks after the check boxes changed: their values are the ticked rows' ids as texts. */
export function ticked(rows: readonly BatchRow[], values: readonly string[]): Pick<BatchState, 'batchDeleteList' | 'batchDeleteSelectedCount' | 'batchDeleteSelectAll' | 'batchDeleteSelectedIds'> {
  const chosen = new Set(values.map(String));
  return {
    batchDeleteList: rows.map((r) => ({ ...r, checked: chosen.has(String(r.id)) })),
    batchDeleteSelectedCount: values.length,
    batchDeleteSelectAll: rows.length > 0 && values.length === rows.length,
    batchDeleteSelectedIds: values.map(String),
  };
}

/** "全选": every row takes the opposite of the current state. */
export function allTicked(rows: readonly BatchRow[], selectAll: boolean): ReturnType<typeof ticked> {
  const on = !selectAll;
  return {
    batchDeleteList: rows.map((r) => ({ ...r, checked: on })),
    batchDeleteSelectedCount: on ? rows.length : 0,
    batchDeleteSelectAll: on,
    batchDeleteSelectedIds: on ? rows.map((r) => String(r.id)) : [],
  };
}

const ARTICLE_FIELDS: Record<string, string> = { list: 'articleList', page: 'articlePage', hasMore: 'articleHasMore', isEmpty: 'articleIsEmpty', loading: 'articleLoading' };

/** The article list keeps its own fields (`articleList`, `articlePage`, …) beside the comments'. */
function articleHost(page: Page<AdminToutiaoCommentData>) {
  return {
    get data(): ListState<NewsArticleRow> {
      const d = page.data;
      return { list: d.articleList, page: d.articlePage, hasMore: d.articleHasMore, isEmpty: d.articleIsEmpty, loading: d.articleLoading };
    },
    setData(patch: Record<string, unknown>): void {
      page.setData(Object.fromEntries(Object.entries(patch).map(([k, v]) => [ARTICLE_FIELDS[k] ?? k, v])));
    },
  };
}

/** The console's news page: the comments users leave on articles, and each article's switches. */
export default class AdminToutiaoCommentPage extends CommentReviewPage<AdminToutiaoCommentData> {
  protected readonly operateUrl = apiConfig.zor_admin_toutiao_comment_operate_url;
  protected readonly reasonsKey = 'reject_reason_toutiao_comment';

  override data: AdminToutiaoCommentData = {
    ...reviewStart(),
    currentTab: 'comment',
    ...CLOSED_BATCH,
    articleSearchKeyword: '',
    articleList: [],
    articlePage: 1,
    articleHasMore: true,
    articleIsEmpty: false,
    articleLoading: false,
  };

  private batchSequence = 0;

  readonly comments = new ConsoleList<NewsCommentRow>(this, {
    url: apiConfig.zor_admin_toutiao_comment_list_url,
    filters: () => commentFilters(this.data.searchKeyword, this.data.shenheStatus, 'tctoutiao_id'),
    decorate: (row) => ({ ...row, pinglun_time_text: consoleTimeText(row.pinglun_time) }),
  });

  readonly articles = new ConsoleList<NewsArticleRow>(
    articleHost(this),
    {
      url: apiConfig.zor_admin_toutiao_article_list_url,
      filters: () => (this.data.articleSearchKeyword ? { keyword: this.data.articleSearchKeyword.trim() } : {}),
      decorate: (row) => (intOf(row.add_time) > 0 && !row.add_time_text ? { ...row, add_time_text: consoleTimeText(row.add_time) } : row),
    },
  );

  override onLoad(): void {
    startConsolePage(
      this,
      () => {
        this.loadRejectReasons();
        this.loadList(1);
      },
      { title: '头条管理' },
    );
  }

  override onPullDownRefresh(): void {
    if (this.data.currentTab === 'article') this.articles.reload();
    else this.comments.reload();
    stopPullDown();
  }

  override onReachBottom(): void {
    if (this.data.currentTab === 'article') this.articles.next();
    else this.comments.next();
  }

  override onBackPress(): boolean {
    if (this.data.showBatchDeleteModal) this.onCloseBatchDeleteModal();
    else if (this.data.showRejectModal) this.onCloseRejectModal();
    else return false;
    return true;
  }

  onTabTap(value: unknown): void {
    const tab = value === 'article' ? 'article' : 'comment';
    this.setData({ currentTab: tab });
    if (tab === 'article') this.loadArticleList(1);
  }

  // ---- comments ----

  loadList(page = 1): void {
    this.comments.load(page);
  }

  onItemTap(row: NewsCommentRow): void {
    kit.nav.open({ url: `/pages/toutiao/detail?toutiao_id=${String(row.tctoutiao_id ?? '')}` });
  }

  protected reloadComments(): void {
    this.comments.reload();
  }

  protected reloadQuietly(): void {
    this.comments.reload(undefined, true);
  }

  // ---- batch delete ----

  onBatchDeleteTap(): void {
    this.batchSequence++;
    this.setData({ ...CLOSED_BATCH, showBatchDeleteModal: true });
  }

  onCloseBatchDeleteModal(): void {
    this.batchSequence++;
    this.setData({ ...CLOSED_BATCH });
  }

  onBatchDeleteSearchInput(text: string): void {
    this.setData({ batchDeleteSearchKeyword: text });
  }

  onBatchDeleteSearchConfirm(): void {
    const text = String(this.data.batchDeleteSearchKeyword ?? '').trim();
    if (!text) {
      kit.ui.toast({ title: '请输入搜索关键词', icon: 'none' });
      return;
    }
    this.loadBatchDeleteList(text);
  }

  /** One search of at most 1000 rows; when searches overlap, only the last one's rows count. */
  loadBatchDeleteList(text: string): void {
    const token = ++this.batchSequence;
    this.setData({ batchDeleteLoading: true, batchDeleteSearched: true });
    requestClient.get(
      apiConfig.zor_admin_toutiao_comment_list_url,
      { page: 1, pagesize: BATCH_SEARCH_SIZE, search_keyword: text },
      (data: unknown) => {
        if (token !== this.batchSequence) return;
        const rows = Array.isArray(data) ? (data as NewsCommentRow[]) : [];
        this.setData({
          batchDeleteList: rows.map((r) => ({ ...r, id: intOf(r.id), checked: false })),
          batchDeleteSelectAll: false,
          batchDeleteSelectedCount: 0,
          batchDeleteSelectedIds: [],
        });
      },
      this,
      {
        isShowLoading: false,
        completeAfter: () => {
          if (token === this.batchSequence) this.setData({ batchDeleteLoading: false });
        },
      },
    );
  }

  onBatchDeleteSelectAllTap(): void {
    this.setData({ ...allTicked(this.data.batchDeleteList, this.data.batchDeleteSelectAll) });
  }

  onBatchDeleteCheckboxChange(values: readonly string[]): void {
    this.setData({ ...ticked(this.data.batchDeleteList, values) });
  }

  onConfirmBatchDelete(): void {
    const ids = chosenIds(this.data.batchDeleteSelectedIds, this.data.batchDeleteList);
    if (ids.length === 0) {
      kit.ui.toast({ title: '请至少选择一条评论', icon: 'none' });
      return;
    }
    confirmThen({ title: '确认批量删除', content: `确定要删除选中的 ${ids.length} 条评论吗？删除后无法恢复！`, confirmColor: '#ff4d4f' }, () => this.doBatchDelete(ids));
  }

  /** The batch request; its success toast stays in view over the quiet reload. */
  private doBatchDelete(ids: number[]): void {
    requestClient.post(
      apiConfig.zor_admin_toutiao_comment_operate_url,
      { act: 'batch_delete', ids: JSON.stringify(ids) },
      (data, envelope) => {
        const env = envelopeOf(data, envelope);
        if (!env || !looseEquals(env.code, 1)) {
          showOperationResult(data, envelope);
          return;
        }
        kit.ui.toast({ title: env.msg ? String(env.msg) : '批量删除成功', icon: 'success', duration: 2000 });
        this.onCloseBatchDeleteModal();
        this.reloadQuietly();
        refreshConsoleHome();
      },
      this,
      { isShowLoading: true, loadingText: '正在批量删除...' },
    );
  }

  // ---- articles ----

  loadArticleList(page = 1): void {
    if (page === 1) this.articles.reload();
    else this.articles.load(page);
  }

  onArticleSearchInput(text: string): void {
    this.setData({ articleSearchKeyword: text });
  }

  onArticleSearchConfirm(): void {
    this.articles.reload();
  }

  onArticleTitleTap(row: NewsArticleRow): void {
    kit.nav.open({ url: `/pages/toutiao/detail?toutiao_id=${String(row.id)}` });
  }

  onToggleAd(row: NewsArticleRow): void {
    this.flip(row, 'open_ad', 'toggle_ad');
  }

  onTogglePinglun(row: NewsArticleRow): void {
    this.flip(row, 'open_pinglun', 'toggle_pinglun');
  }

  onToggleStatus(row: NewsArticleRow): void {
    const next = flipped(row.status);
    const verb = next === 1 ? '上架' : '下架';
    confirmThen({ title: '确认操作', content: `确定要${verb}这篇文章吗？` }, () => this.flip(row, 'status', 'toggle_status'));
  }

  /** One switch of an article; on success the first row with its id takes the new value, in place. */
  private flip(row: NewsArticleRow, field: 'open_ad' | 'open_pinglun' | 'status', act: string): void {
    const next = flipped(row[field]);
    requestClient.post(
      apiConfig.zor_admin_toutiao_article_operate_url,
      { act, toutiao_id: row.id, [field]: next },
      (data, envelope) => {
        if (!showOperationResult(data, envelope)) return;
        const index = this.data.articleList.findIndex((r) => looseEquals(r.id, row.id));
        if (index < 0) return;
        const list = this.data.articleList.slice();
        list[index] = { ...list[index]!, [field]: next };
        this.setData({ articleList: list });
      },
      this,
      { isShowLoading: false },
    );
  }
}
