import { expect, test, type Page } from '@playwright/test';

import type { LogEntry } from '../tools/demo-portal/portal';
import { PORTAL } from './env';
import {
  collectConsole,
  DEMO_PASS,
  DEMO_USER,
  focusedId,
  mediaKey,
  openFresh,
  portal,
  press,
  signIn,
} from './helpers';

test.beforeEach(() => portal.reset());

type RawCategory = { category_id: string | number; category_name: string };
type RawStream = {
  stream_id?: string | number;
  series_id?: string | number;
  name: string;
  [k: string]: unknown;
};

async function api<T>(action: string, extra = ''): Promise<T> {
  const q = `username=${DEMO_USER}&password=${DEMO_PASS}&action=${action}${extra}`;
  return (await fetch(`${PORTAL}/player_api.php?${q}`)).json() as Promise<T>;
}

/** The rail titles the home should show for the demo account, read from the portal itself. */
async function expectedRailTitles(): Promise<string[]> {
  const plan: [string, string, number][] = [
    ['get_vod_categories', '🎬', 3],
    ['get_series_categories', '📼', 2],
    ['get_live_categories', '📺', 2],
  ];
  const titles: string[] = [];
  for (const [action, sign, n] of plan) {
    const cats = await api<RawCategory[]>(action);
    for (const c of cats.slice(0, n)) titles.push(`${sign} ${c.category_name}`);
  }
  return titles;
}

const railTitles = (page: Page) =>
  page
    .locator('[data-testid^="rail-"]:not([data-testid^="rail-card-"])')
    .evaluateAll((els) =>
      els.map((el) => (el.querySelector('div[dir="auto"], div') as HTMLElement | null)?.innerText ?? ''),
    );

async function openHome(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expect(page.getByTestId('hero')).toBeVisible({ timeout: 20_000 });
}

/** The largest number of the given requests that were under way at one moment. */
function mostAtOnce(entries: LogEntry[]): number {
  const edges = entries.flatMap((e) => [
    { t: e.time, d: 1 },
    { t: e.end ?? Infinity, d: -1 },
  ]);
  // At equal times an end counts before a start: a request sent as the previous one ended did not overlap it.
  edges.sort((a, b) => a.t - b.t || a.d - b.d);
  let now = 0;
  let most = 0;
  for (const e of edges) {
    now += e.d;
    most = Math.max(most, now);
  }
  return most;
}

const listRequests = (log: LogEntry[]) =>
  log.filter((e) => e.method === 'GET' && e.path === '/player_api.php' && e.action !== '');

test('after sign-in the home shows the newest movie in the hero, the tiles from the right and the rails in order', async ({
  page,
}) => {
  const consoleLines = collectConsole(page);
  const titles = await expectedRailTitles();
  // The hero's first title: the movie or series with a picture and the highest id among the first rails.
  const vodCats = await api<RawCategory[]>('get_vod_categories');
  const seriesCats = await api<RawCategory[]>('get_series_categories');
  const pool: { id: number; name: string; icon: unknown }[] = [];
  for (const c of vodCats.slice(0, 3)) {
    const list = await api<RawStream[]>('get_vod_streams', `&category_id=${c.category_id}`);
    for (const s of list.slice(0, 16))
      pool.push({ id: Number(s.stream_id), name: s.name, icon: s.stream_icon });
  }
  for (const c of seriesCats.slice(0, 2)) {
    const list = await api<RawStream[]>('get_series', `&category_id=${c.category_id}`);
    for (const s of list.slice(0, 16)) pool.push({ id: Number(s.series_id), name: s.name, icon: s.cover });
  }
  const newest = pool
    .filter((p) => typeof p.icon === 'string' && p.icon !== '')
    .sort((a, b) => b.id - a.id)[0];

  await openHome(page);
  await expect(page.getByTestId('hero-title')).toHaveText(newest.name);
  await expect(page.getByTestId('hero-dot-on')).toHaveCount(1);
  await expect(page.getByTestId('hero-dot')).toHaveCount(5);
  await expect.poll(() => focusedId(page)).toBe('hero-open');

  const tiles = ['live', 'movies', 'series', 'radio', 'epg', 'search'];
  const xs: number[] = [];
  for (const t of tiles) {
    const box = await page.getByTestId(`tile-${t}`).boundingBox();
    xs.push(box!.x);
  }
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  await expect(page.getByTestId('tile-live')).toBeInViewport();

  await expect.poll(() => railTitles(page)).toEqual(titles);
  expect(consoleLines.filter((l) => /error|warn/i.test(l))).toEqual([]);

  // Down from the hero's button reaches the tiles, Enter on a tile opens its section.
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toMatch(/^tile-/);
  await page.getByTestId('tile-series').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('section-series')).toBeVisible();
});

