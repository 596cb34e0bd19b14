import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

export type ImageSource = 'album' | 'camera';

export interface ChosenImage {
  /** A local path that uploads and pictures accept. */
  path: string;
  size: number;
}

export interface ImagePickerBackend {
  /**
   * Lets the user choose up to `count` pictures from the sources; with `compressed`, each is made
   * smaller before it is handed over. Rejects when the user cancels (message "cancel").
   */
  choose(request: { count: number; sources: ImageSource[]; compressed: boolean }): Promise<ChosenImage[]>;
}

export interface ChooseImageResult {
  errMsg: string;
  tempFilePaths: string[];
  tempFiles: ChosenImage[];
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  /** At most this many pictures (default 9). */
  count?: number;
  /** "compressed" among them makes the pictures smaller (default both: compressed). */
  sizeType?: ('original' | 'compressed')[];
  /** Where the pictures may come from (default both). */
  sourceType?: ImageSource[];
}

export interface KitImagePicker {
  chooseImage(options: ChooseImageOptions): void;
}

export function createImagePicker(adapter: KitAdapter): KitImagePicker {
  return {
    chooseImage(options) {
      const backend = adapter.imagePicker;
      if (!backend) return failWith(options, 'chooseImage:fail no picture source');
      const sources = (options.sourceType?.length ? options.sourceType : ['album', 'camera']).filter(
        (s): s is ImageSource => s === 'album' || s === 'camera',
      );
      if (sources.length === 0) return failWith(options, 'chooseImage:fail invalid source');
      const count = Math.max(1, Math.min(9, Math.trunc(options.count ?? 9) || 9));
      const compressed = (options.sizeType ?? ['original', 'compressed']).includes('compressed');
      backend.choose({ count, sources, compressed }).then(
        (files) => {
          const chosen = files.slice(0, count);
          if (chosen.length === 0) return failWith(options, 'chooseImage:fail cancel');
          succeed(options, { errMsg: 'chooseImage:ok', tempFilePaths: chosen.map((f) => f.path), tempFiles: chosen });
        },
        (err: unknown) => failWith(options, `chooseImage:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
