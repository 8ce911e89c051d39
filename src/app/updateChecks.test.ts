/*
 * Checks both ways the app renews itself. The package check talks over HTTP to a local portal that
 * serves the manifest, logs requests and can be told to fail, while a recorder takes the place of
 * the installer. The over-the-air check needs no network: its three steps are passed in, and the
 * test looks at which of them ran and in what order. The tests share one portal, so its log and
 * faults are cleared before each of them.
 */
import { runInThisContext } from 'node:vm';

import { startPortal, type Portal } from '../../tools/demo-portal/portal';
import { checkAppUpdate, checkOta, updateAlertMessage, type InstallerOps, type OtaOps } from './updateChecks';

// The Expo preset swaps fetch for expo/fetch over a stub native module that never delivers a body;
// these tests talk to the portal through Node's own fetch instead.
globalThis.fetch = runInThisContext('fetch');

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0 });
});
afterAll(() => portal.close());
// The log has to start empty because tests count its entries. The manifest is not reset here, so a
// test that needs one sets its own.
beforeEach(() => {
  portal.clearLog();
  portal.clearFaults();
});

const apk = (code: number) => `${portal.url}/kelu-tv/kelu-tv-${code}.apk`;

// The package installer exists only on Android: a stand-in that records what it is asked.
function fakeInstaller(over: Partial<InstallerOps> = {}) {
  // An entry is the step's name followed by its arguments, so one comparison checks both order and
  // values. A step replaced through over is not recorded.
  const calls: unknown[][] = [];
  const ops: InstallerOps = {
    available: true,
    cacheDirectory: () => 'file:///data/user/0/tv.kelu.app/cache/',
    download: async (...args) => {
      calls.push(['download', ...args]);
    },
    contentUri: async (file) => {
      calls.push(['contentUri', file]);
      // The name is taken from the file asked for, so the final address shows which download was
      // handed over.
      return `content://tv.kelu.app.provider/cache/${file.split('/').pop()}`;
    },
    startActivity: async (...args) => {
      calls.push(['startActivity', ...args]);
    },
    ...over,
  };
  return { ops, calls };
}

/**
 * A null manifest makes the portal answer 404. The clock is left to its default.
 */
function check(installed: string | null, manifest: object | null, installer = fakeInstaller().ops) {
  portal.setManifest(manifest);
  return checkAppUpdate({ base: portal.url, installedBuildNumber: () => installed, installer });
}

const manifestRequests = () => portal.log.filter((e) => e.path.startsWith('/kelu-tv/latest.json'));

