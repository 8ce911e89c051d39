import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchResult } from './measure';

// Runs every bench/*.bench.ts in its own process, so that one benchmark's heap never weighs on the next,
// each under a time limit. Every budget line is printed by the benchmark as soon as it is known; at the
// end the lines are gathered into bench/results.json and the run fails when a budget was missed or a
// benchmark did not finish. `npm run bench -- playlist list` runs only the files whose names begin with
// one of the words.

const dir = __dirname;
const root = path.join(dir, '..');
const filters = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.startsWith(word)))
  .sort();

// Generous: a cold web build alone takes a minute; a benchmark that hangs is stopped, reported and failed.
// The arrow-key walks (twelve of 200 presses, four of them at a quarter of the speed) take longest.
const LIMIT_MS: Record<string, number> = { default: 10 * 60_000, 'browse.bench.ts': 25 * 60_000 };
const limitOf = (file: string) => LIMIT_MS[file] ?? LIMIT_MS.default;

function runOne(file: string, resultsFile: string): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
      stdio: 'inherit',
      cwd: root,
      detached: true,
      env: {
        ...process.env,
        BENCH_RESULTS: resultsFile,
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc --max-old-space-size=4096`.trim(),
      },
    });
    const timer = setTimeout(() => {
      console.log(`\n${file} ran longer than ${limitOf(file) / 60_000} minutes: stopped`);
      // The whole group: a benchmark's browser and servers go with it.
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    }, limitOf(file));
    // 2: the benchmark ran to its end and missed a budget, which its own lines already say.
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 || code === 2 ? null : signal ? `stopped (${signal})` : `exit code ${code}`);
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve(e.message);
    });
  });
}

async function main(): Promise<void> {
  if (benches.length === 0) {
    console.log(`no benchmark matches ${filters.join(' ')}`);
    process.exitCode = 1;
    return;
  }
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kelu-bench-'));
  const resultsFile = path.join(scratch, 'results.jsonl');
  fs.writeFileSync(resultsFile, '');
  const problems: Record<string, string> = {};
  const started = Date.now();
  for (const file of benches) {
    console.log(`\n=== ${file}`);
    const problem = await runOne(file, resultsFile);
    if (problem) problems[file] = problem;
  }

  const results: BenchResult[] = fs
    .readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as BenchResult);
  fs.rmSync(scratch, { recursive: true, force: true });
  const slow = results.filter((r) => !r.ok);
  fs.writeFileSync(
    path.join(dir, 'results.json'),
    JSON.stringify(
      {
        date: new Date(started).toISOString(),
        seconds: Math.round((Date.now() - started) / 1000),
        node: process.version,
        cpus: os.cpus().length,
        benches,
        unfinished: problems,
        results,
      },
      null,
      2,
    ) + '\n',
  );

  console.log(
    `\n${results.length - slow.length} budgets met, ${slow.length} missed; bench/results.json written`,
  );
  for (const r of slow) console.log(`  SLOW [${r.engine}] ${r.bench}: ${r.name} (budget ${r.budget})`);
  for (const [file, why] of Object.entries(problems)) console.log(`  did not finish: ${file} (${why})`);
  if (slow.length > 0 || Object.keys(problems).length > 0) process.exitCode = 1;
}

void main();
