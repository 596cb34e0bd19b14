/*
 * Runs the console page where resumes are moderated and where applications and resume views are
 * listed, as three tabs held by three TabList objects that share one endpoint and differ by `act`.
 * Admission comes first: the callback handed to startConsolePage sets `admitted`, and until then
 * neither showing the page nor pulling it down loads anything. Keywords and the review filter live
 * in `data` and are read by closures when a query is built, so handlers store the new value before
 * they restart a list. Approving, deleting, rejecting and switching display end in the private
 * `act`, which posts, toasts the answer and reloads the resume tab after a delay.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import type { PageQuery } from '../../../kit/types';
import { confirmThen, consoleTimeText, envelopeOf, refreshConsoleHome, setDataNow, startConsolePage } from '../frame/frame';
import { CLOSED_REJECT, loadRejectReasons, reasonToSend } from '../frame/forms';
import { RejectDialogPage } from '../frame/rejectDialog';
import { guardAdminPage } from '../../../common/adminGuard';
import { TabList } from '../recruit/tabList';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** The picture of a person without one (the project's own default portrait). */
export const DEFAULT_AVATAR = '/static/img/moren.png';

/**
 * Ids and codes may arrive as numbers or as numeric strings, so code that reads them goes through
 * looseEquals, intOf or String instead of `===`. The index signature lets further server fields
 * travel with the row.
 */
export interface ConsoleResumeRow {
  id: number | string;
  user_id?: number | string;
  name?: string;
  avatar?: string;
  shenhe_status?: number | string;
  gongkai_status?: number | string;
  status?: number | string;
  top_status?: number | string;
  top_time?: number | string;
  top_time_text?: string;
  cate_name?: string;
  area_name?: string;
  work_jingyan?: number | string;
  work_salary_text?: string;
  work_jingli?: string;
  describe?: string;
  add_time_text?: string;
  [field: string]: unknown;
}

/**
 * Both link targets, `resume_id` and `zhaopin_tongcheng_id`, may be absent; a tap on such a row
 * then opens nothing.
 */
export interface ApplicationRow {
  id: number | string;
  user_id?: number | string;
  user_avatar?: string;
  user_name?: string;
  resume_id?: number | string;
  resume_name?: string;
  zhaopin_tongcheng_id?: number | string;
  zhaopin_display?: string;
  zhaopin_type_name?: string;
  add_time_text?: string;
}

export interface ViewRecordRow {
  id: number | string;
  user_id?: number | string;
  user_avatar?: string;
  user_name?: string;
  resume_id?: number | string;
  resume_name?: string;
  quota_remain?: number | string;
  quota_pkg_icon?: string;
  quota_pkg_title?: string;
  add_time_text?: string;
  contact_time_text?: string;
  view_source_text?: string;
}

/**
 * The type ResumeStats, the zero start and the reading of an answer are all derived from this
 * list, so a new figure is added here once. It shows on the drawer only after it also gets an
 * entry in STAT_CARDS.
 */
export const STAT_KEYS = [
  'resume_total', 'resume_pending', 'resume_approved', 'resume_rejected', 'resume_today', 'resume_week', 'resume_month',
  'shenqing_total', 'shenqing_today', 'shenqing_week', 'shenqing_month', 'view_total', 'view_today', 'view_yesterday', 'view_month',
] as const;
export type ResumeStats = Record<(typeof STAT_KEYS)[number], number>;

/**
 * The drawer's fifteen cards, row by row. The middle cards of the second and third rows show the
 * figures of this week, which is what the server counts for them, and say so.
 */
export const STAT_CARDS: readonly { label: string; key: (typeof STAT_KEYS)[number] }[] = [
  { label: '简历总数', key: 'resume_total' }, { label: '总查看次数', key: 'view_total' }, { label: '总投递次数', key: 'shenqing_total' },
  { label: '今日新增', key: 'resume_today' }, { label: '本周新增', key: 'resume_week' }, { label: '本月新增', key: 'resume_month' },
  { label: '今日投递', key: 'shenqing_today' }, { label: '本周投递', key: 'shenqing_week' }, { label: '本月投递', key: 'shenqing_month' },
  { label: '今日查看', key: 'view_today' }, { label: '昨日查看', key: 'view_yesterday' }, { label: '本月查看', key: 'view_month' },
  { label: '待审核', key: 'resume_pending' }, { label: '已通过', key: 'resume_approved' }, { label: '已拒绝', key: 'resume_rejected' },
];

