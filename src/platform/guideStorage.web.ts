import type { GuideRecord, GuideStorage } from './guideStorage';

// IndexedDB keeps typed arrays and texts by structured clone: a stored guide is read back as the same
// few arrays and one text, without a parse. One put is one transaction, so a write either lands whole or
// leaves the previous record.
const DB = 'kelu_guide';
const STORE = 'guides';

let opening: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  }).catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

function run<R>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<R> {
  return db().then(
    (d) =>
      new Promise<R>((resolve, reject) => {
        const tx = d.transaction(STORE, mode);
        const req = act(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req.result as R);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'));
      }),
  );
}

export const guideStorage: GuideStorage = {
  load: (key) => run<GuideRecord | undefined>('readonly', (s) => s.get(key)).then((r) => r ?? null),
  save: (key, record) => run<void>('readwrite', (s) => s.put(record, key)),
  remove: (key) => run<void>('readwrite', (s) => s.delete(key)),
};
