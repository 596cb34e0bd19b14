import type { KitAdapter, StorageBackend, ToastState } from '../core/adapter';
import type { FileBackend } from '../core/files';
import type { AudioPlayer } from '../core/media';
import type { PaymentBackend, PaymentRequest } from '../core/payment';
import type { KitSettings } from '../core/settings';
import type { WechatBackend } from '../core/wechat';
import type { HistoryAction, StackEntry } from '../core/stack';
import type { ActionSheetOptions, ModalOptions, SystemInfo, WireRequest, WireResponse } from '../types';
import { ManualClock } from './clock';
import { testAlbum, testCanvas, type CanvasRecords, type TestImagePicker } from './device';
import type { LocationBackend } from '../core/location';
import type { MapBackend } from '../core/map';
import type { RuntimeBackend } from '../core/runtime';
import type { SystemShareContent } from '../core/share';

export type Transport = (request: WireRequest, signal: AbortSignal) => Promise<WireResponse>;

export interface OpenModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
}

export interface OpenActionSheet {
  options: ActionSheetOptions;
  /** A tapped index, or null to dismiss. */
  answer(tapIndex: number | null): void;
}

/** Everything the app showed or asked, for tests to read and answer. */
export class Recorder {
  toasts: ToastState[] = [];
  /** The toast showing now. */
  toast: ToastState | null = null;
  modals: ModalOptions[] = [];
  openModals: OpenModal[] = [];
  actionSheets: ActionSheetOptions[] = [];
  openActionSheets: OpenActionSheet[] = [];
  /** Answers given to the next modals as they open (true = confirm). */
  modalAnswers: boolean[] = [];
  actionSheetAnswers: (number | null)[] = [];
  /** The colour the platform's own controls were last given (`ui.setThemeColor`). */
  themeColor: string | null = null;
  history: { action: HistoryAction['kind']; route: string; delta?: number }[] = [];
  scrolls: { route: string; scrollTop: number }[] = [];
  requests: WireRequest[] = [];
  /** Audio players the app made, with what was done to them. */
  audio: TestAudioPlayer[] = [];
  payments: PaymentRequest[] = [];
  previews: { urls: string[]; current: number }[] = [];
  /** Drawing steps handed to surfaces, and the files exported from them. */
  canvas: CanvasRecords = { draws: [], exports: [] };
  /** Paths saved to the photo album. */
  album: string[] = [];
  /** Web addresses handed to the system browser. */
  openedUrls: string[] = [];
  /** Numbers handed to the phone to dial. */
  phoneCalls: string[] = [];
  /** Short vibrations asked for, by strength. */
  vibrations: string[] = [];
  /** Texts written to the clipboard. */
  clipboard: string[] = [];
  /** What was handed to the system share sheet. */
  shares: SystemShareContent[] = [];
  /** Pictures fetched ahead of their drawing. */
  warmedPictures: string[] = [];
}

export class TestAudioPlayer implements AudioPlayer {
  src = '';
  volume = 1;
  autoplay = false;
  obeyMuteSwitch = true;
  /** play, stop and destroy in the order they were called. */
  calls: string[] = [];
  private ended: (() => void)[] = [];
  private errors: ((err: { errMsg: string }) => void)[] = [];
  play() {
    this.calls.push('play');
  }
  stop() {
    this.calls.push('stop');
  }
  destroy() {
    this.calls.push('destroy');
  }
  onEnded(listener: () => void) {
    this.ended.push(listener);
  }
  onError(listener: (err: { errMsg: string }) => void) {
    this.errors.push(listener);
  }
  /** Plays to the end, as the device would. */
  finish() {
    for (const fn of this.ended) fn();
  }
  failWith(errMsg: string) {
    for (const fn of this.errors) fn({ errMsg });
  }
}

