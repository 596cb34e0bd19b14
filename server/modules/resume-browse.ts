import type { HandlerContext, HandlerTable } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { pagingOf } from '../shared/console-queries.js';
import { wholeNumber } from '../http/fields.js';
import { siteSettings } from '../shared/listings/listing-detail.js';
import { balanceCents, parseYuan, registerOrderEffect, startPayment, yuanText, type PayChannel } from '../shared/money/orders.js';
import { findResume, REVIEW_APPROVED, REVIEW_PENDING, SALARY_NAMES, type ResumeRow } from '../shared/recruitment/resumes.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { agoText, cityYear, dateText } from '../shared/times.js';
import type { UserRow } from '../shared/accounts/users.js';

/**
 * Browsing resumes: the public list with its filters, what the detail tells a viewer, the phone
 * reveal (free, by a unit of a bought package, or paid for one number), the packages and their
 * purchase, and the viewer's record of resumes viewed and contacted. A resume's phone number
 * leaves the server only in a contact answer to its owner or to a viewer who may have it.
 */

export const ORDER_TYPE_RESUME_TEL = 21;
export const ORDER_TYPE_RESUME_TEL_PACKAGE = 22;

const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const NEW_SECONDS = 3 * 86400;
const ACTIVE_SECONDS = 3 * 86400;
const NO_SUCH_RESUME = '简历不存在';

/** Resumes anyone may see: approved, public and on show. */
export const PUBLIC_RESUME = 'r.shenhe_status = 1 AND r.status = 1 AND r.gongkai_status = 1';

const idField = (ctx: HandlerContext, name: string) => Math.max(0, wholeNumber(ctx.field(name)));

export function isPublicResume(row: ResumeRow): boolean {
  return row.shenhe_status === REVIEW_APPROVED && row.status === 1 && row.gongkai_status === 1;
}

/** A number as others may see it in a detail: "139****1003"; never the whole number. */
export function maskedTel(tel: string): string {
  if (!tel) return '';
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****';
}

// ------------------------------------------------------------ the list

/** The experience choices: 1, 2 and 3 a band each ("3年" holds 3 and 4 years), 5 five or more. */
function jingyanBand(value: number): [number, number] | null {
  if (value === 1) return [0, 1];
  if (value === 2) return [2, 2];
  if (value === 3) return [3, 4];
  if (value === 5) return [5, 999];
  return null;
}

/** The age choices 1 to 7: 18-25, 26-30, ... 46-50, over 50. */
function ageBand(value: number): [number, number] | null {
  const bands: [number, number][] = [[18, 25], [26, 30], [31, 35], [36, 40], [41, 45], [46, 50], [51, 200]];
  return bands[value - 1] ?? null;
}

interface ViewerState {
  is_viewed: number;
  is_contact: number;
}

function viewerState(db: Db, viewer: UserRow | null, resumeId: number): ViewerState {
  if (!viewer) return { is_viewed: 0, is_contact: 0 };
  const row = db.prepare('SELECT contact_via FROM resume_views WHERE viewer_id = ? AND resume_id = ?').get(viewer.id, resumeId) as { contact_via: string } | undefined;
  return { is_viewed: row ? 1 : 0, is_contact: row && row.contact_via ? 1 : 0 };
}

/** A list row: the card's fields, the introduction as plain text, never the phone number. */
function listRow(db: Db, row: ResumeRow & { site_name: string | null }, viewer: UserRow | null, now: number) {
  const thisYear = cityYear(now);
  const childIds = row.cate_child_ids.split(',').map(Number).filter((id) => id > 0);
  const childNames = childIds.length
    ? (db.prepare(`SELECT name FROM resume_cates WHERE id IN (${childIds.map(() => '?').join(',')}) ORDER BY sort, id`).all(...childIds) as { name: string }[]).map((c) => c.name)
    : [];
  const lastLogin = db.prepare('SELECT MAX(created_at) AS t FROM sessions WHERE user_id = ?').get(row.user_id) as { t: number | null } | undefined;
  const active = Math.max(row.refresh_time, lastLogin?.t ?? 0);
  return {
    id: row.id,
    avatar: row.avatar,
    name: row.name,
    sex: row.sex,
    age: row.birth_year > 0 ? Math.max(0, thisYear - row.birth_year) : 0,
    is_new: now - row.add_time < NEW_SECONDS ? 1 : 0,
    is_top: row.top_status === 1 && row.top_time > now ? 1 : 0,
    is_recent_active: now - active < ACTIVE_SECONDS ? 1 : 0,
    cate_name: row.cate_name,
    cate_child_str: childNames.join(',') || row.cate_name,
    site_name: row.site_name ?? '',
    area_name: row.area_name,
    work_jingyan: row.work_jingyan,
    describe: row.describe,
    work_salary: row.work_salary,
    work_salary_text: SALARY_NAMES[row.work_salary] ?? '',
    add_time: row.add_time,
    add_time_text: agoText(row.refresh_time || row.add_time, now),
    ...viewerState(db, viewer, row.id),
  };
}

