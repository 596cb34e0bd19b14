/**
 * `npm start`: builds the app when its build is missing, older than its sources or made in the
 * other mode (demo or not), opens
 * (and on first start seeds) the data folder, and serves app and endpoints.
 *   PORT (8080), HOST (127.0.0.1), QUILMAR_DATA_DIR (./data), QUILMAR_DEMO (on unless "0"),
 *   QUILMAR_SESSION_DAYS (30), QUILMAR_DEMO_PASSWORD (the demo accounts' password at the first seed)
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildServer, REPO_ROOT } from './app.js';
import { buildIsStale } from './build-check.js';

function buildApp(demo: boolean): void {
  console.log('Building the app…');
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, QUILMAR_DEMO: demo ? '1' : '0' },
  });
  if (result.status !== 0) console.error('The app build failed; serving what is there.');
}

const demo = process.env.QUILMAR_DEMO !== '0';
const port = Number.parseInt(process.env.PORT ?? '', 10) || 8080;
// Demo sign-in and demo payment answer whoever reaches the server, so only this machine does
// unless HOST says otherwise ("0.0.0.0" for every interface).
const host = process.env.HOST?.trim() || '127.0.0.1';
const dataDir = resolve(process.env.QUILMAR_DATA_DIR ?? 'data');
const staticDir = join(REPO_ROOT, 'dist');

if (buildIsStale(staticDir, join(REPO_ROOT, 'src'), { demo })) buildApp(demo);

const sessionDays = Number(process.env.QUILMAR_SESSION_DAYS);
const demoPassword = process.env.QUILMAR_DEMO_PASSWORD;
const app = await buildServer({
  dataDir,
  demo,
  staticDir,
  logger: true,
  ...(sessionDays > 0 ? { sessionDays } : {}),
  ...(demoPassword ? { demoPassword } : {}),
});
await app.listen({ port, host });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(`Quilmar is running at http://${shown}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().finally(() => process.exit(0)));
}
