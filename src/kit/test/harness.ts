import { nextTick } from 'vue';
import type { AppBase } from '../core/app';
import { boot, type AppDefinition, type LaunchRequest } from '../core/boot';
import type { KitInstance } from '../core/kit';
import { createStorage } from '../core/storage';
import type { Page } from '../core/page';
import { installKit } from '../index';
import type { LocationBackend } from '../core/location';
import type { MapBackend } from '../core/map';
import type { PaymentBackend } from '../core/payment';
import type { RuntimeBackend } from '../core/runtime';
import type { KitSettings } from '../core/settings';
import type { WechatBackend } from '../core/wechat';
import type { ModalOptions, SystemInfo, WireRequest } from '../types';
import { createTestAdapter, type Recorder, type Transport } from './adapter';
import type { ManualClock } from './clock';
import { followHeld, isHeldOpen, networkFailure, scriptedTransport } from './transports';
import type { TestImagePicker } from './device';

export interface HarnessOptions {
  app: AppDefinition;
  /** How requests are answered; by default every request fails as a network failure. */
  transport?: Transport;
  launch?: Partial<LaunchRequest>;
  /** Storage as it stood before the launch. */
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  demo?: boolean;
  clock?: ManualClock;
  files?: Map<string, Blob>;
  /** Saved files last only while the app runs, as a browser tab's do. */
  sessionFiles?: boolean;
  wechat?: WechatBackend;
  audio?: boolean;
  payment?: PaymentBackend;
  settings?: Partial<KitSettings>;
  /** Pictures that load for drawing, by source, with their sizes. */
  pictures?: Record<string, { width: number; height: number }>;
  /** A scripted app runtime (`TestRuntime`); none when absent. */
  runtime?: RuntimeBackend;
  /** A scripted location service (`TestLocation`); none when absent. */
  location?: LocationBackend;
  /** Scripted maps and point picker (`ScriptedMaps`); none when absent. */
  map?: MapBackend;
  /** A scripted picture chooser (`TestImagePicker`); none when absent. */
  imagePicker?: TestImagePicker;
  /** The system share sheet: 'ok' shares, 'fail' refuses; none when absent. */
  share?: 'ok' | 'fail';
  /** false: the clipboard refuses every write. */
  clipboard?: boolean;
}

