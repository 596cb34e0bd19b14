/*
 * Checks the map arithmetic in three layers: projecting points to world pixels and back, placing
 * points on a view that is panned and zoomed, and choosing the tiles that cover it. Fixed points
 * pin the absolute positions, while generated points and zooms check properties such as round
 * trips and coverage. All functions are pure, so the tests share only constants and generators.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  centerKeeping,
  fromScreen,
  MAX_LATITUDE,
  panBy,
  project,
  tilesFor,
  tileUrl,
  toScreen,
  unproject,
  visibleRegion,
  worldSize,
  wrapLongitude,
  zoomAround,
  type LatLng,
} from './projection';

const CITY: LatLng = { latitude: 39.908823, longitude: 116.39747 };
const VIEW = { width: 375, height: 600 };

/**
 * Stays inside the projected square and short of the date line. A latitude past about 85.05 would
 * be clamped and a longitude of 180 would come back as -180, so neither would survive a round
 * trip.
 */
const latLng = fc.record({
  latitude: fc.double({ min: -85, max: 85, noNaN: true }),
  longitude: fc.double({ min: -179.999, max: 179.999, noNaN: true }),
});
const zoom = fc.double({ min: 3, max: 20, noNaN: true });

/**
 * Compares longitudes as plain numbers: 180 and -180 would count as 360 apart.
 */
function close(a: LatLng, b: LatLng, digits = 6): void {
  expect(a.latitude).toBeCloseTo(b.latitude, digits);
  expect(a.longitude).toBeCloseTo(b.longitude, digits);
}

describe('Web-Mercator projection', () => {
  it('puts the known points where the tile grid has them', () => {
    // At zoom 0 the world is 256 pixels wide, so its middle is 128.
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(project({ latitude: MAX_LATITUDE, longitude: -180 }, 1).x).toBe(0);
    expect(project({ latitude: MAX_LATITUDE, longitude: -180 }, 1).y).toBeCloseTo(0, 6);
    expect(project({ latitude: -MAX_LATITUDE, longitude: 180 }, 2).y).toBeCloseTo(worldSize(2), 6);
    // Beyond the square's edge a latitude is held at the edge, not thrown off the map.
    expect(project({ latitude: 89.9, longitude: 0 }, 3).y).toBeCloseTo(0, 6);
    // The city centre lies on tile 26978/12416 at level 15, as published tile grids number it.
    const p = project(CITY, 15);
    // Dividing world pixels by the tile size gives the tile: (116.39747 + 180) / 360 × 32768
    // columns is about 26978.76, floored to 26978.
    expect([Math.floor(p.x / 256), Math.floor(p.y / 256)]).toEqual([26978, 12416]);
  });

  it('unprojects what it projects, at any zoom', () => {
    fc.assert(fc.property(latLng, zoom, (point, z) => close(unproject(project(point, z), z), point)));
  });

  // The range is half-open, so 180 becomes -180. For -181 the first remainder is negative, -1, and
  // adding 360 turns it into 359, giving 179.
  it.each([
    [190, -170],
    [-181, 179],
    [540, -180],
    [180, -180],
    [-180, -180],
    [116.4, 116.4],
  ])('wraps longitude %d to %d', (given, wrapped) => {
    expect(wrapLongitude(given)).toBeCloseTo(wrapped, 9);
  });
});

