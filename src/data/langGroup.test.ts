/*
 * Checks how a category name is read for its language code, how the prefix is taken off for
 * display, and how groupByLang builds ordered groups from both. A table fixes the single cases and
 * small lists fix the order and contents of groups. Random names are then compared with regular
 * expressions that state the same prefix rules, and a count of character reads keeps the scan
 * linear on long blank runs.
 */
import * as fc from 'fast-check';

import { classifyLang, groupByLang, LANG_LABELS, PREFERRED_LANGS, stripLangPrefix } from './langGroup';
import type { Category } from './types';

describe('classifying and stripping a category name', () => {
  // Each row gives the name, its code, its label and the text shown. Code and shown text follow
  // different rules: EN-News has no blank after the dash, so it counts as OTHER, yet the prefix is
  // still taken off. When nothing would be left, as with 'AR |', the whole name is shown
  // untouched, outer blanks included.
  it.each([
    // bar prefixes, brackets of every kind, paired or not
    ['AR | Sports', 'AR', 'عربي', 'Sports'],
    ['[FR]| Films', 'FR', 'Français', 'Films'],
    ['(de) | Filme', 'DE', 'Deutsch', 'Filme'],
    ['【JP】｜Anime', 'JP', '日本', 'Anime'],
    ['AR)|x', 'AR', 'عربي', 'x'],
    ['(AR|x', 'AR', 'عربي', 'x'],
    ['[TR) | Diziler', 'TR', 'Türkçe', 'Diziler'],
    ['\u00a0\ufeff AR |Sports', 'AR', 'عربي', 'Sports'],
    ['ar|x', 'AR', 'عربي', 'x'],
    ['UK| News', 'UK', 'English 🇬🇧', 'News'],
    // dash and colon prefixes need a blank after the separator
    ['EN - News', 'EN', 'English', 'News'],
    ['EN: News', 'EN', 'English', 'News'],
    ['EN — x', 'EN', 'English', 'x'],
    ['EN –\u3000x', 'EN', 'English', 'x'],
    ['EN-News', 'OTHER', 'متنوّع', 'News'],
    ['EN :x', 'OTHER', 'متنوّع', 'x'],
    ['EN –x', 'OTHER', 'متنوّع', 'x'],
    // recogniser B: letters only, 2 to 4 of them
    ['USA: Movies', 'USA', 'English 🇺🇸', 'Movies'],
    ['GULF - x', 'GULF', 'خليجي', 'x'],
    ['FR1 - Films', 'OTHER', 'متنوّع', 'Films'],
    ['Sport - Live', 'OTHER', 'متنوّع', 'Live'],
    ['X - One', 'OTHER', 'متنوّع', 'One'],
    // digits in recogniser A; unknown codes are their own label
    ['4K| UHD', '4K', '4K', 'UHD'],
    ['360 | Movies', '360', '360', 'Movies'],
    ['News: Arabic', 'NEWS', 'NEWS', 'Arabic'],
    ['OTHER | x', 'OTHER', 'OTHER', 'x'],
    // not prefixes at all
    ['[AR] Movies', 'OTHER', 'متنوّع', '[AR] Movies'],
    ['AR Movies', 'OTHER', 'متنوّع', 'AR Movies'],
    ['ENGLISH | x', 'OTHER', 'متنوّع', 'ENGLISH | x'],
    ['Ä | x', 'OTHER', 'متنوّع', 'Ä | x'],
    ['أفلام عربية', 'OTHER', 'متنوّع', 'أفلام عربية'],
    // only a prefix, or a run of separators
    ['AR |', 'AR', 'عربي', 'AR |'],
    [' AR | ', 'AR', 'عربي', ' AR | '],
    ['AR || Movies', 'AR', 'عربي', 'Movies'],
    ['FR :-| Films ', 'OTHER', 'متنوّع', 'Films'],
    ['FR :- | Films', 'OTHER', 'متنوّع', '| Films'],
    ['', 'OTHER', 'متنوّع', ''],
  ])('%p is %s (%s), shown as %p', (name, code, label, shown) => {
    expect(classifyLang(name)).toEqual({ code, label });
    expect(stripLangPrefix(name)).toBe(shown);
  });

  it('every preferred code has its own label', () => {
    // A code without a label of its own is labelled with the code itself, so a preferred code
    // absent from LANG_LABELS fails here: its label would be compared with undefined.
    for (const code of PREFERRED_LANGS) expect(classifyLang(`${code} | x`).label).toBe(LANG_LABELS[code]);
  });
});

