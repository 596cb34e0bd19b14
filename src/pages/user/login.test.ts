/*
 * Runs the login page in a launched app with scripted answers and checks what is sent, shown and
 * stored. It covers the phone check, the agreement tick, the SMS countdown, the sign-in ways with
 * their failures, and the agreement texts. Tests start the page through `openLogin`, or through
 * `signIn` when a whole sign-in is wanted, and move time forward with `h.advance` wherever the
 * page waits. One shared harness is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../kit/test/harness';
import { networkFailure } from '../../kit/test/transports';
import { sentTo } from '../../common/test/fixtures';
import type LoginPage from './login';
import { checkedPhone } from './login';
import { EP, launchAccounts, ok, refused, userRecord, type LaunchOptions } from './test/accountPages';

let h: Harness;
afterEach(() => h?.close());

const LOGIN = '/pages/user/login';

/**
 * `storage` is in place before the app launches, so a test can start with a cached configuration.
 */
async function openLogin(script: LaunchOptions["script"] = {}, storage: Record<string, unknown> = {}) {
  h = await launchAccounts({ script, storage });
  await h.open(LOGIN);
  return h.top<LoginPage>();
}

describe('the phone check', () => {
  // Surrounding spaces are trimmed, and eleven digits alone are not enough: numbers starting with
  // 10, 11 or 12 are turned down.
  it.each([
    ['13912345678', '13912345678'],
    [' 19912345678 ', '19912345678'],
    ['10912345678', null],
    ['11912345678', null],
    ['12912345678', null],
    ['1391234567', null],
    ['139123456789', null],
    ['1391234567a', null],
  ])('%j gives %j', (typed, sent) => expect(checkedPhone(typed)).toBe(sent));
});

