import { apiConfig } from './apiConfig';
import { intOf } from './loose';

/**
 * One rule turns every form of picture reference the server hands out into
 * a full address, so a picture has the same address on every screen.
 */

/** The server's root without its trailing "/". */
function baseAddress(): string {
  const base = String(apiConfig.zor_host_api_url ?? '');
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export function normalizeUrl(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  if (value.startsWith('http') || value.startsWith('//') || value.startsWith('/static/')) return value;
  if (value.startsWith('data/attachment')) return `${baseAddress()}/${value}`;
  if (value.startsWith('/')) return baseAddress() + value;
  return `${baseAddress()}/data/attachment/brenix/${value}`;
}

/** A picture address from a text or from a record's `picurl`, `url` or `path`. */
export function getPicUrl(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return normalizeUrl(value);
  if (typeof value !== 'object') return '';
  const row = value as Record<string, unknown>;
  return normalizeUrl(row.picurl || row.url || row.path || '');
}

export function isVideoItem(item: unknown): boolean {
  if (!item || typeof item !== 'object') return false;
  const video = (item as Record<string, unknown>).video_url;
  return video !== undefined && video !== null && video !== '' && video !== 'NULL';
}

/** Whether a listing row has pictures or a video to show. */
export function hasListMedia(item: unknown): boolean {
  if (!item || typeof item !== 'object') return false;
  const row = item as Record<string, unknown>;
  const counted = intOf(row.photoListCount);
  const count = counted > 0 ? counted : Array.isArray(row.photoList) ? row.photoList.length : 0;
  return count > 0 || isVideoItem(row);
}
