import type { httpGet } from '../platform/http';
import { GUIDE_VERSION, type GuideData } from './guideData';
import type { readGuideText } from './guideRead';
import type { PortalZone } from './portalZone';
import type { GuideWanted } from './xmltvReader';

/** One download of a profile's whole guide: plain data, so that it can be handed to another thread. */
export type GuideJob = {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  timeoutMessage: string;
  wanted: GuideWanted;
  /** Programmes are kept from keepFrom to keepTo (Unix seconds). */
  keepFrom: number;
  keepTo: number;
  readAt: number;
  /** The profile's storage key, and the portal's zone stored beside its guide. */
  key: string;
  zone: PortalZone;
};

/**
 * Fetches the guide of `job` and reads it to its end; fails on an HTTP error, a cut or foreign text, or
 * when `signal` aborts. `sliceMs` is the reading's work between two turns of its thread.
 */
export async function downloadGuide(
  job: GuideJob,
  get: typeof httpGet,
  read: typeof readGuideText,
  signal?: AbortSignal,
  sliceMs?: number,
): Promise<GuideData> {
  const { headers, timeoutMs, timeoutMessage } = job;
  const answer = await get(job.url, { headers, timeoutMs, timeoutMessage, signal });
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  signal?.throwIfAborted();
  const data = await read(answer.bytes(), job.wanted, {
    keepFrom: job.keepFrom,
    keepTo: job.keepTo,
    signal,
    readAt: job.readAt,
    sliceMs,
  });
  if (data.version !== GUIDE_VERSION) throw new Error('guide version');
  return data;
}
