import { startTestServer } from '../server/testing/testing';
import { buildForE2e, E2E_STATIC_DIR } from './build';

/** Builds what the tests open and serves it from the stand-in server on a free port. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await buildForE2e();
  // The log goes to a file: the sign-in tests read the demo SMS codes from it, as a user reads a text message.
  const server = await startTestServer({ port: 0, staticDir: E2E_STATIC_DIR, logToFile: true });
  // Workers start after this and inherit it.
  process.env.QUILMAR_E2E_URL = server.url;
  process.env.QUILMAR_E2E_LOG = server.logFile ?? '';
  process.env.QUILMAR_E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
