// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyOfFrame, FIRST_SCREEN_HOLDER, FIRST_SCREEN_KEY, FirstScreenKeeper, SETTLE_MS, type KeptFirstScreen } from './firstScreen';
import { restoreFirstScreen } from './firstScreenRestore';

const ROUTE = 'pages/home';
const BUILD = 'b1';

/**
 * Gives every element of `root` the box its `data-top` (and `data-height`, `data-fixed`) describe,
 * 100 px wide; the rest have none.
 */
function layOut(root: Element): void {
  // The test environment does no layout, so positions are supplied by replacing each element's own
  // getBoundingClientRect. The root is included because positions inside the page are read against
  // it.
  for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
    const top = el.dataset.top;
    if (top === undefined) continue;
    // Ten pixels unless stated, so a top of 150 gives a box from 150 to 160.
    const height = Number(el.dataset.height ?? 10);
    el.getBoundingClientRect = () => ({ top: Number(top), left: 0, right: 100, bottom: Number(top) + height, width: 100, height }) as DOMRect;
    // Written as a real inline style, since the data attribute alone would not make the element
    // fixed.
    if (el.dataset.fixed !== undefined) el.style.position = 'fixed';
  }
}

/**
 * Replaces the whole body, so a frame from an earlier call is detached. The container carries an
 * extra attribute and the section its route, for the tests of what the copy leaves out.
 */
function screenWith(frameHtml: string): HTMLElement {
  document.body.innerHTML = `<div id="app"><div class="kit-app" data-v-1=""><section class="kit-page" data-route="${ROUTE}" data-top="0">${frameHtml}</section></div></div>`;
  const frame = document.querySelector<HTMLElement>('.kit-page')!;
  layOut(frame);
  return frame;
}

/**
 * The defaults match the build, route and window width that restore is called with, so this copy
 * is drawn as it stands. Overrides are spread last, letting a test spoil a single field.
 */
function kept(overrides: Partial<KeptFirstScreen> = {}): void {
  const copy: KeptFirstScreen = {
    build: BUILD,
    route: ROUTE,
    width: window.innerWidth,
    rootStyle: '--rpx: 0.5px',
    styles: [],
    html: '<div class="kit-app"><section class="kit-page"><p data-test="lt-row">行</p></section></div>',
    ...overrides,
  };
  localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy));
}

/**
 * The last argument is how long, in milliseconds, the picture may stay if the app never takes
 * over.
 */
const restore = () => restoreFirstScreen(FIRST_SCREEN_KEY, BUILD, ROUTE, FIRST_SCREEN_HOLDER, 10_000);
const holder = () => document.getElementById(FIRST_SCREEN_HOLDER);

// Storage, body and address all decide what restore does, so each test starts from none of them
// left over.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  history.replaceState(null, '', '/');
});
// Left on, fake timers would stall a later test that awaits a real animation frame.
afterEach(() => vi.useRealTimers());

describe('the copy of the entry page', () => {
  it('holds the first two screens of the page, keeping fixed bars and what has no box, but no layer over the screen', () => {
    const frame = screenWith(
      '<header data-top="0" data-fixed>bar</header>' +
        '<div data-top="100"><p data-top="150">seen</p><p data-top="900">below</p></div>' +
        '<div data-top="1000">far below</div>' +
        '<footer data-top="2000" data-fixed>tabs</footer>' +
        '<div class="drawer" data-top="0" data-height="400" data-fixed>drawer</div>' +
        '<span class="unmeasured">kept</span>',
    );
    // Two screens of 400 end at 800, so the tops at 150 and 100 stay while 900 and 1000 go. The
    // footer at 2000 stays because it is fixed; the drawer is fixed too, but its 400 height covers
    // the screen.
    const html = copyOfFrame(frame, { width: 100, height: 400, scrollTop: 0 });
    expect(html).toContain('bar');
    expect(html).toContain('seen');
    expect(html).toContain('tabs');
    expect(html).toContain('kept');
    expect(html).not.toContain('below');
    expect(html).not.toContain('drawer');
  });

  it('measures from the top of the page however far it is scrolled', () => {
    // Scrolled by 500: what shows at 300 lies at 800 of the page.
    const frame = screenWith('<p data-top="100">near the top</p><p data-top="300">further down</p>');
    // Two screens of 350 end at 700. With the scroll added, the first paragraph lies at 600,
    // inside, and the second at 800, outside.
    const html = copyOfFrame(frame, { width: 100, height: 350, scrollTop: 500 });
    expect(html).toContain('near the top');
    expect(html).not.toContain('further down');
  });

  it('is drawn inside a bare copy of its container, without its route, pop-ups or session pictures', () => {
    const frame = screenWith('<img src="blob:http://x/1"><img src="/a.png"><div class="van-overlay"></div><div class="van-popup">drawer</div>');
    // The copy is a string, so it is parsed in a detached element to be queried.
    const box = document.createElement('div');
    box.innerHTML = copyOfFrame(frame, { width: 100, height: 400, scrollTop: 0 });
    expect(box.firstElementChild?.className).toBe('kit-app');
    expect(box.querySelector('[data-route]')).toBeNull();
    expect(box.querySelector('.van-overlay, .van-popup')).toBeNull();
    // An object URL dies with its document, so that image stays in the copy but loses its source.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, '/a.png']);
  });
});

