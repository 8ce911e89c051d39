/*
 * Runs names through searchIndex and pageOf together, as a search on a cached list does. Item ids
 * are list positions written as text, so an expected array of ids states both which titles match
 * and their order. Fixed rows cover plain matches and spelling variants, a list of 500 covers
 * totals and paging, and random lists are compared with a slow substring test of each name.
 */
import * as fc from 'fast-check';

import { foldText } from './fold';
import { pageOf, searchIndex } from './itemList';
import type { MediaItem } from './types';

describe('searching a cached list by name', () => {
  // The empty name fills only its separator in the index yet keeps its place in the list: Nahr,
  // after it, must still come back as '3'.
  const names = ['Bab Al Hara', 'banana', '', 'Nahr', 'باب الحارة', 'İstanbul', 'aa aa', 'Sea'];
  const items: MediaItem[] = names.map((name, i) => ({ kind: 'vod', id: String(i), name, icon: '' }));
  const index = searchIndex(items);
  const found = (search: string, limit = 40, page = 1) =>
    pageOf(items, { search, index, limit, page }).items.map((it) => it.id);

  // banana holds three a's but is listed once, because after a hit pageOf resumes at the start of
  // the next name.
  it.each([
    ['a', ['0', '1', '3', '5', '6', '7']],
    ['ba', ['0', '1']],
    ['باب', ['4']],
    ['sea', ['7']],
    ['bab al', ['0']],
    ['ab', ['0']],
    ['aa', ['6']],
    // No match may run from one name into the next.
    ['rab', []],
    ['naha', []],
    ['zzz', []],
  ])('%j matches %j, each title once and in list order', (search, ids) => {
    expect(found(search)).toEqual(ids);
  });

  it.each([
    ['الاخبار', ['0', '1', '6']],
    ['الأخبار', ['0', '1', '6']],
    ['اذاعة القران', ['2']],
    ['قَنَاة', ['0', '3', '4']],
    ['مستشفي', ['5']],
    ['٢٤', ['1', '6']],
    ['cafe', ['7']],
    ['CAFÉ', ['7']],
    // Marks alone fold to nothing: no match, rather than every title.
    ['ــَ', []],
  ])('%j finds the names spelt another way too: %j', (search, ids) => {
    const spelt = [
      'قناة الأخبار',
      'الاخبار 24',
      'إذاعة القرآن الكريم',
      'قناة',
      'قَنَاة الأُسرة',
      'مستشفى',
      'الأخبار ٢٤',
      'Café',
    ];
    const list = spelt.map((name, i): MediaItem => ({ kind: 'live', id: String(i), name, icon: '' }));
    expect(pageOf(list, { search, index: searchIndex(list) }).items.map((it) => it.id)).toEqual(ids);
  });

  it('stops at the first match past the page, so the total says only whether more follow', () => {
    const many = Array.from({ length: 500 }, (_, i): MediaItem => ({
      kind: 'vod',
      id: String(i),
      name: `t${i}`,
      icon: '',
    }));
    const idx = searchIndex(many);
    // The scan goes on while total is at most 42, so it ends at 43 although all 500 names match;
    // ceil(43 / 42) gives 2 pages.
    expect(pageOf(many, { search: 't', index: idx, limit: 42 })).toMatchObject({
      total: 43,
      pages: 2,
      page: 1,
    });
    expect(pageOf(many, { search: 't', index: idx, limit: 42, page: 2 }).items[0].id).toBe('42');
    // Fewer matches than the page: counted exactly.
    expect(pageOf(many, { search: 't49', index: idx, limit: 42 })).toMatchObject({ total: 11, pages: 1 });
    // Page 9 of 5 starts at position 40, past the 11 matches, so it is empty while ceil(11 / 5)
    // still gives 3 pages.
    expect(pageOf(many, { search: 't49', index: idx, limit: 5, page: 9 })).toMatchObject({
      items: [],
      total: 11,
      pages: 3,
    });
  });

  it('agrees with a substring test of the folded names on every page, damaged names included', () => {
    const alphabet = [...'اأإآبتةهىيئلَـ٢2aAéE \u0000'];
    const text = fc.array(fc.constantFrom(...alphabet), { maxLength: 6 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 30 }),
        text,
        fc.integer({ min: 1, max: 4 }),
        (names, search, limit) => {
          const list = names.map((name, i): MediaItem => ({ kind: 'vod', id: String(i), name, icon: '' }));
          // A NUL inside a name is a break that no search crosses; typed NULs are dropped.
          const q = foldText(search.trim()).replaceAll('\0', '');
          const holds = (name: string) =>
            foldText(name)
              .split('\0')
              .some((part) => part.includes(q));
          const expected = q ? list.filter((it) => holds(it.name)).map((it) => it.id) : [];
          const idx = searchIndex(list);
          const got: string[] = [];
          for (let page = 1; page <= Math.ceil(list.length / limit) + 1; page++) {
            const res = pageOf(list, { search: search.trim(), index: idx, limit, page });
            got.push(...res.items.map((it) => it.id));
            // With 5 matches and a limit of 2 the totals run 3, 5, 5. A blank search is left out,
            // because pageOf then lists everything.
            if (search.trim()) expect(res.total).toBe(Math.min(expected.length, page * limit + 1));
          }
          if (search.trim()) expect(got).toEqual(expected);
        },
      ),
      { numRuns: 400 },
    );
  });
});
