// The guide section driven in Chromium by remote keys, with the page's CPU slowed four times (about a TV
// box): how long an arrow key takes in the two panes' channel list and in the grid until the frame that
// shows its answer has been painted, and how long the grid takes to be drawn from the guide stored on the
// device: once when the guide is opened right after a new start (while the stored guide may still be on its
// way back), then when its chip is pressed. Each against the usual demo portal and its large mode (2,000 channels
// over 7 days), each beside a baseline of the same run: a painted frame with nothing changed for keys, and
// the press of the other chip, which draws the channel list, for the grid's first drawing.
import type { Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { info, median, quantile, report, runMain, within } from './measure';
import { appWithPortal, idleFrame, launch, markTime, newPage, restartPortal, serve } from './web';

const bench = 'guideKeys';
const PRESSES = 200;
const DRAWS = 5;
const DEAD_KEY_MS = 3000;
const SLOW = 4;

type Mode = { name: string; live?: number };
const MODES: Mode[] = [{ name: 'usual guide' }, { name: '2,000 channels over 7 days', live: 2000 }];

let marks = 0;

/**
 * Presses Enter on the chip `chip` and resolves with press-to-painted in ms, once an element matching
 * `shown` has appeared and the frame showing it has been painted.
 */
async function pressChip(page: Page, chip: string, shown: string): Promise<number> {
  await page.getByTestId(chip).focus();
  const n = ++marks;
  await page.evaluate(
    ({ n, shown }) => {
      window.addEventListener('keydown', () => performance.mark(`press-${n}`), { capture: true, once: true });
      (window as unknown as { __benchWhen: (m: string, s: string) => void }).__benchWhen(`shown-${n}`, shown);
    },
    { n, shown },
  );
  await page.keyboard.press('Enter');
  const drawn = await markTime(page, `shown-${n}`, 60_000);
  // The press's mark was placed in the page when the key came; reading it waits for the page to answer,
  // which, while the guide stored on the device is still being read back, can take more than a second.
  return drawn - (await markTime(page, `press-${n}`, 15_000));
}

const CELLS = '[data-testid="epg-cell"], [data-testid="epg-cell-focused"]';
/** Cells of programmes: a row without a guide draws none. */
const PROGRAMMES = '[data-testid="epg-cell"]';

/**
 * Waits until the guide is stored on the device: the grid draws its rows before the download has even
 * begun, and a start before the guide is stored would time a download instead of a read-back.
 */
async function guideStored(page: Page): Promise<void> {
  const deadline = Date.now() + 240_000;
  for (;;) {
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('kelu_guide');
          open.onerror = () => resolve(0);
          open.onsuccess = () => {
            const db = open.result;
            // Let go at once: a connection held open would block the app's own opening of a new version.
            const done = (n: number) => (db.close(), resolve(n));
            if (!db.objectStoreNames.contains('guides')) return done(0);
            const count = db.transaction('guides', 'readonly').objectStore('guides').count();
            count.onsuccess = () => done(count.result);
            count.onerror = () => done(0);
          };
        }),
    );
    if (stored > 0) return;
    if (Date.now() > deadline) throw new Error('the guide was not stored within 4 minutes');
    await page.waitForTimeout(500);
  }
}

/**
 * Records the length of every task longer than 50 ms from now on, in `__held`, and when each ended, in
 * `__heldEnds`.
 */
const LONG_TASKS = `window.__held = [];
window.__heldEnds = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    window.__held.push(e.duration);
    window.__heldEnds.push(e.startTime + e.duration);
  }
}).observe({ type: 'longtask' });`;
/**
 * As LONG_TASKS, and a frame's own drawing (style, layout, paint) counted as a task of its own: a long task
 * entry leaves it out, so a page whose script is sliced but whose next frame lays out hundreds of new
 * boxes would seem never held.
 */
const LONG_TASKS_AND_FRAMES = `${LONG_TASKS}
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    const drawing = e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0;
    if (drawing > 50) {
      window.__held.push(drawing);
      window.__heldEnds.push(e.startTime + e.duration);
    }
  }
}).observe({ type: 'long-animation-frame' });`;
const LIST_ROWS = '[data-testid^="epg-ch-"]';

/**
 * The mark of each key, placed before the app's own listeners run (this script runs before the app's):
 * the grid answers a key inside its listener, and the change would otherwise come before the mark.
 */
const KEY_MARK = `window.__gridKey = null;
window.addEventListener('keydown', () => {
  window.__gridKey = 'g' + performance.now();
  performance.mark(window.__gridKey);
}, { capture: true });`;

/**
 * In the grid the focus stays on the grid itself and a key redraws what it shows: a key ends when the
 * frame after the grid's first change in answer to it has been painted.
 */
