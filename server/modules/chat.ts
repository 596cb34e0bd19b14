/*
 * Serves the group-chat routes from the table at the end, with the database as the state they
 * share. A handler resolves the user, group or target first through helpers that throw an answer,
 * so the code after them works with rows known to exist. Posting spends from the quota that a paid
 * order tops up through the effect registered here, so buying and crediting meet only through the
 * order's stored params. Moderation writes the change and its log row in one transaction, and the
 * message poll then carries revokes and member counts to open chats.
 */
import { isAdministrator } from '../shared/accounts/admins.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { AnswerError, fail, ok } from '../http/envelope.js';
import { requireFeature } from '../shared/settings/feature-switches.js';
import { wholeNumber } from '../http/fields.js';
import { parseYuan, registerOrderEffect, startPayment, type PayChannel } from '../shared/money/orders.js';
import { readSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import type { UserRow } from '../shared/accounts/users.js';

/**
 * Group chats: the groups and their members, messages with join notices and revokes, the
 * administrators' bans, mutes and revokes (each recorded), the notice setting and the message
 * quota with its purchase. Membership, the sender and administrator rights are decided here from
 * the session, whatever the app shows.
 */

export const ORDER_TYPE_CHAT_MESSAGES = 25;
/** Messages a user may post before buying any. */
export const FREE_MESSAGES = 10;
/**
 * Both length limits are compared with the number of code points, so an emoji stored as a
 * surrogate pair counts as one character, not two.
 */
export const MAX_MESSAGE_LENGTH = 500;
export const MAX_REASON_LENGTH = 200;
/**
 * The accepted values of `notice_count`; saving any other number is refused.
 */
export const NOTICE_COUNTS = [0, 5, 10, 20, 50] as const;

interface GroupRow {
  id: number;
  name: string;
  /**
   * 1 silences the whole group except administrators; mutes of single users live in `chat_mutes`.
   */
  is_muted: number;
}

const groupIdOf = (ctx: HandlerContext) => wholeNumber(ctx.field('group_id'));
/**
 * Spread into answers as 1 or 0. It reads `ctx.user` instead of requiring a sign-in, so the lists
 * that use it can be answered to a visitor too.
 */
const adminFlag = (ctx: HandlerContext) => ({ is_admin: isAdministrator(ctx.db, ctx.user) ? 1 : 0 });

/**
 * Turns the driver's `undefined` for no row into null, so callers have one empty value to test.
 */
function findGroup(db: Db, id: number): GroupRow | null {
  return (db.prepare('SELECT id, name, is_muted FROM chat_groups WHERE id = ?').get(id) as GroupRow | undefined) ?? null;
}

/**
 * Throws the refusal instead of returning it, so a handler can use the row straight away and needs
 * no branch for an unknown group.
 */
function requireGroup(ctx: HandlerContext): GroupRow {
  const group = findGroup(ctx.db, groupIdOf(ctx));
  if (!group) throw new AnswerError(fail('群组不存在'));
  return group;
}

export function isMember(db: Db, groupId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM chat_members WHERE group_id = ? AND user_id = ?').get(groupId, userId);
}

const memberCount = (db: Db, groupId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM chat_members WHERE group_id = ?').get(groupId) as { n: number }).n;

/**
 * Builds the group as one user sees it. With a null user both `is_joined` and `has_exit_record`
 * are 0. Each record runs its own small queries, so the cost of the group list grows with the
 * number of groups.
 */
function groupRecord(db: Db, group: GroupRow, user: UserRow | null) {
  // An exit row marks someone who left and has not come back, because joining again deletes it.
  const exited = user ? !!db.prepare('SELECT 1 FROM chat_exits WHERE group_id = ? AND user_id = ?').get(group.id, user.id) : false;
  return {
    id: group.id,
    name: group.name,
    member_count: memberCount(db, group.id),
    is_joined: user && isMember(db, group.id, user.id) ? 1 : 0,
    has_exit_record: exited ? 1 : 0,
  };
}

// ------------------------------------------------------------------ quota

/** The user's remaining messages; a user new to group chats starts with the free ones. */
export function quotaOf(db: Db, userId: number): number {
  // This makes reading a quota also a write. An existing row is left as it is, so a user who has
  // spent down to 0 stays at 0 and does not get the free ten again.
  db.prepare('INSERT OR IGNORE INTO chat_quotas (user_id, message_count) VALUES (?, ?)').run(userId, FREE_MESSAGES);
  return (db.prepare('SELECT message_count FROM chat_quotas WHERE user_id = ?').get(userId) as { message_count: number }).message_count;
}

/**
 * One offer: `cents` is the price, and is also what a purchase request is matched on; `count` is
 * how many messages it adds.
 */
export interface MessagePackage {
  cents: number;
  count: number;
}

/** The packages of `chat_message_buy_count` ("price|count" a line); 10 yuan for 100 without a valid one. */
export function messagePackages(text: unknown): MessagePackage[] {
  const packages: MessagePackage[] = [];
  // Tolerates hand-edited text: blank lines, Windows line ends and spaces around a field do no
  // harm, and a line that does not parse is skipped without spoiling the others. "10|100" gives
  // 1000 cents for 100 messages.
  for (const line of String(text ?? '').split(/\r?\n/)) {
    const fields = line.trim().split('|');
    if (fields.length !== 2) continue;
    const cents = parseYuan(fields[0]!.trim());
    // Digits only, so "1e3", "-5" or "2.5" count as 0 and the line is dropped by the check below.
    const count = /^\d+$/.test(fields[1]!.trim()) ? Number(fields[1]!.trim()) : 0;
    if (cents && cents > 0 && count > 0) packages.push({ cents, count });
  }
  return packages.length > 0 ? packages : [{ cents: 1000, count: 100 }];
}

/** The package the price names, priced by the server; the count is never taken from the app. */
function packageOf(ctx: HandlerContext): MessagePackage {
  // The price is compared in whole cents, so different spellings of one amount can name the same
  // package. If two lines carry the same price, the first one wins.
  const cents = parseYuan(ctx.field('buy_price'));
  const settings = readSettings(ctx.db, MAIN_SITE_ID, 'plugin');
  const found = cents === null ? undefined : messagePackages(settings.chat_message_buy_count).find((p) => p.cents === cents);
  if (!found) throw new AnswerError(fail('套餐不存在，请刷新后重试'));
  return found;
}

/**
 * Starts the payment and stores the package's count in the order's params. Nothing is credited
 * here; that is left to the effect registered below, which reads the count back.
 */
function buyMessages(ctx: HandlerContext, channel: PayChannel) {
  const user = ctx.requireUser();
  const pack = packageOf(ctx);
  const result = startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_CHAT_MESSAGES,
    title: `购买对话次数${pack.count}次`,
    amountCents: pack.cents,
    channel,
    params: { count: pack.count },
  });
  // A balance that is too small still comes back through `ok`, with `pay_status` -1 and a message,
  // so the caller has to look at the status and not just the answer code.
  return ok(result, { msg: result.pay_status === -1 ? '余额不足' : '' });
}

