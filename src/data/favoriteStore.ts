import { createEntryMap, entryKey, type Entry } from './entryMap';

export type FavoriteEntry = {
  kind: string;
  id: string;
  name?: string;
  icon?: string;
  /** Container extension of movies and series, handed on when the home rail opens the detail. */
  ext?: string;
  /** Set by the store when marked. */
  ts?: number;
  [field: string]: unknown;
};

/** A store of its own over the key; the app uses the one `favoriteStore`. */
export function createFavoriteStore() {
  const map = createEntryMap('kelu_favorites', () => true);

  async function isFav(kind: string, id: string): Promise<boolean> {
    return (await map.load()).has(entryKey(kind, id));
  }

  async function toggleFav(entry: FavoriteEntry): Promise<boolean> {
    const k = entryKey(entry.kind, entry.id);
    const now = !(await map.load()).has(k);
    await map.put(k, now ? ({ ...entry, ts: Date.now() } as Entry) : null);
    return now;
  }

  async function allFavs(kind?: string): Promise<FavoriteEntry[]> {
    const all = [...(await map.load()).values()] as FavoriteEntry[];
    return all.filter((e) => !kind || e.kind === kind).sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0));
  }

  return { isFav, toggleFav, allFavs };
}

export const favoriteStore = createFavoriteStore();
