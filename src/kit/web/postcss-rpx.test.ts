/*
 * The conversion is checked at two levels: the string function on single values, then the plugin
 * run by PostCSS over a small sheet to show which parts of a sheet it reaches.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { convertRpx, postcssRpx } from './postcss-rpx';

describe('rpx lengths become calculations on --rpx', () => {
  // In "icon-24rpx" neither the "n" nor the hyphen may stand before a length, so nothing matches;
  // in "0 -24rpx" the space may, and the minus sign moves inside the calc.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -24rpx 1.5rpx .5rpx', '0 calc(-24 * var(--rpx)) calc(1.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['2rpx solid #eee', 'calc(2 * var(--rpx)) solid #eee'],
    // Not lengths: names, addresses and strings keep their text.
    ['url(/static/img/a12rpx.png) no-repeat 10rpx', 'url(/static/img/a12rpx.png) no-repeat calc(10 * var(--rpx))'],
    ['"24rpx"', '"24rpx"'],
    ['icon-24rpx', 'icon-24rpx'],
    ['24px', '24px'],
  ])('%s → %s', (input, output) => {
    expect(convertRpx(input)).toBe(output);
  });

  it('converts declarations, custom properties included, and leaves at-rule conditions alone', async () => {
    const css = ':root { --pad: 24rpx } .card { border-radius: 16rpx; width: 100px } @media (min-width: 750rpx) { .a { margin: 8rpx } }';
    const out = (await postcss([postcssRpx()]).process(css, { from: undefined })).css;
    // The 750rpx survives because the plugin visits declarations only, and a media condition could
    // not read var() anyway.
    expect(out).toBe(
      ':root { --pad: calc(24 * var(--rpx)) } .card { border-radius: calc(16 * var(--rpx)); width: 100px } @media (min-width: 750rpx) { .a { margin: calc(8 * var(--rpx)) } }',
    );
  });
});
