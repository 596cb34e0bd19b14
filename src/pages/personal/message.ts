/*
 * Shows the conversations page: a paged list that can be searched, with rows that open a chat or
 * are deleted after a confirmation. Loading goes through the shared `loader`, which works on the
 * page's own `data`; search, pull-down, deletion and marking as read all end in `reload`. Two
 * private flags decide whether a show has to load, because the load hook and the first show would
 * otherwise both ask for the list.
 */
import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { createListLoader, type ListState } from '../../common/listLoader';
import { looseEquals } from '../../common/loose';
import { ROUTES } from '../../common/pageRoutes';
import { requestClient } from '../../common/requestClient';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { afterStoredSignIn } from '../../common/signedIn';
import { completeConversation, type Conversation } from './message/records';

export interface MessageData extends ListState<Conversation> {
  pagesize: number;
  searchKeyword: string;
  templateColor: string;
}

const theApp = () => app<App>();
const signedIn = () => !!theApp().globalData.loginStatus;

const loader = createListLoader<MessageData>({
  requestUtil: requestClient,
  url: apiConfig.zor_personal_message_url,
  // The keyword is trimmed here as well, since a pull-down or a next page can come while the field
  // holds untrimmed text that `onSearch` has not handled.
  getParams: (state, page) => ({ page, pagesize: state.pagesize, keyword: state.searchKeyword.trim() }),
  onSuccess: (_state, _page, payload) => (payload ? { ...payload, list: payload.list.map(completeConversation) } : payload),
});

/** The signed-in user's conversations: search, delete one, mark all read. */
export default class MessagePage extends Page<MessageData> {
  override data: MessageData = {
    list: [],
    page: 1,
    hasMore: true,
    isEmpty: false,
    loading: false,
    pagesize: 10,
    searchKeyword: '',
    templateColor: DEFAULT_THEME_COLOR,
  };

  private shownOnce = false;
  /**
   * Set when the load sent the visitor to the login page; it stays set until a show finds the user
   * signed in.
   */
  private waitLogin = false;

  override onLoad(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color });
    kit.ui.setNavigationBarTitle({ title: '我的私信' });
    updateNavigationBarColor(color);
    // The signed-in branch does the first load itself, which is why `onShow` skips its first run.
    afterStoredSignIn((signed) => {
      if (signed) return this.reload();
      this.waitLogin = true;
      kit.nav.open({ url: `/${ROUTES.login}` });
    });
  }

  /**
   * The first show is recorded before the sign-in check, so a show while signed out counts too.
   * After a login `waitLogin` asks for one reload; later returns reload because the page was shown
   * before.
   */
  override onShow(): void {
    const first = !this.shownOnce;
    this.shownOnce = true;
    if (!signedIn()) return;
    if (this.waitLogin) {
      this.waitLogin = false;
      this.reload();
    } else if (!first) {
      this.reload();
    }
  }

  override onPullDownRefresh(): void {
    this.reload(() => kit.ui.stopPullDownRefresh());
  }

  override onReachBottom(): void {
    loader.loadMore(this.data);
  }

  reload(done?: () => void): void {
    loader.reload(this.data, done);
  }

  onSearchInput(text: string): void {
    this.setData({ searchKeyword: text });
  }

  onSearch(): void {
    this.setData({ searchKeyword: this.data.searchKeyword.trim() });
    this.reload();
  }

  openConversation(row: Conversation): void {
    // A row without its list id opens nothing.
    if (!row.pm_lists_id) return;
    const name = encodeURIComponent(row.to_user_nickname || '用户');
    kit.nav.open({ url: `/pages/personal/chat?targetId=${encodeURIComponent(String(row.to_user_id ?? ''))}&targetName=${name}` });
  }

  deleteConversation(row: Conversation): void {
    kit.ui.modal({
      title: '提示',
      content: '确定删除这个对话吗？',
      success: (res) => {
        if (!res.confirm) return;
        requestClient.get(
          apiConfig.zor_personal_message_url,
          { act: 'delete_conversation', pm_lists_id: row.pm_lists_id },
          (_data, envelope) => {
            // The code is compared loosely, so the text "1" should pass like the number; any other
            // code shows the server's message, or a fixed text when it is empty, and leaves the
            // list as it is.
            if (looseEquals(envelope.code, 1)) {
              kit.ui.toast({ title: '删除成功', icon: 'success' });
              this.reload();
            } else kit.ui.toast({ title: String(envelope.msg || '删除失败'), icon: 'none' });
          },
          this,
          { isShowLoading: true },
        );
      },
    });
  }

  markAllRead(): void {
    kit.ui.modal({
      title: '提示',
      content: '确定要将所有私信标记为已读吗？',
      success: (res) => {
        if (!res.confirm) return;
        requestClient.get(
          apiConfig.zor_mark_all_msg_read_url,
          {},
          (_data, envelope) => {
            if (looseEquals(envelope.code, 1)) {
              kit.ui.toast({ title: '全部标记已读成功', icon: 'success' });
              this.reload();
            } else kit.ui.toast({ title: String(envelope.msg || '操作失败'), icon: 'none' });
          },
          this,
          { isShowLoading: true },
        );
      },
    });
  }
}
