import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { PORTAL } from './env';

import { focusedId, openFresh, portal, press, settle, signIn, waitForSplashGone } from './helpers';

// Moving around by the remote alone: back returns to where the subscriber was, sections remember their
// place, the sidebar opens on the current section, and the browser's back acts as the back key.

test.beforeEach(() => portal.reset());

/** The focused control: its test id, its name as a screen reader says it, and whether all of it is in view. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: '', name: '', inView: false };
    const r = el.getBoundingClientRect();
    const inView = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
    return { id: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '', name, inView };
  });
}

/**
 * What cuts the focused control once it has grown: the screen's edges or a list that clips it, each as
 * a line naming the edge. Empty when all of its grown box can be seen.
 */
async function cut(page: Page): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all((document.activeElement as HTMLElement).getAnimations().map((a) => a.finished)),
  );
  await settle(page);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const out: string[] = [];
    const check = (what: string, b: { top: number; bottom: number; left: number; right: number }) => {
      if (r.top < b.top - 1) out.push(`${what}: top`);
      if (r.bottom > b.bottom + 1) out.push(`${what}: bottom`);
      if (r.left < b.left - 1) out.push(`${what}: left`);
      if (r.right > b.right + 1) out.push(`${what}: right`);
    };
    check('the screen', { top: 0, left: 0, bottom: innerHeight, right: innerWidth });
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')
        check(a.closest('[data-testid]')?.getAttribute('data-testid') ?? 'a list', a.getBoundingClientRect());
    }
    return out;
  });
}

/** Presses a key and reads the focused control once the page has drawn the key's frame. */
async function step(page: Page, key: string) {
  await press(page, key);
  await settle(page);
  const f = await focused(page);
  expect(f.name, `the control focused after ${key} (${f.id}) has a name`).not.toBe('');
  return f;
}

/** Presses the key until the focus is on a control whose test id passes, at most `limit` times. */
async function walkTo(page: Page, key: string, wanted: (id: string) => boolean, limit = 30) {
  for (let i = 0; i < limit; i++) {
    const f = await step(page, key);
    if (wanted(f.id)) return f;
  }
  throw new Error(`${key} never reached the control looked for; focus on ${await focusedId(page)}`);
}

async function home(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await waitForSplashGone(page);
  await expect.poll(() => focusedId(page)).toBe('hero-open');
}

/** From a control of the section: into the sidebar, down or up to the section's button, and OK. */
async function section(page: Page, route: string) {
  await walkTo(page, 'ArrowRight', (id) => id.startsWith('nav-'));
  const order = ['home', 'live', 'movies', 'series', 'radio', 'epg', 'search', 'settings'];
  const at = order.indexOf((await focusedId(page)).slice(4));
  const to = order.indexOf(route);
  for (let i = at; i !== to; i += to > at ? 1 : -1) await step(page, to > at ? 'ArrowDown' : 'ArrowUp');
  expect(await focusedId(page)).toBe(`nav-${route}`);
  await press(page, 'Enter');
  await expect(page.getByTestId(`section-${route}`)).toBeVisible();
  // The section has drawn its controls once its content has come.
  const content: Record<string, string> = {
    movies: '[data-testid^="card-"]',
    epg: '[data-testid^="epg-ch-"]',
    settings: '[data-testid="settings-add"]',
  };
  if (content[route]) await expect(page.locator(content[route]).first()).toBeVisible();
}

