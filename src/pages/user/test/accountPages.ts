/**
 * Test support for the sign-in and account pages: the real App and page table, these pages
 * themselves, a stand-in page on every other route, and scripted answers by endpoint with quiet
 * defaults for what the App asks at start.
 */
import { App } from '../../../app';
import { fixtureRegistry, type Script } from '../../../common/test/fixtures';
import { pageTable } from '../../../pages';
import { launchHarness, type Harness, type HarnessOptions } from '../../../kit/test/harness';
import { scriptedTransport } from '../../../kit/test/transports';

/**
 * Scripts are keyed by these strings, and an answer is found only when the request's endpoint
 * matches one exactly.
 */
export const EP = {
  config: 'qbx_vandrel/get_config',
  appConfig: 'qbx_vandrel_app/get_config',
  topstatus: 'qbx_vandrel/ajax/update_topstatus',
  userinfo: 'qbx_vandrel:login/get_userinfo',
  loginlog: 'qbx_vandrel_app/record_loginlog',
  loginConfig: 'qbx_vandrel_app:login/config',
  sms: 'qbx_vandrel_app:login/login_sms',
  codeLogin: 'qbx_vandrel_app:login/phone_code_login',
  pwdLogin: 'qbx_vandrel_app:login/phone_pwd_login',
  wechatLogin: 'qbx_vandrel_app:login/login',
  bindSms: 'qbx_vandrel:login/phone_sms',
  save: 'qbx_vandrel:login/save_user',
  upload: 'qbx_vandrel:upload/photo',
  banStatus: 'qbx_vandrel/user_account/ban_status',
  banAppeal: 'qbx_vandrel/user_account/ban_appeal',
  recoverStatus: 'qbx_vandrel/user_account/recover_status',
  recoverApply: 'qbx_vandrel/user_account/recover_apply',
  deleteAccount: 'qbx_vandrel/user_account/delete',
} as const;

/**
 * `extra` lands beside `data` in the envelope and is spread last, so it can also replace code or
 * msg. For example, ok(null, { userInfo: userRecord() }) has the shape the login page's signIn
 * reads.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });
export const refused = (msg: string, code = 0) => ({ code, msg, data: null });

/**
 * Answers are functions, so each request gets a new object that a page may change without
 * affecting the next.
 */
const QUIET: Script = {
  [EP.config]: () => ok({}),
  [EP.appConfig]: () => ok({}),
  [EP.topstatus]: () => ok(null),
  [EP.loginlog]: () => ok(null),
  [EP.loginConfig]: () => ok({ xiao_name: '测试同城', user_txt: '<p>用户协议</p>', yinsi_txt: '<p>隐私政策</p>' }),
};

/**
 * Imported on demand, so a test loads only the page modules it opens.
 */
export const ACCOUNT_PAGES: Record<string, () => Promise<unknown>> = {
  'pages/user/login': () => import('../login'),
  'pages/personal/edit': () => import('../../personal/edit'),
  'pages/account-ban/account-ban': () => import('../../account-ban/account-ban'),
  'pages/account-ban/ip-block': () => import('../../account-ban/ip-block'),
  'pages/account-delete/account-delete': () => import('../../account-delete/account-delete'),
  'pages/account-recover/account-recover': () => import('../../account-recover/account-recover'),
};

/**
 * The app is fixed by launchAccounts; the transport is put back as optional, to replace the
 * scripted one.
 */
export type LaunchOptions = Omit<HarnessOptions, 'app' | 'transport'> & { script?: Script; transport?: HarnessOptions['transport'] };

export function launchAccounts(options: LaunchOptions = {}): Promise<Harness> {
  const { script = {}, transport, ...rest } = options;
  // The test's script is spread second, so its answer for an endpoint replaces the quiet one.
  const answers: Script = { ...QUIET, ...script };
  // An endpoint with no entry is answered with undefined. A transport passed in takes over
  // completely, and `script` then has no effect. The real account pages are spread over the
  // fixture registry, so they win on a shared route.
  return launchHarness({
    app: { App, table: pageTable, registry: { ...fixtureRegistry, ...(ACCOUNT_PAGES as typeof fixtureRegistry) } },
    transport: transport ?? scriptedTransport((req) => answers[req.endpoint]?.(req)),
    ...rest,
  });
}

/** A user record as a sign-in answers it. */
export function userRecord(extra: Record<string, unknown> = {}, xiao: Record<string, unknown> = {}) {
  // xiaoInfo is set after `extra`, so change it through `xiao`: userRecord({}, { is_ok: 0 }) keeps
  // the token and makes finishLogin redirect to the edit page.
  return {
    id: 7,
    nickname: '小林',
    picurl: 'data/attachment/brenix/a.png',
    tel: '13900001003',
    is_banned: 0,
    is_deleted: 0,
    ...extra,
    xiaoInfo: { utoken: 'tok-7', is_ok: 1, user_id: 7, ...xiao },
  };
}
