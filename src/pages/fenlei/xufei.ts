/*
 * Works out what a listing renewal costs and how it is paid, then hands the payment to the shared
 * PurchasePage flow. Page data passes through seedRenewal for the starting days, price and pay
 * status; a tap on an option passes through chooseRenewal, which replaces those same fields. onPay
 * then reads fabuPayStatus: 0 submits without an amount, 2 pays from the balance, and other values
 * start a payment of the plain price. The calculations are plain functions without side effects,
 * and the page writes their results with setData.
 */
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { findPhpListItem, normalizePhpList } from '../../common/phpList';
import { decimalOf, moneyText, PurchasePage, purchaseDefaults, type PurchaseData } from './promote/purchase';

/**
 * days and price may be text or numbers, so they go through intOf, decimalOf or String before they
 * reach the page's typed fields.
 */
export interface DayPriceOption {
  days: number | string;
  price?: string | number;
  msg?: string | null;
  color?: string;
  badge?: string;
  score?: string | number;
  score_pay?: number | string;
}

export interface XufeiData extends PurchaseData {
  pay_type: string;
  over_days_item: DayPriceOption[];
  over_days: number;
  fabu_price: string;
  /**
   * 0 submits directly, 1 pays through the app, 2 pays from the balance.
   */
  fabuPayStatus: number;
  useScore: string;
  userInfo: Record<string, any>;
}

/** The price and pay status a renewal starts from; a pure step of applying the page data. */
export function seedRenewal(data: Record<string, any>) {
  const type = data.typeInfo ?? {};
  const options = normalizePhpList<DayPriceOption>(data.over_days_item);
  // Starts from the answer's own fields; the rules below overwrite only what they decide, and a
  // field that stays undefined gets its default in applyPageData.
  const out = {
    over_days: data.over_days as unknown,
    fabu_price: data.fabu_price as unknown,
    fabuPayStatus: data.fabuPayStatus as unknown,
    useScore: data.useScore as unknown,
    pay_type: data.pay_type as unknown,
    userMoney: data.userMoney as unknown,
  };
  // Type 1 has one fixed price, type 2 starts on the first option. For another type, or an empty
  // option list, the answer's own values stand.
  if (looseEquals(type.jifei_type, 1)) out.fabu_price = type.fabu_price;
  else if (looseEquals(type.jifei_type, 2) && options.length > 0) {
    out.over_days = options[0]!.days;
    out.fabu_price = options[0]!.price;
  }
  if (looseEquals(data.config?.open_fabu_score_pay, 1)) {
    const price = decimalOf(out.fabu_price);
    const balance = decimalOf(data.userInfo?.money);
    // Price 10 with balance 12 gives status 2 and useScore "10.00"; with balance 8 and free_status
    // 2 it gives status 1. A price of 0 leaves the status as it came.
    if (price > 0 && balance >= price) Object.assign(out, { fabuPayStatus: 2, useScore: price.toFixed(2), pay_type: 'balance' });
    else if (price > 0 && looseEquals(type.free_status, 2)) Object.assign(out, { fabuPayStatus: 1, pay_type: 'wechat' });
  }
  const user = data.userInfo;
  // Without a money field the answer's top-level userMoney, if there is one, stands.
  if (user && typeof user === 'object' && 'money' in user) out.userMoney = moneyText(user.money);
  return { ...out, options };
}

/** What choosing an option sets, by the balance rule when it is on. */
export function chooseRenewal(state: Pick<XufeiData, 'over_days_item' | 'config' | 'userMoney' | 'fabuPayStatus'>, days: unknown) {
  // Days that match no option give 0 days and an empty price.
  const option = findPhpListItem<DayPriceOption>(state.over_days_item, days);
  const over_days = option ? intOf(option.days) : 0;
  const fabu_price = option ? String(option.price ?? '') : '';
  if (looseEquals(state.config.open_fabu_score_pay, 1)) {
    const price = decimalOf(fabu_price);
    const balance = decimalOf(state.userMoney);
    // Without the price check, an option with no price would count as covered by an empty balance.
    const byBalance = price > 0 && balance >= price;
    return { over_days, fabu_price, fabuPayStatus: byBalance ? 2 : 1, pay_type: byBalance ? 'balance' : 'wechat', useScore: price.toFixed(2) };
  }
  // The status is carried over, so a free renewal at status 0 stays free after an option is
  // tapped.
  return { over_days, fabu_price, fabuPayStatus: state.fabuPayStatus, useScore: '0', pay_type: 'wechat' };
}

