import type { DefineComponent } from 'vue';

/**
 * A shared component as host templates see it: each of its properties,
 * optional and typed. (The kit's hosting wrapper declares its props untyped.)
 */
export type KitComponentOf<P> = DefineComponent<Partial<P>>;
