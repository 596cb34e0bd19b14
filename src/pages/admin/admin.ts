import { app, kit, Page } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import type { Envelope } from '../../common/types';
import { generateGradient } from '../../common/themeMixin';
import { guardAdminPage } from '../../common/adminGuard';
import { consoleThemeColor, paintNavigationBar, setDataNow, takeLaterConsoleColor } from './frame/frame';
import { NO_PENDING, pendingCountsOf, TILES, type PendingCounts } from './home/tiles';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface ConsoleHomeData {
  templateColor: string;
  templateColorDark: string;
  isMainAdmin: boolean;
  setting_main_admin_only: number;
  pendingCounts: PendingCounts;
  /** The guard has accepted the user: the tiles show. */
  admitted: boolean;
}

/** The console's entry: its tiles with the counts of what waits for review. */
export default class ConsoleHomePage extends Page<ConsoleHomeData> {
  override data: ConsoleHomeData = {
    templateColor: DEFAULT_THEME_COLOR,
    templateColorDark: generateGradient(DEFAULT_THEME_COLOR),
    isMainAdmin: false,
    setting_main_admin_only: 0,
    pendingCounts: { ...NO_PENDING },
    admitted: false,
  };

  private skipNextShow = false;
  private accepted = false;
  private preloaded = false;

  override onLoad(): void {
    this.skipNextShow = true;
    this.applyTheme(true);
    this.checkAdmin(() => this.loadPendingCounts());
  }

  override onShow(): void {
    if (this.skipNextShow) {
      this.skipNextShow = false;
      return;
    }
    if (this.accepted) this.loadPendingCounts();
  }

  override onPullDownRefresh(): void {
    this.applyTheme(false);
    this.checkAdmin(() => this.loadPendingCounts());
    kit.ui.stopPullDownRefresh();
  }

  private applyTheme(animated: boolean): void {
    const color = consoleThemeColor();
    this.setData({ templateColor: color, templateColorDark: generateGradient(color) });
    paintNavigationBar(color, animated);
  }

  /** A colour that lands later (the configuration's, the user's) is repainted the console's way. */
  updateThemeColor(color: string): void {
    takeLaterConsoleColor(this, color, { templateColorDark: generateGradient(color) });
  }

  /** Hands the page to the guard; the counts are asked only once it has accepted the user. */
  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, () => {
      this.accepted = true;
      this.setData({ admitted: true });
      callback?.();
    });
  }

  /** Reloads the badges and the settings switch; other console pages call it through the page stack. */
  loadPendingCounts(): void {
    requestClient.get(
      apiConfig.zor_admin_pending_count_url,
      {},
      (data: unknown, envelope: Envelope) => {
        const config = app<App>().globalData.config as Record<string, unknown> | undefined;
        const fromServer = envelope && 'setting_main_admin_only' in envelope;
        const switchValue = fromServer ? intOf(envelope.setting_main_admin_only) : config && 'setting_main_admin_only' in config ? intOf(config.setting_main_admin_only) : 0;
        const patch: Record<string, unknown> = { pendingCounts: pendingCountsOf(data), setting_main_admin_only: switchValue };
        // The server names the main administrator for itself (its settings save checks the same).
        if (envelope && 'is_main_admin' in envelope) patch.isMainAdmin = intOf(envelope.is_main_admin) === 1;
        this.setData(patch);
        if (config) config.setting_main_admin_only = switchValue;
        this.preloadWaitingPages();
      },
      this,
      { isShowLoading: false },
    );
  }

  /**
   * The pages where work waits are the ones an administrator opens next: their code is fetched
   * once the counts are in, so the tap does not wait for it.
   */
  private preloadWaitingPages(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    const counts = this.data.pendingCounts;
    for (const tile of TILES) if (tile.badge && counts[tile.badge] > 0) kit.nav.preload(`/${tile.route}`);
  }

  onMenuTap(type: string): void {
    const tile = TILES.find((t) => t.type === type);
    if (tile) kit.nav.open({ url: `/${tile.route}` });
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
