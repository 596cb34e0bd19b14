import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HandlerContext } from '../../http/context.js';
import { unixNow, type Db } from '../../db/database.js';
import { pictureAddress } from './pictures.js';

/**
 * Who uploaded which picture. Picture addresses travel in every list answer, so a save that takes
 * one must not take anybody's: an avatar, a listing photo, a resume photo or a certification photo
 * is the caller's own upload (or a picture already on the caller's record, unchanged).
 * `public_use` is set once a public record shows the upload; a certification photo, which leaves
 * the public folder, takes only an upload no record shows yet.
 */

/** The file name of an upload of this server, from its address whole ("http://host/data/…") or relative. */
const UPLOAD_ADDRESS = /(?:^|\/)data\/attachment\/brenix\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** The stored part of a picture address, whole ("http://host/data/…") or relative ("data/…"). */
const STORED_ADDRESS = /(?:^|\/)(data\/attachment\/brenix\/[^?#]+)$/;

export function storedAddress(address: string): string {
  return STORED_ADDRESS.exec(address.trim())?.[1] ?? '';
}

export function uploadName(address: string): string | null {
  return UPLOAD_ADDRESS.exec(address.trim())?.[1] ?? null;
}

export function recordUpload(db: Db, name: string, userId: number): void {
  db.prepare('INSERT INTO uploads (name, user_id, add_time) VALUES (?, ?, ?)').run(name, userId, unixNow());
}

/**
 * The stored address (`data/attachment/brenix/<name>`) of an upload the user made that is still
 * in the public folder, else null. `unused`: only while no public record shows it.
 */
export function ownUpload(ctx: HandlerContext, address: string, userId: number, opts: { unused?: boolean } = {}): string | null {
  const name = uploadName(address);
  if (!name) return null;
  const row = ctx.db.prepare('SELECT public_use FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) as { public_use: number } | undefined;
  if (!row || (opts.unused && row.public_use === 1)) return null;
  return existsSync(join(ctx.paths.pictureDir, name)) ? pictureAddress(name) : null;
}

/** Marks the uploads behind these addresses as shown by a public record (addresses of no upload are passed over). */
export function markPublicUse(db: Db, addresses: readonly string[]): void {
  const mark = db.prepare('UPDATE uploads SET public_use = 1 WHERE name = ?');
  for (const address of addresses) {
    const name = uploadName(address);
    if (name) mark.run(name);
  }
}

/** The upload left the public folder (a certification photo moved to the private one). */
export function forgetUpload(db: Db, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}