export interface TestAdapterOptions {
  transport: Transport;
  clock?: ManualClock;
  demo?: boolean;
  system?: Partial<SystemInfo>;
  /** Local files the app may upload, by path. */
  files?: Map<string, Blob>;
  /** Saved files last only while the app runs, as a browser tab's do. */
  sessionFiles?: boolean;
  /** WeChat on this device; without it a demo build uses the demo provider, others have none. */
  wechat?: WechatBackend;
  /** False: the device has no audio player. */
  audio?: boolean;
  /** App payment on this device; none when absent. */
  payment?: PaymentBackend;
  /** Installation settings over the test ones (base address http://quilmar.test/). */
  settings?: Partial<KitSettings>;
  /** Pictures that load for drawing, by source, with their sizes; any other source fails. */
  pictures?: Record<string, { width: number; height: number }>;
  /** The app runtime (see `TestRuntime`); none when absent, as in a browser. */
  runtime?: RuntimeBackend & { files?: Map<string, Blob> | null };
  /** The location service (see `TestLocation`); none when absent. */
  location?: LocationBackend;
  /** Maps and the point picker (see `ScriptedMaps`); none when absent. */
  map?: MapBackend;
  /** The picture chooser (see `TestImagePicker`); none when absent. */
  imagePicker?: TestImagePicker;
  /** The system share sheet: 'ok' shares, 'fail' refuses every share; none when absent. */
  share?: 'ok' | 'fail';
  /** false: the clipboard refuses every write. */
  clipboard?: boolean;
}

/** The server address tests run against (scripted and in-process transports resolve against it). */
export const TEST_API_BASE = 'http://quilmar.test/';
/** Where the test app is served: the address its shared links lead to. */
export const APP_ADDRESS = 'http://quilmar.test/app/';

export const TEST_SYSTEM: SystemInfo = {
  platform: 'android',
  hostName: 'test',
  model: 'Test Phone',
  pixelRatio: 2,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
  safeArea: { left: 0, right: 375, top: 20, bottom: 812, width: 375, height: 792 },
  safeAreaInsets: { left: 0, right: 0, top: 20, bottom: 0 },
};

export class MemoryStorage implements StorageBackend {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  keys() {
    return [...this.map.keys()];
  }
}