/**
 * The codes are the ones reviewText reads. The page starts with `shenheStatus` -1, which matches
 * none of these chips.
 */
export const RESUME_CHIPS = [
  { label: '待审核', status: 0 },
  { label: '已通过', status: 1 },
  { label: '已拒绝', status: 2 },
] as const;

export const SEARCH_PLACEHOLDERS = ['搜索姓名、用户ID', '搜索用户ID、职位信息', '搜索简历ID、查看人ID、姓名'] as const;

/**
 * Builds a new object on each call, so no two pages share one set of figures. The cast is needed
 * because Object.fromEntries loses the key names in its type.
 */
export const noStats = (): ResumeStats => Object.fromEntries(STAT_KEYS.map((k) => [k, 0])) as ResumeStats;

/**
 * Picks just the keys of STAT_KEYS, so other fields of the answer are dropped. `data` must be an
 * object, since reading a key of null would throw; loadStats checks that before calling.
 */
export function statsOf(data: unknown): ResumeStats {
  const source = data as Record<string, unknown>;
  return Object.fromEntries(STAT_KEYS.map((k) => [k, intOf(source[k])])) as ResumeStats;
}

/**
 * The top placement as of `now` (Unix seconds): a running one gets its end as "2024-05-01 08:30";
 * one that has ended is taken off (`top_status` 0). Every other row gets no end text.
 */
export function applyTopRule<R extends ConsoleResumeRow>(row: R, now: number): R & { top_time_text: string } {
  // With `now` at 1000, an end of 1001 is still running, while an end of exactly 1000 has already
  // ended. The result is a new object and the row passed in stays as it was.
  const end = intOf(row.top_time);
  if (looseEquals(row.top_status, 1) && end > 0) {
    return end > now ? { ...row, top_time_text: consoleTimeText(end) } : { ...row, top_status: 0, top_time_text: '' };
  }
  // A row with `top_status` 1 but no positive end also lands here: it keeps its status, and the
  // empty text makes isTopped answer false.
  return { ...row, top_time_text: '' };
}

/**
 * The end text is the mark applyTopRule leaves on a running placement, so that rule has to run
 * first. No clock is read here: a placement that ends while the page is open still counts as
 * topped until its row is decorated again.
 */
export const isTopped = (row: Partial<ConsoleResumeRow>) => looseEquals(row.top_status, 1) && intOf(row.top_time) > 0 && Boolean(row.top_time_text);

/** A card's buttons: "通过" unless approved, "拒绝" unless rejected (2), and the display switch's label. */
export function resumeButtons(row: Pick<ConsoleResumeRow, 'shenhe_status' | 'status'>): { approve: boolean; reject: boolean; statusLabel: '下架' | '上架' } {
  // A pending row (0) offers both buttons, an approved one (1) just the rejection and a rejected
  // one (2) just the approval, so a decision can be reversed.
  return { approve: !looseEquals(row.shenhe_status, 1), reject: !looseEquals(row.shenhe_status, 2), statusLabel: looseEquals(row.status, 1) ? '下架' : '上架' };
}

/** The review text by code: 0 pending, 1 approved, anything else rejected. */
export function reviewText(status: unknown): string {
  if (looseEquals(status, 0)) return '待审核';
  if (looseEquals(status, 1)) return '已通过';
  return '已拒绝';
}

/**
 * Fields without a suffix belong to the resume tab, those ending in 2 to the applications and
 * those ending in 3 to the view records. The list, page, hasMore and loading names are also passed
 * to the TabList objects as strings, so a rename must be made in both places.
 */
export interface AdminResumeData {
  templateColor: string;
  currentTab: number;
  searchKeyword: string;
  searchKeyword2: string;
  searchKeyword3: string;
  resumeList: ConsoleResumeRow[];
  shenqingList: ApplicationRow[];
  viewList: ViewRecordRow[];
  page: number;
  page2: number;
  page3: number;
  hasMore: boolean;
  hasMore2: boolean;
  hasMore3: boolean;
  loading: boolean;
  loading2: boolean;
  loading3: boolean;
  shenheStatus: number;
  pendingCounts: { resume: number };
  stats: ResumeStats;
  showStatsDrawer: boolean;
  showRejectModal: boolean;
  rejectReason: string;
  currentRejectId: number | string;
  rejectReasonList: string[];
  showResumeDetailModal: boolean;
  /**
   * Empty while the dialog is closed, so its `id` can be undefined.
   */
  resumeDetailInfo: Partial<ConsoleResumeRow>;
  isMainAdmin?: boolean;
}

