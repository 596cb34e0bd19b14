/*
 * Loads the service contact when the page opens and again on a pull-down, and takes the app's
 * current colour on load and on every show. The contact text of an answer goes through
 * `parseKefuContact`, and the phone and hours it yields are stored beside the raw text. `loading`
 * is set before a request and cleared by the same closing step whether it succeeds or fails.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { generateGradientBg } from '../../common/gradientBg';
import { looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { parseKefuContact } from './kefu/contact';

export interface KefuData {
  openKefuQrcode: unknown;
  kefuTel: string;
  kefuPhone: string;
  kefuWorkTime: string;
  kefuWorkTimeLines: string[];
  kefuQrcodeSrc: string;
  loading: boolean;
  templateColor: string;
  pageGradient: string;
}

const theApp = () => app<App>();
/**
 * An answer without a code passes as success; a code that is present must loosely equal 1.
 */
const succeeded = (code: unknown) => code === undefined || code === null || looseEquals(code, 1);

/** The customer service: its phone with the working hours, and its QR code. */
export default class KefuPage extends Page<KefuData> {
  override data: KefuData = {
    openKefuQrcode: 0,
    kefuTel: '',
    kefuPhone: '',
    kefuWorkTime: '',
    kefuWorkTimeLines: [],
    kefuQrcodeSrc: '',
    loading: true,
    templateColor: DEFAULT_THEME_COLOR,
    pageGradient: generateGradientBg(DEFAULT_THEME_COLOR),
  };

  override onLoad(): void {
    this.applyTheme();
    this.loadKefuData();
  }

  override onShow(): void {
    this.applyTheme();
  }

  override onPullDownRefresh(): void {
    this.loadKefuData(() => kit.ui.stopPullDownRefresh());
  }

  applyTheme(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color, pageGradient: generateGradientBg(color) });
    updateNavigationBarColor(color);
  }

  loadKefuData(done?: () => void): void {
    this.setData({ loading: true });
    // Also serves as the `error` handler below: without it a failed request would leave `loading`
    // set and the pull-down indicator running.
    const end = () => {
      this.setData({ loading: false });
      done?.();
    };
    requestClient.get(
      apiConfig.zor_personal_help_list_url,
      {},
      (data: unknown, envelope) => {
        if (succeeded(envelope.code) && data && typeof data === 'object') {
          const answer = data as { kefuTel?: unknown; openKefuQrcode?: unknown; kefuQrcodeSrc?: unknown };
          // A missing text becomes '', which parses to no phone and no hours, so a reload clears
          // the old ones; "110|9:00" gives the phone "110" and one hours line.
          const kefuTel = answer.kefuTel ? String(answer.kefuTel) : '';
          this.setData({
            kefuTel,
            ...parseKefuContact(kefuTel),
            openKefuQrcode: answer.openKefuQrcode ?? 0,
            kefuQrcodeSrc: answer.kefuQrcodeSrc ? String(answer.kefuQrcodeSrc) : '',
          });
        } else if (envelope.msg) {
          kit.ui.toast({ title: String(envelope.msg), icon: 'none' });
        }
        end();
      },
      this,
      { handleCode2: false, error: end },
    );
  }

  onCallKefu(phone: unknown): void {
    const number = typeof phone === 'string' ? phone.trim() : '';
    if (number) kit.device.makePhoneCall({ phoneNumber: number });
  }
}
