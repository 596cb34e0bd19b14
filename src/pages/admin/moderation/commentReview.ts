import { guardAdminPage } from '../../../common/adminGuard';
import { CLOSED_REJECT, chipStatus, loadRejectReasons, reasonToSend } from '../frame/forms';
import { RejectDialogPage, type RejectDialogData } from '../frame/rejectDialog';
import { confirmThen, setDataNow } from '../frame/frame';
import { postConsoleOperation } from '../frame/operation';
import { searchedId } from './review';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** What a review list reads of a comment row. */
export interface ReviewedComment {
  id: number | string;
  user_id?: number | string;
  userPic?: string;
  userName?: string;
  content?: string;
  shenhe_status?: number | string;
}

/** What a comment review page keeps beside its list: the search, the chip and the reject dialog. */
export interface CommentReviewData extends RejectDialogData {
  templateColor: string;
  searchKeyword: string;
  shenheStatus: number;
}

/** A comment review page's first state (fresh arrays each time): nothing searched, every state, page 1 to come, no dialog. */
export const reviewStart = () => ({
  templateColor: DEFAULT_THEME_COLOR,
  searchKeyword: '',
  shenheStatus: -1,
  list: [] as never[],
  page: 1,
  hasMore: true,
  isEmpty: false,
  loading: false,
  ...CLOSED_REJECT,
  rejectReasonList: [] as string[],
});

/**
 * The filters of a comment list: digits alone search the author and the thing commented on
 * (`targetKey`) by that id; a chip of 0 or more sends its review state.
 */
export function commentFilters(keyword: string, shenheStatus: number, targetKey: string): Record<string, unknown> {
  const filters: Record<string, unknown> = {};
  const id = searchedId(keyword);
  if (id !== null) Object.assign(filters, { user_id: id, [targetKey]: id });
  if (shenheStatus >= 0) filters.shenhe_status = shenheStatus;
  return filters;
}

/**
 * A console page that reviews user comments: approve, reject with a reason, delete, each
 * posted to `operateUrl`; on success the list loads page 1 again without the loading toast
 * (`reloadQuietly`) and the console home's badges follow.
 */
export abstract class CommentReviewPage<D extends CommentReviewData> extends RejectDialogPage<D> {
  protected abstract readonly operateUrl: string;
  /** The site setting that holds the preset reject reasons. */
  protected abstract readonly reasonsKey: string;
  /** Page 1 again after a search, a chip or a pull-down. */
  protected abstract reloadComments(): void;
  /** Page 1 again after an operation, leaving its result toast in view. */
  protected abstract reloadQuietly(): void;

  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, callback);
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.reloadComments();
  }

  onFilterTap(status: unknown): void {
    this.setData({ shenheStatus: chipStatus(status) });
    this.reloadComments();
  }

  loadRejectReasons(): void {
    loadRejectReasons(this.reasonsKey, (reasons) => this.setData({ rejectReasonList: reasons }));
  }

  onApproveTap(row: { id: number | string }): void {
    confirmThen({ title: '确认', content: '确定要通过这条评论吗？' }, () => this.doApprove(row.id));
  }

  doApprove(id: number | string): void {
    this.operate({ act: 'approve', xxid: id }, '操作成功');
  }

  onRejectTap(row: { id: number | string }): void {
    this.openRejectFor(row.id);
  }

  onConfirmReject(): void {
    const reason = reasonToSend(this.data.rejectReason);
    if (reason === null) return;
    this.operate({ act: 'reject', xxid: this.data.currentRejectId, reason }, '操作成功', () => this.setData({ ...CLOSED_REJECT }));
  }

  onDeleteTap(row: { id: number | string }): void {
    confirmThen({ title: '确认删除', content: '确定要删除这条评论吗？删除后无法恢复！', confirmColor: '#ff4d4f' }, () =>
      this.operate({ act: 'delete', xxid: row.id }, '删除成功'),
    );
  }

  private operate(fields: Record<string, unknown>, successText: string, onSuccess?: () => void): void {
    postConsoleOperation(this, this.operateUrl, fields, successText, () => this.reloadQuietly(), onSuccess);
  }
}
