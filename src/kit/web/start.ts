import { createApp } from 'vue';
import type { AppBase } from '../core/app';
import { boot, type AppDefinition } from '../core/boot';
import type { KitInstance } from '../core/kit';
import { createWebAdapter } from './adapter';
import { launchFromLocation } from './address';
import { beginFirstFrame } from './firstFrame';
import type { ViewRegistry } from './registry';
import ScreenRoot from './ScreenRoot.vue';
import './theme.css';

export interface WebAppOptions extends AppDefinition {
  views: ViewRegistry;
  /** Where the app is drawn: an element or a selector. */
  el: Element | string;
}

/** Starts the app in this browser window: the platform, the App object, the first page. */
export function startWebApp(options: WebAppOptions): KitInstance & { appObject: AppBase<object> } {
  beginFirstFrame();
  const adapter = createWebAdapter({ views: options.views, entryPage: options.table.entryPage });
  createApp(ScreenRoot, { host: adapter.screen, sheet: adapter.sheet }).mount(options.el);
  const instance = boot(adapter, options, launchFromLocation(window.location.search, window.location.hash));
  adapter.screen.attach(instance.stack);

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      instance.appObject.onHide?.();
      return;
    }
    const top = instance.stack.top;
    instance.appObject.onShow?.({ path: top?.route ?? options.table.entryPage, query: { ...(top?.query ?? {}) } });
  });
  registerServiceWorker();
  return instance;
}

/**
 * The built app's service worker (which keeps the start's own files, see vite.config.ts), once
 * the page has loaded: its install reads those files from the browser's cache, not the network.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
