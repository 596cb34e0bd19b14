/*
 * Checks the listing component together with the row helpers it builds on. The helpers are called
 * directly on plain items, while the component is driven as a host would drive it: properties are
 * set, which runs their observers, and tap handlers are called. Results are read from the
 * component's data, or from the routes, previews and fetched pictures that the harness records.
 * Each test gets a newly launched harness, closed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { setProperty } from '../../kit/core/component';
import type { Harness } from '../../kit/test/harness';
import { TEST_API_BASE } from '../../kit/test/adapter';
import { globals, launchFixture, mountComponent } from '../testing/fixture';
import { collageOf, narrowTimeOf, normalizeItem, placeBadge, rowBackground, type ListingItem } from './list-items';
import { ListTpl } from './list-tpl';

/**
 * Expected addresses below add their own slash after the base, so one at its end would be doubled.
 */
const BASE = TEST_API_BASE.replace(/\/$/, '');

let h: Harness;
beforeEach(async () => {
  h = await launchFixture();
});
afterEach(() => h.close());

/**
 * items(2, 50) gives ids 50 and 51 with contents c50 and c51. Each call makes new objects, so
 * tests about kept copies must hold on to the array they got first.
 */
const items = (n: number, from = 1): ListingItem[] => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `c${from + i}` }));

function mounted(props: Record<string, unknown> = {}) {
  const m = mountComponent(ListTpl, props);
  /** The host sets a property, as its view does on every change. */
  const set = (name: string, value: unknown) => setProperty(m.comp, name, value);
  // Reads displayList at the time of the call, so it must be called again after each set.
  const ids = () => m.comp.data.displayList.map((item) => item.id);
  return { ...m, set, ids };
}

describe('normalised copies', () => {
  it('makes every picture a full address record, counts the grid, and leaves the host item alone', () => {
    // The pictures come in the forms a host may hand over: a bare name, a record with `url`, a
    // record with `path`, and an absolute address. There are five, so that a grid of four leaves
    // one out.
    const item: ListingItem = {
      id: 1,
      photoList: ['a.jpg', { url: '/x/b.png', show_more: 1 }, { path: 'data/attachment/c.jpg' }, 'http://cdn.test/d.jpg', 'e.jpg'],
      userInfo: { id: 3, picurl: 'u.png' },
      video_pic: '/v.jpg',
    };
    // Taken before the copying, so that a change made in place, even inside photoList or userInfo,
    // would show in the last check.
    const before = JSON.stringify(item);
    const copy = normalizeItem(item);
    expect(copy.photoList).toEqual([
      { picurl: `${BASE}/data/attachment/brenix/a.jpg` },
      { url: '/x/b.png', show_more: 1, picurl: `${BASE}/x/b.png` },
      { path: 'data/attachment/c.jpg', picurl: `${BASE}/data/attachment/c.jpg` },
      { picurl: 'http://cdn.test/d.jpg' },
      { picurl: `${BASE}/data/attachment/brenix/e.jpg` },
    ]);
    // The grid keeps its entries as they came, not as address records, so a tap on one still has
    // to be resolved to an address. The count stays at the full 5 although only 4 are in the grid.
    expect(copy.gridPhotoList).toEqual(item.photoList!.slice(0, 4));
    expect(copy.gridPhotoCount).toBe(5);
    expect(copy.userInfo?.picurl).toBe(`${BASE}/data/attachment/brenix/u.png`);
    expect(copy.video_pic).toBe(`${BASE}/v.jpg`);
    expect(JSON.stringify(item)).toBe(before);
  });

  // A positive photoListCount wins over the pictures present: '6' with three pictures counts 6. A
  // count of 0 or none gives way to the length of photoList, so 0 with two pictures counts 2.
  it.each([
    [{ photoListCount: '6', photoList: ['a', 'b', 'c'] }, 6, 'four'],
    [{ photoListCount: 0, photoList: ['a', 'b'] }, 2, 'two'],
    [{ photoList: ['a', 'b', 'c'] }, 3, 'three'],
    [{}, 0, 'one'],
  ])('counts %j as %d pictures in the %s collage', (item, count, collage) => {
    const copy = normalizeItem(item as ListingItem);
    expect(copy.gridPhotoCount).toBe(count);
    // With no pictures the collage is not checked, so 'one' in the last row only fills the column.
    if (count > 0) expect(collageOf(copy)).toBe(collage);
  });
});

