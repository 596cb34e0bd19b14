/*
 * Drives an administrator's page that lists site listings, filters them and sends moderation acts
 * on single ones. The filters live in the page data, and the paged list helper reads them through
 * listFilters whenever it asks for them, so a handler stores its filter before it reloads. A long
 * press copies a row's state into the action menu, and the menu's dialogs then find the listing by
 * the id kept in currentActionInfoId. Most acts end in operate, which reloads the list after a
 * success; the self-only switch posts by itself and patches its row in place.
 */
import { kit } from '../../../kit';
import type { PageQuery } from '../../../kit/types';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { ConsoleList, stopPullDown } from '../frame/consoleList';
import { CLOSED_REJECT, loadRejectReasons, reasonToSend } from '../frame/forms';
import { RejectDialogPage } from '../frame/rejectDialog';
import { confirmThen, envelopeOf, refreshConsoleHome, setDataNow, showOperationResult, startConsolePage } from '../frame/frame';
import {
  dateTimeParts,
  decorateRow,
  displayToggle,
  figuresOf,
  listFilters,
  momentOf,
  NO_FIGURES,
  type AdminListingRow,
  type Figures,
} from './rows';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export const INFO_DETAIL_ROUTE = 'pages/fenlei/detail';
/**
 * Counted in code points, not code units: the text is spread into an array before it is cut, so a
 * character stored as a surrogate pair is never split. CONTENT_MAX is applied the same way.
 */
export const PAUSE_REMARK_MAX = 200;
export const CONTENT_MAX = 5000;

export interface AdminInfoData {
  templateColor: string;
  list: AdminListingRow[];
  page: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  searchKeyword: string;
  /**
   * Page code, not the server's: -1 is all, 0 pending, 1 approved, 2 rejected. listFilters
   * translates it, so 0 is sent as 2 and 2 as 3.
   */
  shenheStatus: number;
  payStatus: number;
  /**
   * Two unrelated filters share this field, so they exclude each other: 1 asks for paused listings
   * (pause_status 1), 2 for those with has_sph 1. Other values add nothing to the request.
   */
  otherStatus: number;
  /**
   * Taken from the page's query, with 0 meaning no filter. The chips and the filter dialog's reset
   * leave this and filterUserId as they are.
   */
  filterInfoId: number;
  filterUserId: number;
  stats: Figures;
  showStatsDrawer: boolean;
  showFilterModal: boolean;
  // reject
  showRejectModal: boolean;
  currentRejectId: number | string;
  rejectReason: string;
  selectedRejectReasonIndex: number;
  rejectReasonList: string[];
  // action menu
  showActionMenu: boolean;
  /**
   * Id of the listing the menu was opened on. It must outlive the menu, because the expiry, top,
   * content and owner dialogs send it when they are confirmed.
   */
  currentActionInfoId: number | string;
  currentInfoStatus: number;
  currentSgzShow0: number;
  currentHasSph: number;
  currentPauseStatus: number;
  currentPauseTimes: number;
  currentPauseMaxTimes: number;
  // pause remark
  showPauseRemarkModal: boolean;
  /**
   * The pause dialog keeps its own id and direction, so confirming it does not depend on the
   * menu's fields.
   */
  pendingPauseId: number | string;
  pendingIsPause: boolean;
  pauseRemark: string;
  // expiry and top placement
  showExpireTimeModal: boolean;
  expireTimeDate: string;
  expireTimeTime: string;
  showTopTimeModal: boolean;
  topTimeDate: string;
  topTimeTime: string;
  // content and owner
  showEditContentModal: boolean;
  editContent: string;
  showChangeUserModal: boolean;
  currentUserId: number;
  newUserId: string;
}

/**
 * Closes the menu and forgets its listing. A handler that goes on to a dialog uses leaveMenu
 * instead, since resetting currentActionInfoId to 0 here would leave that dialog with no listing
 * to act on.
 */
const CLOSED_MENU = {
  showActionMenu: false,
  currentActionInfoId: 0,
  currentInfoStatus: 1,
  currentHasSph: 0,
  currentPauseStatus: 0,
  currentPauseTimes: 0,
  currentPauseMaxTimes: 0,
};

const plainToast = (title: string) => kit.ui.toast({ title, icon: 'none' });

