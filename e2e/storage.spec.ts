import { expect, test, type Page } from '@playwright/test';

import { E2E_WEB_PORT, PORTAL } from './env';
import { DEMO_PASS, DEMO_USER, openFresh, portal, signIn, waitForLogin, waitForSplashGone } from './helpers';

// Damaged storage: whatever the device holds, the app starts, shows the login or the home, and keeps every
// profile that can still be used.

type Profile = { id: string; name: string; type: string; host: string; user: string };
type Saved = { profile: Profile; active: string };

let pageErrors: string[] = [];
test.beforeEach(async ({ page }) => {
  await portal.reset();
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
});
test.afterEach(() => expect(pageErrors).toEqual([]));

/** Signs in for real, so that the device holds one valid profile with its password protected. */
async function savedProfile(page: Page): Promise<Saved> {
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('kelu_profiles') ?? '[]') as Profile[];
    return { profile: list[0], active: localStorage.getItem('kelu_active') ?? '' };
  });
}

/** Replaces the stored profile list (text as it stands, or a value written as JSON) and starts the app again. */
async function restartWith(page: Page, list: unknown, raw = false) {
  await page.evaluate(
    ({ list, raw }) => localStorage.setItem('kelu_profiles', raw ? String(list) : JSON.stringify(list)),
    { list, raw },
  );
  await page.reload();
}

async function storedProfiles(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kelu_profiles');
    try {
      return raw === null ? null : JSON.parse(raw);
    } catch {
      return raw;
    }
  });
}

async function expectHome(page: Page) {
  await expect(page.getByTestId('section-home')).toBeVisible({ timeout: 20_000 });
}

async function expectKept(page: Page, profile: Profile) {
  const list = await storedProfiles(page);
  expect(list).toEqual(expect.arrayContaining([expect.objectContaining(profile)]));
}

test.describe('a profile list that cannot be read as one', () => {
  for (const [name, value] of [
    ['text that is not JSON', '[{"id":"p1","user":'],
    ['JSON of the wrong type', '{"0":{"id":"p1"}}'],
    ['a number', '42'],
  ] as const) {
    test(`${name}: the login shows and signing in works`, async ({ page }) => {
      await savedProfile(page);
      await restartWith(page, value, true);
      await waitForLogin(page);
      await signIn(page);
      await expectHome(page);
    });
  }
});

test.describe('a profile list with damaged entries', () => {
  test('an entry with a numeric host and one with a lone surrogate beside the valid one: home, valid profile kept', async ({
    page,
  }) => {
    const { profile } = await savedProfile(page);
    await restartWith(page, [
      { id: 'p-num', name: 'رقم', type: 'xtream', host: 8080, user: 'other' },
      profile,
      { id: 'p-sur', name: '\ud800', type: 'xtream', host: '\ud800', user: '\udfff' },
      null,
      'profile',
    ]);
    await expectHome(page);
    await expectKept(page, profile);
    await page.getByTestId('nav-movies').click();
    await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
  });

  test('the active profile with a numeric host: the app starts and the section says it cannot connect', async ({
    page,
  }) => {
    const { profile } = await savedProfile(page);
    await restartWith(page, [{ ...profile, host: 1 }]);
    await expectHome(page);
    await page.getByTestId('nav-movies').click();
    await expect(page.getByText(/^تعذّر الاتصال بالسيرفر/)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('error-retry')).toBeVisible();
  });

  test('the active profile with a lone surrogate in its user name: the portal refuses it and the way to sign in again shows', async ({
    page,
  }) => {
    const { profile } = await savedProfile(page);
    await restartWith(page, [{ ...profile, user: 'demo\ud800' }]);
    await expectHome(page);
    await page.getByTestId('nav-movies').click();
    await expect(page.getByText('تعذّر الاتصال بالسيرفر (بيانات الدخول غير صحيحة)')).toBeVisible();
    await expect(page.getByTestId('error-signin')).toBeVisible();
  });
});

test('a missing protected password shows the login with the user name, and signing in renews the same profile', async ({
  page,
}) => {
  const { profile, active } = await savedProfile(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const req = indexedDB.deleteDatabase('kelu_protected');
        req.onsuccess = req.onerror = req.onblocked = () => resolve();
      }),
  );
  await page.reload();
  await waitForLogin(page);
  await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER);
  await expect(page.getByTestId('login-pass')).toBeFocused();
  await expectKept(page, profile);

  await page.getByTestId('login-pass').fill(DEMO_PASS);
  await page.getByTestId('login-submit').click();
  await expectHome(page);
  expect(await storedProfiles(page)).toEqual([expect.objectContaining({ id: profile.id, user: DEMO_USER })]);
  expect(await page.evaluate(() => localStorage.getItem('kelu_active'))).toBe(active);
});

test.describe('storage whose writes fail', () => {
  // Every later page of this tab refuses writes to localStorage, as a full or locked store does.
  async function failWrites(page: Page) {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = refuse;
      Storage.prototype.removeItem = refuse;
    });
  }

  test('the saved profile still starts on the home and nothing is lost', async ({ page }) => {
    const { profile } = await savedProfile(page);
    const before = await storedProfiles(page);
    await failWrites(page);
    await page.reload();
    await expectHome(page);
    await page.getByTestId('nav-movies').click();
    await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
    expect(await storedProfiles(page)).toEqual(before);
    await expectKept(page, profile);
  });

  test('signing in on a fresh device says it failed and stays on the login', async ({ page }) => {
    await openFresh(page);
    await failWrites(page);
    await page.reload();
    await signIn(page);
    await expect(page.getByTestId('login-error')).toHaveText(/^تعذّر الدخول: .*quota/i);
    await expect(page.getByTestId('login-submit')).toContainText('دخول');
    await expect(page.getByTestId('section-home')).toHaveCount(0);
  });
});

