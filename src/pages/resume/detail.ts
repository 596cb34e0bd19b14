/*
 * Loads a resume into `resumeInfo` and carries a tap on the phone number through to a shown
 * number. The tap goes from `onViewTelTap` to `requestContact`, whose answer either leads straight
 * to `showTelModal` or opens the payment dialog. Paying directly hands `telPayTipResumeId` from
 * that dialog to the pay drawer and on to `goToResumeTelPay`, which ends in the same modal, at
 * once for a number already paid for or through `afterPaid`. A recorded contact is written back
 * into `resumeInfo`, so the next tap skips the quota question. Delayed steps go through one shared
 * timer object, which `onUnload` clears.
 */
import { PageTimers } from '../../common/pageTimers';
import { app, kit, Page, type ComponentEvent, type PageQuery } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { ROUTES } from '../../common/pageRoutes';
import { handlePayResult, PAY_TYPE_BALANCE, PAY_TYPE_WECHAT, payConfigOf, purchaseChannel, type PayResult } from '../../common/payHelper';
import { requestClient } from '../../common/requestClient';
import { checkResumeEnabled } from '../../common/resumeSwitch';
import { initThemeColor } from '../../common/themeMixin';
import type { Envelope } from '../../common/types';
import { signInQuietly } from '../../common/quietSignIn';
import { isPlainObject } from '../../common/util';
import { moneyText } from '../../common/util';

/**
 * One job seeker's resume, and where an employer gets the phone number: the server's contact
 * answer hands it out (free, or for one unit of a bought package once the viewer agrees) or
 * asks for payment, and the viewer then buys a package or pays for this one number.
 */

export type ResumeInfo = Record<string, unknown>;

export interface ResumeDetailData {
  resumeId: number;
  resumeInfo: ResumeInfo;
  templateColor: string;
  loading: boolean;
  showTelPayTip: boolean;
  telPayTipPrice: number;
  telPayTipPriceText: string;
  /**
   * Set when the payment dialog opens and kept while the pay drawer takes over, since the drawer's
   * confirmation reads it; 0 when no payment is under way.
   */
  telPayTipResumeId: number;
  showPayDrawer: boolean;
  /**
   * True while the payment request runs; `onClosePayDrawer` refuses to close the drawer during
   * that time.
   */
  paySubmitLoading: boolean;
  userMoney: string;
  alipayEnabled: boolean;
  payMode: number;
  payType: number;
}

export const DEFAULT_AVATAR = '/static/img/moren.png';
/**
 * Leaves a toast on screen for a moment before the page changes; used for going back and for
 * opening the login page.
 */
const BACK_DELAY_MS = 1500;
const RECONTACT_DELAY_MS = 500;
const MONEY_PAGE = '/pages/personal/money';
const PACKAGE_PAGE = '/pages/personal/vip-buy';
/** What the detail says of this viewer, which a purchase or a sign-in elsewhere changes. */
const VIEWER_FIELDS = ['tel', 'is_own', 'is_viewed', 'is_contact', 'tel_will_use_quota', 'tel_quota_remain', 'zhaopin_tongcheng_id'] as const;

/**
 * Looked up on each call rather than once at load, so `signedIn` sees a sign-in that happened
 * after this page opened.
 */
const theApp = () => app<App>();
const signedIn = () => theApp().globalData.loginStatus === true;
/**
 * Server fields may arrive as text or number: 42 becomes "42", while null, objects and booleans
 * become "". The number 0 gives "0", which counts as present in the truthiness checks below.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');


/** The price the payment dialog shows: "¥2.00", or "免费" for none. */
export function priceText(price: number): string {
  return price > 0 ? `¥${price.toFixed(2)}` : '免费';
}

export default class ResumeDetailPage extends Page<ResumeDetailData> {
  override data: ResumeDetailData = {
    resumeId: 0,
    resumeInfo: {},
    templateColor: DEFAULT_THEME_COLOR,
    loading: true,
    showTelPayTip: false,
    telPayTipPrice: 0,
    telPayTipPriceText: '',
    telPayTipResumeId: 0,
    showPayDrawer: false,
    paySubmitLoading: false,
    userMoney: '0.00',
    alipayEnabled: false,
    payMode: 0,
    payType: 1,
  };

  private readonly timers = new PageTimers();
  /**
   * Tells the first `onShow`, which belongs to the opening that `onLoad` already serves, from
   * later returns to the page.
   */
  private shownOnce = false;

  get avatarUrl(): string {
    return normalizeUrl(this.data.resumeInfo.avatar) || DEFAULT_AVATAR;
  }

