// The guide's worker, started by guideWorkerCall.ts for one request: a download read and stored, or a
// stored guide read back. It answers once, handing the columns' buffers over instead of copying them.
import { downloadGuide } from '../data/guideDownload';
import { readGuideText } from '../data/guideRead';
import { toRecord } from '../data/guideRecord';
import { idbGuides } from './guideIdb';
import { httpGet } from './http.web';
import type { GuideWorkerAnswer, GuideWorkerRequest } from './guideWorkerCall';

type Scope = {
  onmessage: ((e: MessageEvent<GuideWorkerRequest>) => void) | null;
  postMessage(answer: GuideWorkerAnswer, transfer: Transferable[]): void;
};
const scope = self as unknown as Scope;

// Nothing else runs on this thread: the reading takes turns only seldom.
const SLICE_MS = 1000;

scope.onmessage = (e) => {
  const request = e.data;
  void answer(request).then(
    ({ value, arrays }) => scope.postMessage({ ok: true, value }, buffersOf(arrays)),
    (err: unknown) =>
      scope.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) }, []),
  );
};

async function answer(request: GuideWorkerRequest): Promise<{ value: unknown; arrays: ArrayBufferView[] }> {
  if (request.kind === 'load') {
    const record = await idbGuides.load(request.key);
    return { value: record, arrays: record ? record.arrays : [] };
  }
  const { job } = request;
  const data = await downloadGuide(job, httpGet, readGuideText, undefined, SLICE_MS);
  const record = toRecord(data, job.zone);
  // Stored before it is handed over: handing over leaves this side without the buffers.
  await idbGuides.save(job.key, record).catch(() => undefined);
  return { value: data, arrays: record.arrays };
}

/** The buffers under typed arrays, each once (a buffer named twice cannot be handed over). */
function buffersOf(arrays: readonly ArrayBufferView[]): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  for (const a of arrays) if (a.buffer instanceof ArrayBuffer) out.add(a.buffer);
  return [...out];
}
