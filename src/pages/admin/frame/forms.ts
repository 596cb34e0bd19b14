import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { requestClient } from '../../../common/requestClient';
import { figure } from './frame';

/**
 * The console's search box, review chips, statistics drawer and reject dialog, as state rules
 * the pages share (their views are the components beside this file).
 */

export interface SearchQuery {
  /** Digits alone: an id (the page decides whose: a user's, a listing's). */
  id?: number;
  /** Any other text, trimmed. */
  keyword?: string;
}

/** Reads the search box: digits alone are an id, other text a keyword, blanks nothing. */
export function parseSearch(text: unknown): SearchQuery {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return {};
  if (/^\d+$/.test(trimmed)) {
    const id = Number(trimmed);
    if (Number.isSafeInteger(id) && id > 0) return { id };
  }
  return { keyword: trimmed };
}

/** The status code of a tapped chip; -1 ("全部") when unreadable. */
export function chipStatus(value: unknown): number {
  const text = String(value ?? '').trim();
  return /^-?\d+/.test(text) ? Number.parseInt(text, 10) : -1;
}

/** A drawer's figures read as whole numbers (0 when absent); the total from `total_count`, else `total`. */
export function drawerFigures<K extends string>(stats: Record<string, unknown> | null | undefined, keys: readonly K[]): Record<K | 'total_count', number> {
  const source = stats ?? {};
  const out = {} as Record<K | 'total_count', number>;
  for (const key of keys) out[key] = figure(source[key]);
  out.total_count = figure(source.total_count ?? source.total);
  return out;
}

/** Preset reasons: one a line, blank lines dropped, each kept as written. */
export function parseRejectReasons(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split('\n').filter((line) => line.trim() !== '');
}

export const REJECT_REASON_MAX = 200;

export interface RejectState {
  showRejectModal: boolean;
  rejectReason: string;
  currentRejectId: number | string;
}

export const CLOSED_REJECT: RejectState = { showRejectModal: false, rejectReason: '', currentRejectId: 0 };

/** The dialog opened for an item: its id remembered, the text emptied. */
export function openReject(id: number | string): RejectState {
  return { showRejectModal: true, rejectReason: '', currentRejectId: id };
}

/** A picked preset replaces the text, trimmed. */
export function pickedReason(presets: readonly string[], index: unknown): string | null {
  const preset = presets[figure(index)];
  return preset === undefined ? null : preset.trim();
}

/**
 * "确定": the trimmed reason to send, or null after telling the user to type one (the dialog
 * then stays open).
 */
export function reasonToSend(text: unknown): string | null {
  const reason = String(text ?? '').trim();
  if (!reason) {
    kit.ui.toast({ title: '请输入拒绝原因', icon: 'none' });
    return null;
  }
  return [...reason].slice(0, REJECT_REASON_MAX).join('');
}

/** Loads a page's preset reject reasons from the site settings; `take` gets them when the key is there. */
export function loadRejectReasons(key: string, take: (reasons: string[]) => void): void {
  requestClient.get(apiConfig.zor_admin_setting_get_url, {}, (data: unknown) => {
    const text = data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
    if (typeof text === 'string') take(parseRejectReasons(text));
  });
}
