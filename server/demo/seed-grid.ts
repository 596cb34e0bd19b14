/*
 * Adds up to three video entries, tied to existing listings and news through the aid column.
 * Listings and news are looked up first, and each kind is skipped on its own when the database has
 * too few rows.
 */
import { unixNow } from '../db/database.js';
import type { SeedStep } from './seed.js';

/** A few video-channel entries for the console: two bound to listings, one to a news article. */
export const videoChannelStep: SeedStep = {
  name: 'video-channel',
  run(db) {
    const listings = (db.prepare('SELECT id FROM listings WHERE shenhe_status = 1 ORDER BY id LIMIT 3').all() as { id: number }[]).map((r) => r.id);
    const news = db.prepare('SELECT id FROM news ORDER BY id LIMIT 1').get() as { id: number } | undefined;
    const insert = db.prepare(
      `INSERT INTO sph_entries (xcxsid, pid, aid, finder_user_name, feed_id, feed_token, height, status, add_time)
       VALUES (@xcxsid, @pid, @aid, @finder_user_name, @feed_id, @feed_token, @height, @status, @add_time)`,
    );
    const now = unixNow();
    // Both listing entries need all three ids, so with two listings or fewer neither is added.
    if (listings.length >= 3) {
      // Several listings share one entry by joining their ids with a bar: listings 4 and 7 give
      // "4|7".
      insert.run({ xcxsid: 0, pid: 1, aid: `${listings[0]}|${listings[1]}`, finder_user_name: 'sphKorvani2027a', feed_id: 'export/UzFfAgtgekIEAQAAAAAAdemoA', feed_token: '', height: 0, status: 1, add_time: now });
      insert.run({ xcxsid: 0, pid: 1, aid: String(listings[2]), finder_user_name: '', feed_id: '', feed_token: 'demo-token-portrait', height: 300, status: 0, add_time: now });
    }
    if (news) insert.run({ xcxsid: 0, pid: 3, aid: String(news.id), finder_user_name: 'sphKorvani2027a', feed_id: 'export/UzFfAgtgekIEAQAAAAAAnews', feed_token: '', height: 0, status: 1, add_time: now });
  },
};
