/*
 * Fills the help page and service settings, draws two licence pictures to disk, and records views,
 * collections and comments between a few fixed users. Files are written before the settings that
 * hold their addresses. The activity part first picks public listings by query and then hangs its
 * rows on the ids found, so with fewer listings it writes fewer rows instead of failing. Users 3,
 * 4 and 5 and their listings are expected to have been seeded earlier.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { PUBLIC_LISTING } from '../shared/listings/listings.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';

/**
 * The help page's questions, the service hours, the platform's licence pictures, and some traces
 * of use around 林小满 (user 3): listings collected and looked at, comments written (one pending,
 * one refused), and a neighbour who collected, looked at and commented on a listing of hers.
 */

const HELP = [
  ['如何发布信息？', '<p>点击底部的<strong>发布</strong>按钮，选择分类后填写内容并提交即可。</p>'],
  ['信息多久能通过审核？', '<p>工作时间内一般 <strong>30 分钟</strong>内审核完成，节假日可能稍有延迟。</p>'],
  ['如何置顶或刷新信息？', '<p>进入<strong>个人中心 → 我的发布</strong>，在信息卡片上选择置顶或刷新。</p>'],
  ['忘记密码怎么办？', '<p>在登录页选择验证码登录，登录后可在资料页重新设置密码。</p>'],
];

/** A licence-like picture: a framed sheet with a title bar and lines, in the given colour. */
function certificateSvg(colour: string, title: string): string {
  // Five bars, 56 units apart from y 250 to 474, alternating between widths 420 and 300 so that
  // they look like lines of text.
  const lines = [0, 1, 2, 3, 4].map((i) => `<rect x="90" y="${250 + i * 56}" width="${420 - (i % 2) * 120}" height="18" rx="9" fill="#d9d9d9"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#fffdf6"/>
<rect x="24" y="24" width="552" height="752" fill="none" stroke="${colour}" stroke-width="10"/>
<rect x="44" y="44" width="512" height="712" fill="none" stroke="${colour}" stroke-width="2"/>
<rect x="90" y="110" width="420" height="80" rx="8" fill="${colour}"/>
<text x="300" y="163" font-family="sans-serif" font-size="40" fill="#ffffff" text-anchor="middle">${title}</text>
${lines}
<circle cx="440" cy="640" r="70" fill="none" stroke="#c0392b" stroke-width="8"/>
<circle cx="440" cy="640" r="12" fill="#c0392b"/>
</svg>`;
}

/**
 * Returns up to four ids, lowest first, or an empty array. `where` is spliced into the SQL after
 * an AND: it must use the alias `l`, needs brackets around an OR, and its question marks are bound
 * from `params` in order.
 */
function listingIds(db: Db, where: string, ...params: unknown[]): number[] {
  return (db.prepare(`SELECT l.id FROM listings l WHERE ${PUBLIC_LISTING} AND ${where} ORDER BY l.id LIMIT 4`).all(...params) as { id: number }[]).map((r) => r.id);
}

export const personalListsStep: SeedStep = {
  name: 'personal-lists',
  run(db, paths) {
    const addHelp = db.prepare('INSERT INTO help_entries (site_id, title, content, sort) VALUES (?, ?, ?, ?)');
    HELP.forEach(([title, content], index) => addHelp.run(MAIN_SITE_ID, title, content, index));

    // Has to match the `demo/zizhi/` part of the addresses stored in the settings below.
    const dir = join(paths.pictureDir, 'demo', 'zizhi');
    // With `recursive`, missing parent folders are created and an existing folder is no error; the
    // file writes below need the folder.
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'license.svg'), certificateSvg('#2d8659', '营业执照'));
    writeFileSync(join(dir, 'permit.svg'), certificateSvg('#3974f6', '资质许可'));
    writeSettings(db, MAIN_SITE_ID, 'plugin', {
      kefu_work_time: '周一至周五 9:00-18:00\n周六、周日 10:00-17:00',
      platform_business_license: pictureAddress('demo/zizhi/license.svg'),
      platform_qualification_permit: pictureAddress('demo/zizhi/permit.svg'),
      platform_other_materials: '',
    });

    // Fixed ids, which hold only while the residents are inserted in their present order.
    const me = 3;
    const neighbour = 5;
    const now = unixNow();
    const others = listingIds(db, 'l.user_id NOT IN (?, ?)', me, neighbour);
    const mine = listingIds(db, 'l.user_id = ?', me);
    // OR IGNORE skips a row that would break a uniqueness rule of the table, so the earlier
    // collection stays.
    const collect = db.prepare('INSERT OR IGNORE INTO listing_collects (user_id, listing_id, add_time) VALUES (?, ?, ?)');
    const view = db.prepare('INSERT INTO clicks_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)');
    const comment = db.prepare(
      'INSERT INTO listing_comments (listing_id, user_id, touser_id, reply_id, content, status, reject_reason, add_time) VALUES (?, ?, 0, 0, ?, ?, ?, ?)',
    );
    // Views lie one to four hours back; the first two listings are also collected, two and four
    // hours back.
    others.forEach((id, i) => {
      view.run(id, me, '127.0.0.1', now - (i + 1) * 3600);
      if (i < 2) collect.run(me, id, now - (i + 1) * 7200);
    });
    // The three comments cover the states 1 (shown), 0 (pending) and 2 (refused, with a reason).
    // Each is tied to its own listing and is left out when the query found too few.
    if (others[0]) comment.run(others[0], me, '请问还在吗？周末方便看看吗？', 1, '', now - 5400);
    if (others[1]) comment.run(others[1], me, '价格还能商量吗', 0, '', now - 3000);
    if (others[2]) comment.run(others[2], me, '加我微信详聊', 2, '评论中不得留联系方式', now - 2000);
    const first = mine[0];
    if (first) {
      collect.run(neighbour, first, now - 1800);
      comment.run(first, neighbour, '你好，请问可以优惠一点吗？', 1, '', now - 1500);
      // The neighbour views the listing twice, 20 and 10 minutes ago, and user 4 once in between,
      // so the log holds both a repeat visitor and a second one.
      for (const [user, ago] of [[neighbour, 1200], [neighbour, 600], [4, 900]] as const) view.run(first, user, '127.0.0.1', now - ago);
    }
  },
};
