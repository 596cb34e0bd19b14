/*
 * Sells message quota, from the list of packages to the paid order. The chosen package is held in
 * the page data; submitting it moves from the buy modal to the pay drawer, whose confirmation
 * creates the order. The answer is reduced to one outcome, which leads to a toast, another way to
 * pay, an app payment or the success modal. After a payment the quota is requested again before
 * success is shown. The subclass supplies the balance, and syncPayConfig and loadBuyMessageOptions
 * should run before buying, as they fill the pay mode and the packages.
 */
import { app, kit, Page, type ComponentEvent } from '../../../kit';
import type { App } from '../../../app';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { getPayChannelByType, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, requestAppPayment, type PayResult } from '../../../common/payHelper';
import { requestClient } from '../../../common/requestClient';
import { filledRecord } from '../../../common/util';
import { alipaySwitchOf, decimalOf, MONEY_PAGE, payModeOf } from '../promote/purchase';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** One package of messages for sale: its price in yuan and the messages it brings. */
export interface BuyMessageOption {
  price: number;
  count: number;
}

export const DEFAULT_BUY_OPTION: BuyMessageOption = { price: 10, count: 100 };
const PAY_TYPE_ALIPAY = 3;

/** `chat_message_buy_count`: "price|count" a line; the valid lines in order, else 10 yuan for 100. */
export function parseBuyMessageOptions(text: unknown): BuyMessageOption[] {
  const options: BuyMessageOption[] = [];
  // With the lines "10|100", "abc" and "5|0", the first gives price 10 and count 100, the second
  // is dropped for having one field, and the third for its count of 0. A value that is not text
  // has no lines at all.
  for (const raw of typeof text === 'string' ? text.split(/\r?\n/) : []) {
    const line = raw.trim();
    if (!line) continue;
    const fields = line.split('|');
    if (fields.length !== 2) continue;
    const price = decimalOf(fields[0]!.trim());
    const count = intOf(fields[1]!.trim());
    if (price > 0 && count > 0) options.push({ price, count });
  }
  // The list has at least one entry, which loadBuyMessageOptions relies on when it reads the
  // first. The default is copied so that a change to the returned option cannot reach the shared
  // constant.
  return options.length ? options : [{ ...DEFAULT_BUY_OPTION }];
}

export type PayOutcome = 'paid' | 'low-balance' | 'app-payment' | 'failed';

/**
 * What an order answer asks for: paid at once, a balance too low, an app payment (WeChat Pay's
 * `pay_config` or Alipay's `orderInfo`), or a failure, never a success the server did not report.
 */
export function payOutcomeOf(result: PayResult | null, payType: number): PayOutcome {
  if (!result) return 'failed';
  const status = intOf(result.pay_status);
  // The low balance outcome belongs to balance payments; the same -1 for another pay type ends as
  // a failure.
  if (status === -1 && payType === PAY_TYPE_BALANCE) return 'low-balance';
  // The raw field is checked too, so that a missing or empty status, should it convert to 0, does
  // not pass as paid.
  if (status === 0 && result.pay_status !== undefined && result.pay_status !== null && result.pay_status !== '') return 'paid';
  // Status 1 needs something to pay with, either a filled pay_config or a non-empty orderInfo;
  // without both it is a failure.
  if (status === 1 && (filledRecord(result.pay_config) || (typeof result.orderInfo === 'string' && result.orderInfo))) return 'app-payment';
  return 'failed';
}

export interface QuotaData {
  templateColor: string;
  messageCount: number;
  buyMessageOptions: BuyMessageOption[];
  selectedBuyPrice: number;
  selectedBuyCount: number;
  showBuyMessageModal: boolean;
  payMode: number;
  alipayEnabled: boolean;
  payType: number;
  showPayDrawer: boolean;
  /**
   * True while an order is being created, during which onPayDrawerClose leaves the drawer open.
   */
  paySubmitLoading: boolean;
  showBuySuccessModal: boolean;
  buySuccessModalTitle: string;
  buySuccessModalContent: string;
}

/**
 * Being a function, it gives a fresh object and a fresh options array on every call, so pages do
 * not share them.
 */
export const quotaDefaults = (): QuotaData => ({
  templateColor: DEFAULT_THEME_COLOR,
  messageCount: 0,
  buyMessageOptions: [],
  selectedBuyPrice: 0,
  selectedBuyCount: 0,
  showBuyMessageModal: false,
  payMode: 0,
  alipayEnabled: false,
  payType: 1,
  showPayDrawer: false,
  paySubmitLoading: false,
  showBuySuccessModal: false,
  buySuccessModalTitle: '购买成功',
  buySuccessModalContent: '',
});

const SILENT = { isShowLoading: false } as const;

/** A page that sells message quota: the group chat and the group-members page. */
export abstract class QuotaPage<D extends QuotaData> extends Page<D> {
  /** The balance as the page holds it. */
  protected abstract balance(): number;
  /** Called with every quota answer that carried data. */
  protected onQuota(): void {}

  /**
   * The cast is needed because TypeScript cannot prove that a patch of the quota fields fits the
   * generic D.
   */
  private set(patch: Partial<QuotaData>, done?: () => void): void {
    this.setData(patch as Partial<D>, done);
  }

  /**
   * The count is stored before onQuota and the callback run, so both see the new number. An answer
   * without data skips onQuota but still runs the callback, with the count held so far.
   */
  loadUserQuota(callback?: (count: number) => void): void {
    requestClient.get(
      apiConfig.zor_chat_get_user_quota_url,
      {},
      (data: unknown) => {
        const record = filledRecord(data);
        if (record) {
          this.set({ messageCount: intOf(record.message_count) });
          this.onQuota();
        }
        callback?.(this.data.messageCount || 0);
      },
      this,
      SILENT,
    );
  }

