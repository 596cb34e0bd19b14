import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where the browser tests' server serves from: the product at "/", the fixture app at "/e2e/". */
export const E2E_STATIC_DIR = here('../.tmp/e2e-dist');

/** Builds the product in demo mode without a map key, then the fixture app (with one) beside it. */
export async function buildForE2e(): Promise<void> {
  process.env.QUILMAR_DEMO = '1';
  // The product's tests see an installation without a key, whatever this machine's environment holds.
  process.env.QUILMAR_AMAP_WEB_KEY = '';
  await build({ configFile: here('../vite.config.ts'), build: { outDir: E2E_STATIC_DIR }, logLevel: 'warn' });
  await build({ configFile: here('vite.config.ts'), logLevel: 'warn' });
}
