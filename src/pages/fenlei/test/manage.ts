/**
 * Test support for the listing-management pages: the real App signed in as a scripted user, the
 * four pages themselves, a stand-in page on every other route, and scripted answers by endpoint.
 */
import { App } from '../../../app';
import { launchHarness, type Harness, type HarnessOptions } from '../../../kit/test/harness';
import { scriptedTransport, type ScriptAnswer, type ScriptedRequest } from '../../../kit/test/transports';
import { fixtureRegistry, type Script } from '../../../common/test/fixtures';
import { pageTable } from '../../../pages';

/**
 * Scripts are keyed by these strings: an answer is found by looking up the request's endpoint, so
 * a value here must match that endpoint exactly.
 */
export const EP = {
  config: 'qbx_vandrel/get_config',
  appConfig: 'qbx_vandrel_app/get_config',
  user: 'qbx_vandrel:login/get_userinfo',
  money: 'qbx_vandrel/get_user_money',
  mylist: 'qbx_vandrel/mylist/list',
  finish: 'qbx_vandrel/mylist/update_finish',
  status: 'qbx_vandrel/mylist/update_status',
  pause: 'qbx_vandrel/mylist/pause',
  resume: 'qbx_vandrel/mylist/cancel_pause',
  quote: 'qbx_vandrel/mylist/refresh_type',
  refresh: 'qbx_vandrel/mylist/refresh',
  refreshScore: 'qbx_vandrel/mylist/refresh_score',
  refreshPackage: 'qbx_vandrel/mylist/refresh_taocan',
  refreshTime: 'qbx_vandrel/mylist/get_refresh_time',
  payRefresh: 'source/plugin/qbx_vandrel_app/pay.php/refresh',
  payPause: 'source/plugin/qbx_vandrel_app/pay.php/pause_pay',
  payInfo: 'source/plugin/qbx_vandrel_app/pay_info.php',
  pay: 'source/plugin/qbx_vandrel_app/pay.php/pay',
  payCheck: 'source/plugin/qbx_vandrel_app/pay.php/pay_check',
  xufeiConfig: 'qbx_vandrel/xufei/config',
  xufeiPay: 'source/plugin/qbx_vandrel_app/pay.php/xufei',
  topConfig: 'qbx_vandrel/buytop/config',
  topPay: 'source/plugin/qbx_vandrel_app/pay.php/top',
  autoGet: 'qbx_vandrel/autorefresh/get',
  autoSave: 'qbx_vandrel/autorefresh/save',
  buyCredits: 'source/plugin/qbx_vandrel_app/buy_refresh.php',
} as const;

/**
 * `extra` is spread last, so it can add members beside `data` or replace the defaults: `ok(null, {
 * code: 0 })` has code 0.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });

/**
 * Defaults that a test's own script replaces key by key. An endpoint in neither one yields
 * undefined.
 */
const QUIET: Script = {
  [EP.config]: () => ok({}),
  [EP.appConfig]: () => ok({}),
  'qbx_vandrel/ajax/update_topstatus': () => ok(null),
  'qbx_vandrel_app/record_loginlog': () => ok(null),
  // The account behind the stored token; a test wanting another user scripts this endpoint itself.
  [EP.user]: () => ok({ id: 7, nickname: '店主' }),
  [EP.money]: () => ok({ money: '12.00' }),
};

/**
 * `app` and `transport` are left out because `launchManage` builds both itself.
 */
export type ManageOptions = Omit<HarnessOptions, 'app' | 'transport'> & { script?: Script; signedIn?: boolean };

/** Launches on `url` (a route with its query) signed in, unless told otherwise. */
export async function launchManage(url: string, options: ManageOptions = {}): Promise<Harness> {
  // `storage` is taken out of `rest` so that the final spread cannot replace the merged storage
  // and drop the token. What stays in `rest` replaces a whole option, such as `payment` or
  // `launch`.
  const { script = {}, signedIn = true, storage, ...rest } = options;
  const answers: Script = { ...QUIET, ...script };
  // One leading slash is stripped and one added, so `pages/a` and `/pages/a` both launch
  // `/pages/a`. The caller's storage is spread last and can override the token and site 1.
  const h = await launchHarness({
    app: {
      App,
      table: pageTable,
      registry: {
        ...fixtureRegistry,
        'pages/fenlei/mylist': () => import('../mylist'),
        'pages/fenlei/xufei': () => import('../xufei'),
        'pages/fenlei/buytop': () => import('../buytop'),
        'pages/fenlei/autorefresh': () => import('../autorefresh'),
      },
    },
    transport: scriptedTransport((req: ScriptedRequest): ScriptAnswer => answers[req.endpoint]?.(req)),
    storage: { ...(signedIn ? { utoken: 'tok-owner' } : {}), site: '1', ...storage },
    launch: { url: `/${url.replace(/^\//, '')}`, query: {} },
    payment: { providers: async () => ['wxpay', 'alipay'], pay: async () => undefined },
    ...rest,
  });
  // Settling first gives the caller a page whose opening requests have been answered.
  await h.settle();
  return h;
}

/** The last modal's content and button texts. */
export function lastModal(h: Harness) {
  // With no modal recorded this is undefined, and so is the result. A missing title or content
  // becomes an empty text, while missing button texts stay undefined.
  const m = h.recorder.modals.at(-1);
  return m && { title: m.title ?? '', content: m.content ?? '', confirmText: m.confirmText, cancelText: m.cancelText, showCancel: m.showCancel };
}
