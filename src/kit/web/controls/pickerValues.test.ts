/*
 * Checks how date strings become zero-padded parts, with a fallback for unusable ones, and which
 * columns each precision asks for.
 */
import { describe, expect, it } from 'vitest';
import { dateColumns, dateParts } from './pickerValues';

describe('date picker values', () => {
  // Months count from zero, so this is 9 May 2024, the date expected wherever the value is
  // rejected.
  const fallback = new Date(2024, 4, 9);
  it.each<[unknown, string[]]>([
    ['1995-06-15', ['1995', '06', '15']],
    ['1995-6-5', ['1995', '06', '05']],
    ['1995', ['1995', '01', '01']],
    ['1995-06', ['1995', '06', '01']],
    ['95', ['2024', '05', '09']],
    [undefined, ['2024', '05', '09']],
  ])('%j opens at %j', (value, parts) => {
    expect(dateParts(value, fallback)).toEqual(parts);
  });

  it('asks for the year alone, year and month, or the whole date', () => {
    expect(dateColumns('year')).toEqual(['year']);
    expect(dateColumns('month')).toEqual(['year', 'month']);
    expect(dateColumns('day')).toEqual(['year', 'month', 'day']);
  });
});
