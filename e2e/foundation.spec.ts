import { expect, test } from '@playwright/test';

import { PORTAL } from './env';
import { DEMO_PASS, DEMO_USER, openFresh, portal, waitForLogin } from './helpers';

test.beforeEach(() => portal.reset());

test('the web build draws right to left in the Cairo faces', async ({ page }) => {
  await openFresh(page);
  await waitForLogin(page);
  const doc = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  expect(doc).toEqual({ dir: 'rtl', lang: 'ar' });

  await expect(page.getByText('KELU TV', { exact: true }).first()).toBeVisible();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return ['Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_800ExtraBold'].map((f) =>
      document.fonts.check(`20px "${f}"`, 'سجّل'),
    );
  });
  expect(faces).toEqual([true, true, true]);

  const subtitle = page.getByText('سجّل دخولك للمشاهدة');
  const style = await subtitle.evaluate((el) => {
    const cs = getComputedStyle(el);
    return { family: cs.fontFamily, direction: cs.direction };
  });
  expect(style.family).toContain('Cairo_600SemiBold');
  expect(style.direction).toBe('rtl');
});

test('the demo portal answers the client requests and switches fault modes', async () => {
  const api = (q: string) =>
    fetch(`${PORTAL}/player_api.php?username=${DEMO_USER}&password=${DEMO_PASS}${q}`, {
      headers: { Origin: 'http://example.test' },
    });

  const login = await api('');
  expect(login.headers.get('access-control-allow-origin')).toBe('*');
  expect(((await login.json()) as { user_info: { auth: unknown } }).user_info.auth).toBeTruthy();
  for (const action of [
    'get_live_categories',
    'get_vod_categories',
    'get_series_categories',
    'get_vod_streams',
  ]) {
    const r = await api(`&action=${action}`);
    expect(Array.isArray(await r.json())).toBe(true);
  }

  await portal.fault({ mode: 'status', status: 503, action: 'get_vod_categories' });
  expect((await api('&action=get_vod_categories')).status).toBe(503);
  expect((await api('&action=get_live_categories')).status).toBe(200);
  await portal.clearFaults();
  expect((await api('&action=get_vod_categories')).status).toBe(200);

  const log = await portal.log();
  expect(log.map((e) => e.action)).toContain('get_vod_categories');
  expect(JSON.stringify(log)).not.toContain(DEMO_PASS);
});
