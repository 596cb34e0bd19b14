import { defineKitComponent } from '../../kit/web/component';
import type { KitComponentOf } from '../kitComponent';
import { CachedImage, type CachedImageProps } from './cached-image';
import CachedImageView from './cached-image.vue';

/** `<cached-image>`: a server picture shown through the image cache. */
export default defineKitComponent(CachedImage, CachedImageView) as unknown as KitComponentOf<CachedImageProps>;
