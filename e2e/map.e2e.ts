/*
 * Drives the map search in a browser and checks it from two sides: the centre, range and model are
 * read from the outgoing get_map_list request, the result from what the page draws. The first
 * three tests open the page through openMap after setting the location permission, because the
 * first search already depends on it. The fourth uses a fixture page for the place picker and
 * answers the map web services itself. Throughout, a request wait is armed before the action that
 * triggers it and awaited afterwards, so that a fast search cannot slip by unseen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { wgs84ToGcj02 } from '../src/kit/core/location';
import { E2E_AMAP_WEB_KEY } from './settings';
import { colourOf, expectBoxesApart, expectLegible, expect, pageFrame, test } from './support';

/** The map search on the stand-in server's demo city. */

const ROUTE = 'pages/fenlei/map';
/**
 * Resolved from this module's URL, so the folder does not depend on where the run was started. The
 * trailing slash matters: file names are appended to it directly.
 */
const SCREENS = fileURLToPath(new URL('../.tmp/screens/', import.meta.url));
/**
 * The centre of the first search when location is refused. The picker test also uses it as the
 * reference for which way a tap lies.
 */
const DEFAULT_CENTER = { latitude: 39.908823, longitude: 116.39747 };

const isMapSearch = (req: Request) => req.url().includes('mod=get_map_list');

/**
 * Reads the search back from the request's query. A missing coordinate becomes 0, since
 * Number(null) is 0, while a missing range stays null and so differs from a range that was sent.
 */
function centreOf(req: Request): { latitude: number; longitude: number; distance: string | null } {
  const q = new URL(req.url()).searchParams;
  return { latitude: Number(q.get('latitude')), longitude: Number(q.get('longitude')), distance: q.get('distance') };
}

/**
 * Opens the page and hands back its first search. The wait is armed before the navigation, as the
 * request may go out while the page is still loading. The summary must be visible before
 * returning, so callers can go straight on to the count or the buttons. Location permission and
 * position have to be set before the call.
 */
async function openMap(page: Page): Promise<Request> {
  const first = page.waitForRequest(isMapSearch);
  await page.goto(`/#/${ROUTE}`);
  const request = await first;
  await expect(pageFrame(page, ROUTE).getByTestId('map-summary')).toBeVisible();
  return request;
}

const frame = (page: Page) => pageFrame(page, ROUTE);

/** Waits until no drawer is still sliding in, for a screenshot of it. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
/**
 * A locator, not a snapshot: its count is taken anew at every poll, which suits markers drawn some
 * time after the answer.
 */
const markers = (page: Page) => frame(page).getByTestId('kit-map-marker');

/**
 * Reads the count once, without waiting for it to change, so after a new search it has to be
 * polled. Text that is not a number gives NaN, which fails the comparisons made with it.
 */
async function foundCount(page: Page): Promise<number> {
  return Number(await frame(page).getByTestId('map-count').textContent());
}

