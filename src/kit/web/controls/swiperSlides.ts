import type { InjectionKey } from 'vue';

/** What a swiper tells its slides: their places in the order they are set up, and the one shown first. */
export interface SwiperSlides {
  /** The next slide's place. */
  claim(): number;
  readonly first: number;
}

export const SWIPER_SLIDES: InjectionKey<SwiperSlides> = Symbol('kit swiper slides');
