import { expect, test, type Page } from '@playwright/test';

import { Catalog } from '../tools/demo-portal/catalog';
import { guideChannels, schedule } from '../tools/demo-portal/guide';
import {
  focusedId,
  mediaKey,
  openFresh,
  portal,
  press,
  signIn,
  waitForSplashGone,
  watchConsole,
} from './helpers';

// The browser runs in another zone than the portal (Asia/Riyadh, UTC+3): a catch-up start written in the
// device's zone, or in UTC, asks for the wrong programme.
test.use({ timezoneId: 'America/New_York', viewport: { width: 1920, height: 1080 } });

test.beforeEach(() => portal.reset());

// A test reads the programme on now once and checks the page against it for up to half a minute: one
// that ended meanwhile would leave the page right and the test wrong. So each test starts clear of the next
// change of programme on the channels it reads.
const CLEAR_MS = 60_000;
test.beforeEach(async () => {
  test.info().setTimeout(test.info().timeout + CLEAR_MS);
  for (;;) {
    const left = Math.min(
      ...[0, 1].map((i) => {
        const { all, k } = onNow(i);
        return all[k].stop - Date.now();
      }),
    );
    if (left >= CLEAR_MS) return;
    await new Promise((r) => setTimeout(r, left + 1000));
  }
});

const channel = (i: number) => guideChannels(new Catalog())[i];
const programmes = (i: number) => [...schedule(channel(i), Date.now())];
const onNow = (i: number) => {
  const all = programmes(i);
  const now = Date.now();
  const k = all.findIndex((p) => p.start <= now && p.stop > now);
  return { all, k };
};
const riyadh = (ms: number) => {
  const d = new Date(ms + 3 * 3600000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}:${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
};

const title = (page: Page) => page.getByTestId('epg-grid-title');

async function openGrid(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await waitForSplashGone(page);
  await page.getByTestId('nav-epg').click();
  await page.getByTestId('epg-view-list').focus();
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedId(page)).toBe('epg-view-grid');
  await press(page, 'Enter');
  await expect(page.getByTestId('epg-grid')).toBeVisible();
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('epg-grid');
}

test('the grid moves by programme and by channel, plays a channel and catches up a past programme in the portal’s zone', async ({
  page,
}) => {
  const bad = watchConsole(page);
  await openGrid(page);
  const { all, k } = onNow(0);
  await expect(title(page)).toHaveText(all[k].title);
  await expect(page.getByTestId('epg-grid-time')).toContainText('الآن');

  // Left is later in a right-to-left grid; right goes back to what aired, which channel 101 keeps.
  await press(page, 'ArrowLeft');
  await expect(title(page)).toHaveText(all[k + 1].title);
  await press(page, 'ArrowRight', 2);
  await expect(title(page)).toHaveText(`↺ ${all[k - 1].title}`);

  await portal.clearLog();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect
    .poll(async () => (await portal.log()).some((e) => e.path.startsWith('/timeshift/')))
    .toBe(true);
  const shift = (await portal.log()).find((e) => e.path.startsWith('/timeshift/'))!;
  expect(shift.params.start).toBe(riyadh(all[k - 1].start - 5 * 60000));
  expect(shift.params.minutes).toBe(String((all[k - 1].stop - all[k - 1].start) / 60000 + 15));
  expect(shift.params.stream).toBe('101.ts');
  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);

  // The next channel, at the same time; OK on the programme on now plays it live.
  await expect.poll(() => focusedId(page)).toBe('epg-grid');
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('epg-grid-panel')).toContainText(channel(1).name);
  // The focus stands at the time it came from (a programme that aired); later, programme by programme,
  // to the one on now.
  const second = onNow(1);
  for (let i = 0; i < 4 && !(await page.getByTestId('epg-grid-time').innerText()).includes('الآن'); i++) {
    await press(page, 'ArrowLeft');
  }
  await expect(title(page)).toHaveText(second.all[second.k].title);
  await portal.clearLog();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect.poll(async () => (await portal.log()).some((e) => e.path.startsWith('/live/'))).toBe(true);
  expect((await portal.log()).find((e) => e.path.startsWith('/live/'))!.path).toMatch(/\/102\.ts$/);
  await press(page, 'Escape');

  // A screen of channels at a time; the choice of the grid is remembered.
  await expect.poll(() => focusedId(page)).toBe('epg-grid');
  await press(page, 'PageDown');
  await expect(page.getByTestId('epg-grid-panel')).not.toContainText(channel(1).name);
  await page.reload();
  await waitForSplashGone(page);
  await page.getByTestId('nav-epg').click();
  await expect(page.getByTestId('epg-grid')).toBeVisible();
  expect(bad).toEqual([]);
});

