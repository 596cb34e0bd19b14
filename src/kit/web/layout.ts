import type { Insets } from './system';

/** The app is at most phone-wide; wider windows centre a column of this width. */
export const MAX_APP_WIDTH = 480;

/** The app column's width in CSS pixels for a window this wide. */
export function appWidthFor(windowWidth: number): number {
  return Math.min(Math.max(0, windowWidth), MAX_APP_WIDTH);
}

/**
 * Keeps `--rpx` (one 750th of the app's width) on the root element, so the
 * build's `calc(N * var(--rpx))` sizes follow the window.
 */
export function watchLayoutWidth(doc: Document = document): { width(): number; stop(): void } {
  let width = 0;
  const update = () => {
    width = appWidthFor(doc.documentElement.clientWidth || window.innerWidth);
    doc.documentElement.style.setProperty('--rpx', `${width / 750}px`);
    doc.documentElement.style.setProperty('--app-width', `${width}px`);
  };
  update();
  window.addEventListener('resize', update);
  return {
    width: () => width,
    stop: () => window.removeEventListener('resize', update),
  };
}

/** The safe-area insets, read through a probe element since only CSS can see `env()`. */
export function measureSafeArea(doc: Document = document): Insets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (v: string) => Math.round(parseFloat(v) || 0);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return insets;
}
