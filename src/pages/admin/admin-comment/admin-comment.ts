import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { requestClient } from '../../../common/requestClient';
import { ConsoleList, stopPullDown } from '../frame/consoleList';
import { CLOSED_REJECT, chipStatus, drawerFigures, loadRejectReasons, openReject, pickedReason, reasonToSend } from '../frame/forms';
import { confirmThen, consoleTimeText, refreshConsoleHome, setDataNow, showOperationResult, startConsolePage } from '../frame/frame';
import { guardAdminPage } from '../../../common/adminGuard';
import { searchedId } from '../moderation/review';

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
  ping_time_text?: string;
}

export const COMMENT_FIGURES = ['today_count', 'yesterday_count', 'pending_count', 'approved_count', 'rejected_count'] as const;
export type CommentStats = Record<(typeof COMMENT_FIGURES)[number] | 'total_count', number>;

export interface AdminCommentData {
  templateColor: string;
  searchKeyword: string;
  shenheStatus: number;
  list: ListingCommentRow[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  showRejectModal: boolean;
  rejectReason: string;
  currentRejectId: number | string;
  rejectReasonList: string[];
  showStatsDrawer: boolean;
  stats: CommentStats;
}

const NO_STATS = drawerFigures(null, COMMENT_FIGURES);

/** The console's review of the comments users leave on listings. */
export default class AdminCommentPage extends Page<AdminCommentData> {
  override data: AdminCommentData = {
    templateColor: '#2d8659',
    searchKeyword: '',
    shenheStatus: -1,
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    ...CLOSED_REJECT,
    rejectReasonList: [],
    showStatsDrawer: false,
    stats: { ...NO_STATS },
  };

  readonly rows = new ConsoleList<ListingCommentRow>(this, {
    url: apiConfig.zor_admin_comment_list_url,
    filters: () => {
      const filters: Record<string, unknown> = {};
      const id = searchedId(this.data.searchKeyword);
      if (id !== null) Object.assign(filters, { user_id: id, tongcheng_id: id });
      if (this.data.shenheStatus >= 0) filters.shenhe_status = this.data.shenheStatus;
      return filters;
    },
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
    stopPullDown();
  }

  override onReachBottom(): void {
    this.rows.next();
  }

  override onBackPress(): boolean {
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

  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, callback);
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  /** A page of comments; the drawer's figures come with it (all 0 when the answer has none). */
  loadList(page = 1): void {
    if (page === 1) this.setData({ stats: { ...NO_STATS } });
    this.rows.load(page);
  }

  /** The list emptied and page 1 loaded anew (its answer brings the drawer's figures). */
  private reloadAll(quiet = false): void {
    this.setData({ stats: { ...NO_STATS } });
    this.rows.reload(undefined, quiet);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.reloadAll();
  }

  onFilterTap(status: unknown): void {
    this.setData({ shenheStatus: chipStatus(status) });
    this.reloadAll();
  }

  onToggleStatsDrawer(): void {
    this.setData({ showStatsDrawer: !this.data.showStatsDrawer });
  }

  stopPropagation(): void {}

  loadRejectReasons(): void {
    loadRejectReasons('reject_reason_comment', (reasons) => this.setData({ rejectReasonList: reasons }));
  }

  onItemTap(row: ListingCommentRow): void {
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${String(row.tongcheng_id ?? '')}` });
  }

  onAvatarTap(row: ListingCommentRow): void {
    if (!row.user_id) return;
    kit.nav.open({ url: `/pages/admin/admin-user/admin-user?user_id=${String(row.user_id)}` });
  }

  onApproveTap(row: ListingCommentRow): void {
    confirmThen({ title: '确认', content: '确定要通过这条评论吗？' }, () => this.doApprove(row.id));
  }

  doApprove(id: number | string): void {
    this.operate({ act: 'approve', xxid: id }, '操作成功');
  }

  onRejectTap(row: ListingCommentRow): void {
    this.setData({ ...openReject(row.id) });
  }

  onSelectRejectReason(index: unknown): void {
    const reason = pickedReason(this.data.rejectReasonList, index);
    if (reason !== null) this.setData({ rejectReason: reason });
  }

  onRejectReasonInput(text: string): void {
    this.setData({ rejectReason: text });
  }

  onCloseRejectModal(): void {
    this.setData({ ...CLOSED_REJECT });
  }

  onConfirmReject(): void {
    const reason = reasonToSend(this.data.rejectReason);
    if (reason === null) return;
    this.operate({ act: 'reject', xxid: this.data.currentRejectId, reason }, '操作成功', () => this.setData({ ...CLOSED_REJECT }));
  }

  onDeleteTap(row: ListingCommentRow): void {
    confirmThen({ title: '确认删除', content: '确定要删除这条评论吗？删除后无法恢复！', confirmColor: '#ff4d4f' }, () =>
      this.operate({ act: 'delete', xxid: row.id }, '删除成功'),
    );
  }

  /** One operation; on success the list starts again from page 1 and the home's badges follow. */
  private operate(fields: Record<string, unknown>, successText: string, onSuccess?: () => void): void {
    requestClient.post(
      apiConfig.zor_admin_comment_operate_url,
      fields,
      (data, envelope) => {
        if (!showOperationResult(data, envelope, successText)) return;
        onSuccess?.();
        // Without the loading toast, which would replace the result's toast at once.
        this.reloadAll(true);
        refreshConsoleHome();
      },
      this,
      { isShowLoading: false },
    );
  }
}
