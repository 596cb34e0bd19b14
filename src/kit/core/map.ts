import { toRaw } from 'vue';
import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';
import type { LatLng, Region } from './projection';
import type { PageStack } from './stack';

export type { LatLng, Region } from './projection';

/**
 * The embedded map. A page draws a map control with an `id`; its logic
 * reaches that map through a context made from the id (and the page), which
 * finds the drawn map at each call, so a map removed and drawn again is
 * reached the same way. Coordinates are GCJ-02 throughout.
 */

/** The bubble over a marker. */
export interface MapCallout {
  content: string;
  color?: string;
  fontSize?: number;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
  bgColor?: string;
  padding?: number;
  /** "ALWAYS": open from the start; "BYCLICK": opened by a tap on the marker (or `showCallouts`). */
  display?: 'ALWAYS' | 'BYCLICK';
  textAlign?: 'left' | 'center' | 'right';
}

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  title?: string;
  /** A picture for the marker; the map draws its own pin without one. */
  iconPath?: string;
  width?: number;
  height?: number;
  /** Which point of the icon sits on the coordinates, as fractions of its size; (0.5, 1) is the bottom centre. */
  anchor?: { x: number; y: number };
  callout?: MapCallout;
}

/**
 * Why the region changed. "begin" comes with "gesture" (a finger or the
 * wheel) or "update" (the page moved the map); "end" with "drag", "scale" or
 * "update"; "update" events follow a gesture while it lasts.
 */
export type RegionChangeCause = 'gesture' | 'drag' | 'scale' | 'update';

export interface RegionChangeDetail {
  type: 'begin' | 'update' | 'end';
  causedBy: RegionChangeCause;
  centerLocation: LatLng;
  region: Region;
  scale: number;
}

/** What a map control hands its `regionchange` listener. */
export interface RegionChangeEvent {
  type: 'begin' | 'update' | 'end';
  causedBy: RegionChangeCause;
  detail: RegionChangeDetail;
}

/** What a map control hands its `markertap` and `callouttap` listeners. */
export interface MarkerTapEvent {
  type: 'markertap' | 'callouttap';
  detail: { markerId: number };
}

/** What a map control hands its `tap` listener: the point under the finger. */
export interface MapTapEvent {
  type: 'tap';
  detail: LatLng;
}

/** One drawn map, as its host (the browser control, a test script) offers it. */
export interface MapSurface {
  center(): LatLng;
  region(): Region;
  scale(): number;
  /** Moves the centre there; the map reports it as a region change caused by "update". */
  moveTo(point: LatLng): void;
  /** Opens the callouts of these markers (those shown only on a tap included). */
  showCallouts(markerIds: readonly number[]): void;
}

/** The drawn maps, by owner (the page) and id. */
export class MapSurfaces {
  private readonly byOwner = new WeakMap<object, Map<string, MapSurface>>();

  register(owner: object, mapId: string, surface: MapSurface): void {
    const key = toRaw(owner);
    const maps = this.byOwner.get(key) ?? new Map<string, MapSurface>();
    maps.set(mapId, surface);
    this.byOwner.set(key, maps);
  }

  /** Forgets the map, unless another surface took the id since. */
  unregister(owner: object, mapId: string, surface: MapSurface): void {
    const maps = this.byOwner.get(toRaw(owner));
    if (maps?.get(mapId) === surface) maps.delete(mapId);
  }

  find(owner: object, mapId: string): MapSurface | null {
    return this.byOwner.get(toRaw(owner))?.get(mapId) ?? null;
  }
}

/** A point the user chose in the point picker. */
export interface ChosenLocation extends LatLng {
  /** The name of the place, "" when none is known. */
  name: string;
  /** Its address, "" when none is known (no geocoding key, nothing found). */
  address: string;
}

/** How the point picker is drawn: its confirm button in the colour of the opening page's bar (the app's theme). */
export interface PickerLook {
  accent?: string;
}

