import type { PageQuery } from '../types';

export interface LaunchOptions {
  path: string;
  query: PageQuery;
}

/** The one application object: created before the first page, alive for the process. */
export abstract class AppBase<G extends object = Record<string, unknown>> {
  abstract globalData: G;
  onLaunch?(options: LaunchOptions): void;
  /** Every time the app comes to the foreground, the launch included. */
  onShow?(options: LaunchOptions): void;
  onHide?(): void;
}

let current: AppBase<object> | null = null;

export function registerApp(instance: AppBase<object> | null): void {
  current = instance;
}

/** The App object. */
export function app<A extends AppBase<object> = AppBase<object>>(): A {
  if (!current) throw new Error('[kit] the App object is not created yet');
  return current as A;
}