  override onLoad(query: PageQuery): void {
    // With `back: true` the check is asked to handle leaving as well, so nothing more is done here
    // when it refuses.
    if (!checkResumeEnabled({ back: true })) return;
    initThemeColor.call(this);
    const id = intOf(query.resume_id);
    // Written as a negation so that NaN is turned away together with zero and negative ids.
    if (!(id > 0)) {
      kit.ui.toast({ title: '参数错误', icon: 'none' });
      this.timers.leave(this, () => this.goBack(), BACK_DELAY_MS);
      return;
    }
    // Must come before `loadDetail`, which takes the id from the page data and not from an
    // argument.
    this.setData({ resumeId: id });
    this.syncPayConfig();
    this.loadUserMoney();
    this.loadDetail();
    // Nothing waits for this sign-in: the balance and detail requests above have already been
    // started, and the balance is skipped if the viewer is not signed in at that point.
    signInQuietly();
  }

  override onUnload(): void {
    this.timers.clear();
  }

  /**
   * Back from buying a package, recharging or signing in, what the viewer holds has changed: the
   * resume's per-viewer state and the balance are asked again, so that the reveal's confirmation
   * before spending a unit reflects the package just bought.
   */
  override onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    // Without a loaded resume there is no viewer state to refresh; the first load may still be
    // running or may have been refused.
    if (!intOf(this.data.resumeInfo.id)) return;
    this.loadUserMoney();
    this.refreshViewerState();
  }

  /** The detail asked again quietly: only the per-viewer fields change on the page. */
  private refreshViewerState(): void {
    requestClient.get(
      apiConfig.zor_resume_detail_url,
      { resume_id: this.data.resumeId },
      (data: unknown) => {
        if (!isPlainObject(data)) return;
        const fresh: Record<string, unknown> = {};
        // Path keys such as `resumeInfo.is_contact` replace single fields and leave the rest of
        // the resume alone. A field absent from the answer keeps its present value instead of
        // being blanked.
        for (const key of VIEWER_FIELDS) if (key in data) fresh[`resumeInfo.${key}`] = data[key];
        this.setData(fresh);
      },
      this,
      { isShowLoading: false },
    );
  }

  override onPullDownRefresh(): void {
    this.loadDetail(() => kit.ui.stopPullDownRefresh());
  }

  /** Back closes the payment dialog first (the pay drawer answers back itself). */
  override onBackPress(): boolean {
    if (!this.data.showTelPayTip) return false;
    this.onTelPayMaskTap();
    return true;
  }

  private goBack(): void {
    // Going back fails when no page lies beneath, for instance when this page was opened directly;
    // the home page is then launched instead.
    kit.nav.back({ delta: 1, fail: () => kit.nav.relaunch({ url: `/${ROUTES.home}` }) });
  }

  syncPayConfig(): void {
    // The settings are merged into the page data; `payMode` from there later decides how
    // `onTelPayTipDirectPay` charges.
    this.setData(payConfigOf(theApp().globalData.config as Record<string, unknown>));
  }

  loadUserMoney(): void {
    // A signed-out viewer has no balance to ask for, so the shown amount stays as it is, "0.00" at
    // first. An answer without `money` changes nothing either.
    if (!signedIn()) return;
    requestClient.get(
      apiConfig.zor_get_user_money_url,
      {},
      (data: unknown) => {
        if (isPlainObject(data) && 'money' in data) this.setData({ userMoney: moneyText(data.money) });
      },
      this,
      { isShowLoading: false },
    );
  }

  /**
   * `done` runs after success, refusal and a failed request alike, which lets pull-to-refresh stop
   * its indicator in each case. A refusal also leaves the page after the delay, while a failed
   * request keeps it open.
   */
  loadDetail(done?: () => void): void {
    this.setData({ loading: true });
    const refused = (msg: unknown) => {
      kit.ui.toast({ title: textOf(msg) || '获取简历详情失败', icon: 'none' });
      this.timers.leave(this, () => this.goBack(), BACK_DELAY_MS);
      done?.();
    };
    requestClient.get(
      apiConfig.zor_resume_detail_url,
      { resume_id: this.data.resumeId },
      (data: unknown, envelope: Envelope) => {
        if (!isPlainObject(data)) return refused(envelope?.msg);
        // A shallow copy, so that rewriting the avatar address does not alter the object the
        // request layer handed over.
        const info = { ...data };
        if (textOf(info.avatar)) info.avatar = normalizeUrl(info.avatar);
        this.setData({ resumeInfo: info });
        kit.ui.setNavigationBarTitle({ title: textOf(info.name) || '简历详情' });
        done?.();
      },
      this,
      {
        isShowLoading: true,
        error: (_code: unknown, msg: unknown) => refused(msg),
        failAfter: () => done?.(),
        completeAfter: () => this.setData({ loading: false }),
      },
    );
  }

  onHomeTap(): void {
    kit.nav.relaunch({ url: `/${ROUTES.home}` });
  }

  // ------------------------------------------------------------ the reveal

  onViewTelTap(): void {
    const info = this.data.resumeInfo;
    // `resumeInfo.tel` only tells whether the resume has a number at all; its text is not what the
    // modal shows.
    if (!textOf(info.tel)) return kit.ui.toast({ title: '电话号码为空', icon: 'none' });
    if (!signedIn()) {
      kit.ui.toast({ title: '请先登录', icon: 'none' });
      this.timers.leave(this, () => kit.nav.open({ url: `/${ROUTES.login}` }), BACK_DELAY_MS);
      return;
    }
    const id = intOf(info.id);
    // The question comes up only if this view would use a unit and the viewer has not contacted
    // the person yet. Once `is_contact` is 1, the request goes out without asking.
    if (looseEquals(info.tel_will_use_quota, 1) && !looseEquals(info.is_contact, 1)) {
      kit.ui.modal({
        title: '查看联系电话',
        content: `您当前有 ${intOf(info.tel_quota_remain)} 次查看额度，本次将消耗 1 次，是否继续？`,
        confirmText: '继续',
        cancelText: '取消',
        success: ({ confirm }) => {
          if (confirm) this.requestContact(id);
        },
      });
      return;
    }
    this.requestContact(id);
  }

  /**
   * The contact request. The number shown is only ever the one this answer carries: the detail
   * holds none to show, so a request that fails says so instead.
   */
  private requestContact(id: number): void {
    const failed = () => kit.ui.toast({ title: '获取联系电话失败，请稍后重试', icon: 'none' });
    requestClient.post(
      apiConfig.zor_resume_contact_url,
      { resume_id: id },
      (data: unknown, envelope: Envelope) => {
        const answer = isPlainObject(data) ? data : {};
        if (looseEquals(envelope.code, 308) && looseEquals(answer.need_pay, 1)) {
          // `textOf` lets a price of 2 and one of "2.00" both parse to 2, shown as "¥2.00". A
          // missing or unreadable price parses to NaN and becomes 0.
          const price = Number.parseFloat(textOf(answer.price));
          const yuan = Number.isFinite(price) ? price : 0;
          this.setData({ showTelPayTip: true, telPayTipPrice: yuan, telPayTipPriceText: priceText(yuan), telPayTipResumeId: id });
          return;
        }
        const tel = textOf(answer.tel);
        if (!tel) return failed();
        this.showTelModal(tel, id);
      },
      this,
      { isShowLoading: true, failAfter: failed },
    );
  }

  onTelPayMaskTap(): void {
    this.setData({ showTelPayTip: false, telPayTipResumeId: 0 });
  }

  onTelPayTipBuyPackage(): void {
    this.setData({ showTelPayTip: false, telPayTipResumeId: 0 });
    kit.nav.open({ url: PACKAGE_PAGE });
  }

  onTelPayTipDirectPay(): void {
    // The id is read but not cleared here, unlike in the other two ways out of the dialog, because
    // `onPayDrawerConfirm` still needs it.
    const { telPayTipResumeId: id, telPayTipPrice: price } = this.data;
    this.setData({ showTelPayTip: false });
    if (!(id > 0) || !(price > 0)) return;
    // Where the site takes the balance only, the drawer pays from it (or points to recharging).
    this.setData({ payType: this.data.payMode === 1 ? PAY_TYPE_BALANCE : PAY_TYPE_WECHAT, showPayDrawer: true });
  }

  onRechargeTap(): void {
    kit.nav.open({ url: MONEY_PAGE });
  }

  onClosePayDrawer(): void {
    // Closing would clear the id of a payment still being prepared, so the drawer stays until the
    // request completes.
    if (this.data.paySubmitLoading) return;
    this.setData({ showPayDrawer: false, telPayTipResumeId: 0 });
  }

  onPayDrawerConfirm(event: ComponentEvent<{ payType?: number }>): void {
    const payType = event?.detail?.payType || 1;
    this.setData({ payType });
    // The id from the dialog comes first; the page's own resume is used when that is 0.
    this.goToResumeTelPay(this.data.telPayTipResumeId || this.data.resumeId, payType);
  }

  goToResumeTelPay(resumeId: number, payType: number): void {
    const channel = purchaseChannel(payType);
    this.setData({ paySubmitLoading: true });
    requestClient.get(
      apiConfig.zor_resume_tel_pay_url,
      { resume_id: resumeId, pay_channel: channel },
      (data: unknown, envelope: Envelope) => {
        const answer = isPlainObject(data) ? data : null;
        // An earlier payment is recognised here: the answer already carries the number, so no
        // payment is started and the modal opens directly.
        if (looseEquals(envelope.code, 1) && answer && looseEquals(answer.has_paid, 1) && textOf(answer.tel)) {
          this.setData({ showPayDrawer: false, telPayTipResumeId: 0 });
          this.showTelModal(textOf(answer.tel), resumeId);
          return;
        }
        // `answer` is null when the data was no plain object. The resume id travels in the
        // callback, since `afterPaid` clears the one in the page data.
        handlePayResult(answer as PayResult | null, { success: () => this.afterPaid(resumeId) }, channel);
      },
      this,
      { isShowLoading: true, loadingText: '准备支付...', completeAfter: () => this.setData({ paySubmitLoading: false }) },
    );
  }

  /** A paid number: the drawer closes and the contact answer, asked again, shows it. */
  private afterPaid(resumeId: number): void {
    this.setData({ showPayDrawer: false, telPayTipResumeId: 0 });
    // The contact answer is asked for half a second after the payment reports success, and without
    // a loading indicator. If it carries no number, nothing further is shown.
    this.timers.later(() => {
      requestClient.post(
        apiConfig.zor_resume_contact_url,
        { resume_id: resumeId },
        (data: unknown) => {
          const tel = isPlainObject(data) ? textOf(data.tel) : '';
          if (!tel) return;
          this.setData({ 'resumeInfo.is_viewed': 1, 'resumeInfo.is_contact': 1 });
          this.showTelModal(tel, resumeId);
        },
        this,
        { isShowLoading: false },
      );
    }, RECONTACT_DELAY_MS);
  }

  /** The number with "拨打" and "取消"; either way the contact is recorded. */
  showTelModal(tel: string, resumeId: number): void {
    kit.ui.modal({
      title: '联系电话',
      content: tel,
      confirmText: '拨打',
      cancelText: '取消',
      success: ({ confirm }) => {
        // Runs before the choice is looked at, so a cancelled call counts as a contact too. An id
        // of 0 is not recorded.
        if (resumeId > 0) this.recordContact(resumeId);
        if (confirm) kit.device.makePhoneCall({ phoneNumber: tel, fail: () => kit.ui.toast({ title: '拨打电话失败', icon: 'none' }) });
      },
    });
  }

  private recordContact(resumeId: number): void {
    requestClient.post(
      apiConfig.zor_resume_contact_url,
      { resume_id: resumeId },
      (_data: unknown, envelope: Envelope) => {
        // The same address as the reveal, but only the code matters here. Code 1 sets both flags
        // locally, which spares a reload of the detail and ends the quota question for this
        // resume.
        if (looseEquals(envelope.code, 1)) this.setData({ 'resumeInfo.is_viewed': 1, 'resumeInfo.is_contact': 1 });
      },
      this,
      { isShowLoading: false },
    );
  }

  // ------------------------------------------------------------ applying

  onShenqingTap(): void {
    const info = this.data.resumeInfo;
    const listingId = intOf(info.zhaopin_tongcheng_id);
    // Applying needs both the listing tied to this resume and a loaded resume; either one missing
    // ends here, before the login check.
    if (!(listingId > 0) || !info.id) return kit.ui.toast({ title: '参数错误', icon: 'none' });
    if (!signedIn()) {
      kit.ui.toast({ title: '请先登录', icon: 'none' });
      this.timers.leave(this, () => kit.nav.open({ url: `/${ROUTES.login}` }), BACK_DELAY_MS);
      return;
    }
    requestClient.post(
      apiConfig.zor_resume_shenqing_url,
      { resume_id: info.id, zhaopin_tongcheng_id: listingId },
      (_data: unknown, envelope: Envelope) => {
        if (looseEquals(envelope.code, 1)) kit.ui.toast({ title: textOf(envelope.msg) || '投递成功', icon: 'success' });
        else kit.ui.toast({ title: textOf(envelope.msg) || '投递失败', icon: 'none' });
      },
      this,
      { isShowLoading: true },
    );
  }
}
