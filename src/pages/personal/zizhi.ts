/*
 * Loads three platform documents as pictures and lets the user open them full screen. The answer's
 * fields are copied into data under the keys listed in QUALIFICATION_CARDS, and that same list
 * gives the preview its order. Theme colours are applied on load and again on each show, while the
 * pictures are fetched only on load and on pull-down.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { generateGradientBg } from '../../common/gradientBg';
import { normalizeUrl } from '../../common/mediaUrl';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';

export interface ZizhiData {
  templateColor: string;
  pageGradient: string;
  businessLicenseImage: string;
  qualificationPermitImage: string;
  otherMaterialsImage: string;
  loading: boolean;
}

/** The three pictures in the order they are shown and previewed. */
export const QUALIFICATION_CARDS = [
  { key: 'businessLicenseImage', title: '营业执照' },
  { key: 'qualificationPermitImage', title: '资质许可' },
  { key: 'otherMaterialsImage', title: '其他资料' },
] as const;

const theApp = () => app<App>();
/** A stored address may be relative (as the settings allow): made whole like every picture. */
const textOf = (value: unknown) => (typeof value === 'string' ? normalizeUrl(value) : '');

/** The platform's licence pictures, with a full-screen preview. */
export default class ZizhiPage extends Page<ZizhiData> {
  override data: ZizhiData = {
    templateColor: DEFAULT_THEME_COLOR,
    pageGradient: generateGradientBg(DEFAULT_THEME_COLOR),
    businessLicenseImage: '',
    qualificationPermitImage: '',
    otherMaterialsImage: '',
    loading: true,
  };

  override onLoad(): void {
    this.applyTheme();
    this.loadQualificationData();
  }

  override onShow(): void {
    this.applyTheme();
  }

  override onPullDownRefresh(): void {
    this.loadQualificationData();
  }

  applyTheme(): void {
    // An empty theme colour falls back to the default, so the gradient and the navigation bar are
    // painted from the same value.
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color, pageGradient: generateGradientBg(color) });
    updateNavigationBarColor(color);
  }

  loadQualificationData(): void {
    this.setData({ loading: true });
    // Called at the end of a handled answer and again from completeAfter, so a failed request also
    // ends the loading state and the pull-down indicator. Running it twice sets the same values.
    const end = () => {
      this.setData({ loading: false });
      kit.ui.stopPullDownRefresh();
    };
    requestClient.get(
      apiConfig.zor_platform_qualification_url,
      {},
      (data: unknown, envelope) => {
        // A refused answer leaves the pictures already on the page as they are and shows the
        // server's message, if it sent one.
        if (envelope.code === 1 && data && typeof data === 'object') {
          const answer = data as Record<string, unknown>;
          this.setData({
            businessLicenseImage: textOf(answer.business_license_image),
            qualificationPermitImage: textOf(answer.qualification_permit_image),
            otherMaterialsImage: textOf(answer.other_materials_image),
          });
        } else if (envelope.msg) {
          kit.ui.toast({ title: String(envelope.msg), icon: 'none' });
        }
        end();
      },
      this,
      { isShowLoading: false, completeAfter: end },
    );
  }

  /** The pictures present, in their order. */
  shownPictures(): string[] {
    // With a licence and other materials but no permit, this gives two addresses, licence first;
    // empty ones would add blank pages to the preview.
    return QUALIFICATION_CARDS.map((card) => this.data[card.key]).filter((url) => url !== '');
  }

  previewImage(picture: string): void {
    // A card without a picture has an empty address, and tapping it does nothing.
    if (!picture) return;
    // current must be one of urls for the preview to open at it; both come from the same data
    // fields.
    kit.ui.previewImage({ urls: this.shownPictures(), current: picture });
  }
}
