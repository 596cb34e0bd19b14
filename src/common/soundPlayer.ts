import { kit, type AudioPlayer } from '../kit';

export interface SoundOptions {
  /** 0 to 1; 1 when absent. */
  volume?: number;
  /** Only true makes the sound obey the device's mute switch. */
  obeyMuteSwitch?: boolean;
}

const START_DELAY_MS = 50;

/**
 * Plays a short sound packaged with the app ("/static/wav/…"; a leading "/"
 * is added when missing). The player destroys itself when the sound ends or
 * fails. Returns the player, or null when none could be made.
 */
export function playStaticSound(path: string, options: SoundOptions = {}): AudioPlayer | null {
  let player: AudioPlayer | null;
  try {
    player = kit.media.createAudio();
  } catch {
    return null;
  }
  if (!player) return null;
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
    sound.onError(destroy);
    kit.clock.setTimeout(() => {
      if (destroyed) return;
      try {
        sound.stop();
      } catch {
        destroy();
        return;
      }
      try {
        sound.play();
      } catch {
        // The device refused to start the sound (no user gesture yet): stay silent.
      }
    }, START_DELAY_MS);
    return sound;
  } catch {
    destroy();
    return null;
  }
}

export const soundPlayer = { playStaticSound };

export default soundPlayer;
