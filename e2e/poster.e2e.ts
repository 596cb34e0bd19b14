import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { quilmarConfig } from '../vite.config';
import { CanvasContext, type DrawOp } from '../src/kit/core/canvas';
import { testCanvas, testTextWidth } from '../src/kit/test/device';
import { drawPoster, layoutPoster } from '../src/common/posterGenerator';
import { DEMO_LISTING, FIXTURE_ORIGIN, MISSING_PICTURE, REMOTE_PICTURE } from './fixtures/poster/listing';

/**
 * The poster drawn and exported by Canvas 2D. Its fixture page is a bundle
 * of its own (built here into .tmp/, never into the product) and is served
 * through the browser's request routing, so it needs nothing of the server.
 */

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const OUT_DIR = here('../.tmp/e2e-poster');
const SCREENSHOT = here('../.tmp/test-results/poster.png');

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    ...quilmarConfig({ mode: 'production', root: here('fixtures/poster'), base: '/', outDir: OUT_DIR, componentTypes: false }),
    configFile: false,
    logLevel: 'warn',
  });
});

const HILLS_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#2e7d32"/>' +
  '<circle cx="300" cy="90" r="50" fill="#ffeb3b"/><path d="M0 400 L140 220 L260 330 L400 180 L400 400 Z" fill="#1b5e20"/></svg>';

async function openFixture(page: Page): Promise<{ height: number; tempFilePath: string; estimate: number }> {
  await page.route(`${FIXTURE_ORIGIN}/**`, (route) => {
    const url = route.request().url();
    if (url === REMOTE_PICTURE) return route.fulfill({ contentType: 'image/svg+xml', body: HILLS_SVG });
    if (url === MISSING_PICTURE) return route.fulfill({ status: 404, body: 'Not Found' });
    const path = new URL(url).pathname;
    const file = `${OUT_DIR}${path === '/' ? '/index.html' : path}`;
    return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404, body: 'Not Found' });
  });
  await page.goto(`${FIXTURE_ORIGIN}/`);
  const handle = await page.waitForFunction(() => (window as unknown as { __poster?: unknown }).__poster, undefined, { timeout: 15_000 });
  const outcome = (await handle.jsonValue()) as { height: number; tempFilePath: string; estimate: number; error?: string };
  expect(outcome.error).toBeUndefined();
  return outcome;
}

/** Where the drawing puts the pictures, from the same layout and drawing code run in Node. */
function drawnPictures(): Extract<DrawOp, { op: 'drawImage' }>[] {
  const records = { draws: [], exports: [] };
  const ctx = new CanvasContext({ canvasId: 'n' }, testCanvas(records, new Map(), {}));
  const data = { ...DEMO_LISTING, tongchengInfo: { ...DEMO_LISTING.tongchengInfo, haibaoPicurlList: DEMO_LISTING.pictures } };
  const layout = layoutPoster(data, testTextWidth);
  drawPoster(ctx, data, layout, DEMO_LISTING.pictures.map((path) => ({ path, width: 300, height: 300 })), { path: 'qr', width: 300, height: 200 });
  return ctx.pending.filter((o): o is Extract<DrawOp, { op: 'drawImage' }> => o.op === 'drawImage');
}

test('draws the demo listing and exports a PNG of the poster size at twice its logical size', async ({ page }) => {
  const outcome = await openFixture(page);
  const data = { ...DEMO_LISTING, tongchengInfo: { ...DEMO_LISTING.tongchengInfo, haibaoPicurlList: DEMO_LISTING.pictures } };
  // Chinese glyphs are one em wide, so the browser's layout is the Node one.
  expect(outcome.height).toBe(layoutPoster(data, testTextWidth).height);

  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, outcome.tempFilePath);
  // A screen ratio of 1 is raised to the output scale's floor of 2.
  expect(size).toEqual([1500, outcome.height * 2]);

  const pictures = drawnPictures();
  const centre = (i: number) => [(pictures[i]!.dx + pictures[i]!.dWidth / 2) * 2, (pictures[i]!.dy + pictures[i]!.dHeight / 2) * 2] as const;
  const qr = pictures.at(-1)!;
  const samples = await page.evaluate(
    async ({ src, points, qrBox }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
      let redInQr = 0;
      for (let y = qrBox.y + 4; y < qrBox.y + qrBox.size - 4; y += 6) {
        for (let x = qrBox.x + 4; x < qrBox.x + qrBox.size - 4; x += 6) {
          const [r, g, b] = at(x, y) as [number, number, number];
          if (r > 180 && g < 90 && b < 90) redInQr++;
        }
      }
      return { topLeft: at(2, 2), cells: points.map(([x, y]) => at(x, y)), redInQr };
    },
    { src: outcome.tempFilePath, points: [centre(0), centre(1), centre(2)], qrBox: { x: qr.dx * 2, y: qr.dy * 2, size: qr.dWidth * 2 } },
  );
  // The gradient starts at the theme colour #3974f6.
  expect(samples.topLeft).toEqual([0x39, 0x74, 0xf6]);
  const [made, remote, missing] = samples.cells as [number[], number[], number[]];
  // A picture made in the page, a remote one (fetched, so the canvas stays exportable), and an empty cell.
  expect(made[0]!).toBeGreaterThan(made[2]!);
  expect(remote[1]!).toBeGreaterThan(remote[0]! + 40);
  expect(missing).toEqual([255, 255, 255]);
  // Only the centred square of the 300 × 200 code is drawn: its red side bands are cut away.
  expect(samples.redInQr).toBe(0);

  await page.setViewportSize({ width: 375, height: Math.ceil(outcome.height / 2) });
  await page.locator('#poster-image').screenshot({ path: SCREENSHOT });
});