// Credits a message order using the count fixed when it was created, so a later change to the
// package setting does not alter what a buyer receives.
registerOrderEffect(ORDER_TYPE_CHAT_MESSAGES, (db, order) => {
  const { count } = JSON.parse(order.params) as { count?: unknown };
  // An order without a usable positive count is passed over without an error and adds nothing.
  if (!Number.isSafeInteger(count) || Number(count) <= 0) return;
  // Makes sure the row exists, since the UPDATE below would otherwise match nothing. A buyer new
  // to chats who takes 100 ends with 10 + 100 = 110.
  quotaOf(db, order.user_id);
  db.prepare('UPDATE chat_quotas SET message_count = message_count + ? WHERE user_id = ?').run(count, order.user_id);
});

// ------------------------------------------------------------------ messages

interface MessageRow {
  id: number;
  user_id: number;
  content: string;
  /**
   * 0 means revoked. The row is kept, so its id can still be reported to open chats.
   */
  status: number;
  is_card: number;
  card_data: string;
  add_time: number;
  /**
   * Null when the author has no users row, because of the LEFT JOIN; the record then shows an
   * empty nickname and picture.
   */
  nickname: string | null;
  picurl: string | null;
}

/**
 * Holds the FROM and JOIN as well as the columns, so a query continues directly with WHERE and
 * uses the aliases `m` and `u`.
 */
