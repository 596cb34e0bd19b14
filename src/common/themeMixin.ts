import { app, kit, Page } from '../kit';
import type { App } from '../app';
import { DEFAULT_THEME_COLOR } from './themeColors';
import { isOnTop } from './pageTimers';

/**
 * The shared way for a page to follow the theme colour: keep a copy in its
 * `templateColor` and paint its navigation bar, on mount and on every show
 * (so a colour changed elsewhere reaches it when the user comes back).
 * Take it in by extending `ThemePage`, or call `themeMixin`'s members with
 * the page as `this`.
 */

const DEFAULT_DARK = '#1e5d3f';

export interface ThemeData {
  templateColor: string;
}

export interface ThemeHost {
  data: ThemeData;
  setData(patch: Record<string, unknown>, callback?: () => void): void;
  /** Told the colour once the page has taken it on mount. */
  onThemeColorInit?(color: string): void;
  /** Told the colour on every show (preferred over `onThemeColorUpdate`). */
  updateThemeColors?(color: string): void;
  onThemeColorUpdate?(color: string): void;
}

function appColor(): string {
  try {
    return app<App>().globalData.templateColor || DEFAULT_THEME_COLOR;
  } catch {
    return DEFAULT_THEME_COLOR;
  }
}

/**
 * The colour a page paints in when it is handed one of the site's (the configuration's, a
 * listing's): the signed-in user's own colour comes first, as the App's does.
 */
export function pageColor(given: unknown): string {
  let own: string | undefined;
  try {
    own = app<App>().userColor();
  } catch {
    own = undefined;
  }
  return own || (typeof given === 'string' ? given : '') || appColor();
}

/** White text on the colour, faded in. An empty colour leaves the bar as it is. */
export function updateNavigationBarColor(color: string | null | undefined): void {
  if (!color) return;
  kit.ui.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: color, animation: { duration: 400, timingFunc: 'easeIn' } });
}

/** The darker shade: each channel at four fifths. */
export function generateGradient(color: string | null | undefined): string {
  if (!color) return DEFAULT_DARK;
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = hex.replace(/./g, (d) => d + d);
  const channels = [0, 2, 4].map((at) => {
    const n = parseInt(hex.slice(at, at + 2), 16);
    return Math.max(0, Math.floor((Number.isNaN(n) ? 0 : n) * 0.8));
  });
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export function initThemeColor(this: ThemeHost): void {
  const color = appColor();
  this.setData({ templateColor: color });
  updateNavigationBarColor(color);
  this.onThemeColorInit?.(color);
}

export function updateThemeColor(this: ThemeHost, color?: string): void {
  const next = color || appColor();
  this.setData({ templateColor: next });
  // The bar belongs to the page on top; a page under it repaints its own when it shows again.
  if (isOnTop(this)) updateNavigationBarColor(next);
  if (typeof this.updateThemeColors === 'function') this.updateThemeColors(next);
  else this.onThemeColorUpdate?.(next);
}

export const themeMixin = {
  data: { templateColor: DEFAULT_THEME_COLOR } as ThemeData,
  /** When the page is shown. */
  onShow(this: ThemeHost): void {
    updateThemeColor.call(this);
  },
  /** When the page is mounted. */
  onReady(this: ThemeHost): void {
    initThemeColor.call(this);
  },
  initThemeColor,
  updateThemeColor,
  updateNavigationBarColor,
  generateGradient,
};

/** A page with the theme mixin taken in; subclasses overriding a hook call `super`'s. */
export abstract class ThemePage<D extends ThemeData = ThemeData> extends Page<D> implements ThemeHost {
  override onShow(): void {
    themeMixin.onShow.call(this);
  }

  override onReady(): void {
    themeMixin.onReady.call(this);
  }

  initThemeColor(): void {
    initThemeColor.call(this);
  }

  updateThemeColor(color?: string): void {
    updateThemeColor.call(this, color);
  }

  updateNavigationBarColor(color: string): void {
    updateNavigationBarColor(color);
  }

  generateGradient(color: string): string {
    return generateGradient(color);
  }
}
