import { app, kit } from '../kit';
import type { App } from '../app';
import { leadingInt, looseEquals } from './loose';
import { normalizeUrl } from './mediaUrl';
import type { SiteConfig } from './types';
import { DEFAULT_THEME_COLOR } from './themeColors';

/**
 * The publish categories shared by the category page and the publish drawer: reading the
 * server's tree, the order and rows of the tiles, the notice's markup, configured links, the
 * way to the publishing form, and the profile guard.
 */

export interface PublishType {
  id?: unknown;
  name?: unknown;
  picurl?: unknown;
  url?: unknown;
  [member: string]: unknown;
}

export interface PublishEntry extends PublishType {
  childs?: unknown;
}

export interface CategoryTree {
  entries: PublishEntry[];
  notice: string;
}

/** The page cache's name for the category tree (one entry per site). */
export const CATEGORY_CACHE = 'fabu_category';
export const ROW_SIZE = 5;
/** An entry with more types than this is a picker or the selector panel. */
export const MANY_TYPES = 6;
const FIRST_ID = '666666';
export const WEB_LINK_TOAST = '该分类请在小程序中使用';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): PublishEntry[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The entries and the notice, from the first of the answer's shapes that fits. */
export function readCategoryTree(data: unknown): CategoryTree {
  const holder = isRecord(data) && isRecord(data.data) ? data.data : isRecord(data) && 'models' in data ? data : null;
  if (holder) return { entries: [...listOf(holder.models), ...listOf(holder.modules)], notice: text(holder.fabu_warning_msg) };
  if (Array.isArray(data)) return { entries: listOf(data), notice: '' };
  return { entries: [], notice: '' };
}

/** A copy with its picture addresses resolved: the entry's own, and its types' too when asked. */
export function normalizeEntry(entry: PublishEntry, withTypes: boolean): PublishEntry {
  const copy: PublishEntry = { ...entry };
  if (text(entry.picurl)) copy.picurl = normalizeUrl(entry.picurl);
  if (withTypes && Array.isArray(entry.childs)) {
    copy.childs = entry.childs.map((t: PublishType) => (isRecord(t) && text(t.picurl) ? { ...t, picurl: normalizeUrl(t.picurl) } : isRecord(t) ? { ...t } : t));
  }
  return copy;
}

/** The entry 666666 goes first; the rest keep the server's order. */
export function orderEntries(entries: readonly PublishEntry[]): PublishEntry[] {
  const first = entries.filter((e) => text(e.id) === FIRST_ID);
  return [...first, ...entries.filter((e) => text(e.id) !== FIRST_ID)];
}

export function rowsOf<T>(items: readonly T[], size = ROW_SIZE): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

export function typesOf(entry: PublishEntry | null | undefined): PublishType[] {
  return Array.isArray(entry?.childs) ? (entry.childs as unknown[]).filter(isRecord) : [];
}

export function findEntry(entries: readonly PublishEntry[], id: unknown): PublishEntry | undefined {
  return entries.find((e) => text(e.id) === text(id));
}

/** 1 (the selector panel) only for a `publish_selector_mode` of 1; anything else is the native picker. */
export function selectorModeOf(config: SiteConfig | null | undefined): 0 | 1 {
  return leadingInt(config?.publish_selector_mode) === 1 ? 1 : 0;
}

/** The theme colour darkened by a fifth, for the balance card's gradient. */
export function darkenColor(color: string | null | undefined): string {
  let hex = (color || DEFAULT_THEME_COLOR).replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const channels = [0, 2, 4].map((at) => {
    const value = Number.parseInt(hex.slice(at, at + 2), 16);
    return Math.max(0, Math.floor((Number.isFinite(value) ? value : 0) * 0.8));
  });
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

// ------------------------------------------------------------------ the notice

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Only a hex colour or a colour name passes as a text colour; nothing else reaches a style. */
const COLOUR = /^(#[0-9a-f]{3}|#[0-9a-f]{4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,20})$/i;

/**
 * The notice's codes as rich text. The text is escaped first, so nothing the server wrote passes
 * as markup; the only tags are the ones built here, and a `[color=…]` whose value is not a
 * colour stays as plain text. Unbalanced codes are left to the sanitiser that draws it.
 */
export function formatWarningMsg(notice: unknown): string {
  const raw = text(notice);
  if (!raw) return '';
  return escapeHtml(raw)
    .replace(/\[align=center\]/gi, '<div style="text-align: center">')
    .replace(/\[\/align\]/gi, '</div>')
    .replace(/\[b\]/gi, '<b>')
    .replace(/\[\/b\]/gi, '</b>')
    .replace(/\[color=([^\]]*)\]/gi, (code, colour: string) => (COLOUR.test(colour.trim()) ? `<span style="color: ${colour.trim()}">` : code))
    .replace(/\[\/color\]/gi, '</span>');
}

// ------------------------------------------------------------------ links

function reencode(value: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(value));
  } catch {
    return encodeURIComponent(value);
  }
}

