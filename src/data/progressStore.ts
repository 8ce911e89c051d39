import { createEntryMap, entryKey, type Entry } from './entryMap';

export type ProgressEntry = {
  kind: string;
  id: string;
  /** Seconds reached. */
  pos: number;
  /** Seconds in the title. */
  dur: number;
  /** Set by the store when saved. */
  ts?: number;
  [field: string]: unknown;
};

/** Worth remembering: started (past 8 s) and not within the last 15 s of a title of known length. */
export function worthSaving(pos: number, dur: number): boolean {
  return dur > 0 && pos > 8 && pos < dur - 15;
}

/** Share of the title watched, 0 to 1. */
export function pct(entry: { pos: number; dur: number }): number {
  const share = entry.dur > 0 ? entry.pos / entry.dur : 0;
  return Number.isNaN(share) ? 0 : Math.min(1, Math.max(0, share));
}

const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** A store of its own over the key; the app uses the one `progressStore`. */
export function createProgressStore() {
  const map = createEntryMap('kelu_progress', (e) => finite(e.pos) && finite(e.dur));

  async function getProgress(kind: string, id: string): Promise<ProgressEntry | null> {
    const m = await map.load();
    return (m.get(entryKey(kind, id)) as ProgressEntry | undefined) ?? null;
  }

  /** As getProgress, at once: undefined while the store has not been read yet. */
  function peekProgress(kind: string, id: string): ProgressEntry | null | undefined {
    const m = map.peek();
    return m ? ((m.get(entryKey(kind, id)) as ProgressEntry | undefined) ?? null) : undefined;
  }

  function setProgress(entry: ProgressEntry): Promise<void> {
    const keep = worthSaving(entry.pos, entry.dur);
    const change = keep ? ({ ...entry, ts: Date.now() } as Entry) : null;
    // A refused write is not reported: the position stays for the run and goes out with the next one.
    return map.put(entryKey(entry.kind, entry.id), change).then(() => undefined);
  }

  function clearProgress(kind: string, id: string): Promise<void> {
    return map.put(entryKey(kind, id), null).then(() => undefined);
  }

  async function recent(n = 20): Promise<ProgressEntry[]> {
    const all = [...(await map.load()).values()] as ProgressEntry[];
    return all.sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0)).slice(0, n);
  }

  return { getProgress, peekProgress, setProgress, clearProgress, recent, pct, subscribe: map.subscribe };
}

export const progressStore = createProgressStore();
