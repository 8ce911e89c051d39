import Constants from 'expo-constants';

// Build settings, fixed when the app is built (see app.config.ts). Read once here; everyone may import them.
type Extra = {
  server?: string;
  updateBase?: string;
  trailerBase?: string;
  designer?: string;
  otaCertificate?: string;
  testHooks?: TestHooks;
};

/** Set only in the end-to-end build (see app.config.ts). */
export type TestHooks = { requestTimeoutMs?: number; renderFaults?: boolean };

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

export const DEMO_PORTAL = 'http://127.0.0.1:8787';
export const SERVER = extra.server || DEMO_PORTAL;
export const BRAND = 'KELU TV';
export const UPDATE_BASE = extra.updateBase || 'https://updates.kelu.tv';
export const TRAILER_BASE = extra.trailerBase || 'https://www.youtube.com';
export const DESIGNER = extra.designer || 'KELU Studio';
export const OTA_CERTIFICATE = extra.otaCertificate || './certs/certificate.pem';
/** Empty outside the end-to-end build. */
export const TEST_HOOKS: TestHooks = extra.testHooks ?? {};
