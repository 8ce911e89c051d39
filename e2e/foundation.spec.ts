/*
 * Checks what the other browser tests rest on: page direction and fonts, glyph drawing, and the
 * demo portal itself. The first two tests open the app with empty storage, wait for the sign-in
 * screen, then measure inside the browser and compare plain values in the test process. The third
 * opens no page and calls the portal straight from Node.
 */
import { expect, test } from '@playwright/test';

import { PORTAL } from './env';
import { DEMO_PASS, DEMO_USER, openFresh, portal, waitForLogin } from './helpers';

// Faults and the request log live in the portal, so without this they would carry over from one
// test to the next.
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
    // check() answers at once without waiting for a load, so pending faces must settle first or a
    // late one reads as false.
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

test('the signs the app writes as text are drawn as emoji, not as empty boxes', async ({ page }) => {
  await openFresh(page);
  await waitForLogin(page);
  // In the app's own text face, as the cards, tiles and hints draw them. A sign no font has is drawn as the
  // same empty box as a code point nobody draws (one of the private use planes).
  const drawn = await page.evaluate(() => {
    // Returns every RGBA byte as one string, so two drawings are equal only if all 64×64 pixels
    // match.
    const pixels = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.font = '44px Cairo_600SemiBold';
      g.textBaseline = 'top';
      g.fillText(text, 4, 4);
      return Array.from(g.getImageData(0, 0, 64, 64).data).join(',');
    };
    const box = pixels('\u{10FFFD}');
    return {
      signs: ['🎬', '📼', '📺', '🗓'].map((sign) => pixels(sign) !== box),
      // At least one is in colour: the colour emoji font is the one drawing them.
      colour: ['📼', '📺'].some((sign) => {
        const px = pixels(sign).split(',').map(Number);
        let hued = 0;
        // Four values make a pixel. The alpha test skips the transparent background; the spread
        // test skips greys: white gives 255 − 255 = 0, while 200, 40, 40 gives 160 and counts.
        for (let i = 0; i < px.length; i += 4)
          if (
            px[i + 3] > 128 &&
            Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 60
          )
            hued++;
        return hued > 40;
      }),
    };
  });
  expect(drawn).toEqual({ signs: [true, true, true, true], colour: true });
});

test('the demo portal answers the client requests and switches fault modes', async () => {
  // The extra query must begin with "&"; an empty one makes the plain sign-in request.
  const api = (q: string) =>
    fetch(`${PORTAL}/player_api.php?username=${DEMO_USER}&password=${DEMO_PASS}${q}`, {
      headers: { Origin: 'http://example.test' },
    });

  const login = await api('');
  // Node does not enforce CORS as a browser does, so the header is checked by hand.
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

  // The fault names one action, so the live categories must still answer 200 while it is set.
  await portal.fault({ mode: 'status', status: 503, action: 'get_vod_categories' });
  expect((await api('&action=get_vod_categories')).status).toBe(503);
  expect((await api('&action=get_live_categories')).status).toBe(200);
  await portal.clearFaults();
  expect((await api('&action=get_vod_categories')).status).toBe(200);

  // Clearing the faults leaves the log alone, so the requests above are still in it.
  const log = await portal.log();
  expect(log.map((e) => e.action)).toContain('get_vod_categories');
  // Searches whole entries, since each request carried the password in its query.
  expect(JSON.stringify(log)).not.toContain(DEMO_PASS);
});
