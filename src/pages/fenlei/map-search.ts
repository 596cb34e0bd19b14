import type { LatLng, MapMarker } from '../../kit';
import { leadingInt, looseEquals } from '../../common/loose';
import { isPlainObject } from '../../common/util';

/**
 * The map search's reading of a map-list answer: which listings stay, their
 * display texts and distances, and the markers with their bubbles.
 */

export const DEFAULT_CENTER: LatLng = { latitude: 39.908823, longitude: 116.39747 };
export const MAP_PAGE_SIZE = 20;

export const DISTANCE_RANGES = [
  { value: 0, label: '不限' },
  { value: 1, label: '1公里内' },
  { value: 3, label: '3公里内' },
  { value: 5, label: '5公里内' },
  { value: 10, label: '10公里内' },
  { value: 20, label: '20公里内' },
] as const;

export const RANGE_PLACEHOLDER = '范围';
const FALLBACK_TEXT = '信息';
const TOP_BADGE = '【置顶】';
const EARTH_RADIUS_KM = 6378.137;

/** A listing as the map search keeps it: the server's record with its display text and, when it has a point, its distance. */
export interface MapListing extends Record<string, unknown> {
  id?: unknown;
  displayText: string;
  /** Kilometres from the search centre with one decimal, as text. */
  distance?: string;
}

