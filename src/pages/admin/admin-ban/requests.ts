import { kit } from '../../../kit';
import { leadingInt } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { formatTime } from '../../../common/smartTime';

/**
 * What the ban-appeals and account-deletions pages share: their search box, their time text and
 * the busy rule of their reply dialogs.
 */

/** The search text: a whole number above 0 at its start names a user; any other text is a keyword. */
export function userSearch(text: unknown): { user_id: number } | { keyword: string } | Record<string, never> {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return {};
  const id = leadingInt(trimmed);
  return id !== null && id > 0 ? { user_id: id } : { keyword: trimmed };
}

/** Seconds (below 10^12) or milliseconds, as "2024-05-01 08:30:05" in local time; "" for none or nonsense. */
export function requestTime(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const date = new Date(n < 1e12 ? n * 1000 : n);
  return Number.isNaN(date.getTime()) ? '' : formatTime(date, 'yyyy-MM-dd hh:mm:ss');
}

/** A row with its filing time's text. */
export function withTime<Row extends { add_time?: unknown; add_time_text?: string }>(row: Row): Row {
  return row.add_time !== undefined && row.add_time !== null ? { ...row, add_time_text: requestTime(row.add_time) } : row;
}

export const hasId = (row: { id?: unknown } | null | undefined): row is { id: number | string } =>
  Boolean(row) && row!.id !== undefined && row!.id !== null && row!.id !== '' && row!.id !== 0;

/** The `msg` member of an operation's `data`. */
export function messageOf(data: unknown): string {
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
  return msg === undefined || msg === null || msg === '' ? '' : String(msg);
}

/**
 * Posts a console operation under a loading indicator. Its success toast takes the indicator's
 * place and stays its full time: the indicator is hidden only when the operation did not succeed
 * (the client's own hiding, half a second after the answer, would take the toast with it).
 */
export function postOperation(url: string, fields: Record<string, unknown>, loadingText: string, succeeded: (data: unknown) => void, ended?: () => void): void {
  let done = false;
  kit.ui.loading({ title: loadingText, mask: true });
  requestClient.post(
    url,
    fields,
    (data: unknown) => {
      done = true;
      succeeded(data);
    },
    null,
    {
      completeAfter: () => {
        if (!done) kit.ui.hideLoading();
        ended?.();
      },
    },
  );
}
