/*
 * Exercises the kit's picture choosing through its callback interface and the pure size arithmetic
 * for large photos. Tests that choose pictures launch a harness into the shared `h`, closed after
 * each test. The size test launches none, so the hook closes the previous harness a second time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../index';
import { TestPictures } from '../test/device';
import { launchHarness, type Harness } from '../test/harness';
import { blankApp } from '../test/blankApp';
import { fittedSize } from '../web/pictures';

let h: Harness;
afterEach(() => h?.close());

/**
 * Resolves for both outcomes, so a failure can be compared as a value. The spread comes first, so
 * these two callbacks win over any in `options`.
 */
function choose(options: Parameters<typeof kit.media.chooseImage>[0]): Promise<{ ok: boolean; value: unknown }> {
  return new Promise((resolve) => kit.media.chooseImage({ ...options, success: (v) => resolve({ ok: true, value: v }), fail: (e) => resolve({ ok: false, value: e }) }));
}

describe('choosing pictures', () => {
  it('asks for at most the count (nine at most), compressed unless only originals are wanted, from both sources by default', async () => {
    const pictures = new TestPictures();
    h = await launchHarness({ app: blankApp(), pictureChooser: pictures });
    // One answer is used per asking, in order. The first holds three paths against a count of 2,
    // so the result must be cut.
    pictures.answers = [['a', 'b', 'c'], ['d'], 'cancel'];
    expect(await choose({ count: 2 })).toEqual({ ok: true, value: { errMsg: 'chooseImage:ok', tempFilePaths: ['a', 'b'] } });
    await choose({ count: 30, sizeType: ['original'], sourceType: ['camera'] });
    // Read before the cancelled call, so two askings are recorded; the count of 30 arrives as 9.
    expect(pictures.asked).toEqual([
      { count: 2, sources: ['album', 'camera'], compressed: true },
      { count: 9, sources: ['camera'], compressed: false },
    ]);
    expect(await choose({})).toEqual({ ok: false, value: { errMsg: 'chooseImage:fail cancel' } });
    expect(await choose({ count: 0 })).toMatchObject({ ok: false });
  });

  it('fails where the device has no chooser', async () => {
    h = await launchHarness({ app: blankApp() });
    expect(await choose({ count: 1 })).toEqual({ ok: false, value: { errMsg: 'chooseImage:fail no picture chooser' } });
  });

  it('brings a photo down to 1600 pixels on its long side, keeping its shape', () => {
    // The long side sets the scale: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
    expect(fittedSize(4000, 3000)).toEqual({ width: 1600, height: 1200 });
    expect(fittedSize(3000, 4000)).toEqual({ width: 1200, height: 1600 });
    // Already under the limit, so it isn't enlarged.
    expect(fittedSize(800, 600)).toEqual({ width: 800, height: 600 });
  });
});
