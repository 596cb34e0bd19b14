/*
 * Answers the requests for listings, the map, the models with their types and the category tabs.
 * The list and the map build one shared query from the request fields and hand it to findListings;
 * they differ in sort order, default page size and distance limit, and the map returns the bare
 * array. Models and types are read straight from their tables, limited to status 1 and ordered by
 * sort, then id. The table at the end ties the routes to their handlers.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { isPoint } from '../shared/listings/geo.js';
import { findListings, listOrder, type Centre, type ListingQuery } from '../shared/listings/listings.js';

/**
 * A page of a listing list holds six: the lists expect another page while a page brings six
 * or more, so a full page is exactly the sign that more may follow.
 */
const LIST_PAGE_SIZE = 6;
const MAP_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

const idField = (ctx: HandlerContext, name: string) => Math.max(0, wholeNumber(ctx.field(name)));

/**
 * An empty field must give NaN, because Number('') is 0 and would pass for a coordinate. NaN also
 * fails the distance > 0 test in mapList, so an empty distance sets no limit.
 */
function decimalField(ctx: HandlerContext, name: string): number {
  const text = ctx.field(name).trim();
  return text === '' ? Number.NaN : Number(text);
}

/**
 * Zero or a negative size falls back to the caller's default, and a large one is capped: 1000
 * gives 50.
 */
function pageSize(ctx: HandlerContext, fallback: number): number {
  const asked = wholeNumber(ctx.field('pagesize'));
  return asked > 0 ? Math.min(asked, MAX_PAGE_SIZE) : fallback;
}

function centreOf(ctx: HandlerContext): Centre | null {
  const latitude = decimalField(ctx, 'latitude');
  const longitude = decimalField(ctx, 'longitude');
  return isPoint(latitude, longitude) ? { latitude, longitude } : null;
}

/** The filters both lists share. */
function baseQuery(ctx: HandlerContext, centre: Centre | null): Omit<ListingQuery, 'order' | 'pageSize'> {
  return {
    siteId: ctx.siteId,
    modelId: idField(ctx, 'model_id'),
    typeId: idField(ctx, 'type_id'),
    cateId: idField(ctx, 'cate_id'),
    areaId: idField(ctx, 'area_id'),
    streetId: idField(ctx, 'street_id'),
    keyword: ctx.field('keyword').trim().slice(0, 50),
    page: Math.max(1, wholeNumber(ctx.field('page'))),
    centre,
    now: unixNow(),
  };
}

function listingList(ctx: HandlerContext) {
  const centre = centreOf(ctx);
  const query = { ...baseQuery(ctx, centre), order: listOrder(ctx.field('ordertype'), centre !== null), pageSize: pageSize(ctx, LIST_PAGE_SIZE) };
  const { list, count, has_more } = findListings(ctx.db, query);
  return ok({ list, count, has_more, page: query.page, pagesize: query.pageSize });
}

/** Listings around a point, nearest first, optionally within `distance` kilometres; `data` is the array. */
function mapList(ctx: HandlerContext) {
  const centre = centreOf(ctx);
  const distance = decimalField(ctx, 'distance');
  // The map does not read ordertype: with a point it sorts by distance, without one it takes the
  // default order. withinKm is left out altogether unless distance is positive.
  const { list } = findListings(ctx.db, {
    ...baseQuery(ctx, centre),
    order: centre ? 'nearby' : 'default',
    pageSize: pageSize(ctx, MAP_PAGE_SIZE),
    ...(distance > 0 ? { withinKm: distance } : {}),
  });
  return ok(list);
}

interface ModelRow {
  id: number;
  name: string;
  title: string;
  picurl: string;
}

function models(ctx: HandlerContext): ModelRow[] {
  return ctx.db.prepare('SELECT id, name, title, picurl FROM listing_models WHERE status = 1 ORDER BY sort, id').all() as ModelRow[];
}

function modelTypes(ctx: HandlerContext, modelId: number) {
  return ctx.db
    .prepare('SELECT id, name, picurl FROM listing_types WHERE model_id = ? AND status = 1 ORDER BY sort, id')
    .all(modelId) as { id: number; name: string; picurl: string }[];
}

/** The models as category tabs, each with its types. */
function categories(ctx: HandlerContext) {
  // Runs one query per model for its types; a model with an empty title shows its name instead.
  return ok(models(ctx).map((m) => ({ id: m.id, title: m.title || m.name, name: m.name, picurl: m.picurl, childs: modelTypes(ctx, m.id) })));
}

/** Top placements whose time is up end here. */
function updateTopStatus(ctx: HandlerContext) {
  // A placement whose toptime equals the current second has ended too. Rows already set to 0 no
  // longer match, so repeated calls leave them alone.
  ctx.db.prepare('UPDATE listings SET topstatus = 0 WHERE topstatus = 1 AND toptime <= ?').run(unixNow());
  return ok(null);
}

/**
 * A key such as qbx_vandrel/ajax/update_topstatus answers the request
 * id=qbx_vandrel&mod=ajax&act=update_topstatus. The two lists routes cut their rows down to id and
 * name.
 */
export const listingHandlers: HandlerTable = {
  'qbx_vandrel/ajax/update_topstatus': updateTopStatus,
  'qbx_vandrel/get_list': listingList,
  'qbx_vandrel/get_map_list': mapList,
  'qbx_vandrel/ajax/get_categorys': categories,
  'qbx_vandrel/lists/model_list': (ctx) => ok(models(ctx).map((m) => ({ id: m.id, name: m.name }))),
  'qbx_vandrel/lists/model_type_list': (ctx) => ok(modelTypes(ctx, idField(ctx, 'model_id')).map((t) => ({ id: t.id, name: t.name }))),
};
