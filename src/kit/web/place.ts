import { kit } from '../index';
import type { LatLng } from '../core/map';

/** The reverse-geocoding web service the installation's map key is for. */
const REGEO_URL = 'https://restapi.amap.com/v3/geocode/regeo';

/** The name and address of a point, when the installation has a map key; empty texts otherwise. */
export function lookUpPlace(point: LatLng, done: (place: { name: string; address: string }) => void): void {
  const key = kit.settings.amapWebKey;
  if (!key) return done({ name: '', address: '' });
  kit.net.request({
    url: REGEO_URL,
    data: { key, location: `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`, extensions: 'base', output: 'JSON', radius: 300 },
    success: (res) => done(placeFromAnswer(res.data)),
    fail: () => done({ name: '', address: '' }),
  });
}

/** The service's answer to a name and an address; anything it lacks stays empty. */
export function placeFromAnswer(answer: unknown): { name: string; address: string } {
  const body = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const regeo = body.status === '1' && body.regeocode && typeof body.regeocode === 'object' ? (body.regeocode as Record<string, unknown>) : {};
  const pois = Array.isArray(regeo.pois) ? (regeo.pois as unknown[]) : [];
  const first = pois[0] && typeof pois[0] === 'object' ? (pois[0] as Record<string, unknown>) : {};
  return {
    name: typeof first.name === 'string' ? first.name : '',
    // An empty address comes as an empty list.
    address: typeof regeo.formatted_address === 'string' ? regeo.formatted_address : '',
  };
}
