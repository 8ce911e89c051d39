import { defineConfig } from '@playwright/test';

import {
  assertTestPortsFree,
  CHROMIUM_ARGS,
  chromiumPath,
  E2E_DEV_SERVER,
  E2E_PORTAL_PORT,
  E2E_WEB_PORT,
  PORTAL,
} from './e2e/env';

assertTestPortsFree();

// The web app under test: the production build served as static files, or with E2E_DEV_SERVER=1 the
// development server (`expo start --web`), which adds React's and react-native-web's development checks.
const webApp = E2E_DEV_SERVER
  ? {
      command: `npx expo start --web --port ${E2E_WEB_PORT}`,
      env: { KELU_SERVER: PORTAL, CI: '1' },
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    }
  : {
      command: `node tools/serve-static.mjs --dir .build/e2e-web --port ${E2E_WEB_PORT}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/__health`,
      reuseExistingServer: false,
      timeout: 60_000,
    };

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/.out/results',
  // One demo portal serves every test and its fault modes are global, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The JSON report goes to a file (npm test names it), never over the list on the terminal.
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'e2e/.out/report.json' }],
  ],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 1280, height: 720 },
    locale: 'ar',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `npx tsx tools/demo-portal/main.ts --port ${E2E_PORTAL_PORT}`,
      url: `http://127.0.0.1:${E2E_PORTAL_PORT}/__control/log`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    webApp,
  ],
});
