import { app, drawnAsIs, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { getShareConfig, type ShareConfig } from '../../common/shareHelper';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { filledRecord } from '../../common/util';
import { EMOJI_LIST, mergePoll, ownUserId, pollLastId, prepareMessage, revokedSince, sortMessages, lastMessageIdOf, type ChatMessage, type ListingCard } from './chat/messages';
import { QuotaPage, quotaDefaults, type QuotaData } from './chat/quota';
import { shareOf } from './chat/share';
import { decimalOf, loadUserMoney } from './promote/purchase';

export const POLL_MS = 3000;
export const DEFAULT_TITLE = '求职群';
export const DEFAULT_XIAO_NAME = 'Korvani同城';
const DEFAULT_AVATAR = '/static/img/moren.png';
export const NOTICE_CHOICES = [
  { value: 0, label: '不限制' },
  { value: 5, label: '5条' },
  { value: 10, label: '10条' },
  { value: 20, label: '20条' },
  { value: 50, label: '50条' },
] as const;

export interface ChatGroup {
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
  hasJoinedGroup: boolean;
  navbarTitle: string;
  currentGroupName: string;
  currentGroupMemberCount: number;
  xiaoName: string;
  userAvatar: string;
  msgList: ChatMessage[];
  lastMessageId: number | string;
  loading: boolean;
  scrollIntoView: string;
  text: string;
  showGroupDrawer: boolean;
  showWelcomeModal: boolean;
  shareConfig: ShareConfig | null;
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

const theApp = () => app<App>();
const SILENT = { isShowLoading: false } as const;
const hasToken = () => {
  const token = kit.storage.get('utoken');
  return typeof token === 'string' && token !== '';
};
const isArray = (value: unknown): value is any[] => Array.isArray(value);
const ACTION_WORD = { ban: '封号', mute: '禁言' } as const;
export const MAX_REASON = 200;

/** The group chat: a site's groups, joining, the messages polled every 3 s, sending and its gates. */
export default class ChatPage extends QuotaPage<ChatData> {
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

  _isRefreshing = false;
  _refreshTimer: number | null = null;
  private menuTimer: number | null = null;
  private unloaded = false;
  private shown = false;
  /** Bumped when the open group changes: answers of an earlier group's loads are dropped. */
  private loadSerial = 0;

  protected balance(): number {
    return decimalOf(this.data.userMoney);
  }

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
    if (!config.xiao_name) {
      theApp().getConfigData((loaded) => {
        if (loaded?.xiao_name) this.setData({ xiaoName: String(loaded.xiao_name) });
      });
    }
    this.loadUserAvatar();
    this.loadGroupList(() => {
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
    if (this.data.groupInfo) this.startPolling();
  }

  override onHide(): void {
    this.stopPolling();
  }

  override onUnload(): void {
    this.unloaded = true;
    this.stopPolling();
    if (this.menuTimer !== null) kit.clock.clearTimeout(this.menuTimer);
  }

  override onBackPress(): boolean {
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
    return this.closeQuotaOverlay();
  }

  loadUserAvatar(): void {
    const g = theApp().globalData;
    if (g.loginStatus && g.userInfo?.picurl) return void this.setData({ userAvatar: String(g.userInfo.picurl) });
    if (hasToken() && !g.userInfo) {
      theApp().getUserInfo((user) => {
        if (user?.picurl) this.setData({ userAvatar: String(user.picurl) });
      });
    }
  }

  private applyAdminFlag(envelope: Record<string, unknown> | undefined): void {
    if (envelope && 'is_admin' in envelope) this.setData({ isAdmin: looseEquals(envelope.is_admin, 1) });
  }

  // ---------------------------------------------------------------- groups

  loadGroupList(callback?: () => void): void {
    requestClient.get(
      apiConfig.zor_chat_get_group_list_url,
      {},
      (data: unknown, envelope) => {
        if (this.unloaded) return;
        this.applyAdminFlag(envelope);
        const open = this.data.groupId > 0;
        if (isArray(data)) {
          const list = data as ChatGroup[];
          const patch: Partial<ChatData> = { groupList: list, hasJoinedGroup: list.some((g) => looseEquals(g.is_joined, 1)) };
          const current = open ? list.find((g) => looseEquals(g.id, this.data.groupId)) : undefined;
          if (current && current.member_count !== undefined && current.member_count !== '') patch.currentGroupMemberCount = intOf(current.member_count);
          if (!patch.hasJoinedGroup && !open) patch.showWelcomeModal = true;
          this.setData(patch);
        } else {
          this.setData({ groupList: [], hasJoinedGroup: false, ...(open ? {} : { showWelcomeModal: true }) });
        }
        callback?.();
      },
      this,
      SILENT,
    );
  }

  openWelcomeModal(): void {
    this.setData({ showWelcomeModal: true });
  }

  readonly welcomeButtons = [
    { text: '选择群聊', style: 'theme' },
    { text: '不用了', style: 'grey' },
  ];

  onWelcomeButton(index: number): void {
    if (index === 0) kit.clock.setTimeout(() => this.setData({ showGroupDrawer: true }), 200);
  }

  closeWelcomeModal(): void {
    this.setData({ showWelcomeModal: false });
  }

  onTitleTap(): void {
    this.loadGroupList();
    this.setData({ showGroupDrawer: true });
  }

  closeGroupDrawer(): void {
    this.setData({ showGroupDrawer: false });
  }

  private openGroup(id: number): void {
    this.setData({ groupId: id, showGroupDrawer: false });
    this.loadGroupInfo();
  }

  onGroupSelectFromDrawer(id: unknown): void {
    const groupId = intOf(id);
    const group = this.data.groupList.find((g) => looseEquals(g.id, groupId));
    if (groupId <= 0 || !group) return;
    if (looseEquals(group.is_joined, 1) || this.data.isAdmin) return this.openGroup(groupId);
    kit.ui.loading({ title: '加入中...', mask: true });
    requestClient.get(
      apiConfig.zor_chat_join_group_url,
      { group_id: groupId },
      (_data: unknown, envelope) => {
        const code = intOf(envelope?.code);
        const msg = String(envelope?.msg || '');
        if (code === 1) {
          kit.ui.toast({ title: '加入成功', icon: 'success', duration: 1500 });
          this.loadGroupList(() => this.openGroup(groupId));
        } else if (code === 2 || code === 3) {
          kit.ui.modal({
            title: '提示',
            content: msg || '加入失败',
            showCancel: false,
            confirmText: '我知道了',
            success: () => {
              if (code === 2) this.loadGroupList();
            },
          });
        } else {
          kit.ui.toast({ title: msg || '加入失败', icon: 'none', duration: 2000 });
        }
      },
      this,
      { isShowLoading: false, handleCode2: false, handleCode3: false, completeAfter: () => kit.ui.hideLoading() },
    );
  }

  loadGroupInfo(): void {
    if (this.data.groupId <= 0) return void console.warn('loadGroupInfo: groupId is required');
    const serial = ++this.loadSerial;
    requestClient.get(
      apiConfig.zor_chat_get_group_url,
      { group_id: this.data.groupId },
      (data: unknown, envelope) => {
        if (this.unloaded || serial !== this.loadSerial) return;
        this.applyAdminFlag(envelope);
        const info = filledRecord(data) as ChatGroup | null;
        if (!info || info.id === undefined || info.id === null || info.id === '') return;
        const title = info.name || DEFAULT_TITLE;
        const entry = this.data.groupList.find((g) => looseEquals(g.id, info.id));
        this.setData({
          groupId: intOf(info.id),
          groupInfo: info,
          navbarTitle: title,
          currentGroupName: title,
          currentGroupMemberCount: intOf(entry?.member_count),
        });
        kit.ui.setNavigationBarTitle({ title });
        this.loadNoticeSetting();
        const site = this.data.siteId || 1;
        getShareConfig('chat', { group_id: this.data.groupId, site_id: site === 1 ? 0 : site }, (config) => this.setData({ shareConfig: config ?? null }));
        this.checkJoinStatus();
        this.loadMessageList(true);
        this.startPolling();
      },
      this,
      { isShowLoading: true },
    );
  }

  checkJoinStatus(): void {
    if (this.data.isAdmin) return void this.setData({ isJoined: true, hasJoinedGroup: true });
    const entry = this.data.groupList.find((g) => String(g.id) === String(this.data.groupId));
    if (entry && looseEquals(entry.is_joined, 1)) this.setData({ isJoined: true, hasJoinedGroup: true });
    else this.setData({ isJoined: false });
  }

  // ---------------------------------------------------------------- messages

  startPolling(): void {
    if (this._refreshTimer !== null || this.unloaded) return;
    this._refreshTimer = kit.clock.setInterval(() => this.loadMessageList(false), POLL_MS);
  }

  stopPolling(): void {
    if (this._refreshTimer !== null) kit.clock.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  private scrollToEnd(list: ChatMessage[], ms: number): void {
    kit.clock.setTimeout(() => {
      const last = list[list.length - 1];
      if (last && !this.unloaded) this.setData({ scrollIntoView: `msg-${last.id}` });
    }, ms);
  }

  loadMessageList(first: boolean): void {
    if (this.data.groupId <= 0) return;
    if (!first && this._isRefreshing) return;
    const serial = this.loadSerial;
    const fields: Record<string, unknown> = { group_id: this.data.groupId, page: 1, pagesize: 20 };
    if (first) {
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
        this.applyListNews(envelope);
      },
      this,
      {
        isShowLoading: first,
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
      this.setData({ msgList: list, lastMessageId: list.length ? lastMessageIdOf(list) : 0 });
      if (list.length) this.scrollToEnd(list, 300);
      return;
    }
    const wasEmpty = this.data.msgList.length === 0;
    const merged = mergePoll(this.data.msgList, prepared);
    if (merged.list) {
      this.setData({ msgList: merged.list, lastMessageId: merged.lastMessageId });
      this.scrollToEnd(merged.list, wasEmpty ? 300 : 100);
    } else if (!wasEmpty) {
      this.setData({ lastMessageId: merged.lastMessageId });
    }
  }

  /** What the answer tells beside its page: revokes made since and the group's member count. */
  private applyListNews(envelope: Record<string, unknown>): void {
    const patch: Record<string, unknown> = {};
    for (const [index, message] of revokedSince(this.data.msgList, envelope.revoked_ids)) patch[`msgList[${index}]`] = drawnAsIs(message);
    if (envelope.member_count !== undefined && envelope.member_count !== null && envelope.member_count !== '') {
      const count = intOf(envelope.member_count);
      if (count !== this.data.currentGroupMemberCount) patch.currentGroupMemberCount = count;
    }
    if (Object.keys(patch).length) this.setData(patch as Partial<ChatData>);
  }

  onInput(value: string): void {
    this.setData({ text: value });
  }

  onSend(): void {
    const content = this.data.text.trim();
    if (!content) return void kit.ui.toast({ title: '请输入内容', icon: 'none' });
    if (!this.data.hasJoinedGroup) return this.openWelcomeModal();
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '群组信息不存在', icon: 'none' });
    if (!this.data.isJoined) return void kit.ui.toast({ title: '请先加入群组', icon: 'none' });
    requestClient.post(
      apiConfig.zor_chat_send_message_url,
      { group_id: this.data.groupId, content },
      (_data: unknown, envelope) => {
        const code = intOf(envelope?.code);
        const msg = String(envelope?.msg || '');
        if (code === 1) {
          this.setData({ text: '' });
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
          this.loadUserQuota();
        } else {
          const text = msg || '发送失败';
          if (text.includes('禁言')) this.openMuteModal(text);
          else kit.ui.toast({ title: text, icon: 'none' });
        }
      },
      this,
      { isShowLoading: true, handleCode3: false, handleAllCodes: true },
    );
  }

  onJoinGroup(): void {
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '群组信息不存在', icon: 'none' });
    const groupId = this.data.groupId;
    requestClient.get(
      apiConfig.zor_chat_join_group_url,
      { group_id: groupId },
      (_data: unknown, envelope) => {
        const code = intOf(envelope?.code);
        const msg = String(envelope?.msg || '');
        if (code === 1) {
          this.setData({
            isJoined: true,
            hasJoinedGroup: true,
            groupList: this.data.groupList.map((g) => (looseEquals(g.id, groupId) ? { ...g, is_joined: 1 } : g)),
          });
          this.loadGroupList();
          kit.ui.toast({ title: '加入成功', icon: 'success' });
          this.loadMessageList(true);
          this.startPolling();
        } else if (code === 3) {
          kit.ui.modal({ title: '提示', content: msg || '加入失败', showCancel: false, confirmText: '我知道了' });
        } else {
          kit.ui.toast({ title: msg || '加入失败', icon: 'none' });
        }
      },
      this,
      { isShowLoading: true, handleCode3: false },
    );
  }

  private resetGroup(): void {
    this.loadSerial++;
    this.stopPolling();
    this.setData({
      groupId: 0,
      groupInfo: null,
      msgList: [],
      lastMessageId: 0,
      isJoined: false,
      hasJoinedGroup: false,
      navbarTitle: DEFAULT_TITLE,
      currentGroupName: DEFAULT_TITLE,
    });
    kit.ui.setNavigationBarTitle({ title: DEFAULT_TITLE });
  }

  refreshAfterLeaveGroup(leftId: unknown): void {
    this.loadGroupList(() => {
      if (looseEquals(this.data.groupId, leftId)) {
        this.resetGroup();
        return this.openWelcomeModal();
      }
      if (this.data.groupId <= 0) return;
      const entry = this.data.groupList.find((g) => looseEquals(g.id, this.data.groupId));
      if (entry && (this.data.isAdmin || looseEquals(entry.is_joined, 1))) return this.loadGroupInfo();
      this.resetGroup();
      if (!this.data.isAdmin) this.openWelcomeModal();
    });
  }

  // ---------------------------------------------------------------- the screen

  onUserTap(): void {
    kit.nav.relaunch({ url: '/pages/fenlei/index' });
  }

  onSearchTap(): void {
    this.setData({ searchMode: true });
  }

  onSearchCancel(): void {
    this.setData({ searchMode: false, searchKey: '' });
  }

  onSearchInput(value: string): void {
    this.setData({ searchKey: value });
  }

  onViewMembers(): void {
    if (this.data.groupId > 0) kit.nav.open({ url: `/pages/fenlei/members?group_id=${this.data.groupId}` });
  }

  onCardTap(card: ListingCard | undefined): void {
    if (!card?.tongcheng_id) return;
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${card.tongcheng_id}&site=${this.data.siteId || 1}` });
  }

  onEmojiTap(): void {
    this.setData({ showEmojiPanel: !this.data.showEmojiPanel });
  }

  closeEmojiPanel(): void {
    this.setData({ showEmojiPanel: false });
  }

  onEmojiSelect(emoji: string): void {
    this.setData({ text: this.data.text + emoji, showEmojiPanel: false });
  }

  private shareContent(timeline: boolean): { title: string; path: string; imageUrl: string } {
    const config = theApp().globalData.config ?? {};
    const prefix = String(config.share_title || config.xiao_name || DEFAULT_XIAO_NAME);
    const word = this.data.currentGroupName || this.data.navbarTitle || '群聊';
    const site = this.data.siteId || 1;
    const path = `pages/fenlei/chat?site_id=${site === 1 ? 0 : site}${this.data.groupId > 0 ? `&group_id=${this.data.groupId}` : ''}`;
    return shareOf(this.data.shareConfig, `${prefix} - ${word}`, path, timeline);
  }

  onShareAppMessage() {
    return this.shareContent(false);
  }

  onShareTimeline() {
    return this.shareContent(true);
  }

  // ---------------------------------------------------------------- gates

  checkPhoneBound(callback?: () => void): void {
    if (!hasToken()) {
      this.setData({ phoneBound: '' });
      this._updateInputDisabled();
      return callback?.();
    }
    requestClient.get(
      apiConfig.zor_get_userinfo_url,
      {},
      (data: unknown) => {
        const user = filledRecord(data) ?? {};
        const xiao = filledRecord(user.xiaoInfo) ?? {};
        this.setData({ phoneBound: String(user.tel || user.mobile || xiao.tel || '') });
        this._updateInputDisabled();
        callback?.();
      },
      this,
      SILENT,
    );
  }

  private get phoneNeeded(): boolean {
    return intOf(theApp().globalData.config?.publish_need_bind_mobile) === 1 && !this.data.phoneBound;
  }

  _updateInputDisabled(): void {
    this.setData({ inputDisabled: this.phoneNeeded || this.data.messageCount <= 0 });
  }

  _checkPhoneBeforeInput(): boolean {
    if (!this.phoneNeeded) return false;
    this.setData({ showPhoneAuth: true });
    return true;
  }

  closePhoneAuth(): void {
    this.setData({ showPhoneAuth: false });
  }

  onBindPhone(): void {
    this.setData({ showPhoneAuth: false });
    kit.nav.open({ url: '/pages/personal/edit' });
  }

  onInputWrapperTap(): void {
    if (this._checkPhoneBeforeInput()) return;
    if (this.data.hasJoinedGroup) this.openBuyMessageModal();
    else this.openWelcomeModal();
  }

  /** Answers false when the input should not keep the keyboard. */
  onInputFocus(): boolean {
    if (this._checkPhoneBeforeInput()) return false;
    this.checkMuteStatus();
    if (!this.data.hasJoinedGroup) {
      this.openWelcomeModal();
      return false;
    }
    if (this.data.messageCount <= 0) {
      this.openBuyMessageModal();
      return false;
    }
    return true;
  }

  checkMuteStatus(): void {
    if (this.data.groupId <= 0 || !this.data.isJoined) return;
    this.loadUserQuota();
    requestClient.get(
      apiConfig.zor_chat_get_mute_status_url,
      { group_id: this.data.groupId },
      (data: unknown, envelope) => {
        const status = filledRecord(data);
        if (!status) return;
        if (looseEquals(status.group_muted, 1) || looseEquals(status.user_muted, 1)) {
          return this.openMuteModal(String(status.msg || envelope?.msg || '您已被禁言'));
        }
        if (this.data.messageCount <= 0) kit.clock.setTimeout(() => this.openBuyMessageModal(), 200);
      },
      this,
      SILENT,
    );
  }

  openMuteModal(text?: string): void {
    this.setData({ showMuteModal: true, muteModalTitle: '提示', muteModalContent: text || '您已被禁言' });
  }

  closeMuteModal(): void {
    this.setData({ showMuteModal: false });
  }

  // ---------------------------------------------------------------- moderation

  onListTap(): void {
    if (this.data.showActionMenu) this.setData({ showActionMenu: false });
  }

  onAvatarLongPress(message: ChatMessage): void {
    if (!this.data.isAdmin) return;
    const me = theApp().globalData.userInfo?.id;
    if (looseEquals(message.user_id, me)) return;
    this.setData({ actionMenuUserId: message.user_id ?? 0, showActionMenu: true });
    if (this.menuTimer !== null) kit.clock.clearTimeout(this.menuTimer);
    this.menuTimer = kit.clock.setTimeout(() => this.setData({ showActionMenu: false }), 3000);
  }

  onActionMenuTap(type: 'ban' | 'mute'): void {
    this.setData({
      showActionMenu: false,
      showActionModal: true,
      actionType: type,
      actionModalTitle: ACTION_WORD[type],
      actionUserId: this.data.actionMenuUserId,
      actionReason: '',
    });
  }

  onReasonInput(value: string): void {
    this.setData({ actionReason: value.slice(0, MAX_REASON) });
  }

  closeActionModal(): void {
    this.setData({ showActionModal: false, actionReason: '', actionType: '', actionUserId: 0 });
  }

  onConfirmAction(): void {
    const type = this.data.actionType;
    if (!type) return;
    const word = ACTION_WORD[type];
    const reason = this.data.actionReason.trim();
    if (!reason) return void kit.ui.toast({ title: `请输入${word}原因`, icon: 'none' });
    const [url, fields] =
      type === 'ban'
        ? [apiConfig.zor_chat_ban_user_url, { target_user_id: this.data.actionUserId, reason }]
        : [apiConfig.zor_chat_mute_user_url, { group_id: this.data.groupId, target_user_id: this.data.actionUserId, mute_time: 0, mute_reason: reason }];
    requestClient.post(
      url,
      fields,
      (_data: unknown, envelope) => {
        if (intOf(envelope?.code) === 1) {
          kit.ui.toast({ title: String(envelope?.msg || `${word}成功`), icon: 'success' });
          this.closeActionModal();
        } else {
          kit.ui.toast({ title: String(envelope?.msg || '操作失败'), icon: 'none' });
        }
      },
      this,
      { isShowLoading: true },
    );
  }

  onBubbleLongPress(message: ChatMessage): void {
    if (!this.data.isAdmin || looseEquals(message.status, 0)) return;
    kit.ui.modal({
      title: '提示',
      content: '确定要撤回这条消息吗？',
      success: (res) => {
        if (res.confirm) this.revokeMessage(message.id);
      },
    });
  }

  revokeMessage(id: unknown): void {
    requestClient.post(
      apiConfig.zor_chat_revoke_message_url,
      { message_id: id },
      (_data: unknown, envelope) => {
        if (intOf(envelope?.code) !== 1) return void kit.ui.toast({ title: String(envelope?.msg || '撤回失败'), icon: 'none' });
        kit.ui.toast({ title: String(envelope?.msg || '撤回成功'), icon: 'success' });
        const index = this.data.msgList.findIndex((m) => looseEquals(m.id, id));
        if (index >= 0) this.setData({ [`msgList[${index}]`]: drawnAsIs({ ...this.data.msgList[index]!, status: 0 }) } as Partial<ChatData>);
      },
      this,
      { isShowLoading: true },
    );
  }

  // ---------------------------------------------------------------- notice setting

  openNoticeDrawer(): void {
    this.setData({ showNoticeDrawer: true });
    this.loadNoticeSetting();
  }

  closeNoticeDrawer(): void {
    this.setData({ showNoticeDrawer: false });
  }

  loadNoticeSetting(): void {
    if (this.data.groupId <= 0) return;
    requestClient.get(
      apiConfig.zor_chat_notice_setting_url,
      { group_id: this.data.groupId },
      (data: unknown) => {
        const s = filledRecord(data);
        if (!s) return;
        const absent = (v: unknown) => v === undefined || v === null;
        this.setData({ noticeEnabled: absent(s.notice_enabled) ? 0 : (s.notice_enabled as number), noticeCount: absent(s.notice_count) ? 10 : (s.notice_count as number) });
      },
      this,
      SILENT,
    );
  }

  get noticeOn(): boolean {
    const v = this.data.noticeEnabled;
    return !(v === 0 || v === '0' || v === '' || v === null || v === undefined);
  }

  onNoticeSwitch(on: boolean): void {
    this.setData({ noticeEnabled: on ? 1 : 0 });
  }

  onNoticeCountTap(value: unknown): void {
    const n = Number(value);
    this.setData({ noticeCount: Number.isFinite(n) ? n : 10 });
  }

  onSaveNoticeSetting(): void {
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '参数错误', icon: 'none' });
    requestClient.post(
      apiConfig.zor_chat_notice_setting_url,
      { group_id: this.data.groupId, act: 'save', notice_enabled: this.noticeOn ? 1 : 0, notice_count: this.data.noticeCount },
      (_data: unknown, envelope) => {
        if (intOf(envelope?.code) === 1) {
          kit.ui.toast({ title: String(envelope?.msg || '保存成功'), icon: 'success' });
          this.closeNoticeDrawer();
        } else {
          kit.ui.toast({ title: String(envelope?.msg || '保存失败'), icon: 'none' });
        }
      },
      this,
      { handleCode2: false, handleCode3: false, handleAllCodes: true, failAfter: () => kit.ui.toast({ title: '网络错误，请重试', icon: 'none' }) },
    );
  }
}
