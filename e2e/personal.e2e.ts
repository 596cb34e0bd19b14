/*
 * Walks signed-in users through these pages in a browser and checks texts, colours, contrast and
 * layout. Each test signs a user in with `openAs`, takes the page's frame from `pageFrame`, then
 * clicks and asserts inside that frame, while toasts and confirm dialogs are looked up on the
 * whole `page`. Where a test needs known figures it writes rows through `db()` before opening the
 * page, so the page loads them. All tests share one `standIn`, so a test sets or clears the state
 * its exact figures depend on.
 */
import type { Page } from '@playwright/test';
import { createOrder, settleOrder, startPayment } from '../server/shared/money/orders';
import { ownStandIn } from './owner';
import { DEFAULT_DEMO_PASSWORD } from '../server/demo/seed-accounts';
import { AFTER_LOADING, colourOf, expect, expectBoxesApart, expectLegible, pageFrame, scrollTo, scrollTopOf, shot as shotAfter, test, type Rgba } from './support';

/**
 * The personal centre, the balance page and the orders page on a stand-in server of this file's
 * own, whose database the tests reach to sign users in and give them orders.
 */

const standIn = ownStandIn({ signIn: 'once' });
/**
 * Reads the property at each call instead of once at load, so a database opened after this module
 * is evaluated is still the one used.
 */
const db = () => standIn.db;
const { openAs } = standIn;
/** A screenshot once slides and fades have ended and no loading toast shows. */
const shot = (page: Page, name: string) => shotAfter(page, name, AFTER_LOADING);

/**
 * Takes two hex digits at offsets 1, 3 and 5 and adds an alpha of 1: '#722ed1' gives 0x72, 0x2e,
 * 0xd1, so [114, 46, 209, 1]. It needs the seven-character form; a short '#ddd' would end in NaN.
 */
