import { leadingInt } from './loose';
import { isEmptyValue } from './util';

/**
 * The server writes lists PHP-style: an array, or an object keyed by numbers
 * (possibly with holes and empty items). These give plain arrays.
 */

function compareKeys(a: string, b: string): number {
  const x = leadingInt(a);
  const y = leadingInt(b);
  if (x !== null && y !== null && x !== y) return x - y;
  return a.localeCompare(b);
}

/** The list's items in key order, without the empty ones (null, false, 0, ""). */
export function normalizePhpList<T = any>(value: unknown): T[] {
  if (isEmptyValue(value) || value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return value.filter((item) => !isEmptyValue(item)) as T[];
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort(compareKeys)
    .map((key) => record[key])
    .filter((item) => !isEmptyValue(item)) as T[];
}

/** The first item whose `days` reads as the same whole number as `days`, or null. */
export function findPhpListItem<T extends { days?: unknown } = { days?: unknown; [member: string]: unknown }>(list: unknown, days: unknown): T | null {
  const wanted = leadingInt(days);
  if (wanted === null) return null;
  const found = normalizePhpList<T>(list).find((item) => item !== null && typeof item === 'object' && leadingInt(item.days) === wanted);
  return found ?? null;
}
