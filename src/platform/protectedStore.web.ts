import type { SecretStore } from './protectedStore';

// Secrets are sealed with AES-GCM under one key that is generated non-extractable and kept in IndexedDB
// (structured cloning keeps it non-extractable). Page script can ask the browser to use the key but can
// never read its bytes, and the browser profile's files hold only that opaque key object and ciphertext,
// so a password cannot be read out of storage or copied off the disk as plain text. It does not stop
// script running in this origin from calling getSecret itself.
//
// Browsers give crypto.subtle only to secure contexts (https, localhost). A TV browser that opens the app
// from a plain-http address on the local network has none; secrets are then kept in this page's memory
// for this session only, never written anywhere, and `persistent()` says so.

const DB_NAME = 'kelu_protected';
const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';
const IV_BYTES = 12;

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function subtle(): SubtleCrypto {
  // crypto.subtle only exists in secure contexts (https or localhost).
  const found = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (!found) throw new Error('protected storage unavailable: no WebCrypto');
  return found;
}

function canSeal(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';
}

const sessionOnly = new Map<string, string>();

let dbOpening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbOpening) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('protected storage unavailable: no IndexedDB'));
        return;
      }
      const open = indexedDB.open(DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
      };
      open.onsuccess = () => {
        const db = open.result;
        db.onversionchange = () => {
          db.close();
          dbOpening = null;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('protected storage could not be opened'));
    });
    // A failed open is tried again on the next call instead of failing for the rest of the session.
    opening.catch(() => {
      if (dbOpening === opening) dbOpening = null;
    });
    dbOpening = opening;
  }
  return dbOpening;
}

/** Runs one request in its own transaction and settles once the transaction has committed. */
async function inStore<R>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<R>,
): Promise<R> {
  const db = await openDb();
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(name, mode);
    const req = run(tx.objectStore(name));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('protected storage request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('protected storage request aborted'));
  });
}

/** Files the candidate unless a key is already there (another tab may have won the race); gives the kept one. */
async function keepFirstKey(candidate: CryptoKey): Promise<CryptoKey> {
  const db = await openDb();
  return new Promise<CryptoKey>((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let kept = candidate;
    const found = store.get(MASTER);
    found.onsuccess = () => {
      if (found.result instanceof CryptoKey) kept = found.result;
      else store.put(candidate, MASTER);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('protected storage key could not be saved'));
    tx.onabort = () => reject(tx.error ?? new Error('protected storage key could not be saved'));
  });
}

async function loadKey(): Promise<CryptoKey> {
  const crypt = subtle();
  const stored: unknown = await inStore(KEYS, 'readonly', (store) => store.get(MASTER));
  if (stored instanceof CryptoKey) return stored;
  const candidate = await crypt.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return keepFirstKey(candidate);
}

let keyLoading: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  if (!keyLoading) {
    const loading = loadKey();
    loading.catch(() => {
      if (keyLoading === loading) keyLoading = null;
    });
    keyLoading = loading;
  }
  return keyLoading;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

// The id is bound in as additional data, so a sealed entry moved under another id does not open.
function algorithm(id: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(id) };
}

export const protectedStore: SecretStore = {
  async getSecret(id) {
    if (!canSeal()) return sessionOnly.get(id) ?? null;
    const stored: unknown = await inStore(SECRETS, 'readonly', (store) => store.get(id));
    if (stored === undefined) return null;
    if (!isSealed(stored)) throw new Error('protected secret is damaged');
    const key = await masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt(algorithm(id, stored.iv), key, stored.data);
    } catch {
      throw new Error('protected secret could not be opened');
    }
    return decoder.decode(plain);
  },

  async setSecret(id, value) {
    if (!canSeal()) {
      sessionOnly.set(id, value);
      return;
    }
    const key = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle().encrypt(algorithm(id, iv), key, encoder.encode(value));
    const sealed: Sealed = { iv, data };
    await inStore(SECRETS, 'readwrite', (store) => store.put(sealed, id));
  },

  async deleteSecret(id) {
    sessionOnly.delete(id);
    if (!canSeal()) return;
    await inStore(SECRETS, 'readwrite', (store) => store.delete(id));
  },

  async persistent() {
    return canSeal();
  },
};
