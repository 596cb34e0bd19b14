import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { createRequire } from 'node:module';
import postcss, { type PluginCreator } from 'postcss';

/**
 * Vant's style sheets are written to be read in order: a component's own sheet after those of the
 * parts it is built on (the toast's after the popup's, whose white background it replaces at the
 * same weight). Sheets of lazily loaded chunks reach the document in whatever order the bundle
 * lists them, which is not that order, and then a toast is drawn as a white box with white text.
 *
 * So each of Vant's sheets is put in a cascade layer ranked by how deep it sits in Vant's own
 * order (`vant-0` for the base sheet, a component one above the deepest part it uses), and every
 * sheet first declares the whole order of layers. Whichever sheet arrives first, the browser then
 * weighs them as Vant meant. The app's own styles stay outside any layer and so come above all of
 * Vant's; the kit's element-wide base rules sit in `kit-base`, below them.
 */

const require = createRequire(import.meta.url);

/** Vant's ES build folder (`…/vant/es`). */
function vantRoot(): string {
  return join(dirname(require.resolve('vant/package.json')), 'es');
}

const IMPORTED_SHEET = /import\s+["']\.\.\/\.\.\/([\w-]+)\/index\.css["']/g;

/** The rank of each of Vant's sheets, by the folder holding it ("style" for the base sheet). */
export function vantSheetRanks(root = vantRoot()): Map<string, number> {
  const parts = new Map<string, string[]>();
  for (const name of readdirSync(root)) {
    const order = join(root, name, 'style', 'index.mjs');
    if (!existsSync(order)) continue;
    const used = [...readFileSync(order, 'utf8').matchAll(IMPORTED_SHEET)].map((m) => m[1]!).filter((dep) => dep !== name);
    parts.set(name, used);
  }
  const ranks = new Map<string, number>([['style', 0]]);
  // Two sheets may each list the other first (the picker and its group): neither then needs to
  // come before the other, and the edge that closes the loop is left out.
  const rankOf = (name: string, path: Set<string>): number => {
    const known = ranks.get(name);
    if (known !== undefined) return known;
    path.add(name);
    const used = (parts.get(name) ?? []).filter((dep) => !path.has(dep));
    const rank = 1 + Math.max(0, ...used.map((dep) => rankOf(dep, path)));
    path.delete(name);
    ranks.set(name, rank);
    return rank;
  };
  for (const name of parts.keys()) rankOf(name, new Set());
  return ranks;
}

/** The folder of Vant a sheet belongs to, or null for a sheet that is not Vant's. */
function vantFolderOf(file: string, root: string): string | null {
  const path = relative(root, file);
  if (path.startsWith('..') || !path.endsWith('.css')) return null;
  return path.split(sep)[0] ?? null;
}

export const postcssVantLayers: PluginCreator<{ root?: string }> = (options = {}) => {
  const root = options.root ?? vantRoot();
  const ranks = vantSheetRanks(root);
  const top = Math.max(...ranks.values());
  const order = `kit-base, ${Array.from({ length: top + 1 }, (_, i) => `vant-${i}`).join(', ')}`;
  return {
    postcssPlugin: 'quilmar-vant-layers',
    Once(sheet) {
      const file = sheet.source?.input.file;
      const folder = file ? vantFolderOf(file, root) : null;
      const rank = folder === null ? undefined : ranks.get(folder);
      if (rank === undefined) return;
      const layer = postcss.atRule({ name: 'layer', params: `vant-${rank}` });
      layer.append(sheet.nodes);
      sheet.removeAll();
      sheet.append(postcss.atRule({ name: 'layer', params: order }), layer);
    },
  };
};
postcssVantLayers.postcss = true;
