import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import type { Db } from '../server/db/database';
import { createSession } from '../server/shared/accounts/sessions';
import { pageTable } from '../src/pages';
import { startOwnerServer, storeSessionAtStart, type OwnerServer } from './owner';
import { findUnseen, type Finding, type FindingKind } from './seen';
import { scrollTo, settled } from './support';

/**
 * Every route of the page table opened as a deep link, by a visitor, the demo owner and the demo
 * administrator, on a stand-in server of this file's own (so other tests' changes cannot move the
 * records the addresses name). A route passes when it ends on a drawn page (its own, or where it
 * sends that user), with no page error and no request the stand-in does not know.
 */

type Role = 'visitor' | 'owner' | 'admin';

const ADMIN_ID = 1;
const SCREENS = '.tmp/screens/routes';
const LOGIN = 'pages/user/login';
const HOME = 'pages/fenlei/index';

const test = base.extend<object, { server: OwnerServer }>({
  server: [
    async ({}, use) => {
      const server = await startOwnerServer();
      // The owner and the administrator each get a resume of the demo city's, to edit.
      const resumes = server.db.prepare('SELECT id FROM resumes ORDER BY id LIMIT 2').all() as { id: number }[];
      const give = server.db.prepare('UPDATE resumes SET user_id = ? WHERE id = ?');
      [server.ownerId, ADMIN_ID].forEach((userId, i) => resumes[i] && give.run(userId, resumes[i].id));
      // The administrator publishes too: one of another resident's live listings becomes theirs, to manage.
      server.db
        .prepare('UPDATE listings SET user_id = ? WHERE id = (SELECT id FROM listings WHERE user_id NOT IN (?, ?) AND shenhe_status = 1 AND status = 1 ORDER BY id DESC LIMIT 1)')
        .run(ADMIN_ID, ADMIN_ID, server.ownerId);
      // A resident's new name waits for review, for the console's review drawer.
      server.db
        .prepare("UPDATE users SET shenhe_nickname = '待审新名', shenhe_picurl = picurl, user_shenhe_status = 2 WHERE id = (SELECT MAX(id) FROM users WHERE id NOT IN (?, ?))")
        .run(ADMIN_ID, server.ownerId);
      // The owner has a paid order, for the orders page to list.
      server.db
        .prepare("INSERT INTO orders (order_no, user_id, order_type, title, pay_price_cents, pay_channel, order_status, order_time, pay_time) VALUES ('WALK0001', ?, 1, '置顶', 1000, 'balance', 1, strftime('%s','now'), strftime('%s','now'))")
        .run(server.ownerId);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

const idOf = (db: Db, sql: string, ...params: unknown[]): number => (db.prepare(sql).get(...params) as { id: number } | undefined)?.id ?? 0;

/** The query each route needs to show a record, from the seeded data. */
function queryFor(route: string, server: OwnerServer, role: Role): string {
  const { db, ownerId } = server;
  const me = role === 'admin' ? ADMIN_ID : ownerId;
  const shown = () => idOf(db, 'SELECT id FROM listings WHERE shenhe_status = 1 AND status = 1 ORDER BY id LIMIT 1');
  const mine = () => idOf(db, 'SELECT id FROM listings WHERE user_id = ? AND shenhe_status = 1 ORDER BY id LIMIT 1', me);
  const group = () => idOf(db, 'SELECT id FROM chat_groups ORDER BY id LIMIT 1');
  const queries: Record<string, () => string> = {
    'pages/fenlei/detail': () => `tongcheng_id=${shown()}`,
    'pages/fenlei/detail_haibao': () => `tongcheng_id=${shown()}`,
    'pages/fenlei/write': () => `type_id=${idOf(db, 'SELECT id FROM listing_types WHERE status = 1 ORDER BY sort, id LIMIT 1')}`,
    'pages/fenlei/edit': () => `tongcheng_id=${mine()}`,
    'pages/fenlei/xufei': () => `tongcheng_id=${mine()}`,
    'pages/fenlei/buytop': () => `tongcheng_id=${mine()}`,
    'pages/fenlei/autorefresh': () => `tongcheng_id=${mine()}`,
    'pages/fenlei/fabu_succ': () => `tongcheng_id=${mine()}`,
    'pages/fenlei/chat': () => `group_id=${group()}`,
    'pages/fenlei/members': () => `group_id=${group()}`,
    'pages/fenlei/members/all/all': () => `group_id=${group()}`,
    'pages/user/home': () => `uid=${ownerId}`,
    'pages/personal/chat': () => `targetId=${me === ADMIN_ID ? ownerId : ADMIN_ID}`,
    'pages/renzheng/companydetail': () => `company_id=${idOf(db, 'SELECT id FROM companies WHERE shenhe_status = 1 ORDER BY id LIMIT 1')}`,
    'pages/resume/detail': () => `resume_id=${idOf(db, 'SELECT id FROM resumes WHERE shenhe_status = 1 ORDER BY id LIMIT 1')}`,
    'pages/resume/edit': () => `resume_id=${idOf(db, 'SELECT id FROM resumes WHERE user_id = ? ORDER BY id LIMIT 1', me)}`,
    'pages/toutiao/detail': () => `toutiao_id=${idOf(db, 'SELECT id FROM news ORDER BY id LIMIT 1')}`,
    'pages/scene-landing/index': () => `id=${idOf(db, 'SELECT id FROM landing_pages ORDER BY id LIMIT 1')}`,
    'pages/admin/admin-info-stats/admin-info-stats': () => `info_id=${shown()}`,
  };
  return queries[route]?.() ?? '';
}

/**
 * The walk's line for text against what is behind it. Each page's own tests hold the texts they
 * name to the body-text line (4.5); across every page the walk holds all text to this one, which
 * the app's secondary grey (#999 on white, 2.8) and the city's template colour meet, and text
 * drawn in the colour of what is behind it, or near it, does not.
 */
const WALK_CONTRAST = 2.5;

/** Findings that are what the page means to show, each with its reason. */
const DELIBERATE: { route: string; kind: FindingKind; what: RegExp; why: string }[] = [
  { route: HOME, kind: 'faint', what: /grid9-ad__cell/, why: 'the nine-grid cells are painted in the colours the administrator gives each (by default the listed default colours)' },
  { route: 'pages/personal/edit', kind: 'faint', what: /edit-avatar\.is-locked/, why: 'the picture is faded until the agreement is ticked: it cannot be changed before' },
  { route: 'pages/fenlei/map', kind: 'cut-off', what: /kit-map__callout/, why: 'a callout of a marker near the edge is cut by the map, which pans under it' },
  { route: 'pages/qun/index', kind: 'cut-off', what: /qun__name\.is-long/, why: 'a long group name runs through its box as a marquee' },
];

function notExempt(route: string, findings: Finding[]): string[] {
  return findings
    .filter((f) => !DELIBERATE.some((d) => d.route === route && d.kind === f.kind && d.what.test(f.what)))
    .map((f) => `${f.kind}: ${f.what}: ${f.detail}`);
}

const isConsole = (route: string) => route.startsWith('pages/admin/');

/**
 * Pages that only make sense in another account state, and where they send a user who is not in
 * it: the sign-in page once signed in, the ban and recovery pages for an account in good standing,
 * the blocked-address page for an address that is not blocked.
 */
const LEAVES_FOR: Record<string, { roles: readonly Role[]; to: string }> = {
  'pages/user/login': { roles: ['owner', 'admin'], to: HOME },
  'pages/account-ban/account-ban': { roles: ['owner', 'admin'], to: 'pages/personal/home' },
  'pages/account-recover/account-recover': { roles: ['owner', 'admin'], to: 'pages/personal/home' },
  'pages/account-ban/ip-block': { roles: ['visitor', 'owner', 'admin'], to: HOME },
};

/** The pages that take a visitor to the sign-in page first: the visitor's own records. */
const SIGN_IN_FIRST = new Set([
  'pages/fenlei/mylist',
  'pages/personal/collect',
  'pages/personal/message',
  'pages/personal/comment',
  'pages/personal/viewhistory',
  'pages/personal/browse_log',
  'pages/personal/order',
  'pages/personal/money',
  'pages/personal/resume_view_log',
  'pages/renzheng/index',
  'pages/renzheng/company',
  'pages/resume/mylist',
]);

/**
 * Where a route ends for each role. A visitor is asked to sign in where a page needs an account,
 * and refused a console page (taken to the entry page), as the owner is.
 */
function endOf(route: string, role: Role): string {
  const leaves = LEAVES_FOR[route];
  if (leaves?.roles.includes(role)) return leaves.to;
  if (isConsole(route) && role !== 'admin') return HOME;
  if (role === 'visitor' && SIGN_IN_FIRST.has(route)) return LOGIN;
  return route;
}

/** The route of the top page, from the address. */
function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '').split('?')[0] ?? ''));
}