test.describe('a page without WebCrypto (plain http from another host than localhost)', () => {
  // The page is opened under a plain-http host name that is not localhost, so it is no secure context and
  // the browser gives it no crypto.subtle, as for a TV browser opening the app on the local network. The
  // test passes its requests on to the app's server and the portal here: the browser would not let a page
  // of unknown address reach this machine's loopback itself.
  const HOST = `kelu-tv.test:${E2E_WEB_PORT}`;
  test.use({ baseURL: `http://${HOST}` });
  test.beforeEach(async ({ context }) => {
    await context.route(`http://${HOST}/**`, async (route) => {
      const url = route.request().url().replace(HOST, `127.0.0.1:${E2E_WEB_PORT}`);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await context.route(`${PORTAL}/**`, async (route) => {
      await route.fulfill({ response: await route.fetch() });
    });
  });

  test('sign-in works, the login says the password will not be remembered, and nothing is written in clear', async ({
    page,
  }) => {
    await openFresh(page);
    expect(await page.evaluate(() => window.isSecureContext || !!globalThis.crypto?.subtle)).toBe(false);
    await waitForLogin(page);
    await expect(page.getByTestId('login-not-remembered')).toHaveText(
      'لن تُحفظ كلمة المرور على هذا الجهاز: ستُطلب عند كل فتح للتطبيق.',
    );
    await signIn(page);
    await expectHome(page);
    await page.getByTestId('nav-movies').click();
    await expect(page.locator('[data-testid^="card-"]').first()).toBeVisible();
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(everything).not.toContain(DEMO_PASS);

    // The next start has no password: the login again, with the user name.
    await page.reload();
    await waitForLogin(page);
    await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER);
  });
});

test.describe('favourites', () => {
  const cards = (page: Page) => page.locator('[data-testid^="card-"]');
  const heart = (page: Page) => page.getByTestId('fav-button');

  async function onMovies(page: Page) {
    await page.goto('/');
    await expectHome(page);
    // Keys pressed while the splash still covers the screen go nowhere.
    await waitForSplashGone(page);
    await page.getByTestId('nav-movies').click();
    await expect(cards(page).nth(1)).toBeVisible();
  }

  /** Opens the nth poster's detail with the remote and gives its id. */
  async function openDetail(page: Page, n: number): Promise<string> {
    const card = cards(page).nth(n);
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('card-', '');
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('detail-play')).toBeVisible();
    return id;
  }

  async function pressHeart(page: Page) {
    await heart(page).focus();
    await page.keyboard.press('Enter');
  }

  const storedFavourites = (page: Page) =>
    page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('kelu_favorites') ?? '{}')).sort());

  test('two pages of the same origin keep both favourites, and each hears of the other’s', async ({
    page,
    context,
  }) => {
    await savedProfile(page);
    const other = await context.newPage();
    await onMovies(page);
    await onMovies(other);

    // The other page has its favourites read before this one marks a title.
    const second = await openDetail(other, 1);
    await expect(heart(other)).toHaveAccessibleName('المفضّلة');
    const first = await openDetail(page, 0);
    await pressHeart(page);
    await expect(heart(page)).toHaveAccessibleName('في المفضّلة');
    await pressHeart(other);
    await expect(heart(other)).toHaveAccessibleName('في المفضّلة');
    expect(await storedFavourites(page)).toEqual([`vod:${first}`, `vod:${second}`].sort());

    // The other page already knows of this page's mark, without a reload.
    await other.keyboard.press('Escape');
    await openDetail(other, 0);
    await expect(heart(other)).toHaveAccessibleName('في المفضّلة');

    await page.reload();
    await expectHome(page);
    const rail = page.getByTestId('rail-favourites');
    await expect(rail.locator(`[data-testid$="-${first}"]`).first()).toBeVisible();
    await expect(rail.locator(`[data-testid$="-${second}"]`).first()).toBeVisible();
    await other.close();
  });

  test('with storage full, the heart stays unset and says the favourite could not be stored', async ({
    page,
  }) => {
    await savedProfile(page);
    await onMovies(page);
    const id = await openDetail(page, 0);
    await expect(heart(page)).toHaveAccessibleName('المفضّلة');
    const before = await page.evaluate(() => localStorage.getItem('kelu_favorites'));
    // Fill the origin's storage to its last byte, as a device that is full.
    await page.evaluate(() => {
      let size = 1 << 20;
      let n = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`filler_${n}`, 'x'.repeat(size));
          n++;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await pressHeart(page);
    await expect(page.getByTestId('fav-refused')).toHaveText('تعذّر حفظ المفضّلة على هذا الجهاز.');
    await expect(heart(page)).toHaveAccessibleName('المفضّلة');
    expect(await page.evaluate(() => localStorage.getItem('kelu_favorites'))).toBe(before);

    // Room again: the next press marks it, and the message goes.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler_')) localStorage.removeItem(k);
    });
    await pressHeart(page);
    await expect(heart(page)).toHaveAccessibleName('في المفضّلة');
    await expect(page.getByTestId('fav-refused')).toHaveCount(0);
    expect(await storedFavourites(page)).toEqual([`vod:${id}`]);
  });
});
