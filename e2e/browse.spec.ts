import { expect, test, type Page } from '@playwright/test';

import { PORTAL } from './env';
import { focusedId, openFresh, portal, press, settle, signIn } from './helpers';

test.beforeEach(() => portal.reset());

const cards = (page: Page) => page.locator('[data-testid^="card-"]');

async function openMovies(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await page.getByTestId('nav-movies').click();
  await expect(page.getByTestId('section-movies')).toBeVisible();
  // The click focused the button, but only the remote's arrows widen the panel over the section.
  await settle(page);
  expect((await page.getByTestId('sidebar-rail').boundingBox())?.width).toBe(64);
  await expect(page.getByText('الأفلام', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('المسلسلات', { exact: true })).toBeHidden();
}

async function pick(page: Page, dropdown: string, optionId: string) {
  await page.getByTestId(dropdown).click();
  const row = page.getByTestId(`dropdown-row-${optionId}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(row).toHaveCount(0);
}

test('the remote opens the movies from the sidebar; the language picker lists the Arabic groups first', async ({
  page,
}) => {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();

  // The home gives the focus to its hero; from the sidebar's first button the remote walks down to the movies.
  await expect.poll(() => focusedId(page)).toBe('hero-open');
  await page.getByTestId('nav-home').focus();
  await expect.poll(() => focusedId(page)).toBe('nav-home');
  await press(page, 'ArrowDown', 2);
  await expect.poll(() => focusedId(page)).toBe('nav-movies');
  // The focus shows by growth and glow only; the browser's own ring would draw a second frame on top.
  const ring = await page.evaluate(() => {
    const cs = getComputedStyle(document.activeElement as Element);
    return { style: cs.outlineStyle, width: cs.outlineWidth };
  });
  expect(ring.style === 'auto' || ring.width !== '0px').toBe(false);
  await press(page, 'Enter');
  await expect(page.getByTestId('section-movies')).toBeVisible();
  await expect(page.getByText('الأفلام', { exact: true }).first()).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The portal lists a poster address that answers 404 for this one: the card shows its placeholder instead.
  const broken = page.getByTestId('card-1012');
  await broken.scrollIntoViewIfNeeded();
  await expect(broken.getByText('🎬')).toBeVisible();

  await page.getByTestId('dd-lang').click();
  const labels = await page.locator('[data-testid^="dropdown-row-"]').allInnerTexts();
  const firstFive = labels.slice(0, 5).map((l) => l.split('\n')[0].trim());
  expect(firstFive).toEqual(['عربي', 'مصري', 'سعودي', 'خليجي', 'مغربي']);
  await press(page, 'Escape');
  await expect(page.locator('[data-testid^="dropdown-row-"]')).toHaveCount(0);
  await expect(page.getByTestId('section-movies')).toBeVisible();
});

test('a category picked in the dropdown fills the grid page by page up to its 95 titles', async ({
  page,
}) => {
  await openMovies(page);
  await pick(page, 'dd-cat', '95');
  await expect(page.getByText('95 عنصر')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The first page is 42 titles, of which the grid draws the rows near the screen.
  expect(await cards(page).count()).toBeLessThanOrEqual(42);

  // The grid draws only the rows near the screen: the titles are counted as they pass.
  const seen = new Set<string>();
  const look = async () => {
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) seen.add(id);
    return seen.size;
  };
  await page.getByTestId('browse-grid').hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 600);
        return look();
      },
      { timeout: 20_000 },
    )
    .toBe(95);
  // Past the last page nothing more is asked for: the grid stays at 95.
  await page.mouse.wheel(0, 4000);
  await page.mouse.wheel(0, 4000);
  await expect.poll(look).toBe(95);
  await expect(page.getByText('95 عنصر')).toBeVisible();
});

test('the remote walks down the grid and back up row by row in its column, and only the top row leaves it for the bar', async ({
  page,
}) => {
  await openMovies(page);
  await pick(page, 'dd-cat', '95');
  // Where the focused card stands in the grid's content (not on the screen, which scrolls with it).
  const focusedCard = () =>
    page.evaluate(() => {
      const card = document.activeElement?.closest('[data-testid^="card-"]');
      const grid = document.querySelector('[data-testid="browse-grid"]');
      if (!card || !grid) return null;
      const box = card.getBoundingClientRect();
      const y = box.top - grid.getBoundingClientRect().top + grid.scrollTop;
      // The centre: a focused card grows about it.
      return { id: card.getAttribute('data-testid'), x: box.left + box.width / 2, y, height: box.height };
    });
  // Within the first page of seven rows, so that no step waits for the next page.
  const rows = 6;
  // The first column, and one inside the row: a step down or up keeps to the column it starts in.
  // Taken before any step: a step hands the slots of the lines drawn to other lines, out of their order.
  const columns = [0, 2];
  const starts = await Promise.all(columns.map((c) => cards(page).nth(c).getAttribute('data-testid')));
  for (const [n, column] of columns.entries()) {
    const startId = starts[n]!;
    await page.getByTestId(startId).focus();
    await expect.poll(() => focusedId(page)).toBe(startId);
    // On the way up the row above has scrolled out of sight, farther off than the bar over the grid: the
    // grid still comes first, one row each press.
    let last = await focusedCard();
    for (const [key, step] of [
      ['ArrowDown', 1],
      ['ArrowUp', -1],
    ] as const) {
      for (let i = 0; i < rows; i++) {
        const where = `column ${column}, ${key} #${i + 1}`;
        await press(page, key);
        await expect.poll(async () => (await focusedCard())?.id).not.toBe(last!.id);
        const now = await focusedCard();
        expect(now, where).not.toBeNull();
        // One row on: the next row's card, never one farther off.
        const moved = (now!.y - last!.y) * step;
        expect(moved, where).toBeGreaterThan(last!.height / 2);
        expect(moved, where).toBeLessThan(last!.height * 1.5);
        expect(Math.abs(now!.x - last!.x), where).toBeLessThan(2);
        last = now;
      }
    }
    expect(last!.id).toBe(startId);
  }
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toMatch(/^(seg-|dd-)/);
});