describe('the list on screen', () => {
  it('keeps a longer list against a shorter one without the reset mark, and takes it with the mark', async () => {
    const t = mounted({ data: items(12) });
    expect(t.ids()).toHaveLength(12);
    t.set('data', items(5, 100));
    expect(t.ids()).toHaveLength(12);
    // The five refused items are still the component's `data` property. Turning the mark on makes
    // its observer process that property again with force, so they appear without being handed
    // over a second time.
    t.set('isReset', true);
    expect(t.ids()).toEqual([100, 101, 102, 103, 104]);
    // With the mark still on, a shorter list is taken at once.
    t.set('data', items(2, 200));
    expect(t.ids()).toEqual([200, 201]);
  });

  // A list with nothing to draw is an exception to the rule that a shorter list needs the mark. In
  // the second row every entry is filtered out first, so it counts as empty too.
  it.each([
    ['an empty list', []],
    ['only adverts and empty entries', [{ id: 9, isAd: 1 }, null, 0, '']],
  ])('%s empties the screen, mark or not', async (_name, list) => {
    const t = mounted({ data: items(4) });
    t.set('data', list);
    expect(t.ids()).toEqual([]);
  });

  it('never draws adverts, nor counts them against the list shown', async () => {
    const t = mounted({ data: items(3) });
    t.set('data', [...items(2, 50), { id: 99, isAd: '1' }, { id: 98, isAd: 0 }]);
    // Three drawable items against three shown: taken.
    expect(t.ids()).toEqual([50, 51, 98]);
    // Three entries, but only two can be drawn, against three shown and without the mark: the list
    // is refused and the old rows stay.
    t.set('data', [...items(2, 60), { id: 97, isAd: 1 }]);
    expect(t.ids()).toEqual([50, 51, 98]);
  });

  it('a grown list keeps the copies of the items it had, and copies again an item whose member was replaced', async () => {
    const first = items(3);
    const t = mounted({ data: first });
    const [a, b, c] = t.comp.data.displayList;
    // Spreading makes a new array around the same three objects, and it is by those objects that
    // the component finds the copies it already made.
    t.set('data', [...first, ...items(2, 10)]);
    expect(t.ids()).toEqual([1, 2, 3, 10, 11]);
    expect(t.comp.data.displayList.slice(0, 3)).toEqual([a, b, c]);
    // The check by toEqual would also pass for fresh copies with equal members; toBe proves that
    // the very same object was kept.
    expect(t.comp.data.displayList[0]).toBe(a);

    // The host hands over an item with a member replaced: its row shows the new value.
    first[1]!.content = 'changed';
    // The changed item is still the same object, so identity alone would bring back the old copy.
    // The replaced member must force a new one, while the untouched neighbour keeps its own.
    t.set('data', [...first, ...items(2, 10)]);
    expect(t.comp.data.displayList[0]).toBe(a);
    expect(t.comp.data.displayList[1]).not.toBe(b);
    expect(t.comp.data.displayList[1]?.content).toBe('changed');
  });

  it('keeps the copies when the grown list holds the page\'s reactive forms of items first handed bare', async () => {
    // A page stores a reset page as it came; growing it by spreading its data spreads proxies.
    const first = items(3);
    const t = mounted({ data: first });
    const [a, b, c] = t.comp.data.displayList;
    // Spreading a reactive array yields proxies, which are not identical to the bare objects first
    // seen. The component passes each item through asHanded before looking up its copy; without
    // that, these three rows would be copied and drawn again.
    t.set('data', [...reactive(first), ...items(1, 10)]);
    expect(t.ids()).toEqual([1, 2, 3, 10]);
    expect(t.comp.data.displayList.slice(0, 3)).toEqual([a, b, c]);
    t.comp.data.displayList.slice(0, 3).forEach((copy, i) => expect(copy).toBe([a, b, c][i]));
  });

  it('reads the App configuration before every processing', async () => {
    const t = mounted();
    // Set after mounting, so the configuration read at creation cannot satisfy the check; only a
    // new read during processing can.
    globals(h).config = { tcadminConfig: { open_sites: 0 } };
    t.set('data', items(1));
    expect(t.comp.data.config).toEqual({ tcadminConfig: { open_sites: 0 } });
  });
});

