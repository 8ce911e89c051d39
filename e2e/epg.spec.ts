/*
 * Drives the programme guide in a browser set to a zone other than UTC and compares what it draws
 * with the demo portal's request log and its own guide answer. Each test collects console problems
 * from before the guide opens and ends by expecting none. The portal is reset before each test, so
 * request counts start from the sign-in that openGuide performs.
 */
import { expect, test, type Page } from '@playwright/test';

import { focusedId, openFresh, portal, press, signIn, DEMO_PASS, DEMO_USER, watchConsole } from './helpers';
import { PORTAL } from './env';

// Not UTC, and half an hour off it: a time written in universal time, or by whole hours, shows wrong.
const ZONE = 'Asia/Kolkata';
test.use({ timezoneId: ZONE });

test.beforeEach(() => portal.reset());

const rows = (page: Page) => page.locator('[data-testid^="epg-ch-"]');
const programmes = (page: Page) => page.getByTestId('epg-programme');

/**
 * Returns only once a programme is drawn, so the first channel's guide request is already in the
 * portal's log and tests can count from there.
 */
async function openGuide(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await page.getByTestId('nav-epg').click();
  await expect(page.getByText('🗓 الأحداث القادمة')).toBeVisible();
  await expect(programmes(page).first()).toBeVisible();
}

/**
 * Reads the log afresh on each call, so it covers only what came since the last reset or clearLog.
 */
const guideRequests = async () => (await portal.log()).filter((e) => e.action === 'get_short_epg');

test('moving quickly down five channels asks for one guide, that of the channel where the focus stops', async ({
  page,
}) => {
  const bad = watchConsole(page);
  await openGuide(page);
  // Ids and names are both read in page order, so index n is the channel reached after n presses
  // down from the first.
  const ids = await rows(page).evaluateAll((els) =>
    els.map((e) => (e.getAttribute('data-testid') ?? '').slice('epg-ch-'.length)),
  );
  const names = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect((await guideRequests()).map((e) => e.params.stream_id)).toEqual([ids[0]]);

  // The first channel's guide is already kept, so taking the focus there asks nothing.
  await rows(page).first().focus();
  await expect.poll(() => focusedId(page)).toBe(`epg-ch-${ids[0]}`);
  // Drops the opening request, leaving the log to show only what the arrow presses cause.
  await portal.clearLog();
  await press(page, 'ArrowDown', 5);
  await expect.poll(() => focusedId(page)).toBe(`epg-ch-${ids[5]}`);
  await expect(page.getByTestId('epg-guide-name')).toHaveText(names[5]);
  // This channel has no guide on the portal: the answer is in once the loading text has gone.
  await expect.poll(async () => (await guideRequests()).length).toBeGreaterThan(0);
  await expect(page.getByText('لا يتوفّر دليل برامج لهذه القناة.')).toBeVisible();

  const sent = await guideRequests();
  // Comparing the whole list also proves that the four channels passed on the way, ids[1] to
  // ids[4], were not asked for.
  expect(sent.map((e) => e.params.stream_id)).toEqual([ids[5]]);
  expect(sent[0].params.limit).toBe('10');

  // Back up to a channel seen before: its guide is there at once, without a request.
  await press(page, 'ArrowUp', 5);
  await expect.poll(() => focusedId(page)).toBe(`epg-ch-${ids[0]}`);
  await expect(page.getByTestId('epg-guide-name')).toHaveText(names[0]);
  await expect(programmes(page)).toHaveCount(10);
  // The one entry is still that of ids[5]; a second would mean the kept guide was fetched again.
  expect((await guideRequests()).length).toBe(1);

  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect(page.getByTestId('player-overlay').getByText(names[0], { exact: true })).toBeVisible();
  expect(bad).toEqual([]);
});

test('start times are the browser’s local times, and the running programme carries "الآن"', async ({
  page,
}) => {
  const bad = watchConsole(page);
  await openGuide(page);
  const first = await rows(page)
    .first()
    .evaluate((e) => (e.getAttribute('data-testid') ?? '').slice('epg-ch-'.length));
  // Uses the same limit of 10 as the page's own request, so the answer's listings can be matched
  // to the drawn programmes by position.
  const q = new URLSearchParams({
    username: DEMO_USER,
    password: DEMO_PASS,
    action: 'get_short_epg',
    stream_id: first,
    limit: '10',
  });
  const answer = (await (await fetch(`${PORTAL}/player_api.php?${q}`)).json()) as {
    epg_listings: { start_timestamp: string; stop_timestamp?: string }[];
  };
  const clock = (zone: string) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  // The portal gives seconds as text, while Date and Intl work in milliseconds.
  const starts = answer.epg_listings.map((l) => Number(l.start_timestamp) * 1000);
  const expected = starts.map((ms) => clock(ZONE).format(ms));
  // Guards the test itself: if both zones gave the same clock text, a page showing UTC would pass.
  // Kolkata is 5:30 ahead, so 18:00 UTC must read 23:30.
  expect(expected.some((t, i) => t !== clock('UTC').format(starts[i]))).toBe(true);

  await expect(programmes(page)).toHaveCount(10);
  await expect(page.getByTestId('epg-time')).toHaveText(expected);

  const now = Date.now();
  // The start counts and the stop does not, so at exactly 11:00 a programme from 10:00 to 11:00 is
  // over and the one from 11:00 is running. A missing stop becomes NaN, which compares false.
  const running = answer.epg_listings.map(
    (l) => Number(l.start_timestamp) * 1000 <= now && Number(l.stop_timestamp) * 1000 > now,
  );
  const tagged = await programmes(page).evaluateAll((els) => els.map((e) => e.textContent?.includes('الآن')));
  expect(tagged).toEqual(running);
  expect(running.filter(Boolean)).toHaveLength(1);
  expect(bad).toEqual([]);
});

test('on a phone the programme titles get the width of the guide pane, not what a time column leaves', async ({
  page,
}) => {
  const bad = watchConsole(page);
  // Set before the guide opens, so that it is laid out at phone width from the start.
  await page.setViewportSize({ width: 392, height: 850 });
  await openGuide(page);
  const block = await programmes(page).first().boundingBox();
  const title = await page.getByTestId('epg-title').first().boundingBox();
  // boundingBox gives null for an element that is not visible; this check is what allows the
  // non-null assertions below.
  expect(block && title).toBeTruthy();
  // For a programme block 300 pixels wide, the title must be wider than 210.
  expect(title!.width).toBeGreaterThan(block!.width * 0.7);
  await expect(page.getByTestId('epg-time').first()).toBeVisible();
  expect(bad).toEqual([]);
});
