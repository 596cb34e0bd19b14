/*
 * Saves a picture through the host's album backend and turns the promise's outcome, or a failed
 * check beforehand, into the caller's callbacks.
 */
import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

export interface AlbumBackend {
  /** Keeps a picture file where the user finds it (the photo album; a download in a browser). */
  save(filePath: string): Promise<void>;
}

export interface KitAlbum {
  saveImageToPhotosAlbum(options: { filePath: string } & Callbacks<{ errMsg: string }>): void;
}

export function createAlbum(adapter: KitAdapter): KitAlbum {
  // Read once at creation, so a backend put on the adapter later is not seen.
  const backend = adapter.album;
  return {
    saveImageToPhotosAlbum(options) {
      if (!backend) return failWith(options, 'saveImageToPhotosAlbum:fail no photo album');
      if (!options.filePath) return failWith(options, 'saveImageToPhotosAlbum:fail invalid file path');
      // Success is reported only once the backend's promise resolves; a rejection's message ends
      // up in `errMsg`.
      backend.save(options.filePath).then(
        () => succeed(options, { errMsg: 'saveImageToPhotosAlbum:ok' }),
        (err: unknown) => failWith(options, `saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
