import { app, kit, Page } from '../../kit';
import { DEFAULT_THEME_COLOR, type App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { looseEquals } from '../../common/loose';
import { ROUTES } from '../../common/pageRoutes';
import { requestClient } from '../../common/requestClient';
import { formatTime } from '../../common/smartTime';
import { playStaticSound } from '../../common/soundPlayer';
import { updateNavigationBarColor } from '../../common/themeMixin';
import { afterStoredSignIn } from '../../common/signedIn';
import type { ListingCard } from '../../components/chat-message/listingCard';
import { asksForHuman, HUMAN_ANSWER_CONTENT, nextPosition, plainSegments, positionedSegments, visibleSegments, type ReplySegment } from './segments';

/**
 * The id tells where a record comes from: a prefix from TEMP_PREFIXES means made on the device,
 * otherwise it is the server's. Text is drawn from contentSegments, which is empty for a card.
 */
export interface AiChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  created_at?: unknown;
  is_card?: unknown;
  card_data?: (ListingCard & { is_expired?: unknown }) | null;
  contentSegments: ReplySegment[];
  time: string;
  is_me: boolean;
  from_avatar: string;
}

export interface ServiceChatData {
  templateColor: string;
  text: string;
  msgList: AiChatMessage[];
  /**
   * The last page received, not the last one asked for; it moves only when an answer arrives.
   */
  page: number;
  hasMore: boolean;
  loading: boolean;
  scrollTop: number;
  scrollIntoView: string;
}

export const TYPING_MS = 30;
export const TITLE = 'AI客服';
const TYPING_TITLE = '对方正在输入中...';
const ASSISTANT_AVATAR = '/static/img/touxiang.jpg';
const PAGE_SIZE = 20;
/**
 * Matching is by the start of the id, so card_temp_ needs its own entry: temp_ does not cover it.
 */
const TEMP_PREFIXES = ['temp_', 'ai_', 'kefu_', 'card_temp_'];
/** The records replaced by the stored conversation once a typed reply is shown. */
const AFTER_TYPING = ['temp_', 'ai_', 'kefu_'];

const theApp = () => app<App>();
const isTemp = (id: string, prefixes = TEMP_PREFIXES) => prefixes.some((p) => id.startsWith(p));
const timeText = (ms: number) => formatTime(new Date(ms), 'yyyy-MM-dd hh:mm');

/** The key a conversation id is kept under: per signed-in user, else the visitor's. */
export function sessionKeyFor(user: { id?: unknown } | null | undefined): string {
  // An id of 0 or an empty string counts as no user, so { id: 0 } gives ai_session_id_guest and {
  // id: 12 } gives ai_session_id_12.
  const id = user?.id;
  return `ai_session_id_${id !== undefined && id !== null && id !== '' && id !== 0 ? String(id) : 'guest'}`;
}

/** A route of the app given as a path ("/pages/…"), never an outside address. */
export function isAppPath(url: string | undefined): url is string {
  // Two leading slashes would name another host, and browsers read a backslash as a slash. The
  // colon is refused anywhere, so /pages/a?t=10:30 fails as well.
  return !!url && url.startsWith('/') && !url.startsWith('//') && !url.includes(':') && !url.includes('\\');
}

/** The chat with the AI service: answers typed out, links to app pages, listing cards. */
export default class ServiceChatPage extends Page<ServiceChatData> {
  override data: ServiceChatData = {
    templateColor: DEFAULT_THEME_COLOR,
    text: '',
    msgList: [],
    page: 1,
    hasMore: true,
    loading: false,
    scrollTop: 0,
    scrollIntoView: '',
  };

  private sessionId = '';
  private sessionKey = 'ai_session_id_guest';
  /**
   * Set when the user arrives from the recovery page; without it a deleted account would be sent
   * straight back there.
   */
  private fromRecover = false;
  private typingTimer: unknown = null;
  /**
   * Covers silent loads too, during which data.loading stays false.
   */
  private historyRunning = false;

