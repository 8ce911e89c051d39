/*
 * Runs the progress and favourite stores against the storage module and compares what they answer
 * with the JSON found under their two keys. Each test starts from emptied keys and new stores; one
 * that needs earlier data writes it to storage before the store's first call. Failures are made by
 * mocking getItem or setItem, and a second window is played by writing to storage directly, past
 * the store.
 */
import { storage } from '../platform/storage';
import { createFavoriteStore } from './favoriteStore';
import { createProgressStore } from './progressStore';

// The stores keep their map for the life of the process: each test makes new ones.
function fresh() {
  return { progressStore: createProgressStore(), favoriteStore: createFavoriteStore() };
}

/**
 * A key that is not stored gives null, so a check that looks inside the map fails when nothing was
 * ever written.
 */
const stored = async (key: string) => JSON.parse((await storage.getItem(key)) ?? 'null');

beforeEach(async () => {
  // The spies sit on the shared storage object and on Date: one left in place would go on refusing
  // writes or holding the clock still in the next test.
  jest.restoreAllMocks();
  await storage.removeItem('kelu_progress');
  await storage.removeItem('kelu_favorites');
});

describe('progress store', () => {
  // The row 12 of 23 tells a fixed margin at the end from a share of the length: 12 is only about
  // 52% of 23, but it leaves 11, less than the 15 that the refused 85 leaves of 100.
  it.each([
    [8, 100, false],
    [9, 100, true],
    [84.9, 100, true],
    [85, 100, false],
    [12, 23, false],
    [50, 0, false],
    [50, undefined, false],
  ])('pos %p of dur %p is remembered: %p', async (pos, dur, kept) => {
    const { progressStore } = fresh();
    // A position inside the range is saved first, so a row with false shows that the second call
    // removes the entry, not merely that it adds none.
    await progressStore.setProgress({ kind: 'vod', id: '1', pos: 30, dur: 100 });
    await progressStore.setProgress({ kind: 'vod', id: '1', pos, dur: dur as number });
    expect(!!(await progressStore.getProgress('vod', '1'))).toBe(kept);
    // The key must hold a map even after the removal: null here would throw.
    expect(!!(await stored('kelu_progress'))['vod:1']).toBe(kept);
  });

  it('keeps extra fields, stamps ts and lists newest first, at most n', async () => {
    const { progressStore } = fresh();
    const now = jest.spyOn(Date, 'now');
    // The clock runs from 1000 to 1024, one step an entry. The ts of 5 passed in must give way to
    // it, or all 25 entries would tie.
    for (let i = 0; i < 25; i++) {
      now.mockReturnValue(1000 + i);
      await progressStore.setProgress({
        kind: 'series',
        id: String(i),
        pos: 20,
        dur: 100,
        name: `e${i}`,
        ts: 5,
      });
    }
    now.mockReturnValue(5000);
    // Saving id 3 again renews its one entry: stamped 5000, it passes id 24 with its 1024. Without
    // an argument, recent stops at 20 of the 25.
    await progressStore.setProgress({ kind: 'series', id: '3', pos: 30, dur: 100, name: 'again' });
    const top = await progressStore.recent();
    expect(top).toHaveLength(20);
    expect(top[0]).toMatchObject({ id: '3', name: 'again', ts: 5000 });
    expect(top[1]).toMatchObject({ id: '24', ts: 1024 });
    expect((await progressStore.recent(12)).map((e) => e.id)).toHaveLength(12);
  });

  it.each([
    [{ pos: 150, dur: 100 }, 1],
    [{ pos: 50, dur: 100 }, 0.5],
    [{ pos: 10, dur: 0 }, 0],
    [{ pos: -5, dur: 100 }, 0],
  ])('pct of %p is %p', (e, expected) => {
    // The share stays between 0 and 1: 150 of 100 gives 1, -5 gives 0, and a duration of 0 gives 0
    // where plain division would give Infinity.
    expect(fresh().progressStore.pct(e)).toBe(expected);
  });

  it('reads storage once, even for concurrent first calls, and drops damaged entries', async () => {
    await storage.setItem(
      'kelu_progress',
      JSON.stringify({
        'vod:1': { kind: 'vod', id: '1', pos: 40, dur: 100, ts: 1 },
        'vod:2': 'garbage',
        'vod:3': { kind: 'vod', id: '3', pos: 'x', dur: 100 },
      }),
    );
    // The spy only counts; the reads still go through to storage.
    const read = jest.spyOn(storage, 'getItem');
    const { progressStore } = fresh();
    // All three calls start before the first read has answered, so they have to wait for one and
    // the same load.
    const [a, b, c] = await Promise.all([
      progressStore.getProgress('vod', '1'),
      progressStore.getProgress('vod', '2'),
      progressStore.recent(),
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(a).toMatchObject({ pos: 40 });
    expect(b).toBeNull();
    // Only 'vod:1' is left: 'vod:2' is no object, and the pos of 'vod:3' is a text.
    expect(c).toHaveLength(1);
  });

  // The first value does not parse at all; the others parse, but to an array, a text and null,
  // none of which may serve as the map.
  it.each(['not json', '[1,2]', '"text"', 'null'])('a stored value %p gives an empty store', async (raw) => {
    await storage.setItem('kelu_progress', raw);
    const { progressStore } = fresh();
    expect(await progressStore.recent()).toEqual([]);
    await progressStore.setProgress({ kind: 'vod', id: '1', pos: 40, dur: 100 });
    // The damaged value is still under the key when this change is saved, so it must count as
    // empty then too, and the write replaces it.
    expect(Object.keys(await stored('kelu_progress'))).toEqual(['vod:1']);
  });

  it('a failed write is not reported and the change stays for the run', async () => {
    const { progressStore } = fresh();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('quota'));
    await expect(
      progressStore.setProgress({ kind: 'vod', id: '1', pos: 40, dur: 100 }),
    ).resolves.toBeUndefined();
    // Storage holds nothing here, so this answer comes from memory. A favourite in the same case
    // goes back to what it was.
    expect(await progressStore.getProgress('vod', '1')).toMatchObject({ pos: 40 });
  });

  it('after a failed first read, later writes never replace what could not be read', async () => {
    await storage.setItem(
      'kelu_progress',
      JSON.stringify({ 'vod:9': { kind: 'vod', id: '9', pos: 60, dur: 100, ts: 1 } }),
    );
    // Unreadable at the first load and again when the first change is written.
    jest
      .spyOn(storage, 'getItem')
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockRejectedValueOnce(new Error('unavailable'));
    const { progressStore } = fresh();
    await progressStore.setProgress({ kind: 'vod', id: '1', pos: 40, dur: 100 });
    // Still only 'vod:9': writing the run's own map without having read the stored one would have
    // wiped it. The change to 'vod:1' waits in memory. Both rejections must be used up by now, as
    // this check reads through getItem itself.
    expect(await stored('kelu_progress')).toEqual({ 'vod:9': expect.objectContaining({ pos: 60 }) });

    // Storage answers again: the run's change joins what was stored.
    await progressStore.setProgress({ kind: 'vod', id: '2', pos: 50, dur: 100 });
    expect(Object.keys(await stored('kelu_progress')).sort()).toEqual(['vod:1', 'vod:2', 'vod:9']);
    expect((await progressStore.recent()).map((e) => e.id).sort()).toEqual(['1', '2', '9']);
  });
});

describe('favourite store', () => {
  it('toggles on then off and leaves no entry', async () => {
    const { favoriteStore } = fresh();
    // The result is the state the key ends in, not whether the call succeeded.
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '7', name: 'A' })).toBe(true);
    expect(await favoriteStore.isFav('vod', '7')).toBe(true);
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '7' })).toBe(false);
    expect(await favoriteStore.isFav('vod', '7')).toBe(false);
    // Taking the mark off deletes the key from the map, and the empty map is written.
    expect(await stored('kelu_favorites')).toEqual({});
  });

  it('two quick toggles of one key end where they began', async () => {
    const { favoriteStore } = fresh();
    // The second call starts before the first is done, yet must build on its outcome. Had both
    // begun from the unmarked state, both would give true and the entry would stay.
    const results = await Promise.all([
      favoriteStore.toggleFav({ kind: 'live', id: '1' }),
      favoriteStore.toggleFav({ kind: 'live', id: '1' }),
    ]);
    expect(results).toEqual([true, false]);
    expect(await stored('kelu_favorites')).toEqual({});
  });

  it('keeps kinds apart, filters by kind and lists newest first', async () => {
    const { favoriteStore } = fresh();
    const now = jest.spyOn(Date, 'now');
    // The clock is set by hand for each mark, so the order expected below rests on ts alone: 3, 2,
    // 1.
    now.mockReturnValue(1);
    await favoriteStore.toggleFav({ kind: 'live', id: '5', name: 'ch' });
    now.mockReturnValue(2);
    await favoriteStore.toggleFav({ kind: 'vod', id: '5', name: 'movie', ext: 'mkv' });
    now.mockReturnValue(3);
    await favoriteStore.toggleFav({ kind: 'series', id: '8', name: 'show' });
    expect((await favoriteStore.allFavs()).map((e) => `${e.kind}:${e.id}`)).toEqual([
      'series:8',
      'vod:5',
      'live:5',
    ]);
    expect((await favoriteStore.allFavs('series')).map((e) => e.id)).toEqual(['8']);
    expect((await favoriteStore.allFavs('vod'))[0]).toMatchObject({ ext: 'mkv', ts: 2 });
    // Marked again after removal: a new ts, to the front.
    await favoriteStore.toggleFav({ kind: 'live', id: '5' });
    // The clock moves on only after the removal, so 9 belongs to the new mark and beats the 3 of
    // 'series:8'.
    now.mockReturnValue(9);
    await favoriteStore.toggleFav({ kind: 'live', id: '5', name: 'ch' });
    expect((await favoriteStore.allFavs())[0]).toMatchObject({ kind: 'live', ts: 9 });
  });

  it('after a failed first read, a toggle keeps the unread favourites', async () => {
    await storage.setItem('kelu_favorites', JSON.stringify({ 'vod:1': { kind: 'vod', id: '1', ts: 1 } }));
    const read = jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('unavailable'));
    const { favoriteStore } = fresh();
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '2' })).toBe(true);
    // One read for the load, which failed, and one before the write, which brought in 'vod:1'. The
    // count is taken here because stored() calls getItem too.
    expect(read).toHaveBeenCalledTimes(2);
    expect(Object.keys(await stored('kelu_favorites')).sort()).toEqual(['vod:1', 'vod:2']);
  });
});

