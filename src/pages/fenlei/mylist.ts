/*
 * Fetches rows by tab, search and page, stores them in page data, and lets card actions find a row
 * by id and patch it through its index path. Each list answer passes through normalizeRows into
 * onSetData, and a generation counter discards one that a reload has overtaken. Start-up runs
 * once, from onLoad or the first signed-in onShow; later shows reload the list or a single card.
 * Payments share one drawer: payScene picks the request on confirm and payCallback holds what
 * follows a refresh or pause payment, so both are set before the drawer opens.
 */
import { app, kit, Page, type ComponentEvent } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { getPicUrl } from '../../common/mediaUrl';
import { getPayChannelByType, handlePayResult, PAY_TYPE_BALANCE, resumePendingPayment, type PayResult } from '../../common/payHelper';
import { requestClient } from '../../common/requestClient';
import { formatSmartTime } from '../../common/smartTime';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { SiteConfig } from '../../common/types';
import { filledRecord, findIndex } from '../../common/util';
import { loadUserMoney, payModeOf, alipaySwitchOf } from './promote/purchase';
import { MYLIST_TABS, normalizeRows, searchFields, searchIdOf, type MyListingRow, type MyListTab } from './mylist/rows';

/**
 * 'info' pays an unpaid listing, whose amount is fetched after the drawer opens; 'refresh' and
 * 'pause' open with their price known and are paid through payOrder.
 */
export type PayScene = 'info' | 'refresh' | 'pause';

export interface MyListData {
  tabs: MyListTab[];
  /**
   * Sent as `type` with each list load. A search with text moves it to 1.
   */
  tabActiveIndex: number;
  searchKeyword: string;
  list: MyListingRow[];
  /**
   * The last page stored, 0 before the first; a load asks for page + 1.
   */
  page: number;
  /**
   * Cleared by an empty page or by a search for one listing id, which ends loading at the bottom
   * of the list.
   */
  hasMore: boolean;
  /**
   * Decided by page 1 alone, so an empty later page does not mark a filled list as empty.
   */
  isEmpty: boolean;
  loading: boolean;
  templateColor: string;
  config: SiteConfig;
  loginStatus: boolean;
  userMoney: string;
  showPayDrawer: boolean;
  payScene: PayScene;
  payItemId: number;
  /**
   * Stays 0 until a usable amount is known; onConfirmPayTap refuses to pay while it is 0 or less.
   */
  payPrice: number;
  payType: number;
  payPreviewLoading: boolean;
  paySubmitLoading: boolean;
  alipayEnabled: boolean;
  /**
   * The value 1 preselects the balance for an unpaid listing and sends a refresh that must be paid
   * to the recharge page instead of the drawer.
   */
  payMode: number;
  showPauseDrawer: boolean;
  currentPauseInfoId: number;
  /**
   * The row the pause drawer was opened for, or an empty object while it is closed.
   */
  currentPauseItem: MyListingRow | Record<string, never>;
  currentPauseMaxTimes: number;
}

/**
 * Looked up at each use, so importing the module does not need a running app.
 */
const theApp = () => app<App>();

const MONEY_PAGE = '/pages/personal/money';
/**
 * Milliseconds between a successful refresh payment and the request for the listing's new refresh
 * time.
 */
const REFRESH_TIME_DELAY_MS = 400;

const okToast = (title: string) => kit.ui.toast({ title, icon: 'success' });
const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });

/** What a running list load asks for; a load of another tab or search is not applied. */
const queryKey = (tab: number, search: string) => `${tab}|${search.trim()}`;

/**
 * My listings: the owner's listings by tab and search, drawn as cards with their state, and the
 * management actions the cards lead to (finish, shelf, pause, refresh, paying an unpaid listing).
 */
