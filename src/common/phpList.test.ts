/*
 * Checks how PHP-style lists become plain arrays in key order without their empty items, and how
 * one item is found by its `days`.
 */
import { describe, expect, it } from 'vitest';
import { findPhpListItem, normalizePhpList } from './phpList';

describe('PHP-style lists', () => {
  it.each([
    [{ 10: 'c', 2: 'b', 1: 'a', 5: null }, ['a', 'b', 'c']],
    [['a', null, 'b', 0, '', false, 'c'], ['a', 'b', 'c']],
    [{ b: 'y', a: 'x', 3: 'n' }, ['n', 'x', 'y']],
    [null, []],
    [0, []],
    ['', []],
  ])('%j gives %j', (value, expected) => {
    expect(normalizePhpList(value)).toEqual(expected);
  });

  it('finds a price option by its number of days', () => {
    const options = { 30: { days: 30, price: '9.9' }, 7: { days: '7', price: '3' } };
    // Both sides are read as whole numbers first, so the text '30' finds the number 30.
    expect(findPhpListItem(options, '30')).toEqual({ days: 30, price: '9.9' });
    expect(findPhpListItem(options, 7)).toEqual({ days: '7', price: '3' });
    expect(findPhpListItem(options, 'abc')).toBeNull();
    expect(findPhpListItem(options, 15)).toBeNull();
  });
});
