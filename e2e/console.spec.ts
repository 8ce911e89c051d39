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

// What the root draws in place of a section, the detail or the player when drawing it failed.
const FAILURE_TEXTS = ['تعذّر عرض هذا القسم.'];

/** Fails when the page shows a layer's failure view: a section that could not load its code is one. */
async function expectNoFailureView(page: Page, where: string) {
  await expect(page.locator('[data-testid^="boundary-"]'), `${where} failed to draw`).toHaveCount(0);
  for (const text of FAILURE_TEXTS) {
    await expect(page.getByText(text), `${where} shows "${text}"`).toHaveCount(0);
  }
  await expect(page.getByTestId('error-retry'), `${where} shows an error view`).toHaveCount(0);
}

const cards = (page: Page) => page.locator('[data-testid^="card-"]');

test('a first start, a failed and a good sign-in and a walk through every section, a detail, the player and settings print no error or warning', async ({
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
    // A lazily loaded section draws a loading view until its code has come; whatever it then draws,
    // its own controls or its failure view, holds a control to focus.
    const section = page.getByTestId(`section-${route}`);
    await expect(section.locator('[tabindex="0"], input').first()).toBeVisible();
    await expectNoFailureView(page, `the section "${route}"`);
  }

  // A movie's detail, played from its button, by the remote.
  await page.getByTestId('nav-movies').click();
  await cards(page).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await expect(page.getByTestId('detail-play')).toBeVisible();
  await expectNoFailureView(page, 'the detail');
  await page.getByTestId('detail-play').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expectNoFailureView(page, "the movie's player");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);

  // A live channel.
  await page.getByTestId('nav-live').click();
  await cards(page).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
  await expectNoFailureView(page, "the channel's player");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-overlay')).toHaveCount(0);

  await page.getByTestId('nav-settings').click();
  await expect(page.getByTestId('settings-add')).toBeVisible();
  await expectNoFailureView(page, 'settings');

  // A second start, signed in this time.
  await page.reload();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
  await expectNoFailureView(page, 'the home after a reload');

  expect(problems).toEqual([]);
});
