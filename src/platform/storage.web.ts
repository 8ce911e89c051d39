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
};
