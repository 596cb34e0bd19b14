import type { Db } from '../../db/database.js';
import { adminHtmlAsText } from './rich-text.js';
import { oneDecimal } from './geo.js';
import { unescapeText } from './publish-form.js';
import { MAIN_SITE_ID } from '../settings/sites.js';
import { agoText } from '../times.js';

/**
 * Listings as the public lists show them: which listings a visitor may see, the filters and
 * orders of the list and the map, and the `ListingItem` record each row is drawn from.
 */

/** Shown to everyone: on the shelf, approved, not paused, not awaiting its fee, not shielded. Table alias `l`. */
export const PUBLIC_LISTING = 'l.status = 1 AND l.shenhe_status = 1 AND l.pause_status = 0 AND l.pay_status <> 1 AND l.sgz_show0 = 0';

/** A top placement counts until its end time. Needs the parameter `@now`. */
const ON_TOP = '(l.topstatus = 1 AND l.toptime > @now)';

/** Finished by its owner, or expired (a listing on top does not expire). */
const ENDED = `(l.finish = 1 OR l.over_status = 1 OR (l.expire_time > 0 AND l.expire_time <= @now AND NOT ${ON_TOP}))`;

/**
 * The main site is the whole city and lists every site's listings; a sub-site lists its own.
 * Needs the parameter `@site` when it names a sub-site.
 */
export function siteScope(siteId: number): string {
  return siteId === MAIN_SITE_ID ? '1' : 'l.site_id = @site';
}

/** A listing everyone may open that has not ended: what a link to a listing may lead to. */
export function isListingLive(db: Db, id: number, now: number): boolean {
  return !!db.prepare(`SELECT 1 FROM listings l WHERE l.id = @id AND ${PUBLIC_LISTING} AND NOT ${ENDED}`).get({ id, now });
}

export type ListOrder = 'default' | 'new' | 'hot' | 'nearby';

const ORDERS: Record<ListOrder, string> = {
  default: 'on_top DESC, ended ASC, refresh_time DESC, id DESC',
  new: 'add_time DESC, id DESC',
  hot: 'clicks DESC, id DESC',
  nearby: 'distance IS NULL, distance ASC, id DESC',
};

/** The order a list asks for; an unknown one, or "nearby" without a centre, is the default order. */
export function listOrder(text: string, hasCentre: boolean): ListOrder {
  if (text === 'nearby') return hasCentre ? 'nearby' : 'default';
  return text === 'new' || text === 'hot' ? text : 'default';
}

export interface Centre {
  latitude: number;
  longitude: number;
}

export interface ListingQuery {
  siteId: number;
  modelId?: number;
  typeId?: number;
  cateId?: number;
  areaId?: number;
  streetId?: number;
  keyword?: string;
  order: ListOrder;
  page: number;
  pageSize: number;
  /** The point distances (`juli`) are measured from. */
  centre?: Centre | null;
  /** Only listings this many kilometres from the centre at most, compared with one decimal. */
  withinKm?: number;
  now: number;
}

export interface ListingRow {
  id: number;
  user_id: number;
  site_id: number;
  model_id: number;
  type_id: number;
  cate_id: number;
  area_id: number;
  street_id: number;
  title: string;
  content: string;
  /** 1: `content` is an administrator's HTML. */
  content_html?: number;
  latitude: number;
  longitude: number;
  video_url: string;
  video_pic: string;
  clicks: number;
  zan_count: number;
  add_time: number;
  refresh_time: number;
  on_top: number;
  ended: number;
  distance: number | null;
  type_name: string;
  type_cate_title: string;
  model_name: string;
  cate_name: string | null;
  site_lbs_name: string | null;
  site_name: string | null;
  area_name: string | null;
  street_name: string | null;
  user_nickname: string;
  user_picurl: string;
}

/** `%` and `_` in a keyword are matched as themselves. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function conditions(query: ListingQuery): { where: string[]; params: Record<string, unknown> } {
  const where = [PUBLIC_LISTING, siteScope(query.siteId)];
  const params: Record<string, unknown> = {
    now: query.now,
    site: query.siteId,
    lat: query.centre?.latitude ?? 0,
    lng: query.centre?.longitude ?? 0,
  };
  const ids = [
    ['modelId', 'model_id'],
    ['typeId', 'type_id'],
    ['cateId', 'cate_id'],
    ['areaId', 'area_id'],
    ['streetId', 'street_id'],
  ] as const;
  for (const [member, column] of ids) {
    const value = query[member];
    if (value && value > 0) {
      where.push(`l.${column} = @${column}`);
      params[column] = value;
    }
  }
  if (query.keyword) {
    where.push("(l.title LIKE @keyword ESCAPE '\\' OR l.content LIKE @keyword ESCAPE '\\')");
    params.keyword = likePattern(query.keyword);
  }
  return { where, params };
}

/** Every column a listing row is drawn from; needs `@now`, `@lat` and `@lng`. Table alias `l`. */
export const SELECT_ROWS = `
  SELECT l.*,
    ${ON_TOP} AS on_top,
    ${ENDED} AS ended,
    distance_km(l.latitude, l.longitude, @lat, @lng) AS distance,
    t.name AS type_name, t.cate_title AS type_cate_title, m.name AS model_name,
    c.name AS cate_name, s.lbs_name AS site_lbs_name, s.name AS site_name,
    a.name AS area_name, st.name AS street_name,
    u.nickname AS user_nickname, u.picurl AS user_picurl
  FROM listings l
  JOIN listing_types t ON t.id = l.type_id
  JOIN listing_models m ON m.id = l.model_id
  JOIN users u ON u.id = l.user_id
  LEFT JOIN listing_cates c ON c.id = l.cate_id
  LEFT JOIN sites s ON s.id = l.site_id
  LEFT JOIN areas a ON a.id = l.area_id
  LEFT JOIN areas st ON st.id = l.street_id`;