describe('the package update check', () => {
  // The last column is the alert's message, or null for no offer. '41-tv' is read as 41, which 42
  // exceeds, while '42b' is read as 42 and gives nothing. The address 'U' is never fetched,
  // because apply is not called.
  it.each<[string, string | null, Record<string, unknown>, string | null]>([
    ['the installed version code gives no offer', '42', { versionCode: 42, url: 'U' }, null],
    ['an older version code gives no offer', '42', { versionCode: 41, url: 'U' }, null],
    ['a manifest without url gives no offer', '1', { versionCode: 42 }, null],
    ['an empty url gives no offer', '1', { versionCode: 42, url: '' }, null],
    ['version code 0 gives no offer', null, { versionCode: 0, url: 'U' }, null],
    ['a manifest without version code gives no offer', '1', { url: 'U' }, null],
    [
      'a newer code shows its notes',
      '41',
      { versionCode: 42, versionName: '2.0', url: 'U', notes: 'جديد' },
      'جديد',
    ],
    [
      'a newer code without notes names its version',
      '41',
      { versionCode: 42, versionName: '2.0', url: 'U' },
      'الإصدار 2.0 متوفّر — يُثبّت تلقائياً',
    ],
    [
      'without notes or name the version code stands in',
      '41',
      { versionCode: 42, versionName: '', url: 'U', notes: '' },
      'الإصدار 42 متوفّر — يُثبّت تلقائياً',
    ],
    [
      'the installed number is read from its leading digits',
      '41-tv',
      { versionCode: 42, url: 'U' },
      'الإصدار 42 متوفّر — يُثبّت تلقائياً',
    ],
    ['leading digits equal to the code give no offer', '42b', { versionCode: 42, url: 'U' }, null],
    [
      'an installed build without a number counts as 0',
      null,
      { versionCode: 1, url: 'U' },
      'الإصدار 1 متوفّر — يُثبّت تلقائياً',
    ],
    [
      'a build number without digits counts as 0',
      'dev',
      { versionCode: 1, url: 'U' },
      'الإصدار 1 متوفّر — يُثبّت تلقائياً',
    ],
  ])('%s', async (_name, installed, manifest, message) => {
    const offer = await check(installed, manifest);
    expect(offer && updateAlertMessage(offer)).toBe(message);
    // One request even where there is no offer: the refusal comes from reading the manifest, not
    // from skipping it.
    expect(manifestRequests()).toHaveLength(1);
  });

  it('gives no offer and no error when the server answers 404', async () => {
    await expect(check('1', null)).resolves.toBeNull();
    expect(manifestRequests().map((e) => e.status)).toEqual([404]);
  });

  it.each([
    ['a server error', { mode: 'status' as const, status: 500 }],
    ['a body that is not JSON', { mode: 'not-json' as const }],
  ])('gives no offer on %s', async (_name, fault) => {
    portal.addFault({ ...fault, path: '/kelu-tv/' });
    // The manifest offers a newer package, so the null comes from the fault: the 500 is refused by
    // its status, and the other body makes res.json() throw.
    await expect(check('1', { versionCode: 42, url: apk(42) })).resolves.toBeNull();
  });

  it('does not ask the server where no package installer exists (the browser)', async () => {
    const none = { ...fakeInstaller().ops, available: false };
    await expect(check('1', { versionCode: 42, url: apk(42) }, none)).resolves.toBeNull();
    expect(manifestRequests()).toEqual([]);
  });

  it('gives no offer when the server cannot be reached', async () => {
    // Starting a portal and closing it again gives a well-formed address where nothing listens any
    // more, so fetch itself rejects.
    const closed = await startPortal({ port: 0 });
    await closed.close();
    await expect(
      checkAppUpdate({ base: closed.url, installedBuildNumber: () => '1', installer: fakeInstaller().ops }),
    ).resolves.toBeNull();
  });

  it('asks with the current time in milliseconds, different at each start', async () => {
    portal.setManifest({ versionCode: 1, url: apk(1) });
    const stamps: number[] = [];
    for (let i = 0; i < 2; i++) {
      const before = Date.now();
      // The versions are equal, so there is no offer; only the request matters. now is left out so
      // that the default clock is the one tested.
      await checkAppUpdate({ base: portal.url, installedBuildNumber: () => '1' });
      const after = Date.now();
      const t = manifestRequests()[i].params.t;
      expect(t).toMatch(/^\d+$/);
      expect(Number(t)).toBeGreaterThanOrEqual(before);
      expect(Number(t)).toBeLessThanOrEqual(after);
      stamps.push(Number(t));
      // Waits until the clock has moved past after. The next stamp is then later than this one,
      // even if both rounds would fit in one millisecond.
      while (Date.now() === after) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(stamps[1]).not.toBe(stamps[0]);
  });
});

describe('applying an offered package', () => {
  it('downloads into the cache as kelu-update-{code}.apk and hands it to the installer', async () => {
    const { ops, calls } = fakeInstaller();
    const offer = await check('1', { versionCode: 42, versionName: '2.0', url: apk(42) }, ops);
    await offer!.apply();
    const file = 'file:///data/user/0/tv.kelu.app/cache/kelu-update-42.apk';
    // The order counts: the content address is asked for once the file is downloaded, and flag 1
    // lets the receiving activity read it.
    expect(calls).toEqual([
      ['download', apk(42), file],
      ['contentUri', file],
      [
        'startActivity',
        'android.intent.action.VIEW',
        {
          data: 'content://tv.kelu.app.provider/cache/kelu-update-42.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      ],
    ]);
  });

  it('puts a slash between a cache directory without one and the file name', async () => {
    const { ops, calls } = fakeInstaller({ cacheDirectory: () => 'file:///cache' });
    const offer = await check('1', { versionCode: 7, url: apk(7) }, ops);
    await offer!.apply();
    expect(calls[0]).toEqual(['download', apk(7), 'file:///cache/kelu-update-7.apk']);
  });

  it.each<[string, Partial<InstallerOps>]>([
    ['the download', { download: () => Promise.reject(new Error('HTTP 404')) }],
    ['the content address', { contentUri: () => Promise.reject(new Error('no provider')) }],
    ['the hand-over', { startActivity: () => Promise.reject(new Error('no installer')) }],
  ])('fails when %s fails', async (_name, failing) => {
    // The steps a row does not name succeed, so the rejection comes from the failing one. Unlike
    // the check, apply passes it on to its caller.
    const { ops } = fakeInstaller(failing);
    const offer = await check('1', { versionCode: 42, url: apk(42) }, ops);
    await expect(offer!.apply()).rejects.toThrow();
  });
});

describe('the over-the-air check', () => {
  // A function, so that the rejection arises when the step is called; a promise rejected while the
  // table is built could be reported as unhandled.
  const failure = () => Promise.reject(new Error('offline'));

  it.each<[string, Partial<Record<keyof OtaOps, () => Promise<unknown>>>, string[]]>([
    ['an available update is fetched, then the app restarts', {}, ['check', 'fetch', 'restart']],
    ['no update: nothing else happens', { check: async () => false }, ['check']],
    ['a failed check ends it quietly', { check: failure }, ['check']],
    ['a failed fetch does not restart', { fetch: failure }, ['check', 'fetch']],
    ['a failed restart is swallowed', { restart: failure }, ['check', 'fetch', 'restart']],
  ])('%s', async (_name, over, expected) => {
    const calls: string[] = [];
    const step =
      <T>(name: keyof OtaOps, result: () => Promise<T>) =>
      () => {
        // Recorded before the step runs, so a step that fails still shows in the list.
        calls.push(name);
        return (over[name] ?? result)() as Promise<T>;
      };
    const ops: OtaOps = {
      check: step('check', async () => true),
      fetch: step('fetch', async () => {}),
      restart: step('restart', async () => {}),
    };
    await expect(checkOta(ops)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});
