import { kit, Page } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { intOf, looseEquals } from '../../../common/loose';
import { requestClient } from '../../../common/requestClient';
import { ConsoleList, stopPullDown, type ListAnswer, type ListState } from '../frame/consoleList';
import { confirmThen, consoleTimeText, refreshConsoleHome, setDataNow, startConsolePage } from '../frame/frame';
import { messageOf, postOperation } from '../admin-ban/requests';
import { DEFAULT_THEME_COLOR } from '../../../common/themeColors';

/** A payment order as the console lists it, with the texts this page adds. */
export interface OrderRow {
  id?: number | string;
  order_no?: string;
  order_status?: number | string;
  status_text?: string;
  userPic?: string;
  userName?: string;
  user_id?: number | string;
  order_type?: number | string;
  order_type_text?: string;
  relation_id?: number | string;
  pay_price?: string | number;
  pay_type?: number | string;
  pay_type_text?: string;
  pay_type_style?: string;
  order_time?: number | string;
  pay_time?: number | string;
  part1: number;
  part3: number;
  refund_info?: { refund_status?: unknown };
  order_time_text?: string;
  pay_time_text?: string;
  isRefunded: boolean;
}

export const COUNT_KEYS = ['total', 'today_count', 'week_count', 'month_count', 'paid', 'unpaid', 'refunded', 'wxpay', 'wxpay_xiao', 'alipay', 'balance'] as const;
export const AMOUNT_KEYS = ['today_amount', 'week_amount', 'month_amount', 'total_amount'] as const;
type CountKey = (typeof COUNT_KEYS)[number];
type AmountKey = (typeof AMOUNT_KEYS)[number];
export type OrderStats = Record<CountKey | AmountKey, number> & Record<`${AmountKey}_text`, string> & { total_amount_wan_text: string };

export const REFUND_REASONS = ['用户主动申请', '商品质量问题', '订单重复支付', '系统错误', '其他原因'] as const;
export const REFUND_REASON_MAX = 200;
/** Kinds of order bought for a listing (`relation_id` names it). */
const LISTING_KINDS = [1, 3, 11];

export const ORDER_TABS = [
  { label: '全部', status: -1 },
  { label: '待支付', status: 1 },
  { label: '已支付', status: 2 },
  { label: '已退款', status: 3 },
] as const;

export interface AdminOrderData extends ListState<OrderRow> {
  templateColor: string;
  searchKeyword: string;
  orderStatus: number;
  showStatsDrawer: boolean;
  stats: OrderStats;
  showRefundDialog: boolean;
  refundOrderItem: OrderRow | null;
  refundReason: string;
  submitting: boolean;
  refundReasonOptions: readonly string[];
}

