import type { Page } from '@playwright/test';
import { unixNow } from '../server/db/database';
import { ownStandIn, phone } from './owner';
import { AFTER_LOADING, expect, expectLegible, expectToastLook, pageFrame, shot as shotAfter, test } from './support';

/** The console's private-message and group-chat moderation, on a stand-in server of this file's own. */

const CHAT_ADMIN = 'pages/admin/admin-chat/admin-chat';
const PM_ADMIN = 'pages/admin/admin-message/admin-message';
const standIn = ownStandIn({ signIn: 'once' });
const db = () => standIn.db;
const { idByTel, openAs } = standIn;
/** A screenshot once the loading toast has gone (`withToast`: at once, while a result toast shows). */
const shot = (page: Page, name: string, withToast = false) => shotAfter(page, name, withToast ? { pause: 0 } : AFTER_LOADING);

const ADMIN = 1;

/**
 * Looks in the whole page, not in the page frame, and resolves at each use, so the same helper
 * serves the revoke, mute and delete confirmations one after another.
 */
const dialog = (page: Page) => page.locator('.van-dialog');

test('the administrator revokes a group message, and the group chat shows it revoked', async ({ page, browser }) => {
  // The pattern matches the end of the name, whatever stands before it. If no group matches, get
  // returns undefined and reading id throws, which stops the test here and not at some later, less
  // telling check.
  const jobs = (db().prepare("SELECT id FROM chat_groups WHERE name LIKE '%求职招聘群'").get() as { id: number }).id;
  const text = '周末招临时搬运工，日结200元';
  // Stored directly, so no sender has to be signed in. It has to happen before the member opens
  // the group, because that page is expected to show the message as soon as it has loaded.
  db().prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)').run(jobs, idByTel('13900001004'), text, unixNow());

  // A member sees the message first.
  const member = await phone(browser);
  await openAs(member, idByTel('13900001003'), `pages/fenlei/chat?group_id=${jobs}`);
  const chat = pageFrame(member, 'pages/fenlei/chat');
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: text })).toBeVisible();

  await openAs(page, ADMIN, CHAT_ADMIN);
  const frame = pageFrame(page, CHAT_ADMIN);
  await expect(frame.getByTestId('chat-group-row').first()).toContainText('求职招聘群');
  await expect(frame.getByTestId('chat-group-row').first()).toContainText('启用');
  await expectLegible(frame.getByTestId('chat-tab-0'));
  await expectLegible(frame.locator('.chat-badge').first());
  await shot(page, 'console-chat-groups');

  await frame.getByTestId('chat-tab-2').click();
  // The placeholder tells that the messages tab is the one now shown, before a row is looked for
  // in it.
  await expect(frame.getByTestId('console-search-input')).toHaveAttribute('placeholder', '搜索消息内容');
  // Matched by the message text, so the checks after the revocation also show that the console
  // keeps the text beside the 已撤回 mark, whereas the group chat must no longer show it.
  const row = frame.getByTestId('chat-message-row').filter({ hasText: text });
  await expect(row).toBeVisible();

  // Back closes the confirmation first and leaves the page where it is.
  await row.getByTestId('chat-revoke').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要撤回这条消息吗？');
  await expectLegible(dialog(page).locator('.van-dialog__message'));
  await shot(page, 'console-chat-revoke-confirm');
  await page.goBack();
  await expect(dialog(page)).toBeHidden();
  await expect(frame).toBeVisible();

  await row.getByTestId('chat-revoke').click();
  await dialog(page).locator('.van-dialog__confirm').click();
  const toast = page.locator('.van-toast').filter({ hasText: '撤回成功' });
  await expectToastLook(toast);
  await expect(row.getByTestId('chat-revoked')).toHaveText('已撤回');
  await shot(page, 'console-chat-revoked-toast', true);
  // A revoked message cannot be revoked again, but the administrator can still delete it.
  await expect(row.getByTestId('chat-revoke')).toHaveCount(0);
  await expect(row.getByTestId('chat-message-delete')).toBeVisible();
  await expectLegible(row.getByTestId('chat-revoked'));
  await shot(page, 'console-chat-revoked');

  // The group chat, opened again, shows the message as revoked and no longer its text.
  await member.reload();
  // The last match is taken because the group may hold more than one revoked message, and a
  // locator with several matches would fail this check.
  await expect(chat.getByText('该消息已被撤回').last()).toBeVisible();
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: text })).toHaveCount(0);
  await shot(member, 'console-chat-revoked-in-group');
  await member.context().close();
});

