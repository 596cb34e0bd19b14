import { looseEquals } from '../../../common/loose';

/**
 * The review state of a user's comment as the console shows it: 0 or 2 wait for review, 1 is
 * approved, 3 rejected; any other value reads as rejected but keeps every button, so nothing is
 * stuck. Compared loosely: "1" is 1.
 */

export type ReviewTone = 'pending' | 'approved' | 'rejected';

export interface ReviewView {
  badge: string;
  tone: ReviewTone;
  /** "通过" shows unless the comment is approved. */
  approve: boolean;
  /** "拒绝" shows unless the comment is rejected. */
  reject: boolean;
}

export function reviewView(status: unknown): ReviewView {
  const is = (value: number) => looseEquals(status, value);
  if (is(0) || is(2)) return { badge: '待审核', tone: 'pending', approve: true, reject: true };
  if (is(1)) return { badge: '已通过', tone: 'approved', approve: false, reject: true };
  if (is(3)) return { badge: '已拒绝', tone: 'rejected', approve: true, reject: false };
  return { badge: '已拒绝', tone: 'rejected', approve: true, reject: true };
}

/** The review chips after "全部": the status each sends. */
export const REVIEW_CHIPS = [
  { label: '待审核', status: 0 },
  { label: '已通过', status: 1 },
  { label: '已拒绝', status: 3 },
] as const;

/** The search of the comment lists: digits alone (blanks around them aside) as one id, else nothing. */
export function searchedId(text: unknown): number | null {
  const trimmed = String(text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const id = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(id) ? id : null;
}
