/*
 * Pins the exact texts, numbers and fallbacks of the detail rules with worked examples, mostly as
 * tables of input and expected result. The small builders below give a complete value, and each
 * case overrides just the fields it is about. The functions are called directly, with no rendering
 * and no store, and the cases share no state that changes.
 */
import type { ProgressEntry } from '../../data/progressStore';
import type { Episode, MediaItem, MediaMeta, SeriesInfo } from '../../data/types';
import {
  arrows,
  bookMinutes,
  detailSources,
  episodeItem,
  episodeNumber,
  episodePlayLabel,
  episodeResumeAt,
  episodeTitle,
  favEntry,
  FIRST_PAGE,
  metaTags,
  moviePlayLabel,
  movieResumeAt,
  pageSwingStart,
  progressMap,
  seasonEpisodes,
  shownIndex,
  trailerUrl,
  turnNext,
  turnPrev,
  turnTo,
  watchedText,
  wholeMinutes,
  type Turn,
} from './detailModel';

/**
 * The kind is series even where the movie rules are tested, since those read just the position.
 */
const prog = (pos: number, dur: number, id = '1'): ProgressEntry => ({ kind: 'series', id, pos, dur });

/**
 * By default the episode has a title and a number but no still, so title and number fallbacks must
 * be asked for by overriding them.
 */
const ep = (over: Partial<Episode> = {}): Episode => ({
  id: '7',
  title: 'عنوان',
  episode: 3,
  ext: 'mp4',
  still: '',
  duration: '',
  plot: '',
  ...over,
});

/**
 * Empty strings and a zero rating are what the fallbacks treat as not given, so the plain value
 * stands for meta that carries nothing.
 */
const meta = (over: Partial<MediaMeta> = {}): MediaMeta => ({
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
  ...over,
});

const item: MediaItem = {
  kind: 'vod',
  id: '42',
  name: 'فيلم',
  icon: 'http://p/icon.jpg',
  rating: 6.4,
  ext: 'mkv',
};

describe('minutes', () => {
  // Minutes are cut, not rounded: 3599 / 60 is 59.98 and gives 59. Negative and NaN positions give
  // 0.
  it.each([
    [0, 0],
    [59, 0],
    [60, 1],
    [3599, 59],
    [3600, 60],
    [-5, 0],
    [NaN, 0],
  ])('%p s is whole minute %p on the movie label', (s, m) => {
    expect(wholeMinutes(s)).toBe(m);
  });

  // The book rounds halves up and never goes below 1. 89 s is 1.48 and gives 1, while 90 s is 1.5
  // and gives 2; 20 s would round to 0 and is raised to 1.
  it.each([
    [20, 1],
    [0, 1],
    [89, 1],
    [90, 2],
    [2700, 45],
    [2729, 45],
    [2730, 46],
  ])('%p s counts as %p minutes in the episode book', (s, m) => {
    expect(bookMinutes(s)).toBe(m);
  });
});

describe('movie buttons', () => {
  // Any stored entry means resuming, even one under a minute, which reads 0 minutes. Only the
  // label is cut: 754.9 s shows 12 minutes but playback starts at 754.9.
  it.each([
    [null, 'تشغيل', 0],
    [prog(59, 6000), 'استكمال (0د)', 59],
    [prog(3599, 6000), 'استكمال (59د)', 3599],
    [prog(754.9, 6000), 'استكمال (12د)', 754.9],
  ])('progress %j: label %p, starts at %p', (p, label, at) => {
    expect(moviePlayLabel(p)).toBe(label);
    expect(movieResumeAt(p)).toBe(at);
  });
});

describe('what the overlay draws', () => {
  // The blur follows the meta's backdrop alone: 8 when there is one, 30 when the item's icon or
  // nothing takes its place.
  it.each([
    [
      'meta with its own pictures and rating',
      meta({ backdrop: 'B', image: 'I', rating: 8 }),
      { backdrop: 'B', backdropBlur: 8, poster: 'I', rating: 8 },
    ],
    [
      'meta without pictures falls back to the icon, blurred harder',
      meta(),
      { backdrop: item.icon, backdropBlur: 30, poster: item.icon, rating: 6.4 },
    ],
    [
      'no meta (a failed request)',
      null,
      { backdrop: item.icon, backdropBlur: 30, poster: item.icon, rating: 6.4 },
    ],
  ])('%s', (_name, m, want) => {
    expect(detailSources(m, item)).toEqual(want);
  });

  it('has no backdrop and no rating when neither meta nor item carry them', () => {
    const bare: MediaItem = { kind: 'vod', id: '1', name: 'x', icon: '' };
    expect(detailSources(null, bare)).toEqual({ backdrop: '', backdropBlur: 30, poster: '', rating: 0 });
  });

  it('lists the rating first in the accent, then only the facts that are given', () => {
    // The rating comes from the second argument and not from the meta. 7.456 times 10 is 74.56,
    // rounds to 75 and shows as 7.5. The empty duration leaves no gap between year and genre.
    expect(metaTags(meta({ year: '2006', duration: '', genre: 'دراما' }), 7.456)).toEqual([
      { text: '★ 7.5', accent: true },
      { text: '2006', accent: false },
      { text: 'دراما', accent: false },
    ]);
    expect(metaTags(null, 0)).toEqual([]);
  });
});

