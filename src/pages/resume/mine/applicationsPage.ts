/*
 * Holds the state, the paging rule and the base page on which the applied and received lists are
 * built. A subclass supplies `kind`, `title` and a loader, which `applicationsLoader` can make.
 * After the sign-in check the loader fills `data.list` with decorated rows, and `filteredList`
 * narrows them by tab and job without a request. `onLoad` and `onShow` can come in either order
 * around the sign-in answer, and the flags they share keep the first load from running twice.
 */
import { app, kit, Page } from '../../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../../app';
import { createListLoader, type ListLoader, type ListPayload } from '../../../common/listLoader';
import { requestClient } from '../../../common/requestClient';
import { checkResumeEnabled } from '../../../common/resumeSwitch';
import { initThemeColor } from '../../../common/themeMixin';
import { afterStoredSignIn } from '../../../common/signedIn';
import { decorateApplication, filterApplications, PAGE_SIZE, type Row } from './rows';

export interface ApplicationsData {
  list: Row[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  isEmpty: boolean;
  loading: boolean;
  tabActiveIndex: number;
  tabs: readonly { id: number; label: string }[];
  templateColor: string;
  selectedZhaopinId: number;
}

/** Where either list starts: nothing loaded yet, the first tab, every job. */
export function initialApplications<T extends ApplicationsData['tabs']>(tabs: T): ApplicationsData & { tabs: T } {
  return {
    list: [],
    page: 1,
    pageSize: PAGE_SIZE,
    hasMore: true,
    isEmpty: false,
    loading: false,
    tabActiveIndex: 0,
    tabs,
    templateColor: DEFAULT_THEME_COLOR,
    selectedZhaopinId: 0,
  };
}

/** A page of applications: another page is expected exactly when one brings a full page. */
export function applicationPayload(payload: ListPayload | null): ListPayload | null {
  if (!payload) return null;
  const list = payload.list.map(decorateApplication);
  // The count decides, and overwrites a `has_more` in the payload: 10 rows give 1, 9 give 0. A
  // list that ends on a full page therefore costs one more request, which comes back empty.
  return { ...payload, list, has_more: list.length >= PAGE_SIZE ? 1 : 0 };
}

/**
 * What the two application lists share: the sign-in gate, the list loader, the client-side tabs
 * and the reload on every later show.
 */
export abstract class ApplicationsPage<D extends ApplicationsData> extends Page<D> {
  protected abstract readonly kind: 'applied' | 'received';
  protected abstract readonly title: string;
  protected abstract readonly loader: ListLoader<D>;

  /**
   * Set once a show has been accounted for; from then on each show of a signed-in user reloads.
   */
  _shownOnce = false;
  /**
   * Set when the visitor was asked to sign in; the next show with a signed-in user then does the
   * first load.
   */
  _waitLogin = false;
  private loaded = false;
  /** A show came before the sign-in check answered and did nothing. */
  private showSkipped = false;

  /** The rows on screen: the loaded rows of the chosen tab (and job). */
  get filteredList(): Row[] {
    return filterApplications(this.data.list, this.kind, this.data.tabActiveIndex, this.data.selectedZhaopinId);
  }

  /** Nothing to show once no load runs. */
  get showEmpty(): boolean {
    // The last condition covers a tab that hides all loaded rows while more pages exist. Before
    // the first load the three alternatives are all false, so the empty notice does not flash up.
    return this.filteredList.length === 0 && !this.data.loading && (this.data.isEmpty || !this.data.hasMore || this.data.list.length > 0);
  }

  override onLoad(query: Record<string, string>): void {
    if (!checkResumeEnabled({ back: true })) return;
    initThemeColor.call(this);
    kit.ui.setNavigationBarTitle({ title: this.title });
    // Runs before the sign-in check, so what a subclass takes from the query is in place when the
    // first request is built.
    this.readQuery(query);
    afterStoredSignIn((signedIn) => {
      this.loaded = true;
      if (signedIn) {
        this.reload();
        // The skipped show will not come again, so it is counted here; otherwise the next return
        // to the page would pass without a reload.
        if (this.showSkipped) this._shownOnce = true;
        return;
      }
      this._waitLogin = true;
      kit.ui.modal({
        title: '提示',
        content: '查看投递记录需要先登录，是否前往登录？',
        confirmText: '去登录',
        cancelText: '取消',
        success: (res) => (res.confirm ? kit.nav.open({ url: '/pages/user/login' }) : kit.nav.back({})),
      });
    });
  }

  protected readQuery(_query: Record<string, string>): void {}

  override onShow(): void {
    if (!this.loaded || !app<App>().globalData.loginStatus) {
      this.showSkipped = true;
      return;
    }
    if (this._waitLogin) {
      this._waitLogin = false;
      this.reload();
    } else if (this._shownOnce) {
      this.reload();
    }
    this._shownOnce = true;
  }

  override onPullDownRefresh(): void {
    this.loader.reload(this.data, () => kit.ui.stopPullDownRefresh());
    // If no load is running after the call, the indicator is stopped here instead of waiting for
    // the callback.
    if (!this.data.loading) kit.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    this.loader.loadMore(this.data);
  }

  reload(): void {
    this.loader.reload(this.data);
  }

  onTabClick(id: number): void {
    // Changes the filter alone; the rows are already loaded.
    this.setData({ tabActiveIndex: id } as Partial<D>);
  }

  onViewZhaopinTap(id: unknown): void {
    if (id === undefined || id === null || id === '') return;
    kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${id}` });
  }

  onViewResumeTap(id: unknown): void {
    if (id === undefined || id === null || id === '') return;
    kit.nav.open({ url: `/pages/resume/detail?resume_id=${id}` });
  }
}

export function applicationsLoader<D extends ApplicationsData>(
  url: string,
  params: (state: D, page: number) => Record<string, unknown>,
  onPage?: (state: D, page: number, data: unknown) => void,
): ListLoader<D> {
  return createListLoader<D>({
    requestUtil: requestClient,
    url,
    getParams: params,
    onSuccess: (state, page, payload, data) => {
      // `onPage` gets the raw answer before the rows are decorated, and is called even when the
      // payload is null.
      onPage?.(state, page, data);
      return applicationPayload(payload);
    },
  });
}