test('the guide is downloaded and read back by a worker, away from the page that takes the keys', async ({
  page,
}) => {
  const bad = watchConsole(page);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await openGrid(page);
  const { all, k } = onNow(0);
  await expect(title(page)).toHaveText(all[k].title);
  // The page's own requests are in its resource timing; the worker's are not, yet the portal had one.
  const onPage = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/xmltv.php')).length,
    );
  expect((await portal.log()).filter((e) => e.path === '/xmltv.php')).toHaveLength(1);
  expect(await onPage()).toBe(0);
  const before = workers.filter((u) => u.includes('guideWorker')).length;
  expect(before).toBeGreaterThanOrEqual(2);
  // After a restart the stored guide comes back through a worker too, and nothing is downloaded.
  await page.reload();
  await waitForSplashGone(page);
  await page.getByTestId('nav-epg').click();
  await expect(page.getByTestId('epg-cell').first()).toBeVisible();
  await page.getByTestId('epg-grid').focus();
  await expect(title(page)).toHaveText(all[k].title);
  expect(workers.filter((u) => u.includes('guideWorker')).length).toBeGreaterThan(before);
  expect((await portal.log()).filter((e) => e.path === '/xmltv.php')).toHaveLength(1);
  expect(bad).toEqual([]);
});

test('a grid already drawn stays under the remote when the first guide download starts', async ({ page }) => {
  const bad = watchConsole(page);
  // The download is held open: the grid must keep its place and its focus for as long as it runs.
  await portal.fault({ mode: 'hold', path: '/xmltv.php' });
  await openGrid(page);
  const downloads = async () => (await portal.log()).filter((e) => e.path === '/xmltv.php').length;
  // The first download waits a few seconds after start-up; reaching the grid is quicker than that here.
  expect(await downloads(), 'the grid was reached before the guide download began').toBe(0);
  // Before the download the guide is on its way, not missing: no row says it has none.
  await expect(title(page)).toHaveText('تحميل دليل البرامج…');
  await expect(page.getByTestId('epg-grid').getByText('لا يتوفّر دليل برامج')).toHaveCount(0);
  await page.getByTestId('epg-grid').evaluate((el) => ((el as HTMLElement).dataset.seen = '1'));
  await expect.poll(downloads, { timeout: 15_000 }).toBe(1);
  await expect(title(page)).toHaveText('تحميل دليل البرامج…');
  await expect(page.getByTestId('epg-grid')).toHaveAttribute('data-seen', '1');
  expect(await focusedId(page)).toBe('epg-grid');
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('epg-grid-panel')).toContainText(channel(1).name);
  expect(bad).toEqual([]);
});