/** The amount the one button pays, by the pay status. */
export function renewalAmount(state: Pick<XufeiData, 'fabuPayStatus' | 'useScore' | 'fabu_price'>): number {
  // useScore can be "0" at status 2, when an option was chosen with the balance rule off; the
  // price then takes over, so "0" with price "25" pays 25.
  if (intOf(state.fabuPayStatus) === 2) return decimalOf(state.useScore) || decimalOf(state.fabu_price);
  return decimalOf(state.fabu_price);
}

/** Renewal: more publishing days, the fixed price once more, or a free renewal. */
export default class XufeiPage extends PurchasePage<XufeiData> {
  override data: XufeiData = {
    ...purchaseDefaults(),
    pay_type: 'wechat',
    over_days_item: [],
    over_days: 0,
    fabu_price: '',
    fabuPayStatus: 0,
    useScore: '',
    userInfo: {},
  };

  protected readonly configKey = 'fenlei_xufei_config';
  protected readonly pageDataUrl = apiConfig.zor_xufei_config_url;
  protected readonly payUrl = apiConfig.zor_xufei_pay_xufei_url;
  protected readonly successText = '续费成功';
  /** The days the user chose, kept over a later page-data answer. */
  private chosenDays = 0;

  protected purchaseFields() {
    return { over_days: this.data.over_days };
  }

  protected noPayTypeFields() {
    return this.data.pay_type ? { pay_type: this.data.pay_type } : {};
  }

  protected applyPageData(data: Record<string, any>): void {
    const seeded = seedRenewal(data);
    const patch: Partial<XufeiData> = {
      config: data.config ?? {},
      tongchengInfo: data.tongchengInfo ?? {},
      typeInfo: data.typeInfo ?? {},
      over_days_item: seeded.options,
      over_days: intOf(seeded.over_days),
      fabu_price: seeded.fabu_price === undefined || seeded.fabu_price === null ? '' : String(seeded.fabu_price),
      fabuPayStatus: intOf(seeded.fabuPayStatus),
      useScore: seeded.useScore === undefined || seeded.useScore === null ? '' : String(seeded.useScore),
      userInfo: data.userInfo ?? {},
      pageLoaded: true,
    };
    // pay_type and userMoney join the patch only when they have a value, so an answer without them
    // leaves the current ones in place.
    if (seeded.pay_type) patch.pay_type = String(seeded.pay_type);
    if (seeded.userMoney !== undefined && seeded.userMoney !== null && seeded.userMoney !== '') patch.userMoney = String(seeded.userMoney);
    // This must come before the choice is applied again, because chooseRenewal reads the new
    // options, config and balance from this.data.
    this.setData(patch);
    this.syncSwitches();
    // A second answer (the first show asks again) does not undo the user's choice.
    if (this.chosenDays && findPhpListItem(this.data.over_days_item, this.chosenDays)) this.setData(chooseRenewal(this.data, this.chosenDays));
  }

  onOptionTap(days: unknown): void {
    this.chosenDays = intOf(days);
    this.setData(chooseRenewal(this.data, days));
  }

  onPay(): void {
    // While a payment is running, a further tap only gets this message and starts no second one.
    if (this.paying) return this.tell('支付处理中，请稍候');
    this.syncSwitches();
    this.loadBalance();
    // A free renewal leaves here, with no amount and no pay type passed on.
    if (intOf(this.data.fabuPayStatus) === 0) return this.submit();
    this.startPay(renewalAmount(this.data), intOf(this.data.fabuPayStatus) === 2);
  }
}
