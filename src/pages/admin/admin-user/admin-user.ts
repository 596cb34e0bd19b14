/*
 * Runs the admin page for user accounts: a searchable, filtered list with statistics, bans,
 * balance changes, memberships, profile review and a money log. The list and the log are two
 * ConsoleList instances that read their filters from the page data, so a handler sets its data
 * first and loads afterwards. A long press stores the chosen user in currentActionUserId, and the
 * menu's tools work from that id. An operation posts to the operate address; when the result is a
 * success, its dialog is reset and the list reloads without a loading toast, while a failure
 * leaves the dialog as it was. Balance and membership requests also hold a submitting flag against
 * double taps.
 */
import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { ConsoleList, stopPullDown } from '../frame/consoleList';
import { parseRejectReasons, pickedReason } from '../frame/forms';
import { confirmThen, consoleTimeText, setDataNow, showOperationResult, startConsolePage } from '../frame/frame';
import {
  amountOf,
  decorateMoneyLog,
  decorateUser,
  hasPendingProfile,
  listFields,
  newRequestId,
  NO_FILTERS,
  NO_STATS,
  packageRows,
  queryUserId,
  readMoneyLog,
  readUserList,
  resumeTelText,
  statsOf,
  type MoneyLogEntry,
  type ResumeTelPackage,
  type UserFilters,
  type UserRow,
  type UserStats,
  type VipPackage,
} from './users';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/**
 * A pending change with the old and new values side by side. The id has to be present and not zero
 * for the drawer to open, and add_time_text is added by onUserShenhe when there is a time to show.
 */
export interface ProfileChange {
  id?: unknown;
  picurl_old?: string;
  nickname_old?: string;
  picurl_new?: string;
  nickname_new?: string;
  add_time?: unknown;
  add_time_text?: string;
}

/**
 * All that the view shows. The user ids use 0 for nobody; the ban dialog, member dialog and money
 * log keep their own id, while the balance dialog and profile review share currentActionUserId
 * with the menu.
 */
