import { kit, type KitError } from '../kit';
import { intOf } from './loose';
import type { RequestClient } from './requestClient';
import { DEFAULT_UPDATE_DESC, dismiss, setDownloadProgress, show, type UpdatePrompt, type UpdateType } from './updateModalHost';
import { isPlainObject } from './util';

/**
 * The version check and the two ways of updating: a resource package
 * downloaded with progress and installed in place, or the store's (or a
 * download page's) address for a new full app. Each step is a promise that
 * rejects with an error naming the step: "cancelled", "download failed",
 * "install failed", "version check failed".
 */

/** The `data` of the version endpoint. */
export interface AppVersionInfo {
  app_version?: unknown;
  wgt_version?: unknown;
  wgt_url?: unknown;
  update_desc?: unknown;
  force_update?: unknown;
  update_url_ios?: unknown;
  update_url_android?: unknown;
  [key: string]: unknown;
}

export interface CheckOptions {
  /** The user asked for the check: it runs at once and says what it found. */
  manual?: boolean;
}

const AUTO_CHECK_DELAY_MS = 1200;
const RESTART_DELAY_MS = 100;
const LONG_TOAST_MS = 3000;
const DOWNLOADING = '正在下载更新';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function toast(title: string, duration?: number): void {
  kit.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
}

function failure(name: string, cause?: unknown): Error {
  return new Error(name, cause === undefined ? undefined : { cause });
}

function isCancelled(err: unknown): boolean {
  return err instanceof Error && err.message === 'cancelled';
}

// ------------------------------------------------------------------ versions

/** Trimmed, without one leading "v" or "V". */
export function normalizeVersion(version: unknown): string {
  return text(version).trim().replace(/^[vV]/, '');
}

function segment(part: string): { number: number; rest: string } {
  const match = /^(\d*)(.*)$/.exec(part)!;
  return { number: match[1] ? Number(match[1]) : 0, rest: match[2] ?? '' };
}

/**
 * Below zero when `a` is older than `b`. Dotted parts compare by their
 * numbers (a missing part counts as 0); text after a part's digits compares
 * as text, and a part without any ranks above one with it ("1.2-beta" is
 * older than "1.2").
 */
export function compareVersions(a: unknown, b: unknown): number {
  const left = normalizeVersion(a).split('.');
  const right = normalizeVersion(b).split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = segment(left[i] ?? '');
    const y = segment(right[i] ?? '');
    if (x.number !== y.number) return x.number < y.number ? -1 : 1;
    if (x.rest !== y.rest) {
      if (!x.rest) return 1;
      if (!y.rest) return -1;
      return x.rest < y.rest ? -1 : 1;
    }
  }
  return 0;
}

function isNewer(candidate: unknown, installed: string): boolean {
  return normalizeVersion(candidate) !== '' && compareVersions(installed, candidate) < 0;
}

/** Which update the server's answer offers to this installed version, if any. */
export function decideUpdate(installed: string, info: AppVersionInfo): UpdateType | null {
  if (text(info.wgt_url).trim() !== '' && isNewer(info.wgt_version, installed)) return 'wgt';
  if (isNewer(info.app_version, installed)) return 'apk';
  return null;
}

function promptFor(updateType: UpdateType, version: unknown, info: AppVersionInfo): UpdatePrompt {
  return {
    targetVersion: normalizeVersion(version),
    updateType,
    updateDesc: text(info.update_desc) || DEFAULT_UPDATE_DESC,
    forceUpdate: intOf(info.force_update) === 1,
  };
}

// ------------------------------------------------------------------ runtime

function readInstalledVersion(): Promise<string> {
  return new Promise((resolve, reject) => {
    kit.runtime.getVersion({ success: (res) => resolve(normalizeVersion(res.version)), fail: reject });
  });
}

/** The installed version (normalised); empty outside the app runtime or when it cannot tell. */
export function getRuntimeVersion(): Promise<string> {
  if (!kit.runtime.available) return Promise.resolve('');
  return readInstalledVersion().catch(() => '');
}

// ------------------------------------------------------------------ check

