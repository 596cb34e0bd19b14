import { app, kit } from '../../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../../app';
import { guardAdminPage } from '../../../common/adminGuard';
import { intOf, looseEquals } from '../../../common/loose';
import { formatTime } from '../../../common/smartTime';
import { legibleFill } from '../../../common/themeColors';
import { isOnTop } from '../../../common/pageTimers';

/**
 * The frame every console page shares: start-up (theme colour, navigation bar, the guard), the
 * synchronous state setter, operation results, confirmations, time texts and the refresh of the
 * console home's badges. Pages state only what they do differently.
 */

export const CONSOLE_HOME_ROUTE = 'pages/admin/admin';

interface FramePage {
  data: object;
  setData(patch: Record<string, unknown>, callback?: () => void): void;
  /** Called by the App when its theme colour changes. */
  updateThemeColor?: (color: string) => void;
}

export interface StartOptions {
  /** Paint the navigation bar without its 400 ms fade (a few pages). */
  noAnimation?: boolean;
  /** The navigation title, on pages that set their own. */
  title?: string;
  /** Merged into the page's first patch with the theme colour (what the page takes from its query). */
  patch?: Record<string, unknown>;
}

/** The App's theme colour, else the default. */
export function consoleThemeColor(): string {
  return app<App>().globalData.templateColor || DEFAULT_THEME_COLOR;
}

/** White title on the theme colour, darkened where white would not read on it (a light orange). */
export function paintNavigationBar(color: string, animated = true): void {
  kit.ui.setNavigationBarColor({
    frontColor: '#ffffff',
    backgroundColor: legibleFill(color),
    ...(animated ? { animation: { duration: 400, timingFunc: 'easeIn' as const } } : {}),
  });
}

/**
 * A colour that lands after the page has opened (the configuration's, the user's): the page takes
 * it, with what derives from it (`patch`), and repaints its bar the console's way while on top.
 */
export function takeLaterConsoleColor(page: FramePage, color: string, patch: Record<string, unknown> = {}): void {
  page.setData({ templateColor: color, ...patch });
  if (isOnTop(page)) paintNavigationBar(color);
}

/**
 * A console page's load: colour, navigation bar, title, then the guard. `firstLoads` runs once
 * the guard has accepted the user, so a refused user's page sends nothing.
 */
export function startConsolePage(page: FramePage, firstLoads: () => void, options: StartOptions = {}): void {
  const color = consoleThemeColor();
  page.setData({ templateColor: color, ...options.patch });
  page.updateThemeColor = (next) => takeLaterConsoleColor(page, next);
  paintNavigationBar(color, !options.noAnimation);
  if (options.title) kit.ui.setNavigationBarTitle({ title: options.title });
  guardAdminPage(page, firstLoads);
}

/**
 * `__setData`: keys without "." are set on the page's data, dotted keys walk the nested records
 * (reactively, so a field added to a nested record shows at once); in the patch's order; the
 * callback runs at once, before the next drawing.
 */
export function setDataNow(page: FramePage, patch: Record<string, unknown>, callback?: () => void): void {
  page.setData(patch);
  callback?.();
}

export interface EnvelopeLike {
  code?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

const hasCode = (value: unknown): value is EnvelopeLike => Boolean(value && typeof value === 'object' && 'code' in (value as object));

/** The envelope of an operation's callback: its second argument when that carries `code`, else its first. */
export function envelopeOf(data: unknown, envelope?: unknown): EnvelopeLike | null {
  if (hasCode(envelope)) return envelope;
  if (hasCode(data)) return data;
  return null;
}

const textOf = (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(value));

/**
 * The rule for an operation's answer: code 1 shows the success toast with `msg` (else the page's
 * text) and answers true; anything else that reaches the page shows `msg` (else "操作失败").
 */
export function showOperationResult(data: unknown, envelope: unknown, successText = '操作成功'): boolean {
  const env = envelopeOf(data, envelope);
  if (env && looseEquals(env.code, 1)) {
    kit.ui.toast({ title: textOf(env.msg) || successText, icon: 'success' });
    return true;
  }
  kit.ui.toast({ title: textOf(env?.msg) || '操作失败', icon: 'none' });
  return false;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  /** The confirm button's colour (deletions: "#ff4d4f"). */
  confirmColor?: string;
}

/** A change or deletion, confirmed first in a two-button dialog; only the confirm button runs it. */
export function confirmThen(options: ConfirmOptions, then: () => void): void {
  kit.ui.modal({
    title: options.title,
    content: options.content,
    showCancel: true,
    ...(options.confirmColor ? { confirmColor: options.confirmColor } : {}),
    success: (res) => {
      if (res.confirm) then();
    },
  });
}

/**
 * Ends the loading toast of a load that showed one, once its rows are drawn. The request client
 * keeps its toast half a second past every answer, which on a list covers rows already on screen.
 * A result or error toast shown meanwhile has taken its place and stays.
 */
export function endLoadingToast(): void {
  if (kit.ui.currentToast()?.loading) kit.ui.hideToast();
}

/** Unix seconds as "2024-05-01 08:30" in local time (with seconds when asked); "" without a time. */
export function consoleTimeText(seconds: unknown, withSeconds = false): string {
  const value = intOf(seconds);
  if (value <= 0) return '';
  return formatTime(new Date(value * 1000), withSeconds ? 'yyyy-MM-dd hh:mm:ss' : 'yyyy-MM-dd hh:mm');
}

/** A figure as a whole number: its decimal reading, 0 when absent or unreadable. */
export function figure(value: unknown): number {
  return intOf(value);
}

/**
 * Refreshes the console home's badges at once when it lies directly below the top page (after an
 * operation that changes what it counts); true when it did.
 */
export function refreshConsoleHome(): boolean {
  const pages = kit.nav.pages();
  if (pages.length < 2) return false;
  const below = pages[pages.length - 2];
  const home = below?.page as { loadPendingCounts?: () => void } | undefined;
  if (below?.route !== CONSOLE_HOME_ROUTE || typeof home?.loadPendingCounts !== 'function') return false;
  home.loadPendingCounts();
  return true;
}
