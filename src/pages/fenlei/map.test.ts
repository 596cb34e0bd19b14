/*
 * Drives the map page through a scripted app: openMap launches a harness with a fake map,
 * location, clock and transport, opens the page and attaches the map so that drags reach its
 * handler. Tests then call page methods or drag the map, move the clock forward, and check both
 * the page's data and the list requests that were sent. The harness lives in the shared variable
 * h, which the request helpers read, so openMap has to run before them. After each test the
 * harness is closed, and the server too when one was started. Tests of overlapping requests hold
 * the answers back and release them by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit, type LatLng } from '../../kit';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { TestLocation } from '../../kit/test/device';
import { ScriptedMaps, type ScriptedMapSurface } from '../../kit/test/map';
import { injectTransport, networkFailure, type ScriptAnswer } from '../../kit/test/transports';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { byEndpoint, deferred, fixtureRegistry, sentTo, type Script } from '../../common/test/fixtures';
import { createTestServer, type TestServer } from '../../../server/testing/testing';
import MapPage from './map';
import { DEFAULT_CENTER } from './map-search';

/**
 * These endpoint names key the scripted answers, and MAP_LIST also picks the list searches out of
 * the recorded requests.
 */
const MAP_LIST = 'qbx_vandrel/get_map_list';
const MODELS = 'qbx_vandrel/lists/model_list';
const TYPES = 'qbx_vandrel/lists/model_type_list';
const CONFIG = 'qbx_vandrel/get_config';
const USERINFO = 'qbx_vandrel:login/get_userinfo';

/**
 * The length of one degree along a circle of this radius, about 111.32 km. A listing placed 0.5 km
 * north is therefore about 0.0045 degrees higher in latitude.
 */
const KM_PER_DEGREE = (6378.137 * Math.PI) / 180;
const DEVICE: LatLng = { latitude: 39.92, longitude: 116.41 };

/**
 * The shape of a successful answer. The failed-search tests use code 0 for an error answer
 * instead.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** A listing `km` north of `from`. */
function listing(id: number, km: number, from: LatLng = DEVICE, extra: Record<string, unknown> = {}) {
  // Only the latitude is shifted, so the distance runs straight north and equals km. The extra
  // fields come last and can therefore replace a default, such as the coordinates or finish.
  return { id, finish: 0, show_title: `信息${id}`, latitude: from.latitude + km / KM_PER_DEGREE, longitude: from.longitude, typeInfo: { name: '出租' }, ...extra };
}

let h: Harness;
let server: TestServer | null = null;
afterEach(async () => {
  // The harness goes first because its transport may lead into the server. The optional call
  // covers a launch that failed before h was first set.
  h?.close();
  await server?.cleanup();
  // Reset so that later tests, which start no server, do not clean up the same one again.
  server = null;
});

interface Opened {
  page: MapPage;
  map: ScriptedMapSurface;
  maps: ScriptedMaps;
  location: TestLocation;
}

/**
 * Opens the map page with the device at DEVICE, or with location refused when located is false.
 * Entries in script replace the default answers endpoint by endpoint, while a given transport
 * replaces all of them, script included.
 */
async function openMap(
  options: { query?: string; script?: Script; located?: boolean; storage?: Record<string, unknown>; transport?: Parameters<typeof launchHarness>[0]['transport'] } = {},
): Promise<Opened> {
  const maps = new ScriptedMaps();
  const location = new TestLocation();
  location.position = { ...DEVICE, accuracy: 20 };
  if (options.located === false) location.permission = 'denied';
  // The registry entry for the map page is overridden to return the MapPage class imported here,
  // so the page under test is an instance of it.
  h = await launchHarness({
    app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/map': async () => ({ default: MapPage }) } },
    transport: options.transport ?? byEndpoint({ [MAP_LIST]: () => ok([]), [MODELS]: () => ok([]), [CONFIG]: () => ok({}), ...options.script }),
    location,
    map: maps,
    ...(options.storage ? { storage: options.storage } : {}),
  });
  // The page must be open before the map is attached, because the map takes its starting centre
  // from the page's data.
  const page = (await h.open(`/pages/fenlei/map${options.query ?? ''}`)) as MapPage;
  // As the view draws it once the page is on screen.
  const map = maps.attach(page, 'map', { centre: { latitude: page.data.latitude, longitude: page.data.longitude }, listeners: { regionchange: (e) => page.onRegionChange(e) } });
  return { page, map, maps, location };
}

