import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database.js';
import { unixNow } from './db/database.js';
import { findUser, type UserRow } from './users.js';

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

/** The user a token names, or null for an empty or unknown token. */
export function resolveSession(db: Db, token: string): UserRow | null {
  if (!token) return null;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number }
    | undefined;
  return row ? findUser(db, row.user_id) : null;
}

/** Ends the session a token names (logout); true when there was one. */
export function revokeSession(db: Db, token: string): boolean {
  if (!token) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes === 1;
}
