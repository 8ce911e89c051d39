// The home against a demo portal that holds back every answer by 30 ms, as a distant portal does: how
// many requests the home makes, how many are under way at once (at most three), and the time from the
// home's first drawing to its last rail, as a ratio to one answer's delay.
import { DEMO_PASS, DEMO_USER, type LogEntry } from '../tools/demo-portal/portal';
import { info, median, report, runMain } from './measure';
import { appWithPortal, launch, markTime, newPage, restartPortal, serve } from './web';

const bench = 'homeLoad';
const DELAY_MS = 30;
const RUNS = 3;
const BIG = 250_000;
const FIRST_RAIL_BUDGET_MS = 1000;

type When = (mark: string, selector: string) => void;

/** The most requests whose times overlap, from the log's arrival and end times. */
function mostAtOnce(entries: LogEntry[]): number {
  const edges = entries.flatMap((e) => [
    { t: e.time, d: 1 },
    { t: e.end ?? Infinity, d: -1 },
  ]);
  // An answer that ends at the moment the next request comes in is not under way beside it.
  edges.sort((a, b) => a.t - b.t || a.d - b.d);
  let now = 0;
  let most = 0;
  for (const e of edges) most = Math.max(most, (now += e.d));
  return most;
}

runMain(async () => {
  const built = await appWithPortal();
  const { dir } = built;
  let portal = built.portal;
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const web = await serve(dir);
    closers.unshift(() => web.close());
    const browser = await launch();
    closers.unshift(() => browser.close());
    const times: number[] = [];
    let requests = 0;
    let atOnce = 0;
    for (let r = 0; r < RUNS; r++) {
      const page = await newPage(browser);
      await page.goto(web.url);
      await page.getByTestId('login-user').fill(DEMO_USER);
      await page.getByTestId('login-pass').fill(DEMO_PASS);
      portal.clearFaults();
      portal.addFault({ mode: 'delay-head', ms: DELAY_MS });
      await page.evaluate(() => {
        const when = (window as unknown as { __benchWhen: When }).__benchWhen;
        when('home', '[data-testid="section-home"]');
        // The hero is drawn once every rail has come.
        when('rails', '[data-testid="home-page"] :is([data-testid="hero"], [data-testid="home-greeting"])');
      });
      await page.getByTestId('login-submit').click();
      const start = await markTime(page, 'home');
      const end = await markTime(page, 'rails');
      times.push(end - start);
      // Sign-in itself is the login screen's request; the home's are the ones after it.
      const api = portal.log.filter((e) => e.path === '/player_api.php' && e.action !== '');
      requests = api.length;
      atOnce = Math.max(atOnce, mostAtOnce(api));
      await page.context().close();
      portal.clearLog();
    }
    info(`${requests} requests to the portal's API while the home loads`);
    const t = median(times);
    report({
      bench,
      engine: 'Chromium',
      name: `home's first drawing to its last rail, every answer ${DELAY_MS} ms late`,
      stat: 'median',
      value: t,
      unit: 'ms',
      runs: RUNS,
      baseline: { name: 'one answer delay', value: DELAY_MS },
      ratio: t / DELAY_MS,
      budget: 'reported only',
      ok: true,
    });
    report({
      bench,
      engine: 'Chromium',
      name: 'home requests under way at once',
      stat: 'most',
      value: atOnce,
      unit: 'requests',
      baseline: { name: 'requests in all', value: requests },
      budget: '<= 3',
      ok: atOnce <= 3,
      note: `${requests} requests in all`,
    });

    // Sign-in to the first rail fully drawn (its fade-in run to the end), with the CPU slowed 4x, against
    // a catalogue of a quarter million films next to the usual one, rounds alternating between the two.
    // When the first rail's cards were first painted at all (at the start of their fade).
    const mounted: number[] = [];
    const homeShown: number[] = [];
    const firstRail = async (): Promise<number> => {
      const page = await newPage(browser);
      const cdp = await page.context().newCDPSession(page);
      await page.goto(web.url);
      // The subscriber signs in once the splash has left the field to be seen.
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('login-user').fill(DEMO_USER);
      await page.getByTestId('login-pass').fill(DEMO_PASS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => {
        document.addEventListener('pointerdown', () => performance.mark('press'), {
          capture: true,
          once: true,
        });
        const w = window as unknown as { __benchVisible: (m: string, s: string) => void };
        w.__benchVisible('rail', '[data-testid^="rail-card-"]');
        (window as unknown as { __benchWhen: When }).__benchWhen('mounted', '[data-testid^="rail-card-"]');
        (window as unknown as { __benchWhen: When }).__benchWhen('home', '[data-testid="section-home"]');
      });
      await page.getByTestId('login-submit').click();
      const press = await markTime(page, 'press', 1000);
      const t = (await markTime(page, 'rail')) - press;
      mounted.push((await markTime(page, 'mounted')) - press);
      homeShown.push((await markTime(page, 'home')) - press);
      await page.context().close();
      return t;
    };
    portal.clearFaults();
    const usual: number[] = [];
    const big: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      portal = await restartPortal(portal, {});
      usual.push(await firstRail());
      portal = await restartPortal(portal, { movies: BIG });
      big.push(await firstRail());
    }
    const b = median(big);
    const u = median(usual);
    report({
      bench,
      engine: 'Chromium',
      name: `sign-in to the first rail fully drawn, ${BIG.toLocaleString('en')} films, CPU slowed 4x`,
      stat: 'median',
      value: b,
      unit: 'ms',
      runs: RUNS,
      baseline: { name: 'the usual catalogue', value: u },
      ratio: b / u,
      budget: `<= ${FIRST_RAIL_BUDGET_MS} ms`,
      ok: b <= FIRST_RAIL_BUDGET_MS,
      note:
        `each: ${big.map((v) => v.toFixed(0)).join(', ')} ms; usual: ${usual.map((v) => v.toFixed(0)).join(', ')} ms; ` +
        `home painted: ${homeShown.map((v) => v.toFixed(0)).join(', ')} ms; ` +
        `first painted (the fade's start), usual and big in turn: ${mounted.map((v) => v.toFixed(0)).join(', ')} ms`,
    });
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
});