/**
 * Reads the requests afresh at each call, so counts taken before and after an action can be
 * compared.
 */
const searches = () => sentTo(h, MAP_LIST);
const lastSearch = () => searches()[searches().length - 1]!;
/**
 * Request fields arrive as strings, so they are turned back into numbers before being compared
 * with a point.
 */
const centreOf = (fields: Record<string, string>) => ({ latitude: Number(fields.latitude), longitude: Number(fields.longitude) });

describe('opening the map search', () => {
  it('takes the list page’s filters, searches the default point when location is refused, and shows what it found', async () => {
    const { page, map } = await openMap({
      located: false,
      query: `?model_id=2&type_id=5x&keyword=${encodeURIComponent('二手 房')}`,
      script: {
        // Three cases in one answer: a normal listing, one whose coordinates are the string '0',
        // and a finished one. The second stays in the list without a distance or a marker, and the
        // third is left out altogether.
        [MAP_LIST]: () => ok([listing(1, 0.5, DEFAULT_CENTER), listing(2, 0.8, DEFAULT_CENTER, { latitude: '0', longitude: '0' }), listing(3, 1, DEFAULT_CENTER, { finish: 1 })]),
        // Types come back only for model 2, so a filled type list proves that the model from the
        // query was passed on.
        [TYPES]: (req) => ok(req.fields.model_id === '2' ? [{ id: 21, name: '整租' }] : []),
      },
    });
    expect(searches()).toHaveLength(1);
    expect(searches()[0]).toMatchObject({
      model_id: '2',
      type_id: '5',
      keyword: '二手 房',
      page: '1',
      pagesize: '20',
      ordertype: 'nearby',
      latitude: String(DEFAULT_CENTER.latitude),
      longitude: String(DEFAULT_CENTER.longitude),
    });
    // With no range chosen the range is 0, and runSearch adds the distance field only above 0.
    expect(searches()[0]).not.toHaveProperty('distance');
    expect(page.data).toMatchObject({ currentCenterLat: DEFAULT_CENTER.latitude, currentCenterLng: DEFAULT_CENTER.longitude, loading: false });
    expect(page.data.typeList).toEqual([{ id: 21, name: '整租' }]);
    expect(page.data.mapList.map((l) => [l.id, l.distance])).toEqual([
      [1, '0.5'],
      [2, undefined],
    ]);
    expect(page.data.markers.map((m) => m.id)).toEqual([1]);

    // The callouts are opened once the markers are drawn.
    expect(map.calloutRequests).toEqual([]);
    // reopenCallouts waits for a render and then 500 ms, so the request appears only after the
    // clock has moved that far.
    await h.advance(500);
    expect(map.calloutRequests).toEqual([[1]]);
  });

  it('searches around the device, paints in the user’s own colour over the configuration’s, and shows the user’s picture', async () => {
    const { page } = await openMap({
      storage: { utoken: 'tok-7' },
      script: {
        // Both colours are supplied so that the order in mapThemeColor shows: the user's own wins
        // over the configuration's, and the page, the App and the navigation bar all end up with
        // it.
        [CONFIG]: () => ok({ template_color: '#123456' }),
        [USERINFO]: () => ok({ id: 7, picurl: 'data/attachment/a.png', theme_color: '#654321', xiaoInfo: { utoken: 'tok-7' } }),
      },
    });
    expect(centreOf(lastSearch())).toEqual(DEVICE);
    expect(page.data).toMatchObject({ latitude: DEVICE.latitude, currentCenterLng: DEVICE.longitude, templateColor: '#654321' });
    expect((h.appObject as App).globalData.templateColor).toBe('#654321');
    expect(h.stack.top!.nav.backgroundColor).toBe('#654321');
    // The stored picture path has no "http" in it, so avatarUrl puts the server's address in
    // front.
    expect(page.data.userAvatar).toBe('http://quilmar.test/data/attachment/a.png');
  });
});

