import { storage } from '../platform/storage';
import { createFavoriteStore } from './favoriteStore';
import { createProgressStore } from './progressStore';

// The stores keep their map for the life of the process: each test makes new ones.
function fresh() {
  return { progressStore: createProgressStore(), favoriteStore: createFavoriteStore() };
}

const stored = async (key: string) => JSON.parse((await storage.getItem(key)) ?? 'null');

beforeEach(async () => {
  jest.restoreAllMocks();
  await storage.removeItem('kelu_progress');
  await storage.removeItem('kelu_favorites');
});

describe('progress store', () => {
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
    await progressStore.setProgress({ kind: 'vod', id: '1', pos: 30, dur: 100 });
    await progressStore.setProgress({ kind: 'vod', id: '1', pos, dur: dur as number });
    expect(!!(await progressStore.getProgress('vod', '1'))).toBe(kept);
    expect(!!(await stored('kelu_progress'))['vod:1']).toBe(kept);
  });

  it('keeps extra fields, stamps ts and lists newest first, at most n', async () => {
    const { progressStore } = fresh();
    const now = jest.spyOn(Date, 'now');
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
    const read = jest.spyOn(storage, 'getItem');
    const { progressStore } = fresh();
    const [a, b, c] = await Promise.all([
      progressStore.getProgress('vod', '1'),
      progressStore.getProgress('vod', '2'),
      progressStore.recent(),
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(a).toMatchObject({ pos: 40 });
    expect(b).toBeNull();
    expect(c).toHaveLength(1);
  });

  it.each(['not json', '[1,2]', '"text"', 'null'])('a stored value %p gives an empty store', async (raw) => {
    await storage.setItem('kelu_progress', raw);
    const { progressStore } = fresh();
    expect(await progressStore.recent()).toEqual([]);
    await progressStore.setProgress({ kind: 'vod', id: '1', pos: 40, dur: 100 });
    expect(Object.keys(await stored('kelu_progress'))).toEqual(['vod:1']);
  });

  it('a failed write is not reported and the change stays for the run', async () => {
    const { progressStore } = fresh();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('quota'));
    await expect(
      progressStore.setProgress({ kind: 'vod', id: '1', pos: 40, dur: 100 }),
    ).resolves.toBeUndefined();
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
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '7', name: 'A' })).toBe(true);
    expect(await favoriteStore.isFav('vod', '7')).toBe(true);
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '7' })).toBe(false);
    expect(await favoriteStore.isFav('vod', '7')).toBe(false);
    expect(await stored('kelu_favorites')).toEqual({});
  });

  it('two quick toggles of one key end where they began', async () => {
    const { favoriteStore } = fresh();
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
    now.mockReturnValue(9);
    await favoriteStore.toggleFav({ kind: 'live', id: '5', name: 'ch' });
    expect((await favoriteStore.allFavs())[0]).toMatchObject({ kind: 'live', ts: 9 });
  });

  it('after a failed first read, a toggle keeps the unread favourites', async () => {
    await storage.setItem('kelu_favorites', JSON.stringify({ 'vod:1': { kind: 'vod', id: '1', ts: 1 } }));
    const read = jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('unavailable'));
    const { favoriteStore } = fresh();
    expect(await favoriteStore.toggleFav({ kind: 'vod', id: '2' })).toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
    expect(Object.keys(await stored('kelu_favorites')).sort()).toEqual(['vod:1', 'vod:2']);
  });
});
