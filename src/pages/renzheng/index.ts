/*
 * Shows where the user's personal and company certification requests stand and opens the form for
 * either. onLoad applies the theme colour at once but leaves the data request to whenSignedIn.
 * Pull-down runs the same loadData with a callback that stops the indicator. The defaults in page
 * state stay visible until a successful answer replaces them.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { requestClient } from '../../common/requestClient';
import { whenSignedIn } from '../../common/signedIn';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { darkShade, type Row } from './parts/certification';

export interface RenzhengIndexData {
  templateColor: string;
  darkColor: string;
  personalRenzhengStatus: unknown;
  companyRenzhengStatus: unknown;
  personalInfo: Row;
  companyInfo: Row;
  renzhengAdvantage: string;
  portrait: string;
  showAdvantage: boolean;
}

/**
 * Serves both as the starting picture and as the fallback in onPortraitError.
 */
export const DEFAULT_PORTRAIT = '/static/img/moren.png';
const DEFAULT_ADVANTAGE = '认证后可以享受更多特权服务，提升账号可信度。';

/** The certification home: the state of the personal and company requests, and the way to each form. */
export default class RenzhengIndexPage extends Page<RenzhengIndexData> {
  override data: RenzhengIndexData = {
    templateColor: DEFAULT_THEME_COLOR,
    darkColor: darkShade(DEFAULT_THEME_COLOR),
    personalRenzhengStatus: 0,
    companyRenzhengStatus: 0,
    personalInfo: { shenhe_status: 0 },
    companyInfo: { shenhe_status: 0 },
    renzhengAdvantage: DEFAULT_ADVANTAGE,
    portrait: DEFAULT_PORTRAIT,
    showAdvantage: false,
  };

  override onLoad(): void {
    const color = app<App>().globalData.templateColor || DEFAULT_THEME_COLOR;
    // Both colours are set from one value, so the dark shade always belongs to the theme colour
    // shown with it.
    this.setData({ templateColor: color, darkColor: darkShade(color) });
    updateNavigationBarColor(color);
    whenSignedIn(() => this.loadData());
  }

  override onPullDownRefresh(): void {
    this.loadData(() => kit.ui.stopPullDownRefresh());
  }

  /**
   * With the advantage panel open, a back press closes the panel and returns true. Otherwise it
   * returns false and changes nothing.
   */
  override onBackPress(): boolean {
    if (!this.data.showAdvantage) return false;
    this.onCloseAdvantage();
    return true;
  }

  /**
   * A refused or failed request keeps the values already shown, and done still runs. The ended
   * flag limits it to one call, since the same end is passed to the answer and to three request
   * hooks.
   */
  loadData(done?: () => void): void {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      done?.();
    };
    requestClient.get(
      apiConfig.zor_renzheng_info_url,
      {},
      (data: Row | null, envelope) => {
        if (Number(envelope?.code) === 1 && data) {
          // Missing or null statuses and info fall back to the unsubmitted defaults of 0, and an
          // empty or non-string advantage text to the built-in one. The portrait key is added only
          // when there is a companyLogo, so an answer without one keeps the current picture.
          this.setData({
            personalRenzhengStatus: data.personalRenzhengStatus ?? 0,
            companyRenzhengStatus: data.companyRenzhengStatus ?? 0,
            personalInfo: data.personalInfo ?? { shenhe_status: 0 },
            companyInfo: data.companyInfo ?? { shenhe_status: 0 },
            renzhengAdvantage: (typeof data.renzhengAdvantage === 'string' && data.renzhengAdvantage) || DEFAULT_ADVANTAGE,
            ...(data.companyLogo ? { portrait: String(data.companyLogo) } : {}),
          });
        }
        end();
      },
      this,
      // A failed transfer reaches no callback: the pull-down ends all the same.
      { handleCode2: false, error: end, failAfter: end, completeAfter: end },
    );
  }

  /**
   * The replacement lasts until a later loadData brings a companyLogo, which sets the server's
   * picture again.
   */
  onPortraitError(): void {
    this.setData({ portrait: DEFAULT_PORTRAIT });
  }

  goPersonal(): void {
    kit.nav.open({ url: '/pages/renzheng/personal' });
  }

  goCompany(): void {
    kit.nav.open({ url: '/pages/renzheng/company' });
  }

  onShowAdvantage(): void {
    this.setData({ showAdvantage: true });
  }

  onCloseAdvantage(): void {
    this.setData({ showAdvantage: false });
  }
}
