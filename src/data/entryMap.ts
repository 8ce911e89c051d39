import { storage } from '../platform/storage';

// The shared shape of the progress and favourite stores: one map per storage key, loaded once for the
// process, changed in memory and written whole after each change. No operation reports a failure.

export type Entry = { kind: string; id: string; ts: number; [field: string]: unknown };

export type EntryMap = {
  /** The map, loaded on the first call; concurrent first calls share one read. */
  load(): Promise<Map<string, Entry>>;
  /** Stores (an entry) or removes (null) under the key, then writes the whole map. Resolves once written or failed. */
  put(key: string, entry: Entry | null): Promise<void>;
};

export function entryKey(kind: string, id: string): string {
  return `${kind}:${id}`;
}

/**
 * A storage key holding one JSON object of entries. A missing or damaged value gives an empty map. A read
 * that fails (storage unavailable) also gives an empty map, but then the stored value is still unknown, so
 * nothing is written over it: each later change asks storage again, and once it answers, that run's changes
 * are replayed onto what was stored and written together. So an unreadable moment never wipes every
 * resume position or favourite.
 */
export function createEntryMap(key: string, valid: (e: Entry) => boolean): EntryMap {
  let map: Map<string, Entry> | null = null;
  let loading: Promise<Map<string, Entry>> | null = null;
  let unread = false;
  // What this run set or removed while the stored value could not be read, replayed onto it once it can.
  const pending = new Map<string, Entry | null>();
  let writes: Promise<void> = Promise.resolve();

  function parse(raw: string | null): Map<string, Entry> {
    const out = new Map<string, Entry>();
    if (raw == null) return out;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return out;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
      const e = v as Entry;
      if (typeof e.kind !== 'string' || typeof e.id !== 'string') continue;
      if (!Number.isFinite(e.ts)) e.ts = 0;
      if (k === entryKey(e.kind, e.id) && valid(e)) out.set(k, e);
    }
    return out;
  }

  function load(): Promise<Map<string, Entry>> {
    if (map) return Promise.resolve(map);
    loading ??= storage
      .getItem(key)
      .then(parse, () => {
        unread = true;
        return new Map<string, Entry>();
      })
      .then((m) => (map = m));
    return loading;
  }

  async function write(m: Map<string, Entry>): Promise<void> {
    if (unread) {
      let raw: string | null;
      try {
        raw = await storage.getItem(key);
      } catch {
        return;
      }
      const stored = parse(raw);
      for (const [k, e] of pending) {
        if (e) stored.set(k, e);
        else stored.delete(k);
      }
      pending.clear();
      unread = false;
      m.clear();
      for (const [k, v] of stored) m.set(k, v);
    }
    try {
      await storage.setItem(key, JSON.stringify(Object.fromEntries(m)));
    } catch {
      // The change stays in memory for the rest of the run.
    }
  }

  async function put(k: string, entry: Entry | null): Promise<void> {
    // Once loaded, the change is made before the first await, so a caller that read the map a moment ago
    // (a toggle) and the next caller never see the same old state.
    const m = map ?? (await load());
    if (entry) m.set(k, entry);
    else m.delete(k);
    if (unread) pending.set(k, entry);
    // One write at a time, in order, so a slow early write never lands after a later one.
    const next = writes.then(() => write(m));
    writes = next;
    return next;
  }

  return { load, put };
}