export interface AdminUserData {
  templateColor: string;
  searchKeyword: string;
  list: UserRow[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  filters: UserFilters;
  showFilterModal: boolean;
  stats: UserStats;
  showStatsDrawer: boolean;
  showUserDetailModal: boolean;
  userDetailInfo: UserRow | Record<string, never>;
  showActionMenu: boolean;
  currentActionUserId: number | string;
  currentUserMoney: string;
  currentActionUserHasShenhe: boolean;
  showBanModal: boolean;
  currentBanUserId: number | string;
  banReason: string;
  rejectReasonOptions: string[];
  // balance dialog
  showMoneyModal: boolean;
  /**
   * 1 adds to the balance, 2 deducts from it.
   */
  moneyAction: 1 | 2;
  moneyAmount: string;
  moneyRemark: string;
  /** The adjustment's request runs: a second "确定" waits for it. */
  moneySubmitting: boolean;
  // member settings
  showVipModal: boolean;
  vipModalTab: 'vip' | 'resume';
  currentVipUserId: number | string;
  vipList: VipPackage[];
  vipIndex: number;
  selectedVipId: number | string;
  selectedVipDisplayText: string;
  /**
   * Kept as typed text; onConfirmMemberModal turns it into whole days.
   */
  vipDays: string;
  resumeTelList: ResumeTelPackage[];
  resumeTelIndex: number;
  selectedResumeTelId: number | string;
  selectedResumeTelDisplayText: string;
  /** A membership or grant request runs: a second "确定" waits for it. */
  memberSubmitting: boolean;
  // profile review
  showUserShenheDrawer: boolean;
  userShenheInfo: ProfileChange | null;
  // money log
  showMoneyLogDrawer: boolean;
  currentMoneyLogUserId: number | string;
  moneyLogList: MoneyLogEntry[];
  moneyLogPage: number;
  moneyLogHasMore: boolean;
  moneyLogLoading: boolean;
}

/**
 * Resets the balance dialog and the menu's user. moneySubmitting is left out on purpose of the
 * request's own end, which clears it, so closing the dialog mid-request does not allow a second
 * one.
 */
const CLOSED_MONEY = { showMoneyModal: false, currentActionUserId: 0, moneyAction: 1 as const, moneyAmount: '', moneyRemark: '' };
/**
 * Clears the choices but not the two package lists, which stay usable until a new answer replaces
 * them.
 */
const CLEARED_MEMBER = {
  vipModalTab: 'vip' as const,
  vipIndex: 0,
  selectedVipId: 0,
  selectedVipDisplayText: '',
  vipDays: '',
  resumeTelIndex: 0,
  selectedResumeTelId: 0,
  selectedResumeTelDisplayText: '',
};
const CLOSED_MEMBER = { ...CLEARED_MEMBER, showVipModal: false, currentVipUserId: 0 };

const above0 = (id: unknown) => intOf(id) > 0;
/**
 * Takes either a tap event with the id in its dataset or the bare id, so handlers can be called
 * from the view and from code alike. A dataset id of 7 and a plain 7 both give '7'; anything else
 * gives an empty string, which above0 then refuses.
 */
const idOf = (e: unknown): string => {
  const target = (e as { currentTarget?: { dataset?: { id?: unknown } } } | undefined)?.currentTarget;
  const id = target?.dataset?.id ?? (typeof e === 'string' || typeof e === 'number' ? e : '');
  return String(id ?? '');
};

/** The console's user manager: the list with its filters, bans, and the tools of the user menu. */
export default class AdminUserPage extends Page<AdminUserData> {
  /**
   * NO_FILTERS and NO_STATS are spread so that the page owns its objects instead of holding the
   * shared constants.
   */
  override data: AdminUserData = {
    templateColor: DEFAULT_THEME_COLOR,
    searchKeyword: '',
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    filters: { ...NO_FILTERS },
    showFilterModal: false,
    stats: { ...NO_STATS },
    showStatsDrawer: false,
    showUserDetailModal: false,
    userDetailInfo: {},
    showActionMenu: false,
    currentActionUserId: 0,
    currentUserMoney: '0.00',
    currentActionUserHasShenhe: false,
    showBanModal: false,
    currentBanUserId: 0,
    banReason: '',
    rejectReasonOptions: [],
    showMoneyModal: false,
    moneyAction: 1,
    moneyAmount: '',
    moneyRemark: '',
    moneySubmitting: false,
    showVipModal: false,
    vipModalTab: 'vip',
    currentVipUserId: 0,
    vipList: [],
    vipIndex: 0,
    selectedVipId: 0,
    selectedVipDisplayText: '',
    vipDays: '',
    resumeTelList: [],
    resumeTelIndex: 0,
    selectedResumeTelId: 0,
    selectedResumeTelDisplayText: '',
    memberSubmitting: false,
    showUserShenheDrawer: false,
    userShenheInfo: null,
    showMoneyLogDrawer: false,
    currentMoneyLogUserId: 0,
    moneyLogList: [],
    moneyLogPage: 1,
    moneyLogHasMore: true,
    moneyLogLoading: false,
  };

  /** The user list; a reload while a page loads supersedes it, so no earlier rows slip in. */
  readonly users = new ConsoleList<UserRow>(this, {
    url: apiConfig.zor_admin_list_url,
    // A function, not a fixed object: the keyword and filters are read when a request is built, so
    // a reload right after setData sends the new values.
    filters: () => listFields(this.data.searchKeyword, this.data.filters),
    decorate: decorateUser,
    policy: 'total',
    read: readUserList,
  });

  /** The money log, with its own sequence token, under the drawer's field names. */
  readonly moneyLog = ((page: AdminUserPage) =>
    new ConsoleList<MoneyLogEntry>(
      {
        // A getter, so that the list sees the current log state at each read and not a snapshot
        // from when the page was built.
        get data() {
          return page.moneyLogView();
        },
        setData: (patch) => page.setMoneyLog(patch),
      },
      {
        url: apiConfig.zor_admin_user_operate_url,
        // The user comes from the page data, so currentMoneyLogUserId has to be set before a load
        // starts.
        filters: () => ({ act: 'get_money_log', user_id: page.data.currentMoneyLogUserId }),
        decorate: decorateMoneyLog,
        policy: 'total',
        read: readMoneyLog,
      },
    ))(this);

