import { kit, Page } from '../../../kit';
import { looseEquals, numberOf } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { drawMultiLineChart, type ChartSeries } from './lineChart';
import { guardAdminPage } from '../../../common/adminGuard';
import { envelopeOf, setDataNow, startConsolePage } from './frame';

/**
 * The two statistics pages: totals as cards, a range of 7, 15 or 30 days, and line charts of
 * the daily figures drawn 800 ms after the answer. A range tap or pull-down while a load runs
 * supersedes it: only the latest answer is shown and drawn.
 */

export const RANGES = [7, 15, 30] as const;
export const DRAW_DELAY_MS = 800;

export interface ChartSpec {
  title: string;
  canvasId: string;
  series: { name: string; key: string; color: string }[];
}

export interface TrendData {
  templateColor: string;
  dateRange: number;
  loading: boolean;
  isEmpty: boolean;
  totalData: Record<string, string | number>;
  chartData: Record<string, unknown[]>;
  isMainAdmin?: boolean;
  /** The guard has accepted the user: the figures show. */
  admitted?: boolean;
}

/** A total on the operating page: "万" from 10000 up, one decimal unless it is 0. */
export function totalText(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '0';
  const n = numberOf(value);
  if (!Number.isFinite(n) || n === 0) return n === 0 ? '0' : String(value);
  if (n < 10000) return String(value);
  const tenths = Math.floor((n / 10000) * 10 + 0.5) / 10;
  return `${tenths % 1 === 0 ? Math.round(tenths) : tenths.toFixed(1)}万`;
}

/** A total shown as it came, 0 when absent or empty. */
export function plainTotal(value: unknown): string | number {
  return value === '' || value === null || value === undefined ? 0 : (value as string | number);
}

const recordOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The answer's totals and series, each series an array (missing ones empty). */
export function readTrend(data: unknown, totalKeys: readonly string[], seriesKeys: readonly string[], showTotal: (v: unknown) => string | number) {
  const answer = recordOf(data);
  const totals = recordOf(answer.totalData);
  const charts = recordOf(answer.chartData);
  const arr = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    totalData: Object.fromEntries(totalKeys.map((k) => [k, showTotal(totals[k])])),
    chartData: Object.fromEntries(['dates', ...seriesKeys].map((k) => [k, arr(charts[k])])),
  };
}

export interface TrendConfig {
  url: string;
  totalKeys: readonly string[];
  charts: readonly ChartSpec[];
  showTotal(value: unknown): string | number;
  /** The masking loading indicator of a visible load (operating page). */
  mask: boolean;
  /** The page's own network-failure hook in place of the client's. */
  ownFailure: boolean;
}

export abstract class TrendPage<D extends TrendData = TrendData> extends Page<D> {
  protected abstract readonly config: TrendConfig;
  private sequence = 0;
  private drawTimer: number | undefined;
  /** Ends the indicators of the load running now (a pull-down's, or the loading mask). */
  private endIndicators: (() => void) | undefined;

  protected seriesKeys(): string[] {
    return this.config.charts.flatMap((c) => c.series.map((s) => s.key));
  }

  protected emptyTotals(): Record<string, string | number> {
    return Object.fromEntries(this.config.totalKeys.map((k) => [k, this.config.showTotal(0)]));
  }

  protected emptyCharts(): Record<string, unknown[]> {
    return Object.fromEntries(['dates', ...this.seriesKeys()].map((k) => [k, []]));
  }

  /** Extra query fields of the page's request. */
  protected params(): Record<string, unknown> {
    return {};
  }

  protected start(patch: Record<string, unknown> = {}): void {
    startConsolePage(
      this,
      () => {
        this.setData({ admitted: true });
        this.loadData(false);
      },
      { patch },
    );
  }

  override onPullDownRefresh(): void {
    this.loadData(true);
  }

  override onUnload(): void {
    kit.clock.clearTimeout(this.drawTimer);
    this.endIndicators?.();
    this.sequence++;
  }

  checkAdmin(callback?: () => void): void {
    guardAdminPage(this, callback);
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }

  onDateRangeChange(range: unknown): void {
    const days = Number.parseInt(String(range), 10);
    if (!RANGES.includes(days as (typeof RANGES)[number])) return;
    this.setData({ dateRange: days });
    this.loadData(false);
  }

  loadData(quiet: boolean): void {
    // A superseded load never answers: its pull-down or loading indicator ends here.
    this.endIndicators?.();
    const token = ++this.sequence;
    kit.clock.clearTimeout(this.drawTimer);
    if (!quiet) {
      this.setData({ loading: true, isEmpty: false });
      if (this.config.mask) kit.ui.loading({ title: '加载中...', mask: true });
    }
    let answered = false;
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      if (this.endIndicators === finish) this.endIndicators = undefined;
      if (quiet) kit.ui.stopPullDownRefresh();
      else if (this.config.mask) kit.ui.hideLoading();
    };
    this.endIndicators = finish;
    requestClient.get(
      this.config.url,
      { ...this.params(), days: this.data.dateRange },
      (data: unknown, envelope) => {
        if (token !== this.sequence) return;
        answered = true;
        const env = envelopeOf(data, envelope);
        if (env && looseEquals(env.code, 1) && data !== null && data !== undefined) {
          const trend = readTrend(data, this.config.totalKeys, this.seriesKeys(), this.config.showTotal);
          const dates = trend.chartData.dates ?? [];
          this.setData({ loading: false, isEmpty: dates.length === 0, totalData: trend.totalData, chartData: trend.chartData });
          this.drawTimer = kit.clock.setTimeout(() => {
            if (token !== this.sequence) return;
            this.drawCharts();
            finish();
          }, DRAW_DELAY_MS);
          return;
        }
        this.setData({ loading: false, isEmpty: true });
        // The loading indicator goes first: it shares the toast's place and would take it along.
        finish();
        const msg = env?.msg;
        kit.ui.toast({ title: msg !== undefined && msg !== null && msg !== '' ? String(msg) : '加载失败', icon: 'none' });
      },
      this,
      {
        isShowLoading: false,
        ...(this.config.ownFailure ? { fail: () => {} } : {}),
        // An error code, a network failure or an unreadable answer: never left on "加载中...".
        completeAfter: () => {
          if (token !== this.sequence || answered) return;
          // A visible load that failed shows "暂无数据"; a pull-down keeps the charts drawn.
          this.setData(quiet ? { loading: false } : { loading: false, isEmpty: true });
          finish();
        },
      },
    );
  }

  drawCharts(): void {
    const chart = this.data.chartData;
    const dates = (chart.dates ?? []) as string[];
    for (const wanted of this.config.charts) {
      const series: ChartSeries[] = wanted.series.map((s) => ({ name: s.name, data: chart[s.key] ?? [], color: s.color }));
      this.drawMultiLineChart(wanted.canvasId, { title: wanted.title, dates, series });
    }
  }

  drawMultiLineChart(canvasId: string, options: { title?: string; dates: string[]; series: ChartSeries[] }, attempt = 0): void {
    drawMultiLineChart(this, canvasId, options, attempt);
  }
}
