/*
 * Checks which address the cached image shows for each kind of source and which events it passes
 * on. The scripted transport records each request, and the cached helper plants a saved copy, so a
 * test can tell a cache hit from a download. Sources are changed with setProperty, whose effect on
 * the data is visible at once, while h.settle lets pending downloads and answers finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { raw, scriptedTransport } from '../../kit/test/transports';
import { IMAGE_CACHE_INDEX_KEY } from '../../common/imageCache';
import { launchFixture, mountComponent } from '../testing/fixture';
import { CachedImage, DEFAULT_PLACEHOLDER } from './cached-image';

let h: Harness;
let downloads: string[];
afterEach(() => h?.close());

async function setup() {
  downloads = [];
  h = await launchFixture({
    transport: scriptedTransport((req) => {
      downloads.push(req.url);
      return raw('picture');
    }),
  });
}

/** A saved copy of `url` that the cache already holds. */
function cached(url: string): string {
  // The path varies only with the length of the address, so two held addresses of equal length
  // would share one file.
  const path = `test-saved://held-${url.length}`;
  h.files.set(path, new Blob(['x']));
  // The index entry must name the same path as the file above. Setting it replaces the whole
  // index, so a second call forgets the first address.
  kit.storage.set(IMAGE_CACHE_INDEX_KEY, { entries: [{ url, path, size: 1, lastUsed: 1 }], totalBytes: 1 });
  return path;
}

describe('cached image', () => {
  it('an empty source shows the placeholder without touching the cache', async () => {
    await setup();
    // No src is given, so the observer does not run and created() has to put up the placeholder.
    const { comp } = mountComponent(CachedImage);
    expect(comp.data.displaySrc).toBe(DEFAULT_PLACEHOLDER);
    setProperty(comp, 'src', '');
    await h.settle();
    expect(comp.shownSrc).toBe(DEFAULT_PLACEHOLDER);
    expect(downloads).toEqual([]);
    expect(kit.storage.get(IMAGE_CACHE_INDEX_KEY)).toBe('');
  });

  it('shows a saved copy at once, a new picture by its address (downloading it), a packaged one as it stands', async () => {
    await setup();
    const path = cached('https://a.test/held.jpg');
    const { comp } = mountComponent(CachedImage, { src: 'https://a.test/held.jpg' });
    // Nothing is awaited before this check: the saved copy is found synchronously, so the plain
    // address is not shown first.
    expect(comp.data.displaySrc).toBe(path);

    // A bare file name is expanded to a full address, and that address is both shown and
    // downloaded.
    setProperty(comp, 'src', 'fresh.jpg');
    expect(comp.data.displaySrc).toBe('http://quilmar.test/data/attachment/brenix/fresh.jpg');
    await h.settle();
    expect(downloads).toEqual(['http://quilmar.test/data/attachment/brenix/fresh.jpg']);
    // Downloaded while on screen: not swapped in.
    expect(comp.data.displaySrc).toBe('http://quilmar.test/data/attachment/brenix/fresh.jpg');

    // The cache keeps no copies of a packaged path, so show() sets it directly and asks for
    // nothing more.
    setProperty(comp, 'src', '/static/img/logo.png');
    expect(comp.data.displaySrc).toBe('/static/img/logo.png');
  });

  it('keeps the newer source when an older one answers late', async () => {
    await setup();
    cached('https://a.test/a.jpg');
    const { comp } = mountComponent(CachedImage, { src: 'https://a.test/a.jpg' });
    // The source changes before anything has settled. show() compares currentKey with the source
    // it asked for, so a late answer for a.jpg is dropped.
    setProperty(comp, 'src', 'https://a.test/b.jpg');
    await h.settle();
    expect(comp.data.currentKey).toBe('https://a.test/b.jpg');
    expect(comp.data.displaySrc).toBe('https://a.test/b.jpg');
  });

  it('a broken picture shows the placeholder once and the host hears every error', async () => {
    await setup();
    const { comp, names } = mountComponent(CachedImage, { src: 'https://a.test/broken.jpg', placeholder: '/static/img/none.png' });
    comp.onError({ type: 'error' });
    expect(comp.data.displaySrc).toBe('/static/img/none.png');
    // This stands for the placeholder failing as well: it is already shown, so the data stays as
    // it is, yet the event is emitted again.
    comp.onError({ type: 'error' });
    expect(comp.data.displaySrc).toBe('/static/img/none.png');
    comp.onTap({ type: 'tap' });
    comp.onLoad({ type: 'load' });
    expect(names()).toEqual(['error', 'error', 'tap', 'load']);
  });
});
