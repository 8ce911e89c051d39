import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const E2E_PORTAL_PORT = Number(process.env.E2E_PORTAL_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080);
export const PORTAL = `http://127.0.0.1:${E2E_PORTAL_PORT}`;
/** Run against the development server instead of a production build. */
export const E2E_DEV_SERVER = process.env.E2E_DEV_SERVER === '1';

/**
 * Stops the run with one line when a test port is held by another program. Asked once, before the test
 * servers start: Playwright loads this config again in its workers, by which time the ports are ours.
 */
export function assertTestPortsFree() {
  if (process.env.E2E_PORTS_CHECKED === '1') return;
  const held = [
    ['E2E_PORTAL_PORT', E2E_PORTAL_PORT],
    ['E2E_WEB_PORT', E2E_WEB_PORT],
  ].filter(([, port]) => portTaken(Number(port)));
  if (held.length) {
    const which = held.map(([name, port]) => `${port} (${name})`).join(' and ');
    console.error(
      `End-to-end test port ${which} already in use: free it or set ${held[0][0]} to a free port.`,
    );
    process.exit(1);
  }
  process.env.E2E_PORTS_CHECKED = '1';
}

// Synchronous, because Playwright reads its config synchronously: a short child process tries the port.
function portTaken(port: number): boolean {
  const probe = `const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen(${port},()=>s.close(()=>process.exit(0)))`;
  try {
    execFileSync(process.execPath, ['-e', probe], { stdio: 'ignore' });
    return false;
  } catch {
    return true;
  }
}

/** The request time-out of the end-to-end build, short so that a stalled portal fails within a test. */
export const E2E_REQUEST_TIMEOUT_MS = 4000;

/** Chromium without its calls to outside hosts (this machine has no network beyond loopback). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** The browser to drive: CHROMIUM_PATH, else the chromium found on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
