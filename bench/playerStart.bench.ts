// Player start: how long from pressing "تشغيل" on a movie's detail to its first decoded frame
// (`requestVideoFrameCallback`), against the demo portal over loopback, next to a bare <video> element playing the
// same address in the same page. Rounds alternate between the two so drift of the machine touches both.
//
// Export: `measurePlayerStart(options?)` resolves to `{ median, baseline, ratio, samples }` — `median` and
// `baseline` in milliseconds (medians over `rounds`, default 5), `ratio` = median / baseline (budget: at
// most 1.5). Run as a script (`npx tsx bench/playerStart.bench.ts`, as `npm run bench` does) it measures once and reports one budget line.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { median, report, within } from './measure';
import { appWithPortal, launch, newPage, serve } from './web';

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

type FirstFrame = (video: HTMLVideoElement, cb: (at: number) => void) => void;

/** One start of the app's player: Enter on the focused play button to its video's first decoded frame. */
async function appStart(page: Page): Promise<number> {
  await page.getByTestId('detail-play').focus();
  // Set up first and awaited: the key press must not come before the listeners are in place.
  await page.evaluate(() => {
    const w = window as unknown as { playerStart: Promise<number>; __benchFirstFrame: FirstFrame };
    w.playerStart = new Promise<number>((resolve) => {
      let t0 = 0;
      window.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
      const watched = new WeakSet<HTMLVideoElement>();
      // The player makes its video element after the key; each one inside the player is watched for its
      // first frame as soon as it appears.
      const look = () => {
        for (const v of document.querySelectorAll<HTMLVideoElement>('[data-testid="player-overlay"] video')) {
          if (watched.has(v)) continue;
          watched.add(v);
          w.__benchFirstFrame(v, (at) => {
            observer.disconnect();
            resolve(at - t0);
          });
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true });
    });
  });
  await page.keyboard.press('Enter');
  const ms = await within(
    page.evaluate(() => (window as unknown as { playerStart: Promise<number> }).playerStart),
    30_000,
    "the player's first frame",
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('player-overlay').waitFor({ state: 'detached' });
  return ms;
}

/** One start of a bare element on the same address, in the same page, to its first decoded frame. */
function bareStart(page: Page, url: string): Promise<number> {
  const started = page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const first = (window as unknown as { __benchFirstFrame: FirstFrame }).__benchFirstFrame;
        const v = document.createElement('video');
        v.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px';
        const t0 = performance.now();
        first(v, (at) => {
          v.pause();
          v.removeAttribute('src');
          v.load();
          v.remove();
          resolve(at - t0);
        });
        v.src = src;
        document.body.appendChild(v);
        void v.play().catch(() => {});
      }),
    url,
  );
  return within(started, 30_000, "a bare video's first frame");
}

export async function measurePlayerStart(options: PlayerStartOptions = {}): Promise<PlayerStartResult> {
  const rounds = options.rounds ?? 5;
  const movieId = options.movieId ?? '1002';
  const { dir, portal } = await appWithPortal();
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const web = await serve(dir);
    closers.unshift(() => web.close());
    const browser = await launch();
    closers.unshift(() => browser.close());
    const page = await newPage(browser);
    await page.goto(web.url);
    await page.getByTestId('login-user').fill(DEMO_USER);
    await page.getByTestId('login-pass').fill(DEMO_PASS);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('section-home').waitFor({ timeout: 20_000 });
    // Keys pressed while the splash still covers the screen go nowhere.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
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
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  measurePlayerStart().then(
    (r) =>
      report({
        bench: 'player',
        engine: 'Chromium',
        name: 'player start, "تشغيل" to first frame',
        stat: 'median',
        value: r.median,
        unit: 'ms',
        runs: r.samples.app.length,
        baseline: { name: 'bare <video>', value: r.baseline },
        ratio: r.ratio,
        budget: `<= ${PLAYER_START_BUDGET}x`,
        ok: r.ratio <= PLAYER_START_BUDGET,
      }),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
