import { app, asHanded, Component, drawnAsIs, kit } from '../../kit';
import type { App } from '../../app';
import { intOf, looseEquals } from '../../common/loose';
import { getPicUrl } from '../../common/mediaUrl';
import type { SiteConfig } from '../../common/types';
import { goUserHome as openUserHome } from '../../common/userNav';
import { isFinished, normalizedOnce, previewUrls, replacesShown, shownItems, type ListingItem, type PhotoEntry, type ShownItem, type ShownPhoto } from './list-items';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface ListTplProps {
  data: ListingItem[];
  listTemplate: number;
  ordertype: string;
  templateColor: string;
  templateBg: string;
  templateTopBg: string;
  templateImagePosition: number;
  isReset: boolean;
}

export interface ListTplData {
  /** The normalised items on screen. */
  displayList: ShownItem[];
  /** The App's configuration, read again before every processing. */
  config: SiteConfig;
}

export const DETAIL_PAGE = '/pages/fenlei/detail';
/** After rows are first drawn, the detail's code is fetched, so that a tap on a row does not wait for it. */
const DETAIL_PRELOAD_MS = 1500;

function appConfig(): SiteConfig {
  try {
    return app<App>().globalData.config ?? {};
  } catch {
    return {};
  }
}

/**
 * Draws a listing list in the configured layout. The host hands over its
 * whole list after every change and keeps `isReset` on with every first
 * page; a shorter list without that mark is a stale one and is not drawn.
 */
export class ListTpl extends Component<ListTplProps, ListTplData> {
  static override properties = {
    data: {
      value: [] as ListingItem[],
      observer(this: ListTpl, list: ListingItem[]) {
        this.processListData(list);
      },
    },
    listTemplate: { value: 1 },
    ordertype: { value: 'default' },
    templateColor: { value: DEFAULT_THEME_COLOR },
    templateBg: { value: '#fff' },
    templateTopBg: { value: '' },
    templateImagePosition: { value: 1 },
    isReset: {
      value: false,
      observer(this: ListTpl, on: boolean) {
        if (on) this.processListData(this.properties.data, true);
      },
    },
  };

  override data: ListTplData = { displayList: [], config: {} };

  override created(): void {
    this.processListData(this.properties.data);
  }

  private preloadTimer: number | undefined;

  override attached(): void {
    this.setData({ config: appConfig() });
  }

  override detached(): void {
    kit.clock.clearTimeout(this.preloadTimer);
  }

  private preloadDetail(): void {
    if (this.preloadTimer !== undefined) return;
    this.preloadTimer = kit.clock.setTimeout(() => kit.nav.preload(DETAIL_PAGE), DETAIL_PRELOAD_MS);
  }

  /** The rows' copies, drawn as they stand: a row is drawn again only when its item is new or changed. */
  private readonly normalizeOnce = normalizedOnce(drawnAsIs);
  // Known by the item as the host made it, whether it comes bare or through the page's reactivity
  // (a list grown by spreading the old one holds both).
  private readonly normalize = (item: ListingItem): ShownItem => this.normalizeOnce(asHanded(item));

  processListData(list: unknown, force = false): void {
    this.setData({ config: appConfig() });
    // The host's items as they came: the copies are drawn as they stand, so nothing read here needs watching.
    const next = shownItems(asHanded(list), this.normalize);
    if (replacesShown(next, this.data.displayList, force || this.properties.isReset === true)) this.setData({ displayList: next });
    if (this.data.displayList.length > 0) this.preloadDetail();
  }

  goDetail(id: unknown): void {
    if (id === undefined || id === null || looseEquals(id, 0)) return;
    const url = `${DETAIL_PAGE}?tongcheng_id=${id}`;
    // The detail draws the listing's pictures: the first is fetched now, beside the detail's own request.
    const item = this.data.displayList.find((shown) => looseEquals(shown.id, id));
    const first = item ? previewUrls(item)[0] : undefined;
    if (first) kit.media.warmPicture(first);
    // A failed opening is worth a word in the console: it is otherwise silent.
    kit.nav.open({ url, fail: (err) => console.warn('[list-tpl] could not open', url, err.errMsg) });
  }

  goUserHome(item: ShownItem): void {
    const user = item.userInfo;
    if (!user) return;
    // An id that names no user (absent, empty, 0) gives way to `user_id`.
    const id = intOf(user.id) > 0 ? user.id : user.user_id;
    openUserHome(id);
  }

  /** A picture of a listing that has not finished opens the full-screen preview on it. */
  onPreviewTap(entry: ShownPhoto | PhotoEntry | null | undefined, item: ShownItem): void {
    const current = getPicUrl(entry);
    if (isFinished(item) || !current) return;
    const urls = previewUrls(item);
    kit.ui.previewImage({ urls: urls.length > 0 ? urls : [current], current });
  }
}
