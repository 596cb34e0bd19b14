/*
 * Shows the listings a signed-in user has viewed, loaded page by page, and paints the page in the
 * site's theme. The module's loader requests each page and converts the entries with
 * browseLogItem, while the page object holds the list state it works on. onLoad paints from
 * whatever config is present, then starts the list inside the wait callback; a config that had to
 * be fetched triggers a second paint.
 */
import { app, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListState } from '../../common/listLoader';
import { requestClient } from '../../common/requestClient';
import { pageColor, updateNavigationBarColor } from '../../common/themeMixin';
import type { ListingItem } from '../../components/list-tpl/list-items';
import { browseLogItem } from './lists/browseEntry';
import { SignedInListPage } from './lists/signedInListPage';
import { isOnTop } from '../../common/pageTimers';

export interface BrowseLogData extends ListState<ListingItem> {
  pagesize: number;
  templateColor: string;
  templateBg: string;
  templateTopBg: string;
  templateImagePosition: number;
  listTemplate: number;
  ordertype: string;
  isReset: boolean;
}

/**
 * A function, so the app is looked up at each use and not while the module loads.
 */
const theApp = () => app<App>();

const loader = createListLoader<BrowseLogData>({
  requestUtil: requestClient,
  url: apiConfig.zor_personal_browse_log_url,
  getParams: (state, page) => ({ page, pagesize: state.pagesize }),
  // An empty payload is passed on as it is; otherwise a copy goes on with its list converted, so
  // payload.list must be an array.
  onSuccess: (_state, _page, payload) => payload && { ...payload, list: payload.list.map((entry: Record<string, unknown>) => browseLogItem(entry)) },
});

/** My browse log: the listings I looked at, always in the narrow list. */
export default class BrowseLogPage extends SignedInListPage<BrowseLogData> {
  override data: BrowseLogData = {
    list: [],
    page: 1,
    pagesize: 10,
    loading: false,
    hasMore: true,
    isEmpty: false,
    templateColor: DEFAULT_THEME_COLOR,
    templateBg: '#fff',
    templateTopBg: '',
    templateImagePosition: 1,
    listTemplate: 2,
    ordertype: 'default',
    isReset: false,
  };

  protected readonly loader = loader;

  override onLoad(): void {
    this.applyListThemeFromConfig();
    kit.ui.setNavigationBarTitle({ title: '我的浏览记录' });
    this.wait.load(() => {
      const { globalData } = theApp();
      // With no config yet, it is fetched and the theme applied when it arrives; the list below
      // does not wait for that.
      if (Object.keys(globalData.config ?? {}).length === 0) theApp().getConfigData(() => this.applyListThemeFromConfig());
      loader.reload(this.data);
    });
  }

  /** The App's colour changed under the open page (the user's own colour arrived): it repaints. */
  updateThemeColor(color: string): void {
    this.setData({ templateColor: color });
    // A page lower in the stack keeps the new colour in its data but must not recolour the bar of
    // the page above it.
    if (isOnTop(this)) updateNavigationBarColor(color);
  }

  override onShow(): void {
    if (theApp().globalData.loginStatus) this.applyListThemeFromConfig();
    super.onShow();
  }

  /** The site's colour comes first here, before the user's own theme colour. */
  applyListThemeFromConfig(): void {
    const { globalData } = theApp();
    const config = (globalData.config ?? {}) as Record<string, unknown>;
    // The || chain also skips empty text, so a blank template_color falls through to the app's
    // colour and then the default.
    const color = pageColor(String(config.template_color || globalData.templateColor || DEFAULT_THEME_COLOR));
    // A missing position parses to NaN and becomes 1 below, while "2" gives 2 and "0" stays 0.
    const position = Number.parseInt(String(config.list_image_position ?? ''), 10);
    this.setData({
      templateColor: color,
      templateTopBg: String(config.list_top_bg ?? '').trim(),
      templateImagePosition: Number.isSafeInteger(position) ? position : 1,
      templateBg: '#fff',
    });
    updateNavigationBarColor(color);
  }
}
