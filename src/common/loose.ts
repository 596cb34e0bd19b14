/**
 * The server sends flags and numbers as numbers or as texts ("1" or 1, "0" or
 * 0, sometimes ""), so the app compares them loosely, in one place.
 */

/**
 * Equality as the server's values need it: numbers, numeric texts and
 * booleans meet as numbers ("1" equals 1, "" equals 0, " 2 " equals 2); two
 * texts compare as texts; null and undefined equal only each other; objects
 * only themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (typeof a === 'object' || typeof b === 'object' || typeof a === 'function' || typeof b === 'function') return false;
  if (typeof a === 'string' && typeof b === 'string') return false;
  const x = numberOf(a);
  const y = numberOf(b);
  return x === y && !Number.isNaN(x);
}

/** A value as a number the way a loose comparison reads it (NaN when it isn't one). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return Number(value);
  if (value === null) return 0;
  return NaN;
}

/**
 * The whole number a value begins with, after any blanks and a sign ("12px"
 * is 12, " -3" is -3), or null when it begins with no digits.
 */
export function leadingInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?)(\d+)/.exec(value);
  if (!match) return null;
  const n = Number(match[2]);
  return match[1] === '-' ? -n : n;
}

/** A value read as a whole number from its leading digits; 0 when it has none. */
export function intOf(value: unknown): number {
  return leadingInt(value) ?? 0;
}
