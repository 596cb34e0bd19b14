/*
 * Checks how the closing flag is read and what a closed function does to the page stack. The table
 * passes configs directly; the launched case sets the app's shared globalData and answers each
 * notice before reading routes, since leaving happens in the notice's success handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { checkResumeEnabled, isResumeFunctionClosed } from './resumeSwitch';
import { BareApp, launch } from './test/fixtures';

let h: Harness;
// The table cases launch nothing, so h can still be undefined here.
afterEach(() => h?.close());

describe('resume switch', () => {
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('resume_function_closed %j closes the function: %s', (value, closed) => {
    expect(isResumeFunctionClosed({ resume_function_closed: value })).toBe(closed);
  });

  it('says so when closed and leaves the page; on the first page it goes home', async () => {
    h = await launch({ bare: true });
    const globals = (h.appObject as BareApp).globalData;
    expect(checkResumeEnabled({ back: true })).toBe(true);
    globals.config = { resume_function_closed: '1' };
    expect(isResumeFunctionClosed()).toBe(true);

    await h.open('/pages/resume/list');
    expect(checkResumeEnabled({ back: true })).toBe(false);
    expect(h.recorder.modals).toEqual([expect.objectContaining({ title: '提示', content: '简历功能暂未开放', showCancel: false })]);
    await h.answerModal(true);
    expect(h.routes()).toEqual(['pages/fenlei/index']);

    // Without back, closing the notice leaves the page where it is.
    await h.open('/pages/resume/list');
    checkResumeEnabled();
    await h.answerModal(true);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/resume/list']);

    checkResumeEnabled({ back: true });
    await h.answerModal(true);
    await h.settle();
    checkResumeEnabled({ back: true });
    await h.answerModal(true);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
    // Home was already the only page, so the routes alone cannot show that the failed back led to
    // a relaunch; the history entry does.
    expect(h.recorder.history.at(-1)).toMatchObject({ action: 'replace', route: 'pages/fenlei/index' });
  });
});
