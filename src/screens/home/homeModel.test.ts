/*
 * Pins down the rules of the home page's model: which titles the banner gets, which rails are
 * built and in what order, when partial results are announced, and how stored entries become
 * playable items. No portal is needed, as a small in-memory source answers from tables and records
 * what it was asked. Most cases reduce rails to short texts such as vod/2, so order and gaps show
 * at a glance. The tests of early drawing add a gate that holds back one kind until the test opens
 * it.
 */
import type { Category, Kind, ListOptions, MediaItem, PageResult } from '../../data/types';
import {
  chooseHero,
  type ContentRail,
  continueItem,
  favouriteItem,
  keyed,
  loadRails,
  nextHeroIndex,
  railFadeDelay,
  type RailSource,
  runBuilder,
} from './homeModel';

/**
 * Has a picture unless told otherwise, since a title without one is not eligible for the banner's
 * main choice.
 */
const movie = (id: string, icon = `p${id}.jpg`, kind: Kind = 'vod'): MediaItem => ({
  kind,
  id,
  name: `title ${id}`,
  icon,
});
/**
 * Passes the items through the model's own keying, so the rails have the shape the loader
 * produces.
 */
const rail = (kind: Kind, items: MediaItem[], title = 'r'): ContentRail => ({
  title,
  kind,
  data: keyed(items),
});
/**
 * The kind is part of the text because a movie and a series may share an id and still be two
 * titles.
 */
const ids = (items: MediaItem[]) => items.map((i) => `${i.kind}:${i.id}`);

describe('the hero choice', () => {
  // Each row gives the rails and the expected titles in order. Copies are dropped by kind and id
  // at their first meeting, even if that one has no picture: 9 without a picture followed by 9
  // with one leaves just 2. What remains is sorted by numeric id, highest first, and cut to six,
  // so ids 1 to 8 give 8 down to 3.
  it.each<[string, ContentRail[], string[]]>([
    [
      'highest ids first, across rails and kinds',
      [
        rail('vod', [movie('120'), movie('95')]),
        rail('vod', [movie('300')]),
        rail('series', [movie('200', 'x', 'series')]),
      ],
      ['vod:300', 'series:200', 'vod:120', 'vod:95'],
    ],
    [
      'a movie standing in two rails is shown once',
      [rail('vod', [movie('7'), movie('5')]), rail('vod', [movie('7'), movie('6')])],
      ['vod:7', 'vod:6', 'vod:5'],
    ],
    [
      'a movie and a series with the same id are two titles',
      [rail('vod', [movie('7')]), rail('series', [movie('7', 'x', 'series')])],
      ['vod:7', 'series:7'],
    ],
    [
      'titles without a picture never enter through the main rule',
      [rail('vod', [movie('9', ''), movie('3')])],
      ['vod:3'],
    ],
    [
      'an id met first without a picture keeps its later copy out too',
      [rail('vod', [movie('9', '')]), rail('vod', [movie('9')]), rail('vod', [movie('2')])],
      ['vod:2'],
    ],
    [
      'at most six',
      [
        rail(
          'vod',
          ['1', '2', '3', '4', '5', '6', '7', '8'].map((i) => movie(i)),
        ),
      ],
      ['vod:8', 'vod:7', 'vod:6', 'vod:5', 'vod:4', 'vod:3'],
    ],
    [
      'ids taken as numbers, not as texts',
      [rail('vod', [movie('95'), movie('1000'), movie('300')])],
      ['vod:1000', 'vod:300', 'vod:95'],
    ],
    [
      'ids that are no numbers come last, in rail order',
      [rail('vod', [movie('b'), movie('4'), movie('a')])],
      ['vod:4', 'vod:b', 'vod:a'],
    ],
    [
      'channels are left out while there are movies',
      [rail('live', [movie('999', 'logo', 'live')]), rail('vod', [movie('1')])],
      ['vod:1'],
    ],
  ])('%s', (_, rails, expected) => {
    expect(ids(chooseHero(rails))).toEqual(expected);
  });

  // The fallback applies when the main rule finds nothing. It takes up to five items from the
  // first rail in their given order, without sorting: 1 to 6 give 1 to 5, and the 9 in the second
  // rail is not used.
  it.each<[string, ContentRail[], string[]]>([
    [
      'no picture anywhere: the first five of the first rail',
      [
        rail(
          'vod',
          ['1', '2', '3', '4', '5', '6'].map((i) => movie(i, '')),
        ),
        rail('vod', [movie('9', '')]),
      ],
      ['vod:1', 'vod:2', 'vod:3', 'vod:4', 'vod:5'],
    ],
    [
      'channel rails only (a playlist): the first five channels',
      [
        rail(
          'live',
          ['1', '2', '3', '4', '5', '6'].map((i) => movie(i, 'logo', 'live')),
        ),
      ],
      ['live:1', 'live:2', 'live:3', 'live:4', 'live:5'],
    ],
    ['no rails: nothing', [], []],
  ])('fallback: %s', (_, rails, expected) => {
    expect(ids(chooseHero(rails))).toEqual(expected);
  });

  it('hands on the items as the provider gave them, without their rail keys', () => {
    // The rail adds a key to its items, so equality with a plain movie shows that the key has been
    // taken off again.
    const chosen = chooseHero([rail('vod', [movie('1')])]);
    expect(chosen).toEqual([movie('1')]);
  });

  it('steps through the items and comes back to the first', () => {
    // With three items the last index, 2, leads back to 0.
    expect([0, 1, 2].map((i) => nextHeroIndex(i, 3))).toEqual([1, 2, 0]);
  });
});

