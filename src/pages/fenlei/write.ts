/*
 * Runs the publishing form for one listing type, from loading its model to saving and paying.
 * `onLoad` takes the configuration and requests the model, `takeModel` fills the page data from
 * the answer, and changes to days, top placement or balance go through `updatePayType`, which
 * recomputes total and pay type. A submit checks the form and then either saves at once or opens
 * the pay drawer, whose confirm saves the values kept from the submit. Pictures are uploaded
 * before the save, and payment starts only after it. Once `saved` is set, later submits only pay
 * for that listing.
 */
import { app, kit, type ComponentEvent } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { fireEventListener } from '../../common/eventBus';
import { intOf, leadingInt, looseEquals } from '../../common/loose';
import { getPayChannelByType, handlePayResult, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, requestAppPayment, type PayResult, type PayType } from '../../common/payHelper';
import { requestClient } from '../../common/requestClient';
import { decodeQueryValue } from './lists';
import { cleanDescription, emptyForm, FormPage, takeTags, toAttrRow, type FormData } from './publish/form';
import { isAdminUser, nextPayType, optionsByDays, publishButtonText, totalPrice, type OptionsByDays } from './publish/pricing';
import { leaveLater } from '../../common/pageTimers';

export interface WriteData extends FormData {
  type_id: string;
  /**
   * Options keyed by day count, as `optionsByDays` builds them; `top_item` has the same shape.
   */
  over_days_item: OptionsByDays;
  over_days: number;
  top_item: OptionsByDays;
  top_days: number;
  top_have_msg: unknown;
  open_top: unknown;
  /** 1: the total is above 0. */
  fabuPayStatus: number;
  /** The total, two decimals. */
  fabu_price: string;
  userMoney: string;
  loginStatus: boolean;
  payType: PayType;
  /**
   * 1 means that only the balance pays: a submit then skips the drawer.
   */
  pay_mode: number;
  alipayEnabled: boolean;
  topSwitch: boolean;
  isAdmin: boolean;
  /** On iOS where the site takes no payments there: the fee notice, day list and top block are hidden. */
  hideFees: boolean;
  payShow: boolean;
  /** The save request is running. */
  submitting: boolean;
}

/** What a save answered: the listing exists from then on. */
interface SavedListing {
  tongcheng_id?: unknown;
  pay_status?: unknown;
  [member: string]: unknown;
}

/**
 * Shown when the page is opened without a usable type; confirming it goes back one page.
 */
export const BAD_OPEN = { title: '错误提示', content: '非法打开页面，请退出后重试~' };
/**
 * The wait between the failure toast and the move to the user's listings.
 */
const PAY_FAIL_REDIRECT_MS = 1100;
const MY_LISTINGS = '/pages/fenlei/mylist';

const theApp = () => app<App>();
/**
 * Lets only strings and numbers through, so null, undefined or an object becomes an empty text and
 * never 'undefined' or '[object Object]' in a field or message.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Both values pass through `intOf`, so an answer's '5' and 0 give `tongcheng_id=5&pay_status=0`.
 */
export function successUrl(tongchengId: unknown, payStatus: unknown): string {
  return `/pages/fenlei/fabu_succ?tongcheng_id=${intOf(tongchengId)}&pay_status=${intOf(payStatus)}`;
}

/** The publishing form of one listing type. */
export default class WritePage extends FormPage<WriteData> {
  override data: WriteData = {
    ...emptyForm(),
    type_id: '',
    over_days_item: {},
    over_days: 0,
    top_item: {},
    top_days: 0,
    top_have_msg: 0,
    open_top: 0,
    fabuPayStatus: 0,
    fabu_price: '0.00',
    userMoney: '0.00',
    loginStatus: false,
    payType: PAY_TYPE_WECHAT,
    pay_mode: 0,
    alipayEnabled: false,
    topSwitch: true,
    isAdmin: false,
    hideFees: false,
    payShow: false,
    submitting: false,
  };

  /** The values held for the pay drawer, from the submission to its confirm or close. */
  private kept: Record<string, string> | null = null;
  /** Once saved, the listing is never saved again: a later submit goes on with its payment. */
  private saved: SavedListing | null = null;
  /**
   * Set as soon as a submission starts, so it also covers the picture upload, when `submitting` is
   * still false. Each way out of a submission has to clear it, or the button stays dead.
   */
  private busy = false;
  /**
   * Number of the latest model load; an answer carrying an older number is dropped.
   */
  private loads = 0;

