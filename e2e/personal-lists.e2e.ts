import type { Page } from '@playwright/test';
import { unixNow } from '../server/db/database';
import { createSession } from '../server/shared/accounts/sessions';
import { ownStandIn } from './owner';
import { AFTER_LOADING, expect, expectBoxesApart, expectLegible, pageFrame, shot as shotAfter, test, toast } from './support';

/**
 * Collections, the viewers of a listing, the browse log, a publisher's home page, my comments and
 * the information pages, on a stand-in server of this file's own whose database the tests reach.
 */

const standIn = ownStandIn({ signIn: 'once' });
/**
 * A function, because the getter behind it throws until the server has started, and this line runs
 * while the file is loading.
 */
const db = () => standIn.db;
/**
 * `openAs` can be taken out because it does not use `this`. The address and the database have to
 * be read through `standIn` each time, since they are set only when the server starts.
 */
const { openAs } = standIn;
const shot = (page: Page, name: string) => shotAfter(page, name, AFTER_LOADING);

/** A public running listing of someone other than `notOf`, with a picture. */
function publicListing(notOf: number, nth = 0): { id: number; user_id: number } {
  // An expiry of 0 counts as none; any other must be more than a day away, so the listing cannot
  // run out during the test. `nth` counts from 0 in id order after the exclusions, so the same
  // number can mean another listing for another `notOf`. Past the last match `get` returns
  // undefined, which the cast hides until a field is read.
  return db()
    .prepare(
      `SELECT l.id, l.user_id FROM listings l WHERE l.status = 1 AND l.shenhe_status = 1 AND l.finish = 0 AND l.sgz_show0 = 0
         AND l.pause_status = 0 AND l.pay_status <> 1 AND l.over_status = 0 AND (l.expire_time = 0 OR l.expire_time > ?)
         AND l.user_id NOT IN (?, 1, 2) AND EXISTS (SELECT 1 FROM listing_photos p WHERE p.listing_id = l.id)
       ORDER BY l.id LIMIT 1 OFFSET ?`,
    )
    .get(unixNow() + 86400, notOf, nth) as { id: number; user_id: number };
}

test('a collected listing is found in the collections, its publisher\'s home opens, and the collection is cancelled', async ({ page }) => {
  const me = 8;
  const listing = publicListing(me, 3);
  await openAs(page, me, `pages/fenlei/detail?tongcheng_id=${listing.id}`);
  const detail = pageFrame(page, 'pages/fenlei/detail');
  await detail.getByTestId('detail-collect').click();
  await expect(toast(page, '已收藏')).toBeVisible();

  // Visited only after the toast, when the collection has been confirmed; the list loaded here
  // must already contain it.
  await page.goto(`${standIn.url}#/pages/personal/collect`);
  const collect = pageFrame(page, 'pages/personal/collect');
  // Found by the publisher's id, which the row shows, and not by the listing's. The check after
  // the cancellation expects no row of this publisher at all, so this has to be the user's only
  // collected listing from them.
  const row = collect.getByTestId('collect-row').filter({ hasText: `ID:${listing.user_id}` }).first();
  await expect(row).toBeVisible();
  await expect(row).toContainText('收藏于 刚刚');
  await expectLegible(row.locator('.plist-card__content'));
  await expectLegible(row.getByTestId('collect-type'));
  await expectLegible(row.getByTestId('collect-cancel'));
  await expectLegible(collect.getByTestId('collect-tab-mine'));
  await expectBoxesApart(collect.getByTestId('collect-row'));
  await shot(page, 'collect-mine');

  // The publisher's home page, from the row's name.
  await row.getByTestId('collect-user').click();
  const home = pageFrame(page, 'pages/user/home');
  await expect(home.getByTestId('user-home-name')).toBeVisible();
  await expect(home.getByTestId('user-home-meta')).toContainText(`ID: ${listing.user_id}`);
  await expect(home.getByTestId('user-home-listing').first()).toBeVisible();
  await expectLegible(home.getByTestId('user-home-name'), 3);
  await expectLegible(home.getByTestId('user-home-listing').first().locator('.uhome-item__text'));
  await expectLegible(home.getByTestId('user-home-tab-0'));
  await expectBoxesApart(home.getByTestId('user-home-listing'));
  await shot(page, 'user-home');
  await home.getByTestId('user-home-tab-1').click();
  // Whether the publisher has a résumé depends on the demo data, so either outcome is accepted;
  // the test asks only that the tab shows one of them.
  await expect(home.getByTestId('user-home-resume').or(home.getByTestId('user-home-no-resume'))).toBeVisible();
  await shot(page, 'user-home-resume');
  await page.goBack();

  await row.getByTestId('collect-cancel').click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要取消收藏这条信息吗？' });
  await expect(dialog).toBeVisible();
  await shot(page, 'collect-cancel-dialog');
  // Back closes the dialog first and stays on the page.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(collect).toBeVisible();
  // Asked for again because Back dismissed the first dialog without cancelling anything. The row
  // must still be there for this click to work.
  await row.getByTestId('collect-cancel').click();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(toast(page, '取消收藏成功')).toBeVisible();
  await expect(collect.getByTestId('collect-row').filter({ hasText: `ID:${listing.user_id}` })).toHaveCount(0);
  // `get` returns undefined when no row matches, so this shows that the collection was removed
  // from the table and not just from the page.
  expect(db().prepare('SELECT 1 FROM listing_collects WHERE user_id = ? AND listing_id = ?').get(me, listing.id)).toBeUndefined();

  await collect.getByTestId('collect-tab-fans').click();
  // `first()` is needed here: with several rows on the tab the combined locator would match more
  // than one element, and the visibility check would fail.
  await expect(collect.getByTestId('list-empty').or(collect.getByTestId('collect-row').first())).toBeVisible();
});

