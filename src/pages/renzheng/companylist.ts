/*
 * Lists companies page by page, narrowed by an industry and a keyword held in page state. Handlers
 * change that state first and then call loadList, which reads the filters at the moment it starts.
 * One list request runs at a time: a first page asked for meanwhile is remembered and started when
 * the running one ends. The industry options come from a separate request that does not hold up
 * the list.
 */
import { kit, Page, type ShareContent } from '../../kit';
import { DEFAULT_THEME_COLOR } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { getShareConfig, type ShareConfig } from '../../common/shareHelper';
import { initThemeColor } from '../../common/themeMixin';
import type { Row } from './parts/certification';
import { hasMoreOf, positiveId } from './parts/directory';
import { shareContent, shareSiteId } from './parts/sharing';

export interface Industry {
  id: number | string;
  name: string;
}

export interface CompanyListData {
  list: Row[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  /**
   * True only after a successful first page without rows; a failed load leaves it as it was.
   */
  isEmpty: boolean;
  loading: boolean;
  industry_id: number;
  industryList: Industry[];
  industryIndex: number;
  selectedIndustryName: string;
  keyword: string;
  templateColor: string;
  shareConfig: ShareConfig | null;
}

/** The directory of certified companies, with an industry filter and a name search. */
export default class CompanyListPage extends Page<CompanyListData> {
  override data: CompanyListData = {
    list: [],
    page: 1,
    pageSize: 10,
    hasMore: true,
    isEmpty: false,
    loading: false,
    industry_id: 0,
    industryList: [],
    industryIndex: -1,
    selectedIndustryName: '',
    keyword: '',
    templateColor: DEFAULT_THEME_COLOR,
    shareConfig: null,
  };

  /**
   * A first page asked while a load runs (a filter, a search, a pull-down): it runs when that
   * load ends, so the change is not lost, and the running answer, now stale, is not shown.
   */
  private pendingFirstPage = false;
  /**
   * Raised by each load that actually starts. An answer is shown only if its own number is still
   * the current one.
   */
  private generation = 0;

  override onLoad(query: Record<string, string>): void {
    initThemeColor.call(this);
    kit.ui.setNavigationBarTitle({ title: '名企招聘' });
    const industry = positiveId(query.industry_id);
    // Stored before loadList runs, so a page opened with an industry in its query is filtered from
    // its first request.
    if (industry > 0) this.setData({ industry_id: industry });
    this.loadIndustryList();
    this.loadList(1);
    getShareConfig('company_list', { industry_id: industry, site_id: shareSiteId() }, (config) => this.setData({ shareConfig: config }));
  }

  /**
   * The indicator stops at once instead of waiting for the answer. The old rows stay on screen
   * until the new first page replaces them.
   */
  override onPullDownRefresh(): void {
    this.setData({ page: 1, hasMore: true });
    this.loadList(1);
    kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    if (!this.data.loading && this.data.hasMore) this.loadList(this.data.page + 1, true);
  }

  override onShareAppMessage(): ShareContent {
    return shareContent(this.data.shareConfig, this.shareDefaults(), false);
  }

  override onShareTimeline(): ShareContent {
    return shareContent(this.data.shareConfig, this.shareDefaults(), true);
  }

  /**
   * Only the industry travels with a share, not the keyword. An industry_id of 5 adds
   * '?industry_id=5', which onLoad reads back; 0 adds nothing.
   */
  private shareDefaults() {
    const filter = this.data.industry_id > 0 ? `?industry_id=${this.data.industry_id}` : '';
    return { title: '名企招聘', path: `pages/renzheng/companylist${filter}`, imageUrl: '' };
  }

  loadIndustryList(): void {
    requestClient.get(`${apiConfig.zor_renzheng_companylist_url}&act2=industry`, {}, (data: Row | null, envelope) => {
      if (Number(envelope?.code) !== 1 || !Array.isArray(data?.industryList)) return;
      const list = data.industryList as Industry[];
      this.setData({ industryList: list });
      // Names a filter that came from the page query, since the id is known before the options
      // arrive. With option ids 3 and 5 and a filter of 5 the index is 1. If the id is not among
      // the options, the filter still applies but has no name or index.
      if (this.data.industry_id > 0) {
        const index = list.findIndex((i) => looseEquals(i.id, this.data.industry_id));
        if (index >= 0) this.setData({ industryIndex: index, selectedIndustryName: list[index]!.name });
      }
    });
  }

