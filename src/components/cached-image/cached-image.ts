import { Component } from '../../kit';
import { keepsCopies, resolve, resolveSync } from '../../common/imageCache';
import { normalizeUrl } from '../../common/mediaUrl';

export interface CachedImageProps {
  src: string;
  mode: string;
  lazyLoad: boolean;
  showMenuByLongpress: boolean;
  placeholder: string;
}

export interface CachedImageData {
  /** What the picture element is asked to show. */
  displaySrc: string;
  /** The source wanted now; answers for an older one are dropped. */
  currentKey: string;
}

export const DEFAULT_PLACEHOLDER = '/static/img/moren.png';

/**
 * A picture shown through the image cache: the saved copy when there is
 * one, else the address (which the cache then downloads for next time).
 * A download finishing while the picture is on screen does not swap it.
 */
export class CachedImage extends Component<CachedImageProps, CachedImageData> {
  static override properties = {
    src: {
      value: '',
      observer(this: CachedImage, src: string) {
        this.show(src);
      },
    },
    mode: { value: 'scaleToFill' },
    lazyLoad: { value: true },
    showMenuByLongpress: { value: false },
    placeholder: { value: DEFAULT_PLACEHOLDER },
  };

  override data: CachedImageData = { displaySrc: '', currentKey: '' };

  override created(): void {
    // The host's own first `src` reaches the observer; a default one does not.
    if (!this.properties.src) this.show(this.properties.src);
  }

  show(src: unknown): void {
    const source = normalizeUrl(src ?? '') || (typeof src === 'string' ? src : '');
    this.setData({ currentKey: source });
    if (!source) return this.setData({ displaySrc: this.properties.placeholder });
    if (!keepsCopies(source)) return this.setData({ displaySrc: source });
    this.setData({ displaySrc: resolveSync(source) });
    resolve(source, (best) => {
      if (best && this.data.currentKey === source) this.setData({ displaySrc: best });
    });
  }

  /** What the picture element shows. */
  get shownSrc(): string {
    return this.data.displaySrc || this.properties.placeholder;
  }

  onTap(event: unknown): void {
    this.emit('tap', event);
  }

  onLoad(event: unknown): void {
    this.emit('load', event);
  }

  onError(event: unknown): void {
    const { placeholder } = this.properties;
    if (placeholder && this.data.displaySrc !== placeholder) this.setData({ displaySrc: placeholder });
    this.emit('error', event);
  }
}
