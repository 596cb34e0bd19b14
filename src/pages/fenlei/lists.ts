/*
 * Shows a searchable, paged list of listings. On load the opener's query and the App's
 * configuration fill the page data, and the feed reads its filters from that data through a
 * callback. Handlers therefore write the changed filter first and then go through `onSearch`,
 * which empties the caption, sets the title again and reloads from the first page. A pull-down
 * reloads the feed directly and so keeps the caption.
 */
import { app, kit } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { leadingInt } from '../../common/loose';
import { colourSetting } from '../../common/styleSettings';
import { ThemePage, updateNavigationBarColor } from '../../common/themeMixin';
import { ListFeed, type FeedState } from './feed/listFeed';
import { listTemplateOf } from './home/blocks';

export interface OrderTab {
  name: string;
  value: string;
}

/** The feed's fields (`FeedState`) and the page's own. */
export interface ListsData extends FeedState {
  /** A caption handed in by the opener; shown only in the navigation title. */
  title: string;
  keyword: string;
  model_id: number;
  type_id: number;
  ordertype: string;
  orderTabs: OrderTab[];
  selectedSiteId: number;
  selectedSiteName: string;
  listTemplate: number;
  templateColor: string;
  templateBg: string;
  templateTopBg: string;
}

/**
 * The values go to the server as `ordertype`. An opener's order is not checked against this list,
 * so an unknown one is sent too and matches no tab.
 */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '默认', value: 'default' },
  { name: '最新', value: 'new' },
  { name: '最热', value: 'hot' },
];
const PAGE_TITLE = '信息列表';

/** A query value as it stands in the address, decoded; a malformed one is kept as it came. */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return '';
  // `decodeURIComponent` throws on a broken escape such as "50%"; that text is then returned
  // unchanged.
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function navigationTitle(title: string, keyword: string): string {
  // The condition is `title || keyword` as a whole. Caption and keyword are joined without a
  // separator: "招聘" and "电工" give "招聘电工 - 信息列表".
  return title || keyword ? `${title}${keyword} - ${PAGE_TITLE}` : PAGE_TITLE;
}

/**
 * Looked up at each call, so importing this module needs no running App.
 */
const theApp = () => app<App>();

/** The search list: keyword, site and order above the listings in the configured layout. */
export default class ListsPage extends ThemePage<ListsData> {
  override data: ListsData = {
    title: '',
    keyword: '',
    model_id: 0,
    type_id: 0,
    ordertype: 'default',
    orderTabs: [...ORDER_TABS],
    selectedSiteId: 0,
    selectedSiteName: '',
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    isReset: false,
    listTemplate: 1,
    templateColor: DEFAULT_THEME_COLOR,
    templateBg: '#fff',
    templateTopBg: '',
  };

  /**
   * Must stay below `data`: fields are initialised in order, and the feed is handed the page while
   * it is still being built.
   */
  private readonly feed = new ListFeed(this, {
    url: apiConfig.zor_get_list_url,
    fields: (page) => {
      // Read when the feed asks, not when it is created, so a filter must be in `data` before
      // `reload` is called.
      const { model_id, type_id, keyword, ordertype } = this.data;
      return { page, model_id, type_id, keyword, ordertype };
    },
  });

  override onLoad(query: Record<string, string>): void {
    const config = theApp().globalData.config ?? {};
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    // Comes before the title and the reload, which both read `this.data`. A missing or non-numeric
    // id becomes 0, which `goMap` treats as no filter.
    this.setData({
      model_id: leadingInt(query.model_id) ?? 0,
      type_id: leadingInt(query.type_id) ?? 0,
      keyword: decodeQueryValue(query.keyword),
      title: decodeQueryValue(query.title),
      ordertype: query.ordertype !== undefined ? query.ordertype : 'default',
      selectedSiteId: leadingInt(kit.storage.get('site')) ?? 0,
      listTemplate: listTemplateOf(config.list_template),
      templateBg: colourSetting(config.list_bg) || '#fff',
      templateTopBg: colourSetting(config.list_top_bg) || '',
      selectedSiteName: config.siteInfo?.lbs_name || '',
      templateColor: color,
    });
    updateNavigationBarColor(color);
    this.setTitle();
    this.feed.reload();
  }

  /** Coming back takes the theme colour again for the page's own colours; the bar keeps its first paint. */
  override onShow(): void {
    this.setData({ templateColor: theApp().globalData.templateColor || DEFAULT_THEME_COLOR });
  }

  /**
   * The empty body replaces the inherited hook, so nothing the base class does there happens on
   * this page.
   */
  override onReady(): void {}

  override onPullDownRefresh(): void {
    // The indicator stops when the first page has ended, also when it failed.
    this.feed.reload({ ended: () => kit.ui.stopPullDownRefresh() });
  }

  override onReachBottom(): void {
    this.feed.more();
  }

  private setTitle(): void {
    kit.ui.setNavigationBarTitle({ title: navigationTitle(this.data.title, this.data.keyword) });
  }

  onKeywordInput(value: string): void {
    // Only stores the text; no request goes out until `onSearch`.
    this.setData({ keyword: value });
  }

  /** A search drops the opener's caption for good. */
  onSearch(): void {
    this.setData({ title: '' });
    this.setTitle();
    this.feed.reload();
  }

  onClearKeyword(): void {
    this.setData({ keyword: '' });
    this.onSearch();
  }

  changeOrder(value: string): void {
    this.setData({ ordertype: value });
    this.onSearch();
  }

  openSitesDrawer(): void {
    // Does nothing when the drawer component is not found.
    this.selectComponent<{ open(): void }>('#sitesDrawer')?.open();
  }

  onSiteSelect(event: { detail?: { siteId?: number } }): void {
    // Only a missing id becomes 1; an id of 0 is kept.
    const siteId = event?.detail?.siteId ?? 1;
    // Stored before the search below, because the feed's `fields` callback carries no site.
    kit.storage.set('site', String(siteId));
    this.setData({ selectedSiteId: siteId });
    // The name arrives in a callback and the search does not wait for it; until then the previous
    // name stays.
    theApp().getConfigData((config) => this.setData({ selectedSiteName: config?.siteInfo?.lbs_name || '' }));
    this.onSearch();
  }

  goMap(): void {
    const { model_id, type_id, keyword } = this.data;
    const keys: string[] = [];
    if (model_id !== 0) keys.push(`model_id=${model_id}`);
    if (type_id !== 0) keys.push(`type_id=${type_id}`);
    // Encoded so that "a&b" stays one parameter: model 3, type 0 and that keyword give
    // "?model_id=3&keyword=a%26b".
    if (keyword) keys.push(`keyword=${encodeURIComponent(keyword)}`);
    kit.nav.open({ url: keys.length ? `/pages/fenlei/map?${keys.join('&')}` : '/pages/fenlei/map' });
  }
}
