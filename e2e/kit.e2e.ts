/*
 * Drives a fixture app at /e2e/ in a real browser and checks what the user sees against what the
 * app holds. The tests act on elements found by test id, or reach inside the page through
 * `window.__fixture`, which exposes the kit, the page stack and the app object. Most navigation
 * checks compare three things that must agree: the page frame shown, the address after "#", and
 * the stack's routes from bottom to top. Assertions on locators retry until they hold, while a
 * plain `expect(await ...)` reads once, so such a read comes after a waiting step or a fixed
 * pause, or is polled.
 */
import type { Page } from '@playwright/test';
import { colourOf, contrastRatio, expect, expectLegible, expectToastLook, pageFrame, scrollTo, scrollTopOf, settled, stackRoutes, test, touchDrag } from './support';

/**
 * Routes carry no leading slash and no query, which is the form `stackRoutes` returns and
 * `pageFrame` is given. Addresses passed to the kit do start with a slash, so callers add it, as
 * in `/${CONTROLS}`.
 */
const HOME = 'pages/home/index';
const LIST = 'pages/list/index';
const DETAIL = 'pages/detail/index';
const CONTROLS = 'pages/controls/index';

/** Opens a page through the kit, over the pages open. */
async function openPage(page: Page, url: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the address travels
  // as an argument.
  await page.evaluate((to) => (window as any).__fixture.kit.nav.open({ url: to }), url);
  // Turns the address into a route: '/pages/home/index?second=1' becomes 'pages/home/index'.
  const route = url.replace(/^\//, '').split('?')[0]!;
  // The same route can be open twice, and a visibility check on two matches would throw. The last
  // frame is the one just opened.
  await expect(pageFrame(page, route).last()).toBeVisible();
}

/** A picture as an address of its own, drawn in one colour. */
const PICTURE = (fill: string) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`);
/**
 * The addresses are built on the test's side and passed in as plain strings, because code in the
 * browser cannot call `PICTURE`. `current` counts from 0, so 1 starts at the blue picture, the
 * second of two.
 */
const previewPictures = (page: Page) =>
  page.evaluate((urls) => (window as any).__fixture.kit.ui.previewImage({ urls, current: 1 }), [PICTURE('red'), PICTURE('blue')]);

test.describe('the kit in a browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/');
    // Waiting for the home page means the app is drawn before a test taps anything or reads the
    // stack.
    await expect(pageFrame(page, HOME)).toBeVisible();
  });

  test('setData re-renders, indexed paths included, and calls back after the view shows it', async ({ page }) => {
    await expect(page).toHaveURL(/\/e2e\/#\/pages\/home\/index$/);
    await page.getByTestId('bump').click();
    await expect(page.getByTestId('count')).toHaveText('1');
    // Only the second entry changes. The first must still read 'a', so an indexed path that
    // rewrote the whole list would fail on the next line.
    await expect(page.getByTestId('item-1')).toHaveText('b1');
    await expect(page.getByTestId('item-0')).toHaveText('a');
    await expect(page.getByTestId('callback-saw')).toHaveText('b1');
  });

  test('the page stack keeps the address in step and pages alive with their scroll position', async ({ page }) => {
    await page.getByTestId('open-list').click();
    const list = pageFrame(page, LIST);
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await expect(list.locator('.kit-nav__title')).toHaveText('List');
    await expect(list.getByTestId('from')).toHaveText('home');
    await expect(pageFrame(page, HOME)).toBeHidden();

    await scrollTo(list, 600);
    await expect(list.getByTestId('scrolled')).toHaveText('600');
    // Taken before the detail page opens and compared after the return. A list page built afresh
    // with a new token would fail there, even if it looked the same.
    const token = await list.getByTestId('token').textContent();
    await list.getByTestId('row-12').click();
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=12$/);
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');

    // The browser's back button closes the top page.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await expect(list).toBeVisible();
    // A closed page must be gone from the document, not merely hidden as a covered page is.
    await expect(pageFrame(page, DETAIL)).toHaveCount(0);
    expect(await stackRoutes(page)).toEqual([HOME, LIST]);
    await expect(list.getByTestId('token')).toHaveText(token!);
    // Read once, without polling: the position has to be back by the time the list is visible
    // again.
    expect(await scrollTopOf(list)).toBe(600);

    // The navigation bar's back arrow goes back through the kit, and history follows.
    await list.getByTestId('row-3').click();
    await pageFrame(page, DETAIL).locator('.kit-nav__button').click();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    // One step back must now reach home. Had the arrow added a new entry for the list instead of
    // going back, the history would be home, list, detail, list, and this step would land on the
    // detail page.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/home\/index$/);
    expect(await stackRoutes(page)).toEqual([HOME]);
  });

  test('back below the bottom of the stack goes where the browser goes: the page a relaunch left', async ({ page }) => {
    await page.getByTestId('open-list').click();
    await pageFrame(page, LIST).getByTestId('row-1').click();
    // The relaunch cuts the stack from home, list, detail down to home alone, but the browser's
    // history keeps its earlier entries. The step back below reaches the list, so the new home
    // stands where the detail page stood in the history.
    await pageFrame(page, DETAIL).getByTestId('relaunch').click();
    await expect(page).toHaveURL(/#\/pages\/home\/index$/);
    expect(await stackRoutes(page)).toEqual([HOME]);

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await expect(pageFrame(page, LIST).getByTestId('from')).toHaveText('home');
    // The stack is the list alone, not home and list: the relaunch closed the old pages, so this
    // one is opened anew from its address and replaces the only page there. It is polled because
    // the address can change before the stack does.
    await expect.poll(() => stackRoutes(page)).toEqual([LIST]);
  });

  // The app's first page, on the tab's fresh load: back first closes what is open over it and the page
  // stays; with nothing open, back leaves the app for the page before it.
  for (const [launch, address, shown] of [
    ['the home page', '/e2e/', /\/e2e\/#\/pages\/home\/index$/],
    ['a deep link', '/e2e/#/pages/home/index?second=1', /\/e2e\/#\/pages\/home\/index\?second=1$/],
  ] as const) {
    test(`back from ${launch} leaves the app for the page before it, but first closes a dialog open over it`, async ({ page }) => {
      // Leaving for a blank page does two jobs. It puts a known page before the app in the tab's
      // history, and it makes the next step a fresh load: from the app that `beforeEach` opened,
      // an address differing only after "#" would not reload the document.
      await page.goto('about:blank');
      await page.goto(address);
      const home = pageFrame(page, HOME);
      await expect(home).toBeVisible();
      await home.getByTestId('modal').click();
      await expect(page.locator('.van-dialog')).toBeVisible();

      await page.goBack();
      await expect(page.locator('.van-dialog')).toBeHidden();
      await expect(home.getByTestId('modal-answer')).toHaveText('cancel');
      // The address and the stack should be unchanged, so checking them at once could pass before
      // a late navigation arrives. The pause gives one time to show.
      await page.waitForTimeout(150);
      await expect(page).toHaveURL(shown);
      expect(await stackRoutes(page)).toEqual([HOME]);

      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a deep link opens as the only page, with the way home and the launch query', async ({ page }) => {
    // The query before "#" belongs to the launch and the one after it to the page: site=5 ends up
    // in the app's `launchQuery`, id=9 in the detail page. Since the part before "#" differs from
    // the address `beforeEach` loaded, the browser loads the document again.
    await page.goto('/e2e/?site=5#/pages/detail/index?id=9');
    const detail = pageFrame(page, DETAIL);
    await expect(detail.getByTestId('id')).toHaveText('9');
    expect(await stackRoutes(page)).toEqual([DETAIL]);
    expect(await page.evaluate(() => (window as any).__fixture.appObject.globalData.launchQuery)).toEqual({ site: '5' });

    await detail.getByTestId('colour').click();
    await expect(detail.locator('.kit-nav')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(detail.locator('.kit-nav__title')).toHaveText('Red');

    // The App hears the browser tab going to the background and coming back.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // `visibilityState` is a read-only getter on the prototype, so a property on `document`
        // itself covers it. It must be configurable, or the second call, with a different value,
        // would throw. Defining it fires nothing, hence the event sent by hand.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    // The launch counts as the first show and the return from the background as the second, with
    // one hide between them.
    expect(await page.evaluate(() => (window as any).__fixture.appObject.globalData)).toMatchObject({ shows: 2, hides: 1 });

    await detail.getByRole('button', { name: '首页' }).click();
    await expect(pageFrame(page, HOME)).toBeVisible();
    // The launch query stays in the address, because going home changes only the part after "#".
    // The stack then holds home alone, so the detail page was replaced, not covered.
    await expect(page).toHaveURL(/\/e2e\/\?site=5#\/pages\/home\/index$/);
    expect(await stackRoutes(page)).toEqual([HOME]);
  });

  test('a modal answers with the button tapped', async ({ page }) => {
    await page.getByTestId('modal').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('确认删除');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('删除后不可恢复');
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(238, 10, 36)');
    await dialog.locator('.van-dialog__cancel').click();
    await expect(page.getByTestId('modal-answer')).toHaveText('cancel');
    // Waits until the dialog has gone, so the same locator cannot pick up the closing one when the
    // button is tapped again.
    await expect(dialog).toBeHidden();

    await page.getByTestId('modal').click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('modal-answer')).toHaveText('confirm');
    await expect(dialog).toBeHidden();

    await page.getByTestId('alert').click();
    // An alert has no cancel button at all, and confirming it answers true.
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('modal-answer')).toHaveText('alert true');
    await expect(dialog).toBeHidden();

    // One dialog at a time: the second waits for the first to be answered.
    await page.getByTestId('two-modals').click();
    // If both dialogs opened together, or the second replaced the first, the header would not read
    // 'A' here. Answering 'A' is what lets 'B' appear under the same locator.
    await expect(dialog.locator('.van-dialog__header')).toHaveText('A');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(dialog.locator('.van-dialog__header')).toHaveText('B');
    await dialog.locator('.van-dialog__cancel').click();
    // Each call gets its own answer: the first was confirmed and gives true, the second was
    // cancelled and gives false.
    await expect(page.getByTestId('modal-answer')).toHaveText('A:true B:false');
  });

  test('a toast shows, then goes', async ({ page }) => {
    await page.getByTestId('toast').click();
    const toast = page.locator('.van-toast');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('已保存');
    await expect(toast.locator('.van-toast__icon')).toBeVisible();
    // Nothing in the test dismisses the toast, so it has to close by itself within this time.
    await expect(toast).toBeHidden({ timeout: 4000 });
  });

  test('pictures preview full screen, starting at the one asked for', async ({ page }) => {
    await page.evaluate(() => {
      // Defined inside the evaluated function because that function is sent to the browser as
      // source and cannot reach helpers outside it.
      const picture = (fill: string) =>
        'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`);
      (window as any).__fixture.kit.ui.previewImage({ urls: [picture('red'), picture('blue')], current: 1 });
    });
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    // The label counts from 1 while `current` counts from 0, so 1 shows as the second of two.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2');
  });

  test('an action sheet answers the item tapped, or fails when dismissed', async ({ page }) => {
    await page.getByTestId('sheet').click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('从相册选择').click();
    // The answer is the item's index counted from 0, so 1 is the second item.
    await expect(page.getByTestId('sheet-answer')).toHaveText('1');
    await expect(sheet).toBeHidden();

    await page.getByTestId('sheet').click();
    await sheet.getByText('取消').click();
    // Dismissing the sheet is reported as a failure with this message, not as an index. The page
    // shows the message as it came.
    await expect(page.getByTestId('sheet-answer')).toHaveText('showActionSheet:fail cancel');
  });

  test('pull-down refresh runs the page hook and ends when the page stops it', async ({ page }) => {
    await page.getByTestId('open-list').click();
    const list = pageFrame(page, LIST);
    await expect(list.getByTestId('row-0')).toBeVisible();
    // A finger drags 300 px down while the list is at its top, which is where the gesture means
    // refresh.
    await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 450 });
    await expect(list.getByTestId('refreshes')).toHaveText('1');
    await expect(list.locator('.kit-pull__head')).toContainText('加载中');
    // While the refresh runs, the content is held 50 px down to leave room for the indicator, and
    // it returns to 0 when the page stops it.
    await expect(list.locator('.kit-pull__track')).toHaveAttribute('style', /top: 50px/);
    // The page stops it 800 ms later; the indicator follows.
    await expect(list.locator('.kit-pull__track')).toHaveAttribute('style', /top: 0px/, { timeout: 3000 });
    await expect(list.locator('.kit-pull__head')).not.toContainText('加载中');

    // Stopped inside the hook itself, it goes at once too.
    await page.evaluate(() => (window as any).__fixture.stack.top.page.setData({ stopsAtOnce: true }));
    await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 450 });
    await expect(list.getByTestId('refreshes')).toHaveText('2');
    await expect(list.locator('.kit-pull__track')).toHaveAttribute('style', /top: 0px/, { timeout: 1000 });

    // Away from the top, the same gesture scrolls the page and refreshes nothing.
    await scrollTo(list, 300);
    await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 450 });
    // The count already reads 2, so a retrying check would pass at once. The pause leaves time for
    // an unwanted refresh to be counted.
    await page.waitForTimeout(300);
    await expect(list.getByTestId('refreshes')).toHaveText('2');
  });

  test('reach-bottom fires once per approach to the end', async ({ page }) => {
    await page.getByTestId('open-list').click();
    const list = pageFrame(page, LIST);
    await expect(list.getByTestId('row-29')).toBeAttached();
    // The first 30 rows must be in place before scrolling, or the bottom would be that of a
    // shorter page.
    await scrollTo(list, 'bottom');
    await expect(list.getByTestId('reached')).toHaveText('1');
    // Appended rows move the end away; resting near the old end fires nothing more.
    await expect(list.getByTestId('row-49')).toBeAttached();
    // Works out to 1088. Thirty rows at 60 px make 1800 px; less the 812 px window, the old end
    // was at 988, and this rests 100 px beyond it. With 50 rows the end has moved some 1200 px
    // further down, so the count must stay at 1.
    await scrollTo(list, 30 * 60 - 812 + 100);
    await page.waitForTimeout(200);
    await expect(list.getByTestId('reached')).toHaveText('1');
    await scrollTo(list, 'bottom');
    await expect(list.getByTestId('reached')).toHaveText('2');

    // The kit scrolls the top page's own container, easing there.
    await page.evaluate(() => (window as any).__fixture.kit.ui.pageScrollTo({ scrollTop: 300, duration: 200 }));
    // Polled because the scroll is eased and passes through other positions on its way to 300.
    await expect.poll(() => scrollTopOf(list)).toBe(300);
  });

  test('rich text is shown sanitised', async ({ page }) => {
    await page.getByTestId('rich').click();
    const rich = page.getByTestId('rich-text');
    await expect(rich.locator('b')).toHaveText('bold');
    await expect(rich.locator('img')).toHaveCount(1);
    // One selector covers three cases: an error handler on the picture, a script element and a
    // link with an address. The picture and the link's text themselves stay, as the count above
    // and the tap below need them.
    await expect(rich.locator('img[onerror], script, a[href]')).toHaveCount(0);
    await rich.getByText('link').click();
    await page.waitForTimeout(300);
    // Read after the tap and the pause, so that code run by either the picture or the link would
    // have had time to leave its mark on the window.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a component observer runs on every set, changed or not; events and references reach the host', async ({ page }) => {
    const runs = page.getByTestId('runs');
    // The host's first value is observed at creation.
    await expect(runs).toHaveText('1');
    // Sets the value the component already has. The count still rises to 2, so the observer must
    // not be skipped when old and new are equal.
    await page.getByTestId('same-mark').click();
    await expect(runs).toHaveText('2');
    await page.getByTestId('new-mark').click();
    await expect(runs).toHaveText('3');
    await expect(page.getByTestId('last')).toHaveText('2');
    // A write of other keys leaves it alone.
    await page.getByTestId('bump').click();
    // The new count proves that the write has been drawn. Checked earlier, `runs` would read 3
    // simply because nothing had happened yet.
    await expect(page.getByTestId('count')).toHaveText('1');
    await expect(runs).toHaveText('3');

    await page.getByTestId('reset-counter').click();
    await expect(runs).toHaveText('0');
    await page.getByTestId('ping').click();
    await expect(page.getByTestId('pinged')).toHaveText('7');
  });

  test('layout units follow the app width, capped on wide screens', async ({ page }) => {
    await expect(page.getByTestId('ruler')).toHaveCSS('width', '375px');
    const info = await page.evaluate(() => (window as any).__fixture.kit.device.systemInfo());
    expect(info).toMatchObject({ platform: 'android', hostName: 'web', model: 'Pixel 7', windowWidth: 375 });

    await page.setViewportSize({ width: 1200, height: 800 });
    // The window is 1200 px wide, but the app stops growing at 480 px, and the ruler stops with
    // it.
    await expect(page.locator('.kit-app')).toHaveCSS('width', '480px');
    await expect(page.getByTestId('ruler')).toHaveCSS('width', '480px');
    // 750 units span the app's width, whatever it is. At 375 px one unit is 0.5 px; at the 480 px
    // cap it is 0.64 px, so 750 units give 480. The window width reported below is likewise the
    // app's 480, not the browser's 1200.
    expect(await page.evaluate(() => (window as any).__fixture.kit.ui.rpx(750))).toBe(480);
    // The system information is measured once per window size.
    expect(await page.evaluate(() => (window as any).__fixture.kit.device.systemInfo())).toMatchObject({ windowWidth: 480, windowHeight: 800 });
  });
});

