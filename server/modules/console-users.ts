/*
 * Answers three console endpoints: a filtered page of users, the account counts, and an operate
 * call whose act field picks a handler from ACTS. Each act begins with administrator(ctx); those
 * aimed at one account then load it with targetUser and check the request before they write.
 * Balance changes, memberships and contact grants do their writing through once, which keeps
 * answers in console_requests so that a repeated request id does not apply them twice. The ban
 * rule is written both as SQL in BANNED and as JavaScript in userRecord, and the two must change
 * together for filters, figures and rows to agree.
 */
import { administrator, isAdministratorId, isMainAdministratorId } from '../shared/accounts/admins.js';
import { countOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok, type Envelope } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { balanceCents, changeBalance, yuanText } from '../shared/money/orders.js';
import { likePattern } from '../shared/listings/listings.js';
import { cityPeriods } from '../shared/times.js';
import { findUser, type UserRow } from '../shared/accounts/users.js';
import { moneyLogEntries } from './personal.js';

/**
 * The console's user manager: the user list with its filters and figures, bans, balance
 * adjustments, VIP memberships, resume-contact grants, profile review and the money log. Every
 * operation is an administrator's only; it changes the same user rows the app reads, so a banned
 * user meets the ban page at the next load of their record.
 */

const PAGE_SIZE = 20;
const PAGE_SIZE_MAX = 100;
const DAY = 86400;
const REMARK_MAX = 100;
const BAN_REASON_MAX = 200;
/**
 * An id of 7 characters, or one with a space inside, is refused by once rather than run without
 * being remembered.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** Banned now, as `isBannedNow` reads a row: a ban, a blocked status or a suspension ahead. */
const BANNED = '(u.is_banned = 1 OR u.status IN (0, 2) OR u.fenghao_time > @now)';

/**
 * Ids that are not above 0 give null without a query. Callers have to deal with null before they
 * use the row.
 */
function targetUser(ctx: HandlerContext): UserRow | null {
  const id = wholeNumber(ctx.field('user_id'));
  return id > 0 ? findUser(ctx.db, id) : null;
}

// ------------------------------------------------------------------ list and figures

interface ListedUser extends UserRow {
  /**
   * Null, like vip_expire, when the LEFT JOIN in userList finds no membership row for the user.
   */
  vip_name: string | null;
  vip_expire: number | null;
  info_count: number;
  refresh_count: number;
  tels_count: number;
  resume_count: number;
  clicks_count: number;
}

function listFilters(ctx: HandlerContext, now: number): { where: string[]; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = { now };
  const id = ctx.field('user_id').trim();
  if (id) {
    where.push('u.id = @id');
    params.id = wholeNumber(id);
  }
  // Presence is tested here, not content, so a nickname field sent blank still adds its condition.
  if (Object.hasOwn(ctx.fields, 'nickname')) {
    where.push("u.nickname LIKE @nickname ESCAPE '\\'");
    params.nickname = likePattern(ctx.field('nickname').trim());
  }
  // `is_ok` names the account state here: 1 normal, 0 banned (deleted accounts are neither).
  const state = ctx.field('is_ok');
  // The parentheses inside BANNED make NOT cover the whole OR, so a ban of any one kind keeps the
  // account out.
  if (state === '1') where.push(`u.is_deleted = 0 AND NOT ${BANNED}`);
  if (state === '0') where.push(`u.is_deleted = 0 AND ${BANNED}`);
  if (ctx.field('user_shenhe_status') === '2') where.push('u.user_shenhe_status = 2');
  if (ctx.field('is_deleted') === '1') where.push('u.is_deleted = 1');
  const vip = ctx.field('vip_status');
  if (vip === '1') where.push('v.expire_time > @now');
  if (vip === '0') where.push('(v.expire_time IS NULL OR v.expire_time <= @now)');
  const since = wholeNumber(ctx.field('add_time_start'));
  if (since > 0) {
    where.push('u.add_time >= @since');
    params.since = since;
  }
  return { where, params };
}

/**
 * Picks the fields to send by name, so a column added to users stays out of the answer until it is
 * listed here. The membership is judged against the same now as the filters: with now at 1000, an
 * expiry of 1000 gives vip_status 0 and an expiry of 1001 gives 1.
 */
