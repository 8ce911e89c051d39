/*
 * Checks the playing order of episodes and the place where a series resumes, on one small series.
 * Flattened in season order its episodes are a, b, c, d, e at positions 0 to 4, and the expected
 * values below follow from that order.
 */
import { continueAt, episodeItem, nextEpisode, nextEpisodeItem } from './episodes';
import type { Episode, SeriesInfo } from './types';

/**
 * Title and still are empty, so episodeItem has to fall back to the series name with a number and
 * to the poster.
 */
const ep = (id: string): Episode => ({
  id,
  title: '',
  episode: undefined,
  ext: 'mp4',
  still: '',
  duration: '',
  plot: '',
});
// Seasons given out of order, one of them empty: play order is 1, 2, 10.
const info: SeriesInfo = {
  seasonNums: ['10', '2', '3', '1'],
  seasons: { '1': [ep('a'), ep('b')], '2': [ep('c')], '3': [], '10': [ep('d'), ep('e')] },
  info: {} as SeriesInfo['info'],
};

describe('the episode after', () => {
  it.each<[string, number, string | null]>([
    ['1', 0, 'b'],
    ['1', 1, 'c'],
    // Season 3 has no episodes: from 2 the next is the first of 10.
    ['2', 0, 'd'],
    ['10', 1, null],
  ])('season %s, position %i: %s', (season, index, next) => {
    expect(nextEpisode(info, { season, index })?.ep.id ?? null).toBe(next);
  });

  it('carries the series along, so the next one knows its own next', () => {
    // Index 1 is the last episode of season 1, so the next one has to come from season 2.
    const first = episodeItem(ep('b'), 1, 'P', 'مسلسل', { seriesId: '7', season: '1', info });
    const second = nextEpisodeItem(first)!;
    expect(second).toMatchObject({ id: 'c', icon: 'P', episodeOf: { season: '2', index: 0, seriesId: '7' } });
    // From c the walk passes over the empty season 3 to d, then moves on within season 10 to e.
    expect(nextEpisodeItem(nextEpisodeItem(second)!)!.id).toBe('e');
    expect(nextEpisodeItem({ kind: 'series', id: 'x', name: '', icon: '' })).toBeNull();
  });
});

describe('where a series goes on', () => {
  const m = (entries: [string, number][]) => new Map(entries);
  it.each<[string, [string, number][], [string, number][], { season: string; index: number } | null]>([
    ['nothing watched: the first episode', [], [], { season: '1', index: 0 }],
    ['started, not finished: that one', [['c', 5]], [], { season: '2', index: 0 }],
    [
      'the later of two started',
      [
        ['a', 9],
        ['d', 4],
      ],
      [],
      { season: '1', index: 0 },
    ],
    ['finished last: the one after, across seasons', [['a', 1]], [['c', 6]], { season: '10', index: 0 }],
    ['started after the last finish: the started one', [['d', 8]], [['e', 3]], { season: '10', index: 0 }],
    ['the whole series finished: its last episode', [], [['e', 2]], { season: '10', index: 1 }],
  ])('%s', (_name, started, finished, expected) => {
    // The times matter only relative to each other. With a started at 1 and c finished at 6, the
    // finish is later, so the pick is position 2 + 1 = 3, which is d. With e finished, 4 + 1 is
    // capped at 4, so e stays.
    expect(continueAt(info, m(started), m(finished))).toEqual(expected);
  });

  it('has nowhere to go in a series without episodes', () => {
    expect(continueAt({ ...info, seasonNums: ['3'], seasons: { '3': [] } }, m([]), m([]))).toBeNull();
  });
});
