import type { VibrationBackend } from '../core/vibration';

const MS = { light: 15, medium: 30, heavy: 50 } as const;

/** The browser's vibration, where it has one (phone browsers mostly do; desktop ones not). */
export function webVibration(): VibrationBackend | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return { vibrate: (strength) => navigator.vibrate(MS[strength]) };
}
