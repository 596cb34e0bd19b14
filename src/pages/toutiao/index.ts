/*
 * Fetches up to 50 news items on load and again on pull-down, and opens the article page for a
 * tapped item. Both ways share one loader, which replaces the list from the answer and ends the
 * loading state in its completion callback.
 */
import { app, kit, Page } from '../../kit';
import type { App } from '../../app';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { apiConfig } from '../../common/apiConfig';
import { requestClient } from '../../common/requestClient';
import { newsOf, type NewsArticle } from './news';

export interface NewsListData {
  list: NewsArticle[];
  loading: boolean;
  isEmpty: boolean;
}

/** The 50 latest local articles, each opening its article. */
export default class NewsListPage extends Page<NewsListData> {
  override data: NewsListData = { list: [], loading: false, isEmpty: false };

  override onLoad(): void {
    // The bar in the theme colour, as on the app's other pages.
    updateNavigationBarColor(app<App>().globalData.templateColor);
    kit.ui.setNavigationBarTitle({ title: '最新资讯' });
    this.loadNews();
  }

  override onPullDownRefresh(): void {
    this.loadNews(() => kit.ui.stopPullDownRefresh());
  }

  loadNews(done?: () => void): void {
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_toutiao_get_latest_news_url,
      { limit: 50 },
      (data) => {
        // An answer of an unexpected shape becomes an empty list here, so it replaces the old
        // items and sets `isEmpty`.
        const list = newsOf(data);
        this.setData({ list, isEmpty: list.length === 0 });
      },
      this,
      {
        isShowLoading: false,
        completeAfter: () => {
          this.setData({ loading: false });
          done?.();
        },
      },
    );
  }

  openArticle(item: NewsArticle): void {
    // Without an id there is nothing for the article page to load, so the tap does nothing.
    if (item.id === undefined || item.id === null || item.id === '') return;
    kit.nav.open({ url: `/pages/toutiao/detail?toutiao_id=${encodeURIComponent(String(item.id))}` });
  }
}