test('the home never has more than three list requests under way at once', async ({ page }) => {
  await openFresh(page);
  // Every answer of the portal comes late, so requests that are sent together stay under way together.
  await portal.fault({ mode: 'delay-head', ms: 250, path: '/player_api.php' });
  await signIn(page);
  await expect(page.getByTestId('hero')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => railTitles(page).then((t) => t.length)).toBe(7);

  const lists = listRequests(await portal.log());
  // Three category lists and seven category pages.
  expect(lists).toHaveLength(10);
  expect(lists.every((e) => e.end !== undefined)).toBe(true);
  // The three builders do run side by side, each one request at a time.
  expect(mostAtOnce(lists)).toBe(3);
});

test('a playlist profile shows only its channel groups, and the hero falls back to the first rail', async ({
  page,
}) => {
  const text = await (await fetch(`${PORTAL}/playlist.m3u`)).text();
  const groups: string[] = [];
  for (const line of text.split('\n')) {
    if (!line.startsWith('#EXTINF')) continue;
    const g = /group-title="([^"]*)"/i.exec(line)?.[1] || 'عام';
    if (!groups.includes(g)) groups.push(g);
  }

  await page.goto('/');
  await page.evaluate((url) => {
    localStorage.clear();
    localStorage.setItem('kelu_profiles', JSON.stringify([{ id: 'pm3u', name: '', type: 'm3u', url }]));
    localStorage.setItem('kelu_active', 'pm3u');
  }, `${PORTAL}/playlist.m3u`);
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expect(page.getByTestId('hero')).toBeVisible({ timeout: 20_000 });
  const titles = await railTitles(page);
  expect(titles).toHaveLength(Math.min(6, groups.length));
  expect(titles.every((t) => groups.some((g) => t === `📺 ${g}`))).toBe(true);
  await expect(page.getByTestId('hero-badge')).toHaveText('● فيلم جديد');
  await expect(page.getByTestId('hero-dot')).toHaveCount(4);
});

test('a movie marked in its detail joins the favourites rail on closing, without the content rails reloading', async ({
  page,
}) => {
  await openHome(page);
  const before = await railTitles(page);
  await portal.clearLog();
  // A marker on the first content rail's node: a reload of the rails would replace it.
  await page.getByTestId('rail-0').evaluate((el) => el.setAttribute('data-kept', 'yes'));

  const poster = page.getByTestId('rail-0').locator('[data-testid^="rail-card-"]').first();
  const id = (await poster.getAttribute('data-testid'))!.slice('rail-card-'.length);
  const name = (await poster.getAttribute('aria-label'))!;
  await poster.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await page.getByTestId('fav-button').click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelu_favorites') ?? ''))
    .toContain(`"vod:${id}"`);
  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);

  const fav = page.getByTestId(`fav-vod-${id}`);
  await expect(fav).toBeVisible();
  await expect(fav).toHaveAttribute('aria-label', name);
  await expect.poll(() => railTitles(page)).toEqual(['❤ المفضّلة', ...before]);
  await expect(page.getByTestId('rail-0')).toHaveAttribute('data-kept', 'yes');
  expect(
    listRequests(await portal.log()).filter((e) => /_(streams|categories)$|^get_series$/.test(e.action)),
  ).toEqual([]);

  // The favourite opens its detail again.
  await fav.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-overlay')).toContainText(name);
});

