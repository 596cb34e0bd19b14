/*
 * Plays members and administrators of the group chat, the members page and the group square
 * against one database. A test prepares rows through `db()`, opens a page as a given user with
 * `openAs`, drives it, and checks the screen or the rows written. Rows inserted while a chat is
 * open show up there through its polling, which is why those expectations have longer timeouts.
 * Because the tests share the database, several of them reset or delete rows that would change
 * what another test sees. Tests with a second person get another browser context from `phone` and
 * close it themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { unixNow } from '../server/db/database';
import { createUser } from '../server/shared/accounts/users';
import { ownStandIn, phone } from './owner';
import { AFTER_LOADING, expect, expectLegible, pageFrame, shot as shotAfter, test } from './support';

/** The group chat and its members pages on a stand-in server of this file's own. */

const standIn = ownStandIn({ signIn: 'once' });
const db = () => standIn.db;
const { idByTel, openAs } = standIn;
const shot = (page: Page, name: string) => shotAfter(page, name, AFTER_LOADING);

/**
 * The leading `%` lets anything stand before these words in the group's name. If no group matches,
 * reading `id` throws and the test stops there.
 */
const jobsGroup = () => (db().prepare("SELECT id FROM chat_groups WHERE name LIKE '%求职招聘群'").get() as { id: number }).id;

/**
 * Kept outside the tests so that numbers do not repeat between them: the first member gets
 * 13700000001, the second 13700000002.
 */
let newMembers = 0;

/** A new member of the group who has posted one message there, for the administrators to act on. */
function newMemberWithMessage(group: number, nickname: string, content: string): number {
  // Numbers drawn at random met twice now and then among a dozen members: each is one more.
  const user = createUser(db(), { nickname, tel: `1370000${String(++newMembers).padStart(4, '0')}` });
  const now = unixNow();
  // The member's `message_count` of 1 agrees with the single message inserted next, and both rows
  // carry the same time.
  db().prepare('INSERT INTO chat_members (group_id, user_id, join_time, message_count) VALUES (?, ?, ?, 1)').run(group, user.id, now);
  db().prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)').run(group, user.id, content, now);
  return user.id;
}

/** A finger held on the element for 800 ms and lifted, as a phone's long press. */
async function longTouch(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // The middle of the element, in the viewport's coordinates. The touch goes to whatever lies at
  // that point, so the element must already be in view and no longer moving.
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // The finger neither moves nor lifts meanwhile, so the page's own long-press timer can run out.
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap of a finger on the middle of the element. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Works by coordinates, without the scrolling and the checks for covering elements that `click`
  // makes. The target has to be on screen already.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('two members of one group see each other’s messages within a poll', async ({ page, browser }) => {
  const group = jobsGroup();
  await openAs(page, idByTel('13900001003'), `pages/fenlei/chat?group_id=${group}`);
  const other = await phone(browser);
  await openAs(other, idByTel('13900001004'), 'pages/fenlei/chat');

  const mine = pageFrame(page, 'pages/fenlei/chat');
  const theirs = pageFrame(other, 'pages/fenlei/chat');
  await expect(mine.getByTestId('chat-title')).toContainText('求职招聘群');
  // Opened without a group, the other member gets the first group they joined.
  await expect(theirs.getByTestId('chat-title')).toContainText('求职招聘群');
  await expect(mine.getByTestId('chat-bubble').first()).toContainText('大家好');
  await expect(mine.getByTestId('chat-join').first()).toContainText('加入了群聊');

  // Markup, Chinese and an emoji in one message. `toHaveText` below expects the tags as literal
  // characters, and the count of `b` elements proves that the receiver's page did not turn them
  // into HTML.
  const text = '<b>周末</b> 有人拼车吗 😀';
  await mine.getByTestId('chat-input').fill(text);
  await mine.getByTestId('chat-send').click();
  await expect(mine.getByTestId('chat-bubble').last()).toHaveText(text);
  // The sender sees the message at once, the other member only after their next poll, hence the
  // longer wait.
  await expect(theirs.getByTestId('chat-bubble').last()).toHaveText(text, { timeout: 7000 });
  await expect(theirs.locator('b')).toHaveCount(0);
  await expectLegible(mine.getByTestId('chat-bubble').last());
  await expectLegible(theirs.getByTestId('chat-bubble').last());
  await expectLegible(mine.getByTestId('chat-title'));
  await shot(page, 'chat-own-message');
  await shot(other, 'chat-their-message');

  // The emoji panel and the group drawer, each closed by back.
  await theirs.getByTestId('chat-emoji').click();
  await expect(theirs.getByTestId('emoji-panel')).toBeVisible();
  await shot(other, 'chat-emoji-panel');
  await other.goBack();
  await expect(theirs.getByTestId('emoji-panel')).toBeHidden();
  await theirs.getByTestId('chat-title').click();
  await expect(theirs.getByTestId('group-row')).toHaveCount(2);
  await expectLegible(theirs.getByTestId('group-row').first());
  await shot(other, 'chat-group-drawer');
  await other.goBack();
  await expect(theirs.getByTestId('group-drawer')).toBeHidden();
  await theirs.getByTestId('chat-notice').click();
  await expect(theirs.getByTestId('notice-drawer')).toBeVisible();
  await shot(other, 'chat-notice-drawer');
  await theirs.getByTestId('notice-save').click();
  await expect(theirs.getByTestId('notice-drawer')).toBeHidden();
  // Opening and closing the panels must leave the history balanced: two steps back and one save
  // later, the chat is still the current page.
  expect(other.url()).toContain('pages/fenlei/chat');
  await other.context().close();
});

