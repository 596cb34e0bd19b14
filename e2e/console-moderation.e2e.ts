/*
 * Three tests sign in as user 1, change something on a console page and then follow the change to
 * where it must show: another tab, the listing itself or the badge on the console home. They alter
 * the data they run on, approving one comment, handling one complaint and deleting another
 * comment, so they need fresh seed data. The article taken off line is put back at the end. Before
 * a toast is checked, the list's loading toast has to be gone.
 */
import type { Page } from '@playwright/test';
import { expect, expectLegible, expectToastLook, pageFrame, shot, test, toast } from './support';
import { signInAs } from './owner';

/** The console's moderation of listing comments, complaints and the news, as the demo administrator. */

const HOME = 'pages/admin/admin';
const COMMENTS = 'pages/admin/admin-comment/admin-comment';
const TOUSU = 'pages/admin/admin-tousu/admin-tousu';
const NEWS = 'pages/admin/admin-toutiao-comment/admin-toutiao-comment';
const DETAIL = 'pages/fenlei/detail';
/**
 * The text identifies one seeded comment in the waiting list, in the approved list and on the
 * listing, so it must match the stored comment and belong to no other.
 */
const WAITING = '请问这条信息还有效吗？周六下午方便联系。';

const dialog = (page: Page) => page.locator('.van-dialog');
/** The list's loading toast has gone (its late hiding would take a toast shown before it). */
const loaded = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

test('the administrator approves a waiting comment from the console home, and it shows on the listing', async ({ page }) => {
  await signInAs(page, 1);
  await page.goto(`/#/${HOME}`);
  const home = pageFrame(page, HOME);
  const badge = home.getByTestId('badge-comment');
  // Waiting for digits first matters because the next line reads the badge once, without retrying.
  // An empty badge would turn into 0 and spoil the comparison at the end.
  await expect(badge).toHaveText(/^\d+$/);
  const before = Number(await badge.textContent());
  await home.getByTestId('tile-comment').click();

  const frame = pageFrame(page, COMMENTS);
  await frame.getByTestId('chip-0').click();
  // The card is found by its text each time it is used. Once the comment is approved the same
  // locator matches nothing in this tab, which is how its departure is checked below.
  const card = frame.getByTestId('comment-card').filter({ hasText: WAITING });
  await expect(card).toBeVisible();
  await loaded(page);
  await expect(card.getByTestId('comment-badge')).toHaveText('待审核');
  await expectLegible(card.getByTestId('comment-badge'));
  await expectLegible(card.getByTestId('comment-approve'));
  await expectLegible(card.getByTestId('comment-reject'));

  // The figures drawer, and back closes it.
  await frame.getByTestId('stats-tab').click();
  await expect(frame.getByTestId('stats-drawer')).toContainText('评论统计');
  await expectLegible(frame.getByTestId('stats-figure-待审核').locator('.stats-drawer__value'));
  await shot(page, 'console-comment-stats');
  await page.goBack();
  await expect(frame.getByTestId('stats-drawer')).toHaveCount(0);

  // The reject dialog with its presets, closed by back.
  await card.getByTestId('comment-reject').click();
  await expect(frame.getByTestId('reject-presets')).toBeVisible();
  await shot(page, 'console-comment-reject');
  // Closing the reject dialog by back must leave the comment waiting, because the same card is
  // approved next.
  await page.goBack();
  await expect(frame.getByTestId('reject-dialog')).toHaveCount(0);
  await expect(frame).toBeVisible();

  await card.getByTestId('comment-approve').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要通过这条评论吗？');
  await expectLegible(dialog(page).locator('.van-dialog__message'));
  await shot(page, 'console-comment-approve-confirm');
  await dialog(page).locator('.van-dialog__confirm').click();
  // The toast is checked before the card's absence, since a toast is short-lived while the absence
  // lasts.
  await expectToastLook(toast(page, '审核通过'));
  await shot(page, 'console-comment-approved');
  await expect(card).toHaveCount(0);

  await frame.getByTestId('chip-1').click();
  const approved = frame.getByTestId('comment-card').filter({ hasText: WAITING });
  await expect(approved.getByTestId('comment-badge')).toHaveText('已通过');
  // An approved comment offers no approve button any more, so it cannot be approved twice from
  // here.
  await expect(approved.getByTestId('comment-approve')).toHaveCount(0);
  await approved.getByTestId('comment-content').click();
  const detail = pageFrame(page, DETAIL);
  await expect(detail.getByTestId('comment-text').filter({ hasText: WAITING })).toBeVisible();

  // Back on the console home the badge counts one fewer.
  await page.goBack();
  // Two steps back are needed: the first leaves the listing for the comments page, this one leaves
  // that page for the console home.
  await page.goBack();
  await expect(home.getByTestId('tile-comment')).toBeVisible();
  // With 3 waiting before, the badge must read 2. With 1 before, the badge has to vanish, not show
  // 0.
  if (before > 1) await expect(badge).toHaveText(String(before - 1));
  else await expect(badge).toHaveCount(0);
});

