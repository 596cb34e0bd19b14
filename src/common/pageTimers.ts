import { kit } from '../kit';

/** True while `page` is the page on top of the stack. */
export const isOnTop = (page: object): boolean => kit.nav.pages().at(-1)?.page === page;

/**
 * Runs `leave` (a back or a redirect once a toast has been read) after `ms`, unless the user has
 * opened another page over `page` meanwhile: the back would then close the page they opened.
 */
export function leaveLater(page: object, leave: () => void, ms: number): ReturnType<typeof kit.clock.setTimeout> {
  return kit.clock.setTimeout(() => leaveIfOnTop(page, leave), ms);
}

/** A page the user asked for may still be loading: whether `page` is on top is told once it has opened. */
function leaveIfOnTop(page: object, leave: () => void): void {
  void kit.nav.idle().then(() => {
    if (isOnTop(page)) leave();
  });
}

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

  /** `later` for leaving `page`: skipped when another page has been opened over it. */
  leave(page: object, leave: () => void, ms: number): void {
    this.later(() => leaveIfOnTop(page, leave), ms);
  }

  clear(): void {
    for (const timer of this.waiting) kit.clock.clearTimeout(timer as never);
    this.waiting.clear();
  }
}
