import { app, kit, Page } from '../../../kit';
import type { App } from '../../../app';
import { updateNavigationBarColor } from '../../../common/themeMixin';
import { apiConfig } from '../../../common/apiConfig';
import { requestClient } from '../../../common/requestClient';
import { accountsOf, accountTarget, type OfficialAccount } from '../news';

export interface AccountListData {
  list: OfficialAccount[];
  isEmpty: boolean;
}

const PULL_STOP_MS = 500;

/** The site's official accounts. */
export default class AccountListPage extends Page<AccountListData> {
  override data: AccountListData = { list: [], isEmpty: false };

  override onLoad(): void {
    // The bar in the theme colour, as on the app's other pages.
    updateNavigationBarColor(app<App>().globalData.templateColor);
    this.loadAccounts();
  }

  override onPullDownRefresh(): void {
    this.loadAccounts();
    kit.clock.setTimeout(() => kit.ui.stopPullDownRefresh(), PULL_STOP_MS);
  }

  loadAccounts(): void {
    requestClient.get(
      apiConfig.zor_ajax_get_mpa_url,
      {},
      (data) => {
        const list = accountsOf(data);
        this.setData({ list, isEmpty: list.length === 0 });
      },
      this,
      { isShowLoading: true },
    );
  }

  /**
   * An account opens its chat or its profile where the platform offers that; the app has no
   * such facility, so it says so.
   */
  openAccount(account: OfficialAccount): void {
    if (!accountTarget(account)) return;
    kit.ui.toast({ title: '当前版本不支持', icon: 'none' });
  }
}
