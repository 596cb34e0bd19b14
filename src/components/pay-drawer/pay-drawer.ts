import { Component, kit } from '../../kit';
import { PAY_TYPE_ALIPAY, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT } from '../../common/payHelper';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface PayDrawerProps {
  show: boolean;
  price: number;
  userMoney: string;
  templateColor: string;
  payMode: number;
  alipayEnabled: boolean;
  loading: boolean;
  previewLoading: boolean;
  loginStatus: boolean;
  /** The "充值" link beside the balance; a recharge's own drawer has none. */
  rechargeLink: boolean;
  hideBalance: boolean;
  defaultPayType: number;
}

/**
 * The pay state a paying page keeps under these names in its data, which
 * `PayStateDrawer` binds to the drawer as it is.
 */
export interface PayDrawerState {
  showPayDrawer: boolean;
  payMode: number;
  alipayEnabled: boolean;
  paySubmitLoading: boolean;
  payType: number;
}

export interface PayDrawerData {
  innerPayType: number;
  priceText: string;
  canUseBalance: boolean;
  confirmDisabled: boolean;
  confirmText: string;
}

/** What decides which pay type may stay selected. */
export interface PayChoiceRules {
  payMode: number;
  hideBalance: boolean;
  alipayEnabled: boolean;
  canUseBalance: boolean;
}

/** Moves a selection that the drawer's settings do not allow to one they do. */
export function normalizePayType(selected: number, rules: PayChoiceRules): number {
  const fallback = rules.alipayEnabled ? PAY_TYPE_ALIPAY : PAY_TYPE_WECHAT;
  if (rules.payMode === 1) return PAY_TYPE_BALANCE;
  if (rules.hideBalance) {
    if (selected === PAY_TYPE_BALANCE) return fallback;
    if (selected === PAY_TYPE_ALIPAY && !rules.alipayEnabled) return PAY_TYPE_WECHAT;
    return selected;
  }
  if (rules.canUseBalance && selected !== PAY_TYPE_WECHAT && selected !== PAY_TYPE_ALIPAY) return PAY_TYPE_BALANCE;
  if (!rules.canUseBalance && selected === PAY_TYPE_BALANCE) return fallback;
  if (selected === PAY_TYPE_ALIPAY && !rules.alipayEnabled) return PAY_TYPE_WECHAT;
  return selected;
}

function moneyValue(text: string): number {
  const value = Number.parseFloat(String(text ?? '').trim() || '0');
  return Number.isFinite(value) ? value : 0;
}

/** Every property change re-derives the texts and flags the view shows. */
function refresh(this: PayDrawer): void {
  this.refresh();
}

/**
 * The pay-type sheet: shows the amount, the balance and the methods, and
 * answers with `confirm`, `recharge` and `close`. It never hides itself and
 * sends nothing to the server.
 */
export class PayDrawer extends Component<PayDrawerProps, PayDrawerData> {
  static override properties = {
    show: {
      value: false,
      observer(this: PayDrawer, show: boolean, wasShown: boolean) {
        // Opening starts from the host's default; a repeated `true` keeps the user's choice.
        const opening = show && !wasShown;
        if (opening) this.setData({ innerPayType: Number(this.properties.defaultPayType) || PAY_TYPE_WECHAT });
        this.refresh(opening);
      },
    },
    price: {
      value: 0,
      observer(this: PayDrawer) {
        this.refresh(this.properties.show);
      },
    },
    userMoney: { value: '0.00', observer: refresh },
    templateColor: { value: DEFAULT_THEME_COLOR },
    payMode: { value: 0, observer: refresh },
    alipayEnabled: { value: false, observer: refresh },
    loading: { value: false, observer: refresh },
    previewLoading: { value: false, observer: refresh },
    loginStatus: { value: true },
    rechargeLink: { value: true },
    hideBalance: { value: false, observer: refresh },
    defaultPayType: { value: 1 },
  };

  override data: PayDrawerData = {
    innerPayType: PAY_TYPE_WECHAT,
    priceText: '0.00',
    canUseBalance: false,
    confirmDisabled: true,
    confirmText: '金额加载失败',
  };

  override created(): void {
    this.refresh();
  }

  private get price(): number {
    const price = Number(this.properties.price);
    return Number.isFinite(price) ? price : 0;
  }

  private get amountLoading(): boolean {
    return this.properties.previewLoading && this.price <= 0;
  }

  get canUseBalance(): boolean {
    return this.price > 0 && moneyValue(this.properties.userMoney) >= this.price;
  }

  /** Re-derives the view's values; with `normalize` also corrects the selection. */
  refresh(normalize = false): void {
    const p = this.properties;
    const price = this.price;
    const priceText = this.amountLoading ? '--' : price > 0 ? price.toFixed(2) : '0.00';
    let innerPayType = this.data.innerPayType;
    if (normalize) innerPayType = this.normalized(innerPayType);
    let confirmText: string;
    if (this.amountLoading) confirmText = '加载中...';
    else if (price <= 0) confirmText = '金额加载失败';
    else if (Number(p.payMode) === 1 || innerPayType === PAY_TYPE_BALANCE) confirmText = `余额支付 ¥${priceText}`;
    else if (innerPayType === PAY_TYPE_ALIPAY) confirmText = `支付宝支付 ¥${priceText}`;
    else confirmText = `微信支付 ¥${priceText}`;
    this.setData({
      innerPayType,
      priceText,
      canUseBalance: this.canUseBalance,
      confirmDisabled: p.loading || price <= 0,
      confirmText,
    });
  }

  private normalized(selected: number): number {
    const p = this.properties;
    return normalizePayType(selected, {
      payMode: Number(p.payMode),
      hideBalance: p.hideBalance,
      alipayEnabled: p.alipayEnabled,
      canUseBalance: this.canUseBalance,
    });
  }

  private select(payType: number): void {
    this.setData({ innerPayType: payType });
    this.refresh();
  }

  private askRecharge(): void {
    kit.ui.modal({
      title: '余额不足',
      content: '当前余额不足，是否前往充值？',
      confirmText: '去充值',
      success: (res) => {
        if (res.confirm) this.emit('recharge');
      },
    });
  }

  onWxpayTap(): void {
    this.select(PAY_TYPE_WECHAT);
  }

  onAlipayTap(): void {
    this.select(PAY_TYPE_ALIPAY);
  }

  onBalanceTap(): void {
    if (this.canUseBalance) this.select(PAY_TYPE_BALANCE);
    else this.askRecharge();
  }

  onRechargeTap(): void {
    this.emit('recharge');
  }

  /** The mask or the close icon. */
  onCloseTap(): void {
    if (!this.properties.loading) this.emit('close');
  }

  /** Back asks the host to close the drawer, as the close icon does (not while a payment starts). */
  override onBackPress(): boolean {
    if (!this.properties.show) return false;
    this.onCloseTap();
    return true;
  }

  onConfirmTap(): void {
    // A drawer on its way out (the payment just succeeded) takes no second payment.
    if (!this.properties.show) return;
    if (this.data.confirmDisabled) {
      if (this.amountLoading) kit.ui.toast({ title: '正在获取金额，请稍候', icon: 'none' });
      return;
    }
    this.refresh(true);
    const payType = this.data.innerPayType;
    if (payType === PAY_TYPE_BALANCE && !this.canUseBalance) return this.askRecharge();
    this.emit('confirm', { payType });
  }
}
