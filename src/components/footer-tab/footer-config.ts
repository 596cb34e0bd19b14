import { intOf, looseEquals } from '../../common/loose';

/** One entry of the bottom bar. */
export interface FooterNavItem {
  pageName: string;
  text: string;
  pagePath: string;
  /** Icon glyph class of a default entry. */
  tciconfont?: string;
  /** Picture of a configured entry (may be empty: no icon). */
  image?: string;
}

/** The answer of the footer configuration, as stored under `footer_config`. */
export interface FooterConfig {
  close_fabu?: unknown;
  publish_button_mode?: unknown;
  publish_button_custom_path?: unknown;
  publish_button_icon?: unknown;
  publish_button_icon_size?: unknown;
  footer_custom_nav?: unknown;
  [key: string]: unknown;
}

export const FOOTER_CONFIG_KEY = 'footer_config';
export const DEFAULT_PUBLISH_ICON_SIZE = 70;

export const PUBLISH_DRAWER = 0;
export const PUBLISH_PAGE = 1;
export const PUBLISH_CUSTOM_PAGE = 2;

export const FABU_TEXT = '发布';
export const FABU_CLOSED_TEXT = '发布咨询';

export const DEFAULT_NAV: Record<'index' | 'lists' | 'fabu' | 'help' | 'home', FooterNavItem> = {
  index: { pageName: 'index', text: '首页', tciconfont: 'tcicon-nav__index', pagePath: '/pages/fenlei/index' },
  lists: { pageName: 'lists', text: '搜索', tciconfont: 'tcicon-sousuo', pagePath: '/pages/fenlei/lists' },
  fabu: { pageName: 'fabu', text: FABU_TEXT, tciconfont: 'tcicon-fabu', pagePath: '/pages/fenlei/fabu' },
  help: { pageName: 'help', text: '帮助', tciconfont: 'tcicon-guanlian', pagePath: '/pages/personal/help' },
  home: { pageName: 'home', text: '我的', tciconfont: 'tcicon-nav__my', pagePath: '/pages/personal/home' },
};

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export const isPublishClosed = (config: FooterConfig | null | undefined): boolean => looseEquals(config?.close_fabu, 1);

/** `publish_button_mode` as the bar acts on it: unknown modes act as the drawer. */
export function publishModeOf(config: FooterConfig): number {
  const mode = intOf(config.publish_button_mode);
  return mode === PUBLISH_PAGE || mode === PUBLISH_CUSTOM_PAGE ? mode : PUBLISH_DRAWER;
}

/** The configured icon size in rpx, or null when the value is not a whole number above 0. */
export function publishIconSizeOf(config: FooterConfig): number | null {
  const size = intOf(config.publish_button_icon_size);
  return size > 0 ? size : null;
}

/**
 * The configured entries that replace slot 2 ("left") and slot 4 ("right"):
 * one a line, "text|picture|path|side" or "text|picture|side"; the last line
 * naming a side wins.
 */
export function parseCustomNav(value: unknown): { left?: FooterNavItem; right?: FooterNavItem } {
  const found: { left?: FooterNavItem; right?: FooterNavItem } = {};
  for (const line of text(value).split('\n')) {
    const fields = line.trim().split('|').map((f) => f.trim());
    if (fields.length < 3) continue;
    const [label = '', image = ''] = fields;
    const path = fields.length >= 4 ? (fields[2] ?? '') : '';
    const side = (fields.length >= 4 ? fields[3] : fields[2])?.toLowerCase();
    if (side !== 'left' && side !== 'right') continue;
    const fallback = side === 'left' ? DEFAULT_NAV.lists : DEFAULT_NAV.help;
    found[side] = { pageName: fallback.pageName, text: label, image, pagePath: path || fallback.pagePath };
  }
  return found;
}

/** The path the publish button opens in mode 2, with a leading "/". */
export function customPublishPath(config: FooterConfig): string {
  const path = text(config.publish_button_custom_path).trim();
  if (!path) return '';
  return path.startsWith('/') ? path : `/${path}`;
}
