/*
 * Loads one article by the `toutiao_id` of the page query and keeps the outcome in the page data.
 * An id that is not positive ends in an error text without a request; otherwise a single request
 * settles the page as an article or an error. Sharing reads the loaded article back from the same
 * data.
 */
import { app, kit, Page } from '../../kit';
import type { App } from '../../app';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { apiConfig } from '../../common/apiConfig';
import { intOf } from '../../common/loose';
import { requestClient } from '../../common/requestClient';

export interface Article {
  id?: unknown;
  title?: string;
  content?: string;
  picurl?: string;
  author?: string;
  clicks?: unknown;
  time_text?: string;
}

export interface ArticleData {
  article: Article | null;
  loading: boolean;
  loadErr: string;
}

/** One news article: its title, author, time, views and body (server HTML, sanitised when drawn). */
export default class ArticlePage extends Page<ArticleData> {
  override data: ArticleData = { article: null, loading: true, loadErr: '' };

  override onLoad(query: Record<string, string | undefined>): void {
    // The bar in the theme colour, as on the app's other pages.
    updateNavigationBarColor(app<App>().globalData.templateColor);
    const id = intOf(query.toutiao_id);
    if (id <= 0) {
      this.setData({ loading: false, loadErr: '缺少资讯参数' });
      return;
    }
    requestClient.get(
      apiConfig.zor_toutiao_detail_info_url,
      { toutiao_id: id },
      (data) => {
        // An answer whose data is null or a plain value leaves `article` null, and the next line
        // then shows the load error.
        const article = data && typeof data === 'object' ? (data as Article) : null;
        this.setData({ article, loading: false, loadErr: article ? '' : '加载失败' });
        if (article?.title) kit.ui.setNavigationBarTitle({ title: article.title });
      },
      this,
      {
        isShowLoading: true,
        // The answer's own message is shown when it has one; the fixed text covers an empty one.
        error: (_code, msg) => this.setData({ loading: false, loadErr: String(msg || '资讯不存在或已下架') }),
        failAfter: () => this.setData({ loading: false, loadErr: '加载失败' }),
      },
    );
  }

  override onShareAppMessage() {
    const a = this.data.article;
    return { title: a?.title || '最新资讯', path: `/pages/toutiao/detail?toutiao_id=${String(a?.id ?? '')}` };
  }
}
