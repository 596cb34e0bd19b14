import { app, Component, kit } from '../../kit';
import type { App } from '../../app';
import { intOf } from '../../common/loose';
import { topRoute } from '../../common/pageRoutes';
import { colourSetting } from '../../common/styleSettings';
import {
  cancelled,
  registerHost,
  unregisterHost,
  updateTitle,
  type UpdateDialog,
  type UpdatePromptWithLines,
} from '../../common/updateModalHost';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

export const CLOSE_MS = 220;
const DOWNLOADING = '正在下载更新';

export type UpdatePhase = 'confirm' | 'downloading';

interface Pending {
  resolve: (confirmed: boolean) => void;
  reject: (err: Error) => void;
}

export interface AppUpdateModalData {
  visible: boolean;
  closing: boolean;
  phase: UpdatePhase;
  prompt: UpdatePromptWithLines | null;
  descList: string[];
  title: string;
  templateColor: string;
  downloadPercent: number;
  downloadStatusText: string;
}

function themeColor(): string {
  try {
    const globals = app<App>().globalData;
    const configured = colourSetting(globals.config?.template_color);
    if (configured) return configured;
    if (typeof globals.templateColor === 'string' && globals.templateColor) return globals.templateColor;
  } catch {
    // No App object yet: the default colour.
  }
  return DEFAULT_THEME_COLOR;
}

/**
 * The update dialog every footer bar carries: the prompt with what is new,
 * then, for a resource update, the download progress. It registers with the
 * update host for the page that was on top when it was created.
 */
export class AppUpdateModal extends Component<Record<string, never>, AppUpdateModalData> implements UpdateDialog {
  static override properties = {};
  static override exposed = ['openUpdateModal', 'setDownloadProgress', 'dismiss'];

  override data: AppUpdateModalData = {
    ...AppUpdateModal.hidden(),
    templateColor: DEFAULT_THEME_COLOR,
  };

  private pending: Pending | null = null;
  /** A close under way: its timer and how it settles the promise it took. */
  private closing: { timer: number; settle: () => void } | null = null;

  private static hidden(): Omit<AppUpdateModalData, 'templateColor'> {
    return {
      visible: false,
      closing: false,
      phase: 'confirm',
      prompt: null,
      descList: [],
      title: '',
      downloadPercent: 0,
      downloadStatusText: DOWNLOADING,
    };
  }

  override created(): void {
    this.setData({ templateColor: themeColor() });
    registerHost(this, topRoute());
  }

  override detached(): void {
    this.dropClosing();
    unregisterHost(this);
  }

  /** Shows the prompt; a second call while one is pending replaces it (the first never settles). */
  openUpdateModal(prompt: UpdatePromptWithLines): Promise<boolean> {
    return new Promise((resolve, reject) => {
      // A prompt closing right now settles at once, so the new one is not reset under it.
      const closing = this.dropClosing();
      closing?.settle();
      this.pending = { resolve, reject };
      this.setData({
        prompt,
        descList: prompt.descList,
        title: updateTitle(prompt.targetVersion),
        phase: 'confirm',
        downloadPercent: 0,
        downloadStatusText: DOWNLOADING,
        closing: false,
        visible: true,
      });
    });
  }

  setDownloadProgress(percent: unknown, text?: string): void {
    const patch: Partial<AppUpdateModalData> = { phase: 'downloading', downloadPercent: Math.min(100, Math.max(0, intOf(percent))) };
    if (typeof text === 'string' && text) patch.downloadStatusText = text;
    this.setData(patch);
  }

  /** Hides and resets at once, settling nothing. */
  dismiss(): void {
    this.dropClosing();
    this.pending = null;
    this.setData(AppUpdateModal.hidden());
  }

  onConfirm(): void {
    const { prompt, phase } = this.data;
    if (!prompt || phase !== 'confirm' || this.closing) return;
    if (prompt.updateType === 'wgt') {
      // The dialog stays to show the download.
      const pending = this.pending;
      this.pending = null;
      this.setData({ phase: 'downloading', downloadPercent: 0 });
      pending?.resolve(true);
      return;
    }
    this.close((p) => p?.resolve(true));
  }

  /** "稍后再说" and the mask: only on a prompt that may be declined. */
  onLater(): void {
    const { prompt, phase } = this.data;
    if (!prompt || phase !== 'confirm' || prompt.forceUpdate || this.closing) return;
    this.close((p) => p?.reject(cancelled()));
  }

  onMaskTap(): void {
    this.onLater();
  }

  /** Back declines as "稍后再说" does; a forced update or a download under way holds the dialog open. */
  override onBackPress(): boolean {
    if (!this.data.visible || this.closing) return false;
    this.onLater();
    return true;
  }

  /** Closing animates for 220 ms; then the dialog resets and the kept promise settles. */
  private close(settle: (pending: Pending | null) => void): void {
    if (this.closing) return;
    const pending = this.pending;
    this.pending = null;
    const done = () => settle(pending);
    this.setData({ closing: true });
    const timer = kit.clock.setTimeout(() => {
      this.closing = null;
      this.setData(AppUpdateModal.hidden());
      done();
    }, CLOSE_MS);
    this.closing = { timer, settle: done };
  }

  private dropClosing(): { settle: () => void } | null {
    const closing = this.closing;
    if (closing) kit.clock.clearTimeout(closing.timer);
    this.closing = null;
    return closing;
  }
}