test('a muted member is stopped at the input', async ({ page }) => {
  const group = jobsGroup();
  const user = idByTel('13900001004');
  // `OR REPLACE` lets the insert succeed over a row with the same key. The row blocks the member
  // although `until` is 0, so that value is not taken for a time already past.
  db().prepare("INSERT OR REPLACE INTO chat_mutes (group_id, user_id, reason, until, admin_user_id, add_time) VALUES (?, ?, '刷屏', 0, 1, 0)").run(group, user);
  await openAs(page, user, `pages/fenlei/chat?group_id=${group}`);
  const chat = pageFrame(page, 'pages/fenlei/chat');
  await expect(chat.getByTestId('chat-bubble').first()).toBeVisible();
  // The click alone has to bring up the modal; nothing is typed or sent.
  await chat.getByTestId('chat-input').click();
  const modal = chat.getByTestId('modal').filter({ hasText: '您已被禁言：刷屏' });
  await expect(modal).toBeVisible();
  await expectLegible(modal.locator('.modal__bubble'));
  await shot(page, 'chat-muted');
  // Lifts the mute again, since this member also takes part in other tests.
  db().prepare('DELETE FROM chat_mutes WHERE user_id = ?').run(user);
});

test('a member buys message quota on the members page with the demo payment', async ({ page }) => {
  const user = idByTel('13900001005');
  // A balance of zero cannot cover any of the price, so the drawer below asks for the whole ¥10.00
  // by 微信支付.
  db().prepare('UPDATE users SET money_cents = 0 WHERE id = ?').run(user);
  await openAs(page, user, 'pages/fenlei/chat');
  const chat = pageFrame(page, 'pages/fenlei/chat');
  await expect(chat.getByTestId('chat-title')).toContainText('生活互助群');
  await chat.getByTestId('chat-members').click();

  const members = pageFrame(page, 'pages/fenlei/members');
  await expect(members.getByTestId('member-cell')).toHaveCount(1);
  // Each picture carries its member's name, below it and for a screen reader.
  const nickname = (db().prepare('SELECT nickname FROM users WHERE id = ?').get(user) as { nickname: string }).nickname;
  await expect(members.getByTestId('member-cell').getByTestId('member-name')).toHaveText(nickname);
  await expect(members.getByTestId('member-cell').getByRole('img', { name: nickname })).toBeVisible();
  await expectLegible(members.getByTestId('member-cell').getByTestId('member-name'));
  await expect(members.getByTestId('members-invite')).toBeVisible();
  await expect(members.getByTestId('quota')).toHaveText('10次');
  await expectLegible(members.getByTestId('row-quota'));
  await shot(page, 'members');
  await members.getByTestId('row-quota').click();
  await expect(members.getByTestId('buy-option')).toHaveCount(2);
  await expectLegible(members.getByTestId('buy-option').first());
  await shot(page, 'members-buy-modal');
  // Back must close only the modal. The members page stays, and the same row opens the modal a
  // second time.
  await page.goBack();
  await expect(members.getByTestId('buy-modal')).toBeHidden();
  await members.getByTestId('row-quota').click();
  // Submits without touching a `buy-option`, so the option already selected is the one bought.
  await members.getByTestId('buy-submit').click();
  await expect(members.getByTestId('pay-drawer-confirm')).toHaveText('微信支付 ¥10.00');
  await shot(page, 'members-pay-drawer');
  await members.getByTestId('pay-drawer-confirm').click();
  // Looked for on `page` and not in `members`: the demo payment is not part of the members page.
  await expect(page.getByText('演示支付')).toBeVisible();
  await page.getByTestId('demo-pay-confirm').click();
  const success = members.getByTestId('modal').filter({ hasText: '购买成功' });
  // The quota was 10次 before, so the option bought for ¥10.00 adds 100: 10 + 100 = 110. The same
  // number must stand in the quota row once the modal is closed.
  await expect(success).toContainText('当前剩余对话次数：110 次', { timeout: 10_000 });
  await expectLegible(success.locator('.modal__bubble'));
  await shot(page, 'members-buy-success');
  await success.getByTestId('modal-button-0').click();
  await expect(members.getByTestId('quota')).toHaveText('110次');
});

