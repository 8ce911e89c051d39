/*
 * Checks the Expo settings that app.config.ts produces under chosen environment variables. Each
 * test passes its variables to configWith, which sets them, loads the config module anew, calls
 * its default export with an empty base config and puts the environment back. The assertions then
 * read the returned object, so no build or device is involved.
 */
import type { ExpoConfig } from 'expo/config';

// The Android build cannot be made on these machines, so the settings it is made from are checked here.
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const [k, v] of Object.entries(env)) {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted. Variables not named in env keep their outer values.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  try {
    let made: ExpoConfig | undefined;
    // The config reads process.env in top-level constants, so a cached module would repeat the
    // first call's settings. The callback runs synchronously, so made is set before the return.
    jest.isolateModules(() => {
      // Loaded afresh under the environment above, as the build loads it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require('./app.config') as { default: (ctx: { config: object }) => ExpoConfig };
      made = mod.default({ config: {} });
    });
    return made!;
  } finally {
    // Runs even when loading throws, so one test's variables don't reach the next.
    process.env = saved;
  }
}

/**
 * A plugin is listed as a bare name or as a [name, options] pair; both come out as the name.
 */
const pluginNames = (c: ExpoConfig) => (c.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('the app configuration', () => {
  it('takes the build settings from the environment, with the demo portal as the default server', () => {
    expect(configWith({ KELU_SERVER: undefined }).extra?.server).toBe('http://127.0.0.1:8787');
    const c = configWith({
      KELU_SERVER: ' http://portal.example:8080 ',
      KELU_UPDATE_BASE: 'https://u.example',
      KELU_TRAILER_BASE: 'https://t.example',
      KELU_DESIGNER: 'Nour',
    });
    expect(c.extra).toMatchObject({
      server: 'http://portal.example:8080',
      updateBase: 'https://u.example',
      trailerBase: 'https://t.example',
      designer: 'Nour',
    });
    expect(c.updates?.url).toBe('https://u.example/kelu-tv/ota/manifest');
  });

  it('builds a TV app that keeps its data out of backups, speaks plain http and installs updates', () => {
    const c = configWith({});
    expect(c.android?.allowBackup).toBe(false);
    expect(c.android?.permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(pluginNames(c)).toEqual(
      expect.arrayContaining([
        '@react-native-tvos/config-tv',
        'expo-build-properties',
        './plugins/withForcedRtl',
      ]),
    );
    const tv = (c.plugins ?? []).find((p) => Array.isArray(p) && p[0] === '@react-native-tvos/config-tv');
    expect(tv?.[1]).toMatchObject({ isTV: true, androidTVBanner: expect.stringMatching(/\.png$/) });
    const props = (c.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
    expect(props?.[1]).toEqual({ android: { usesCleartextTraffic: true } });
  });

  it('applies only over-the-air updates signed for the build certificate', () => {
    const c = configWith({ KELU_OTA_CERT: './certs/other.pem' });
    expect(c.updates).toMatchObject({
      codeSigningCertificate: './certs/other.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  it('carries the test hooks only in a build made with KELU_TEST_HOOKS=1', () => {
    // Only the exact text "1" counts, and a time-out alone adds nothing.
    for (const value of [undefined, '', '0', 'true']) {
      expect(configWith({ KELU_TEST_HOOKS: value, KELU_TEST_TIMEOUT_MS: '100' }).extra).not.toHaveProperty(
        'testHooks',
      );
    }
    // The time-out arrives as text: "3000" becomes the number 3000.
    expect(configWith({ KELU_TEST_HOOKS: '1', KELU_TEST_TIMEOUT_MS: '3000' }).extra?.testHooks).toEqual({
      requestTimeoutMs: 3000,
      renderFaults: true,
    });
  });
});
