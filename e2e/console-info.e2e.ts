/*
 * Reviews, pauses, edits and dates a listing as the administrator, comparing what the page shows
 * with the fields sent or the row stored. Each test has a server of its own and puts a fresh
 * pending listing into its database before any page is opened. Signing in is done by hand: a
 * session is created in the database, its token is put into the browser's local storage, and a
 * reload makes the app start with it. The first test then swaps in the owner's token to see the
 * rejection from the other side.
 */
import type { Page } from '@playwright/test';
import { unixNow } from '../server/db/database';
import { createSession } from '../server/shared/accounts/sessions';
import { writeSettings } from '../server/shared/settings/settings';
import { MAIN_SITE_ID } from '../server/shared/settings/sites';
import { cityClock, cityMoment } from '../src/common/cityTime';
import { AFTER_LOADING, colourOf, expect, expectLegible, expectToastLook, fieldsSent, pageFrame, pickFrom, settled, shot, test, toast } from './support';
import { startOwnerServer, type OwnerServer } from './owner';

/** The listing moderation page as the demo administrator, and what the owner sees afterwards. */

const ROUTE = 'pages/admin/admin-info/admin-info';
const MYLIST = 'pages/fenlei/mylist';
const CONTENT = '待审核：临街旺铺转让，客流稳定';
const ADMIN_ID = 1;

/**
 * Replaced before each test, so its url, database and ids may be read inside tests and helpers but
 * not while the module loads.
 */
let server: OwnerServer;
test.beforeEach(async () => {
  server = await startOwnerServer();
});
// The optional call covers a start that failed: server may then be undefined, and a second error
// here would hide the first.
test.afterEach(async () => server?.close());

/** A listing of the owner's that waits for review. */
function pendingListing(): number {
  const db = server.db;
  // Site, model and type are borrowed from the owner's oldest listing by id, so the new one fits
  // in with data the server already has. The owner must therefore have at least one listing.
  const base = db.prepare('SELECT site_id, model_id, type_id FROM listings WHERE user_id = ? ORDER BY id LIMIT 1').get(server.ownerId) as Record<string, number>;
  const now = unixNow();
  // The stored figures match the badges checked later: pay_status 2 shows as 已支付, shenhe_status 2
  // as 待审核 and status 1 as 上架. The listing expires 30 * 86400 = 2,592,000 seconds from now, which
  // is 30 days, so it stays current throughout a test.
  return Number(
    db
      .prepare(
        `INSERT INTO listings (user_id, site_id, model_id, type_id, title, content, add_time, refresh_time, shenhe_status, status, pay_status, expire_time)
         VALUES (@user, @site_id, @model_id, @type_id, '临街旺铺转让', @content, @now, @now, 2, 1, 2, @expire)`,
      )
      .run({ ...base, user: server.ownerId, content: CONTENT, now, expire: now + 30 * 86400 }).lastInsertRowid,
  );
}

