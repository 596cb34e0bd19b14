/*
 * Checks the update dialog and the host functions that route prompts to it. The first group opens
 * prompts directly on a mounted dialog, steps the clock through the closing delay, and reads both
 * the dialog's data and the state of the returned promise. The second group covers the splitting
 * of descriptions and then goes through show, setDownloadProgress and dismiss with dialogs
 * registered from three pages. resetHosts runs after each test so that a dialog registered in one
 * is not picked in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../kit/test/harness';
import { descriptionLines, dismiss, resetHosts, setDownloadProgress, show, type UpdatePromptWithLines } from '../../common/updateModalHost';
import { globals, launchFixture, mountComponent } from '../testing/fixture';
import { AppUpdateModal } from './app-update-modal';

let h: Harness;
afterEach(() => {
  // The descriptionLines rows launch no harness, so h can still be undefined when they run on
  // their own.
  h?.close();
  resetHosts();
});

const prompt = (over: Partial<UpdatePromptWithLines> = {}): UpdatePromptWithLines => ({
  targetVersion: '1.0.1',
  updateType: 'apk',
  updateDesc: '修复问题',
  forceUpdate: false,
  descList: ['修复问题'],
  ...over,
});

/** A promise's outcome as it stands. */
function track(promise: Promise<boolean>) {
  // A promise cannot be asked for its state, so both outcomes are written here and read through
  // the returned getter. Handling the rejection also keeps a declined prompt from surfacing as an
  // unhandled one.
  let state: string = 'pending';
  promise.then(
    (v) => (state = `resolved ${v}`),
    (e: Error) => (state = `rejected ${e.message}`),
  );
  return () => state;
}

async function dialog() {
  h = await launchFixture();
  const { comp } = mountComponent(AppUpdateModal);
  return comp;
}

describe('the update dialog', () => {
  it('resolves a resource update at once and stays to show the download', async () => {
    const comp = await dialog();
    const state = track(comp.openUpdateModal(prompt({ updateType: 'wgt' })));
    expect(comp.data).toMatchObject({ visible: true, phase: 'confirm', title: '发现新版本 v1.0.1', descList: ['修复问题'] });
    comp.onConfirm();
    // onConfirm resolves the promise at once, but track notes it in a then callback, which runs
    // only after the current code yields.
    await h.settle();
    expect(state()).toBe('resolved true');
    expect(comp.data).toMatchObject({ visible: true, phase: 'downloading', downloadPercent: 0, downloadStatusText: '正在下载更新' });
    // No declining once the download runs.
    comp.onLater();
    // 300 ms is longer than the 220 ms close, so a close started by onLater would have hidden the
    // dialog by now.
    await h.advance(300);
    expect(comp.data.visible).toBe(true);
  });

  it('closes for a full update and settles 220 ms later, reset', async () => {
    const comp = await dialog();
    const state = track(comp.openUpdateModal(prompt()));
    comp.onConfirm();
    // The second tap falls into the closing delay and is ignored: it neither restarts the timer
    // nor settles the promise.
    comp.onConfirm();
    // 219 ms and then 1 more pin the delay at exactly 220 ms, with the promise held until the
    // dialog has been reset.
    await h.advance(219);
    expect([state(), comp.data.closing]).toEqual(['pending', true]);
    await h.advance(1);
    expect(state()).toBe('resolved true');
    expect(comp.data).toMatchObject({ visible: false, closing: false, phase: 'confirm', prompt: null, descList: [], downloadPercent: 0 });
  });

  // Back returns true for a forced update too: the press is consumed while the dialog stays open
  // and its promise stays pending.
  it.each([
    ['"稍后再说"', false, (c: AppUpdateModal) => c.onLater(), 'rejected cancelled'],
    ['a tap on the mask', false, (c: AppUpdateModal) => c.onMaskTap(), 'rejected cancelled'],
    ['"稍后再说" on a forced update', true, (c: AppUpdateModal) => c.onLater(), 'pending'],
    ['a tap on the mask of a forced update', true, (c: AppUpdateModal) => c.onMaskTap(), 'pending'],
    ['back', false, (c: AppUpdateModal) => expect(c.onBackPress()).toBe(true), 'rejected cancelled'],
    ['back on a forced update', true, (c: AppUpdateModal) => expect(c.onBackPress()).toBe(true), 'pending'],
  ])('declines on %s only when the update is not forced', async (_name, forceUpdate, act, outcome) => {
    const comp = await dialog();
    const state = track(comp.openUpdateModal(prompt({ forceUpdate })));
    act(comp);
    await h.advance(220);
    expect(state()).toBe(outcome);
    // A forced prompt stays up and an optional one is hidden, so the expected visibility equals
    // forceUpdate itself.
    expect(comp.data.visible).toBe(forceUpdate);
  });

  // 150 and -5 are clamped to the range 0 to 100, '45.7' loses its fraction and 'abc' reads as 0.
  // A missing or empty text leaves the status line as it was.
  it.each([
    [37, undefined, 37, '正在下载更新'],
    [150, '下载完成，正在安装', 100, '下载完成，正在安装'],
    [-5, '', 0, '正在下载更新'],
    ['45.7', undefined, 45, '正在下载更新'],
    ['abc', undefined, 0, '正在下载更新'],
  ])('shows progress %j as %d %%', async (percent, text, shown, status) => {
    const comp = await dialog();
    void comp.openUpdateModal(prompt({ updateType: 'wgt' }));
    // No onConfirm comes first: a progress report switches the phase to downloading by itself.
    comp.setDownloadProgress(percent, text);
    expect(comp.data).toMatchObject({ phase: 'downloading', downloadPercent: shown, downloadStatusText: status });
  });

  it('dismisses without settling, and a second prompt replaces the first', async () => {
    const comp = await dialog();
    const first = track(comp.openUpdateModal(prompt()));
    // This call overwrites the kept resolve and reject, so nothing can settle the first promise
    // any more. The empty version gives a title without a number.
    const second = track(comp.openUpdateModal(prompt({ targetVersion: '' })));
    expect(comp.data.title).toBe('发现新版本');
    comp.onLater();
    await h.advance(220);
    expect([first(), second()]).toEqual(['pending', 'rejected cancelled']);

    const third = track(comp.openUpdateModal(prompt()));
    comp.dismiss();
    // The wait runs past the closing delay to show that dismiss drops the promise instead of
    // settling it late.
    await h.advance(500);
    expect([third(), comp.data.visible]).toEqual(['pending', false]);
  });

  it('takes the configured theme colour, else the App colour', async () => {
    h = await launchFixture();
    globals(h).templateColor = '#123456';
    expect(mountComponent(AppUpdateModal).comp.data.templateColor).toBe('#123456');
    // Both colours are set from here on, and the one in config wins. The colour is read when a
    // dialog is created, so each check mounts a new one.
    globals(h).config = { template_color: '#ff6600' };
    expect(mountComponent(AppUpdateModal).comp.data.templateColor).toBe('#ff6600');
  });
});

