import type { PluginCreator } from 'postcss';

const RPX = /(^|[^\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;
// Text inside url() and strings is not a length.
const OPAQUE = /(url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/i;

/** "24rpx" → "calc(24 * var(--rpx))": screens are laid out 750 units wide; the kit sets `--rpx`. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value;
  return value
    .split(OPAQUE)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(RPX, (_m, before: string, n: string) => `${before}calc(${n} * var(--rpx))`)))
    .join('');
}

/** The build's half of layout units: every `rpx` length in a declaration becomes a CSS calculation. */
export const postcssRpx: PluginCreator<void> = () => ({
  postcssPlugin: 'quilmar-rpx',
  Declaration(decl) {
    const converted = convertRpx(decl.value);
    if (converted !== decl.value) decl.value = converted;
  },
});
postcssRpx.postcss = true;
