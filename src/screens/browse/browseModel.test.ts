/*
 * Checks the browse screen's decisions as plain functions, with no rendering: texts, failure
 * outcomes, picker options, selection changes and paging. Two fixtures hold the same four
 * categories, once as the provider's flat list and once grouped by language, and their orders
 * differ on purpose. The selection tests rely on this: they start from a state, press or pick
 * something, and compare the whole result, where a missing `load` means that the grid stays as it
 * is.
 */
import type { LangGroup } from '../../data/langGroup';
import type { Category } from '../../data/types';
import {
  afterCategories,
  ALL_TOO_BIG,
  categoriesFailureMessage,
  categoryOptions,
  countText,
  currentGroup,
  KIND_TEXTS,
  languageOptions,
  pageFailure,
  pageSize,
  pickCategory,
  pickLanguage,
  pressLangSegment,
  pressRawSegment,
  shouldLoadMore,
  type Selection,
} from './browseModel';

/**
 * Id 7 comes first here while id 3 comes first in the groups, so a result shows which of the two
 * lists its category was taken from. Only id 9 has a count, which covers options with and without
 * a hint.
 */
const categories: Category[] = [
  { id: '7', name: 'EN - News' },
  { id: '3', name: 'AR | Sports' },
  { id: '4', name: 'AR | أفلام' },
  { id: '9', name: 'منوعات', count: 12 },
];
/**
 * The ids must match those in `categories`; only the names differ, with the language prefix taken
 * off.
 */
const groups: LangGroup[] = [
  {
    code: 'AR',
    label: 'عربي',
    cats: [
      { id: '3', name: 'Sports' },
      { id: '4', name: 'أفلام' },
    ],
  },
  { code: 'EN', label: 'English', cats: [{ id: '7', name: 'News' }] },
  { code: 'OTHER', label: 'متنوّع', cats: [{ id: '9', name: 'منوعات', count: 12 }] },
];

describe('texts', () => {
  it.each([
    ['live', 40, 'القنوات'],
    ['vod', 42, 'الأفلام'],
    ['series', 42, 'المسلسلات'],
  ] as const)('kind %s pages by %i under the title %s', (kind, size, title) => {
    expect(pageSize(kind)).toBe(size);
    expect(KIND_TEXTS[kind].title).toBe(title);
  });

  // A total of 0 gives an empty string and not "0" with a word, since the text is built only for
  // totals above zero.
  it.each([
    ['live', 1234, '1,234 قناة'],
    ['vod', 1234, '1,234 عنصر'],
    ['series', 7, '7 عنصر'],
    ['live', 1234567, '1,234,567 قناة'],
    ['vod', 0, ''],
  ] as const)('count of %s with total %i reads "%s"', (kind, total, text) => {
    expect(countText(kind, total)).toBe(text);
  });
});

describe('failure messages', () => {
  // The reason goes in brackets only if there is one: an error with an empty message and a plain
  // undefined both leave the bare sentence, while a thrown string is its own reason.
  it.each([
    [new Error('HTTP 500'), 'تعذّر الاتصال بالسيرفر (HTTP 500)'],
    [new Error(''), 'تعذّر الاتصال بالسيرفر'],
    [undefined, 'تعذّر الاتصال بالسيرفر'],
    ['انتهت مهلة الاتصال', 'تعذّر الاتصال بالسيرفر (انتهت مهلة الاتصال)'],
  ])('categories failing with %p show %p', (err, text) => {
    expect(categoriesFailureMessage(err)).toBe(text);
  });

  // Whether the page is the first is decided before the category, so "all" on a further page also
  // shows nothing. On a first page "all" drops the reason and asks for a category instead.
  it.each([
    ['12', true, new Error('HTTP 404'), { show: 'error', message: 'تعذّر تحميل المحتوى (HTTP 404)' }],
    ['12', true, new Error(''), { show: 'error', message: 'تعذّر تحميل المحتوى' }],
    ['all', true, new Error('انتهت مهلة الاتصال'), { show: 'empty', message: ALL_TOO_BIG }],
    ['12', false, new Error('HTTP 500'), { show: 'nothing' }],
    ['all', false, new Error('HTTP 500'), { show: 'nothing' }],
  ])('page of %s (first %p) failing with %p', (category, first, err, outcome) => {
    expect(pageFailure(category, first, err)).toEqual(outcome);
  });
});

