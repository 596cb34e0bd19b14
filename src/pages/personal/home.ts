import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { isCurrentUserAdmin } from '../../common/adminGuard';
import { apiConfig, APP_VERSION } from '../../common/apiConfig';
import { checkAndUpdate, getRuntimeVersion } from '../../common/appUpdater';
import { intOf, looseEquals } from '../../common/loose';
import { topRoute } from '../../common/pageRoutes';
import { requestClient, type ClientRequestOptions } from '../../common/requestClient';
import { endSession, SUPER_MODE_KEY } from '../../common/session';
import type { SiteConfig, UserInfo } from '../../common/types';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { adjustLightness, calculateLightness, findBaseColor, PRESET_COLORS, type PresetColor } from '../../common/themeColors';
import { DEFAULT_AVATAR, headerGradientOf, joinDateText, renzhengText, resolveShieldPaidUiVisible, statsView, type UserStatsView } from './home/centre';
import { moneyText } from '../../common/util';

export type CentreUser = UserInfo & Partial<UserStatsView> & { add_time_text?: string };

export interface UserVip {
  vip_status?: unknown;
  vip_name?: string;
  badge_image?: string;
}

export interface SearchRow {
  id: number | string;
  nickname?: string;
  picurl?: string;
  tel?: string;
}

export interface PersonalHomeData {
  userInfo: CentreUser | null;
  avatarUrl: string;
  nickname: string;
  userMoney: string;
  userVip: UserVip | null;
  userThemeColor: string;
  renzhengStatus: string;
  resumeTotal: number;
  resumeUnreadCount: number;
  userFooterText: string;
  templateColor: string;
  headerGradient: string;
  loginBtnGradient: string;
  config: SiteConfig;
  isAdmin: boolean;
  appVersion: string;
  shieldPaidUiVisible: boolean;
  resumeFunctionClosed: boolean;
  // the theme-colour drawer
  showThemeColorDrawer: boolean;
  themeColorDrawerClosing: boolean;
  selectedThemeColor: string | null;
  baseColor: string | null;
  lightnessValue: number;
  isDraggingLightness: boolean;
  baseColorDark: string;
  baseColorLight: string;
  presetColors: PresetColor[];
  defaultTemplateColor: string;
  // the super-user drawer
  isSuperMode: boolean;
  superTargetUserId: number;
  showSuperDrawer: boolean;
  superDrawerClosing: boolean;
  superInputUserId: string;
  superSearchList: SearchRow[];
  superSearchLoading: boolean;
}

const LOGIN_ROUTE = '/pages/user/login';
const DRAWER_CLOSE_MS = 200;
/** This device switched into super-user mode and has not left it yet. */
export { SUPER_MODE_KEY };
const theApp = () => app<App>();

/** The loaders' options: silent, and a failure leaves the field as it was. */
const SILENT: ClientRequestOptions = { handleCode2: false, error: () => {} };
/** The drawers' requests: no loading toast; errors follow the client's rules. */
const QUIET: ClientRequestOptions = { isShowLoading: false };

const hasId = (user: UserInfo | null | undefined): user is CentreUser => !!user && user.id !== undefined && user.id !== null && user.id !== '' && user.id !== 0;

/** The signed-out face of the page, also what a logout leaves behind. */
const SIGNED_OUT = {
  userInfo: null,
  nickname: '未登录',
  avatarUrl: DEFAULT_AVATAR,
  userVip: null,
  userMoney: '0.00',
  isAdmin: false,
  isSuperMode: false,
  superTargetUserId: 0,
  // The last user's certification text, application counts and colour go with them.
  renzhengStatus: '',
  resumeTotal: 0,
  resumeUnreadCount: 0,
  userThemeColor: '',
} satisfies Partial<PersonalHomeData>;

/** The colour to save: the empty text for the site's own colour (the same text exactly). */
export function themeColorToSend(selected: string, siteColor: string): string {
  return selected === siteColor ? '' : selected;
}

