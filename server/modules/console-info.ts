import { administrator } from '../shared/accounts/admins.js';
import { countOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok, type Envelope } from '../http/envelope.js';
import { likePattern } from '../shared/listings/listings.js';
import { settingInt, siteSettings, spanText } from '../shared/listings/my-listings.js';
import { unescapeText } from '../shared/listings/publish-form.js';
import { sanitizeAdminHtml } from '../shared/listings/rich-text.js';
import { cityPeriods } from '../shared/times.js';

/**
 * The console's listings: the moderation list with its figures, the administrators' acts on one
 * listing beyond those the listing detail sends, and the edit of a listing's content. Only
 * administrators get them (a visitor is asked to sign in, anyone else refused), and they act on
 * the same listings the app shows.
 */

const MAX_PAGE_SIZE = 50;
const MAX_KEYWORD = 50;
const MAX_REMARK = 200;
const MAX_CONTENT = 5000;

/** A field read as a whole number only when it is all digits; otherwise null. */
export function strictId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

interface ConsoleRow {
  has_sph: number;
  id: number;
  user_id: number;
  site_id: number;
  content: string;
  status: number;
  pay_status: number;
  shenhe_status: number;
  pause_status: number;
  pause_times: number;
  pause_remark: string;
  pause_over_left: number;
  pause_top_left: number;
  sgz_show0: number;
  add_time: number;
  expire_time: number;
  toptime: number;
  user_nickname: string | null;
  user_picurl: string | null;
  site_name: string | null;
}

/** A listing named among the "|"-separated ids of a video-channel entry of listings (category 1). */
const BOUND_TO_SPH = "EXISTS (SELECT 1 FROM sph_entries s WHERE s.pid = 1 AND '|' || replace(s.aid, ' ', '') || '|' LIKE '%|' || l.id || '|%')";

/** The filters of the list request as SQL over `l` (listings); every value is bound. */
function listConditions(ctx: HandlerContext): { where: string[]; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const review = strictId(ctx.field('shenhe_status'));
  if (review !== null && [1, 2, 3].includes(review)) {
    where.push('l.shenhe_status = @review');
    params.review = review;
  }
  if (strictId(ctx.field('pay_status')) === 1) where.push('l.pay_status = 1');
  if (strictId(ctx.field('pause_status')) === 1) where.push('l.pause_status = 1');
  if (strictId(ctx.field('has_sph')) === 1) where.push(BOUND_TO_SPH);
  const infoId = strictId(ctx.field('info_id'));
  if (infoId !== null && infoId > 0) {
    where.push('l.id = @info_id');
    params.info_id = infoId;
  }
  const userId = strictId(ctx.field('user_id'));
  if (userId !== null && userId > 0) {
    where.push('l.user_id = @user_id');
    params.user_id = userId;
  }
  const keyword = ctx.field('keyword').trim().slice(0, MAX_KEYWORD);
  if (keyword) {
    const asId = strictId(keyword);
    params.keyword = likePattern(keyword);
    const text = "l.title LIKE @keyword ESCAPE '\\' OR l.content LIKE @keyword ESCAPE '\\'";
    if (asId !== null) {
      params.keyword_id = asId;
      where.push(`(${text} OR l.id = @keyword_id OR l.user_id = @keyword_id)`);
    } else {
      where.push(`(${text})`);
    }
  }
  return { where, params };
}

const photosOf = (db: Db, listingId: number) =>
  (db.prepare('SELECT picurl FROM listing_photos WHERE listing_id = ? ORDER BY sort, id').all(listingId) as { picurl: string }[]).map((p) => p.picurl);

