// Where a profile's guide is downloaded, read and stored. A guide is tens of megabytes: on the web a
// worker does it all, so the page's thread takes in neither the body's pieces nor the reading nor the
// store's copy, and gets the columns back without a copy; on Android it is read on the app's thread in
// slices that give the interface a turn.
import type { GuideData } from '../data/guideData';
import type { GuideJob } from '../data/guideDownload';
import type { GuideStorage } from './guideStorage';
import type { httpGet } from './http';

export type GuideReadingDeps = { get: typeof httpGet; storage: GuideStorage };

/**
 * Downloads the guide of `job`, reads it to its end and stores it under `job.key` (a failure to store
 * leaves the guide read, and the one stored before). The web's worker makes its own request with the same
 * headers and writes to the same store as `deps` would. Fails as the download does, or when `signal`
 * aborts; nothing is stored then.
 */
export declare function readGuideFrom(
  job: GuideJob,
  deps: GuideReadingDeps,
  signal: AbortSignal,
): Promise<GuideData>;
