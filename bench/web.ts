// What the browser benchmarks share: one web build of the current code and its demo portal, a static server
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
import { type Portal, type PortalOptions, startPortal } from '../tools/demo-portal/portal';
import { quantile, within } from './measure';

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

function sourceHash(project: string): string {
  const hash = createHash('sha256');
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

/** Whether a port on 127.0.0.1 can be listened on now. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

type Stamp = { hash: string; port?: number };

function readStamp(file: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

function exportWeb(name: string, dir: string, project: string, server?: string): void {
  const cache = path.join(root, '.build', `bench-${name}-tmp`);
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  // Only the settings named here reach the build: the stamp holds nothing else.
  const env: Record<string, string | undefined> = {
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KELU_'))),
    CI: '1',
    TMPDIR: cache,
  };
  if (server) {
    env.KELU_SERVER = server;
    // The update checks go to the same local server: the run must reach no other host.
    env.KELU_UPDATE_BASE = server;
  }
  console.log(
    `      building the web app for ${name} (the code or its settings changed since the last build)`,
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 5 * 60_000,
    env: env as NodeJS.ProcessEnv,
  });
}

export type AppBuild = {
  /** The built folder, to serve. */
  dir: string;
  /** The demo portal the build talks to, started on the build's port. */
  portal: Portal;
};

/**
 * The web app built from the current code, in `.build/bench-app`, and a demo portal on the port that
 * build names. Every browser benchmark shares the one build: it is made again only when the code or the
 * dependencies changed, or when the port it was built for is taken now (by another run); a build of its
 * own bundler cache, so that no other build's settings can leak in.
 */
export async function appWithPortal(options: PortalOptions = {}): Promise<AppBuild> {
  // BENCH_APP names a kept copy of an earlier build (its folder with its stamp), used as it stands: the
  // way to run the code before a change side by side with the code after it.
  const kept = process.env.BENCH_APP;
  if (kept) {
    const port = readStamp(path.join(kept, '.stamp'))?.port;
    if (!port) throw new Error(`${kept} holds no stamped build`);
    return { dir: kept, portal: await startPortal({ ...options, port }) };
  }
  const dir = path.join(root, '.build', 'bench-app');
  const stampFile = path.join(dir, '.stamp');
  const hash = sourceHash(root);
  const last = readStamp(stampFile);
  if (last?.hash === hash && last.port && (await portFree(last.port))) {
    try {
      return { dir, portal: await startPortal({ ...options, port: last.port }) };
    } catch {
      // Taken between the look and the listen: build for another port.
    }
  }
  const port = await freePort();
  const server = `http://127.0.0.1:${port}`;
  exportWeb('app', dir, root, server);
  if (!jsFiles(dir).some((f) => readFileSync(f, 'utf8').includes(server)))
    throw new Error(`the web build does not hold ${server}`);
  writeFileSync(stampFile, JSON.stringify({ hash, port } satisfies Stamp));
  return { dir, portal: await startPortal({ ...options, port }) };
}

/** Another Expo project (the blank page of the start benchmark) exported the same way, when it changed. */
export function buildProject(name: string, project: string): string {
  const dir = path.join(root, '.build', `bench-${name}`);
  const stampFile = path.join(dir, '.stamp');
  const hash = sourceHash(project);
  if (readStamp(stampFile)?.hash === hash) return dir;
  exportWeb(name, dir, project);
  writeFileSync(stampFile, JSON.stringify({ hash } satisfies Stamp));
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
export async function newPage(browser: Browser, options: { bypassCSP?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: 'ar',
    ...options,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.addInitScript({ content: PROBES });
  return page;
}

/**
 * In-page helpers, as plain script text (the page has none of the benchmark's module helpers). Every time
 * ends when the frame that shows the change has been painted: a frame callback runs before that frame's
 * style, layout and paint, and a message posted from it is taken only after them.
 * - `__benchPainted(cb)`: calls `cb` once the next frame has been painted.
 * - `__benchWhen(name, selector, text?)`: places the mark `name` once the first frame after an element
 *   matching `selector` (and holding `text`, when given) appears has been painted; a MutationObserver
 *   notices it.
 * - `__benchKeys()`: from then on, each keydown and the painting of the frame after the focus moved in
 *   answer to it become a pair of marks; the gaps are in `__benchKeyTimes`, focus lost to the page body is
 *   counted in `__benchFocusLost`, and keys that took the focus to something other than a card in
 *   `__benchOffGrid`; how long each key waited before the page took it is in `__benchKeyWaits`.
 * - `__benchWait(count)`: resolves once that many key answers are recorded.
 * - `__benchVisible(name, selector)`: places the mark `name` once a frame has been painted in which an
 *   element matching `selector` is drawn at full opacity (looked for once a frame: a fade-in ends there).
 * - `__benchFirstFrame(video, cb)`: calls `cb` with the time of the video's first decoded frame
 *   (`requestVideoFrameCallback`, which the first `timeupdate` follows by a varying amount).
 */
const PROBES = `
window.__name = (f) => f;
window.__benchPainted = (cb) => requestAnimationFrame(() => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => { ch.port1.close(); cb(); };
  ch.port2.postMessage(0);
});
window.__benchWhen = (name, selector, text) => {
  const found = () => {
    const el = document.querySelector(selector);
    return !!el && (!text || (el.textContent || '').includes(text));
  };
  const done = () => window.__benchPainted(() => performance.mark(name));
  if (found()) return done();
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};
window.__benchVisible = (name, selector) => {
  // Fully drawn: the element and every box around it at full opacity, so a fade-in counts to its end.
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    return true;
  };
  const look = () => (shown() ? window.__benchPainted(() => performance.mark(name)) : requestAnimationFrame(look));
  look();
};
window.__benchFirstFrame = (video, cb) => {
  video.requestVideoFrameCallback((now, meta) => cb(performance.now()));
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
    window.__benchPainted(() => {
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

/**
 * The demo portal closed and started again on the same port (the one the build names) with other
 * options, such as a larger catalogue.
 */
export async function restartPortal(portal: Portal, options: PortalOptions): Promise<Portal> {
  await portal.close();
  return startPortal({ ...options, port: portal.port });
}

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

/**
 * The least a key can cost on this page and machine: from a moment in a task to the painting of the next
 * frame, with nothing changed, 200 times; the 95th percentile. The page needs the probe of `__benchPainted`.
 */
export async function idleFrame(page: Page): Promise<number> {
  const times = await page.evaluate(async () => {
    const painted = (window as unknown as { __benchPainted: (cb: () => void) => void }).__benchPainted;
    const out: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      await new Promise<void>((r) => painted(r));
      out.push(performance.now() - t0);
    }
    return out;
  });
  return quantile(times, 0.95);
}
