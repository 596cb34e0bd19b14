import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** The app runtime of a phone build: what it runs, updating it, leaving it for the system. */
export interface RuntimeBackend {
  /** False where the app does not run inside its runtime (a browser). */
  readonly inside: boolean;
  /** The installed version of this app. */
  version(): Promise<string>;
  /**
   * Installs a downloaded update package. The runtime applies its own checks
   * (signature, version, package kind) and rejects a package that fails them.
   */
  install(filePath: string): Promise<void>;
  restart(): void;
  /** Opens an address outside the app: the system browser or the store. */
  openUrl(url: string): Promise<void>;
}

export interface KitRuntime {
  /** True only inside the app runtime. */
  readonly available: boolean;
  getVersion(options: Callbacks<{ errMsg: string; version: string }>): void;
  install(options: { filePath: string } & Callbacks<{ errMsg: string }>): void;
  restart(): void;
  openUrl(options: { url: string } & Callbacks<{ errMsg: string }>): void;
}

export function createRuntime(adapter: KitAdapter): KitRuntime {
  const backend = adapter.runtime?.inside ? adapter.runtime : null;
  const outside = (options: Callbacks<never>, api: string) => failWith(options, `${api}:fail not inside the app runtime`);
  return {
    available: backend !== null,
    getVersion(options) {
      if (!backend) return outside(options as Callbacks<never>, 'getAppVersion');
      backend.version().then(
        (version) => succeed(options, { errMsg: 'getAppVersion:ok', version }),
        (err: unknown) => failWith(options, `getAppVersion:fail ${message(err)}`),
      );
    },
    install(options) {
      if (!backend) return outside(options as Callbacks<never>, 'installUpdate');
      backend.install(options.filePath).then(
        () => succeed(options, { errMsg: 'installUpdate:ok' }),
        (err: unknown) => failWith(options, `installUpdate:fail ${message(err)}`),
      );
    },
    restart() {
      backend?.restart();
    },
    openUrl(options) {
      if (!backend) return outside(options as Callbacks<never>, 'openURL');
      backend.openUrl(options.url).then(
        () => succeed(options, { errMsg: 'openURL:ok' }),
        (err: unknown) => failWith(options, `openURL:fail ${message(err)}`),
      );
    },
  };
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
