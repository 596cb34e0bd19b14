/*
 * Drives the account pages in a real browser, from sign-in through profile completion to the ban,
 * recovery, deletion and IP-block pages. Most tests begin with one of the two login helpers, then
 * find the page the app moved to by its route and check its texts. The session is the
 * `quilmar:utoken` entry in local storage, so its presence or absence tells whether the app holds
 * an account. Sign-ins by SMS use a new number and read the code back from the server's log. Where
 * a test expects exactly one `.kit-page`, it proves that the new page replaced the old one instead
 * of being stacked on it.
 */
import type { Locator, Page } from '@playwright/test';
import { scenePng } from '../server/demo/illustrations';
import { DEFAULT_DEMO_PASSWORD, DEMO_BANNED_TEL, DEMO_DELETED_TEL } from '../server/demo/seed-accounts';
import { nextSmsCode } from '../server/testing/testing';
import { expect, expectBoxesApart, expectLegible, pageFrame, test } from './support';

/** Signing in, the profile and the account-state pages, on the stand-in server. */

const LOGIN = 'pages/user/login';
const EDIT = 'pages/personal/edit';
const BAN = 'pages/account-ban/account-ban';
const RECOVER = 'pages/account-recover/account-recover';
const IP_BLOCK = 'pages/account-ban/ip-block';
/**
 * Relative, so the pictures land under the directory the test run was started from.
 */
const SHOTS = '.tmp/screens';

/** White text on the demo city's theme colour (#e8603c) reaches 3.4:1, the site's own choice. */
const ON_THEME = 3;

/**
 * Read on each call and not at load time, so a missing variable fails just the tests that need an
 * SMS code. An empty value counts as missing too.
 */
function logFile(): string {
  const file = process.env.QUILMAR_E2E_LOG;
  if (!file) throw new Error('QUILMAR_E2E_LOG is not set: run the browser tests through playwright.config.ts');
  return file;
}

/** A number no other test signs in with. */
function freshNumber(): string {
  // Three fixed digits, the last six of the clock in milliseconds and two random ones make eleven.
  // A clock ending in 123456 and a random 7 give 13512345607; without `padStart` that number would
  // be a digit short.
  return `135${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

/**
 * Returns once the site's name is shown, so callers can start on a rendered form. The locator is
 * scoped to the login page's own frame and finds nothing after the app has left that page.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto(`/#/${LOGIN}`);
  const frame = pageFrame(page, LOGIN);
  await expect(frame.getByTestId('login-name')).toHaveText('Korvani同城');
  return frame;
}

/**
 * Works only for accounts that have the shared demo password. It returns right after the submit
 * tap, without waiting for the answer, because the outcome differs by account: the home page, the
 * ban page or the recovery page. The caller has to wait for the one it expects.
 */
async function signInByPassword(page: Page, tel: string): Promise<Locator> {
  const frame = await openLogin(page);
  await frame.getByTestId('login-tab-pwd').click();
  await frame.getByTestId('login-phone').fill(tel);
  await frame.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await frame.getByTestId('login-check').click();
  await frame.getByTestId('login-submit').click();
  return frame;
}

/**
 * Looked up on the whole page and not inside a route's frame, so the same helper serves whichever
 * page raised the message.
 */
const toast = (page: Page) => page.locator('.van-toast');

/** Opens the route as a new start would (a reload or a link), with this browser's storage. */
async function openAnew(page: Page, route: string): Promise<void> {
  // Going to an address that differs only after the `#` does not reload the document, so the
  // running app would keep its state in memory. Leaving for a blank page first forces a full load,
  // while local storage stays with the site.
  await page.goto('about:blank');
  await page.goto(`/#/${route}`);
}
const dialog = (page: Page) => page.locator('.van-dialog');

