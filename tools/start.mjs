#!/usr/bin/env node
// `npm start`: the demo portal and the web app together, with the address to open and the demo sign-in.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const portalPort = process.env.KELU_DEMO_PORT ?? '8787';
const webPort = process.env.KELU_WEB_PORT ?? '8081';

const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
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

start('npx', ['tsx', 'tools/demo-portal/main.ts', '--port', portalPort]);
start('npx', ['expo', 'start', '--web', '--port', webPort], {
  KELU_SERVER: process.env.KELU_SERVER ?? `http://127.0.0.1:${portalPort}`,
});

async function waitFor(url) {
  for (let i = 0; i < 600; i++) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return true;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

const [portalUp, webUp] = await Promise.all([
  waitFor(`http://127.0.0.1:${portalPort}/__control/log`),
  waitFor(`http://127.0.0.1:${webPort}/`),
]);
if (portalUp && webUp) {
  console.log(`
  ┌────────────────────────────────────────────────────────┐
    KELU TV is running.
    Open:          http://localhost:${webPort}
    Demo portal:   http://127.0.0.1:${portalPort}
    Sign in with:  user "demo", password "demo1234"
    Stop with Ctrl+C.
  └────────────────────────────────────────────────────────┘
`);
}
