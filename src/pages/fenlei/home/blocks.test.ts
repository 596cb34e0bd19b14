/*
 * Checks how raw server answers become the home page's navigation pages, category tabs, advert
 * lists and news count. The cases feed in the shapes the server may send, such as arrays, records
 * keyed by number, null entries and unusable values, and compare the finished result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../../kit/test/harness';
import { launch } from '../../../common/test/fixtures';
import { arrayOrData, categoryTabsOf, navPagesOf, newsCountOf } from './blocks';

let h: Harness;
// Picture addresses are made against the installed server address.
beforeEach(async () => {
  h = await launch({ bare: true });
});
afterEach(() => h.close());

const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `图标${i + 1}`, picurl: `i${i + 1}.png` }));
const sizes = (pages: unknown[][]) => pages.map((p) => p.length);

describe('navigation pages', () => {
  it.each([
    [23, [10, 10, 3]],
    [10, [10]],
    [4, [4]],
    [0, []],
  ])('%d icons give pages of %j', (n, expected) => {
    // Pages hold ten icons, so 23 are cut at 10 and 20 and leave a page of three.
    expect(sizes(navPagesOf(icons(n)))).toEqual(expected);
  });

  it('keeps pages the server made, without empty entries or empty pages, and makes every picture a full address', () => {
    // The first element is an array, so these count as finished pages; the null page, the empty
    // page and the null icon all drop out.
    const pages = navPagesOf([[...icons(3), null], [], [icons(1)[0]], null]);
    expect(sizes(pages)).toEqual([3, 1]);
    expect(pages[0]![0]!.picurl).toBe('http://quilmar.test/data/attachment/brenix/i1.png');
  });

  it('takes a record keyed by number in key order before cutting it', () => {
    // Key order here is numeric, so 10 follows 2 rather than 1, and the null under 3 is dropped.
    const keyed = { '10': { id: 'j' }, '2': { id: 'b' }, '1': { id: 'a' }, '3': null };
    expect(navPagesOf(keyed).flat().map((i) => i.id)).toEqual(['a', 'b', 'j']);
  });
});

describe('category tabs', () => {
  it('begin with 最新信息, then an array or a keyed record in key order', () => {
    // Without any models the fixed first tab still stands.
    expect(categoryTabsOf(null)).toEqual([{ id: 0, title: '最新信息', name: '最新信息' }]);
    const keyed = { '12': { id: 12, title: '二手' }, '3': { id: 3, title: '招聘' }, '7': null };
    expect(categoryTabsOf(keyed).map((t) => t.title)).toEqual(['最新信息', '招聘', '二手']);
    expect(categoryTabsOf([{ id: 5, name: '房产' }, null]).map((t) => t.id)).toEqual([0, 5]);
  });
});

describe('adverts, news and their settings', () => {
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ data: [{ id: 2 }] }, [{ id: 2 }]],
    [{ data: 'x' }, []],
    [null, []],
  ])('%j gives the entries %j', (answer, expected) => {
    expect(arrayOrData(answer)).toEqual(expected);
  });

  // Counts from 3 to 10 are kept; 2, 11 and values without a number fall back to 5.
  it.each([
    ['2', 5],
    ['3', 3],
    ['10', 10],
    ['11', 5],
    ['abc', 5],
    [undefined, 5],
    [7, 7],
  ])('a display count of %j shows %d entries', (value, count) => {
    expect(newsCountOf(value)).toBe(count);
  });
});
