import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Runs every bench/*.bench.ts in its own process, so that one benchmark's heap never weighs on the next.
// `npm run bench -- playlist list` runs only the files whose names begin with one of the words.

const dir = __dirname;
const filters = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.startsWith(word)))
  .sort();

if (benches.length === 0) {
  console.log(`no benchmark matches ${filters.join(' ')}`);
}

const failed: string[] = [];
for (const file of benches) {
  console.log(`\n=== ${file}`);
  const child = spawnSync('npx', ['tsx', path.join(dir, file)], {
    stdio: 'inherit',
    cwd: path.join(dir, '..'),
    env: {
      ...process.env,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc --max-old-space-size=4096`.trim(),
    },
  });
  if (child.status !== 0) failed.push(file);
}

// A slow result is a report, not a failure; only a benchmark that could not run fails the run.
if (failed.length > 0) {
  console.log(`\nbenchmarks that did not finish: ${failed.join(', ')}`);
  process.exitCode = 1;
}
