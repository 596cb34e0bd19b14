/*
 * Launches the App on a test platform whose requests are answered by a per-endpoint script, then
 * checks what it sent, stored, painted and logged, and where it navigated. Most tests go through
 * `start`, which adds quiet answers for two background requests and keeps the harness in `h`;
 * `afterEach` closes it. Tests then call the App's methods directly and let pending answers land
 * with `h.settle()`, or move the harness clock with `h.advance()`, before they assert. Many
 * compare with a count taken beforehand, because the launch itself already sends requests. The
 * last group runs the same App against a real server on a temporary database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from './kit';
import type { Harness } from './kit/test/harness';
import { injectTransport, networkFailure } from './kit/test/transports';
import { App, type UserInfo } from './app';
import { apiConfig } from './common/apiConfig';
import { requestClient } from './common/requestClient';
import { contrast, readableShade } from './common/themeColors';
import { byEndpoint, deferred, endpoints, fixtureRegistry, launch, requestsTo, sentTo, type Script } from './common/test/fixtures';
import { launchHarness } from './kit/test/harness';
import { ThemePage } from './common/themeMixin';
import { pageTable } from './pages';
// Every launch fetches the update checker; loaded once here, so that a slow first fetch on a busy
// machine cannot land after a test has closed its platform.
import './common/appUpdater';

/**
 * Keys for both sides of a test: the script answers by them, and `requestsTo` and `sentTo` filter
 * by them. `CONFIG` is the first half of a configuration load; `APP_CONFIG` goes out only after
 * the first half has answered.
 */
const CONFIG = 'qbx_vandrel/get_config';
const APP_CONFIG = 'qbx_vandrel_app/get_config';
const TOPSTATUS = 'qbx_vandrel/ajax/update_topstatus';
const USERINFO = 'qbx_vandrel:login/get_userinfo';
const LOGIN = 'qbx_vandrel_app:login/login';
const LOGINLOG = 'qbx_vandrel_app/record_loginlog';
const RESUME_REFRESH = 'qbx_vandrel/resume_auto_refresh';

/**
 * The harness of the running test. A test that launches without `start` must assign it here too,
 * or `afterEach` closes the wrong one and leaves its own open.
 */
let h: Harness;
afterEach(async () => {
  // The launch fetches the updater module; its start must run before the platform goes, as it
  // does when the module loads slowly on a busy machine.
  await import('./common/appUpdater');
  // Optional, since a first launch that throws leaves nothing assigned.
  h?.close();
});

/**
 * The spread is shallow: passing `xiaoInfo` replaces the whole object. The default record has no
 * `is_banned`, `status` or `fenghao_time`, so the ban check falls through to "not banned" unless a
 * test adds one of them.
 */
const user = (extra: Partial<UserInfo> = {}): UserInfo => ({ id: 7, nickname: '小明', theme_color: '', xiaoInfo: { utoken: 'tok-7' }, ...extra });
/**
 * A successful envelope (code 1). `extra` lands beside `data`, not inside it, which the login
 * answer needs: the App reads its user from `envelope.userInfo`.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });

/**
 * The test's script is spread last, so it can replace the two default answers. A `script` inside
 * `options` would replace the merged one altogether.
 */
async function start(script: Script, options: Parameters<typeof launch>[0] = {}) {
  h = await launch({ script: { [LOGINLOG]: () => ok(null), [TOPSTATUS]: () => ok(null), ...script }, ...options });
  return h;
}
const theApp = () => h.appObject as App;

