/*
 * Shows the city's chat groups, filters them by category or name, and leads the user through
 * joining by QR code. Every index answer passes through applyIndex, which prepares the groups,
 * keeps the current search, restarts the ticker and may schedule a first-visit popup. Joining runs
 * from a tap through the state checks and the location request to join, whose answer opens the QR
 * popup or explains a refusal. Long presses on the code go back through join as a record. All
 * dialogs share the one popup field, and timers are stopped or ignored once the page is unloaded.
 */
import { app, kit, Page } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { cityClock } from '../../common/cityTime';
import { intOf, looseEquals } from '../../common/loose';
import { normalizeUrl } from '../../common/mediaUrl';
import { signInQuietly } from '../../common/quietSignIn';
import { requestCurrentLocationWithPrompt } from '../../common/locationHelper';
import { requestClient } from '../../common/requestClient';
import { switchTabPage } from '../../common/tabRouter';
import { filledRecord } from '../../common/util';

/**
 * Flags and ids may arrive as numbers or text, which is why they are compared with looseEquals.
 * avatarPics, joinBtnText and joinBtnStyle are added by applyIndex.
 */
export interface SquareGroup {
  id: number | string;
  group_name?: string;
  qrcode_image?: string;
  is_expired?: number | string;
  join_limit_reached?: number | string;
  is_joined?: number | string;
  joined_time?: number;
  is_tech_blocked?: number | string;
  kefu_status?: number | string;
  service_qrcode?: string;
  show_hot_icon?: number | string;
  join_count?: number | string;
  expire_time?: number;
  avatarPics?: string[];
  joinBtnText?: string;
  joinBtnStyle?: string;
}

export interface RecentJoin {
  id?: number | string;
  avatar?: string;
  nickname?: string;
  join_time?: string;
  group_name?: string;
}

/**
 * A single value for all dialogs, so opening one replaces whichever was open; the empty string
 * means none.
 */
type Popup = '' | 'category' | 'searchEmpty' | 'matched' | 'qrcode' | 'joined' | 'blocked' | 'region' | 'limit' | 'share';

export interface SquareData {
  pageTitle: string;
  enableSearch: number;
  forceCategory: number;
  currentCategoryId: number;
  templateColor: string;
  imageBaseUrl: string;
  shareImageUrl: string;
  categories: { id: number | string; name: string }[];
  topCategories: { id: number | string; name: string }[];
  showCategoryTabs: boolean;
  featureTitles: string[];
  groupList: SquareGroup[];
  /**
   * Derived from groupList and searchKeyword; it has to be recomputed whenever the groups are
   * replaced.
   */
  filteredGroups: SquareGroup[];
  matchedGroups: SquareGroup[];
  totalJoinCount: number;
  recentJoins: RecentJoin[];
  share: { title?: string; logo?: string };
  joinedTechGroup: { join_time?: number; group_name?: string } | null;
  isAdmin: number;
  showLocationPopup: number;
  searchKeyword: string;
  /**
   * Stays an empty string until a position is known; hasLocation tells whether lat and lng may be
   * sent with the index request.
   */
  lat: number | '';
  lng: number | '';
  hasLocation: boolean;
  /**
   * Whole seconds taken once in onLoad, the unit in which expire_time is compared.
   */
  nowTs: number;
  userNickname: string;
  activityScrollTop: number;
  popup: Popup;
  /**
   * False only for the forced category choice, which neither back nor a tap on the mask may close.
   */
  moreAllowClose: boolean;
  popupText: string;
  popupGroup: SquareGroup | null;
  showKefu: boolean;
  qrcodeImage: string;
  qrcodeGroupId: number | string;
  qrcodeCountdown: number;
  qrcodeCloseDisabled: boolean;
  regionCurrent: string;
  regionAllowed: string;
}

export const DEFAULT_COLOR = '#3974f6';
export const TICKER_MS = 50;
/**
 * The distance the ticker runs before it starts over, less the visible height.
 */
