import { randomBytes } from 'node:crypto';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { listingCard, type ListingCard } from '../shared/listings/listing-card.js';
import { likePattern, PUBLIC_LISTING } from '../shared/listings/listings.js';
import { countEvent, isLimited, LIMITS } from '../shared/accounts/rateLimits.js';

/**
 * The AI customer service. There is no AI behind this stand-in: `standInAnswer` is a small
 * rule-based answerer that picks a reply (with `{nav:/path}` markers for app pages) by keyword
 * and adds listing cards for a search. A conversation belongs to the user who began it (a
 * visitor's to whoever holds its unguessable id); nobody else reads, extends or clears it.
 */

const MAX_QUESTION = 500;
const MAX_CARDS = 3;
const MAX_PAGE = 50;

export interface StandInAnswer {
  reply: string;
  cardIds: number[];
}

const TOPICS: readonly { words: readonly string[]; reply: string }[] = [
  { words: ['我的发布', '管理信息', '刷新', '置顶'], reply: '您发布的信息可以在这里管理，刷新、置顶、下架都在里面：\n{nav:/pages/fenlei/mylist}' },
  { words: ['发布', '发帖', '发信息'], reply: '发布信息很简单：选择分类，填写内容和联系方式即可。\n{nav:/pages/fenlei/write}' },
  { words: ['订单', '支付', '付款', '退款'], reply: '您的支付记录都在订单页，退款进度也可以在那里查看。\n{nav:/pages/personal/order}' },
  { words: ['充值', '余额'], reply: '余额和充值请到这里：\n{nav:/pages/personal/money}' },
  { words: ['注销'], reply: '注销账号后信息将无法恢复，请谨慎操作。\n{nav:/pages/account-delete/account-delete}' },
  { words: ['首页', '主页'], reply: '回到首页看看最新的同城信息吧。\n{nav:/pages/fenlei/index}' },
  { words: ['资讯', '新闻', '头条'], reply: '本地最新资讯都在这里：\n{nav:/pages/toutiao/index}' },
];

const GREETING =
  '您好，我是演示版AI客服（按关键词自动回复）。您可以问我：怎么发布信息、我的发布、我的订单、充值，或者直接输入想找的内容，比如“出租”。';

/** The stand-in's reply to a question: a topic's answer, else up to three listings matching it, else the greeting. */
export function standInAnswer(db: Db, question: string, siteId: number): StandInAnswer {
  const topic = TOPICS.find((t) => t.words.some((w) => question.includes(w)));
  if (topic) return { reply: topic.reply, cardIds: [] };
  const keyword = question.replace(/^(我想|我要|想|要)?(找|租|买|求)?/, '').trim();
  if (keyword) {
    const rows = db
      .prepare(
        `SELECT l.id FROM listings l WHERE ${PUBLIC_LISTING} AND (l.site_id = @site OR @site = 1)
         AND (l.title LIKE @kw ESCAPE '\\' OR l.content LIKE @kw ESCAPE '\\') ORDER BY l.refresh_time DESC, l.id DESC LIMIT ${MAX_CARDS}`,
      )
      .all({ site: siteId, kw: likePattern(keyword) }) as { id: number }[];
    if (rows.length) return { reply: `为您找到${rows.length}条与“${keyword}”相关的信息，点开卡片查看详情。`, cardIds: rows.map((r) => r.id) };
  }
  return { reply: GREETING, cardIds: [] };
}

/** The conversation `id` when the requester owns it, else null. */
function ownedSession(ctx: HandlerContext, id: string): string | null {
  if (!id) return null;
  const row = ctx.db.prepare('SELECT user_id FROM ai_chat_sessions WHERE id = ?').get(id) as { user_id: number } | undefined;
  return row && row.user_id === (ctx.user?.id ?? 0) ? id : null;
}

