// The one way a screen asks for something whose answer may come late.

/** Starts the request; it must pass the signal on (to the provider client) so that cancelling stops it. */
export type Start<R> = (signal: AbortSignal) => Promise<R>;

/**
 * Per key, only the newest request counts. Starting one for a key cancels the one before it through its
 * signal; an answer (or failure) is handed on only while its request is still the newest for its key and
 * the owner is open. The failure of a request that was cancelled is never handed on: nobody waits for it.
 */
export class LatestRequests {
  private readonly running = new Map<string, AbortController>();
  private open = true;

  run<R>(
    key: string,
    start: Start<R>,
    onAnswer: (answer: R) => void,
    onFailure: (err: unknown) => void = () => undefined,
  ): void {
    if (!this.open) return;
    this.cancel(key);
    const controller = new AbortController();
    this.running.set(key, controller);
    const newest = () => this.open && this.running.get(key) === controller;
    const finish = () => {
      if (newest()) this.running.delete(key);
    };
    let request: Promise<R>;
    try {
      request = start(controller.signal);
    } catch (err) {
      request = Promise.reject(err);
    }
    request.then(
      (answer) => {
        if (!newest()) return;
        finish();
        onAnswer(answer);
      },
      (err: unknown) => {
        if (!newest()) return;
        finish();
        onFailure(err);
      },
    );
  }

  /** True while a request for the key is under way. */
  busy(key: string): boolean {
    return this.running.has(key);
  }

  /** Cancels the request under way for the key, if any; its answer is dropped. */
  cancel(key: string): void {
    const controller = this.running.get(key);
    if (!controller) return;
    this.running.delete(key);
    controller.abort();
  }

  /** Cancels everything under way and takes no new requests until `reopen`. */
  close(): void {
    this.open = false;
    const all = [...this.running.values()];
    this.running.clear();
    for (const c of all) c.abort();
  }

  reopen(): void {
    this.open = true;
  }
}
