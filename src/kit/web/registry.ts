import type { Component as VueComponent } from 'vue';
import type { PageRegistry } from '../core/stack';
import type { PageTable } from '../types';

/** Lazy page views by route. */
export type ViewRegistry = Record<string, () => Promise<{ default: VueComponent }>>;

type Loaders = Record<string, () => Promise<unknown>>;

/**
 * The page and view modules of the routes in the page table, from module
 * globs keyed by file path ("./pages/fenlei/index.ts" ↔ route
 * "pages/fenlei/index"). `base` is the globs' folder relative to the routes.
 */
export function buildRegistries(
  table: PageTable,
  pageModules: Loaders,
  viewModules: Loaders,
  base = './',
): { registry: PageRegistry; views: ViewRegistry } {
  const routes = new Set(table.pages.map((p) => p.route));
  const byRoute = (modules: Loaders, ext: string) => {
    const found: Loaders = {};
    for (const [file, load] of Object.entries(modules)) {
      if (!file.startsWith(base) || !file.endsWith(ext) || file.endsWith(`.test${ext}`)) continue;
      const route = file.slice(base.length, -ext.length);
      if (routes.has(route)) found[route] = load;
    }
    return found;
  };
  return {
    registry: byRoute(pageModules, '.ts') as PageRegistry,
    views: byRoute(viewModules, '.vue') as ViewRegistry,
  };
}
