import { pageOf, searchIndex } from './itemList';
import type { MediaItem } from './types';

describe('searching a cached list by name', () => {
  const names = ['Bab Al Hara', 'banana', '', 'Nahr', 'باب الحارة', 'İstanbul', 'aa aa', 'Sea'];
  const items: MediaItem[] = names.map((name, i) => ({ kind: 'vod', id: String(i), name, icon: '' }));
  const index = searchIndex(items);
  const found = (search: string, limit = 40, page = 1) =>
    pageOf(items, { search, index, limit, page }).items.map((it) => it.id);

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

  it('agrees with a plain substring test on every page', () => {
    for (const search of ['a', 'n', 'i̇', ' ']) {
      const expected = items.filter((it) => it.name.toLowerCase().includes(search)).map((it) => it.id);
      expect([...found(search, 2, 1), ...found(search, 2, 2), ...found(search, 2, 3)]).toEqual(expected);
      expect(pageOf(items, { search, index, limit: 2 }).total).toBe(expected.length);
    }
  });
});