test('the administrator notifies the owner of a reported listing, and the complaint moves to handled', async ({ page }) => {
  await signInAs(page, 1);
  await page.goto(`/#/${TOUSU}`);
  const frame = pageFrame(page, TOUSU);
  // This means whichever card is first at the time of use. After the complaint is handled it may
  // be another one, so the reason is saved below to find the same complaint again.
  const card = frame.getByTestId('tousu-card').first();
  await expect(card).toContainText('举报原因：');
  await loaded(page);
  // Takes the text of the card's first row and strips the label, leaving the bare reason as the
  // search text for the handled tab.
  const reason = (await card.locator('.tousu-card__row').first().textContent())!.replace('举报原因：', '');
  await expectLegible(card.getByTestId('tousu-handle'));
  await expectLegible(frame.getByTestId('tousu-tab-0'));

  await card.getByTestId('tousu-handle').click();
  const notice = frame.getByTestId('notice-dialog');
  // Three spaces count as no text: the page must ask for content and keep the dialog open, so the
  // real notice can be typed into the same dialog.
  await notice.getByTestId('notice-text').fill('   ');
  await notice.getByTestId('notice-confirm').click();
  await expectToastLook(toast(page, '请输入通知内容'));
  await expect(notice).toBeVisible();
  await notice.getByTestId('notice-text').fill('您的信息被举报，请核实联系电话。');
  await expectLegible(notice.getByTestId('notice-confirm'));
  await expectLegible(notice.locator('.notice__tip'));
  await shot(page, 'console-tousu-notice');
  await notice.getByTestId('notice-confirm').click();
  await expectToastLook(toast(page, '通知成功'));
  await shot(page, 'console-tousu-notified');
  await expect(notice).toHaveCount(0);

  await frame.getByTestId('tousu-tab-1').click();
  const handled = frame.getByTestId('tousu-card').filter({ hasText: reason });
  await expect(handled.getByTestId('tousu-handled')).toHaveText('已处理');
  // The notice sent to the owner doubles as the recorded result of the complaint.
  await expect(handled.getByTestId('tousu-result')).toContainText('请核实联系电话');
  await expect(handled.getByTestId('tousu-handle')).toHaveCount(0);
  await expectLegible(handled.getByTestId('tousu-handled'));
  await shot(page, 'console-tousu-handled');

  // Back closes the notice dialog before it leaves the page.
  await frame.getByTestId('tousu-tab-0').click();
  // This needs a card that still has its handle button, so the data must hold at least one
  // complaint besides the one just handled.
  await frame.getByTestId('tousu-card').first().getByTestId('tousu-handle').click();
  await expect(notice).toBeVisible();
  await page.goBack();
  await expect(notice).toHaveCount(0);
  await expect(frame).toBeVisible();
});

test('the news page: batch delete of comments found by text, and an article’s switches', async ({ page }) => {
  await signInAs(page, 1);
  await page.goto(`/#/${NEWS}`);
  const frame = pageFrame(page, NEWS);
  await expect(frame.getByTestId('comment-card').first()).toBeVisible();
  await expectLegible(frame.getByTestId('comment-badge').first());
  await expectLegible(frame.getByTestId('toutiao-tab-comment'));

  await loaded(page);
  await frame.getByTestId('batch-tab').click();
  const batch = frame.getByTestId('batch-dialog');
  await expect(batch.getByTestId('batch-hint')).toHaveText('请输入搜索关键词');
  await batch.getByTestId('batch-search-input').fill('施工');
  await batch.getByTestId('batch-search-button').click();
  // Exactly one comment in the data may match the search word. The count of 1 returns in the
  // selection line, the confirm question and the final toast, so a second match would break all of
  // them.
  await expect(batch.getByTestId('batch-row')).toHaveCount(1);
  await batch.getByTestId('batch-select-all').check();
  await expect(batch.getByTestId('batch-count')).toHaveText('已选择 1 条');
  await expectLegible(batch.getByTestId('batch-count'));
  await shot(page, 'console-news-batch');
  await batch.getByTestId('batch-confirm').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要删除选中的 1 条评论吗？删除后无法恢复！');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expectToastLook(toast(page, '已删除 1 条评论'));
  await expect(batch).toHaveCount(0);
  // The list behind the dialog must have dropped the comment as well, without the page being
  // opened again.
  await expect(frame.getByTestId('comment-card').filter({ hasText: '施工' })).toHaveCount(0);

  await frame.getByTestId('toutiao-tab-article').click();
  const article = frame.getByTestId('article-card').first();
  await expect(article).toBeVisible();
  await loaded(page);
  await expect(article.getByTestId('article-badge')).toHaveText('已上架');
  await expectLegible(article.getByTestId('article-badge'));
  await expectLegible(article.getByTestId('article-status'));
  // The advert switch acts at once, without a confirm dialog. The test expects it to start off,
  // since the click has to end in 开启.
  await article.getByTestId('article-ad').click();
  await expect(article.getByTestId('article-ad-text')).toHaveText('开启');
  await expectToastLook(toast(page, '激励广告已开启'));
  await article.getByTestId('article-status').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要下架这篇文章吗？');
  await shot(page, 'console-news-article-confirm');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(article.getByTestId('article-badge')).toHaveText('已下架');
  // The badge names the state and the button names the next action, so an article marked 已下架
  // offers 上架.
  await expect(article.getByTestId('article-status')).toHaveText('上架');
  await shot(page, 'console-news-articles');
  // Put back on line for whoever reads the news next.
  await article.getByTestId('article-status').click();
  await dialog(page).locator('.van-dialog__confirm').click();
  // Waiting for the badge makes sure the change went through before the test ends and its page is
  // closed.
  await expect(article.getByTestId('article-badge')).toHaveText('已上架');
});