describe('launch', () => {
  it('takes the site first, then sends top status, configuration and user load, and reloads the configuration on show', async () => {
    await start({ [CONFIG]: () => ok({}), [APP_CONFIG]: () => ok({}), [USERINFO]: () => ok(user()) }, {
      launch: { query: { site: '5' } },
      storage: { site: '2', utoken: 'tok-7' },
      system: { platform: 'ios' },
    });
    // `onLaunch` sends the first three without waiting for answers, and `onShow` adds the second
    // configuration load. `APP_CONFIG` waits for a first half to answer, so it cannot be among the
    // first four.
    expect(endpoints(h).slice(0, 4)).toEqual([TOPSTATUS, CONFIG, USERINFO, CONFIG]);
    // The query's site 5 beats the stored 2 already in the very first request, which holds only
    // while `chooseSite` runs before anything is sent.
    expect(sentTo(h, TOPSTATUS)[0]!.site).toBe('5');
    expect(requestsTo(h, USERINFO)[0]!.body).toEqual({ utoken: 'tok-7', site: '5', sid: '1001', token: '', app_version: '1.0.0' });
    expect(kit.storage.get('site')).toBe('5');
    expect(theApp().globalData.is_ios).toBe(true);
    expect(h.recorder.toasts).toEqual([]);
  });

  // Columns: launch query, storage, expected site. With neither query nor storage the App falls
  // back to `APP_SITE`.
  it.each([
    [{}, {}, '1'],
    [{}, { site: '5' }, '5'],
  ])('without a site query keeps the stored site, else the default (%#)', async (query, storage, site) => {
    await start({}, { launch: { query }, storage });
    expect(kit.storage.get('site')).toBe(site);
    expect(sentTo(h, CONFIG)[0]!.site).toBe(site);
  });

  // Without a token `getUserInfo` returns before sending, so nobody is signed in, and
  // `recordLoginLog` needs a signed-in user.
  it('sends no user request and records no login log without a stored token', async () => {
    await start({ [CONFIG]: () => ok({}), [APP_CONFIG]: () => ok({}) });
    expect(requestsTo(h, USERINFO)).toEqual([]);
    expect(requestsTo(h, LOGINLOG)).toEqual([]);
    expect(theApp().globalData.loginStatus).toBe(false);
  });
});

describe('getConfigData', () => {
  it('lays the app plugin’s answer over the main one, takes its theme colour and repaints the footers', async () => {
    await start({
      [CONFIG]: () => ok({ template_color: '#111111', xiao_name: '城', list_template: 1 }),
      [APP_CONFIG]: () => ok({ template_color: '#222222', list_template: 3 }),
    });
    // The empty object beside it has no `setTemplateColor`: the repaint must skip such an entry
    // rather than throw.
    const footer = { setTemplateColor: vi.fn() };
    theApp().globalData.footerInstances.push(footer, {});
    const seen: unknown[] = [];
    theApp().getConfigData((c) => seen.push(c));
    await h.settle();
    // `xiao_name` exists only in the main answer and survives; `list_template` is in both, so the
    // app plugin's 3 replaces 1.
    expect(seen).toEqual([{ template_color: '#222222', xiao_name: '城', list_template: 3 }]);
    expect(theApp().globalData.config).toEqual(seen[0]);
    expect(theApp().globalData.templateColor).toBe('#222222');
    expect(footer.setTemplateColor).toHaveBeenCalledWith('#222222');
  });

  it('an error answer to the second half calls back with the first half and takes its colour', async () => {
    // With no overlay to merge, the callback receives this record itself and the colour is read
    // from it.
    const first = { template_color: '#333333', a: 1 };
    await start({ [CONFIG]: () => ok(first), [APP_CONFIG]: () => ({ code: 0, msg: '未配置' }) });
    const seen: unknown[] = [];
    theApp().getConfigData((c) => seen.push(c));
    await h.settle();
    expect(seen).toEqual([first]);
    expect(theApp().globalData.templateColor).toBe('#333333');
    expect(theApp().globalData.config).toEqual(first);
    expect(h.recorder.modals).toEqual([]);
  });

  it('loads asked for together each go out, and the first to answer answers every caller waiting, once', async () => {
    // Held answers come first, in the order the loads are made; then answers at once.
    const held: (() => unknown)[] = [];
    // `held` is still empty during the launch, so the start's own loads take the immediate answer;
    // the answers queued later serve only the three loads under test.
    await start({ [CONFIG]: () => ok({}), [APP_CONFIG]: () => (held.shift() ?? (() => ok({ list_template: 2 })))() });
    const before = requestsTo(h, APP_CONFIG).length;
    // Three loads at once, as a start makes them (launch, show, the first page); the last one's
    // second half is slow, as on a phone network busy with the page's pictures.
    const slow = deferred();
    held.push(() => ok({ list_template: 2 }), () => ok({ list_template: 2 }), () => slow.promise);
    const seen: string[] = [];
    theApp().getConfigData(() => seen.push('launch'));
    theApp().getConfigData(() => seen.push('show'));
    theApp().getConfigData((c) => seen.push(`page ${c?.list_template}`));
    await h.settle();
    expect(requestsTo(h, APP_CONFIG)).toHaveLength(before + 3);
    // The third load's own answer is still held, yet its caller has been called: the first load to
    // finish empties the waiting list for all three.
    expect(seen).toEqual(['launch', 'show', 'page 2']);
    slow.resolve(ok({ list_template: 2 }));
    await h.settle();
    // The late answer finds nobody waiting, so no caller runs a second time.
    expect(seen).toHaveLength(3);
  });

  it.each([
    ['an error answer', { code: 0, msg: '维护中' }],
    ['a network failure', networkFailure()],
  ])('the first half failing (%s) sends no second request, calls nothing and keeps the configuration', async (_name, answer) => {
    // The launch must succeed first, so that there is a configuration to keep; only the load after
    // the switch fails.
    let fail = false;
    await start({ [CONFIG]: () => (fail ? answer : ok({ kept: 1 })), [APP_CONFIG]: () => ok({}) });
    fail = true;
    const before = requestsTo(h, APP_CONFIG).length;
    const callback = vi.fn();
    theApp().getConfigData(callback);
    await h.settle();
    // The second request is sent from inside the first one's success handler, so a failed first
    // half never reaches it.
    expect(requestsTo(h, APP_CONFIG)).toHaveLength(before);
    expect(callback).not.toHaveBeenCalled();
    expect(theApp().globalData.config).toEqual({ kept: 1 });
    expect(h.recorder.modals).toEqual([]);
  });
});

