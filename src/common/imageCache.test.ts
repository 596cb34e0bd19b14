/*
 * Runs the picture cache against a scripted network and a test device whose files can be
 * inspected. A test first launches the harness through setup, then either lets real downloads fill
 * the index or writes one straight into storage with seed. It calls the cache, waits with settle
 * for downloads and file checks to end, and compares the stored index, the device's files and the
 * list of downloaded addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import type { Harness } from '../kit/test/harness';
import { networkFailure, raw, scriptedTransport, type ScriptAnswer } from '../kit/test/transports';
import { launchFixture } from '../components/testing/fixture';
import {
  clearCache,
  IMAGE_CACHE_INDEX_KEY,
  isCacheable,
  MAX_BYTES,
  prefetch,
  resolve,
  resolveSync,
  subscribe,
  trimCache,
  type ImageCacheEntry,
  type ImageCacheIndex,
} from './imageCache';

const BASE = 'http://quilmar.test';

let h: Harness;
// The optional call matters for the isCacheable table, which runs before any harness has been
// launched.
afterEach(() => h?.close());

/** Pictures answered by `answer` (their body is the picture), every download counted by address. */
async function setup(answer: (url: string) => ScriptAnswer = (url) => raw(`picture of ${url}`), sessionFiles = false) {
  const downloads: string[] = [];
  h = await launchFixture({
    transport: scriptedTransport((req) => {
      downloads.push(req.url);
      return answer(req.url);
    }),
    sessionFiles,
  });
  return { downloads };
}

/**
 * Reads storage afresh at each call, so an assertion sees what the cache last wrote. The cast
 * hides that the value is no index until one has been written.
 */
const index = (): ImageCacheIndex => kit.storage.get<ImageCacheIndex>(IMAGE_CACHE_INDEX_KEY) as ImageCacheIndex;

/** An index of saved copies that exist on the device, most recent first. */
function seed(entries: { url: string; size: number }[]): ImageCacheEntry[] {
  // The file holds one byte whatever size the entry claims, because trimming counts the sizes in
  // the index and not the files. lastUsed falls from 1000 to match the order, though eviction goes
  // by position alone.
  const full = entries.map((e, i) => {
    const path = `test-saved://seed-${i}`;
    h.files.set(path, new Blob(['x']));
    return { url: e.url, path, size: e.size, lastUsed: 1000 - i };
  });
  kit.storage.set(IMAGE_CACHE_INDEX_KEY, { entries: full, totalBytes: entries.reduce((sum, e) => sum + e.size, 0) });
  return full;
}

/**
 * Returns the live array, so a reply that comes after the file check still lands in it once the
 * caller has settled.
 */
function resolved(address: unknown): string[] {
  const got: string[] = [];
  resolve(address, (source) => got.push(source));
  return got;
}