/**
 * The public list: approved, public resumes on show, of the current site (the main site lists
 * the whole city), by keyword (name, category, introduction or work history, matched literally),
 * category (a top category or one of its sub-categories), area (an area with its streets),
 * experience, salary, sex, education and age; "default" puts resumes on top first and then the
 * latest refreshed, "new" the latest published.
 */
export function publicResumeList(ctx: HandlerContext) {
  const { size, offset } = pagingOf(ctx, PAGE_SIZE, MAX_PAGE_SIZE, 'pageSize');
  const now = unixNow();
  const where = [PUBLIC_RESUME];
  const params: Record<string, string | number> = { now, limit: size, offset };
  if (ctx.siteId !== MAIN_SITE_ID) {
    where.push('r.site_id = @site');
    params.site = ctx.siteId;
  }
  const userId = idField(ctx, 'user_id');
  if (userId > 0) {
    where.push('r.user_id = @user');
    params.user = userId;
  }
  const keyword = ctx.field('keyword').trim();
  if (keyword) {
    where.push('(instr(r.name, @kw) > 0 OR instr(r.cate_name, @kw) > 0 OR instr(r."describe", @kw) > 0 OR instr(r.work_jingli, @kw) > 0)');
    params.kw = keyword;
  }
  const cate = idField(ctx, 'cate_id');
  if (cate > 0) {
    where.push("(r.cate_id = @cate OR instr(',' || r.cate_child_ids || ',', @cateText) > 0)");
    params.cate = cate;
    params.cateText = `,${cate},`;
  }
  const area = idField(ctx, 'area_id');
  if (area > 0) {
    where.push('(r.area_id = @area OR r.area_id IN (SELECT id FROM areas WHERE parent_id = @area))');
    params.area = area;
  }
  const jingyan = jingyanBand(idField(ctx, 'work_jingyan'));
  if (jingyan) {
    where.push('r.work_jingyan BETWEEN @jyFrom AND @jyTo');
    [params.jyFrom, params.jyTo] = jingyan;
  }
  for (const [field, column] of [['work_salary', 'work_salary'], ['sex', 'sex'], ['xueli', 'xueli']] as const) {
    const value = idField(ctx, field);
    if (value > 0) {
      where.push(`r.${column} = @${field}`);
      params[field] = value;
    }
  }
  const age = ageBand(idField(ctx, 'age'));
  if (age) {
    const year = cityYear(now);
    where.push('r.birth_year > 0 AND @year - r.birth_year BETWEEN @ageFrom AND @ageTo');
    Object.assign(params, { year, ageFrom: age[0], ageTo: age[1] });
  }
  const order = ctx.field('ordertype') === 'new'
    ? 'r.add_time DESC, r.id DESC'
    : '(r.top_status = 1 AND r.top_time > @now) DESC, r.refresh_time DESC, r.id DESC';
  const clause = where.join(' AND ');
  const rows = ctx.db
    .prepare(`SELECT r.*, s.lbs_name AS site_name FROM resumes r LEFT JOIN sites s ON s.id = r.site_id WHERE ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all(params) as (ResumeRow & { site_name: string | null })[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM resumes r WHERE ${clause}`).get(params) as { n: number };
  const more = offset + rows.length < n;
  return ok({ list: rows.map((row) => listRow(ctx.db, row, ctx.user, now)), hasMore: more, total: n });
}

// ------------------------------------------------------------ the reveal

