import type { Db } from '../../db/database.js';
import { parseYuan } from './orders.js';
import { readSettings } from '../settings/settings.js';

/**
 * The recharge tiers the administrators set (`recharge_amounts`: pieces "amount|gift" or
 * "amount", split at line breaks and commas) and the smallest and largest amount a recharge may
 * have (`recharge_min_amount`, `recharge_max_amount`, in yuan). The
 * server prices a recharge with these itself: the app sends only the amount.
 */

export interface RechargeTierCents {
  amountCents: number;
  giftCents: number;
}

export const DEFAULT_RECHARGE_MIN_CENTS = 100;
/** The largest single recharge unless `recharge_max_amount` sets another: ¥10,000. */
export const DEFAULT_RECHARGE_MAX_CENTS = 1_000_000;

/** A leading decimal number in fen ("50元" is 5000), or 0. */
function leadingCents(text: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text);
  return match ? Math.round(Number(match[1]) * 100) : 0;
}

export function parseRechargeTiers(setting: unknown): RechargeTierCents[] {
  if (typeof setting !== 'string') return [];
  const tiers: RechargeTierCents[] = [];
  for (const raw of setting.split(/[\r\n,]+/)) {
    const piece = raw.trim();
    if (!piece) continue;
    const fields = piece.split('|');
    if (fields.length > 2) continue;
    const amountCents = leadingCents(fields[0] ?? '');
    if (amountCents <= 0) continue;
    tiers.push({ amountCents, giftCents: fields.length === 2 ? leadingCents(fields[1] ?? '') : 0 });
  }
  return tiers;
}

export interface RechargeRules {
  tiers: RechargeTierCents[];
  minCents: number;
  maxCents: number;
}

export function rechargeRules(db: Db, siteId: number): RechargeRules {
  const settings = readSettings(db, siteId, 'plugin');
  const min = parseYuan(String(settings.recharge_min_amount ?? ''));
  const max = parseYuan(String(settings.recharge_max_amount ?? ''));
  const minCents = min !== null && min > 0 ? min : DEFAULT_RECHARGE_MIN_CENTS;
  return {
    tiers: parseRechargeTiers(settings.recharge_amounts),
    minCents,
    maxCents: max !== null && max >= minCents ? max : Math.max(DEFAULT_RECHARGE_MAX_CENTS, minCents),
  };
}

/** The gift of the first tier of exactly that amount; 0 for a free amount. */
export function giftFor(rules: RechargeRules, amountCents: number): number {
  return rules.tiers.find((tier) => tier.amountCents === amountCents)?.giftCents ?? 0;
}