export default class MyListPage extends Page<MyListData> {
  override data: MyListData = {
    tabs: [...MYLIST_TABS],
    tabActiveIndex: 1,
    searchKeyword: '',
    list: [],
    page: 0,
    hasMore: true,
    isEmpty: false,
    loading: false,
    templateColor: DEFAULT_THEME_COLOR,
    config: {},
    loginStatus: false,
    userMoney: '0.00',
    showPayDrawer: false,
    payScene: 'info',
    payItemId: 0,
    payPrice: 0,
    payType: 1,
    payPreviewLoading: false,
    paySubmitLoading: false,
    alipayEnabled: false,
    payMode: 0,
    showPauseDrawer: false,
    currentPauseInfoId: 0,
    currentPauseItem: {},
    currentPauseMaxTimes: 0,
  };

  /** Moves with every reload: the answer of a load started before it is dropped. */
  private listGeneration = 0;
  /** The query of the load that runs, and whether it loads page 1. */
  private running: { key: string; first: boolean } | null = null;
  /** A reload asked while a load ran; it starts when that load ends. */
  private reloadPending = false;
  /**
   * Callbacks of reloads that found a load running; end() in loadMyList empties the queue.
   */
  private reloadWaiters: (() => void)[] = [];
  /**
   * Follow-up of a refresh or pause payment; null for an unpaid listing and once the drawer is
   * closed.
   */
  private payCallback: (() => void) | null = null;
  /**
   * Checked through isLoading, so a second confirm cannot send another order while the first
   * request runs.
   */
  private scenePayRequestId = '';
  private pauseRequestId = '';
  /** The page was opened signed out; the first signed-in show does what the load could not. */
  private initialised = false;

