import { unixNow } from '../db/database.js';
import type { SeedStep } from './seed.js';

/**
 * A month of everyday activity for the console's statistics: views and calls of the public
 * listings spread over the last 30 days, rising towards the weekend, so that the charts show
 * figures on a first start. A seeded random source keeps every seed alike.
 */

const DAY = 86400;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export const consoleActivityStep: SeedStep = {
  name: 'console-activity',
  run(db) {
    const next = random(2027);
    const now = unixNow();
    const listings = (db.prepare('SELECT id FROM listings WHERE shenhe_status = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    if (listings.length === 0 || users.length === 0) return;
    const click = db.prepare('INSERT INTO clicks_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)');
    const call = db.prepare('INSERT INTO tels_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)');
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    for (let day = 29; day >= 0; day--) {
      const weekly = 1 + 0.5 * Math.sin(((29 - day) / 7) * 2 * Math.PI);
      const views = Math.round((20 + next() * 20) * weekly);
      for (let i = 0; i < views; i++) {
        const at = now - day * DAY - Math.floor(next() * DAY * 0.9);
        const listing = day % 3 === 0 && i < 4 ? listings[0]! : pick(listings);
        click.run(listing, next() < 0.6 ? pick(users) : 0, `10.0.${day}.${i % 250}`, at);
        if (next() < 0.25) call.run(listing, pick(users), `10.0.${day}.${i % 250}`, at + 30);
      }
    }
  },
};
