#!/usr/bin/env node
// Two web builds for different portals, run at the same time on one Metro cache, must each hold their own
// portal address. The cache is first filled by a build for a third portal, as an earlier build on the
// machine would leave it: a build that took modules from the cache without regard to its settings would
// then carry that third address.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, '.build', 'side-by-side');
const cacheHome = mkdtempSync(join(tmpdir(), 'kelu-side-by-side-'));
const servers = {
  earlier: 'http://127.0.0.1:17001',
  a: 'http://127.0.0.1:17002',
  b: 'http://127.0.0.1:17003',
};

function build(name) {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', join(out, name), '--no-minify'];
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', TMPDIR: cacheHome, KELU_SERVER: servers[name] },
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build ${name} failed:\n${log}`))));
  });
}

/** Every portal address of the set that the build's scripts hold. */
function addressesIn(name) {
  const dir = join(out, name, '_expo', 'static', 'js', 'web');
  const text = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  return Object.values(servers).filter((s) => text.includes(s));
}

let failed = false;
try {
  rmSync(out, { recursive: true, force: true });
  await build('earlier');
  await Promise.all([build('a'), build('b')]);
  for (const name of ['a', 'b']) {
    const found = addressesIn(name);
    const ok = found.length === 1 && found[0] === servers[name];
    if (!ok) failed = true;
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} build ${name} for ${servers[name]} holds ${found.join(', ') || 'no address'}`,
    );
  }
} catch (e) {
  failed = true;
  console.error(e instanceof Error ? e.message : e);
} finally {
  rmSync(cacheHome, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
