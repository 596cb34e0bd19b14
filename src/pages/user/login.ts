/*
 * Runs the sign-in form and hands each accepted user record to finishLogin, which chooses the next
 * screen. Opening the page shows the cached look first, then asks the server for the current one
 * and the App for a user who is already signed in. Code and password sign-in share signIn and
 * handleLoginSuccess, while WeChat sign-in joins at announceSuccess because the App has applied
 * its record by then. Sign-in by code needs getSmsCode first, since that stores the smsId which
 * onPhoneLogin sends along with the typed code. The countdown interval and the delayed steps are
 * stopped on unload.
 */
import { PageTimers } from '../../common/pageTimers';
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, isBanned, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { requestClient, type ClientRequestOptions } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import type { Envelope, UserInfo } from '../../common/types';
import { isPlainObject } from '../../common/util';

/** The login page's look, as the server configures it and the device caches it (`login_config`). */
export interface LoginConfig {
  show_logo?: unknown;
  logo?: string;
  xiao_name?: string;
  slogan?: string;
  user_txt?: string;
  yinsi_txt?: string;
  /**
   * Members the page does not know are kept and cached with the rest.
   */
  [member: string]: unknown;
}

export type LoginType = 'code' | 'pwd';

export interface LoginData {
  config: LoginConfig;
  templateColor: string;
  loginType: LoginType;
  phone: string;
  code: string;
  password: string;
  /**
   * Kept exactly as the server answered it and sent back with the code; 0 means no code has been
   * requested for this form.
   */
  smsId: unknown;
  /**
   * Seconds left before another code may be requested; getSmsCode works only at 0.
   */
  codeCountdown: number;
  showPassword: boolean;
  agreed: boolean;
  logging: boolean;
  showAgreementDrawer: boolean;
  /**
   * True during the 300 between the close tap and the drawer being hidden.
   */
  agreementClosing: boolean;
  agreementTitle: string;
  agreementContent: string;
  serviceAgreement: string;
  privacyPolicy: string;
}

export const LOGIN_CONFIG_KEY = 'login_config';
/**
 * Eleven digits, the second from 3 to 9: 13900001003 passes, 12900001003 does not.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;

/** The phone as sent: trimmed, when it is a mainland mobile number; else null. */
export function checkedPhone(phone: string): string | null {
  // Only blanks at the ends are forgiven; one between the digits still gives null.
  const trimmed = phone.trim();
  return PHONE_PATTERN.test(trimmed) ? trimmed : null;
}

/**
 * Looked up at each call, so importing this module does not need a running App.
 */
const theApp = () => app<App>();

/**
 * Only undefined, null and the empty string take the fallback; 0 becomes "0" and false becomes
 * "false".
 */
function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** The record will be sent to an account page by the App: deleted, or banned by its rule. */
function goesToAccountPage(record: UserInfo): boolean {
  return looseEquals(record.is_deleted, 1) || isBanned(record);
}

/** Sign-in by SMS code, by password or by WeChat, behind the agreement tick. */
export default class LoginPage extends Page<LoginData> {
  override data: LoginData = {
    config: {},
    templateColor: DEFAULT_THEME_COLOR,
    loginType: 'code',
    phone: '',
    code: '',
    password: '',
    smsId: 0,
    codeCountdown: 0,
    showPassword: false,
    agreed: false,
    logging: false,
    showAgreementDrawer: false,
    agreementClosing: false,
    agreementTitle: '',
    agreementContent: '',
    serviceAgreement: '',
    privacyPolicy: '',
  };

  /**
   * Null exactly when no countdown interval is running.
   */
  private countdownTimer: unknown = null;
  private readonly timers = new PageTimers();

  override onLoad(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    const cached = kit.storage.get(LOGIN_CONFIG_KEY);
    // A cache that is missing or not a plain object counts as an empty config. This comes before
    // loadConfig so that the server's answer replaces the cached look, not the other way round.
    this.setData({ templateColor: color, config: isPlainObject(cached) ? (cached as LoginConfig) : {} });
    updateNavigationBarColor(color);
    this.loadConfig();
    this.loadAgreementContent();
    this.checkAlreadyLogin();
  }

  override onPullDownRefresh(): void {
    this.loadConfig(() => kit.ui.stopPullDownRefresh());
  }

  override onUnload(): void {
    // The interval comes from kit.clock and is not held by `timers`, so it needs its own stop.
    this.stopCountdown();
    this.timers.clear();
  }