describe('dragging the map', () => {
  it('searches 500 ms after the last drag ends, without moving the page’s centre; a range then searches around the located point', async () => {
    const { page, map } = await openMap();
    map.drag({ latitude: 39.95, longitude: 116.45 });
    // The second drag at 300 ms cancels the first timer and starts a new one due at 800 ms. After
    // 499 ms more the clock stands at 799 and nothing has been sent; the last millisecond sends
    // the search.
    await h.advance(300);
    map.drag({ latitude: 39.96, longitude: 116.46 });
    await h.advance(499);
    expect(searches()).toHaveLength(1);
    await h.advance(1);
    expect(searches()).toHaveLength(2);
    expect(centreOf(lastSearch())).toEqual({ latitude: 39.96, longitude: 116.46 });
    // A drag changes only the last searched point. The page's centre and the chosen centre stay at
    // the device, which is why the range below searches there and not where the map was dragged.
    expect(page.data).toMatchObject({ latitude: DEVICE.latitude, longitude: DEVICE.longitude, currentCenterLat: DEVICE.latitude });

    page.onDistanceSelect('3');
    await h.settle();
    expect(centreOf(lastSearch())).toEqual(DEVICE);
    expect(lastSearch().distance).toBe('3');
    expect(page.data).toMatchObject({ distanceRange: 3, distanceRangeText: '3公里内', showDistancePicker: false });

    // The same range again searches again, at the same centre.
    page.onDistanceSelect(3);
    await h.settle();
    // One search on opening, one for the drag and one for each of the two range choices. The
    // repeat is not skipped as a duplicate because choosing a range clears the last searched point
    // first.
    expect(searches()).toHaveLength(4);
    expect(centreOf(lastSearch())).toEqual(DEVICE);

    // Text that is not a number becomes range 0, which means no limit, so the distance field
    // disappears from the request again.
    page.onDistanceSelect('two');
    await h.settle();
    expect(page.data).toMatchObject({ distanceRange: 0, distanceRangeText: '不限' });
    expect(lastSearch()).not.toHaveProperty('distance');
  });

  it('asks the map for its centre when the event carries none, and does not search the same centre twice', async () => {
    const { page, map } = await openMap();
    // The map's centre is set apart from the page's, so the searched point reveals which of the
    // two was used.
    map.centre = { latitude: 39.97, longitude: 116.47 };
    page.onRegionChange({ type: 'end', causedBy: 'drag', detail: { type: 'end' } } as never);
    await h.advance(500);
    // Without a centre in the event the page's own centre (already searched) is used.
    expect(searches()).toHaveLength(1);

    // A centre of 0, 0 is present but counts as unusable, and this is the case in which the page
    // asks the map itself. The answer is a new point, so it is searched.
    page.onRegionChange({ type: 'end', causedBy: 'drag', detail: { centerLocation: { latitude: 0, longitude: 0 } } } as never);
    await h.advance(500);
    expect(centreOf(lastSearch())).toEqual({ latitude: 39.97, longitude: 116.47 });

    // Only an event of type 'end' starts the timer, so these two cause no search however long the
    // clock runs.
    map.fire('begin', 'gesture');
    map.fire('update', 'gesture');
    await h.advance(1000);
    expect(searches()).toHaveLength(2);
  });
});

