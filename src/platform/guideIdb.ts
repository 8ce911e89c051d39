import type { GuideRecord, GuideStorage } from './guideStorage';

// IndexedDB keeps typed arrays and texts by structured clone: a stored guide is read back as the same
// few arrays and one text, without a parse. One put is one transaction, so a write either lands whole or
// leaves the previous record. Used by the page and by the guide's worker (see guideWorker.ts).
const DB = 'kelu_guide';
const STORE = 'guides';

let opening: Promise<IDBDatabase> | null = null;

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(DB) : indexedDB.open(DB, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => {
      const d = req.result;
      // The page and the worker each hold a connection: one that must change the database lets go.
      d.onversionchange = () => {
        d.close();
        opening = null;
      };
      resolve(d);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function db(): Promise<IDBDatabase> {
  // A database of that name without the store (made by something else, or left half made) gets it in a
  // new version, instead of failing every read and write for good.
  opening ??= openAt()
    .then((d) => {
      if (d.objectStoreNames.contains(STORE)) return d;
      d.close();
      return openAt(d.version + 1);
    })
    .catch((e: unknown) => {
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

export const idbGuides: GuideStorage = {
  load: (key) => run<GuideRecord | undefined>('readonly', (s) => s.get(key)).then((r) => r ?? null),
  save: (key, record) => run<void>('readwrite', (s) => s.put(record, key)),
  remove: (key) => run<void>('readwrite', (s) => s.delete(key)),
};