/** The slider's lightness for a touch at `x` over a track at `left` of `width`: 0 to 100, whole. */
export function lightnessAt(x: number, left: number, width: number): number | null {
  if (!(width > 0) || !Number.isFinite(x)) return null;
  return Math.round(Math.min(100, Math.max(0, ((x - left) / width) * 100)));
}

/**
 * The personal centre: the signed-in user's header, counts, cards and grids, rebuilt on every
 * show; it hosts the theme-colour drawer and, for administrators, the super-user drawer.
 */
export default class PersonalHomePage extends Page<PersonalHomeData> {
  override data: PersonalHomeData = {
    userInfo: null,
    avatarUrl: DEFAULT_AVATAR,
    nickname: '未登录',
    userMoney: '0.00',
    userVip: null,
    userThemeColor: '',
    renzhengStatus: '',
    resumeTotal: 0,
    resumeUnreadCount: 0,
    userFooterText: '',
    templateColor: DEFAULT_THEME_COLOR,
    headerGradient: '',
    loginBtnGradient: '',
    config: {},
    isAdmin: false,
    appVersion: '',
    shieldPaidUiVisible: true,
    resumeFunctionClosed: false,
    showThemeColorDrawer: false,
    themeColorDrawerClosing: false,
    selectedThemeColor: null,
    baseColor: null,
    lightnessValue: 50,
    isDraggingLightness: false,
    baseColorDark: '#000000',
    baseColorLight: '#ffffff',
    presetColors: [...PRESET_COLORS],
    defaultTemplateColor: DEFAULT_THEME_COLOR,
    isSuperMode: false,
    superTargetUserId: 0,
    showSuperDrawer: false,
    superDrawerClosing: false,
    superInputUserId: '',
    superSearchList: [],
    superSearchLoading: false,
  };

  /** The configuration was asked for once because the page met it empty (opened before it came). */
  private configAsked = false;

  override onShow(): void {
    const globals = theApp().globalData;
    const config = globals.config ?? {};
    if (Object.keys(config).length === 0 && !this.configAsked) {
      // Opened straight from an address, the page is shown before the App has its configuration:
      // the administrator check and the settings would read nothing, so the show runs again with it.
      this.configAsked = true;
      theApp().getConfigData(() => this.onShow());
    }
    this.setData({
      templateColor: globals.templateColor || DEFAULT_THEME_COLOR,
      defaultTemplateColor: typeof config.template_color === 'string' && config.template_color ? config.template_color : DEFAULT_THEME_COLOR,
      config,
      userFooterText: typeof config.user_footer_text === 'string' ? config.user_footer_text : '',
      shieldPaidUiVisible: resolveShieldPaidUiVisible(config.shield_paid_ui_visible),
      resumeFunctionClosed: intOf(config.resume_function_closed) === 1,
    });
    this.applyTheme();
    this.syncUser();
    this.loadAppVersion();
  }

  override onPullDownRefresh(): void {
    this.syncUser(() => kit.ui.stopPullDownRefresh());
  }

  applyTheme(): void {
    const gradient = headerGradientOf(this.data.templateColor);
    this.setData({ headerGradient: gradient, loginBtnGradient: gradient });
    updateNavigationBarColor(this.data.templateColor);
  }

  loadAppVersion(): void {
    void getRuntimeVersion().then((version) => this.setData({ appVersion: version || APP_VERSION }));
  }

