import type {
  ActionSheetOptions,
  Callbacks,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NavigationBarColorOptions,
  PageScrollOptions,
  ToastOptions,
} from '../types';
import type { KitAdapter, ToastState } from './adapter';
import { failWith, succeed } from './callbacks';
import type { PageStack, StackEntry } from './stack';

export interface KitUi {
  /** Runs `fn` once the start's first frame has been painted; at once after it, or where nothing is painted. */
  afterFirstFrame(fn: () => void): void;
  toast(options: ToastOptions): void;
  hideToast(): void;
  loading(options?: LoadingOptions): void;
  hideLoading(): void;
  /** The toast now showing, if any. */
  currentToast(): ToastState | null;
  modal(options: ModalOptions): void;
  actionSheet(options: ActionSheetOptions): void;
  setNavigationBarTitle(options: { title: string } & Callbacks<{ errMsg: string }>): void;
  setNavigationBarColor(options: NavigationBarColorOptions): void;
  /**
   * The app's theme colour: the platform's own controls (dialogs, pickers, switches, the map's pin)
   * are drawn in it, and so is the bar of every page that has not painted its own.
   */
  setThemeColor(color: string): void;
  startPullDownRefresh(options?: Callbacks<{ errMsg: string }>): void;
  stopPullDownRefresh(options?: Callbacks<{ errMsg: string }>): void;
  pageScrollTo(options: PageScrollOptions): void;
  /** Converts 750-unit layout sizes to pixels at the app's width. */
  rpx(units: number): number;
  /** Full-screen preview of pictures; `current` is an address of `urls` or an index. */
  previewImage(options: { urls: string[]; current?: string | number } & Callbacks<{ errMsg: string }>): void;
}

export function createUi(adapter: KitAdapter, stack: PageStack): KitUi {
  const { clock, ui } = adapter;
  let toast: ToastState | null = null;
  let toastTimer: number | undefined;

  function showToast(state: ToastState, duration: number | null): void {
    clock.clearTimeout(toastTimer);
    toast = state;
    ui.renderToast(state);
    if (duration !== null) toastTimer = clock.setTimeout(hide, duration);
  }

  // The platform has one toast: a toast replaces the loading, and `hideToast` hides either.
  function hide(): void {
    clock.clearTimeout(toastTimer);
    toastTimer = undefined;
    if (!toast) return;
    toast = null;
    ui.renderToast(null);
  }

  function top(): StackEntry | undefined {
    return stack.top;
  }

  return {
    afterFirstFrame: (fn) => (adapter.screen.afterFirstFrame ? adapter.screen.afterFirstFrame(fn) : fn()),
    toast(options) {
      const icon = options.icon ?? 'success';
      showToast({ title: options.title ?? '', icon, mask: options.mask ?? false, loading: icon === 'loading' }, options.duration ?? 1500);
      succeed(options, { errMsg: 'showToast:ok' });
    },
    hideToast: hide,
    loading(options = {}) {
      showToast({ title: options.title ?? '', icon: 'loading', mask: options.mask ?? false, loading: true }, null);
      succeed(options, { errMsg: 'showLoading:ok' });
    },
    // Only the loading indicator: a toast that has taken its place (a request's result) stays.
    hideLoading() {
      if (toast?.loading) hide();
    },
    currentToast: () => toast,
    modal(options) {
      const full: ModalOptions = {
        title: '',
        content: '',
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
        ...options,
      };
      ui.showModal(full, (confirm) => {
        const result: ModalResult = { errMsg: 'showModal:ok', confirm, cancel: !confirm };
        succeed(options, result);
      });
    },
    actionSheet(options) {
      ui.showActionSheet(options, (tapIndex) => {
        if (tapIndex === null) failWith(options, 'showActionSheet:fail cancel');
        else succeed(options, { errMsg: 'showActionSheet:ok', tapIndex });
      });
    },
    setNavigationBarTitle(options) {
      const entry = top();
      if (!entry) return failWith(options, 'setNavigationBarTitle:fail no page');
      entry.nav.title = options.title;
      succeed(options, { errMsg: 'setNavigationBarTitle:ok' });
    },
    setNavigationBarColor(options) {
      const entry = top();
      if (!entry) return failWith(options, 'setNavigationBarColor:fail no page');
      entry.nav.frontColor = options.frontColor;
      entry.nav.backgroundColor = options.backgroundColor;
      entry.nav.animationDuration = options.animation?.duration ?? 0;
      entry.nav.painted = true;
      succeed(options, { errMsg: 'setNavigationBarColor:ok' });
    },
    setThemeColor(color) {
      if (!color) return;
      stack.barColor = color;
      for (const entry of stack.entries) if (!entry.nav.painted) entry.nav.backgroundColor = color;
      ui.setThemeColor?.(color);
    },
    startPullDownRefresh(options) {
      const entry = top();
      if (!entry) return failWith(options, 'startPullDownRefresh:fail no page');
      startRefresh(entry);
      succeed(options, { errMsg: 'startPullDownRefresh:ok' });
    },
    stopPullDownRefresh(options) {
      // The page that refreshed may no longer be on top (the user opened another): its indicator stops too.
      for (const entry of stack.entries) entry.refreshing = false;
      succeed(options, { errMsg: 'stopPullDownRefresh:ok' });
    },
    pageScrollTo(options) {
      const entry = top();
      if (!entry) return failWith(options, 'pageScrollTo:fail no page');
      ui.pageScrollTo(entry, options.scrollTop, options.duration ?? 300);
      succeed(options, { errMsg: 'pageScrollTo:ok' });
    },
    rpx(units) {
      return (units * adapter.layoutWidth()) / 750;
    },
    previewImage(options) {
      if (!ui.previewImage || options.urls.length === 0) return failWith(options, 'previewImage:fail no picture');
      const index = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''));
      ui.previewImage(options.urls, Math.min(index, options.urls.length - 1));
      succeed(options, { errMsg: 'previewImage:ok' });
    },
  };
}

/** The pull-down gesture, or a page asking for it: show the indicator and tell the page. */
export function startRefresh(entry: StackEntry): void {
  if (entry.refreshing) return;
  entry.refreshing = true;
  entry.page.onPullDownRefresh?.();
}
