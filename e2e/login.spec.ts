/*
 * Drives the sign-in form in a browser against a demo portal and checks its success, its refusals,
 * its focus and its handling of repeated presses. The tests share the portal's faults and request
 * log, which live outside the page. A test sets its fault after opening the page and before
 * submitting, and clears the log just before the requests it wants to count. Pointer-style tests
 * fill fields directly, while remote-style tests type into whatever holds the focus, so there the
 * order of key presses matters.
 */
import { expect, test } from '@playwright/test';

import {
  collectConsole,
  DEMO_PASS,
  DEMO_USER,
  focusedId,
  openFresh,
  portal,
  press,
  settle,
  signIn,
  waitForLogin,
  waitForSplashGone,
} from './helpers';

// Returning the call lets Playwright wait for the reset, so a fault such as the HTTP 500 one
// cannot reach the next test.
test.beforeEach(() => portal.reset());

/**
 * A locator is looked up again at each assertion, so it can be made before the message exists.
 */
const loginError = (page: import('@playwright/test').Page) => page.getByTestId('login-error');

test('signing in lands on home and survives a reload; the password is never readable', async ({ page }) => {
  // Collecting starts before the page opens, so lines logged during the first load count too.
  const consoleLines = collectConsole(page);
  await openFresh(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();

  // A reload drops everything held in memory, so home can come back only from what the browser
  // kept.
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Shows that something was stored; an empty store would also pass the password check below.
  expect(stored).toContain('kelu_profiles');
  expect(stored).not.toContain(DEMO_PASS);
  expect(consoleLines.join('\n')).not.toContain(DEMO_PASS);
});

test.describe('sign-in failures', () => {
  test('wrong credentials', async ({ page }) => {
    await openFresh(page);
    await signIn(page, DEMO_USER, 'wrong-password');
    await expect(loginError(page)).toHaveText('تعذّر الدخول: بيانات الدخول غير صحيحة');
  });

  test('expired subscription', async ({ page }) => {
    await openFresh(page);
    // The empty action matches the sign-in request, which the log filter further down also picks
    // out by its empty action.
    await portal.fault({ mode: 'expired', action: '' });
    await signIn(page);
    await expect(loginError(page)).toHaveText('تعذّر الدخول: انتهت صلاحية الاشتراك');
  });

  test('blank fields are refused before anything is sent', async ({ page }) => {
    await openFresh(page);
    await waitForLogin(page);
    // Spaces alone must count as blank. The password is filled, so the user name is the sole cause
    // of the refusal.
    await page.getByTestId('login-user').fill('   ');
    await page.getByTestId('login-pass').fill(DEMO_PASS);
    await portal.clearLog();
    await page.getByTestId('login-submit').click();
    await expect(loginError(page)).toHaveText('أدخل اسم المستخدم وكلمة المرور.');
    // Read after the message has appeared, when the click has already been handled.
    expect(await portal.log()).toEqual([]);
  });

  test('a portal answering HTTP 500', async ({ page }) => {
    await openFresh(page);
    await portal.fault({ mode: 'status', status: 500, action: '' });
    await signIn(page);
    await expect(loginError(page)).toHaveText('تعذّر الدخول: HTTP 500');
    // The fields keep what was typed, and the next attempt clears the old message first.
    await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER);
    await portal.clearFaults();
    // Nothing is typed again: the kept fields alone must be enough to sign in.
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('section-home')).toBeVisible();
  });
});

test('after a failed sign-in by the remote or by a press, the focus is on a control the remote can use', async ({
  page,
}) => {
  await openFresh(page);
  await waitForLogin(page);
  await waitForSplashGone(page);
  // By the remote: the password's own OK key, then OK on the sign-in button.
  await page.keyboard.type(DEMO_USER);
  await press(page, 'ArrowDown');
  await page.keyboard.type('wrong-password');
  await press(page, 'Enter');
  await expect(loginError(page)).toBeVisible();
  // The focus is read once the checking text is gone, so it is where the finished attempt left it.
  await expect(page.getByText('جارٍ التحقق…')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('login-pass');
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('login-submit');
  await press(page, 'Enter');
  await expect(page.getByText('جارٍ التحقق…')).toHaveCount(0);
  await expect(loginError(page)).toBeVisible();
  await expect.poll(() => focusedId(page)).toBe('login-submit');

  // Refused before anything is sent: the same.
  await page.getByTestId('login-pass').fill('');
  await page.getByTestId('login-pass').focus();
  // The user name is still filled, so only the empty password is refused.
  await press(page, 'Enter');
  await expect(loginError(page)).toHaveText('أدخل اسم المستخدم وكلمة المرور.');
  await expect.poll(() => focusedId(page)).toBe('login-pass');
  await page.keyboard.type('wrong-password');

  // By a press on the button: the remote then goes on from it.
  await page.getByTestId('login-submit').click();
  await expect(loginError(page)).toBeVisible();
  await expect(page.getByText('جارٍ التحقق…')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('login-submit');
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('login-pass');
});

test('a second press while checking sends nothing', async ({ page }) => {
  await openFresh(page);
  await waitForLogin(page);
  // Holds the first answer back for 1.5 seconds, leaving time for the further presses.
  await portal.fault({ mode: 'delay-head', ms: 1500, action: '' });
  await portal.clearLog();
  await page.getByTestId('login-user').fill(DEMO_USER);
  await page.getByTestId('login-pass').fill(DEMO_PASS);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('جارٍ التحقق…')).toBeVisible();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-submit').press('Enter');
  await expect(page.getByTestId('section-home')).toBeVisible();
  // Counts only portal calls without an action, so calls that name one do not matter. A click, a
  // second click and Enter must leave one entry.
  const logins = (await portal.log()).filter((e) => e.path.endsWith('/player_api.php') && e.action === '');
  expect(logins).toHaveLength(1);
});

test('the remote keys move among the sign-in controls and OK signs in; back on home does nothing', async ({
  page,
}) => {
  await openFresh(page);
  await waitForLogin(page);
  await waitForSplashGone(page);
  await expect.poll(() => focusedId(page)).toBe('login-user');
  await page.keyboard.type(DEMO_USER);
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('login-pass');
  await page.keyboard.type(DEMO_PASS);
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('login-submit');
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('login-pass');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.getByTestId('section-home')).toBeVisible();

  const url = page.url();
  await press(page, 'Escape');
  // Gives a wrong navigation time to happen; home is already visible, so the checks below would
  // otherwise pass at once.
  await settle(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
  expect(page.url()).toBe(url);
});
