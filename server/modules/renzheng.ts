import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { pagingOf } from '../shared/console-queries.js';
import { wholeNumber } from '../http/fields.js';
import { siteSettings } from '../shared/listings/listing-detail.js';
import { likePattern, PUBLIC_LISTING } from '../shared/listings/listings.js';
import { dateText } from '../shared/times.js';
import { forgetUpload, markPublicUse, ownUpload, storedAddress, uploadName } from '../shared/pictures/uploads.js';
import { isCreditCode } from '../../src/common/creditCode.js';

/**
 * Certification: the user's personal request (legal name, phone, identity card) and company
 * request (business details, logo and licence), their states, and the directory of the companies
 * the administrators approved, with their job listings.
 *
 * Identity cards are private: their photos leave the public picture folder when the request is
 * saved and live in `<dataDir>/private/renzheng/`, which is never served; only the owner's form
 * (and the administrators) see them, as pictures embedded in the answer.
 */

export const CERT_CERTIFIED = 1;
export const CERT_IN_REVIEW = 2;
export const CERT_FAILED = 3;

const MOBILE = /^1[3-9]\d{9}$/;
const CARD_NUMBER = /^\d{17}[\dXx]$/;
/** What the owner's form sends back for a photo it did not change. */
const KEEP_PREFIX = 'stored:';
const CARD_PHOTOS = ['card_zheng', 'card_fan', 'card_shou'] as const;
type CardPhoto = (typeof CARD_PHOTOS)[number];

export const NATURES = ['私营企业', '国有企业', '外资企业', '合资企业', '个体工商户', '事业单位'];
export const INDUSTRIES = ['互联网/IT', '餐饮/酒店', '零售/商贸', '制造/加工', '教育/培训', '物流/运输', '房产/家居', '生活服务'];
export const SCALES = ['1-20', '20-99', '100-499', '500-999', '1000以上'];

const options = (names: readonly string[]) => names.map((name, i) => ({ id: i + 1, name }));
const optionName = (names: readonly string[], id: number) => names[id - 1] ?? '';

/** 110101199003071234 → 1101**********1234: enough for its owner to recognise, nothing more. */
export function maskCardNumber(card: string): string {
  if (card.length <= 8) return '*'.repeat(card.length);
  return `${card.slice(0, 4)}${'*'.repeat(card.length - 8)}${card.slice(-4)}`;
}

export const privateDir = (ctx: HandlerContext) => join(ctx.paths.dataDir, 'private', 'renzheng');
/** The name an identity photo is stored under in the private folder. */
export const STORED_PHOTO = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export interface PersonalRow {
  user_id: number;
  rz_name: string;
  rz_tel: string;
  card_number: string;
  card_zheng: string;
  card_fan: string;
  card_shou: string;
  rz_desc: string;
  shenhe_status: number;
}

export interface CompanyRow {
  id: number;
  user_id: number;
  name: string;
  tel: string;
  nature_id: number;
  industry_id: number;
  scale_id: number;
  credit_code: string;
  rz_name: string;
  rz_tel: string;
  address: string;
  content: string;
  logo: string;
  business_license: string;
  photos: string;
  shenhe_status: number;
}

const personalOf = (ctx: HandlerContext, userId: number) =>
  ctx.db.prepare('SELECT * FROM personal_certifications WHERE user_id = ?').get(userId) as PersonalRow | undefined;
const companyOf = (ctx: HandlerContext, userId: number) =>
  ctx.db.prepare('SELECT * FROM companies WHERE user_id = ?').get(userId) as CompanyRow | undefined;

/** Whether the request carries the form (a save) rather than nothing (the form's load). */
const isSave = (ctx: HandlerContext, field: string) => Object.hasOwn(ctx.fields, field);

// ------------------------------------------------------------ state

/** A request's review state, with the reason of a refusal so the resident knows what to mend. */
const reviewState = (row: { shenhe_status: number; shenhe_reason?: string | null }) => ({
  shenhe_status: row.shenhe_status,
  reject_reason: row.shenhe_status === CERT_FAILED ? (row.shenhe_reason ?? '') : '',
});