  /** Reloads the user and everything that hangs on it; `done` runs once the user record is in. */
  syncUser(done?: () => void): void {
    theApp().getUserInfo((user) => {
      if (hasId(user)) {
        // A sign-in met the signed-out face (its 立即登录 stands low): the signed-in centre starts at its header.
        if (!this.data.userInfo && topRoute() === this.route) kit.ui.pageScrollTo({ scrollTop: 0, duration: 0 });
        const record: CentreUser = { ...user };
        if (record.add_time && !record.add_time_text) record.add_time_text = joinDateText(record.add_time);
        this.setData({
          userInfo: record,
          nickname: record.nickname || '用户',
          avatarUrl: record.picurl || DEFAULT_AVATAR,
          userThemeColor: record.theme_color || '',
          renzhengStatus: typeof record.renzhengStatus === 'string' ? record.renzhengStatus : '',
        });
        // The administrator check uses the record as it came, before any count replaces it.
        this.checkAdminStatus();
        this.loadStats();
        this.loadUserMoney();
        this.loadUserVip();
        this.loadRenzheng();
        this.loadResumeCount();
        this.loadSuperUserStatus();
      } else {
        this.setData({ ...SIGNED_OUT });
      }
      done?.();
    });
  }

  checkAdminStatus(): void {
    this.setData({ isAdmin: isCurrentUserAdmin(this.data.userInfo, this.data.config).isAdmin === true });
  }

  loadStats(): void {
    requestClient.get(apiConfig.zor_get_user_stat_url, {}, (data: unknown) => {
      // An answer for a user who has since gone is dropped.
      if (!data || typeof data !== 'object' || !this.data.userInfo) return;
      this.setData({ userInfo: { ...this.data.userInfo, ...statsView(data as Record<string, unknown>) } });
    }, this, SILENT);
  }

  loadUserMoney(): void {
    requestClient.get(apiConfig.zor_get_user_money_url, {}, (data: unknown) => {
      if (data && typeof data === 'object' && 'money' in data && this.data.userInfo) this.setData({ userMoney: moneyText((data as { money: unknown }).money) });
    }, this, SILENT);
  }

  /** Only when the endpoint table names a VIP address; this system's names none. */
  loadUserVip(): void {
    const url = (apiConfig as unknown as Record<string, string | undefined>).zor_get_user_vip_url;
    if (!url) return;
    requestClient.get(url, {}, (data: unknown, envelope) => {
      this.setData({ userVip: looseEquals(envelope.code, 1) && data ? (data as UserVip) : null });
    }, this, SILENT);
  }

  loadRenzheng(): void {
    requestClient.get(apiConfig.zor_renzheng_info_url, {}, (data: unknown) => {
      if (data && this.data.userInfo) this.setData({ renzhengStatus: renzhengText(data) });
    }, this, SILENT);
  }

  loadResumeCount(): void {
    requestClient.get(apiConfig.zor_resume_received_url, { stats: 1 }, (data: unknown, envelope) => {
      if (!looseEquals(envelope.code, 1) || !data || typeof data !== 'object' || !this.data.userInfo) return;
      const counts = data as { total?: unknown; unread?: unknown };
      this.setData({ resumeTotal: Math.min(99, intOf(counts.total)), resumeUnreadCount: Math.min(99, intOf(counts.unread)) });
    }, this, SILENT);
  }

  get signedIn(): boolean {
    return hasId(this.data.userInfo);
  }

  /** An entry that needs an account: signed out, the login page instead. */
  goPage(url: string): void {
    kit.nav.open({ url: this.signedIn ? url : LOGIN_ROUTE });
  }

  openPage(url: string): void {
    kit.nav.open({ url });
  }

  onAvatarTap(): void {
    if (!this.signedIn) this.openPage(LOGIN_ROUTE);
  }

  onEditProfile(): void {
    const user = this.data.userInfo;
    if (user && looseEquals(user.recover_status, 1)) return kit.ui.toast({ title: '注销审核中，无法修改资料', icon: 'none' });
    if (user && looseEquals(user.user_shenhe_status, 2)) return kit.ui.toast({ title: '资料审核中，无法修改资料', icon: 'none' });
    const query: string[] = [];
    if (user?.picurl) query.push(`avatarUrl=${encodeURIComponent(user.picurl)}`);
    if (user?.nickname) query.push(`nickname=${encodeURIComponent(user.nickname)}`);
    this.openPage(`/pages/personal/edit${query.length ? `?${query.join('&')}` : ''}`);
  }

  onReviewingTap(text: string): void {
    kit.ui.toast({ title: text, icon: 'none' });
  }

