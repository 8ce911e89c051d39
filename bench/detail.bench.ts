// The detail of a series, driven in Chromium with the page's CPU slowed four times (about a TV box): OK on
// its poster to the painted frame that shows its episode book, for a season of 300 episodes next to the
// same series with its usual handful; and the heap objects left after garbage collection per opening and
// closing of the detail and of the player, over 200 of each, beside the same rounds opening nothing.
// BENCH_EPISODES and BENCH_CYCLES change the season's length and the number of rounds for a look by hand.
import type { CDPSession, Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER, type Portal } from '../tools/demo-portal/portal';
import { median, report, runMain, within } from './measure';
import { appWithPortal, launch, markTime, newPage, serve } from './web';

const bench = 'detail';
const EPISODES = Number(process.env.BENCH_EPISODES) || 300;
const ROUNDS = 7;
const CYCLES = Number(process.env.BENCH_CYCLES) || 200;
// Enough for the engine to have compiled and optimised the code the openings run: its code objects are
// counted in the heap while that goes on.
const WARM_CYCLES = 60;
const OPEN_BUDGET_MS = 250;
const HEAP_BUDGET_KB = 0.5;

type When = (mark: string, selector: string) => void;

let opened = 0;

/** OK on the focused poster to the painted frame showing the book; closes the detail again. */
async function openTime(page: Page, card: string): Promise<number> {
  await page.getByTestId(card).focus();
  const n = ++opened;
  await page.evaluate((n) => {
    window.addEventListener('keydown', () => performance.mark(`ok-${n}`), { capture: true, once: true });
    (window as unknown as { __benchWhen: When }).__benchWhen(`book-${n}`, '[data-testid="strip-0"]');
  }, n);
  await page.keyboard.press('Enter');
  const shown = await markTime(page, `book-${n}`, 30_000);
  const pressed = await markTime(page, `ok-${n}`, 1000);
  await close(page);
  return shown - pressed;
}

async function close(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('detail-overlay').waitFor({ state: 'detached', timeout: 10_000 });
}

type Heap = { used: number; objects: number };

/**
 * The JavaScript heap once garbage has been collected: `used`, as the engine counts it, and `objects`, the
 * bytes of the objects, strings and closures in it, from a heap snapshot. The engine's compiled machine
 * code is counted in `used` and goes on growing for a while as it compiles and optimises again (the box's
 * engine has no such code): what the app holds on to is in `objects`. The browser's own timeline entries
 * (one per request, and the benchmark's marks) are emptied first.
 */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<Heap> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.clearMarks();
    performance.clearMeasures();
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const counted = new Set([
    'object',
    'closure',
    'string',
    'concatenated string',
    'sliced string',
    'array',
    'regexp',
    'number',
    'hidden',
    'object shape',
    'bigint',
  ]);
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (counted.has(types[snap.nodes[i + typeAt]])) objects += snap.nodes[i + sizeAt];
  return { used, objects };
}

/**
 * A layer opened by pressing `press` and shown once `shown` is there (and, for a video, its first frame
 * decoded), then closed with the back key until `layer` is gone.
 */
type Layer = { name: string; press: string; shown: string; layer: string; video?: boolean };

const DETAIL: Omit<Layer, 'press'> = { name: 'detail', shown: 'strip-0', layer: 'detail-overlay' };
const PLAYER: Layer = {
  name: 'player',
  press: 'detail-play',
  shown: 'player-overlay',
  layer: 'player-overlay',
  video: true,
};

/**
 * Opens the layer, waits for it, closes it with the back key: `count` times, all inside the page, so that
 * no driver script runs in the page between the readings (the driver's own scripts stay in its heap).
 * `idle`: the same rounds with a key the app does not take, which opens nothing.
 */