const rgba = (hex: string): Rgba => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(1) as Rgba;
test('a signed-in user changes the theme colour and the open footer bars take it', async ({ page }) => {
  await openAs(page, 3);
  const home = pageFrame(page, 'pages/fenlei/index');
  await expect(home.getByTestId('footer-tab')).toBeVisible();
  // Going through the footer, not opening the centre directly, keeps the home page open beneath.
  // The repaint check near the end goes back to it.
  await home.getByTestId('footer-item-5').click();

  const centre = pageFrame(page, 'pages/personal/home');
  await expect(centre.getByTestId('nickname')).toHaveText('林小满');
  await expect(centre.getByTestId('stats')).toContainText('发布');
  // Pins the format and not the amount: a yuan sign, digits and exactly two decimals.
  await expect(centre.getByTestId('balance')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(centre.getByTestId('version')).toHaveText('当前版本 v1.0.0');
  await expect(centre.getByTestId('footer-text')).toContainText('同城');
  await expectLegible(centre.getByTestId('balance'));
  await expectLegible(centre.getByTestId('entry-我的订单').locator('.centre-grid__label'));
  // White on the theme colour: large bold text, held to the large-text line.
  await expectLegible(centre.getByTestId('nickname'), 3);
  await expectBoxesApart(centre.locator('.centre-stats__tile'));
  // An absence check passes at once on a page that has not rendered, so it stands after the checks
  // that wait for the centre's content. The administrator's test asserts the opposite for user 1.
  await expect(centre.getByTestId('admin-entry')).toHaveCount(0);
  await shot(page, 'personal-home');

  await centre.getByTestId('theme-chip').click();
  const drawer = centre.getByTestId('theme-drawer');
  await expect(drawer).toBeVisible();
  // Back closes the drawer and stays in the centre.
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(centre).toBeVisible();
  await centre.getByTestId('theme-chip').click();
  await expect(drawer).toBeVisible();
  await expectBoxesApart(drawer.locator('.theme-drawer__preset'));
  await expectLegible(drawer.locator('.theme-drawer__name').first());
  await drawer.getByTestId('theme-preset-#722ed1').click();
  await expect(drawer.getByTestId('theme-slider')).toBeVisible();
  await shot(page, 'personal-theme-drawer');

  // Darker with the slider: a tap at a quarter of the track.
  const track = await drawer.getByTestId('theme-slider').boundingBox();
  // `boundingBox` and `mouse.click` both measure from the main frame's viewport, so the numbers
  // need no conversion for the inner page. A track starting at x = 40 and 200 wide is clicked at x
  // = 90, halfway down its height.
  await page.mouse.click(track!.x + track!.width * 0.25, track!.y + track!.height / 2);
  // The slider's colour no longer equals a preset, so none may stay marked. Choosing the preset
  // again afterwards makes the confirmed colour exactly known for the comparisons below.
  await expect(drawer.locator('.theme-drawer__preset.is-selected')).toHaveCount(0);
  await drawer.getByTestId('theme-preset-#722ed1').click();
  await drawer.getByTestId('theme-confirm').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(drawer).toHaveCount(0);

  const purple = rgba('#722ed1');
  // `colourOf` gives a single reading, so polling repeats it until the repaint has arrived.
  await expect.poll(() => colourOf(centre.getByTestId('footer-item-5'))).toEqual(purple);
  await expect.poll(() => colourOf(centre.getByTestId('theme-chip'), 'background-color')).toEqual(purple);
  // The home page's bar, open beneath, is repainted too.
  await page.goBack();
  await expect(home).toBeVisible();
  await expect.poll(() => colourOf(home.getByTestId('footer-item-1'))).toEqual(purple);
  // The repainted bars show what the browser holds; this row shows that the choice was also stored
  // for the user.
  expect((db().prepare('SELECT theme_color FROM users WHERE id = 3').get() as { theme_color: string }).theme_color).toBe('#722ed1');
  // Clears what this test stored, so user 3, whom the administrator switches to in the next test,
  // does not carry the purple along.
  db().prepare("UPDATE users SET theme_color = '' WHERE id = 3").run();
});

test('an administrator switches to another user in the super-user drawer and leaves again', async ({ page }) => {
  await openAs(page, 1, 'pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  await expect(centre.getByTestId('admin-entry')).toBeVisible();
  await centre.getByTestId('super-icon').click();
  const drawer = centre.getByTestId('super-drawer');
  await expect(drawer.getByText('请输入UID/昵称/手机号进行搜索')).toBeVisible();
  await drawer.getByTestId('super-input').fill('林小满');
  await drawer.getByTestId('super-search').click();
  const row = drawer.getByTestId('super-row');
  // The search must leave exactly one row: the later click goes through `row`, and Playwright
  // refuses to click a locator that matches several elements.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('UID: 3');
  // The phone number is shown masked, with its first three and last four digits kept.
  await expect(row).toContainText('139****1003');
  await expectLegible(row.locator('.super-drawer__meta'));
  await expectLegible(drawer.getByTestId('super-search'));
  await shot(page, 'personal-super-drawer');

  await row.getByTestId('super-switch').click();
  await expect(page.getByText('切换成功')).toBeVisible();
  await expect(centre.getByTestId('nickname')).toHaveText('林小满');
  // In super-user mode the header's icon is the way out.
  await expect(centre.getByTestId('super-icon')).toHaveText('⏏');
  await expect(drawer).toHaveCount(0);
  // The screenshot helper waits for loading toasts; this success toast has to be waited out
  // separately to stay off the picture.
  await expect(page.getByText('切换成功')).toBeHidden();
  await shot(page, 'personal-super-mode');
  await centre.getByTestId('super-icon').click();
  await expect(page.getByText('退出成功')).toBeVisible();
  await expect(centre.getByTestId('super-icon')).toHaveText('⇄');
  await expect(centre.getByTestId('nickname')).toHaveText(/小管家$/);
});

test('a user recharges with the demo payment and sees the balance and the log grow', async ({ page }) => {
  // A fixed start of 1000 cents makes the final balance predictable whatever the account held
  // before.
  db().prepare('UPDATE users SET money_cents = 1000 WHERE id = 5').run();
  await openAs(page, 5, 'pages/personal/money');
  const money = pageFrame(page, 'pages/personal/money');
  await expect(money.getByTestId('money-balance')).toHaveText('¥10.00');
  // Counted instead of assumed, since the log may already have rows; the check after payment is
  // relative to this number.
  const rowsBefore = await money.getByTestId('money-log-row').count();
  await expectLegible(money.getByText('余额明细'));

  await money.getByTestId('money-recharge').click();
  const modal = money.getByTestId('recharge-modal');
  await expect(modal.getByTestId('recharge-tier')).toHaveCount(4);
  await modal.getByTestId('recharge-tier').nth(1).click();
  await expect(modal.getByTestId('recharge-input')).toHaveValue('50');
  // The chosen tier must lose the plain grey border. Polled because the style may change a moment
  // after the click.
  await expect.poll(() => colourOf(modal.getByTestId('recharge-tier').nth(1), 'border-color')).not.toEqual(rgba('#dddddd'));
  await expectLegible(modal.locator('.money-modal__gift').first());
  await expectBoxesApart(modal.getByTestId('recharge-tier'));
  await shot(page, 'personal-recharge-modal');

  await modal.getByTestId('recharge-submit').click();
  const drawer = money.getByTestId('pay-drawer');
  // Seeing the price proves the drawer has rendered, which gives the two absence checks after it
  // their meaning.
  await expect(drawer.getByTestId('pay-drawer-price')).toHaveText('¥50.00');
  await expect(drawer.getByTestId('pay-method-2')).toHaveCount(0);
  // Inside a recharge the drawer offers no recharge of its own.
  await expect(drawer.getByTestId('pay-drawer-recharge')).toHaveCount(0);
  await shot(page, 'personal-pay-drawer');
  await drawer.getByTestId('pay-drawer-confirm').click();
  await expect(page.getByText('演示支付')).toBeVisible();
  await shot(page, 'personal-demo-pay');
  await page.getByTestId('demo-pay-confirm').click();

  // ¥10.00 held, ¥50.00 paid and a ¥5.00 gift make ¥65.00. The longer timeout leaves room for the
  // payment to settle and the page to refresh.
  await expect(money.getByTestId('money-balance')).toHaveText('¥65.00', { timeout: 10_000 });
  // Payment and gift are logged as separate rows, hence two more, with the gift's row on top.
  await expect(money.getByTestId('money-log-row')).toHaveCount(rowsBefore + 2);
  await expect(money.getByTestId('money-log-row').first()).toContainText('+¥5.00');
  await expectLegible(money.locator('.money-log__amount').first());
  await expectBoxesApart(money.getByTestId('money-log-row'));
  await shot(page, 'personal-money');
});

test('the centre counts the collections, comments and conversations the user has', async ({ page }) => {
  const user = 7;
  // Needs at least two listings by other users: the first is collected, the second commented on,
  // and with fewer the `listings[1]!` below would throw.
  const listings = db().prepare('SELECT id FROM listings WHERE user_id <> ? AND status = 1 AND shenhe_status = 1 LIMIT 2').all(user) as { id: number }[];
  // Whole seconds, not the milliseconds `Date.now()` gives.
  const now = Math.floor(Date.now() / 1000);
  // Emptying both tables for this user first is what lets the page be held to exactly 1 collection
  // and 2 comments.
  db().prepare('DELETE FROM listing_collects WHERE user_id = ?').run(user);
  db().prepare('DELETE FROM listing_comments WHERE user_id = ?').run(user);
  db().prepare('INSERT INTO listing_collects (user_id, listing_id, add_time) VALUES (?, ?, ?)').run(user, listings[0]!.id, now);
  // Both comments go to the same listing, so the expected 2 shows that comments are counted, not
  // listings commented on.
  for (const content of ['还在吗？', '价格可以商量吗？']) {
    db().prepare('INSERT INTO listing_comments (listing_id, user_id, content, add_time) VALUES (?, ?, ?, ?)').run(listings[1]!.id, user, content, now);
  }
  // The user can stand on either side of a conversation, and each side has its own hidden flag. A
  // row with the user as `user_a` and `hidden_a` = 1 is left out, whatever `hidden_b` says.
  const conversations = (db().prepare('SELECT COUNT(*) AS n FROM pm_lists WHERE (user_a = ? AND hidden_a = 0) OR (user_b = ? AND hidden_b = 0)').get(user, user) as { n: number }).n;
  if (conversations === 0) db().prepare('INSERT INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(3, user, now);
  await openAs(page, user, 'pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  await expect(centre.getByTestId('stat-收藏').locator('.centre-stats__value')).toHaveText('1');
  await expect(centre.getByTestId('stat-评论').locator('.centre-stats__value')).toHaveText('2');
  // With no visible conversation beforehand one was inserted, so 0 becomes 1; an existing count
  // such as 3 stays 3.
  await expect(centre.getByTestId('stat-私信').locator('.centre-stats__value')).toHaveText(String(Math.max(conversations, 1)));
  // large figures on the theme colour: the large-text measure
  await expectLegible(centre.getByTestId('stat-评论').locator('.centre-stats__value'), 3);
  await shot(page, 'personal-centre-counts');
});

test('a recharge the server would refuse is refused before the pay drawer, in words a user can read', async ({ page }) => {
  await openAs(page, 5, 'pages/personal/money');
  const money = pageFrame(page, 'pages/personal/money');
  await money.getByTestId('money-recharge').click();
  const modal = money.getByTestId('recharge-modal');
  // Each amount breaks a different rule: below the minimum, three decimals, and one cent above the
  // maximum.
  for (const [amount, refusal] of [
    ['0.5', '充值金额不能低于1.00元'],
    ['1.234', '充值金额最多两位小数'],
    ['10000.01', '单次充值金额不能超过10000.00元'],
  ] as const) {
    await modal.getByTestId('recharge-input').fill(amount);
    await modal.getByTestId('recharge-submit').click();
    // Filtering by the message keeps a toast left from the previous round from passing for this
    // one.
    const shown = page.locator('.van-toast').filter({ hasText: refusal });
    await expect(shown).toBeVisible();
    await expectLegible(shown);
    // `toBeHidden` also holds when the element does not exist, so it covers a drawer that was not
    // opened at all.
    await expect(money.getByTestId('pay-drawer-confirm')).toBeHidden();
    if (amount === '1.234') await shot(page, 'personal-recharge-refused');
  }
  // A valid amount with two decimals must still get through after the refusals. The test stops at
  // the drawer without confirming, so nothing is paid.
  await modal.getByTestId('recharge-input').fill('1.23');
  await modal.getByTestId('recharge-submit').click();
  await expect(money.getByTestId('pay-drawer').getByTestId('pay-drawer-price')).toHaveText('¥1.23');
});

test('a user filters the orders and reads the totals', async ({ page }) => {
  const userId = 6;
  db().prepare('UPDATE users SET money_cents = 10000 WHERE id = ?').run(userId);
  // Shared defaults for the orders below; the last one spreads the result and then overrides the
  // title and type, as later keys win.
  const order = (channel: 'wx' | 'balance', cents: number, params = {}) => ({ userId, orderType: 3, title: '信息置顶', amountCents: cents, channel, params });
  startPayment(db(), true, order('balance', 800));
  // `settleOrder` takes the order just created and marks it paid. The ¥5.00 order below is created
  // but left unsettled.
  settleOrder(db(), createOrder(db(), order('wx', 1200)));
  settleOrder(db(), createOrder(db(), order('wx', 300, { refund_status: 2 })));
  createOrder(db(), { ...order('wx', 500), title: '余额充值', orderType: 10 });

  await openAs(page, userId, 'pages/personal/order');
  const orders = pageFrame(page, 'pages/personal/order');
  // Exactly the four orders made above, so user 6 must have none beforehand.
  await expect(orders.getByTestId('order-row')).toHaveCount(4);
  await expect(orders.getByTestId('order-total-count')).toHaveText('4');
  // ¥12.00 and ¥3.00 make ¥15.00: the refunded order still counts, while the unsettled ¥5.00 is
  // listed but not added.
  await expect(orders.getByTestId('order-total-wechat')).toHaveText('¥15.00');
  await expect(orders.getByTestId('order-total-balance')).toHaveText('¥8.00');
  await expectBoxesApart(orders.getByTestId('order-row'));
  await expectLegible(orders.locator('.orders-row__status').first());
  await expectLegible(orders.locator('.orders-row__tag').first());
  await shot(page, 'personal-orders');

  await orders.getByTestId('order-tab-2').click();
  await expect(orders.getByTestId('order-row')).toHaveCount(1);
  await expect(orders.getByTestId('order-row')).toContainText('¥8.00');
  const active = await colourOf(orders.getByTestId('order-tab-2'));
  expect(active).not.toEqual(await colourOf(orders.getByTestId('order-tab-0')));
  await orders.getByTestId('order-tab-3').click();
  await expect(orders.getByTestId('order-row')).toHaveCount(1);
  // This is the ¥3.00 order, created with `refund_status` 2.
  await expect(orders.getByTestId('order-row')).toContainText('已退款');
  await expectLegible(orders.locator('.orders-row__status.is-refunded'));

  await orders.getByTestId('order-help').click();
  const help = orders.getByTestId('order-help-dialog');
  await expect(help).toContainText('消费统计说明');
  await expectLegible(help.getByTestId('order-help-ok'), 3);
  await shot(page, 'personal-orders-help');
  await help.getByTestId('order-help-ok').click();
  await expect(help).toHaveCount(0);
});

test('logout signs out at once and the centre shows the signed-out state', async ({ page }) => {
  await openAs(page, 4, 'pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  await expect(centre.getByTestId('nickname')).toHaveText('周师傅家政');
  await centre.getByTestId('logout').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
  await expect(centre.getByTestId('nickname')).toHaveText('未登录');
  await expect(centre.getByTestId('login')).toBeVisible();
  await expect(centre.getByTestId('stats')).toHaveCount(0);
  await expect(centre.getByTestId('vip-card')).toHaveCount(0);
  // `getItem` returns null for a missing key, so the token must be removed, not merely blanked.
  expect(await page.evaluate(() => localStorage.getItem('quilmar:utoken'))).toBeNull();
  await expect(page.getByText('已退出')).toBeHidden();
  await shot(page, 'personal-signed-out');
});

test('signed out from the foot of the centre and in again, the resident finds the centre at its header', async ({ page }) => {
  // The id is needed for `openAs` and the number for the login form, so looking one up from the
  // other keeps both on the same account.
  const id = standIn.idByTel('13900001003');
  await openAs(page, id, 'pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  await expect(centre.getByTestId('nickname')).not.toHaveText('未登录');
  // Without scrolling down first, the final check for a scroll position of 0 would hold even if
  // nothing had moved the page back up.
  await scrollTo(centre, 'bottom');
  await centre.getByTestId('logout').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(centre.getByTestId('login')).toBeVisible();
  await centre.getByTestId('login').click();
  const login = pageFrame(page, 'pages/user/login');
  await login.getByTestId('login-tab-pwd').click();
  await login.getByTestId('login-phone').fill('13900001003');
  await login.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByTestId('login-check').click();
  await login.getByTestId('login-submit').click();
  await expect(login).toHaveCount(0);
  await expect(centre.getByTestId('nickname')).not.toHaveText('未登录');
  await expect(centre.getByTestId('nickname')).toBeInViewport();
  // `toBeInViewport` is satisfied by a partly visible nickname; the exact 0 requires the very top.
  expect(await scrollTopOf(centre)).toBe(0);
  await shot(page, 'personal-signed-in-again');
});
