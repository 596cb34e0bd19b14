import type { ActionSheetOptions, Clock, ModalOptions, SystemInfo, ToastIcon, WireRequest, WireResponse } from '../types';
import type { AlbumBackend } from './album';
import type { CanvasBackend } from './canvas';
import type { BrowserBackend } from './browser';
import type { ClipboardBackend } from './clipboard';
import type { FileBackend } from './files';
import type { ImagePickerBackend } from './imagePicker';
import type { LocationBackend } from './location';
import type { MapBackend } from './map';
import type { AudioBackend, PictureWarmer } from './media';
import type { PaymentBackend } from './payment';
import type { PhoneBackend } from './phone';
import type { VibrationBackend } from './vibration';
import type { RuntimeBackend } from './runtime';
import type { ShareBackend } from './share';
import type { KitSettings } from './settings';
import type { ScreenHost, StackEntry } from './stack';
import type { WechatBackend } from './wechat';

/** The one platform toast (a loading indicator is a toast too). */
export interface ToastState {
  title: string;
  icon: ToastIcon;
  mask: boolean;
  /** Shown by `loading`: it stays until hidden. */
  loading: boolean;
}

/** Drawing of dialogs; the kit's core decides when. */
export interface UiBackend {
  renderToast(state: ToastState | null): void;
  showModal(options: ModalOptions, answer: (confirm: boolean) => void): void;
  /** `answer(null)` when the sheet is dismissed. */
  showActionSheet(options: ActionSheetOptions, answer: (tapIndex: number | null) => void): void;
  pageScrollTo(entry: StackEntry, scrollTop: number, duration: number): void;
  /** Full-screen picture preview; optional until a host draws one. */
  previewImage?(urls: string[], current: number): void;
  /** The colour the host's own controls (dialog and picker buttons, switches, the map's pin) are drawn in. */
  setThemeColor?(color: string): void;
}

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface DownloadedFile {
  statusCode: number;
  /** A path the kit's file store and pictures accept. */
  filePath: string;
}

/** What one host (the browser, or Node tests) provides to the kit. */
export interface KitAdapter {
  hostName: 'web' | 'test';
  demo: boolean;
  clock: Clock;
  storage: StorageBackend;
  ui: UiBackend;
  screen: ScreenHost;
  systemInfo(): SystemInfo;
  /** Sends one request; rejects on a network failure or abort. */
  transport(request: WireRequest, signal: AbortSignal): Promise<WireResponse>;
  /** Reads a local file (a picture the user chose, a saved file) for upload. */
  readFile(filePath: string): Promise<Blob>;
  download(
    url: string,
    header: Record<string, string>,
    signal: AbortSignal,
    onProgress: (written: number, expected: number) => void,
  ): Promise<DownloadedFile>;
  /** The app's width in pixels, for 750-unit layout sizes. */
  layoutWidth(): number;
  /** WeChat; absent where the device has none (demo builds then use the demo provider). */
  wechat?: WechatBackend;
  /** Audio playback; absent where the device has none. */
  audio?: AudioBackend;
  /** App payment (WeChat Pay, Alipay); absent where the device has neither. */
  payment?: PaymentBackend;
  /** The saved-file store. */
  files?: FileBackend;
  /** Installation settings; the kit fills in what is missing. */
  settings?: Partial<KitSettings>;
  /** Drawing surfaces and picture loading for them; absent where there is none. */
  canvas?: CanvasBackend;
  /** The photo album; absent where pictures cannot be kept. */
  album?: AlbumBackend;
  /** Choosing pictures from the album or the camera; absent where there is neither. */
  imagePicker?: ImagePickerBackend;
  /** The app runtime (version, update install, restart); absent or outside in a browser. */
  runtime?: RuntimeBackend;
  /** The location service, in GCJ-02. */
  location?: LocationBackend;
  /** Embedded maps and the point picker; absent where there are none. */
  map?: MapBackend;
  /** The system browser, for web addresses. */
  browser?: BrowserBackend;
  /** Dialling; absent where the device cannot call. */
  phone?: PhoneBackend;
  /** Short vibrations; absent where the device has none. */
  vibration?: VibrationBackend;
  /** The system clipboard; absent where it cannot be written. */
  clipboard?: ClipboardBackend;
  /** The system share sheet; absent where there is none. */
  share?: ShareBackend;
  /** Pictures fetched ahead of their drawing; absent where nothing would keep them. */
  pictureWarmer?: PictureWarmer;
}
