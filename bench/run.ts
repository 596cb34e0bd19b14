/**
 * `npm run bench`: how the app feels on a mid-range phone over a mobile network. Builds the app,
 * serves it from the stand-in server on a larger city than the demo's, drives Chromium at the
 * phone viewport and prints the medians of several runs. It measures; it asserts nothing.
 *   BENCH_RUNS (5): runs of each measurement.
 */
import { rmSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { createTestServer } from '../server/testing/testing.js';
import {
  heapAfterGc,
  launchBrowser,
  newPhoneContext,
  PHONE_PROFILE,
  settle,
  UNTHROTTLED,
  type BenchMarks,
  type DetailOpening,
  type HeapUse,
  type Throttle,
} from './browser.js';
import { buildForBench } from './build.js';
import { CHAT_BASE, CHAT_POLL, chatHeapRun, chatMergeRun, EMPTY_POLLS, seedBenchChat } from './chat.js';
import { figureTable, machineLines, type Figure } from './report.js';
import { seedBenchListings } from './seed.js';
import { floorRun, frameOf, HOME, LISTS, makeFloor, openAndPaint, SHIFT_WINDOW_MS, startRun, type StartRun } from './starts.js';
import { uploadRun, type UploadRun } from './upload.js';
import { consoleRun, type ConsoleRun } from './console.js';
import { statsRun, type StatsRun } from './stats.js';

/**
 * Unset, unreadable or 0 gives 5, a negative number gives 1, and "7x" gives 7, since `parseInt`
 * stops at the first character that is no digit.
 */
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 5);
const VISITS = 20;
const WARM_UP_VISITS = 5;
/**
 * The seeded city has to hold at least base plus page, 220 listings, or `appendRun` throws.
 */
const APPEND_BASE = 200;
const APPEND_PAGE = 20;

/**
 * Progress goes to stderr, apart from the report that `main` writes to stdout, so the report can
 * be piped into a file by itself.
 */
function log(text: string): void {
  process.stderr.write(`${text}\n`);
}


/**
 * The home page on a warm start, settled; then a tap on a listing row until the detail's title and
 * first picture are painted, beside the detail request's own time in the same run.
 */
async function detailRun(browser: Browser, base: string): Promise<DetailOpening> {
  const context = await newPhoneContext(browser);
  try {
    // This first opening only fills the context's cache. It is settled before it is closed so that
    // the cache is written, and the second opening in the same context is then the warm start.
    const first = await openAndPaint(context, base, PHONE_PROFILE);
    await settle(first.page, 1500);
    await first.page.close();
    const { page } = await openAndPaint(context, base, PHONE_PROFILE);
    await settle(page);
    const row = frameOf(page, HOME).locator('[data-test="lt-row"]').first();
    await row.scrollIntoViewIfNeeded();
    // The user looks at the row before tapping it: the pictures that scrolling brought into view
    // have loaded, and do not share the network with the detail's own request and picture.
    await settle(page);
    // Armed before the tap, because `nextDetail` learns the moment of the tap from a click
    // listener it adds itself. The promise is parked on `window` and not returned: `evaluate`
    // waits for a returned promise, and this one cannot resolve until the click below has
    // happened.
    await page.evaluate(() => {
      const w = window as unknown as { __benchMarks: BenchMarks; __benchDetail: Promise<DetailOpening> };
      w.__benchDetail = w.__benchMarks.nextDetail();
    });
    await row.click();
    // Now the parked promise is returned, so this waits until the detail is painted. Its `request`
    // is NaN when no detail request was found after the tap.
    return await page.evaluate(() => (window as unknown as { __benchDetail: Promise<DetailOpening> }).__benchDetail);
  } finally {
    await context.close();
  }
}


/**
 * The list page holding 200 listings; one setData appends 20 more, as reaching the bottom does,
 * timed to the end of the next frame (the one that draws them). Answers one time per round.
 */
