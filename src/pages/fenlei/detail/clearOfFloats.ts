import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Room left between the lifted buttons and the control. */
const GAP = 8;

const overlaps = (a: DOMRect, b: DOMRect) => a.width > 0 && b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where a float stands unlifted and shown: its box without the lift and the slide that hides it, as they stand now. */
function restingBox(el: Element): DOMRect {
  const box = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  const slide = new DOMMatrixReadOnly(style.transform);
  const [, lifted = '0'] = style.translate === 'none' ? [] : style.translate.split(' ');
  return new DOMRect(box.left - slide.m41, box.top - slide.m42 - Number.parseFloat(lifted), box.width, box.height);
}

/**
 * How far (px) the floating buttons rise so that none stands over the control: they rise together,
 * as one stack, until their lowest edge is above it. Measured after every scroll, resize and change
 * of the page's height (comments coming in move the control).
 */
export function useFloatsLift(root: () => HTMLElement | null, control: string, floats: string): Ref<number> {
  const lift = ref(0);
  let frame = 0;
  const measure = () => {
    frame = 0;
    const target = root()?.querySelector(control)?.getBoundingClientRect();
    const boxes = [...(root()?.querySelectorAll(floats) ?? [])].map(restingBox);
    if (!target || !boxes.some((box) => overlaps(target, box))) {
      lift.value = 0;
      return;
    }
    const bottom = Math.max(...boxes.map((box) => box.bottom));
    lift.value = Math.ceil(bottom - target.top + GAP);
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
  return lift;
}