async function signIn(page: Page, server: OwnerServer, role: Role): Promise<void> {
  if (role === 'visitor') return;
  await storeSessionAtStart(page, createSession(server.db, role === 'admin' ? ADMIN_ID : server.ownerId), 'always');
}

/**
 * The page has drawn what it shows: the route is where it should end, its frame shows some text,
 * no loading toast shows and no request is under way, and all of that has held for a moment (a
 * request's answer may still open the next page). A refusal that leaves after 1.5 s is waited
 * for by its end, not by a fixed time.
 */
async function drawnAt(page: Page, end: string, inFlight: () => number): Promise<string> {
  const QUIET_MS = 300;
  const deadline = Date.now() + 10_000;
  let last = '';
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const now = await topRoute(page);
    const drawn =
      now === end &&
      inFlight() === 0 &&
      (await page.evaluate((route) => {
        const frames = document.querySelectorAll(`.kit-page[data-route="${route}"]`);
        const frame = frames[frames.length - 1] as HTMLElement | undefined;
        const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.offsetParent !== null);
        return !!frame && frame.offsetParent !== null && frame.innerText.trim().length > 0 && !loading;
      }, now));
    if (!drawn || now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) return now;
    await page.waitForTimeout(50);
  }
  return last;
}

for (const role of ['visitor', 'owner', 'admin'] as const) {
  test.describe(`as ${role === 'visitor' ? 'a visitor' : role === 'owner' ? 'the demo owner' : 'the demo administrator'}`, () => {
    for (const { route } of pageTable.pages) {
      test(route, async ({ page, server }) => {
        const errors: string[] = [];
        page.on('pageerror', (err) => errors.push(err.message));
        const unknown: string[] = [];
        page.on('response', async (response) => {
          if (!response.url().includes('.php')) return;
          const text = await response.text().catch(() => '');
          if (text.includes('"未知接口"')) unknown.push(response.url());
        });
        let inFlight = 0;
        const isApi = (url: string) => url.includes('.php');
        page.on('request', (r) => isApi(r.url()) && inFlight++);
        page.on('requestfinished', (r) => isApi(r.url()) && inFlight--);
        page.on('requestfailed', (r) => isApi(r.url()) && inFlight--);
        await signIn(page, server, role);
        const query = queryFor(route, server, role);
        await page.goto(`${server.url}#/${route}${query ? `?${query}` : ''}`);
        const end = await drawnAt(page, endOf(route, role), () => inFlight);

        expect(end, 'where the route ends').toBe(endOf(route, role));
        const frame = page.locator(`.kit-page[data-route="${end}"]`).last();
        await expect(frame).toBeVisible();
        // Drawn, not blank: the page shows some text of its own.
        await expect.poll(async () => (await frame.innerText()).trim().length, { timeout: 5000 }).toBeGreaterThan(0);
        expect(errors, 'page errors').toEqual([]);
        // Signed in, a page finds the record its address names: no dialog or toast says otherwise.
        if (role !== 'visitor') {
          const refusals = page.locator('.van-dialog:visible, .van-toast:visible').filter({ hasText: /不存在|错误|失败/ });
          await expect(refusals).toHaveCount(0);
        }
        if (role !== 'visitor') await page.screenshot({ path: `${SCREENS}/${role}-${route.replace(/^pages\//, '').replaceAll('/', '_')}.png` });
        expect(unknown, 'requests the stand-in does not answer').toEqual([]);
        // What a user sees, as the page first shows and scrolled to its end, each once what moves has
        // come to rest: a dialog fading in over the page (a visitor's sign-in prompt), bars that hide
        // or show on a scroll.
        const body = page.locator('body');
        await settled(body);
        const atTop = await findUnseen(page, 'body', WALK_CONTRAST);
        await scrollTo(frame, 'bottom');
        await settled(body);
        const atEnd = await findUnseen(page, 'body', WALK_CONTRAST);
        expect(notExempt(end, [...atTop, ...atEnd]), 'what a user cannot see or reach').toEqual([]);
      });
    }
  });
}

