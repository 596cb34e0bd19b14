/*
 * Drives the map point picker in a launched app whose map, position and address service are
 * scripted, so the tests control both time and map movement. openPicker builds a fresh app, opens
 * the page by its route, can hand over an init point and attaches a map whose region events go to
 * the page. The tests then move that map or call the page's handlers, let time pass with
 * h.advance, and check coordinates, address requests, toasts and picked payloads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { TestLocation } from '../../kit/test/device';
import { ScriptedMaps, type ScriptedMapSurface } from '../../kit/test/map';
import { describeRequest, scriptedTransport, type ScriptAnswer } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import { BareApp, fixtureRegistry } from '../../common/test/fixtures';
import PickLocationPage, { DEFAULT_POINT, PICK_MAP_ID } from './pick_location';

const REGEO = 'v3/geocode/regeo';

/**
 * Replaced by openPicker and closed after each test, so a test opens one picker only; a second
 * call would leave the first harness open.
 */
let h: Harness;
afterEach(() => h?.close());

interface Opened {
  page: PickLocationPage;
  map: ScriptedMapSurface;
  picked: unknown[];
  location: TestLocation;
}

/**
 * The order matters: the site colour is stored before the page opens because onLoad reads it, and
 * the map is attached after settling because its centre comes from the page's data. Without regeo,
 * address lookups get one fixed address with one place name.
 */
async function openPicker(o: { query?: string; init?: unknown; regeo?: () => ScriptAnswer; color?: string } = {}): Promise<Opened> {
  const maps = new ScriptedMaps();
  const location = new TestLocation();
  location.position = { latitude: 39.95, longitude: 116.45, accuracy: 10 };
  h = await launchHarness({
    app: { App: BareApp, table: pageTable, registry: { ...fixtureRegistry, 'pages/fenlei/pick_location': async () => ({ default: PickLocationPage }) } },
    transport: scriptedTransport((req) => (req.endpoint === REGEO ? (o.regeo?.() ?? { status: '1', regeocode: { formatted_address: '东关大街1号', pois: [{ name: '东关小学' }] } }) : undefined)),
    settings: { amapWebKey: 'key' },
    location,
    map: maps,
  });
  (h.appObject as BareApp).globalData.config = o.color ? { template_color: o.color } : {};
  const picked: unknown[] = [];
  h.kit.nav.open({
    url: `/pages/fenlei/pick_location${o.query ?? ''}`,
    events: { picked: (p: unknown) => picked.push(p) },
    success: (res) => {
      if (o.init !== undefined) res.eventChannel.emit('init', o.init);
    },
  });
  await h.settle();
  const page = h.top<PickLocationPage>();
  const map = maps.attach(page, PICK_MAP_ID, { centre: { latitude: page.data.latitude, longitude: page.data.longitude }, listeners: { regionchange: (e) => page.onRegionChange(e) } });
  return { page, map, picked, location };
}

/**
 * Counts from the launch on, the opening lookup included, so a test that wants only later ones
 * subtracts an earlier count.
 */
const lookups = () => h.requests().map(describeRequest).filter((r) => r.endpoint === REGEO);

