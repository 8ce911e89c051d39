// Live channel switch: from the channel key (PageDown / PageUp in a browser) in the player to the new
// channel's first decoded frame (`requestVideoFrameCallback`), against the same library switching the same
// two addresses in the same page on an element of its own: hls.js loading the other address into its one
// instance (`loadSource`) for live HLS, a new mpegts.js player on the same element for MPEG-TS. Rounds
// alternate between the app and the bare library so drift of the machine touches both.
//
// The app plays the demo portal's playlist (`get.php ... &output=m3u8` for HLS, `output=ts` for MPEG-TS);
// the player's channel keys step through the channels of the playing channel's group.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { DEMO_PASS, DEMO_USER } from '../tools/demo-portal/portal';
import { info, median, report, runMain, within } from './measure';
import { appWithPortal, launch, newPage, serve } from './web';

const bench = 'channelSwitch';
const ROUNDS = 9;
const HLS_BUDGET = 1.3;

type Output = 'm3u8' | 'ts';
type Bare = { open(url: string): Promise<number>; close(): Promise<void> };

/**
 * In the page: resolves with the time from the key to the first decoded frame of the stream loaded after
 * it, in whichever video of the player it comes (a new element, or the same one given a new source).
 * A new source announces itself with `loadstart` (hls.js attaches a new media source on every address).
 */
const ARM_APP = () => {
  const w = window as unknown as { __switch: Promise<number>; __benchFirstFrame: FirstFrame };
  w.__switch = new Promise<number>((resolve) => {
    let t0 = -1;
    window.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
    const started = (e: Event) => {
      const v = e.target;
      if (t0 < 0 || !(v instanceof HTMLVideoElement) || !v.closest('[data-testid="player-overlay"]')) return;
      document.removeEventListener('loadstart', started, true);
      w.__benchFirstFrame(v, (at) => resolve(at - t0));
    };
    document.addEventListener('loadstart', started, true);
  });
};

type FirstFrame = (video: HTMLVideoElement, cb: (at: number) => void) => void;

async function appSwitch(page: Page, key: string): Promise<number> {
  await page.evaluate(ARM_APP);
  await page.keyboard.press(key);
  return within(
    page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch),
    30_000,
    "the new channel's first frame",
  );
}

/** The bare library, loaded into the page from the same package the app bundles. */
async function bareLibrary(page: Page, output: Output): Promise<Bare> {
  const file = output === 'm3u8' ? 'hls.js/dist/hls.min.js' : 'mpegts.js/dist/mpegts.js';
  await page.addScriptTag({ content: readFileSync(require.resolve(file), 'utf8') });
  await page.evaluate((output) => {
    type Lib = { new (config: object): HlsLike; isSupported(): boolean };
    type HlsLike = { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void; destroy(): void };
    type Mpegts = {
      createPlayer(
        d: object,
        c?: object,
      ): {
        attachMediaElement(v: HTMLVideoElement): void;
        load(): void;
        unload(): void;
        detachMediaElement(): void;
        destroy(): void;
      };
      LoggingControl: { applyConfig(c: object): void };
    };
    const w = window as unknown as {
      Hls: Lib;
      mpegts: Mpegts;
      __benchFirstFrame: FirstFrame;
      __bare: { open(u: string): Promise<number>; close(): void };
    };
    const v = document.createElement('video');
    v.muted = true;
    v.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px;z-index:99999';
    document.body.appendChild(v);
    let hls: HlsLike | null = null;
    let ts: ReturnType<Mpegts['createPlayer']> | null = null;
    if (output === 'ts') w.mpegts.LoggingControl.applyConfig({ enableAll: false });
    const open = (url: string) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const started = () => {
          v.removeEventListener('loadstart', started);
          w.__benchFirstFrame(v, (at) => resolve(at - t0));
        };
        v.addEventListener('loadstart', started);
        if (output === 'm3u8') {
          if (!hls) {
            hls = new w.Hls({ debug: false });
            hls.attachMedia(v);
          }
          hls.loadSource(url);
        } else {
          if (ts) {
            ts.unload();
            ts.detachMediaElement();
            ts.destroy();
          }
          ts = w.mpegts.createPlayer({ type: 'mpegts', isLive: true, url });
          ts.attachMediaElement(v);
          ts.load();
        }
        void v.play().catch(() => {});
      });
    w.__bare = {
      open,
      close: () => {
        hls?.destroy();
        if (ts) {
          ts.unload();
          ts.detachMediaElement();
          ts.destroy();
        }
        v.pause();
        v.removeAttribute('src');
        v.load();
        v.remove();
      },
    };
  }, output);
  return {
    open: (url) =>
      within(
        page.evaluate((u) => (window as unknown as { __bare: Bare }).__bare.open(u), url),
        30_000,
        "the bare library's first frame",
      ),
    close: () => page.evaluate(() => (window as unknown as { __bare: Bare }).__bare.close()),
  };
}

