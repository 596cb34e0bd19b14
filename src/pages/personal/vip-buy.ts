/*
 * Sells packages and shows the balance, the remaining quota and the user's own purchases. Every
 * show refreshes the login flag, colours and payment settings, then loads the data of the open
 * tab. Buying runs from onBuyPkg, which fills the pending package and opens the drawer, through
 * onPayDrawerConfirm to doResumePackagePay, where the server's pay_status decides between
 * finished, recharge and app payment. Both successful endings meet in paid, which closes the
 * drawer and reloads the figures.
 */
import { app, kit, Page, type ComponentEvent } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { ROUTES } from '../../common/pageRoutes';
import { getPayChannelByType, requestAppPayment, type PayResult } from '../../common/payHelper';
import { requestClient } from '../../common/requestClient';
import { generateGradient, updateNavigationBarColor } from '../../common/themeMixin';
import type { Envelope } from '../../common/types';
import { isPlainObject } from '../../common/util';
import { payConfigOf } from '../../common/payHelper';

/**
 * Resume-contact packages: the reveals left and the balance, the packages for sale with their
 * purchase (balance or app payment), and the user's purchase records. The VIP tab waits.
 */

export type ResumeContactPackage = Record<string, unknown>;
export type QuotaRecord = Record<string, unknown>;

export interface VipBuyData {
  tabIndex: number;
  pkgListTabIndex: number;
  packages: ResumeContactPackage[];
  myQuotaItems: QuotaRecord[];
  quotaRemain: number;
  userMoney: number;
  userMoneyText: string;
  loading: boolean;
  loadingMyQuota: boolean;
  loggedIn: boolean;
  templateColor: string;
  gradientColor: string;
  showPayDrawer: boolean;
  paySubmitLoading: boolean;
  payPrice: number;
  payType: number;
  pendingPackageId: unknown;
  alipayEnabled: boolean;
  payMode: number;
}

const MONEY_PAGE = '/pages/personal/money';
const theApp = () => app<App>();
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Reads leading numbers out of text: "12.50" gives 12.5, and null, objects or plain words give 0.
 * Negative values are kept.
 */
const numberOf = (value: unknown): number => {
  const n = Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? n : 0;
};

/** The status tag of a purchase record. */
export function quotaStatusText(status: unknown): string {
  return status === 'valid' ? '生效中' : status === 'used_up' ? '已用完' : '已过期';
}

export default class VipBuyPage extends Page<VipBuyData> {
  override data: VipBuyData = {
    tabIndex: 1,
    pkgListTabIndex: 0,
    packages: [],
    myQuotaItems: [],
    quotaRemain: 0,
    userMoney: 0,
    userMoneyText: '0.00',
    loading: false,
    loadingMyQuota: false,
    loggedIn: false,
    templateColor: DEFAULT_THEME_COLOR,
    gradientColor: '#1e5d3f',
    showPayDrawer: false,
    paySubmitLoading: false,
    payPrice: 0,
    payType: 1,
    pendingPackageId: 0,
    alipayEnabled: false,
    payMode: 0,
  };

  override onLoad(): void {
    this.paint();
  }

  override onShow(): void {
    // Set before loadTab, which reads loggedIn to decide whether purchase records can be
    // requested. Coming back from the login page therefore picks up the new state.
    this.setData({ loggedIn: theApp().globalData.loginStatus === true });
    this.paint();
    this.syncPayConfig();
    // tabIndex starts at 1, so the first show already loads the packages; onLoad itself only
    // paints.
    if (this.data.tabIndex === 1) this.loadTab();
  }

