/*
 * Checks `buildIsStale` against real temporary folders, since the decision rests on file times and
 * on a stamp file. `lay` creates a source folder and a newer build, and each test then varies the
 * stamp, the index page's time or its presence.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_MODE_FILE, buildIsStale } from './build-check.js';

describe('whether a start rebuilds the app', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A source folder and a build one, the build newer than the sources, stamped with a mode (or none). */
  function lay(stamp: string | null) {
    root = mkdtempSync(join(tmpdir(), 'quilmar-build-'));
    const src = join(root, 'src');
    const dist = join(root, 'dist');
    mkdirSync(src);
    mkdirSync(dist);
    writeFileSync(join(src, 'main.ts'), '');
    // The source is dated 1,000 seconds after the epoch, while `index.html` keeps the present
    // time, so the build is newer without any waiting.
    utimesSync(join(src, 'main.ts'), new Date(1_000_000), new Date(1_000_000));
    writeFileSync(join(dist, 'index.html'), '');
    if (stamp !== null) writeFileSync(join(dist, BUILD_MODE_FILE), stamp);
    return { src, dist };
  }

  // Columns are the case, the stamp's text (null writes no file), the mode asked for and the
  // expected staleness. File times are fine in each row, so the stamp alone decides.
  it.each([
    ['a demo build asked for a real start', '{"demo":true}', false, true],
    ['a real build asked for a demo start', '{"demo":false}', true, true],
    ['a demo build asked for a demo start', '{"demo":true}', true, false],
    ['a real build asked for a real start', '{"demo":false}', false, false],
    ['a build that does not say its mode', null, false, true],
    ['a stamp that cannot be read', 'not json', true, true],
  ])('%s: stale %s', (_case, stamp, demo, stale) => {
    const { src, dist } = lay(stamp);
    expect(buildIsStale(dist, src, { demo })).toBe(stale);
  });

  it('rebuilds a build older than its sources, and a missing one', () => {
    const { src, dist } = lay('{"demo":true}');
    // 500,000 ms is before the source's 1,000,000, so age alone makes it stale although the mode
    // matches.
    utimesSync(join(dist, 'index.html'), new Date(500_000), new Date(500_000));
    expect(buildIsStale(dist, src, { demo: true })).toBe(true);
    rmSync(join(dist, 'index.html'));
    expect(buildIsStale(dist, src, { demo: true })).toBe(true);
  });
});
