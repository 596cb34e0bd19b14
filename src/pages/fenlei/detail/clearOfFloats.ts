import { onBeforeUnmount, onMounted, reactive } from 'vue';

const overlaps = (a: DOMRect, b: DOMRect) => a.width > 0 && b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where a float stands when shown: its box without the slide that hides it. */
function restingBox(el: Element): DOMRect {
  const box = el.getBoundingClientRect();
  const slide = new DOMMatrixReadOnly(getComputedStyle(el).transform);
  return new DOMRect(box.left - slide.m41, box.top - slide.m42, box.width, box.height);
}

/**
 * For each floating button (by selector), whether it stands over the control: the page then hides
 * that one, so that the control stays reachable wherever the page is scrolled. Measured after every
 * scroll, resize and change of the page's height (comments coming in move the control).
 */
export function useFloatsOver<K extends string>(root: () => HTMLElement | null, control: string, floats: Record<K, string>): Record<K, boolean> {
  const over = reactive(Object.fromEntries(Object.keys(floats).map((k) => [k, false]))) as Record<K, boolean>;
  let frame = 0;
  const measure = () => {
    frame = 0;
    const target = root()?.querySelector(control)?.getBoundingClientRect();
    for (const key of Object.keys(floats) as K[]) {
      const float = root()?.querySelector(floats[key]);
      over[key] = !!target && !!float && overlaps(target, restingBox(float));
    }
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };
  let resized: ResizeObserver | null = null;
  onMounted(() => {
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    resized = new ResizeObserver(schedule);
    const el = root();
    if (el) resized.observe(el);
    schedule();
  });
  onBeforeUnmount(() => {
    document.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    resized?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
  return over;
}
