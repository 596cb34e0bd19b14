import { kit } from '../kit';

/** Routes that the service layer sends the user to. */
export const ROUTES = {
  home: 'pages/fenlei/index',
  login: 'pages/user/login',
  profile: 'pages/personal/edit',
  ban: 'pages/account-ban/account-ban',
  ipBlock: 'pages/account-ban/ip-block',
  recover: 'pages/account-recover/account-recover',
} as const;

/** The route of the page on top of the stack, or "" when none is open. */
export function topRoute(): string {
  const pages = kit.nav.pages();
  return pages[pages.length - 1]?.route ?? '';
}

/** Relaunches the app on `route`, unless that page is already on top (so it is not opened twice). */
export function relaunchUnlessTop(route: string): void {
  if (topRoute() === route) return;
  kit.nav.relaunch({ url: `/${route}` });
}