  onDeleteAccountTap(): void {
    if (!this.signedIn) return this.openPage(LOGIN_ROUTE);
    if (looseEquals(this.data.userInfo?.recover_status, 1)) return kit.ui.toast({ title: '您的注销申请正在审核中，请耐心等待', icon: 'none' });
    this.openPage('/pages/account-delete/account-delete');
  }

  onContactService(): void {
    const type = intOf(theApp().globalData.config?.kefu_service_type);
    this.openPage(type === 2 ? '/pages/personal/kefu' : '/pages/service-chat/service-chat');
  }

  onCheckUpdate(): void {
    void checkAndUpdate(requestClient, apiConfig.zor_app_version_url, { manual: true });
  }

  /**
   * Logout ends the session on the server too (and with it any super-user mode), then forgets
   * the token here; the page shows the signed-out state at once.
   */
  onLogout(): void {
    kit.ui.modal({
      title: '提示',
      content: '确定要退出登录吗？',
      success: ({ confirm }) => {
        if (!confirm) return;
        endSession();
        const globals = theApp().globalData;
        this.setData({ ...SIGNED_OUT, templateColor: globals.templateColor || DEFAULT_THEME_COLOR });
        this.applyTheme();
        kit.ui.toast({ title: '已退出', icon: 'none' });
      },
    });
  }

  // ---------------------------------------------------------------- theme-colour drawer

  onThemeColorTap(): void {
    const start = this.data.userThemeColor || this.data.templateColor;
    this.setData({
      showThemeColorDrawer: true,
      themeColorDrawerClosing: false,
      selectedThemeColor: start || DEFAULT_THEME_COLOR,
      baseColor: findBaseColor(start, this.data.presetColors) || start || DEFAULT_THEME_COLOR,
      lightnessValue: calculateLightness(start),
    });
  }

  onSelectPresetColor(value: string): void {
    this.setData({ baseColor: value, lightnessValue: calculateLightness(value), selectedThemeColor: value });
  }

  onLightnessStart(x: number, left: number, width: number): void {
    this.setData({ isDraggingLightness: true });
    this.updateLightness(x, left, width);
  }

  onLightnessMove(x: number, left: number, width: number): void {
    if (this.data.isDraggingLightness) this.updateLightness(x, left, width);
  }

  onLightnessEnd(): void {
    this.setData({ isDraggingLightness: false });
  }

  updateLightness(x: number, left: number, width: number): void {
    const lightness = lightnessAt(x, left, width);
    if (lightness === null || !this.data.baseColor) return;
    this.setData({ lightnessValue: lightness, selectedThemeColor: adjustLightness(this.data.baseColor, lightness) });
  }

  onConfirmThemeColor(): void {
    const value = themeColorToSend(this.data.selectedThemeColor ?? '', this.data.defaultTemplateColor);
    requestClient.post(apiConfig.zor_set_theme_color_url, { theme_color: value }, () => {
      kit.ui.toast({ title: '设置成功', icon: 'success' });
      const globals = theApp().globalData;
      if (globals.userInfo) globals.userInfo = { ...globals.userInfo, theme_color: value || undefined };
      const siteColor = typeof globals.config?.template_color === 'string' ? globals.config.template_color : '';
      if (value) globals.templateColor = value;
      else if (siteColor) globals.templateColor = siteColor;
      // The footer bars already open take the new colour too.
      theApp().notifyFooterTheme();
      this.setData({ userThemeColor: value, templateColor: globals.templateColor });
      this.applyTheme();
      this.closeThemeColorDrawer();
    }, this, QUIET);
  }

  closeThemeColorDrawer(): void {
    if (!this.data.showThemeColorDrawer) return;
    this.setData({ themeColorDrawerClosing: true });
    kit.clock.setTimeout(() => this.setData({ showThemeColorDrawer: false, themeColorDrawerClosing: false }), DRAWER_CLOSE_MS);
  }