// The order matters: the tick is tried as missing before it is set, on the login page and again on
// the profile page, so both refusals are seen before the successful path.
test('a new number signs in with the SMS code and completes its profile', async ({ page }) => {
  const tel = freshNumber();
  const frame = await openLogin(page);
  for (const id of ['login-name', 'login-slogan', 'login-tab-pwd', 'login-agree', 'login-wechat', 'login-cancel']) await expectLegible(frame.getByTestId(id));
  await expectLegible(frame.getByTestId('login-tab-code'), ON_THEME);
  await expectLegible(frame.getByTestId('login-submit'), ON_THEME);
  await expectBoxesApart(frame.locator('.login-tab'));
  await page.screenshot({ path: `${SHOTS}/login.png` });

  // The code needs the tick first.
  await frame.getByTestId('login-phone').fill(tel);
  await frame.getByTestId('login-get-code').click();
  await expect(toast(page)).toContainText('请阅读并同意用户协议和隐私政策');
  // Waits for the fade-in to end, so that the screenshot and the legibility check see the message
  // in its final colours.
  await expect(toast(page)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/login-toast.png` });
  await expectLegible(toast(page).locator('.van-toast__text'));

  await frame.getByTestId('login-user-agreement').click();
  const drawer = frame.getByTestId('agreement-drawer');
  await expect(drawer).toContainText('用户协议');
  await expect(drawer).toContainText('发布信息请遵守法律法规');
  await expectLegible(drawer.locator('.agreement-drawer__content'));
  await expect(drawer.locator('.agreement-drawer__panel')).toBeInViewport({ ratio: 1 });
  // A fixed pause for the sake of the screenshot; the checks above do not depend on it.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/login-agreement.png` });
  await drawer.getByTestId('agreement-drawer-close').click();
  await expect(drawer).toHaveCount(0);
  // Reading the agreement must not count as accepting it. The box has to be still empty here
  // because the next tap is the one meant to tick it.
  await expect(frame.getByTestId('login-check')).toHaveText('');

  await frame.getByTestId('login-check').click();
  await frame.getByTestId('login-get-code').click();
  // The running countdown shows that the request for a code was accepted before the log is
  // searched for it.
  await expect(frame.getByTestId('login-get-code')).toHaveText(/^\d+s$/);
  await expectLegible(frame.getByTestId('login-get-code'));
  const code = await nextSmsCode(logFile(), tel);
  await frame.getByTestId('login-code').fill(code);
  await page.screenshot({ path: `${SHOTS}/login-code-sent.png` });
  await frame.getByTestId('login-submit').click();

  // A new account has no avatar or nickname yet: the profile page takes the login page's place.
  const edit = pageFrame(page, EDIT);
  await expect(edit.getByTestId('profile-edit')).toBeVisible();
  await expect(edit.getByTestId('edit-nickname')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/profile.png` });
  for (const id of ['edit-skip', 'edit-agree']) await expectLegible(edit.getByTestId(id));
  await expectLegible(edit.locator('.edit-avatar__caption'));
  await expectLegible(edit.getByTestId('edit-bound'));

  await edit.getByTestId('edit-avatar').click();
  await expect(toast(page)).toContainText('请先阅读并同意服务协议和隐私政策');
  await edit.getByTestId('edit-service').click();
  await expect(edit.getByTestId('agreement-drawer')).toContainText('服务协议');
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/profile-agreement.png` });
  await edit.getByTestId('agreement-drawer-close').click();
  await edit.getByTestId('edit-check').click();

  // The wait is set up before the tap, since a chooser that opened first would be missed. It comes
  // after the tick because the earlier tap without it brought only a message.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByTestId('edit-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: scenePng('living', 1, 5) });
  // The 2000 px picture is handed over compressed: a JPEG of at most 1600 px on its long side.
  await expect(edit.getByTestId('edit-avatar-img')).toHaveAttribute('src', /^blob:/);
  // `naturalWidth` is 0 until the picture has loaded, so it is decoded first. The `blob:` address
  // above shows that this is the browser's local copy and not yet a file from the server.
  expect(await edit.getByTestId('edit-avatar-img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(1600);
  await edit.getByTestId('edit-nickname').fill('新来的(小林)');
  // The field drops the brackets as they are entered. The same cleaned name is expected from the
  // server below.
  await expect(edit.getByTestId('edit-nickname')).toHaveValue('新来的小林');
  await page.screenshot({ path: `${SHOTS}/profile-filled.png` });
  await expectLegible(edit.getByTestId('edit-submit'), ON_THEME);

  const saved = page.waitForResponse((res) => res.url().includes('act=save_user'));
  await edit.getByTestId('edit-submit').click();
  expect((await (await saved).json()).code).toBe(1);
  await expect(toast(page)).toContainText('保存成功');
  // The profile page was the only page: the app starts again (on the personal centre where there is one).
  await expect(page.locator('.kit-page')).toHaveCount(1);
  // The count of one would also hold if the profile page had simply stayed, so its absence is
  // checked separately.
  await expect(pageFrame(page, EDIT)).toHaveCount(0);

  // Asks the server with the page's own token, so the check covers what was stored and not just
  // what the form displays.
  const info = await page.evaluate(async () => {
    const utoken = localStorage.getItem('quilmar:utoken') ?? '';
    const res = await fetch('/plugin.php?id=qbx_vandrel:login&mod=get_userinfo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ utoken }),
    });
    return (await res.json()).data;
  });
  expect(info).toMatchObject({ nickname: '新来的小林', tel, xiaoInfo: { is_ok: 1 } });
  // A PNG was chosen, yet the stored name ends in `.jpg`, which fits the compressed picture seen
  // in the form.
  expect(info.picurl).toMatch(/^data\/attachment\/brenix\/[0-9a-f]{32}\.jpg$/);
});

