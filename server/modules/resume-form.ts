import { registerRefundEffect } from '../shared/money/refund-effects.js';
import { isAdministrator } from '../shared/accounts/admins.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow, type Db } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { registerOrderEffect, startPayment, yuanText, type PayChannel } from '../shared/money/orders.js';
import {
  extendResumeTop,
  findOwnResume,
  findResume,
  insertResume,
  REVIEW_APPROVED,
  REVIEW_PENDING,
  SALARY_NAMES,
  toResumeRecord,
  updateResume,
  XUELI_NAMES,
  type ResumeFields,
  type ResumeRow,
} from '../shared/recruitment/resumes.js';
import { siteSettings } from '../shared/listings/listing-detail.js';
import type { SettingValue } from '../shared/settings/settings.js';
import { openSites } from '../shared/settings/sites.js';
import { markPublicUse, ownUpload } from '../shared/pictures/uploads.js';
import { detailViewerFields, markApplicationsViewed, maskedTel, resumeRefusal } from './resume-browse.js';
import { cityYear } from '../shared/times.js';

/**
 * The resume form's endpoints: its three lists, publishing and editing (the owner's own resumes
 * only), the stored resume it edits, and the order for a top placement.
 */

export const ORDER_TYPE_RESUME_TOP = 20;

