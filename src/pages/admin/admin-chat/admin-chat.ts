import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { leadingInt, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { confirmThen, setDataNow, showOperationResult, startConsolePage } from '../frame/frame';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export interface ChatGroupRow {
  id: number | string;
  name?: string;
  status?: number | string;
  description?: string;
  member_count?: number | string;
  message_count?: number | string;
  add_time_formatted?: string;
}

export interface ChatMemberRow {
  id: number | string;
  user_id?: number | string;
  group_id?: number | string;
  user_picurl?: string;
  user_nickname?: string;
  group_name?: string;
  /** 1 = muted in this group now; the same button then lifts the mute. */
  is_muted?: number | string;
  add_time_formatted?: string;
}

export interface ChatMessageRow {
  id: number | string;
  user_id?: number | string;
  user_picurl?: string;
  user_nickname?: string;
  group_name?: string;
  content?: string;
  status?: number | string;
  add_time_formatted?: string;
}

/** One tab's paging: each tab pages on its own, so a switch never waits for another tab's load. */
export interface TabPaging {
  /** The last page loaded. */
  page: number;
  hasMore: boolean;
  loading: boolean;
}

export interface AdminChatData {
  templateColor: string;
  /** 0 groups, 1 members, 2 messages. */
  currentTab: number;
  searchKeyword: string;
  groupList: ChatGroupRow[];
  memberList: ChatMemberRow[];
  messageList: ChatMessageRow[];
  tabs: TabPaging[];
}

type ListKey = 'groupList' | 'memberList' | 'messageList';

export const TABS: readonly { title: string; listKey: ListKey; urlKey: 'zor_admin_chat_group_list_url' | 'zor_admin_chat_member_list_url' | 'zor_admin_chat_message_list_url'; searchField: string; placeholder: string; emptyText: string }[] = [
  { title: '群组', listKey: 'groupList', urlKey: 'zor_admin_chat_group_list_url', searchField: 'search_name', placeholder: '搜索群组名称', emptyText: '暂无群组数据' },
  { title: '成员', listKey: 'memberList', urlKey: 'zor_admin_chat_member_list_url', searchField: 'search_keyword', placeholder: '搜索用户ID或昵称', emptyText: '暂无成员数据' },
  { title: '消息', listKey: 'messageList', urlKey: 'zor_admin_chat_message_list_url', searchField: 'search_keyword', placeholder: '搜索消息内容', emptyText: '暂无消息数据' },
];

export const MEMBERS_TAB = 1;
const DEFAULT_PAGE_SIZE = 20;

const freshPaging = (): TabPaging => ({ page: 1, hasMore: true, loading: false });

/** A whole number read from the answer, else the fallback. */
const intOr = (value: unknown, fallback: number) => leadingInt(value) ?? fallback;

/** Another page follows while the delivered page times its size stays below the matching total. */
export function hasMoreOf(data: Record<string, unknown>): boolean {
  return intOr(data.page, 1) * intOr(data.pagesize, DEFAULT_PAGE_SIZE) < intOr(data.count, 0);
}

/** The tab a tap names (0, 1 or 2), else null. */
export function tabOf(value: unknown): number | null {
  const n = leadingInt(value);
  return n !== null && n >= 0 && n < TABS.length ? n : null;
}

/**
 * The footer under the shown tab's rows: "加载中..." while it loads, "上拉加载更多" while more may
 * follow, "没有更多数据了" once its rows are all there.
 */
export function tabFooterText(paging: TabPaging, rowCount: number): string {
  if (paging.loading) return '加载中...';
  if (paging.hasMore) return '上拉加载更多';
  return rowCount > 0 ? '没有更多数据了' : '';
}

export const isMuted = (row: ChatMemberRow) => looseEquals(row.is_muted, 1);

const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value && typeof value === 'object' && !Array.isArray(value));

/** The whole service's group chats, their members and messages, and what an administrator does to them. */
export default class AdminChatPage extends Page<AdminChatData> {
  override data: AdminChatData = {
    templateColor: DEFAULT_THEME_COLOR,
    currentTab: 0,
    searchKeyword: '',
    groupList: [],
    memberList: [],
    messageList: [],
    tabs: TABS.map(freshPaging),
  };

  /** Each tab's latest load: a page-1 load supersedes a running one of the same tab, never another tab's. */
  private readonly sequences = TABS.map(() => 0);

  override onLoad(): void {
    startConsolePage(this, () => this.loadList(), { title: '群聊管理' });
  }

  override onPullDownRefresh(): void {
    this.loadList(true);
  }