/** A decimal reading of a figure; 0 when it is not a number. */
function decimal(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, the exact value rounded to the nearest hundredth, halves away from zero. */
export const twoDecimals = (n: number): string => n.toFixed(2);

/** The headline amount: "万" from 10000 with at most two decimals, else two decimals; "0" for none. */
export function wanText(value: unknown): string {
  const n = Number.parseFloat(String(value ?? ''));
  if (!Number.isFinite(n) || n === 0) return '0';
  if (n >= 10000) return `${twoDecimals(n / 10000).replace(/\.?0+$/, '')}万`;
  return twoDecimals(n);
}

export function emptyStats(): OrderStats {
  return statsOf(null);
}

/** The figures of the drawer from the answer's `data`; every figure 0 when it is not a record. */
export function statsOf(data: unknown): OrderStats {
  const source = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const stats = {} as Record<string, number | string>;
  for (const key of COUNT_KEYS) stats[key] = intOf(source[key]);
  for (const key of AMOUNT_KEYS) {
    const text = twoDecimals(decimal(source[key]));
    stats[key] = Number(text);
    stats[`${key}_text`] = text;
  }
  stats.total_amount_wan_text = wanText(source.total_amount);
  return stats as OrderStats;
}

/** The search box: digits alone are a buyer's id, anything else an order number (trimmed). */
export function orderSearch(keyword: string): Record<string, unknown> {
  if (!keyword) return {};
  const trimmed = keyword.trim();
  return /^\d+$/.test(trimmed) ? { user_id: Number.parseInt(trimmed, 10) } : { order_no: trimmed };
}

/** A row with its time texts, its refund markers as whole numbers and whether it was refunded. */
export function decorateOrder(row: Record<string, unknown>): OrderRow {
  const part1 = intOf(row.part1);
  const part3 = intOf(row.part3);
  const refund = row.refund_info && typeof row.refund_info === 'object' ? (row.refund_info as { refund_status?: unknown }) : undefined;
  const out: OrderRow = { ...(row as Partial<OrderRow>), part1, part3, isRefunded: looseEquals(refund?.refund_status, 2) || part1 === 2 || part3 === 1 };
  if (row.order_time !== undefined && row.order_time !== null && row.order_time !== '') out.order_time_text = consoleTimeText(row.order_time);
  if (intOf(row.pay_time) > 0) out.pay_time_text = consoleTimeText(row.pay_time);
  return out;
}

/** The rows of a list answer: `data` itself, or its `data` member beside `total` (0 when absent). */
export function readOrders(data: unknown): ListAnswer<Record<string, unknown>> {
  if (Array.isArray(data)) return { rows: data, stats: null, holder: null };
  if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) {
    const holder = data as { data: Record<string, unknown>[]; total?: unknown; pagesize?: unknown };
    const total = intOf(holder.total);
    const pageSize = intOf(holder.pagesize);
    // Without a total the list goes on while pages come full, of the size the answer names.
    return { rows: holder.data, stats: null, holder: total > 0 ? { total } : null, ...(pageSize > 0 ? { pageSize } : {}) };
  }
  return { rows: [], stats: null, holder: null };
}

/**
 * Which buttons a row shows. The refund record colours the badge only: an order refunded by it
 * alone, or a recharge, is still offered "退款", and the server refuses the refund.
 */
export function orderButtons(row: OrderRow): { markPaid: boolean; markUnpaid: boolean; refund: boolean } {
  const paid = looseEquals(row.order_status, 2);
  const closed = row.part3 === 1;
  return {
    markPaid: !paid && !closed,
    markUnpaid: paid && !closed,
    refund: paid && !closed && row.part1 !== 2 && !looseEquals(row.pay_type, 7),
  };
}

/** The state badge's colour: red refunded, green paid, orange awaiting payment, grey otherwise. */
export function badgeTone(row: OrderRow): 'refunded' | 'paid' | 'pending' | 'other' {
  if (row.isRefunded) return 'refunded';
  if (looseEquals(row.order_status, 2)) return 'paid';
  if (looseEquals(row.order_status, 1)) return 'pending';
  return 'other';
}


/** The site's payment orders: tabs, search, figures, paid state and refunds. */
export default class AdminOrderPage extends Page<AdminOrderData> {
  override data: AdminOrderData = {
    templateColor: DEFAULT_THEME_COLOR,
    searchKeyword: '',
    orderStatus: -1,
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    showStatsDrawer: false,
    stats: emptyStats(),
    showRefundDialog: false,
    refundOrderItem: null,
    refundReason: '',
    submitting: false,
    refundReasonOptions: REFUND_REASONS,
  };

  readonly orders = new ConsoleList<OrderRow>(this, {
    url: apiConfig.zor_admin_order_list_url,
    filters: () => ({ ...orderSearch(this.data.searchKeyword), ...(this.data.orderStatus >= 0 ? { order_status: this.data.orderStatus } : {}) }),
    read: (data) => readOrders(data) as unknown as ListAnswer<OrderRow>,
    decorate: (row) => decorateOrder(row as unknown as Record<string, unknown>),
    policy: 'total',
  });

  override onLoad(): void {
    startConsolePage(this, () => this.loadList(1));
  }

