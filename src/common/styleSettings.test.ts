/*
 * Checks which setting texts are accepted for use in a style and which count as absent. Both
 * functions give three kinds of answer, the text itself, "" or undefined, and the cases keep the
 * last two apart.
 */
import { describe, expect, it } from 'vitest';
import { colourSetting, pictureSetting } from './styleSettings';

describe('colourSetting', () => {
  it.each(['#2d8659', '#FFF', '#ffff', '#11223344', 'rgb(255, 0, 0)', 'rgba(0,0,0,0.5)', 'rgb(10% 20% 30% / 50%)', 'Red', 'transparent'])('takes the colour %s', (value) => {
    // The added blanks must be trimmed while the spelling stays: "Red" comes back as written
    // although the name lookup is in lower case.
    expect(colourSetting(` ${value} `)).toBe(value);
  });

  // Several of these begin like a valid colour, so the patterns must match the text to its end:
  // "rgb(1, 2, 3) url(x)" fails on what follows the bracket.
  it.each([
    'url(http://other.test/x.png)',
    'red; background-image: url(http://other.test/x.png)',
    'image-set("http://other.test/x.png" 1x)',
    'var(--x)',
    'expression(alert(1))',
    '#12',
    '#gggggg',
    'rgb(1,2)',
    'rgb(1, 2, 3) url(x)',
    'notacolour',
    'linear-gradient(red, blue)',
  ])('treats %s as absent', (value) => {
    expect(colourSetting(value)).toBeUndefined();
  });

  it('an empty text stays empty; anything not a text is absent', () => {
    expect(colourSetting('  ')).toBe('');
    for (const value of [undefined, null, 0, 123456, {}, ['#fff']]) expect(colourSetting(value)).toBeUndefined();
  });
});

describe('pictureSetting', () => {
  it.each(['https://cdn.test/a.png', 'http://cdn.test/a/b.jpg?x=1', '/static/img/moren.png', '/data/attachment/a.png'])('takes the address %s', (value) => {
    expect(pictureSetting(value)).toBe(value);
  });

  it.each([
    'url(http://other.test/x.png)',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg/>',
    '//other.test/x.png',
    'http://other.test/x.png") , url("http://evil.test/y.png',
    "https://cdn.test/a'b.png",
    'https://cdn.test/a b.png',
    'relative/x.png',
    'ftp://cdn.test/a.png',
  ])('treats %s as absent', (value) => {
    expect(pictureSetting(value)).toBeUndefined();
  });
});