  // ---------------------------------------------------------------- super-user drawer

  /**
   * Asked while the user is an administrator, and also while this device has switched into
   * super-user mode: the user shown then is the one acted as, who may be no administrator,
   * and the mode must still be seen and left.
   */
  loadSuperUserStatus(): void {
    const switched = kit.storage.get(SUPER_MODE_KEY) === 1;
    if (!this.data.isAdmin && !switched) {
      this.setData({ isSuperMode: false, superTargetUserId: 0 });
      return;
    }
    requestClient.get(apiConfig.zor_personal_super_user_status_url, {}, (data: unknown) => {
      const status = (data && typeof data === 'object' ? data : {}) as { is_super_mode?: unknown; target_user_id?: unknown };
      const isSuperMode = intOf(status.is_super_mode) === 1;
      if (!isSuperMode) kit.storage.remove(SUPER_MODE_KEY);
      this.setData({ isSuperMode, superTargetUserId: Math.max(0, intOf(status.target_user_id)) });
    }, this, this.data.isAdmin ? QUIET : {
      isShowLoading: false,
      // Asked for the device's mark alone, a refusal means the mode is over here.
      error: () => {
        kit.storage.remove(SUPER_MODE_KEY);
        this.setData({ isSuperMode: false, superTargetUserId: 0 });
      },
    });
  }

  onSuperUserTap(): void {
    if (!this.data.isAdmin && !this.data.isSuperMode) return;
    if (!this.data.isSuperMode) {
      this.openSuperDrawer();
      return;
    }
    requestClient.post(apiConfig.zor_personal_super_user_logout_url, {}, () => {
      kit.storage.remove(SUPER_MODE_KEY);
      kit.ui.toast({ title: '退出成功', icon: 'success' });
      this.syncUser();
      this.loadSuperUserStatus();
      this.closeSuperDrawer();
    }, this, QUIET);
  }

  openSuperDrawer(): void {
    this.setData({ showSuperDrawer: true, superDrawerClosing: false, superInputUserId: '', superSearchList: [] });
  }

  onSuperInput(value: string): void {
    this.setData({ superInputUserId: value });
  }

  onSuperSearchConfirm(): void {
    if (!this.data.isAdmin) return;
    const keyword = String(this.data.superInputUserId ?? '').trim();
    if (!keyword) return kit.ui.toast({ title: '请输入关键词', icon: 'none' });
    this.setData({ superSearchLoading: true });
    // The status address with a second act: the query carries "status" first and "search" last.
    requestClient.get(`${apiConfig.zor_personal_super_user_status_url}&act=search`, { keyword }, (data: unknown) => {
      const list = data && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list) ? (data as { list: SearchRow[] }).list : [];
      this.setData({ superSearchList: list, superSearchLoading: false });
    }, this, QUIET);
  }

  onSuperSearchSwitchTap(id: unknown): void {
    if (!this.data.isAdmin) return;
    const target = intOf(id);
    if (!(target > 0) || String(id).trim() !== String(target)) return;
    requestClient.post(apiConfig.zor_personal_super_user_switch_url, { target_user_id: target }, () => {
      kit.storage.set(SUPER_MODE_KEY, 1);
      kit.ui.toast({ title: '切换成功', icon: 'success' });
      this.closeSuperDrawer();
      this.syncUser();
      this.loadSuperUserStatus();
      this.loadResumeCount();
    }, this, QUIET);
  }

  closeSuperDrawer(): void {
    if (!this.data.showSuperDrawer) return;
    this.setData({ superDrawerClosing: true });
    kit.clock.setTimeout(() => this.setData({ showSuperDrawer: false, superDrawerClosing: false }), DRAWER_CLOSE_MS);
  }

  /** Back while a drawer is up closes it. */
  override onBackPress(): boolean {
    if (this.data.showSuperDrawer) this.closeSuperDrawer();
    else if (this.data.showThemeColorDrawer) this.closeThemeColorDrawer();
    else return false;
    return true;
  }
}
