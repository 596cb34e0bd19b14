/*
 * Plays one long story through three browser contexts against a server of its own, so that
 * settings, prices and rows can be written and read directly in its database. The steps depend on
 * each other: the phone number gives the user id, the success page gives the listing id, and the
 * placement purchase gives the order id that is refunded last. phoneContext opens a signed-out
 * visitor or plants a ready session, while approveInModeration and refundOnce do the
 * administrator's work on the operator's page. After the main steps the database is checked as
 * well as the screen.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { scenePng } from '../server/demo/illustrations';
import { createSession } from '../server/shared/accounts/sessions';
import { writeSettings } from '../server/shared/settings/settings';
import { MAIN_SITE_ID } from '../server/shared/settings/sites';
import { createTestServer, listenLocally, nextSmsCode, type TestServer } from '../server/testing/testing';
import { E2E_STATIC_DIR } from './build';
import { PHONE } from './phone';
import { confirmDemoPayment, expect, expectLegible, pageFrame, pickFrom, test, toast } from './support';

/**
 * One journey across the app, as a resident, a neighbour and the operator meet it: a new user
 * signs in and publishes a paid listing, the administrator approves it, a neighbour finds it on
 * the map and in the list, unlocks the number, comments and writes; the publisher answers by
 * refreshing and buying top placement, and the administrator refunds that order once.
 */

const SHOTS = '.tmp/screens/journey';
const ADMIN_ID = 1;
/** 林小满's neighbour: a demo resident who is neither the publisher nor an administrator. */
const NEIGHBOUR_ID = 9;
/**
 * The neighbour searches for the part 青云路两室 of this title, and the cards are picked out by the
 * whole of it, so change the two together.
 */
const TITLE = '青云路两室一厅出租，近地铁';
const CONTENT = '南北通透，家电齐全，步行五分钟到地铁站。';
/**
 * Used both as the text tapped in the publishing sheet and as the name matched in listing_types.
 * If no row had this name, the price update would change nothing without an error, and the ¥1
 * check in step 4 would fail.
 */
const RENTAL_TYPE = '房屋出租';

let server: TestServer;
let base = '';

test.beforeAll(async () => {
  // The log file is needed in step 1, where the sign-in code is read from it.
  server = await createTestServer({ staticDir: E2E_STATIC_DIR, logToFile: true });
  base = await listenLocally(server);
  mkdirSync(SHOTS, { recursive: true });
  // The operator's choices for this city: new listings wait for review, and a rental's number costs ¥1.
  writeSettings(server.app.db, MAIN_SITE_ID, 'plugin', { fabu_shenhe: 1 });
  server.app.db.prepare("UPDATE listing_types SET tel_price = '1' WHERE name = ?").run(RENTAL_TYPE);
});
test.afterAll(() => server.cleanup());

/**
 * A function, because `server` is not assigned until beforeAll has run.
 */
const db = () => server.app.db;
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * With a user id, a session is created in the database and its token put into localStorage before
 * the page's scripts run, so that user arrives signed in without an SMS code. Without one, the
 * context starts signed out. The script belongs to the context and runs again at each document
 * load.
 */
async function phoneContext(browser: Browser, userId?: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  if (userId) {
    const token = createSession(db(), userId);
    await context.addInitScript((t) => localStorage.setItem('quilmar:utoken', t), token);
  }
  return { context, page: await context.newPage() };
}

