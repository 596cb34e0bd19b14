/*
 * Loads the list of groups, opens or joins one, and returns the page to having no group when the
 * open one is left. A picked id goes into groupId, loadGroupInfo fetches the details, and their
 * answer settles the join state, loads the messages and starts polling. The join state and the
 * member count are looked up in groupList, so the list should be fresh before a group is opened.
 * An opening is marked by loadSerial, and a details answer carrying an older serial is dropped.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { getShareConfig } from '../../../common/shareHelper';
import { filledRecord } from '../../../common/util';
import type { ChatData, ChatGroup } from '../chat';
import { ChatScreen } from './screen';
import { DEFAULT_TITLE, isArray, SILENT } from './shared';

/**
 * The group chat's groups: the site's list with the welcome that offers one, opening a group and
 * joining it, and what follows a group the user has left.
 */
export abstract class ChatGroups extends ChatScreen {
  /**
   * While this is true, the answers of the group list and of the group details are ignored.
   */
  protected unloaded = false;
  /** Bumped when the open group changes: answers of an earlier group's loads are dropped. */
  protected loadSerial = 0;

  abstract loadMessageList(first: boolean): void;
  abstract startPolling(): void;
  abstract stopPolling(): void;

  /**
   * An answer without the field leaves isAdmin as it was, so a response that says nothing about it
   * does not take the rights away.
   */
  protected applyAdminFlag(envelope: Record<string, unknown> | undefined): void {
    if (envelope && 'is_admin' in envelope) this.setData({ isAdmin: looseEquals(envelope.is_admin, 1) });
  }

  /**
   * The callback runs after the new list is in the page data, for a failed shape of answer as
   * well, but not once the page is unloaded.
   */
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
          // A missing or empty count leaves the shown number alone.
          if (current && current.member_count !== undefined && current.member_count !== '') patch.currentGroupMemberCount = intOf(current.member_count);
          // The welcome is offered when no group is joined and none is open; with a group open,
          // its modal is left as it is.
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
    // Index 0 is the first of welcomeButtons, the one for choosing a group; the other button opens
    // nothing.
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
    // The id must be stored first, since loadGroupInfo takes it from the page data and not as an
    // argument.
    this.setData({ groupId: id, showGroupDrawer: false });
    this.loadGroupInfo();
  }

  onGroupSelectFromDrawer(id: unknown): void {
    const groupId = intOf(id);
    const group = this.data.groupList.find((g) => looseEquals(g.id, groupId));
    if (groupId <= 0 || !group) return;
    // Administrators enter without joining; anyone else continues to the join request below.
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
          // Opening waits for the reloaded list, because checkJoinStatus looks for the new
          // membership there.
          this.loadGroupList(() => this.openGroup(groupId));
        } else if (code === 2 || code === 3) {
          kit.ui.modal({
            title: '提示',
            content: msg || '加入失败',
            showCancel: false,
            confirmText: '我知道了',
            success: () => {
              // Code 2 refreshes the list once the modal is answered; code 3 shows the same modal
              // and leaves the list alone.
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
    // If two groups are opened quickly, the first request may hold serial 1 and the second 2; the
    // first answer then finds 1 against 2 and stops before it can overwrite the second group.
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
        // A missing site counts as 1, and 1 is sent as 0, while site 3 is sent as 3.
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

  /**
   * An administrator counts as joined whatever the list says. For others a missing entry means not
   * joined, and hasJoinedGroup is then left alone because it speaks of the whole list, not of this
   * group.
   */
  checkJoinStatus(): void {
    if (this.data.isAdmin) return void this.setData({ isJoined: true, hasJoinedGroup: true });
    const entry = this.data.groupList.find((g) => String(g.id) === String(this.data.groupId));
    if (entry && looseEquals(entry.is_joined, 1)) this.setData({ isJoined: true, hasJoinedGroup: true });
    else this.setData({ isJoined: false });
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
          // The entry is marked in a copy of the list at once, so the page shows the membership
          // without waiting for the reload below.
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
    // Raising the serial discards a details answer still on its way, which would otherwise bring
    // the closed group back and restart polling.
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

  /**
   * Decides on the reloaded list. If the open group is the one left, it is closed and the welcome
   * shown. If another group is open and still accessible, its details are loaded again; if that
   * group is gone from the list, or is no longer joined by a user who is not an administrator, it
   * is closed as well.
   */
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
}
