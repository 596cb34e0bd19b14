import { app, kit } from '../kit';
import type { App } from '../app';

/** A sign-in is stored on this phone (it may still have to be loaded, or have ended on the server). */
export function hasStoredToken(): boolean {
  const token = kit.storage.get('utoken');
  return token !== '' && token !== null && token !== undefined;
}

/**
 * Tells `then` whether a user is signed in. A page opened straight from an address is shown
 * before the App's own user load has answered: with a token stored, the user is loaded first
 * rather than taken for a visitor.
 */
export function afterStoredSignIn(then: (signedIn: boolean) => void): void {
  const theApp = app<App>();
  if (theApp.globalData.loginStatus) return then(true);
  if (!hasStoredToken()) return then(false);
  theApp.getUserInfo((user) => then(!!user));
}

/** Runs `then` for a signed-in user; a visitor gets the login page on top instead. */
export function whenSignedIn(then: () => void): void {
  afterStoredSignIn((signedIn) => (signedIn ? then() : kit.nav.open({ url: '/pages/user/login' })));
}