describe('a view of the map', () => {
  it('has its centre in the middle and maps screen pixels back to the same points', () => {
    fc.assert(
      fc.property(latLng, zoom, fc.double({ min: 0, max: 375, noNaN: true }), fc.double({ min: 0, max: 600, noNaN: true }), (center, z, x, y) => {
        const mid = toScreen(center, center, z, VIEW);
        expect(mid.x).toBeCloseTo(187.5, 6);
        expect(mid.y).toBeCloseTo(300, 6);
        // Pixels beyond the poles have no point to map back to.
        const worldY = project(center, z).y - 300 + y;
        // Discards pixels above or below the world, which occur at low zooms or near the poles.
        // Their latitude would be clamped when projected again, so y would not return.
        fc.pre(worldY > 0 && worldY < worldSize(z));
        const back = toScreen(fromScreen({ x, y }, center, z, VIEW), center, z, VIEW);
        expect(back.x).toBeCloseTo(x, 4);
        expect(back.y).toBeCloseTo(y, 4);
      }),
    );
  });

  it('places a point east of the date line beside a view just west of it', () => {
    const center = { latitude: 0, longitude: 179.99 };
    // The plain difference is nearly a whole world to the west. Taking the shorter way round
    // leaves 0.02 degrees, about 14.6 pixels at zoom 10, to the right of the middle.
    const east = toScreen({ latitude: 0, longitude: -179.99 }, center, 10, VIEW);
    expect(east.x).toBeGreaterThan(187.5);
    expect(east.x).toBeLessThan(187.5 + 100);
  });

  it('follows a drag: the point under the finger stays under it', () => {
    // The centre moves against the drag: content going 100 right and 40 up shifts it west and
    // south.
    const moved = panBy(CITY, 15, 100, -40);
    const spot = toScreen(CITY, moved, 15, VIEW);
    expect(spot.x).toBeCloseTo(187.5 + 100, 6);
    expect(spot.y).toBeCloseTo(300 - 40, 6);
    // Dragging the content right shows what lies west.
    expect(moved.longitude).toBeLessThan(CITY.longitude);
    expect(moved.latitude).toBeLessThan(CITY.latitude);
  });

  it('zooms about the anchor, and keeps a held point at the finger', () => {
    const anchor = { x: 300, y: 120 };
    const under = fromScreen(anchor, CITY, 14, VIEW);
    // The point under the anchor is found at zoom 14, then the centre is solved at 16.5 so that it
    // lands on the same pixel.
    const after = zoomAround(CITY, 14, 16.5, VIEW, anchor);
    close(fromScreen(anchor, after, 16.5, VIEW), under);
    close(centerKeeping(under, anchor, 14, VIEW), CITY);
    // Zooming about the centre keeps the centre.
    close(zoomAround(CITY, 14, 17, VIEW, { x: 187.5, y: 300 }), CITY);
  });

  it('reports the corners of what it shows', () => {
    const { northeast, southwest } = visibleRegion(CITY, 15, VIEW);
    // World x is linear in longitude, so the width is a plain share of 360 degrees, here about
    // 0.0161. Latitude is not linear, so only its order is checked.
    expect(northeast.longitude - southwest.longitude).toBeCloseTo((360 * VIEW.width) / worldSize(15), 9);
    expect(northeast.latitude).toBeGreaterThan(CITY.latitude);
    expect(southwest.latitude).toBeLessThan(CITY.latitude);
    expect((northeast.longitude + southwest.longitude) / 2).toBeCloseTo(CITY.longitude, 9);
  });
});

describe('map tiles', () => {
  it('cover the whole view without gaps, with columns wrapped into the world', () => {
    fc.assert(
      fc.property(latLng, fc.integer({ min: 3, max: 18 }), (center, z) => {
        const tiles = tilesFor(center, z, VIEW);
        const count = 2 ** z;
        // Columns are wrapped for the address, but `left` is not, so tiles past the date line
        // still sit beside their neighbours.
        for (const t of tiles) {
          expect(t.x).toBeGreaterThanOrEqual(0);
          expect(t.x).toBeLessThan(count);
          expect(t.z).toBe(z);
        }
        // Every corner and the middle of the view lie on some tile.
        for (const [x, y] of [[0, 0], [374.9, 0], [0, 599.9], [374.9, 599.9], [187.5, 300]] as const) {
          const covered = tiles.some((t) => x >= t.left && x < t.left + 256 && y >= t.top && y < t.top + 256);
          // The world row of the sample pixel. Rows beyond the poles get no tiles, so coverage is
          // required only inside the world.
          const pixelY = project(center, z).y - 300 + y;
          if (pixelY >= 0 && pixelY < worldSize(z)) expect(covered).toBe(true);
        }
      }),
    );
  });

  it('fill the template’s placeholders', () => {
    // `{z}` appears twice, so each placeholder must be replaced throughout, not just once.
    expect(tileUrl('https://tiles.example/{z}/{x}/{y}.png?v={z}', { x: 26978, y: 12416, z: 15 })).toBe('https://tiles.example/15/26978/12416.png?v=15');
  });
});
