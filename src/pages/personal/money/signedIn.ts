import { app, kit } from '../../../kit';
import type { App } from '../../../app';

/**
 * Runs `then` for a signed-in user; a visitor gets the login page on top instead. A page opened
 * straight from an address is shown before the App's own user load has answered: with a token
 * stored, the user is loaded first rather than taken for a visitor.
 */
export function whenSignedIn(then: () => void): void {
  const theApp = app<App>();
  if (theApp.globalData.loginStatus) return then();
  const token = kit.storage.get('utoken');
  const toLogin = () => kit.nav.open({ url: '/pages/user/login' });
  if (token === '' || token === null || token === undefined) return toLogin();
  theApp.getUserInfo((user) => (user ? then() : toLogin()));
}
