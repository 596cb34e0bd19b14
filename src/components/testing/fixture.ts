import { Page } from '../../kit';
import { BareApp, FixturePage } from '../../common/test/fixtures';
import { instantiateComponent, type Component, type ComponentClass } from '../../kit/core/component';
import { launchHarness, type Harness, type HarnessOptions } from '../../kit/test/harness';
import { pageTable } from '../../pages';
import type { GlobalData } from '../../app';

/**
 * A small app for the shared components' tests: the real page table, plain
 * pages for the routes the components open (others fail, as unknown routes
 * do), and an App holding only the shared state they read.
 */

export const homeRefreshes: string[] = [];

class HomePage extends Page {
  refreshFromTabDoubleTap(): void {
    homeRefreshes.push(this.route);
  }
}

const ROUTES = [
  'pages/fenlei/lists',
  'pages/fenlei/fabu',
  'pages/fenlei/mylist',
  'pages/fenlei/detail',
  'pages/personal/help',
  'pages/personal/kefu',
  'pages/personal/home',
  'pages/personal/money',
  'pages/user/home',
  'pages/toutiao/index',
];

const registry: Record<string, () => Promise<{ default: new () => Page<object> }>> = {
  'pages/fenlei/index': async () => ({ default: HomePage }),
};
for (const route of ROUTES) registry[route] = async () => ({ default: FixturePage });

export function launchFixture(options: Omit<HarnessOptions, 'app'> = {}): Promise<Harness> {
  homeRefreshes.length = 0;
  return launchHarness({ app: { App: BareApp, table: pageTable, registry }, ...options });
}

export function globals(h: Harness): GlobalData {
  return (h.appObject as BareApp).globalData;
}

/** A component as a host holds it, with the events it emitted as [name, detail]. */
export function mountComponent<C extends Component<any, any>>(Cls: ComponentClass<C>, props: Record<string, unknown> = {}) {
  const events: [string, unknown][] = [];
  const comp = instantiateComponent(Cls, props, (name, event) => events.push([name, event.detail]));
  return { comp, events, names: () => events.map(([name]) => name) };
}
