import { downloadGuide } from '../data/guideDownload';
import { toRecord } from '../data/guideRecord';
import type * as G from './guideReading';

export const readGuideFrom: typeof G.readGuideFrom = async (job, deps, signal) => {
  // The reader's code comes with the first download, which waits a few seconds after the start anyway:
  // it is not among what the app must load before its first screen.
  const { readGuideText } = await import('../data/guideRead');
  signal.throwIfAborted();
  const data = await downloadGuide(job, deps.get, readGuideText, signal);
  signal.throwIfAborted();
  await deps.storage.save(job.key, toRecord(data, job.zone)).catch(() => undefined);
  return data;
};
