/*
 * Lets the user set the automatic refresh of one listing and buy the credits it uses. Loading
 * fills the page from three sources: the settings, the balance and the package text of the app
 * configuration. A save posts the picked values and then leaves the page. A purchase runs from the
 * package sheet through `onBuyTap`, which opens the pay drawer, to `onPayConfirm` and on success
 * `bought`, which updates the figures at once and loads them again shortly after. Saving and
 * paying each pass through `submitOnce`, so a repeated tap sends nothing while the first is held.
 */
import { app, kit, Page, type ComponentEvent } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { getPayChannelByType, handlePayResult, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, type PayResult } from '../../common/payHelper';
import { requestClient } from '../../common/requestClient';
import { submitOnce } from '../../common/submitOnce';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { SiteConfig } from '../../common/types';
import { filledRecord } from '../../common/util';
import { alipaySwitchOf, decimalOf, MONEY_PAGE, payModeOf } from './promote/purchase';
import { leaveLater } from '../../common/pageTimers';

export interface Choice {
  value: number;
  label: string;
}

export interface RefreshPackage {
  count: number;
  price: string;
  name: string;
}

/**
 * Position and value agree here: position 8 is 8点. 0 means not set, so midnight is not on offer.
 */
export const HOUR_CHOICES: readonly Choice[] = [{ value: 0, label: '不设置' }, ...Array.from({ length: 23 }, (_, i) => ({ value: i + 1, label: `${i + 1}点` }))];

/**
 * Positions and values differ in this list: 30 days is position 3 and 365 days position 6, so an
 * index must never be saved as the value.
 */
export const OVER_DAYS_CHOICES: readonly Choice[] = [
  { value: 0, label: '不设置' },
  ...[7, 15, 30, 90, 180, 365].map((d) => ({ value: d, label: `${d}天` })),
];

const SHORT_CONTENT = 150;

/** The packages of `refresh_price_str`: lines "count|price" whose count and price are both above 0. */
export function parseRefreshPackages(text: unknown): RefreshPackage[] {
  if (typeof text !== 'string') return [];
  const packages: RefreshPackage[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const fields = line.split('|');
    if (fields.length !== 2) continue;
    // `parseInt` reads the leading digits, so "2.9" counts as 2; text without any becomes NaN,
    // then 0, and the check below drops the line.
    const count = Number.parseInt(fields[0]!, 10) || 0;
    const price = Number.parseFloat(fields[1]!) || 0;
    // The price is tested before it is rounded: 0.004 passes and turns into "0.00", a case for
    // which `onBuyTap` has its own price check.
    if (count > 0 && price > 0) packages.push({ count, price: price.toFixed(2), name: `${count}次刷新` });
  }
  return packages;
}

/** The position of the choice with that value, when the value is set; else 0 ("不设置"). */
export function choiceIndex(choices: readonly Choice[], value: unknown): number {
  if (intOf(value) <= 0) return 0;
  // A value the list does not offer, such as hour 24, is not found (-1) and falls back to position
  // 0.
  const index = choices.findIndex((c) => looseEquals(c.value, value));
  return index < 0 ? 0 : index;
}

export interface AutoRefreshData {
  tongcheng_id: number;
  templateColor: string;
  openAutorefresh: boolean;
  hourChoices: Choice[];
  /**
   * Position and label only serve the display; `hourValue` is what a save posts. They may
   * disagree: a loaded hour of 24 keeps the value 24 at position 0. The three expiry fields work
   * the same way.
   */
  hourIndex: number;
  hourValue: number;
  hourLabel: string;
  overDaysChoices: Choice[];
  overDaysIndex: number;
  overDaysValue: number;
  overDaysLabel: string;
  refreshNum: number;
  /**
   * The number is for comparing with prices and `userMoney` is its text with two decimals;
   * `setBalance` writes both together.
   */
  userBalance: number;
  userMoney: string;
  content: string;
  contentShort: string;
  showPackageSheet: boolean;
  showPayDrawer: boolean;
  packages: RefreshPackage[];
  /**
   * A position in `packages`, not a count of credits.
   */
  selectedPackage: number;
  payType: number;
  paySubmitLoading: boolean;
  payMode: number;
  alipayEnabled: boolean;
}