async function appendRun(browser: Browser, base: string, throttle: Throttle): Promise<number[]> {
  const context = await newPhoneContext(browser);
  try {
    // The list page of the build under `bench/`, the one whose `__bench` handle lets the code
    // below call `setData` directly.
    const { page } = await openAndPaint(context, `${base}bench/#/${LISTS}`, throttle);
    await settle(page);
    return await page.evaluate(
      async ({ baseCount, extraCount, rounds }) => {
        type Listing = Record<string, unknown>;
        const stack = (window as unknown as { __bench: { stack: { top: { page: { data: { list: Listing[] }; setData(patch: object): void } } } } })
          .__bench.stack;
        const listings: Listing[] = [];
        // Collects real listings up front, so that no request falls into a timed round. With full
        // pages of 50 it takes five requests to reach 220; shorter pages only mean more requests.
        // An empty page means the city has run out, and the throw keeps the loop from asking
        // forever.
        for (let p = 1; listings.length < baseCount + extraCount; p++) {
          const res = await fetch(`/plugin.php?id=qbx_vandrel&mod=get_list&page=${p}&pagesize=50`);
          const answer = (await res.json()) as { data: { list: Listing[] } };
          if (!answer.data.list.length) throw new Error('the city has too few listings');
          listings.push(...answer.data.list);
        }
        const page = stack.top.page;
        const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const times: number[] = [];
        for (let round = 0; round < rounds; round++) {
          // Puts the list back to the same 200 listings, so the rounds do not build on each other:
          // 200, 220, then 200 again. The frames and the pause after it let that larger redraw
          // finish outside the timed part.
          page.setData({ list: listings.slice(0, baseCount), isReset: true });
          for (let i = 0; i < 5; i++) await frame();
          await new Promise((resolve) => setTimeout(resolve, 200));
          // The flag is cleared in a frame of its own, so that the timed `setData` changes nothing
          // but the list.
          page.setData({ isReset: false });
          await frame();
          const extra = listings.slice(baseCount, baseCount + extraCount);
          // The time covers copying the current list into a new array of 220, the `setData` call
          // and the frame that draws the result. Cutting out the 20 extra listings is already
          // done.
          const started = performance.now();
          page.setData({ list: [...page.data.list, ...extra] });
          await afterNextFrame();
          times.push(performance.now() - started);
        }
        return times;
      },
      { baseCount: APPEND_BASE, extraCount: APPEND_PAGE, rounds: RUNS },
    );
  } finally {
    await context.close();
  }
}

/**
 * Home → list page → home through the footer bar: the heap after a few warm-up visits (so that the
 * engine has compiled what the visits run) and after twenty more.
 */
