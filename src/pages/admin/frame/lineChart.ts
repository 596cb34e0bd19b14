import { kit } from '../../../kit';
import type { CanvasContext } from '../../../kit';
import { numberOf } from '../../../common/loose';

/**
 * The console's line charts of daily figures: a plot box with five bands, value labels on the
 * left, date labels below (thinned and turned when there are many), one smoothed line with dots
 * per series and a legend in one row above the plot box, at its right: drawn inside the box it
 * covered the newest points, which stand at the right and often at the top. The geometry is worked out by pure functions, so it is
 * tested without a canvas; `drawMultiLineChart` measures the canvas and draws through the kit.
 */

export interface ChartSeries {
  name: string;
  /** One value a day: numbers or texts of numbers; a missing or empty value counts as 0. */
  data?: readonly unknown[] | null;
  color: string;
}

export interface ChartOptions {
  /** Shown by the page above the canvas; not drawn. */
  title?: string;
  dates?: readonly string[] | null;
  series?: readonly ChartSeries[] | null;
}

export interface Point {
  x: number;
  y: number;
}

export interface PlotBox {
  width: number;
  height: number;
  /** Bottom margin: 35 when there are more than 7 dates (turned labels), else 25. */
  bottom: number;
  /** Width and height of the plot box. */
  plotWidth: number;
  plotHeight: number;
  /** y of the x axis. */
  axisY: number;
}

export const MARGIN = 25;
const DEFAULT_HEIGHT = 300;
const MAX_ATTEMPTS = 10;
const RETRY_MS = 300;
const SMOOTHING = 0.2;
const FONT_SIZE = 10;
const LEGEND_SQUARE = 8;
/** From a legend square to its name, and from one entry to the next. */
const LEGEND_GAP = 4;
const LEGEND_SPACING = 12;
/** Top of the legend's squares, in the top margin; names stand on the line 7 below. */
const LEGEND_TOP = 7;

export function plotBox(width: number, height: number | undefined, dateCount: number): PlotBox {
  const h = height && height > 0 ? height : DEFAULT_HEIGHT;
  const bottom = dateCount > 7 ? 35 : 25;
  return { width, height: h, bottom, plotWidth: width - 2 * MARGIN, plotHeight: h - MARGIN - bottom, axisY: h - bottom };
}

function valueOf(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const n = numberOf(value);
  return Number.isFinite(n) ? n : 0;
}

const hasValues = (series: ChartSeries) => Array.isArray(series.data) && series.data.length > 0;

/** The largest value among the series that have values, at least 1. */
export function scaleMax(series: readonly ChartSeries[]): number {
  let max = 1;
  for (const s of series) if (hasValues(s)) for (const v of s.data!) max = Math.max(max, valueOf(v));
  return max;
}

/** Labels of the bands from the top line down (the x axis gets none): M × (5 − h) / 5, halves up. */
export function bandLabels(max: number): number[] {
  return [0, 1, 2, 3, 4].map((h) => Math.floor((max * (5 - h)) / 5 + 0.5));
}

/** Indices of the date labels drawn: all up to 7; even ones and the last up to 15; else every ⌈n/15⌉th and the last. */
export function dateLabelIndices(count: number): number[] {
  if (count <= 7) return Array.from({ length: count }, (_, i) => i);
  const every = count <= 15 ? 2 : Math.ceil(count / 15);
  const picked = Array.from({ length: count }, (_, i) => i).filter((i) => i % every === 0);
  if (picked[picked.length - 1] !== count - 1) picked.push(count - 1);
  return picked;
}

/** x of the i-th of n evenly spread positions across the plot box (one position sits at the left). */
export function spreadX(box: PlotBox, index: number, count: number): number {
  const step = count > 1 ? box.plotWidth / (count - 1) : box.plotWidth;
  return MARGIN + step * index;
}

/** The points of a series, spread over the whole width by its own number of values. */
export function seriesPoints(box: PlotBox, data: readonly unknown[], max: number): Point[] {
  return data.map((v, j) => ({ x: spreadX(box, j, data.length), y: box.axisY - (valueOf(v) / max) * box.plotHeight }));
}

