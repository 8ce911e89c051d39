import { idbGuides } from './guideIdb';
import type { GuideRecord, GuideStorage } from './guideStorage';
import { inGuideWorker, NoGuideWorker } from './guideWorkerCall';

// A stored guide is read back by the guide's worker and handed over without a copy: read on the page, the
// store's copy of tens of megabytes was one task the interface waited for.
export const guideStorage: GuideStorage = {
  load: (key) =>
    inGuideWorker<GuideRecord | null>({ kind: 'load', key }).catch((e: unknown) =>
      e instanceof NoGuideWorker ? idbGuides.load(key) : Promise.reject(e),
    ),
  save: idbGuides.save,
  remove: idbGuides.remove,
};
