import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv, type Plugin, type Rolldown, type UserConfig } from 'vite';
import { postcssRpx } from './src/kit/web/postcss-rpx.js';
import { postcssVantLayers } from './src/kit/web/postcss-vant-layers.js';
import { pageTable } from './src/pages.js';
import { FIRST_SCREEN_KEY, showKeptFirstScreen } from './src/kit/web/firstScreenLoader.js';
import { BUILD_MODE_FILE, type BuildMode } from './server/http/build-check.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const isDemoBuild = (env: Record<string, string | undefined>) => /^(1|true)$/i.test(env.QUILMAR_DEMO ?? '');

/** Build settings from the environment (or a .env file), as compile-time constants. */
export function quilmarDefines(env: Record<string, string | undefined>): Record<string, string> {
  return {
    __QUILMAR_DEMO__: JSON.stringify(isDemoBuild(env)),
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
 * A build step on the folder the build has written: `work` gets the folder and the bundle once
 * the files are out. Steps run one after the other, in plugin order (`pre` ones first).
 */
function writtenBuildStep(name: string, work: (outDir: string, bundle: Rolldown.OutputBundle) => void, order?: 'pre'): Plugin {
  let outDir = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: { ...(order ? { order } : {}), sequential: true, handler: (_options, bundle) => work(outDir, bundle) },
  };
}

/**
 * Pictures and sounds the app addresses by path at run time ("/static/img/moren.png")
 * are served as they stand, beside the built app.
 */
function packagedStatic(): Plugin {
  return writtenBuildStep('quilmar-packaged-static', (outDir) => cpSync(here('src/static'), join(outDir, 'static'), { recursive: true }));
}

/** Writes the mode of the build beside its page, so that a start can tell a demo build from a real one. */
function buildModeStamp(demo: boolean): Plugin {
  return writtenBuildStep('quilmar-build-mode', (outDir) => {
    const mode: BuildMode = { demo };
    writeFileSync(join(outDir, BUILD_MODE_FILE), `${JSON.stringify(mode)}\n`);
  });
}

/** Files smaller than this go as they are (the server compresses nothing smaller either). */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli and gzip copies of the built scripts and style sheets, made once at the highest levels,
 * which a server compressing each answer on the fly cannot afford: the start script is about
 * 14 kB smaller so, a tenth of a second on a phone's network. The server sends a copy to a
 * browser that takes its encoding.
 */
function precompressed(): Plugin {
  return writtenBuildStep('quilmar-precompressed', (outDir) => {
    const assets = join(outDir, 'assets');
    if (!existsSync(assets)) return;
    for (const name of readdirSync(assets)) {
      if (!/\.(js|css|svg)$/.test(name)) continue;
      const file = join(assets, name);
      if (statSync(file).size < COMPRESS_FROM_BYTES) continue;
      const body = readFileSync(file);
      writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    }
  });
}

/** `a as b, c` → [['a', 'b'], ['c', 'c']] (local name, exported or imported name). */
function bindings(list: string): [string, string][] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part): [string, string] => {
      const [local = part, name = local] = part.split(/\s+as\s+/);
      return [local, name];
    });
}

/** The global a classic start script leaves its exports on, for the pages' modules to import. */
const START_EXPORTS = '__quilmarStart';

/**
 * The start chunk as a classic script. Chromium keeps the compiled code of scripts it has run
 * (and, for scripts a service worker cached at its install, all their code compiled ahead) and
 * reads it back on the next start, sparing it the compiling; it reads back none for module
 * scripts. So the document runs the start as a classic script, and what other chunks import
 * from it comes through a small module of the same name that hands over its exports.
 */
