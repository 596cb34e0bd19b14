import { publisherBadges } from '../shared/recruitment/cert-badges.js';
import { countOf, pagingOf } from '../shared/console-queries.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { findDetailRow, siteSettings } from '../shared/listings/listing-detail.js';
import { PUBLIC_LISTING, SELECT_ROWS, shapeItems, type ListingRow } from '../shared/listings/listings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { agoText, dateText } from '../shared/times.js';
import { findUser } from '../shared/accounts/users.js';

/**
 * The personal lists around listings (my collections and who collected mine, the viewers of my
 * listing, my browse log, my comments and those on my listings), another user's public home, and
 * the help, customer-service and qualification answers.
 */

const PAGE_SIZE = 10;
const PAGE_SIZE_MAX = 50;
/** Listings a user's home shows at most. */
const HOME_LISTINGS = 20;

/** A top placement counts until its end time; a listing on top does not expire. Alias `l`, needs `@now`. */
const ON_TOP = '(l.topstatus = 1 AND l.toptime > @now)';
const ENDED = `(l.finish = 1 OR l.over_status = 1 OR (l.expire_time > 0 AND l.expire_time <= @now AND NOT ${ON_TOP}))`;

const paging = (ctx: HandlerContext) => pagingOf(ctx, PAGE_SIZE, PAGE_SIZE_MAX);

/** `ListPayload`: another page while this one did not reach the total. */
function listPayload<T>(list: T[], total: number, offset: number) {
  return { list, count: total, has_more: offset + list.length < total ? 1 : 0 };
}

// ------------------------------------------------------------------ collections

interface CollectRow {
  id: string;
  tongcheng_id: number;
  type_id: number;
  type_name: string;
  user_id: number;
  user_nickname: string;
  title: string;
  content: string;
  collected_at: number;
  tongcheng_finish: number;
  zan_user_id: number;
  zan_user_nickname: string;
  zan_user_picurl: string;
  picurl: string | null;
}

/**
 * "mine": the listings I collected; "fans": the users who collected a listing of mine (not
 * myself). Newest collection first.
 */
