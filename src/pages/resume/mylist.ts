/*
 * Runs the signed-in user's own resume list, with status changes, deletion and two services that
 * can cost money: top placement and refresh. The loader works on `page.data` and turns each
 * payload into decorated rows. `onLoad` and `onShow` share flags that settle which of them does
 * the first load. Each service starts in its own drawer, which holds `currentResumeId`;
 * `openResumePayDrawer` copies id, price and days into the payment fields, and
 * `onPayDrawerConfirm` sends those. A successful payment or refresh leads to a delayed reload.
 */
import { app, kit, Page, type ComponentEvent } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListPayload } from '../../common/listLoader';
import { intOf, looseEquals } from '../../common/loose';
import { handlePayResult, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, purchaseChannel, type PayResult } from '../../common/payHelper';
import { requestClient } from '../../common/requestClient';
import { checkResumeEnabled } from '../../common/resumeSwitch';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { SiteConfig } from '../../common/types';
import { afterStoredSignIn } from '../../common/signedIn';
import { appUserId } from './mine/userId';
import {
  decorateMyResume,
  listTypeOfTab,
  loadResumeTopList,
  messageOf,
  MYLIST_TABS,
  PAGE_SIZE,
  priceOf,
  resultCode,
  type Row,
} from './mine/rows';
import type { TopOption } from './form/fields';

export interface ResumeMyListData {
  list: Row[];
  page: number;
  pageSize: number;
  loading: boolean;
  hasMore: boolean;
  isEmpty: boolean;
  tabs: typeof MYLIST_TABS;
  tabActiveIndex: number;
  templateColor: string;
  showTopDrawer: boolean;
  showRefreshDrawer: boolean;
  /**
   * The card whose top or refresh drawer is open; closing either drawer sets it back to 0.
   */
  currentResumeId: number;
  resumeTopList: TopOption[];
  /**
   * Index into `resumeTopList`; 0 is "不置顶" and cannot be paid for.
   */
  selectedTopIndex: number;
  refreshPrice: number;
  showPayDrawer: boolean;
  paySubmitLoading: boolean;
  payPrice: number;
  payType: number;
  /**
   * A copy separate from `currentResumeId`, because the drawer that held that id closes before the
   * payment starts.
   */
  payResumeId: number;
  payTopDays: number;
  payAction: '' | 'top' | 'refresh';
  /**
   * Text with two decimals, ready to show.
   */
  userMoney: string;
  alipayEnabled: boolean;
  /**
   * 1 means the site takes the balance alone; a blank setting counts as 0.
   */
  payMode: number;
}

const theApp = () => app<App>();
const MONEY_PAGE = '/pages/personal/money';
const RELOAD_AFTER_MS = 1500;

const loader = createListLoader<ResumeMyListData>({
  requestUtil: requestClient,
  url: apiConfig.zor_resume_mylist_url,
  // The tab is read as the request is built, so it must be set before a reload. Tab 4, for
  // example, asks for type 3.
  getParams: (state, page) => ({ page, pageSize: PAGE_SIZE, user_id: appUserId(), type: listTypeOfTab(state.tabActiveIndex) }),
  onSuccess: (_state, _page, payload): ListPayload | null => {
    if (!payload) return null;
    const list = payload.list.map(decorateMyResume);
    // The server's `has_more` decides when it is there, as 1 or '1'; without it, a full page of 10
    // rows means another may follow.
    const more = payload.has_more === undefined ? list.length >= PAGE_SIZE : looseEquals(payload.has_more, 1);
    return { ...payload, list, has_more: more ? 1 : 0 };
  },
  requestExtend: { isShowLoading: false },
});

/** My resumes: by state, with putting up and taking down, editing, deleting, paid top placement and refresh. */
export default class ResumeMyListPage extends Page<ResumeMyListData> {
  override data: ResumeMyListData = {
    list: [],
    page: 1,
    pageSize: PAGE_SIZE,
    loading: false,
    hasMore: true,
    isEmpty: false,
    tabs: MYLIST_TABS,
    tabActiveIndex: 1,
    templateColor: DEFAULT_THEME_COLOR,
    showTopDrawer: false,
    showRefreshDrawer: false,
    currentResumeId: 0,
    resumeTopList: [],
    selectedTopIndex: 0,
    refreshPrice: 0,
    showPayDrawer: false,
    paySubmitLoading: false,
    payPrice: 0,
    payType: 1,
    payResumeId: 0,
    payTopDays: 0,
    payAction: '',
    userMoney: '0.00',
    alipayEnabled: false,
    payMode: 0,
  };

  _shownOnce = false;
  _waitLogin = false;
  /** The sign-in check of the load has answered. */
  private loaded = false;
  /** A show came before that answer and did nothing. */
  private showSkipped = false;
  /**
   * The pending delayed reload, kept so that it can be replaced or cancelled.
   */
  private reloadTimer: number | undefined;