function classicStart(): Plugin {
  // On the files as written, the bundler's and Vite's own rewriting done; before their compressed copies are made.
  return writtenBuildStep(
    'quilmar-classic-start',
    (outDir, bundle) => {
      const start = Object.values(bundle).find((file) => file.type === 'chunk' && /^assets\/start-[^/]*\.js$/.test(file.fileName));
      const htmlFile = join(outDir, 'index.html');
      if (!start || !existsSync(htmlFile)) return;
      const read = (fileName: string) => readFileSync(join(outDir, fileName), 'utf8');
      let code = read(start.fileName);
      // Its one static import, the bundler's small runtime, is inlined.
      const prelude: string[] = [];
      code = code.replace(/import\{([^}]*)\}from"\.\/([^"]+\.js)";/g, (_match, list: string, file: string) => {
        if (!/^rolldown-runtime-/.test(file)) throw new Error(`the start script imports ${file}`);
        const runtime = read(`assets/${file}`);
        const exported = /export\{([^}]*)\};?\s*$/.exec(runtime);
        if (!exported) throw new Error(`${file} has no export list`);
        const exports = bindings(exported[1]!).map(([local, name]) => `${JSON.stringify(name)}:${local}`);
        const locals = bindings(list).map(([name, local]) => `${JSON.stringify(name)}:${local}`);
        prelude.push(`const{${locals.join(',')}}=(()=>{${runtime.slice(0, exported.index)};return{${exports.join(',')}}})();`);
        return '';
      });
      if (/(^|[;\n}])import[{\s*"]/.test(code)) throw new Error('the start script has a static import left');
      const exported = /export\{([^}]*)\};?\s*$/.exec(code);
      const names = exported ? bindings(exported[1]!) : [];
      if (exported) code = code.slice(0, exported.index);
      const getters = names.map(([local, name]) => `get ${JSON.stringify(name)}(){return ${local}}`);
      code = code.replace(/import\.meta\.resolve/g, '(void 0)').replace(/import\.meta\.url/g, '__startUrl');
      const classicName = start.fileName.replace(/\.js$/, '.classic.js');
      writeFileSync(
        join(outDir, classicName),
        `(function(){"use strict";const __startUrl=document.currentScript.src;${prelude.join('')}${code}\n` +
          `globalThis.${START_EXPORTS}={${getters.join(',')}};})();\n`,
      );
      // The module other chunks import: the classic script's exports (it has run before any of them).
      const picks = names.map(([, name], i) => `${JSON.stringify(name)}:v${i}`);
      const reexports = names.map(([, name], i) => `v${i} as ${name}`);
      writeFileSync(join(outDir, start.fileName), `const{${picks.join(',')}}=globalThis.${START_EXPORTS};export{${reexports.join(',')}};\n`);
      const file = start.fileName.slice('assets/'.length).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const html = read('index.html')
        .replace(/\s*<script type="module" crossorigin src="[^"]*\/rolldown-runtime-[^"]*"><\/script>/, '')
        .replace(new RegExp(`<script type="module" crossorigin src="([^"]*)${file}"></script>`), `<script defer src="$1${classicName.slice('assets/'.length)}"></script>`);
      writeFileSync(htmlFile, html);
    },
    'pre',
  );
}

/**
 * The document shows the first screen the last visit kept while the start script is still to run
 * (src/kit/web/firstScreenLoader.ts): its loader is a small script of its own after the app's
 * element, which the parser runs as soon as the style sheets are in (the policy allows no inline
 * script). The service worker keeps it with the start's other files.
 */
