import type { Page, Route } from '@playwright/test';
import { colourOf, expect, expectBoxesApart, expectLegible, expectUncovered, pageFrame, test } from './support';

/** The list page on the stand-in server, and the eight list layouts drawn on it. */

const LISTS = 'pages/fenlei/lists';

const isList = (url: URL) => url.searchParams.get('mod') === 'get_list';
const isMainConfig = (url: URL) => url.searchParams.get('id') === 'qbx_vandrel' && url.searchParams.get('mod') === 'get_config';

async function openLists(page: Page, query = '') {
  await page.goto(`/#/${LISTS}${query}`);
  const frame = pageFrame(page, LISTS);
  await expect(frame.getByTestId('lists')).toBeVisible();
  return frame;
}

test('the list page searches by keyword', async ({ page }) => {
  const frame = await openLists(page);
  await expect(frame.getByTestId('lt-row').first()).toBeVisible();
  await expect(frame.locator('.kit-nav__title')).toHaveText('信息列表');

  const asked = page.waitForRequest((req) => {
    const url = new URL(req.url());
    return isList(url) && url.searchParams.get('keyword') === '家政';
  });
  await frame.getByTestId('lists-keyword').fill('家政');
  await frame.getByTestId('lists-keyword').press('Enter');
  const answer = await (await asked).response();
  const { data } = (await answer!.json()) as { data: { list: { title: string; content: string }[] } };
  expect(data.list.length).toBeGreaterThan(0);
  expect(data.list.every((item) => `${item.title}${item.content}`.includes('家政'))).toBe(true);
  await expect(frame.getByTestId('lt-row')).toHaveCount(data.list.length);
  await expect(frame.locator('.kit-nav__title')).toHaveText('家政 - 信息列表');
  await expect(page).toHaveTitle('家政 - 信息列表');

  // The clear mark empties the keyword and searches everything again.
  const all = page.waitForRequest((req) => isList(new URL(req.url())) && new URL(req.url()).searchParams.get('keyword') === '');
  await frame.getByTestId('lists-clear').click();
  await all;
  await expect(frame.getByTestId('lists-keyword')).toHaveValue('');
  await expect(frame.locator('.kit-nav__title')).toHaveText('信息列表');
});

test('an order tab is marked and sent', async ({ page }) => {
  const frame = await openLists(page);
  const asked = page.waitForRequest((req) => isList(new URL(req.url())) && new URL(req.url()).searchParams.get('ordertype') === 'hot');
  await frame.getByTestId('lists-order-hot').click();
  await asked;
  // Marked by the theme colour (the search button's), which its neighbours do not carry.
  const theme = await colourOf(frame.getByTestId('lists-search'));
  const tabs = frame.locator('[data-test^="lists-order-"]');
  await expect(frame.getByTestId('lists-order-hot')).toHaveCSS('color', `rgb(${theme.slice(0, 3).join(', ')})`);
  expect(await tabs.count()).toBeGreaterThan(1);
  for (const tab of await tabs.all()) {
    if ((await tab.getAttribute('data-test')) === 'lists-order-hot') continue;
    expect(await colourOf(tab)).not.toEqual(theme);
  }
  await expectLegible(frame.getByTestId('lists-order-hot'), 3);
});

/**
 * The demo list's first page, reshaped so one page shows every kind of row:
 * on top, finished, a video, many pictures with "更多", none at all.
 */
async function variedList(route: Route): Promise<void> {
  const res = await route.fetch();
  const body = (await res.json()) as { data: { list: Record<string, unknown>[] } };
  const list = body.data.list;
  const pictures = list.flatMap((item) => (item.photoList as { picurl: string }[] | undefined) ?? []);
  const [a, b, c, d, e] = list;
  if (a) Object.assign(a, { topstatus: 1, photoListCount: 7, photoList: pictures.slice(0, 4).map((p, i) => ({ ...p, show_more: i === 3 ? 1 : 0 })) });
  if (b) Object.assign(b, { finish: 1 });
  if (c) Object.assign(c, { video_url: 'https://video.test/v.mp4', video_pic: pictures[5]?.picurl ?? '', photoListCount: 2, photoList: pictures.slice(6, 8) });
  if (d) Object.assign(d, { photoList: [], photoListCount: 0 });
  if (e) Object.assign(e, { photoList: pictures.slice(1, 3), photoListCount: 3 });
  await route.fulfill({ response: res, json: body });
}

for (const template of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
  test(`list layout ${template} draws the listings`, async ({ page }) => {
    await page.route(
      (url) => isMainConfig(url),
      async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { data: Record<string, unknown> };
        body.data.list_template = template;
        body.data.list_top_bg = '#fff8ee';
        await route.fulfill({ response: res, json: body });
      },
    );
    await page.route((url) => isList(url), variedList);
    // Opened from the home page, so the configuration has answered before the list page reads it.
    await page.goto('/');
    await expect(pageFrame(page, 'pages/fenlei/index').getByTestId('list-tpl')).toBeVisible();
    await pageFrame(page, 'pages/fenlei/index').getByTestId('home-search').click();
    const frame = pageFrame(page, LISTS);
    const list = frame.getByTestId('list-tpl');
    const names = ['wide', 'narrow', 'card', 'grid', 'timeline', 'minimal', 'compact', 'industry'];
    await expect(list).toHaveAttribute('data-layout', names[template - 1] ?? 'plain');
    await expect(frame.getByTestId('lt-row')).toHaveCount(6);
    if (template <= 8) {
      // An ended listing carries the stamp of its state, which leaves the row's 详情 uncovered.
      const stamp = frame.getByTestId('lt-stamp');
      await expect(stamp).toHaveCount(1);
      await expect(stamp).toHaveAttribute('alt', '已结束');
      if (template === 1) await expectUncovered(frame.getByTestId('lt-row').nth(1).getByText('详情', { exact: true }), stamp);
    }
    await page.waitForTimeout(400);
    // What a user reads: the first row's title and text stand out from its card, and no row
    // covers another.
    const first = frame.getByTestId('lt-row').first();
    const texts = first.locator('.lt-title, .lt-text');
    expect(await texts.count()).toBeGreaterThan(0);
    for (const text of await texts.all()) await expectLegible(text);
    await expectBoxesApart(frame.getByTestId('lt-row'));
    await page.screenshot({ path: `.tmp/screens/layout-${template}.png` });
  });
}