/** A point with a neighbour on each side that is an extreme (at or beyond both) in one coordinate. */
function isExtreme(points: readonly Point[], i: number, key: 'x' | 'y'): boolean {
  const before = points[i - 1];
  const after = points[i + 1];
  const at = points[i];
  if (!before || !after || !at) return false;
  const v = at[key];
  return v >= Math.max(before[key], after[key]) || v <= Math.min(before[key], after[key]);
}

const strictlyBetween = (v: number, a: number, b: number) => v > Math.min(a, b) && v < Math.max(a, b);

/**
 * Control points of the cubic curve from point s to s + 1: a peak or trough is flat at its point,
 * a level segment is straight, and no curve overshoots the values at its ends.
 */
export function controlPoints(points: readonly Point[], s: number): [Point, Point] {
  const p = (i: number) => points[i]!;
  const last = points.length - 1;
  const from = p(s);
  const to = p(s + 1);
  const a = s === 0 ? { x: from.x + SMOOTHING * (to.x - from.x), y: from.y + SMOOTHING * (to.y - from.y) } : { x: from.x + SMOOTHING * (to.x - p(s - 1).x), y: from.y + SMOOTHING * (to.y - p(s - 1).y) };
  const c = s + 1 === last ? { x: to.x - SMOOTHING * (to.x - from.x), y: to.y - SMOOTHING * (to.y - from.y) } : { x: to.x - SMOOTHING * (p(s + 2).x - from.x), y: to.y - SMOOTHING * (p(s + 2).y - from.y) };
  if (isExtreme(points, s + 1, 'y')) c.y = to.y;
  if (isExtreme(points, s, 'y')) a.y = from.y;
  if (isExtreme(points, s + 1, 'x')) c.x = to.x;
  if (isExtreme(points, s, 'x')) a.x = from.x;
  if (!strictlyBetween(a.y, from.y, to.y)) a.y = from.y;
  if (!strictlyBetween(c.y, from.y, to.y)) c.y = to.y;
  if (!strictlyBetween(a.x, from.x, to.x)) a.x = from.x;
  if (!strictlyBetween(c.x, from.x, to.x)) c.x = to.x;
  return [a, c];
}

/**
 * The legend's entries in one row that ends at the plot box's right edge (starting at the left
 * margin when the names are too wide for that): the x of each square and of its name.
 */
export function legendRow(width: number, nameWidths: readonly number[]): { square: number; text: number }[] {
  const entries = nameWidths.map((w) => LEGEND_SQUARE + LEGEND_GAP + w);
  const total = entries.reduce((sum, w) => sum + w, 0) + LEGEND_SPACING * Math.max(0, entries.length - 1);
  let x = Math.max(MARGIN, width - MARGIN - total);
  return entries.map((w) => {
    const at = { square: x, text: x + LEGEND_SQUARE + LEGEND_GAP };
    x += w + LEGEND_SPACING;
    return at;
  });
}

/** A name's width as drawn; a platform that cannot measure gets one font size a character. */
function nameWidth(ctx: CanvasContext, name: string): number {
  const measured = ctx.measureText(name).width;
  return measured > 0 ? measured : [...name].length * FONT_SIZE;
}

/** Whether there is anything to draw: dates, and at least one series with values. */
export function isDrawable(options: ChartOptions): boolean {
  return Boolean(options.dates && options.dates.length > 0 && options.series && options.series.some(hasValues));
}