export interface Harness {
  kit: KitInstance['kit'];
  stack: KitInstance['stack'];
  appObject: AppBase<object>;
  clock: ManualClock;
  recorder: Recorder;
  files: Map<string, Blob>;
  /**
   * Waits until page moves, requests and their callbacks have all run: a request whose answer the
   * test holds is not waited for, another hanging one for at most `budgetMs` of real time.
   */
  settle(budgetMs?: number): Promise<void>;
  /** Moves the clock, running every timer that falls due, settling after each. */
  advance(ms: number): Promise<void>;
  /** Opens a page on top and settles. */
  open(url: string): Promise<Page<object>>;
  /** The user's back (a phone's gesture): closes what is open over the page, else the top page; settles. */
  pressBack(): Promise<void>;
  top<P extends Page<object> = Page<object>>(): P;
  routes(): string[];
  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): Promise<ModalOptions>;
  answerActionSheet(tapIndex: number | null): Promise<void>;
  toastTitles(): string[];
  requests(): WireRequest[];
  close(): void;
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Launches an app on the test platform: no DOM, a manual clock, recorded dialogs. */
export async function launchHarness(options: HarnessOptions): Promise<Harness> {
  const inFlight = new Set<Promise<unknown>>();
  const base = options.transport ?? scriptedTransport(() => networkFailure('no transport in this test'));
  const transport: Transport = (req, signal) => {
    const sent = base(req, signal);
    const tracked = followHeld(sent, sent.finally(() => inFlight.delete(tracked)));
    tracked.catch(() => {});
    inFlight.add(tracked);
    return sent;
  };
  const adapter = createTestAdapter({
    transport,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.system ? { system: options.system } : {}),
    ...(options.files ? { files: options.files } : {}),
    ...(options.sessionFiles ? { sessionFiles: true } : {}),
    ...(options.wechat ? { wechat: options.wechat } : {}),
    ...(options.audio !== undefined ? { audio: options.audio } : {}),
    ...(options.payment ? { payment: options.payment } : {}),
    ...(options.settings ? { settings: options.settings } : {}),
    ...(options.pictures ? { pictures: options.pictures } : {}),
    ...(options.runtime ? { runtime: options.runtime } : {}),
    ...(options.location ? { location: options.location } : {}),
    ...(options.map ? { map: options.map } : {}),
    ...(options.imagePicker ? { imagePicker: options.imagePicker } : {}),
    ...(options.share ? { share: options.share } : {}),
    ...(options.clipboard !== undefined ? { clipboard: options.clipboard } : {}),
    demo: options.demo ?? true,
  });
  // Written the way the kit's own storage writes, so values keep their JSON type.
  const before = createStorage(adapter.storage);
  for (const [key, value] of Object.entries(options.storage ?? {})) before.set(key, value);
  const instance = boot(adapter, options.app, { query: options.launch?.query ?? {}, ...(options.launch?.url ? { url: options.launch.url } : {}) });
  const { stack, kit } = instance;

  // A request whose answer the test holds (`holdAnswer`) is not waited for: only the test can
  // answer it. Any other request that never answers must not hold the test up for ever: it
  // gets a budget of real time.
  const awaited = () => [...inFlight].filter((sent) => !isHeldOpen(sent));
  async function settle(budgetMs = 1000): Promise<void> {
    const deadline = Date.now() + budgetMs;
    for (let quiet = 0; quiet < 3; ) {
      const busy = awaited().length > 0 || stack.busy;
      await stack.idle();
      const open = awaited();
      if (open.length > 0 && Date.now() < deadline) {
        await Promise.race([Promise.allSettled(open), new Promise((r) => setTimeout(r, Math.max(1, deadline - Date.now())))]);
      }
      await nextTick();
      await macrotask();
      const waiting = awaited().length > 0;
      const hanging = waiting && Date.now() >= deadline;
      quiet = (busy || waiting || stack.busy) && !hanging ? 0 : quiet + 1;
    }
  }

  const harness: Harness = {
    kit,
    stack,
    appObject: instance.appObject,
    clock: adapter.clock,
    recorder: adapter.recorder,
    files: adapter.localFiles,
    settle,
    async advance(ms) {
      const until = adapter.clock.now() + ms;
      await settle();
      while (adapter.clock.runNext(until)) await settle();
      adapter.clock.jumpTo(until);
      await settle();
    },
    async open(url) {
      let error: string | null = null;
      kit.nav.open({ url, fail: (e) => (error = e.errMsg) });
      await settle();
      if (error) throw new Error(error);
      return harness.top();
    },
    async pressBack() {
      if (!stack.closeForBack()) kit.nav.back();
      await settle();
    },
    top<P extends Page<object>>() {
      const entry = stack.top;
      if (!entry) throw new Error('no page is open');
      return entry.page as P;
    },
    routes: () => stack.entries.map((e) => e.route),
    async answerModal(confirm) {
      await settle();
      const modal = adapter.recorder.openModals[0];
      if (!modal) throw new Error('no modal is open');
      modal.answer(confirm);
      await settle();
      return modal.options;
    },
    async answerActionSheet(tapIndex) {
      await settle();
      const sheet = adapter.recorder.openActionSheets[0];
      if (!sheet) throw new Error('no action sheet is open');
      sheet.answer(tapIndex);
      await settle();
    },
    toastTitles: () => adapter.recorder.toasts.map((t) => t.title),
    requests: () => adapter.recorder.requests,
    close: () => installKit(null),
  };
  await settle();
  return harness;
}
