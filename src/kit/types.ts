/**
 * The platform layer's contracts. Every service speaks the callback style the
 * app is written against: `success`, `fail`, `complete`; failures never throw.
 */

export interface KitError {
  errMsg: string;
  [key: string]: unknown;
}

export interface Callbacks<S = unknown> {
  success?: (result: S) => void;
  fail?: (error: KitError) => void;
  complete?: (result: S | KitError) => void;
}

/** Query values as they stand in the address: not decoded. */
export type PageQuery = Record<string, string>;

// ---------------------------------------------------------------- page table

export interface PageWindowOptions {
  route: string;
  title?: string;
  customNav?: boolean;
  pullDownRefresh?: boolean;
  reachBottomDistance?: number;
}

export interface PageTable {
  entryPage: string;
  appName: string;
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  defaults: {
    title: string;
    navigationBarTextStyle: 'white' | 'black';
    navigationBarBackgroundColor: string;
    backgroundColor: string;
    reachBottomDistance: number;
  };
  pages: PageWindowOptions[];
}

// ---------------------------------------------------------------- navigation

export interface EventChannelLike {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, listener: (...args: unknown[]) => void): void;
  once(name: string, listener: (...args: unknown[]) => void): void;
  off(name: string, listener?: (...args: unknown[]) => void): void;
}

export interface OpenOptions extends Callbacks<{ errMsg: string; eventChannel: EventChannelLike }> {
  url: string;
  /** Listeners for what the opened page emits on its opener's channel. */
  events?: Record<string, (...args: unknown[]) => void>;
}

export interface UrlOptions extends Callbacks<{ errMsg: string }> {
  url: string;
}

export interface BackOptions extends Callbacks<{ errMsg: string }> {
  delta?: number;
}

// ---------------------------------------------------------------- interface

export type ToastIcon = 'success' | 'none' | 'loading' | 'error';

export interface ToastOptions extends Callbacks<{ errMsg: string }> {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions extends Callbacks<{ errMsg: string }> {
  title?: string;
  mask?: boolean;
}

export interface ModalResult {
  errMsg: string;
  confirm: boolean;
  cancel: boolean;
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ActionSheetOptions extends Callbacks<{ errMsg: string; tapIndex: number }> {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface NavigationBarColorOptions extends Callbacks<{ errMsg: string }> {
  frontColor: '#ffffff' | '#000000' | string;
  backgroundColor: string;
  animation?: { duration?: number; timingFunc?: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' };
}

export interface PageScrollOptions extends Callbacks<{ errMsg: string }> {
  scrollTop: number;
  duration?: number;
}

// ---------------------------------------------------------------- network

export interface RequestResult {
  errMsg: string;
  /** A parsed JSON value when the body is JSON, else the body text. */
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

export interface RequestOptions extends Callbacks<RequestResult> {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown> | string;
  header?: Record<string, string>;
  /** Milliseconds; the page table's request time-out when absent. */
  timeout?: number;
}

export interface RequestTask {
  abort(): void;
}

export interface UploadResult {
  errMsg: string;
  /** The body text as the server sent it. */
  data: string;
  statusCode: number;
}

export interface UploadOptions extends Callbacks<UploadResult> {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  errMsg: string;
  tempFilePath: string;
  statusCode: number;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions extends Callbacks<DownloadResult> {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  onProgress?: (progress: DownloadProgress) => void;
}

/** One request as it goes out, for transports (fetch, the in-process server, scripts). */
export interface WireRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  /** Form-encoded body for POST, absent for GET. */
  body?: string | FormData;
  timeout: number;
}

export interface WireResponse {
  statusCode: number;
  header: Record<string, string>;
  body: string;
}

// ---------------------------------------------------------------- device

export type OsName = 'ios' | 'android' | 'windows' | 'mac' | 'linux';

export interface SystemInfo {
  /** The operating system: "ios", "android", else the desktop's. */
  platform: OsName;
  /** The host the app runs in: "web" in a browser, "test" in Node tests. */
  hostName: 'web' | 'test';
  model: string;
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number };
  safeAreaInsets: { left: number; right: number; top: number; bottom: number };
}

// ---------------------------------------------------------------- clock

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms?: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined | null): void;
}
