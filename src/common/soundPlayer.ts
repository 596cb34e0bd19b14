import { kit, type AudioPlayer } from '../kit';

export interface SoundOptions {
  /** 0 to 1; 1 when absent. */
  volume?: number;
  /** Only true makes the sound obey the device's mute switch. */
  obeyMuteSwitch?: boolean;
  /** Told once when the sound cannot be made, fails or is refused (a caller's fallback, say a vibration). */
  onFail?: () => void;
}

const START_DELAY_MS = 50;

/**
 * Plays a short sound packaged with the app ("/static/wav/…"; a leading "/"
 * is added when missing). The player destroys itself when the sound ends or
 * fails. Returns the player, or null when none could be made.
 */
export function playStaticSound(path: string, options: SoundOptions = {}): AudioPlayer | null {
  let failed = false;
  const fallBack = () => {
    if (failed) return;
    failed = true;
    options.onFail?.();
  };
  let player: AudioPlayer | null;
  try {
    player = kit.media.createAudio();
  } catch {
    fallBack();
    return null;
  }
  if (!player) {
    fallBack();
    return null;
  }
  const sound = player;
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    try {
      sound.destroy();
    } catch {
      // Already gone.
    }
  };
  try {
    const file = path.startsWith('/') ? path : `/${path}`;
    let src: string | null = null;
    try {
      src = kit.media.resourcePath(file);
    } catch {
      src = null;
    }
    sound.src = src || file;
    sound.volume = typeof options.volume === 'number' ? Math.min(1, Math.max(0, options.volume)) : 1;
    sound.obeyMuteSwitch = options.obeyMuteSwitch === true;
    sound.autoplay = false;
    sound.onEnded(destroy);
    sound.onError(() => {
      fallBack();
      destroy();
    });
    kit.clock.setTimeout(() => {
      if (destroyed) return;
      try {
        sound.stop();
      } catch {
        fallBack();
        destroy();
        return;
      }
      try {
        sound.play();
      } catch {
        // The device refused to start the sound (no user gesture yet).
        fallBack();
      }
    }, START_DELAY_MS);
    return sound;
  } catch {
    fallBack();
    destroy();
    return null;
  }
}

export const soundPlayer = { playStaticSound };

export default soundPlayer;