  /** `done` runs after the answer, an error code and a failure alike. */
  loadConfig(done?: () => void): void {
    requestClient.get(
      apiConfig.zor_get_login_config_url,
      {},
      (data: unknown) => {
        // An answer that is not an object becomes an empty config, and that also replaces the
        // cached one.
        const config = isPlainObject(data) ? (data as LoginConfig) : {};
        this.setData({ config });
        kit.storage.set(LOGIN_CONFIG_KEY, config);
        done?.();
      },
      this,
      { handleCode2: false, error: () => done?.(), failAfter: () => done?.() },
    );
  }

  loadAgreementContent(): void {
    requestClient.get(
      apiConfig.zor_get_login_config_url,
      {},
      (data: unknown) => {
        // Here such an answer leaves the texts as they were, and openAgreement can still fall back
        // on the config.
        if (!isPlainObject(data)) return;
        this.setData({ serviceAgreement: textOr(data.user_txt, ''), privacyPolicy: textOr(data.yinsi_txt, '') });
      },
      this,
      { handleCode2: false, error: () => {} },
    );
  }

  checkAlreadyLogin(): void {
    theApp().getUserInfo((user) => {
      // An id that is missing, empty or 0 means nobody is signed in. Otherwise the page leaves at
      // once, with no toast and no delay.
      if (user && user.id !== undefined && user.id !== null && user.id !== '' && user.id !== 0) this.finishLogin(user);
    });
  }

  switchLoginType(way: LoginType): void {
    this.stopCountdown();
    // The phone and the agreement tick survive the switch. The smsId does not, so signing in by
    // code afterwards needs a newly requested one.
    this.setData({ loginType: way, code: '', password: '', smsId: 0, codeCountdown: 0, showPassword: false });
  }

  onPhoneInput(value: string): void {
    this.setData({ phone: value });
  }

  onCodeInput(value: string): void {
    this.setData({ code: value.slice(0, CODE_LENGTH) });
  }

  onPasswordInput(value: string): void {
    this.setData({ password: value });
  }

  togglePassword(): void {
    this.setData({ showPassword: !this.data.showPassword });
  }

  toggleAgreement(): void {
    this.setData({ agreed: !this.data.agreed });
  }

  private checkAgreement(): boolean {
    if (this.data.agreed) return true;
    kit.ui.toast({ title: '请阅读并同意用户协议和隐私政策', icon: 'none' });
    return false;
  }

  private checkPhone(): string | null {
    const tel = checkedPhone(this.data.phone);
    if (!tel) kit.ui.toast({ title: '请输入正确的手机号', icon: 'none' });
    return tel;
  }

  getSmsCode(): void {
    if (this.data.codeCountdown > 0) return;
    if (!this.checkAgreement()) return;
    const tel = this.checkPhone();
    if (!tel) return;
    requestClient.post(
      apiConfig.zor_login_sms_url,
      { tel },
      (data: unknown, envelope: Envelope) => {
        const smsId = isPlainObject(data) ? data.sms_id : undefined;
        // Success needs both code 1 and a usable sms_id, because onPhoneLogin cannot go on without
        // the id. Any other answer starts no countdown and shows the server's message.
        if (looseEquals(envelope.code, 1) && smsId !== undefined && smsId !== null && smsId !== '') {
          this.setData({ smsId });
          this.startCountdown();
          kit.ui.toast({ title: '验证码已发送', icon: 'success' });
        } else {
          kit.ui.toast({ title: textOr(envelope.msg, '发送失败，请重试'), icon: 'none' });
        }
      },
      this,
      { handleCode2: false, handleAllCodes: true },
    );
  }