test('a demo account signs in with its password; the login page was the only page, so the home page follows', async ({ page }) => {
  const frame = await signInByPassword(page, '13900001003');
  await expect(frame.getByTestId('login-password')).toHaveAttribute('type', 'password');
  await expect(toast(page)).toContainText('登录成功');
  await expect(pageFrame(page, 'pages/fenlei/index').getByTestId('home')).toBeVisible();
  await expect(page.locator('.kit-page')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('quilmar:utoken'))).toBeTruthy();
});

test('a wrong password is refused and the page stays', async ({ page }) => {
  const frame = await openLogin(page);
  await frame.getByTestId('login-tab-pwd').click();
  await frame.getByTestId('login-phone').fill('13900001003');
  await frame.getByTestId('login-password').fill('not-the-password');
  // Reveals the typed password, which should switch the field's type from `password` to `text`.
  await frame.getByTestId('login-eye').click();
  await expect(frame.getByTestId('login-password')).toHaveAttribute('type', 'text');
  await frame.getByTestId('login-check').click();
  await frame.getByTestId('login-submit').click();
  await expect(toast(page)).toContainText('手机号或密码错误');
  await page.screenshot({ path: `${SHOTS}/login-password-refused.png` });
  await expect(pageFrame(page, LOGIN)).toBeVisible();
});

test('the banned demo user is sent to the ban page and files an appeal', async ({ page }) => {
  await signInByPassword(page, DEMO_BANNED_TEL);
  const ban = pageFrame(page, BAN);
  await expect(ban.getByTestId('ban-reason')).toHaveText('多次发布虚假招聘信息，被用户举报');
  await expect(ban.getByTestId('ban-record')).toHaveCount(2);
  // The ban page took the login page's place, so there is no login page beneath it to go back to.
  await expect(page.locator('.kit-page')).toHaveCount(1);
  for (const id of ['ban-time', 'ban-reason', 'ban-user', 'ban-status']) await expectLegible(ban.getByTestId(id));
  await expectLegible(ban.getByTestId('ban-record').first());
  await expectLegible(ban.getByTestId('ban-button'), ON_THEME);
  await expectBoxesApart(ban.getByTestId('ban-record'));
  await page.screenshot({ path: `${SHOTS}/ban.png`, fullPage: true });

  await ban.getByTestId('ban-button').click();
  // An empty appeal is turned down before the confirmation dialog, so it never reaches the
  // question about remaining chances.
  await expect(toast(page)).toContainText('请输入申诉理由');
  await ban.getByTestId('ban-text').fill('我发布的招聘信息都是真实的，请核实');
  await ban.getByTestId('ban-button').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('剩余申诉机会仅剩 3 次，超过上限将永久无法申诉。确认仍要提交吗？');
  await expectLegible(dialog(page).locator('.van-dialog__message'));
  await page.screenshot({ path: `${SHOTS}/ban-confirm.png` });
  // This really files the appeal, and the demo account stays in review afterwards. The form is
  // gone in that state, so the steps above need an account without a pending appeal.
  await dialog(page).locator('.van-dialog__confirm').click();

  await expect(ban.getByTestId('ban-button')).toHaveText('申诉审核中...');
  await expect(ban.getByTestId('ban-status')).toHaveText('待审核');
  await expect(ban.getByTestId('ban-text')).toHaveCount(0);
  await expectLegible(ban.getByTestId('ban-button'));
  await page.screenshot({ path: `${SHOTS}/ban-in-review.png` });

  // Opened anew anywhere else, the app turns the account back to its page.
  await openAnew(page, 'pages/fenlei/lists');
  await expect(pageFrame(page, BAN).getByTestId('ban-status')).toHaveText('待审核');
  await expect(page.locator('.kit-page')).toHaveCount(1);
});

test('a banned or deleted account signs out from its page, and another account signs in on this phone', async ({ page }) => {
  // Each pass must end signed out, because the next one starts from the login page in the same
  // browser.
  for (const [tel, route] of [
    [DEMO_BANNED_TEL, BAN],
    [DEMO_DELETED_TEL, RECOVER],
  ] as const) {
    await signInByPassword(page, tel);
    const state = pageFrame(page, route);
    const signOut = state.getByTestId('acct-signout');
    await expectLegible(signOut);
    await signOut.click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要退出登录吗？');
    await page.screenshot({ path: `${SHOTS}/${route === BAN ? 'ban' : 'recover'}-sign-out.png` });
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(pageFrame(page, LOGIN).getByTestId('login-name')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('quilmar:utoken'))).toBeNull();
    // Opened anew, the app no longer holds the account, and the login page stays.
    await openAnew(page, LOGIN);
    // The login page is visible at once, so checking straight away would prove little. The pause
    // gives a late redirect to the account's state page time to happen.
    await page.waitForTimeout(500);
    await expect(pageFrame(page, LOGIN).getByTestId('login-name')).toBeVisible();
    await expect(page.locator('.kit-page')).toHaveCount(1);
  }
  await signInByPassword(page, '13900001003');
  // Polled because the helper returns before the sign-in is answered and the token is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quilmar:utoken'))).not.toBeNull();
  await expect(pageFrame(page, LOGIN)).toHaveCount(0);
  await expect(page.locator(`.kit-page[data-route="${BAN}"], .kit-page[data-route="${RECOVER}"]`)).toHaveCount(0);
});

