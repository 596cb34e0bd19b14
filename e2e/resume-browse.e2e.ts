/*
 * Walks the resume pages in a browser, from buying reveals through list, filters and detail to the
 * log of viewed resumes, against one server started for the whole file. The tests act on the
 * pages, then compare what these show with rows read straight from that server's database. They
 * share the database and one owner account, so order matters: most set the quota or balance they
 * need by SQL first, and the last one counts the contacts that the first two leave behind. Tests
 * whose records would disturb that count delete them.
 */
import type { Page } from '@playwright/test';
import { writeSettings } from '../server/shared/settings/settings';
import { openSignedIn, startOwnerServer, type OwnerServer } from './owner';
import { colourOf, expect, expectBoxesApart, expectLegible, pageFrame, settled, test } from './support';

/** An employer buys a package of reveals, filters the resume list, opens a resume and reveals its number. */

const LIST = 'pages/resume/list';
const DETAIL = 'pages/resume/detail';
const VIP = 'pages/personal/vip-buy';
/**
 * Screenshots are written here and compared with nothing in this file; only the expectations
 * decide whether a test passes.
 */
const SHOTS = '.tmp/screens';

/**
 * Limited to what is visible, so a dialog that is hidden but still in the DOM does not match. The
 * locator is looked up afresh at each use, so the same call finds whichever dialog is open by
 * then.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page) => page.locator('.van-toast');
/** Screenshots wait for the loading toast to go, so what they show is the page itself. */
const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });

// Serial mode keeps the tests in the order written and skips the rest once one fails, which suits
// them because they build on the same database.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in beforeAll, so it may be read only inside tests, hooks and functions they call, not
 * while the file is being loaded.
 */
let server: OwnerServer;
test.beforeAll(async () => {
  server = await startOwnerServer();
});
test.afterAll(() => server.close());

/**
 * Sums over all of the owner's quota rows. SUM over no rows is NULL, which COALESCE turns into 0.
 * The read happens once and does not retry, so call it after an expectation on the page has shown
 * that the purchase or reveal is finished.
 */
const quotaLeft = () =>
  (server.db.prepare('SELECT COALESCE(SUM(remain), 0) AS n FROM resume_tel_quotas WHERE user_id = ?').get(server.ownerId) as { n: number }).n;

