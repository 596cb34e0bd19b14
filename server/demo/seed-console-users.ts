import { unixNow } from '../db/database.js';
import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { findUserByTel } from '../shared/accounts/users.js';

/**
 * The VIP packages an administrator gives from the user manager, one member to show the badge
 * with, a resident whose new nickname waits for review, and the preset ban reasons.
 */
const DAY = 86400;

export const consoleUsersStep: SeedStep = {
  name: 'console-users',
  run(db) {
    writeSettings(db, MAIN_SITE_ID, 'plugin', { reject_reason_user_ban: '发布虚假信息\n恶意骚扰其他用户\n冒充官方或他人' });
    const add = db.prepare('INSERT INTO vip_packages (name, price_cents, days, sort) VALUES (?, ?, ?, ?)');
    const month = Number(add.run('月度VIP', 1990, 30, 1).lastInsertRowid);
    add.run('季度VIP', 4990, 90, 2);
    add.run('年度VIP', 16800, 365, 3);
    const now = unixNow();
    const member = findUserByTel(db, '13900001005');
    if (member) db.prepare('INSERT INTO user_vips (user_id, vip_id, name, expire_time, add_time) VALUES (?, ?, ?, ?, ?)').run(member.id, month, '月度VIP', now + 20 * DAY, now - 10 * DAY);
    const pending = findUserByTel(db, '13900001006');
    if (pending) db.prepare("UPDATE users SET shenhe_nickname = '王师傅二手车行', shenhe_picurl = picurl, user_shenhe_status = 2 WHERE id = ?").run(pending.id);
  },
};
