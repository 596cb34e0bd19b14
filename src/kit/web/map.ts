import { createApp, h } from 'vue';
import { kit } from '../index';
import { joinOverlays } from './overlay';
import { MapSurfaces, type ChosenLocation, type LatLng, type MapBackend, type PickerLook } from '../core/map';

/** Where the point picker opens when neither the caller nor the device gives a point: the city centre. */
export const PICKER_FALLBACK_CENTER: LatLng = { latitude: 39.908823, longitude: 116.39747 };

function startingPoint(start: Partial<LatLng>): Promise<LatLng> {
  if (start.latitude !== undefined && start.longitude !== undefined) return Promise.resolve({ latitude: start.latitude, longitude: start.longitude });
  return new Promise((resolve) =>
    kit.location.getLocation({
      success: ({ latitude, longitude }) => resolve({ latitude, longitude }),
      fail: () => resolve(PICKER_FALLBACK_CENTER),
    }),
  );
}

/** The point picker: a full-screen map over the app, where a tap or a place found by name picks the point. */
async function choosePoint(start: Partial<LatLng>, look: PickerLook = {}): Promise<ChosenLocation> {
  // The picker (and the map it draws) is fetched the first time it is needed.
  const [center, { default: KitLocationPicker }] = await Promise.all([startingPoint(start), import('./controls/KitLocationPicker.vue')]);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let open = true;
    const done = (chosen: ChosenLocation | null) => {
      if (!open) return;
      open = false;
      leave();
      if (chosen) resolve(chosen);
      else reject(new Error('cancel'));
      picker.unmount();
      host.remove();
    };
    const picker = createApp({ render: () => h(KitLocationPicker, { center, accent: look.accent ?? '', onDone: done }) });
    // Back cancels the picker, as its cancel button does.
    const leave = joinOverlays(() => done(null));
    picker.mount(host);
  });
}

/** Maps drawn by the browser (`KitMap`) and the point picker. */
export function webMap(): MapBackend {
  return { surfaces: new MapSurfaces(), choosePoint };
}
