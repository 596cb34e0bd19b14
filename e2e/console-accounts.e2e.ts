/*
 * Plays an administrator's decisions through the browser and checks their effect where it shows:
 * in the toast, in the list the record moves to, in the database row or on the affected user's own
 * pages. The administrator is user 1, signed in through openAs; page content is reached through
 * pageFrame, while confirmations and toasts are looked up in the whole page. Locators are resolved
 * anew at each use, so one card constant follows its record from tab to tab. Steps within a test
 * build on each other, since an approval or a refund uses up its seeded record.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_APPEAL_TEL, DEMO_BUYER_TEL } from '../server/demo/seed-console-accounts';
import { ownStandIn, phone as secondPhone } from './owner';
import { expect, expectLegible, expectToastLook, fieldsSent, pageFrame, test, toast } from './support';

/**
 * The console's orders, ban appeals and account deletions, each test on a stand-in of its own (its
 * decisions change accounts and money), with the user concerned in a second browser.
 */

const HOME = 'pages/admin/admin';
const ORDER = 'pages/admin/admin-order/admin-order';
const BAN = 'pages/admin/admin-ban/admin-ban';
const RECOVER = 'pages/admin/admin-recover/admin-recover';
const ACCOUNT_BAN = 'pages/account-ban/account-ban';
const SCREENS = '.tmp/screens';

const standIn = ownStandIn({ signIn: 'unless-stored', perTest: true });
const db = () => standIn.db;
const { openAs, idByTel: userByTel } = standIn;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  // The filter on the loading text lets a result toast through, so a picture can still be taken
  // while one shows. The check also passes when there is no loading toast at all.
  await expect(page.locator('.van-toast').filter({ hasText: '加载中...' })).toBeHidden();
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

test('the administrator approves a banned user’s appeal, and the user is let back in', async ({ page, browser }) => {
  const userId = userByTel(DEMO_APPEAL_TEL);
  const phone = await secondPhone(browser);
  await openAs(phone, userId, 'pages/personal/home');
  // The phone asked for the personal home but has to land on the ban page, with the appeal still
  // pending. This must be checked before the administrator decides, because the approval ends that
  // state.
  await expect(pageFrame(phone, ACCOUNT_BAN).getByTestId('ban-status')).toHaveText('待审核');

  await openAs(page, 1, HOME);
  const home = pageFrame(page, HOME);
  // Counts on the seed holding exactly one pending appeal, as does the empty pending list expected
  // after the approval. Another pending appeal in the seed would break both.
  await expect(home.getByTestId('badge-ban')).toHaveText('1');
  await home.getByTestId('tile-ban').click();
  const ban = pageFrame(page, BAN);
  const card = ban.locator('[data-test^="appeal-"]').filter({ hasText: '申诉演示用户' });
  await expect(card).toContainText('封禁原因：发布的二手信息被多人举报为虚假信息');
  await expect(card.getByTestId('appeal-account')).toHaveText('封禁中');
  for (const id of ['appeal-badge', 'appeal-approve', 'appeal-reject']) await expectLegible(card.getByTestId(id));
  await expectLegible(ban.getByTestId('tab-pending'));
  await shot(page, 'console-ban-list');

  await card.getByTestId('appeal-reject').click();
  const dialog = ban.getByTestId('reject-dialog');
  // Confirming with the reason left empty must be refused and decide nothing, since the same card
  // is approved further down.
  await dialog.getByTestId('reject-confirm').click();
  await expect(toast(page, '请填写拒绝原因')).toBeVisible();
  await shot(page, 'console-ban-reject');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // Back may take away just the dialog; if it left the page too, the card needed next would be
  // gone.
  await expect(ban).toBeVisible();

  await card.getByTestId('appeal-approve').click();
  const confirm = page.locator('.van-dialog');
  await expect(confirm.locator('.van-dialog__message')).toHaveText('确认通过该申诉申请？通过后将解封该账号。');
  await shot(page, 'console-ban-confirm');
  await confirm.locator('.van-dialog__confirm').click();
  const done = toast(page, '申诉已通过，账号已解封');
  await expectToastLook(done);
  await shot(page, 'console-ban-approved');
  await expect(ban.getByTestId('console-list-footer')).toHaveText('暂无数据');
  // The card constant matches nothing in the pending tab by now and finds the same appeal again
  // once this tab is shown.
  await ban.getByTestId('tab-approved').click();
  await expect(card.getByTestId('appeal-badge')).toHaveText('已通过');
  await expect(card.getByTestId('appeal-account')).toHaveText('正常');

  // Back on the console home, its badge has gone.
  await page.goBack();
  await expect(home.getByTestId('tile-ban')).toBeVisible();
  await expect(home.getByTestId('badge-ban')).toHaveCount(0);

  // The user's phone, opened again, is let in.
  await phone.goto('about:blank');
  // Coming from about:blank makes this a full load. Going straight from the app's own address to
  // another hash would leave the running app in place, with what it already knew about the ban.
  await phone.goto(`${standIn.url}#/pages/personal/home`);
  await expect(pageFrame(phone, 'pages/personal/home').getByText('申诉演示用户')).toBeVisible();
  // Checked after the home page is visible, because a count of zero would also pass on a page that
  // has not drawn anything yet.
  await expect(pageFrame(phone, ACCOUNT_BAN)).toHaveCount(0);
  await phone.context().close();
});

