import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { likePattern, SELECT_ROWS, shapeItems, type ListingRow } from '../shared/listings/listings.js';
import {
  balanceCents,
  registerOrderEffect,
  startPayment,
  takeBalancePayment,
  yuanText,
  type OrderRow,
  type PayChannel,
} from '../shared/money/orders.js';
import {
  cityDay,
  dateTimeText,
  freeRefreshesLeft,
  isExpired,
  listingType,
  onTop,
  ownListing,
  pauseAllowance,
  settingCents,
  settingInt,
  siteSettings,
  spanText,
  type OwnListing,
} from '../shared/listings/my-listings.js';
import type { UserRow } from '../shared/accounts/users.js';

/**
 * The owner's listings: the list by tab and search, finishing, the shelf, pausing and resuming,
 * the refresh quote and each kind of refresh, and the orders of a paid refresh, a paid pause and
 * an unpaid publishing fee. Every endpoint acts on the session user's own listings only.
 */

export const ORDER_TYPE_REFRESH = 4;
export const ORDER_TYPE_PAUSE = 5;

/** A page of the owner's list; the app asks for pages until one comes back empty. */
const PAGE_SIZE = 10;

const EXPIRED = '(l.toptime <= @now AND (l.over_status = 1 OR (l.expire_time > 0 AND l.expire_time <= @now)))';

/** The tabs of my listings by id: all, shown, unpaid, awaiting review, expired. */
const TABS: Record<number, string> = {
  1: '1',
  2: `l.status = 1 AND l.shenhe_status = 1 AND l.pay_status <> 1 AND l.finish = 0 AND l.pause_status = 0 AND NOT ${EXPIRED}`,
  3: 'l.pay_status = 1',
  4: 'l.shenhe_status = 2',
  5: EXPIRED,
};

const idOf = (ctx: HandlerContext) => wholeNumber(ctx.field('tongcheng_id'));

type Row = ListingRow & OwnListing & { jifei_type: number; free_status: number };

