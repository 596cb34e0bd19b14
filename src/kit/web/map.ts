import { createApp, h } from 'vue';
import { kit } from '../index';
import { MapSurfaces, type ChosenLocation, type LatLng, type MapBackend } from '../core/map';
import KitLocationPicker from './controls/KitLocationPicker.vue';

/** Where the point picker opens when neither the caller nor the device gives a point: the city centre. */
export const PICKER_FALLBACK_CENTER: LatLng = { latitude: 39.908823, longitude: 116.39747 };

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

function startingPoint(start: Partial<LatLng>): Promise<LatLng> {
  if (start.latitude !== undefined && start.longitude !== undefined) return Promise.resolve({ latitude: start.latitude, longitude: start.longitude });
  return new Promise((resolve) =>
    kit.location.getLocation({
      success: ({ latitude, longitude }) => resolve({ latitude, longitude }),
      fail: () => resolve(PICKER_FALLBACK_CENTER),
    }),
  );
}

/** The point picker: a full-screen map over the app, where a tap picks the point. */
async function choosePoint(start: Partial<LatLng>): Promise<ChosenLocation> {
  const center = await startingPoint(start);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const picker = createApp({
      render: () =>
        h(KitLocationPicker, {
          center,
          onDone: (chosen: ChosenLocation | null) => {
            if (chosen) resolve(chosen);
            else reject(new Error('cancel'));
            picker.unmount();
            host.remove();
          },
        }),
    });
    picker.mount(host);
  });
}

/** Maps drawn by the browser (`KitMap`) and the point picker. */
export function webMap(): MapBackend {
  return { surfaces: new MapSurfaces(), choosePoint };
}
