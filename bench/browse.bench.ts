// The browse grid on a quarter-million-title category, driven in Chromium as a remote user would: how
// long an arrow key takes to move the focus until the frame showing it is painted (the median of three
// walks' 95th percentiles over 200 presses each, mostly up and down, at full speed and with the page's CPU
// slowed four times, about a TV box), whether holding a key keeps the focus, and how long the first page
// takes to appear; each next to the same measure on a 95-title category, whose keys are set beside a frame
// painted with nothing changed.
import type { Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { info, quantile, report, runMain, within } from './measure';
import { appWithPortal, idleFrame, launch, markTime, newPage, serve } from './web';

const bench = 'browse';
const PRESSES = 200;
/** Walks of PRESSES keys per grid and speed; the figure is the median of their 95th percentiles. */
const WALKS = 3;
const HOLD = 100;
const DEAD_KEY_MS = 3000;

type Grid = { id: string; firstCard: string; titles: number };

let picks = 0;

/**
 * Each press's key-to-painted time; `waits`: how long each key waited before the page took it; `dead`:
 * presses after which the focus had not moved within DEAD_KEY_MS.
 */
type KeyTimes = number[] & { waits: number[]; dead: number };

/** Opens the category picker and presses the row; resolves with press-to-first-card-drawn in ms. */
async function pickCategory(page: Page, grid: Grid): Promise<number> {
  await page.getByTestId('dd-cat').click();
  const row = page.getByTestId(`dropdown-row-${grid.id}`);
  // The picker opens scrolled to the current category and shows a window of its rows: look below,
  // then above, a bounded number of times.
  for (let tries = 0; (await row.count()) === 0; tries++) {
    if (tries >= 40) throw new Error(`no row for category ${grid.id} in the picker`);
    await page.locator('[data-testid^="dropdown-row-"]').first().hover();
    await page.mouse.wheel(0, tries < 20 ? 400 : -400);
  }
  await row.scrollIntoViewIfNeeded();
  const n = ++picks;
  await page.evaluate(
    ({ n, selector }) => {
      document.addEventListener('pointerdown', () => performance.mark(`press-${n}`), {
        capture: true,
        once: true,
      });
      (window as unknown as { __benchWhen: (m: string, s: string) => void }).__benchWhen(
        `shown-${n}`,
        selector,
      );
    },
    { n, selector: `[data-testid="${grid.firstCard}"]` },
  );
  await row.click();
  const shown = await markTime(page, `shown-${n}`);
  const pressed = await markTime(page, `press-${n}`, 1000);
  // The closing picker keeps the focus inside itself until it is gone.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'), null, { timeout: 10_000 });
  return shown - pressed;
}

/**
 * Presses arrow keys over the grid from its first card, down a column to the last full row and up the next,
 * turning back at the last column, so that every press has a card to go to and nearly every one scrolls
 * the grid, as a subscriber looking through a category does. Resolves with each press's key-to-painted
 * time.
 */
async function arrowTimes(page: Page, grid: Grid, presses: number): Promise<KeyTimes> {
  // Every walk covers the same rows: from the top, where a subscriber who has just picked the category is.
  await page.getByTestId('browse-grid').evaluate((el) => el.scrollTo({ top: 0 }));
  const first = page.getByTestId(grid.firstCard);
  await first.waitFor({ timeout: 10_000 });
  await first.focus();
  // A remote has no pointer: the one left over the grid by picking the category would have the browser
  // send hover events to the cards that scroll under it on every key.
  await page.mouse.move(0, 0);
  // By the cards' centres: a focused card grows about its centre, so its top is not its row's.
  const cols = await page.evaluate(() => {
    const middle = (c: Element) => {
      const r = c.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    const cards = [...document.querySelectorAll('[data-testid^="card-"]')];
    const first = middle(cards[0]);
    return cards.filter((c) => Math.abs(middle(c) - first) < 2).length;
  });
  const rows = Math.floor(grid.titles / cols);
  const [start, waitsStart] = await page.evaluate(() => {
    const w = window as unknown as { __benchKeyTimes: number[]; __benchKeyWaits: number[] };
    return [w.__benchKeyTimes.length, w.__benchKeyWaits.length];
  });
  let row = 0;
  let col = 0;
  let down = true;
  let along = true;
  let dead = 0;
  for (let i = 0; i < presses; i++) {
    let key: string;
    if (down ? row + 1 < rows : row > 0) {
      key = down ? 'ArrowDown' : 'ArrowUp';
      row += down ? 1 : -1;
    } else {
      if (along ? col + 1 >= cols : col === 0) along = !along;
      // Right to left: the first card is rightmost, so the next column is to the left.
      key = along ? 'ArrowLeft' : 'ArrowRight';
      col += along ? 1 : -1;
      down = !down;
    }
    // A key that moves nothing is lost to the subscriber, who presses again: counted, and pressed again.
    for (let attempt = 1; ; attempt++) {
      await page.keyboard.press(key);
      const moved = await within(
        page.evaluate(
          (count) => (window as unknown as { __benchWait: (n: number) => Promise<void> }).__benchWait(count),
          start + i + 1,
        ),
        DEAD_KEY_MS,
        `the focus to move on press ${i + 1} (${key}) in category ${grid.id}`,
      ).then(
        () => true,
        async (e: unknown) => {
          if (attempt < 3) return false;
          throw new Error(`${(e as Error).message}, pressed ${attempt} times; ${await focusState(page)}`);
        },
      );
      if (moved) break;
      dead++;
    }
  }
  // Every press is planned to land on a card: one that left the grid walked somewhere else than measured.
  const offGrid = await page.evaluate(() => (window as unknown as { __benchOffGrid: number }).__benchOffGrid);
  if (offGrid > 0)
    throw new Error(
      `${offGrid} presses took the focus off the grid in category ${grid.id}; ${await focusState(page)}`,
    );
  const { times, waits } = await page.evaluate(
    ([from, waitsFrom]) => {
      const w = window as unknown as { __benchKeyTimes: number[]; __benchKeyWaits: number[] };
      return { times: w.__benchKeyTimes.slice(from), waits: w.__benchKeyWaits.slice(waitsFrom) };
    },
    [start, waitsStart],
  );
  return Object.assign(times, { waits, dead });
}

/** Where the focus is and which cards are drawn where, for a walk that went wrong. */
function focusState(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const first = (window as unknown as { __benchFirstOffGrid?: string }).__benchFirstOffGrid;
      const where = (el: Element) => {
        const r = el.getBoundingClientRect();
        return `${el.getAttribute('data-testid') ?? el.tagName}@${Math.round(r.left)},${Math.round(r.top)}`;
      };
      const active = document.activeElement;
      const cards = [...document.querySelectorAll('[data-testid^="card-"]')].map(where);
      const off = first ? `the first key off the grid: ${first}; ` : '';
      return `${off}focus on ${active ? where(active) : 'nothing'}; cards ${cards.join(' ')}`;
    })
    .catch(() => 'the page did not answer');
}