  override onLoad(query: Record<string, string>): void {
    const typeId = query.type_id ?? '';
    const title = decodeQueryValue(query.title);
    if (title) kit.ui.setNavigationBarTitle({ title: `${title} - 发布` });
    // After this return `type_id` stays empty, which makes `loadFormData` do nothing, so a pull to
    // refresh on the refused page sends no request either.
    if (typeId === '' || (leadingInt(typeId) ?? 0) < 0) {
      kit.ui.modal({ ...BAD_OPEN, showCancel: false, success: () => kit.nav.back({ delta: 1 }) });
      return;
    }
    this.takeTheme();
    // The configuration has to be taken before it is read below for the pay mode, Alipay and the
    // top switch. A missing `top_default_expand` counts as switched on.
    this.takeConfig();
    const config = this.data.config;
    this.setData({
      type_id: typeId,
      pay_mode: intOf(config.pay_mode),
      alipayEnabled: intOf(config.alipay_enabled) === 1,
      topSwitch: config.top_default_expand === undefined || intOf(config.top_default_expand) === 1,
      loginStatus: theApp().globalData.loginStatus === true,
      xm: text(kit.storage.get('inputs_xm')),
      tel: text(kit.storage.get('inputs_tel')),
    });
    // Must follow the `setData` above, because the load stops when `type_id` is empty.
    this.loadFormData();
  }

  override onShow(): void {
    // Login state and balance are read again on each show, since both can change while another
    // page, such as the recharge page, is open.
    this.setData({ loginStatus: theApp().globalData.loginStatus === true });
    this.loadUserMoney();
  }

  override onPullDownRefresh(): void {
    this.loadFormData();
    // Ends the pull indicator right away, without waiting for the model answer.
    kit.ui.stopPullDownRefresh();
  }

  loadUserMoney(): void {
    // Without a token or a login there is no balance to ask for, and `userMoney` keeps its last
    // value.
    if (!kit.storage.get('utoken') || theApp().globalData.loginStatus !== true) return;
    requestClient.get(
      apiConfig.zor_get_user_money_url,
      { utoken: kit.storage.get('utoken') },
      (data: unknown, envelope) => {
        if (!looseEquals(envelope.code, 1) || !data) return;
        // A value that is not a finite number counts as 0; '12' becomes '12.00'.
        const money = Number((data as { money?: unknown }).money ?? 0);
        this.setData({ userMoney: (Number.isFinite(money) ? money : 0).toFixed(2) });
        // Whether the balance covers the total depends on the amount just stored.
        this.updatePayType();
      },
      this,
    );
  }

  loadFormData(): void {
    if (!this.data.type_id) return;
    // Only the latest load's answer is taken: an earlier one (the site before) may come after it.
    const load = ++this.loads;
    requestClient.get(apiConfig.zor_get_fabu_input_url, { type_id: this.data.type_id }, (data: unknown) => load === this.loads && this.takeModel(data), this);
  }