test('a package bought by the demo payment pays the reveal of a filtered resume', async ({ page }) => {
  await openSignedIn(page, server, VIP);
  const vip = pageFrame(page, VIP);
  await expect(vip.getByTestId('vb-package')).toHaveCount(3);
  await expect(vip.getByTestId('vb-quota')).toContainText('0次');
  await expect(vip.getByTestId('vb-money')).toHaveText('¥30.00');
  for (const id of ['vb-quota', 'vb-money', 'vb-tab-pkg', 'vb-sub-list']) await expectLegible(vip.getByTestId(id));
  await expectLegible(vip.getByTestId('vb-buy').first());
  await expectBoxesApart(vip.getByTestId('vb-package'));
  await expect(vip.getByTestId('vb-package').nth(2)).toContainText('长期有效');
  // Each package shows its icon, loaded, where an empty gap would stand otherwise.
  const icons = vip.getByTestId('vb-package').locator('img.vb-item__icon');
  await expect(icons).toHaveCount(3);
  // naturalWidth is 0 until an image has loaded and stays 0 for a broken one, hence the polling
  // instead of a single read.
  await expect.poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-vip-buy.png` });

  await vip.getByTestId('vb-buy').first().click();
  const drawer = page.getByTestId('pay-drawer');
  await settled(drawer);
  // The chosen method decides the confirm button's label: method 1 gives 微信支付 with the price of
  // the first package, ¥5.00. Confirming then opens the demo payment, which has a confirm button
  // of its own.
  await page.getByTestId('pay-method-1').click();
  await expect(page.getByTestId('pay-drawer-confirm')).toContainText('微信支付 ¥5.00');
  await page.screenshot({ path: `${SHOTS}/resume-vip-buy-drawer.png` });
  await page.getByTestId('pay-drawer-confirm').click();
  await expect(page.getByText('演示支付')).toBeVisible();
  await page.getByTestId('demo-pay-confirm').click();
  await expect(toast(page)).toContainText('支付成功', { timeout: 10_000 });
  // The first package adds 5 units to an empty quota, 0 + 5 = 5. Waiting for the page to show it
  // comes before the database read on the next line, which would not wait.
  await expect(vip.getByTestId('vb-quota')).toContainText('5次');
  expect(quotaLeft()).toBe(5);
  await vip.getByTestId('vb-sub-records').click();
  await expect(vip.getByTestId('vb-record')).toHaveCount(1);
  await expect(vip.getByTestId('vb-record')).toContainText('生效中');
  await expectLegible(vip.getByTestId('vb-record').locator('.vb-status'));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-vip-records.png` });

  await page.goto(`${server.url}#/${LIST}`);
  const list = pageFrame(page, LIST);
  await expect(list.getByTestId('rl-card').first()).toBeVisible();
  await expectLegible(list.getByTestId('rl-name').first());
  await expectBoxesApart(list.getByTestId('rl-card'));
  await expectLegible(list.getByTestId('rl-filter'));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-list.png` });

  // Back closes an open drawer and the list stays.
  await list.getByTestId('rl-cate').click();
  await settled(list.getByTestId('rl-cate-drawer').locator('.bottom-drawer__panel'));
  await list.getByTestId('rl-cate-parent').nth(1).click();
  await expect(list.getByTestId('rl-cate-child').first()).toHaveText('厨师');
  await expectLegible(list.getByTestId('rl-cate-child').first());
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-list-cate-drawer.png` });
  await page.goBack();
  await expect(list.getByTestId('rl-cate-drawer')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/${LIST}$`));

  await list.getByTestId('rl-filter').click();
  const filters = list.getByTestId('rl-filter-drawer');
  await settled(filters.locator('.bottom-drawer__panel'));
  await filters.getByTestId('rl-filter-type').filter({ hasText: '性别' }).click();
  await filters.getByTestId('rl-filter-option').filter({ hasText: '女' }).click();
  await filters.getByTestId('rl-filter-type').filter({ hasText: '学历' }).click();
  await filters.getByTestId('rl-filter-option').filter({ hasText: '本科' }).click();
  await expectLegible(filters.getByTestId('rl-filter-option').filter({ hasText: '本科' }));
  await page.screenshot({ path: `${SHOTS}/resume-list-filter.png` });
  // The wait is set up before the click, since the request could otherwise leave unnoticed. It
  // matches only a list request that carries xueli=6 (本科); the same address must then hold sex=2
  // (女), which proves both filters travel in one request.
  const asked = page.waitForRequest((req) => req.url().includes('mod=resume_list') && req.url().includes('xueli=6'));
  await filters.getByTestId('rl-filter-ok').click();
  expect((await asked).url()).toContain('sex=2');
  // Given an array, toHaveText checks the number of cards and their order too, so a third resume
  // slipping through the filters would fail here.
  await expect(list.getByTestId('rl-name')).toHaveText(['李梦瑶', '周雨欣']);
  // With the drawer closed, "筛选" still shows its filters in use: white, in the theme colour.
  await expect(filters).toHaveCount(0);
  expect(await colourOf(list.getByTestId('rl-filter'), 'background-color')).toEqual([255, 255, 255, 1]);
  await expectLegible(list.getByTestId('rl-filter'));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-list-filtered.png` });

  await list.getByTestId('rl-card').first().click();
  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('rd-name')).toHaveText('李梦瑶');
  await expect(detail.getByTestId('rd-jingli')).toContainText('在贸易公司做出纳三年');
  for (const id of ['rd-name', 'rd-basics', 'rd-info', 'rd-tel']) await expectLegible(detail.getByTestId(id));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-detail.png` });

  await detail.getByTestId('rd-tel').click();
  await expect(dialog(page)).toContainText('您当前有 5 次查看额度，本次将消耗 1 次，是否继续？');
  await settled(dialog(page));
  await page.screenshot({ path: `${SHOTS}/resume-detail-quota.png` });
  await dialog(page).getByRole('button', { name: '继续' }).click();
  // Agreeing to spend a unit replaces the question with a second dialog holding the number.
  // Waiting for its title text keeps the next check from reading the question's message.
  await expect(dialog(page)).toContainText('联系电话');
  // The expected number is read from the database, so the test does not depend on which one the
  // seed gives this resume.
  const tel = (server.db.prepare("SELECT tel FROM resumes WHERE name = '李梦瑶'").get() as { tel: string }).tel;
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(tel);
  await settled(dialog(page));
  await expectLegible(dialog(page).locator('.van-dialog__message'));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-detail-tel.png` });
  // Cancelling here only closes the dialog with the number. The unit is already spent, so the
  // button reads 已联系 and the quota is 5 - 1 = 4.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(detail.getByTestId('rd-tel')).toHaveText('已联系');
  await expectLegible(detail.getByTestId('rd-tel'));
  expect(quotaLeft()).toBe(4);

  // Another reveal of the same resume spends nothing.
  await detail.getByTestId('rd-tel').click();
  // The number comes up directly this time, with no question about spending a unit before it.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(tel);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  expect(quotaLeft()).toBe(4);
});

