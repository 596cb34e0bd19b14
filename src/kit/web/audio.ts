import type { AudioBackend, AudioPlayer } from '../core/media';

/** A sound packaged with the app, played through an `<audio>` element. */
class ElementPlayer implements AudioPlayer {
  private readonly el = new Audio();
  autoplay = false;
  // Browsers have no mute switch to obey.
  obeyMuteSwitch = false;

  get src() {
    return this.el.src;
  }
  set src(value: string) {
    this.el.src = value;
  }
  get volume() {
    return this.el.volume;
  }
  set volume(value: number) {
    this.el.volume = Math.min(1, Math.max(0, value));
  }
  play() {
    // A start the browser refuses (no user gesture yet) is not an error of ours.
    void this.el.play().catch(() => {});
  }
  stop() {
    this.el.pause();
    this.el.currentTime = 0;
  }
  destroy() {
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }
  onEnded(listener: () => void) {
    this.el.addEventListener('ended', () => listener());
  }
  onError(listener: (err: { errMsg: string }) => void) {
    this.el.addEventListener('error', () => listener({ errMsg: `audio:fail ${this.el.error?.message ?? 'cannot play'}` }));
  }
}

export function webAudio(baseUrl: string = import.meta.env.BASE_URL): AudioBackend | undefined {
  if (typeof Audio === 'undefined') return undefined;
  return {
    create: () => new ElementPlayer(),
    // Packaged files are served beside the app.
    resourcePath: (path) => baseUrl.replace(/\/$/, '') + '/' + path.replace(/^\/+/, ''),
  };
}
