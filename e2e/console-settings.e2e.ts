import type { Page } from '@playwright/test';
import { ownStandIn } from './owner';
import { readSettings } from '../server/shared/settings/settings';
import { MAIN_SITE_ID } from '../server/shared/settings/sites';
import { colourOf, expect, expectLegible, expectToastLook, fieldsSent, pageFrame, shot as shotAfter, test, toast, touchDrag } from './support';

/**
 * The site settings, the nine-grid cells and the video-channel entries, as the demo
 * administrator, on a stand-in of this file's own (the settings changed here reach every screen).
 */

const SETTING = 'pages/admin/admin-setting/admin-setting';
const GRID = 'pages/admin/admin-grid/admin-grid';
const SPH = 'pages/admin/admin-sph/admin-sph';
const HOME = 'pages/fenlei/index';

const standIn = ownStandIn({ signIn: 'reload' });
const db = () => standIn.db;
/**
 * Fixes the user to number 1, so the tests name just the page and the route.
 */
const openAs = (page: Page, route: string) => standIn.openAs(page, 1, route);

const shot = (page: Page, name: string) => shotAfter(page, name, { pause: 350 });

/** The home page opened anew, so that the App reads the configuration again. */
async function freshHome(page: Page) {
  await page.goto(`${standIn.url}#/${HOME}`);
  await page.reload();
  return pageFrame(page, HOME);
}

/**
 * Cuts the three pairs out after the hash sign: #2d8659 gives 2d, 86 and 59, that is [45, 134,
 * 89]. It expects the full form with six digits; the short form with three would give wrong
 * numbers or NaN.
 */
const hexToRgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test('the administrator renames the latest news and switches it off, and the home page follows', async ({ page }) => {
  await openAs(page, 'pages/admin/admin');
  await pageFrame(page, 'pages/admin/admin').getByTestId('tile-setting').click();
  const settings = pageFrame(page, SETTING);
  await expect(settings.getByTestId('setting-setting_main_admin_only')).toBeVisible();
  // Waits until no toast is on the screen, as one could cover what is measured and pictured next.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expectLegible(settings.getByTestId('setting-tab-basic'));
  await expectLegible(settings.getByTestId('setting-save'));
  await expectLegible(settings.locator('.settings__help').first());
  await shot(page, 'admin-setting');

  // A picker opens over the page; back closes it first.
  await settings.getByTestId('setting-list_template').getByTestId('setting-picker').click();
  const popup = page.locator('.van-popup:visible');
  await expect(popup.locator('.van-picker-column__item', { hasText: '宽列表' })).toBeVisible();
  await shot(page, 'admin-setting-picker');
  await page.goBack();
  await expect(popup).toHaveCount(0);
  await expect(settings).toBeVisible();

  // A help text of paths without spaces stays inside its card.
  await settings.getByTestId('setting-tab-subscribe').click();
  const pagesRow = settings.getByTestId('setting-subscribe_check_pages');
  const help = await pagesRow.locator('.settings__help').boundingBox();
  const section = await settings.getByTestId('setting-section-公众号关注检测设置').boundingBox();
  // Compares right edges, each being x plus width. A section at x 12 that is 351 wide ends at 363,
  // so the help text may reach 363 but not 364.
  expect(help!.x + help!.width).toBeLessThanOrEqual(section!.x + section!.width);
  await shot(page, 'admin-setting-subscribe');

  await settings.getByTestId('setting-tab-toutiao').click();
  await expectLegible(settings.getByTestId('setting-tab-toutiao'));
  // 9 lies just below the allowed range of 10 to 90, so the save further down must be refused.
  await settings.getByTestId('setting-toutiao_reward_ad_percent').getByTestId('setting-input').fill('9');
  // Saved from another tab, the failing check names its tab and shows it.
  await settings.getByTestId('setting-tab-basic').click();
  await settings.getByTestId('setting-save').click();
  const failed = toast(page, '激励广告显示百分比必须在10-90之间（头条设置）');
  await expect(failed).toBeVisible();
  await expectToastLook(failed);
  // The save was pressed on the basic tab, so an active toutiao tab here shows that the failing
  // check itself switched over.
  await expect(settings.getByTestId('setting-tab-toutiao')).toHaveClass(/is-active/);
  await expect(settings.getByTestId('setting-toutiao_reward_ad_percent')).toBeInViewport();
  await shot(page, 'admin-setting-check');
  await settings.getByTestId('setting-toutiao_reward_ad_percent').getByTestId('setting-input').fill('30');
  // With the percentage now valid, the next check gets its turn: 100 is outside 3 to 10, and the
  // message must name this field instead.
  await settings.getByTestId('setting-latest_news_display_count').getByTestId('setting-input').fill('100');
  await settings.getByTestId('setting-save').click();
  await expect(toast(page, '首页最新资讯板块显示条数必须在3-10之间（头条设置）')).toBeVisible();
  await settings.getByTestId('setting-latest_news_display_count').getByTestId('setting-input').fill('5');
  // The title stops at its limit.
  await settings.getByTestId('setting-latest_news_title').getByTestId('setting-input').fill('长'.repeat(30));
  // Of the 30 characters filled in, the field keeps the first 20.
  await expect(settings.getByTestId('setting-latest_news_title').getByTestId('setting-input')).toHaveValue('长'.repeat(20));
  await settings.getByTestId('setting-latest_news_title').getByTestId('setting-input').fill('城事速递');
  await settings.getByTestId('setting-save').click();
  // The toast also marks the moment when leaving is possible: loading the home page earlier could
  // cancel the save.
  await expect(toast(page, '保存成功')).toBeVisible();
  await shot(page, 'admin-setting-saved');

  let home = await freshHome(page);
  await expect(home.locator('.home-news__title')).toHaveText('城事速递');
  await expectLegible(home.locator('.home-news__title'));

  // A title stored before the limit, however long, stays on its line inside the news block.
  const kept = db().prepare("SELECT value FROM settings WHERE site_id = 1 AND half = 'plugin' AND key = 'latest_news_title'").get() as { value: string };
  // Writes past the form, which would cut the title at 20 characters: five characters repeated 48
  // times make 240. Values are stored as JSON text, hence the stringify.
  db().prepare("UPDATE settings SET value = ? WHERE site_id = 1 AND half = 'plugin' AND key = 'latest_news_title'").run(JSON.stringify('很长的标题'.repeat(48)));
  home = await freshHome(page);
  const head = await home.locator('.home-news__head').boundingBox();
  const title = await home.locator('.home-news__title').boundingBox();
  const firstItem = await home.getByTestId('home-news-item').first().boundingBox();
  // The bottom of the title may pass the bottom of the heading by one pixel at most, which allows
  // for fractions in the layout. A title wrapped onto a second line would go well beyond that.
  expect(title!.y + title!.height).toBeLessThanOrEqual(head!.y + head!.height + 1);
  expect(title!.x + title!.width).toBeLessThanOrEqual(head!.x + head!.width);
  // The first news item has to start at or below the end of the heading, so the long title covers
  // none of it.
  expect(firstItem!.y).toBeGreaterThanOrEqual(head!.y + head!.height);
  await home.getByTestId('home-news').scrollIntoViewIfNeeded();
  await expect(home.getByTestId('home-news-more')).toBeInViewport();
  await shot(page, 'home-news-long-title');
  // The value read earlier is still JSON text, so it goes back as it is; another stringify would
  // wrap it twice. The check of the title field below depends on this being restored.
  db().prepare("UPDATE settings SET value = ? WHERE site_id = 1 AND half = 'plugin' AND key = 'latest_news_title'").run(kept.value);

  await openAs(page, SETTING);
  await settings.getByTestId('setting-tab-toutiao').click();
  await expect(settings.getByTestId('setting-latest_news_title').getByTestId('setting-input')).toHaveValue('城事速递');
  const newsSwitch = settings.getByTestId('setting-show_latest_news').locator('.van-switch');
  // The switch has to be on at the start, otherwise the click would turn the news on instead of
  // off.
  await expect(newsSwitch).toHaveClass(/van-switch--on/);
  await newsSwitch.click();
  await expect(newsSwitch).not.toHaveClass(/van-switch--on/);
  await settings.getByTestId('setting-save').click();
  await expect(toast(page, '保存成功')).toBeVisible();

  home = await freshHome(page);
  // The grid is awaited first because the news block is also absent from a page that has not been
  // drawn yet.
  await expect(home.getByTestId('home-grid9')).toBeVisible();
  await expect(home.getByTestId('home-news')).toHaveCount(0);
});

