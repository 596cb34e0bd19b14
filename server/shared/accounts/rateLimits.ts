import type { Db } from '../../db/database.js';

/**
 * Sliding-window counters for what one client may do in a while: sign-in failures, SMS codes,
 * questions to the AI service. They live in the process beside the server's database (a restart
 * forgets them, as it does the SMS codes), keyed by what is counted, e.g. "sms-ip:10.0.0.5".
 */

export interface WindowLimit {
  /** Events allowed in the window. */
  max: number;
  seconds: number;
}

export const LIMITS = {
  /** Wrong passwords for one number, then that number's password sign-in waits. */
  passwordPerTel: { max: 5, seconds: 15 * 60 },
  /** Wrong passwords from one address, whatever numbers they named. */
  passwordPerIp: { max: 20, seconds: 15 * 60 },
  /** SMS codes asked from one address, whatever numbers they went to. */
  smsPerIp: { max: 10, seconds: 60 * 60 },
  /** Questions to the AI service from one address, and from one signed-in user. */
  aiChatPerIp: { max: 30, seconds: 10 * 60 },
  aiChatPerUser: { max: 30, seconds: 10 * 60 },
} as const satisfies Record<string, WindowLimit>;

type Counters = Map<string, number[]>;

const countersOf = new WeakMap<Db, Counters>();
/** Above this many keys, stale ones are swept on the next count. */
const SWEEP_AT = 10_000;

function counters(db: Db): Counters {
  let found = countersOf.get(db);
  if (!found) {
    found = new Map();
    countersOf.set(db, found);
  }
  return found;
}

function recent(all: Counters, key: string, limit: WindowLimit, now: number): number[] {
  const since = now - limit.seconds * 1000;
  const times = (all.get(key) ?? []).filter((t) => t > since);
  if (times.length) all.set(key, times);
  else all.delete(key);
  return times;
}

/** True while the key has had its window's events already. */
export function isLimited(db: Db, key: string, limit: WindowLimit, now = Date.now()): boolean {
  return recent(counters(db), key, limit, now).length >= limit.max;
}

/** Counts one event of the key. */
export function countEvent(db: Db, key: string, limit: WindowLimit, now = Date.now()): void {
  const all = counters(db);
  if (all.size > SWEEP_AT) {
    // Keys are swept with the longest window any limit has, so that none forgets too early.
    const longest = Math.max(...Object.values(LIMITS).map((l) => l.seconds));
    for (const k of [...all.keys()]) recent(all, k, { max: 0, seconds: longest }, now);
  }
  all.set(key, [...recent(all, key, limit, now), now]);
}

/** Counts the event when the key is within its limit: true when it was counted, false when refused. */
export function takeEvent(db: Db, key: string, limit: WindowLimit, now = Date.now()): boolean {
  if (isLimited(db, key, limit, now)) return false;
  countEvent(db, key, limit, now);
  return true;
}

/** Forgets the key's events (a sign-in that succeeded clears the number's failures). */
export function forgetEvents(db: Db, key: string): void {
  counters(db).delete(key);
}

/** Takes back the key's latest event (one counted ahead that turned out not to count). */
export function returnEvent(db: Db, key: string): void {
  const times = counters(db).get(key);
  if (times?.length) times.pop();
}

/** Forgets every counter of the server: for tests that send more than one client would. */
export function clearRateLimits(db: Db): void {
  counters(db).clear();
}
