import { expect, test, type Page } from '@playwright/test';

import { DEMO_USER, openFresh, portal } from './helpers';

test.beforeEach(() => portal.reset());

// Records, from the page's first script on, whether the splash was in the first drawing of the app and
// when it left (milliseconds since navigation start).
async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { splashSeen: { first: boolean | null; goneAt: number | null } };
    w.splashSeen = { first: null, goneAt: null };
    const obs = new MutationObserver(() => {
      const root = document.getElementById('root');
      const splash = document.querySelector('[data-testid="splash"]');
      if (w.splashSeen.first === null && root && root.childElementCount > 0) w.splashSeen.first = !!splash;
      if (w.splashSeen.first && !splash && w.splashSeen.goneAt === null)
        w.splashSeen.goneAt = performance.now();
    });
    obs.observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { splashSeen: { first: boolean | null; goneAt: number | null } }).splashSeen,
  );

test('the splash covers the first frame and the login screen beneath it is usable', async ({ page }) => {
  await openFresh(page);
  await watchSplash(page);
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect((await seen(page)).first).toBe(true);

  // Touches go through the splash to the screen below; keys go nowhere while it hides that screen, so
  // nothing is typed into a field nobody can see.
  await page.getByTestId('login-user').click();
  await page.keyboard.type('typed-blind');
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('login-user')).toHaveValue('');
  await expect(page.getByTestId('login-error')).toHaveCount(0);

  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('login-user').focus();
  await page.keyboard.type(DEMO_USER);
  await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER);
});

test('the splash is gone by 3 s even when its animations are held up', async ({ page }) => {
  await openFresh(page);
  await watchSplash(page);
  // A page too busy to draw: animation frames never come.
  await page.addInitScript(() => {
    window.requestAnimationFrame = () => 0;
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 6000 });
  const { first, goneAt } = await seen(page);
  expect(first).toBe(true);
  // Only the safety timer can end it here; it counts from the splash's first drawing.
  expect(goneAt).toBeGreaterThan(2500);
  expect(goneAt).toBeLessThan(4500);
});

test('the wordmark reads left to right, K then ELU then TV, inside the right-to-left layout', async ({
  page,
}) => {
  await openFresh(page, { splash: 'leaveIt' });
  // One look at all three pieces, taken together so that the splash cannot leave between them.
  const layout = await page.evaluate(() => {
    const box = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, text: el.textContent ?? '' };
    };
    const splash = document.querySelector('[data-testid="splash"]');
    return {
      around: splash ? getComputedStyle(splash).direction : null,
      k: box('splash-glyph'),
      word: box('splash-word'),
      tv: box('splash-tv'),
    };
  });
  expect(layout.around).toBe('rtl');
  const { k, word, tv } = layout;
  if (!k || !word || !tv) throw new Error(`a piece of the wordmark is missing: ${JSON.stringify(layout)}`);
  expect([word.text, tv.text]).toEqual(['ELU', 'TV']);
  expect(k.right).toBeLessThanOrEqual(word.left + 1);
  expect(word.right).toBeLessThan(tv.left);
  // One row: each piece's vertical middle lies within the others' height.
  for (const a of [k, word, tv])
    for (const b of [k, word, tv]) expect((a.top + a.bottom) / 2).toBeGreaterThan(b.top);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 392, height: 850 }, hasTouch: true });

  test('the splash never widens the page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const widths = await page.evaluate(() => ({
      inner: window.innerWidth,
      scroll: document.scrollingElement?.scrollWidth ?? 0,
    }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.inner);
  });
});
