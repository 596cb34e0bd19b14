import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** Opening a web address in the system browser, outside the app. */
export interface BrowserBackend {
  open(url: string): Promise<void>;
}

export interface KitBrowser {
  openUrl(options: { url: string } & Callbacks<{ errMsg: string }>): void;
}

const WEB_ADDRESS = /^https?:\/\//i;

export function createBrowser(adapter: KitAdapter): KitBrowser {
  const backend = adapter.browser;
  return {
    openUrl(options) {
      const url = String(options.url ?? '').trim();
      // Only web addresses leave the app: anything else could start code or another scheme's handler.
      if (!WEB_ADDRESS.test(url)) return failWith(options, 'openURL:fail not a web address');
      if (!backend) return failWith(options, 'openURL:fail no system browser');
      backend.open(url).then(
        () => succeed(options, { errMsg: 'openURL:ok' }),
        (err: unknown) => failWith(options, `openURL:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