function info(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const personal = personalOf(ctx, user.id);
  const company = companyOf(ctx, user.id);
  const advantage = String(siteSettings(ctx.db, ctx.siteId).renzheng_advantage ?? '').trim();
  return ok({
    personalRenzhengStatus: personal ? 1 : 0,
    personalInfo: personal ? reviewState(personal) : null,
    companyRenzhengStatus: company ? 1 : 0,
    companyInfo: company ? reviewState(company) : null,
    renzhengAdvantage: advantage,
    ...(company?.logo ? { companyLogo: company.logo } : {}),
  });
}

// ------------------------------------------------------------ personal

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * A stored identity photo as a picture embedded in the answer (the owner's form, the console's
 * review); nothing is served for it. Empty for a name that is not a stored photo's.
 */
export function photoDataUrl(ctx: HandlerContext, name: string): string {
  if (!STORED_PHOTO.test(name)) return '';
  const file = join(privateDir(ctx), name);
  if (!existsSync(file)) return '';
  return `data:${MIME[name.split('.').pop() ?? '']};base64,${readFileSync(file).toString('base64')}`;
}

function personalInput(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = personalOf(ctx, user.id);
  const formData = {
    rz_name: row?.rz_name ?? '',
    rz_tel: row?.rz_tel ?? user.tel,
    card_number: row?.card_number ?? '',
    card_zheng: row ? `${KEEP_PREFIX}card_zheng` : '',
    card_fan: row ? `${KEEP_PREFIX}card_fan` : '',
    card_shou: row ? `${KEEP_PREFIX}card_shou` : '',
    rz_desc: row?.rz_desc ?? '',
  };
  const photoPreview = Object.fromEntries(CARD_PHOTOS.map((f) => [f, row ? photoDataUrl(ctx, row[f]) : '']));
  return ok({ formData, photoPreview, shenhe_status: row?.shenhe_status ?? 0 });
}

/** A photo a save names: one the request keeps, or a fresh upload still to move to the private folder. */
type NamedPhoto = { kept: string } | { upload: string };

/**
 * The photo a save names: the one kept (`stored:` and the field), or an upload of the user's own
 * that no public record shows (a picture already shown as an avatar or a listing photo is not an
 * identity photo, and moving it would take it away). Null when it is neither. Nothing moves here.
 */
function namedPhoto(ctx: HandlerContext, userId: number, field: CardPhoto, current: PersonalRow | undefined): NamedPhoto | null {
  const value = ctx.field(field).trim();
  if (value === `${KEEP_PREFIX}${field}`) return current?.[field] ? { kept: current[field] } : null;
  const address = ownUpload(ctx, value, userId, { unused: true });
  return address ? { upload: uploadName(address)! } : null;
}

