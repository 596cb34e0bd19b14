import { getCurrentInstance, useSlots, type Slot } from 'vue';

/**
 * The content a host page placed in a shared component's slot. The kit's
 * hosting wrapper draws the view without handing it the host's slots, so
 * the view also looks at the wrapper (its parent), which holds them.
 */
export function useHostSlot(name: string): () => ReturnType<Slot> | undefined {
  const own = useSlots();
  const wrapper = getCurrentInstance()?.parent;
  return () => (own[name] ?? wrapper?.slots[name])?.();
}
