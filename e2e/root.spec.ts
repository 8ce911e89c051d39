import { expect, test } from '@playwright/test';

import { focusedId, openFresh, portal, press, signIn } from './helpers';

test.beforeEach(() => portal.reset());

test('an open overlay locks the section beneath it and back closes layer after layer', async ({ page }) => {
  await openFresh(page);
  await signIn(page);
  await page.getByTestId('nav-live').click();
  const channel = page.locator('[data-testid^="card-"]').first();
  await channel.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();

  // Beneath the player nothing takes the focus: not the sidebar, not the grid. The player locks it with
  // its controls, which come with the picture's first report (or soon after, without one).
  const lockedBeneath = () =>
    page.evaluate(() => {
      const tabs = [...document.querySelectorAll('[data-testid^="nav-"], [data-testid^="card-"]')].map(
        (el) => {
          const focusable = el.matches('[tabindex]') ? el : el.querySelector('[tabindex]');
          return focusable?.getAttribute('tabindex') ?? null;
        },
      );
      return tabs.length > 0 && tabs.every((t) => t === null || t === '-1');
    });
  await expect.poll(lockedBeneath).toBe(true);
  // The player's controls keep the focus among themselves.
  const inPlayer = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="player-overlay"]'));
  await expect.poll(() => focusedId(page)).toBe('ctrl-play');
  for (let i = 0; i < 4; i++) await press(page, 'ArrowLeft');
  await expect.poll(inPlayer).toBe(true);

  await press(page, 'Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await expect(page.getByTestId('section-live')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('section-home')).toBeVisible();
});
