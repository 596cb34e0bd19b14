/*
 * Lists the comments left on listings for review, with a search, a review-state filter and a
 * drawer of figures. The list object `rows` reads the current filters at load time, adds a time
 * text to the rows and hands the answer's figures to `onStats`, which puts them in the page's
 * data. First loads wait for the callback of `startConsolePage`. The reload hooks for the base
 * class both go through `reloadAll`, which zeroes the figures before it asks for the rows again.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { ConsoleList, stopPullDown } from '../frame/consoleList';
import { drawerFigures } from '../frame/forms';
import { consoleTimeText, startConsolePage } from '../frame/frame';
import { CommentReviewPage, commentFilters, reviewStart, type CommentReviewData } from '../moderation/commentReview';

export interface ListingCommentRow {
  id: number | string;
  tongcheng_id?: number | string;
  user_id?: number | string;
  userPic?: string;
  userName?: string;
  content?: string;
  tongcheng_title?: string;
  toUserName?: string;
  shenhe_status?: number | string;
  ping_time?: number | string;
  /**
   * Written by the `decorate` step of `rows` from `ping_time`, which stays on the row unchanged.
   */
  ping_time_text?: string;
}

export const COMMENT_FIGURES = ['today_count', 'yesterday_count', 'pending_count', 'approved_count', 'rejected_count'] as const;
/**
 * `total_count` is not among the names above: `drawerFigures` supplies it beside the figures it is
 * asked for.
 */
export type CommentStats = Record<(typeof COMMENT_FIGURES)[number] | 'total_count', number>;

export interface AdminCommentData extends CommentReviewData {
  list: ListingCommentRow[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  showStatsDrawer: boolean;
  stats: CommentStats;
}

/**
 * One shared object of zeros, so it is spread into a new object wherever it enters the page's
 * data; the constant itself must stay unchanged.
 */
const NO_STATS = drawerFigures(null, COMMENT_FIGURES);

/** The console's review of the comments users leave on listings. */
export default class AdminCommentPage extends CommentReviewPage<AdminCommentData> {
  protected readonly operateUrl = apiConfig.zor_admin_comment_operate_url;
  protected readonly reasonsKey = 'reject_reason_comment';

  override data: AdminCommentData = {
    ...reviewStart(),
    showStatsDrawer: false,
    stats: { ...NO_STATS },
  };

  readonly rows = new ConsoleList<ListingCommentRow>(this, {
    url: apiConfig.zor_admin_comment_list_url,
    // A function, not a fixed object, so that a load sends the search text and state as they are
    // at that moment.
    filters: () => commentFilters(this.data.searchKeyword, this.data.shenheStatus, 'tongcheng_id'),
    decorate: (row) => ({ ...row, ping_time_text: consoleTimeText(row.ping_time) }),
    onStats: (stats) => this.setData({ stats: drawerFigures(stats, COMMENT_FIGURES) }),
  });

  override onLoad(): void {
    startConsolePage(
      this,
      () => {
        this.loadRejectReasons();
        this.loadList(1);
      },
      { title: '评论管理' },
    );
  }

  override onPullDownRefresh(): void {
    this.reloadAll();
    // Ends the pull indicator right after the request starts, so a slow or failed answer cannot
    // keep it showing.
    stopPullDown();
  }

  override onReachBottom(): void {
    this.rows.next();
  }

  override onBackPress(): boolean {
    // The reject dialog goes first: with the drawer open as well, one back press closes the dialog
    // and the next closes the drawer.
    if (this.data.showRejectModal) {
      this.onCloseRejectModal();
      return true;
    }
    if (this.data.showStatsDrawer) {
      this.onToggleStatsDrawer();
      return true;
    }
    return false;
  }

  /** A page of comments; the drawer's figures come with it (all 0 when the answer has none). */
  loadList(page = 1): void {
    // Later pages leave the figures alone; page 1 clears them, or an answer without figures would
    // keep those of the previous search on show.
    if (page === 1) this.setData({ stats: { ...NO_STATS } });
    this.rows.load(page);
  }

  /** The list emptied and page 1 loaded anew (its answer brings the drawer's figures). */
  private reloadAll(quiet = false): void {
    this.setData({ stats: { ...NO_STATS } });
    this.rows.reload(undefined, quiet);
  }

  protected reloadComments(): void {
    this.reloadAll();
  }

  protected reloadQuietly(): void {
    this.reloadAll(true);
  }

  onToggleStatsDrawer(): void {
    this.setData({ showStatsDrawer: !this.data.showStatsDrawer });
  }

  stopPropagation(): void {}

  onItemTap(row: ListingCommentRow): void {
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${String(row.tongcheng_id ?? '')}` });
  }

  onAvatarTap(row: ListingCommentRow): void {
    // A comment without a user id has no user page to open, so the tap does nothing.
    if (!row.user_id) return;
    kit.nav.open({ url: `/pages/admin/admin-user/admin-user?user_id=${String(row.user_id)}` });
  }
}
