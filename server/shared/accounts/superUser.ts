import { createHash } from 'node:crypto';
import { accountStateOf } from './accountState.js';
import { isAdministratorId } from './admins.js';
import type { Db } from '../../db/database.js';
import { unixNow } from '../../db/database.js';
import { findUser, type UserRow } from './users.js';

/**
 * Super-user mode: an administrator's session acting as another user. The session keeps naming
 * the administrator; while a mode row stands for it, every request of that session acts as the
 * target (`actingUser`). Switching and leaving are recorded in `super_user_log`.
 */

/** The same digest the sessions table keys on, so a mode row follows its session. */
function sessionKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface SuperUserMode {
  adminUserId: number;
  targetUserId: number;
}

export function superUserMode(db: Db, token: string): SuperUserMode | null {
  if (!token) return null;
  const row = db.prepare('SELECT admin_user_id, target_user_id FROM super_user_modes WHERE token_hash = ?').get(sessionKey(token)) as
    | { admin_user_id: number; target_user_id: number }
    | undefined;
  return row ? { adminUserId: row.admin_user_id, targetUserId: row.target_user_id } : null;
}

/**
 * Who a request acts as: the session's own user, or the target while the session is in
 * super-user mode and its user still is an administrator in good standing. A banned or deleted
 * administrator acts as himself, so the account state applies to him; a target that has become
 * an administrator is not acted as, so a switch never lends rights the session's user lacks.
 */
export function actingUser(db: Db, token: string, sessionUser: UserRow | null): UserRow | null {
  if (!sessionUser) return null;
  const mode = superUserMode(db, token);
  if (!mode || mode.adminUserId !== sessionUser.id) return sessionUser;
  if (accountStateOf(sessionUser) !== 'active' || !isAdministratorId(db, sessionUser.id)) return sessionUser;
  const target = findUser(db, mode.targetUserId);
  return target && !isAdministratorId(db, target.id) ? target : sessionUser;
}

function record(db: Db, adminUserId: number, targetUserId: number, action: 'switch' | 'leave', ip: string): void {
  db.prepare('INSERT INTO super_user_log (admin_user_id, target_user_id, action, ip, add_time) VALUES (?, ?, ?, ?, ?)').run(
    adminUserId,
    targetUserId,
    action,
    ip,
    unixNow(),
  );
}

export function startSuperUserMode(db: Db, token: string, adminUserId: number, targetUserId: number, ip: string): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO super_user_modes (token_hash, admin_user_id, target_user_id, started_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET target_user_id = excluded.target_user_id, started_at = excluded.started_at`,
    ).run(sessionKey(token), adminUserId, targetUserId, unixNow());
    record(db, adminUserId, targetUserId, 'switch', ip);
  })();
}

/** Ends the session's super-user mode, recorded; false when it was in none. */
export function endSuperUserMode(db: Db, token: string, ip: string): boolean {
  const mode = superUserMode(db, token);
  if (!mode) return false;
  db.transaction(() => {
    db.prepare('DELETE FROM super_user_modes WHERE token_hash = ?').run(sessionKey(token));
    record(db, mode.adminUserId, mode.targetUserId, 'leave', ip);
  })();
  return true;
}
