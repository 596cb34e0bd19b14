import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { adminHtmlAsText } from '../shared/listings/rich-text.js';
import { publisherBadges } from '../shared/recruitment/cert-badges.js';
import { join } from 'node:path';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { Canvas, encodePng } from '../demo/drawing.js';
import { AnswerError, fail, ok } from '../http/envelope.js';
import { requireFeature } from '../shared/settings/feature-switches.js';
import { wholeNumber } from '../http/fields.js';
import {
  canView,
  configInfo,
  contentHtml,
  findDetailRow,
  hasUnlocked,
  isEnded,
  siteSettings,
  telLimitStatus,
  telOffer,
  telPriceCents,
  type DetailRow,
} from '../shared/listings/listing-detail.js';
import { registerOrderEffect, startPayment } from '../shared/money/orders.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import { agoText } from '../shared/times.js';

/** A paid phone number: the order's effect records the unlock. */
export const ORDER_TYPE_TEL = 7;

const NOT_FOUND = '信息不存在或已删除';
const COMMENT_PAGE_SIZE = 10;
const MAX_COMMENT = 500;
const MAX_COMPLAINT = 500;

registerOrderEffect(ORDER_TYPE_TEL, (db, order) => {
  db.prepare('INSERT OR IGNORE INTO tel_unlocks (user_id, listing_id, order_id, add_time) VALUES (?, ?, ?, ?)').run(
    order.user_id,
    order.tongcheng_id,
    order.id,
    unixNow(),
  );
});

const listingId = (ctx: HandlerContext) => Math.max(0, wholeNumber(ctx.field('tongcheng_id')));

/** The listing the request names when this viewer may see it; else the request ends with code 404. */
function viewable(ctx: HandlerContext): DetailRow {
  const row = findDetailRow(ctx.db, listingId(ctx));
  if (!row || !canView(ctx.db, row, ctx.user)) throw new AnswerError(fail(NOT_FOUND, 404));
  return row;
}

function names(ctx: HandlerContext, row: DetailRow) {
  const q = (sql: string, id: number) => ctx.db.prepare(sql).get(id) as Record<string, string> | undefined;
  return {
    cate: row.cate_id > 0 ? q('SELECT id, name FROM listing_cates WHERE id = ?', row.cate_id) : undefined,
    site: q('SELECT id, lbs_name, name FROM sites WHERE id = ?', row.site_id),
    area: row.area_id > 0 ? q('SELECT name FROM areas WHERE id = ?', row.area_id)?.name : undefined,
    street: row.street_id > 0 ? q('SELECT name FROM areas WHERE id = ?', row.street_id)?.name : undefined,
    publisher: q('SELECT id, nickname, picurl, tel FROM users WHERE id = ?', row.user_id),
  };
}

