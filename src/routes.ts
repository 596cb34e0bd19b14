import { buildRegistries } from './kit/web/registry';
import { pageTable } from './pages';

/**
 * Page logic and views by route, loaded when first opened: route
 * `pages/fenlei/index` is `pages/fenlei/index.ts` with `index.vue`.
 */
export const { registry, views } = buildRegistries(
  pageTable,
  import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts']),
  import.meta.glob('./pages/**/*.vue'),
);
