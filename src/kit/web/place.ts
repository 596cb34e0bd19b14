import { kit } from '../index';
import type { LatLng } from '../core/map';

/** The reverse-geocoding and place-search web services the installation's map key is for. */
const REGEO_URL = 'https://restapi.amap.com/v3/geocode/regeo';
const PLACE_SEARCH_URL = 'https://restapi.amap.com/v3/place/text';

/** Results asked for at once; the picker shows one page. */
const SEARCH_PAGE_SIZE = 20;

/** What the reverse geocoding tells of a point; empty texts for what it does not. */
export interface PointPlace {
  name: string;
  address: string;
  /** The city's code, for a place search around it. */
  city: string;
}

/** A place found by name. */
export interface FoundPlace extends LatLng {
  name: string;
  address: string;
}

const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
// The service sends an empty list where it has no text.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether the installation has a key for the map web services. */
export function hasPlaceService(): boolean {
  return kit.settings.amapWebKey !== '';
}

/** The name and address of a point, when the installation has a map key; empty texts otherwise. */
export function lookUpPlace(point: LatLng, done: (place: PointPlace) => void): void {
  const key = kit.settings.amapWebKey;
  if (!key) return done({ name: '', address: '', city: '' });
  kit.net.request({
    url: REGEO_URL,
    data: { key, location: `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`, extensions: 'base', output: 'JSON', radius: 300 },
    success: (res) => done(placeFromAnswer(res.data)),
    fail: () => done({ name: '', address: '', city: '' }),
  });
}

/** The service's answer to a name, an address and the city code; anything it lacks stays empty. */
export function placeFromAnswer(answer: unknown): PointPlace {
  const body = record(answer);
  const regeo = body.status === '1' ? record(body.regeocode) : {};
  const pois = Array.isArray(regeo.pois) ? (regeo.pois as unknown[]) : [];
  return {
    name: textOf(record(pois[0]).name),
    address: textOf(regeo.formatted_address),
    city: textOf(record(regeo.addressComponent).citycode),
  };
}

/**
 * Places whose name matches, in the city when it is known. Calls back with
 * the places found, or with the failure's message (no key, the network, the
 * service's own `info`).
 */
export function searchPlaces(keywords: string, city: string, done: (result: { places: FoundPlace[] } | { error: string }) => void): void {
  const key = kit.settings.amapWebKey;
  if (!key) return done({ error: 'no key' });
  kit.net.request({
    url: PLACE_SEARCH_URL,
    data: { key, keywords, ...(city ? { city } : {}), offset: SEARCH_PAGE_SIZE, page: 1, extensions: 'base', output: 'JSON' },
    success: (res) => {
      const body = record(res.data);
      if (body.status !== '1') return done({ error: textOf(body.info) || 'search failed' });
      done({ places: placesFromAnswer(body) });
    },
    fail: (err) => done({ error: err.errMsg }),
  });
}

/** The answer's places with a usable point ("lng,lat", already GCJ-02); the others are left out. */
export function placesFromAnswer(answer: unknown): FoundPlace[] {
  const pois = record(answer).pois;
  if (!Array.isArray(pois)) return [];
  const places: FoundPlace[] = [];
  for (const poi of pois) {
    const p = record(poi);
    const point = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(textOf(p.location));
    if (!point) continue;
    const lng = Number(point[1]);
    const lat = Number(point[2]);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) continue;
    places.push({ name: textOf(p.name), address: textOf(p.address), latitude: lat, longitude: lng });
  }
  return places;
}