  /**
   * A signed-in user starts at once, a stored utoken waits for the App's user, and anyone else
   * goes to the login page, after which the first signed-in show starts the page.
   */
  override onLoad(query: Record<string, string>): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
    if (theApp().globalData.loginStatus) return this.start(query);
    // A reload or a link opens the page while the App still loads the stored session's user.
    if (typeof kit.storage.get('utoken') === 'string' && kit.storage.get('utoken')) {
      theApp().getUserInfo((user) => {
        if (!user) return this.openLogin();
        this.start(query);
        // The show has passed while signed out: its balance and pending-payment steps run now.
        this.onShow();
      });
      return;
    }
    this.openLogin();
  }

  private openLogin(): void {
    kit.nav.open({ url: '/pages/user/login' });
  }

  /**
   * The body runs once, however many of onLoad, the user callback and onShow reach it. A search id
   * goes into data before reloadList, because the load reads the keyword and tab from there: a
   * search_id of 123abc becomes keyword 123 on tab 1.
   */
  private start(query: Record<string, string>): void {
    if (this.initialised) return;
    this.initialised = true;
    this.setData({ config: theApp().globalData.config ?? {}, loginStatus: true });
    this.syncPayConfig();
    this.loadConfig();
    const id = searchIdOf(query);
    if (id > 0) this.setData({ searchKeyword: String(id), tabActiveIndex: 1 });
    this.reloadList();
  }

  /**
   * Once started, each show updates the balance, resumes a pending payment and then takes one
   * path: a full reload after a login, one card after an edit, or else a full reload.
   */
  override onShow(): void {
    if (!theApp().globalData.loginStatus) return;
    if (!this.initialised) {
      // Signed in meanwhile (the login page): load the configuration and the switches too.
      this.start({});
      // The list load has just been started; a flag left behind would make the next show take the
      // login path ahead of an edited listing.
      kit.storage.remove('login_first_status');
      return;
    }
    this.loadUserMoney();
    resumePendingPayment({
      success: (record) => {
        // A payment record with a listing id needs only that card updated; without one no card can
        // be singled out, so the whole list loads again.
        const id = intOf(record.tongcheng_id);
        if (id > 0) {
          this.closePayDrawer();
          this.refreshPayItem(id);
        } else {
          this.reloadList();
        }
      },
    });
    if (looseEquals(kit.storage.get('login_first_status'), 1)) {
      kit.storage.remove('login_first_status');
      this.reloadList();
      return;
    }
    // The id is removed before the request so the next show does not repeat it. Fetching the one
    // card keeps the pages already loaded.
    const edited = intOf(kit.storage.get('edit_tongcheng_id'));
    if (edited > 0) {
      kit.storage.remove('edit_tongcheng_id');
      this.refreshPayItem(edited);
      return;
    }
    this.reloadList();
  }

  override onPullDownRefresh(): void {
    this.reloadList(() => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    if (this.data.hasMore && !this.data.loading) this.loadMyList();
  }

  // ------------------------------------------------------------------ configuration

  /** The same merged configuration as the App's, laid over the previous one, so keys the answers lack survive. */
  loadConfig(callback?: (config: SiteConfig) => void): void {
    // A null configuration changes nothing and leaves the callback uncalled. Otherwise
    // syncPayConfig has to follow setData, since it derives the switches from this.data.config.
    const finish = (config: SiteConfig | null | undefined) => {
      if (!config) return;
      theApp().globalData.config = config;
      this.setData({ config });
      this.syncPayConfig();
      callback?.(config);
    };
    requestClient.get(
      apiConfig.zor_get_config_url,
      {},
      (first: unknown) => {
        // Later sources win, key by key. With {a: 1, b: 1} held, a first answer {b: 2} and a
        // second {c: 3} give {a: 1, b: 2, c: 3}; an answer without a usable record adds nothing.
        const merged: SiteConfig = { ...(theApp().globalData.config ?? {}), ...(filledRecord(first) ?? {}) };
        requestClient.get(apiConfig.zor_app_get_config_url, {}, (second: unknown) => finish({ ...merged, ...(filledRecord(second) ?? {}) }), this, {
          handleCode2: false,
          // When the second request fails, the result of the first is still applied.
          error: () => finish(merged),
          failAfter: () => undefined,
        });
      },
      this,
      {
        handleCode2: false,
        // When the first request fails, the second is not sent; the configuration already held is
        // applied again, so the callback still runs.
        error: () => finish(theApp().globalData.config ?? this.data.config ?? {}),
        failAfter: () => undefined,
      },
    );
  }

  /**
   * Works on the configuration the page holds now, so it is called again before a pay drawer opens
   * as well as after each configuration load.
   */
  syncPayConfig(): void {
    this.setData({ alipayEnabled: alipaySwitchOf(this.data.config), payMode: payModeOf(this.data.config) });
  }

  loadUserMoney(): void {
    loadUserMoney((money) => this.setData({ userMoney: money }));
  }

  // ------------------------------------------------------------------ list

  private get searchKey(): string {
    return queryKey(this.data.tabActiveIndex, this.data.searchKeyword);
  }

  /** Page 1 again. A reload asked while a load runs waits for it, and the running answer, now stale, is dropped. */
  reloadList(done?: () => void): void {
    if (this.data.loading && this.running) {
      // Queued ahead of both returns below, so a caller whose query is already on its way is still
      // called when that load ends.
      if (done) this.reloadWaiters.push(done);
      // The same first page is on its way already.
      if (this.running.first && this.running.key === this.searchKey && !this.reloadPending) return;
      // The running answer now fails its generation check, and end() starts one new load however
      // many reloads came in. Tapping tab 2 and then tab 3 while tab 1 loads drops the answer for
      // tab 1 and loads tab 3 alone.
      this.listGeneration++;
      this.reloadPending = true;
      return;
    }
    // Only the counter goes back; the old cards stay in place until page 1 replaces them.
    this.setData({ page: 0 });
    this.loadMyList(done);
  }

  /**
   * Loads the page after data.page for the tab and search as they stand. While another load runs
   * it returns without calling the callback; otherwise the callback runs once the rows are stored,
   * and only if the answer is still current.
   */
  loadMyList(callback?: () => void): void {
    if (this.data.loading) return;
    const page = this.data.page + 1;
    const generation = this.listGeneration;
    const search = searchFields(this.data.searchKeyword);
    this.running = { key: this.searchKey, first: page === 1 };
    this.setData({ loading: true });
    let ended = false;
    // The answer handler and the three hooks of the request can all lead here. Only the first call
    // acts; a later one would clear the running and loading state of the follow-up load started
    // below.
    const end = () => {
      if (ended) return;
      ended = true;
      this.running = null;
      this.setData({ loading: false });
      kit.ui.stopPullDownRefresh();
      if (this.reloadPending) {
        // Cleared before the new load starts, or that load's end() would start yet another. The
        // tab and search are read afresh, so the latest choice is the one loaded.
        this.reloadPending = false;
        const waiters = this.reloadWaiters.splice(0);
        this.setData({ page: 0 });
        // The waiters move on to the new load, so they run with its rows in place rather than
        // after the dropped answer.
        this.loadMyList(() => waiters.forEach((w) => w()));
        return;
      }
      const waiters = this.reloadWaiters.splice(0);
      waiters.forEach((w) => w());
    };
    requestClient.get(
      apiConfig.zor_mylist_url,
      { type: this.data.tabActiveIndex, page, ...search },
      (data: unknown) => {
        // Rows and page number are stored before end() frees the list, so the next load counts on
        // from the right page.
        if (generation === this.listGeneration) {
          this.onSetData(this.onDataHandler(data), page, search.tongcheng_id !== undefined);
          callback?.();
        }
        end();
      },
      this,
      { isShowLoading: false, error: end, failAfter: end, completeAfter: end },
    );
  }

  /**
   * List loads and single-card reloads both go through here, so a replaced card has the same
   * derived fields as its neighbours.
   */
  onDataHandler(rows: unknown): unknown {
    return normalizeRows(rows, {
      isIos: !!theApp().globalData.is_ios,
      config: this.data.config,
      appConfig: theApp().globalData.config ?? {},
      nowMs: kit.clock.now(),
    });
  }

  /**
   * Page 1 replaces the list and later pages are appended. An answer that is not an array counts
   * as no rows, so on page 1 it empties the list.
   */
  onSetData(rows: unknown, page: number, idSearch = false): void {
    const items = Array.isArray(rows) ? (rows as MyListingRow[]) : [];
    if (page === 1) this.setData({ list: items, isEmpty: items.length === 0 });
    else this.setData({ list: [...this.data.list, ...items] });
    // A short page still leaves hasMore true; the end is found by the next, empty page. The
    // configuration is set again because normalizeRows can write into it, as when it fills a
    // lacking show_finish_button with 1.
    this.setData({ page, hasMore: items.length > 0 && !idSearch, config: this.data.config });
  }

  /**
   * Answer handlers look the card up again instead of keeping an index, since the list may have
   * been reloaded meanwhile. A negative result means the card is not loaded, and callers then
   * patch nothing.
   */
  findListIndex(id: unknown): number {
    return findIndex(this.data.list, (row) => looseEquals(row.id, id));
  }

  /** Loads one listing again and puts it in its card, when the card is in the list. */
  refreshPayItem(id: unknown): void {
    requestClient.get(apiConfig.zor_mylist_url, { tongcheng_id: id }, (data: unknown) => {
      const rows = this.onDataHandler(data);
      const row = Array.isArray(rows) ? (rows[0] as MyListingRow | undefined) : undefined;
      const index = this.findListIndex(id);
      // For a card at index 3 the key is list[3], which replaces that element and leaves the
      // others alone.
      if (row && index >= 0) this.setData({ [`list[${index}]`]: row });
    });
  }

  onSearchInput(value: string): void {
    this.setData({ searchKeyword: value });
  }

  /**
   * Text to search for moves the page to tab 1, whereas blank text reloads the current tab
   * unfiltered.
   */
  onSearchConfirm(): void {
    if (this.data.searchKeyword.trim()) this.setData({ tabActiveIndex: 1 });
    this.reloadList();
  }

  onTabTap(id: number): void {
    // Tab and keyword change together before the reload, which compares the query they form with
    // the one being loaded.
    this.setData({ tabActiveIndex: id, searchKeyword: '' });
    this.reloadList();
  }

  // ------------------------------------------------------------------ card taps

  onOpenDetail(id: unknown): void {
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${id}` });
  }

  /** Every picture of the card, full screen, from the first. */
  onPreviewPhotos(row: MyListingRow): void {
    // Pictures that give no address are dropped first, so the viewer starts on an entry of its own
    // list and does not open for an empty one.
    const urls = (row.photoList ?? []).map((p) => getPicUrl(p)).filter(Boolean);
    if (urls.length) kit.ui.previewImage({ urls, current: urls[0] });
  }

  /** Opens a management page on top of my listings for the card's listing. */
  openFor(route: string, row: MyListingRow, extra = ''): void {
    kit.nav.open({ url: `/pages/${route}?tongcheng_id=${row.id}${extra}` });
  }

  onViewersTap(row: MyListingRow): void {
    this.openFor('personal/viewhistory', row, `&topstatus=${row.topstatus ?? 0}`);
  }

  // ------------------------------------------------------------------ finish and shelf

  onUpdateFinishTap(id: unknown): void {
    kit.ui.modal({
      content: '您确定已经完成了吗？完成后信息将会失效！！【操作后不能恢复】',
      confirmText: '完成',
      cancelText: '关闭',
      // Nothing is sent unless the owner confirms, and the card is marked finished only once the
      // server has answered.
      success: (res) => {
        if (!res.confirm) return;
        requestClient.get(apiConfig.zor_mylist_update_finish_url, { tongcheng_id: id }, () => {
          const index = this.findListIndex(id);
          if (index < 0) return;
          this.setData({ [`list[${index}].finish`]: 1 });
          okToast('操作成功');
        });
      },
    });
  }

  /**
   * Status 1 puts the listing on show and 2 takes it off the shelf. The card is patched in place,
   * so the loaded pages stay.
   */
  onUpdateStatusTap(id: unknown, status: 1 | 2): void {
    requestClient.get(apiConfig.zor_mylist_update_status_url, { tongcheng_id: id, status }, () => {
      const index = this.findListIndex(id);
      if (index < 0) return;
      this.setData({ [`list[${index}].status`]: status });
      okToast('操作成功');
    });
  }

  // ------------------------------------------------------------------ pause

  onPauseDrawerTap(id: unknown): void {
    const index = this.findListIndex(id);
    if (index < 0) return;
    const row = this.data.list[index]!;
    const maxTimes = intOf(row.config?.max_pause_times);
    const used = intOf(row.pause_times);
    const paused = looseEquals(row.pause_status, 1);
    // A paused row never counts as used up, or it could not be resumed after its last pause. With
    // a limit of 3 and 3 pauses used, a running row is used up; with a limit of 0 only pause_btn
    // decides.
    const usedUp = !paused && (looseEquals(row.pause_btn, 0) || (maxTimes > 0 && used >= maxTimes));
    if (usedUp) {
      // A missing or unreadable price becomes 0, which leads to the notice instead of the pay
      // drawer.
      const price = Number.parseFloat(String(row.config?.pause_price ?? '')) || 0;
      if (price > 0) {
        this.openScenePayDrawer(intOf(id), price, 'pause', () => this.reloadList());
        return;
      }
      kit.ui.modal({ title: '温馨提示', content: '您的暂停次数已用完，当前无法继续暂停功能。', showCancel: false, confirmText: '我知道了' });
      return;
    }
    this.setData({ showPauseDrawer: true, currentPauseInfoId: intOf(id), currentPauseItem: row, currentPauseMaxTimes: maxTimes });
  }

  /** Closes the pause drawer (its mask, its close control, or after an action). */
  closePauseDrawer(): void {
    this.setData({ showPauseDrawer: false, currentPauseInfoId: 0, currentPauseItem: {}, currentPauseMaxTimes: 0 });
  }

  /** Back while the pause drawer is up closes it (the pay drawer answers back itself). */
  override onBackPress(): boolean {
    if (!this.data.showPauseDrawer) return false;
    this.closePauseDrawer();
    return true;
  }

  /**
   * Serves both directions: the pause_status of the row held by the drawer picks the pause or the
   * resume request. The id and direction are fixed before sending, so closing the drawer meanwhile
   * does not affect the answer's handling.
   */
  onPauseActionTap(): void {
    const id = this.data.currentPauseInfoId;
    if (!id) return this.closePauseDrawer();
    const pausing = !looseEquals((this.data.currentPauseItem as MyListingRow).pause_status, 1);
    if (this.pauseRequestId && requestClient.isLoading(this.pauseRequestId)) return;
    this.pauseRequestId = requestClient.get(
      pausing ? apiConfig.zor_mylist_pause_url : apiConfig.zor_mylist_cancel_pause_url,
      { tongcheng_id: id },
      (data: unknown) => {
        const answer = filledRecord(data);
        const code = answer?.code;
        // A missing or empty code, the number 0 and a code equal to 1 count as success. Any other,
        // such as 2, shows the server's message and leaves both card and drawer as they are.
        if (code !== undefined && code !== null && code !== '' && code !== 0 && !looseEquals(code, 1)) {
          toast(typeof answer?.msg === 'string' && answer.msg ? answer.msg : '操作失败');
          return;
        }
        const index = this.findListIndex(id);
        if (index >= 0) {
          const row = this.data.list[index]!;
          if (pausing) {
            const times = intOf(row.pause_times) + 1;
            // With a limit of 3 and two pauses used, the count becomes 3 and pause_btn turns 0, so
            // after a resume the next pause is treated as used up. A limit of 0 leaves the button
            // alone.
            const limit = intOf(this.data.config.max_pause_times);
            this.setData({
              [`list[${index}].pause_status`]: 1,
              [`list[${index}].pause_times`]: times,
              ...(limit > 0 && times >= limit ? { [`list[${index}].pause_btn`]: 0 } : {}),
              [`list[${index}].status`]: 2,
              [`list[${index}].finish`]: 1,
            });
          } else {
            // Undoes the state a pause wrote but not its count: the pause stays used.
            this.setData({ [`list[${index}].pause_status`]: 0, [`list[${index}].status`]: 1, [`list[${index}].finish`]: 0 });
          }
        }
        okToast(pausing ? '暂停成功' : '恢复成功');
        // The patch above updates the card without waiting; this reload then brings the server's
        // own rows.
        this.reloadList();
        this.closePauseDrawer();
      },
      this,
      { isShowLoading: true, loadingText: '加载中...' },
    );
  }

  // ------------------------------------------------------------------ refresh

  onRefreshPayTap(id: unknown): void {
    // The type in the server's quote decides the route: 1 must be paid, 2 is taken from the
    // balance, 4 uses up a package, and any other value is offered as a free refresh.
    requestClient.get(apiConfig.zor_mylist_refresh_type_url, { tongcheng_id: id }, (data: unknown) => {
      const quote = filledRecord(data) ?? {};
      const money = Number.parseFloat(String(quote.user_score ?? ''));
      // Two decimals for display: "12.5" becomes "12.50", and an unreadable amount "0.00".
      const moneyText = (Number.isFinite(money) ? money : 0).toFixed(2);
      this.setData({ userMoney: moneyText });
      const type = intOf(quote.type);
      const confirmThen = (content: string, confirmText: string, url: string) =>
        kit.ui.modal({
          content,
          confirmText,
          cancelText: '关闭',
          success: (res) => {
            if (res.confirm) requestClient.get(url, { tongcheng_id: id }, (answer: unknown) => this.applyRefreshTime(id, filledRecord(answer)?.refresh_time));
          },
        });
      if (type === 1) {
        if (this.data.payMode === 1) {
          kit.ui.modal({
            title: '提示',
            content: '余额不足，请先充值',
            showCancel: false,
            confirmText: '去充值',
            success: (res) => res.confirm && kit.nav.open({ url: MONEY_PAGE }),
          });
          return;
        }
        if (theApp().globalData.is_ios && looseEquals(this.data.config.closed_ios_pay, 1)) {
          kit.ui.modal({ title: '温馨提示', content: 'IOS不能支付', showCancel: false });
          return;
        }
        // The follow-up does not use the payment result for the card; it waits, then asks for the
        // new refresh time separately.
        this.openScenePayDrawer(intOf(id), quote.price, 'refresh', () =>
          kit.clock.setTimeout(
            () =>
              requestClient.get(apiConfig.zor_mylist_get_refresh_time_url, { tongcheng_id: id }, (answer: unknown) =>
                this.applyRefreshTime(id, filledRecord(answer)?.refresh_time),
              ),
            REFRESH_TIME_DELAY_MS,
          ),
        );
        return;
      }
      if (type === 2) {
        return confirmThen(`我的余额： ${moneyText}，本次刷新消耗余额： ${quote.score ?? ''}`, '支付', apiConfig.zor_mylist_refresh_score_url);
      }
      if (type === 4) {
        return confirmThen(`你的刷新套餐剩余次数 ${quote.refresh_num ?? ''} 次，确认刷新？`, '套餐刷新', apiConfig.zor_mylist_refresh_taocan_url);
      }
      confirmThen(`今天还剩 ${quote.num ?? ''} 次免费刷新机会，确认刷新？`, '刷新', apiConfig.zor_mylist_refresh_url);
    });
  }

  /**
   * Takes seconds and formats from milliseconds. The card keeps text here because normalizeRows
   * also leaves refresh_time as text.
   */
  applyRefreshTime(id: unknown, seconds: unknown): void {
    const index = this.findListIndex(id);
    if (index < 0) return;
    this.setData({ [`list[${index}].refresh_time`]: formatSmartTime(intOf(seconds) * 1000) });
    okToast('操作成功');
  }

  // ------------------------------------------------------------------ pay drawer

  get hideBalance(): boolean {
    return this.data.payScene === 'refresh' || this.data.payScene === 'pause';
  }

  /**
   * Stores the price and follow-up for a refresh or pause order before the drawer opens. A price
   * of "9.90" becomes 9.9 and an unreadable one 0.
   */
  openScenePayDrawer(id: number, price: unknown, scene: PayScene, after: () => void): void {
    this.syncPayConfig();
    this.loadUserMoney();
    const amount = Number.parseFloat(String(price ?? ''));
    this.payCallback = after;
    this.setData({
      payItemId: id,
      payPrice: Number.isFinite(amount) ? amount : 0,
      payScene: scene,
      payPreviewLoading: false,
      payType: 1,
    });
    this.openPayDrawer();
  }

  /** The drawer takes its amount and default pay type as it opens: they reach it first. */
  private openPayDrawer(): void {
    this.setData({}, () => this.setData({ showPayDrawer: true }));
  }

  /**
   * Closes after a payment or when none is due. Unlike onClosePayDrawer it does not wait for
   * paySubmitLoading, and it leaves payItemId and payPrice in place.
   */
  private closePayDrawer(): void {
    this.payCallback = null;
    this.setData({ showPayDrawer: false, payScene: 'info' });
  }

  /**
   * The follow-up arrives as an argument because closePayDrawer clears payCallback before it is
   * called.
   */
  payOrder(id: number, url: string, after: (() => void) | null, payType?: number): void {
    if (this.scenePayRequestId && requestClient.isLoading(this.scenePayRequestId)) return;
    // The drawer hides the balance for these scenes; only balance-only mode answers with it, and
    // then the order is paid from the balance rather than sent to WeChat Pay.
    const type = payType ?? this.data.payType ?? 1;
    const channel = type === PAY_TYPE_BALANCE ? 'balance' : getPayChannelByType(type);
    this.setData({ paySubmitLoading: true });
    const ended = () => this.setData({ paySubmitLoading: false });
    this.scenePayRequestId = requestClient.get(
      url,
      { tongcheng_id: id, pay_channel: channel },
      (data: unknown) => {
        this.setData({ paySubmitLoading: false });
        handlePayResult(
          data as PayResult,
          {
            success: () => {
              this.closePayDrawer();
              after?.();
            },
          },
          channel,
        );
      },
      this,
      { isShowLoading: true, loadingText: '支付中...', completeAfter: ended },
    );
  }

  onPayTap(rawId: unknown): void {
    const id = intOf(rawId);
    if (!id) return;
    if (this.data.paySubmitLoading) return toast('支付处理中，请稍候');
    if (this.findListIndex(id) < 0) return toast('信息不存在');
    this.syncPayConfig();
    this.loadConfig();
    this.loadUserMoney();
    // Drops a follow-up left by a refresh or pause drawer, which does not belong to this payment.
    this.payCallback = null;
    this.setData({
      payItemId: id,
      payPrice: 0,
      payType: this.data.payMode === 1 ? PAY_TYPE_BALANCE : 1,
      payPreviewLoading: false,
      payScene: 'info',
    });
    this.openPayDrawer();
    // Runs with payPrice at 0, so confirming is refused until the amount has arrived.
    this.fetchPayPreview(id);
  }

  fetchPayPreview(id: number): void {
    this.setData({ payPreviewLoading: true });
    requestClient.get(
      apiConfig.zor_pay_info_url,
      { tongcheng_id: id },
      (data: unknown) => {
        this.setData({ payPreviewLoading: false });
        const preview = filledRecord(data);
        if (!preview) return;
        // Only the number 0 means nothing is due; the card is then loaded again, since its unpaid
        // state is out of date.
        if (preview.pay_status === 0) {
          this.closePayDrawer();
          this.refreshPayItem(id);
          toast('无需支付');
          return;
        }
        const price = Number.parseFloat(String(preview.pay_price ?? ''));
        if (Number.isFinite(price) && price > 0) this.setData({ payPrice: price });
        else toast('未获取到支付金额');
      },
      this,
      {
        isShowLoading: false,
        error: (_code, msg) => {
          this.setData({ payPreviewLoading: false });
          toast(typeof msg === 'string' && msg ? msg : '获取支付金额失败');
        },
      },
    );
  }

  onConfirmPayTap(): void {
    const id = this.data.payItemId;
    if (this.data.paySubmitLoading || !id) return;
    // Tested ahead of the plain amount check, because the price is also 0 while it is still being
    // fetched.
    if (this.data.payPreviewLoading && this.data.payPrice <= 0) return toast('正在获取金额，请稍候');
    if (this.data.payPrice <= 0) return toast('支付金额异常');
    const balance = this.data.payType === PAY_TYPE_BALANCE;
    const channel = balance ? 'balance' : getPayChannelByType(this.data.payType);
    this.setData({ paySubmitLoading: true });
    requestClient.get(
      apiConfig.zor_pay_url,
      balance ? { tongcheng_id: id, pay_type: 2, pay_channel: 'balance' } : { tongcheng_id: id, pay_channel: channel },
      (data: unknown) => {
        this.setData({ paySubmitLoading: false });
        handlePayResult(
          data as PayResult,
          {
            success: () => {
              this.closePayDrawer();
              this.refreshPayItem(id);
            },
          },
          channel,
        );
      },
      this,
      { isShowLoading: false, completeAfter: () => this.setData({ paySubmitLoading: false }) },
    );
  }

  onPayDrawerConfirm(event: ComponentEvent<{ payType?: number }>): void {
    // A missing, zero or non-numeric pay type falls back to 1. It is stored before the scene is
    // examined, since onConfirmPayTap reads it from data.
    this.setData({ payType: Number(event?.detail?.payType) || 1 });
    const scene = this.data.payScene;
    if (scene === 'refresh') return this.payOrder(this.data.payItemId, apiConfig.zor_pay_refresh_url, this.payCallback, this.data.payType);
    if (scene === 'pause') return this.payOrder(this.data.payItemId, apiConfig.zor_pay_pause_pay_url, this.payCallback, this.data.payType);
    this.onConfirmPayTap();
  }

  /**
   * Refused while a payment request runs. Resetting payItemId to 0 makes a late confirm stop at
   * its id check.
   */
  onClosePayDrawer(): void {
    if (this.data.paySubmitLoading) return;
    this.payCallback = null;
    this.setData({ showPayDrawer: false, payItemId: 0, payPrice: 0, payPreviewLoading: false, payScene: 'info' });
  }

  onRechargeTap(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }
}
