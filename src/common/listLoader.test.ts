/*
 * Drives the list loader through the real request client against scripted answers, and checks the
 * state object it changes in place. Most tests call reload or loadMore, let the harness settle,
 * then compare the state with the requests that were sent. Where the moment between two answers
 * matters, a deferred answer holds a request open until the test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { networkFailure, type ScriptAnswer } from '../kit/test/transports';
import { apiConfig } from './apiConfig';
import { applyPageList, createListLoader, normalizePayload, type ListState } from './listLoader';
import { requestClient } from './requestClient';
import { deferred, launch, sentTo } from './test/fixtures';

const LIST = 'qbx_vandrel/personal_collect';

let h: Harness;
afterEach(() => h?.close());

interface State extends ListState<{ id: number }> {
  isReset: boolean;
}
/**
 * A new object for each test, because the loader writes its results into the state it is given.
 */
const freshState = (): State => ({ list: [], page: 1, hasMore: true, isEmpty: false, loading: false, isReset: false });

/** Answers each page from `pages` (by page number) or with what `answer` gives. */
async function setUp(answer: (page: number) => ScriptAnswer) {
  // Request fields arrive as text, as the sent pages '1' and '2' below show, so the page is turned
  // into a number before an answer is picked.
  h = await launch({ bare: true, script: { [LIST]: (req) => answer(Number(req.fields.page)) } });
  return createListLoader<State>({
    requestUtil: requestClient,
    url: apiConfig.zor_personal_collect_url,
    getParams: (_state, page) => ({ page, pagesize: 10 }),
  });
}
/**
 * count stays 99 however few rows there are, so a list that ends in these tests ends because of
 * has_more and not because the count was reached.
 */
const page = (ids: number[], has_more: unknown = 1) => ({ code: 1, data: { list: ids.map((id) => ({ id })), has_more, count: 99 } });
const ids = (state: State) => state.list.map((x) => x.id);

describe('paging', () => {
  it('replaces the list with page 1 and appends later pages until has_more ends', async () => {
    // Page 1 says '1' as text and counts as having more; page 2 says 2, which is truthy and still
    // ends the list.
    const loader = await setUp((n) => (n === 1 ? page([1, 2], '1') : page([3], 2)));
    const state = freshState();
    loader.reload(state);
    expect(state.loading).toBe(true);
    await h.settle();
    expect(state).toMatchObject({ page: 1, hasMore: true, isEmpty: false, loading: false, isReset: true });
    loader.loadMore(state);
    await h.settle();
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state).toMatchObject({ page: 2, hasMore: false, isReset: false });
    // hasMore is now false, so this call sends nothing and the requests stay at two.
    loader.loadMore(state);
    await h.settle();
    expect(sentTo(h, LIST).map((f) => [f.page, f.pagesize])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect(h.toastTitles()).toEqual(['加载中...']);
  });

  it('a quiet reload leaves the page\'s own toast in place, once', async () => {
    const loader = await setUp(() => page([1]));
    const state = freshState();
    // The mark is used up by the first reload: the second shows the loading toast again, which
    // leaves one title for two reloads.
    state._quietReload = true;
    loader.reload(state);
    await h.settle();
    loader.reload(state);
    await h.settle();
    expect(h.toastTitles()).toEqual(['加载中...']);
    expect(state._quietReload).toBe(false);
  });

  it('loadMore does nothing while a load runs', async () => {
    // Keeps page 1 unanswered, so that loadMore meets a load that is still running.
    const held = deferred<ScriptAnswer>();
    const loader = await setUp(() => held.promise);
    const state = freshState();
    loader.reload(state);
    loader.loadMore(state);
    held.resolve(page([1]));
    await h.settle();
    expect(sentTo(h, LIST)).toHaveLength(1);
  });

  it('a reload during a later page clears the list at once, applies that page, then loads page 1 and calls every done', async () => {
    const second = deferred<ScriptAnswer>();
    const reloaded = deferred<ScriptAnswer>();
    // Tells the two requests for page 1 apart: the first is answered with row 10 at once, the
    // second waits for reloaded.
    let firstPages = 0;
    const loader = await setUp((n) => (n === 2 ? second.promise : ++firstPages === 1 ? page([10]) : reloaded.promise));
    const state = freshState();
    loader.reload(state);
    await h.settle();
    loader.loadMore(state);
    // The check inside the callback ties its timing to the data: by the time done runs, the new
    // page 1 must already be in the list.
    const done = vi.fn(() => expect(ids(state)).toEqual([11]));
    loader.reload(state, done);
    // Both reloads arrive while page 2 is running and share one new request for page 1, yet each
    // has its done called, hence two calls and three requests.
    loader.reload(state, done);
    expect(state).toMatchObject({ list: [], page: 1, loading: true, _listReloadPending: true });
    second.resolve(page([20, 21]));
    // Waits until the request for the new page 1 has gone out. Its answer is still held, so the
    // state between the two loads can be looked at: page 2's rows stand alone in the cleared list,
    // loading is still on and no done has run.
    await vi.waitFor(() => expect(sentTo(h, LIST)).toHaveLength(3));
    expect(ids(state)).toEqual([20, 21]);
    expect(state.loading).toBe(true);
    expect(done).not.toHaveBeenCalled();
    reloaded.resolve(page([11]));
    await h.settle();
    expect(ids(state)).toEqual([11]);
    expect(done).toHaveBeenCalledTimes(2);
    expect(sentTo(h, LIST).map((f) => f.page)).toEqual(['1', '2', '1']);
  });

  it('takes the payload onSuccess returns, and an answer without data as an empty last page', async () => {
    h = await launch({ bare: true, script: { [LIST]: (req) => (req.fields.page === '1' ? page([1, 2], 0) : { code: 1 }) } });
    const loader = createListLoader<State>({
      requestUtil: requestClient,
      url: apiConfig.zor_personal_collect_url,
      getParams: (_s, n) => ({ page: n }),
      // The server ends the list at page 1 with has_more 0, and the returned copy overrules it
      // with 1. For page 2 the hook returns undefined, so the answer is taken as it came, without
      // data.
      onSuccess: (_s, n, payload) => (n === 1 && payload ? { ...payload, has_more: 1 } : undefined),
    });
    const state = freshState();
    loader.reload(state);
    await h.settle();
    expect(state.hasMore).toBe(true);
    loader.loadMore(state);
    await h.settle();
    expect(ids(state)).toEqual([1, 2]);
    // isEmpty speaks of the whole list: page 2 brought no rows, but the two from page 1 are still
    // shown.
    expect(state).toMatchObject({ page: 2, hasMore: false, isEmpty: false });
  });
});

