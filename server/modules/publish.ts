/*
 * Answers the app's publishing requests by checking the user, looking up the listing type, and
 * handing form reading, pricing and detail writing to the shared publish-form functions. A
 * listing's `pay_status` carries it through payment: 0 is free, 1 waits for its fee, 2 is paid.
 * The days bought are stored in `listing_fees` when the listing is saved, and the order effect
 * reads them back when the order is settled, which may be in a later request. That effect is
 * registered as this module loads, so the module must be imported before a publishing order is
 * settled.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { AnswerError, fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { balanceCents, registerOrderEffect, startPayment, type OrderRow, type PayChannel } from '../shared/money/orders.js';
import {
  attrShape,
  findType,
  formLists,
  keyedByDays,
  publishingFee,
  readSubmittedForm,
  topOptions,
  typeAttrs,
  typeInfo,
  unescapeText,
  writeListingDetails,
  type Fee,
  type TypeRow,
} from '../shared/listings/publish-form.js';
import { readSettings } from '../shared/settings/settings.js';
import type { UserRow } from '../shared/accounts/users.js';

/**
 * Publishing: the category tree, the publishing form's model and its save, the edit form's
 * input and its save (the listing's owner only), and the payment of a listing's publishing fee.
 */

/** A paid order of this kind pays a listing's publishing fee. */
export const ORDER_TYPE_PUBLISH = 1;

/**
 * Seconds in a day; the listing's time columns hold unix seconds.
 */
const DAY = 86400;
/**
 * Given both for a listing that does not exist and for one owned by somebody else, so the answer
 * does not tell which ids are taken.
 */
const NO_LISTING = '信息不存在';

/** Publishing needs a signed-in user with an avatar and a nickname (code 3 sends the app to the profile). */
function requirePublisher(ctx: HandlerContext): UserRow {
  const user = ctx.requireUser();
  // Thrown and not returned, so a handler calling this helper needs no check of its own. The test
  // is on the `is_ok` flag, not on the avatar and nickname columns.
  if (user.is_ok !== 1) throw new AnswerError(fail('请先完善头像和昵称', 3));
  return user;
}

/**
 * Reads the request's site unless another is named. The saves pass the form's site when they ask
 * about review, because a listing may be published to a different site.
 */
const settingsOf = (ctx: HandlerContext, siteId = ctx.siteId) => readSettings(ctx.db, siteId, 'plugin');
/**
 * A missing, unreadable or zero setting becomes 6, and the outer `Math.max` keeps the limit at one
 * or more.
 */
const maxPhotos = (ctx: HandlerContext) => Math.max(1, wholeNumber(String(settingsOf(ctx).max_photo_num ?? 6)) || 6);

// ------------------------------------------------------------------ category tree

function categoryTree(ctx: HandlerContext) {
  const models = ctx.db.prepare('SELECT id, name, picurl FROM listing_models WHERE status = 1 ORDER BY sort, id').all() as { id: number; name: string; picurl: string }[];
  // Prepared once and run for each model. A model without open types still appears, with an empty
  // `childs`.
  const types = ctx.db.prepare('SELECT id, name, picurl FROM listing_types WHERE model_id = ? AND status = 1 ORDER BY sort, id');
  return ok({
    models: models.map((m) => ({ id: m.id, name: m.name, picurl: m.picurl, url: '', childs: types.all(m.id) })),
    modules: [],
    fabu_warning_msg: String(settingsOf(ctx).fabu_warning_msg ?? ''),
  });
}

// ------------------------------------------------------------------ publishing form

function typeOf(ctx: HandlerContext): TypeRow | null {
  return findType(ctx.db, wholeNumber(ctx.field('type_id')));
}

