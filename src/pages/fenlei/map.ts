import { app, kit, type LatLng, type MapMarker, type MarkerTapEvent, type PageQuery, type RegionChangeEvent, type TimerId } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { colourSetting } from '../../common/styleSettings';
import { ThemePage, type ThemeData } from '../../common/themeMixin';
import { isPlainObject } from '../../common/util';
import {
  buildResults,
  choicesOf,
  DEFAULT_CENTER,
  listingForMarker,
  MAP_PAGE_SIZE,
  RANGE_PLACEHOLDER,
  rangeLabel,
  type Choice,
  type MapListing,
} from './map-search';
import { DEFAULT_THEME_COLOR } from '../../common/themeColors';

/**
 * The map search: listings around a point (the device, a picked point, or
 * wherever the map is dragged), as markers with open callouts and as a list,
 * narrowed by a distance range and a model and type filter.
 */

export const MAP_ID = 'map';
export const DEFAULT_AVATAR = '/static/img/moren.png';
const REGION_CHANGE_DELAY_MS = 500;
const CALLOUT_DELAY_MS = 500;
const HOME_URL = '/pages/fenlei/index';
const DETAIL_URL = '/pages/fenlei/detail?tongcheng_id=';

export interface MapData extends ThemeData {
  latitude: number;
  longitude: number;
  currentCenterLat: number | null;
  currentCenterLng: number | null;
  lastSearchLat: number | null;
  lastSearchLng: number | null;
  model_id: number;
  /** A type's id as the type list gives it. */
  type_id: unknown;
  keyword: string;
  mapList: MapListing[];
  markers: MapMarker[];
  markerItemMap: Record<string, unknown>;
  loading: boolean;
  distanceRange: number;
  distanceRangeText: string;
  searchKeyword: string;
  modelList: Choice[];
  typeList: Choice[];
  tempModelId: number;
  tempTypeId: unknown;
  showListDrawer: boolean;
  showFilterDrawer: boolean;
  showDistancePicker: boolean;
  userAvatar: string;
}

type WhileLoading = 'drop' | 'queue';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function theApp(): App | null {
  try {
    return app<App>();
  } catch {
    return null;
  }
}

/** The signed-in user's own colour first, then the configuration's, then the App's. */
export function mapThemeColor(): string {
  const a = theApp();
  const g = a?.globalData;
  const own = typeof a?.userColor === 'function' ? a.userColor() : undefined;
  return own || colourSetting(g?.config?.template_color) || text(g?.templateColor) || DEFAULT_THEME_COLOR;
}