export const TICKER_SPAN = 2000;
export const QR_SECONDS = 10;
const CATEGORY_SHOWN_KEY = 'qbx_qun_category_popup_shown';
const MATCHED_SHOWN_KEY = 'location_match_popup_shown_qun';

/** Nine distinct mosaic numbers out of 1..22 (a uniform shuffle, the first nine). */
export function pickAvatarNumbers(random: () => number = Math.random): number[] {
  const all = Array.from({ length: 22 }, (_, i) => i + 1);
  for (let i = all.length - 1; i > 0; i--) {
    // j lies in 0..i, so an element may also stay where it is; leaving that out would make the
    // shuffle uneven. A fixed random function makes the result repeatable.
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all.slice(0, 9);
}

/** "2024年5月1日 8点05分" in the city's time; empty for none. */
export function joinTimeText(seconds: unknown): string {
  const s = Number(seconds);
  // null, 0 and unreadable text all end here, so no date of 1970 is ever shown for a missing time.
  if (!s || !Number.isFinite(s)) return '';
  const c = cityClock(s * 1000);
  return `${c.year}年${c.month}月${c.day}日 ${c.hours}点${String(c.minutes).padStart(2, '0')}分`;
}

/** The join button of a group: the first state that holds. */
export function joinButton(g: SquareGroup, color: string): { text: string; color: string } {
  // Same order as the checks in onJoinTap; the two must stay in step, or the button would announce
  // something other than what the tap does.
  if (looseEquals(g.is_expired, 1)) return { text: '暂未开启', color: '#b5b5b5' };
  if (looseEquals(g.join_limit_reached, 1)) return { text: '已达上限', color: '#9E9E9E' };
  if (looseEquals(g.is_joined, 1)) return { text: '已经进群', color: '#4caf50' };
  if (looseEquals(g.is_tech_blocked, 1)) return { text: '无法进群', color: '#9E9E9E' };
  return { text: '立即进群', color };
}

/** A flame when `show_hot_icon` is 1, or when it is 0 and 20 or more joined. */
export function isHot(g: SquareGroup): boolean {
  if (looseEquals(g.show_hot_icon, 1)) return true;
  // A missing flag is ruled out before the comparison with 0: without it, 50 joins give no flame,
  // while an explicit 0 needs at least 20.
  return g.show_hot_icon !== undefined && g.show_hot_icon !== null && looseEquals(g.show_hot_icon, 0) && intOf(g.join_count) >= 20;
}

/** The share title: {num} the join count, {name} the nickname (empty when none). */
export function shareTitleOf(title: string, count: number, nickname: string): string {
  // {num} is filled first, so a nickname that itself contains "{num}" is shown as written.
  return title.replace(/\{num\}/g, String(count || 0)).replace(/\{name\}/g, nickname);
}

/** Groups whose name holds the text, ignoring letter case. */
export function filterGroups(groups: readonly SquareGroup[], text: string): SquareGroup[] {
  const key = text.trim().toLowerCase();
  // An empty search returns a copy, so the filtered list is not the same array as groupList.
  return key ? groups.filter((g) => String(g.group_name ?? '').toLowerCase().includes(key)) : [...groups];
}

const theApp = () => app<App>();

/** The group square: outside groups of the city by category, joined through their QR codes. */
export default class QunPage extends Page<SquareData> {
  override data: SquareData = {
    pageTitle: '群',
    enableSearch: 0,
    forceCategory: 0,
    currentCategoryId: 0,
    templateColor: DEFAULT_COLOR,
    imageBaseUrl: '',
    shareImageUrl: '',
    categories: [],
    topCategories: [],
    showCategoryTabs: false,
    featureTitles: [],
    groupList: [],
    filteredGroups: [],
    matchedGroups: [],
    totalJoinCount: 0,
    recentJoins: [],
    share: {},
    joinedTechGroup: null,
    isAdmin: 0,
    showLocationPopup: 0,
    searchKeyword: '',
    lat: '',
    lng: '',
    hasLocation: false,
    nowTs: 0,
    userNickname: '',
    activityScrollTop: 0,
    popup: '',
    moreAllowClose: true,
    popupText: '',
    popupGroup: null,
    showKefu: false,
    qrcodeImage: '',
    qrcodeGroupId: 0,
    qrcodeCountdown: QR_SECONDS,
    qrcodeCloseDisabled: true,
    regionCurrent: '',
    regionAllowed: '',
  };

  /**
   * True between onLoad and onUnload. Late answers and delayed actions check it before touching
   * the page.
   */
  private active = false;
  private tickerTimer: number | null = null;
  private countdownTimer: number | null = null;
  private pressTimer: number | null = null;
  private pressStartedAt = 0;
  /**
   * Set by the first recorded long press and reset when a QR popup opens, which limits it to one
   * record per opening.
   */
  private pressRecorded = false;
  /**
   * Ids of the delayed actions still waiting, so that onUnload can cancel them.
   */
  private delayed = new Set<number>();
  /** The ticker's visible height, measured by the view. */
  tickerHeight = 0;

  /**
   * Runs an action after a delay unless the page has been unloaded by then. The id removes itself
   * when the timer fires.
   */
  private later(ms: number, action: () => void): void {
    const id = kit.clock.setTimeout(() => {
      this.delayed.delete(id);
      if (this.active) action();
    }, ms);
    this.delayed.add(id);
  }

  override onLoad(query: Record<string, string>): void {
    this.active = true;
    const category = intOf(query.category);
    this.setData({ nowTs: Math.floor(kit.clock.now() / 1000), currentCategoryId: category });
    // Loads at once without a position, so the list does not wait for the location prompt; the
    // prompt's outcome then triggers a second load.
    this.loadIndex(category);
    requestCurrentLocationWithPrompt({
      success: (pos) => {
        this.setData({ lat: pos.latitude, lng: pos.longitude, hasLocation: true });
        // Reads the category from data and not from the query, because it may have changed while
        // the prompt was open.
        this.loadIndex(this.data.currentCategoryId);
      },
      fail: () => this.loadIndex(this.data.currentCategoryId),
    });
    signInQuietly((user) => this.setData({ userNickname: nicknameOf(user) }));
  }

  override onShow(): void {
    const name = nicknameOf(theApp().globalData.userInfo);
    // An absent user leaves the name alone, so a nickname set by the quiet sign-in is not wiped.
    if (name) this.setData({ userNickname: name });
    // onHide stopped the ticker, and nothing else would restart it when the page returns without a
    // new load.
    if (this.data.recentJoins.length) this.startTicker();
  }

  override onHide(): void {
    this.stopTicker();
  }

  override onUnload(): void {
    // Cleared first, so that nothing still in flight can start a timer again after the cleanup
    // below.
    this.active = false;
    this.stopTicker();
    this.stopCountdown();
    this.cancelPress();
    for (const id of this.delayed) kit.clock.clearTimeout(id);
    this.delayed.clear();
  }

  override onPullDownRefresh(): void {
    this.loadIndex(this.data.currentCategoryId, () => kit.ui.stopPullDownRefresh());
  }

  override onBackPress(): boolean {
    const p = this.data.popup;
    // With no popup the press is not handled here and back leaves the page as usual; every other
    // path returns true to stay.
    if (!p) return false;
    // The QR popup has no close before its countdown ends, then back closes it as its button does;
    // a forced category choice stays.
    if (p === 'qrcode') {
      // During the countdown this call does nothing, yet true is still returned, so back cannot
      // leave the page either.
      this.onQrcodeClose();
      return true;
    }
    if (p === 'category' && !this.data.moreAllowClose) return true;
    this.closePopup();
    return true;
  }

  private position(): Record<string, unknown> {
    return this.data.hasLocation ? { lat: this.data.lat, lng: this.data.lng } : {};
  }

  loadIndex(category?: number, done?: () => void): void {
    // Uses ?? so that category 0 is kept as a real choice and does not fall back to the current
    // one.
    const cat = category ?? this.data.currentCategoryId;
    requestClient.get(
      apiConfig.zor_qun_index_url,
      { category: cat, ...this.position() },
      (data: unknown) => {
        if (!this.active) return;
        // An answer that is no record is treated as an empty one: the groups are cleared and all
        // settings take their defaults.
        this.applyIndex(filledRecord(data) ?? {});
        // done may run again from completeAfter, which also covers failed requests, so it has to
        // tolerate a second call.
        done?.();
      },
      this,
      { isShowLoading: false, completeAfter: () => done?.() },
    );
  }

  private applyIndex(d: Record<string, any>): void {
    const color = String(d.templateColor || DEFAULT_COLOR);
    const base = String(d.imageBaseUrl ?? '');
    // Nine picture addresses such as base + "pic7.jpg". The draw is repeated for each group and
    // each load, so the mosaics change on every refresh.
    const mosaic = () => pickAvatarNumbers().map((n) => normalizeUrl(`${base}pic${n}.jpg`) || `${base}pic${n}.jpg`);
    const prepare = (g: SquareGroup): SquareGroup => {
      const button = joinButton(g, color);
      return { ...g, avatarPics: mosaic(), joinBtnText: button.text, joinBtnStyle: button.color };
    };
    const categories = Array.isArray(d.categories) ? d.categories : [];
    const groups = (Array.isArray(d.groupList) ? d.groupList : []).map(prepare);
    // currentCategoryId is taken from the answer, so the server has the last word on the category
    // shown. topCategories holds at most six, and the tabs appear from two categories on.
    this.setData({
      pageTitle: String(d.pageTitle || '群'),
      enableSearch: intOf(d.enableSearch),
      forceCategory: intOf(d.forceCategory),
      currentCategoryId: intOf(d.currentCategoryId),
      templateColor: color,
      imageBaseUrl: base,
      shareImageUrl: String(d.shareImageUrl || `${apiConfig.zor_host_api_url}source/plugin/qbx_qun/img/share2.png`),
      categories,
      topCategories: categories.slice(0, 6),
      showCategoryTabs: categories.length > 1,
      featureTitles: Array.isArray(d.featureTitles) ? d.featureTitles.map(String) : [],
      groupList: groups,
      matchedGroups: (Array.isArray(d.matchedGroups) ? d.matchedGroups : []).map((g: SquareGroup) => ({ ...g, avatarPics: mosaic() })),
      totalJoinCount: intOf(filledRecord(d.stats)?.totalJoinCount),
      recentJoins: Array.isArray(d.recentJoins) ? d.recentJoins : [],
      share: filledRecord(d.share) ?? {},
      joinedTechGroup: filledRecord(d.joinedTechGroup),
      isAdmin: intOf(d.isAdmin),
      showLocationPopup: intOf(d.showLocationPopup),
    });
    // Needs the groups stored just above. Filtering again here keeps an active search in force
    // after a refresh.
    this.setData({ filteredGroups: filterGroups(this.data.groupList, this.data.searchKeyword) });
    this.startTicker();
    this.firstVisitPopups();
    kit.ui.setNavigationBarTitle({ title: this.data.pageTitle || '群' });
  }

  private firstVisitPopups(): void {
    // Opens only for a forced choice with no category chosen, and once per device, since the mark
    // lives in storage.
    if (this.data.forceCategory === 1 && this.data.currentCategoryId === 0 && kit.storage.get(CATEGORY_SHOWN_KEY) !== true) {
      this.later(500, () => this.setData({ popup: 'category', moreAllowClose: false }));
      // Marked at once and not when the popup appears: onLoad brings a second index answer, which
      // could otherwise schedule the same popup again.
      kit.storage.set(CATEGORY_SHOWN_KEY, true);
    }
    if (this.data.showLocationPopup === 1 && this.data.matchedGroups.length > 0 && kit.storage.get(MATCHED_SHOWN_KEY) !== true) {
      this.later(800, () => this.setData({ popup: 'matched' }));
      kit.storage.set(MATCHED_SHOWN_KEY, true);
    }
  }

  // ---------------------------------------------------------------- ticker

  startTicker(): void {
    // Each index answer and each show comes through here; stopping first keeps a single interval
    // running instead of several adding up.
    this.stopTicker();
    // Fewer than six entries stand still, and a late call after unload starts nothing.
    if (this.data.recentJoins.length < 6 || !this.active) return;
    this.tickerTimer = kit.clock.setInterval(() => {
      const next = this.data.activityScrollTop + 1;
      // With a height of 300 the limit is 1700: the offset climbs by 1 every 50 ms up to 1700, and
      // the next step returns to 0. Max keeps the limit from going negative for a very tall view.
      this.setData({ activityScrollTop: next > Math.max(0, TICKER_SPAN - this.tickerHeight) ? 0 : next });
    }, TICKER_MS);
  }

  stopTicker(): void {
    if (this.tickerTimer !== null) kit.clock.clearInterval(this.tickerTimer);
    this.tickerTimer = null;
  }

  // ---------------------------------------------------------------- search and categories

  onSearchInput(value: string): void {
    this.setData({ searchKeyword: value });
    // Clearing the field restores all groups immediately; typed text has no effect on the list
    // until onSearch.
    if (!value) this.setData({ filteredGroups: filterGroups(this.data.groupList, '') });
  }

  onSearch(): void {
    const filtered = filterGroups(this.data.groupList, this.data.searchKeyword);
    this.setData({ filteredGroups: filtered });
    // Blank input shows all groups, so only a real search term without results opens the popup.
    if (this.data.searchKeyword.trim() && filtered.length === 0) {
      this.setData({ popup: 'searchEmpty', popupText: `没有搜索您要找的“${this.data.searchKeyword}”相关的群聊` });
    }
  }

  onCategoryTap(id: unknown): void {
    // The search text is cleared before loading, or applyIndex would filter the new category by
    // the old term.
    this.setData({ currentCategoryId: intOf(id), searchKeyword: '' });
    this.loadIndex(intOf(id));
  }

  onMoreCategories(): void {
    this.setData({ popup: 'category', moreAllowClose: true });
  }

  onCategoryPopupPick(id: unknown): void {
    this.setData({ popup: '' });
    // The popup closes first and the category loads 300 ms later; the action is dropped if the
    // page goes away meanwhile.
    this.later(300, () => this.onCategoryTap(id));
  }

  onPopupMaskTap(): void {
    if (this.data.popup === 'category' && !this.data.moreAllowClose) return;
    // The code closes only through onQrcodeClose, which observes the countdown and reloads the
    // groups.
    if (this.data.popup === 'qrcode') return;
    this.closePopup();
  }

  closePopup(): void {
    // Remembered before the reset below, which empties popup.
    const was = this.data.popup;
    this.setData({ popup: '', showKefu: false, popupGroup: null });
    if (was === 'searchEmpty') {
      // Closing the "nothing found" popup also ends the search: all groups return, and the page
      // scrolls to the top after 300 ms.
      this.setData({ searchKeyword: '', filteredGroups: filterGroups(this.data.groupList, '') });
      this.later(300, () => kit.ui.pageScrollTo({ scrollTop: 0, duration: 300 }));
    }
  }

  // ---------------------------------------------------------------- joining

  onJoinTap(id: unknown): void {
    // The id handed over by the view may be text where the list holds a number.
    const g = this.data.groupList.find((x) => looseEquals(x.id, id));
    if (!g) return;
    if (looseEquals(g.is_expired, 1)) return void kit.ui.toast({ title: '该地区暂未开放或者进群二维码过期，敬请期待....', icon: 'none' });
    if (looseEquals(g.join_limit_reached, 1)) return this.setData({ popup: 'limit', popupGroup: g });
    if (looseEquals(g.is_joined, 1)) {
      return this.setData({ popup: 'joined', popupGroup: g, showKefu: false, popupText: `您已经在${joinTimeText(g.joined_time)}加入过【${g.group_name ?? ''}】群聊，请勿重复加入` });
    }
    if (looseEquals(g.is_tech_blocked, 1)) {
      // The message names the group joined earlier, taken from joinedTechGroup, and not the one
      // just tapped.
      const t = this.data.joinedTechGroup;
      return this.setData({ popup: 'blocked', popupGroup: g, showKefu: false, popupText: `您已经在${joinTimeText(t?.join_time)}加入过【${t?.group_name || '该群'}】群聊，不能重复加入不同群聊` });
    }
    requestCurrentLocationWithPrompt({
      success: (pos) => {
        // The fresh position has to be stored before join, which reads lat and lng from data.
        this.setData({ lat: pos.latitude, lng: pos.longitude, hasLocation: true });
        this.join(g, false);
      },
      // Without a position the join still goes ahead, with the last known coordinates or empty
      // ones, and the server decides.
      fail: () => this.join(g, false),
    });
  }

  onMatchedTap(g: SquareGroup): void {
    // A missing expire_time counts as 0 and so as expired; a time equal to nowTs is expired too.
    if ((g.expire_time ?? 0) <= this.data.nowTs) return void kit.ui.toast({ title: '该群二维码已过期，敬请期待....', icon: 'none' });
    const listed = this.data.groupList.find((x) => looseEquals(x.id, g.id));
    this.setData({ popup: '' });
    // The copy from the list is preferred for its full details. A matched group outside the list
    // gets its service contact switched off, so kefuOffered is false for it.
    this.join(listed ?? { ...g, kefu_status: 0, service_qrcode: '' }, false);
  }

  /**
   * Serves both the join itself and the record of a long press; is_longpress tells the server
   * which of the two it is.
   */
  join(g: SquareGroup, longpress: boolean): void {
    requestClient.post(
      apiConfig.zor_qun_join_group_url,
      { aid: g.id, is_longpress: longpress ? 1 : 0, lat: this.data.lat, lng: this.data.lng },
      (data: unknown) => {
        if (!this.active) return;
        const result = filledRecord(data);
        if (!result) return void kit.ui.toast({ title: '加入群聊失败，请稍后再试', icon: 'none' });
        if (result.status === 'NOT_ALLOWED') {
          // A list such as ["A", "B"] becomes "A、B"; a single value is shown as it is.
          const allowed = Array.isArray(result.allowedRegions) ? result.allowedRegions.join('、') : String(result.allowedRegions ?? '');
          return this.setData({ popup: 'region', popupGroup: g, showKefu: false, regionCurrent: String(result.currentRegion || '未知'), regionAllowed: allowed });
        }
        if (result.status === 'OK') {
          // A recorded long press must not reopen the popup: that would restart the countdown and
          // reset pressRecorded. The group's own image is used when the answer has none.
          if (!longpress) this.openQrcode(String(result.qrcode || g.qrcode_image || ''), g.id);
          return;
        }
        kit.ui.toast({ title: '加入群聊失败，请稍后再试', icon: 'none' });
      },
      this,
      { isShowLoading: false },
    );
  }

  private openQrcode(image: string, groupId: number | string): void {
    this.pressRecorded = false;
    // A previous countdown has to end first, or two intervals would count the same number down
    // twice as fast.
    this.stopCountdown();
    this.setData({ popup: 'qrcode', qrcodeImage: normalizeUrl(image) || image, qrcodeGroupId: groupId, qrcodeCountdown: QR_SECONDS, qrcodeCloseDisabled: true });
    this.countdownTimer = kit.clock.setInterval(() => {
      const left = this.data.qrcodeCountdown - 1;
      // The first tick shows 9; the tenth reaches 0, enables closing and stops the interval.
      this.setData({ qrcodeCountdown: Math.max(0, left), qrcodeCloseDisabled: left > 0 });
      if (left <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) kit.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  onQrcodeClose(): void {
    if (this.data.qrcodeCloseDisabled) return;
    this.setData({ popup: '' });
    // Loads the groups again so that the joined one shows its new state.
    this.loadIndex(this.data.currentCategoryId);
  }

  /** A finger on the QR code: a press counts at 1500 ms, or lifted after 1000 ms (200 ms later). */
  onQrPressStart(): void {
    this.cancelPress();
    this.pressStartedAt = kit.clock.now();
    this.pressTimer = kit.clock.setTimeout(() => {
      // null tells onQrPressEnd that the timer has already dealt with this press.
      this.pressTimer = null;
      this.recordPress();
    }, 1500);
  }

  onQrPressEnd(): void {
    // Also null after a move cancelled the press, so lifting the finger then records nothing.
    if (this.pressTimer === null) return;
    const held = kit.clock.now() - this.pressStartedAt;
    this.cancelPress();
    // Lifting after 1200 ms records the press 200 ms later; after 900 ms it is forgotten.
    if (held >= 1000) this.later(200, () => this.recordPress());
  }

  onQrPressMove(dx: number, dy: number): void {
    // Measured on each axis alone: a shift of 10 is still tolerated, 11 turns the touch into a
    // movement.
    if (Math.abs(dx) > 10 || Math.abs(dy) > 10) this.cancelPress();
  }

  private cancelPress(): void {
    if (this.pressTimer !== null) kit.clock.clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  private recordPress(): void {
    // The popup is checked as well, because a delayed record may come due after the code was
    // closed.
    if (this.pressRecorded || this.data.popup !== 'qrcode') return;
    this.pressRecorded = true;
    // If a refresh dropped the group from the list, its id alone is enough for the request.
    const g = this.data.groupList.find((x) => looseEquals(x.id, this.data.qrcodeGroupId)) ?? { id: this.data.qrcodeGroupId };
    this.join(g, true);
  }

  get kefuOffered(): boolean {
    const g = this.data.popupGroup;
    // The service contact is offered only with status 1 and an image to show; without a popup
    // group it is false.
    return !!g && looseEquals(g.kefu_status, 1) && !!g.service_qrcode;
  }

  onKefuTap(): void {
    this.setData({ showKefu: true });
  }

  kefuImage(): string {
    const url = this.data.popupGroup?.service_qrcode ?? '';
    return normalizeUrl(url) || url;
  }

  // ---------------------------------------------------------------- floating buttons and sharing

  onHomeTap(): void {
    switchTabPage('pages/fenlei/index');
  }

  onPublishTap(): void {
    kit.nav.open({ url: '/pages/fenlei/fabu' });
  }

  onShareTap(): void {
    this.setData({ popup: 'share' });
  }

  onSharePictureTap(): void {
    this.setData({ popup: '' });
    // Only reports the share; the answer is not used, and the popup has closed before it arrives.
    requestClient.post(apiConfig.zor_qun_share_record_url, { share_type: 'friend', share_url: '/pages/qun/index' }, () => {}, this, { isShowLoading: false, handleCode2: false });
  }

  private shareTitle(): string {
    const title = String(this.data.share.title || this.data.pageTitle || '群');
    const user = theApp().globalData.userInfo as Record<string, any> | null;
    // The page's own nickname comes first, then the one in the app's user data, and an empty name
    // simply vanishes from the title.
    const name = this.data.userNickname || nicknameOf(user);
    return shareTitleOf(title, this.data.totalJoinCount, name);
  }

  onShareAppMessage() {
    // The category goes into the shared path, so the recipient opens the square on the same
    // category through onLoad.
    return { title: this.shareTitle(), path: `/pages/qun/index?category=${this.data.currentCategoryId || 0}`, imageUrl: this.data.share.logo || '' };
  }

  onShareTimeline() {
    // Timeline sharing takes a bare query without a path, but carries the same category.
    return { title: this.shareTitle(), query: `category=${this.data.currentCategoryId || 0}`, imageUrl: this.data.share.logo || '' };
  }
}

function nicknameOf(user: Record<string, any> | null | undefined): string {
  // Empty names fall through to the next field, and a missing user gives an empty string, which
  // callers treat as no name.
  return String(user?.nickname || user?.username || user?.nickName || '').trim();
}
