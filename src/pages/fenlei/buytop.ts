/*
 * Sells days at the top of a category on top of a shared purchase page. Loading the page stores
 * the priced options and preselects the first one, and a tap replaces that choice. Paying looks
 * the chosen option up again by its days and hands its amount, with a flag for balance pricing, to
 * the inherited payment start. The chosen days are the only link between choice and payment, and
 * zero means nothing is chosen.
 */
import { kit } from '../../kit';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { findPhpListItem, normalizePhpList } from '../../common/phpList';
import { decimalOf, PurchasePage, purchaseDefaults, type PurchaseData } from './promote/purchase';
import type { DayPriceOption } from './xufei';

export interface BuytopData extends PurchaseData {
  modelInfo: Record<string, any>;
  buy_days_item: DayPriceOption[];
  top_days: number;
  topDaysTxt: string;
}

/** An option priced in the balance shows its balance amount. */
export const topPriceText = (option: DayPriceOption) => (looseEquals(option.score_pay, 1) ? `¥${option.score ?? ''}（余额）` : `¥${option.price ?? ''}`);

/** The amount of a top option: its balance amount when priced in the balance, else its price. */
export const topAmount = (option: DayPriceOption | null) => (option ? decimalOf(looseEquals(option.score_pay, 1) ? option.score : option.price) : 0);

/** Top placement: days at the top of the listing's category. */
export default class BuytopPage extends PurchasePage<BuytopData> {
  override data: BuytopData = { ...purchaseDefaults(), modelInfo: {}, buy_days_item: [], top_days: 0, topDaysTxt: '' };

  protected readonly configKey = 'fenlei_buytop_config';
  protected readonly pageDataUrl = apiConfig.zor_buytop_config_url;
  protected readonly payUrl = apiConfig.zor_buy_pay_top_url;
  protected readonly successText = '置顶成功';

  protected purchaseFields() {
    return { top_days: this.data.top_days };
  }

  protected noPayTypeFields() {
    return { pay_channel: 'wx' };
  }

  protected applyPageData(data: Record<string, any>): void {
    const options = normalizePhpList<DayPriceOption>(data.buy_days_item);
    // The options must be stored before the preselection below, because onOptionTap searches
    // this.data.buy_days_item and returns without a change when it finds no match.
    this.setData({
      config: data.config ?? {},
      tongchengInfo: data.tongchengInfo ?? {},
      modelInfo: data.modelInfo ?? {},
      typeInfo: data.typeInfo ?? {},
      buy_days_item: options,
    });
    this.syncSwitches();
    // Preselects only while nothing is chosen, so page data applied again keeps the user's days.
    if (options.length > 0 && this.data.top_days === 0) this.onOptionTap(options[0]!.days);
    this.setData({ pageLoaded: true });
  }

  onOptionTap(days: unknown): void {
    const option = findPhpListItem<DayPriceOption>(this.data.buy_days_item, days);
    if (!option) return;
    this.setData({ top_days: intOf(option.days), topDaysTxt: topPriceText(option) });
  }

  private get chosen(): DayPriceOption | null {
    return findPhpListItem<DayPriceOption>(this.data.buy_days_item, this.data.top_days);
  }

  onPay(): void {
    if (this.data.top_days === 0) return void kit.ui.toast({ title: '请选择置顶天数', icon: 'error', duration: 1000 });
    if (this.paying) return this.tell('支付处理中，请稍候');
    this.syncSwitches();
    this.loadBalance();
    const option = this.chosen;
    // With score_pay 1, score 30 and price 25 this starts a payment of 30 flagged as balance; with
    // score_pay 0 it is 25, unflagged.
    this.startPay(topAmount(option), !!option && looseEquals(option.score_pay, 1));
  }
}
