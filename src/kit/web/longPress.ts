import { onBeforeUnmount } from 'vue';

/** How long after a long press ends its trailing click is still the press's. */
const TRAILING_CLICK_MS = 350;

export interface LongPress {
  /** A finger or button down: `action` runs once it has been held `delayMs`. */
  start(action: () => void): void;
  /** The finger lifted, moved away or was cancelled (a touchend, touchmove, touchcancel, mouseup). */
  end(event?: Event): void;
  /** The context menu (a right click, or the browser's own long press): the action at once, unless the press ran it already. */
  menu(action: () => void): void;
}

/**
 * A long press, for a view. Lifting the finger after a long press makes the browser send a click
 * to whatever is under it by then, often the sheet or menu the press just opened, which closed
 * again at once; and a tap handler that learnt of the press by a flag missed its reset, so the next
 * tap did nothing. So the press ends by swallowing that one click (and the touch's own mouse
 * events) before anything sees it: a tap after it is a tap again.
 */
export function useLongPress(delayMs: number): LongPress {
  let timer: number | undefined;
  let fired = false;
  let unswallow: (() => void) | null = null;

  const clear = () => {
    window.clearTimeout(timer);
    timer = undefined;
  };
  const swallowNextClick = () => {
    unswallow?.();
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
      unswallow?.();
    };
    const until = window.setTimeout(() => unswallow?.(), TRAILING_CLICK_MS);
    window.addEventListener('click', swallow, true);
    unswallow = () => {
      window.clearTimeout(until);
      window.removeEventListener('click', swallow, true);
      unswallow = null;
    };
  };
  const fire = (action: () => void) => {
    clear();
    fired = true;
    action();
  };

  onBeforeUnmount(() => {
    clear();
    unswallow?.();
  });

  return {
    start(action) {
      clear();
      fired = false;
      timer = window.setTimeout(() => fire(action), delayMs);
    },
    end(event) {
      clear();
      if (!fired) return;
      fired = false;
      // A touch's lifting would also become mouse events and a click: none of them is a tap.
      if (event?.type === 'touchend' && event.cancelable) {
        event.preventDefault();
        return;
      }
      swallowNextClick();
    },
    menu(action) {
      if (fired) return;
      fire(action);
    },
  };
}
