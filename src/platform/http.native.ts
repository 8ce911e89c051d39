import type * as Http from './http';

// One timer bounds every wait: for the head, then for each next piece of the body. On Android fetch is
// Expo's, which resolves as soon as the head is in and streams the body (React Native's own XHR-based
// fetch would wait for the whole body); browsers and Node do the same.
export const httpGet: typeof Http.httpGet = (url, opts = {}) => {
  const headers = opts.headers ?? {};
  const controller = new AbortController();
  const outer = opts.signal;
  const passAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) passAbort();
  else outer?.addEventListener('abort', passAbort);
  const release = () => outer?.removeEventListener('abort', passAbort);
  const limit = opts.timeoutMs !== undefined && opts.timeoutMs > 0 ? opts.timeoutMs : undefined;
  const timedOut = () => new Error(opts.timeoutMessage ?? 'timeout');

  return new Promise<Http.HttpAnswer>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (limit !== undefined) {
      timer = setTimeout(() => {
        release();
        reject(timedOut());
        controller.abort();
      }, limit);
    }
    fetch(url, { headers, signal: controller.signal }).then(
      (res) => {
        clearTimeout(timer);
        let reading: Promise<string> | undefined;
        resolve({
          status: res.status,
          text: () => {
            reading ??= (
              limit === undefined ? res.text() : readWithin(res, limit, timedOut, controller)
            ).finally(release);
            return reading;
          },
          bytes: () => piecesWithin(res, limit, timedOut, controller, release),
        });
      },
      (err: unknown) => {
        clearTimeout(timer);
        release();
        reject(err);
      },
    );
  });
};

/**
 * Reads the body as UTF-8 text, failing with `timedOut()` (and cancelling the request) when `limit` ms
 * pass without a new piece. A portal that sends its head and then stalls would otherwise hold the caller
 * for ever. Where the body cannot be streamed, the whole body must arrive within `limit`.
 */
function readWithin(
  res: Response,
  limit: number,
  timedOut: () => Error,
  controller: AbortController,
): Promise<string> {
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : undefined;
  const Decoder = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  return new Promise<string>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (run: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      run();
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          finish(() => {
            reject(timedOut());
            controller.abort();
            reader?.cancel().catch(() => undefined);
          }),
        limit,
      );
    };
    arm();
    if (!reader || !Decoder) {
      reader?.releaseLock();
      res.text().then(
        (text) => finish(() => resolve(text)),
        (err: unknown) => finish(() => reject(err)),
      );
      return;
    }
    const decoder = new Decoder();
    const parts: string[] = [];
    const next = (): void => {
      reader.read().then(
        ({ done: end, value }) => {
          if (done) return;
          if (end) {
            parts.push(decoder.decode());
            finish(() => resolve(parts.join('')));
            return;
          }
          arm();
          if (value) parts.push(decoder.decode(value, { stream: true }));
          next();
        },
        (err: unknown) => finish(() => reject(err)),
      );
    };
    next();
  });
}

/**
 * The body's pieces as they arrive; `limit` ms without a new piece fail with `timedOut()` and cancel the
 * request. Where the body cannot be streamed it comes as one piece.
 */
async function* piecesWithin(
  res: Response,
  limit: number | undefined,
  timedOut: () => Error,
  controller: AbortController,
  release: () => void,
): AsyncIterable<Uint8Array> {
  try {
    const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : undefined;
    if (!reader) {
      yield new Uint8Array(await res.arrayBuffer());
      return;
    }
    let finished = false;
    try {
      for (;;) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late =
          limit === undefined
            ? null
            : new Promise<never>((_, reject) => {
                timer = setTimeout(() => {
                  controller.abort();
                  reject(timedOut());
                }, limit);
              });
        const next = reader.read();
        const r = await (late ? Promise.race([next, late]) : next).finally(() => clearTimeout(timer));
        if (r.done) break;
        if (r.value) yield r.value;
      }
      finished = true;
    } finally {
      if (!finished) reader.cancel().catch(() => undefined);
    }
  } finally {
    release();
  }
}
