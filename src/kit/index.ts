/**
 * The platform layer. Pages and shared modules reach the device only through
 * `kit`; the host (browser or Node tests) installs its adapter at start.
 */
import type { Kit, KitInstance } from './core/kit';

let installed: KitInstance | null = null;

export function installKit(instance: KitInstance | null): void {
  installed = instance;
}

/** The installed platform, or null when none is. */
export function installedKit(): KitInstance | null {
  return installed;
}

export function currentKit(): KitInstance {
  if (!installed) throw new Error('[kit] no platform installed');
  return installed;
}

function service<K extends keyof Kit>(name: K): Kit[K] {
  return new Proxy({} as object, {
    get: (_t, prop) => {
      const target = currentKit().kit[name] as unknown as Record<string | symbol, unknown>;
      const value = target[prop];
      // Bound, so a service written as a class (the clock) keeps its own state.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as Kit[K];
}

/** Services resolve against the installed platform at call time. */
export const kit: Kit = {
  nav: service('nav'),
  ui: service('ui'),
  storage: service('storage'),
  net: service('net'),
  device: service('device'),
  wechat: service('wechat'),
  media: service('media'),
  payment: service('payment'),
  files: service('files'),
  runtime: service('runtime'),
  location: service('location'),
  map: service('map'),
  settings: service('settings'),
  clock: service('clock'),
  get demo() {
    return currentKit().kit.demo;
  },
  get hostName() {
    return currentKit().kit.hostName;
  },
};

export { app, AppBase, registerApp, type LaunchOptions } from './core/app';
export { Page, type PageClass, type ShareContent, type PageScrollEvent, type ComponentRef } from './core/page';
export { asHanded, Component, drawnAsIs, type ComponentClass, type ComponentEvent, type PropertySpec, type PropertySpecs } from './core/component';
export type { Kit, KitInstance } from './core/kit';
export type { AudioPlayer } from './core/media';
export type { ChooseImageOptions, ChooseImageResult, ChosenImage, ImageSource } from './core/imagePicker';
export type { CanvasContext, LinearGradient, PictureInfo } from './core/canvas';
export type { Position } from './core/location';
export type { ChosenLocation, LatLng, MapCallout, MapContext, MapMarker, MapTapEvent, MarkerTapEvent, Region, RegionChangeEvent } from './core/map';
export type { KitSettings } from './core/settings';
export type { PaymentProvider, PaymentRequest } from './core/payment';
export type { KitPhone, PhoneBackend } from './core/phone';
export type { SystemShareContent } from './core/share';
export type { PageRegistry, StackEntry } from './core/stack';
export type * from './types';
