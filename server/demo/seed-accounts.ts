import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarSvg } from './avatars.js';
import { unixNow } from '../db/database.js';
import { hashPassword } from '../shared/accounts/passwords.js';
import { pictureAddress } from '../shared/pictures/pictures.js';
import type { SeedStep } from './seed.js';
import { writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { createUser, findUserByTel } from '../shared/accounts/users.js';

/**
 * Accounts to show the sign-in and account-state pages with: a banned user and a deleted user,
 * and a password on a few demo accounts. The password is a seed setting (`demoPassword`, from
 * QUILMAR_DEMO_PASSWORD at `npm start`); only its salted hash is stored.
 */
export const DEFAULT_DEMO_PASSWORD = 'Korvani2027';

export const DEMO_BANNED_TEL = '13800002001';
export const DEMO_DELETED_TEL = '13800002002';
/** Demo accounts that sign in with the demo password: the administrator and a resident, beside the two above. */
const PASSWORD_TELS = ['13900001001', '13900001003', DEMO_BANNED_TEL, DEMO_DELETED_TEL];

const DAY = 86400;

export const accountsStep: SeedStep = {
  name: 'accounts',
  run(db, paths, options) {
    const now = unixNow();
    const avatarDir = join(paths.pictureDir, 'demo');
    mkdirSync(avatarDir, { recursive: true });
    const avatar = (file: string, background: string) => {
      writeFileSync(join(avatarDir, file), avatarSvg({ background, hair: '#2b1d16', shape: 2 }));
      return pictureAddress(`demo/${file}`);
    };

    const banned = createUser(db, { nickname: '封禁演示用户', tel: DEMO_BANNED_TEL, picurl: avatar('avatar-banned.svg', '#8a8f98'), is_ok: 1 });
    db.prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(banned.id);
    const addBan = db.prepare(
      `INSERT INTO user_bans (user_id, ban_time, ban_reason, unban_time, unban_reason, is_banned)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    addBan.run(banned.id, now - 3 * DAY, '多次发布虚假招聘信息，被用户举报', 0, '', 1);
    addBan.run(banned.id, now - 60 * DAY, '违规发布广告', now - 57 * DAY, '申诉通过', 0);

    const deleted = createUser(db, { nickname: '注销演示用户', tel: DEMO_DELETED_TEL, picurl: avatar('avatar-deleted.svg', '#b0a18f'), is_ok: 1 });
    db.prepare('UPDATE users SET is_deleted = 1 WHERE id = ?').run(deleted.id);
    db.prepare(
      `INSERT INTO account_logoffs (user_id, part1, old_nickname, old_tel, shenhe_status, add_time, deleted_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    ).run(deleted.id, '近期不再使用本地服务', deleted.nickname, deleted.tel, now - 4 * DAY, now - 2 * DAY);

    const setHash = db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?');
    for (const tel of PASSWORD_TELS) {
      const user = findUserByTel(db, tel);
      if (user) setHash.run(hashPassword(options.demoPassword), user.id);
    }

    writeSettings(db, MAIN_SITE_ID, 'app', { login_config: { show_logo: 0, logo: '', slogan: '本地生活信息，一站全知道' } });
  },
};
