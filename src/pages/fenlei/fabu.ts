/*
 * Shows the category tiles and leads a tapped one to the form for writing a listing. Loading draws
 * a cached tree at once, then replaces it with the server's answer and caches that. Configuration
 * comes from the app's global state or from its loader; wherever the page takes a new copy it has
 * to run onConfigData, which applies the iOS closing rule and the selector style. Tile taps and
 * picker choices pass through one guard, which requires a signed-in user and then a complete
 * profile before anything opens.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { leadingInt, looseEquals } from '../../common/loose';
import { pageCache } from '../../common/pageCache';
import {
  CATEGORY_CACHE,
  darkenColor,
  ensureProfile,
  findEntry,
  formatWarningMsg,
  navigateToWrite,
  normalizeEntry,
  openEntry,
  orderEntries,
  readCategoryTree,
  rowsOf,
  selectorModeOf,
  selectorOptions,
  typesOf,
  type PublishEntry,
} from '../../common/publishCategories';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { signInQuietly } from '../../common/quietSignIn';
import type { SiteConfig } from '../../common/types';
import { CLOSED_SELECTOR, type SelectorState } from '../../components/publish-drawer/publish-drawer';

export interface FabuData extends SelectorState {
  categorys: PublishEntry[];
  cateGroup: PublishEntry[][];
  fabuWarningMsg: string;
  config: SiteConfig;
  templateColor: string;
  gradientColor: string;
  loginStatus: boolean;
  userMoney: string;
  selectedSiteId: number;
  publishSelectorMode: 0 | 1;
  showKefu: boolean;
  showGuanzu: boolean;
}

/**
 * The members are optional because this comes back from storage; onLoad checks cateGroup and fills
 * in defaults for the other two.
 */
interface CachedTree {
  categorys?: PublishEntry[];
  cateGroup?: PublishEntry[][];
  fabuWarningMsg?: string;
}

const theApp = () => app<App>();

/** The iOS closing rule: where iOS may not take payments for publishing, publishing is a consultation. */
export function applyIosClosing(config: SiteConfig, isIos: boolean): { config: SiteConfig; consult: boolean } {
  // All four conditions must hold. On iOS, close_fabu 0 with closed_ios_pay 1 and
  // closed_ios_fabu_pay_type 2 gives consult true; pay type 1 leaves the config as it came.
  const consult = looseEquals(config.close_fabu ?? '', 0) && isIos && looseEquals(config.closed_ios_pay, 1) && looseEquals(config.closed_ios_fabu_pay_type, 2);
  // The closing goes into a copy, so the object passed in keeps the server's close_fabu.
  return { config: consult ? { ...config, close_fabu: 1 } : config, consult };
}

/** The category page: balance, the category tiles, the site and the publishing notice. */
export default class FabuPage extends Page<FabuData> {
  override data: FabuData = {
    categorys: [],
    cateGroup: [],
    fabuWarningMsg: '',
    config: {},
    templateColor: DEFAULT_THEME_COLOR,
    gradientColor: darkenColor(DEFAULT_THEME_COLOR),
    loginStatus: false,
    userMoney: '0.00',
    selectedSiteId: 1,
    publishSelectorMode: 0,
    showKefu: false,
    showGuanzu: false,
    ...CLOSED_SELECTOR,
  };

  override onLoad(): void {
    this.takeTheme();
    const globals = theApp().globalData;
    this.setData({
      loginStatus: globals.loginStatus === true,
      config: globals.config ?? {},
      selectedSiteId: leadingInt(kit.storage.get('site')) ?? 1,
    });
    // Works on the config already in globalData, so the closing and the selector style are set
    // before the loader below answers.
    this.onConfigData();
    if (this.data.loginStatus) this.loadUserMoney();
    theApp().getConfigData((config) => {
      this.setData({ config: config ?? {} });
      this.onConfigData();
    });
    const cached = pageCache.get<CachedTree>(CATEGORY_CACHE, {});
    if (cached && Array.isArray(cached.cateGroup) && cached.cateGroup.length > 0) {
      this.setData({ categorys: cached.categorys ?? [], cateGroup: cached.cateGroup, fabuWarningMsg: cached.fabuWarningMsg ?? '' });
    }
    // The request goes out even after a cache hit; the cached tree only bridges the wait.
    this.loadCategoryData();
  }

