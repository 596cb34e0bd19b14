/*
 * Lets the user choose a point by moving a map. onLoad takes the start from the query, else from
 * the opener's init event, else from the default point. Region changes, taps and the current
 * location update the coordinate text through applyPickPoint, and a delayed lookup fills in the
 * address. onConfirm reads the centre from the map once more, looks up its address and ends in
 * finishPick, which emits the result and goes back. Two flags keep this in order: movingByCode
 * mutes updates that follow the page's own moves, and confirming blocks a second confirmation.
 */
import { app, kit, Page, type LatLng, type RegionChangeEvent } from '../../kit';
import type { App } from '../../app';
import { reverseGeocode, requestCurrentLocationWithPrompt } from '../../common/locationHelper';
import { pageColor, updateNavigationBarColor } from '../../common/themeMixin';

/**
 * latitude and longitude are where the page itself last put the map through its data; a drag
 * changes only centerLat and centerLng, the chosen point as text.
 */
export interface PickLocationData {
  latitude: number;
  longitude: number;
  scale: number;
  centerLat: string;
  centerLng: string;
  currentAddress: string;
  templateColor: string;
}

export const PICK_MAP_ID = 'pickMap';
export const DEFAULT_POINT: LatLng = { latitude: 39.909, longitude: 116.397 };
const REGEO_DELAY_MS = 350;
const MOVING_MARK_MS = 600;

/**
 * Number('') and Number(null) are 0, a valid coordinate, so blank values are turned into NaN for
 * bothNumbers to refuse. The text "0" still counts as 0.
 */
const toNumber = (value: unknown): number => (value === '' || value === null || value === undefined ? Number.NaN : Number(value));
const bothNumbers = (lat: number, lng: number) => Number.isFinite(lat) && Number.isFinite(lng);

/** Chooses a point by moving the map under a pin fixed at its centre; answers "picked" to the opener. */
export default class PickLocationPage extends Page<PickLocationData> {
  override data: PickLocationData = {
    latitude: DEFAULT_POINT.latitude,
    longitude: DEFAULT_POINT.longitude,
    scale: 16,
    centerLat: '',
    centerLng: '',
    currentAddress: '',
    templateColor: '',
  };

  private regeoTimer: number | undefined;
  private movingTimer: number | undefined;
  private confirming = false;
  /**
   * Set while a map read is under way; unforced reads are dropped meanwhile.
   */
  private readingCentre = false;
  private movingByCode = false;
  private mapReady = false;

  override onLoad(query: Record<string, string>): void {
    // The site's colour (the user's own first), else the App's: never a colour of its own in an app of another.
    const color = pageColor(app<App>().globalData.config?.template_color);
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
    const lat = toNumber(query.latitude);
    const lng = toNumber(query.longitude);
    if (query.latitude && query.longitude && bothNumbers(lat, lng)) return this.moveMapCenter(lat, lng, true);
    let channel: ReturnType<Page['getOpenerEventChannel']> | null = null;
    try {
      channel = this.getOpenerEventChannel();
    } catch {
      channel = null;
    }
    if (!channel) return this.initDefaultMap();
    // Only the first init counts, so a later one cannot pull the map away from the user's choice.
    channel.once('init', (point: unknown) => {
      const p = (point && typeof point === 'object' ? point : {}) as { latitude?: unknown; longitude?: unknown };
      const a = toNumber(p.latitude);
      const b = toNumber(p.longitude);
      if (bothNumbers(a, b)) this.moveMapCenter(a, b, true);
      else this.initDefaultMap();
    });
  }

  override onReady(): void {
    this.mapReady = true;
  }

  /**
   * A timer left running would still act on the page after it has closed.
   */
  override onUnload(): void {
    kit.clock.clearTimeout(this.regeoTimer);
    kit.clock.clearTimeout(this.movingTimer);
  }

  private get map() {
    return kit.map.createMapContext(PICK_MAP_ID, this);
  }

  /**
   * The initial data already holds this point, so only the text and the lookup are needed, not a
   * move.
   */
  initDefaultMap(): void {
    this.applyPickPoint(DEFAULT_POINT.latitude, DEFAULT_POINT.longitude, true);
  }

  /**
   * Fixes the text at six decimals, so 39.915 reads 39.915000. With lookUp false a lookup already
   * waiting stays scheduled.
   */
  applyPickPoint(latitude: unknown, longitude: unknown, lookUp: boolean): void {
    const lat = Number(latitude);
    const lng = Number(longitude);
    if (!bothNumbers(lat, lng)) return;
    this.setData({ centerLat: lat.toFixed(6), centerLng: lng.toFixed(6) });
    if (lookUp) this.scheduleRegeo(lat, lng);
  }

  moveMapCenter(latitude: unknown, longitude: unknown, apply: boolean): void {
    const lat = Number(latitude);
    const lng = Number(longitude);
    if (!bothNumbers(lat, lng)) return;
    this.movingByCode = true;
    // Turns true only if success runs before moveToLocation returns; otherwise, or before onReady,
    // the move goes through the page's data.
    let moved = false;
    if (this.mapReady) this.map.moveToLocation({ latitude: lat, longitude: lng, success: () => (moved = true) });
    if (!moved) this.setData({ latitude: lat, longitude: lng });
    if (apply) this.applyPickPoint(lat, lng, true);
    // Restarts the mark with each move: after moves at 0 and 400 ms it ends at 1000 ms, not 600.
    kit.clock.clearTimeout(this.movingTimer);
    this.movingTimer = kit.clock.setTimeout(() => (this.movingByCode = false), MOVING_MARK_MS);
  }

