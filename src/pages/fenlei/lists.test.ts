/*
 * Runs the list page in a launched harness and checks what it sends, stores and shows. A test
 * launches at an address with scripted endpoint answers, calls the page's handlers as the view
 * would, awaits `h.settle()`, then compares the recorded list requests with the page's data and
 * navigation bar. The current harness sits in the shared `h`, which the helpers read, so a launch
 * must come before any of them is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { deferred, requestsTo, sentTo } from '../../common/test/fixtures';
import type ListsPage from './lists';
import { EP, launchBrowse, listings, ok } from './test/browse';

let h: Harness;
// `h` is still unset when the very first launch fails, hence the optional call.
afterEach(() => h?.close());

/**
 * Read from the top of the stack at call time, so it means the list page only until another page
 * is opened over it. The cast is not checked.
 */
const lists = () => h.stack.top!.page as ListsPage;
const title = () => h.stack.top!.nav.title;
/**
 * Keeps five fields so that whole requests can be compared with `toEqual`; others, such as `site`,
 * are checked separately.
 */
const listFields = () => sentTo(h, EP.list).map(({ page, model_id, type_id, keyword, ordertype }) => ({ page, model_id, type_id, keyword, ordertype }));

async function open(query: string, script: Parameters<typeof launchBrowse>[0] = {}) {
  // The query travels inside the address, still encoded. `script` is spread last, so a `launch`
  // given there would replace this one.
  h = await launchBrowse({ launch: { url: `/pages/fenlei/lists${query}`, query: {} }, ...script });
  return lists();
}

describe('opening', () => {
  it('decodes the caption and keyword, sends the decoded keyword and titles the page with both', async () => {
    // "3x" gives model 3 by its leading digits, while "abc" has none and gives type 0.
    const page = await open(`?model_id=3x&type_id=abc&keyword=${encodeURIComponent('保洁 阿姨')}&title=${encodeURIComponent('招聘')}`);
    expect(page.data).toMatchObject({ model_id: 3, type_id: 0, keyword: '保洁 阿姨', title: '招聘', ordertype: 'default' });
    expect(title()).toBe('招聘保洁 阿姨 - 信息列表');
    expect(listFields()).toEqual([{ page: '1', model_id: '3', type_id: '0', keyword: '保洁 阿姨', ordertype: 'default' }]);
  });

  it('takes the look and the site from the App as loaded, and paints the bar in the theme colour', async () => {
    const page = await open('', {
      storage: { site: '4' },
      script: { [EP.config]: () => ok({ list_template: 'x', list_top_bg: '#fff3e0', siteInfo: { lbs_name: '东区' }, template_color: '#aa3300' }) },
    });
    // The text "4" from storage becomes the number 4, the layout "x" falls back to 1, and the
    // absent `list_bg` leaves "#fff".
    expect(page.data).toMatchObject({ selectedSiteId: 4, listTemplate: 1, templateBg: '#fff', templateTopBg: '#fff3e0', selectedSiteName: '东区' });
    expect(h.stack.top!.nav).toMatchObject({ title: '信息列表', frontColor: '#ffffff', backgroundColor: '#aa3300' });
  });

  it('sends an unknown order as it came', async () => {
    const page = await open('?ordertype=nearby');
    // Request 0 comes from the load, request 1 from `changeOrder`.
    expect(sentTo(h, EP.list)[0]?.ordertype).toBe('nearby');
    page.changeOrder('new');
    await h.settle();
    expect(page.data.ordertype).toBe('new');
    expect(sentTo(h, EP.list)[1]?.ordertype).toBe('new');
  });
});

