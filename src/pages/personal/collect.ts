/*
 * Shows two lists behind one page: the listings the user collected, and the people who collected
 * the user's own. A module-level loader fetches both from the same address, reading tab and page
 * size from the page's data, so a switch of tab is a change of state followed by a reload. Row
 * taps lead to the listing, its category, a user's home or a private message. Cancelling a
 * collection asks first and then reloads the list from the server.
 */
import { app, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListState } from '../../common/listLoader';
import { intOf, looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { requestClient } from '../../common/requestClient';
import { ALL_CHECKS, openSixin } from '../../common/sixinEntry';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { goUserHome } from '../../common/userNav';
import { SignedInListPage } from './lists/signedInListPage';

/** A row of my collections ("mine") or of those who collected mine ("fans"). */
export interface CollectionRow {
  id?: unknown;
  tongcheng_id?: unknown;
  type_id?: unknown;
  type_name?: string;
  user_id?: unknown;
  user_nickname?: string;
  picurl?: string;
  title?: string;
  content?: string;
  add_time?: string;
  /**
   * The person who collected the listing: private messages go to this user, while user_id serves
   * only the tap on the other user.
   */
  zan_user_id?: unknown;
  zan_user_nickname?: string;
  zan_user_picurl?: string;
  tongcheng_finish?: unknown;
}

export type CollectTab = 'mine' | 'fans';

export interface CollectData extends ListState<CollectionRow> {
  pagesize: number;
  templateColor: string;
  collectTab: CollectTab;
}

const theApp = () => app<App>();

const loader = createListLoader<CollectData>({
  requestUtil: requestClient,
  url: apiConfig.zor_personal_collect_url,
  // Anything other than "fans" is sent as "mine".
  getParams: (state, page) => ({ page, pagesize: state.pagesize, tab: state.collectTab === 'fans' ? 'fans' : 'mine' }),
  // A falsy payload passes through untouched. Otherwise both picture addresses are normalised
  // here, so the rows reach the list ready to show.
  onSuccess: (_state, _page, payload) =>
    payload && { ...payload, list: payload.list.map((row: CollectionRow) => ({ ...row, picurl: normalizeUrl(row.picurl), zan_user_picurl: normalizeUrl(row.zan_user_picurl) })) },
});

/** My collections: the listings I collected, and who collected mine. */
export default class CollectPage extends SignedInListPage<CollectData> {
  override data: CollectData = {
    list: [],
    page: 1,
    pagesize: 10,
    loading: false,
    hasMore: true,
    isEmpty: false,
    templateColor: DEFAULT_THEME_COLOR,
    collectTab: 'mine',
  };

  protected readonly loader = loader;

  override onLoad(query: Record<string, string | undefined>): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    // The tab has to be set before the load below, because the request parameters are read from
    // this state.
    this.setData({ templateColor: color, collectTab: query.tab === 'fans' ? 'fans' : 'mine' });
    updateNavigationBarColor(color);
    kit.ui.setNavigationBarTitle({ title: '我的收藏' });
    this.wait.load(() => loader.reload(this.data));
  }

  onTabChange(tab: CollectTab): void {
    // Tapping the tab already shown must not fetch the list again.
    if (tab === this.data.collectTab) return;
    this.setData({ collectTab: tab });
    loader.reload(this.data);
  }

  goDetail(id: unknown): void {
    // An id that does not give a positive number makes the tap do nothing, rather than opening a
    // detail page without a listing.
    if (intOf(id) > 0) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${intOf(id)}` });
  }

  onTypeClick(row: CollectionRow): void {
    if (intOf(row.type_id) > 0) kit.nav.open({ url: `/pages/fenlei/lists?type_id=${intOf(row.type_id)}` });
  }

  onUserClick(row: CollectionRow): void {
    goUserHome(row.user_id);
  }

  onZanUserClick(row: CollectionRow): void {
    goUserHome(row.zan_user_id);
  }

  onSixinTap(row: CollectionRow): void {
    openSixin({ targetId: row.zan_user_id, name: row.zan_user_nickname, listingId: row.tongcheng_id, finished: row.tongcheng_finish }, ALL_CHECKS);
  }

  onCancelCollect(row: CollectionRow): void {
    kit.ui.modal({
      title: '提示',
      content: '确定要取消收藏这条信息吗？',
      success: (res) => {
        if (!res.confirm) return;
        // Checked only after the user confirms, so a row without a listing id gets an error toast
        // and no request.
        if (!row.tongcheng_id) return kit.ui.toast({ title: '数据错误', icon: 'none' });
        requestClient.get(
          apiConfig.zor_detail_collect_url,
          { tongcheng_id: row.tongcheng_id },
          (data: unknown) => {
            // An answer that is null or not an object becomes an empty one; its status then
            // matches neither success value and the failure toast appears instead of an exception.
            const answer = (data && typeof data === 'object' ? data : {}) as { status?: unknown; msg?: unknown };
            const msg = typeof answer.msg === 'string' ? answer.msg : '';
            // Both 200 and 201 count as success here, and the server's own text is preferred over
            // the default in either outcome.
            if (looseEquals(answer.status, 200) || looseEquals(answer.status, 201)) {
              kit.ui.toast({ title: msg || '取消收藏成功', icon: 'success' });
              // Set before the reload, which receives this same data object.
              this.data._quietReload = true;
              loader.reload(this.data);
            } else {
              kit.ui.toast({ title: msg || '取消收藏失败', icon: 'none' });
            }
          },
          this,
          { isShowLoading: false },
        );
      },
    });
  }
}
