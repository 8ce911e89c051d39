import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import {
  collectConsole,
  DEMO_PASS,
  focusedId,
  openFresh,
  portal,
  press,
  settle,
  signIn,
  waitForSplashGone,
  mediaKey,
} from './helpers';

test.beforeEach(() => portal.reset());

const video = (page: Page) => page.locator('[data-testid="player-overlay"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const streamRequests = async (prefix: string) =>
  (await portal.log()).filter((e) => e.path.startsWith(prefix) && e.method === 'GET');

/** Errors and warnings the page prints, and uncaught errors. */
function problemsOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') lines.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
  return lines;
}

async function playsOn(page: Page, past = 1) {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(past);
}

/** Signs in, opens the live grid and plays its first channel with the remote. */
async function openLiveChannel(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
  await page.getByTestId('nav-live').click();
  const first = page.locator('[data-testid^="card-"]').first();
  await first.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
}

/** Signs in, opens the movies and plays one through its detail. */
async function openMovie(page: Page, id: string) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
  await page.getByTestId('nav-movies').click();
  // The focused sidebar stands open over the grid's first cards: go there by focus, as a remote does.
  await page.getByTestId(`card-${id}`).focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await page.getByTestId('detail-play').click();
  await expect(page.getByTestId('player-overlay')).toBeVisible();
}

/** Waits until the controls have hidden by themselves. */
async function controlsHidden(page: Page) {
  await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 10_000 });
}

const favorites = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kelu_favorites') ?? '{}') as Record<string, unknown>);

test('a live channel plays, its heart marks it a favourite and the alternate audio asks for "?a=1"', async ({
  page,
}) => {
  const consoleLines = collectConsole(page);
  const problems = problemsOf(page);
  await openLiveChannel(page);
  await playsOn(page);
  await expect(page.getByTestId('player-status')).toHaveText('● بث مباشر');
  await expect(page.getByTestId('live-bar')).toBeVisible();
  await expect(page.getByTestId('seek-bar')).toHaveCount(0);

  const channel = (await streamRequests('/live/'))[0].path.match(/\/(\d+)\.ts$/)![1];
  await page.getByTestId('ctrl-fav').click();
  await expect(page.getByTestId('ctrl-fav-active')).toBeVisible();
  await expect.poll(async () => Object.keys(await favorites(page))).toEqual([`live:${channel}`]);
  await page.getByTestId('ctrl-fav').click();
  await expect(page.getByTestId('ctrl-fav-active')).toHaveCount(0);
  await expect.poll(async () => Object.keys(await favorites(page))).toEqual([]);

  await page.getByTestId('ctrl-alt-audio').click();
  await expect.poll(async () => (await streamRequests('/live/')).some((e) => e.params.a === '1')).toBe(true);
  await expect(page.getByTestId('ctrl-alt-audio-active')).toBeVisible();
  await playsOn(page, 0.5);

  // The stream address holds the password: nothing the app shows or prints may carry it.
  expect(await page.locator('body').innerText()).not.toContain(DEMO_PASS);
  expect(consoleLines.filter((l) => l.includes(DEMO_PASS) || l.includes('/live/'))).toEqual([]);
  expect(problems).toEqual([]);
});

test('a stream that fails shows the error with the reload focused, and reload asks the portal again', async ({
  page,
}) => {
  await portal.fault({ mode: 'status', status: 503, path: '/live/', times: 1 });
  await openLiveChannel(page);
  await expect(page.getByText('تعذّر تشغيل هذا المصدر.')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('error-reload');
  const before = (await streamRequests('/live/')).length;

  await press(page, 'Enter');
  await expect.poll(async () => (await streamRequests('/live/')).length).toBeGreaterThan(before);
  await expect(page.getByText('تعذّر تشغيل هذا المصدر.')).toHaveCount(0);
  await playsOn(page);
});

test('keys pressed the moment a slow movie starts reach its player: an arrow brings the controls and their focus, OK pauses', async ({
  page,
}) => {
  const problems = problemsOf(page);
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await waitForSplashGone(page);
  await page.getByTestId('nav-movies').click();
  await page.getByTestId('card-1002').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-play')).toBeVisible();
  // The stream is slow to answer, so the keys come long before its first picture.
  await portal.fault({ mode: 'delay-head', ms: 4000, path: '/movie/demo/demo1234/1002.' });

  await page.getByTestId('detail-play').focus();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { focusedOnes: string[] }).focusedOnes = seen;
    document.addEventListener('focusin', (e) => {
      seen.push((e.target as Element).getAttribute('data-testid') ?? '');
    });
  });
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('player-controls')).toBeVisible();
  await expect.poll(() => focusedId(page)).toMatch(/^ctrl-/);
  // The arrow did not move the focus about the detail beneath.
  const focused = await page.evaluate(() => (window as unknown as { focusedOnes: string[] }).focusedOnes);
  expect(focused.filter((id) => !id.startsWith('ctrl-'))).toEqual([]);
  await expect(page.getByTestId('player-overlay')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('detail-play');

  // OK pressed again at once pauses the new playback; it does not press "تشغيل" beneath a second time.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-controls')).toBeVisible();
  await expect(page.getByText('إيقاف مؤقّت')).toBeVisible();
  await expect(page.getByTestId('player-overlay')).toHaveCount(1);
  expect(await isPaused(page)).toBe(true);
  expect(problems).toEqual([]);
});