describe('the update dialog host', () => {
  // List markers and leading digits are stripped, while '[3]' stays. Blank text gives a stock
  // line, and text made of markers alone is kept whole.
  it.each([
    ['1. 修复闪退\r\n2) 新增海报\r- 优化 速度\n• 一\n· 二\n[3] 三\n2024年新版', ['修复闪退', '新增海报', '优化 速度', '一', '二', '[3] 三', '年新版']],
    ['   ', ['优化体验，修复已知问题']],
    ['', ['优化体验，修复已知问题']],
    ['-\n1.', ['-\n1.']],
  ])('splits %j into lines', (desc, lines) => {
    expect(descriptionLines(desc)).toEqual(lines);
  });

  it("uses the top page's dialog, else the latest registered, and forgets destroyed ones", async () => {
    h = await launchFixture();
    const home = mountComponent(AppUpdateModal).comp;
    // A dialog registers under the route on top at its creation, so each page must be open before
    // its dialog is mounted.
    await h.open('/pages/fenlei/lists');
    const lists = mountComponent(AppUpdateModal).comp;
    await h.open('/pages/personal/home');
    const personal = mountComponent(AppUpdateModal).comp;
    // Going back two pages puts the launch page on top again, and home is the dialog registered
    // for it.
    h.stack.back(2, { success: () => {}, fail: () => {} });
    await h.settle();

    void show(prompt());
    expect([home.data.visible, lists.data.visible, personal.data.visible]).toEqual([true, false, false]);
    setDownloadProgress(20, '正在下载更新');
    expect(home.data.downloadPercent).toBe(20);
    dismiss();
    expect(home.data.visible).toBe(false);

    // With home unregistered, no dialog belongs to the top page, so the next prompt falls to
    // personal, the latest registered.
    home.detached();
    void show(prompt());
    expect([lists.data.visible, personal.data.visible]).toEqual([false, true]);
  });
});