  override onLoad(query: Record<string, string | undefined> = {}): void {
    // A valid user_id becomes the search keyword: '0003' turns into '3', which listFields sends as
    // a user id. Without one, the page opens unfiltered.
    const userId = queryUserId(query.user_id);
    const patch = userId ? { searchKeyword: userId, page: 1, list: [] } : {};
    // The guard is asked without a callback: the first load goes at once (the server decides).
    startConsolePage(this, () => undefined, { patch });
    // Has to follow startConsolePage, whose patch holds the keyword; loading earlier would ask for
    // the unfiltered list.
    this.loadList(1);
  }

  override onPullDownRefresh(): void {
    // The pull-down indicator is stopped right after the reload is started, without waiting for
    // its answer.
    this.users.reload();
    stopPullDown();
  }

  override onReachBottom(): void {
    this.users.next();
  }

  loadList(page = 1): void {
    this.users.load(page);
  }

  private reloadList(): void {
    this.users.reload();
  }

  /** The reload after an operation: without its loading toast, so the result stays readable. */
  private reloadAfterOperation(): void {
    this.users.reload(undefined, true);
  }

  loadStats(): void {
    requestClient.get(apiConfig.zor_admin_user_stats_url, {}, (data: unknown) => {
      // An answer that is not a plain object leaves the earlier figures in place.
      if (data && typeof data === 'object' && !Array.isArray(data)) this.setData({ stats: statsOf(data as Record<string, unknown>) });
    }, this, { isShowLoading: false });
  }

  // ------------------------------------------------------------ search and filters

  onSearchInput(text: string): void {
    // Stores the text without loading; the request waits for the confirm, a chip tap or another
    // reload.
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.reloadList();
  }

  /** A chip of the bar: its filter takes the chip's value ("VIP" again clears it), then page 1 loads. */
  onFilterTap(type: 'status' | 'vip', value: string): void {
    // The toggle looks at the current value: '1' is cleared, while a '0' set in the dialog does
    // not count as lit and is replaced by the chip's value.
    if (type === 'vip') this.setData({ 'filters.vip': this.data.filters.vip === '1' ? '' : value });
    else this.setData({ 'filters.status': value });
    this.reloadList();
  }

  onShowFilterModal(): void {
    this.setData({ showFilterModal: true });
  }

  onFilterOptionTap(type: keyof UserFilters, value: string): void {
    // The dotted key changes one filter and keeps the others. Nothing loads until onConfirmFilter,
    // so several options cost one request.
    this.setData({ [`filters.${type}`]: value });
  }

  onResetFilter(): void {
    this.setData({ filters: { ...NO_FILTERS } });
  }

  onConfirmFilter(): void {
    this.setData({ showFilterModal: false });
    this.reloadList();
  }

  onCloseFilterModal(): void {
    this.setData({ showFilterModal: false });
  }

  onToggleStatsDrawer(): void {
    const open = !this.data.showStatsDrawer;
    this.setData({ showStatsDrawer: open });
    // The figures are fetched afresh at each opening, and closing sends nothing.
    if (open) this.loadStats();
  }

  // ------------------------------------------------------------ detail card and menu

  private rowOf(id: unknown): UserRow | undefined {
    // Compares as text, since a row's id may be a number while a tap delivers a string: 12 and
    // '12' match. Just the rows loaded so far are searched.
    const key = String(id ?? '');
    return this.data.list.find((row) => String(row.id) === key);
  }

  onUserTap(e: unknown): void {
    const row = this.rowOf(idOf(e));
    if (!row) return kit.ui.toast({ title: '获取用户信息失败', icon: 'none' });
    // The card gets a copy of the row, so it is a separate object from the one in the list.
    this.setData({ userDetailInfo: { ...row }, showUserDetailModal: true });
  }

  onCloseUserDetailModal(): void {
    this.setData({ showUserDetailModal: false, userDetailInfo: {} });
  }

  onUserLongPress(e: unknown): void {
    const row = this.rowOf(idOf(e));
    if (!row) return;
    // Copies what the menu needs from the row: the id for its tools, the balance with 0.00 for a
    // missing one, and whether a profile change is waiting.
    this.setData({
      showActionMenu: true,
      currentActionUserId: row.id,
      currentUserMoney: row.money === undefined || row.money === null || row.money === '' ? '0.00' : String(row.money),
      currentActionUserHasShenhe: hasPendingProfile(row),
    });
  }

  onCloseActionMenu(): void {
    // Clears the user too, because nothing was chosen. The tools hide the menu with showActionMenu
    // alone, since they still need the id; calling this from them would lose it.
    this.setData({ showActionMenu: false, currentActionUserId: 0 });
  }

