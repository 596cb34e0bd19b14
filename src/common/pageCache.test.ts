/*
 * Runs the page cache inside a launched app with preset storage, checking the exact keys built
 * from page, site and parameters, then what comes back after writes, removals and site changes.
 * Each test launches its own app into the shared `h`, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import type { Harness } from '../kit/test/harness';
import { pageCache, pageCacheKey } from './pageCache';
import { launch } from './test/fixtures';

describe('page cache', () => {
  let h: Harness;
  afterEach(() => h?.close());

  it('keys entries by page name, current site and the parameters as JSON', async () => {
    h = await launch({ bare: true, storage: { site: '3' } });
    expect(pageCacheKey('index_list', { cate: 1, page: 1 })).toBe('vdl_page_cache_v1_index_list_3_{"cate":1,"page":1}');
    expect(pageCacheKey('focuspic')).toBe('vdl_page_cache_v1_focuspic_3_{}');
    // JSON.stringify throws on an object that contains itself, so the key ends in "default"
    // instead of the JSON.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    pageCache.set('tongji', circular, { n: 1 });
    expect(kit.storage.get('vdl_page_cache_v1_tongji_3_default')).toEqual({ payload: { n: 1 }, time: h.clock.now() });
    kit.storage.remove('site');
    expect(pageCacheKey('focuspic')).toBe('vdl_page_cache_v1_focuspic_1_{}');
  });

  it('answers the stored payload for the current site only, and null for none', async () => {
    h = await launch({ bare: true, storage: { site: '2' } });
    pageCache.set('cateTab', {}, [{ id: 1 }]);
    pageCache.set('topnews', {}, null);
    expect(pageCache.get('cateTab', {})).toEqual([{ id: 1 }]);
    expect(pageCache.get('topnews', {})).toBeNull();
    expect(pageCache.get('cateTab', { other: 1 })).toBeNull();
    // Changing the site hides the entry without deleting it; the removal below therefore has to
    // run under site 2 again.
    kit.storage.set('site', '5');
    expect(pageCache.get('cateTab', {})).toBeNull();
    kit.storage.set('site', '2');
    pageCache.remove('cateTab', {});
    expect(pageCache.get('cateTab', {})).toBeNull();
  });
});
