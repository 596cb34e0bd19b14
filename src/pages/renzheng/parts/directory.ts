import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import type { Row } from './certification';

/** Another page unless the answer says `hasMore` false, the boolean. */
export const hasMoreOf = (data: Row | null | undefined): boolean => data?.hasMore !== false;

export const TITLE_MAX = 15;

export function shortTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : String(title ?? '');
  const chars = [...text];
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : text;
}

/** A job on top until later than now never counts as ended; otherwise its expiry, else its ended flag. */
export function isExpired(row: Row, nowSeconds: number): boolean {
  const top = intOf(row.toptime);
  if (top > 0 && top >= nowSeconds) return false;
  const over = intOf(row.over_time);
  if (over > 0) return over < nowSeconds;
  return looseEquals(row.over_status, 1);
}

export function decorateJob(row: Row, nowSeconds: number): Row {
  return { ...row, title: shortTitle(row.title), isExpired: isExpired(row, nowSeconds) };
}

/** A `company_id` or `industry_id` of the query as a whole number above 0, else 0. */
export function positiveId(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = leadingInt(typeof value === 'string' ? decodeURIComponent(value) : value);
  return n !== null && n > 0 ? n : 0;
}
