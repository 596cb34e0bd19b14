import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { quilmarConfig } from '../vite.config.js';
import { E2E_AMAP_WEB_KEY } from './settings.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The browser tests' fixture app, served beside the product at /e2e/, built with a map key (the product without). */
export default defineConfig(({ mode }) =>
  quilmarConfig({
    mode,
    root: here('fixtures'),
    base: '/e2e/',
    outDir: here('../.tmp/e2e-dist/e2e'),
    componentTypes: false,
    settings: { QUILMAR_AMAP_WEB_KEY: E2E_AMAP_WEB_KEY },
  }),
);
