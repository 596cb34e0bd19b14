/*
 * Drives the kit's device-facing calls for location, canvas and pictures, package installs,
 * clipboard and sharing, as an app would make them, against scripted doubles. A test launches a
 * harness through start with the doubles it needs, and outcome turns the success and fail
 * callbacks into one awaited value, so both endings are compared the same way. The coordinate
 * conversion and the browser's location backend are tested directly, without a harness. The
 * current harness sits in a variable shared by the tests and is closed after each of them, so a
 * test that launches twice closes its first harness itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../index';
import { blankApp } from '../test/blankApp';
import { TestImagePicker, TestLocation, TestRuntime } from '../test/device';
import { launchHarness, type Harness, type HarnessOptions } from '../test/harness';
import { webLocation } from '../web/location';
import { webRuntime } from '../web/runtime';
import { outsideChina, wgs84ToGcj02 } from './location';

let h: Harness;
// The conversion tests run before any harness exists, hence the optional call. A test that
// launches none leaves the previous, already closed harness here, so close has to bear being
// called twice.
afterEach(() => h?.close());

function start(options: Omit<HarnessOptions, 'app'> = {}) {
  return launchHarness({ app: blankApp(), ...options });
}

/** Runs a callback-style call and gives what it reported. */
function outcome<T>(call: (cb: { success: (r: T) => void; fail: (e: { errMsg: string }) => void }) => void): Promise<{ ok: T } | { err: string }> {
  // Resolves for a failure too, as { err }, so a test can compare it without catching. If the call
  // reports neither way, the promise stays pending and the test ends by its time-out.
  return new Promise((resolve) => call({ success: (ok) => resolve({ ok }), fail: (e) => resolve({ err: e.errMsg }) }));
}

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // Beijing, Shanghai, Shenzhen: the published offsets of a few hundred metres.
    [39.915, 116.404, 39.91640428150164, 116.41024449916938],
    [31.2304, 121.4737, 31.22845773757727, 121.47822305927693],
    [22.543099, 114.057868, 22.540381757783795, 114.06298196110272],
  ])('moves %d, %d inside China', (lat, lng, gcjLat, gcjLng) => {
    // Nine digits allow a difference below 0.0000000005 degrees, far under a millimetre on the
    // ground. In the first row the shift is about 0.0014 degrees north and 0.0062 east, roughly
    // 156 m and 530 m.
    const p = wgs84ToGcj02(lat, lng);
    expect(p.latitude).toBeCloseTo(gcjLat, 9);
    expect(p.longitude).toBeCloseTo(gcjLng, 9);
  });

  // The last row has a longitude well within China's span, so its latitude alone must rule it out;
  // the second row is the reverse, with a latitude China shares and a longitude too far east.
  it.each([
    [51.5074, -0.1278],
    [35.6762, 139.6503],
    [-33.8688, 151.2093],
    [60.0, 100.0],
  ])('leaves %d, %d outside China unchanged', (lat, lng) => {
    expect(outsideChina(lat, lng)).toBe(true);
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});

describe('location service', () => {
  it('answers the scripted position and fails a denial with "auth deny"', async () => {
    const location = new TestLocation();
    h = await start({ location });
    expect(await outcome((cb) => kit.location.getLocation(cb))).toEqual({ ok: { errMsg: 'getLocation:ok', latitude: 39.909, longitude: 116.397, accuracy: 30 } });
    // Changed after the launch: the kit has to ask this same object at the next call, not a copy
    // of its state taken at the start.
    location.permission = 'denied';
    expect(await outcome((cb) => kit.location.getLocation(cb))).toEqual({ err: 'getLocation:fail auth deny' });
    kit.location.openAppSettings();
    expect(location.settingsOpened).toBe(1);
  });

  it('fails without a location service', async () => {
    h = await start();
    expect(await outcome((cb) => kit.location.getLocation(cb))).toEqual({ err: 'getLocation:fail no location service' });
  });

  it("converts the browser's position and names a refused permission", async () => {
    const granted = webLocation({
      // The double answers before getCurrentPosition returns, so locate must cope with an
      // immediate callback. It implements just this one method, which is why it is cast through
      // unknown.
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 39.915, longitude: 116.404, accuracy: 12 } } as GeolocationPosition),
    } as unknown as Geolocation);
    const p = await granted.locate();
    // These are the converted coordinates of the first row above, so the backend itself moves the
    // browser's WGS-84 position to GCJ-02; the accuracy passes through as it is.
    expect([p.latitude, p.longitude, p.accuracy]).toEqual([39.91640428150164, 116.41024449916938, 12]);

    const refused = webLocation({
      // Code 1 is the Geolocation API's permission refusal. The message given here lacks the words
      // "auth deny", so the backend has to derive them from the code.
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    } as unknown as Geolocation);
    await expect(refused.locate()).rejects.toThrow(/auth deny.*permission/);
    // Building the backend with null must not throw; the missing support shows up as a rejection
    // when a position is asked for.
    await expect(webLocation(null).locate()).rejects.toThrow(/not supported/);
  });
});

