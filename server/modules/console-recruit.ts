/*
 * Two endpoint handlers first call `administrator`, then use the request's `act` field to pick a
 * function from a table. The list acts share one pattern: a page number, an optional keyword and,
 * where there is one, a status chip become a condition with named parameters, which serves both
 * the query for one page of rows and the count behind `total`. The decision acts look the row up
 * first and then update or delete it. No state stays in memory between requests; everything lives
 * in the database, except the identity photos, which are files on disk.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { administrator } from '../shared/accounts/admins.js';
import { countOf, pageOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import type { Envelope } from '../http/envelope.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { likePattern } from '../shared/listings/listings.js';
import { REVIEW_APPROVED, REVIEW_PENDING, REVIEW_REJECTED, SALARY_NAMES } from '../shared/recruitment/resumes.js';
import { cityPeriods, minuteText } from '../shared/times.js';
import { CERT_CERTIFIED, CERT_FAILED, CERT_IN_REVIEW, INDUSTRIES, maskCardNumber, NATURES, photoDataUrl, privateDir, SCALES, STORED_PHOTO, type CompanyRow, type PersonalRow } from './renzheng.js';

/**
 * The console's moderation of certifications (companies and persons) and of resumes, with the
 * logs of applications and contact reveals. Administrators only, whatever the app shows.
 *
 * Identity cards stay private: the lists carry the masked number and no photos; the whole number
 * and the photos (embedded, the private folder is never served) come only in the answer about one
 * request, `personal_detail`.
 */

const PAGE_SIZE = 20;
/**
 * Counted in code points, not in UTF-16 units; see `reasonOf`.
 */
const REASON_MAX = 200;

/** A keyword that is all digits also names an id. */
function keywordOf(ctx: HandlerContext): { text: string; id: number } {
  // Twelve digits stay far below the largest exact integer of a number, so the id loses nothing.
  // "13800138000" gives both that text and the id 13800138000, so one keyword can match a phone
  // number by text or a user by id; "abc" gives id 0.
  const text = ctx.field('keyword').trim();
  return { text, id: /^\d{1,12}$/.test(text) ? Number(text) : 0 };
}

/** The answer to a list: the rows in `data.list`, with the page asked. */
const listAnswer = (list: unknown[], page: number, total: number) => ok({ list, page, total });

/** The reason of a rejection, trimmed, at most 200 characters; null when blank. */
function reasonOf(ctx: HandlerContext): string | null {
  // Spreading the string splits it by code points, so an emoji at the cut is kept or dropped
  // whole; slicing the string itself could leave half of a surrogate pair. Text of spaces only
  // trims to '' and becomes null, which callers answer with a failure.
  const reason = ctx.field('reason').trim();
  return reason ? [...reason].slice(0, REASON_MAX).join('') : null;
}

// ------------------------------------------------------------ certifications

const CERT_TEXT: Record<number, string> = { [CERT_CERTIFIED]: '已通过', [CERT_IN_REVIEW]: '待审核', [CERT_FAILED]: '已拒绝' };
/**
 * Ids count from 1 while the array counts from 0: id 1 reads `names[0]`. Id 0 or one past the end
 * reads undefined and shows as ''.
 */
const optionName = (names: readonly string[], id: number) => names[id - 1] ?? '';

/** The review chip: -1 all, 0 (or 2) in review, 1 certified, 3 failed; anything else all. */
function certFilter(ctx: HandlerContext, column: string): { sql: string; status: number | null } {
  // An empty field parses to NaN, which equals none of the statuses, so the filter falls through
  // to "all". Both 0 and `CERT_IN_REVIEW` mean in review, since the chip and the stored column use
  // different numbers for it.
  const chip = Number.parseInt(ctx.field('shenhe_status'), 10);
  const status = chip === 0 || chip === CERT_IN_REVIEW ? CERT_IN_REVIEW : chip === CERT_CERTIFIED || chip === CERT_FAILED ? chip : null;
  // `1 = 1` keeps the WHERE clause valid without a filter and lets a keyword condition be joined
  // on with AND. `column` goes into the SQL text itself, so pass only constants, as both callers
  // do; the status travels as a parameter.
  return status === null ? { sql: '1 = 1', status } : { sql: `${column} = @status`, status };
}

