/*
 * Shows a user's orders page by page under a chosen filter, together with spending totals.
 * Opening, pull-down, filter change and scrolling to the bottom all go through loadOrderList,
 * which reads the filter and page size from page data, so these must be set before the call.
 * listRequest lets only the newest request's answer in, and listLoading holds back further
 * scrolling loads meanwhile. The totals come with the first page and stay while later ones are
 * added.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { whenSignedIn, hasStoredToken } from '../../common/signedIn';
import { completeOrder, orderGradient, type OrderRecord } from './money/records';

export interface OrderData {
  orderList: OrderRecord[];
  page: number;
  pageSize: number;
  listFilter: number;
  hasMore: boolean;
  isEmpty: boolean;
  templateColor: string;
  gradientColor: string;
  totalCount: number;
  totalWechatPaidAmount: string;
  totalBalancePaidAmount: string;
  moneyName: string;
  statHelpVisible: boolean;
}

interface OrderStatistics {
  total_count?: unknown;
  total_wechat_paid_amount?: unknown;
  total_balance_paid_amount?: unknown;
}

const theApp = () => app<App>();
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(value));

/** My orders: spending totals, four filter tabs and the orders, page by page. */
export default class OrderPage extends Page<OrderData> {
  override data: OrderData = {
    orderList: [],
    page: 1,
    pageSize: 20,
    listFilter: 0,
    hasMore: true,
    isEmpty: false,
    templateColor: DEFAULT_THEME_COLOR,
    gradientColor: '#1e5d3f',
    totalCount: 0,
    totalWechatPaidAmount: '0.00',
    totalBalancePaidAmount: '0.00',
    moneyName: '余额',
    statHelpVisible: false,
  };

  /** The most recent list request; answers of older ones (another filter's, say) are dropped. */
  private listRequest = 0;
  private listLoading = false;

  override onLoad(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    // orderGradient takes each channel at seven tenths, rounded down: "#804020" becomes "#592c16".
    // The colours are set before the sign-in check, so they don't wait for the user to load.
    this.setData({ templateColor: color, gradientColor: orderGradient(color) });
    updateNavigationBarColor(color);
    whenSignedIn(() => {
      this.loadConfig();
      this.loadOrderList(1);
    });
  }

  override onPullDownRefresh(): void {
    this.setData({ page: 1, orderList: [], hasMore: true });
    this.loadOrderList(1, () => kit.ui.stopPullDownRefresh());
  }

  /** A notice while a page is on its way asks nothing: the same page is never loaded twice. */
  override onReachBottom(): void {
    if (this.data.hasMore && !this.listLoading) this.loadOrderList(this.data.page + 1);
  }

  loadConfig(): void {
    requestClient.get(apiConfig.zor_get_config_url, {}, (data: unknown) => {
      const name = data && typeof data === 'object' ? (data as { money_name?: unknown }).money_name : '';
      if (typeof name === 'string' && name) this.setData({ moneyName: name });
    }, this, { isShowLoading: false });
  }

  loadOrderList(page = 1, done?: () => void): void {
    if (!hasStoredToken()) {
      this.setData({ isEmpty: true });
      done?.();
      return;
    }
    const request = ++this.listRequest;
    this.listLoading = true;
    requestClient.get(
      apiConfig.zor_get_order_list_url,
      { utoken: kit.storage.get('utoken'), page, pagesize: this.data.pageSize, list_filter: this.data.listFilter },
      (data: unknown, envelope) => {
        if (request !== this.listRequest) return;
        if (!looseEquals(envelope.code, 1)) {
          this.setData({ isEmpty: true });
          return;
        }
        // Non-objects go first because completeOrder reads fields. An order whose refund_info has
        // refund_status 2 gets isRefunded true and its status_text replaced by the refunded
        // wording.
        const rows = (Array.isArray(data) ? data : []).filter((row) => row && typeof row === 'object').map((row) => completeOrder(row as OrderRecord));
        // With a page size of 20, 20 rows keep hasMore true and 7 end the paging. Storing page
        // only here means a failed page is asked for again at the next scroll to the bottom.
        const patch: Partial<OrderData> = {
          page,
          orderList: page === 1 ? rows : [...this.data.orderList, ...rows],
          hasMore: rows.length >= this.data.pageSize,
          isEmpty: page === 1 && rows.length === 0,
        };
        // The totals sit in the envelope beside data and are taken from page 1 alone. Without
        // statistics the two amounts become "0.00" rather than keep another filter's figures.
        if (page === 1) {
          const stats = (envelope.statistics && typeof envelope.statistics === 'object' ? envelope.statistics : {}) as OrderStatistics;
          patch.totalCount = intOf(stats.total_count);
          patch.totalWechatPaidAmount = textOr(stats.total_wechat_paid_amount, '0.00');
          patch.totalBalancePaidAmount = textOr(stats.total_balance_paid_amount, '0.00');
        }
        this.setData(patch);
      },
      this,
      {
        isShowLoading: page === 1,
        completeAfter: () => {
          // A request overtaken by a filter change leaves the flag to the newer one, while done
          // still runs for its own pull-down.
          if (request === this.listRequest) this.listLoading = false;
          done?.();
        },
      },
    );
  }

  onOrderFilterTap(filter: number): void {
    if (filter === this.data.listFilter) return;
    // Set before loading because loadOrderList sends listFilter from page data; an answer still
    // due for the former filter is then dropped by its number.
    this.setData({ listFilter: filter, page: 1, orderList: [], hasMore: true });
    this.loadOrderList(1);
  }

  onStatHelpTap(): void {
    this.setData({ statHelpVisible: true });
  }

  onStatHelpClose(): void {
    this.setData({ statHelpVisible: false });
  }

  override onBackPress(): boolean {
    if (!this.data.statHelpVisible) return false;
    this.onStatHelpClose();
    return true;
  }

  onStatHelpGoKefu(): void {
    // Closed first, so the help isn't still open when the user comes back from the next page.
    this.setData({ statHelpVisible: false });
    kit.nav.open({ url: '/pages/personal/kefu' });
  }
}
