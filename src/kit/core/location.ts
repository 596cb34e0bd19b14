import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** A position in GCJ-02, the coordinate system of the maps the app uses. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
}

export interface LocationBackend {
  /**
   * The current position, already in GCJ-02. Rejects with a message naming
   * the failure; a refused permission names "auth deny".
   */
  locate(): Promise<Position>;
  /** Leads the user to where location can be allowed for this app. */
  openSettings(): void;
}

export interface KitLocation {
  getLocation(options: Callbacks<{ errMsg: string } & Position>): void;
  openAppSettings(options?: Callbacks<{ errMsg: string }>): void;
}

export function createLocation(adapter: KitAdapter): KitLocation {
  const backend = adapter.location;
  return {
    getLocation(options) {
      if (!backend) return failWith(options, 'getLocation:fail no location service');
      backend.locate().then(
        (position) => succeed(options, { errMsg: 'getLocation:ok', ...position }),
        (err: unknown) => failWith(options, `getLocation:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
    openAppSettings(options) {
      if (!backend) return failWith(options, 'openAppAuthorizeSetting:fail no location service');
      backend.openSettings();
      succeed(options, { errMsg: 'openAppAuthorizeSetting:ok' });
    },
  };
}

// Krasovsky 1940 ellipsoid, on which the GCJ-02 offset is defined.
const AXIS = 6378245.0;
const ECCENTRICITY_SQUARED = 0.00669342162296594323;

/** True outside the rough box around China, where GCJ-02 equals WGS-84. */
export function outsideChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function offsetLatitude(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function offsetLongitude(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/**
 * WGS-84 (what satellite positioning and browsers give) to GCJ-02 (what the
 * maps and the reverse-geocoding service expect). Outside China the two agree.
 */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outsideChina(latitude, longitude)) return { latitude, longitude };
  const x = longitude - 105.0;
  const y = latitude - 35.0;
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ECCENTRICITY_SQUARED * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (offsetLatitude(x, y) * 180.0) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (offsetLongitude(x, y) * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}