  override onLoad(query: Record<string, string | undefined>): void {
    this.takeThemeColor();
    this.fromRecover = query.from === 'account-recover';
    // A stored sign-in still loading decides whose conversation this is.
    afterStoredSignIn(() => this.start());
  }

  private start(): void {
    // The key has to be settled before the id is read, and keepSession later writes under the same
    // key.
    this.sessionKey = sessionKeyFor(theApp().globalData.userInfo);
    this.sessionId = String(kit.storage.get(this.sessionKey) || '');
    if (this.mustRecover()) kit.nav.relaunch({ url: `/${ROUTES.recover}` });
    else this.loadHistory(true, false);
  }

  override onShow(): void {
    // Checked on each show as well as at the start, because the account's state may have changed
    // while another page was in front.
    if (this.mustRecover()) {
      kit.nav.relaunch({ url: `/${ROUTES.recover}` });
      return;
    }
    this.takeThemeColor();
  }

  /** Typing stops when the page goes; what was typed so far stays until the next load. */
  override onHide(): void {
    this.stopTyping();
  }

  override onUnload(): void {
    this.stopTyping();
  }

  private mustRecover(): boolean {
    const g = theApp().globalData;
    return !this.fromRecover && !!g.loginStatus && looseEquals(g.userInfo?.is_deleted, 1);
  }

  private takeThemeColor(): void {
    const color = theApp().globalData.templateColor || DEFAULT_THEME_COLOR;
    this.setData({ templateColor: color });
    updateNavigationBarColor(color);
  }

  private stopTyping(): void {
    if (this.typingTimer) kit.clock.clearInterval(this.typingTimer as never);
    // Clearing the handle makes a second call do nothing, so hiding and then unloading the page is
    // fine.
    this.typingTimer = null;
  }

  private keepSession(id: unknown): void {
    const text = id === undefined || id === null ? '' : String(id);
    // An answer without an id leaves both the current and the stored one untouched.
    if (!text) return;
    this.sessionId = text;
    kit.storage.set(this.sessionKey, text);
  }

  /**
   * The extra fields are spread last, so they override the computed ones; typeReply uses this to
   * start with no segments.
   */
  private record(id: string, role: 'user' | 'assistant', content: string, extra: Partial<AiChatMessage> = {}): AiChatMessage {
    const me = role === 'user';
    return {
      id,
      role,
      content,
      contentSegments: extra.is_card ? [] : plainSegments(content),
      time: timeText(kit.clock.now()),
      is_me: me,
      from_avatar: me ? String(theApp().globalData.userInfo?.picurl || '') : ASSISTANT_AVATAR,
      ...extra,
    };
  }

  private append(...records: AiChatMessage[]): void {
    this.setData({ msgList: [...this.data.msgList, ...records] });
  }

  private dropTemp(prefixes: string[]): void {
    this.setData({ msgList: this.data.msgList.filter((m) => !isTemp(m.id, prefixes)) });
  }

  scrollToBottom(): void {
    this.setData({ scrollTop: 999999 });
    kit.ui.pageScrollTo({ scrollTop: 999999, duration: 0 });
  }

  private playSound(kind: 'send' | 'receive'): void {
    playStaticSound(`/static/wav/${kind}.mp3`, {
      volume: 0.7,
      onFail: () => kit.device.vibrateShort({ type: kind === 'send' ? 'light' : 'medium' }),
    });
  }

  onInput(text: string): void {
    this.setData({ text });
  }

  sendMessage(): void {
    // Text of spaces alone counts as empty and gets the hint instead of a message.
    const content = this.data.text.trim();
    if (!content) return kit.ui.toast({ title: '请输入内容', icon: 'none' });
    const now = kit.clock.now();
    this.append(this.record(`temp_${now}`, 'user', content));
    this.setData({ text: '' });
    this.playSound('send');
    kit.clock.setTimeout(() => this.scrollToBottom(), 100);
    // This branch returns before the request, so neither the question nor the local answer reaches
    // the server, and the next history load drops both.
    if (asksForHuman(content)) {
      kit.clock.setTimeout(() => {
        this.append(this.record(`kefu_${kit.clock.now()}`, 'assistant', HUMAN_ANSWER_CONTENT));
        this.playSound('receive');
        kit.clock.setTimeout(() => this.scrollToBottom(), 100);
      }, 300);
      return;
    }
    // The normal title comes back when typing ends or when a history answer arrives.
    kit.ui.setNavigationBarTitle({ title: TYPING_TITLE });
    requestClient.post(
      apiConfig.zor_ai_chat_url,
      { act: 'send', session_id: this.sessionId, content },
      (data) => this.onReply(data),
      this,
      { isShowLoading: false },
    );
  }

