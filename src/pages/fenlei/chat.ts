/*
 * Runs one open group conversation. Loading settles which group to open, and a first message load
 * then fills the list, after which a timer polls for newer records and merges them. Sending passes
 * a row of local checks, and the server's answer code decides what follows. Requests, timer and
 * page life share a few guards: a load serial that outdates old answers, a flag that keeps polls
 * from overlapping, and an unloaded mark that stops late callbacks from touching the page.
 */
import { drawnAsIs, kit } from '../../kit';
import { DEFAULT_THEME_COLOR } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import type { ShareConfig } from '../../common/shareHelper';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { EMOJI_LIST, mergePoll, ownUserId, pollLastId, prepareMessage, revokedSince, sortMessages, lastMessageIdOf, type ChatMessage } from './chat/messages';
import { quotaDefaults, type QuotaData } from './chat/quota';
import { ChatGroups } from './chat/groups';
import { DEFAULT_TITLE, DEFAULT_XIAO_NAME, hasToken, isArray, theApp } from './chat/shared';
import { decimalOf, loadUserMoney } from './promote/purchase';

export const POLL_MS = 3000;
export { DEFAULT_TITLE, DEFAULT_XIAO_NAME } from './chat/shared';
const DEFAULT_AVATAR = '/static/img/moren.png';

export interface ChatGroup {
  /**
   * Ids and flags may arrive as numbers or strings, so code here compares them with looseEquals or
   * converts them with intOf first.
   */
  id: number | string;
  name?: string;
  member_count?: number | string;
  is_joined?: number | string;
  has_exit_record?: number | string;
}

export interface ChatData extends QuotaData {
  siteId: number;
  groupId: number;
  groupInfo: ChatGroup | null;
  groupList: ChatGroup[];
  isAdmin: boolean;
  isJoined: boolean;
  /**
   * Separate from isJoined: onSend answers a false value here with the welcome modal, but a false
   * isJoined only with a toast.
   */
  hasJoinedGroup: boolean;
  navbarTitle: string;
  currentGroupName: string;
  currentGroupMemberCount: number;
  xiaoName: string;
  userAvatar: string;
  msgList: ChatMessage[];
  /**
   * Can hold a join notice's id such as join_2. pollLastId turns that into null, and the poll then
   * goes out without last_id.
   */
  lastMessageId: number | string;
  loading: boolean;
  scrollIntoView: string;
  text: string;
  showGroupDrawer: boolean;
  showWelcomeModal: boolean;
  shareConfig: ShareConfig | null;
  /**
   * Kept as text for display; balance() converts it when a number is needed.
   */
  userMoney: string;
  // the screen
  searchMode: boolean;
  searchKey: string;
  showEmojiPanel: boolean;
  emojiList: readonly string[];
  // gates, moderation and the notice setting
  phoneBound: string;
  inputDisabled: boolean;
  showPhoneAuth: boolean;
  showMuteModal: boolean;
  muteModalTitle: string;
  muteModalContent: string;
  showActionMenu: boolean;
  actionMenuUserId: number | string;
  showActionModal: boolean;
  actionModalTitle: string;
  actionType: '' | 'ban' | 'mute';
  actionUserId: number | string;
  actionReason: string;
  showNoticeDrawer: boolean;
  noticeEnabled: number | string;
  noticeCount: number | string;
}

/**
 * The group chat: a site's groups, joining, the messages polled every 3 s, sending and its gates.
 * The page holds the conversation; the groups, the screen around it, the gates, moderation and
 * the notice setting are layers of their own in `chat/`, with the quota sale below them.
 */
