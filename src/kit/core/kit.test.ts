/*
 * Exercises the kit's core the way an app uses it: setData paths, the page stack and its
 * lifecycle, back handling, event channels, toasts and dialogs, storage, network and components.
 * The harness tests launch a small app definition whose routes share one page class; its hooks
 * append to a common log, and the order of that log is what proves the lifecycle. Navigation and
 * network calls finish later, so the tests let the harness settle, or advance its clock, before
 * they compare. Path parsing, address splitting, components and the channel's once are also tested
 * directly, with no harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBase, kit, Page, type PageTable } from '../index';
import { launchHarness, type Harness } from '../test/harness';
import { networkFailure, raw, scriptedTransport } from '../test/transports';
import type { AppDefinition } from './boot';
import { Component, instantiateComponent, setProperty } from './component';
import { EventChannel } from './eventChannel';
import { parsePath, setAtPath } from './paths';
import { splitUrl } from './stack';

/**
 * Shared by all instances of the page class below and emptied in place after each test; tests that
 * care only about later steps also empty it themselves after the launch.
 */
const log: string[] = [];

/**
 * One class serves several routes, so each entry starts with the route to tell the pages apart.
 */
class LoggingPage extends Page<{ list: { title: string }[]; form: { name?: string } }> {
  override data = { list: [{ title: 'a' }], form: {} as { name?: string } };
  onLoad(query: Record<string, string>) {
    log.push(`${this.route}:load:${JSON.stringify(query)}`);
  }
  onShow() {
    log.push(`${this.route}:show`);
  }
  onReady() {
    log.push(`${this.route}:ready`);
  }
  onHide() {
    log.push(`${this.route}:hide`);
  }
  onUnload() {
    log.push(`${this.route}:unload`);
  }
  onPullDownRefresh() {
    log.push(`${this.route}:pulldown`);
  }
}

class TestApp extends AppBase<{ launches: unknown[] }> {
  globalData = { launches: [] as unknown[] };
  onLaunch(options: unknown) {
    this.globalData.launches.push(options);
  }
}

/**
 * The last route is listed here but has no module in the registry below, which gives the tests a
 * page that is known yet cannot be opened. The request time-out of 60000 is the one the network
 * test waits out.
 */
