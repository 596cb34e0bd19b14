/*
 * Exercises the update logic at two levels: the pure version functions directly, and the whole
 * check against a scripted transport, a test runtime and a dialog that records its calls. For the
 * latter, `setup` launches a harness into the shared `h` and `check` starts a run without awaiting
 * it, so `setup` has to come first. Time moves only when a test advances the harness, which is how
 * the delays before an automatic check and before the restart are pinned. Outcomes are then read
 * from the runtime, the dialog, the download list and the recorded toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestRuntime } from '../kit/test/device';
import type { Harness } from '../kit/test/harness';
import { networkFailure, raw, scriptedTransport, type ScriptAnswer } from '../kit/test/transports';
import { apiConfig } from './apiConfig';
import { checkAndUpdate, compareVersions, decideUpdate, getRuntimeVersion } from './appUpdater';
import { requestClient } from './requestClient';
import { launch } from './test/fixtures';
import { cancelled, registerHost, resetHosts, type UpdateDialog, type UpdatePromptWithLines } from './updateModalHost';

const VERSION = 'qbx_vandrel_app/version_check';
const PACKAGE = 'https://cdn.quilmar.test/update/1.0.1.wgt';

/**
 * Assigned by `setup` and read by `check` and the helpers below, so a test has one harness at a
 * time.
 */
let h: Harness;
afterEach(() => {
  // The version tests never launch a harness, so `h` can still be undefined here.
  h?.close();
  resetHosts();
});

describe('versions', () => {
  // Parts compare as numbers: in "1.2" against "1.10", 2 is below 10, although as text "2" would
  // sort after "10". The last row splits into "1" and "2-beta"; the numbers tie at 2, and the
  // leftover "-beta" ranks below no leftover.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.2', '1.10', -1],
    ['v1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    [' V2.0 ', '1.9.9', 1],
    ['1.2-beta', '1.2', -1],
  ])('compares %j with %j', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // The package is considered first and needs both a newer version and an address that is not
  // blank. In the third row the two spaces trim to nothing, so the choice falls to app 2.0.0. An
  // equal version is never an update.
  it.each([
    ['a package of the installed version (written with "v")', 'v1.0.1', { wgt_version: '1.0.1', wgt_url: PACKAGE }, null],
    ['a newer package', '1.0.0', { wgt_version: '1.0.1', wgt_url: PACKAGE, app_version: '2.0.0' }, 'wgt'],
    ['a newer package without an address', '1.0.0', { wgt_version: '1.0.1', wgt_url: '  ', app_version: '2.0.0' }, 'apk'],
    ['only a newer app', '1.0.0', { app_version: '1.1.0' }, 'apk'],
    ['nothing newer', '1.1.0', { wgt_version: '1.0.9', wgt_url: PACKAGE, app_version: '1.1.0' }, null],
    ['an empty answer', '1.0.0', {}, null],
  ])('decides on %s', (_name, installed, info, kind) => {
    expect(decideUpdate(installed, info)).toBe(kind);
  });
});

/** An update dialog that answers as told and records what it was shown. */
class FakeDialog implements UpdateDialog {
  prompts: UpdatePromptWithLines[] = [];
  progress: [unknown, string | undefined][] = [];
  dismissed = 0;
  /**
   * Answers are taken from the front, one for each prompt, and the array stays live, so a test can
   * append more for a second check.
   */
  constructor(private readonly answers: boolean[] = [true]) {}
  openUpdateModal(prompt: UpdatePromptWithLines) {
    this.prompts.push(prompt);
    // Only an explicit false declines; once the answers run out, `shift` gives undefined and the
    // prompt is accepted. A decline must reject with `cancelled()`, because the check tells it
    // apart from a failed update by that error.
    return this.answers.shift() === false ? Promise.reject(cancelled()) : Promise.resolve(true);
  }
  setDownloadProgress(percent: unknown, text?: string) {
    this.progress.push([percent, text]);
  }
  dismiss() {
    this.dismissed++;
  }
}