  private startCountdown(): void {
    // Ends an earlier interval first; two running together would count down twice as fast.
    this.stopCountdown();
    this.setData({ codeCountdown: COUNTDOWN_SECONDS });
    this.countdownTimer = kit.clock.setInterval(() => {
      // Counts 60, 59 and so on; at 1 the next value is 0, so the sixtieth tick stops the
      // interval.
      const next = this.data.codeCountdown - 1;
      if (next <= 0) {
        this.stopCountdown();
        this.setData({ codeCountdown: 0 });
      } else this.setData({ codeCountdown: next });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer === null) return;
    kit.clock.clearInterval(this.countdownTimer as never);
    this.countdownTimer = null;
  }

  onPhoneLogin(): void {
    if (!this.checkAgreement()) return;
    // Ignores further taps while a sign-in request is under way.
    if (this.data.logging) return;
    const tel = this.checkPhone();
    if (!tel) return;
    const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });
    if (this.data.loginType === 'code') {
      if (this.data.code.length !== CODE_LENGTH) return toast('请输入6位验证码');
      // Catches a typed code when none was requested, as smsId is still 0 at the start and after a
      // switch of form.
      if (!this.data.smsId || looseEquals(this.data.smsId, 0)) return toast('请先获取验证码');
      this.signIn(apiConfig.zor_phone_code_login_url, { tel, tel_code: this.data.code, sms_id: this.data.smsId });
    } else {
      if (!this.data.password) return toast('请输入密码');
      this.signIn(apiConfig.zor_phone_pwd_login_url, { tel, pwd: this.data.password });
    }
  }

  private signIn(url: string, fields: Record<string, unknown>): void {
    this.setData({ logging: true });
    const options: ClientRequestOptions<this> = {
      handleCode2: false,
      handleAllCodes: true,
      isShowLoading: true,
      loadingText: '登录中...',
      // Nothing else turns `logging` off, and without it onPhoneLogin would ignore later taps.
      completeAfter: () => this.setData({ logging: false }),
      failAfter: () => kit.ui.toast({ title: '网络异常，请重试', icon: 'none' }),
    };
    requestClient.post(
      url,
      fields,
      (_data: unknown, envelope: Envelope) => {
        // The user record is read from the envelope itself, not from its data. Code 1 without a
        // record is reported as a failed sign-in.
        const record = envelope.userInfo;
        if (looseEquals(envelope.code, 1) && isPlainObject(record)) this.handleLoginSuccess(record as UserInfo);
        else kit.ui.toast({ title: textOr(envelope.msg, '登录失败，请重试'), icon: 'none' });
      },
      this,
      options,
    );
  }

  /** The App takes the record (token, signed-in state, account-state redirect); the page then leaves. */
  handleLoginSuccess(record: UserInfo): void {
    if (!theApp().applyLoginSuccess(record)) {
      kit.ui.toast({ title: '登录数据异常，请重试', icon: 'none' });
      return;
    }
    this.announceSuccess(record);
  }

  private announceSuccess(record: UserInfo): void {
    kit.ui.toast({ title: '登录成功', icon: 'success', duration: 1000 });
    // Leaving waits a moment so that the success toast can be seen; the wait belongs to `timers`,
    // which onUnload clears.
    this.timers.leave(this, () => this.finishLogin(record), 500);
  }

  /** The App applies the WeChat record itself; the page only announces it and leaves. */
  onWeixinLogin(): void {
    if (!this.checkAgreement()) return;
    theApp().onGetUserInfo((record) => this.announceSuccess(record));
  }

  finishLogin(record: UserInfo): void {
    // The App has sent a deleted or banned account to its page: that page stays on top.
    if (goesToAccountPage(record)) return;
    // An is_ok of 0 leads to the edit page, by redirect, so that going back from there does not
    // return to this form.
    if (looseEquals(record.xiaoInfo?.is_ok, 0)) {
      kit.nav.redirect({ url: '/pages/personal/edit' });
      return;
    }
    // Going back fails when no page lies beneath this one, for example after opening the login
    // address directly; the app is then relaunched at a fixed page.
    kit.nav.back({ delta: 1, fail: () => kit.nav.relaunch({ url: '/pages/fenlei/index' }) });
  }

  openAgreement(which: 'user' | 'privacy'): void {
    const user = which === 'user';
    // The separately loaded text wins, then the one in the config, which may come from the cache,
    // and last a placeholder.
    const text = user ? this.data.serviceAgreement || this.data.config.user_txt : this.data.privacyPolicy || this.data.config.yinsi_txt;
    this.setData({
      agreementTitle: user ? '用户协议' : '隐私政策',
      agreementContent: text || '暂无内容',
      showAgreementDrawer: true,
      agreementClosing: false,
    });
  }

  onAgreementClose(): void {
    // Closing takes two steps: the flag is set while the drawer is still shown, and the later call
    // hides it and resets the flag.
    this.setData({ agreementClosing: true });
    this.timers.later(() => this.setData({ showAgreementDrawer: false, agreementClosing: false }), 300);
  }

  onCancel(): void {
    // Each step is tried only if the one before fails: back, then the personal home page, then the
    // fenlei index.
    kit.nav.back({ delta: 1, fail: () => kit.nav.relaunch({ url: '/pages/personal/home', fail: () => kit.nav.relaunch({ url: '/pages/fenlei/index' }) }) });
  }
}
