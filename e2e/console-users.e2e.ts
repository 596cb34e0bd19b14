import type { Page } from '@playwright/test';
import { ownStandIn, phone } from './owner';
import { AFTER_LOADING, expect, expectLegible, expectToastLook, pageFrame, shot, test } from './support';

/** The console's user manager on a stand-in of its own: a balance adjusted once, and a ban the user meets. */

const USERS = 'pages/admin/admin-user/admin-user';
const BAN = 'pages/account-ban/account-ban';

const standIn = ownStandIn({ signIn: 'once' });
/**
 * Looks the property up at each call, so nothing is read from the database while the module loads.
 */
const db = () => standIn.db;
const { idByTel, openAs } = standIn;

/**
 * The target must already be on screen: boundingBox gives null for an element that is not visible,
 * and raw mouse moves do not scroll to it. The press lands 30 px from the left edge, at half
 * height.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  // Holds the button down between press and release. A short press on the same element is a tap,
  // which opens the detail card instead of the menu.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('the administrator adjusts a balance once and bans a resident, who meets the ban page at the next load', async ({ page, browser }) => {
  const resident = idByTel('13900001004');
  // The starting balance is read, not assumed, so the later checks compare against a difference in
  // whole cents.
  const before = (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(resident) as { money_cents: number }).money_cents;
  // Kept as a function because it runs twice: once now for the baseline and once after the
  // adjustment.
  const adjustments = () => (db().prepare('SELECT COUNT(*) n FROM money_adjustments WHERE user_id = ?').get(resident) as { n: number }).n;
  const adjustmentsBefore = adjustments();

  // The resident's page is opened before the ban, so the reload at the end tests a session that
  // was already running.
  const theirs = await phone(browser);
  await openAs(theirs, resident, 'pages/personal/home');
  await expect(pageFrame(theirs, 'pages/personal/home')).toBeVisible();

  await openAs(page, 1, USERS);
  const frame = pageFrame(page, USERS);
  await expect(frame.getByTestId('user-name').first()).toBeVisible();
  await expectLegible(frame.getByTestId('user-chip-全部'));
  await shot(page, 'console-users-list');

  // The statistics drawer, closed by back.
  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  // Retries while the figure still begins with 0, so the shot is not taken with a total of zero.
  await expect(drawer.getByTestId('stats-figure-用户总数')).not.toContainText(/^0/);
  await shot(page, 'console-users-stats');
  await page.goBack();
  await expect(drawer).toHaveCount(0);

  // The filter dialog: options apply at once to the chips; "确定" reloads.
  await frame.getByTestId('user-more-filters').click();
  // Locators are resolved at each use, so this one also serves when the dialog is opened a second
  // time for the reset.
  const filters = frame.getByTestId('user-filter-modal');
  await filters.getByTestId('filter-status-0').click();
  await expectLegible(filters.getByTestId('filter-status-0'));
  await shot(page, 'console-users-filters');
  // A filter no chip of the bar shows lights "更多筛选".
  await filters.getByTestId('filter-status-pending').click();
  await filters.getByTestId('filter-confirm').click();
  await expect(filters).toHaveCount(0);
  const more = frame.getByTestId('user-more-filters');
  await expect(more).toHaveClass(/is-on/);
  await expectLegible(more);
  await expect(frame.locator('.au-chip.is-on')).toHaveCount(1);
  await shot(page, 'console-users-more-filters', AFTER_LOADING);
  // The pending filter is taken off before the search below, which would otherwise run with it
  // still set. Reset alone is not enough: the confirm applies it.
  await more.click();
  await filters.getByTestId('filter-reset').click();
  await filters.getByTestId('filter-confirm').click();
  await expect(filters).toHaveCount(0);
  await expect(more).not.toHaveClass(/is-on/);

  await frame.getByTestId('console-search-input').fill(String(resident));
  await frame.getByTestId('console-search-button').click();
  const row = frame.getByTestId(`user-row-${resident}`);
  // Counts the rows of all users by prefix. Checking only the wanted row would pass even if the
  // search had narrowed nothing.
  await expect(frame.locator('[data-test^="user-row-"]')).toHaveCount(1);

  // The detail card on a tap, closed by back.
  await row.getByTestId('user-main').click();
  const card = frame.getByTestId('user-detail');
  await expect(card.getByTestId('user-detail-state')).toHaveText('正常');
  await expectLegible(card.getByTestId('user-detail-state'));
  await shot(page, 'console-users-detail');
  await page.goBack();
  await expect(card).toHaveCount(0);
  await expect(frame).toBeVisible();

  // The menu on a long press, then the balance dialog; two quick taps adjust once.
  await longPress(page, row.getByTestId('user-main'));
  const menu = frame.getByTestId('user-menu');
  await expect(menu.getByTestId('menu-money')).toBeVisible();
  await expectLegible(menu.getByTestId('menu-money'));
  await shot(page, 'console-users-menu');
  await menu.getByTestId('menu-money').click();
  const money = frame.getByTestId('money-dialog');
  // JavaScript's Number reads "1e3" as 1000, so the dialog has to judge the written form to refuse
  // it. The refusal leaves the dialog open, and the next amount goes into the same field.
  await money.getByTestId('money-amount').fill('1e3');
  await money.getByTestId('money-confirm').click();
  await expect(page.locator('.van-toast').filter({ hasText: '请输入有效金额（最多两位小数）' })).toBeVisible();
  // 12.5 yuan is 1250 cents: the question shows it as ¥12.50 and the balance must rise by 1250.
  await money.getByTestId('money-amount').fill('12.5');
  await money.getByTestId('money-remark').fill('活动奖励');
  await expectLegible(money.getByTestId('money-confirm'));
  await shot(page, 'console-users-money');
  await money.getByTestId('money-confirm').click();
  // Matches only a displayed dialog, so one left hidden in the DOM is not picked.
  const ask = page.locator('.van-dialog:visible');
  await expect(ask.locator('.van-dialog__message')).toHaveText('确定为该用户增加¥12.50吗？');
  await expectLegible(ask.locator('.van-dialog__message'));
  await shot(page, 'console-users-money-confirm');
  // Both clicks hit the confirm button. If each were carried out, the balance would rise by 2500
  // and two adjustment rows would appear.
  await ask.locator('.van-dialog__confirm').dblclick();
  const toast = page.locator('.van-toast').filter({ hasText: '操作成功' });
  await expectToastLook(toast);
  await shot(page, 'console-users-money-done');
  await expect(money).toHaveCount(0);
  // Cents become yuan with two decimals: a start of 1000 gives (1000 + 1250) / 100, shown as
  // 22.50.
  await expect(row.getByTestId('user-money')).toHaveText(`余额: ¥${((before + 1250) / 100).toFixed(2)}`);
  // These two database checks do not retry, so they come after the success toast and the new
  // balance on the row.
  expect((db().prepare('SELECT money_cents FROM users WHERE id = ?').get(resident) as { money_cents: number }).money_cents).toBe(before + 1250);
  expect(adjustments()).toBe(adjustmentsBefore + 1);

  // The money log shows the change; back closes it.
  await longPress(page, row.getByTestId('user-main'));
  await menu.getByTestId('menu-money-log').click();
  const log = frame.getByTestId('money-log');
  // The first entry has to be the change just made, so the log must list the newest first.
  await expect(log.getByTestId('money-log-entry').first()).toContainText('+¥12.50');
  await expectLegible(log.getByTestId('money-log-entry').first().locator('.is-income'));
  await shot(page, 'console-users-money-log');
  await page.goBack();
  await expect(log).toHaveCount(0);

  // The ban: a reason of blanks is refused, then the ban goes through.
  await row.getByTestId('user-ban').click();
  const ban = frame.getByTestId('ban-dialog');
  // Three spaces are not an empty string, so a bare emptiness check would let them through.
  await ban.getByTestId('ban-text').fill('   ');
  await ban.getByTestId('ban-confirm').click();
  await expect(page.locator('.van-toast').filter({ hasText: '请输入封号原因' })).toBeVisible();
  // The same text must reach the resident's ban page below.
  await ban.getByTestId('ban-text').fill('发布虚假招聘信息');
  await shot(page, 'console-users-ban');
  await ban.getByTestId('ban-confirm').click();
  await expectToastLook(page.locator('.van-toast').filter({ hasText: '封号成功' }));
  await expect(ban).toHaveCount(0);
  await expect(row.getByTestId('user-unban')).toBeVisible();
  await expectLegible(row.getByTestId('user-unban'));
  await shot(page, 'console-users-banned');

  // The resident's next load lands on the ban page.
  await theirs.reload();
  const banPage = pageFrame(theirs, BAN);
  await expect(banPage.getByTestId('ban-reason')).toHaveText('发布虚假招聘信息');
  await shot(theirs, 'console-users-resident-banned');
  // This page comes from the browser, not from the test's page fixture, so its context is closed
  // by hand.
  await theirs.context().close();
});

test('the administrator reviews a pending profile and opens the member settings, each closed by back first', async ({ page }) => {
  const pending = idByTel('13900001006');
  // The id in the address brings up the user's row, with no search needed.
  await openAs(page, 1, `${USERS}?user_id=${pending}`);
  const frame = pageFrame(page, USERS);
  const row = frame.getByTestId(`user-row-${pending}`);
  await expect(row.getByTestId('user-pending-badge')).toBeVisible();
  await expectLegible(row.getByTestId('user-pending-badge'));

  // A preset fills the ban reason.
  await row.getByTestId('user-ban').click();
  const ban = frame.getByTestId('ban-dialog');
  await ban.getByTestId('ban-presets').click();
  await page.locator('.van-picker-column__item').filter({ hasText: '恶意骚扰其他用户' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(ban.getByTestId('ban-text')).toHaveValue('恶意骚扰其他用户');
  // Leaves without confirming, so the user is not banned and the steps below go on with the same
  // row.
  await page.goBack();
  await expect(ban).toHaveCount(0);

  await longPress(page, row.getByTestId('user-main'));
  await frame.getByTestId('menu-vip').click();
  const vip = frame.getByTestId('vip-dialog');
  await vip.getByTestId('vip-picker').click();
  await page.locator('.van-picker-column__item').filter({ hasText: '季度VIP - ¥49.90' }).click();
  await page.locator('.van-picker__confirm').click();
  // Choosing the quarterly plan must fill in the days by itself.
  await expect(vip.getByTestId('vip-days')).toHaveValue('90');
  await expectLegible(vip.getByTestId('vip-tab-vip'));
  await shot(page, 'console-users-vip');
  await vip.getByTestId('vip-tab-resume').click();
  // A plan has to be chosen already when the tab opens, since the placeholder text fails the
  // check.
  await expect(vip.getByTestId('resume-picker')).not.toHaveText('请选择套餐');
  await shot(page, 'console-users-resume-grant');
  // Neither tab was confirmed, so no membership is granted here.
  await page.goBack();
  await expect(vip).toHaveCount(0);
  await expect(frame).toBeVisible();

  await longPress(page, row.getByTestId('user-main'));
  await frame.getByTestId('menu-shenhe').click();
  const review = frame.getByTestId('shenhe-drawer');
  await expect(review.getByTestId('shenhe-new-name')).toHaveText('王师傅二手车行');
  await expectLegible(review.getByTestId('shenhe-approve'));
  await shot(page, 'console-users-review');
  await review.getByTestId('shenhe-approve').click();
  await expectToastLook(page.locator('.van-toast').filter({ hasText: '审核通过' }));
  await expect(review).toHaveCount(0);
  // The approved name has seven characters; the row shows the first six followed by three dots.
  await expect(row.getByTestId('user-name')).toHaveText('王师傅二手车...');
  await expect(row.getByTestId('user-pending-badge')).toHaveCount(0);
});
