/*
 * Lists the user's own comments in one tab and comments on the user's listings in the other, and
 * lets the user reply, send a private message or delete. The loader picks the list from
 * currentTab. A reply runs from onReplyTap, which stores three ids and opens the dialog, through
 * onConfirmPinglunModal to submitReplyPinglun, which acts on the status in the answer. After a
 * stored reply the list is reloaded, while a deletion only removes the row locally.
 */
import { app, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListState } from '../../common/listLoader';
import { intOf, looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { requestClient } from '../../common/requestClient';
import { ALL_CHECKS, openSixin, showRenewModal, SIXIN_EXPIRED_TEXT } from '../../common/sixinEntry';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { SignedInListPage } from './lists/signedInListPage';
import { oneLine } from './lists/oneLine';

/** A comment on a listing: one I wrote (tab 0), or one written on a listing of mine (tab 1). */
export interface ListingComment {
  id?: unknown;
  tongcheng_id?: unknown;
  tongcheng_title?: string;
  tongcheng_picurl?: string;
  /**
   * The value 1 stands in the way of a reply: onReplyTap then offers renewal instead of the
   * dialog.
   */
  tongcheng_finish?: unknown;
  user_id?: unknown;
  comment_user_nickname?: string;
  comment_user_picurl?: string;
  content?: string;
  touser_nickname?: string;
  touser_picurl?: string;
  shenhe_status?: unknown;
  reject_reason?: string;
  ping_time?: string;
}

export interface CommentData extends ListState<ListingComment> {
  pagesize: number;
  templateColor: string;
  /**
   * Only 1 asks for the comments on the user's listings; other values ask for the user's own.
   */
  currentTab: number;
  showPinglunModal: boolean;
  pinglunModalTitle: string;
  pinglunModalContent: string;
  /**
   * The three reply ids are set together when the dialog opens and go back to null together when
   * it closes.
   */
  replyTongchengId: unknown;
  replyTouserid: unknown;
  replyPinglunId: unknown;
}

const theApp = () => app<App>();
const REPLY_EXPIRED_TEXT = '该信息已过期或已完成，续费后可回复评论';

const loader = createListLoader<CommentData>({
  requestUtil: requestClient,
  url: apiConfig.zor_personal_comment_url,
  getParams: (state, page) => ({ page, pagesize: state.pagesize, type: state.currentTab === 1 ? 'to_me' : 'my' }),
  // The callback reads currentTab again: only for tab 0 is the content passed through oneLine,
  // while tab 1 keeps the text as it was sent.
  onSuccess: (state, _page, payload) =>
    payload && {
      ...payload,
      list: payload.list.map((row: ListingComment) => ({
        ...row,
        tongcheng_picurl: normalizeUrl(row.tongcheng_picurl),
        comment_user_picurl: normalizeUrl(row.comment_user_picurl),
        touser_picurl: normalizeUrl(row.touser_picurl),
        ...(state.currentTab === 0 ? { content: oneLine(row.content) } : {}),
      })),
    },
});

/**
 * By default a notice with a single button. The confirm label is added only when given, so that no
 * undefined value is passed to the dialog.
 */
const modalText = (title: string, content: string, extra: { showCancel?: boolean; confirmText?: string; onConfirm?: () => void } = {}) =>
  kit.ui.modal({
    title,
    content,
    showCancel: extra.showCancel ?? false,
    ...(extra.confirmText ? { confirmText: extra.confirmText } : {}),
    success: (res) => res.confirm && extra.onConfirm?.(),
  });

/** My comments, and the comments on my listings with reply and private message. */
export default class CommentPage extends SignedInListPage<CommentData> {
  override data: CommentData = {
    list: [],
    page: 1,
    pagesize: 10,
    loading: false,
    hasMore: true,
    isEmpty: false,
    templateColor: DEFAULT_THEME_COLOR,
    currentTab: 0,
    showPinglunModal: false,
    pinglunModalTitle: '',
    pinglunModalContent: '',
    replyTongchengId: null,
    replyTouserid: null,
    replyPinglunId: null,
  };

  protected readonly loader = loader;

  override onLoad(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    // The tab keeps its initial 0, so the first load asks for the user's own comments.
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
    kit.ui.setNavigationBarTitle({ title: '我的评论' });
    this.wait.load(() => loader.reload(this.data));
  }

  /** Back closes the reply dialog before it leaves the page. */
  override onBackPress(): boolean {
    if (!this.data.showPinglunModal) return false;
    this.onClosePinglunModal();
    return true;
  }

  onTabChange(index: number): void {
    if (index === this.data.currentTab) return;
    // The index is stored first, since the loader takes both the request type and the treatment of
    // the text from it.
    this.setData({ currentTab: index });
    loader.reload(this.data);
  }

  onItemClick(row: ListingComment): void {
    if (row.tongcheng_id) this.onViewZhaopinTap(row.tongcheng_id);
  }

  onViewZhaopinTap(listingId: unknown): void {
    if (intOf(listingId) > 0) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${intOf(listingId)}` });
  }

  showExpiredReplyModal(listingId: unknown): void {
    showRenewModal(listingId, REPLY_EXPIRED_TEXT);
  }

  showExpiredSixinModal(listingId: unknown): void {
    showRenewModal(listingId, SIXIN_EXPIRED_TEXT);
  }

  onSixinTap(row: ListingComment): void {
    // The message goes to the writer of the comment, with the listing and its finished state
    // handed over for the checks.
    openSixin({ targetId: row.user_id, name: row.comment_user_nickname, listingId: row.tongcheng_id, finished: row.tongcheng_finish }, ALL_CHECKS);
  }

  /**
   * The checks run from general to particular: a visitor is sent to sign in, a row lacking one of
   * the ids is ignored, a finished listing offers renewal, and only then does the dialog open.
   */
  onReplyTap(row: ListingComment): void {
    if (!theApp().globalData.loginStatus) return kit.nav.open({ url: '/pages/user/login' });
    if (!row.tongcheng_id || !row.user_id || !row.id) return;
    // Uses the state loaded with the list, which saves a request. A listing that has expired since
    // is still caught by status 308 after sending.
    if (intOf(row.tongcheng_finish) === 1) return this.showExpiredReplyModal(row.tongcheng_id);
    this.setData({
      showPinglunModal: true,
      pinglunModalTitle: `回复：${row.comment_user_nickname || '用户'}`,
      pinglunModalContent: '',
      replyTongchengId: row.tongcheng_id,
      replyTouserid: row.user_id,
      replyPinglunId: row.id,
    });
  }

  onPinglunInput(text: string): void {
    // The limit counts UTF-16 units, so of 600 pasted letters the first 500 stay, and many emojis
    // use up two each.
    this.setData({ pinglunModalContent: text.slice(0, 500) });
  }

  onClosePinglunModal(): void {
    this.setData({ showPinglunModal: false, pinglunModalContent: '', replyTongchengId: null, replyTouserid: null, replyPinglunId: null });
  }

  onConfirmPinglunModal(): void {
    const content = this.data.pinglunModalContent.trim();
    // A reply of blanks only leaves the dialog open with its ids intact.
    if (!content) return kit.ui.toast({ title: '留言内容不能为空', icon: 'none' });
    // Copied before the dialog closes, because closing sets all three to null and the request
    // would go out without its targets.
    const { replyTongchengId, replyTouserid, replyPinglunId } = this.data;
    this.onClosePinglunModal();
    this.submitReplyPinglun(content, replyTongchengId, replyTouserid, replyPinglunId);
  }

  submitReplyPinglun(content: string, listingId: unknown, targetId: unknown, commentId: unknown): void {
    // An id of "57" gives 57 and is sent along. A null id becomes an empty string, parses to NaN
    // and leaves the field out, as do zero and negative numbers.
    const replyId = Number.parseInt(String(commentId ?? ''), 10);
    const fields: Record<string, unknown> = { tongcheng_id: listingId, touserid: targetId, content };
    if (Number.isSafeInteger(replyId) && replyId > 0) fields.reply_pinglun_id = replyId;
    // The page shows its own loading toast: the client's would be hidden after the answer, and the
    // outcome's toast with it.
    kit.ui.loading({ title: '处理中...', mask: true });
    requestClient.get(
      apiConfig.zor_detail_add_pinglun_url,
      fields,
      (data: unknown) => {
        // Must come before the branches below, so that the toast of the outcome is not the one
        // being hidden.
        kit.ui.hideLoading();
        const answer = (data && typeof data === 'object' ? data : {}) as { status?: unknown; msg?: unknown };
        const msg = typeof answer.msg === 'string' ? answer.msg : '';
        // The status decides what follows: 200 and 201 both reload the list, but 201 shows the
        // server's text in a dialog; 308 offers renewal, 306 leads to binding a phone, and the
        // rest show the server's text or a general failure.
        if (looseEquals(answer.status, 200)) {
          kit.ui.toast({ title: '回复成功', icon: 'success' });
          // Goes on the data before the reload, which is given this same object.
          this.data._quietReload = true;
          loader.reload(this.data);
        } else if (looseEquals(answer.status, 201)) {
          modalText('温馨提示', msg);
          this.data._quietReload = true;
          loader.reload(this.data);
        } else if (looseEquals(answer.status, 308)) {
          this.showExpiredReplyModal(listingId);
        } else if (looseEquals(answer.status, 306)) {
          kit.ui.modal({
            title: '温馨提示',
            content: '发布留言必须绑定手机号',
            // The profile page opened here is where a phone number can be bound.
            success: (res) => res.confirm && kit.nav.open({ url: '/pages/personal/edit' }),
          });
        } else {
          modalText('温馨提示', msg || '操作失败');
        }
      },
      this,
      {
        isShowLoading: false,
        // Covers a request that ends without reaching the callback above, whose loading toast
        // would otherwise stay. The check on loading leaves an outcome's toast on screen.
        completeAfter: () => {
          if (kit.ui.currentToast()?.loading) kit.ui.hideLoading();
        },
      },
    );
  }

  onDeleteComment(commentId: unknown, index: number): void {
    // Without an id there is nothing the server could delete, so not even the question is asked.
    if (!commentId) return;
    kit.ui.modal({
      title: '温馨提示',
      content: '确定要删除这条评论吗？',
      confirmColor: '#e54d42',
      success: (res) => {
        if (!res.confirm) return;
        requestClient.get(
          apiConfig.zor_personal_comment_url,
          { act: 'delete', comment_id: commentId },
          (_data: unknown, envelope) => {
            const msg = envelope.msg ? String(envelope.msg) : '';
            // Here the outcome is the code of the envelope, unlike a reply, whose status sits
            // inside the data.
            if (!looseEquals(envelope.code, 1)) return kit.ui.toast({ title: msg || '删除失败', icon: 'none' });
            kit.ui.toast({ title: msg || '删除成功', icon: 'success' });
            // The row that was tapped, found again by its id: the list may have moved meanwhile.
            const at = this.data.list.findIndex((row) => looseEquals(row.id, commentId) || String(row.id) === String(commentId));
            // If the row was tapped at position 2 and now stands at 3, position 3 is removed and
            // the row that moved to 2 stays.
            const list = this.data.list.filter((_, i) => i !== (at >= 0 ? at : index));
            // No reload follows, so isEmpty has to be worked out here: removing the last row shows
            // the empty state.
            this.setData({ list, isEmpty: list.length === 0 });
          },
          this,
          { isShowLoading: false },
        );
      },
    });
  }
}
