import { apiConfig } from '../../../common/apiConfig';
import { TrendPage, totalText, type ChartSpec, type TrendConfig, type TrendData } from '../frame/trendPage';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

export const STATS_TOTALS = [
  { key: 'totalUsers', label: '总用户数' },
  { key: 'totalInfos', label: '总信息数' },
  { key: 'totalClicks', label: '总浏览数' },
  { key: 'totalMessages', label: '总私信数' },
  { key: 'totalComments', label: '总评论数' },
  { key: 'totalTelCalls', label: '总拨号数' },
  { key: 'totalOrders', label: '总订单数' },
  { key: 'totalResumes', label: '总简历数' },
  { key: 'totalDeliveries', label: '总投递数' },
] as const;

/**
 * The home page's "浏览" adds up the listings' own view counters, which hold views from before the
 * view log began; this page counts the log. Both are right, so the page says which is which.
 */
export const STATS_NOTE = '总浏览数为浏览记录中的浏览次数；首页的“浏览”为各条信息浏览量之和，含浏览记录之前的浏览。';

export const STATS_CHARTS: readonly ChartSpec[] = [
  { title: '用户与信息趋势', canvasId: 'userInfoChart', series: [{ name: '新增用户', key: 'users', color: '#1890ff' }, { name: '新增信息', key: 'infos', color: '#52c41a' }] },
  {
    title: '简历与投递趋势',
    canvasId: 'resumeDeliveryChart',
    series: [{ name: '简历数', key: 'resumes', color: '#fa541c' }, { name: '投递数', key: 'deliveries', color: '#2f54eb' }, { name: '查看数', key: 'views', color: '#722ed1' }],
  },
  { title: '浏览与拨号趋势', canvasId: 'clickTelChart', series: [{ name: '浏览数', key: 'clicks', color: '#13c2c2' }, { name: '拨号数', key: 'telCalls', color: '#722ed1' }] },
  { title: '私信与评论趋势', canvasId: 'messageCommentChart', series: [{ name: '私信数', key: 'messages', color: '#ff4d4f' }, { name: '评论数', key: 'comments', color: '#fa8c16' }] },
  {
    title: '订单状态趋势',
    canvasId: 'orderStatusChart',
    series: [{ name: '已支付', key: 'ordersPaid', color: '#52c41a' }, { name: '待支付', key: 'ordersUnpaid', color: '#faad14' }, { name: '退款', key: 'ordersRefund', color: '#ff4d4f' }],
  },
];

/** The site's operating figures: nine totals and five charts over 7, 15 or 30 days. */
export default class AdminStatsPage extends TrendPage {
  protected readonly config: TrendConfig = {
    url: apiConfig.zor_admin_stats_url,
    totalKeys: STATS_TOTALS.map((t) => t.key),
    charts: STATS_CHARTS,
    showTotal: totalText,
    mask: true,
    ownFailure: true,
  };

  override data: TrendData = {
    templateColor: DEFAULT_THEME_COLOR,
    dateRange: 7,
    loading: false,
    isEmpty: false,
    totalData: this.emptyTotals(),
    chartData: this.emptyCharts(),
  };

  override onLoad(): void {
    this.start();
  }
}