describe('two windows over one storage', () => {
  const write = (key: string, value: object) => storage.setItem(key, JSON.stringify(value));

  it('a change merges into what another window stored meanwhile, for favourites and positions', async () => {
    const { favoriteStore, progressStore } = fresh();
    // Both stores load while storage is empty. Without these two calls the other window's entries
    // would come in with the first load, and the merge would go untested.
    expect(await favoriteStore.allFavs()).toEqual([]);
    expect(await progressStore.recent()).toEqual([]);
    // The other window marks a favourite and saves a position after this one loaded.
    await write('kelu_favorites', { 'vod:1': { kind: 'vod', id: '1', ts: 1 } });
    await write('kelu_progress', { 'vod:1': { kind: 'vod', id: '1', pos: 40, dur: 100, ts: 1 } });
    await favoriteStore.toggleFav({ kind: 'vod', id: '2' });
    await progressStore.setProgress({ kind: 'vod', id: '2', pos: 50, dur: 100 });
    expect(Object.keys(await stored('kelu_favorites')).sort()).toEqual(['vod:1', 'vod:2']);
    expect(Object.keys(await stored('kelu_progress')).sort()).toEqual(['vod:1', 'vod:2']);
    // And this window now knows the other's entries too.
    expect(await favoriteStore.isFav('vod', '1')).toBe(true);
    // Removing is one change as well: the other window's entry stays.
    await favoriteStore.toggleFav({ kind: 'vod', id: '2' });
    expect(Object.keys(await stored('kelu_favorites'))).toEqual(['vod:1']);
  });

  it('hears of another window’s write and tells its listeners, keeping its own unwritten change', async () => {
    let heard: ((key: string | null) => void) | undefined;
    // Set before the stores are made, so that no subscription is missed. `heard` holds just the
    // last listener given, so each store is used right before its own key is announced.
    jest.spyOn(storage, 'subscribe').mockImplementation((listener) => {
      heard = listener;
      return () => undefined;
    });
    const { favoriteStore, progressStore } = fresh();
    await favoriteStore.allFavs();
    const changed = jest.fn();
    favoriteStore.subscribe(changed);
    await write('kelu_favorites', { 'live:7': { kind: 'live', id: '7', ts: 1 } });
    // The favourite store must pass over the other store's key: these two calls together may tell
    // its listeners once.
    heard?.('kelu_progress');
    heard?.('kelu_favorites');
    // The listener gives back no promise to wait for, so a timer turn lets the reload finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await favoriteStore.isFav('live', '7')).toBe(true);

    // A position that storage refused stays through the other window's write and goes out with the next.
    await progressStore.recent();
    // Refused once only: the other window's write below goes through the same setItem and has to
    // succeed.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await progressStore.setProgress({ kind: 'vod', id: '3', pos: 30, dur: 100 });
    await write('kelu_progress', { 'vod:4': { kind: 'vod', id: '4', pos: 40, dur: 100, ts: 1 } });
    heard?.('kelu_progress');
    await new Promise((r) => setTimeout(r, 0));
    // 'vod:4' came with the reload, while 'vod:3' was never in storage: taking over the stored map
    // as it is would lose it.
    expect((await progressStore.recent()).map((e) => e.id).sort()).toEqual(['3', '4']);
    setItem.mockRestore();
    await progressStore.setProgress({ kind: 'vod', id: '5', pos: 30, dur: 100 });
    expect(Object.keys(await stored('kelu_progress')).sort()).toEqual(['vod:3', 'vod:4', 'vod:5']);
  });
});