const table: PageTable = {
  entryPage: 'pages/a/index',
  appName: 'Test',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  defaults: { title: 'Default', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#3974f6', backgroundColor: '#f5f5f5', reachBottomDistance: 50 },
  pages: [
    { route: 'pages/a/index', pullDownRefresh: true },
    { route: 'pages/b/index', title: 'B' },
    { route: 'pages/c/index', title: 'C' },
    { route: 'pages/missing/index', title: 'no module' },
  ],
};

/**
 * A registry entry is a function that loads a page module on demand and gives the page class as
 * its default export.
 */
const page = async () => ({ default: LoggingPage });
const def: AppDefinition = { App: TestApp, table, registry: { 'pages/a/index': page, 'pages/b/index': page, 'pages/c/index': page } };

let h: Harness;
afterEach(() => {
  h?.close();
  log.length = 0;
});

describe('setData paths', () => {
  it.each([
    ['list[3].title', ['list', 3, 'title']],
    ['form.name', ['form', 'name']],
    ['a.b[0][1]', ['a', 'b', 0, 1]],
    ['plain', ['plain']],
  ])('parses %s', (path, segments) => {
    // Bracketed indexes must come out as numbers, since that is what sets an array position apart
    // from an object key.
    expect(parsePath(path)).toEqual(segments);
  });

  it('creates missing containers and writes in order', () => {
    const target: Record<string, unknown> = {};
    setAtPath(target, 'x.items[1].name', 'n');
    setAtPath(target, 'x.count', 2);
    // The first write builds x as an object and items as an array, because the segment after items
    // is the number 1; position 0 stays unset. The second write must add to the existing x, not
    // replace it.
    expect(target).toEqual({ x: { items: [undefined, { name: 'n' }], count: 2 } });
  });
});

describe('page stack', () => {
  it('launches the entry page as the only page, after the App launch', async () => {
    h = await launchHarness({ app: def, launch: { query: { site: '5' } } });
    expect(h.routes()).toEqual(['pages/a/index']);
    // The launch query reaches the App's onLaunch, while the entry page's onLoad receives an empty
    // query, as the log below shows.
    expect((h.appObject as TestApp).globalData.launches).toEqual([{ path: 'pages/a/index', query: { site: '5' } }]);
    expect(log).toEqual(['pages/a/index:load:{}', 'pages/a/index:show', 'pages/a/index:ready']);
  });

  it('runs the lifecycle through open, redirect, back and relaunch, keeping query values undecoded', async () => {
    h = await launchHarness({ app: def });
    log.length = 0;
    await h.open('/pages/b/index?name=%E5%BC%A0&id=3');
    // The opener hides before the new page loads. The name stays percent-encoded, so a page that
    // wants the text has to decode it itself.
    expect(log).toEqual(['pages/a/index:hide', 'pages/b/index:load:{"name":"%E5%BC%A0","id":"3"}', 'pages/b/index:show', 'pages/b/index:ready']);
    log.length = 0;
    kit.nav.redirect({ url: '/pages/c/index' });
    await h.settle();
    // The redirect replaces the top page and leaves the one beneath alone, so the stack stays two
    // deep.
    expect(h.routes()).toEqual(['pages/a/index', 'pages/c/index']);
    expect(log[0]).toBe('pages/b/index:unload');
    log.length = 0;
    // Asks for more steps than the stack holds; the kit stops at the bottom page instead of
    // failing.
    kit.nav.back({ delta: 5 });
    await h.settle();
    expect(h.routes()).toEqual(['pages/a/index']);
    expect(log).toEqual(['pages/c/index:unload', 'pages/a/index:show']);
    // One entry per navigation: the launch replaces, the open pushes, the redirect replaces, and
    // going back by several pages is still a single back.
    expect(h.recorder.history.map((x) => x.action)).toEqual(['replace', 'push', 'replace', 'back']);
  });

  it('fails an unknown route or one without a module, and back at the bottom', async () => {
    h = await launchHarness({ app: def });
    const errors: string[] = [];
    kit.nav.open({ url: '/pages/nowhere/index', fail: (e) => errors.push(e.errMsg) });
    // A listed route without a module gets the same "is not found" message as an unlisted one.
    kit.nav.open({ url: '/pages/missing/index', fail: (e) => errors.push(e.errMsg) });
    kit.nav.back({ fail: (e) => errors.push(e.errMsg) });
    await h.settle();
    expect(errors).toEqual([
      'navigateTo:fail page "pages/nowhere/index" is not found',
      'navigateTo:fail page "pages/missing/index" is not found',
      'navigateBack:fail cannot navigate back at first page',
    ]);
    expect(h.routes()).toEqual(['pages/a/index']);
  });

  it('keeps the stack and the address in step when a page hook throws', async () => {
    class FaultyPage extends Page {
      onLoad() {
        throw new Error('broken page');
      }
    }
    // Spread copies keep the shared definition untouched for the other tests while swapping in the
    // faulty page for one route.
    const faulty: AppDefinition = { ...def, registry: { ...def.registry, 'pages/c/index': async () => ({ default: FaultyPage }) } };
    h = await launchHarness({ app: faulty });
    const opened: string[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    kit.nav.open({ url: '/pages/c/index', success: (r) => opened.push(r.errMsg) });
    await h.settle();
    // Restored before the expectations, so that a failing one cannot leave console.error muted for
    // later tests.
    quiet.mockRestore();
    // The open counts as done although onLoad threw: the page is on the stack and the address was
    // pushed, so both must agree below.
    expect(opened).toEqual(['navigateTo:ok']);
    expect(h.routes()).toEqual(['pages/a/index', 'pages/c/index']);
    expect(h.recorder.history.map((x) => `${x.action}:${x.route}`)).toEqual(['replace:pages/a/index', 'push:pages/c/index']);
  });

  it("back closes the kit's overlay opened last, then what the top page's components and the page close, then the page", async () => {
    const closed: string[] = [];
    class DrawerPage extends Page<{ drawer: boolean }> {
      override data = { drawer: true };
      /**
       * True means the press was used up here; false lets back go on and close the page itself.
       */
      onBackPress() {
        if (!this.data.drawer) return false;
        closed.push('page drawer');
        this.setData({ drawer: false });
        return true;
      }
    }
    const withDrawer: AppDefinition = { ...def, registry: { ...def.registry, 'pages/b/index': async () => ({ default: DrawerPage }) } };
    h = await launchHarness({ app: withDrawer });
    await h.open('/pages/b/index');
    const top = h.top();
    // Two components: one with nothing open, one that closes its own drawer once.
    let open = true;
    const component = (name: string, answer: () => boolean) => Object.assign(Object.create(Component.prototype), { onBackPress: () => (closed.push(name), answer()) });
    top.__kit.attached.push(
      component('pay drawer', () => {
        // Answers true the first time and false from then on, like a drawer that closes once.
        const was = open;
        open = false;
        return was;
      }),
      component('idle', () => false),
    );
    h.stack.overlays.join(() => closed.push('dialog'));
    // Join returns a function that takes the overlay out again. Leaving from the middle must not
    // disturb the overlays opened before and after it.
    const leaveSheet = h.stack.overlays.join(() => closed.push('sheet'));
    h.stack.overlays.join(() => closed.push('preview'));
    leaveSheet();
    for (let i = 0; i < 4; i++) await h.pressBack();
    // The presses in turn: the first closes preview; the second dialog, as sheet has left; the
    // third asks idle, then the pay drawer, which closes; the fourth gets false from both and
    // reaches the page's own drawer. Components are asked from the last attached to the first.
    expect(closed).toEqual(['preview', 'dialog', 'idle', 'pay drawer', 'idle', 'pay drawer', 'page drawer']);
    expect(h.routes()).toEqual(['pages/a/index', 'pages/b/index']);
    // Nothing is left to close, so this fifth press finally removes the page.
    await h.pressBack();
    expect(h.routes()).toEqual(['pages/a/index']);
  });

  it('hands events between opener and opened page, keeping those sent before anyone listens', async () => {
    h = await launchHarness({ app: def });
    const picked: unknown[] = [];
    kit.nav.open({
      url: '/pages/b/index',
      events: { picked: (v) => picked.push(v) },
      // Sent before the opened page listens, so the channel has to keep it.
      success: (res) => res.eventChannel.emit('init', { latitude: 1 }),
    });
    await h.settle();
    const opened = h.top();
    const inits: unknown[] = [];
    // Registering the listener delivers the kept event within this same call, which is why inits
    // is already filled when it is checked.
    opened.getOpenerEventChannel().on('init', (v) => inits.push(v));
    // The other direction: the handler given in the events option was registered at opening, so
    // this reaches the opener at once.
    opened.getOpenerEventChannel().emit('picked', { address: 'x' });
    expect(inits).toEqual([{ latitude: 1 }]);
    expect(picked).toEqual([{ address: 'x' }]);
  });

  it('applies setData to reactive data and calls back after the update', async () => {
    h = await launchHarness({ app: def });
    const p = h.top<LoggingPage>();
    let seen = '';
    // The second path writes a key that the page's initial, empty form does not have yet. The
    // callback waits for the next tick, so seen is filled only after settling.
    p.setData({ 'list[0].title': 'b', 'form.name': 'n' }, () => (seen = p.data.list[0]!.title));
    await h.settle();
    expect(seen).toBe('b');
    expect(p.data.form.name).toBe('n');
  });
});

describe('interface', () => {
  it('keeps one toast: a toast replaces the loading, hiding the loading leaves a toast, duration ends it', async () => {
    h = await launchHarness({ app: def });
    kit.ui.loading({ title: '加载中...' });
    kit.ui.toast({ title: '已保存', duration: 1000 });
    expect(kit.ui.currentToast()?.title).toBe('已保存');
    // A page ends its loading once a request is done, after its answer showed a toast.
    kit.ui.hideLoading();
    // Hiding the loading must not remove a toast that has already taken its place; hideToast is
    // what ends it.
    expect(kit.ui.currentToast()?.title).toBe('已保存');
    kit.ui.hideToast();
    expect(kit.ui.currentToast()).toBeNull();
    kit.ui.loading({ title: '加载中...' });
    kit.ui.hideLoading();
    expect(kit.ui.currentToast()).toBeNull();
    kit.ui.toast({ title: 'again', icon: 'none', duration: 1000 });
    // Checks both sides of the limit: still shown at 999 ms, gone once the full 1000 have passed.
    await h.advance(999);
    expect(kit.ui.currentToast()?.title).toBe('again');
    await h.advance(1);
    expect(kit.ui.currentToast()).toBeNull();
  });

  it('answers modals and action sheets, scripted or after the fact', async () => {
    h = await launchHarness({ app: def });
    const answers: string[] = [];
    // An answer queued beforehand is used up by the first modal; the second finds none and stays
    // open until answerModal replies.
    h.recorder.modalAnswers.push(false);
    kit.ui.modal({ content: 'first', success: (r) => answers.push(`first:${r.confirm}`) });
    kit.ui.modal({ content: 'second', showCancel: false, success: (r) => answers.push(`second:${r.confirm}`) });
    const second = await h.answerModal(true);
    kit.ui.actionSheet({ itemList: ['a', 'b'], success: (r) => answers.push(`sheet:${r.tapIndex}`), fail: () => answers.push('sheet:cancel') });
    // Null stands for the user dismissing the sheet, which arrives through fail, not as a
    // tapIndex.
    await h.answerActionSheet(null);
    expect(second.showCancel).toBe(false);
    expect(answers).toEqual(['first:false', 'second:true', 'sheet:cancel']);
  });

  it('starts and stops the pull-down indicator, also of a page the user has left on the stack', async () => {
    h = await launchHarness({ app: def });
    kit.ui.startPullDownRefresh();
    // Keeps hold of this page's entry, because top will point at another page after the open
    // below.
    const refreshed = h.stack.top!;
    expect(refreshed.refreshing).toBe(true);
    expect(log).toContain('pages/a/index:pulldown');
    await h.open('/pages/b/index');
    // Called while the second page is on top, yet it has to end the indicator of the page
    // underneath.
    kit.ui.stopPullDownRefresh();
    expect(refreshed.refreshing).toBe(false);
  });
});

describe('storage', () => {
  it('keeps JSON types and reads an absent key as the empty text', async () => {
    h = await launchHarness({ app: def, storage: { site: '5' } });
    kit.storage.set('n', 1);
    kit.storage.set('o', { a: [1] });
    // A text that happens to look like JSON must come back as that text, so reading cannot simply
    // parse whatever resembles an object.
    kit.storage.set('s', '{"looks":"json"}');
    expect([kit.storage.get('site'), kit.storage.get('n'), kit.storage.get('o'), kit.storage.get('s'), kit.storage.get('none')]).toEqual([
      '5',
      1,
      { a: [1] },
      '{"looks":"json"}',
      '',
    ]);
  });
});

describe('network', () => {
  it('sends GET fields in the query and POST fields form-encoded, and parses JSON bodies', async () => {
    h = await launchHarness({
      app: def,
      transport: scriptedTransport((req) => (req.endpoint === 'text' ? raw('<html>') : { code: 1, fields: req.fields, method: req.method, ct: req.header['Content-Type'] })),
    });
    const results: unknown[] = [];
    // The fields of the address and those of data arrive together, with the number 3 as the text
    // "3" and the space in "1 2" intact.
    kit.net.request({ url: 'http://x.test/plugin.php?id=p&mod=m', data: { a: '1 2', b: 3 }, success: (r) => results.push(r.data) });
    kit.net.request({ url: 'http://x.test/plugin.php?id=p', method: 'POST', data: { c: 'ü' }, success: (r) => results.push(r.data) });
    kit.net.request({ url: 'http://x.test/text', success: (r) => results.push(r.data) });
    await h.settle();
    // The POST still carries the id from its address next to the body field. The GET result has no
    // ct, as no Content-Type was sent with it, and the reply that is not JSON is handed over as
    // plain text instead of failing.
    expect(results).toEqual([
      { code: 1, fields: { id: 'p', mod: 'm', a: '1 2', b: '3' }, method: 'GET' },
      { code: 1, fields: { id: 'p', c: 'ü' }, method: 'POST', ct: 'application/x-www-form-urlencoded' },
      '<html>',
    ]);
  });

  it('fails on a network failure and on the time-out', async () => {
    // The transport is fixed at launch, so this flag switches it from refusing at once to never
    // answering.
    let hang = false;
    h = await launchHarness({
      app: def,
      transport: async (req, signal) => {
        if (!hang) return scriptedTransport(() => networkFailure('connection refused'))(req, signal);
        // Settles only when the signal aborts. The caller must still be told "timeout", not the
        // "aborted" error thrown here.
        return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
      },
    });
    const errors: string[] = [];
    kit.net.request({ url: 'http://x.test/a', fail: (e) => errors.push(e.errMsg) });
    await h.settle();
    hang = true;
    kit.net.request({ url: 'http://x.test/b', fail: (e) => errors.push(e.errMsg) });
    // Advances the clock by exactly the request time-out from the page table.
    await h.advance(60000);
    expect(errors).toEqual(['request:fail connection refused', 'request:fail timeout']);
  });

  it('uploads a local file with its form fields', async () => {
    const files = new Map([['tmp://pic.png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })]]);
    let seen: unknown;
    h = await launchHarness({
      app: def,
      files,
      transport: async (req) => {
        const form = req.body as FormData;
        // Reads the form as a server would; it is compared after settling, since an expectation
        // failing in here would look like a network failure.
        seen = { site: form.get('site'), file: (form.get('file') as File).name };
        return { statusCode: 200, header: {}, body: '{"code":1}' };
      },
    });
    let body = '';
    kit.net.upload({ url: 'http://x.test/up', filePath: 'tmp://pic.png', name: 'file', formData: { site: 1 }, success: (r) => (body = r.data) });
    await h.settle();
    // Form values become text, so site 1 arrives as "1", and the file takes its name from the last
    // part of the local path.
    expect(seen).toEqual({ site: '1', file: 'pic.png' });
    // Unlike request, upload hands the reply body over as unparsed text.
    expect(body).toBe('{"code":1}');
  });
});

describe('components', () => {
  class Counter extends Component<{ value: number }, { seen: number[] }> {
    static override properties = {
      value: {
        value: 0,
        // The observer is called with the component as this, and it relies on data being in place
        // by then: instantiateComponent prepares properties and data before it runs observers.
        observer(this: Counter, v: number) {
          this.data.seen.push(v);
        },
      },
    };
    override data = { seen: [] as number[] };
  }

  it('runs an observer on every set by the host, changed or not', () => {
    const events: unknown[] = [];
    const c = instantiateComponent(Counter, { value: 2 }, (name, e) => events.push([name, e.detail]));
    setProperty(c, 'value', 2);
    setProperty(c, 'value', 3);
    c.emit('change', { v: 1 });
    // The first 2 comes from the value given at creation, the second from setting the same value
    // again, and 3 from a real change. A component created without a value would not have run its
    // observer at that point.
    expect(c.data.seen).toEqual([2, 2, 3]);
    expect(events).toEqual([['change', { v: 1 }]]);
  });
});

describe('helpers', () => {
  it('splits addresses without decoding', () => {
    // The leading slash is dropped from the route and the question mark from search, while "%20"
    // stays as written in both query and search.
    expect(splitUrl('/pages/fenlei/detail?tongcheng_id=12&t=%20')).toEqual({ route: 'pages/fenlei/detail', query: { tongcheng_id: '12', t: '%20' }, search: 'tongcheng_id=12&t=%20' });
  });

  it('event channel once listeners run once', () => {
    const ch = new EventChannel();
    const got: unknown[] = [];
    ch.once('x', (v) => got.push(v));
    ch.emit('x', 1);
    // The listener was removed before its first call ran, so this event finds nobody. The channel
    // keeps it for a later listener rather than dropping it.
    ch.emit('x', 2);
    expect(got).toEqual([1]);
  });
});