type Line = { app: number[]; bare: number[] };

async function measure(output: Output): Promise<Line> {
  const { dir, portal } = await appWithPortal();
  const closers: (() => unknown)[] = [() => portal.close()];
  try {
    const web = await serve(dir);
    closers.unshift(() => web.close());
    const browser = await launch();
    closers.unshift(() => browser.close());
    // The bare library is put into the app's own page, whose policy allows only the app's own scripts.
    const page = await newPage(browser, { bypassCSP: true });
    const enc = encodeURIComponent;
    const playlist = `${portal.url}/get.php?username=${enc(DEMO_USER)}&password=${enc(DEMO_PASS)}&type=m3u_plus&output=${output}`;
    await page.goto(web.url);
    await page.evaluate((url) => {
      localStorage.clear();
      localStorage.setItem('kelu_profiles', JSON.stringify([{ id: 'bench', name: '', type: 'm3u', url }]));
      localStorage.setItem('kelu_active', 'bench');
    }, playlist);
    await page.reload();
    await page.getByTestId('section-home').waitFor({ timeout: 20_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('nav-live').click();
    const card = page.locator('[data-testid^="card-"]').first();
    await card.waitFor();
    await card.focus();

    // The channel the player opens on, and the one after it in its group: the keys go back and forth
    // between the two, and so does the bare library.
    const log = () => portal.log.filter((e) => e.path.startsWith('/live/') && !/-\d+\.ts$/.test(e.path));
    const lastLive = () => {
      const all = log();
      return all.length ? all[all.length - 1].path : '';
    };
    const address = (path: string) => `${portal.url}${path.replace('/[redacted]/', `/${enc(DEMO_PASS)}/`)}`;
    await page.evaluate(ARM_APP);
    await page.keyboard.press('Enter');
    await within(
      page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch),
      30_000,
      "the first channel's first frame",
    );
    const first = address(lastLive());
    // Untimed: the first key reads the group's channels.
    await appSwitch(page, 'PageDown');
    const second = address(lastLive());
    if (first === second) throw new Error('the channel key played the same address');
    info(
      `${output}: switching between ${new URL(first).pathname.split('/').pop()} and ${new URL(second).pathname.split('/').pop()}`,
    );
    await appSwitch(page, 'PageUp');

    const bare = await bareLibrary(page, output);
    await bare.open(first);
    const line: Line = { app: [], bare: [] };
    for (let r = 0; r < ROUNDS; r++) {
      const key = r % 2 === 0 ? 'PageDown' : 'PageUp';
      line.app.push(await appSwitch(page, key));
      line.bare.push(await bare.open(r % 2 === 0 ? second : first));
    }
    await bare.close();
    return line;
  } finally {
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
  }
}

runMain(async () => {
  for (const output of ['m3u8', 'ts'] as const) {
    const { app, bare } = await measure(output);
    const m = median(app);
    const b = median(bare);
    const hls = output === 'm3u8';
    report({
      bench,
      engine: 'Chromium',
      name: `live channel switch, ${hls ? 'HLS' : 'MPEG-TS'}: channel key to the new channel's first frame`,
      stat: 'median',
      value: m,
      unit: 'ms',
      runs: app.length,
      baseline: { name: hls ? 'bare hls.js loadSource' : 'bare mpegts.js, a new player', value: b },
      ratio: m / b,
      budget: hls ? `<= ${HLS_BUDGET}x` : 'reported only',
      ok: hls ? m / b <= HLS_BUDGET : true,
      note: `app: ${app.map((v) => v.toFixed(0)).join(', ')} ms; bare: ${bare.map((v) => v.toFixed(0)).join(', ')} ms`,
    });
  }
});