test('the deleted demo user lands on the recovery page', async ({ page }) => {
  await signInByPassword(page, DEMO_DELETED_TEL);
  const recover = pageFrame(page, RECOVER);
  await expect(recover.getByTestId('recover-title')).toHaveText('账号已注销');
  await expect(recover.getByTestId('recover-reason')).toHaveText('近期不再使用本地服务');
  for (const id of ['recover-title', 'recover-time', 'recover-reason', 'recover-status']) await expectLegible(recover.getByTestId(id));
  await expectLegible(recover.getByTestId('recover-button'), ON_THEME);
  await page.screenshot({ path: `${SHOTS}/recover.png` });
  await recover.getByTestId('recover-text').fill('想继续使用');
  await recover.getByTestId('recover-button').click();
  await expect(dialog(page).locator('.van-dialog__message')).toContainText('剩余恢复机会仅剩 3 次');
  await page.screenshot({ path: `${SHOTS}/recover-confirm.png` });
  // Cancelling files nothing, so the button keeps its first label and the demo account is left as
  // it was for other tests.
  await dialog(page).locator('.van-dialog__cancel').click();
  await expect(recover.getByTestId('recover-button')).toHaveText('提交恢复申请');
});

// Uses an account created on the spot, so that the deletion request does not touch a demo account
// other tests sign in with.
test('a signed-in user files a deletion request', async ({ page }) => {
  const tel = freshNumber();
  const frame = await openLogin(page);
  await frame.getByTestId('login-check').click();
  await frame.getByTestId('login-phone').fill(tel);
  await frame.getByTestId('login-get-code').click();
  await frame.getByTestId('login-code').fill(await nextSmsCode(logFile(), tel));
  await frame.getByTestId('login-submit').click();
  // Waiting for the profile page makes sure the sign-in has finished. Reloading earlier could
  // abandon the request before the token is stored.
  await expect(pageFrame(page, EDIT)).toBeVisible();

  await openAnew(page, 'pages/account-delete/account-delete');
  const del = pageFrame(page, 'pages/account-delete/account-delete');
  await expectLegible(del.locator('.acct-intro'));
  await expectLegible(del.locator('.acct-hint'));
  await expectLegible(del.getByTestId('delete-button'), ON_THEME);
  await page.screenshot({ path: `${SHOTS}/delete.png` });
  await del.getByTestId('delete-text').fill('  换了新号码  ');
  const filed = page.waitForResponse((res) => res.url().includes('act=delete'));
  await del.getByTestId('delete-button').click();
  // The response listener was registered before the tap, and the answer's code is checked apart
  // from the message, so a success text alone would not pass.
  expect((await (await filed).json()).code).toBe(1);
  await expect(toast(page)).toContainText('已提交注销审核');
});

test('an answer carrying the IP-block marker lands on the access-restricted page, which leaves once unblocked', async ({ page }) => {
  // This test's browser alone is blocked: its configuration answers carry the marker.
  await page.route(/mod=get_config/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'IP受限，当前网络暂时无法访问', data: { ip_blocked: 1 } }) }),
  );
  await page.goto('/');
  const blocked = pageFrame(page, IP_BLOCK);
  await expect(blocked.getByTestId('ip-block').getByText('访问受限', { exact: true })).toBeVisible();
  await expect(page.locator('.kit-page')).toHaveCount(1);
  // Nobody is signed in here, so the page shows a placeholder in place of a user number.
  await expect(blocked.getByTestId('ip-block-user')).toHaveText('用户ID：--');
  for (const text of ['访问受限', '请更换网络环境后重试', '你可以尝试以下操作：', '2. 关闭 VPN、代理或网络加速工具']) {
    await expectLegible(blocked.getByTestId('ip-block').getByText(text, { exact: true }));
  }
  await expectLegible(blocked.getByTestId('ip-block-user'));
  await page.screenshot({ path: `${SHOTS}/ip-block.png` });

  // Once the configuration no longer reports the block, the page hands over to the home page.
  await page.unroute(/mod=get_config/);
  // A fresh start makes the app ask for its configuration again, this time answered by the server
  // itself. Opening the restricted page directly shows that it leaves on its own.
  await openAnew(page, IP_BLOCK);
  await expect(pageFrame(page, 'pages/fenlei/index').getByTestId('home')).toBeVisible();
});
