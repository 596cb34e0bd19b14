/*
 * Fills in the resume form the way a user does and checks what was stored by asking the detail
 * endpoint. Both tests sign in through the login page with the same demo account, then take the
 * session token out of the browser's storage for their own requests. The first publishes through
 * the pages, including the payment for the top placement; the second creates its resume by request
 * and uses the page only to edit it. Each makes its own record and carries its id forward, so
 * neither needs the other to have run.
 */
import type { Locator, Page } from '@playwright/test';
import { scenePng } from '../server/demo/illustrations';
import { DEFAULT_DEMO_PASSWORD } from '../server/demo/seed-accounts';
import { expect, expectBoxesApart, expectLegible, pageFrame, settled, test } from './support';

/** The resume form on the stand-in server: publishing with a paid top placement, and editing. */

const FABU = 'pages/resume/fabu';
const EDIT = 'pages/resume/edit';
const SHOTS = '.tmp/screens';
/** White text on the demo city's theme colour (#e8603c) reaches 3.4:1, the site's own choice. */
const ON_THEME = 3;
/**
 * Serves both as the login name and as the number the form is expected to offer by itself. It must
 * belong to an account that DEFAULT_DEMO_PASSWORD opens.
 */
const TEL = '13900001003';

const toast = (page: Page) => page.locator('.van-toast');
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Holds one sheet at a time as long as a closing one is waited for; with two on screen, actions on
 * this locator would fail as ambiguous.
 */
const popup = (page: Page) => page.locator('.van-popup--bottom:visible');

async function signIn(page: Page): Promise<void> {
  await page.goto('/#/pages/user/login');
  const frame = pageFrame(page, 'pages/user/login');
  await frame.getByTestId('login-tab-pwd').click();
  await frame.getByTestId('login-phone').fill(TEL);
  await frame.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await frame.getByTestId('login-check').click();
  await frame.getByTestId('login-submit').click();
  // Waiting for the home page makes sure the login has gone through before a caller opens another
  // address or reads the token.
  await expect(pageFrame(page, 'pages/fenlei/index').getByTestId('home')).toBeVisible();
}

async function utokenOf(page: Page): Promise<string> {
  // Storage belongs to the site's origin, so the page must already be on the app and signed in. A
  // missing key becomes an empty string.
  const raw = (await page.evaluate(() => localStorage.getItem('quilmar:utoken'))) ?? '';
  try {
    return String(JSON.parse(raw));
  } catch {
    // Reached when the stored text is not JSON, the empty string included. So "abc" stored with
    // its quotes gives abc, and a bare abc gives abc as well.
    return raw;
  }
}

/** Opens a picker row, takes the options named (one per column, in order) and confirms. */
async function pick(page: Page, row: Locator, ...options: string[]): Promise<void> {
  await row.click();
  const sheet = popup(page);
  await settled(sheet);
  for (const [column, option] of options.entries()) {
    // Exact matching keeps 3年 from also hitting a longer option that contains it, such as 13年.
    // Columns go from left to right because a later one can depend on the choice before it.
    await sheet.locator('.van-picker-column').nth(column).getByText(option, { exact: true }).click();
    // Gives the column time to scroll to the clicked option before the next click or the confirm
    // reads the selection.
    await page.waitForTimeout(350);
  }
  await sheet.locator('.van-picker__confirm').click();
  // The sheet must be gone before returning, or the next call could take the closing one for its
  // own.
  await expect(sheet).toHaveCount(0);
}

