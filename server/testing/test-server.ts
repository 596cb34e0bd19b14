/**
 * Starts a demo server on a fresh temporary database and prints its address alone on a line.
 *   tsx server/testing/test-server.ts [--port N] [--static-dir DIR]
 * Defaults: PORT or 0 (a free port), QUILMAR_STATIC_DIR or <repo>/dist.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from '../http/app.js';
import { startTestServer } from './testing.js';

const { values } = parseArgs({
  options: { port: { type: 'string' }, 'static-dir': { type: 'string' } },
});
const port = Number.parseInt(values.port ?? process.env.PORT ?? '0', 10) || 0;
const staticDir = values['static-dir'] ?? process.env.QUILMAR_STATIC_DIR;

const server = await startTestServer({ port, staticDir: staticDir ? resolve(staticDir) : join(REPO_ROOT, 'dist') });
process.stdout.write(`${server.url}\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().finally(() => process.exit(0));
  });
}
