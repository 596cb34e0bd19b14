/*
 * Walks through the message, AI chat, news, official-account and landing pages, comparing what
 * they show with rows read from or written to the server's database. The private-message test
 * plays both sides of a conversation in two browser contexts, and the personal-centre test inserts
 * its own messages before opening the page. Pages are opened through openAs with a user id, or
 * null for a guest, and later visits as the same visitor use plain navigation. Expected counts are
 * queried from the database where other tests may have changed them.
 */
import type { Page } from '@playwright/test';
import { ownStandIn } from './owner';
import { AFTER_LOADING, expect, expectBoxesApart, expectLegible, pageFrame, SCREENS, shot as shotAfter, test } from './support';

/**
 * Private messages, the AI service chat, news, official accounts and landing pages, on a
 * stand-in server of this file's own (its tests add messages and conversations).
 */

const standIn = ownStandIn({ signIn: 'unless-stored' });
/**
 * A function, so the property is read at each use and not when the module loads.
 */
const db = () => standIn.db;
const { openAs } = standIn;
const shot = (page: Page, name: string) => shotAfter(page, name, AFTER_LOADING);

/**
 * The number must belong to a stored user: with no such row the query gives undefined, and reading
 * the id from it throws.
 */
const userByTel = (tel: string) => db().prepare('SELECT id, nickname FROM users WHERE tel = ?').get(tel) as { id: number; nickname: string };

test('a private message with the listing card reaches the publisher', async ({ page, browser }) => {
  const me = userByTel('13900001003');
  // A live listing of another demo resident, not the one of the seeded conversation.
  const listing = db()
    .prepare(
      `SELECT l.id, l.title, l.user_id FROM listings l JOIN users u ON u.id = l.user_id
       WHERE l.status = 1 AND l.shenhe_status = 1 AND l.finish = 0 AND l.user_id NOT IN (?, 1) AND u.picurl <> '' ORDER BY l.id DESC LIMIT 1`,
    )
    .get(me.id) as { id: number; title: string; user_id: number };
  // The listing chosen above is live, belongs neither to this user nor to user 1, and its owner
  // has a picture; among those, the highest id wins.
  await openAs(page, me.id, `pages/fenlei/detail?tongcheng_id=${listing.id}`);
  const detail = pageFrame(page, 'pages/fenlei/detail');
  await detail.getByTestId('detail-sixin').click();
  // Some listings first suggest calling instead: wait for that dialog or the chat, whichever comes.
  const confirm = detail.getByTestId('modal-button-0');
  const chat = pageFrame(page, 'pages/personal/chat');
  await expect(confirm.or(chat)).toBeVisible();
  // isVisible answers at once without waiting, so it is meaningful only because the line before
  // has waited for either the dialog or the chat.
  if (await confirm.isVisible()) await confirm.click();

  const card = chat.getByTestId('chat-card');
  // The card is already in the conversation before a word has been typed.
  await expect(card).toHaveCount(1);
  await expectLegible(card.locator('.chat-card__title'));
  // Part of the listing's title makes the text recognisable, and the tags in it test escaping:
  // they must appear as typed characters, with no b element created in the bubble.
  const text = `你好，${listing.title.slice(0, 6)}还在吗？<b>不是粗体</b>`;
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
  const bubble = chat.getByTestId('chat-bubble').last();
  await expect(bubble).toHaveText(text);
  await expect(bubble.locator('b')).toHaveCount(0);
  await expectLegible(bubble);
  await shot(page, 'chat');

  await chat.getByTestId('chat-emoji').click();
  const panel = chat.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  await shot(page, 'chat-emoji-panel');
  // Back closes the panel and stays in the chat.
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await expect(chat).toBeVisible();

  // The publisher sees the conversation in their list, and the card in the chat.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, userAgent: await page.evaluate(() => navigator.userAgent) });
  // The second context has storage of its own, so the publisher can be signed in here while the
  // sender stays signed in on the first page.
  const theirs = await other.newPage();
  await openAs(theirs, listing.user_id, 'pages/personal/message');
  const list = pageFrame(theirs, 'pages/personal/message');
  // The publisher's row carries the sender's name, so the sender's nickname picks it out from
  // their other conversations.
  const row = list.getByTestId('message-row').filter({ hasText: me.nickname });
  await expect(row.getByTestId('message-last')).toHaveText(text);
  // Two messages from one sending: the listing card and the text.
  await expect(row.getByTestId('message-unread')).toHaveText('2条未读消息');
  await expectLegible(row.getByTestId('message-name'));
  await expectLegible(row.getByTestId('message-unread'));
  await expectBoxesApart(list.getByTestId('message-row'));
  await shot(theirs, 'message-list');
  await list.getByTestId('message-mark-all').click();
  await expect(theirs.locator('.van-dialog')).toBeVisible();
  await shot(theirs, 'message-mark-all-dialog');
  // Cancelled, so the conversation is opened from its row without everything having been marked as
  // read.
  await theirs.locator('.van-dialog__cancel').click();
  await row.click();
  const theirChat = pageFrame(theirs, 'pages/personal/chat');
  await expect(theirChat.getByTestId('chat-bubble').last()).toHaveText(text);
  await expect(theirChat.getByTestId('chat-card')).toHaveCount(1);
  // This context was created by the test itself, so the test closes it too.
  await other.close();
});

