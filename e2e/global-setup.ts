import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { E2E_REQUEST_TIMEOUT_MS, PORTAL } from './env';

// Builds the web app against the test portal, exactly as another portal would be tested:
// KELU_SERVER=... expo export. E2E_SKIP_BUILD=1 reuses an earlier build while iterating.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('.build/e2e-web/index.html')) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '.build/e2e-web', '--clear'], {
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