function publishInput(ctx: HandlerContext) {
  // The publisher check comes before the type lookup, so an incomplete profile is reported even
  // when the type is unknown too.
  const user = requirePublisher(ctx);
  const type = typeOf(ctx);
  if (!type) return fail('该分类不存在或已关闭');
  const settings = settingsOf(ctx);
  // The app's own `closed_ios_pay` wins over the plugin's. Since `??` passes over only null and
  // undefined, a 0 set for the app stands.
  const app = readSettings(ctx.db, ctx.siteId, 'app');
  // `selectcate` -1 means that no sub-category is chosen yet, the same value the edit form gets
  // when its category is not on the list.
  return ok({
    typeInfo: typeInfo(type),
    modelInfo: { id: type.model_id, name: type.model_name, open_fabu_title: type.open_fabu_title, area_select: type.area_select },
    userInfo: { id: user.id, nickname: user.nickname },
    ...formLists(ctx.db, type, ctx.siteId),
    selectcate: -1,
    attrList: typeAttrs(ctx.db, type.id).map(attrShape),
    fabuPayStatus: type.free_status === 2 ? 1 : 0,
    over_days_item: typeInfo(type).over_days_item,
    over_days: 0,
    top_item: keyedByDays(topOptions(settings)),
    top_days: 0,
    top_have_msg: settings.top_have_msg ?? 0,
    open_top: topOptions(settings).length > 0 ? 1 : 0,
    closed_ios_pay: app.closed_ios_pay ?? settings.closed_ios_pay ?? 0,
  });
}

/** What a paid publishing fee buys: the listing shows, for its days, on top for its top days. */
function applyFee(db: Db, listingId: number, fee: Pick<Fee, 'overDays' | 'topDays'>): void {
  // The days run from this moment, so a listing paid by app loses none while it waits. Thirty days
  // set `expire_time` to now plus 2592000 seconds; a count of 0 leaves the column as it was.
  const now = unixNow();
  db.prepare(
    `UPDATE listings SET
       expire_time = CASE WHEN @over > 0 THEN @now + @over * ${DAY} ELSE expire_time END,
       topstatus = CASE WHEN @top > 0 THEN 1 ELSE topstatus END,
       toptime = CASE WHEN @top > 0 THEN @now + @top * ${DAY} ELSE toptime END
     WHERE id = @id`,
  ).run({ id: listingId, now, over: fee.overDays, top: fee.topDays });
}

registerOrderEffect(ORDER_TYPE_PUBLISH, (db, order: OrderRow) => {
  // Without a fee row both counts become 0: the listing is still marked paid, but its expiry and
  // top placement do not change.
  const fee = db.prepare('SELECT over_days, top_days FROM listing_fees WHERE listing_id = ?').get(order.tongcheng_id) as { over_days: number; top_days: number } | undefined;
  db.prepare('UPDATE listings SET pay_status = 2 WHERE id = ?').run(order.tongcheng_id);
  applyFee(db, order.tongcheng_id, { overDays: fee?.over_days ?? 0, topDays: fee?.top_days ?? 0 });
});

/**
 * Shared by the balance payment inside a save and by the later payment of a waiting listing, so
 * both create the same kind of order and settle through the same effect.
 */
function payFee(ctx: HandlerContext, user: UserRow, listingId: number, amountCents: number, channel: PayChannel) {
  return startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_PUBLISH,
    title: '发布信息',
    amountCents,
    channel,
    tongchengId: listingId,
  });
}

/**
 * Saves a new listing. Free, it shows at once (after review when the site reviews); paid from
 * the balance (`pay_type` 2), the fee is taken in the same step or nothing is saved; paid by an
 * app payment, it waits with `pay_status` 1 until its order is paid.
 */
