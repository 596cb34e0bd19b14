import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import { blankApp } from '../kit/test/blankApp';
import { launchHarness, type Harness } from '../kit/test/harness';
import { holdAnswer } from '../kit/test/transports';
import { Page } from '../kit';
import type { PageClass } from '../kit/core/page';
import { leaveLater, PageTimers } from './pageTimers';

let h: Harness;
afterEach(() => h?.close());

const ROUTES = ['pages/a/index', 'pages/b/index', 'pages/c/index'];

/** The app on page a with page b opened over it; b is the page that will leave after its toast. */
async function onPageB() {
  h = await launchHarness({ app: blankApp(ROUTES), launch: { url: '/pages/a/index', query: {} } });
  await h.settle();
  kit.nav.open({ url: '/pages/b/index' });
  await h.settle();
  return h.stack.top!.page;
}

const routes = () => kit.nav.pages().map((p) => p.route);

describe("a page's delayed leave", () => {
  const leaves = {
    leaveLater: (page: object) => leaveLater(page, () => kit.nav.back({}), 1500),
    'PageTimers.leave': (page: object) => new PageTimers().leave(page, () => kit.nav.back({}), 1500),
  };

  it.each(Object.entries(leaves))('%s: goes back once the page has shown its toast', async (_, leave) => {
    leave(await onPageB());
    await h.advance(1500);
    expect(routes()).toEqual(['pages/a/index']);
  });

  it.each(Object.entries(leaves))('%s: keeps the page the user opened meanwhile, and the page below it', async (_, leave) => {
    leave(await onPageB());
    kit.nav.open({ url: '/pages/c/index' });
    await h.advance(3000);
    expect(routes()).toEqual(ROUTES);
  });

  it.each(Object.entries(leaves))('%s: falls due while the page the user asked for is still loading, and keeps it', async (_, leave) => {
    // Page c's code comes slowly, as a route's own chunk on a busy phone.
    const code = holdAnswer<{ default: PageClass }>();
    const app = blankApp(ROUTES);
    app.registry['pages/c/index'] = () => code.promise;
    h = await launchHarness({ app, launch: { url: '/pages/a/index', query: {} } });
    await h.settle();
    kit.nav.open({ url: '/pages/b/index' });
    await h.settle();
    leave(h.stack.top!.page);
    kit.nav.open({ url: '/pages/c/index' });
    // The leave falls due while c's code is still on its way.
    const due = h.clock.now() + 1500;
    while (h.clock.runNext(due));
    await Promise.resolve();
    code.give({ default: class extends Page {} });
    await h.settle();
    await h.advance(1500);
    expect(routes()).toEqual(ROUTES);
  });
});
