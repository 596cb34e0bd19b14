import { app, kit } from '../kit';
import { DEFAULT_THEME_COLOR, type App } from '../app';
import { cityClock } from './cityTime';
import { looseEquals, numberOf } from './loose';
import { requestClient } from './requestClient';
import type { UserInfo } from './types';
import { isPlainObject } from './util';

/**
 * What the ban and recovery pages share: the request's state labels, time texts, the count of
 * requests left and which one button the card shows.
 */

export const theApp = () => app<App>();

export const PERSONAL_HOME = '/pages/personal/home';

export function themeColor(): string {
  return theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
}

/** The signed-in user's record when it has an id. */
export function signedInUser(): UserInfo | null {
  const user = theApp().globalData.userInfo;
  const id = user?.id;
  return user && id !== undefined && id !== null && id !== '' && id !== 0 ? user : null;
}

/** 0 none filed, 1 in review, 2 approved, 3 rejected; any other value has no label. */
const LABELS = ['未申请', '待审核', '已通过', '已拒绝'];

export function statusLabel(status: unknown): string {
  const found = LABELS.findIndex((_, code) => looseEquals(status, code));
  return found === -1 ? '' : LABELS[found]!;
}

export const isInReview = (status: unknown) => looseEquals(status, 1);

/** A count the server sends, or its default when absent. */
export function countOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = numberOf(value);
  return Number.isFinite(n) ? n : fallback;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The city's time as YYYY-MM-DD hh:mm:ss; seconds below 10^12, else milliseconds; '' for no valid time. */
function localTimeText(value: unknown): string {
  const n = numberOf(value);
  if (value === undefined || value === null || value === '' || !Number.isFinite(n) || n <= 0) return '';
  const date = new Date(n < 1e12 ? n * 1000 : n);
  if (Number.isNaN(date.getTime())) return '';
  const c = cityClock(date.getTime());
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`;
}

/** The ban page's time: "—" for none, "永久" for 999. */
export function formatBanTime(value: unknown): string {
  if (numberOf(value) === 999) return '永久';
  return localTimeText(value) || '—';
}

/** The recovery page's time: empty for none (the page shows "—"). */
export function formatRecoverTime(value: unknown): string {
  return localTimeText(value);
}

export type SubmitButton = 'submitting' | 'review' | 'used' | 'submit';

/** The one button of the card: the first condition that holds. */
export function submitButton(submitting: boolean, status: unknown, remaining: number): SubmitButton {
  if (submitting) return 'submitting';
  if (isInReview(status)) return 'review';
  if (remaining <= 0) return 'used';
  return 'submit';
}

export function relaunchPersonalHome(): void {
  // The personal centre, else the home page where it cannot open.
  kit.nav.relaunch({ url: PERSONAL_HOME, fail: () => kit.nav.relaunch({ url: '/pages/fenlei/index' }) });
}

/** The request client's one-button dialog, for refusals a page reads itself. */
export function showRefusal(message: unknown): void {
  kit.ui.modal({ title: '', content: message === undefined || message === null ? '' : String(message), showCancel: false });
}

/**
 * Asks the page's state request: `apply` takes an answer's record; `done` runs after every answer
 * that reaches the page, `ended` when the request ends, however it ends.
 */
export function loadStateRecord(
  page: object,
  url: string,
  apply: (data: Record<string, unknown>) => void,
  done?: () => void,
  ended?: () => void,
): void {
  requestClient.get(
    url,
    {},
    (data: unknown) => {
      if (isPlainObject(data)) apply(data);
      done?.();
    },
    page,
    { ...(ended ? { completeAfter: ended } : {}) },
  );
}