/** Moves an upload out of the public folder under a new name; answers the stored photo's name. */
function movePhoto(ctx: HandlerContext, upload: string): string {
  mkdirSync(privateDir(ctx), { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${upload.split('.').pop()}`;
  renameSync(join(ctx.paths.pictureDir, upload), join(privateDir(ctx), name));
  forgetUpload(ctx.db, upload);
  return name;
}

function personalSave(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const name = ctx.field('rz_name').trim();
  const tel = ctx.field('rz_tel').trim();
  const card = ctx.field('card_number').trim().toUpperCase();
  const desc = ctx.field('rz_desc').trim();
  if (!name || !tel || !card) return fail('请填写完整信息');
  if ([...name].length > 20) return fail('姓名不能超过20个字符');
  if (!MOBILE.test(tel)) return fail('手机号格式不正确');
  if (!CARD_NUMBER.test(card)) return fail('身份证号格式不正确');
  if ([...desc].length > 200) return fail('备注说明不能超过200个字符');
  const current = personalOf(ctx, user.id);
  if (current?.shenhe_status === CERT_IN_REVIEW) return fail('认证审核中，请耐心等待');
  // Every photo is checked before any moves, so a refused save leaves every picture where it was.
  const named = CARD_PHOTOS.map((field) => namedPhoto(ctx, user.id, field, current));
  const uploads = named.flatMap((p) => (p && 'upload' in p ? [p.upload] : []));
  if (named.some((p) => !p) || new Set(uploads).size !== uploads.length) return fail('请上传身份证照片');
  const photos = Object.fromEntries(
    CARD_PHOTOS.map((field, i) => {
      const photo = named[i]!;
      return [field, 'kept' in photo ? photo.kept : movePhoto(ctx, photo.upload)];
    }),
  ) as Record<CardPhoto, string>;
  ctx.db
    .prepare(
      `INSERT INTO personal_certifications (user_id, rz_name, rz_tel, card_number, card_zheng, card_fan, card_shou, rz_desc, shenhe_status, add_time)
       VALUES (@user, @name, @tel, @card, @card_zheng, @card_fan, @card_shou, @desc, ${CERT_IN_REVIEW}, @now)
       ON CONFLICT (user_id) DO UPDATE SET rz_name = @name, rz_tel = @tel, card_number = @card, card_zheng = @card_zheng,
         card_fan = @card_fan, card_shou = @card_shou, rz_desc = @desc, shenhe_status = ${CERT_IN_REVIEW}, shenhe_reason = '', add_time = @now`,
    )
    .run({ user: user.id, name, tel, card, desc, now: unixNow(), ...photos });
  // Photos the new request replaced are not kept.
  for (const field of CARD_PHOTOS) {
    const old = current?.[field];
    if (old && old !== photos[field]) rmSync(join(privateDir(ctx), old), { force: true });
  }
  return ok(null, { msg: '提交成功，请等待审核' });
}

const personal = (ctx: HandlerContext) => (isSave(ctx, 'rz_name') ? personalSave(ctx) : personalInput(ctx));

// ------------------------------------------------------------ company

function companyInput(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = companyOf(ctx, user.id);
  const formData = {
    name: row?.name ?? '',
    tel: row?.tel ?? '',
    nature_id: row?.nature_id ?? 0,
    industry_id: row?.industry_id ?? 0,
    scale_id: row?.scale_id ?? 0,
    credit_code: row?.credit_code ?? '',
    rz_name: row?.rz_name ?? '',
    rz_tel: row?.rz_tel ?? '',
    address: row?.address ?? '',
    content: row?.content ?? '',
    logo: row?.logo ?? '',
    business_license: row?.business_license ?? '',
  };
  return ok({ formData, natureList: options(NATURES), industryList: options(INDUSTRIES), scaleList: options(SCALES), shenhe_status: row?.shenhe_status ?? 0 });
}

/** A company picture: the one stored (as given back, whole or relative) or an upload of the user's own. */
function companyPicture(ctx: HandlerContext, userId: number, field: 'logo' | 'business_license', current: CompanyRow | undefined): string | null {
  const value = ctx.field(field).trim();
  if (current?.[field] && storedAddress(value) === current[field]) return current[field];
  return ownUpload(ctx, value, userId);
}

function companySave(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const text = (field: string) => ctx.field(field).trim();
  const fields = {
    name: text('name'), tel: text('tel'), credit_code: text('credit_code').toUpperCase(), rz_name: text('rz_name'),
    rz_tel: text('rz_tel'), address: text('address'), content: text('content'),
  };
  const ids = { nature_id: wholeNumber(ctx.field('nature_id')), industry_id: wholeNumber(ctx.field('industry_id')), scale_id: wholeNumber(ctx.field('scale_id')) };
  if (Object.values(fields).some((v) => !v)) return fail('请填写完整信息');
  if (!optionName(NATURES, ids.nature_id) || !optionName(INDUSTRIES, ids.industry_id) || !optionName(SCALES, ids.scale_id)) return fail('请填写完整信息');
  const limits: [keyof typeof fields, number][] = [['name', 100], ['tel', 20], ['credit_code', 30], ['rz_name', 20], ['rz_tel', 11], ['address', 200], ['content', 500]];
  if (limits.some(([f, max]) => [...fields[f]].length > max)) return fail('填写内容过长');
  if (!isCreditCode(fields.credit_code)) return fail('统一社会信用代码格式不正确');
  const current = companyOf(ctx, user.id);
  if (current?.shenhe_status === CERT_IN_REVIEW) return fail('认证审核中，请耐心等待');
  const logo = companyPicture(ctx, user.id, 'logo', current);
  const license = companyPicture(ctx, user.id, 'business_license', current);
  if (!logo || !license) return fail('请上传企业LOGO和营业执照');
  markPublicUse(ctx.db, [logo, license]);
  ctx.db
    .prepare(
      `INSERT INTO companies (user_id, name, tel, nature_id, industry_id, scale_id, credit_code, rz_name, rz_tel, address, content, logo, business_license, shenhe_status, add_time)
       VALUES (@user, @name, @tel, @nature_id, @industry_id, @scale_id, @credit_code, @rz_name, @rz_tel, @address, @content, @logo, @license, ${CERT_IN_REVIEW}, @now)
       ON CONFLICT (user_id) DO UPDATE SET name = @name, tel = @tel, nature_id = @nature_id, industry_id = @industry_id, scale_id = @scale_id,
         credit_code = @credit_code, rz_name = @rz_name, rz_tel = @rz_tel, address = @address, content = @content, logo = @logo,
         business_license = @license, shenhe_status = ${CERT_IN_REVIEW}, shenhe_reason = '', add_time = @now`,
    )
    .run({ user: user.id, ...fields, ...ids, logo, license, now: unixNow() });
  return ok(null, { msg: '提交成功，请等待审核' });
}

const company = (ctx: HandlerContext) => (isSave(ctx, 'name') ? companySave(ctx) : companyInput(ctx));

// ------------------------------------------------------------ directory

/** The job types that take applications (`resume_allowed_type_ids`; empty or "0": every type). */
function jobTypeCondition(ctx: HandlerContext): string {
  const text = String(siteSettings(ctx.db, ctx.siteId).resume_allowed_type_ids ?? '').trim();
  const ids = text.split(',').map((p) => Number.parseInt(p.trim(), 10)).filter((n) => Number.isSafeInteger(n) && n > 0);
  return text === '' || text === '0' || ids.length === 0 ? '1 = 1' : `l.type_id IN (${ids.join(',')})`;
}

/** A company's running job listings (the numbers in the condition are whole numbers read above). */
function jobsWhere(ctx: HandlerContext): string {
  return `l.user_id = @user AND ${PUBLIC_LISTING} AND ${jobTypeCondition(ctx)}`;
}

const PAGE_SIZE = 10;

function companyList(ctx: HandlerContext) {
  if (ctx.field('act2') === 'industry') return ok({ industryList: options(INDUSTRIES) });
  const { size, offset } = pagingOf(ctx, PAGE_SIZE, 50, 'pageSize');
  const industry = Math.max(0, wholeNumber(ctx.field('industry_id')));
  const keyword = ctx.field('keyword').trim();
  const where = [`c.shenhe_status = ${CERT_CERTIFIED}`];
  const params: Record<string, unknown> = { size, offset };
  if (industry > 0) {
    where.push('c.industry_id = @industry');
    params.industry = industry;
  }
  if (keyword) {
    where.push("c.name LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(keyword);
  }
  const rows = ctx.db
    .prepare(`SELECT * FROM companies c WHERE ${where.join(' AND ')} ORDER BY c.id DESC LIMIT @size OFFSET @offset`)
    .all(params) as CompanyRow[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM companies c WHERE ${where.join(' AND ')}`).get(params) as { n: number };
  const jobs = ctx.db.prepare(`SELECT COUNT(*) AS n FROM listings l WHERE ${jobsWhere(ctx)}`);
  const list = rows.map((c) => ({
    id: c.id,
    logo: c.logo,
    name: c.name,
    renzheng_status: 1,
    scale_name: optionName(SCALES, c.scale_id),
    industry_name: optionName(INDUSTRIES, c.industry_id),
    address: c.address,
    zhaopin_num: (jobs.get({ user: c.user_id }) as { n: number }).n,
  }));
  return ok({ list, hasMore: offset + rows.length < n, total: n });
}

const approvedCompany = (ctx: HandlerContext) =>
  ctx.db.prepare(`SELECT * FROM companies WHERE id = ? AND shenhe_status = ${CERT_CERTIFIED}`).get(Math.max(0, wholeNumber(ctx.field('company_id')))) as
    | CompanyRow
    | undefined;

function companyDetail(ctx: HandlerContext) {
  const c = approvedCompany(ctx);
  if (!c) return fail('企业不存在或未认证');
  const photos = JSON.parse(c.photos) as unknown;
  const call = String(siteSettings(ctx.db, ctx.siteId).company_call_enabled ?? '1').trim();
  return ok({
    companyInfo: {
      id: c.id,
      name: c.name,
      logo: c.logo,
      nature_name: optionName(NATURES, c.nature_id),
      scale_name: optionName(SCALES, c.scale_id),
      industry_name: optionName(INDUSTRIES, c.industry_id),
      address: c.address,
      credit_code: c.credit_code,
      content: c.content,
      photoList: Array.isArray(photos) ? photos.filter((p) => typeof p === 'string') : [],
      tel: c.tel,
    },
    company_call_enabled: call === '0' ? 0 : 1,
  });
}

interface JobRow {
  id: number;
  title: string;
  toptime: number;
  expire_time: number;
  over_status: number;
  finish: number;
  add_time: number;
  area_name: string | null;
}

function companyJobs(ctx: HandlerContext) {
  const c = approvedCompany(ctx);
  if (!c) return fail('企业不存在或未认证');
  const { size, offset } = pagingOf(ctx, PAGE_SIZE, 50, 'pageSize');
  const params = { user: c.user_id, size, offset };
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.title, l.toptime, l.expire_time, l.over_status, l.finish, l.add_time, a.name AS area_name
       FROM listings l LEFT JOIN areas a ON a.id = l.area_id WHERE ${jobsWhere(ctx)} ORDER BY l.refresh_time DESC LIMIT @size OFFSET @offset`,
    )
    .all(params) as JobRow[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM listings l WHERE ${jobsWhere(ctx)}`).get(params) as { n: number };
  const attr = ctx.db.prepare('SELECT value, unit FROM listing_attrs WHERE listing_id = ? AND attr_name = ?');
  const attrText = (id: number, name: string) => {
    const row = attr.get(id, name) as { value: string; unit: string } | undefined;
    return row?.value ? `${row.value}${row.unit}` : '';
  };
  const list = rows.map((r) => ({
    id: r.id,
    title: r.title,
    salary: attrText(r.id, '薪资待遇'),
    area_name: r.area_name ?? '',
    experience: attrText(r.id, '工作经验'),
    education: attrText(r.id, '学历要求'),
    add_time: dateText(r.add_time),
    toptime: r.toptime,
    over_time: r.expire_time,
    over_status: r.over_status === 1 || r.finish === 1 ? 1 : 0,
  }));
  return ok({ list, hasMore: offset + rows.length < n });
}

export const renzhengHandlers: HandlerTable = {
  'qbx_vandrel/renzheng/index': info,
  'qbx_vandrel/renzheng/personal': personal,
  'qbx_vandrel/renzheng/company': company,
  'qbx_vandrel/renzheng/companylist': companyList,
  'qbx_vandrel/renzheng/companydetail': companyDetail,
  'qbx_vandrel/renzheng/companydetail_zhaopin': companyJobs,
};
