import { reactive } from 'vue';
import type { ToastType } from 'vant';
import type { ToastState, UiBackend } from '../core/adapter';
import { joinOverlays } from './overlay';
import { previewImage } from './preview';
import { onceRequestsSettle } from './transport';
import type { StackEntry } from '../core/stack';
import type { ActionSheetOptions, ModalOptions, ToastIcon } from '../types';

const TOAST_TYPES: Record<ToastIcon, ToastType> = { success: 'success', none: 'text', loading: 'loading', error: 'fail' };

/** The action sheet drawn by the screen root; one at a time, as the platform has. */
export interface ActionSheetState {
  show: boolean;
  title: string;
  actions: { name: string; color?: string }[];
  answer: ((tapIndex: number | null) => void) | null;
}

export function createActionSheetState(): ActionSheetState {
  return reactive({ show: false, title: '', actions: [], answer: null });
}

/** Closes the sheet with the user's answer (an item index, or null when dismissed); later calls do nothing. */
export function answerActionSheet(sheet: ActionSheetState, tapIndex: number | null): void {
  const answer = sheet.answer;
  sheet.answer = null;
  sheet.show = false;
  answer?.(tapIndex);
}

type VantDialogs = typeof import('./vant-dialogs');
let loadedDialogs: Promise<VantDialogs> | null = null;

/** Vant's toast and dialog; calls made before they arrive run in their order once they have. */
function dialogs(): Promise<VantDialogs> {
  loadedDialogs ??= import('./vant-dialogs');
  return loadedDialogs;
}

function renderToast(state: ToastState | null): void {
  void dialogs().then(({ closeToast, showToast }) => {
    if (!state) {
      closeToast();
      return;
    }
    // The kit's core times the toast; Vant only draws it.
    showToast({
      message: state.title,
      type: TOAST_TYPES[state.icon],
      forbidClick: state.mask,
      duration: 0,
      wordBreak: 'break-word',
    });
  });
}

/** Vant draws one dialog at a time: later modals wait for the one showing to be answered. */
function modalQueue(): UiBackend['showModal'] {
  const waiting: (() => void)[] = [];
  let showing = false;
  return function showModal(options: ModalOptions, answer: (confirm: boolean) => void) {
    const open = () => {
      showing = true;
      let answered = false;
      const done = (confirm: boolean) => {
        if (answered) return;
        answered = true;
        leave();
        showing = false;
        answer(confirm);
        if (!showing) waiting.shift()?.();
      };
      // Back dismisses the dialog as its cancel button does (Vant's own close gives no answer).
      const leave = joinOverlays(() => {
        void dialogs().then(({ closeDialog }) => closeDialog());
        done(false);
      });
      void dialogs().then(({ showDialog }) =>
        showDialog({
          title: options.title ?? '',
          message: options.content ?? '',
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          ...(options.confirmColor ? { confirmButtonColor: options.confirmColor } : {}),
          ...(options.cancelColor ? { cancelButtonColor: options.cancelColor } : {}),
          // The kit's back closes it (see joinOverlays), not Vant's own listener.
          closeOnPopstate: false,
        }).then(
          () => done(true),
          () => done(false),
        ),
      );
    };
    if (showing) waiting.push(open);
    else open();
  };
}

/** How long after start-up the dialogs are fetched at the latest, should the network never be quiet. */
const DIALOGS_LATEST_MS = 3000;

export function createVantUi(sheet: ActionSheetState, scrollPage: (entry: StackEntry, top: number, duration: number) => void): UiBackend {
  // Fetched once the start's answers are in and the browser is idle, so that they take nothing from
  // the first screen (a slow network leaves the browser idle long before), and the first toast
  // rarely waits for them.
  onceRequestsSettle(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => void dialogs());
    else void dialogs();
  });
  window.setTimeout(() => void dialogs(), DIALOGS_LATEST_MS);
  return {
    renderToast,
    showModal: modalQueue(),
    showActionSheet(options: ActionSheetOptions, answer) {
      answerActionSheet(sheet, null);
      sheet.title = options.title ?? '';
      sheet.actions = options.itemList.map((name) => ({ name, ...(options.itemColor ? { color: options.itemColor } : {}) }));
      const leave = joinOverlays(() => answerActionSheet(sheet, null));
      sheet.answer = (tapIndex) => {
        leave();
        answer(tapIndex);
      };
      sheet.show = true;
    },
    pageScrollTo: scrollPage,
    previewImage,
    // Vant's primary colour and the kit's own controls follow this variable (theme.css).
    setThemeColor(color) {
      document.documentElement.style.setProperty('--theme-color', color);
    },
  };
}