  override onPullDownRefresh(): void {
    this.orders.reload();
    stopPullDown();
  }

  override onReachBottom(): void {
    this.orders.next();
  }

  /** Back closes the refund dialog, then the figures drawer, before it leaves the page. */
  override onBackPress(): boolean {
    if (this.data.showRefundDialog) this.onRefundDialogCancel();
    else if (this.data.showStatsDrawer) this.onToggleStatsDrawer();
    else return false;
    return true;
  }

  loadList(page = 1, quiet = false): void {
    this.orders.load(page, undefined, quiet);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearchConfirm(): void {
    this.orders.reload();
  }

  onFilterTap(value: unknown): void {
    this.setData({ orderStatus: Number.parseInt(String(value), 10) });
    this.orders.reload();
  }

  loadStats(): void {
    requestClient.get(apiConfig.zor_admin_order_list_url, { act: 'stats' }, (data: unknown) => this.setData({ stats: statsOf(data) }), this, { isShowLoading: false });
  }

  onToggleStatsDrawer(): void {
    const open = !this.data.showStatsDrawer;
    this.setData({ showStatsDrawer: open });
    if (open) this.loadStats();
  }

  onAvatarTap(row: OrderRow): void {
    if (!LISTING_KINDS.includes(intOf(row.order_type))) return;
    const relation = intOf(row.relation_id);
    if (relation <= 0) {
      kit.ui.toast({ title: '该订单未关联信息', icon: 'none' });
      return;
    }
    kit.nav.open({ url: `/pages/admin/admin-info/admin-info?info_id=${relation}` });
  }

  onStatusTap(id: unknown, state: 2 | 0): void {
    confirmThen(
      { title: '确认操作', content: `确认将订单状态修改为${state === 2 ? '已支付' : '未支付'}？`, confirmColor: this.data.templateColor },
      () => postOperation(apiConfig.zor_admin_order_operate_url, { order_id: id, act: 'change_status', order_status: state }, '提交中...', (data) => this.afterChange(data, '操作成功')),
    );
  }

  onRefundTap(row: OrderRow): void {
    if (row.id === undefined || row.id === null || row.id === '') return;
    this.setData({ showRefundDialog: true, refundOrderItem: row, refundReason: '' });
  }

  onRefundReasonInput(text: string): void {
    this.setData({ refundReason: [...text].slice(0, REFUND_REASON_MAX).join('') });
  }

  onSelectRefundReason(reason: string): void {
    this.setData({ refundReason: reason });
  }

  onRefundDialogCancel(): void {
    this.setData({ showRefundDialog: false, refundReason: '', refundOrderItem: null });
  }

  onRefundDialogConfirm(): void {
    if (this.data.submitting) return;
    const reason = this.data.refundReason.trim();
    if (!reason) {
      kit.ui.toast({ title: '请输入退款原因', icon: 'none' });
      return;
    }
    const row = this.data.refundOrderItem;
    if (!row || row.id === undefined || row.id === null || row.id === '') {
      this.onRefundDialogCancel();
      return;
    }
    this.setData({ submitting: true });
    postOperation(
      apiConfig.zor_admin_order_operate_url,
      { order_id: row.id, act: 'refund', reason },
      '退款中...',
      (data) => {
        this.setData({ showRefundDialog: false, refundReason: '', refundOrderItem: null, submitting: false });
        this.afterChange(data, '退款成功');
      },
      () => this.setData({ submitting: false }),
    );
  }

  /** A change the server made: its message, then page 1 and the figures again, and the home's badges. */
  private afterChange(data: unknown, fallback: string): void {
    kit.ui.toast({ title: messageOf(data) || fallback, icon: 'success' });
    // Quietly, so that the result's toast stays in view.
    this.loadList(1, true);
    this.loadStats();
    refreshConsoleHome();
  }

  __setData(patch: Record<string, unknown>, callback?: () => void): void {
    setDataNow(this, patch, callback);
  }
}
