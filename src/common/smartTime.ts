import { kit } from '../kit';
import { cityClock } from './cityTime';
import { numberOf } from './loose';

/**
 * Display text of a time given in milliseconds, in the city's time. With a
 * pattern ("yyyy-MM-dd hh:mm"; hh and HH are both 00-23) the time is written
 * in it; without one the wording is short and relative.
 */

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');

export function formatTime(date: Date, pattern: string): string {
  const c = cityClock(date.getTime());
  const parts: Record<string, string> = {
    yyyy: String(c.year),
    MM: pad(c.month),
    dd: pad(c.day),
    HH: pad(c.hours),
    hh: pad(c.hours),
    mm: pad(c.minutes),
    ss: pad(c.seconds),
  };
  return pattern.replace(/yyyy|MM|dd|HH|hh|mm|ss/g, (token) => parts[token] ?? token);
}

/** `now` is the kit's clock unless given. An unreadable time gives the empty text. */
export function formatSmartTime(time: unknown, pattern?: string, now: number = kit.clock.now()): string {
  const ms = numberOf(time);
  if (time === null || time === '' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  if (pattern) return formatTime(date, pattern);
  const ago = now - ms;
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`;
  return formatTime(date, cityClock(now).year === cityClock(ms).year ? 'MM-dd' : 'yyyy-MM-dd');
}

export const smartTime = { formatSmartTime };

export default smartTime;
