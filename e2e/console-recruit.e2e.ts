import type { Page } from '@playwright/test';
import { ownStandIn, phone } from './owner';
import { expect, expectLegible, pageFrame, settled, shot, test, toast } from './support';

/** The console's certification and resume moderation, as the demo administrator, on a stand-in of their own. */

const HOME = 'pages/admin/admin';
const COMPANY = 'pages/admin/admin-company/admin-company';
const RESUME = 'pages/admin/admin-resume/admin-resume';

const standIn = ownStandIn({ signIn: 'reload' });
/**
 * The database is looked up at the moment of the call, not when the module loads, so the tests get
 * whatever standIn.db holds while they run.
 */
const db = () => standIn.db;
const { openAs } = standIn;

/**
 * The visible filter skips a closed dialog that is still in the DOM but hidden, so the locator
 * means the one on the screen.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

test('the administrator reads a company request with its pictures, approves it, and the company joins the directory', async ({ page }) => {
  await openAs(page, 1, HOME);
  const home = pageFrame(page, HOME);
  // The starting figure is exact: two companies wait. Approving one must bring it to 1 further
  // down, so another pending company in the data would break both checks.
  await expect(home.getByTestId('badge-company')).toHaveText('2');
  await home.getByTestId('tile-company').click();

  const frame = pageFrame(page, COMPANY);
  const card = frame.getByTestId('company-card').filter({ hasText: 'Korvani安心家政服务有限公司' });
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('cert-badge')).toHaveText('待审核');
  await expectLegible(card.getByTestId('cert-badge'));
  await expectLegible(card.getByTestId('approve'));
  await expectLegible(frame.getByTestId('cert-tab-company'));
  await shot(page, 'console-company-list');

  await card.locator('.cert-card__title').click();
  const detail = frame.getByTestId('company-detail');
  await expect(detail).toContainText('92110000MA01HJ5X27');
  await expect(detail.getByTestId('company-photo')).toHaveCount(2);
  await expect(detail.getByTestId('license')).toBeVisible();
  await shot(page, 'console-company-detail');
  // The index counts from zero, so this opens the second of the two photos.
  await detail.getByTestId('company-photo').nth(1).click();
  const preview = page.locator('.van-image-preview');
  await settled(preview);
  await expect(preview).toBeVisible();
  await shot(page, 'console-company-preview');
  // Back closes the preview, then the dialog, and only then would leave the page.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(frame).toBeVisible();

  await card.getByTestId('approve').click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认通过该企业认证吗？');
  await shot(page, 'console-company-confirm');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(toast(page, '已通过')).toBeVisible();
  await shot(page, 'console-company-approved');
  // An approved company stays in the list and changes its badge, so the check looks for the same
  // card again and not for its absence.
  await expect(frame.getByTestId('company-card').filter({ hasText: 'Korvani安心家政服务有限公司' }).getByTestId('cert-badge')).toHaveText('已通过');
  // The home below counted it off at once.
  await expect(home.getByTestId('badge-company')).toHaveText('1');

  await page.goto(`${standIn.url}#/pages/renzheng/companylist`);
  const list = pageFrame(page, 'pages/renzheng/companylist');
  await expect(list.getByTestId('cl-row').filter({ hasText: 'Korvani安心家政服务有限公司' })).toBeVisible();
});

test('a personal request shows its card number masked on the list and whole in its dialog only, and its refusal reason reaches the resident', async ({ page, browser }) => {
  await openAs(page, 1, `${COMPANY}?tab=personal`);
  const frame = pageFrame(page, COMPANY);
  const card = frame.getByTestId('personal-card').filter({ hasText: '许安然' });
  // The mask keeps the first four and the last four digits and puts ten asterisks between them, so
  // the length stays 18.
  await expect(card.getByTestId('card-number')).toHaveText('身份证：1101**********4421');
  await card.locator('.cert-card__title').click();
  const detail = frame.getByTestId('personal-detail');
  await expect(detail.getByTestId('detail-card-number')).toHaveText('110101199503074421');
  await expect(detail.getByTestId('card-photo')).toHaveCount(3);
  await expectLegible(detail.getByTestId('detail-card-number'));
  await shot(page, 'console-personal-detail');
  await detail.getByTestId('detail-close').click();
  await expect(detail).toHaveCount(0);
  // A count of zero is stricter than being hidden: the whole number may not remain anywhere in the
  // page's DOM once the dialog is closed.
  await expect(frame.getByText('110101199503074421')).toHaveCount(0);

  await card.getByTestId('reject').click();
  const reject = frame.getByTestId('reject-dialog');
  await expect(reject).toContainText('填写拒绝原因');
  await reject.getByTestId('reject-text').fill('照片不全');
  await expectLegible(reject.getByTestId('reject-confirm'));
  await shot(page, 'console-personal-reject');
  await reject.getByTestId('reject-confirm').click();
  await expect(toast(page, '已拒绝')).toBeVisible();
  await expect(frame.getByTestId('personal-card').filter({ hasText: '许安然' }).getByTestId('cert-badge')).toHaveText('已拒绝');

  // The resident reads the refusal with its reason on the certification page.
  const resident = await phone(browser);
  // The user's id is looked up by phone number, so the test does not depend on the order in which
  // the users were created.
  const userId = (db().prepare("SELECT id FROM users WHERE tel = '13700002002'").get() as { id: number }).id;
  await openAs(resident, userId, 'pages/renzheng/index');
  const rz = pageFrame(resident, 'pages/renzheng/index');
  await expect(rz.getByTestId('rz-status-personal')).toHaveText('审核失败');
  await expect(rz.getByTestId('rz-reason-personal')).toHaveText('拒绝原因：照片不全');
  await expectLegible(rz.getByTestId('rz-reason-personal'));
  await shot(resident, 'renzheng-refused-reason');
  // Playwright closes the context of its own page fixture; this one was opened by the test, which
  // therefore closes it itself.
  await resident.context().close();
});

test('the administrator reads the figures, opens a resume and rejects one with a reason', async ({ page }) => {
  await openAs(page, 1, RESUME);
  const frame = pageFrame(page, RESUME);
  // Any whole number will do here, because the test does not rely on how many resumes are waiting.
  await expect(frame.getByTestId('pending-badge')).toHaveText(/^\d+$/);
  await expectLegible(frame.getByTestId('pending-badge'));

  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  await expect(drawer.getByTestId('stats-figure-本周新增')).toBeVisible();
  await expect(drawer.locator('.stats-drawer__card')).toHaveCount(15);
  await expectLegible(drawer.getByTestId('stats-figure-本周投递').locator('.stats-drawer__label'));
  await shot(page, 'console-resume-stats');
  await page.goBack();
  await expect(drawer).toHaveCount(0);

  const card = frame.getByTestId('resume-card').filter({ hasText: '郑可' });
  await expect(card.getByTestId('review-badge')).toHaveText('待审核');
  // A resume without a picture shows the project's default portrait.
  await expect(card.locator('.r-card__avatar')).toHaveAttribute('src', '/static/img/moren.png');
  // The right src would also be present on a broken picture. A picture that failed to load has a
  // natural width of 0, so this shows that the file is really served.
  expect(await card.locator('.r-card__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await card.getByTestId('resume-body').click();
  const detail = frame.getByTestId('resume-detail');
  await expect(detail).toContainText('个人介绍');
  await shot(page, 'console-resume-detail');
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await card.getByTestId('reject').click();
  const reject = frame.getByTestId('reject-dialog');
  // A reason of blanks is refused with a toast, and the dialog must stay open, as the next fill
  // uses the same field.
  await reject.getByTestId('reject-text').fill('   ');
  await reject.getByTestId('reject-confirm').click();
  await expect(toast(page, '请输入拒绝原因')).toBeVisible();
  await reject.getByTestId('reject-text').fill('请补充工作经历');
  await shot(page, 'console-resume-reject');
  await reject.getByTestId('reject-confirm').click();
  await expect(toast(page, '已拒绝')).toBeVisible();
  await shot(page, 'console-resume-rejected');
  await expect(frame.getByTestId('resume-card').filter({ hasText: '郑可' }).getByTestId('review-badge')).toHaveText('已拒绝');
  // The row is read once, without retrying, so this must come after the toast and the badge have
  // shown that the rejection went through. Status 2 has to be stored together with the reason as
  // typed.
  expect(db().prepare("SELECT shenhe_status, shenhe_reason FROM resumes WHERE name = '郑可'").get()).toEqual({ shenhe_status: 2, shenhe_reason: '请补充工作经历' });
});
