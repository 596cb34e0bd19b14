import { cpus } from 'node:os';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  name: string;
  /** '' for a figure without unit (a layout-shift score). */
  unit: 'ms' | 'kB' | 'MB' | '×' | '';
  samples: number[];
  /** What the figure is held against, in words, and whether the median meets it (none: no goal). */
  goal?: { text: string; met(value: number): boolean };
}

const DIGITS: Record<Figure['unit'], number> = { ms: 0, kB: 1, MB: 2, '×': 2, '': 3 };

const format = (value: number, unit: Figure['unit']) => `${value.toFixed(DIGITS[unit])}${unit ? ` ${unit}` : ''}`;

/** The figures as a Markdown table: median, every run's value, the goal and whether it is met. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const value = median(f.samples);
    const goal = f.goal ? `${f.goal.text} ${f.goal.met(value) ? '(met)' : '(not met)'}` : '';
    return [f.name, format(value, f.unit), f.samples.map((s) => s.toFixed(DIGITS[f.unit])).join(' / '), goal];
  });
  const head = ['Measure', 'Median', 'Runs', 'Goal'];
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

export function machineLines(chromiumVersion: string): string[] {
  const cpu = cpus()[0]?.model.trim() ?? 'unknown';
  return [`CPU: ${cpu}, ${cpus().length} cores`, `Node ${process.version}, Chromium ${chromiumVersion}`];
}
