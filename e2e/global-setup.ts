import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { E2E_DEV_SERVER, E2E_REQUEST_TIMEOUT_MS, E2E_WEB_PORT, PORTAL } from './env';

// Builds the web app against the test portal, exactly as another portal would be tested:
// KELU_SERVER=... expo export. E2E_SKIP_BUILD=1 reuses an earlier build while iterating; with
// E2E_DEV_SERVER=1 the development server is tested and nothing is built.
export default async function globalSetup() {
  if (E2E_DEV_SERVER) return warmDevBundle(`http://127.0.0.1:${E2E_WEB_PORT}`);
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('.build/e2e-web/index.html')) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '.build/e2e-web'], {
    stdio: 'inherit',
    // The test hooks shorten the request time-out and allow forced render failures (see app.config.ts).
    env: {
      ...process.env,
      CI: '1',
      KELU_SERVER: PORTAL,
      KELU_TEST_HOOKS: '1',
      KELU_TEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
    },
  });
}

// The development server bundles on the first request; asking for the bundle here keeps that wait out of
// the first test's time limit.
async function warmDevBundle(base: string) {
  const html = await (await fetch(base)).text();
  const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in the page of the development server at ${base}`);
  const r = await fetch(new URL(src, base));
  if (!r.ok) throw new Error(`the development server could not bundle the app: HTTP ${r.status}`);
  await r.arrayBuffer();
}