/** Draws the chart on `ctx` for a canvas of this size. */
export function paintChart(ctx: CanvasContext, width: number, height: number | undefined, options: ChartOptions): void {
  const dates = options.dates ?? [];
  const series = options.series ?? [];
  const box = plotBox(width, height, dates.length);
  const max = scaleMax(series);
  const right = width - MARGIN;

  ctx.setStrokeStyle('#e8e8e8');
  ctx.setLineWidth(1);
  line(ctx, MARGIN, box.axisY, right, box.axisY);
  line(ctx, MARGIN, MARGIN, MARGIN, box.axisY);

  const labels = bandLabels(max);
  ctx.setFontSize(10);
  for (let h = 0; h <= 5; h++) {
    const y = MARGIN + (box.plotHeight * h) / 5;
    ctx.setStrokeStyle('#f0f0f0');
    line(ctx, MARGIN, y, right, y);
    if (h < 5) {
      ctx.setFillStyle('#666');
      ctx.setTextAlign('right');
      ctx.fillText(String(labels[h]), 22, y + 4);
    }
  }

  ctx.setFillStyle('#666');
  ctx.setTextAlign('center');
  const turned = dates.length > 7;
  for (const i of dateLabelIndices(dates.length)) {
    const x = spreadX(box, i, dates.length);
    const text = String(dates[i] ?? '');
    if (!turned) {
      ctx.fillText(text, x, box.axisY + 20);
      continue;
    }
    ctx.save();
    ctx.translate(x, box.axisY + 25);
    ctx.rotate(-Math.PI / 4);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }

  for (const s of series) {
    if (!hasValues(s)) continue;
    const points = seriesPoints(box, s.data!, max);
    ctx.setStrokeStyle(s.color);
    ctx.setFillStyle(s.color);
    ctx.setLineWidth(2);
    ctx.beginPath();
    ctx.moveTo(points[0]!.x, points[0]!.y);
    if (points.length === 1) ctx.lineTo(points[0]!.x, points[0]!.y);
    else if (points.length === 2) ctx.lineTo(points[1]!.x, points[1]!.y);
    else
      for (let j = 0; j < points.length - 1; j++) {
        const [a, c] = controlPoints(points, j);
        ctx.bezierCurveTo(a.x, a.y, c.x, c.y, points[j + 1]!.x, points[j + 1]!.y);
      }
    ctx.stroke();
    for (const pt of points) {
      ctx.beginPath();
      ctx.arc(pt.x, pt.y, 4, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  ctx.setFontSize(FONT_SIZE);
  ctx.setTextAlign('left');
  const legend = legendRow(width, series.map((s) => nameWidth(ctx, s.name)));
  series.forEach((s, i) => {
    const at = legend[i]!;
    ctx.setFillStyle(s.color);
    ctx.fillRect(at.square, LEGEND_TOP, LEGEND_SQUARE, LEGEND_SQUARE);
    ctx.setFillStyle('#333');
    ctx.fillText(s.name, at.text, LEGEND_TOP + 7);
  });
}

function line(ctx: CanvasContext, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/**
 * Draws the chart on the page's canvas `canvasId` once it has a size: a canvas that has none yet
 * (laid out later, or hidden) is tried again every 300 ms, at most 10 times. A newer drawing of the
 * same canvas drops the retries of an older one, so stale figures never paint over fresh ones.
 */
export function drawMultiLineChart(page: object, canvasId: string, options: ChartOptions, attempt = 0): void {
  const generation = attempt === 0 ? nextGeneration(page, canvasId) : currentGeneration(page, canvasId);
  runAttempt(page, canvasId, options, attempt, generation);
}

function runAttempt(page: object, canvasId: string, options: ChartOptions, attempt: number, generation: number): void {
  if (attempt > MAX_ATTEMPTS || !isDrawable(options)) return;
  if (generation !== currentGeneration(page, canvasId)) return;
  const retry = () => kit.clock.setTimeout(() => runAttempt(page, canvasId, options, attempt + 1, generation), RETRY_MS);
  kit.media.canvasRect({
    canvasId,
    owner: page,
    success: ({ width, height }) => {
      if (generation !== currentGeneration(page, canvasId)) return;
      if (!(width > 0)) return retry();
      try {
        const ctx = kit.media.createCanvasContext(canvasId, page);
        paintChart(ctx, width, height, options);
        ctx.draw();
      } catch {
        retry();
      }
    },
    fail: retry,
  });
}

const generations = new WeakMap<object, Map<string, number>>();

function nextGeneration(page: object, canvasId: string): number {
  let byCanvas = generations.get(page);
  if (!byCanvas) generations.set(page, (byCanvas = new Map()));
  const next = (byCanvas.get(canvasId) ?? 0) + 1;
  byCanvas.set(canvasId, next);
  return next;
}

function currentGeneration(page: object, canvasId: string): number {
  return generations.get(page)?.get(canvasId) ?? 0;
}