type Tab = 0 | 1 | 2;
/**
 * Milliseconds between a successful answer and the reload of the resume list.
 */
const APPROVE_RELOAD_MS = 500;
const STATUS_RELOAD_MS = 400;

/** Resumes under review, the applications sent and the contact reveals, with the recruitment figures. */
export default class AdminResumePage extends RejectDialogPage<AdminResumeData> {
  /**
   * CLOSED_REJECT supplies the fields of the reject dialog that are not listed here: its
   * visibility, the reason and the row id.
   */
  override data: AdminResumeData = {
    templateColor: DEFAULT_THEME_COLOR,
    currentTab: 0,
    searchKeyword: '',
    searchKeyword2: '',
    searchKeyword3: '',
    resumeList: [],
    shenqingList: [],
    viewList: [],
    page: 1,
    page2: 1,
    page3: 1,
    hasMore: true,
    hasMore2: true,
    hasMore3: true,
    loading: false,
    loading2: false,
    loading3: false,
    shenheStatus: -1,
    pendingCounts: { resume: 0 },
    stats: noStats(),
    showStatsDrawer: false,
    ...CLOSED_REJECT,
    rejectReasonList: [],
    showResumeDetailModal: false,
    resumeDetailInfo: {},
  };

  /**
   * True from onLoad until the first onShow, which the platform fires right after loading. Without
   * it the first list would be requested twice once the page is admitted.
   */
  _resumeSkipShowOnce = false;
  /**
   * Set once by the start callback and not cleared afterwards.
   */
  private admitted = false;
  private readonly url = apiConfig.zor_admin_resume_manage_url;

  /**
   * The position in this tuple is the tab number used in `currentTab`. Class fields are
   * initialised in order and `this.url` is read straight away, so `url` must stay declared above.
   */
  private readonly tabs: readonly [TabList<ConsoleResumeRow>, TabList<ApplicationRow>, TabList<ViewRecordRow>] = [
    new TabList<ConsoleResumeRow>(this, { list: 'resumeList', page: 'page', hasMore: 'hasMore', loading: 'loading' }, {
      url: this.url,
      act: 'resume_list',
      // Evaluated when the list asks for it, not when the page is built, so it sees the filter and
      // keyword of that moment.
      query: () => ({ shenhe_status: this.data.shenheStatus, keyword: this.data.searchKeyword }),
      decorate: (row) => applyTopRule(row, this.nowSeconds()),
    }),
    new TabList<ApplicationRow>(this, { list: 'shenqingList', page: 'page2', hasMore: 'hasMore2', loading: 'loading2' }, {
      url: this.url,
      act: 'shenqing_list',
      query: () => ({ keyword: this.data.searchKeyword2 }),
    }),
    new TabList<ViewRecordRow>(this, { list: 'viewList', page: 'page3', hasMore: 'hasMore3', loading: 'loading3' }, {
      url: this.url,
      act: 'resume_view_list',
      query: () => ({ keyword: this.data.searchKeyword3 }),
    }),
  ];

  private nowSeconds(): number {
    // The clock counts milliseconds and `top_time` seconds: 1714552200123 becomes 1714552200.
    return Math.floor(kit.clock.now() / 1000);
  }

  private get current(): Tab {
    // Narrows the plain number to a valid index; any value other than 1 or 2 falls back to the
    // resume tab.
    const tab = this.data.currentTab;
    return tab === 1 || tab === 2 ? tab : 0;
  }

  override onLoad(query: PageQuery = {}): void {
    // Set before startConsolePage, because onShow can come before the admission callback has run.
    this._resumeSkipShowOnce = true;
    // A result of 42 starts the page with the keyword "42"; null, zero or a negative number
    // patches nothing and leaves the resume list unfiltered.
    const userId = leadingInt(query.user_id);
    startConsolePage(
      this,
      () => {
        this.admitted = true;
        this.loadRejectReasons();
        this.loadPendingCount();
        this.loadStats();
        this.resetAndLoad(0);
      },
      { title: '简历管理', patch: userId !== null && userId > 0 ? { searchKeyword: String(userId) } : {} },
    );
  }

  override onShow(): void {
    if (this._resumeSkipShowOnce) {
      this._resumeSkipShowOnce = false;
      return;
    }
    if (!this.admitted) return;
    // Coming back to the page renews the pending count and the visible tab; the figures and the
    // reject reasons keep their earlier values.
    this.loadPendingCount();
    this.resetAndLoad(this.current);
  }