function userRecord(row: ListedUser, now: number) {
  const vip = row.vip_expire !== null && row.vip_expire > now;
  return {
    id: row.id,
    nickname: row.nickname,
    picurl: row.picurl,
    mobile: row.tel,
    money: yuanText(row.money_cents),
    vip_status: vip ? 1 : 0,
    vip_name: vip ? row.vip_name : '',
    vip_expire_time: vip ? row.vip_expire : 0,
    is_banned: row.is_banned === 1 || row.status === 0 || row.status === 2 || row.fenghao_time > now ? 1 : 0,
    is_deleted: row.is_deleted,
    user_shenhe_status: row.user_shenhe_status,
    add_time: row.add_time,
    info_count: row.info_count,
    refresh_count: row.refresh_count,
    tels_count: row.tels_count,
    resume_count: row.resume_count,
    clicks_count: row.clicks_count,
  };
}

function userList(ctx: HandlerContext) {
  administrator(ctx);
  const now = unixNow();
  const { page, size } = pagingOf(ctx, PAGE_SIZE, PAGE_SIZE_MAX);
  const { where, params } = listFilters(ctx, now);
  // Shared by the page query and the count, so the total follows the same filters as the rows. The
  // join cannot repeat a user, since user_vips holds one row per user_id, the conflict key setVip
  // relies on.
  const from = `FROM users u LEFT JOIN user_vips v ON v.user_id = u.id ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
  // The per-user counts are subqueries rather than joins, which would multiply rows and inflate
  // each other's numbers. Page 3 at size 20 skips (3 - 1) * 20 = 40 users; ordering by id keeps
  // the pages from overlapping while no accounts are added.
  const rows = ctx.db
    .prepare(
      `SELECT u.*, v.name AS vip_name, v.expire_time AS vip_expire,
         (SELECT COUNT(*) FROM listings l WHERE l.user_id = u.id) AS info_count,
         (SELECT COALESCE(SUM(l.refresh_free_used), 0) FROM listings l WHERE l.user_id = u.id) AS refresh_count,
         (SELECT COUNT(*) FROM tels_log t WHERE t.user_id = u.id) AS tels_count,
         (SELECT COUNT(*) FROM resumes r WHERE r.user_id = u.id) AS resume_count,
         (SELECT COUNT(*) FROM clicks_log c WHERE c.user_id = u.id) AS clicks_count
       ${from} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: size, offset: (page - 1) * size }) as ListedUser[];
  const total = countOf(ctx.db, `SELECT COUNT(*) n ${from}`, params);
  return ok({ data: rows.map((r) => userRecord(r, now)), total, page, pagesize: size });
}

/**
 * The banned and normal figures cover accounts with is_deleted 0, while total and the new-account
 * figures include deleted ones, so they need not add up.
 */
function userStats(ctx: HandlerContext) {
  administrator(ctx);
  const db = ctx.db;
  const now = unixNow();
  // Yesterday's count runs from its start up to but not including the start of today, so an
  // account added exactly at midnight counts once, for today.
  const { today, yesterday, month } = cityPeriods(now);
  const p = { now, today, yesterday, month };
  return ok({
    total: countOf(db, 'SELECT COUNT(*) n FROM users'),
    today_new: countOf(db, 'SELECT COUNT(*) n FROM users WHERE add_time >= @today', p),
    yesterday_new: countOf(db, 'SELECT COUNT(*) n FROM users WHERE add_time >= @yesterday AND add_time < @today', p),
    month_new: countOf(db, 'SELECT COUNT(*) n FROM users WHERE add_time >= @month', p),
    banned: countOf(db, `SELECT COUNT(*) n FROM users u WHERE u.is_deleted = 0 AND ${BANNED}`, p),
    normal: countOf(db, `SELECT COUNT(*) n FROM users u WHERE u.is_deleted = 0 AND NOT ${BANNED}`, p),
    deleted: countOf(db, 'SELECT COUNT(*) n FROM users WHERE is_deleted = 1'),
    vip: countOf(db, 'SELECT COUNT(*) n FROM user_vips WHERE expire_time > @now', p),
  });
}

// ------------------------------------------------------------------ bans

/**
 * Why this administrator may not ban the user, if so: no one bans themselves or the main
 * administrator, and only the main administrator bans another administrator, so no one can be
 * locked out of the console by a peer.
 */
function banRefusal(ctx: HandlerContext, admin: UserRow, user: UserRow): string | null {
  // Comes first so that the main administrator, too, is refused when naming their own account.
  if (user.id === admin.id) return '不能封禁自己';
  if (isMainAdministratorId(ctx.db, user.id)) return '不能封禁主管理员';
  if (isAdministratorId(ctx.db, user.id) && !isMainAdministratorId(ctx.db, admin.id)) return '不能封禁其他管理员';
  return null;
}

