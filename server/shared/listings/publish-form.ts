/*
 * Turns a listing type's stored rows into the lists and labels a form offers, then checks what
 * comes back against the same rows. findType supplies the TypeRow that the other steps take.
 * readSubmittedForm looks sites, categories, areas, tags and attribute choices up again in the
 * database, so a submitted id or choice counts when it is on offer at that moment.
 * writeListingDetails stores the attributes, tags and pictures of the resulting SubmittedForm
 * under an existing listing id, while publishingFee reckons the price separately from the
 * request's day counts.
 */
import type { HandlerContext } from '../../http/context.js';
import type { Db } from '../../db/database.js';
import { AnswerError, fail } from '../../http/envelope.js';
import { wholeNumber } from '../../http/fields.js';
import { isPoint } from './geo.js';
import type { DayOption } from './my-listings.js';
import { parseYuan } from '../money/orders.js';
import { openSites } from '../settings/sites.js';
import type { SettingValue } from '../settings/settings.js';
import { markPublicUse, ownUpload } from '../pictures/uploads.js';

/**
 * The publishing and edit forms' side of the server: the form model a type offers (sites,
 * sub-categories, attribute fields, tags, areas, priced day options) and the reading of a
 * submitted form into values that are safe to store.
 */

export interface TypeRow {
  id: number;
  model_id: number;
  name: string;
  cate_title: string;
  status: number;
  open_dingwei: number;
  close_tel: number;
  desc_title: string;
  desc_content: string;
  free_status: number;
  jifei_type: number;
  fabu_price: string;
  tel_price: string;
  warning_msg: string;
  over_days_item: string;
  /**
   * This and the two fields below come from the joined listing_models row, so a TypeRow read
   * straight from listing_types lacks them.
   */
  model_name: string;
  open_fabu_title: number;
  area_select: number;
}

export interface AttrRow {
  id: number;
  name: string;
  /**
   * Decides which request fields attrValue reads: 2 one choice, 3 date and time, 4 several ticked
   * choices, 7 a lower and an upper choice, anything else free text.
   */
  type: number;
  msg: string;
  unit: string;
  paixu: number;
  /**
   * One choice per line; the position in this list is what types 2 and 7 store as the form's
   * choice, so reordering the lines shifts the meaning of saved indexes.
   */
  choices: string;
  min_placeholder: string;
  max_placeholder: string;
}

interface Named {
  id: number;
  name: string;
}

const MAX_TAGS = 5;
const MAX_TITLE = 60;
const MAX_CONTENT = 3000;
const MAX_TEXT = 200;
const MAX_TEXTAREA = 150;

/**
 * A type whose own status or whose model's status is not 1 gives null, just like an unknown id.
 */
export function findType(db: Db, typeId: number): TypeRow | null {
  const row = db
    .prepare(
      `SELECT t.*, m.name AS model_name, m.open_fabu_title, m.area_select
       FROM listing_types t JOIN listing_models m ON m.id = t.model_id
       WHERE t.id = ? AND t.status = 1 AND m.status = 1`,
    )
    .get(typeId) as TypeRow | undefined;
  return row ?? null;
}

export function typeAttrs(db: Db, typeId: number): AttrRow[] {
  return db.prepare('SELECT * FROM type_attrs WHERE type_id = ? ORDER BY paixu, id').all(typeId) as AttrRow[];
}

const choicesOf = (attr: AttrRow) => (attr.choices ? attr.choices.split('\n') : []);

/** Day options as the form takes them: an object keyed by the day count. */
export function keyedByDays(options: readonly DayOption[]): Record<string, DayOption> {
  // Two options with the same day count collapse into the later one. Whole-number keys enumerate
  // in ascending order, so options stored as 30, 7 come out as 7, 30.
  return Object.fromEntries(options.map((o) => [String(o.days), o]));
}