test('a member leaves the open group and the chat page offers the welcome modal again', async ({ page }) => {
  const user = idByTel('13900001006');
  const group = (db().prepare("SELECT id FROM chat_groups WHERE name LIKE '%生活互助群'").get() as { id: number }).id;
  // A membership that exists already is kept. The join time of 1 makes a new one the earliest, and
  // a chat opened without a group shows the group joined first.
  db().prepare('INSERT OR IGNORE INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, 1)').run(group, user);
  await openAs(page, user, 'pages/fenlei/chat');
  const chat = pageFrame(page, 'pages/fenlei/chat');
  await expect(chat.getByTestId('chat-title')).toContainText('生活互助群');
  await chat.getByTestId('chat-members').click();
  const members = pageFrame(page, 'pages/fenlei/members');
  await members.getByTestId('members-leave').click();
  const confirm = page.locator('.van-dialog');
  await expect(confirm).toContainText('确定要退出吗？');
  await shot(page, 'members-leave-confirm');
  await confirm.getByRole('button', { name: '确定退出' }).click();

  // The modal must come although the page was opened earlier with a group; behind it the chat now
  // shows another group's title and no messages.
  await expect(chat.getByTestId('modal').filter({ hasText: '请先选择群聊' })).toContainText('您还没有加入任何群组，请先选择群聊');
  await expect(chat.getByTestId('chat-title')).toContainText('求职群');
  await expect(chat.getByTestId('chat-empty')).toBeVisible();
  await shot(page, 'chat-after-leave');
  await chat.getByTestId('modal').filter({ hasText: '请先选择群聊' }).getByTestId('modal-button-0').click();
  await expect(chat.getByTestId('group-drawer')).toBeVisible();
  // The group just left is still listed, now as one that can be joined.
  await expect(chat.getByTestId('group-row').filter({ hasText: '生活互助群' })).toContainText('可加入');
  // No poll runs for the group left.
  const polls: string[] = [];
  // Listening starts only now, after the leaving is finished, so requests made while the group was
  // still open are not counted. None may follow during the next 3.5 seconds.
  page.on('request', (req) => {
    if (req.url().includes('chat_get_message_list')) polls.push(req.url());
  });
  await page.waitForTimeout(3500);
  expect(polls).toEqual([]);
});