interface Setup {
  /** The version endpoint's answer. */
  version?: ScriptAnswer;
  /** The installed version; null: not inside the app runtime. */
  installed?: string | null;
  /** How the package download is answered. */
  pkg?: ScriptAnswer;
  platform?: 'ios' | 'android';
  /** The update dialog's answers; null: no dialog registered. */
  dialog?: boolean[] | null;
}

/**
 * Wraps the data in a successful answer. Despite the name the data need not offer anything newer:
 * `setup` passes an empty object by default.
 */
const newer = (data: Record<string, unknown>): ScriptAnswer => ({ code: 1, data });

async function setup(options: Setup = {}) {
  // Leaving `installed` out gives 1.0.0, while null launches without a runtime; the two must not
  // be merged into one falsy test.
  const runtime = options.installed === null ? undefined : new TestRuntime(options.installed ?? '1.0.0');
  const downloads: string[] = [];
  h = await launch({
    bare: true,
    ...(runtime ? { runtime } : {}),
    ...(options.platform ? { system: { platform: options.platform } } : {}),
    transport: scriptedTransport((req) => {
      if (req.endpoint === VERSION) return options.version ?? newer({});
      // Plain HTTP is matched as well, so that a package wrongly fetched over it would show up in
      // `downloads` and fail the test expecting none.
      if (req.url.startsWith('https://cdn.quilmar.test/') || req.url.startsWith('http://cdn.quilmar.test/')) {
        downloads.push(req.url);
        return options.pkg ?? raw('PACKAGE BYTES');
      }
      return undefined;
    }),
  });
  const dialog = options.dialog === null ? null : new FakeDialog(options.dialog ?? [true]);
  if (dialog) registerHost(dialog, 'pages/fenlei/index');
  // The assertions hide real gaps: `runtime` is undefined after `installed: null` and `dialog` is
  // null after `dialog: null`, so such tests must not use them.
  return { runtime: runtime!, dialog: dialog!, downloads };
}

/** Starts a check and settles; `result()` is undefined until it ends. */
async function check(manual: boolean) {
  let result: boolean | undefined;
  // Awaiting this would hang an automatic check, whose timer fires only when the test advances the
  // clock.
  void checkAndUpdate(requestClient, apiConfig.zor_app_version_url, manual ? { manual: true } : {}).then((r) => (result = r));
  await h.settle();
  // A getter rather than the value, so that a test can advance time or answer a modal and then
  // read the later outcome.
  return () => result;
}

const versionRequests = () => h.requests().filter((r) => r.url.includes('mod=version_check'));
const toasts = () => h.recorder.toasts.map((t) => [t.title, t.icon]);