  private onReply(data: unknown): void {
    const answer = (data && typeof data === 'object' ? data : {}) as { session_id?: unknown; reply?: unknown; cards?: unknown };
    // Kept before anything else, because both ways out of this method lead to a history load that
    // sends this id.
    this.keepSession(answer.session_id);
    const reply = typeof answer.reply === 'string' ? answer.reply : '';
    // Without reply text nothing is typed and any cards in the answer are skipped; the stored
    // conversation is fetched after half a second instead.
    if (!reply) {
      kit.clock.setTimeout(() => {
        this.dropTemp(TEMP_PREFIXES);
        this.loadHistory(true, true);
      }, 500);
      return;
    }
    const cards = Array.isArray(answer.cards) ? answer.cards.filter((c) => c && typeof c === 'object') : [];
    const now = kit.clock.now();
    if (cards.length) {
      // All cards share one timestamp, so the index keeps their ids apart.
      this.append(...cards.map((card, i) => this.record(`card_temp_${now}_${i}`, 'assistant', '', { is_card: 1, card_data: card as ListingCard, contentSegments: [] })));
      kit.clock.setTimeout(() => this.scrollToBottom(), 100);
    }
    this.typeReply(reply);
  }

  /** Shows the reply one character every 30 ms, a link whole in one tick. */
  typeReply(reply: string): void {
    this.playSound('receive');
    const segments = positionedSegments(reply);
    const id = `ai_${kit.clock.now()}`;
    this.append(this.record(id, 'assistant', '', { contentSegments: [] }));
    // A reply may arrive while another is being typed. Its timer must stop before the handle is
    // overwritten, or nothing could clear it any more.
    this.stopTyping();
    let p = 0;
    this.typingTimer = kit.clock.setInterval(() => {
      // The record is looked up on each tick since the list can change meanwhile. If it is gone,
      // the ticks run on to the end without drawing.
      const at = this.data.msgList.findIndex((m) => m.id === id);
      if (at >= 0) this.setData({ [`msgList[${at}].contentSegments`]: visibleSegments(segments, p), [`msgList[${at}].content`]: reply.slice(0, p) });
      this.scrollToBottom();
      p = nextPosition(segments, p);
      // The test is "greater than" so that the full reply gets drawn: for 好的 the ticks draw
      // positions 0, 1 and 2, then p becomes 3 and typing ends after 90 ms.
      if (p > reply.length) {
        this.stopTyping();
        kit.ui.setNavigationBarTitle({ title: TITLE });
        kit.clock.setTimeout(() => {
          this.dropTemp(AFTER_TYPING);
          this.loadHistory(true, true);
        }, 300);
      }
    }, TYPING_MS);
  }