  override onLoad(): void {
    if (!checkResumeEnabled({ back: true })) return;
    this.applyThemeFromConfig();
    kit.ui.setNavigationBarTitle({ title: '我的简历' });
    // The answer may come before or after the first show. If that show was skipped, its work is
    // done here: the balance is loaded and the show is counted, so that the next one reloads.
    afterStoredSignIn((signedIn) => {
      this.loaded = true;
      if (!signedIn) {
        // The options and the list wait for the show that follows the sign-in.
        this._waitLogin = true;
        kit.nav.open({ url: '/pages/user/login' });
        return;
      }
      this.prepareOptions();
      this.reload();
      if (this.showSkipped) {
        this.loadUserMoney();
        this._shownOnce = true;
      }
    });
  }

  override onShow(): void {
    // Without the sign-in answer or a signed-in user there is nothing to load yet; the flag tells
    // `onLoad` that a show has passed.
    if (!this.loaded || !theApp().globalData.loginStatus) {
      this.showSkipped = true;
      return;
    }
    this.applyThemeFromConfig();
    this.loadUserMoney();
    // A stored id asks for a reload and is removed at once, so it counts for one show. The
    // branches exclude each other, which keeps it to one reload per show.
    if (intOf(kit.storage.get('edit_resume_id')) > 0) {
      kit.storage.remove('edit_resume_id');
      this.reload();
    } else if (this._waitLogin) {
      this._waitLogin = false;
      this.prepareOptions();
      this.reload();
    } else if (this._shownOnce) {
      this.reload();
    }
    this._shownOnce = true;
  }

  override onUnload(): void {
    // Otherwise a reload scheduled after a payment or refresh could still fire for a page that is
    // gone.
    kit.clock.clearTimeout(this.reloadTimer);
  }

  override onPullDownRefresh(): void {
    loader.reload(this.data, () => kit.ui.stopPullDownRefresh());
    // With no load running after the call, the indicator is stopped here and not left to the
    // callback.
    if (!this.data.loading) kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    loader.loadMore(this.data);
  }

  override onBackPress(): boolean {
    // Returning true marks the press as handled: the open drawer closes and the page stays.
    if (this.data.showTopDrawer) {
      this.onCloseTopDrawer();
      return true;
    }
    if (this.data.showRefreshDrawer) {
      this.onCloseRefreshDrawer();
      return true;
    }
    return false;
  }

  reload(): void {
    loader.reload(this.data);
  }

  private reloadLater(): void {
    // Each call restarts the wait, so two calls within 1500 ms end in one reload.
    kit.clock.clearTimeout(this.reloadTimer);
    this.reloadTimer = kit.clock.setTimeout(() => this.reload(), RELOAD_AFTER_MS);
  }

  // ------------------------------------------------------------------ configuration

  applyThemeFromConfig(): void {
    const config: SiteConfig = theApp().globalData.config ?? {};
    // The first non-empty colour wins: the configuration's, then the App's, then the default.
    const color = (typeof config.template_color === 'string' && config.template_color) || theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    const mode = config.pay_mode;
    this.setData({
      templateColor: color,
      payMode: mode !== undefined && mode !== null && mode !== '' ? intOf(mode) : 0,
      alipayEnabled: looseEquals(config.alipay_enabled, 1),
    });
    updateNavigationBarColor(color);
  }

  /** The top options and the refresh price, once the configuration is there. */
  prepareOptions(): void {
    const apply = (config: SiteConfig) => {
      this.setData({ resumeTopList: loadResumeTopList(config.resume_top_list), refreshPrice: priceOf(config.resume_refresh_price) });
    };
    const config = theApp().globalData.config ?? {};
    // An empty object counts as not loaded yet. With settings present the options are set at once,
    // without a request.
    if (Object.keys(config).length > 0) return apply(config);
    theApp().getConfigData((loaded) => {
      // The theme, pay mode and Alipay switch were first read from the empty configuration, so
      // they are read again now.
      this.applyThemeFromConfig();
      apply(loaded ?? {});
    });
  }

  loadUserMoney(): void {
    requestClient.get(
      apiConfig.zor_get_user_money_url,
      {},
      (data: Row | null) => {
        // An answer without `money` leaves the amount on screen as it was; '3' becomes '3.00'.
        if (data && data.money !== undefined) this.setData({ userMoney: priceOf(data.money).toFixed(2) });
      },
      this,
      { isShowLoading: false },
    );
  }

  // ------------------------------------------------------------------ list

  onTabClick(id: number): void {
    // Tapping the current tab sends no request. For another tab the index is stored first, because
    // the loader's parameters are read from it.
    if (id === this.data.tabActiveIndex) return;
    this.setData({ tabActiveIndex: id });
    this.reload();
  }

