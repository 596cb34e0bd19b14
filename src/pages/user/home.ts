/*
 * Shows another user's public home, found by the `uid` of the page query. `onLoad` checks the id,
 * stores it with the theme colour and starts the load; a pull-down repeats that load with the
 * stored id. The answer is turned into a profile in the page data, and the tap handlers read their
 * targets from there or from their argument. A bad id or a refused answer shows a toast and leaves
 * the page after a delay.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { signInQuietly } from '../../common/quietSignIn';
import { requestClient } from '../../common/requestClient';
import { HOME_CHECKS, openSixin } from '../../common/sixinEntry';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { hasItemMedia, profileOf, type HomeListing, type UserHomeProfile } from './home/profile';
import { leaveLater } from '../../common/pageTimers';

export interface UserHomeData {
  uid: number;
  loading: boolean;
  userInfo: UserHomeProfile | null;
  templateColor: string;
  activeTab: number;
}

const theApp = () => app<App>();
const BACK_MS = 1500;

/** Another user's public home: profile, badges, counts, listings and resume. */
export default class UserHomePage extends Page<UserHomeData> {
  override data: UserHomeData = { uid: 0, loading: true, userInfo: null, templateColor: DEFAULT_THEME_COLOR, activeTab: 0 };

  override onLoad(query: Record<string, string | undefined>): void {
    // A missing `uid` parses to NaN, which the safe-integer check turns down together with zero,
    // negative and oversized ids.
    const uid = Number.parseInt(String(query.uid ?? ''), 10);
    if (!Number.isSafeInteger(uid) || uid <= 0) {
      kit.ui.toast({ title: '用户ID无效', icon: 'none' });
      // The delay of 1500 ms leaves time to read the toast before the page goes.
      leaveLater(this, () => kit.nav.back({ delta: 1 }), BACK_MS);
      return;
    }
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    // The id must be in the data before `loadUserInfo` runs, because the request takes it from
    // there.
    this.setData({ uid, templateColor: color });
    updateNavigationBarColor(color);
    signInQuietly();
    this.loadUserInfo();
  }

  override onPullDownRefresh(): void {
    this.loadUserInfo(() => kit.ui.stopPullDownRefresh());
  }

  loadUserInfo(done?: () => void): void {
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_user_home_url,
      { uid: this.data.uid },
      (data: unknown, envelope) => {
        this.setData({ loading: false });
        // Both are needed for a profile: code 1 and an object as data. Code 1 with null data is
        // handled as a failure.
        if (looseEquals(envelope.code, 1) && data && typeof data === 'object') {
          const profile = profileOf(data as Record<string, unknown>);
          this.setData({ userInfo: profile });
          kit.ui.setNavigationBarTitle({ title: `${profile.nickname || '用户'}的主页` });
        } else {
          kit.ui.toast({ title: envelope.msg ? String(envelope.msg) : '加载失败', icon: 'none' });
          leaveLater(this, () => kit.nav.back({ delta: 1 }), BACK_MS);
        }
        // Runs after either outcome, so a pull-down indicator also stops when the answer was
        // refused.
        done?.();
      },
      this,
      { isShowLoading: false },
    );
  }

  hasItemMedia(item: HomeListing): boolean {
    return hasItemMedia(item);
  }

  onTabTap(index: number): void {
    this.setData({ activeTab: index });
  }

  goDetail(id: unknown): void {
    if (intOf(id) > 0) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${intOf(id)}` });
  }

  onCompanyRenzhengTap(): void {
    const badge = this.data.userInfo?.company_renzheng;
    // The company page opens only for a badge of status 1 with a positive company id; a tap on
    // another badge, or before the profile has loaded, does nothing.
    if (!badge || intOf(badge.status) !== 1 || intOf(badge.company_id) <= 0) return;
    kit.nav.open({ url: `/pages/renzheng/companydetail?company_id=${intOf(badge.company_id)}` });
  }

  onSixinTap(): void {
    const user = this.data.userInfo;
    openSixin({ targetId: user?.id, name: user?.nickname }, HOME_CHECKS);
  }
}