export default class ChatPage extends ChatGroups {
  override data: ChatData = {
    ...quotaDefaults(),
    siteId: 1,
    groupId: 0,
    groupInfo: null,
    groupList: [],
    isAdmin: false,
    isJoined: false,
    hasJoinedGroup: false,
    navbarTitle: DEFAULT_TITLE,
    currentGroupName: DEFAULT_TITLE,
    currentGroupMemberCount: 0,
    xiaoName: DEFAULT_XIAO_NAME,
    userAvatar: DEFAULT_AVATAR,
    msgList: [],
    lastMessageId: 0,
    loading: false,
    scrollIntoView: '',
    text: '',
    showGroupDrawer: false,
    showWelcomeModal: false,
    shareConfig: null,
    userMoney: '0.00',
    searchMode: false,
    searchKey: '',
    showEmojiPanel: false,
    emojiList: EMOJI_LIST,
    phoneBound: '',
    inputDisabled: false,
    showPhoneAuth: false,
    showMuteModal: false,
    muteModalTitle: '提示',
    muteModalContent: '',
    showActionMenu: false,
    actionMenuUserId: 0,
    showActionModal: false,
    actionModalTitle: '',
    actionType: '',
    actionUserId: 0,
    actionReason: '',
    showNoticeDrawer: false,
    noticeEnabled: 0,
    noticeCount: 10,
  };

  /**
   * True while a poll is under way. First loads neither set it nor wait for it.
   */
  _isRefreshing = false;
  /**
   * Null means no timer is running; startPolling relies on that to avoid starting a second one.
   */
  _refreshTimer: number | null = null;
  /**
   * Set by the first onShow, so that only later shows repeat the phone check onLoad already makes.
   */
  private shown = false;

  protected balance(): number {
    return decimalOf(this.data.userMoney);
  }

  /**
   * The quota is one of the input's gates, so a quota change has to recompute whether typing is
   * allowed.
   */
  protected override onQuota(): void {
    this._updateInputDisabled();
  }

  override onLoad(query: Record<string, string>): void {
    const siteId = intOf(query.site_id) || 1;
    const groupId = intOf(query.group_id);
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    updateNavigationBarColor(color);
    const config = theApp().globalData.config ?? {};
    this.setData({ siteId, groupId, templateColor: color, xiaoName: String(config.xiao_name || DEFAULT_XIAO_NAME) });
    // Without a name in the config at hand the default shows first and is replaced once the config
    // has loaded.
    if (!config.xiao_name) {
      theApp().getConfigData((loaded) => {
        if (loaded?.xiao_name) this.setData({ xiaoName: String(loaded.xiao_name) });
      });
    }
    this.loadUserAvatar();
    this.loadGroupList(() => {
      // A group named in the query wins. Otherwise the first joined group opens, and with none
      // joined groupId stays 0, which also keeps loadMessageList from sending anything.
      if (groupId > 0) return this.loadGroupInfo();
      const joined = this.data.groupList.find((g) => looseEquals(g.is_joined, 1));
      if (joined) {
        this.setData({ groupId: intOf(joined.id) });
        this.loadGroupInfo();
      }
    });
    this.loadUserQuota();
    this.loadBuyMessageOptions();
    this.syncPayConfig();
    loadUserMoney((money) => this.setData({ userMoney: money }));
    this.checkPhoneBound();
  }

  override onShow(): void {
    // A phone bound on the profile page lets the user through on return.
    if (this.shown) this.checkPhoneBound();
    this.shown = true;
    // Before the group's info has arrived there is nothing to poll, so an early show starts no
    // timer.
    if (this.data.groupInfo) this.startPolling();
  }

  override onHide(): void {
    this.stopPolling();
  }

  override onUnload(): void {
    // Set before anything is torn down: startPolling, the delayed scroll and message answers all
    // check it, so a late callback can't revive the page.
    this.unloaded = true;
    this.stopPolling();
    if (this.menuTimer !== null) kit.clock.clearTimeout(this.menuTimer);
  }

