/*
 * Sells extra publishing days, top placement and refresh credits, and changes the listing or the
 * user once an order for them is paid. The pay handlers look the price up in the settings or the
 * listing's type and give startPayment an order whose params hold only the quantity bought. The
 * effect registered under the same order type later reads that quantity back, so the params key
 * must be the same on both sides. Effects are registered as the module loads, so it has to be
 * imported before such orders are settled. The config handlers read the same options as the pay
 * handlers, which keeps the shown and charged prices in step.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { registerRefundEffect } from '../shared/money/refund-effects.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import {
  DAY_SECONDS,
  dateTimeText,
  dayOptions,
  isExpired,
  listingType,
  onTop,
  optionCents,
  orderParam,
  ownListing,
  refreshPackages,
  settingInt,
  settingText,
  siteSettings,
  type OwnListing,
  type Settings,
} from '../shared/listings/my-listings.js';
import { balanceCents, parseYuan, registerOrderEffect, startPayment, yuanText, type OrderRow } from '../shared/money/orders.js';
import { readSettings } from '../shared/settings/settings.js';
import type { UserRow } from '../shared/accounts/users.js';
import { payChannelOf } from './mylist.js';

/**
 * What the owner buys for a listing: renewal (more publishing days), top placement, and refresh
 * credits with the automatic-refresh settings that use them. Paid orders take effect through
 * their order effects, whether paid from the balance at once or later by an app payment.
 */

export const ORDER_TYPE_RENEWAL = 2;
/**
 * These numbers are stored with each order and also pick its effect, so changing one would part
 * existing orders from the effect they need.
 */
export const ORDER_TYPE_TOP = 3;
export const ORDER_TYPE_REFRESH_CREDITS = 6;

/** Days a renewal adds to a listing whose type is not priced by days. */
const DEFAULT_RENEWAL_DAYS = 30;

const idOf = (ctx: HandlerContext) => wholeNumber(ctx.field('tongcheng_id'));

/**
 * The user comes first because the listing is looked up by user id and listing id together.
 * Callers use both results without a null check.
 */
function mine(ctx: HandlerContext): { user: UserRow; listing: OwnListing } {
  const user = ctx.requireUser();
  return { user, listing: ownListing(ctx.db, user.id, idOf(ctx)) };
}

/** The reply configuration both pages read: the pay switches, with the app half's laid over. */
function replyConfig(db: Db, siteId: number, settings: Settings) {
  const app = readSettings(db, siteId, 'app');
  // An empty app value falls through to the site's own, but the text "0" is not empty, so an app
  // half that says "0" overrides a site that says "1".
  const pick = (key: string) => settingText(app, key) || settingText(settings, key);
  return { open_fabu_score_pay: settingInt(settings, 'open_fabu_score_pay'), pay_mode: pick('pay_mode') || '0', alipay_enabled: pick('alipay_enabled') || '0' };
}

// ------------------------------------------------------------------ renewal

interface RenewalPrice {
  /**
   * Zero means the renewal is free; the order is still made, with an amount of 0.
   */
  cents: number;
  days: number;
}

/** What a renewal of so many days costs and adds; null when a days-priced type has no such option. */
function renewalPrice(db: Db, l: OwnListing, askedDays: number): RenewalPrice | null {
  const type = listingType(db, l.type_id);
  // A type priced by days accepts only an exact match with a configured option: with options of 7
  // and 30 days, asking for 31 gives null. Money is due only when free_status is 2.
  if (type.jifei_type === 2) {
    const option = dayOptions(type.over_days_item).find((o) => o.days === askedDays);
    if (!option) return null;
    return { cents: type.free_status === 2 ? optionCents(option) : 0, days: option.days };
  }
  // The asked days play no part here. The second fallback catches a stored 0, which would
  // otherwise make an order whose effect adds nothing.
  const renewalDays = settingInt(siteSettings(db, l.site_id), 'xufei_days', DEFAULT_RENEWAL_DAYS) || DEFAULT_RENEWAL_DAYS;
  return { cents: type.free_status === 2 ? (parseYuan(type.fabu_price) ?? 0) : 0, days: renewalDays };
}