/** The listing moderation page: every listing of the site, its filters and the administrators' acts. */
export default class AdminInfoPage extends RejectDialogPage<AdminInfoData> {
  override data: AdminInfoData = {
    templateColor: DEFAULT_THEME_COLOR,
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    searchKeyword: '',
    shenheStatus: -1,
    payStatus: -1,
    otherStatus: -1,
    filterInfoId: 0,
    filterUserId: 0,
    stats: { ...NO_FIGURES },
    showStatsDrawer: false,
    showFilterModal: false,
    ...CLOSED_REJECT,
    selectedRejectReasonIndex: -1,
    rejectReasonList: [],
    ...CLOSED_MENU,
    currentSgzShow0: 0,
    showPauseRemarkModal: false,
    pendingPauseId: 0,
    pendingIsPause: true,
    pauseRemark: '',
    showExpireTimeModal: false,
    expireTimeDate: '',
    expireTimeTime: '',
    showTopTimeModal: false,
    topTimeDate: '',
    topTimeTime: '',
    showEditContentModal: false,
    editContent: '',
    showChangeUserModal: false,
    currentUserId: 0,
    newUserId: '',
  };

  /**
   * The callbacks read this.data when they are called, not when the field is built, so each
   * request can carry the filters as they stand at that moment.
   */
  private readonly rows = new ConsoleList<AdminListingRow>(this, {
    url: apiConfig.zor_admin_info_list_url,
    filters: () => listFilters(this.data),
    decorate: (row) => decorateRow(row),
    onAnswer: (answer) => this.setData({ stats: figuresOf(answer.stats) }),
  });

  /**
   * Math.max turns a negative id into 0, which listFilters leaves out: info_id=-5 gives the
   * unfiltered list, info_id=12 sends info_id 12.
   */
  override onLoad(query: PageQuery): void {
    startConsolePage(
      this,
      () => {
        this.loadRejectReasons();
        this.loadList(1);
      },
      { title: '信息管理', patch: { filterInfoId: Math.max(0, intOf(query.info_id)), filterUserId: Math.max(0, intOf(query.user_id)) } },
    );
  }

  override onPullDownRefresh(): void {
    this.rows.reload();
    stopPullDown();
  }

  override onReachBottom(): void {
    this.rows.next();
  }