function ban(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const user = targetUser(ctx);
  if (!user) return fail('用户不存在');
  const refusal = banRefusal(ctx, admin, user);
  if (refusal) return fail(refusal);
  const reason = ctx.field('reason').trim();
  if (!reason) return fail('请输入封号原因');
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  if ([...reason].length > BAN_REASON_MAX) return fail(`封号原因不能超过${BAN_REASON_MAX}字`);
  // Looks at the flag alone: a user who is merely suspended or blocked by status can still be
  // given this ban.
  if (user.is_banned === 1) return fail('该用户已被封禁');
  // The flag and its history row are written together; if the insert throws, the flag is rolled
  // back as well.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(user.id);
    ctx.db.prepare('INSERT INTO user_bans (user_id, ban_time, ban_reason, is_banned) VALUES (?, ?, ?, 1)').run(user.id, unixNow(), reason);
  })();
  return ok(null, { msg: '封号成功' });
}

/** Lifts every kind of ban, so the user is free at the next load of their record. */
function unban(ctx: HandlerContext) {
  administrator(ctx);
  const user = targetUser(ctx);
  if (!user) return fail('用户不存在');
  const now = unixNow();
  ctx.db.transaction(() => {
    // Clears all three conditions that BANNED tests. Status 0 or 2 becomes 1, and any other status
    // is kept.
    ctx.db.prepare('UPDATE users SET is_banned = 0, status = CASE WHEN status IN (0, 2) THEN 1 ELSE status END, fenghao_time = 0 WHERE id = ?').run(user.id);
    // Closes only the open history rows, so bans lifted earlier keep their own unban time and
    // reason.
    ctx.db.prepare("UPDATE user_bans SET is_banned = 0, unban_time = ?, unban_reason = '管理员解封' WHERE user_id = ? AND is_banned = 1").run(now, user.id);
  })();
  return ok(null, { msg: '解封成功' });
}

// ------------------------------------------------------------------ operations applied once

/**
 * Runs an operation once per request id of this administrator: a repeat (a second tap, a resent
 * request) gets the first answer without the operation running again. Without an id the
 * operation simply runs.
 */
function once(ctx: HandlerContext, admin: UserRow, run: () => Envelope): Envelope {
  const requestId = ctx.field('request_id').trim();
  if (!requestId) return run();
  if (!REQUEST_ID.test(requestId)) return fail('请求无效');
  const db = ctx.db;
  // The key is the administrator and the id, not the act or the target user. A caller must
  // therefore use a new id for each new operation, or it gets the earlier operation's answer back.
  const seen = db.prepare('SELECT answer FROM console_requests WHERE admin_id = ? AND request_id = ?');
  // The lookup, the operation and the stored answer share one transaction. If storing the answer
  // throws, the operation is undone too, so a retry does not find a change that was applied but
  // not remembered.
  return db.transaction(() => {
    const earlier = seen.get(admin.id, requestId) as { answer: string } | undefined;
    if (earlier) return JSON.parse(earlier.answer) as Envelope;
    const answer = run();
    // Only a change that was made is remembered; a refusal may be corrected and sent again.
    if (answer.code === 1) db.prepare('INSERT INTO console_requests (admin_id, request_id, answer, add_time) VALUES (?, ?, ?, ?)').run(admin.id, requestId, JSON.stringify(answer), unixNow());
    return answer;
  })();
}

