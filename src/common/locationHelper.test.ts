/*
 * Checks address formatting, reverse geocoding, position requests and point picking against a
 * launched app. Where a position or map answer is needed, setup launches the app with a
 * controllable location device and a scripted network. A recorder then serves as the handlers,
 * h.settle() lets pending work finish, and the recorded calls are compared as a whole, so a
 * missing, extra or reordered callback fails the test. The launched app lives in the shared
 * variable h, which is closed after each test; a test that launches twice has to close the first
 * app itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import { TestLocation } from '../kit/test/device';
import { launchHarness, type Harness } from '../kit/test/harness';
import { describeRequest, networkFailure, scriptedTransport, type ScriptAnswer } from '../kit/test/transports';
import { pageTable } from '../pages';
import {
  autoFillCurrentLocation,
  formatAddress,
  isApp,
  pickLocation,
  PERMISSION_FLAG_KEY,
  PICK_LOCATION_ROUTE,
  requestCurrentLocationWithPrompt,
  reverseGeocode,
  type LocationFailure,
} from './locationHelper';
import { BareApp, fixtureRegistry, launch } from './test/fixtures';

/**
 * Used both to script the map answer and to filter the sent requests, so the two must name the
 * same endpoint.
 */
const REGEO = 'v3/geocode/regeo';

let h: Harness;
// The optional call covers a launch that failed before h was ever assigned.
afterEach(() => h?.close());

/**
 * Returns the location device so a test can change its permission or failure after the launch. The
 * key falls back with ??, so an empty key stays empty and reaches the helper's missing-key branch.
 */
async function setup(options: { answer?: ScriptAnswer; key?: string; storage?: Record<string, unknown> } = {}) {
  const location = new TestLocation();
  h = await launch({
    bare: true,
    location,
    settings: { amapWebKey: options.key ?? 'amap-test-key' },
    ...(options.storage ? { storage: options.storage } : {}),
    transport: scriptedTransport((req) => (req.endpoint === REGEO ? (options.answer ?? { status: '1', regeocode: { formatted_address: '北京市东城区' } }) : undefined)),
  });
  return location;
}

/** Records what a helper reported, in order. */
function recorder() {
  // Both handlers push into one array, which keeps their relative order and shows a double report.
  const calls: [string, unknown][] = [];
  return {
    calls,
    success: (r: unknown) => calls.push(['success', r]),
    fail: (e: LocationFailure) => calls.push(['fail', e]),
  };
}

const regeoRequests = () => h.requests().map(describeRequest).filter((r) => r.endpoint === REGEO);

