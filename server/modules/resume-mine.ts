import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { pagingOf } from '../shared/console-queries.js';
import { wholeNumber } from '../http/fields.js';
import { siteSettings } from '../shared/listings/listing-detail.js';
import { parseYuan, registerOrderEffect, startPayment, type PayChannel } from '../shared/money/orders.js';
import { findOwnResume, REVIEW_APPROVED, toResumeRecord, type ResumeRow } from '../shared/recruitment/resumes.js';
import { resumeTopOptions } from './resume-form.js';

/**
 * The job seeker's own resumes (by state, put up and taken down, deleted, refreshed free or paid)
 * and both sides of the applications: those the user sent, and those received for the user's own
 * job listings, with the contacted mark. Every list is the session user's: no field names the user.
 */

export const ORDER_TYPE_RESUME_REFRESH = 23;

const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const NO_SUCH_RESUME = '简历不存在';

const idField = (ctx: HandlerContext, name: string) => Math.max(0, wholeNumber(ctx.field(name)));

const paging = (ctx: HandlerContext) => pagingOf(ctx, PAGE_SIZE, MAX_PAGE_SIZE, 'pageSize');

/** The list types of my resumes: 0 all, 1 shown, 2 awaiting review, 3 taken down. */
const MYLIST_TYPES: Readonly<Record<number, string>> = {
  0: '1 = 1',
  1: `shenhe_status = ${REVIEW_APPROVED} AND status = 1`,
  2: 'shenhe_status = 0',
  3: `shenhe_status = ${REVIEW_APPROVED} AND status = 0`,
};

/** The refresh price in cents (`resume_refresh_price`, yuan); 0 when free or unreadable. */
function refreshCents(ctx: HandlerContext): number {
  const text = String(siteSettings(ctx.db, ctx.siteId).resume_refresh_price ?? '').trim();
  return text ? (parseYuan(text) ?? 0) : 0;
}

function myResumes(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const { size, offset } = paging(ctx);
  const filter = MYLIST_TYPES[wholeNumber(ctx.field('type'))] ?? MYLIST_TYPES[0]!;
  const rows = ctx.db
    .prepare(`SELECT * FROM resumes WHERE user_id = ? AND ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(user.id, size, offset) as ResumeRow[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM resumes WHERE user_id = ? AND ${filter}`).get(user.id) as { n: number };
  const openPay = resumeTopOptions(siteSettings(ctx.db, ctx.siteId).resume_top_list).some((o) => o.cents > 0) ? 1 : 0;
  // The card shows the introduction as text, as typed, and not the detail's HTML.
  const list = rows.map((row) => ({ ...toResumeRecord(ctx.db, row, { withTel: true }), describe: row.describe, config: { open_pay: openPay } }));
  return ok({ list, count: n, has_more: offset + rows.length < n ? 1 : 0 });
}

const RESUME_TAKEN_DOWN = '该简历已被管理员下架，请联系管理员';

/** Puts an approved resume of the user's up (1) or takes it down (0); the console's take-down stands. */
function updateStatus(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const resume = findOwnResume(ctx.db, user.id, idField(ctx, 'resume_id'));
  if (!resume) return fail(NO_SUCH_RESUME);
  const status = ctx.field('status').trim();
  if (status !== '0' && status !== '1') return fail('状态无效');
  if (resume.shenhe_status !== REVIEW_APPROVED) return fail('简历未通过审核');
  if (status === '1' && resume.admin_off_shelf === 1) return fail(RESUME_TAKEN_DOWN);
  ctx.db.prepare('UPDATE resumes SET status = ? WHERE id = ?').run(Number(status), resume.id);
  return ok(null, { msg: status === '1' ? '上架成功' : '下架成功' });
}

function deleteResume(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const removed = ctx.db.prepare('DELETE FROM resumes WHERE id = ? AND user_id = ?').run(idField(ctx, 'resume_id'), user.id);
  return removed.changes === 1 ? ok(null, { msg: '删除成功' }) : fail(NO_SUCH_RESUME);
}

/** The resume a refresh acts on: the user's own, approved and shown. */
function refreshable(ctx: HandlerContext): ResumeRow | string {
  const user = ctx.requireUser();
  const resume = findOwnResume(ctx.db, user.id, idField(ctx, 'resume_id'));
  if (!resume) return NO_SUCH_RESUME;
  if (resume.shenhe_status !== REVIEW_APPROVED || resume.status !== 1) return '简历未上架，无法刷新';
  return resume;
}

function refreshResume(db: HandlerContext['db'], id: number): void {
  db.prepare('UPDATE resumes SET refresh_time = ? WHERE id = ?').run(unixNow(), id);
}

