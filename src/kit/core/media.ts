import type { KitAdapter } from './adapter';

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

/** Fetching a picture ahead of its drawing, into the same cache the drawn picture reads. */
export interface PictureWarmer {
  warm(src: string): void;
}

export interface KitMedia {
  /** A new audio player, or null where the platform has none. */
  createAudio(): AudioPlayer | null;
  resourcePath(path: string): string | null;
  /** Starts fetching a picture the next screen will draw; nothing happens where there is no such cache. */
  warmPicture(src: string): void;
}

export function createMedia(adapter: KitAdapter): KitMedia {
  return {
    createAudio: () => adapter.audio?.create() ?? null,
    resourcePath: (path) => adapter.audio?.resourcePath(path) ?? null,
    warmPicture: (src) => {
      if (typeof src === 'string' && src !== '') adapter.pictureWarmer?.warm(src);
    },
  };
}
