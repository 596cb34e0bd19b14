/*
 * Runs a private conversation with one user. Opening it checks sign-in and profile, decodes the
 * query, loads page 1 and starts a timer that asks for page 1 again and again. Loads all go
 * through loadMsgList, which hands the answer to applyReset for the newest messages or to
 * applyHistory for older ones. The marks loading and loadingMore hold back a history load, while
 * isRefreshing holds back a second silent refresh. A sent message is not added locally; a refresh
 * shortly afterwards brings it in.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { EMOJI_LIST } from '../../common/emojis';
import { looseEquals } from '../../common/loose';
import { ROUTES } from '../../common/pageRoutes';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { afterStoredSignIn } from '../../common/signedIn';
import { mergeHistory, mergeRefresh, messagesOf, PAGE_SIZE, sortMessages, type ListingCard, type PrivateMessage } from './chat/messages';

export interface ChatData {
  targetId: string;
  targetName: string;
  tongchengId: string;
  templateColor: string;
  text: string;
  msgList: PrivateMessage[];
  /**
   * The last history page that joined the list. Refreshes of page 1 leave it alone, so paging goes
   * on from where it was.
   */
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  scrollTop: number;
  scrollIntoView: string;
  showEmojiPanel: boolean;
  /**
   * True while the panel is on its way out; showEmojiPanel stays true until the wait is over.
   */
  emojiClosing: boolean;
  emojiList: readonly string[];
}

export const REFRESH_MS = 3000;
const EMOJI_CLOSE_MS = 200;
const INCOMPLETE_SEND = '请先完善个人资料（头像和昵称）后再发送私信';

const theApp = () => app<App>();
/**
 * Malformed percent sequences make decodeURIComponent throw, so a name such as "100%" is kept as
 * it came. A missing or empty parameter gives an empty string.
 */
const decode = (value: string | undefined) => {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};
/**
 * Blank text counts as missing, and so does an absent userInfo. Both opening the chat and sending
 * a message ask this, so the profile is checked again at each send.
 */
const profileIncomplete = () => {
  const user = theApp().globalData.userInfo;
  return !String(user?.nickname ?? '').trim() || !String(user?.picurl ?? '').trim();
};

/** One-to-one messages with another user, refreshed every 3 s while the page shows. */
export default class ChatPage extends Page<ChatData> {
  override data: ChatData = {
    targetId: '',
    targetName: '用户',
    tongchengId: '',
    templateColor: DEFAULT_THEME_COLOR,
    text: '',
    msgList: [],
    page: 1,
    hasMore: true,
    loading: true,
    loadingMore: false,
    scrollTop: 0,
    scrollIntoView: '',
    showEmojiPanel: false,
    emojiClosing: false,
    emojiList: EMOJI_LIST,
  };

  /**
   * Also tells onShow whether polling is running, so it has to go back to null whenever the
   * interval is cleared.
   */
  private refreshTimer: unknown = null;
  private emojiTimer: unknown = null;
  /**
   * Set while a silent refresh is in flight. A tick that finds it set is skipped, so slow answers
   * do not pile up requests.
   */
  private isRefreshing = false;
  /** The chat was opened on a user, so showing it again resumes the refresh. */
  private started = false;

  override onLoad(query: Record<string, string | undefined>): void {
    afterStoredSignIn(() => this.open(query));
  }

  private open(query: Record<string, string | undefined>): void {
    const globalData = theApp().globalData;
    if (!globalData.loginStatus) {
      kit.ui.modal({ title: '提示', content: '请先登录', showCancel: false, complete: () => kit.nav.open({ url: `/${ROUTES.login}` }) });
      // The page starts with loading true, so an early exit has to clear it or the page would stay
      // in its loading state.
      this.setData({ loading: false });
      return;
    }
    if (profileIncomplete()) {
      this.setData({ loading: false });
      kit.ui.modal({
        title: '提示',
        content: '请先完善个人资料（头像和昵称）后再发起私信',
        confirmText: '去完善',
        cancelText: '取消',
        // Without a complete profile the chat is not opened, so cancelling leaves the page instead
        // of staying on an empty one.
        success: (res) => (res.confirm ? kit.nav.open({ url: `/${ROUTES.profile}` }) : kit.nav.back({ delta: 1 })),
      });
      return;
    }
    const targetId = decode(query.targetId).trim();
    const targetName = decode(query.targetName) || '用户';
    const tongchengId = decode(query.tongcheng_id).trim();
    const color = globalData.templateColor || DEFAULT_THEME_COLOR;
    // Loading stays on only when there is a target: without one no request follows that could
    // clear it.
    this.setData({ targetId, targetName, tongchengId, templateColor: color, loading: !!targetId });
    kit.ui.setNavigationBarTitle({ title: targetName });
    updateNavigationBarColor(color);
    if (!targetId) return;
    if (tongchengId) this.sendCard();
    this.markRead();
    this.loadMsgList(true, false);
    this.started = true;
    this.startRefresh();
  }

