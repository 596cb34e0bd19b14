import { app, kit, Page, type ComponentEvent } from '../../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../../app';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import { getPayChannelByType, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, requestAppPayment, type PayResult } from '../../../common/payHelper';
import { requestClient } from '../../../common/requestClient';
import { updateNavigationBarColor } from '../../../common/themeMixin';
import type { SiteConfig } from '../../../common/types';
import { filledRecord } from '../../../common/util';
import { leaveLater } from '../../../common/pageTimers';

/**
 * What the paying pages of a listing share: the pay switches, the balance, and the renewal and
 * top-placement pages' opening, submitting and finishing.
 */

const theApp = () => app<App>();
export const MONEY_PAGE = '/pages/personal/money';
const MYLIST_PAGE = '/pages/fenlei/mylist';

/** A decimal as a number; 0 when it is not one. */
export function decimalOf(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export const moneyText = (value: unknown) => decimalOf(value).toFixed(2);

/** 1 = balance only; read from `pay_mode` when it is set. */
export function payModeOf(config: SiteConfig | null | undefined): number {
  const value = config?.pay_mode;
  return value === undefined || value === null || value === '' ? 0 : intOf(value);
}

export const alipaySwitchOf = (config: SiteConfig | null | undefined) => intOf(config?.alipay_enabled) === 1;

/** The signed-in user's balance as text with two decimals, when a session is stored. */
export function loadUserMoney(done: (money: string) => void): void {
  const utoken = kit.storage.get('utoken');
  if (typeof utoken !== 'string' || !utoken) return;
  requestClient.get(
    apiConfig.zor_get_user_money_url,
    { utoken },
    (data: unknown) => {
      const record = filledRecord(data);
      if (record && 'money' in record) done(moneyText(record.money));
    },
    null,
    { isShowLoading: false },
  );
}

export interface PurchaseData {
  tongcheng_id: number;
  templateColor: string;
  userMoney: string;
  config: SiteConfig;
  tongchengInfo: Record<string, any>;
  typeInfo: Record<string, any>;
  pageLoaded: boolean;
  showPayDrawer: boolean;
  payPrice: number;
  payType: number;
  paySubmitLoading: boolean;
  alipayEnabled: boolean;
  payMode: number;
  loginStatus: boolean;
}

export const purchaseDefaults = (): PurchaseData => ({
  tongcheng_id: 0,
  templateColor: DEFAULT_THEME_COLOR,
  userMoney: '0.00',
  config: {},
  tongchengInfo: {},
  typeInfo: {},
  pageLoaded: false,
  showPayDrawer: false,
  payPrice: 0,
  payType: 1,
  paySubmitLoading: false,
  alipayEnabled: false,
  payMode: 0,
  loginStatus: false,
});

/**
 * A page that sells time for one listing: it loads its page data (keeping the reply configuration
 * in storage for the next visit), pays through the drawer or the balance, and on success hands
 * the listing back to my listings.
 */
export abstract class PurchasePage<D extends PurchaseData> extends Page<D> {
  /** Storage key of the last reply configuration. */
  protected abstract readonly configKey: string;
  protected abstract readonly pageDataUrl: string;
  protected abstract readonly payUrl: string;
  protected abstract readonly successText: string;
  /** The page's own fields of a purchase (`over_days` or `top_days`). */
  protected abstract purchaseFields(): Record<string, unknown>;
  /** Pay fields for a purchase without a pay type. */
  protected abstract noPayTypeFields(): Record<string, unknown>;
  protected abstract applyPageData(data: Record<string, any>): void;

  private payRequestId = '';

  override onLoad(query: Record<string, string>): void {
    const id = intOf(query.tongcheng_id);
    if (id <= 0) {
      kit.nav.back({ fail: () => kit.nav.redirect({ url: MYLIST_PAGE }) });
      return;
    }
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    const stored = filledRecord(kit.storage.get(this.configKey)) ?? {};
    this.setData({ tongcheng_id: id, templateColor: color, config: stored } as Partial<D>);
    updateNavigationBarColor(color);
    this.syncSwitches();
    this.loadBalance();
    this.loadPageData();
  }

  override onShow(): void {
    if (!this.data.tongcheng_id) return;
    this.setData({ loginStatus: !!theApp().globalData.loginStatus } as Partial<D>);
    this.syncSwitches();
    this.loadBalance();
    if (this.data.loginStatus && !this.data.pageLoaded) this.loadPageData();
  }

  /** Pay mode from the page's configuration; Alipay from the App's with the page's laid over it. */
  syncSwitches(): void {
    const merged = { ...(theApp().globalData.config ?? {}), ...this.data.config };
    this.setData({ payMode: payModeOf(this.data.config), alipayEnabled: alipaySwitchOf(merged) } as Partial<D>);
  }

  loadBalance(): void {
    if (!theApp().globalData.loginStatus) return;
    loadUserMoney((money) => this.setData({ userMoney: money } as Partial<D>));
  }

  loadPageData(): void {
    requestClient.get(
      this.pageDataUrl,
      { tongcheng_id: this.data.tongcheng_id },
      (data: unknown) => {
        const record = filledRecord(data);
        if (!record) return;
        kit.storage.set(this.configKey, filledRecord(record.config) ?? {});
        this.applyPageData(record);
      },
      this,
      { isShowLoading: false },
    );
  }

  /** Starts a purchase: at once from the balance in balance-only mode, else through the drawer. */
  protected startPay(amount: number, balance: boolean): void {
    if (amount <= 0) return this.tell('支付金额异常');
    const payType = this.data.payMode === 1 || balance ? PAY_TYPE_BALANCE : PAY_TYPE_WECHAT;
    this.setData({ payPrice: amount, payType } as Partial<D>);
    if (this.data.payMode === 1) return this.submit(PAY_TYPE_BALANCE);
    this.openPayDrawer();
  }

  /**
   * Opens the drawer once its amount and default pay type have reached it: the drawer takes its
   * default as it opens, so both must not arrive in the same update.
   */
  protected openPayDrawer(): void {
    this.setData({} as Partial<D>, () => this.setData({ showPayDrawer: true } as Partial<D>));
  }

  protected tell(title: string): void {
    kit.ui.toast({ title, icon: 'none' });
  }

  protected get paying(): boolean {
    return this.data.paySubmitLoading || (!!this.payRequestId && requestClient.isLoading(this.payRequestId));
  }

  /** Sends the purchase; pay type 2 the balance, 1 and 3 an app payment, none a free purchase. */
  submit(payType?: number): void {
    if (this.payRequestId && requestClient.isLoading(this.payRequestId)) return;
    const fields: Record<string, unknown> = { tongcheng_id: this.data.tongcheng_id, ...this.purchaseFields() };
    if (payType === PAY_TYPE_BALANCE) Object.assign(fields, { pay_type: 'balance', pay_channel: 'balance' });
    else if (payType === 1 || payType === 3) fields.pay_channel = getPayChannelByType(payType);
    else Object.assign(fields, this.noPayTypeFields());
    this.setData({ paySubmitLoading: true } as Partial<D>);
    this.payRequestId = requestClient.get(
      this.payUrl,
      fields,
      (data: unknown) => {
        this.setData({ paySubmitLoading: false } as Partial<D>);
        this.onPayAnswer(filledRecord(data) as PayResult | null, payType);
      },
      this,
      { isShowLoading: false, completeAfter: () => this.setData({ paySubmitLoading: false } as Partial<D>) },
    );
  }

  private onPayAnswer(result: PayResult | null, payType: number | undefined): void {
    const status = result ? intOf(result.pay_status) : 0;
    if (status === -1) {
      const balance = payType === PAY_TYPE_BALANCE;
      kit.ui.modal({
        title: '提示',
        content: '余额不足，请先充值',
        confirmText: '去充值',
        cancelText: balance ? '改用微信' : '取消',
        success: (res) => {
          if (res.confirm) kit.nav.open({ url: MONEY_PAGE });
          else if (balance) {
            this.setData({ payType: PAY_TYPE_WECHAT } as Partial<D>);
            this.openPayDrawer();
          }
        },
      });
      return;
    }
    if (result && status === 1) {
      const channel = (typeof result.pay_channel === 'string' && result.pay_channel) || getPayChannelByType(payType ?? 1);
      requestAppPayment(channel, result, {
        success: () => this.finish(),
        fail: () => kit.ui.toast({ title: '支付失败', icon: 'error' }),
      });
      return;
    }
    this.finish();
  }

  /** Tells my listings which card changed, then leaves. */
  protected finish(): void {
    this.setData({ showPayDrawer: false } as Partial<D>);
    kit.ui.toast({
      title: this.successText,
      icon: 'success',
      duration: 1000,
      complete: () => {
        kit.storage.set('edit_tongcheng_id', this.data.tongcheng_id);
        leaveLater(this, () => kit.nav.back({ fail: () => kit.nav.redirect({ url: MYLIST_PAGE }) }), 1100);
      },
    });
  }

  onPayConfirm(event: ComponentEvent<{ payType?: number }>): void {
    this.submit(Number(event?.detail?.payType) || 1);
  }

  onPayClose(): void {
    if (this.data.paySubmitLoading) return;
    this.setData({ showPayDrawer: false, payPrice: 0 } as Partial<D>);
  }

  onRechargeTap(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }
}