describe('picker options', () => {
  it('offers one language per group in group order with its category count', () => {
    // The hint is the number of categories in the group, as a string: AR holds two, so "2".
    expect(languageOptions(groups)).toEqual([
      { id: 'AR', label: 'عربي', hint: '2' },
      { id: 'EN', label: 'English', hint: '1' },
      { id: 'OTHER', label: 'متنوّع', hint: '1' },
    ]);
  });

  it('offers the chosen group under prefix-free names in mode lang, with no whole-catalogue entry', () => {
    expect(categoryOptions('lang', categories, groups, 'AR')).toEqual([
      { id: '3', label: 'Sports' },
      { id: '4', label: 'أفلام' },
    ]);
    // The number 12 becomes the string "12", whereas the AR entries above, having no count, get no
    // hint.
    expect(categoryOptions('lang', categories, groups, 'OTHER')).toEqual([
      { id: '9', label: 'منوعات', hint: '12' },
    ]);
  });

  it('falls back to the first group for an unknown language', () => {
    expect(currentGroup(groups, 'XX')?.code).toBe('AR');
    // An empty language matches no code either, so it too lands on the first group, AR.
    expect(categoryOptions('lang', categories, groups, '').map((o) => o.id)).toEqual(['3', '4']);
  });

  it('offers the provider list under full names in mode raw, with "الكل" last', () => {
    expect(categoryOptions('raw', categories, groups, 'AR')).toEqual([
      { id: '7', label: 'EN - News' },
      { id: '3', label: 'AR | Sports' },
      { id: '4', label: 'AR | أفلام' },
      { id: '9', label: 'منوعات', hint: '12' },
      { id: 'all', label: 'الكل' },
    ]);
  });

  it('offers nothing but "الكل" in raw and nothing at all in lang without categories', () => {
    expect(categoryOptions('lang', [], [], '')).toEqual([]);
    expect(languageOptions([])).toEqual([]);
    // The whole-catalogue entry is added after the provider's list, so it remains when that list
    // is empty.
    expect(categoryOptions('raw', [], [], '')).toEqual([{ id: 'all', label: 'الكل' }]);
  });
});

describe('selection', () => {
  it('starts on the first category of the first group, or on nothing', () => {
    expect(afterCategories(groups)).toEqual({ mode: 'lang', language: 'AR', selected: '3', load: '3' });
    expect(afterCategories([])).toEqual({ mode: 'lang', language: '', selected: '' });
  });

  const state = (mode: Selection['mode'], language: string, selected: string): Selection => ({
    mode,
    language,
    selected,
  });

  // The language is not in the expected part because the test adds it from the state before. With
  // AR and 3 selected the press finds 3 already chosen and loads nothing; with 4 selected it loads
  // 3. Without a group there is nothing to switch to, so the mode stays raw.
  it.each([
    ['lang segment from raw on the first group category', state('raw', 'AR', '3'), groups, { mode: 'lang' }],
    ['lang segment on a later category', state('lang', 'AR', '4'), groups, { mode: 'lang', load: '3' }],
    ['lang segment keeps the language', state('raw', 'EN', 'all'), groups, { mode: 'lang', load: '7' }],
    ['lang segment without categories', state('raw', '', ''), [], { mode: 'raw' }],
  ])('%s', (_name, before, gs, expected) => {
    expect(pressLangSegment(before, gs)).toEqual({ language: before.language, ...expected });
  });

  // The target is the provider's first category, 7, whatever the language. If 7 is selected
  // already, only the mode changes. Unlike the language segment, this one changes the mode even
  // without categories.
  it.each([
    ['raw segment on a later category', state('raw', 'AR', '4'), categories, { mode: 'raw', load: '7' }],
    ['raw segment from "الكل"', state('raw', 'AR', 'all'), categories, { mode: 'raw', load: '7' }],
    ['raw segment on the first provider category', state('lang', 'EN', '7'), categories, { mode: 'raw' }],
    ['raw segment without categories', state('lang', '', ''), [], { mode: 'raw' }],
  ])('%s', (_name, before, cats, expected) => {
    expect(pressRawSegment(before, cats)).toEqual({ language: before.language, ...expected });
  });

  // Starts on AR with 3 selected. An unknown code does not fall back to the first group here: the
  // state keeps its language and nothing loads.
  it.each([
    ['another language', 'EN', { mode: 'lang', language: 'EN', load: '7' }],
    ['the same language', 'AR', { mode: 'lang', language: 'AR' }],
    ['an unknown language', 'XX', { mode: 'lang', language: 'AR' }],
  ])('picking %s', (_name, code, expected) => {
    expect(pickLanguage(state('lang', 'AR', '3'), groups, code)).toEqual(expected);
  });

  // Picking what is selected already gives no `load`, so the grid is not emptied and fetched
  // again.
  it.each([
    ['another category', '4', { mode: 'raw', language: 'AR', load: '4' }],
    ['the selected category', '3', { mode: 'raw', language: 'AR' }],
    ['the whole catalogue', 'all', { mode: 'raw', language: 'AR', load: 'all' }],
  ])('picking %s', (_name, id, expected) => {
    expect(pickCategory(state('raw', 'AR', '3'), id)).toEqual(expected);
  });
});

describe('further pages', () => {
  // Each row after the first breaks just one of the three conditions; on the last page that is 3 <
  // 3.
  it.each([
    ['ready with pages left', 'ready', false, 1, 3, true],
    ['on the last page', 'ready', false, 3, 3, false],
    ['while a further page is on its way', 'ready', true, 1, 3, false],
    ['while a first page is awaited', 'load', false, 1, 3, false],
  ] as const)('%s', (_name, listStatus, loadingMore, page, pages, expected) => {
    expect(shouldLoadMore({ listStatus, loadingMore, page, pages })).toBe(expected);
  });
});
