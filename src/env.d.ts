/// <reference types="vite/client" />

/** Build settings, fixed by the Vite config from the environment at build time. */
declare const __QUILMAR_DEMO__: boolean;
/** The server's base address ending in "/"; empty: the origin the app is served from. */
declare const __QUILMAR_API_BASE__: string;
declare const __QUILMAR_AMAP_WEB_KEY__: string;
/** An optional tile-address template for the map; may be empty. */
declare const __QUILMAR_MAP_TILES__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The route modules' loaders, made by the build from the page table ("./pages/fenlei/index.ts"). */
declare module 'virtual:quilmar-routes' {
  export const pageModules: Record<string, () => Promise<unknown>>;
  export const viewModules: Record<string, () => Promise<unknown>>;
}