function myRows(db: Db, user: UserRow, query: { tab: number; id: number; keyword: string; page: number }, now: number): Row[] {
  const where = ['l.user_id = @user', TABS[query.tab] ?? TABS[1]!];
  const params: Record<string, unknown> = { user: user.id, now, lat: 0, lng: 0, limit: PAGE_SIZE, offset: (query.page - 1) * PAGE_SIZE };
  if (query.id > 0) {
    where.push('l.id = @id');
    params.id = query.id;
  } else if (query.keyword) {
    where.push("(l.title LIKE @keyword ESCAPE '\\' OR l.content LIKE @keyword ESCAPE '\\')");
    params.keyword = likePattern(query.keyword);
  }
  return db
    .prepare(
      `SELECT x.*, t2.jifei_type, t2.free_status FROM (${SELECT_ROWS} WHERE ${where.join(' AND ')}) x
       JOIN listing_types t2 ON t2.id = x.type_id
       ORDER BY x.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as Row[];
}

/** A row of my listings: the list row with the listing's state, its times as texts and its own rules. */
function myListingRows(db: Db, rows: Row[], now: number) {
  const items = shapeItems(db, rows, now);
  return rows.map((l, i) => {
    const settings = siteSettings(db, l.site_id);
    const { limit, usedUp } = pauseAllowance(settings, l);
    const paused = l.pause_status === 1;
    const item = items[i]!;
    return {
      ...item,
      status: l.status,
      finish: l.finish,
      over_status: isExpired({ ...l, toptime: 0 }, now) ? 1 : 0,
      expire_time: l.expire_time,
      topstatus: onTop(l, now) && l.topstatus === 1 ? 1 : 0,
      toptime: l.toptime,
      pause_status: l.pause_status,
      pause_times: l.pause_times,
      pause_btn: usedUp ? 0 : 1,
      pay_status: l.pay_status,
      shenhe_status: l.shenhe_status,
      shenhe_reason: l.shenhe_reason,
      collect: l.zan_count,
      pinglunCount: 0,
      refresh_time: l.refresh_time,
      over_days: l.over_days,
      over_time: l.expire_time > 0 ? dateTimeText(l.expire_time) : '',
      top_time: l.toptime > 0 ? dateTimeText(l.toptime) : '',
      pause_over_remain: paused ? spanText(l.pause_over_left) : '',
      pause_top_remain: paused ? spanText(l.pause_top_left) : '',
      typeInfo: { ...item.typeInfo, jifei_type: l.jifei_type, free_status: l.free_status, over_time_attr_id: 0 },
      config: { max_pause_times: limit, pause_price: yuanText(settingCents(settings, 'pause_price')) },
    };
  });
}

/** List mode (`type`, `page`, then `tongcheng_id` or `keyword`) and single mode (`tongcheng_id` alone). */
function myList(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const now = unixNow();
  const rows = myRows(
    ctx.db,
    user,
    {
      tab: Math.max(1, wholeNumber(ctx.field('type'))),
      id: idOf(ctx),
      keyword: ctx.field('keyword').trim().slice(0, 50),
      page: Math.max(1, wholeNumber(ctx.field('page'))),
    },
    now,
  );
  return ok(myListingRows(ctx.db, rows, now));
}

function mine(ctx: HandlerContext): { user: UserRow; listing: OwnListing } {
  const user = ctx.requireUser();
  return { user, listing: ownListing(ctx.db, user.id, idOf(ctx)) };
}

function finish(ctx: HandlerContext) {
  const { listing } = mine(ctx);
  ctx.db.prepare('UPDATE listings SET finish = 1 WHERE id = ?').run(listing.id);
  return ok(null, { msg: '操作成功' });
}

/** The console took the listing off the shelf; only the console puts it up again. */
const TAKEN_DOWN = '该信息已被管理员下架，请联系管理员';

function updateStatus(ctx: HandlerContext) {
  const { listing } = mine(ctx);
  const status = wholeNumber(ctx.field('status'));
  if (status !== 1 && status !== 2) return fail('参数错误');
  // A paused listing is off the shelf until it is resumed; the shelf would undo the pause halfway.
  if (listing.pause_status === 1) return fail('信息暂停中，请先恢复显示');
  if (status === 1 && listing.admin_off_shelf === 1) return fail(TAKEN_DOWN);
  ctx.db.prepare('UPDATE listings SET status = ? WHERE id = ?').run(status, listing.id);
  return ok(null, { msg: '操作成功' });
}

/** A refusal the page reads from `data` itself: the request went through, the action did not. */
const refused = (msg: string) => ok({ code: 2, msg });

/**
 * Pausing keeps the validity and top time left, so that resuming gives them back; the listing
 * is off the shelf and counts as finished meanwhile.
 */
function pause(ctx: HandlerContext) {
  const { listing: l } = mine(ctx);
  const now = unixNow();
  const settings = siteSettings(ctx.db, l.site_id);
  if (settingInt(settings, 'mylist_open_pause') !== 1) return refused('暂停功能未开启');
  if (l.pause_status === 1) return refused('信息已暂停');
  const type = listingType(ctx.db, l.type_id);
  if (isExpired(l, now)) return refused('当前信息已过期，暂停功能仅对有效期内的信息生效');
  if (type.jifei_type !== 2 || l.over_days <= 0 || l.status !== 1) return refused('当前信息不支持暂停');
  if (pauseAllowance(settings, l).usedUp) return refused('您的暂停次数已用完，当前无法继续暂停功能。');
  ctx.db
    .prepare(
      `UPDATE listings SET pause_status = 1, pause_times = pause_times + 1, status = 2, finish = 1,
         pause_over_left = @over, pause_top_left = @top WHERE id = @id`,
    )
    .run({ id: l.id, over: l.expire_time > now ? l.expire_time - now : 0, top: l.toptime > now ? l.toptime - now : 0 });
  return ok({ code: 1, msg: '暂停成功' });
}

function cancelPause(ctx: HandlerContext) {
  const { listing: l } = mine(ctx);
  if (l.pause_status !== 1) return refused('信息未暂停');
  if (l.admin_paused === 1) return refused('该信息已被管理员暂停，请联系管理员');
  if (l.admin_off_shelf === 1) return refused(TAKEN_DOWN);
  const now = unixNow();
  ctx.db
    .prepare(
      `UPDATE listings SET pause_status = 0, status = 1, finish = 0,
         expire_time = CASE WHEN @over > 0 THEN @now + @over ELSE expire_time END,
         toptime = CASE WHEN @top > 0 THEN @now + @top ELSE toptime END,
         pause_over_left = 0, pause_top_left = 0 WHERE id = @id`,
    )
    .run({ id: l.id, now, over: l.pause_over_left, top: l.pause_top_left });
  return ok({ code: 1, msg: '恢复成功' });
}

// ------------------------------------------------------------------ refresh

const REFRESH_FREE = 0;
const REFRESH_APP_PAYMENT = 1;
const REFRESH_BALANCE = 2;
const REFRESH_PACKAGE = 4;

function refreshCredits(db: Db, userId: number): number {
  return (db.prepare('SELECT refresh_num FROM users WHERE id = ?').get(userId) as { refresh_num: number }).refresh_num;
}

/** How the next refresh is charged: today's free ones first, then package credits, then the balance, then an app payment. */
function refreshQuote(db: Db, user: UserRow, l: OwnListing, now: number) {
  const settings = siteSettings(db, l.site_id);
  const free = freeRefreshesLeft(settings, l, now);
  const credits = refreshCredits(db, user.id);
  const cents = settingCents(settings, 'refresh_price');
  const balance = balanceCents(db, user.id);
  let type = REFRESH_APP_PAYMENT;
  if (free > 0 || cents === 0) type = REFRESH_FREE;
  else if (credits > 0) type = REFRESH_PACKAGE;
  else if (balance >= cents) type = REFRESH_BALANCE;
  return { type, free, cents, credits, balance };
}

function refreshable(l: OwnListing, now: number): string | null {
  if (l.status !== 1 || l.pause_status === 1 || l.shenhe_status !== 1 || l.finish === 1 || isExpired(l, now)) return '当前信息无法刷新';
  return null;
}

function refreshType(ctx: HandlerContext) {
  const { user, listing } = mine(ctx);
  const q = refreshQuote(ctx.db, user, listing, unixNow());
  return ok({ type: q.type, price: yuanText(q.cents), score: yuanText(q.cents), refresh_num: q.credits, num: q.free, user_score: yuanText(q.balance) });
}

/** Moves the listing up; a free refresh also counts against today's. */
function applyRefresh(db: Db, listingId: number, now: number, free: boolean): void {
  if (free) {
    db.prepare(
      `UPDATE listings SET refresh_time = @now,
         refresh_free_used = CASE WHEN refresh_day = @day THEN refresh_free_used + 1 ELSE 1 END, refresh_day = @day WHERE id = @id`,
    ).run({ id: listingId, now, day: cityDay(now) });
  } else {
    db.prepare('UPDATE listings SET refresh_time = ? WHERE id = ?').run(now, listingId);
  }
}

/** One kind of refresh: refused unless the quote is of that kind now, so a stale dialog cannot pick a cheaper one. */
function refreshBy(kind: 'free' | 'balance' | 'package') {
  return (ctx: HandlerContext) => {
    const { user, listing } = mine(ctx);
    const now = unixNow();
    const refusal = refreshable(listing, now);
    if (refusal) return fail(refusal);
    return ctx.db.transaction(() => {
      const q = refreshQuote(ctx.db, user, listing, now);
      if (kind === 'free') {
        if (q.type !== REFRESH_FREE) return fail('今日免费刷新次数已用完');
      } else if (kind === 'package') {
        if (q.credits <= 0) return fail('刷新套餐次数不足');
        ctx.db.prepare('UPDATE users SET refresh_num = refresh_num - 1 WHERE id = ? AND refresh_num > 0').run(user.id);
      } else if (
        q.type !== REFRESH_BALANCE ||
        !takeBalancePayment(ctx.db, { userId: user.id, siteId: listing.site_id, orderType: ORDER_TYPE_REFRESH, title: '信息刷新', amountCents: q.cents, tongchengId: listing.id })
      ) {
        return fail('余额不足，请先充值');
      }
      applyRefresh(ctx.db, listing.id, now, kind === 'free');
      return ok({ refresh_time: now }, { msg: '刷新成功' });
    })();
  };
}

function refreshTime(ctx: HandlerContext) {
  const { listing } = mine(ctx);
  return ok({ refresh_time: listing.refresh_time });
}

/** The channel a purchase names: the balance marker, else Alipay, else WeChat Pay. */
export function payChannelOf(ctx: HandlerContext): PayChannel {
  const channel = ctx.field('pay_channel');
  if (channel === 'balance' || ctx.field('pay_type') === 'balance' || ctx.field('pay_type') === '2') return 'balance';
  return channel === 'alipay' ? 'alipay' : 'wx';
}

function payRefresh(ctx: HandlerContext) {
  const { user, listing } = mine(ctx);
  const now = unixNow();
  const refusal = refreshable(listing, now);
  if (refusal) return fail(refusal);
  const cents = settingCents(siteSettings(ctx.db, listing.site_id), 'refresh_price');
  if (cents <= 0) return fail('本次刷新无需付费');
  return ok(
    startPayment(ctx.db, ctx.demo, {
      userId: user.id,
      siteId: listing.site_id,
      orderType: ORDER_TYPE_REFRESH,
      title: '信息刷新',
      amountCents: cents,
      channel: payChannelOf(ctx),
      tongchengId: listing.id,
    }),
  );
}

/** A paid pause adds one pause to the listing's allowance; the owner then pauses as usual. */
function payPause(ctx: HandlerContext) {
  const { user, listing } = mine(ctx);
  const cents = settingCents(siteSettings(ctx.db, listing.site_id), 'pause_price');
  if (cents <= 0) return fail('暂停无需付费');
  return ok(
    startPayment(ctx.db, ctx.demo, {
      userId: user.id,
      siteId: listing.site_id,
      orderType: ORDER_TYPE_PAUSE,
      title: '信息暂停',
      amountCents: cents,
      channel: payChannelOf(ctx),
      tongchengId: listing.id,
    }),
  );
}

registerOrderEffect(ORDER_TYPE_REFRESH, (db, order: OrderRow) => {
  db.prepare('UPDATE listings SET refresh_time = ? WHERE id = ?').run(unixNow(), order.tongcheng_id);
});

registerOrderEffect(ORDER_TYPE_PAUSE, (db, order: OrderRow) => {
  db.prepare('UPDATE listings SET pauses_bought = pauses_bought + 1 WHERE id = ?').run(order.tongcheng_id);
});

// ------------------------------------------------------------------ publishing fee

/** The amount due before paying: `pay_status` 0 when nothing is due (the fee publishing recorded). */
function payInfo(ctx: HandlerContext) {
  const { listing } = mine(ctx);
  const fee = ctx.db.prepare('SELECT amount_cents FROM listing_fees WHERE listing_id = ?').get(listing.id) as { amount_cents: number } | undefined;
  const cents = listing.pay_status === 1 ? (fee?.amount_cents ?? 0) : 0;
  return ok({ pay_status: cents > 0 ? 1 : 0, pay_price: yuanText(cents) });
}

export const mylistHandlers: HandlerTable = {
  'qbx_vandrel/mylist/list': myList,
  'qbx_vandrel/mylist/update_finish': finish,
  'qbx_vandrel/mylist/update_status': updateStatus,
  'qbx_vandrel/mylist/pause': pause,
  'qbx_vandrel/mylist/cancel_pause': cancelPause,
  'qbx_vandrel/mylist/refresh_type': refreshType,
  'qbx_vandrel/mylist/refresh': refreshBy('free'),
  'qbx_vandrel/mylist/refresh_score': refreshBy('balance'),
  'qbx_vandrel/mylist/refresh_taocan': refreshBy('package'),
  'qbx_vandrel/mylist/get_refresh_time': refreshTime,
  'script:qbx_vandrel_app/pay.php/refresh': payRefresh,
  'script:qbx_vandrel_app/pay.php/pause_pay': payPause,
  'script:qbx_vandrel_app/pay_info.php': payInfo,
};
