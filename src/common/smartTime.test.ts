/*
 * Checks both forms of the time text against a fixed now, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { cityMoment } from './cityTime';
import { formatSmartTime } from './smartTime';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => cityMoment(y, mo, d, h, mi);

describe('smart time', () => {
  const now = at(2024, 5, 20, 12, 0);

  it('writes a time in a pattern, zero-padded, in the city\'s time', () => {
    expect(formatSmartTime(at(2024, 5, 1, 8, 30), 'yyyy-MM-dd hh:mm', now)).toBe('2024-05-01 08:30');
    expect(formatSmartTime(String(at(2024, 12, 9, 23, 5)), 'yyyy-MM-dd HH:mm', now)).toBe('2024-12-09 23:05');
  });

  it.each([
    [now + 5000, '刚刚'],
    [now - 30 * 1000, '刚刚'],
    [now - 5 * 60000, '5分钟前'],
    [now - 3 * 3600000, '3小时前'],
    [now - 2 * 86400000, '2天前'],
    [at(2024, 1, 3), '01-03'],
    [at(2023, 1, 3), '2023-01-03'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('without a pattern, %j reads %s', (time, text) => {
    // An undefined pattern selects the relative wording. 3 January lies 138 days before now, past
    // the 30-day limit, so a date appears; a future time has a negative age and falls under the
    // first minute.
    expect(formatSmartTime(time, undefined, now)).toBe(text);
  });
});
