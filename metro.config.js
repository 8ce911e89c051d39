// Metro settings: Expo's defaults, with the app's build settings made part of every cache key.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { isDevServer, prepareDevPublic } = require('./tools/dev-page.cjs');

const config = getDefaultConfig(__dirname);

// The public app config (with KELU_SERVER and the other build settings) is inlined into the bundle while
// modules are transformed, and Metro's transform cache is shared by every build on the machine. Keying the
// cache on that config means a build can never take a module transformed for another build's settings,
// even when two builds with different settings run at the same time.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const settings = JSON.stringify({ exp, manifest: process.env.APP_MANIFEST ?? null });
config.cacheVersion = `kelu-${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// The development server serves its own copy of the page, whose script policy lets the development bundle
// evaluate the screens it fetches (see tools/dev-page.cjs); exports always take public/ as it is.
if (isDevServer() && !process.env.EXPO_PUBLIC_FOLDER) {
  process.env.EXPO_PUBLIC_FOLDER = prepareDevPublic(__dirname);
}

module.exports = config;
