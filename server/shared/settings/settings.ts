import type { Db } from '../../db/database.js';
import { MAIN_SITE_ID } from './sites.js';

/** Which configuration request a setting answers: the main plugin's or the app plugin's. */
export type SettingsHalf = 'plugin' | 'app';

export type SettingValue = string | number | null | SettingValue[] | { [key: string]: SettingValue };

function readRows(db: Db, siteId: number, half: SettingsHalf): Record<string, SettingValue> {
  const rows = db
    .prepare('SELECT key, value FROM settings WHERE site_id = ? AND half = ? ORDER BY key')
    .all(siteId, half) as { key: string; value: string }[];
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as SettingValue]));
}

/** A site's settings of one half: the city-wide values with the site's own laid over them. */
export function readSettings(db: Db, siteId: number, half: SettingsHalf): Record<string, SettingValue> {
  const cityWide = readRows(db, MAIN_SITE_ID, half);
  return siteId === MAIN_SITE_ID ? cityWide : { ...cityWide, ...readRows(db, siteId, half) };
}

export function writeSettings(
  db: Db,
  siteId: number,
  half: SettingsHalf,
  values: Readonly<Record<string, SettingValue>>,
): void {
  const upsert = db.prepare(
    `INSERT INTO settings (site_id, half, key, value) VALUES (?, ?, ?, ?)
     ON CONFLICT (site_id, half, key) DO UPDATE SET value = excluded.value`,
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(values)) upsert.run(siteId, half, key, JSON.stringify(value));
  })();
}
