/*
 * Shows one campaign page fetched from the server by the id in the route. Loading checks the id
 * first, and without one it stores an error and sends no request. The answer fills the page's
 * state with a fallback for each field, and both share handlers later read their title, picture
 * and id from that state. Pull-down refresh runs the same load again.
 */
import { app, kit, Page } from '../../kit';
import type { App } from '../../app';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { apiConfig } from '../../common/apiConfig';
import { leadingInt, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';

export interface LandingData {
  pageId: number;
  navTitle: string;
  shareTitle: string;
  shareImage: string;
  contentType: 1 | 2;
  contentImage: string;
  contentHtml: string;
  loading: boolean;
  loadErr: string;
}

/**
 * Every field is optional because the answer is only checked to be an object; loadPage supplies
 * the fallbacks.
 */
interface LandingPage {
  title?: string;
  share_title?: string;
  share_image?: string;
  content_type?: unknown;
  content_image?: string;
  content_html?: string;
}

const DEFAULT_TITLE = '活动';

/** The page id of the route: `page_id`, else `id`, as a whole number (0 when none). */
export function landingPageId(query: Record<string, string | undefined>): number {
  // An empty page_id gives way to id, but a non-empty one wins even when no positive number comes
  // out of it.
  const raw = query.page_id || query.id;
  const id = raw === undefined ? null : leadingInt(raw);
  return id && id > 0 ? id : 0;
}

/** A campaign page: a long picture or HTML (sanitised when drawn), chosen by id. */
export default class LandingPageView extends Page<LandingData> {
  override data: LandingData = {
    pageId: 0,
    navTitle: '',
    shareTitle: '',
    shareImage: '',
    contentType: 1,
    contentImage: '',
    contentHtml: '',
    loading: true,
    loadErr: '',
  };

  override onLoad(query: Record<string, string | undefined>): void {
    // The bar in the theme colour, as on the app's other pages.
    updateNavigationBarColor(app<App>().globalData.templateColor);
    const id = landingPageId(query);
    if (!id) {
      this.setData({ loading: false, loadErr: '缺少页面参数 page_id' });
      return;
    }
    this.setData({ pageId: id });
    this.loadPage();
  }

  /**
   * With no page id there is nothing to load, so the refresh indicator is stopped at once;
   * otherwise that waits for the request to complete.
   */
  override onPullDownRefresh(): void {
    if (this.data.pageId) this.loadPage(() => kit.ui.stopPullDownRefresh());
    else kit.ui.stopPullDownRefresh();
  }

  loadPage(done?: () => void): void {
    requestClient.get(
      apiConfig.zor_landing_page_url,
      { page_id: this.data.pageId },
      (data) => {
        // Only the flag and the error text change here, so after a failed refresh the content
        // loaded before is still in the state.
        if (!data || typeof data !== 'object') {
          this.setData({ loading: false, loadErr: '加载失败' });
          return;
        }
        const page = data as LandingPage;
        // An empty title also takes the default, and the share title falls back to this result: an
        // answer with neither gives 活动 for both.
        const title = page.title || DEFAULT_TITLE;
        kit.ui.setNavigationBarTitle({ title });
        this.setData({
          navTitle: title,
          shareTitle: page.share_title || title,
          shareImage: page.share_image || '',
          contentType: looseEquals(leadingInt(page.content_type), 2) ? 2 : 1,
          contentImage: page.content_image || '',
          contentHtml: page.content_html || '',
          loading: false,
          loadErr: '',
        });
      },
      this,
      {
        isShowLoading: true,
        error: (_code, msg) => this.setData({ loading: false, loadErr: String(msg || '页面不存在或已停用') }),
        completeAfter: () => done?.(),
      },
    );
  }

  /**
   * Before a load succeeds both stored titles are empty, so sharing then uses the default.
   */
  private shareTitleText(): string {
    return this.data.shareTitle || this.data.navTitle || DEFAULT_TITLE;
  }

  override onShareAppMessage() {
    const image = this.data.shareImage;
    // The path carries page_id, which landingPageId reads when the shared page is opened. The
    // imageUrl key is left out rather than sent empty.
    return { title: this.shareTitleText(), path: `/pages/scene-landing/index?page_id=${this.data.pageId}`, ...(image ? { imageUrl: image } : {}) };
  }

  override onShareTimeline() {
    const image = this.data.shareImage;
    // A timeline share takes only a query string, without the page's path.
    return { title: this.shareTitleText(), query: `page_id=${this.data.pageId}`, ...(image ? { imageUrl: image } : {}) };
  }
}
