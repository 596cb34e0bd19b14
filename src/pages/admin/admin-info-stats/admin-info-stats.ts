/*
 * Shows one listing's interaction figures as totals and trend charts. TrendPage does the shared
 * work; this class gives it the address, the total keys, the chart definitions and the listing's
 * id. onLoad checks the id in the query before it calls start, and params reads the id back from
 * the data for the request.
 */
import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf } from '../../../common/loose';
import type { PageQuery } from '../../../kit/types';
import { plainTotal, TrendPage, type ChartSpec, type TrendConfig, type TrendData } from '../frame/trendPage';
import { leaveLater } from '../../../common/pageTimers';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/**
 * The keys become config.totalKeys, so a total added here is also one the page asks TrendPage to
 * hold.
 */
export const INFO_TOTALS = [
  { key: 'totalClicks', label: '浏览人数' },
  { key: 'totalMessages', label: '总私信数' },
  { key: 'totalComments', label: '总评论数' },
  { key: 'totalResumeApplications', label: '简历投递' },
  { key: 'totalTelCalls', label: '总拨号数' },
] as const;

export const INFO_CHARTS: readonly ChartSpec[] = [
  { title: '浏览人数趋势', canvasId: 'viewClickChart', series: [{ name: '浏览人数', key: 'clicks', color: '#52c41a' }] },
  { title: '私信与评论趋势', canvasId: 'messageCommentChart', series: [{ name: '私信数', key: 'messages', color: '#ff4d4f' }, { name: '评论数', key: 'comments', color: '#fa8c16' }] },
  {
    title: '简历投递与拨号趋势',
    canvasId: 'resumeApplicationChart',
    series: [{ name: '投递数', key: 'resumeApplications', color: '#722ed1' }, { name: '拨号数', key: 'telCalls', color: '#13c2c2' }],
  },
];

interface InfoStatsData extends TrendData {
  /**
   * Stays 0 until onLoad has accepted an id.
   */
  infoId: number;
}

/** One listing's figures: five totals (as they come) and three charts over 7, 15 or 30 days. */
export default class AdminInfoStatsPage extends TrendPage<InfoStatsData> {
  /**
   * Must stay above data: class fields are set in order, and the initial data calls emptyTotals
   * and emptyCharts, which could not see a config declared later.
   */
  protected readonly config: TrendConfig = {
    url: apiConfig.zor_admin_info_stats_url,
    totalKeys: INFO_TOTALS.map((t) => t.key),
    charts: INFO_CHARTS,
    showTotal: plainTotal,
    mask: false,
    ownFailure: false,
  };

  override data: InfoStatsData = {
    templateColor: DEFAULT_THEME_COLOR,
    infoId: 0,
    dateRange: 7,
    loading: false,
    isEmpty: false,
    totalData: this.emptyTotals(),
    chartData: this.emptyCharts(),
  };

  override onLoad(query: PageQuery): void {
    const infoId = intOf(query.info_id);
    // The negated test turns away 0, negative numbers and NaN alike.
    if (!(infoId > 0)) {
      kit.ui.toast({ title: '参数错误', icon: 'none' });
      // The wait of 1.5 seconds leaves the toast readable, and the return below keeps start from
      // running without an id.
      leaveLater(this, () => kit.nav.back({ delta: 1 }), 1500);
      return;
    }
    this.start({ infoId });
  }

  protected override params(): Record<string, unknown> {
    return { info_id: this.data.infoId };
  }
}