async function heapRun(browser: Browser, base: string): Promise<{ before: HeapUse; after: HeapUse }> {
  const context = await newPhoneContext(browser);
  try {
    // Left unthrottled so that the browser's network domain stays off; the copies of answers it
    // keeps would otherwise count as heap growth.
    const { page, cdp } = await openAndPaint(context, base, UNTHROTTLED);
    await settle(page, 1500);
    // One round trip. It waits for a list row on the way out, so each visit really loads and draws
    // the list, and on the way back until the list page has left the document. Without that last
    // wait the next tap could come in the middle of the change of pages, and a heap reading could
    // still include a page about to go.
    const visit = async () => {
      await frameOf(page, HOME).locator('[data-test="footer-item-2"]').click();
      const lists = frameOf(page, LISTS);
      await lists.locator('[data-test="lt-row"]').first().waitFor();
      await lists.locator('[data-test="footer-item-1"]').click();
      await lists.waitFor({ state: 'detached' });
    };
    for (let i = 0; i < WARM_UP_VISITS; i++) await visit();
    await settle(page);
    // Both readings are taken on the home page, in the same tab and after settling, so their
    // difference is what the twenty visits between them left behind.
    const before = await heapAfterGc(cdp);
    for (let i = 0; i < VISITS; i++) await visit();
    await settle(page);
    return { before, after: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

/**
 * Builds once, then runs the measurements one after another against one server and one browser, so
 * that they do not compete for the processor. Samples are gathered in arrays and turned into
 * figures only at the end; if a measurement throws, no report is printed, but the cleanup still
 * runs.
 */
async function main(): Promise<void> {
  log('building the app…');
  const staticDir = await buildForBench();
  const server = await createTestServer({ staticDir });
  // Both seedings come before the server listens, so that every page opened sees the same city and
  // the chat group exists.
  const listings = seedBenchListings(server.app.db);
  const chatGroup = seedBenchChat(server.app.db);
  // Port 0 lets the system choose a free port, which is then read back from the server's address.
  // The trailing slash of `base` matters: the runs append paths such as `bench/#/…` straight to
  // it.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  log(`serving ${listings} listings at ${base}`);

  const browser = await launchBrowser();
  try {
    // Has to come before the first `floorRun`, which visits the page written here into the served
    // folder.
    await makeFloor(browser, base, staticDir);
    const starts: StartRun[] = [];
    const floors: number[] = [];
    // A start and a floor visit share each turn, so that `starts[i]` and `floors[i]` were taken
    // close together under a similar machine load. The ratio figures below pair them by that
    // index.
    for (let run = 1; run <= RUNS; run++) {
      log(`start-up, run ${run} of ${RUNS}…`);
      starts.push(await startRun(browser, base));
      floors.push(await floorRun(browser, base));
    }
    const details: DetailOpening[] = [];
    for (let run = 1; run <= RUNS; run++) {
      log(`listing detail, run ${run} of ${RUNS}…`);
      details.push(await detailRun(browser, base));
    }
    log('appending list pages…');
    const appendFast = await appendRun(browser, base, UNTHROTTLED);
    // Only the processor is slowed: the listings are fetched before the clock starts, so the
    // network has no share in this figure.
    const appendSlow = await appendRun(browser, base, { cpu: true, network: false });
    const heaps: { before: HeapUse; after: HeapUse }[] = [];
    // At most three runs, however high `BENCH_RUNS` is: 5 gives three, 2 gives two. The chat heaps
    // and the photo uploads are capped the same way, so their rows list fewer values.
    for (let run = 1; run <= Math.min(RUNS, 3); run++) {
      log(`heap, run ${run}…`);
      heaps.push(await heapRun(browser, base));
    }

    log('group chat…');
    // One opened chat gives all `RUNS` samples here, one per round, whereas each heap sample below
    // opens a chat of its own.
    const chatFast = await chatMergeRun(browser, base, chatGroup, UNTHROTTLED, RUNS);
    const chatSlow = await chatMergeRun(browser, base, chatGroup, { cpu: true, network: false }, RUNS);
    const chatHeaps: { before: HeapUse; after: HeapUse }[] = [];
    for (let run = 1; run <= Math.min(RUNS, 3); run++) chatHeaps.push(await chatHeapRun(browser, base, chatGroup));

    const uploads: UploadRun[] = [];
    for (let run = 1; run <= Math.min(RUNS, 3); run++) {
      log(`photo upload, run ${run}…`);
      uploads.push(await uploadRun(browser, base, server.app.db, server.dataDir));
    }

    const statsRuns: StatsRun[] = [];
    for (let run = 1; run <= RUNS; run++) {
      log(`operating statistics, run ${run} of ${RUNS}…`);
      statsRuns.push(await statsRun(browser, base, server.app.db));
    }

    const consoleRuns: ConsoleRun[] = [];
    for (let run = 1; run <= RUNS; run++) {
      log(`console listing moderation, run ${run} of ${RUNS}…`);
      // The database is passed along because the run creates the administrator's session in it
      // directly, without going through a login page.
      consoleRuns.push(await consoleRun(browser, base, server.app.db));
    }

    const of = (pick: (s: StartRun) => number) => starts.map(pick);
    // Decimal megabytes: 2,500,000 bytes become 2.5. The kB figures divide by 1000 in the same
    // way.
    const mb = (bytes: number) => bytes / 1e6;
    // The rows are printed in this order, and each goal is checked against the median of its
    // samples. Ratios and differences are worked out per run before the median is taken: a warm
    // start of 1200 ms over a floor of 1000 ms is one sample of 1.2. The slowest-run row passes
    // its maximum as the only sample, so that the median is that maximum.
    const figures: Figure[] = [
      { name: 'Cold start: first listing painted', unit: 'ms', samples: of((s) => s.cold), goal: { text: '< 2500 ms', met: (v) => v < 2500 } },
      { name: 'Warm start: first listing painted', unit: 'ms', samples: of((s) => s.warm) },
      { name: 'Warm start: the page itself painted (answers taps)', unit: 'ms', samples: of((s) => s.warmLive) },
      { name: 'Static floor (warm)', unit: 'ms', samples: floors },
      {
        name: 'Warm start ÷ static floor',
        unit: '×',
        samples: starts.map((s, i) => s.warm / floors[i]!),
        goal: { text: '≤ 1.3×', met: (v) => v <= 1.3 },
      },
      {
        name: 'The same, slowest run',
        unit: '×',
        samples: [Math.max(...starts.map((s, i) => s.warm / floors[i]!))],
        goal: { text: '≤ 1.5×', met: (v) => v <= 1.5 },
      },
      { name: `Cold start: layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, unit: '', samples: of((s) => s.coldShift), goal: { text: '≤ 0.1', met: (v) => v <= 0.1 } },
      { name: `Warm start: layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, unit: '', samples: of((s) => s.warmShift), goal: { text: '≤ 0.1', met: (v) => v <= 0.1 } },
      { name: `Warm start after a list page: layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, unit: '', samples: of((s) => s.afterListShift), goal: { text: '≤ 0.1', met: (v) => v <= 0.1 } },
      { name: 'JS before first listing (compressed)', unit: 'kB', samples: of((s) => s.js / 1000), goal: { text: '< 100 kB', met: (v) => v < 100 } },
      { name: 'CSS before first listing (compressed)', unit: 'kB', samples: of((s) => s.css / 1000) },
      { name: 'Tap on a new tab: first listing painted', unit: 'ms', samples: of((s) => s.tab) },
      { name: 'Tap on a list row: detail title and first picture painted', unit: 'ms', samples: details.map((d) => d.painted) },
      { name: "The detail's own request in the same run", unit: 'ms', samples: details.map((d) => d.request) },
      {
        name: 'Detail painted − its request',
        unit: 'ms',
        samples: details.map((d) => d.painted - d.request),
        goal: { text: '≤ 250 ms', met: (v) => v <= 250 },
      },
      {
        name: "The detail's own code, loaded on the tap (JS + CSS, compressed)",
        unit: 'kB',
        samples: details.map((d) => (d.js + d.css) / 1000),
        goal: { text: '< 40 kB', met: (v) => v < 40 },
      },
      { name: 'setData appending 20 to 200, to next frame', unit: 'ms', samples: appendFast, goal: { text: '< 16 ms', met: (v) => v < 16 } },
      { name: 'The same, CPU 4× slower', unit: 'ms', samples: appendSlow },
      { name: `JS heap after ${WARM_UP_VISITS} warm-up visits`, unit: 'MB', samples: heaps.map((h) => mb(h.before.used)) },
      { name: `JS heap after ${VISITS} more visits`, unit: 'MB', samples: heaps.map((h) => mb(h.after.used)) },
      { name: `JS heap growth over ${VISITS} visits`, unit: 'MB', samples: heaps.map((h) => mb(h.after.used - h.before.used)) },
      {
        name: `Live objects' growth over ${VISITS} visits (compiled code excluded)`,
        unit: 'MB',
        samples: heaps.map((h) => mb(h.after.objects - h.before.objects)),
        goal: { text: 'none beyond noise (< 0.1 MB)', met: (v) => v < 0.1 },
      },
      { name: `Chat: a poll of ${CHAT_POLL} new messages merged into ${CHAT_BASE}, to next frame`, unit: 'ms', samples: chatFast, goal: { text: '< 16 ms', met: (v) => v < 16 } },
      { name: 'The same, CPU 4× slower', unit: 'ms', samples: chatSlow },
      {
        name: `Chat: live objects' growth over ${EMPTY_POLLS} polls with nothing new`,
        unit: 'MB',
        samples: chatHeaps.map((h) => mb(h.after.objects - h.before.objects)),
        goal: { text: 'none beyond noise (< 0.1 MB)', met: (v) => v < 0.1 },
      },
      { name: `Chat: JS heap growth over ${EMPTY_POLLS} polls with nothing new`, unit: 'MB', samples: chatHeaps.map((h) => mb(h.after.used - h.before.used)) },
      { name: 'Operating statistics: tap on 近30天 until its chart is drawn', unit: 'ms', samples: statsRuns.map((r) => r.drawn) },
      { name: 'The 30-day statistics request in the same run', unit: 'ms', samples: statsRuns.map((r) => r.request) },
      {
        name: 'Statistics chart drawn − its request',
        unit: 'ms',
        samples: statsRuns.map((r) => r.drawn - r.request),
        goal: { text: '≤ 300 ms', met: (v) => v <= 300 },
      },
      { name: 'Console home: tap on 信息管理 until the first listing card is painted', unit: 'ms', samples: consoleRuns.map((r) => r.painted) },
      { name: 'The listing-moderation request in the same run', unit: 'ms', samples: consoleRuns.map((r) => r.request) },
      {
        name: 'Listing moderation painted − its request',
        unit: 'ms',
        samples: consoleRuns.map((r) => r.painted - r.request),
        goal: { text: '≤ 300 ms', met: (v) => v <= 300 },
      },
      {
        name: "Listing moderation's own code, loaded on the tap (JS + CSS, compressed)",
        unit: 'kB',
        samples: consoleRuns.map((r) => r.code / 1000),
        goal: { text: '< 40 kB', met: (v) => v < 40 },
      },
      { name: 'A 4000×3000 photo: chosen until uploaded', unit: 'ms', samples: uploads.map((u) => u.ms) },
      { name: 'The photo as chosen', unit: 'kB', samples: uploads.map((u) => u.photoBytes / 1000) },
      { name: 'The photo as uploaded (compressed on the phone)', unit: 'kB', samples: uploads.map((u) => u.bytes / 1000) },
    ];
    // The phone profile is written out by hand and has to follow the constants in `browser.ts`:
    // 200,000 bytes per second down is 1.6 Mbps, and 93,750 up is 750 kbps. The empty entry sets
    // the Markdown table apart from the text above it.
    const lines = [
      ...machineLines(browser.version()),
      `Phone profile: 375×812, CPU 4× slower, 1.6 Mbps down / 750 kbps up, 150 ms round trip; ${listings} listings; medians of ${RUNS} runs`,
      '',
      figureTable(figures),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    // The browser goes first so that no page is still asking the server for anything, then the
    // server, and last the folder it was serving from.
    await browser.close();
    await server.cleanup();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

// A failed run rejects here and ends the process with an error code; a goal that is not met only
// shows in the table.
await main();