/**
 * `from` shifts the ids only, so a second batch with the same prefix repeats the names c0, c1 and
 * so on under new ids.
 */
const cats = (prefix: string, n: number, from = 0): Category[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix || 'plain'}${from + i}`,
    name: prefix ? `${prefix} | c${i}` : `c${i}`,
  }));

const summary = (groups: ReturnType<typeof groupByLang>) =>
  groups.map((g) => [g.code, g.label, g.cats.length]);

describe('grouping categories by language', () => {
  it('puts Arabic-region groups first, then others, largest first, ties in first-seen order, unmarked last', () => {
    // EG and AR lead although FR and TR are larger, and EG's 5 beats AR's 3. FR and TR tie at 10,
    // so FR, met first, stays ahead. The two unmarked batches merge into one group of 20, which
    // comes last despite being the largest.
    const input = [
      ...cats('', 10),
      ...cats('FR', 10),
      ...cats('AR', 3),
      ...cats('', 10, 10),
      ...cats('TR', 10),
      ...cats('EG', 5),
    ];
    expect(summary(groupByLang(input))).toEqual([
      ['EG', 'مصري', 5],
      ['AR', 'عربي', 3],
      ['FR', 'Français', 10],
      ['TR', 'Türkçe', 10],
      ['OTHER', 'متنوّع', 20],
    ]);
  });

  it('keeps input order inside a group and copies categories with prefix-free names', () => {
    const input: Category[] = [
      { id: '7', name: 'AR | Sports', count: 12 },
      { id: '3', name: 'EN - News' },
      { id: '9', name: 'ar|Movies', count: 0 },
    ];
    const [ar, en] = groupByLang(input);

    expect(ar.cats).toEqual([
      { id: '7', name: 'Sports', count: 12 },
      { id: '9', name: 'Movies', count: 0 },
    ]);
    expect(en.cats).toEqual([{ id: '3', name: 'News' }]);
    // The shown names must go on copies: renaming in place would strip the prefixes from the
    // caller's own list.
    expect(ar.cats[0]).not.toBe(input[0]);
    expect(input[0].name).toBe('AR | Sports');
  });

  it('codes sharing a label still form separate groups', () => {
    const input = [...cats('US', 2), ...cats('USA', 1), ...cats('EN', 1)];
    expect(summary(groupByLang(input))).toEqual([
      ['US', 'English 🇺🇸', 2],
      ['USA', 'English 🇺🇸', 1],
      ['EN', 'English', 1],
    ]);
  });

  it('a category named OTHER | x seen first gives the unmarked group its label', () => {
    // The prefix OTHER yields the same code as an unmarked name but the label 'OTHER', and a group
    // keeps the label of its first member.
    const groups = groupByLang([{ id: '1', name: 'OTHER | x' }, ...cats('', 2), ...cats('FR', 1)]);
    expect(summary(groups)).toEqual([
      ['FR', 'Français', 1],
      ['OTHER', 'OTHER', 3],
    ]);
    expect(groups[1].cats.map((c) => c.name)).toEqual(['x', 'c0', 'c1']);
  });

  it('a missing or non-text name joins OTHER with an empty name', () => {
    // The number 42 is not turned into text: its name becomes empty, like a missing one.
    const odd = [{ id: '1' }, { id: '2', name: null }, { id: '3', name: 42 }] as unknown as Category[];
    expect(groupByLang(odd)).toEqual([
      {
        code: 'OTHER',
        label: 'متنوّع',
        cats: [
          { id: '1', name: '' },
          { id: '2', name: '' },
          { id: '3', name: '' },
        ],
      },
    ]);
  });

  it('an empty list gives no groups', () => {
    expect(groupByLang([])).toEqual([]);
  });
});

describe('names of any shape', () => {
  // The prefix forms as plain patterns: clear to read, but they backtrack on long blank runs, so they only
  // ever see the short names generated here.
  const BAR = /^\s*[[(【]?\s*([A-Za-z0-9]{1,5})\s*[\])】]?\s*[|｜]/;
  // Tried only when BAR finds nothing. It takes no digits or brackets and at most four letters,
  // and needs white space after the separator.
  const DASH = /^\s*([A-Za-z]{2,4})\s*[-–—:]\s/;
  // Used for stripping alone, so it is looser than the two above: it takes a whole run of
  // separators and needs no blank after it. A blank ends the run, which is why 'FR :- | Films'
  // keeps its bar.
  const ANY = /^\s*[[(【]?\s*[A-Za-z0-9]{1,5}\s*[\])】]?\s*[|｜:\-–—]+\s*/;
  const reference = (name: string) => {
    const found = BAR.exec(name) ?? DASH.exec(name);
    const code = found ? found[1].toUpperCase() : 'OTHER';
    const rest = name.replace(ANY, '').trim();
    return { code, shown: rest === '' ? name : rest };
  };

  // Names built from the characters the forms care about, so that near-misses of every kind come up.
  const pieces = [
    ' ',
    '\u3000',
    '\ufeff',
    '\t',
    '[',
    '(',
    '【',
    ']',
    ')',
    '】',
    '|',
    '｜',
    '-',
    '–',
    '—',
    ':',
  ];
  // ENGLI sits on the length limits: five letters are a code before a bar but one too many before
  // a dash or colon. x1, 4K and 9 likewise count only before a bar.
  const word = ['A', 'r', 'EN', 'GULF', 'ENGLI', 'x1', '4K', '9', 'Ä', 'ع', 'News'];
  // Twelve parts of at most five characters keep a name within 60, short enough for the
  // backtracking patterns.
  const name = fc
    .array(fc.oneof(fc.constantFrom(...pieces), fc.constantFrom(...word), fc.string({ maxLength: 3 })), {
      maxLength: 12,
    })
    .map((parts) => parts.join(''));

  it('reads every prefix as the plain patterns do', () => {
    fc.assert(
      fc.property(name, (n) => {
        expect({ code: classifyLang(n).code, shown: stripLangPrefix(n) }).toEqual(reference(n));
      }),
      { numRuns: 3000 },
    );
  });

  it('groups any list without throwing, every category once, each with a text name', () => {
    // Only the id is required, so the name may be absent or a value of another type, as well as
    // text.
    const category = fc.record(
      { id: fc.string(), name: fc.oneof(fc.string({ unit: 'grapheme' }), name, fc.anything()) },
      { requiredKeys: ['id'] },
    );
    fc.assert(
      fc.property(fc.array(category, { maxLength: 30 }), (input) => {
        const groups = groupByLang(input as Category[]);
        expect(groups.reduce((n, g) => n + g.cats.length, 0)).toBe(input.length);
        for (const g of groups) {
          expect(g.code).toMatch(/^(OTHER|[A-Z0-9]{1,5})$/);
          expect(typeof g.label).toBe('string');
          for (const c of g.cats) expect(typeof c.name).toBe('string');
        }
        // findIndex gives -1 when every name had a code; there is then no OTHER group to place.
        const other = groups.findIndex((g) => g.code === 'OTHER');
        if (other >= 0) expect(other).toBe(groups.length - 1);
      }),
    );
  });

  it('reads names with long runs of white space in work that grows only linearly with their length', () => {
    // Characters looked at, counted instead of timed: a scan that went back over a run would read it
    // again for every place it could start, and the count would grow with the square of its length.
    const hostile = (n: number): Category[] => {
      // The runs stand before, inside and after the prefix. In names such as `EN${ws}:x` the form
      // fails only after the run has been read, which is where a scan that starts over would
      // repeat its work.
      const ws = ' '.repeat(n);
      const ideo = '\u3000'.repeat(n);
      return [
        ws + 'x',
        `[${ws}AR${ws}]${ws}`,
        `AR${ws}-`,
        `${ideo}(${ws}`,
        `EN${ws}:x`,
        `AR${ws}|${ws}|${ws}`,
        `${ws}GULF${ws}-${ws}`,
      ].map((nm, i) => ({ id: String(i), name: nm }));
    };
    const reads = (n: number) => {
      const input = hostile(n);
      // Set after the names are built, so only grouping is counted. The spy still calls the real
      // method, and sees only reads made through charCodeAt.
      const spy = jest.spyOn(String.prototype, 'charCodeAt');
      try {
        groupByLang(input);
        return { calls: spy.mock.calls.length, chars: input.reduce((s, c) => s + c.name.length, 0) };
      } finally {
        // The count has been taken by the return above; restoring in finally removes the patch
        // from the shared prototype even if grouping throws.
        spy.mockRestore();
      }
    };
    const small = reads(500);
    const large = reads(5000);
    // The count does cover the reading of the names: a prefix cannot be found without going over the
    // blanks in front of it.
    expect(large.calls).toBeGreaterThanOrEqual(5000);
    // The seven names hold 14 runs and 22 other characters, 70,022 in all for n = 5000, so at most
    // 140,044 reads may happen.
    expect(large.calls).toBeLessThanOrEqual(2 * large.chars);
    // Ten times the blanks should cost about ten times the reads; quadratic work would come near a
    // hundred.
    expect(large.calls / small.calls).toBeLessThan(11);
  });
});
