import { describe, expect, it } from 'vitest';
import { agoText, dateText } from './times.js';

// 2024-05-01 08:30 in the city (UTC+8)
const now = Date.UTC(2024, 4, 1, 0, 30) / 1000;

describe('list times', () => {
  it.each([
    [now - 59, '刚刚'],
    [now - 60, '1分钟前'],
    [now - 3599, '59分钟前'],
    [now - 3600, '1小时前'],
    [now - 86399, '23小时前'],
    [now - 86400, '1天前'],
    [now - 7 * 86400 + 1, '6天前'],
    [now - 7 * 86400, '04-24'],
    // an earlier year shows its year
    [Date.UTC(2023, 11, 31, 15, 30) / 1000, '2023-12-31'],
    // 2023-12-31 17:00 in UTC is already New Year's Day in the city
    [Date.UTC(2023, 11, 31, 17) / 1000, '01-01'],
    [0, ''],
  ])('%i reads %j', (time, text) => {
    expect(agoText(time, now)).toBe(text);
  });

  it("dates by the city's day", () => {
    // 2024-04-30 17:00 UTC is already May Day in the city
    expect(dateText(Date.UTC(2024, 3, 30, 17) / 1000)).toBe('2024-05-01');
  });
});