describe('row rules', () => {
  const row = (extra: ListingItem) => normalizeItem({ id: 1, ...extra });

  // open_sites as 0 or '0' puts the street first, with the site as fallback; any other case here
  // shows the site. An empty lbs_name gives way to the site's name.
  it.each([
    ['one site only: the street', { tcadminConfig: { open_sites: 0 } }, { area_street: '北街', siteInfo: { lbs_name: '东区' } }, '北街'],
    ['one site only without a street: the site', { tcadminConfig: { open_sites: '0' } }, { siteInfo: { lbs_name: '', name: '东区站' } }, '东区站'],
    ['several sites: the site', { tcadminConfig: { open_sites: 1 } }, { area_street: '北街', siteInfo: { lbs_name: '东区' } }, '东区'],
    ['no admin record: the site', {}, { area_street: '北街', siteInfo: { lbs_name: '东区' } }, '东区'],
    ['nothing known', {}, {}, ''],
  ])('place badge, %s', (_name, config, item, badge) => {
    expect(placeBadge(row(item), config)).toBe(badge);
  });

  // topstatus counts as a string or a number. In the last check the item is not on top and the
  // plain background is empty, so '#fff' is used although a top background is set.
  it('takes the top background only for an item on top when one is set', () => {
    expect(rowBackground(row({ topstatus: '1' }), '#fafafa', '#fff3e0')).toBe('#fff3e0');
    expect(rowBackground(row({ topstatus: 1 }), '#fafafa', '')).toBe('#fafafa');
    expect(rowBackground(row({ topstatus: 0 }), '', '#fff3e0')).toBe('#fff');
  });

  // The distance needs both the nearby order and a distance other than 0; otherwise the refresh
  // time is shown.
  it.each([
    ['nearby', 2.5, '[距您]2.5公里'],
    ['nearby', 0, '3分钟前'],
    ['default', 2.5, '3分钟前'],
  ])('narrow rows on a %s list with %d km show %s', (order, juli, text) => {
    expect(narrowTimeOf(row({ juli, refresh_time: '3分钟前' }), order)).toBe(text);
  });
});

describe('leading on from a row', () => {
  it('opens the detail for an id, and nothing without one', async () => {
    const t = mounted();
    t.comp.goDetail(0);
    t.comp.goDetail('');
    t.comp.goDetail(undefined);
    t.comp.goDetail('12');
    await h.settle();
    // The index page is open from the start, so the single added route shows that 0, the empty
    // string and undefined opened nothing.
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/detail']);
    expect(h.stack.top?.query).toEqual({ tongcheng_id: '12' });
  });

  it('fetches the first picture of the tapped listing beside the opening', async () => {
    const t = mounted({ data: [{ id: 12, title: 't', albumList: ['data/attachment/brenix/a.png', 'b.png'] }, { id: 13, title: 'u' }] });
    // Id 13 has no pictures, so its tap has nothing to fetch. It goes first, while the record is
    // still empty.
    t.comp.goDetail(13);
    expect(h.recorder.warmedPictures).toEqual([]);
    t.comp.goDetail(12);
    expect(h.recorder.warmedPictures).toEqual(['http://quilmar.test/data/attachment/brenix/a.png']);
  });

  // An id of 0 or '0' gives way to user_id, so the fourth user opens the page through 9. With
  // neither id positive, the route list stays as it was.
  it.each([
    [{ id: 7 }, ['pages/fenlei/index', 'pages/user/home']],
    [{ user_id: '8' }, ['pages/fenlei/index', 'pages/user/home']],
    [{ id: 0 }, ['pages/fenlei/index']],
    [{ id: '0', user_id: 9 }, ['pages/fenlei/index', 'pages/user/home']],
    [{ nickname: 'x' }, ['pages/fenlei/index']],
  ])('an avatar of %j opens the publisher home page only for a positive id', async (userInfo, routes) => {
    const t = mounted();
    t.comp.goUserHome(normalizeItem({ id: 1, userInfo }));
    await h.settle();
    expect(h.routes()).toEqual(routes);
  });

  it('previews the album, else the pictures; a finished item or an entry without address does nothing', async () => {
    const t = mounted();
    const withAlbum = normalizeItem({ id: 1, photoList: ['a.jpg', 'b.jpg'], albumList: ['x.jpg', '', 'http://cdn.test/y.jpg'] });
    // The tapped b.jpg is not in the album, yet the album is what gets previewed, recorded at
    // position 0. Its empty entry is dropped, so three entries give two addresses.
    t.comp.onPreviewTap(withAlbum.photoList![1], withAlbum);
    const plain = normalizeItem({ id: 2, photoList: ['a.jpg', { picurl: '' }, 'b.jpg'] });
    // The entry without address is left out of the preview list, so b.jpg, third in photoList, is
    // recorded at position 1.
    t.comp.onPreviewTap(plain.photoList![0], plain);
    // A collage entry as it came is turned into its address first.
    t.comp.onPreviewTap('b.jpg', plain);
    // This entry resolves to no address, so the handler returns before any preview.
    t.comp.onPreviewTap(plain.photoList![1], plain);
    const finished = normalizeItem({ id: 3, finish: '1', photoList: ['a.jpg'] });
    t.comp.onPreviewTap(finished.photoList![0], finished);
    const a = `${BASE}/data/attachment/brenix/a.jpg`;
    const b = `${BASE}/data/attachment/brenix/b.jpg`;
    expect(h.recorder.previews).toEqual([
      { urls: [`${BASE}/data/attachment/brenix/x.jpg`, 'http://cdn.test/y.jpg'], current: 0 },
      { urls: [a, b], current: 0 },
      { urls: [a, b], current: 1 },
    ]);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });
});
