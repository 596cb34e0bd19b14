import { kit } from '../kit';
import { normalizeUrl } from './mediaUrl';

/**
 * Saved copies of server pictures, bounded in count and bytes and dropped
 * least recently used first. The index lives in storage only: every step
 * reads it, changes it and writes it back within one callback, so
 * interleaved downloads and look-ups never work on a stale copy.
 */

export interface ImageCacheEntry {
  url: string;
  path: string;
  size: number;
  lastUsed: number;
}

export interface ImageCacheIndex {
  /** Most recently used first. */
  entries: ImageCacheEntry[];
  totalBytes: number;
}

export const IMAGE_CACHE_INDEX_KEY = 'vdl_image_cache_index_v1';
export const MAX_ENTRIES = 500;
export const MAX_BYTES = 157286400;

type Subscriber = (savedPath: string) => void;

const downloading = new Set<string>();
const subscribers = new Map<string, Subscriber[]>();

const keyOf = (address: unknown): string => normalizeUrl(address) || (typeof address === 'string' ? address : '');

export function isCacheable(address: unknown): boolean {
  return (
    typeof address === 'string' &&
    address !== '' &&
    !address.startsWith('/static/') &&
    (address.startsWith('http') || address.startsWith('//'))
  );
}

/**
 * Whether a copy of the address is kept: a server picture, on a host whose saved files outlast the
 * app. Where they do not (a browser tab), the browser's own cache keeps the pictures, and copies
 * would only fetch each picture twice and be gone at the next start.
 */
export function keepsCopies(address: unknown): boolean {
  return isCacheable(address) && kit.files.lasting;
}

function readIndex(): ImageCacheIndex {
  const stored = kit.storage.get<unknown>(IMAGE_CACHE_INDEX_KEY);
  if (!stored || typeof stored !== 'object' || !Array.isArray((stored as ImageCacheIndex).entries)) return { entries: [], totalBytes: 0 };
  const index = stored as ImageCacheIndex;
  const total = Number(index.totalBytes);
  return { entries: index.entries.filter((e) => e && typeof e === 'object'), totalBytes: Number.isFinite(total) && total > 0 ? total : 0 };
}

function writeIndex(index: ImageCacheIndex): void {
  try {
    kit.storage.set(IMAGE_CACHE_INDEX_KEY, index);
  } catch {
    // A full store keeps the old index; the pictures still show from the network.
  }
}

function removeFile(path: string): void {
  if (path) kit.files.remove({ filePath: path });
}

function dropSize(index: ImageCacheIndex, entry: ImageCacheEntry): void {
  index.totalBytes = Math.max(0, index.totalBytes - (Number(entry.size) || 0));
}

function removeEntry(index: ImageCacheIndex, url: string): void {
  const at = index.entries.findIndex((e) => e.url === url);
  if (at < 0) return;
  const [entry] = index.entries.splice(at, 1);
  if (!entry) return;
  dropSize(index, entry);
  removeFile(entry.path);
}

function trim(index: ImageCacheIndex): void {
  while (index.entries.length > MAX_ENTRIES || index.totalBytes > MAX_BYTES) {
    const last = index.entries.pop();
    if (!last) break;
    dropSize(index, last);
    removeFile(last.path);
  }
}

function addEntry(url: string, path: string, size: number): void {
  const index = readIndex();
  removeEntry(index, url);
  index.entries.unshift({ url, path, size, lastUsed: kit.clock.now() });
  index.totalBytes += size;
  trim(index);
  writeIndex(index);
  const waiting = subscribers.get(url);
  if (!waiting?.length) return;
  subscribers.delete(url);
  for (const subscriber of waiting) {
    try {
      subscriber(path);
    } catch {
      // One broken listener must not keep the others from hearing.
    }
  }
}

/** `index`: one just read and found without the address, which spares reading it again. */
function download(url: string, index?: ImageCacheIndex): void {
  if (!keepsCopies(url) || downloading.has(url)) return;
  if ((index ?? readIndex()).entries.some((e) => e.url === url)) return;
  downloading.add(url);
  const done = () => downloading.delete(url);
  kit.net.download({
    url,
    success: (res) => {
      if (res.statusCode !== 200 || !res.tempFilePath) return done();
      kit.files.save({
        tempFilePath: res.tempFilePath,
        success: ({ savedFilePath }) => {
          const store = (size: number) => {
            addEntry(url, savedFilePath, size);
            done();
          };
          kit.files.getInfo({ filePath: savedFilePath, success: (info) => store(Number(info.size) || 0), fail: () => store(0) });
        },
        fail: done,
      });
    },
    fail: done,
  });
}

/** The best source known now, without any file check: the saved copy when indexed. */
export function resolveSync(address: unknown): string {
  const key = keyOf(address);
  if (!keepsCopies(key)) return key;
  return readIndex().entries.find((e) => e.url === key)?.path || key;
}

/** Delivers the best source for the address and fetches a picture not yet cached. */
export function resolve(address: unknown, callback?: (source: string) => void): void {
  const reply = callback ?? (() => {});
  const key = keyOf(address);
  if (!key) return reply('');
  if (!keepsCopies(key)) return reply(key);
  const index = readIndex();
  const entry = index.entries.find((e) => e.url === key);
  if (!entry) {
    reply(key);
    return download(key, index);
  }
  const fileGone = () => {
    const index = readIndex();
    removeEntry(index, key);
    writeIndex(index);
    reply(key);
    download(key);
  };
  if (!entry.path) return fileGone();
  kit.files.getInfo({
    filePath: entry.path,
    success: () => {
      const index = readIndex();
      const at = index.entries.findIndex((e) => e.url === key);
      // Trimmed away while the file was looked at: its copy is on its way out.
      if (at < 0) return reply(key);
      const [current] = index.entries.splice(at, 1);
      index.entries.unshift({ ...current!, lastUsed: kit.clock.now() });
      writeIndex(index);
      reply(current!.path);
    },
    fail: fileGone,
  });
}

export function prefetch(address: unknown): void {
  resolve(address);
}

/** Calls back once with the saved path the next time this address is stored. */
export function subscribe(address: unknown, callback: Subscriber): void {
  const key = keyOf(address);
  const list = subscribers.get(key) ?? [];
  list.push(callback);
  subscribers.set(key, list);
}

export function trimCache(): void {
  const index = readIndex();
  // An index left by an earlier start of a host that keeps no copies names files long gone.
  if (!kit.files.lasting) {
    if (index.entries.length > 0) writeIndex({ entries: [], totalBytes: 0 });
    return;
  }
  trim(index);
  writeIndex(index);
}

export function clearCache(): void {
  for (const entry of readIndex().entries) removeFile(entry.path);
  writeIndex({ entries: [], totalBytes: 0 });
}
