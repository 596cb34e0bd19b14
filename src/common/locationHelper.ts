import { kit, type KitError, type Position } from '../kit';
import { apiConfig } from './apiConfig';
import { numberOf } from './loose';
import { isPlainObject } from './util';

/**
 * The one way pages get a position (GCJ-02, from the platform), turn a
 * position into an address (the AMap reverse-geocoding web service) and let
 * the user pick a point on the map picker page.
 */

/** The map web service's address: an installation detail, kept here alone. */
export const AMAP_WEB_SERVICE = 'https://restapi.amap.com';
export const REGEO_URL = `${AMAP_WEB_SERVICE}/v3/geocode/regeo`;
const REGEO_RADIUS = 300;

export const PERMISSION_FLAG_KEY = 'location_permission_denied';
export const PICK_LOCATION_ROUTE = 'pages/fenlei/pick_location';

const NO_KEY = '未配置高德 Web 服务 Key';
const NOT_FOUND = '地址解析失败';

export interface AddressResult {
  address: string;
  name: string;
}

export interface PickedPoint extends AddressResult {
  latitude: unknown;
  longitude: unknown;
}

export interface LocationFailure extends KitError {
  raw?: unknown;
}

export interface Handlers<S> {
  success?: (result: S) => void;
  fail?: (error: LocationFailure) => void;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toast(title: string): void {
  kit.ui.toast({ title, icon: 'none' });
}

// ------------------------------------------------------------------ platform

const APP_PLATFORMS = ['app', 'app-plus', 'app-nvue'];

/** True for the phone app; a phone's browser counts as one. */
export function isApp(): boolean {
  let info: { hostName?: unknown; platform?: unknown };
  try {
    info = kit.device.systemInfo();
  } catch {
    return kit.runtime.available;
  }
  const platformName = textOf(info.hostName).toLowerCase();
  if (APP_PLATFORMS.includes(platformName)) return true;
  const system = textOf(info.platform).toLowerCase();
  return (system === 'android' || system === 'ios') && platformName !== 'mp-weixin';
}

/** The first non-empty of the two, without ASCII brackets (full-width ones stay). */
export function formatAddress(address: unknown, name: unknown): string {
  return (textOf(address) || textOf(name)).replace(/[()]/g, '');
}

// ------------------------------------------------------------------ reverse geocoding

/** The service's answer to a result; its address is empty when none was found. */
export function readRegeocode(regeocode: Record<string, unknown>): AddressResult {
  const pois = Array.isArray(regeocode.pois) ? regeocode.pois : [];
  const first: unknown = pois[0];
  const name = isPlainObject(first) ? nonEmptyText(first.name) : '';
  const formatted = regeocode.formatted_address;
  // The service writes an empty field as an empty list: an address that is
  // present but no text means it found none, and nothing stands in for it.
  if (formatted !== undefined && formatted !== null && typeof formatted !== 'string') return { address: '', name };
  let address = nonEmptyText(formatted);
  if (!address && name) address = name;
  const component = regeocode.addressComponent;
  if (!address && isPlainObject(component)) {
    const street = isPlainObject(component.streetNumber) ? component.streetNumber : {};
    address = [component.township, street.street, street.number].map(nonEmptyText).join('');
  }
  return { address: formatAddress(address, name), name };
}

function sixDecimals(value: unknown): string {
  return numberOf(value).toFixed(6);
}

export function reverseGeocode(latitude: unknown, longitude: unknown, handlers: Handlers<AddressResult> = {}): void {
  const key = apiConfig.zor_amap_web_key;
  if (!key) {
    handlers.fail?.({ errMsg: NO_KEY });
    return;
  }
  kit.net.request({
    url: REGEO_URL,
    method: 'GET',
    data: { key, location: `${sixDecimals(longitude)},${sixDecimals(latitude)}`, extensions: 'base', output: 'JSON', radius: REGEO_RADIUS },
    success: (res) => {
      const answer = res.data;
      const body = isPlainObject(answer) ? answer : {};
      if (body.status === '1' && isPlainObject(body.regeocode)) {
        const result = readRegeocode(body.regeocode);
        if (result.address) {
          handlers.success?.(result);
          return;
        }
      }
      handlers.fail?.({ errMsg: textOf(body.info) || NOT_FOUND, raw: answer });
    },
    fail: (err) => handlers.fail?.(err),
  });
}

// ------------------------------------------------------------------ position

/** A failure that comes from a refused or missing permission. */
export function isPermissionFailure(error: unknown): boolean {
  const message = isPlainObject(error) ? textOf(error.errMsg).toLowerCase() : '';
  return ['auth', 'permission', 'denied', 'authorize'].some((word) => message.includes(word));
}

// Nothing reads the flag back; a store that refuses it changes nothing.
function setDenied(): void {
  try {
    kit.storage.set(PERMISSION_FLAG_KEY, '1');
  } catch {
    /* ignored */
  }
}

function clearDenied(): void {
  try {
    kit.storage.remove(PERMISSION_FLAG_KEY);
  } catch {
    /* ignored */
  }
}

/** Leads the user to where location can be allowed for this app. */
export function openAppSettings(): void {
  kit.location.openAppSettings();
}

function askForPermission(): void {
  kit.ui.modal({
    title: '需要位置权限',
    content: '使用当前位置需要定位权限，请在系统设置中允许本应用使用定位',
    confirmText: '去设置',
    cancelText: '取消',
    success: (res) => (res.confirm ? openAppSettings() : setDenied()),
  });
}

type PositionResult = Position & { errMsg: string };

/** The caller hears of a failure at once, without waiting for the permission prompt. */
function requestPosition(withPrompt: boolean, success: (position: PositionResult) => void, fail: (error: KitError) => void): void {
  kit.location.getLocation({
    success: (position) => {
      clearDenied();
      success(position);
    },
    fail: (error) => {
      if (isPermissionFailure(error)) {
        setDenied();
        if (withPrompt) askForPermission();
      }
      fail(error);
    },
  });
}

/** The current position with its address; an address that cannot be found leaves it empty. */
export function autoFillCurrentLocation(handlers: Handlers<PickedPoint> = {}): void {
  requestPosition(
    false,
    ({ latitude, longitude }) =>
      reverseGeocode(latitude, longitude, {
        success: ({ address, name }) => handlers.success?.({ latitude, longitude, address, name: name || '' }),
        fail: () => handlers.success?.({ latitude, longitude, address: '', name: '' }),
      }),
    (error) => handlers.fail?.(error),
  );
}

/** The current position, asking for the permission when it is refused. */
export function requestCurrentLocationWithPrompt(handlers: Handlers<PositionResult> = {}): void {
  requestPosition(
    true,
    (position) => handlers.success?.(position),
    (error) => {
      if (!isPermissionFailure(error)) toast('定位失败，请手动拖动地图选点');
      handlers.fail?.(error);
    },
  );
}

// ------------------------------------------------------------------ picking

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && numberOf(value) !== 0;
}

/** Opens the map picker at the given point; its "picked" answer comes back over the event channel. */
export function pickLocation(options: { latitude?: unknown; longitude?: unknown } & Handlers<PickedPoint> = {}): void {
  const { latitude, longitude } = options;
  const query = given(latitude) && given(longitude) ? `?latitude=${encodeURIComponent(textOf(latitude))}&longitude=${encodeURIComponent(textOf(longitude))}` : '';
  kit.nav.open({
    url: `/${PICK_LOCATION_ROUTE}${query}`,
    events: {
      picked: (point: unknown) => {
        const p = isPlainObject(point) ? point : {};
        options.success?.({ latitude: p.latitude, longitude: p.longitude, address: formatAddress(p.address, p.name), name: textOf(p.name) });
      },
    },
    success: (res) => res.eventChannel.emit('init', { latitude: latitude ?? '', longitude: longitude ?? '' }),
    fail: (error) => (options.fail ? options.fail(error) : toast('无法打开选点页')),
  });
}

export const locationHelper = {
  isApp,
  formatAddress,
  reverseGeocode,
  autoFillCurrentLocation,
  requestCurrentLocationWithPrompt,
  pickLocation,
  openAppSettings,
};

export default locationHelper;
