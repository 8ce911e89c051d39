import { storage } from '../platform/storage';

// Which view of the guide section the subscriber chose last: the two panes or the grid.

export type EpgView = 'list' | 'grid';
const KEY = 'kelu_epg_view';

// The choice as last read or written here. The section opens on it in its first drawing: read only then,
// the grid came one drawing later, after the section had been drawn and painted without it.
let known: EpgView | null = null;
// Counts the writes, so that a read begun before one cannot put back the older choice when it ends.
let writes = 0;

export const epgViewStore = {
  /** The choice as last read or written, or null before the first read. */
  peek(): EpgView | null {
    return known;
  },
  async get(): Promise<EpgView> {
    const before = writes;
    try {
      const view: EpgView = (await storage.getItem(KEY)) === 'grid' ? 'grid' : 'list';
      if (writes === before) known = view;
      return known ?? view;
    } catch {
      return known ?? 'list';
    }
  },
  set(view: EpgView): Promise<void> {
    known = view;
    writes++;
    return storage.setItem(KEY, view).catch(() => undefined);
  },
};
