/*
 * Boots a one-page app on the test adapter and watches when its requests reach the transport. The
 * App's launch hook and the page's load hook each ask for one, and the adapter's recorder shows
 * what has gone out so far. Each test builds its case with `start`, then flushes so the queued
 * page move can run before it looks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppBase, installKit, kit, Page, type PageTable } from '../index';
import { createTestAdapter } from '../test/adapter';
import { scriptedTransport } from '../test/transports';
import { boot } from './boot';

const table: PageTable = {
  entryPage: 'pages/home/index',
  appName: 'Test',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  defaults: { title: 'T', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#000000', backgroundColor: '#ffffff', reachBottomDistance: 50 },
  pages: [{ route: 'pages/home/index' }],
};

/** A start whose page either draws from its cache (and asks for the first frame) or waits for answers. */
function start(fromCache: boolean) {
  class HomePage extends Page<object> {
    override data = {};
    override onLoad() {
      if (fromCache) kit.net.sendAfterFirstFrame();
      kit.net.request({ url: 'http://x.test/page' });
    }
  }
  class App extends AppBase<object> {
    globalData = {};
    override onLaunch() {
      kit.net.request({ url: 'http://x.test/app' });
    }
  }
  const adapter = createTestAdapter({ transport: scriptedTransport(() => ({ code: 1 })) });
  let paintFirstFrame = () => {};
  let mounted = false;
  // Keeps the callback instead of running it, so the test decides when the first frame counts as
  // painted.
  adapter.screen.afterFirstFrame = (fn) => (paintFirstFrame = fn);
  adapter.screen.mount = async () => void (mounted = true);
  boot(adapter, { App, table, registry: { 'pages/home/index': async () => ({ default: HomePage }) } }, { query: {} });
  const sent = () => adapter.recorder.requests.map((r) => new URL(r.url).pathname);
  // `paintFirstFrame` is wrapped because the variable is reassigned later; returned directly, it
  // could stay the initial no-op.
  return { sent, paintFirstFrame: () => paintFirstFrame(), isMounted: () => mounted };
}

/**
 * A zero timer fires only after pending promise callbacks, which carry the page's loading and
 * mounting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => installKit(null));

describe('the start gate', () => {
  it('sends the App’s and the first page’s requests in order once the page has loaded, before it is drawn', async () => {
    const s = start(false);
    // Still the same tick: the page module arrives through a promise, so even the App's request is
    // waiting.
    expect(s.sent()).toEqual([]);
    await flush();
    expect(s.sent()).toEqual(['/app', '/page']);
    expect(s.isMounted()).toBe(true);
  });

  it('holds them until the first frame is painted when the page draws from its cache, then lets later requests go at once', async () => {
    const s = start(true);
    await flush();
    expect(s.isMounted()).toBe(true);
    expect(s.sent()).toEqual([]);
    s.paintFirstFrame();
    await flush();
    expect(s.sent()).toEqual(['/app', '/page']);
    kit.net.request({ url: 'http://x.test/later' });
    await flush();
    expect(s.sent()).toEqual(['/app', '/page', '/later']);
  });
});
