import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

export interface FileBackend {
  /** Keeps a downloaded temporary file; resolves with its saved path. */
  save(tempFilePath: string): Promise<string>;
  /** The size of a saved file; rejects when it is gone. */
  stat(filePath: string): Promise<{ size: number }>;
  remove(filePath: string): Promise<void>;
  /** Saved files last only while the app runs (a browser tab's): none serves a later start. */
  sessionOnly?: boolean;
}

export interface KitFiles {
  save(options: { tempFilePath: string } & Callbacks<{ errMsg: string; savedFilePath: string }>): void;
  getInfo(options: { filePath: string } & Callbacks<{ errMsg: string; size: number }>): void;
  remove(options: { filePath: string } & Callbacks<{ errMsg: string }>): void;
  /** Saved files are still there when the app starts again; false too without a store. */
  readonly lasting: boolean;
}

export function createFiles(adapter: KitAdapter): KitFiles {
  const backend = adapter.files;
  const unavailable = (options: Callbacks<never>, api: string) => failWith(options, `${api}:fail no saved-file store`);
  return {
    lasting: !!backend && backend.sessionOnly !== true,
    save(options) {
      if (!backend) return unavailable(options as Callbacks<never>, 'saveFile');
      backend.save(options.tempFilePath).then(
        (savedFilePath) => succeed(options, { errMsg: 'saveFile:ok', savedFilePath }),
        (err: unknown) => failWith(options, `saveFile:fail ${String(err)}`),
      );
    },
    getInfo(options) {
      if (!backend) return unavailable(options as Callbacks<never>, 'getSavedFileInfo');
      backend.stat(options.filePath).then(
        ({ size }) => succeed(options, { errMsg: 'getSavedFileInfo:ok', size }),
        (err: unknown) => failWith(options, `getSavedFileInfo:fail ${String(err)}`),
      );
    },
    remove(options) {
      if (!backend) return unavailable(options as Callbacks<never>, 'removeSavedFile');
      backend.remove(options.filePath).then(
        () => succeed(options, { errMsg: 'removeSavedFile:ok' }),
        (err: unknown) => failWith(options, `removeSavedFile:fail ${String(err)}`),
      );
    },
  };
}
