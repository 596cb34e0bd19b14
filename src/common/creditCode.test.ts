/*
 * Holds the credit code check to three codes that pass and seven that break its length, alphabet,
 * case or check character.
 */
import { describe, expect, it } from 'vitest';
import { creditCodeCheck, isCreditCode } from './creditCode';

describe('the unified social credit code', () => {
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['12100000400012345P', true],
    ['123', false],
    ['91350100M000100Y44', false], // wrong check character
    ['91350100M000100Y4', false], // 17 characters
    ['91350100M000100Y431', false], // 19 characters
    ['91350100I000100Y43', false], // I is not in the alphabet
    ['91350100m000100Y43', false], // lower case, as typed
    [' 91350100M000100Y43', false],
  ])('%s is %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid);
  });

  it('gives 0 where the weighted sum is a multiple of 31', () => {
    // Zeros sum to 0, and (31 - 0) % 31 brings 31 back to index 0, inside the 31-character
    // alphabet.
    expect(creditCodeCheck('00000000000000000')).toBe('0');
  });
});
