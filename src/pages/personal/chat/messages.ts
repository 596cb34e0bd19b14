import { intOf } from '../../../common/loose';
import type { ListingCard } from '../../../components/chat-message/listingCard';

export type { ListingCard };

export interface PrivateMessage {
  id?: unknown;
  is_me?: unknown;
  from_avatar?: string;
  content?: string;
  time?: string;
  add_time?: unknown;
  is_card?: unknown;
  card_data?: ListingCard | null;
}

export const PAGE_SIZE = 50;

const hasId = (m: PrivateMessage) => m.id !== undefined && m.id !== null && m.id !== '';
const idText = (m: PrivateMessage) => (hasId(m) ? String(m.id) : '');

/** Two messages with ids go by id; otherwise by `add_time` (else `time`). Ascending, stable. */
export function sortMessages<T extends PrivateMessage>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (hasId(a) && hasId(b) ? intOf(a.id) - intOf(b.id) : intOf(a.add_time ?? a.time) - intOf(b.add_time ?? b.time)));
}

/** The messages of an answer: an array, or an object holding it in `data`, else `list`. */
export function messagesOf(data: unknown): PrivateMessage[] {
  const found = Array.isArray(data)
    ? data
    : data && typeof data === 'object'
      ? ((data as { data?: unknown }).data ?? (data as { list?: unknown }).list)
      : null;
  return Array.isArray(found) ? found.filter((m) => m && typeof m === 'object') : [];
}

/** The answer's messages not in the list yet (by id as text). */
export function newMessages(list: readonly PrivateMessage[], answer: readonly PrivateMessage[]): PrivateMessage[] {
  const known = new Set(list.map(idText));
  return answer.filter((m) => !known.has(idText(m)));
}

/**
 * A refresh of page 1 over a list that has messages appends the new ones, sorted, after it; the
 * list itself is not sorted again (a late message with a smaller id stands at the end).
 */
export function mergeRefresh(list: readonly PrivateMessage[], answer: readonly PrivateMessage[]): { list: PrivateMessage[]; added: number } {
  const fresh = sortMessages(newMessages(list, answer));
  return { list: [...list, ...fresh], added: fresh.length };
}

/** An older page joins the list and the whole is put in order. */
export function mergeHistory(list: readonly PrivateMessage[], answer: readonly PrivateMessage[]): { list: PrivateMessage[]; added: number } {
  const fresh = newMessages(list, answer);
  return { list: sortMessages([...list, ...fresh]), added: fresh.length };
}