const theApp = () => app<App>();
/**
 * Keeps the package sheet up for a moment after a purchase before it closes and the figures are
 * loaded again.
 */
const AFTER_PURCHASE_MS = 1500;

/** Automatic refresh of one listing at an hour of the day, paid with refresh credits bought in packages. */
export default class AutoRefreshPage extends Page<AutoRefreshData> {
  override data: AutoRefreshData = {
    tongcheng_id: 0,
    templateColor: DEFAULT_THEME_COLOR,
    openAutorefresh: false,
    hourChoices: [],
    hourIndex: 0,
    hourValue: 0,
    hourLabel: '不设置',
    overDaysChoices: [...OVER_DAYS_CHOICES],
    overDaysIndex: 0,
    overDaysValue: 0,
    overDaysLabel: '不设置',
    refreshNum: 0,
    userBalance: 0,
    userMoney: '0.00',
    content: '',
    contentShort: '',
    showPackageSheet: false,
    showPayDrawer: false,
    packages: [],
    selectedPackage: 0,
    payType: 1,
    paySubmitLoading: false,
    payMode: 0,
    alipayEnabled: false,
  };

  override onLoad(query: Record<string, string>): void {
    const id = intOf(query.tongcheng_id);
    // Leaves before anything is loaded or stored, so no request goes out with an id of 0.
    if (id <= 0) {
      kit.ui.toast({ title: '参数错误', icon: 'none' });
      leaveLater(this, () => kit.nav.back(), 1500);
      return;
    }
    const config: SiteConfig = theApp().globalData.config ?? {};
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ tongcheng_id: id, templateColor: color, payMode: payModeOf(config), alipayEnabled: alipaySwitchOf(config), hourChoices: [...HOUR_CHOICES] });
    updateNavigationBarColor(color);
    // The three run without waiting for one another. The settings and the balance request both
    // write the balance, so whichever answers last decides what is shown.
    this.loadSettings();
    this.loadBalance();
    this.preparePackages();
  }

  private setBalance(value: unknown): void {
    const balance = decimalOf(value);
    this.setData({ userBalance: balance, userMoney: balance.toFixed(2) });
  }

  loadSettings(): void {
    requestClient.get(
      apiConfig.zor_autorefresh_get_url,
      { tongcheng_id: this.data.tongcheng_id },
      (data: unknown, envelope) => {
        const settings = filledRecord(data);
        // Code 1 without a usable record counts as a failure too, and the fields keep what they
        // held.
        if (!looseEquals(envelope?.code, 1) || !settings) {
          kit.ui.toast({ title: (typeof envelope?.msg === 'string' && envelope.msg) || '加载失败', icon: 'none' });
          return;
        }
        // The positions fall back to 0 for unknown values, but the raw numbers are stored next to
        // them, so a save without a new pick returns to the server what it sent.
        const hourIndex = choiceIndex(HOUR_CHOICES, settings.refresh_hour);
        const overIndex = choiceIndex(OVER_DAYS_CHOICES, settings.over_days);
        const content = typeof settings.content === 'string' ? settings.content : '';
        this.setData({
          openAutorefresh: looseEquals(settings.open_autorefresh, 1),
          hourIndex,
          hourLabel: HOUR_CHOICES[hourIndex]!.label,
          hourValue: intOf(settings.refresh_hour),
          overDaysIndex: overIndex,
          overDaysLabel: OVER_DAYS_CHOICES[overIndex]!.label,
          overDaysValue: intOf(settings.over_days),
          refreshNum: intOf(settings.user_refresh_num),
          content,
          contentShort: content.length > SHORT_CONTENT ? `${content.slice(0, SHORT_CONTENT)}...` : content,
        });
        this.setBalance(settings.user_balance ?? 0);
        this.preparePackages();
      },
      this,
    );
  }

  loadBalance(): void {
    requestClient.get(
      apiConfig.zor_get_user_money_url,
      {},
      (data: unknown) => {
        const money = filledRecord(data);
        // An unusable answer leaves the balance as it is instead of showing 0.
        if (money) this.setBalance(money.money ?? 0);
      },
      this,
      { isShowLoading: false },
    );
  }

  preparePackages(): void {
    const own = parseRefreshPackages(theApp().globalData.config?.refresh_price_str);
    // The configuration at hand is used first, and another is requested only when it yields no
    // package. Whenever packages are found, the choice goes back to the first one, also on the
    // reload after a purchase.
    if (own.length > 0) return this.setData({ packages: own, selectedPackage: 0 });
    theApp().getConfigData((config) => {
      const asked = parseRefreshPackages(config?.refresh_price_str);
      // An empty result is ignored, so packages already shown stay.
      if (asked.length > 0) this.setData({ packages: asked, selectedPackage: 0 });
    });
  }

  onSwitchChange(on: boolean): void {
    this.setData({ openAutorefresh: on });
  }

  onHourChange(event: { detail: { value: number } }): void {
    const index = intOf(event.detail.value);
    // A position outside the list takes the value and label of the first choice, which is not set.
    const choice = HOUR_CHOICES[index] ?? HOUR_CHOICES[0]!;
    this.setData({ hourIndex: index, hourValue: choice.value, hourLabel: choice.label });
  }

  onOverDaysChange(event: { detail: { value: number } }): void {
    const index = intOf(event.detail.value);
    const choice = OVER_DAYS_CHOICES[index] ?? OVER_DAYS_CHOICES[0]!;
    this.setData({ overDaysIndex: index, overDaysValue: choice.value, overDaysLabel: choice.label });
  }

  onSave(): void {
    submitOnce(this, 'save', (release) => {
      // Belongs to this one attempt and tells `completeAfter`, which has no view of the answer,
      // how it went.
      let saved = false;
      kit.ui.loading({ title: '保存中...' });
      requestClient.post(
        apiConfig.zor_autorefresh_save_url,
        {
          tongcheng_id: this.data.tongcheng_id,
          open_autorefresh: this.data.openAutorefresh ? 1 : 0,
          refresh_hour: this.data.hourValue,
          over_days: this.data.overDaysValue,
        },
        (_data: unknown, envelope) => {
          if (looseEquals(envelope?.code, 1)) {
            // Saved: the page goes back, and a further tap saves nothing.
            saved = true;
            kit.ui.toast({ title: '设置成功', icon: 'success' });
            leaveLater(this, () => kit.nav.back(), 1500);
            return;
          }
          kit.ui.toast({ title: (typeof envelope?.msg === 'string' && envelope.msg) || '保存失败', icon: 'none' });
        },
        this,
        {
          completeAfter: () => {
            kit.ui.hideLoading();
            // A refused or failed save lets the user try again. After a success the hold is kept
            // on purpose: the page stays up for another 1500 ms, and a tap in that time must not
            // post again.
            if (!saved) release();
          },
        },
      );
    });
  }

  openPackageSheet(): void {
    this.setData({ showPackageSheet: true });
  }

  /** The sheet's close mark and its mask. */
  closePackageSheet(): void {
    this.setData({ showPackageSheet: false });
  }

  /** Back while the package sheet is up closes it (the pay drawer answers back itself). */
  override onBackPress(): boolean {
    // False leaves the back press to the usual handling; true says it has been used up by closing
    // the sheet.
    if (!this.data.showPackageSheet) return false;
    this.closePackageSheet();
    return true;
  }

  onPackageTap(index: number): void {
    this.setData({ selectedPackage: index });
  }

  /**
   * Null when there are no packages or the position lies outside the list; the callers have to
   * deal with that.
   */
  private get chosenPackage(): RefreshPackage | null {
    return this.data.packages[this.data.selectedPackage] ?? null;
  }

  get chosenPrice(): number {
    return decimalOf(this.chosenPackage?.price);
  }

  onBuyTap(): void {
    const chosen = this.chosenPackage;
    if (!chosen) return void kit.ui.toast({ title: '请选择套餐', icon: 'none' });
    const price = decimalOf(chosen.price);
    if (price <= 0) return void kit.ui.toast({ title: '套餐价格异常', icon: 'none' });
    // Pay mode 1 starts on the balance whatever it holds; otherwise the balance has to cover the
    // price. With a price of 3.50, a balance of 3.50 starts on the balance and 3.49 on WeChat.
    const payType = this.data.payMode === 1 || this.data.userBalance >= price ? PAY_TYPE_BALANCE : PAY_TYPE_WECHAT;
    // The drawer takes its default pay type as it opens: the type goes first.
    this.setData({ payType }, () => this.setData({ showPayDrawer: true }));
  }

  onPayConfirm(event: ComponentEvent<{ payType?: number }>): void {
    // A missing, zero or non-numeric type becomes 1.
    const payType = Number(event?.detail?.payType) || 1;
    const chosen = this.chosenPackage;
    // Stands before `submitOnce`, because a return inside it without `release` would block later
    // purchases.
    if (!chosen) return;
    submitOnce(this, 'pay', (release) => {
      this.setData({ payType, paySubmitLoading: true });
      const balance = payType === PAY_TYPE_BALANCE;
      const channel = balance ? 'balance' : getPayChannelByType(payType);
      // The request names the number of credits and no price. `pay_type` goes along only for the
      // balance; other types are told apart by their channel.
      requestClient.post(
        apiConfig.zor_buy_refresh_url,
        balance ? { refresh_num: chosen.count, pay_type: 'balance', pay_channel: 'balance' } : { refresh_num: chosen.count, pay_channel: channel },
        (data: unknown, envelope) => {
          const answer = filledRecord(data);
          if (!looseEquals(envelope?.code, 1) || !answer) {
            kit.ui.toast({ title: (typeof envelope?.msg === 'string' && envelope.msg) || '购买失败', icon: 'none' });
            return;
          }
          // The answer's pay status decides: a short balance is offered a recharge, not counted as bought.
          handlePayResult(
            answer as PayResult,
            {
              // `chosen` is the package as it stood at the confirm, so a later tap on another one
              // does not change the sum taken off.
              success: () => this.bought(balance, chosen, answer),
              fail: (failure) => {
                // Balance payments get no cancel message here, and a short balance is left to the
                // recharge offer.
                if (!balance && failure.errMsg !== 'insufficient balance') kit.ui.toast({ title: '支付取消或失败', icon: 'none' });
              },
            },
            channel,
          );
        },
        this,
        {
          isShowLoading: true,
          loadingText: '支付中...',
          // Runs after refused purchases as well, so the drawer can be closed and another attempt
          // made.
          completeAfter: () => {
            this.setData({ paySubmitLoading: false });
            release();
          },
        },
      );
    });
  }

  private bought(balance: boolean, chosen: RefreshPackage, answer: Record<string, unknown>): void {
    // After the payment helper's own word on the payment, which it gives once this returns.
    kit.clock.setTimeout(() => kit.ui.toast({ title: balance ? '购买成功' : '支付成功', icon: 'success', duration: 2000 }), 0);
    if (balance) {
      // Worked out locally so that the new balance shows at once: 3.50 less 3.50 gives 0.00. The
      // reload below then replaces it with the server's figure.
      this.setBalance(this.data.userBalance - decimalOf(chosen.price));
      // An answer without the credit count leaves the old number standing until `loadSettings`
      // brings the new one.
      if (answer.user_refresh_num !== undefined) this.setData({ refreshNum: intOf(answer.user_refresh_num) });
    }
    this.setData({ showPayDrawer: false });
    kit.clock.setTimeout(() => {
      this.setData({ showPackageSheet: false });
      this.loadSettings();
      this.loadBalance();
    }, AFTER_PURCHASE_MS);
  }

  onPayClose(): void {
    // While a purchase is being sent the drawer stays open, so its outcome does not arrive behind
    // a closed drawer.
    if (!this.data.paySubmitLoading) this.setData({ showPayDrawer: false });
  }

  onRechargeTap(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }
}
