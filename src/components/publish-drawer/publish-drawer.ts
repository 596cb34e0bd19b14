/*
 * Shows the publish categories over a page and leads from a tapped entry to the form of one of its
 * types. Opening plays a sound and fills the list, first from the cache and then from the server,
 * while a tap passes the login and profile checks before the shared category helpers pick the way
 * on. Closing from inside runs through `onClose`, which sets `closing`, waits and then emits
 * `close`; hiding by the host cancels that wait. The selector panel's fields share the drawer's
 * data and are reset together.
 */
import { app, Component, kit, type AudioPlayer } from '../../kit';
import type { App } from '../../app';
import { apiConfig } from '../../common/apiConfig';
import { pageCache } from '../../common/pageCache';
import {
  CATEGORY_CACHE,
  ensureProfile,
  findEntry,
  navigateToWrite,
  normalizeEntry,
  openEntry,
  orderEntries,
  readCategoryTree,
  selectorModeOf,
  selectorOptions,
  typesOf,
  type PublishEntry,
} from '../../common/publishCategories';
import { requestClient } from '../../common/requestClient';

export interface PublishDrawerProps {
  show: boolean;
}

export interface SelectorState {
  showCategorySelector: boolean;
  categorySelectorOptions: { id: unknown; name: unknown; picurl: string }[];
  categorySelectorTitle: string;
  /**
   * The entry whose types the panel lists; a choice in the panel is resolved through this id.
   */
  currentCategoryId: unknown;
}

export interface PublishDrawerData extends SelectorState {
  closing: boolean;
  publishList: PublishEntry[];
  publishSelectorMode: 0 | 1;
}

export const CLOSE_MS = 200;
const SOUND = '/static/wav/tanchu.mp3';
/**
 * The pause between stopping the sound and playing it again.
 */
const SOUND_RESTART_MS = 50;

/**
 * Spread into `setData` wherever the panel is reset. It names each field of `SelectorState`, so no
 * title or options of an earlier entry stay behind.
 */
export const CLOSED_SELECTOR: SelectorState = { showCategorySelector: false, categorySelectorOptions: [], categorySelectorTitle: '', currentCategoryId: 0 };

/**
 * The publish sheet over the current page: the categories in a grid; a tap leads to the
 * publishing form of a type. Shown while the host's `show` is true; when it closes itself it
 * emits `close` 200 ms later, on which the host clears `show`.
 */
export class PublishDrawer extends Component<PublishDrawerProps, PublishDrawerData> {
  static override properties = {
    show: {
      value: false,
      observer(this: PublishDrawer, show: boolean, wasShown: boolean) {
        if (!show) {
          // A host that hides the drawer during the slide gets no late `close`, as the pending
          // timer goes first.
          kit.clock.clearTimeout(this.closeTimer);
          this.setData({ closing: false, ...CLOSED_SELECTOR });
          return;
        }
        // A repeated `true` neither replays the sound nor loads again.
        if (wasShown) return;
        this.playAudio();
        // A list that is still empty, for instance after a load that brought no entries, is asked
        // for again at the next opening.
        if (this.data.publishList.length === 0) this.loadPublishList();
      },
    },
  };
  /** `close`: what back does while the drawer is open (the selector panel first). */
  static override exposed = ['close'];

  override data: PublishDrawerData = { closing: false, publishList: [], publishSelectorMode: 0, ...CLOSED_SELECTOR };

  private audio: AudioPlayer | null = null;
  private closeTimer: number | undefined;
  private soundTimer: number | undefined;
  /**
   * True while a request is under way, so reopening before the answer sends no second one.
   */
  private loading = false;

  override created(): void {
    // Sound is optional: a failure here is logged, and the rest of the drawer works without it.
    try {
      this.audio = kit.media.createAudio();
      if (this.audio) {
        this.audio.autoplay = false;
        this.audio.src = kit.media.resourcePath(SOUND) ?? SOUND;
        this.audio.onError((err) => console.warn('音频播放错误:', err));
      }
    } catch (err) {
      console.warn('初始化音频失败:', err);
    }
    // Read once at creation, so a later change of the config does not reach this instance.
    this.setData({ publishSelectorMode: selectorModeOf(app<App>().globalData.config) });
  }

  override detached(): void {
    // Both timers would otherwise fire after removal and act on a detached component or a
    // destroyed player.
    kit.clock.clearTimeout(this.closeTimer);
    kit.clock.clearTimeout(this.soundTimer);
    this.audio?.destroy();
    this.audio = null;
  }