  /** Nothing polls while another page covers this one; coming back refreshes at once. */
  override onShow(): void {
    // Before open has finished, started is false; right after it, the timer is already running. In
    // both cases the first show adds no second load, and only a return after onHide gets past this
    // line.
    if (!this.started || this.refreshTimer) return;
    this.startRefresh();
    this.loadMsgList(true, true);
  }

  override onHide(): void {
    this.stopRefresh();
  }

  override onUnload(): void {
    this.stopRefresh();
    // A close still waiting would otherwise call setData on a page that has been unloaded.
    kit.clock.clearTimeout(this.emojiTimer as never);
    this.emojiTimer = null;
  }

  override onBackPress(): boolean {
    // The panel counts as open during its closing wait too, so a second press in that time
    // restarts the wait and still returns true.
    if (!this.data.showEmojiPanel) return false;
    this.closeEmojiPanel();
    return true;
  }

  private startRefresh(): void {
    // Starting twice would overwrite the first handle, and that interval could then never be
    // cleared.
    this.stopRefresh();
    this.refreshTimer = kit.clock.setInterval(() => this.loadMsgList(true, true), REFRESH_MS);
  }

  private stopRefresh(): void {
    if (this.refreshTimer) kit.clock.clearInterval(this.refreshTimer as never);
    this.refreshTimer = null;
  }

  markRead(): void {
    requestClient.get(apiConfig.zor_mark_msg_read_url, { target_user_id: this.data.targetId }, () => {}, this, { isShowLoading: false });
  }

  sendCard(): void {
    requestClient.get(
      apiConfig.zor_auto_send_card_url,
      { to_user_id: this.data.targetId, tongcheng_id: this.data.tongchengId },
      (_data, envelope) => {
        // Only code 1 means there is a card to fetch; the extra refresh shows it without waiting
        // for the next tick.
        if (looseEquals(envelope.code, 1)) kit.clock.setTimeout(() => this.loadMsgList(true, true), 300);
      },
      this,
      { isShowLoading: false },
    );
  }

