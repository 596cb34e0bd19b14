/*
 * Keeps the state of the bottom bar and decides what a tap on one of its entries does. On creation
 * it joins the app's `footerInstances`, lays out the default entries, takes the closed-publishing
 * label from storage if it applies, and requests the configuration. An answer goes through
 * `applyFooterConfig` into the component's data, and `layOut` then rebuilds `navItems` from that
 * data, so a change to the label or a side entry shows only after another `layOut`. Taps enter
 * through `onNavTap`, which tells entries apart by page name. `detached` takes the instance out of
 * the shared list again.
 */
import { app, Component, kit } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { requestClient } from '../../common/requestClient';
import { refreshIndexPage, switchTabPage } from '../../common/tabRouter';
import {
  customPublishPath,
  DEFAULT_NAV,
  DEFAULT_PUBLISH_ICON_SIZE,
  FABU_CLOSED_TEXT,
  FABU_TEXT,
  FOOTER_CONFIG_KEY,
  isPublishClosed,
  parseCustomNav,
  publishIconSizeOf,
  publishModeOf,
  PUBLISH_CUSTOM_PAGE,
  PUBLISH_PAGE,
  type FooterConfig,
  type FooterNavItem,
} from './footer-config';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface FooterTabProps {
  /**
   * Compared with the entries' page names to find the current one; when empty, no entry is current
   * and the home entry navigates like the others.
   */
  pageName: string;
}

export interface FooterTabData {
  templateColor: string;
  /** Bar and icon-box heights in rpx. */
  barHeight: number;
  boxHeight: number;
  /** The publish drawer hosted by the bar is shown. */
  showPublishDrawer: boolean;
  /**
   * Label of the middle entry; `layOut` copies it into `navItems`.
   */
  fabuText: string;
  publishIcon: string;
  publishIconSize: number;
  publishMode: number;
  /**
   * Used in custom-page mode only; while it is empty, that mode toggles the drawer instead.
   */
  publishPath: string;
  /**
   * Null keeps the default list entry in the second place, as `rightNav` does for the help entry
   * in the fourth.
   */
  leftNav: FooterNavItem | null;
  rightNav: FooterNavItem | null;
  /** The five entries as shown, in bar order. */
  navItems: FooterNavItem[];
}

/**
 * The limit is inclusive: a gap of 350 ms refreshes, 351 ms starts a new pair.
 */
export const HOME_DOUBLE_TAP_MS = 350;
const TALL_BAR_PLATFORMS = ['android', 'windows', 'mac'];

/**
 * The bottom bar of the main pages: five entries, the second and fourth of
 * which the configuration may replace, and a raised publish button.
 */
export class FooterTab extends Component<FooterTabProps, FooterTabData> {
  static override properties = {
    pageName: { value: '' },
  };
  static override exposed = ['setTemplateColor'];

  override data: FooterTabData = {
    templateColor: DEFAULT_THEME_COLOR,
    barHeight: 150,
    boxHeight: 100,
    showPublishDrawer: false,
    fabuText: FABU_TEXT,
    publishIcon: '',
    publishIconSize: DEFAULT_PUBLISH_ICON_SIZE,
    publishMode: 0,
    publishPath: '',
    leftNav: null,
    rightNav: null,
    navItems: [],
  };

  /** When the home entry was last tapped on the home page (0: not since the last refresh). */
  private lastHomeTap = 0;

  override created(): void {
    const globals = app<App>().globalData;
    // The first bar to be created may find no list yet, so it makes one.
    if (!Array.isArray(globals.footerInstances)) globals.footerInstances = [];
    globals.footerInstances.push(this);
    // Converting to a string first lets a missing platform fall through to the ordinary height
    // instead of throwing.
    const tall = TALL_BAR_PLATFORMS.includes(String(kit.device.systemInfo().platform).toLowerCase());
    this.setData({
      barHeight: tall ? 173 : 150,
      boxHeight: tall ? 115 : 100,
      templateColor: globals.templateColor || DEFAULT_THEME_COLOR,
    });
    // `navItems` starts out empty, so this gives the bar its five entries while the request is
    // still under way.
    this.layOut();
    this.loadFooterConfig();
  }

  override detached(): void {
    const list = app<App>().globalData.footerInstances;
    if (!Array.isArray(list)) return;
    const at = list.indexOf(this);
    // The check matters because `splice(-1, 1)` would remove the last bar in the list, which is
    // another instance.
    if (at >= 0) list.splice(at, 1);
  }

  setTemplateColor(color: string): void {
    this.setData({ templateColor: color || DEFAULT_THEME_COLOR });
  }

