// The demo portal's catalogue: fixed small categories that exercise every naming form the client
// must read, plus one big category per kind that scales with the portal's options. Items are a
// pure function of their position, so any single title can be described without building a list.

export type Kind = 'live' | 'vod' | 'series';

/**
 * Chooses the word lists, plots and cast of a category's titles. It need not match the category's
 * own name: 'AR | Sports' has English titles.
 */
type Lang = 'ar' | 'en';

/**
 * The id may be a number or a text, so look-ups compare `String(id)`. Within one kind the ids must
 * differ as texts, since the first match wins.
 */
type CatDef = {
  id: string | number;
  name: string;
  count: number;
  lang: Lang;
  /**
   * Read for live items only: names then come from `RADIO_NAMES` and the stream type is
   * 'radio_streams'.
   */
  radio?: boolean;
  /** Titles given one by one instead of made from the word lists. */
  names?: readonly string[];
};

// Names spelt as portals spell them and subscribers do not type them: hamza, ى, ة, vowel marks,
// tatweel, the wasla, Persian letters, Arabic-Indic digits and Latin accents. Search finds them by the
// plain spelling.
const SPELT_LIVE = ['قَنَاةُ الهُدَى', 'قناة المُصطفى', 'الأخبار ٢٤', 'ٱلـرحمـة', 'شبكة کودک', 'Café TV'];
/**
 * The category's count is this list's length. With the default counts, a title added here takes
 * the first position of the big category, which shrinks by one while the total stays the same.
 */
const SPELT_VOD = ['المومياء', 'عودة المومياء', 'المومياء ٣', 'Amélie', 'مُسْتَشْفَى الأمل'];
const SPELT_SERIES = ['مَسْرَحُ الحَيَاة', 'أيّام زمان', 'حكايات ۱۹۹۰'];

/**
 * `start` is the index of the category's first title; its titles run from `start` up to, but not
 * including, `start + count`.
 */
export type Cat = CatDef & { start: number };

// Ids alternate between JSON numbers and texts on purpose: portals do both.
const LIVE_CATS: CatDef[] = [
  { id: 1, name: 'AR | الأخبار', count: 12, lang: 'ar' },
  { id: '2', name: 'AR | Sports', count: 10, lang: 'en' },
  { id: 3, name: 'EG | مصر', count: 8, lang: 'ar' },
  { id: '4', name: 'SA | السعودية', count: 6, lang: 'ar' },
  { id: 5, name: 'GULF | الخليج', count: 6, lang: 'ar' },
  { id: '6', name: 'MOR | المغرب', count: 5, lang: 'ar' },
  { id: 7, name: 'DZ | الجزائر', count: 3, lang: 'ar' },
  { id: '8', name: 'IQ - العراق', count: 3, lang: 'ar' },
  { id: 9, name: '[FR]| Généraliste', count: 6, lang: 'en' },
  { id: '10', name: 'EN - News', count: 6, lang: 'en' },
  { id: 11, name: '(de) | Sport', count: 5, lang: 'en' },
  { id: '12', name: '【JP】｜Anime', count: 4, lang: 'en' },
  { id: 13, name: 'EN: Kids', count: 5, lang: 'en' },
  { id: '14', name: '4K| UHD', count: 4, lang: 'en' },
  { id: 15, name: 'TR | Ulusal', count: 4, lang: 'en' },
  { id: '16', name: 'قنوات عامة', count: 6, lang: 'ar' },
  { id: 17, name: 'AR | Music', count: 5, lang: 'ar' },
  { id: '18', name: 'AR | Radio Quran', count: 4, lang: 'ar', radio: true },
  { id: 19, name: 'راديو عربي', count: 5, lang: 'ar', radio: true },
  { id: '20', name: 'FM RADIO', count: 5, lang: 'en', radio: true },
  { id: '95', name: 'AR | باقة 95 قناة', count: 95, lang: 'ar' },
  { id: '21', name: 'AR | منوعات', count: SPELT_LIVE.length, lang: 'ar', names: SPELT_LIVE },
  { id: 'empty', name: 'ES | Canales', count: 0, lang: 'en' },
];
/**
 * The order matters: counts are laid end to end, so moving a category or changing a count moves
 * the index and id ranges of those after it. The counts here add up to 195, which is where the big
 * category starts.
 */
