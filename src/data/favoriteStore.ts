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

/** A favourite mark or unmark that storage refused: it was taken back, so the title is as it was. */
export type FavSaveFailure = { kind: string; id: string; wanted: boolean };

/** Shown where a favourite cannot be stored (full or unavailable storage). */
export const FAV_SAVE_FAILED_TEXT = 'تعذّر حفظ المفضّلة على هذا الجهاز.';

/**
 * A store of its own over the key; the app uses the one `favoriteStore`. Its operations report no
 * failure (a refused toggle gives the state that stayed); whoever shows the heart hears of a refusal
 * through `onSaveFailure`, beside them.
 */
export function createFavoriteStore() {
  const map = createEntryMap('kelu_favorites', () => true);
  const failureListeners = new Set<(failure: FavSaveFailure) => void>();

  async function isFav(kind: string, id: string): Promise<boolean> {
    return (await map.load()).has(entryKey(kind, id));
  }

  /**
   * The state after the toggle: the new one once stored. A favourite that cannot be stored is not kept in
   * memory either (it would be gone after a restart while the heart said otherwise): the old state comes
   * back and the refusal goes to `onSaveFailure`.
   */
  async function toggleFav(entry: FavoriteEntry): Promise<boolean> {
    const k = entryKey(entry.kind, entry.id);
    const now = !(await map.load()).has(k);
    const stored = await map.put(k, now ? ({ ...entry, ts: Date.now() } as Entry) : null, {
      undoOnFailure: true,
    });
    if (stored) return now;
    const failure = { kind: entry.kind, id: entry.id, wanted: now };
    for (const listener of [...failureListeners]) listener(failure);
    return !now;
  }

  function onSaveFailure(listener: (failure: FavSaveFailure) => void): () => void {
    failureListeners.add(listener);
    return () => {
      failureListeners.delete(listener);
    };
  }

  async function allFavs(kind?: string): Promise<FavoriteEntry[]> {
    const all = [...(await map.load()).values()] as FavoriteEntry[];
    return all.filter((e) => !kind || e.kind === kind).sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0));
  }

  return { isFav, toggleFav, allFavs, onSaveFailure, subscribe: map.subscribe };
}

export const favoriteStore = createFavoriteStore();
