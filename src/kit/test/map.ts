import { MapSurfaces, type ChosenLocation, type LatLng, type MapBackend, type MapSurface, type Region, type RegionChangeCause, type RegionChangeEvent } from '../core/map';

/** Listeners a test binds to a scripted map, as a page's view binds them to the drawn one. */
export interface ScriptedMapListeners {
  regionchange?: (event: RegionChangeEvent) => void;
}

/** Half the span of the region a scripted map reports around its centre, in degrees. */
const REGION_HALF_SPAN = 0.01;

/**
 * One map as a test drives it: its centre moves when the page moves it or
 * when the test drags it, every move is recorded, and region changes reach
 * the bound listener the way the drawn map reports them.
 */
export class ScriptedMapSurface implements MapSurface {
  centre: LatLng;
  zoom = 16;
  /** Points the page moved the map to. */
  moves: LatLng[] = [];
  /** Marker ids of every `showCallouts` call. */
  calloutRequests: number[][] = [];
  /** When set, asking for the centre or the region fails with it. */
  failure: string | null = null;

  constructor(
    centre: LatLng,
    private readonly listeners: ScriptedMapListeners,
  ) {
    this.centre = { ...centre };
  }

  center(): LatLng {
    if (this.failure) throw new Error(this.failure);
    return { ...this.centre };
  }

  region(): Region {
    if (this.failure) throw new Error(this.failure);
    const { latitude, longitude } = this.centre;
    return {
      northeast: { latitude: latitude + REGION_HALF_SPAN, longitude: longitude + REGION_HALF_SPAN },
      southwest: { latitude: latitude - REGION_HALF_SPAN, longitude: longitude - REGION_HALF_SPAN },
    };
  }

  scale(): number {
    return this.zoom;
  }

  moveTo(point: LatLng): void {
    this.moves.push({ ...point });
    this.fire('begin', 'update');
    this.centre = { ...point };
    this.fire('end', 'update');
  }

  showCallouts(markerIds: readonly number[]): void {
    this.calloutRequests.push([...markerIds]);
  }

  /** A finger drags the map until `to` is at its centre. */
  drag(to: LatLng): void {
    this.fire('begin', 'gesture');
    this.centre = { ...to };
    this.fire('update', 'gesture');
    this.fire('end', 'drag');
  }

  /** Reports a region change at the current centre. */
  fire(type: RegionChangeEvent['type'], causedBy: RegionChangeCause): RegionChangeEvent {
    const detail = { type, causedBy, centerLocation: { ...this.centre }, region: this.region(), scale: this.zoom };
    const event: RegionChangeEvent = { type, causedBy, detail };
    this.listeners.regionchange?.(event);
    return event;
  }
}

/**
 * Maps and the point picker in Node. A test attaches a map to a page (as its
 * view would draw it) and scripts what the point picker answers.
 */
export class ScriptedMaps implements MapBackend {
  readonly surfaces = new MapSurfaces();
  /** The picker's next answer: a point, or the failure it reports ("cancel" when left). */
  pickAnswer: ChosenLocation | { fail: string } = { fail: 'cancel' };
  /** Where the picker was asked to open, per call. */
  picks: Partial<LatLng>[] = [];

  attach(owner: object, mapId: string, options: { centre?: LatLng; listeners?: ScriptedMapListeners } = {}): ScriptedMapSurface {
    const surface = new ScriptedMapSurface(options.centre ?? { latitude: 39.908823, longitude: 116.39747 }, options.listeners ?? {});
    this.surfaces.register(owner, mapId, surface);
    return surface;
  }

  /** The map leaves the page, as a view removes it. */
  detach(owner: object, mapId: string): void {
    const surface = this.surfaces.find(owner, mapId);
    if (surface) this.surfaces.unregister(owner, mapId, surface);
  }

  async choosePoint(start: Partial<LatLng>): Promise<ChosenLocation> {
    this.picks.push({ ...start });
    const answer = this.pickAnswer;
    if ('fail' in answer) throw new Error(answer.fail);
    return { ...answer };
  }
}
