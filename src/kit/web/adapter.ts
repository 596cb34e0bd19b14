import type { KitAdapter } from '../core/adapter';
import { createSettings } from '../core/settings';
import { createStorage } from '../core/storage';
import type { Clock, SystemInfo } from '../types';
import { webAlbum } from './album';
import { webAudio } from './audio';
import { webBrowser } from './browser';
import { webCanvas } from './canvas';
import { webClipboard } from './clipboard';
import { sessionFiles } from './files';
import { measureSafeArea, watchLayoutWidth } from './layout';
import { webImagePicker } from './imagePicker';
import { webLocation } from './location';
import { webMap } from './map';
import { demoPayment } from './payment';
import { webPhone } from './phone';
import { webVibration } from './vibration';
import type { ViewRegistry } from './registry';
import { webRuntime } from './runtime';
import { webShare } from './share';
import { WebScreenHost } from './screen';
import { localStorageBackend } from './storage';
import { systemInfoFrom } from './system';
import { download, fetchTransport, readFile } from './transport';
import { createActionSheetState, createVantUi, type ActionSheetState } from './ui';

export interface WebAdapterOptions {
  views: ViewRegistry;
  entryPage: string;
}

export type WebAdapter = KitAdapter & { screen: WebScreenHost; sheet: ActionSheetState };

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id ?? undefined),
};

/** The kit on browser APIs and Vant. */
export function createWebAdapter(options: WebAdapterOptions): WebAdapter {
  const layout = watchLayoutWidth();
  const screen = new WebScreenHost(options.views, options.entryPage, window);
  const sheet = createActionSheetState();
  const storage = localStorageBackend();
  // Earlier builds kept a copy of the entry page's markup here; nothing reads it any more.
  storage.removeItem('kit.firstScreen');
  // The installation's settings as the build fixed them.
  const settings = { apiBase: __QUILMAR_API_BASE__, amapWebKey: __QUILMAR_AMAP_WEB_KEY__, mapTiles: __QUILMAR_MAP_TILES__ };
  const audio = webAudio();
  const share = webShare();
  const vibration = webVibration();
  // Reading the safe area makes the browser work out the page's style there and then; the
  // measures change only with the window's size, so one reading serves until it is resized.
  const measureSystem = () =>
    systemInfoFrom({
      userAgent: navigator.userAgent,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
      pixelRatio: window.devicePixelRatio || 1,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      appWidth: layout.width(),
      windowHeight: window.innerHeight,
      insets: measureSafeArea(),
    });
  let measured: SystemInfo | null = null;
  window.addEventListener('resize', () => (measured = null));
  return {
    hostName: 'web',
    demo: __QUILMAR_DEMO__,
    clock: realClock,
    storage,
    settings,
    ui: createVantUi(sheet, (entry, top, duration) => screen.scrollPage(entry, top, duration)),
    screen,
    sheet,
    systemInfo: () => structuredClone((measured ??= measureSystem())),
    transport: fetchTransport,
    readFile,
    download,
    layoutWidth: () => layout.width(),
    files: sessionFiles(),
    canvas: webCanvas(),
    album: webAlbum(),
    imagePicker: webImagePicker(),
    runtime: webRuntime(),
    location: webLocation(),
    map: webMap(),
    phone: webPhone(),
    browser: webBrowser(),
    clipboard: webClipboard(),
    // An image fetched the way an <img> fetches it lands in the cache the <img> reads.
    pictureWarmer: { warm: (src) => void Object.assign(new Image(), { decoding: 'async', src }) },
    ...(vibration ? { vibration } : {}),
    ...(share ? { share } : {}),
    ...(audio ? { audio } : {}),
    // A browser has neither payment provider; a demo build has its stand-in.
    ...(__QUILMAR_DEMO__
      ? {
          payment: demoPayment({
            apiBase: () => createSettings(settings).apiBase,
            utoken: () => String(createStorage(storage).get('utoken') ?? ''),
          }),
        }
      : {}),
  };
}
