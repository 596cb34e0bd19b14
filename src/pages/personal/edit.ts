/*
 * Lets a user edit avatar and nickname and bind a phone number with an SMS code. Loading copies
 * the signed-in user from the App's global data into the page, keeping a second copy as the
 * baseline for spotting changes. Edits are held in page data until submit, which runs in a fixed
 * order: checks, avatar upload if needed, save, refresh of the App's user, then return to the
 * opener. The submitting flag spans that chain and is dropped on success or failure, while one
 * timer set drives the SMS countdown, the drawer closing and the delayed return.
 */
import { PageTimers } from '../../common/pageTimers';
import { choosePhoto, uploadPhoto } from '../../common/photoUpload';
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals, numberOf } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { generateGradient, updateNavigationBarColor } from '../../common/themeMixin';
import { isPlainObject } from '../../common/util';

/**
 * The origin fields hold the values loaded with the page and are compared against, not edited.
 * boundTel is the full number already bound, showtel its masked form, and tel and code are what
 * the user is typing now.
 */
export interface EditData {
  avatarUrl: string;
  avatarTempPath: string;
  nickname: string;
  originAvatarUrl: string;
  originNickname: string;
  profileChanged: boolean;
  submitting: boolean;
  agreed: boolean;
  templateColor: string;
  submitBtnGradient: string;
  boundTel: string;
  showtel: string;
  tel: string;
  code: string;
  /** 0 never sent, 1 counting down, 2 may send again. */
  sendstatus: number;
  /**
   * Seconds left in the countdown; it goes back to 60 when the countdown ends, ready for the next
   * one.
   */
  senddjs: number;
  /**
   * Kept just as the server sent it; save turns it into a number and treats 0 as no code
   * requested.
   */
  smsId: unknown;
  phoneChanging: boolean;
  showPhoneSection: boolean;
  showAgreementDrawer: boolean;
  agreementClosing: boolean;
  agreementTitle: string;
  agreementContent: string;
  serviceAgreement: string;
  privacyPolicy: string;
}

/** The packaged placeholder: no avatar chosen yet. */
export const AVATAR_PLACEHOLDER = '/images/add_avatar.png';
/**
 * Eleven digits starting with 1, anchored at both ends, so spaces or a country prefix are refused.
 */
const PROFILE_PHONE = /^[1][0-9]{10}$/;
const COUNTDOWN_SECONDS = 60;
const PERSONAL_HOME = '/pages/personal/home';

/** The number with its middle four hidden; a number under seven characters is shown whole. */
export function maskPhone(tel: string | null | undefined): string {
  if (!tel) return '';
  if (tel.length < 7) return tel;
  // Keeps the first three and last four characters: 13900001003 becomes 139****1003. Four stars
  // are written whatever the length.
  return `${tel.slice(0, 3)}****${tel.slice(-4)}`;
}

