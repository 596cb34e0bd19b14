/*
 * Fills a demo database with group-chat content through three separate steps that share no state:
 * a plugin switch, two chat groups with their messages, and a square of outside groups. The last
 * two look up residents by fixed phone numbers, so those users must exist before either runs.
 * Pictures are drawn in memory, written under the picture folder, and reach the rows only as
 * addresses.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unixNow } from '../db/database.js';
import { Canvas, encodePng } from './drawing.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import type { SeedStep } from './seed.js';
import { readSettings, writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';

/**
 * The group chat switch on, for the demo's groups: the server takes group messages only while it
 * is on. A value an administrator already saved stays.
 */
export const groupChatSwitchStep: SeedStep = {
  name: 'group-chat-switch',
  run(db) {
    // Testing for undefined rather than for a falsy value keeps a saved 0, so a switch turned off
    // stays off.
    if (readSettings(db, MAIN_SITE_ID, 'plugin').group_chat_show === undefined) writeSettings(db, MAIN_SITE_ID, 'plugin', { group_chat_show: 1 });
  },
};

/** Two group chats of the city with a few residents in them and a short conversation. */
export const chatStep: SeedStep = {
  name: 'chat',
  run(db) {
    const now = unixNow();
    // Throws when no user has the number, since the missing row has no id to read; the step then
    // stops before it inserts a group.
    const byTel = (tel: string) => (db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;
    const [xiaoman, zhou, chen] = [byTel('13900001003'), byTel('13900001004'), byTel('13900001005')];
    const group = db.prepare('INSERT INTO chat_groups (name, sort, add_time) VALUES (?, ?, ?)');
    const jobs = Number(group.run('Korvani求职招聘群', 0, now).lastInsertRowid);
    const life = Number(group.run('Korvani生活互助群', 1, now).lastInsertRowid);
    const member = db.prepare('INSERT INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, ?)');
    const join = db.prepare('INSERT INTO chat_joins (group_id, user_id, add_time) VALUES (?, ?, ?)');
    // 林小满 and 周师傅家政 talk in the job group; 陈晓雨 is in the other group only.
    for (const [groupId, userId, ago] of [
      [jobs, xiaoman, 3 * 3600],
      [jobs, zhou, 2 * 3600],
      [life, chen, 3600],
    ] as [number, number, number][]) {
      member.run(groupId, userId, now - ago);
      join.run(groupId, userId, now - ago);
    }
    const message = db.prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)');
    const count = db.prepare('UPDATE chat_members SET message_count = message_count + 1 WHERE group_id = ? AND user_id = ?');
    // The offsets are seconds before now, oldest first. All three are later than both joins: the
    // writers joined 10800 and 7200 seconds ago, and the first message is 5400 seconds old.
    for (const [userId, content, ago] of [
      [xiaoman, '大家好，东城区有招收银员的吗？', 5400],
      [zhou, '我们家政公司在招保洁阿姨，长期稳定', 5000],
      [xiaoman, '好的，我私信您 😊', 4800],
    ] as const) {
      message.run(jobs, userId, content, now - ago);
      // Raised by hand with each message so the member's count agrees with the stored rows: 2 for
      // the first writer, 1 for the second.
      count.run(jobs, userId);
    }
  },
};

/** The group square: categories of outside groups with their QR codes, and the mosaic pictures. */
export const qunStep: SeedStep = {
  name: 'qun',
  run(db, paths) {
    const dir = join(paths.pictureDir, 'qun');
    mkdirSync(dir, { recursive: true });
    const colours = ['#e8603c', '#3974f6', '#2d8659', '#f0a020', '#8e44ad', '#16a085', '#d35400', '#2c3e50', '#c0392b', '#27ae60', '#2980b9'];
    // Mosaic cells (named .jpg as the square asks for them; browsers read the PNG inside).
    for (let n = 1; n <= 22; n++) {
      // Counting starts at 1, so pic1 takes the second colour and pic11 wraps to the first; 22
      // cells use each of the 11 colours twice.
      const canvas = new Canvas(60, 60).background(colours[n % colours.length]!, '#ffffff');
      canvas.circle(30, 24, 12, '#ffffff', 0.9).rect(12, 40, 36, 20, '#ffffff', 10, 0.9);
      writeFileSync(join(dir, `pic${n}.jpg`), encodePng(canvas));
    }
    const qr = (name: string, seed: number) => {
      const canvas = new Canvas(210, 210).background('#ffffff');
      // The dark cells come from arithmetic and encode no address. With seed 1, cell x=10, y=9
      // gives 70 + 117 + 182 = 369, divisible by 3, so it is dark.
      for (let y = 0; y < 21; y++) for (let x = 0; x < 21; x++) if ((x * 7 + y * 13 + seed * (x + 3) * (y + 5)) % 3 === 0) canvas.rect(x * 10, y * 10, 10, 10, '#111111');
      // The three corner squares go on last, largest first, because each rectangle covers what
      // lies under it.
      for (const [cx, cy] of [[0, 0], [140, 0], [0, 140]] as const) canvas.rect(cx, cy, 70, 70, '#111111').rect(cx + 10, cy + 10, 50, 50, '#ffffff').rect(cx + 20, cy + 20, 30, 30, '#111111');
      writeFileSync(join(dir, name), encodePng(canvas));
      return pictureAddress(`qun/${name}`);
    };
    const category = db.prepare('INSERT INTO qun_categories (name, sort) VALUES (?, ?)');
    const group = db.prepare(
      'INSERT INTO qun_groups (category_id, group_name, qrcode_image, service_qrcode, kefu_status, show_hot_icon, regions, expire_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const service = qr('kefu.png', 9);
    const groups: [string, [string, number, string, number][]][] = [
      ['求职招聘', [['Korvani招聘一群', 1, '', 0], ['Korvani招聘二群', 0, '', 0], ['东城区兼职群', 0, '东城区', 0]]],
      ['二手闲置', [['Korvani二手交易群', 1, '', 0], ['北山镇闲置群', 0, '', 1]]],
      ['便民生活', [['Korvani便民信息群', 0, '', 0]]],
    ];
    groups.forEach(([name, list], i) => {
      const categoryId = Number(category.run(name, i).lastInsertRowid);
      // The seed follows from both positions: the second group of the second category gets 1 * 5 +
      // 1 + 1 = 7. The expired flag becomes a time one day ago, otherwise 0.
      list.forEach(([groupName, hot, regions, expired], j) =>
        group.run(categoryId, groupName, qr(`group-${i}-${j}.png`, i * 5 + j + 1), service, 1, hot, regions, expired ? unixNow() - 86400 : 0, j),
      );
    });
    const byTel = (tel: string) => (db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id;
    const join1 = db.prepare('INSERT INTO qun_joins (group_id, user_id, add_time) VALUES (?, ?, ?)');
    // Group ids 1 and 2 are written out, not read back, so this relies on the first two groups
    // above having received them. The four residents alternate between the two.
    ['13900001003', '13900001004', '13900001005', '13900001006'].forEach((tel, i) => join1.run(1 + (i % 2), byTel(tel), unixNow() - (i + 1) * 900));
  },
};
