/*
 * Shows one company, chosen by the company_id in the page query, from two independent requests:
 * one for its details and one for its paged job list. onLoad stores the id first, because both
 * loaders and the share path read it from page state. Each loader wraps its ending in once, which
 * lets a pull-down wait for both. An invalid id or a refused detail request sends the user back
 * after a short delay.
 */
import { kit, Page, type ShareContent } from '../../kit';
import { DEFAULT_THEME_COLOR } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { requestClient } from '../../common/requestClient';
import { getShareConfig, type ShareConfig } from '../../common/shareHelper';
import { initThemeColor } from '../../common/themeMixin';
import type { Row } from './parts/certification';
import { decorateJob, hasMoreOf, positiveId } from './parts/directory';
import { shareContent, shareSiteId } from './parts/sharing';
import { leaveLater } from '../../common/pageTimers';

export interface CompanyDetailData {
  company_id: number;
  companyInfo: Row | null;
  /**
   * Kept as the server sent it and compared loosely with 1 in onCallTap.
   */
  company_call_enabled: unknown;
  zhaopinList: Row[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  loading: boolean;
  currentTab: 'zhaopin' | 'intro';
  templateColor: string;
  shareConfig: ShareConfig | null;
}

const LEAVE_MS = 1500;
const toast = (title: string) => kit.ui.toast({ title, icon: 'none' });

/** One certified company: its header, job listings, introduction and photos, a call and sharing. */
export default class CompanyDetailPage extends Page<CompanyDetailData> {
  override data: CompanyDetailData = {
    company_id: 0,
    companyInfo: null,
    company_call_enabled: 1,
    zhaopinList: [],
    page: 1,
    pageSize: 10,
    hasMore: true,
    loading: false,
    currentTab: 'zhaopin',
    templateColor: DEFAULT_THEME_COLOR,
    shareConfig: null,
  };

  /**
   * Holds the delayed step back, so that onUnload can cancel it when the user has already left the
   * page.
   */
  private timer: number | undefined;

  override onLoad(query: Record<string, string>): void {
    initThemeColor.call(this);
    const id = positiveId(query.company_id);
    if (id <= 0) {
      toast('参数错误');
      this.leaveLater();
      return;
    }
    // This must precede the two loads, since they take company_id from this.data and would
    // otherwise ask for company 0.
    this.setData({ company_id: id });
    this.loadCompanyInfo();
    this.loadZhaopinList(1);
    getShareConfig('company_detail', { company_id: id, site_id: shareSiteId() }, (config) => this.setData({ shareConfig: config }));
  }

  override onUnload(): void {
    kit.clock.clearTimeout(this.timer);
  }

  private leaveLater(): void {
    this.timer = leaveLater(this, () => kit.nav.back({}), LEAVE_MS);
  }

  override onPullDownRefresh(): void {
    this.setData({ page: 1, hasMore: true, zhaopinList: [] });
    // Counts the two loads still running: it goes from 2 to 1 to 0, and only the last to finish
    // stops the refresh indicator. This relies on each loader calling done exactly once.
    let left = 2;
    const done = () => {
      left -= 1;
      if (left === 0) kit.ui.stopPullDownRefresh();
    };
    this.loadCompanyInfo(done);
    this.loadZhaopinList(1, false, done);
  }

  override onReachBottom(): void {
    if (!this.data.loading && this.data.hasMore) this.loadZhaopinList(this.data.page + 1, true);
  }

  override onShareAppMessage(): ShareContent {
    return shareContent(this.data.shareConfig, this.shareDefaults(), false);
  }

  override onShareTimeline(): ShareContent {
    return shareContent(this.data.shareConfig, this.shareDefaults(), true);
  }