describe('while a search runs', () => {
  // Each list request gets its own unanswered promise, in the order sent, so held[0] belongs to
  // the opening search and held[1] to the one after it. The page comes back still loading.
  async function openWithHeldAnswers() {
    const held: ReturnType<typeof deferred<ScriptAnswer>>[] = [];
    const opened = await openMap({
      script: {
        [MAP_LIST]: () => {
          const answer = deferred<ScriptAnswer>();
          held.push(answer);
          return answer.promise;
        },
      },
    });
    return { ...opened, held };
  }

  it('drops map drags, as it always did', async () => {
    const { page, map, held } = await openWithHeldAnswers();
    expect(page.data.loading).toBe(true);
    // onRegionChange returns while loading, before it sets a timer, so nothing is left over to
    // search once the answer arrives.
    map.drag({ latitude: 39.95, longitude: 116.45 });
    held[0]!.resolve(ok([listing(1, 0.2)]));
    await h.advance(600);
    expect(searches()).toHaveLength(1);
    expect(page.data.mapList.map((l) => l.id)).toEqual([1]);
  });

  it('keeps the newest range or filter, runs it when the running search ends, and does not show the earlier answer', async () => {
    const { page, held } = await openWithHeldAnswers();
    // Each choice replaces the queued centre and raises the serial, which makes the running
    // search's answer out of date. The range itself is not queued: runSearch reads it when it
    // starts, so the one queued search carries 1 and not 5.
    page.onDistanceSelect(5);
    page.onDistanceSelect(1);
    await h.settle(20);
    expect(searches()).toHaveLength(1);

    held[0]!.resolve(ok([listing(1, 0.2), listing(2, 4)]));
    await h.settle(20);
    expect(searches()).toHaveLength(2);
    expect(lastSearch()).toMatchObject({ distance: '1', latitude: String(DEVICE.latitude) });
    // The first answer held two listings, but its serial was no longer the latest, so they were
    // dropped. Its end still started the queued search, which is why loading is true again.
    expect(page.data.mapList).toEqual([]);
    expect(page.data.loading).toBe(true);

    // Listing 4 lies 2 km away, outside the range of 1, and is filtered out of the results on the
    // page even though the answer contains it.
    held[1]!.resolve(ok([listing(3, 0.4), listing(4, 2)]));
    await h.settle(20);
    expect(page.data.mapList.map((l) => l.id)).toEqual([3]);
    expect(page.data.loading).toBe(false);
    // The queue is emptied before the queued search starts, so its own end does not start another.
    expect(searches()).toHaveLength(2);
  });

  it('keeps a picked point and the locate button too, and recovers after a failed search', async () => {
    const { page, maps, location, held } = await openWithHeldAnswers();
    maps.pickAnswer = { latitude: 31.23, longitude: 121.47, name: '', address: '人民广场' };
    page.onSearchTap();
    await h.settle(20);
    expect(searches()).toHaveLength(1);
    // A failed search also reaches searchEnded, so the queued point is still searched.
    held[0]!.resolve(networkFailure());
    await h.settle(20);
    // The failure belonged to an earlier request: no toast for it.
    expect(h.toastTitles()).toEqual([]);
    expect(centreOf(lastSearch())).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(page.data.searchKeyword).toBe('人民广场');

    location.position = { latitude: 39.93, longitude: 116.42, accuracy: 10 };
    page.onLocateTap();
    await h.settle(20);
    // This answer is out of date too, because the locate button was tapped while its request ran.
    // Listing 9 must never appear.
    held[1]!.resolve(ok([listing(9, 0.1)]));
    await h.settle(20);
    expect(searches()).toHaveLength(3);
    expect(centreOf(lastSearch())).toEqual({ latitude: 39.93, longitude: 116.42 });
    held[2]!.resolve(ok([listing(5, 0.1, { latitude: 39.93, longitude: 116.42 })]));
    await h.settle(20);
    expect(page.data.mapList.map((l) => l.id)).toEqual([5]);
  });
});

describe('choosing a point', () => {
  // The label falls back from the name to the address and then to a fixed text, with an empty
  // string counting as absent.
  it.each([
    [{ name: '天安门', address: '东长安街' }, '天安门'],
    [{ name: '', address: '东长安街' }, '东长安街'],
    [{ name: '', address: '' }, '已选择位置'],
  ])('%j shows as "%s", moves the map there and searches there', async (place, shown) => {
    const { page, map, maps } = await openMap();
    maps.pickAnswer = { latitude: 39.9087, longitude: 116.3975, ...place };
    page.onSearchTap();
    await h.settle();
    // The picker opens at the page's centre, which is the device's position here.
    expect(maps.picks).toEqual([{ latitude: DEVICE.latitude, longitude: DEVICE.longitude }]);
    expect(page.data).toMatchObject({ searchKeyword: shown, latitude: 39.9087, longitude: 116.3975, currentCenterLat: 39.9087 });
    // Locating on open also moves the map, so only the last move belongs to the picked point.
    expect(map.moves.at(-1)).toEqual({ latitude: 39.9087, longitude: 116.3975 });
    expect(centreOf(lastSearch())).toEqual({ latitude: 39.9087, longitude: 116.3975 });
  });

  it('is silent when cancelled, and says "选择位置失败" on any other failure', async () => {
    const { page, maps } = await openMap();
    // A failure whose message is empty or contains "cancel" shows no toast.
    page.onSearchTap();
    await h.settle();
    expect(h.toastTitles()).toEqual([]);
    maps.pickAnswer = { fail: 'no surface' };
    page.onSearchTap();
    await h.settle();
    expect(h.toastTitles()).toEqual(['选择位置失败']);
    expect(searches()).toHaveLength(1);
  });

  it('the locate button brings the map back to the device after a drag', async () => {
    const { page, map } = await openMap();
    // Moves the map without changing the page's latitude and longitude. Locating then sets the
    // same values again, so the map returns only because locate also calls moveToLocation.
    map.drag({ latitude: 39.99, longitude: 116.5 });
    await h.advance(500);
    page.onLocateTap();
    await h.settle();
    expect(map.centre).toEqual(DEVICE);
    expect(centreOf(lastSearch())).toEqual(DEVICE);
  });
});