describe('addresses', () => {
  it.each([
    ['朝阳区(东门)', 'POI', '朝阳区东门'],
    ['', '公园（南门）', '公园（南门）'],
    [undefined, undefined, ''],
  ])('formats %j / %j', (address, name, formatted) => {
    // In the first row the address is not empty, so "POI" is ignored and the ASCII brackets go. In
    // the second the name steps in and keeps its full-width brackets.
    expect(formatAddress(address, name)).toBe(formatted);
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['mac', false],
  ] as const)('counts a browser on %s as the phone app: %s', async (platform, app) => {
    // The host name "web" is not among the app platforms, so the result rests on the platform
    // alone.
    h = await launch({ bare: true, system: { hostName: 'web', platform } });
    expect(isApp()).toBe(app);
  });

  it('asks the map web service directly with exactly its parameters', async () => {
    await setup();
    const r = recorder();
    // The helper takes latitude first but the service gets longitude first, each with six
    // decimals: 39.909 and 116.397 become "116.397000,39.909000".
    reverseGeocode(39.909, 116.397, r);
    await h.settle();
    const [req] = regeoRequests();
    expect(req!.url.startsWith('https://restapi.amap.com/v3/geocode/regeo?')).toBe(true);
    expect([req!.method, req!.query]).toEqual(['GET', { key: 'amap-test-key', location: '116.397000,39.909000', extensions: 'base', output: 'JSON', radius: '300' }]);
    expect(r.calls).toEqual([['success', { address: '北京市东城区', name: '' }]]);
  });

  it.each([
    ['the formatted address without ASCII brackets', { formatted_address: '东城区(王府井)', pois: [{ name: '百货(大楼)' }] }, { address: '东城区王府井', name: '百货(大楼)' }],
    ['the first point of interest for an empty address', { formatted_address: '', pois: [{ name: '天安门' }, { name: 'x' }] }, { address: '天安门', name: '天安门' }],
    [
      'township, street and number joined',
      { addressComponent: { township: '东华门街道', streetNumber: { street: '东长安街', number: '1号' } }, pois: [] },
      { address: '东华门街道东长安街1号', name: '' },
    ],
  ])('succeeds with %s', async (_name, regeocode, result) => {
    await setup({ answer: { status: '1', info: 'OK', regeocode } });
    const r = recorder();
    reverseGeocode(39.9, 116.4, r);
    await h.settle();
    // Brackets are removed from the address alone: the name "百货(大楼)" keeps them, while "东城区(王府井)"
    // loses them.
    expect(r.calls).toEqual([['success', result]]);
  });

  it.each([
    ['a failed status', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['an address that arrives as an empty list', { status: '1', info: 'OK', regeocode: { formatted_address: [], pois: [{ name: '天安门' }] } }, 'OK'],
    ['nothing to make an address of', { status: '1', regeocode: { formatted_address: '', addressComponent: { township: [], streetNumber: [] } } }, '地址解析失败'],
    ['a status that is not the text "1"', { status: 1, regeocode: { formatted_address: '东城区' } }, '地址解析失败'],
  ])('fails on %s, with the raw answer', async (_name, answer, errMsg) => {
    await setup({ answer });
    const r = recorder();
    reverseGeocode(39.9, 116.4, r);
    await h.settle();
    // An address sent as an empty list ends the search, so the named point of interest is not used
    // and the service's own "OK" becomes the message. The number 1 as status fails because the
    // helper compares strictly with the text "1".
    expect(r.calls).toEqual([['fail', { errMsg, raw: answer }]]);
  });

  it('fails without a key, sending nothing, and passes a network failure on', async () => {
    await setup({ key: '' });
    const r = recorder();
    reverseGeocode(39.9, 116.4, r);
    // Checked without settling, because the missing key is reported before reverseGeocode returns.
    expect(r.calls).toEqual([['fail', { errMsg: '未配置高德 Web 服务 Key' }]]);
    expect(h.requests()).toHaveLength(0);
    // The next setup overwrites h, and the hook after the test would then close only the second
    // app.
    h.close();

    await setup({ answer: networkFailure('dns failure') });
    const n = recorder();
    reverseGeocode(39.9, 116.4, n);
    await h.settle();
    expect(n.calls).toEqual([['fail', { errMsg: 'request:fail dns failure' }]]);
  });
});

describe('the current position', () => {
  it('fills the address of the current position, or leaves it empty when it cannot be found', async () => {
    // The flag starts as "1" so that the later empty reading shows a successful position removed
    // it.
    await setup({ storage: { [PERMISSION_FLAG_KEY]: '1' } });
    const r = recorder();
    autoFillCurrentLocation(r);
    await h.settle();
    expect(r.calls).toEqual([['success', { latitude: 39.909, longitude: 116.397, address: '北京市东城区', name: '' }]]);
    expect(kit.storage.get(PERMISSION_FLAG_KEY)).toBe('');
    h.close();

    // Without a key the geocoding step fails, yet the position is known, so the caller still gets
    // a success with an empty address and name.
    await setup({ key: '' });
    const bare = recorder();
    autoFillCurrentLocation(bare);
    await h.settle();
    expect(bare.calls).toEqual([['success', { latitude: 39.909, longitude: 116.397, address: '', name: '' }]]);
  });

  it('fails a silent request on a denial, noting it, without asking', async () => {
    const location = await setup();
    location.permission = 'denied';
    const r = recorder();
    autoFillCurrentLocation(r);
    await h.settle();
    expect(r.calls).toEqual([['fail', { errMsg: 'getLocation:fail auth deny' }]]);
    expect(kit.storage.get(PERMISSION_FLAG_KEY)).toBe('1');
    // The silent path notes the denial in storage but must not open the permission dialog.
    expect(h.recorder.modals).toEqual([]);
  });

  it.each([
    ['去设置', true, 1],
    ['取消', false, 0],
  ])('asks for the permission after a denial, the caller already told; "%s"', async (_button, confirm, opened) => {
    const location = await setup();
    location.permission = 'denied';
    const r = recorder();
    requestCurrentLocationWithPrompt(r);
    await h.settle();
    // The failure is already recorded while the dialog is still unanswered, so a caller never
    // waits for the user's choice.
    expect(r.calls).toEqual([['fail', { errMsg: 'getLocation:fail auth deny' }]]);
    expect(h.recorder.modals).toEqual([
      expect.objectContaining({ title: '需要位置权限', content: '使用当前位置需要定位权限，请在系统设置中允许本应用使用定位', confirmText: '去设置', cancelText: '取消' }),
    ]);
    // The denial itself has already stored "1". Removing it here lets the check below tell whether
    // answering the dialog writes it again.
    kit.storage.remove(PERMISSION_FLAG_KEY);
    await h.answerModal(confirm);
    expect(location.settingsOpened).toBe(opened);
    // Declining notes the denial again.
    expect(kit.storage.get(PERMISSION_FLAG_KEY)).toBe(confirm ? '' : '1');
    // A denial leads to the dialog alone; the manual-selection toast belongs to other failures.
    expect(h.toastTitles()).toEqual([]);
  });

  it('shows a toast for a failure other than a denial, and passes a position on', async () => {
    const location = await setup();
    // The resulting message, "getLocation:fail timeout", contains none of the words that mark a
    // permission failure, so the toast is shown instead of the dialog.
    location.failure = 'timeout';
    const r = recorder();
    requestCurrentLocationWithPrompt(r);
    await h.settle();
    expect(r.calls).toEqual([['fail', { errMsg: 'getLocation:fail timeout' }]]);
    expect(h.recorder.toasts.map((t) => [t.title, t.icon])).toEqual([['定位失败，请手动拖动地图选点', 'none']]);
    expect(h.recorder.modals).toEqual([]);

    location.failure = null;
    const ok = recorder();
    requestCurrentLocationWithPrompt(ok);
    await h.settle();
    // The position arrives whole, with accuracy and errMsg, unlike the auto-fill result, which is
    // reduced to coordinates, address and name.
    expect(ok.calls).toEqual([['success', { errMsg: 'getLocation:ok', latitude: 39.909, longitude: 116.397, accuracy: 30 }]]);
  });
});

describe('picking a point', () => {
  it.each([
    ['both coordinates', { latitude: 39.9, longitude: '116.4' }, { latitude: '39.9', longitude: '116.4' }, { latitude: 39.9, longitude: '116.4' }],
    ['only a latitude', { latitude: 39.9 }, {}, { latitude: 39.9, longitude: '' }],
    ['a zero longitude', { latitude: 39.9, longitude: 0 }, {}, { latitude: 39.9, longitude: 0 }],
  ])('opens the picker with %s and sends "init"', async (_name, point: { latitude?: unknown; longitude?: unknown }, query, init) => {
    h = await launch({ bare: true });
    const r = recorder();
    // Spreading the recorder puts its success and fail beside the coordinates, as pickLocation
    // takes everything in one object.
    pickLocation({ ...point, ...r });
    await h.settle();
    expect(h.routes().at(-1)).toBe(PICK_LOCATION_ROUTE);
    expect(h.recorder.history.at(-1)).toEqual({ action: 'push', route: PICK_LOCATION_ROUTE });
    // The query needs two usable coordinates, and zero does not count as one, so the last two rows
    // open the page without any. Values that do go through the address come back as text.
    expect(kit.nav.pages().at(-1)!.options).toEqual(query);
    const channel = h.top().getOpenerEventChannel();
    const inits: unknown[] = [];
    // The opener has already sent "init" by now, so this listener receives it only because the
    // channel keeps it for a late subscriber. Its values keep their types: a longitude of 0 stays
    // 0, and a missing one becomes an empty text.
    channel.on('init', (v) => inits.push(v));
    expect(inits).toEqual([init]);

    channel.emit('picked', { latitude: 39.91, longitude: 116.41, address: '东城区(南)', name: '广场' });
    // The picked address passes through formatAddress, which turns "东城区(南)" into "东城区南".
    expect(r.calls).toEqual([['success', { latitude: 39.91, longitude: 116.41, address: '东城区南', name: '广场' }]]);
  });

  it('fails when the picker cannot open, or says so without a fail handler', async () => {
    // Leaves the picker out of the registry while the page table is passed unchanged, which makes
    // opening its route fail.
    const { [PICK_LOCATION_ROUTE]: _omitted, ...registry } = fixtureRegistry;
    h = await launchHarness({ app: { App: BareApp, table: pageTable, registry } });
    const r = recorder();
    pickLocation({ success: r.success, fail: r.fail });
    // With no fail handler the helper shows a toast itself. The single toast expected below also
    // proves that the first call, which has a handler, showed none.
    pickLocation({});
    await h.settle();
    expect(r.calls).toEqual([['fail', { errMsg: `navigateTo:fail page "${PICK_LOCATION_ROUTE}" is not found` }]]);
    expect(h.recorder.toasts.map((t) => [t.title, t.icon])).toEqual([['无法打开选点页', 'none']]);
  });
});
