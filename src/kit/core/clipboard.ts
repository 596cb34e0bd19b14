/*
 * Turns the adapter's promise-based clipboard into a callback-style call: a finished write ends in
 * success, while a rejected write or an adapter with no clipboard ends in fail.
 */
import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** The system clipboard. */
export interface ClipboardBackend {
  write(text: string): Promise<void>;
}

export interface KitClipboard {
  setClipboardData(options: { data: string } & Callbacks<{ errMsg: string }>): void;
}

export function createClipboard(adapter: KitAdapter): KitClipboard {
  const backend = adapter.clipboard;
  return {
    setClipboardData(options) {
      if (!backend) return failWith(options, 'setClipboardData:fail no clipboard');
      // Null or undefined data is written as empty text, not as the word "undefined".
      backend.write(String(options.data ?? '')).then(
        () => succeed(options, { errMsg: 'setClipboardData:ok' }),
        (err: unknown) => failWith(options, `setClipboardData:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