const VOD_CATS: CatDef[] = [
  { id: 1, name: 'AR | أفلام عربية', count: 12, lang: 'ar' },
  { id: '2', name: 'EG | أفلام مصرية', count: 10, lang: 'ar' },
  { id: 3, name: 'SA | أفلام سعودية', count: 5, lang: 'ar' },
  { id: '4', name: 'GULF | أفلام خليجية', count: 5, lang: 'ar' },
  { id: 5, name: 'MOR | أفلام مغربية', count: 4, lang: 'ar' },
  { id: '6', name: '[FR]| Films', count: 8, lang: 'en' },
  { id: 7, name: 'EN - Movies', count: 12, lang: 'en' },
  { id: '8', name: '(de) | Filme', count: 6, lang: 'en' },
  { id: 9, name: '【JP】｜Anime', count: 6, lang: 'en' },
  { id: '10', name: 'EN: Kids', count: 6, lang: 'en' },
  { id: 11, name: '4K| UHD', count: 5, lang: 'en' },
  { id: '12', name: 'أفلام وثائقية', count: 6, lang: 'ar' },
  { id: 13, name: 'TR | Türk Filmleri', count: 5, lang: 'en' },
  { id: '14', name: 'IN | Bollywood', count: 5, lang: 'en' },
  { id: '95', name: 'AR | أفلام مختارة', count: 95, lang: 'ar' },
  { id: '15', name: 'AR | أفلام منوعة', count: SPELT_VOD.length, lang: 'ar', names: SPELT_VOD },
  { id: 'empty', name: 'ES | Estrenos', count: 0, lang: 'en' },
];
const SERIES_CATS: CatDef[] = [
  { id: 1, name: 'AR | مسلسلات عربية', count: 10, lang: 'ar' },
  { id: '2', name: 'EG | مسلسلات مصرية', count: 8, lang: 'ar' },
  { id: 3, name: 'SY | مسلسلات سورية', count: 6, lang: 'ar' },
  { id: '4', name: 'GULF | مسلسلات خليجية', count: 5, lang: 'ar' },
  { id: 5, name: 'TR | Diziler', count: 8, lang: 'en' },
  { id: '6', name: 'EN - Series', count: 8, lang: 'en' },
  { id: 7, name: '[FR]| Séries', count: 5, lang: 'en' },
  { id: '8', name: '(de) | Serien', count: 4, lang: 'en' },
  { id: 9, name: '【JP】｜Anime', count: 5, lang: 'en' },
  { id: '10', name: 'EN: Kids', count: 4, lang: 'en' },
  { id: 11, name: 'مسلسلات رمضان', count: 6, lang: 'ar' },
  { id: '12', name: 'AR | مسلسلات منوعة', count: SPELT_SERIES.length, lang: 'ar', names: SPELT_SERIES },
  { id: 'empty', name: 'ES | Series', count: 0, lang: 'en' },
];
/**
 * The zero counts are placeholders: the constructor fills in whatever is left of the wanted total
 * after the fixed categories.
 */
const BIG: Record<Kind, CatDef> = {
  live: { id: 'big', name: 'ALL | كل القنوات', count: 0, lang: 'ar' },
  vod: { id: 'big', name: 'VOD | كل الأفلام', count: 0, lang: 'ar' },
  series: { id: 'big', name: 'ALL | كل المسلسلات', count: 0, lang: 'ar' },
};
const FIXED: Record<Kind, CatDef[]> = { live: LIVE_CATS, vod: VOD_CATS, series: SERIES_CATS };

/**
 * The id of a title is this base plus its index. The ranges of two kinds can overlap once the
 * counts grow (live index 400 has id 501, like the first series), so an id means something only
 * together with its kind.
 */
export const ID_BASE: Record<Kind, number> = { live: 101, vod: 1001, series: 501 };
/**
 * Titles turned into JSON text at a time in `streamsJson`.
 */
const SLICE = 4000;
/**
 * Totals per kind, fixed categories included, not sizes of the big category.
 */
export const DEFAULT_COUNTS: Record<Kind, number> = { live: 300, vod: 400, series: 200 };

/**
 * Each kind has two lists of exactly ten words, because `nameAt` picks from them with decimal
 * digits of the index. A shorter list would put "undefined" into titles, and words past the tenth
 * would not be used.
 */
