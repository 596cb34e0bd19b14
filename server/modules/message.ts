/*
 * Maps route names to handlers over two tables: pm_lists holds one row for a pair of users,
 * pm_messages holds what they sent. Both sending handlers find or create the pair's row with
 * conversationOf and then call addMessage, while the reading handlers filter by hidden flags kept
 * for each side. Deleting sets those flags for one side and removes no rows, so the peer's view
 * stays as it was, and a later message brings the conversation back with only the newer messages.
 * Handlers call requireUser first, and each refusal is returned before anything is written.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { requireFeature } from '../shared/settings/feature-switches.js';
import { wholeNumber } from '../http/fields.js';
import { visitorListingCard } from '../shared/listings/listing-card.js';
import { isPublic } from '../shared/listings/listing-detail.js';
import { likePattern } from '../shared/listings/listings.js';
import { agoText, minuteText } from '../shared/times.js';
import { findUser, type UserRow } from '../shared/accounts/users.js';

/**
 * Private messages between two users. Every request acts for the signed-in user only: a user
 * reads, marks and deletes only conversations they take part in, and sends only as themselves.
 */

const MAX_CHAT_PAGE = 50;
const MAX_LIST_PAGE = 50;
/**
 * Counted in Unicode code points, after trimming; see the check in send.
 */
export const MAX_MESSAGE_LENGTH = 500;

/**
 * user_a is the smaller user id and user_b the larger, as conversationOf stores them. The hidden_a
 * and hidden_b columns follow these positions, not who wrote first.
 */
interface PmList {
  id: number;
  user_a: number;
  user_b: number;
}

