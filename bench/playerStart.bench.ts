// Player start: how long from pressing "تشغيل" on a movie's detail to its first frame (the video's first
// `timeupdate` past 0), against the demo portal over loopback, next to a bare <video> element playing the
// same address in the same page. Rounds alternate between the two so drift of the machine touches both.
//
// Export: `measurePlayerStart(options?)` resolves to `{ median, baseline, ratio, samples }` — `median` and
// `baseline` in milliseconds (medians over `rounds`, default 5), `ratio` = median / baseline (budget: at
// most 1.5). Run as a script (`npx tsx bench/playerStart.bench.ts`) it measures once and prints one line.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/env';
import { DEMO_PASS, DEMO_USER, startPortal } from '../tools/demo-portal/portal';

export type PlayerStartResult = {
  /** Press of "تشغيل" to the player's first frame, median in ms. */
  median: number;
  /** A bare <video> from its creation to its first frame, median in ms. */
  baseline: number;
  ratio: number;
  samples: { app: number[]; bare: number[] };
};

export type PlayerStartOptions = { rounds?: number; movieId?: string };

export const PLAYER_START_BUDGET = 1.5;

const root = path.join(__dirname, '..');
// A fixed portal port keeps the web build (which holds the portal address) reusable between runs.
const PORTAL_PORT = 18798;
const buildDir = path.join(root, '.build', 'bench-player-web');

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function buildWeb(server: string) {
  const stamp = path.join(buildDir, '.server');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === server) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', KELU_SERVER: server },
  });
  writeFileSync(stamp, server);
}

/** One start of the app's player: Enter on the focused play button to the first frame. */
async function appStart(page: Page): Promise<number> {
  await page.getByTestId('detail-play').focus();
  // Set up first and awaited: the key press must not come before the listeners are in place.
  await page.evaluate(() => {
    const w = window as unknown as { playerStart: Promise<number> };
    w.playerStart = new Promise<number>((resolve) => {
      let t0 = 0;
      window.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
      // Media events do not bubble, but the capture phase on the document sees them.
      const onTime = (e: Event) => {
        const v = e.target as HTMLVideoElement;
        if (!t0 || v.currentTime <= 0 || !v.closest('[data-testid="player-overlay"]')) return;
        document.removeEventListener('timeupdate', onTime, true);
        resolve(performance.now() - t0);
      };
      document.addEventListener('timeupdate', onTime, true);
    });
  });
  await page.keyboard.press('Enter');
  const ms = await page.evaluate(() => (window as unknown as { playerStart: Promise<number> }).playerStart);
  await page.keyboard.press('Escape');
  await page.getByTestId('player-overlay').waitFor({ state: 'detached' });
  return ms;
}

/** One start of a bare element on the same address, in the same page. */
function bareStart(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const v = document.createElement('video');
        v.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px';
        const t0 = performance.now();
        v.addEventListener('timeupdate', function onTime() {
          if (v.currentTime <= 0) return;
          v.removeEventListener('timeupdate', onTime);
          const ms = performance.now() - t0;
          v.pause();
          v.removeAttribute('src');
          v.load();
          v.remove();
          resolve(ms);
        });
        v.src = src;
        document.body.appendChild(v);
        void v.play().catch(() => {});
      }),
    url,
  );
}

export async function measurePlayerStart(options: PlayerStartOptions = {}): Promise<PlayerStartResult> {
  const rounds = options.rounds ?? 5;
  const movieId = options.movieId ?? '1002';
  const portal = await startPortal({ port: PORTAL_PORT });
  const webPort = await freePort();
  let web: ReturnType<typeof spawn> | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    buildWeb(portal.url);
    web = spawn('node', ['tools/serve-static.mjs', '--dir', buildDir, '--port', String(webPort)], {
      cwd: root,
      stdio: 'ignore',
    });
    for (let up = false; !up;) {
      up = await fetch(`http://127.0.0.1:${webPort}/__health`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((r) => setTimeout(r, 100));
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByTestId('login-user').fill(DEMO_USER);
    await page.getByTestId('login-pass').fill(DEMO_PASS);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('section-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('nav-movies').click();
    await page.getByTestId(`card-${movieId}`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-play').waitFor();

    const url = `${portal.url}/movie/${encodeURIComponent(DEMO_USER)}/${encodeURIComponent(DEMO_PASS)}/${movieId}.mp4`;
    // One untimed start of each warms the media path (decoder, connection) for both alike.
    const step = (what: string) => process.env.BENCH_DEBUG && console.log(what);
    step('warm app');
    await appStart(page);
    step('warm bare');
    await bareStart(page, url);
    step('rounds');
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      app.push(await appStart(page));
      bare.push(await bareStart(page, url));
    }
    const m = median(app);
    const b = median(bare);
    return { median: m, baseline: b, ratio: m / b, samples: { app, bare } };
  } finally {
    await browser?.close();
    web?.kill();
    await portal.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  measurePlayerStart().then(
    (r) => {
      const ok = r.ratio <= PLAYER_START_BUDGET;
      console.log(
        `${ok ? 'OK  ' : 'SLOW'}  [Chromium] player start, "تشغيل" to first frame: median ${r.median.toFixed(0)} ms ` +
          `(${r.samples.app.length} runs) | baseline bare <video> ${r.baseline.toFixed(0)} ms | ` +
          `ratio ${r.ratio.toFixed(2)}x | budget <= ${PLAYER_START_BUDGET}x`,
      );
      if (!ok) process.exitCode = 2;
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
