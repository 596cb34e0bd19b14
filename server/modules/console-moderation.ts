/*
 * Answers the console's list and operate requests from the handler table at the end. A list
 * handler collects SQL conditions and their named values in a local array and object, which the
 * filter helpers extend in place, then runs one joined query and renames its columns to the fields
 * the console expects. An operate handler looks up the target row, then chooses its step by the
 * act field or, for articles, by a table of switches. Both comment tables share the review step
 * and the author and state mapping, so a change there affects both. Nothing is kept between
 * requests except what is written to the database.
 */
import { administrator } from '../shared/accounts/admins.js';
import { countOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { likePattern } from '../shared/listings/listings.js';
import { cityPeriods } from '../shared/times.js';

/**
 * The console's moderation of what users write: listing comments, complaints, news comments and
 * the news articles' switches. Only administrators reach any of it (a visitor is asked to sign
 * in, anyone else refused). Every id arrives as text and is read as a whole number; keywords are
 * bound as LIKE patterns with their wildcards escaped.
 */

const MAX_PAGE_SIZE = 50;
/** The batch search offers at most one answer of rows; the dialog does not page. */
const MAX_BATCH_ROWS = 1000;
/**
 * Counted in code points. A longer rejection reason is cut to this length, whereas a notice above
 * MAX_NOTICE is refused.
 */
const MAX_REASON = 200;
const MAX_NOTICE = 500;
/**
 * Seconds, the unit of the add_time values it is compared with.
 */
const DAY = 86400;

/** A positive id from a field, else 0. */
const idOf = (ctx: HandlerContext, name: string) => Math.max(0, wholeNumber(ctx.field(name)));

function paging(ctx: HandlerContext, maxSize = MAX_PAGE_SIZE) {
  const { size, offset } = pagingOf(ctx, 20, maxSize);
  return { limit: size, offset };
}

/**
 * Comments are stored with status 0 pending, 1 shown, 2 rejected; the console reads review states
 * 0 pending, 1 approved, 3 rejected.
 */
const REVIEW_OF_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: 3 };

/** The stored status for the console's review chip; null for "all" or an unknown value. */
function statusOfReview(text: string): number | null {
  // Blank is settled before the number is read, so a missing filter means all comments and cannot
  // be taken for review state 0, which is pending.
  if (text.trim() === '') return null;
  const review = wholeNumber(text);
  // The console's 2 also selects pending comments, although REVIEW_OF_STATUS never produces it.
  if (review === 0 || review === 2) return 0;
  if (review === 1) return 1;
  // The numbers differ on the two sides: a filter of 3 selects stored status 2, and reviewOf turns
  // those rows back into 3.
  if (review === 3) return 2;
  // An unknown number, say 7, sets no filter, so the list shows every state instead of coming back
  // empty.
  return null;
}

/** The id search of the two comment lists: digits match the author or what was commented on. */
function idFilter(where: string[], params: Record<string, unknown>, userId: number, targetId: number, targetColumn: string) {
  // Adds to the caller's where and params and returns nothing. The column name becomes part of the
  // SQL text, so callers must pass a constant and never request input. With user 4 and target 4 on
  // listing comments the condition reads c.user_id = 4 OR c.listing_id = 4.
  if (userId > 0 && targetId > 0) {
    // The parentheses matter because the caller joins conditions with AND. Without them a status
    // filter would bind to the second half only, and the author's comments in every state would
    // come through.
    where.push(`(c.user_id = @userId OR c.${targetColumn} = @targetId)`);
    Object.assign(params, { userId, targetId });
  } else if (userId > 0) {
    where.push('c.user_id = @userId');
    params.userId = userId;
  } else if (targetId > 0) {
    where.push(`c.${targetColumn} = @targetId`);
    params.targetId = targetId;
  }
}

function reviewFilter(ctx: HandlerContext, where: string[], params: Record<string, unknown>) {
  const status = statusOfReview(ctx.field('shenhe_status'));
  // Compared with null because 0 is a real status, pending, which a plain truth test would drop.
  if (status !== null) {
    where.push('c.status = @status');
    params.status = status;
  }
}

/** Who wrote a row, as the console's lists show them; a user the join no longer finds has no picture or name. */
const authorOf = (row: { user_id: number; picurl: string | null; nickname: string | null }) => ({
  user_id: row.user_id,
  userPic: row.picurl ?? '',
  userName: row.nickname ?? '',
});