describe('the login page', () => {
  it('draws the cached configuration first, then the answer, which it caches', async () => {
    const page = await openLogin({}, { login_config: { xiao_name: '缓存的名字' } });
    // By the time `openLogin` returns, the answer has replaced the cached name both in the page
    // and in storage.
    expect(page.data.config.xiao_name).toBe('测试同城');
    expect(h.kit.storage.get('login_config')).toMatchObject({ xiao_name: '测试同城' });
    expect(page.data.serviceAgreement).toBe('<p>用户协议</p>');
  });

  it.each([
    ['the SMS code', (p: LoginPage) => p.getSmsCode(), EP.sms],
    ['the code sign-in', (p: LoginPage) => p.onPhoneLogin(), EP.codeLogin],
    ['the password sign-in', (p: LoginPage) => (p.setData({ loginType: 'password', password: 'secret1' }), p.onPhoneLogin()), EP.pwdLogin],
    ['the WeChat sign-in', (p: LoginPage) => p.onWeixinLogin(), EP.wechatLogin],
  ] as const)('%s asks for the agreement tick first and sends nothing without it', async (_way, tap, sent) => {
    // The computed key comes last, so for the SMS case the refusal replaces the good answer. Being
    // refused, a sign-in stays on the page and the test only has to count requests.
    const page = await openLogin({ [EP.sms]: () => ok({ sms_id: 5 }), [sent]: () => refused('测试中') });
    // Phone, code and SMS id are all filled in so that the missing tick is the only thing that can
    // stop the tap.
    page.setData({ phone: '13912345678', code: '123456', smsId: 5 });
    tap(page);
    await h.settle();
    expect(h.toastTitles()).toContain('请阅读并同意用户协议和隐私政策');
    expect(sentTo(h, sent)).toEqual([]);
    page.toggleAgreement();
    tap(page);
    await h.settle();
    // The same tap now sends exactly one request, which also shows that the first one was not kept
    // and sent later.
    expect(sentTo(h, sent)).toHaveLength(1);
  });

  it('asks for the tick and a good number before it sends a code, and keeps six characters of a code', async () => {
    const page = await openLogin({ [EP.sms]: () => ok({ sms_id: 5 }) });
    page.setData({ phone: '13912345678' });
    page.getSmsCode();
    // The first tap had a good number but no tick, the second has the tick but a number starting
    // with 12, so each tap meets a different check and the toasts come in that order.
    page.toggleAgreement();
    page.setData({ phone: '12912345678' });
    page.getSmsCode();
    page.onCodeInput('1234567');
    await h.settle();
    expect(h.toastTitles()).toEqual(['请阅读并同意用户协议和隐私政策', '请输入正确的手机号']);
    expect(page.data.code).toBe('123456');
    expect(sentTo(h, EP.sms)).toEqual([]);
  });

  it('counts 60 s down after a code is sent, during which the button sends nothing; a way switch ends it', async () => {
    const page = await openLogin({ [EP.sms]: () => ok({ sms_id: 5 }) });
    page.toggleAgreement();
    // The spaces stay in the field and are removed only from the number that is sent.
    page.setData({ phone: ' 13912345678 ' });
    page.getSmsCode();
    await h.settle();
    expect(sentTo(h, EP.sms)[0]).toMatchObject({ tel: '13912345678' });
    expect(page.data).toMatchObject({ smsId: 5, codeCountdown: 60 });
    expect(h.toastTitles()).toContain('验证码已发送');
    await h.advance(1000);
    expect(page.data.codeCountdown).toBe(59);
    // Tapped with 59 s left; the count of one request below shows that it sent nothing.
    page.getSmsCode();
    // With the second already passed this makes 59 s, so the count stands at 1 and the next second
    // brings it to 0.
    await h.advance(58000);
    expect(page.data.codeCountdown).toBe(1);
    await h.advance(1000);
    expect(page.data.codeCountdown).toBe(0);
    expect(sentTo(h, EP.sms)).toHaveLength(1);

    // The countdown is over, so this tap sends a second code and starts a new count for the switch
    // to end.
    page.getSmsCode();
    await h.settle();
    page.setData({ code: '123456', password: 'x' });
    page.switchLoginType('code');
    // A switch clears the code, the password and the SMS id but keeps the phone number as typed.
    expect(page.data).toMatchObject({ codeCountdown: 0, smsId: 0, code: '', password: '', phone: ' 13912345678 ' });
    // A timer that survived the switch would change the count within these five seconds.
    await h.advance(5000);
    expect(page.data.codeCountdown).toBe(0);
  });

  it('shows the refusal of a code send', async () => {
    const page = await openLogin({ [EP.sms]: () => refused('验证码发送太频繁，请稍后再试') });
    page.toggleAgreement();
    page.setData({ phone: '13912345678' });
    page.getSmsCode();
    await h.settle();
    expect(h.toastTitles()).toContain('验证码发送太频繁，请稍后再试');
    expect(page.data.codeCountdown).toBe(0);
  });

  it('checks the code and the SMS id before a code sign-in, and the password before a password sign-in', async () => {
    const page = await openLogin();
    page.toggleAgreement();
    // Each tap repairs what stopped the one before: first a code of five digits, then a full code
    // without an SMS id, then the password way with no password.
    page.setData({ phone: '13912345678', code: '12345' });
    page.onPhoneLogin();
    page.setData({ code: '123456' });
    page.onPhoneLogin();
    page.switchLoginType('pwd');
    page.onPhoneLogin();
    await h.settle();
    expect(h.toastTitles()).toEqual(['请输入6位验证码', '请先获取验证码', '请输入密码']);
  });

  // Launches the app, opens the login page and signs in with a valid form, every sign-in request
  // getting `answer`. `below` says whether other pages lie under the login page, which decides
  // where a successful sign-in leads.
  const signIn = async (answer: () => unknown, way: 'code' | 'pwd' = 'pwd', below = true) => {
    h = await launchAccounts({ script: { [EP.pwdLogin]: answer, [EP.codeLogin]: answer, [EP.sms]: () => ok({ sms_id: 9 }) } });
    if (below) {
      await h.open('/pages/fenlei/lists');
      await h.open(LOGIN);
    } else {
      // A relaunch clears the page stack, so the login page has nothing to go back to.
      h.kit.nav.relaunch({ url: LOGIN });
      await h.settle();
    }
    const page = h.top<LoginPage>();
    page.toggleAgreement();
    // The switch has to precede the form values, because it clears the code, the password and the
    // SMS id.
    page.switchLoginType(way);
    page.setData({ phone: '13912345678', password: 'secret-1', code: '654321' });
    if (way === 'code') {
      // A code sign-in needs an SMS id, so a code is requested first and its answer, id 9,
      // awaited.
      page.getSmsCode();
      await h.settle();
    }
    page.onPhoneLogin();
    // The second tap comes before the first has been answered; the test of the password sign-in
    // expects one request from the two.
    page.onPhoneLogin();
    await h.settle();
    return page;
  };

  it('signs in with a password once however often tapped, hands the record to the App and goes back', async () => {
    const page = await signIn(() => ok(null, { userInfo: userRecord() }));
    expect(sentTo(h, EP.pwdLogin)).toHaveLength(1);
    expect(sentTo(h, EP.pwdLogin)[0]).toMatchObject({ tel: '13912345678', pwd: 'secret-1' });
    expect(h.kit.storage.get('utoken')).toBe('tok-7');
    expect(h.kit.storage.get('login_first_status')).toBe(1);
    expect(h.toastTitles()).toContain('登录成功');
    // The login page is still open right after the success; it leaves once the 500 ms below have
    // passed.
    expect(h.routes()).toContain('pages/user/login');
    await h.advance(500);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/lists']);
    expect(page.data.logging).toBe(false);
  });

  it('signs in with a code and opens the profile in its place when the account lacks avatar and nickname', async () => {
    await signIn(() => ok(null, { userInfo: userRecord({}, { is_ok: '0' }) }), 'code');
    // The SMS id was answered as the number 9 and is seen among the sent fields as text.
    expect(sentTo(h, EP.codeLogin)[0]).toMatchObject({ tel: '13912345678', tel_code: '654321', sms_id: '9' });
    await h.advance(500);
    // The profile editor takes the place of the login page, so going back from it leads to the
    // lists.
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/lists', 'pages/personal/edit']);
  });

  it('relaunches on the home page when the login page was the only page', async () => {
    await signIn(() => ok(null, { userInfo: userRecord() }), 'pwd', false);
    await h.advance(500);
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });

  // The sign-in record is expected in `userInfo` beside `data`: a good answer that carries it
  // inside `data` ends as a failure, and so does a record with an empty token.
  it.each([
    ['a refusal', () => refused('手机号或密码错误'), '手机号或密码错误'],
    ['a refusal without message', () => ({ code: 0 }), '登录失败，请重试'],
    ['a record inside data', () => ok(userRecord()), '登录失败，请重试'],
    ['a record without token', () => ok(null, { userInfo: userRecord({}, { utoken: '' }) }), '登录数据异常，请重试'],
    ['a network failure', () => networkFailure(), '网络异常，请重试'],
  ])('answers %s with a toast and stays', async (_case, answer, toast) => {
    const page = await signIn(answer);
    expect(h.toastTitles()).toContain(toast);
    expect(page.data.logging).toBe(false);
    expect(h.kit.storage.get('utoken')).toBe('');
    // Twice the 500 ms after which a successful sign-in leaves, so a wrongly scheduled departure
    // would show in the routes.
    await h.advance(1000);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/lists', 'pages/user/login']);
  });

  // The status endpoints are scripted as well and confirm the same state as the record. The
  // account page ends up as the only route, with neither the login page nor the lists beneath it.
  it.each([
    ['banned', { is_banned: 1 }, 'pages/account-ban/account-ban'],
    ['deleted', { is_deleted: 1 }, 'pages/account-recover/account-recover'],
  ])('leaves a %s account on its account page', async (_case, state, route) => {
    h = await launchAccounts({
      script: { [EP.pwdLogin]: () => ok(null, { userInfo: userRecord(state) }), [EP.banStatus]: () => ok({ is_banned: 1 }), [EP.recoverStatus]: () => ok({ is_deleted: 1 }) },
    });
    await h.open('/pages/fenlei/lists');
    await h.open(LOGIN);
    const page = h.top<LoginPage>();
    page.toggleAgreement();
    page.switchLoginType('pwd');
    page.setData({ phone: '13912345678', password: 'x' });
    page.onPhoneLogin();
    await h.advance(1000);
    expect(h.routes()).toEqual([route]);
  });

  it('finishes at once for a user signed in already', async () => {
    // The token is stored before launch and the user record answers for it, so the login page is
    // gone again by the time it would be read, without any tap.
    h = await launchAccounts({ storage: { utoken: 'kept' }, script: { [EP.userinfo]: () => ok(userRecord()) } });
    await h.open('/pages/fenlei/lists');
    await h.open(LOGIN);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/lists']);
  });

  it('opens the agreement texts without changing the tick, and says when there is none', async () => {
    // This configuration holds only the user text, which leaves the privacy text missing for the
    // last check.
    const page = await openLogin({ [EP.loginConfig]: () => ok({ user_txt: '<p>协议</p>' }) });
    page.openAgreement('user');
    expect(page.data).toMatchObject({ agreementTitle: '用户协议', agreementContent: '<p>协议</p>', showAgreementDrawer: true, agreed: false });
    page.onAgreementClose();
    expect(page.data.agreementClosing).toBe(true);
    // Closing takes two steps: the closing flag is set at once, and the drawer is gone after 300
    // ms.
    await h.advance(300);
    expect(page.data).toMatchObject({ showAgreementDrawer: false, agreementClosing: false });
    page.openAgreement('privacy');
    expect(page.data.agreementContent).toBe('暂无内容');
  });
});