const NAME_MAX = 20;
const JINGLI_MAX = 1000;
const DESCRIBE_MAX = 500;
const MOBILE = /^1[3-9]\d{9}$/;
const NO_SUCH_RESUME = '简历不存在';
/** The stored part of a picture address, whole ("http://host/data/…") or relative ("data/…"). */
const PICTURE_PATH = /(?:^|\/)(data\/attachment\/brenix\/[^?#]+)$/;

type Settings = Record<string, SettingValue>;

const intSetting = (settings: Settings, key: string): number => {
  const n = Number.parseInt(String(settings[key] ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

export interface TopOption {
  days: number;
  cents: number;
}

/** The top-placement offers of `resume_top_list` ("days|price" a line), read as the form reads them. */
export function resumeTopOptions(text: unknown): TopOption[] {
  if (typeof text !== 'string') return [];
  const options: TopOption[] = [];
  for (const raw of text.split('\n')) {
    const parts = raw.trim().split('|');
    if (!raw.trim() || parts.length < 2) continue;
    const days = Number.parseInt(parts[0]!.trim(), 10);
    const price = Number.parseFloat(parts[1]!.trim());
    const yuan = Number.isNaN(price) ? 0 : price;
    if (days > 0 && yuan >= 0) options.push({ days, cents: Math.round(yuan * 100) });
  }
  return options;
}

// ------------------------------------------------------------ lists

interface NamedRow {
  id: number;
  name: string;
}

function cateList(ctx: HandlerContext) {
  const rows = ctx.db.prepare('SELECT id, parent_id, name FROM resume_cates WHERE status = 1 ORDER BY sort, id').all() as (NamedRow & { parent_id: number })[];
  const tops = rows.filter((r) => r.parent_id === 0);
  return ok(tops.map((top) => ({ id: top.id, name: top.name, children: rows.filter((r) => r.parent_id === top.id).map(({ id, name }) => ({ id, name })) })));
}

/** The current site's areas and their streets, as the area picker's pair of columns. */
function areaList(ctx: HandlerContext) {
  const rows = ctx.db.prepare('SELECT id, parent_id, name FROM areas WHERE site_id = ? ORDER BY sort, id').all(ctx.siteId) as (NamedRow & { parent_id: number })[];
  const tops = rows.filter((r) => r.parent_id === 0).map(({ id, name }) => ({ id, name }));
  const subs = tops.map((top) => rows.filter((r) => r.parent_id === top.id).map(({ id, name }) => ({ id, name })));
  const topNames = tops.map((t) => t.name);
  const subNames = subs.map((list) => list.map((s) => s.name));
  return ok({ districtList: [tops, subs], districtArr: [topNames, subNames], districtArr1: [topNames, subNames[0] ?? []] });
}

function siteList(ctx: HandlerContext) {
  const sites = openSites(ctx.db).map((s) => ({ id: s.id, lbs_name: s.lbs_name }));
  return ok({ sitesList: sites, sitesArr: sites.map((s) => s.lbs_name) });
}

// ------------------------------------------------------------ the form's fields

class Refusal extends Error {}

const refuse = (msg: string): never => {
  throw new Refusal(msg);
};

/** A whole number field in [min, max], else the message. */
function wholeIn(ctx: HandlerContext, field: string, min: number, max: number, msg: string): number {
  const text = ctx.field(field).trim();
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : refuse(msg);
}

/** The picture: the user's own upload, or (editing) the resume's own, given whole or relative. */
function pictureOf(ctx: HandlerContext, current: ResumeRow | null): string {
  const stored = PICTURE_PATH.exec(ctx.field('avatar').trim())?.[1] ?? '';
  if (!stored) return refuse('请选择头像');
  if (current && stored === current.avatar) return stored;
  return ownUpload(ctx, stored, ctx.requireUser().id) ?? refuse('头像图片无效，请重新上传');
}

function categoryOf(db: Db, cateId: number, childText: string): string {
  const top = db.prepare('SELECT id FROM resume_cates WHERE id = ? AND parent_id = 0').get(cateId);
  if (!top) refuse('请选择职位分类');
  const ids = childText.split(',').map((s) => s.trim()).filter(Boolean);
  const isChild = db.prepare('SELECT 1 FROM resume_cates WHERE id = ? AND parent_id = ?');
  for (const id of ids) if (!/^\d+$/.test(id) || !isChild.get(Number(id), cateId)) refuse('请选择职位分类');
  return ids.join(',');
}

/** Reads and checks the submitted form; the phone is the bound one when the site asks for it. */
function readFields(ctx: HandlerContext, settings: Settings, current: ResumeRow | null): ResumeFields {
  const user = ctx.requireUser();
  const avatar = pictureOf(ctx, current);
  const name = ctx.field('name').trim();
  if (!name) refuse('请输入姓名');
  if ([...name].length > NAME_MAX) refuse('姓名不能超过20个字符');
  const sex = wholeIn(ctx, 'sex', 1, 2, '请选择性别');
  const thisYear = cityYear();
  const birthYear = ctx.field('birth_year').trim() === '0' ? 0 : wholeIn(ctx, 'birth_year', 1900, thisYear, '请选择出生年份');
  const xueli = wholeIn(ctx, 'xueli', 1, 8, '请选择有效的学历');
  if (!(xueli in XUELI_NAMES)) refuse('请选择有效的学历');
  const cateId = wholeIn(ctx, 'cate_id', 1, Number.MAX_SAFE_INTEGER, '请选择职位分类');
  const cateChildIds = categoryOf(ctx.db, cateId, ctx.field('cate_child_ids'));
  const areaId = wholeIn(ctx, 'area_id', 1, Number.MAX_SAFE_INTEGER, '请选择期望地区');
  if (!ctx.db.prepare('SELECT 1 FROM areas WHERE id = ?').get(areaId)) refuse('请选择期望地区');
  const siteText = ctx.field('site_id').trim();
  const siteId = siteText === '' || siteText === '0' ? 0 : wholeIn(ctx, 'site_id', 1, Number.MAX_SAFE_INTEGER, '发布站点无效');
  if (siteId > 0 && !openSites(ctx.db).some((s) => s.id === siteId)) refuse('发布站点无效');
  const jingyan = wholeIn(ctx, 'work_jingyan', 1, 99, '请选择工作经验');
  const salary = wholeIn(ctx, 'work_salary', 0, 7, '请选择有效的期望薪资');
  if (!(salary in SALARY_NAMES)) refuse('请选择有效的期望薪资');
  let tel = ctx.field('tel').trim();
  if (intSetting(settings, 'resume_tel_mode') === 1) {
    if (!user.tel) refuse('请先绑定手机号');
    tel = user.tel;
  }
  if (!MOBILE.test(tel)) refuse('请输入正确的手机号码');
  const jingli = ctx.field('work_jingli');
  if (!jingli.trim()) refuse('请输入工作经历');
  if ([...jingli].length > JINGLI_MAX) refuse('工作经历不能超过1000个字符');
  const describe = ctx.field('describe');
  if (!describe.trim()) refuse('请输入个人简介');
  if ([...describe].length > DESCRIBE_MAX) refuse('个人简介不能超过500个字符');
  const gongkai = wholeIn(ctx, 'gongkai_status', 0, 1, '请选择公开设置');
  return {
    site_id: siteId, name, avatar, sex, birth_year: birthYear, xueli, cate_id: cateId, cate_child_ids: cateChildIds,
    area_id: areaId, work_jingyan: jingyan, work_salary: salary, work_jingli: jingli, describe, tel, gongkai_status: gongkai,
  };
}

/** The chosen top placement: none for 0 days, else one of the site's offers. */
function topChoice(ctx: HandlerContext, settings: Settings): TopOption | null {
  const text = ctx.field('top_days').trim();
  if (text === '' || text === '0') return null;
  const days = /^\d+$/.test(text) ? Number(text) : NaN;
  return resumeTopOptions(settings.resume_top_list).find((o) => o.days === days) ?? refuse('置顶天数无效');
}

/**
 * What both saves answer: a placement still to pay, or one placed at once when it costs nothing.
 */
function saved(ctx: HandlerContext, resumeId: number, top: TopOption | null, needReview: boolean, msg: string) {
  if (top && top.cents === 0) extendResumeTop(ctx.db, resumeId, top.days);
  const payDue = !!top && top.cents > 0;
  return ok(
    {
      resume_id: resumeId,
      need_top_pay: payDue ? 1 : 0,
      top_days: payDue ? top.days : 0,
      top_price: payDue ? yuanText(top.cents) : '0.00',
      need_review: needReview ? 1 : 0,
    },
    { msg },
  );
}

function answerRefusal(error: unknown) {
  if (error instanceof Refusal) return fail(error.message);
  throw error;
}

function publish(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const settings = siteSettings(ctx.db, ctx.siteId);
  try {
    const fields = readFields(ctx, settings, null);
    const top = topChoice(ctx, settings);
    const review = intSetting(settings, 'resume_shenhe_enabled') === 1;
    const row = ctx.db.transaction(() => {
      markPublicUse(ctx.db, [fields.avatar]);
      return insertResume(ctx.db, user.id, fields, review ? REVIEW_PENDING : REVIEW_APPROVED);
    })();
    return saved(ctx, row.id, top, review, review ? '简历已提交，请等待审核' : '发布成功');
  } catch (error) {
    return answerRefusal(error);
  }
}

function edit(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const id = Number.parseInt(ctx.field('resume_id'), 10);
  const current = Number.isSafeInteger(id) && id > 0 ? findOwnResume(ctx.db, user.id, id) : null;
  if (!current) return fail(NO_SUCH_RESUME);
  const settings = siteSettings(ctx.db, ctx.siteId);
  try {
    const fields = readFields(ctx, settings, current);
    const top = topChoice(ctx, settings);
    const review = intSetting(settings, 'resume_shenhe_enabled') === 1;
    ctx.db.transaction(() => {
      markPublicUse(ctx.db, [fields.avatar]);
      updateResume(ctx.db, current.id, fields, review ? REVIEW_PENDING : REVIEW_APPROVED);
    })();
    return saved(ctx, current.id, top, review, '保存成功');
  } catch (error) {
    return answerRefusal(error);
  }
}

/**
 * A resume as its owner stores it; anyone else sees only an approved, public resume on display,
 * without its phone number (revealing it is a purchase of its own).
 */
function detail(ctx: HandlerContext) {
  const id = Number.parseInt(ctx.field('resume_id'), 10);
  const row = Number.isSafeInteger(id) && id > 0 ? findResume(ctx.db, id) : null;
  const own = !!row && !!ctx.user && row.user_id === ctx.user.id;
  // An administrator opens a resume in any state from the console, to review it.
  const refusal = resumeRefusal(ctx.db, row, ctx.user);
  if (!row) return fail(NO_SUCH_RESUME);
  if (refusal && !isAdministrator(ctx.db, ctx.user)) return fail(refusal);
  if (ctx.user && !own) markApplicationsViewed(ctx.db, ctx.user.id, row.id);
  // Others see at most a masked number: the number itself comes only with a contact answer.
  const record = toResumeRecord(ctx.db, row, { withTel: own });
  return ok({ ...record, tel: own ? record.tel : maskedTel(row.tel), ...detailViewerFields(ctx, row, own) });
}

// ------------------------------------------------------------ top placement

/**
 * The order of a resume's top placement, for one of the site's offers. The balance is used when
 * the request names it (`pay_channel` or `pay_type` "balance"); with `pay_mode` 1 it is the only
 * way. Otherwise an app payment, by Alipay when asked, else WeChat Pay.
 */
function topPay(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const id = Number.parseInt(ctx.field('resume_id'), 10);
  const resume = Number.isSafeInteger(id) && id > 0 ? findOwnResume(ctx.db, user.id, id) : null;
  if (!resume) return fail(NO_SUCH_RESUME);
  const settings = siteSettings(ctx.db, ctx.siteId);
  const days = Number.parseInt(ctx.field('top_days'), 10);
  const option = resumeTopOptions(settings.resume_top_list).find((o) => o.days === days);
  if (!option) return fail('置顶天数无效');
  const asked = ctx.field('pay_channel') || ctx.field('pay_type');
  const channel: PayChannel = asked === 'balance' ? 'balance' : asked === 'alipay' ? 'alipay' : 'wx';
  if (intSetting(settings, 'pay_mode') === 1 && channel !== 'balance') return fail('当前仅支持余额支付');
  const result = startPayment(ctx.db, ctx.demo, {
    userId: user.id,
    siteId: ctx.siteId,
    orderType: ORDER_TYPE_RESUME_TOP,
    title: `简历置顶${option.days}天`,
    amountCents: option.cents,
    channel,
    relatedId: resume.id,
    params: { days: option.days },
  });
  return ok(result);
}

// A paid placement puts the resume on top for its days.
registerOrderEffect(ORDER_TYPE_RESUME_TOP, (db, order) => {
  const params = JSON.parse(order.params) as { days?: unknown };
  const days = Number(params.days);
  if (Number.isSafeInteger(days) && days > 0) extendResumeTop(db, order.related_id, days);
});

// A refunded placement gives its days back; a top whose time has run out is off.
registerRefundEffect(ORDER_TYPE_RESUME_TOP, (db, order) => {
  const params = JSON.parse(order.params) as { days?: unknown };
  const days = Number(params.days);
  if (!Number.isSafeInteger(days) || days <= 0) return;
  db.prepare(
    `UPDATE resumes SET top_time = MAX(@now, top_time - @seconds), top_status = CASE WHEN top_time - @seconds > @now THEN top_status ELSE 0 END
     WHERE id = @id`,
  ).run({ id: order.related_id, now: unixNow(), seconds: days * 86400 });
});

export const resumeFormHandlers: HandlerTable = {
  'qbx_vandrel/resume_cate_list': cateList,
  'qbx_vandrel/resume_area_list': areaList,
  'qbx_vandrel/resume_site_list': siteList,
  'qbx_vandrel/resume_fabu': publish,
  'qbx_vandrel/resume_edit': edit,
  'qbx_vandrel/resume_detail': detail,
  'script:qbx_vandrel_app/pay.php/resume_top': topPay,
};