  private indexOf(id: unknown): number {
    // Compared loosely, as ids may be numbers or text; -1 when the row is no longer in the list.
    return this.data.list.findIndex((row) => looseEquals(row.id, id));
  }

  onResumeItemTap(id: unknown): void {
    kit.nav.open({ url: `/pages/resume/detail?resume_id=${id}` });
  }

  onFabuTap(): void {
    kit.nav.open({ url: '/pages/resume/fabu' });
  }

  onEditTap(row: Row): void {
    if (!looseEquals(row.status, 1)) {
      kit.ui.toast({ title: '简历未上架，请先上架后再编辑', icon: 'none', duration: 2000 });
      return;
    }
    kit.nav.open({ url: `/pages/resume/edit?resume_id=${row.id}` });
  }

  onStatusTap(row: Row): void {
    // Fixed before the question is asked, so the wording and the request agree: a shown resume (1)
    // goes to 0, any other to 1.
    const next = looseEquals(row.status, 1) ? 0 : 1;
    const word = next === 1 ? '上架' : '下架';
    kit.ui.modal({
      title: `确认${word}`,
      content: `确定要${word}这条简历吗？`,
      showCancel: true,
      success: (res) => {
        if (!res.confirm) return;
        requestClient.get(
          apiConfig.zor_resume_mylist_url,
          { act: 'update_status', resume_id: row.id, status: next },
          (data: unknown, envelope) => {
            if (looseEquals(resultCode(data, envelope), 1)) {
              kit.ui.toast({ title: messageOf(data, envelope, `${word}成功`), icon: 'success' });
              // Looked up when the answer arrives, since the list may have been reloaded meanwhile
              // and the old position may be wrong.
              const index = this.indexOf(row.id);
              // Writes the one field and does not reload, so the card stays in the current tab
              // even if its new state belongs to another.
              if (index >= 0) this.setData({ [`list[${index}].status`]: next });
            } else {
              kit.ui.toast({ title: messageOf(data, envelope, `${word}失败`), icon: 'none' });
            }
          },
          this,
          { isShowLoading: true },
        );
      },
    });
  }

  onDeleteTap(row: Row): void {
    kit.ui.modal({
      title: '确认删除',
      content: '确定要删除这条简历吗？删除后不可恢复',
      showCancel: true,
      success: (res) => {
        if (!res.confirm) return;
        requestClient.post(
          apiConfig.zor_resume_delete_url,
          { resume_id: row.id },
          (data: unknown, envelope) => {
            if (!looseEquals(resultCode(data, envelope), 1)) {
              kit.ui.toast({ title: messageOf(data, envelope, '删除失败'), icon: 'none', duration: 3000 });
              return;
            }
            kit.ui.toast({ title: messageOf(data, envelope, '删除成功'), icon: 'success' });
            const index = this.indexOf(row.id);
            // A row that has already left the list changes nothing here.
            const list = index >= 0 ? this.data.list.filter((_, i) => i !== index) : this.data.list;
            // `isEmpty` follows from the remaining rows, so deleting the last card shows the empty
            // state without another request.
            this.setData({ list, isEmpty: list.length === 0 });
          },
          this,
          { isShowLoading: true },
        );
      },
    });
  }

  // ------------------------------------------------------------------ top placement

  onShowTopDrawerTap(id: unknown): void {
    this.setData({ showTopDrawer: true, currentResumeId: intOf(id) });
  }

  onCloseTopDrawer(): void {
    // The selected option is kept, so the drawer reopens with the same choice, even for another
    // card.
    this.setData({ showTopDrawer: false, currentResumeId: 0 });
  }

  onSelectTopDays(index: number): void {
    // An index outside the options is ignored; with no options at all nothing can be selected.
    if (index >= 0 && index < this.data.resumeTopList.length) this.setData({ selectedTopIndex: index });
  }

  onConfirmTopPay(): void {
    const index = this.data.selectedTopIndex;
    const option = this.data.resumeTopList[index];
    if (index === 0 || !option) return kit.ui.toast({ title: '请选择置顶天数', icon: 'none' });
    if (option.price <= 0) return kit.ui.toast({ title: '置顶价格为0，无需支付', icon: 'none' });
    // Read before the drawer closes, because closing sets the id to 0. With card 2 and the option
    // '7|10', the payment opens for id 2, price 10 and 7 days.
    const id = this.data.currentResumeId;
    this.onCloseTopDrawer();
    this.openResumePayDrawer(id, option.price, 'top', option.days);
  }

  // ------------------------------------------------------------------ refresh

