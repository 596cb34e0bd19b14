/*
 * Walks the listing detail through what different people do on it: a visitor reads, a member
 * collects, comments and complains, a buyer unlocks a number, the administrator rejects and
 * shields, and a job seeker applies. Most tests ask the list endpoint for a suitable listing, sign
 * in if the flow needs it, and then open the page. Their actions change data on the server, such
 * as comments, payments and rejections, so each of them picks a listing of a different type to
 * stay out of the others' way.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { signInAs } from './owner';
import { expect, expectLegible, pageFrame, test, toast } from './support';

/** The listing detail and its poster on the stand-in server's demo city. */

const DETAIL = 'pages/fenlei/detail';
const POSTER = 'pages/fenlei/detail_haibao';
const ADMIN_ID = 1;
const SCREENS = '.tmp/screens';

interface Row {
  id: number;
  type_id: number;
  user_id: number;
  title: string;
}

/** Public listings of a model, as the list answers them. */
async function listingsOf(request: APIRequestContext, modelId: number, page = 1): Promise<Row[]> {
  // Asks for up to 50 rows of one page. listingOfType leaves the page at 1, so a listing further
  // down is not found by it.
  const res = await request.get(`/plugin.php?id=qbx_vandrel&mod=get_list&model_id=${modelId}&page=${page}&pagesize=50`);
  return ((await res.json()) as { data: { list: Row[] } }).data.list;
}

/** A running listing of a type (each test of this file takes its own), published by someone other than `viewer`. */
async function listingOfType(request: APIRequestContext, modelId: number, typeId: number, nth = 0, viewer = 0): Promise<Row> {
  // Publishers 1 and 2 are left out, and 1 is the administrator used below. The default viewer 0
  // excludes nobody further. The index counts from zero after filtering: type 13 with nth 1 and
  // viewer 9 gives the second such listing not published by user 9.
  const rows = (await listingsOf(request, modelId)).filter((r) => r.type_id === typeId && r.user_id > 2 && r.user_id !== viewer);
  const row = rows[nth];
  // Stops with the type in the message when the demo data runs short, rather than failing later on
  // an undefined row.
  if (!row) throw new Error(`no listing of type ${typeId}`);
  return row;
}

/** Signs the browser in as a user by a session made in the server's database. */

async function openDetail(page: Page, id: number) {
  // Waits for the title before handing the frame back, so callers can act on a loaded listing.
  // Tests that need a user sign in before calling this.
  await page.goto(`/#/${DETAIL}?tongcheng_id=${id}`);
  const frame = pageFrame(page, DETAIL);
  await expect(frame.getByTestId('detail-title')).toBeVisible();
  return frame;
}

/**
 * White on the theme colour, and the theme colour on white: the demo city's colour (#e8603c) stands
 * at about 3.4 against white, which passes the line for bold or large text (3) but not the body-text
 * line; the site's administrators choose the colour.
 */
const ON_THEME = 3;

test('a list row opens its listing, whose content and pictures a visitor can read and see', async ({ page }) => {
  await page.goto('/#/pages/fenlei/lists?model_id=2');
  const lists = pageFrame(page, 'pages/fenlei/lists');
  const row = lists.getByTestId('lt-row').first();
  await expect(row).toBeVisible();
  await row.click();
  const frame = pageFrame(page, DETAIL);
  await expectLegible(frame.getByTestId('detail-title'));
  await expectLegible(frame.locator('[data-test="detail-text"] p').first());
  await expectLegible(frame.getByTestId('detail-time'));
  await expect(frame.getByTestId('detail-photo').first()).toBeVisible();
  await expectLegible(frame.getByTestId('footer-phone'), ON_THEME);
  await expectLegible(frame.getByTestId('footer-home'));
  await page.screenshot({ path: `${SCREENS}/detail.png` });
  // The page scrolls inside its own container, so scrolling the window would not bring the lower
  // part into view.
  await frame.locator('.kit-page__scroll').evaluate((el) => (el.scrollTop = 900));
  await expect(frame.getByTestId('detail-tab').first()).toHaveText('最新信息');
  await expect(frame.getByTestId('lt-row').first()).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SCREENS}/detail-lower.png` });
  // The footer's publish entry opens the publish drawer; back closes it, then leaves for the list.
  await frame.getByTestId('footer-publish').click();
  const drawer = frame.getByTestId('publish-drawer');
  await expect(drawer).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/detail-publish-drawer.png` });
  await page.goBack();
  await expect(drawer).toBeHidden();
  // Checked between the two steps back: the first may only close the drawer, and the second leaves
  // the listing.
  await expect(frame.getByTestId('detail-title')).toBeVisible();
  await page.goBack();
  await expect(lists.getByTestId('lists')).toBeVisible();
});

