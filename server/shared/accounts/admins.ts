import type { HandlerContext } from '../../http/context.js';
import type { Db } from '../../db/database.js';
import { AnswerError, fail } from '../../http/envelope.js';
import { readSettings } from '../settings/settings.js';
import { MAIN_SITE_ID } from '../settings/sites.js';
import type { UserRow } from './users.js';

/**
 * The administrator rule: a user whose id equals the city's `manage_user_id` (above 0) or stands
 * among its "|"-separated `shenhe_manage_user_ids`. The city-wide settings decide, so a sub-site's
 * own rows cannot make anyone an administrator.
 */
export function isAdministrator(db: Db, user: UserRow | null): boolean {
  return !!user && isAdministratorId(db, user.id);
}

/** The same rule for a user id; a setting's entry counts only as a whole number. */
export function isAdministratorId(db: Db, userId: number): boolean {
  if (!(userId > 0)) return false;
  const settings = readSettings(db, MAIN_SITE_ID, 'plugin');
  if (wholeId(String(settings.manage_user_id ?? '')) === userId) return true;
  return String(settings.shenhe_manage_user_ids ?? '')
    .split('|')
    .some((entry) => wholeId(entry) === userId);
}

/** The main administrator: the one named by `manage_user_id`, above the others of the list. */
export function isMainAdministratorId(db: Db, userId: number): boolean {
  if (!(userId > 0)) return false;
  return wholeId(String(readSettings(db, MAIN_SITE_ID, 'plugin').manage_user_id ?? '')) === userId;
}

function wholeId(text: string): number {
  return /^\d{1,12}$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** Ends the request unless the user is an administrator. */
export function requireAdministrator(db: Db, user: UserRow): void {
  if (!isAdministrator(db, user)) throw new AnswerError(fail('无管理权限'));
}

/**
 * The administrator of a console request: the session's own user, who must be an administrator
 * (never the user a super-user switch acts as). Every console endpoint starts here.
 */
export function administrator(ctx: HandlerContext): UserRow {
  const user = ctx.requireSessionUser();
  requireAdministrator(ctx.db, user);
  return user;
}
