import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { PORTAL } from './env';
import {
  DEMO_PASS,
  DEMO_USER,
  focusedId,
  openFresh,
  portal,
  press,
  settle,
  signIn,
  waitForSplashGone,
} from './helpers';

// Watching without surprises: every control acts on the first press, the loading overlay follows the
// picture, failures and hangs end in the error view, the focus stays in the player, resume keeps its place,
// and a series goes on where it was left. Driven by the remote's keys and by pointer presses, on a TV-sized
// window and on a phone.

test.beforeEach(() => portal.reset());

const SIZES = [
  { name: '1280x720', width: 1280, height: 720 },
  { name: '390x844', width: 390, height: 844 },
] as const;
type Input = 'keys' | 'pointer';
const INPUTS: Input[] = ['keys', 'pointer'];

const video = (page: Page) => page.locator('[data-testid="player-overlay"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const streamRequests = async (prefix: string) =>
  (await portal.log()).filter((e) => e.path.startsWith(prefix) && e.method === 'GET');

async function playsOn(page: Page, past = 1, timeout = 20_000) {
  await expect.poll(() => currentTime(page), { timeout }).toBeGreaterThan(past);
}

/** Uncaught errors of the page (the app's console problems are checked by console.spec). */
function uncaught(page: Page): string[] {
  const lines: string[] = [];
  page.on('pageerror', (e) => lines.push(e.message));
  return lines;
}

/** A press of a control: OK on it by the remote (focused first, as the arrows would), or one pointer press. */
async function activate(page: Page, testId: string, input: Input) {
  const el = page.getByTestId(testId);
  if (input === 'pointer') return el.click();
  await el.focus();
  await press(page, 'Enter');
}

/** Opens a section from the sidebar; the pointer then leaves the sidebar, which folds away from the grid. */
async function openSection(page: Page, nav: string) {
  await page.getByTestId(nav).click();
  await page.mouse.move(page.viewportSize()!.width / 2, page.viewportSize()!.height - 10);
  await page.locator('body').focus();
}

async function signedIn(page: Page, size: (typeof SIZES)[number], storage?: Record<string, unknown>) {
  await page.setViewportSize({ width: size.width, height: size.height });
  await openFresh(page);
  if (storage) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
    await page.reload();
  }
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

async function openDetail(page: Page, nav: string, id: string, input: Input) {
  await openSection(page, nav);
  await expect(page.getByTestId(`card-${id}`)).toBeVisible();
  await activate(page, `card-${id}`, input);
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  // The remote's OK goes where the focus is: a subscriber presses it once the focus shows on the detail's
  // button, which comes a frame after the detail itself.
  if (input === 'keys') await expect.poll(() => focusedId(page)).toMatch(/^detail-/);
}

const progress = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('kelu_progress') ?? '{}') as Record<
        string,
        { pos: number; dur: number }
      >,
  );

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test('every control acts on the first pointer press, whatever held the focus before', async ({
      page,
    }) => {
      await signedIn(page, size);
      await openDetail(page, 'nav-movies', '1002', 'pointer');
      await expect(page.getByTestId('detail-play')).toBeVisible();
      await page.getByTestId('fav-button').click();
      await expect(page.getByTestId('fav-button')).toContainText('في المفضّلة');
      // One press on the play button, which the heart's press had taken the focus from.
      await page.getByTestId('detail-play').click();
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      await playsOn(page, 1);
      // In the player too: the focus is on play/pause; one press of the ten-seconds-on button seeks.
      await expect.poll(() => focusedId(page)).toBe('ctrl-play');
      const t0 = await currentTime(page);
      await page.getByTestId('ctrl-fwd10').click();
      await expect.poll(() => currentTime(page)).toBeGreaterThan(t0 + 8);
      await page.getByTestId('ctrl-play').click();
      await expect.poll(() => isPaused(page)).toBe(true);
    });

    for (const input of INPUTS) {
      test(`a plain movie that answers 404, played first, ends in the error view (${input})`, async ({
        page,
      }) => {
        await portal.fault({
          mode: 'status',
          status: 404,
          path: `/movie/${DEMO_USER}/${DEMO_PASS}/1003.`,
        });
        await signedIn(page, size);
        await openDetail(page, 'nav-movies', '1003', input);
        await activate(page, 'detail-play', input);
        await expect(page.getByText('تعذّر تشغيل هذا المصدر.')).toBeVisible({ timeout: 5000 });
        await expect(page.getByTestId('player-loading')).toHaveCount(0);
        const asked = (await streamRequests('/movie/')).length;
        // Its reload asks again; once the file is there, it plays.
        await portal.clearFaults();
        await activate(page, 'error-reload', input);
        await expect.poll(async () => (await streamRequests('/movie/')).length).toBeGreaterThan(asked);
        await playsOn(page, 1);
        await expect(page.getByTestId('player-loading')).toHaveCount(0);
      });

      test(`watched for a while, the movie's detail offers to go on at once (${input})`, async ({ page }) => {
        await signedIn(page, size);
        await openDetail(page, 'nav-movies', '1002', input);
        await activate(page, 'detail-play', input);
        // The first plain MP4 of the session: the loading overlay goes as soon as the picture moves.
        await playsOn(page, 1);
        await expect(page.getByTestId('player-loading')).toHaveCount(0);
        await playsOn(page, 12);
        if (input === 'keys') await press(page, 'Escape');
        else {
          if ((await page.getByTestId('ctrl-close').count()) === 0) await page.mouse.click(20, 200);
          await page.getByTestId('ctrl-close').click();
        }
        await expect(page.getByTestId('player-overlay')).toHaveCount(0);
        const saved = (await progress(page))['vod:1002'];
        expect(saved.pos).toBeGreaterThan(11);
        await expect(page.getByTestId('detail-play')).toContainText('استكمال (0د)');
        await activate(page, 'detail-play', input);
        await expect(page.getByTestId('player-overlay')).toBeVisible();
        await expect.poll(() => currentTime(page)).toBeGreaterThan(saved.pos - 2);
        expect(await currentTime(page)).toBeLessThan(saved.pos + 4);
        // Closed two seconds later, the place is still kept.
        await page.waitForTimeout(2000);
        await press(page, 'Escape');
        await expect(page.getByTestId('player-overlay')).toHaveCount(0);
        expect((await progress(page))['vod:1002'].pos).toBeGreaterThan(saved.pos);
      });

      test(`a channel picked while paused plays (${input})`, async ({ page }) => {
        await signedIn(page, size);
        await page.getByTestId('nav-live').click();
        const first = page.locator('[data-testid^="card-"]').first();
        await expect(first).toBeVisible();
        const firstId = ((await first.getAttribute('data-testid')) ?? '').replace('card-', '');
        await activate(page, `card-${firstId}`, input);
        await playsOn(page, 0.5);
        await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 10_000 });
        if (input === 'keys') {
          // OK with the controls hidden pauses and shows them.
          await press(page, 'Enter');
        } else {
          await page.mouse.click(20, 200);
          await page.getByTestId('ctrl-play').click();
        }
        await expect.poll(() => isPaused(page)).toBe(true);
        await activate(page, 'ctrl-zap', input);
        await expect(page.getByTestId('live-zap')).toBeVisible();
        const ids = await page
          .locator('[data-testid^="zap-"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
        const otherId = ids.find((t) => /^zap-\d+$/.test(t) && t !== `zap-${firstId}`)!.replace('zap-', '');
        await activate(page, `zap-${otherId}`, input);
        await expect
          .poll(async () => (await streamRequests('/live/')).some((e) => e.path.endsWith(`/${otherId}.ts`)))
          .toBe(true);
        await playsOn(page, 0.5);
        expect(await isPaused(page)).toBe(false);
      });
    }

    test('the arrows reach every button of the row both ways and never leave the player', async ({
      page,
    }) => {
      await signedIn(page, size);
      await openDetail(page, 'nav-movies', '1001', 'keys');
      await press(page, 'Enter');
      await expect(page.getByTestId('ctrl-subtitles')).toBeVisible({ timeout: 20_000 });
      await playsOn(page, 0.5);
      await expect.poll(() => focusedId(page)).toBe('ctrl-play');
      const t0 = await currentTime(page);
      const right: string[] = [];
      for (let i = 0; i < 5; i++) {
        await press(page, 'ArrowRight');
        right.push(await focusedId(page));
      }
      const left: string[] = [];
      for (let i = 0; i < 5; i++) {
        await press(page, 'ArrowLeft');
        left.push(await focusedId(page));
      }
      expect(right).toEqual(['ctrl-back10', 'ctrl-audio', 'ctrl-subtitles', 'ctrl-close', 'ctrl-close']);
      expect(left).toEqual(['ctrl-subtitles', 'ctrl-audio', 'ctrl-back10', 'ctrl-play', 'ctrl-fwd10']);
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      // Looking for a button moved the title neither on nor back.
      expect(Math.abs((await currentTime(page)) - t0)).toBeLessThan(6);
      // The seek bar above the row seeks with the same arrows.
      await press(page, 'ArrowUp');
      await expect.poll(() => focusedId(page)).toBe('seek-row');
      const t1 = await currentTime(page);
      await press(page, 'ArrowRight');
      await expect.poll(() => currentTime(page)).toBeGreaterThan(t1 + 8);
      expect(await focusedId(page)).toBe('seek-row');
    });
  });
}

