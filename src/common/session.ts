import { app, kit } from '../kit';
import type { App } from '../app';
import { apiConfig } from './apiConfig';
import { requestClient } from './requestClient';

/** Set while an administrator acts as another user. */
export const SUPER_MODE_KEY = 'super_user_mode';

/**
 * Signs the user out: the server ends the session (and any super-user mode), the token is
 * forgotten here and the App holds nobody; the user's own colour leaves with them.
 */
export function endSession(): void {
  requestClient.post(apiConfig.zor_user_logout_url, {}, () => {}, null, { handleCode2: false, error: () => {} });
  kit.storage.remove('utoken');
  kit.storage.remove(SUPER_MODE_KEY);
  const theApp = app<App>();
  theApp.globalData.loginStatus = false;
  theApp.globalData.userInfo = null;
  theApp.updateTemplateColor();
}