describe('trailer address', () => {
  const base = 'https://watch.example';
  // Only a trimmed value that starts with a lower-case http: or https: is opened as it stands.
  // Everything else is encoded into the v parameter, so "a&b=1#/x" arrives as one value and adds
  // neither a parameter nor a fragment.
  it.each([
    ['a full https address opens unchanged', 'https://v.example/t?x=1', 'https://v.example/t?x=1'],
    ['a full http address opens unchanged', 'http://v.example/t', 'http://v.example/t'],
    ['a bare id opens the watch page', 'kelu1001', 'https://watch.example/watch?v=kelu1001'],
    ['an empty value has no trailer', '', null],
    ['blanks only have no trailer', '   ', null],
    ['an upper-case scheme is not an address', 'HTTP://x', 'https://watch.example/watch?v=HTTP%3A%2F%2Fx'],
    // A script address from the portal stays a harmless query value on the watch page.
    ['a script is only an id', 'javascript:alert(1)', 'https://watch.example/watch?v=javascript%3Aalert(1)'],
    [
      'an id cannot add parameters or leave the host',
      'a&b=1#/x',
      'https://watch.example/watch?v=a%26b%3D1%23%2Fx',
    ],
  ])('%s', (_name, value, url) => {
    expect(trailerUrl(value, base)).toBe(url);
  });
});

describe('favourite entry', () => {
  it.each([
    ['vod', 'vod'],
    ['series', 'series'],
  ] as const)('a %s stores kind %s with the item id as text, name, icon and ext', (kind, stored) => {
    // The cast puts a number where the type asks for text, to show that the id is turned into "42"
    // before it is stored.
    const e = favEntry(kind, { ...item, id: 42 as unknown as string });
    expect(e).toEqual({ kind: stored, id: '42', name: 'فيلم', icon: item.icon, ext: 'mkv' });
  });
});

describe('seasons and episodes', () => {
  const info: SeriesInfo = {
    seasonNums: ['1', '2', '10'],
    seasons: { '1': [ep({ id: 'a' })], '2': [], '10': [ep({ id: 'z' })] },
    info: meta(),
  };

  // A season with an empty list, an unknown season, no season and no series info all give an empty
  // list, so callers can loop without a check.
  it.each([
    [info, '10', ['z']],
    [info, '2', []],
    [info, '3', []],
    [info, '', []],
    [null, '1', []],
  ])('season %#', (i, season, ids) => {
    expect(seasonEpisodes(i, season).map((e) => e.id)).toEqual(ids);
  });

  it('keeps progress only of episodes that have some, keyed by the id as text', () => {
    const eps = [ep({ id: '1' }), ep({ id: '2' }), ep({ id: '3' })];
    const p1 = prog(100, 2000, '1');
    const p3 = prog(300, 2000, '3');
    // Answers are matched to episodes by position, so the null has to keep its place. Without it,
    // the record of episode 3 would be filed under episode 2.
    expect(progressMap(eps, [p1, null, p3])).toEqual({ '1': p1, '3': p3 });
  });

  it.each([
    ['its own still', ep({ still: 'S' }), 'S'],
    ['the series poster without a still', ep({ still: '' }), 'P'],
  ])('an episode plays with %s as icon', (_name, e, icon) => {
    // The episode's own title wins, so the series name passed in does not appear.
    expect(episodeItem(e, 0, 'P', 'مسلسل')).toEqual({
      kind: 'series',
      id: '7',
      name: 'عنوان',
      ext: 'mp4',
      icon,
    });
  });

  // The series name and the episode label are joined with a dash. At index 4 an episode without a
  // number becomes 5, and a blank series name drops out together with its dash.
  it.each([
    [
      'the series and its number',
      ep({ title: '', episode: 3 }),
      0,
      'عائلة الياسمين',
      'عائلة الياسمين - الحلقة 3',
    ],
    [
      'its place when it has no number',
      ep({ title: '', episode: undefined }),
      4,
      'مسلسل',
      'مسلسل - الحلقة 5',
    ],
    ['its number alone without a series name', ep({ title: '', episode: 2 }), 0, '  ', 'الحلقة 2'],
  ])('an episode without a title plays named after %s', (_what, e, index, series, name) => {
    expect(episodeItem(e, index, 'P', series).name).toBe(name);
  });

  // Both conditions are needed: a stored position is ignored when resuming was not asked, and
  // resuming without an entry starts at 0.
  it.each([
    [true, { '7': prog(500, 2700, '7') }, 500],
    [false, { '7': prog(500, 2700, '7') }, 0],
    [true, {}, 0],
  ])('resume %p with progress %j starts at %p', (resume, map, at) => {
    expect(episodeResumeAt(ep(), resume, map)).toBe(at);
  });
});

