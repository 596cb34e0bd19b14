import { app, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { generateGradientBg } from '../../common/gradientBg';
import { intOf, looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { pageCache } from '../../common/pageCache';
import { requestClient } from '../../common/requestClient';
import { colourSetting } from '../../common/styleSettings';
import { pageColor, ThemePage } from '../../common/themeMixin';
import type { SiteConfig, UserInfo } from '../../common/types';
import type { GridEntry } from '../../components/grid9-ad/grid9-ad';
import { ListFeed, type FeedHooks, type FeedState } from './feed/listFeed';
import {
  arrayOrData,
  categoryTabsOf,
  DEFAULT_NEWS_COUNT,
  FIRST_TAB,
  focusPicturesOf,
  headlinesOf,
  listTemplateOf,
  navPagesOf,
  newsCountOf,
  statsOf,
  type CateTab,
  type FocusPicture,
  type HomeStats,
  type IndexNavItem,
  type NewsArticle,
  type TopNewsItem,
} from './home/blocks';

export const DEFAULT_AVATAR = '/static/img/moren.png';
const NAV_BAR_UNITS = 88;
const REFRESHED_TOAST_MS = 1200;
const SCROLL_TOP_MS = 200;
const LATEST_NEWS_LIMIT = 30;
const WEB_ADDRESS = /^https?:\/\//i;
/** The longest a first start holds the tabs and listings back for the blocks above them. */
export const HOLD_MAX_MS = 3000;

/**
 * The blocks that wait for the configuration (the nine-grid advert and the latest news): they are
 * not kept in the page cache, so their space is held open at the height they were last drawn.
 */
export type LateBlock = 'grid9' | 'news';
export type LateHeights = Record<LateBlock, number>;
const NO_LATE_HEIGHTS: LateHeights = { grid9: 0, news: 0 };

/** The feed's fields (`FeedState`) and the page's own. */
export interface HomeData extends FeedState {
  templateColor: string;
  gradientBg: string;
  templateBg: string;
  templateTopBg: string;
  listTemplate: number;
  userAvatar: string;
  config: SiteConfig;
  indexNavbarStyle: number;
  /** The status bar's height and the navigation bar's below it, in px. */
  statusBarHeight: number;
  navBarHeight: number;
  focuspic: FocusPicture[];
  indexnav: IndexNavItem[][];
  tongji: HomeStats | null;
  topnews: TopNewsItem[];
  cateTab: CateTab[];
  /** The `id` of the active tab (not its position). */
  cateTabActiveIndex: number;
  selectedSiteId: number;
  param: { model_id: number };
  grid9_show: number;
  grid9List: GridEntry[];
  kefuQrcodeSrc: string;
  showKefuQrcodeModal: boolean;
  grid9KefuQrcodeSrc: string;
  showLatestNews: number;
  latestNewsTitle: string;
  latestNewsList: NewsArticle[];
  displayNewsCount: number;
  /** The late blocks' heights as last drawn (px, per site), held open until they are drawn again. */
  lateHeights: LateHeights;
  /** A configuration has been applied since the page opened: the blocks' switches are known. */
  configApplied: boolean;
  /** The adverts and the latest news have answered (or failed) since their switch went on. */
  grid9Settled: boolean;
  newsSettled: boolean;
  /**
   * A first start, with nothing cached: the tabs and listings wait until the blocks above them
   * stand, so that rows once drawn are not pushed down by blocks arriving later.
   */
  holdList: boolean;
}

/** The five blocks kept in the page cache with empty parameters. */
type BlockName = 'focuspic' | 'indexnav' | 'cateTab' | 'tongji' | 'topnews';

const BLOCKS: readonly { name: BlockName; url: () => string; parse: (answer: unknown) => unknown }[] = [
  { name: 'focuspic', url: () => apiConfig.zor_index_focuspic_url, parse: focusPicturesOf },
  { name: 'indexnav', url: () => apiConfig.zor_ajax_get_index_nav_url, parse: navPagesOf },
  { name: 'cateTab', url: () => apiConfig.zor_ajax_get_categorys_url, parse: categoryTabsOf },
  { name: 'tongji', url: () => apiConfig.zor_index_tongji_url, parse: statsOf },
  { name: 'topnews', url: () => apiConfig.zor_index_topnews_url, parse: headlinesOf },
];

/** Block, advert and news loads stay quiet: a code-2 answer counts as one, and errors show nothing. */
const QUIET = { handleCode2: false, error: () => {} } as const;

const theApp = () => app<App>();
const filled = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;
const has = (config: SiteConfig, key: string) => Object.prototype.hasOwnProperty.call(config, key);

/** The signed-in user's picture, else the default one. */
export function avatarOf(user: UserInfo | null | undefined): string {
  return normalizeUrl(user?.picurl) || DEFAULT_AVATAR;
}

/** A fetched-again address for a server picture, so a changed avatar shows at once. */
export function freshAvatar(url: string, nowMs: number): string {
  if (url.startsWith('/static/')) return url;
  return `${url.split('?')[0]}?_t=${nowMs}`;
}

/**
 * The entry page: its own navigation bar, the home blocks, the nine-grid
 * advert and the latest news above the city's listings. It opens with what
 * it showed last time (per site) and reloads in the background.
 */
export default class HomePage extends ThemePage<HomeData> {
  override data: HomeData = {
    templateColor: DEFAULT_THEME_COLOR,
    gradientBg: generateGradientBg(DEFAULT_THEME_COLOR),
    templateBg: '#fff',
    templateTopBg: '',
    listTemplate: 1,
    userAvatar: DEFAULT_AVATAR,
    config: {},
    indexNavbarStyle: 2,
    statusBarHeight: 0,
    navBarHeight: 44,
    focuspic: [],
    indexnav: [],
    tongji: null,
    topnews: [],
    cateTab: [{ ...FIRST_TAB }],
    cateTabActiveIndex: 0,
    selectedSiteId: 1,
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    isReset: false,
    param: { model_id: 0 },
    grid9_show: 0,
    grid9List: [],
    kefuQrcodeSrc: '',
    showKefuQrcodeModal: false,
    grid9KefuQrcodeSrc: '',
    showLatestNews: 0,
    latestNewsTitle: '最新资讯',
    latestNewsList: [],
    displayNewsCount: DEFAULT_NEWS_COUNT,
    lateHeights: { ...NO_LATE_HEIGHTS },
    configApplied: false,
    grid9Settled: false,
    newsSettled: false,
    holdList: false,
  };

  /** On while a double-tap refresh runs. */
  private refreshing = false;
  /** Block requests of the first load still running, while the list is held. */
  private blocksPending = 0;
  private holdTimer: number | null = null;

  private readonly feed = new ListFeed(this, {
    url: apiConfig.zor_get_list_url,
    fields: (page) => ({ ...this.data.param, page }),
    onFirstPage: (list) => pageCache.set('index_list', this.data.param, list),
  });

  override onLoad(): void {
    const system = kit.device.systemInfo();
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({
      statusBarHeight: system.statusBarHeight,
      navBarHeight: kit.ui.rpx(NAV_BAR_UNITS),
      templateColor: color,
      gradientBg: generateGradientBg(color),
      selectedSiteId: intOf(kit.storage.get('site')) || 1,
    });
    const restored = this.restoreFromCache();
    // Drawn from the cache, the first frame needs no answer: the requests leave after it.
    if (restored) kit.net.sendAfterFirstFrame();
    else this.holdListForBlocks();
    this.loadPageData({}, restored);
  }

  override onUnload(): void {
    kit.clock.clearTimeout(this.holdTimer);
  }

  override onShow(): void {
    super.onShow();
    this.setData({ config: theApp().globalData.config ?? {} });
    this.loadAvatar(false);
  }

  /** The theme mixin's colour on every show: the gradient follows it. */
  updateThemeColors(color: string): void {
    this.setData({ gradientBg: generateGradientBg(color) });
  }

  override onPullDownRefresh(): void {
    this.loadAvatar(true);
    // The indicator stops when the first page has ended, also when it failed.
    this.loadPageData({ ended: () => kit.ui.stopPullDownRefresh() }, false);
  }

  override onReachBottom(): void {
    this.feed.more();
  }

  /** The bottom bar's home entry tapped twice. */
  refreshFromTabDoubleTap(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    kit.ui.pageScrollTo({ scrollTop: 0, duration: SCROLL_TOP_MS });
    this.loadAvatar(true);
    this.loadPageData(
      {
        applied: () => kit.ui.toast({ title: '已刷新', icon: 'success', duration: REFRESHED_TOAST_MS }),
        ended: () => (this.refreshing = false),
      },
      false,
    );
  }

  /** The blocks and this tab's first page as they were shown last; true when there is something to show. */
  private restoreFromCache(): boolean {
    const patch: Record<string, unknown> = {};
    for (const name of ['focuspic', 'indexnav', 'cateTab', 'topnews'] as const) {
      const cached = pageCache.get(name, {});
      if (filled(cached)) patch[name] = cached;
    }
    const stats = pageCache.get('tongji', {});
    if (stats) patch.tongji = stats;
    const list = pageCache.get('index_list', this.data.param);
    if (filled(list)) Object.assign(patch, { list, isEmpty: false });
    const heights = pageCache.get<Partial<LateHeights>>('lateHeights', {});
    patch.lateHeights = { grid9: Math.max(0, Number(heights?.grid9) || 0), news: Math.max(0, Number(heights?.news) || 0) };
    this.setData(patch);
    return filled(list) || filled(patch.focuspic);
  }

  /** Holds the tabs and listings back until the first load's blocks and configuration stand, or for a while at most. */
  private holdListForBlocks(): void {
    this.blocksPending = BLOCKS.length;
    this.setData({ holdList: true });
    this.holdTimer = kit.clock.setTimeout(() => this.releaseList(true), HOLD_MAX_MS);
  }

  private releaseList(now = false): void {
    if (!this.data.holdList || (!now && (this.blocksPending > 0 || !this.data.configApplied))) return;
    kit.clock.clearTimeout(this.holdTimer);
    this.setData({ holdList: false });
  }

  /** A late block has been drawn at `height` px: the next start holds that much open for it. */
  noteLateHeight(block: LateBlock, height: number): void {
    const px = Math.round(height);
    if (this.data.lateHeights[block] === px) return;
    const lateHeights = { ...this.data.lateHeights, [block]: px };
    this.setData({ lateHeights });
    pageCache.set('lateHeights', {}, lateHeights);
  }

  loadPageData(hooks: FeedHooks = {}, silent = false): void {
    theApp().getConfigData((config) => this.applyConfig(config ?? {}));
    for (const block of BLOCKS) {
      requestClient.get(
        block.url(),
        {},
        (answer: unknown) => {
          const value = block.parse(answer);
          this.setData({ [block.name]: value });
          pageCache.set(block.name, {}, value);
        },
        this,
        {
          ...QUIET,
          completeAfter: () => {
            if (this.blocksPending > 0) this.blocksPending--;
            this.releaseList();
          },
        },
      );
    }
    this.loadList(hooks, silent);
  }

  private applyConfig(config: SiteConfig): void {
    const patch: Record<string, unknown> = { config };
    if (has(config, 'list_template')) patch.listTemplate = listTemplateOf(config.list_template);
    // A background or colour of the wrong form counts as absent.
    const bg = colourSetting(config.list_bg);
    const topBg = colourSetting(config.list_top_bg);
    if (bg !== undefined) patch.templateBg = bg;
    if (topBg !== undefined) patch.templateTopBg = topBg;
    const siteColor = colourSetting(config.template_color);
    if (siteColor) {
      const color = pageColor(siteColor);
      Object.assign(patch, { templateColor: color, gradientBg: generateGradientBg(color) });
    }
    if (looseEquals(config.index_navbar_style, 1) || looseEquals(config.index_navbar_style, 2)) patch.indexNavbarStyle = intOf(config.index_navbar_style);
    const grid9 = looseEquals(config.grid9_show, 1) ? 1 : 0;
    const news = looseEquals(config.show_latest_news, 1) ? 1 : 0;
    Object.assign(patch, {
      grid9_show: grid9,
      showLatestNews: news,
      latestNewsTitle: config.latest_news_title || '最新资讯',
      displayNewsCount: newsCountOf(config.latest_news_display_count),
      kefuQrcodeSrc: config.kefu_qrcode || '',
      configApplied: true,
    });
    // A switch newly on waits for its answer; one that stays on keeps what it shows meanwhile.
    if (grid9 && !this.data.grid9_show) patch.grid9Settled = false;
    if (news && !this.data.showLatestNews) patch.newsSettled = false;
    this.setData(patch);
    if (grid9) this.loadGrid9();
    if (news) this.loadLatestNews();
    this.releaseList();
  }

  private loadGrid9(): void {
    requestClient.get(apiConfig.zor_ajax_get_grid9_ad_url, {}, (answer: unknown) => this.setData({ grid9List: arrayOrData(answer) }), this, {
      ...QUIET,
      completeAfter: () => this.setData({ grid9Settled: true }),
    });
  }

  private loadLatestNews(): void {
    requestClient.get(
      apiConfig.zor_toutiao_get_latest_news_url,
      { limit: LATEST_NEWS_LIMIT },
      (answer: unknown) => this.setData({ latestNewsList: arrayOrData(answer) }),
      this,
      { ...QUIET, completeAfter: () => this.setData({ newsSettled: true }) },
    );
  }

  /** A first page of the current tab; unless silent, its cached copy shows at once. */
  private loadList(hooks: FeedHooks = {}, silent = false): void {
    if (!silent) {
      const cached = pageCache.get('index_list', this.data.param);
      if (filled(cached)) this.setData({ list: cached, isEmpty: false, isReset: true });
    }
    this.feed.reload(hooks);
  }

  onCateTabTap(tab: CateTab): void {
    const id = intOf(tab?.id);
    this.setData({ cateTabActiveIndex: id, param: { model_id: id } });
    this.loadList();
  }

  isActiveTab(tab: CateTab): boolean {
    return looseEquals(tab.id ?? 0, this.data.cateTabActiveIndex);
  }

  onSiteSelect(event: { detail?: { siteId?: number } }): void {
    const siteId = event?.detail?.siteId ?? 1;
    kit.storage.set('site', String(siteId));
    this.setData({ selectedSiteId: siteId });
    this.loadPageData({}, false);
  }

  // ------------------------------------------------------------------ the navigation bar

  /** Several sites: the site name opens the site drawer. */
  isMultiSite(): boolean {
    return looseEquals(this.data.config.tcadminConfig?.open_sites, 1);
  }

  siteName(): string {
    const config = this.data.config;
    return config.siteInfo?.lbs_name || (config.xiao_name as string | undefined) || '站点';
  }

  currentSiteName(): string {
    return this.data.config.siteInfo?.lbs_name || '';
  }

  searchText(): string {
    return this.data.config.tongchengConfig?.search_msg || '搜索职位/店铺';
  }

  /** The site logo in place of the avatar, where the configuration asks for it; else empty. */
  navbarLogo(): string {
    const config = this.data.config;
    const logo = normalizeUrl(config.logoSrc);
    if (!looseEquals(config.index_navbar_use_logo, 1) || !logo) return '';
    const style = this.data.indexNavbarStyle;
    return style === 1 || (style === 2 && !this.isMultiSite()) ? logo : '';
  }

  onSiteNameTap(): void {
    if (this.isMultiSite()) this.selectComponent<{ open(): void }>('#sitesDrawer')?.open();
  }

  goPersonal(): void {
    kit.nav.open({ url: '/pages/personal/home' });
  }

  goSearch(): void {
    kit.nav.relaunch({ url: '/pages/fenlei/lists' });
  }

  goMap(): void {
    kit.nav.open({ url: '/pages/fenlei/map' });
  }

  goZizhi(): void {
    kit.nav.open({ url: '/pages/personal/zizhi' });
  }

  // ------------------------------------------------------------------ avatar

  /** Without force, what the App already knows; otherwise the user is loaded again. */
  loadAvatar(force: boolean): void {
    const globals = theApp().globalData;
    if (!force && globals.loginStatus && globals.userInfo?.picurl) return this.setData({ userAvatar: avatarOf(globals.userInfo) });
    if (!kit.storage.get('utoken')) return this.setData({ userAvatar: avatarOf(globals.userInfo) });
    theApp().getUserInfo((user) => {
      const url = avatarOf(user);
      this.setData({ userAvatar: force ? freshAvatar(url, kit.clock.now()) : url });
    });
  }

  // ------------------------------------------------------------------ links

  /** A navigation icon, or a focus picture's link. */
  onNavTap(item: IndexNavItem): void {
    if (!item) return;
    const hasModel = item.model_id !== undefined && item.model_id !== null && item.model_id !== '' && !looseEquals(item.model_id, 0);
    if (looseEquals(item.type, 1)) {
      const title = item.title ? `&title=${encodeURIComponent(item.title)}` : '';
      kit.nav.open({ url: `/pages/fenlei/lists?model_id=${hasModel ? item.model_id : 0}&keyword=${title}` });
      return;
    }
    if (!looseEquals(item.type, 2) && hasModel) {
      kit.nav.open({ url: `/pages/fenlei/lists?model_id=${item.model_id}` });
      return;
    }
    const link = typeof item.link === 'string' ? item.link.trim() : '';
    if (!link) return;
    if (WEB_ADDRESS.test(link)) kit.device.openUrl({ url: link });
    else kit.nav.open({ url: link.startsWith('/') ? link : `/${link}` });
  }

  onFocusTap(picture: FocusPicture): void {
    if (looseEquals(picture?.link_type, 1) && picture.link) this.onNavTap({ link: picture.link });
  }

  onNewsMoreTap(): void {
    kit.nav.open({ url: '/pages/toutiao/index' });
  }

  onNewsTap(article: NewsArticle): void {
    if (article?.id !== undefined && article.id !== null && article.id !== '') kit.nav.open({ url: `/pages/toutiao/detail?toutiao_id=${article.id}` });
  }

  // ------------------------------------------------------------------ the service QR code

  onShowKefuQrcode(event: { detail?: { qrcode?: string } }): void {
    const qrcode = event?.detail?.qrcode;
    if (qrcode) this.setData({ showKefuQrcodeModal: true, grid9KefuQrcodeSrc: qrcode });
  }

  closeKefuQrcode(): void {
    this.setData({ showKefuQrcodeModal: false });
  }

  /** Back while the service QR code is up closes it (the site drawer answers back itself). */
  override onBackPress(): boolean {
    if (!this.data.showKefuQrcodeModal) return false;
    this.closeKefuQrcode();
    return true;
  }
}
