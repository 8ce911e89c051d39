// HTTP GET for the provider client and the update checks.

export type HttpAnswer = {
  status: number;
  text(): Promise<string>;
  /**
   * The body's bytes piece by piece as they arrive, under the same time-out for each pause; for bodies
   * too large to hold whole. Use either this or `text()`, once.
   */
  bytes(): AsyncIterable<Uint8Array>;
};

export type HttpGetOptions = {
  headers?: Record<string, string>;
  /** Time allowed for the status line and headers, and then for each next piece of the body. */
  timeoutMs?: number;
  /** Message of the Error the request fails with when the head or the next piece of the body is late. */
  timeoutMessage?: string;
  /** Cancels the request, including the reading of its body. */
  signal?: AbortSignal;
};

/**
 * Sends a GET request. Resolves as soon as the answer's head has arrived, whatever its status;
 * `text()` then reads the body. Fails with `new Error(timeoutMessage)` when the head takes longer than
 * `timeoutMs`, and `text()` fails the same way when `timeoutMs` pass with no new piece of the body; both
 * cancel the request. Transport failures and cancellation keep the platform's own error.
 * Native sends every given header; the web cannot set User-Agent and drops it.
 */
export declare function httpGet(url: string, opts?: HttpGetOptions): Promise<HttpAnswer>;