  loadFooterConfig(): void {
    const stored = kit.storage.get<FooterConfig>(FOOTER_CONFIG_KEY);
    // Only the closed label is taken from storage; mode, icon and side entries wait for the
    // answer.
    if (stored && typeof stored === 'object' && isPublishClosed(stored)) {
      // The middle label is right before the answer arrives, and stays if none does.
      this.setData({ fabuText: FABU_CLOSED_TEXT });
      this.layOut();
    }
    requestClient.get(apiConfig.zor_footer_config_url, {}, (data: unknown) => this.applyFooterConfig(data), this);
  }

  /** Takes what the answer sets; nothing once applied is reset by a later answer. */
  applyFooterConfig(data: unknown): void {
    // An answer without an object leaves the bar and the stored configuration as they were.
    if (!data || typeof data !== 'object') return;
    const config = data as FooterConfig;
    // Mode and path are written on every answer, so one that lacks a mode sets it to 0. The fields
    // below join the patch only when the answer holds a usable value, and otherwise keep what they
    // had.
    const patch: Partial<FooterTabData> = { publishMode: publishModeOf(config), publishPath: customPublishPath(config) };
    if (isPublishClosed(config)) patch.fabuText = FABU_CLOSED_TEXT;
    const icon = typeof config.publish_button_icon === 'string' ? config.publish_button_icon.trim() : '';
    if (icon) patch.publishIcon = icon;
    const size = publishIconSizeOf(config);
    if (size !== null) patch.publishIconSize = size;
    if (config.footer_custom_nav !== undefined && config.footer_custom_nav !== null) {
      const { left, right } = parseCustomNav(config.footer_custom_nav);
      // The sides are independent: a configuration naming only the left entry leaves the right one
      // alone.
      if (left) patch.leftNav = left;
      if (right) patch.rightNav = right;
    }
    this.setData(patch);
    // Must follow `setData`, since `layOut` reads the label and side entries from the component's
    // data.
    this.layOut();
    kit.storage.set(FOOTER_CONFIG_KEY, config);
  }

  private layOut(): void {
    const d = this.data;
    // The publish entry is copied before its label is set, because `DEFAULT_NAV` is shared by all
    // bars and writing to it would relabel them too.
    this.setData({
      navItems: [DEFAULT_NAV.index, d.leftNav ?? DEFAULT_NAV.lists, { ...DEFAULT_NAV.fabu, text: d.fabuText }, d.rightNav ?? DEFAULT_NAV.help, DEFAULT_NAV.home],
    });
  }

  onNavTap(item: FooterNavItem): void {
    if (item.pageName === DEFAULT_NAV.fabu.pageName) return this.onPublishTap();
    // Comes before the current-page check below, which would otherwise swallow taps on the home
    // page and make the double tap impossible.
    if (item.pageName === DEFAULT_NAV.index.pageName) return this.onHomeTap();
    if (item.pageName && item.pageName === this.properties.pageName) return;
    if (item.pagePath) switchTabPage(item.pagePath);
  }

  private onHomeTap(): void {
    if (this.properties.pageName !== DEFAULT_NAV.index.pageName) return switchTabPage(DEFAULT_NAV.index.pagePath);
    const now = kit.clock.now();
    // The first test keeps 0 from being taken as the time of an earlier tap.
    if (this.lastHomeTap && now - this.lastHomeTap <= HOME_DOUBLE_TAP_MS) {
      // Clearing the time keeps a third quick tap from refreshing again: with taps at 1000, 1300
      // and 1400, the refresh happens at 1300 and 1400 opens a new pair.
      this.lastHomeTap = 0;
      refreshIndexPage();
    } else {
      this.lastHomeTap = now;
    }
  }

  private onPublishTap(): void {
    const { publishMode, publishPath, showPublishDrawer } = this.data;
    if (publishMode === PUBLISH_PAGE) return kit.nav.open({ url: DEFAULT_NAV.fabu.pagePath });
    if (publishMode === PUBLISH_CUSTOM_PAGE && publishPath) return kit.nav.open({ url: publishPath });
    // Reached in mode 0 and in custom mode without a path; a second tap closes the drawer that the
    // first one opened.
    this.setData({ showPublishDrawer: !showPublishDrawer });
  }

  /** The publish drawer closed itself. */
  onPublishDrawerClose(): void {
    this.setData({ showPublishDrawer: false });
  }

  isCurrent(item: FooterNavItem): boolean {
    // The check for an empty name keeps a nameless entry from matching a bar that has no page name
    // either.
    return item.pageName !== '' && item.pageName === this.properties.pageName;
  }
}