describe('a failed load', () => {
  it.each([
    ['a network failure', networkFailure()],
    ['an error answer', { code: 0, msg: '服务繁忙' }],
    ['an unreadable body', { code: 0 }],
  ])('of page 1 (%s) ends quietly, marks the list empty, asks for no later page and still calls done', async (_name, answer) => {
    const loader = await setUp(() => answer);
    const state = freshState();
    const done = vi.fn(() => expect(state).toMatchObject({ loading: false, isEmpty: true, hasMore: false, list: [] }));
    loader.reload(state, done);
    await h.settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.recorder.modals).toEqual([]);
    // A failed first page sets hasMore to false, so reaching the bottom sends nothing; only a
    // reload asks for page 1 again.
    loader.loadMore(state);
    await h.settle();
    expect(sentTo(h, LIST)).toHaveLength(1);
    loader.reload(state);
    await h.settle();
    expect(sentTo(h, LIST).map((f) => f.page)).toEqual(['1', '1']);
  });

  it('of a later page keeps what is shown and lets the bottom ask for that page again', async () => {
    let fail = true;
    // Page 2 fails until the flag is flipped. The state stays at page 1 with hasMore true, so the
    // next loadMore asks for page 2 once more and not for page 3.
    const loader = await setUp((n) => (n === 1 ? page([1]) : fail ? networkFailure() : page([2], 0)));
    const state = freshState();
    loader.reload(state);
    await h.settle();
    loader.loadMore(state);
    await h.settle();
    expect(state).toMatchObject({ page: 1, hasMore: true, isEmpty: false, loading: false });
    fail = false;
    loader.loadMore(state);
    await h.settle();
    expect(ids(state)).toEqual([1, 2]);
  });

  it('does not show the empty state while a silent renewal repeats the first page', async () => {
    const repeat = deferred<ScriptAnswer>();
    let calls = 0;
    h = await launch({
      bare: true,
      script: {
        // The first answer, code 2, sets off the token renewal below, after which the client sends
        // the request again by itself. That repeat is held open, so the state can be checked
        // before the load has a result.
        [LIST]: () => (++calls === 1 ? { code: 2 } : repeat.promise),
        'qbx_vandrel_app:login/token': () => ({ code: 1, utoken: 'renewed' }),
      },
    });
    const loader = createListLoader<State>({ requestUtil: requestClient, url: apiConfig.zor_personal_collect_url });
    const state = freshState();
    loader.reload(state);
    await h.settle();
    expect(calls).toBe(2);
    expect(state).toMatchObject({ isEmpty: false, hasMore: true });
    repeat.resolve(page([7]));
    await h.settle();
    expect(ids(state)).toEqual([7]);
  });

  it('ends when the answer leads to the login question, so the list is not stuck loading', async () => {
    // With demo off, the same code 2 ends in the login question instead of a repeated request, and
    // the loader must still finish and call done.
    h = await launch({ bare: true, demo: false, script: { [LIST]: () => ({ code: 2 }) } });
    const loader = createListLoader<State>({ requestUtil: requestClient, url: apiConfig.zor_personal_collect_url });
    const state = freshState();
    const done = vi.fn();
    loader.reload(state, done);
    await h.settle();
    expect(state.loading).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.recorder.modals[0]?.content).toBe('当前操作需要登录，是否前往登录？');
  });
});

describe('payload helpers', () => {
  it('normalises PHP-style lists and writes pages into a state that does not declare isReset', () => {
    expect(normalizePayload('x')).toBeNull();
    // Whole-number keys are listed in ascending order whatever order they were written in, so 'a'
    // under 1 comes before 'b' under 2, and the null under 3 is dropped.
    expect(normalizePayload({ list: { 2: 'b', 1: 'a', 3: null }, has_more: '1', count: 3 })).toEqual({ list: ['a', 'b'], has_more: '1', count: 3 });
    const state: ListState = { list: ['old'], page: 3, hasMore: true, isEmpty: false, loading: true };
    // A null payload for page 1 counts as an empty last page: the old row goes and page falls from
    // 3 to 1. A true or false isReset added to this state would make the comparison fail.
    applyPageList(state, 1, null);
    expect(state).toEqual({ list: [], page: 1, hasMore: false, isEmpty: true, loading: false });
  });
});
