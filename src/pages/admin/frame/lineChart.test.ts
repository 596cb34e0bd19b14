/*
 * Checks the chart's geometry by calling its pure functions with numbers worked out by hand, then
 * runs one whole drawing against a recording context. The recorder keeps the name and arguments of
 * the drawing calls, so labels, curves, dots and legend squares can be counted and placed without
 * a canvas.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasContext } from '../../../kit';
import { bandLabels, controlPoints, dateLabelIndices, isDrawable, legendRow, MARGIN, paintChart, plotBox, scaleMax, seriesPoints, type Point } from './lineChart';

describe('date labels', () => {
  // Multiples of step from 0 up to n, the plain part of the thinned label lists.
  const upTo = (n: number, step: number) => Array.from({ length: Math.floor(n / step) + 1 }, (_, i) => i * step).filter((i) => i <= n);
  // With 8 dates the even indices stop at 6, so the last, 7, is added. With 15 the last index, 14,
  // is even and already there. 30 dates give a step of 2 and 31 a step of 3, since 31 / 15 rounds
  // up.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 2, 4, 6, 7]],
    [15, upTo(14, 2)],
    [30, [...upTo(28, 2), 29]],
    [31, upTo(30, 3)],
    [1, [0]],
    [0, []],
  ])('%i dates draw labels %j', (n, expected) => {
    expect(dateLabelIndices(n)).toEqual(expected);
  });

  it('turns the labels and widens the bottom margin beyond 7 dates', () => {
    // Width 335 less two margins of 25 leaves 285. Height 200 less 25 above and 25 below leaves
    // 150; the eighth date takes 10 more at the bottom. A height of 0 falls back to 300.
    expect(plotBox(335, 200, 7)).toMatchObject({ bottom: 25, plotWidth: 285, plotHeight: 150, axisY: 175 });
    expect(plotBox(335, 200, 8)).toMatchObject({ bottom: 35, plotHeight: 140, axisY: 165 });
    expect(plotBox(335, 0, 3).height).toBe(300);
  });
});

describe('bands', () => {
  // The scale never goes below 1, so all zeros still give a usable axis. For 3, the bands 3, 2.4,
  // 1.8, 1.2 and 0.6 round to 3, 2, 2, 1, 1.
  it.each([
    ['all zero', [0, 0, '0'], 1, [1, 1, 1, 0, 0]],
    ['largest 10', [3, '10', 2], 10, [10, 8, 6, 4, 2]],
    ['largest 3', [1, 3], 3, [3, 2, 2, 1, 1]],
  ])('%s', (_name, values, max, labels) => {
    const m = scaleMax([{ name: 'a', data: values, color: '#000' }, { name: 'empty', data: [], color: '#000' }]);
    expect(m).toBe(max);
    expect(bandLabels(m)).toEqual(labels);
  });
});

describe('points', () => {
  // This box has a plot width of 275, a plot height of 150 and its x axis at y 175.
  const box = plotBox(325, 200, 3);
  it('puts 0 on the x axis and the maximum on the top line, spreading a short series over the width', () => {
    // Three values make two steps of 137.5, which puts the middle one at 162.5. The empty text
    // counts as 0 and stays on the axis.
    const points = seriesPoints(box, [0, '', 10], 10);
    expect(points).toEqual([
      { x: 25, y: 175 },
      { x: 162.5, y: 175 },
      { x: 300, y: 25 },
    ]);
  });
  it('draws a single value at the left', () => {
    // Half of the maximum rises 75 of the 150, from 175 to 100.
    expect(seriesPoints(box, [5], 10)).toEqual([{ x: 25, y: 100 }]);
  });
});

describe('control points', () => {
  // Points stand 10 apart in x. Canvas y grows downwards, so a smaller y is a higher point.
  const pts = (...ys: number[]): Point[] => ys.map((y, i) => ({ x: i * 10, y }));
  const between = (v: number, a: number, b: number) => v >= Math.min(a, b) && v <= Math.max(a, b);

  it('keeps a peak flat at its point', () => {
    const points = pts(50, 10, 50);
    // This is the control point arriving at the peak, and the next one leaves it. Both lie level
    // with it at y 10, so the curve passes through flat.
    const [, c] = controlPoints(points, 0);
    expect(c.y).toBe(10);
    const [a] = controlPoints(points, 1);
    expect(a.y).toBe(10);
  });

  it('draws a level segment straight', () => {
    const [a, c] = controlPoints(pts(20, 20, 20, 20), 1);
    expect(a.y).toBe(20);
    expect(c.y).toBe(20);
  });

  it('smooths a steady rise by a fifth of the neighbours’ span', () => {
    // The start (10, 30) moves by a fifth of the span between its neighbours, (20, -20), to (14,
    // 26). The end (20, 20) moves back by the same amount to (16, 24).
    const [a, c] = controlPoints(pts(40, 30, 20, 10), 1);
    expect(a).toEqual({ x: 14, y: 26 });
    expect(c).toEqual({ x: 16, y: 24 });
  });

  it('never overshoots the ends of a segment', () => {
    // Sharp reversals and one level pair strain the clamping. The bounds are inclusive because a
    // clamped control point sits exactly on an end of its segment.
    const points = pts(100, 0, 90, 5, 95, 3, 60, 60, 0);
    for (let s = 0; s < points.length - 1; s++) {
      const [a, c] = controlPoints(points, s);
      const from = points[s]!;
      const to = points[s + 1]!;
      for (const cp of [a, c]) {
        expect(between(cp.y, from.y, to.y)).toBe(true);
        expect(between(cp.x, from.x, to.x)).toBe(true);
      }
    }
  });
});

describe('paintChart', () => {
  function recorder() {
    // Any method asked of the proxy exists and records its call, except measureText, which just
    // answers a width.
    const calls: { name: string; args: unknown[] }[] = [];
    // No canvas measures here: every text measures 0 wide, as on the test platform.
    const ctx = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => (name === 'measureText' ? { width: 0 } : void calls.push({ name, args })) });
    return { ctx: ctx as unknown as CanvasContext, calls };
  }

  it('draws nothing without dates or without a series that has values', () => {
    expect(isDrawable({ dates: [], series: [{ name: 'a', data: [1], color: '#000' }] })).toBe(false);
    expect(isDrawable({ dates: ['01-01'], series: [{ name: 'a', data: [], color: '#000' }, { name: 'b', color: '#000' }] })).toBe(false);
    // A lone 0 is enough to draw: what counts is having a value, not its size.
    expect(isDrawable({ dates: ['01-01'], series: [{ name: 'a', data: [], color: '#000' }, { name: 'b', data: [0], color: '#000' }] })).toBe(true);
  });

  it('lays the legend out as one row in the top margin, ending at the plot box’s right edge', () => {
    // The entries are 52 and 42 wide, 106 with the spacing of 12. Counted back from the right edge
    // at 310, the row starts at 204.
    expect(legendRow(335, [40, 30])).toEqual([
      { square: 204, text: 216 },
      { square: 268, text: 280 },
    ]);
    // Names too wide for the space start at the left margin.
    expect(legendRow(200, [100, 100])[0]!.square).toBe(MARGIN);
  });

  it('draws thirty turned date labels, curves for long series, a legend entry for every series above the plot box', () => {
    const { ctx, calls } = recorder();
    const dates = Array.from({ length: 30 }, (_, i) => `d${i}`);
    paintChart(ctx, 335, 200, {
      dates,
      series: [
        { name: '新增用户', data: dates.map((_, i) => i % 5), color: '#1890ff' },
        { name: '空', data: [], color: '#52c41a' },
      ],
    });
    const texts = calls.filter((c) => c.name === 'fillText').map((c) => c.args[0]);
    expect(texts).toContain('d28');
    expect(texts).toContain('d29');
    expect(texts).not.toContain('d1');
    // Fifteen even indices and the last, 29, make 16 labels, each turned once. The 30 values give
    // 29 curve segments and 30 dots, and the empty series adds none.
    expect(calls.filter((c) => c.name === 'rotate')).toHaveLength(16);
    expect(calls.filter((c) => c.name === 'bezierCurveTo')).toHaveLength(29);
    expect(calls.filter((c) => c.name === 'arc')).toHaveLength(30);
    // The newest (rightmost, highest) point lies at the top of the plot box: the legend keeps above it.
    const squares = calls.filter((c) => c.name === 'fillRect').map((c) => c.args as number[]);
    expect(squares).toHaveLength(2);
    for (const [x, y, w, h] of squares) {
      // A dot of radius 4 on the top line reaches up to 21, while the squares end at 15.
      expect(y! + h!).toBeLessThan(MARGIN - 4);
      expect(x! + w!).toBeLessThanOrEqual(335 - MARGIN);
    }
    expect(squares[0]![0]).toBeLessThan(squares[1]![0]!);
    // The legend is drawn last, so its names are the final texts, including that of the series
    // without values.
    expect(texts.slice(-2)).toEqual(['新增用户', '空']);
  });
});
