import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { quilmarConfig } from '../vite.config.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Builds the product in demo mode into a fresh folder (as `npm start` builds it), and beside it
 * at /bench/ the same app with a handle on its platform for the measurements that drive page
 * objects. Returns the folder to serve.
 */
export async function buildForBench(): Promise<string> {
  const staticDir = mkdtempSync(join(tmpdir(), 'quilmar-bench-dist-'));
  process.env.QUILMAR_DEMO = '1';
  await build({ configFile: here('../vite.config.ts'), build: { outDir: staticDir, emptyOutDir: true }, logLevel: 'warn' });
  await build({
    configFile: false,
    ...quilmarConfig({ mode: 'production', root: here('fixture'), base: '/bench/', outDir: join(staticDir, 'bench'), componentTypes: false }),
    logLevel: 'warn',
  });
  return staticDir;
}