describe('what is cached', () => {
  it.each([
    ['https://a.test/1.jpg', true],
    ['http://a.test/1.jpg', true],
    ['//a.test/1.jpg', true],
    ['/static/img/moren.png', false],
    ['file:///tmp/x.jpg', false],
    ['blob:http://a.test/1', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, cacheable) => {
    expect(isCacheable(address)).toBe(cacheable);
  });

  it('a packaged picture is answered as it stands and never downloaded', async () => {
    const { downloads } = await setup();
    expect(resolved('/static/img/moren.png')).toEqual(['/static/img/moren.png']);
    expect(resolveSync('/static/img/moren.png')).toBe('/static/img/moren.png');
    expect(resolved('')).toEqual(['']);
    await h.settle();
    expect(downloads).toEqual([]);
  });
});

describe('downloading and resolving', () => {
  it('answers the address at once, downloads it once, and serves the saved copy afterwards', async () => {
    const { downloads } = await setup();
    const heard: string[] = [];
    // Subscribes before the picture is stored, since a stored picture calls its waiting
    // subscribers once and forgets them. The short name and the full address normalise to one key,
    // so all three share a list, and the one that throws sits in the middle to show that the third
    // still hears.
    subscribe('dl-1.jpg', (path) => heard.push(path));
    subscribe(`${BASE}/data/attachment/brenix/dl-1.jpg`, () => {
      throw new Error('a broken listener');
    });
    subscribe('dl-1.jpg', (path) => heard.push(`second:${path}`));
    const address = `${BASE}/data/attachment/brenix/dl-1.jpg`;
    expect(resolved('dl-1.jpg')).toEqual([address]);
    // The first request is still downloading, so its address is marked as in progress and this one
    // starts no second download.
    prefetch('dl-1.jpg');
    await h.settle();
    expect(downloads).toEqual([address]);
    const [entry] = index().entries;
    expect(entry).toMatchObject({ url: address, size: `picture of ${address}`.length, lastUsed: h.clock.now() });
    expect(index().totalBytes).toBe(entry!.size);
    expect(heard).toEqual([entry!.path, `second:${entry!.path}`]);
    expect(resolveSync('dl-1.jpg')).toBe(entry!.path);

    const later = resolved('dl-1.jpg');
    expect(later).toEqual([]); // answered after the file check
    await h.settle();
    expect(later).toEqual([entry!.path]);
    expect(downloads).toHaveLength(1);
  });

  it.each([
    ['a 404', raw('missing', 404)],
    ['a network failure', networkFailure()],
  ])('%s stores nothing and leaves no mark: the next request downloads again', async (_name, failure) => {
    // Flipped between the two requests. The second can only download if the failed one took its
    // address out of the set of running downloads.
    let fail = true;
    const { downloads } = await setup((url) => (fail ? failure : raw(`ok ${url}`)));
    resolve('https://a.test/fail-once.jpg');
    await h.settle();
    // A miss writes nothing by itself; the index is first stored when a download has been saved.
    expect(index()).toBe('');
    fail = false;
    resolve('https://a.test/fail-once.jpg');
    await h.settle();
    expect(downloads).toEqual(['https://a.test/fail-once.jpg', 'https://a.test/fail-once.jpg']);
    expect(index().entries.map((e) => e.url)).toEqual(['https://a.test/fail-once.jpg']);
  });

  it('a saved copy deleted outside the cache: resolveSync still names it; resolve drops it, answers the address and downloads again', async () => {
    const { downloads } = await setup();
    const [entry] = seed([{ url: 'https://a.test/gone.jpg', size: 10 }]);
    // Deletes the file behind the index's back. resolveSync trusts the index alone, while resolve
    // looks at the file, fails, and writes the index back without the entry before it downloads;
    // with the entry still there, the download would be skipped as already stored.
    h.files.delete(entry!.path);
    expect(resolveSync('https://a.test/gone.jpg')).toBe(entry!.path);
    const got = resolved('https://a.test/gone.jpg');
    await h.settle();
    expect(got).toEqual(['https://a.test/gone.jpg']);
    expect(downloads).toEqual(['https://a.test/gone.jpg']);
    expect(index().entries).toHaveLength(1);
    expect(index().entries[0]!.path).not.toBe(entry!.path);
    // The 10 bytes of the lost copy were taken off, so the total is the new picture's size alone.
    expect(index().totalBytes).toBe(index().entries[0]!.size);
  });

  it('an index that cannot be read counts as empty', async () => {
    await setup();
    kit.storage.set(IMAGE_CACHE_INDEX_KEY, { entries: 'broken', totalBytes: 5 });
    expect(resolveSync('https://a.test/x.jpg')).toBe('https://a.test/x.jpg');
    resolve('https://a.test/x.jpg');
    await h.settle();
    expect(index().entries.map((e) => e.url)).toEqual(['https://a.test/x.jpg']);
  });
});

describe('a host whose saved files last only while the app runs', () => {
  it('shows pictures by their address and keeps no copies; the launch trim drops an index an earlier start left', async () => {
    const { downloads } = await setup(undefined, true);
    // Stands for an index from an earlier start. With no lasting files it is ignored by
    // resolveSync and resolve, and trimCache empties it without trying to remove the file it
    // names.
    kit.storage.set(IMAGE_CACHE_INDEX_KEY, { entries: [{ url: 'https://a.test/old.jpg', path: 'blob:gone', size: 5, lastUsed: 1 }], totalBytes: 5 });
    expect(resolveSync('https://a.test/old.jpg')).toBe('https://a.test/old.jpg');
    const got = resolved('https://a.test/old.jpg');
    prefetch('https://a.test/new.jpg');
    await h.settle();
    expect(got).toEqual(['https://a.test/old.jpg']);
    expect(downloads).toEqual([]);
    trimCache();
    expect(index()).toEqual({ entries: [], totalBytes: 0 });
  });
});

describe('limits', () => {
  // At one byte each, 500 pictures stay far below the byte limit, so only the count limit can
  // evict.
  const urls = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ url: `https://a.test/${prefix}${i}.jpg`, size: 1 }));

  it('the 501st picture evicts the least recently used one and removes its file; a hit protects an entry', async () => {
    await setup();
    const seeded = seed(urls(500, 'n'));
    const oldest = seeded[499]!;
    const nextOldest = seeded[498]!;
    // A hit on the oldest moves it to the front...
    resolve(oldest.url);
    await h.settle();
    expect(index().entries[0]!.url).toBe(oldest.url);
    // ...so the new picture evicts the one that is now least recently used.
    resolve('https://a.test/new.jpg');
    await h.settle();
    const kept = index().entries.map((e) => e.url);
    expect(kept).toHaveLength(500);
    expect(kept[0]).toBe('https://a.test/new.jpg');
    expect(kept).toContain(oldest.url);
    expect(kept).not.toContain(nextOldest.url);
    expect(h.files.has(nextOldest.path)).toBe(false);
    expect(h.files.has(oldest.path)).toBe(true);
  });

  it('trimming drops from the end until the bytes fit; a picture above the limit takes itself out too', async () => {
    await setup();
    // Three times 60 MiB is 188743680 bytes, above the limit of 157286400. Dropping c leaves
    // 125829120, which fits, so a and b stay.
    const seeded = seed([
      { url: 'https://a.test/a.jpg', size: 60 * 1048576 },
      { url: 'https://a.test/b.jpg', size: 60 * 1048576 },
      { url: 'https://a.test/c.jpg', size: 60 * 1048576 },
    ]);
    trimCache();
    expect(index()).toEqual({ entries: seeded.slice(0, 2), totalBytes: 120 * 1048576 });
    expect(h.files.has(seeded[2]!.path)).toBe(false);

    // Trimming pops from the end and does not look for the big one: small goes first, the total is
    // still MAX_BYTES + 1, and then huge goes as well.
    seed([
      { url: 'https://a.test/huge.jpg', size: MAX_BYTES + 1 },
      { url: 'https://a.test/small.jpg', size: 10 },
    ]);
    trimCache();
    expect(index()).toEqual({ entries: [], totalBytes: 0 });
  });

  it('clearCache removes every saved copy and empties the index', async () => {
    await setup();
    const seeded = seed(urls(3, 'c'));
    clearCache();
    await h.settle();
    expect(index()).toEqual({ entries: [], totalBytes: 0 });
    expect(seeded.some((e) => h.files.has(e.path))).toBe(false);
  });
});
