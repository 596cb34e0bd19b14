import { AppBase, currentKit, installedKit, kit, type LaunchOptions, type Page } from './kit';
import { apiConfig, APP_SID, APP_SITE, APP_TOKEN, APP_VERSION } from './common/apiConfig';
import { trimCache } from './common/imageCache';
import { intOf, looseEquals, numberOf } from './common/loose';
import { relaunchUnlessTop, ROUTES } from './common/pageRoutes';
import { plainPost, requestClient } from './common/requestClient';
import type { SiteConfig, UserInfo } from './common/types';
import { colourSetting } from './common/styleSettings';
import { readableShade, DEFAULT_THEME_COLOR } from './common/themeColors';
import { filledRecord } from './common/util';

export type { SiteConfig, UserInfo } from './common/types';

export { DEFAULT_THEME_COLOR };

/** An open footer bar, as it registers itself to be repainted. */
export interface FooterInstance {
  setTemplateColor?(color: string): void;
}

export interface GlobalData {
  /** A user is signed in: the signed-in test of every page. */
  loginStatus: boolean;
  userInfo: UserInfo | null;
  /** The current theme colour ("#" and six hex digits). */
  templateColor: string;
  is_ios: boolean;
  /** Empty until the first configuration answer. */
  config: SiteConfig;
  footerInstances: FooterInstance[];
}

const LOGIN_LOG_INTERVAL_MS = 300000;
/** Forced entries of one account closer together than this are one sign-in. */
const FORCED_LOGIN_LOG_GAP_MS = 60000;
/** The theme colour last painted, so that the next start's first frame is already in it. */
const LAST_COLOR_KEY = 'last_theme_color';
const DAY_SECONDS = 86400;
const noop = () => {};

/**
 * The automatic update check: it waits 1200 ms itself before it asks the server. The updater
 * is fetched for it after the first frame, so the first screen does not wait for it.
 */
export function startUpdateCheck(): void {
  const platform = currentKit();
  kit.ui.afterFirstFrame(() => void loadUpdater(platform));
}

function loadUpdater(platform: ReturnType<typeof currentKit>): Promise<void> {
  return import('./common/appUpdater').then(({ checkAndUpdate }) => {
    // The platform that started the check may have been taken down while the updater loaded
    // (a test's ends with it): nothing is left to check for then.
    if (platform !== installedKit()) return;
    checkAndUpdate(requestClient, apiConfig.zor_app_version_url);
  });
}

/** Trims the image cache to its bounds at launch. */
export function trimImageCache(): void {
  trimCache();
}