test('without quota the reveal asks for payment, and back closes that dialog', async ({ page }) => {
  // This must be a resume the owner has not contacted yet: a repeated reveal is free and would not
  // lead to the payment dialog.
  const id = (server.db.prepare("SELECT id FROM resumes WHERE name = '孙建军'").get() as { id: number }).id;
  // Empties every quota row of the owner, as the units left by the test before would otherwise pay
  // for the reveal.
  server.db.prepare('UPDATE resume_tel_quotas SET remain = 0 WHERE user_id = ?').run(server.ownerId);
  await openSignedIn(page, server, `${DETAIL}?resume_id=${id}`);
  const detail = pageFrame(page, DETAIL);
  await detail.getByTestId('rd-tel').click();
  const tip = detail.getByTestId('rd-pay-tip');
  await expect(tip.getByTestId('rd-pay-price')).toHaveText('¥2.00');
  for (const t of ['rd-pay-price', 'rd-pay-cancel', 'rd-pay-package', 'rd-pay-direct']) await expectLegible(tip.getByTestId(t));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-detail-pay-tip.png` });
  // The open dialog takes up the first back step, so the address must still name the same resume
  // afterwards.
  await page.goBack();
  await expect(tip).toHaveCount(0);
  // The question mark is escaped because a bare one would make the character before it optional
  // instead of matching the start of the query.
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?resume_id=${id}$`));

  await detail.getByTestId('rd-tel').click();
  await tip.getByTestId('rd-pay-direct').click();
  await settled(page.getByTestId('pay-drawer'));
  await expect(page.getByTestId('pay-drawer-confirm')).toContainText('¥2.00');
  await page.screenshot({ path: `${SHOTS}/resume-detail-pay-drawer.png` });
  await page.getByTestId('pay-drawer-confirm').click();
  await page.getByTestId('demo-pay-confirm').click();
  const tel = (server.db.prepare('SELECT tel FROM resumes WHERE id = ?').get(id) as { tel: string }).tel;
  // Paying for one number leads straight to it, without the quota question. The contact stays
  // recorded and is one of the two the last test counts.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(tel, { timeout: 10_000 });
});

test('a package bought from the payment dialog: back on the resume, the reveal asks before spending a unit', async ({ page }) => {
  const id = (server.db.prepare("SELECT id FROM resumes WHERE name = '刘强'").get() as { id: number }).id;
  server.db.prepare('UPDATE resume_tel_quotas SET remain = 0 WHERE user_id = ?').run(server.ownerId);
  // 5000 cents is ¥50.00, enough for the ¥5.00 package, and the drawer then offers 余额支付 without a
  // method being picked.
  server.db.prepare('UPDATE users SET money_cents = 5000 WHERE id = ?').run(server.ownerId);
  await openSignedIn(page, server, `${DETAIL}?resume_id=${id}`);
  const detail = pageFrame(page, DETAIL);
  await detail.getByTestId('rd-tel').click();
  await detail.getByTestId('rd-pay-tip').getByTestId('rd-pay-package').click();
  const vip = pageFrame(page, VIP);
  await vip.getByTestId('vb-buy').first().click();
  // Matches only the drawer on screen, so a hidden one elsewhere in the page cannot make the
  // locator ambiguous.
  const drawer = page.locator('[data-test="pay-drawer"]:visible');
  await settled(drawer);
  await expect(drawer.getByTestId('pay-drawer-confirm')).toContainText('余额支付 ¥5.00');
  await drawer.getByTestId('pay-drawer-confirm').click();
  await expect(toast(page)).toContainText('支付成功', { timeout: 10_000 });
  await expect(vip.getByTestId('vb-quota')).toContainText('5次');

  // One step back from the package page returns to the resume with its query intact, so the reveal
  // can go on for the same record.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?resume_id=${id}$`));
  await detail.getByTestId('rd-tel').click();
  await expect(dialog(page)).toContainText('您当前有 5 次查看额度，本次将消耗 1 次，是否继续？');
  // Declining the question spends nothing: the quota stays at the 5 just bought.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  expect(quotaLeft()).toBe(5);
  // The viewed-resumes test below counts this viewer's records from here on without this one.
  server.db.prepare('DELETE FROM resume_views WHERE viewer_id = ? AND resume_id = ?').run(server.ownerId, id);
});

