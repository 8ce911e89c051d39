import { expect, type Page } from '@playwright/test';

import { DEMO_PASS, DEMO_USER, type LogEntry } from '../tools/demo-portal/portal';
import { PORTAL } from './env';

export { DEMO_PASS, DEMO_USER };

async function control(path: string): Promise<unknown> {
  const r = await fetch(`${PORTAL}/__control/${path}`);
  if (!r.ok) throw new Error(`portal control ${path}: HTTP ${r.status}`);
  return r.headers.get('content-type')?.includes('json') ? r.json() : r.text();
}

export const portal = {
  fault: (params: Record<string, string | number>) =>
    control(`fault?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`),
  clearFaults: () => control('fault/clear'),
  log: () => control('log') as Promise<LogEntry[]>,
  clearLog: () => control('log/clear'),
  reset: async () => {
    await control('fault/clear');
    await control('log/clear');
  },
};

/** Console output of the page, collected so that tests can check nothing secret was printed. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

/** Opens the app with empty storage (a first start on this device). */
export async function openFresh(
  page: Page,
  { splash = 'waitForIt' }: { splash?: 'waitForIt' | 'leaveIt' } = {},
) {
  await page.goto('/');
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('kelu_protected');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  });
  await page.reload();
  // Keys pressed while the splash covers the screen go nowhere; a subscriber meets the app once it has left.
  if (splash === 'waitForIt') await waitForSplashGone(page);
}

export async function waitForLogin(page: Page) {
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  await waitForSplashGone(page);
}

/** Waits until the splash has left: keys pressed while it covers the screen go nowhere. */
export async function waitForSplashGone(page: Page) {
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
}

export async function signIn(page: Page, user = DEMO_USER, pass = DEMO_PASS) {
  await waitForLogin(page);
  // The sign-in field shows under the splash; keys pressed after signing in would go nowhere while it is up.
  await waitForSplashGone(page);
  await page.getByTestId('login-user').fill(user);
  await page.getByTestId('login-pass').fill(pass);
  await page.getByTestId('login-submit').click();
  // The remote keys a test presses next would go nowhere while the splash of a fresh start still covers it.
  await waitForSplashGone(page);
}

/** The element that has the DOM focus, described by its test id or text. */
export async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const withId = el.closest('[data-testid]') as HTMLElement | null;
    return withId?.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

export async function press(page: Page, key: string, times = 1) {
  // After a reload the splash holds every key for its first seconds, as it does for a subscriber.
  await waitForSplashGone(page);
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Keys the test keyboard does not have (the remote's media keys), sent as the browser would deliver them. */
export async function mediaKey(page: Page, key: string) {
  await page.evaluate((k) => {
    for (const type of ['keydown', 'keyup'])
      document.activeElement?.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true }));
  }, key);
}

/** Lets the page handle what was just sent and draw twice, so that a change that did not come is really absent. */
export async function settle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/**
 * The app's own errors and warnings on the console, and uncaught errors; a flow must leave none. The browser's
 * note on an answer with an error status (tests ask the portal for those) is not the app's.
 */
export function watchConsole(page: Page): string[] {
  const bad: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    if (m.text().startsWith('Failed to load resource: the server responded with a status of')) return;
    bad.push(m.text());
  });
  page.on('pageerror', (e) => bad.push(String(e)));
  return bad;
}
