import type { Locator, Page } from '@playwright/test';
import { colourOf, confirmDemoPayment, contrastRatio, expect, expectBoxesApart, expectLegible, expectUncovered, fieldsSent, pageFrame, pickFrom, test } from './support';
import { listingId, openSignedIn, startOwnerServer, type OwnerServer } from './owner';

/** My listings and the paid management pages, as the demo owner, on a stand-in server of the test's own. */

const MYLIST = 'pages/fenlei/mylist';
/**
 * Titles of listings in the demo data. `card` looks for them as part of a card's text and
 * `listingId` for an exact match on the stored title, so both sides have to change together.
 */
const RUNNING = '整租精装两居室，拎包入住';
const TO_PAUSE = '南北通透三居室出租';
const TO_RENEW = '学区房一室一厅短租';
const CLEANING = '专业家庭保洁，钟点工上门';

/**
 * Replaced before each test. The helpers read it when they are called, so none of them may run
 * while the file is still loading.
 */
let server: OwnerServer;

test.beforeEach(async () => {
  server = await startOwnerServer();
});
// The `?.` covers a start that failed: nothing was assigned then, and the closing step would
// otherwise add an error of its own.
test.afterEach(async () => server?.close());

const dialog = (page: Page) => page.locator('.van-dialog');
/** The pay drawer of the top page (every paying page has its own). */
const drawerOf = (page: Page) => page.locator('.kit-page').last().getByTestId('pay-drawer');
/**
 * Read from the database in cents, not from the screen: the 30.00 shown to the owner is 3000 here.
 * It is a function so that `expect.poll` can read it again until a payment has arrived.
 */
const balanceOf = () => (server.db.prepare('SELECT money_cents FROM users WHERE id = ?').get(server.ownerId) as { money_cents: number }).money_cents;
/**
 * Typed as numbers because the tests here look at number columns alone; a text column such as the
 * title would still come back as a string. Times in the row are in seconds.
 */
const listing = (id: number) => server.db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as Record<string, number>;

/**
 * Waits for the first card, so callers can look for buttons at once. The returned frame is a
 * locator, evaluated anew at each use, and stays usable after the app has gone to another page and
 * back.
 */
async function openMyList(page: Page) {
  await openSignedIn(page, server, MYLIST);
  const frame = pageFrame(page, MYLIST);
  await expect(frame.getByTestId('my-card').first()).toBeVisible();
  return frame;
}

/**
 * The text filter matches part of a card, so a title must not occur inside another card's text;
 * otherwise two cards match and Playwright refuses the action.
 */
function card(frame: Locator, title: string): Locator {
  return frame.getByTestId('my-card').filter({ hasText: title });
}