  /** Takes a model answer; what the user typed, the pictures and the location stay. */
  takeModel(answer: unknown): void {
    // An answer that is no object is read as an empty one, so each field below falls back to its
    // default instead of throwing.
    const m = (answer && typeof answer === 'object' ? answer : {}) as Record<string, any>;
    const typeInfo = m.typeInfo && typeof m.typeInfo === 'object' ? m.typeInfo : {};
    const overDaysItem = optionsByDays(m.over_days_item);
    let overDays = intOf(m.over_days);
    // For a paid type charged by days, the first option replaces the answer's `over_days`. Integer
    // keys are listed in ascending order, so options 30 and 7 select 7. An entry's own `days` goes
    // before its key.
    if (intOf(m.fabuPayStatus) > 0 && m.typeInfo && looseEquals(typeInfo.jifei_type, 2)) {
      const first = Object.keys(overDaysItem)[0];
      if (first !== undefined) overDays = intOf(overDaysItem[first]?.days ?? first);
    }
    const sitesList = Array.isArray(m.sitesList) ? m.sitesList : [];
    let selectsite = leadingInt(m.selectsite) ?? -1;
    if (sitesList.length) {
      // The stored site, or 1 if none is stored, decides the selection when the list contains it:
      // with sites 1 and 2, a stored '2' gives index 1. Otherwise the answer's own index stays, or
      // -1 without one.
      const stored = leadingInt(kit.storage.get('site')) ?? 1;
      const at = sitesList.findIndex((s: { id?: unknown }) => intOf(s?.id) === stored);
      if (at >= 0) selectsite = at;
    }
    // Recorded choices are matched to a row by the name prefix up to the bracket, so row 1 looks
    // for `attr_1[` and does not pick up `attr_10[0]`.
    const rows = (Array.isArray(m.attrList) ? m.attrList : []).map(toAttrRow);
    // Check-box choices made before stay recorded and shown.
    const attrList = rows.map((row: ReturnType<typeof toAttrRow>) =>
      row.type === 4 ? { ...row, checked: row.list.map((entry) => Object.entries(this.data.attrListCheck).some(([name, v]) => name.startsWith(`attr_${row.id}[`) && v === entry)) } : row,
    );
    const tags = Array.isArray(m.tagList) ? m.tagList : [];
    // With tags already recorded, the new list is marked from them; with none, the answer's own
    // marks stand.
    const recorded = Object.values(this.data.tagListCheck);
    const district = Array.isArray(m.districtList) ? m.districtList : [[], []];
    // Title, description and contact are missing here on purpose of keeping them across a site
    // change. The sub-category, area, days and top days are overwritten, so a reload resets those
    // choices to the answer's.
    this.setData({
      typeInfo,
      modelInfo: m.modelInfo && typeof m.modelInfo === 'object' ? m.modelInfo : {},
      sitesList,
      sitesArr: Array.isArray(m.sitesArr) ? m.sitesArr : [],
      selectsite,
      cateList: Array.isArray(m.cateList) ? m.cateList : [],
      cateArr: Array.isArray(m.cateArr) ? m.cateArr : [],
      selectcate: leadingInt(m.selectcate) ?? -1,
      open_cate: m.open_cate,
      attrList,
      tagList: recorded.length ? takeTags(tags, recorded).tagList : tags,
      districtList: district,
      districtArr: Array.isArray(m.districtArr) ? m.districtArr : [[], []],
      districtArr1: Array.isArray(m.districtArr1) ? m.districtArr1 : [[], []],
      districtIndex: Array.isArray(m.districtIndex) ? m.districtIndex.map(intOf) : [0, 0],
      over_days_item: overDaysItem,
      over_days: overDays,
      top_item: optionsByDays(m.top_item),
      top_days: intOf(m.top_days),
      top_have_msg: m.top_have_msg,
      open_top: m.open_top,
      isAdmin: isAdminUser(m.userInfo, this.data.config),
    });
    // The total is computed from the options and days just stored, so this has to come after them.
    this.updatePayType();
    if (theApp().globalData.is_ios === true && looseEquals(m.closed_ios_pay, 1)) this.setData({ hideFees: true });
    this.tryAutoFillLocation();
  }

  // ------------------------------------------------------------------ price and pay type

  get dayListShown(): boolean {
    // Besides the display, this decides whether `over_days` is sent and checked, so the user is
    // never asked for a choice that is not on the page.
    const t = this.data.typeInfo;
    return looseEquals(t.free_status, 2) && looseEquals(t.jifei_type, 2) && !this.data.hideFees;
  }

  get topShown(): boolean {
    // `formValues` uses this as well: a hidden top block sends no `top_days`.
    return looseEquals(this.data.open_top, 1) && !this.data.hideFees;
  }

  get buttonText(): string {
    // Follows total and pay type, for example '发布，支付 ¥13.00' for a paid listing or plain '发布' for
    // a free one.
    return publishButtonText(this.data.fabuPayStatus, this.data.pay_mode, this.data.payType, this.data.fabu_price);
  }

  updatePayType(): void {
    const d = this.data;
    // Call this after each change to days, options, login or balance; the button, the drawer
    // decision and the price shown rest on the three fields it stores.
    const total = totalPrice(d);
    const money = Number.parseFloat(d.userMoney);
    // A total of 13 with a balance of '50.00' is covered, but only for a signed-in user. A free
    // listing counts as not covered, since there is nothing to pay.
    const sufficient = total > 0 && d.loginStatus && Number.isFinite(money) && money >= total;
    this.setData({
      fabuPayStatus: total > 0 ? 1 : 0,
      fabu_price: total.toFixed(2),
      payType: nextPayType(d.payType, { payMode: d.pay_mode, alipayEnabled: d.alipayEnabled, sufficient }),
    });
  }

  onOverDaysTap(days: unknown): void {
    this.setData({ over_days: intOf(days) });
    this.updatePayType();
  }

  onTopDaysTap(days: unknown): void {
    this.setData({ top_days: intOf(days) });
    this.updatePayType();
  }

  onTopSwitchChange(on: boolean): void {
    this.setData({ topSwitch: on });
    // Switching off drops the chosen days and their price. Switching on restores nothing, so the
    // user picks the days again.
    if (!on) {
      this.setData({ top_days: 0 });
      this.updatePayType();
    }
  }

