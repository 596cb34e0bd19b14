import { looseEquals } from './loose';

/** Small collection helpers the modules share. */

export type AnyFunction = (...args: any[]) => unknown;

export function isFunction(value: unknown): value is AnyFunction {
  return typeof value === 'function';
}

/** An object made by a literal or `Object.create(null)`: the only kind copied member by member. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Empty as the server means it: absent, null, false, 0, NaN or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value);
}

/** A plain object with at least one member, else null. */
export function filledRecord(value: unknown): Record<string, unknown> | null {
  return isPlainObject(value) && Object.keys(value).length > 0 ? value : null;
}

/**
 * Lays the sources' members over the target, left to right, skipping
 * undefined values. With `deep` true, plain objects and arrays are copied
 * through, so the result shares none of them with the sources.
 */
export function extend<T extends object>(target: T, ...sources: unknown[]): T;
export function extend<T extends object>(deep: boolean, target: T, ...sources: unknown[]): T;
export function extend(first: unknown, ...rest: unknown[]): object {
  const deep = typeof first === 'boolean' ? first : false;
  const target = (typeof first === 'boolean' ? rest.shift() : first) as Record<string, unknown>;
  for (const source of rest) {
    if (source === null || typeof source !== 'object') continue;
    for (const [key, value] of Object.entries(source)) {
      if (value === undefined || value === target) continue;
      if (deep && (isPlainObject(value) || Array.isArray(value))) {
        const base = target[key];
        const into = Array.isArray(value) ? (Array.isArray(base) ? base : []) : isPlainObject(base) ? base : {};
        target[key] = extend(true, into, value);
      } else {
        target[key] = value;
      }
    }
  }
  return target;
}

/** A deep copy of plain objects and arrays; anything else is kept as it is. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return extend(true, [], value) as T;
  if (isPlainObject(value)) return extend(true, {}, value) as T;
  return value;
}

let lastId = 0;

/** A text unique within this run, beginning with `prefix` ("RQ" for request ids). */
export function uniqueId(prefix = ''): string {
  lastId += 1;
  return `${prefix}${lastId.toString(36)}`;
}

export function indexOf<T>(list: ArrayLike<T> | null | undefined, item: T): number {
  if (!list) return -1;
  for (let i = 0; i < list.length; i++) if (list[i] === item) return i;
  return -1;
}

/**
 * Calls `fn` for every item of an array (with its index) or member of an
 * object (with its key); returning false stops.
 */
export function each<T>(collection: readonly T[] | Record<string, T> | null | undefined, fn: (value: T, key: number | string) => unknown): void {
  if (!collection) return;
  if (Array.isArray(collection)) {
    for (let i = 0; i < collection.length; i++) if (fn(collection[i] as T, i) === false) return;
    return;
  }
  for (const [key, value] of Object.entries(collection)) if (fn(value as T, key) === false) return;
}

/** The items without repeats, first occurrence kept, in order. */
export function uniq<T>(list: readonly T[] | null | undefined): T[] {
  return list ? [...new Set(list)] : [];
}

/**
 * The index of the first item matching `match`: a predicate, or a record
 * whose members the item must all have (loosely, so id "12" finds id 12).
 */
export function findIndex<T>(list: readonly T[] | null | undefined, match: ((item: T, index: number) => boolean) | Record<string, unknown>): number {
  if (!list) return -1;
  const test = isFunction(match)
    ? match
    : (item: T) =>
        item !== null && typeof item === 'object' && Object.entries(match).every(([k, v]) => looseEquals((item as Record<string, unknown>)[k], v));
  for (let i = 0; i < list.length; i++) if (test(list[i] as T, i)) return i;
  return -1;
}

/** A sum of money as the app shows it: two decimals, 0.00 for what is no number. */
export function moneyText(value: unknown): string {
  const n = Number(value === '' || value === null || value === undefined ? 0 : value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}
