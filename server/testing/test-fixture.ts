/**
 * The set-up most endpoint test files share, kept apart from `testing.ts` because it registers
 * vitest hooks and the browser tests import `testing.ts` too.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Db } from '../db/database.js';
import { createSession } from '../shared/accounts/sessions.js';
import { callEndpoint, createTestServer, type Answer, type TestServer, type TestServerOptions } from './testing.js';

type Fields = Record<string, string>;

export interface SharedTestServer {
  /** The server of this test file (only once its `beforeAll` has run). */
  server(): TestServer;
  db(): Db;
  /** A fresh session token for the user. */
  as(userId: number): string;
  /** Calls with exactly these fields: a visitor, unless they carry a token. */
  call(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Answer>;
  /** Calls signed in as the user, the main administrator (1) unless told otherwise. */
  get(path: string, fields?: Fields, userId?: number): Promise<Answer>;
  post(path: string, fields?: Fields, userId?: number): Promise<Answer>;
}

/** Starts a fresh test server before the file's tests and removes it after them. */
export function useTestServer(opts: TestServerOptions = {}): SharedTestServer {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer(opts);
  });
  afterAll(() => server.cleanup());

  const db = () => server.app.db;
  const as = (userId: number) => createSession(db(), userId);
  const call = (method: 'GET' | 'POST', path: string, fields: Fields = {}) => callEndpoint(server.app, method, path, fields);
  return {
    server: () => server,
    db,
    as,
    call,
    get: (path, fields = {}, userId = 1) => call('GET', path, { utoken: as(userId), ...fields }),
    post: (path, fields = {}, userId = 1) => call('POST', path, { utoken: as(userId), ...fields }),
  };
}
