/*
 * Loads the site's help questions and shows them as a list that folds and unfolds, with an entry
 * to customer service. Opening the page and pulling it down use the same request, and its answer
 * fills the list and the contact settings together. The loading flag hides the service button
 * until the request has ended either way.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';

/** A question and its answer (HTML, drawn sanitised). */
export interface HelpEntry {
  id?: unknown;
  i?: unknown;
  title?: string;
  content?: string;
  expanded: boolean;
}

export interface HelpData {
  helpList: HelpEntry[];
  openKefuQrcode: unknown;
  kefuTel: string;
  loading: boolean;
  templateColor: string;
}

const theApp = () => app<App>();
/** An envelope without a code counts as a success here. */
const succeeded = (code: unknown) => code === undefined || code === null || looseEquals(code, 1);

/** The help page: the site's questions, folded, and the way to the customer service. */
export default class HelpPage extends Page<HelpData> {
  override data: HelpData = { helpList: [], openKefuQrcode: 0, kefuTel: '', loading: true, templateColor: DEFAULT_THEME_COLOR };

  override onLoad(): void {
    this.applyTheme();
    this.loadHelpData();
  }

  override onShow(): void {
    // Runs again on return to the page, so a theme colour changed elsewhere is picked up.
    this.applyTheme();
  }

  override onPullDownRefresh(): void {
    this.loadHelpData(() => kit.ui.stopPullDownRefresh());
  }

  private applyTheme(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
  }

  /**
   * done is called after an answer and after an error alike; without the second call the pull-down
   * indicator would keep spinning on failure.
   */
  loadHelpData(done?: () => void): void {
    this.setData({ loading: true });
    requestClient.get(
      apiConfig.zor_personal_help_list_url,
      {},
      (data: unknown, envelope) => {
        if (succeeded(envelope.code) && data && typeof data === 'object') {
          const answer = data as { helpList?: unknown; openKefuQrcode?: unknown; kefuTel?: unknown };
          // Every entry starts folded, so a refresh also folds the ones the user had opened.
          // Anything but an array counts as an empty list.
          const list = (Array.isArray(answer.helpList) ? answer.helpList : []).map((entry: Omit<HelpEntry, 'expanded'>) => ({ ...entry, expanded: false }));
          this.setData({ loading: false, helpList: list, openKefuQrcode: answer.openKefuQrcode ?? 0, kefuTel: answer.kefuTel ? String(answer.kefuTel) : '' });
        } else {
          // A refused answer empties the list but leaves the contact settings; a failed request
          // below keeps the old list too.
          this.setData({ loading: false, helpList: [] });
          if (envelope.msg) kit.ui.toast({ title: String(envelope.msg), icon: 'none' });
        }
        done?.();
      },
      this,
      {
        handleCode2: false,
        error: () => {
          this.setData({ loading: false });
          done?.();
        },
      },
    );
  }

  onHelpToggle(index: number): void {
    // Copies the toggled entry and the array instead of changing them in place; an index outside
    // the list changes nothing.
    const list = this.data.helpList.map((entry, at) => (at === index ? { ...entry, expanded: !entry.expanded } : entry));
    this.setData({ helpList: list });
  }

  /** The customer-service button shows once loaded, when there is a QR code or a contact text. */
  showsKefu(): boolean {
    // The loose comparison accepts the flag as 1 or as the text 1.
    return !this.data.loading && (looseEquals(this.data.openKefuQrcode, 1) || this.data.kefuTel !== '');
  }

  goKefu(): void {
    kit.nav.open({ url: '/pages/personal/kefu' });
  }
}
