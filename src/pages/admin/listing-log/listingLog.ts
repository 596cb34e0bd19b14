import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { Envelope } from '../../../common/types';
import { ConsoleList, type ListState } from '../frame/consoleList';
import { confirmThen, consoleTimeText, envelopeOf, setDataNow, startConsolePage } from '../frame/frame';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/**
 * The two logs of what users did with listings, as the listing detail reported it: the calls
 * placed to a publisher and the views of a listing. One page serves both, set up with its kind.
 */

export interface ListingLogKind {
  /** The endpoint of the list, its figures and deletion alike (read when sent: it depends on the installation). */
  url(): string;
  placeholder: string;
  emptyText: string;
  timeLabel: string;
  drawerTitle: string;
  /** Card labels in the order of `LISTING_STATS_KEYS`. */
  figureLabels: readonly string[];
  deleteContent: string;
}

export const TELS_LOG: ListingLogKind = {
  url: () => apiConfig.zor_admin_tels_log_list_url,
  placeholder: '搜索用户ID或信息ID',
  emptyText: '暂无拨号记录',
  timeLabel: '拨号时间：',
  drawerTitle: '拨号统计',
  figureLabels: ['今日拨号', '昨日拨号', '总拨号次数', '今日拨号用户数', '昨日拨号用户数', '涉及信息数量'],
  deleteContent: '确定要删除这条拨号记录吗？删除后无法恢复！',
};

export const CLICKS_LOG: ListingLogKind = {
  url: () => apiConfig.zor_admin_clicks_log_list_url,
  placeholder: '搜索用户ID、信息ID',
  emptyText: '暂无浏览记录',
  timeLabel: '浏览时间：',
  drawerTitle: '浏览统计',
  figureLabels: ['今日浏览', '昨日浏览', '总浏览次数', '今日浏览用户数', '昨日浏览用户数', '涉及信息数量'],
  deleteContent: '确定要删除这条浏览记录吗？删除后无法恢复！',
};

export const LISTING_STATS_KEYS = ['today_count', 'yesterday_count', 'total_count', 'today_user_count', 'yesterday_user_count', 'info_total_count'] as const;
export type ListingLogStats = Record<(typeof LISTING_STATS_KEYS)[number], number>;

/** One record of either log. */
export interface ListingLogEntry {
  id?: number | string;
  user_id?: number | string;
  user_nickname?: string;
  user_avatar?: string;
  userInfo?: { nickname?: string; picurl?: string };
  source?: string;
  site_name?: string;
  tongcheng_id?: number | string;
  tongcheng_title?: string;
  tongchengInfo?: { title?: string };
  /** Unix seconds from the server; their local time text once loaded. */
  log_time?: number | string;
}

export interface ListingLogData extends ListState<ListingLogEntry> {
  templateColor: string;
  searchKeyword: string;
  showStatsDrawer: boolean;
  stats: ListingLogStats;
  isMainAdmin?: boolean;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A record as shown: its time as local text, the missing names taken from the nested records. */
export function decorateEntry(entry: ListingLogEntry): ListingLogEntry {
  const out = { ...entry };
  const time = entry.log_time;
  if (typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time))) out.log_time = consoleTimeText(time);
  if (!present(out.tongcheng_title) && present(entry.tongchengInfo?.title)) out.tongcheng_title = entry.tongchengInfo!.title;
  if (!present(out.user_nickname) && present(entry.userInfo?.nickname)) out.user_nickname = entry.userInfo!.nickname;
  if (!present(out.user_avatar) && present(entry.userInfo?.picurl)) out.user_avatar = entry.userInfo!.picurl;
  return out;
}

