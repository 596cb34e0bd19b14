import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { isCurrentUserAdmin } from '../../common/adminGuard';
import { apiConfig } from '../../common/apiConfig';
import { intOf, leadingInt } from '../../common/loose';
import { getPicUrl, normalizeUrl } from '../../common/mediaUrl';
import { getPayChannelByType, handlePayResult, type PayResult } from '../../common/payHelper';
import { shareLink } from '../../common/listingLink';
import { requestClient } from '../../common/requestClient';
import { isResumeFunctionClosed } from '../../common/resumeSwitch';
import { playStaticSound } from '../../common/soundPlayer';
import { switchTabPage } from '../../common/tabRouter';
import { pageColor, updateNavigationBarColor } from '../../common/themeMixin';
import type { Envelope, SiteConfig, UserInfo } from '../../common/types';
import { signInQuietly } from '../../common/quietSignIn';
import { goUserHome } from '../../common/userNav';
import { customPublishPath, FOOTER_CONFIG_KEY, PUBLISH_CUSTOM_PAGE, PUBLISH_PAGE, type FooterConfig } from '../../components/footer-tab/footer-config';
import {
  applyBadge,
  bannerLink,
  categoryTabs,
  chatUrl,
  confirmsBeforeMessage,
  copyText,
  FIRST_TAB,
  footerState,
  hasFooterActions,
  isOne,
  listOf,
  openTousuOf,
  publisherId,
  recordOf,
  refreshTimeText,
  rejectReasons,
  RELATED_PAGE_FULL,
  relatedItems,
  shareText,
  showsResumeButton,
  telPayPrice,
  type CateTab,
  type Row,
} from './detail/rules';

/**
 * The listing detail: one listing with its publisher, content, pictures and comments, the related
 * list below, and the ways to reach the publisher (the footer's phone with its unlock and call
 * rules, comments, consulting, private messages, resume applications). Administrators get their
 * drawer of actions; other visitors may file a complaint.
 */

export const DEFAULT_AVATAR = '/static/img/moren.png';
const LOGIN = '/pages/user/login';
const SCROLL_SHOW_MS = 500;
const DELETE_BACK_MS = 1500;
const AD_UNLOCKS_KEY = 'fenlei_details_tongcheng_ad_ids';
const RESUME_FROM_DETAIL_KEY = 'resume_fabu_from_detail';
const CONSULT_SOUND = '/static/wav/liuyan.mp3';
const SIXIN_SOUND = '/static/wav/sixin.mp3';
const CREATE_RESUME_TEXT = '拨打电话需要先创建简历，是否现在创建？';

export interface PinglunEntry {
  /** A reply: the writer answered, with the comment's id. */
  touserId?: unknown;
  touserNickname?: unknown;
  replyId?: unknown;
}

export interface DetailData {
  tongcheng_id: number;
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
  normalizedPhotos: string[];
  collected: boolean;
  templateColor: string;
  templateBg: string;
  templateTopBg: string;
  listTemplate: number;
  focuspicList: Row[];
  focuspicCount: number;
  focuspicCurrent: number;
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
  currentRejectId: number;
  rejectReasonList: string[];
  showTousuModal: boolean;
  tousuContent: string;
}

const theApp = () => app<App>();
const signedIn = () => theApp().globalData.loginStatus === true;
const currentUser = (): UserInfo | null => (signedIn() ? theApp().globalData.userInfo : null);

function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  kit.ui.toast({ title, icon, ...(duration ? { duration } : {}) });
}

function confirm(title: string, content: string, onConfirm: () => void, extra: { confirmText?: string; cancelText?: string; confirmColor?: string; showCancel?: boolean } = {}): void {
  kit.ui.modal({ title, content, ...extra, success: (res) => res.confirm && onConfirm() });
}

/** The envelope a callback was handed: the second value when it carries a code, else the first. */
function envelopeOf(data: unknown, envelope: Envelope | undefined): Envelope {
  return envelope && envelope.code !== undefined ? envelope : (recordOf(data) as Envelope);
}

export default class DetailPage extends Page<DetailData> {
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

  private scrollTimer: number | undefined;
  /** Counts related-list requests, so that an answer to an earlier one is dropped. */
  private relatedRequest = 0;
  private pinglunLoading = false;
  private coinUnlocking = false;
  /** The last answer's `resume_allowed_type_ids`, for a footer worked out again without an answer. */
  private allowedTypeIds: unknown = '';

  // ------------------------------------------------------------------ lifecycle

  override onLoad(query: Record<string, string>): void {
    const globals = theApp().globalData;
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
    this.loadDetail();
  }

