import type { MediaItem } from '../../data/types';
import {
  chipsFor,
  FAILED_TEXT,
  HINT_TEXT,
  initialSearch,
  NO_RESULTS_TEXT,
  searchQuery,
  searchReducer,
  type SearchEvent,
  type SearchState,
} from './searchModel';

const item = (id: string, kind: MediaItem['kind'] = 'live'): MediaItem => ({ kind, id, name: id, icon: '' });
const run = (events: SearchEvent[], from: SearchState = initialSearch) => events.reduce(searchReducer, from);

describe('the text sent', () => {
  it.each([
    ['', null],
    ['a', null],
    ['  a  ', null],
    ['ab', 'ab'],
    ['  ab ', 'ab'],
    [' قن ', 'قن'],
    ['Prime News', 'Prime News'],
  ])('%j sends %j', (text, expected) => {
    expect(searchQuery(text)).toBe(expected);
  });
});

describe('the chips', () => {
  it.each([
    [false, ['live:قنوات', 'vod:أفلام', 'series:مسلسلات']],
    [true, ['live:قنوات']],
  ])('for a playlist profile %s', (isM3U, expected) => {
    expect(chipsFor(isM3U).map((c) => `${c.kind}:${c.label}`)).toEqual(expected);
  });
});

describe('answers', () => {
  it('starts with the hint and channel results', () => {
    expect(initialSearch).toMatchObject({ results: [], resultsKind: 'live', label: HINT_TEXT });
  });

  it.each<[string, SearchEvent[], Partial<SearchState>]>([
    [
      'an answer shows its items under the kind it was searched as',
      [
        { type: 'sent', seq: 1 },
        { type: 'answer', seq: 1, kind: 'vod', items: [item('1', 'vod')] },
      ],
      { results: [item('1', 'vod')], resultsKind: 'vod' },
    ],
    [
      'an empty answer says so',
      [
        { type: 'sent', seq: 1 },
        { type: 'answer', seq: 1, kind: 'live', items: [] },
      ],
      { results: [], label: NO_RESULTS_TEXT },
    ],
    [
      'an older answer arriving after a newer search started is dropped',
      [
        { type: 'sent', seq: 1 },
        { type: 'sent', seq: 2 },
        { type: 'answer', seq: 2, kind: 'vod', items: [item('new', 'vod')] },
        { type: 'answer', seq: 1, kind: 'live', items: [item('old')] },
      ],
      { results: [item('new', 'vod')], resultsKind: 'vod' },
    ],
    [
      'an older answer arriving first is dropped too: only the newest search counts',
      [
        { type: 'sent', seq: 1 },
        { type: 'sent', seq: 2 },
        { type: 'answer', seq: 1, kind: 'live', items: [item('old')] },
      ],
      { results: [], label: HINT_TEXT },
    ],
    [
      'cutting the text short overtakes the answer still on its way',
      [
        { type: 'sent', seq: 1 },
        { type: 'tooShort', seq: 2 },
        { type: 'answer', seq: 1, kind: 'live', items: [item('late')] },
      ],
      { results: [], label: HINT_TEXT },
    ],
    [
      'a short text after no results brings the hint back',
      [
        { type: 'sent', seq: 1 },
        { type: 'answer', seq: 1, kind: 'live', items: [] },
        { type: 'tooShort', seq: 2 },
      ],
      { results: [], label: HINT_TEXT },
    ],
    [
      'a failure keeps the results on screen',
      [
        { type: 'sent', seq: 1 },
        { type: 'answer', seq: 1, kind: 'live', items: [item('1')] },
        { type: 'sent', seq: 2 },
        { type: 'failed', seq: 2 },
      ],
      { results: [item('1')], resultsKind: 'live', label: FAILED_TEXT },
    ],
    [
      'a failure of an overtaken search changes nothing',
      [
        { type: 'sent', seq: 1 },
        { type: 'sent', seq: 2 },
        { type: 'answer', seq: 2, kind: 'live', items: [] },
        { type: 'failed', seq: 1 },
      ],
      { label: NO_RESULTS_TEXT },
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  it('shows at most 42 results', () => {
    const items = Array.from({ length: 50 }, (_, i) => item(String(i)));
    const s = run([
      { type: 'sent', seq: 1 },
      { type: 'answer', seq: 1, kind: 'live', items },
    ]);
    expect(s.results.map((r) => r.id)).toEqual(items.slice(0, 42).map((r) => r.id));
  });
});
