/** @jest-environment node */
import http from 'node:http';
import { createGunzip } from 'node:zlib';

import type { GuideRecord, GuideStorage } from '../platform/guideStorage';
import type { HttpAnswer, HttpGetOptions } from '../platform/http';
import { DEMO_PASS, DEMO_USER, startPortal, type Portal } from '../../tools/demo-portal/portal';
import { GUIDE_MAX_AGE_MS, GuideService, portalGuideSource, type GuideState } from './guideService';
import { timeshiftUrl } from './catchup';
import type { Account, MediaItem } from './types';

// The whole guide read from the demo portal over real HTTP, kept in a storage that stands in for
// IndexedDB or the device's file (they keep a record as given).

// Jest's environment does not stream fetch bodies, so the requests go through Node's own client (over
// real HTTP to the demo portal all the same), with the transport's gzip handling.
function nodeGet(url: string, opts: HttpGetOptions = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { ...opts.headers, 'Accept-Encoding': 'gzip' } }, (res) => {
      const body = res.headers['content-encoding'] === 'gzip' ? res.pipe(createGunzip()) : res;
      res.on('aborted', () => body.destroy(new Error('connection closed')));
      resolve({
        status: res.statusCode ?? 0,
        text: async () => {
          const parts: Buffer[] = [];
          for await (const c of body) parts.push(c as Buffer);
          return Buffer.concat(parts).toString('utf8');
        },
        bytes: () => body as AsyncIterable<Uint8Array>,
      });
    });
    req.on('error', reject);
    opts.signal?.addEventListener('abort', () => req.destroy());
  });
}

function memoryStorage() {
  const records = new Map<string, GuideRecord>();
  let saves = 0;
  const storage: GuideStorage = {
    load: async (key) => records.get(key) ?? null,
    save: async (key, record) => {
      saves++;
      records.set(key, record);
    },
    remove: async (key) => {
      records.delete(key);
    },
  };
  return { storage, records, saves: () => saves };
}

// Each case reads the demo portal's whole week of guide over HTTP, a second or two alone and several
// beside the rest of the suite's workers: more than Jest's default limit allows.
jest.setTimeout(30_000);

let portal: Portal;
const services: GuideService[] = [];
const made = (s: GuideService) => {
  services.push(s);
  return s;
};
afterEach(async () => {
  for (const s of services.splice(0)) await s.use(null);
});
let account: Account;
const channels: MediaItem[] = [
  { kind: 'live', id: '101', name: 'x', icon: '', epgId: 'ch101.kelu', archive: true, archiveDays: 3 },
  { kind: 'live', id: '102', name: 'y', icon: '', epgId: 'ch102.kelu' },
];

beforeAll(async () => {
  portal = await startPortal();
  account = { id: 'p1', name: '', type: 'xtream', host: portal.url, user: DEMO_USER, pass: DEMO_PASS };
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.clearFaults();
  portal.clearLog();
  portal.setZone(null);
});

const until = (service: GuideService, ok: (s: GuideState) => boolean) =>
  new Promise<GuideState>((resolve) => {
    if (ok(service.getState())) return resolve(service.getState());
    const stop = service.subscribe((s) => {
      if (ok(s)) {
        stop();
        resolve(s);
      }
    });
  });