test('a resume is published with a top placement paid by the demo payment', async ({ page }) => {
  await signIn(page);
  await page.goto(`/#/${FABU}`);
  const form = pageFrame(page, FABU);
  await expect(form.getByTestId('rf-site')).toContainText('Korvani');
  await expect(form.getByTestId('rf-tel')).toHaveValue(TEL);
  await expect(form.getByTestId('rf-submit')).toHaveText('发布简历');
  for (const id of ['rf-avatar', 'rf-sex', 'rf-birth', 'rf-cate', 'rf-area', 'rf-tel-row']) await expectLegible(form.getByTestId(id));
  await expectBoxesApart(form.locator('.rf-card').first().locator('.rf-row'));
  await page.screenshot({ path: `${SHOTS}/resume-fabu.png` });

  // Checks stop at the first missing field.
  await form.getByTestId('rf-submit').click();
  await expect(toast(page)).toContainText('请选择头像');

  // The listener is set up before the click that opens the chooser, and awaited only after it;
  // awaiting it here would block the test for good.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('rf-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: scenePng('living', 1, 4) });
  // A blob: address is the browser's own preview of the chosen file, so this shows the picture was
  // accepted by the form, not that it was uploaded.
  await expect(form.getByTestId('rf-avatar-img')).toHaveAttribute('src', /^blob:/);
  await form.getByTestId('rf-name').fill('  周小雨 ');
  await pick(page, form.getByTestId('rf-sex'), '女');
  // The birth row asks for the year it keeps, and nothing more.
  await form.getByTestId('rf-birth').click();
  await settled(popup(page));
  await expect(popup(page).locator('.van-picker-column')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/resume-fabu-date.png` });
  // Keeps whatever year the picker opens on instead of fixing one. It has to be read before the
  // confirm closes the sheet, and is compared again with the stored birth_year at the end.
  const year = (await popup(page).locator('.van-picker-column__item--selected').innerText()).trim();
  await popup(page).locator('.van-picker__confirm').click();
  await expect(form.getByTestId('rf-birth').locator('.rf-value')).toHaveText(year);
  await pick(page, form.getByTestId('rf-xueli'), '本科');

  // The category picker's second column follows its first.
  await form.getByTestId('rf-cate').click();
  const cates = popup(page);
  await settled(cates);
  await cates.locator('.van-picker-column').first().getByText('餐饮/酒店', { exact: true }).click();
  // Waits until the second column holds the children of 餐饮/酒店, since 服务员 is looked for there next.
  // The steps of pick() are written out here to allow these checks in between.
  await expect(cates.locator('.van-picker-column').nth(1)).toContainText('厨师');
  await page.waitForTimeout(350);
  await cates.locator('.van-picker-column').nth(1).getByText('服务员', { exact: true }).click();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/resume-fabu-category.png` });
  await expectLegible(cates.locator('.van-picker-column__item--selected').first());
  await cates.locator('.van-picker__confirm').click();
  await expect(form.getByTestId('rf-cate')).toContainText('餐饮/酒店 - 服务员');

  await pick(page, form.getByTestId('rf-area'), '高新区', '软件园街道');
  await expect(form.getByTestId('rf-area')).toContainText('高新区 - 软件园街道');
  await pick(page, form.getByTestId('rf-jingyan'), '3年');
  await pick(page, form.getByTestId('rf-salary'), '5K-8K');
  // The phone number takes digits only, as typed or pasted.
  await form.getByTestId('rf-tel').fill('139 0000-1003');
  await form.getByTestId('rf-tel').pressSequentially('a ');
  await expect(form.getByTestId('rf-tel')).toHaveValue(TEL);
  await form.getByTestId('rf-jingli').fill('在老城区的餐馆做过两年服务员。');
  await form.getByTestId('rf-describe').fill('勤快、守时，能上夜班。');
  await pick(page, form.getByTestId('rf-top'), '7天 - ¥10.00');
  await expect(form.getByTestId('rf-submit')).toHaveText('发布简历 (置顶¥10元)');
  // A failed check brings its field, far above the button, into view.
  await form.getByTestId('rf-name').fill('');
  await form.getByTestId('rf-submit').scrollIntoViewIfNeeded();
  // Shows that the name field really is off screen first; without this, finding it in view after
  // the failed check would prove nothing.
  await expect(form.getByTestId('rf-name')).not.toBeInViewport();
  await form.getByTestId('rf-submit').click();
  await expect(toast(page)).toContainText('请输入姓名');
  await expect(form.getByTestId('rf-name')).toBeInViewport();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/resume-fabu-check.png` });
  // The spaces around the name are part of the input: the stored resume is expected to read 周小雨
  // without them.
  await form.getByTestId('rf-name').fill('  周小雨 ');
  // The button stands below the first screen: it is read where the user scrolls to it.
  await form.getByTestId('rf-submit').scrollIntoViewIfNeeded();
  await expectLegible(form.getByTestId('rf-top'));
  await expectLegible(form.getByTestId('rf-submit'), ON_THEME);
  await page.screenshot({ path: `${SHOTS}/resume-fabu-bottom.png` });
  await page.screenshot({ path: `${SHOTS}/resume-fabu-filled.png`, fullPage: true });

  const published = page.waitForResponse((res) => res.url().includes('mod=resume_fabu'));
  await form.getByTestId('rf-submit').click();
  const answer = (await (await published).json()) as { code: number; data: { resume_id: number; need_top_pay: number } };
  // The resume already exists at this point and has its id; need_top_pay 1 says that the placement
  // is still to be paid, which is what the dialog then asks about.
  expect(answer).toMatchObject({ code: 1, data: { need_top_pay: 1 } });
  await expect(dialog(page)).toContainText('您选择了置顶7天，需要支付¥10.00，是否立即支付？');
  await settled(dialog(page));
  await expectLegible(dialog(page).locator('.van-dialog__message'));
  await page.screenshot({ path: `${SHOTS}/resume-fabu-pay-dialog.png` });

  await dialog(page).getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('演示支付')).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/resume-fabu-demo-pay.png` });
  await page.getByTestId('demo-pay-confirm').click();
  await expect(toast(page)).toContainText('支付成功', { timeout: 10_000 });
  // The form leads on to my resumes, which shows the new resume on top.
  const mine = pageFrame(page, 'pages/resume/mylist').getByTestId('rm-card').filter({ hasText: '周小雨' });
  await expect(mine.getByTestId('rm-top-badge')).toBeVisible();

  const utoken = await utokenOf(page);
  const detail = await page.request.get(`/plugin.php?id=qbx_vandrel&mod=resume_detail&resume_id=${answer.data.resume_id}&utoken=${encodeURIComponent(utoken)}`);
  // Compares the choices made as words with the codes stored for them: 女 is 2, 本科 is 6, 5K-8K is 4
  // and 3年 is 3. is_top 1 shows that the payment took effect. Fields not named here are ignored.
  expect(await detail.json()).toMatchObject({
    code: 1,
    data: { name: '周小雨', sex: 2, birth_year: Number(year), xueli: 6, work_salary: 4, work_jingyan: 3, cate_child_str: '服务员', area_name: '软件园街道', is_top: 1, tel: TEL },
  });
});