test('the administrator rejects a pending listing with a preset reason, and its owner sees it rejected', async ({ page }) => {
  // Presets are kept as one text with a line for each reason, so this gives the picker two
  // choices. It is stored before the page loads, and the test later picks the second, so that
  // taking the first by default would not pass.
  writeSettings(server.db, MAIN_SITE_ID, 'plugin', { reject_reason_info: '图片不清晰\n联系方式有误' });
  const id = pendingListing();
  const adminToken = createSession(server.db, ADMIN_ID);
  // Local storage belongs to an origin, so a page of this server has to be open before the token
  // can be put there.
  await page.goto(`${server.url}#/pages/fenlei/index`);
  await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), adminToken);
  await page.goto(`${server.url}#/${ROUTE}`);
  // The step before changes just the hash, which leaves the running app in place. The reload
  // starts it again, and it then finds the administrator's token.
  await page.reload();

  const frame = pageFrame(page, ROUTE);
  const card = frame.getByTestId(`ai-card-${id}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText(`信息ID: ${id}`);
  // A list of texts checks the number and the order as well: exactly these three badges, and below
  // them exactly these three buttons for a listing that waits for review.
  await expect(card.getByTestId('ai-badge')).toHaveText(['已支付', '待审核', '上架']);
  await expect(card.locator('[data-test^="ai-btn-"]')).toHaveText(['通过', '拒绝', '删除']);
  await expectLegible(card.getByTestId('ai-btn-approve'));
  await expectLegible(card.getByTestId('ai-badge').nth(1));
  await expectLegible(frame.getByTestId('ai-chip--1'));
  await shot(page, 'console-info-list');

  // The pending chip narrows the list to what waits for review.
  await frame.getByTestId('ai-chip-0').click();
  await expect(card).toBeVisible();
  // The index counts the badges of all cards in one sequence, so this reads the second badge of
  // the first card, which is its review state.
  await expect(frame.locator('[data-test^="ai-card-"]').getByTestId('ai-badge').nth(1)).toHaveText('待审核');

  // The figures drawer, closed by back.
  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  await expect(drawer.getByTestId('stats-figure-待审核')).toContainText(/\d+/);
  await settled(drawer);
  // The figures are large bold text (18 px and up), for which 3:1 reads.
  await expectLegible(drawer.getByTestId('stats-figure-总信息数').locator('.stats-drawer__value'), 3);
  await expectLegible(drawer.getByTestId('stats-figure-总信息数').locator('.stats-drawer__label'));
  await shot(page, 'console-info-drawer');
  await page.goBack();
  await expect(drawer).toHaveCount(0);

  // The filter dialog, closed by back.
  await frame.getByTestId('ai-more-filter').click();
  const filters = frame.getByTestId('ai-filter-modal');
  await expect(filters).toBeVisible();
  await expectLegible(filters.getByTestId('ai-filter-shenheStatus-0'));
  await shot(page, 'console-info-filter');
  await page.goBack();
  await expect(filters).toHaveCount(0);

  // A long press on the avatar opens the action menu; back closes it.
  await card.getByTestId('ai-avatar').click({ button: 'right' });
  const menu = frame.getByTestId('ai-action-menu');
  await expect(menu).toBeVisible();
  // The entry names what it would do, not the present state: the listing is up, so the menu offers
  // to take it down.
  await expect(menu.getByTestId('ai-menu-status')).toHaveText('下架');
  await expectLegible(menu.getByTestId('ai-menu-owner'));
  await shot(page, 'console-info-menu');
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(frame).toBeVisible();

  // Reject: a blank reason is refused, then a preset is picked and sent.
  await card.getByTestId('ai-btn-reject').click();
  const dialog = frame.getByTestId('reject-dialog');
  await dialog.getByTestId('reject-confirm').click();
  const refused = toast(page, '请输入拒绝原因');
  await expect(refused).toBeVisible();
  await expectToastLook(refused);
  await dialog.getByTestId('reject-presets').click();
  // Picked out by the picker inside it, because other popups may be in the page at the same time.
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column__item').filter({ hasText: '联系方式有误' }).click();
  // Gives the column time to move to the clicked choice, since confirming takes the choice the
  // picker has settled on.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  await expect(dialog.getByTestId('reject-text')).toHaveValue('联系方式有误');
  await shot(page, 'console-info-reject');
  await dialog.getByTestId('reject-confirm').click();
  const done = toast(page, '已拒绝');
  await expect(done).toBeVisible();
  await expectToastLook(done);
  await shot(page, 'console-info-rejected-toast');
  await expect(dialog).toHaveCount(0);
  // The row is read after the success toast, so the server has answered by then. The review state
  // has gone from 2 to 3, and the reason is stored as it was picked.
  expect(server.db.prepare('SELECT shenhe_status, shenhe_reason FROM listings WHERE id = ?').get(id)).toEqual({ shenhe_status: 3, shenhe_reason: '联系方式有误' });
  // The pending chip's reload no longer lists it.
  await expect(card).toHaveCount(0);

  // The owner's own listings show it rejected, with the reason.
  await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), server.utoken);
  await page.goto(`${server.url}#/${MYLIST}`);
  // The browser becomes the owner's here: the token was replaced above, and the app takes it up
  // when it starts again.
  await page.reload();
  const mine = pageFrame(page, MYLIST);
  // Found by title, since the cards in the owner's list share one test id that does not carry the
  // listing's number.
  const myCard = mine.getByTestId('my-card').filter({ hasText: '临街旺铺转让' });
  await expect(myCard).toBeVisible();
  await expect(myCard.getByTestId('my-card-status')).toHaveText('未通过');
  await expect(myCard).toContainText('拒绝原因：联系方式有误');
  await myCard.scrollIntoViewIfNeeded();
  await shot(page, 'console-info-owner-mylist');
});

