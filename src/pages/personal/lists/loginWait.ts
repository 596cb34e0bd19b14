import { app, kit } from '../../../kit';
import type { App } from '../../../app';
import { afterStoredSignIn } from '../../../common/signedIn';

/**
 * The lists of what the signed-in user touched (collections, browse log, my comments) wait for a
 * login: a visitor gets the login page on top and nothing loads; the first show after signing in
 * loads page 1. The first show after a load sends nothing more; every later return reloads page 1.
 */
export class LoginWait {
  /** The login page was opened from the load. */
  _waitLogin = false;
  /** The page has been shown once. */
  _shownOnce = false;

  /** On load: `start` runs for a signed-in user (or one whose stored sign-in loads first). */
  load(start: () => void): void {
    // Opened straight from an address, the stored sign-in answers later, after the first show.
    let later = false;
    afterStoredSignIn((signedIn) => {
      if (!signedIn) return this.toLogin();
      if (later) this._shownOnce = true;
      start();
    });
    later = true;
  }

  /** On show: `reload` loads page 1 again when the rule asks for it. */
  show(reload: () => void): void {
    if (!app<App>().globalData.loginStatus) return;
    if (this._waitLogin) {
      this._waitLogin = false;
      reload();
    } else if (this._shownOnce) {
      reload();
    }
    this._shownOnce = true;
  }

  private toLogin(): void {
    this._waitLogin = true;
    kit.nav.open({ url: '/pages/user/login' });
  }
}