/** Reveals left in the user's packages in force, soonest to expire first. */
function quotasInForce(db: Db, userId: number, now: number) {
  return db
    .prepare(
      `SELECT id, remain FROM resume_tel_quotas WHERE user_id = ? AND remain > 0 AND (expire_time = 0 OR expire_time > ?)
       ORDER BY expire_time = 0, expire_time, id`,
    )
    .all(userId, now) as { id: number; remain: number }[];
}

export function quotaRemain(db: Db, userId: number, now = unixNow()): number {
  return quotasInForce(db, userId, now).reduce((sum, q) => sum + q.remain, 0);
}

/** The price of one number in fen (`resume_tel_price`, yuan); 0 makes every reveal free. */
function telPriceCents(ctx: HandlerContext): number {
  return parseYuan(String(siteSettings(ctx.db, ctx.siteId).resume_tel_price ?? '')) ?? 0;
}

/** Notes that the viewer opened the resume (the first time only). */
export function recordView(db: Db, viewerId: number, resumeId: number): void {
  db.prepare('INSERT OR IGNORE INTO resume_views (viewer_id, resume_id, view_time) VALUES (?, ?, ?)').run(viewerId, resumeId, unixNow());
}

/** Marks the viewer's contact (how, the first time only). */
function recordContact(db: Db, viewerId: number, resumeId: number, via: 'free' | 'quota' | 'paid'): void {
  const now = unixNow();
  db.prepare(
    `INSERT INTO resume_views (viewer_id, resume_id, view_time, contact_via, contact_time) VALUES (@viewer, @resume, @now, @via, @now)
     ON CONFLICT (viewer_id, resume_id) DO UPDATE SET contact_via = @via, contact_time = @now WHERE contact_via = ''`,
  ).run({ viewer: viewerId, resume: resumeId, now, via });
}

/** What the detail adds for the viewer: their own state and what a reveal would cost them. */
export function detailViewerFields(ctx: HandlerContext, row: ResumeRow, own: boolean) {
  const viewer = ctx.user;
  if (viewer && !own) recordView(ctx.db, viewer.id, row.id);
  // The owner neither views nor contacts their own resume: its button is not "已联系" for them.
  const state = own ? { is_viewed: 0, is_contact: 0 } : viewerState(ctx.db, viewer, row.id);
  const remain = viewer && !own ? quotaRemain(ctx.db, viewer.id) : 0;
  const willUseQuota = !own && state.is_contact === 0 && telPriceCents(ctx) > 0 && remain > 0 ? 1 : 0;
  return { ...state, is_own: own ? 1 : 0, tel_will_use_quota: willUseQuota, tel_quota_remain: remain, zhaopin_tongcheng_id: 0 };
}

/** Whether the viewer's job listings received an application carrying this resume. */
export function receivedApplication(db: Db, viewerId: number, resumeId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM resume_applications a JOIN listings l ON l.id = a.zhaopin_tongcheng_id WHERE a.resume_id = ? AND l.user_id = ?')
    .get(resumeId, viewerId);
}

/** The employer's applications carrying this resume now count as viewed. */
export function markApplicationsViewed(db: Db, viewerId: number, resumeId: number): void {
  db.prepare(
    'UPDATE resume_applications SET is_viewed = 1 WHERE resume_id = ? AND is_viewed = 0 AND zhaopin_tongcheng_id IN (SELECT id FROM listings WHERE user_id = ?)',
  ).run(resumeId, viewerId);
}

/**
 * Why a viewer may not open someone else's resume, in words that say what holds; null when they
 * may: it is public, or it was sent to one of their job listings (in whatever state it is now).
 */
export function resumeRefusal(db: Db, row: ResumeRow | null, viewer: UserRow | null): string | null {
  if (!row) return NO_SUCH_RESUME;
  if (isPublicResume(row) || (viewer && (row.user_id === viewer.id || receivedApplication(db, viewer.id, row.id)))) return null;
  if (row.shenhe_status === REVIEW_PENDING) return '该简历正在审核中，暂不可查看';
  if (row.shenhe_status !== REVIEW_APPROVED) return '该简历未通过审核，暂不可查看';
  if (row.status !== 1) return '该简历已下架';
  return '该简历未公开';
}

/** The resume a viewer may open and reveal, else the refusal's words. */
function viewableResume(ctx: HandlerContext, user: UserRow): ResumeRow | string {
  const row = findResume(ctx.db, idField(ctx, 'resume_id'));
  return resumeRefusal(ctx.db, row, user) ?? row!;
}