function detailInfo(ctx: HandlerContext) {
  const row = viewable(ctx);
  const { db, user } = ctx;
  const now = unixNow();
  const settings = siteSettings(db, ctx.siteId);
  const offer = telOffer(db, row, user);
  const limit = telLimitStatus(db, settings, user, ctx.ip, now);
  const callable = (offer === 0 || offer === 4) && limit === 0 && row.tel !== '';
  const { cate, site, area, street, publisher } = names(ctx, row);
  const badges = publisherBadges(db, publisher ? { id: Number(publisher.id), tel: publisher.tel ?? '' } : undefined);
  const photos = (db.prepare('SELECT picurl FROM listing_photos WHERE listing_id = ? ORDER BY sort, id').all(row.id) as { picurl: string }[]).map((p) => p.picurl);
  const attrList = db.prepare('SELECT attr_id AS id, attr_name, value, unit FROM listing_attrs WHERE listing_id = ? ORDER BY paixu, attr_id').all(row.id);
  const tagList = db.prepare('SELECT tag_id AS id, tag_name FROM listing_tags WHERE listing_id = ? ORDER BY tag_id').all(row.id);
  const collected = !!user && !!db.prepare('SELECT 1 FROM listing_collects WHERE user_id = ? AND listing_id = ?').get(user.id, row.id);
  const applied = !!user && !!db.prepare('SELECT 1 FROM resume_applications WHERE user_id = ? AND zhaopin_tongcheng_id = ?').get(user.id, row.id);
  const { n: applyCount } = db.prepare('SELECT COUNT(*) AS n FROM resume_applications WHERE zhaopin_tongcheng_id = ?').get(row.id) as { n: number };
  const banners = db
    .prepare("SELECT picurl, link_type, link FROM focuspics WHERE place = 'detail' AND status = 1 AND site_id IN (?, 1) ORDER BY site_id DESC, sort, id")
    .all(ctx.siteId);
  const title = row.title || row.content.replace(/\s+/g, ' ').trim().slice(0, 30);
  const ended = isEnded(row, now);
  const addressStr = [area, street].filter(Boolean).join(' ');
  return ok({
    tongchengInfo: {
      id: row.id,
      user_id: row.user_id,
      site_id: row.site_id,
      type_id: row.type_id,
      title: row.title,
      show_title: title,
      shareTitle: title,
      // An administrator's edited content is HTML, sanitised when it was saved; a publisher's is text.
      content: row.content_html === 1 ? row.content : contentHtml(row.content),
      copy_text: '',
      refresh_time: row.refresh_time,
      finish: ended ? 1 : 0,
      topstatus: row.topstatus === 1 && row.toptime > now ? 1 : 0,
      isCollect: collected ? 1 : 0,
      zanCount: row.zan_count,
      clicks: row.clicks,
      status: row.status,
      shenhe_status: row.shenhe_status,
      sgz_show0: row.sgz_show0,
      showTelBtn: row.tel ? 1 : 0,
      showBuyTelBtn: offer,
      tel: callable ? row.tel : '',
      tel_limit_status: limit,
      getTelScore: row.tel_score,
      showDingwei: row.address ? 1 : 0,
      address: row.address,
      addressStr,
      juli: 0,
      companyRenzhengStatus: badges.company_renzheng.status,
      personalRenzhengStatus: badges.personal_renzheng.status,
      ...badges,
      haibao_content: row.content_html === 1 ? adminHtmlAsText(row.content) : row.content,
      haibao_txt_msg: '',
      haibaoPicurlList: photos,
    },
    userInfo: publisher ? { id: publisher.id, user_id: publisher.id, nickname: publisher.nickname, picurl: publisher.picurl } : {},
    typeInfo: { id: row.type_id, name: row.type_name, cate_title: row.type_cate_title, tel_price: telPriceCents(row) > 0 ? row.tel_price : '0' },
    cateInfo: cate ? { id: cate.id, name: cate.name } : { id: 0, name: '' },
    siteInfo: site ? { id: site.id, lbs_name: site.lbs_name, name: site.name } : {},
    configInfo: configInfo(settings),
    attrList,
    tagList,
    photoList: photos,
    collectStatus: collected ? 1 : 0,
    focuspicList: banners,
    focuspicCount: banners.length,
    publicApplyCount: applyCount,
    resume_applied: applied ? 1 : 0,
    resume_allowed_type_ids: String(settings.resume_allowed_type_ids ?? ''),
  });
}

/** A view: counted for everyone, in the listing and the view log. */
/** How long one viewer's views (and calls) of a listing count once. */
export const COUNT_ONCE_SECONDS = 30 * 60;

/**
 * The id of this viewer's latest entry for the listing in the log table within the window (the
 * signed-in user's own, a visitor's by address), or 0.
 */
function loggedRecently(ctx: HandlerContext, table: 'clicks_log' | 'tels_log', listingId: number): number {
  const userId = ctx.user?.id ?? 0;
  const row = ctx.db
    .prepare(
      `SELECT id FROM ${table} WHERE listing_id = @listing AND add_time > @since
         AND (CASE WHEN @user > 0 THEN user_id = @user ELSE user_id = 0 AND ip = @ip END) ORDER BY id DESC LIMIT 1`,
    )
    .get({ listing: listingId, since: unixNow() - COUNT_ONCE_SECONDS, user: userId, ip: ctx.ip }) as { id: number } | undefined;
  return row?.id ?? 0;
}

/**
 * A view counts once per viewer and listing in the window, however often it is reported; a repeat
 * only moves the entry's time, so that the browse log keeps the last look.
 */
function countView(ctx: HandlerContext) {
  const row = viewable(ctx);
  ctx.db.transaction(() => {
    const seen = loggedRecently(ctx, 'clicks_log', row.id);
    if (seen) {
      ctx.db.prepare('UPDATE clicks_log SET add_time = ? WHERE id = ?').run(unixNow(), seen);
      return;
    }
    ctx.db.prepare('UPDATE listings SET clicks = clicks + 1 WHERE id = ?').run(row.id);
    ctx.db.prepare('INSERT INTO clicks_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)').run(row.id, ctx.user?.id ?? 0, ctx.ip, unixNow());
  })();
  return ok(null);
}