/** A comment's review state as the console reads it, with the reason only while it stands rejected. */
const reviewOf = (c: { status: number; reject_reason: string }) => ({
  shenhe_status: REVIEW_OF_STATUS[c.status] ?? 0,
  reject_reason: c.status === 2 ? c.reject_reason : '',
});

/**
 * One shape for both comment queries, which alias listing_id or news_id to target_id. The title,
 * nickname and picture can be null because they come from LEFT JOINs, and to_nickname is selected
 * for listing comments only. The rows are cast to this type, so a changed SELECT must be matched
 * here by hand.
 */
interface CommentRow {
  id: number;
  target_id: number;
  target_title: string | null;
  user_id: number;
  nickname: string | null;
  picurl: string | null;
  to_nickname?: string | null;
  content: string;
  status: number;
  reject_reason: string;
  add_time: number;
}

// ---- Listing comments ----

function listingComments(ctx: HandlerContext) {
  // Must stay first: its return value is not used, so a refusal ends the request from inside the
  // call, before anything is read.
  administrator(ctx);
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  idFilter(where, params, idOf(ctx, 'user_id'), idOf(ctx, 'tongcheng_id'), 'listing_id');
  reviewFilter(ctx, where, params);
  // The same clause serves the page query and the total below, which keeps the total in step with
  // the filters.
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { limit, offset } = paging(ctx);
  // The LEFT JOINs keep comments whose listing or author no longer exists; an inner join would
  // hide them from moderation and make the page disagree with the total. A touser_id of 0 joins to
  // nobody, so toUserName comes out blank.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.listing_id AS target_id, l.title AS target_title, c.user_id, u.nickname, u.picurl, tu.nickname AS to_nickname,
         c.content, c.status, c.reject_reason, c.add_time
       FROM listing_comments c
       LEFT JOIN listings l ON l.id = c.listing_id
       LEFT JOIN users u ON u.id = c.user_id
       LEFT JOIN users tu ON tu.id = c.touser_id AND c.touser_id > 0
       ${clause} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as CommentRow[];
  const list = rows.map((c) => ({
    id: c.id,
    tongcheng_id: c.target_id,
    tongcheng_title: c.target_title ?? '',
    ...authorOf(c),
    toUserName: c.to_nickname ?? '',
    content: c.content,
    ...reviewOf(c),
    ping_time: c.add_time,
  }));
  // The start of the current day in the city's time. A comment added exactly then counts as
  // today's, since yesterday runs from today - DAY up to but not including today.
  const { today } = cityPeriods();
  const db = ctx.db;
  const stats = {
    today_count: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE add_time >= @today', { today }),
    yesterday_count: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE add_time >= @from AND add_time < @today', { from: today - DAY, today }),
    total_count: countOf(db, 'SELECT COUNT(*) n FROM listing_comments'),
    pending_count: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE status = 0'),
    approved_count: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE status = 1'),
    rejected_count: countOf(db, 'SELECT COUNT(*) n FROM listing_comments WHERE status = 2'),
  };
  // The table needs the alias c here because the filter conditions name their columns through it.
  // Limit and offset are left out, so this counts all matching rows, not those of one page, while
  // stats ignores the filters.
  return ok({ list, stats, total: countOf(db, `SELECT COUNT(*) n FROM listing_comments c ${clause}`, params) });
}

/** Approve, reject (with a reason) or delete one comment of a table, by `xxid`. */
function reviewComment(ctx: HandlerContext, table: 'listing_comments' | 'news_comments') {
  // Checked here as well as in the other handlers, because both comment endpoints come straight to
  // this function for a single comment. The table name goes into the SQL text and is limited by
  // its type to two literals.
  administrator(ctx);
  const id = idOf(ctx, 'xxid');
  // An id that is missing or unreadable has become 0 and is turned down without a query. Because
  // the lookup comes before the switch, a missing comment is reported even when act is unknown
  // too.
  const found = id > 0 && ctx.db.prepare(`SELECT id FROM ${table} WHERE id = ?`).get(id);
  if (!found) return fail('评论不存在或已删除');
  switch (ctx.field('act')) {
    case 'approve':
      // Clears the reason of an earlier rejection along with the status change.
      ctx.db.prepare(`UPDATE ${table} SET status = 1, reject_reason = '' WHERE id = ?`).run(id);
      return ok(null, { msg: '审核通过' });
    case 'reject': {
      const reason = ctx.field('reason').trim();
      if (!reason) return fail('请输入拒绝原因');
      // Spreading the text splits it into code points, so the cut cannot leave half of a surrogate
      // pair, as slicing the string itself could. A reason of 250 characters is stored as its
      // first 200.
      ctx.db.prepare(`UPDATE ${table} SET status = 2, reject_reason = ? WHERE id = ?`).run([...reason].slice(0, MAX_REASON).join(''), id);
      return ok(null, { msg: '已拒绝' });
    }
    case 'delete':
      ctx.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
      return ok(null, { msg: '删除成功' });
    default:
      return fail('未知操作');
  }
}

