import { installKit } from '../index';
import type { PageQuery, PageTable } from '../types';
import type { KitAdapter } from './adapter';
import { registerApp, type AppBase } from './app';
import { createKit, type KitInstance } from './kit';
import type { PageRegistry } from './stack';

export interface AppDefinition {
  App: new () => AppBase<object>;
  table: PageTable;
  registry: PageRegistry;
}

export interface LaunchRequest {
  /** The launch query (in a browser, the document's own query string). */
  query: PageQuery;
  /** A deep link: route and query to open as the only page; the entry page when absent. */
  url?: string;
}

/** Creates the platform and the App object, then opens the first page. */
export function boot(adapter: KitAdapter, def: AppDefinition, launch: LaunchRequest): KitInstance & { appObject: AppBase<object> } {
  const instance = createKit(adapter, def.table, def.registry);
  installKit(instance);
  // The App's start-up requests and the first page's leave together, in the order made, once
  // that page has loaded (or after the first frame, should it ask for that).
  instance.startGate.close((fn) => (adapter.screen.afterFirstFrame ? adapter.screen.afterFirstFrame(fn) : fn()));
  instance.stack.onFirstPageLoaded = () => instance.startGate.pageLoaded();
  const appObject = new def.App();
  registerApp(appObject);
  const url = launch.url ?? `/${def.table.entryPage}`;
  const options = { path: url.replace(/^\//, '').split('?')[0] ?? '', query: { ...launch.query } };
  appObject.onLaunch?.(options);
  appObject.onShow?.(options);
  instance.kit.nav.relaunch({
    url,
    fail: (err) => {
      // An unknown deep link falls back to the entry page.
      console.warn('[kit] launch page not found', err.errMsg);
      if (url !== `/${def.table.entryPage}`) instance.kit.nav.relaunch({ url: `/${def.table.entryPage}` });
    },
  });
  return { ...instance, appObject };
}
