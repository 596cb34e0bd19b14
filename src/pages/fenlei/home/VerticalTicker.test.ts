// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h as render } from 'vue';
import { mount } from '@vue/test-utils';
import type { Harness } from '../../../kit/test/harness';
import { launchFixture } from '../../../components/testing/fixture';
import VerticalTicker from './VerticalTicker.vue';

let h: Harness;
afterEach(() => h?.close());

/**
 * The slot prints the row's index with its text, so a test can tell that a row keeps its place in
 * items after the ticker has moved.
 */
const tickerOf = (items: string[], visible: number) =>
  mount(VerticalTicker, {
    props: { items, visible, interval: 3000, duration: 1000, rowHeight: 64 },
    slots: { default: ({ item, index }: { item: unknown; index: number }) => render('b', `${index}:${String(item)}`) },
  });
const shown = (w: ReturnType<typeof tickerOf>) => w.findAll('b').map((b) => b.text());

describe('vertical ticker', () => {
  it('draws only the rows in view and the next, moves up one row a step, and wraps around', async () => {
    h = await launchFixture({});
    const w = tickerOf(['a', 'b', 'c', 'd'], 2);
    // Two visible rows and the one that slides in next make three.
    expect(shown(w)).toEqual(['0:a', '1:b', '2:c']);
    await h.advance(3000);
    expect(w.get('.vertical-ticker__track').attributes('style')).toContain('transition: transform 1000ms');
    // The move lasts 1000 ms; only when it is over does the top row leave the drawing.
    await h.advance(1000);
    expect(shown(w)).toEqual(['1:b', '2:c', '3:d']);
    // Steps start every 3000 ms, at 3000, 6000 and 9000, and the third ends at 10000. The top row
    // is then index 3, followed by 0 and 1.
    await h.advance(6000);
    expect(shown(w)).toEqual(['3:d', '0:a', '1:b']);
    expect(w.get('.vertical-ticker__track').attributes('style')).toContain('transition: none');
  });

  it('stands still while every row fits, and starts again from the top with new rows', async () => {
    h = await launchFixture({});
    const w = tickerOf(['a', 'b'], 3);
    // Long enough for three steps, had there been a row out of view.
    await h.advance(10_000);
    expect(shown(w)).toEqual(['0:a', '1:b']);
    await w.setProps({ items: ['x', 'y', 'z', 'w'] });
    expect(shown(w)).toEqual(['0:x', '1:y', '2:z', '3:w']);
  });
});
