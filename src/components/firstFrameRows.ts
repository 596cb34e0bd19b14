import { computed, ref, watch, type ComputedRef } from 'vue';

const twoFramesOn = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));

/**
 * A long list's first drawing holds its first rows only, and the others follow two frames later:
 * the frame that shows the page comes sooner, and the rows put off lie below the window then.
 * `ready` holds the drawing back until the list may show (the home page waits for its blocks).
 */
export function useFirstFrameRows<Row>(list: () => Row[], first: number, ready: () => boolean = () => true): ComputedRef<Row[]> {
  const allRows = ref(false);
  let rowsDue = false;
  watch(
    () => list().length > 0 && ready(),
    (drawn) => {
      if (!drawn || rowsDue) return;
      rowsDue = true;
      twoFramesOn(() => (allRows.value = true));
    },
    { immediate: true },
  );
  return computed(() => (allRows.value ? list() : list().slice(0, first)));
}