test('a resume is edited: the form is filled from it, back closes a picker first, and the change is saved', async ({ page }) => {
  await signIn(page);
  const utoken = await utokenOf(page);
  // A resume of this account, published through the endpoints.
  const png = scenePng('living', 2, 4);
  const uploaded = await page.request.post('/plugin.php?id=qbx_vandrel:upload&act=photo', {
    multipart: { utoken, file: { name: 'a.png', mimeType: 'image/png', buffer: png } },
  });
  const avatar = ((await uploaded.json()) as { data: string }).data;
  // Categories and areas are picked by position and their ids read from the lists, so no id is
  // fixed here. The positions still matter: the page must later show the names found at them.
  const cates = (await (await page.request.get('/plugin.php?id=qbx_vandrel&mod=resume_cate_list')).json()) as { data: { id: number; children: { id: number }[] }[] };
  const areas = (await (await page.request.get('/plugin.php?id=qbx_vandrel&mod=resume_area_list&site=1')).json()) as { data: { districtList: [{ id: number }[], { id: number }[][]] } };
  // Form values are sent as text. The third category's second child is 电工; the first district's
  // third area is 文化街街道. top_days 0 asks for no placement, so no payment follows. The line break
  // and the & must come back unchanged in the edit form.
  const form = {
    utoken, name: '吴师傅', avatar, sex: '1', birth_year: '1988', xueli: '4', cate_id: String(cates.data[2]!.id),
    cate_child_ids: String(cates.data[2]!.children[1]!.id), area_id: String(areas.data.districtList[1][0]![2]!.id), site_id: '1',
    work_jingyan: '12', work_salary: '5', tel: TEL, work_jingli: '电工十年\n持证上岗', describe: '负责 & 细心', gongkai_status: '0', top_days: '0',
  };
  const saved = (await (await page.request.post('/plugin.php?id=qbx_vandrel&mod=resume_fabu', { form })).json()) as { data: { resume_id: number } };
  const id = saved.data.resume_id;

  await page.goto(`/#/${EDIT}?resume_id=${id}`);
  const edit = pageFrame(page, EDIT);
  // Retries until the record has been loaded into the form. The checks after it turn the codes
  // sent above back into words: 4 into 中专, 5 into 8K-12K and gongkai_status 0 into 私密.
  await expect(edit.getByTestId('rf-name')).toHaveValue('吴师傅');
  await expect(edit.getByTestId('rf-birth').locator('.rf-value')).toHaveText('1988');
  await expect(edit.getByTestId('rf-xueli')).toContainText('中专');
  await expect(edit.getByTestId('rf-cate')).toContainText('普工/技工 - 电工');
  await expect(edit.getByTestId('rf-area')).toContainText('中心城区 - 文化街街道');
  await expect(edit.getByTestId('rf-jingyan')).toContainText('12年');
  await expect(edit.getByTestId('rf-salary')).toContainText('8K-12K');
  await expect(edit.getByTestId('rf-gongkai')).toContainText('私密');
  await expect(edit.getByTestId('rf-jingli')).toHaveValue('电工十年\n持证上岗');
  await expect(edit.getByTestId('rf-describe')).toHaveValue('负责 & 细心');
  // Only the end of the address is compared, since the page may put a prefix before the stored
  // path.
  await expect(edit.getByTestId('rf-avatar-img')).toHaveAttribute('src', new RegExp(`${avatar}$`));
  await expect(edit.getByTestId('rf-submit')).toHaveText('保存简历');
  for (const id of ['rf-name', 'rf-xueli', 'rf-cate', 'rf-salary', 'rf-gongkai']) await expectLegible(edit.getByTestId(id));
  await page.screenshot({ path: `${SHOTS}/resume-edit.png` });

  // Back closes the open picker and the page stays.
  await edit.getByTestId('rf-salary').click();
  await settled(popup(page));
  await page.screenshot({ path: `${SHOTS}/resume-edit-picker.png` });
  await page.goBack();
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/${EDIT}\\?resume_id=${id}$`));

  await edit.getByTestId('rf-name').fill('吴建国');
  await pick(page, edit.getByTestId('rf-gongkai'), '公开');
  const sent = page.waitForRequest((req) => req.url().includes('mod=resume_edit'));
  await edit.getByTestId('rf-submit').click();
  // The picture was left alone, so the request must carry no photo; the last check confirms that
  // the stored avatar is still the uploaded one.
  expect((await sent).postData()).not.toContain('photo');
  await expect(toast(page)).toContainText('保存成功');
  await page.screenshot({ path: `${SHOTS}/resume-edit-saved.png` });
  await expectLegible(toast(page).locator('.van-toast__text'));

  const detail = await (await page.request.get(`/plugin.php?id=qbx_vandrel&mod=resume_detail&resume_id=${id}&utoken=${encodeURIComponent(utoken)}`)).json();
  // Name and visibility have changed, the latter from 0 to 1, while avatar and category keep their
  // values: saving must not lose the fields nobody touched.
  expect(detail).toMatchObject({ code: 1, data: { name: '吴建国', gongkai_status: 1, avatar, cate_child_str: '电工' } });
});