describe('opening a listing', () => {
  it('from a marker, a callout or a card; two listings with one id both open the first', async () => {
    const { page } = await openMap({ script: { [MAP_LIST]: () => ok([listing(7, 0.1, DEVICE, { show_title: 'first' }), listing(7, 0.2), listing(8, 0.3)]) } });
    const [first, second] = page.data.markers;
    // Marker ids have to differ even when listing ids repeat, or a tap could not tell the two
    // markers apart.
    expect(first!.id).not.toBe(second!.id);

    page.onMarkerTap({ type: 'markertap', detail: { markerId: second!.id } });
    await h.settle();
    expect(h.stack.top!.route).toBe('pages/fenlei/detail');
    expect(h.stack.top!.query).toEqual({ tongcheng_id: '7' });
    kit.nav.back();
    await h.settle();

    page.onCalloutTap({ type: 'callouttap', detail: { markerId: 8 } });
    await h.settle();
    expect(h.stack.top!.query).toEqual({ tongcheng_id: '8' });
    kit.nav.back();
    await h.settle();

    // A card is tapped from inside the open drawer, and onCardTap closes that drawer before it
    // opens the listing.
    page.openListDrawer();
    page.onCardTap(page.data.mapList[2]!);
    await h.settle();
    expect(page.data.showListDrawer).toBe(false);
    expect(h.stack.top!.query).toEqual({ tongcheng_id: '8' });
    kit.nav.back();
    await h.settle();

    // Neither leads anywhere: openListing ignores an empty id, and no marker has the id 404. The
    // route stack must stay as it was.
    page.onCardTap({ ...page.data.mapList[0]!, id: '' });
    page.onMarkerTap({ type: 'markertap', detail: { markerId: 404 } });
    await h.settle();
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/map']);
  });
});

describe('a failed search', () => {
  // The two failures are reported differently: a network failure gives the page's own toast, while
  // an error answer shows the server's message in a modal and no toast.
  it.each([
    ['a network failure', networkFailure(), ['加载失败，请重试'], []],
    ['an error answer', { code: 0, msg: '服务繁忙' }, [], ['服务繁忙']],
  ])('after %s leaves the map empty and the next search free to run', async (_name, answer, toasts, modals) => {
    let first = true;
    const { page, map } = await openMap({
      script: {
        [MAP_LIST]: () => {
          const reply = first ? answer : ok([listing(1, 0.1)]);
          first = false;
          return reply;
        },
      },
    });
    expect(h.toastTitles()).toEqual(toasts);
    expect(h.recorder.modals.map((m) => m.content)).toEqual(modals);
    expect(page.data).toMatchObject({ loading: false, mapList: [], markers: [] });
    // The drag has to end at another point, because a failed search still counts as the last
    // searched one and the same centre would be skipped. It also needs loading to be false, or it
    // would be dropped.
    map.drag({ latitude: 39.95, longitude: 116.45 });
    await h.advance(500);
    expect(page.data.mapList).toHaveLength(1);
  });
});

