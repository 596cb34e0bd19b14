import { pageModules, viewModules } from 'virtual:quilmar-routes';
import { buildRegistries } from './kit/web/registry';
import { pageTable } from './pages';

/**
 * Page logic and views by route, loaded when first opened: route
 * `pages/fenlei/index` is `pages/fenlei/index.ts` with `index.vue`.
 */
export const { registry, views } = buildRegistries(pageTable, pageModules, viewModules);
