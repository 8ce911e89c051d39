/*
 * Drives LatestRequests with promises the tests settle by hand, to pin which answers and failures
 * reach the callbacks. Each test starts requests through `run`, settles or cancels them in a
 * chosen order, waits with `flush`, and then compares the collected arrays. Signals can be checked
 * without waiting, because aborting is synchronous, while callbacks arrive only after promise
 * reactions have run.
 */
import { LatestRequests } from './latestRequests';

/** A request the test answers or fails by hand, remembering the signal it was given. */
function deferred<R>() {
  // The Promise executor below runs synchronously, so both functions are assigned before
  // `deferred` returns; the `!` only tells the type checker so.
  let resolve!: (r: R) => void;
  let reject!: (e: unknown) => void;
  // An object, because the signal is known only once `start` is called: the test holds this
  // reference and sees the later write.
  const seen: { signal?: AbortSignal } = {};
  const promise = new Promise<R>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const start = (signal: AbortSignal) => {
    seen.signal = signal;
    // Like fetch: a cancelled request fails.
    signal.addEventListener('abort', () => reject(new Error('aborted')));
    return promise;
  };
  return { start, resolve, reject, seen };
}

/**
 * A timer fires after the pending promise reactions, so one wait lets the handlers attached by
 * `run` finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the newest request for a key', () => {
  it('cancels the older one of the same key and hands on only the newest answer', async () => {
    const latest = new LatestRequests();
    const got: string[] = [];
    const failures: unknown[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    latest.run(
      'list',
      first.start,
      (a) => got.push(a),
      (e) => failures.push(e),
    );
    latest.run(
      'list',
      second.start,
      (a) => got.push(a),
      (e) => failures.push(e),
    );
    expect(first.seen.signal?.aborted).toBe(true);
    expect(second.seen.signal?.aborted).toBe(false);
    // Without effect on the promise, which the abort has already rejected; `got` stays free of
    // 'old' and the rejection must be dropped too.
    first.resolve('old');
    second.resolve('new');
    await flush();
    expect(got).toEqual(['new']);
    // The cancelled one's failure is nobody's business.
    expect(failures).toEqual([]);
    expect(latest.busy('list')).toBe(false);
  });

  it('keeps requests of other keys running', async () => {
    const latest = new LatestRequests();
    const got: string[] = [];
    const meta = deferred<string>();
    const progress = deferred<string>();
    latest.run('meta', meta.start, (a) => got.push(a));
    latest.run('progress', progress.start, (a) => got.push(a));
    // Settled in the reverse of the starting order, so the expected 'p', 'm' shows that answers
    // are neither queued nor sorted by start.
    progress.resolve('p');
    meta.resolve('m');
    await flush();
    expect(got).toEqual(['p', 'm']);
  });

  it('hands on the failure of the newest request, including a start that throws', async () => {
    const latest = new LatestRequests();
    const failures: string[] = [];
    const one = deferred<string>();
    latest.run(
      'a',
      one.start,
      () => undefined,
      (e) => failures.push((e as Error).message),
    );
    one.reject(new Error('HTTP 500'));
    latest.run(
      'b',
      () => {
        throw new Error('no xtream account');
      },
      () => undefined,
      (e) => failures.push((e as Error).message),
    );
    await flush();
    expect(failures).toEqual(['HTTP 500', 'no xtream account']);
  });

  it('after close cancels everything, drops late answers and starts nothing until reopened', async () => {
    const latest = new LatestRequests();
    const got: string[] = [];
    const one = deferred<string>();
    latest.run('a', one.start, (a) => got.push(a));
    latest.close();
    expect(one.seen.signal?.aborted).toBe(true);
    one.resolve('late');
    const started = jest.fn(() => Promise.resolve('x'));
    latest.run('a', started, (a) => got.push(a));
    await flush();
    // A closed owner must not even call the start function, which is stricter than dropping its
    // answer.
    expect(started).not.toHaveBeenCalled();
    expect(got).toEqual([]);
    latest.reopen();
    latest.run(
      'a',
      () => Promise.resolve('again'),
      (a) => got.push(a),
    );
    await flush();
    expect(got).toEqual(['again']);
  });

  it('cancel drops the answer of that key only', async () => {
    const latest = new LatestRequests();
    const got: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    latest.run('a', a.start, (x) => got.push(x));
    latest.run('b', b.start, (x) => got.push(x));
    latest.cancel('a');
    a.resolve('a');
    b.resolve('b');
    await flush();
    expect(got).toEqual(['b']);
  });
});
