import type { StorageBackend } from '../core/adapter';

export const STORAGE_PREFIX = 'quilmar:';

/** The kit's store in `localStorage`, under a prefix so that other pages of the origin keep theirs. */
export function localStorageBackend(store: Storage = window.localStorage, prefix = STORAGE_PREFIX): StorageBackend {
  return {
    getItem: (key) => store.getItem(prefix + key),
    setItem: (key, value) => store.setItem(prefix + key, value),
    removeItem: (key) => store.removeItem(prefix + key),
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}
