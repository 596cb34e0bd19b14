/*
 * Checks map contexts and the point picker through the public `kit`, with scripted maps in place
 * of drawn ones. A test launches an app with `start`, attaches surfaces to a page, calls the kit
 * and reads what the callbacks left in an `outcome`. Context calls answer before they return,
 * while a picker answer arrives through a promise and needs `h.settle()` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit, type RegionChangeEvent } from '../index';
import { blankApp } from '../test/blankApp';
import { launchHarness, type Harness } from '../test/harness';
import { ScriptedMaps } from '../test/map';


let h: Harness;
// Closes whichever harness `h` holds last; it is still undefined if the first launch failed.
afterEach(() => h?.close());

/**
 * Passing null launches without a map service; the default applies only when the argument is left
 * out.
 */
async function start(map: ScriptedMaps | null = new ScriptedMaps()) {
  h = await launchHarness({ app: blankApp(['pages/a/index', 'pages/b/index']), ...(map ? { map } : {}) });
  return map;
}

/** Collects what a kit call reports. */
function outcome<T>(): { success: (r: T) => void; fail: (e: { errMsg: string }) => void; got: { ok?: T; error?: string } } {
  // The callbacks write to this one object through their closure, so they still reach it after
  // being spread into a call's options.
  const got: { ok?: T; error?: string } = {};
  return { got, success: (r) => (got.ok = r), fail: (e) => (got.error = e.errMsg) };
}

describe('a map context', () => {
  it('finds the page’s map by id at each call, so a map drawn again is reached the same way', async () => {
    const maps = (await start())!;
    const page = h.top();
    // Made before any map is attached: the context fixes the page and id now but looks up the
    // surface at each call.
    const ctx = kit.map.createMapContext('map', page);

    const missing = outcome<{ latitude: number }>();
    ctx.getCenterLocation(missing);
    expect(missing.got.error).toBe('getCenterLocation:fail map "map" is not on the page');

    const events: RegionChangeEvent[] = [];
    const surface = maps.attach(page, 'map', { centre: { latitude: 30, longitude: 120 }, listeners: { regionchange: (e) => events.push(e) } });
    const centre = outcome<{ latitude: number; longitude: number }>();
    ctx.getCenterLocation(centre);
    expect(centre.got.ok).toEqual({ errMsg: 'getCenterLocation:ok', latitude: 30, longitude: 120 });

    const moved = outcome<unknown>();
    ctx.moveToLocation({ latitude: 31.2, longitude: 121.5, ...moved });
    expect(moved.got.ok).toEqual({ errMsg: 'moveToLocation:ok' });
    expect(surface.centre).toEqual({ latitude: 31.2, longitude: 121.5 });
    // A single move by the page gives a begin and an end, both caused by "update".
    expect(events.map((e) => [e.type, e.causedBy])).toEqual([
      ['begin', 'update'],
      ['end', 'update'],
    ]);
    expect(events[1]!.detail.centerLocation).toEqual({ latitude: 31.2, longitude: 121.5 });

    ctx.showCallouts({ markerIds: [3, 4] });
    expect(surface.calloutRequests).toEqual([[3, 4]]);

    maps.detach(page, 'map');
    const gone = outcome<unknown>();
    ctx.getRegion(gone);
    expect(gone.got.error).toMatch(/^getRegion:fail/);
  });

  it('refuses a move without usable coordinates, and reports a map that cannot answer', async () => {
    const maps = (await start())!;
    const surface = maps.attach(h.top(), 'map');
    const ctx = kit.map.createMapContext('map');
    const bad = outcome<unknown>();
    // NaN is a number by type but not finite, so the call fails before the surface is touched and
    // no move is recorded.
    ctx.moveToLocation({ latitude: Number.NaN, longitude: 116, ...bad });
    expect(bad.got.error).toBe('moveToLocation:fail invalid coordinates');
    expect(surface.moves).toEqual([]);

    // The surface's error is caught in the context's `run`, which puts its message after the name
    // of the call.
    surface.failure = 'not ready';
    const failed = outcome<unknown>();
    ctx.getCenterLocation(failed);
    expect(failed.got.error).toBe('getCenterLocation:fail not ready');
  });

  it('without an owner addresses the page on top; a map of another page is not reached', async () => {
    const maps = (await start())!;
    const below = h.top();
    maps.attach(below, 'map', { centre: { latitude: 10, longitude: 20 } });
    await h.open('/pages/b/index');
    const onTop = outcome<unknown>();
    // The top page is taken when the context is made, so this one, made after the second page
    // opened, belongs to that page.
    kit.map.createMapContext('map').getScale(onTop);
    expect(onTop.got.error).toMatch(/is not on the page/);
    const owned = outcome<{ scale: number }>();
    kit.map.createMapContext('map', below).getScale(owned);
    expect(owned.got.ok).toEqual({ errMsg: 'getScale:ok', scale: 16 });
  });
});

describe('the point picker', () => {
  it('answers the chosen point, fails "cancel" when left, and fails where there are no maps', async () => {
    const maps = (await start())!;
    maps.pickAnswer = { latitude: 39.9, longitude: 116.4, name: '天坛', address: '东城区' };
    const chosen = outcome<unknown>();
    kit.map.chooseLocation({ latitude: 39.91, longitude: 116.39, ...chosen });
    await h.settle();
    expect(chosen.got.ok).toEqual({ errMsg: 'chooseLocation:ok', latitude: 39.9, longitude: 116.4, name: '天坛', address: '东城区' });
    expect(maps.picks).toEqual([{ latitude: 39.91, longitude: 116.39 }]);

    maps.pickAnswer = { fail: 'cancel' };
    const left = outcome<unknown>();
    // A start point needs both coordinates valid; with a NaN latitude and no longitude the picker
    // gets an empty start.
    kit.map.chooseLocation({ latitude: Number.NaN, ...left });
    await h.settle();
    expect(left.got.error).toBe('chooseLocation:fail cancel');
    expect(maps.picks[1]).toEqual({});

    // The first app is closed here because `start` overwrites `h`, and `afterEach` would then
    // close just the second.
    h.close();
    await start(null);
    const none = outcome<unknown>();
    // Without a map service the failure comes at once, so no settling is needed.
    kit.map.chooseLocation(none);
    expect(none.got.error).toBe('chooseLocation:fail no map service');
  });
});
