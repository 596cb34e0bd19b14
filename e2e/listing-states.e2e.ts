import type { Page } from '@playwright/test';
import { expect, expectLegible, expectUncovered, pageFrame, scrollTo, shot, test } from './support';
import { listingId, startOwnerServer, type OwnerServer } from './owner';

/** What a visitor sees of a listing that has ended, and the floating buttons beside the comments. */

const DETAIL = 'pages/fenlei/detail';
let server: OwnerServer;
test.beforeEach(async () => {
  server = await startOwnerServer();
});
test.afterEach(async () => server?.close());

async function openDetail(page: Page, title: string) {
  await page.goto(`${server.url}#/${DETAIL}?tongcheng_id=${listingId(server, title)}`);
  const frame = pageFrame(page, DETAIL);
  await expect(frame.getByTestId('detail-title')).toBeVisible();
  return frame;
}

test('an ended listing is stamped 已结束, beside 发私信 and the badges, not over them', async ({ page }) => {
  const frame = await openDetail(page, '闲置书桌椅低价转让');
  const stamp = frame.getByTestId('detail-finished');
  await expect(stamp).toHaveAttribute('alt', '已结束');
  await expectUncovered(frame.getByTestId('detail-sixin'), stamp);
  await expectUncovered(frame.getByTestId('detail-badge-company'), stamp);
  await shot(page, 'detail-ended');
});

test('the floating share bar and 举报 rise above 我要留言, wherever the page is scrolled', async ({ page }) => {
  const frame = await openDetail(page, '整租精装两居室，拎包入住');
  const add = frame.getByTestId('comment-add');
  const scroller = frame.locator('.kit-page__scroll');
  const addTop = await add.evaluate((el) => el.getBoundingClientRect().top + el.closest('.kit-page__scroll')!.scrollTop);
  const viewport = page.viewportSize()!.height;
  // From 我要留言 at the top of the screen down to just above the footer, in steps of 40 px.
  for (let y = viewport - 140; y >= 60; y -= 40) {
    await scrollTo(frame, Math.max(0, addTop - y));
    if (!(await scroller.evaluate((el, top) => el.scrollTop === top, Math.max(0, addTop - y)))) continue;
    // The floats come back 500 ms after the last scroll.
    await page.waitForTimeout(700);
    await expectUncovered(add);
    await expectUncovered(frame.getByTestId('detail-fab'));
    await expectUncovered(frame.getByTestId('detail-share'));
  }
  // 我要留言 where 举报 stands unlifted.
  await scrollTo(frame, Math.max(0, addTop - (viewport - 160)));
  await page.waitForTimeout(700);
  await shot(page, 'detail-comment-add-floats');
  // Scrolled clear of 我要留言 (at the top of the screen) the floats are back, and legible.
  await scrollTo(frame, addTop - 80);
  await page.waitForTimeout(700);
  await shot(page, 'detail-floats-back');
  await expectUncovered(frame.getByTestId('detail-share'));
  await expectLegible(frame.getByTestId('detail-share'));
  await expectUncovered(frame.getByTestId('detail-fab'));
});