/**
 * Where a configured link leads on the page stack, or null for no link; "web" for a web address,
 * which the app does not open.
 */
export function publishLinkTarget(link: unknown): string | null | 'web' {
  let url = text(link);
  if (!url) return null;
  url = url.replace(/^\/pages\/fabu\/write/i, '/pages/fenlei/write');
  if (/^https?:\/\//i.test(url)) return 'web';
  if (!url.startsWith('/')) url = `/pages/fenlei/${url}`;
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? part : `${part.slice(0, eq)}=${reencode(part.slice(eq + 1))}`;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** Opens a configured link (`navigatePublishUrl`); a web address only tells the user. */
export function navigatePublishUrl(link: unknown): void {
  const target = publishLinkTarget(link);
  if (target === null) return;
  if (target === 'web') return kit.ui.toast({ title: WEB_LINK_TOAST, icon: 'none' });
  kit.nav.open({ url: target });
}

/** The publishing form of a type, or the type's own link (`navigateToWrite`); false when there is neither. */
export function navigateToWrite(type: PublishType | null | undefined): boolean {
  if (!type) return false;
  if (text(type.url)) {
    navigatePublishUrl(type.url);
    return true;
  }
  if (type.id === undefined || type.id === null || type.id === '') return false;
  kit.nav.open({ url: `/pages/fenlei/write?title=${encodeURIComponent(text(type.name))}&type_id=${text(type.id)}` });
  return true;
}

// ------------------------------------------------------------------ guards

/** A signed-in user without avatar and nickname is sent to the profile first; true when the tap may go on. */
export function ensureProfile(): boolean {
  const user = app<App>().globalData.userInfo;
  if (!user?.xiaoInfo || !looseEquals(user.xiaoInfo.is_ok, 0)) return true;
  kit.ui.modal({
    title: '提示',
    content: '请先完善头像和昵称',
    showCancel: false,
    success: () => kit.nav.open({ url: '/pages/personal/edit' }),
  });
  return false;
}

/** The selector panel's options for an entry's types. */
export function selectorOptions(entry: PublishEntry): { id: unknown; name: unknown; picurl: string }[] {
  return typesOf(entry).map((t) => ({ id: t.id, name: t.name, picurl: text(t.picurl) }));
}

/** What the category page and the drawer do around a tapped entry. */
export interface EntryHost {
  /** The drawer: an entry without types opens its own form, and every way out closes the drawer. */
  drawer: boolean;
  selectorMode: 0 | 1;
  openSelector(entry: PublishEntry): void;
  close(): void;
}

/** The tap on an entry, once the guards have let it through. */
export function openEntry(entry: PublishEntry, host: EntryHost): void {
  const types = typesOf(entry);
  if (text(entry.url) && types.length === 0) {
    navigatePublishUrl(entry.url);
    return host.close();
  }
  if (types.length > MANY_TYPES && host.selectorMode === 1) return host.openSelector(entry);
  if (types.length === 1) {
    navigateToWrite(types[0]);
    return host.close();
  }
  if (types.length >= 2) {
    kit.ui.actionSheet({
      itemList: types.map((t) => text(t.name)),
      success: ({ tapIndex }) => navigateToWrite(types[tapIndex]),
    });
    // The drawer goes as soon as the sheet is up; the sheet's choice still opens the type.
    return host.close();
  }
  if (!host.drawer) return kit.ui.toast({ title: '暂无可用分类', icon: 'none' });
  navigateToWrite({ id: entry.id, name: entry.name });
  host.close();
}
