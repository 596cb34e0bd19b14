import { nextTick } from 'vue';
import type { EventChannelLike, PageQuery } from '../types';
import type { Component } from './component';
import { setAtPath, rootKey } from './paths';

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
  query?: string;
}

export interface PageScrollEvent {
  scrollTop: number;
}

/** A component's operations as its host page may reach them. */
export type ComponentRef = Record<string, (...args: never[]) => unknown>;

/** What the page stack keeps beside a page; pages do not touch it. */
export interface PageInternals {
  route: string;
  options: PageQuery;
  channel: EventChannelLike;
  components: Map<string, ComponentRef>;
  /** The components drawn in the page, in the order they were attached. */
  attached: Component<any, any>[];
  /** Top-level data keys of the last setData, and a counter that moves with each call. */
  lastWrites: Set<string>;
  writeCount: { value: number };
}

/**
 * A screen. Subclasses declare `data` with its defaults and the lifecycle
 * hooks they need; the kit makes `data` reactive when the page is created, so
 * pages change it only through `setData`.
 */
export abstract class Page<D extends object = Record<string, unknown>> {
  data = {} as D;
  /** @internal set by the page stack */
  __kit!: PageInternals;

  get route(): string {
    return this.__kit.route;
  }

  get options(): PageQuery {
    return this.__kit.options;
  }

  /** Applies dotted and indexed paths in order; the callback runs after the next DOM update. */
  setData(patch: Record<string, unknown>, callback?: () => void): void {
    const writes = new Set<string>();
    for (const [path, value] of Object.entries(patch)) {
      setAtPath(this.data as Record<string, unknown>, path, value);
      writes.add(rootKey(path));
    }
    if (this.__kit) {
      this.__kit.lastWrites = writes;
      this.__kit.writeCount.value++;
    }
    void nextTick(() => callback?.call(this));
  }

  /** The channel to the page that opened this one. */
  getOpenerEventChannel(): EventChannelLike {
    return this.__kit.channel;
  }

  /** The operations of the component drawn with `id` (given as "#id" or "id"), when it offers any. */
  selectComponent<T extends ComponentRef = ComponentRef>(selector: string): T | null {
    const id = selector.startsWith('#') ? selector.slice(1) : selector;
    return (this.__kit.components.get(id) as T | undefined) ?? null;
  }

  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onShareAppMessage?(event: { from: 'button' | 'menu'; target?: unknown }): ShareContent | void;
  onShareTimeline?(): ShareContent | void;
  onPageScroll?(event: PageScrollEvent): void;
  /**
   * The user's back (a phone's back gesture, the browser's back button) while this page is on top
   * and no overlay of the kit's is open: answer true when it closed something of the page's own
   * (a drawer), or holds it open on purpose; the page then stays. Its components are asked first.
   */
  onBackPress?(): boolean;
}

export type PageClass = new () => Page<object>;
