/**
 * Test support for the personal pages: the real App and page table with the personal pages
 * themselves and a stand-in page on every other route, run against the stand-in server in
 * process, whose demo payment is settled when the platform payment is asked for.
 */
import { App } from '../../app';
import { launchHarness, type Harness, type HarnessOptions } from '../../kit/test/harness';
import { injectTransport } from '../../kit/test/transports';
import { fixtureRegistry } from './fixtures';
import { pageTable } from '../../pages';
import { createSession } from '../../../server/shared/accounts/sessions';
import { settleOrder, type OrderRow } from '../../../server/shared/money/orders';
import { createTestServer, type TestServer } from '../../../server/testing/testing';

export type { TestServer };
export { createTestServer };

export const registry = {
  ...fixtureRegistry,
  'pages/personal/home': () => import('../../pages/personal/home'),
  'pages/personal/money': () => import('../../pages/personal/money'),
  'pages/personal/order': () => import('../../pages/personal/order'),
};

/** Launches on `route` signed in as `userId` (none: signed out). */
export function launchPersonal(
  server: TestServer,
  route: string,
  userId: number | null,
  extra: Omit<HarnessOptions, 'app' | 'transport'> = {},
): Promise<Harness> {
  const utoken = userId === null ? '' : createSession(server.app.db, userId);
  return launchHarness({
    ...extra,
    app: { App, table: pageTable, registry },
    transport: injectTransport(server.app),
    launch: { url: `/${route}`, query: {} },
    storage: { ...(utoken ? { utoken } : {}), ...extra.storage },
    payment: {
      providers: async () => ['wxpay', 'alipay'],
      // The demo provider: the user confirms, and the server learns the order is paid.
      pay: async () => {
        const order = server.app.db.prepare('SELECT * FROM orders WHERE order_status = 1 ORDER BY id DESC LIMIT 1').get() as OrderRow | undefined;
        if (order) settleOrder(server.app.db, order);
      },
    },
  });
}