  override onShow(): void {
    this.takeTheme();
    const globals = theApp().globalData;
    // Taking config from globalData again drops a close_fabu set by the closing rule, which is why
    // onConfigData has to follow.
    this.setData({ loginStatus: globals.loginStatus === true, config: globals.config ?? {} });
    this.onConfigData();
    if (this.data.loginStatus) this.loadUserMoney();
  }

  override onPullDownRefresh(): void {
    this.loadCategoryData(() => kit.ui.stopPullDownRefresh());
  }

  private takeTheme(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color, gradientColor: darkenColor(color) });
    updateNavigationBarColor(color);
  }

  /** Takes the page's `config`: the iOS closing rule and the selector style. */
  onConfigData(): void {
    // A second run on the same page config changes nothing: after a closing it holds close_fabu 1,
    // so consult comes out false and the closed config stays.
    const { config, consult } = applyIosClosing(this.data.config, theApp().globalData.is_ios === true);
    if (consult) {
      this.setData({ config });
      kit.ui.setNavigationBarTitle({ title: '发布咨询' });
    }
    this.setData({ publishSelectorMode: selectorModeOf(config) });
  }

  /**
   * Reflects the iOS rule only once onConfigData has run on the current config.
   */
  get closed(): boolean {
    return looseEquals(this.data.config.close_fabu, 1);
  }

  loadCategoryData(done?: () => void): void {
    requestClient.get(
      apiConfig.zor_fabu_model_url,
      {},
      (data: unknown) => {
        const tree = readCategoryTree(data);
        const categorys = orderEntries(tree.entries.map((e) => normalizeEntry(e, true)));
        // Rows are cut from the ordered entries, so the ordering has to come first.
        const cateGroup = rowsOf(categorys);
        const fabuWarningMsg = formatWarningMsg(tree.notice);
        this.setData({ categorys, cateGroup, fabuWarningMsg });
        pageCache.set(CATEGORY_CACHE, {}, { categorys, cateGroup, fabuWarningMsg });
        done?.();
      },
      this,
    );
  }

  loadUserMoney(): void {
    // Both a stored token and the app's login state are needed; with either absent the balance on
    // screen stays as it is.
    if (!kit.storage.get('utoken') || theApp().globalData.loginStatus !== true) return;
    requestClient.get(
      apiConfig.zor_get_user_money_url,
      { utoken: kit.storage.get('utoken') },
      (data: unknown, envelope) => {
        if (!looseEquals(envelope.code, 1) || !data || typeof data !== 'object') return;
        // An amount of '12.5' shows as '12.50'; a missing one, or one that is not a number, shows
        // as '0.00'.
        const money = Number((data as { money?: unknown }).money ?? 0);
        this.setData({ userMoney: (Number.isFinite(money) ? money : 0).toFixed(2) });
      },
      this,
    );
  }

  /** Signs the user in first when needed; `go` runs once signed in. */
  ensureLogin(go: () => void): void {
    const theAppObject = theApp();
    if (theAppObject.globalData.loginStatus === true) return go();
    if (typeof theAppObject.onGetUserInfo !== 'function') return void kit.nav.open({ url: '/pages/user/login' });
    signInQuietly(() => {
      // The callback alone does not prove a sign-in, so the state is read again before going on.
      const signedIn = theAppObject.globalData.loginStatus === true;
      this.setData({ loginStatus: signedIn });
      if (signedIn) go();
      else kit.nav.open({ url: '/pages/user/login' });
    });
  }

  private guarded(go: () => void): void {
    this.ensureLogin(() => {
      if (ensureProfile()) go();
    });
  }

  onClickCateTap(entry: PublishEntry): void {
    this.guarded(() =>
      openEntry(entry, {
        drawer: false,
        selectorMode: this.data.publishSelectorMode,
        // Keeps currentCategoryId, which onCategorySelectorSelect needs to find the entry a choice
        // belongs to.
        openSelector: (e) =>
          this.setData({ showCategorySelector: true, categorySelectorOptions: selectorOptions(e), categorySelectorTitle: String(e.name ?? ''), currentCategoryId: e.id }),
        close: () => {},
      }),
    );
  }

  /** A choice in the native picker of an entry with many types (the picker itself opens unguarded). */
  onPickerChange(tapped: PublishEntry, index: unknown): void {
    this.guarded(() => {
      // Looked up again by id, because a refresh may have replaced the tree since the picker was
      // drawn. An index that is not a number or lies beyond the types finds nothing, and the page
      // stays.
      const entry = findEntry(this.data.categorys, tapped.id);
      const type = typesOf(entry)[Number.parseInt(String(index), 10)];
      if (type) navigateToWrite(type);
    });
  }

  onCloseSelector(): void {
    this.setData({ ...CLOSED_SELECTOR });
  }

  /**
   * Finds the type before closing, since closing resets the selector state that holds
   * currentCategoryId. Ids are compared as strings, so '106' matches 106. No guard runs here
   * because the panel was opened through a guarded tap.
   */
  onCategorySelectorSelect(option: { id: unknown }): void {
    const entry = findEntry(this.data.categorys, this.data.currentCategoryId);
    const type = typesOf(entry).find((t) => String(t.id) === String(option.id));
    if (type) navigateToWrite(type);
    this.onCloseSelector();
  }

  onRechargeTap(): void {
    kit.nav.open({ url: '/pages/personal/money' });
  }

  openSitesDrawer(): void {
    this.selectComponent<{ open(): void }>('#sitesDrawer')?.open();
  }

  onSelectSiteTap(event: { detail?: { siteId?: unknown; site?: unknown } }): void {
    const raw = event?.detail?.siteId ?? event?.detail?.site ?? 1;
    const siteId = leadingInt(raw) ?? 1;
    // Stored before anything loads, because the cached tree is kept per site and the load below
    // must already see the new one.
    kit.storage.set('site', String(siteId));
    this.setData({ selectedSiteId: siteId });
    kit.ui.toast({ title: '切换中...', icon: 'loading', mask: true, duration: 10000 });
    theApp().getConfigData((config) => {
      this.setData({ config: config ?? {} });
      this.onConfigData();
      this.loadCategoryData(() => kit.ui.toast({ title: '切换成功', icon: 'success' }));
    });
  }

  get hasKefu(): boolean {
    const c = this.data.config;
    return looseEquals(c.open_kefu_qrcode, 1) || !!String(c.kefu_tel ?? '');
  }

  onKefuTap(): void {
    const c = this.data.config;
    // The code picture wins over the telephone number when both are configured.
    if (looseEquals(c.open_kefu_qrcode, 1)) return this.setData({ showKefu: true });
    const tel = String(c.kefu_tel ?? '');
    if (tel) kit.device.makePhoneCall({ phoneNumber: tel });
  }

  onGuanzuTap(): void {
    this.setData({ showGuanzu: true });
  }

  /** Back while an overlay is up: the innermost one goes. */
  closeOverlay(): boolean {
    // The selector closes alone, so with another overlay also up it takes a second call to clear
    // both. The result tells whether anything was closed.
    if (this.data.showCategorySelector) this.onCloseSelector();
    else if (this.data.showKefu || this.data.showGuanzu) this.setData({ showKefu: false, showGuanzu: false });
    else return false;
    return true;
  }

  override onBackPress(): boolean {
    return this.closeOverlay();
  }

  onCloseOverlay(): void {
    this.setData({ showKefu: false, showGuanzu: false });
  }
}