describe('the map point picker', () => {
  it('starts at the query’s point and ignores a later "init"; the address is looked up 350 ms later', async () => {
    // onLoad returns once the query holds a valid point, before it listens for init, so 1 and 2
    // never reach the page.
    const { page } = await openPicker({ query: '?latitude=39.915&longitude=116.445', init: { latitude: 1, longitude: 2 } });
    expect(page.data).toMatchObject({ latitude: 39.915, longitude: 116.445, centerLat: '39.915000', centerLng: '116.445000', templateColor: '#2d8659' });
    await h.advance(349);
    expect(lookups()).toHaveLength(0);
    await h.advance(1);
    expect(lookups()).toHaveLength(1);
    expect(page.data.currentAddress).toBe('东关大街1号');
  });

  it('takes the default point when "init" lacks a coordinate', async () => {
    // The absent longitude becomes NaN and the pair is refused as a whole, so 39.9 is not combined
    // with the default longitude.
    const { page } = await openPicker({ init: { latitude: 39.9 }, color: '#e8603c' });
    expect(page.data).toMatchObject({ centerLat: DEFAULT_POINT.latitude.toFixed(6), centerLng: DEFAULT_POINT.longitude.toFixed(6), templateColor: '#e8603c' });
    expect(h.stack.top!.nav.backgroundColor).toBe('#e8603c');
    await h.advance(350);
    expect(lookups()).toHaveLength(1);
  });

  it('follows a drag with the coordinates and looks the address up once, after the map rests', async () => {
    const { page, map } = await openPicker({ init: { latitude: 39.915, longitude: 116.445 } });
    // Lets the opening lookup, due after 350 ms, go out first, so that the difference taken below
    // counts the drag alone.
    await h.advance(700);
    const before = lookups().length;
    map.fire('begin', 'gesture');
    map.centre = { latitude: 39.92, longitude: 116.45 };
    map.fire('update', 'gesture');
    expect(page.data.centerLat).toBe('39.920000');
    map.centre = { latitude: 39.93, longitude: 116.46 };
    map.fire('update', 'gesture');
    map.fire('end', 'drag');
    await h.advance(350);
    expect(lookups().length - before).toBe(1);
    // The request puts longitude first, and it asks for the resting point, not for 39.92, 116.45
    // passed on the way.
    expect(lookups().at(-1)?.fields.location).toBe('116.460000,39.930000');
  });

  it('ignores the map’s own updates for 600 ms after the page moved it', async () => {
    const { page, map } = await openPicker({ init: { latitude: 39.915, longitude: 116.445 } });
    // Sets mapReady; without it locateCurrent would only change the page's data and no map move
    // would be recorded.
    page.onReady();
    page.locateCurrent();
    await h.settle();
    expect(map.moves.at(-1)).toEqual({ latitude: 39.95, longitude: 116.45 });
    expect(page.data.centerLat).toBe('39.950000');
    map.centre = { latitude: 39.1, longitude: 116.1 };
    map.fire('update', 'update');
    expect(page.data.centerLat).toBe('39.950000');
  });

  it('confirms once, with the point, its address and its name, and goes back', async () => {
    const { page, picked } = await openPicker({ init: { latitude: 39.915, longitude: 116.445 } });
    page.onConfirm();
    // Returns at the confirming flag. A second pass would add another entry to picked.
    page.onConfirm();
    await h.settle();
    expect(picked).toEqual([{ latitude: 39.915, longitude: 116.445, address: '东关大街1号', name: '东关小学' }]);
    expect(h.routes().at(-1)).not.toBe('pages/fenlei/pick_location');
  });

  it('still answers the point when the address cannot be found, with the last address and no name', async () => {
    // The first lookup, sent 350 ms after opening, finds an address; the confirmation's own lookup
    // is the second and fails.
    let answers = 0;
    const { page, picked } = await openPicker({
      init: { latitude: 39.915, longitude: 116.445 },
      regeo: () => (++answers === 1 ? { status: '1', regeocode: { formatted_address: '先前的地址' } } : { status: '0', info: 'USERKEY_PLAT_NOMATCH' }),
    });
    await h.advance(350);
    page.onConfirm();
    await h.settle();
    expect(h.toastTitles()).toContain('Key类型错误，请配置Web服务Key');
    expect(picked).toEqual([{ latitude: 39.915, longitude: 116.445, address: '先前的地址', name: '' }]);
  });

  it('stays when the map cannot tell its centre', async () => {
    const { page, map, picked } = await openPicker({ init: { latitude: 39.915, longitude: 116.445 } });
    map.failure = 'gone';
    page.onConfirm();
    await h.settle();
    expect(h.toastTitles()).toContain('获取坐标失败，请重试');
    expect(picked).toEqual([]);
    map.failure = null;
    // Goes through only because the failed attempt released the confirming flag.
    page.onConfirm();
    await h.settle();
    expect(picked).toHaveLength(1);
  });
});
