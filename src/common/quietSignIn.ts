import { app, kit } from '../kit';
import type { App } from '../app';
import type { UserInfo } from './types';

/**
 * Signs a visitor in with WeChat, as pages that want a user from the start do, without a word.
 * A stored session is loaded first, even while the App's own load of it is under way: a WeChat
 * sign-in sends the stored token, and the server would end that session and put the WeChat
 * account in its place.
 */
export function signInQuietly(callback?: (user: UserInfo) => void): void {
  const shell = app<App>();
  if (shell.globalData.loginStatus && shell.globalData.userInfo) return callback?.(shell.globalData.userInfo);
  const token = kit.storage.get('utoken');
  if (token === '' || token === null || token === undefined) return shell.onGetUserInfo(callback);
  shell.getUserInfo((user) => {
    if (user) callback?.(user);
    else shell.onGetUserInfo(callback);
  });
}