  private paint(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color, gradientColor: generateGradient(color) });
    updateNavigationBarColor(color);
  }

  private loadTab(): void {
    this.loadPackages();
    // Records are fetched only while their sub-tab is open and a user is signed in; onPkgListTab
    // fetches them when the sub-tab is opened later.
    if (this.data.pkgListTabIndex === 1 && this.data.loggedIn) this.loadMineQuotas();
  }

  syncPayConfig(): void {
    this.setData(payConfigOf(theApp().globalData.config as Record<string, unknown>));
  }

  onTab(index: number): void {
    this.setData({ tabIndex: index });
    if (index === 1) this.loadTab();
  }

  onPkgListTab(index: number): void {
    this.setData({ pkgListTabIndex: index });
    if (index === 1 && this.data.loggedIn) this.loadMineQuotas();
  }

  loadPackages(done?: () => void): void {
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_resume_tel_package_list_url,
      {},
      (data: unknown, envelope: Envelope) => {
        // Both a code of 1 and an object are required, since the fields are read straight from
        // data.
        if (looseEquals(envelope.code, 1) && isPlainObject(data)) {
          const money = numberOf(data.user_money);
          this.setData({
            userMoney: money,
            userMoneyText: money.toFixed(2),
            packages: Array.isArray(data.packages) ? (data.packages as ResumeContactPackage[]) : [],
            quotaRemain: numberOf(data.quota_remain),
          });
        } else {
          // A refused answer clears packages and balance together, so no old price or amount stays
          // on display; quotaRemain keeps its last value.
          this.setData({ packages: [], userMoney: 0, userMoneyText: '0.00' });
        }
        done?.();
      },
      this,
      { isShowLoading: false, completeAfter: () => this.setData({ loading: false }) },
    );
  }

  loadMineQuotas(done?: () => void): void {
    // Without a signed-in user nothing is requested, but done still runs so that a waiting caller
    // is released.
    if (!this.data.loggedIn) return done?.();
    this.setData({ loadingMyQuota: true });
    requestClient.get(
      apiConfig.zor_resume_tel_quota_mine_url,
      {},
      (data: unknown, envelope: Envelope) => {
        // Any answer that is not a proper list becomes an empty one and replaces the records shown
        // before.
        const items = looseEquals(envelope.code, 1) && isPlainObject(data) && Array.isArray(data.items) ? (data.items as QuotaRecord[]) : [];
        this.setData({ myQuotaItems: items });
        done?.();
      },
      this,
      { isShowLoading: false, completeAfter: () => this.setData({ loadingMyQuota: false }) },
    );
  }

  onBuyPkg(pkg: ResumeContactPackage): void {
    if (!pkg || pkg.id === undefined || pkg.id === null || pkg.id === '') return;
    if (theApp().globalData.loginStatus !== true) return void kit.nav.open({ url: `/${ROUTES.login}` });
    const price = numberOf(pkg.price_yuan);
    // Written as a negated comparison on the parsed price: missing, unreadable, zero and negative
    // prices all stop before the drawer opens.
    if (!(price > 0)) return kit.ui.toast({ title: '套餐价格异常', icon: 'none' });
    // Type 2 is the balance, type 1 the app payment. With 20.00 in the account a 9.90 package
    // preselects 2, with 5.00 it preselects 1; payMode 1 selects the balance whatever it holds.
    const balance = this.data.payMode === 1 || this.data.userMoney >= price;
    this.setData({ pendingPackageId: pkg.id, payPrice: price, payType: balance ? 2 : 1, showPayDrawer: true });
  }

  onClosePayDrawer(): void {
    // While an order is being submitted the drawer stays open, which keeps the pending package in
    // place until the answer.
    if (this.data.paySubmitLoading) return;
    this.setData({ showPayDrawer: false, pendingPackageId: 0, payPrice: 0 });
  }

  onPayDrawerConfirm(event: ComponentEvent<{ payType?: number }>): void {
    // A confirm event without a type, or with 0, counts as type 1.
    const payType = event?.detail?.payType || 1;
    this.setData({ payType });
    const id = this.data.pendingPackageId;
    // 0 is the "no package" value written by onClosePayDrawer and paid, so a confirm arriving
    // after either of them orders nothing.
    if (id !== 0 && id !== '' && id !== null && id !== undefined) this.doResumePackagePay(id, payType);
  }

  private paid(): void {
    // Fields are set directly rather than through onClosePayDrawer, which does nothing while
    // paySubmitLoading is true.
    this.setData({ showPayDrawer: false, pendingPackageId: 0, payPrice: 0 });
    kit.ui.toast({ title: '支付成功', icon: 'success' });
    // Fetches the balance and remaining quota anew, as the purchase has changed them on the
    // server.
    this.loadPackages();
    if (this.data.pkgListTabIndex === 1) this.loadMineQuotas();
  }

  doResumePackagePay(packageId: unknown, payType: number): void {
    const channel = getPayChannelByType(payType);
    const fields: Record<string, unknown> = { package_id: packageId };
    // A balance payment sends no channel. For other types pay_type is 'wechat' and the channel
    // derived from payType travels in pay_channel.
    if (payType === 2) fields.pay_type = 'balance';
    else Object.assign(fields, { pay_type: 'wechat', pay_channel: channel });
    this.setData({ paySubmitLoading: true });
    requestClient.get(
      apiConfig.zor_resume_tel_package_pay_url,
      fields,
      (data: unknown, envelope: Envelope) => {
        if (!looseEquals(envelope.code, 1) || !isPlainObject(data)) {
          return kit.ui.toast({ title: textOf(envelope.msg) || '下单失败', icon: 'none' });
        }
        // Compared loosely, as every flag from the server: the text "0" is a completed payment.
        const status = data.pay_status;
        // -1 means the balance does not cover the price; the drawer stays open behind the dialog,
        // and confirming leads to the recharge page.
        if (looseEquals(status, -1)) {
          kit.ui.modal({
            title: '提示',
            content: '余额不足，请先充值',
            confirmText: '去充值',
            success: ({ confirm }) => {
              if (confirm) kit.nav.open({ url: MONEY_PAGE });
            },
          });
        } else if (looseEquals(status, 0)) {
          this.paid();
        } else if (looseEquals(status, 1)) {
          // The order exists but still has to be paid in the payment app. The channel named in the
          // answer wins over the one requested, and data itself carries the payment parameters.
          requestAppPayment(textOf(data.pay_channel) || channel, data as PayResult, {
            success: () => this.paid(),
            fail: () => kit.ui.toast({ title: '支付取消或失败', icon: 'none' }),
          });
        } else {
          kit.ui.toast({ title: '支付参数异常', icon: 'none' });
        }
      },
      this,
      { isShowLoading: false, completeAfter: () => this.setData({ paySubmitLoading: false }) },
    );
  }

  onRechargeTap(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }

  onMineLoginTap(): void {
    kit.nav.open({ url: `/${ROUTES.login}` });
  }
}