test('where the city takes the balance only, one number is paid from the balance through the drawer', async ({ page }) => {
  const id = (server.db.prepare("SELECT id FROM resumes WHERE name = '周雨欣'").get() as { id: number }).id;
  server.db.prepare('UPDATE resume_tel_quotas SET remain = 0 WHERE user_id = ?').run(server.ownerId);
  // Exactly the price of one number: 200 cents is ¥2.00, so the balance must end at 200 - 200 = 0.
  server.db.prepare('UPDATE users SET money_cents = 200 WHERE id = ?').run(server.ownerId);
  // Switches the setting in the shared database, which is why the rest runs in a try block: the
  // finally puts pay_mode back to 0 even when an expectation fails.
  writeSettings(server.db, 1, 'plugin', { pay_mode: 1 });
  try {
    await openSignedIn(page, server, `${DETAIL}?resume_id=${id}`);
    const detail = pageFrame(page, DETAIL);
    await detail.getByTestId('rd-tel').click();
    await detail.getByTestId('rd-pay-tip').getByTestId('rd-pay-direct').click();
    const drawer = page.locator('[data-test="pay-drawer"]:visible');
    await settled(drawer);
    await expect(drawer).toContainText('当前仅支持余额支付');
    await expect(drawer.getByTestId('pay-drawer-confirm')).toHaveText('余额支付 ¥2.00');
    // White on the demo city's own colour reaches 3.4:1, the site's choice.
    await expectLegible(drawer.getByTestId('pay-drawer-confirm'), 3);
    await page.screenshot({ path: `${SHOTS}/resume-detail-balance-drawer.png` });
    await drawer.getByTestId('pay-drawer-confirm').click();
    const tel = (server.db.prepare('SELECT tel FROM resumes WHERE id = ?').get(id) as { tel: string }).tel;
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(tel, { timeout: 10_000 });
    expect(server.db.prepare('SELECT money_cents FROM users WHERE id = ?').get(server.ownerId)).toEqual({ money_cents: 0 });
    await dialog(page).getByRole('button', { name: '取消' }).click();
  } finally {
    writeSettings(server.db, 1, 'plugin', { pay_mode: 0 });
    // This reveal would add a third row to the contacted tab, where the last test expects two.
    server.db.prepare('DELETE FROM resume_views WHERE viewer_id = ? AND resume_id = ?').run(server.ownerId, id);
  }
});

test('the viewed resumes list those contacted apart, and a row opens the resume', async ({ page }) => {
  const LOG = 'pages/personal/resume_view_log';
  const viewed = (server.db.prepare("SELECT id FROM resumes WHERE name = '陈静'").get() as { id: number }).id;
  // Times are kept in seconds, so the milliseconds of Date.now() are divided by 1000; taking off
  // 600 gives the 10分钟前 expected below. OR IGNORE leaves a row that already exists as it is, with
  // its own time.
  server.db.prepare('INSERT OR IGNORE INTO resume_views (viewer_id, resume_id, view_time) VALUES (?, ?, ?)').run(server.ownerId, viewed, Math.floor(Date.now() / 1000) - 600);
  await openSignedIn(page, server, LOG);
  const log = pageFrame(page, LOG);
  await expect(log.getByTestId('vl-row')).toHaveCount(1);
  await expect(log.getByTestId('vl-row')).toContainText('查看 10分钟前');
  await log.getByTestId('vl-tab-1').click();
  // The two rows are the contacts from the first two tests, 李梦瑶 by quota and 孙建军 by direct
  // payment. Changing what those tests reveal, or dropping a cleanup in the others, changes this
  // count.
  await expect(log.getByTestId('vl-row')).toHaveCount(2);
  await expect(log.getByTestId('vl-row').first()).toContainText('联系 刚刚');
  await expectBoxesApart(log.getByTestId('vl-row'));
  for (const id of ['vl-tab-0', 'vl-tab-1']) await expectLegible(log.getByTestId(id));
  await expectLegible(log.getByTestId('vl-row').first().locator('.vl-row__name'));
  await noToast(page);
  await page.screenshot({ path: `${SHOTS}/resume-view-log.png` });
  await log.getByTestId('vl-row').last().click();
  await expect(pageFrame(page, DETAIL).getByTestId('rd-tel')).toHaveText('已联系');
});
