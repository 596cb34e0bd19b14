import { kit } from '../kit';

/**
 * Page data kept in device storage per page name, current site and request
 * parameters, so a page can show its last data at once and reload quietly.
 * Entries never expire; a site change reads the new site's entries.
 */

export interface PageCacheEntry<T = unknown> {
  payload: T;
  /** When it was written, in milliseconds. */
  time: number;
}

const PREFIX = 'vdl_page_cache_v1_';

/** Parameters are written with their members in their own order: another order is another key. */
export function pageCacheKey(pageName: string, params?: unknown): string {
  const site = kit.storage.get('site');
  const siteId = site === '' || site === null || site === undefined ? '1' : String(site);
  let json: string | undefined;
  try {
    json = JSON.stringify(params ?? {});
  } catch {
    json = undefined;
  }
  return `${PREFIX}${pageName}_${siteId}_${json ?? 'default'}`;
}

export function get<T = unknown>(pageName: string, params?: unknown): T | null {
  try {
    const entry = kit.storage.get<PageCacheEntry<T>>(pageCacheKey(pageName, params));
    if (!entry || typeof entry !== 'object') return null;
    return entry.payload === undefined || entry.payload === null ? null : entry.payload;
  } catch {
    return null;
  }
}

export function set(pageName: string, params: unknown, payload: unknown): void {
  try {
    kit.storage.set(pageCacheKey(pageName, params), { payload, time: kit.clock.now() } satisfies PageCacheEntry);
  } catch {
    // A full or unavailable store only costs the quick first paint.
  }
}

export function remove(pageName: string, params?: unknown): void {
  try {
    kit.storage.remove(pageCacheKey(pageName, params));
  } catch {
    // Nothing to undo.
  }
}

export const pageCache = { get, set, remove };

export default pageCache;