const MESSAGE_COLUMNS = `m.id, m.user_id, m.content, m.status, m.is_card, m.card_data, m.add_time, u.nickname, u.picurl
  FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id`;

function messageRecord(row: MessageRow) {
  const revoked = row.status === 0;
  return {
    id: row.id,
    type: 'text',
    user_id: row.user_id,
    // A revoked text is not handed out again.
    content: revoked ? '' : row.content,
    status: row.status,
    is_card: row.is_card,
    ...(row.is_card === 1 && row.card_data ? { card_data: JSON.parse(row.card_data) as unknown } : {}),
    add_time: row.add_time,
    userInfo: { nickname: row.nickname ?? '', picurl: row.picurl ?? '' },
  };
}

/**
 * The id is text such as "join_7", which cannot collide with the numeric id of a message in the
 * same list.
 */
type JoinNotice = { id: string; type: 'join'; user_id: number; add_time: number; userInfo: { nickname: string } };

function joinNotices(ctx: HandlerContext, groupId: number, since: number, size: number): JoinNotice[] {
  // Returns the newest notices first, so that the limit drops the oldest. Callers reverse the
  // result or sort it in with the messages. A `since` of 0 sets no lower bound.
  const rows = ctx.db
    .prepare(
      `SELECT j.id, j.user_id, j.add_time, u.nickname FROM chat_joins j LEFT JOIN users u ON u.id = j.user_id
       WHERE j.group_id = ? AND j.add_time >= ? ORDER BY j.id DESC LIMIT ?`,
    )
    .all(groupId, since, size) as { id: number; user_id: number; add_time: number; nickname: string | null }[];
  return rows.map((j) => ({ id: `join_${j.id}`, type: 'join', user_id: j.user_id, add_time: j.add_time, userInfo: { nickname: j.nickname ?? '' } }));
}

/** Revokes are few: the newest hundred reach every open chat, which marks the ones it shows. */
const REVOKED_IDS_SENT = 100;

/**
 * Beside every page: the group's member count and the ids of its revoked messages, so that an
 * open chat learns of joins, leaves and revokes from its poll.
 */
function listExtras(ctx: HandlerContext, groupId: number) {
  // Newest means the highest message id, not the latest revoke. The list does not depend on
  // `last_id`, so a revoke also reaches chats that loaded the message long ago.
  const revoked = ctx.db
    .prepare('SELECT id FROM chat_messages WHERE group_id = ? AND status = 0 ORDER BY id DESC LIMIT ?')
    .all(groupId, REVOKED_IDS_SENT) as { id: number }[];
  return { ...adminFlag(ctx), member_count: memberCount(ctx.db, groupId), revoked_ids: revoked.map((r) => r.id) };
}

/**
 * With `last_id`: the messages after it, oldest first, so a burst larger than a page arrives over
 * the next polls, with the join notices since that message was posted (the app skips those it
 * shows). Without: the newest page of messages and join notices together, oldest first.
 */
