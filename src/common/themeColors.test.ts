/*
 * Checks the colour arithmetic with exact expected values, from single hex and HSL conversions up
 * to nearest-hue choice, darkened shades and the full gradient text. Conversions round to whole
 * degrees, percents and channels, so round trips compare rounded figures. The contrast cases use a
 * second calculation as well as the module's own.
 */
import { describe, expect, it } from 'vitest';
import { generateGradientBg } from './gradientBg';
import { adjustLightness, calculateLightness, contrast, findBaseColor, hexChannels, hexToHsl, hslToHex, PRESET_COLORS, readableShade } from './themeColors';
import { generateGradient } from './themeMixin';

describe('theme colours', () => {
  // One row per preset, in the order of PRESET_COLORS; reordering either list breaks the
  // comparison. Greys have equal channels, so their hue and saturation are 0.
  const hsl: [number, number, number][] = [
    [150, 50, 35], [216, 100, 50], [357, 91, 55], [31, 96, 53], [100, 77, 44],
    [265, 64, 50], [327, 82, 55], [180, 82, 42], [40, 96, 53], [0, 0, 35],
    [0, 0, 15], [355, 83, 44], [211, 92, 44], [102, 85, 34], [29, 93, 43],
  ];

  it('gives every preset its hue, saturation and lightness', () => {
    expect(PRESET_COLORS.map((p) => hexToHsl(p.value))).toEqual(hsl.map(([h, s, l]) => ({ h, s, l })));
    expect(PRESET_COLORS[0]).toEqual({ value: '#2d8659', name: '默认绿色' });
  });

  it('reads three digits as six, and converts back to the same colour', () => {
    expect(hexToHsl('#fff')).toEqual({ h: 0, s: 0, l: 100 });
    expect(hexToHsl('#F00')).toEqual(hexToHsl('#ff0000'));
    expect(hslToHex(0, 100, 50)).toBe('#ff0000');
    // The green channel comes to 0.5 * 255 = 127.5, which rounds up to 128, hex 80.
    expect(hslToHex(210, 100, 50)).toBe('#0080ff');
    expect(hexToHsl(adjustLightness('#2d8659', 35))).toEqual({ h: 150, s: 50, l: 35 });
    expect(hexToHsl(adjustLightness('#2d8659', 80)).l).toBe(80);
  });

  // Red has hue 0, and so do both greys, which beat the reds at 357 and 355; the lighter grey is
  // listed first and wins the tie. Hue 200 is 11 from 211 but 16 from 216.
  it.each([
    ['#ff0000', '#595959'],
    [hslToHex(200, 80, 50), '#096dd9'],
    [hslToHex(355, 60, 40), '#cf1322'],
    ['', null],
  ])('the preset nearest in hue to %s is %s', (color, base) => {
    expect(findBaseColor(color)).toBe(base);
  });

  it('keeps a colour without presets, and takes 50 as the lightness of none', () => {
    expect(findBaseColor('#123456', [])).toBe('#123456');
    expect(calculateLightness('')).toBe(50);
    expect(calculateLightness('#262626')).toBe(15);
  });

  it('darkens a colour to four fifths for the mixin’s shade', () => {
    // Channels 45, 134, 89 times 0.8 give 36, 107.2, 71.2, floored to 24, 6b, 47 in hex.
    expect(generateGradient('#2d8659')).toBe('#246b47');
    expect(generateGradient('#fff')).toBe('#cccccc');
    expect(generateGradient('')).toBe('#1e5d3f');
  });

  it('fades the background gradient from the colour to white', () => {
    expect(generateGradientBg('#2d8659')).toBe(
      'linear-gradient(180deg, #2d8659 0%, #2d8659 32%, rgba(45,134,89,0.95) 37%, rgba(45,134,89,0.9) 42%, ' +
        'rgba(45,134,89,0.85) 47%, rgba(45,134,89,0.75) 52%, rgba(45,134,89,0.65) 57%, rgba(45,134,89,0.55) 62%, ' +
        'rgba(45,134,89,0.45) 67%, rgba(45,134,89,0.35) 72%, rgba(45,134,89,0.25) 77%, rgba(45,134,89,0.15) 82%, ' +
        'rgba(45,134,89,0.1) 87%, rgba(45,134,89,0.05) 90%, rgba(255,255,255,0.5) 95%, #fff 100%)',
    );
    const fallback = generateGradientBg();
    expect(fallback.startsWith('linear-gradient(180deg, #FF6F4D 0%, #FF6F4D 32%, rgba(255,111,77,0.95) 37%')).toBe(true);
    // The solid stops keep the short text as given, while the rgba stops need it expanded: a, b, c
    // become 170, 187, 204.
    expect(generateGradientBg('#abc')).toContain('#abc 32%, rgba(170,187,204,0.95) 37%');
  });
});

describe('readable shade', () => {
  // Works out the ratio apart from `contrast`, so a slip in the module's luminance formula shows;
  // 1.05 is white's luminance of 1 plus 0.05.
  const contrastWithWhite = (hex: string) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const [r, g, b] = hexChannels(hex).map(lin) as [number, number, number];
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  };

  it('darkens a light theme colour just enough for small white text, keeping its hue', () => {
    const shade = readableShade('#e8603c');
    expect(contrastWithWhite(shade)).toBeGreaterThanOrEqual(4.5);
    // Two points lighter must fail, which shows the darkening stopped early; the spare point
    // allows for rounding when the lightness is read back from hex.
    expect(contrastWithWhite(adjustLightness(shade, hexToHsl(shade).l + 2))).toBeLessThan(4.5);
    expect(Math.abs(hexToHsl(shade).h - hexToHsl('#e8603c').h)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000', 21],
    ['#777777', '#777', 1],
    ['#2d8659', '#ffffff', contrastWithWhite('#2d8659')],
  ])('measures the contrast of %s and %s as %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 6);
    expect(contrast(b, a)).toBeCloseTo(ratio, 6);
  });

  it('keeps a colour dark enough already, and what is not a hex colour', () => {
    // A colour that already reaches 4.5 returns before any HSL conversion, so rounding cannot
    // alter its digits.
    expect(readableShade('#1e5d3f')).toBe('#1e5d3f');
    expect(readableShade('red')).toBe('red');
    expect(readableShade('')).toBe('');
  });
});