describe('drawing surfaces', () => {
  it('records steps, measures in the current font size across save and restore, and exports what was drawn', async () => {
    h = await start({ pictures: { 'https://img.test/a.png': { width: 300, height: 200 } } });
    const ctx = kit.media.createCanvasContext('poster');
    ctx.setFontSize(20);
    // At size 20 the wide character measures 20 and the two Latin letters 20 together, which makes
    // 40.
    expect(ctx.measureText('ab字').width).toBe(40);
    ctx.save();
    ctx.setFontSize(40);
    expect(ctx.measureText('字').width).toBe(40);
    ctx.restore();
    // The size set between save and restore is dropped, so the same character that measured 40 is
    // back at 20.
    expect(ctx.measureText('字').width).toBe(20);
    const gradient = ctx.createLinearGradient(0, 0, 0, 100);
    gradient.addColorStop(0, '#fff');
    ctx.setFillStyle(gradient);
    // With nine arguments the source rectangle comes first (1, 2, 3, 4) and the destination second
    // (5, 6, 7, 8); the recorded step below keeps them apart.
    ctx.drawImage('p', 1, 2, 3, 4, 5, 6, 7, 8);
    let drawn = false;
    ctx.draw(false, () => (drawn = true));
    await h.settle();
    expect(drawn).toBe(true);
    expect(h.recorder.canvas.draws[0]!.ops.at(-1)).toEqual({ op: 'drawImage', path: 'p', dx: 5, dy: 6, dWidth: 7, dHeight: 8, source: { x: 1, y: 2, width: 3, height: 4 } });

    const file = await outcome<{ tempFilePath: string }>((cb) => kit.media.canvasToTempFilePath({ canvasId: 'poster', width: 750, height: 900, destWidth: 1968.75, destHeight: 2362.5, ...cb }));
    // Fractional output sizes are rounded to whole pixels: 1968.75 becomes 1969 and 2362.5 goes up
    // to 2363. The file type falls to png because the call names none.
    expect(h.recorder.canvas.exports[0]).toMatchObject({ destWidth: 1969, destHeight: 2363, fileType: 'png' });
    expect('ok' in file && h.files.has(file.ok.tempFilePath)).toBe(true);
    // Nothing was ever drawn on this canvas id, and that has to be a reported failure, not an
    // empty picture.
    expect(await outcome((cb) => kit.media.canvasToTempFilePath({ canvasId: 'other', width: 10, height: 10, ...cb }))).toEqual({
      err: 'canvasToTempFilePath:fail nothing drawn on other',
    });

    expect(await outcome((cb) => kit.media.getImageInfo({ src: 'https://img.test/a.png', ...cb }))).toEqual({
      ok: { errMsg: 'getImageInfo:ok', path: 'https://img.test/a.png', width: 300, height: 200 },
    });
    expect(await outcome((cb) => kit.media.getImageInfo({ src: 'https://img.test/missing.png', ...cb }))).toEqual({
      err: 'getImageInfo:fail picture not found: https://img.test/missing.png',
    });
  });

  it('saves an exported picture to the album, and fails a path that is no file', async () => {
    h = await start();
    // A draw without any steps is enough to make the canvas exportable; settling lets it finish
    // before the export asks for it.
    kit.media.createCanvasContext('c').draw();
    await h.settle();
    const file = await outcome<{ tempFilePath: string }>((cb) => kit.media.canvasToTempFilePath({ canvasId: 'c', width: 10, height: 10, ...cb }));
    const path = 'ok' in file ? file.ok.tempFilePath : '';
    expect(await outcome((cb) => kit.media.saveImageToPhotosAlbum({ filePath: path, ...cb }))).toEqual({ ok: { errMsg: 'saveImageToPhotosAlbum:ok' } });
    expect(await outcome((cb) => kit.media.saveImageToPhotosAlbum({ filePath: 'nowhere.png', ...cb }))).toEqual({
      err: 'saveImageToPhotosAlbum:fail file not found: nowhere.png',
    });
    // The failed save must leave no trace, so the album holds just the exported file.
    expect(h.recorder.album).toEqual([path]);
  });
});

