/**
 * Test support for the console pages: the stand-in server in process for the whole test file,
 * and the real App launched signed in as the administrator, with the console pages under test on
 * their routes and a stand-in page on every other route. The harness last launched is closed
 * after each test.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { App } from '../../app';
import type { PageRegistry } from '../../kit';
import type { Transport } from '../../kit/test/adapter';
import { launchHarness, type Harness, type HarnessOptions } from '../../kit/test/harness';
import { injectTransport } from '../../kit/test/transports';
import { pageTable } from '../../pages';
import { fixtureRegistry } from './fixtures';
import type { Db } from '../../../server/db/database';
import { createSession } from '../../../server/shared/accounts/sessions';
import { createTestServer, type TestServer } from '../../../server/testing/testing';

export interface ConsoleBench {
  /** The stand-in's application, for its database and endpoints. */
  readonly app: TestServer['app'];
  readonly db: Db;
  /**
   * Launches the App on `url` signed in as `userId` (the demo administrator by default), its
   * requests answered by `transport` (the stand-in in process by default), and settles it.
   */
  launch(url: string, options?: { transport?: Transport; userId?: number } & Omit<HarnessOptions, 'app' | 'transport' | 'launch'>): Promise<Harness>;
}

export function consoleBench(pages: PageRegistry): ConsoleBench {
  let server: TestServer | undefined;
  let last: Harness | undefined;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server?.cleanup());
  afterEach(() => last?.close());
  const registry: PageRegistry = { ...fixtureRegistry, ...pages };
  const bench: ConsoleBench = {
    get app() {
      if (!server) throw new Error('the stand-in has not started');
      return server.app;
    },
    get db() {
      return bench.app.db;
    },
    async launch(url, { transport, userId = 1, ...extra } = {}) {
      last = await launchHarness({
        ...extra,
        app: { App, table: pageTable, registry },
        transport: transport ?? injectTransport(bench.app),
        launch: { url, query: {} },
        storage: { utoken: createSession(bench.db, userId), ...extra.storage },
      });
      await last.settle();
      return last;
    },
  };
  return bench;
}