test('the AI chat answers a request for a human on the device, and types a reply with a link', async ({ page }) => {
  await openAs(page, null, 'pages/service-chat/service-chat');
  const ai = pageFrame(page, 'pages/service-chat/service-chat');
  await expect(ai.getByTestId('ai-empty')).toHaveText('还没有消息，先打个招呼吧');
  await ai.getByTestId('ai-input').fill('我要转人工');
  await ai.getByTestId('ai-send').click();
  const human = ai.getByTestId('ai-bubble').last();
  await expect(human).toContainText('需要人工客服帮助？');
  // It leads to the customer-service page.
  await expect(human.getByTestId('ai-link')).toHaveText('【联系客服】>>');
  await expectLegible(human.getByTestId('ai-link'));
  await expectLegible(human);
  await human.getByTestId('ai-link').click();
  await expect(pageFrame(page, 'pages/personal/kefu')).toBeVisible();
  // Back returns to the chat, where the next question is asked in the same conversation.
  await page.goBack();

  await ai.getByTestId('ai-input').fill('怎么发布信息');
  await ai.getByTestId('ai-send').click();
  // last() is resolved at each use. Until the new reply is written out this is still the link to
  // customer service, so the text check retries until the publishing link has taken its place.
  const link = ai.getByTestId('ai-link').last();
  await expect(link).toHaveText('【点击发布】>>');
  await expectLegible(link);
  // The session is kept under a guest key, as the page was opened without a user. The pattern
  // looks for 32 hexadecimal digits in the value, and a missing entry fails.
  await expect(page.evaluate(() => localStorage.getItem('quilmar:ai_session_id_guest'))).resolves.toMatch(/[0-9a-f]{32}/);
  await shot(page, 'service-chat');

  await ai.getByTestId('ai-clear').click();
  await expect(page.locator('.van-dialog')).toContainText('确定要清空所有对话记录吗？此操作不可恢复');
  await shot(page, 'service-chat-clear-dialog');
  // Back dismisses the dialog and does not leave the chat. The links still being there shows that
  // nothing was cleared.
  await page.goBack();
  // Restricted to visible dialogs, because a closed one may stay in the page, hidden.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(ai.getByTestId('ai-link')).not.toHaveCount(0);
  await link.click();
  await expect(pageFrame(page, 'pages/fenlei/write')).toBeVisible();
});

