import type { Db } from '../../db/database.js';

export const MAIN_SITE_ID = 1;

export interface SiteRow {
  id: number;
  lbs_name: string;
  name: string;
  sort: number;
  status: number;
  /** 1: listed among the site drawer's hot sites. */
  is_hot: number;
  /** The site drawer's group the site stands in; empty for none. */
  group_name: string;
}

export function findSite(db: Db, id: number): SiteRow | null {
  return (db.prepare('SELECT * FROM sites WHERE id = ?').get(id) as SiteRow | undefined) ?? null;
}

/** The site a request names in `site` (or another field), falling back to the main site. */
export function resolveSiteId(db: Db, raw: string): number {
  const id = Number.parseInt(raw, 10);
  return Number.isSafeInteger(id) && id > 0 && findSite(db, id) ? id : MAIN_SITE_ID;
}

/** The open sites, in their order. */
export function openSites(db: Db): SiteRow[] {
  return db.prepare('SELECT * FROM sites WHERE status = 1 ORDER BY sort, id').all() as SiteRow[];
}