  private takeLateConfig(config: SiteConfig): void {
    const color = theApp().globalData.templateColor || this.data.templateColor;
    const commentsWereOpen = isOne(this.data.config.open_fenlei_pinglun);
    this.setData({ config: { ...this.data.config, ...config }, templateColor: color });
    updateNavigationBarColor(color);
    if (!this.data.loaded) return;
    this.applyDetailFooterState({});
    this.syncPayConfig();
    if (!commentsWereOpen && isOne(this.data.config.open_fenlei_pinglun)) this.loadPinglunList(1);
  }

  /** The App's colour changed under the open page (the user's own colour arrived): it repaints. */
  updateThemeColor(color: string): void {
    this.setData({ templateColor: color });
    if (kit.nav.pages().at(-1)?.page === this) updateNavigationBarColor(color);
  }

  override onShow(): void {
    const globals = theApp().globalData;
    const patch: Partial<DetailData> = { templateColor: globals.templateColor || this.data.templateColor || DEFAULT_THEME_COLOR };
    if (globals.config) patch.config = { ...this.data.config, ...globals.config };
    this.setData(patch);
    updateNavigationBarColor(patch.templateColor);
  }

  override onUnload(): void {
    kit.clock.clearTimeout(this.scrollTimer);
  }

  override onReachBottom(): void {
    const { showDetailTab, listHasMore, listLoading, listPage } = this.data;
    if (showDetailTab && listHasMore && !listLoading) this.loadRelated(listPage + 1);
  }

  override onPageScroll(): void {
    if (!this.data.shareFabHidden) this.setData({ shareFabHidden: true });
    kit.clock.clearTimeout(this.scrollTimer);
    this.scrollTimer = kit.clock.setTimeout(() => this.setData({ shareFabHidden: false }), SCROLL_SHOW_MS);
  }

  /**
   * Closes the overlay on top, if one is open, and tells whether it did: what a back gesture
   * should do before it leaves the page. The pay drawer stays while its order is being made.
   */
  closeOpenOverlay(): boolean {
    const d = this.data;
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
    requestClient.get(apiConfig.zor_detail_info_url, { tongcheng_id: id }, (data: unknown) => this.applyDetail(recordOf(data), options.countView !== false));
  }

  private applyDetail(answer: Row, countView: boolean): void {
    const info = { ...recordOf(answer.tongchengInfo) };
    if ('refresh_time' in info) info.refresh_time = refreshTimeText(info.refresh_time);
    const userInfo = { ...recordOf(answer.userInfo) };
    if (userInfo.picurl) userInfo.picurl = normalizeUrl(userInfo.picurl);
    const configInfo = recordOf(answer.configInfo);
    const photoList = listOf<unknown>(answer.photoList);
    const banners = listOf(answer.focuspicList).map((b) => ({ ...b, picurl: normalizeUrl(b.picurl) }));
    const globalConfig = recordOf(theApp().globalData.config ?? this.data.config);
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
    this.setData({
      listTemplate: leadingInt(globalConfig.list_template) ?? 1,
      templateTopBg: String(globalConfig.list_top_bg ?? '').trim(),
      ...(configInfo.template_color ? { templateColor: pageColor(String(configInfo.template_color)) } : {}),
    });
    this.syncPayConfig();
    const title = String(info.shareTitle ?? '').trim();
    if (title) kit.ui.setNavigationBarTitle({ title });
    updateNavigationBarColor(this.data.templateColor);
    this.setData({ loaded: true });
    this.checkAdmin();
    if (countView) {
      requestClient.get(apiConfig.zor_detail_clicks_url, { tongcheng_id: this.data.tongcheng_id }, () => {}, null, { handleCode2: false, error: () => {} });
    }
    if (isOne(this.data.config.open_fenlei_pinglun)) this.loadPinglunList(1);
    if (this.data.showDetailTab) this.startRelated();
  }

  /** The footer's phone state, the resume button and what follows from them. */
  applyDetailFooterState(answer: Row): void {
    const info = recordOf(answer.tongchengInfo ?? this.data.tongchengInfo);
    const configInfo = recordOf(answer.configInfo ?? this.data.configInfo);
    const state = footerState({
      tongchengInfo: { ...this.data.tongchengInfo, ...info, refresh_time: this.data.tongchengInfo.refresh_time ?? info.refresh_time },
      configInfo,
      listingId: this.data.tongcheng_id,
      isIos: theApp().globalData.is_ios === true,
      adUnlocks: kit.storage.get(AD_UNLOCKS_KEY),
    });
    if ('resume_allowed_type_ids' in answer) this.allowedTypeIds = answer.resume_allowed_type_ids;
    const showResumeApplyBtn = showsResumeButton(isResumeFunctionClosed(this.data.config), recordOf(answer.typeInfo ?? this.data.typeInfo), state.tongchengInfo.finish, this.allowedTypeIds);
    this.setData({
      isShowGuanggao: state.isShowGuanggao,
      isShowPinglun: state.isShowPinglun,
      isShowTel: state.isShowTel,
      tongchengInfo: state.tongchengInfo,
      showResumeApplyBtn,
      hasFooterActions: hasFooterActions(this.data.config, state.tongchengInfo, showResumeApplyBtn),
    });
  }