  onRechargeTap(): void {
    kit.nav.open({ url: '/pages/personal/money' });
  }

  // ------------------------------------------------------------------ site

  bindSiteChange(index: unknown): void {
    const at = intOf(index);
    const site = this.data.sitesList[at];
    // Ignores an index outside the list, an entry without a positive id and the site already
    // stored; the last avoids a needless reload.
    if (!site || intOf(site.id) <= 0 || looseEquals(site.id, kit.storage.get('site'))) return;
    // The site is stored before the reload because `takeModel` picks its selection from storage.
    // In the other order the old site would be selected again.
    kit.storage.set('site', text(site.id));
    this.setData({ selectsite: at });
    this.loadFormData();
  }

  // ------------------------------------------------------------------ submission

  /** The form's named values: the fields of the form as it stands now. */
  formValues(): Record<string, string> {
    const d = this.data;
    const values: Record<string, string> = {};
    // Fields the form does not show are left out altogether rather than sent empty: no site list
    // means no `site_id`, and a closed sub-category means no `cate_id`.
    if (d.sitesList.length) values.site_id = this.siteId;
    if (looseEquals(d.open_cate, 1)) values.cate_id = this.cateId;
    Object.assign(values, this.sharedFields());
    if (this.dayListShown) values.over_days = String(d.over_days);
    if (this.topShown && d.topSwitch) values.top_days = String(d.top_days);
    return values;
  }

  /** The first check that fails, in order, or null. */
  checkFault(values: Record<string, string>): string | null {
    // Each condition mirrors the one that puts the field into `formValues`, so the two have to
    // change together.
    const d = this.data;
    if (d.sitesList.length && !values.site_id) return '必须选择发布站点';
    if (looseEquals(d.modelInfo.open_fabu_title, 1) && !values.title) return '必须填写标题';
    // The message takes its noun from the type: a `cate_title` of 类型 gives '必须选择类型'.
    if (looseEquals(d.open_cate, 1) && !(intOf(values.cate_id) > 0)) return `必须选择${text(d.typeInfo.cate_title)}`;
    if (this.dayListShown && !(intOf(values.over_days) > 0)) return '必须选择发布天数';
    // The cleaned text is tested, so a description such as '()"<>' counts as empty.
    if (!cleanDescription(values.content ?? '')) return `必须填写${text(d.typeInfo.desc_title)}`;
    return this.contactFault();
  }

  onPushSubmit(): void {
    if (this.busy || this.data.submitting) return;
    // Comes before the checks: with the listing saved, the form's content no longer matters and
    // only its payment is open.
    if (this.saved) return this.payForSaved();
    const values = this.formValues();
    const fault = this.checkFault(values);
    if (fault) return kit.ui.toast({ title: fault, icon: 'error' });
    // Brings the total up to date before it decides between the drawer and a direct save.
    this.updatePayType();
    const d = this.data;
    if (d.fabuPayStatus === 1 && d.pay_mode !== 1) {
      // The values are frozen here, and the confirm saves these and not the form as it stands
      // later.
      this.kept = values;
      this.setData({ payShow: true });
      return;
    }
    // Reached by free listings and by balance-only sites, where the fee is taken together with the
    // save.
    this.doSubmitPublish(values, d.pay_mode === 1 ? PAY_TYPE_BALANCE : d.payType);
  }

  onPayClose(): void {
    // While the save runs the drawer stays, since its answer closes it.
    if (this.data.submitting) return;
    this.kept = null;
    this.setData({ payShow: false });
  }

  /** Back while the pay drawer is up closes it, as its own close does. */
  closeOverlay(): boolean {
    // The result tells whether the back action was used up here. It is true even while a save is
    // running, when the drawer itself remains open.
    if (!this.data.payShow) return false;
    this.onPayClose();
    return true;
  }

  onPayConfirm(event: ComponentEvent<{ payType?: number }>): void {
    // A missing or zero pay type falls back to WeChat Pay.
    const payType = (intOf(event?.detail?.payType) || PAY_TYPE_WECHAT) as PayType;
    this.setData({ payType });
    // A listing that is already saved goes straight to its payment; posting the form again would
    // create a second one.
    if (this.saved) {
      this.setData({ payShow: false });
      return this.startPayment(this.saved, payType);
    }
    if (this.kept) this.doSubmitPublish(this.kept, payType);
  }