describe('the filter drawer', () => {
  // Models arrive as an object keyed by id instead of an array. JavaScript lists integer keys in
  // ascending order, so model 1 comes before model 3 although it is written second.
  const MODEL_ANSWER = { 3: { id: 3, name: '车辆' }, 1: { id: 1, name: '房产' } };
  // One id is a number and the other a string on purpose: a type's id is kept just as the list
  // gives it, so '31' stays a string in the page's data.
  const TYPE_ANSWERS: Record<string, unknown[]> = { 1: [{ id: 11, name: '出租' }], 3: [{ id: '31', name: '二手车' }] };

  it('chooses a model and a type and searches with them around the located point', async () => {
    const { page, map } = await openMap({ script: { [MODELS]: () => ok(MODEL_ANSWER), [TYPES]: (req) => ok(TYPE_ANSWERS[req.fields.model_id!] ?? []) } });
    expect(page.data.modelList.map((m) => m.name)).toEqual(['房产', '车辆']);
    // Leaves the last search away from the device, so the final check can show that confirming a
    // filter goes back to the located point.
    map.drag({ latitude: 39.95, longitude: 116.45 });
    await h.advance(500);

    page.openFilterDrawer();
    expect(page.data).toMatchObject({ showFilterDrawer: true, tempModelId: 0, typeList: [] });
    page.onModelSelect('3');
    await h.settle();
    expect(page.data.typeList).toEqual([{ id: '31', name: '二手车' }]);
    page.onTypeSelect('31');
    // Reset clears only the temporary choice. The drawer stays open and the applied filters are
    // untouched until confirmed.
    page.onFilterReset();
    expect(page.data).toMatchObject({ tempModelId: 0, tempTypeId: 0, showFilterDrawer: true });
    page.onModelSelect(3);
    await h.settle();
    page.onTypeSelect('31');
    page.onFilterConfirm();
    await h.settle();
    expect(page.data).toMatchObject({ model_id: 3, type_id: '31', showFilterDrawer: false });
    expect(lastSearch()).toMatchObject({ model_id: '3', type_id: '31', latitude: String(DEVICE.latitude), longitude: String(DEVICE.longitude) });
  });

  it('closing without confirming keeps the filters, and reopening shows the applied model’s types again', async () => {
    const { page } = await openMap({
      query: '?model_id=1',
      script: { [MODELS]: () => ok(MODEL_ANSWER), [TYPES]: (req) => ok(TYPE_ANSWERS[req.fields.model_id!] ?? []) },
    });
    page.openFilterDrawer();
    // Loads model 3's types over those of the applied model 1. On reopening, the page sees that
    // the list belongs to another model and asks for model 1's types again.
    page.onModelSelect(3);
    await h.settle();
    page.closeFilterDrawer();
    expect(page.data).toMatchObject({ model_id: 1, showFilterDrawer: false });
    page.openFilterDrawer();
    await h.settle();
    expect(page.data.tempModelId).toBe(1);
    expect(page.data.typeList).toEqual([{ id: 11, name: '出租' }]);
    // Only the opening search was sent, since choosing without confirming does not search.
    expect(searches()).toHaveLength(1);
  });

  it('back closes an open drawer or the range bar first, and leaves the map only once none is open', async () => {
    const { page } = await openMap();
    page.openListDrawer();
    await h.pressBack();
    expect(page.data.showListDrawer).toBe(false);
    page.openFilterDrawer();
    await h.pressBack();
    expect(page.data.showFilterDrawer).toBe(false);
    page.toggleDistancePicker();
    await h.pressBack();
    expect(page.data.showDistancePicker).toBe(false);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/map']);
    // With nothing left to close, onBackPress returns false and the page is left.
    await h.pressBack();
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  it('shows only the types of the model chosen last, whatever order the answers come in', async () => {
    const slow = deferred<ScriptAnswer>();
    // Model 1's types are held back while model 3's are answered at once, so the earlier request
    // finishes last.
    const { page } = await openMap({
      script: { [MODELS]: () => ok(MODEL_ANSWER), [TYPES]: (req) => (req.fields.model_id === '1' ? slow.promise : ok(TYPE_ANSWERS[3])) },
    });
    page.openFilterDrawer();
    page.onModelSelect(1);
    page.onModelSelect(3);
    await h.settle(20);
    // By now the last model asked for is 3, so this late answer is ignored and does not overwrite
    // the list.
    slow.resolve(ok(TYPE_ANSWERS[1]));
    await h.settle(20);
    expect(page.data.typeList).toEqual([{ id: '31', name: '二手车' }]);
  });
});

describe('on the stand-in server', () => {
  it('shows the demo city’s listings around the default point, and a range narrows them', async () => {
    server = await createTestServer();
    // The given transport sends requests into the test server, so none of the scripted answers
    // apply. With location refused, the search is made around the default point.
    const { page } = await openMap({ located: false, transport: injectTransport(server.app) });
    expect(page.data.mapList.length).toBeGreaterThan(5);
    expect(page.data.markers.length).toBe(page.data.mapList.length);
    expect(page.data.mapList.every((l) => l.distance !== undefined)).toBe(true);
    expect(page.data.modelList.length).toBeGreaterThan(0);
    const all = page.data.mapList.length;

    page.onDistanceSelect(1);
    await h.settle();
    const within = page.data.mapList;
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(within.length).toBeGreaterThan(0);
    expect(within.length).toBeLessThanOrEqual(all);
    for (const l of within) expect(Number(l.distance)).toBeLessThanOrEqual(1);
  });
});
