// The browse grid on a 250,000-title category, driven in Chromium as a remote user would: how long until
// the first page is drawn after the category is picked, and how long an arrow key takes to move the focus,
// each next to the same measure on a 95-title category in the same run.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/env';
import { DEMO_PASS, DEMO_USER, startPortal } from '../tools/demo-portal/portal';
import { median } from './measure';

const root = path.join(__dirname, '..');
const PORTAL_PORT = 18797;
const buildDir = path.join(root, '.build', 'bench-web');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function buildWeb(server: string) {
  const stamp = path.join(buildDir, '.server');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === server) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', KELU_SERVER: server },
  });
  writeFileSync(stamp, server);
}

async function pickCategory(page: Page, id: string) {
  await page.getByTestId('dd-cat').click();
  const row = page.getByTestId(`dropdown-row-${id}`);
  while ((await row.count()) === 0) {
    await page.locator('[data-testid^="dropdown-row-"]').last().hover();
    await page.mouse.wheel(0, 400);
  }
  await row.scrollIntoViewIfNeeded();
  // Time from the press on the row to the frame that shows the new grid's first cards.
  const shown = page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        let t0 = 0;
        document.addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const check = () => {
          const header = document.body.innerText.includes(expected);
          if (t0 && header && document.querySelector('[data-testid^="card-"]')) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else setTimeout(check, 1);
        };
        check();
      }),
    id === 'big' ? '249,810' : '95 عنصر',
  );
  await row.click();
  const ms = await shown;
  // The closing picker keeps the focus inside itself until it is gone.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
  return ms;
}

async function arrowTimes(page: Page, presses: number) {
  await page.locator('[data-testid^="card-"]').first().focus();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid^="card-"]'));
  // Key press to the frame drawn after the focus moved, recorded inside the page.
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyAt: number | null };
    w.keyTimes = [];
    w.keyAt = null;
    // On the window, so that it runs before the focus mover's own listener on the document.
    window.addEventListener('keydown', () => (w.keyAt = performance.now()), { capture: true });
    document.addEventListener(
      'focusin',
      () => {
        const t0 = w.keyAt;
        if (t0 === null) return;
        w.keyAt = null;
        requestAnimationFrame(() => w.keyTimes.push(performance.now() - t0));
      },
      { capture: true },
    );
  });
  for (let i = 0; i < presses; i++) {
    // Along a row of six, one row down, back along it: every press has a control to go to.
    const along = Math.floor(i / 6) % 2 === 0 ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.press(i % 6 === 5 ? 'ArrowDown' : along);
    if (process.env.BENCH_DEBUG)
      console.log(
        i,
        await page.evaluate(() =>
          document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
        ),
      );
    await page.waitForFunction((n) => (window as unknown as { keyTimes: number[] }).keyTimes.length > n, i);
  }
  const times = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  return median(times);
}

async function main() {
  const portal = await startPortal({ port: PORTAL_PORT, movies: 250000 });
  buildWeb(portal.url);
  const webPort = await freePort();
  const web = spawn('node', ['tools/serve-static.mjs', '--dir', buildDir, '--port', String(webPort)], {
    cwd: root,
    stdio: 'ignore',
  });
  for (let up = false; !up;) {
    up = await fetch(`http://127.0.0.1:${webPort}/__health`).then(
      (r) => r.ok,
      () => false,
    );
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByTestId('login-user').fill(DEMO_USER);
    await page.getByTestId('login-pass').fill(DEMO_PASS);
    await page.getByTestId('login-submit').click();
    await page
      .getByTestId('section-home')
      .waitFor({ timeout: 15000 })
      .catch(async () => {
        throw new Error(await page.innerText('body'));
      });
    await page.getByTestId('nav-movies').click();
    await page.locator('[data-testid^="card-"]').first().waitFor();
    await page.getByTestId('seg-raw').click();

    const smallFirst = await pickCategory(page, '95');
    const smallKeys = await arrowTimes(page, 30);
    const bigFirst = await pickCategory(page, 'big');
    const bigKeys = await arrowTimes(page, 30);
    // Once the big list is cached, picking it again costs only the page slice.
    await pickCategory(page, '95');
    const bigAgain = await pickCategory(page, 'big');

    const frame = 1000 / 60;
    console.log(`first page drawn, 95 titles:               ${smallFirst.toFixed(0)} ms`);
    console.log(`first page drawn, 249,810 titles (fetch):  ${bigFirst.toFixed(0)} ms`);
    console.log(`first page drawn, 249,810 titles (cached): ${bigAgain.toFixed(0)} ms`);
    console.log(
      `arrow key → focus moved and drawn (median of 30): 95 titles ${smallKeys.toFixed(1)} ms, ` +
        `249,810 titles ${bigKeys.toFixed(1)} ms (ratio ${(bigKeys / smallKeys).toFixed(2)}) — ` +
        `${bigKeys <= frame ? 'OK' : 'SLOW'} against one frame (${frame.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    web.kill();
    await portal.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