function cycles(page: Page, layer: Layer, count: number, idle = false): Promise<void> {
  return page.evaluate(
    async ({ layer, count, idle }) => {
      const key = (name: string) => {
        const target = document.activeElement ?? document.body;
        for (const type of ['keydown', 'keyup'])
          target.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));
      };
      const until = (ok: () => boolean) =>
        new Promise<void>((resolve, reject) => {
          if (ok()) return resolve();
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`the ${layer.name} did not open or close within 10 s`));
          }, 10_000);
          const observer = new MutationObserver(() => {
            if (!ok()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      const q = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      const firstFrame = () =>
        new Promise<void>((resolve) => {
          const look = () => {
            const v = document.querySelector<HTMLVideoElement>(`[data-testid="${layer.layer}"] video`);
            if (v) v.requestVideoFrameCallback(() => resolve());
            else requestAnimationFrame(look);
          };
          look();
        });
      for (let i = 0; i < count; i++) {
        const button = q(layer.press) as HTMLElement;
        button.focus();
        // OK on the button: the press it makes, as a key press sent from a script reaches no button.
        if (idle) key('Shift');
        else button.click();
        if (!idle) await until(() => !!q(layer.shown));
        if (!idle && layer.video) await firstFrame();
        key(idle ? 'Shift' : 'Escape');
        await until(() => !q(layer.layer));
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { layer, count, idle },
  );
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-user').fill(DEMO_USER);
  await page.getByTestId('login-pass').fill(DEMO_PASS);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('section-home').waitFor({ timeout: 30_000 });
  // Keys pressed while the splash still covers the screen go nowhere.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('nav-series').click();
  await page.locator('[data-testid^="card-"]').first().waitFor();
}

function manyEpisodes(portal: Portal, on: boolean): void {
  portal.clearFaults();
  if (on) portal.addFault({ mode: 'many-episodes', count: EPISODES, action: 'get_series_info' });
}

/** Warms up, then reports the heap objects each round of opening and closing `layer` leaves. */
async function heapReport(page: Page, cdp: CDPSession, layer: Layer): Promise<void> {
  await cycles(page, layer, WARM_CYCLES);
  await cycles(page, layer, WARM_CYCLES, true);
  // Driving alone, then the openings, each over the same number of rounds.
  const growth = async (idle: boolean) => {
    const before = await heapAfterGc(page, cdp);
    await within(cycles(page, layer, CYCLES, idle), 10 * 60_000, `${CYCLES} rounds of the ${layer.name}`);
    const after = await heapAfterGc(page, cdp);
    return {
      before,
      objects: (after.objects - before.objects) / CYCLES / 1024,
      used: (after.used - before.used) / CYCLES / 1024,
    };
  };
  const idle = await growth(true);
  const open = await growth(false);
  const left = open.objects - idle.objects;
  report({
    bench,
    engine: 'Chromium',
    name: `heap objects left per opening and closing of the ${layer.name}, over ${CYCLES}`,
    stat: 'growth beyond driving alone',
    value: left,
    unit: 'KB',
    runs: CYCLES,
    baseline: { name: 'the same rounds, opening nothing', value: idle.objects },
    budget: `<= ${HEAP_BUDGET_KB} KB`,
    ok: left <= HEAP_BUDGET_KB,
    note:
      `heap objects ${(idle.before.objects / 1048576).toFixed(2)} MB after the warm-up; per round: ` +
      `${open.objects.toFixed(2)} KB opening, ${idle.objects.toFixed(2)} KB not; the whole heap the engine ` +
      `counts, its compiled code included: ${open.used.toFixed(2)} KB opening, ${idle.used.toFixed(2)} KB not`,
  });
}

runMain(async () => {
  const { dir, portal } = await appWithPortal();
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const web = await serve(dir);
    closers.unshift(() => web.close());
    const browser = await launch();
    closers.unshift(() => browser.close());
    const page = await newPage(browser);
    await signIn(page, web.url);
    const card = (await page.locator('[data-testid^="card-"]').first().getAttribute('data-testid')) ?? '';
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // One untimed opening of each warms the detail's code for both alike.
    for (const on of [false, true]) {
      manyEpisodes(portal, on);
      await openTime(page, card);
    }
    const few: number[] = [];
    const many: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      manyEpisodes(portal, false);
      few.push(await openTime(page, card));
      manyEpisodes(portal, true);
      many.push(await openTime(page, card));
    }
    const m = median(many);
    const f = median(few);
    report({
      bench,
      engine: 'Chromium',
      name: `OK on a series of ${EPISODES} episodes to its episode book painted, CPU slowed 4x`,
      stat: 'median',
      value: m,
      unit: 'ms',
      runs: ROUNDS,
      baseline: { name: 'the same series with its few episodes', value: f },
      ratio: m / f,
      budget: `<= ${OPEN_BUDGET_MS} ms`,
      ok: m <= OPEN_BUDGET_MS,
      note: `each: ${many.map((v) => v.toFixed(0)).join(', ')} ms; with few: ${few.map((v) => v.toFixed(0)).join(', ')} ms`,
    });

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    manyEpisodes(portal, false);
    await heapReport(page, cdp, { ...DETAIL, press: card });
    // The player, opened from a movie's detail, which stays open beneath it.
    await page.getByTestId('nav-movies').click();
    const movie = page.locator('[data-testid^="card-"]').first();
    await movie.click();
    await page.getByTestId('detail-play').waitFor();
    await heapReport(page, cdp, PLAYER);
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
});