test('posters that arrive while in view fade in, and those drawn ahead of the view arrive without one', async ({
  page,
}) => {
  await openMovies(page);
  // Every poster comes late, so that the grid has been drawn and looked at before any arrives.
  await portal.fault({ mode: 'delay-head', ms: 700, path: '/img/poster/' });
  await page.evaluate(() => {
    const w = window as unknown as { __pics: { inView: boolean; faded: boolean; shown: boolean }[] };
    w.__pics = [];
    // Loads do not bubble, but a listener on the document hears them on their way down.
    document.addEventListener(
      'load',
      (e) => {
        const img = e.target;
        const grid = document.querySelector('[data-testid="browse-grid"]');
        if (!(img instanceof HTMLImageElement) || !grid?.contains(img)) return;
        const view = grid.getBoundingClientRect();
        const box = img.getBoundingClientRect();
        const inView = box.bottom > view.top && box.top < view.bottom;
        // After the app's own listener, which starts the fade.
        setTimeout(() => {
          const faded = img.getAnimations().length > 0;
          w.__pics.push({ inView, faded, shown: img.naturalWidth > 0 });
        }, 0);
      },
      true,
    );
  });
  await pick(page, 'dd-cat', '95');
  await expect(cards(page).first()).toBeVisible();
  const pics = () =>
    page.evaluate(
      () => (window as unknown as { __pics: { inView: boolean; faded: boolean; shown: boolean }[] }).__pics,
    );
  // The rows on the screen and those drawn below it: both kinds arrive.
  await expect
    .poll(async () => {
      const all = await pics();
      return all.some((p) => p.inView) && all.some((p) => !p.inView);
    })
    .toBe(true);
  for (const p of await pics()) {
    expect(p.shown).toBe(true);
    expect(p.faded).toBe(p.inView);
  }
});

/** Whether every poster of the cards in the grid's view has arrived and is drawn (and there is one). */
function postersInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="browse-grid"]');
    if (!grid) return false;
    const view = grid.getBoundingClientRect();
    const pics = [...grid.querySelectorAll('[data-testid^="card-"] img')].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }) as HTMLImageElement[];
    return pics.length > 0 && pics.every((img) => img.complete && img.naturalWidth > 0);
  });
}