test('the group square: a category, joining through the QR code after its countdown, and the joined popup', async ({ page }) => {
  const user = idByTel('13900001003');
  // Without earlier joins the first button starts as one that can be pressed; otherwise it could
  // read 已经进群 from the outset.
  db().prepare('DELETE FROM qun_joins WHERE user_id = ?').run(user);
  // Permission and position are set before the page opens, so its request for a location is
  // answered without a prompt.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await openAs(page, user, 'pages/qun/index');
  const square = pageFrame(page, 'pages/qun/index');
  await expect(square.getByTestId('qun-group')).toHaveCount(3);
  await expect(square.getByTestId('qun-tab')).toHaveCount(3);
  await expectLegible(square.getByTestId('qun-join').first());
  await expectLegible(square.getByTestId('qun-group').first().locator('.qun__name'));
  await shot(page, 'qun');

  await square.getByTestId('qun-join').first().click();
  const qr = square.getByTestId('qun-popup-qrcode');
  // While the countdown runs, the label carries a number in brackets, as in 关闭(3). The exact text
  // 关闭 further down therefore matches only after it has ended.
  await expect(qr.getByTestId('qun-qr-close')).toHaveText(/关闭\(\d+\)/);
  await shot(page, 'qun-qrcode');
  // Neither back nor the button closes it before the countdown ends.
  await page.goBack();
  await square.getByTestId('qun-qr-close').click();
  await expect(qr).toBeVisible();
  await expect(qr.getByTestId('qun-qr-close')).toHaveText('关闭', { timeout: 12_000 });
  // Once it can be closed, back closes it as its button does.
  await page.goBack();
  await expect(qr).toBeHidden();
  expect(page.url()).toContain('pages/qun/index');
  // The button's text changes without a reload, and pressing it again brings the popup about a
  // repeated join instead of the QR code.
  await expect(square.getByTestId('qun-join').first()).toHaveText('已经进群');
  await square.getByTestId('qun-join').first().click();
  await expect(square.getByTestId('qun-popup-text')).toContainText('请勿重复加入');
  await expectLegible(square.getByTestId('qun-popup-text'));
  await shot(page, 'qun-joined');
  await page.goBack();
  await expect(square.getByTestId('qun-popup-joined')).toBeHidden();

  // A name that no group has, so the popup must quote the search text back.
  await square.getByTestId('qun-search').fill('没有这个群');
  await square.getByTestId('qun-search-button').click();
  await expect(square.getByTestId('qun-popup-searchEmpty')).toContainText('没有搜索您要找的“没有这个群”相关的群聊');
});

test('an administrator mutes a member from the menu of a long press, with a reason', async ({ page }) => {
  const group = jobsGroup();
  await openAs(page, idByTel('13900001001'), `pages/fenlei/chat?group_id=${group}`);
  const chat = pageFrame(page, 'pages/fenlei/chat');
  // No join bar for an administrator.
  await expect(chat.getByTestId('chat-message').first()).toBeVisible();
  await expect(chat.getByTestId('chat-joinbar')).toHaveCount(0);
  // Picks the message by its text, then the avatar beside it, which is the part that answers the
  // long press.
  const avatar = chat.getByTestId('chat-message').filter({ hasText: '我们家政公司' }).locator('.chat__avatar').first();
  await avatar.hover();
  // A long press with the mouse: `hover` has already put the pointer on the avatar, so button
  // down, 800 ms and button up need no coordinates.
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(chat.getByTestId('chat-admin-menu').first()).toBeVisible();
  await chat.getByTestId('chat-admin-menu').first().getByText('禁言').click();
  const dialog = chat.getByTestId('action-dialog');
  await expect(dialog).toContainText('禁言');
  // Confirmed once with the reason still empty: a toast must ask for it and the dialog must stay,
  // since the next step fills in its field.
  await chat.getByTestId('action-confirm').click();
  await expect(page.locator('.van-toast')).toContainText('请输入禁言原因');
  await chat.getByTestId('action-reason').fill('发布广告');
  await shot(page, 'chat-admin-reason');
  await chat.getByTestId('action-confirm').click();
  await expect(dialog).toBeHidden();
  // The newest mute entry by id, so older entries in the log do not matter.
  const log = db().prepare("SELECT reason FROM chat_moderation_log WHERE action = 'mute' ORDER BY id DESC LIMIT 1").get() as { reason: string };
  expect(log.reason).toBe('发布广告');
  // Clears every mute, so the member muted here can write again in the tests that follow.
  db().prepare('DELETE FROM chat_mutes').run();
});

