/*
 * Lists all members of one group, starting with a large first request and continuing in smaller
 * pages as the user scrolls. Both requests pass through `membersOf`, which evens out the answer
 * shapes, and `prepareMembers`, which orders and completes the entries. `page` counts this page's
 * own steps, not the server's, so it is converted before each later request.
 */
import { app, kit, Page } from '../../../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../../../app';
import { apiConfig } from '../../../../common/apiConfig';
import { intOf } from '../../../../common/loose';
import { requestClient } from '../../../../common/requestClient';
import { getShareConfig, type ShareConfig } from '../../../../common/shareHelper';
import { updateNavigationBarColor } from '../../../../common/themeMixin';
import { filledRecord } from '../../../../common/util';
import { membersShare, prepareMembers, type ChatMember } from '../memberList';

/**
 * Must stay a whole multiple of `NEXT_PAGE_SIZE`: 100 / 20 = 5 server pages are covered by the
 * first request, and a fraction would break the page number sent later.
 */
export const FIRST_PAGE_SIZE = 100;
export const NEXT_PAGE_SIZE = 20;

export interface AllMembersData {
  groupId: number;
  memberList: ChatMember[];
  memberCount: number;
  page: number;
  hasMore: boolean;
  templateColor: string;
  shareConfig: ShareConfig | null;
}

/** The members of a first answer: `data` itself, or its `data` or `list` with `count`. */
export function membersOf(data: unknown): { members: ChatMember[]; count: number } {
  if (Array.isArray(data)) return { members: data as ChatMember[], count: data.length };
  const record = filledRecord(data);
  // `data` is preferred over `list` when both are arrays.
  const inner = Array.isArray(record?.data) ? record!.data : Array.isArray(record?.list) ? record!.list : null;
  // An unreadable answer becomes an empty list, which the callers take as the end of paging.
  if (!inner) return { members: [], count: 0 };
  // A `count` of 0 gives way to the number of members received.
  return { members: inner as ChatMember[], count: intOf(record!.count) || inner.length };
}

/** Every member's picture. */
export default class AllMembersPage extends Page<AllMembersData> {
  override data: AllMembersData = {
    groupId: 0,
    memberList: [],
    memberCount: 0,
    page: 1,
    hasMore: true,
    templateColor: DEFAULT_THEME_COLOR,
    shareConfig: null,
  };

  override onLoad(query: Record<string, string>): void {
    const groupId = intOf(query.group_id);
    const color = app<App>().globalData.templateColor || DEFAULT_THEME_COLOR;
    updateNavigationBarColor(color);
    // Stored before `loadFirst`, which reads the group id from `data`.
    this.setData({ groupId, templateColor: color });
    this.loadFirst();
    if (groupId > 0) getShareConfig('all', { group_id: groupId }, (config) => this.setData({ shareConfig: config ?? null }));
  }

  override onPullDownRefresh(): void {
    this.setData({ page: 1, memberList: [], hasMore: true });
    this.loadFirst();
    kit.ui.stopPullDownRefresh();
  }

  /**
   * Later pages of 20 continue after the first hundred: page n of 20 starts at member 100 + 20·(n−2),
   * which is page n + 4 in the server's pages of 20, so no member repeats.
   */
  override onReachBottom(): void {
    if (!this.data.hasMore) return;
    // Written back only with the answer, so a failed request leaves the position unchanged.
    const next = this.data.page + 1;
    requestClient.get(
      apiConfig.zor_chat_get_members_url,
      { group_id: this.data.groupId, page: next + FIRST_PAGE_SIZE / NEXT_PAGE_SIZE - 1, pagesize: NEXT_PAGE_SIZE },
      (data: unknown) => {
        const { members } = membersOf(data);
        // Only the new entries are sorted, then appended. Fewer than 20 raw members means the end.
        this.setData({ memberList: [...this.data.memberList, ...prepareMembers(members)], page: next, hasMore: members.length >= NEXT_PAGE_SIZE });
      },
      this,
      { isShowLoading: false },
    );
  }

  private loadFirst(): void {
    requestClient.get(
      apiConfig.zor_chat_get_members_url,
      { page: 1, pagesize: FIRST_PAGE_SIZE, group_id: this.data.groupId },
      (data: unknown, envelope) => {
        const { members, count } = membersOf(data);
        const reported = intOf(envelope?.count);
        // The envelope's count wins, then the one inside the data, then the length. With 0 in the
        // envelope, 340 in the data and 100 members received, the title shows 340.
        const memberCount = reported || count || members.length;
        // Compared with the size of the first request: 100 members leave paging open, 63 close it.
        this.setData({ memberList: prepareMembers(members), memberCount, page: 1, hasMore: members.length >= FIRST_PAGE_SIZE });
        kit.ui.setNavigationBarTitle({ title: `群成员 (${memberCount})` });
      },
      this,
      { isShowLoading: true },
    );
  }

  private share(timeline: boolean) {
    // Without a group the query is dropped, so no `group_id=0` is shared.
    const path = `pages/fenlei/members/all/all${this.data.groupId > 0 ? `?group_id=${this.data.groupId}` : ''}`;
    return membersShare(this.data.shareConfig, '全部群成员', path, timeline);
  }

  onShareAppMessage() {
    return this.share(false);
  }

  onShareTimeline() {
    return this.share(true);
  }
}