function collections(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const { size, offset } = paging(ctx);
  const fans = ctx.field('tab') === 'fans';
  const where = fans ? 'l.user_id = @me AND c.user_id <> @me' : 'c.user_id = @me';
  const from = `FROM listing_collects c JOIN listings l ON l.id = c.listing_id JOIN listing_types t ON t.id = l.type_id
    JOIN users pu ON pu.id = l.user_id JOIN users cu ON cu.id = c.user_id WHERE ${where}`;
  const params = { me: user.id, now: unixNow(), limit: size, offset };
  const rows = ctx.db
    .prepare(
      `SELECT c.user_id || '-' || c.listing_id AS id, l.id AS tongcheng_id, l.type_id, t.name AS type_name,
         l.user_id, pu.nickname AS user_nickname, l.title, l.content, c.add_time AS collected_at,
         ${ENDED} AS tongcheng_finish, c.user_id AS zan_user_id, cu.nickname AS zan_user_nickname, cu.picurl AS zan_user_picurl,
         (SELECT COALESCE(NULLIF(p.thumb, ''), p.picurl) FROM listing_photos p WHERE p.listing_id = l.id ORDER BY p.sort, p.id LIMIT 1) AS picurl
       ${from} ORDER BY c.add_time DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as CollectRow[];
  const list = rows.map(({ collected_at, ...row }) => ({
    ...row,
    picurl: row.picurl ?? '',
    tongcheng_finish: row.tongcheng_finish ? 1 : 0,
    add_time: agoText(collected_at, params.now),
  }));
  return ok(listPayload(list, countOf(ctx.db, `SELECT COUNT(*) AS n ${from}`, params), offset));
}

// ------------------------------------------------------------------ viewers of a listing

interface ViewerRow {
  user_id: number;
  user_nickname: string;
  user_picurl: string;
  tel: string;
  click_count: number;
  log_time: number;
}

/**
 * Who looked at one of my listings: each signed-in viewer once, with the visits counted and the
 * last one's time. Only the listing's owner is answered; the viewers' phone numbers only while the
 * listing is on top, as the listing itself says (whatever the app was told when it opened the page).
 */
function viewers(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const listing = findDetailRow(ctx.db, Math.max(0, wholeNumber(ctx.field('tongcheng_id'))));
  if (!listing || listing.user_id !== user.id) return fail('信息不存在');
  const now = unixNow();
  const onTop = listing.topstatus === 1 && listing.toptime > now;
  const { size, offset } = paging(ctx);
  const where = 'FROM clicks_log v JOIN users u ON u.id = v.user_id WHERE v.listing_id = @listing AND v.user_id <> @me';
  const params = { listing: listing.id, me: user.id, limit: size, offset };
  const rows = ctx.db
    .prepare(
      `SELECT v.user_id, u.nickname AS user_nickname, u.picurl AS user_picurl, u.tel, COUNT(*) AS click_count, MAX(v.add_time) AS log_time
       ${where} GROUP BY v.user_id ORDER BY log_time DESC, v.user_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as ViewerRow[];
  const total = countOf(ctx.db, `SELECT COUNT(DISTINCT v.user_id) AS n ${where}`, params);
  const list = rows.map(({ tel, ...row }) => ({ id: `${listing.id}-${row.user_id}`, ...row, user_tel: onTop ? tel : '' }));
  return ok({ list, has_more: offset + rows.length < total ? 1 : 0 });
}

// ------------------------------------------------------------------ browse log

/**
 * The listings I looked at, the last look first, each once. A listing no longer public is left
 * out unless it is my own.
 */
function browseLog(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const { size, offset } = paging(ctx);
  const now = unixNow();
  const seen = `SELECT listing_id, MAX(add_time) AS view_at FROM clicks_log WHERE user_id = @me GROUP BY listing_id`;
  const visible = `(${PUBLIC_LISTING} OR l.user_id = @me)`;
  const params = { me: user.id, now, lat: 0, lng: 0, limit: size, offset };
  const rows = ctx.db
    .prepare(
      `SELECT r.*, b.view_at FROM (${SELECT_ROWS} WHERE l.id IN (SELECT listing_id FROM clicks_log WHERE user_id = @me) AND ${visible}) r
       JOIN (${seen}) b ON b.listing_id = r.id ORDER BY b.view_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (ListingRow & { view_at: number })[];
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM listings l JOIN (${seen}) b ON b.listing_id = l.id WHERE ${visible}`, params);
  const items = shapeItems(ctx.db, rows, now);
  const list = items.map((item, i) => ({
    ...item,
    tongcheng_id: item.id,
    type_name: item.typeInfo.name,
    user_nickname: item.userInfo.nickname,
    user_picurl: item.userInfo.picurl,
    view_time: agoText(rows[i]!.view_at, now),
  }));
  return ok(listPayload(list, total, offset));
}

// ------------------------------------------------------------------ comments

interface CommentRow {
  id: number;
  tongcheng_id: number;
  tongcheng_title: string;
  tongcheng_content: string;
  tongcheng_finish: number;
  tongcheng_picurl: string | null;
  user_id: number;
  comment_user_nickname: string | null;
  comment_user_picurl: string | null;
  content: string;
  touser_id: number;
  touser_nickname: string | null;
  touser_picurl: string | null;
  status: number;
  reject_reason: string;
  add_time: number;
}

/** The stored review state as the app shows it: 1 approved, 2 pending, 3 rejected. */
const SHENHE_OF_STATUS: Readonly<Record<number, number>> = { 1: 1, 0: 2, 2: 3 };

/**
 * `type` "my": the comments I wrote, in every review state; "to_me": the shown comments others
 * wrote on my listings. Newest first.
 */
function myComments(ctx: HandlerContext) {
  const user = ctx.requireUser();
  if (ctx.field('act') === 'delete') return deleteComment(ctx, user.id);
  const { size, offset } = paging(ctx);
  const toMe = ctx.field('type') === 'to_me';
  const where = toMe ? 'l.user_id = @me AND c.user_id <> @me AND c.status = 1' : 'c.user_id = @me';
  const from = `FROM listing_comments c JOIN listings l ON l.id = c.listing_id LEFT JOIN users u ON u.id = c.user_id
    LEFT JOIN users tu ON tu.id = c.touser_id WHERE ${where}`;
  const now = unixNow();
  const params = { me: user.id, now, limit: size, offset };
  const rows = ctx.db
    .prepare(
      `SELECT c.id, l.id AS tongcheng_id, l.title AS tongcheng_title, l.content AS tongcheng_content, ${ENDED} AS tongcheng_finish,
         (SELECT COALESCE(NULLIF(p.thumb, ''), p.picurl) FROM listing_photos p WHERE p.listing_id = l.id ORDER BY p.sort, p.id LIMIT 1) AS tongcheng_picurl,
         c.user_id, u.nickname AS comment_user_nickname, u.picurl AS comment_user_picurl, c.content,
         c.touser_id, tu.nickname AS touser_nickname, tu.picurl AS touser_picurl, c.status, c.reject_reason, c.add_time
       ${from} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as CommentRow[];
  const list = rows.map((c) => ({
    id: c.id,
    tongcheng_id: c.tongcheng_id,
    tongcheng_title: c.tongcheng_title || c.tongcheng_content.replace(/\s+/g, ' ').trim().slice(0, 30),
    tongcheng_picurl: c.tongcheng_picurl ?? '',
    tongcheng_finish: c.tongcheng_finish ? 1 : 0,
    user_id: c.user_id,
    comment_user_nickname: c.comment_user_nickname ?? '',
    comment_user_picurl: c.comment_user_picurl ?? '',
    content: c.content,
    touser_id: c.touser_id,
    touser_nickname: c.touser_id > 0 ? (c.touser_nickname ?? '') : '',
    touser_picurl: c.touser_id > 0 ? (c.touser_picurl ?? '') : '',
    shenhe_status: SHENHE_OF_STATUS[c.status] ?? 0,
    reject_reason: c.status === 2 ? c.reject_reason : '',
    ping_time: agoText(c.add_time, now),
  }));
  return ok(listPayload(list, countOf(ctx.db, `SELECT COUNT(*) AS n ${from}`, params), offset));
}

/** Only the comment's author deletes it; anyone else's, or an unknown one, is "评论不存在". */
function deleteComment(ctx: HandlerContext, userId: number) {
  const id = Math.max(0, wholeNumber(ctx.field('comment_id')));
  const removed = ctx.db.prepare('DELETE FROM listing_comments WHERE id = ? AND user_id = ?').run(id, userId);
  if (removed.changes === 0) return fail('评论不存在');
  return ok(null, { msg: '删除成功' });
}

// ------------------------------------------------------------------ a user's home

interface HomeResumeRow {
  name: string;
  sex: number;
  birth_year: number;
  xueli: number;
  cate_name: string;
  work_jingyan: number;
  work_jingli: string;
  describe: string;
  add_time: number;
}

const EDUCATION = ['', '小学', '初中', '高中', '中专', '大专', '本科', '硕士', '博士'];

/**
 * Another user's public face: name, picture, badges, counts, the public listings and the approved,
 * public resume. Never a phone number. An unknown or deleted user is answered with code 308.
 */
function userHome(ctx: HandlerContext) {
  const uid = Math.max(0, wholeNumber(ctx.field('uid')));
  const shown = uid > 0 ? findUser(ctx.db, uid) : null;
  if (!shown || shown.is_deleted === 1) return { code: 308, msg: '用户不存在', data: null };
  const now = unixNow();
  const mine = `l.user_id = @uid AND ${PUBLIC_LISTING}`;
  const params = { uid, now, lat: 0, lng: 0, limit: HOME_LISTINGS };
  const rows = ctx.db
    .prepare(`SELECT * FROM (${SELECT_ROWS} WHERE ${mine}) ORDER BY on_top DESC, ended ASC, refresh_time DESC, id DESC LIMIT @limit`)
    .all(params) as ListingRow[];
  const publicResume = 'user_id = @uid AND shenhe_status = 1 AND status = 1 AND gongkai_status = 1';
  const resume = ctx.db.prepare(`SELECT * FROM resumes WHERE ${publicResume} ORDER BY refresh_time DESC, id DESC LIMIT 1`).get(params) as HomeResumeRow | undefined;
  const year = new Date((now + 8 * 3600) * 1000).getUTCFullYear();
  return ok({
    id: shown.id,
    nickname: shown.nickname,
    picurl: shown.picurl,
    vip_tequan_picurl: '',
    add_time: dateText(shown.add_time),
    ...publisherBadges(ctx.db, shown),
    tc_count: countOf(ctx.db, `SELECT COUNT(*) AS n FROM listings l WHERE ${mine}`, params),
    resume_count: countOf(ctx.db, `SELECT COUNT(*) AS n FROM resumes WHERE ${publicResume}`, params),
    visitor_count: countOf(ctx.db, `SELECT COUNT(*) AS n FROM clicks_log v JOIN listings l ON l.id = v.listing_id WHERE ${mine}`, params),
    tongcheng_list: shapeItems(ctx.db, rows, now),
    resume: resume
      ? {
          name: resume.name,
          sex: resume.sex === 1 ? '男' : resume.sex === 2 ? '女' : '',
          age: resume.birth_year > 0 ? Math.max(0, year - resume.birth_year) : 0,
          job_intention: resume.cate_name,
          education: EDUCATION[resume.xueli] ?? '',
          work_years: resume.work_jingyan > 0 ? `${resume.work_jingyan}年` : '',
          self_introduction: resume.describe,
          work_experience: resume.work_jingli,
          add_time: dateText(resume.add_time),
        }
      : null,
  });
}

// ------------------------------------------------------------------ help, service, qualification

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The service contact text the app reads: the phone, then "|" and the working hours when there are any. */
function contactText(phone: string, hours: string): string {
  return hours.trim() ? `${phone.trim()}|${hours.trim()}` : phone.trim();
}

/** The site's questions (the main site's where it has none of its own) and the service contacts. */
function help(ctx: HandlerContext) {
  const settings = siteSettings(ctx.db, ctx.siteId);
  const query = ctx.db.prepare('SELECT id, title, content FROM help_entries WHERE site_id = ? AND status = 1 ORDER BY sort, id');
  let entries = query.all(ctx.siteId) as { id: number; title: string; content: string }[];
  if (entries.length === 0 && ctx.siteId !== MAIN_SITE_ID) entries = query.all(MAIN_SITE_ID) as typeof entries;
  return ok({
    helpList: entries.map((entry, index) => ({ ...entry, i: index + 1 })),
    openKefuQrcode: wholeNumber(text(settings.open_kefu_qrcode)) === 1 ? 1 : 0,
    kefuTel: contactText(text(settings.kefu_tel), text(settings.kefu_work_time)),
    kefuQrcodeSrc: text(settings.kefu_qrcode),
  });
}

/** The platform's licence pictures, as the administrators set them. */
function qualification(ctx: HandlerContext) {
  const settings = siteSettings(ctx.db, ctx.siteId);
  return ok({
    business_license_image: text(settings.platform_business_license),
    qualification_permit_image: text(settings.platform_qualification_permit),
    other_materials_image: text(settings.platform_other_materials),
  });
}

export const personalListHandlers: HandlerTable = {
  'qbx_vandrel/personal_collect': collections,
  'qbx_vandrel/view_history': viewers,
  'qbx_vandrel/personal_browse_log': browseLog,
  'qbx_vandrel/personal_comment': myComments,
  'qbx_vandrel/personal_home': userHome,
  'qbx_vandrel/personal_help': help,
  'qbx_vandrel/fenlei_qualification': qualification,
};

