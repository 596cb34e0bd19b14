/** Times as the app shows them, in the city's time (UTC+8). */
const CITY_OFFSET_SECONDS = 8 * 3600;

const pad = (n: number) => String(n).padStart(2, '0');

function cityDate(unixSeconds: number): Date {
  return new Date((unixSeconds + CITY_OFFSET_SECONDS) * 1000);
}

/** The city's year at a moment (now unless given). */
export function cityYear(unixSeconds = Math.floor(Date.now() / 1000)): number {
  return cityDate(unixSeconds).getUTCFullYear();
}

/** "2024-05-01" */
export function dateText(unixSeconds: number): string {
  const d = cityDate(unixSeconds);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** How long ago, for lists: "刚刚", "5分钟前", "3小时前", "2天前", then the date ("05-01", or "2023-05-01" in another year). */
export function agoText(unixSeconds: number, now: number): string {
  if (unixSeconds <= 0) return '';
  const elapsed = now - unixSeconds;
  if (elapsed < 60) return '刚刚';
  if (elapsed < 3600) return `${Math.floor(elapsed / 60)}分钟前`;
  if (elapsed < 86400) return `${Math.floor(elapsed / 3600)}小时前`;
  if (elapsed < 7 * 86400) return `${Math.floor(elapsed / 86400)}天前`;
  const then = cityDate(unixSeconds);
  const monthDay = `${pad(then.getUTCMonth() + 1)}-${pad(then.getUTCDate())}`;
  return then.getUTCFullYear() === cityDate(now).getUTCFullYear() ? monthDay : `${then.getUTCFullYear()}-${monthDay}`;
}

/** "2024-05-01 08:30" */
export function minuteText(unixSeconds: number): string {
  const d = cityDate(unixSeconds);
  return `${dateText(unixSeconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

const DAY = 86400;

/** The starts (Unix seconds) of the city's today, yesterday, tomorrow, this week (from Monday) and this month. */
export function cityPeriods(now = Math.floor(Date.now() / 1000)) {
  const d = cityDate(now);
  const today = Math.floor((now + CITY_OFFSET_SECONDS) / DAY) * DAY - CITY_OFFSET_SECONDS;
  const weekday = (d.getUTCDay() + 6) % 7;
  const month = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - CITY_OFFSET_SECONDS;
  return { today, yesterday: today - DAY, tomorrow: today + DAY, week: today - weekday * DAY, month };
}