/** An amount in yuan as sent ("12", "12.5", "0.01"), in fen; null unless above 0 with at most two decimals. */
function amountCents(text: string): number | null {
  // Works on the digits instead of multiplying a fraction, which could lose a fen to rounding:
  // 0.29 * 100 is slightly below 29 in floating point. For "12.5" the groups are 12 and 5, the 5
  // is padded to 50, and the result is 12 * 100 + 50 = 1250. Seven whole digits cap the amount at
  // 999999999 fen.
  const match = /^\s*(\d{1,7})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

function adjustMoney(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const user = targetUser(ctx);
  if (!user) return fail('用户不存在');
  const action = ctx.field('money_action');
  if (action !== '1' && action !== '2') return fail('请选择增加或减少');
  const cents = amountCents(ctx.field('money_amount'));
  if (cents === null) return fail('请输入有效金额（最多两位小数）');
  const remark = ctx.field('money_remark').trim();
  if ([...remark].length > REMARK_MAX) return fail(`备注不能超过${REMARK_MAX}字`);
  // The sign carries the direction from here on, into both the balance and the money_adjustments
  // row: removing 12.50 yuan is -1250.
  const delta = action === '1' ? cents : -cents;
  // Checks made before this point run again on a repeat; only the work inside the callback is
  // skipped.
  return once(ctx, admin, () => {
    // A refused change returns before the adjustment row is written, so the log holds no entry for
    // it.
    if (!changeBalance(ctx.db, user.id, delta)) return fail(`余额不足，当前余额¥${yuanText(balanceCents(ctx.db, user.id))}`);
    ctx.db.prepare('INSERT INTO money_adjustments (user_id, admin_id, cents, remark, add_time) VALUES (?, ?, ?, ?, ?)').run(user.id, admin.id, delta, remark, unixNow());
    return ok({ money: yuanText(balanceCents(ctx.db, user.id)) }, { msg: '操作成功' });
  });
}

function moneyLog(ctx: HandlerContext) {
  administrator(ctx);
  const user = targetUser(ctx);
  if (!user) return fail('用户不存在');
  const { page, size } = pagingOf(ctx, PAGE_SIZE, PAGE_SIZE_MAX);
  const entries = moneyLogEntries(ctx.db, user.id);
  // The full log is loaded and cut in memory: page 2 at size 20 takes entries 20 to 39, and a page
  // past the end is empty.
  const rows = entries.slice((page - 1) * size, page * size).map((e) => ({ id: e.id, type: e.type, money: e.money, remark: e.remark, add_time: e.log_time }));
  return ok({ data: rows, total: entries.length });
}

// ------------------------------------------------------------------ memberships and packages

interface VipPackage {
  id: number;
  name: string;
  price_cents: number;
  days: number;
}

function vipList(ctx: HandlerContext) {
  administrator(ctx);
  const rows = ctx.db.prepare('SELECT * FROM vip_packages WHERE status = 1 ORDER BY sort, id').all() as VipPackage[];
  return ok(rows.map((p) => ({ id: p.id, name: p.name, price: yuanText(p.price_cents), days: p.days })));
}

interface ResumeTelPackage {
  id: number;
  title: string;
  icon: string;
  price_cents: number;
  view_times: number;
  valid_days: number;
}

/**
 * A package with 10 views and 30 days reads "（10次 · 30天）" after its title; 0 days reads as valid
 * without end, matching the expire_time of 0 that grantResumeTel stores.
 */
const packageText = (p: ResumeTelPackage) => `${p.title}（${p.view_times}次 · ${p.valid_days > 0 ? `${p.valid_days}天` : '长期有效'}）`;

function resumeTelList(ctx: HandlerContext) {
  administrator(ctx);
  const rows = ctx.db.prepare('SELECT * FROM resume_tel_packages WHERE status = 1 ORDER BY sort, id').all() as ResumeTelPackage[];
  return ok(rows.map((p) => ({ id: p.id, title: p.title, displayText: packageText(p) })));
}

/** A membership for `vip_days` days from now, in place of any the user has. */
function setVip(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const user = targetUser(ctx);
  if (!user) return fail('用户不存在');
  const pkg = ctx.db.prepare('SELECT * FROM vip_packages WHERE id = ? AND status = 1').get(wholeNumber(ctx.field('vip_id'))) as VipPackage | undefined;
  if (!pkg) return fail('VIP套餐不存在');
  const days = wholeNumber(ctx.field('vip_days'));
  // Written as a negated range so that NaN would be refused too, since both comparisons are then
  // false.
  if (!(days > 0 && days <= 36500)) return fail('请输入有效的天数');
  return once(ctx, admin, () => {
    const now = unixNow();
    // One row per user is kept by the upsert. Days left are not added: a user with 30 days
    // remaining who is given 10 ends up with 10. The length comes from the request, not from the
    // package's own days, and the name is copied in because the user list reads it from this row.
    ctx.db
      .prepare('INSERT INTO user_vips (user_id, vip_id, name, expire_time, add_time) VALUES (@user, @vip, @name, @expire, @now) ON CONFLICT(user_id) DO UPDATE SET vip_id = @vip, name = @name, expire_time = @expire, add_time = @now')
      .run({ user: user.id, vip: pkg.id, name: pkg.name, expire: now + days * DAY, now });
    return ok(null, { msg: '设置成功' });
  });
}

/** The same reveals and validity as buying the package. */
function grantResumeTel(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const user = targetUser(ctx);
  if (!user) return fail('用户不存在');
  const pkg = ctx.db.prepare('SELECT * FROM resume_tel_packages WHERE id = ? AND status = 1').get(wholeNumber(ctx.field('package_id'))) as ResumeTelPackage | undefined;
  if (!pkg) return fail('简历套餐不存在');
  return once(ctx, admin, () => {
    const now = unixNow();
    // Must be inserted before the quota, which takes its order_id from this row's id.
    const grant = ctx.db.prepare('INSERT INTO resume_tel_grants (user_id, package_id, admin_id, add_time) VALUES (?, ?, ?, ?)').run(user.id, pkg.id, admin.id, now);
    // There is no order behind a grant, so order_id holds the negated grant id: grant 17 gives
    // -17, which cannot equal a positive order id. The view count is bound twice, as the package
    // size and as what remains.
    ctx.db
      .prepare(
        `INSERT INTO resume_tel_quotas (user_id, package_id, order_id, title, icon, view_times, remain, expire_time, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, pkg.id, -Number(grant.lastInsertRowid), pkg.title, pkg.icon, pkg.view_times, pkg.view_times, pkg.valid_days > 0 ? now + pkg.valid_days * DAY : 0, now);
    return ok(null, { msg: '发放成功' });
  });
}

// ------------------------------------------------------------------ profile review

/** The pending change is kept on the user's row; its review is named by the user's id. */
function pendingChange(user: UserRow) {
  if (user.user_shenhe_status !== 2) return null;
  return { id: user.id, picurl_old: user.picurl, nickname_old: user.nickname, picurl_new: user.shenhe_picurl, nickname_new: user.shenhe_nickname };
}

function getReview(ctx: HandlerContext) {
  administrator(ctx);
  const user = targetUser(ctx);
  // An unknown user and a user with nothing pending both get a successful null, not an error.
  return ok(user ? pendingChange(user) : null);
}

/**
 * Makes the approve and reject handlers, which differ only in the update and the message.
 */
function decide(approve: boolean) {
  return (ctx: HandlerContext) => {
    administrator(ctx);
    const user = targetUser(ctx);
    const change = user ? pendingChange(user) : null;
    // The pending state is read afresh, so a second decision finds status 1 or 3 and is refused.
    if (!user || !change || wholeNumber(ctx.field('shenhe_id')) !== change.id) return fail('暂无待审核资料');
    const db = ctx.db;
    if (approve) {
      // SQL evaluates the right-hand sides against the row as it stood before the update, so the
      // pending values can be copied and overwritten in one statement.
      db.prepare("UPDATE users SET nickname = CASE WHEN shenhe_nickname <> '' THEN shenhe_nickname ELSE nickname END, picurl = CASE WHEN shenhe_picurl <> '' THEN shenhe_picurl ELSE picurl END, shenhe_nickname = '', shenhe_picurl = '', user_shenhe_status = 1 WHERE id = ?").run(user.id);
    } else {
      db.prepare("UPDATE users SET shenhe_nickname = '', shenhe_picurl = '', user_shenhe_status = 3 WHERE id = ?").run(user.id);
    }
    return ok(null, { msg: approve ? '审核通过' : '已拒绝' });
  };
}

/**
 * The keys are the act values that clients send. An act added here must call administrator itself,
 * because operate does not check before passing a known act on.
 */
const ACTS: Readonly<Record<string, (ctx: HandlerContext) => Envelope>> = {
  ban,
  unban,
  adjust_money: adjustMoney,
  get_money_log: moneyLog,
  get_vip_list: vipList,
  get_resume_tel_list: resumeTelList,
  set_vip: setVip,
  grant_resume_tel: grantResumeTel,
  get_user_shenhe: getReview,
  user_shenhe_approve: decide(true),
  user_shenhe_reject: decide(false),
};

function operate(ctx: HandlerContext) {
  const act = ACTS[ctx.field('act')];
  // The own-property test rejects inherited names: an act of "toString" finds a function on the
  // prototype but is not an operation. The administrator check comes before the answer, so other
  // callers do not learn which acts exist.
  if (!act || !Object.hasOwn(ACTS, ctx.field('act'))) {
    administrator(ctx);
    return fail('未知操作');
  }
  return act(ctx);
}

export const consoleUserHandlers: HandlerTable = {
  'qbx_vandrel/admin_list': userList,
  'qbx_vandrel/admin_user_stats': userStats,
  'qbx_vandrel/admin_user_operate': operate,
};

export { ACTS as consoleUserActs };