/** A query value as it stands in the address, decoded; a broken encoding is kept as it came. */
function decoded(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A picture address: one without "http" is on the server. */
export function avatarUrl(picurl: string): string {
  return picurl.includes('http') ? picurl : apiConfig.zor_host_api_url + picurl;
}

function bothNonZero(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0;
}

export default class MapPage extends ThemePage<MapData> {
  override data: MapData = {
    latitude: DEFAULT_CENTER.latitude,
    longitude: DEFAULT_CENTER.longitude,
    currentCenterLat: null,
    currentCenterLng: null,
    lastSearchLat: null,
    lastSearchLng: null,
    model_id: 0,
    type_id: 0,
    keyword: '',
    mapList: [],
    markers: [],
    markerItemMap: {},
    loading: false,
    distanceRange: 0,
    distanceRangeText: RANGE_PLACEHOLDER,
    searchKeyword: '',
    modelList: [],
    typeList: [],
    tempModelId: 0,
    tempTypeId: 0,
    showListDrawer: false,
    showFilterDrawer: false,
    showDistancePicker: false,
    templateColor: DEFAULT_THEME_COLOR,
    userAvatar: DEFAULT_AVATAR,
  };

  /** The pending region-change search. */
  regionChangeTimer: TimerId | null = null;
  /** Moves with every search asked for; an answer counts only while it is the latest. */
  private searchSerial = 0;
  /** The search whose request is under way. */
  private runningSearch: number | null = null;
  /** A search asked for by the user while another ran: it runs when that one ends. */
  private queuedCentre: LatLng | null = null;
  /** The model whose types the type list holds, and the one last asked for. */
  private typeListModel: number | null = null;
  private typesAskedFor: number | null = null;

  onLoad(query: PageQuery): void {
    const modelId = intOf(query.model_id);
    this.setData({ model_id: modelId, type_id: intOf(query.type_id), keyword: decoded(query.keyword) });
    this.takeThemeColor(mapThemeColor());
    this.loadUserAvatar();
    this.loadModels();
    if (modelId > 0) this.loadTypes(modelId);
    this.locate();
  }

  override onShow(): void {
    const color = mapThemeColor();
    if (color !== this.data.templateColor) this.takeThemeColor(color);
    this.loadUserAvatar();
  }

  // Not the theme page's own: that would lay the App's colour over the configuration's.
  override onReady(): void {
    this.reopenCallouts();
  }

  onUnload(): void {
    kit.clock.clearTimeout(this.regionChangeTimer);
    this.regionChangeTimer = null;
  }

  private takeThemeColor(color: string): void {
    this.setData({ templateColor: color });
    this.updateNavigationBarColor(color);
  }

  /** The map is drawn only while no drawer covers it. */
  mapShown(): boolean {
    return !this.data.showListDrawer && !this.data.showFilterDrawer;
  }

  // ---------------------------------------------------------------- user picture

  loadUserAvatar(): void {
    const owner = theApp();
    if (!owner) return;
    const { loginStatus, userInfo } = owner.globalData;
    if (loginStatus && userInfo) {
      if (text(userInfo.picurl)) this.setData({ userAvatar: avatarUrl(text(userInfo.picurl)) });
      return;
    }
    if (!text(kit.storage.get('utoken'))) return;
    owner.getUserInfo((user) => {
      if (user && text(user.picurl)) this.setData({ userAvatar: avatarUrl(text(user.picurl)) });
    });
  }

  onAvatarTap(): void {
    kit.nav.relaunch({ url: HOME_URL });
  }

  // ---------------------------------------------------------------- where to search

  /** The device's position; without one, the page's own centre. */
  locate(): void {
    kit.location.getLocation({
      success: ({ latitude, longitude }) => {
        this.setData({ latitude, longitude, currentCenterLat: latitude, currentCenterLng: longitude });
        this.searchNearby(latitude, longitude, 'queue');
        // The map may have been dragged away from a position that did not change.
        this.moveMapTo(latitude, longitude);
      },
      fail: () => {
        const { latitude, longitude } = this.data;
        this.setData({ currentCenterLat: latitude, currentCenterLng: longitude });
        this.searchNearby(latitude, longitude, 'queue');
      },
    });
  }

  onLocateTap(): void {
    this.locate();
  }

  /** The platform's point picker, from the search box. */
  onSearchTap(): void {
    kit.map.chooseLocation({
      latitude: this.data.latitude,
      longitude: this.data.longitude,
      success: ({ latitude, longitude, name, address }) => {
        this.setData({ searchKeyword: name || address || '已选择位置', latitude, longitude, currentCenterLat: latitude, currentCenterLng: longitude });
        this.moveMapTo(latitude, longitude);
        this.searchNearby(latitude, longitude, 'queue');
      },
      fail: (error) => {
        const message = text(error?.errMsg);
        if (message && !message.includes('cancel')) kit.ui.toast({ title: '选择位置失败', icon: 'none' });
      },
    });
  }

  private moveMapTo(latitude: number, longitude: number): void {
    kit.map.createMapContext(MAP_ID, this).moveToLocation({ latitude, longitude });
  }

  /** The last located or picked point, else the page's centre. */
  private choiceCentre(): LatLng {
    return { latitude: this.data.currentCenterLat ?? this.data.latitude, longitude: this.data.currentCenterLng ?? this.data.longitude };
  }

  /** A new range or filter searches again around the last located or picked point. */
  private searchAgainAtChoiceCentre(): void {
    this.setData({ lastSearchLat: null, lastSearchLng: null });
    const { latitude, longitude } = this.choiceCentre();
    this.searchNearby(latitude, longitude, 'queue');
  }

  // ---------------------------------------------------------------- searching

  /**
   * Page 1 of the listings around a centre. While a search runs, a map drag
   * is dropped; what the user asked for (a point, the locate button, a range
   * or filter) waits and runs when the running search ends, the newest
   * request winning, and the running search's answer is then not shown.
   */
  searchNearby(latitude: number, longitude: number, whileLoading: WhileLoading = 'drop'): void {
    if (this.data.loading) {
      if (whileLoading === 'queue') {
        this.queuedCentre = { latitude, longitude };
        this.searchSerial++;
      }
      return;
    }
    if (latitude === this.data.lastSearchLat && longitude === this.data.lastSearchLng) return;
    this.runSearch(latitude, longitude);
  }

  private runSearch(latitude: number, longitude: number): void {
    const serial = ++this.searchSerial;
    this.runningSearch = serial;
    const range = this.data.distanceRange;
    this.setData({ mapList: [], markers: [], markerItemMap: {}, lastSearchLat: latitude, lastSearchLng: longitude, loading: true });
    const fields: Record<string, unknown> = {
      model_id: this.data.model_id,
      type_id: this.data.type_id,
      keyword: this.data.keyword,
      page: 1,
      pagesize: MAP_PAGE_SIZE,
      ordertype: 'nearby',
      latitude,
      longitude,
    };
    if (range > 0) fields.distance = range;
    requestClient.get(
      apiConfig.zor_get_map_list_url,
      fields,
      (data: unknown) => {
        if (serial !== this.searchSerial) return;
        const results = buildResults(data, { latitude, longitude }, range, kit.clock.now());
        this.setData({ ...results });
        this.reopenCallouts();
      },
      this,
      {
        failAfter: () => {
          if (serial === this.searchSerial) kit.ui.toast({ title: '加载失败，请重试', icon: 'none' });
        },
        completeAfter: () => this.searchEnded(serial),
      },
    );
  }

  private searchEnded(serial: number): void {
    if (this.runningSearch !== serial) return;
    this.runningSearch = null;
    this.setData({ loading: false });
    const queued = this.queuedCentre;
    if (!queued) return;
    this.queuedCentre = null;
    this.runSearch(queued.latitude, queued.longitude);
  }

  /** After the next render and 500 ms, opens every marker's callout, when the map offers that. */
  reopenCallouts(): void {
    if (!this.mapShown() || this.data.markers.length === 0) return;
    this.setData({}, () => {
      kit.clock.setTimeout(() => {
        const map = kit.map.createMapContext(MAP_ID, this);
        if (typeof map.showCallouts !== 'function') return;
        map.showCallouts({ markerIds: this.data.markers.map((m) => m.id) });
      }, CALLOUT_DELAY_MS);
    });
  }

  /** A drag's end searches where the map came to rest, 500 ms after the last one. */
  onRegionChange(event: RegionChangeEvent): void {
    const type = event?.type ?? event?.detail?.type;
    if (type !== 'end' || this.data.loading) return;
    kit.clock.clearTimeout(this.regionChangeTimer);
    const given: unknown = event.detail?.centerLocation;
    const centre = isPlainObject(given) ? given : null;
    this.regionChangeTimer = kit.clock.setTimeout(() => {
      this.regionChangeTimer = null;
      const latitude = centre ? Number(centre.latitude) : this.data.latitude;
      const longitude = centre ? Number(centre.longitude) : this.data.longitude;
      if (bothNonZero(latitude, longitude)) {
        this.searchNearby(latitude, longitude);
        return;
      }
      kit.map.createMapContext(MAP_ID, this).getCenterLocation({
        success: (res) => {
          if (bothNonZero(res.latitude, res.longitude)) this.searchNearby(res.latitude, res.longitude);
        },
      });
    }, REGION_CHANGE_DELAY_MS);
  }

  // ---------------------------------------------------------------- opening a listing

  private openListing(listing: MapListing | null): void {
    const id = listing ? listing.id : undefined;
    if (id === undefined || id === null || id === '') return;
    kit.nav.open({ url: DETAIL_URL + String(id) });
  }

  onMarkerTap(event: MarkerTapEvent): void {
    this.openListing(listingForMarker(this.data, event?.detail?.markerId));
  }

  onCalloutTap(event: MarkerTapEvent): void {
    this.onMarkerTap(event);
  }

  onCardTap(listing: MapListing): void {
    this.closeListDrawer();
    this.openListing(listing);
  }

  /** Back closes an open drawer or the range bar first, and the map stays. */
  override onBackPress(): boolean {
    if (this.data.showListDrawer) this.closeListDrawer();
    else if (this.data.showFilterDrawer) this.closeFilterDrawer();
    else if (this.data.showDistancePicker) this.closeDistancePicker();
    else return false;
    return true;
  }

  // ---------------------------------------------------------------- list drawer

  openListDrawer(): void {
    this.setData({ showListDrawer: true, showDistancePicker: false });
  }

  closeListDrawer(): void {
    this.setData({ showListDrawer: false });
    this.reopenCallouts();
  }

  // ---------------------------------------------------------------- distance range

  toggleDistancePicker(): void {
    this.setData({ showDistancePicker: !this.data.showDistancePicker });
  }

  closeDistancePicker(): void {
    this.setData({ showDistancePicker: false });
  }

  onDistanceSelect(value: unknown): void {
    const range = intOf(value);
    this.setData({ distanceRange: range, distanceRangeText: rangeLabel(range), showDistancePicker: false });
    this.searchAgainAtChoiceCentre();
  }

  // ---------------------------------------------------------------- filter drawer

  openFilterDrawer(): void {
    const { model_id, type_id } = this.data;
    this.setData({ showFilterDrawer: true, showDistancePicker: false, tempModelId: model_id, tempTypeId: type_id });
    if (this.data.modelList.length === 0) this.loadModels();
    if (model_id > 0) {
      // A list left from a model chosen but not confirmed belongs to another model.
      if (this.data.typeList.length === 0 || this.typeListModel !== model_id) this.loadTypes(model_id);
    } else {
      this.emptyTypes();
    }
  }

  closeFilterDrawer(): void {
    this.setData({ showFilterDrawer: false });
    this.reopenCallouts();
  }

  onModelSelect(id: unknown): void {
    const modelId = intOf(id);
    this.setData({ tempModelId: modelId, tempTypeId: 0 });
    if (modelId > 0) this.loadTypes(modelId);
    else this.emptyTypes();
  }

  onTypeSelect(id: unknown): void {
    this.setData({ tempTypeId: id });
  }

  onFilterReset(): void {
    this.setData({ tempModelId: 0, tempTypeId: 0 });
  }

  onFilterConfirm(): void {
    const changed = this.data.tempModelId !== this.data.model_id;
    this.setData({ model_id: this.data.tempModelId, type_id: this.data.tempTypeId, showFilterDrawer: false });
    if (changed) this.loadTypes(this.data.model_id);
    this.searchAgainAtChoiceCentre();
    this.reopenCallouts();
  }

  loadModels(): void {
    requestClient.get(apiConfig.zor_lists_model_list_url, {}, (data: unknown) => this.setData({ modelList: choicesOf(data) }), this);
  }

  loadTypes(modelId: number): void {
    this.typesAskedFor = modelId;
    requestClient.get(
      apiConfig.zor_lists_model_type_list_url,
      { model_id: modelId },
      (data: unknown) => {
        // Only the types of the model chosen last.
        if (this.typesAskedFor !== modelId) return;
        this.typeListModel = modelId;
        this.setData({ typeList: choicesOf(data) });
      },
      this,
    );
  }

  private emptyTypes(): void {
    this.typesAskedFor = 0;
    this.typeListModel = 0;
    this.setData({ typeList: [] });
  }
}
