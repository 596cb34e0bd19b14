/*
 * These tests read the installed vant package, not a fixture, so they compare ranks with each
 * other and take layer numbers from the computed map instead of writing them down. The ranks are
 * checked first, then the plugin is run on short sheets with made-up content.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { postcssVantLayers, vantSheetRanks } from './postcss-vant-layers';

const vant = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

describe("Vant's sheets in layers of its own order", () => {
  const ranks = vantSheetRanks(vant);

  it.each([
    ['toast', 'popup'],
    ['popup', 'overlay'],
    ['dialog', 'popup'],
    ['dialog', 'button'],
    ['action-sheet', 'popup'],
    ['image-preview', 'popup'],
    ['picker', 'loading'],
    ['button', 'style'],
  ])('%s sits above %s', (component, part) => {
    expect(ranks.get(component)!).toBeGreaterThan(ranks.get(part)!);
  });

  // Only the path given as `from` ties the CSS to a component; the text itself is passed in.
  const run = (css: string, from: string) => postcss([postcssVantLayers({ root: vant })]).process(css, { from }).then((r) => r.css);

  it("wraps a sheet of Vant's in its layer, after the whole order", async () => {
    const out = await run('.van-toast { background: black }', join(vant, 'toast', 'index.css'));
    // The order statement comes first and holds no block, so the first semicolon in the output
    // ends it.
    const order = out.slice(0, out.indexOf(';') + 1);
    expect(order).toMatch(/^@layer kit-base, vant-0, vant-1, .*vant-\d+;$/);
    expect(out).toContain(`@layer vant-${ranks.get('toast')} {`);
    expect(out).toContain('.van-toast { background: black }');
  });

  it('leaves other sheets alone', async () => {
    // Relative to the vant folder this path starts with "..", so the sheet gets neither a layer
    // nor the order statement.
    expect(await run('.card { color: red }', '/app/src/card.css')).toBe('.card { color: red }');
  });
});
