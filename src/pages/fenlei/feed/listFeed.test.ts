/*
 * Runs the same failure cases against the home page and the list page, which share one feed. A
 * scripted answer is chosen by the page asked for and by how many list requests came before it, so
 * a test can fail one request and let its repeat succeed. The order of page numbers sent then
 * shows whether a page was repeated or skipped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../../kit/test/harness';
import { networkFailure, type ScriptAnswer } from '../../../kit/test/transports';
import { sentTo } from '../../../common/test/fixtures';
import type { FeedState } from './listFeed';
import { EP, launchBrowse, listings, ok } from '../test/browse';

/** The shared feed as both browsing pages use it, after a failed page. */

let h: Harness;
afterEach(() => h?.close());

interface FeedPage {
  data: FeedState;
  onReachBottom(): void;
  onPullDownRefresh(): void;
}

const PAGES = [
  ['the home page', '/pages/fenlei/index'],
  ['the list page', '/pages/fenlei/lists'],
] as const;

const FAILURES: [string, ScriptAnswer][] = [
  ['a network failure', networkFailure()],
  ['an error answer', { code: 0, msg: '系统繁忙' }],
];

const pagesAsked = () => sentTo(h, EP.list).map((fields) => fields.page);

async function open(url: string, answer: (page: string, call: number) => ScriptAnswer): Promise<FeedPage> {
  let call = 0;
  h = await launchBrowse({ launch: { url, query: {} }, script: { [EP.list]: (req) => answer(req.fields.page ?? '', call++) } });
  return h.stack.top!.page as unknown as FeedPage;
}

describe.each(PAGES)('%s', (_name, url) => {
  it.each(FAILURES)('after %s of the first page, reaching the bottom asks nothing; a pull-down starts again from page 1', async (_what, failure) => {
    // Only the first request fails. After it, page 1 brings ids 1 to 6 and page 2 ids 7 to 12,
    // which together match listings(12) below.
    const page = await open(url, (p, call) => (call === 0 ? failure : ok({ list: listings(6, p === '1' ? 1 : 7) })));
    expect(page.data).toMatchObject({ hasMore: false, loading: false, page: 1 });
    // The failed first page has set hasMore to false, so this must send nothing.
    page.onReachBottom();
    await h.settle();
    expect(pagesAsked()).toEqual(['1']);
    expect(h.recorder.modals).toEqual([]);

    page.onPullDownRefresh();
    await h.settle();
    expect(page.data).toMatchObject({ hasMore: true, page: 1 });
    page.onReachBottom();
    await h.settle();
    expect(pagesAsked()).toEqual(['1', '1', '2']);
    expect(page.data.list.map((item) => item.id)).toEqual([...listings(12).map((item) => item.id)]);
    expect(h.stack.top!.refreshing).toBe(false);
  });

  it('a failed later page is asked again at the next reaching of the bottom, not skipped', async () => {
    // Call 0 is page 1 and call 1 the failing page 2; call 2 asks for page 2 again and gets ids
    // from (2 - 1) * 6 + 1 = 7.
    const page = await open(url, (p, call) => (p === '2' && call === 1 ? networkFailure() : ok({ list: listings(6, (Number(p) - 1) * 6 + 1) })));
    page.onReachBottom();
    await h.settle();
    // The page number was raised to 2 for the request and is put back to 1 by the failure.
    expect(page.data).toMatchObject({ page: 1, hasMore: true });
    expect(page.data.list).toHaveLength(6);
    page.onReachBottom();
    await h.settle();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(page.data).toMatchObject({ page: 2, isReset: false });
    expect(page.data.list).toHaveLength(12);
  });
});
