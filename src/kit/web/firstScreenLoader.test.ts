// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEY, showKeptFirstScreen } from './firstScreenLoader';

const ENTRY = 'pages/fenlei/index';
/**
 * The loader finds the start script by its `.classic.js` ending and compares the raw `src` with
 * the record's `build`, so this one value serves both.
 */
const BUILD = '/assets/start-abc.classic.js';

/**
 * A record that passes the loader's checks as it stands; `extra` is spread last, so a test can
 * spoil a single field and know which check turned the record away.
 */
function kept(extra: Record<string, unknown> = {}) {
  return { build: BUILD, search: '', width: window.innerWidth, height: window.innerHeight, rootStyle: '--rpx: 0.5px;', html: '<section data-route="pages/fenlei/index"><div data-test="lt-row">二手自行车</div></section>', ...extra };
}

/**
 * Stores the record, runs the loader once and returns the app element, filled or not. The hash is
 * set on every call, since one left by an earlier test would count as a deep link.
 */
function lay(stored: unknown, hash = ''): HTMLElement {
  window.location.hash = hash;
  window.localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(stored));
  showKeptFirstScreen(document, window, FIRST_SCREEN_KEY, ENTRY);
  return document.getElementById('app')!;
}

beforeEach(() => {
  // The loader writes the kept style only when the root has none, so a leftover would hide whether
  // it was applied.
  document.documentElement.removeAttribute('style');
  // Its type keeps the test document from fetching it; the loader reads only its address.
  document.head.innerHTML = `<script type="text/x-start" src="${BUILD}"></script>`;
  document.body.innerHTML = '<div id="app"></div>';
  window.localStorage.clear();
});

describe('the kept first screen at the start', () => {
  it('is laid into the app element, inert and hidden from assistive technology, with the root style it was drawn with', () => {
    const app = lay(kept());
    expect(app.hasAttribute('data-first-screen')).toBe(true);
    const picture = app.firstElementChild as HTMLElement;
    expect(picture.hasAttribute('inert')).toBe(true);
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(picture.textContent).toBe('二手自行车');
    expect(document.documentElement.getAttribute('style')).toBe('--rpx: 0.5px;');
  });

  it.each([
    ['another build', kept({ build: '/assets/start-old.classic.js' }), ''],
    ['another launch query', kept({ search: '?site=2' }), ''],
    ['another window width', kept({ width: 1 }), ''],
    ['another window height', kept({ height: 1 }), ''],
    ['a deep link to another page', kept(), '#/pages/personal/home'],
    ['no markup', kept({ html: 3 }), ''],
    ['a broken record', '{', ''],
  ])('is not shown for %s', (_name, stored, hash) => {
    // A string row is stored raw: `lay` would stringify `{` into valid JSON, and the parse error
    // meant here would not occur.
    const app = typeof stored === 'string' ? (window.localStorage.setItem(FIRST_SCREEN_KEY, stored), showKeptFirstScreen(document, window, FIRST_SCREEN_KEY, ENTRY), document.getElementById('app')!) : lay(stored, hash);
    expect(app.childElementCount).toBe(0);
    expect(app.hasAttribute('data-first-screen')).toBe(false);
  });

  it('is shown for the entry page’s own address', () => {
    // `#/pages/fenlei/index` loses its `#/` and equals the entry route; the one child is the
    // wrapper around the markup.
    expect(lay(kept(), `#/${ENTRY}`).childElementCount).toBe(1);
  });

  it('runs nothing it was stored with: scripts, frames and handlers are dropped', () => {
    const html =
      '<div id="x" onclick="window.hit=1"><img src="/a.png" onerror="window.hit=1"><a href="javascript:window.hit=1">a</a>' +
      '<script>window.hit=1</script><iframe src="/evil"></iframe><span>留下</span></div>';
    const app = lay(kept({ html }));
    expect(app.querySelector('script, iframe')).toBeNull();
    const all = [...app.querySelectorAll('*')];
    expect(all.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((name) => name.startsWith('on'))).toEqual([]);
    expect(app.querySelector('a')!.hasAttribute('href')).toBe(false);
    // Attributes are dropped one by one, so the picture loses `onerror` but keeps its `src`.
    expect(app.querySelector('img')!.getAttribute('src')).toBe('/a.png');
    expect(app.textContent).toContain('留下');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});