test('the self-only switch masks the avatar at once, and a pause shows its remark', async ({ page }) => {
  const id = pendingListing();
  // Takes the listing out of review, so that the test starts from one that is already up.
  server.db.prepare('UPDATE listings SET shenhe_status = 1 WHERE id = ?').run(id);
  await page.goto(`${server.url}#/pages/fenlei/index`);
  await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), createSession(server.db, ADMIN_ID));
  await page.goto(`${server.url}#/${ROUTE}?info_id=${id}`);
  await page.reload();
  const frame = pageFrame(page, ROUTE);
  const card = frame.getByTestId(`ai-card-${id}`);
  await expect(card).toBeVisible();
  // The info_id in the address must narrow the list to this listing alone; with more cards, a
  // check could pass on the wrong one.
  await expect(frame.locator('[data-test^="ai-card-"]')).toHaveCount(1);

  await card.getByTestId('ai-avatar').click({ button: 'right' });
  const menu = frame.getByTestId('ai-action-menu');
  await menu.getByTestId('ai-self-only-switch').click();
  await expect(toast(page, '已屏蔽，仅发布者可见')).toBeVisible();
  await expect(card.getByTestId('ai-self-only-mask')).toBeVisible();
  // The switch acts without closing the menu, and the next step relies on that by pressing the
  // pause entry in the same open menu.
  await expect(menu).toBeVisible();
  await shot(page, 'console-info-self-only');
  expect(server.db.prepare('SELECT sgz_show0 FROM listings WHERE id = ?').get(id)).toEqual({ sgz_show0: 1 });

  await menu.getByTestId('ai-menu-pause').click();
  const pause = frame.getByTestId('ai-pause-modal');
  await pause.getByTestId('ai-pause-text').fill('核实营业执照');
  await expectLegible(pause.getByTestId('ai-pause-confirm'));
  await shot(page, 'console-info-pause');
  await pause.getByTestId('ai-pause-confirm').click();
  await expect(toast(page, '暂停成功')).toBeVisible();
  await expect(card).toContainText('备注内容：核实营业执照');
  // The third badge is the listing's display state, which read 上架 for a fresh listing in the first
  // test and must now say that it is paused.
  await expect(card.getByTestId('ai-badge').nth(2)).toHaveText('暂停中');
  await card.getByTestId('ai-avatar').click({ button: 'right' });
  // The pause entry turns into its opposite while the listing is paused, and the entry for the
  // expiry date is not offered.
  await expect(menu.getByTestId('ai-menu-pause')).toContainText('恢复显示');
  await expect(menu.getByTestId('ai-menu-expire')).toHaveCount(0);
  await shot(page, 'console-info-paused-menu');
});

test('content edited with tags reads on its card as typed, and a filter set in the dialog lights 更多筛选', async ({ page }) => {
  const id = pendingListing();
  await page.goto(`${server.url}#/pages/fenlei/index`);
  await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), createSession(server.db, ADMIN_ID));
  await page.goto(`${server.url}#/${ROUTE}?info_id=${id}`);
  await page.reload();
  const frame = pageFrame(page, ROUTE);
  const card = frame.getByTestId(`ai-card-${id}`);
  await expect(card).toBeVisible();

  await card.getByTestId('ai-avatar').click({ button: 'right' });
  await frame.getByTestId('ai-action-menu').getByTestId('ai-menu-edit').click();
  const edit = frame.getByTestId('ai-edit-modal');
  await edit.getByTestId('ai-edit-text').fill('<p>旺铺转让 租金<5000 & "可议"</p><script>x</script>');
  await edit.getByTestId('ai-edit-confirm').click();
  await expect(edit).toHaveCount(0);
  // The paragraph tags are gone, while the bare < before 5000, the ampersand, the quotes and the
  // script tags remain as characters. toHaveText reads the text of the element, so a script that
  // had become a real element would not show its tags here.
  await expect(card.getByTestId('ai-body')).toHaveText('旺铺转让 租金<5000 & "可议"<script>x</script>');
  await shot(page, 'console-info-edited', AFTER_LOADING);

  const more = frame.getByTestId('ai-more-filter');
  await more.click();
  const filters = frame.getByTestId('ai-filter-modal');
  await filters.getByTestId('ai-filter-payStatus-1').click();
  await filters.getByTestId('ai-filter-confirm').click();
  await expect(filters).toHaveCount(0);
  // A filter set in the dialog belongs to none of the quick chips, so none may stay lit; the
  // button that opens the dialog has to show it instead.
  await expect(frame.locator('.console-chip.is-active')).toHaveCount(0);
  // The chip compared with is unlit at this point, so an equal background would mean that the
  // button looks unlit as well.
  expect(await colourOf(more, 'background-color')).not.toEqual(await colourOf(frame.getByTestId('ai-chip--1'), 'background-color'));
  await expectLegible(more);
  await shot(page, 'console-info-more-filters', AFTER_LOADING);
});