/** The search: digits alone go as `keyword` (their integer value); any other text lists the whole log. */
export function keywordOf(text: unknown): { keyword?: number } {
  const trimmed = String(text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return {};
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? { keyword: value } : {};
}

/** A query id as the search text: its integer reading, empty when unreadable or 0. */
export function queryIdText(value: unknown): string {
  const id = leadingInt(typeof value === 'string' ? value : undefined);
  return id !== null && id !== 0 ? String(id) : '';
}

/** The figures, whole numbers; the total from `total` when `total_count` is absent, empty or 0. */
export function listingStatsOf(data: Record<string, unknown>): ListingLogStats {
  const stats = Object.fromEntries(LISTING_STATS_KEYS.map((key) => [key, intOf(data[key])])) as ListingLogStats;
  if (!present(data.total_count) || intOf(data.total_count) === 0) stats.total_count = intOf(data.total);
  return stats;
}

const NO_STATS = Object.fromEntries(LISTING_STATS_KEYS.map((key) => [key, 0])) as ListingLogStats;
const idText = (value: unknown) => (present(value) && String(value) !== '0' ? String(value) : '');
const textOf = (value: unknown) => (present(value) ? String(value) : '');

export abstract class ListingLogPage extends Page<ListingLogData> {
  abstract readonly kind: ListingLogKind;

  override data: ListingLogData = {
    templateColor: DEFAULT_THEME_COLOR,
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    searchKeyword: '',
    showStatsDrawer: false,
    stats: { ...NO_STATS },
  };

  /** The show that follows the load is the first one and reloads nothing. */
  protected skipShowOnce = false;
  private accepted = false;
  private loader: ConsoleList<ListingLogEntry> | null = null;
  /** The reload after a deletion shows no loading toast: it would take the place of the success toast. */
  private quietReload = false;

  get rows(): ConsoleList<ListingLogEntry> {
    this.loader ??= new ConsoleList<ListingLogEntry>(this, {
      url: this.kind.url(),
      filters: () => keywordOf(this.data.searchKeyword),
      decorate: decorateEntry,
      policy: 'count',
      showLoading: (page) => page === 1 && !this.quietReload,
    });
    return this.loader;
  }

  override onLoad(query: Record<string, string | undefined> = {}): void {
    this.skipShowOnce = true;
    // `tongcheng_id` wins when both are given.
    const search = queryIdText(query.tongcheng_id) || queryIdText(query.user_id);
    startConsolePage(
      this,
      () => {
        this.accepted = true;
        this.resetAndLoad();
      },
      { patch: { searchKeyword: search } },
    );
  }

  override onShow(): void {
    if (this.skipShowOnce) {
      this.skipShowOnce = false;
      return;
    }
    if (this.accepted) this.resetAndLoad();
  }

  override onPullDownRefresh(): void {
    if (!this.accepted) {
      kit.ui.stopPullDownRefresh();
      return;
    }
    this.resetAndLoad(() => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    if (this.data.hasMore && !this.data.loading) this.loadList();
  }

  /** The list emptied and page 1 loaded; a load still running is superseded and its answer dropped. */
  resetAndLoad(done?: () => void): void {
    this.rows.reload(done);
  }

  /** The next page; while a load runs, or at the end, only `done` runs. */
  loadList(done?: () => void): void {
    if (this.rows.busy || !this.data.hasMore) {
      done?.();
      return;
    }
    this.rows.next();
    done?.();
  }

  onKeywordInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.resetAndLoad();
  }

  onSearchTap(): void {
    this.resetAndLoad();
  }

  onToggleStatsDrawer(): void {
    const open = !this.data.showStatsDrawer;
    this.setData({ showStatsDrawer: open });
    if (open) this.loadStats();
  }

  loadStats(): void {
    requestClient.get(
      this.kind.url(),
      { act: 'stats' },
      (data: unknown, envelope: Envelope) => {
        if (looseEquals(envelope?.code, 1) && data && typeof data === 'object' && !Array.isArray(data)) {
          this.setData({ stats: listingStatsOf(data as Record<string, unknown>) });
        }
      },
      this,
      { isShowLoading: false },
    );
  }

  onUserTap(entry: ListingLogEntry): void {
    const id = idText(entry.user_id);
    if (id) kit.nav.open({ url: `/pages/admin/admin-user/admin-user?user_id=${encodeURIComponent(id)}` });
  }

  onInfoTap(entry: ListingLogEntry): void {
    const id = idText(entry.tongcheng_id);
    if (id) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${encodeURIComponent(id)}` });
  }

  onDeleteTap(id: unknown): void {
    if (!present(id)) return;
    confirmThen({ title: '确认删除', content: this.kind.deleteContent, confirmColor: '#ff4d4f' }, () => {
      requestClient.post(
        this.kind.url(),
        { act: 'delete', log_id: id },
        (data: unknown, envelope: Envelope) => {
          const result = envelopeOf(data, envelope);
          if (result && looseEquals(result.code, 1)) {
            kit.ui.toast({ title: textOf(result.msg) || '删除成功', icon: 'success' });
            this.quietReload = true;
            try {
              this.resetAndLoad();
            } finally {
              this.quietReload = false;
            }
          } else {
            kit.ui.toast({ title: textOf(result?.msg) || '删除失败', icon: 'none' });
          }
        },
        this,
        { isShowLoading: false },
      );
    });
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
