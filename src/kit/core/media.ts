import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** A player for one short sound; destroyed by its owner when done. */
export interface AudioPlayer {
  src: string;
  volume: number;
  autoplay: boolean;
  obeyMuteSwitch: boolean;
  play(): void;
  stop(): void;
  destroy(): void;
  onEnded(listener: () => void): void;
  onError(listener: (err: { errMsg: string }) => void): void;
}

export interface AudioBackend {
  create(): AudioPlayer;
  /** The address of a file packaged with the app ("/static/…"), or null when it can't be converted. */
  resourcePath(path: string): string | null;
}

export type PictureSource = 'album' | 'camera';

/** The device's picture chooser. */
export interface PictureChooserBackend {
  /**
   * Lets the user choose up to `count` pictures; answers local file paths the kit's upload
   * reads, compressed when asked. Rejects with "cancel" when the user chose none.
   */
  choose(request: { count: number; sources: PictureSource[]; compressed: boolean }): Promise<string[]>;
}

export interface ChooseImageOptions extends Callbacks<{ errMsg: string; tempFilePaths: string[] }> {
  /** At most this many (9 when not given). */
  count?: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: PictureSource[];
}

export interface KitMedia {
  /** A new audio player, or null where the platform has none. */
  createAudio(): AudioPlayer | null;
  resourcePath(path: string): string | null;
  /** Pictures from the album or the camera; fail "chooseImage:fail cancel" when none was chosen. */
  chooseImage(options: ChooseImageOptions): void;
}

const MAX_CHOSEN = 9;

export function createMedia(adapter: KitAdapter): KitMedia {
  return {
    createAudio: () => adapter.audio?.create() ?? null,
    resourcePath: (path) => adapter.audio?.resourcePath(path) ?? null,
    chooseImage(options) {
      const chooser = adapter.pictures;
      if (!chooser) return failWith(options, 'chooseImage:fail no picture chooser');
      const asked = Math.trunc(Number(options.count ?? MAX_CHOSEN));
      if (!(asked > 0)) return failWith(options, 'chooseImage:fail count must be at least 1');
      const sources = options.sourceType?.length ? [...options.sourceType] : (['album', 'camera'] as PictureSource[]);
      // Compressed unless the caller asks for originals only.
      const compressed = !options.sizeType || options.sizeType.includes('compressed');
      chooser.choose({ count: Math.min(asked, MAX_CHOSEN), sources, compressed }).then(
        (paths) => succeed(options, { errMsg: 'chooseImage:ok', tempFilePaths: paths.slice(0, asked) }),
        (err: unknown) => failWith(options, `chooseImage:fail ${err instanceof Error ? err.message : String(err)}`),
      );
    },
  };
}