test('a member reloading the group square keeps their own account', async ({ page }) => {
  // A reload that signed the visitor in as somebody new would add a user. The total is taken
  // before the page opens and must be the same at the end.
  const users = () => (db().prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const before = users();
  await openAs(page, idByTel('13900001003'), 'pages/qun/index');
  const square = pageFrame(page, 'pages/qun/index');
  for (let i = 0; i < 3; i++) {
    // Each load has to show its groups before the next reload, so none of the three is cut short.
    await expect(square.getByTestId('qun-group').first()).toBeVisible();
    await page.reload();
  }
  await expect(square.getByTestId('qun-group').first()).toBeVisible();
  // Replaces only what follows from `#`, keeping the origin and any query. The browser treats this
  // as a move within the same document, so the session in use is the one the reloads left.
  await page.goto(page.url().replace(/#.*$/, '#/pages/personal/home'));
  await expect(pageFrame(page, 'pages/personal/home').getByTestId('nickname')).toHaveText('林小满');
  expect(users()).toBe(before);
});

test('a revoke and a newcomer reach another member’s open chat within a poll', async ({ page, browser }) => {
  const group = jobsGroup();
  const author = newMemberWithMessage(group, '发广告的', '加我微信领红包');
  await openAs(page, idByTel('13900001003'), `pages/fenlei/chat?group_id=${group}`);
  const mine = pageFrame(page, 'pages/fenlei/chat');
  // Found by the nickname, because the text is what the revoke replaces; a locator by content
  // would match nothing afterwards.
  const spam = mine.getByTestId('chat-message').filter({ hasText: '发广告的' });
  await expect(spam.getByTestId('chat-bubble')).toHaveText('加我微信领红包');
  // The number inside the title's brackets: from “(13人)” the group captures 13. The author added
  // above is already included.
  const count = Number((await mine.getByTestId('chat-title').innerText()).match(/\((\d+)人\)/)![1]);

  const admin = await phone(browser);
  await openAs(admin, idByTel('13900001001'), `pages/fenlei/chat?group_id=${group}`);
  const theirs = pageFrame(admin, 'pages/fenlei/chat');
  // Found by its content, which holds only until the revoke. The check after the dialog therefore
  // looks the message up again by nickname.
  const bubble = theirs.getByTestId('chat-message').filter({ hasText: '加我微信领红包' }).getByTestId('chat-bubble');
  await longTouch(admin, bubble);
  const confirm = admin.locator('.van-dialog').filter({ hasText: '确定要撤回这条消息吗？' });
  // A finger's tap and not a mouse click, to stay with the kind of input that opened the dialog.
  await tap(admin, confirm.getByRole('button', { name: '确定' }));
  await expect(theirs.getByTestId('chat-message').filter({ hasText: '发广告的' }).getByTestId('chat-bubble')).toHaveText('该消息已被撤回');

  await expect(spam.getByTestId('chat-bubble')).toHaveText('该消息已被撤回', { timeout: 7000 });
  await expectLegible(spam.getByTestId('chat-bubble'));
  // Taking the author out here and adding the newcomer next leaves the member count where it was:
  // 13 becomes 12 and then 13 again. That is why the title is compared with the old `count`.
  db().prepare('DELETE FROM chat_members WHERE user_id = ?').run(author);

  const newcomer = createUser(db(), { nickname: '新来的邻居' });
  const now = unixNow();
  db().prepare('INSERT INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, ?)').run(group, newcomer.id, now);
  // `newMemberWithMessage` writes no such row; it is added here for the 加入了群聊 line awaited next.
  db().prepare('INSERT INTO chat_joins (group_id, user_id, add_time) VALUES (?, ?, ?)').run(group, newcomer.id, now);
  await expect(mine.getByTestId('chat-join').filter({ hasText: '新来的邻居' })).toContainText('新来的邻居 加入了群聊', { timeout: 7000 });
  await expect(mine.getByTestId('chat-title')).toContainText(`(${count}人)`);
  // The open chat has to scroll to the new line by itself; the test does not scroll.
  await expect(mine.getByTestId('chat-join').last()).toBeInViewport();
  await shot(page, 'chat-revoked-and-joined');
  await admin.context().close();
});

test('the administrator’s first tap on the menu of a long press bans, and the banned member is told why', async ({ browser }) => {
  // A browser of its own: the touches of a long press are sent to it through its own session.
  const page = await phone(browser);
  const group = jobsGroup();
  const target = newMemberWithMessage(group, '刷屏的人', '顶顶顶顶顶');
  await openAs(page, idByTel('13900001001'), `pages/fenlei/chat?group_id=${group}`);
  const chat = pageFrame(page, 'pages/fenlei/chat');
  const row = chat.getByTestId('chat-message').filter({ hasText: '顶顶顶顶顶' });
  // `longTouch` aims at coordinates and does not scroll, so the avatar must be on screen before it
  // is pressed.
  await expect(row.locator('.chat__avatar')).toBeInViewport();
  // The list scrolls to its end 300 ms after the first load.
  await page.waitForTimeout(500);
  await longTouch(page, row.locator('.chat__avatar'));
  const menu = row.getByTestId('chat-admin-menu');
  await expect(menu).toBeVisible();
  await shot(page, 'chat-admin-menu');
  // The first touch after the long press was lifted. It has to reach the menu entry, not be
  // swallowed or merely close the menu.
  await tap(page, menu.getByText('封号'));
  const dialog = chat.getByTestId('action-dialog');
  await expect(dialog).toContainText('封号');
  await chat.getByTestId('action-reason').fill('恶意刷屏');
  await chat.getByTestId('action-confirm').click();
  await expect(dialog).toBeHidden();

  const banned = await phone(browser);
  await openAs(banned, target, 'pages/personal/home');
  // The personal page is asked for, but the frame expected is the ban page: the app must lead a
  // banned user there.
  const state = pageFrame(banned, 'pages/account-ban/account-ban');
  await expect(state.getByTestId('ban-reason')).toHaveText('恶意刷屏');
  // Open at the end, so seconds or other text may follow the minutes.
  await expect(state.getByTestId('ban-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expectLegible(state.getByTestId('ban-reason'));
  await shot(banned, 'ban-from-chat');
  await banned.context().close();
  // This page came from `phone` as well, not from the test's fixture, so its context is closed
  // here too.
  await page.context().close();
});

test('the newest message stays in view when the keyboard takes half the screen', async ({ page }) => {
  const group = jobsGroup();
  // One author for each message, twelve in all, to give the list more than the reduced screen can
  // hold. Only the last text contains 第12条消息, so the locator below matches a single bubble.
  for (let i = 1; i <= 12; i++) newMemberWithMessage(group, `邻居${i}`, `第${i}条消息`);
  await openAs(page, idByTel('13900001003'), `pages/fenlei/chat?group_id=${group}`);
  const chat = pageFrame(page, 'pages/fenlei/chat');
  const newest = chat.getByTestId('chat-bubble').filter({ hasText: '第12条消息' });
  await expect(newest).toBeInViewport();
  // Focus comes before the resize, in the order in which a phone raises its keyboard.
  await chat.getByTestId('chat-input').focus();
  // The visible height shrinks as a phone's keyboard comes up.
  await page.setViewportSize({ width: 375, height: 420 });
  // The height went from 812 to 420 at the same width, so 392 pixels are gone. Both the newest
  // message and the input must fit in what is left.
  await expect(newest).toBeInViewport();
  await expect(chat.getByTestId('chat-input')).toBeInViewport();
  await shot(page, 'chat-keyboard-up');
  // Back to the full height, as when the keyboard closes; the list must not lose its place at the
  // end then either.
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(newest).toBeInViewport();
});