describe('episode texts', () => {
  // A value that cannot serve as a number falls back to the position counted from 1, so index 4
  // reads "5". The object row must not print as "[object Object]".
  it.each([
    [3, 0, '3'],
    ['12', 0, '12'],
    [undefined, 4, '5'],
    [null, 4, '5'],
    ['', 4, '5'],
    [NaN, 0, '1'],
    [{ n: 1 }, 2, '3'],
  ])('number %p at position %p reads %p', (n, idx, text) => {
    expect(episodeNumber(ep({ episode: n }), idx)).toBe(text);
  });

  it('names an untitled episode by its number', () => {
    expect(episodeTitle(ep({ title: '', episode: undefined }), 4)).toBe('الحلقة 5');
    expect(episodeTitle(ep(), 4)).toBe('عنوان');
  });

  // These texts use the book's rounding, not the movie's cut: 1530 / 60 is 25.5 and reads 26,
  // where cutting would give 25. The 20 s row reads 1 because of the lower bound.
  it.each([
    [prog(20, 2700), '● متابعة · دقيقة 1 من 45', 'استكمال · د1'],
    [prog(1530, 2700), '● متابعة · دقيقة 26 من 45', 'استكمال · د26'],
  ])('progress %j', (p, watched, play) => {
    expect(watchedText(p)).toBe(watched);
    expect(episodePlayLabel(p)).toBe(play);
  });

  it('plays from the start without progress', () => {
    expect(episodePlayLabel(null)).toBe('تشغيل');
  });
});

describe('page turn', () => {
  const at = (index: number, dir: 1 | -1 = 1): Turn => ({ index, dir });

  // A press that leads nowhere returns the turn with its old direction, as the last page with -1
  // shows. An index past the list is first held to the end: 7 of 3 pages is shown as 2, so
  // previous goes to 1. An empty list keeps even index 2.
  it.each([
    ['next from the first', turnNext(FIRST_PAGE, 5), at(1, 1)],
    ['previous on the first stays', turnPrev(FIRST_PAGE, 5), FIRST_PAGE],
    ['next on the last stays', turnNext(at(4, -1), 5), at(4, -1)],
    ['previous from the third', turnPrev(at(2), 5), at(1, -1)],
    ['jump from the 2nd to the 7th swings in from the right', turnTo(at(1, -1), 6, 9), at(6, 1)],
    ['jump back from the 7th to the 3rd swings in from the left', turnTo(at(6), 2, 9), at(2, -1)],
    ['jump to the shown page does nothing', turnTo(at(3, -1), 3, 9), at(3, -1)],
    ['a jump beyond the end lands on the last', turnTo(at(0), 40, 9), at(8, 1)],
    ['a page index past a shorter list is held to its last', turnPrev(at(7), 3), at(1, -1)],
    ['an empty list keeps the turn', turnNext(at(2), 0), at(2)],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  // The arrows go by the page as shown, not by the stored index. Index 9 of 4 episodes is shown as
  // 3, the last page, so only previous is available.
  it.each([
    [at(0), 1, { prev: false, next: false }],
    [at(0), 4, { prev: false, next: true }],
    [at(3), 4, { prev: true, next: false }],
    [at(1), 4, { prev: true, next: true }],
    [at(9), 4, { prev: true, next: false }],
    [at(0), 0, { prev: false, next: false }],
  ])('arrows on %j of %p episodes', (t, total, want) => {
    expect(arrows(t, total)).toEqual(want);
    expect(shownIndex(t, total)).toBe(total > 0 ? Math.min(t.index, total - 1) : 0);
  });

  it('swings a later page in from the right and an earlier one from the left', () => {
    // The direction only flips the sign, so both sides start equally far out.
    expect(pageSwingStart(1)).toEqual({ rotateDeg: 42, shiftX: 70 });
    expect(pageSwingStart(-1)).toEqual({ rotateDeg: -42, shiftX: -70 });
  });
});