describe('a favourite that cannot be stored', () => {
  // Each row holds a function, so its failure begins only when the test calls it.
  it.each<[string, () => jest.SpyInstance]>([
    ['storage refuses the write', () => jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('quota'))],
    [
      'storage cannot be read to merge',
      () => jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('gone')),
    ],
  ])('stays as it was, marked or not, and the refusal is heard beside the store (%s)', async (_, fail) => {
    await storage.setItem('kelu_favorites', JSON.stringify({ 'vod:1': { kind: 'vod', id: '1', ts: 1 } }));
    const { favoriteStore } = fresh();
    // Loaded while storage still works, so the refusals below concern the toggles and not the
    // first read.
    await favoriteStore.allFavs();
    const refused = jest.fn();
    favoriteStore.onSaveFailure(refused);
    fail();
    // 'vod:2' stays unmarked and gives false; 'vod:1' stays marked and gives true. Each is the
    // opposite of what the toggle asked for.
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '2', name: 'B' })).toBe(false);
    expect(await favoriteStore.isFav('vod', '2')).toBe(false);
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '1' })).toBe(true);
    expect(await favoriteStore.isFav('vod', '1')).toBe(true);
    // The listener gets the state that was asked for in `wanted`, with kind and id but without the
    // name.
    expect(refused.mock.calls.map(([f]) => f)).toEqual([
      { kind: 'vod', id: '2', wanted: true },
      { kind: 'vod', id: '1', wanted: false },
    ]);
    jest.restoreAllMocks();
    // Nothing of the refused toggles comes back with a later one.
    await favoriteStore.toggleFav({ kind: 'vod', id: '3' });
    // A refused toggle kept for later, as a refused position is, would show here as 'vod:2' added
    // or 'vod:1' gone.
    expect(Object.keys(await stored('kelu_favorites')).sort()).toEqual(['vod:1', 'vod:3']);
  });
});
