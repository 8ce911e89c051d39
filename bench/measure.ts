// Small helpers shared by the benchmarks: timing, medians and the report lines.

export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Milliseconds one call of fn takes. */
export function timeOnce(fn: () => unknown): number {
  const start = now();
  fn();
  return now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs the cases side by side: every round times each case once, in turn, so that drift of the machine
 * touches all of them alike. Returns the medians in milliseconds by case name.
 */
export function race(cases: Record<string, () => unknown>, rounds: number): Record<string, number> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(cases)) samples[name] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of Object.entries(cases)) {
      gc();
      samples[name].push(timeOnce(fn));
    }
  }
  const medians: Record<string, number> = {};
  for (const [name, values] of Object.entries(samples)) medians[name] = median(values);
  return medians;
}

/** Collects garbage between samples when node runs with --expose-gc. */
export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function ms(value: number): string {
  return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`;
}

/** One verdict line: what was measured, against which target, OK or SLOW. */
export function verdict(label: string, measured: string, target: string, ok: boolean): void {
  console.log(`  ${ok ? 'OK  ' : 'SLOW'}  ${label}: ${measured} (target ${target})`);
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}
