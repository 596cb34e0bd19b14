import type { SiteConfig, UserInfo } from './types';
import { leadingInt } from './loose';

/**
 * Whether the signed-in user administers the site: their id equals the
 * configuration's `manage_user_id` (above 0) or stands in the "|"-separated
 * `shenhe_manage_user_ids`. Only what the app shows hangs on it; the server
 * checks the same rule on every administrator request.
 */

export interface AdminStatus {
  isAdmin: boolean;
}

function idOf(value: unknown): number {
  const id = leadingInt(typeof value === 'string' ? value.trim() : value);
  return id !== null && id > 0 && String(value).trim() === String(id) ? id : 0;
}

export function isCurrentUserAdmin(user: UserInfo | null | undefined, config: SiteConfig | null | undefined): AdminStatus {
  const userId = idOf(user?.id);
  if (!userId || !config) return { isAdmin: false };
  if (idOf(config.manage_user_id) === userId) return { isAdmin: true };
  const moderators = typeof config.shenhe_manage_user_ids === 'string' || typeof config.shenhe_manage_user_ids === 'number' ? String(config.shenhe_manage_user_ids).split('|') : [];
  return { isAdmin: moderators.some((id) => idOf(id) === userId) };
}

/** For console pages: false (and the user is sent back) unless the user is an administrator. */
export function guardAdminPage(user: UserInfo | null | undefined, config: SiteConfig | null | undefined, leave: () => void): boolean {
  if (isCurrentUserAdmin(user, config).isAdmin) return true;
  leave();
  return false;
}
