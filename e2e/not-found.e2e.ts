import { expect, expectLegible, pageFrame, test } from './support';

/** An address the stand-in server does not know, as a browser asks for it. */

test('an unknown address shows a page that leads to the app', async ({ page }) => {
  const answer = await page.goto('/pages/fenlei/index');
  expect(answer?.status()).toBe(404);
  const heading = page.getByRole('heading', { name: '页面不存在' });
  const link = page.getByRole('link', { name: '打开首页' });
  await expectLegible(heading);
  await expectLegible(page.getByText('这个地址没有对应的页面。'));
  await expectLegible(link);
  await page.screenshot({ path: '.tmp/screens/not-found.png' });

  await link.click();
  await expect(pageFrame(page, 'pages/fenlei/index').getByTestId('home')).toBeVisible();
});
