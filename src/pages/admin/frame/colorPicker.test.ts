/*
 * Checks the colour picker's pure arithmetic with fixed tables: hex to HSV and back, rounding, the
 * starting colour and touch positions.
 */
import { describe, expect, it } from 'vitest';
import { hexToHsv, hsvToHex, hueAt, roundHalfUp, startingHsv, svAt } from './colorPicker';

describe('colour picker arithmetic', () => {
  it.each([
    ['#2d8659', { h: 150, s: 66, v: 53 }],
    ['#ffffff', { h: 0, s: 0, v: 100 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['#FF0000', { h: 0, s: 100, v: 100 }],
    ['#ff00ff', { h: 300, s: 100, v: 100 }],
    // Red's remainder keeps the dividend's sign: a negative hue comes round to below 360.
    ['#ff0080', { h: 330, s: 100, v: 100 }],
    ['#ff0001', { h: 0, s: 100, v: 100 }],
    ['#ffff00', { h: 60, s: 100, v: 100 }],
  ])('%s reads as %o', (hex, hsv) => {
    // For #2d8659 green is largest: (89 - 45) / 89 + 2 is 2.494, times 60 gives 150.
    expect(hexToHsv(hex)).toEqual(hsv);
  });

  it.each([
    [[0, 100, 100], '#ff0000'],
    [[360, 100, 100], '#ff0000'],
    [[120, 100, 100], '#00ff00'],
    [[150, 66, 53], '#2e875b'],
    [[0, 0, 100], '#ffffff'],
    [[210, 50, 4], '#05080a'],
  ])('%j writes %s in lower case', (hsv, hex) => {
    const [h, s, v] = hsv as [number, number, number];
    // Whole-number HSV loses detail: #2d8659 reads as 150, 66, 53, which writes #2e875b. Hue 360
    // wraps to the first sector, like 0.
    expect(hsvToHex(h, s, v)).toBe(hex);
  });

  it('rounds half up, below zero too', () => {
    expect([roundHalfUp(-0.5), roundHalfUp(-0.6), roundHalfUp(2.5)]).toEqual([0, -1, 3]);
    expect(Object.is(roundHalfUp(-0.4), -0)).toBe(false);
  });

  it('starts from the default colour for any text that is not #rrggbb', () => {
    expect(startingHsv('#2d8659')).toEqual({ h: 150, s: 66, v: 53 });
    // "#12345g" has the right length but a non-hex digit; "2d8659" lacks its "#".
    for (const text of ['', 'red', '#fff', '#12345g', '2d8659'])
      expect(startingHsv(text), text).toEqual({ h: 150, s: 66, v: 53 });
    expect(startingHsv('#0000FF')).toEqual({ h: 240, s: 100, v: 100 });
  });

  it('reads touches on the hue track and in the colour area, clamped to their edges', () => {
    const track = { left: 20, width: 200 };
    // 120 lies 100 of 200 along the track, so 50% of 360; 0 and 500 fall outside and are clamped.
    expect([hueAt(0, track), hueAt(120, track), hueAt(500, track)]).toEqual([0, 180, 360]);
    const area = { left: 10, top: 100, width: 200, height: 100 };
    expect(svAt(0, 50, area)).toEqual({ s: 0, v: 100 });
    expect(svAt(300, 400, area)).toEqual({ s: 100, v: 0 });
    // (60 - 10) / 200 is 25% saturation; 25 of 100 down from the top leaves value 75.
    expect(svAt(60, 125, area)).toEqual({ s: 25, v: 75 });
  });
});
