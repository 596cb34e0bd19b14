import { expect, pageFrame, test } from './support';
import { listingId, openSignedIn, startOwnerServer, type OwnerServer } from './owner';

const MYLIST = 'pages/fenlei/mylist';
let server: OwnerServer;

test.beforeEach(async () => {
  server = await startOwnerServer();
});
test.afterEach(async () => server?.close());

test('my listings shows the owner cards', async ({ page }) => {
  await openSignedIn(page, server, MYLIST);
  const frame = pageFrame(page, MYLIST);
  await expect(frame.getByTestId('my-card').first()).toBeVisible();
  await page.screenshot({ path: '.tmp/screens/mylist.png' });
});
