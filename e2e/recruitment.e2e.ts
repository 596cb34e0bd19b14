import type { Page } from '@playwright/test';
import { scenePng } from '../server/demo/illustrations';
import { INDUSTRIES, NATURES, SCALES } from '../server/modules/renzheng';
import { createUser } from '../server/shared/accounts/users';
import { ownStandIn } from './owner';
import { expect, expectBoxesApart, expectLegible, expectUncovered, fieldsSent, pageFrame, pickFrom, SCREENS, settled, test, toast } from './support';

/** My resumes, applications sent and received, certification and the company directory, on a stand-in of their own. */

const SHOTS = SCREENS;
/**
 * A demo user, shown to employers as 林小满. The tests count on this user having a resume to send and
 * at least one card under my resumes.
 */
const SEEKER = 3;

const standIn = ownStandIn({ signIn: 'reload' });
const db = () => standIn.db;
/**
 * Taken off the object, so it is called without `standIn` as its `this`.
 */
const { openAs } = standIn;

/**
 * `:visible` leaves out dialogs that were closed but are still in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

test('a resume sent from a job listing shows among the sent ones and reaches the employer', async ({ page }) => {
  // Looks for a job that can be applied to. It must belong to someone other than the seeker, since
  // the test later opens the employer's side as its owner. An expire_time of 0 counts as no end;
  // any other value is compared with the present in Unix seconds. Ordering by id gives the same
  // job on the same data.
  const job = db()
    .prepare(
      `SELECT id, user_id, title FROM listings WHERE type_id = 1 AND status = 1 AND shenhe_status = 1 AND finish = 0 AND pause_status = 0
       AND pay_status <> 1 AND user_id <> ? AND (expire_time = 0 OR expire_time > strftime('%s','now')) ORDER BY id LIMIT 1`,
    )
    .get(SEEKER) as { id: number; user_id: number; title: string };
  await openAs(page, SEEKER, `pages/fenlei/detail?tongcheng_id=${job.id}`);
  const detail = pageFrame(page, 'pages/fenlei/detail');
  await detail.getByTestId('footer-resume').click();
  await detail.getByTestId('resume-drawer').getByTestId('resume-row-button').click();
  // Waiting for the toast makes sure the application has gone through before the page is left.
  await expect(toast(page, '投递成功')).toBeVisible();

  await page.goto(`${standIn.url}#/pages/resume/applied`);
  const applied = pageFrame(page, 'pages/resume/applied');
  const card = applied.getByTestId('app-card');
  // Exactly one card: the seeker must have had no sent application before this test.
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('app-job')).toContainText(job.title);
  await expectLegible(card.getByTestId('app-name'));
  await expectLegible(card.getByTestId('app-job'));
  await expectLegible(applied.getByTestId('app-tab').first());
  // The third tab must be empty at this point, which shows that the tabs filter. Its empty state
  // is awaited before going back to the first tab.
  await applied.getByTestId('app-tab').nth(2).click();
  await expect(applied.getByTestId('app-empty')).toBeVisible();
  await applied.getByTestId('app-tab').first().click();
  await page.screenshot({ path: `${SHOTS}/resume-applied.png` });

  // The employer sees it, filters by the job and marks the applicant contacted.
  await openAs(page, job.user_id, 'pages/resume/received');
  const received = pageFrame(page, 'pages/resume/received');
  // Filtered by the applicant's name, as the employer may have received other resumes. The locator
  // is looked up anew, so it also serves after the list has been filtered by job.
  const row = received.getByTestId('app-card').filter({ hasText: '林小满' });
  await expect(row).toHaveCount(1);
  await expectLegible(row.getByTestId('app-name'));
  await expectLegible(row.getByTestId('app-mark'));
  await received.getByTestId('rcv-filter').click();
  const drawer = received.getByTestId('rcv-drawer');
  await expect(drawer.getByTestId('rcv-job').first()).toContainText('全部岗位');
  await expectBoxesApart(drawer.getByTestId('rcv-job'));
  // The first entry stands for all jobs, so index 1 is the first real one.
  await expectLegible(drawer.getByTestId('rcv-job').nth(1));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/resume-received-jobs.png` });
  // Back closes the drawer and stays on the page.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(received).toBeVisible();
  await received.getByTestId('rcv-filter').click();
  // Only the first six characters are compared, so a title that the drawer cuts short would still
  // match: 招聘餐厅服务员两名 is looked up as 招聘餐厅服务. `first()` settles the case of two jobs that begin
  // alike.
  await drawer.getByTestId('rcv-job').filter({ hasText: job.title.slice(0, 6) }).first().click();
  // Counts the cards of the whole list and not just `row`, so it fails if the filter lets another
  // application through.
  await expect(received.getByTestId('app-card')).toHaveCount(1);
  await row.getByTestId('app-mark').click();
  // Marking is asked about first; the mark changes only after the dialog is confirmed.
  await expect(dialog(page)).toContainText('确定要标记为已联系吗？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(row.getByTestId('app-contact-mark')).toHaveText('已联系');
  await page.screenshot({ path: `${SHOTS}/resume-received.png` });
});

// The order matters: the resume has to be on show at the start, and taking it down comes last
// because it changes that status for good. Both drawers are left without paying.
test('my resumes: the refresh drawer, a free refresh, and the top drawer closed by back', async ({ page }) => {
  await openAs(page, SEEKER, 'pages/resume/mylist');
  const mylist = pageFrame(page, 'pages/resume/mylist');
  const card = mylist.getByTestId('rm-card').first();
  await expect(card.getByTestId('rm-status')).toHaveText('显示中');
  await expectLegible(card.getByTestId('rm-status'));
  await expectLegible(card.locator('.mine-card__name'));
  await expectLegible(card.getByTestId('rm-refresh'));
  await page.screenshot({ path: `${SHOTS}/resume-mylist.png` });

  await card.getByTestId('rm-top').click();
  const topDrawer = mylist.getByTestId('rm-top-drawer');
  await expect(topDrawer.getByTestId('rm-top-option')).toHaveCount(4);
  // Picks the third of the four options, so the contrast check covers a label in its chosen state.
  await topDrawer.getByTestId('rm-top-option').nth(2).click();
  await expectLegible(topDrawer.getByTestId('rm-top-option').nth(2).locator('.rm-option__label'));
  await expect(topDrawer.getByTestId('rm-top-pay')).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/resume-mylist-top.png` });
  // Back must take away just the drawer; the list page beneath it has to stay, which the two
  // checks after this confirm.
  await page.goBack();
  await expect(topDrawer).toBeHidden();
  await expect(mylist).toBeVisible();

  await card.getByTestId('rm-refresh').click();
  const refresh = mylist.getByTestId('rm-refresh-drawer');
  // The sheet names the ways the drawer then offers.
  await expect(refresh.getByTestId('rm-refresh-price')).toHaveText(/^刷新需要支付¥1，支持微信(、支付宝)?支付。$/);
  // Keeps the sentence as shown, since the pattern above accepts it with or without 支付宝. The pay
  // drawer must then agree with it: one pay-method-3 if 支付宝 was named, none if it was not.
  const promised = await refresh.getByTestId('rm-refresh-price').innerText();
  await expectLegible(refresh.getByTestId('rm-refresh-price'));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/resume-mylist-refresh.png` });
  await refresh.getByTestId('rm-refresh-confirm').click();
  await expect(page.getByText('微信支付 ¥1.00')).toBeVisible();
  // Written as a CSS selector so that `:visible` can be added, which leaves out a pay drawer that
  // is in the page but closed.
  const drawer = page.locator('[data-test="pay-drawer"]:visible');
  await expect(drawer.getByTestId('pay-method-3')).toHaveCount(promised.includes('支付宝') ? 1 : 0);
  // This way to pay must be missing whichever wording was shown.
  await expect(drawer.getByTestId('pay-method-2')).toHaveCount(0);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/resume-mylist-pay.png` });
  // Leaves the ¥1.00 unpaid, so the test covers the offer and not a completed refresh.
  await page.goBack();
  await expect(page.getByText('微信支付 ¥1.00')).toBeHidden();

  await card.getByTestId('rm-status-button').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(card.getByTestId('rm-status')).toHaveText('已下架');
  // The button names the next action and not the present state: once the resume is down, it offers
  // to put it up again.
  await expect(card.getByTestId('rm-status-button')).toHaveText('上架');
});

test('a person is certified through the form, and the request shows in review', async ({ page }) => {
  await openAs(page, 5, 'pages/renzheng/index');
  const home = pageFrame(page, 'pages/renzheng/index');
  // User 5 must start without a personal request; otherwise the entry would show a different
  // status.
  await expect(home.getByTestId('rz-status-personal')).toHaveText('立即认证');
  await expectLegible(home.getByTestId('rz-status-personal'));
  await home.getByTestId('rz-advantage').click();
  await expect(home.getByTestId('rz-advantage-dialog')).toContainText('认证后可以享受更多特权服务');
  await expectLegible(home.locator('.rz-dialog__text'));
  await page.screenshot({ path: `${SHOTS}/renzheng-advantage.png` });
  await page.goBack();
  await expect(home.getByTestId('rz-advantage-dialog')).toBeHidden();
  await home.getByTestId('rz-entry-personal').click();

  const form = pageFrame(page, 'pages/renzheng/personal');
  // Three spaces, to show that a name made of blanks counts as not filled in.
  await form.getByTestId('rz-name').fill('   ');
  // Clicked before the agreement is ticked: the form answers with a toast, and no file chooser is
  // awaited.
  await form.getByTestId('rz-photo-card_zheng').click();
  await expect(toast(page, '请先同意服务协议')).toBeVisible();
  await form.getByTestId('rz-agree').click();
  // With the agreement ticked, the check for completeness is reached. It refuses the form, as the
  // name is blank and the card number and photos are missing.
  await form.getByTestId('rz-submit').click();
  await expect(toast(page, '请填写完整信息')).toBeVisible();
  await form.getByTestId('rz-name').fill('陈晓雨');
  await form.getByTestId('rz-card').fill('110101199003071234');
  // Uploads one photo after another and waits for each to appear before the next, so that no two
  // uploads overlap. The variants run from 1 to 3, and each chooser is awaited from before its
  // click so that the event is not missed.
  for (const [i, field] of ['card_zheng', 'card_fan', 'card_shou'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId(`rz-photo-${field}`).click();
    await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: scenePng('living', i + 1, 4) });
    await expect(form.getByTestId(`rz-photo-${field}`).locator('img')).toBeVisible();
  }
  await expectLegible(form.locator('.rz-field__label').first());
  await expectLegible(form.locator('.rz-field__note'));
  await page.screenshot({ path: `${SHOTS}/renzheng-personal.png`, fullPage: true });
  await form.getByTestId('rz-submit').click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The index page opened at the start may still be on the stack under the one shown after
  // submitting, so the last match is taken.
  const fresh = pageFrame(page, 'pages/renzheng/index').last();
  await expect(fresh.getByTestId('rz-status-personal')).toHaveText('审核中');
  await page.screenshot({ path: `${SHOTS}/renzheng-index.png` });
  // Also fetches the stored path of the first photo. The request below tries it under the
  // attachment folder and expects 404. A shenhe_status of 2 is what the page shows as 审核中.
  const stored = db().prepare('SELECT card_zheng, shenhe_status FROM personal_certifications WHERE user_id = 5').get() as { card_zheng: string; shenhe_status: number };
  expect(stored.shenhe_status).toBe(2);
  // The photo is not reachable from the web.
  expect((await page.request.get(`${standIn.url}data/attachment/brenix/${stored.card_zheng}`)).status()).toBe(404);
});

test('a company is certified through the form: each picker sends its entry’s id, and the request shows in review', async ({ page }) => {
  // A new user has no company yet, so the page offers the entry, and the query by user_id below
  // finds just the row made here.
  const user = createUser(db(), { nickname: '物流老板', is_ok: 1 });
  await openAs(page, user.id, 'pages/renzheng/index');
  await pageFrame(page, 'pages/renzheng/index').getByTestId('rz-entry-company').click();
  const form = pageFrame(page, 'pages/renzheng/company');
  // The keys do double duty: with `rz-` in front they are the test ids of the inputs, and as they
  // stand they are the names of the fields sent.
  const texts = { name: '顺达物流有限公司', tel: '0571-88886666', credit_code: '91330100MA2B3C4D5N', rz_name: '王五', rz_tel: '13900009999', address: '城东路1号', content: '同城配送与仓储' };
  for (const [field, value] of Object.entries(texts)) await form.getByTestId(`rz-${field}`).fill(value);
  // Entries past the first, whose ids are not their places in the lists.
  const picks = [
    { test: 'rz-nature', field: 'nature_id', names: NATURES, name: '合资企业' },
    { test: 'rz-industry', field: 'industry_id', names: INDUSTRIES, name: '零售/商贸' },
    { test: 'rz-scale', field: 'scale_id', names: SCALES, name: '500-999' },
  ];
  // Inside this loop `test` is the picker's test id and hides the imported `test` function.
  for (const { test, name } of picks) {
    await pickFrom(page, form.getByTestId(test), name);
    await expect(form.getByTestId(test)).toContainText(name);
  }
  // Ticked before the pictures, as the personal form turns down a photo click without it.
  await form.getByTestId('rz-agree').click();
  for (const [i, field] of ['logo', 'business_license'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId(`rz-pic-${field}`).click();
    await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: scenePng('services', i + 1, 4) });
    await expect(form.getByTestId(`rz-pic-${field}`).locator('img')).toBeVisible();
  }
  // Submitting waits for the loading toasts to go, so that no upload is still under way.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/renzheng-company.png`, fullPage: true });

  // Starts the submit through the callback and gets back the fields sent to that address, so the
  // ids are checked as the form sent them and not only as they were stored.
  const sent = await fieldsSent(page, 'plugin.php?id=qbx_vandrel&mod=renzheng&act=company', () => form.getByTestId('rz-submit').click());
  // Ids count from 1 and array indexes from 0, so the entry at index 3 has id 4. A picker that
  // sent the bare index would be off by one and fail. A name missing from its list would give 0.
  const ids = Object.fromEntries(picks.map((p) => [p.field, p.names.indexOf(p.name) + 1]));
  // Form fields travel as text, so id 4 is expected here as "4", while the row checked below holds
  // the number.
  expect(sent).toMatchObject({ ...texts, ...Object.fromEntries(Object.entries(ids).map(([f, id]) => [f, String(id)])) });
  await expect(toast(page, '提交成功')).toBeVisible();
  expect(db().prepare('SELECT nature_id, industry_id, scale_id, name, shenhe_status FROM companies WHERE user_id = ?').get(user.id)).toEqual({ ...ids, name: texts.name, shenhe_status: 2 });
  await expect(pageFrame(page, 'pages/renzheng/index').last().getByTestId('rz-status-company')).toHaveText('审核中');
});

test('a certified company is found in the directory by industry and name, and opened', async ({ page }) => {
  await page.goto(`${standIn.url}#/pages/renzheng/companylist`);
  const list = pageFrame(page, 'pages/renzheng/companylist');
  // Two companies are expected before filtering and again once the keyword is cleared.
  await expect(list.getByTestId('cl-row')).toHaveCount(2);
  // The search bar stands below the page's own bar.
  await expectUncovered(list.locator('.kit-nav__title, .kit-nav__button'));
  await expectUncovered(list.getByTestId('cl-row').first().locator('.mine-card__name'));
  await expectLegible(list.getByTestId('cl-row').first().locator('.mine-card__name'));
  await expectBoxesApart(list.getByTestId('cl-row'));
  // Typing alone is not relied on; the search button is clicked to apply the keyword.
  await list.getByTestId('cl-keyword').fill('顺达');
  await list.getByTestId('cl-search').click();
  await expect(list.getByTestId('cl-row')).toHaveCount(1);
  await list.getByTestId('cl-clear').click();
  await expect(list.getByTestId('cl-row')).toHaveCount(2);
  await list.getByTestId('cl-industry').click();
  const picker = page.locator('.van-popup--bottom:visible');
  // Waits for the sheet to come to rest before the screenshot and the click on an entry.
  await settled(picker);
  await page.screenshot({ path: `${SHOTS}/companylist-industry.png` });
  // `exact` keeps a longer entry that contains this text from matching.
  await picker.locator('.van-picker-column').first().getByText('餐饮/酒店', { exact: true }).click();
  // The column rolls to the clicked entry; the pause lets it stop before the choice is confirmed.
  await page.waitForTimeout(350);
  await picker.locator('.van-picker__confirm').click();
  await expect(list.getByTestId('cl-tag')).toContainText('餐饮/酒店');
  // The keyword was cleared before, so the industry alone narrows the list to the company opened
  // next.
  await expect(list.getByTestId('cl-row')).toHaveCount(1);
  await expectLegible(list.getByTestId('cl-tag'));
  await page.screenshot({ path: `${SHOTS}/companylist.png` });
  await list.getByTestId('cl-row').first().click();

  const detail = pageFrame(page, 'pages/renzheng/companydetail');
  await expect(detail.getByTestId('cd-name')).toHaveText('Korvani鲜味餐饮管理有限公司');
  await expect(detail.getByTestId('cd-job').first()).toBeVisible();
  await expectLegible(detail.getByTestId('cd-name'));
  await expectLegible(detail.getByTestId('cd-job').first().locator('.job-row__title'));
  await expectLegible(detail.getByTestId('cd-call'));
  await page.screenshot({ path: `${SHOTS}/companydetail.png` });
  // The page opens on the jobs; the second tab holds the introduction.
  await detail.getByTestId('cd-tab').nth(1).click();
  await expect(detail.getByTestId('cd-intro')).toContainText('本地连锁餐饮企业');
  await page.screenshot({ path: `${SHOTS}/companydetail-intro.png` });
});
