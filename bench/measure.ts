// Shared by the benchmarks: timing, medians and percentiles, and the one report line per budget.
import { appendFileSync } from 'node:fs';

export type Engine = 'V8' | 'Hermes' | 'Chromium';

/** One budget's outcome, as printed and as written to bench/results.json. */
export type BenchResult = {
  bench: string;
  name: string;
  engine: Engine;
  /** What `value` is: "median", "p95", "heap", ... */
  stat: string;
  value: number;
  unit: string;
  runs?: number;
  /** Every figure is set beside one measured in the same run: the line means nothing alone. */
  baseline: { name: string; value: number };
  /** value / baseline, or whatever comparison the budget is written in. */
  ratio?: number;
  budget: string;
  ok: boolean;
  note?: string;
};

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
  return quantile(values, 0.5);
}

/** Linear interpolation between the closest ranks; q = 0.95 gives the 95th percentile. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/**
 * Runs the cases side by side: every round times each case once, in turn, so that drift of the machine
 * touches all of them alike. Returns the samples in milliseconds by case name.
 */
export function race(cases: Record<string, () => unknown>, rounds: number): Record<string, number[]> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(cases)) samples[name] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of Object.entries(cases)) {
      gc();
      samples[name].push(timeOnce(fn));
    }
  }
  return samples;
}

export function medians(samples: Record<string, number[]>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, values] of Object.entries(samples)) out[name] = median(values);
  return out;
}

/** Collects garbage between samples when node runs with --expose-gc. */
export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function ms(value: number): string {
  return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function show(value: number, unit: string): string {
  if (unit === 'ms') return ms(value);
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === 'x') return `${value.toFixed(2)}x`;
  return `${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`.trim();
}

/**
 * Prints one budget line at once and appends it to the run's result file (BENCH_RESULTS, set by run.ts).
 * A missed budget makes the benchmark's process exit with 2 (a crash exits with 1), so a single file run
 * fails as well.
 */
export function report(r: BenchResult): void {
  const parts = [`${r.stat} ${show(r.value, r.unit)}${r.runs ? ` (${r.runs} runs)` : ''}`];
  parts.push(`baseline ${r.baseline.name} ${show(r.baseline.value, r.unit)}`);
  if (r.ratio !== undefined) parts.push(`ratio ${r.ratio.toFixed(2)}x`);
  parts.push(`budget ${r.budget}`);
  const line = `${r.ok ? 'OK  ' : 'SLOW'}  [${r.engine}] ${r.name}: ${parts.join(' | ')}`;
  console.log(r.note ? `${line}\n        ${r.note}` : line);
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, JSON.stringify(r) + '\n');
  if (!r.ok && !process.exitCode) process.exitCode = 2;
}

/** A line of context that is no budget (sizes, counts); printed at once. */
export function info(text: string): void {
  console.log(`      ${text}`);
}

/** Runs a benchmark's main, printing a failure and setting the exit code instead of throwing. */
export function runMain(main: () => Promise<void> | void): void {
  Promise.resolve()
    .then(main)
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}

/** Rejects when `promise` takes longer than `ms`, naming what was awaited. */
export function within<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
