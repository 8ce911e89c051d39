/*
 * Drives the app's search in a browser and compares what the page lists with the portal's own
 * catalogue, filtered in the test. `matching` works out the expected names over plain HTTP,
 * `openSearch` brings the page to an empty search, `resultNames` reads what is drawn, and
 * `searchRequests` reads from the portal's log how often each list was asked for. Order matters:
 * expected names are fetched before `openSearch`, whose last step clears the log, so those fetches
 * are not counted as the app's.
 */
import { expect, test, type Page } from '@playwright/test';

import { foldText } from '../src/data/fold';
import { PORTAL } from './env';
import {
  collectConsole,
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

/**
 * The only part of a catalogue entry the tests read; the same shape serves channels, movies and
 * series.
 */
type Raw = { name: string };

/**
 * Names in the portal's whole catalogue of a kind that contain the text, both folded as search folds them
 * (any case, hamza, marks, digits), in catalogue order.
 */
async function matching(action: string, text: string): Promise<string[]> {
  // The fetch runs in the test process, not in the page, so it fills no cache of the app. Without
  // a category in the query, the whole list of the kind is asked for.
  const q = `username=${DEMO_USER}&password=${DEMO_PASS}&action=${action}`;
  const list = (await (await fetch(`${PORTAL}/player_api.php?${q}`)).json()) as Raw[];
  // Folding uses the app's own `foldText`, so `hd` also finds a name spelt `HD`. The filter keeps
  // the portal's order, and the tests compare order as well as names. Fixed names such as those in
  // `SPELLINGS` pin down the folding itself.
  return list.map((r) => r.name).filter((n) => foldText(n).includes(foldText(text)));
}

const results = (page: Page) => page.locator('[data-testid^="result-"]');
/**
 * Reads the page once without waiting, so callers wrap it in `expect.poll`. A result without a
 * label gives an empty string, which keeps the array's length equal to the number of results.
 */
const resultNames = (page: Page) =>
  results(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

async function openSearch(page: Page) {
  await openFresh(page);
  await signIn(page);
  // The home's own requests are over before the search is looked at.
  await expect(page.getByTestId('hero')).toBeVisible({ timeout: 20_000 });
  await waitForSplashGone(page);
  await page.getByTestId('tile-search').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('section-search')).toBeVisible();
  // Has to come last: the home asks for the same lists, and those requests would otherwise be
  // counted as the search's.
  await portal.clearLog();
}

/**
 * The pattern is anchored at both ends, so `get_vod_info` or `get_vod_categories` does not count.
 * Entries stay in log order, which lets a test check which kind was asked first.
 */
const searchRequests = async () =>
  (await portal.log()).filter(
    (e) => e.method === 'GET' && /^get_(live_streams|vod_streams|series)$/.test(e.action),
  );

test('one character asks for two; a name is searched once after the pause and its matches shown', async ({
  page,
}) => {
  const consoleLines = collectConsole(page);
  const channels = await matching('get_live_streams', 'hd');
  await openSearch(page);
  const field = page.getByTestId('search-field');
  await field.focus();
  await page.keyboard.type('H');
  await expect(page.getByText('اكتب حرفين على الأقل…')).toBeVisible();

  // Taken before the second letter is typed, to be compared with the time the portal logged. With
  // a key at 1000 and a request at 1450 the gap is 450 ms, which meets the 400 ms minimum below.
  const lastKey = Date.now();
  await page.keyboard.type('d');
  await expect(results(page).first()).toBeVisible();
  const sent = await searchRequests();
  expect(sent.map((e) => e.action)).toEqual(['get_live_streams']);
  // No category means the search asked for the whole list, the same one `matching` filters.
  expect(sent[0].params.category_id).toBeUndefined();
  expect(sent[0].time - lastKey).toBeGreaterThanOrEqual(400);
  // The page is expected to draw at most the first 42 matches: of 60 it shows 42, of 10 it shows
  // all 10.
  await expect.poll(() => resultNames(page)).toEqual(channels.slice(0, 42));

  // Back to one character: the hint again, nothing sent.
  await press(page, 'Backspace');
  await expect(page.getByText('اكتب حرفين على الأقل…')).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  expect(await searchRequests()).toHaveLength(1);
  // Matches the words anywhere in a line and in any case, so even a plain log line that mentions
  // an error fails the test.
  expect(consoleLines.filter((l) => /error|warn/i.test(l))).toEqual([]);
});

test('the chips switch the kind at once; a movie opens its detail and a channel plays', async ({ page }) => {
  const movies = await matching('get_vod_streams', 'ال');
  const series = await matching('get_series', 'ال');
  const channels = await matching('get_live_streams', 'ال');
  // The product is above zero only when both lists have entries. With an empty one, the
  // comparisons below could pass on a page that shows nothing.
  expect(movies.length * series.length).toBeGreaterThan(0);
  await openSearch(page);

  await page.getByTestId('search-field').focus();
  await page.keyboard.type('ال');
  // Waits until the channel request is in the log before a chip is clicked, so that the order
  // checked further down is settled.
  await expect.poll(() => searchRequests().then((r) => r.length)).toBe(1);
  if (channels.length === 0) await expect(page.getByText('لا نتائج.')).toBeVisible();
  else await expect.poll(() => resultNames(page)).toEqual(channels.slice(0, 42));

  await page.getByTestId('chip-vod').click();
  await expect.poll(() => resultNames(page)).toEqual(movies.slice(0, 42));
  await page.getByTestId('chip-series').click();
  await expect.poll(() => resultNames(page)).toEqual(series.slice(0, 42));
  expect((await searchRequests()).map((e) => e.action)).toEqual([
    'get_live_streams',
    'get_vod_streams',
    'get_series',
  ]);

  // Down from the field the remote reaches the posters; OK opens the focused one's detail.
  await page.getByTestId('chip-vod').click();
  // The posters must be back before the arrow key is pressed, or the focus could land on a series
  // still drawn from the previous chip.
  await expect.poll(() => resultNames(page)).toEqual(movies.slice(0, 42));
  await page.getByTestId('search-field').focus();
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toMatch(/^result-/);
  // The name is read from whichever poster took the focus, so the test does not depend on which
  // one the arrow key reaches.
  const picked = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  expect(movies).toContain(picked);
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await expect(page.getByTestId('detail-overlay')).toContainText(picked);
  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);

  // Switching back to the channels answers from the cache: no new request.
  await page.getByTestId('search-field').fill('hd');
  await page.getByTestId('chip-live').click();
  await expect(results(page).first()).toBeVisible();
  await page.getByTestId('search-field').focus();
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toMatch(/^result-/);
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  // Only channel requests are counted. The single one allowed is from the first text typed in this
  // test, although the text has changed since.
  expect((await searchRequests()).filter((e) => e.action === 'get_live_streams')).toHaveLength(1);
});