describe('app runtime', () => {
  it('is unavailable in a browser and without one', async () => {
    h = await start({ runtime: webRuntime() });
    expect(kit.runtime.available).toBe(false);
    expect(await outcome((cb) => kit.runtime.getVersion(cb))).toEqual({ err: 'getAppVersion:fail not inside the app runtime' });
    // The hook after the test closes whichever harness h holds last, so this one has to be closed
    // before h is overwritten.
    h.close();
    h = await start();
    expect(kit.runtime.available).toBe(false);
  });

  it("installs only a package that passes the runtime's own checks", async () => {
    const runtime = new TestRuntime('1.0.0');
    h = await start({ runtime });
    expect(kit.runtime.available).toBe(true);
    expect(await outcome((cb) => kit.runtime.install({ filePath: 'test-tmp://download/none', ...cb }))).toEqual({
      err: 'installUpdate:fail package not found: test-tmp://download/none',
    });
    // Puts the package straight into the harness's files, in place of a download, so that the next
    // attempts get past the "package not found" answer.
    h.files.set('test-tmp://download/9', new Blob(['pkg']));
    runtime.rejectInstall = 'signature mismatch';
    expect(await outcome((cb) => kit.runtime.install({ filePath: 'test-tmp://download/9', ...cb }))).toEqual({ err: 'installUpdate:fail signature mismatch' });
    runtime.rejectInstall = null;
    expect(await outcome((cb) => kit.runtime.install({ filePath: 'test-tmp://download/9', ...cb }))).toEqual({ ok: { errMsg: 'installUpdate:ok' } });
    // Three attempts were made, but the missing and the rejected package must not count as
    // installs.
    expect(runtime.installs).toEqual(['test-tmp://download/9']);
  });
});

describe('choosing pictures', () => {
  it('answers fail where the device has no picture source', async () => {
    h = await start();
    expect(await outcome((cb) => kit.media.chooseImage(cb))).toEqual({ err: 'chooseImage:fail no picture source' });
  });

  it('asks the chooser with the sources, count and size, and hands over local files that upload', async () => {
    // The answers are used in order: the first chooseImage gets the picture, the second meets a
    // cancelling user.
    const picker = new TestImagePicker().willChoose(new Blob(['jpeg bytes'])).willCancel();
    h = await start({ imagePicker: picker });
    const chosen = await outcome<{ tempFilePaths: string[] }>((cb) => kit.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'], ...cb }));
    expect(picker.requests[0]).toEqual({ count: 1, sources: ['album', 'camera'], compressed: true });
    const path = 'ok' in chosen ? chosen.ok.tempFilePaths[0]! : '';
    // "jpeg bytes" is ten bytes long, so the path handed over leads to the very content that was
    // chosen.
    expect(h.files.get(path)?.size).toBe(10);
    expect(await outcome((cb) => kit.media.chooseImage({ sizeType: ['original'], sourceType: ['camera'], ...cb }))).toEqual({ err: 'chooseImage:fail cancel' });
    // Without a count the request asks for 9, and a sizeType that lists just "original" turns
    // compression off.
    expect(picker.requests[1]).toEqual({ count: 9, sources: ['camera'], compressed: false });
  });
});

describe('clipboard and share sheet', () => {
  it('writes the clipboard, and reports a refused write as a failure', async () => {
    h = await start();
    expect(await outcome((cb) => kit.device.setClipboardData({ data: '复制的文字', ...cb }))).toEqual({ ok: { errMsg: 'setClipboardData:ok' } });
    expect(h.recorder.clipboard).toEqual(['复制的文字']);
    h.close();
    // This gives a clipboard whose write rejects, not an adapter without one; the absent case
    // would report "no clipboard" instead.
    h = await start({ clipboard: false });
    expect(await outcome((cb) => kit.device.setClipboardData({ data: 'x', ...cb }))).toEqual({ err: 'setClipboardData:fail clipboard refused' });
  });

  it('hands text or a picture to the share sheet, and fails where the device has none', async () => {
    h = await start();
    expect(kit.device.canShareWithSystem()).toBe(false);
    expect(await outcome((cb) => kit.device.shareWithSystem({ type: 'text', summary: 's', ...cb }))).toEqual({ err: 'shareWithSystem:fail no system share sheet' });
    h.close();
    h = await start({ share: 'ok' });
    expect(kit.device.canShareWithSystem()).toBe(true);
    await outcome((cb) => kit.device.shareWithSystem({ type: 'text', summary: '标题', href: 'http://x/1', ...cb }));
    await outcome((cb) => kit.device.shareWithSystem({ type: 'image', imageUrl: 'tmp://poster.png', ...cb }));
    // The success and fail callbacks travel in the same options object, and this comparison would
    // fail if they were passed on to the share sheet.
    expect(h.recorder.shares).toEqual([
      { type: 'text', summary: '标题', href: 'http://x/1' },
      { type: 'image', imageUrl: 'tmp://poster.png' },
    ]);
  });
});