const AR_NAMES: Record<Kind, [string[], string[]]> = {
  live: [
    ['قناة', 'شاشة', 'تلفزيون', 'بث', 'نافذة', 'منصة', 'صوت', 'أفق', 'مرآة', 'واحة'],
    [
      'الأخبار',
      'الرياضة',
      'الدراما',
      'الأطفال',
      'الوثائقية',
      'السينما',
      'المنوعات',
      'القرآن',
      'الطبخ',
      'الموسيقى',
    ],
  ],
  vod: [
    ['ليالي', 'رحلة', 'سر', 'أسرار', 'طريق', 'حكاية', 'بيت', 'ظل', 'نهر', 'مدينة'],
    ['القمر', 'الصحراء', 'البحر', 'الذهب', 'النجوم', 'الريح', 'الحب', 'الغريب', 'الأمل', 'الليل'],
  ],
  series: [
    ['عائلة', 'حارة', 'زمن', 'أيام', 'أبواب', 'دروب', 'باب', 'قصر', 'وادي', 'بيوت'],
    ['الياسمين', 'الحنين', 'الشام', 'النخيل', 'الذكريات', 'العز', 'الفجر', 'المطر', 'الصبر', 'الوفاء'],
  ],
};
const EN_NAMES: Record<Kind, [string[], string[]]> = {
  live: [
    ['Prime', 'Nova', 'Star', 'Zen', 'Metro', 'Orbit', 'Pulse', 'Vista', 'Coral', 'Echo'],
    ['News', 'Sport', 'Movies', 'Kids', 'Docs', 'Music', 'Cinema', 'Travel', 'Nature', 'Comedy'],
  ],
  vod: [
    ['The Silent', 'Lost', 'Golden', 'Dark', 'Broken', 'Hidden', 'Last', 'Wild', 'Red', 'Frozen'],
    ['River', 'City', 'Garden', 'Road', 'Star', 'Harbor', 'Mountain', 'Letter', 'Island', 'Signal'],
  ],
  series: [
    [
      'House of',
      'Tales of',
      'Return to',
      'Kings of',
      'Echoes of',
      'Beyond',
      'Streets of',
      'Under',
      'North of',
      'Inside',
    ],
    ['Shadows', 'Glass', 'Winter', 'Sand', 'Iron', 'Light', 'Salt', 'Stone', 'Ashes', 'Wind'],
  ],
};
/**
 * Five names per language, matching the `% 5` in `item`.
 */
const RADIO_NAMES = {
  ar: ['إذاعة القرآن الكريم', 'راديو الشرق', 'إذاعة الأغاني', 'صوت الخليج', 'أف أم العربية'],
  en: ['Radio FM 1', 'Jazz FM', 'Classic Radio', 'Talk Radio', 'Dance FM'],
};

/**
 * Numbers, texts, padded texts and fractions are mixed on purpose. In the JSON, null stays as null
 * while undefined leaves the field out. With seed 7, title 0 gets entry 7, which is 9.1.
 */
const RATINGS: unknown[] = ['7.5', '7.5/10', 'N/A', null, 8, '', '6.25', 9.1, undefined, ' 8.35', '5'];
/**
 * An empty text is sent as it is, whereas undefined drops the field from the answer.
 */
const EXTS: (string | undefined)[] = ['mp4', 'mkv', 'mp4', 'avi', '', undefined];
const GENRES = ['دراما', 'كوميديا', 'Action', 'Drama, Thriller', 'تاريخي', '', 'رعب', 'Sci-Fi', 'عائلي'];
/**
 * `vodInfo` picks plots with a plain `% 3`, so both languages need at least three; only the series
 * list would reach a fourth.
 */
const AR_PLOTS = [
  'حكاية عن الصداقة والوفاء في مدينة ساحلية صغيرة.',
  'رحلة عائلة تبحث عن سرّ قديم في قلب الصحراء.',
  'قصة حب تتحدى الزمن والمسافات.',
];
const EN_PLOTS = [
  'A quiet harbour town hides a secret that one stubborn reporter will not let go.',
  'Two strangers cross a frozen country to deliver a letter nobody wants.',
  'An old crew reunites for one last impossible journey.',
];
const AR_CAST = 'سامي علي، ليلى حسن، كريم نور';
const EN_CAST = 'Ana Reyes, Tom Hale, Mira Sol';

// Small deterministic mixer, so that "random" choices follow the seed but need no state.
function mix(n: number, salt: number): number {
  // `^` turns both products into 32-bit integers, and the salt lets one index give unrelated
  // values for different fields.
  let h = (n * 0x9e3779b1) ^ (salt * 0x85ebca6b);
  // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would lose
  // to rounding.
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  // `>>> 0` makes the result unsigned; without it, callers taking a remainder could get a negative
  // number.
  return (h ^ (h >>> 16)) >>> 0;
}

