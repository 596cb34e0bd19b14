import type { Db } from '../server/db/database.js';

/** The benchmark's city: the demo seed's listings, copied until the city has at least this many. */
export const BENCH_LISTINGS = 1200;

const COLUMNS = [
  'user_id', 'site_id', 'model_id', 'type_id', 'cate_id', 'area_id', 'street_id', 'title', 'content', 'xm', 'tel', 'address',
  'latitude', 'longitude', 'video_url', 'video_pic', 'clicks', 'zan_count', 'status', 'finish', 'over_status', 'expire_time',
  'topstatus', 'toptime', 'pause_status', 'pause_times', 'pay_status', 'shenhe_status', 'shenhe_reason', 'sgz_show0', 'add_time',
].join(', ');

/**
 * Adds copies of the seeded listings (with their pictures, tags and attributes) until there are
 * `total`. Copies are never on top and are spread over the last month, so the lists keep the demo
 * seed's own order at their head and the rest reads like an older, busier city.
 */
export function seedBenchListings(db: Db, total = BENCH_LISTINGS): number {
  const originals = (db.prepare('SELECT id FROM listings ORDER BY id').all() as { id: number }[]).map((row) => row.id);
  if (originals.length === 0) throw new Error('the demo seed wrote no listings to copy');
  const copy = db.prepare(
    `INSERT INTO listings (${COLUMNS}, refresh_time)
     SELECT ${COLUMNS.replace('topstatus', '0').replace('toptime', '0')}, refresh_time - ? FROM listings WHERE id = ?`,
  );
  const photos = db.prepare('INSERT INTO listing_photos (listing_id, picurl, thumb, sort) SELECT ?, picurl, thumb, sort FROM listing_photos WHERE listing_id = ?');
  const tags = db.prepare('INSERT INTO listing_tags (listing_id, tag_id, tag_name) SELECT ?, tag_id, tag_name FROM listing_tags WHERE listing_id = ?');
  const attrs = db.prepare(
    'INSERT INTO listing_attrs (listing_id, attr_id, attr_name, value, unit, paixu) SELECT ?, attr_id, attr_name, value, unit, paixu FROM listing_attrs WHERE listing_id = ?',
  );
  let count = originals.length;
  db.transaction(() => {
    for (let round = 1; count < total; round++) {
      for (const id of originals) {
        if (count >= total) break;
        // Each round is a few hours older than the last, and within a round the copies keep their order.
        const made = Number(copy.run(round * 3 * 3600 + (id % 97) * 60, id).lastInsertRowid);
        photos.run(made, id);
        tags.run(made, id);
        attrs.run(made, id);
        count++;
      }
    }
  })();
  return count;
}
