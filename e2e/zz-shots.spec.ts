/*
 * Walks through the app at three screen sizes and saves pictures of its main states under a folder
 * in /tmp, with the width in each file name. Nothing is compared with a stored picture; the
 * expectations mostly hold the walk back until the state to be captured is on screen. One page
 * goes through a series, a film and a live channel in turn, so each part relies on the one before
 * having closed its layers.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFresh, portal, press, signIn } from './helpers';

test.beforeEach(() => portal.reset());
const ct = (page: Page) =>
  page.locator('[data-testid="player-overlay"] video').evaluate((v: HTMLVideoElement) => v.currentTime);

for (const size of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
]) {
  test(`shots ${size.width}`, async ({ page }) => {
    // Three playbacks and several fixed pauses share one test, so it gets twice the 60 seconds the
    // Playwright config allows.
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await openFresh(page);
    await signIn(page);
    await expect(page.getByTestId('section-home')).toBeVisible();
    await page.getByTestId('nav-series').click();
    await page.getByTestId('card-501').focus();
    await press(page, 'Enter');
    await expect(page.getByTestId('episode-book')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/w20-shots/detail-${size.width}.png` });
    await page.getByTestId('ep-play').focus();
    await press(page, 'Enter');
    // Playback past half a second shows that the stream has started before the picture is taken.
    await expect.poll(() => ct(page), { timeout: 20000 }).toBeGreaterThan(0.5);
    await page.screenshot({ path: `/tmp/w20-shots/player-${size.width}.png` });
    await press(page, 'ArrowUp');
    await page.screenshot({ path: `/tmp/w20-shots/seekfocus-${size.width}.png` });
    for (let i = 0; i < 3; i++)
      await page.evaluate(() => {
        // The events are sent from inside the page to the focused element, and bubble so that
        // listeners higher up receive them too.
        for (const t of ['keydown', 'keyup'])
          document.activeElement?.dispatchEvent(
            new KeyboardEvent(t, { key: 'MediaFastForward', bubbles: true }),
          );
      });
    await expect(page.getByTestId('up-next')).toBeVisible({ timeout: 15000 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/w20-shots/upnext-${size.width}.png` });
    await press(page, 'Escape');
    await press(page, 'Escape');
    await page.getByTestId('nav-movies').click();
    await page.getByTestId('card-1001').focus();
    await press(page, 'Enter');
    await page.getByTestId('detail-play').click();
    await expect(page.getByTestId('ctrl-subtitles')).toBeVisible({ timeout: 20000 });
    await page.getByTestId('ctrl-subtitles').click();
    await page.getByTestId('menu-subtitle').getByText('العربية').click();
    await expect(page.getByTestId('subtitle-cue')).toBeVisible({ timeout: 15000 });
    await page.screenshot({ path: `/tmp/w20-shots/subs-shown-${size.width}.png` });
    await page.getByTestId('ctrl-audio').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/w20-shots/audiomenu-${size.width}.png` });
    await press(page, 'Escape');
    await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 10000 });
    // The cue is checked again once the controls are gone, as this picture is of subtitles without
    // them.
    await expect(page.getByTestId('subtitle-cue')).toBeVisible({ timeout: 15000 });
    await page.screenshot({ path: `/tmp/w20-shots/subs-hidden-${size.width}.png` });
    await press(page, 'Escape');
    await press(page, 'Escape');
    await page.getByTestId('nav-live').click();
    await page.locator('[data-testid^="card-"]').first().focus();
    await press(page, 'Enter');
    await expect.poll(() => ct(page), { timeout: 20000 }).toBeGreaterThan(0.5);
    await press(page, '1');
    await press(page, '0');
    await page.screenshot({ path: `/tmp/w20-shots/digits-${size.width}.png` });
    // Longer than the two seconds the player waits after the last digit, so the second picture
    // comes after number 10 has been acted on.
    await page.waitForTimeout(2600);
    await page.screenshot({ path: `/tmp/w20-shots/zapped-${size.width}.png` });
  });
}
