import { AppBase } from '../core/app';
import type { AppDefinition } from '../core/boot';
import { Page } from '../core/page';
import type { PageTable } from '../types';

class BlankApp extends AppBase<Record<string, never>> {
  globalData = {};
}

class BlankPage extends Page {}

/** A page table of plain routes with the usual defaults, for tests of the kit itself. */
export function testTable(routes: string[]): PageTable {
  return {
    entryPage: routes[0] ?? 'pages/a/index',
    appName: 'Test',
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    defaults: { title: 'T', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#000000', backgroundColor: '#f5f5f5', reachBottomDistance: 50 },
    pages: routes.map((route) => ({ route })),
  };
}

/** An app that does nothing, with an empty page on each route: the first is the entry page. */
export function blankApp(routes: string[] = ['pages/a/index']): AppDefinition {
  return {
    App: BlankApp,
    table: testTable(routes),
    registry: Object.fromEntries(routes.map((route) => [route, async () => ({ default: BlankPage })])),
  };
}
