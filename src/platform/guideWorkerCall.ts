// The page's side of the guide's worker (guideWorker.ts): one worker for each call, ended with it, so a
// guide read once holds no thread and no memory afterwards.

export type GuideWorkerRequest =
  { kind: 'read'; job: import('../data/guideDownload').GuideJob } | { kind: 'load'; key: string };

export type GuideWorkerAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** The worker could not be started or loaded here: the caller does the work itself. */
export class NoGuideWorker extends Error {}

export function inGuideWorker<T>(request: GuideWorkerRequest, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./guideWorker', import.meta.url));
    } catch (e: unknown) {
      reject(new NoGuideWorker(e instanceof Error ? e.message : String(e)));
      return;
    }
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', abort);
    };
    // Ending the worker ends its request and its store's transaction: nothing half read is kept.
    const abort = () => {
      end();
      reject(signal?.reason instanceof Error ? signal.reason : new Error('aborted'));
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort);
    worker.onmessage = (e: MessageEvent<GuideWorkerAnswer>) => {
      end();
      if (e.data.ok) resolve(e.data.value as T);
      else reject(new Error(e.data.message));
    };
    // The worker catches its own failures and answers them; an error here is one of loading it.
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      end();
      reject(new NoGuideWorker(e.message || 'guide worker'));
    };
    worker.postMessage(request);
  });
}