  private openUserPage(route: string, e: unknown, onFail?: () => void): void {
    const id = idOf(e);
    // An id that is not above zero opens nothing. The route is given without its leading slash,
    // and the id goes into the query as a whole number.
    if (!above0(id)) return;
    kit.nav.open({ url: `/${route}?user_id=${intOf(id)}`, fail: () => onFail?.() });
  }

  onPublishStatTap(e: unknown): void {
    this.openUserPage('pages/admin/admin-info/admin-info', e);
  }

  onTelsStatTap(e: unknown): void {
    this.openUserPage('pages/admin/admin-telslog/admin-telslog', e);
  }

  onResumeStatTap(e: unknown): void {
    this.openUserPage('pages/admin/admin-resume/admin-resume', e);
  }

  onClicksStatTap(e: unknown): void {
    this.openUserPage('pages/admin/admin-clickslog/admin-clickslog', e);
  }

  onViewLoginLog(): void {
    const id = this.data.currentActionUserId;
    this.setData({ showActionMenu: false });
    if (!above0(id)) return;
    // Passes the stored id instead of an event, which idOf accepts, and reports a failed jump with
    // a toast, unlike the four statistic taps.
    this.openUserPage('pages/admin/admin-loginlog/admin-loginlog', id, () => kit.ui.toast({ title: '跳转失败', icon: 'none' }));
  }

  // ------------------------------------------------------------ bans

  onBanTap(e: unknown): void {
    const id = idOf(e);
    // The preset reasons are fetched while none are held, so a fetch that brought nothing is tried
    // again at the next opening, and a loaded list is reused.
    if (this.data.rejectReasonOptions.length === 0) this.loadRejectReasons();
    // An unusable id is stored as 0, which onConfirmBan refuses to send.
    this.setData({ showBanModal: true, currentBanUserId: above0(id) ? intOf(id) : 0, banReason: '' });
  }

  loadRejectReasons(): void {
    requestClient.get(apiConfig.zor_admin_setting_get_url, {}, (data: unknown) => {
      const text = data && typeof data === 'object' ? (data as Record<string, unknown>).reject_reason_user_ban : undefined;
      if (typeof text === 'string' && text) this.setData({ rejectReasonOptions: parseRejectReasons(text) });
    }, this, { isShowLoading: false });
  }

  onReasonPickerChange(index: number): void {
    const reason = pickedReason(this.data.rejectReasonOptions, index);
    // When the index yields no reason, the text already typed stays.
    if (reason !== null) this.setData({ banReason: reason });
  }

  onBanReasonInput(text: string): void {
    this.setData({ banReason: text });
  }

  onCloseBanModal(): void {
    this.setData({ showBanModal: false, banReason: '', currentBanUserId: 0 });
  }

  onConfirmBan(): void {
    // Blanks around the reason are cut before the check, so a reason of blanks counts as empty and
    // no request goes out.
    const reason = this.data.banReason.trim();
    if (!reason) return kit.ui.toast({ title: '请输入封号原因', icon: 'none' });
    if (!above0(this.data.currentBanUserId)) return;
    this.doBan(this.data.currentBanUserId, reason);
  }

  doBan(userId: number | string, reason: string): void {
    requestClient.post(apiConfig.zor_admin_user_operate_url, { act: 'ban', user_id: userId, reason }, (data: unknown, envelope) => {
      // On failure the dialog, the reason and the user stay, so the admin can try again without
      // retyping.
      if (!showOperationResult(data, envelope, '封号成功')) return;
      this.setData({ showBanModal: false, banReason: '', currentBanUserId: 0 });
      this.afterBanChange();
    }, this);
  }

  onUnbanTap(e: unknown): void {
    // The id is read before the question is shown, so the answer applies to the user who was
    // tapped.
    const id = idOf(e);
    confirmThen({ title: '确认解封', content: '确定要解封此用户吗？' }, () => this.doUnban(id));
  }

  doUnban(userId: number | string): void {
    requestClient.post(apiConfig.zor_admin_user_operate_url, { act: 'unban', user_id: userId }, (data: unknown, envelope) => {
      if (showOperationResult(data, envelope, '解封成功')) this.afterBanChange();
    }, this);
  }