export interface MapBackend {
  readonly surfaces: MapSurfaces;
  /** The point picker; rejects with "cancel" when the user leaves it without a point. */
  choosePoint(start: Partial<LatLng>, look?: PickerLook): Promise<ChosenLocation>;
}

export interface ChooseLocationOptions extends Callbacks<{ errMsg: string } & ChosenLocation> {
  /** Where the picker opens; the picker's own choice without it. */
  latitude?: number;
  longitude?: number;
}

export interface MoveToLocationOptions extends Callbacks<{ errMsg: string }> {
  latitude: number;
  longitude: number;
}

export interface ShowCalloutsOptions extends Callbacks<{ errMsg: string }> {
  markerIds: readonly number[];
}

/** A page's map, found by its id each time it is used. */
export class MapContext {
  constructor(
    readonly mapId: string,
    private readonly surface: () => MapSurface | null,
  ) {}

  getCenterLocation(options: Callbacks<{ errMsg: string } & LatLng>): void {
    this.run('getCenterLocation', options, (s) => ({ ...s.center() }));
  }

  getRegion(options: Callbacks<{ errMsg: string } & Region>): void {
    this.run('getRegion', options, (s) => ({ ...s.region() }));
  }

  getScale(options: Callbacks<{ errMsg: string; scale: number }>): void {
    this.run('getScale', options, (s) => ({ scale: s.scale() }));
  }

  moveToLocation(options: MoveToLocationOptions): void {
    const { latitude, longitude } = options;
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return failWith(options, 'moveToLocation:fail invalid coordinates');
    this.run('moveToLocation', options, (s) => {
      s.moveTo({ latitude, longitude });
      return {};
    });
  }

  showCallouts(options: ShowCalloutsOptions): void {
    this.run('showCallouts', options, (s) => {
      s.showCallouts([...options.markerIds]);
      return {};
    });
  }

  private run<R extends object>(api: string, options: Callbacks<{ errMsg: string } & R> | undefined, act: (surface: MapSurface) => R): void {
    const surface = this.surface();
    if (!surface) return failWith(options, `${api}:fail map "${this.mapId}" is not on the page`);
    let result: R;
    try {
      result = act(surface);
    } catch (err) {
      return failWith(options, `${api}:fail ${err instanceof Error ? err.message : String(err)}`);
    }
    succeed(options, { errMsg: `${api}:ok`, ...result });
  }
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

export interface KitMap {
  /** The map drawn with `mapId` in `owner`'s view (the page on top when not given). */
  createMapContext(mapId: string, owner?: object): MapContext;
  /** The system point picker: success with the chosen point; fail "chooseLocation:fail cancel" when left without one. */
  chooseLocation(options: ChooseLocationOptions): void;
}

export function createMap(adapter: KitAdapter, stack: PageStack): KitMap {
  const backend = adapter.map;
  return {
    createMapContext(mapId, owner) {
      const key: object | undefined = owner ?? stack.top?.page;
      return new MapContext(mapId, () => (backend && key ? backend.surfaces.find(key, mapId) : null));
    },
    chooseLocation(options) {
      if (!backend) return failWith(options, 'chooseLocation:fail no map service');
      const start: Partial<LatLng> = {};
      if (isCoordinate(options.latitude, 90) && isCoordinate(options.longitude, 180)) {
        start.latitude = options.latitude;
        start.longitude = options.longitude;
      }
      const bar = stack.top?.nav;
      // White text on the bar: its colour carries white text on the confirm button too.
      const look: PickerLook = bar && bar.frontColor.toLowerCase() === '#ffffff' ? { accent: bar.backgroundColor } : {};
      backend.choosePoint(start, look).then(
        (chosen) => succeed(options, { errMsg: 'chooseLocation:ok', ...chosen }),
        (err: unknown) => failWith(options, `chooseLocation:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