function newSession(ctx: HandlerContext): string {
  const id = randomBytes(16).toString('hex');
  ctx.db.prepare('INSERT INTO ai_chat_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, ctx.user?.id ?? 0, unixNow());
  return id;
}

/**
 * One more question from this address and, signed in, this user; false when either has asked its
 * window's questions already (the stand-in answers cheaply, a real service would not).
 */
function takeQuestion(ctx: HandlerContext): boolean {
  const userKey = ctx.user ? `ai-user:${ctx.user.id}` : null;
  const ipKey = `ai-ip:${ctx.ip}`;
  if (isLimited(ctx.db, ipKey, LIMITS.aiChatPerIp) || (userKey && isLimited(ctx.db, userKey, LIMITS.aiChatPerUser))) return false;
  countEvent(ctx.db, ipKey, LIMITS.aiChatPerIp);
  if (userKey) countEvent(ctx.db, userKey, LIMITS.aiChatPerUser);
  return true;
}

function send(ctx: HandlerContext) {
  const question = ctx.field('content').trim();
  if (!question) return fail('请输入内容');
  if ([...question].length > MAX_QUESTION) return fail(`问题不能超过${MAX_QUESTION}字`);
  if (!takeQuestion(ctx)) return fail('提问太频繁，请稍后再试');
  const sessionId = ownedSession(ctx, ctx.field('session_id')) ?? newSession(ctx);
  const answer = standInAnswer(ctx.db, question, ctx.siteId);
  const cards = answer.cardIds.map((id) => listingCard(ctx.db, id)).filter((c): c is ListingCard => !!c);
  const insert = ctx.db.prepare('INSERT INTO ai_chat_messages (session_id, role, content, card_listing_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const now = unixNow();
  ctx.db.transaction(() => {
    insert.run(sessionId, 'user', question, 0, now);
    for (const card of cards) insert.run(sessionId, 'assistant', '', card.tongcheng_id, now);
    insert.run(sessionId, 'assistant', answer.reply, 0, now);
  })();
  return ok({ session_id: sessionId, reply: answer.reply, cards });
}

/** Page 1 is the latest records; each page is in the order they were written. */
function history(ctx: HandlerContext) {
  const sessionId = ownedSession(ctx, ctx.field('session_id'));
  if (!sessionId) return ok({ list: [], has_more: 0, session_id: '' });
  const page = Math.max(1, wholeNumber(ctx.field('page')));
  const size = Math.min(MAX_PAGE, Math.max(1, wholeNumber(ctx.field('pagesize')) || 20));
  const rows = ctx.db
    .prepare('SELECT id, role, content, card_listing_id, created_at FROM ai_chat_messages WHERE session_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(sessionId, size + 1, (page - 1) * size) as { id: number; role: string; content: string; card_listing_id: number; created_at: number }[];
  const list = rows
    .slice(0, size)
    .reverse()
    .map((r) => {
      const card = r.card_listing_id > 0 ? listingCard(ctx.db, r.card_listing_id) : null;
      return { id: String(r.id), role: r.role, content: r.content, created_at: r.created_at, is_card: card ? 1 : 0, card_data: card };
    });
  return ok({ list, has_more: rows.length > size ? 1 : 0, session_id: sessionId });
}

/**
 * Clears the conversation the app names. Without an id a signed-in user's conversations are all
 * cleared (an app that sends none still clears what it shows); a visitor's need their id.
 */
function clear(ctx: HandlerContext) {
  const named = ctx.field('session_id');
  if (named) {
    const sessionId = ownedSession(ctx, named);
    if (sessionId) ctx.db.prepare('DELETE FROM ai_chat_messages WHERE session_id = ?').run(sessionId);
  } else if (ctx.user) {
    ctx.db.prepare('DELETE FROM ai_chat_messages WHERE session_id IN (SELECT id FROM ai_chat_sessions WHERE user_id = ?)').run(ctx.user.id);
  }
  return ok(null, { msg: '已清空' });
}

export const serviceChatHandlers: HandlerTable = {
  'qbx_vandrel/ai_chat/send': send,
  'qbx_vandrel/ai_chat/history': history,
  'qbx_vandrel/ai_chat/clear': clear,
};