  /**
   * A ban or its removal changes the row as well as the figures, so both are fetched, even with
   * the statistics drawer closed.
   */
  private afterBanChange(): void {
    this.reloadAfterOperation();
    this.loadStats();
  }

  // ------------------------------------------------------------ balance

  onAdjustMoney(): void {
    // Uses the id left by the long press. If a reload has since removed that row, the dialog does
    // not open.
    const row = this.rowOf(this.data.currentActionUserId);
    if (!row) return;
    this.setData({
      showActionMenu: false,
      showMoneyModal: true,
      currentActionUserId: row.id,
      currentUserMoney: row.money === undefined || row.money === null || row.money === '' ? '0.00' : String(row.money),
      moneyAction: 1,
      moneyAmount: '',
      moneyRemark: '',
    });
  }

  onMoneyActionChange(action: 1 | 2): void {
    // Any value but 2 falls back to adding.
    this.setData({ moneyAction: action === 2 ? 2 : 1 });
  }

  onMoneyAmountInput(text: string): void {
    this.setData({ moneyAmount: text });
  }

  onMoneyRemarkInput(text: string): void {
    this.setData({ moneyRemark: text });
  }

  /** Checks the amount, then asks before the balance changes, as the console's other money acts do. */
  onConfirmMoney(): void {
    if (this.data.moneySubmitting) return;
    // amountOf gives the cleaned text or null: ' 8.5 ' becomes '8.5', which is sent as it is,
    // while the question shows it as 8.50. Null covers zero, signs, exponents and more than two
    // decimals.
    const amount = amountOf(this.data.moneyAmount);
    if (amount === null) return kit.ui.toast({ title: '请输入有效金额（最多两位小数）', icon: 'none' });
    if (!above0(this.data.currentActionUserId)) return;
    const verb = this.data.moneyAction === 2 ? '扣除' : '增加';
    confirmThen(
      { title: '确认调整余额', content: `确定为该用户${verb}¥${Number(amount).toFixed(2)}吗？`, confirmColor: this.data.templateColor },
      () => this.sendMoney(amount),
    );
  }

  private sendMoney(amount: string): void {
    // Checked again because two quick taps can open two confirmations before the flag is set. The
    // second answer stops at the flag while the first request runs, and at the closed dialog once
    // it has succeeded or the admin has closed it.
    if (this.data.moneySubmitting || !this.data.showMoneyModal) return;
    // Set before the post, so no other confirmation can slip in between.
    this.setData({ moneySubmitting: true });
    requestClient.post(
      apiConfig.zor_admin_user_operate_url,
      {
        act: 'adjust_money',
        user_id: this.data.currentActionUserId,
        money_action: this.data.moneyAction,
        money_amount: amount,
        money_remark: this.data.moneyRemark || '',
        request_id: newRequestId(),
      },
      (data: unknown, envelope) => {
        if (!showOperationResult(data, envelope, '操作成功')) return;
        this.setData({ ...CLOSED_MONEY });
        this.reloadAfterOperation();
      },
      this,
      {
        // The flag is cleared here and not in the answer's callback, which returns early on a
        // failed operation and would leave the button blocked.
        completeAfter: () => this.setData({ moneySubmitting: false }),
      },
    );
  }

  onCloseMoneyModal(): void {
    this.setData({ ...CLOSED_MONEY });
  }

  // ------------------------------------------------------------ member settings

  onSetVip(): void {
    // Old choices are cleared before the two loads start, because loadResumeTelList selects a
    // package when it answers. The user is copied into currentVipUserId, which the member requests
    // use.
    this.setData({ showActionMenu: false, ...CLEARED_MEMBER, currentVipUserId: this.data.currentActionUserId, showVipModal: true });
    this.loadVipList();
    this.loadResumeTelList();
  }

  loadVipList(): void {
    requestClient.get(apiConfig.zor_admin_user_operate_url, { act: 'get_vip_list' }, (data: unknown) => {
      // Builds the picker's label, such as '月度VIP - ¥19.90'; a missing name or price leaves its
      // place empty.
      const rows = packageRows<VipPackage>(data).map((p) => ({ ...p, displayText: `${p.name ?? ''} - ¥${p.price ?? ''}` }));
      this.setData({ vipList: rows });
    }, this, { isShowLoading: false });
  }