test('the owner sees who viewed a listing, with the visits counted, and is offered top placement to call', async ({ page }) => {
  // No user is singled out with 0, so any owner the query allows will do. The test signs in as
  // whoever it turns out to be.
  const listing = publicListing(0, 5);
  // The viewer must not be the owner: if the listing belongs to user 9, user 10 looks at it,
  // otherwise user 9.
  const viewer = listing.user_id === 9 ? 10 : 9;
  // In the database the listing is on top until tomorrow, while the address opened below says
  // `topstatus=0`. The dialog expected after the call button goes with the address.
  db().prepare('UPDATE listings SET topstatus = 1, toptime = ? WHERE id = ?').run(unixNow() + 86400, listing.id);
  const log = db().prepare('INSERT INTO clicks_log (listing_id, user_id, ip, add_time) VALUES (?, ?, ?, ?)');
  // Two visits by one user, ten and five minutes ago. They have to be folded into a single row
  // with the count 2; two rows would make the `row` locator ambiguous.
  for (const ago of [600, 300]) log.run(listing.id, viewer, '127.0.0.1', unixNow() - ago);
  const nickname = (db().prepare('SELECT nickname FROM users WHERE id = ?').get(viewer) as { nickname: string }).nickname;

  await openAs(page, listing.user_id, `pages/personal/viewhistory?tongcheng_id=${listing.id}&topstatus=0`);
  const frame = pageFrame(page, 'pages/personal/viewhistory');
  const row = frame.getByTestId('viewer-row').filter({ hasText: nickname });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('viewer-count')).toHaveText('有效访问2次');
  // The time and the words stand apart.
  await expect(row.getByTestId('viewer-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d 查看了您的信息$/);
  await expectLegible(row.getByTestId('viewer-count'));
  await expectLegible(row.getByTestId('viewer-sixin'));
  await expectLegible(row.getByTestId('viewer-time'));
  await shot(page, 'viewers');

  // Opened as not on top: calling offers top placement first.
  await row.getByTestId('viewer-call').click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '拨打电话功能仅对已置顶的信息开放' });
  await expect(dialog).toBeVisible();
  await shot(page, 'viewers-top-dialog');
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(frame).toBeVisible();

  // Someone else is not told who looked.
  const other = createSession(db(), viewer);
  // Asks the server directly with the viewer's own session, for a listing that is not theirs. The
  // expected answer is a normal one, code 0, with null in place of the list. The base address
  // already ends in a slash.
  const res = await page.request.get(`${standIn.url}plugin.php?id=qbx_vandrel&mod=view_history&tongcheng_id=${listing.id}&page=1&utoken=${other}`);
  expect(await res.json()).toMatchObject({ code: 0, data: null });
});

test('the browse log lists a listing looked at in the narrow list', async ({ page }) => {
  const me = 10;
  const listing = publicListing(me, 7);
  await openAs(page, me, `pages/fenlei/detail?tongcheng_id=${listing.id}`);
  await expect(pageFrame(page, 'pages/fenlei/detail').getByTestId('detail-title')).toBeVisible();
  // The visit is stored while the page is already showing, so it is polled for. Opening the log
  // earlier could load a list without it. Exactly 1 also means that one look is not counted twice.
  await expect.poll(() => db().prepare('SELECT COUNT(*) AS n FROM clicks_log WHERE user_id = ? AND listing_id = ?').get(me, listing.id)).toEqual({ n: 1 });
  await page.goto(`${standIn.url}#/pages/personal/browse_log`);
  const frame = pageFrame(page, 'pages/personal/browse_log');
  const row = frame.getByTestId('lt-row').first();
  await expect(row).toBeVisible();
  await expect(row.getByTestId('lt-views')).toContainText('人浏览、刚刚');
  await expectLegible(row.locator('.lt-text'));
  await shot(page, 'browse-log');
  await row.click();
  // The typed address opened the log over the first detail; the row opens another on top.
  await expect(pageFrame(page, 'pages/fenlei/detail').last()).toBeVisible();
});