/** The pair's conversation, made when `create` and there is none. */
function conversationOf(db: Db, one: number, other: number, create: boolean): PmList | null {
  // Ordering the ids gives the pair one key whoever asks: users 9 and 4 both look up (4, 9).
  // Without this, each direction would get its own conversation.
  const [a, b] = one < other ? [one, other] : [other, one];
  const found = db.prepare('SELECT id, user_a, user_b FROM pm_lists WHERE user_a = ? AND user_b = ?').get(a, b) as PmList | undefined;
  if (found || !create) return found ?? null;
  const id = Number(db.prepare('INSERT INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(a, b, unixNow()).lastInsertRowid);
  return { id, user_a: a, user_b: b };
}

/** Adds a message and shows the conversation again on both sides. */
function addMessage(db: Db, list: PmList, from: number, to: number, content: string, cardListingId = 0): number {
  // One timestamp serves both writes, so the conversation's last_time equals the add_time of the
  // message just added.
  const now = unixNow();
  const id = Number(
    db
      .prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, card_listing_id, add_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(list.id, from, to, content, cardListingId, now).lastInsertRowid,
  );
  // Only the conversation's flags are cleared. Older messages keep hidden_from and hidden_to, so a
  // side that deleted the conversation does not get its old history back.
  db.prepare('UPDATE pm_lists SET hidden_a = 0, hidden_b = 0, last_time = ? WHERE id = ?').run(now, list.id);
  return id;
}

/** A profile without a nickname or a picture may not start private messages (answered as code 3). */
const profileIncomplete = (user: UserRow) => !user.nickname.trim() || !user.picurl.trim();
const INCOMPLETE = '请先完善个人资料（头像和昵称）后再发送私信';

/** The peer named by `field`: another existing user, or null. */
function peerOf(ctx: HandlerContext, me: UserRow, field: string): UserRow | null {
  // The user's own id is refused here, which keeps both sending handlers from making a
  // conversation with oneself.
  const id = wholeNumber(ctx.field(field));
  if (id <= 0 || id === me.id) return null;
  return findUser(ctx.db, id);
}

/** Messages visible to `me` are those not hidden on my side by deleting the conversation. */
const VISIBLE_TO_ME = '((m.from_user_id = @me AND m.hidden_from = 0) OR (m.to_user_id = @me AND m.hidden_to = 0))';

/** The personal centre's counts: the conversations the user's list shows, and the messages unread in them. */
export function privateMessageCounts(db: Db, userId: number): { conversations: number; unread: number } {
  const conversations = db
    .prepare('SELECT COUNT(*) AS n FROM pm_lists p WHERE (p.user_a = @me AND p.hidden_a = 0) OR (p.user_b = @me AND p.hidden_b = 0)')
    .get({ me: userId }) as { n: number };
  // Counts messages, not conversations: three unread messages from one peer add 3.
  const unread = db.prepare('SELECT COUNT(*) AS n FROM pm_messages m WHERE m.to_user_id = ? AND m.is_read = 0 AND m.hidden_to = 0').get(userId) as { n: number };
  return { conversations: conversations.n, unread: unread.n };
}

function conversations(ctx: HandlerContext) {
  const me = ctx.requireUser();
  const page = Math.max(1, wholeNumber(ctx.field('page')));
  // A parsed 0 becomes 10 before the clamp to the range 1 to 50, so 0 gives 10 and 200 gives 50.
  const size = Math.min(MAX_LIST_PAGE, Math.max(1, wholeNumber(ctx.field('pagesize')) || 10));
  const keyword = ctx.field('keyword').trim();
  // One row more than the page is requested, which tells whether another page exists without a
  // second count. Page 3 of size 10 gives limit 11 and offset 20.
  const params: Record<string, unknown> = { me: me.id, limit: size + 1, offset: (page - 1) * size };
  let match = '';
  if (keyword) {
    params.keyword = likePattern(keyword);
    params.keyword_id = wholeNumber(keyword);
    // The keyword may match the peer's id, the nickname or a message still visible to the user.
    // Only fixed SQL text is joined into the query; the keyword itself stays a bound parameter.
    match = `AND (u.id = @keyword_id OR u.nickname LIKE @keyword ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM pm_messages m WHERE m.pm_lists_id = p.id AND ${VISIBLE_TO_ME} AND m.content LIKE @keyword ESCAPE '\\'))`;
  }
  const rows = ctx.db
    .prepare(
      `SELECT p.id, u.id AS to_user_id, u.nickname, u.picurl,
        (SELECT COUNT(*) FROM pm_messages m WHERE m.pm_lists_id = p.id AND m.to_user_id = @me AND m.is_read = 0 AND m.hidden_to = 0) AS new_num,
        (SELECT m.id FROM pm_messages m WHERE m.pm_lists_id = p.id AND ${VISIBLE_TO_ME} ORDER BY m.id DESC LIMIT 1) AS last_id
       FROM pm_lists p JOIN users u ON u.id = CASE WHEN p.user_a = @me THEN p.user_b ELSE p.user_a END
       WHERE ((p.user_a = @me AND p.hidden_a = 0) OR (p.user_b = @me AND p.hidden_b = 0))
       ${match}
       ORDER BY p.last_time DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as { id: number; to_user_id: number; nickname: string; picurl: string; new_num: number; last_id: number | null }[];
  const lastOf = ctx.db.prepare('SELECT content, card_listing_id, add_time FROM pm_messages WHERE id = ?');
  const now = unixNow();
  const list = rows.slice(0, size).map((r) => {
    // last_id is null when no message in the conversation is visible to the user; the preview and
    // its time are then empty strings.
    const last = r.last_id ? (lastOf.get(r.last_id) as { content: string; card_listing_id: number; add_time: number }) : null;
    return {
      pm_lists_id: r.id,
      to_user_id: r.to_user_id,
      to_user_nickname: r.nickname,
      to_user_picurl: r.picurl,
      new_num: r.new_num,
      last_content: last ? (last.card_listing_id > 0 ? '[信息卡片]' : last.content) : '',
      last_time: last ? agoText(last.add_time, now) : '',
    };
  });
  // The extra row only sets has_more and was cut from the list above. count is the length of this
  // page, not the total.
  return ok({ list, has_more: rows.length > size ? 1 : 0, count: list.length });
}

function deleteConversation(ctx: HandlerContext) {
  const me = ctx.requireUser();
  const list = ctx.db.prepare('SELECT id, user_a, user_b FROM pm_lists WHERE id = ?').get(wholeNumber(ctx.field('pm_lists_id'))) as PmList | undefined;
  // Someone else's conversation gets the same answer as a missing one, so the reply does not
  // reveal that it exists.
  if (!list || (list.user_a !== me.id && list.user_b !== me.id)) return fail('对话不存在');
  // The three updates must succeed together. With only the conversation flag set, the old messages
  // would show again as soon as a new one arrived.
  ctx.db.transaction(() => {
    // A column name cannot be a bound parameter, so it is picked from two fixed strings by the
    // user's position in the pair.
    ctx.db.prepare(`UPDATE pm_lists SET ${list.user_a === me.id ? 'hidden_a' : 'hidden_b'} = 1 WHERE id = ?`).run(list.id);
    ctx.db.prepare('UPDATE pm_messages SET hidden_from = 1 WHERE pm_lists_id = ? AND from_user_id = ?').run(list.id, me.id);
    ctx.db.prepare('UPDATE pm_messages SET hidden_to = 1, is_read = 1 WHERE pm_lists_id = ? AND to_user_id = ?').run(list.id, me.id);
  })();
  return ok(null, { msg: '删除成功' });
}

function markAllRead(ctx: HandlerContext) {
  const me = ctx.requireUser();
  ctx.db.prepare('UPDATE pm_messages SET is_read = 1 WHERE to_user_id = ? AND is_read = 0').run(me.id);
  return ok(null, { msg: '全部标记已读成功' });
}

function markRead(ctx: HandlerContext) {
  const me = ctx.requireUser();
  const peer = wholeNumber(ctx.field('target_user_id'));
  // Receiver and sender select the rows directly, without the conversation. A peer id that matches
  // nothing changes no row and still answers ok.
  ctx.db.prepare('UPDATE pm_messages SET is_read = 1 WHERE to_user_id = ? AND from_user_id = ? AND is_read = 0').run(me.id, peer);
  return ok(null);
}

/** Page 1 is the newest messages; each later page is older. Each page is in sending order. */
function messages(ctx: HandlerContext) {
  const me = ctx.requireUser();
  const peer = peerOf(ctx, me, 'target_user_id');
  if (!peer) return ok([]);
  // Created only on sending: with create false, opening a chat that has no messages writes
  // nothing.
  const list = conversationOf(ctx.db, me.id, peer.id, false);
  if (!list) return ok([]);
  const page = Math.max(1, wholeNumber(ctx.field('page')));
  const size = Math.min(MAX_CHAT_PAGE, Math.max(1, wholeNumber(ctx.field('pagesize')) || MAX_CHAT_PAGE));
  // Sorting newest first makes the offset count back from the latest message, and the reverse
  // below restores sending order. With messages 1 to 5 and size 2, page 1 selects 5, 4 and returns
  // 4, 5.
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.from_user_id, m.content, m.card_listing_id, m.add_time FROM pm_messages m
       WHERE m.pm_lists_id = @list AND ${VISIBLE_TO_ME} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ list: list.id, me: me.id, limit: size, offset: (page - 1) * size }) as {
    id: number;
    from_user_id: number;
    content: string;
    card_listing_id: number;
    add_time: number;
  }[];
  const avatar = (id: number) => (id === me.id ? me.picurl : peer.picurl);
  return ok(
    rows.reverse().map((m) => {
      // The message stores only the listing's id, and the card is built on each read. If there is
      // none, the row still appears, with is_card 0 and its stored content.
      const card = m.card_listing_id > 0 ? visitorListingCard(ctx.db, m.card_listing_id) : null;
      return {
        id: m.id,
        is_me: m.from_user_id === me.id ? 1 : 0,
        from_avatar: avatar(m.from_user_id),
        content: m.content,
        time: minuteText(m.add_time),
        add_time: m.add_time,
        is_card: card ? 1 : 0,
        card_data: card,
      };
    }),
  );
}

function send(ctx: HandlerContext) {
  const me = ctx.requireUser();
  requireFeature(ctx.db, ctx.siteId, 'open_sixin');
  if (profileIncomplete(me)) return fail(INCOMPLETE, 3);
  const content = ctx.field('content').trim();
  if (!content) return fail('请输入内容');
  // Spreading the string counts code points, so a character made of two UTF-16 units counts once.
  // Exactly 500 passes.
  if ([...content].length > MAX_MESSAGE_LENGTH) return fail(`私信内容不能超过${MAX_MESSAGE_LENGTH}字`);
  const peer = peerOf(ctx, me, 'to_user_id');
  if (!peer || peer.is_deleted === 1) return fail('目标用户不存在');
  // This comes after every check, so a refused message leaves no empty conversation behind. With
  // create true the result is never null, hence the assertion.
  const list = conversationOf(ctx.db, me.id, peer.id, true)!;
  addMessage(ctx.db, list, me.id, peer.id, content);
  return ok(null, { msg: '发送成功' });
}

/**
 * The card of a listing the private chat was opened from. Only a listing a visitor may open, of
 * one of the two users, and only once in a row: opening the chat again from the same listing adds
 * nothing. A hidden listing answers as a missing one, so the card tells nothing about it.
 */
function autoSendCard(ctx: HandlerContext) {
  const me = ctx.requireUser();
  requireFeature(ctx.db, ctx.siteId, 'open_sixin');
  if (profileIncomplete(me)) return fail(INCOMPLETE, 3);
  const peer = peerOf(ctx, me, 'to_user_id');
  if (!peer) return fail('目标用户不存在');
  const listingId = wholeNumber(ctx.field('tongcheng_id'));
  const owner = ctx.db.prepare('SELECT user_id FROM listings WHERE id = ?').get(listingId) as { user_id: number } | undefined;
  if (!owner || (owner.user_id !== peer.id && owner.user_id !== me.id) || !isPublic(ctx.db, listingId)) return fail('信息不存在');
  const list = conversationOf(ctx.db, me.id, peer.id, true)!;
  // Only the newest message counts, whichever user sent it. Card 7 followed by card 7 is stored
  // once, but card 7, a text and card 7 again stores two cards, because a text has card_listing_id
  // 0.
  const last = ctx.db.prepare('SELECT card_listing_id FROM pm_messages WHERE pm_lists_id = ? ORDER BY id DESC LIMIT 1').get(list.id) as
    | { card_listing_id: number }
    | undefined;
  if (last?.card_listing_id === listingId) return ok(null, { msg: '已发送' });
  addMessage(ctx.db, list, me.id, peer.id, '', listingId);
  return ok(null, { msg: '发送成功' });
}

/**
 * The key without a last part lists the conversations; get_list reads the messages of one of them.
 */
export const messageHandlers: HandlerTable = {
  'qbx_vandrel/personal_message': conversations,
  'qbx_vandrel/personal_message/delete_conversation': deleteConversation,
  'qbx_vandrel/personal_message/mark_all_read': markAllRead,
  'qbx_vandrel/personal_message/mark_read': markRead,
  'qbx_vandrel/personal_message/get_list': messages,
  'qbx_vandrel/personal_message/send': send,
  'qbx_vandrel/personal_message/auto_send_card': autoSendCard,
};