/**
 * Takes an array that is already parsed; any other value gives an empty list. Prices stay text
 * here and become fen in publishingFee. Entries without a positive day count are dropped, which
 * keeps 0 free to mean "no days chosen".
 */
function dayOptions(value: unknown): DayOption[] {
  const list = Array.isArray(value) ? value : [];
  return list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({ days: wholeNumber(String(o.days ?? '')), price: String(o.price ?? '0'), msg: String(o.msg ?? ''), color: String(o.color ?? ''), badge: String(o.badge ?? '') }))
    .filter((o) => o.days > 0);
}

/**
 * Empty or malformed JSON gives no options rather than an error. For a type charged by days,
 * publishingFee then finds nothing to match and refuses the form.
 */
export function overDayOptions(type: TypeRow): DayOption[] {
  try {
    return dayOptions(JSON.parse(type.over_days_item || '[]'));
  } catch {
    return [];
  }
}

/**
 * With open_top other than 1 the list is empty, so publishingFee refuses a request that still asks
 * for top days.
 */
export function topOptions(settings: Record<string, SettingValue>): DayOption[] {
  return String(settings.open_top ?? '') === '1' ? dayOptions(settings.top_item) : [];
}

/** The type as the forms read it; texts the type leaves empty get the forms' usual labels. */
export function typeInfo(type: TypeRow) {
  return {
    id: type.id,
    name: type.name,
    model_id: type.model_id,
    cate_title: type.cate_title,
    open_dingwei: type.open_dingwei,
    close_tel: type.close_tel,
    desc_title: type.desc_title || '详细描述',
    desc_content: type.desc_content || '请输入详细描述',
    free_status: type.free_status,
    jifei_type: type.jifei_type,
    fabu_price: type.fabu_price,
    tel_price: type.tel_price,
    warning_msg: type.warning_msg,
    over_time_attr_id: 0,
    over_days_item: keyedByDays(overDayOptions(type)),
  };
}

function cates(db: Db, typeId: number): Named[] {
  return db.prepare('SELECT id, name FROM listing_cates WHERE type_id = ? ORDER BY sort, id').all(typeId) as Named[];
}

function tags(db: Db, typeId: number): Named[] {
  return db.prepare('SELECT id, name FROM type_tags WHERE type_id = ? ORDER BY sort, id').all(typeId) as Named[];
}

/**
 * Areas and streets share one table: parent 0 gives the site's areas, an area's id gives its
 * streets.
 */
function areasOf(db: Db, siteId: number, parentId: number): Named[] {
  return db.prepare('SELECT id, name FROM areas WHERE site_id = ? AND parent_id = ? ORDER BY sort, id').all(siteId, parentId) as Named[];
}

/** The lists both forms offer for a type on a site. */
export function formLists(db: Db, type: TypeRow, siteId: number) {
  const sites = openSites(db).map((s) => ({ id: s.id, lbs_name: s.lbs_name }));
  const cateList = cates(db, type.id);
  const areas = areasOf(db, siteId, 0);
  // Runs parallel to areas: streets[i] belongs to areas[i]. The picker works by index, so both
  // must keep the same order.
  const streets = areas.map((a) => areasOf(db, siteId, a.id));
  // A site that is not among the open ones has index -1, which Math.max turns into 0, the first
  // entry. districtArr1 starts with the streets of the first area, matching districtIndex [0, 0].
  return {
    sitesList: sites,
    sitesArr: sites.map((s) => s.lbs_name),
    selectsite: Math.max(0, sites.findIndex((s) => s.id === siteId)),
    cateList,
    cateArr: cateList.map((c) => c.name),
    open_cate: cateList.length > 0 ? 1 : 0,
    tagList: tags(db, type.id).map((t) => ({ value: t.id, name: t.name, checked: false })),
    districtList: [areas, streets],
    districtArr: [areas.map((a) => a.name), streets.map((list) => list.map((s) => s.name))],
    districtArr1: [areas.map((a) => a.name), (streets[0] ?? []).map((s) => s.name)],
    districtIndex: [0, 0],
  };
}