test('I delete one of my comments, and the reply dialog on a comment to me closes with back', async ({ page }) => {
  const me = 3;
  await openAs(page, me, 'pages/personal/comment');
  const frame = pageFrame(page, 'pages/personal/comment');
  const rows = frame.getByTestId('comment-row');
  await expect(rows.first()).toBeVisible();
  // `count` does not wait, which is why the first row is awaited above. The number serves to show
  // later that exactly one comment went.
  const before = await rows.count();
  // Evaluated at each use: after the deletion the same filter matches nothing.
  const rejected = rows.filter({ hasText: '加我微信详聊' });
  await expect(rejected.getByTestId('comment-state')).toHaveText('已拒绝');
  await expect(rejected.getByTestId('comment-reason')).toHaveText('拒绝原因：评论中不得留联系方式');
  await expectLegible(rejected.getByTestId('comment-state'));
  await expectLegible(rejected.getByTestId('comment-reason'));
  await expectLegible(rejected.getByTestId('comment-content'));
  await expectBoxesApart(rows);
  await shot(page, 'comments-mine');

  await rejected.getByTestId('comment-delete').click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这条评论吗？' });
  await expect(dialog).toBeVisible();
  await shot(page, 'comments-delete-dialog');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(rows).toHaveCount(before - 1);
  // The lower count alone would also fit if another comment had been deleted; this shows that it
  // was the rejected one.
  await expect(rows.filter({ hasText: '加我微信详聊' })).toHaveCount(0);

  await frame.getByTestId('comment-tab-1').click();
  // `rows` now finds the comments of the second tab, since it matches whatever rows the page shows
  // at the moment.
  const toMe = rows.filter({ hasText: '你好，请问可以优惠一点吗？' });
  await expect(toMe).toBeVisible();
  await toMe.getByTestId('comment-reply').click();
  const reply = frame.getByTestId('reply-dialog');
  await expect(reply.getByTestId('reply-title')).toContainText('回复：');
  await expectLegible(reply.getByTestId('reply-title'));
  await expectLegible(reply.getByTestId('reply-confirm'));
  await shot(page, 'comments-reply-dialog');
  await page.goBack();
  // The reply dialog leaves the page altogether when Back closes it, so it is counted, not merely
  // expected to be hidden.
  await expect(reply).toHaveCount(0);
  await expect(frame).toBeVisible();
  await toMe.getByTestId('comment-reply').click();
  await reply.getByTestId('reply-input').fill('可以的，欢迎来看');
  await reply.getByTestId('reply-confirm').click();
  await expect(toast(page, '回复成功')).toBeVisible();
  // The reply must be addressed to user 5, the author of the comment it answers. Without a stored
  // reply `get` gives undefined and the check fails.
  expect(db().prepare("SELECT touser_id FROM listing_comments WHERE content = '可以的，欢迎来看'").get()).toEqual({ touser_id: 5 });
});

test('help answers unfold, the customer-service page shows the phone and hours, and the licences preview', async ({ page }) => {
  // Opened without `openAs`, so as a visitor: the information pages have to work with no session
  // stored.
  await page.goto(`${standIn.url}#/pages/personal/help`);
  const help = pageFrame(page, 'pages/personal/help');
  const entries = help.getByTestId('help-entry');
  await expect(entries).toHaveCount(4);
  await entries.nth(0).getByTestId('help-entry-head').click();
  await entries.nth(1).getByTestId('help-entry-head').click();
  // Both answers stay open: unfolding the second must not fold the first.
  await expect(help.getByTestId('help-entry-body')).toHaveCount(2);
  await expect(entries.nth(0).getByTestId('help-entry-body')).toContainText('发布');
  await expectLegible(entries.nth(0).getByTestId('help-entry-body').locator('p'));
  await expectLegible(entries.nth(2).locator('.help-entry__title'));
  await expectLegible(help.getByTestId('help-kefu'));
  await shot(page, 'help');

  await help.getByTestId('help-kefu').click();
  const kefu = pageFrame(page, 'pages/personal/kefu');
  await expect(kefu.getByTestId('kefu-phone')).toHaveText('400-800-1234');
  // The array fixes two lines in this order, so a missing or additional line of hours fails too.
  await expect(kefu.getByTestId('kefu-hours')).toHaveText(['周一至周五 9:00-18:00', '周六、周日 10:00-17:00']);
  await expectLegible(kefu.getByTestId('kefu-phone'));
  await expectLegible(kefu.getByTestId('kefu-call'));
  await expectLegible(kefu.getByTestId('kefu-hours').first());
  await shot(page, 'kefu');

  await page.goto(`${standIn.url}#/pages/personal/zizhi`);
  const zizhi = pageFrame(page, 'pages/personal/zizhi');
  await expect(zizhi.getByTestId('zizhi-card')).toHaveCount(2);
  await expect(zizhi.getByTestId('zizhi-card').first()).toContainText('营业执照');
  await expectLegible(zizhi.locator('.zizhi-card__title').first());
  await expectLegible(zizhi.locator('.zizhi-card__tip').first());
  await shot(page, 'zizhi');
  await zizhi.getByTestId('zizhi-picture').nth(1).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await shot(page, 'zizhi-preview');
  // Back has to close the preview and leave the page beneath it in place, as it does with the
  // dialogs above.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(zizhi).toBeVisible();
});
