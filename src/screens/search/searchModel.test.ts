/*
 * Checks the search rules as plain functions, without rendering a screen or calling a provider.
 * Text trimming, chips and labels are compared directly, while the reducer is fed lists of events
 * that stand for searches overlapping in time. The order of the events and their `seq` numbers
 * carry the meaning: `sent` or `tooShort` sets the number that later answers, failures and
 * findings must match. The expected Arabic texts are partly written out, so a change of wording in
 * the model shows up here.
 */
import type { MediaItem } from '../../data/types';
import {
  chipsFor,
  FAILED_TEXT,
  HINT_TEXT,
  initialSearch,
  elsewhereLabel,
  NO_RESULTS_TEXT,
  otherKinds,
  searchQuery,
  searchReducer,
  type SearchEvent,
  type SearchState,
} from './searchModel';

/**
 * The name repeats the id, so a result can be told apart by its id alone.
 */
const item = (id: string, kind: MediaItem['kind'] = 'live'): MediaItem => ({ kind, id, name: id, icon: '' });
/**
 * Plays the events in order through the reducer, each step starting from the state the one before
 * it returned, and gives back the last state.
 */
const run = (events: SearchEvent[], from: SearchState = initialSearch) => events.reduce(searchReducer, from);

describe('the text sent', () => {
  // Blanks count for nothing at the ends: '  a  ' has five characters but one after trimming, so
  // it gives null. The blank inside 'Prime News' stays.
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
    // Joining kind and label checks both, along with the order of the chips, in one comparison.
    expect(chipsFor(isM3U).map((c) => `${c.kind}:${c.label}`)).toEqual(expected);
  });
});

describe('answers', () => {
  it('starts with the hint and channel results', () => {
    expect(initialSearch).toMatchObject({ results: [], resultsKind: 'live', label: HINT_TEXT });
  });

  // `sent` moves the number and leaves results and label alone, which is why two cases still
  // expect the hint after a search went out. In the third case the number is 2 when answer 1
  // arrives, so the 'vod' result stays. In the failure case the old item and the new label stand
  // side by side.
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
    // Fields a case leaves out are not compared, but an array must match in length too, so
    // `results: []` really demands that there are none.
    expect(run(events)).toMatchObject(expected);
  });

  // The limit is written as 42 rather than taken from the model, so changing the constant fails
  // here. Of the ids 0 to 49, those from 0 to 41 remain, in the order received.
  it('shows at most 42 results', () => {
    const items = Array.from({ length: 50 }, (_, i) => item(String(i)));
    const s = run([
      { type: 'sent', seq: 1 },
      { type: 'answer', seq: 1, kind: 'live', items },
    ]);
    expect(s.results.map((r) => r.id)).toEqual(items.slice(0, 42).map((r) => r.id));
  });
});

describe('a search that finds nothing under its kind', () => {
  // The second case passes 'series' before 'live' and expects 'live' first: the label follows the
  // fixed order of the kinds, not the order in which answers came. A count of 0 drops the kind,
  // and with no kind left the result is null, which the reducer turns into the plain text for no
  // results.
  it.each<[string, Parameters<typeof elsewhereLabel>, string | null]>([
    [
      'another kind with a few',
      ['live', [{ kind: 'vod', count: 3, more: false }]],
      'لا نتائج في القنوات — 3 في الأفلام',
    ],
    [
      'two kinds, in the order of the chips',
      [
        'vod',
        [
          { kind: 'series', count: 7, more: false },
          { kind: 'live', count: 1, more: false },
        ],
      ],
      'لا نتائج في الأفلام — 1 في القنوات، 7 في المسلسلات',
    ],
    // A full page with more after it: the search never counted them, so no number is given.
    [
      'a kind with more than a page',
      ['series', [{ kind: 'vod', count: 42, more: true }]],
      'لا نتائج في المسلسلات — نتائج في الأفلام',
    ],
    [
      'exactly a page',
      ['live', [{ kind: 'vod', count: 42, more: false }]],
      'لا نتائج في القنوات — 42 في الأفلام',
    ],
    ['other kinds with none', ['live', [{ kind: 'vod', count: 0, more: false }]], null],
    ['no other kind asked yet', ['live', []], null],
  ])('%s', (_, [searched, found], label) => {
    expect(elsewhereLabel(searched, found)).toBe(label);
  });

  // The searched kind is taken out of the chips on offer. A playlist offers just 'live', so
  // nothing is left to ask.
  it.each<[boolean, MediaItem['kind'], MediaItem['kind'][]]>([
    [false, 'live', ['vod', 'series']],
    [false, 'series', ['live', 'vod']],
    [true, 'live', []],
  ])('a playlist profile %s searching %s asks next %j', (isM3U, searched, others) => {
    expect(otherKinds(isM3U, searched)).toEqual(others);
  });

  // Common start of the cases below: search 1 under 'live' has answered with nothing, the state in
  // which findings from other kinds are accepted.
  const empty: SearchEvent[] = [
    { type: 'sent', seq: 1 },
    { type: 'answer', seq: 1, kind: 'live', items: [] },
  ];

  // In the first case 'series' with 0 leaves the plain text, and 'vod' with 3 then changes it. The
  // third case drops a finding because its number is 1 while the newest is 2. The last one has the
  // right number, 2, but is dropped because results are already shown, so `elsewhere` stays empty.
  it.each<[string, SearchEvent[], Partial<SearchState>]>([
    [
      'says where the titles are as each kind answers',
      [
        ...empty,
        { type: 'elsewhere', seq: 1, found: { kind: 'series', count: 0, more: false } },
        { type: 'elsewhere', seq: 1, found: { kind: 'vod', count: 3, more: false } },
      ],
      { results: [], label: 'لا نتائج في القنوات — 3 في الأفلام' },
    ],
    [
      'keeps saying no results when no kind has any',
      [...empty, { type: 'elsewhere', seq: 1, found: { kind: 'vod', count: 0, more: false } }],
      { label: NO_RESULTS_TEXT },
    ],
    [
      'drops what an overtaken search found elsewhere',
      [
        ...empty,
        { type: 'sent', seq: 2 },
        { type: 'elsewhere', seq: 1, found: { kind: 'vod', count: 3, more: false } },
      ],
      { label: NO_RESULTS_TEXT },
    ],
    [
      'forgets what the last empty search found once a search has results',
      [
        ...empty,
        { type: 'elsewhere', seq: 1, found: { kind: 'vod', count: 3, more: false } },
        { type: 'sent', seq: 2 },
        { type: 'answer', seq: 2, kind: 'vod', items: [item('1', 'vod')] },
        { type: 'elsewhere', seq: 2, found: { kind: 'series', count: 2, more: false } },
      ],
      { results: [item('1', 'vod')], resultsKind: 'vod', elsewhere: [] },
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});
