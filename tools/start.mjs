#!/usr/bin/env node
// `npm start`: the demo portal and the web app together, with the address to open and the demo sign-in.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { assertEngines } from './check-engines.mjs';

assertEngines();

const root = join(import.meta.dirname, '..');
const portalPort = process.env.KELU_DEMO_PORT ?? '8787';
const webPort = process.env.KELU_WEB_PORT ?? '8081';

/** Whether something else already listens on the port (host undefined: every interface, as Expo listens). */
function taken(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

const busy = [];
if (await taken(portalPort, '127.0.0.1')) busy.push(['demo portal', 'KELU_DEMO_PORT', portalPort]);
if (await taken(webPort)) busy.push(['web app', 'KELU_WEB_PORT', webPort]);
if (busy.length) {
  const ports = busy.map(([what, name, port]) => `${port} (${what}, ${name})`).join(' and ');
  const instead = busy.map(([, name, port]) => `${name}=${Number(port) + 1}`).join(' ');
  console.error(
    `Port ${ports} already in use: stop what holds it or choose another, e.g. ${instead} npm start`,
  );
  process.exit(1);
}

// The project's own tools, started straight from node_modules/.bin without npx in between, so that a stop
// signal sent to this script reaches them too.
const children = [];
function start(tool, args, env = {}) {
  const bin = join(root, 'node_modules', '.bin', tool);
  const child = spawn(process.execPath, [bin, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) stopAll(code);
  });
  return child;
}
function stopAll(code = 0) {
  for (const c of children) if (!c.killed) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('tsx', ['tools/demo-portal/main.ts', '--port', portalPort]);
start('expo', ['start', '--web', '--port', webPort], {
  KELU_SERVER: process.env.KELU_SERVER ?? `http://127.0.0.1:${portalPort}`,
});

async function waitFor(url) {
  for (let i = 0; i < 600; i++) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return r;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return null;
}

// The development server bundles on the first request for the app's script. Asking for it here starts
// that work at once, so the first page load does not wait for it, and tells when the app is really ready.
async function buildFirstBundle(page) {
  const src = /<script[^>]+src="([^"]+)"/.exec(await page.text())?.[1];
  if (!src) return false;
  try {
    const r = await fetch(new URL(src, `http://127.0.0.1:${webPort}`));
    await r.arrayBuffer();
    return r.ok;
  } catch {
    return false;
  }
}

const [portalUp, page] = await Promise.all([
  waitFor(`http://127.0.0.1:${portalPort}/__control/log`),
  waitFor(`http://127.0.0.1:${webPort}/`),
]);
if (portalUp && page) {
  const started = performance.now();
  console.log('Building the web app…');
  const built = await buildFirstBundle(page);
  const took = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`
  ┌────────────────────────────────────────────────────────┐
    ${built ? `KELU TV is ready (web bundle built in ${took} s).` : 'KELU TV is running; the web bundle did not build: see above.'}
    Open:          http://localhost:${webPort}
    Demo portal:   http://127.0.0.1:${portalPort}
    Sign in with:  user "demo", password "demo1234"
    Stop with Ctrl+C.
  └────────────────────────────────────────────────────────┘
`);
}
