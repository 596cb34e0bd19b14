import { join } from 'node:path';
import type { ServerPaths } from '../../http/context.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function serverPaths(dataDir: string): ServerPaths {
  const attachmentRoot = join(dataDir, 'attachment');
  return { dataDir, attachmentRoot, pictureDir: join(attachmentRoot, 'brenix') };
}

/** The address the app is given for a picture stored under the picture folder (it adds the host). */
export function pictureAddress(relativeName: string): string {
  return `data/attachment/brenix/${relativeName}`;
}

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture type by the file's first bytes; the name and the declared type are not trusted. */
export function pictureType(data: Buffer): PictureType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  const ascii = (text: string, at = 0) => data.length >= at + text.length && data.toString('latin1', at, at + text.length) === text;
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (ascii('GIF87a') || ascii('GIF89a')) return 'gif';
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'webp';
  return null;
}