test('a playlist profile searches its channels only', async ({ page }) => {
  await page.goto('/');
  // Storage belongs to the page's origin, so the page is opened first and reloaded afterwards to
  // start with the profile. The active mark has to equal the profile's `id`. The address is passed
  // as an argument because the callback runs in the browser and cannot see `PORTAL`.
  await page.evaluate((url) => {
    localStorage.clear();
    localStorage.setItem('kelu_profiles', JSON.stringify([{ id: 'pm3u', name: '', type: 'm3u', url }]));
    localStorage.setItem('kelu_active', 'pm3u');
  }, `${PORTAL}/playlist.m3u`);
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await waitForSplashGone(page);
  await page.getByTestId('nav-search').click();
  await expect(page.getByTestId('chip-live')).toBeVisible();
  await expect(page.getByTestId('chip-vod')).toHaveCount(0);
  await expect(page.getByTestId('chip-series')).toHaveCount(0);
  await page.getByTestId('search-field').focus();
  await page.keyboard.type('hd');
  await expect(results(page).first()).toBeVisible();
});

// The spellings subscribers type, each beside the one the catalogue uses: both find the same channels.
const SPELLINGS: [string, string, string, string][] = [
  ['hamza on alef', 'الاخبار', 'الأخبار', 'الأخبار ٢٤'],
  ['hamza and madda, ة for ه', 'اذاعة القران', 'إذاعة القرآن', 'إذاعة القرآن الكريم'],
  ['vowel marks', 'قَنَاة', 'قناة', 'قناة الأخبار'],
  ['ى for ي, and marks in the name', 'قناة الهدي', 'قناة الهدى', 'قَنَاةُ الهُدَى'],
  ['Arabic-Indic digits', 'الاخبار 24', 'الأخبار ٢٤', 'الأخبار ٢٤'],
  ['Latin accents', 'cafe', 'CAFÉ', 'Café TV'],
];

