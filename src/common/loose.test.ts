/*
 * Pins down how loosely typed server values are compared and read as whole numbers, and how the
 * small collection helpers copy, search and deduplicate. The tables feed pure functions, so no app
 * is launched.
 */
import { describe, expect, it } from 'vitest';
import { intOf, leadingInt, looseEquals } from './loose';
import { extend, findIndex, uniq, uniqueId } from './util';

describe('loose comparison', () => {
  it.each([
    ['1', 1, true],
    [' 2 ', 2, true],
    ['', 0, true],
    ['0', false, true],
    [true, '1', true],
    ['1', '01', false],
    ['abc', 0, false],
    [null, 0, false],
    [null, undefined, true],
    [NaN, NaN, false],
    [{}, '[object Object]', false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // Swapping the arguments guards the symmetry of the comparison, since its branches test a and
    // b separately.
    expect(looseEquals(b, a)).toBe(expected);
  });

  it.each([
    ['12px', 12],
    ['  -3', -3],
    ['+7', 7],
    [4.9, 4],
    ['x1', null],
    ['', null],
    [null, null],
    [true, null],
  ])('reads %j as the whole number %j from its leading digits', (value, expected) => {
    expect(leadingInt(value)).toBe(expected);
    // intOf differs from leadingInt only where no number is found: null becomes 0.
    expect(intOf(value)).toBe(expected ?? 0);
  });
});

describe('collection helpers', () => {
  it('extends shallowly or deeply, skipping undefined values', () => {
    const source = { a: { b: [1, { c: 2 }] }, skip: undefined, f: Math.max };
    const shallow = extend<Record<string, any>>({ skip: 'kept' }, source);
    // A shallow copy shares the nested object with its source; the deep copy below must not, even
    // for an object inside an array.
    expect(shallow.a).toBe(source.a);
    expect(shallow.skip).toBe('kept');
    const deep = extend<Record<string, any>>(true, {}, source);
    expect(deep).toEqual({ a: { b: [1, { c: 2 }] }, f: Math.max });
    expect(deep.a).not.toBe(source.a);
    expect(deep.a.b[1]).not.toBe(source.a.b[1]);
  });

  it('finds by a matching record loosely, makes prefixed unique ids and drops repeats', () => {
    // The text "12" matches the number 12, giving index 1.
    expect(findIndex([{ id: 3 }, { id: 12, x: 1 }], { id: '12' })).toBe(1);
    expect(findIndex([{ id: 3 }], (item) => item.id === 4)).toBe(-1);
    const ids = [uniqueId('RQ'), uniqueId('RQ')];
    expect(ids[0]).toMatch(/^RQ/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(uniq([1, 2, 1, 3, 2])).toEqual([1, 2, 3]);
  });
});