test.describe('the map search', () => {
  test('with location refused, shows the listings around the default point and narrows them by range and filter', async ({ page, context }) => {
    await context.clearPermissions();
    const first = await openMap(page);
    // centreOf also returns the distance; toMatchObject compares the two coordinates and leaves
    // that aside.
    expect(centreOf(first)).toMatchObject(DEFAULT_CENTER);

    const found = await foundCount(page);
    expect(found).toBeGreaterThan(5);
    await expect.poll(() => markers(page).count()).toBeGreaterThan(3);
    // Callouts are open without a tap, naming the listings.
    await expect(frame(page).getByTestId('kit-map-callout').first()).toBeVisible();
    await expect(frame(page).getByTestId('kit-map-callout').first()).not.toBeEmpty();

    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}map.png` });

    // A range of 1 km: the search says so, and every card is within it.
    await frame(page).getByTestId('map-range').click();
    // Armed once the range menu is open, so the request caught is the one that follows the choice
    // of an option.
    const ranged = page.waitForRequest(isMapSearch);
    await frame(page).getByTestId('map-range-option').filter({ hasText: '1公里内' }).click();
    expect(centreOf(await ranged).distance).toBe('1');
    await expect(frame(page).getByTestId('map-range')).toContainText('1公里内');
    // Equality is allowed, because the smaller range may hold just as many listings as the default
    // one.
    await expect.poll(() => foundCount(page)).toBeLessThanOrEqual(found);
    await frame(page).getByTestId('map-summary').click();
    const drawer = page.getByTestId('map-list-drawer');
    await expect(drawer).toBeVisible();
    // While the drawer is open the map is taken out of the page, not merely covered.
    await expect(frame(page).getByTestId('kit-map')).toHaveCount(0);
    const distances = await drawer.getByTestId('map-card').allTextContents();
    expect(distances.length).toBeGreaterThan(0);
    // A card reading "距您0.8km" yields 0.8 and passes. A card without a distance yields undefined,
    // then NaN, and fails instead of being passed over.
    for (const text of distances) expect(Number(/距您([\d.]+)km/.exec(text)?.[1])).toBeLessThanOrEqual(1);
    // Playwright would photograph the drawer halfway through its slide, so the enter animation has
    // to be over first.
    await settled(page);
    await page.screenshot({ path: `${SCREENS}map-list.png` });
    // A tap on the mask closes the drawer, and the map is drawn again.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 200 } });
    await expect(drawer).toBeHidden();
    await expect(frame(page).getByTestId('kit-map')).toBeVisible();
    await expect.poll(() => markers(page).count()).toBeGreaterThan(0);

    // The filter: one model only.
    await frame(page).getByTestId('map-filter').click();
    const filter = page.getByTestId('map-filter-drawer');
    await expect(filter.getByTestId('map-model').first()).toBeVisible();
    await filter.getByTestId('map-model').first().click();
    await settled(page);
    await page.screenshot({ path: `${SCREENS}map-filter.png` });
    // Armed after the model is ticked and before the confirm button is pressed, so the request
    // read below follows the confirmation.
    const filtered = page.waitForRequest(isMapSearch);
    await filter.getByTestId('map-filter-confirm').click();
    const sent = new URL((await filtered).url()).searchParams;
    expect(Number(sent.get('model_id'))).toBeGreaterThan(0);
    // The range chosen earlier is still sent: the filter narrows the search further and does not
    // replace the range.
    expect(sent.get('distance')).toBe('1');
  });

  test('with location granted, searches around the device; a drag searches where the map comes to rest', async ({ page, context }) => {
    const device = { latitude: 39.915, longitude: 116.404 };
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(device);
    const first = await openMap(page);
    // The browser reports the device in WGS-84, while the search is sent in GCJ-02, so the
    // expected centre is converted first. With five decimals the two may differ by less than
    // 0.000005 degrees.
    const gcj = wgs84ToGcj02(device.latitude, device.longitude);
    expect(centreOf(first).latitude).toBeCloseTo(gcj.latitude, 5);
    expect(centreOf(first).longitude).toBeCloseTo(gcj.longitude, 5);

    await expect.poll(() => markers(page).count()).toBeGreaterThan(0);
    // The marker is remembered by its id, because after another search the first marker in the
    // page need not be the same listing.
    const marker = frame(page).locator('[data-marker-id]').first();
    const markerId = await marker.getAttribute('data-marker-id');
    const before = (await marker.boundingBox())!;
    const box = (await frame(page).getByTestId('kit-map').boundingBox())!;
    const dragged = page.waitForRequest(isMapSearch);
    // Start on empty ground beside the zoom buttons' column.
    await page.mouse.move(box.x + 60, box.y + box.height - 160);
    await page.mouse.down();
    // The pointer goes 100 px right and 100 px down, in eight moves so that the map receives a
    // drag and not a single jump. The map's centre therefore shifts 100 px to the left and up on
    // the old picture.
    await page.mouse.move(box.x + 160, box.y + box.height - 60, { steps: 8 });
    await page.mouse.up();
    const after = centreOf(await dragged);
    // Content dragged right and down shows what lies west and north.
    expect(after.longitude).toBeLessThan(gcj.longitude);
    expect(after.latitude).toBeGreaterThan(gcj.latitude);

    // The locate button searches around the device again and brings the map back there.
    await expect(frame(page).getByTestId('map-summary')).toBeVisible();
    const located = page.waitForRequest(isMapSearch);
    await frame(page).getByTestId('map-locate').click();
    expect(centreOf(await located).latitude).toBeCloseTo(gcj.latitude, 5);
    const back = frame(page).locator(`[data-marker-id="${markerId}"]`);
    // The map may still be on its way back when the request goes out, so x is polled until it is
    // within half a pixel of its old place. Once x has settled, y is read a single time.
    await expect.poll(async () => (await back.boundingBox())?.x).toBeCloseTo(before.x, 0);
    expect((await back.boundingBox())!.y).toBeCloseTo(before.y, 0);

    // One step in doubles a marker's distance from the centre; the wheel zooms back out.
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Distance in pixels from the map's centre to the foot of the marker: the middle of its box
    // across, its bottom edge down, since the foot is what stays on the geographic point at every
    // zoom. A box at x 100, 20 wide, with the centre at 150 gives 110 - 150 = -40, and one step in
    // should make that -80.
    const offset = async () => {
      const b = (await back.boundingBox())!;
      return { x: b.x + b.width / 2 - mid.x, y: b.y + b.height - mid.y };
    };
    const start = await offset();
    await frame(page).getByRole('button', { name: '放大' }).click();
    const zoomed = await offset();
    expect(zoomed.x).toBeCloseTo(start.x * 2, 0);
    expect(zoomed.y).toBeCloseTo(start.y * 2, 0);
    // With the pointer on the centre, zooming about the pointer and zooming about the centre come
    // to the same thing, so the marker must return to its starting offset.
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.wheel(0, 250);
    await expect.poll(async () => (await offset()).x).toBeCloseTo(start.x, 0);
  });

  test('the point picker: a tap picks a point, the search runs there', async ({ page, context }) => {
    await context.clearPermissions();
    await openMap(page);
    await frame(page).getByTestId('map-search').click();
    const picker = page.getByTestId('kit-location-picker');
    await expect(picker).toBeVisible();
    // Nothing has been picked yet, and without a point there is nothing to confirm.
    await expect(picker.getByTestId('kit-picker-confirm')).toBeDisabled();
    // Built without a map key: no place search, and the field tells the resident to pick on the map.
    await expect(picker.getByTestId('kit-picker-search')).toHaveCount(0);
    await expect(picker.getByTestId('kit-picker-search-hint')).toHaveText('点击地图选择位置');
    await expectLegible(picker.getByTestId('kit-picker-search-hint'));
    // The confirm button is in the page's theme colour, as its navigation bar is.
    expect(await colourOf(picker.getByTestId('kit-picker-confirm'), 'background-color')).toEqual(await colourOf(frame(page).locator('.map-nav'), 'background-color'));
    const map = picker.getByTestId('kit-map');
    const box = (await map.boundingBox())!;
    // 80 px left of the centre and 40 px below it, so west and south of the default point: both
    // coordinates must come out smaller.
    await page.mouse.click(box.x + box.width / 2 - 80, box.y + box.height / 2 + 40);
    await expect(picker.getByTestId('kit-picker-coordinates')).toHaveText(/^\d+\.\d{6}, \d+\.\d{6}$/);
    await page.screenshot({ path: `${SCREENS}map-picker.png` });
    // The text is "latitude, longitude", split at the comma and space. It is read after the
    // pattern above has matched, so both parts are numbers.
    const [lat, lng] = (await picker.getByTestId('kit-picker-coordinates').textContent())!.split(', ').map(Number) as [number, number];
    expect(lng).toBeLessThan(DEFAULT_CENTER.longitude);
    expect(lat).toBeLessThan(DEFAULT_CENTER.latitude);

    const searched = page.waitForRequest(isMapSearch);
    await picker.getByTestId('kit-picker-confirm').click();
    const at = centreOf(await searched);
    // The picker prints six decimals, so its rounding is far below the tolerance of five decimals
    // used here.
    expect(at.latitude).toBeCloseTo(lat, 5);
    expect(at.longitude).toBeCloseTo(lng, 5);
    await expect(picker).toHaveCount(0);
    await expect(frame(page).getByTestId('map-search')).toHaveText('已选择位置');
  });

  test('the point picker searches places by name with the map key, and a found place is the point', async ({ page, context }) => {
    // Returns a recorded answer as text, found relative to this module, ready to be sent as a
    // response body.
    const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`./fixtures/amap/${name}.json`, import.meta.url)), 'utf8');
    const searches: URL[] = [];
    const outside: string[] = [];
    // Nothing leaves the machine: the map web services are answered here, anything else outside is refused.
    await context.route(
      (url) => url.hostname !== new URL(process.env.QUILMAR_E2E_URL!).hostname,
      (route) => {
        // Requests to the test server's own host do not reach this handler and go through
        // untouched.
        const url = new URL(route.request().url());
        // Origin and path are compared without the query, so a search with wrong parameters is
        // still answered, and the check on the recorded URL further down shows what was wrong.
        if (url.origin === 'https://restapi.amap.com' && url.pathname === '/v3/place/text') {
          searches.push(url);
          return route.fulfill({ contentType: 'application/json', body: fixture('place-text') });
        }
        if (url.origin === 'https://restapi.amap.com' && url.pathname === '/v3/geocode/regeo') return route.fulfill({ contentType: 'application/json', body: fixture('regeo') });
        // Noted before the refusal: the page might swallow a failed request silently, but the list
        // is compared with an empty one at the end of the test.
        outside.push(url.href);
        return route.abort();
      },
    );
    await context.clearPermissions();
    await page.goto('/e2e/#/pages/place/index');
    await page.getByTestId('choose-place').click();
    const picker = page.getByTestId('kit-location-picker');
    await expect(picker).toBeVisible();
    expect(await colourOf(picker.getByTestId('kit-picker-confirm'), 'background-color')).toEqual(await colourOf(page.locator('.kit-nav'), 'background-color'));
    // The fixture page's own theme colour, not the kit's default.
    expect(await colourOf(page.locator('.kit-nav'), 'background-color')).toEqual([0xe8, 0x60, 0x3c, 1]);

    await picker.getByTestId('kit-picker-search').fill('南湖');
    const places = picker.getByTestId('kit-picker-place');
    // Typing alone starts the search, with no key pressed. The count is retried until the answer
    // has been drawn, so a recorded search exists by the time it is read below.
    await expect(places).toHaveCount(3);
    await expect(places.first()).toContainText('南湖公园');
    await expect(places.first()).toContainText('南湖大道88号');
    // An address the service leaves empty (it sends a list) shows nothing, not "[]".
    await expect(places.nth(1)).toHaveText('南湖公园(北门)');
    await expectBoxesApart(places);
    await expectLegible(picker.locator('.kit-picker__place-name').first());
    await expectLegible(picker.locator('.kit-picker__place-address').first());
    await page.screenshot({ path: `${SCREENS}map-picker-search.png` });
    // The last search is the one examined, as filling in the field may lead to more than one.
    const sent = searches.at(-1)!.searchParams;
    expect(Object.fromEntries(sent)).toMatchObject({ key: E2E_AMAP_WEB_KEY, keywords: '南湖', city: '0999', offset: '20', page: '1', output: 'JSON' });

    await places.first().click();
    await expect(places).toHaveCount(0);
    await expect(picker.getByTestId('kit-picker-name')).toHaveText('南湖公园');
    await expect(picker.getByTestId('kit-picker-coordinates')).toHaveText('39.901234, 116.412345');
    // The map is centred on the place, with its marker there.
    const map = (await picker.getByTestId('kit-map').boundingBox())!;
    const marker = (await picker.getByTestId('kit-map-marker').boundingBox())!;
    // A marker's middle must lie within half a pixel of the map's middle. This holds across only;
    // down the page the marker stands with its foot on the point.
    expect(marker.x + marker.width / 2).toBeCloseTo(map.x + map.width / 2, 0);
    await picker.getByTestId('kit-picker-confirm').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('chosen-place')).toHaveText('39.901234,116.412345 南湖公园 南湖大道88号');
    // Checked last, so that it covers the whole visit, from opening the page to confirming the
    // place.
    expect(outside).toEqual([]);
  });
});