/** A finger held on the element until the long press counts. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The drawers, sheets and dialogs of the pages, each opened once at 375×812: what shows in it is
 * checked as a page is, and the browser's back closes it and stays on the page.
 */
const OVERLAYS: { route: string; role: Role; name: string; shown: string; open(page: Page, frame: Locator): Promise<void> }[] = [
  {
    route: 'pages/admin/admin-user/admin-user',
    role: 'admin',
    name: 'the profile-review drawer',
    shown: '[data-test="shenhe-drawer"]',
    async open(page, frame) {
      const row = frame.locator('[data-test^="user-row-"]').filter({ has: page.getByTestId('user-pending-badge') }).first();
      await longPress(page, row.getByTestId('user-main'));
      await frame.getByTestId('menu-shenhe').click();
    },
  },
  {
    route: 'pages/admin/admin-user/admin-user',
    role: 'admin',
    name: 'the user action menu',
    shown: '[data-test="menu-vip"]',
    open: (page, frame) => longPress(page, frame.locator('[data-test^="user-row-"]').first().getByTestId('user-main')),
  },
  {
    route: 'pages/admin/admin-info/admin-info',
    role: 'admin',
    name: 'the change-owner dialog',
    shown: '[data-test="ai-owner-modal"]',
    async open(_page, frame) {
      await frame.getByTestId('ai-avatar').first().click({ button: 'right' });
      await frame.getByTestId('ai-menu-owner').click();
    },
  },
  {
    route: 'pages/admin/admin-info/admin-info',
    role: 'admin',
    name: 'the filter dialog',
    shown: '[data-test="ai-filter-modal"]',
    open: (_page, frame) => frame.getByTestId('ai-more-filter').click(),
  },
  {
    route: 'pages/admin/admin-user/admin-user',
    role: 'admin',
    name: 'the user filter dialog',
    shown: '.console-layer',
    open: (_page, frame) => frame.getByTestId('user-more-filters').click(),
  },
  {
    route: 'pages/renzheng/companylist',
    role: 'owner',
    name: 'the industry picker',
    shown: '.van-popup',
    open: (_page, frame) => frame.getByTestId('cl-industry').click(),
  },
  {
    route: 'pages/personal/home',
    role: 'owner',
    name: 'the publish drawer',
    shown: '[data-test="publish-drawer"]',
    open: (_page, frame) => frame.getByTestId('footer-item-3').click(),
  },
  {
    route: 'pages/resume/mylist',
    role: 'owner',
    name: 'the take-down confirmation dialog',
    shown: '.van-dialog',
    open: (_page, frame) => frame.getByTestId('rm-status-button').first().click(),
  },
  {
    route: 'pages/fenlei/mylist',
    role: 'owner',
    name: 'the pause drawer',
    shown: '[data-test="pause-drawer"]',
    async open(_page, frame) {
      const pause = frame.getByTestId('my-btn-pause').first();
      await pause.scrollIntoViewIfNeeded();
      await pause.click();
    },
  },
];