  /** The stored conversation: page 1 replaces the list, an older page goes before it. */
  loadHistory(reset: boolean, silent: boolean): void {
    // Only loads of older pages give way to a running one; a reset goes ahead regardless.
    if (!reset && (this.data.loading || this.historyRunning)) return;
    // The number is stored only with the answer, so if page 4 fails, data.page stays 3 and the
    // next try asks for 4 again.
    const page = reset ? 1 : this.data.page + 1;
    if (!silent) this.setData({ loading: true });
    this.historyRunning = true;
    requestClient.get(
      apiConfig.zor_ai_chat_url,
      { act: 'history', session_id: this.sessionId, page, pagesize: PAGE_SIZE },
      (data) => {
        const answer = (data && typeof data === 'object' ? data : {}) as { list?: unknown; has_more?: unknown; session_id?: unknown };
        const rows = Array.isArray(answer.list) ? answer.list.filter((r) => r && typeof r === 'object') : [];
        const records = rows.map((r) => this.fromStored(r as Record<string, unknown>)).filter((m) => !isTemp(m.id));
        // Records made on the device are left out in both cases. On a reset nothing of the old
        // list survives.
        const list = reset ? records : [...records, ...this.data.msgList.filter((m) => !isTemp(m.id))];
        this.keepSession(answer.session_id);
        // The flag may come as 1 or as true; anything else ends the paging.
        this.setData({ msgList: list, page, hasMore: looseEquals(answer.has_more, 1) || answer.has_more === true, loading: false });
        kit.ui.setNavigationBarTitle({ title: TITLE });
        // A reset scrolls to the end. An older page scrolls to its own first record, now at the
        // top of the list, and an empty one moves nothing.
        if (reset) kit.clock.setTimeout(() => this.scrollToBottom(), 200);
        else if (records.length) kit.clock.setTimeout(() => this.setData({ scrollIntoView: `msg-${records[0]!.id}` }), 300);
      },
      this,
      {
        isShowLoading: !silent,
        completeAfter: () => {
          this.historyRunning = false;
          // After a good answer loading is already false, so this matters when the request failed.
          if (this.data.loading) this.setData({ loading: false });
        },
        ...(silent ? { error: () => {} } : {}),
      },
    );
  }

  private fromStored(row: Record<string, unknown>): AiChatMessage {
    // Any role other than "user" is shown as the assistant's.
    const role = row.role === 'user' ? 'user' : 'assistant';
    const created = Number(row.created_at);
    const message = this.record(String(row.id ?? ''), role, typeof row.content === 'string' ? row.content : '', {
      created_at: row.created_at,
      is_card: row.is_card,
      card_data: (row.card_data as ListingCard | null) ?? null,
    });
    if (looseEquals(row.is_card, 1)) message.contentSegments = [];
    // The server counts seconds and the clock milliseconds, so 1700000000 becomes 1700000000000. A
    // missing, zero or unreadable value keeps the current time set by record.
    if (Number.isFinite(created) && created > 0) message.time = timeText(created * 1000);
    return message;
  }

  /** Within 50 px of the top, the next older page. */
  override onPageScroll(event: { scrollTop: number }): void {
    // Scroll events come in quick succession, and these loads are silent, so historyRunning is
    // what keeps one page from being asked for twice.
    if (event.scrollTop <= 50 && this.data.hasMore && !this.data.loading && !this.historyRunning) this.loadHistory(false, true);
  }

  onLinkTap(url: string | undefined): void {
    if (!isAppPath(url)) return;
    kit.nav.open({ url, fail: () => kit.ui.toast({ title: '页面不存在', icon: 'none' }) });
  }

  onCardTap(card: ListingCard | null | undefined): void {
    // A card without an id does nothing when tapped.
    if (card?.tongcheng_id) kit.nav.open({ url: `/pages/fenlei/detail?tongcheng_id=${encodeURIComponent(String(card.tongcheng_id))}` });
  }

  /** Clears the conversation the page shows; its stored id stays until a new one comes. */
  onClearTap(): void {
    kit.ui.modal({
      title: '确认清空',
      content: '确定要清空所有对话记录吗？此操作不可恢复',
      confirmText: '确定',
      cancelText: '取消',
      success: (res) => {
        if (!res.confirm) return;
        requestClient.post(
          apiConfig.zor_ai_chat_url,
          { act: 'clear', session_id: this.sessionId },
          () => {
            kit.ui.toast({ title: '已清空对话记录', icon: 'success' });
            // Emptied only in memory, after the server has confirmed. The reload below therefore
            // asks with an empty id, and whatever id comes back replaces the stored one.
            this.sessionId = '';
            this.setData({ msgList: [], page: 1, hasMore: true });
            kit.clock.setTimeout(() => this.loadHistory(true, false), 500);
          },
          this,
          { isShowLoading: true, loadingText: '清空中...' },
        );
      },
    });
  }
}
