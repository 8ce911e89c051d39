/*
 * Drives the web app against the demo portal and checks a channel switch from two sides: the badge
 * on the page and the portal's request log, which tells which stream was really asked for. The
 * first test takes the expected neighbours from the portal's own channel list and walks through
 * them, each step starting from the channel the step before left playing, so the order of the
 * steps matters. The second does a shorter walk over HLS, with a profile written to storage in
 * place of a sign-in.
 */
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

// Remote-first zapping on a live channel: the channel keys (PageUp and PageDown in a browser) go through
// the channels of the category, up and down do too while the controls are hidden, and digits enter a
// channel's number.

test.beforeEach(() => portal.reset());

type Channel = { stream_id: unknown; num: number; name: string; category_id: string };

async function portalChannels(category?: string): Promise<Channel[]> {
  const q = new URLSearchParams({ username: DEMO_USER, password: DEMO_PASS, action: 'get_live_streams' });
  if (category) q.set('category_id', category);
  return (await (await fetch(`${PORTAL}/player_api.php?${q}`)).json()) as Channel[];
}

const video = (page: Page) => page.locator('[data-testid="player-overlay"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Reads the id from the last live request in the log: a path ending in /101.ts gives '101'. Before
 * any live request it gives an empty string, so a poll can keep asking.
 */
const lastChannel = async () => {
  const live = (await portal.log()).filter((e) => e.path.startsWith('/live/'));
  return live.length ? live[live.length - 1].path.match(/\/([^/]+)\.ts$/)![1] : '';
};

for (const size of [
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width}x${size.height} the channel keys, up and down and digits switch channels`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openFresh(page);
    await signIn(page);
    await expect(page.getByTestId('section-home')).toBeVisible();
    await waitForSplashGone(page);
    await page.getByTestId('nav-live').click();
    const card = page.locator('[data-testid^="card-"]').first();
    await expect(card).toBeVisible();
    const firstId = ((await card.getAttribute('data-testid')) ?? '').replace('card-', '');
    const all = await portalChannels();
    // The keys walk the category, not the whole list, so the neighbours must come from the
    // category's own order.
    const category = all.find((c) => String(c.stream_id) === firstId)!.category_id;
    const list = await portalChannels(category);
    // Wraps at both ends: in a list of 5, at(-1) is entry 4 and at(5) is entry 0.
    const at = (i: number) => list[(i + list.length) % list.length];
    const index = list.findIndex((c) => String(c.stream_id) === firstId);
    // With three channels, index + 3 would wrap back to the first channel and the number entry
    // below would prove nothing.
    expect(list.length).toBeGreaterThan(3);

    await card.focus();
    await press(page, 'Enter');
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);

    // With the controls shown: the channel keys.
    await press(page, 'PageDown');
    await expect.poll(lastChannel).toBe(String(at(index + 1).stream_id));
    await expect(page.getByTestId('zap-badge')).toContainText(String(at(index + 1).num));
    // Two steps back from index + 1 land on index - 1, the far side of the starting channel.
    await press(page, 'PageUp');
    await press(page, 'PageUp');
    await expect.poll(lastChannel).toBe(String(at(index - 1).stream_id));

    // With them hidden: up and down.
    await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 10_000 });
    // From index - 1 one step down returns to the starting channel, and the controls must stay
    // hidden while it happens.
    await press(page, 'ArrowDown');
    await expect.poll(lastChannel).toBe(firstId);
    await expect(page.getByTestId('player-controls')).toHaveCount(0);

    // A number: its digits show in the corner, and two seconds after the last one its channel plays.
    const target = at(index + 3);
    for (const d of String(target.num)) await press(page, d);
    // The exact text matters here: the badge holds the bare digits until the switch, and the
    // channel's name comes with it.
    await expect(page.getByTestId('zap-badge')).toHaveText(String(target.num));
    await expect.poll(lastChannel, { timeout: 5000 }).toBe(String(target.stream_id));
    await expect(page.getByTestId('zap-badge')).toContainText(target.name);

    // A number no channel of the category has.
    for (const d of '9999') await press(page, d);
    await expect(page.getByTestId('zap-badge')).toHaveText('لا توجد قناة بهذا الرقم', { timeout: 5000 });
    expect(await lastChannel()).toBe(String(target.stream_id));
    await expect(page.getByTestId('player-overlay')).toBeVisible();
    // The focus must not have dropped to a card beneath the player.
    expect(await focusedId(page)).not.toMatch(/^card-/);
  });
}

test('a playlist of live HLS channels plays through the stream library and the channel keys switch it', async ({
  page,
}) => {
  const playlist = `${PORTAL}/get.php?username=${DEMO_USER}&password=${DEMO_PASS}&type=m3u_plus&output=m3u8`;
  await page.goto('/');
  // Storage belongs to an origin, so the page is opened first, and the reload lets the app start
  // with this profile.
  await page.evaluate((url) => {
    localStorage.clear();
    localStorage.setItem('kelu_profiles', JSON.stringify([{ id: 'hls', name: '', type: 'm3u', url }]));
    localStorage.setItem('kelu_active', 'hls');
  }, playlist);
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible({ timeout: 20_000 });
  await waitForSplashGone(page);
  await page.getByTestId('nav-live').click();
  const card = page.locator('[data-testid^="card-"]').first();
  await expect(card).toBeVisible();

  // Reduces playlist and segment requests to one form: 101.m3u8 stays as it is, and a segment
  // 101-7.ts becomes 101.ts.
  const played = async () =>
    (await portal.log())
      .map((e) => e.path.match(/^\/live\/[^/]+\/[^/]+\/(\d+)(?:-\d+)?\.(m3u8|ts)$/))
      .filter((m) => m !== null)
      .map((m) => `${m[1]}.${m[2]}`);
  await card.focus();
  await press(page, 'Enter');
  // The picture moves, from a media source the library feeds (the browser is not handed the address).
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  const firstId = (await played())[0].split('.')[0];
  expect(await played()).toEqual(expect.arrayContaining([`${firstId}.m3u8`, `${firstId}.ts`]));

  await press(page, 'PageDown');
  await expect(page.getByTestId('zap-badge')).toBeVisible();
  // Waits for a segment of another channel, since a playlist request alone would not show that its
  // media was fetched.
  await expect
    .poll(
      async () => (await played()).filter((p) => p.endsWith('.ts') && !p.startsWith(`${firstId}.`)).length,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
  const next = (await played()).filter((p) => !p.startsWith(`${firstId}.`))[0].split('.')[0];
  expect(await played()).toContain(`${next}.m3u8`);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});
