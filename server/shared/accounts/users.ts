import type { Db } from '../../db/database.js';
import { unixNow } from '../../db/database.js';

export interface UserRow {
  id: number;
  nickname: string;
  picurl: string;
  tel: string;
  theme_color: string;
  site_id: number;
  is_ok: number;
  status: number;
  is_banned: number;
  fenghao_time: number;
  is_deleted: number;
  recover_status: number;
  user_shenhe_status: number;
  /** The balance in fen (cents). */
  money_cents: number;
  add_time: number;
  /** Salted scrypt hash of the password; empty when the user has none (see passwords.ts). */
  pwd_hash: string;
  shenhe_nickname: string;
  shenhe_picurl: string;
}

export function findUserByTel(db: Db, tel: string): UserRow | null {
  if (!tel) return null;
  return (db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined) ?? null;
}

/**
 * Banned now: an administrator's ban (`is_banned`), a blocked status (0 or 2), or a suspension
 * whose end (`fenghao_time`) lies ahead. A suspension that has run out ends by itself.
 */
export function isBannedNow(user: UserRow, now = unixNow()): boolean {
  return user.is_banned === 1 || user.status === 0 || user.status === 2 || user.fenghao_time > now;
}

export function findUser(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export interface NewUser {
  nickname: string;
  picurl?: string;
  tel?: string;
  site_id?: number;
  is_ok?: number;
}

export function createUser(db: Db, user: NewUser): UserRow {
  const result = db
    .prepare(
      `INSERT INTO users (nickname, picurl, tel, site_id, is_ok, add_time)
       VALUES (@nickname, @picurl, @tel, @site_id, @is_ok, @add_time)`,
    )
    .run({
      nickname: user.nickname,
      picurl: user.picurl ?? '',
      tel: user.tel ?? '',
      site_id: user.site_id ?? 1,
      is_ok: user.is_ok ?? 0,
      add_time: unixNow(),
    });
  const created = findUser(db, Number(result.lastInsertRowid));
  if (!created) throw new Error('user insert lost');
  return created;
}

/** The `UserInfo` record the app keeps for the signed-in user; `utoken` is the session it arrived with. */
export function toUserInfo(user: UserRow, utoken: string) {
  return {
    id: user.id,
    user_id: user.id,
    nickname: user.nickname,
    picurl: user.picurl,
    tel: user.tel,
    mobile: user.tel,
    theme_color: user.theme_color,
    add_time: user.add_time,
    renzhengStatus: '',
    recover_status: user.recover_status,
    user_shenhe_status: user.user_shenhe_status,
    // The app takes `is_banned` when present: it carries every kind of ban, suspensions too.
    is_banned: isBannedNow(user) ? 1 : 0,
    status: user.status,
    fenghao_time: user.fenghao_time,
    is_deleted: user.is_deleted,
    xiaoInfo: { utoken, is_ok: user.is_ok, user_id: user.id, tel: user.tel },
  };
}
