/*
 * Fills the demo with three official accounts, two landing pages and one private conversation.
 * Each account's badge is drawn and written to disk first, and the address that comes back goes
 * into its row. The conversation is seeded last and depends on rows already in the database: a
 * user with a fixed telephone number and a listing that belongs to somebody else. When either is
 * absent, the accounts and landing pages still stand.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServerPaths } from '../http/context.js';
import type { Db } from '../db/database.js';
import { unixNow } from '../db/database.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import type { SeedStep } from './seed.js';

/** The demo's official accounts, landing pages and a first private conversation. */

function accountBadge(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="${colour}"/><text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

/**
 * The row's address and the file come from the same relative path, so the two cannot drift apart.
 * The folder is made first because writeFileSync does not create parent folders.
 */
function writeSvg(paths: ServerPaths, relative: string, svg: string): string {
  const file = join(paths.pictureDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
  return pictureAddress(relative);
}

const ACCOUNTS = [
  { name: '同城生活圈', letter: '同', colour: '#2d8659', is_cert: 1, intro: '本地吃喝玩乐、便民信息每日推送', username: 'gh_demo_life', original_id: 'gh_demo_life', jump_type: 1 },
  { name: '城市招聘速递', letter: '聘', colour: '#3974f6', is_cert: 1, intro: '每天更新本地企业招聘岗位', username: '', original_id: 'gh_demo_jobs', jump_type: 2 },
  { name: '便民服务站', letter: '便', colour: '#ff6b35', is_cert: 0, intro: '', username: 'gh_demo_help', original_id: '', jump_type: 0 },
];

export const communityStep: SeedStep = {
  name: 'community',
  run(db: Db, paths: ServerPaths) {
    const account = db.prepare(
      'INSERT INTO official_accounts (site_id, name, headimgurl, is_cert, intro, username, original_id, jump_type, sort) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    ACCOUNTS.forEach((a, i) =>
      account.run(a.name, writeSvg(paths, `demo/mpa-${i + 1}.svg`, accountBadge(a.letter, a.colour)), a.is_cert, a.intro, a.username, a.original_id, a.jump_type, i),
    );

    // The first landing page uses the home banner as both its share image and its content image.
    // With no banner, both columns get an empty string.
    const banner = db.prepare("SELECT picurl FROM focuspics WHERE place = 'index' ORDER BY sort LIMIT 1").get() as { picurl: string } | undefined;
    const landing = db.prepare(
      'INSERT INTO landing_pages (id, title, share_title, share_image, content_type, content_image, content_html) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    landing.run(1, '夏季同城好物节', '同城好物节，好物低价等你来', banner?.picurl ?? '', 1, banner?.picurl ?? '', '');
    landing.run(
      2,
      '新用户发布指南',
      '',
      '',
      2,
      '',
      '<h3>三步发布一条信息</h3><p>1. 在首页点击底部的<strong>发布</strong>按钮。</p><p>2. 选择分类，填写标题、内容和联系方式。</p><p>3. 提交后等待审核，通过后即可在列表中看到。</p><p style="color:#c2410c">活动期间新用户首次发布免费。</p>',
    );

    // A first conversation for 林小满 (the demo's signed-in resident): a question about a listing.
    const me = db.prepare("SELECT id FROM users WHERE tel = '13900001003'").get() as { id: number } | undefined;
    // Without the user, the id falls back to 0 so that the query can still run; the check below
    // then ends the step.
    const listing = db.prepare('SELECT id, user_id FROM listings WHERE user_id <> ? ORDER BY id LIMIT 1').get(me?.id ?? 0) as { id: number; user_id: number } | undefined;
    if (!me || !listing) return;
    // The smaller id goes into user_a, whoever wrote first: users 7 and 3 are stored as 3 and 7.
    const [a, b] = me.id < listing.user_id ? [me.id, listing.user_id] : [listing.user_id, me.id];
    const now = unixNow();
    // last_time repeats the time of the newest message below, one hour ago, so the two must change
    // together.
    const list = Number(db.prepare('INSERT INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(a, b, now - 3600).lastInsertRowid);
    const message = db.prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, card_listing_id, is_read, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The opening message carries the listing's id and no text; the two that follow carry text and
    // 0 instead.
    message.run(list, me.id, listing.user_id, '', listing.id, 1, now - 7200);
    message.run(list, me.id, listing.user_id, '你好，这条信息还有效吗？', 0, 1, now - 7100);
    message.run(list, listing.user_id, me.id, '有效的，欢迎随时来看。', 0, 0, now - 3600);
  },
};
