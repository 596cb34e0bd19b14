/**
 * The preset theme colours and the colour arithmetic built on hue,
 * saturation and lightness. Colours are "#" with six hex digits (either
 * case) or three that stand for six.
 */

export interface PresetColor {
  value: string;
  name: string;
}

export interface Hsl {
  /** Degrees, 0 to 360. */
  h: number;
  /** Percent, 0 to 100. */
  s: number;
  /** Percent, 0 to 100. */
  l: number;
}

/** The first is the app's default theme colour. */
export const PRESET_COLORS: readonly PresetColor[] = Object.freeze([
  { value: '#2d8659', name: '默认绿色' },
  { value: '#0066FF', name: '蓝色' },
  { value: '#f5222d', name: '红色' },
  { value: '#fa8c16', name: '橙色' },
  { value: '#52c41a', name: '绿色' },
  { value: '#722ed1', name: '紫色' },
  { value: '#eb2f96', name: '粉色' },
  { value: '#13c2c2', name: '青色' },
  { value: '#faad14', name: '金色' },
  { value: '#595959', name: '灰色' },
  { value: '#262626', name: '深灰' },
  { value: '#cf1322', name: '深红' },
  { value: '#096dd9', name: '深蓝' },
  { value: '#389e0d', name: '深绿' },
  { value: '#d46b08', name: '深橙' },
]);

/** The red, green and blue channels (0 to 255) of a colour text; unreadable digits count as 0. */
export function hexChannels(color: string): [number, number, number] {
  let hex = String(color ?? '').replace('#', '');
  if (hex.length === 3) hex = hex.replace(/./g, (d) => d + d);
  const channel = (at: number) => {
    const n = parseInt(hex.slice(at, at + 2), 16);
    return Number.isNaN(n) ? 0 : n;
  };
  return [channel(0), channel(2), channel(4)];
}

export function hexToHsl(color: string): Hsl {
  const [r, g, b] = hexChannels(color).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) / 6;
    else if (max === g) h = ((b - r) / d + 2) / 6;
    else h = ((r - g) / d + 4) / 6;
  }
  return { h: Math.round(h * 360), s: Math.round(s * 100), l: Math.round(l * 100) };
}

export function hslToHex(h: number, s: number, l: number): string {
  const sat = Math.min(100, Math.max(0, s)) / 100;
  const light = Math.min(100, Math.max(0, l)) / 100;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number) => {
    const k = (n + (((h % 360) + 360) % 360) / 30) % 12;
    const value = light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The colour with its hue and saturation kept and the given lightness. */
export function adjustLightness(color: string, lightness: number): string {
  const { h, s } = hexToHsl(color);
  return hslToHex(h, s, lightness);
}

export function calculateLightness(color: string | null | undefined): number {
  return color ? hexToHsl(color).l : 50;
}

function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, 360 - d);
}

/** The preset nearest in hue (the first of equals); saturation and lightness play no part. */
export function findBaseColor(color: string | null | undefined, presets: readonly PresetColor[] = PRESET_COLORS): string | null {
  if (!color) return null;
  const first = presets[0];
  if (!first) return color;
  const hue = hexToHsl(color).h;
  let best = first;
  let bestDistance = hueDistance(hue, hexToHsl(first.value).h);
  for (const preset of presets.slice(1)) {
    const distance = hueDistance(hue, hexToHsl(preset.value).h);
    if (distance < bestDistance) {
      best = preset;
      bestDistance = distance;
    }
  }
  return best.value;
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Whether the text is a colour this module reads: "#" with three or six hex digits. */
export function isHexColor(color: string | null | undefined): color is string {
  return !!color && HEX_COLOR.test(color);
}

function luminance(color: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = hexChannels(color);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white); the order does not matter. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour, its lightness lowered a point at a time until it reaches a contrast of 4.5 with
 * `ground` (black if nothing of its hue does); a colour that reaches it already is kept.
 * Small text needs that contrast to stay readable, both white text on the colour and the
 * colour as text on a light ground.
 */
export function shadeReaching(color: string, ground = '#ffffff'): string {
  if (contrast(color, ground) >= 4.5) return color;
  const { h, s, l } = hexToHsl(color);
  for (let light = l - 1; light > 0; light--) {
    const shade = hslToHex(h, s, light);
    if (contrast(shade, ground) >= 4.5) return shade;
  }
  return '#000000';
}

/**
 * The colour, darkened as little as needed for small white text on it (and for it as small text
 * on white) to reach a contrast of 4.5; a colour dark enough already is kept as it is, and what
 * is not a hex colour is handed back untouched so the caller's own value still shows.
 */
export function readableShade(color: string | null | undefined): string {
  return isHexColor(color) ? shadeReaching(color) : (color ?? '');
}

/** The theme colour of a site that sets none. */
export const DEFAULT_THEME_COLOR = '#2d8659';

/** The light grey of the figure cards that show numbers in the theme colour. */
export const CARD_GREY = '#f7f8fa';

/**
 * A fill for white button text: the colour itself when white reads on it (contrast 4.5 or
 * more), else the same hue made darker until it does. Light theme colours (gold, a pale
 * custom shade) would otherwise leave the button's label unreadable. The same holds for the
 * colour as text on a light `ground` (white unless a card is tinted). What is not a hex colour
 * (an unset or garbled setting) gives way to the default theme colour, so a button always has a fill.
 */
export function legibleFill(color: string | null | undefined, ground = '#ffffff'): string {
  return shadeReaching(isHexColor(color) ? color : DEFAULT_THEME_COLOR, ground);
}

/** The text colour that reads best on a fill: white or near-black. */
export function textOn(color: string | null | undefined): string {
  const fill = isHexColor(color) ? color : DEFAULT_THEME_COLOR;
  return contrast(fill, '#ffffff') >= contrast(fill, '#1a1a1a') ? '#ffffff' : '#1a1a1a';
}
