import { hexChannels } from './themeColors';

const FALLBACK_COLOR = '#FF6F4D';

/** Opacity of the colour at each stop after the solid top third. */
const FADE_STOPS: readonly [opacity: number, percent: number][] = [
  [0.95, 37],
  [0.9, 42],
  [0.85, 47],
  [0.75, 52],
  [0.65, 57],
  [0.55, 62],
  [0.45, 67],
  [0.35, 72],
  [0.25, 77],
  [0.15, 82],
  [0.1, 87],
  [0.05, 90],
];

/** A vertical CSS gradient from the colour (solid for the top third) fading to white. */
export function generateGradientBg(color?: string | null): string {
  const base = color || FALLBACK_COLOR;
  const [r, g, b] = hexChannels(base);
  const stops = [
    `${base} 0%`,
    `${base} 32%`,
    ...FADE_STOPS.map(([opacity, percent]) => `rgba(${r},${g},${b},${opacity}) ${percent}%`),
    'rgba(255,255,255,0.5) 95%',
    '#fff 100%',
  ];
  return `linear-gradient(180deg, ${stops.join(', ')})`;
}
