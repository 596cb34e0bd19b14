import { kit } from '../index';
import { wgs84ToGcj02, type LocationBackend, type Position } from '../core/location';

const LOCATE_TIMEOUT_MS = 15000;

/**
 * The browser's position (WGS-84), converted to GCJ-02. A refused permission
 * fails with "auth deny", which the app treats as a permission failure.
 */
export function webLocation(geolocation: Geolocation | null = typeof navigator !== 'undefined' ? (navigator.geolocation ?? null) : null): LocationBackend {
  return {
    locate() {
      return new Promise<Position>((resolve, reject) => {
        if (!geolocation) return reject(new Error('location is not supported by this browser'));
        geolocation.getCurrentPosition(
          (pos) => {
            const { latitude, longitude } = wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude);
            resolve({ latitude, longitude, accuracy: pos.coords.accuracy || 0 });
          },
          (err) => reject(new Error(failureText(err))),
          { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 30000 },
        );
      });
    },
    // A web page cannot open the system's settings: tell the user where the
    // browser keeps this site's location permission.
    openSettings() {
      kit.ui.modal({
        title: '开启定位权限',
        content: '请在浏览器的设置中找到本网站的权限（通常在地址栏左侧的锁形图标里），将“位置信息”设为允许，然后重试。',
        showCancel: false,
        confirmText: '知道了',
      });
    },
  };
}

// The standard's codes: 1 permission denied, 2 position unavailable, 3 time-out.
function failureText(err: GeolocationPositionError): string {
  if (err.code === 1) return 'auth deny (permission denied)';
  if (err.code === 3) return 'timeout';
  return `position unavailable${err.message ? ` (${err.message})` : ''}`;
}
