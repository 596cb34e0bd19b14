import { normalizeUrl } from '../../../common/mediaUrl';

export const DEFAULT_AVATAR = '/static/img/moren.png';
export const NO_CONTENT = '无对话记录';

/** A conversation row as the server sends it. */
export interface Conversation {
  pm_lists_id?: unknown;
  to_user_id?: unknown;
  to_user_nickname?: string;
  to_user_picurl?: string;
  new_num?: unknown;
  last_content?: unknown;
  last_time?: unknown;
}

const NULL_FORMS = new Set(['-null', 'null', 'null-', 'null-null', 'null-null-null']);

/** The last message as the row shows it: "无对话记录" for nothing, and for the server's null placeholders. */
export function lastContentText(value: unknown): string {
  if (value === undefined || value === null || value === '') return NO_CONTENT;
  const trimmed = String(value).trim();
  if (!trimmed || /^null/i.test(trimmed) || NULL_FORMS.has(trimmed.toLowerCase())) return NO_CONTENT;
  const bare = trimmed.toLowerCase().replace(/[\s\-_]+/g, '');
  return bare === '' || bare === 'null' ? NO_CONTENT : trimmed;
}

export function completeConversation(row: Conversation): Conversation {
  const picture = row.to_user_picurl ? normalizeUrl(row.to_user_picurl) : '';
  return { ...row, last_content: lastContentText(row.last_content), to_user_picurl: picture || DEFAULT_AVATAR };
}
