import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

import { DEMO_USER, openFresh, portal, signIn } from './helpers';

test.beforeEach(() => portal.reset());

// Notices the browser itself prints about a page, which the app cannot change. Matched by exact text, so
// that nothing of the app's own slips through with them.
const BROWSER_NOTICES = new Set<string>([]);

const SECTIONS = ['live', 'movies', 'series', 'radio', 'epg', 'search', 'settings', 'home'];

/** Every error and warning the page prints, and every uncaught error, from the first script on. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    if (BROWSER_NOTICES.has(m.text())) return;
    const at = m.location();
    problems.push(`${m.type()}: ${m.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`);
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  return problems;
}

test('a first start, a failed and a good sign-in and a walk through every section print no error or warning', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await openFresh(page);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });

  await signIn(page, DEMO_USER, 'wrong-password');
  await expect(page.getByTestId('login-error')).toBeVisible();
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();

  for (const route of SECTIONS) {
    await page.getByTestId(`nav-${route}`).click();
    await expect(page.getByTestId(`section-${route}`)).toBeVisible();
  }

  await page.getByTestId('nav-live').click();
  await page.locator('[data-testid^="card-"]').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);

  // A second start, signed in this time.
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });

  expect(problems).toEqual([]);
});