function consoleRow(db: Db, l: ConsoleRow & { content_html: number }) {
  const paused = l.pause_status === 1;
  return {
    id: l.id,
    user_id: l.user_id,
    userPic: l.user_picurl ?? '',
    userName: l.user_nickname ?? '',
    site_name: l.site_name ?? '',
    has_sph: l.has_sph,
    sgz_show0: l.sgz_show0,
    pay_status: l.pay_status,
    shenhe_status: l.shenhe_status,
    pause_status: l.pause_status,
    // Off the shelf is 2 in this server; the console reads anything but 1 as offline.
    status: l.status,
    content: l.content_html === 1 ? l.content : unescapeText(l.content),
    picurl: photosOf(db, l.id).join('|'),
    add_time: l.add_time,
    expire_time: l.expire_time,
    top_time: l.toptime,
    tczhaopin_id: 0,
    pause_over_remain: paused ? spanText(l.pause_over_left) : '',
    pause_top_remain: paused ? spanText(l.pause_top_left) : '',
    pause_remark: paused ? l.pause_remark : '',
    pause_times: l.pause_times,
    pause_max_times: settingInt(siteSettings(db, l.site_id), 'max_pause_times'),
  };
}

/** The statistics drawer's figures, over every listing of the city. */
export function listingFigures(db: Db, now = unixNow()) {
  const { today, yesterday } = cityPeriods(now);
  return {
    today_count: countOf(db, 'SELECT COUNT(*) n FROM listings WHERE add_time >= ?', today),
    yesterday_count: countOf(db, 'SELECT COUNT(*) n FROM listings WHERE add_time >= ? AND add_time < ?', yesterday, today),
    total_count: countOf(db, 'SELECT COUNT(*) n FROM listings'),
    pending_count: countOf(db, 'SELECT COUNT(*) n FROM listings WHERE shenhe_status = 2'),
    approved_count: countOf(db, 'SELECT COUNT(*) n FROM listings WHERE shenhe_status = 1'),
    rejected_count: countOf(db, 'SELECT COUNT(*) n FROM listings WHERE shenhe_status = 3'),
  };
}

function infoList(ctx: HandlerContext): Envelope {
  administrator(ctx);
  const page = Math.max(1, strictId(ctx.field('page')) ?? 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, strictId(ctx.field('pagesize')) ?? 20));
  const { where, params } = listConditions(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT l.*, u.nickname AS user_nickname, u.picurl AS user_picurl, s.name AS site_name, ${BOUND_TO_SPH} AS has_sph
       FROM listings l LEFT JOIN users u ON u.id = l.user_id LEFT JOIN sites s ON s.id = l.site_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: size, offset: (page - 1) * size }) as (ConsoleRow & { content_html: number })[];
  return ok({ list: rows.map((row) => consoleRow(ctx.db, row)), stats: listingFigures(ctx.db) });
}

interface ActRow {
  id: number;
  user_id: number;
  expire_time: number;
  toptime: number;
  pause_status: number;
  pause_over_left: number;
  pause_top_left: number;
}

const actRow = (db: Db, id: number) => db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ActRow | undefined;

const remarkOf = (ctx: HandlerContext) => [...ctx.field('remark').trim()].slice(0, MAX_REMARK).join('');

/** A moment in Unix seconds from the field, or null when it is not a positive whole number. */
function momentOf(ctx: HandlerContext, name: string): number | null {
  const value = strictId(ctx.field(name));
  return value !== null && value > 0 ? value : null;
}

const PAUSED_REFUSAL = '信息暂停中，请先恢复显示';

/**
 * The acts the console sends beyond those of the listing detail, by `act`; each gets the listing
 * that `tongcheng_id` names (checked to exist by the caller).
 */