  /** Back closes the overlay on top first. */
  override onBackPress(): boolean {
    // Order matters: the first flag found true wins, so the dialogs come before the menu, the
    // filter dialog and the drawer. One press closes one overlay, through its own close handler
    // where it has one, so the fields are reset just as when it is closed by hand. With nothing
    // open the result is false.
    const open: [keyof AdminInfoData, () => void][] = [
      ['showRejectModal', () => this.onCloseRejectModal()],
      ['showPauseRemarkModal', () => this.onClosePauseRemarkModal()],
      ['showExpireTimeModal', () => this.onCloseExpireTimeModal()],
      ['showTopTimeModal', () => this.onCloseTopTimeModal()],
      ['showEditContentModal', () => this.onCloseEditContentModal()],
      ['showChangeUserModal', () => this.onCloseChangeUserModal()],
      ['showActionMenu', () => this.onCloseActionMenu()],
      ['showFilterModal', () => this.onCloseFilterModal()],
      ['showStatsDrawer', () => this.setData({ showStatsDrawer: false })],
    ];
    const top = open.find(([flag]) => this.data[flag] === true);
    if (!top) return false;
    top[1]();
    return true;
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  // ------------------------------------------------------------------ list

  /**
   * Page `page` (1 when not given) of the list with the filters shown. The figures come with
   * every answer; an answer without them (a bare array) sets them to 0.
   */
  loadList(page = 1): void {
    // A further page is dropped while a load is running, so repeated calls do not stack up. Page 1
    // goes through even then, because a new search or filter must not be lost.
    if (page !== 1 && this.rows.busy) return;
    this.rows.load(page);
  }

  private reload(): void {
    this.rows.reload();
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.reload();
  }

  /** A chip: "全部" (-1) clears the three filters, a review chip sets it and clears the other two. */
  onFilterTap(status: number): void {
    // Stored before the reload because the request is built from this.data. Chip 2, for example,
    // leaves as shenhe_status 3 with no pay_status, pause_status or has_sph beside it.
    this.setData({ shenheStatus: status >= 0 ? status : -1, payStatus: -1, otherStatus: -1 });
    this.reload();
  }

  onShowFilterModal(): void {
    this.setData({ showFilterModal: true });
  }

  onCloseFilterModal(): void {
    this.setData({ showFilterModal: false });
  }

  /**
   * Only stores the choice under the group's own field name; the list is loaded when
   * onConfirmFilter runs.
   */
  onFilterOptionTap(group: 'shenheStatus' | 'payStatus' | 'otherStatus', value: number): void {
    this.setData({ [group]: value });
  }

  onResetFilter(): void {
    this.setData({ shenheStatus: -1, payStatus: -1, otherStatus: -1, showFilterModal: false });
    this.reload();
  }

  onConfirmFilter(): void {
    this.setData({ showFilterModal: false });
    this.reload();
  }

  onToggleStatsDrawer(): void {
    this.setData({ showStatsDrawer: !this.data.showStatsDrawer });
  }

  stopPropagation(): void {}

  onItemTap(id: number | string): void {
    kit.nav.open({ url: `/${INFO_DETAIL_ROUTE}?tongcheng_id=${id}` });
  }

  onAvatarTap(userId: unknown): void {
    if (intOf(userId) > 0) kit.nav.open({ url: `/pages/admin/admin-user/admin-user?user_id=${intOf(userId)}` });
  }

  /**
   * The inner call is the imported function of the same name, not this method, so it does not
   * recurse.
   */
  loadRejectReasons(): void {
    loadRejectReasons('reject_reason_info', (reasons) => this.setData({ rejectReasonList: reasons }));
  }

  // ------------------------------------------------------------------ operations

  /**
   * Sends one act; on code 1 the success toast, `then` (closing the dialog that sent it), the
   * list from page 1 and the console home's badges. Any other answer leaves the dialog open.
   */
  private operate(act: string, id: number | string, fields: Record<string, unknown>, successText: string, then?: () => void, url = apiConfig.zor_admin_operate_url): void {
    // The url defaults to the common operate address; the content edit passes its own. The fields
    // are spread last, so a key named act or tongcheng_id among them would replace the one set
    // here.
    requestClient.post(
      url,
      { act, tongcheng_id: id, ...fields },
      (data: unknown, envelope) => {
        if (!showOperationResult(data, envelope, successText)) return;
        then?.();
        // Quietly: the loading toast would take the place of the result's toast at once.
        this.rows.reload(undefined, true);
        refreshConsoleHome();
      },
      this,
      { isShowLoading: true },
    );
  }

  private rowOf(id: number | string): AdminListingRow | undefined {
    // Ids arrive as numbers or strings, so both sides are compared as text: 7 matches "7". Only
    // rows already loaded are searched, and the menu handlers do nothing when the result is
    // undefined.
    return this.data.list.find((row) => String(row.id) === String(id));
  }

  onApproveTap(id: number | string): void {
    confirmThen({ title: '确认', content: '确定要通过这条信息吗？' }, () => this.doApprove(id));
  }

  /**
   * Sends without asking; the confirmation belongs to onApproveTap.
   */
  doApprove(id: number | string): void {
    this.operate('approve', id, {}, '操作成功');
  }

  onStatsTap(id: number | string): void {
    kit.nav.open({ url: `/pages/admin/admin-info-stats/admin-info-stats?info_id=${id}` });
  }

  onRefreshTap(id: number | string): void {
    confirmThen({ title: '确认', content: '确定要刷新这条信息吗？' }, () => this.operate('refresh', id, {}, '刷新成功'));
  }

  onDeleteTap(id: number | string): void {
    confirmThen({ title: '确认删除', content: '确定要删除这条信息吗？删除后无法恢复！', confirmColor: '#ff4d4f' }, () => this.operate('delete', id, {}, '删除成功'));
  }

  // reject

  onRejectTap(id: number | string): void {
    this.openRejectFor(id);
  }

  protected override rejectMarks(picked: unknown): Record<string, unknown> {
    return { selectedRejectReasonIndex: picked };
  }

  onConfirmReject(): void {
    // Null means there is no reason to send: the method stops and the dialog stays open. After a
    // send, it closes only on success.
    const reason = reasonToSend(this.data.rejectReason);
    if (reason === null) return;
    this.operate('reject', this.data.currentRejectId, { reason }, '操作成功', () => this.onCloseRejectModal());
  }

  // action menu

  onAvatarLongPress(id: number | string): void {
    const row = this.rowOf(id);
    if (!row) return;
    // A snapshot for the menu, with status and has_sph reduced to 1 or 0. Most entries look the
    // row up again by id when tapped, so they act on the list's current values rather than on this
    // copy.
    this.setData({
      showActionMenu: true,
      currentActionInfoId: row.id,
      currentInfoStatus: looseEquals(row.status, 1) ? 1 : 0,
      currentSgzShow0: intOf(row.sgz_show0),
      currentHasSph: leadingInt(row.has_sph) === 1 ? 1 : 0,
      currentPauseStatus: intOf(row.pause_status),
      currentPauseTimes: intOf(row.pause_times),
      currentPauseMaxTimes: intOf(row.pause_max_times),
    });
  }

  onCloseActionMenu(): void {
    this.setData({ ...CLOSED_MENU });
  }

  /** Leaves the menu for one of its dialogs, keeping the listing it acts on. */
  private leaveMenu(): void {
    this.setData({ showActionMenu: false });
  }

  onSetExpireTime(): void {
    const row = this.rowOf(this.data.currentActionInfoId);
    if (!row) return;
    // A row without an expiry gives two empty texts, and momentOf then refuses the confirmation
    // until both a date and a time are chosen.
    const { date, time } = dateTimeParts(row.expire_time);
    this.leaveMenu();
    this.setData({ showExpireTimeModal: true, expireTimeDate: date, expireTimeTime: time });
  }

  onAddSphTap(): void {
    const id = this.data.currentActionInfoId;
    // 0 is the id of a closed menu. Unlike its neighbours this entry needs no row, just the id for
    // the address.
    if (intOf(id) === 0) return;
    this.leaveMenu();
    kit.nav.open({ url: `/pages/admin/admin-sph/admin-sph?open_add=1&pid=1&aid=${id}` });
  }

  onSetTopTime(): void {
    const row = this.rowOf(this.data.currentActionInfoId);
    if (!row) return;
    const { date, time } = dateTimeParts(row.top_time);
    this.leaveMenu();
    this.setData({ showTopTimeModal: true, topTimeDate: date, topTimeTime: time });
  }

  onToggleStatus(): void {
    const id = this.data.currentActionInfoId;
    const row = this.rowOf(id);
    if (!row) return;
    this.leaveMenu();
    // Passes the state to move to, not the present one: a row with status 1 yields 0, so the
    // question asks about 下架 and status 0 is sent.
    this.doToggleStatus(id, displayToggle(row.status).status);
  }

  doToggleStatus(id: number | string, status: 0 | 1): void {
    const word = status === 1 ? '上架' : '下架';
    confirmThen({ title: `确认${word}`, content: `确定要${word}这条信息吗？` }, () => this.operate('toggle_status', id, { status }, '操作成功'));
  }

  onTogglePause(): void {
    const id = this.data.currentActionInfoId;
    const row = this.rowOf(id);
    if (!row) return;
    this.leaveMenu();
    // The direction is fixed when the dialog opens: a row with pause_status 1 gives pendingIsPause
    // false, which is later sent as cancel_pause. The row's earlier remark is offered for editing.
    this.setData({ showPauseRemarkModal: true, pendingPauseId: id, pendingIsPause: !looseEquals(row.pause_status, 1), pauseRemark: row.pause_remark || '' });
  }

  onEditContent(): void {
    const row = this.rowOf(this.data.currentActionInfoId);
    if (!row) return;
    this.leaveMenu();
    this.setData({ showEditContentModal: true, editContent: row.content || '' });
  }

  onChangeUser(): void {
    const row = this.rowOf(this.data.currentActionInfoId);
    if (!row) return;
    this.leaveMenu();
    this.setData({ showChangeUserModal: true, currentUserId: intOf(row.user_id), newUserId: '' });
  }

  onToggleSgzShow0(on: boolean): void {
    this.doToggleSgzShow0(this.data.currentActionInfoId, on ? 1 : 0);
  }

  /**
   * The self-only switch sends the position it was moved to; on success the row takes it in place
   * (the avatar's mask follows without a reload), otherwise the switch goes back to the row's flag.
   */
  doToggleSgzShow0(id: number | string, wanted: 0 | 1): void {
    // Set only by a successful answer. completeAfter reads it to decide whether the switch must go
    // back, so the failure branch has nothing to do but show its message.
    let done = false;
    const restore = () => this.setData({ currentSgzShow0: intOf(this.rowOf(id)?.sgz_show0) });
    // Moves the switch before the answer arrives; restore can undo this because the row itself is
    // not touched until success.
    this.setData({ currentSgzShow0: wanted });
    requestClient.post(
      apiConfig.zor_admin_operate_url,
      { act: 'toggle_sgz_show0', tongcheng_id: id, sgz_show0: wanted },
      (data: unknown, envelope) => {
        const env = envelopeOf(data, envelope);
        if (env && looseEquals(env.code, 1)) {
          done = true;
          // Looked up when the answer arrives, as the list may have been reloaded meanwhile. If
          // the row is gone the index is -1 and only the switch is updated.
          const index = this.data.list.findIndex((row) => String(row.id) === String(id));
          this.setData({ ...(index >= 0 ? { [`list[${index}].sgz_show0`]: wanted } : {}), currentSgzShow0: wanted });
          kit.ui.toast({ title: String(env.msg || '') || '操作成功', icon: 'success' });
          refreshConsoleHome();
        } else {
          plainToast(String(env?.msg || '') || '操作失败');
        }
      },
      this,
      { completeAfter: () => (done ? undefined : restore()) },
    );
  }

  // pause remark

  onPauseRemarkInput(text: string): void {
    this.setData({ pauseRemark: text });
  }

  onClosePauseRemarkModal(): void {
    this.setData({ showPauseRemarkModal: false, pendingPauseId: 0, pauseRemark: '' });
  }

  onConfirmPauseRemark(): void {
    const id = intOf(this.data.pendingPauseId);
    // This dialog closes before the request is sent, unlike those that wait for success. The id
    // and remark stay in the data until the act succeeds, and an id that is not positive sends
    // nothing.
    this.setData({ showPauseRemarkModal: false });
    if (!(id > 0)) return;
    this.doTogglePause(id, this.data.pendingIsPause, this.data.pauseRemark);
  }

  doTogglePause(id: number, pause: boolean, remark: string): void {
    // Trimmed first, so outer blanks do not use up the limit; a remark of 205 characters is sent
    // as its first 200. An empty remark is allowed.
    const text = [...remark.trim()].slice(0, PAUSE_REMARK_MAX).join('');
    this.operate(pause ? 'pause' : 'cancel_pause', id, { remark: text }, '操作成功', () => this.setData({ pendingPauseId: 0, pauseRemark: '' }));
  }

  // expiry and top placement

  onExpireDateChange(date: string): void {
    this.setData({ expireTimeDate: date });
  }

  onExpireTimeChange(time: string): void {
    this.setData({ expireTimeTime: time });
  }

  onCloseExpireTimeModal(): void {
    this.setData({ showExpireTimeModal: false, expireTimeDate: '', expireTimeTime: '' });
  }

  onConfirmExpireTime(): void {
    // The dialog works in whole minutes, so a stored time of 12:34:56 opens as 12:34 and,
    // confirmed unchanged, is sent as 12:34:00.
    const at = momentOf(this.data.expireTimeDate, this.data.expireTimeTime);
    if (at === null) return plainToast('请选择完整的日期和时间');
    this.operate('set_expire_time', this.data.currentActionInfoId, { expire_time: at }, '设置成功', () => this.onCloseExpireTimeModal());
  }

  onTopDateChange(date: string): void {
    this.setData({ topTimeDate: date });
  }

  onTopTimeChange(time: string): void {
    this.setData({ topTimeTime: time });
  }

  onCloseTopTimeModal(): void {
    this.setData({ showTopTimeModal: false, topTimeDate: '', topTimeTime: '' });
  }

  onConfirmTopTime(): void {
    // Null when either text is missing or malformed; the toast is shown and the dialog keeps what
    // was entered.
    const at = momentOf(this.data.topTimeDate, this.data.topTimeTime);
    if (at === null) return plainToast('请选择完整的日期和时间');
    this.operate('set_top_time', this.data.currentActionInfoId, { top_time: at }, '设置成功', () => this.onCloseTopTimeModal());
  }

  // content

  onEditContentInput(text: string): void {
    this.setData({ editContent: text });
  }

  onCloseEditContentModal(): void {
    this.setData({ showEditContentModal: false, editContent: '' });
  }

  onConfirmEditContent(): void {
    // Text made only of white space trims to "" and is refused, so this dialog cannot blank a
    // listing's content.
    const content = this.data.editContent.trim();
    if (!content) return plainToast('请输入信息内容');
    this.operate('edit_content', this.data.currentActionInfoId, { content: [...content].slice(0, CONTENT_MAX).join('') }, '修改成功', () => this.onCloseEditContentModal(), apiConfig.zor_admin_edit_content_url);
  }

  // owner

  onNewUserIdInput(text: string): void {
    this.setData({ newUserId: text });
  }

  onCloseChangeUserModal(): void {
    this.setData({ showChangeUserModal: false, currentUserId: 0, newUserId: '' });
  }

  onConfirmChangeUser(): void {
    // Text without a leading number gives null and is refused, as are 0 and negative ids. With
    // current owner 8, entering " 8 " trims and parses to 8 and stops at the next check, so no
    // request is spent on an unchanged owner.
    const next = leadingInt(this.data.newUserId.trim());
    if (next === null || !(next > 0)) return plainToast('请输入有效的用户ID');
    if (next === intOf(this.data.currentUserId)) return plainToast('新用户ID不能与当前用户ID相同');
    this.operate('change_user', this.data.currentActionInfoId, { user_id: next }, '修改成功', () => this.onCloseChangeUserModal());
  }
}