  loadList(page: number, append = false): void {
    // A request for a later page is simply dropped here; only a first page is remembered.
    if (this.data.loading) {
      if (page === 1) this.pendingFirstPage = true;
      return;
    }
    const generation = ++this.generation;
    this.setData({ loading: true });
    // A keyword of spaces only becomes '' and is left out of the request, as is an industry_id of
    // 0.
    const keyword = this.data.keyword.trim();
    let ended = false;
    // The order matters: loading must be false before loadList(1) is called, or that call would
    // only set the flag again and no request would start. Several filter changes during one load
    // end in a single reload, which uses the latest values.
    const end = () => {
      if (ended) return;
      ended = true;
      this.setData({ loading: false });
      if (this.pendingFirstPage) {
        this.pendingFirstPage = false;
        this.loadList(1);
      }
    };
    requestClient.get(
      apiConfig.zor_renzheng_companylist_url,
      { page, pageSize: this.data.pageSize, ...(this.data.industry_id > 0 ? { industry_id: this.data.industry_id } : {}), ...(keyword ? { keyword } : {}) },
      (data: Row | null, envelope) => {
        // The answer of a load that a newer first page replaced is not shown.
        if (generation === this.generation && !this.pendingFirstPage) {
          if (Number(envelope?.code) === 1 && data) {
            const rows = Array.isArray(data.list) ? (data.list as Row[]) : [];
            // Rows are added only for a later page asked with append and with rows already shown;
            // otherwise they replace the list.
            const list = page > 1 && append && this.data.list.length > 0 ? [...this.data.list, ...rows] : rows;
            this.setData({ list, hasMore: hasMoreOf(data), page, isEmpty: page === 1 && rows.length === 0 });
          } else {
            if (typeof envelope?.msg === 'string' && envelope.msg) kit.ui.toast({ title: envelope.msg, icon: 'none' });
            // Without this, reaching the bottom would repeat the failed request; reloadFirst or a
            // pull-down turns paging on again.
            this.setData({ hasMore: false });
          }
        }
        end();
      },
      this,
      // A refusal or a failed transfer leaves no load marked as running.
      { error: (_c, msg) => { if (msg) kit.ui.modal({ content: String(msg), showCancel: false }); this.setData({ hasMore: false }); end(); }, failAfter: end, completeAfter: end },
    );
  }

  private reloadFirst(): void {
    this.setData({ page: 1, hasMore: true });
    this.loadList(1);
  }

  /**
   * An index outside the list changes nothing. The new industry is stored before reloadFirst,
   * because loadList takes the filter from this.data.
   */
  onIndustryChange(index: number): void {
    const industry = this.data.industryList[index];
    if (!industry) return;
    this.setData({ industryIndex: index, industry_id: positiveId(industry.id), selectedIndustryName: industry.name });
    this.reloadFirst();
  }

  /**
   * The three fields are cleared together, so that no name or picker position outlives the filter
   * it described.
   */
  onRemoveIndustryTag(): void {
    this.setData({ industry_id: 0, industryIndex: -1, selectedIndustryName: '' });
    this.reloadFirst();
  }

  /**
   * Typing only stores the text; the request waits for onSearchSubmit.
   */
  onKeywordInput(value: string): void {
    this.setData({ keyword: value });
  }

  /**
   * Without a value the stored keyword is used. An explicit '' is not undefined, so it replaces
   * the keyword and brings back the list without a keyword filter.
   */
  onSearchSubmit(value?: string): void {
    if (value !== undefined) this.setData({ keyword: value });
    this.loadList(1);
  }

  onClearKeywordTap(): void {
    this.setData({ keyword: '' });
    this.loadList(1);
  }

  onNavigateTap(address: string): void {
    if (address) kit.nav.open({ url: address });
  }

  onFabuTap(): void {
    kit.nav.open({ url: '/pages/renzheng/index' });
  }
}