/** Certifications in review, companies and persons together (the console home's badge counts the same). */
export function pendingCertifications(db: Db): number {
  return (
    countOf(db, `SELECT COUNT(*) n FROM companies WHERE shenhe_status = ${CERT_IN_REVIEW}`) +
    countOf(db, `SELECT COUNT(*) n FROM personal_certifications WHERE shenhe_status = ${CERT_IN_REVIEW}`)
  );
}

/** A company request with its user's name, as the console lists it. */
interface CompanyListRow extends CompanyRow {
  /**
   * Null when the LEFT JOIN finds no user for the company.
   */
  user_name: string | null;
  shenhe_reason: string;
  add_time: number;
}

/**
 * Reads the JSON text of the photos column without ever throwing, so one malformed row cannot
 * break a whole list. Text that does not parse, or parses to something other than an array, gives
 * []; within an array, non-strings are dropped: `["a", 1, null]` gives `["a"]`.
 */
function photoList(json: string): string[] {
  try {
    const photos = JSON.parse(json) as unknown;
    return Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Turns a database row into the console's shape: ids become names, nulls become ''. The rejection
 * reason is shown only while the status is failed, and an `add_time` of 0 gives an empty text
 * instead of a date in 1970.
 */
function companyRecord(c: CompanyListRow) {
  return {
    id: c.id,
    user_id: c.user_id,
    user_name: c.user_name ?? '',
    name: c.name,
    logo: c.logo,
    shenhe_status: c.shenhe_status,
    status_text: CERT_TEXT[c.shenhe_status] ?? '',
    tel: c.tel,
    rz_name: c.rz_name,
    rz_tel: c.rz_tel,
    industry_name: optionName(INDUSTRIES, c.industry_id),
    nature_name: optionName(NATURES, c.nature_id),
    scale_name: optionName(SCALES, c.scale_id),
    address: c.address,
    credit_code: c.credit_code,
    content: c.content,
    photoList: photoList(c.photos),
    business_license: c.business_license,
    reject_reason: c.shenhe_status === CERT_FAILED ? c.shenhe_reason : '',
    add_time_text: c.add_time > 0 ? minuteText(c.add_time) : '',
  };
}

/**
 * Lists companies by chip and keyword. The LEFT JOIN keeps companies whose user is gone, and the
 * page query and the count share the same `from` text and parameters, so `total` always describes
 * the filtered list.
 */
function companyList(ctx: HandlerContext) {
  const page = pageOf(ctx);
  const filter = certFilter(ctx, 'c.shenhe_status');
  const keyword = keywordOf(ctx);
  const where = [filter.sql];
  const params: Record<string, unknown> = { status: filter.status, size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
  if (keyword.text) {
    // The parentheses matter: without them AND would bind tighter than OR, and a match on the
    // contact name or user id would escape the status filter. ESCAPE makes the backslash the
    // escape character, so `\_` in a pattern means a plain underscore.
    where.push("(c.name LIKE @like ESCAPE '\\' OR c.rz_name LIKE @like ESCAPE '\\' OR c.user_id = @id)");
    params.like = likePattern(keyword.text);
    params.id = keyword.id;
  }
  const from = `FROM companies c LEFT JOIN users u ON u.id = c.user_id WHERE ${where.join(' AND ')}`;
  // The id breaks ties between equal times; without it, rows added in the same second could change
  // places between pages and be shown twice or missed.
  const rows = ctx.db.prepare(`SELECT c.*, u.nickname AS user_name ${from} ORDER BY c.add_time DESC, c.id DESC LIMIT @size OFFSET @offset`).all(params) as CompanyListRow[];
  return listAnswer(rows.map(companyRecord), page, countOf(ctx.db, `SELECT COUNT(*) n ${from}`, params));
}

/** A personal request with its user's name and picture, as the console lists it. */
interface PersonalListRow extends PersonalRow {
  /**
   * Both user columns are null when the user's row no longer exists.
   */
  user_name: string | null;
  user_avatar: string | null;
  shenhe_reason: string;
  add_time: number;
}

/**
 * Stops before WHERE, so the list and the single lookup add their own conditions while reading the
 * same columns.
 */
const PERSONAL_SELECT = 'SELECT p.*, u.nickname AS user_name, u.picurl AS user_avatar FROM personal_certifications p LEFT JOIN users u ON u.id = p.user_id';

/** A personal request as the lists show it: the number masked, no photos. */
function personalRecord(p: PersonalListRow) {
  return {
    // One request a user: the request is named by its user.
    id: p.user_id,
    user_id: p.user_id,
    user_name: p.user_name ?? '',
    user_avatar: p.user_avatar ?? '',
    rz_name: p.rz_name,
    rz_tel: p.rz_tel,
    card_number: maskCardNumber(p.card_number),
    card_zheng: '',
    card_fan: '',
    card_shou: '',
    rz_desc: p.rz_desc,
    shenhe_status: p.shenhe_status,
    status_text: CERT_TEXT[p.shenhe_status] ?? '',
    reject_reason: p.shenhe_status === CERT_FAILED ? p.shenhe_reason : '',
    add_time_text: p.add_time > 0 ? minuteText(p.add_time) : '',
  };
}

/**
 * Works as `companyList` does, with the real name, phone or user id as the keyword's targets.
 */
function personalList(ctx: HandlerContext) {
  const page = pageOf(ctx);
  const filter = certFilter(ctx, 'p.shenhe_status');
  const keyword = keywordOf(ctx);
  const where = [filter.sql];
  const params: Record<string, unknown> = { status: filter.status, size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
  if (keyword.text) {
    where.push("(p.rz_name LIKE @like ESCAPE '\\' OR p.rz_tel LIKE @like ESCAPE '\\' OR p.user_id = @id)");
    params.like = likePattern(keyword.text);
    params.id = keyword.id;
  }
  const condition = `WHERE ${where.join(' AND ')}`;
  const rows = ctx.db.prepare(`${PERSONAL_SELECT} ${condition} ORDER BY p.add_time DESC, p.user_id DESC LIMIT @size OFFSET @offset`).all(params) as PersonalListRow[];
  // The count can leave out the users join: a LEFT JOIN on the user's id drops no rows, and the
  // condition names only columns of `p`.
  const total = countOf(ctx.db, `SELECT COUNT(*) n FROM personal_certifications p ${condition}`, params);
  return listAnswer(rows.map(personalRecord), page, total);
}

/**
 * Looks a request up by user id, not by an id of its own. An id of 0 or below gives undefined
 * without a query, which callers answer as a missing record.
 */
const personalRow = (ctx: HandlerContext, id: number) =>
  id > 0 ? (ctx.db.prepare(`${PERSONAL_SELECT} WHERE p.user_id = ?`).get(id) as PersonalListRow | undefined) : undefined;

/** One personal request whole: the identity-card number and its three photos. */
function personalDetail(ctx: HandlerContext) {
  const row = personalRow(ctx, wholeNumber(ctx.field('personal_id')));
  if (!row) return fail('认证记录不存在');
  // Order matters: the list record is spread first, and the keys after it replace the masked
  // number and the empty photo fields. With the spread last, the detail would show the masked
  // values again.
  return ok({
    ...personalRecord(row),
    card_number: row.card_number,
    card_zheng: photoDataUrl(ctx, row.card_zheng),
    card_fan: photoDataUrl(ctx, row.card_fan),
    card_shou: photoDataUrl(ctx, row.card_shou),
  });
}

/**
 * Serves the approve, reject and delete acts. The row is looked up first because an UPDATE or
 * DELETE that hits nothing raises no error and would be reported as a success. The present status
 * is not consulted, so an earlier decision can be reversed.
 */
function decideCompany(ctx: HandlerContext, status: number | 'delete'): Envelope {
  const id = wholeNumber(ctx.field('company_id'));
  const row = id > 0 ? ctx.db.prepare('SELECT id FROM companies WHERE id = ?').get(id) : undefined;
  if (!row) return fail('认证记录不存在');
  if (status === 'delete') {
    ctx.db.prepare('DELETE FROM companies WHERE id = ?').run(id);
    return ok(null, { msg: '删除成功' });
  }
  if (status === CERT_FAILED) {
    const reason = reasonOf(ctx);
    // Returns before the UPDATE, so a rejection without a reason leaves the status as it was.
    if (!reason) return fail('请输入拒绝原因');
    ctx.db.prepare('UPDATE companies SET shenhe_status = ?, shenhe_reason = ? WHERE id = ?').run(CERT_FAILED, reason, id);
    return ok(null, { msg: '已拒绝' });
  }
  // Approval also empties the reason, so text from an earlier rejection does not stay with a
  // certified company.
  ctx.db.prepare("UPDATE companies SET shenhe_status = ?, shenhe_reason = '' WHERE id = ?").run(CERT_CERTIFIED, id);
  return ok(null, { msg: '已通过' });
}

/**
 * The same three decisions for a person, keyed by user id. The whole row is loaded, not just its
 * id, because the delete branch still needs the photo names once the row is gone.
 */
function decidePersonal(ctx: HandlerContext, status: number | 'delete'): Envelope {
  const row = personalRow(ctx, wholeNumber(ctx.field('personal_id')));
  if (!row) return fail('认证记录不存在');
  if (status === 'delete') {
    ctx.db.prepare('DELETE FROM personal_certifications WHERE user_id = ?').run(row.user_id);
    // The identity photos go with the request.
    for (const name of [row.card_zheng, row.card_fan, row.card_shou]) {
      // Only names matching `STORED_PHOTO` are turned into paths in the private folder; other
      // values, such as an empty field, are passed over. `force` makes a file that is already
      // missing no error, so the remaining photos are still removed.
      if (STORED_PHOTO.test(name)) rmSync(join(privateDir(ctx), name), { force: true });
    }
    return ok(null, { msg: '删除成功' });
  }
  if (status === CERT_FAILED) {
    const reason = reasonOf(ctx);
    if (!reason) return fail('请输入拒绝原因');
    ctx.db.prepare('UPDATE personal_certifications SET shenhe_status = ?, shenhe_reason = ? WHERE user_id = ?').run(CERT_FAILED, reason, row.user_id);
    return ok(null, { msg: '已拒绝' });
  }
  // Reached for approval only, since the other two decisions have returned by now.
  ctx.db.prepare("UPDATE personal_certifications SET shenhe_status = ?, shenhe_reason = '' WHERE user_id = ?").run(CERT_CERTIFIED, row.user_id);
  return ok(null, { msg: '已通过' });
}

/**
 * The count goes into the data and also into the second argument of `ok`, where other answers put
 * their `msg`.
 */
const pendingAnswer = (n: number) => ok({ pending_count: n }, { pending_count: n });

/**
 * Approve, reject and delete are one function bound to different decisions, so a change in
 * `decideCompany` or `decidePersonal` affects three acts at once.
 */
const COMPANY_ACTS: Record<string, (ctx: HandlerContext) => Envelope> = {
  company_list: companyList,
  personal_list: personalList,
  personal_detail: personalDetail,
  get_pending_count: (ctx) => pendingAnswer(pendingCertifications(ctx.db)),
  approve_company: (ctx) => decideCompany(ctx, CERT_CERTIFIED),
  reject_company: (ctx) => decideCompany(ctx, CERT_FAILED),
  delete_company: (ctx) => decideCompany(ctx, 'delete'),
  approve_personal: (ctx) => decidePersonal(ctx, CERT_CERTIFIED),
  reject_personal: (ctx) => decidePersonal(ctx, CERT_FAILED),
  delete_personal: (ctx) => decidePersonal(ctx, 'delete'),
};

function companyManage(ctx: HandlerContext): Envelope {
  // The result is not used, so a caller is stopped here only by an exception. The call has to stay
  // ahead of the lookup, because the acts themselves do not check who is asking.
  administrator(ctx);
  const act = COMPANY_ACTS[ctx.field('act')];
  return act ? act(ctx) : fail('未知操作');
}

// ------------------------------------------------------------ resumes

function resumeStats(ctx: HandlerContext) {
  const db = ctx.db;
  const p = cityPeriods();
  // Has a lower bound only. Table and column names cannot be bound as parameters and go into the
  // SQL text, so pass literals, as the calls below do; `from` is bound.
  const since = (table: string, column: string, from: number) => countOf(db, `SELECT COUNT(*) n FROM ${table} WHERE ${column} >= ?`, from);
  return ok({
    resume_total: countOf(db, 'SELECT COUNT(*) n FROM resumes'),
    resume_pending: countOf(db, `SELECT COUNT(*) n FROM resumes WHERE shenhe_status = ${REVIEW_PENDING}`),
    resume_approved: countOf(db, `SELECT COUNT(*) n FROM resumes WHERE shenhe_status = ${REVIEW_APPROVED}`),
    resume_rejected: countOf(db, `SELECT COUNT(*) n FROM resumes WHERE shenhe_status = ${REVIEW_REJECTED}`),
    resume_today: since('resumes', 'add_time', p.today),
    resume_week: since('resumes', 'add_time', p.week),
    resume_month: since('resumes', 'add_time', p.month),
    shenqing_total: countOf(db, 'SELECT COUNT(*) n FROM resume_applications'),
    shenqing_today: since('resume_applications', 'add_time', p.today),
    shenqing_week: since('resume_applications', 'add_time', p.week),
    shenqing_month: since('resume_applications', 'add_time', p.month),
    view_total: countOf(db, 'SELECT COUNT(*) n FROM resume_views'),
    view_today: since('resume_views', 'view_time', p.today),
    view_yesterday: countOf(db, 'SELECT COUNT(*) n FROM resume_views WHERE view_time >= ? AND view_time < ?', p.yesterday, p.today),
    view_month: since('resume_views', 'view_time', p.month),
  });
}

/**
 * The columns this console reads out of `r.*`; the cast in `resumeList` does not check them at run
 * time.
 */
interface ConsoleResumeRow {
  id: number;
  user_id: number;
  name: string;
  avatar: string;
  shenhe_status: number;
  gongkai_status: number;
  status: number;
  top_status: number;
  top_time: number;
  cate_name: string;
  area_name: string;
  work_jingyan: number;
  /**
   * An index into `SALARY_NAMES`; the list sends the name, or '' for an index without one.
   */
  work_salary: number;
  work_jingli: string;
  describe: string;
  add_time: number;
}

function resumeList(ctx: HandlerContext) {
  const page = pageOf(ctx);
  const chip = Number.parseInt(ctx.field('shenhe_status'), 10);
  const keyword = keywordOf(ctx);
  // Starts empty, so with neither chip nor keyword the condition is '' and every resume is listed.
  // A chip that matches none of the three review states, NaN included, adds no filter.
  const where: string[] = [];
  const params: Record<string, unknown> = { size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
  if (chip === REVIEW_PENDING || chip === REVIEW_APPROVED || chip === REVIEW_REJECTED) {
    where.push('r.shenhe_status = @status');
    params.status = chip;
  }
  if (keyword.text) {
    where.push("(r.name LIKE @like ESCAPE '\\' OR r.user_id = @id)");
    params.like = likePattern(keyword.text);
    params.id = keyword.id;
  }
  const condition = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const rows = ctx.db.prepare(`SELECT r.* FROM resumes r ${condition} ORDER BY r.add_time DESC, r.id DESC LIMIT @size OFFSET @offset`).all(params) as ConsoleResumeRow[];
  // Fields are picked by hand: a column added to the table does not reach the console until it is
  // named here.
  const list = rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    name: r.name,
    avatar: r.avatar,
    shenhe_status: r.shenhe_status,
    gongkai_status: r.gongkai_status,
    status: r.status,
    top_status: r.top_status,
    top_time: r.top_time,
    cate_name: r.cate_name,
    area_name: r.area_name,
    work_jingyan: r.work_jingyan,
    work_salary_text: SALARY_NAMES[r.work_salary] ?? '',
    // Plain text, as typed: the console shows it as text.
    work_jingli: r.work_jingli,
    describe: r.describe,
    add_time_text: r.add_time > 0 ? minuteText(r.add_time) : '',
  }));
  return listAnswer(list, page, countOf(ctx.db, `SELECT COUNT(*) n FROM resumes r ${condition}`, params));
}

/**
 * Applications are joined to their resume with an inner JOIN, so those whose resume no longer
 * exists are missing from both list and total. User, listing and listing type are LEFT JOINs, and
 * their absence only leaves empty texts.
 */
function applicationList(ctx: HandlerContext) {
  const page = pageOf(ctx);
  const keyword = keywordOf(ctx);
  const params: Record<string, unknown> = { size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
  let condition = '';
  if (keyword.text) {
    // Where the listing is gone, its title and type are NULL and LIKE does not match them; such an
    // application is still found by its user id.
    condition = "WHERE (a.user_id = @id OR l.title LIKE @like ESCAPE '\\' OR t.name LIKE @like ESCAPE '\\')";
    params.like = likePattern(keyword.text);
    params.id = keyword.id;
  }
  const from = `FROM resume_applications a JOIN resumes r ON r.id = a.resume_id LEFT JOIN users u ON u.id = a.user_id
    LEFT JOIN listings l ON l.id = a.zhaopin_tongcheng_id LEFT JOIN listing_types t ON t.id = l.type_id ${condition}`;
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.user_id, u.nickname AS user_name, u.picurl AS user_avatar, a.resume_id, r.name AS resume_name,
              a.zhaopin_tongcheng_id, l.title AS zhaopin_display, t.name AS zhaopin_type_name, a.add_time
       ${from} ORDER BY a.add_time DESC, a.id DESC LIMIT @size OFFSET @offset`,
    )
    .all(params) as Record<string, string | number | null>[];
  const list = rows.map((a) => ({
    id: a.id,
    user_id: a.user_id,
    user_avatar: a.user_avatar ?? '',
    user_name: a.user_name ?? '',
    resume_id: a.resume_id,
    resume_name: a.resume_name ?? '',
    zhaopin_tongcheng_id: a.zhaopin_tongcheng_id,
    zhaopin_display: a.zhaopin_display ?? '',
    zhaopin_type_name: a.zhaopin_type_name ?? '',
    add_time_text: Number(a.add_time) > 0 ? minuteText(Number(a.add_time)) : '',
  }));
  return listAnswer(list, page, countOf(ctx.db, `SELECT COUNT(*) n ${from}`, params));
}

/**
 * Display texts for `contact_via`. A code without an entry is shown as stored.
 */
const VIEW_SOURCE: Record<string, string> = { '': '仅查看', free: '免费查看', quota: '套餐次数', paid: '付费查看' };

function viewList(ctx: HandlerContext) {
  const page = pageOf(ctx);
  const keyword = keywordOf(ctx);
  // One clock reading serves the whole page, so all viewers' packages are judged against the same
  // moment.
  const now = unixNow();
  const params: Record<string, unknown> = { size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE, now };
  let condition = '';
  if (keyword.text) {
    // The number is tried as a resume id and as a viewer id: "12" finds the views of resume 12,
    // those made by viewer 12, and names containing "12".
    condition = "WHERE (v.resume_id = @id OR v.viewer_id = @id OR r.name LIKE @like ESCAPE '\\' OR u.nickname LIKE @like ESCAPE '\\')";
    params.like = likePattern(keyword.text);
    params.id = keyword.id;
  }
  const from = `FROM resume_views v JOIN resumes r ON r.id = v.resume_id LEFT JOIN users u ON u.id = v.viewer_id ${condition}`;
  const rows = ctx.db
    .prepare(
      `SELECT v.rowid AS id, v.viewer_id, u.nickname AS user_name, u.picurl AS user_avatar, v.resume_id, r.name AS resume_name,
              v.view_time, v.contact_via, v.contact_time
       ${from} ORDER BY v.view_time DESC, v.rowid DESC LIMIT @size OFFSET @offset`,
    )
    .all(params) as { id: number; viewer_id: number; user_name: string | null; user_avatar: string | null; resume_id: number; resume_name: string; view_time: number; contact_via: string; contact_time: number }[];
  // The viewer's reveals left in packages still running, and the newest of them.
  const quota = ctx.db.prepare(
    `SELECT COALESCE(SUM(remain), 0) AS remain,
            (SELECT title FROM resume_tel_quotas q2 WHERE q2.user_id = @user AND q2.remain > 0 AND (q2.expire_time = 0 OR q2.expire_time > @now) ORDER BY q2.id DESC LIMIT 1) AS title,
            (SELECT icon FROM resume_tel_quotas q3 WHERE q3.user_id = @user AND q3.remain > 0 AND (q3.expire_time = 0 OR q3.expire_time > @now) ORDER BY q3.id DESC LIMIT 1) AS icon
     FROM resume_tel_quotas WHERE user_id = @user AND remain > 0 AND (expire_time = 0 OR expire_time > @now)`,
  );
  const list = rows.map((v) => {
    // Runs once per row, so at most 20 times a page. A SUM without GROUP BY returns one row even
    // when nothing matches, so `q` exists and COALESCE makes its `remain` 0. Two running packages
    // with 3 and 5 left give 8, with title and icon of the one with the higher id; an
    // `expire_time` of 0 never expires.
    const q = quota.get({ user: v.viewer_id, now }) as { remain: number; title: string | null; icon: string | null };
    return {
      id: v.id,
      user_id: v.viewer_id,
      user_avatar: v.user_avatar ?? '',
      user_name: v.user_name ?? '',
      resume_id: v.resume_id,
      resume_name: v.resume_name,
      quota_remain: q.remain,
      quota_pkg_icon: q.icon ?? '',
      quota_pkg_title: q.title ?? '',
      add_time_text: v.view_time > 0 ? minuteText(v.view_time) : '',
      contact_time_text: v.contact_time > 0 ? minuteText(v.contact_time) : '',
      view_source_text: VIEW_SOURCE[v.contact_via] ?? v.contact_via,
    };
  });
  return listAnswer(list, page, countOf(ctx.db, `SELECT COUNT(*) n ${from}`, params));
}

/**
 * Runs `change` only when the resume exists and otherwise answers a failure, so the callbacks
 * below can use the id without checking it again.
 */
function resumeOperation(ctx: HandlerContext, change: (id: number) => Envelope): Envelope {
  const id = wholeNumber(ctx.field('resume_id'));
  const row = id > 0 ? ctx.db.prepare('SELECT id FROM resumes WHERE id = ?').get(id) : undefined;
  return row ? change(id) : fail('简历不存在');
}

const RESUME_ACTS: Record<string, (ctx: HandlerContext) => Envelope> = {
  // The same act name as in the company table, but counting resumes awaiting review.
  get_pending_count: (ctx) => pendingAnswer(countOf(ctx.db, `SELECT COUNT(*) n FROM resumes WHERE shenhe_status = ${REVIEW_PENDING}`)),
  resume_stats: resumeStats,
  resume_list: resumeList,
  shenqing_list: applicationList,
  resume_view_list: viewList,
  approve_resume: (ctx) =>
    resumeOperation(ctx, (id) => {
      ctx.db.prepare("UPDATE resumes SET shenhe_status = ?, shenhe_reason = '' WHERE id = ?").run(REVIEW_APPROVED, id);
      return ok(null, { msg: '审核通过' });
    }),
  reject_resume: (ctx) =>
    resumeOperation(ctx, (id) => {
      // The reason is read only after the resume is found, so a missing resume is reported before
      // a missing reason.
      const reason = reasonOf(ctx);
      if (!reason) return fail('请输入拒绝原因');
      ctx.db.prepare('UPDATE resumes SET shenhe_status = ?, shenhe_reason = ? WHERE id = ?').run(REVIEW_REJECTED, reason, id);
      return ok(null, { msg: '已拒绝' });
    }),
  delete_resume: (ctx) =>
    resumeOperation(ctx, (id) => {
      // The application and view lists join resumes with an inner JOIN, so entries of a deleted
      // resume disappear from them too.
      ctx.db.prepare('DELETE FROM resumes WHERE id = ?').run(id);
      return ok(null, { msg: '删除成功' });
    }),
  set_status: (ctx) =>
    resumeOperation(ctx, (id) => {
      const text = ctx.field('status').trim();
      // Compares text, not numbers, so '' or '01' is refused instead of being converted. The two
      // columns are then written as opposites: '1' stores status 1 with `admin_off_shelf` 0, and
      // '0' stores 0 with 1.
      if (text !== '0' && text !== '1') return fail('参数错误');
      // The console's take-down stands against the owner's shelf switch until the console lifts it.
      ctx.db.prepare('UPDATE resumes SET status = ?, admin_off_shelf = ? WHERE id = ?').run(Number(text), text === '1' ? 0 : 1, id);
      return ok(null, { msg: text === '1' ? '已上架' : '已下架' });
    }),
};

function resumeManage(ctx: HandlerContext): Envelope {
  administrator(ctx);
  const act = RESUME_ACTS[ctx.field('act')];
  return act ? act(ctx) : fail('未知操作');
}

export const consoleRecruitHandlers: HandlerTable = {
  'qbx_vandrel/admin_company_manage': companyManage,
  'qbx_vandrel/admin_resume_manage': resumeManage,
};

/**
 * Acts taken from these tables run without the `administrator` call in the handlers, so whoever
 * invokes them directly has to make it first.
 */
export { COMPANY_ACTS as consoleCompanyActs, RESUME_ACTS as consoleResumeActs };