// Ids of every fifth title are JSON texts.
const idValue = (id: number, i: number): number | string => (i % 5 === 3 ? String(id) : id);

/**
 * Titles given one by one are counted from the start of their category; made-up names depend on
 * the index in the whole kind, so neighbouring categories of one language do not start over with
 * the same names.
 */
function nameAt(kind: Kind, cat: Cat, i: number): string {
  if (cat.names) return cat.names[(i - cat.start) % cat.names.length];
  const [a, b] = (cat.lang === 'ar' ? AR_NAMES : EN_NAMES)[kind];
  // The two lists give 100 pairs, after which a number keeps names apart. Index 237 takes word 7
  // of the first list, word 3 of the second and the suffix 3; indexes below 100 have no suffix.
  const round = Math.floor(i / 100);
  return `${a[i % 10]} ${b[Math.floor(i / 10) % 10]}${round > 0 ? ` ${round + 1}` : ''}`;
}

/**
 * Takes seconds and keeps the UTC date only, unlike `portalTime`, which takes milliseconds.
 */
const iso = (secs: number) => new Date(secs * 1000).toISOString().slice(0, 10);
/**
 * UTC without a zone mark: 0 gives '1970-01-01 00:00:00'.
 */
export const portalTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Lays out the categories once and then makes titles on demand from their index. After
 * construction only the JSON cache changes, so the same question gets the same answer; `shortEpg`
 * also depends on the time it is given.
 */
export class Catalog {
  /**
   * In index order without gaps, the big category last; `catOf` relies on this.
   */
  readonly cats: Record<Kind, Cat[]>;
  readonly totals: Record<Kind, number>;
  /**
   * Shifts ratings, genres, pictures, extensions and dates. Names and ids do not depend on it.
   */
  private readonly seed: number;
  /**
   * Entries never go stale, because the layout and the seed do not change after construction.
   */
  private readonly jsonCache = new Map<string, Buffer>();

  constructor(counts: Partial<Record<Kind, number>> = {}, seed = 7) {
    this.seed = seed;
    const layout = (kind: Kind): Cat[] => {
      const fixed = FIXED[kind];
      const fixedTotal = fixed.reduce((n, c) => n + c.count, 0);
      // A fraction is rounded down and a negative count becomes 0.
      const wanted = Math.max(0, Math.floor(counts[kind] ?? DEFAULT_COUNTS[kind]));
      let start = 0;
      // The big category takes the remainder: 300 live channels less 213 fixed ones leave 87. A
      // wanted count below the fixed total leaves it empty and does not cut the fixed categories.
      return [...fixed, { ...BIG[kind], count: Math.max(0, wanted - fixedTotal) }].map((c) => {
        // A copy, since the definitions are shared by every catalogue. `start` must be stored
        // before it moves on to the next category.
        const cat = { ...c, start };
        start += c.count;
        return cat;
      });
    };
    this.cats = { live: layout('live'), vod: layout('vod'), series: layout('series') };
    // Summed from the layout, not taken from `counts`, because the fixed categories may exceed the
    // wanted number.
    const total = (k: Kind) => this.cats[k].reduce((n, c) => n + c.count, 0);
    this.totals = { live: total('live'), vod: total('vod'), series: total('series') };
  }