// ---- Complaints ----

interface ComplaintRow {
  id: number;
  listing_id: number;
  title: string | null;
  user_id: number;
  nickname: string | null;
  picurl: string | null;
  tel: string | null;
  reason: string;
  content: string;
  status: number;
  /**
   * Filled by operateComplaint when a notice is sent and returned to the console as part2.
   */
  result: string;
  add_time: number;
}

function complaints(ctx: HandlerContext) {
  administrator(ctx);
  // Anything other than 1, including a missing field, shows the waiting tab, so this list always
  // has a status condition and needs no case for an empty WHERE.
  const params: Record<string, unknown> = { handled: wholeNumber(ctx.field('part1')) === 1 ? 1 : 0 };
  const where = ['t.status = @handled'];
  const userId = idOf(ctx, 'user_id');
  const listingId = idOf(ctx, 'tongcheng_id');
  if (userId > 0 || listingId > 0) {
    // Digits name the complainant or the listing complained about.
    where.push('(t.user_id = @userId OR t.listing_id = @listingId)');
    // Both values are bound because the condition names both. An id that was not given stays 0, so
    // with user 4 alone it reads t.user_id = 4 OR t.listing_id = 0.
    Object.assign(params, { userId, listingId });
  }
  const { limit, offset } = paging(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.listing_id, l.title, t.user_id, u.nickname, u.picurl, u.tel, t.reason, t.content, t.status, t.result, t.add_time
       FROM complaints t
       LEFT JOIN listings l ON l.id = t.listing_id
       LEFT JOIN users u ON u.id = t.user_id
       WHERE ${where.join(' AND ')} ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as ComplaintRow[];
  return ok({
    list: rows.map((t) => ({
      id: t.id,
      tongcheng_id: t.listing_id,
      tongcheng_title: t.title ?? '',
      ...authorOf(t),
      xm: t.nickname ?? '',
      tel: t.tel ?? '',
      reason: t.reason,
      content: t.content,
      part1: t.status,
      part2: t.result,
      add_time: t.add_time,
    })),
  });
}

/** The notice reaches the owner of the reported listing as a private message from the administrator. */
function sendNotice(db: Db, from: number, to: number, text: string): void {
  // A conversation needs two different users, so nothing is written and the caller simply goes on.
  if (from === to) return;
  // The smaller id comes first, so a pair has one conversation whoever writes: from 1 to 7 and
  // from 7 to 1 both give a = 1 and b = 7.
  const [a, b] = from < to ? [from, to] : [to, from];
  const now = unixNow();
  db.prepare('INSERT OR IGNORE INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(a, b, now);
  // Read back by the pair instead of using the insert's row id, because an ignored insert creates
  // no row and the conversation may already have existed.
  const list = db.prepare('SELECT id FROM pm_lists WHERE user_a = ? AND user_b = ?').get(a, b) as { id: number };
  db.prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, add_time) VALUES (?, ?, ?, ?, ?)').run(list.id, from, to, text, now);
  // Brings the conversation back for both sides if either had hidden it, and renews last_time,
  // which the ignored insert leaves untouched on an existing row.
  db.prepare('UPDATE pm_lists SET hidden_a = 0, hidden_b = 0, last_time = ? WHERE id = ?').run(now, list.id);
}

function operateComplaint(ctx: HandlerContext) {
  const admin = administrator(ctx);
  const id = idOf(ctx, 'tousu_id');
  // The LEFT JOIN still finds a complaint whose listing is gone. Its owner is then null, which
  // rules out a notice but leaves deletion possible.
  const row = id > 0 ? (ctx.db.prepare('SELECT t.id, l.user_id AS owner FROM complaints t LEFT JOIN listings l ON l.id = t.listing_id WHERE t.id = ?').get(id) as { id: number; owner: number | null } | undefined) : undefined;
  if (!row) return fail('投诉不存在或已删除');
  switch (ctx.field('act')) {
    case 'tz_user': {
      const text = ctx.field('text').trim();
      if (!text) return fail('请输入通知内容');
      // Measured in code points after trimming: 500 pass and 501 are refused.
      if ([...text].length > MAX_NOTICE) return fail(`通知内容不能超过${MAX_NOTICE}字`);
      if (!row.owner) return fail('被举报的信息已不存在');
      // Message and status change belong together: if either write throws, both are rolled back
      // and no complaint is marked handled without its notice. transaction() only builds a
      // function, so the call at the end is what runs it.
      ctx.db.transaction(() => {
        sendNotice(ctx.db, admin.id, row.owner!, text);
        ctx.db.prepare('UPDATE complaints SET status = 1, result = ?, handle_time = ? WHERE id = ?').run(`已通知用户：${text}`, unixNow(), row.id);
      })();
      return ok(null, { msg: '通知成功' });
    }
    case 'delete':
      ctx.db.prepare('DELETE FROM complaints WHERE id = ?').run(row.id);
      return ok(null, { msg: '删除成功' });
    default:
      return fail('未知操作');
  }
}

// ---- News comments ----

function newsComments(ctx: HandlerContext) {
  administrator(ctx);
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const keyword = ctx.field('search_keyword').trim();
  // Without a keyword this endpoint pages like the others; the larger cap applies to the batch
  // search alone.
  let maxSize = MAX_PAGE_SIZE;
  if (keyword) {
    // The batch search: an author's id, or words of the comment.
    maxSize = MAX_BATCH_ROWS;
    // Twelve digits stay well within the exact range of a number. The keyword 5 finds author 5 and
    // comments containing a 5, while 0 or a run of 13 digits is searched as words only.
    const asId = /^\d{1,12}$/.test(keyword) ? Number(keyword) : 0;
    // The doubled backslash is a single one in the SQL and must match the escape character
    // likePattern puts before wildcards. The OR is parenthesised because further filters may be
    // joined with AND.
    where.push(asId > 0 ? "(c.user_id = @keywordId OR c.content LIKE @keyword ESCAPE '\\')" : "c.content LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(keyword);
    if (asId > 0) params.keywordId = asId;
  }
  idFilter(where, params, idOf(ctx, 'user_id'), idOf(ctx, 'tctoutiao_id'), 'news_id');
  reviewFilter(ctx, where, params);
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { limit, offset } = paging(ctx, maxSize);
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.news_id AS target_id, n.title AS target_title, c.user_id, u.nickname, u.picurl, c.content, c.status, c.reject_reason, c.add_time
       FROM news_comments c
       LEFT JOIN news n ON n.id = c.news_id
       LEFT JOIN users u ON u.id = c.user_id
       ${clause} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as CommentRow[];
  // The rows are the data itself, without the list, stats and total of the listing comments, so
  // the two answers cannot be read the same way.
  return ok(
    rows.map((c) => ({
      id: c.id,
      tctoutiao_id: c.target_id,
      toutiao_title: c.target_title ?? '',
      ...authorOf(c),
      content: c.content,
      ...reviewOf(c),
      pinglun_time: c.add_time,
    })),
  );
}

/**
 * The ids of a batch delete: a JSON array whose entries are whole numbers (or texts of digits)
 * above 0; anything else in it refuses the whole batch, so a malformed list deletes nothing.
 */
export function batchIds(text: string): number[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // An object such as {"0":1} is valid JSON and is stopped here. The upper limit counts entries
  // before duplicates are removed.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_BATCH_ROWS) return null;
  // Drops repeated ids and keeps the order of first appearance: ["7", 7, 8] gives 7 and 8.
  const ids = new Set<number>();
  for (const entry of parsed) {
    // Numbers pass as they are and digit texts are trimmed and converted; everything else becomes
    // NaN, which the next check refuses. So "7" yields 7, while "2 OR 1=1" ends the whole batch
    // with null.
    const id = typeof entry === 'number' ? entry : typeof entry === 'string' && /^\d{1,12}$/.test(entry.trim()) ? Number(entry.trim()) : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    ids.add(id);
  }
  return [...ids];
}

function operateNewsComment(ctx: HandlerContext) {
  // Single-comment steps are handed on before any check here, because reviewComment makes its own.
  // The check below covers the batch path.
  if (ctx.field('act') !== 'batch_delete') return reviewComment(ctx, 'news_comments');
  administrator(ctx);
  const ids = batchIds(ctx.field('ids'));
  if (!ids) return fail('请至少选择一条评论');
  const remove = ctx.db.prepare('DELETE FROM news_comments WHERE id = ?');
  // An id that no longer exists adds 0 changes, so three ids with one already gone give 2. The
  // transaction undoes the earlier deletions if a later one throws.
  const removed = ctx.db.transaction(() => ids.reduce((n, id) => n + remove.run(id).changes, 0))();
  if (removed === 0) return fail('评论不存在或已删除');
  return ok({ deleted: removed }, { msg: `已删除 ${removed} 条评论` });
}

// ---- News articles ----

interface ArticleRow {
  id: number;
  title: string;
  clicks: number;
  add_time: number;
  /**
   * Only 1 counts as on line; the list reports any other stored value as 0.
   */
  status: number;
  open_ad: number;
  open_pinglun: number;
}

function articles(ctx: HandlerContext) {
  administrator(ctx);
  const keyword = ctx.field('keyword').trim();
  const { limit, offset } = paging(ctx);
  // Without a keyword both the condition and its bound value are left out, and every article is
  // listed.
  const where = keyword ? "WHERE title LIKE @keyword ESCAPE '\\'" : '';
  // The id settles the order of articles with the same add_time, which would otherwise be free to
  // change between pages.
  const rows = ctx.db
    .prepare(`SELECT id, title, clicks, add_time, status, open_ad, open_pinglun FROM news ${where} ORDER BY add_time DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...(keyword ? { keyword: likePattern(keyword) } : {}), limit, offset }) as ArticleRow[];
  // The console writes the time text itself, in its own format.
  return ok(rows.map((r) => ({ ...r, status: r.status === 1 ? 1 : 0 })));
}

/**
 * Keyed by the act value. The column is also the name of the request field that carries the new
 * setting, so toggle_ad reads open_ad and writes open_ad.
 */
const SWITCHES: Record<string, { column: 'open_ad' | 'open_pinglun' | 'status'; on: string; off: string }> = {
  toggle_ad: { column: 'open_ad', on: '激励广告已开启', off: '激励广告已关闭' },
  toggle_pinglun: { column: 'open_pinglun', on: '评论功能已开启', off: '评论功能已关闭' },
  toggle_status: { column: 'status', on: '已上架', off: '已下架' },
};

function operateArticle(ctx: HandlerContext) {
  administrator(ctx);
  const choice = SWITCHES[ctx.field('act')];
  if (!choice) return fail('未知操作');
  const id = idOf(ctx, 'toutiao_id');
  const found = id > 0 && ctx.db.prepare('SELECT id FROM news WHERE id = ?').get(id);
  if (!found) return fail('文章不存在或已删除');
  const value = ctx.field(choice.column).trim();
  // The exact text is required, so a blank or a 2 is refused instead of being turned into a
  // setting.
  if (value !== '0' && value !== '1') return fail('参数错误');
  // The column comes from the table above, never from the request.
  ctx.db.prepare(`UPDATE news SET ${choice.column} = ? WHERE id = ?`).run(Number(value), id);
  return ok(null, { msg: value === '1' ? choice.on : choice.off });
}

/**
 * Listing comments go straight to reviewComment with their table fixed here. News comments pass
 * through operateNewsComment first, because only they have a batch deletion.
 */
export const consoleModerationHandlers: HandlerTable = {
  'qbx_vandrel/admin_comment_list': listingComments,
  'qbx_vandrel/admin_comment_operate': (ctx) => reviewComment(ctx, 'listing_comments'),
  'qbx_vandrel/admin_tousu_list': complaints,
  'qbx_vandrel/admin_tousu_operate': operateComplaint,
  'qbx_vandrel/admin_toutiao_comment_list': newsComments,
  'qbx_vandrel/admin_toutiao_comment_operate': operateNewsComment,
  'qbx_vandrel/admin_toutiao_article_list': articles,
  'qbx_vandrel/admin_toutiao_article_operate': operateArticle,
};
