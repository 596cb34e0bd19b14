/*
 * Reports service outcomes through optional callbacks; `succeed` and `failWith` both go through
 * `settle`, which fixes the order.
 */
import type { Callbacks, KitError } from '../types';

/** Runs `success` (or `fail`) and then `complete`, the way every kit service reports. */
export function settle<S>(options: Callbacks<S> | undefined, outcome: { ok: true; value: S } | { ok: false; error: KitError }): void {
  // Without options nobody is told, not even of a failure.
  if (!options) return;
  if (outcome.ok) {
    options.success?.(outcome.value);
    options.complete?.(outcome.value);
  } else {
    options.fail?.(outcome.error);
    options.complete?.(outcome.error);
  }
}

export const succeed = <S>(options: Callbacks<S> | undefined, value: S): void => settle(options, { ok: true, value });
/**
 * `extra` is spread last, so an `errMsg` inside it would replace the argument.
 */
export const failWith = (options: Callbacks<never> | Callbacks<any> | undefined, errMsg: string, extra?: Record<string, unknown>): void =>
  settle(options as Callbacks<unknown>, { ok: false, error: { errMsg, ...extra } });