export interface ListingPage {
  list: ListingItem[];
  /** Listings matching the query, all pages together. */
  count: number;
  has_more: 0 | 1;
}

export function findListings(db: Db, query: ListingQuery): ListingPage {
  const { where, params } = conditions(query);
  const within = query.centre && query.withinKm && query.withinKm > 0 ? 'WHERE distance IS NOT NULL AND ROUND(distance, 1) <= @within' : '';
  const inner = `${SELECT_ROWS} WHERE ${where.join(' AND ')}`;
  const all = { ...params, within: query.withinKm ?? 0 };
  const { n: count } = db.prepare(`SELECT COUNT(*) AS n FROM (${inner}) ${within}`).get(all) as { n: number };
  const offset = (query.page - 1) * query.pageSize;
  const rows = db
    .prepare(`SELECT * FROM (${inner}) ${within} ORDER BY ${ORDERS[query.order]} LIMIT @limit OFFSET @offset`)
    .all({ ...all, limit: query.pageSize, offset }) as ListingRow[];
  return { list: shapeItems(db, rows, query.now), count, has_more: offset + rows.length < count ? 1 : 0 };
}

interface Extras {
  tags: Map<number, { id: number; tag_name: string }[]>;
  attrs: Map<number, { id: number; attr_name: string; value: string; unit: string }[]>;
  photos: Map<number, { picurl: string; thumb: string }[]>;
}

function groupBy<T extends { listing_id: number }, U>(rows: T[], shape: (row: T) => U): Map<number, U[]> {
  const groups = new Map<number, U[]>();
  for (const row of rows) {
    const group = groups.get(row.listing_id) ?? [];
    group.push(shape(row));
    groups.set(row.listing_id, group);
  }
  return groups;
}

function loadExtras(db: Db, ids: number[]): Extras {
  const marks = ids.map(() => '?').join(',');
  const tags = db
    .prepare(`SELECT listing_id, tag_id, tag_name FROM listing_tags WHERE listing_id IN (${marks}) ORDER BY tag_id`)
    .all(...ids) as { listing_id: number; tag_id: number; tag_name: string }[];
  const attrs = db
    .prepare(`SELECT listing_id, attr_id, attr_name, value, unit FROM listing_attrs WHERE listing_id IN (${marks}) ORDER BY paixu, attr_id`)
    .all(...ids) as { listing_id: number; attr_id: number; attr_name: string; value: string; unit: string }[];
  const photos = db
    .prepare(`SELECT listing_id, picurl, thumb FROM listing_photos WHERE listing_id IN (${marks}) ORDER BY sort, id`)
    .all(...ids) as { listing_id: number; picurl: string; thumb: string }[];
  return {
    tags: groupBy(tags, (t) => ({ id: t.tag_id, tag_name: t.tag_name })),
    attrs: groupBy(attrs, (a) => ({ id: a.attr_id, attr_name: a.attr_name, value: a.value, unit: a.unit })),
    photos: groupBy(photos, (p) => ({ picurl: p.picurl, thumb: p.thumb })),
  };
}

/** The `ListingItem` records of rows selected with `SELECT_ROWS`. */
export function shapeItems(db: Db, rows: ListingRow[], now: number) {
  if (rows.length === 0) return [];
  const extras = loadExtras(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => toListingItem(row, extras, now));
}

/** Pictures a list row shows at most; the rest are counted and previewed. */
const LIST_PHOTOS = 4;

function toListingItem(row: ListingRow, extras: Extras, now: number) {
  const photos = extras.photos.get(row.id) ?? [];
  // Lists show the text as text: an administrator's HTML goes without its tags.
  const content = row.content_html === 1 ? adminHtmlAsText(row.content) : unescapeText(row.content);
  const title = row.title || content.replace(/\s+/g, ' ').trim().slice(0, 30);
  return {
    id: row.id,
    user_id: row.user_id,
    site_id: row.site_id,
    model_id: row.model_id,
    type_id: row.type_id,
    cate_id: row.cate_id,
    title: row.title,
    show_title: title,
    content,
    finish: row.ended ? 1 : 0,
    topstatus: row.on_top ? 1 : 0,
    clicks: row.clicks,
    zanCount: row.zan_count,
    refresh_time: agoText(row.refresh_time, now),
    juli: row.distance === null ? 0 : oneDecimal(row.distance),
    typeInfo: { id: row.type_id, name: row.type_name, cate_title: row.type_cate_title },
    modelInfo: { id: row.model_id, name: row.model_name },
    cateInfo: { id: row.cate_name === null ? 0 : row.cate_id, name: row.cate_name ?? '' },
    siteInfo: { id: row.site_id, lbs_name: row.site_lbs_name ?? '', name: row.site_name ?? '' },
    area_street: [row.area_name, row.street_name].filter(Boolean).join(' '),
    userInfo: { id: row.user_id, user_id: row.user_id, nickname: row.user_nickname, picurl: row.user_picurl },
    tagList: extras.tags.get(row.id) ?? [],
    attrList: extras.attrs.get(row.id) ?? [],
    // List rows draw the small copies; the preview and the count cover every picture.
    photoList: photos.slice(0, LIST_PHOTOS).map((p, i) => ({
      picurl: p.thumb || p.picurl,
      show_more: i === LIST_PHOTOS - 1 && photos.length > LIST_PHOTOS ? 1 : 0,
    })),
    photoListCount: photos.length,
    albumList: photos.map((p) => p.picurl),
    video_url: row.video_url,
    video_pic: row.video_pic,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export type ListingItem = ReturnType<typeof toListingItem>;
