/*
 * Fetches the signed-in user's resume views page by page and feeds them to a list that depends on
 * the chosen tab. One loader, created with the page, turns the page's data into request parameters
 * and prepares the rows, while the hooks only decide when to reload or load more. When nobody is
 * signed in, onLoad opens the login page and leaves the first load to onShow.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListState } from '../../common/listLoader';
import { normalizeUrl } from '../../common/mediaUrl';
import { ROUTES } from '../../common/pageRoutes';
import { requestClient } from '../../common/requestClient';
import { checkResumeEnabled } from '../../common/resumeSwitch';
import { updateNavigationBarColor } from '../../common/themeMixin';

/** The resumes the user has viewed, in two tabs: not contacted yet, and contacted. */

export type ResumeViewRecord = Record<string, unknown>;

export interface ResumeViewLogData extends ListState<ResumeViewRecord> {
  tabActiveIndex: number;
  pageSize: number;
  templateColor: string;
}

export const DEFAULT_AVATAR = '/static/img/moren.png';
const theApp = () => app<App>();
const signedIn = () => theApp().globalData.loginStatus === true;

export default class ResumeViewLogPage extends Page<ResumeViewLogData> {
  override data: ResumeViewLogData = {
    tabActiveIndex: 0,
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    pageSize: 10,
    templateColor: DEFAULT_THEME_COLOR,
  };

  private shownOnce = false;
  /**
   * Set when onLoad had to open the login page; the first show with a signed-in user clears it and
   * loads the list.
   */
  private waitLogin = false;

  private readonly loader = createListLoader<ResumeViewLogData>({
    requestUtil: requestClient,
    url: apiConfig.zor_personal_resume_view_log_url,
    // The first page of the first tab asks for tab 0, page 1, pagesize 10.
    getParams: (state, page) => ({ tab: state.tabActiveIndex, page, pagesize: state.pageSize }),
    // Rows are copied with a complete avatar address, DEFAULT_AVATAR standing in for a missing
    // one. An empty payload passes through unchanged.
    onSuccess: (_state, _page, payload) =>
      payload ? { ...payload, list: payload.list.map((row: ResumeViewRecord) => ({ ...row, resume_avatar: normalizeUrl(row.resume_avatar || DEFAULT_AVATAR) })) } : payload,
  });

  override onLoad(): void {
    if (!checkResumeEnabled({ back: true })) return;
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
    kit.ui.setNavigationBarTitle({ title: '我查看的简历' });
    if (!signedIn()) {
      this.waitLogin = true;
      kit.nav.open({ url: `/${ROUTES.login}` });
      return;
    }
    this.reload();
  }

  /**
   * The first show after a signed-in onLoad only sets shownOnce, because that load is already
   * under way; later shows reload.
   */
  override onShow(): void {
    if (!signedIn()) return;
    if (this.waitLogin) {
      this.waitLogin = false;
      this.reload();
    } else if (this.shownOnce) {
      this.reload();
    }
    this.shownOnce = true;
  }

  override onPullDownRefresh(): void {
    this.reload(() => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    this.loader.loadMore(this.data);
  }

  reload(done?: () => void): void {
    this.loader.reload(this.data, done);
  }

  onTab(index: number): void {
    if (index === this.data.tabActiveIndex) return;
    // Must come before the reload: the loader receives this.data, and getParams reads the tab from
    // it.
    this.setData({ tabActiveIndex: index });
    this.reload();
  }

  goDetail(resumeId: unknown): void {
    // A numeric 0 passes this test; only missing ids and empty text stop here.
    if (resumeId === undefined || resumeId === null || resumeId === '') return;
    kit.nav.open({ url: `/pages/resume/detail?resume_id=${encodeURIComponent(String(resumeId))}` });
  }
}