const GRID_PROBE = `(() => {
  const grid = document.querySelector('[data-testid="epg-grid"]');
  window.__gridTimes = [];
  window.__gridKey = null;
  window.__gridWaiters = [];
  window.__gridWait = (count) => new Promise((resolve) => {
    const check = () => window.__gridTimes.length >= count && (resolve(), true);
    if (!check()) window.__gridWaiters.push(check);
  });
  new MutationObserver(() => {
    const key = window.__gridKey;
    if (key === null) return;
    window.__gridKey = null;
    window.__benchPainted(() => {
      window.__gridTimes.push(performance.measure(key + '-drawn', key).duration);
      window.__gridWaiters = window.__gridWaiters.filter((w) => !w());
    });
  }).observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

type Walk = { times: number[]; dead: number };

/** Presses `keys` one after another, each once the answer to the one before has been painted. */
async function walk(page: Page, keys: string[], count: () => Promise<number>, what: string): Promise<Walk> {
  const start = await count();
  let dead = 0;
  for (let i = 0; i < keys.length; i++) {
    for (let attempt = 1; ; attempt++) {
      await page.keyboard.press(keys[i]);
      const moved = await within(
        // Told by the probes themselves: polling the page would disturb the very thread being timed.
        page.evaluate(
          (n) => {
            const w = window as unknown as {
              __which: string;
              __gridWait: (n: number) => Promise<void>;
              __benchWait: (n: number) => Promise<void>;
            };
            return w.__which === 'grid' ? w.__gridWait(n) : w.__benchWait(n);
          },
          start + i + 1,
        ),
        DEAD_KEY_MS,
        `${what}: press ${i + 1} (${keys[i]})`,
      ).then(
        () => true,
        (e: unknown) => {
          if (attempt < 3) return false;
          throw e;
        },
      );
      if (moved) break;
      dead++;
    }
  }
  const all = await page.evaluate(() => {
    const w = window as unknown as { __gridTimes?: number[]; __benchKeyTimes: number[]; __which: string };
    return w.__which === 'grid' ? w.__gridTimes! : w.__benchKeyTimes;
  });
  return { times: all.slice(start, start + keys.length), dead };
}

/** Down the list to its end and back up, again and again: nearly every press scrolls. */
function listKeys(rows: number): string[] {
  const keys: string[] = [];
  let row = 0;
  let down = true;
  while (keys.length < PRESSES) {
    if (down ? row + 1 >= rows : row === 0) down = !down;
    keys.push(down ? 'ArrowDown' : 'ArrowUp');
    row += down ? 1 : -1;
  }
  return keys;
}

/** Down a screen and a half of channels, later along the row, back up, earlier: channel and programme steps. */
function gridKeys(): string[] {
  const round = [
    ...Array<string>(12).fill('ArrowDown'),
    ...Array<string>(6).fill('ArrowLeft'),
    ...Array<string>(12).fill('ArrowUp'),
    ...Array<string>(6).fill('ArrowRight'),
  ];
  const keys: string[] = [];
  while (keys.length < PRESSES) keys.push(...round);
  return keys.slice(0, PRESSES);
}

function keyLine(name: string, w: Walk, idle: number, budgetMs: number): void {
  const p95 = quantile(w.times, 0.95);
  report({
    bench,
    engine: 'Chromium',
    name,
    stat: 'p95',
    value: p95,
    unit: 'ms',
    runs: w.times.length,
    baseline: { name: 'a frame with nothing changed', value: idle },
    ratio: p95 / idle,
    budget: `<= ${budgetMs} ms, no press lost`,
    ok: p95 <= budgetMs && w.dead === 0,
    note:
      `median ${quantile(w.times, 0.5).toFixed(1)} ms, slowest ${Math.max(...w.times).toFixed(1)} ms; ` +
      `presses that moved nothing within ${DEAD_KEY_MS / 1000} s: ${w.dead}`,
  });
}

async function firstCategorySize(url: string): Promise<number> {
  const api = `${url}/player_api.php?username=${DEMO_USER}&password=${DEMO_PASS}`;
  const cats = (await (await fetch(`${api}&action=get_live_categories`)).json()) as { category_id: string }[];
  const list = (await (
    await fetch(`${api}&action=get_live_streams&category_id=${cats[0].category_id}`)
  ).json()) as unknown[];
  return list.length;
}

runMain(async () => {
  const app = await appWithPortal({});
  const dir = app.dir;
  let portal = app.portal;
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const web = await serve(dir);
    closers.unshift(() => web.close());
    const browser = await launch();
    closers.unshift(() => browser.close());
    for (const mode of MODES) {
      if (mode.live) portal = await restartPortal(portal, { live: mode.live });
      const page = await newPage(browser);
      await page.addInitScript({ content: KEY_MARK });
      closers.unshift(() => page.context().close());
      await page.goto(web.url);
      await page.getByTestId('login-user').fill(DEMO_USER);
      await page.getByTestId('login-pass').fill(DEMO_PASS);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('section-home').waitFor({ timeout: 30_000 });
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
      // The first visit downloads the whole guide and stores it (after the few seconds the download waits
      // at start-up); the figures are taken after a new start, which reads it back from the device.
      // The CPU is slowed from here on: the download, its reading and its storing come under a TV box's
      // slowness too, with the grid on screen and the longest task meanwhile recorded.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
      await page.getByTestId('nav-epg').click();
      await pressChip(page, 'epg-view-grid', CELLS).catch(() => undefined);
      await page.evaluate(LONG_TASKS_AND_FRAMES);
      await guideStored(page);
      // The guide is handed to the page once stored, and drawn after that.
      await page.waitForTimeout(2000);
      const during = await page.evaluate(() =>
        Math.max(0, ...(window as unknown as { __held: number[] }).__held),
      );
      // Beside it, the same page left alone as long.
      await page.evaluate(LONG_TASKS_AND_FRAMES);
      await page.waitForTimeout(2000);
      const idleHeld = await page.evaluate(() =>
        Math.max(0, ...(window as unknown as { __held: number[] }).__held),
      );
      report({
        bench,
        engine: 'Chromium',
        name: `longest task while a guide is downloaded, read and stored, ${mode.name}, CPU slowed 4x`,
        stat: 'once',
        value: during,
        unit: 'ms',
        runs: 1,
        baseline: { name: 'the same over 2 s of the page left alone', value: idleHeld },
        ratio: during / Math.max(1, idleHeld),
        budget: '<= 50 ms',
        ok: during <= 50,
        note: 'tasks and the drawing of frames over 50 ms, from the grid drawn before the download until the guide is stored and drawn',
      });
      await page.reload();
      await page.getByTestId('section-home').waitFor({ timeout: 60_000 });
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 60_000 });
      // The subscriber opens the guide as soon as the home is there, while the stored guide may still be
      // on its way back: the time until programmes are drawn, and the longest the page was held meanwhile.
      await page.evaluate(LONG_TASKS);
      const opened = await pressChip(page, 'nav-epg', PROGRAMMES);
      // Tasks that ended before the press (the rail opening as the focus came to it) are not the opening's.
      const held = await page.evaluate((n) => {
        const w = window as unknown as { __held: number[]; __heldEnds: number[] };
        const press = performance.getEntriesByName(`press-${n}`)[0].startTime;
        return Math.max(0, ...w.__held.filter((_, i) => w.__heldEnds[i] > press));
      }, marks);
      report({
        bench,
        engine: 'Chromium',
        name: `the grid's first drawing after a new start, from the stored guide, ${mode.name}, CPU slowed 4x`,
        stat: 'once',
        value: opened,
        unit: 'ms',
        runs: 1,
        baseline: { name: 'the longest task meanwhile', value: held },
        ratio: opened / Math.max(1, held),
        budget: '<= 300 ms, no task over 50 ms meanwhile',
        ok: opened <= 300 && held <= 50,
        note: `the longest task between the press and the drawing: ${held.toFixed(0)} ms`,
      });
      const channels = await firstCategorySize(portal.url);
      info(`${mode.name}: ${channels.toLocaleString('en')} channels in the list's first category`);

      const grid: number[] = [];
      const list: number[] = [];
      for (let i = 0; i < DRAWS; i++) {
        list.push(await pressChip(page, 'epg-view-list', LIST_ROWS));
        grid.push(await pressChip(page, 'epg-view-grid', PROGRAMMES));
      }
      const each = `each: ${grid.map((v) => v.toFixed(0)).join(', ')} ms`;
      for (const [stat, value, listValue] of [
        [`median of ${DRAWS}`, median(grid), median(list)],
        [`slowest of ${DRAWS}`, Math.max(...grid), Math.max(...list)],
      ] as const) {
        report({
          bench,
          engine: 'Chromium',
          name: `the grid drawn from the stored guide after its chip, ${mode.name}, CPU slowed 4x`,
          stat,
          value,
          unit: 'ms',
          runs: DRAWS,
          baseline: { name: 'the channel list drawn after its chip', value: listValue },
          ratio: value / listValue,
          budget: '<= 300 ms',
          ok: value <= 300,
          note: each,
        });
      }
      const idle = await idleFrame(page);

      // The grid: the focus goes down from the chips onto it.
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'epg-grid');
      await page.evaluate(`window.__which = 'grid'; ${GRID_PROBE}`);
      const gridCount = () =>
        page.evaluate(() => (window as unknown as { __gridTimes: number[] }).__gridTimes.length);
      keyLine(
        `arrow key in the grid to the frame painted, ${mode.name}, CPU slowed 4x`,
        await walk(page, gridKeys(), gridCount, `the grid (${mode.name})`),
        idle,
        50,
      );

      // The two panes: the focus walks the channel list from its first channel.
      await pressChip(page, 'epg-view-list', LIST_ROWS);
      await page.locator(LIST_ROWS).first().focus();
      await page.evaluate(() => {
        const w = window as unknown as { __which: string; __benchKeys: () => void };
        w.__which = 'list';
        w.__benchKeys();
      });
      const listCount = () =>
        page.evaluate(() => (window as unknown as { __benchKeyTimes: number[] }).__benchKeyTimes.length);
      keyLine(
        `arrow key in the channel list to the focus painted, ${mode.name}, CPU slowed 4x`,
        await walk(page, listKeys(Math.min(channels, 60)), listCount, `the channel list (${mode.name})`),
        idle,
        50,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.context().close();
      closers.shift();
    }
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
});
