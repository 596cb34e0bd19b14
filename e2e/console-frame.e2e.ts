import { mkdirSync } from 'node:fs';
import { expect, expectLegible, pageFrame, test } from './support';

/** The console frame's controls, hosted on a fixture page as a console list page hosts them. */

const ROUTE = 'pages/console/index';
const SCREENS = '.tmp/screens';

test('search, chips, the statistics drawer and the reject dialog work and read, and back closes the overlays', async ({ page }) => {
  mkdirSync(SCREENS, { recursive: true });
  await page.goto('/e2e/#/pages/home/index');
  // The next address is typed once the first page shows, as a user would: typed while the start is
  // still opening its first page, the start's own entry for that page would take the typed one's place.
  await expect(pageFrame(page, 'pages/home/index')).toBeVisible();
  await page.goto(`/e2e/#/${ROUTE}`);
  const frame = pageFrame(page, ROUTE);

  await frame.getByTestId('console-search-input').fill(' 123 ');
  await frame.getByTestId('console-search-input').press('Enter');
  await expect(frame.getByTestId('searched')).toHaveText('{"id":123}');
  await frame.getByTestId('console-search-input').fill('张三');
  await frame.getByTestId('console-search-button').click();
  await expect(frame.getByTestId('searched')).toHaveText('{"keyword":"张三"}');
  await expectLegible(frame.getByTestId('console-search-button'));

  await frame.getByTestId('chip-1').click();
  await expectLegible(frame.getByTestId('chip-1'));
  await expectLegible(frame.getByTestId('chip--1'));
  await expect(frame.getByTestId('console-list-footer')).toHaveText('没有更多了');

  await frame.getByTestId('stats-tab').click();
  const drawer = frame.getByTestId('stats-drawer');
  await expect(drawer.getByTestId('stats-figure-总数')).toContainText('12');
  await expectLegible(drawer.getByTestId('stats-figure-待审核').locator('.stats-drawer__value'));
  await page.screenshot({ path: `${SCREENS}/console-frame-drawer.png` });
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(frame).toBeVisible();

  await frame.getByTestId('open-reject').click();
  const dialog = frame.getByTestId('reject-dialog');
  await dialog.getByTestId('reject-text').fill('   ');
  await dialog.getByTestId('reject-confirm').click();
  await expect(page.locator('.van-toast').filter({ hasText: '请输入拒绝原因' })).toBeVisible();
  await expect(dialog).toBeVisible();
  await expectLegible(dialog.getByTestId('reject-confirm'));
  await page.screenshot({ path: `${SCREENS}/console-frame-reject.png` });
  await page.goBack();
  await expect(dialog).toHaveCount(0);

  await frame.getByTestId('open-reject').click();
  await dialog.getByTestId('reject-text').fill('  图片不清晰 ');
  await dialog.getByTestId('reject-confirm').click();
  await expect(frame.getByTestId('sent')).toHaveText('9:图片不清晰');
  await expect(dialog).toHaveCount(0);
});
