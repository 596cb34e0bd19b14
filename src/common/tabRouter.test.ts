/*
 * Checks how a tab address turns into navigation, how the open home page is refreshed, and which
 * ids lead to a user's home. The cases build a real page stack with launchFixture and h.open, then
 * compare the routes after settle(). Where the calls themselves matter, the navigation methods of
 * h.kit.nav are wrapped or replaced, which has to happen after the launch because each launch
 * supplies the kit being changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { homeRefreshes, launchFixture } from '../components/testing/fixture';
import { getCurrentRoute, isTabRoute, refreshIndexPage, switchTabPage, TAB_ROUTES } from './tabRouter';
import { goUserHome } from './userNav';

let h: Harness;
afterEach(() => h?.close());

/** The navigation calls made, with their addresses. */
function watchNav() {
  const calls: string[] = [];
  for (const name of ['open', 'redirect', 'relaunch', 'back'] as const) {
    // Bound to kit.nav so that the original keeps its own this when the wrapper calls it.
    const original = h.kit.nav[name].bind(h.kit.nav) as (o: never) => void;
    (h.kit.nav as unknown as Record<string, (o: { url?: string; delta?: number }) => void>)[name] = (o) => {
      calls.push(`${name} ${o.url ?? o.delta ?? ''}`);
      original(o as never);
    };
  }
  return calls;
}

describe('tab router', () => {
  it('knows the five bar pages by route, whatever the query', async () => {
    h = await launchFixture();
    expect(TAB_ROUTES).toHaveLength(5);
    expect([isTabRoute('/pages/fenlei/index?site=2'), isTabRoute('pages/personal/home'), isTabRoute('/pages/fenlei/detail')]).toEqual([true, true, false]);
    expect(getCurrentRoute()).toBe('pages/fenlei/index');
  });

  it('goes back to an open page of the route, opens it otherwise, and stays on the top page', async () => {
    h = await launchFixture();
    await h.open('/pages/fenlei/lists');
    await h.open('/pages/fenlei/detail?tongcheng_id=3');
    // Home lies two pages below the top, so this goes back by 2 and both pages above it close. The
    // query plays no part in finding the page.
    switchTabPage('/pages/fenlei/index?from=tab');
    await h.settle();
    expect(h.routes()).toEqual(['pages/fenlei/index']);
    switchTabPage('pages/personal/help?x=1');
    await h.settle();
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/personal/help']);
    expect(h.top().options).toEqual({ x: '1' });
    // Watching starts after the earlier moves, so an empty list shows that neither the current
    // route nor an empty address navigates.
    const calls = watchNav();
    switchTabPage('/pages/personal/help');
    switchTabPage('');
    await h.settle();
    expect(calls).toEqual([]);
  });

  it('falls back when opening fails: a bar page replaces the top page, then relaunches; another page relaunches', async () => {
    h = await launchFixture();
    const calls: string[] = [];
    const failing = (name: string) => (o: { url: string; fail?: (e: { errMsg: string }) => void }) => {
      // Failure is reported at once, inside the call, so the whole chain of fallbacks has run when
      // switchTabPage returns and no settle() is needed.
      calls.push(`${name} ${o.url}`);
      o.fail?.({ errMsg: `${name}:fail` });
    };
    Object.assign(h.kit.nav, { open: failing('open'), redirect: failing('redirect'), relaunch: failing('relaunch') });
    switchTabPage('pages/personal/help');
    expect(calls).toEqual(['open /pages/personal/help', 'redirect /pages/personal/help', 'relaunch /pages/personal/help']);
    // Emptied in place, because the failing stubs hold on to this same array.
    calls.length = 0;
    switchTabPage('/pages/personal/order?status=1');
    // This route is not among TAB_ROUTES, so the redirect step is skipped.
    expect(calls).toEqual(['open /pages/personal/order?status=1', 'relaunch /pages/personal/order?status=1']);
  });

  it('refreshes the open home page, looking down from the top; false without one', async () => {
    h = await launchFixture();
    await h.open('/pages/fenlei/lists');
    // The home page is under the lists page here, so the search has to pass the top entry to reach
    // it.
    expect(refreshIndexPage()).toBe(true);
    expect(homeRefreshes).toEqual(['pages/fenlei/index']);
    // Relaunching leaves no home page in the stack, so the search runs out and gives false.
    h.kit.nav.relaunch({ url: '/pages/fenlei/lists' });
    await h.settle();
    expect(refreshIndexPage()).toBe(false);
  });
});

describe('user home link', () => {
  it.each([
    ['12', '/pages/user/home?uid=12'],
    [7, '/pages/user/home?uid=7'],
    ['34abc', '/pages/user/home?uid=34'],
    [0, null],
    ['-3', null],
    ['abc', null],
    [undefined, null],
  ])('id %s', async (id, url) => {
    h = await launchFixture();
    goUserHome(id);
    await h.settle();
    // A second route means a page was opened on top of the first one; a single route means the id
    // was refused, read here as null.
    expect(h.routes().length === 2 ? `/${h.routes()[1]}?uid=${h.top().options.uid}` : null).toBe(url);
  });
});
