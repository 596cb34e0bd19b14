import { normalizePhpList } from '../../common/phpList';

/** An item of the latest-news answer. */
export interface NewsArticle {
  id?: unknown;
  title?: string;
  time_text?: string;
}

/** An item of the official-account answer. */
export interface OfficialAccount {
  id?: unknown;
  name?: string;
  headimgurl?: string;
  is_cert?: unknown;
  intro?: string;
  username?: string;
  original_id?: string;
  jump_type?: unknown;
}

/** The articles of an answer: an array, or an object holding it in `data`; anything else is none. */
export function newsOf(data: unknown): NewsArticle[] {
  const found = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { data?: unknown }).data : null;
  return Array.isArray(found) ? found.filter((a) => a && typeof a === 'object') : [];
}

/** The accounts of an answer, an array or an object taken in key order. */
export function accountsOf(data: unknown): OfficialAccount[] {
  return normalizePhpList<OfficialAccount>(data).filter((a) => a && typeof a === 'object');
}

export const isCertified = (account: OfficialAccount) => account.is_cert === 1 || account.is_cert === true || account.is_cert === '1';

/**
 * What a tap opens: the account's chat for jump type 1 (absent, empty or the number 0 count as
 * 1), else its profile; nothing for an account with neither `username` nor `original_id`.
 */
export function accountTarget(account: OfficialAccount): { kind: 'chat' | 'profile'; id: string } | null {
  const username = account.username || '';
  const originalId = account.original_id || '';
  if (!username && !originalId) return null;
  const raw = account.jump_type;
  const jumpType = raw === undefined || raw === null || raw === '' || raw === 0 ? 1 : raw;
  if (jumpType === 1 || jumpType === '1') return { kind: 'chat', id: username };
  return { kind: 'profile', id: originalId || username };
}