function renewalConfig(ctx: HandlerContext) {
  const { user, listing: l } = mine(ctx);
  const settings = siteSettings(ctx.db, l.site_id);
  const type = listingType(ctx.db, l.type_id);
  const options = type.jifei_type === 2 ? dayOptions(type.over_days_item) : [];
  // The page opens on the first option's price. With no options the asked days are 0: a type
  // priced by days then yields null and shows 0, while any other type ignores the argument and
  // gives its fixed price.
  const first = renewalPrice(ctx.db, l, options[0]?.days ?? 0);
  const cents = first?.cents ?? 0;
  return ok({
    config: replyConfig(ctx.db, l.site_id, settings),
    tongchengInfo: { id: l.id, title: l.title, content: l.content, over_days: l.over_days, over_time: l.expire_time > 0 ? dateTimeText(l.expire_time) : '-' },
    typeInfo: { id: type.id, name: type.name, jifei_type: type.jifei_type, fabu_price: yuanText(parseYuan(type.fabu_price) ?? 0), free_status: type.free_status },
    over_days_item: options,
    over_days: options[0]?.days ?? 0,
    fabu_price: yuanText(cents),
    fabuPayStatus: cents > 0 ? 1 : 0,
    userInfo: { money: yuanText(balanceCents(ctx.db, user.id)), editor: 0 },
  });
}

function payRenewal(ctx: HandlerContext) {
  const { user, listing: l } = mine(ctx);
  if (l.pay_status === 1) return fail('请先支付发布费用');
  // The request names only the days, and the price is worked out again here. A free renewal is an
  // object with 0 cents, so it passes the check below; only null is refused.
  const price = renewalPrice(ctx.db, l, wholeNumber(ctx.field('over_days')));
  if (!price) return fail('请选择续费天数');
  return ok(
    startPayment(ctx.db, ctx.demo, {
      userId: user.id,
      siteId: l.site_id,
      orderType: ORDER_TYPE_RENEWAL,
      title: '信息续费',
      amountCents: price.cents,
      channel: payChannelOf(ctx),
      tongchengId: l.id,
      params: { days: price.days },
    }),
  );
}

/** A renewal adds its days from the later of now and the present expiry, and runs the listing again. */
registerOrderEffect(ORDER_TYPE_RENEWAL, (db, order: OrderRow) => {
  const days = orderParam(order.params, 'days');
  if (!days) return;
  const now = unixNow();
  // With 1 day left, a 30-day renewal ends 31 days from now; if already expired, 30 days from now.
  // A paused listing keeps its finish value and has the same seconds added to pause_over_left as
  // well.
  db.prepare(
    `UPDATE listings SET
       expire_time = MAX(@now, expire_time) + @seconds,
       over_days = over_days + @days, over_status = 0, finish = CASE WHEN pause_status = 1 THEN finish ELSE 0 END,
       pause_over_left = CASE WHEN pause_status = 1 THEN pause_over_left + @seconds ELSE pause_over_left END
     WHERE id = @id`,
  ).run({ id: order.tongcheng_id, now, days, seconds: days * DAY_SECONDS });
});

// ------------------------------------------------------------------ top placement

function topOptions(settings: Settings) {
  return dayOptions(settings.top_item);
}

function topConfig(ctx: HandlerContext) {
  const { listing: l } = mine(ctx);
  const settings = siteSettings(ctx.db, l.site_id);
  const type = listingType(ctx.db, l.type_id);
  const model = ctx.db.prepare('SELECT name FROM listing_models WHERE id = ?').get(l.model_id) as { name: string } | undefined;
  const now = unixNow();
  // The top flag is reported as 1 only when the stored topstatus and the time check agree.
  return ok({
    config: replyConfig(ctx.db, l.site_id, settings),
    tongchengInfo: { id: l.id, title: l.title, topstatus: onTop(l, now) && l.topstatus === 1 ? 1 : 0, toptime: l.toptime > 0 ? dateTimeText(l.toptime) : '' },
    modelInfo: { name: model?.name ?? '' },
    typeInfo: { name: type.name },
    buy_days_item: topOptions(settings),
  });
}