test('a cut guide download keeps the guide read before', async ({ page }) => {
  await openGrid(page);
  const { all, k } = onNow(0);
  await expect(title(page)).toHaveText(all[k].title);
  // The stored guide is made 7 hours old, so the next start fetches it again, and that download is cut.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelu_guide');
        open.onsuccess = () => {
          const store = open.result.transaction('guides', 'readwrite').objectStore('guides');
          const all = store.getAllKeys();
          all.onsuccess = () => {
            const key = all.result[0];
            const get = store.get(key);
            get.onsuccess = () => {
              const rec = get.result;
              rec.head.readAt -= 7 * 3600 * 1000;
              store.put(rec, key).onsuccess = () => resolve();
            };
          };
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await portal.fault({ mode: 'cut-body', path: '/xmltv.php' });
  await portal.clearLog();
  await page.reload();
  await waitForSplashGone(page);
  await page.getByTestId('nav-epg').click();
  await expect.poll(async () => (await portal.log()).filter((e) => e.path === '/xmltv.php').length).toBe(1);
  await expect(title(page)).toHaveText(all[k].title);
  await expect.poll(async () => (await portal.log()).find((e) => e.path === '/xmltv.php')?.end).toBeTruthy();
  await expect(title(page)).toHaveText(all[k].title);
});

test('channel cards and the player show now and next from the stored guide, and restart the programme on now', async ({
  page,
}) => {
  const bad = watchConsole(page);
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await page.getByTestId('nav-live').click();
  const { all, k } = onNow(0);
  const card = page.getByTestId('card-101');
  // The guide is read once in the background; no request is made per channel.
  await expect(card.getByTestId('card-now')).toHaveText(all[k].title, { timeout: 20_000 });
  expect((await portal.log()).filter((e) => e.action === 'get_short_epg')).toEqual([]);

  await card.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect(page.getByTestId('live-now')).toHaveText(`الآن: ${all[k].title}`);
  await expect(page.getByTestId('live-next')).toHaveText(`التالي: ${all[k + 1].title}`);

  // Channel 101 keeps an archive: its programme on now plays again from its start.
  await portal.clearLog();
  await page.getByTestId('live-from-start').click();
  await expect
    .poll(async () => (await portal.log()).some((e) => e.path.startsWith('/timeshift/')))
    .toBe(true);
  const shift = (await portal.log()).find((e) => e.path.startsWith('/timeshift/'))!;
  expect(shift.params.start).toBe(riyadh(all[k].start - 5 * 60000));
  await expect(page.getByTestId('player-title')).toHaveText(all[k].title);
  expect(bad).toEqual([]);
});

test('the two panes mark the programmes that aired and that the archive keeps', async ({ page }) => {
  const bad = watchConsole(page);
  // A short guide that begins with programmes that have already ended.
  await portal.fault({ mode: 'past-listings', action: 'get_short_epg' });
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await page.getByTestId('nav-epg').click();
  await page.getByTestId('epg-view-list').focus();
  // Down from the chips, past the category picker, into the channel list.
  for (let i = 0; i < 3 && !(await focusedId(page)).startsWith('epg-ch-'); i++)
    await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('epg-ch-101');

  // Channel 101 keeps three days: what aired carries the mark, the programme on now and later do not.
  const titles = page.getByTestId('epg-guide').getByTestId('epg-title');
  await expect(titles).toHaveCount(10);
  const texts = await titles.allInnerTexts();
  const marked = texts.map((t) => t.startsWith('↺ '));
  // The first began hours ago; what is on now and what follows it are not marked.
  expect(marked[0]).toBe(true);
  const blocks = page.getByTestId('epg-guide').getByTestId('epg-programme');
  const onNow = (await blocks.allInnerTexts()).findIndex((t) => t.includes('الآن'));
  expect(marked.slice(onNow < 0 ? marked.length - 3 : onNow)).not.toContain(true);

  // Channel 102 keeps no archive: nothing is marked.
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('epg-ch-102');
  await expect(page.getByTestId('epg-guide-name')).toHaveText(channel(1).name);
  await expect(titles).toHaveCount(10);
  expect((await titles.allInnerTexts()).some((t) => t.startsWith('↺'))).toBe(false);
  expect(bad).toEqual([]);
});

/** Seconds of an "MM:SS" or "H:MM:SS" time. */
const seconds = (text: string) => text.split(':').reduce((n, part) => n * 60 + Number(part), 0);

test('a caught-up programme plays as an on-demand title: its own time on the bar, seeks that move it, in the portal’s zone', async ({
  page,
}) => {
  const bad = watchConsole(page);
  await openGrid(page);
  const { all, k } = onNow(0);
  const p = all[k - 1];
  const length = (p.stop - p.start) / 1000;
  await expect(title(page)).toHaveText(all[k].title);
  // On a first start the grid is drawn anew once the guide has come: the remote's focus comes back to it.
  await expect.poll(() => focusedId(page)).toBe('epg-grid');
  await press(page, 'ArrowRight', 1);
  await expect(title(page)).toHaveText(`↺ ${p.title}`);
  await portal.clearLog();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  const shifts = async () => (await portal.log()).filter((e) => e.path.startsWith('/timeshift/'));
  await expect.poll(async () => (await shifts()).length).toBe(1);
  expect((await shifts())[0].params.start).toBe(riyadh(p.start - 5 * 60000));

  const elapsed = async () => seconds(await page.getByTestId('seek-elapsed').innerText());
  const controls = page.getByTestId('player-controls');
  const showControls = async () => {
    if (!(await controls.isVisible())) await press(page, 'ArrowDown');
    await expect(controls).toBeVisible();
  };
  // The bar runs over the programme itself; its five minutes of lead-in read as its start.
  await expect(page.getByTestId('seek-total')).toHaveText(
    `${Math.floor(length / 3600) > 0 ? `${Math.floor(length / 3600)}:` : ''}${String(Math.floor((length % 3600) / 60)).padStart(2, '0')}:${String(length % 60).padStart(2, '0')}`,
  );
  expect(await elapsed()).toBe(0);

  // Fast-forward from the lead-in: half a minute into the programme, further than what has been read, so
  // the programme is opened again from its own start (the lead-in left behind) and the rest is jumped.
  await showControls();
  await portal.clearLog();
  await mediaKey(page, 'MediaFastForward');
  await expect.poll(async () => (await shifts()).length).toBe(1);
  expect((await shifts())[0].params).toMatchObject({
    start: riyadh(p.start),
    minutes: String(length / 60 + 15),
  });
  await expect.poll(elapsed).toBeGreaterThanOrEqual(30);
  expect(await elapsed()).toBeLessThan(60);

  // About three quarters in, by pointer on the bar: the programme is opened again at that minute, written in
  // the portal's zone, for the rest of the programme and 15 minutes.
  await showControls();
  const bar = page.getByTestId('seek-bar');
  const box = (await bar.boundingBox())!;
  await portal.clearLog();
  // The middle of a minute: a pixel either way of the pointer must not make it the minute before.
  const minute = Math.floor((length * 0.75) / 60) * 60;
  const target = minute + 30;
  await page.mouse.click(box.x + (box.width * target) / length, box.y + box.height / 2);
  await expect.poll(async () => (await shifts()).length).toBe(1);
  const again = (await shifts())[0];
  expect(again.params.start).toBe(riyadh(p.start + minute * 1000));
  expect(again.params.minutes).toBe(String((length - minute) / 60 + 15));
  await expect.poll(elapsed).toBeGreaterThanOrEqual(target - 10);
  expect(await elapsed()).toBeLessThan(target + 20);

  // Rewind half a minute, then the seek bar's own step of 10 s forward.
  const before = await elapsed();
  await showControls();
  await mediaKey(page, 'MediaRewind');
  await expect.poll(elapsed).toBeLessThanOrEqual(before - 25);
  await showControls();
  for (let i = 0; i < 4 && (await focusedId(page)) !== 'seek-row'; i++) await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('seek-row');
  const mid = await elapsed();
  await press(page, 'ArrowRight');
  await expect.poll(elapsed).toBeGreaterThanOrEqual(mid + 9);
  expect(await elapsed()).toBeLessThan(mid + 20);

  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('epg-grid');
  expect(bad).toEqual([]);
});