/** A free refresh; while the site prices refreshes, only the paid one refreshes. */
function freeRefresh(ctx: HandlerContext) {
  const resume = refreshable(ctx);
  if (typeof resume === 'string') return fail(resume);
  if (refreshCents(ctx) > 0) return fail('刷新需要支付');
  refreshResume(ctx.db, resume.id);
  return ok(null, { msg: '刷新成功' });
}

/** The order of a paid refresh, at the site's price (an app payment, or the balance when named; only the balance with `pay_mode` 1). */
function refreshPay(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const resume = refreshable(ctx);
  if (typeof resume === 'string') return fail(resume);
  const asked = ctx.field('pay_channel') || ctx.field('pay_type');
  const channel: PayChannel = asked === 'balance' ? 'balance' : asked === 'alipay' ? 'alipay' : 'wx';
  if (wholeNumber(String(siteSettings(ctx.db, ctx.siteId).pay_mode ?? '')) === 1 && channel !== 'balance') return fail('当前仅支持余额支付');
  const result = startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_RESUME_REFRESH,
    title: '简历刷新',
    amountCents: refreshCents(ctx),
    channel,
    relatedId: resume.id,
  });
  return ok(result);
}

registerOrderEffect(ORDER_TYPE_RESUME_REFRESH, (db, order) => refreshResume(db, order.related_id));

// ------------------------------------------------------------ applications

const APPLICATION_COLUMNS = `
  a.id, a.resume_id, a.zhaopin_tongcheng_id, a.is_viewed, a.is_contact, a.add_time,
  r.name AS resume_name, r.avatar AS resume_avatar, r.cate_name AS resume_cate_str, l.title AS zhaopin_display`;

/** The applications the user sent, newest first. */
function applied(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const { size, offset } = paging(ctx);
  const list = ctx.db
    .prepare(
      `SELECT ${APPLICATION_COLUMNS} FROM resume_applications a
       JOIN resumes r ON r.id = a.resume_id JOIN listings l ON l.id = a.zhaopin_tongcheng_id
       WHERE a.user_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, size, offset);
  return ok({ list });
}

/**
 * The applications to the user's own job listings, one listing's when `zhaopin_tongcheng_id` is
 * given; page 1 adds the user's job listings with their counts. `stats` 1 answers the counts alone.
 */
function received(ctx: HandlerContext) {
  const user = ctx.requireUser();
  if (ctx.field('stats') === '1') {
    const counts = ctx.db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(a.is_viewed = 0), 0) AS unread FROM resume_applications a
         JOIN listings l ON l.id = a.zhaopin_tongcheng_id WHERE l.user_id = ?`,
      )
      .get(user.id) as { total: number; unread: number };
    return ok(counts);
  }
  const { page, size, offset } = paging(ctx);
  const job = idField(ctx, 'zhaopin_tongcheng_id');
  const list = ctx.db
    .prepare(
      `SELECT ${APPLICATION_COLUMNS} FROM resume_applications a
       JOIN resumes r ON r.id = a.resume_id JOIN listings l ON l.id = a.zhaopin_tongcheng_id
       WHERE l.user_id = @user AND (@job = 0 OR a.zhaopin_tongcheng_id = @job) ORDER BY a.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ user: user.id, job, size, offset });
  if (page > 1) return ok({ list });
  const zhaopinList = ctx.db
    .prepare(
      `SELECT l.id, l.title AS name, COUNT(*) AS count FROM resume_applications a JOIN listings l ON l.id = a.zhaopin_tongcheng_id
       WHERE l.user_id = ? GROUP BY l.id ORDER BY MAX(a.id) DESC`,
    )
    .all(user.id);
  return ok({ list, zhaopinList });
}

/** Marks as contacted (and viewed) the resume's applications to the user's own job listings. */
function markContact(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const marked = ctx.db
    .prepare(
      `UPDATE resume_applications SET is_contact = 1, is_viewed = 1
       WHERE resume_id = ? AND zhaopin_tongcheng_id IN (SELECT id FROM listings WHERE user_id = ?)`,
    )
    .run(idField(ctx, 'resume_id'), user.id);
  return marked.changes > 0 ? ok(null, { msg: '标记成功' }) : fail('投递记录不存在');
}

export const resumeMineHandlers: HandlerTable = {
  'qbx_vandrel/resume_mylist': myResumes,
  'qbx_vandrel/resume_mylist/update_status': updateStatus,
  'qbx_vandrel/resume_delete': deleteResume,
  'qbx_vandrel/resume_refresh': freeRefresh,
  'script:qbx_vandrel_app/pay.php/resume_refresh': refreshPay,
  'qbx_vandrel/resume_applied': applied,
  'qbx_vandrel/resume_received': received,
  'qbx_vandrel/resume_mark_contact': markContact,
};
