import { leadingInt } from '../../../common/loose';
import { normalizeUrl } from '../../../common/mediaUrl';
import { normalizePhpList } from '../../../common/phpList';

/** The home page's blocks as the server sends them, and how each answer becomes what is shown. */

export interface FocusPicture {
  picurl?: string;
  /** 1: the picture links. */
  link_type?: number | string;
  link?: string;
  [member: string]: unknown;
}

export interface IndexNavItem {
  id?: number | string;
  picurl?: string;
  title?: string;
  badge?: string;
  type?: number | string;
  model_id?: number | string;
  link?: string;
  [member: string]: unknown;
}

export interface CateTab {
  id?: number | string;
  title?: string;
  name?: string;
  [member: string]: unknown;
}

export interface HomeStats {
  clicksNum?: number | string;
  fabuNum?: number | string;
  userNum?: number | string;
  [member: string]: unknown;
}

export interface TopNewsItem {
  id?: number | string;
  time?: string;
  nickname?: string;
  [member: string]: unknown;
}

export interface NewsArticle {
  id?: number | string;
  title?: string;
  time_text?: string;
  [member: string]: unknown;
}

export const NAV_PAGE_SIZE = 10;
export const FIRST_TAB: Readonly<CateTab> = Object.freeze({ id: 0, title: '最新信息', name: '最新信息' });
export const DEFAULT_NEWS_COUNT = 5;
const NEWS_COUNT_MIN = 3;
const NEWS_COUNT_MAX = 10;

const records = <T>(answer: unknown): T[] => normalizePhpList<T>(answer).filter((e) => typeof e === 'object');
const withPicture = <T extends { picurl?: string }>(entry: T): T => ({ ...entry, picurl: normalizeUrl(entry.picurl) });

export function focusPicturesOf(answer: unknown): FocusPicture[] {
  return records<FocusPicture>(answer).map(withPicture);
}

/**
 * Navigation icons in pages of ten. A server that sends pages already (an
 * array of arrays) keeps its pages; otherwise the icons (an array, or a
 * record keyed by number, in key order) are cut into pages here.
 */
export function navPagesOf(answer: unknown): IndexNavItem[][] {
  if (Array.isArray(answer) && Array.isArray(answer[0])) {
    return answer
      .filter((page): page is unknown[] => Array.isArray(page))
      .map((page) => records<IndexNavItem>(page).map(withPicture))
      .filter((page) => page.length > 0);
  }
  const icons = records<IndexNavItem>(answer).map(withPicture);
  const pages: IndexNavItem[][] = [];
  for (let i = 0; i < icons.length; i += NAV_PAGE_SIZE) pages.push(icons.slice(i, i + NAV_PAGE_SIZE));
  return pages;
}

/** "最新信息" first, then the models in the server's (key) order. */
export function categoryTabsOf(answer: unknown): CateTab[] {
  return [{ ...FIRST_TAB }, ...records<CateTab>(answer)];
}

export function statsOf(answer: unknown): HomeStats | null {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as HomeStats) : null;
}

export function headlinesOf(answer: unknown): TopNewsItem[] {
  return records<TopNewsItem>(answer);
}

/** The adverts and the news come as an array, or as a record whose `data` is that array. */
export function arrayOrData<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  const inner = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(inner) ? (inner as T[]) : [];
}

/** How many news entries show at once: 3 to 10, else 5. */
export function newsCountOf(value: unknown): number {
  const n = leadingInt(value);
  return n === null || n < NEWS_COUNT_MIN || n > NEWS_COUNT_MAX ? DEFAULT_NEWS_COUNT : n;
}

/** The configured list layout as a whole number, 1 when it is none. */
export function listTemplateOf(value: unknown): number {
  return leadingInt(value) ?? 1;
}
