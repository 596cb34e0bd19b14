import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** What is handed to the system share sheet: a text with a link, or one picture file. */
export type SystemShareContent = { type: 'text'; summary: string; href?: string } | { type: 'image'; imageUrl: string };

/** The system share sheet; absent where the device has none. */
export interface ShareBackend {
  /** Resolves once shared; rejects when the user cancels or sharing fails. */
  share(content: SystemShareContent): Promise<void>;
}

export interface KitShare {
  /** Whether this device has a system share sheet at all. */
  canShareWithSystem(): boolean;
  shareWithSystem(options: SystemShareContent & Callbacks<{ errMsg: string }>): void;
}

export function createShare(adapter: KitAdapter): KitShare {
  const backend = adapter.share;
  return {
    canShareWithSystem: () => !!backend,
    shareWithSystem(options) {
      if (!backend) return failWith(options, 'shareWithSystem:fail no system share sheet');
      const content: SystemShareContent =
        options.type === 'image'
          ? { type: 'image', imageUrl: options.imageUrl }
          : { type: 'text', summary: options.summary, ...(options.href ? { href: options.href } : {}) };
      backend.share(content).then(
        () => succeed(options, { errMsg: 'shareWithSystem:ok' }),
        (err: unknown) => failWith(options, `shareWithSystem:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
