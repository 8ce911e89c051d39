// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Prettier's config follows Expo's so that it can switch off clashing format rules; an entry with
// ignores alone applies globally.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'tools/demo-portal/media/**',
      'dist/*',
      '.build/*',
      'android/*',
      'ios/*',
      'e2e/.out/*',
      'test-results/*',
      '.expo/*',
    ],
  },
]);
