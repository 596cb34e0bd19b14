/*
 * Runs the whole demo seed against real databases in temporary folders and checks the result
 * through SQL and the files on disk. Each test calls `freshFolder` for its own database and paths,
 * and the shared `opened` list lets the hook after each test close and delete them. The checks
 * cover repeatability, the people and sites, the listings and their pictures, migrations, and
 * whether listing texts agree with their fields. Several of them assert a minimum row count first,
 * so that a check over rows cannot pass on an empty result.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { serverPaths } from '../shared/pictures/pictures.js';
import { distanceKm } from '../shared/listings/geo.js';
import { seedDemoData } from './seed.js';
import { readSettings } from '../shared/settings/settings.js';
import { COMMUNITIES, PLACES } from './catalogue.js';

/**
 * Filled by `freshFolder` and emptied by the hook below.
 */
const opened: { db: Db; dir: string }[] = [];
/**
 * `mkdtempSync` adds a random suffix, so tests do not meet in one folder. The entry is recorded at
 * once, so that cleanup also happens when a test fails later.
 */
function freshFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'quilmar-seed-'));
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return { db, paths: serverPaths(dir) };
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no database is closed twice.
  for (const { db, dir } of opened.splice(0)) {
    // Closed before the folder is removed, because some systems refuse to delete a file that is
    // still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A table name cannot be bound as a parameter, so it is placed in the SQL directly; the callers
 * pass fixed names.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('demo seed', () => {
  it('writes the city once, however often it runs', () => {
    const { db, paths } = freshFolder();
    // Compares names and order exactly, so adding, renaming or moving a step means changing this
    // list. The order matters, as later steps use rows of earlier ones: `resume-browse` looks up
    // what `resume-cates` wrote.
    expect(seedDemoData(db, paths)).toEqual(['base', 'shell', 'residents', 'catalogue', 'listings', 'home', 'news', 'accounts', 'publishing', 'detail', 'mylist', 'resume-cates', 'resume-browse', 'personal-lists', 'community', 'chat', 'qun', 'console-activity', 'renzheng', 'moderation', 'login-log', 'console-users', 'console-accounts', 'console-recruit', 'video-channel', 'group-chat-switch']);
    const tables = ['sites', 'users', 'settings', 'listings', 'listing_photos', 'news', 'index_navs', 'grid9_entries'];
    const counts = tables.map((t) => count(db, t));
    // An empty array means that no step ran again; the row counts below confirm that nothing was
    // added.
    expect(seedDemoData(db, paths)).toEqual([]);
    expect(tables.map((t) => count(db, t))).toEqual(counts);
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
    // Split into whole ids before comparing, since a plain text search would also find 1 inside
    // 12.
    expect(String(settings.shenhe_manage_user_ids).split('|')).toContain(String(admin?.id));

    const users = db.prepare('SELECT nickname, picurl, tel FROM users').all() as { nickname: string; picurl: string; tel: string }[];
    for (const user of users) {
      expect(user.nickname).not.toBe('');
      expect(user.tel).toMatch(/^1\d{10}$/);
      // Stored addresses start with `data/attachment/`, which `attachmentRoot` already stands for:
      // `data/attachment/brenix/demo/avatar-3.svg` becomes `brenix/demo/avatar-3.svg` below the
      // root.
      const file = join(paths.attachmentRoot, user.picurl.replace(/^data\/attachment\//, ''));
      // Reading throws when the file is missing, so this checks both that the avatar exists and
      // that it begins as an SVG.
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so width
  // starts at byte 16 and height at byte 20, both big-endian.
  const data = readFileSync(file);
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('demo city', () => {
  it('gives every site a few dozen public listings of several models, near the map search default point', () => {
    const { db, paths } = freshFolder();
    seedDemoData(db, paths);
    // `topstatus` and `finish` are seeded as 0 or 1, so their sums count the listings on top and
    // the finished ones.
    const perSite = db
      .prepare(
        `SELECT site_id, COUNT(*) AS n, COUNT(DISTINCT model_id) AS models, SUM(topstatus) AS top, SUM(finish) AS finished
         FROM listings WHERE status = 1 AND shenhe_status = 1 GROUP BY site_id ORDER BY site_id`,
      )
      .all() as { site_id: number; n: number; models: number; top: number; finished: number }[];
    // Grouping leaves out a site without public listings, so comparing the ids also catches an
    // empty site.
    expect(perSite.map((s) => s.site_id)).toEqual([1, 2, 3, 4, 5]);
    for (const site of perSite) {
      expect(site.n).toBeGreaterThanOrEqual(40);
      expect(site.models).toBeGreaterThanOrEqual(4);
      expect(site.top).toBeGreaterThan(0);
      expect(site.finished).toBeGreaterThan(0);
    }

    // A latitude of 0 stands for a listing without a location and is left out of the distance
    // check.
    const points = db.prepare('SELECT latitude, longitude FROM listings WHERE latitude <> 0').all() as { latitude: number; longitude: number }[];
    expect(points.length).toBeGreaterThan(200);
    for (const p of points) expect(distanceKm(p.latitude, p.longitude, 39.908823, 116.39747)).toBeLessThanOrEqual(10);

    // every listing is someone's of the demo residents, with a publisher's contact
    const strangers = db.prepare("SELECT COUNT(*) AS n FROM listings l JOIN users u ON u.id = l.user_id WHERE u.tel NOT LIKE '1390000%' OR l.tel <> u.tel").get() as { n: number };
    // The owner added by the `mylist` step, 13900001088, fits the pattern too.
    expect(strangers.n).toBe(0);
  });

  it('draws its pictures, each listing picture with a smaller thumbnail beside it', () => {
    const { db, paths } = freshFolder();
    seedDemoData(db, paths);
    // DISTINCT because listings can share picture files, as those of the `mylist` step do.
    const photos = db.prepare('SELECT DISTINCT picurl, thumb FROM listing_photos').all() as { picurl: string; thumb: string }[];
    expect(photos.length).toBeGreaterThanOrEqual(30);
    const onDisk = (address: string) => join(paths.attachmentRoot, address.replace(/^data\/attachment\//, ''));
    for (const { picurl, thumb } of photos) {
      const [width, height] = pngSize(onDisk(picurl));
      const [thumbWidth, thumbHeight] = pngSize(onDisk(thumb));
      expect(thumbWidth).toBeLessThan(width);
      // One decimal of precision accepts a difference below 0.05, which leaves room for thumbnail
      // sides rounded to whole pixels.
      expect(thumbWidth / thumbHeight).toBeCloseTo(width / height, 1);
    }
    const others = db.prepare('SELECT picurl FROM focuspics UNION ALL SELECT picurl FROM index_navs').all() as { picurl: string }[];
    for (const { picurl } of others) expect(pngSize(onDisk(picurl))[0]).toBeGreaterThan(0);
  });
});

describe('migrations', () => {
  it('keeps an opened database at its version and refuses one newer than the server', () => {
    const { db } = freshFolder();
    const version = db.pragma('user_version', { simple: true });
    // Versions may leave gaps (branches number theirs ahead): the latest is the highest.
    const latest = Math.max(...migrations.map((m) => m.version));
    expect(version).toBe(latest);
    // The database is already at the latest version, so this call must change nothing.
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(version);

    const next = latest + 1;
    // Raises the database one version above the server's own list, which sets up the refusal
    // checked at the end.
    migrate(db, [...migrations, { version: next, sql: 'CREATE TABLE later (id INTEGER)' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(next);
    // Wrapped in a function so that `expect` can catch the error. Without the extra migration in
    // its list, `migrate` finds a database ahead of what it knows.
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});

describe('demo listings', () => {
  /** Attributes whose value the listing's own text states. */
  const STATED = ['租金', '售价', '面积', '楼层', '户型', '装修', '价格', '成色', '薪资', '薪资待遇', '期望薪资', '课时费', '起步价', '人均', '报价', '套餐价格', '行驶里程', '出发地', '目的地', '车型', '授课方式'];

  it('say in their texts what their fields hold: attributes, the address landmark and the tags', () => {
    const { db, paths } = freshFolder();
    seedDemoData(db, paths);
    // Title and content are joined by a line break, so a value cannot match across the border
    // between them.
    const text = new Map(
      (db.prepare('SELECT id, title, content FROM listings').all() as { id: number; title: string; content: string }[]).map((l) => [l.id, `${l.title}\n${l.content}`]),
    );
    // One question mark is generated per name in `STATED`, so the list can grow without touching
    // the query.
    const attrs = db.prepare(`SELECT listing_id, attr_name, value FROM listing_attrs WHERE attr_name IN (${STATED.map(() => '?').join(',')})`).all(...STATED) as {
      listing_id: number;
      attr_name: string;
      value: string;
    }[];
    expect(attrs.length).toBeGreaterThan(200);
    // A value of '0' is exempt; any other has to appear word for word in the title or content.
    const unstated = attrs.filter((a) => a.value !== '0' && !text.get(a.listing_id)!.includes(a.value));
    expect(unstated).toEqual([]);

    // A located listing whose text names a place has an address at a place its text names.
    const located = db
      .prepare(
        `SELECT l.id, l.address, a.name || s.name AS prefix FROM listings l JOIN areas a ON a.id = l.area_id JOIN areas s ON s.id = l.street_id WHERE l.latitude <> 0`,
      )
      .all() as { id: number; address: string; prefix: string }[];
    const landmarks = [...PLACES, ...COMMUNITIES];
    // Cuts the area and street names off the front of the address by length and 附近 off its end,
    // which leaves the landmark. An address made of the prefix, a place and 附近 is thus reduced to
    // the place. Listings that name no known place are not judged.
    const elsewhere = located.filter((l) => {
      const named = landmarks.filter((place) => text.get(l.id)!.includes(place));
      const landmark = l.address.slice(l.prefix.length).replace(/附近$/, '');
      return named.length > 0 && !text.get(l.id)!.includes(landmark);
    });
    // Comparing with an empty array, not a count, makes a failure print the offending listings.
    expect(elsewhere).toEqual([]);

    // Tags that contradict a field are not given.
    const contradicting = db
      .prepare(
        `SELECT t.listing_id, t.tag_name, a.value FROM listing_tags t JOIN listing_attrs a ON a.listing_id = t.listing_id
         WHERE (t.tag_name = '精装修' AND a.attr_name = '装修' AND a.value NOT IN ('精装', '豪装'))
            OR (t.tag_name = '九成新' AND a.attr_name = '成色' AND a.value <> '九成新')
            OR (t.tag_name = '免费领养' AND a.attr_name = '价格' AND a.value <> '0')`,
      )
      .all();
    // The join needs both the tag and the attribute, so a tagged listing without that attribute
    // does not count as contradicting.
    expect(contradicting).toEqual([]);
  });
});