const video = (page: Page) => page.locator('[data-testid="player-overlay"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const savedProgress = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('kelu_progress') ?? '{}') as Record<string, { pos: number }>,
  );

test('a movie watched for a while and closed leads the continue-watching rail, and its poster plays from there', async ({
  page,
}) => {
  await openHome(page);
  const before = await railTitles(page);
  await page.getByTestId('rail-0').evaluate((el) => el.setAttribute('data-kept', 'yes'));
  // An MP4 title (the first of the rail is an HLS one).
  const id = '1002';
  const poster = page.getByTestId('rail-0').getByTestId(`rail-card-${id}`);
  await poster.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await page.getByTestId('detail-play').click();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  // The demo movie runs 70 s and the last 15 s are never kept: the remote's fast-forward (+30 s) skips well
  // into it, not past a minute.
  await mediaKey(page, 'MediaFastForward');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(30);
  await portal.clearLog();

  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);

  await expect.poll(() => railTitles(page)).toEqual(['▶ متابعة المشاهدة', ...before]);
  const first = page.getByTestId('rail-continue').locator('[data-testid^="continue-"]').first();
  await expect(first).toHaveAttribute('data-testid', `continue-vod-${id}`);
  await expect(first.getByTestId('poster-progress')).toBeVisible();
  await expect(page.getByTestId('rail-0')).toHaveAttribute('data-kept', 'yes');
  expect(listRequests(await portal.log())).toEqual([]);
  const pos = (await savedProgress(page))[`vod:${id}`].pos;
  expect(pos).toBeGreaterThan(30);

  // Down from the right-most tile goes to the card below it, not to the sidebar button that sits nearer.
  await page.getByTestId('tile-live').focus();
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe(`continue-vod-${id}`);

  // Straight into the player, no detail, from where it stopped.
  await first.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(pos - 1);
});

test('the first rails show while a slower kind is still coming, and the hero then takes its held place and the first focus', async ({
  page,
}) => {
  const titles = await expectedRailTitles();
  const movies = await api<RawStream[]>('get_vod_streams');
  const id = String(movies[0].stream_id);
  await openFresh(page);
  await page.evaluate((progress) => localStorage.setItem('kelu_progress', JSON.stringify(progress)), {
    [`vod:${id}`]: { kind: 'vod', id, pos: 40, dur: 6000, ts: 1, name: 'x', icon: '' },
  });
  await page.reload();
  // The series' categories come late: the movie rails are drawn meanwhile; the channel rails, which have
  // come, wait below the series' place.
  await portal.fault({ mode: 'delay-head', ms: 2500, action: 'get_series_categories', times: 1 });
  await signIn(page);
  await expect(page.getByTestId('rail-2')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('hero-pending')).toBeVisible();
  await expect(page.getByTestId('hero')).toHaveCount(0);
  expect(await railTitles(page)).toEqual(['▶ متابعة المشاهدة', ...titles.slice(0, 3)]);
  // Nothing has taken the focus yet: the continue poster leaves it to the hero's button.
  expect(await focusedId(page)).not.toBe(`continue-vod-${id}`);
  const settled = () =>
    page.getByTestId('rail-0').evaluate(async (el) => {
      // The rail's own fade-in moves it up as it goes: its place is read once the fade has ended.
      for (let e: Element | null = el; e; e = e.parentElement)
        await Promise.all(e.getAnimations().map((a) => a.finished));
    });
  await settled();
  const before = await page.getByTestId('rail-0').boundingBox();

  await expect(page.getByTestId('hero')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('hero-pending')).toHaveCount(0);
  await expect.poll(() => railTitles(page)).toEqual(['▶ متابعة المشاهدة', ...titles]);
  await expect.poll(() => focusedId(page)).toBe('hero-open');
  await settled();
  expect(await page.getByTestId('rail-0').boundingBox()).toEqual(before);
});
