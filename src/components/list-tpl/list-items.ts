import { getPicUrl, hasListMedia, isVideoItem, normalizeUrl } from '../../common/mediaUrl';
import { intOf, looseEquals, numberOf } from '../../common/loose';
import type { SiteConfig } from '../../common/types';
import { isEmptyValue } from '../../common/util';

/** A picture of a listing as the server sends it: an address, or a record naming one. */
export type PhotoEntry = string | { picurl?: string; url?: string; path?: string; show_more?: unknown; [member: string]: unknown };

/** What a listing in a list carries besides its pictures; flags and numbers come as numbers or texts. */
export interface ListingFields {
  id?: number | string;
  title?: string;
  show_title?: string;
  content?: string;
  finish?: unknown;
  topstatus?: unknown;
  clicks?: number | string;
  refresh_time?: string;
  juli?: number | string;
  typeInfo?: { name?: string; cate_title?: string; [member: string]: unknown } | null;
  modelInfo?: unknown;
  cateInfo?: { id?: number | string; name?: string; [member: string]: unknown } | null;
  siteInfo?: { lbs_name?: string; name?: string; [member: string]: unknown } | null;
  area_street?: string;
  userInfo?: { id?: number | string; user_id?: number | string; nickname?: string; picurl?: string; [member: string]: unknown } | null;
  tagList?: { tag_name?: string; [member: string]: unknown }[];
  attrList?: { attr_name?: string; value?: unknown; unit?: string; [member: string]: unknown }[];
  photoListCount?: number | string;
  albumList?: string[];
  video_url?: string;
  video_pic?: string;
  isAd?: unknown;
  [member: string]: unknown;
}

/** A listing in a list, as the server sends it. */
export interface ListingItem extends ListingFields {
  photoList?: PhotoEntry[];
}

/** A picture after normalising: always a record holding the full address. */
export interface ShownPhoto {
  picurl: string;
  show_more?: unknown;
  [member: string]: unknown;
}

/** The copy a row is drawn from; the host's item stays as it came. */
export interface ShownItem extends ListingFields {
  photoList?: ShownPhoto[];
  /** The first four entries of `photoList`, as they came. */
  gridPhotoList: PhotoEntry[];
  /** `photoListCount` when set and not 0, else the number of pictures. */
  gridPhotoCount: number;
}

export const DEFAULT_AVATAR = '/static/img/moren.png';
const GRID_PHOTOS = 4;

export function normalizeItem(item: ListingItem): ShownItem {
  const photos = Array.isArray(item.photoList) ? item.photoList : [];
  const counted = intOf(item.photoListCount);
  const copy: ShownItem = {
    ...item,
    gridPhotoList: photos.slice(0, GRID_PHOTOS),
    gridPhotoCount: counted !== 0 ? counted : photos.length,
  } as ShownItem;
  if (item.userInfo && typeof item.userInfo === 'object') {
    copy.userInfo = { ...item.userInfo };
    if (item.userInfo.picurl !== undefined) copy.userInfo.picurl = getPicUrl(item.userInfo.picurl);
  }
  if (item.video_pic !== undefined) copy.video_pic = normalizeUrl(item.video_pic);
  if (photos.length > 0) {
    copy.photoList = photos.map((entry) =>
      typeof entry === 'string' ? { picurl: normalizeUrl(entry) } : { ...(entry ?? {}), picurl: getPicUrl(entry) },
    );
  }
  return copy;
}

/** Empty entries and adverts are never drawn, nor counted against the list on screen. */
export function shownItems(list: unknown, normalize: (item: ListingItem) => ShownItem = normalizeItem): ShownItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is ListingItem => !isEmptyValue(item) && typeof item === 'object')
    .map((item) => normalize(item))
    .filter((item) => isEmptyValue(item.isAd));
}

/**
 * `normalizeItem` that hands back the same copy for an item it has seen, as long as none of the
 * item's own members has been replaced since: a list that grows by a page then redraws only the
 * new rows, the others' copies being the very ones on screen.
 */
export function normalizedOnce(decorate: (copy: ShownItem) => ShownItem = (copy) => copy): (item: ListingItem) => ShownItem {
  const seen = new WeakMap<ListingItem, { members: unknown[]; copy: ShownItem }>();
  return (item) => {
    const members = Object.values(item);
    const known = seen.get(item);
    if (known && known.members.length === members.length && known.members.every((value, i) => value === members[i])) return known.copy;
    const copy = decorate(normalizeItem(item));
    seen.set(item, { members, copy });
    return copy;
  };
}

/**
 * Whether a freshly processed list replaces the one on screen: a shorter
 * list that comes without the host's reset mark is taken for a stale one.
 */
export function replacesShown(next: readonly unknown[], shown: readonly unknown[], forced: boolean): boolean {
  return forced || next.length === 0 || next.length >= shown.length;
}

// ------------------------------------------------------------------ what a row shows

export const isFinished = (item: ShownItem) => looseEquals(item.finish, 1);
export const isOnTop = (item: ShownItem) => looseEquals(item.topstatus, 1);
export const hasMedia = (item: ShownItem) => hasListMedia(item);
export const isVideo = (item: ShownItem) => isVideoItem(item);
export const photoCount = (item: ShownItem) => intOf(item.photoListCount);

/** Several layouts show the title and fall back to the text. */
export const titleOf = (item: ShownItem) => item.title || item.content || '';

export function avatarOf(item: ShownItem): string {
  return item.userInfo?.picurl || DEFAULT_AVATAR;
}

/** The video's cover for a video item, else the first picture. */
export function mainPictureOf(item: ShownItem): string {
  if (isVideo(item)) return item.video_pic ?? '';
  return item.photoList?.[0]?.picurl ?? '';
}

export function rowBackground(item: ShownItem, templateBg: string, templateTopBg: string): string {
  if (isOnTop(item) && templateTopBg) return templateTopBg;
  return templateBg || '#fff';
}

/** The street where the city runs several sites, else the listing's site; none when neither is known. */
export function placeBadge(item: ShownItem, config: SiteConfig): string {
  const admin = config.tcadminConfig;
  if (admin && !looseEquals(admin.open_sites, 1) && item.area_street) return item.area_street;
  const site = item.siteInfo;
  return site?.lbs_name || site?.name || '';
}

export function viewLine(item: ShownItem): string {
  return `${item.clicks ?? 0}人浏览、${item.refresh_time ?? ''}`;
}

/** The narrow layout's time: the distance on a "nearby" list, else the refresh time. */
export function narrowTimeOf(item: ShownItem, ordertype: string): string {
  if (ordertype === 'nearby' && numberOf(item.juli) > 0) return `[距您]${item.juli}公里`;
  return item.refresh_time ?? '';
}

/** The square collage of the industry layout: how the pictures share the frame. */
export type Collage = 'one' | 'two' | 'three' | 'four';

export function collageOf(item: ShownItem): Collage {
  return (['one', 'two', 'three', 'four'] as const)[Math.min(item.gridPhotoCount, 4) - 1] ?? 'one';
}

/** The "+N" over a fourth picture when there are more than four. */
export function moreThanFour(count: number): string {
  return count > 4 ? `+${count - 4}` : '';
}

/** The pictures a preview pages through: the album when the listing has one, else its pictures. */
export function previewUrls(item: ShownItem): string[] {
  const album = Array.isArray(item.albumList) ? item.albumList : [];
  const source = album.length > 0 ? album.map((a) => normalizeUrl(a)) : (item.photoList ?? []).map((p) => p.picurl);
  return source.filter((url) => !!url);
}
