import { sixinChatUrl } from '../../../common/sixinEntry';
import { intOf, leadingInt, looseEquals } from '../../../common/loose';
import { formatSmartTime } from '../../../common/smartTime';

/**
 * The listing detail's rules that depend on nothing but their inputs: the refresh time, the
 * related list's tabs and items, the footer's phone state, the resume button, the complaint
 * switch, the reject reasons, and the texts of sharing, copying and the private message.
 */

export type Row = Record<string, any>;

export const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
export const recordOf = (value: unknown): Row => (isRecord(value) ? value : {});
export const listOf = <T = Row>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The value read as the integer 1 (the text "1" counts). */
export const isOne = (value: unknown): boolean => intOf(value) === 1 && looseEquals(value, 1);

/**
 * A refresh time as shown: a number other than 0 (or its text) above 10^12 is milliseconds, above
 * 10^9 seconds, each made the smart-time text; anything else stays as it came.
 */
export function refreshTimeText(value: unknown, now?: number): unknown {
  if (value === undefined || value === null || value === '') return value;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return value;
  if (n > 1e12) return formatSmartTime(n, undefined, now);
  if (n > 1e9) return formatSmartTime(n * 1000, undefined, now);
  return value;
}

export interface CateTab {
  id: number | string;
  title?: string;
  name?: string;
  [key: string]: unknown;
}

export const FIRST_TAB: CateTab = { id: 0, title: '最新信息', name: '最新信息' };

/** The fixed first tab, then the categories: a list in order, or a record's values by numeric key. */
export function categoryTabs(answer: unknown): CateTab[] {
  let entries: unknown[] = [];
  if (Array.isArray(answer)) entries = answer;
  else if (isRecord(answer)) {
    entries = Object.keys(answer)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => answer[k]);
  }
  return [FIRST_TAB, ...(entries.filter((e) => e !== null && e !== undefined && e !== '') as CateTab[])];
}

/** The related list's items: the answer itself or its `list`; a picture record becomes its values. */
export function relatedItems(answer: unknown): Row[] {
  const items = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.list) ? answer.list : [];
  return (items as unknown[]).map((item) => {
    if (!isRecord(item) || !(intOf(item.photoListCount) > 0) || !isRecord(item.photoList)) return item as Row;
    return { ...item, photoList: Object.values(item.photoList) };
  });
}

export const RELATED_PAGE_FULL = 6;

// ------------------------------------------------------------------ footer

export interface FooterInput {
  tongchengInfo: Row;
  configInfo: Row;
  listingId: number;
  isIos: boolean;
  /** The stored `fenlei_details_tongcheng_ad_ids`. */
  adUnlocks: unknown;
}

export interface FooterState {
  isShowGuanggao: boolean;
  isShowPinglun: boolean;
  isShowTel: boolean;
  tongchengInfo: Row;
}

/** What the footer offers for the listing's phone: the advert gate, and whether consulting and calling are open. */
export function footerState(input: FooterInput): FooterState {
  const info = { ...input.tongchengInfo };
  const config = input.configInfo;
  let gate = false;
  let pinglun = true;
  let tel = true;
  if (isOne(info.showTelBtn)) {
    const offer = intOf(info.showBuyTelBtn);
    if (offer === 1) {
      pinglun = false;
      tel = false;
      if (input.isIos && isOne(config.closed_ios_pay)) {
        const replacement = intOf(config.closed_ios_tel_pay_type);
        if (replacement === 1) {
          info.showTelBtn = 0;
          pinglun = true;
        } else if (replacement === 2) {
          gate = true;
          info.showBuyTelBtn = 0;
        }
      }
    } else if (offer === 3) {
      pinglun = false;
      tel = false;
    } else if (offer !== 4 && isOne(config.open_details_guanggao_tel)) {
      gate = true;
    }
  }
  if (gate && looseEquals(recordOf(input.adUnlocks)[String(input.listingId)], 1)) {
    gate = false;
    pinglun = true;
    tel = true;
  }
  if (gate) {
    pinglun = false;
    tel = false;
  }
  return { isShowGuanggao: gate, isShowPinglun: pinglun, isShowTel: tel, tongchengInfo: info };
}

/** The resume button: resumes open, a typed listing that is running, and a type the listing admits. */
export function showsResumeButton(resumeClosed: boolean, typeInfo: Row, finish: unknown, allowedIds: unknown): boolean {
  if (resumeClosed) return false;
  const typeId = leadingInt(typeInfo.id);
  if (typeId === null || typeInfo.id === '' || typeInfo.id === undefined) return false;
  if (!(finish === 0 || finish === '0' || finish === '')) return false;
  const allowed = (allowedIds === undefined || allowedIds === null || allowedIds === 0 ? '' : String(allowedIds)).trim();
  if (allowed === '' || allowed === '0') return true;
  const ids = allowed
    .split(',')
    .map((piece) => leadingInt(piece.trim()) ?? 0)
    .filter((id) => id > 0);
  return ids.includes(typeId);
}

/** The apply badge: nothing at 0, "99" above 99. */
export function applyBadge(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99' : String(count);
}

/** The money price as the drawer takes it. */
export function telPayPrice(typeInfo: Row): number {
  const price = Number.parseFloat(textOf(typeInfo.tel_price));
  return Number.isFinite(price) ? price : 0;
}

/** The footer holds more than home and publish when comments are open, a phone or the resume button shows. */
export function hasFooterActions(config: Row, info: Row, showResumeApplyBtn: boolean): boolean {
  return isOne(config.open_fenlei_pinglun) || isOne(info.showTelBtn) || showResumeApplyBtn;
}

// ------------------------------------------------------------------ administration and complaint

/** The listing's own `open_tousu` when truthy (the text "0" counts), else the site's, as an integer. */
export function openTousuOf(configInfo: Row, config: Row): number {
  const own = configInfo.open_tousu;
  const truthy = own !== undefined && own !== null && own !== '' && own !== 0 && own !== false;
  return intOf(truthy ? own : (config.open_tousu ?? 0));
}

/** The preset reasons, one a line; blank lines dropped, the others kept as they are. */
export function rejectReasons(text: unknown): string[] {
  return String(text ?? '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
}

// ------------------------------------------------------------------ sharing, copying, messaging

export function shareText(info: Row): string {
  return (textOf(info.show_title) || textOf(info.title) || '查看信息').trim();
}

export function copyText(info: Row, config: Row): string {
  return [info.copy_text, config.copy_text, info.show_title].map(textOf).find((t) => t !== '') ?? '查看这条信息';
}

/** The publisher's id: `id`, else `user_id`. */
export function publisherId(userInfo: Row): string {
  return textOf(userInfo.id) || textOf(userInfo.user_id);
}

/** Consult and private messages ask first where a number is offered and the site wants it. */
export function confirmsBeforeMessage(info: Row, configInfo: Row): boolean {
  return isOne(info.showTelBtn) && !isOne(info.finish) && textOf(info.tel) !== '' && isOne(configInfo.consult_confirm_enabled);
}

export function chatUrl(userInfo: Row, listingId: number): string {
  return sixinChatUrl({ targetId: publisherId(userInfo), name: textOf(userInfo.nickname), listingId });
}

/** A banner opens its page only when it names one of the app's pages. */
export function bannerLink(banner: Row): string {
  const link = textOf(banner.link);
  return intOf(banner.link_type) === 1 && looseEquals(banner.link_type, 1) && link.startsWith('/pages/') ? link : '';
}
