import { storage } from '../platform/storage';

// The shared shape of the progress and favourite stores: one map per storage key, loaded once for the
// process and kept in memory for reading. Every change is merged into what is stored at that moment (read
// again, apply the one change, write), so another window's changes written meanwhile survive; and another
// window's writes, once heard of, replace the map in memory. No operation of the stores reports a failure;
// `put` tells its caller whether the change reached storage.

export type Entry = { kind: string; id: string; ts: number; [field: string]: unknown };

export type EntryMap = {
  /** The map, loaded on the first call; concurrent first calls share one read. */
  load(): Promise<Map<string, Entry>>;
  /** The map once loaded, else null: for a screen that can draw at once what is already in memory. */
  peek(): ReadonlyMap<string, Entry> | null;
  /**
   * Stores (an entry) or removes (null) under the key, merged into what is stored now. Resolves with true
   * once written, false when storage refused. `undoOnFailure`: a refused change is taken back from memory
   * too; otherwise it stays there for the run and is written with the next change that gets through.
   */
  put(key: string, entry: Entry | null, opts?: { undoOnFailure?: boolean }): Promise<boolean>;
  /** Calls the listener whenever the map changed because another window wrote the key. */
  subscribe(listener: () => void): () => void;
};

export function entryKey(kind: string, id: string): string {
  return `${kind}:${id}`;
}

/**
 * A storage key holding one JSON object of entries. A missing or damaged value gives an empty map. A read
 * that fails (storage unavailable) gives an empty map too, but nothing is ever written without reading
 * first: a change that cannot be merged into what is stored waits for the next one that can. So an
 * unreadable moment never wipes every resume position or favourite, and neither does another window.
 */
export function createEntryMap(key: string, valid: (e: Entry) => boolean): EntryMap {
  let map: Map<string, Entry> | null = null;
  let loading: Promise<Map<string, Entry>> | null = null;
  // This run's changes not yet written, replayed onto what is stored at the next write.
  const pending = new Map<string, Entry | null>();
  let writes: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();
  let unlisten: (() => void) | null = null;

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

  /** The map in memory becomes what is stored with this run's unwritten changes on top. */
  function replaceWith(stored: Map<string, Entry>) {
    for (const [k, e] of pending) {
      if (e) stored.set(k, e);
      else stored.delete(k);
    }
    const m = map!;
    m.clear();
    for (const [k, v] of stored) m.set(k, v);
  }

  function heard(changed: string | null) {
    if ((changed !== null && changed !== key) || !map) return;
    storage.getItem(key).then(
      (raw) => {
        replaceWith(parse(raw));
        for (const listener of [...listeners]) listener();
      },
      () => undefined,
    );
  }

  function load(): Promise<Map<string, Entry>> {
    if (map) return Promise.resolve(map);
    unlisten ??= storage.subscribe(heard);
    loading ??= storage
      .getItem(key)
      .then(parse, () => new Map<string, Entry>())
      .then((m) => (map = m));
    return loading;
  }

  async function write(): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await storage.getItem(key);
    } catch {
      return false;
    }
    const stored = parse(raw);
    const written = new Map(pending);
    for (const [k, e] of written) {
      if (e) stored.set(k, e);
      else stored.delete(k);
    }
    try {
      await storage.setItem(key, JSON.stringify(Object.fromEntries(stored)));
    } catch {
      return false;
    }
    // Only what this write carried is done; a change made while it was under way waits for its own.
    for (const [k, e] of written) if (pending.get(k) === e) pending.delete(k);
    replaceWith(stored);
    return true;
  }

  async function put(k: string, entry: Entry | null, opts: { undoOnFailure?: boolean } = {}) {
    // Once loaded, the change is made before the first await, so a caller that read the map a moment ago
    // (a toggle) and the next caller never see the same old state.
    const m = map ?? (await load());
    const before = m.get(k);
    if (entry) m.set(k, entry);
    else m.delete(k);
    pending.set(k, entry);
    // One write at a time, in order, so a slow early write never lands after a later one.
    const next = writes.then(write);
    writes = next;
    const ok = await next;
    if (!ok && opts.undoOnFailure && pending.get(k) === entry) {
      pending.delete(k);
      if (before) m.set(k, before);
      else m.delete(k);
    }
    return ok;
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return { load, peek: () => map, put, subscribe };
}
