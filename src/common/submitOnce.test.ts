/*
 * Checks the lock that submitOnce holds per owner object and name, from the accepted start to its
 * release. Plain objects stand for pages, since owners are told apart by identity.
 */
import { describe, expect, it } from 'vitest';
import { isSubmitting, submitOnce } from './submitOnce';

describe('one tap at a time', () => {
  it('starts nothing while the work of that name runs, and again once it is released', () => {
    const page = {};
    const releases: (() => void)[] = [];
    // The release is stored instead of called, so the work counts as running until the test frees
    // it.
    const tap = () => submitOnce(page, 'pay', (release) => releases.push(release));
    expect([tap(), tap()]).toEqual([true, false]);
    expect(isSubmitting(page, 'pay')).toBe(true);
    releases[0]!();
    releases[0]!(); // a second release frees nothing more
    expect(isSubmitting(page, 'pay')).toBe(false);
    expect([tap(), tap()]).toEqual([true, false]);
    // Four taps gave two releases, because a refused tap does not run its start function.
    expect(releases).toHaveLength(2);
  });

  it('keeps names and owners apart', () => {
    const one = {};
    const other = {};
    expect(submitOnce(one, 'pay', () => {})).toBe(true);
    expect(submitOnce(one, 'save', () => {})).toBe(true);
    expect(submitOnce(other, 'pay', () => {})).toBe(true);
    expect(submitOnce(one, 'pay', () => {})).toBe(false);
  });

  it('releases when the work throws as it starts', () => {
    const page = {};
    expect(() =>
      submitOnce(page, 'save', () => {
        throw new Error('broken form');
      }),
    ).toThrow('broken form');
    // The error reaches the caller, yet the name is free again for another try.
    expect(isSubmitting(page, 'save')).toBe(false);
  });
});
