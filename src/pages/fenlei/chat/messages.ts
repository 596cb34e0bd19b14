import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { cityClock, cityDayStart, cityMoment } from '../../../common/cityTime';
import { leadingInt } from '../../../common/loose';

/** A listing a message points to. */
export interface ListingCard {
  tongcheng_id?: number | string;
  title?: string;
  image?: string;
  site_name?: string;
  is_expired?: number | string;
}

/** One record of a group's message list, with what the page adds to it. */
export interface ChatMessage {
  id?: number | string;
  type?: string;
  user_id?: number | string;
  content?: string;
  status?: number | string;
  add_time?: number | string;
  time?: number | string;
  is_card?: number | string;
  card_data?: ListingCard;
  userInfo?: { nickname?: string; picurl?: string };
  is_me?: boolean;
  timeFormatted?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

/** The time a value names in ms: seconds below 10^12, ms from there, else a date text; NaN when none. */
function timeMs(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === false) return Number.NaN;
  const text = String(value).trim();
  if (typeof value === 'number' || /^\d+$/.test(text)) {
    const n = Number(text);
    return n < 1e12 ? n * 1000 : n;
  }
  // A date text is the city's wall clock.
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (parts) {
    const [y, mo, d, h, mi, s] = parts.slice(1).map((p) => Number(p ?? 0)) as [number, number, number, number, number, number];
    return cityMoment(y, mo, d, h, mi, s);
  }
  return new Date(text.replace(/-/g, '/')).getTime();
}

/** "今天 08:30", "昨天 23:59", else "2024-05-01 08:30"; a time later than now counts as today. */
export function formatMessageTime(value: unknown, now: number = kit.clock.now()): string {
  const ms = timeMs(value);
  if (!Number.isFinite(ms)) return '';
  const c = cityClock(ms);
  const today = cityDayStart(now);
  const hm = `${pad(c.hours)}:${pad(c.minutes)}`;
  if (ms >= today) return `今天 ${hm}`;
  if (ms >= today - DAY_MS) return `昨天 ${hm}`;
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${hm}`;
}

export const isJoinNotice = (m: ChatMessage) => m.type === 'join';

/** A join notice's id counts as the number after "join_"; a missing id as 0. */
function idNumber(id: unknown): number {
  const text = String(id ?? '');
  return leadingInt(text.startsWith('join_') ? text.slice(5) : text) ?? 0;
}

const timeKey = (m: ChatMessage) => leadingInt(m.add_time !== undefined && m.add_time !== null && m.add_time !== '' ? m.add_time : m.time) ?? 0;

/** Oldest first; equal times by id. */
export function sortMessages(list: ChatMessage[]): ChatMessage[] {
  return list.sort((a, b) => timeKey(a) - timeKey(b) || idNumber(a.id) - idNumber(b.id));
}

/** The signed-in user's id as text: `user_id`, else `id`, else the one in `xiaoInfo`, else "0". */
export function ownUserId(user: Record<string, any> | null | undefined): string {
  const id = user?.user_id || user?.id || user?.xiaoInfo?.user_id || 0;
  return String(id);
}

/** An author picture address: web addresses stay, others are placed under the server's base. */
export function absolutePicture(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  if (!text || /^https?:\/\//.test(text)) return text;
  const base = apiConfig.zor_host_api_url.replace(/\/$/, '');
  return text.startsWith('/') ? base + text : `${base}/${text}`;
}

/** A record as the list draws it: own or not, its time text, its author's picture made absolute. */
export function prepareMessage(record: ChatMessage, me: string, now?: number): ChatMessage {
  const m: ChatMessage = { ...record };
  if (!isJoinNotice(m)) m.is_me = me !== '0' && String(m.user_id || 0) === me;
  if (m.add_time !== undefined && m.add_time !== null && m.add_time !== '') m.timeFormatted = formatMessageTime(m.add_time, now);
  if (m.userInfo?.picurl) m.userInfo = { ...m.userInfo, picurl: absolutePicture(m.userInfo.picurl) };
  return m;
}

/** The id a poll goes on from: the newest ordinary message's, else the last record's. */
export function lastMessageIdOf(list: readonly ChatMessage[]): number | string {
  for (let i = list.length - 1; i >= 0; i--) if (!isJoinNotice(list[i]!)) return list[i]!.id ?? 0;
  return list.length ? (list[list.length - 1]!.id ?? 0) : 0;
}

/** What a poll sends as `last_id`: a positive number only (a join notice's id never counts). */
export function pollLastId(lastMessageId: unknown): number | null {
  const text = String(lastMessageId ?? '');
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export interface PollMerge {
  /** The new list, or null when it stays as it is. */
  list: ChatMessage[] | null;
  lastMessageId: number | string;
}

/**
 * A poll's records merged into the shown list by id: known ids are skipped (join notices of people
 * who joined since are new too), and the list is only replaced when something new came.
 */
export function mergePoll(shown: readonly ChatMessage[], records: readonly ChatMessage[]): PollMerge {
  if (shown.length === 0) {
    if (records.length === 0) return { list: null, lastMessageId: 0 };
    const list = sortMessages([...records]);
    return { list, lastMessageId: lastMessageIdOf(list) };
  }
  const known = new Set(shown.map((m) => String(m.id)));
  const fresh = records.filter((m) => !known.has(String(m.id)));
  if (fresh.length === 0) return { list: null, lastMessageId: shown[shown.length - 1]!.id ?? 0 };
  const list = sortMessages([...shown, ...sortMessages(fresh)]);
  return { list, lastMessageId: lastMessageIdOf(list) };
}

/**
 * The shown messages that the server reports revoked, as revoked records (their text dropped), by
 * their index; empty when every one of them already shows as revoked.
 */
export function revokedSince(shown: readonly ChatMessage[], revokedIds: unknown): Map<number, ChatMessage> {
  const changed = new Map<number, ChatMessage>();
  if (!Array.isArray(revokedIds) || revokedIds.length === 0) return changed;
  const revoked = new Set(revokedIds.map((id) => String(id)));
  shown.forEach((m, index) => {
    if (!isJoinNotice(m) && revoked.has(String(m.id)) && String(m.status) !== '0') changed.set(index, { ...m, status: 0, content: '' });
  });
  return changed;
}

/** The emoji the panel offers, in order: the same as the private chat's. */
export { EMOJI_LIST } from '../../../common/emojis';