/** The listing's date dialogs, each opened on the moment stored for it, with a later minute picked. */
const MOMENT_DIALOGS = [
  { key: 'expire', field: 'expire_time', column: 'expire_time', other: 'top_time', stored: cityMoment(2031, 3, 1, 8, 0) / 1000 },
  { key: 'top', field: 'top_time', column: 'toptime', other: 'expire_time', stored: cityMoment(2031, 2, 10, 9, 0) / 1000 },
] as const;

// The form field and the database column can differ in name: the top dialog sends top_time, but
// the value is stored in toptime. The entry named other is the field the dialog must not send.
// Stored moments are in seconds, hence the division of cityMoment's milliseconds by 1000.
for (const { key, field, column, other, stored } of MOMENT_DIALOGS) {
  test(`the ${key} dialog sends its own moment as ${field}, and the server stores it`, async ({ page }) => {
    const id = pendingListing();
    // Both dates are set in either test, keyed by column, so the final check can show that the
    // date not being edited stayed as it was.
    const kept = Object.fromEntries(MOMENT_DIALOGS.map((m) => [m.column, m.stored]));
    server.db.prepare('UPDATE listings SET shenhe_status = 1, expire_time = @expire_time, toptime = @toptime WHERE id = @id').run({ ...kept, id });
    await page.goto(`${server.url}#/pages/fenlei/index`);
    await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), createSession(server.db, ADMIN_ID));
    await page.goto(`${server.url}#/${ROUTE}?info_id=${id}`);
    await page.reload();
    const frame = pageFrame(page, ROUTE);
    await frame.getByTestId(`ai-card-${id}`).getByTestId('ai-avatar').click({ button: 'right' });
    await frame.getByTestId('ai-action-menu').getByTestId(`ai-menu-${key}`).click();

    const dialog = frame.getByTestId(`ai-${key}-modal`);
    // cityClock takes milliseconds, so the stored seconds are scaled back up. The expected text is
    // thus in the city's time, whatever time zone the machine running the test has.
    const { year, month, day, hours } = cityClock(stored * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(dialog.getByTestId(`ai-${key}-date`)).toHaveText(`${year}-${two(month)}-${two(day)}`);
    await expect(dialog.getByTestId(`ai-${key}-time`)).toHaveText(`${two(hours)}:00`);
    // Just the minutes change: the expiry dialog goes from 08:00 to 08:45 and the top dialog from
    // 09:00 to 09:45, with the date untouched.
    await pickFrom(page, dialog.getByTestId(`ai-${key}-time`), '45');
    await expect(dialog.getByTestId(`ai-${key}-time`)).toHaveText(`${two(hours)}:45`);
    await shot(page, `console-info-${key}-dialog`);

    const sent = await fieldsSent(page, 'plugin.php?id=qbx_vandrel&mod=admin_operate', () => dialog.getByTestId(`ai-${key}-confirm`).click());
    // The minute picked adds 45 * 60 = 2,700 seconds to the stored moment.
    const picked = stored + 45 * 60;
    expect(sent).toMatchObject({ act: `set_${field}`, tongcheng_id: String(id), [field]: String(picked) });
    // Sending the other date along could overwrite it with a stale value, so its field must be
    // absent from the request, not merely unchanged.
    expect(sent).not.toHaveProperty(other);
    await expect(toast(page, '设置成功')).toBeVisible();
    // The edited column replaces its entry in kept. For the top dialog, toptime must be 2,700
    // seconds later, while expire_time still equals what was stored at the start.
    expect(server.db.prepare('SELECT expire_time, toptime FROM listings WHERE id = ?').get(id)).toEqual({ ...kept, [column]: picked });
  });
}