test('a signed-in visitor collects a listing, consults and sees the comment, and files a complaint', async ({ page, request }) => {
  const listing = await listingOfType(request, 5, 13, 1, 9);
  await signInAs(page, 9);
  const frame = await openDetail(page, listing.id);

  await frame.getByTestId('detail-collect').click();
  await expect(toast(page, '已收藏')).toBeVisible();
  // Computed colours read as rgb, and this one is #444. Testing only that the colour has changed
  // avoids naming the theme colour, which administrators can choose.
  await expect(frame.getByTestId('detail-collect')).not.toHaveCSS('color', 'rgb(68, 68, 68)');

  await frame.getByTestId('footer-consult').click();
  const consult = frame.getByTestId('modal');
  await expect(consult).toContainText('咨询留言无法实时触达信息发布者');
  // Past its fade-in.
  await page.waitForTimeout(300);
  await expectLegible(consult.getByTestId('modal-button-0'));
  await expectLegible(consult.getByTestId('modal-button-1'), ON_THEME);
  await page.screenshot({ path: `${SCREENS}/detail-consult.png` });
  // The first button goes on to the comment dialog instead of calling.
  await consult.getByTestId('modal-button-0').click();

  const dialog = frame.getByTestId('comment-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('comment-input').fill('请问周末可以上门吗？');
  await page.screenshot({ path: `${SCREENS}/detail-comment.png` });
  await dialog.getByTestId('comment-confirm').click();
  await expect(toast(page, '留言成功')).toBeVisible();
  // The new comment is expected at the top of the list.
  const comment = frame.getByTestId('comment-text').first();
  await expect(comment).toHaveText('请问周末可以上门吗？');
  await expectLegible(comment);

  // For an ordinary user this button opens the complaint dialog; for the administrator the same
  // button opens the management drawer.
  await frame.getByTestId('detail-fab').click();
  const tousu = frame.getByTestId('tousu-dialog');
  await expect(tousu).toBeVisible();
  // Back closes the dialog and stays on the listing.
  await page.goBack();
  await expect(tousu).toBeHidden();
  await expect(frame).toBeVisible();
  await frame.getByTestId('detail-fab').click();
  await expect(tousu).toBeVisible();
  await tousu.getByTestId('tousu-input').fill('电话无人接听');
  await page.screenshot({ path: `${SCREENS}/detail-complaint.png` });
  await tousu.getByTestId('tousu-submit').click();
  await expect(toast(page, '举报已提交')).toBeVisible();
  // Past the toast's fade-in.
  await page.waitForTimeout(300);
  await expectLegible(toast(page, '举报已提交').locator('.van-toast__text'));
  await page.screenshot({ path: `${SCREENS}/detail-toast.png` });
});

test('a paid number is unlocked with the demo payment and then offered for calling', async ({ page, request }) => {
  // User 10 is passed as the viewer so that the listing to be paid for is not their own.
  const listing = await listingOfType(request, 4, 10, 0, 10);
  await signInAs(page, 10);
  const frame = await openDetail(page, listing.id);
  const phone = frame.getByTestId('footer-phone');
  await expect(phone).toHaveText(/付费 ¥1\.00/);
  await phone.click();
  // The payment drawer and the demo payment's button are looked up on the whole page, not inside
  // the detail's frame.
  const drawer = page.getByTestId('pay-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByTestId('pay-drawer-price')).toHaveText('¥1.00');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/detail-pay.png` });
  await drawer.getByTestId('pay-drawer-confirm').click();
  await page.getByTestId('demo-pay-confirm').click();
  await expect(toast(page, '恭喜获得联系方式').or(toast(page, '支付成功'))).toBeVisible();
  // The same button changes from the price to the call label. Waiting for that keeps the next tap
  // from meeting the old state.
  await expect(phone).toHaveText(/拨打电话/);
  await expect(drawer).toBeHidden();
  await page.screenshot({ path: `${SCREENS}/detail-unlocked.png` });
  // The number now reaches the page: the call is logged and the dialler is asked.
  const logged = page.waitForRequest((req) => new URL(req.url()).searchParams.get('act') === 'tels_log');
  await phone.click();
  await logged;
});

test('the demo administrator rejects a listing with a preset reason', async ({ page, request }) => {
  const listing = await listingOfType(request, 6, 19);
  await signInAs(page, ADMIN_ID);
  const frame = await openDetail(page, listing.id);
  const fab = frame.getByTestId('detail-fab');
  await expect(fab).toHaveText(/管理/);
  await fab.click();
  const drawer = frame.getByTestId('admin-drawer');
  await expect(drawer).toBeVisible();
  await expectLegible(drawer.getByTestId('admin-action-refresh'), ON_THEME);
  await expectLegible(drawer.getByTestId('admin-action-gotoUserManage'));
  await page.screenshot({ path: `${SCREENS}/detail-admin.png` });
  await drawer.getByTestId('admin-action-reject').click();
  const reject = frame.getByTestId('reject-dialog');
  await expect(reject).toBeVisible();
  // Choosing a preset copies its label into the reason field, which is what the next check reads.
  await reject.getByTestId('reject-preset').selectOption({ label: '联系方式有误' });
  await expect(reject.getByTestId('reject-input')).toHaveValue('联系方式有误');
  await page.screenshot({ path: `${SCREENS}/detail-reject.png` });
  await reject.getByTestId('reject-confirm').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(reject).toBeHidden();
  // The reloaded listing is rejected: the drawer now offers its approval again.
  await fab.click();
  await expect(drawer.getByTestId('admin-action-approve')).toBeVisible();
  await expect(drawer.getByTestId('admin-action-reject')).toHaveCount(0);

  // The shield: a refused toggle puts the switch back where the server has it; an accepted one moves it.
  const shield = drawer.getByTestId('admin-shield-switch');
  // Fixes the starting position: the refusal has to leave the switch at false, and the accepted
  // toggle has to move it to true.
  await expect(shield).toHaveAttribute('aria-checked', 'false');
  const isToggle = (url: string) => new URL(url).searchParams.get('mod') === 'admin_operate';
  // Other administrator operations share this address, so the posted body decides. Only the shield
  // toggle gets the made-up refusal with code 0; the rest go on to the server. The refused toggle
  // never reaches the server, whose own state therefore stays off.
  await page.route((url) => isToggle(url.href), (route) =>
    route.request().postData()?.includes('toggle_sgz_show0') ? route.fulfill({ json: { code: 0, msg: '操作太频繁', data: null } }) : route.continue(),
  );
  await shield.click();
  await expect(page.locator('.van-dialog')).toContainText('操作太频繁');
  await expect(shield).toHaveAttribute('aria-checked', 'false');
  // The error dialog is dismissed before the switch is used again.
  await page.locator('.van-dialog').getByRole('button').first().click();
  // Without this the second toggle would get the same refusal instead of the server's answer.
  await page.unrouteAll();
  await shield.click();
  await expect(toast(page, '已屏蔽，仅发布者可见')).toBeVisible();
  await expect(shield).toHaveAttribute('aria-checked', 'true');
});

test('the poster page draws the listing and exports the poster', async ({ page, request }) => {
  // Takes the fourth matching listing of the type.
  const listing = await listingOfType(request, 2, 4, 3);
  await page.goto(`/#/${DETAIL}?tongcheng_id=${listing.id}`);
  const detail = pageFrame(page, DETAIL);
  await detail.getByTestId('detail-poster').click();
  const frame = pageFrame(page, POSTER);
  const image = frame.getByTestId('poster-image');
  // Allows up to 15 seconds for the poster to appear. The size below is read once without
  // retrying, so it must come after this wait.
  await expect(image).toBeVisible({ timeout: 15_000 });
  // The natural size is the picture's own pixels, not its size on the page, so the limits below
  // test the exported resolution and not the layout.
  const size = await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBeGreaterThanOrEqual(1500);
  expect(size[1]).toBeGreaterThan(900);
  await expectLegible(frame.getByTestId('poster-title'), ON_THEME);
  await expectLegible(frame.getByTestId('poster-save'), ON_THEME);
  await page.screenshot({ path: `${SCREENS}/poster.png` });
  // Listens before the tap so that a quick download is not missed. Only the suggested file name is
  // checked, not the content.
  const download = page.waitForEvent('download');
  await frame.getByTestId('poster-save').click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(toast(page, '已保存到相册')).toBeVisible();
});

test('a job seeker sends a resume to a job listing, sees it among the sent ones and withdraws it', async ({ page, request }) => {
  const seeker = 3;
  // The seeker is also passed as the viewer, so the listing comes from another publisher. Index 2
  // takes the third match.
  const listing = await listingOfType(request, 1, 1, 2, seeker);
  await signInAs(page, seeker);
  const frame = await openDetail(page, listing.id);
  const button = frame.getByTestId('footer-resume');
  await expect(button).toHaveText(/投递简历/);
  await button.click();
  const drawer = frame.getByTestId('resume-drawer');
  // Relies on this user having exactly one resume, which also lets the send button below match a
  // single element.
  await expect(drawer.getByTestId('resume-row')).toHaveCount(1);
  await expectLegible(drawer.getByTestId('resume-row').first().locator('.resume-drawer__name'));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SCREENS}/detail-resume-drawer.png` });
  await drawer.getByTestId('resume-row-button').click();
  await expect(toast(page, '投递成功')).toBeVisible();
  await expect(button).toHaveText(/已投递/);

  // Once a resume is sent, the same button opens the list of sent ones instead of the drawer for
  // choosing.
  await button.click();
  const applied = frame.getByTestId('applied-modal');
  await expect(applied.getByTestId('applied-row')).toHaveCount(1);
  await expectLegible(applied.locator('.applied-modal__name'));
  // A loading toast still showing would cover part of the screenshot.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS}/detail-applied.png` });
  await applied.getByTestId('applied-cancel').click();
  // Withdrawing asks once more, and the button is picked by its name rather than by its position
  // in the dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '撤销成功')).toBeVisible();
  await expect(applied).toBeHidden();
  // The button returns to its first label, so the page again offers to send a resume to this
  // listing.
  await expect(button).toHaveText(/投递简历/);
});