test('a movie whose body stops after a third, with the connection held open, ends in the error view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await portal.fault({ mode: 'stall-third', path: `/movie/${DEMO_USER}/${DEMO_PASS}/1002.` });
  await signedIn(page, SIZES[0]);
  await openDetail(page, 'nav-movies', '1002', 'keys');
  await press(page, 'Enter');
  await playsOn(page, 2);
  // It plays what came, then waits for the rest, which never comes: the watch gives up 20 s later.
  await expect(page.getByText('تعذّر تشغيل هذا المصدر.')).toBeVisible({ timeout: 75_000 });
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('error-reload');
});

/** A playlist profile whose entries the test serves; returns its address and a stop function. */
async function playlistOf(entries: [string, string][]): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Access-Control-Allow-Origin': '*' });
    res.end(
      ['#EXTM3U', ...entries.flatMap(([name, u]) => [`#EXTINF:-1 group-title="x",${name}`, u])].join('\n') +
        '\n',
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function openPlaylist(page: Page, url: string) {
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
}

test('the alternate audio of a playlist entry and the channel already playing leave no spinner', async ({
  page,
}) => {
  const live = `${PORTAL}/live/${DEMO_USER}/${DEMO_PASS}/101.ts`;
  const list = await playlistOf([['قناة', live]]);
  try {
    await openPlaylist(page, list.url);
    await page.locator('[data-testid^="card-"]').first().click();
    await playsOn(page, 0.5);
    await expect(page.getByTestId('player-loading')).toHaveCount(0);
    if ((await page.getByTestId('ctrl-alt-audio').count()) === 0) await page.mouse.click(20, 200);
    await page.getByTestId('ctrl-alt-audio').click();
    const t = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(t + 1);
    await expect(page.getByTestId('player-loading')).toHaveCount(0);
    // The same channel picked again in the channel list goes on playing, with no spinner over it.
    await page.getByTestId('ctrl-zap').click();
    await page.getByTestId('zap-playing').click();
    await expect(page.getByTestId('live-zap')).toHaveCount(0);
    const t2 = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(t2 + 1);
    await expect(page.getByTestId('player-loading')).toHaveCount(0);
  } finally {
    await list.close();
  }
});

test('a ".ts" address that is really MP4: the error view, and no errors thrown behind it', async ({
  page,
}) => {
  const errors = uncaught(page);
  const list = await playlistOf([['فيلم', `${PORTAL}/movie/${DEMO_USER}/${DEMO_PASS}/1002.ts`]]);
  try {
    await openPlaylist(page, list.url);
    await page.locator('[data-testid^="card-"]').first().click();
    await expect(page.getByText('تعذّر تشغيل هذا المصدر.')).toBeVisible({ timeout: 15_000 });
    // The library's statistics run every second; three of them would have thrown by now.
    await page.waitForTimeout(3500);
    expect(errors).toEqual([]);
  } finally {
    await list.close();
  }
});

test('subtitles stand above the controls while they show, and inside the safe area without them', async ({
  page,
}) => {
  for (const size of SIZES) {
    await signedIn(page, size);
    await openDetail(page, 'nav-movies', '1001', 'pointer');
    await page.getByTestId('detail-play').click();
    await expect(page.getByTestId('ctrl-subtitles')).toBeVisible({ timeout: 20_000 });
    // The audio menu is headed by the audio icon, the subtitle menu by the subtitles icon.
    await page.getByTestId('ctrl-audio').click();
    await expect(page.getByTestId('menu-audio-icon-audio')).toBeVisible();
    await press(page, 'Escape');
    await page.getByTestId('ctrl-subtitles').click();
    await expect(page.getByTestId('menu-subtitle-icon-subtitles')).toBeVisible();
    await page.getByTestId('menu-subtitle').getByText('العربية').click();
    // Read together in one go: a cue lasts a few seconds, then the next one follows.
    const boxes = () =>
      page.evaluate(() => {
        const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        const cue = box('subtitle-cue');
        const row = box('seek-row');
        return cue ? { cueTop: cue.top, cueBottom: cue.bottom, rowTop: row?.top ?? null } : null;
      });
    const shown = await expect.poll(boxes, { timeout: 15_000 }).not.toBeNull().then(boxes);
    expect(shown!.rowTop).not.toBeNull();
    expect(shown!.cueBottom).toBeLessThanOrEqual(shown!.rowTop!);
    expect(shown!.cueTop).toBeGreaterThan(0);
    await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 10_000 });
    let hidden: Awaited<ReturnType<typeof boxes>> = null;
    await expect.poll(async () => (hidden = await boxes()), { timeout: 10_000 }).not.toBeNull();
    expect(size.height - hidden!.cueBottom).toBeGreaterThanOrEqual(size.height * 0.05);
    await press(page, 'Escape');
    await expect(page.getByTestId('player-overlay')).toHaveCount(0);
    await settle(page);
  }
});

test('an OK pressed as the detail opens, before its button shows the focus, plays the movie', async ({
  page,
}) => {
  await signedIn(page, SIZES[0]);
  await openSection(page, 'nav-movies');
  await page.getByTestId('card-1002').focus();
  // A box's pace: the detail is drawn a good while after the first press, and the second comes before the
  // focus lands on its button.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible({ timeout: 10_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await playsOn(page, 1);
});
