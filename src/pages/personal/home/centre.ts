import { intOf, looseEquals } from '../../../common/loose';
import { formatTime } from '../../../common/smartTime';
import { DEFAULT_THEME_COLOR as DEFAULT_COLOR } from '../../../common/themeColors';

/** What the personal centre derives from the server's records. */

export { DEFAULT_COLOR };
export const DEFAULT_AVATAR = '/static/img/moren.png';

/** The colour with each channel lowered by 40 (not below 0), for the header's gradient. */
export function darkenColor(color: string | null | undefined): string {
  let hex = (color || DEFAULT_COLOR).replace('#', '');
  if (hex.length === 3) hex = hex.replace(/./g, (d) => d + d);
  const channels = [0, 2, 4].map((at) => {
    const n = parseInt(hex.slice(at, at + 2), 16);
    return Math.max(0, (Number.isNaN(n) ? 0 : n) - 40);
  });
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export function headerGradientOf(color: string): string {
  return `linear-gradient(135deg, ${color} 0%, ${darkenColor(color)} 100%)`;
}

/** The VIP and balance card shows unless the setting is present and not the whole number 1. */
export function resolveShieldPaidUiVisible(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return intOf(value) === 1;
}

export const STAT_KEYS = ['publish_num', 'zan_num', 'pinglun_num', 'msg_num', 'publish_audit_num', 'unread_msg_num', 'unread_pinglun_num'] as const;

export interface UserStatsView {
  publish_num: number;
  zan_num: number;
  pinglun_num: number;
  msg_num: number;
  publish_audit_num: number;
  unread_msg_num: number;
  unread_pinglun_num: number;
  publish_num_display: number;
  zan_num_display: number;
  pinglun_num_display: number;
  msg_num_display: number | string;
}

const capped = (n: number) => (n > 99 ? 99 : n);

/** The seven counts as whole numbers, with the tiles' display values. */
export function statsView(data: Record<string, unknown>): UserStatsView {
  const zan = data.zan_num === undefined || data.zan_num === null || data.zan_num === '' ? data.favorite_num : data.zan_num;
  const n = Object.fromEntries(STAT_KEYS.map((key) => [key, intOf(key === 'zan_num' ? zan : data[key])])) as Record<(typeof STAT_KEYS)[number], number>;
  return {
    ...n,
    publish_num_display: capped(n.publish_num),
    zan_num_display: capped(n.zan_num),
    pinglun_num_display: capped(n.pinglun_num),
    msg_num_display: n.msg_num > 99 ? '99' : n.msg_num,
  };
}

/** A badge's text: nothing at 0; above 99 the given cap. */
export function badgeText(value: unknown, over99: string): string {
  const n = intOf(value);
  if (n <= 0) return '';
  return n > 99 ? over99 : String(n);
}

const COMPANY_TEXT: Record<number, string> = { 1: '企业已认证', 2: '企业审核中', 3: '企业审核失败' };
const PERSONAL_TEXT: Record<number, string> = { 1: '个人已认证', 2: '个人审核中', 3: '个人审核失败' };

const present = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The certification line: the company's request first, else the personal one. */
export function renzhengText(data: unknown): string {
  if (!present(data)) return '';
  const info = present(data.data) ? data.data : data;
  if (looseEquals(info.companyRenzhengStatus, 1) && present(info.companyInfo)) return COMPANY_TEXT[intOf(info.companyInfo.shenhe_status)] ?? '';
  if (looseEquals(info.personalRenzhengStatus, 1) && present(info.personalInfo)) return PERSONAL_TEXT[intOf(info.personalInfo.shenhe_status)] ?? '';
  return '';
}

/** The local date of Unix seconds as year-month-day. */
export function joinDateText(addTime: unknown): string {
  const seconds = intOf(addTime);
  return seconds > 0 ? formatTime(new Date(seconds * 1000), 'yyyy-MM-dd') : '';
}

/** Two decimals of an amount; empty counts as 0. */