/** An in-memory portal: categories per kind and items per category, answers in the next turn. */
function source(
  cats: Partial<Record<Kind, Category[] | Error>>,
  pages: Record<string, MediaItem[] | Error>,
): RailSource & { asked: string[]; most: number } {
  // Page requests open at this moment; their peak is kept in most.
  let now = 0;
  const s = {
    asked: [] as string[],
    most: 0,
    async categories(kind: Kind): Promise<Category[]> {
      const c = cats[kind] ?? [];
      // Thrown inside an async function, so the caller sees a rejected promise, as it would from a
      // failed request.
      if (c instanceof Error) throw c;
      return c;
    },
    async list(kind: Kind, opts: ListOptions): Promise<PageResult> {
      // Logged before the wait, so the list shows the order in which pages were asked for and not
      // the order of the answers.
      s.asked.push(`${kind}/${opts.category}/${opts.limit}`);
      now++;
      s.most = Math.max(s.most, now);
      // Keeps the request open for a turn. Without it each call would end its count before another
      // could start, and most could not show builders running side by side.
      await new Promise((r) => setTimeout(r, 1));
      now--;
      // A category missing from the table answers with an empty page, not with a failure.
      const p = pages[`${kind}/${opts.category}`] ?? [];
      if (p instanceof Error) throw p;
      return { items: p, total: p.length, pages: 1, page: 1 };
    },
  };
  return s;
}

/**
 * Ids count from 1 in the order of the names, so the second name is category 2 in the page tables.
 */
const cats = (...names: string[]): Category[] => names.map((n, i) => ({ id: String(i + 1), name: n }));