  doSubmitPublish(values: Record<string, string>, payType: PayType): void {
    this.busy = true;
    // Handed to the upload as its way out, so that a submission that ends there frees the button
    // again.
    const stopped = () => (this.busy = false);
    this.uploadPictures((photoFields) => {
      // Picture addresses and recorded choices are read after the upload. `values` is spread last
      // and wins over a field of the same name. Only the balance is sent as pay type '2'; WeChat
      // Pay and Alipay both go as '1', and the channel is named later in the order request.
      const d = this.data;
      const body: Record<string, string> = {
        type_id: d.type_id,
        pay_type: payType === PAY_TYPE_BALANCE ? '2' : '1',
        ...d.tagListCheck,
        ...d.attrListCheck,
        ...photoFields,
        ...values,
      };
      this.setData({ submitting: true });
      requestClient.post(
        apiConfig.zor_save_fabu_url,
        body,
        (data: unknown) => this.onSaved((data && typeof data === 'object' ? data : {}) as SavedListing, body, payType),
        this,
        {
          isShowLoading: true,
          loadingText: '处理中...',
          // Releases both locks when the request is over, so a refused save can be corrected and
          // submitted again.
          completeAfter: () => {
            this.busy = false;
            this.setData({ submitting: false });
          },
        },
      );
    }, stopped);
  }

  private onSaved(saved: SavedListing, body: Record<string, string>, payType: PayType): void {
    // Set before anything else, so that whatever happens to the payment, the next submit finds the
    // listing and does not save it twice.
    this.saved = saved;
    this.kept = null;
    this.setData({ submitting: false, payShow: false });
    fireEventListener('fenlei.info.add', [saved]);
    // Kept for the next form, where `onLoad` fills in name and phone from them.
    kit.storage.set('inputs_xm', body.xm ?? '');
    kit.storage.set('inputs_tel', body.tel ?? '');
    // A `pay_status` of 1 means the listing still waits for payment. With the balance the fee went
    // with the save, so no order is requested.
    if (looseEquals(saved.pay_status, 1) && payType !== PAY_TYPE_BALANCE) return this.startPayment(saved, payType);
    kit.nav.redirect({ url: successUrl(saved.tongcheng_id, saved.pay_status) });
  }

  /** A repeated submit after the save: the payment of the saved listing, never a second listing. */
  private payForSaved(): void {
    // Holds because `onPushSubmit` calls this only after testing `saved`.
    const saved = this.saved!;
    this.updatePayType();
    // A balance-only site offers no choice of pay type, so the payment starts without the drawer.
    if (this.data.pay_mode === 1) return this.startPayment(saved, PAY_TYPE_BALANCE);
    this.setData({ payShow: true });
  }

  private startPayment(saved: SavedListing, payType: PayType): void {
    const id = intOf(saved.tongcheng_id);
    // An answer without a listing id gives 0; no order can be requested for it, so the user gets a
    // message instead.
    if (!id) return kit.ui.toast({ title: '订单信息异常', icon: 'none' });
    if (payType === PAY_TYPE_BALANCE) {
      // The order request itself pays from the balance, so its answer is judged directly and no
      // payment sheet is opened.
      requestClient.get(
        apiConfig.zor_pay_url,
        { tongcheng_id: id, pay_type: 2, pay_channel: 'balance' },
        (data: unknown) => handlePayResult(data as PayResult, { success: () => this.paid(saved) }),
        this,
        { isShowLoading: true, loadingText: '支付中...' },
      );
      return;
    }
    // Here the request only creates the order; its answer is then passed to the platform's
    // payment, which reports success or failure.
    const channel = getPayChannelByType(payType);
    requestClient.get(
      apiConfig.zor_pay_url,
      { tongcheng_id: id, pay_channel: channel },
      (data: unknown) =>
        requestAppPayment(channel, (data ?? {}) as PayResult, {
          success: () => this.paid(saved),
          fail: () => {
            // Not paid: the listing waits in my listings, where it can be paid.
            kit.ui.toast({ title: '支付失败', icon: 'error' });
            // Delayed so that the toast shows first.
            leaveLater(this, () => kit.nav.redirect({ url: MY_LISTINGS }), PAY_FAIL_REDIRECT_MS);
          },
        }),
      this,
      { isShowLoading: true, loadingText: '支付中...' },
    );
  }

  private paid(saved: SavedListing): void {
    // Announced as an update because the listing was already announced as added when it was saved.
    fireEventListener('fenlei.info.update', [saved]);
    // The status is a fixed 1: `saved` still holds the answer from before the payment.
    kit.nav.redirect({ url: successUrl(saved.tongcheng_id, 1) });
  }
}
