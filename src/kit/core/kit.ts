/*
 * Builds the object through which an app reaches the platform, out of one adapter that supplies
 * the backends. The shared objects are made first: the page stack serves navigation, the interface
 * calls and maps, the storage also serves the wechat part, and the start gate goes to the network
 * part. The stack and the gate are handed back beside the kit, so a caller acts on the very
 * objects the kit uses.
 */
import type { Clock, PageTable, SystemInfo } from '../types';
import type { KitAdapter } from './adapter';
import { createBrowser, type KitBrowser } from './browser';
import { createAlbum, type KitAlbum } from './album';
import { createCanvas, type KitCanvas } from './canvas';
import { createClipboard, type KitClipboard } from './clipboard';
import { createFiles, type KitFiles } from './files';
import { createImagePicker, type KitImagePicker } from './imagePicker';
import { createLocation, type KitLocation } from './location';
import { createMap, type KitMap } from './map';
import { createMedia, type KitMedia } from './media';
import { createPayment, type KitPayment } from './payment';
import { createNav, type KitNav } from './nav';
import { createNet, StartGate, type KitNet } from './net';
import { createPhone, type KitPhone } from './phone';
import { createVibration, type KitVibration } from './vibration';
import { createRuntime, type KitRuntime } from './runtime';
import { createSettings, type KitSettings } from './settings';
import { createShare, type KitShare } from './share';
import { PageStack, type PageRegistry } from './stack';
import { createStorage, type KitStorage } from './storage';
import { createUi, type KitUi } from './ui';
import { createWechat, type KitWechat } from './wechat';

/**
 * One flat set of calls: `createKit` merges the parts by spreading, so two of them must not share
 * a member name, or the later spread replaces the earlier one.
 */
export interface KitDevice extends KitPhone, KitBrowser, KitClipboard, KitShare, KitVibration {
  systemInfo(): SystemInfo;
}

/** The platform, grouped by what it serves. */
export interface Kit {
  nav: KitNav;
  ui: KitUi;
  storage: KitStorage;
  net: KitNet;
  device: KitDevice;
  wechat: KitWechat;
  /** Audio, drawing surfaces and pictures for them, the photo album, choosing pictures. */
  media: KitMedia & KitCanvas & KitAlbum & KitImagePicker;
  payment: KitPayment;
  files: KitFiles;
  /** The app runtime; `available` is false outside it (a browser). */
  runtime: KitRuntime;
  location: KitLocation;
  /** Embedded maps (by id within a page) and the point picker. */
  map: KitMap;
  settings: KitSettings;
  clock: Clock;
  /** Built with the demo providers (the `QUILMAR_DEMO` build setting). */
  readonly demo: boolean;
  readonly hostName: 'web' | 'test';
}

export interface KitInstance {
  kit: Kit;
  stack: PageStack;
  adapter: KitAdapter;
  table: PageTable;
  /** Holds the start's requests (see `boot`). */
  startGate: StartGate;
}

/**
 * A call makes a new stack and a new gate, so a kit must be used with the stack and gate from the
 * same result.
 */
export function createKit(adapter: KitAdapter, table: PageTable, registry: PageRegistry): KitInstance {
  const stack = new PageStack(table, registry, adapter.screen);
  const storage = createStorage(adapter.storage);
  const startGate = new StartGate();
  const kit: Kit = {
    nav: createNav(stack),
    ui: createUi(adapter, stack),
    storage,
    net: createNet(adapter, table.networkTimeout, startGate),
    device: {
      // Wrapped in a function so that the adapter is asked at each call and stays the receiver of
      // its own method. The spreads below copy own properties only, so what those create functions
      // return must carry its methods on the object itself, not on a class prototype.
      systemInfo: () => adapter.systemInfo(),
      ...createPhone(adapter),
      ...createVibration(adapter),
      ...createBrowser(adapter),
      ...createClipboard(adapter),
      ...createShare(adapter),
    },
    wechat: createWechat(adapter, storage),
    media: { ...createMedia(adapter), ...createCanvas(adapter), ...createAlbum(adapter), ...createImagePicker(adapter) },
    payment: createPayment(adapter),
    files: createFiles(adapter),
    runtime: createRuntime(adapter),
    location: createLocation(adapter),
    map: createMap(adapter, stack),
    settings: createSettings(adapter.settings),
    clock: adapter.clock,
    demo: adapter.demo,
    hostName: adapter.hostName,
  };
  return { kit, stack, adapter, table, startGate };
}