describe('the content rails', () => {
  // Each kind has one category more than the loader should use, so a rail too many would show up.
  const portalCats = {
    vod: cats('AR | أفلام', 'EG | أفلام', 'SA | أفلام', 'GULF | أفلام'),
    series: cats('AR | مسلسلات', 'EG | مسلسلات', 'SY | مسلسلات'),
    live: cats('AR | قنوات', 'FR | TV', 'EN | News'),
  };
  // One item per category, whose id ends in the category's number: vod2 stands in vod/2. The tests
  // read the rail's origin from that last character.
  const full: Record<string, MediaItem[]> = {};
  for (const k of ['vod', 'series', 'live'] as Kind[])
    for (const c of ['1', '2', '3', '4']) full[`${k}/${c}`] = [movie(`${k}${c}`, 'p', k)];

  it('come builder by builder (movies 3, series 2, channels 2), each category in order, under its sign and full name', async () => {
    const rails = await loadRails(false, source(portalCats, full));
    expect(rails.map((r) => [r.kind, r.title])).toEqual([
      ['vod', '🎬 AR | أفلام'],
      ['vod', '🎬 EG | أفلام'],
      ['vod', '🎬 SA | أفلام'],
      ['series', '📼 AR | مسلسلات'],
      ['series', '📼 EG | مسلسلات'],
      ['live', '📺 AR | قنوات'],
      ['live', '📺 FR | TV'],
    ]);
    // The key joins the item's id and its position in the rail: vod1 at position 0 gives vod1_0.
    expect(rails[0].data).toEqual([{ ...movie('vod1', 'p'), key: 'vod1_0' }]);
  });

  it('a playlist gives up to six channel groups', async () => {
    // Seven groups, one more than a playlist may show, so the last must be left out.
    const groups = cats('a', 'b', 'c', 'd', 'e', 'f', 'g');
    const pages: Record<string, MediaItem[]> = {};
    groups.forEach((g) => (pages[`live/${g.id}`] = [movie(g.id, '', 'live')]));
    const s = source({ live: groups }, pages);
    const rails = await loadRails(true, s);
    expect(rails.map((r) => r.title)).toEqual(['📺 a', '📺 b', '📺 c', '📺 d', '📺 e', '📺 f']);
    // A playlist asks for channel pages and no others, with a limit of 16 items each.
    expect(s.asked.every((a) => a.startsWith('live/') && a.endsWith('/16'))).toBe(true);
  });

  // The expected texts name the rails that survive. In the second row the seven usual rails lose
  // vod/2 to an error and series/1 to an empty page, which leaves five. Neither loss is made up
  // from a later category, so vod/4 does not appear.
  it.each<[string, Partial<Record<Kind, Category[] | Error>>, Record<string, MediaItem[] | Error>, string[]]>(
    [
      [
        'a failed category list leaves out that kind only',
        { ...portalCats, series: new Error('HTTP 500') },
        full,
        ['vod/1', 'vod/2', 'vod/3', 'live/1', 'live/2'],
      ],
      [
        'a failed or empty page leaves out its rail only',
        portalCats,
        { ...full, 'vod/2': new Error('HTTP 500'), 'series/1': [] },
        ['vod/1', 'vod/3', 'series/2', 'live/1', 'live/2'],
      ],
      [
        'fewer categories than wanted give fewer rails',
        { vod: cats('x'), series: [], live: cats('y') },
        full,
        ['vod/1', 'live/1'],
      ],
      [
        'everything failing gives no rails and no failure',
        { vod: new Error('a'), series: new Error('b'), live: new Error('c') },
        full,
        [],
      ],
    ],
  )('%s', async (_, c, pages, expected) => {
    const rails = await loadRails(false, source(c, pages));
    // An empty page gives no rail, so there is a first item to read here.
    expect(rails.map((r) => `${r.kind}/${r.data[0].id.slice(-1)}`)).toEqual(expected);
  });

  it('a builder asks its pages one after another; the builders run side by side', async () => {
    const one = source(portalCats, full);
    await runBuilder({ kind: 'vod', count: 3, sign: '🎬' }, one);
    // A peak of 1 means that a page was asked for only after the one before it had answered.
    expect([one.asked, one.most]).toEqual([['vod/1/16', 'vod/2/16', 'vod/3/16'], 1]);

    const all = source(portalCats, full);
    await loadRails(false, all);
    // One open request from each of the three builders at the same time.
    expect(all.most).toBe(3);
  });
});

