import { app, kit } from '../kit';
import type { App } from '../app';
import { leadingInt } from './loose';
import { ROUTES } from './pageRoutes';
import { leaveLater } from './pageTimers';
import { afterStoredSignIn } from './signedIn';
import type { SiteConfig, UserInfo } from './types';

/**
 * Who may use the administrator's tools: a signed-in user whose id is the configuration's
 * `manage_user_id` (above 0) or one of its "|"-separated `shenhe_manage_user_ids`. The server
 * checks the same rule on every administrator request; this only decides what the app offers.
 */

export interface AdminState {
  isAdmin: boolean;
  /** The main administrator (`manage_user_id`). */
  isMainAdmin: boolean;
}

const NO_RIGHTS = '无管理权限';
const BACK_DELAY_MS = 1500;

function userId(user: UserInfo | null | undefined): number {
  const id = leadingInt(user?.id);
  return id !== null && id > 0 ? id : 0;
}

export function isCurrentUserAdmin(user: UserInfo | null | undefined, config: SiteConfig | null | undefined): AdminState {
  const id = userId(user);
  if (!id) return { isAdmin: false, isMainAdmin: false };
  const main = leadingInt(config?.manage_user_id) ?? 0;
  const isMainAdmin = main > 0 && main === id;
  const moderators = String(config?.shenhe_manage_user_ids ?? '')
    .split('|')
    .map((entry) => leadingInt(entry.trim()) ?? 0);
  return { isAdmin: isMainAdmin || moderators.includes(id), isMainAdmin };
}

interface GuardedPage {
  setData?(patch: Record<string, unknown>): void;
}

/**
 * A console page's check. It waits for the signed-in user's record (a page opened straight from
 * an address is shown before the App's own load has answered) and for the configuration that
 * names the administrators; an administrator then gets `isMainAdmin` on the page and the
 * callback, once. Anyone else is told and taken back (to the entry page when the console page is
 * the only one open). Console pages send their requests from the callback, so a refused user
 * sends none; the server refuses them anyway.
 */
export function guardAdminPage(page: GuardedPage | null | undefined, callback?: () => void): void {
  const theApp = app<App>();
  const decide = () => {
    const globals = theApp.globalData;
    const state = isCurrentUserAdmin(globals.loginStatus ? globals.userInfo : null, globals.config);
    if (!state.isAdmin) return refuse(page);
    page?.setData?.({ isMainAdmin: state.isMainAdmin });
    callback?.();
  };
  const withConfig = () => {
    const config = theApp.globalData.config;
    if (config && config.manage_user_id !== undefined) return decide();
    theApp.getConfigData(() => decide());
  };
  afterStoredSignIn((signedIn) => (signedIn ? withConfig() : refuse(page)));
}

/** Leaves the refused page, unless the user has already opened another one over it. */
function refuse(page: object | null | undefined): void {
  kit.ui.toast({ title: NO_RIGHTS, icon: 'none' });
  const refused = page ?? kit.nav.pages().at(-1)?.page;
  if (!refused) return;
  leaveLater(refused, () => kit.nav.back({ delta: 1, fail: () => kit.nav.relaunch({ url: `/${ROUTES.home}` }) }), BACK_DELAY_MS);
}

export const adminGuard = { isCurrentUserAdmin, guardAdminPage };

export default adminGuard;
