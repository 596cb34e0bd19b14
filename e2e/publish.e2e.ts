/*
 * Drives the publishing pages in a browser against one test server and checks both what the pages
 * show and the rows written to its database. A hook starts the server and puts its address in
 * `base`; each test then stores a session for the same demo user, opens a hash route and works
 * inside the page frame of that route. The tests share one database, so listings, the balance and
 * models written by one are still there for the next, and the last test switches its settings off
 * again. Screenshots are taken along the way, often after a pause for an animation.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { scenePng } from '../server/demo/illustrations';
import { createSession } from '../server/shared/accounts/sessions';
import { createTestServer, listenLocally, type TestServer } from '../server/testing/testing';
import { E2E_STATIC_DIR } from './build';
import { writeSettings } from '../server/shared/settings/settings';
import { storeSessionAtStart } from './owner';
import { expect, expectBoxesApart, expectLegible, pageFrame, pickFrom, test } from './support';

/**
 * Publishing on a server of this file's own, so that the test can sign a demo user in by a
 * session and read what was saved.
 */

const SCREENS = fileURLToPath(new URL('../.tmp/screens/', import.meta.url));
/** 林小满: a demo resident with a complete profile and a balance, not an administrator. */
const PUBLISHER = 3;

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not while the module
 * loads.
 */
let server: TestServer;
/**
 * Put straight in front of `#`, `?` or a stored picture path; nothing here adds a separator.
 */
let base = '';

// Runs once per Playwright worker. After a failed test the remaining ones continue in a new
// worker, where this runs again and starts a new server, so a test must not count on rows that an
// earlier one wrote.
test.beforeAll(async () => {
  server = await createTestServer({ staticDir: E2E_STATIC_DIR });
  base = await listenLocally(server);
  // With `recursive` the call makes missing parents and does not throw when the folder is already
  // there.
  mkdirSync(SCREENS, { recursive: true });
});
test.afterAll(() => server.cleanup());

/**
 * A function and not a constant, because `server` is still undefined when this line runs.
 */
const db = () => server.app.db;
const frame = (page: Page, route: string) => pageFrame(page, route);
/**
 * `SCREENS` ends in a slash, so the name follows it directly.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS}${name}.png` });
/** Lets a sheet finish sliding in before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Makes a session for the publisher in the server's own database and hands it to the page. Call it
 * before `goto`, so that the app finds the session when it starts.
 */
async function signIn(page: Page): Promise<void> {
  await storeSessionAtStart(page, createSession(db(), PUBLISHER), 'always');
}

/**
 * Builds an upload in memory, in the form `setFiles` accepts, so no picture has to lie on disk. A
 * different `variant` asks for a different scene, which keeps the two uploads apart.
 */
function picture(name: string, variant: number) {
  return { name, mimeType: 'image/png', buffer: scenePng('cars', variant, 1) };
}