describe('keeping the copy', () => {
  it('keeps it once the page has rested, and only while it is on screen', () => {
    // Switched on before the keeper is told of a drawing, so that its wait runs on the fake clock.
    vi.useFakeTimers();
    const keeper = new FirstScreenKeeper(ROUTE, BUILD);
    const frame = screenWith('<p data-top="10">一</p>');
    // Kept in a variable behind the callback, so the same keeper and frame can later be tried off
    // screen.
    let shown = true;
    keeper.drawn(frame, () => shown);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
    // Drawn again before it rested: the wait starts over.
    keeper.drawn(frame, () => shown);
    // The two waits together exceed SETTLE_MS, so finding nothing here proves that the second
    // drawing restarted the wait.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
    vi.advanceTimersByTime(1);
    const saved = JSON.parse(localStorage.getItem(FIRST_SCREEN_KEY)!) as KeptFirstScreen;
    expect(saved).toMatchObject({ build: BUILD, route: ROUTE, width: window.innerWidth });
    expect(saved.html).toContain('一');

    // The copy just kept is cleared first; otherwise it would hide whether a new one was written.
    localStorage.clear();
    shown = false;
    keeper.drawn(frame, () => shown);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });

  it('keeps it at once when the window is hidden', () => {
    const keeper = new FirstScreenKeeper(ROUTE, BUILD);
    keeper.drawn(screenWith('<p data-top="10">二</p>'), () => true);
    // The property is normally read-only, so an own property shadows it; it is configurable so
    // that it can be set back below. The copy is expected straight after the event, with no wait.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toContain('二');
  });

  it('keeps no copy too large to be worth reading back', () => {
    const keeper = new FirstScreenKeeper(ROUTE, BUILD);
    // An older copy is put in storage first, so the null below shows that it is removed as well,
    // not merely that the large one was not written.
    kept();
    // That is 307,200 characters of text before any markup.
    const frame = screenWith(`<p>${'长'.repeat(300 * 1024)}</p>`);
    keeper.drawn(frame, () => true);
    keeper.saveNow();
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });

  it('takes the picture away in the frame after the app has drawn its first page', async () => {
    kept();
    restore();
    expect(holder()).not.toBeNull();
    new FirstScreenKeeper(ROUTE, BUILD).firstPageDrawn();
    // Still there directly after the call, since the removal waits for a frame.
    expect(holder()).not.toBeNull();
    // Requested after the keeper's own frame callback, so that one has run by the time this
    // resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(holder()).toBeNull();
  });
});

describe('drawing the kept copy before the app starts', () => {
  it('draws it over the app, with the variables of then, passing no tap to what is beneath', () => {
    kept();
    restore();
    const picture = holder()?.firstElementChild as HTMLElement;
    expect(holder()?.getAttribute('aria-hidden')).toBe('true');
    expect(picture.hasAttribute('inert')).toBe(true);
    expect(picture.getAttribute('style')).toContain('--rpx: 0.5px');
    expect(picture.querySelector('[data-test="lt-row"]')?.textContent).toBe('行');
  });

  it.each([
    ['another build', () => kept({ build: 'b0' }), '/'],
    ['another page', () => kept({ route: 'pages/other' }), '/'],
    ['another window width', () => kept({ width: window.innerWidth + 1 }), '/'],
    ['an address naming a page', () => kept(), `/#/pages/other`],
    ['a start with a query', () => kept(), '/?site=2'],
    ['a copy that is not one', () => localStorage.setItem(FIRST_SCREEN_KEY, '{not json'), '/'],
    ['no copy', () => {}, '/'],
  ])('draws nothing for %s', (_case, store, address) => {
    // Each row departs in one respect from a copy and address that would be drawn; the last relies
    // on storage having been cleared beforehand.
    store();
    history.replaceState(null, '', address);
    restore();
    expect(holder()).toBeNull();
  });

  it('draws it for the entry page named in the address', () => {
    kept();
    history.replaceState(null, '', `/#/${ROUTE}`);
    restore();
    expect(holder()).not.toBeNull();
  });

  it('drops from the copy whatever could run or reach outside it', () => {
    // The style addresses cover URL parsing quirks: a backslash counts as a slash and a tab is
    // dropped, so two that seem to start with a single slash really name another host. The last is
    // on the app's own host but is no style sheet.
    kept({
      html:
        '<div onclick="alert(1)"><a href="javascript:alert(2)">a</a><b data-x="java&#9;script:alert(5)">b</b>' +
        '<img src="/x.png" onerror="alert(3)">' +
        '<script>alert(4)</script><iframe src="/x"></iframe><style>*{}</style><link rel="stylesheet" href="/y.css"><form action="/z"></form></div>',
      styles: ['/assets/a.css', '//elsewhere.test/b.css', 'https://elsewhere.test/c.css', '/\\elsewhere.test/d.css', '/\t/elsewhere.test/e.css', '/assets/f.js'],
    });
    restore();
    const picture = holder()!;
    expect(picture.querySelector('script, iframe, style, link, form')).toBeNull();
    expect(picture.querySelector('[onclick], [onerror]')).toBeNull();
    expect(picture.querySelector('a')?.hasAttribute('href')).toBe(false);
    // The encoded tab becomes a real one inside the scheme name, which URL parsing ignores, so the
    // value still counts as a script address and goes even from a data attribute.
    expect(picture.querySelector('b')?.hasAttribute('data-x')).toBe(false);
    // Dropping the error handler must not cost the image its ordinary source.
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('/x.png');
    // Only the app's own style sheets are linked for it.
    expect([...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => new URL(l.getAttribute('href')!, location.href).pathname)).toEqual([
      '/assets/a.css',
    ]);
  });

  it('gives up the picture should the app never take over', () => {
    // On before restore, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    kept();
    restore();
    // Exactly the limit passed to restore, with no keeper ever created to take the picture away.
    vi.advanceTimersByTime(10_000);
    expect(holder()).toBeNull();
  });
});