/** Holds the down key for `repeats` auto-repeats; resolves with the focus losses seen and where it ended. */
async function hold(page: Page, repeats: number): Promise<{ lost: number; onCard: boolean }> {
  await page.locator('[data-testid^="card-"]').first().focus();
  const before = await page.evaluate(
    () => (window as unknown as { __benchFocusLost: number }).__benchFocusLost,
  );
  for (let i = 0; i < repeats; i++) await page.keyboard.down('ArrowDown');
  await page.keyboard.up('ArrowDown');
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
  return page.evaluate((from) => {
    const lost = (window as unknown as { __benchFocusLost: number }).__benchFocusLost - from;
    return { lost, onCard: !!document.activeElement?.closest('[data-testid^="card-"]') };
  }, before);
}

/** WALKS walks over the grid, one after another. */
async function walks(page: Page, grid: Grid): Promise<KeyTimes[]> {
  const out: KeyTimes[] = [];
  for (let i = 0; i < WALKS; i++) out.push(await arrowTimes(page, grid, PRESSES));
  return out;
}

const p95s = (runs: number[][]) => runs.map((times) => quantile(times, 0.95));

type Baseline = { name: string; p95: number };

function keyReport(name: string, runs: KeyTimes[], base: Baseline, budgetMs: number): void {
  const each = p95s(runs);
  const p95 = quantile(each, 0.5);
  const baseP95 = base.p95;
  const all = runs.flat();
  const waits = runs.flatMap((r) => r.waits);
  report({
    bench,
    engine: 'Chromium',
    name,
    stat: `p95 (median of ${WALKS} walks)`,
    value: p95,
    unit: 'ms',
    runs: all.length,
    baseline: { name: base.name, value: baseP95 },
    ratio: p95 / baseP95,
    budget: `<= ${budgetMs} ms`,
    ok: p95 <= budgetMs,
    note:
      `p95 of each walk of ${PRESSES}: ${each.map((v) => v.toFixed(1)).join(', ')} ms; over all presses ` +
      `median ${quantile(all, 0.5).toFixed(1)} ms, slowest ${Math.max(...all).toFixed(1)} ms; ` +
      `keys waited before they were taken: p95 ${quantile(waits, 0.95).toFixed(1)} ms`,
  });
  const dead = runs.reduce((n, r) => n + r.dead, 0);
  report({
    bench,
    engine: 'Chromium',
    name: `${name}: presses that moved nothing within ${DEAD_KEY_MS / 1000} s`,
    stat: 'presses',
    value: dead,
    unit: '',
    runs: all.length + dead,
    baseline: { name: 'presses that moved the focus', value: all.length },
    budget: 'none',
    ok: dead === 0,
  });
}

