/**
 * `npm run bench:compare -- <build> <build> …`: the start-up figures of several builds, measured
 * in turns in one run so that the machine's load weighs on each alike. A build is a git revision
 * (built from its files as committed) or "." (the working tree); each is served by a stand-in
 * server of its own on the same city, and every round starts each build once and visits the
 * static floor once. It measures; it asserts nothing.
 *   BENCH_RUNS (5): rounds.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTestServer, type TestServer } from '../server/testing/testing.js';
import { launchBrowser } from './browser.js';
import { figureTable, machineLines, type Figure } from './report.js';
import { seedBenchListings } from './seed.js';
import { floorRun, makeFloor, SHIFT_WINDOW_MS, startRun, type StartRun } from './starts.js';

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 5);
const root = fileURLToPath(new URL('..', import.meta.url));

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** Builds `revision` in demo mode into a fresh folder and answers the folder. */
function buildRevision(revision: string, scratch: string): string {
  let source = root;
  if (revision !== '.') {
    source = mkdtempSync(join(scratch, 'src-'));
    const archive = execFileSync('git', ['archive', revision], { cwd: root, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'));
  }
  const outDir = mkdtempSync(join(scratch, 'dist-'));
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: source,
    env: { ...process.env, QUILMAR_DEMO: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return outDir;
}

async function serve(staticDir: string): Promise<{ server: TestServer; base: string }> {
  const server = await createTestServer({ staticDir });
  seedBenchListings(server.app.db);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}

async function main(): Promise<void> {
  const revisions = process.argv.slice(2);
  if (revisions.length === 0) throw new Error('name the builds to compare: git revisions, or "." for the working tree');
  const scratch = mkdtempSync(join(tmpdir(), 'quilmar-compare-'));
  const served: { revision: string; server: TestServer; base: string; staticDir: string }[] = [];
  const browser = await launchBrowser();
  try {
    for (const revision of revisions) {
      log(`building ${revision}…`);
      const staticDir = buildRevision(revision, scratch);
      served.push({ revision, staticDir, ...(await serve(staticDir)) });
    }
    // One floor for all: the first build's home page, copied.
    const floorAt = served[0]!;
    await makeFloor(browser, floorAt.base, floorAt.staticDir);
    const starts = served.map(() => [] as StartRun[]);
    const floors: number[] = [];
    for (let round = 1; round <= RUNS; round++) {
      log(`round ${round} of ${RUNS}…`);
      floors.push(await floorRun(browser, floorAt.base));
      // Each round changes who goes first, so that no build always follows the same one.
      for (let k = 0; k < served.length; k++) {
        const i = (k + round) % served.length;
        starts[i]!.push(await startRun(browser, served[i]!.base));
      }
    }
    const figures: Figure[] = [{ name: 'Static floor (warm)', unit: 'ms', samples: floors }];
    served.forEach(({ revision }, i) => {
      const runs = starts[i]!;
      const of = (pick: (s: StartRun) => number) => runs.map(pick);
      figures.push(
        { name: `${revision}: cold start, first listing painted`, unit: 'ms', samples: of((s) => s.cold) },
        { name: `${revision}: warm start, first listing painted`, unit: 'ms', samples: of((s) => s.warm) },
        { name: `${revision}: warm start, the page itself painted`, unit: 'ms', samples: of((s) => s.warmLive) },
        { name: `${revision}: warm start ÷ static floor`, unit: '×', samples: runs.map((s, r) => s.warm / floors[r]!) },
        { name: `${revision}: layout shift, first ${SHIFT_WINDOW_MS / 1000} s (warm)`, unit: '', samples: of((s) => s.warmShift) },
        { name: `${revision}: layout shift, warm start after a list page`, unit: '', samples: of((s) => s.afterListShift) },
        { name: `${revision}: JS before first listing (compressed)`, unit: 'kB', samples: of((s) => s.js / 1000) },
      );
    });
    const lines = [...machineLines(browser.version()), `Rounds: ${RUNS}`, '', figureTable(figures)];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await browser.close();
    for (const { server } of served) await server.cleanup();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
