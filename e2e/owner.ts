import type { Page } from '@playwright/test';
import type { Db } from '../server/db/database';
import { DEMO_OWNER_TEL } from '../server/seed-mylist';
import { createSession } from '../server/sessions';
import { createTestServer, listenLocally } from '../server/testing';
import { E2E_STATIC_DIR } from './build';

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
  await page.addInitScript((utoken) => {
    if (!localStorage.getItem('quilmar:utoken')) localStorage.setItem('quilmar:utoken', utoken);
  }, server.utoken);
  await page.goto(`${server.url}#/${route}`);
}

/** The id of the owner's listing with that title. */
export function listingId(server: OwnerServer, title: string): number {
  return (server.db.prepare('SELECT id FROM listings WHERE user_id = ? AND title = ?').get(server.ownerId, title) as { id: number }).id;
}
