// HTTP GET for the provider client and the update checks.

export type HttpAnswer = { status: number; text(): Promise<string> };

export type HttpGetOptions = {
  headers?: Record<string, string>;
  /** Time allowed for the status line and headers; the body is read without a limit. */
  timeoutMs?: number;
  /** Message of the Error the request fails with when the head does not arrive in time. */
  timeoutMessage?: string;
  /** Cancels the request, including the reading of its body. */
  signal?: AbortSignal;
};

/**
 * Sends a GET request. Resolves as soon as the answer's head has arrived, whatever its status;
 * `text()` then reads the body. Fails with `new Error(timeoutMessage)` when the head takes longer than
 * `timeoutMs`; transport failures and cancellation keep the platform's own error.
 * Native sends every given header; the web cannot set User-Agent and drops it.
 */
export declare function httpGet(url: string, opts?: HttpGetOptions): Promise<HttpAnswer>;
