import { expect, test, type Page } from '@playwright/test';

import { E2E_REQUEST_TIMEOUT_MS, PORTAL } from './env';
import { DEMO_PASS, DEMO_USER, focusedId, portal, press, signIn, waitForSplashGone } from './helpers';

// A hostile or broken portal, met at sign-in, on a category list and on a stream list: each fault ends in
// the screen's own message within the time-out, the screen's retry works once the portal is well again,
// and nothing the device stores is touched by the failure.

const TIMEOUT_TEXT = 'انتهت مهلة الاتصال';
const REFUSED_TEXT = 'بيانات الدخول غير صحيحة';
// Time for the message once the time-out has run out: drawing, and a loaded machine.
const AFTER_TIMEOUT = { timeout: E2E_REQUEST_TIMEOUT_MS + 10_000 };

type Rule = Record<string, string | number>;
/** A fault, and the reason the screen shows in its message (the platform's own wording for some). */
type Fault = { name: string; rule: Rule; reason: string | RegExp; loginReason?: string | RegExp };

const FAULTS: Fault[] = [
  { name: 'head delayed past the time-out', rule: { mode: 'delay-head', ms: 60_000 }, reason: TIMEOUT_TEXT },
  { name: 'body stalled', rule: { mode: 'stall-body' }, reason: TIMEOUT_TEXT },
  { name: 'HTTP 500', rule: { mode: 'status', status: 500 }, reason: 'HTTP 500' },
  { name: 'HTTP 404', rule: { mode: 'status', status: 404 }, reason: 'HTTP 404' },
  { name: 'HTML instead of JSON', rule: { mode: 'not-json' }, reason: /JSON/ },
  {
    name: 'an object where a list belongs',
    rule: { mode: 'wrong-shape' },
    reason: 'answer is not a list',
    // At sign-in the wrong shape is a list where the login record belongs: no sign-in in it.
    loginReason: REFUSED_TEXT,
  },
  { name: 'the connection closed mid-body', rule: { mode: 'cut-body' }, reason: /\S/ },
  { name: 'an auth-0 answer', rule: { mode: 'refuse' }, reason: REFUSED_TEXT },
];

const SEEDED = {
  kelu_progress: JSON.stringify({
    'vod:1001': { kind: 'vod', id: '1001', ts: 1_700_000_000_000, pos: 600, dur: 5400, name: 'فيلم' },
  }),
  kelu_favorites: JSON.stringify({ 'live:101': { kind: 'live', id: '101', ts: 1_700_000_000_000 } }),
};

