/*
 * Lists who opened one of the user's listings, and offers a phone call, a private message or the
 * visitor's home page for a row. The listing id and its top status come from the query and steer
 * the requests and the call button. Loading runs through loadData, which admits one request at a
 * time by the loading flag; reload restarts at page 1, or queues itself in pendingReload while a
 * request runs. The end of that request then starts the queued reload.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { intOf, looseEquals } from '../../common/loose';
import { requestClient } from '../../common/requestClient';
import { openSixin, TARGET_CHECKS } from '../../common/sixinEntry';
import { formatSmartTime } from '../../common/smartTime';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { goUserHome } from '../../common/userNav';
import { whenSignedIn } from '../../common/signedIn';
import { leaveLater } from '../../common/pageTimers';

/** Someone who looked at my listing. */
export interface ListingViewer {
  id?: unknown;
  user_id?: unknown;
  user_nickname?: string;
  user_picurl?: string;
  user_tel?: string;
  click_count?: unknown;
  log_time?: unknown;
  /** The visit time as display text, added here. */
  view_time?: string;
}

export interface ViewHistoryData {
  list: ListingViewer[];
  page: number;
  pagesize: number;
  loading: boolean;
  hasMore: boolean;
  isEmpty: boolean;
  templateColor: string;
  tongcheng_id: number;
  isTop: number;
}

const theApp = () => app<App>();
const BACK_MS = 1500;

/** A query value as a whole number; 0 when absent or not one. */
const queryInt = (value: unknown) => {
  // parseInt takes leading digits, so "12abc" gives 12, while "abc" gives NaN and ends as 0.
  // Numbers beyond the safe integer range also become 0.
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isSafeInteger(n) ? n : 0;
};

/** The viewers of one of my listings, with calling and private messages. */
export default class ViewHistoryPage extends Page<ViewHistoryData> {
  override data: ViewHistoryData = {
    list: [],
    page: 1,
    pagesize: 10,
    loading: false,
    hasMore: true,
    isEmpty: false,
    templateColor: DEFAULT_THEME_COLOR,
    tongcheng_id: 0,
    isTop: 0,
  };

  /** A pull-down made while a load ran: it reloads once that load has ended. */
  private pendingReload: (() => void) | null = null;

  override onLoad(query: Record<string, string | undefined>): void {
    const { globalData } = theApp();
    const color = globalData.templateColor || DEFAULT_THEME_COLOR;
    // Stored before whenSignedIn, whose callback checks tongcheng_id and loads with it.
    this.setData({ tongcheng_id: queryInt(query.tongcheng_id), isTop: queryInt(query.topstatus), templateColor: color });
    const title = String((globalData.config ?? {}).view_history_button_text ?? '') || '浏览记录';
    kit.ui.setNavigationBarTitle({ title });
    updateNavigationBarColor(color);
    whenSignedIn(() => {
      // A listing id of 0 or less, which is also what queryInt makes of a missing one, cannot be
      // loaded: the page shows a message and goes back after 1500 ms.
      if (this.data.tongcheng_id <= 0) {
        kit.ui.toast({ title: '参数错误', icon: 'none' });
        leaveLater(this, () => kit.nav.back({ delta: 1 }), BACK_MS);
        return;
      }
      this.reload();
    });
  }

  override onPullDownRefresh(): void {
    this.reload(() => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    // The page number grows only when an answer arrives, so after a failed request the next
    // reach-bottom asks for the same page again.
    if (this.data.hasMore && !this.data.loading) this.loadData(this.data.page + 1);
  }

  /**
   * Page 1 again, from an empty list. Asked while a load runs, it waits for that load and then
   * runs, so a pull-down is never lost (and its indicator always stops).
   */
  reload(done?: () => void): void {
    if (this.data.loading) {
      const earlier = this.pendingReload;
      // Several pull-downs during one load are chained into one function, so a single reload
      // afterwards calls every waiting done.
      this.pendingReload = () => {
        earlier?.();
        done?.();
      };
      return;
    }
    this.setData({ page: 1, list: [], hasMore: true });
    this.loadData(1, done);
  }

  loadData(page: number, done?: () => void): void {
    if (this.data.loading) return;
    this.setData({ loading: true });
    // finish can be reached from the answer and again from completeAfter; the flag lets done run
    // once per request.
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      done?.();
    };
    requestClient.get(
      apiConfig.zor_view_history_url,
      { tongcheng_id: this.data.tongcheng_id, page, pagesize: this.data.pagesize },
      (data: unknown) => {
        if (!data || typeof data !== 'object') {
          // An unusable answer counts as an empty list only on page 1; on later pages the rows
          // already shown stay.
          this.setData({ isEmpty: page === 1 });
          return finish();
        }
        const answer = data as { list?: unknown; has_more?: unknown };
        // log_time is in seconds and is multiplied by 1000 for formatSmartTime. A row without it,
        // or with 0, keeps no view_time.
        const rows = (Array.isArray(answer.list) ? answer.list : []).map((row: ListingViewer) =>
          row.log_time ? { ...row, view_time: formatSmartTime(intOf(row.log_time) * 1000, 'yyyy-MM-dd hh:mm') } : row,
        );
        const list = page === 1 ? rows : [...this.data.list, ...rows];
        // A full page also counts as a sign of more: 10 rows with has_more 0 still allow another
        // load, 9 rows with has_more 0 end the list.
        this.setData({ list, page, hasMore: looseEquals(answer.has_more, 1) || rows.length >= 10, isEmpty: page === 1 && list.length === 0 });
        finish();
      },
      this,
      {
        isShowLoading: false,
        error: () => this.setData({ loading: false }),
        completeAfter: () => {
          // Has to be cleared before the queued reload below, or reload would see a running load
          // and queue itself again.
          this.setData({ loading: false });
          // A failed request never reached the answer: its pull-down indicator stops all the same.
          finish();
          const pending = this.pendingReload;
          // Emptied before it runs, so that the same queued reload is not started a second time by
          // the next request.
          this.pendingReload = null;
          if (pending) this.reload(pending);
        },
      },
    );
  }

  onCallTap(phone: unknown): void {
    // Numbers are turned into text, and null or undefined into an empty string, which leads to the
    // message below.
    const tel = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone);
    if (!tel) return kit.ui.toast({ title: '手机号不存在', icon: 'none' });
    // Any non-zero top status dials directly; with 0 the user is offered the page for topping this
    // listing instead.
    if (this.data.isTop) {
      kit.device.makePhoneCall({ phoneNumber: tel, fail: () => kit.ui.toast({ title: '拨打电话失败', icon: 'none' }) });
      return;
    }
    kit.ui.modal({
      title: '温馨提示',
      content: '拨打电话功能仅对已置顶的信息开放，是否前往置顶？',
      cancelText: '取消',
      confirmText: '去置顶',
      success: (res) => res.confirm && kit.nav.open({ url: `/pages/fenlei/buytop?tongcheng_id=${this.data.tongcheng_id}` }),
    });
  }

  onSixinTap(row: ListingViewer): void {
    // The listing id goes along, so the conversation is opened with both the visitor and the
    // listing it concerns.
    openSixin({ targetId: row.user_id, name: row.user_nickname, listingId: this.data.tongcheng_id }, TARGET_CHECKS);
  }

  onUserClick(userId: unknown): void {
    goUserHome(userId);
  }
}
