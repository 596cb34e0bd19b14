/** Values of the picker control in the platform's forms: indexes, "YYYY-MM-DD", "HH:mm". */

export interface PickerOption {
  text: string;
  value: number;
}

export function optionLabel(item: unknown, rangeKey?: string): string {
  if (item && typeof item === 'object' && rangeKey) return String((item as Record<string, unknown>)[rangeKey] ?? '');
  return item === null || item === undefined ? '' : String(item);
}

export function columnOf(items: unknown, rangeKey?: string): PickerOption[] {
  return Array.isArray(items) ? items.map((item, value) => ({ text: optionLabel(item, rangeKey), value })) : [];
}

/** An index within a column of `length`, 0 when the value is no valid index. */
export function clampIndex(value: unknown, length: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "2024-05-01" → ["2024", "05", "01"]; a year ("2024") or a month ("2024-05") stands for its first
 * day; anything else → `fallback`'s date.
 */
export function dateParts(value: unknown, fallback: Date): string[] {
  const match = typeof value === 'string' ? /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(value) : null;
  if (match) return [match[1]!, pad(Number(match[2] ?? 1)), pad(Number(match[3] ?? 1))];
  return [String(fallback.getFullYear()), pad(fallback.getMonth() + 1), pad(fallback.getDate())];
}

/** What a date picker asks for: the year alone, year and month, or the whole date. */
export type DateFields = 'year' | 'month' | 'day';

/** The date picker's columns for `fields`. */
export function dateColumns(fields: DateFields): ('year' | 'month' | 'day')[] {
  return fields === 'year' ? ['year'] : fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day'];
}

export function dateOf(value: string | undefined, fallback: Date): Date {
  const [y, m, d] = dateParts(value, fallback).map(Number);
  return new Date(y!, m! - 1, d!);
}

/** "8:30" or "08:30" → ["08", "30"]; anything else → `fallback`'s time. */
export function timeParts(value: unknown, fallback: Date): string[] {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})$/.exec(value) : null;
  if (match && Number(match[1]) < 24 && Number(match[2]) < 60) return [pad(Number(match[1])), pad(Number(match[2]))];
  return [pad(fallback.getHours()), pad(fallback.getMinutes())];
}