/** A device with resume positions and favourites already stored, and no profile. */
async function openSeeded(page: Page) {
  await page.goto('/');
  await page.evaluate(async (seed) => {
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('kelu_protected');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, SEEDED);
  await page.reload();
  // Keys pressed while the splash still covers the screen go nowhere.
  await waitForSplashGone(page);
}

/** What the device keeps: the profile list and active mark, resume positions and favourites. */
function stored(page: Page) {
  return page.evaluate(() =>
    ['kelu_profiles', 'kelu_active', 'kelu_progress', 'kelu_favorites'].map((k) => [
      k,
      localStorage.getItem(k),
    ]),
  );
}

function escaped(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The whole message: the screen's fixed text, then the reason in parentheses (or after a colon at sign-in). */
function messagePattern(lead: string, reason: string | RegExp, open = ' (', close = ')'): RegExp {
  const r = typeof reason === 'string' ? escaped(reason) : `.*${reason.source}.*`;
  return new RegExp(`^${escaped(lead)}${escaped(open)}${r}${escaped(close)}$`);
}

let consoleLines: string[] = [];
// Refusals by the page's security policy that a test caused on purpose.
let ownRefusals: RegExp[] = [];
test.beforeEach(async ({ page }) => {
  await portal.reset();
  consoleLines = [];
  ownRefusals = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${String(e)}`));
});

// What the console may carry besides: the browser's own note of each failed request, and the report of
// each render failure a test forces (checked by the test itself).
const EXPECTED_CONSOLE = [/^error: Failed to load resource: /, /forced render failure in \w+/];

test.afterEach(() => {
  // Thrown errors reach neither the screen nor the console, the app itself warns of nothing, and the page
  // keeps to its security policy.
  expect(consoleLines.filter((l) => l.startsWith('pageerror:'))).toEqual([]);
  const unexpected = consoleLines
    .filter((l) => /^(error|warning): /.test(l))
    .map((l) => l.split('\n')[0])
    .filter((l) => ![...EXPECTED_CONSOLE, ...ownRefusals].some((allowed) => allowed.test(l)));
  expect(unexpected).toEqual([]);
  expect(consoleLines.join('\n')).not.toContain(DEMO_PASS);
});

test.describe('sign-in against a failing portal', () => {
  for (const fault of FAULTS) {
    test(fault.name, async ({ page }) => {
      await openSeeded(page);
      const before = await stored(page);
      await portal.fault({ ...fault.rule, action: '' });
      await signIn(page);

      const message = messagePattern('تعذّر الدخول', fault.loginReason ?? fault.reason, ': ', '');
      await expect(page.getByTestId('login-error')).toHaveText(message, AFTER_TIMEOUT);
      await expect(page.getByTestId('login-submit')).toContainText('دخول');
      expect(await stored(page)).toEqual(before);

      await portal.clearFaults();
      await page.getByTestId('login-submit').focus();
      await press(page, 'Enter');
      await expect(page.getByTestId('section-home')).toBeVisible();
    });
  }
});

async function signedInAtHome(page: Page) {
  await openSeeded(page);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
}

/** Signed in at home with the fault already hitting the lists (sign-in itself is not hit). */
async function signedInAtHomeWith(page: Page, rule: Rule) {
  await openSeeded(page);
  await portal.fault(rule);
  await signIn(page);
  await expect(page.getByTestId('section-home')).toBeVisible();
}

async function openMovies(page: Page) {
  await page.getByTestId('nav-movies').click();
  await expect(page.getByTestId('section-movies')).toBeVisible();
}

/** Opens the first card with the remote's OK key. */
async function pressFirstCard(page: Page) {
  const card = cards(page).first();
  await card.focus();
  await press(page, 'Enter');
}

const cards = (page: Page) => page.locator('[data-testid^="card-"]');

for (const [list, action, lead] of [
  ['a category list', 'get_vod_categories', 'تعذّر الاتصال بالسيرفر'],
  ['a stream list', 'get_vod_streams', 'تعذّر تحميل المحتوى'],
] as const) {
  test.describe(`${list} from a failing portal`, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => {
        // The home asks for the same lists first and the client keeps what it got, so the fault is in place
        // from the sign-in on: a failed request is never kept, and the movies section asks again.
        await signedInAtHomeWith(page, { ...fault.rule, action });
        const before = await stored(page);
        await openMovies(page);

        await expect(page.getByText(messagePattern(lead, fault.reason))).toBeVisible(AFTER_TIMEOUT);
        expect(await stored(page)).toEqual(before);

        await portal.clearFaults();
        // Only a refusal offers to sign in again; retrying stays for a portal that refused by mistake.
        await expect(page.getByTestId('error-signin')).toHaveCount(fault.rule.mode === 'refuse' ? 1 : 0);
        await page.getByTestId('error-retry').focus();
        await press(page, 'Enter');
        await expect(cards(page).first()).toBeVisible();
        expect(await stored(page)).toEqual(before);
      });
    }
  });
}

test('a refused list leads back to the login with the user name filled in, and signing in again keeps one profile', async ({
  page,
}) => {
  await signedInAtHomeWith(page, { mode: 'refuse', action: 'get_vod_categories' });
  const [profilesBefore] = await stored(page);
  await openMovies(page);
  await expect(page.getByText(messagePattern('تعذّر الاتصال بالسيرفر', REFUSED_TEXT))).toBeVisible();

  // From the sidebar the remote moves into the section, where signing in again comes first.
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedId(page)).toBe('error-signin');
  await press(page, 'Enter');
  await expect(page.getByTestId('login-user')).toHaveValue(DEMO_USER);
  await expect(page.getByTestId('login-pass')).toHaveValue('');

  // The password was changed on the portal: the new one signs in and replaces the old profile's.
  await portal.clearFaults();
  await page.getByTestId('login-pass').fill(DEMO_PASS);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('section-home')).toBeVisible();
  await openMovies(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('error-signin')).toHaveCount(0);

  const [profilesAfter] = await stored(page);
  const ids = (entry: (string | null)[]) =>
    (JSON.parse(entry[1] ?? '[]') as { user: string }[]).map((p) => p.user);
  expect(ids(profilesAfter)).toEqual(ids(profilesBefore));
});

test.describe('a layer that fails to draw', () => {
  const forceFault = (page: Page, layer: string | undefined) =>
    page.evaluate((l) => {
      (globalThis as { __keluRenderFault?: string }).__keluRenderFault = l;
    }, layer);

  test('a section shows its error view, and retry draws it again; the sidebar still works', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await forceFault(page, 'section');
    await openMovies(page);
    const boundary = page.getByTestId('boundary-section');
    await expect(boundary).toBeVisible();
    await expect(boundary).toContainText('تعذّر عرض هذا القسم.');
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('error-retry');

    await forceFault(page, undefined);
    await press(page, 'Enter');
    await expect(boundary).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();

    // A failure stays with the section it happened in: another route draws afresh.
    await forceFault(page, 'section');
    await page.getByTestId('nav-live').click();
    await expect(boundary).toBeVisible();
    await forceFault(page, undefined);
    await page.getByTestId('nav-home').click();
    await expect(page.getByTestId('section-home')).toBeVisible();
    await expect(boundary).toHaveCount(0);
    expectReported(['section', 'section']);
  });

  test('an overlay shows its error view over the section, and closing it goes back', async ({ page }) => {
    await signedInAtHome(page);
    await openMovies(page);
    await expect(cards(page).first()).toBeVisible();
    await forceFault(page, 'detail');
    await pressFirstCard(page);
    const boundary = page.getByTestId('boundary-detail');
    await expect(boundary).toBeVisible();
    await expect(boundary).toContainText('تعذّر عرض هذه الصفحة.');
    await expect.poll(() => focusedId(page)).toBe('error-retry');
    await expect(page.getByTestId('error-retry')).toHaveText('إغلاق');
    await press(page, 'Enter');
    await expect(boundary).toHaveCount(0);
    await expect(page.getByTestId('section-movies')).toBeVisible();

    // The back key closes a failed overlay as it closes a working one.
    await pressFirstCard(page);
    await expect(boundary).toBeVisible();
    await press(page, 'Escape');
    await expect(boundary).toHaveCount(0);
    await forceFault(page, undefined);
    await pressFirstCard(page);
    await expect(page.getByTestId('detail-overlay')).toBeVisible();
    expectReported(['detail', 'detail']);
  });

  test('the player shows its error view and closes back to the section', async ({ page }) => {
    await signedInAtHome(page);
    await page.getByTestId('nav-live').click();
    await expect(cards(page).first()).toBeVisible();
    await forceFault(page, 'player');
    await pressFirstCard(page);
    const boundary = page.getByTestId('boundary-player');
    await expect(boundary).toBeVisible();
    await press(page, 'Enter');
    await expect(boundary).toHaveCount(0);
    await expect(page.getByTestId('section-live')).toBeVisible();
    expectReported(['player']);
  });

  test('a failure outside every layer offers to start the app again', async ({ page }) => {
    await signedInAtHome(page);
    await forceFault(page, 'root');
    // Leaving the section draws the root again, and the probe at its top fails.
    await page.getByTestId('nav-live').click();
    const boundary = page.getByTestId('boundary-root');
    await expect(boundary).toBeVisible();
    await expect(page.getByTestId('error-retry')).toHaveText('إعادة التشغيل');
    await forceFault(page, undefined);
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('section-home')).toBeVisible();
    expectReported(['root']);
  });
});

/** Each forced failure was reported on the console once by its boundary: none passed unseen. */
function expectReported(layers: string[]) {
  const reports = consoleLines.filter((l) => l.startsWith('error: render failure in '));
  expect(reports.map((l) => /render failure in (\w+)/.exec(l)?.[1])).toEqual(layers);
}

test('the page runs no script that is not one of its own files', async ({ page }) => {
  await signedInAtHome(page);
  const ran = await page.evaluate(async (portalScript) => {
    const w = window as unknown as { __injected?: string[] };
    w.__injected = [];
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected.push("inline")';
    document.body.appendChild(inline);
    const foreign = document.createElement('script');
    foreign.src = portalScript;
    const settled = new Promise((resolve) => (foreign.onload = foreign.onerror = resolve));
    document.body.appendChild(foreign);
    await settled;
    let evaluated = false;
    try {
      evaluated = (0, eval)('true') as boolean;
    } catch {
      /* refused, as it should be */
    }
    return { injected: w.__injected, evaluated, violations };
  }, `${PORTAL}/player_api.php`);
  expect(ran.injected).toEqual([]);
  expect(ran.evaluated).toBe(false);
  expect(ran.violations).toContain('script-src-elem');
  // Those refusals are the test's own; any other would be the app's.
  ownRefusals = [/Executing inline script/, /player_api\.php/];
});

// A portal that sends what no view can show: an endless word for a plot, ten thousand guide listings, an
// answer it never sends. What the subscriber sees stays within a frame or two, and leaving a screen stops
// what it asked for.

/** Puts a measured time in the test's report, where a reporter (`--reporter=json`) shows it. */
function note(what: string, ms: number) {
  test.info().annotations.push({ type: 'measured', description: `${what}: ${Math.round(ms)} ms` });
}

/** The first letters of the demo portal's endless word (`long-text`). */
const ENDLESS = 'بتثجحخسشصضطظ';

/**
 * Presses the key and gives the time from the key to the frame painted once the page shows what `wanted`
 * names, in ms. A page held up by its work holds this up with it.
 */
async function keyToPaint(
  page: Page,
  key: string,
  wanted: { testId: string; text?: string; gone?: boolean },
) {
  // The listener is in place before the key is sent; the time is read once the frame is in.
  await page.evaluate((w) => {
    const slot = window as unknown as { __keyToPaint?: Promise<number> };
    slot.__keyToPaint = new Promise<number>((resolve) => {
      let t0 = 0;
      const shown = () => {
        const els = [...document.querySelectorAll(`[data-testid="${w.testId}"]`)];
        if (w.gone) return els.length === 0;
        return els.some((el) => w.text === undefined || (el.textContent ?? '').includes(w.text));
      };
      const check = () => {
        if (!shown()) {
          requestAnimationFrame(check);
          return;
        }
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      window.addEventListener(
        'keydown',
        () => {
          t0 = performance.now();
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  }, wanted);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __keyToPaint: Promise<number> }).__keyToPaint);
}

test.describe('a portal that sends more than any view shows', () => {
  test('the detail of a movie with a plot of a million letters without a space is usable within 1 s, and Escape closes it at once', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await openMovies(page);
    await portal.fault({ mode: 'long-text', chars: 1_000_000, fields: 'plot', action: 'get_vod_info' });
    const poster = page.locator('[data-testid^="card-"]').first();
    await poster.focus();
    const opened = await keyToPaint(page, 'Enter', { testId: 'detail-overlay', text: ENDLESS });
    note('key to a usable detail', opened);
    expect(opened).toBeLessThan(1000);
    await expect(page.getByTestId('detail-play')).toBeFocused();
    const closed = await keyToPaint(page, 'Escape', { testId: 'detail-overlay', gone: true });
    note('Escape to the detail gone', closed);
    expect(closed).toBeLessThan(500);
    await expect(poster).toBeFocused();
  });

  test('a guide channel change draws within 0.3 s when the portal sends 10,000 listings a channel', async ({
    page,
  }) => {
    await signedInAtHome(page);
    await portal.fault({ mode: 'many-listings', count: 10_000, action: 'get_short_epg' });
    await page.getByTestId('nav-epg').click();
    const rows = page.locator('[data-testid^="epg-ch-"]');
    const programmes = page.getByTestId('epg-programme');
    await expect(programmes.first()).toBeVisible();
    await expect(programmes).toHaveCount(10);
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

    await rows.first().focus();
    await press(page, 'ArrowDown');
    await expect(page.getByTestId('epg-guide-name')).toHaveText(names[1]);
    await expect(programmes).toHaveCount(10);
    // Back to the first channel, whose guide is kept: drawn from memory, with no request between.
    const back = await keyToPaint(page, 'ArrowUp', { testId: 'epg-guide-name', text: names[0] });
    note('key to the kept guide drawn', back);
    expect(back).toBeLessThan(300);
    await expect(programmes).toHaveCount(10);
  });

  test('closing a detail whose answer the portal holds cancels the request at once', async ({ page }) => {
    await signedInAtHome(page);
    await openMovies(page);
    await portal.fault({ mode: 'hold', action: 'get_vod_info' });
    await page.locator('[data-testid^="card-"]').first().focus();
    await press(page, 'Enter');
    await expect(page.getByTestId('detail-overlay')).toBeVisible();
    await expect.poll(async () => (await portal.log()).some((e) => e.action === 'get_vod_info')).toBe(true);
    await press(page, 'Escape');
    await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
    // Well before the request's own time-out would have ended it.
    await expect
      .poll(async () => (await portal.log()).find((e) => e.action === 'get_vod_info')?.aborted, {
        timeout: E2E_REQUEST_TIMEOUT_MS / 2,
      })
      .toBe(true);
  });
});
