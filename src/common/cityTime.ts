/**
 * The city's clock. Times from the server are shown as the city reads them (UTC+8, no daylight
 * saving), whatever zone the phone or the machine running the tests is set to.
 */

export const CITY_TIME_ZONE = 'Asia/Shanghai';
export const CITY_UTC_OFFSET_MINUTES = 8 * 60;

export interface CityClock {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The city's wall-clock reading at `ms` (milliseconds since 1970). */
export function cityClock(ms: number): CityClock {
  const d = new Date(ms + CITY_UTC_OFFSET_MINUTES * 60000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/** The start (milliseconds) of the city's day that holds `ms`. */
export function cityDayStart(ms: number): number {
  const offset = CITY_UTC_OFFSET_MINUTES * 60000;
  return Math.floor((ms + offset) / 86400000) * 86400000 - offset;
}

/** The moment (milliseconds) the city's clock reads this date and time (month 1-12). */
export function cityMoment(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - CITY_UTC_OFFSET_MINUTES * 60000;
}
