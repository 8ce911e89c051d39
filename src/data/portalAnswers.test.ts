/*
 * Checks how raw portal answers become the app's records, first with fixed examples and then with
 * generated JSON. The example tables state exact results for categories, seasons, ratings and
 * details, and the middle group holds the list read by position against the mapping of the whole
 * answer. The last group cannot know exact results, so it checks what must hold for any input:
 * field types, key order and finite numbers. Its generators build on one another, from single
 * fields to entries to whole answers, and `outcome` turns a permitted failure into null so that
 * the checks after it are skipped.
 */
import * as fc from 'fast-check';

import { pageOf, searchIndex } from './itemList';
import {
  mapCategories,
  mapSeriesInfo,
  mapShortEpg,
  mapStreams,
  metaFrom,
  loginFrom,
  parseRating,
  streamList,
} from './portalAnswers';
import { seasonNumber } from './seasonOrder';
import type { Kind, MediaMeta } from './types';

describe('answer fields', () => {
  it('skips category entries that are no objects or have no id, keeping the rest in order', () => {
    // An array is skipped even when an object inside it has an id. The two fields differ in
    // strictness: an unusable id drops the entry, while an unusable name only becomes "". A
    // numeric id such as 12 comes out as the text "12".
    expect(
      mapCategories([
        { category_id: '1', category_name: 'AR | أفلام' },
        'AR | text',
        null,
        7,
        [{ category_id: '2' }],
        { category_id: '', category_name: 'blank' },
        { category_name: 'no id' },
        { category_id: null, category_name: 'null id' },
        { category_id: {}, category_name: 'object id' },
        { category_id: 12, category_name: { x: 1 } },
      ]),
    ).toEqual([
      { id: '1', name: 'AR | أفلام' },
      { id: '12', name: '' },
    ]);
  });

  it('keeps a season keyed "__proto__" as a season of its own', () => {
    // JSON.parse makes "__proto__" an ordinary own key. Written as an object literal, the same key
    // would set the prototype and the season would never reach the mapping.
    const info = mapSeriesInfo(JSON.parse('{"episodes":{"__proto__":[{"id":"9"}],"1":[{"id":"1"}]}}'));
    expect(info.seasonNums).toEqual(['1', '__proto__']);
    // A plain assignment to `seasons['__proto__']` would swap the object's prototype and store no
    // season. This check and the next one together rule that out.
    expect(Object.getPrototypeOf(info.seasons)).toBe(Object.prototype);
    expect(Object.hasOwn(info.seasons, '__proto__')).toBe(true);
    expect(info.seasons['1'].map((e) => e.id)).toEqual(['1']);
  });

  // Ratings keep one decimal, with halves going up: 7.25 gives 7.3 and -1.25 gives -1.2. The 1.15
  // row rules out plain toFixed(1), which gives 1.1 because the nearest double lies just below
  // 1.15. Text counts by its leading number, and `true` must give 0, not the 1 that Number(true)
  // would.
  it.each([
    ['7.5', 7.5],
    ['7.5/10', 7.5],
    [' 8.35', 8.4],
    ['6.25', 6.3],
    [7.25, 7.3],
    [1.15, 1.2],
    [1.05, 1.1],
    [-1.25, -1.2],
    [8, 8],
    ['N/A', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('rating %j reads as %d', (raw, rating) => {
    expect(parseRating(raw)).toBe(rating);
  });

  // Each metaFrom row is laid over these defaults, so a row names only the fields it changes and
  // the comparison still proves that the others stayed empty.
  const empty = {
    plot: '',
    cast: '',
    director: '',
    genre: '',
    year: '',
    duration: '',
    rating: 0,
    trailer: '',
    backdrop: '',
    image: '',
  };

  // A source holding "", null, 0 or false is passed over for the next one: `release_date: 0` gives
  // way to `releaseDate: 2021`. A backdrop list differs, as its first element counts even when
  // empty, so ['', 'b2'] gives "" and not "b2". The year is the first four characters of the date.
  it.each<[string, unknown, object]>([
    ['no object', undefined, {}],
    ['a list', [], {}],
    [
      'first sources',
      { plot: 'P', cast: 'C', director: 'D', genre: 'G', releasedate: '2019-05-01', duration: '01:30:00' },
      { plot: 'P', cast: 'C', director: 'D', genre: 'G', year: '2019', duration: '01:30:00' },
    ],
    [
      'fallbacks past empty values',
      {
        plot: '',
        description: 'Dsc',
        cast: null,
        actors: 'A',
        release_date: 0,
        releaseDate: 2021,
        duration: 0,
      },
      { plot: 'Dsc', cast: 'A', year: '2021' },
    ],
    ['a run time list', { episode_run_time: ['110', '50'] }, { duration: '110' }],
    ['a run time number', { episode_run_time: 45, duration: false }, { duration: '45' }],
    ['a number duration', { duration: 95 }, { duration: '95' }],
    ['a rating text', { rating: '7.25' }, { rating: 7.3 }],
    ['trailers', { youtube_trailer: '', trailer: 'abc' }, { trailer: 'abc' }],
    ['a backdrop list', { backdrop_path: ['b1', 'b2'] }, { backdrop: 'b1' }],
    ['a backdrop list with an empty first', { backdrop_path: ['', 'b2'] }, { backdrop: '' }],
    ['an empty backdrop list', { backdrop_path: [] }, { backdrop: '' }],
    ['a backdrop text', { backdrop_path: 'b' }, { backdrop: 'b' }],
    ['images', { movie_image: '', cover_big: null, cover: 'c' }, { image: 'c' }],
    ['the first image', { movie_image: 'm', cover_big: 'b' }, { image: 'm' }],
  ])('metaFrom: %s', (_, info, fields) => {
    expect(metaFrom(info)).toEqual({ ...empty, ...fields });
  });
});

describe('lists read by position', () => {
  // Titles of every shape a portal sends, damaged ones included.
  const answer: unknown[] = [
    { stream_id: 1001, name: 'Nahr', stream_icon: 'i', rating: '7.5', container_extension: 'mp4' },
    null,
    'text',
    [1, 2],
    { stream_id: '1003', name: 12, rating: null },
    { name: { nested: true } },
    { stream_id: 1005, name: 'Bab Al Hara' },
  ];

  it('gives each title the record and name that mapping the whole answer gives, made once', () => {
    const list = streamList('vod', answer);
    const all = mapStreams('vod', answer);
    // The loop below runs over `all`, so surplus titles in `list` would go unnoticed without this.
    expect(list.length).toBe(all.length);
    for (let i = 0; i < all.length; i++) {
      expect(list.at(i)).toEqual(all[i]);
      expect(list.name(i)).toBe(all[i].name);
      // toBe compares identity: asking twice must return the same object, not an equal copy.
      expect(list.at(i)).toBe(list.at(i));
    }
    // Both calls get the same index, built from `list`, so a difference can only come from how the
    // titles are read. A narrow search may leave page 2 past its last result, and both must answer
    // that alike.
    for (const search of ['', 'a', 'ba', '12', 'object']) {
      const index = searchIndex(list);
      expect(pageOf(list, { search, index, limit: 3, page: 2 })).toEqual(
        pageOf(all, { search, index, limit: 3, page: 2 }),
      );
    }
  });

  it('makes records only for the page asked for', () => {
    let reads = 0;
    const counted = Array.from({ length: 1000 }, (_, i) => ({
      name: `t${i}`,
      // A getter, so that building a record leaves a trace in `reads`.
      get stream_id() {
        reads++;
        return i;
      },
    }));
    const page = pageOf(streamList('vod', counted), { page: 3, limit: 42 });
    expect(page).toMatchObject({ total: 1000, pages: 24, page: 3 });
    // Page 3 at 42 titles a page starts at index 2 * 42 = 84, so the ids run from "84" to "125".
    // The 1000 titles fill 23 pages and part of a 24th.
    expect(page.items.map((m) => m.id)).toEqual(Array.from({ length: 42 }, (_, k) => String(84 + k)));
    // One read per title shown: a record made for another page, or a second read of the same id,
    // would raise the count.
    expect(reads).toBe(42);
  });
});

describe('portal answers of any shape', () => {
  // Each field either as the portal writes it or as any JSON at all, and the whole answer sometimes
  // replaced too; what JSON.parse gives is what the mapping meets.
  const anyJson = fc.jsonValue();
  const field = <T>(usual: fc.Arbitrary<T>) => fc.oneof(usual, anyJson);
  const idLike = field(fc.oneof(fc.string({ maxLength: 6 }), fc.integer()));
  const textLike = field(fc.string({ unit: 'binary', maxLength: 12 }));
  // About one answer in five is replaced whole. The round trip through JSON turns NaN and the
  // infinities into null, as no JSON text can hold them. undefined is passed through because
  // JSON.stringify gives no text for it and JSON.parse would throw.
  const parsed = (arb: fc.Arbitrary<unknown>) =>
    fc
      .oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: anyJson })
      .map((v) => (v === undefined ? v : JSON.parse(JSON.stringify(v))));
  const listOf = (item: fc.Arbitrary<unknown>) => parsed(fc.array(field(item), { maxLength: 8 }));
  // With no required keys, any source may be absent as well as odd, which also exercises the
  // fallbacks between sources.
  const info = fc.record(
    {
      plot: textLike,
      description: textLike,
      cast: textLike,
      director: textLike,
      genre: textLike,
      releasedate: textLike,
      duration: textLike,
      episode_run_time: field(fc.array(fc.integer())),
      rating: field(fc.oneof(fc.double(), fc.string({ maxLength: 6 }))),
      youtube_trailer: textLike,
      backdrop_path: field(fc.array(fc.string({ maxLength: 6 }))),
      movie_image: textLike,
      cover_big: textLike,
    },
    { requiredKeys: [] },
  );

  /** A result of the mapping, or a failure that is an Error with a message: never anything else thrown. */
  const outcome = <R>(map: () => R): R | null => {
    try {
      // Keep checks out of the callback: a failed expect is itself an Error with a message, so it
      // would be taken for a permitted failure.
      return map();
    } catch (e) {
      expect(e).toBeInstanceOf(Error);
      expect((e as Error).message).not.toBe('');
      return null;
    }
  };
  const texts = (o: object, keys: string[]) => {
    // A missing key fails too, since its typeof is "undefined".
    for (const k of keys) expect(typeof (o as Record<string, unknown>)[k]).toBe('string');
  };
  const wellFormedMeta = (m: MediaMeta) => {
    texts(m, ['plot', 'cast', 'director', 'genre', 'year', 'duration', 'trailer', 'backdrop', 'image']);
    expect(Number.isFinite(m.rating)).toBe(true);
    expect(m.year.length).toBeLessThanOrEqual(4);
  };

  it('login', () => {
    const answer = parsed(
      fc.record(
        {
          user_info: field(fc.record({ auth: field(fc.constantFrom(1, '1', 0, '0')), status: textLike })),
          server_info: anyJson,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(answer, (a) => {
        const result = outcome(() => loginFrom(a));
        if (result === null) return;
        expect(result.ok).toBe(true);
        const auth = (result.info as { auth: unknown }).auth;
        // An answer whose auth is 0 or "0" must therefore not come back as a result.
        expect(auth === 1 || auth === '1').toBe(true);
      }),
    );
  });

  it('categories', () => {
    const entry = fc.record({ category_id: idLike, category_name: textLike }, { requiredKeys: [] });
    fc.assert(
      fc.property(listOf(entry), (a) => {
        const cats = outcome(() => mapCategories(a));
        for (const c of cats ?? []) {
          // Exact keys in this order, so nothing else from the portal's entry leaks through.
          expect(Object.keys(c)).toEqual(['id', 'name']);
          texts(c, ['id', 'name']);
          expect(c.id).not.toBe('');
        }
      }),
    );
  });

  it.each<[Kind, string[]]>([
    ['live', ['id', 'name', 'icon', 'epgId']],
    ['vod', ['id', 'name', 'icon', 'ext']],
    ['series', ['id', 'name', 'icon', 'genre', 'plot']],
  ])('stream lists of kind %s', (kind, textFields) => {
    // Every entry may carry the fields of all three kinds at once, so each mapping also meets
    // those meant for the others.
    const entry = fc.record(
      {
        stream_id: idLike,
        series_id: idLike,
        name: textLike,
        stream_icon: textLike,
        cover: textLike,
        num: anyJson,
        epg_channel_id: textLike,
        rating: field(fc.oneof(fc.double(), fc.string({ maxLength: 6 }))),
        container_extension: textLike,
        genre: textLike,
        plot: textLike,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(listOf(entry), (a) => {
        for (const item of outcome(() => mapStreams(kind, a)) ?? []) {
          expect(item.kind).toBe(kind);
          texts(item, textFields);
          if (kind !== 'live') expect(Number.isFinite(item.rating)).toBe(true);
          if (kind === 'vod') expect(item.ext).not.toBe('');
        }
      }),
    );
  });

  it('series details', () => {
    const episode = fc.record(
      {
        id: idLike,
        title: textLike,
        episode_num: anyJson,
        container_extension: textLike,
        info: field(
          fc.record({ movie_image: textLike, duration: textLike, plot: textLike }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    );
    // Seasons come as an object keyed by season or as a list of lists. "__proto__" is offered by
    // name because random keys of at most three characters could never produce it.
    const seasons = field(
      fc.oneof(
        fc.dictionary(
          fc.oneof(fc.string({ maxLength: 3 }), fc.constant('__proto__')),
          field(fc.array(episode)),
        ),
        fc.array(fc.array(episode)),
      ),
    );
    const answer = parsed(fc.record({ episodes: seasons, info: field(info) }, { requiredKeys: [] }));
    fc.assert(
      fc.property(answer, (a) => {
        const result = outcome(() => mapSeriesInfo(a));
        if (result === null) return;
        wellFormedMeta(result.info);
        // Object.keys puts integer-like keys first, so both sides are sorted before comparing. The
        // copy matters: sorting `seasonNums` in place would destroy the order examined below.
        expect(Object.keys(result.seasons).sort()).toEqual([...result.seasonNums].sort());
        for (const key of result.seasonNums) {
          expect(Array.isArray(result.seasons[key])).toBe(true);
          for (const ep of result.seasons[key]) {
            texts(ep, ['id', 'title', 'ext', 'still', 'duration', 'plot']);
            expect(ep.ext).not.toBe('');
          }
        }
        // Numbered seasons first, ascending; the others after them.
        const nums = result.seasonNums.map(seasonNumber);
        const numbered = nums.filter((n) => !Number.isNaN(n));
        expect(numbered).toEqual([...numbered].sort((x, y) => x - y));
        // For [1, 2, NaN] the first two are numbers and this holds. For [1, NaN, 2] there are also
        // two numbers, but the slice is [1, NaN] and it fails.
        expect(nums.slice(0, numbered.length).every((n) => !Number.isNaN(n))).toBe(true);
      }),
    );
  });

  it('movie details', () => {
    fc.assert(
      fc.property(parsed(info), (i) => {
        const meta = outcome(() => metaFrom(i));
        // Unlike the other mappings here, metaFrom may not fail on any input, so null is an error
        // and the `meta!` below holds.
        expect(meta).not.toBeNull();
        wellFormedMeta(meta!);
      }),
    );
  });

  it('short guide', () => {
    const entry = fc.record(
      {
        title: field(fc.base64String({ maxLength: 16 })),
        description: textLike,
        start: textLike,
        end: textLike,
        start_timestamp: field(fc.oneof(fc.integer(), fc.string({ maxLength: 6 }))),
        stop_timestamp: field(fc.oneof(fc.integer(), fc.string({ maxLength: 6 }))),
      },
      { requiredKeys: [] },
    );
    const answer = parsed(fc.record({ epg_listings: listOf(entry) }, { requiredKeys: [] }));
    fc.assert(
      fc.property(answer, (a) => {
        for (const e of outcome(() => mapShortEpg(a)) ?? []) {
          texts(e, ['title', 'desc', 'start', 'end']);
          expect(typeof e.startTs).toBe('number');
          expect(typeof e.endTs).toBe('number');
        }
      }),
    );
  });
});
