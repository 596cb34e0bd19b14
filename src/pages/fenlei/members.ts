/*
 * Loads one group's members page by page and shows the first of them in a grid, next to the user's
 * wallet amount, message figures and a way to leave. `onLoad` stores the group id first, because
 * the member requests and the shares read it from `data`. `memberList` gathers the pages, and
 * `loadMemberList` derives the grid and the user's message count from it on each answer. Leaving
 * passes through a dialog and a request, then the page below is told before this one closes.
 */
import { app, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { getShareConfig, type ShareConfig } from '../../common/shareHelper';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { QuotaPage, quotaDefaults, type QuotaData } from './chat/quota';
import { membersShare, ownMessageCount, prepareMembers, type ChatMember } from './members/memberList';
import { decimalOf, loadUserMoney } from './promote/purchase';
import { leaveLater } from '../../common/pageTimers';

/**
 * Serves both as the size asked for and as the test for more: a page shorter than this ends the
 * paging.
 */
export const MEMBER_PAGE_SIZE = 20;
/**
 * With the invite entry added behind them, the grid holds at most 17 + 1 = 18 cells.
 */
export const GRID_MEMBERS = 17;

export interface MembersData extends QuotaData {
  groupId: number;
  memberList: ChatMember[];
  /**
   * Derived from `memberList` on each answer; the invite marker is its last entry.
   */
  renderList: (ChatMember | { invite: true })[];
  memberCount: number;
  page: number;
  hasMore: boolean;
  showViewMore: boolean;
  /**
   * Counted over the members loaded so far, so it can stay 0 until the page holding the user
   * arrives.
   */
  groupMessageCount: number;
  /**
   * Lock against a second leave while the dialog or the request is open.
   */
  leavingGroup: boolean;
  shareConfig: ShareConfig | null;
  walletAmount: string;
}

/** What the page below offers after a leave: the group chat's operations. */
interface ChatBelow {
  refreshAfterLeaveGroup?: (id: number) => void;
  loadGroupList?: (done?: () => void) => void;
  openWelcomeModal?: () => void;
  setData?: (patch: Record<string, unknown>) => void;
  data?: { groupId?: unknown };
}

const theApp = () => app<App>();

/** The members of one group: the first ones in a grid, the user's figures, buying quota, leaving. */
export default class MembersPage extends QuotaPage<MembersData> {
  override data: MembersData = {
    ...quotaDefaults(),
    groupId: 0,
    memberList: [],
    renderList: [],
    memberCount: 0,
    page: 1,
    hasMore: true,
    showViewMore: false,
    groupMessageCount: 0,
    leavingGroup: false,
    shareConfig: null,
    walletAmount: '0.00',
  };

  protected balance(): number {
    return decimalOf(this.data.walletAmount);
  }

  override onLoad(query: Record<string, string>): void {
    const groupId = intOf(query.group_id);
    if (groupId <= 0) {
      kit.ui.toast({ title: '参数错误', icon: 'none' });
      // The toast stays readable for 1.5 seconds before going back. `groupId` remains 0, which
      // makes `onShow` skip its requests meanwhile.
      leaveLater(this, () => kit.nav.back(), 1500);
      return;
    }
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    updateNavigationBarColor(color);
    // Must come before the loads below: `loadMemberList` takes the group id from `data`, not from
    // an argument.
    this.setData({ groupId, templateColor: color });
    this.loadMemberList(1);
    this.loadBuyMessageOptions();
    this.syncPayConfig();
    getShareConfig('members', { group_id: groupId }, (config) => this.setData({ shareConfig: config ?? null }));
  }

  override onShow(): void {
    if (this.data.groupId <= 0) return;
    // Fetched on every show, so the amount is fresh when the user returns from the wallet page.
    loadUserMoney((money) => this.setData({ walletAmount: money }));
    this.loadUserQuota();
  }

  override onPullDownRefresh(): void {
    this.setData({ page: 1, memberList: [] });
    this.loadMemberList(1);
    kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    if (this.data.hasMore) this.loadMemberList(this.data.page + 1);
  }

  override onBackPress(): boolean {
    return this.closeQuotaOverlay();
  }

  /**
   * Page 1 replaces the list and later pages are appended. Sorting happens inside
   * `prepareMembers`, so it orders each page by itself and not the joined list.
   */
  loadMemberList(page = 1): void {
    requestClient.get(
      apiConfig.zor_chat_get_members_url,
      { group_id: this.data.groupId, page, pagesize: MEMBER_PAGE_SIZE },
      (data: unknown, envelope) => {
        // An answer that is no list changes nothing: `page` stays put and the same page can be
        // asked for again.
        if (!Array.isArray(data)) return;
        const members = prepareMembers(data as ChatMember[]);
        const memberList = page === 1 ? members : [...this.data.memberList, ...members];
        // The whole count the server reports, else what the first page brought.
        const reported = intOf(envelope?.count);
        // Example: a first page of 20 gives 17 grid members plus the invite entry and `hasMore`
        // true; a second page of 5 makes 25 members and ends the paging.
        const patch: Partial<MembersData> = {
          memberList,
          renderList: [...memberList.slice(0, GRID_MEMBERS), { invite: true as const }],
          groupMessageCount: ownMessageCount(memberList),
          hasMore: members.length >= MEMBER_PAGE_SIZE,
          page,
          showViewMore: true,
        };
        // Later pages leave the count alone, since their length says nothing about the whole
        // group.
        if (page === 1) patch.memberCount = reported > 0 ? reported : members.length;
        this.setData(patch);
        // Reads the count back from `data`, so it has to follow `setData`.
        if (page === 1) kit.ui.setNavigationBarTitle({ title: `群成员 (${this.data.memberCount})` });
      },
      this,
      { isShowLoading: page === 1 },
    );
  }

  onViewAll(): void {
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '未获取到群信息', icon: 'none' });
    kit.nav.open({ url: `/pages/fenlei/members/all/all?group_id=${this.data.groupId}` });
  }

  onWalletTap(): void {
    kit.nav.open({ url: '/pages/personal/money' });
  }

  onMyListTap(): void {
    kit.nav.open({ url: '/pages/fenlei/mylist' });
  }

  onContactTap(): void {
    kit.ui.toast({ title: '功能开发中', icon: 'none' });
  }

  onLeaveGroupTap(): void {
    if (this.data.leavingGroup) return;
    if (this.data.groupId <= 0) return void kit.ui.toast({ title: '未获取到群信息', icon: 'none' });
    // Set before the dialog opens. Cancelling, a failing dialog and the end of the request each
    // clear it; a new exit must do so too, or the button stays dead.
    this.setData({ leavingGroup: true });
    kit.ui.modal({
      title: '退出群聊',
      content: '退出后将从该群移除，您在本群的所有聊天记录将被清除，且无法恢复。确定要退出吗？',
      confirmText: '确定退出',
      confirmColor: this.data.templateColor,
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) this.leaveGroup();
        else this.setData({ leavingGroup: false });
      },
      fail: () => this.setData({ leavingGroup: false }),
    });
  }

  private leaveGroup(): void {
    const groupId = this.data.groupId;
    requestClient.get(
      apiConfig.zor_chat_leave_group_url,
      { group_id: groupId },
      (_data: unknown, envelope) => {
        // Only code 1 counts as having left; otherwise the user stays on the page and sees the
        // server's message.
        if (intOf(envelope?.code) !== 1) return void kit.ui.toast({ title: String(envelope?.msg || '退出失败'), icon: 'none' });
        kit.ui.toast({ title: String(envelope?.msg || '已退出'), icon: 'success', duration: 800 });
        kit.clock.setTimeout(() => {
          // Has to run before going back, because the page below is found by its position under
          // this one.
          tellPageBelow(groupId);
          kit.nav.back();
        }, 600);
      },
      this,
      { isShowLoading: true, handleAllCodes: true, completeAfter: () => this.setData({ leavingGroup: false }) },
    );
  }

  onShareAppMessage() {
    return membersShare(this.data.shareConfig, '群成员', `pages/fenlei/members?group_id=${this.data.groupId}`, false);
  }

  onShareTimeline() {
    return membersShare(this.data.shareConfig, '群成员', `pages/fenlei/members?group_id=${this.data.groupId}`, true);
  }
}

/** Tells the page below (the group chat) that the user left a group. */
export function tellPageBelow(groupId: number): void {
  const pages = kit.nav.pages();
  // The last entry is the current page, so the one below is at length − 2; it is undefined when
  // this page was opened directly.
  const below = pages[pages.length - 2]?.page as ChatBelow | undefined;
  if (!below) return;
  // The page's own refresh wins; reloading the group list is the fallback.
  if (typeof below.refreshAfterLeaveGroup === 'function') return below.refreshAfterLeaveGroup(groupId);
  if (typeof below.loadGroupList === 'function') {
    below.loadGroupList(() => {
      // Checked once the list has reloaded: the chat is emptied only if it still shows the group
      // just left.
      if (!looseEquals(below.data?.groupId, groupId)) return;
      below.setData?.({ groupId: 0, groupInfo: null, msgList: [], isJoined: false, hasJoinedGroup: false });
      below.openWelcomeModal?.();
    });
  }
}
