/*
 * Three browser tests act as user 1 in the console and read its login, view and call logs. The
 * first two make their own entry before looking for it: one signs a resident in and then swaps the
 * stored token, the other opens listing 2. The call log test relies on calls of user 3 already
 * being in the data. The pages are driven through hash routes, while the listing title and the
 * administrator's session come straight from the server's data directory, so both sides must use
 * the same one.
 */
import type { Locator, Page } from '@playwright/test';
import { openDatabase } from '../server/db/database';
import { DEFAULT_DEMO_PASSWORD } from '../server/demo/seed-accounts';
import { seedSession } from '../server/testing/testing';
import { e2eDataDir, signInAs } from './owner';
import { expect, expectLegible, pageFrame, shot, test } from './support';

/** The console's login log and its call and view logs, as the demo administrator. */

const HOME = 'pages/admin/admin';
const LOGIN_LOG = 'pages/admin/admin-loginlog/admin-loginlog';
const TELS_LOG = 'pages/admin/admin-telslog/admin-telslog';
const CLICKS_LOG = 'pages/admin/admin-clickslog/admin-clickslog';
const DETAIL = 'pages/fenlei/detail';

/**
 * Reads the title from the database instead of fixing it in the test, so the expected text follows
 * the data. The finally block closes the handle even when the id has no row and reading title
 * throws.
 */
function listingTitle(id: number): string {
  const db = openDatabase(e2eDataDir());
  try {
    return (db.prepare('SELECT title FROM listings WHERE id = ?').get(id) as { title: string }).title;
  } finally {
    db.close();
  }
}

/**
 * Makes a session on the server's side for user 1 and hands back its token. The login test needs
 * this because its page already carries the resident's session.
 */
function adminToken(): string {
  return seedSession(e2eDataDir(), 1);
}

const signInAsAdmin = (page: Page) => signInAs(page, 1);

const toast = (page: Page) => page.locator('.van-toast');

/**
 * Returns as soon as the button is clicked, not when the results are in. Callers must follow it
 * with assertions that retry, or they may read the old list.
 */
async function search(frame: Locator, text: string): Promise<void> {
  await frame.getByTestId('console-search-input').fill(text);
  await frame.getByTestId('console-search-button').click();
}

test('a sign-in shows in the login log, with its kind and address; the figures drawer opens and back closes it', async ({ page }) => {
  // A resident signs in with a password.
  await page.goto('/#/pages/user/login');
  const login = pageFrame(page, 'pages/user/login');
  await login.getByTestId('login-tab-pwd').click();
  await login.getByTestId('login-phone').fill('13900001003');
  await login.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByTestId('login-check').click();
  // The wait is set up before the click, as a quick answer could otherwise pass unnoticed and
  // leave the test hanging until its timeout.
  const recorded = page.waitForResponse((res) => res.url().includes('mod=record_loginlog'));
  await login.getByTestId('login-submit').click();
  // The log entry is written by a request of its own. Leaving the page before it is answered could
  // cancel it, and the search below would find nothing.
  await recorded;

  // The administrator reads the log on this phone.
  const token = adminToken();
  // Replaces the resident's token under the key the app reads. It has to run while a page of the
  // app is open, since localStorage belongs to the origin.
  await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), token);
  // A change of hash alone keeps the loaded document and its state in memory. Passing through a
  // blank page forces a full load, so the app starts again with the new token.
  await page.goto('about:blank');
  await page.goto(`/#/${HOME}`);
  await pageFrame(page, HOME).getByTestId('tile-loginlog').click();
  const frame = pageFrame(page, LOGIN_LOG);
  await expect(frame.getByTestId('log-entry').first()).toBeVisible();
  await expect(frame.getByTestId('console-search-input')).toHaveAttribute('placeholder', '搜索昵称/用户ID/登录IP/登录地区');

  await search(frame, '林小满');
  const entry = frame.getByTestId('log-entry').first();
  await expect(entry.getByTestId('log-name')).toHaveText('林小满');
  await expect(entry.getByTestId('log-kind')).toHaveText('APP');
  await expect(entry.getByTestId('log-ip')).toHaveText('登录IP: 127.0.0.1 (本机)');
  await expect(entry).toContainText('ID: 3');
  await expect(entry).toContainText(/登录时间: \d{4}-\d\d-\d\d \d\d:\d\d/);
  await expectLegible(entry.getByTestId('log-kind'));
  await expectLegible(entry.getByTestId('log-name'));
  await expectLegible(entry.getByTestId('log-ip'));
  // The visible text may not mention the session token's key, so an entry that printed raw request
  // fields would fail here.
  await expect(frame).not.toContainText('utoken');
  await shot(page, 'console-loginlog');

  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  await expect(drawer).toContainText('登录统计');
  // One digit from 1 to 9 is enough: 1 and 10 pass, 0 fails. The exact figure depends on how many
  // sign-ins came before.
  await expect(drawer.getByTestId('stats-figure-APP登录')).toContainText(/[1-9]/);
  await expect(drawer.getByTestId('stats-figure-手机号登录')).toBeVisible();
  await expectLegible(drawer.getByTestId('stats-figure-今日登录').locator('.stats-drawer__value'));
  await expectLegible(drawer.getByTestId('stats-figure-今日登录').locator('.stats-drawer__label'));
  await shot(page, 'console-loginlog-drawer');
  // Back is spent on the drawer, and the log page stays open beneath it, as the entry check after
  // it shows.
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(frame.getByTestId('log-entry').first()).toBeVisible();
});