/** The nickname without brackets, quotation marks and angle brackets. */
export function cleanNickname(value: string): string {
  // Removes every match, not just the first, so a(b)'c becomes abc. Only these ASCII characters
  // go; square brackets and full-width forms stay.
  return value.replace(/[()'"<>]/g, '');
}

const theApp = () => app<App>();

function relaunchOr(url: string, fallback: () => void): void {
  kit.nav.relaunch({ url, fail: fallback });
}

/** Back one page, else the personal centre (else the home page where that cannot open). */
function backOrPersonalHome(): void {
  // The fallbacks are nested because each navigation reports its failure through its own callback,
  // so the next target is tried only after the one before it has failed.
  kit.nav.back({ delta: 1, fail: () => relaunchOr(PERSONAL_HOME, () => kit.nav.relaunch({ url: '/pages/fenlei/index' })) });
}

/** The profile: avatar and nickname behind the agreement tick, and a phone bound by SMS code. */
export default class ProfileEditPage extends Page<EditData> {
  override data: EditData = {
    avatarUrl: AVATAR_PLACEHOLDER,
    avatarTempPath: '',
    nickname: '',
    originAvatarUrl: '',
    originNickname: '',
    profileChanged: false,
    submitting: false,
    agreed: false,
    templateColor: DEFAULT_THEME_COLOR,
    submitBtnGradient: '',
    boundTel: '',
    showtel: '',
    tel: '',
    code: '',
    sendstatus: 0,
    senddjs: COUNTDOWN_SECONDS,
    smsId: 0,
    phoneChanging: false,
    showPhoneSection: false,
    showAgreementDrawer: false,
    agreementClosing: false,
    agreementTitle: '',
    agreementContent: '',
    serviceAgreement: '',
    privacyPolicy: '',
  };

  private readonly timers = new PageTimers();

  /**
   * The placeholder and the empty nickname go into the baseline as well as the visible fields, so
   * a user without a profile starts with no difference between the two.
   */
  override onLoad(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    const user = theApp().globalData.userInfo;
    const avatarUrl = user?.picurl || AVATAR_PLACEHOLDER;
    const nickname = user?.nickname || '';
    this.setData({
      templateColor: color,
      submitBtnGradient: `linear-gradient(135deg, ${color} 0%, ${generateGradient(color)} 100%)`,
      avatarUrl,
      nickname,
      originAvatarUrl: avatarUrl,
      originNickname: nickname,
    });
    updateNavigationBarColor(color);
    // The agreement texts are optional for the page: on failure they stay empty, nothing is shown,
    // and openAgreement falls back to its own text.
    requestClient.get(
      apiConfig.zor_get_config_url,
      {},
      (data: unknown) => {
        const config = isPlainObject(data) ? data : {};
        this.setData({ serviceAgreement: textOf(config.service_agreement), privacyPolicy: textOf(config.privacy_policy) });
      },
      this,
      { handleCode2: false, error: () => {} },
    );
    this.loadPhoneConfig();
  }

  override onUnload(): void {
    this.timers.clear();
  }

  /** The phone section shows when the server offers phone sign-in (a login configuration). */
  loadPhoneConfig(): void {
    // The empty error handler keeps the phone section hidden on failure, so avatar and nickname
    // can still be edited without it.
    requestClient.get(
      apiConfig.zor_get_login_config_url,
      {},
      (data: unknown) => {
        // An empty object counts as no login configuration, so the section stays hidden.
        if (!isPlainObject(data) || Object.keys(data).length === 0) return;
        const boundTel = textOf(theApp().globalData.userInfo?.tel);
        this.setData({ boundTel, showtel: maskPhone(boundTel), tel: '', code: '', phoneChanging: false, showPhoneSection: true });
      },
      this,
      { handleCode2: false, error: () => {} },
    );
  }

  hasAvatar(): boolean {
    return this.data.avatarUrl !== '' && this.data.avatarUrl !== AVATAR_PLACEHOLDER;
  }

  showAgreementRequired(): void {
    kit.ui.toast({ title: '请先阅读并同意服务协议和隐私政策', icon: 'none', duration: 2000 });
  }

  /**
   * Taking the tick back also wipes the nickname and the chosen avatar, since neither may be
   * entered without consent. The temporary path goes with the avatar, otherwise uploadFile would
   * still find a photo to send.
   */
  onAgreementToggle(): void {
    const agreed = !this.data.agreed;
    const patch: Partial<EditData> = { agreed };
    if (!agreed) {
      if (this.data.nickname) patch.nickname = '';
      if (this.hasAvatar()) Object.assign(patch, { avatarUrl: AVATAR_PLACEHOLDER, avatarTempPath: '' });
    }
    this.setData(patch);
  }

  onAvatarTap(): void {
    if (!this.data.agreed) return this.showAgreementRequired();
    choosePhoto((path) => {
      // No path means no photo was picked, and the current avatar stays.
      if (!path) return;
      this.setData({ avatarUrl: path, avatarTempPath: path });
      this.updateProfileChanged();
    });
  }

  onNicknameInput(value: string): void {
    if (!this.data.agreed) {
      // Writes the empty value back so that text typed before agreeing does not remain in the
      // field.
      this.setData({ nickname: '' });
      this.showAgreementRequired();
      return;
    }
    this.setData({ nickname: cleanNickname(value) });
    // Must follow setData, because the comparison reads the page data and not the value passed in.
    this.updateProfileChanged();
  }

  updateProfileChanged(): void {
    const d = this.data;
    // Compares with the loaded values instead of noting that an edit took place, so typing the old
    // nickname again turns the flag off.
    this.setData({ profileChanged: (d.nickname || '') !== (d.originNickname || '') || (d.avatarUrl || '') !== (d.originAvatarUrl || '') });
  }

  /** The phone and code fields write the field their data name names. */
  onFieldInput(name: 'tel' | 'code', value: string): void {
    this.setData({ [name]: value });
  }

  /**
   * Opens the phone form with a fresh state; smsId returns to 0 so that a code requested earlier
   * cannot be paired with the new number.
   */
  onChangePhoneTap(): void {
    this.setData({ phoneChanging: true, tel: '', code: '', sendstatus: 0, senddjs: COUNTDOWN_SECONDS, smsId: 0 });
  }

  onGetCode(): void {
    const tel = this.data.tel;
    if (!tel) return kit.ui.toast({ title: '请输入手机号', icon: 'error', duration: 1000 });
    if (!PROFILE_PHONE.test(tel)) return kit.ui.toast({ title: '请输入正确的手机号', icon: 'error', duration: 1000 });
    // The countdown starts in the answer handler, so a request that fails does not make the user
    // wait.
    requestClient.get(apiConfig.zor_get_phone_sms_url, { tel }, (data: unknown) => {
      // An answer that is not an object leaves smsId at 0, and save then omits the phone.
      this.setData({ sendstatus: 1, smsId: isPlainObject(data) ? data.sms_id : 0 });
      this.daojishi();
    }, this);
  }

  /** One second of the countdown; at 0 the code may be asked again. */
  daojishi(): void {
    // Each tick schedules the next one, so the chain ends by itself. From 60 the display runs 59,
    // 58 down to 1; the following tick finds 0 left, sets status 2 and restores 60.
    this.timers.later(() => {
      const left = this.data.senddjs - 1;
      if (left <= 0) this.setData({ sendstatus: 2, senddjs: COUNTDOWN_SECONDS });
      else {
        this.setData({ senddjs: left });
        this.daojishi();
      }
    }, 1000);
  }

  /**
   * The checks run from avatar to nickname to agreement, and the first that fails shows its
   * message and ends the attempt. A nickname of spaces counts as empty.
   */
  onSubmit(): void {
    const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });
    if (!this.hasAvatar()) return toast('请上传头像');
    if (!this.data.nickname.trim()) return toast('请输入昵称');
    if (!this.data.agreed) return this.showAgreementRequired();
    // Ignores a second tap while an upload or save is running; without it the form could be posted
    // twice.
    if (this.data.submitting) return;
    this.setData({ submitting: true });
    this.uploadFile((address) => this.save(address));
  }

  /** Uploads a newly chosen avatar (the App's own is not sent again); `next` gets the stored address or ''. */
  uploadFile(next: (address: string) => void): void {
    const current = theApp().globalData.userInfo?.picurl || '';
    const { avatarTempPath, avatarUrl } = this.data;
    // Sends a photo when the temporary path or the displayed avatar differs from the stored one.
    // With picurl a.png, avatarUrl a.png and no temporary path nothing is uploaded, and next runs
    // at once with an empty address.
    const needed = (avatarTempPath && avatarTempPath !== current) || (avatarUrl !== current && avatarUrl !== AVATAR_PLACEHOLDER);
    if (!needed) return next('');
    // The client has shown why the upload failed; the save is not sent.
    uploadPhoto(avatarTempPath || avatarUrl, this, next, () => this.setData({ submitting: false }));
  }

  private save(address: string): void {
    const d = this.data;
    const form: Record<string, unknown> = { nickname: d.nickname };
    // With no new upload both address fields are left out of the form, so it carries no empty
    // avatar.
    if (address) Object.assign(form, { avatarUrl: address, picurl: address });
    // The phone joins the form only when none is bound or a change is under way, and number, code
    // and a positive SMS id are all present. If one is absent, nickname and avatar are saved
    // without it.
    const withPhone = (!d.boundTel || d.phoneChanging) && !!d.tel && !!d.code && numberOf(d.smsId) > 0;
    if (withPhone) Object.assign(form, { tel: d.tel, tel_code: d.code, sms_id: d.smsId });
    const user = theApp().globalData.userInfo;
    // Chooses only the success message: the review wording needs both switches equal to 1 and a
    // changed profile.
    const reviewed = looseEquals(theApp().globalData.config.open_user_shenhe, 1) && looseEquals(user?.xiaoInfo?.is_ok, 1) && d.profileChanged;
    const message = reviewed ? '审核通过后显示' : '保存成功';
    const failed = (content: string) => {
      this.setData({ submitting: false });
      kit.ui.modal({ title: '', content, showCancel: false });
    };
    requestClient.post(
      apiConfig.zor_auth_save_user_url,
      form,
      () => {
        this.setData({ submitting: false });
        kit.storage.set('login_first_status', 1);
        if (withPhone) this.setData({ boundTel: d.tel, showtel: maskPhone(d.tel), phoneChanging: false, tel: '', code: '' });
        // The toast and the return wait for this callback, so the user data is requested again
        // before the page is left.
        theApp().getUserInfo(() => {
          kit.ui.toast({ title: message, icon: 'success', duration: 2000 });
          this.timers.leave(this, () => this.returnAfterSave(), 500);
        });
      },
      this,
      {
        isShowLoading: true,
        loadingText: '处理中...',
        // A refused save says why: the form stays for another try.
        error: (_code: unknown, msg: unknown) => failed(textOf(msg) || '保存失败，请重试'),
        failAfter: () => failed('网络异常，请重试'),
      },
    );
  }

  /** Back to the opener; the personal centre is opened afresh so that it shows the new profile. */
  returnAfterSave(): void {
    const pages = kit.nav.pages();
    // The last entry is this page, so the one before it is the opener. There is none when the page
    // was opened directly.
    const below = pages[pages.length - 2];
    if (!below) return relaunchOr(PERSONAL_HOME, () => kit.nav.relaunch({ url: '/pages/fenlei/index' }));
    // Rebuilds the opener's address with its parameters: route pages/personal/home with option a
    // set to 1 gives /pages/personal/home?a=1. Values are joined as they stand, without encoding.
    const pairs = Object.entries(below.options).map(([k, v]) => `${k}=${v}`);
    const address = `/${below.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
    if (address.includes(PERSONAL_HOME)) relaunchOr(address, () => kit.nav.back({ delta: 1 }));
    else kit.nav.back({ delta: 1 });
  }

  onSkipLogin(): void {
    backOrPersonalHome();
  }

  openAgreement(which: 'service' | 'privacy'): void {
    const service = which === 'service';
    this.setData({
      agreementTitle: service ? '服务协议' : '隐私政策',
      agreementContent: (service ? this.data.serviceAgreement : this.data.privacyPolicy) || '暂无内容',
      showAgreementDrawer: true,
      agreementClosing: false,
    });
  }

  onAgreementClose(): void {
    // Closes in two steps: the closing flag is set first, and the drawer is removed 300 ms later,
    // which leaves time for a closing animation.
    this.setData({ agreementClosing: true });
    this.timers.later(() => this.setData({ showAgreementDrawer: false, agreementClosing: false }), 300);
  }
}

/**
 * Turns loosely typed server values into text: a numeric phone 13900001003 becomes a string, while
 * null, objects and booleans become empty.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
