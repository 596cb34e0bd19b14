/*
 * Checks, without a page or a map, how an answer becomes listings, texts, distances and markers.
 * Most listings are placed due north of the default centre at a chosen number of kilometres, so
 * the expected distance is known beforehand. The time is passed in as a constant, which makes the
 * replacement marker ids predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMarkerBubbleContent,
  buildResults,
  choicesOf,
  DEFAULT_CENTER,
  displayTextOf,
  distanceKm,
  listingForMarker,
  listingPoint,
} from './map-search';

/**
 * Times 1000 this is 1.8e15, still below 2^53, so adding a listing's position gives an exact id.
 */
const NOW = 1_800_000_000_000;
/**
 * One degree of latitude, about 111.32 km. It uses the same earth radius as `distanceKm`; with
 * another one the distances would not come back as chosen.
 */
const KM_PER_DEGREE = (6378.137 * Math.PI) / 180;

/** A listing `km` due north of the default centre. */
function northBy(km: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `finish: 0` lets the listing through `buildResults`. `extra` is spread last and may replace
  // any field, the coordinates included.
  return { id: 1, finish: 0, title: 't', latitude: DEFAULT_CENTER.latitude + km / KM_PER_DEGREE, longitude: DEFAULT_CENTER.longitude, ...extra };
}

describe('a listing’s point', () => {
  it.each([
    ['the first pair', { latitude: 39.9, longitude: 116.4, gcjo2_latitude: 31, gcjo2_longitude: 121 }, { latitude: 39.9, longitude: 116.4 }],
    ['texts read as decimals', { latitude: '39.91', longitude: '116.40' }, { latitude: 39.91, longitude: 116.4 }],
    ['a number 0 falls through to the next present pair', { latitude: 0, longitude: 116.4, gcjo2_latitude: '31.2', gcjo2_longitude: '121.5' }, { latitude: 31.2, longitude: 121.5 }],
    ['an empty text falls through to the last pair', { latitude: '', longitude: '', gcjo2_lat: 22.5, gcjo2_lng: 114.1 }, { latitude: 22.5, longitude: 114.1 }],
    ['the texts "0" are present: taken, and no point', { latitude: '0', longitude: '0', gcjo2_latitude: 31, gcjo2_longitude: 121 }, null],
    ['a pair that is no number', { latitude: 'north', longitude: 116.4 }, null],
    ['a point south of the equator', { latitude: -33.9, longitude: 151.2 }, null],
    ['no pair at all', { title: 'x' }, null],
  ])('%s', (_name, item, point) => {
    // "north" parses to NaN and -33.9 is negative; neither is above 0, so both end as null.
    expect(listingPoint(item)).toEqual(point);
  });
});

describe('texts', () => {
  it('display text: show_title, title, cleaned and cut content, else "信息"', () => {
    expect(displayTextOf({ show_title: '标题', title: 'x' })).toBe('标题');
    expect(displayTextOf({ show_title: '', title: '旧标题' })).toBe('旧标题');
    // Tags vanish without leaving a space. The gaps in the result come from the line break with
    // its tab and from the three spaces between the elements, each run collapsed to one.
    expect(displayTextOf({ content: '<p>出租\n\t两室</p>   <b>近地铁</b> ' })).toBe('出租 两室 近地铁');
    // One character over the limit of 30, so the result has 30 characters plus the dots.
    expect(displayTextOf({ content: '房'.repeat(31) })).toBe(`${'房'.repeat(30)}...`);
    expect(displayTextOf({ content: '<br/>' })).toBe('信息');
  });

  it.each([
    ['16 characters stay one line', { title: 'a'.repeat(16) }, ['a'.repeat(16)]],
    ['40 characters: 16, 16 and 8', { title: 'b'.repeat(40) }, ['b'.repeat(16), 'b'.repeat(16), 'b'.repeat(8)]],
    ['48 characters: three full lines', { title: 'c'.repeat(48) }, ['c'.repeat(16), 'c'.repeat(16), 'c'.repeat(16)]],
    ['60 characters: 16, 16, 13 and "..."', { title: 'd'.repeat(60) }, ['d'.repeat(16), 'd'.repeat(16), `${'d'.repeat(13)}...`]],
    ['badges, kinds and text joined by spaces', { topstatus: '1', modelInfo: { name: '房产' }, typeInfo: { name: '出租' }, show_title: '两室' }, ['【置顶】 「房产/出租」 两室']],
    ['a type alone', { typeInfo: { name: '招聘' }, title: '厨师' }, ['「招聘」 厨师']],
    ['nothing to say', { topstatus: 0, content: '<i></i>' }, ['信息']],
  ])('bubble: %s', (_name, item, lines) => {
    // The row with badge and kinds comes to 15 characters (4 + 1 + 7 + 1 + 2) and so stays on one
    // line. With 60 characters the third line holds 13 and the dots, again 16.
    expect(buildMarkerBubbleContent(item).split('\n')).toEqual(lines);
  });
});

