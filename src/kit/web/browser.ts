import type { BrowserBackend } from '../core/browser';

/** A web address opens in a new tab, which keeps the app and its page stack where they are. */
export function webBrowser(): BrowserBackend {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