  onRegionChange(event: RegionChangeEvent): void {
    const type = event?.type ?? event?.detail?.type;
    const cause = event?.causedBy ?? event?.detail?.causedBy;
    // Only events caused by "update" are muted, so a user's drag within the 600 ms still counts.
    if (this.movingByCode && cause === 'update') return;
    const centre = event?.detail?.centerLocation;
    if (centre && bothNumbers(Number(centre.latitude), Number(centre.longitude))) {
      if (type === 'end') return this.applyPickPoint(centre.latitude, centre.longitude, true);
      // While the finger moves only the coordinates follow; the address waits for the end event.
      if (type === 'update' && cause === 'gesture') return this.applyPickPoint(centre.latitude, centre.longitude, false);
      return;
    }
    if (type === 'end') this.readMapCenter((p) => p && this.applyPickPoint(p.latitude, p.longitude, true));
  }

  onMapTap(): void {
    // A tap selects the map's centre, not the spot that was tapped.
    this.readMapCenter((p) => p && this.applyPickPoint(p.latitude, p.longitude, true));
  }

  /** One read at a time: the visible region's middle, else the map's own centre. */
  readMapCenter(done: (point: LatLng | null) => void, force = false): void {
    // A dropped read never calls done, so a caller that must get an answer passes force.
    if (this.readingCentre && !force) return;
    this.readingCentre = true;
    const finish = (point: LatLng | null) => {
      this.readingCentre = false;
      done(point);
    };
    const fromCentre = () =>
      this.map.getCenterLocation({
        success: ({ latitude, longitude }) => finish(bothNumbers(latitude, longitude) ? { latitude, longitude } : null),
        fail: () => finish(null),
      });
    try {
      this.map.getRegion({
        success: ({ northeast, southwest }) => {
          // Corners at 39.94 and 39.92 give 39.93. A missing corner gives NaN and leads to
          // fromCentre.
          const lat = (Number(northeast?.latitude) + Number(southwest?.latitude)) / 2;
          const lng = (Number(northeast?.longitude) + Number(southwest?.longitude)) / 2;
          if (bothNumbers(lat, lng)) finish({ latitude: lat, longitude: lng });
          else fromCentre();
        },
        fail: fromCentre,
      });
    } catch {
      fromCentre();
    }
  }

  /** Only the last point of a moving map is looked up, 350 ms after it rests. */
  scheduleRegeo(latitude: number, longitude: number): void {
    kit.clock.clearTimeout(this.regeoTimer);
    this.regeoTimer = kit.clock.setTimeout(() => {
      // No fail handler is passed, so a failed lookup leaves the previous address in the data.
      reverseGeocode(latitude, longitude, { success: ({ address }) => this.setData({ currentAddress: address }) });
    }, REGEO_DELAY_MS);
  }

  locateCurrent(): void {
    requestCurrentLocationWithPrompt({ success: ({ latitude, longitude }) => this.moveMapCenter(latitude, longitude, true) });
  }

  onConfirm(): void {
    if (this.confirming) return;
    this.confirming = true;
    kit.ui.loading({ title: '解析地址中...', mask: true });
    // A read the map started is not waited for: the confirmation reads the centre itself.
    this.readMapCenter((point) => {
      if (!point) {
        this.confirming = false;
        kit.ui.hideLoading();
        return kit.ui.toast({ title: '获取坐标失败，请重试', icon: 'none' });
      }
      this.applyPickPoint(point.latitude, point.longitude, false);
      // The confirmation does its own lookup, so the waiting one is cancelled instead of asking a
      // second time.
      kit.clock.clearTimeout(this.regeoTimer);
      reverseGeocode(point.latitude, point.longitude, {
        success: ({ address, name }) => {
          kit.ui.hideLoading();
          this.setData({ currentAddress: address });
          this.finishPick(point, address, name ?? '');
        },
        fail: (err) => {
          kit.ui.hideLoading();
          const message = String((err as { errMsg?: unknown })?.errMsg ?? '');
          if (message.includes('USERKEY_PLAT_NOMATCH') || message.includes('10009')) kit.ui.toast({ title: 'Key类型错误，请配置Web服务Key', icon: 'none', duration: 3000 });
          else kit.ui.toast({ title: '地址解析失败，请手动填写', icon: 'none' });
          // A failed lookup does not block the choice: the point goes out with the last address
          // found, perhaps empty, and no name.
          this.finishPick(point, this.data.currentAddress, '');
        },
      });
    }, true);
  }

  finishPick(point: LatLng, address: string, name: string): void {
    try {
      this.getOpenerEventChannel()?.emit('picked', { latitude: point.latitude, longitude: point.longitude, address: address || '', name: name || '' });
    } catch {
      // No opener: the point goes nowhere.
    }
    // Released only when the navigation completes, so taps while the page is leaving cannot emit
    // the point again.
    kit.nav.back({ delta: 1, complete: () => (this.confirming = false) });
  }
}