function messageList(ctx: HandlerContext) {
  const group = requireGroup(ctx);
  // A missing or zero size becomes 20, and 200 is cut to 50.
  const size = Math.min(Math.max(wholeNumber(ctx.field('pagesize')) || 20, 1), 50);
  const lastId = wholeNumber(ctx.field('last_id'));
  if (lastId > 0) {
    const rows = ctx.db.prepare(`SELECT ${MESSAGE_COLUMNS} WHERE m.group_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`).all(group.id, lastId, size) as MessageRow[];
    // Looks up when the last seen message was posted, within this group only. If that row is gone,
    // or belongs to another group, the answer carries no join notices.
    const after = ctx.db.prepare('SELECT add_time FROM chat_messages WHERE id = ? AND group_id = ?').get(lastId, group.id) as { add_time: number } | undefined;
    const joins = after ? joinNotices(ctx, group.id, after.add_time, size).reverse() : [];
    // Join notices follow the messages here and are not merged by time. The `>=` in their query
    // brings back those of the same second again, which is why the app has to skip ones it shows.
    return ok([...rows.map(messageRecord), ...joins], listExtras(ctx, group.id));
  }
  const rows = ctx.db.prepare(`SELECT ${MESSAGE_COLUMNS} WHERE m.group_id = ? ORDER BY m.id DESC LIMIT ?`).all(group.id, size) as MessageRow[];
  // Takes up to a full page of each kind, which is enough because the finished page cannot hold
  // more than that of either. With size 20, 20 messages and 3 joins make 23 entries, and the 3
  // oldest are cut.
  const entries = [...rows.map(messageRecord), ...joinNotices(ctx, group.id, 0, size)];
  // The sort is stable, so within one second messages come before joins here; after the reverse
  // below, the join stands ahead of the messages of that second.
  entries.sort((a, b) => b.add_time - a.add_time);
  return ok(entries.slice(0, size).reverse(), listExtras(ctx, group.id));
}

/**
 * Returns the mute in force, or null. An `until` of 0 has no end, and a timed mute is over once
 * the clock reaches it. Expired rows are ignored, not deleted.
 */