describe('the rails drawn as they come', () => {
  const portalCats = {
    vod: cats('AR', 'EG', 'SA'),
    series: cats('AR', 'EG'),
    live: cats('AR', 'FR'),
  };
  // One item per category, with the category's number at the end of its id, as in the group above.
  const pages: Record<string, MediaItem[]> = {};
  for (const k of ['vod', 'series', 'live'] as Kind[])
    for (const c of ['1', '2', '3']) pages[`${k}/${c}`] = [movie(`${k}${c}`, 'p', k)];
  const short = (rails: ContentRail[]) => rails.map((r) => `${r.kind}/${r.data[0].id.slice(-1)}`);

  /** The demo source with one kind's category list held back until `release`, or failing then. */
  function held(kind: Kind, outcome: Category[] | Error) {
    const s = source(portalCats, pages);
    // The placeholder gives the variable a value from the start. The promise runs its callback at
    // once, so the real resolver is in place before held returns.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the method is replaced below; calling s.categories from the replacement would
    // call itself without end.
    const categories = s.categories.bind(s);
    s.categories = async (k: Kind) => {
      if (k !== kind) return categories(k);
      await gate;
      // A failure is also kept until the gate opens, so it arrives after the other kinds have
      // answered.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    return { s, release };
  }

  // Each row lists every announcement in turn. Rails are announced as an unbroken run from the
  // top: one that has come early waits while a builder above it is still at work. With the series
  // held, both channel rails are ready but follow only after series/2, and then in one step. A
  // builder that fails counts as ended, which frees the rails below it.
  it.each<[string, Kind, Category[] | Error, string[][]]>([
    [
      'the series come last: the movies are drawn at once, the channels wait below the series',
      'series',
      portalCats.series,
      [
        ['vod/1'],
        ['vod/1', 'vod/2'],
        ['vod/1', 'vod/2', 'vod/3'],
        ['vod/1', 'vod/2', 'vod/3', 'series/1'],
        ['vod/1', 'vod/2', 'vod/3', 'series/1', 'series/2'],
        ['vod/1', 'vod/2', 'vod/3', 'series/1', 'series/2', 'live/1', 'live/2'],
      ],
    ],
    [
      'the movies come last: the rails after them wait until the movies have all come',
      'vod',
      portalCats.vod,
      [
        ['vod/1'],
        ['vod/1', 'vod/2'],
        ['vod/1', 'vod/2', 'vod/3'],
        ['vod/1', 'vod/2', 'vod/3', 'series/1', 'series/2', 'live/1', 'live/2'],
      ],
    ],
    [
      'a kind that fails late lets the rails after it be drawn',
      'series',
      new Error('HTTP 500'),
      [
        ['vod/1'],
        ['vod/1', 'vod/2'],
        ['vod/1', 'vod/2', 'vod/3'],
        ['vod/1', 'vod/2', 'vod/3', 'live/1', 'live/2'],
      ],
    ],
  ])('%s', async (_, kind, outcome, expected) => {
    const { s, release } = held(kind, outcome);
    const heard: string[][] = [];
    const done = loadRails(false, s, undefined, (rails) => heard.push(short(rails)));
    // Everything not held back has come by then.
    await new Promise((r) => setTimeout(r, 30));
    // Opened after the pause, so the held kind is certain to come last.
    release();
    const rails = await done;
    expect(heard).toEqual(expected);
    // The last announcement and the returned result must agree, as the page swaps one for the
    // other.
    expect(short(rails)).toEqual(expected[expected.length - 1]);
  });

  it('tells nothing more once the home has gone', async () => {
    const { s, release } = held('series', portalCats.series);
    const controller = new AbortController();
    const heard: string[][] = [];
    const done = loadRails(false, s, controller.signal, (rails) => heard.push(short(rails)));
    await new Promise((r) => setTimeout(r, 30));
    // The movies have been announced by now, so the count is not 0 and the check below compares
    // real calls.
    const before = heard.length;
    // Aborted before the gate opens, so the series arrive when nobody is listening any more.
    controller.abort();
    release();
    // The load still resolves after the abort; a rejection would fail the test here.
    await done;
    expect(heard).toHaveLength(before);
  });

  it.each([
    // position, first drawn at, this one drawn at, delay
    [0, 1000, 1000, 0],
    [3, 1000, 1000, 210],
    [3, 1000, 1100, 110],
    [3, 1000, 1500, 0],
  ])('rail %i, the first drawn at %i and this one at %i, waits %i ms', (r, first, at, delay) => {
    // The delay is 70 ms per position less the time since the first rail was drawn, and not below
    // 0. Rail 3 drawn with the first waits 210; 100 ms later it waits 110; 500 ms later nothing is
    // left to wait for.
    expect(railFadeDelay(r, first, at)).toBe(delay);
  });
});

describe('stored entries as titles', () => {
  it.each([
    [
      'an episode plays as a series title',
      { kind: 'series', id: '77', pos: 90, dur: 900, name: 'E1' },
      'series',
    ],
    ['a movie plays as a movie', { kind: 'vod', id: '5', pos: 90, dur: 900, name: 'M' }, 'vod'],
  ])('%s', (_, entry, kind) => {
    // Position and duration stay behind in the entry, so a caller that wants to resume has to pass
    // the position by itself. An entry without a picture gets an empty one.
    expect(continueItem(entry)).toEqual({ kind, id: entry.id, name: entry.name, icon: '' });
  });

  it.each([
    ['live', 'live'],
    ['series', 'series'],
    ['vod', 'vod'],
  ])('a favourite of kind %s keeps it, with its container', (kind, expected) => {
    // The container has to survive the conversion, because a favourite movie or episode is opened
    // from this item alone.
    expect(favouriteItem({ kind, id: '3', name: 'n', icon: 'i', ext: 'mkv' })).toEqual({
      kind: expected,
      id: '3',
      name: 'n',
      icon: 'i',
      ext: 'mkv',
    });
  });
});
