import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db/database';
import { DEMO_OWNER_TEL } from '../server/demo/seed-mylist';
import { createSession } from '../server/shared/accounts/sessions';
import { createTestServer, listenLocally, seedSession, type TestServer } from '../server/testing/testing';
import { E2E_STATIC_DIR } from './build';
import { PHONE } from './phone';
import { test } from './support';

/**
 * When a stored session goes into the app, before its first script: `once` on the tab's first
 * load only (a later reload keeps what the app itself stored or removed), `unless-stored` on
 * every load that finds none, `always` on every load. `reload`: stored in the loaded app, which
 * is then reloaded on the route so that it starts with it.
 */
export type SignIn = 'once' | 'unless-stored' | 'always' | 'reload';

/** Stores the session `token` as the app keeps a sign-in, before the app's first script. */
export async function storeSessionAtStart(page: Page, token: string, when: Exclude<SignIn, 'reload'>): Promise<void> {
  await page.addInitScript(
    ({ t, when }) => {
      if (when === 'once') {
        if (!sessionStorage.getItem('signed-in')) localStorage.setItem('quilmar:utoken', t);
        sessionStorage.setItem('signed-in', '1');
      } else if (when === 'always' || !localStorage.getItem('quilmar:utoken')) {
        localStorage.setItem('quilmar:utoken', t);
      }
    },
    { t: token, when },
  );
}

/** The shared stand-in's data folder, from the global setup. */
export function e2eDataDir(): string {
  const dir = process.env.QUILMAR_E2E_DATA_DIR;
  if (!dir) throw new Error('QUILMAR_E2E_DATA_DIR is not set');
  return dir;
}

/** Signs the page in as the user on the shared stand-in, before the app's first script on every load. */
export async function signInAs(page: Page, userId: number): Promise<void> {
  await storeSessionAtStart(page, seedSession(e2eDataDir(), userId), 'always');
}

/** A second phone: a browser of its own, for another user. */
export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  return context.newPage();
}

/** A stand-in server of the test file's own, whose database the tests reach. */
export interface StandIn {
  readonly url: string;
  readonly db: Db;
  /** The id of the user with that phone number. */
  idByTel(tel: string): number;
  /** Opens `route` (none: the start page) signed in as the user (null: as a visitor). */
  openAs(page: Page, userId: number | null, route?: string): Promise<void>;
}

/**
 * Starts a stand-in of the file's own before its tests and closes it after them (`perTest`: a
 * fresh one for each test, where decisions change accounts and money).
 */
export function ownStandIn(options: { signIn: SignIn; perTest?: boolean }): StandIn {
  let server: TestServer | undefined;
  let url = '';
  const start = async () => {
    server = await createTestServer({ staticDir: E2E_STATIC_DIR });
    url = await listenLocally(server);
  };
  const stop = async () => {
    await server?.cleanup();
  };
  if (options.perTest) {
    test.beforeEach(start);
    test.afterEach(stop);
  } else {
    test.beforeAll(start);
    test.afterAll(stop);
  }
  const standIn: StandIn = {
    get url() {
      return url;
    },
    get db() {
      if (!server) throw new Error('the stand-in has not started');
      return server.app.db;
    },
    idByTel: (tel) => (standIn.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id,
    async openAs(page, userId, route = '') {
      const token = userId === null ? null : createSession(standIn.db, userId);
      if (options.signIn === 'reload') {
        await page.goto(url);
        if (token) await page.evaluate((t) => localStorage.setItem('quilmar:utoken', t), token);
        await page.goto(`${url}#/${route}`);
        // The App reads the stored sign-in as it starts.
        await page.reload();
        return;
      }
      if (token) await storeSessionAtStart(page, token, options.signIn);
      await page.goto(route ? `${url}#/${route}` : url);
    },
  };
  return standIn;
}

/**
 * A stand-in server of the test's own, for tests that change a user's listings and money: the
 * demo owner signed in through a session made on its database, which the test may also read.
 */
export interface OwnerServer {
  url: string;
  db: Db;
  ownerId: number;
  utoken: string;
  close(): Promise<void>;
}

export async function startOwnerServer(): Promise<OwnerServer> {
  const server = await createTestServer({ staticDir: E2E_STATIC_DIR });
  const url = await listenLocally(server);
  const db = server.app.db;
  const owner = db.prepare('SELECT id FROM users WHERE tel = ?').get(DEMO_OWNER_TEL) as { id: number };
  return { url, db, ownerId: owner.id, utoken: createSession(db, owner.id), close: () => server.cleanup() };
}

/** Opens a route of the product with the owner's session stored, as after a sign-in. */
export async function openSignedIn(page: Page, server: OwnerServer, route: string): Promise<void> {
  await storeSessionAtStart(page, server.utoken, 'unless-stored');
  await page.goto(`${server.url}#/${route}`);
}

/** The id of the owner's listing with that title. */
export function listingId(server: OwnerServer, title: string): number {
  return (server.db.prepare('SELECT id FROM listings WHERE user_id = ? AND title = ?').get(server.ownerId, title) as { id: number }).id;
}
