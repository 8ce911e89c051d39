// What the browser benchmarks share: a web build of the current code for a given portal, a static server
// on a free port, headless Chromium, and in-page probes that record performance marks from DOM events
// (a MutationObserver, key and focus listeners) instead of polling the page, which would disturb the very
// thread being measured.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';

import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/env';
import { within } from './measure';

const root = path.join(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

// Everything the web bundle is made from.
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'public',
];

function sourceHash(extra: string, project: string): string {
  const hash = createHash('sha256').update(extra);
  const walk = (p: string) => {
    const full = path.join(root, p);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full).sort()) walk(path.join(p, name));
    } else {
      hash.update(p).update(readFileSync(full));
    }
  };
  for (const p of project === root ? SOURCES : [path.relative(root, project), 'package-lock.json']) walk(p);
  return hash.digest('hex');
}

/**
 * A web build of the current code talking to `server`, in `.build/bench-<name>`. It is made again
 * whenever the code, the dependencies or the server differ from the last build's (the stamp), with a
 * bundler cache of its own, so that no other build's settings can leak in. Returns the folder.
 * `project` is another Expo project to export the same way (the blank page of the start benchmark).
 */
export function buildWeb(name: string, server: string, project = root): string {
  const dir = path.join(root, '.build', `bench-${name}`);
  const stamp = path.join(dir, '.stamp');
  const want = sourceHash(server, project);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  const cache = path.join(root, '.build', `bench-${name}-tmp`);
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  console.log(`      building the web app for ${name} (the code changed since the last build)`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 5 * 60_000,
    env: {
      ...process.env,
      CI: '1',
      TMPDIR: cache,
      KELU_SERVER: server,
      // The update checks go to the same local server: the run must reach no other host.
      KELU_UPDATE_BASE: server,
    },
  });
  const js = jsFiles(dir).map((f) => readFileSync(f, 'utf8'));
  if (project === root && !js.some((text) => text.includes(server)))
    throw new Error(`the ${name} build does not hold ${server}`);
  writeFileSync(stamp, want);
  return dir;
}

export function jsFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = path.join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) out.push(full);
    }
  };
  walk(dir);
  return out;
}

export type WebServer = { url: string; close(): void };

/** Serves a built folder on a free port; resolves once it answers. */
export async function serve(dir: string): Promise<WebServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'tools', 'serve-static.mjs'), '--dir', dir, '--port', String(port)],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const up = await fetch(`${url}/__health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill();
      throw new Error(`the static server for ${dir} did not start`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url, close: () => child.kill() };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A fresh page (empty storage) at the TV's resolution, with the probes installed before any script. */
export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.addInitScript({ content: PROBES });
  return page;
}

/**
 * In-page helpers, as plain script text (the page has none of the benchmark's module helpers):
 * - `__benchWhen(name, selector, text?)`: places the mark `name` at the first frame drawn after an element
 *   matching `selector` (and holding `text`, when given) appears; a MutationObserver notices it.
 * - `__benchKeys()`: from then on, each keydown and the frame drawn after the focus moved in answer to it
 *   become a pair of marks; the gaps are in `__benchKeyTimes`, focus lost to the page body is counted
 *   in `__benchFocusLost`, and keys that took the focus to something other than a card in `__benchOffGrid`;
 *   how long each key waited before the page took it is in `__benchKeyWaits`.
 * - `__benchWait(count)`: resolves once that many key answers are recorded.
 */
const PROBES = `
window.__name = (f) => f;
window.__benchWhen = (name, selector, text) => {
  const found = () => {
    const el = document.querySelector(selector);
    return !!el && (!text || (el.textContent || '').includes(text));
  };
  const done = () => requestAnimationFrame(() => performance.mark(name));
  if (found()) return done();
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};
window.__benchKeyTimes = [];
window.__benchKeyWaits = [];
window.__benchFocusLost = 0;
window.__benchOffGrid = 0;
window.__benchWaiters = [];
window.__benchKeys = () => {
  let n = 0;
  let open = null;
  // On the window in the capture phase: before the focus mover's own listener on the document.
  window.addEventListener('keydown', (e) => {
    open = 'k' + ++n;
    performance.mark(open);
    // How long the key waited for the page to take it, behind whatever the page was still doing.
    window.__benchKeyWaits.push(Math.max(0, performance.now() - e.timeStamp));
  }, { capture: true });
  document.addEventListener('focusin', (e) => {
    const key = open;
    if (key === null) return;
    open = null;
    if (!(e.target instanceof Element) || !e.target.closest('[data-testid^="card-"]')) {
      window.__benchOffGrid++;
      window.__benchFirstOffGrid ??= key + ' to ' + (e.target instanceof Element ? e.target.getAttribute('data-testid') : 'nothing');
    }
    requestAnimationFrame(() => {
      const m = performance.measure(key + '-drawn', key);
      window.__benchKeyTimes.push(m.duration);
      window.__benchWaiters = window.__benchWaiters.filter((w) => !w());
    });
  }, { capture: true });
  document.addEventListener('focusout', () => {
    setTimeout(() => {
      if (document.activeElement === document.body || !document.activeElement) window.__benchFocusLost++;
    }, 0);
  }, { capture: true });
};
window.__benchWait = (count) => new Promise((resolve) => {
  const check = () => window.__benchKeyTimes.length >= count && (resolve(), true);
  if (!check()) window.__benchWaiters.push(check);
});
`;

/** Resolves with the mark's time (ms since navigation start) once it is placed; fails after `limitMs`. */
export function markTime(page: Page, name: string, limitMs = 60_000): Promise<number> {
  return within(
    page.evaluate(
      (mark) =>
        new Promise<number>((resolve) => {
          const hit = () => performance.getEntriesByName(mark, 'mark')[0]?.startTime;
          const now = hit();
          if (now !== undefined) return resolve(now);
          new PerformanceObserver((list, obs) => {
            const entry = list.getEntriesByName(mark)[0];
            if (entry) {
              obs.disconnect();
              resolve(entry.startTime);
            }
          }).observe({ type: 'mark', buffered: true });
        }),
      name,
    ),
    limitMs,
    `mark ${name}`,
  );
}
