import { expect, test, type Page } from '@playwright/test';

import { openFresh, portal, press, signIn, waitForLogin } from './helpers';

test.beforeEach(() => portal.reset());

/**
 * The controls now on screen that a screen reader could not name: neither their text nor an accessible
 * name says what they do. Each is described by its test id.
 */
async function unnamed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '[tabindex]:not([tabindex="-1"]), input, textarea, button, a[href]',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      const name =
        el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? el.textContent;
      if (!name?.trim())
        out.push(el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
    }
    return out;
  });
}

async function check(page: Page, screen: string) {
  expect(await unnamed(page), `unnamed controls on ${screen}`).toEqual([]);
}

test('every control of every screen has a name a screen reader can say', async ({ page }) => {
  test.setTimeout(120_000);
  await openFresh(page);
  await waitForLogin(page);
  await check(page, 'the login');
  await signIn(page);
  await expect(page.getByTestId('hero-open')).toBeVisible();
  await check(page, 'the home');

  for (const route of ['live', 'movies', 'series', 'radio', 'epg', 'search', 'settings']) {
    await page.getByTestId(`nav-${route}`).click();
    await expect(page.getByTestId(`section-${route}`)).toBeVisible();
    // Each section names its content once it has loaded: wait for something of it beyond the heading.
    await expect(page.getByTestId(`section-${route}`).locator('[tabindex="0"]').first()).toBeVisible();
    await check(page, route);
  }

  // A series: its detail and the episode book with both arrows.
  await page.getByTestId('nav-series').click();
  await page.locator('[data-testid^="card-"]').first().click();
  await expect(page.getByTestId('episode-book')).toBeVisible();
  await page.getByTestId('book-next').click();
  await expect(page.getByTestId('book-prev')).toBeVisible();
  await check(page, 'a series detail');
  await press(page, 'Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);

  // A live channel: the player's controls and its channel list.
  await page.getByTestId('nav-live').click();
  await page.locator('[data-testid^="card-"]').first().click();
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await page.mouse.move(400, 300);
  await expect(page.getByTestId('ctrl-zap')).toBeVisible();
  await check(page, 'the live player');
  await page.getByTestId('ctrl-zap').click();
  await expect(page.locator('[data-testid^="zap-"]').nth(3)).toBeVisible();
  await check(page, 'the channel list');
});