function payTop(ctx: HandlerContext) {
  const { user, listing: l } = mine(ctx);
  const now = unixNow();
  // These conditions are tested when the order is made; the effect that adds the days does not
  // look at them again.
  if (l.status !== 1 || l.shenhe_status !== 1 || l.pay_status === 1 || l.finish === 1 || isExpired(l, now)) return fail('当前信息无法置顶');
  const option = topOptions(siteSettings(ctx.db, l.site_id)).find((o) => o.days === wholeNumber(ctx.field('top_days')));
  if (!option) return fail('请选择置顶天数');
  return ok(
    startPayment(ctx.db, ctx.demo, {
      userId: user.id,
      siteId: l.site_id,
      orderType: ORDER_TYPE_TOP,
      title: '信息置顶',
      amountCents: optionCents(option),
      channel: payChannelOf(ctx),
      tongchengId: l.id,
      params: { days: option.days },
    }),
  );
}

/** Top days run on from a placement that has not ended, else from now. */
registerOrderEffect(ORDER_TYPE_TOP, (db, order: OrderRow) => {
  const days = orderParam(order.params, 'days');
  if (!days) return;
  // Buying 7 days with 2 still to run gives 9 from now; a toptime of 0 or in the past gives 7.
  db.prepare('UPDATE listings SET topstatus = 1, toptime = MAX(@now, toptime) + @seconds WHERE id = @id').run({
    id: order.tongcheng_id,
    now: unixNow(),
    seconds: days * DAY_SECONDS,
  });
});

/** A refunded placement gives its days back; a top whose time has run out is off. */
registerRefundEffect(ORDER_TYPE_TOP, (db, order: OrderRow) => {
  const days = orderParam(order.params, 'days');
  if (!days) return;
  // Both expressions read toptime as it was before the update, so the days come off once. With 9
  // days left, refunding 7 leaves 2 and keeps topstatus; with 5 left, toptime becomes now and
  // topstatus 0.
  db.prepare(
    `UPDATE listings SET toptime = MAX(@now, toptime - @seconds), topstatus = CASE WHEN toptime - @seconds > @now THEN topstatus ELSE 0 END
     WHERE id = @id`,
  ).run({ id: order.tongcheng_id, now: unixNow(), seconds: days * DAY_SECONDS });
});

/** A refunded renewal gives its days back: the listing ends that much sooner, at the latest now. */
registerRefundEffect(ORDER_TYPE_RENEWAL, (db, order: OrderRow) => {
  const days = orderParam(order.params, 'days');
  if (!days) return;
  // Refunding 30 days with 31 left leaves 1; with 10 left the listing expires now. The day total
  // stops at 0.
  db.prepare('UPDATE listings SET expire_time = MAX(@now, expire_time - @seconds), over_days = MAX(0, over_days - @days) WHERE id = @id').run({
    id: order.tongcheng_id,
    now: unixNow(),
    days,
    seconds: days * DAY_SECONDS,
  });
});

// ------------------------------------------------------------------ automatic refresh

const EXPIRY_DAYS = [0, 7, 15, 30, 90, 180, 365];

function credits(db: Db, userId: number): number {
  return (db.prepare('SELECT refresh_num FROM users WHERE id = ?').get(userId) as { refresh_num: number }).refresh_num;
}

