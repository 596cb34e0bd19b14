import { Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { requestClient } from '../../../common/requestClient';
import type { DetailData } from '../detail';
import { categoryTabs, RELATED_PAGE_FULL, relatedItems, type CateTab } from './rules';

/**
 * The listing detail's related list below the listing: the category tabs and their pages, one
 * load at a time, an answer to an earlier request dropped.
 */
export abstract class DetailRelated extends Page<DetailData> {
  /** Counts related-list requests, so that an answer to an earlier one is dropped. */
  private relatedRequest = 0;

  protected startRelated(): void {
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
}
