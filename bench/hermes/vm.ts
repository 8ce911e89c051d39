// What a benchmark script has under the Hermes VM: print, Date.now (whole milliseconds), gc and the
// VM's own statistics, and the input the Node side passed in.

declare const print: (...args: unknown[]) => void;
declare const gc: () => void;
declare const HermesInternal: {
  getInstrumentedStats(): { js_allocatedBytes: number; js_mallocSizeEstimate: number };
};
declare const BENCH_INPUT: Record<string, unknown>;

export const input = BENCH_INPUT;

/** Hands one figure to the Node side, at once. */
export function emit(name: string, value: number): void {
  print('RESULT ' + JSON.stringify({ name, value }));
}

export function say(text: string): void {
  print(text);
}

/** Bytes the VM holds once garbage is collected: its heap and what its objects keep outside it. */
export function heldBytes(): number {
  gc();
  gc();
  const stats = HermesInternal.getInstrumentedStats();
  return stats.js_allocatedBytes + stats.js_mallocSizeEstimate;
}

/**
 * Milliseconds per call of fn. Date.now counts whole milliseconds, so a fast call is repeated until at
 * least 20 ms have passed and the total is divided.
 */
export function timePerCall(fn: () => unknown): number {
  let calls = 0;
  const start = Date.now();
  let elapsed = 0;
  do {
    fn();
    calls++;
    elapsed = Date.now() - start;
  } while (elapsed < 20 && calls < 100_000);
  return elapsed / calls;
}

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Every round times each case once, in turn, with garbage collected before each; medians by name. */
export function race(cases: Record<string, () => unknown>, rounds: number): Record<string, number> {
  const samples: Record<string, number[]> = {};
  const names = Object.keys(cases);
  for (const name of names) samples[name] = [];
  for (let r = 0; r < rounds; r++) {
    for (const name of names) {
      gc();
      samples[name].push(timePerCall(cases[name]));
    }
  }
  const out: Record<string, number> = {};
  for (const name of names) out[name] = median(samples[name]);
  return out;
}
