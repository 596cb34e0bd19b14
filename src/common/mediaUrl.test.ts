/*
 * Checks how picture references become full addresses and how a listing row is judged to have
 * media. Each test runs in a freshly launched fixture app, because relative references are
 * completed with the server root from its settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { launchFixture } from '../components/testing/fixture';
import { getPicUrl, hasListMedia, isVideoItem, normalizeUrl } from './mediaUrl';

const BASE = 'https://city.example.test';

let h: Harness;
beforeEach(async () => {
  // The root is given with a trailing slash, which the helper must drop; otherwise "/source/x.png"
  // would come out with two slashes after the host.
  h = await launchFixture({ settings: { apiBase: `${BASE}/` } });
});
afterEach(() => h.close());

describe('picture addresses', () => {
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['/static/img/moren.png', '/static/img/moren.png'],
    ['data/attachment/forum/b.jpg', `${BASE}/data/attachment/forum/b.jpg`],
    ['/source/x.png', `${BASE}/source/x.png`],
    ['b.jpg', `${BASE}/data/attachment/brenix/b.jpg`],
    ['NULL', `${BASE}/data/attachment/brenix/NULL`],
    // Prefix tests are exact and case-sensitive.
    ['HTTP://x.test/a.jpg', `${BASE}/data/attachment/brenix/HTTP://x.test/a.jpg`],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%s → %s', (value, address) => {
    expect(normalizeUrl(value)).toBe(address);
  });

  it.each([
    [{ url: 'x.png' }, `${BASE}/data/attachment/brenix/x.png`],
    [{ picurl: '', url: '', path: '/p/y.png' }, `${BASE}/p/y.png`],
    [{ picurl: 'https://a.test/1.png', url: 'x.png' }, 'https://a.test/1.png'],
    [{ title: 'no picture' }, ''],
    ['z.jpg', `${BASE}/data/attachment/brenix/z.jpg`],
    ['', ''],
    [null, ''],
  ])('getPicUrl %j', (value, address) => {
    // Empty fields are passed over in the order picurl, url, path, so the second row ends at
    // "/p/y.png".
    expect(getPicUrl(value)).toBe(address);
  });
});

describe('listing media', () => {
  it.each([
    ['a "0" count with a one-picture list', { photoListCount: '0', photoList: ['a.jpg'] }, true],
    ['a "2" count without a list', { photoListCount: '2' }, true],
    ['a count text with trailing letters', { photoListCount: '3张' }, true],
    ['no pictures and video "NULL"', { photoList: [], video_url: 'NULL' }, false],
    ['no pictures and an empty video', { video_url: '' }, false],
    ['a video only', { video_url: 'https://v.test/1.mp4' }, true],
    ['nothing at all', undefined, false],
  ])('%s', (_name, item, expected) => {
    // A count of "0" falls back to the list's length, here 1, while "3张" is read as 3 from its
    // leading digit.
    expect(hasListMedia(item)).toBe(expected);
  });

  it('knows a video item only by a real video address', () => {
    // The text "NULL" counts as no video, just like a missing field.
    expect([isVideoItem({ video_url: 'v.mp4' }), isVideoItem({ video_url: 'NULL' }), isVideoItem({}), isVideoItem(null)]).toEqual([true, false, false, false]);
  });
});
