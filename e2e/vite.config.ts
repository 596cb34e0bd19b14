import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { quilmarConfig } from '../vite.config.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The browser tests' fixture app, served beside the product at /e2e/. */
export default defineConfig(({ mode }) =>
  quilmarConfig({ mode, root: here('fixtures'), base: '/e2e/', outDir: here('../.tmp/e2e-dist/e2e'), componentTypes: false }),
);