test('the posters in view arrive once a quick walk by keys stops', async ({ page }) => {
  await openMovies(page);
  await pick(page, 'dd-cat', '95');
  await cards(page).first().focus();
  // Keys faster than a held key repeats: the rows drawn on the way wait, those in view at the end come.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(() => postersInView(page), { timeout: 10_000 }).toBe(true);
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
  await expect.poll(() => postersInView(page), { timeout: 10_000 }).toBe(true);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the posters in view arrive after swipes through the grid', async ({ page }) => {
    await openFresh(page);
    await signIn(page);
    await page.getByTestId('nav-movies').tap();
    await expect(page.getByTestId('section-movies')).toBeVisible();
    await pick(page, 'dd-cat', '95');
    await expect(cards(page).first()).toBeVisible();
    const box = (await page.getByTestId('browse-grid').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const [from, to] = [box.y + box.height * 0.8, box.y + box.height * 0.2];
    for (let swipe = 0; swipe < 3; swipe++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let k = 1; k <= 6; k++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + ((to - from) * k) / 6 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect
      .poll(() => page.getByTestId('browse-grid').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    await expect.poll(() => postersInView(page), { timeout: 10_000 }).toBe(true);
  });
});

test('"الكل" failing shows its message and a real category then loads', async ({ page }) => {
  await openMovies(page);
  await portal.fault({ mode: 'status', status: 500, action: 'get_vod_streams', category: 'none' });
  await page.getByTestId('seg-raw').click();
  await pick(page, 'dd-cat', 'all');
  await expect(page.getByText('القائمة الكاملة كبيرة جداً — اختر تصنيفاً.')).toBeVisible();
  await expect(page.getByTestId('dd-cat')).toBeVisible();

  await pick(page, 'dd-cat', '7');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('12 عنصر')).toBeVisible();
});

test('a failed category list shows the error view and its retry works', async ({ page }) => {
  await openFresh(page);
  // The home asks for the series categories first (and, failing, keeps nothing in the cache); how many
  // times it asks is its own affair: the portal fails every such request until the screen has shown the error.
  await portal.fault({ mode: 'status', status: 500, action: 'get_series_categories' });
  await signIn(page);
  await expect(page.getByTestId('hero')).toBeVisible();
  await page.getByTestId('nav-series').click();
  await expect(page.getByText('تعذّر الاتصال بالسيرفر (HTTP 500)')).toBeVisible();
  await portal.clearFaults();
  await page.getByText('إعادة المحاولة').click();
  await expect(cards(page).first()).toBeVisible();
});

test('a stored playlist profile lists the playlist groups with their counts', async ({ page }) => {
  const text = await (await fetch(`${PORTAL}/playlist.m3u`)).text();
  const counts = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (!line.startsWith('#EXTINF')) continue;
    const m = /group-title="([^"]*)"/i.exec(line);
    const group = m && m[1] ? m[1] : 'عام';
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }

  await page.goto('/');
  await page.evaluate((url) => {
    localStorage.clear();
    localStorage.setItem('kelu_profiles', JSON.stringify([{ id: 'pm3u', name: '', type: 'm3u', url }]));
    localStorage.setItem('kelu_active', 'pm3u');
  }, `${PORTAL}/playlist.m3u`);
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await page.getByTestId('nav-live').click();
  await expect(cards(page).first()).toBeVisible();

  await page.getByTestId('seg-raw').click();
  await page.getByTestId('dd-cat').click();
  const rows = page.locator('[data-testid^="dropdown-row-"]');
  const idsOf = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(13)));
  // Whole-number titles first, in numeric order.
  expect((await idsOf()).slice(0, 2)).toEqual(['2023', '2024']);
  for (const [group, n] of counts) {
    const row = page.getByTestId(`dropdown-row-${group}`);
    await expect
      .poll(async () => {
        if ((await row.count()) === 0) {
          await rows.last().hover();
          await page.mouse.wheel(0, 300);
        }
        return row.count();
      })
      .toBe(1);
    await expect(row).toContainText(String(n));
  }
  // "الكل" closes the provider's list.
  await expect.poll(async () => (await idsOf()).at(-1)).toBe('all');
});

test('screenshots of the browse screen at TV and phone sizes', async ({ page }) => {
  await openMovies(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Let the sidebar fold away again, as it does once the focus is in the section.
  await cards(page).first().focus();
  await expect(page.getByText('الرئيسية')).toBeHidden();
  await expect.poll(async () => (await page.getByTestId('sidebar-rail').boundingBox())?.width).toBe(64);
  await page.screenshot({ path: 'e2e/.out/screens/browse-1280x720.png' });
  await page.setViewportSize({ width: 392, height: 850 });
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: 'e2e/.out/screens/browse-392x850.png' });
});
