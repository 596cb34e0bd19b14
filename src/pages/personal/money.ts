/*
 * Loads the user's balance, the recharge settings and a paged money log, and carries a recharge
 * from the typed amount to the payment. Once the sign-in check passes, start sends the
 * configuration, balance and log requests without one waiting for another. A recharge moves
 * through page data: onRechargeSubmit checks the input text and turns it into rechargePayPrice,
 * and doRechargePay charges that price once the drawer confirms. logRequest and logLoading keep
 * overlapping log requests apart. A successful payment reloads the balance and the first log page.
 */
import { app, kit, Page, type ComponentEvent } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, leadingInt, looseEquals } from '../../common/loose';
import { getPayChannelByType, requestAppPayment, type PayResult } from '../../common/payHelper';
import { requestClient, type ClientRequestOptions } from '../../common/requestClient';
import { generateGradient, updateNavigationBarColor } from '../../common/themeMixin';
import { moneyText } from '../../common/util';
import { whenSignedIn, hasStoredToken } from '../../common/signedIn';
import { completeMoneyLogEntry, parseRechargeAmounts, rechargeAmountOf, rechargeBoundsOf, rechargeRefusal, type MoneyLogEntry, type RechargeBounds, type RechargeTier } from './money/records';

export interface MoneyData {
  money: string;
  moneyLog: MoneyLogEntry[];
  page: number;
  hasMore: boolean;
  templateColor: string;
  gradientColor: string;
  rechargeAmount: string;
  showRechargeModal: boolean;
  rechargeAmounts: RechargeTier[];
  moneyName: string;
  vipAllowBalance: number;
  alipayEnabled: boolean;
  rechargePayType: number;
  showPayDrawer: boolean;
  paySubmitLoading: boolean;
  rechargePayPrice: number;
}

export const LOG_PAGE_SIZE = 20;
const theApp = () => app<App>();
const SILENT: ClientRequestOptions = { isShowLoading: false };

/** The balance page: the balance, the recharge with its quick amounts and the balance log. */
export default class MoneyPage extends Page<MoneyData> {
  override data: MoneyData = {
    money: '0.00',
    moneyLog: [],
    page: 1,
    hasMore: true,
    templateColor: DEFAULT_THEME_COLOR,
    gradientColor: '#1e5d3f',
    rechargeAmount: '',
    showRechargeModal: false,
    rechargeAmounts: [],
    moneyName: '余额',
    vipAllowBalance: 1,
    alipayEnabled: false,
    rechargePayType: 1,
    showPayDrawer: false,
    paySubmitLoading: false,
    rechargePayPrice: 0,
  };

  /** The server's recharge bounds, from the configuration answer. */
  private rechargeBounds: RechargeBounds = { min: 0, max: 0 };
  /** The page's most recent log request: an older answer that arrives later is dropped. */
  private logRequest = 0;
  /**
   * True from the sending of a log request until the newest one completes. Only onReachBottom
   * looks at it, so reloads of page 1 are not held back.
   */
  private logLoading = false;

  override onLoad(): void {
    this.paint();
    whenSignedIn(() => this.start());
  }

  private start(): void {
    const globals = theApp().globalData;
    if (!globals.config || Object.keys(globals.config).length === 0) theApp().getConfigData(() => {});
    this.loadConfig();
    this.loadUserMoney();
    this.loadMoneyLog(1);
  }

  /**
   * Visitors are left to the sign-in check in onLoad. Otherwise each showing repaints with the
   * current theme colour and reloads log page 1, which replaces any further pages already scrolled
   * in.
   */
  override onShow(): void {
    if (!theApp().globalData.loginStatus) return;
    this.paint();
    this.loadUserMoney();
    this.loadMoneyLog(1);
  }

