/*
 * Lets a signed-in user see a ban or deletion and file an appeal, a deletion request or a recovery
 * request. The handlers share no state in memory: they read the user from the context and the rest
 * from the database, where a decision made elsewhere shows up as a changed status on the newest
 * row. Filing handlers validate the typed reason, refuse while an earlier request is undecided,
 * and then insert. Appeals are counted per user, recovery requests per deletion record.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { isBannedNow, type UserRow } from '../shared/accounts/users.js';

/** Appeals a user may file in all, and requests to restore one deleted account. */
export const APPEAL_LIMIT = 3;
export const RECOVER_LIMIT = 3;
const REASON_MAX = 300;

/**
 * Statuses of an appeal or recovery request. The status answers use 0 for "none filed yet".
 */
const IN_REVIEW = 1;
const REJECTED = 3;

interface Decision {
  status: number;
  reply: string;
}

/** The reason typed on an account page, trimmed; or the refusal when it is empty or too long. */
function reasonOf(ctx: HandlerContext, missing: string): { reason: string } | { refusal: ReturnType<typeof fail> } {
  // Trimming comes first, so a reason of blanks counts as missing and the stored text has no outer
  // spaces.
  const reason = ctx.field('reason').trim();
  if (!reason) return { refusal: fail(missing) };
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
  // 1, where `length` would give 2. Exactly 300 passes, 301 is refused.
  if ([...reason].length > REASON_MAX) return { refusal: fail(`理由不能超过${REASON_MAX}字`) };
  return { reason };
}

// ------------------------------------------------------------------ bans and appeals