async function firstCardOf(url: string, category: string): Promise<Grid> {
  const api = `${url}/player_api.php?username=${DEMO_USER}&password=${DEMO_PASS}&action=get_vod_streams&category_id=${category}`;
  const list = (await (await fetch(api)).json()) as { stream_id: unknown }[];
  return { id: category, firstCard: `card-${String(list[0].stream_id)}`, titles: list.length };
}

runMain(async () => {
  const { dir, portal } = await appWithPortal({ movies: 250_000 });
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const web = await serve(dir);
    closers.unshift(() => web.close());
    const browser = await launch();
    closers.unshift(() => browser.close());
    const page = await newPage(browser);
    const small = await firstCardOf(portal.url, '95');
    const big = await firstCardOf(portal.url, 'big');
    info(`categories: 95 titles and ${big.titles.toLocaleString('en')} titles`);

    await page.goto(web.url);
    await page.getByTestId('login-user').fill(DEMO_USER);
    await page.getByTestId('login-pass').fill(DEMO_PASS);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('section-home').waitFor({ timeout: 30_000 });
    // Keys pressed while the splash still covers the screen go nowhere.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('nav-movies').click();
    await page.locator('[data-testid^="card-"]').first().waitFor();
    await page.getByTestId('seg-raw').click();
    await page.evaluate(() => (window as unknown as { __benchKeys: () => void }).__benchKeys());
    const cdp = await page.context().newCDPSession(page);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const smallFirst = await pickCategory(page, small);
    const idle = { name: 'a frame with nothing changed', p95: await idleFrame(page) };
    const smallKeys = await walks(page, small);
    await throttle(4);
    const idleSlow = { name: 'a frame with nothing changed', p95: await idleFrame(page) };
    const smallSlow = await walks(page, small);
    await throttle(1);
    const smallBase = { name: '95-title category', p95: quantile(p95s(smallKeys), 0.5) };
    const smallSlowBase = { name: '95-title category', p95: quantile(p95s(smallSlow), 0.5) };
    keyReport(`arrow key to focus painted, ${small.titles} titles`, smallKeys, idle, 33);
    keyReport(`arrow key to focus painted, ${small.titles} titles, CPU slowed 4x`, smallSlow, idleSlow, 50);

    const bigFirst = await pickCategory(page, big);
    report({
      bench,
      engine: 'Chromium',
      name: `first page drawn after picking the ${big.titles.toLocaleString('en')}-title category`,
      stat: 'time',
      value: bigFirst,
      unit: 'ms',
      baseline: { name: '95-title category', value: smallFirst },
      ratio: bigFirst / smallFirst,
      budget: 'reported only',
      ok: true,
    });
    keyReport(
      `arrow key to focus painted, ${big.titles.toLocaleString('en')} titles`,
      await walks(page, big),
      smallBase,
      33,
    );
    await throttle(4);
    keyReport(
      `arrow key to focus painted, ${big.titles.toLocaleString('en')} titles, CPU slowed 4x`,
      await walks(page, big),
      smallSlowBase,
      50,
    );
    const held = await hold(page, HOLD);
    await throttle(1);
    report({
      bench,
      engine: 'Chromium',
      name: `holding the down key for ${HOLD} repeats, CPU slowed 4x`,
      stat: 'focus lost',
      value: held.lost,
      unit: 'times',
      baseline: { name: 'key repeats sent', value: HOLD },
      budget: 'never, and the focus ends on a card',
      ok: held.lost === 0 && held.onCard,
    });

    // Once the big list is cached, picking it again costs only the page slice.
    await pickCategory(page, small);
    const bigAgain = await pickCategory(page, big);
    report({
      bench,
      engine: 'Chromium',
      name: `first page drawn after picking the ${big.titles.toLocaleString('en')}-title category again (cached)`,
      stat: 'time',
      value: bigAgain,
      unit: 'ms',
      baseline: { name: '95-title category', value: smallFirst },
      ratio: bigAgain / smallFirst,
      budget: 'reported only',
      ok: true,
    });
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
});
