import { createEntryMap, entryKey, type Entry } from './entryMap';

// Titles watched to their end. The progress store forgets a title once it is finished (nothing is left to
// resume), so what was finished, and when, is kept here: a series then opens on the episode after it.

/** Watched to the end: within the last 15 seconds, where the progress store no longer keeps a position. */
export function finishedAt(pos: number, dur: number): boolean {
  return dur > 0 && Number.isFinite(pos) && pos >= dur - 15;
}

/** More are never needed to find where a series goes on; the oldest go first. */
export const WATCHED_KEEP = 2000;

export function createWatchedStore() {
  const map = createEntryMap('kelu_watched', (e) => Number.isFinite(e.ts));

  async function markWatched(kind: string, id: string): Promise<void> {
    const m = await map.load();
    const k = entryKey(kind, id);
    if (!m.has(k) && m.size >= WATCHED_KEEP) {
      const oldest = [...m.values()].sort((a, b) => a.ts - b.ts).slice(0, m.size - WATCHED_KEEP + 1);
      for (const e of oldest) await map.put(entryKey(e.kind, e.id), null);
    }
    const entry: Entry = { kind, id, ts: Date.now() };
    await map.put(k, entry);
  }

  /** When the title was finished last, or null when it never was. */
  async function watchedAt(kind: string, id: string): Promise<number | null> {
    return (await map.load()).get(entryKey(kind, id))?.ts ?? null;
  }

  /** As watchedAt, at once: undefined while the store has not been read yet. */
  function peekWatchedAt(kind: string, id: string): number | null | undefined {
    const m = map.peek();
    return m ? (m.get(entryKey(kind, id))?.ts ?? null) : undefined;
  }

  return { markWatched, watchedAt, peekWatchedAt };
}

export const watchedStore = createWatchedStore();
