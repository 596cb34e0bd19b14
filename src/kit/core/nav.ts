import type { BackOptions, EventChannelLike, OpenOptions, PageQuery, UrlOptions } from '../types';
import { failWith, succeed } from './callbacks';
import { EventChannel } from './eventChannel';
import type { Page } from './page';
import type { PageStack } from './stack';

export interface OpenPage {
  route: string;
  options: PageQuery;
  page: Page<object>;
}

export interface KitNav {
  open(options: OpenOptions): void;
  redirect(options: UrlOptions): void;
  relaunch(options: UrlOptions): void;
  back(options?: BackOptions): void;
  /** The open pages, bottom first. */
  pages(): OpenPage[];
  /** Resolves once the page moves asked for so far have ended (a page still loading its code, say). */
  idle(): Promise<void>;
  /** Fetches what opening the page will need, so that a later opening does not wait for it. */
  preload(url: string): void;
  /** The full address that opens the page `url` ("/pages/a?x=1") in this app, to share with others. */
  linkTo(url: string): string;
}

export function createNav(stack: PageStack): KitNav {
  return {
    open(options) {
      const channel = new EventChannel(options.events);
      stack.open(options.url, channel, {
        success: (res) => succeed(options, { ...res, eventChannel: channel as EventChannelLike }),
        fail: (err) => failWith(options, err.errMsg),
      });
    },
    redirect(options) {
      stack.redirect(options.url, { success: (res) => succeed(options, res), fail: (err) => failWith(options, err.errMsg) });
    },
    relaunch(options) {
      stack.relaunch(options.url, { success: (res) => succeed(options, res), fail: (err) => failWith(options, err.errMsg) });
    },
    back(options = {}) {
      stack.back(options.delta ?? 1, { success: (res) => succeed(options, res), fail: (err) => failWith(options, err.errMsg) });
    },
    pages() {
      return stack.entries.map((e) => ({ route: e.route, options: e.query, page: e.page }));
    },
    idle() {
      return stack.idle();
    },
    preload(url) {
      stack.preload(url);
    },
    linkTo(url) {
      return stack.linkTo(url);
    },
  };
}
