import type { KeyValueStore } from './storage';

// localStorage throws synchronously (quota exceeded, storage disabled, opaque origins); callers expect
// rejected promises like on Android.
function attempt<R>(run: (local: Storage) => R): Promise<R> {
  try {
    return Promise.resolve(run(window.localStorage));
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

export const storage: KeyValueStore = {
  getItem: (key) => attempt((local) => local.getItem(key)),
  setItem: (key, value) => attempt((local) => local.setItem(key, value)),
  removeItem: (key) => attempt((local) => local.removeItem(key)),
  // The browser tells every other tab of the origin about a write to localStorage, never the writer.
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const heard = (e: StorageEvent) => {
      let local: Storage | null = null;
      try {
        local = window.localStorage;
      } catch {
        return;
      }
      if (e.storageArea === local) listener(e.key);
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
};