test('saved while a sub-site is chosen on the home page, the settings name that site and go to the whole city', async ({ page }) => {
  await openAs(page, HOME);
  const home = pageFrame(page, HOME);
  await home.getByTestId('home-site').click();
  // The test id is written out as its data-test attribute here so that it can be joined with
  // :not(.is-selected), which picks a site other than the current one.
  const other = home.getByTestId('sites-drawer').locator('[data-test="sites-drawer-site"]:not(.is-selected)').first();
  const name = (await other.textContent())!.trim();
  const sub = (db().prepare('SELECT id FROM sites WHERE lbs_name = ?').get(name) as { id: number }).id;
  // Guards the premise of the test: if the main site itself were chosen, the two database checks
  // at the end could not tell the sites apart.
  expect(sub).not.toBe(MAIN_SITE_ID);
  await other.click();
  // The choice must have reached localStorage before the next page is opened, or the settings
  // would be saved with no sub-site chosen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quilmar:site'))).toBe(String(sub));

  await openAs(page, SETTING);
  const settings = pageFrame(page, SETTING);
  await settings.getByTestId('setting-tab-toutiao').click();
  await settings.getByTestId('setting-latest_news_title').getByTestId('setting-input').fill('全城快讯');
  // The click is passed in as a callback, and the fields of the save request it sets off come back
  // for checking.
  const sent = await fieldsSent(page, 'plugin.php?id=qbx_vandrel&mod=admin_setting&act=save', () => settings.getByTestId('setting-save').click());
  // The form sends the chosen sub-site's id, as text. Fields beyond these two are allowed.
  expect(sent).toMatchObject({ site: String(sub), latest_news_title: '全城快讯' });
  await expect(toast(page, '保存成功')).toBeVisible();
  // Although the request named the sub-site, the value has to be found under the main site, and
  // the next line makes sure that the sub-site received no row of its own.
  expect(readSettings(db(), MAIN_SITE_ID, 'plugin').latest_news_title).toBe('全城快讯');
  expect(db().prepare("SELECT key FROM settings WHERE site_id = ? AND key = 'latest_news_title'").get(sub)).toBeUndefined();
});