test('remote keys: hidden controls come back on an arrow alone, OK flips pause, menu closes the player', async ({
  page,
}) => {
  await openLiveChannel(page);
  await playsOn(page);
  await controlsHidden(page);

  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('player-controls')).toBeVisible();
  expect(await isPaused(page)).toBe(false);
  await expect.poll(() => focusedId(page)).toBe('ctrl-play');

  // Shown: OK presses the focused play button.
  await press(page, 'Enter');
  await expect.poll(() => isPaused(page)).toBe(true);
  await expect(page.getByTestId('player-status')).toHaveText('● بث مباشر');
  await press(page, 'Enter');
  await expect.poll(() => isPaused(page)).toBe(false);

  // Hidden: OK shows the controls and flips pause in one press.
  await controlsHidden(page);
  await press(page, 'Enter');
  await expect(page.getByTestId('player-controls')).toBeVisible();
  await expect.poll(() => isPaused(page)).toBe(true);

  await press(page, 'ContextMenu');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect(page.getByTestId('section-live')).toBeVisible();
});

test('the channel list opens from the "tv" button, switches the channel and "menu" closes only the list', async ({
  page,
}) => {
  await openLiveChannel(page);
  await playsOn(page);
  const first = (await streamRequests('/live/'))[0].path.match(/\/(\d+)\.ts$/)![1];

  await page.getByTestId('ctrl-zap').click();
  await expect(page.getByTestId('live-zap')).toBeVisible();
  await expect(page.getByTestId('zap-playing')).toBeVisible();
  const rows = await page
    .locator('[data-testid^="zap-"]')
    .evaluateAll((els) => els.filter((e) => /^zap-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);
  expect(rows).toBeGreaterThan(1);
  await expect.poll(() => focusedId(page)).toMatch(/^zap-\d+$/);

  // Down to the second channel and pick it with OK.
  await press(page, 'ArrowDown');
  const picked = (await focusedId(page)).replace('zap-', '');
  expect(picked).not.toBe(first);
  await press(page, 'Enter');
  await expect(page.getByTestId('live-zap')).toHaveCount(0);
  await expect
    .poll(async () => (await streamRequests('/live/')).some((e) => e.path.endsWith(`/${picked}.ts`)))
    .toBe(true);
  await playsOn(page, 0.5);

  // Opened again it starts afresh; "menu" closes the list and leaves the player open.
  await page.getByTestId('ctrl-zap').click();
  await expect(page.getByTestId('live-zap')).toBeVisible();
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('live-zap')).toHaveCount(0);
  await expect(page.getByTestId('player-overlay')).toBeVisible();
});

test('a movie plays from its detail, the remote seeks it, and back closes the player then the detail', async ({
  page,
}) => {
  const consoleLines = collectConsole(page);
  const problems = problemsOf(page);
  await openMovie(page, '1002');
  await playsOn(page);
  await expect(page.getByTestId('seek-bar')).toBeVisible();
  await expect(page.getByTestId('seek-total')).toHaveText('01:10');
  await expect(page.getByTestId('player-status')).toHaveText('تشغيل');

  // The arrows seek on the seek bar, above the buttons.
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('seek-row');
  const t0 = await currentTime(page);
  await press(page, 'ArrowRight');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(t0 + 8);
  await mediaKey(page, 'MediaRewind');
  await expect.poll(() => currentTime(page)).toBeLessThan(t0 + 5);

  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
  await expect(page.getByTestId('section-movies')).toBeVisible();
  expect(consoleLines.filter((l) => l.includes(DEMO_PASS) || l.includes('/movie/'))).toEqual([]);
  expect(problems).toEqual([]);
});

