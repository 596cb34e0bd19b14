import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { ConsoleList } from '../frame/consoleList';
import { loadRejectReasons, pickedReason, REJECT_REASON_MAX } from '../frame/forms';
import { confirmThen, startConsolePage } from '../frame/frame';
import { hasId, RequestListPage, requestsStart, userSearch, withTime, type RequestListData } from './requests';

/** A banned user's appeal, as the console lists it. */
export interface BanAppeal {
  id?: number | string;
  user_id?: number | string;
  nickname?: string;
  picurl?: string;
  status?: number | string;
  status_text?: string;
  is_banned?: number | string;
  ban_reason?: string;
  appeal_reason?: string;
  reply?: string;
  add_time?: number | string;
  add_time_text?: string;
}

export const APPEAL_TABS = [
  { key: 'pending', label: '待审核', status: 1 },
  { key: 'approved', label: '已通过', status: 2 },
  { key: 'rejected', label: '已拒绝', status: 3 },
  { key: 'all', label: '全部', status: 0 },
] as const;

/** The state a tab asks for; 0 (every state) for a key outside the tabs. */
export const tabStatus = (key: string): number => APPEAL_TABS.find((t) => t.key === key)?.status ?? 0;

/** The rows a tab shows: their state, compared as text, is the tab's; the all tab shows every row. */
export function appealsOnTab(list: readonly BanAppeal[], status: number): BanAppeal[] {
  return status === 0 ? [...list] : list.filter((row) => String(row.status ?? '').trim() === String(status));
}

export interface AdminBanData extends RequestListData<BanAppeal> {
  activeTab: string;
  status: number;
  rejectReasonList: string[];
}

/** The ban appeals: by state, searched by user; approved (the ban is lifted) or rejected with a reply. */
export default class AdminBanPage extends RequestListPage<BanAppeal, AdminBanData> {
  protected readonly operateUrl = apiConfig.zor_admin_ban_appeal_operate_url;
  protected readonly idField = 'appeal_id';
  protected readonly closedDialog = { showDialog: false, dialogReply: '', dialogItem: null };

  override data: AdminBanData = {
    ...requestsStart(),
    activeTab: 'pending',
    status: 1,
    rejectReasonList: [],
  };

  /** One sequence of loads: a fresh page 1 drops the answer of any load it superseded. */
  readonly requestList = new ConsoleList<BanAppeal>(this, {
    url: apiConfig.zor_admin_ban_appeal_list_url,
    filters: () => ({ status: this.data.status, ...userSearch(this.data.searchKeyword) }),
    decorate: withTime,
  });

  override onLoad(query: Record<string, string | undefined> = {}): void {
    const patch = query.user_id !== undefined ? { searchKeyword: String(query.user_id) } : {};
    startConsolePage(this, () => this.checked(), { noAnimation: true, patch });
  }

  /** The guard accepted the user: the preset reasons, then page 1. */
  private checked(): void {
    this.loadRejectReasons();
    this.loadList(1);
  }

  protected rowsOnTab(): BanAppeal[] {
    return appealsOnTab(this.data.list, this.data.status);
  }

  onTabTap(key: string): void {
    this.setData({ activeTab: key, status: tabStatus(key), page: 1, hasMore: true, list: [], displayList: [], isEmpty: false });
    this.loadList(1);
  }

  loadRejectReasons(): void {
    loadRejectReasons('reject_reason_ban', (reasons) => this.setData({ rejectReasonList: reasons }));
  }

  onAvatarTap(row: BanAppeal): void {
    if (row.user_id === undefined || row.user_id === null || row.user_id === '') return;
    kit.nav.open({ url: `/pages/admin/admin-user/admin-user?user_id=${row.user_id}` });
  }

  onOperateTap(row: BanAppeal, act: 'approve' | 'reject'): void {
    if (act === 'reject') {
      this.setData({ showDialog: true, dialogReply: '', dialogItem: row });
      return;
    }
    if (!hasId(row)) return;
    confirmThen({ title: '确认通过', content: '确认通过该申诉申请？通过后将解封该账号。' }, () => this.decide(row, 'approve', ''));
  }

  onSelectRejectReason(index: unknown): void {
    const reason = pickedReason(this.data.rejectReasonList, index);
    if (reason !== null) this.setData({ dialogReply: reason });
  }

  onDialogInput(text: string): void {
    this.setData({ dialogReply: [...text].slice(0, REJECT_REASON_MAX).join('') });
  }

  onDialogConfirm(): void {
    if (this.data.submitting) return;
    const reply = this.data.dialogReply.trim();
    if (hasId(this.data.dialogItem) && !reply) {
      kit.ui.toast({ title: '请填写拒绝原因', icon: 'none' });
      return;
    }
    this.submitDialog('reject', reply);
  }
}