function autorefreshGet(ctx: HandlerContext) {
  const { user, listing: l } = mine(ctx);
  // A listing has no row until its settings are first saved, so the reply falls back to zeros.
  const row = ctx.db.prepare('SELECT open, refresh_hour, over_days FROM listing_autorefresh WHERE listing_id = ?').get(l.id) as
    | { open: number; refresh_hour: number; over_days: number }
    | undefined;
  return ok({
    open_autorefresh: row?.open ?? 0,
    refresh_hour: row?.refresh_hour ?? 0,
    over_days: row?.over_days ?? 0,
    user_refresh_num: credits(ctx.db, user.id),
    content: settingText(siteSettings(ctx.db, l.site_id), 'autorefresh_content'),
    user_balance: yuanText(balanceCents(ctx.db, user.id)),
  });
}

function autorefreshSave(ctx: HandlerContext) {
  const { user, listing: l } = mine(ctx);
  const open = wholeNumber(ctx.field('open_autorefresh')) === 1 ? 1 : 0;
  const hour = wholeNumber(ctx.field('refresh_hour'));
  const days = wholeNumber(ctx.field('over_days'));
  if (hour < 0 || hour > 23) return fail('刷新时间无效');
  // Zero is allowed and means no end date. Hour and days are checked even when the switch is being
  // turned off.
  if (!EXPIRY_DAYS.includes(days)) return fail('过期天数无效');
  // Credits are needed only to turn it on, so an owner who has used them up can still turn it off.
  if (open === 1 && credits(ctx.db, user.id) <= 0) return fail('您的刷新次数不足，请先购买刷新套餐');
  const now = unixNow();
  // One row is kept per listing, and a later save overwrites it. The end is counted from this
  // save: 7 days runs to now plus 7 days, and saving again starts the count afresh.
  ctx.db
    .prepare(
      `INSERT INTO listing_autorefresh (listing_id, open, refresh_hour, over_days, end_time, update_time)
       VALUES (@id, @open, @hour, @days, @end, @now)
       ON CONFLICT (listing_id) DO UPDATE SET open = excluded.open, refresh_hour = excluded.refresh_hour,
         over_days = excluded.over_days, end_time = excluded.end_time, update_time = excluded.update_time`,
    )
    .run({ id: l.id, open, hour, days, end: days > 0 ? now + days * DAY_SECONDS : 0, now });
  return ok(null, { msg: '设置成功' });
}

/** A refresh package named by its count; the price is the configuration's, never the app's. */
function buyRefreshCredits(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const count = wholeNumber(ctx.field('refresh_num'));
  const chosen = refreshPackages(siteSettings(ctx.db, ctx.siteId)).find((p) => p.count === count);
  if (!chosen) return fail('套餐不存在');
  const result = startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_REFRESH_CREDITS,
    title: `${count}次刷新`,
    amountCents: chosen.cents,
    channel: payChannelOf(ctx),
    params: { count },
  });
  // Read after startPayment, so credits paid from the balance at once are already in the number; a
  // payment still to be completed in the app leaves it as it was.
  return ok({ ...result, user_refresh_num: credits(ctx.db, user.id) });
}

// Credits belong to the user and not to a listing, hence order.user_id. Adding inside the SQL
// builds on the count stored at that moment.
registerOrderEffect(ORDER_TYPE_REFRESH_CREDITS, (db, order: OrderRow) => {
  const count = orderParam(order.params, 'count');
  db.prepare('UPDATE users SET refresh_num = refresh_num + ? WHERE id = ?').run(count, order.user_id);
});

/**
 * The three keys starting with "script:" lead to the handlers that start a payment; the others
 * read or save settings.
 */
export const promoteHandlers: HandlerTable = {
  'qbx_vandrel/xufei/config': renewalConfig,
  'script:qbx_vandrel_app/pay.php/xufei': payRenewal,
  'qbx_vandrel/buytop/config': topConfig,
  'script:qbx_vandrel_app/pay.php/top': payTop,
  'qbx_vandrel/autorefresh/get': autorefreshGet,
  'qbx_vandrel/autorefresh/save': autorefreshSave,
  'script:qbx_vandrel_app/buy_refresh.php': buyRefreshCredits,
};
