import { app } from '../../../kit';
import type { App } from '../../../app';

/** The App's user id as the recruitment requests name it: `user_id`, else `id`, else 0. */
export function appUserId(): unknown {
  const user = app<App>().globalData.userInfo ?? {};
  return user.user_id || user.id || 0;
}
