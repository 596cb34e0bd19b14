import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { looseEquals } from '../../../common/loose';
import { guardAdminPage } from '../../../common/adminGuard';
import { ConsoleList, stopPullDown } from '../frame/consoleList';
import { confirmThen, consoleTimeText, setDataNow, startConsolePage } from '../frame/frame';
import { postConsoleOperation } from '../frame/operation';
import { searchedId } from '../moderation/review';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export interface ComplaintRow {
  id: number | string;
  tongcheng_id?: number | string;
  tongcheng_title?: string;
  user_id?: number | string;
  userPic?: string;
  userName?: string;
  reason?: string;
  content?: string;
  xm?: string;
  tel?: string;
  part1?: number | string;
  part2?: string;
  add_time?: number | string;
  add_time_text?: string;
}

export const NOTICE_MAX = 500;

export interface AdminTousuData {
  templateColor: string;
  currentTab: number;
  searchKeyword: string;
  list: ComplaintRow[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  showTzUserModal: boolean;
  tzUserText: string;
  currentTzUserId: number | string;
}

const CLOSED_NOTICE = { showTzUserModal: false, tzUserText: '', currentTzUserId: 0 };

/** A complaint is handled when `part1` is 1. */
export const isHandled = (row: ComplaintRow) => looseEquals(row.part1, 1);

/** The complaints users file against listings: unhandled and handled, a notice to the owner, deletion. */
export default class AdminTousuPage extends Page<AdminTousuData> {
  override data: AdminTousuData = {
    templateColor: DEFAULT_THEME_COLOR,
    currentTab: 0,
    searchKeyword: '',
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    ...CLOSED_NOTICE,
  };

  readonly rows = new ConsoleList<ComplaintRow>(this, {
    url: apiConfig.zor_admin_tousu_list_url,
    filters: () => {
      const id = searchedId(this.data.searchKeyword);
      return { part1: this.data.currentTab, ...(id !== null ? { user_id: id, tongcheng_id: id } : {}) };
    },
    decorate: (row) => ({ ...row, add_time_text: consoleTimeText(row.add_time) }),
  });

  override onLoad(): void {
    startConsolePage(this, () => this.loadList(1), { title: '投诉管理' });
  }

  override onPullDownRefresh(): void {
    this.rows.reload();
    stopPullDown();
  }

  override onReachBottom(): void {
    this.rows.next();
  }

  override onBackPress(): boolean {
    if (!this.data.showTzUserModal) return false;
    this.onCloseTzUserModal();
    return true;
  }

  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, callback);
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  loadList(page = 1): void {
    this.rows.load(page);
  }

  onTabTap(value: unknown): void {
    const tab = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
    if (!Number.isInteger(tab) || tab === this.data.currentTab) return;
    this.setData({ currentTab: tab });
    this.rows.reload();
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.rows.reload();
  }

  onItemTap(row: ComplaintRow): void {
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${String(row.tongcheng_id ?? '')}` });
  }

  onDeleteTap(row: ComplaintRow): void {
    confirmThen({ title: '确认删除', content: '确定要删除这条投诉吗？删除后无法恢复！', confirmColor: '#ff4d4f' }, () => this.doDelete(row.id));
  }

  doDelete(id: number | string): void {
    this.operate({ act: 'delete', tousu_id: id }, '删除成功');
  }

  onTzUserTap(row: ComplaintRow): void {
    this.setData({ showTzUserModal: true, tzUserText: '', currentTzUserId: row.id });
  }

  onTzUserInput(text: string): void {
    this.setData({ tzUserText: text });
  }

  onConfirmTzUser(): void {
    const text = [...String(this.data.tzUserText ?? '').trim()].slice(0, NOTICE_MAX).join('');
    if (!text) {
      kit.ui.toast({ title: '请输入通知内容', icon: 'none' });
      return;
    }
    this.operate({ act: 'tz_user', tousu_id: this.data.currentTzUserId, text }, '通知成功', () => this.setData({ ...CLOSED_NOTICE }));
  }

  onCloseTzUserModal(): void {
    this.setData({ ...CLOSED_NOTICE });
  }

  /** One operation; on success the list starts again from page 1 (and the home's badge follows). */
  private operate(fields: Record<string, unknown>, successText: string, onSuccess?: () => void): void {
    postConsoleOperation(this, apiConfig.zor_admin_tousu_operate_url, fields, successText, () => this.rows.reload(undefined, true), onSuccess);
  }
}