export const consoleListingActs: Readonly<Record<string, (ctx: HandlerContext, id: number) => Envelope>> = {
  set_expire_time(ctx, id) {
    const row = actRow(ctx.db, id)!;
    const at = momentOf(ctx, 'expire_time');
    if (at === null) return fail('请选择完整的日期和时间');
    // A paused listing's validity is given back from what it kept when it resumes.
    if (row.pause_status === 1) return fail(PAUSED_REFUSAL);
    ctx.db.prepare('UPDATE listings SET expire_time = ?, over_status = CASE WHEN ? > ? THEN 0 ELSE over_status END WHERE id = ?').run(at, at, unixNow(), id);
    return ok(null, { msg: '设置成功' });
  },
  set_top_time(ctx, id) {
    const row = actRow(ctx.db, id)!;
    const at = momentOf(ctx, 'top_time');
    if (at === null) return fail('请选择完整的日期和时间');
    if (row.pause_status === 1) return fail(PAUSED_REFUSAL);
    ctx.db.prepare('UPDATE listings SET toptime = ?, topstatus = ? WHERE id = ?').run(at, at > unixNow() ? 1 : 0, id);
    return ok(null, { msg: '设置成功' });
  },
  /**
   * As the owner's pause: off the shelf, keeping the validity and top time left for the resume;
   * an administrator's pause does not use up the owner's allowance, and only the console lifts it.
   */
  pause(ctx, id) {
    const row = actRow(ctx.db, id)!;
    if (row.pause_status === 1) return fail('信息已暂停');
    const now = unixNow();
    ctx.db
      .prepare(
        `UPDATE listings SET pause_status = 1, admin_paused = 1, status = 2, finish = 1, pause_remark = @remark,
           pause_over_left = @over, pause_top_left = @top WHERE id = @id`,
      )
      .run({ id, remark: remarkOf(ctx), over: row.expire_time > now ? row.expire_time - now : 0, top: row.toptime > now ? row.toptime - now : 0 });
    return ok(null, { msg: '暂停成功' });
  },
  cancel_pause(ctx, id) {
    const row = actRow(ctx.db, id)!;
    if (row.pause_status !== 1) return fail('信息未暂停');
    const now = unixNow();
    ctx.db
      .prepare(
        `UPDATE listings SET pause_status = 0, admin_paused = 0, admin_off_shelf = 0, status = 1, finish = 0, pause_remark = @remark,
           expire_time = CASE WHEN @over > 0 THEN @now + @over ELSE expire_time END,
           toptime = CASE WHEN @top > 0 THEN @now + @top ELSE toptime END,
           pause_over_left = 0, pause_top_left = 0 WHERE id = @id`,
      )
      .run({ id, now, remark: remarkOf(ctx), over: row.pause_over_left, top: row.pause_top_left });
    return ok(null, { msg: '恢复成功' });
  },
  change_user(ctx, id) {
    const row = actRow(ctx.db, id)!;
    const userId = strictId(ctx.field('user_id'));
    if (userId === null || userId <= 0) return fail('请输入有效的用户ID');
    if (userId === row.user_id) return fail('新用户ID不能与当前用户ID相同');
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return fail('该用户不存在');
    ctx.db.prepare('UPDATE listings SET user_id = ? WHERE id = ?').run(userId, id);
    return ok(null, { msg: '修改成功' });
  },
};

/** The content an administrator writes: HTML, sanitised before it is stored. */
function editContent(ctx: HandlerContext): Envelope {
  administrator(ctx);
  if (ctx.field('act') !== 'edit_content') return fail('未知操作');
  const id = strictId(ctx.field('tongcheng_id'));
  if (id === null || !actRow(ctx.db, id)) return fail('信息不存在或已删除');
  const content = ctx.field('content').trim();
  if (!content) return fail('请输入信息内容');
  if ([...content].length > MAX_CONTENT) return fail(`信息内容不能超过${MAX_CONTENT}字`);
  ctx.db.prepare('UPDATE listings SET content = ?, content_html = 1 WHERE id = ?').run(sanitizeAdminHtml(content), id);
  return ok(null, { msg: '修改成功' });
}

export const consoleInfoHandlers: HandlerTable = {
  'qbx_vandrel/admin_info_list': infoList,
  'script:qbx_vandrel/admin_operate.php': editContent,
};