test.describe('drawers, sheets and dialogs', () => {
  for (const overlay of OVERLAYS) {
    test(`${overlay.route}: ${overlay.name}`, async ({ page, server }) => {
      let inFlight = 0;
      page.on('request', (r) => r.url().includes('.php') && inFlight++);
      page.on('requestfinished', (r) => r.url().includes('.php') && inFlight--);
      page.on('requestfailed', (r) => r.url().includes('.php') && inFlight--);
      await signIn(page, server, overlay.role);
      await page.goto(`${server.url}#/${overlay.route}`);
      expect(await drawnAt(page, overlay.route, () => inFlight)).toBe(overlay.route);
      const frame = page.locator(`.kit-page[data-route="${overlay.route}"]`).last();
      await overlay.open(page, frame);
      const shown = page.locator(`${overlay.shown} >> visible=true`).first();
      await settled(shown);
      await expect(page.locator('.van-toast--loading >> visible=true')).toHaveCount(0);
      await page.screenshot({ path: `${SCREENS}/overlay-${overlay.route.replace(/^pages\//, '').replaceAll('/', '_')}-${overlay.name.replaceAll(' ', '-')}.png` });
      expect(notExempt(overlay.route, await findUnseen(page, overlay.shown, WALK_CONTRAST)), 'what a user cannot see or reach in it').toEqual([]);

      await page.goBack();
      await expect(page.locator(`${overlay.shown} >> visible=true`)).toHaveCount(0);
      expect(await topRoute(page), 'back stays on the page').toBe(overlay.route);
      await expect(frame).toBeVisible();
    });
  }
});
