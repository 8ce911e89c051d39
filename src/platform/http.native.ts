import type * as Http from './http';

// The head timer stops when fetch resolves. On Android fetch is Expo's, which resolves as soon as the
// head is in (React Native's own XHR-based fetch would wait for the whole body).
export const httpGet: typeof Http.httpGet = (url, opts = {}) => {
  const headers = opts.headers ?? {};
  const controller = new AbortController();
  const outer = opts.signal;
  const passAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) passAbort();
  else outer?.addEventListener('abort', passAbort);
  const release = () => outer?.removeEventListener('abort', passAbort);

  return new Promise<Http.HttpAnswer>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (opts.timeoutMs !== undefined && opts.timeoutMs > 0) {
      timer = setTimeout(() => {
        release();
        reject(new Error(opts.timeoutMessage ?? 'timeout'));
        controller.abort();
      }, opts.timeoutMs);
    }
    fetch(url, { headers, signal: controller.signal }).then(
      (res) => {
        clearTimeout(timer);
        resolve({
          status: res.status,
          text: () => res.text().finally(release),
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
