// The detail of a series, driven in Chromium with the page's CPU slowed four times (about a TV box): OK on
// its poster to the painted frame that shows its episode book, for a season of 300 episodes next to the
// same series with its usual handful; and the JavaScript heap left after garbage collection per opening
// and closing of the detail, over 200 of them.
import type { CDPSession, Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER, type Portal } from '../tools/demo-portal/portal';
import { info, median, report, runMain, within } from './measure';
import { appWithPortal, launch, markTime, newPage, serve } from './web';

const bench = 'detail';
const EPISODES = Number(process.env.BENCH_EPISODES) || 300;
const ROUNDS = 7;
const CYCLES = Number(process.env.BENCH_CYCLES) || 200;
const WARM_CYCLES = 20;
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

/** Bytes of JavaScript heap in use once garbage has been collected. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** Opens the detail, waits for its book, closes it: `count` times. */
async function cycles(page: Page, card: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.getByTestId(card).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('strip-0').waitFor({ timeout: 10_000 });
    await close(page);
  }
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
    await cycles(page, card, WARM_CYCLES);
    const before = await heapAfterGc(cdp);
    await within(cycles(page, card, CYCLES), 10 * 60_000, `${CYCLES} openings of the detail`);
    const after = await heapAfterGc(cdp);
    const perCycle = (after - before) / CYCLES / 1024;
    info(
      `heap after ${WARM_CYCLES} openings ${(before / 1048576).toFixed(2)} MB, after ${CYCLES} more ${(after / 1048576).toFixed(2)} MB`,
    );
    report({
      bench,
      engine: 'Chromium',
      name: `heap left per opening and closing of the detail, over ${CYCLES}`,
      stat: 'growth',
      value: perCycle,
      unit: 'KB',
      runs: CYCLES,
      // The ratio: all the growth against the heap in use before the openings.
      baseline: { name: 'heap in use before', value: before / 1024 },
      ratio: (after - before) / before,
      budget: `<= ${HEAP_BUDGET_KB} KB`,
      ok: perCycle <= HEAP_BUDGET_KB,
    });
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
});
