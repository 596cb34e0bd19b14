import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { ConsoleList, type ListState } from '../frame/consoleList';
import { setDataNow, startConsolePage } from '../frame/frame';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** One entry of the login log as the server lists it. */
export interface LoginLogEntry {
  id: number | string;
  user_id?: number | string;
  nickname?: string;
  avatar?: string;
  is_banned?: number | string;
  ban_reason?: string;
  login_type?: string;
  login_ip?: string;
  ip_address?: string;
  page_source?: string;
  page_name?: string;
  login_time?: string;
  /** Added by the page. */
  login_type_text?: string;
}

export const LOGIN_STATS_KEYS = ['total', 'today_count', 'yesterday_count', 'month_count', 'xcx_count', 'weixin_count', 'bbs_count', 'tel_count', 'app_count'] as const;
export type LoginStats = Record<(typeof LOGIN_STATS_KEYS)[number], number>;

/** The drawer's cards, three a row. */
export const LOGIN_STATS_CARDS: readonly { key: keyof LoginStats; label: string }[] = [
  { key: 'total', label: '登录总数' },
  { key: 'xcx_count', label: '小程序登录' },
  { key: 'weixin_count', label: '微信登录' },
  { key: 'today_count', label: '今日登录' },
  { key: 'yesterday_count', label: '昨日登录' },
  { key: 'month_count', label: '本月登录' },
  { key: 'bbs_count', label: '网页登录' },
  { key: 'tel_count', label: '手机号登录' },
  { key: 'app_count', label: 'APP登录' },
];

export interface LoginLogData extends ListState<LoginLogEntry> {
  templateColor: string;
  searchKeyword: string;
  stats: LoginStats;
  showStatsDrawer: boolean;
  isMainAdmin?: boolean;
}

const KINDS: Record<string, { text: string; color: string | null }> = {
  xcx: { text: '小程序', color: null },
  bbs: { text: '网页', color: '#1890ff' },
  weixin: { text: '微信', color: '#07c160' },
  tel: { text: '手机号', color: '#999' },
  app: { text: 'APP', color: '#999' },
};

/** The kind's text; compared exactly, letter case included. */
export function loginTypeText(kind: unknown): string {
  return (typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind]!.text : null) ?? '其他';
}

/** The kind's badge colour: the theme colour for mini-program logins, grey for the rest. */
export function loginBadgeColor(kind: unknown, themeColor: string): string {
  if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind)) return '#999';
  return KINDS[kind]!.color ?? themeColor;
}

/** A `user_id` query value as the search text: its leading digits when they read above 0, else none. */
export function searchFromQuery(value: unknown): string {
  const id = leadingInt(typeof value === 'string' ? value : undefined);
  return id !== null && id > 0 ? String(id) : '';
}

export function loginStatsOf(data: unknown): LoginStats {
  const source = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return Object.fromEntries(LOGIN_STATS_KEYS.map((key) => [key, intOf(source[key])])) as LoginStats;
}

const NO_STATS = loginStatsOf(null);
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The login log: every login of a user, searchable, with its figures by day and by kind. */
export default class AdminLoginLogPage extends Page<LoginLogData> {
  override data: LoginLogData = {
    templateColor: DEFAULT_THEME_COLOR,
    searchKeyword: '',
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    stats: { ...NO_STATS },
    showStatsDrawer: false,
  };

  /** The show that follows the load is the first one and reloads nothing. */
  _loginlogSkipShowOnce = false;
  private accepted = false;

  readonly rows = new ConsoleList<LoginLogEntry>(this, {
    url: apiConfig.zor_admin_loginlog_list_url,
    filters: () => ({ keyword: this.data.searchKeyword.trim() }),
    decorate: (entry) => ({ ...entry, login_type_text: loginTypeText(entry.login_type) }),
    showLoading: () => false,
    onNoRows: (envelope) => {
      const msg = textOf((envelope as Envelope | undefined)?.msg);
      if (msg) kit.ui.toast({ title: msg, icon: 'none' });
    },
  });

  override onLoad(query: Record<string, string | undefined> = {}): void {
    this._loginlogSkipShowOnce = true;
    startConsolePage(
      this,
      () => {
        this.accepted = true;
        this.resetAndLoad();
      },
      { patch: { searchKeyword: searchFromQuery(query.user_id) } },
    );
  }

  override onShow(): void {
    if (this._loginlogSkipShowOnce) {
      this._loginlogSkipShowOnce = false;
      return;
    }
    if (this.accepted) this.resetAndLoad();
  }

  override onPullDownRefresh(): void {
    if (this.accepted) this.resetAndLoad();
    kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    this.loadList();
  }

  /** The list emptied and page 1 loaded; a load still running is superseded and its answer dropped. */
  resetAndLoad(): void {
    this.rows.reload();
  }

  /** The next page, when there is one and no load runs. */
  loadList(): void {
    this.rows.next();
  }

  loadStats(): void {
    requestClient.get(
      apiConfig.zor_admin_loginlog_list_url,
      { act: 'stats' },
      (data: unknown, envelope: Envelope) => {
        if (looseEquals(envelope?.code, 1) && data && typeof data === 'object') this.setData({ stats: loginStatsOf(data) });
      },
      this,
      { isShowLoading: false },
    );
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.resetAndLoad();
  }

  onSearchTap(): void {
    this.resetAndLoad();
  }

  onAvatarTap(entry: LoginLogEntry): void {
    const id = textOf(entry.user_id);
    if (!id || id === '0') {
      kit.ui.toast({ title: '用户ID不存在', icon: 'none' });
      return;
    }
    kit.nav.open({
      url: `/pages/admin/admin-user/admin-user?user_id=${encodeURIComponent(id)}`,
      fail: () => kit.ui.toast({ title: '跳转失败', icon: 'none' }),
    });
  }

  onToggleStatsDrawer(): void {
    const open = !this.data.showStatsDrawer;
    this.setData({ showStatsDrawer: open });
    if (open) this.loadStats();
  }

  /** Taps inside the drawer stop there. */
  stopPropagation(): void {}

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
