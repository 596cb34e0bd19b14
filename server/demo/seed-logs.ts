import { unixNow } from '../db/database.js';
import type { SeedStep } from './seed.js';

/**
 * A fortnight of sign-ins for the console's login log, of every kind the log tells apart, from
 * documentation-range addresses with the city's districts as their regions, so that the log, its
 * search and its figures show something on a first start. A seeded random source keeps every
 * seed alike.
 */

const DAY = 86400;
const KINDS = ['app', 'app', 'app', 'tel', 'weixin', 'xcx', 'bbs'] as const;
const REGIONS = ['Korvani 东城区', 'Korvani 西城区', 'Korvani 南湖新区', 'Korvani 北山镇', ''] as const;
const PAGES = ['pages/fenlei/index', 'pages/personal/home', 'pages/fenlei/detail?tongcheng_id=1', 'pages/user/login', 'pages/fenlei/lists'] as const;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export const loginLogStep: SeedStep = {
  name: 'login-log',
  run(db) {
    const next = random(4021);
    const now = unixNow();
    const users = (db.prepare('SELECT id, site_id FROM users ORDER BY id').all() as { id: number; site_id: number }[]);
    if (users.length === 0) return;
    const insert = db.prepare(
      `INSERT INTO login_log (user_id, site_id, page_source, client, ip, login_type, ip_region, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    for (let day = 13; day >= 0; day--) {
      const logins = 3 + Math.floor(next() * 5);
      for (let i = 0; i < logins; i++) {
        const user = pick(users);
        const kind = pick(KINDS);
        const region = pick(REGIONS);
        const ip = region ? `203.0.113.${1 + Math.floor(next() * 250)}` : `198.51.100.${1 + Math.floor(next() * 250)}`;
        const at = now - day * DAY - Math.floor(next() * DAY * 0.8) - 60;
        insert.run(user.id, user.site_id, pick(PAGES), kind === 'app' ? 'APP' : '', ip, kind, region, at);
      }
    }
  },
};