test('the administrator mutes a member, the console shows the mute, and the same button lifts it for the member', async ({ page, browser }) => {
  const jobs = (db().prepare("SELECT id FROM chat_groups WHERE name LIKE '%求职招聘群'").get() as { id: number }).id;
  const zhou = idByTel('13900001004');
  // OR IGNORE leaves an existing membership as it is, so the test works whether or not the user is
  // already in the group.
  db().prepare('INSERT OR IGNORE INTO chat_members (group_id, user_id, join_time) VALUES (?, ?, ?)').run(jobs, zhou, unixNow());
  // Sets the quota row to a known figure ahead of the message the member sends at the end. An
  // UPDATE changes nothing if the user has no such row.
  db().prepare('UPDATE chat_quotas SET message_count = 5 WHERE user_id = ?').run(zhou);

  await openAs(page, ADMIN, CHAT_ADMIN);
  const frame = pageFrame(page, CHAT_ADMIN);
  await frame.getByTestId('chat-tab-1').click();
  await frame.getByTestId('console-search-input').fill(String(zhou));
  await frame.getByTestId('console-search-button').click();
  // The search by user id can return one row for each group the user belongs to; the group name
  // picks the one to mute.
  const row = frame.getByTestId('chat-member-row').filter({ hasText: '求职招聘群' });
  await expect(row.getByTestId('chat-muted')).toHaveCount(0);
  await row.getByTestId('chat-mute').click();
  await dialog(page).locator('.van-dialog__confirm').click();
  // The mark must show before the member's page is opened, or that page could load while the mute
  // is still being stored.
  await expect(row.getByTestId('chat-muted')).toHaveText('已禁言');
  await expect(row.getByTestId('chat-mute')).toHaveText('解除禁言');
  await expectLegible(row.getByTestId('chat-muted'));
  await shot(page, 'console-chat-member-muted');

  // The member is stopped at the input, with the console's reason.
  const member = await phone(browser);
  await openAs(member, zhou, `pages/fenlei/chat?group_id=${jobs}`);
  const chat = pageFrame(member, 'pages/fenlei/chat');
  await chat.getByTestId('chat-input').click();
  await expect(chat.getByTestId('modal').filter({ hasText: '您已被禁言：管理员禁言' })).toBeVisible();

  // The same button as before, now labelled 解除禁言: its label and the question it asks follow the
  // member's present state.
  await row.getByTestId('chat-mute').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要解除该成员的禁言吗？');
  await shot(page, 'console-chat-unmute-confirm');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(row.getByTestId('chat-muted')).toHaveCount(0);
  // A string given to toHaveText must equal the whole text, so a button still reading 解除禁言 does
  // not pass, although it contains 禁言.
  await expect(row.getByTestId('chat-mute')).toHaveText('禁言');

  // Opened again, the chat lets the member type and send.
  await member.reload();
  await chat.getByTestId('chat-input').click();
  await chat.getByTestId('chat-input').fill('谢谢管理员');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: '谢谢管理员' })).toBeVisible();
  // Looked for after the sent message has appeared, since straight after the reload no modal would
  // be there in either case.
  await expect(chat.getByTestId('modal').filter({ hasText: '禁言' })).toHaveCount(0);
  await member.context().close();
});

test('the administrator reads a conversation in its dialog and deletes a private message', async ({ page }) => {
  const [zhou, chen] = [idByTel('13900001004'), idByTel('13900001005')];
  // The conversation is stored with the lower user id first. With ids 12 and 9, for example, a is
  // 9 and b is 12, whoever wrote first.
  const [a, b] = zhou < chen ? [zhou, chen] : [chen, zhou];
  const now = unixNow();
  const list = Number(db().prepare('INSERT INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(a, b, now).lastInsertRowid);
  const add = db().prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, add_time) VALUES (?, ?, ?, ?, ?)');
  // The three messages lie a minute apart, at 120, 60 and 0 seconds before now, which gives them a
  // definite order and makes the unwanted one the newest, matching the conversation's last_time.
  add.run(list, chen, zhou, '请问保洁阿姨周六能上门吗？', now - 120);
  add.run(list, zhou, chen, '可以的，上午九点到。', now - 60);
  const spam = '加我微信领红包，点击链接马上到账';
  add.run(list, chen, zhou, spam, now);

  await openAs(page, ADMIN, PM_ADMIN);
  const frame = pageFrame(page, PM_ADMIN);
  const row = frame.getByTestId('pm-row').filter({ hasText: spam });
  await expect(row).toBeVisible();
  await expect(row).toContainText('陈晓雨');
  // None of the messages added above has this text, so the one row expected comes from data that
  // was already there.
  await expect(frame.getByTestId('pm-row').filter({ hasText: '[卡片消息]' })).toHaveCount(1);
  await expectLegible(row.getByTestId('pm-row-content'));
  await expectLegible(row.getByTestId('pm-delete'));

  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  // The conversation added above is among those counted, so a change to the seeded conversations
  // changes this figure.
  await expect(drawer.getByTestId('stats-figure-会话数量')).toContainText('2');
  await shot(page, 'console-pm-stats');
  await page.goBack();
  await expect(drawer).toHaveCount(0);

  await row.locator('.pm-row__content').click();
  const conversation = frame.getByTestId('pm-dialog');
  // All three messages added above belong to this one conversation. They come from both users, so
  // there is a bubble on each side for the checks below.
  await expect(conversation.getByTestId('pm-dialog-message')).toHaveCount(3);
  await expect(conversation.getByTestId('pm-dialog-parties')).toContainText('↔');
  const right = conversation.locator('.pm-msg.is-right [data-test="pm-dialog-bubble"]').first();
  const left = conversation.locator('.pm-msg.is-left [data-test="pm-dialog-bubble"]').first();
  await expectLegible(right);
  await expectLegible(left);
  await shot(page, 'console-pm-dialog');
  // Back closes the dialog before it leaves the page.
  await page.goBack();
  await expect(conversation).toHaveCount(0);
  await expect(frame).toBeVisible();

  await row.getByTestId('pm-delete').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要删除这条私信吗？删除后无法恢复！');
  await shot(page, 'console-pm-delete-confirm');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expectToastLook(page.locator('.van-toast').filter({ hasText: '删除成功' }));
  await shot(page, 'console-pm-deleted', true);
  await expect(frame.getByTestId('pm-row').filter({ hasText: spam })).toHaveCount(0);
  // The earlier message of the same conversation must survive: deleting removes the one message,
  // not the conversation around it.
  await expect(frame.getByTestId('pm-row').filter({ hasText: '可以的，上午九点到。' })).toBeVisible();
});
