import { app, kit } from '../../../kit';
import type { App } from '../../../app';

/** The App's user id as the recruitment requests name it: `user_id`, else `id`, else 0. */
export function appUserId(): unknown {
  const user = app<App>().globalData.userInfo ?? {};
  return user.user_id || user.id || 0;
}

/**
 * Whether a user is signed in; a page opened from an address waits for the App's own load of a
 * stored sign-in before it counts the user as a visitor.
 */
export function checkSignedIn(then: (signedIn: boolean) => void): void {
  const theApp = app<App>();
  if (theApp.globalData.loginStatus) return then(true);
  const token = kit.storage.get('utoken');
  if (token === '' || token === null || token === undefined) return then(false);
  theApp.getUserInfo((user) => then(!!user));
}
