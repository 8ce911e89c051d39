import { expect, test, type Page } from '@playwright/test';

import { Catalog } from '../tools/demo-portal/catalog';
import { focusedId, openFresh, portal, press, signIn, waitForSplashGone, watchConsole } from './helpers';

test.beforeEach(() => portal.reset());

const radioCats = new Catalog().cats.live.filter((c) => c.radio);

async function openRadio(page: Page) {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
  await page.getByTestId('nav-radio').click();
  await expect(page.getByTestId('section-radio')).toBeVisible();
}

test('radio offers exactly the portal’s radio categories in its order, and a station plays', async ({
  page,
}) => {
  const bad = watchConsole(page);
  await openRadio(page);
  await expect(page.getByTestId('radio-count')).toHaveText(`${radioCats[0].count} محطة`);
  await expect(page.getByTestId('dd-radio')).toContainText(radioCats[0].name);

  await page.getByTestId('dd-radio').focus();
  await press(page, 'Enter');
  const rows = page.locator('[data-testid^="dropdown-row-"]');
  await expect(rows).toHaveCount(radioCats.length);
  const labels = (await rows.allInnerTexts()).map((t) => t.split('\n')[0].trim());
  expect(labels).toEqual(radioCats.map((c) => c.name));

  // The picker opens on the chosen row; one step down is the second radio category.
  await expect.poll(() => focusedId(page)).toBe(`dropdown-row-${radioCats[0].id}`);
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe(`dropdown-row-${radioCats[1].id}`);
  await press(page, 'Enter');
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('radio-count')).toHaveText(`${radioCats[1].count} محطة`);

  const station = page.locator('[data-testid^="station-"]').first();
  const name = await station.getAttribute('aria-label');
  expect(name).toBeTruthy();
  await station.focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expect(page.getByTestId('player-overlay').getByText(name!, { exact: true })).toBeVisible();
  expect(bad).toEqual([]);
});

test('a failed category list shows its reason, and retry lists the stations', async ({ page }) => {
  const bad = watchConsole(page);
  // The home asks for the live categories too, and the client keeps what it got: the fault is in place
  // before the home asks, and lifted only once the radio has seen it.
  await portal.fault({ mode: 'status', status: 500, action: 'get_live_categories' });
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await waitForSplashGone(page);
  await page.getByTestId('nav-radio').click();
  await expect(page.getByText('تعذّر الاتصال بالسيرفر (HTTP 500)')).toBeVisible();
  await portal.clearFaults();
  await page.getByTestId('error-retry').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('radio-count')).toHaveText(`${radioCats[0].count} محطة`);
  expect(bad).toEqual([]);
});