  override onPullDownRefresh(): void {
    if (this.admitted) {
      this.resetAndLoad(this.current);
      this.loadPendingCount();
      this.loadStats();
    }
    // Ends the indicator at once, without waiting for the answers, and also when the page was not
    // admitted.
    kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    this.tabs[this.current].next();
  }

  /** The user's back closes the resume dialog first (the drawer and the reject dialog close themselves). */
  override onBackPress(): boolean {
    // Returning false leaves the back press to its normal handling, while true reports it as used
    // up by the dialog.
    if (!this.data.showResumeDetailModal) return false;
    this.onCloseResumeDetail();
    return true;
  }

  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, callback);
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  /**
   * Handlers restart a list through this pair of calls; `act` makes the two calls itself so that
   * its delay fits between them.
   */
  private resetAndLoad(tab: Tab): void {
    this.tabs[tab].reset();
    this.tabs[tab].load(true);
  }

  // ---------------------------------------------------------- loads

  loadPendingCount(): void {
    requestClient.get(this.url, { act: 'get_pending_count' }, (data: unknown, envelope: unknown) => {
      const env = envelope as Record<string, unknown> | undefined;
      // The count may sit beside `data` in the envelope or inside `data`. The envelope wins as
      // soon as it has the key, even if the value there is null: 3 in the envelope and 5 in the
      // data gives 3.
      const source = env && 'pending_count' in env ? env.pending_count : data && typeof data === 'object' ? (data as Record<string, unknown>).pending_count : undefined;
      this.setData({ 'pendingCounts.resume': intOf(source) });
    });
  }

  loadStats(): void {
    requestClient.get(this.url, { act: 'resume_stats' }, (data: unknown) => {
      // Any other answer leaves the earlier figures standing. Arrays need their own test because
      // `typeof []` is 'object'.
      if (data && typeof data === 'object' && !Array.isArray(data)) this.setData({ stats: statsOf(data) });
    });
  }

  loadRejectReasons(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    loadRejectReasons('reject_reason_resume', (reasons) => this.setData({ rejectReasonList: reasons }));
  }

  /** "加载更多" under the current tab. */
  onLoadMoreTap(): void {
    this.tabs[this.current].next();
  }

  onTabTap(tab: unknown): void {
    const index = intOf(tab);
    if (index !== 0 && index !== 1 && index !== 2) return;
    this.setData({ currentTab: index });
    // A tab that already has rows is shown as it was left; one without rows is requested again on
    // each tap.
    if (this.tabs[index].rows.length === 0) this.resetAndLoad(index);
  }

  /**
   * Only resumes have a review filter, so the resume tab is restarted whichever tab is open.
   */
  onFilterTap(status: unknown): void {
    this.setData({ shenheStatus: intOf(status) });
    this.resetAndLoad(0);
  }

  onSearchInput(tab: number, text: string): void {
    // Typing just stores the text under the tab's own key; the request waits for onSearchConfirm.
    const key = tab === 1 ? 'searchKeyword2' : tab === 2 ? 'searchKeyword3' : 'searchKeyword';
    this.setData({ [key]: text });
  }

  onSearchConfirm(tab: number): void {
    this.resetAndLoad(tab === 1 || tab === 2 ? tab : 0);
  }

  onToggleStatsDrawer(): void {
    this.setData({ showStatsDrawer: !this.data.showStatsDrawer });
  }

  stopPropagation(): void {}

  // ---------------------------------------------------------- dialog and links

  onResumeTap(id: unknown): void {
    // Compared as strings, so a tapped "7" finds a row whose id is the number 7.
    const row = this.data.resumeList.find((r) => String(r.id) === String(id));
    if (!row) {
      kit.ui.toast({ title: '获取简历信息失败', icon: 'none' });
      return;
    }
    // The dialog gets a deep copy that shares no nested object with the list. The top rule runs
    // again because a placement may have ended since the list was loaded.
    const copy = JSON.parse(JSON.stringify(row)) as ConsoleResumeRow;
    this.setData({ showResumeDetailModal: true, resumeDetailInfo: applyTopRule(copy, this.nowSeconds()) });
  }

  onCloseResumeDetail(): void {
    this.setData({ showResumeDetailModal: false, resumeDetailInfo: {} });
  }

  onViewResumeDetail(): void {
    // Read before closing, since closing replaces the detail info with an empty object.
    const id = this.data.resumeDetailInfo.id;
    this.onCloseResumeDetail();
    if (id === undefined || id === null || id === '') return;
    kit.nav.open({ url: `/pages/resume/detail?resume_id=${id}` });
  }

  onViewApplicationResume(row: ApplicationRow): void {
    if (row.resume_id) kit.nav.open({ url: `/pages/resume/detail?resume_id=${row.resume_id}` });
  }

  onViewApplicationJob(row: ApplicationRow): void {
    if (row.zhaopin_tongcheng_id) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${row.zhaopin_tongcheng_id}` });
  }

  // ---------------------------------------------------------- actions

  onApproveTap(row: ConsoleResumeRow): void {
    confirmThen({ title: '确认', content: '确定要通过这条简历吗？' }, () =>
      this.act('approve_resume', { resume_id: row.id }, { success: '操作成功', failure: '操作失败', delay: APPROVE_RELOAD_MS, counts: true }),
    );
  }

  onDeleteTap(row: ConsoleResumeRow): void {
    confirmThen({ title: '确认删除', content: '确定要删除这条简历吗？删除后不可恢复' }, () =>
      this.act('delete_resume', { resume_id: row.id }, { success: '删除成功', failure: '删除失败', delay: APPROVE_RELOAD_MS, counts: true }),
    );
  }

  /** "下架" (status 1) or "上架" (otherwise). */
  onStatusTap(row: ConsoleResumeRow): void {
    // A missing status counts as not displayed, so the tap asks to display the resume.
    const target = looseEquals(row.status, 1) ? 0 : 1;
    if (!row.id || (target !== 0 && target !== 1)) {
      kit.ui.toast({ title: '参数错误', icon: 'none' });
      return;
    }
    // `counts: false` here: the pending count and the console home are not refreshed after a
    // display switch.
    confirmThen({ title: '确认', content: target === 0 ? '确定要下架这条简历吗？' : '确定要上架这条简历吗？' }, () =>
      this.act('set_status', { resume_id: row.id, status: target }, { success: '操作成功', failure: '操作失败', delay: STATUS_RELOAD_MS, counts: false }),
    );
  }

  onRejectTap(row: ConsoleResumeRow): void {
    this.openRejectFor(row.id);
  }

  onConfirmReject(): void {
    // A null reason stops here and leaves the dialog open. It also stays open when the post fails,
    // so the typed reason survives for another try.
    const reason = reasonToSend(this.data.rejectReason);
    if (reason === null) return;
    this.act('reject_resume', { resume_id: this.data.currentRejectId, reason }, { success: '操作成功', failure: '操作失败', delay: APPROVE_RELOAD_MS, counts: true, closesReject: true });
  }

  /**
   * Sends one action on a resume. `rule` holds the fallback texts, the reload delay, whether the
   * pending count and console home are refreshed, and whether success closes the reject dialog.
   */
  private act(
    act: string,
    fields: Record<string, unknown>,
    rule: { success: string; failure: string; delay: number; counts: boolean; closesReject?: boolean },
  ): void {
    requestClient.post(
      this.url,
      { act, ...fields },
      (data: unknown, envelope: unknown) => {
        const env = envelopeOf(data, envelope);
        const payloadMsg = data && typeof data === 'object' ? (data as Record<string, unknown>).msg : undefined;
        // Turns a missing or empty message into '' so that `||` moves on to the next candidate; a
        // message of 0 becomes "0" and is shown.
        const text = (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(value));
        // Success needs an envelope whose code is 1. Otherwise the toast takes the envelope's
        // message, then the one inside the data, then the rule's text, and the list stays
        // untouched.
        if (!env || !looseEquals(env.code, 1)) {
          kit.ui.toast({ title: text(env?.msg) || text(payloadMsg) || rule.failure, icon: 'none' });
          return;
        }
        kit.ui.toast({ title: text(env.msg) || rule.success, icon: 'success' });
        if (rule.closesReject) this.onCloseRejectModal();
        this.tabs[0].reset();
        // The list was reset at once and is filled again after the delay. The query is built at
        // that point, so a filter changed during the wait is respected, and it is the resume tab
        // that reloads even if another tab is now open.
        kit.clock.setTimeout(() => {
          // Quietly: a loading toast would cut the result's toast short.
          this.tabs[0].load(true, true);
          if (rule.counts) this.loadPendingCount();
        }, rule.delay);
        if (rule.counts) refreshConsoleHome();
      },
      this,
      { isShowLoading: true },
    );
  }
}
