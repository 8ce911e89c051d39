import { expect, test, type Page } from '@playwright/test';

import { PORTAL } from './env';
import {
  DEMO_PASS,
  DEMO_USER,
  focusedId,
  openFresh,
  portal,
  press,
  signIn,
  waitForSplashGone,
} from './helpers';

test.beforeEach(() => portal.reset());

type Info = Record<string, unknown>;

/** What the portal itself answers for a title, so expectations follow the demo catalogue. */
async function portalAnswer(action: string, param: string, id: string): Promise<Info> {
  const q = new URLSearchParams({ username: DEMO_USER, password: DEMO_PASS, action, [param]: id });
  const r = await fetch(`${PORTAL}/player_api.php?${q}`);
  return (await r.json()) as Info;
}

const cards = (page: Page) => page.locator('[data-testid^="card-"]');
const overlay = (page: Page) => page.getByTestId('detail-overlay');

async function openSection(page: Page, nav: string, section: string, storage?: Record<string, unknown>) {
  await openFresh(page);
  if (storage) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
    await page.reload();
  }
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
  await page.getByTestId(nav).click();
  await expect(page.getByTestId(section)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** The id of the grid's first card, which the remote reaches first. */
async function firstCardId(page: Page): Promise<string> {
  const testId = await cards(page).first().getAttribute('data-testid');
  return (testId ?? '').replace('card-', '');
}

/** Opens the grid's first poster with the remote: focus it, then OK. */
async function openFirstPoster(page: Page) {
  await cards(page).first().focus();
  await press(page, 'Enter');
  await expect(overlay(page)).toBeVisible();
}

/** Console errors and warnings of the app itself (the browser's own notes are left out). */
function appProblems(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') lines.push(m.text());
  });
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

/** Records the addresses the page asks to open in a new window, instead of leaving for them. */
async function stubWindowOpen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, Info> | null, key);

/** Presses the arrow until the control has the focus, failing after a few presses. */
async function moveTo(page: Page, key: string, target: string, most = 8) {
  for (let i = 0; i < most; i++) {
    if ((await focusedId(page)) === target) return;
    await press(page, key);
  }
  await expect.poll(() => focusedId(page)).toBe(target);
}

test('a movie poster opens its detail with the portal plot, cast and buttons; the heart and the trailer work', async ({
  page,
}) => {
  const problems = appProblems(page);
  await stubWindowOpen(page);
  await openSection(page, 'nav-movies', 'section-movies');
  const id = await firstCardId(page);
  const info = (await portalAnswer('get_vod_info', 'vod_id', id)).info as Info;
  await openFirstPoster(page);

  const o = overlay(page);
  await expect(o.getByText(String(info.plot || info.description))).toBeVisible();
  await expect(o.getByText(`الأبطال: ${String(info.cast || info.actors)}`)).toBeVisible();
  await expect(page.getByTestId('detail-play')).toHaveText(/تشغيل/);
  await expect(page.getByTestId('fav-button')).toHaveText(/^\s*المفضّلة\s*$/);
  await expect(page.getByTestId('detail-back')).toHaveText(/رجوع/);
  await expect(page.getByTestId('detail-restart')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('detail-play');

  // The row runs from the right: the trailer, then the heart, lie to the left of the main button.
  await moveTo(page, 'ArrowLeft', 'detail-trailer');
  await press(page, 'Enter');
  const trailer = String(info.youtube_trailer || info.trailer);
  await expect.poll(() => opened(page)).toEqual([`https://www.youtube.com/watch?v=${trailer}`]);

  await moveTo(page, 'ArrowLeft', 'fav-button');
  await press(page, 'Enter');
  await expect(page.getByTestId('fav-button')).toHaveText(/في المفضّلة/);
  await expect
    .poll(async () => (await stored(page, 'kelu_favorites'))?.[`vod:${id}`])
    .toMatchObject({ kind: 'vod', id, name: expect.any(String) });
  await press(page, 'Enter');
  await expect(page.getByTestId('fav-button')).toHaveText(/^\s*المفضّلة\s*$/);
  await expect.poll(async () => (await stored(page, 'kelu_favorites'))?.[`vod:${id}`]).toBeUndefined();

  // A pointer press of the trailer opens it as well; the page itself stays where it was.
  await page.getByTestId('detail-trailer').click();
  await expect.poll(async () => (await opened(page)).length).toBe(2);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:/);

  await press(page, 'Escape');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('section-movies')).toBeVisible();
  expect(problems).toEqual([]);
});

/** The posters drawn with the focused look (the frame's accent outline). */
const litPosters = (page: Page) =>
  page
    .getByTestId('poster-frame')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).outlineStyle === 'solid').length);

test('the poster that opened the detail is not left drawn focused beneath it or after it closes', async ({
  page,
}) => {
  const problems = appProblems(page);
  await openSection(page, 'nav-movies', 'section-movies');
  await cards(page).first().focus();
  await press(page, 'ArrowLeft');
  await expect.poll(() => litPosters(page)).toBe(1);
  await press(page, 'Enter');
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => focusedId(page)).toBe('detail-play');
  await expect.poll(() => litPosters(page)).toBe(0);

  await press(page, 'Escape');
  await expect(overlay(page)).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toMatch(/^card-/);
  expect(await litPosters(page)).toBe(1);
  expect(problems).toEqual([]);
});