describe('the theme colour on what is open', () => {
  it('a colour that lands after pages opened repaints those still in the old one, and the platform’s controls, legibly', async () => {
    // Read anew at each request, so reassigning it changes what the next configuration load
    // answers.
    let siteColor = '#2d8659';
    await start({ [CONFIG]: () => ok({ template_color: siteColor }), [APP_CONFIG]: () => ok({}) });
    // Two pages that took the App's colour as they opened; one has since painted its own.
    const plain = await h.open('/pages/fenlei/fabu_succ');
    // The repaint recognises a page by this value: it recolours one whose `templateColor` equals
    // the App's previous colour. The other page's `#123456` does not match and stays.
    plain.setData({ templateColor: theApp().globalData.templateColor });
    const ownColour = await h.open('/pages/fenlei/fabu_succ');
    ownColour.setData({ templateColor: '#123456' });
    siteColor = '#ffb300';
    theApp().getConfigData();
    await h.settle();
    expect((plain.data as { templateColor: string }).templateColor).toBe('#ffb300');
    expect((ownColour.data as { templateColor: string }).templateColor).toBe('#123456');
    // Gold is too light under white text: dialogs and pickers get its darker shade.
    expect(h.recorder.themeColor).toMatch(/^#[0-9a-f]{6}$/);
    expect(h.recorder.themeColor).not.toBe('#ffb300');
    // The exact shade is left open; what counts is that it differs from gold and keeps a contrast
    // of at least 4.5 with white.
    expect(contrast(h.recorder.themeColor!, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('bars no page painted follow the theme colour; a page’s own paint stays', async () => {
    await start({ [CONFIG]: () => ok({ template_color: '#e64a19' }), [APP_CONFIG]: () => ok({}) });
    await h.open('/pages/fenlei/fabu_succ');
    const painted = h.stack.top!;
    // Paints the bar of the page on top at this moment, which marks it as having its own paint.
    // The next page never makes this call and so follows the theme.
    kit.ui.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' });
    await h.open('/pages/personal/zizhi');
    const unpainted = h.stack.top!;
    expect(unpainted.nav.backgroundColor).toBe(readableShade('#e64a19'));
    // Goes straight to the platform, past the App and its `readableShade`, so the bars are
    // expected in exactly this colour. It must reach the page already open as well as the one
    // opened next.
    kit.ui.setThemeColor('#1565c0');
    await h.open('/pages/personal/help');
    expect(painted.nav.backgroundColor).toBe('#000000');
    expect(unpainted.nav.backgroundColor).toBe('#1565c0');
    expect(h.stack.top!.nav.backgroundColor).toBe('#1565c0');
  });

  it('a page under the top one takes a new colour without painting the bar of the page over it', async () => {
    // Puts a bare `ThemePage` in place of the list page, so only the mixin's own handling of the
    // colour is at work.
    const registry = { ...fixtureRegistry, 'pages/fenlei/lists': async () => ({ default: class extends ThemePage {} }) };
    // Empty for the launch, so the user has no colour of their own yet; the user load further down
    // answers with the new one.
    let ownColour = '';
    h = await launchHarness({
      app: { App, table: pageTable, registry },
      transport: byEndpoint({ [LOGINLOG]: () => ok(null), [TOPSTATUS]: () => ok(null), [CONFIG]: () => ok({}), [APP_CONFIG]: () => ok({}), [USERINFO]: () => ok(user({ theme_color: ownColour })) }),
      launch: { url: '/pages/fenlei/lists', query: {} },
      storage: { utoken: 'tok-7' },
    });
    await h.settle();
    // Taken while the page is still on top; after the next `open` it lies beneath.
    const under = h.top<ThemePage>();
    await h.open('/pages/fenlei/fabu_succ');
    kit.ui.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#123456' });
    ownColour = '#1565c0';
    // A user load repaints without naming an old colour, so only pages with `updateThemeColor`
    // take the new one.
    theApp().getUserInfo();
    await h.settle();
    expect(under.data.templateColor).toBe('#1565c0');
    expect(h.stack.top!.nav.backgroundColor).toBe('#123456');
  });

  it('the next start opens in the colour last painted, before the configuration answers', async () => {
    // The script names no configuration, so the colour can come only from storage. `takeLastColor`
    // keeps it as stored in `globalData` and hands the platform its readable shade.
    await start({}, { storage: { last_theme_color: '#e64a19' } });
    expect(theApp().globalData.templateColor).toBe('#e64a19');
    expect(h.recorder.themeColor).toBe(readableShade('#e64a19'));
  });
});

describe('user load, login and theme colour', () => {
  it('a loaded user signs in, takes their own colour over the site’s, and is logged with the page they are on', async () => {
    await start(
      { [CONFIG]: () => ok({ template_color: '#444444' }), [APP_CONFIG]: () => ok({}), [USERINFO]: () => ok(user({ theme_color: '#0066FF' })) },
      { storage: { utoken: 'tok-7' } },
    );
    await h.open('/pages/fenlei/detail?tongcheng_id=12');
    // A later user load (a start's own loads count once).
    await h.advance(60000);
    // The launch already made a forced log entry for this token. Entries less than 60000 ms apart
    // count as one sign-in, so without the wait this load would log nothing and the detail page
    // would not show up below.
    theApp().getUserInfo();
    await h.settle();
    expect(theApp().globalData.loginStatus).toBe(true);
    expect(theApp().globalData.userInfo).toMatchObject({ id: 7 });
    expect(theApp().globalData.templateColor).toBe('#0066FF');
    const logs = sentTo(h, LOGINLOG);
    expect(logs.at(-1)).toMatchObject({ page_source: 'pages/fenlei/detail?tongcheng_id=12', client: 'APP' });
    expect(kit.storage.get('lastLoginLogRecordTime')).toBe(h.clock.now());
    // A configuration load afterwards (every return to the foreground, a reload's) keeps the user's colour.
    theApp().getConfigData();
    await h.settle();
    expect(theApp().globalData.templateColor).toBe('#0066FF');
    // Signed out, the site's colour is the app's again.
    theApp().globalData.loginStatus = false;
    // `userInfo` still holds `#0066FF` here; `userColor` ignores it because `loginStatus` is
    // false.
    theApp().getConfigData();
    await h.settle();
    expect(theApp().globalData.templateColor).toBe('#444444');
  });

  it('a user load answered with code 2 signs out but keeps the stored token', async () => {
    await start({ [USERINFO]: () => ({ code: 2, msg: '请登录' }) }, { storage: { utoken: 'stale' } });
    // Set by hand because the start's own user load was already refused with code 2; otherwise the
    // sign-out below would prove nothing.
    theApp().globalData.loginStatus = true;
    const seen: unknown[] = [];
    theApp().getUserInfo((u) => seen.push(u));
    await h.settle();
    expect(seen).toEqual([null]);
    expect(theApp().globalData).toMatchObject({ loginStatus: false, userInfo: null });
    expect(kit.storage.get('utoken')).toBe('stale');
    expect(h.recorder.modals).toEqual([]);
  });

  it('onGetUserInfo signs in with WeChat and stores the token; while signed in it answers at once', async () => {
    await start({ [LOGIN]: () => ok(null, { userInfo: user({ theme_color: '#cf1322' }) }) });
    const seen: unknown[] = [];
    theApp().onGetUserInfo((u) => seen.push(u.id));
    await h.settle();
    // The whole body is compared, so an added or dropped field fails here. `is_ok` is passed as
    // the number 0 and arrives as text. Unlike the user load, the login sends no `site`.
    expect(requestsTo(h, LOGIN)[0]!.body).toEqual({ utoken: '', code: expect.stringMatching(/^demo-wx:/), is_ok: '0', sid: '1001', token: '', app_version: '1.0.0' });
    expect(seen).toEqual([7]);
    expect(kit.storage.get('utoken')).toBe('tok-7');
    expect(kit.storage.get('login_first_status')).toBe(1);
    expect(theApp().globalData.templateColor).toBe('#cf1322');
    const sent = h.requests().length;
    theApp().onGetUserInfo((u) => seen.push(u.id));
    // Checked without settling: a signed-in caller is answered within the call itself, and the
    // count below shows that no request went out.
    expect(seen).toEqual([7, 7]);
    expect(h.requests()).toHaveLength(sent);
  });

  // The third column is `demo`. With false, authorisation fails before any login request, so that
  // row's `ok(null)` is never used.
  it.each([
    ['an error answer with msg', { code: 0, msg: '账号异常' }, true, '登录错误', '账号异常'],
    ['an error answer without msg', { code: 0 }, true, '登录错误', '登录失败，请重试'],
    ['a network failure', networkFailure(), true, '登录失败', '网络异常，请稍后重试'],
    ['no WeChat on the device', ok(null), false, '登录失败', '请确认已安装微信并完成授权'],
  ])('onGetUserInfo tells of %s in a one-button modal and calls nothing', async (_name, answer, demo, title, content) => {
    await start({ [LOGIN]: () => answer }, { demo });
    const callback = vi.fn();
    theApp().onGetUserInfo(callback);
    await h.settle();
    expect(h.recorder.modals).toEqual([expect.objectContaining({ title, content, showCancel: false })]);
    expect(callback).not.toHaveBeenCalled();
    expect(theApp().globalData.loginStatus).toBe(false);
  });

  it('applyLoginSuccess refuses a record without a token and changes nothing', async () => {
    await start({});
    const callback = vi.fn();
    // Refused before anything is stored, so neither the token nor the sign-in state changes.
    expect(theApp().applyLoginSuccess(user({ xiaoInfo: { utoken: '' } }), callback)).toBe(false);
    expect(theApp().applyLoginSuccess(null, callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(kit.storage.get('utoken')).toBe('');
    expect(requestsTo(h, LOGINLOG)).toEqual([]);
  });
});

describe('account-state redirects after a user load or login', () => {
  // `is_banned` decides alone when the record has it: 0 with status 0 stays put, though status 0
  // by itself would mean banned. Without it, status is compared loosely, so an empty one equals 0
  // and bans. Deletion is tested before the ban, and a record without an id is not redirected at
  // all; `pages/fenlei/index` is where those rows simply stay.
  it.each([
    ['deleted and banned', { is_deleted: 1, is_banned: 1 }, 'pages/account-recover/account-recover'],
    ['no is_banned, status "2"', { status: '2' }, 'pages/account-ban/account-ban'],
    ['no is_banned, an empty status', { status: '' }, 'pages/account-ban/account-ban'],
    ['no is_banned, a ban end time', { status: 1, fenghao_time: '1700000000' }, 'pages/account-ban/account-ban'],
    ['is_banned "1"', { is_banned: '1', status: 1 }, 'pages/account-ban/account-ban'],
    ['is_banned 0 with status 0', { is_banned: 0, status: 0 }, 'pages/fenlei/index'],
    ['is_banned empty', { is_banned: '', status: 0 }, 'pages/fenlei/index'],
    ['no id', { id: '', is_deleted: 1 }, 'pages/fenlei/index'],
  ])('%s', async (_name, fields, route) => {
    await start({});
    theApp().applyLoginSuccess(user(fields as Partial<UserInfo>));
    await h.settle();
    expect(h.routes()).toEqual([route]);
  });

  it('does not relaunch the ban page while it is on top', async () => {
    await start({ [USERINFO]: () => ok(user({ is_banned: 1 })) }, { storage: { utoken: 'tok-7' } });
    expect(h.routes()).toEqual(['pages/account-ban/account-ban']);
    // Every user load repeats the redirect check. If the ban page were relaunched each time, the
    // history would grow by one here.
    const moves = h.recorder.history.length;
    theApp().getUserInfo();
    await h.settle();
    expect(h.recorder.history).toHaveLength(moves);
  });
});

describe('login log and daily resume refresh', () => {
  // In milliseconds, like the clock; the refresh stamp is kept in seconds, hence the divisions by
  // 1000.
  const DAY = 86400000;

  it('refreshes resumes at the first user load of a UTC day and stamps it, whatever the answer', async () => {
    // No token at launch, so the start's own user load cannot use up the day's refresh before the
    // stamp is set.
    await start(
      { [CONFIG]: () => ok({ resume_auto_refresh_enabled: '1' }), [APP_CONFIG]: () => ok({}), [USERINFO]: () => ok(user()), [RESUME_REFRESH]: () => ({ code: 0, msg: 'x' }) },
      { storage: {} },
    );
    const now = h.clock.now();
    kit.storage.set('utoken', 'tok-7');
    kit.storage.set('qbx_resume_auto_refresh', Math.floor((now - DAY) / 1000));
    theApp().getUserInfo();
    await h.settle();
    expect(requestsTo(h, RESUME_REFRESH)).toHaveLength(1);
    // The refresh was answered with code 0 and is stamped all the same, so a failure is not
    // retried that day.
    expect(kit.storage.get('qbx_resume_auto_refresh')).toBe(Math.floor(now / 1000));
    // An hour is well past the 60-second gap between forced entries, so the next load does reach
    // the refresh check, and the stamp is what stops it. The hour must not cross midnight UTC, or
    // a second refresh would be due.
    await h.advance(3600000);
    theApp().getUserInfo();
    await h.settle();
    expect(requestsTo(h, RESUME_REFRESH)).toHaveLength(1);
    expect(h.recorder.modals).toEqual([]);
  });

  it('records one entry for a start that loads the user twice, and a new one for another account', async () => {
    await start({ [USERINFO]: () => ok(user()) }, { storage: { utoken: 'tok-7' } });
    const logged = () => requestsTo(h, LOGINLOG).length;
    expect(logged()).toBe(1);
    // A page asking for the user again right after the start.
    theApp().getUserInfo();
    await h.settle();
    expect(logged()).toBe(1);
    kit.storage.set('utoken', 'tok-8');
    // Forced, with no time passed: the entry goes through only because the token differs from that
    // of the last forced one.
    theApp().recordLoginLog(true);
    await h.settle();
    expect(logged()).toBe(2);
    await h.advance(60000);
    kit.storage.set('utoken', 'tok-7');
    theApp().recordLoginLog(true);
    await h.settle();
    expect(logged()).toBe(3);
  });

  it('skips an unforced entry within five minutes of the last one', async () => {
    await start({ [USERINFO]: () => ok(user()) }, { storage: { utoken: 'tok-7' } });
    const logged = () => requestsTo(h, LOGINLOG).length;
    expect(logged()).toBe(1);
    theApp().recordLoginLog();
    // 299999 ms after the entry is still under the 300000 limit, so the next call is skipped; one
    // more millisecond reaches it and the entry is sent.
    await h.advance(299999);
    theApp().recordLoginLog();
    await h.settle();
    expect(logged()).toBe(1);
    await h.advance(1);
    theApp().recordLoginLog();
    await h.settle();
    expect(logged()).toBe(2);
  });
});

describe('console output', () => {
  it('never carries a user token, through sign-in, renewal and failing hooks', async () => {
    const lines: string[] = [];
    // Captures each level as text. Errors go in by their stack, since `JSON.stringify` turns an
    // `Error` into `{}` and would hide a token in its message.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (a instanceof Error ? a.stack : JSON.stringify(a))).join(' '))),
    );
    try {
      await start(
        {
          // Every token in this test begins with `secret-`, so one filter at the end finds a leak
          // from any stage.
          [USERINFO]: () => ok(user({ xiaoInfo: { utoken: 'secret-user-token' } })),
          [LOGIN]: () => ok(null, { userInfo: user({ xiaoInfo: { utoken: 'secret-login-token' } }) }),
          'qbx_vandrel_app:login/token': () => ({ code: 1, utoken: 'secret-renewed-token' }),
          'qbx_vandrel/get_list': (req) => (req.fields.utoken === 'secret-renewed-token' ? ok([]) : { code: 2 }),
        },
        { storage: { utoken: 'secret-stored-token' } },
      );
      // The stored token has already signed the user in; cleared so that `onGetUserInfo` goes
      // through the WeChat login.
      theApp().globalData.loginStatus = false;
      theApp().onGetUserInfo();
      // The list is answered with code 2 for any token but the renewed one, so this request passes
      // through the renewal before its callback runs and throws.
      requestClient.get(apiConfig.zor_get_list_url, {}, () => {
        throw new Error('a page fault');
      });
      await h.settle();
      // Shows the renewal really took place; a flow that stopped earlier would leave no token to
      // leak.
      expect(sentTo(h, 'qbx_vandrel/get_list').at(-1)!.utoken).toBe('secret-renewed-token');
      // Guards the next check, which would pass just as well had nothing been captured.
      expect(lines.some((l) => l.includes('a page fault'))).toBe(true);
      expect(lines.filter((l) => l.includes('secret-'))).toEqual([]);
    } finally {
      // Runs even after a failed assertion, or later tests would have a silent console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('against the stand-in server', () => {
  it('starts, signs in with WeChat, and renews a lost session silently', async () => {
    // Imported here so that the server's modules load only for this test.
    const { createTestServer } = await import('../server/testing/testing');
    const server = await createTestServer();
    try {
      // Uses `launch` directly: the answers come from the server, with no script in between.
      h = await launch({ transport: injectTransport(server.app) });
      // The App changes fields on this one object, so later reads through it are current. `config`
      // itself is replaced on each load and must be read through `globals`.
      const globals = theApp().globalData;
      expect(globals.config.siteInfo).toMatchObject({ id: 1 });
      expect(globals.templateColor).toMatch(/^#[0-9a-fA-F]{6}$/);

      const signedIn: unknown[] = [];
      theApp().onGetUserInfo((u) => signedIn.push(u.id));
      await h.settle();
      expect(signedIn).toHaveLength(1);
      expect(globals.loginStatus).toBe(true);

      // A token the server never issued, as if the session had vanished while the App still
      // believes it is signed in.
      kit.storage.set('utoken', 'lost-session');
      const seen: unknown[] = [];
      requestClient.get(apiConfig.zor_get_userinfo_url, {}, (data: UserInfo) => seen.push(data.id));
      await h.settle();
      // The caller gets the same user id as at sign-in and never sees the refusal; the replaced
      // token and the absence of modals confirm a silent renewal.
      expect(seen).toEqual(signedIn);
      expect(kit.storage.get('utoken')).not.toBe('lost-session');
      expect(h.recorder.modals).toEqual([]);
    } finally {
      // In `finally`, so that a failed assertion still closes the server and removes its temporary
      // database.
      await server.cleanup();
    }
  });
});
