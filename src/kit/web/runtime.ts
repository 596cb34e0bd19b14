import type { RuntimeBackend } from '../core/runtime';

/**
 * A browser is not inside the app runtime: the kit then reports the runtime
 * as unavailable and the update check takes its outside-the-runtime path
 * (the web app is updated by the server that serves it).
 */
export function webRuntime(): RuntimeBackend {
  const outside = () => Promise.reject(new Error('not inside the app runtime'));
  return {
    inside: false,
    version: outside,
    install: outside,
    restart() {},
    openUrl: outside,
  };
}
