import { readonly, ref } from 'vue';

/**
 * The start's first frame. What a returning user's first screen does not show (closed drawers,
 * slides out of view, the start's requests, code loaded for later) waits until the browser has
 * painted it, so that the script's one long task holds nothing else. Outside a start (a view
 * mounted later, a test that mounts views) it counts as painted.
 */
const painted = ref(true);
let waiting: (() => void)[] = [];

export const firstFramePainted = readonly(painted);

/** Runs `fn` once the frame that draws this task's work has been painted. */
export function afterNextPaint(fn: () => void): void {
  // The animation frame comes before its paint; a task posted from it runs after the paint.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  });
}

/** A start begins: the first frame is painted once this task's work has been drawn. */
export function beginFirstFrame(): void {
  painted.value = false;
  afterNextPaint(() => {
    painted.value = true;
    const run = waiting;
    waiting = [];
    for (const fn of run) fn();
  });
}

/** Runs `fn` once the start's first frame has been painted (at once after it). */
export function afterFirstFrame(fn: () => void): void {
  if (painted.value) fn();
  else waiting.push(fn);
}
