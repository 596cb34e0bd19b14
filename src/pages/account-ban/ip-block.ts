import { kit, Page } from '../../kit';
import { intOf } from '../../common/loose';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { signedInUser, theApp, themeColor } from '../../common/accountState';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export interface IpBlockData {
  templateColor: string;
  userId: string;
}

/** How long a pull-down waits for a configuration that a blocked address never gets. */
const PULL_DOWN_WAIT_MS = 3000;

/** The access-restricted page: the network address is blocked until the configuration says otherwise. */
export default class IpBlockPage extends Page<IpBlockData> {
  override data: IpBlockData = { templateColor: DEFAULT_THEME_COLOR, userId: '--' };

  override onLoad(): void {
    const color = themeColor();
    this.setData({ templateColor: color });
    this.syncUserId();
    updateNavigationBarColor(color);
    this.checkUnblocked();
  }

  override onShow(): void {
    this.syncUserId();
    this.checkUnblocked();
  }

  /** While the address stays blocked no configuration arrives: the indicator stops after a wait. */
  override onPullDownRefresh(): void {
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      kit.clock.clearTimeout(timer);
      kit.ui.stopPullDownRefresh();
    };
    const timer = kit.clock.setTimeout(stop, PULL_DOWN_WAIT_MS);
    this.checkUnblocked(stop);
  }

  syncUserId(): void {
    const user = signedInUser();
    this.setData({ userId: user ? String(user.id) : '--' });
  }

  checkUnblocked(done?: () => void): void {
    theApp().getConfigData((config) => {
      if (intOf(config?.ip_blocked) !== 1) kit.nav.relaunch({ url: '/pages/fenlei/index' });
      done?.();
    });
  }
}