export function attrShape(attr: AttrRow) {
  return {
    id: attr.id,
    name: attr.name,
    type: attr.type,
    msg: attr.msg,
    unit: attr.unit,
    paixu: attr.paixu,
    list: choicesOf(attr),
    min_placeholder: attr.min_placeholder,
    max_placeholder: attr.max_placeholder,
  };
}

// ------------------------------------------------------------------ reading a submitted form

/** The description is stored and answered escaped: the detail draws it as rich text. Other texts are drawn as text. */
export function escapeText(text: string): string {
  // The ampersand is escaped too, so text that looks like an escape survives the round trip: a
  // typed "&#60;" is stored as "&#38;#60;", and the single pass of unescapeText gives "&#60;"
  // back, not "<".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stored text as the user typed it, for a text box (which shows text, not markup). */
export function unescapeText(text: string): string {
  return text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));
}

export interface AttrValue {
  attr: AttrRow;
  /** As lists and the detail show it. */
  value: string;
  /** What the form chose, for the edit form: text, index, [date, time], ticked entries, [min, max] indexes. */
  choice: unknown;
}

export interface SubmittedForm {
  siteId: number;
  title: string;
  cateId: number;
  areaId: number;
  streetId: number;
  latitude: number;
  longitude: number;
  address: string;
  content: string;
  xm: string;
  tel: string;
  attrs: AttrValue[];
  tags: Named[];
  photos: string[];
}

/**
 * Throws, so the code after a call can rely on the check. The compiler does not narrow types after
 * calling a const without its own type annotation, hence the option! in publishingFee.
 */
const refuse = (msg: string): never => {
  throw new AnswerError(fail(msg));
};

/** Numbered fields `name[0]`, `name[1]`, … in order, as many as were sent. */
function listField(ctx: HandlerContext, name: string, max = 50): string[] {
  const values: string[] = [];
  for (let i = 0; i < max; i++) {
    const key = `${name}[${i}]`;
    // A gap is skipped, not taken as the end: tag[0] and tag[2] give two values. Indexes from max
    // upwards are not looked at.
    if (!Object.hasOwn(ctx.fields, key)) continue;
    values.push(ctx.field(key));
  }
  return values;
}

/**
 * Null means nothing usable was chosen; readSubmittedForm drops such attributes without refusing
 * the form.
 */
function attrValue(ctx: HandlerContext, attr: AttrRow): AttrValue | null {
  const choices = choicesOf(attr);
  const id = attr.id;
  switch (attr.type) {
    case 2: {
      const index = choices.indexOf(ctx.field(`attr_${id}`));
      return index < 0 ? null : { attr, value: choices[index]!, choice: index };
    }
    case 3: {
      // Each half is judged alone: "2024-05-01 8:30" keeps the date and loses the time, because
      // the hour needs two digits. The choice then is ["2024-05-01", ""].
      const [date = '', time = ''] = ctx.field(`attrdate_${id}`).trim().split(/\s+/);
      const valid = (/^\d{4}-\d{2}-\d{2}$/.test(date) ? date : '') || '';
      const clock = /^\d{2}:\d{2}$/.test(time) ? time : '';
      if (!valid && !clock) return null;
      return { attr, value: [valid, clock].filter(Boolean).join(' '), choice: [valid, clock] };
    }
    case 4: {
      // Filtering the type's choices, not the submitted values, gives the type's order, removes
      // repeats and discards unknown entries.
      const ticked = choices.filter((c) => listField(ctx, `attr_${id}`).includes(c));
      return ticked.length ? { attr, value: ticked.join(' '), choice: ticked } : null;
    }
    case 7: {
      const min = choices.indexOf(ctx.field(`attr_min_${id}`));
      const max = choices.indexOf(ctx.field(`attr_max_${id}`));
      // One open end is allowed. With choices 10, 20, 30 and just the minimum 20 sent, the value
      // is "20-" and the choice [1, -1].
      if (min < 0 && max < 0) return null;
      const value = [min >= 0 ? choices[min] : '', max >= 0 ? choices[max] : ''].join('-');
      return { attr, value, choice: [min, max] };
    }
    default: {
      const text = ctx.field(`attr_${id}`).trim().slice(0, attr.type === 6 ? MAX_TEXTAREA : MAX_TEXT);
      return text ? { attr, value: text, choice: text } : null;
    }
  }
}