describe('a search’s results', () => {
  it('keep unfinished listings only, in the server’s order, as copies', () => {
    const answer = [
      { id: 1, finish: 0, title: 'a' },
      { id: 2, finish: '1', title: 'b' },
      { id: 3, title: 'no finish' },
      { id: 4, finish: '0', title: 'c' },
      { id: 5, finish: '', title: 'd' },
      null,
    ];
    const { mapList } = buildResults(answer, DEFAULT_CENTER, 0, NOW);
    // The comparison with 0 is loose: "0" and the empty text count as unfinished, a missing
    // `finish` does not. That keeps listing 5 and drops listing 3.
    expect(mapList.map((l) => l.id)).toEqual([1, 4, 5]);
    // `displayText` is written to a copy, so the answer itself must stay unchanged.
    expect(mapList[0]).not.toBe(answer[0]);
    expect(answer[0]).not.toHaveProperty('displayText');
  });

  it.each([{ code: 1 }, [], null, 'x'])('are empty for the answer %j', (data) => {
    expect(buildResults(data, DEFAULT_CENTER, 0, NOW)).toEqual({ mapList: [], markers: [], markerItemMap: {} });
  });

  it('measure distances with one decimal and filter by range; a listing without a point passes only without a range', () => {
    // 1.04 and 1.06 lie on either side of the rounding step at 1.05. Listing 4 has the texts "0"
    // as coordinates, which are present but make no point.
    const answer = [northBy(1.04, { id: 1 }), northBy(1.06, { id: 2 }), { id: 3, finish: 0, title: 'no point' }, northBy(0.3, { id: 4, latitude: '0', longitude: '0' })];
    expect(distanceKm(DEFAULT_CENTER, listingPoint(answer[0]!)!)).toBeCloseTo(1.04, 4);

    const all = buildResults(answer, DEFAULT_CENTER, 0, NOW);
    expect(all.mapList.map((l) => [l.id, l.distance])).toEqual([
      [1, '1.0'],
      [2, '1.1'],
      [3, undefined],
      [4, undefined],
    ]);
    // The range is compared with the rounded distance: 1.04 became "1.0" and passes a range of 1,
    // while 1.06 became "1.1" and does not.
    expect(buildResults(answer, DEFAULT_CENTER, 1, NOW).mapList.map((l) => l.id)).toEqual([1]);
    expect(buildResults(answer, DEFAULT_CENTER, 3, NOW).mapList.map((l) => l.id)).toEqual([1, 2]);
  });

  it('measure nothing around a centre with a zero value', () => {
    const { mapList, markers } = buildResults([northBy(1)], { latitude: 0, longitude: 116.4 }, 0, NOW);
    expect(mapList[0]!.distance).toBeUndefined();
    // Markers depend on the listing's own point only, so one is made even when no distance is
    // measured.
    expect(markers).toHaveLength(1);
  });

  it('give each listing with a point a marker whose id is its own unless taken or no number', () => {
    const answer = [northBy(0.1, { id: 7 }), northBy(0.2, { id: '7' }), { id: 8, finish: 0, title: 'no point' }, northBy(0.3, { id: 'abc' }), northBy(0.4, { id: '12' })];
    const { mapList, markers, markerItemMap } = buildResults(answer, DEFAULT_CENTER, 0, NOW);
    // The number added is the position in the kept list. "7" reads as 7, already taken, and gets
    // position 1; the listing without a point makes no marker but still uses up position 2, so
    // "abc" gets 3. "12" is free and becomes the number 12.
    expect(markers.map((m) => m.id)).toEqual([7, NOW * 1000 + 1, NOW * 1000 + 3, 12]);
    // The values keep the type the server sent, 7 beside "7"; `listingForMarker` compares them as
    // texts.
    expect(markerItemMap).toEqual({ 7: 7, [NOW * 1000 + 1]: '7', [NOW * 1000 + 3]: 'abc', 12: '12' });
    // Both markers of id 7 open the first listing with that id.
    expect(listingForMarker({ mapList, markerItemMap }, 7)).toBe(mapList[0]);
    expect(listingForMarker({ mapList, markerItemMap }, NOW * 1000 + 1)).toBe(mapList[0]);
    // A marker the map does not know falls back to its own id.
    expect(listingForMarker({ mapList, markerItemMap }, 8)).toBe(mapList[2]);
    // Neither the map nor the list knows 99, so the fallback finds nothing.
    expect(listingForMarker({ mapList, markerItemMap }, 99)).toBeNull();
  });

  it('hand the map the marker record, with a red callout border for a listing on top', () => {
    // The second listing has no `show_title`, so its bubble takes the helper's title "t" after the
    // badge.
    const [plain, top] = buildResults([northBy(0.5, { id: 1, show_title: '二手车' }), northBy(0.6, { id: 2, topstatus: 1 })], DEFAULT_CENTER, 0, NOW).markers;
    expect(plain).toEqual({
      id: 1,
      latitude: expect.closeTo(DEFAULT_CENTER.latitude + 0.5 / KM_PER_DEGREE, 9),
      longitude: DEFAULT_CENTER.longitude,
      title: '二手车',
      width: 30,
      height: 30,
      anchor: { x: 0.5, y: 1 },
      callout: {
        content: '二手车',
        color: '#333333',
        fontSize: 11,
        borderRadius: 8,
        bgColor: '#ffffff',
        borderWidth: 1,
        borderColor: '#e0e0e0',
        textAlign: 'center',
        display: 'ALWAYS',
      },
    });
    expect(top!.callout).toMatchObject({ borderWidth: 2, borderColor: '#ff0000', content: '【置顶】 t' });
  });
});

describe('filter lists', () => {
  it('come as an array, or as a record taken in key order', () => {
    expect(choicesOf([{ id: 1, name: '房产' }])).toEqual([{ id: 1, name: '房产' }]);
    // JavaScript lists whole-number keys in ascending order, so 2 comes before 9 although 9 is
    // written first.
    expect(choicesOf({ 9: { id: 9, name: '招聘' }, 2: { id: 2, name: '车辆' } }).map((c) => c.id)).toEqual([2, 9]);
    expect(choicesOf(null)).toEqual([]);
    // Whatever is neither an array nor a record gives an empty list instead of an error.
    expect(choicesOf('')).toEqual([]);
  });
});
