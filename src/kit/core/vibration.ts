/*
 * Turns the device's immediate yes-or-no buzz into the kit's callback style, with a missing
 * backend and a refusal reported as separate failures.
 */
import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

export type VibrationStrength = 'light' | 'medium' | 'heavy';

/** A short buzz of the device; false where it refused. */
export interface VibrationBackend {
  vibrate(strength: VibrationStrength): boolean;
}

export interface KitVibration {
  vibrateShort(options?: { type?: VibrationStrength } & Callbacks<{ errMsg: string }>): void;
}

export function createVibration(adapter: KitAdapter): KitVibration {
  const backend = adapter.vibration;
  return {
    vibrateShort(options = {}) {
      if (!backend) return failWith(options, 'vibrateShort:fail this device cannot vibrate');
      // Without a type the buzz is medium; a false answer ends here, so success is reported only
      // when the device accepted.
      if (!backend.vibrate(options.type ?? 'medium')) return failWith(options, 'vibrateShort:fail refused');
      succeed(options, { errMsg: 'vibrateShort:ok' });
    },
  };
}