test('a listing from sign-up to refund', async ({ browser }) => {
  // Three minutes for the whole story, since its six steps cannot be run apart.
  test.setTimeout(180_000);
  // The last eight digits of the clock make a fresh eleven-digit number: at 1700000012345 the
  // result is 13600012345. It has to be unused, because the step relies on signing in as a new
  // user who is sent to complete the profile.
  const tel = `136${String(Date.now()).slice(-8)}`;

  // 1. A new user signs in with the SMS code from the server's log and completes the profile.
  const publisher = await phoneContext(browser);
  const page = publisher.page;
  await page.goto('/#/pages/user/login');
  const login = pageFrame(page, 'pages/user/login');
  await login.getByTestId('login-phone').fill(tel);
  await login.getByTestId('login-check').click();
  await login.getByTestId('login-get-code').click();
  // The code is looked up by this phone number, after the button that requests it has been
  // pressed.
  await login.getByTestId('login-code').fill(await nextSmsCode(server.logFile!, tel));
  await login.getByTestId('login-submit').click();
  const edit = pageFrame(page, 'pages/personal/edit');
  await expect(edit.getByTestId('profile-edit')).toBeVisible();
  await edit.getByTestId('edit-check').click();
  // The chooser event is awaited from before the click; a listener added afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByTestId('edit-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: scenePng('living', 2, 3) });
  // A blob address shows that the page has taken the chosen file, so the form is not sent without
  // the picture.
  await expect(edit.getByTestId('edit-avatar-img')).toHaveAttribute('src', /^blob:/);
  await edit.getByTestId('edit-nickname').fill('青云路房东');
  await edit.getByTestId('edit-submit').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  // Read after the success message, when the profile has been saved. The id found here ties the
  // listing, the order and the balance to this user in the later steps.
  const me = db().prepare('SELECT id, nickname FROM users WHERE tel = ?').get(tel) as { id: number; nickname: string };
  expect(me.nickname).toBe('青云路房东');

  // 2. A paid listing with a picture and a map point, paid with the demo payment.
  await page.goto('/#/pages/fenlei/fabu');
  const fabu = pageFrame(page, 'pages/fenlei/fabu');
  await fabu.getByTestId('fabu-tile').filter({ hasText: '房产' }).click();
  // The sheet is looked up in the whole document, and `:visible` passes over sheets that are there
  // but closed.
  await page.locator('.van-action-sheet:visible').getByText(RENTAL_TYPE).click();
  const write = pageFrame(page, 'pages/fenlei/write');
  await write.getByTestId('form-title').fill(TITLE);
  await pickFrom(page, write.getByTestId('form-cate'), '整租');
  await write.getByTestId('form-content').fill(CONTENT);
  await write.getByTestId('form-xm').fill('王先生');
  await write.getByTestId('form-tel').fill(tel);
  const pictures = page.waitForEvent('filechooser');
  await write.getByTestId('form-add-picture').click();
  await (await pictures).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: scenePng('living', 0, 1) });
  await expect(write.getByTestId('form-picture')).toHaveCount(1);
  await write.getByTestId('form-locate').click();
  const picker = pageFrame(page, 'pages/fenlei/pick_location');
  // Waits until the picker shows a position with six decimals on both sides, such as 12.345678,
  // 98.765432, before confirming, so that a real point goes back to the form.
  await expect(picker.getByTestId('pick-coords')).toHaveText(/^\d+\.\d{6}, \d+\.\d{6}$/);
  await picker.getByTestId('pick-confirm').click();
  await expect(write.getByTestId('form-point')).toBeVisible();
  await write.getByTestId('form-address').fill('青云路88号');
  await write.getByTestId('write-day').filter({ hasText: '发布30天' }).click();
  // A price on the button means that publishing leads to the payment drawer, which the next steps
  // rely on.
  await expect(write.getByTestId('write-submit')).toHaveText(/^发布，支付 ¥/);
  await write.getByTestId('write-submit').click();
  await write.getByTestId('pay-drawer').getByTestId('pay-drawer-confirm').click();
  await confirmDemoPayment(page);
  const succ = pageFrame(page, 'pages/fenlei/fabu_succ');
  await expect(succ.getByText('恭喜您，信息发布成功')).toBeVisible({ timeout: 15000 });
  // Keeps just the digits, so a label around the number does no harm: "No. 1234" gives 1234.
  // Without digits the result is no valid id, and the row check below fails.
  const listingId = Number((await succ.getByTestId('fabu-succ-id').textContent())?.replace(/\D/g, ''));
  // Paid but still waiting for review: shenhe_status is 2 here because beforeAll switched review
  // on, and becomes 1 once step 3 approves the listing.
  expect(db().prepare('SELECT user_id, pay_status, shenhe_status FROM listings WHERE id = ?').get(listingId)).toEqual({
    user_id: me.id,
    pay_status: 2,
    shenhe_status: 2,
  });
  await shot(page, '2-published');

  // 3. The administrator finds it among the listings waiting for review and approves it.
  const operator = await phoneContext(browser, ADMIN_ID);
  await approveInModeration(operator.page, listingId);
  expect(db().prepare('SELECT shenhe_status FROM listings WHERE id = ?').get(listingId)).toEqual({ shenhe_status: 1 });

  // 4. A neighbour finds it on the map and in the list, unlocks the number, comments and writes.
  const neighbour = await phoneContext(browser, NEIGHBOUR_ID);
  const other = neighbour.page;
  await other.goto('/#/pages/fenlei/map');
  const map = pageFrame(other, 'pages/fenlei/map');
  // Looked for after the approval, by the listing's own id, so other markers on the map cannot
  // satisfy it.
  await expect(map.locator(`[data-marker-id="${listingId}"]`)).toHaveCount(1, { timeout: 10000 });
  await other.goto(`/#/pages/fenlei/lists?keyword=${encodeURIComponent('青云路两室')}`);
  const lists = pageFrame(other, 'pages/fenlei/lists');
  const row = lists.getByTestId('lt-row').filter({ hasText: TITLE });
  await expect(row).toBeVisible();
  await row.click();
  const detail = pageFrame(other, 'pages/fenlei/detail');
  const phone = detail.getByTestId('footer-phone');
  // The ¥1 is the tel_price set in beforeAll. After the payment the same locator must read 拨打电话
  // instead, which shows the number is unlocked.
  await expect(phone).toHaveText(/付费 ¥1/);
  await phone.click();
  await other.getByTestId('pay-drawer').getByTestId('pay-drawer-confirm').click();
  await confirmDemoPayment(other);
  await expect(phone).toHaveText(/拨打电话/);

  await detail.getByTestId('footer-consult').click();
  await detail.getByTestId('modal').getByTestId('modal-button-0').click();
  const commentDialog = detail.getByTestId('comment-dialog');
  // This text, like the message sent below, is looked for again on the publisher's side in step 5.
  await commentDialog.getByTestId('comment-input').fill('周末可以看房吗？');
  await commentDialog.getByTestId('comment-confirm').click();
  await expect(toast(other, '留言成功')).toBeVisible();

  await detail.getByTestId('detail-sixin').click();
  const confirmCall = detail.getByTestId('modal-button-0');
  const chat = pageFrame(other, 'pages/personal/chat');
  // Tapping may ask for confirmation first or open the chat directly, so this waits for whichever
  // comes.
  await expect(confirmCall.or(chat)).toBeVisible();
  // isVisible answers at once without waiting, which is why the wait above must come first;
  // otherwise a dialog about to appear would be missed.
  if (await confirmCall.isVisible()) await confirmCall.click();
  await expect(chat.getByTestId('chat-card')).toHaveCount(1);
  await chat.getByTestId('chat-input').fill('你好，房子还在吗？');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-bubble').last()).toHaveText('你好，房子还在吗？');
  await shot(other, '4-message');

  // 5. The publisher sees the comment and the message, refreshes the listing and buys top placement.
  await page.goto(`/#/pages/fenlei/detail?tongcheng_id=${listingId}`);
  await expect(pageFrame(page, 'pages/fenlei/detail').getByTestId('comment-text').filter({ hasText: '周末可以看房吗？' })).toBeVisible();
  await page.goto('/#/pages/personal/message');
  const inbox = pageFrame(page, 'pages/personal/message');
  // The chat was the latest one, so it is expected in the first row with its last message.
  await expect(inbox.getByTestId('message-row').first().getByTestId('message-last')).toHaveText('你好，房子还在吗？');

  await page.goto('/#/pages/fenlei/mylist');
  const mylist = pageFrame(page, 'pages/fenlei/mylist');
  const card = mylist.getByTestId('my-card').filter({ hasText: TITLE });
  await card.getByTestId('my-btn-refresh').click();
  await page.locator('.van-dialog').getByRole('button', { name: '刷新' }).click();
  await expect(card.getByTestId('my-card-refresh-time')).toHaveText('刚刚');
  await card.getByTestId('my-btn-top').click();
  const buytop = pageFrame(page, 'pages/fenlei/buytop');
  await buytop.getByTestId('day-option').first().click();
  await buytop.getByTestId('buytop-pay').click();
  // Earlier pages can stay in the document beneath the current one, so the drawer is taken from
  // the last page frame.
  await page.locator('.kit-page').last().getByTestId('pay-drawer').getByTestId('pay-drawer-confirm').click();
  await confirmDemoPayment(page);
  await expect(toast(page, '置顶成功')).toBeVisible();
  // Narrowed to this buyer, this listing and order type 3 with status 2, because the same user has
  // also paid for publishing.
  const topOrder = db()
    .prepare('SELECT id, order_no, pay_price_cents FROM orders WHERE user_id = ? AND tongcheng_id = ? AND order_type = 3 AND order_status = 2')
    .get(me.id, listingId) as { id: number; pay_price_cents: number };
  // A free order would leave the balance as it was, and the refund check below would pass without
  // proving anything.
  expect(topOrder.pay_price_cents).toBeGreaterThan(0);

  // 6. The administrator refunds the top-placement order once; the publisher's balance shows it.
  const before = (db().prepare('SELECT money_cents FROM users WHERE id = ?').get(me.id) as { money_cents: number }).money_cents;
  await refundOnce(operator.page, me.id, topOrder.id);
  expect((db().prepare('SELECT money_cents FROM users WHERE id = ?').get(me.id) as { money_cents: number }).money_cents).toBe(before + topOrder.pay_price_cents);
  await page.goto('/#/pages/personal/money');
  const money = pageFrame(page, 'pages/personal/money');
  // Amounts are stored in cents and shown with two decimals: 1250 before plus 500 refunded must
  // read 17.50.
  await expect(money.getByTestId('money-balance')).toContainText(((before + topOrder.pay_price_cents) / 100).toFixed(2));
  // Large white figures on the demo city's theme colour: 3:1 is their line.
  await expectLegible(money.getByTestId('money-balance'), 3);
  await shot(page, '6-balance');

  // These contexts were opened by hand, so they are closed by hand, before afterAll takes the
  // server away.
  await Promise.all([publisher.context.close(), operator.context.close(), neighbour.context.close()]);
});