function appealsOf(db: Db, userId: number): { latest: Decision | undefined; times: number } {
  // The highest id is the newest appeal; `latest` is undefined when the user has filed none.
  const latest = db.prepare('SELECT status, reply FROM ban_appeals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as Decision | undefined;
  // Counts over the user's whole history, so a later ban does not bring new appeals.
  const { times } = db.prepare('SELECT COUNT(*) AS times FROM ban_appeals WHERE user_id = ?').get(userId) as { times: number };
  return { latest, times };
}

function banStatus(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const banned = isBannedNow(user);
  const banList = ctx.db
    .prepare('SELECT id, ban_time, ban_reason, unban_time, unban_reason, is_banned FROM user_bans WHERE user_id = ? ORDER BY ban_time DESC, id DESC')
    .all(user.id) as { ban_reason: string; is_banned: number }[];
  const { latest, times } = appealsOf(ctx.db, user.id);
  // A suspension has no record of its own: its reason says until when.
  const suspendedReason = banned && user.fenghao_time > unixNow() ? '账号暂停使用中' : '';
  // The reason comes from the record still in force, else from the newest one. `||` rather than
  // `??` lets an empty reason fall through to the suspension text as well. A reply is shown only
  // while the newest appeal stands rejected.
  return ok({
    is_banned: banned ? 1 : 0,
    appeal_status: latest?.status ?? 0,
    appeal_times: times,
    appeal_limit: APPEAL_LIMIT,
    ban_reason: (banList.find((b) => b.is_banned === 1) ?? banList[0])?.ban_reason || suspendedReason,
    appeal_reply: latest?.status === REJECTED ? latest.reply : '',
    ban_list: banList,
  });
}

function banAppeal(ctx: HandlerContext) {
  const user = ctx.requireUser();
  if (!isBannedNow(user)) return fail('账号未封禁，无需申诉');
  const typed = reasonOf(ctx, '请输入申诉理由');
  if ('refusal' in typed) return typed.refusal;
  const { latest, times } = appealsOf(ctx.db, user.id);
  // Checked before the limit: with three appeals filed and the third undecided, the user reads "in
  // review", not "used up".
  if (latest?.status === IN_REVIEW) return fail('申诉正在审核中，请耐心等待');
  // `times` excludes the appeal being filed, so 0, 1 and 2 pass and 3 is refused. Nothing is
  // awaited between this check and the insert, so another request in the same process cannot slip
  // in between.
  if (times >= APPEAL_LIMIT) return fail('申诉次数已用完');
  ctx.db.prepare('INSERT INTO ban_appeals (user_id, appeal_reason, add_time) VALUES (?, ?, ?)').run(user.id, typed.reason, unixNow());
  return ok(null, { msg: '申诉已提交，请等待审核' });
}

// ------------------------------------------------------------------ deletion and recovery

interface LogoffRow {
  id: number;
  /**
   * The reason the user typed when asking for deletion.
   */
  part1: string;
  /**
   * 0 is waiting for a decision, 1 approved, 4 approved with a recovery requested.
   */
  shenhe_status: number;
  add_time: number;
  deleted_at: number;
}

/** The deletion that keeps the account deleted: the latest approved one (or one whose owner asks it back). */
function currentLogoff(db: Db, user: UserRow): LogoffRow | undefined {
  // Status 4 has to be included: `recoverApply` moves the record there, and without it neither the
  // status page nor a second request would find the deletion again.
  return db
    .prepare('SELECT * FROM account_logoffs WHERE user_id = ? AND shenhe_status IN (1, 4) ORDER BY id DESC LIMIT 1')
    .get(user.id) as LogoffRow | undefined;
}

function recoveriesOf(db: Db, logoffId: number): { latest: Decision | undefined; times: number } {
  // Keyed by the deletion record, so an account deleted anew starts again from 0 requests.
  const latest = db.prepare('SELECT status, reply FROM recover_requests WHERE logoff_id = ? ORDER BY id DESC LIMIT 1').get(logoffId) as Decision | undefined;
  const { times } = db.prepare('SELECT COUNT(*) AS times FROM recover_requests WHERE logoff_id = ?').get(logoffId) as { times: number };
  return { latest, times };
}

function recoverStatus(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const logoff = user.is_deleted === 1 ? currentLogoff(ctx.db, user) : undefined;
  const { latest, times } = logoff ? recoveriesOf(ctx.db, logoff.id) : { latest: undefined, times: 0 };
  // Without a deletion record the fields fall back to 0 or an empty string. A `deleted_at` of 0
  // gives way to the time the request was filed.
  return ok({
    is_deleted: user.is_deleted === 1 ? 1 : 0,
    recover_status: latest?.status ?? 0,
    recover_times: times,
    recover_limit: RECOVER_LIMIT,
    deleted_at: logoff ? logoff.deleted_at || logoff.add_time : 0,
    delete_reason: logoff?.part1 ?? '',
    recover_reply: latest?.status === REJECTED ? latest.reply : '',
  });
}

function recoverApply(ctx: HandlerContext) {
  const user = ctx.requireUser();
  if (user.is_deleted !== 1) return fail('账号未注销，无需恢复');
  const typed = reasonOf(ctx, '请输入恢复理由');
  if ('refusal' in typed) return typed.refusal;
  const logoff = currentLogoff(ctx.db, user);
  if (!logoff) return fail('未找到注销记录，请联系客服');
  const { latest, times } = recoveriesOf(ctx.db, logoff.id);
  if (latest?.status === IN_REVIEW) return fail('恢复申请正在审核中，请耐心等待');
  if (times >= RECOVER_LIMIT) return fail('恢复次数已用完');
  // The request and the new status are written together or not at all. `transaction` returns a
  // function, and the trailing call runs it.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO recover_requests (user_id, logoff_id, reason, add_time) VALUES (?, ?, ?, ?)')
      .run(user.id, logoff.id, typed.reason, unixNow());
    ctx.db.prepare('UPDATE account_logoffs SET shenhe_status = 4 WHERE id = ?').run(logoff.id);
  })();
  return ok(null, { msg: '恢复申请已提交，请等待审核' });
}

/** A deletion request: the administrators decide it; meanwhile the account works and reads "in review". */
function deleteAccount(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const typed = reasonOf(ctx, '请输入注销理由');
  if ('refusal' in typed) return typed.refusal;
  // Only an undecided request blocks a new one; records with another status do not.
  const pending = ctx.db.prepare('SELECT 1 FROM account_logoffs WHERE user_id = ? AND shenhe_status = 0').get(user.id);
  if (pending) return fail('注销申请正在审核中，请勿重复提交');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO account_logoffs (user_id, part1, old_nickname, old_tel, add_time) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, typed.reason, user.nickname, user.tel, unixNow());
    // Marks the user record as in review; `is_deleted` is left alone, so the account keeps
    // working.
    ctx.db.prepare('UPDATE users SET recover_status = 1 WHERE id = ?').run(user.id);
  })();
  return ok(null, { msg: '已提交注销审核' });
}

/**
 * A key joins the request's `id`, `mod` and `act` with slashes.
 */
export const accountStateHandlers: HandlerTable = {
  'qbx_vandrel/user_account/ban_status': banStatus,
  'qbx_vandrel/user_account/ban_appeal': banAppeal,
  'qbx_vandrel/user_account/recover_status': recoverStatus,
  'qbx_vandrel/user_account/recover_apply': recoverApply,
  'qbx_vandrel/user_account/delete': deleteAccount,
};