/**
 * The reveal. The owner, a viewer who has it already (contacted or paid), and everyone when the
 * site sells no numbers get the number; else one unit of a package in force is spent, once per
 * viewer and resume; else code 308 asks for payment.
 */
function contact(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = viewableResume(ctx, user);
  if (typeof row === 'string') return fail(row);
  if (!row.tel) return fail('该简历未留联系电话');
  if (row.user_id === user.id || viewerState(ctx.db, user, row.id).is_contact === 1) return ok({ tel: row.tel });
  const price = telPriceCents(ctx);
  if (price === 0) {
    recordContact(ctx.db, user.id, row.id, 'free');
    return ok({ tel: row.tel });
  }
  const spent = ctx.db.transaction(() => {
    const quota = quotasInForce(ctx.db, user.id, unixNow())[0];
    if (!quota) return false;
    ctx.db.prepare('UPDATE resume_tel_quotas SET remain = remain - 1 WHERE id = ? AND remain > 0').run(quota.id);
    recordContact(ctx.db, user.id, row.id, 'quota');
    return true;
  })();
  if (spent) return ok({ tel: row.tel, quota_remain: quotaRemain(ctx.db, user.id) });
  return { code: 308, msg: '查看联系电话需要付费', data: { need_pay: 1, price: yuanText(price) } };
}

function payMode(ctx: HandlerContext): number {
  const n = Number.parseInt(String(siteSettings(ctx.db, ctx.siteId).pay_mode ?? ''), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

const appChannel = (ctx: HandlerContext): PayChannel => (ctx.field('pay_channel') === 'alipay' ? 'alipay' : 'wx');

/**
 * Paying for one number, by app payment or from the balance (`pay_channel` "balance", the only way
 * with `pay_mode` 1); a number the viewer has already is answered at once.
 */
function telPay(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = viewableResume(ctx, user);
  if (typeof row === 'string') return fail(row);
  if (!row.tel) return fail('该简历未留联系电话');
  const price = telPriceCents(ctx);
  if (row.user_id === user.id || viewerState(ctx.db, user, row.id).is_contact === 1 || price === 0) {
    if (row.user_id !== user.id) recordContact(ctx.db, user.id, row.id, 'free');
    return ok({ has_paid: 1, tel: row.tel });
  }
  const channel: PayChannel = ctx.field('pay_channel') === 'balance' ? 'balance' : appChannel(ctx);
  if (payMode(ctx) === 1 && channel !== 'balance') return fail('当前仅支持余额支付');
  return ok(startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_RESUME_TEL,
    title: '查看简历联系电话',
    amountCents: price,
    channel,
    relatedId: row.id,
  }));
}

registerOrderEffect(ORDER_TYPE_RESUME_TEL, (db, order) => recordContact(db, order.user_id, order.related_id, 'paid'));

// ------------------------------------------------------------ packages

interface PackageRow {
  id: number;
  title: string;
  subtitle: string;
  icon: string;
  price_cents: number;
  view_times: number;
  valid_days: number;
}

const packageRecord = (p: PackageRow) => ({
  id: p.id,
  icon: p.icon,
  title: p.title,
  subtitle: p.subtitle,
  price_yuan: yuanText(p.price_cents),
  view_times: p.view_times,
  valid_days: p.valid_days,
});

function packages(ctx: HandlerContext) {
  const rows = ctx.db.prepare('SELECT * FROM resume_tel_packages WHERE status = 1 ORDER BY sort, id').all() as PackageRow[];
  const user = ctx.user;
  return ok({
    packages: rows.map(packageRecord),
    quota_remain: user ? quotaRemain(ctx.db, user.id) : 0,
    user_money: yuanText(user ? balanceCents(ctx.db, user.id) : 0),
  });
}

function myQuotas(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const now = unixNow();
  const rows = ctx.db.prepare('SELECT * FROM resume_tel_quotas WHERE user_id = ? ORDER BY id DESC').all(user.id) as {
    id: number; icon: string; title: string; view_times: number; remain: number; expire_time: number; add_time: number;
  }[];
  const items = rows.map((q) => {
    const expired = q.expire_time > 0 && q.expire_time <= now;
    return {
      id: q.id,
      icon: q.icon,
      title: q.title,
      status: expired ? 'expired' : q.remain <= 0 ? 'used_up' : 'valid',
      remain: q.remain,
      pkg_view_times: q.view_times,
      expire_text: q.expire_time > 0 ? `有效期至 ${dateText(q.expire_time)}` : '长期有效',
      add_time_text: `${dateText(q.add_time)}`,
    };
  });
  return ok({ items });
}