/** A call about to be made. The limits the detail announced are kept here too; a repeat within the window is logged once. */
function logCall(ctx: HandlerContext) {
  const row = viewable(ctx);
  const limit = telLimitStatus(ctx.db, siteSettings(ctx.db, ctx.siteId), ctx.user, ctx.ip, unixNow());
  if (limit === 3) return fail('您今天的拨号次数已超限，请明天再试！');
  if (limit === 4) return fail('当前时段不可拨号');
  if (!loggedRecently(ctx, 'tels_log', row.id)) {
    ctx.db.prepare('INSERT INTO tels_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)').run(row.id, ctx.user?.id ?? 0, ctx.ip, unixNow());
  }
  return ok(null);
}

/** The number paid in coins. The unlock and the deduction are one transaction, so a repeat spends nothing. */
function unlockWithCoins(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = viewable(ctx);
  if (telOffer(ctx.db, row, user) === 4) return ok(null, { msg: '已获得联系方式' });
  if (telPriceCents(row) > 0 || !(row.tel_score > 0)) return fail('该信息不支持金币解锁');
  return ctx.db.transaction(() => {
    const spent = ctx.db.prepare('UPDATE users SET score = score - @price WHERE id = @id AND score >= @price').run({ id: user.id, price: row.tel_score });
    if (spent.changes !== 1) return fail('金币不足');
    ctx.db.prepare('INSERT INTO tel_unlocks (user_id, listing_id, score, add_time) VALUES (?, ?, ?, ?)').run(user.id, row.id, row.tel_score, unixNow());
    return ok(null, { msg: '解锁成功' });
  })();
}

/** The number paid in money: an order whose effect unlocks it. */
function payForTel(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = viewable(ctx);
  const cents = telPriceCents(row);
  if (cents <= 0) return fail('该信息无需付费');
  if (hasUnlocked(ctx.db, user.id, row.id) || user.id === row.user_id) return ok({ pay_status: 0, pay_channel: 'balance', tongcheng_id: row.id }, { msg: '已获得联系方式' });
  const asked = ctx.field('pay_channel');
  const channel = asked === 'alipay' ? 'alipay' : asked === 'balance' ? 'balance' : 'wx';
  return ok(
    startPayment(ctx.db, ctx.demo, {
      userId: user.id,
      siteId: ctx.siteId,
      orderType: ORDER_TYPE_TEL,
      title: '查看联系方式',
      amountCents: cents,
      channel,
      tongchengId: row.id,
    }),
  );
}

/**
 * Collects, or removes a collection. A collection is removed even when its listing can no longer
 * be opened (taken down since), so that it can leave the collections list. `status` 200: done.
 */
function toggleCollect(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const id = listingId(ctx);
  // The likes a listing shows (`zan_count`) are its collections: they move together.
  const removed = ctx.db.prepare('DELETE FROM listing_collects WHERE user_id = ? AND listing_id = ?').run(user.id, id);
  if (removed.changes > 0) {
    ctx.db.prepare('UPDATE listings SET zan_count = MAX(zan_count - 1, 0) WHERE id = ?').run(id);
    return ok({ collect_status: 0, status: 200, msg: '取消收藏成功' }, { msg: '已取消' });
  }
  const row = viewable(ctx);
  ctx.db.prepare('INSERT INTO listing_collects (user_id, listing_id, add_time) VALUES (?, ?, ?)').run(user.id, row.id, unixNow());
  ctx.db.prepare('UPDATE listings SET zan_count = zan_count + 1 WHERE id = ?').run(row.id);
  return ok({ collect_status: 1, status: 200, msg: '收藏成功' }, { msg: '已收藏' });
}

interface CommentRow {
  id: number;
  user_id: number;
  touser_id: number;
  content: string;
  add_time: number;
  nickname: string | null;
  picurl: string | null;
  touser_nickname: string | null;
}

/** A page of the listing's comments, newest first; `data` is the array. */
function comments(ctx: HandlerContext) {
  const row = viewable(ctx);
  const page = Math.max(1, wholeNumber(ctx.field('page')));
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.user_id, c.touser_id, c.content, c.add_time, u.nickname, u.picurl, tu.nickname AS touser_nickname
       FROM listing_comments c
       LEFT JOIN users u ON u.id = c.user_id
       LEFT JOIN users tu ON tu.id = c.touser_id
       WHERE c.listing_id = ? AND c.status = 1
       ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(row.id, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE) as CommentRow[];
  const now = unixNow();
  return ok(
    rows.map((c) => ({
      id: c.id,
      userInfo: { id: c.user_id, nickname: c.nickname ?? '', picurl: c.picurl ?? '' },
      touser_id: c.touser_id,
      touser_nickname: c.touser_nickname ?? '',
      ping_time: agoText(c.add_time, now),
      content: c.content,
    })),
  );
}

/**
 * A new comment, or a reply. The user answered is the writer of the comment replied to, as the
 * server knows it; a reply to a comment of another listing is refused.
 */
