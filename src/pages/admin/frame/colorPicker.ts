/**
 * The HSV arithmetic of the console's colour picker: whole-number hue (degrees), saturation and
 * value (percent), to and from "#rrggbb", and the colour a touch on the hue track or the colour
 * area gives. Rounding is half up, also below zero.
 */

export const DEFAULT_PICKER_COLOR = '#2d8659';

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Half up, toward positive infinity (-0.5 gives 0, -0.6 gives -1). */
export const roundHalfUp = (x: number) => Math.floor(x + 0.5) + 0;

const clamp = (x: number) => Math.min(100, Math.max(0, x));

const HEX = /^#[0-9a-fA-F]{6}$/;

export function hexToHsv(hex: string): Hsv {
  const digits = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  h = roundHalfUp(60 * h);
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : roundHalfUp((d / max) * 100), v: roundHalfUp(max * 100) };
}

export function hsvToHex(hue: number, saturation: number, value: number): string {
  const h = hue / 360;
  const s = saturation / 100;
  const v = value / 100;
  const i = Math.floor(6 * h);
  const f = 6 * h - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const sectors: [number, number, number][] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ];
  const channels = sectors[((i % 6) + 6) % 6]!;
  return `#${channels.map((c) => roundHalfUp(255 * c).toString(16).padStart(2, '0')).join('')}`;
}

/** Where the picker starts: the colour's HSV, or the default colour's for any text that is not "#rrggbb". */
export function startingHsv(color: string): Hsv {
  return hexToHsv(HEX.test(color) ? color : DEFAULT_PICKER_COLOR);
}

/** The hue of a touch at `x` on the track: 0 at its left end, 360 at its right. */
export function hueAt(x: number, rect: Pick<Rect, 'left' | 'width'>): number {
  return roundHalfUp(3.6 * clamp(((x - rect.left) / rect.width) * 100));
}

/** Saturation and value (unrounded) of a touch in the colour area: saturation grows rightwards, value upwards. */
export function svAt(x: number, y: number, rect: Rect): { s: number; v: number } {
  return { s: clamp(((x - rect.left) / rect.width) * 100), v: clamp(100 - ((y - rect.top) / rect.height) * 100) };
}
