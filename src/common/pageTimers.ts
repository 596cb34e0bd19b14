import { kit } from '../kit';

/**
 * The time-outs a page starts for itself (a redirect after a toast, say): each forgets itself once
 * it has run, and `clear()`, called when the page unloads, stops those still waiting, so that
 * nothing runs for a page that is gone.
 */
export class PageTimers {
  private readonly waiting = new Set<unknown>();

  later(fn: () => void, ms: number): void {
    const timer = kit.clock.setTimeout(() => {
      this.waiting.delete(timer);
      fn();
    }, ms);
    this.waiting.add(timer);
  }

  clear(): void {
    for (const timer of this.waiting) kit.clock.clearTimeout(timer as never);
    this.waiting.clear();
  }
}