  /** Page 1 (`reset`) merges what is new; an older page joins and the whole is put in order. */
  loadMsgList(reset: boolean, silent: boolean): void {
    const d = this.data;
    if (!d.targetId) return;
    // Two history loads at once would both work out the same page number, since the page moves on
    // only after an answer.
    if (!reset && (d.loading || d.loadingMore)) return;
    if (reset && silent && this.isRefreshing) return;
    // With page at 1 a history load asks for page 2, and applyHistory stores the 2 only if
    // messages were added. A failed request therefore asks for page 2 again next time.
    const page = reset ? 1 : d.page + 1;
    // Clears the mark chosen by the same two flags that set it, so the end of a silent refresh
    // does not release a history load that is still running.
    const clear = () => {
      if (!reset) this.setData({ loadingMore: false });
      else if (silent) this.isRefreshing = false;
      else this.setData({ loading: false });
    };
    if (!reset) this.setData({ loadingMore: true });
    else if (silent) this.isRefreshing = true;
    else this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_get_msg_list_url,
      { target_user_id: d.targetId, page, pagesize: PAGE_SIZE },
      (data) => {
        const answer = messagesOf(data);
        if (reset) this.applyReset(answer);
        else this.applyHistory(answer, page);
      },
      this,
      // Whatever the answer, the mark is cleared, so the next tick or scroll works again; a
      // silent refresh that fails says nothing.
      { isShowLoading: false, completeAfter: clear, ...(silent ? { error: () => {} } : {}) },
    );
  }

  private applyReset(answer: PrivateMessage[]): void {
    // An empty first page leaves the list as it is, switches history loading off and marks nothing
    // as read.
    if (!answer.length) {
      this.setData({ hasMore: false, loading: false });
      return;
    }
    if (this.data.msgList.length) {
      const merged = mergeRefresh(this.data.msgList, answer);
      // A tick without new messages changes neither list nor scroll position, so someone reading
      // older messages is not pulled down. When something is added, hasMore turns true again even
      // after the history had ended; the next history answer that adds nothing sets it back.
      if (merged.added) {
        this.setData({ msgList: merged.list, hasMore: true });
        kit.clock.setTimeout(() => this.scrollToBottom(), 100);
      }
    } else {
      // A full page of 50 suggests there are older messages; 49 or fewer means the history ends
      // here.
      this.setData({ msgList: sortMessages(answer), page: 1, hasMore: answer.length >= PAGE_SIZE });
      kit.clock.setTimeout(() => this.scrollToBottom(), 300);
    }
    this.setData({ loading: false });
    this.markRead();
  }

  private applyHistory(answer: PrivateMessage[], page: number): void {
    // Pages can overlap: if 3 messages arrived since page 1 was loaded, page 2 repeats 3 already
    // shown, and the merge drops them by id.
    const merged = mergeHistory(this.data.msgList, answer);
    if (!merged.added) {
      this.setData({ hasMore: false });
      return;
    }
    this.setData({ msgList: merged.list, page, hasMore: answer.length >= PAGE_SIZE });
  }

  scrollToBottom(): void {
    const last = this.data.msgList[this.data.msgList.length - 1];
    // The oversized offset asks for a position beyond the end of the list; an empty list clears
    // the anchor.
    this.setData({ scrollIntoView: last ? `msg-${String(last.id)}` : '', scrollTop: 999999 });
    kit.ui.pageScrollTo({ scrollTop: 999999, duration: 0 });
  }

  /** The messages scroll with the page: reaching its top asks for older ones. */
  override onPageScroll(event: { scrollTop: number }): void {
    if (event.scrollTop <= 0) this.onScrollToUpper();
  }

  onScrollToUpper(): void {
    const d = this.data;
    // The check on hasMore lives only here, so calling loadMsgList directly would go past the end
    // of the history.
    if (d.loading || d.loadingMore || !d.hasMore) return;
    this.loadMsgList(false, false);
  }

  onInput(text: string): void {
    this.setData({ text });
  }

  sendMsg(): void {
    const globalData = theApp().globalData;
    if (!globalData.loginStatus) return kit.ui.toast({ title: '请先登录', icon: 'none' });
    if (profileIncomplete()) return this.askProfile(INCOMPLETE_SEND);
    const content = this.data.text.trim();
    if (!content) return kit.ui.toast({ title: '请输入内容', icon: 'none' });
    if (!this.data.targetId) return kit.ui.toast({ title: '目标用户ID不存在', icon: 'none' });
    requestClient.post(
      apiConfig.zor_send_msg_url,
      { to_user_id: this.data.targetId, content },
      (_data, envelope) => {
        // Since handleCode3 is false, code 3 is dealt with here. Returning early keeps the typed
        // text, so it can be sent once the profile is complete.
        if (looseEquals(envelope.code, 3)) return this.askProfile(String(envelope.msg || INCOMPLETE_SEND));
        this.setData({ text: '' });
        // If a silent refresh is running at that moment this call is skipped, and a later tick
        // brings the message.
        kit.clock.setTimeout(() => this.loadMsgList(true, true), 200);
      },
      this,
      { isShowLoading: true, loadingText: '发送中...', handleCode3: false },
    );
  }

  /**
   * Unlike the dialog shown on opening, cancelling here stays in the chat.
   */
  private askProfile(content: string): void {
    kit.ui.modal({
      title: '提示',
      content,
      confirmText: '去完善',
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) kit.nav.open({ url: `/${ROUTES.profile}` });
      },
    });
  }

  onCardTap(card: ListingCard | null | undefined): void {
    if (card?.tongcheng_id) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${encodeURIComponent(String(card.tongcheng_id))}` });
  }

  toggleEmojiPanel(): void {
    if (this.data.showEmojiPanel) this.closeEmojiPanel();
    else this.setData({ showEmojiPanel: true, emojiClosing: false });
  }

  /** Marks the panel closing and hides it 200 ms later; a new close restarts the wait. */
  closeEmojiPanel(): void {
    kit.clock.clearTimeout(this.emojiTimer as never);
    this.setData({ emojiClosing: true });
    this.emojiTimer = kit.clock.setTimeout(() => {
      this.emojiTimer = null;
      this.setData({ showEmojiPanel: false, emojiClosing: false });
    }, EMOJI_CLOSE_MS);
  }

  onEmojiSelect(emoji: string): void {
    // The emoji goes to the end of the text, wherever the cursor stands.
    this.setData({ text: this.data.text + emoji });
    this.closeEmojiPanel();
  }
}
