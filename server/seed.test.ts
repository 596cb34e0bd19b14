/*
 * Checks the demo seed and the migrations, each case on a database in a temporary folder of its
 * own. `freshFolder` opens the database and notes it in `opened`; the hook after each case closes
 * and deletes whatever is noted there, also when the case failed. The seed cases run
 * `seedDemoData` and read back rows, settings and picture files, while the migration case works on
 * the schema version.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './db/database.js';
import { migrations } from './db/migrations.js';
import { serverPaths } from './pictures.js';
import { seedDemoData } from './seed.js';
import { readSettings } from './settings.js';

const opened: { db: Db; dir: string }[] = [];
function freshFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-seed-'));
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return { db, paths: serverPaths(dir) };
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no database is closed twice.
  // Closing comes before the removal because some platforms refuse to delete an open file.
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
 * names.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('demo seed', () => {
  it('writes the city once, however often it runs', () => {
    const { db, paths } = freshFolder();
    // The seed returns the names of the steps it ran. The second run must return none, and the row
    // counts confirm that it wrote nothing to these tables.
    expect(seedDemoData(db, paths)).toEqual(['base']);
    const counts = ['sites', 'users', 'settings'].map((t) => count(db, t));
    expect(seedDemoData(db, paths)).toEqual([]);
    expect(['sites', 'users', 'settings'].map((t) => count(db, t))).toEqual(counts);
  });

  it('seeds a main site with sub-sites, an administrator and users with avatars and phones', () => {
    const { db, paths } = freshFolder();
    seedDemoData(db, paths);
    const sites = db.prepare('SELECT id, lbs_name FROM sites ORDER BY id').all() as { id: number }[];
    expect(sites[0]).toEqual({ id: 1, lbs_name: 'Korvani' });
    expect(sites.length).toBeGreaterThanOrEqual(5);

    const settings = readSettings(db, 1, 'plugin');
    const admin = db.prepare('SELECT * FROM users WHERE id = ?').get(settings.manage_user_id) as { id: number } | undefined;
    expect(admin).toBeDefined();
    // The setting is a list of ids separated by `|`. Splitting it first keeps an id of 1 from
    // matching inside 10 or 21.
    expect(String(settings.shenhe_manage_user_ids).split('|')).toContain(String(admin?.id));

    const users = db.prepare('SELECT nickname, picurl, tel FROM users').all() as { nickname: string; picurl: string; tel: string }[];
    for (const user of users) {
      expect(user.nickname).not.toBe('');
      expect(user.tel).toMatch(/^1\d{10}$/);
      // `picurl` is the public address of the picture; swapping its prefix for the attachment root
      // gives the file on disk.
      const file = join(paths.attachmentRoot, user.picurl.replace(/^data\/attachment\//, ''));
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });
});

describe('migrations', () => {
  it('keeps an opened database at its version and refuses one newer than the server', () => {
    const { db } = freshFolder();
    const version = db.pragma('user_version', { simple: true });
    // Opening the database has already migrated it. The version equals the length of the list as
    // long as migrations are numbered from 1 without gaps.
    expect(version).toBe(migrations.length);
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(version);

    const next = migrations.length + 1;
    // One extra migration plays the part of a later server. Running `migrate` with the normal list
    // afterwards finds a version one too high and must throw.
    migrate(db, [...migrations, { version: next, sql: 'CREATE TABLE later (id INTEGER)' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(next);
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});