  override onReachBottom(): void {
    this.loadMore();
  }

  /** Page 1 of the shown tab (pull-down, search, a tab switch, after a mute). */
  loadList(fromPullDown = false, tab = this.data.currentTab): void {
    if (fromPullDown) kit.ui.stopPullDownRefresh();
    this.load(tab, 1);
  }

  /** The shown tab's next page, when there is one and nothing of that tab loads. */
  loadMore(): void {
    const tab = this.data.currentTab;
    const paging = this.data.tabs[tab]!;
    if (paging.hasMore && !paging.loading) this.load(tab, paging.page + 1);
  }

  private load(tab: number, page: number): void {
    const entry = TABS[tab]!;
    const paging = this.data.tabs[tab]!;
    if (paging.loading && page !== 1) return;
    const token = ++this.sequences[tab]!;
    const keyword = this.data.searchKeyword;
    this.setData({ [`tabs[${tab}].loading`]: true, ...(page === 1 ? { [`tabs[${tab}].hasMore`]: true } : {}) });
    requestClient.get(
      apiConfig[entry.urlKey],
      { page, ...(keyword !== '' ? { [entry.searchField]: keyword } : {}) },
      (data: unknown, envelope: Envelope) => {
        if (token !== this.sequences[tab]) return;
        if (!looseEquals(envelope?.code, 1) || !isRecord(data)) {
          kit.ui.toast({ title: String(envelope?.msg || '') || '加载失败', icon: 'none' });
          return;
        }
        const rows = Array.isArray(data.list) ? (data.list as never[]) : [];
        this.setData({
          [entry.listKey]: page === 1 ? rows : [...this.data[entry.listKey], ...rows],
          [`tabs[${tab}].page`]: page,
          [`tabs[${tab}].hasMore`]: hasMoreOf(data),
        });
      },
      this,
      {
        completeAfter: () => {
          if (token === this.sequences[tab]) this.setData({ [`tabs[${tab}].loading`]: false });
        },
      },
    );
  }

  onTabTap(value: unknown): void {
    const tab = tabOf(value);
    if (tab === null || tab === this.data.currentTab) return;
    this.setData({ currentTab: tab, searchKeyword: '' });
    this.loadList(false, tab);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.loadList();
  }

  /** Mutes the member in the row's group, or lifts the mute when the row is muted already. */
  onMuteMemberTap(row: ChatMemberRow): void {
    const target = { group_id: row.group_id, target_user_id: row.user_id };
    const [content, fields, successText] = isMuted(row)
      ? ['确定要解除该成员的禁言吗？', { ...target, unmute: 1 }, '已解除禁言']
      : ['确定要禁言该成员吗？', { ...target, reason: '管理员禁言' }, '禁言成功'];
    confirmThen({ title: '提示', content }, () => this.act(apiConfig.zor_chat_mute_user_url, fields, successText, () => this.loadList(false, MEMBERS_TAB)));
  }

  onDeleteMemberTap(row: ChatMemberRow): void {
    confirmThen({ title: '提示', content: '确定要删除该成员吗？' }, () =>
      this.act(apiConfig.zor_admin_chat_delete_member_url, { member_id: row.id }, '删除成功', () =>
        this.setData({ memberList: this.data.memberList.filter((m) => !looseEquals(m.id, row.id)) }),
      ),
    );
  }

  onRevokeMessageTap(row: ChatMessageRow): void {
    confirmThen({ title: '提示', content: '确定要撤回这条消息吗？' }, () =>
      this.act(apiConfig.zor_chat_revoke_message_url, { message_id: row.id }, '撤回成功', () => {
        const index = this.data.messageList.findIndex((m) => looseEquals(m.id, row.id));
        if (index >= 0) this.setData({ [`messageList[${index}].status`]: 0 });
      }),
    );
  }

  onDeleteMessageTap(row: ChatMessageRow): void {
    confirmThen({ title: '提示', content: '确定要删除这条消息吗？' }, () =>
      this.act(apiConfig.zor_chat_delete_message_url, { message_id: row.id }, '删除成功', () =>
        this.setData({ messageList: this.data.messageList.filter((m) => !looseEquals(m.id, row.id)) }),
      ),
    );
  }

  /** An action's request; `then` runs on code 1, after the success toast. */
  private act(url: string, fields: Record<string, unknown>, successText: string, then: () => void): void {
    requestClient.post(
      url,
      fields,
      (data: unknown, envelope: Envelope) => {
        if (showOperationResult(data, envelope, successText)) then();
      },
      this,
      { isShowLoading: true },
    );
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
