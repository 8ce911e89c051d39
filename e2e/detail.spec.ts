import { expect, test, type Page } from '@playwright/test';

import { PORTAL } from './env';
import { DEMO_PASS, DEMO_USER, focusedId, openFresh, portal, press, signIn } from './helpers';

test.beforeEach(() => portal.reset());

type Info = Record<string, unknown>;

/** What the portal itself answers for a title, so expectations follow the demo catalogue. */
async function portalAnswer(action: string, param: string, id: string): Promise<Info> {
  const q = new URLSearchParams({ username: DEMO_USER, password: DEMO_PASS, action, [param]: id });
  const r = await fetch(`${PORTAL}/player_api.php?${q}`);
  return (await r.json()) as Info;
}

const cards = (page: Page) => page.locator('[data-testid^="card-"]');
const overlay = (page: Page) => page.getByTestId('detail-overlay');

async function openSection(page: Page, nav: string, section: string, storage?: Record<string, unknown>) {
  await openFresh(page);
  if (storage) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
    await page.reload();
  }
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await page.getByTestId(nav).click();
  await expect(page.getByTestId(section)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** The id of the grid's first card, which the remote reaches first. */
async function firstCardId(page: Page): Promise<string> {
  const testId = await cards(page).first().getAttribute('data-testid');
  return (testId ?? '').replace('card-', '');
}

/** Opens the grid's first poster with the remote: focus it, then OK. */
async function openFirstPoster(page: Page) {
  await cards(page).first().focus();
  await press(page, 'Enter');
  await expect(overlay(page)).toBeVisible();
}

test('a movie poster opens its detail with the portal plot, cast and buttons; the main button has the focus', async ({
  page,
}) => {
  await openSection(page, 'nav-movies', 'section-movies');
  const id = await firstCardId(page);
  const info = (await portalAnswer('get_vod_info', 'vod_id', id)).info as Info;
  await openFirstPoster(page);

  const o = overlay(page);
  await expect(o.getByText(String(info.plot || info.description))).toBeVisible();
  await expect(o.getByText(`الأبطال: ${String(info.cast || info.actors)}`)).toBeVisible();
  await expect(page.getByTestId('detail-play')).toContainText('تشغيل');
  await expect(page.getByTestId('fav-button')).toContainText('المفضّلة');
  await expect(page.getByTestId('detail-back')).toContainText('رجوع');
  await expect(page.getByTestId('detail-restart')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('detail-play');

  await press(page, 'Escape');
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('section-movies')).toBeVisible();
});