/** Buying a package: from the balance (`pay_type` "balance"), else by app payment on `pay_channel`. */
function packagePay(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const pkg = ctx.db.prepare('SELECT * FROM resume_tel_packages WHERE id = ? AND status = 1').get(idField(ctx, 'package_id')) as PackageRow | undefined;
  if (!pkg) return fail('套餐不存在或已下架');
  const channel: PayChannel = ctx.field('pay_type') === 'balance' ? 'balance' : appChannel(ctx);
  if (payMode(ctx) === 1 && channel !== 'balance') return fail('当前仅支持余额支付');
  return ok(startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_RESUME_TEL_PACKAGE,
    title: `简历套餐：${pkg.title}`,
    amountCents: pkg.price_cents,
    channel,
    relatedId: pkg.id,
    params: { title: pkg.title, icon: pkg.icon, view_times: pkg.view_times, valid_days: pkg.valid_days },
  }));
}

// A paid package becomes the buyer's reveals, on the terms it was sold with.
registerOrderEffect(ORDER_TYPE_RESUME_TEL_PACKAGE, (db, order) => {
  const terms = JSON.parse(order.params) as { title?: string; icon?: string; view_times?: number; valid_days?: number };
  const now = unixNow();
  const times = Math.max(0, Math.trunc(Number(terms.view_times) || 0));
  const days = Math.trunc(Number(terms.valid_days) || 0);
  db.prepare(
    `INSERT OR IGNORE INTO resume_tel_quotas (user_id, package_id, order_id, title, icon, view_times, remain, expire_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.user_id, order.related_id, order.id, String(terms.title ?? ''), String(terms.icon ?? ''), times, times, days > 0 ? now + days * 86400 : 0, now);
});

// ------------------------------------------------------------ viewed resumes

/** The user's viewed resumes: tab 0 those not contacted yet, tab 1 those contacted, latest first. */
function viewLog(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const { size, offset } = pagingOf(ctx, PAGE_SIZE, MAX_PAGE_SIZE);
  const contacted = ctx.field('tab') === '1';
  const where = `v.viewer_id = @user AND ${contacted ? "v.contact_via <> ''" : "v.contact_via = ''"} AND (${PUBLIC_RESUME} OR r.user_id = @user)`;
  const params = { user: user.id, limit: size, offset };
  const rows = ctx.db
    .prepare(
      `SELECT v.resume_id, v.view_time, v.contact_time, r.name, r.avatar, r.cate_name, r."describe" AS describe
       FROM resume_views v JOIN resumes r ON r.id = v.resume_id WHERE ${where}
       ORDER BY ${contacted ? 'v.contact_time' : 'v.view_time'} DESC, v.resume_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as { resume_id: number; view_time: number; contact_time: number; name: string; avatar: string; cate_name: string; describe: string }[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM resume_views v JOIN resumes r ON r.id = v.resume_id WHERE ${where}`).get(params) as { n: number };
  const now = unixNow();
  return ok({
    list: rows.map((r) => ({
      id: r.resume_id,
      resume_id: r.resume_id,
      resume_avatar: r.avatar,
      resume_name: r.name,
      resume_cate_str: r.cate_name,
      describe: r.describe,
      view_time: agoText(r.view_time, now),
      contact_time: agoText(r.contact_time, now),
    })),
    has_more: params.offset + rows.length < n ? 1 : 0,
    count: n,
  });
}

export const resumeBrowseHandlers: HandlerTable = {
  'qbx_vandrel/resume_contact': contact,
  'script:qbx_vandrel_app/pay.php/resume_tel': telPay,
  'qbx_vandrel/resume_tel_package': packages,
  'qbx_vandrel/resume_tel_quota_mine': myQuotas,
  'script:qbx_vandrel_app/pay.php/resume_tel_package': packagePay,
  'qbx_vandrel/personal_resume_view_log': viewLog,
};