/** Scrolls the card into view and taps one of its buttons. */
async function tap(frame: Locator, title: string, action: string) {
  const button = card(frame, title).getByTestId(`my-btn-${action}`);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/** Waits until the overlay has come to rest, so that what lies behind its text is what the user sees. */
async function settled(locator: Locator) {
  // Visibility is checked first, since an element that is not shown yet may have no animation to
  // count. The count takes in descendants too, so an endless animation inside the overlay would
  // keep it above 0 until the poll times out.
  await expect(locator).toBeVisible();
  await expect.poll(() => locator.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

test('my listings: the tabs, the cards with their states, and a search', async ({ page }) => {
  const frame = await openMyList(page);
  const tabs = frame.getByTestId('mylist-tab');
  // The order is relied on further down, where tabs are picked by position: 2 is 未支付 and 4 is 已过期,
  // here and in the test that pays an unpaid listing.
  await expect(tabs).toHaveText(['全部', '显示中', '未支付', '未审核', '已过期']);
  await expectBoxesApart(tabs);
  // The chosen tab stands out from its neighbours in the theme colour, and is readable.
  const [active, neighbour] = await Promise.all([colourOf(tabs.nth(0)), colourOf(tabs.nth(1))]);
  expect(contrastRatio(active, neighbour)).toBeGreaterThan(1.5);
  await expectLegible(tabs.nth(0));
  await expectLegible(frame.getByTestId('mylist-search'));

  await expect(card(frame, '宠物寄养服务').getByTestId('my-card-status')).toHaveText('未通过');
  await expect(card(frame, '宠物寄养服务')).toContainText('拒绝原因：联系方式不完整');
  await expectLegible(card(frame, '宠物寄养服务').getByTestId('my-card-status'));
  // Given an array, `toHaveText` compares number and order as well as text. A rejected listing
  // must therefore offer editing and no other button.
  await expect(card(frame, '宠物寄养服务').getByRole('button')).toHaveText(['编辑']);
  await expect(card(frame, RUNNING).getByTestId('my-card-status')).toHaveText('显示中');
  await expectLegible(card(frame, RUNNING).getByTestId('my-card-status'));
  // The whole row is pinned: nine buttons in this order. A button added, removed or moved in the
  // app has to be followed here.
  await expect(card(frame, RUNNING).getByRole('button')).toHaveText(['刷新', '续费', '置顶', '自动刷新', '完成', '下架', '暂停', '浏览记录', '编辑']);
  await expectBoxesApart(card(frame, RUNNING).getByRole('button'));
  await card(frame, RUNNING).getByTestId('my-btn-renew').scrollIntoViewIfNeeded();
  await expectLegible(card(frame, RUNNING).getByTestId('my-btn-renew'));
  await page.screenshot({ path: '.tmp/screens/mylist.png' });

  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveClass(/is-active/);
  // Waiting for a single card also makes the next lines possible, because they address `my-card`
  // without a title and need it to be unambiguous.
  await expect(frame.getByTestId('my-card')).toHaveCount(1);
  await expect(frame.getByTestId('my-card').getByRole('button')).toHaveText(['支付']);
  await tabs.nth(4).click();
  // The tab left behind also held one card, so this count can match before the list has changed.
  // The status 已过期 two lines on is what waits for the new content.
  await expect(frame.getByTestId('my-card')).toHaveCount(1);
  const expired = frame.getByTestId('my-card');
  await expect(expired.getByTestId('my-card-status')).toHaveText('已过期');
  await expectLegible(expired.getByTestId('my-card-status'));
  await expect(expired.getByTestId('lt-stamp')).toHaveAttribute('alt', '已过期');
  // `all()` takes the buttons present at that moment and does not wait, so the status and the
  // stamp are awaited first. The stamp is laid over the card and must leave the buttons uncovered.
  for (const button of await expired.getByRole('button').all()) await expectUncovered(button, expired.getByTestId('lt-stamp'));
  await page.screenshot({ path: '.tmp/screens/mylist-expired.png' });

  // The keyword is the listing's id, while the hit is recognised by its title. The search starts
  // from the 已过期 tab and has to bring the list back to the first tab, or a listing that is still
  // running would not be found.
  await frame.getByTestId('mylist-keyword').fill(String(listingId(server, TO_RENEW)));
  await frame.getByTestId('mylist-search').click();
  await expect(tabs.nth(0)).toHaveClass(/is-active/);
  await expect(frame.getByTestId('my-card')).toHaveCount(1);
  await expect(frame.getByTestId('my-card')).toContainText(TO_RENEW);
  await expect(frame.getByTestId('mylist-nomore')).toHaveText('没有更多了');
});

test('the owner refreshes a listing free, then from the balance, then by an app payment', async ({ page }) => {
  const id = listingId(server, RUNNING);
  const frame = await openMyList(page);
  await tap(frame, RUNNING, 'refresh');
  // The first of three stages on one listing. The demo owner has one free refresh left, and
  // confirming it uses that up, which is why the next tap on the same button asks for money.
  await expect(dialog(page)).toContainText('今天还剩 1 次免费刷新机会，确认刷新？');
  await settled(dialog(page));
  await expectLegible(dialog(page).getByRole('button', { name: '刷新' }));
  await page.screenshot({ path: '.tmp/screens/mylist-refresh-free.png' });
  await dialog(page).getByRole('button', { name: '刷新' }).click();
  await expect(card(frame, RUNNING).getByTestId('my-card-refresh-time')).toHaveText('刚刚');

  // Read after the free refresh and before the paid one, so the difference of 100 cents belongs to
  // the paid refresh alone: 3000 becomes 2900. The poll allows for the server finishing after the
  // click has returned.
  const before = balanceOf();
  await tap(frame, RUNNING, 'refresh');
  await expect(dialog(page)).toContainText('我的余额： 30.00，本次刷新消耗余额： 1.00');
  await dialog(page).getByRole('button', { name: '支付' }).click();
  await expect.poll(balanceOf).toBe(before - 100);

  // Without the money the refresh is an app payment.
  server.db.prepare('UPDATE users SET money_cents = 0 WHERE id = ?').run(server.ownerId);
  // Moves the last refresh two hours back (7200 seconds). The refreshes above happened moments
  // ago, and stored times count whole seconds, so without this the new time might equal the old
  // one and the "greater than" check below would fail.
  server.db.prepare('UPDATE listings SET refresh_time = refresh_time - 7200 WHERE id = ?').run(id);
  await tap(frame, RUNNING, 'refresh');
  const drawer = drawerOf(page);
  await expect(drawer).toBeVisible();
  await expect(drawerOf(page).getByTestId('pay-drawer-price')).toHaveText('¥1.00');
  // Method 2 is the balance, as the unpaid-listing test shows by tapping it. With 0 cents left it
  // must not be offered at all.
  await expect(drawerOf(page).getByTestId('pay-method-2')).toHaveCount(0);
  // The footer tabs give way while the drawer is open. The last line of the test checks that they
  // return once it has closed.
  await expect(frame.getByTestId('footer-tab')).toHaveCount(0);
  await settled(drawer);
  await expectLegible(drawerOf(page).getByTestId('pay-drawer-confirm'));
  await page.screenshot({ path: '.tmp/screens/mylist-refresh-paid.png' });
  // Taken from the database after the shift by two hours and before the payment, so the poll below
  // can pass only once the payment has really refreshed the listing.
  const stale = listing(id).refresh_time!;
  await drawerOf(page).getByTestId('pay-drawer-confirm').click();
  await confirmDemoPayment(page);
  await expect(drawer).toBeHidden();
  await expect.poll(() => listing(id).refresh_time).toBeGreaterThan(stale);
  await expect(card(frame, RUNNING).getByTestId('my-card-refresh-time')).toHaveText('刚刚');
  await expect(frame.getByTestId('footer-tab')).toBeVisible();
});

test('the owner pauses a listing and resumes it', async ({ page }) => {
  const id = listingId(server, TO_PAUSE);
  const frame = await openMyList(page);
  await tap(frame, TO_PAUSE, 'pause');
  const drawer = page.getByTestId('pause-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByTestId('pause-state')).toHaveText('显示中');
  await expect(drawer.getByTestId('pause-times')).toHaveText('暂停次数：已使用0次/ 剩余2次');
  await settled(drawer);
  await expectLegible(drawer.getByTestId('pause-action'));
  await page.screenshot({ path: '.tmp/screens/mylist-pause.png' });
  // Back closes the drawer and stays on the list.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(frame).toBeVisible();
  // The same `drawer` locator serves again after Back, since it looks the element up anew each
  // time.
  await tap(frame, TO_PAUSE, 'pause');
  await expect(drawer).toBeVisible();
  await drawer.getByTestId('pause-action').click();
  await expect(page.getByText('暂停成功')).toBeVisible();
  await expect(drawer).toBeHidden();
  await expect(card(frame, TO_PAUSE).getByTestId('my-card-status')).toHaveText('暂停中');
  // The drawer was opened twice, yet `pause_times` is 1: opening and leaving it costs none of the
  // two pauses. A paused listing is held as `pause_status` 1 together with `status` 2, the status
  // that taking a listing down also leaves.
  expect(listing(id)).toMatchObject({ pause_status: 1, status: 2, pause_times: 1 });
  await expect(card(frame, TO_PAUSE)).toContainText('到期剩余：');

  // The card's button has changed from `pause` to `resume`, but both open the same drawer with the
  // same action button, so `pause-state` is read first to know which of the two will happen.
  await tap(frame, TO_PAUSE, 'resume');
  await expect(drawer.getByTestId('pause-state')).toHaveText('已暂停');
  await drawer.getByTestId('pause-action').click();
  await expect(card(frame, TO_PAUSE).getByTestId('my-card-status')).toHaveText('显示中');
  expect(listing(id)).toMatchObject({ pause_status: 0, status: 1, finish: 0 });
});

test('the owner buys top placement with the demo payment and sees it on top in the home list', async ({ page }) => {
  const id = listingId(server, RUNNING);
  const frame = await openMyList(page);
  await tap(frame, RUNNING, 'top');
  const top = pageFrame(page, 'pages/fenlei/buytop');
  const options = top.getByTestId('day-option');
  await expect(options).toHaveCount(3);
  // The first of the three options is chosen on arrival, at ¥2.00. Choosing the second must move
  // the price to ¥3.00, and the same amount has to reappear on the drawer's button.
  await expect(top.getByTestId('buytop-price')).toHaveText('¥2.00');
  await options.nth(1).click();
  await expect(top.getByTestId('buytop-price')).toHaveText('¥3.00');
  await expectLegible(top.getByTestId('buytop-pay'));
  await expectBoxesApart(options);
  await page.screenshot({ path: '.tmp/screens/buytop.png' });
  await top.getByTestId('buytop-pay').click();
  await expect(drawerOf(page).getByTestId('pay-drawer-confirm')).toHaveText('微信支付 ¥3.00');
  await settled(drawerOf(page));
  await page.screenshot({ path: '.tmp/screens/buytop-pay.png' });
  await drawerOf(page).getByTestId('pay-drawer-confirm').click();
  await confirmDemoPayment(page);
  await expect(page.getByText('置顶成功')).toBeVisible();
  await expect(card(frame, RUNNING).getByTestId('my-card-top')).toBeVisible();
  // `toptime` is in seconds, hence the division by 1000. The bought placement must reach more than
  // 6 × 86400 = 518400 seconds beyond now.
  expect(listing(id).toptime).toBeGreaterThan(Date.now() / 1000 + 6 * 86400);

  // Loads the start page with the session still in storage, to see the bought placement where
  // other users would meet it.
  await page.goto(server.url);
  const home = pageFrame(page, 'pages/fenlei/index');
  const row = home.getByTestId('lt-row').filter({ hasText: RUNNING });
  await expect(row).toBeVisible();
  await expect(row.locator('.lt-badge--top')).toHaveText('置顶');
});

test('the owner renews a listing from the balance', async ({ page }) => {
  const id = listingId(server, TO_RENEW);
  // Kept from before the purchase, because the renewal is checked against the old expiry and not
  // against the present time.
  const expiry = listing(id).expire_time;
  const frame = await openMyList(page);
  await tap(frame, TO_RENEW, 'renew');
  const renew = pageFrame(page, 'pages/fenlei/xufei');
  await expect(renew.getByTestId('day-option')).toHaveCount(3);
  // With enough money the page starts on the balance. The label carries the price of the chosen
  // option, so it goes from ¥3.00 to ¥10.00 with the second one.
  await expect(renew.getByTestId('xufei-pay')).toHaveText('余额支付 ¥3.00');
  await renew.getByTestId('day-option').nth(1).click();
  await expect(renew.getByTestId('xufei-pay')).toHaveText('余额支付 ¥10.00');
  await expectLegible(renew.getByTestId('xufei-pay'));
  await expect(renew.getByTestId('balance-line')).toContainText('¥30.00');
  await page.screenshot({ path: '.tmp/screens/xufei.png' });
  await renew.getByTestId('xufei-pay').click();
  await expect(drawerOf(page).getByTestId('pay-drawer-confirm')).toHaveText('余额支付 ¥10.00');
  await settled(drawerOf(page));
  await page.screenshot({ path: '.tmp/screens/xufei-pay.png' });
  await drawerOf(page).getByTestId('pay-drawer-confirm').click();
  await expect(page.getByText('续费成功')).toBeVisible();
  await expect(frame).toBeVisible();
  // The second option must add at least 30 × 86400 = 2592000 seconds to the old expiry. Both
  // values can be read without polling because the success message has been awaited; the balance
  // is 3000 − 1000 = 2000 cents.
  expect(listing(id).expire_time).toBeGreaterThanOrEqual(expiry! + 30 * 86400);
  expect(balanceOf()).toBe(2000);
  await expect(card(frame, TO_RENEW)).toContainText('到期时间：');
});

test('the owner buys refresh credits and saves automatic-refresh settings', async ({ page }) => {
  const id = listingId(server, CLEANING);
  const frame = await openMyList(page);
  await tap(frame, CLEANING, 'autorefresh');
  const auto = pageFrame(page, 'pages/fenlei/autorefresh');
  // This listing's owner starts without refresh credits. Until some are bought the page shows the
  // warning, and the save button is absent, not merely disabled.
  await expect(auto.getByTestId('ar-warning')).toHaveText('您的刷新次数不足，请先购买刷新套餐');
  await expect(auto.getByTestId('ar-save')).toHaveCount(0);
  await expectLegible(auto.getByTestId('ar-explain'));
  await page.screenshot({ path: '.tmp/screens/autorefresh.png' });
  await auto.getByTestId('ar-buy').click();
  const packages = page.getByTestId('ar-package');
  // Name and price of a package are separate pieces that `toHaveText` reads as one string. The
  // second package, 10 refreshes for ¥3.50, is the one bought, which explains the 10 credits
  // expected below.
  await expect(packages).toHaveText(['5次刷新¥2.00', '10次刷新¥3.50', '30次刷新¥9.00']);
  await packages.nth(1).click();
  await settled(page.getByTestId('ar-sheet'));
  await expectLegible(page.getByTestId('ar-buy-now'));
  await page.screenshot({ path: '.tmp/screens/autorefresh-packages.png' });
  await page.getByTestId('ar-buy-now').click();
  await expect(drawerOf(page).getByTestId('pay-drawer-confirm')).toHaveText('余额支付 ¥3.50');
  await settled(drawerOf(page));
  await page.screenshot({ path: '.tmp/screens/autorefresh-pay.png' });
  await drawerOf(page).getByTestId('pay-drawer-confirm').click();
  await expect(page.getByText('购买成功')).toBeVisible();
  await expect(auto.getByTestId('ar-credits')).toHaveText('您还有 10 次刷新次数，自动刷新每次消耗 1 次');
  await expect(page.getByTestId('ar-sheet')).toBeHidden();

  await auto.getByTestId('ar-switch').click();
  await auto.getByTestId('ar-hour').click();
  await settled(page.locator('.van-picker'));
  await page.screenshot({ path: '.tmp/screens/autorefresh-picker.png' });
  // `exact` is needed because a name matches as a substring by default, and 8点 is also contained
  // in 18点.
  await page.getByRole('button', { name: '8点', exact: true }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(auto.getByTestId('ar-hour')).toContainText('8点');
  await auto.getByTestId('ar-save').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(frame).toBeVisible();
  // `open` comes from the switch and `refresh_hour` from the picker. `over_days` was never touched
  // on the page, so it has to be stored as 0.
  expect(server.db.prepare('SELECT open, refresh_hour, over_days FROM listing_autorefresh WHERE listing_id = ?').get(id)).toEqual({ open: 1, refresh_hour: 8, over_days: 0 });
});

test('the owner pays an unpaid listing from the balance, then finishes and takes down others', async ({ page }) => {
  const unpaid = '2019款轿车转让，车况良好';
  const frame = await openMyList(page);
  await frame.getByTestId('mylist-tab').nth(2).click();
  await expect(frame.getByTestId('my-card')).toHaveCount(1);
  await expect(card(frame, unpaid).getByTestId('my-card-status')).toHaveText('未支付');
  await tap(frame, unpaid, 'pay');
  const drawer = drawerOf(page);
  await expect(drawer.getByTestId('pay-drawer-price')).toHaveText('¥5.00');
  // Switches the drawer to the balance, which the confirm button then names. The price of ¥5.00
  // takes the balance from 3000 to 2500 cents.
  await drawer.getByTestId('pay-method-2').click();
  await expect(drawer.getByTestId('pay-drawer-confirm')).toHaveText('余额支付 ¥5.00');
  await settled(drawer);
  await expectLegible(drawer.getByTestId('pay-drawer-confirm'));
  await page.screenshot({ path: '.tmp/screens/mylist-pay-unpaid.png' });
  await drawer.getByTestId('pay-drawer-confirm').click();
  await expect(drawer).toBeHidden();
  await expect(card(frame, unpaid).getByTestId('my-card-status')).toHaveText('显示中');
  expect(balanceOf()).toBe(2500);

  // The 未支付 tab held just the one card, so the two listings handled next can be reached only from
  // the first tab.
  await frame.getByTestId('mylist-tab').nth(0).click();
  await tap(frame, RUNNING, 'finish');
  await expect(dialog(page)).toContainText('您确定已经完成了吗？完成后信息将会失效！！【操作后不能恢复】');
  await settled(dialog(page));
  await page.screenshot({ path: '.tmp/screens/mylist-finish.png' });
  // Looked up inside the dialog because the card behind it has a 完成 button too.
  await dialog(page).getByRole('button', { name: '完成' }).click();
  await expect(card(frame, RUNNING).getByTestId('my-card-status')).toHaveText('已完成');
  // A state, not the button of the same name.
  await expect(card(frame, RUNNING).getByTestId('my-card-shelf')).toHaveText('已上架');
  await tap(frame, CLEANING, 'shelfOff');
  await expect(card(frame, CLEANING).getByTestId('my-card-status')).toHaveText('已下架');
  await expect(card(frame, CLEANING).getByTestId('my-btn-shelfOn')).toBeVisible();
  // Finishing and taking down are kept in different columns: a finished listing has `finish` 1,
  // one taken down has `status` 2.
  expect(listing(listingId(server, RUNNING))).toMatchObject({ finish: 1 });
  expect(listing(listingId(server, CLEANING))).toMatchObject({ status: 2 });
});

/** Two taps on the element's centre, `gap` ms apart, as a hurried thumb makes them. */
async function doubleTap(page: Page, target: Locator, gap: number) {
  // Raw mouse clicks at fixed coordinates, because a locator's click waits for its element to be
  // ready and would hold back the second tap. That tap lands on whatever is at the point by then.
  // The target has to be in view and at rest beforehand; `boundingBox` gives null for an element
  // that is not visible.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

test('a double tap on the balance payment buys a refresh package once', async ({ page }) => {
  const purchases: string[] = [];
  // Attached before the app is opened, so no purchase request can slip by. It counts requests when
  // they are sent, whatever the server answers.
  page.on('request', (r) => {
    if (r.url().includes('buy_refresh.php')) purchases.push(r.url());
  });
  const before = balanceOf();
  const frame = await openMyList(page);
  await tap(frame, CLEANING, 'autorefresh');
  const auto = pageFrame(page, 'pages/fenlei/autorefresh');
  await auto.getByTestId('ar-buy').click();
  await page.getByTestId('ar-package').nth(1).click();
  await page.getByTestId('ar-buy-now').click();
  const confirm = drawerOf(page).getByTestId('pay-drawer-confirm');
  await expect(confirm).toHaveText('余额支付 ¥3.50');
  // A drawer still sliding in would give a centre that is wrong by the time of the taps.
  await settled(drawerOf(page));
  await doubleTap(page, confirm, 40);
  await expect(auto.getByTestId('ar-credits')).toHaveText('您还有 10 次刷新次数，自动刷新每次消耗 1 次');
  // Time for a second request to show up late. Without the pause the count of one could be taken
  // too early. One package costs 350 cents, so a balance of 3000 must end at 2650, not 2300.
  await page.waitForTimeout(500);
  expect(purchases).toHaveLength(1);
  expect(balanceOf()).toBe(before - 350);
  await page.screenshot({ path: '.tmp/screens/autorefresh-double-tap.png' });
});

test('a double tap on 保存 saves an edit once and goes back one page', async ({ page }) => {
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('save_edit.php')) saves.push(r.url());
  });
  // a listing of a short form, with its map point
  const id = Number(
    server.db
      .prepare(
        `INSERT INTO listings (user_id, site_id, model_id, type_id, cate_id, title, content, xm, tel, address, latitude, longitude, shenhe_status, add_time, refresh_time)
         VALUES (?, 2, 4, 11, 1102, '人找车：周日回城', '周日下午回城，求顺路车', '小满', '13900002222', '东关', 39.915, 116.445, 1, 0, 0)`,
      )
      .run(server.ownerId).lastInsertRowid,
  );
  // Opened after the insert, so the new listing is in the list as it loads. It was stored without
  // an area, which the form gets from `pickFrom` below and the last check finds as `area_id` above
  // 0.
  const list = await openMyList(page);
  await tap(list, '人找车：周日回城', 'edit');
  const edit = pageFrame(page, 'pages/fenlei/edit');
  await expect(edit.getByTestId('form-title')).toHaveValue('人找车：周日回城');
  await pickFrom(page, edit.getByTestId('form-area'));
  const save = edit.getByTestId('edit-submit');
  await save.scrollIntoViewIfNeeded();
  // `doubleTap` works with window coordinates, so the button has to be inside the viewport, not
  // just visible on the page.
  await expect(save).toBeInViewport();
  await doubleTap(page, save, 150);
  await expect(page.getByText('编辑成功')).toBeVisible();
  await page.screenshot({ path: '.tmp/screens/edit-double-tap.png' });
  await expect(edit).toHaveCount(0, { timeout: 5000 });
  await expect(list).toBeVisible();
  // one page back, not two: my listings is where the app stays
  await page.waitForTimeout(1500);
  await expect(list).toBeVisible();
  expect(page.url()).toContain(`#/${MYLIST}`);
  expect(saves).toHaveLength(1);
  expect(server.db.prepare('SELECT area_id > 0 AS placed FROM listings WHERE id = ?').get(id)).toEqual({ placed: 1 });
});

/**
 * The paying pages, each with its pay drawer opened on the default it chose: the channel the user
 * then taps is the one the purchase names, and the one the order is kept under.
 */
const PAYING = {
  renewal: {
    path: 'source/plugin/qbx_vandrel_app/pay.php?act=xufei',
    done: '续费成功',
    // Each `open` starts on the list and ends with the pay drawer open and nothing tapped in it,
    // so the generated tests can check the default method first.
    async open(page: Page, frame: Locator) {
      await tap(frame, TO_RENEW, 'renew');
      await pageFrame(page, 'pages/fenlei/xufei').getByTestId('xufei-pay').click();
    },
  },
  'top placement': {
    path: 'source/plugin/qbx_vandrel_app/pay.php?act=top',
    done: '置顶成功',
    async open(page: Page, frame: Locator) {
      await tap(frame, RUNNING, 'top');
      await pageFrame(page, 'pages/fenlei/buytop').getByTestId('buytop-pay').click();
    },
  },
  'refresh package': {
    path: 'source/plugin/qbx_vandrel_app/buy_refresh.php',
    done: '支付成功',
    // The longest way in: the settings page, its package sheet, then the drawer. The package has
    // to be tapped before the sheet's buy button, which leads to the drawer.
    async open(page: Page, frame: Locator) {
      await tap(frame, CLEANING, 'autorefresh');
      await pageFrame(page, 'pages/fenlei/autorefresh').getByTestId('ar-buy').click();
      await page.getByTestId('ar-package').nth(1).click();
      await page.getByTestId('ar-buy-now').click();
    },
  },
} as const;

/** The drawer's methods by the name they show. */
const METHOD = { 微信支付: 1, 支付宝支付: 3 } as const;

// In each row the chosen method differs from the one the drawer opens on, so a purchase that
// ignored the tap would name the wrong channel. `as const` keeps the names as literal types, which
// lets them index `PAYING` and `METHOD`.
for (const [name, opensOn, chosen, channel] of [
  ['renewal', '余额支付', '支付宝支付', 'alipay'],
  ['renewal', '余额支付', '微信支付', 'wx'],
  ['top placement', '微信支付', '支付宝支付', 'alipay'],
  ['refresh package', '余额支付', '支付宝支付', 'alipay'],
] as const) {
  test(`${name}: opened on ${opensOn}, ${chosen} tapped: the purchase and its order name ${channel}`, async ({ page }) => {
    const paying = PAYING[name];
    const frame = await openMyList(page);
    await paying.open(page, frame);
    const drawer = drawerOf(page);
    await expect(drawer.getByTestId('pay-drawer-confirm')).toContainText(opensOn);
    // For 支付宝支付 this is `pay-method-3`. The balance, method 2, is not in `METHOD` because no row
    // chooses it.
    await drawer.getByTestId(`pay-method-${METHOD[chosen]}`).click();
    await expect(drawer.getByTestId('pay-drawer-confirm')).toContainText(chosen);
    await settled(drawer);
    // `replace` with a string changes the first space only, enough for these names: "top
    // placement" paid by `alipay` gives `pay-chosen-top-placement-alipay.png`.
    await page.screenshot({ path: `.tmp/screens/pay-chosen-${name.replace(' ', '-')}-${channel}.png` });
    const before = balanceOf();
    // The click is handed over as a function, so `fieldsSent` runs it itself and can tie the
    // request for this path to it.
    const sent = await fieldsSent(page, paying.path, () => drawer.getByTestId('pay-drawer-confirm').click());
    expect(sent).toMatchObject({ pay_channel: channel });
    expect(sent).not.toHaveProperty('pay_type');
    await confirmDemoPayment(page);
    await expect(page.getByText(paying.done)).toBeVisible();
    // The highest id is the order just made. If none was stored, `get` returns undefined and the
    // comparison below fails.
    const order = server.db.prepare('SELECT pay_channel, order_status FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(server.ownerId);
    expect(order).toEqual({ pay_channel: channel, order_status: 2 });
    // The balance has to stay as it was, even where the drawer opened on 余额支付: the money must come
    // from the tapped channel alone.
    expect(balanceOf()).toBe(before);
  });
}