test('the administrator refunds a paid order once, and the buyer’s balance shows it', async ({ page, browser }) => {
  const buyerId = userByTel(DEMO_BUYER_TEL);
  await openAs(page, 1, ORDER);
  const orders = pageFrame(page, ORDER);
  await orders.getByTestId('console-search-input').fill(String(buyerId));
  await orders.getByTestId('console-search-button').click();
  // Matched by title within the search for this buyer's id. The checks on the card need exactly
  // one match, so a second order with this title for the same buyer would make them fail.
  const card = orders.locator('[data-test^="order-"]').filter({ hasText: '信息置顶3天' });
  await expect(card.getByTestId('order-price')).toHaveText('¥15.00');
  await expect(card.getByTestId('order-badge')).toHaveText('已支付');
  for (const id of ['order-badge', 'order-mark-unpaid', 'order-refund', 'order-price']) await expectLegible(card.getByTestId(id));
  // Read here before the chip is chosen and once more after the click, because its colours may
  // differ between the two states.
  await expectLegible(orders.getByTestId('chip-2'));
  await shot(page, 'console-order-list');

  await orders.getByTestId('chip-2').click();
  await expect(card).toBeVisible();
  // This buyer's other order is still unpaid, so its absence shows that the chip filters and does
  // not merely keep the paid card.
  await expect(orders.locator('[data-test^="order-"]').filter({ hasText: '信息刷新' })).toHaveCount(0);
  await expectLegible(orders.getByTestId('chip-2'));

  await orders.getByTestId('stats-tab').click();
  const drawer = orders.getByTestId('stats-drawer');
  await expect(drawer.getByTestId('stats-figure-订单总数')).toContainText(/\d+/);
  await expectLegible(drawer.getByTestId('stats-figure-总成交额').locator('.drawer__value'));
  await expectLegible(drawer.getByTestId('stats-figure-总成交额').locator('.drawer__label'));
  await shot(page, 'console-order-figures');
  await page.goBack();
  await expect(drawer).toHaveCount(0);

  await card.getByTestId('order-refund').click();
  const dialog = orders.getByTestId('refund-dialog');
  await expect(dialog.getByTestId('refund-amount')).toHaveText('¥15.00');
  await dialog.getByTestId('refund-confirm').click();
  await expect(toast(page, '请输入退款原因')).toBeVisible();
  // A preset reason writes itself into the text field, and that text is what lets the second
  // confirm through after the first was refused as blank.
  await dialog.getByTestId('refund-reason-订单重复支付').click();
  await expect(dialog.getByTestId('refund-text')).toHaveValue('订单重复支付');
  await expectLegible(dialog.getByTestId('refund-reason-订单重复支付'));
  await expectLegible(dialog.getByTestId('refund-confirm'));
  await shot(page, 'console-order-refund');
  await dialog.getByTestId('refund-confirm').click();
  await expectToastLook(toast(page, '退款成功，¥15.00 已退回用户余额'));
  await shot(page, 'console-order-refunded');
  await expect(dialog).toHaveCount(0);

  // The paid tab no longer lists it; the refunded tab does, without any button.
  await expect(card).toHaveCount(0);
  await orders.getByTestId('chip-3').click();
  await expect(card.getByTestId('order-badge')).toHaveText('已退款');
  await expectLegible(card.getByTestId('order-badge'));
  // With neither the refund nor the mark-paid button on the card, the page offers no way to refund
  // the order a second time.
  await expect(card.getByTestId('order-refund')).toHaveCount(0);
  await expect(card.getByTestId('order-mark-paid')).toHaveCount(0);

  const phone = await secondPhone(browser);
  await openAs(phone, buyerId, 'pages/personal/money');
  const money = pageFrame(phone, 'pages/personal/money');
  // The figure is the balance after the refund: ¥110.00 with ¥15.00 just returned means ¥95.00
  // before it. A change to the buyer's seeded balance or to the order's price has to be carried
  // over here.
  await expect(money.getByTestId('money-balance')).toHaveText('¥110.00');
  await expect(money.getByTestId('money-log-row').first()).toContainText('订单退款：信息置顶3天');
  await expect(money.getByTestId('money-log-row').first()).toContainText('15.00');
  await shot(phone, 'console-order-buyer-balance');
  await phone.context().close();
});

