// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import type { Harness } from '../../kit/test/harness';
import { raw, scriptedTransport } from '../../kit/test/transports';
import { IMAGE_CACHE_INDEX_KEY } from '../../common/imageCache';
import { launchFixture } from '../testing/fixture';
import { DEFAULT_PLACEHOLDER } from './cached-image';
import CachedPicture from './cached-picture.vue';

let h: Harness;
afterEach(() => h?.close());

describe('cached picture (the list rows’ light cached image)', () => {
  it('follows the cached image’s rules: placeholder, address, saved copy, lazy, placeholder on error', async () => {
    h = await launchFixture({ transport: scriptedTransport(() => raw('picture')) });
    const path = 'test-saved://held';
    // A hit needs both the file and an index entry naming its path, and both are in place before
    // the component first asks for the address.
    h.files.set(path, new Blob(['x']));
    kit.storage.set(IMAGE_CACHE_INDEX_KEY, { entries: [{ url: 'https://a.test/held.jpg', path, size: 1, lastUsed: 1 }], totalBytes: 1 });

    const w = mount(CachedPicture, { props: { src: '' } });
    // The element is looked up on each call, so a check reads the current one even if a render has
    // replaced it.
    const img = () => w.get('img');
    expect(img().attributes('src')).toBe(DEFAULT_PLACEHOLDER);
    expect(img().attributes('loading')).toBe('lazy');

    // Awaiting setProps waits for Vue's DOM update; without it the old src would still be read.
    await w.setProps({ src: 'https://a.test/held.jpg' });
    expect(img().attributes('src')).toBe(path);

    await w.setProps({ src: 'fresh.jpg' });
    expect(img().attributes('src')).toBe('http://quilmar.test/data/attachment/brenix/fresh.jpg');
    // The error is dispatched by hand. No placeholder was passed, so the default one replaces the
    // address of fresh.jpg.
    await img().trigger('error');
    expect(img().attributes('src')).toBe(DEFAULT_PLACEHOLDER);
    w.unmount();
  });
});