  loadResumeTelList(): void {
    requestClient.get(apiConfig.zor_admin_user_operate_url, { act: 'get_resume_tel_list' }, (data: unknown) => {
      const rows = packageRows<ResumeTelPackage>(data);
      // The first package is selected at once, so the resume tab can be confirmed without touching
      // the picker. An empty list leaves the selected id alone; after onSetVip that is 0, and the
      // confirm then asks for a package.
      const first = rows[0];
      this.setData({
        resumeTelList: rows,
        ...(first ? { resumeTelIndex: 0, selectedResumeTelId: first.id, selectedResumeTelDisplayText: resumeTelText(first) } : {}),
      });
    }, this, { isShowLoading: false });
  }

  onMemberModalTab(tab: 'vip' | 'resume'): void {
    if (tab === this.data.vipModalTab) return;
    this.setData({ vipModalTab: tab });
    // Tries the list again if the load at opening brought no packages.
    if (tab === 'resume' && this.data.resumeTelList.length === 0) this.loadResumeTelList();
  }

  onVipPickerChange(index: number): void {
    const pkg = this.data.vipList[index];
    if (!pkg) return;
    // The package proposes its days, which may still be edited: 30 fills in '30'. A value that is
    // not positive leaves the field empty, so a number has to be typed.
    const days = intOf(pkg.days);
    this.setData({ vipIndex: index, selectedVipId: pkg.id, selectedVipDisplayText: pkg.displayText ?? '', vipDays: days > 0 ? String(days) : '' });
  }

  onVipDaysInput(text: string): void {
    this.setData({ vipDays: text });
  }

  onResumeTelPickerChange(index: number): void {
    const pkg = this.data.resumeTelList[index];
    if (!pkg) return;
    this.setData({ resumeTelIndex: index, selectedResumeTelId: pkg.id, selectedResumeTelDisplayText: resumeTelText(pkg) });
  }

  onConfirmMemberModal(): void {
    if (this.data.memberSubmitting) return;
    const d = this.data;
    // The open tab decides what is sent; choices made on the other tab are ignored.
    if (d.vipModalTab === 'resume') {
      if (!above0(d.selectedResumeTelId)) return kit.ui.toast({ title: '请选择简历套餐', icon: 'none' });
      return this.sendMember({ act: 'grant_resume_tel', user_id: d.currentVipUserId, package_id: d.selectedResumeTelId }, '发放成功');
    }
    if (!above0(d.selectedVipId)) return kit.ui.toast({ title: '请选择VIP套餐', icon: 'none' });
    // Parsing stops at the first character that is not a digit, so '7.9' gives 7. An empty field
    // gives NaN, and both that and '0' are refused.
    const days = Number.parseInt(d.vipDays, 10);
    if (!Number.isFinite(days) || days <= 0) return kit.ui.toast({ title: '请输入有效的天数', icon: 'none' });
    this.sendMember({ act: 'set_vip', user_id: d.currentVipUserId, vip_id: d.selectedVipId, vip_days: days }, '设置成功');
  }

  /**
   * Shared by both tabs. The caller has checked memberSubmitting and the fields; this sets the
   * flag, adds a new request_id to the fields and closes the dialog on success.
   */
  private sendMember(fields: Record<string, unknown>, successText: string): void {
    this.setData({ memberSubmitting: true });
    requestClient.post(apiConfig.zor_admin_user_operate_url, { ...fields, request_id: newRequestId() }, (data: unknown, envelope) => {
      if (!showOperationResult(data, envelope, successText)) return;
      this.setData({ ...CLOSED_MEMBER });
      this.reloadAfterOperation();
    }, this, {
      // Runs apart from the result check above, so a refused request also frees the confirm
      // button.
      completeAfter: () => this.setData({ memberSubmitting: false }),
    });
  }

  onCloseVipModal(): void {
    this.setData({ ...CLOSED_MEMBER });
  }

  // ------------------------------------------------------------ profile review