test('a nine-grid cell added with a picked colour shows on the home page, and is deleted again', async ({ page }) => {
  await openAs(page, GRID);
  const grid = pageFrame(page, GRID);
  // The selector matches by prefix, so it finds a row whatever follows grid-row- in its id.
  await expect(grid.locator('[data-test^="grid-row-"]').first()).toBeVisible();
  await expectLegible(grid.getByTestId('grid-badge').first());
  await expectLegible(grid.getByTestId('grid-edit').first());
  await shot(page, 'admin-grid');

  await grid.getByTestId('grid-add').click();
  const sheet = grid.getByTestId('grid-sheet');
  await sheet.getByTestId('grid-title').fill('周末市集');
  await sheet.getByTestId('grid-subtitle').fill('周六 文化广场');
  await sheet.getByTestId('grid-position').fill('1');
  await shot(page, 'admin-grid-sheet');

  await sheet.getByTestId('grid-swatch').click();
  const picker = grid.getByTestId('color-picker');
  await expect(picker.getByTestId('color-preview-text')).toHaveText('当前颜色：#2d8659');
  const hue = await picker.getByTestId('color-hue').boundingBox();
  const area = await picker.getByTestId('color-area').boundingBox();
  // A box is null when its element is not visible. Stopping here gives a clear message instead of
  // a failure in the coordinates below.
  if (!hue || !area) throw new Error('the picker has no size');
  // Drag along the hue track to two thirds (blue), then touch the area's upper right (bright, full).
  await touchDrag(page, { x: hue.x + hue.width * 0.1, y: hue.y + hue.height / 2 }, { x: hue.x + (hue.width * 2) / 3, y: hue.y + hue.height / 2 });
  // The touch ends one pixel inside the right and top edges, so it still falls on the area while
  // coming close to full saturation and brightness.
  await touchDrag(page, { x: area.x + area.width * 0.5, y: area.y + area.height * 0.5 }, { x: area.x + area.width - 1, y: area.y + 1 }, 4);
  const picked = (await sheet.getByTestId('grid-color').inputValue()).toLowerCase();
  // The form is checked before the conversion, which relies on the hash sign and six digits.
  expect(picked).toMatch(/^#[0-9a-f]{6}$/);
  const [r, g, b] = hexToRgb(picked) as [number, number, number];
  // The bounds are loose because a drag ends on a pixel, not on an exact colour. Pure blue would
  // be 0, 0, 255; a blue of 240 with a little red and green passes too.
  expect(b).toBeGreaterThan(200);
  expect(r).toBeLessThan(60);
  expect(g).toBeLessThan(60);
  await expect(picker.getByTestId('color-preview-text')).toHaveText(`当前颜色：${picked}`);
  await expectLegible(picker.getByTestId('color-preview-text'));
  await shot(page, 'admin-grid-color-picker');
  // Back closes the picker, then the sheet stays.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.getByTestId('grid-save').click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await shot(page, 'admin-grid-added');
  await expect(sheet).toHaveCount(0);
  const row = grid.locator('[data-test^="grid-row-"]').filter({ hasText: '周末市集' });
  await expect(row).toHaveCount(1);

  const home = await freshHome(page);
  const cell = home.getByTestId('grid9-cell').filter({ hasText: '周末市集' });
  await expect(cell).toBeVisible();
  const [cr, cg, cb] = await colourOf(cell, 'background-color');
  // Compares the painted background with the numbers taken from the picker's hex value, so a
  // colour altered while being saved, loaded or drawn would fail.
  expect([cr, cg, cb]).toEqual([r, g, b]);
  await cell.scrollIntoViewIfNeeded();
  await shot(page, 'home-grid-picked-colour');

  await openAs(page, GRID);
  // Removes the cell that this test added, so the grid has its former entries again for whatever
  // runs next.
  await grid.locator('[data-test^="grid-row-"]').filter({ hasText: '周末市集' }).getByTestId('grid-delete').click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确定要删除该项吗？');
  await shot(page, 'admin-grid-delete-confirm');
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(grid.locator('[data-test^="grid-row-"]').filter({ hasText: '周末市集' })).toHaveCount(0);
});

test('video-channel entries by category: the sheet, a switch and back', async ({ page }) => {
  await openAs(page, SPH);
  const sph = pageFrame(page, SPH);
  const first = sph.locator('[data-test^="sph-row-"]').first();
  await expect(first).toBeVisible();
  await expectLegible(sph.getByTestId('sph-tab-0'));
  await expectLegible(first.getByTestId('sph-edit'));
  await shot(page, 'admin-sph');

  // The button shows the action it offers, so its label tells the current state: 关闭 means that the
  // entry is on.
  const before = await first.getByTestId('sph-toggle').textContent();
  await first.getByTestId('sph-toggle').click();
  // The expectation follows the starting state, so the test works from either side. With 关闭
  // before, the toast says 已关闭 and the button turns to 启用; otherwise it says 已启用 and turns to 关闭.
  const said = before?.trim() === '关闭' ? '已关闭' : '已启用';
  await expect(toast(page, said)).toBeVisible();
  await expect(first.getByTestId('sph-toggle')).toHaveText(before?.trim() === '关闭' ? '启用' : '关闭');
  await shot(page, 'admin-sph-toggled');

  await sph.getByTestId('sph-add').click();
  const sheet = sph.getByTestId('sph-sheet');
  await sheet.getByTestId('sph-aid').fill('12');
  await sheet.getByTestId('sph-finder').fill('sphDemo0000001a');
  // The article number and the channel id are filled in, but neither a video id nor a token, so
  // the save must be refused. The sheet stays open and is then closed by back, without an entry
  // being added.
  await sheet.getByTestId('sph-save').click();
  await expect(toast(page, '请填写视频号ID+视频ID或TOKEN')).toBeVisible();
  await expectLegible(sheet.getByTestId('sph-save'));
  await shot(page, 'admin-sph-sheet');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(sph).toBeVisible();

  await sph.getByTestId('sph-tab-1').click();
  // The first row may still be the old category's right after the tab click. The assertion retries
  // until the row names the new one.
  await expect(sph.locator('[data-test^="sph-row-"]').first()).toContainText('同城头条');
});