test.describe('publishing', () => {
  // The path runs from the footer button through drawer, action sheet, form, picture chooser and
  // map to the success page. The database is read only at the end, by the id which that page
  // shows.
  test('a signed-in user publishes a free listing with two pictures and a map point, and finds it in the list', async ({ page }) => {
    await signIn(page);
    await page.goto(`${base}#/pages/fenlei/index`);
    const home = frame(page, 'pages/fenlei/index');
    await home.getByTestId('footer-item-3').click();
    const drawer = home.getByTestId('publish-drawer');
    await expect(drawer.getByTestId('publish-drawer-item').first()).toBeVisible();
    // Six is the count before the last test of this file inserts one more model, so the order of
    // the tests matters here.
    await expect(drawer.getByTestId('publish-drawer-item')).toHaveCount(6);
    await expectLegible(drawer.getByTestId('publish-drawer-item').first().locator('span'));
    await settle(page);
    await shot(page, 'publish-drawer');

    // 车辆 has three types: an action sheet, and the drawer goes.
    await drawer.getByTestId('publish-drawer-item').filter({ hasText: '车辆' }).click();
    // Looked up on the page and not in the home frame; `:visible` passes over sheets that are in
    // the DOM but hidden.
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet.getByText('顺风车')).toBeVisible();
    await settle(page);
    await shot(page, 'publish-drawer-action-sheet');
    await sheet.getByText('顺风车').click();

    // Locators are looked up anew at each use, so this one can be made before the form page has
    // appeared.
    const write = frame(page, 'pages/fenlei/write');
    await expect(write.getByTestId('form-title')).toBeVisible();
    await expect(frame(page, 'pages/fenlei/write').locator('.kit-nav__title')).toHaveText('顺风车 - 发布');
    await write.getByTestId('form-title').fill('周六早上去南湖，还有两座');
    await write.getByTestId('form-cate').click();
    await expect(page.locator('.van-popup:visible').getByText('车找人')).toBeVisible();
    await settle(page);
    await shot(page, 'write-picker');
    // Confirming without scrolling takes the entry the picker opened on. That is 车找人, saved
    // further down as cate_id 1101.
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await expect(write.getByTestId('form-cate')).toContainText('车找人');
    // The number in an `attr-` test id is the attr_id under which the value is saved in
    // `listing_attrs`.
    await write.getByTestId('attr-1101').locator('input').fill('青云路');
    await pickFrom(page, write.getByTestId('attr-1105'), 'SUV');
    // This field takes several choices. The two are saved as one value joined by a space, "禁烟
    // 可带宠物", which is checked at the end.
    await write.getByTestId('attr-1106').getByText('禁烟').click();
    await write.getByTestId('attr-1106').getByText('可带宠物').click();
    // Only the first picker of this field is set, so the saved value is "20-", with nothing after
    // the dash.
    await pickFrom(page, write.getByTestId('attr-1107').locator('.kit-picker').first(), '20');
    await write.getByTestId('attr-1108').locator('textarea').fill('途经滨河公园');
    await write.getByTestId('form-content').fill('周六早上八点出发，分摊油费，可带小件行李。');
    await write.getByTestId('form-tag').first().click();
    await write.getByTestId('form-xm').fill('小满');
    await write.getByTestId('form-tel').fill('13900002222');

    // Two pictures through the browser's chooser.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is started before this click and awaited after it. Started only
    // after the click, it could miss the event.
    await write.getByTestId('form-add-picture').click();
    await (await chooser).setFiles([picture('a.png', 0), picture('b.png', 1)]);
    await expect(write.getByTestId('form-picture')).toHaveCount(2);
    // Opens the large preview, which has to be closed again before the form can be worked on.
    await write.getByTestId('form-picture').first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await settle(page);
    await shot(page, 'write-picture-preview');
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // The map point.
    await write.getByTestId('form-locate').click();
    const picker = frame(page, 'pages/fenlei/pick_location');
    // Waits until the point is shown as two numbers with exactly six decimals, such as "39.915000,
    // 116.445000". Confirming before that could send no point.
    await expect(picker.getByTestId('pick-coords')).toHaveText(/^\d+\.\d{6}, \d+\.\d{6}$/);
    await expectLegible(picker.getByText('拖动地图，将中心标记对准目标位置后点确定'));
    await shot(page, 'pick-location');
    await picker.getByTestId('pick-confirm').click();
    await expect(write.getByTestId('form-point')).toBeVisible();
    // No address came with the point (no geocoding key here): the form asks for it.
    await expect(page.getByText('坐标已保存，请在下方补充详细地址')).toBeVisible();
    // Gives the toast time to fade in, so that the screenshot and the contrast check see it at
    // full strength.
    await page.waitForTimeout(300);
    await shot(page, 'write-point-toast');
    // The toast stands out from the form behind it.
    await expectLegible(page.locator('.van-toast .van-toast__text'));
    await expectLegible(write.getByTestId('form-content'));
    await write.getByTestId('form-address').fill('青云路口公交站');
    await shot(page, 'write-free');

    await expect(write.getByTestId('write-submit')).toHaveText('发布');
    await write.getByTestId('write-submit').click();

    const succ = frame(page, 'pages/fenlei/fabu_succ');
    await expect(succ.getByText('恭喜您，信息发布成功')).toBeVisible();
    await expectLegible(succ.getByText('恭喜您，信息发布成功'));
    const idText = await succ.getByTestId('fabu-succ-id').textContent();
    // Drops everything except digits: a text like "ID: 57" gives 57. A text without digits gives 0
    // and no error, so a wrong page shows up only in the row check below.
    const id = Number(idText?.replace(/\D/g, ''));
    // The toast would otherwise lie over the success page in the screenshot.
    await expect(page.locator('.van-toast')).toBeHidden();
    await shot(page, 'fabu-succ');

    const saved = db().prepare('SELECT * FROM listings WHERE id = ?').get(id) as Record<string, any>;
    // `toMatchObject` compares only the columns named here. A free listing keeps pay_status 0,
    // whereas the paid one in the next test ends at 2.
    expect(saved).toMatchObject({ user_id: PUBLISHER, type_id: 11, cate_id: 1101, pay_status: 0, shenhe_status: 1, address: '青云路口公交站' });
    // Just a lower bound, because the test never sets the exact map centre. A point saved as null
    // or 0 still fails.
    expect(saved.latitude).toBeGreaterThan(39);
    const photos = db().prepare('SELECT picurl FROM listing_photos WHERE listing_id = ? ORDER BY sort').all(id) as { picurl: string }[];
    expect(photos).toHaveLength(2);
    const attrs = db().prepare('SELECT attr_id, value FROM listing_attrs WHERE listing_id = ? ORDER BY attr_id').all(id);
    // `arrayContaining` leaves room for the other attributes filled in above. These two are picked
    // out because their values are put together from parts.
    expect(attrs).toEqual(expect.arrayContaining([{ attr_id: 1106, value: '禁烟 可带宠物' }, { attr_id: 1107, value: '20-' }]));
    // The uploaded pictures are served.
    const served = await page.request.get(`${base}${photos[0]!.picurl}`);
    expect(served.ok()).toBe(true);

    // A deep link: the list page alone on the stack.
    await page.goto(`${base}?again#/pages/fenlei/lists?type_id=11&ordertype=new`);
    // The `?again` in the address makes the browser load the app afresh. With only the hash
    // changed, the running app would go on with the pages it already had open.
    await expect(frame(page, 'pages/fenlei/lists').getByText('周六早上去南湖，还有两座')).toBeVisible();
  });

  test('a type priced by days with top placement is paid with the demo payment', async ({ page }) => {
    // Amounts are in cents: 5000 is ¥50.00. It is set before the page opens, so the page reads
    // this balance.
    db().prepare('UPDATE users SET money_cents = 5000 WHERE id = ?').run(PUBLISHER);
    await signIn(page);
    await page.goto(`${base}#/pages/fenlei/fabu`);
    const fabu = frame(page, 'pages/fenlei/fabu');
    await expect(fabu.getByTestId('fabu-tile').first()).toBeVisible();
    await expect(fabu.getByTestId('fabu-balance')).toBeVisible();
    await expectLegible(fabu.getByText('选择你要发布的栏目'));
    // White on the site's theme colour: large bold text, for which 3:1 is the line.
    await expectLegible(fabu.getByTestId('fabu-money'), 3);
    await expect(fabu.getByTestId('fabu-notice')).toContainText('禁止发布违法内容');
    await shot(page, 'fabu');

    await fabu.getByTestId('fabu-tile').filter({ hasText: '房产' }).click();
    await page.locator('.van-action-sheet:visible').getByText('房屋出租').click();
    const write = frame(page, 'pages/fenlei/write');
    await expect(write.getByTestId('write-days')).toBeVisible();
    await write.getByTestId('form-title').fill('南湖春天一室一厅出租');
    await pickFrom(page, write.getByTestId('form-cate'), '整租');
    await write.getByTestId('form-content').fill('家具家电齐全，拎包入住，近地铁。');
    await write.getByTestId('form-xm').fill('小满');
    await write.getByTestId('form-tel').fill('13900002222');
    // The 30 days and the 7 days at the top come to ¥13.00 together. The button has to follow both
    // choices, and the same sum returns in the pay drawer and, as 1300 cents, in the order.
    await write.getByTestId('write-day').filter({ hasText: '发布30天' }).click();
    await write.getByTestId('write-top-option').filter({ hasText: '置顶7天' }).click();
    await expect(write.getByTestId('write-submit')).toHaveText('发布，支付 ¥13.00');
    await expectLegible(write.getByTestId('write-day').filter({ hasText: '发布30天' }).locator('.write-option__name'));
    await write.getByTestId('write-days').scrollIntoViewIfNeeded();
    await shot(page, 'write-paid');

    // For a priced type this click opens the pay drawer, where the free listing went straight to
    // the success page.
    await write.getByTestId('write-submit').click();
    const drawer = write.getByTestId('pay-drawer');
    await expect(drawer).toBeVisible();
    await expect(drawer.getByTestId('pay-drawer-price')).toHaveText('¥13.00');
    await drawer.getByTestId('pay-method-1').click();
    await settle(page);
    await shot(page, 'write-pay-drawer');
    await drawer.getByTestId('pay-drawer-confirm').click();

    // Looked up on the page, since the demo payment is not expected inside the form's frame.
    const confirm = page.getByTestId('demo-pay-confirm');
    await expect(confirm).toBeVisible();
    await expect(page.getByText('演示支付').first()).toBeVisible();
    await shot(page, 'write-demo-pay');
    await confirm.click();

    const succ = frame(page, 'pages/fenlei/fabu_succ');
    // The longer limit of 15 seconds leaves time for the payment to go through and the app to move
    // on.
    await expect(succ.getByText('恭喜您，信息发布成功')).toBeVisible({ timeout: 15000 });
    const id = Number((await succ.getByTestId('fabu-succ-id').textContent())?.replace(/\D/g, ''));
    // `toEqual` is exact here: the listing must be marked paid and also be at the top.
    expect(db().prepare('SELECT pay_status, topstatus FROM listings WHERE id = ?').get(id)).toEqual({ pay_status: 2, topstatus: 1 });
    // An order points to its listing through tongcheng_id, so the id from the success page finds
    // it.
    const order = db().prepare('SELECT pay_price_cents, order_status FROM orders WHERE tongcheng_id = ?').get(id);
    expect(order).toEqual({ pay_price_cents: 1300, order_status: 2 });
  });

  test('the edit page loads the listing and saves a change', async ({ page }) => {
    await signIn(page);
    // Written straight into the table, so the form starts from known values and does not depend on
    // the publishing test. No area_id is given; the area is picked on the form below.
    const { lastInsertRowid } = db()
      .prepare(
        `INSERT INTO listings (user_id, site_id, model_id, type_id, cate_id, title, content, xm, tel, address, latitude, longitude, shenhe_status, add_time, refresh_time)
         VALUES (?, 2, 4, 11, 1102, '人找车：周日回城', '周日下午回城，求顺路车', '小满', '13900002222', '东关', 39.915, 116.445, 1, 0, 0)`,
      )
      .run(PUBLISHER);
    const id = Number(lastInsertRowid);
    // One photo is enough to show that the form loads it and that saving does not lose or double
    // it.
    db().prepare("INSERT INTO listing_photos (listing_id, picurl, sort) VALUES (?, 'data/attachment/brenix/demo/nav/model-4.png', 0)").run(id);

    await page.goto(`${base}#/pages/fenlei/edit?tongcheng_id=${id}`);
    const edit = frame(page, 'pages/fenlei/edit');
    // Waiting for the stored title first keeps the later `fill` from being overwritten by data
    // that is still loading.
    await expect(edit.getByTestId('form-title')).toHaveValue('人找车：周日回城');
    await expect(edit.getByTestId('form-cate')).toContainText('人找车');
    await expect(edit.getByTestId('form-picture')).toHaveCount(1);
    await expectLegible(edit.getByTestId('form-title'));
    await edit.getByTestId('form-title').fill('人找车：周日傍晚回城');
    // The area is asked for on this form.
    await pickFrom(page, edit.getByTestId('form-area'));
    await shot(page, 'edit');
    await edit.getByTestId('edit-submit').click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    // Reads the row again until the title matches, so the check does not depend on the toast and
    // the write coming in a fixed order.
    await expect
      .poll(() => (db().prepare('SELECT title, area_id FROM listings WHERE id = ?').get(id) as { title: string; area_id: number }).title)
      .toBe('人找车：周日傍晚回城');
    // The photo was not touched on the form, so exactly one row must remain after saving.
    expect((db().prepare('SELECT picurl FROM listing_photos WHERE listing_id = ?').all(id) as unknown[]).length).toBe(1);
  });

  test('the category page: the selector panel of a category with many types, and the service code', async ({ page }) => {
    const db0 = db();
    // With a fixed id and `OR IGNORE`, running this again on the same database adds nothing and
    // does not fail.
    db0.prepare("INSERT OR IGNORE INTO listing_models (id, name, picurl, sort) VALUES (90, '便民', 'data/attachment/brenix/demo/nav/model-5.png', 99)").run();
    const names = ['开锁', '疏通', '家电', '水电', '回收', '跑腿', '代驾'];
    // Seven names get the ids 900 to 906, so 代驾, the last, is 906. The same index serves as sort,
    // and the panel must then show seven options.
    names.forEach((name, i) =>
      db0.prepare("INSERT OR IGNORE INTO listing_types (id, model_id, name, picurl, sort) VALUES (?, 90, ?, 'data/attachment/brenix/demo/nav/model-5.png', ?)").run(900 + i, name, i),
    );
    // With these settings a tap on the tile opens the selector panel, where the earlier tests met
    // an action sheet, and the service button shows a code. They are written before the page is
    // opened.
    writeSettings(db0, 1, 'plugin', { publish_selector_mode: 1, open_kefu_qrcode: 1, kefu_qrcode: 'data/attachment/brenix/demo/nav/model-1.png' });
    await signIn(page);
    await page.goto(`${base}#/pages/fenlei/fabu`);
    const fabu = frame(page, 'pages/fenlei/fabu');
    await fabu.getByTestId('fabu-tile').filter({ hasText: '便民' }).click();
    const panel = fabu.getByTestId('category-selector');
    await expect(panel.getByTestId('category-selector-option')).toHaveCount(7);
    await expectLegible(panel.getByText('便民'));
    await expectBoxesApart(panel.getByTestId('category-selector-option'));
    await settle(page);
    await shot(page, 'fabu-selector');
    await panel.getByTestId('category-selector-close').click();
    // A count of 0 means the panel has left the DOM; `toBeHidden` would also accept one that is
    // merely hidden.
    await expect(panel).toHaveCount(0);

    await fabu.getByTestId('fabu-kefu').click();
    await expect(fabu.getByTestId('fabu-overlay')).toBeVisible();
    await expectLegible(fabu.getByText('长按识别二维码'));
    await shot(page, 'fabu-kefu');
    await fabu.getByText('关闭').click();
    await expect(fabu.getByTestId('fabu-overlay')).toHaveCount(0);

    await fabu.getByTestId('fabu-tile').filter({ hasText: '便民' }).click();
    // `panel` still works after the close, because the locator finds the newly opened element.
    await panel.getByTestId('category-selector-option').filter({ hasText: '代驾' }).click();
    await expect(frame(page, 'pages/fenlei/write').locator('.kit-nav__title')).toHaveText('代驾 - 发布');

    // Publishing closed by the site: the notice in place of the tiles; the service button stays.
    writeSettings(db0, 1, 'plugin', { close_fabu: 1 });
    // The settings live in the shared database, so they are switched back even when a check in
    // here fails.
    try {
      // The changed query forces a full load, so the app starts again with publishing closed.
      await page.goto(`${base}?closed#/pages/fenlei/fabu`);
      const closed = frame(page, 'pages/fenlei/fabu');
      await expect(closed.getByTestId('fabu-closed')).toContainText('发布功能维护中，请稍后再来');
      await expectLegible(closed.getByText('发布功能维护中，请稍后再来'));
      await expect(closed.getByTestId('fabu-tile')).toHaveCount(0);
      // Only close_fabu was written just before; the service code switched on earlier must still
      // apply.
      await expect(closed.getByTestId('fabu-kefu')).toBeVisible();
      await shot(page, 'fabu-closed');
    } finally {
      // The code's picture path stays stored, but its switch is off again.
      writeSettings(db0, 1, 'plugin', { close_fabu: 0, publish_selector_mode: 0, open_kefu_qrcode: 0 });
    }
  });
});