function savePublish(ctx: HandlerContext) {
  const user = requirePublisher(ctx);
  const type = typeOf(ctx);
  if (!type) return fail('该分类不存在或已关闭');
  const settings = settingsOf(ctx);
  // The form and the fee are worked out before the transaction opens, so a refused field or day
  // choice leaves nothing written.
  const form = readSubmittedForm(ctx, type, 'site_id', maxPhotos(ctx));
  const fee = publishingFee(ctx, type, settings);
  const byBalance = ctx.field('pay_type') === '2';
  // Gives a short balance its own message before anything is inserted. A free listing passes
  // whatever `pay_type` says.
  if (fee.amountCents > 0 && byBalance && balanceCents(ctx.db, user.id) < fee.amountCents) return fail('余额不足，请先充值');
  const review = String(settingsOf(ctx, form.siteId).fabu_shenhe ?? '0') === '1';
  const now = unixNow();
  // The listing, its details, its fee and a balance payment are committed together or not at all.
  // `now` is taken once, so `add_time` and `refresh_time` start equal.
  const saved = ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO listings (user_id, site_id, model_id, type_id, cate_id, area_id, street_id, title, content, xm, tel,
                               address, latitude, longitude, pay_status, shenhe_status, add_time, refresh_time)
         VALUES (@user_id, @site_id, @model_id, @type_id, @cate_id, @area_id, @street_id, @title, @content, @xm, @tel,
                 @address, @latitude, @longitude, @pay_status, @shenhe_status, @now, @now)`,
      )
      .run({
        user_id: user.id,
        site_id: form.siteId,
        model_id: type.model_id,
        type_id: type.id,
        cate_id: form.cateId,
        area_id: form.areaId,
        street_id: form.streetId,
        title: form.title,
        content: form.content,
        xm: form.xm,
        tel: form.tel,
        address: form.address,
        latitude: form.latitude,
        longitude: form.longitude,
        pay_status: fee.amountCents > 0 ? 1 : 0,
        shenhe_status: review ? 2 : 1,
        now,
      });
    const id = Number(lastInsertRowid);
    // Must follow the insert, because the detail rows refer to the new listing's id.
    writeListingDetails(ctx.db, id, form);
    // A free listing has no order to wait for, so its days are applied here and no fee row is
    // written.
    if (fee.amountCents === 0) {
      applyFee(ctx.db, id, fee);
      return { id, payStatus: 0 };
    }
    // Must come before `payFee`: a balance payment settles within that call, and the order effect
    // reads the days from this row. The row also fixes the amount for an app payment made later.
    ctx.db
      .prepare('INSERT INTO listing_fees (listing_id, amount_cents, over_days, top_days) VALUES (?, ?, ?, ?)')
      .run(id, fee.amountCents, fee.overDays, fee.topDays);
    // No order is made for an app payment yet. The listing stays at `pay_status` 1 until
    // `payListingFee` is called for it.
    if (!byBalance) return { id, payStatus: 1 };
    const paid = payFee(ctx, user, id, fee.amountCents, 'balance');
    // A payment not settled at once would leave an unpaid listing behind a paid answer. Throwing
    // rolls back the whole transaction, the listing included.
    if (paid.pay_status !== 0) throw new Error('balance changed during publishing');
    return { id, payStatus: 2 };
  })();
  return ok(
    { tongcheng_id: saved.id, pay_status: saved.payStatus, shenhe_status: review ? 2 : 1 },
    { msg: review ? '发布成功，等待审核' : '发布成功' },
  );
}

/** The order for a saved listing's publishing fee (`zor_pay_url` with `tongcheng_id`); only its owner pays it. */
export function payListingFee(ctx: HandlerContext) {
  // Asks for a session only, not for a complete profile, since the listing already exists.
  const user = ctx.requireUser();
  const id = wholeNumber(ctx.field('tongcheng_id'));
  // The owner is part of the query, so another user's listing is simply not found.
  const listing = ctx.db.prepare('SELECT id, pay_status FROM listings WHERE id = ? AND user_id = ?').get(id, user.id) as { id: number; pay_status: number } | undefined;
  if (!listing) return fail(NO_LISTING);
  const fee = ctx.db.prepare('SELECT amount_cents FROM listing_fees WHERE listing_id = ?').get(id) as { amount_cents: number } | undefined;
  // Only a waiting listing with a stored fee goes on, so a free or already paid one is refused.
  // The amount comes from the fee row, not from the request or from today's prices.
  if (listing.pay_status !== 1 || !fee) return fail('该信息无需支付');
  const balance = ctx.field('pay_channel') === 'balance' || ctx.field('pay_type') === '2';
  // The balance can be asked for in either of two fields. Any other channel than `alipay`, a
  // missing one included, becomes `wx`.
  const channel: PayChannel = balance ? 'balance' : ctx.field('pay_channel') === 'alipay' ? 'alipay' : 'wx';
  return ok(payFee(ctx, user, id, fee.amount_cents, channel));
}

// ------------------------------------------------------------------ edit

interface ListingRow {
  id: number;
  user_id: number;
  site_id: number;
  type_id: number;
  cate_id: number;
  area_id: number;
  street_id: number;
  title: string;
  content: string;
  xm: string;
  tel: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Null covers both a missing listing and one of another owner; the edit handlers answer the two
 * alike.
 */
function ownListing(ctx: HandlerContext, user: UserRow): ListingRow | null {
  const id = wholeNumber(ctx.field('tongcheng_id'));
  return (ctx.db.prepare('SELECT * FROM listings WHERE id = ? AND user_id = ?').get(id, user.id) as ListingRow | undefined) ?? null;
}

/** The current value of each attribute field, in the edit form's shape. */
function editAttrs(ctx: HandlerContext, type: TypeRow, listingId: number) {
  // `choice` holds as JSON what was picked, such as a position or a list, which the edit form
  // needs to restore its controls.
  const stored = new Map(
    (ctx.db.prepare('SELECT attr_id, choice FROM listing_attrs WHERE listing_id = ?').all(listingId) as { attr_id: number; choice: string }[]).map((r) => {
      try {
        // An empty column is parsed as null, and text that is not JSON also ends as null, so one
        // bad value leaves its field blank instead of failing the whole form.
        return [r.attr_id, JSON.parse(r.choice || 'null') as unknown];
      } catch {
        return [r.attr_id, null];
      }
    }),
  );
  // Goes through the type's present attributes and not the stored values: an attribute without a
  // value gets an empty one, and a stored value without an attribute is left out.
  return typeAttrs(ctx.db, type.id).map((a) => {
    const shape = attrShape(a);
    const choice = stored.get(a.id);
    const pair = Array.isArray(choice) ? choice : [];
    switch (a.type) {
      case 2:
        // The choice is a position in the option list, and -1 selects nothing.
        return { ...shape, selectIdx: typeof choice === 'number' ? choice : -1 };
      case 3:
        // Date and time are kept as two parts: 2027-01-09 and 08:30 fill the two halves of the
        // field.
        return { ...shape, valueArr: [String(pair[0] ?? ''), String(pair[1] ?? '')] };
      case 4: {
        // Made strings so that they compare equal to the options. A ticked value no longer offered
        // stays in `valueArr` but has no entry in `list`.
        const ticked = pair.map(String);
        return { ...shape, list: shape.list.map((value) => ({ value, checked: ticked.includes(value) })), valueArr: ticked };
      }
      case 7:
        // Two positions, each falling back to -1 by itself. A range chosen as 30 to 20 from
        // options where 20 is at 1 and 30 at 2 gives 2 and 1.
        return { ...shape, minIdx: typeof pair[0] === 'number' ? pair[0] : -1, maxIdx: typeof pair[1] === 'number' ? pair[1] : -1 };
      default:
        return { ...shape, value: typeof choice === 'string' ? choice : '' };
    }
  });
}

function areaName(ctx: HandlerContext, id: number): string {
  // An id without a row gives an empty name, so a listing with no area needs no special case.
  return (ctx.db.prepare('SELECT name FROM areas WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';
}

function editInput(ctx: HandlerContext) {
  const user = requirePublisher(ctx);
  const listing = ownListing(ctx, user);
  if (!listing) return fail(NO_LISTING);
  const type = findType(ctx.db, listing.type_id);
  if (!type) return fail('该分类不存在或已关闭');
  const asked = wholeNumber(ctx.field('edit_site_id'));
  // Only the offered lists follow the site asked for; `tongchengInfo` keeps the listing's stored
  // site and area.
  const lists = formLists(ctx.db, type, editSiteId(ctx, asked, listing.site_id));
  const tags = ctx.db.prepare('SELECT tag_id FROM listing_tags WHERE listing_id = ? ORDER BY tag_id').all(listing.id) as { tag_id: number }[];
  const pictures = ctx.db.prepare('SELECT picurl FROM listing_photos WHERE listing_id = ? ORDER BY sort, id').all(listing.id) as { picurl: string }[];
  // A stored coordinate of 0 is sent as an empty string, meaning no position. The content is
  // unescaped because saving the form escapes it again.
  return ok({
    tongchengInfo: {
      id: listing.id,
      title: listing.title,
      content: unescapeText(listing.content),
      xm: listing.xm,
      tel: listing.tel,
      site_id: listing.site_id,
      area_id: listing.area_id,
      street_id: listing.street_id,
      areaName: areaName(ctx, listing.area_id),
      streetName: areaName(ctx, listing.street_id),
      latitude: listing.latitude || '',
      longitude: listing.longitude || '',
      address: listing.address,
      open_cate: lists.open_cate,
      selectcate: lists.cateList.findIndex((c) => c.id === listing.cate_id),
      tagIdsList: tags.map((t) => t.tag_id),
    },
    typeInfo: typeInfo(type),
    modelInfo: { id: type.model_id, name: type.model_name, open_fabu_title: type.open_fabu_title, area_select: type.area_select },
    ...lists,
    allow_select_site: 1,
    attrList: editAttrs(ctx, type, listing.id),
    pictures: pictures.map((p) => p.picurl),
  });
}

/** The site whose areas the edit form offers: the one chosen on the form, else the listing's. */
function editSiteId(ctx: HandlerContext, asked: number, own: number): number {
  // A request without a site, or one naming a closed or unknown site, falls back to the listing's
  // own.
  return asked > 0 && ctx.db.prepare('SELECT 1 FROM sites WHERE id = ? AND status = 1').get(asked) ? asked : own;
}

function saveEdit(ctx: HandlerContext) {
  const user = requirePublisher(ctx);
  const listing = ownListing(ctx, user);
  if (!listing) return fail(NO_LISTING);
  // The type comes from the stored listing, so an edit cannot move it to another type. The fee and
  // `pay_status` are not touched either.
  const type = findType(ctx.db, listing.type_id);
  if (!type) return fail('该分类不存在或已关闭');
  // These pictures are passed to the form reader as already allowed; without them an edit would
  // drop any picture that is not an upload of this user.
  const own = (ctx.db.prepare('SELECT picurl FROM listing_photos WHERE listing_id = ?').all(listing.id) as { picurl: string }[]).map((p) => p.picurl);
  const form = readSubmittedForm(ctx, type, 'edit_site_id', maxPhotos(ctx), own);
  const review = String(settingsOf(ctx, form.siteId).fabu_shenhe ?? '0') === '1';
  // The row and its details change together, so a failure between them cannot leave new text
  // beside old attributes or pictures.
  ctx.db.transaction(() => {
    // Review can only be switched on here: when the chosen site reviews, the status becomes 2,
    // otherwise it keeps its value, so a listing still waiting goes on waiting. `add_time` and
    // `refresh_time` stay as they were.
    ctx.db
      .prepare(
        `UPDATE listings SET site_id = @site_id, cate_id = @cate_id, area_id = @area_id, street_id = @street_id, title = @title,
           content = @content, content_html = 0, xm = @xm, tel = @tel, address = @address, latitude = @latitude, longitude = @longitude,
           shenhe_status = CASE WHEN @review = 1 THEN 2 ELSE shenhe_status END
         WHERE id = @id AND user_id = @user_id`,
      )
      .run({
        id: listing.id,
        user_id: user.id,
        site_id: form.siteId,
        cate_id: form.cateId,
        area_id: form.areaId,
        street_id: form.streetId,
        title: form.title,
        content: form.content,
        xm: form.xm,
        tel: form.tel,
        address: form.address,
        latitude: form.latitude,
        longitude: form.longitude,
        review: review ? 1 : 0,
      });
    // Replaces the listing's details rather than adding to them, so a picture left off the form is
    // gone after the save.
    writeListingDetails(ctx.db, listing.id, form);
  })();
  return ok({ tongcheng_id: listing.id }, { msg: '编辑成功' });
}

/**
 * Keys starting with `script:` match direct script paths. `payListingFee` has no entry here and is
 * exported by name instead.
 */
export const publishHandlers: HandlerTable = {
  'qbx_vandrel/fabu/model': categoryTree,
  'qbx_vandrel/get_fabu_input': publishInput,
  'script:qbx_vandrel_app/save_fabu.php': savePublish,
  'qbx_vandrel/get_edit_input': editInput,
  'script:qbx_vandrel/save_edit.php': saveEdit,
};
