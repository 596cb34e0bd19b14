import type { EventChannelLike } from '../types';

type Listener = (...args: unknown[]) => void;

/**
 * The channel between an opener and the page it opened. Events emitted
 * before anyone listens are kept and delivered to the first listener, so an
 * opener may emit in its open callback before the new page has loaded.
 */
export class EventChannel implements EventChannelLike {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>();
  private unheard = new Map<string, unknown[][]>();

  constructor(initial?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(initial ?? {})) this.on(name, fn);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) {
      const queue = this.unheard.get(name) ?? [];
      queue.push(args);
      this.unheard.set(name, queue);
      return;
    }
    for (const entry of [...list]) {
      if (entry.once) this.off(name, entry.fn);
      entry.fn(...args);
    }
  }

  on(name: string, listener: Listener): void {
    this.add(name, listener, false);
  }

  once(name: string, listener: Listener): void {
    this.add(name, listener, true);
  }

  off(name: string, listener?: Listener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (list) this.listeners.set(name, list.filter((entry) => entry.fn !== listener));
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once });
    this.listeners.set(name, list);
    const queued = this.unheard.get(name);
    if (queued) {
      this.unheard.delete(name);
      for (const args of queued) this.emit(name, ...args);
    }
  }
}
