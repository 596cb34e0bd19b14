/**
 * Test support for the browsing pages: the real App and page table, the
 * home and list pages themselves, a stand-in page on every other route, and
 * scripted answers by endpoint with a quiet default for the start-up calls.
 */
import { App } from '../../../app';
import { launchHarness, type Harness, type HarnessOptions } from '../../../kit/test/harness';
import { scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../../kit/test/transports';
import { fixtureRegistry, type Script } from '../../../common/test/fixtures';
import { pageTable } from '../../../pages';

export const EP = {
  config: 'qbx_vandrel/get_config',
  appConfig: 'qbx_vandrel_app/get_config',
  topstatus: 'qbx_vandrel/ajax/update_topstatus',
  focuspic: 'qbx_vandrel/index/focuspic',
  nav: 'qbx_vandrel/ajax/get_index_nav',
  categories: 'qbx_vandrel/ajax/get_categorys',
  stats: 'qbx_vandrel/index/tongji',
  topnews: 'qbx_vandrel/index/topnews',
  grid9: 'qbx_vandrel/get_grid9_ad',
  news: 'qbx_vandrel/toutiao_get_latest_news',
  list: 'qbx_vandrel/get_list',
} as const;

export const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** Listings 1..n (from `from`), with a title each. */
export function listings(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `信息${from + i}`, content: `内容${from + i}`, ...extra }));
}

const QUIET: Script = {
  [EP.config]: () => ok({}),
  [EP.appConfig]: () => ok({}),
  [EP.topstatus]: () => ok(null),
};

export function launchBrowse(options: Omit<HarnessOptions, 'app' | 'transport'> & { script?: Script; transport?: HarnessOptions['transport'] } = {}): Promise<Harness> {
  const { script = {}, transport, ...rest } = options;
  const answers: Script = { ...QUIET, ...script };
  return launchHarness({
    app: {
      App,
      table: pageTable,
      registry: {
        ...fixtureRegistry,
        'pages/fenlei/index': () => import('../index'),
        'pages/fenlei/lists': () => import('../lists'),
      },
    },
    transport: transport ?? scriptedTransport((req: ScriptedRequest): ScriptAnswer => answers[req.endpoint]?.(req)),
    ...rest,
  });
}
