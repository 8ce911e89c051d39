#!/usr/bin/env node
// Serves a built web app (default dist/) with a fallback to index.html, for end-to-end tests and previews.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
/**
 * Takes the argument after the flag: "--port 9000" gives "9000", and without the flag the fallback
 * stands.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * Made absolute because fileFor compares full paths against it.
 */
const dir = resolve(opt('dir', 'dist'));
const port = Number(opt('port', '8080'));
const host = opt('host', '127.0.0.1');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

/**
 * Maps a request path to a file on disk; null makes the server answer 404.
 */
function fileFor(urlPath) {
  let p;
  try {
    // Malformed escapes such as "%zz" make decodeURIComponent throw.
    p = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  // Stay inside the served folder whatever the request path says.
  const full = normalize(join(dir, p));
  // The separator matters: with dir /app/dist, /app/dist-old/x would pass a bare prefix test.
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = join(full, 'index.html');
      // statSync throws when the folder has no index.html, which leads to the fallback below.
      if (statSync(index).isFile()) return index;
    }
  } catch {
    /* falls through to the app's index */
  }
  // A path without an extension, such as /settings, is taken as an app route and gets the index; a
  // missing /main.js gets 404 instead of HTML under a script's name.
  return extname(p) ? null : join(dir, 'index.html');
}

const server = createServer((req, res) => {
  if (req.url === '/__health') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('ok');
    return;
  }
  const file = fileFor(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  // The 200 header is already written by now, so a read error can only cut the connection.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
});
server.listen(port, host, () => console.log(`Serving ${dir} at http://${host}:${port}`));
// close stops new connections and runs its callback, which exits, once the open ones have ended.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close(() => process.exit(0)));