  /**
   * Usable before the company has loaded: the title falls back to the generic one and the image to
   * ''. For company 12 the path ends in company_id=12, which onLoad reads back when the shared
   * page opens.
   */
  private shareDefaults() {
    const info = this.data.companyInfo;
    return {
      title: (info?.name as string) || '企业详情',
      path: `pages/renzheng/companydetail?company_id=${this.data.company_id}`,
      imageUrl: info?.logo ? normalizeUrl(info.logo) : '',
    };
  }

  /** Every outcome calls `done` once: an answer, a refusal or a failed transfer. */
  private once(done?: () => void): () => void {
    // The guard is needed because a loader hands the same function to its answer callback,
    // failAfter and completeAfter, and more than one of them may run for a single request.
    let called = false;
    return () => {
      if (called) return;
      called = true;
      done?.();
    };
  }

  /**
   * A refusal shows the server's message, if there is one, and then leaves the page. This holds
   * for a pull-down refresh as well as for the first load.
   */
  loadCompanyInfo(done?: () => void): void {
    const end = this.once(() => {
      this.setData({ loading: false });
      done?.();
    });
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_renzheng_companydetail_url,
      { company_id: this.data.company_id },
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) === 1 && data?.companyInfo) {
          const info = data.companyInfo as Row;
          kit.ui.setNavigationBarTitle({ title: (info.name as string) || '企业详情' });
          // The ?? keeps a 0 from the server, which turns calling off; only a missing or null
          // value counts as 1.
          this.setData({ companyInfo: info, company_call_enabled: data.company_call_enabled ?? 1 });
        } else {
          if (typeof envelope?.msg === 'string' && envelope.msg) toast(envelope.msg);
          this.leaveLater();
        }
        end();
      },
      this,
      { failAfter: end, completeAfter: end },
    );
  }

  loadZhaopinList(page: number, append = false, done?: () => void): void {
    // A further page asked for while loading is set is dropped without calling done. Page 1 always
    // goes through, which the pull-down counter depends on.
    if (page > 1 && this.data.loading) return;
    const end = this.once(() => {
      if (page === 1) this.setData({ loading: false });
      done?.();
    });
    if (page === 1) this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_renzheng_companydetail_zhaopin_url,
      { company_id: this.data.company_id, page, pageSize: this.data.pageSize },
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) === 1 && data) {
          // Milliseconds are cut to whole seconds, so 1700000000999 becomes 1700000000. One value
          // serves the whole batch, so its rows are all judged against the same moment.
          const now = Math.floor(kit.clock.now() / 1000);
          const rows = (Array.isArray(data.list) ? (data.list as Row[]) : []).map((r) => decorateJob(r, now));
          // The page number is stored only with a successful answer. With 10 rows shown, an
          // appended page of 4 gives 14, while page 1 replaces the list.
          this.setData({ zhaopinList: append ? [...this.data.zhaopinList, ...rows] : rows, hasMore: hasMoreOf(data), page });
        } else {
          // Stops onReachBottom from asking again until a pull-down sets hasMore back to true.
          this.setData({ hasMore: false });
        }
        end();
      },
      this,
      { error: () => { this.setData({ hasMore: false }); end(); }, failAfter: end, completeAfter: end },
    );
  }

  onTabChange(tab: 'zhaopin' | 'intro'): void {
    this.setData({ currentTab: tab });
  }

  onNavigateTap(address: string): void {
    if (address) kit.nav.open({ url: address });
  }

  onPreviewPhoto(pictures: string[], current: string): void {
    kit.ui.previewImage({ urls: pictures, current });
  }

  onCallTap(phone: unknown): void {
    // The switch is tested before the number, so with calling off the user sees the notice even if
    // no phone is given. With calling on, an empty phone does nothing.
    if (!looseEquals(this.data.company_call_enabled, 1)) return toast('暂不支持拨号');
    if (phone) kit.device.makePhoneCall({ phoneNumber: String(phone) });
  }

  onHomeTap(): void {
    kit.nav.open({ url: '/pages/fenlei/index' });
  }
}