test.describe('the picker control', () => {
  test('answers as the platform does: an index, an index per column, a date, a time', async ({ page }) => {
    await page.goto('/e2e/#/pages/controls/index');
    // Matches only the popup now on screen. Locators are looked up again at each use, so this one
    // and `confirm` serve all the pickers in turn.
    const popup = page.locator('.van-popup:visible');
    const confirm = () => popup.locator('.van-picker__confirm').click();

    await page.getByTestId('fruit').click();
    await popup.getByText('橙子').click();
    await page.waitForTimeout(400); // the column settles on the item tapped
    await confirm();
    await expect(page.getByTestId('fruit')).toHaveText('橙子');

    await page.getByTestId('city').click();
    await popup.getByText('三街').click();
    await page.waitForTimeout(400);
    await confirm();
    // One index per column: the first column was not touched and stays at 0, while the tapped item
    // is the third of the second column.
    await expect(page.getByTestId('city')).toHaveText('0,2');

    // Opened on the value given, confirmed unchanged.
    await page.getByTestId('date').click();
    await confirm();
    await page.getByTestId('time').click();
    await confirm();
    // A list of texts must match in number and order, so this also proves one event per confirm.
    // The shapes differ by kind: a number, an array of numbers, and strings for the date and time,
    // which also arrive when nothing was changed.
    await expect(page.getByTestId('events').locator('li')).toHaveText(['fruit 2', 'city [0,2]', 'date "2024-05-01"', 'time "08:30"']);

    // Cancelling answers nothing.
    await page.getByTestId('fruit').click();
    // Closing by cancel must not log an event, so the count stays at the four confirmed before.
    await popup.locator('.van-picker__cancel').click();
    await expect(page.getByTestId('events').locator('li')).toHaveCount(4);
  });
});