/** A value as text when it is a non-empty text or a number; else "". */
function filled(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function member(record: unknown, key: string): unknown {
  return isPlainObject(record) ? record[key] : undefined;
}

// ------------------------------------------------------------------ coordinates

const POINT_FIELDS = [
  ['latitude', 'longitude'],
  ['gcjo2_latitude', 'gcjo2_longitude'],
  ['gcjo2_lat', 'gcjo2_lng'],
] as const;

/** Absent, the empty text and the number 0 are missing; the text "0" is present. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * A listing's point: the first coordinate pair whose two members are both
 * present, valid only when both read as numbers above 0. A present pair that
 * is no point ("0", "0") ends the search: later pairs are not consulted.
 */
export function listingPoint(item: Record<string, unknown>): LatLng | null {
  for (const [latKey, lngKey] of POINT_FIELDS) {
    if (!present(item[latKey]) || !present(item[lngKey])) continue;
    const latitude = Number.parseFloat(String(item[latKey]));
    const longitude = Number.parseFloat(String(item[lngKey]));
    return latitude > 0 && longitude > 0 ? { latitude, longitude } : null;
  }
  return null;
}

/** Great-circle kilometres, rounded half up to four decimals. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(from.latitude) - rad(to.latitude);
  const dLng = rad(from.longitude) - rad(to.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM * 10000) / 10000;
}

// ------------------------------------------------------------------ texts

/** Markup out, line breaks and tabs to spaces, white space collapsed, ends trimmed. */
export function plainText(content: unknown): string {
  return filled(content)
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n\t]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function cut(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

/** `show_title`, else `title`, else the cleaned content cut to 30, else "信息". */
export function displayTextOf(item: Record<string, unknown>): string {
  return filled(item.show_title) || filled(item.title) || cut(plainText(item.content), 30) || FALLBACK_TEXT;
}

/** Lines of 16 UTF-16 units, three at most; a longer text ends in "..." after 45. */
export function breakBubbleLines(text: string): string {
  const LINE = 16;
  if (text.length <= LINE) return text;
  if (text.length <= LINE * 3) {
    const lines = [];
    for (let at = 0; at < text.length; at += LINE) lines.push(text.slice(at, at + LINE));
    return lines.join('\n');
  }
  return [text.slice(0, LINE), text.slice(LINE, LINE * 2), `${text.slice(LINE * 2, LINE * 2 + 13)}...`].join('\n');
}

/** The callout text: top badge, 「model/type」, the listing text; broken into lines. */
export function buildMarkerBubbleContent(item: Record<string, unknown>): string {
  const pieces: string[] = [];
  if (looseEquals(item.topstatus, 1)) pieces.push(TOP_BADGE);
  const kinds = [filled(member(item.modelInfo, 'name')), filled(member(item.typeInfo, 'name'))].filter(Boolean);
  if (kinds.length) pieces.push(`「${kinds.join('/')}」`);
  const text = filled(item.show_title) || filled(item.title) || cut(plainText(item.content), 50);
  if (text) pieces.push(text);
  return breakBubbleLines(pieces.join(' ') || FALLBACK_TEXT);
}

export function bubbleTitleOf(item: Record<string, unknown>): string {
  return filled(item.show_title) || filled(item.title) || FALLBACK_TEXT;
}

// ------------------------------------------------------------------ markers

/**
 * The marker of a listing with a point. Its id is the listing id read as a
 * whole number; one that is no number, or taken by an earlier marker of the
 * same search, becomes 1000 × `now` + the listing's position.
 */
export function buildMarkerFromItem(item: Record<string, unknown>, index: number, taken: Set<number>, now: number): MapMarker | null {
  const point = listingPoint(item);
  if (!point) return null;
  const own = leadingInt(item.id);
  const id = own === null || taken.has(own) ? now * 1000 + index : own;
  taken.add(id);
  const top = looseEquals(item.topstatus, 1);
  return {
    id,
    latitude: point.latitude,
    longitude: point.longitude,
    title: bubbleTitleOf(item),
    width: 30,
    height: 30,
    anchor: { x: 0.5, y: 1 },
    callout: {
      content: buildMarkerBubbleContent(item),
      color: '#333333',
      fontSize: 11,
      borderRadius: 8,
      bgColor: '#ffffff',
      borderWidth: top ? 2 : 1,
      borderColor: top ? '#ff0000' : '#e0e0e0',
      textAlign: 'center',
      display: 'ALWAYS',
    },
  };
}

export interface MapResults {
  mapList: MapListing[];
  markers: MapMarker[];
  /** Marker id → listing id. */
  markerItemMap: Record<string, unknown>;
}

/**
 * An answer's `data` to what the map shows: unfinished listings only, each
 * with its display text and (with a point and a centre) its distance; with a
 * range above 0, only those within it. Listings are copies, in the server's order.
 */
export function buildResults(data: unknown, centre: LatLng, rangeKm: number, now: number): MapResults {
  const empty: MapResults = { mapList: [], markers: [], markerItemMap: {} };
  if (!Array.isArray(data) || data.length === 0) return empty;
  const measured = centre.latitude !== 0 && centre.longitude !== 0;
  let kept: MapListing[] = data
    .filter((item): item is Record<string, unknown> => isPlainObject(item) && looseEquals(item.finish, 0))
    .map((item) => {
      const listing: MapListing = { ...item, displayText: displayTextOf(item) };
      delete listing.distance;
      const point = listingPoint(item);
      if (point && measured) listing.distance = distanceKm(centre, point).toFixed(1);
      return listing;
    });
  if (rangeKm > 0) kept = kept.filter((listing) => listing.distance !== undefined && Number(listing.distance) <= rangeKm);
  const taken = new Set<number>();
  const markers: MapMarker[] = [];
  const markerItemMap: Record<string, unknown> = {};
  kept.forEach((listing, index) => {
    const marker = buildMarkerFromItem(listing, index, taken, now);
    if (!marker) return;
    markers.push(marker);
    markerItemMap[String(marker.id)] = listing.id;
  });
  return { mapList: kept, markers, markerItemMap };
}

/** The listing a marker (or its callout) stands for: through `markerItemMap`, else the marker id itself. */
export function listingForMarker(results: Pick<MapResults, 'mapList' | 'markerItemMap'>, markerId: unknown): MapListing | null {
  const key = String(markerId);
  const listingId = Object.prototype.hasOwnProperty.call(results.markerItemMap, key) ? results.markerItemMap[key] : markerId;
  return results.mapList.find((listing) => String(listing.id) === String(listingId)) ?? null;
}

/** What a card of the list drawer shows of a listing. */
export function cardOf(listing: MapListing): { top: boolean; typeName: string; siteName: string; text: string } {
  const site = listing.siteInfo;
  return {
    top: looseEquals(listing.topstatus, 1),
    typeName: filled(member(listing.typeInfo, 'name')),
    siteName: filled(member(site, 'lbs_name')) || filled(member(site, 'name')),
    text: filled(listing.show_title) || filled(listing.title) || listing.displayText || FALLBACK_TEXT,
  };
}

/** The label of a range value, "范围" when it is none of the ranges. */
export function rangeLabel(value: number): string {
  return DISTANCE_RANGES.find((r) => r.value === value)?.label ?? RANGE_PLACEHOLDER;
}

// ------------------------------------------------------------------ filter lists

export interface Choice {
  id: unknown;
  name: string;
  [member: string]: unknown;
}

/** Models and types come as an array, or as a record whose values (in key order) are the items. */
export function choicesOf(data: unknown): Choice[] {
  const items: unknown[] = Array.isArray(data) ? data : isPlainObject(data) ? Object.values(data) : [];
  return items.filter(isPlainObject).map((item) => ({ ...item, id: item.id, name: filled(item.name) }));
}