// Each button names the state it asks for; the server keeps what it was sent.
for (const { button, title, state, asked } of [
  { button: 'order-mark-unpaid', title: '信息置顶3天', state: '0', asked: '未支付' },
  { button: 'order-mark-paid', title: '信息刷新', state: '2', asked: '已支付' },
]) {
  // One test is made per button, and each starts from the opposite state: the paid order is sent 0
  // and the unpaid one 2. The state is a string because form fields are compared as text; the
  // database check turns it into a number.
  test(`${button}: the order is sent with order_status ${state}, and stored so`, async ({ page }) => {
    const buyerId = userByTel(DEMO_BUYER_TEL);
    await openAs(page, 1, ORDER);
    const orders = pageFrame(page, ORDER);
    await orders.getByTestId('console-search-input').fill(String(buyerId));
    await orders.getByTestId('console-search-button').click();
    await orders.locator('[data-test^="order-"]').filter({ hasText: title }).getByTestId(button).click();
    const confirm = page.locator('.van-dialog');
    await expect(confirm.locator('.van-dialog__message')).toHaveText(`确认将订单状态修改为${asked}？`);
    // The click is handed over as a function, not made beforehand, so that the request can be
    // watched for before it leaves.
    const sent = await fieldsSent(page, 'plugin.php?id=qbx_vandrel&mod=admin_order_operate', () => confirm.locator('.van-dialog__confirm').click());
    expect(sent).toMatchObject({ act: 'change_status', order_status: state });
    const id = Number(sent.order_id);
    // The id comes from the request itself, so comparing the buyer and title as well proves that
    // the button acted on the card it belongs to. For order-mark-unpaid the row must read
    // order_status 0 under the title 信息置顶3天.
    expect(db().prepare('SELECT user_id, title, order_status FROM orders WHERE id = ?').get(id)).toEqual({ user_id: buyerId, title, order_status: Number(state) });
  });
}

test('the administrator approves a deletion and restores the account with a note', async ({ page }) => {
  await openAs(page, 1, RECOVER);
  const recover = pageFrame(page, RECOVER);
  // Found by the user's name, which stays the same while the badge goes from 待审核 through 已注销 to
  // 已恢复, so this one locator serves all three tabs.
  const card = recover.locator('[data-test^="logoff-"]').filter({ hasText: '准备离开的小杨' });
  await expect(card.getByTestId('logoff-badge')).toHaveText('待审核');
  await expectLegible(card.getByTestId('logoff-approve'));
  await expectLegible(recover.getByTestId('tab-pending'));
  await shot(page, 'console-recover-list');
  await card.getByTestId('logoff-approve').click();
  await expect(page.locator('.van-dialog__message')).toHaveText('确认通过该注销申请？通过后该账号将被注销，但可以恢复。');
  await page.locator('.van-dialog__confirm').click();
  await expectToastLook(toast(page, '已通过，账号已注销'));
  await expect(card).toHaveCount(0);

  await recover.getByTestId('tab-deleted').click();
  await expect(card.getByTestId('logoff-badge')).toHaveText('已注销');
  await card.getByTestId('logoff-recover').click();
  const dialog = recover.getByTestId('recover-dialog');
  await dialog.getByTestId('recover-text').fill('核实为本人，予以恢复');
  await expectLegible(dialog.getByTestId('recover-confirm'));
  await shot(page, 'console-recover-dialog');
  await page.goBack();
  // Back must close the dialog without restoring the account: the next step needs the card still
  // in the deleted tab, with its recover button.
  await expect(dialog).toHaveCount(0);
  await card.getByTestId('logoff-recover').click();
  await dialog.getByTestId('recover-confirm').click();
  await expectToastLook(toast(page, '账号已恢复'));
  await recover.getByTestId('tab-recovered').click();
  await expect(card.getByTestId('logoff-badge')).toHaveText('已恢复');
  await expectLegible(card.getByTestId('logoff-badge'));
  await shot(page, 'console-recover-restored');
});