function firstScreenLoader(): Plugin {
  return writtenBuildStep('quilmar-first-screen', (outDir) => {
    const htmlFile = join(outDir, 'index.html');
    if (!existsSync(htmlFile)) return;
    const html = readFileSync(htmlFile, 'utf8');
    const start = /<script defer src="([^"]*\/)start-[^"]*\.classic\.js"><\/script>/.exec(html);
    // Documents other than the app's own (a test's page of one part) have none.
    if (!start || !html.includes('<div id="app"></div>')) return;
    const code = `(${showKeptFirstScreen.toString()})(document,window,${JSON.stringify(FIRST_SCREEN_KEY)},${JSON.stringify(pageTable.entryPage)});\n`;
    const fileName = `first-screen-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    writeFileSync(join(outDir, 'assets', fileName), code);
    writeFileSync(htmlFile, html.replace('<div id="app"></div>', `<div id="app"></div>\n    <script src="${start[1]}${fileName}"></script>`));
  });
}

/** The service worker's file, beside index.html. */
export const SERVICE_WORKER = 'sw.js';

/**
 * The service worker keeps the files the document starts with (its scripts and style sheets) in
 * a cache of this build's own, stored when it installs: Chromium compiles a script stored so
 * into its code cache at once, all of it, and the next start reads the compiled code back. It
 * answers nothing else: documents, the endpoints, pictures and other builds' files go to the
 * network as without it. A new build's worker takes over at once and drops the old caches; the
 * document is never cached, so a new build's document and files are used at its first load.
 */
export function serviceWorkerSource(cacheName: string, files: string[]): string {
  return `const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (event) => {
  self.skipWaiting();
  // Only the kept files wake the worker; everything else goes to the network as without it.
  try {
    event.addRoutes([
      ...FILES.map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'fetch-event' })),
      { condition: { urlPattern: new URLPattern({ pathname: '*' }) }, source: 'network' },
    ]);
  } catch {}
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key)))).then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.mode === 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== location.origin || !FILES.includes(url.pathname)) return;
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(request)).then((kept) => kept || fetch(request)));
});
`;
}

function serviceWorker(): Plugin {
  return writtenBuildStep('quilmar-service-worker', (outDir) => {
    const htmlFile = join(outDir, 'index.html');
    if (!existsSync(htmlFile)) return;
    const html = readFileSync(htmlFile, 'utf8');
    const files = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]*\/assets\/[^"]*\.(?:js|css))"/g)].map((m) => m[1]!);
    const name = `quilmar-${createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)}`;
    writeFileSync(join(outDir, SERVICE_WORKER), serviceWorkerSource(name, files));
  });
}

const ROUTE_MODULES = 'virtual:quilmar-routes';

/**
 * The loaders of the routes' page and view modules, one pair per row of the page table. A glob
 * over src/pages/ took every module there (the routes' own parts and helpers too) into the start
 * script's table of loaders; only routes are opened by address.
 */
function routeModules(): Plugin {
  const resolved = `\0${ROUTE_MODULES}`;
  const loaders = (ext: string) => {
    const rows = pageTable.pages
      .map((page) => ({ key: `./${page.route}${ext}`, file: here(`src/${page.route}${ext}`) }))
      .filter((row) => existsSync(row.file))
      .map((row) => `  ${JSON.stringify(row.key)}: () => import(${JSON.stringify(row.file)}),`);
    return `{\n${rows.join('\n')}\n}`;
  };
  return {
    name: 'quilmar-route-modules',
    resolveId: (id) => (id === ROUTE_MODULES ? resolved : undefined),
    load: (id) =>
      id === resolved
        ? `export const pageModules = ${loaders('.ts')};\nexport const viewModules = ${loaders('.vue')};\n`
        : undefined,
  };
}

/**
 * What a start runs (the app's script, the entry page's logic and view, and all they import) goes
 * into one chunk. Split by the bundler's sharing rules it made some thirty files, and a phone on
 * HTTP/1.1 fetches six at a time, a round trip each, so the start waited in that queue; one file
 * also compresses better. The entry page is still opened through the page table like any page,
 * but nearly every start opens it, so its code comes with the document's own script. Other pages
 * that share these modules import them from this chunk, which every start has fetched already;
 * what pages load on first use stays in their own chunks.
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
      buildModeStamp(isDemoBuild(env)),
      routeModules(),
      classicStart(),
      firstScreenLoader(),
      serviceWorker(),
      precompressed(),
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