/** From the console home to the listings waiting for review, and the listing approved there. */
async function approveInModeration(page: Page, listingId: number): Promise<void> {
  await page.goto('/#/pages/admin/admin');
  const home = pageFrame(page, 'pages/admin/admin');
  // Waits for the count to be a number, so the console has its figures before the tile is opened.
  await expect(home.getByTestId('badge-info')).toHaveText(/^\d+$/);
  await home.getByTestId('tile-info').click();
  const moderation = pageFrame(page, 'pages/admin/admin-info/admin-info');
  await moderation.getByTestId('ai-chip-0').click();
  // Chosen by id, so another listing in the same queue cannot be approved by mistake.
  const card = moderation.getByTestId(`ai-card-${listingId}`);
  await expect(card).toContainText(CONTENT);
  // The second badge on the card carries the review state; it is checked before approving, so the
  // test knows the listing was still waiting.
  await expect(card.getByTestId('ai-badge').nth(1)).toHaveText('待审核');
  await card.getByTestId('ai-btn-approve').click();
  await page.locator('.van-dialog .van-dialog__confirm').click();
  await expect(toast(page, '审核通过').or(toast(page, '操作成功'))).toBeVisible();
  await shot(page, '3-approved');
}

/** The order found by its buyer on the console's order page and refunded; a second refund is not offered. */
async function refundOnce(page: Page, buyerId: number, orderId: number): Promise<void> {
  await page.goto('/#/pages/admin/admin-order/admin-order');
  const orders = pageFrame(page, 'pages/admin/admin-order/admin-order');
  // The search takes the buyer's user id; the card is then picked by order id, as the buyer has
  // several orders.
  await orders.getByTestId('console-search-input').fill(String(buyerId));
  await orders.getByTestId('console-search-button').click();
  const card = orders.getByTestId(`order-${orderId}`);
  await expect(card.getByTestId('order-badge')).toHaveText('已支付');
  await card.getByTestId('order-refund').click();
  const dialog = orders.getByTestId('refund-dialog');
  await dialog.getByTestId('refund-text').fill('用户申请取消置顶');
  await dialog.getByTestId('refund-confirm').click();
  await expect(toast(page, '退款成功')).toBeVisible();
  // The dialog must be gone before the filter chip is tapped, since it could cover it.
  await expect(dialog).toHaveCount(0);
  // Switches the filter to where the refunded order is expected; the card locator is looked up
  // afresh in the new list.
  await orders.getByTestId('chip-3').click();
  await expect(card.getByTestId('order-badge')).toHaveText('已退款');
  // Checked after the badge has been seen, because a count of zero would also hold while the card
  // itself is not yet drawn.
  await expect(card.getByTestId('order-refund')).toHaveCount(0);
  await shot(page, '6-refunded');
}