function fetchVersionInfo(client: Pick<RequestClient, 'get'>, versionUrl: string): Promise<AppVersionInfo> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(failure('version check failed'));
    client.get(versionUrl, {}, (data) => resolve(isPlainObject(data) ? (data as AppVersionInfo) : {}), null, {
      handleCode2: false,
      error: failed,
      // A network failure ends the check too; so does any answer that reached
      // neither the callback nor an error hook (settling twice does nothing).
      failAfter: failed,
      completeAfter: failed,
    });
  });
}

function checkFailed(manual: boolean): false {
  if (manual) toast('检查更新失败');
  return false;
}

/**
 * Checks for a newer version and offers it. Outside the app runtime it does
 * nothing (a manual check says so); an automatic check waits 1200 ms first.
 * True when an update was installed or the full package's address opened.
 */
export function checkAndUpdate(client: Pick<RequestClient, 'get'>, versionUrl: string, options: CheckOptions = {}): Promise<boolean> {
  const manual = options.manual === true;
  if (!kit.runtime.available) {
    if (manual) toast('请在 App 中使用');
    return Promise.resolve(false);
  }
  if (manual) return runCheck(client, versionUrl, true);
  return new Promise((resolve) => kit.clock.setTimeout(() => resolve(runCheck(client, versionUrl, false)), AUTO_CHECK_DELAY_MS));
}

async function runCheck(client: Pick<RequestClient, 'get'>, versionUrl: string, manual: boolean): Promise<boolean> {
  let installed: string;
  let info: AppVersionInfo;
  try {
    installed = await readInstalledVersion();
    info = await fetchVersionInfo(client, versionUrl);
  } catch {
    return checkFailed(manual);
  }
  const kind = decideUpdate(installed, info);
  if (!kind) {
    if (manual) toast('已是最新版本');
    return false;
  }
  const offerFullUpdate = () => fullUpdate(info).catch(() => checkFailed(manual));
  if (kind === 'apk') return offerFullUpdate();
  try {
    await resourceUpdate(info);
    return true;
  } catch (err) {
    if (isCancelled(err)) return false;
    toast(`热更新失败，当前 v${installed}，目标 v${normalizeVersion(info.wgt_version)}`, LONG_TOAST_MS);
    return isNewer(info.app_version, installed) ? offerFullUpdate() : false;
  }
}

// ------------------------------------------------------------------ full package

async function fullUpdate(info: AppVersionInfo): Promise<boolean> {
  await show(promptFor('apk', info.app_version, info));
  const ios = kit.device.systemInfo().platform === 'ios';
  const url = text(ios ? info.update_url_ios : info.update_url_android).trim();
  if (!url) {
    toast('下载地址未配置');
    return false;
  }
  await new Promise<void>((resolve, reject) => kit.runtime.openUrl({ url, success: () => resolve(), fail: reject }));
  return true;
}

// ------------------------------------------------------------------ resource package

/**
 * The package is code that the app will run, so it is fetched only over
 * HTTPS; an address of any other scheme fails as a failed download would.
 */
function downloadPackage(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const failed = (cause?: unknown) => {
      dismiss();
      reject(failure('download failed', cause));
    };
    if (!/^https:\/\//i.test(url)) return failed(`refused a package address that is not HTTPS: ${url}`);
    kit.net.download({
      url,
      onProgress: (p) => setDownloadProgress(p.progress || 0, DOWNLOADING),
      success: (res) => (res.statusCode === 200 && res.tempFilePath ? resolve(res.tempFilePath) : failed(`HTTP ${res.statusCode}`)),
      fail: (err: KitError) => failed(err),
    });
  });
}

/** The runtime applies its own checks to the package; an install they refuse fails. */
function installPackage(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    kit.runtime.install({
      filePath,
      success: () => resolve(),
      fail: (err) => {
        dismiss();
        reject(failure('install failed', err));
      },
    });
  });
}

async function resourceUpdate(info: AppVersionInfo): Promise<void> {
  const url = text(info.wgt_url).trim();
  if (!url) throw failure('missing wgt url');
  await show(promptFor('wgt', info.wgt_version, info));
  setDownloadProgress(0, DOWNLOADING);
  const filePath = await downloadPackage(url);
  setDownloadProgress(100, '下载完成，正在安装');
  setDownloadProgress(100, '正在安装更新');
  await installPackage(filePath);
  dismiss();
  kit.clock.setTimeout(() => kit.runtime.restart(), RESTART_DELAY_MS);
}

export const appUpdater = { checkAndUpdate, getRuntimeVersion };

export default appUpdater;
