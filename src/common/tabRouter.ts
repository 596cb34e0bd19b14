import { kit } from '../kit';
import { topRoute } from './pageRoutes';

/** The five bottom-bar pages, in bar order. */
export const TAB_ROUTES: readonly string[] = [
  'pages/fenlei/index',
  'pages/fenlei/lists',
  'pages/fenlei/fabu',
  'pages/personal/help',
  'pages/personal/home',
];

const INDEX_ROUTE = 'pages/fenlei/index';

/** "/pages/fenlei/index?site=2" → "pages/fenlei/index". */
export function toRoute(address: string): string {
  const path = String(address ?? '').split('?')[0] ?? '';
  return path.replace(/^\/+/, '');
}

export function isTabRoute(address: string): boolean {
  return TAB_ROUTES.includes(toRoute(address));
}

/** The route of the top page, empty when none is open. */
export function getCurrentRoute(): string {
  return topRoute();
}

/**
 * Shows the page of `address` without piling up copies of it: an open page
 * with that route lower in the stack is gone back to, otherwise it is opened.
 */
export function switchTabPage(address: string): void {
  if (!address) return;
  const route = toRoute(address);
  const pages = kit.nav.pages();
  const topIndex = pages.length - 1;
  if (!route || pages[topIndex]?.route === route) return;
  for (let i = topIndex - 1; i >= 0; i--) {
    if (pages[i]?.route === route) {
      kit.nav.back({ delta: topIndex - i });
      return;
    }
  }
  const url = address.startsWith('/') ? address : `/${address}`;
  const relaunch = () => kit.nav.relaunch({ url });
  kit.nav.open({
    url,
    fail: TAB_ROUTES.includes(route) ? () => kit.nav.redirect({ url, fail: relaunch }) : relaunch,
  });
}

/** Asks the open home page to refresh itself; false when there is none that can. */
export function refreshIndexPage(): boolean {
  const pages = kit.nav.pages();
  for (let i = pages.length - 1; i >= 0; i--) {
    const entry = pages[i];
    if (entry?.route !== INDEX_ROUTE) continue;
    const refresh = (entry.page as unknown as { refreshFromTabDoubleTap?: () => void }).refreshFromTabDoubleTap;
    if (typeof refresh === 'function') {
      refresh.call(entry.page);
      return true;
    }
  }
  return false;
}
