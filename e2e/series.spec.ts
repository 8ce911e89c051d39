/*
 * Checks which episode a series opens on and what follows when an episode ends, with real playback
 * in the browser. `openSeries` stores progress, signs in and opens series 501 by keys or pointer.
 * The playback tests then skip forward until the card for the next episode appears. The video's
 * clock shows that something plays, and the portal's log shows which episode was requested. Ids
 * from `epId` tie the stored entries, the log checks and the watched list together.
 */
import { expect, test, type Page } from '@playwright/test';

import { focusedId, mediaKey, openFresh, portal, press, signIn, waitForSplashGone } from './helpers';

// A series goes on where it was left, and an episode that ends offers the next one. Series 501 has the
// seasons 1 (4 episodes), 2 (5) and 10 (7).

test.beforeEach(() => portal.reset());

const SIZES = [
  { name: '1280x720', width: 1280, height: 720 },
  { name: '390x844', width: 390, height: 844 },
] as const;
type Input = 'keys' | 'pointer';

/**
 * Season and episode are packed into one number: season 1, episode 3 gives 5010000 + 100 + 3 =
 * 5010103, and season 10, episode 7 gives 5011007. Ids stay distinct while a season has fewer than
 * 100 episodes.
 */
const epId = (season: number, ep: number) => String(501 * 10000 + season * 100 + ep);
const video = (page: Page) => page.locator('[data-testid="player-overlay"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * The slash before the id and the dot after it make it match a whole file name, not part of a
 * longer number. True once the episode has been requested at any time since the log was last
 * emptied.
 */
const streamed = async (id: string) =>
  (await portal.log()).some((e) => e.path.startsWith('/series/') && e.path.includes(`/${id}.`));

/**
 * Starts from a fresh page on each call, so one test can call it several times with different
 * stored entries.
 */
async function openSeries(page: Page, size: (typeof SIZES)[number], input: Input, storage = {}) {
  await page.setViewportSize({ width: size.width, height: size.height });
  await openFresh(page);
  // Written after `openFresh` and before the reload, so that the app starts with the entries in
  // place. Each value is stored as JSON under its own key.
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  await page.reload();
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await waitForSplashGone(page);
  await page.getByTestId('nav-series').click();
  const card = page.getByTestId('card-501');
  await expect(card).toBeVisible();
  // The pointer branch moves the mouse before it clicks, at 1280x720 to (640, 710); the key branch
  // focuses the card and presses OK.
  if (input === 'pointer') {
    await page.mouse.move(size.width / 2, size.height - 10);
    await card.click();
  } else {
    await card.focus();
    await press(page, 'Enter');
  }
  await expect(page.getByTestId('episode-book')).toBeVisible();
}

const book = (page: Page) => page.getByTestId('episode-book');

for (const size of SIZES) {
  for (const input of ['keys', 'pointer'] as Input[]) {
    // Opens the series three times, each with a different history, and expects the play button to
    // have the focus every time.
    test(`at ${size.name} (${input}) a series opens on the episode to go on with`, async ({ page }) => {
      // Nothing watched: the first episode, its play button focused (not "رجوع").
      await openSeries(page, size, input);
      await expect(book(page).getByText('1 / 4')).toBeVisible();
      await expect.poll(() => focusedId(page)).toBe('ep-play');

      // Started and not finished: that one, on its season's page.
      await openSeries(page, size, input, {
        kelu_progress: {
          [`series:${epId(1, 3)}`]: { kind: 'series', id: epId(1, 3), pos: 300, dur: 2580, ts: 5 },
          [`series:${epId(2, 2)}`]: { kind: 'series', id: epId(2, 2), pos: 600, dur: 2580, ts: 9 },
        },
      });
      // Both episodes are unfinished, and the later `ts` decides: 9 for season 2 beats 5 for
      // season 1. So the page shows episode 2 of 5.
      await expect(book(page).getByText('2 / 5')).toBeVisible();
      // The stored position of 600 seconds is shown as minute 10.
      await expect(page.getByTestId('ep-play')).toHaveText(/استكمال · د10/);
      await expect.poll(() => focusedId(page)).toBe('ep-play');

      // Finished last: the one after it, here the first of the next season.
      await openSeries(page, size, input, {
        kelu_progress: {
          [`series:${epId(1, 2)}`]: { kind: 'series', id: epId(1, 2), pos: 300, dur: 2580, ts: 5 },
        },
        kelu_watched: { [`series:${epId(1, 4)}`]: { kind: 'series', id: epId(1, 4), ts: 8 } },
      });
      // The finished episode has `ts` 8, later than the unfinished one's 5, so it decides. It is
      // the last of season 1's four, which leads to episode 1 of season 2's five.
      await expect(book(page).getByText('1 / 5')).toBeVisible();
      await expect(book(page).getByText('أحداث الحلقة 1 من الموسم 2.')).toBeVisible();
      await expect.poll(() => focusedId(page)).toBe('ep-play');
    });
  }
}

for (const input of ['keys', 'pointer'] as Input[]) {
  test(`an episode that ends offers the next one, which plays at once (${input})`, async ({ page }) => {
    await openSeries(page, SIZES[0], input);
    // The last episode of season 1: the next is the first of season 2.
    await page.getByTestId('strip-3').click();
    // The strip counts from zero, so `strip-3` is the fourth episode.
    await expect(book(page).getByText('4 / 4')).toBeVisible();
    if (input === 'pointer') await page.getByTestId('ep-play').click();
    else {
      await page.getByTestId('ep-play').focus();
      await press(page, 'Enter');
    }
    await expect(page.getByTestId('player-title')).toContainText('موسم 1 · الحلقة 4');
    // Playback has to be under way before the skips, so that they act on a loaded video.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    for (let i = 0; i < 3; i++) await mediaKey(page, 'MediaFastForward');
    const card = page.getByTestId('up-next');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('الحلقة التالية');
    await expect(card).toContainText('الحلقة 1');
    // The count may already have dropped a little by the time it is read, so 10, 9 and 8 are all
    // accepted.
    await expect(page.getByTestId('up-next-count')).toHaveText(/^(10|9|8)$/);
    await expect.poll(() => focusedId(page)).toBe('up-next-play');
    if (input === 'pointer') await page.getByTestId('up-next-play').click();
    else await press(page, 'Enter');
    // The title alone would not prove that the stream changed; the log shows that 5010201 was
    // really requested.
    await expect.poll(() => streamed(epId(2, 1))).toBe(true);
    await expect(page.getByTestId('up-next')).toHaveCount(0);
    await expect(page.getByTestId('player-title')).toContainText('موسم 2 · الحلقة 1');
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // Finished, the episode is what the series goes on after.
    const watched = await page.evaluate(() =>
      Object.keys(JSON.parse(localStorage.getItem('kelu_watched') ?? '{}')),
    );
    // Checks for the one key, `series:5010104`, and allows others beside it.
    expect(watched).toContain(`series:${epId(1, 4)}`);
  });
}

test('the next episode plays by itself when the count reaches 0, and back closes the player instead', async ({
  page,
}) => {
  // The longest waits below add up to 85 seconds (20 + 15 + 15 + 20 + 15), so the limit is set
  // above that.
  test.setTimeout(90_000);
  await openSeries(page, SIZES[1], 'pointer');
  await page.getByTestId('ep-play').click();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  for (let i = 0; i < 3; i++) await mediaKey(page, 'MediaFastForward');
  await expect(page.getByTestId('up-next')).toBeVisible({ timeout: 15_000 });
  // Nothing is pressed here: the request has to come from the count running out, and 15 seconds
  // leaves room for a count that starts at 10.
  await expect.poll(() => streamed(epId(1, 2)), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('player-title')).toContainText('الحلقة 2');

  // Episode 2 must be playing itself before it is skipped forward to bring up the second card.
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  for (let i = 0; i < 3; i++) await mediaKey(page, 'MediaFastForward');
  await expect(page.getByTestId('up-next')).toBeVisible({ timeout: 15_000 });
  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  // Episode 3 would have been next, so its absence from the log shows that going back did not
  // start it.
  expect(await streamed(epId(1, 3))).toBe(false);
});
