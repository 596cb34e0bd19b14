import type { StorageBackend } from './adapter';

/**
 * The synchronous key-value store. Values keep their JSON type: a string
 * comes back a string, a number a number, an object an object.
 */
export interface KitStorage {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// Plain strings are stored as they are; anything else behind a marker, so a
// string that happens to look like JSON still reads back as a string.
const JSON_MARK = '\u0001json:';

export function createStorage(backend: StorageBackend): KitStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backend.getItem(key);
      if (raw === null) return '';
      if (!raw.startsWith(JSON_MARK)) return raw as T;
      try {
        return JSON.parse(raw.slice(JSON_MARK.length)) as T;
      } catch {
        return '';
      }
    },
    set(key, value) {
      if (value === undefined) {
        backend.removeItem(key);
        return;
      }
      backend.setItem(key, typeof value === 'string' ? value : JSON_MARK + JSON.stringify(value));
    },
    remove(key) {
      backend.removeItem(key);
    },
    clear() {
      for (const key of backend.keys()) backend.removeItem(key);
    },
    keys() {
      return backend.keys();
    },
  };
}