test('a long press opens its sheet, lifting the finger leaves it open, and the next tap is a tap', async ({ page }) => {
  await page.goto('/e2e/#/pages/controls/index');
  const box = (await page.getByTestId('press').boundingBox())!;
  // The centre of the element, kept so that the final tap lands on the spot that was pressed.
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // Playwright's touchscreen can only tap. Holding a finger down needs separate start and end
  // events, sent here over the browser's debugging protocol, which ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(800);
  // The end event carries no touch points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const sheet = page.locator('.van-action-sheet');
  // Lifting the finger can bring a late click. The pause lets it arrive, so the checks below would
  // catch it closing the sheet, choosing an item or counting as a tap.
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('events').locator('li')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/screens/kit-long-press.png' });

  await sheet.getByText('删除').click();
  await expect(sheet).toBeHidden();
  await page.touchscreen.tap(at[0]!.x, at[0]!.y);
  // The first entry is the item chosen from the sheet. The second shows that whatever holds back
  // the tap at the end of a long press does not swallow the next real one.
  await expect(page.getByTestId('events').locator('li')).toHaveText(['sheet 0', 'tap']);
});

test.describe('the swiper control', () => {
  // Writes into the data of whichever page is on top, so that page must already be on the stack.
  const setPageData = (page: Page, patch: object) =>
    page.evaluate((p) => (window as any).__fixture.stack.top.page.setData(p), patch);
  const events = (page: Page) => page.getByTestId('events').locator('li');
  /** Which slide shows in the swiper's box. */
  const shown = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((swiper) => {
      const box = swiper.getBoundingClientRect();
      // Finds the slide whose left edge lines up with the box, allowing under 1 px for rounding.
      // It gives -1 while slides are moving or when there are none, which is why most callers poll
      // it.
      const slide = [...swiper.querySelectorAll('.kit-swiper-item')].findIndex((el) => Math.abs(el.getBoundingClientRect().left - box.left) < 1);
      return slide;
    });

  test('a finger turns it, a new current shows at once, and it wraps round both ways', async ({ page }) => {
    await page.goto('/e2e/#/pages/controls/index');
    const box = (await page.getByTestId('swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    // Dragging from 80 % of the width to 20 % moves the content left and brings in the next slide;
    // the reverse drag brings back the previous one.
    const forward = () => touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    const back = () => touchDrag(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.8, y });
    await forward();
    await expect(events(page)).toHaveText(['slide 1 touch']);
    await expect.poll(() => shown(page, 'swiper')).toBe(1);
    // Changes the slide through the page's data instead of a finger. It is still reported, but
    // with nothing after the number where a drag says 'touch'.
    await setPageData(page, { slide: 2 });
    await expect.poll(() => shown(page, 'swiper')).toBe(2);
    // From the last slide of a circular swiper on to the first, and back from it to the last.
    await forward();
    // Going forward from 2 gives 0, so there are three slides and the swiper wraps.
    await expect.poll(() => shown(page, 'swiper')).toBe(0);
    await back();
    await expect.poll(() => shown(page, 'swiper')).toBe(2);
    await expect(events(page)).toHaveText(['slide 1 touch', 'slide 2 ', 'slide 0 touch', 'slide 2 touch']);

    // A small move leaves it where it was.
    await touchDrag(page, { x: box.x + box.width * 0.5, y }, { x: box.x + box.width * 0.45, y }, 2);
    await page.waitForTimeout(300);
    expect(await shown(page, 'swiper')).toBe(2);

    await setPageData(page, { autoplay: true });
    // Continues from slide 2, so the first automatic turn wraps to 0 and the second reaches 1. The
    // whole log has to match, so this passes between the second turn and the third.
    await expect(events(page)).toHaveText(['slide 1 touch', 'slide 2 ', 'slide 0 touch', 'slide 2 touch', 'slide 0 autoplay', 'slide 1 autoplay'], {
      timeout: 3000,
    });
    await setPageData(page, { autoplay: false });
  });

  test('one that does not wrap stops at its ends, and its autoplay goes back from the last to the first', async ({ page }) => {
    await page.goto('/e2e/#/pages/controls/index');
    const box = (await page.getByTestId('swiper-ends').boundingBox())!;
    const y = box.y + box.height / 2;
    // `left` is the point at 80 % of the width and `right` the one at 20 %, so a drag from `left`
    // to `right` turns forward.
    const left = { x: box.x + box.width * 0.8, y };
    const right = { x: box.x + box.width * 0.2, y };
    // Three drags, one event: going back from the first slide does nothing, the next drag turns to
    // slide 1, and the last one finds no slide after it.
    await touchDrag(page, right, left);
    await touchDrag(page, left, right);
    await touchDrag(page, left, right);
    await expect(events(page)).toHaveText(['ends 1 touch']);
    await expect.poll(() => shown(page, 'swiper-ends')).toBe(1);

    await setPageData(page, { endsAutoplay: true });
    // Starts on the last slide, so the first automatic turn goes back to 0, which a finger cannot
    // do here, and the second moves on to 1.
    await expect(events(page)).toHaveText(['ends 1 touch', 'ends 0 autoplay', 'ends 1 autoplay'], { timeout: 3000 });
    await setPageData(page, { endsAutoplay: false });
  });

  test('a current given before the slides have come applies once they do', async ({ page }) => {
    await page.goto('/e2e/#/pages/controls/index');
    // The page is on the stack once its view is drawn.
    await expect(page.getByTestId('swiper-late')).toBeAttached();
    await setPageData(page, { lateSlides: [1, 2, 3] });
    // Index 2 is the last of the three slides just supplied. Before they exist the helper answers
    // -1, so polling also covers the time they take to be drawn.
    await expect.poll(() => shown(page, 'swiper-late')).toBe(2);
  });
});

test.describe('what a user sees of the overlays', () => {
  // Coloured action words (a dialog's buttons, a picker's confirm) are held to the line for
  // controls, 3; body text to the line for text, 4.5.
  const ACTION = 3;

  test('a toast and the loading toast are dark boxes with light text', async ({ page }) => {
    await page.goto('/e2e/');
    await page.getByTestId('toast').click();
    const toast = page.locator('.van-toast');
    await expect(toast).toContainText('已保存');
    await expectToastLook(toast);
    await page.screenshot({ path: '.tmp/screens/kit-toast.png' });

    await page.evaluate(() => (window as any).__fixture.kit.ui.loading({ title: '加载中' }));
    await expect(toast.locator('.van-toast__text')).toHaveText('加载中');
    // The loading box goes through the same check as the plain toast, with the spinner measured
    // apart because it is not text.
    await expectToastLook(toast);
    const spinner = await colourOf(toast.locator('.van-toast__loading'));
    // Measured against solid black, where only a light colour can exceed 10; a dark spinner would
    // come close to 1.
    expect(contrastRatio(spinner, [0, 0, 0, 1]), 'the spinner is light').toBeGreaterThan(10);
    await page.screenshot({ path: '.tmp/screens/kit-loading.png' });
  });

  test('a dialog and an action sheet are legible', async ({ page }) => {
    await page.goto('/e2e/');
    await page.getByTestId('modal').click();
    const dialog = page.locator('.van-dialog');
    // The colours are measured once the dialog is at rest, since halfway through a fade they would
    // be mixed with what lies behind.
    await settled(dialog);
    await expectLegible(dialog.locator('.van-dialog__header'));
    await expectLegible(dialog.locator('.van-dialog__message'));
    await expectLegible(dialog.locator('.van-dialog__confirm .van-button__text'), ACTION);
    await expectLegible(dialog.locator('.van-dialog__cancel .van-button__text'), ACTION);
    // The dialog keeps its own width, not the popup's fitted one.
    expect((await dialog.boundingBox())!.width).toBeGreaterThan(300);
    await page.screenshot({ path: '.tmp/screens/kit-dialog.png' });
    await dialog.locator('.van-dialog__cancel').click();
    await expect(dialog).toBeHidden();

    await page.getByTestId('sheet').click();
    const sheet = page.locator('.van-action-sheet');
    await settled(sheet);
    // `all()` takes the items present at that moment and does not wait, so it must follow
    // `settled`; on a sheet not yet drawn the loop could check nothing.
    for (const item of await sheet.locator('.van-action-sheet__name').all()) await expectLegible(item);
    await expectLegible(sheet.locator('.van-action-sheet__cancel'));
    await page.screenshot({ path: '.tmp/screens/kit-action-sheet.png' });
  });

  test('a picker and the picture preview are legible', async ({ page }) => {
    await page.goto(`/e2e/#/${CONTROLS}`);
    await page.getByTestId('fruit').click();
    const popup = page.locator('.van-popup:visible');
    await settled(popup);
    await expectLegible(popup.locator('.van-picker-column__item', { hasText: '苹果' }));
    await expectLegible(popup.locator('.van-picker__confirm'), ACTION);
    await page.screenshot({ path: '.tmp/screens/kit-picker.png' });
    await popup.locator('.van-picker__cancel').click();

    await previewPictures(page);
    const preview = page.locator('.van-image-preview');
    await settled(preview);
    await expectLegible(preview.locator('.van-image-preview__index'));
    // Full screen, over a dark backdrop.
    expect(await preview.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
    await page.screenshot({ path: '.tmp/screens/kit-preview.png' });
  });
});

test.describe('back closes what is open before it leaves a page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/');
    // Opens a second home page over the first, told apart by its query. If back left the page
    // instead of closing an overlay, the address would lose `second=1` and the stack would shrink
    // to one.
    await openPage(page, '/pages/home/index?second=1');
    expect(await stackRoutes(page)).toEqual([HOME, HOME]);
  });

  /** Back leaves the second page open, with its address. */
  async function backStays(page: Page) {
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/home\/index\?second=1$/);
    // The address may already be right while a page is still about to close, so the stack is read
    // after a short pause.
    await page.waitForTimeout(150);
    expect(await stackRoutes(page)).toEqual([HOME, HOME]);
  }

  test("the kit's dialog, action sheet and picture preview, and the page's own drawer", async ({ page }) => {
    // Both home pages are in the document with the same test ids, so lookups have to be limited to
    // the upper one.
    const top = pageFrame(page, HOME).last();
    await top.getByTestId('modal').click();
    await expect(page.locator('.van-dialog')).toBeVisible();
    await backStays(page);
    await expect(page.locator('.van-dialog')).toBeHidden();
    // Dismissed as its cancel button does.
    await expect(top.getByTestId('modal-answer')).toHaveText('cancel');

    await top.getByTestId('sheet').click();
    await expect(page.locator('.van-action-sheet')).toBeVisible();
    await backStays(page);
    await expect(page.locator('.van-action-sheet')).toBeHidden();
    await expect(top.getByTestId('sheet-answer')).toHaveText('showActionSheet:fail cancel');

    await previewPictures(page);
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await backStays(page);
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // The drawer belongs to the page and not to the kit's own overlays, so it is looked for inside
    // the page's frame. Back must close it all the same.
    await top.getByTestId('drawer').click();
    await expect(top.getByTestId('page-drawer')).toBeVisible();
    await backStays(page);
    await expect(top.getByTestId('page-drawer')).toBeHidden();

    // With nothing open, back leaves the page.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/home\/index$/);
    expect(await stackRoutes(page)).toEqual([HOME]);
  });

  test('an open picker, then the page', async ({ page }) => {
    await openPage(page, `/${CONTROLS}`);
    await page.getByTestId('fruit').click();
    const popup = page.locator('.van-popup:visible');
    await expect(popup.locator('.van-picker')).toBeVisible();
    await page.goBack();
    // The locator matches visible popups only, so a count of 0 means closed, whether or not the
    // element stays in the document.
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/${CONTROLS}$`));
    expect(await stackRoutes(page)).toEqual([HOME, HOME, CONTROLS]);
    // Closing by back counts as cancelling: no value is reported.
    await expect(page.getByTestId('events').locator('li')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/home\/index\?second=1$/);
    expect(await stackRoutes(page)).toEqual([HOME, HOME]);
  });
});

test.describe('forward and typed addresses', () => {
  test('forward opens again the pages that back left, with their queries', async ({ page }) => {
    await page.goto('/e2e/');
    await page.getByTestId('open-list').click();
    await pageFrame(page, LIST).getByTestId('row-12').click();
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await page.goForward();
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=12$/);
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');
    expect(await stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);

    // Two back at once, then two forward at once.
    await page.evaluate(() => history.go(-2));
    await expect(page).toHaveURL(/#\/pages\/home\/index$/);
    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);
    // The list and detail pages were both closed by the jump back, and the browser passes over the
    // list's entry on the way forward. The stack must still get the list under the detail page,
    // with its own query, as the check on 'from' shows.
    await page.evaluate(() => history.go(2));
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');
    expect(await stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);
    await expect(pageFrame(page, LIST).getByTestId('from')).toHaveText('home');

    // The reopened pages go back as any do.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST]);
  });

  test('an address typed with another page after "#" opens that page on top, once', async ({ page }) => {
    await page.goto('/e2e/?site=5');
    await page.getByTestId('open-list').click();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);

    // Only the part after "#" differs from the current address, so the browser keeps the document
    // and the app's stack, just as when a user edits the address bar. That is why `?site=5` is
    // repeated here.
    await page.goto('/e2e/?site=5#/pages/detail/index?id=7');
    const detail = pageFrame(page, DETAIL);
    await expect(detail.getByTestId('id')).toHaveText('7');
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);
    // The same address typed again adds no second copy.
    await page.goto('/e2e/?site=5#/pages/detail/index?id=7');
    // The stack already has the expected value, so the pause is what lets an unwanted second copy
    // appear before the check.
    await page.waitForTimeout(150);
    expect(await stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);

    // An address of no page leaves the open one where it is.
    await page.goto('/e2e/?site=5#/pages/nowhere/index');
    // The unknown address must also disappear from the address bar, which goes back to naming the
    // page that is open.
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=7$/);
    expect(await stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);

    // Back returns to the page the typed one covered.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST]);
  });

  test('an address typed while the app’s own back is on its way opens its page over the one back reached', async ({ page }) => {
    await page.goto('/e2e/');
    await page.getByTestId('open-list').click();
    await pageFrame(page, LIST).getByTestId('row-12').click();
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');
    // A page that leaves on its own (after a toast) while the user types another address.
    await page.evaluate(() => {
      // The address is typed just as the back has asked the browser to go back, before it has.
      const go = history.go.bind(history);
      // Replaces `history.go` for one call: it first puts the real function back, then asks for
      // the step back. The browser carries that out later, so the address set straight afterwards
      // arrives while the step is still pending.
      history.go = (delta?: number) => {
        history.go = go;
        go(delta);
        location.hash = '#/pages/detail/index?id=7';
      };
      // The replacement only takes effect if the kit goes back through `history.go`. By any other
      // way the address would never be set, and the check for id 7 would fail.
      (window as any).__fixture.kit.nav.back();
    });
    // The routes end up the same as before, so the id is what tells the new detail page from the
    // old one with 12.
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('7');
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?id=7$/);
    // Leaves time for the pending step back to arrive late and wrongly close the page just opened.
    await page.waitForTimeout(300);
    expect(await stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST]);
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
  });

  test('after a reload back walks through the pages still in the history, and forward comes back', async ({ page }) => {
    await page.goto('/e2e/');
    await page.getByTestId('open-list').click();
    await pageFrame(page, LIST).getByTestId('row-12').click();
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');

    await page.reload();
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');
    // The reload clears the stack held in memory, and only the page named in the address is
    // rebuilt. The browser's history survives, so the earlier pages can still be reached.
    expect(await stackRoutes(page)).toEqual([DETAIL]);

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    await expect(pageFrame(page, LIST).getByTestId('from')).toHaveText('home');
    // With nothing beneath the detail page to return to, the list is opened from its address and
    // takes its place. The same happens with home on the next step.
    await expect.poll(() => stackRoutes(page)).toEqual([LIST]);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/home\/index$/);
    await expect.poll(() => stackRoutes(page)).toEqual([HOME]);

    await page.goForward();
    await expect(page).toHaveURL(/#\/pages\/list\/index\?from=home$/);
    // Forward adds to the stack where the steps back replaced its only page, so home stays beneath
    // the list and the usual order is built up again.
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST]);
    await page.goForward();
    await expect(pageFrame(page, DETAIL).getByTestId('id')).toHaveText('12');
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST, DETAIL]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([HOME, LIST]);
  });
});

test('web links in rich text open beside the app and give the other site no handle on it', async ({ page }) => {
  await page.goto('/e2e/');
  await page.getByTestId('links').click();
  const rich = page.getByTestId('rich-text');
  for (const name of ['plain', 'spaced', 'tabbed']) {
    // Needs an exact match, since by default the text is matched as a part of longer text,
    // ignoring case.
    const link = rich.getByText(name, { exact: true });
    await expect(link).toHaveAttribute('target', '_blank');
    // `noopener` leaves the opened page without a reference to this window, and `noreferrer` keeps
    // this page's address out of the request.
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }
  for (const name of ['call', 'mail']) {
    const link = rich.getByText(name, { exact: true });
    await expect(link).toHaveAttribute('href', /^(tel|mailto):/);
    // The pattern needs at least one character, so the check passes if `target` is absent or
    // empty. Phone and mail links keep their address but do not open a new tab.
    await expect(link).not.toHaveAttribute('target', /./);
  }
});
