// Web start in headless Chromium against the demo portal: from navigation to a usable sign-in field, and
// from pressing the sign-in button to the home's first rail drawn, each as a ratio to a blank
// react-native-web page exported the same way; and the JavaScript the browser loads before the sign-in
// field shows, gzipped.
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page, Response } from 'playwright-core';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { info, median, report, runMain } from './measure';
import { appWithPortal, buildProject, launch, markTime, newPage, serve } from './web';

const bench = 'webStart';
/**
 * Each round gives one time per measure, and the reports use their medians, so one slow round out
 * of five does not set the result.
 */
const RUNS = 5;
const BUDGET_KB = 250;

type When = (mark: string, selector: string) => void;

/** Opens `url` in a fresh page with the mark armed before any script runs; resolves with the mark's time. */
async function open(page: Page, url: string, mark: string, selector: string): Promise<number> {
  // Registered before the navigation, so a field that appears early cannot be missed. The page
  // must come from `newPage`, whose probes define `__benchWhen`.
  await page.addInitScript(
    ({ mark, selector }) => (window as unknown as { __benchWhen: When }).__benchWhen(mark, selector),
    { mark, selector },
  );
  // A mark's time counts from the start of this navigation, so it is the load time as it stands,
  // with nothing to subtract.
  await page.goto(url);
  return markTime(page, mark);
}

runMain(async () => {
  const { dir, portal } = await appWithPortal();
  // Each resource adds its closer at the front as soon as it is up. A failure halfway therefore
  // closes just what was started, newest first: the browser before the servers, the portal last.
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const app = await serve(dir);
    closers.unshift(() => app.close());
    const blank = await serve(buildProject('blank', path.join(__dirname, 'blank')));
    closers.unshift(() => blank.close());
    const browser = await launch();
    closers.unshift(() => browser.close());

    const blankTimes: number[] = [];
    const loginTimes: number[] = [];
    const homeTimes: number[] = [];
    let firstJs: { url: string; gzip: number }[] = [];
    let blankJs = 0;
    for (let r = 0; r < RUNS; r++) {
      // A new context each round: nothing stored or cached by the round before can shorten the
      // load. Blank page and app take turns, so a drift in the machine's speed falls on both.
      const b = await newPage(browser);
      const blankResponses: Response[] = [];
      b.on('response', (res) => {
        if (res.url().endsWith('.js')) blankResponses.push(res);
      });
      blankTimes.push(await open(b, blank.url, 'ready', '[data-testid="blank"]'));
      // The bodies are read while their page is still open, before its context closes. One round
      // is enough, since every round loads the same build.
      if (r === 0) {
        const sizes = await Promise.all(
          blankResponses.map(async (res) => gzipSync(await res.body(), { level: 9 }).length),
        );
        blankJs = sizes.reduce((n, v) => n + v, 0) / 1024;
      }
      await b.context().close();

      const page = await newPage(browser);
      const responses: Response[] = [];
      page.on('response', (res) => {
        if (res.url().endsWith('.js')) responses.push(res);
      });
      loginTimes.push(await open(page, app.url, 'login', '[data-testid="login-user"]'));
      // What had arrived when the field showed; later chunks are screens loaded on demand.
      const before = [...responses];
      if (r === 0) {
        firstJs = await Promise.all(
          before.map(async (res) => ({
            url: res.url(),
            gzip: gzipSync(await res.body(), { level: 9 }).length,
          })),
        );
      }
      await page.getByTestId('login-user').fill(DEMO_USER);
      await page.getByTestId('login-pass').fill(DEMO_PASS);
      // Armed before the click, so that neither moment can be missed. Both marks belong to this
      // document: a sign-in that reloaded the page would lose them.
      await page.evaluate(() => {
        document.addEventListener('pointerdown', () => performance.mark('press'), {
          capture: true,
          once: true,
        });
        (window as unknown as { __benchWhen: When }).__benchWhen('rail', '[data-testid^="rail-card-"]');
      });
      await page.getByTestId('login-submit').click();
      // The rail is awaited first, under the long default limit. The press came before it, so its
      // mark needs only a second. A press at 2100 ms and a rail at 2900 ms give 800.
      homeTimes.push((await markTime(page, 'rail')) - (await markTime(page, 'press', 1000)));
      await page.context().close();
    }

    const base = median(blankTimes);
    const login = median(loginTimes);
    const home = median(homeTimes);
    // A ratio of medians: 600 ms against a blank page's 200 gives 3. With `ok` fixed to true,
    // neither time can miss a budget.
    report({
      bench,
      engine: 'Chromium',
      name: 'navigation to a usable sign-in field',
      stat: 'median',
      value: login,
      unit: 'ms',
      runs: RUNS,
      baseline: { name: 'blank react-native-web page', value: base },
      ratio: login / base,
      budget: 'reported only',
      ok: true,
    });
    report({
      bench,
      engine: 'Chromium',
      name: "sign-in press to the home's first rail drawn",
      stat: 'median',
      value: home,
      unit: 'ms',
      runs: RUNS,
      baseline: { name: 'blank react-native-web page', value: base },
      ratio: home / base,
      budget: 'reported only',
      ok: true,
    });
    const kb = firstJs.reduce((n, f) => n + f.gzip, 0) / 1024;
    for (const f of firstJs)
      info(`${path.basename(new URL(f.url).pathname)}: ${(f.gzip / 1024).toFixed(1)} KB gzipped`);
    // Matches on the start of the file name, as in `/hls-abc.js`. One such chunk misses the budget
    // even when the total is under the limit.
    const players = firstJs.filter((f) => /\/(hls|mpegts)-/.test(f.url));
    report({
      bench,
      engine: 'Chromium',
      name: 'JavaScript loaded before the sign-in field shows',
      stat: 'gzipped',
      value: kb,
      unit: 'KB',
      baseline: { name: 'blank react-native-web page', value: blankJs },
      ratio: kb / blankJs,
      budget: `<= ${BUDGET_KB} KB, no stream library`,
      ok: kb <= BUDGET_KB && players.length === 0,
    });
  } finally {
    // One after another, in list order; a close that rejects is ignored so that the rest still
    // run.
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
});
