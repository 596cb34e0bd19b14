/*
 * Checks how news and official-account answers are read, then runs the news list and the landing
 * page in a launched app. The reading functions are called directly; the page tests go through
 * `open`, which starts the app at a URL with a scripted transport and hands back the top page. The
 * harness sits in one shared variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../app';
import { fixtureRegistry } from '../../common/test/fixtures';
import type { Harness } from '../../kit/test/harness';
import { launchHarness } from '../../kit/test/harness';
import { scriptedTransport, type ScriptedRequest } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import LandingPageView, { landingPageId } from '../scene-landing/index';
import type NewsListPage from './index';
import { accountsOf, accountTarget, newsOf } from './news';

let h: Harness;
// The first tests launch nothing and leave `h` undefined, hence the optional call.
afterEach(() => h?.close());

const registry = {
  ...fixtureRegistry,
  'pages/toutiao/index': () => import('./index'),
  'pages/scene-landing/index': () => import('../scene-landing/index'),
};
/**
 * Settling before the page is read lets the requests of its `onLoad` be answered, so callers see
 * the filled data.
 */
async function open<P>(url: string, answer: (req: ScriptedRequest) => unknown): Promise<P> {
  h = await launchHarness({ app: { App, table: pageTable, registry }, launch: { url, query: {} }, transport: scriptedTransport((req) => answer(req) as never) });
  await h.settle();
  return h.stack.top!.page as P;
}

describe('news and official-account answers', () => {
  it('reads the articles from an array or from the object holding them in data', () => {
    expect(newsOf([{ id: 1 }])).toEqual([{ id: 1 }]);
    expect(newsOf({ data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    // An object is searched under `data` only; an array under another key counts as no articles.
    expect(newsOf({ list: [{ id: 3 }] })).toEqual([]);
    // JavaScript lists integer-like keys in ascending order, so key 1 comes before key 2 although
    // it is written second.
    expect(accountsOf({ 2: { id: 'b' }, 1: { id: 'a' } })).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  // The number 0 counts as type 1 and gives a chat, while the string "0" does not and gives a
  // profile. A profile prefers `original_id` and falls back to `username`.
  it.each([
    [{ username: 'u', jump_type: 0 }, { kind: 'chat', id: 'u' }],
    [{ username: 'u' }, { kind: 'chat', id: 'u' }],
    [{ username: 'u', jump_type: '1' }, { kind: 'chat', id: 'u' }],
    [{ username: 'u', original_id: 'o', jump_type: 2 }, { kind: 'profile', id: 'o' }],
    [{ username: 'u', jump_type: '0' }, { kind: 'profile', id: 'u' }],
    [{ jump_type: 1 }, null],
  ])('an account %j opens %j', (account, target) => expect(accountTarget(account)).toEqual(target));

  it('fills the news list, opens an article and shows none for an answer without the array', async () => {
    // Held in a variable that the transport script reads on each request, so the test can change
    // the answer between two loads.
    let answer: unknown = { data: [{ id: 7, title: '新闻', time_text: '刚刚' }] };
    // The list data is answered only for a limit of 50, so a changed limit would fail the title
    // check below.
    const page = await open<NewsListPage>('/pages/toutiao/index', (req) => ({ code: 1, msg: '', data: req.fields.limit === '50' ? answer : null }));
    expect(page.data.list.map((a) => a.title)).toEqual(['新闻']);
    page.openArticle(page.data.list[0]!);
    await h.settle();
    expect(h.stack.top!.route).toBe('pages/toutiao/detail');
    answer = { rows: [] };
    // `page` still refers to the list page, though the article page now lies on top of it.
    page.loadNews();
    await h.settle();
    expect(page.data).toMatchObject({ list: [], isEmpty: true, loading: false });
  });
});

describe('the landing page', () => {
  // `page_id` wins over `id` even when it is unusable: "abc" gives 0 and not the 12 beside it.
  it.each([
    [{ id: '12' }, 12],
    [{ page_id: 'abc', id: '12' }, 0],
    [{ page_id: '5' }, 5],
    [{}, 0],
  ])('takes the page id of %j as %d', (query, id) => expect(landingPageId(query)).toBe(id));

  it('shows HTML for content type "2", shares by its title, and shows the server refusal', async () => {
    const page = await open<LandingPageView>('/pages/scene-landing/index?id=12', (req) =>
      req.fields.page_id === '12'
        ? { code: 1, msg: '', data: { title: '夏日', content_type: '2', content_html: '<p>x</p>' } }
        : { code: 0, msg: '' },
    );
    expect(page.data).toMatchObject({ contentType: 2, navTitle: '夏日', loading: false });
    expect(page.onShareAppMessage()).toEqual({ title: '夏日', path: '/pages/scene-landing/index?page_id=12' });
    expect(page.onShareTimeline()).toEqual({ title: '夏日', query: 'page_id=12' });
    // Before any answer, and for a page opened without an id.
    expect(new LandingPageView().onShareAppMessage()).toEqual({ title: '活动', path: '/pages/scene-landing/index?page_id=0' });
    // Id 13 takes the script's other branch, a refusal with an empty message, so the text expected
    // below does not come from the answer.
    page.setData({ pageId: 13 });
    page.loadPage();
    await h.settle();
    expect(page.data.loadErr).toBe('页面不存在或已停用');
  });
});