  override onBackPress(): boolean {
    // One press closes one overlay, the first open one in this order. With the emoji panel open in
    // search mode, the first press closes the panel and the second leaves the search.
    const open: [keyof ChatData, () => void][] = [
      ['showActionModal', () => this.closeActionModal()],
      ['showEmojiPanel', () => this.closeEmojiPanel()],
      ['showGroupDrawer', () => this.closeGroupDrawer()],
      ['showNoticeDrawer', () => this.closeNoticeDrawer()],
      ['showPhoneAuth', () => this.closePhoneAuth()],
      ['showActionMenu', () => this.setData({ showActionMenu: false })],
      ['searchMode', () => this.onSearchCancel()],
    ];
    for (const [flag, close] of open) {
      if (this.data[flag]) {
        close();
        return true;
      }
    }
    // With none of these open, the quota layer decides whether the press is used up.
    return this.closeQuotaOverlay();
  }

  loadUserAvatar(): void {
    const g = theApp().globalData;
    if (g.loginStatus && g.userInfo?.picurl) return void this.setData({ userAvatar: String(g.userInfo.picurl) });
    // Asks for the user only when a token exists and no user is held yet; a held user without a
    // picture keeps the default avatar.
    if (hasToken() && !g.userInfo) {
      theApp().getUserInfo((user) => {
        if (user?.picurl) this.setData({ userAvatar: String(user.picurl) });
      });
    }
  }

  // ---------------------------------------------------------------- messages

  startPolling(): void {
    // Safe to call repeatedly: a running timer is kept, so its rhythm doesn't restart.
    if (this._refreshTimer !== null || this.unloaded) return;
    this._refreshTimer = kit.clock.setInterval(() => this.loadMessageList(false), POLL_MS);
  }

