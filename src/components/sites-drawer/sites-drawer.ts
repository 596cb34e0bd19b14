import { app, Component, kit } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { normalizePhpList } from '../../common/phpList';
import { requestClient } from '../../common/requestClient';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface Site {
  id?: number | string;
  lbs_name?: string;
  [member: string]: unknown;
}

export interface SiteGroup {
  name?: string;
  sites?: Site[] | Record<string, Site>;
  [member: string]: unknown;
}

/** The answer of the site list. */
export interface SiteList {
  hotSitesList?: Site[] | Record<string, Site>;
  cateSitesList?: SiteGroup[] | Record<string, SiteGroup>;
  tongchengConfig?: { lbs_name?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface SitesDrawerProps {
  templateColor: string;
  selectedSiteId: number;
  isForceSelectSite: boolean;
  currentSiteName: string;
}

export interface SitesDrawerData {
  show: boolean;
  /** The hide phase: the mask fades and the panel slides down. */
  closing: boolean;
  siteList: SiteList;
  /** The left column's groups, as shown after "热门站点". */
  groups: SiteGroup[];
  /** -1: "热门站点", else the index in `groups`. */
  activeIndex: number;
  /** The sites of the chosen column. */
  sites: Site[];
}

export const HOT_SITES = -1;
export const CLOSE_MS = 200;

/** A site's id, with a missing one counting as the main site. */
const siteIdOf = (site: Site): unknown => site.id ?? 1;

/**
 * The site picker. Hosts open it through its `open` and hear the chosen site
 * as `select` {siteId}; the host changes the current site.
 */
export class SitesDrawer extends Component<SitesDrawerProps, SitesDrawerData> {
  static override properties = {
    templateColor: { value: DEFAULT_THEME_COLOR },
    selectedSiteId: { value: 1 },
    isForceSelectSite: { value: false },
    currentSiteName: { value: '' },
  };
  static override exposed = ['open'];

  override data: SitesDrawerData = { show: false, closing: false, siteList: {}, groups: [], activeIndex: HOT_SITES, sites: [] };

  private closeTimer: number | undefined;

  open(): void {
    kit.clock.clearTimeout(this.closeTimer);
    // Every opening shows the hot sites, also while the list is fetched again or after that fails.
    this.setData({ show: true, closing: false, activeIndex: HOT_SITES, sites: this.hotSites() });
    // A list once fetched with its hot sites (even none) serves every later opening.
    const hot = this.data.siteList.hotSitesList;
    if (hot !== undefined && hot !== null) return this.startFromHotSites();
    requestClient.get(
      apiConfig.zor_ajax_get_sites_url,
      {},
      (data: unknown) => {
        this.setData({ siteList: data && typeof data === 'object' ? (data as SiteList) : {} });
        this.startFromHotSites();
      },
      this,
      { handleCode2: false, error: () => {} },
    );
  }

  private get forced(): boolean {
    return this.properties.isForceSelectSite === true;
  }

  /** The main site first (unless the choice is forced), then the server's hot sites. */
  hotSites(): Site[] {
    const list = this.data.siteList;
    const mainName = (list.tongchengConfig ?? app<App>().globalData.config?.tongchengConfig)?.lbs_name;
    const hot: Site[] = [];
    if (!this.forced && mainName) hot.push({ id: 1, lbs_name: mainName });
    hot.push(...normalizePhpList<Site>(list.hotSitesList));
    return hot;
  }

  private startFromHotSites(): void {
    const groups = normalizePhpList<SiteGroup>(this.data.siteList.cateSitesList).filter((g) => typeof g === 'object');
    this.setData({ groups, activeIndex: HOT_SITES, sites: this.hotSites() });
  }

  onColumnTap(index: number): void {
    if (index === HOT_SITES) return this.setData({ activeIndex: HOT_SITES, sites: this.hotSites() });
    const group = this.data.groups[index];
    let sites = normalizePhpList<Site>(group?.sites);
    if (this.forced) sites = sites.filter((s) => !looseEquals(siteIdOf(s), 1));
    this.setData({ activeIndex: index, sites });
  }

  isSelected(site: Site): boolean {
    return looseEquals(siteIdOf(site), this.properties.selectedSiteId);
  }

  onSiteTap(site: Site): void {
    const id = Number.parseInt(String(siteIdOf(site)), 10);
    this.emit('select', { siteId: Number.isNaN(id) ? 1 : id });
    this.close();
  }

  /** The mask or the close mark; a forced choice is left only by choosing. */
  onCloseTap(): void {
    if (!this.forced) this.close();
  }

  /** Back closes the drawer as its close mark does; a forced choice holds it open. */
  override onBackPress(): boolean {
    if (!this.data.show || this.data.closing) return false;
    this.onCloseTap();
    return true;
  }

  private close(): void {
    this.setData({ closing: true });
    kit.clock.clearTimeout(this.closeTimer);
    this.closeTimer = kit.clock.setTimeout(() => this.setData({ show: false, closing: false }), CLOSE_MS);
  }

  override detached(): void {
    kit.clock.clearTimeout(this.closeTimer);
  }
}
