/*
 * Shows one listing from a single request: `loadDetail` asks for it, and `applyDetail` spreads the
 * answer over `data`, works out the footer, pay setup and colours, and then starts the follow-up
 * requests. The app-wide configuration comes by a separate path and is merged into `data.config`
 * in `onLoad`, `onShow` or, when late, `takeLateConfig`, so the two may arrive in either order.
 * Later steps read back from `this.data` what earlier ones stored, which makes the order of the
 * `setData` calls matter. The inherited layers work on the same `data`, and an administrator's act
 * can lead back into `loadDetail`.
 */
import { kit } from '../../kit';
import { DEFAULT_THEME_COLOR } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, leadingInt } from '../../common/loose';
import { getPicUrl, normalizeUrl } from '../../common/mediaUrl';
import { shareLink } from '../../common/listingLink';
import { requestClient } from '../../common/requestClient';
import { pageColor, updateNavigationBarColor } from '../../common/themeMixin';
import type { SiteConfig } from '../../common/types';
import { goUserHome } from '../../common/userNav';
import { DetailAdmin } from './detail/admin';
import { theApp, toast } from './detail/shared';
import {
  applyBadge,
  bannerLink,
  copyText,
  FIRST_TAB,
  isOne,
  listOf,
  openTousuOf,
  publisherId,
  recordOf,
  refreshTimeText,
  shareText,
  telPayPrice,
  type CateTab,
  type Row,
} from './detail/rules';
import { isOnTop } from '../../common/pageTimers';

/**
 * The listing detail: one listing with its publisher, content, pictures and comments, the related
 * list below, and the ways to reach the publisher (the footer's phone with its unlock and call
 * rules, comments, consulting, private messages, resume applications). Administrators get their
 * drawer of actions; other visitors may file a complaint. The page loads and shows the listing;
 * each of the other jobs is a layer of its own in `detail/`, which the page stands on.
 */

export { DEFAULT_AVATAR } from './detail/shared';
/**
 * Quiet time after the last scroll event before the share button comes back.
 */
const SCROLL_SHOW_MS = 500;

export interface PinglunEntry {
  /** A reply: the writer answered, with the comment's id. */
  touserId?: unknown;
  touserNickname?: unknown;
  replyId?: unknown;
}

/**
 * The one state object that the page and the layers beneath it share, so a field renamed here has
 * to be followed there. Server records stay loose `Row`s whose values may be numbers or text,
 * which is why the code reads them through `intOf`, `leadingInt` and `isOne`.
 */
export interface DetailData {
  /**
   * Stays 0 when the address carries no usable id.
   */
  tongcheng_id: number;
  /**
   * Set once the first answer has been stored, and left true during a reload. `takeLateConfig`
   * asks it whether there is a footer to work out again.
   */
  loaded: boolean;
  tongchengInfo: Row;
  userInfo: Row;
  typeInfo: Row;
  cateInfo: Row;
  siteInfo: Row;
  configInfo: Row;
  config: SiteConfig;
  attrList: Row[];
  tagList: Row[];
  photoList: unknown[];
  /**
   * The addresses made from `photoList` without the empty ones, so positions here can differ from
   * those in `photoList`. `onPhotoTap` counts in this list.
   */
  normalizedPhotos: string[];
  collected: boolean;
  templateColor: string;
  templateBg: string;
  templateTopBg: string;
  listTemplate: number;
  focuspicList: Row[];
  focuspicCount: number;
  focuspicCurrent: number;
  /**
   * Height that goes with a width of 750; `onBannerLoad` works it out from the loaded picture.
   */
  focuspicHeight: number;
  showDetailTab: boolean;
  cateTab: CateTab[];
  cateTabActiveIndex: number | string;
  list: Row[];
  listPage: number;
  listHasMore: boolean;
  listLoading: boolean;
  isReset: boolean;
  listParam: { model_id: number | string };
  shareFabHidden: boolean;
  // footer
  isShowGuanggao: boolean;
  isShowPinglun: boolean;
  isShowTel: boolean;
  showResumeApplyBtn: boolean;
  showPublishDrawer: boolean;
  showPayDrawer: boolean;
  paySubmitLoading: boolean;
  userMoney: string;
  payMode: number;
  alipayEnabled: boolean;
  payType: number;
  telPayPrice: number;
  hasFooterActions: boolean;
  applyBadge: string;
  // comments, consult, messages, resumes
  pinglunList: Row[];
  pinglunPage: number;
  pinglunHasMore: boolean;
  showPinglunModal: boolean;
  pinglunModalTitle: string;
  pinglunModalContent: string;
  pinglunModalTouserid: unknown;
  pinglunModalReplyPinglunId: unknown;
  showConsultModal: boolean;
  pendingPinglunContext: PinglunEntry | null;
  showSixinModal: boolean;
  showResumeSelectDrawer: boolean;
  showResumeAppliedModal: boolean;
  resumeAppliedList: Row[];
  publicApplyCount: number;
  resumeApplied: boolean;
  // administration and complaint
  isAdmin: boolean;
  openTousu: number;
  showAdminDrawer: boolean;
  showRejectModal: boolean;
  rejectReason: string;
  /**
   * The listing that the reject dialog acts on; 0 while the dialog is closed.
   */
  currentRejectId: number;
  rejectReasonList: string[];
  showTousuModal: boolean;
  tousuContent: string;
}