  syncPayConfig(): void {
    const config = recordOf(theApp().globalData.config);
    const mode = config.pay_mode;
    this.setData({
      payMode: mode !== undefined && mode !== null && mode !== '' ? intOf(mode) : 0,
      alipayEnabled: isOne(config.alipay_enabled),
    });
  }

  // ------------------------------------------------------------------ related list

  private startRelated(): void {
    requestClient.get(
      apiConfig.zor_ajax_get_categorys_url,
      {},
      (data: unknown) => this.setData({ cateTab: categoryTabs(data) }),
      null,
      { handleCode2: false, error: () => {} },
    );
    this.setData({ listPage: 1, listHasMore: true, isReset: true });
    // A new start supersedes a load still running.
    this.setData({ listLoading: false });
    this.loadRelated(1);
  }

  onCateTabTap(tab: CateTab): void {
    const id = tab?.id ?? 0;
    if (id === this.data.cateTabActiveIndex) return;
    this.setData({ cateTabActiveIndex: id, 'listParam.model_id': id, listPage: 1, listHasMore: true, isReset: true, listLoading: false });
    this.loadRelated(1);
  }

  loadRelated(page: number): void {
    if (this.data.listLoading) return;
    const request = ++this.relatedRequest;
    const current = () => request === this.relatedRequest;
    this.setData({ listLoading: true });
    const done = () => current() && this.setData({ listLoading: false });
    requestClient.get(
      apiConfig.zor_get_list_url,
      { model_id: this.data.listParam.model_id, page },
      (data: unknown) => {
        if (!current()) return;
        const items = relatedItems(data);
        this.setData({
          list: page === 1 ? items : [...this.data.list, ...items],
          isReset: page === 1,
          listPage: page,
          listHasMore: items.length >= RELATED_PAGE_FULL,
          listLoading: false,
        });
      },
      null,
      { error: done, failAfter: done, completeAfter: done },
    );
  }

  // ------------------------------------------------------------------ display

  goPublisherHome(): void {
    const id = publisherId(this.data.userInfo);
    if (id) goUserHome(id);
  }

  onCompanyTap(): void {
    const badge = recordOf(this.data.tongchengInfo.company_renzheng);
    if (!isOne(badge.status)) return;
    const companyId = leadingInt(badge.company_id) ?? 0;
    if (companyId > 0 && /^\s*\d+\s*$/.test(String(badge.company_id))) kit.nav.open({ url: `/pages/renzheng/companydetail?company_id=${companyId}` });
  }

  onPhotoTap(index: number): void {
    if (isOne(this.data.tongchengInfo.finish)) return;
    const urls = this.data.normalizedPhotos;
    kit.ui.previewImage({ urls, current: urls[index] ?? urls[0] ?? 0 });
  }