test('a stored position shows as resume on the movie; play and from-the-start open the player', async ({
  page,
}) => {
  // Find the first movie's id first, then start again with its position stored.
  await openSection(page, 'nav-movies', 'section-movies');
  const id = await firstCardId(page);
  // Inside the demo's 70-second file, so that resuming plays on.
  const progress = { [`vod:${id}`]: { kind: 'vod', id, pos: 40, dur: 6000, ts: 1, name: 'x', icon: '' } };
  await openSection(page, 'nav-movies', 'section-movies', { kelu_progress: progress });
  await openFirstPoster(page);

  await expect(page.getByTestId('detail-play')).toHaveText(/استكمال \(0د\)/);
  await expect(page.getByTestId('detail-restart')).toHaveText(/من البداية/);
  await expect.poll(() => focusedId(page)).toBe('detail-play');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  // The detail beneath takes the focus back, still offering to go on from where it was.
  await expect.poll(() => focusedId(page)).toBe('detail-play');
  await expect(page.getByTestId('detail-play')).toHaveText(/استكمال/);

  await moveTo(page, 'ArrowLeft', 'detail-restart');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await press(page, 'Escape');
  await press(page, 'Escape');
  await expect(overlay(page)).toHaveCount(0);
});

test('a series opens with its seasons in numeric order and its episode book follows the remote', async ({
  page,
}) => {
  const problems = appProblems(page);
  const epId = (season: number, ep: number) => String(501 * 10000 + season * 100 + ep);
  const progress = {
    [`series:${epId(1, 2)}`]: { kind: 'series', id: epId(1, 2), pos: 600, dur: 2580, ts: 1 },
  };
  await openSection(page, 'nav-series', 'section-series', { kelu_progress: progress });
  expect(await firstCardId(page)).toBe('501');
  await openFirstPoster(page);

  const chips = page.locator('[data-testid^="season-"]:not([data-testid="season-chips"])');
  await expect(chips).toHaveText(['موسم 1', 'موسم 2', 'موسم 10']);
  // Numeric order from the right: each next chip stands to the left of the one before.
  const xs = await chips.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
  expect(xs[0]).toBeGreaterThan(xs[1]);
  expect(xs[1]).toBeGreaterThan(xs[2]);

  // The series opens on the episode to go on with, the second one, its play button focused.
  const book = page.getByTestId('episode-book');
  await expect(book.getByText('2 / 4')).toBeVisible();
  await expect.poll(() => focusedId(page)).toBe('ep-play');
  await expect(page.getByTestId('strip-progress-1')).toBeVisible();
  await expect(page.getByTestId('strip-progress-0')).toHaveCount(0);
  await expect(book.getByText('● متابعة · دقيقة 10 من 43')).toBeVisible();
  await expect(page.getByTestId('page-progress')).toBeVisible();
  await expect(page.getByTestId('ep-play')).toHaveText(/استكمال · د10/);
  await expect(page.getByTestId('book-prev')).toBeVisible();

  // The next arrow on the left of the page.
  await moveTo(page, 'ArrowLeft', 'book-next');
  await press(page, 'Enter');
  await expect(book.getByText('3 / 4')).toBeVisible();

  // The strip below: its cells run from the right, the first episode's cell at the right-hand end.
  for (let i = 0; i < 4 && !/^strip-/.test(await focusedId(page)); i++) await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toMatch(/^strip-\d$/);
  await moveTo(page, 'ArrowRight', 'strip-0');
  await press(page, 'Enter');
  await expect(book.getByText('1 / 4')).toBeVisible();
  await expect(page.getByTestId('book-prev')).toHaveCount(0);
  await moveTo(page, 'ArrowLeft', 'strip-3');
  await press(page, 'Enter');
  await expect(book.getByText('4 / 4')).toBeVisible();
  await expect(page.getByTestId('book-next')).toHaveCount(0);

  // Season 10 starts again on its first page.
  await page.getByTestId('season-10').click();
  await expect(book.getByText('1 / 7')).toBeVisible();
  await expect(page.getByTestId('strip-progress-1')).toHaveCount(0);
  await page.getByTestId('season-1').click();
  await expect(book.getByText('1 / 4')).toBeVisible();

  // Playing an episode opens the player above the detail; back closes one, then the other.
  await page.getByTestId('strip-1').click();
  await expect(book.getByText('2 / 4')).toBeVisible();
  await page.getByTestId('ep-play').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect(overlay(page)).toBeVisible();
  await press(page, 'Escape');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('section-series')).toBeVisible();
  expect(problems).toEqual([]);
});

test('a season of 3,000 episodes draws only the strip cells near the focus, which the remote walks past', async ({
  page,
}) => {
  const problems = appProblems(page);
  await openSection(page, 'nav-series', 'section-series');
  await portal.fault({ mode: 'many-episodes', count: 3000, action: 'get_series_info' });
  await openFirstPoster(page);
  const book = page.getByTestId('episode-book');
  await expect(book.getByText('1 / 3000')).toBeVisible();
  const stripCells = page.locator('[data-testid="book-strip"] [data-testid^="strip-"]');
  expect(await stripCells.count()).toBeLessThan(100);

  // Along the strip from its first cell, well past the cells drawn when it opened.
  for (let i = 0; i < 4 && !/^strip-/.test(await focusedId(page)); i++) await press(page, 'ArrowDown');
  await moveTo(page, 'ArrowRight', 'strip-0');
  for (let i = 1; i <= 120; i++) await moveTo(page, 'ArrowLeft', `strip-${i}`, 2);
  await expect(page.getByTestId('strip-120')).toBeInViewport();
  expect(await stripCells.count()).toBeLessThan(100);
  await expect(page.getByTestId('strip-0')).toHaveCount(0);
  await press(page, 'Enter');
  await expect(book.getByText('121 / 3000')).toBeVisible();
  expect(problems).toEqual([]);
});
