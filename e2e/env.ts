import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const E2E_PORTAL_PORT = Number(process.env.E2E_PORTAL_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080);
export const PORTAL = `http://127.0.0.1:${E2E_PORTAL_PORT}`;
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