const isCard = (id: string) => /^card-\d+$/.test(id);

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('back from a detail or the player returns the focus to the control that opened it, in view', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await home(page);

      // The hero's button opens a detail; back comes home to it.
      await press(page, 'Enter');
      await expect(page.getByTestId('detail-overlay')).toBeVisible();
      await press(page, 'Escape');
      await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
      expect(await focused(page)).toMatchObject({ id: 'hero-open', inView: true });

      // A card of a content rail further down.
      const railCard = await walkTo(page, 'ArrowDown', (id) => id.startsWith('rail-card-'));
      const next = await step(page, 'ArrowLeft');
      expect(next.id).not.toBe(railCard.id);
      await press(page, 'Enter');
      await expect(page.getByTestId(/^(detail|player)-overlay$/)).toBeVisible();
      await press(page, 'Escape');
      await expect(page.getByTestId(/^(detail|player)-overlay$/)).toHaveCount(0);
      expect(await focused(page)).toMatchObject({ id: next.id, inView: true });

      // The 95-title category of the movies, its sixth row, and a detail opened there.
      await section(page, 'movies');
      expect((await step(page, 'ArrowLeft')).id).toMatch(/^card-/);
      await walkTo(page, 'ArrowUp', (id) => /^(seg|dd)-/.test(id));
      if ((await focusedId(page)) !== 'dd-cat') await walkTo(page, 'ArrowLeft', (id) => id === 'dd-cat');
      await press(page, 'Enter');
      await walkTo(page, 'ArrowDown', (id) => id === 'dropdown-row-95', 40);
      await press(page, 'Enter');
      await expect(page.getByText('95 عنصر')).toBeVisible();
      await walkTo(page, 'ArrowDown', isCard);
      let card = await focused(page);
      for (let row = 2; row <= 6; row++) card = await step(page, 'ArrowDown');
      const sixth = await step(page, 'ArrowLeft');
      expect(sixth.id).not.toBe(card.id);
      await press(page, 'Enter');
      await expect(page.getByTestId('detail-overlay')).toBeVisible();
      // Play from the detail, back to its play button, back to the card.
      await walkTo(page, 'ArrowDown', (id) => id === 'detail-play', 3).catch(() => undefined);
      if ((await focusedId(page)) !== 'detail-play') await page.getByTestId('detail-play').focus();
      await press(page, 'Enter');
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      // The player's play button takes the focus from the detail beneath it.
      await expect.poll(() => focusedId(page)).toBe('ctrl-play');
      await press(page, 'Escape');
      await expect(page.getByTestId('player-overlay')).toHaveCount(0);
      expect(await focused(page)).toMatchObject({ id: 'detail-play', inView: true });
      await press(page, 'Escape');
      await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
      expect(await focused(page)).toMatchObject({ id: sixth.id, inView: true });

      // A channel of the guide plays; back returns to its row.
      await section(page, 'epg');
      await step(page, 'ArrowLeft');
      await walkTo(page, 'ArrowDown', (id) => id.startsWith('epg-ch-'));
      const row = await step(page, 'ArrowDown');
      await press(page, 'Enter');
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      await press(page, 'Escape');
      await expect(page.getByTestId('player-overlay')).toHaveCount(0);
      expect(await focused(page)).toMatchObject({ id: row.id, inView: true });
    });

    test('back from a search result returns the focus to that result', async ({ page }) => {
      await home(page);
      await section(page, 'search');
      await expect(page.getByTestId('search-field')).toBeVisible();
      await walkTo(page, 'ArrowLeft', (id) => id === 'search-field', 3).catch(async () =>
        walkTo(page, 'ArrowUp', (id) => id === 'search-field', 6),
      );
      await page.keyboard.type('ال');
      await expect(page.locator('[data-testid^="result-"]').nth(3)).toBeVisible();
      await walkTo(page, 'ArrowDown', (id) => id.startsWith('result-'), 6);
      await step(page, 'ArrowDown');
      const result = await step(page, 'ArrowLeft');
      expect(result.id).toMatch(/^result-/);
      await press(page, 'Enter');
      await expect(page.getByTestId(/^(detail|player)-overlay$/)).toBeVisible();
      await press(page, 'Escape');
      await expect(page.getByTestId(/^(detail|player)-overlay$/)).toHaveCount(0);
      expect(await focused(page)).toMatchObject({ id: result.id, inView: true });
    });

    test("the player's channel list opens on the playing channel, scrolled to it", async ({ page }) => {
      await home(page);
      await section(page, 'live');
      await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
      await step(page, 'ArrowLeft');
      await walkTo(page, 'ArrowUp', (id) => /^(seg|dd)-/.test(id));
      if ((await focusedId(page)) !== 'dd-cat') await walkTo(page, 'ArrowLeft', (id) => id === 'dd-cat');
      await press(page, 'Enter');
      await walkTo(page, 'ArrowDown', (id) => id === 'dropdown-row-95', 40);
      await press(page, 'Enter');
      await expect(page.getByText('95 قناة', { exact: true })).toBeVisible();
      await walkTo(page, 'ArrowDown', isCard);
      for (let i = 0; i < 6; i++) await step(page, 'ArrowDown');
      const channel = await step(page, 'ArrowLeft');
      await press(page, 'Enter');
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      await page.mouse.move(300, 300);
      await page.getByTestId('ctrl-zap').click();
      await expect(page.getByTestId('live-zap')).toBeVisible();
      await expect.poll(async () => (await focused(page)).id).toBe(channel.id.replace('card-', 'zap-'));
      expect(await focused(page)).toMatchObject({ inView: true, name: channel.name });
    });

    test('sections remember their place; the sidebar opens on the current section', async ({ page }) => {
      test.setTimeout(90_000);
      await home(page);

      // Into the guide from the sidebar: its first channel, not the one level with the button.
      await section(page, 'epg');
      const first = await step(page, 'ArrowLeft');
      const firstRow = await page.locator('[data-testid^="epg-ch-"]').first().getAttribute('data-testid');
      expect(first.id).toBe(firstRow);
      const third = await walkTo(page, 'ArrowDown', (id) => id !== first.id && id.startsWith('epg-ch-'));
      const fourth = await step(page, 'ArrowDown');
      expect(fourth.id).not.toBe(third.id);

      // Out to the sidebar and back: the guide's button, then the same channel.
      expect((await step(page, 'ArrowRight')).id).toMatch(/^(nav-epg|epg-)/);
      const bar = await walkTo(page, 'ArrowRight', (id) => id.startsWith('nav-'));
      expect(bar.id).toBe('nav-epg');
      expect(await step(page, 'ArrowLeft')).toMatchObject({ id: fourth.id, inView: true });

      // Another section, then the guide again: its channel once more.
      await section(page, 'movies');
      expect((await step(page, 'ArrowLeft')).id).toMatch(/^card-/);
      await section(page, 'epg');
      await expect(page.getByTestId(fourth.id)).toBeVisible();
      expect((await step(page, 'ArrowLeft')).id).toBe(fourth.id);

      // The sidebar opens on the current section's button from wherever the focus stands in the section.
      await walkTo(page, 'ArrowDown', (id) => id.startsWith('epg-ch-') && id !== fourth.id);
      await walkTo(page, 'ArrowDown', (id) => id.startsWith('epg-ch-') && id !== fourth.id);
      expect((await walkTo(page, 'ArrowRight', (id) => id.startsWith('nav-'))).id).toBe('nav-epg');
    });

    test('a key held on a slow box moves the focus one row per press over a 200-title grid, none lost', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const answer = await fetch(
        `${PORTAL}/player_api.php?username=${DEMO_USER}&password=${DEMO_PASS}&action=get_vod_streams&category_id=big`,
      );
      const titles = ((await answer.json()) as { stream_id: unknown }[]).map(
        (t) => `card-${String(t.stream_id)}`,
      );
      // The demo portal's big movie category: some two hundred titles, 35 rows of six.
      expect(titles.length).toBeGreaterThan(180);

      await home(page);
      await section(page, 'movies');
      await step(page, 'ArrowLeft');
      // The original categories, and among them the big one, by the remote.
      await walkTo(page, 'ArrowUp', (id) => /^(seg|dd)-/.test(id));
      await walkTo(page, 'ArrowLeft', (id) => id === 'seg-raw');
      await press(page, 'Enter');
      await walkTo(page, 'ArrowLeft', (id) => id === 'dd-cat');
      await press(page, 'Enter');
      await walkTo(page, 'ArrowDown', (id) => id === 'dropdown-row-big', 40);
      await press(page, 'Enter');
      await expect(page.getByText(`${titles.length} عنصر`)).toBeVisible();
      await walkTo(page, 'ArrowDown', isCard);
      // The first title stands at the right-hand end of the first row.
      if ((await focusedId(page)) !== titles[0])
        await walkTo(page, 'ArrowRight', (id) => id === titles[0], 6);
      const cols = await page.evaluate(() => {
        const cards = [...document.querySelectorAll('[data-testid^="card-"]')];
        // Centres, which the growth of the focused card leaves in place.
        const mid = (c: Element) => (c.getBoundingClientRect().top + c.getBoundingClientRect().bottom) / 2;
        return cards.filter((c) => Math.abs(mid(c) - mid(cards[0])) < 2).length;
      });
      const rows = Math.ceil(titles.length / cols);

      // Every control the focus enters, in order.
      await page.evaluate(() => {
        const w = window as unknown as { trail: string[] };
        w.trail = [];
        document.addEventListener('focusin', (e) =>
          w.trail.push((e.target as HTMLElement).closest('[data-testid]')?.getAttribute('data-testid') ?? ''),
        );
      });
      const trail = () => page.evaluate(() => (window as unknown as { trail: string[] }).trail.splice(0));
      const rowOf = (id: string) => Math.floor(titles.indexOf(id) / cols);

      // A television box is several times slower than this machine; keys come every 40 ms regardless.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const hold = async (key: string, code: number, presses: number) => {
        const sent: Promise<unknown>[] = [];
        for (let i = 0; i < presses; i++) {
          const event = { key, code: key, windowsVirtualKeyCode: code, autoRepeat: i > 0 };
          sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event }));
          await new Promise((r) => setTimeout(r, 40));
        }
        sent.push(
          cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code }),
        );
        await Promise.all(sent);
      };

      // Down past the last row: one row per press down to the last one, then the focus stays.
      await hold('ArrowDown', 40, rows + 5);
      await expect.poll(() => focusedId(page), { timeout: 30_000 }).toBe(titles[(rows - 1) * cols]);
      await settle(page);
      const down = (await trail()).map(rowOf);
      expect(down).toEqual(Array.from({ length: rows - 1 }, (_, i) => i + 1));

      // Up again, 30 presses: 30 rows up, one at a time.
      await hold('ArrowUp', 38, 30);
      await expect.poll(() => focusedId(page), { timeout: 30_000 }).toBe(titles[(rows - 31) * cols]);
      await settle(page);
      const up = (await trail()).map(rowOf);
      expect(up).toEqual(Array.from({ length: 30 }, (_, i) => rows - 2 - i));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });

    test('a focused card is never cut by the screen or its list: grid, rails and the episode button', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await home(page);
      // A favourite, so that the home shows its rail: the first movie's heart, by the remote.
      await section(page, 'movies');
      const first = await step(page, 'ArrowLeft');
      expect(first.id).toMatch(/^card-/);
      // The first row of the grid, under the bar.
      expect(await cut(page)).toEqual([]);
      await press(page, 'Enter');
      await expect(page.getByTestId('detail-overlay')).toBeVisible();
      await walkTo(page, 'ArrowLeft', (id) => id === 'fav-button', 6);
      await press(page, 'Enter');
      await expect(page.getByTestId('fav-button')).toHaveText(/في المفضّلة/);
      await press(page, 'Escape');

      await section(page, 'home');
      await step(page, 'ArrowLeft');
      await walkTo(page, 'ArrowDown', (id) => id.startsWith('fav-'));
      expect(await cut(page)).toEqual([]);
      // Down to the bottom rail, whose titles stand at the screen's lower edge.
      for (let i = 0; i < 12; i++) await step(page, 'ArrowDown');
      expect((await focused(page)).id).toMatch(/^rail-card-/);
      expect(await cut(page)).toEqual([]);

      // The play button of an episode, under its plot.
      await section(page, 'series');
      await step(page, 'ArrowLeft');
      await press(page, 'Enter');
      await expect(page.getByTestId('episode-book')).toBeVisible();
      // A series opens on the episode to go on with, its play button focused.
      await expect.poll(() => focusedId(page)).toBe('ep-play');
      expect(await cut(page)).toEqual([]);
    });

    test("the browser's back closes the top layer, then goes home, and leaves the app only from the home", async ({
      page,
    }) => {
      await page.goto('/__health');
      await home(page);
      await section(page, 'movies');
      await step(page, 'ArrowLeft');
      await press(page, 'Enter');
      await expect(page.getByTestId('detail-overlay')).toBeVisible();
      await page.getByTestId('detail-play').focus();
      await press(page, 'Enter');
      await expect(page.getByTestId('player-overlay')).toBeVisible();

      await page.goBack();
      await expect(page.getByTestId('player-overlay')).toHaveCount(0);
      await expect(page.getByTestId('detail-overlay')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
      await expect(page.getByTestId('section-movies')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('section-home')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/__health');
    });
  });
}

test('the login opened by "+ إضافة حساب" goes back to the settings, by the back key or its cancel button', async ({
  page,
}) => {
  await home(page);
  await section(page, 'settings');
  const add = await walkTo(page, 'ArrowLeft', (id) => id === 'settings-add').catch(async () =>
    walkTo(page, 'ArrowDown', (id) => id === 'settings-add'),
  );
  expect(add.name).toBe('+ إضافة حساب');
  const active = await page.locator('[data-testid^="profile-"]').allInnerTexts();

  await press(page, 'Enter');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('section-settings')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  expect(await focused(page)).toMatchObject({ id: 'settings-add' });
  expect(await page.locator('[data-testid^="profile-"]').allInnerTexts()).toEqual(active);

  // By pointer: the cancel button does the same.
  await page.getByTestId('settings-add').click();
  await page.getByTestId('login-user').fill('someone');
  await page.getByTestId('login-cancel').click();
  await expect(page.getByTestId('section-settings')).toBeVisible();
  expect(await page.locator('[data-testid^="profile-"]').allInnerTexts()).toEqual(active);
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('section-home')).toBeVisible();
});
