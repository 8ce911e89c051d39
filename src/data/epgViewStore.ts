import { storage } from '../platform/storage';

// Which view of the guide section the subscriber chose last: the two panes or the grid.

export type EpgView = 'list' | 'grid';
const KEY = 'kelu_epg_view';

export const epgViewStore = {
  async get(): Promise<EpgView> {
    try {
      return (await storage.getItem(KEY)) === 'grid' ? 'grid' : 'list';
    } catch {
      return 'list';
    }
  },
  set(view: EpgView): Promise<void> {
    return storage.setItem(KEY, view).catch(() => undefined);
  },
};