export default class DetailPage extends DetailAdmin {
  /**
   * In force until the answer arrives. Records start as empty objects, not null, so reading
   * `tongchengInfo.finish` early gives undefined instead of throwing.
   */
  override data: DetailData = {
    tongcheng_id: 0,
    loaded: false,
    tongchengInfo: {},
    userInfo: {},
    typeInfo: {},
    cateInfo: {},
    siteInfo: {},
    configInfo: {},
    config: {},
    attrList: [],
    tagList: [],
    photoList: [],
    normalizedPhotos: [],
    collected: false,
    templateColor: DEFAULT_THEME_COLOR,
    templateBg: '#fff',
    templateTopBg: '',
    listTemplate: 1,
    focuspicList: [],
    focuspicCount: 0,
    focuspicCurrent: 0,
    focuspicHeight: 260,
    showDetailTab: true,
    cateTab: [FIRST_TAB],
    cateTabActiveIndex: 0,
    list: [],
    listPage: 1,
    listHasMore: true,
    listLoading: false,
    isReset: false,
    listParam: { model_id: 0 },
    shareFabHidden: false,
    isShowGuanggao: false,
    isShowPinglun: true,
    isShowTel: true,
    showResumeApplyBtn: false,
    showPublishDrawer: false,
    showPayDrawer: false,
    paySubmitLoading: false,
    userMoney: '0.00',
    payMode: 0,
    alipayEnabled: false,
    payType: 1,
    telPayPrice: 0,
    hasFooterActions: false,
    applyBadge: '',
    pinglunList: [],
    pinglunPage: 1,
    pinglunHasMore: false,
    showPinglunModal: false,
    pinglunModalTitle: '咨询留言',
    pinglunModalContent: '',
    pinglunModalTouserid: null,
    pinglunModalReplyPinglunId: null,
    showConsultModal: false,
    pendingPinglunContext: null,
    showSixinModal: false,
    showResumeSelectDrawer: false,
    showResumeAppliedModal: false,
    resumeAppliedList: [],
    publicApplyCount: 0,
    resumeApplied: false,
    isAdmin: false,
    openTousu: 0,
    showAdminDrawer: false,
    showRejectModal: false,
    rejectReason: '',
    currentRejectId: 0,
    rejectReasonList: [],
    showTousuModal: false,
    tousuContent: '',
  };

  /**
   * The one pending timer that brings the share button back; a new scroll event replaces it.
   */
  private scrollTimer: number | undefined;

  // ------------------------------------------------------------------ lifecycle

