// Player start: how long from pressing "تشغيل" on a movie's detail to its first decoded frame
// (`requestVideoFrameCallback`), against the demo portal over loopback, next to a bare <video> element playing the
// same address in the same page. Rounds alternate between the two so drift of the machine touches both.
//
// A subscriber reads the detail before pressing, so the page has gone quiet and the press meets an idle
// main thread, timers that have run down and a media stack that has let go of the last stream. Each start
// is taken that way, after a pause on the focused button (and the same pause before each bare start); the
// budget is on those. The same starts taken back to back, each right after the last one closed, are
// reported beside them: a press that comes while the last close is still settling.
//
// The first start after the detail opened (one each, the warm-up) is reported too, as is the whole at the
// box's speed (the page's CPU slowed 4x); the budget applies to the paused starts at full speed.
//
// Export: `measurePlayerStart(options?)` resolves to `{ first, paused, backToBack }`, each `{ median,
// baseline, ratio, samples }` — `median` and `baseline` in milliseconds (medians over `rounds`, default 15),
// `ratio` = median / baseline (budget on `paused`: at most 1.5); `cpuRate` slows the page. Run as a script
// (`npx tsx bench/playerStart.bench.ts`, as `npm run bench` does) it measures at full speed and at 4x and
// reports every line.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { median, report, within } from './measure';
import { appWithPortal, launch, newPage, serve } from './web';

export type PlayerStartFigures = {
  /** Press of "تشغيل" to the player's first frame, median in ms. */
  median: number;
  /** A bare <video> from its creation to its first frame, median in ms. */
  baseline: number;
  ratio: number;
  samples: { app: number[]; bare: number[] };
};

export type PlayerStartResult = {
  /** The first start after the detail opened (one sample each). */
  first: PlayerStartFigures;
  /** Each start after the subscriber's pause: the figure the budget is on. */
  paused: PlayerStartFigures;
  /** Each start right after the last one closed. */
  backToBack: PlayerStartFigures;
};

export type PlayerStartOptions = {
  rounds?: number;
  movieId?: string;
  pauseMs?: number;
  /** CPU slowdown of the page (CDP), 1 for none. */
  cpuRate?: number;
};

export const PLAYER_START_BUDGET = 1.5;

/** How long a subscriber rests on the focused button before pressing it (and the bare element waits too). */
export const SUBSCRIBER_PAUSE_MS = 400;

type FirstFrame = (video: HTMLVideoElement, cb: (at: number) => void) => void;

/**
 * One start of the app's player: Enter on the focused play button to its video's first decoded frame, the
 * key pressed `pauseMs` after the button took the focus.
 */
async function appStart(page: Page, pauseMs = 0): Promise<number> {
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
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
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
async function bareStart(page: Page, url: string, pauseMs = 0): Promise<number> {
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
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

const figures = (app: number[], bare: number[]): PlayerStartFigures => {
  const m = median(app);
  const b = median(bare);
  return { median: m, baseline: b, ratio: m / b, samples: { app, bare } };
};

export async function measurePlayerStart(options: PlayerStartOptions = {}): Promise<PlayerStartResult> {
  const rounds = options.rounds ?? 15;
  const cpuRate = options.cpuRate ?? 1;
  const movieId = options.movieId ?? '1002';
  const pauseMs = options.pauseMs ?? SUBSCRIBER_PAUSE_MS;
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

    if (cpuRate !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const url = `${portal.url}/movie/${encodeURIComponent(DEMO_USER)}/${encodeURIComponent(DEMO_PASS)}/${movieId}.mp4`;
    // One untimed start of each warms the media path (decoder, connection) for both alike.
    const step = (what: string) => process.env.BENCH_DEBUG && console.log(what);
    // The first start of each, untimed by the budget, warms the media path (decoder, connection) for both
    // alike; the app's is reported, since it is the one a subscriber meets first.
    step('first app');
    const firstApp = await appStart(page, pauseMs);
    step('first bare');
    await bareStart(page, url, pauseMs);
    // The bare element's first start is taken in a page of its own, as fresh as the app's was: the browser
    // keeps what it has read of a media address for the page, so any later start of it reads from there.
    const fresh = await newPage(browser);
    await fresh.goto(web.url);
    await fresh.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    const firstBare = await bareStart(fresh, url, pauseMs);
    await fresh.context().close();
    step('rounds');
    const paused = { app: [] as number[], bare: [] as number[] };
    const backToBack = { app: [] as number[], bare: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      paused.app.push(await appStart(page, pauseMs));
      paused.bare.push(await bareStart(page, url, pauseMs));
      backToBack.app.push(await appStart(page));
      backToBack.bare.push(await bareStart(page, url));
    }
    step(JSON.stringify({ paused, backToBack }));
    return {
      first: figures([firstApp], [firstBare]),
      paused: figures(paused.app, paused.bare),
      backToBack: figures(backToBack.app, backToBack.bare),
    };
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
}

function reportAll(r: PlayerStartResult, cpuRate: number): void {
  const slowed = cpuRate === 1 ? '' : `, CPU slowed ${cpuRate}x`;
  const line = (
    name: string,
    f: PlayerStartFigures,
    baseline: string,
    budget: number | null,
    stat = 'median',
  ) =>
    report({
      bench: 'player',
      engine: 'Chromium',
      name: `player start, "تشغيل" to first frame, ${name}${slowed}`,
      stat,
      value: f.median,
      unit: 'ms',
      runs: f.samples.app.length,
      baseline: { name: baseline, value: f.baseline },
      ratio: f.ratio,
      budget: budget === null ? 'reported only' : `<= ${budget}x`,
      ok: budget === null || f.ratio <= budget,
    });
  line(
    `after a ${SUBSCRIBER_PAUSE_MS} ms pause`,
    r.paused,
    'bare <video>, after the same pause',
    cpuRate === 1 ? PLAYER_START_BUDGET : null,
  );
  line('right after the last close', r.backToBack, 'bare <video>, right after', null);
  line('the first after the detail opened', r.first, "bare <video>'s first", null, 'single');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  // BENCH_CPU=4 measures only the slowed page (for a quick look); by default both are measured.
  const rates = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];
  (async () => {
    for (const cpuRate of rates) reportAll(await measurePlayerStart({ cpuRate }), cpuRate);
  })().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