  onBannerLoad(detail: { width?: number; height?: number }): void {
    const width = Number(detail?.width) || 750;
    const height = Number(detail?.height) || 400;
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
      const collected = !this.data.collected;
      // The likes beside the heart count the collections: the visitor's own one moves them.
      const zanCount = Math.max(0, intOf(this.data.tongchengInfo.zanCount) + (collected ? 1 : -1));
      this.setData({ collected, 'tongchengInfo.isCollect': collected ? 1 : 0, 'tongchengInfo.zanCount': zanCount });
      toast(collected ? '已收藏' : '已取消');
    });
  }

  goPoster(): void {
    kit.nav.open({ url: `/pages/fenlei/detail_haibao?tongcheng_id=${this.data.tongcheng_id}` });
  }

  // ------------------------------------------------------------------ footer

  goHome(): void {
    switchTabPage('/pages/fenlei/index');
  }

  onPublishTap(): void {
    const stored = recordOf(kit.storage.get(FOOTER_CONFIG_KEY)) as FooterConfig;
    const mode = intOf(stored.publish_button_mode);
    const path = customPublishPath(stored);
    if (mode === PUBLISH_PAGE) return kit.nav.open({ url: '/pages/fenlei/fabu' });
    if (mode === PUBLISH_CUSTOM_PAGE && path) return kit.nav.open({ url: path });
    this.setData({ showPublishDrawer: !this.data.showPublishDrawer });
  }

  onPublishDrawerClose(): void {
    this.setData({ showPublishDrawer: false });
  }

  onGuanggaoTap(): void {
    toast('当前环境暂不支持广告解锁');
  }

  onPayTap(): void {
    if (!signedIn()) return void kit.nav.open({ url: LOGIN });
    this.syncPayConfig();
    requestClient.get(apiConfig.zor_get_user_money_url, {}, (data: unknown) => {
      const money = recordOf(data).money;
      if (money !== undefined && money !== null && money !== '') this.setData({ userMoney: Number(money).toFixed(2) });
    });
    if (this.data.payMode === 1) {
      kit.ui.modal({
        title: '温馨提示',
        content: '当前仅支持余额支付，请先充值',
        showCancel: false,
        confirmText: '去充值',
        success: (res) => res.confirm && kit.nav.open({ url: '/pages/personal/money' }),
      });
      return;
    }
    if (!(this.data.telPayPrice > 0)) return toast('支付金额异常');
    this.setData({ payType: 1, showPayDrawer: true });
  }

  onPayDrawerClose(): void {
    if (!this.data.paySubmitLoading) this.setData({ showPayDrawer: false });
  }

  onPayRecharge(): void {
    kit.nav.open({ url: '/pages/personal/money' });
  }

  onPayConfirm(event: { detail?: { payType?: number } }): void {
    if (this.data.paySubmitLoading) return;
    const payType = event?.detail?.payType || 1;
    const channel = getPayChannelByType(payType);
    this.setData({ payType, paySubmitLoading: true });
    const done = () => this.setData({ paySubmitLoading: false });
    requestClient.get(
      apiConfig.zor_pay_tel_url,
      { tongcheng_id: this.data.tongcheng_id, pay_channel: channel },
      (data: unknown) => {
        done();
        handlePayResult(recordOf(data) as PayResult, {
          success: () => {
            this.setData({ showPayDrawer: false });
            this.unlockTelAfterPay();
          },
        }, channel);
      },
      null,
      { isShowLoading: true, loadingText: '准备支付...', completeAfter: done },
    );
  }

  /**
   * The coin price is spent at the tap, so the tap asks first, and a second tap while the request
   * runs is refused: a double tap must not spend twice.
   */
  onPayScoreTap(): void {
    if (!signedIn()) return void kit.nav.open({ url: LOGIN });
    if (this.coinUnlocking) return;
    const price = this.data.tongchengInfo.getTelScore;
    confirm('温馨提示', `确定支付${price ?? ''}金币获取联系方式吗？`, () => {
      if (this.coinUnlocking) return;
      this.coinUnlocking = true;
      const done = () => (this.coinUnlocking = false);
      requestClient.get(
        apiConfig.zor_detail_tel_score_url,
        { tongcheng_id: this.data.tongcheng_id },
        () => {
          done();
          this.unlockTelAfterPay();
        },
        null,
        { isShowLoading: true, completeAfter: done },
      );
    });
  }

  /**
   * The number is now the viewer's. The answer that showed the price carried no number, so the
   * phone state is read again from the server (without counting another view).
   */
  unlockTelAfterPay(): void {
    toast('恭喜获得联系方式', 'success');
    this.setData({ isShowGuanggao: false, isShowPinglun: true, isShowTel: true, 'tongchengInfo.showBuyTelBtn': 0 });
    requestClient.get(apiConfig.zor_detail_info_url, { tongcheng_id: this.data.tongcheng_id }, (data: unknown) => {
      const answer = recordOf(data);
      const fresh = recordOf(answer.tongchengInfo);
      this.setData({ 'tongchengInfo.tel': fresh.tel ?? '', 'tongchengInfo.tel_limit_status': fresh.tel_limit_status ?? 0 });
      this.applyDetailFooterState({ ...answer, tongchengInfo: { ...this.data.tongchengInfo, ...fresh, refresh_time: this.data.tongchengInfo.refresh_time } });
    });
  }

  onCallTap(): void {
    if (!this.data.isShowTel) return;
    if (!signedIn() && isOne(this.data.config.must_bo_tel_login)) {
      signInQuietly(() => this.onCallTap());
      return;
    }
    const needsResume = isOne(this.data.configInfo.call_need_resume) || isOne(recordOf(theApp().globalData.config).call_need_resume);
    if (signedIn() && needsResume) {
      this.checkUserHasResume((has) => (has ? this.doMakePhoneCall() : this.promptCreateResume()));
      return;
    }
    this.doMakePhoneCall();
  }

  checkUserHasResume(callback: (has: boolean) => void): void {
    const user = recordOf(currentUser());
    requestClient.get(
      apiConfig.zor_resume_list_url,
      { page: 1, pageSize: 1, user_id: user.user_id || user.id || 0 },
      (data: unknown) => callback(listOf(recordOf(data).list).length > 0),
      null,
      { error: () => callback(false), failAfter: () => callback(false) },
    );
  }

  promptCreateResume(): void {
    confirm('温馨提示', CREATE_RESUME_TEXT, () => {
      kit.storage.set(RESUME_FROM_DETAIL_KEY, true);
      kit.nav.open({ url: '/pages/resume/fabu' });
    }, { confirmText: '创建简历', cancelText: '取消' });
  }

  doMakePhoneCall(): void {
    const info = this.data.tongchengInfo;
    const tel = String(info.tel ?? '');
    // The limits come first: a limited answer withholds the number.
    const limit = intOf(info.tel_limit_status);
    if (limit === 3) return void kit.ui.modal({ title: '温馨提示', content: '您今天的拨号次数已超限，请明天再试！', showCancel: false });
    if (limit === 4) {
      const text = String(this.data.configInfo.tel_limit_time_txt ?? '').trim() || '当前时段不可拨号';
      return void kit.ui.modal({ title: '温馨提示', content: text, showCancel: false });
    }
    if (!tel) return;
    if (this.data.tongcheng_id !== 0) {
      requestClient.get(apiConfig.zor_detail_tels_log_url, { tongcheng_id: this.data.tongcheng_id }, () => {}, null, { error: () => {} });
    }
    kit.device.makePhoneCall({ phoneNumber: tel });
  }

  // ------------------------------------------------------------------ comments and consulting

  loadPinglunList(page: number): void {
    // One page at a time: a second tap on "more" must not append the same page twice.
    if (this.pinglunLoading && page !== 1) return;
    this.pinglunLoading = true;
    const done = () => (this.pinglunLoading = false);
    requestClient.get(
      apiConfig.zor_detail_pinglun_url,
      { tongcheng_id: this.data.tongcheng_id, page },
      (data: unknown) => {
        done();
        const rows = listOf(data);
        this.setData({
          pinglunList: page === 1 ? rows : [...this.data.pinglunList, ...rows],
          pinglunPage: page,
          pinglunHasMore: rows.length > 0,
        });
      },
      null,
      { completeAfter: done },
    );
  }

  onMorePinglun(): void {
    this.loadPinglunList(this.data.pinglunPage + 1);
  }

  /** "我要留言" and the footer's "咨询". */
  onConsultTap(): void {
    this.onPinglun({});
  }

  onPinglunRowTap(row: Row): void {
    const writer = recordOf(row.userInfo);
    if (!writer.id) return this.onPinglun({});
    this.onPinglun({ touserId: writer.id, touserNickname: writer.nickname, replyId: row.id });
  }

  onPinglun(entry: PinglunEntry): void {
    if (!this.data.isShowPinglun || !isOne(this.data.config.open_fenlei_pinglun)) return;
    const replyId = (leadingInt(entry.replyId) ?? 0) > 0 ? entry.replyId : undefined;
    const reply: PinglunEntry | null = entry.touserId ? { ...entry, replyId } : null;
    const info = this.data.tongchengInfo;
    if (reply && isOne(info.finish)) {
      const user = recordOf(currentUser());
      if (signedIn() && String(user.id ?? '') !== '' && String(user.id) === String(info.user_id)) {
        confirm('温馨提示', '该信息已过期或已完成，续费后可回复评论', () => kit.nav.open({ url: `/pages/fenlei/mylist?search_id=${this.data.tongcheng_id}` }), {
          confirmText: '去续费',
          cancelText: '取消',
        });
      } else toast('该信息已过期，无法回复');
      return;
    }
    if (!reply) {
      this.playVoice(CONSULT_SOUND);
      if (confirmsBeforeMessage(info, this.data.configInfo)) {
        this.setData({ pendingPinglunContext: {}, showConsultModal: true });
        return;
      }
    }
    this.continuePinglun(reply ?? {});
  }

  continuePinglun(entry: PinglunEntry): void {
    if (!signedIn()) return void kit.nav.open({ url: LOGIN });
    const reply = !!entry.touserId;
    this.setData({
      pinglunModalTitle: reply ? `回复 ${String(entry.touserNickname ?? '')}` : '咨询留言',
      pinglunModalTouserid: reply ? entry.touserId : null,
      pinglunModalReplyPinglunId: reply ? (entry.replyId ?? null) : null,
      pinglunModalContent: '',
      showPinglunModal: true,
    });
  }

  onPinglunInput(value: string): void {
    this.setData({ pinglunModalContent: value });
  }

  closePinglunModal(): void {
    this.setData({ showPinglunModal: false });
  }

  onConfirmPinglun(): void {
    const content = this.data.pinglunModalContent.trim();
    if (!content) return toast('请输入留言内容');
    const fields: Row = { tongcheng_id: this.data.tongcheng_id, content };
    const { pinglunModalTouserid: touser, pinglunModalReplyPinglunId: reply } = this.data;
    if (touser && touser !== '0' && touser !== 0) fields.touser_id = touser;
    if (reply && reply !== '0' && reply !== 0) fields.reply_pinglun_id = reply;
    requestClient.post(apiConfig.zor_detail_add_pinglun_url, fields, () => {
      this.setData({ showPinglunModal: false, pinglunModalContent: '' });
      toast('留言成功', 'success');
      this.loadPinglunList(1);
    });
  }

  private voiceEnabled(): boolean {
    return [this.data.configInfo, this.data.config, recordOf(theApp().globalData.config)].some((c) => leadingInt(c.consult_voice_enabled) === 1);
  }

  private playVoice(path: string): void {
    if (this.voiceEnabled() && !isOne(this.data.tongchengInfo.finish)) playStaticSound(path);
  }

  /** The consult dialog: 0 goes on to the comment, 1 calls instead. */
  onConsultModalButton(index: number): void {
    const entry = this.data.pendingPinglunContext ?? {};
    this.setData({ showConsultModal: false, pendingPinglunContext: null });
    if (index === 0) this.continuePinglun(entry);
    else this.callFromDialog();
  }

  closeConsultModal(): void {
    this.setData({ showConsultModal: false, pendingPinglunContext: null });
  }

  private callFromDialog(): void {
    if (this.data.tongchengInfo.tel) this.onCallTap();
    else toast('电话号码不存在');
  }

  onSixinTap(): void {
    if (!this.prepareSixinChat()) return;
    this.playVoice(SIXIN_SOUND);
    if (confirmsBeforeMessage(this.data.tongchengInfo, this.data.configInfo)) this.setData({ showSixinModal: true });
    else this.openSixinChat();
  }

  /** The visitor signs in first, needs a profile with picture and nickname, and may not message themselves. */
  private prepareSixinChat(): boolean {
    if (!signedIn()) {
      confirm('温馨提示', '请先登录', () => kit.nav.open({ url: LOGIN }), { confirmText: '去登录', cancelText: '取消' });
      return false;
    }
    const user = recordOf(theApp().globalData.userInfo);
    if (!String(user.nickname ?? '').trim() || !String(user.picurl ?? '').trim()) {
      confirm('温馨提示', '请先完善个人资料（头像和昵称）后再发起私信', () => kit.nav.open({ url: '/pages/personal/edit' }), { confirmText: '去完善', cancelText: '取消' });
      return false;
    }
    const target = publisherId(this.data.userInfo);
    if (!target) {
      toast('用户信息不存在');
      return false;
    }
    if (target === String(user.id ?? '')) {
      toast('不能给自己发私信');
      return false;
    }
    return true;
  }

  onSixinModalButton(index: number): void {
    this.setData({ showSixinModal: false });
    if (index !== 0) return this.callFromDialog();
    if (this.prepareSixinChat()) this.openSixinChat();
  }

  closeSixinModal(): void {
    this.setData({ showSixinModal: false });
  }

  openSixinChat(): void {
    kit.nav.open({ url: chatUrl(this.data.userInfo, this.data.tongcheng_id) });
  }

  // ------------------------------------------------------------------ resume application

  onResumeTap(): void {
    if (this.data.resumeApplied) return this.loadAppliedList(false);
    if (!signedIn()) {
      confirm('温馨提示', '请先登录', () => kit.nav.open({ url: LOGIN }), { confirmText: '去登录', cancelText: '取消' });
      return;
    }
    this.checkUserHasResume((has) => (has ? this.setData({ showResumeSelectDrawer: true }) : this.promptCreateResume()));
  }

  private appliedRows(data: unknown): Row[] {
    return listOf(recordOf(data).list).map((row) => ({ ...row, resume_avatar: normalizeUrl(row.resume_avatar) || DEFAULT_AVATAR }));
  }

  loadAppliedList(quiet: boolean, after?: (rows: Row[]) => void): void {
    requestClient.get(
      `${apiConfig.zor_resume_shenqing_url}&act=get_list`,
      { zhaopin_tongcheng_id: this.data.tongcheng_id },
      (data: unknown, envelope: Envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) !== 1) {
          if (!quiet) toast(String(answer.msg || '加载失败'));
          return;
        }
        const rows = this.appliedRows(data);
        this.setData({ resumeAppliedList: rows });
        if (after) after(rows);
        else this.setData({ showResumeAppliedModal: true });
      },
      null,
      { isShowLoading: !quiet },
    );
  }

  onResumeSelect(event: { detail?: { resumeId?: unknown } }): void {
    const resumeId = event?.detail?.resumeId;
    if (!resumeId) return;
    requestClient.post(
      apiConfig.zor_resume_shenqing_url,
      { zhaopin_tongcheng_id: this.data.tongcheng_id, resume_id: resumeId },
      (data: unknown, envelope: Envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) === 1) {
          this.setData({ resumeApplied: true });
          toast(String(answer.msg || '投递成功'), 'success');
        } else toast(String(answer.msg || '投递失败'));
      },
      null,
      { isShowLoading: true },
    );
  }

  onResumeDrawerClose(): void {
    this.setData({ showResumeSelectDrawer: false });
  }

  onAppliedModalClose(): void {
    this.setData({ showResumeAppliedModal: false });
  }

  onAppliedCancel(event: { detail?: { shenqing_id?: unknown } }): void {
    const id = event?.detail?.shenqing_id;
    if (!id) return;
    confirm('温馨提示', '确定要撤销投递吗？', () => {
      requestClient.post(
        `${apiConfig.zor_resume_shenqing_url}&act=cancel`,
        { shenqing_id: id },
        (data: unknown, envelope: Envelope) => {
          const answer = envelopeOf(data, envelope);
          if (intOf(answer.code) !== 1) return toast(String(answer.msg || '撤销失败'));
          toast(String(answer.msg || '撤销成功'), 'success');
          this.loadAppliedList(true, (rows) => {
            if (rows.length === 0) this.setData({ resumeApplied: false, showResumeAppliedModal: false });
          });
        },
        null,
        { isShowLoading: true },
      );
    }, { confirmText: '确定', cancelText: '取消' });
  }

  // ------------------------------------------------------------------ administration

  checkAdmin(): void {
    const globals = theApp().globalData;
    const config = globals.config && Object.keys(globals.config).length ? globals.config : this.data.config;
    const { isAdmin } = isCurrentUserAdmin(currentUser(), config ?? {});
    this.setData({ isAdmin });
    if (isAdmin) this.loadRejectReasons();
  }

  loadRejectReasons(): void {
    requestClient.get(
      apiConfig.zor_admin_setting_get_url,
      {},
      (data: unknown) => {
        const answer = recordOf(data);
        if ('reject_reason_info' in answer) this.setData({ rejectReasonList: rejectReasons(answer.reject_reason_info) });
      },
      null,
      { handleCode2: false, error: () => {} },
    );
  }

  /** The floating button: the drawer for an administrator, a complaint for anyone else. */
  onAdminFabTap(): void {
    if (this.data.isAdmin) return this.setData({ showAdminDrawer: true });
    if (!signedIn()) {
      confirm('温馨提示', '请先登录', () => kit.nav.open({ url: LOGIN }), { confirmText: '去登录', cancelText: '取消' });
      return;
    }
    this.setData({ showTousuModal: true });
  }

  onAdminDrawerClose(): void {
    this.setData({ showAdminDrawer: false });
  }

  onAdminAction(event: { detail?: { action?: string; infoId?: unknown; userId?: unknown; sgzShow0?: unknown } }): void {
    const detail = event?.detail ?? {};
    const action = detail.action ?? '';
    const id = intOf(detail.infoId || this.data.tongcheng_id || 0);
    const userId = intOf(detail.userId || this.data.tongchengInfo.user_id || 0);
    const needsId = action !== 'gotoUserManage';
    const acts: Record<string, () => void> = {
      approve: () => confirm('确认', '确定要通过这条信息吗？', () => this.operate('approve', id, {}, () => this.afterAct('操作成功'))),
      reject: () => this.openRejectModal(id),
      refresh: () => this.operate('refresh', id, {}, () => this.afterAct('刷新成功')),
      delete: () =>
        confirm('确认删除', '确定要删除这条信息吗？删除后不可恢复！', () =>
          this.operate('delete', id, {}, () => {
            toast('删除成功', 'success');
            kit.clock.setTimeout(() => kit.nav.back({ delta: 1 }), DELETE_BACK_MS);
          }),
        { confirmColor: '#ff4d4f' }),
      online: () => this.toggleStatus(id, 1),
      offline: () => this.toggleStatus(id, 0),
      gotoInfoManage: () => kit.nav.open({ url: `/pages/admin/admin-info/admin-info?info_id=${id}` }),
      gotoUserManage: () => kit.nav.open({ url: userId > 0 ? `/pages/admin/admin-user/admin-user?user_id=${userId}` : '/pages/admin/admin-user/admin-user' }),
      gotoDataStats: () => kit.nav.open({ url: `/pages/admin/admin-info-stats/admin-info-stats?info_id=${id}` }),
      gotoViewHistory: () => kit.nav.open({ url: `/pages/personal/viewhistory?tongcheng_id=${id}&topstatus=${intOf(this.data.tongchengInfo.topstatus)}` }),
      toggle_sgz_show0: () => this.toggleShield(id, intOf(detail.sgzShow0)),
    };
    const act = acts[action];
    if (!act) return;
    if (needsId && !(id > 0)) return toast('信息ID无效');
    act();
  }

  private operate(act: string, id: number, fields: Row, onSuccess: (data: unknown, envelope: Envelope) => void): void {
    requestClient.post(apiConfig.zor_admin_operate_url, { act, tongcheng_id: id, ...fields }, onSuccess);
  }

  /** After an act the listing is read again; the administrator's view is not counted twice. */
  private afterAct(message: string): void {
    toast(message, 'success');
    this.loadDetail({ countView: false });
  }

  private toggleStatus(id: number, status: 0 | 1): void {
    const word = status === 1 ? '上架' : '下架';
    confirm(`确认${word}`, `确定要${word}这条信息吗？`, () =>
      this.operate('toggle_status', id, { status }, (data, envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) === 1) this.afterAct(String(answer.msg || '操作成功'));
        else toast(String(answer.msg || '操作失败'));
      }),
    );
  }

  /**
   * The shield switch. The server sets the flag to the switch's new position; on success the listing takes the new value, and a
   * refused toggle writes the listing's value back, so the drawer's switch shows the server's state.
   */
  private toggleShield(id: number, wanted: number): void {
    // The drawer's switch moved at the tap; a refusal puts it back where the listing stands.
    const restore = () => this.selectComponent<{ syncSwitch(): void }>('#adminDrawer')?.syncSwitch();
    requestClient.post(
      apiConfig.zor_admin_operate_url,
      // The wanted position, not a flip: a view gone stale cannot invert the flag.
      { act: 'toggle_sgz_show0', tongcheng_id: id, sgz_show0: wanted },
      (data: unknown, envelope: Envelope) => {
        const answer = envelopeOf(data, envelope);
        if (intOf(answer.code) === 1) {
          this.setData({ 'tongchengInfo.sgz_show0': wanted });
          toast(String(answer.msg || '操作成功'), 'success', 1500);
        } else {
          toast(String(answer.msg || '操作失败'));
          restore();
        }
      },
      null,
      { error: (_code, msg) => {
        restore();
        kit.ui.modal({ title: '提示', content: String(msg ?? ''), showCancel: false });
      }, failAfter: restore },
    );
  }

  private openRejectModal(id: number): void {
    if (this.data.rejectReasonList.length === 0) this.loadRejectReasons();
    this.setData({ currentRejectId: id, rejectReason: '', showRejectModal: true });
  }

  onRejectPreset(index: number): void {
    const reason = this.data.rejectReasonList[index];
    if (reason !== undefined) this.setData({ rejectReason: reason.trim() });
  }

  onRejectInput(value: string): void {
    this.setData({ rejectReason: value });
  }

  closeRejectModal(): void {
    this.setData({ showRejectModal: false, rejectReason: '', currentRejectId: 0 });
  }

  onConfirmReject(): void {
    const reason = this.data.rejectReason.trim();
    if (!reason) return toast('请输入拒绝原因');
    this.operate('reject', this.data.currentRejectId, { reason: [...reason].slice(0, 200).join('') }, () => {
      this.closeRejectModal();
      this.afterAct('操作成功');
    });
  }

  // ------------------------------------------------------------------ complaint

  onTousuInput(value: string): void {
    this.setData({ tousuContent: value });
  }

  closeTousuModal(): void {
    this.setData({ showTousuModal: false });
  }

  onSubmitTousu(): void {
    const content = this.data.tousuContent.trim();
    if (!content) return toast('请填写举报说明');
    requestClient.post(apiConfig.zor_detail_tousu_url, { tongcheng_id: this.data.tongcheng_id, content, reason: content }, () => {
      this.setData({ showTousuModal: false, tousuContent: '' });
      toast('举报已提交', 'success');
    });
  }
}