test('an HLS title lists its audio and subtitle tracks, and a pick fetches that rendition', async ({
  page,
}) => {
  const problems = problemsOf(page);
  await openMovie(page, '1001');
  await playsOn(page, 0.5);

  // A menu closes by back or by "menu" without a pick, and the player stays.
  await page.getByTestId('ctrl-audio').click();
  await expect(page.getByTestId('menu-audio')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('menu-audio')).toHaveCount(0);
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await page.getByTestId('ctrl-audio').click();
  await expect(page.getByTestId('menu-audio')).toBeVisible();
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('menu-audio')).toHaveCount(0);
  await expect(page.getByTestId('player-overlay')).toBeVisible();

  await page.getByTestId('ctrl-audio').click();
  await expect(page.getByTestId('menu-audio')).toBeVisible();
  await expect(page.getByTestId('menu-audio').getByText('العربية')).toBeVisible();
  await expect(page.getByTestId('menu-audio').getByText('English')).toBeVisible();
  await page.getByTestId('menu-audio').getByText('English').click();
  await expect(page.getByTestId('menu-audio')).toHaveCount(0);
  await expect.poll(async () => (await streamRequests('/hls/audio_en')).length).toBeGreaterThan(0);

  await page.getByTestId('ctrl-subtitles').click();
  const subs = page.getByTestId('menu-subtitle');
  await expect(subs.locator('[data-testid^="track-"]')).toHaveCount(2);
  await expect(subs.getByText('إيقاف الترجمة')).toBeVisible();
  // Subtitles are off: the focus starts on the off row.
  await expect.poll(() => focusedId(page)).toBe('track-__off');
  expect((await streamRequests('/hls/subs_ar')).length).toBe(0);
  await subs.getByText('العربية').click();
  await expect(subs).toHaveCount(0);
  await expect.poll(async () => (await streamRequests('/hls/subs_ar')).length).toBeGreaterThan(0);
  await expect(page.getByTestId('ctrl-subtitles-active')).toBeVisible();
  expect(problems).toEqual([]);
});