  override onPullDownRefresh(): void {
    this.setData({ page: 1, hasMore: true });
    this.loadUserMoney();
    this.loadMoneyLog(1, () => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    // A second notice while a page is on its way would ask for the same page again.
    if (this.data.hasMore && !this.logLoading) this.loadMoneyLog(this.data.page + 1);
  }

  private paint(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color, gradientColor: generateGradient(color) });
    updateNavigationBarColor(color);
  }

  private alipayFromApp(): boolean | null {
    const config = theApp().globalData.config ?? {};
    // Null means the app's configuration lacks the key, and loadConfig then keeps the current
    // value; a present key gives true only for 1.
    return 'alipay_enabled' in config ? intOf(config.alipay_enabled) === 1 : null;
  }

  loadConfig(): void {
    const first = this.alipayFromApp();
    if (first !== null) this.setData({ alipayEnabled: first });
    requestClient.get(apiConfig.zor_get_config_url, {}, (data: unknown) => {
      const config = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
      const patch: Partial<MoneyData> = {};
      if (typeof config.money_name === 'string' && config.money_name) patch.moneyName = config.money_name;
      if ('vip_allow_balance' in config) patch.vipAllowBalance = leadingInt(config.vip_allow_balance) ?? 0;
      // Read again because start may have set off the app's configuration load, which can finish
      // between the first reading and this answer.
      const alipay = this.alipayFromApp();
      if (alipay !== null) patch.alipayEnabled = alipay;
      // A blank setting leaves the tiles as they are. "50|5,100" gives two tiles: 50 with gift 5,
      // and 100 with gift 0.
      if (typeof config.recharge_amounts === 'string' && config.recharge_amounts.trim() !== '') patch.rechargeAmounts = parseRechargeAmounts(config.recharge_amounts);
      this.rechargeBounds = rechargeBoundsOf(config);
      this.setData(patch);
    }, this, SILENT);
  }

  loadUserMoney(): void {
    if (!hasStoredToken()) return;
    requestClient.get(apiConfig.zor_get_user_money_url, { utoken: kit.storage.get('utoken') }, (data: unknown) => {
      if (data && typeof data === 'object') this.setData({ money: moneyText((data as { money?: unknown }).money) });
    }, this, SILENT);
  }

  loadMoneyLog(page = 1, done?: () => void): void {
    if (!hasStoredToken()) {
      done?.();
      return;
    }
    // Each call takes the next number. If page 2 goes out as 4 and a reload as 5, the answer to 4
    // no longer matches and can't append old rows to the fresh list.
    const request = ++this.logRequest;
    this.logLoading = true;
    requestClient.get(
      apiConfig.zor_get_money_log_url,
      { utoken: kit.storage.get('utoken'), page, pagesize: LOG_PAGE_SIZE },
      (data: unknown, envelope) => {
        // A later request (a reload, say) has overtaken this one: its answer decides.
        if (request !== this.logRequest) return;
        if (looseEquals(envelope.code, 1)) {
          const rows = Array.isArray(data) ? data : data && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list) ? (data as { list: unknown[] }).list : [];
          // Non-objects are dropped before completeMoneyLogEntry reads their fields. A row with
          // change_money -12.5 and neither type nor money becomes type 2 with money "12.50".
          const entries = (rows as MoneyLogEntry[]).filter((row) => row && typeof row === 'object').map(completeMoneyLogEntry);
          // Page 1 replaces the list, later pages are appended. hasMore counts the rows as
          // received, before the filter: 20 rows promise another page, 19 end the paging.
          this.setData({ moneyLog: page === 1 ? entries : [...this.data.moneyLog, ...entries], page, hasMore: rows.length >= LOG_PAGE_SIZE });
        } else if (page === 1) {
          // Only a failed first page clears the log. After a failed later page the rows and page
          // stay, so the next scroll to the bottom asks for that page again.
          this.setData({ moneyLog: [], page: 1, hasMore: false });
        }
      },
      this,
      {
        isShowLoading: false,
        // However the request ends: the pull-down stops and the next page may be asked.
        completeAfter: () => {
          // An overtaken request must not lower the flag while the newer one is still running, yet
          // its done is called all the same so that its pull-down stops.
          if (request === this.logRequest) this.logLoading = false;
          done?.();
        },
      },
    );
  }

  onRechargeTap(): void {
    this.setData({ showRechargeModal: true, rechargeAmount: '' });
  }

  onRechargeCancel(): void {
    this.setData({ showRechargeModal: false, rechargeAmount: '' });
  }

  /** Back while the recharge dialog is up cancels it (the pay drawer answers back itself). */
  override onBackPress(): boolean {
    if (!this.data.showRechargeModal) return false;
    this.onRechargeCancel();
    return true;
  }

  onRechargeInput(value: string): void {
    this.setData({ rechargeAmount: value });
  }

  onQuickAmountTap(amount: number): void {
    this.setData({ rechargeAmount: String(amount) });
  }

  /** A tile counts as chosen while the input equals its amount loosely ("50.00" chooses 50). */
  isTierChosen(tier: RechargeTier): boolean {
    return this.data.rechargeAmount !== '' && looseEquals(this.data.rechargeAmount, tier.amount);
  }

  onRechargeSubmit(): void {
    const amount = rechargeAmountOf(this.data.rechargeAmount);
    if (amount === null) return kit.ui.toast({ title: '请输入正确的金额', icon: 'none' });
    if (!hasStoredToken()) return kit.ui.toast({ title: '请先登录', icon: 'none' });
    // Refused here, with the server's rules, rather than after the payment is chosen.
    const refusal = rechargeRefusal(this.data.rechargeAmount, amount, this.rechargeBounds);
    if (refusal) return kit.ui.toast({ title: refusal, icon: 'none' });
    // Fixes the price for the drawer, so doRechargePay no longer depends on the input text. With
    // Alipay off the pay type falls back to 1, even if another was chosen before.
    this.setData({
      rechargePayPrice: amount,
      rechargePayType: this.data.alipayEnabled ? this.data.rechargePayType : 1,
      showRechargeModal: false,
      showPayDrawer: true,
    });
  }

  onClosePayDrawer(): void {
    // The drawer can't be closed while a payment is being submitted; closing it otherwise sets the
    // price to 0, which doRechargePay turns away.
    if (this.data.paySubmitLoading) return;
    this.setData({ showPayDrawer: false, rechargePayPrice: 0 });
  }

  onPayDrawerConfirm(event: ComponentEvent<{ payType?: number }>): void {
    const payType = event?.detail?.payType || 1;
    this.setData({ rechargePayType: payType });
    this.doRechargePay(payType);
  }

  doRechargePay(payType: number): void {
    const price = this.data.rechargePayPrice;
    if (!(price > 0)) return kit.ui.toast({ title: '充值金额异常', icon: 'none' });
    if (this.data.paySubmitLoading) return;
    const channel = getPayChannelByType(payType);
    this.setData({ paySubmitLoading: true });
    requestClient.get(
      apiConfig.zor_pay_url,
      { order_type: 10, pay_price: price, pay_channel: channel },
      (data: unknown) => {
        requestAppPayment(channel, (data ?? {}) as PayResult, {
          success: () => {
            this.setData({ paySubmitLoading: false, showPayDrawer: false, rechargePayPrice: 0, rechargeAmount: '' });
            kit.ui.toast({ title: '充值成功', icon: 'success' });
            this.loadUserMoney();
            this.loadMoneyLog(1);
          },
          // The drawer and rechargePayPrice stay, so the user can confirm again for the same
          // amount.
          fail: () => {
            this.setData({ paySubmitLoading: false });
            kit.ui.toast({ title: '支付失败', icon: 'none' });
          },
        });
      },
      this,
      { isShowLoading: true, loadingText: '支付中...', completeAfter: () => this.setData({ paySubmitLoading: false }) },
    );
  }
}