test('a view of a listing shows in the view log; a record is deleted once confirmed, and back closes the dialog first', async ({ page }) => {
  await signInAsAdmin(page);
  // Opening the listing as the administrator is what creates the entry sought below, so the
  // sign-in has to come first.
  await page.goto(`/#/${DETAIL}?tongcheng_id=2`);
  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('detail-title')).toBeVisible();
  const title = listingTitle(2);

  await page.goto('about:blank');
  await page.goto(`/#/${HOME}`);
  await pageFrame(page, HOME).getByTestId('tile-clickslog').click();
  const frame = pageFrame(page, CLICKS_LOG);
  await expect(frame.getByTestId('log-entry').first()).toBeVisible();
  await search(frame, '2');
  // The administrator's view, newest of theirs (other sessions may view the listing meanwhile).
  const first = frame.getByTestId('log-entry').filter({ hasText: 'Korvani小管家' }).filter({ hasText: '信息ID：2' }).first();
  await expect(first.getByTestId('log-name')).toHaveText('Korvani小管家');
  await expect(first.getByTestId('log-title')).toHaveText(`[Korvani同城]${title}`);
  await expect(first).toContainText('信息ID：2');
  await expect(first.getByTestId('log-time')).toHaveText(/^浏览时间：\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(first.getByTestId('log-source')).toHaveText('来自：APP');
  await expectLegible(first.getByTestId('log-source'));
  await expectLegible(first.getByTestId('log-delete'));
  await expectLegible(first.getByTestId('log-time'));
  await shot(page, 'console-clickslog');

  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  await expect(drawer).toContainText('浏览统计');
  await expect(drawer.getByTestId('stats-figure-今日浏览')).toContainText(/[1-9]/);
  await expect(drawer.getByTestId('stats-figure-涉及信息数量')).toBeVisible();
  await shot(page, 'console-clickslog-drawer');
  await drawer.getByTestId('stats-drawer-close').click();
  await expect(drawer).toHaveCount(0);

  // The locator is evaluated anew at each use, so rows.first() means whichever entry is on top at
  // that moment, also after a deletion.
  const rows = frame.getByTestId('log-entry');
  const firstTime = await rows.first().getByTestId('log-time').innerText();
  const before = await rows.count();
  await rows.first().getByTestId('log-delete').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要删除这条浏览记录吗？删除后无法恢复！');
  await shot(page, 'console-clickslog-delete');
  // Leaving the dialog by back must not delete anything; the same button is pressed again below to
  // delete in earnest.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(rows.first()).toBeVisible();

  await rows.first().getByTestId('log-delete').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page).filter({ hasText: '删除成功' })).toBeVisible();
  await shot(page, 'console-clickslog-deleted');
  // The count is compared when fewer than 20 rows were loaded: 7 before must become 6. From 20
  // upwards both sides are -1, the poll passes at once, and the success toast is the evidence of
  // the deletion.
  await expect.poll(async () => (before < 20 ? await rows.count() : -1)).toBe(before < 20 ? before - 1 : -1);
  expect(firstTime).toBeTruthy();
});

test('the call log lists calls by user, opens the listing, and reloads on coming back', async ({ page }) => {
  await signInAsAdmin(page);
  await page.goto(`/#/${TELS_LOG}?user_id=3`);
  const frame = pageFrame(page, TELS_LOG);
  // The user_id from the address must arrive in the search box, which shows that the list is
  // filtered by it.
  await expect(frame.getByTestId('console-search-input')).toHaveValue('3');
  const first = frame.getByTestId('log-entry').first();
  await expect(first).toBeVisible();
  await expect(first.getByTestId('log-time')).toHaveText(/^拨号时间：/);
  await expectLegible(first.getByTestId('log-name'));
  await shot(page, 'console-telslog');

  await frame.getByTestId('stats-tab').click();
  await expect(frame.getByTestId('stats-drawer')).toContainText('拨号统计');
  await expect(frame.getByTestId('stats-figure-总拨号次数')).toContainText(/[1-9]/);
  await shot(page, 'console-telslog-drawer');
  await page.goBack();
  await expect(frame.getByTestId('stats-drawer')).toHaveCount(0);

  await first.getByTestId('log-info').click();
  await expect(pageFrame(page, DETAIL).getByTestId('detail-title')).toBeVisible();
  // Listening starts before going back, so the request cannot slip past. Matching keyword=3 as
  // well shows that the reload keeps the user's filter.
  const reloaded = page.waitForRequest((req) => req.url().includes('mod=admin_tels_log_list') && req.url().includes('keyword=3'));
  await page.goBack();
  await reloaded;
  await expect(frame.getByTestId('log-entry').first()).toBeVisible();
});
