/*
 * Drives the profile store through its public calls and then checks both places it keeps data: the
 * list and active mark in AsyncStorage under `kelu_profiles` and `kelu_active`, and the passwords
 * in the in-memory secret map. Tests either build state with `addAll` or write raw text into
 * storage to imitate old and damaged lists. Both storages and the recorded calls are emptied
 * before each test, and after each one the recorded writes of the list are searched for passwords.
 * Failures are injected one call at a time, so those tests also pin the order in which the store
 * performs its reads and writes.
 */
import * as fc from 'fast-check';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { newProfileId, passwordKey, profileStore, readProfiles } from './profileStore';
import type { Account } from './types';

// The Android keystore is not there under Jest: an in-memory map that enforces the real key rule.
const mockSecrets = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The map is touched only when a function runs, by which time it has been
// initialised.
jest.mock('expo-secure-store', () => {
  // The throw happens inside async functions, so a bad key reaches the store as a rejected
  // promise.
  const checked = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid SecureStore key ${key}`);
    return key;
  };
  // Only an absent key gives null; an empty password that was stored comes back as "".
  return {
    getItemAsync: jest.fn(async (key: string) => mockSecrets.get(checked(key)) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      mockSecrets.set(checked(key), value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      mockSecrets.delete(checked(key));
    }),
  };
});

/**
 * `jest.mocked` changes the type alone: `kv` and `AsyncStorage` are one object, so a test's own
 * `AsyncStorage.setItem` calls are recorded as well.
 */
const kv = jest.mocked(AsyncStorage);
const secure = jest.mocked(SecureStore);

/**
 * Each user gets a different password by default ("ali" has "ali-secret"), so a mix-up between
 * profiles shows. The id is empty because `add` assigns it.
 */
const portal = (user: string, pass = `${user}-secret`): Account => ({
  id: '',
  name: user,
  type: 'xtream',
  host: 'http://portal.example',
  user,
  pass,
});
const playlist: Account = { id: '', name: '', type: 'm3u', url: 'http://lists.example/a.m3u' };

/**
 * Reads the list around the store, so a test sees what was really written. With no list stored the
 * result is null, and looping over it throws instead of passing as empty.
 */
async function storedList(): Promise<Record<string, unknown>[]> {
  return JSON.parse((await AsyncStorage.getItem('kelu_profiles')) ?? 'null');
}

/**
 * One at a time on purpose: the order of adding decides the order of the list, and the last
 * account added ends up active.
 */
async function addAll(...accounts: Account[]): Promise<Account[]> {
  const added: Account[] = [];
  for (const account of accounts) added.push(await profileStore.add(account));
  return added;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecrets.clear();
  // Clears recorded calls but not implementations, so spies that replace a function must be
  // restored by the test that made them.
  jest.clearAllMocks();
});

afterEach(() => {
  // Whatever a test did, no write of the list may have carried a password.
  for (const [key, value] of kv.setItem.mock.calls) {
    // A test that seeds the list with passwords or with unparsable text must call
    // `kv.setItem.mockClear()` after seeding, or its own write would fail here.
    if (key !== 'kelu_profiles') continue;
    for (const entry of JSON.parse(value)) expect(entry).not.toHaveProperty('pass');
  }
});

describe('profile ids', () => {
  // 1700000000000 is "loyw3v28" in base 36. The random parts are 0, "12kw" = 50000 and "255r" =
  // 99999, which is the random number times 100000, rounded down.
  it.each([
    [0, 'ployw3v280'],
    [0.5, 'ployw3v2812kw'],
    [0.999999, 'ployw3v28255r'],
  ])('random %p gives %s: "p", time and random part in base 36, nothing between', (random, expected) => {
    // Both sources are fixed so the id is predictable. The `finally` gives the real ones back even
    // when the expectation fails; otherwise later tests would all produce this same id.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const rand = jest.spyOn(Math, 'random').mockReturnValue(random);
    try {
      expect(newProfileId()).toBe(expected);
    } finally {
      now.mockRestore();
      rand.mockRestore();
    }
  });

  // `\w` covers ASCII only here, so "ü" and the emoji have to be escaped, and the empty id still
  // needs a key that is not empty.
  it.each(['p1', 'a_b', 'a_005fb', 'user@host/x y', 'ü', '😀', ''])(
    'the password key of %p is a valid store key',
    (id) => {
      expect(passwordKey(id)).toMatch(/^[\w.-]+$/);
    },
  );

  it('different ids never share a password key', () => {
    // If a character were written as "_" and four hex digits, "a b" would become "a_0020b" and
    // "a_b" would become "a_005fb". Both results are also ids in this list, so the keys stay
    // distinct only when "_" itself is escaped too.
    const ids = ['a_b', 'a_005fb', 'a b', 'a_0020b', 'a.b', 'a-b', 'ab'];
    expect(new Set(ids.map(passwordKey)).size).toBe(ids.length);
  });
});

describe('stored profiles of a damaged list', () => {
  // Each row is a title, the stored entry and the expected account. An unusable field costs only
  // that field: the name falls back to "", the others are left out. A missing type is taken from
  // the fields present, a url giving "m3u" and a host with a user giving "xtream".
  it.each<[string, unknown, unknown]>([
    [
      'a valid entry as it is',
      { id: 'p1', name: 'a', type: 'xtream', host: 'h', user: 'u' },
      { id: 'p1', name: 'a', type: 'xtream', host: 'h', user: 'u' },
    ],
    [
      'a numeric host as its text',
      { id: 'p1', name: 'a', type: 'xtream', host: 8080, user: 'u' },
      { id: 'p1', name: 'a', type: 'xtream', host: '8080', user: 'u' },
    ],
    [
      'a numeric id as its text',
      { id: 7, name: '', type: 'm3u', url: 'http://l/a.m3u' },
      { id: '7', name: '', type: 'm3u', url: 'http://l/a.m3u' },
    ],
    [
      'fields of no usable type as missing',
      { id: 'p1', name: { x: 1 }, type: 'xtream', host: ['h'], user: null, url: true },
      { id: 'p1', name: '', type: 'xtream' },
    ],
    [
      'a missing type from what the entry holds',
      { id: 'p1', url: 'http://l/a.m3u' },
      { id: 'p1', name: '', type: 'm3u', url: 'http://l/a.m3u' },
    ],
    [
      'a missing type of a portal profile',
      { id: 'p1', host: 'h', user: 'u' },
      { id: 'p1', name: '', type: 'xtream', host: 'h', user: 'u' },
    ],
    [
      'a lone surrogate as it is',
      { id: 'p1', type: 'xtream', user: '\ud800' },
      { id: 'p1', name: '', type: 'xtream', user: '\ud800' },
    ],
    [
      'unknown fields as missing',
      { id: 'p1', type: 'xtream', extra: 1, __proto__: 1 },
      { id: 'p1', name: '', type: 'xtream' },
    ],
  ])('reads %s', (_, entry, account) => {
    // `toEqual` treats an undefined property as absent, so these rows do not tell a dropped field
    // from one set to undefined.
    expect(readProfiles(JSON.stringify([entry]))).toEqual([{ account }]);
  });

  it('leaves out entries that cannot be profiles and keeps every other one in order', () => {
    // Of the eight entries only p1 and p4 survive: an entry needs to be an object whose id is
    // usable and not empty.
    const raw = JSON.stringify([
      { id: 'p1', type: 'xtream', user: 'a' },
      null,
      'p2',
      ['p3'],
      { name: 'no id' },
      { id: '', type: 'xtream' },
      { id: { x: 1 } },
      { id: 'p4', type: 'm3u', url: 'u', pass: 'old' },
    ]);
    // A password found in the list is handed over beside the account as `listedPass`, never inside
    // it, so the account can be written back without leaking it.
    expect(readProfiles(raw)).toEqual([
      { account: { id: 'p1', name: '', type: 'xtream', user: 'a' } },
      { account: { id: 'p4', name: '', type: 'm3u', url: 'u' }, listedPass: 'old' },
    ]);
  });

  // Null is what AsyncStorage gives for a key never written; the rest are texts that do not parse
  // or that parse to something other than a list.
  it.each([null, '', 'not json', '{"id":"p1"}', '42', '"text"', 'null'])('reads %p as no profiles', (raw) => {
    expect(readProfiles(raw)).toEqual([]);
  });

  it('a list with a numeric host and a damaged entry still gives the active profile and the valid one', async () => {
    await AsyncStorage.setItem(
      'kelu_profiles',
      JSON.stringify([
        { id: 'p1', name: 'a', type: 'xtream', host: 8080, user: 'a' },
        5,
        { id: 'p2', name: 'b', type: 'xtream', host: 'http://h', user: 'b' },
      ]),
    );
    await AsyncStorage.setItem('kelu_active', 'p1');
    // The passwords are placed straight into the secret map, so this read has nothing to move out
    // of the list.
    mockSecrets.set(passwordKey('p1'), 'pa');
    mockSecrets.set(passwordKey('p2'), 'pb');
    expect(await profileStore.all()).toEqual([
      { id: 'p1', name: 'a', type: 'xtream', host: '8080', user: 'a', pass: 'pa' },
      { id: 'p2', name: 'b', type: 'xtream', host: 'http://h', user: 'b', pass: 'pb' },
    ]);
    expect(await profileStore.active()).toMatchObject({ id: 'p1', host: '8080' });
  });
});

describe('stored profile lists of any shape', () => {
  // The id has at least one character because an entry with an empty id is not a profile.
  const validEntry = fc.record({
    id: fc.string({ minLength: 1, maxLength: 8 }),
    name: fc.string({ maxLength: 6 }),
    type: fc.constantFrom('xtream', 'm3u'),
    host: fc.string({ maxLength: 8 }),
    user: fc.string({ unit: 'binary', maxLength: 6 }),
  });
  // Plain random JSON would hardly ever carry the right field names, so the third kind keeps the
  // names and randomises the values; with no required keys, any field may also be missing.
  const entry = fc.oneof(
    validEntry,
    fc.jsonValue(),
    fc.record(
      {
        id: fc.jsonValue(),
        name: fc.jsonValue(),
        type: fc.jsonValue(),
        host: fc.jsonValue(),
        pass: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
  );
  // Damage at three levels: bad entries in a proper list, JSON that is often no list, and text
  // that is usually not JSON at all.
  const raw = fc.oneof(
    fc.array(entry, { maxLength: 8 }).map((list) => JSON.stringify(list)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string({ unit: 'binary', maxLength: 30 }),
  );
  // Allows a password, because accounts from `all()` carry one; the test of `readProfiles` forbids
  // it separately.
  const wellFormed = (a: Account) => {
    expect(typeof a.id).toBe('string');
    expect(a.id).not.toBe('');
    expect(typeof a.name).toBe('string');
    expect(typeof a.type).toBe('string');
    for (const k of ['host', 'user', 'pass', 'url'] as const) {
      if (a[k] !== undefined) expect(typeof a[k]).toBe('string');
    }
  };

  it('read into well-formed profiles, keeping every valid entry in order', () => {
    fc.assert(
      fc.property(raw, (text) => {
        const read = readProfiles(text);
        for (const { account, listedPass } of read) {
          wellFormed(account);
          expect(account).not.toHaveProperty('pass');
          if (listedPass !== undefined) expect(typeof listedPass).toBe('string');
        }
        let parsed: unknown;
        // Text that does not parse has no entries to look for, so returning here passes the run
        // once the shapes above have been checked.
        try {
          parsed = JSON.parse(text);
        } catch {
          return;
        }
        if (!Array.isArray(parsed)) return;
        // Counts only entries that need no conversion, which makes the expectation independent of
        // how `readProfiles` repairs the others.
        const valid = parsed.filter(
          (e) => typeof e?.id === 'string' && e.id !== '' && ['xtream', 'm3u'].includes(e.type),
        );
        const kept = read.map((p) => p.account.id);
        // Inclusion rather than equality: repaired entries are kept as well, such as id 7 read as
        // "7", so `kept` can be longer than `valid`.
        expect(valid.map((e) => e.id).every((id) => kept.includes(id))).toBe(true);
      }),
    );
  });

  it('never keep the store from answering', async () => {
    await fc.assert(
      fc.asyncProperty(raw, fc.string({ maxLength: 8 }), async (text, activeMark) => {
        // Storage is not emptied between the runs of one property. Each run overwrites the list
        // and the mark, while secrets from earlier runs stay in the map.
        await AsyncStorage.setItem('kelu_profiles', text);
        await AsyncStorage.setItem('kelu_active', activeMark);
        // The random text just written may hold a `pass` or not be JSON, and the check after the
        // test would trip over it.
        kv.setItem.mockClear();
        (await profileStore.all()).forEach(wellFormed);
        const active = await profileStore.active();
        if (active) wellFormed(active);
        await profileStore.signInHint();
        const added = await profileStore.add(portal('new'));
        // Whatever was stored before, adding has to leave a list that can be read back with the
        // new profile in it.
        expect((await profileStore.all()).map((p) => p.id)).toContain(added.id);
      }),
      { numRuns: 60 },
    );
  });
});

describe('a profile whose password is gone', () => {
  it('is not signed in, and the login is offered its user name; signing in again renews it', async () => {
    const [first] = await addAll(portal('ali'));
    // Only the secret goes; the list entry and the active mark stay, so the store must notice the
    // gap itself.
    mockSecrets.delete(passwordKey(first.id));

    expect(await profileStore.active()).toBeNull();
    const { pass: _pass, ...withoutPass } = first;
    expect(await profileStore.all()).toEqual([withoutPass]);
    expect(await profileStore.signInHint()).toEqual({
      profileId: first.id,
      user: 'ali',
      host: 'http://portal.example',
      passwordMissing: true,
    });

    // The same user on the same portal is matched to the existing entry, so the id stays and the
    // new password lands under the old key.
    const renewed = await profileStore.add(portal('ali', 'new'));
    expect(renewed.id).toBe(first.id);
    expect(await profileStore.active()).toEqual({ ...first, pass: 'new' });
    expect(await profileStore.signInHint()).toMatchObject({ passwordMissing: false });
  });

  // A playlist has no user name or host that could be offered to the login.
  it.each([
    ['no profile is active', async () => addAll(portal('a')).then(() => profileStore.setActive(''))],
    ['a playlist is active', async () => addAll(playlist).then(() => undefined)],
  ])('gives no sign-in hint when %s', async (_, arrange) => {
    await arrange();
    expect(await profileStore.signInHint()).toBeNull();
  });

  it('passwords are remembered on Android', async () => {
    await expect(profileStore.remembersPasswords()).resolves.toBe(true);
  });

  it('a playlist profile needs no password to be signed in', async () => {
    const [added] = await addAll(playlist);
    expect(await profileStore.active()).toEqual(added);
  });
});

describe('profile store', () => {
  it('empty storage has no profiles and none active', async () => {
    expect(await profileStore.all()).toEqual([]);
    expect(await profileStore.activeId()).toBe('');
    expect(await profileStore.active()).toBeNull();
  });

  it('signing in again with the same user on the same portal renews that profile and activates it', async () => {
    const [first, other] = await addAll(portal('ali'), portal('omar'));
    expect(first.id).toMatch(/^p[0-9a-z]{9,12}$/);

    // The host differs in case, a trailing slash and a trailing space, yet counts as the same
    // portal. The list then keeps the host as typed this time, and the profile keeps its place.
    const again = await profileStore.add({ ...portal('ali', 'changed'), host: 'HTTP://Portal.Example/ ' });

    expect(again.id).toBe(first.id);
    expect(await profileStore.all()).toEqual([again, other]);
    expect(await profileStore.activeId()).toBe(first.id);
    expect(await profileStore.active()).toMatchObject({ id: first.id, user: 'ali', pass: 'changed' });
    expect(mockSecrets.get(passwordKey(first.id))).toBe('changed');
    expect(mockSecrets.size).toBe(2);
    expect(await storedList()).toEqual([
      { id: first.id, name: 'ali', type: 'xtream', host: 'HTTP://Portal.Example/ ', user: 'ali' },
      { id: other.id, name: 'omar', type: 'xtream', host: 'http://portal.example', user: 'omar' },
    ]);
  });

  it.each<[string, Account]>([
    ['another portal', { ...portal('ali'), host: 'http://other.example' }],
    ['a user name differing in case', portal('Ali')],
    ['a playlist', { ...playlist }],
  ])('the same user on %s is a profile of its own', async (_, account) => {
    // For the playlist row the same playlist is added twice: playlists are not matched with each
    // other, so two profiles result.
    const [first, second] = await addAll(account.type === 'm3u' ? playlist : portal('ali'), account);
    expect(second.id).not.toBe(first.id);
    expect(await profileStore.all()).toHaveLength(2);
    expect(await profileStore.activeId()).toBe(second.id);
  });

  it('a playlist profile is saved without any password', async () => {
    const [added] = await addAll(playlist);
    expect(await profileStore.all()).toEqual([{ ...playlist, id: added.id }]);
    expect(mockSecrets.size).toBe(0);
  });

  // The numbers are positions in the list before removal: active, removed, expected active. In the
  // second row "a" (0) is active and removed, so "b" (1) becomes active as the first one left.
  it.each([
    ['the active one activates the first remaining', 2, 2, 0],
    ['the active first one activates the next', 0, 0, 1],
    ['one that is not active leaves the mark alone', 2, 1, 2],
  ])('removing %s', async (_case, activeAt, removeAt, expectedAt) => {
    const added = await addAll(portal('a'), portal('b'), portal('c'));
    await profileStore.setActive(added[activeAt].id);

    await profileStore.remove(added[removeAt].id);

    const left = added.filter((_, i) => i !== removeAt);
    expect(await profileStore.all()).toEqual(left);
    expect(await profileStore.activeId()).toBe(added[expectedAt].id);
    expect(mockSecrets.has(passwordKey(added[removeAt].id))).toBe(false);
    expect(mockSecrets.size).toBe(2);
  });

  it('removing the last profile leaves none active', async () => {
    const [only] = await addAll(portal('a'));
    await profileStore.remove(only.id);
    expect(await profileStore.all()).toEqual([]);
    expect(await profileStore.activeId()).toBe('');
    expect(await profileStore.active()).toBeNull();
    expect(mockSecrets.size).toBe(0);
  });

  it('removing with nothing active activates nothing', async () => {
    await addAll(portal('a'), portal('b'));
    await profileStore.setActive('');
    // The empty id equals the empty mark. Taking that as removal of the active profile would
    // wrongly activate the first one.
    await profileStore.remove('');
    expect(await profileStore.activeId()).toBe('');
    expect(await profileStore.all()).toHaveLength(2);
  });

  it.each([[''], [null], [undefined]])('setActive(%p) clears the mark', async (none) => {
    const [added] = await addAll(portal('a'));
    await profileStore.setActive(none);
    expect(await profileStore.activeId()).toBe('');
    expect(await profileStore.active()).toBeNull();
    expect(await profileStore.all()).toEqual([added]);
  });

  // `activeId` returns the mark as stored; only `active` compares it with the list.
  it('an active id that names no saved profile gives no active profile', async () => {
    await addAll(portal('a'));
    await AsyncStorage.setItem('kelu_active', 'p-gone');
    expect(await profileStore.activeId()).toBe('p-gone');
    expect(await profileStore.active()).toBeNull();
  });

  describe('a list written with passwords inside', () => {
    // The id "old/2 x" has characters the secret store rejects, so its password can only be moved
    // under an escaped key.
    const legacy = [
      { id: 'pold1', name: 'ali', type: 'xtream', host: 'http://portal.example', user: 'ali', pass: 'pw1' },
      {
        id: 'old/2 x',
        name: 'omar',
        type: 'xtream',
        host: 'http://portal.example',
        user: 'omar',
        pass: 'pw2',
      },
      { id: 'pold3', name: '', type: 'm3u', url: 'http://lists.example/a.m3u' },
    ];

    beforeEach(async () => {
      await AsyncStorage.setItem('kelu_profiles', JSON.stringify(legacy));
      await AsyncStorage.setItem('kelu_active', 'old/2 x');
      // Runs after the outer `beforeEach`, and forgets the seeding write, which does contain
      // passwords.
      kv.setItem.mockClear();
    });

    it('reads as working accounts', async () => {
      expect(await profileStore.all()).toEqual(legacy);
      expect(await profileStore.active()).toEqual(legacy[1]);
    });

    it('moves the passwords to the protected store at the first read and rewrites the list without them', async () => {
      await profileStore.all();

      expect(mockSecrets.get(passwordKey('pold1'))).toBe('pw1');
      expect(mockSecrets.get(passwordKey('old/2 x'))).toBe('pw2');
      expect(await storedList()).toEqual(legacy.map(({ pass: _pass, ...rest }) => rest));
      expect(await profileStore.all()).toEqual(legacy);
    });

    it('keeps them in the list while the protected store refuses them, and moves them later', async () => {
      // Only the first secret write fails, yet the whole list stays as it was. Dropping any
      // password from it before all are protected could lose one for good.
      secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
      expect(await profileStore.all()).toEqual(legacy);
      expect(await storedList()).toEqual(legacy);

      expect(await profileStore.all()).toEqual(legacy);
      expect(await storedList()).toEqual(legacy.map(({ pass: _pass, ...rest }) => rest));
    });

    it('prefers the protected entry over the password in the list', async () => {
      mockSecrets.set(passwordKey('pold1'), 'newer');
      expect((await profileStore.all())[0].pass).toBe('newer');
    });

    it.each([
      ['add', () => profileStore.add(portal('sara')).then(() => undefined)],
      ['remove', () => profileStore.remove('pold3')],
    ])('after the next %s holds no password and the passwords are protected', async (_op, write) => {
      await write();

      for (const entry of await storedList()) expect(entry).not.toHaveProperty('pass');
      expect(mockSecrets.get(passwordKey('pold1'))).toBe('pw1');
      expect(mockSecrets.get(passwordKey('old/2 x'))).toBe('pw2');
      const read = await profileStore.all();
      expect(read.find((p) => p.id === 'pold1')?.pass).toBe('pw1');
      expect(read.find((p) => p.id === 'old/2 x')?.pass).toBe('pw2');
    });
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"p1"}'],
    ['JSON null', 'null'],
  ])('%s reads as an empty list and the next add starts afresh', async (_case, raw) => {
    await AsyncStorage.setItem('kelu_profiles', raw);
    // The first row's text does not parse, so this write must not be left for the check after the
    // test.
    kv.setItem.mockClear();
    expect(await profileStore.all()).toEqual([]);

    const added = await profileStore.add(portal('a'));
    expect(await profileStore.all()).toEqual([added]);
  });

  it('a failing read of the list gives an empty list, a failing read of the active id is passed on', async () => {
    await addAll(portal('a'));
    kv.getItem.mockRejectedValueOnce(new Error('disk gone'));
    expect(await profileStore.all()).toEqual([]);
    kv.getItem.mockRejectedValueOnce(new Error('disk gone'));
    await expect(profileStore.activeId()).rejects.toThrow('disk gone');
  });

  // Unlike unparsable text, a failed read says nothing about what is stored. Treating it as an
  // empty list would let the next write erase every profile.
  it.each([
    ['add', () => profileStore.add(portal('b')).then(() => undefined)],
    ['remove', () => profileStore.remove('none')],
  ])('a failing read of the list makes %s fail instead of writing over the list', async (_, write) => {
    const [first] = await addAll(portal('a'));
    kv.getItem.mockRejectedValueOnce(new Error('disk gone'));
    await expect(write()).rejects.toThrow();
    expect(await profileStore.all()).toEqual([first]);
  });

  it('an unreadable password still lists the profile', async () => {
    const [added] = await addAll(portal('a'));
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const { pass: _pass, ...withoutPass } = added;
    expect(await profileStore.all()).toEqual([withoutPass]);
  });

  describe('a failing write is passed on and stops the steps after it', () => {
    // A function, so the rejected promise exists only once the store calls it and is not reported
    // as unhandled beforehand.
    const fail = () => Promise.reject(new Error('write refused'));

    it('the password write of add', async () => {
      const [first] = await addAll(portal('a'));
      // The password is written before the list and the mark, so a refusal here leaves both
      // untouched.
      secure.setItemAsync.mockImplementationOnce(fail);

      await expect(profileStore.add(portal('b'))).rejects.toThrow('write refused');
      expect(await profileStore.all()).toEqual([first]);
      expect(await profileStore.activeId()).toBe(first.id);
    });

    it('the list write of add, leaving no password behind that no profile points at', async () => {
      const [first] = await addAll(portal('a'));
      kv.setItem.mockImplementationOnce(fail);

      await expect(profileStore.add(portal('b'))).rejects.toThrow('write refused');
      expect(await profileStore.all()).toEqual([first]);
      expect(await profileStore.activeId()).toBe(first.id);
      // The new password was already stored when the list write failed, so `add` has to delete it
      // again.
      expect([...mockSecrets.keys()]).toEqual([passwordKey(first.id)]);
    });

    it('the active write of add', async () => {
      const [first] = await addAll(portal('a'));
      // Lets the list write through so that the next `setItem`, the active mark, is the one that
      // fails. It goes through `multiSet` because calling `setItem` here would use up the queued
      // failure.
      kv.setItem.mockImplementationOnce(async (key, value) => {
        await AsyncStorage.multiSet([[key, value]]);
      });
      kv.setItem.mockImplementationOnce(fail);

      await expect(profileStore.add(portal('b'))).rejects.toThrow('write refused');
      // The list write is not undone: the new profile stays saved with the old one still active.
      expect(await profileStore.all()).toHaveLength(2);
      expect(await profileStore.activeId()).toBe(first.id);
    });

    it('moving an old password into the protected store', async () => {
      const legacy = [{ id: 'pold1', name: 'ali', type: 'xtream', user: 'ali', pass: 'pw1' }];
      await AsyncStorage.setItem('kelu_profiles', JSON.stringify(legacy));
      kv.setItem.mockClear();
      // Once for the move at the first read, which gives up quietly, once for the write of remove.
      secure.setItemAsync.mockImplementationOnce(fail).mockImplementationOnce(fail);

      await expect(profileStore.remove('other')).rejects.toThrow('write refused');
      expect(kv.setItem).not.toHaveBeenCalled();
      expect(await profileStore.all()).toEqual(legacy);
    });

    it('the list write of remove', async () => {
      const [first, second] = await addAll(portal('a'), portal('b'));
      // The list is the first thing `remove` writes, so a failure there keeps the profile, its
      // password and the mark.
      kv.setItem.mockImplementationOnce(fail);

      await expect(profileStore.remove(second.id)).rejects.toThrow('write refused');
      expect(await profileStore.all()).toEqual([first, second]);
      expect(await profileStore.activeId()).toBe(second.id);
    });

    it('deleting the password in remove', async () => {
      const [first, second] = await addAll(portal('a'), portal('b'));
      secure.deleteItemAsync.mockImplementationOnce(fail);

      await expect(profileStore.remove(second.id)).rejects.toThrow('write refused');
      expect(await profileStore.all()).toEqual([first]);
      // The password is deleted after the list write but before the mark moves, so the mark still
      // names the removed profile.
      expect(await profileStore.activeId()).toBe(second.id);
    });

    it('setActive', async () => {
      const [first, second] = await addAll(portal('a'), portal('b'));
      kv.setItem.mockImplementationOnce(fail);

      await expect(profileStore.setActive(first.id)).rejects.toThrow('write refused');
      expect(await profileStore.activeId()).toBe(second.id);
    });
  });
});