describe('the update check', () => {
  it('does nothing outside the app runtime; a manual check says so', async () => {
    await setup({ installed: null });
    const automatic = await check(false);
    const manual = await check(true);
    // Runs past the 1200 ms delay, to show that the automatic check did not merely postpone its
    // request.
    await h.advance(2000);
    expect([automatic(), manual()]).toEqual([false, false]);
    expect(toasts()).toEqual([['请在 App 中使用', 'none']]);
    expect(versionRequests()).toHaveLength(0);
    expect(await getRuntimeVersion()).toBe('');
  });

  it('waits 1200 ms before an automatic check, which stays quiet when up to date; a manual one runs at once and says so', async () => {
    // The "v" prefixes differ on purpose: installed, package and app versions all normalise to
    // 1.0.1, so nothing is offered.
    await setup({ installed: 'v1.0.1', version: newer({ app_version: '1.0.1', wgt_version: 'v1.0.1', wgt_url: PACKAGE }) });
    const automatic = await check(false);
    // One millisecond short of the delay, which pins the exact boundary together with the next
    // step.
    await h.advance(1199);
    expect(versionRequests()).toHaveLength(0);
    await h.advance(1);
    expect(versionRequests()).toHaveLength(1);
    expect(automatic()).toBe(false);
    expect(toasts()).toEqual([]);

    const manual = await check(true);
    expect(manual()).toBe(false);
    expect(toasts()).toEqual([['已是最新版本', 'none']]);
    expect(await getRuntimeVersion()).toBe('1.0.1');
  });

  it('downloads a newer resource package with progress, installs it and restarts 100 ms later', async () => {
    // App 2.0.0 is newer too, yet the package wins. The string "1" for `force_update` still has to
    // come out as a forced prompt.
    const { runtime, dialog, downloads } = await setup({
      version: newer({ wgt_version: 'v1.0.1', wgt_url: PACKAGE, app_version: '2.0.0', update_desc: '1. 修复闪退\n2. 新增海报', force_update: '1' }),
    });
    const result = await check(true);
    expect(dialog.prompts).toEqual([
      { targetVersion: '1.0.1', updateType: 'wgt', updateDesc: '1. 修复闪退\n2. 新增海报', forceUpdate: true, descList: ['修复闪退', '新增海报'] },
    ]);
    expect(downloads).toEqual([PACKAGE]);
    // The first entry is set before the download begins and the second comes from the transfer's
    // own progress; the last two follow each other directly before the install.
    expect(dialog.progress).toEqual([
      [0, '正在下载更新'],
      [100, '正在下载更新'],
      [100, '下载完成，正在安装'],
      [100, '正在安装更新'],
    ]);
    expect(runtime.installs).toEqual(['test-tmp://download/1']);
    expect(dialog.dismissed).toBe(1);
    expect(result()).toBe(true);
    // The check resolves as soon as the restart is scheduled, so true does not mean that the app
    // has restarted.
    expect(runtime.restarts).toBe(0);
    await h.advance(100);
    expect(runtime.restarts).toBe(1);
  });

  // The number is how many downloads should reach the transport: the HTTP address is refused
  // before any request, while the other faults occur during or after one fetch.
  it.each([
    ['a package address that is not HTTPS, never fetched', { pkg: raw('X'), wgt_url: 'http://cdn.quilmar.test/update/1.0.1.wgt' }, 0],
    ['a download answered 404', { pkg: raw('Not Found', 404) }, 1],
    ['a download cut off', { pkg: networkFailure('connection reset') }, 1],
    ['a package the runtime refuses', { rejectInstall: 'signature mismatch' }, 1],
  ])('fails the resource update on %s', async (_name, fault: { pkg?: ScriptAnswer; wgt_url?: string; rejectInstall?: string }, fetched) => {
    const { runtime, dialog, downloads } = await setup({
      version: newer({ wgt_version: '1.0.1', wgt_url: fault.wgt_url ?? PACKAGE, app_version: '1.0.0' }),
      ...(fault.pkg ? { pkg: fault.pkg } : {}),
    });
    runtime.rejectInstall = fault.rejectInstall ?? null;
    const result = await check(true);
    expect(downloads).toHaveLength(fetched);
    // The failing step closes the dialog itself; the closing call after a successful install is
    // never reached, hence exactly one.
    expect(dialog.dismissed).toBe(1);
    expect(runtime.installs).toEqual([]);
    expect(result()).toBe(false);
    expect(h.recorder.toasts.map((t) => [t.title, t.icon])).toEqual([['热更新失败，当前 v1.0.0，目标 v1.0.1', 'none']]);
    await h.advance(3000);
    expect(runtime.restarts).toBe(0);
  });

  it('offers the newer full app after a failed resource update; declining it ends the check as failed', async () => {
    // The HTTP package address makes the resource update fail without any download, which leads on
    // to the offer of app 2.0.
    const { dialog, runtime } = await setup({
      version: newer({ wgt_version: '1.0.1', wgt_url: 'http://cdn.quilmar.test/a.wgt', app_version: '2.0', update_url_android: 'market://details?id=quilmar' }),
      dialog: [true, true],
    });
    const accepted = await check(true);
    expect(dialog.prompts.map((p) => [p.updateType, p.targetVersion])).toEqual([
      ['wgt', '1.0.1'],
      ['apk', '2.0'],
    ]);
    // The store's address is opened as given.
    expect(runtime.opened).toEqual(['market://details?id=quilmar']);
    expect(accepted()).toBe(true);

    dialog.prompts = [];
    h.recorder.toasts = [];
    // The first check used up both answers. These accept the package prompt and decline the full
    // app; the cast reaches the private array.
    (dialog as unknown as { answers: boolean[] }).answers.push(true, false);
    const declined = await check(true);
    expect(dialog.prompts).toHaveLength(2);
    expect(declined()).toBe(false);
    // Declining at this stage counts as a failed check and adds the second toast, unlike declining
    // the resource update, which is silent.
    expect(toasts().map(([t]) => t)).toEqual(['热更新失败，当前 v1.0.0，目标 v1.0.1', '检查更新失败']);
  });

  it('ends quietly with false when the resource update is declined, offering nothing more', async () => {
    // App 2.0 would also be on offer, so the single prompt proves that a decline stops the check
    // before the fallback.
    const { dialog, downloads } = await setup({ version: newer({ wgt_version: '1.0.1', wgt_url: PACKAGE, app_version: '2.0' }), dialog: [false] });
    const result = await check(true);
    expect([result(), dialog.prompts.length, downloads.length, toasts()]).toEqual([false, 1, 0, []]);
  });

  it.each([
    ['ios', { update_url_ios: 'itms-apps://apps.example/quilmar', update_url_android: 'https://dl.example/q.apk' }, ['itms-apps://apps.example/quilmar'], true, []],
    ['android', { update_url_ios: 'itms-apps://x', update_url_android: 'https://dl.example/q.apk' }, ['https://dl.example/q.apk'], true, []],
    ['android', { update_url_ios: 'itms-apps://x', update_url_android: '' }, [], false, ['下载地址未配置']],
  ] as const)('opens the full update address for %s', async (platform, urls, opened, result, shown) => {
    const { runtime } = await setup({ platform, version: newer({ app_version: '1.1.0', ...urls }) });
    // Run as an automatic check to show that the toast about the address appears even when the
    // user did not ask.
    const done = await check(false);
    await h.advance(1200);
    expect(runtime.opened).toEqual(opened);
    expect(done()).toBe(result);
    expect(toasts().map(([t]) => t)).toEqual(shown);
  });

  it.each([
    ['the version request fails on the network', { version: networkFailure() }, false],
    ['the version request fails on the network (automatic)', { version: networkFailure() }, true],
    ['the server answers an error', { version: { code: 0, msg: '服务繁忙' } }, false],
    ['the installed version cannot be read', { versionError: 'no version' }, false],
  ])('ends with false when %s', async (_name, fault: { version?: ScriptAnswer; versionError?: string }, automatic) => {
    const { runtime } = await setup(fault.version ? { version: fault.version } : {});
    // Set after launch, which is early enough because the version is read only once a check runs.
    // A read error ends the check before the version request.
    runtime.versionError = fault.versionError ?? null;
    const result = await check(!automatic);
    if (automatic) await h.advance(1200);
    expect(result()).toBe(false);
    expect(toasts().map(([t]) => t)).toEqual(automatic ? [] : ['检查更新失败']);
    // The client's message dialog is replaced by the check's own failure.
    expect(h.recorder.modals).toEqual([]);
  });

  it("asks through the platform's modal when no page has an update dialog, without a cancel button when forced", async () => {
    const { runtime } = await setup({ dialog: null, version: newer({ app_version: 'v1.2.0', force_update: 1, update_url_android: 'https://dl.example/q.apk' }) });
    const result = await check(true);
    // Nothing supplies an update description, so the content is the default text; `force_update:
    // 1` is what removes the cancel button.
    expect(h.recorder.modals).toEqual([
      expect.objectContaining({ title: '发现新版本 v1.2.0', content: '请更新到最新版本', confirmText: '立即更新', cancelText: '稍后再说', showCancel: false }),
    ]);
    // The check stays pending until the modal is answered, so the opened address and the result
    // can be read only after this.
    await h.answerModal(true);
    expect(runtime.opened).toEqual(['https://dl.example/q.apk']);
    expect(result()).toBe(true);
  });
});