  loadBuyMessageOptions(): void {
    requestClient.get(
      apiConfig.zor_get_config_url,
      {},
      (data: unknown) => {
        const options = parseBuyMessageOptions(filledRecord(data)?.chat_message_buy_count);
        // The first package becomes the selection, replacing whatever was chosen before the answer
        // came.
        this.set({ buyMessageOptions: options, selectedBuyPrice: options[0]!.price, selectedBuyCount: options[0]!.count });
      },
      this,
      SILENT,
    );
  }

  syncPayConfig(): void {
    const config = app<App>().globalData.config;
    this.set({ payMode: payModeOf(config), alipayEnabled: alipaySwitchOf(config) });
  }

  openBuyMessageModal(): void {
    if (!this.data.showBuyMessageModal) this.set({ showBuyMessageModal: true });
  }

  closeBuyMessageModal(): void {
    this.set({ showBuyMessageModal: false });
  }

  onBuyMessageOptionTap(option: BuyMessageOption): void {
    this.set({ selectedBuyPrice: decimalOf(option.price), selectedBuyCount: intOf(option.count) });
  }

  isChosenOption(option: BuyMessageOption): boolean {
    // Packages are told apart by price, which is also what the order sends to name the one chosen.
    return looseEquals(option.price, this.data.selectedBuyPrice);
  }

  onBuyMessageSubmit(): void {
    const { selectedBuyPrice: price, selectedBuyCount: count } = this.data;
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
    if (!(price > 0) || !(count > 0)) return void kit.ui.toast({ title: '请选择购买套餐', icon: 'none' });
    // Pay mode 1 selects the balance even when it is too low. Otherwise the balance has to cover
    // the price: for a price of 10, a balance of 10 selects it and 9.99 selects WeChat Pay. This
    // is a preselection, and the drawer's confirmation brings the type that is used.
    const payType = this.data.payMode === 1 || this.balance() >= price ? PAY_TYPE_BALANCE : PAY_TYPE_WECHAT;
    // The drawer takes its default pay type as it opens: hand that over first.
    this.set({ payType, showBuyMessageModal: false }, () => this.set({ showPayDrawer: true }));
  }

  onPayDrawerClose(): void {
    if (!this.data.paySubmitLoading) this.set({ showPayDrawer: false });
  }

  onPayDrawerRecharge(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }

  onPayDrawerConfirm(event: ComponentEvent<{ payType?: number }>): void {
    // A missing or zero type in the event counts as 1.
    const payType = intOf(event?.detail?.payType) || 1;
    this.set({ payType });
    this._createMessageOrder(payType);
  }

  _createMessageOrder(type?: number): void {
    const payType = type || this.data.payType || 1;
    const balance = payType === PAY_TYPE_BALANCE;
    // Balance payments have their own address; the other types share one and are distinguished by
    // the pay_channel added below.
    const url = balance ? apiConfig.zor_chat_buy_message_count_balance_url : apiConfig.zor_chat_buy_message_count_wechat_url;
    const fields: Record<string, unknown> = { buy_price: this.data.selectedBuyPrice };
    if (!balance) fields.pay_channel = getPayChannelByType(payType);
    this.set({ paySubmitLoading: true });
    requestClient.post(
      url,
      fields,
      (data: unknown, envelope) => {
        // Cleared before the answer is handled, so that the drawer can be closed again whichever
        // outcome follows.
        this.set({ paySubmitLoading: false });
        this.onOrderAnswer(filledRecord(data) as PayResult | null, payType, String(envelope?.msg ?? ''));
      },
      this,
      { isShowLoading: true, loadingText: '正在创建订单...', completeAfter: () => this.set({ paySubmitLoading: false }) },
    );
  }

  private onOrderAnswer(result: PayResult | null, payType: number, msg: string): void {
    const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });
    switch (payOutcomeOf(result, payType)) {
      case 'low-balance':
        // The drawer stays open with another type preselected, Alipay where it is enabled and
        // WeChat Pay otherwise, so the user can confirm again.
        this.set({ payType: this.data.alipayEnabled ? PAY_TYPE_ALIPAY : PAY_TYPE_WECHAT });
        return toast(msg || '余额不足');
      case 'paid':
        this.set({ showPayDrawer: false });
        return this.loadUserQuota((count) => this.showBuySuccessModalFn(count));
      case 'app-payment': {
        // The channel named in the answer comes first; the one belonging to the pay type is used
        // when that is missing or empty.
        const channel = (typeof result!.pay_channel === 'string' && result!.pay_channel) || getPayChannelByType(payType);
        requestAppPayment(channel, result!, {
          success: () => {
            this.set({ showPayDrawer: false });
            // The drawer closes at once, but the quota is requested a second later, and the
            // success modal waits for that answer.
            kit.clock.setTimeout(() => this.loadUserQuota((count) => this.showBuySuccessModalFn(count)), 1000);
          },
          fail: () => toast('支付取消或失败'),
        });
        return;
      }
      default:
        return toast(msg || '下单失败');
    }
  }

  showBuySuccessModalFn(count: number): void {
    this.set({
      showBuySuccessModal: true,
      buySuccessModalTitle: '购买成功',
      buySuccessModalContent: `购买成功！\n\n当前剩余对话次数：${count || 0} 次`,
    });
  }

  closeBuySuccessModal(): void {
    this.set({ showBuySuccessModal: false });
  }

  /** Back closes the buy modal; the drawer and the success modal close themselves. */
  protected closeQuotaOverlay(): boolean {
    // True tells the caller that this step back was used up by closing the modal; false leaves it
    // to the caller.
    if (this.data.showBuyMessageModal) {
      this.closeBuyMessageModal();
      return true;
    }
    return false;
  }
}
