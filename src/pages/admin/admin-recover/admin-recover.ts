import { apiConfig } from '../../../common/apiConfig';
import { ConsoleList } from '../frame/consoleList';
import { confirmThen, startConsolePage } from '../frame/frame';
import { hasId, RequestListPage, requestsStart, userSearch, withTime, type RequestListData } from '../admin-ban/requests';

/** An account-deletion request, as the console lists it. */
export interface DeletionRequest {
  id?: number | string;
  user_id?: number | string;
  nickname?: string;
  picurl?: string;
  shenhe_status?: number | string;
  part1?: string;
  old_nickname?: string;
  old_tel?: string;
  add_time?: number | string;
  add_time_text?: string;
}

export const DELETION_TABS = [
  { key: 'pending', label: '待审核' },
  { key: 'deleted', label: '已注销' },
  { key: 'recovered', label: '已恢复' },
] as const;
export type DeletionTab = (typeof DELETION_TABS)[number]['key'];

export const RECOVER_NOTE_MAX = 200;

const stateOf = (row: DeletionRequest) => String(row.shenhe_status ?? '').trim();
const blank = (text: unknown) => text === undefined || text === null || text === '';

/** Whether a tab shows the row: in review 0, 4 and a 2 without old name; deleted 1 and 4; restored 3. */
export function onDeletionTab(row: DeletionRequest, tab: string): boolean {
  const state = stateOf(row);
  if (tab === 'pending') return state === '0' || state === '4' || (state === '2' && blank(row.old_nickname));
  if (tab === 'deleted') return state === '1' || state === '4';
  if (tab === 'recovered') return state === '3';
  return false;
}

export interface DeletionLook {
  badge: string;
  tone: 'pending' | 'deleted' | 'recovered';
  account: string;
  /** The account is gone: the default picture stands for it. */
  defaultPicture: boolean;
  buttons: ('approve' | 'reject' | 'recover')[];
}

/** How a row shows by its state. */
export function deletionLook(row: DeletionRequest): DeletionLook {
  switch (stateOf(row)) {
    case '0':
      return { badge: '待审核', tone: 'pending', account: '正常', defaultPicture: false, buttons: ['approve', 'reject'] };
    case '1':
      return { badge: '已注销', tone: 'deleted', account: '已注销', defaultPicture: true, buttons: ['recover'] };
    case '3':
      return { badge: '已恢复', tone: 'recovered', account: '已恢复', defaultPicture: false, buttons: [] };
    case '4':
      return { badge: '待恢复审', tone: 'deleted', account: '已注销', defaultPicture: true, buttons: ['recover'] };
    default:
      return { badge: '待审核', tone: 'pending', account: '正常', defaultPicture: false, buttons: [] };
  }
}

export interface AdminRecoverData extends RequestListData<DeletionRequest> {
  status: number;
  activeTab: DeletionTab;
  dialogType: 'recover';
}

/**
 * The account-deletion requests: approved (the account is deleted, and can be restored) or
 * deleted while in review; a deleted account restored with an optional note. Each tab asks the
 * server for its own rows, so a request waiting on a later page is never hidden behind an empty tab.
 */
export default class AdminRecoverPage extends RequestListPage<DeletionRequest, AdminRecoverData> {
  protected readonly operateUrl = apiConfig.zor_admin_logoff_operate_url;
  protected readonly idField = 'logoff_id';
  protected readonly closedDialog = { showDialog: false, dialogReply: '', dialogItem: null, dialogType: 'recover' };

  override data: AdminRecoverData = {
    ...requestsStart(),
    status: 0,
    activeTab: 'pending',
    dialogType: 'recover',
  };

  readonly requestList = new ConsoleList<DeletionRequest>(this, {
    url: apiConfig.zor_admin_logoff_list_url,
    filters: () => ({ status: this.data.status, tab: this.data.activeTab, ...userSearch(this.data.searchKeyword) }),
    decorate: withTime,
  });

  override onLoad(query: Record<string, string | undefined> = {}): void {
    const patch = query.user_id !== undefined ? { searchKeyword: String(query.user_id) } : {};
    startConsolePage(this, () => this.loadList(1), { noAnimation: true, patch });
  }

  /** The loaded rows the active tab shows (the server sends only those; rows of another shape stay out). */
  protected rowsOnTab(): DeletionRequest[] {
    return this.data.list.filter((row) => onDeletionTab(row, this.data.activeTab));
  }

  onTabTap(key: DeletionTab): void {
    if (key === this.data.activeTab) return;
    this.setData({ activeTab: key, list: [], displayList: [], page: 1, hasMore: true, isEmpty: false });
    this.loadList(1);
  }

  onOperateTap(row: DeletionRequest, act: 'approve' | 'reject' | 'recover'): void {
    if (act === 'recover') {
      this.setData({ showDialog: true, dialogReply: '', dialogItem: row, dialogType: 'recover' });
      return;
    }
    if (!hasId(row)) return;
    if (act === 'approve') {
      confirmThen({ title: '确认注销', content: '确认通过该注销申请？通过后该账号将被注销，但可以恢复。' }, () => this.decide(row, 'approve', ''));
    } else {
      confirmThen({ title: '确认删除', content: '确认删除该注销申请？' }, () => this.decide(row, 'reject', ''));
    }
  }

  onDialogInput(text: string): void {
    this.setData({ dialogReply: [...text].slice(0, RECOVER_NOTE_MAX).join('') });
  }

  onDialogConfirm(): void {
    this.submitDialog(this.data.dialogType, this.data.dialogReply.trim());
  }
}