function activeMute(db: Db, groupId: number, userId: number): { reason: string } | null {
  const row = db.prepare('SELECT reason, until FROM chat_mutes WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | { reason: string; until: number }
    | undefined;
  return row && (row.until === 0 || row.until > unixNow()) ? row : null;
}

const muteText = (reason: string) => (reason ? `您已被禁言：${reason}` : '您已被禁言');

/**
 * Refuses in a fixed order: content, membership, phone, mutes, then quota. Administrators skip
 * membership and both kinds of mute, but still need a phone number where the site asks for one,
 * and still spend quota.
 */
function sendMessage(ctx: HandlerContext) {
  const user = ctx.requireUser();
  requireFeature(ctx.db, ctx.siteId, 'group_chat_show');
  const group = requireGroup(ctx);
  const content = ctx.field('content').trim();
  if (!content) return fail('请输入内容');
  if ([...content].length > MAX_MESSAGE_LENGTH) return fail(`消息不能超过${MAX_MESSAGE_LENGTH}个字`);
  const admin = isAdministrator(ctx.db, user);
  // Code 4 sets a non-member apart from the other refusals, as code 3 does below for a used-up
  // quota.
  if (!admin && !isMember(ctx.db, group.id, user.id)) return fail('您未加入该群组', 4);
  const settings = readSettings(ctx.db, ctx.siteId, 'plugin');
  if (wholeNumber(String(settings.publish_need_bind_mobile ?? '')) === 1 && !user.tel) return fail('请先绑定手机号');
  if (!admin && group.is_muted === 1) return fail('本群已开启全员禁言');
  const mute = admin ? null : activeMute(ctx.db, group.id, user.id);
  if (mute) return fail(muteText(mute.reason));
  // The quota check, the deduction and the message go together, so a failed insert does not cost
  // the user a message.
  return ctx.db.transaction(() => {
    if (quotaOf(ctx.db, user.id) <= 0) return fail('您的对话次数已用完，请购买对话次数', 3);
    // Reached only with at least one message left, so the count does not fall below 0 here.
    ctx.db.prepare('UPDATE chat_quotas SET message_count = message_count - 1 WHERE user_id = ?').run(user.id);
    ctx.db.prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)').run(group.id, user.id, content, unixNow());
    // Changes no row when an administrator posts without being a member.
    ctx.db.prepare('UPDATE chat_members SET message_count = message_count + 1 WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
    return ok(null, { msg: '发送成功' });
  })();
}

// ------------------------------------------------------------------ joining and leaving

function joinGroup(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const group = requireGroup(ctx);
  // Joining twice answers success without adding a second member row or another join notice.
  if (isMember(ctx.db, group.id, user.id)) return ok(null, { msg: '您已加入该群组' });
  ctx.db.transaction(() => {
    // One timestamp serves both rows, so the member's join time and the notice in the chat agree.
    const now = unixNow();
    ctx.db.prepare('INSERT INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, ?)').run(group.id, user.id, now);
    ctx.db.prepare('INSERT INTO chat_joins (group_id, user_id, add_time) VALUES (?, ?, ?)').run(group.id, user.id, now);
    ctx.db.prepare('DELETE FROM chat_exits WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
  })();
  return ok(null, { msg: '加入成功' });
}

/** Leaving removes the member and the member's messages in the group, and keeps an exit record. */
function leaveGroup(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const group = requireGroup(ctx);
  if (!isMember(ctx.db, group.id, user.id)) return fail('您未加入该群组');
  // Mutes and notice settings are left in place, so leaving and joining again does not shake off a
  // mute.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM chat_members WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
    ctx.db.prepare('DELETE FROM chat_messages WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
    // Without this, someone who left and came back would show two join notices.
    ctx.db.prepare('DELETE FROM chat_joins WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
    ctx.db
      .prepare('INSERT INTO chat_exits (group_id, user_id, exit_time) VALUES (?, ?, ?) ON CONFLICT (group_id, user_id) DO UPDATE SET exit_time = excluded.exit_time')
      .run(group.id, user.id, unixNow());
  })();
  return ok(null, { msg: '已退出群聊' });
}

function members(ctx: HandlerContext) {
  const group = requireGroup(ctx);
  const size = Math.min(Math.max(wholeNumber(ctx.field('pagesize')) || 20, 1), 100);
  // Pages count from 1: with size 20, page 3 skips 40 rows. Ordering by user id after join time
  // keeps members who joined in the same second in a fixed order, so they do not move between
  // pages.
  const page = Math.max(wholeNumber(ctx.field('page')), 1);
  const rows = ctx.db
    .prepare(
      `SELECT m.user_id, m.join_time, m.message_count, u.nickname, u.picurl FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ? ORDER BY m.join_time, m.user_id LIMIT ? OFFSET ?`,
    )
    .all(group.id, size, (page - 1) * size);
  // The whole count beside the page, so that a title counts every member.
  return ok(rows, { count: memberCount(ctx.db, group.id) });
}

// ------------------------------------------------------------------ moderation

function requireChatAdmin(ctx: HandlerContext): UserRow {
  const user = ctx.requireUser();
  if (!isAdministrator(ctx.db, user)) throw new AnswerError(fail('无管理权限'));
  return user;
}

/**
 * `word` names the action in both refusals: with 封号 an empty reason answers 请输入封号原因. The trimmed
 * text is what gets stored.
 */
function reasonOf(text: string, word: string): string {
  const reason = text.trim();
  if (!reason) throw new AnswerError(fail(`请输入${word}原因`));
  if ([...reason].length > MAX_REASON_LENGTH) throw new AnswerError(fail(`${word}原因不能超过${MAX_REASON_LENGTH}个字`));
  return reason;
}

/**
 * Shared by banning, muting and unmuting, so none of the three can be aimed at the caller or at
 * another administrator.
 */
function targetOf(ctx: HandlerContext, admin: UserRow): UserRow {
  const target = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(wholeNumber(ctx.field('target_user_id'))) as UserRow | undefined;
  if (!target) throw new AnswerError(fail('用户不存在'));
  if (target.id === admin.id || isAdministrator(ctx.db, target)) throw new AnswerError(fail('不能处理管理员'));
  return target;
}

/**
 * Call it inside the transaction of the change it describes, so that neither is saved without the
 * other. Ids that do not apply are stored as 0 and a missing reason as empty text.
 */
function record(db: Db, entry: { admin: number; action: string; target?: number; group?: number; message?: number; reason?: string }) {
  db.prepare(
    'INSERT INTO chat_moderation_log (admin_user_id, action, target_user_id, group_id, message_id, reason, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(entry.admin, entry.action, entry.target ?? 0, entry.group ?? 0, entry.message ?? 0, entry.reason ?? '', unixNow());
}

/** A site-wide ban: the account is banned, as the account-state pages know it. */
function banUser(ctx: HandlerContext) {
  const admin = requireChatAdmin(ctx);
  const target = targetOf(ctx, admin);
  const reason = reasonOf(ctx.field('reason'), '封号');
  if (target.is_banned === 1) return fail('该用户已被封禁');
  // The flag on the user, the ban record and the log entry have to agree, so they are written
  // together.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(target.id);
    // The ban's own record is what the banned user's page reads its time and reason from.
    ctx.db.prepare('INSERT INTO user_bans (user_id, ban_time, ban_reason, is_banned) VALUES (?, ?, ?, 1)').run(target.id, unixNow(), reason);
    record(ctx.db, { admin: admin.id, action: 'ban', target: target.id, reason });
  })();
  return ok(null, { msg: '封号成功' });
}

/** A mute in one group; `mute_time` minutes, 0 until lifted. `unmute` 1 lifts it instead. */
function muteUser(ctx: HandlerContext) {
  const admin = requireChatAdmin(ctx);
  const group = requireGroup(ctx);
  const target = targetOf(ctx, admin);
  // Comes before the reason is read, because lifting a mute needs none.
  if (ctx.field('unmute') === '1') return unmuteUser(ctx, admin.id, group.id, target.id);
  const reason = reasonOf(ctx.field('mute_reason') || ctx.field('reason'), '禁言');
  const minutes = wholeNumber(ctx.field('mute_time'));
  const now = unixNow();
  // A user has one mute row per group, so a new mute replaces the old reason and end and does not
  // add to them. 30 minutes gives an end of now + 1800 seconds.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO chat_mutes (group_id, user_id, reason, until, admin_user_id, add_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET reason = excluded.reason, until = excluded.until,
           admin_user_id = excluded.admin_user_id, add_time = excluded.add_time`,
      )
      .run(group.id, target.id, reason, minutes > 0 ? now + minutes * 60 : 0, admin.id, now);
    record(ctx.db, { admin: admin.id, action: 'mute', target: target.id, group: group.id, reason });
  })();
  return ok(null, { msg: '禁言成功' });
}

/**
 * Also answers success, and writes a log entry, when no mute was standing.
 */
function unmuteUser(ctx: HandlerContext, adminId: number, groupId: number, targetId: number) {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM chat_mutes WHERE group_id = ? AND user_id = ?').run(groupId, targetId);
    record(ctx.db, { admin: adminId, action: 'unmute', target: targetId, group: groupId });
  })();
  return ok(null, { msg: '已解除禁言' });
}

/**
 * Takes the group for the log from the message itself, so the request needs only the message id.
 * The status set here makes `messageRecord` blank the text and puts the id among the `revoked_ids`
 * of later polls.
 */
function revokeMessage(ctx: HandlerContext) {
  const admin = requireChatAdmin(ctx);
  const id = wholeNumber(ctx.field('message_id'));
  const row = ctx.db.prepare('SELECT id, group_id FROM chat_messages WHERE id = ?').get(id) as { id: number; group_id: number } | undefined;
  if (!row) return fail('消息不存在');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE chat_messages SET status = 0 WHERE id = ?').run(row.id);
    record(ctx.db, { admin: admin.id, action: 'revoke', group: row.group_id, message: row.id });
  })();
  return ok(null, { msg: '撤回成功' });
}

function muteStatus(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const group = requireGroup(ctx);
  const mute = activeMute(ctx.db, group.id, user.id);
  const groupMuted = group.is_muted === 1 && !isAdministrator(ctx.db, user);
  // A group-wide mute takes precedence in the text, while the two flags are still reported
  // separately.
  const msg = groupMuted ? '本群已开启全员禁言' : mute ? muteText(mute.reason) : '';
  return ok({ group_muted: groupMuted ? 1 : 0, user_muted: mute ? 1 : 0, msg });
}

function noticeSetting(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const group = requireGroup(ctx);
  if (ctx.field('act') === 'save') {
    // Reached only for `act` "save"; any other value falls through to reading the setting.
    const count = wholeNumber(ctx.field('notice_count'));
    if (!(NOTICE_COUNTS as readonly number[]).includes(count)) return fail('提醒频率无效');
    const enabled = ctx.field('notice_enabled') === '1' ? 1 : 0;
    ctx.db
      .prepare(
        `INSERT INTO chat_notice_settings (group_id, user_id, notice_enabled, notice_count) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET notice_enabled = excluded.notice_enabled, notice_count = excluded.notice_count`,
      )
      .run(group.id, user.id, enabled, count);
    return ok(null, { msg: '保存成功' });
  }
  const row = ctx.db.prepare('SELECT notice_enabled, notice_count FROM chat_notice_settings WHERE group_id = ? AND user_id = ?').get(group.id, user.id);
  // A user who has saved nothing gets notices switched off, with 10 preselected. Reading does not
  // create a row.
  return ok(row ?? { notice_enabled: 0, notice_count: 10 });
}

/**
 * Maps each route to its handler. The payment channel is fixed by the route, except that the app's
 * purchase route switches to Alipay when `pay_channel` is exactly "alipay" and otherwise uses
 * WeChat.
 */
export const chatHandlers: HandlerTable = {
  'qbx_vandrel/chat_get_group_list': (ctx) => {
    const groups = ctx.db.prepare('SELECT id, name, is_muted FROM chat_groups ORDER BY sort, id').all() as GroupRow[];
    return ok(
      groups.map((g) => groupRecord(ctx.db, g, ctx.user)),
      adminFlag(ctx),
    );
  },
  'qbx_vandrel/chat_get_group': (ctx) => ok(groupRecord(ctx.db, requireGroup(ctx), ctx.user), adminFlag(ctx)),
  'qbx_vandrel/chat_join_group': joinGroup,
  'qbx_vandrel/chat_leave_group': leaveGroup,
  'qbx_vandrel/chat_get_message_list': messageList,
  'qbx_vandrel/chat_send_message': sendMessage,
  'qbx_vandrel/chat_get_members': members,
  'qbx_vandrel/chat_ban_user': banUser,
  'qbx_vandrel/chat_mute_user': muteUser,
  'qbx_vandrel/chat_revoke_message': revokeMessage,
  'qbx_vandrel/chat_get_mute_status': muteStatus,
  'qbx_vandrel/chat_notice_setting': noticeSetting,
  'qbx_vandrel/chat_get_user_quota': (ctx) => ok({ message_count: quotaOf(ctx.db, ctx.requireUser().id) }),
  'qbx_vandrel/buy_message_count_balance': (ctx) => buyMessages(ctx, 'balance'),
  'qbx_vandrel_app/buy_message_count_wechat': (ctx) => buyMessages(ctx, ctx.field('pay_channel') === 'alipay' ? 'alipay' : 'wx'),
};
