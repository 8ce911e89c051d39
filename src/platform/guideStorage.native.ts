import { Directory, File, Paths } from 'expo-file-system';

import type { GuideStorage } from './guideStorage';
import { decodeRecord, encodeRecord } from './guideRecordBytes';

// One file per guide in the layout of guideRecordBytes. It is written beside the old one and moved over
// it, so a write that fails half way leaves the previous guide in place.

const dir = () => new Directory(Paths.document, 'guides');
const fileOf = (key: string, suffix = '') => new File(dir(), `${encodeURIComponent(key)}.bin${suffix}`);

export const guideStorage: GuideStorage = {
  load: async (key) => {
    const file = fileOf(key);
    if (!file.exists) return null;
    try {
      return decodeRecord(await file.bytes());
    } catch {
      return null;
    }
  },
  save: async (key, record) => {
    const d = dir();
    if (!d.exists) d.create({ intermediates: true });
    const tmp = fileOf(key, '.tmp');
    if (tmp.exists) tmp.delete();
    tmp.write(encodeRecord(record));
    tmp.moveSync(fileOf(key), { overwrite: true });
  },
  remove: async (key) => {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};