  onUserShenhe(): void {
    // Hides the menu but keeps its user, whom decideProfile needs after the drawer has opened.
    this.setData({ showActionMenu: false });
    const userId = this.data.currentActionUserId;
    // The flag was taken from the row at the long press, so a user without a pending change costs
    // no request.
    if (!above0(userId) || !this.data.currentActionUserHasShenhe) return kit.ui.toast({ title: '暂无待审核资料', icon: 'none' });
    requestClient.get(apiConfig.zor_admin_user_operate_url, { act: 'get_user_shenhe', user_id: userId }, (data: unknown) => {
      const change = data && typeof data === 'object' ? (data as ProfileChange) : null;
      // The row may be out of date, so the answer is checked as well: without a usable id there is
      // nothing to review and the drawer stays shut.
      if (!change || change.id === undefined || change.id === null || change.id === '' || change.id === 0) return kit.ui.toast({ title: '暂无待审核资料', icon: 'none' });
      // A time of zero or one that cannot be read adds no text, so the drawer does not show a
      // meaningless date.
      const add_time_text = intOf(change.add_time) !== 0 ? { add_time_text: consoleTimeText(change.add_time) } : {};
      this.setData({ userShenheInfo: { ...change, ...add_time_text }, showUserShenheDrawer: true });
    }, this, { isShowLoading: true });
  }

  onUserShenheApprove(): void {
    this.decideProfile('user_shenhe_approve', '审核通过');
  }

  onUserShenheReject(): void {
    this.decideProfile('user_shenhe_reject', '已拒绝');
  }

  private decideProfile(act: string, successText: string): void {
    const userId = this.data.currentActionUserId;
    const change = this.data.userShenheInfo;
    // Needs both the menu's user and the change loaded by onUserShenhe, because the request names
    // the user and that very change through shenhe_id.
    if (!above0(userId) || !change || change.id === undefined || change.id === null || change.id === '') return kit.ui.toast({ title: '数据异常', icon: 'none' });
    requestClient.post(apiConfig.zor_admin_user_operate_url, { act, user_id: userId, shenhe_id: change.id }, (data: unknown, envelope) => {
      if (!showOperationResult(data, envelope, successText)) return;
      // The drawer closes and the pending flag falls right away; the new nickname and status reach
      // the row with the reload.
      this.setData({ showUserShenheDrawer: false, userShenheInfo: null, currentActionUserHasShenhe: false });
      this.reloadAfterOperation();
    }, this, { isShowLoading: true, loadingText: '处理中...' });
  }

  onCloseUserShenheDrawer(): void {
    this.setData({ showUserShenheDrawer: false, userShenheInfo: null });
  }

  // ------------------------------------------------------------ money log

  onViewMoneyLog(): void {
    // Cancels first, so a load still running for another user cannot write into the list emptied
    // below. The new user id is then set before loadMoneyLog, whose filter reads it.
    this.moneyLog.cancel();
    this.setData({
      showActionMenu: false,
      showMoneyLogDrawer: true,
      currentMoneyLogUserId: this.data.currentActionUserId,
      moneyLogList: [],
      moneyLogPage: 1,
      moneyLogHasMore: true,
    });
    this.loadMoneyLog(1);
  }

  loadMoneyLog(page = 1): void {
    this.moneyLog.load(page);
  }

  onMoneyLogReachBottom(): void {
    this.moneyLog.next();
  }

  /** Closing drops a running load, so its answer cannot fill the next opening. */
  onCloseMoneyLogDrawer(): void {
    this.moneyLog.cancel();
    this.setData({ showMoneyLogDrawer: false, currentMoneyLogUserId: 0, moneyLogList: [], moneyLogPage: 1, moneyLogHasMore: true });
  }

  moneyLogView() {
    const d = this.data;
    // Presents the log's fields under the names ConsoleList expects. The page keeps no empty flag
    // for the log, so isEmpty is constantly false.
    return { list: d.moneyLogList, page: d.moneyLogPage, hasMore: d.moneyLogHasMore, isEmpty: false, loading: d.moneyLogLoading };
  }

  setMoneyLog(patch: Record<string, unknown>): void {
    // The way back from moneyLogView: { list, page } is written as { moneyLogList, moneyLogPage }.
    // A key without an entry here, such as isEmpty, is dropped, so it cannot overwrite the user
    // list's field of the same name.
    const names: Record<string, keyof AdminUserData> = { list: 'moneyLogList', page: 'moneyLogPage', hasMore: 'moneyLogHasMore', loading: 'moneyLogLoading' };
    const mapped: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(patch)) if (names[key]) mapped[names[key]] = value;
    this.setData(mapped);
  }

  stopPropagation(): void {}

  preventMove(): void {}

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