// A playlist can hold addresses of any scheme; only web addresses may reach the video element.
test('a playlist entry that is no web address shows the error and loads nothing', async ({ page }) => {
  const entries = ['javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'file:///etc/passwd'];
  const server: Server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Access-Control-Allow-Origin': '*' });
    res.end(
      ['#EXTM3U', ...entries.flatMap((u, i) => [`#EXTINF:-1 group-title="x",Bad ${i}`, u])].join('\n') + '\n',
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`;
  try {
    await page.goto('/');
    await page.evaluate((u) => {
      localStorage.clear();
      localStorage.setItem('kelu_profiles', JSON.stringify([{ id: 'p', name: '', type: 'm3u', url: u }]));
      localStorage.setItem('kelu_active', 'p');
    }, url);
    await page.reload();
    await expect(page.getByTestId('section-home')).toBeVisible();
    await waitForSplashGone(page);
    await page.getByTestId('nav-live').click();
    for (let i = 0; i < entries.length; i++) {
      await page.locator('[data-testid^="card-"]').nth(i).focus();
      await press(page, 'Enter');
      await expect(page.getByText('تعذّر تشغيل هذا المصدر.')).toBeVisible();
      await expect(page.locator('video')).toHaveCount(0);
      await settle(page);
      await page.getByTestId('error-close').click();
      await expect(page.getByTestId('player-overlay')).toHaveCount(0);
    }
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
  }
});

const progress = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('kelu_progress') ?? '{}') as Record<
        string,
        { pos: number; dur: number }
      >,
  );

/** Waits for the first position the video reaches past `from` (checked on every frame) and returns it. */
async function firstTimeFrom(page: Page, from: number): Promise<number> {
  const handle = await page.waitForFunction(
    (min) => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="player-overlay"] video');
      return v && v.currentTime > min ? v.currentTime : null;
    },
    from,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

test('a movie closed after more than ten reports resumes near where it stopped, or from the start', async ({
  page,
}) => {
  await openMovie(page, '1002');
  // Past 10 s: more than ten reports at 500 ms, and a position the store keeps.
  await playsOn(page, 10.5);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  const saved = (await progress(page))['vod:1002'];
  expect(saved.pos).toBeGreaterThan(10);
  expect(saved.dur).toBeCloseTo(70, 0);
  // The detail beneath reads the position again at once.
  await expect(page.getByTestId('detail-play')).toContainText('استكمال (0د)');

  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
  await page.getByTestId('card-1002').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-play')).toContainText('استكمال (0د)');
  await expect.poll(() => focusedId(page)).toBe('detail-play');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  const resumedAt = await firstTimeFrom(page, saved.pos - 2);
  expect(resumedAt).toBeLessThan(saved.pos + 2);

  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
  await page.getByTestId('card-1002').focus();
  await press(page, 'Enter');
  await page.getByTestId('detail-restart').click();
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  const started = await firstTimeFrom(page, 0);
  expect(started).toBeLessThan(2);
  // Past the 250 ms of a resume, nothing has moved it to the old position.
  await playsOn(page, 1.5);
  expect(await currentTime(page)).toBeLessThan(saved.pos - 4);
});

test('an episode played from the book shows its progress there when the series opens again', async ({
  page,
}) => {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
  await page.getByTestId('nav-series').click();
  const card = page.locator('[data-testid^="card-"]').first();
  await card.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('episode-book')).toBeVisible();
  await expect(page.getByTestId('page-progress')).toHaveCount(0);
  await page.getByTestId('ep-play').first().focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await playsOn(page, 10.5);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  const kept = Object.entries(await progress(page)).filter(([k]) => k.startsWith('series:'));
  expect(kept).toHaveLength(1);
  // The book beneath shows at once what was just watched.
  await expect(page.getByTestId('page-progress')).toBeVisible();

  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
  await card.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('episode-book')).toBeVisible();
  await expect(page.getByTestId('page-progress')).toBeVisible();
});

test('dragging the seek bar to its right end plays the movie out: the player closes and forgets the title', async ({
  page,
}) => {
  const problems = problemsOf(page);
  await openMovie(page, '1002');
  // Past 10 s the second periodic save has stored a position.
  await playsOn(page, 11);
  await expect.poll(async () => Object.keys(await progress(page))).toContain('vod:1002');

  // The controls have hidden by now; a tap on the picture brings them back.
  await controlsHidden(page);
  await page.mouse.click(640, 300);
  const bar = page.getByTestId('seek-bar');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  // The bar runs left to right: the drag starts in the middle and leaves it past the right end.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // A little past 80 %, clear of the rounding of sub-pixel positions.
  await page.mouse.move(box.x + box.width * 0.805, y, { steps: 4 });
  await expect(page.getByTestId('seek-elapsed')).toHaveText('00:56');
  await page.mouse.move(box.x + box.width + 40, y, { steps: 4 });
  await expect(page.getByTestId('seek-elapsed')).toHaveText('01:10');
  await page.mouse.up();

  await expect(page.getByTestId('player-overlay')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await expect.poll(async () => Object.keys(await progress(page))).not.toContain('vod:1002');
  expect(problems).toEqual([]);
});

/** How far the page scrolls or stretches sideways; 0 when everything fits the window. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return {
      scrollLeft: root.scrollLeft,
      extra: root.scrollWidth - root.clientWidth,
      innerWidth: window.innerWidth,
    };
  });

test('on a phone the controls fit the screen: the page does not scroll sideways, live or movie', async ({
  page,
}) => {
  const problems = problemsOf(page);
  await page.setViewportSize({ width: 392, height: 850 });

  // Live, by touch as a phone user does: the channels, then the first channel.
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
  await page.getByTestId('nav-live').click();
  await page.locator('[data-testid^="card-"]').first().click();
  await expect(page.getByTestId('ctrl-reload')).toBeVisible();
  // The start-up splash is wider than a phone while it fades; measure the player once it has gone.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByTestId('ctrl-close')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('ctrl-reload')).toBeInViewport({ ratio: 1 });
  expect(await sidewaysOverflow(page)).toEqual({ scrollLeft: 0, extra: 0, innerWidth: 392 });
  await page.getByTestId('ctrl-close').click();
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);

  // An HLS movie with audio and subtitle tracks: the fullest on-demand row.
  await page.getByTestId('nav-movies').click();
  await page.getByTestId('card-1001').click();
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await page.getByTestId('detail-play').click();
  await expect(page.getByTestId('ctrl-subtitles')).toBeVisible();
  await expect(page.getByTestId('ctrl-fwd10')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('ctrl-close')).toBeInViewport({ ratio: 1 });
  expect(await sidewaysOverflow(page)).toEqual({ scrollLeft: 0, extra: 0, innerWidth: 392 });
  expect(problems).toEqual([]);
});
