/*
 * Drives the settings screen in a browser against the demo portal and checks both what is shown
 * and what the page keeps in localStorage. One test carries two profiles through adding,
 * activating, deleting and restarting; the other covers signing out. Profile ids are read back
 * from storage and then used to build the test ids of the buttons to press. Storage is read once,
 * without retrying, so each read follows a wait for the screen that ends the step before it.
 */
import { expect, test, type Page } from '@playwright/test';

import { SPECIAL_PASS, SPECIAL_USER } from '../tools/demo-portal/portal';
import {
  collectConsole,
  DEMO_PASS,
  DEMO_USER,
  openFresh,
  portal,
  press,
  signIn,
  watchConsole,
} from './helpers';

test.beforeEach(() => portal.reset());

/**
 * The URL-encoded forms are listed too: a password with reserved characters looks different inside
 * an address, and a search for the plain text alone would miss it there.
 */
const SECRETS = [DEMO_PASS, SPECIAL_PASS, encodeURIComponent(DEMO_PASS), encodeURIComponent(SPECIAL_PASS)];

/** Everything the page keeps in localStorage, as key and value texts. */
const localStore = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });

/**
 * Two checks: no secret may occur anywhere in the store, under any key, and no profile may have a
 * `pass` field at all, whatever its value. With no stored list the second check has nothing to
 * look at and passes.
 */
async function expectNoPasswordStored(page: Page) {
  const text = JSON.stringify(await localStore(page));
  for (const secret of SECRETS) expect(text).not.toContain(secret);
  const profiles = JSON.parse((await localStore(page)).kelu_profiles ?? '[]') as Record<string, unknown>[];
  for (const p of profiles) expect(p).not.toHaveProperty('pass');
}

const storedProfiles = async (page: Page) =>
  JSON.parse((await localStore(page)).kelu_profiles ?? '[]') as { id: string; user: string }[];
/**
 * A missing key reads as '', so "no active profile" is the same result whether the app removes the
 * key or empties it.
 */
const storedActive = async (page: Page) => (await localStore(page)).kelu_active ?? '';

async function openSettings(page: Page) {
  await page.getByTestId('nav-settings').click();
  await expect(page.getByText('الحسابات والقوائم')).toBeVisible();
}

/** Presses a settings button the way a remote does: focus on it, then OK. */
async function pressButton(page: Page, testID: string) {
  await page.getByTestId(testID).focus();
  await press(page, 'Enter');
}

test('two profiles: add through the login, activate, delete the active one, delete the last', async ({
  page,
}) => {
  // Both collectors start before the first page load, so that messages from startup are caught as
  // well.
  const bad = watchConsole(page);
  const consoleLines = collectConsole(page);
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expectNoPasswordStored(page);

  await openSettings(page);
  const [demo] = await storedProfiles(page);
  await expect(page.getByTestId(`profile-${demo.id}`).getByText('مفعّل')).toBeVisible();
  // The active profile offers no activate button.
  await expect(page.getByTestId(`activate-${demo.id}`)).toHaveCount(0);
  await expect(page.getByTestId('settings-version')).toContainText('تصميم');

  // Adding shows the login; the active profile stays until the new one has signed in.
  await pressButton(page, 'settings-add');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await storedActive(page)).toBe(demo.id);
  await signIn(page, SPECIAL_USER, SPECIAL_PASS);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expectNoPasswordStored(page);

  const profiles = await storedProfiles(page);
  // The order counts: the new profile is appended after the first, which is why index 1 below is
  // the special one.
  expect(profiles.map((p) => p.user)).toEqual([DEMO_USER, SPECIAL_USER]);
  const special = profiles[1];
  expect(await storedActive(page)).toBe(special.id);

  await openSettings(page);
  await expect(page.getByTestId(`profile-${special.id}`).getByText('مفعّل')).toBeVisible();
  await expect(page.getByTestId(`profile-${demo.id}`).getByText(`مستخدم: ${DEMO_USER}`)).toBeVisible();

  // Activating the first profile returns to the home of that profile.
  await pressButton(page, `activate-${demo.id}`);
  await expect(page.getByTestId('section-home')).toBeVisible();
  expect(await storedActive(page)).toBe(demo.id);
  await expectNoPasswordStored(page);

  // Deleting the active profile hands the mark to the one that is left.
  await openSettings(page);
  await expect(page.getByTestId(`profile-${demo.id}`).getByText('مفعّل')).toBeVisible();
  await pressButton(page, `delete-${demo.id}`);
  await expect(page.getByTestId('section-home')).toBeVisible();
  expect((await storedProfiles(page)).map((p) => p.id)).toEqual([special.id]);
  expect(await storedActive(page)).toBe(special.id);
  await expectNoPasswordStored(page);

  // The remaining profile still works against the portal after a restart.
  await page.reload();
  // The reload drops everything held in memory, so reaching the home without a login shows that
  // the stored profile is enough.
  await expect(page.getByTestId('section-home')).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
  await expect(page.getByTestId(`profile-${special.id}`).getByText('مفعّل')).toBeVisible();

  // Deleting the last one signs out.
  await pressButton(page, `delete-${special.id}`);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await storedProfiles(page)).toEqual([]);
  expect(await storedActive(page)).toBe('');
  await expectNoPasswordStored(page);

  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  // Checked last, so that the lines gathered across both reloads are included.
  expect(bad).toEqual([]);
  const printed = consoleLines.join('\n');
  for (const secret of SECRETS) expect(printed).not.toContain(secret);
});

test('signing out shows the login and a restart stays signed out', async ({ page }) => {
  const bad = watchConsole(page);
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  await openSettings(page);
  await pressButton(page, 'settings-logout');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await storedActive(page)).toBe('');
  // Unlike deletion, signing out clears only the active mark; the profile itself stays in the
  // list.
  expect(await storedProfiles(page)).toHaveLength(1);
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  expect(bad).toEqual([]);
});