describe('searching', () => {
  it('drops the caption for good, and clearing the keyword searches again', async () => {
    const page = await open(`?title=${encodeURIComponent('招聘')}`);
    page.onKeywordInput('电工');
    page.onSearch();
    await h.settle();
    expect(title()).toBe('电工 - 信息列表');
    page.onClearKeyword();
    await h.settle();
    expect(page.data.title).toBe('');
    expect(title()).toBe('信息列表');
    // Three searches: the load, the typed keyword and the clearing. The last one does not bring
    // the caption back, because the first search already emptied it.
    expect(listFields().map((f) => f.keyword)).toEqual(['', '电工', '']);
  });

  it('a shorter first page of a narrower search replaces the list, and a search during a page load is not lost', async () => {
    const later = deferred<unknown>();
    // Page 2 is held open until the narrower search has been asked for, then answers with six
    // listings that belong to the old keyword.
    const page = await open('', {
      script: { [EP.list]: (req) => (req.fields.page === '2' ? later.promise : req.fields.keyword ? ok({ list: listings(2, 50) }) : ok({ list: listings(6) })) },
    });
    page.onReachBottom();
    await h.settle();
    page.onKeywordInput('窄');
    page.onSearch();
    later.resolve(ok({ list: listings(6, 7) }));
    await h.settle();
    expect(listFields().map((f) => [f.page, f.keyword])).toEqual([['1', ''], ['2', ''], ['1', '窄']]);
    // Only the two listings of the new search remain; neither the first six nor the late page 2
    // may show up.
    expect(page.data.list.map((i) => i.id)).toEqual([50, 51]);
    expect(page.data).toMatchObject({ isReset: true, hasMore: false, page: 1 });
  });

  it.each([
    [6, true],
    [5, false],
  ])('a page of %d items allows another page: %s', async (n, more) => {
    // The answer is a bare array here, while the test above wraps it in `list`; both forms must be
    // read.
    const page = await open('', { script: { [EP.list]: () => ok(listings(n)) } });
    expect(page.data.hasMore).toBe(more);
    page.onReachBottom();
    await h.settle();
    expect(requestsTo(h, EP.list)).toHaveLength(more ? 2 : 1);
  });

  it('a pull-down keeps the caption and stops its indicator, also after a failure', async () => {
    const page = await open(`?title=${encodeURIComponent('招聘')}`, { script: { [EP.list]: () => ({ code: 0, msg: '系统繁忙' }) } });
    kit.ui.startPullDownRefresh();
    await h.settle();
    expect(h.stack.top!.refreshing).toBe(false);
    // The caption survives because a pull-down reloads the feed directly and does not pass through
    // `onSearch`.
    expect(page.data.title).toBe('招聘');
    expect(h.recorder.modals).toEqual([]);
  });
});

describe('site and map', () => {
  it('a site choice without an id picks site 1, searches at once and names the site when the configuration answers', async () => {
    const config = deferred<unknown>();
    let asked = 0;
    // The first configuration request, made at launch, answers at once; the second, caused by the
    // site choice, waits for `config`. The checks before `config.resolve` therefore prove that the
    // search does not wait for the site's name.
    const page = await open('', { script: { [EP.config]: () => (++asked > 1 ? config.promise : ok({})) } });
    page.onSiteSelect({ detail: {} });
    await h.settle();
    expect(kit.storage.get('site')).toBe('1');
    expect(page.data.selectedSiteId).toBe(1);
    expect(sentTo(h, EP.list).at(-1)?.site).toBe('1');
    config.resolve(ok({ siteInfo: { lbs_name: '总站' } }));
    await h.settle();
    expect(page.data.selectedSiteName).toBe('总站');
  });

  it.each([
    ['?model_id=3&type_id=0', { model_id: '3' }],
    ['', {}],
    [`?type_id=2&keyword=${encodeURIComponent('a&b')}`, { type_id: '2', keyword: encodeURIComponent('a&b') }],
  ])('the map button from %s passes %j', async (query, expected) => {
    const page = await open(query);
    page.goMap();
    await h.settle();
    expect(h.stack.top!.route).toBe('pages/fenlei/map');
    // Zero ids and an empty keyword are left out. The keyword is still encoded in the opened
    // page's query, so "a&b" does not split into two parameters.
    expect(h.stack.top!.query).toEqual(expected);
  });
});

describe('settings that reach styles', () => {
  // `list_bg` starts with a valid colour name, so a check of the beginning alone would let the
  // rest through.
  const WRONG = { template_color: 'url(http://other.test/c.png)', list_bg: 'red; background: url(http://other.test/b.png)', list_top_bg: 'url(http://other.test/t.png)' };

  it.each([
    ['the list page', '/pages/fenlei/lists'],
    ['the home page', '/pages/fenlei/index'],
  ])('of the wrong form count as absent on %s: the defaults stay', async (_name, url) => {
    h = await launchBrowse({ launch: { url, query: {} }, script: { [EP.config]: () => ok(WRONG) } });
    const data = h.stack.top!.page.data as { templateColor: string; templateBg: string; templateTopBg: string };
    // The App's own copy is checked too, since the list page takes its theme colour from there.
    expect((h.appObject.globalData as { templateColor: string })).toMatchObject({ templateColor: '#2d8659' });
    expect(data).toMatchObject({ templateColor: '#2d8659', templateBg: '#fff', templateTopBg: '' });
  });

  it('of the right form are taken, a colour name and rgb() included', async () => {
    const page = await open('', { script: { [EP.config]: () => ok({ template_color: 'rgb(170, 51, 0)', list_bg: 'ivory', list_top_bg: '#fff3e0' }) } });
    expect(page.data).toMatchObject({ templateColor: 'rgb(170, 51, 0)', templateBg: 'ivory', templateTopBg: '#fff3e0' });
  });
});
