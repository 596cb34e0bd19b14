/*
 * Answers the app's requests about resumes: listing them, sending one to a job listing, and
 * viewing or withdrawing what was sent. One route carries the three application actions and picks
 * between them by the `act` field. An application passes the checks on the listing first, then
 * those on the resume, and is written last, so a refusal leaves the database untouched. No state
 * is held between requests beyond the database rows.
 */
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { pagingOf } from '../shared/console-queries.js';
import { wholeNumber } from '../http/fields.js';
import { canView, findDetailRow, isEnded, siteSettings } from '../shared/listings/listing-detail.js';
import { PUBLIC_LISTING } from '../shared/listings/listings.js';
import { agoText } from '../shared/times.js';
import { publicResumeList } from './resume-browse.js';

const MAX_PAGE_SIZE = 100;

/**
 * The query results are cast to this shape, with no check at run time. `resumeList` returns its
 * `SELECT *` rows whole, so a column added to the table also reaches the owner's app.
 */
interface ResumeRow {
  id: number;
  user_id: number;
  name: string;
  avatar: string;
  cate_name: string;
  area_name: string;
  work_jingyan: number;
  shenhe_status: number;
  status: number;
  add_time: number;
}

const idField = (ctx: HandlerContext, name: string) => Math.max(0, wholeNumber(ctx.field(name)));

/**
 * Resumes, newest first. A user's own list (`user_id` naming the signed-in user) holds every
 * review state; anyone else's holds only approved resumes on show.
 */
function resumeList(ctx: HandlerContext) {
  const userId = idField(ctx, 'user_id');
  // Without a signed-in user this is false even for `user_id` 0, so a visitor gets the public
  // list.
  const own = !!ctx.user && userId === ctx.user.id;
  // Others see the public list, with its filters, and never the phone numbers.
  if (!own) return publicResumeList(ctx);
  const { size, offset } = pagingOf(ctx, 10, MAX_PAGE_SIZE, 'pageSize');
  // Both queries build on this condition, which keeps the count in step with the rows.
  const where = ['user_id = @user'];
  const params = { user: userId, limit: size, offset };
  const rows = ctx.db.prepare(`SELECT * FROM resumes WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(params) as ResumeRow[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM resumes WHERE ${where.join(' AND ')}`).get(params) as { n: number };
  // With 25 resumes, offset 10 and 10 rows give 20 < 25, so 1; offset 20 and 5 rows give 25 < 25,
  // so 0.
  return ok({ list: rows, count: n, has_more: params.offset + rows.length < n ? 1 : 0 });
}

/** The job types that take applications: the setting's list, or every type when it is empty or "0". */
function takesApplications(ctx: HandlerContext, typeId: number): boolean {
  const text = String(siteSettings(ctx.db, ctx.siteId).resume_allowed_type_ids ?? '').trim();
  if (text === '' || text === '0') return true;
  // "3, 5" admits types 3 and 5. A piece that doesn't start with a number parses to NaN, which
  // equals no type.
  return text.split(',').some((piece) => Number.parseInt(piece.trim(), 10) === typeId);
}

function apply(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = findDetailRow(ctx.db, idField(ctx, 'zhaopin_tongcheng_id'));
  if (!row || !canView(ctx.db, row, user)) return fail('职位不存在或已下架');
  // Being allowed to view the listing isn't enough: it must also be public now and not ended.
  const open = !!ctx.db.prepare(`SELECT 1 FROM listings l WHERE l.id = ? AND ${PUBLIC_LISTING}`).get(row.id) && !isEnded(row, unixNow());
  if (!open || !takesApplications(ctx, row.type_id)) return fail('该信息不接受投递');
  if (row.user_id === user.id) return fail('不能投递自己发布的职位');
  // Matching on the user as well makes another user's resume answer like a missing one.
  const resume = ctx.db.prepare('SELECT * FROM resumes WHERE id = ? AND user_id = ?').get(idField(ctx, 'resume_id'), user.id) as ResumeRow | undefined;
  if (!resume) return fail('简历不存在');
  if (resume.shenhe_status !== 1) return fail('您的简历正在审核中，审核通过后即可投递');
  // A repeat is detected by the insert itself: an ignored row leaves `changes` at 0, so no earlier
  // lookup is needed.
  const made = ctx.db
    .prepare('INSERT OR IGNORE INTO resume_applications (resume_id, user_id, zhaopin_tongcheng_id, add_time) VALUES (?, ?, ?, ?)')
    .run(resume.id, user.id, row.id, unixNow());
  if (made.changes === 0) return fail('该简历已投递过此职位');
  return ok(null, { msg: '投递成功' });
}

/** The signed-in user's own applications to one listing. */
function ownApplications(ctx: HandlerContext) {
  const user = ctx.requireUser();
  // Read once, so every row's age is measured from the same moment.
  const now = unixNow();
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.resume_id, a.zhaopin_tongcheng_id, a.is_viewed, a.is_contact, a.add_time, r.name AS resume_name,
              r.avatar AS resume_avatar, r.cate_name AS resume_cate_str
       FROM resume_applications a JOIN resumes r ON r.id = a.resume_id
       WHERE a.user_id = ? AND a.zhaopin_tongcheng_id = ? ORDER BY a.id DESC`,
    )
    .all(user.id, idField(ctx, 'zhaopin_tongcheng_id')) as { add_time: number }[];
  return ok({ list: rows.map((r) => ({ ...r, add_time_str: agoText(r.add_time, now) })) });
}

function withdraw(ctx: HandlerContext) {
  const user = ctx.requireUser();
  // The user condition keeps one user from withdrawing another's application; that attempt removes
  // 0 rows and fails.
  const removed = ctx.db.prepare('DELETE FROM resume_applications WHERE id = ? AND user_id = ?').run(idField(ctx, 'shenqing_id'), user.id);
  return removed.changes === 1 ? ok(null, { msg: '撤销成功' }) : fail('投递记录不存在');
}

/**
 * An empty `act` means apply, while an unknown one is refused and so can't create an application
 * by accident.
 */
function applications(ctx: HandlerContext) {
  switch (ctx.field('act')) {
    case 'get_list':
      return ownApplications(ctx);
    case 'cancel':
      return withdraw(ctx);
    case '':
      return apply(ctx);
    default:
      return fail('未知操作');
  }
}

export const resumeHandlers: HandlerTable = {
  // The daily refresh of the user's resumes; nothing to refresh until resumes exist.
  'qbx_vandrel/resume_auto_refresh': (ctx) => {
    ctx.requireUser();
    return ok(null);
  },
  'qbx_vandrel/resume_list': resumeList,
  'qbx_vandrel/resume_shenqing': applications,
};
