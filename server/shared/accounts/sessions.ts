import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { unixNow } from '../../db/database.js';
import { findUser, type UserRow } from './users.js';

/** How long a session lasts unless the server is told otherwise (`sessionDays`). */
export const DEFAULT_SESSION_DAYS = 30;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the user and returns its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    unixNow(),
  );
  return token;
}

/**
 * A new session in place of the one `previous` names (the token the device held): a sign-in or a
 * renewal leaves the device one working token, never two.
 */
export function replaceSession(db: Db, previous: string, userId: number): string {
  return db.transaction(() => {
    endSession(db, previous);
    return createSession(db, userId);
  })();
}

export function endSession(db: Db, token: string): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/**
 * The user a token names, or null for an empty, unknown or expired token. A session lasts
 * `lifetimeSeconds` from its start; an expired one is removed when it is next presented.
 */
export function resolveSession(db: Db, token: string, lifetimeSeconds: number, now = unixNow()): UserRow | null {
  if (!token) return null;
  const hash = hashToken(token);
  const row = db.prepare('SELECT user_id, created_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { user_id: number; created_at: number }
    | undefined;
  if (!row) return null;
  if (row.created_at + lifetimeSeconds <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  return findUser(db, row.user_id);
}

/** Ends the session a token names (logout); true when there was one. */
export function revokeSession(db: Db, token: string): boolean {
  if (!token) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes === 1;
}
