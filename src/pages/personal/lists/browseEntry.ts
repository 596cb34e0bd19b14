/*
 * Turns one row of the browse log into the shape the listing component draws. Missing values get
 * defaults, counts become whole numbers and picture addresses go through `normalizeUrl`. The flat
 * `user_*` and `type_*` fields are gathered into nested objects, and fields not named here pass
 * through unchanged.
 */
import { normalizeUrl } from '../../../common/mediaUrl';
import type { ListingItem } from '../../../components/list-tpl/list-items';

/** A browse-log entry as the list component draws it: the listing, with the time I looked at it. */

export const DEFAULT_AVATAR = '/static/img/moren.png';

type Entry = Record<string, unknown>;

/**
 * Only undefined, null and the empty string count as missing, so 0 and false are kept.
 */
const textOr = (value: unknown, fallback: unknown = ''): unknown => (value === undefined || value === null || value === '' ? fallback : value);
const isRecord = (value: unknown): value is Entry => !!value && typeof value === 'object' && !Array.isArray(value);
/** A whole number, 0 when the value is not one. */
const whole = (value: unknown) => {
  // parseInt reads the leading digits, so "12.9" gives 12; text without leading digits gives NaN,
  // which becomes 0.
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(n) ? n : 0;
};

export function browseLogItem(entry: Entry): ListingItem {
  const photos = (Array.isArray(entry.photoList) ? entry.photoList : []).map((photo: unknown) =>
    isRecord(photo) ? { ...photo, picurl: normalizeUrl(photo.picurl), albumurl: normalizeUrl(photo.albumurl || photo.picurl) } : photo,
  );
  // A count of 0 beside three photos becomes 3, while any other count stands even if it differs
  // from the number of photos.
  const counted = whole(entry.photoListCount);
  // The row is spread first so that the fields below replace its raw values.
  return {
    ...entry,
    id: textOr(entry.tongcheng_id, entry.id),
    content: textOr(entry.content, textOr(entry.title)),
    clicks: whole(entry.clicks),
    refresh_time: textOr(entry.view_time),
    topstatus: whole(entry.topstatus),
    finish: whole(entry.finish),
    photoListCount: counted === 0 && photos.length > 0 ? photos.length : counted,
    photoList: photos,
    video_url: textOr(entry.video_url),
    video_pic: normalizeUrl(entry.video_pic),
    typeInfo: isRecord(entry.typeInfo) ? entry.typeInfo : { id: textOr(entry.type_id, 0), name: textOr(entry.type_name) },
    cateInfo: entry.cateInfo,
    siteInfo: entry.siteInfo,
    userInfo: {
      id: textOr(entry.user_id, 0),
      nickname: textOr(entry.user_nickname),
      picurl: normalizeUrl(textOr(entry.user_picurl, DEFAULT_AVATAR)),
    },
    area_street: textOr(entry.area_street),
    topPromoteText: textOr(entry.topPromoteText),
    juli: whole(entry.juli),
    tagList: Array.isArray(entry.tagList) ? entry.tagList : [],
  } as unknown as ListingItem;
}