  override onLoad(query: Record<string, string>): void {
    const globals = theApp().globalData;
    // `parseInt` takes the leading digits, so "12abc" gives 12. A missing id gives NaN, and that
    // or a number too large to be exact becomes 0 below.
    const id = Number.parseInt(String(query.tongcheng_id ?? ''), 10);
    this.setData({
      tongcheng_id: Number.isSafeInteger(id) ? id : 0,
      templateColor: globals.templateColor || DEFAULT_THEME_COLOR,
      config: { ...(globals.config ?? {}) },
    });
    updateNavigationBarColor(this.data.templateColor || DEFAULT_THEME_COLOR);
    // Opened first (a link from outside), the page may come before the configuration: it takes it
    // when it arrives, for the theme colour, the comments and the footer.
    if (Object.keys(globals.config ?? {}).length === 0) theApp().getConfigData((config) => this.takeLateConfig(config ?? {}));
    // Does not wait for the configuration. If that comes second, `takeLateConfig` works out the
    // footer and the pay setup again.
    this.loadDetail();
  }

  private takeLateConfig(config: SiteConfig): void {
    const color = theApp().globalData.templateColor || this.data.templateColor;
    // Has to be read before the merge below: comments are requested here only when this
    // configuration is what opened them, so a list that was open already is not asked for twice.
    const commentsWereOpen = isOne(this.data.config.open_fenlei_pinglun);
    this.setData({ config: { ...this.data.config, ...config }, templateColor: color });
    updateNavigationBarColor(color);
    // With no listing yet, the merge is enough: `applyDetail` will read the merged configuration
    // when the answer comes.
    if (!this.data.loaded) return;
    this.applyDetailFooterState({});
    this.syncPayConfig();
    if (!commentsWereOpen && isOne(this.data.config.open_fenlei_pinglun)) this.loadPinglunList(1);
  }

  /** The App's colour changed under the open page (the user's own colour arrived): it repaints. */
  updateThemeColor(color: string): void {
    this.setData({ templateColor: color });
    // A covered page only stores the colour; `onShow` paints the bar when the page is back on top.
    if (isOnTop(this)) updateNavigationBarColor(color);
  }

  override onShow(): void {
    const globals = theApp().globalData;
    // The App's colour goes first, then the one the page has now, then the default.
    const patch: Partial<DetailData> = { templateColor: globals.templateColor || this.data.templateColor || DEFAULT_THEME_COLOR };
    // Merged key by key: the App's values win, and keys that only the page holds survive.
    if (globals.config) patch.config = { ...this.data.config, ...globals.config };
    this.setData(patch);
    updateNavigationBarColor(patch.templateColor);
  }

  override onUnload(): void {
    // Otherwise the timer could still call `setData` on a page that has gone.
    kit.clock.clearTimeout(this.scrollTimer);
  }

  override onReachBottom(): void {
    // The bottom can be reached several times in a row; while `listLoading` is set no further page
    // is asked for, so `listPage + 1` is not requested twice.
    const { showDetailTab, listHasMore, listLoading, listPage } = this.data;
    if (showDetailTab && listHasMore && !listLoading) this.loadRelated(listPage + 1);
  }

  override onPageScroll(): void {
    // The test spares a `setData` on every scroll event: only the first one of a movement hides
    // the button.
    if (!this.data.shareFabHidden) this.setData({ shareFabHidden: true });
    // Each event starts the wait afresh: with events at 0, 200 and 400 ms the button returns at
    // 900 ms.
    kit.clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = kit.clock.setTimeout(() => this.setData({ shareFabHidden: false }), SCROLL_SHOW_MS);
  }

  /**
   * Closes the overlay on top, if one is open, and tells whether it did: what a back gesture
   * should do before it leaves the page. The pay drawer stays while its order is being made.
   */
  closeOpenOverlay(): boolean {
    const d = this.data;
    // The order is the priority: the first overlay shown is closed and the others wait for the
    // next call. The reject dialog stands before the administrator's drawer it is opened from. A
    // new overlay needs an entry here, or the back gesture leaves the page while it is open.
    const closers: [boolean, () => void][] = [
      [d.showRejectModal, () => this.closeRejectModal()],
      [d.showTousuModal, () => this.closeTousuModal()],
      [d.showPinglunModal, () => this.closePinglunModal()],
      [d.showConsultModal, () => this.closeConsultModal()],
      [d.showSixinModal, () => this.closeSixinModal()],
      [d.showResumeAppliedModal, () => this.onAppliedModalClose()],
      [d.showResumeSelectDrawer, () => this.onResumeDrawerClose()],
      [d.showAdminDrawer, () => this.onAdminDrawerClose()],
      [d.showPayDrawer, () => this.onPayDrawerClose()],
      [d.showPublishDrawer, () => this.onPublishDrawerClose()],
    ];
    const open = closers.find(([shown]) => shown);
    open?.[1]();
    // True as well when the closer kept its overlay, as the pay drawer may, so the gesture does
    // not leave the page in that case either.
    return !!open;
  }