  stopPolling(): void {
    if (this._refreshTimer !== null) kit.clock.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  private scrollToEnd(list: ChatMessage[], ms: number): void {
    // Scrolls to the last row of the list as it was passed in, after the delay. For a last id of
    // 12 the target is msg-12; an empty list scrolls nowhere.
    kit.clock.setTimeout(() => {
      const last = list[list.length - 1];
      if (last && !this.unloaded) this.setData({ scrollIntoView: `msg-${last.id}` });
    }, ms);
  }

  loadMessageList(first: boolean): void {
    if (this.data.groupId <= 0) return;
    // A tick during a running poll is dropped, not queued. A first load goes ahead regardless,
    // since it replaces the list.
    if (!first && this._isRefreshing) return;
    // Remembered at sending time and compared on arrival, so an answer sent for before the serial
    // moved on can't land in the present list.
    const serial = this.loadSerial;
    const fields: Record<string, unknown> = { group_id: this.data.groupId, page: 1, pagesize: 20 };
    if (first) {
      // Clears the old rows at once, and resets the position so the next poll doesn't continue
      // from another list.
      this.setData({ msgList: [], lastMessageId: 0, loading: true });
    } else {
      this._isRefreshing = true;
      const lastId = pollLastId(this.data.lastMessageId);
      if (lastId !== null) fields.last_id = lastId;
    }
    requestClient.get(
      apiConfig.zor_chat_get_message_list_url,
      fields,
      (data: unknown, envelope) => {
        if (this.unloaded || serial !== this.loadSerial) return;
        this.applyAdminFlag(envelope);
        if (isArray(data)) this.applyMessages(data as ChatMessage[], first);
        // Must follow applyMessages: revokes are written by row index, and merging new rows can
        // shift those indexes.
        this.applyListNews(envelope);
      },
      this,
      {
        isShowLoading: first,
        // The flags are released here and not in the data callback, which may return early for an
        // outdated answer and would leave polling blocked.
        completeAfter: () => {
          if (first) this.setData({ loading: false });
          else this._isRefreshing = false;
        },
      },
    );
  }

  /** A message-list answer applied: a first load replaces the list, a poll merges into it. */
  applyMessages(records: ChatMessage[], first: boolean): void {
    const me = ownUserId(theApp().globalData.userInfo as Record<string, any> | null);
    // Rows are replaced whole, never changed inside: a long list that grows redraws only its new rows.
    const prepared = records.map((m) => drawnAsIs(prepareMessage(m, me)));
    if (first) {
      const list = sortMessages(prepared);
      // An empty first load sets the position to 0, for which pollLastId gives null, so the next
      // poll asks without last_id.
      this.setData({ msgList: list, lastMessageId: list.length ? lastMessageIdOf(list) : 0 });
      if (list.length) this.scrollToEnd(list, 300);
      return;
    }
    // Read before setData below fills the list; afterwards the first rows could no longer be told
    // from later ones, and they get the longer scroll delay.
    const wasEmpty = this.data.msgList.length === 0;
    const merged = mergePoll(this.data.msgList, prepared);
    if (merged.list) {
      this.setData({ msgList: merged.list, lastMessageId: merged.lastMessageId });
      this.scrollToEnd(merged.list, wasEmpty ? 300 : 100);
    } else if (!wasEmpty) {
      // Nothing new leaves the rows and the scroll position alone and only stores the position the
      // merge reports.
      this.setData({ lastMessageId: merged.lastMessageId });
    }
  }

  /** What the answer tells beside its page: revokes made since and the group's member count. */
  private applyListNews(envelope: Record<string, unknown>): void {
    const patch: Record<string, unknown> = {};
    // Each revoked row is patched by path, such as msgList[1], so the other rows keep their
    // objects.
    for (const [index, message] of revokedSince(this.data.msgList, envelope.revoked_ids)) patch[`msgList[${index}]`] = drawnAsIs(message);
    // A missing, null or empty count means the answer says nothing about members; a real 0 still
    // passes and is applied.
    if (envelope.member_count !== undefined && envelope.member_count !== null && envelope.member_count !== '') {
      const count = intOf(envelope.member_count);
      if (count !== this.data.currentGroupMemberCount) patch.currentGroupMemberCount = count;
    }
    if (Object.keys(patch).length) this.setData(patch as Partial<ChatData>);
  }

  onInput(value: string): void {
    this.setData({ text: value });
  }

  /**
   * The checks run from the text to membership, and the first that fails ends the send with its
   * own message. Text of spaces only counts as empty. The quota is not checked here: the server
   * refuses with code 3.
   */
  onSend(): void {
    const content = this.data.text.trim();
    if (!content) return void kit.ui.toast({ title: '请输入内容', icon: 'none' });
    if (!this.data.hasJoinedGroup) return this.openWelcomeModal();
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '群组信息不存在', icon: 'none' });
    if (!this.data.isJoined) return void kit.ui.toast({ title: '请先加入群组', icon: 'none' });
    // The options at the end of this call bring codes 3 and 4 to this callback, which needs them
    // to offer a purchase or joining.
    requestClient.post(
      apiConfig.zor_chat_send_message_url,
      { group_id: this.data.groupId, content },
      (_data: unknown, envelope) => {
        const code = intOf(envelope?.code);
        const msg = String(envelope?.msg || '');
        if (code === 1) {
          // The text is cleared on success only, so a refused message can be sent again without
          // retyping.
          this.setData({ text: '' });
          // The sent message is not added locally; it arrives through this early poll. If another
          // poll is under way this one is skipped, and a later tick brings it.
          kit.clock.setTimeout(() => this.loadMessageList(false), 200);
          this.loadUserQuota();
        } else if (code === 4) {
          kit.ui.modal({
            title: '提示',
            content: msg || '您未加入该群组',
            confirmText: '加入群组',
            cancelText: '取消',
            success: (res) => {
              if (res.confirm) this.onJoinGroup();
            },
          });
        } else if (code === 3) {
          kit.ui.toast({ title: msg || '您的对话次数已用完，请购买对话次数', icon: 'none', duration: 2000 });
          this.openBuyMessageModal();
          // Fetches the quota again so that the page's count agrees with the refusal.
          this.loadUserQuota();
        } else {
          const text = msg || '发送失败';
          // Mutes are recognised by the wording of the server's message, not by a code, so changed
          // wording there would turn this modal into a plain toast.
          if (text.includes('禁言')) this.openMuteModal(text);
          else kit.ui.toast({ title: text, icon: 'none' });
        }
      },
      this,
      { isShowLoading: true, handleCode3: false, handleAllCodes: true },
    );
  }
}
