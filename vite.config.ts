import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv, type Plugin, type Rollup, type UserConfig } from 'vite';
import { postcssRpx } from './src/kit/web/postcss-rpx.js';
import { postcssVantLayers } from './src/kit/web/postcss-vant-layers.js';
import { pageTable } from './src/pages.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Build settings from the environment (or a .env file), as compile-time constants. */
export function quilmarDefines(env: Record<string, string | undefined>): Record<string, string> {
  return {
    __QUILMAR_DEMO__: JSON.stringify(/^(1|true)$/i.test(env.QUILMAR_DEMO ?? '')),
    __QUILMAR_API_BASE__: JSON.stringify(env.QUILMAR_API_BASE ?? ''),
    __QUILMAR_AMAP_WEB_KEY__: JSON.stringify(env.QUILMAR_AMAP_WEB_KEY ?? ''),
    __QUILMAR_MAP_TILES__: JSON.stringify(env.QUILMAR_MAP_TILES ?? ''),
  };
}

export interface QuilmarBuild {
  mode: string;
  /** The folder holding index.html. */
  root: string;
  base?: string;
  outDir: string;
  /** Where the resolver writes the Vant components' types; false for none. */
  componentTypes: string | false;
  /** Settings laid over the environment's (the browser tests' fixed ones). */
  settings?: Record<string, string>;
}

/**
 * Pictures and sounds the app addresses by path at run time ("/static/img/moren.png")
 * are served as they stand, beside the built app.
 */
function packagedStatic(): Plugin {
  let outDir = '';
  return {
    name: 'quilmar-packaged-static',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      cpSync(here('src/static'), join(outDir, 'static'), { recursive: true });
    },
  };
}

/**
 * The entry page's logic and view are loaded on demand like every page's, but nearly every start
 * opens it: the document asks for their chunks at once, beside the app's own script, instead of
 * after it has run, and links their style sheets.
 */
function entryPagePreload(route: string): Plugin {
  const sources = [`/src/${route}.ts`, `/src/${route}.vue`];
  let base = '/';
  return {
    name: 'quilmar-entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) visit(imported);
          }
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && sources.some((source) => chunk.facadeModuleId!.replaceAll('\\', '/').endsWith(source))) visit(chunk);
        }
        const href = (file: string) => `${base}${file}`;
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * What a start runs (the app's script, the entry page's logic and view, and all they import) goes
 * into one chunk. Split by the bundler's sharing rules it made some thirty files, and a phone on
 * HTTP/1.1 fetches six at a time, a round trip each, so the start waited in that queue; one file
 * also compresses better. Other pages that share these modules import them from this chunk, which
 * every start has fetched already; what pages load on first use stays in their own chunks.
 */
function startChunk(route: string): { plugin: Plugin; inStart: (id: string) => boolean } {
  const sources = [`/src/${route}.ts`, `/src/${route}.vue`];
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'quilmar-start-chunk',
    apply: 'build',
    buildEnd() {
      members.clear();
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        roots.forEach(visit);
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const normal = (id: string) => id.replaceAll('\\', '/');
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const page = ids.filter((id) => sources.some((source) => normal(id).endsWith(source)));
      for (const id of closure([...entries, ...page])) if (!entries.includes(id)) members.add(id);
    },
  };
  return { plugin, inStart: (id) => members.has(id) };
}

/** The app's Vite setup, shared by the product build and the browser tests' fixture build. */
export function quilmarConfig(build: QuilmarBuild): UserConfig {
  // The environment's QUILMAR_ settings, over those of .env files.
  const env = { ...loadEnv(build.mode, here('.'), 'QUILMAR_'), ...build.settings };
  const start = startChunk(pageTable.entryPage);
  return {
    root: build.root,
    base: build.base ?? '/',
    plugins: [
      vue(),
      // Vant per component, with its styles; our own components are imported by hand.
      Components({ resolvers: [VantResolver()], dirs: [], dts: build.componentTypes }),
      packagedStatic(),
      entryPagePreload(pageTable.entryPage),
      start.plugin,
    ],
    css: { postcss: { plugins: [postcssRpx(), postcssVantLayers()] } },
    define: quilmarDefines(env),
    build: {
      outDir: build.outDir,
      emptyOutDir: true,
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', test: start.inStart }] } } },
    },
  };
}


export default defineConfig(({ mode }) =>
  quilmarConfig({ mode, root: here('.'), outDir: here('dist'), componentTypes: here('src/components.d.ts') }),
);
