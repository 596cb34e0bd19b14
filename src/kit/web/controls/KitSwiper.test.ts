// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h as render } from 'vue';
import { mount } from '@vue/test-utils';
import { beginFirstFrame, firstFramePainted } from '../firstFrame';
import KitSwiper from './KitSwiper.vue';
import KitSwiperItem from './KitSwiperItem.vue';

/**
 * Each slide's content is a single b element, so finding it tells whether that slide has drawn its
 * content.
 */
const swiperOf = (slides: string[], current = 0) =>
  mount(KitSwiper, {
    props: { current },
    slots: { default: () => slides.map((text) => render(KitSwiperItem, null, () => render('b', text))) },
  });
const drawn = (w: ReturnType<typeof swiperOf>) => w.findAll('.kit-swiper-item').map((slide) => slide.find('b').exists());
/**
 * Checks the flag every 5 ms, resolving at once if it is already set.
 */
const painted = () => new Promise<void>((resolve) => {
  const wait = () => (firstFramePainted.value ? resolve() : setTimeout(wait, 5));
  wait();
});

describe('swiper slides at a start', () => {
  it('draw only the slide shown first until the first frame is painted, then all of them', async () => {
    // Must precede mounting, so that the slides are set up while the frame is still unpainted.
    beginFirstFrame();
    const w = swiperOf(['a', 'b', 'c'], 1);
    expect(drawn(w)).toEqual([false, true, false]);
    await painted();
    // The flag has changed, but Vue re-renders the slides only in its next flush.
    await w.vm.$nextTick();
    expect(drawn(w)).toEqual([true, true, true]);
  });

  it('are all drawn at once outside a start', () => {
    expect(drawn(swiperOf(['a', 'b']))).toEqual([true, true]);
  });
});
