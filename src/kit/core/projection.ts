/**
 * Web-Mercator arithmetic for the map surface. Map tiles of the maps the app
 * uses are drawn in GCJ-02 coordinates on the Web-Mercator grid, so GCJ-02
 * points go in and come out unchanged: no datum conversion happens here.
 *
 * "World pixels" are pixels of the whole world laid out at a zoom level:
 * 256 · 2^zoom wide and high, x growing east from longitude −180, y growing
 * south from the top edge (latitude ≈ 85.05°). Zoom may be fractional.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Region {
  northeast: LatLng;
  southwest: LatLng;
}

export const TILE_SIZE = 256;
/** The latitude at which the Web-Mercator square ends. */
export const MAX_LATITUDE = 85.0511287798066;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampZoom(zoom: number, min = MIN_ZOOM, max = MAX_ZOOM): number {
  if (!Number.isFinite(zoom)) return min;
  return Math.min(max, Math.max(min, zoom));
}

/** Longitude into [−180, 180). */
export function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function project(point: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: wrapLongitude((pixel.x / size) * 360 - 180),
  };
}

/** Where a point lies on a view of `size` centred on `center`, in view pixels from its top-left corner. */
export function toScreen(point: LatLng, center: LatLng, zoom: number, size: Size): Point {
  const c = project(center, zoom);
  const p = project(point, zoom);
  // The shorter way round, so a view near the date line still places points beside it.
  const world = worldSize(zoom);
  let dx = p.x - c.x;
  if (dx > world / 2) dx -= world;
  else if (dx < -world / 2) dx += world;
  return { x: size.width / 2 + dx, y: size.height / 2 + (p.y - c.y) };
}

/** The point under a view pixel. */
export function fromScreen(pixel: Point, center: LatLng, zoom: number, size: Size): LatLng {
  const c = project(center, zoom);
  return unproject({ x: c.x + pixel.x - size.width / 2, y: c.y + pixel.y - size.height / 2 }, zoom);
}

/** The centre after the view content moved by (dx, dy) pixels, as a finger dragging it does. */
export function panBy(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = project(center, zoom);
  const world = worldSize(zoom);
  const y = Math.max(0, Math.min(world, c.y - dy));
  return unproject({ x: c.x - dx, y }, zoom);
}

/** The centre that shows `point` at view pixel `at`: how a finger holding a point moves the map. */
export function centerKeeping(point: LatLng, at: Point, zoom: number, size: Size): LatLng {
  const p = project(point, zoom);
  const world = worldSize(zoom);
  const y = Math.max(0, Math.min(world, p.y - (at.y - size.height / 2)));
  return unproject({ x: p.x - (at.x - size.width / 2), y }, zoom);
}

/** The centre after zooming to `to`, keeping the point under `anchor` (a view pixel) where it is. */
export function zoomAround(center: LatLng, from: number, to: number, size: Size, anchor: Point): LatLng {
  return centerKeeping(fromScreen(anchor, center, from, size), anchor, to, size);
}

/** The corners of what a view shows. */
export function visibleRegion(center: LatLng, zoom: number, size: Size): Region {
  const ne = fromScreen({ x: size.width, y: 0 }, center, zoom, size);
  const sw = fromScreen({ x: 0, y: size.height }, center, zoom, size);
  return { northeast: ne, southwest: sw };
}

export interface TilePlacement {
  /** Tile column, wrapped into the world. */
  x: number;
  y: number;
  z: number;
  /** The tile's top-left corner in view pixels, at the tile's own zoom level. */
  left: number;
  top: number;
}

/**
 * The tiles that cover a view at whole zoom level `z` (the view itself may
 * sit at a fractional zoom: the caller scales the tile layer by 2^(zoom − z)
 * about the view's centre). Rows beyond the poles are left out.
 */
export function tilesFor(center: LatLng, z: number, size: Size): TilePlacement[] {
  const c = project(center, z);
  const left = c.x - size.width / 2;
  const top = c.y - size.height / 2;
  const count = 2 ** z;
  const tiles: TilePlacement[] = [];
  const firstCol = Math.floor(left / TILE_SIZE);
  const lastCol = Math.floor((left + size.width) / TILE_SIZE);
  const firstRow = Math.max(0, Math.floor(top / TILE_SIZE));
  const lastRow = Math.min(count - 1, Math.floor((top + size.height) / TILE_SIZE));
  for (let row = firstRow; row <= lastRow; row++) {
    for (let col = firstCol; col <= lastCol; col++) {
      tiles.push({ x: ((col % count) + count) % count, y: row, z, left: col * TILE_SIZE - left, top: row * TILE_SIZE - top });
    }
  }
  return tiles;
}

/** A tile's address from a template with `{x}`, `{y}` and `{z}` placeholders. */
export function tileUrl(template: string, tile: { x: number; y: number; z: number }): string {
  return template.replace(/\{x\}/g, String(tile.x)).replace(/\{y\}/g, String(tile.y)).replace(/\{z\}/g, String(tile.z));
}