describe('the whole guide', () => {
  it('is read for the profile’s channels only, stored, and read back at the next start without a download', async () => {
    const mem = memoryStorage();
    const service = made(new GuideService({ storage: mem.storage, get: nodeGet, startDelayMs: 0 }));
    await service.use(portalGuideSource(account, async () => channels));
    const { guide, zone } = service.getState();
    expect(service.getState().error).toBe('');
    expect(guide).not.toBeNull();
    expect(guide!.data.channels.map((c) => c.id)).toEqual(['ch101.kelu', 'ch102.kelu']);
    const now = Date.now();
    const { now: on, next } = guide!.nowNextOf(guide!.channelOf(channels[0]), now);
    expect(on!.start).toBeLessThanOrEqual(now);
    expect(on!.end).toBe(next!.start);
    // The portal's clock is kept beside the name, for a device that does not know it.
    expect(zone).toEqual({ kind: 'name', name: 'Asia/Riyadh', minutes: 180 });
    // The password never stands in what is logged of the guide request.
    const sent = portal.log.find((e) => e.path === '/xmltv.php')!;
    expect(sent.params.password).toBe('[redacted]');
    expect(mem.saves()).toBe(1);

    portal.clearLog();
    const again = made(new GuideService({ storage: mem.storage, get: nodeGet, startDelayMs: 0 }));
    await again.use(portalGuideSource(account, async () => channels));
    const back = again.getState().guide!;
    expect(back.size).toBe(guide!.size);
    // The texts come back from both pools (Arabic and Latin-only), at the same places.
    for (const i of [0, 1, guide!.size - 1]) expect(back.programme(i)).toEqual(guide!.programme(i));
    expect(portal.log.filter((e) => e.path === '/xmltv.php')).toHaveLength(0);
  });

  it('fetches again over a stored guide it cannot read: an older layout, or columns that disagree', async () => {
    const mem = memoryStorage();
    await made(new GuideService({ storage: mem.storage, get: nodeGet, startDelayMs: 0 })).use(
      portalGuideSource(account, async () => channels),
    );
    const [key, record] = [...mem.records][0];
    const head = record.head as Record<string, unknown>;
    const stored: GuideRecord[] = [
      // The layout before texts were kept as bytes: the texts were engine strings.
      { head: { ...head, version: 2, latin: 0, wide: 'x' }, arrays: record.arrays.slice(0, 6), text: 'x' },
      // The right version, but a chunk of texts lost.
      { ...record, arrays: record.arrays.slice(0, -1) },
    ];
    for (const bad of stored) {
      mem.records.set(key, bad);
      portal.clearLog();
      const again = made(new GuideService({ storage: mem.storage, get: nodeGet, startDelayMs: 0 }));
      await again.use(portalGuideSource(account, async () => channels));
      await until(again, (s) => s.guide !== null);
      expect(portal.log.filter((e) => e.path === '/xmltv.php')).toHaveLength(1);
      expect(again.getState().guide!.programme(0).title).not.toBe('');
    }
  });

  it('fetches again once the stored guide is 6 hours old', async () => {
    const mem = memoryStorage();
    await made(new GuideService({ storage: mem.storage, get: nodeGet, startDelayMs: 0 })).use(
      portalGuideSource(account, async () => channels),
    );
    portal.clearLog();
    const later = made(
      new GuideService({
        storage: mem.storage,
        get: nodeGet,
        startDelayMs: 0,
        now: () => Date.now() + GUIDE_MAX_AGE_MS + 1,
      }),
    );
    await later.use(portalGuideSource(account, async () => channels));
    expect(portal.log.filter((e) => e.path === '/xmltv.php')).toHaveLength(1);
  });

  it('ends the wait before its first download when the profile changes, and fetches nothing for the old one', async () => {
    const service = made(
      new GuideService({ storage: memoryStorage().storage, get: nodeGet, startDelayMs: 60_000 }),
    );
    const opening = service.use(portalGuideSource(account, async () => channels));
    await service.use(null);
    // Settles now, not a minute later when the wait would have run out (the test would time out first).
    await opening;
    expect(service.getState().guide).toBeNull();
    expect(portal.log.filter((e) => e.path === '/xmltv.php')).toHaveLength(0);
  });

  it.each([
    ['a cut download', { mode: 'cut-body' as const, path: '/xmltv.php' }],
    ['an error status', { mode: 'status' as const, status: 500, path: '/xmltv.php' }],
  ])('keeps the guide read before after %s, and says why without an address', async (_, fault) => {
    const mem = memoryStorage();
    const service = made(new GuideService({ storage: mem.storage, get: nodeGet, startDelayMs: 0 }));
    const source = portalGuideSource(account, async () => channels);
    await service.use(source);
    const before = service.getState().guide;
    portal.addFault(fault);
    await service.refresh();
    const s = service.getState();
    expect(s.guide).toBe(before);
    expect(s.error).not.toBe('');
    expect(s.error).not.toContain(DEMO_PASS);
    expect(s.error).not.toContain('xmltv');
    expect(mem.saves()).toBe(1);
  });

  it('says the guide is on its way while the stored one is read back and until the first download ends', async () => {
    const mem = memoryStorage();
    // A storage that answers when told to, as IndexedDB does after a while at start-up.
    let answer: () => void = () => undefined;
    const slow: GuideStorage = {
      ...mem.storage,
      load: (key) => new Promise((resolve) => (answer = () => resolve(mem.storage.load(key)))),
    };
    const source = () => portalGuideSource(account, async () => channels);
    const reading = (s: GuideService) => [s.getState().reading, s.getState().guide !== null];

    // Nothing stored: on its way through the read-back, the wait before the download and the download.
    const first = made(new GuideService({ storage: slow, get: nodeGet, startDelayMs: 50 }));
    expect(first.getState().reading).toBe(true);
    const opened = first.use(source());
    expect(reading(first)).toEqual([true, false]);
    answer();
    await until(first, (s) => s.loading);
    expect(reading(first)).toEqual([true, false]);
    await opened;
    expect(reading(first)).toEqual([false, true]);

    // Stored: on its way until read back, then there, with no download.
    portal.clearLog();
    const again = made(new GuideService({ storage: slow, get: nodeGet, startDelayMs: 0 }));
    const back = again.use(source());
    expect(reading(again)).toEqual([true, false]);
    answer();
    await back;
    expect(reading(again)).toEqual([false, true]);
    expect(portal.log.filter((e) => e.path === '/xmltv.php')).toHaveLength(0);

    // A first download that fails ends the wait: there is no guide.
    portal.addFault({ mode: 'status', status: 500, path: '/xmltv.php' });
    const failing = made(
      new GuideService({ storage: memoryStorage().storage, get: nodeGet, startDelayMs: 0 }),
    );
    await failing.use(source());
    expect(reading(failing)).toEqual([false, false]);
    // And no source at all: nothing is on its way.
    const none = made(new GuideService({ storage: mem.storage, get: nodeGet }));
    await none.use(null);
    expect(reading(none)).toEqual([false, false]);
  });

  it('writes catch-up starts in the zone the portal tells by its wall clock when it names none', async () => {
    portal.setZone({ offset: 330 });
    const service = made(
      new GuideService({ storage: memoryStorage().storage, get: nodeGet, startDelayMs: 0 }),
    );
    await service.use(portalGuideSource(account, async () => channels));
    await until(service, (s) => !s.loading);
    const { zone } = service.getState();
    expect(zone).toEqual({ kind: 'offset', minutes: 330 });
    const p = { start: Date.UTC(2024, 5, 1, 10, 5), end: Date.UTC(2024, 5, 1, 11, 5) };
    expect(timeshiftUrl(account, '101', p, zone)).toMatch(
      /\/timeshift\/demo\/demo1234\/75\/2024-06-01:15-30\/101\.ts$/,
    );
  });
});
