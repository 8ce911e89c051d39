/*
 * Hands the job to the guide's worker and repeats it on this thread only after a NoGuideWorker
 * error; any other error goes to the caller unchanged.
 */
import type { GuideData } from '../data/guideData';
import type * as G from './guideReading';
import { readGuideFrom as onThisThread } from './guideReading.native';
import { inGuideWorker, NoGuideWorker } from './guideWorkerCall';

export const readGuideFrom: typeof G.readGuideFrom = (job, deps, signal) =>
  inGuideWorker<GuideData>({ kind: 'read', job }, signal).catch((e: unknown) =>
    e instanceof NoGuideWorker ? onThisThread(job, deps, signal) : Promise.reject(e),
  );