  override onBackPress(): boolean {
    return this.closeOpenOverlay();
  }

  // ------------------------------------------------------------------ loading

  /**
   * Loads or reloads the whole listing. A reload after an administrator's action passes
   * `countView` false: the administrator's own view has been counted already.
   */
  loadDetail(options: { countView?: boolean } = {}): void {
    const id = this.data.tongcheng_id;
    // Only an explicit false stops the count; a call without options counts the view.
    requestClient.get(apiConfig.zor_detail_info_url, { tongcheng_id: id }, (data: unknown) => this.applyDetail(recordOf(data), options.countView !== false));
  }

  /**
   * Stores the listing first, then what is derived from it, then `loaded`, and only after that
   * sends the follow-up requests. A reload runs the whole of it again, so the comments are asked
   * for from page 1 and the related list is started anew.
   */
  private applyDetail(answer: Row, countView: boolean): void {
    // Copied because the time and, below, the avatar are rewritten, while `answer` itself is
    // handed on to `applyDetailFooterState` as it was received.
    const info = { ...recordOf(answer.tongchengInfo) };
    // The test keeps a listing without a time from being given one.
    if ('refresh_time' in info) info.refresh_time = refreshTimeText(info.refresh_time);
    const userInfo = { ...recordOf(answer.userInfo) };
    if (userInfo.picurl) userInfo.picurl = normalizeUrl(userInfo.picurl);
    const configInfo = recordOf(answer.configInfo);
    const photoList = listOf<unknown>(answer.photoList);
    const banners = listOf(answer.focuspicList).map((b) => ({ ...b, picurl: normalizeUrl(b.picurl) }));
    const globalConfig = recordOf(theApp().globalData.config ?? this.data.config);
    // A setting read as 0 hides the related tab. Blank text does not, whatever `leadingInt` makes
    // of it: the trimmed comparison below rules it out.
    const tabSetting = leadingInt(configInfo.fenlei_detail_tab_show);
    const typeInfo = recordOf(answer.typeInfo);
    const applyCount = leadingInt(answer.publicApplyCount) ?? 0;
    this.setData({
      tongchengInfo: info,
      userInfo,
      typeInfo,
      cateInfo: recordOf(answer.cateInfo),
      siteInfo: recordOf(answer.siteInfo),
      configInfo,
      attrList: listOf(answer.attrList),
      tagList: listOf(answer.tagList),
      photoList,
      normalizedPhotos: photoList.map((p) => getPicUrl(p)).filter((p) => p !== ''),
      collected: isOne(answer.collectStatus) || isOne(info.isCollect),
      focuspicList: banners,
      focuspicCount: leadingInt(answer.focuspicCount) ?? banners.length,
      showDetailTab: !(tabSetting === 0 && String(configInfo.fenlei_detail_tab_show).trim() !== ''),
      openTousu: openTousuOf(configInfo, this.data.config),
      publicApplyCount: applyCount,
      applyBadge: applyBadge(applyCount),
      resumeApplied: isOne(answer.resume_applied),
      telPayPrice: telPayPrice(typeInfo),
    });
    this.applyDetailFooterState(answer);
    // The listing's own colour is spread in only when it has one; without it the key is absent and
    // the page keeps its present colour.
    this.setData({
      listTemplate: leadingInt(globalConfig.list_template) ?? 1,
      templateTopBg: String(globalConfig.list_top_bg ?? '').trim(),
      ...(configInfo.template_color ? { templateColor: pageColor(String(configInfo.template_color)) } : {}),
    });
    this.syncPayConfig();
    const title = String(info.shareTitle ?? '').trim();
    if (title) kit.ui.setNavigationBarTitle({ title });
    // Read from `data`, not from the App, because the listing's colour may just have replaced it.
    updateNavigationBarColor(this.data.templateColor);
    this.setData({ loaded: true });
    this.checkAdmin();
    if (countView) {
      // Sent only after the listing has been shown, and nothing waits for its outcome: both
      // handlers are empty.
      requestClient.get(apiConfig.zor_detail_clicks_url, { tongcheng_id: this.data.tongcheng_id }, () => {}, null, { handleCode2: false, error: () => {} });
    }
    if (isOne(this.data.config.open_fenlei_pinglun)) this.loadPinglunList(1);
    // Relies on `showDetailTab` as stored above; with the tab hidden no related list is requested.
    if (this.data.showDetailTab) this.startRelated();
  }