  /**
   * Ids go out as number or text, just as defined, while the titles' `category_id` is always text,
   * so the two match only when compared as texts. Empty categories are listed too.
   */
  categories(kind: Kind) {
    return this.cats[kind].map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 }));
  }

  /**
   * Finds the first category that ends beyond the index. An empty one is passed over, as it ends
   * where the one before it does: live index 213 goes to the big category. An index past the end
   * also gets the last category, so callers check the range first.
   */
  catOf(kind: Kind, i: number): Cat {
    const cats = this.cats[kind];
    for (const c of cats) if (i < c.start + c.count) return c;
    return cats[cats.length - 1];
  }

  /** Index of the title with this id, or -1 (ids must be written in canonical decimal form). */
  indexOf(kind: Kind, id: string | null | undefined): number {
    // '0101', '+101' and '1e2' are refused, so that each title answers to one spelling of its id.
    if (!id || !/^(0|[1-9]\d*)$/.test(id)) return -1;
    const i = Number(id) - ID_BASE[kind];
    // Live id '105' gives index 4; an id below the base or past the last title gives -1.
    return i >= 0 && i < this.totals[kind] ? i : -1;
  }

  /** The JSON text of a stream-list answer; `category` undefined means every stream of the kind. */
  streamsJson(kind: Kind, category: string | undefined, origin: string): Buffer {
    // The origin is part of the key because the picture addresses inside the text begin with it.
    const key = `${origin} ${kind} ${category ?? '*'}`;
    let hit = this.jsonCache.get(key);
    if (hit) return hit;
    if (category === undefined) {
      // The whole list is the categories' lists joined, so each is generated only once.
      const parts = this.cats[kind]
        .filter((c) => c.count > 0)
        .map((c) => this.streamsJson(kind, String(c.id), origin).subarray(1, -1));
      // The parts are views into the cached category lists with the brackets cut off. Empty
      // categories were filtered out before, so no two commas can meet.
      const pieces: Buffer[] = [Buffer.from('[')];
      parts.forEach((p, n) => pieces.push(...(n > 0 ? [Buffer.from(','), p] : [p])));
      pieces.push(Buffer.from(']'));
      hit = Buffer.concat(pieces);
    } else {
      // Written in slices: one huge string costs far more to build and encode than many small ones.
      const cat = this.cats[kind].find((c) => String(c.id) === category);
      // An unknown category gets an empty range, and so the answer '[]' like an empty category.
      const end = cat ? cat.start + cat.count : 0;
      const pieces: Buffer[] = [];
      for (let from = cat ? cat.start : 0; from < end; from += SLICE) {
        const items: object[] = [];
        // Passing `cat` spares `item` a search through the categories for every title.
        for (let i = from; i < Math.min(end, from + SLICE); i++) items.push(this.item(kind, i, origin, cat));
        const text = JSON.stringify(items);
        // The first slice keeps its opening bracket and loses the closing one; later slices lose
        // both and start with a comma. Two slices thus read `[A,B` and `,C,D`, and the final
        // bracket is added after the loop.
        pieces.push(Buffer.from(pieces.length ? `,${text.slice(1, -1)}` : text.slice(0, -1)));
      }
      // With no titles there is no piece holding an opening bracket, so the empty list is written
      // whole.
      hit = pieces.length ? Buffer.concat([...pieces, Buffer.from(']')]) : Buffer.from('[]');
    }
    this.jsonCache.set(key, hit);
    return hit;
  }

  /**
   * A caller that passes `cat` must pass the one holding index `i`, since names and `category_id`
   * are taken from it. Fields set to undefined disappear once the item is turned into JSON.
   */
  item(kind: Kind, i: number, origin: string, cat = this.catOf(kind, i)): Record<string, unknown> {
    const id = ID_BASE[kind] + i;
    const s = this.seed;
    // Seconds as text, within about 347 days after the base. Each use of `mix` adds its own number
    // to the seed, so this date does not move in step with the release date or the film's year.
    const added = String(1700000000 + (mix(i, s + 1) % 30000000));
    if (kind === 'live') {
      // Radio names repeat after five, so position 5 would be the first name with ' 5' added.
      // Titles given one by one stay exactly as spelt; only made-up names get ' HD', at indexes 1,
      // 5, 9 and so on.
      const name = cat.radio
        ? `${RADIO_NAMES[cat.lang][(i - cat.start) % 5]}${i - cat.start >= 5 ? ` ${i - cat.start}` : ''}`
        : cat.names
          ? nameAt('live', cat, i)
          : `${nameAt('live', cat, i)}${i % 4 === 1 ? ' HD' : ''}`;
      // Channels without a guide come in two forms, empty text (index 6) and null (index 5); index
      // 0 gets 'ch101.kelu'.
      const epg = i % 7 === 6 ? '' : i % 13 === 5 ? null : `ch${id}.kelu`;
      return {
        num: i + 1,
        name,
        stream_type: cat.radio ? 'radio_streams' : 'live',
        stream_id: idValue(id, i),
        stream_icon: this.icon('logo', id, i, origin),
        epg_channel_id: epg,
        added,
        category_id: String(cat.id),
        // Every third channel keeps an archive of 1, 3 or 7 days for catch-up.
        ...(i % 3 === 0
          ? { tv_archive: 1, tv_archive_duration: String([3, 1, 7][(i / 3) % 3]) }
          : { tv_archive: 0, tv_archive_duration: 0 }),
      };
    }
    // Reached by films and series only, as live channels have returned already.
    const rating = RATINGS[(i + s) % RATINGS.length];
    if (kind === 'vod') {
      return {
        num: i + 1,
        name: nameAt('vod', cat, i),
        stream_type: 'movie',
        stream_id: idValue(id, i),
        stream_icon: this.icon('poster', id, i, origin),
        rating,
        added,
        category_id: String(cat.id),
        container_extension: this.ext(i),
      };
    }
    const ar = cat.lang === 'ar';
    const plots = ar ? AR_PLOTS : EN_PLOTS;
    // The plot is left out at indexes 7, 15 and so on, and the genre is null at 8, 17 and so on.
    // Release dates fall between January 2008 and November 2023.
    return {
      num: i + 1,
      name: nameAt('series', cat, i),
      series_id: idValue(id, i),
      cover: this.icon('poster', id, i, origin),
      plot: i % 8 === 7 ? undefined : plots[i % plots.length],
      cast: ar ? AR_CAST : EN_CAST,
      genre: i % 9 === 8 ? null : GENRES[(i + s) % GENRES.length],
      releaseDate: iso(1200000000 + (mix(i, s + 2) % 500000000)),
      last_modified: added,
      rating,
      category_id: String(cat.id),
    };
  }

  private ext(i: number): string | undefined {
    // The first movie and then every fortieth are HLS, so audio-track and subtitle menus have work.
    if (i % 40 === 0) return 'm3u8';
    // With seed 7, film 1 gets entry 2, 'mp4', and film 3 gets entry 4, an empty text.
    return EXTS[(i + this.seed) % EXTS.length];
  }

  /** Container extension the stream list gives for a movie (undefined: the field is missing). */
  movieExt(i: number): string | undefined {
    // Uses the same rule as the list, so the two cannot disagree about a film.
    return this.ext(i);
  }

  private icon(kind: 'poster' | 'logo', id: number, i: number, origin: string): string | null | undefined {
    // With seed 7, index 6 gets an empty text, index 1 null and index 10 no field at all. The test
    // for the missing picture comes after these, so it applies only to titles that would otherwise
    // have a picture: index 11 is one.
    const r = (i + this.seed) % 9;
    if (r === 4) return '';
    if (r === 8) return i % 2 ? null : undefined;
    if (i % 23 === 11) return `${origin}/img/missing/${id}.jpg`;
    return `${origin}/img/${kind}/${id}.png`;
  }

  /**
   * Built on the list's item, so that name, date, category and extension agree with the list.
   */
  vodInfo(i: number, origin: string): object {
    const item = this.item('vod', i, origin);
    const id = ID_BASE.vod + i;
    const cat = this.catOf('vod', i);
    const ar = cat.lang === 'ar';
    // The same remainder picks the form below, so each form goes with one plot: film 0 has the
    // first of both.
    const plot = (ar ? AR_PLOTS : EN_PLOTS)[i % 3];
    const poster = `${origin}/img/poster/${id}.png`;
    const backdrop = `${origin}/img/backdrop/${id}.png`;
    // From 1990 to 2024.
    const year = 1990 + (mix(i, this.seed + 3) % 35);
    // Three shapes seen in the wild: the same facts under different field names and types.
    const forms = [
      () => ({
        name: item.name,
        o_name: item.name,
        cover_big: poster,
        movie_image: poster,
        releasedate: `${year}-05-01`,
        youtube_trailer: `kelu${id}`,
        director: ar ? 'مخرج تجريبي' : 'Demo Director',
        actors: ar ? AR_CAST : EN_CAST,
        cast: ar ? AR_CAST : EN_CAST,
        description: plot,
        plot,
        country: ar ? 'مصر' : 'France',
        genre: GENRES[i % GENRES.length] || 'دراما',
        backdrop_path: [backdrop],
        duration_secs: 6300,
        duration: '01:45:00',
        rating: '7.5',
      }),
      () => ({
        name: item.name,
        movie_image: poster,
        release_date: String(year),
        description: plot,
        actors: ar ? AR_CAST : EN_CAST,
        director: '',
        genre: 'Drama, Thriller',
        backdrop_path: backdrop,
        duration: 95,
        rating: 8,
        trailer: `kelu${id}`,
      }),
      () => ({
        name: item.name,
        cover: poster,
        releaseDate: `${year}-11-20`,
        plot: '',
        description: plot,
        cast: '',
        actors: ar ? AR_CAST : EN_CAST,
        backdrop_path: [''],
        episode_run_time: ['110'],
        rating: null,
        youtube_trailer: '',
      }),
    ];
    // Only the chosen form is built, since the forms are functions. `stream_id` is a number here
    // even where the list gives text: film 3 is '1004' there and 1004 here.
    return {
      info: forms[i % 3](),
      movie_data: {
        stream_id: id,
        name: item.name,
        added: item.added,
        category_id: item.category_id,
        container_extension: item.container_extension,
        custom_sid: '',
        direct_source: '',
      },
    };
  }

  /**
   * JSON text of get_series_info, written by hand so that season keys keep the order given here.
   * `oneSeason`: the series has one season of that many episodes instead (a fault mode).
   */
  seriesInfoJson(i: number, origin: string, oneSeason?: number): string {
    const item = this.item('series', i, origin);
    const id = ID_BASE.series + i;
    const ar = this.catOf('series', i).lang === 'ar';
    // A plot or genre that the list leaves out or gives as null becomes an empty text here, as for
    // series 7 and 8.
    const info = {
      name: item.name,
      cover: `${origin}/img/poster/${id}.png`,
      plot: item.plot ?? '',
      cast: item.cast,
      director: ar ? 'مخرج تجريبي' : 'Demo Director',
      genre: item.genre ?? '',
      releaseDate: item.releaseDate,
      rating: item.rating,
      backdrop_path: i % 3 === 2 ? [] : [`${origin}/img/backdrop/${id}.png`],
      youtube_trailer: i % 2 ? '' : `kelu${id}`,
      episode_run_time: i % 2 ? 45 : '45',
    };
    const season = (s: number, n: number) =>
      Array.from({ length: n }, (_, e) => this.episode(id, s, e + 1, ar, origin));
    let episodes: string;
    // Tested first, so it also replaces the special shapes of series 0 and 1. Zero counts as given
    // and yields season 1 with an empty list.
    if (oneSeason !== undefined) {
      episodes = `{"1":${JSON.stringify(season(1, oneSeason))}}`;
    } else if (i === 1) {
      // A list in place of the season map.
      episodes = JSON.stringify([season(1, 4), season(2, 3)]);
    } else {
      // Series 0 has seasons 10, 2 and 1 in that order; from index 2 on there are one to four,
      // numbered from 1.
      const keys = i === 0 ? [10, 2, 1] : Array.from({ length: 1 + (i % 4) }, (_, s) => s + 1);
      // The keys are joined as text because a JavaScript object would list whole-number keys in
      // ascending order, turning 10, 2, 1 into 1, 2, 10. Seasons have 3 to 8 episodes: series 6
      // has three seasons of 4, 5 and 6.
      episodes = `{${keys.map((s) => `${JSON.stringify(String(s))}:${JSON.stringify(season(s, 3 + ((i + s) % 6)))}`).join(',')}}`;
    }
    // Only series 0 and 1 describe their seasons here; for the others the list is empty and the
    // seasons show only in `episodes`.
    const seasons = JSON.stringify(
      (oneSeason !== undefined ? [] : i === 1 ? [1, 2] : i === 0 ? [1, 2, 10] : []).map((s) => ({
        season_number: s,
        name: `Season ${s}`,
      })),
    );
    return `{"seasons":${seasons},"info":${JSON.stringify(info)},"episodes":${episodes}}`;
  }

  private episode(seriesId: number, s: number, e: number, ar: boolean, origin: string) {
    // Season 2, episode 3 of series 501 is '5010203'. `seriesOfEpisode` divides by 10000 to get
    // the series back, so `s * 100 + e` must stay below 10000.
    const id = String(seriesId * 10000 + s * 100 + e);
    const title = ar
      ? `الحلقة ${e}`
      : `S${String(s).padStart(2, '0')}E${String(e).padStart(2, '0')} - Episode ${e}`;
    // Episodes 6, 13 and so on have no info at all, and 3, 7, 11 an empty picture. The length is
    // 40 to 49 minutes, the same in both duration fields.
    const info =
      e % 7 === 6
        ? undefined
        : {
            movie_image: e % 4 === 3 ? '' : `${origin}/img/still/${id}.png`,
            duration: `00:${40 + (e % 10)}:00`,
            duration_secs: (40 + (e % 10)) * 60,
            plot: ar ? `أحداث الحلقة ${e} من الموسم ${s}.` : `Season ${s}, episode ${e}.`,
          };
    // Every fourth episode number is text. The test for HLS comes before the one for 'mkv', so
    // episode 15 is 'm3u8'.
    return {
      id,
      episode_num: e % 4 === 0 ? String(e) : e,
      title,
      container_extension: e % 5 === 0 ? 'm3u8' : e % 3 === 0 ? 'mkv' : 'mp4',
      season: s,
      info,
    };
  }

  /** Index of the series an episode id belongs to, or -1. */
  seriesOfEpisode(episodeId: string): number {
    // At least five digits are needed, as anything shorter leaves no series id after the division.
    if (!/^[1-9]\d{4,}$/.test(episodeId)) return -1;
    // Only the series is looked up: '5010203' gives 501 and so index 0, whether or not that season
    // has such an episode.
    return this.indexOf('series', String(Math.floor(Number(episodeId) / 10000)));
  }

  /**
   * Gives `limit` programmes one after another, starting with the one on at `nowMs`.
   */
  shortEpg(i: number, limit: number, nowMs: number) {
    // The origin can be empty because only the guide id is read from this item.
    const item = this.item('live', i, '');
    // Covers both forms of a missing guide id, the empty text and null.
    if (!item.epg_channel_id) return { epg_listings: [] };
    const ar = this.catOf('live', i).lang === 'ar';
    const titles = ar
      ? [
          'نشرة الأخبار',
          'برنامج الصباح',
          'فيلم السهرة',
          'مباراة اليوم',
          'وثائقي: البحر الأحمر',
          'حكايات المساء',
        ]
      : ['World News', 'Morning Show', 'Evening Movie', 'Match of the Day', 'Ocean Documentary', 'Late Talk'];
    const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
    // In seconds, like the stamps below. At 10:47 the half hour is 10:30, and 0, 10 or 20 minutes
    // come off it, so the first programme starts at 10:10 at the earliest.
    const now = Math.floor(nowMs / 1000);
    // The first programme is already running: it began up to 50 minutes ago and lasts 60 or 90.
    let start = Math.floor(now / 1800) * 1800 - (mix(i, this.seed + 4) % 3) * 600;
    const listings = [];
    for (let k = 0; k < limit; k++) {
      // The first programme never gets 30 or 45 minutes, since it could then be over before
      // `nowMs`.
      const minutes = k === 0 ? (i % 2 ? 90 : 60) : [30, 45, 60, 90][(i + k) % 4];
      const end = start + minutes * 60;
      const title = titles[(i + k) % titles.length];
      // The same times go out twice, as UTC date texts and as seconds in text form. Ids stay apart
      // between channels for up to 100 programmes each.
      const entry: Record<string, unknown> = {
        id: String(i * 100 + k),
        epg_id: item.epg_channel_id,
        // One title that is not Base64 at all; the client shows it as it is.
        title: k === 2 ? 'Live: بث مباشر!' : b64(title),
        lang: ar ? 'ar' : 'en',
        start: portalTime(start * 1000),
        end: portalTime(end * 1000),
        description: b64(ar ? `${title} — حلقة اليوم.` : `${title}: today's edition.`),
        channel_id: item.epg_channel_id,
        start_timestamp: String(start),
        stop_timestamp: String(end),
      };
      // The fourth programme has no end stamp, so its end can be read only from the `end` text.
      if (k === 3) delete entry.stop_timestamp;
      listings.push(entry);
      // The next programme starts where this one ends, which leaves no gaps or overlaps.
      start = end;
    }
    return { epg_listings: listings };
  }

  /** Live channels for the M3U playlist: the small categories only, so the file stays small. */
  playlistChannels(origin: string) {
    // The category travels with each item because the item holds only the category's id, not its
    // name.
    const out: { cat: Cat; item: Record<string, unknown> }[] = [];
    for (const cat of this.cats.live) {
      // Both ids are texts in the definitions, so the strict comparison matches them.
      if (cat.id === 'big' || cat.id === '95') continue;
      // At most the first three channels of a category, 63 in all; an empty category adds none.
      for (let i = cat.start; i < cat.start + Math.min(cat.count, 3); i++) {
        out.push({ cat, item: this.item('live', i, origin) });
      }
    }
    return out;
  }
}
