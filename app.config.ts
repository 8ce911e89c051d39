import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time and reach the app through `extra`
// (read by src/config.ts). Without KELU_SERVER a build talks to the bundled demo portal.
const DEMO_PORTAL = 'http://127.0.0.1:8787';

const setting = (value: string | undefined, fallback: string) =>
  value && value.trim() ? value.trim() : fallback;

const server = setting(process.env.KELU_SERVER, DEMO_PORTAL);
const updateBase = setting(process.env.KELU_UPDATE_BASE, 'https://updates.kelu.tv');
const trailerBase = setting(process.env.KELU_TRAILER_BASE, 'https://www.youtube.com');
const designer = setting(process.env.KELU_DESIGNER, 'KELU Studio');
const otaCertificate = setting(process.env.KELU_OTA_CERT, './certs/certificate.pem');

// Only the end-to-end build sets KELU_TEST_HOOKS=1: it shortens the request time-out so that a stalled
// portal fails within a test, and lets a test make a chosen layer fail to render. Nothing a user does can
// turn these on; other builds carry neither.
const testHooks =
  process.env.KELU_TEST_HOOKS === '1'
    ? { requestTimeoutMs: Number(process.env.KELU_TEST_TIMEOUT_MS) || 4000, renderFaults: true }
    : undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KELU TV',
  slug: 'kelu-tv',
  version: '1.0.0',
  orientation: 'default',
  backgroundColor: '#080c0f',
  icon: './src/assets/images/icon.png',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: true,
    url: `${updateBase}/kelu-tv/ota/manifest`,
    // The app asks for updates itself after its first frame; never block start-up on it.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: otaCertificate,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  android: {
    package: 'tv.kelu.app',
    versionCode: 1,
    // Profiles and passwords must not leave the device through cloud backups.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './src/assets/images/adaptive-icon.png',
      backgroundColor: '#080c0f',
    },
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // Nothing here draws over other apps or touches shared storage (updates land in the app's cache).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/icon.png',
  },
  plugins: [
    [
      '@react-native-tvos/config-tv',
      {
        isTV: true,
        androidTVBanner: './src/assets/images/tv-banner.png',
        androidTVIcon: './src/assets/images/icon.png',
      },
    ],
    // Providers' portals speak plain http; Android 9+ refuses it unless allowed.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-secure-store',
    'expo-font',
    './plugins/withForcedRtl',
  ],
  extra: {
    server,
    updateBase,
    trailerBase,
    designer,
    otaCertificate,
    // There are no file-based routes; naming their folder keeps the CLI from guessing one and saying so on
    // every start and build.
    router: { root: 'src/app' },
    ...(testHooks && { testHooks }),
  },
});