  // ------------------------------------------------------------------ display

  goPublisherHome(): void {
    const id = publisherId(this.data.userInfo);
    // A listing without a publisher id leaves the tap without effect.
    if (id) goUserHome(id);
  }

  onCompanyTap(): void {
    const badge = recordOf(this.data.tongchengInfo.company_renzheng);
    if (!isOne(badge.status)) return;
    const companyId = leadingInt(badge.company_id) ?? 0;
    // The pattern wants digits and nothing else around the spaces: " 12 " opens company 12, while
    // "12abc" opens nothing although it begins with a number.
    if (companyId > 0 && /^\s*\d+\s*$/.test(String(badge.company_id))) kit.nav.open({ url: `/pages/renzheng/companydetail?company_id=${companyId}` });
  }

  onPhotoTap(index: number): void {
    // Photos of a finished listing do not open.
    if (isOne(this.data.tongchengInfo.finish)) return;
    const urls = this.data.normalizedPhotos;
    // An index outside the list falls back to the first photo, and an empty list to 0.
    kit.ui.previewImage({ urls, current: urls[index] ?? urls[0] ?? 0 });
  }

  onBannerLoad(detail: { width?: number; height?: number }): void {
    const width = Number(detail?.width) || 750;
    const height = Number(detail?.height) || 400;
    // Scales the picture to a width of 750: 1500 by 600 gives 750 × 600 / 1500 = 300. Missing or
    // zero sizes count as 750 by 400 and give 400; a result that is not positive leaves the old
    // height.
    const next = Math.round((750 * height) / width);
    if (next > 0) this.setData({ focuspicHeight: next });
  }

  onBannerChange(current: number): void {
    this.setData({ focuspicCurrent: current });
  }

  onBannerTap(banner: Row): void {
    const link = bannerLink(banner);
    if (link) kit.nav.open({ url: link });
  }

  onShareTap(): void {
    const text = shareText(this.data.tongchengInfo);
    const link = shareLink(this.data.tongcheng_id);
    // Serves twice: at once where the system has no share sheet, and as the fallback when sharing
    // through it fails.
    const copy = () =>
      kit.device.setClipboardData({ data: `${text}\n${link}`, success: () => toast('已复制分享内容') });
    if (!kit.device.canShareWithSystem()) return copy();
    kit.device.shareWithSystem({ type: 'text', summary: text, href: link, fail: copy });
  }

  onCopyTap(): void {
    kit.device.setClipboardData({ data: copyText(this.data.tongchengInfo, this.data.config), success: () => toast('复制成功', 'success') });
  }

  onCollectTap(): void {
    requestClient.post(apiConfig.zor_detail_collect_url, { tongcheng_id: this.data.tongcheng_id }, () => {
      // The same request collects and releases, so the new state is the opposite of the one held
      // when the answer arrives. Nothing changes on screen before that.
      const collected = !this.data.collected;
      // The likes beside the heart count the collections: the visitor's own one moves them.
      const zanCount = Math.max(0, intOf(this.data.tongchengInfo.zanCount) + (collected ? 1 : -1));
      // Written together so that heart and number change at once. Releasing takes 5 likes to 4,
      // and 0 stays 0.
      this.setData({ collected, 'tongchengInfo.isCollect': collected ? 1 : 0, 'tongchengInfo.zanCount': zanCount });
      toast(collected ? '已收藏' : '已取消');
    });
  }

  goPoster(): void {
    kit.nav.open({ url: `/pages/fenlei/detail_haibao?tongcheng_id=${this.data.tongcheng_id}` });
  }

}
