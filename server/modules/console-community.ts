import { administrator } from '../shared/accounts/admins.js';
import { countOf, pageOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { listingCard } from '../shared/listings/listing-card.js';
import { likePattern } from '../shared/listings/listings.js';
import { cityPeriods, minuteText } from '../shared/times.js';

/**
 * The console's moderation of private messages and group chats: every message users send each
 * other, whole conversations, the groups with their members and messages, and the removals. It
 * acts on the same records the app's chats read, so a removal here is gone there too. Only
 * administrators get any of it (a visitor is asked to sign in, anyone else refused).
 */

/** Rows of a console list page; the group-chat lists take no page size from the app. */
export const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

function record(db: Db, entry: { admin: number; action: string; target?: number; group?: number; message?: number }) {
  db.prepare(
    "INSERT INTO chat_moderation_log (admin_user_id, action, target_user_id, group_id, message_id, reason, add_time) VALUES (?, ?, ?, ?, ?, '', ?)",
  ).run(entry.admin, entry.action, entry.target ?? 0, entry.group ?? 0, entry.message ?? 0, unixNow());
}

// ------------------------------------------------------------------ private messages

/** The pages of the base plugin a card message links to; the console recognises cards by it. */
const CARD_LINK = 'plugin.php?id=zor_tongcheng&mod=view&tongcheng_id=';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A listing card stands in the console's list as the link to its listing. */
function cardContent(db: Db, listingId: number): string {
  const card = listingCard(db, listingId);
  return `<a href="${CARD_LINK}${listingId}">${escapeHtml(card?.title ?? '')}</a>`;
}

interface PmRow {
  id: number;
  pm_lists_id: number;
  from_user_id: number;
  to_user_id: number;
  content: string;
  card_listing_id: number;
  add_time: number;
  from_nickname: string | null;
  from_picurl: string | null;
  to_nickname: string | null;
  to_picurl: string | null;
}

/**
 * The search: an id (digits, in `from_user_id` and/or `to_user_id`) matches a message that user
 * sent or received as the fields name it; a `keyword` matches the text.
 */
function pmSearch(ctx: HandlerContext): { where: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = {};
  const where: string[] = [];
  const from = wholeNumber(ctx.field('from_user_id'));
  const to = wholeNumber(ctx.field('to_user_id'));
  const sides: string[] = [];
  if (from > 0) {
    sides.push('m.from_user_id = @from');
    params.from = from;
  }
  if (to > 0) {
    sides.push('m.to_user_id = @to');
    params.to = to;
  }
  if (sides.length > 0) where.push(`(${sides.join(' OR ')})`);
  const keyword = ctx.field('keyword').trim();
  if (keyword) {
    where.push("m.content LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(keyword);
  }
  return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

/** Messages of today and yesterday (city days), the senders of each, conversations. */
function pmStats(db: Db) {
  const { yesterday, today, tomorrow } = cityPeriods();
  const between = { from: yesterday, to: today, end: tomorrow };
  return {
    today_count: countOf(db, 'SELECT COUNT(*) n FROM pm_messages WHERE add_time >= @to AND add_time < @end', between),
    yesterday_count: countOf(db, 'SELECT COUNT(*) n FROM pm_messages WHERE add_time >= @from AND add_time < @to', between),
    total_count: countOf(db, 'SELECT COUNT(*) n FROM pm_messages'),
    today_user_count: countOf(db, 'SELECT COUNT(DISTINCT from_user_id) n FROM pm_messages WHERE add_time >= @to AND add_time < @end', between),
    yesterday_user_count: countOf(db, 'SELECT COUNT(DISTINCT from_user_id) n FROM pm_messages WHERE add_time >= @from AND add_time < @to', between),
    session_count: countOf(db, 'SELECT COUNT(*) n FROM pm_lists'),
  };
}

function pmList(ctx: HandlerContext) {
  administrator(ctx);
  // A page size below 1 is the default: SQLite reads a negative LIMIT as none.
  const { page, size, offset } = pagingOf(ctx, PAGE_SIZE, MAX_PAGE_SIZE);
  const { where, params } = pmSearch(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.pm_lists_id, m.from_user_id, m.to_user_id, m.content, m.card_listing_id, m.add_time,
        f.nickname AS from_nickname, f.picurl AS from_picurl, t.nickname AS to_nickname, t.picurl AS to_picurl
       FROM pm_messages m LEFT JOIN users f ON f.id = m.from_user_id LEFT JOIN users t ON t.id = m.to_user_id
       ${where} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: size, offset }) as PmRow[];
  const list = rows.map((m) => ({
    id: m.id,
    pm_lists_id: m.pm_lists_id,
    from_user_id: m.from_user_id,
    fromUserName: m.from_nickname ?? '',
    fromUserPic: m.from_picurl ?? '',
    to_user_id: m.to_user_id,
    toUserName: m.to_nickname ?? '',
    toUserPic: m.to_picurl ?? '',
    content: m.card_listing_id > 0 ? cardContent(ctx.db, m.card_listing_id) : m.content,
    add_time: m.add_time,
  }));
  return ok({ list, stats: pmStats(ctx.db), count: countOf(ctx.db, `SELECT COUNT(*) n FROM pm_messages m ${where}`, params) });
}

function pmDetail(ctx: HandlerContext) {
  administrator(ctx);
  const list = ctx.db.prepare('SELECT id, user_a, user_b FROM pm_lists WHERE id = ?').get(wholeNumber(ctx.field('pm_lists_id'))) as
    | { id: number; user_a: number; user_b: number }
    | undefined;
  if (!list) return fail('会话不存在');
  const rows = ctx.db
    .prepare('SELECT id, from_user_id, content, card_listing_id, add_time FROM pm_messages WHERE pm_lists_id = ? ORDER BY id')
    .all(list.id) as { id: number; from_user_id: number; content: string; card_listing_id: number; add_time: number }[];
  const party = (id: number) => {
    const user = ctx.db.prepare('SELECT id, nickname, picurl FROM users WHERE id = ?').get(id) as { id: number; nickname: string; picurl: string } | undefined;
    return user ? { id: user.id, nickname: user.nickname, picurl: user.picurl } : null;
  };
  const messages = rows.map((m) => {
    const card = m.card_listing_id > 0 ? listingCard(ctx.db, m.card_listing_id) : null;
    return { id: m.id, user_id: m.from_user_id, content: m.content, add_time: m.add_time, is_card: card ? 1 : 0, card_data: card };
  });
  return ok({ messages, user1: party(list.user_a), user2: party(list.user_b) });
}

function pmOperate(ctx: HandlerContext) {
  administrator(ctx);
  if (ctx.field('act') !== 'delete') return fail('未知操作');
  const removed = ctx.db.prepare('DELETE FROM pm_messages WHERE id = ?').run(wholeNumber(ctx.field('xxid'))).changes;
  return removed > 0 ? ok(null, { msg: '删除成功' }) : fail('私信不存在');
}

// ------------------------------------------------------------------ group chats

/** A list answer of the group-chat console: the page's rows, the matching total and the paging. */
function listAnswer(list: unknown[], total: number, page: number) {
  return ok({ list, count: total, page, pagesize: PAGE_SIZE });
}

function groupList(ctx: HandlerContext) {
  administrator(ctx);
  const page = pageOf(ctx);
  const name = ctx.field('search_name').trim();
  const where = name ? "WHERE g.name LIKE @name ESCAPE '\\'" : '';
  const params = name ? { name: likePattern(name) } : {};
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.name, g.add_time,
        (SELECT COUNT(*) FROM chat_members m WHERE m.group_id = g.id) AS member_count,
        (SELECT COUNT(*) FROM chat_messages m WHERE m.group_id = g.id) AS message_count
       FROM chat_groups g ${where} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as { id: number; name: string; add_time: number; member_count: number; message_count: number }[];
  // Every group of this server is open: it keeps no switch or introduction for a group.
  const list = rows.map((g) => ({ id: g.id, name: g.name, status: 1, description: '', member_count: g.member_count, message_count: g.message_count, add_time_formatted: minuteText(g.add_time) }));
  return listAnswer(list, countOf(ctx.db, `SELECT COUNT(*) n FROM chat_groups g ${where}`, params), page);
}

/** A keyword of digits is also a user id; any keyword matches the nickname (members) or the text (messages). */
function keywordOf(ctx: HandlerContext): { text: string; id: number } | null {
  const text = ctx.field('search_keyword').trim();
  if (!text) return null;
  return { text, id: /^\d{1,12}$/.test(text) ? Number(text) : 0 };
}

function memberList(ctx: HandlerContext) {
  administrator(ctx);
  const page = pageOf(ctx);
  const keyword = keywordOf(ctx);
  const where = keyword ? "WHERE (m.user_id = @id OR u.nickname LIKE @text ESCAPE '\\')" : '';
  const params = keyword ? { id: keyword.id, text: likePattern(keyword.text) } : {};
  const from = 'FROM chat_members m JOIN users u ON u.id = m.user_id JOIN chat_groups g ON g.id = m.group_id';
  // A membership's id is its row's own number: the membership table is keyed by group and user.
  const rows = ctx.db
    .prepare(
      `SELECT m.rowid AS id, m.user_id, m.group_id, m.join_time, u.picurl, u.nickname, g.name AS group_name,
         EXISTS (SELECT 1 FROM chat_mutes x WHERE x.group_id = m.group_id AND x.user_id = m.user_id AND (x.until = 0 OR x.until > @now)) AS is_muted
       ${from} ${where} ORDER BY m.join_time DESC, m.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, now: unixNow(), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as {
    id: number;
    user_id: number;
    group_id: number;
    is_muted: number;
    join_time: number;
    picurl: string;
    nickname: string;
    group_name: string;
  }[];
  const list = rows.map((m) => ({
    id: m.id,
    user_id: m.user_id,
    group_id: m.group_id,
    user_picurl: m.picurl,
    user_nickname: m.nickname,
    group_name: m.group_name,
    is_muted: m.is_muted,
    add_time_formatted: minuteText(m.join_time),
  }));
  return listAnswer(list, countOf(ctx.db, `SELECT COUNT(*) n ${from} ${where}`, params), page);
}

function messageList(ctx: HandlerContext) {
  administrator(ctx);
  const page = pageOf(ctx);
  const keyword = keywordOf(ctx);
  const where = keyword ? "WHERE m.content LIKE @text ESCAPE '\\'" : '';
  const params = keyword ? { text: likePattern(keyword.text) } : {};
  const from = 'FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id JOIN chat_groups g ON g.id = m.group_id';
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.user_id, m.content, m.status, m.is_card, m.card_data, m.add_time, u.picurl, u.nickname, g.name AS group_name
       ${from} ${where} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as {
    id: number;
    user_id: number;
    content: string;
    status: number;
    is_card: number;
    card_data: string;
    add_time: number;
    picurl: string | null;
    nickname: string | null;
    group_name: string;
  }[];
  const list = rows.map((m) => ({
    id: m.id,
    user_id: m.user_id,
    user_picurl: m.picurl ?? '',
    user_nickname: m.nickname ?? '',
    group_name: m.group_name,
    // The administrator reads what was said, revoked or not; a card by its listing's title.
    content: m.is_card === 1 && !m.content ? `[卡片] ${String((JSON.parse(m.card_data || '{}') as { title?: unknown }).title ?? '')}` : m.content,
    status: m.status,
    add_time_formatted: minuteText(m.add_time),
  }));
  return listAnswer(list, countOf(ctx.db, `SELECT COUNT(*) n ${from} ${where}`, params), page);
}

/** A member taken out of a group by an administrator; the messages stay for the console to judge. */
function deleteMember(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const member = ctx.db.prepare('SELECT rowid AS id, group_id, user_id FROM chat_members WHERE rowid = ?').get(wholeNumber(ctx.field('member_id'))) as
    | { id: number; group_id: number; user_id: number }
    | undefined;
  if (!member) return fail('成员不存在');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM chat_members WHERE rowid = ?').run(member.id);
    record(ctx.db, { admin: admin.id, action: 'remove_member', target: member.user_id, group: member.group_id });
  })();
  return ok(null, { msg: '删除成功' });
}

function deleteMessage(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const row = ctx.db.prepare('SELECT id, group_id, user_id FROM chat_messages WHERE id = ?').get(wholeNumber(ctx.field('message_id'))) as
    | { id: number; group_id: number; user_id: number }
    | undefined;
  if (!row) return fail('消息不存在');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM chat_messages WHERE id = ?').run(row.id);
    record(ctx.db, { admin: admin.id, action: 'delete', target: row.user_id, group: row.group_id, message: row.id });
  })();
  return ok(null, { msg: '删除成功' });
}

export const consoleCommunityHandlers: HandlerTable = {
  'qbx_vandrel/admin_pm_message_list': pmList,
  'qbx_vandrel/admin_pm_message_detail': pmDetail,
  'qbx_vandrel/admin_pm_message_operate': pmOperate,
  'qbx_vandrel/admin_chat_group_list': groupList,
  'qbx_vandrel/admin_chat_member_list': memberList,
  'qbx_vandrel/admin_chat_message_list': messageList,
  'qbx_vandrel/admin_chat_delete_member': deleteMember,
  'qbx_vandrel/chat_delete_message': deleteMessage,
};