function storedText(key: string): string {
  const value = kit.storage.get(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The form fields of the App's plain requests to the login module. */
function plainFields(extra: Record<string, unknown>): Record<string, unknown> {
  return { ...extra, sid: APP_SID, token: APP_TOKEN, app_version: APP_VERSION };
}

/** The top page's route with its query as it stands ("route?k=v&k2=v2"), for the login log. */
export function currentPageSource(): string {
  const pages = kit.nav.pages();
  const top = pages[pages.length - 1];
  if (!top) return '';
  const pairs = Object.entries(top.options).map(([k, v]) => `${k}=${v}`);
  return pairs.length ? `${top.route}?${pairs.join('&')}` : top.route;
}

/** The one application object: shared state, start-up, sign-in and account-state redirects. */
export class App extends AppBase<GlobalData> {
  globalData: GlobalData = {
    loginStatus: false,
    userInfo: null,
    templateColor: DEFAULT_THEME_COLOR,
    is_ios: false,
    config: {},
    footerInstances: [],
  };

  /** The last forced login-log entry of this start: whose, and when. */
  private lastForcedLoginLog: { utoken: string; at: number } | null = null;

  /** The steps start in order without waiting for one another. */
  override onLaunch(options: LaunchOptions): void {
    this.chooseSite(options.query?.site);
    this.takeLastColor();
    requestClient.get(apiConfig.zor_update_topstatus_url, {}, noop, this, { error: noop });
    this.getConfigData();
    this.getUserInfo();
    this.getPhoneSystem();
    startUpdateCheck();
    trimImageCache();
  }

  /** Every return to the foreground reloads the configuration. */
  override onShow(): void {
    this.getConfigData();
  }

  /** The launch query's site, else the stored one, else the default; stored for later launches. */
  private chooseSite(fromQuery: string | undefined): void {
    const site = hasText(fromQuery) ? fromQuery : storedText('site') || APP_SITE;
    kit.storage.set('site', site);
  }

  /** A deep link's first page opens before the configuration answers: in the colour of the last visit, not the default. */
  private takeLastColor(): void {
    const last = colourSetting(kit.storage.get(LAST_COLOR_KEY));
    if (last) this.globalData.templateColor = last;
    kit.ui.setThemeColor(readableShade(this.globalData.templateColor));
  }

  /** A configuration answer that changes the colour: pages opened before it still wear the old one and repaint. */
  private takeConfigColor(color: string | undefined): void {
    const before = this.globalData.templateColor;
    if (color) this.globalData.templateColor = color;
    this.notifyFooterTheme();
    if (this.globalData.templateColor !== before) this.repaintOpenPages(before);
  }

  /**
   * The open pages that show the site's payment settings (`syncPayConfig`) take them again. A page
   * opened from a link can load before the configuration has answered, and read none.
   */
  private resyncPaySettings(): void {
    for (const { page } of kit.nav.pages()) (page as { syncPayConfig?: () => void }).syncPayConfig?.();
  }

  /** Callers of `getConfigData` whose configuration has not answered yet. */
  private configWaiting: ((config: SiteConfig | null) => void)[] = [];

  /**
   * The main plugin's configuration, then the app plugin's laid over it.
   * The callback runs only when the configuration answers: each call sends its own load, and the
   * first load to answer answers every caller waiting. A start asks three times at once (launch,
   * show, the first page), and the page's list waits for its answer: on a phone network busy with
   * the page's pictures one of the three can arrive half a second after the others.
   */
  getConfigData(callback?: (config: SiteConfig | null) => void): void {
    if (callback) this.configWaiting.push(callback);
    const answerWaiting = (config: SiteConfig | null) => {
      const waiting = this.configWaiting;
      this.configWaiting = [];
      for (const answer of waiting) answer(config);
    };
    // A load that fails without an answer calls its own caller nothing, as before: it stops waiting.
    const giveUp = () => (this.configWaiting = this.configWaiting.filter((waiting) => waiting !== callback));
    requestClient.get(
      apiConfig.zor_get_config_url,
      {},
      (first: unknown) => {
        this.globalData.config = (filledRecord(first) ?? {}) as SiteConfig;
        requestClient.get(
          apiConfig.zor_app_get_config_url,
          {},
          (second: unknown) => {
            const overlay = filledRecord(second);
            if (overlay) this.globalData.config = { ...this.globalData.config, ...overlay };
            // The signed-in user's own colour stays over the site's, from the first answer on.
            this.takeConfigColor(this.userColor() || colourSetting(this.globalData.config.template_color));
            this.resyncPaySettings();
            answerWaiting(this.globalData.config);
          },
          this,
          {
            handleCode2: false,
            error: () => {
              this.takeConfigColor(this.userColor() || colourSetting(filledRecord(first)?.template_color));
              this.resyncPaySettings();
              answerWaiting((first ?? null) as SiteConfig | null);
            },
            failAfter: giveUp,
          },
        );
      },
      this,
      { handleCode2: false, error: giveUp, failAfter: giveUp },
    );
  }

  /** The signed-in user's record, or null when nobody is signed in or the load failed. */
  getUserInfo(callback?: (user: UserInfo | null) => void): void {
    const utoken = storedText('utoken');
    if (!utoken) {
      callback?.(null);
      return;
    }
    plainPost(apiConfig.zor_get_userinfo_url, plainFields({ utoken, site: storedText('site') }), (envelope) => {
      const user = envelope && looseEquals(envelope.code, 1) ? (filledRecord(envelope.data) as UserInfo | null) : null;
      if (user) {
        this.takeSignedInUser(user, callback);
        return;
      }
      // Code 2: the token no longer names a session. It stays stored for a later renewal.
      if (envelope && looseEquals(envelope.code, 2)) {
        this.globalData.loginStatus = false;
        this.globalData.userInfo = null;
      }
      callback?.(null);
    });
  }

  /** Makes sure a user is signed in, with WeChat when needed; calls back only on success. */
  onGetUserInfo(callback?: (user: UserInfo) => void): void {
    if (this.globalData.loginStatus) {
      callback?.(this.globalData.userInfo as UserInfo);
      return;
    }
    const tell = (title: string, content: string) => kit.ui.modal({ title, content, showCancel: false });
    kit.wechat.authorize({
      fail: () => tell('登录失败', '请确认已安装微信并完成授权'),
      success: ({ code }) => {
        if (!code) return tell('登录失败', '未获取到微信授权 code，请重试');
        const fields = plainFields({ utoken: storedText('utoken'), code, is_ok: 0 });
        plainPost(apiConfig.zor_auth_login_url, fields, (envelope, failure) => {
          if (failure) return tell('登录失败', '网络异常，请稍后重试');
          if (envelope && looseEquals(envelope.code, 1)) {
            this.applyLoginSuccess(envelope.userInfo as UserInfo, callback);
            return;
          }
          const msg = envelope?.msg;
          tell('登录错误', msg !== undefined && msg !== null && msg !== '' ? String(msg) : '登录失败，请重试');
        });
      },
    });
  }

  /** Takes a login answer's user record; false (and nothing changes) when it carries no token. */
  applyLoginSuccess(user: UserInfo | null | undefined, callback?: (user: UserInfo) => void): boolean {
    const utoken = user?.xiaoInfo?.utoken;
    if (!user || !hasText(utoken)) return false;
    kit.storage.set('utoken', utoken);
    kit.storage.set('login_first_status', 1);
    this.takeSignedInUser(user, callback);
    return true;
  }

  /** What follows every successful user load and login. */
  private takeSignedInUser(user: UserInfo, callback?: (user: UserInfo) => void): void {
    this.globalData.loginStatus = true;
    this.globalData.userInfo = user;
    this.updateTemplateColor();
    this.recordLoginLog(true);
    this.checkUserStatusAndRedirect(user);
    callback?.(user);
  }

  /** The signed-in user's own theme colour, if they chose one. */
  userColor(): string | undefined {
    return this.globalData.loginStatus ? colourSetting(this.globalData.userInfo?.theme_color) : undefined;
  }

  /** The user's own colour, else the site's, else the colour stays. */
  updateTemplateColor(): void {
    const userColor = colourSetting(this.globalData.userInfo?.theme_color);
    const siteColor = colourSetting(this.globalData.config.template_color);
    if (userColor) this.globalData.templateColor = userColor;
    else if (siteColor) this.globalData.templateColor = siteColor;
    this.notifyFooterTheme();
    // A user load lands after the first pages have painted (a reload, a link): they take the colour now.
    this.repaintOpenPages();
  }

  /**
   * The open pages take the App's colour: those with `updateThemeColor` through it; the others
   * when they still show `stale`, the colour the App had (they took it when they opened), so a
   * page's own colour (a listing's) stays.
   */
  private repaintOpenPages(stale?: string): void {
    const color = this.globalData.templateColor;
    const pages = kit.nav.pages();
    for (const { page } of pages) {
      const own = page as Page<{ templateColor?: unknown }> & { updateThemeColor?: (color: string) => void };
      if (typeof own.updateThemeColor === 'function') own.updateThemeColor(color);
      else if (stale && own.data.templateColor === stale) {
        own.setData({ templateColor: color });
        if (page === pages.at(-1)?.page) kit.ui.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: color });
      }
    }
  }

  /** The colour reaches the platform's own controls and the open footer bars, and is kept for the next start. */
  notifyFooterTheme(): void {
    kit.ui.setThemeColor(readableShade(this.globalData.templateColor));
    kit.storage.set(LAST_COLOR_KEY, this.globalData.templateColor);
    for (const footer of [...this.globalData.footerInstances]) {
      if (typeof footer?.setTemplateColor === 'function') footer.setTemplateColor(this.globalData.templateColor);
    }
  }

  getPhoneSystem(): void {
    this.globalData.is_ios = kit.device.systemInfo().platform === 'ios';
  }

  /**
   * A login-log entry for the page the user is on. Unforced entries wait
   * five minutes after the last; the App's own (after a user load or a login)
   * are forced. The day's first one also sends the daily resume refresh.
   */
  recordLoginLog(force = false): void {
    const utoken = storedText('utoken');
    if (!this.globalData.loginStatus || !utoken) return;
    const now = kit.clock.now();
    if (!force && now - intOf(kit.storage.get('lastLoginLogRecordTime')) < LOGIN_LOG_INTERVAL_MS) return;
    // One start loads the user more than once (the App, then its first pages): one entry for them.
    const last = this.lastForcedLoginLog;
    if (force && last && last.utoken === utoken && now - last.at < FORCED_LOGIN_LOG_GAP_MS) return;
    if (force) this.lastForcedLoginLog = { utoken, at: now };
    if (intOf(this.globalData.config.resume_auto_refresh_enabled) === 1) {
      const seconds = Math.floor(now / 1000);
      const dayStart = seconds - (seconds % DAY_SECONDS);
      const stamp = intOf(kit.storage.get('qbx_resume_auto_refresh'));
      if (stamp <= 0 || stamp < dayStart) {
        this.autoRefreshResume();
        // Stamped before the answer: a failed refresh is not sent again that day.
        kit.storage.set('qbx_resume_auto_refresh', seconds);
      }
    }
    requestClient.get(
      apiConfig.zor_record_loginlog_url,
      { page_source: currentPageSource(), client: 'APP' },
      () => kit.storage.set('lastLoginLogRecordTime', now),
      this,
      { handleCode2: false, error: noop },
    );
  }

  autoRefreshResume(): void {
    const user = this.globalData.userInfo;
    if (!this.globalData.loginStatus || !user || !hasId(user)) return;
    if (intOf(this.globalData.config.resume_auto_refresh_enabled) !== 1) return;
    requestClient.get(apiConfig.zor_resume_auto_refresh_url, {}, noop, this, { handleCode2: false, error: noop });
  }

  /** A deleted account goes to the recovery page; a banned one to the ban page. */
  checkUserStatusAndRedirect(user: UserInfo | null | undefined): void {
    if (!user || !hasId(user)) return;
    if (looseEquals(user.is_deleted, 1)) {
      relaunchUnlessTop(ROUTES.recover);
      return;
    }
    if (isBanned(user)) relaunchUnlessTop(ROUTES.ban);
  }
}

function hasId(user: UserInfo): boolean {
  const id = user.id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/** `is_banned` when the record has it; else a status of 0 or 2, or a ban end time, means banned. */
export function isBanned(user: UserInfo): boolean {
  if (Object.prototype.hasOwnProperty.call(user, 'is_banned')) return looseEquals(user.is_banned, 1);
  return looseEquals(user.status, 0) || looseEquals(user.status, 2) || numberOf(user.fenghao_time) > 0;
}
