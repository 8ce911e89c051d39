#!/usr/bin/env node
// Runs every check of the project in order and ends with one line "N passed, N failed".
// Static checks and builds count as one each; Jest and Playwright count their tests. Each step says its
// name when it starts and its time when it ends, so a long quiet step is never mistaken for a hang.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { assertEngines } from './check-engines.mjs';

assertEngines();

const root = join(import.meta.dirname, '..');
const out = join(root, '.build', 'reports');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

function run(name, cmd, args, env = {}) {
  console.log(`\n── ${name}: ${[cmd, ...args].join(' ')}`);
  const started = performance.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(`── ${name}: ${ok ? 'passed' : 'failed'} in ${seconds(started)}`);
  return ok;
}

function step(name, cmd, args, env) {
  if (run(name, cmd, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function counted(name, cmd, args, reportFile, read, env) {
  const ok = run(name, cmd, args, env);
  let counts = null;
  try {
    counts = existsSync(reportFile) ? read(JSON.parse(readFileSync(reportFile, 'utf8'))) : null;
  } catch {
    counts = null;
  }
  if (!counts) counts = { passed: 0, failed: 1 };
  if (!ok && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  if (!ok || counts.failed) failures.push(name);
}

const allStarted = performance.now();
const only = process.argv.slice(2);
const STEPS = ['types', 'lint', 'format', 'jest', 'android', 'builds', 'e2e'];
const unknown = only.filter((name) => !STEPS.includes(name));
if (unknown.length) {
  console.error(`unknown step ${unknown.join(', ')}: the steps are ${STEPS.join(', ')}`);
  process.exit(2);
}
const want = (name) => only.length === 0 || only.includes(name);

if (want('types')) step('types', 'npx', ['tsc', '--noEmit']);
if (want('lint')) step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
if (want('format')) step('format', 'npx', ['prettier', '--check', '.']);
if (want('jest')) {
  const file = join(out, 'jest.json');
  counted('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${file}`], file, (j) => ({
    passed: j.numPassedTests,
    failed: j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0),
  }));
}
if (want('android')) {
  step(
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', '.build/android'],
    {
      CI: '1',
    },
  );
}
if (want('builds')) step('builds side by side', 'node', ['tools/builds-side-by-side.mjs']);
if (want('e2e')) {
  const file = join(out, 'e2e.json');
  counted(
    'e2e',
    'npx',
    ['playwright', 'test'],
    file,
    (j) => ({ passed: j.stats.expected + (j.stats.flaky ?? 0), failed: j.stats.unexpected }),
    { PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  );
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\nAll steps in ${seconds(allStarted)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
