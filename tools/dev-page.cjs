// The page the development server hands out: public/ as it is, but with 'unsafe-eval' added to the page's
// script policy. The development bundle loads each lazily loaded screen, and applies every fast-refresh
// update, by fetching its code and evaluating the text, which the release policy rightly forbids; the
// release build loads the same screens as script files from its own origin and keeps the strict page.
// Derived from public/index.html on every start, so the two pages never differ in anything else.
const { cpSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const RELEASE_SCRIPT_SRC = "script-src 'self';";
const DEV_SCRIPT_SRC = "script-src 'self' 'unsafe-eval';";

/** The development page's text from the release page's, or an error when the policy has moved on. */
function devPageHtml(releaseHtml) {
  const uses = releaseHtml.split(RELEASE_SCRIPT_SRC).length - 1;
  if (uses !== 1) {
    throw new Error(
      `public/index.html must hold "${RELEASE_SCRIPT_SRC}" exactly once for the development page (found ${uses})`,
    );
  }
  return releaseHtml.replace(RELEASE_SCRIPT_SRC, DEV_SCRIPT_SRC);
}

/**
 * Writes the development copy of public/ under .build/ and returns its path relative to the project, for
 * EXPO_PUBLIC_FOLDER. Written to a fresh folder and moved into place, so that a second development server
 * starting at the same moment never serves a half-written page.
 */
function prepareDevPublic(root) {
  const target = join(root, '.build', 'dev-public');
  const staging = `${target}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(join(root, '.build'), { recursive: true });
  cpSync(join(root, 'public'), staging, { recursive: true });
  const page = join(staging, 'index.html');
  writeFileSync(page, devPageHtml(readFileSync(page, 'utf8')));
  rmSync(target, { recursive: true, force: true });
  renameSync(staging, target);
  return relative(root, target);
}

/**
 * Whether this process is the development server with a development bundle (`expo start`, not
 * `expo start --no-dev`, not `expo export`): the one case whose bundle evaluates fetched code.
 */
function isDevServer(argv = process.argv) {
  const command = argv.slice(2).find((a) => !a.startsWith('-')) ?? 'start';
  return command === 'start' && !argv.includes('--no-dev');
}

module.exports = { devPageHtml, isDevServer, prepareDevPublic, DEV_SCRIPT_SRC, RELEASE_SCRIPT_SRC };