export function createTestAdapter(
  options: TestAdapterOptions,
): KitAdapter & { recorder: Recorder; clock: ManualClock; storage: MemoryStorage; localFiles: Map<string, Blob>; files: FileBackend } {
  const recorder = new Recorder();
  const clock = options.clock ?? new ManualClock();
  const storage = new MemoryStorage();
  const localFiles = options.files ?? new Map<string, Blob>();
  let saved = 0;
  const files: FileBackend = {
    ...(options.sessionFiles ? { sessionOnly: true } : {}),
    async save(tempFilePath) {
      const blob = localFiles.get(tempFilePath);
      if (!blob) throw new Error(`file not found: ${tempFilePath}`);
      const path = `test-saved://${++saved}`;
      localFiles.set(path, blob);
      localFiles.delete(tempFilePath);
      return path;
    },
    async stat(filePath) {
      const blob = localFiles.get(filePath);
      if (!blob) throw new Error(`file not found: ${filePath}`);
      return { size: blob.size };
    },
    async remove(filePath) {
      if (!localFiles.delete(filePath)) throw new Error(`file not found: ${filePath}`);
    },
  };
  const system: SystemInfo = { ...TEST_SYSTEM, ...options.system };
  let downloads = 0;

  const answerLater = (fn: () => void) => void Promise.resolve().then(fn);

  return {
    hostName: 'test',
    demo: options.demo ?? true,
    clock,
    storage,
    recorder,
    localFiles,
    files,
    ui: {
      renderToast(state) {
        recorder.toast = state;
        if (state) recorder.toasts.push(state);
      },
      showModal(modalOptions, answer) {
        recorder.modals.push(modalOptions);
        let answered = false;
        const entry: OpenModal = {
          options: modalOptions,
          answer(confirm) {
            if (answered) return;
            answered = true;
            recorder.openModals = recorder.openModals.filter((m) => m !== entry);
            answer(confirm);
          },
        };
        recorder.openModals.push(entry);
        const scripted = recorder.modalAnswers.shift();
        if (scripted !== undefined) answerLater(() => entry.answer(scripted));
      },
      showActionSheet(sheetOptions, answer) {
        recorder.actionSheets.push(sheetOptions);
        let answered = false;
        const entry: OpenActionSheet = {
          options: sheetOptions,
          answer(tapIndex) {
            if (answered) return;
            answered = true;
            recorder.openActionSheets = recorder.openActionSheets.filter((s) => s !== entry);
            answer(tapIndex);
          },
        };
        recorder.openActionSheets.push(entry);
        const scripted = recorder.actionSheetAnswers.shift();
        if (scripted !== undefined) answerLater(() => entry.answer(scripted));
      },
      pageScrollTo(entry, scrollTop) {
        recorder.scrolls.push({ route: entry.route, scrollTop });
      },
      previewImage(urls, current) {
        recorder.previews.push({ urls, current });
      },
      setThemeColor(color) {
        recorder.themeColor = color;
      },
    },
    screen: {
      async mount() {},
      unmount() {},
      history(action: HistoryAction, top: StackEntry) {
        recorder.history.push({ action: action.kind, route: top.route, ...(action.kind === 'back' ? { delta: action.delta } : {}) });
      },
      linkTo: (url: string) => `${APP_ADDRESS}#${url}`,
    },
    systemInfo: () => system,
    transport(request, signal) {
      recorder.requests.push(request);
      return options.transport(request, signal);
    },
    async readFile(filePath) {
      const file = localFiles.get(filePath);
      if (!file) throw new Error(`file not found: ${filePath}`);
      return file;
    },
    async download(url, header, signal, onProgress) {
      const res = await options.transport({ url, method: 'GET', header, timeout: 60000 }, signal);
      const filePath = `test-tmp://download/${++downloads}`;
      const blob = new Blob([res.body]);
      onProgress(blob.size, blob.size);
      localFiles.set(filePath, blob);
      return { statusCode: res.statusCode, filePath };
    },
    layoutWidth: () => system.windowWidth,
    settings: { apiBase: TEST_API_BASE, ...options.settings },
    canvas: testCanvas(recorder.canvas, localFiles, options.pictures ?? {}),
    album: testAlbum(recorder.album, localFiles),
    browser: {
      async open(url: string) {
        recorder.openedUrls.push(url);
      },
    },
    vibration: {
      vibrate(strength: string) {
        recorder.vibrations.push(strength);
        return true;
      },
    },
    phone: {
      async call(phoneNumber: string) {
        recorder.phoneCalls.push(phoneNumber);
      },
    },
    pictureWarmer: { warm: (src: string) => void recorder.warmedPictures.push(src) },
    clipboard: {
      async write(text: string) {
        if (options.clipboard === false) throw new Error('clipboard refused');
        recorder.clipboard.push(text);
      },
    },
    ...(options.share
      ? {
          share: {
            async share(content: SystemShareContent) {
              recorder.shares.push(content);
              if (options.share === 'fail') throw new Error('share cancelled');
            },
          },
        }
      : {}),
    ...(options.runtime ? { runtime: withFiles(options.runtime, localFiles) } : {}),
    ...(options.location ? { location: options.location } : {}),
    ...(options.map ? { map: options.map } : {}),
    ...(options.imagePicker ? { imagePicker: Object.assign(options.imagePicker, { files: localFiles }) } : {}),
    ...(options.wechat ? { wechat: options.wechat } : {}),
    ...(options.payment
      ? {
          payment: {
            providers: () => options.payment!.providers(),
            pay: (request: PaymentRequest) => {
              recorder.payments.push(request);
              return options.payment!.pay(request);
            },
          },
        }
      : {}),
    ...(options.audio === false
      ? {}
      : {
          audio: {
            create() {
              const player = new TestAudioPlayer();
              recorder.audio.push(player);
              return player;
            },
            resourcePath: (path: string) => `test-package://${path.replace(/^\/+/, '')}`,
          },
        }),
  };
}

/** A scripted runtime checks installs against this adapter's files. */
function withFiles<R extends { files?: Map<string, Blob> | null }>(runtime: R, localFiles: Map<string, Blob>): R {
  if ('files' in runtime && runtime.files === null) runtime.files = localFiles;
  return runtime;
}
