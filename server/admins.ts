import type { Db } from './db/database.js';
import { AnswerError, fail } from './envelope.js';
import { readSettings } from './settings.js';
import { MAIN_SITE_ID } from './sites.js';
import type { UserRow } from './users.js';

/**
 * The administrator rule: a user whose id equals the city's `manage_user_id` (above 0) or stands
 * among its "|"-separated `shenhe_manage_user_ids`. The city-wide settings decide, so a sub-site's
 * own rows cannot make anyone an administrator.
 */
export function isAdministrator(db: Db, user: UserRow | null): boolean {
  if (!user) return false;
  const settings = readSettings(db, MAIN_SITE_ID, 'plugin');
  const main = Number.parseInt(String(settings.manage_user_id ?? ''), 10);
  if (main > 0 && main === user.id) return true;
  return String(settings.shenhe_manage_user_ids ?? '')
    .split('|')
    .map((entry) => Number.parseInt(entry.trim(), 10))
    .some((id) => id > 0 && id === user.id);
}

/** Ends the request unless the user is an administrator. */
export function requireAdministrator(db: Db, user: UserRow): void {
  if (!isAdministrator(db, user)) throw new AnswerError(fail('无管理权限'));
}