function addComment(ctx: HandlerContext) {
  const user = ctx.requireUser();
  const row = viewable(ctx);
  const content = ctx.field('content').trim();
  if (!content) return fail('请输入留言内容');
  if ([...content].length > MAX_COMMENT) return fail(`留言不能超过${MAX_COMMENT}字`);
  const replyId = Math.max(0, wholeNumber(ctx.field('reply_pinglun_id')));
  let touser = 0;
  if (replyId > 0) {
    const answered = ctx.db.prepare('SELECT user_id FROM listing_comments WHERE id = ? AND listing_id = ?').get(replyId, row.id) as { user_id: number } | undefined;
    if (!answered) return fail('回复的留言不存在');
    touser = answered.user_id;
  }
  ctx.db
    .prepare('INSERT INTO listing_comments (listing_id, user_id, touser_id, reply_id, content, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(row.id, user.id, touser, replyId, content, unixNow());
  // The personal pages read the outcome from data.status (200 done).
  return ok({ status: 200 }, { msg: '留言成功' });
}

function complain(ctx: HandlerContext) {
  const user = ctx.requireUser();
  requireFeature(ctx.db, ctx.siteId, 'open_tousu');
  const row = viewable(ctx);
  const content = ctx.field('content').trim();
  if (!content) return fail('请填写举报说明');
  if ([...content].length > MAX_COMPLAINT) return fail(`举报说明不能超过${MAX_COMPLAINT}字`);
  const reason = ctx.field('reason').trim().slice(0, MAX_COMPLAINT);
  ctx.db.prepare('INSERT INTO complaints (listing_id, user_id, content, reason, add_time) VALUES (?, ?, ?, ?, ?)').run(row.id, user.id, content, reason, unixNow());
  return ok(null, { msg: '举报已提交' });
}

/**
 * The listing's code picture for its poster. The stand-in draws a code-like mark made from the
 * listing id (it is not a scannable code: the real server makes one for the app's own scanner).
 */
function codePicture(ctx: HandlerContext) {
  const row = viewable(ctx);
  const name = `qrcode/listing-${row.id}.png`;
  const file = join(ctx.paths.pictureDir, name);
  if (!existsSync(file)) {
    mkdirSync(join(ctx.paths.pictureDir, 'qrcode'), { recursive: true });
    writeFileSync(file, codeMark(row.id));
  }
  return ok({ qrcode: pictureAddress(name) });
}

function codeMark(seed: number): Buffer {
  const cells = 21;
  const unit = 12;
  const size = cells * unit + 2 * unit;
  const canvas = new Canvas(size, size).background('#ffffff');
  let state = seed * 2654435761 >>> 0;
  const next = () => (state = (state * 1103515245 + 12345) >>> 0) >>> 16;
  const finder = (cx: number, cy: number) => {
    canvas.rect(unit * (cx + 1), unit * (cy + 1), unit * 7, unit * 7, '#111111');
    canvas.rect(unit * (cx + 2), unit * (cy + 2), unit * 5, unit * 5, '#ffffff');
    canvas.rect(unit * (cx + 3), unit * (cy + 3), unit * 3, unit * 3, '#111111');
  };
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      const inFinder = (x < 8 && y < 8) || (x > cells - 9 && y < 8) || (x < 8 && y > cells - 9);
      if (!inFinder && next() % 2 === 0) canvas.rect(unit * (x + 1), unit * (y + 1), unit, unit, '#111111');
    }
  }
  finder(0, 0);
  finder(cells - 7, 0);
  finder(0, cells - 7);
  return encodePng(canvas);
}

/**
 * The listing's web link: its page in the app at `site_url`, the installation's public address
 * (without one, the page's address alone, which the app completes with its own).
 */
function urlLink(ctx: HandlerContext) {
  const row = viewable(ctx);
  const base = String(siteSettings(ctx.db, ctx.siteId).site_url ?? '');
  return ok({ url_link: `${base}#/pages/fenlei/detail?tongcheng_id=${row.id}` });
}

export const detailHandlers: HandlerTable = {
  'qbx_vandrel/detail/info': detailInfo,
  'qbx_vandrel/detail/clicks': countView,
  'qbx_vandrel/detail/pinglun': comments,
  'qbx_vandrel/detail/add_pinglun': addComment,
  'qbx_vandrel/detail/collect': toggleCollect,
  'qbx_vandrel/detail/tels_log': logCall,
  'qbx_vandrel/detail/score_tel': unlockWithCoins,
  'qbx_vandrel/detail/qrcode': codePicture,
  'qbx_vandrel/detail/url_link': urlLink,
  'qbx_vandrel/tousu/save': complain,
  'script:qbx_vandrel_app/pay.php/tel': payForTel,
};