  onShowRefreshDrawerTap(id: unknown): void {
    const config = theApp().globalData.config ?? {};
    // The price is read from the configuration at each opening, so the sheet does not depend on
    // `prepareOptions` having run. A missing or unreadable price becomes 0, which makes the
    // refresh free.
    this.setData({ refreshPrice: priceOf(config.resume_refresh_price), showRefreshDrawer: true, currentResumeId: intOf(id) });
  }

  onCloseRefreshDrawer(): void {
    this.setData({ showRefreshDrawer: false, currentResumeId: 0 });
  }

  onConfirmRefresh(): void {
    const id = this.data.currentResumeId;
    if (!id || id <= 0) return kit.ui.toast({ title: '参数错误', icon: 'none' });
    // A free refresh leaves the sheet open until the request ends; a paid one closes it first and
    // carries the id over in a local.
    if (this.data.refreshPrice <= 0) return this.doRefresh(id);
    this.onCloseRefreshDrawer();
    this.openResumePayDrawer(id, this.data.refreshPrice, 'refresh', 0);
  }

  doRefresh(id: number): void {
    kit.ui.loading({ title: '刷新中...', mask: true });
    // `end` is called by the answer and also handed over for failure and completion. The flag lets
    // the first call do the work, so a later one neither hides the indicator again nor closes a
    // sheet opened since.
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      kit.ui.hideLoading();
      this.onCloseRefreshDrawer();
    };
    requestClient.post(
      apiConfig.zor_resume_refresh_url,
      { resume_id: id },
      (data: unknown, envelope) => {
        // Comes before the toast, so the loading indicator is gone when the result is shown.
        end();
        if (looseEquals(resultCode(data, envelope), 1)) {
          kit.ui.toast({ title: '刷新成功', icon: 'success' });
          this.reloadLater();
        } else {
          kit.ui.toast({ title: messageOf(data, envelope, '刷新失败'), icon: 'none', duration: 2000 });
        }
      },
      this,
      { isShowLoading: false, failAfter: end, completeAfter: end },
    );
  }

  // ------------------------------------------------------------------ payment

  /**
   * The drawer offers WeChat Pay and Alipay; where the site takes the balance only, it pays from
   * the balance (and points to recharging when that is short), so that the city can still pay.
   */
  openResumePayDrawer(resumeId: number, price: number, action: 'top' | 'refresh', days: number): void {
    // Just mode 1 preselects the balance; other modes start with WeChat Pay.
    const payType = this.data.payMode === 1 ? PAY_TYPE_BALANCE : PAY_TYPE_WECHAT;
    this.setData({ payResumeId: resumeId, payPrice: priceOf(price), payAction: action, payTopDays: days || 0, payType });
    // The drawer reads its price and pay type as it opens: they reach it first.
    this.setData({}, () => this.setData({ showPayDrawer: true }));
  }

  onPayDrawerConfirm(event: ComponentEvent<{ payType?: number }>): void {
    // A missing or unreadable type falls back to 1.
    const type = Number(event?.detail?.payType) || 1;
    this.setData({ payType: type });
    // A second confirmation while a request runs updates the chosen type but sends nothing.
    if (this.data.paySubmitLoading) return;
    const channel = purchaseChannel(type);
    const top = this.data.payAction === 'top';
    const url = top ? apiConfig.zor_resume_top_pay_url : apiConfig.zor_resume_refresh_pay_url;
    // The number of days belongs to top placement alone; a refresh sends the resume and the
    // channel.
    const fields = top
      ? { resume_id: this.data.payResumeId, top_days: this.data.payTopDays, pay_channel: channel }
      : { resume_id: this.data.payResumeId, pay_channel: channel };
    this.setData({ paySubmitLoading: true });
    requestClient.get(
      url,
      fields,
      (data: unknown) => {
        // Also cleared in `completeAfter`, so a request that ends without reaching this callback
        // does not leave the drawer locked.
        this.setData({ paySubmitLoading: false });
        if (top) this.onCloseTopDrawer();
        else this.onCloseRefreshDrawer();
        handlePayResult(
          data as PayResult,
          {
            // The pay drawer closes on success, and the reload is delayed by `RELOAD_AFTER_MS`
            // instead of running at once.
            success: () => {
              this.setData({ showPayDrawer: false, payAction: '' });
              this.reloadLater();
            },
          },
          channel,
        );
      },
      this,
      { isShowLoading: true, loadingText: '准备支付...', completeAfter: () => this.setData({ paySubmitLoading: false }) },
    );
  }

  onClosePayDrawer(): void {
    // While a payment request is running the drawer stays open and its fields stay set; otherwise
    // they go back to their starting values, apart from the pay type.
    if (this.data.paySubmitLoading) return;
    this.setData({ showPayDrawer: false, payResumeId: 0, payPrice: 0, payAction: '', payTopDays: 0 });
  }

  onRechargeTap(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }
}