  playAudio(): void {
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.stop();
      // A second call within 50 ms replaces the waiting one, so two quick calls give two stops but
      // one play.
      kit.clock.clearTimeout(this.soundTimer);
      this.soundTimer = kit.clock.setTimeout(() => {
        // The outer `try` has already ended when the timer runs, so the delayed call needs its
        // own.
        try {
          audio.play();
        } catch (err) {
          console.warn('音频播放异常:', err);
        }
      }, SOUND_RESTART_MS);
    } catch (err) {
      console.warn('音频操作异常:', err);
    }
  }

  loadPublishList(): void {
    // The cached entries only bridge the wait: the request below goes out even when they are
    // found, and its answer replaces them.
    const cached = pageCache.get<{ categorys?: unknown }>(CATEGORY_CACHE, {});
    if (cached && Array.isArray(cached.categorys) && cached.categorys.length > 0) this.setData({ publishList: cached.categorys as PublishEntry[] });
    if (this.loading) return;
    this.loading = true;
    requestClient.get(
      apiConfig.zor_fabu_model_url,
      {},
      (data: unknown) => {
        // The drawer resolves only the entries' own pictures, and keeps no cache of its own.
        const entries = orderEntries(readCategoryTree(data).entries.map((e) => normalizeEntry(e, false)));
        this.setData({ publishList: entries });
      },
      this,
      { completeAfter: () => (this.loading = false) },
    );
  }

  /** The close cross, and every choice: the sound, the closing slide, then `close`. */
  onClose(): void {
    // A second tap during the slide would otherwise restart both the sound and the 200 ms.
    if (this.data.closing) return;
    this.playAudio();
    this.setData({ closing: true });
    kit.clock.clearTimeout(this.closeTimer);
    this.closeTimer = kit.clock.setTimeout(() => {
      // The state is reset before the event, so a host reacting to `close` finds the drawer
      // already at rest.
      this.setData({ closing: false, ...CLOSED_SELECTOR });
      this.emit('close');
    }, CLOSE_MS);
  }

  /** Back while open: the selector panel goes first, then the drawer. */
  close(): void {
    if (this.data.showCategorySelector) return this.onCloseSelector();
    this.onClose();
  }

  override onBackPress(): boolean {
    if (!this.properties.show) return false;
    // The press counts as handled even during the slide, when `close` has nothing more to do.
    this.close();
    return true;
  }

  private signedIn(): boolean {
    if (app<App>().globalData.loginStatus === true) return true;
    kit.nav.open({ url: '/pages/user/login' });
    return false;
  }

  onPublishItemTap(tapped: PublishEntry): void {
    if (!this.signedIn() || !ensureProfile()) return;
    // Looks the entry up by id in the current list, since a reload may have replaced the tapped
    // object; if it is gone, the tapped one serves.
    const entry = findEntry(this.data.publishList, tapped.id) ?? tapped;
    // An entry without an id has no form to open, so the tap just closes the drawer. An id of 0
    // passes this test.
    if (entry.id === undefined || entry.id === null || entry.id === '') return this.onClose();
    openEntry(entry, {
      drawer: true,
      selectorMode: this.data.publishSelectorMode,
      openSelector: (e) => this.openSelector(e),
      close: () => this.onClose(),
    });
  }

  /** A choice in the native picker of an entry with many types. */
  onPickerChange(tapped: PublishEntry, index: unknown): void {
    if (!this.signedIn() || !ensureProfile()) return;
    // An index of "2" picks the third type. Text that is no number counts as 0, and an index
    // outside the list falls back to the first type.
    const at = Number.parseInt(String(index), 10);
    const entry = findEntry(this.data.publishList, tapped.id) ?? tapped;
    const types = typesOf(entry);
    navigateToWrite(types[Number.isNaN(at) ? 0 : at] ?? types[0]);
    this.onClose();
  }

  private openSelector(entry: PublishEntry): void {
    this.setData({
      showCategorySelector: true,
      categorySelectorOptions: selectorOptions(entry),
      categorySelectorTitle: String(entry.name ?? ''),
      currentCategoryId: entry.id,
    });
  }

  onCloseSelector(): void {
    this.setData({ ...CLOSED_SELECTOR });
  }

  onCategorySelectorSelect(option: { id: unknown }): void {
    // Must come before `onCloseSelector`, which sets the current category id back to 0.
    const entry = findEntry(this.data.publishList, this.data.currentCategoryId);
    // Compared as text, so 104 and "104" are the same type.
    const type = typesOf(entry).find((t) => String(t.id) === String(option.id));
    // With no match nothing opens, yet the panel and the drawer still close.
    if (type) navigateToWrite(type);
    this.onCloseSelector();
    this.onClose();
  }
}
