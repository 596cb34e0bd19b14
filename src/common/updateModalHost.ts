import { kit } from '../kit';
import { topRoute } from './pageRoutes';

/**
 * Where the update prompt is shown: the update dialog of the top page (every
 * footer bar carries one), else the most recently registered dialog, else
 * the platform's modal dialog.
 */

export type UpdateType = 'wgt' | 'apk';

export interface UpdatePrompt {
  /** The normalised version of the update. */
  targetVersion: string;
  updateType: UpdateType;
  updateDesc: string;
  forceUpdate: boolean;
}

export interface UpdatePromptWithLines extends UpdatePrompt {
  descList: string[];
}

/** What an update dialog offers the host. */
export interface UpdateDialog {
  openUpdateModal(prompt: UpdatePromptWithLines): Promise<boolean>;
  setDownloadProgress(percent: unknown, text?: string): void;
  dismiss(): void;
}

export const DEFAULT_UPDATE_DESC = '请更新到最新版本';
export const DEFAULT_DESC_LINE = '优化体验，修复已知问题';

/** The error every declined prompt rejects with. */
export function cancelled(): Error {
  return new Error('cancelled');
}

export function updateTitle(version: string): string {
  return version ? `发现新版本 v${version}` : '发现新版本';
}

// One leading list marker: dashes, bullets, middle dots, numbering ("1.", "2)", "[3]" ends) and the blanks after it.
const LIST_MARKER = /^[-\u2022\u00b7\d.)\]]+\s*/;

/** The description as lines, list markers removed. */
export function descriptionLines(desc: unknown): string[] {
  const trimmed = typeof desc === 'string' ? desc.trim() : desc === undefined || desc === null ? '' : String(desc).trim();
  if (!trimmed) return [DEFAULT_DESC_LINE];
  const lines = trimmed
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim().replace(LIST_MARKER, ''))
    .filter((line) => line !== '');
  return lines.length > 0 ? lines : [trimmed];
}

const registry: { dialog: UpdateDialog; route: string }[] = [];

export function registerHost(dialog: UpdateDialog, route: string): void {
  if (registry.some((entry) => entry.dialog === dialog)) return;
  registry.push({ dialog, route });
}

export function unregisterHost(dialog: UpdateDialog): void {
  const index = registry.findIndex((entry) => entry.dialog === dialog);
  if (index >= 0) registry.splice(index, 1);
}

/** The top page's dialog (the latest registered for that route), else the latest registered. */
function currentDialog(): UpdateDialog | null {
  const route = topRoute();
  for (let i = registry.length - 1; i >= 0; i--) {
    if (registry[i]!.route === route) return registry[i]!.dialog;
  }
  return registry[registry.length - 1]?.dialog ?? null;
}

/** Resolves true on confirmation; rejects with "cancelled" when declined. */
export function show(prompt: UpdatePrompt): Promise<boolean> {
  const full: UpdatePromptWithLines = { ...prompt, descList: descriptionLines(prompt.updateDesc) };
  const dialog = currentDialog();
  if (dialog) return dialog.openUpdateModal(full);
  return new Promise((resolve, reject) => {
    kit.ui.modal({
      title: updateTitle(prompt.targetVersion),
      content: prompt.updateDesc || DEFAULT_UPDATE_DESC,
      confirmText: '立即更新',
      cancelText: '稍后再说',
      showCancel: !prompt.forceUpdate,
      success: (res) => (res.confirm ? resolve(true) : reject(cancelled())),
      fail: () => reject(cancelled()),
    });
  });
}

export function setDownloadProgress(percent: unknown, text?: string): void {
  currentDialog()?.setDownloadProgress(percent, text);
}

export function dismiss(): void {
  currentDialog()?.dismiss();
}

/** For tests: forget every dialog. */
export function resetHosts(): void {
  registry.length = 0;
}

export const updateModalHost = { registerHost, unregisterHost, show, setDownloadProgress, dismiss };

export default updateModalHost;