/** Only pictures this server stored: an address of the picture folder, nothing that climbs out of it. */
const OWN_PICTURE = /^data\/attachment\/brenix\/(?!.*\.\.)[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp|svg)$/;

/**
 * 0 stands for "none" and for an id that is not in the list; the caller decides whether that is a
 * fault.
 */
function idIn(list: readonly Named[], raw: string): number {
  const id = wholeNumber(raw);
  return list.some((item) => item.id === id) ? id : 0;
}

/**
 * Reads and checks a submitted publishing or edit form; the first fault ends the request with its
 * message. `keptPhotos`: the edited listing's own pictures, which it may keep.
 */
export function readSubmittedForm(ctx: HandlerContext, type: TypeRow, siteField: string, maxPhotos: number, keptPhotos: readonly string[] = []): SubmittedForm {
  const db = ctx.db;
  const sites = openSites(db);
  const siteId = wholeNumber(ctx.field(siteField));
  // Comes first because the area and street lookups below depend on a valid site.
  if (!sites.some((s) => s.id === siteId)) refuse('必须选择发布站点');

  // An overlong title is cut silently, whereas an overlong description is refused below.
  const title = ctx.field('title').trim().slice(0, MAX_TITLE);
  if (type.open_fabu_title === 1 && !title) refuse('必须填写标题');

  const cateList = cates(db, type.id);
  const cateId = idIn(cateList, ctx.field('cate_id'));
  if (cateList.length > 0 && !cateId) refuse(`必须选择${type.cate_title}`);

  const areas = areasOf(db, siteId, 0);
  const areaId = idIn(areas, ctx.field('area_id'));
  // Streets are searched under the chosen area, so a street of another area becomes 0.
  const streetId = areaId ? idIn(areasOf(db, siteId, areaId), ctx.field('street_id')) : 0;

  const content = ctx.field('content').trim();
  // A description made up of nothing but brackets, quotes and spaces counts as empty.
  if (!content.replace(/[()'"<>]/g, '').trim()) refuse(`必须填写${type.desc_title || '详细描述'}`);
  // Measured before escaping; the stored text can be longer, since one "<" becomes the five
  // characters "&#60;".
  if (content.length > MAX_CONTENT) refuse(`${type.desc_title || '详细描述'}不能超过${MAX_CONTENT}字`);

  const xm = ctx.field('xm').trim().slice(0, 30);
  const tel = ctx.field('tel').trim();
  if (type.close_tel === 0) {
    if (!xm) refuse('必须填写联系人');
    if (tel.length < 5 || tel.length > 14) refuse('必须填写手机号');
  }

  const latitude = Number(ctx.field('lat'));
  const longitude = Number(ctx.field('lng'));
  // Number('') is 0 and isPoint rejects 0, so a form without coordinates is stored as 0, 0, which
  // distanceKm treats as no point.
  const located = type.open_dingwei === 1 && isPoint(latitude, longitude);

  const typeTags = tags(db, type.id);
  const tagIds = [...new Set(listField(ctx, 'tag').map(wholeNumber))];
  // Tags follow the type's order, not the form's; with seven ticked, the first five in that order
  // stay.
  const chosenTags = typeTags.filter((t) => tagIds.includes(t.id)).slice(0, MAX_TAGS);

  // The listing's own pictures and the publisher's own uploads; anybody else's are left out.
  const publisher = ctx.requireUser().id;
  // The path pattern is tested before ownership. Rejected pictures drop out silently and do not
  // count towards maxPhotos.
  const photos = listField(ctx, 'photo').filter((p) => OWN_PICTURE.test(p) && (keptPhotos.includes(p) || ownUpload(ctx, p, publisher) !== null));
  if (photos.length > maxPhotos) refuse(`最多上传${maxPhotos}张图片`);

  return {
    siteId,
    title,
    cateId,
    areaId,
    streetId,
    latitude: located ? latitude : 0,
    longitude: located ? longitude : 0,
    address: type.open_dingwei === 1 ? ctx.field('address').trim().slice(0, MAX_TEXT) : '',
    content: escapeText(content),
    xm,
    tel: tel.slice(0, 14),
    attrs: typeAttrs(db, type.id)
      .map((a) => attrValue(ctx, a))
      .filter((v): v is AttrValue => v !== null),
    tags: chosenTags,
    photos,
  };
}

/** Replaces a listing's attribute values, tags and pictures with the form's. */
export function writeListingDetails(db: Db, listingId: number, form: SubmittedForm): void {
  // The form's lists are the complete new state: an empty one leaves the listing without
  // attributes, tags or pictures.
  db.prepare('DELETE FROM listing_attrs WHERE listing_id = ?').run(listingId);
  db.prepare('DELETE FROM listing_tags WHERE listing_id = ?').run(listingId);
  db.prepare('DELETE FROM listing_photos WHERE listing_id = ?').run(listingId);
  const attr = db.prepare('INSERT INTO listing_attrs (listing_id, attr_id, attr_name, value, unit, paixu, choice) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Name, unit and order are copied into the row, where the list query reads them without going
  // back to type_attrs.
  for (const a of form.attrs) attr.run(listingId, a.attr.id, a.attr.name, a.value, a.attr.unit, a.attr.paixu, JSON.stringify(a.choice));
  const tag = db.prepare('INSERT INTO listing_tags (listing_id, tag_id, tag_name) VALUES (?, ?, ?)');
  for (const t of form.tags) tag.run(listingId, t.id, t.name);
  const photo = db.prepare('INSERT INTO listing_photos (listing_id, picurl, sort) VALUES (?, ?, ?)');
  // The form's order becomes sort, so the first picture is the one listingCard shows.
  form.photos.forEach((p, i) => photo.run(listingId, p, i));
  markPublicUse(db, form.photos);
}

// ------------------------------------------------------------------ price

export interface Fee {
  amountCents: number;
  overDays: number;
  topDays: number;
}

const cents = (price: string) => parseYuan(price) ?? 0;

/** What publishing costs with the chosen days, reckoned here whatever the app showed. */
export function publishingFee(ctx: HandlerContext, type: TypeRow, settings: Record<string, SettingValue>): Fee {
  // Stays 0 unless free_status is 2. Example: 30 days at "10.00" and 7 top days at "5.50" give
  // 1000 + 550 = 1550 fen, overDays 30, topDays 7.
  let amountCents = 0;
  let overDays = 0;
  if (type.free_status === 2 && type.jifei_type === 1) amountCents = cents(type.fabu_price);
  if (type.free_status === 2 && type.jifei_type === 2) {
    const option = overDayOptions(type).find((o) => o.days === wholeNumber(ctx.field('over_days')));
    if (!option) refuse('必须选择发布天数');
    amountCents = cents(option!.price);
    overDays = option!.days;
  }
  let topDays = 0;
  const asked = wholeNumber(ctx.field('top_days'));
  if (asked > 0) {
    const option = topOptions(settings).find((o) => o.days === asked);
    if (!option) refuse('置顶天数无效');
    // Added to the publishing price, so a type that is free to publish still costs the top
    // placement.
    amountCents += cents(option!.price);
    topDays = option!.days;
  }
  return { amountCents, overDays, topDays };
}
