import { onUnmounted, watch } from 'vue';
import { currentKit } from '../index';

/**
 * Tells the kit that an overlay has opened over the pages: the user's back then closes it (through
 * `close`) before it leaves a page, the overlay opened last first. Call the returned function once
 * it has closed by other means; calling it again does nothing.
 */
export function joinOverlays(close: () => void): () => void {
  return currentKit().stack.overlays.join(close);
}

/**
 * For a view that draws an overlay of its own: while `isOpen()` holds, back closes it through
 * `close`. It leaves when it closes or is unmounted.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let leave: (() => void) | null = null;
  const stop = () => {
    leave?.();
    leave = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) return stop();
      leave ??= joinOverlays(() => {
        leave = null;
        close();
      });
    },
    { immediate: true },
  );
  onUnmounted(stop);
}