// Each row gives a label for the test title, the spelling typed second, the spelling typed first,
// and a channel that both must find.
for (const [what, typed, spelt, station] of SPELLINGS) {
  test(`"${typed}" finds what "${spelt}" finds (${what})`, async ({ page }) => {
    const consoleLines = collectConsole(page);
    // Expected names come from the catalogue's spelling alone; the other spelling is then held to
    // the same list.
    const expected = (await matching('get_live_streams', spelt)).slice(0, 42);
    // A fixed name guards against a folding that matches nothing, where two empty lists would
    // agree.
    expect(expected).toContain(station);
    await openSearch(page);
    const field = page.getByTestId('search-field');
    await field.focus();
    await page.keyboard.type(spelt);
    await expect.poll(() => resultNames(page)).toEqual(expected);
    // Down to nothing, then the other spelling, typed as a subscriber would.
    await field.fill('');
    // Seeing the hint shows that the first results are gone. Both spellings expect the same names,
    // so the last poll could otherwise pass on the old results.
    await expect(page.getByText('اكتب حرفين على الأقل…')).toBeVisible();
    await page.keyboard.type(typed);
    await expect.poll(() => resultNames(page)).toEqual(expected);
    // The channel list was asked for once; the second spelling was answered from it.
    expect((await searchRequests()).map((e) => e.action)).toEqual(['get_live_streams']);
    expect(consoleLines.filter((l) => /error|warn/i.test(l))).toEqual([]);
  });
}

test('a text found only under another kind says where; that chip shows it, each kind asked once', async ({
  page,
}) => {
  const movies = await matching('get_vod_streams', 'المومياء');
  // These three titles are where the 3 in the label below comes from. The two checks that follow
  // make sure the text exists under no other kind.
  expect(movies).toEqual(['المومياء', 'عودة المومياء', 'المومياء ٣']);
  expect(await matching('get_live_streams', 'المومياء')).toEqual([]);
  expect(await matching('get_series', 'المومياء')).toEqual([]);
  await openSearch(page);
  await page.getByTestId('search-field').focus();
  await page.keyboard.type('المومياء');
  await expect(page.getByText('لا نتائج في القنوات — 3 في الأفلام')).toBeVisible();
  await expect(results(page)).toHaveCount(0);

  await page.getByTestId('chip-vod').click();
  await expect.poll(() => resultNames(page)).toEqual(movies);
  // Back to the channels: the label again, from the lists already there.
  await page.getByTestId('chip-live').click();
  await expect(page.getByText('لا نتائج في القنوات — 3 في الأفلام')).toBeVisible();
  // Sorted because the order in which the kinds are asked is not part of the rule. Exactly three
  // entries also means that going back to the channels sent nothing new.
  expect((await searchRequests()).map((e) => e.action).sort()).toEqual([
    'get_live_streams',
    'get_series',
    'get_vod_streams',
  ]);

  // A text that no kind has: no results anywhere, said plainly.
  await page.getByTestId('search-field').fill('بلاتين');
  await expect(page.getByText('لا نتائج.')).toBeVisible();
});
