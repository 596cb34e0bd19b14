/*
 * Checks the life of a packaged sound, from creation through the delayed start to its destruction,
 * and separately that the sound files named in the source exist. The player cases use a recorder
 * that logs calls on each player and lets the test end or fail a sound by hand; time moves through
 * h.advance. The last case reads the real source tree and needs no app.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../kit/test/harness';
import { playStaticSound } from './soundPlayer';
import { launch } from './test/fixtures';

let h: Harness;
afterEach(() => h?.close());

describe('sound player', () => {
  it('plays a packaged file 50 ms after making the player, and destroys it when the sound ends', async () => {
    h = await launch({ bare: true });
    const player = playStaticSound('static/wav/sixin.mp3', { volume: 0.4 })!;
    const same = playStaticSound('/static/wav/sixin.mp3')!;
    expect(player.src).toBe('test-package://static/wav/sixin.mp3');
    expect(same.src).toBe(player.src);
    expect(player).toMatchObject({ volume: 0.4, obeyMuteSwitch: false, autoplay: false });
    expect(same.volume).toBe(1);
    const [recorded] = h.recorder.audio;
    // The player exists already, but stop and play wait for the 50 ms timer.
    expect(recorded!.calls).toEqual([]);
    await h.advance(50);
    expect(recorded!.calls).toEqual(['stop', 'play']);
    recorded!.finish();
    // An error after the end must not destroy the player a second time.
    recorded!.failWith('late');
    expect(recorded!.calls).toEqual(['stop', 'play', 'destroy']);
    h.recorder.audio[1]!.failWith('decode error');
    expect(h.recorder.audio[1]!.calls.at(-1)).toBe('destroy');
  });

  it('answers null where the device has no audio player', async () => {
    h = await launch({ bare: true, audio: false });
    expect(playStaticSound('/static/wav/send.mp3')).toBeNull();
  });
});

describe('packaged sounds', () => {
  it('every sound the code names by path is shipped', () => {
    const src = join(__dirname, '..');
    const named = new Set<string>();
    for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue;
      // The quotes must enclose the whole path, so a path assembled from pieces is not found here.
      for (const [, path] of readFileSync(join(src, file), 'utf8').matchAll(/['"`]\/?(static\/wav\/[\w-]+\.mp3)['"`]/g)) named.add(path!);
    }
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((path) => !existsSync(join(src, path)))).toEqual([]);
  });
});