test('the personal centre counts private conversations and shows the unread ones', async ({ page }) => {
  const me = userByTel('13900001006');
  const peer = userByTel('13900001004');
  // A conversation is stored once per pair, with the smaller id as user_a: ids 9 and 6 become 6
  // and 9. Either user can thus be on either side, which is why the count below looks at both
  // columns.
  const [a, b] = me.id < peer.id ? [me.id, peer.id] : [peer.id, me.id];
  const list = Number(db().prepare('INSERT INTO pm_lists (user_a, user_b, last_time) VALUES (?, ?, ?)').run(a, b, Math.floor(Date.now() / 1000)).lastInsertRowid);
  const send = db().prepare('INSERT INTO pm_messages (pm_lists_id, from_user_id, to_user_id, content, add_time) VALUES (?, ?, ?, ?, ?)');
  for (const content of ['在吗', '房子还租吗', '明天能看房吗']) send.run(list, peer.id, me.id, content, Math.floor(Date.now() / 1000));
  // Each side has its own hidden flag, so a conversation counts unless this user's own side has
  // hidden it.
  const conversations = (
    db().prepare('SELECT COUNT(*) AS n FROM pm_lists WHERE (user_a = ? AND hidden_a = 0) OR (user_b = ? AND hidden_b = 0)').get(me.id, me.id) as { n: number }
  ).n;
  const unread = (db().prepare('SELECT COUNT(*) AS n FROM pm_messages WHERE to_user_id = ? AND is_read = 0 AND hidden_to = 0').get(me.id) as { n: number }).n;
  // The three messages inserted above leave is_read and hidden_to at their defaults. This confirms
  // that they do count as unread before the page is compared with the number.
  expect(unread).toBeGreaterThanOrEqual(3);

  await openAs(page, me.id, 'pages/personal/home');
  const centre = pageFrame(page, 'pages/personal/home');
  const tile = centre.getByTestId('stat-私信');
  await expect(tile.locator('.centre-stats__value')).toHaveText(String(conversations));
  // The badge stops at 99: 3 unread show as "3", 120 would show as "99".
  await expect(tile.locator('.centre-badge')).toHaveText(String(Math.min(unread, 99)));
  await expectLegible(tile.locator('.centre-badge'), 3);
  await expect(centre.getByTestId('entry-我的私信').locator('.centre-dot')).toBeVisible();
  await shot(page, 'centre-unread-messages');
});

test('a news item opens its article; official accounts and landing pages show', async ({ page }) => {
  await openAs(page, null, 'pages/toutiao/index');
  const news = pageFrame(page, 'pages/toutiao/index');
  const first = news.getByTestId('news-row').first();
  // Read before the click, since the list is left behind and the article's heading is compared
  // with it.
  const title = (await first.getByTestId('news-title').textContent()) ?? '';
  await expectLegible(first.getByTestId('news-title'));
  await expectBoxesApart(news.getByTestId('news-row'));
  await shot(page, 'news-list');
  await first.click();
  const article = pageFrame(page, 'pages/toutiao/detail');
  await expect(article.getByTestId('article-title')).toHaveText(title);
  await expect(article.getByTestId('article-body').locator('p').first()).toBeVisible();
  await expectLegible(article.getByTestId('article-body').locator('p').first());
  await shot(page, 'news-article');

  await page.goto(`${standIn.url}#/pages/toutiao/mpa/index`);
  const mpa = pageFrame(page, 'pages/toutiao/mpa/index');
  // Given an array, toHaveText demands exactly these three names in this order.
  await expect(mpa.getByTestId('mpa-name')).toHaveText(['同城生活圈', '城市招聘速递', '便民服务站']);
  await expect(mpa.getByTestId('mpa-cert')).toHaveCount(2);
  await expectLegible(mpa.getByTestId('mpa-name').first());
  await mpa.getByTestId('mpa-row').first().click();
  const toast = page.locator('.van-toast:visible').filter({ hasText: '当前版本不支持' });
  await expect(toast).toContainText('当前版本不支持');
  await page.screenshot({ path: `${SCREENS}/mpa-list-toast.png` });

  await page.goto(`${standIn.url}#/pages/scene-landing/index?page_id=2`);
  const landing = pageFrame(page, 'pages/scene-landing/index');
  await expect(landing.getByTestId('landing-html').locator('h3')).toHaveText('三步发布一条信息');
  await expectLegible(landing.getByTestId('landing-html').locator('p').first());
  await shot(page, 'landing-html');
  // The page also accepts its number as id. These addresses differ only after the hash, so the
  // browser does not reload, and the check retries until the new content has replaced the old.
  await page.goto(`${standIn.url}#/pages/scene-landing/index?id=1`);
  await expect(pageFrame(page, 'pages/scene-landing/index').getByTestId('landing-picture')).toBeVisible();
  // A page_id that is not a number is treated like a missing one and gets the same message.
  await page.goto(`${standIn.url}#/pages/scene-landing/index?page_id=abc`);
  await expect(pageFrame(page, 'pages/scene-landing/index').getByTestId('landing-error')).toHaveText('缺少页面参数 page_id');
});
