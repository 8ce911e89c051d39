#!/usr/bin/env node
// Runs every check of the project in order and ends with one line "N passed, N failed".
// Static checks and builds count as one each; Jest and Playwright count their tests. Each step says its
// name when it starts and its time when it ends, so a long quiet step is never mistaken for a hang.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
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

/** A port nothing listens on now, from the system. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function devCache() {
  const dir = join(root, '.build', 'dev-walk-tmp');
  mkdirSync(dir, { recursive: true });
  return dir;
}

const allStarted = performance.now();
const only = process.argv.slice(2);
const STEPS = ['types', 'lint', 'format', 'jest', 'android', 'builds', 'e2e', 'dev'];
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

// The walk through the app on the development server that `npm start` runs, so that a change that breaks
// `npm start` (and not the release build) fails here too. Its own free ports, so that it runs beside an
// `npm start` or another run, and its own bundler cache, so that it bundles with nothing left by others.
if (want('dev')) {
  const file = join(out, 'dev.json');
  const [portalPort, webPort] = [await freePort(), await freePort()];
  counted(
    'dev server walk',
    'npx',
    ['playwright', 'test', 'e2e/console.spec.ts'],
    file,
    (j) => ({ passed: j.stats.expected + (j.stats.flaky ?? 0), failed: j.stats.unexpected }),
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
      E2E_DEV_SERVER: '1',
      E2E_PORTAL_PORT: String(portalPort),
      E2E_WEB_PORT: String(webPort),
      TMPDIR: devCache(),
    },
  );
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\nAll steps in ${seconds(allStarted)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
