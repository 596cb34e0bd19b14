import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, transformWithOxc, type Plugin } from 'vite';
import { BUILD_META, FIRST_SCREEN_GIVE_UP_MS, FIRST_SCREEN_HOLDER, FIRST_SCREEN_KEY } from './firstScreen.js';

const RESTORE_SOURCE = fileURLToPath(new URL('./firstScreenRestore.ts', import.meta.url));

/** The restore function as a classic inline script that calls it with its settings. */
export async function restoreScript(entryRoute: string, build: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(RESTORE_SOURCE, 'utf8'), RESTORE_SOURCE, { lang: 'ts' });
  const args = [FIRST_SCREEN_KEY, build, entryRoute, FIRST_SCREEN_HOLDER, FIRST_SCREEN_GIVE_UP_MS].map((a) => JSON.stringify(a));
  const script = `${code.replace(/^export\s+/m, '')}\nrestoreFirstScreen(${args.join(', ')});`;
  return minifySync('first-screen.js', script, { compress: true, mangle: true }).code;
}

/**
 * Writes into the built document what keeping the entry page's first screen needs: the build's
 * name (a digest of its hashed file names, so a copy drawn by another build, whose styles may
 * differ, is never drawn) and the script drawing the kept copy before the app has loaded.
 */
export function firstScreenDocument(entryRoute: string): Plugin {
  return {
    name: 'kit-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const build = createHash('sha256').update(Object.keys(ctx.bundle).sort().join('\n')).digest('hex').slice(0, 16);
        return [
          { tag: 'meta', attrs: { name: BUILD_META, content: build }, injectTo: 'head' },
          { tag: 'script', children: await restoreScript(entryRoute, build), injectTo: 'body' },
        ];
      },
    },
  };
}
