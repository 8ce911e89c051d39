// A request that several callers share, cancelled only once none of them waits for it any more.

/** What a request that was cancelled through its signal fails with: the signal's reason, as fetch does. */
export function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('aborted');
}

/**
 * A request that several callers share (a cached list, the categories). Each caller joins it with its own
 * signal: a caller that cancels gets its failure at once and no longer waits; the request itself is
 * cancelled only when every caller that joined it has cancelled, and a caller without a signal keeps it
 * running to the end. A cancelled request is `cancelled` at once, so a cache stops handing it out before
 * its failure has come back.
 */
export class Shared<T> {
  private readonly controller = new AbortController();
  private interested = 0;
  private kept = false;
  private settled = false;
  readonly request: Promise<T>;

  constructor(start: (signal: AbortSignal) => Promise<T>) {
    let started: Promise<T>;
    try {
      started = start(this.controller.signal);
    } catch (e) {
      started = Promise.reject(e);
    }
    this.request = started;
    const done = () => {
      this.settled = true;
    };
    this.request.then(done, done);
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  join(signal?: AbortSignal): Promise<T> {
    if (!signal) {
      this.kept = true;
      return this.request;
    }
    if (signal.aborted) return Promise.reject(abortError(signal));
    if (this.settled) return this.request;
    this.interested++;
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        this.interested--;
        reject(abortError(signal));
        if (!this.settled && !this.kept && this.interested === 0) this.controller.abort(abortError(signal));
      };
      signal.addEventListener('abort', leave, { once: true });
      this.request.then(
        (value) => {
          signal.removeEventListener('abort', leave);
          resolve(value);
        },
        (err: unknown) => {
          signal.removeEventListener('abort', leave);
          reject(err);
        },
      );
    });
  }
}
