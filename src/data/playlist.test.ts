/*
 * Pins how playlist text becomes entries, groups, ids and guide addresses. `parsePlaylist` returns
 * the entries as records, while `readPlaylist` gives access to them by index, and several tests
 * hold the two against each other. Fixed examples cover attribute spelling, white space and group
 * order; a seeded comparison with a simple line-by-line reader and a property test on arbitrary
 * text cover the combinations nobody would list. Ids number the entries that were kept, not the
 * lines of the text.
 */
import * as fc from 'fast-check';

import {
  entryId,
  headerGuideUrls,
  orderGroups,
  parsePlaylist,
  playlistCategories,
  playlistUrl,
  readPlaylist,
} from './playlist';
import { capText, TEXT_CAP } from './textCap';

/**
 * The second entry has no attributes and has blanks around its name, so it shows the defaults and
 * the trimming. Line-end tests reuse this text.
 */
const LF = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="one" tvg-logo="http://img/1.png" group-title="News",Channel One',
  'http://s/1.ts',
  '#EXTINF:-1,  Channel Two  ',
  'http://s/2.ts',
].join('\n');

describe('parsePlaylist', () => {
  it('reads entries with their fields in file order', () => {
    expect(parsePlaylist(LF)).toEqual([
      {
        kind: 'live',
        name: 'Channel One',
        icon: 'http://img/1.png',
        group: 'News',
        id: 'm0',
        url: 'http://s/1.ts',
        epgId: 'one',
      },
      { kind: 'live', name: 'Channel Two', icon: '', group: 'عام', id: 'm1', url: 'http://s/2.ts' },
    ]);
  });

  it('reads the guide id, guide name and catch-up of an entry, and the guide addresses of the header', () => {
    const text = [
      '#EXTM3U x-tvg-url="http://g/a.xml.gz, http://g/b.xml,javascript:x"',
      '#EXTINF:-1 tvg-id="a.1" tvg-name="A One" catchup="append" catchup-days="3" catchup-source="?s={utc}",A',
      'http://s/a.ts',
      '#EXTINF:-1 catchup-type="shift" catchup-days="2",B',
      'http://s/b.ts',
    ].join('\n');
    const playlist = readPlaylist(text);
    // The quoted list is split at commas and trimmed, and the `javascript:` item is left out.
    expect(playlist.guideUrls).toEqual(['http://g/a.xml.gz', 'http://g/b.xml']);
    expect(playlist.entry(0)).toMatchObject({
      epgId: 'a.1',
      tvgName: 'A One',
      catchup: 'append',
      catchupDays: '3',
      catchupSource: '?s={utc}',
    });
    // `catchup-type` fills the same field as `catchup`; there is no separate field for it.
    expect(playlist.entry(1)).toMatchObject({ catchup: 'shift', catchupDays: '2' });
    expect(readPlaylist('#EXTM3U url-tvg="http://g/c.xml"\n').guideUrls).toEqual(['http://g/c.xml']);
  });

  // The cap counts the ellipsis: 250 characters stay whole, while 251 become 249 plus '…', which
  // is 250 again. Trimming covers the no-break space, the ideographic space and the byte-order
  // mark, not just ASCII blanks.
  it.each([
    ['a name of the longest drawn length', ',' + 'ن'.repeat(250), 'ن'.repeat(250)],
    ['a name one longer, cut with an ellipsis', ',' + 'ن'.repeat(251), 'ن'.repeat(249) + '…'],
    ['white space of every kind around it', ',\u00a0\u3000\t One\u2003\u00a0 \r', 'One'],
    ['white space only', ', \u00a0\ufeff ', ''],
    ['no comma', ' tvg-id="x"', ''],
  ])('trims and caps %s', (_, info, name) => {
    const [entry] = parsePlaylist(`#EXTINF:-1${info}\nhttp://s/1.ts`);
    expect(entry.name).toBe(name);
    expect(readPlaylist(`#EXTINF:-1${info}\nhttp://s/1.ts`).entry(0).name).toBe(name);
  });

  it('parses Windows line ends and a byte-order mark like plain line feeds', () => {
    // Besides the changed line ends, this text finishes with a line break, which must not add an
    // entry.
    const crlf = '\uFEFF' + LF.split('\n').join('\r\n') + '\r\n';
    expect(parsePlaylist(crlf)).toEqual(parsePlaylist(LF));
  });

  it('keeps a lone carriage return inside the line', () => {
    // The first carriage return is inside the line and stays in the name; the one at the very end
    // is white space and is trimmed from the address.
    const [entry] = parsePlaylist('#EXTINF:-1,A\rB\nhttp://s/x.ts\r');
    expect(entry.name).toBe('A\rB');
    expect(entry.url).toBe('http://s/x.ts');
  });

  it('finds attributes in any capitalisation, the first occurrence, double quotes only', () => {
    const [a, b, c] = parsePlaylist(
      [
        '#EXTINF:-1 TVG-LOGO="L1" Group-Title="G1" tvg-logo="L2" group-title="G2",A',
        'u1',
        "#EXTINF:-1 tvg-logo='single' group-title=bare,B",
        'u2',
        '#EXTINF:-1 tvg-logo="" group-title="",C',
        'u3',
      ].join('\n'),
    );
    expect([a.icon, a.group]).toEqual(['L1', 'G1']);
    expect([b.icon, b.group]).toEqual(['', 'عام']);
    // An empty quoted group counts as no group, so the default name applies just as it does for
    // the unquoted value above.
    expect([c.icon, c.group]).toEqual(['', 'عام']);
  });

  // Near misses must leave no field: a changed letter, a missing hyphen, or white space before the
  // equals sign. Nothing is required in front of a name, though, so `xtvg-name="a"` is read as
  // `tvg-name` and, being first, wins over "b". Empty values leave their optional field out.
  it.each([
    ['TVG-ID="a" Tvg-Name="b" TVG-LOGO="c"', { epgId: 'a', tvgName: 'b', icon: 'c' }],
    ['tvg_id="a" tvgid="b" tvg-i="c" tvg-nam="d" tvg-names="e" tvg-log="f"', {}],
    ['tvg\r-id="a" tvg-id\t="b" tvg-id ="c" tvg-ID="d"', { epgId: 'd' }],
    ['xtvg-name="a" tvg-name="b"', { tvgName: 'a' }],
    ['catchup-type="shift" catchup="append"', { catchup: 'shift' }],
    [
      'CATCHUP-DAYS="7" catchup-dayz="8" catchup-Source="?s" catchup-sourc="x"',
      { catchupDays: '7', catchupSource: '?s' },
    ],
    ['catchup-tipe="x" catchupdays="1" catchup_source="y" catchu="z"', {}],
    ['group-title="G" tvg-id="" tvg-name="n" catchup-days=""', { tvgName: 'n', group: 'G' }],
  ])('reads the attributes %s by their whole names', (attributes, fields) => {
    const [entry] = parsePlaylist(`#EXTINF:-1 ${attributes},N\nu`);
    // `fields` is spread last so that a row can replace the default icon and group as well as add
    // optional fields.
    expect(entry).toEqual({ kind: 'live', name: 'N', icon: '', group: 'عام', id: 'm0', url: 'u', ...fields });
  });

  it('makes plain records, their fields in one order whatever the order of the attributes', () => {
    const [a, b] = parsePlaylist(
      [
        '#EXTINF:-1 catchup-days="2" tvg-name="T" tvg-logo="L" tvg-id="I" catchup="c",A',
        'u1',
        '#EXTINF:-1 tvg-id="I",B',
        'u2',
      ].join('\n'),
    );
    // `toEqual` looks at neither prototypes nor key order, so both are checked separately here.
    expect(Object.getPrototypeOf(a)).toBe(Object.prototype);
    expect(JSON.stringify(a)).toBe(
      '{"kind":"live","name":"A","icon":"L","group":"عام","id":"m0","url":"u1","epgId":"I","tvgName":"T","catchup":"c","catchupDays":"2"}',
    );
    // Optional attributes that are missing leave no key at all; `toEqual` would accept a key
    // holding undefined.
    expect(Object.keys(b)).toEqual(['kind', 'name', 'icon', 'group', 'id', 'url', 'epgId']);
  });

  it('keeps each group title when titles repeat in other spellings', () => {
    const titles = parsePlaylist(
      [
        'GROUP-TITLE="A"',
        'GROUP-TITLE="A"',
        'group-title="A"',
        'group-title="A"',
        'tvg-name="group-title="A"" group-title="B"',
        'Group-Title="AB"',
        'group-title="A',
        'group-title="A"',
      ]
        .map((attributes, i) => `#EXTINF:-1 ${attributes},${i}\nu${i}`)
        .join('\n'),
    ).map((entry) => entry.group);
    // The fifth title is 'A' because the first `group-title="` lies inside the value of
    // `tvg-name`. The seventh has no closing quote on its line, so it falls back to the default
    // instead of running into the next line, and the eighth must recover to 'A' after it.
    expect(titles).toEqual(['A', 'A', 'A', 'A', 'A', 'AB', 'عام', 'A']);
  });

  it('takes the name after the first comma of the line, even inside a quoted value', () => {
    const [quoted, none] = parsePlaylist(
      '#EXTINF:-1 tvg-name="Doe, John" group-title="G",Title\nu1\n#EXTINF:-1 tvg-logo="x"\nu2',
    );
    // The name starts after the comma in "Doe, John", yet attributes are still searched in the
    // whole line, so the group behind that comma is found.
    expect(quoted.name).toBe('John" group-title="G",Title');
    expect(quoted.group).toBe('G');
    expect(none.name).toBe('');
  });

  it('pairs an address with the last #EXTINF before it, across option lines', () => {
    const entries = parsePlaylist(
      [
        'http://orphan/0.ts',
        '#EXTINF:-1,First',
        '#EXTINF:-1,Second',
        '#EXTVLCOPT:http-user-agent=X',
        '',
        '#KODIPROP:inputstream=adaptive',
        '  http://s/2.ts  ',
        'http://orphan/1.ts',
        '#extinf:-1,lower case is no entry',
        'http://orphan/2.ts',
      ].join('\n'),
    );
    // 'First' is replaced by 'Second' before any address comes. An address uses up its #EXTINF, so
    // the orphan after it gives nothing, and the option and empty lines between them do not break
    // the pair.
    expect(entries).toEqual([
      { kind: 'live', name: 'Second', icon: '', group: 'عام', id: 'm0', url: 'http://s/2.ts' },
    ]);
  });

  it('agrees with a line-by-line reading on random playlists', () => {
    // The parser keeps search positions across lines; a plain split-and-regex reading checks it.
    const reference = (text: string) => {
      const out: Record<string, string>[] = [];
      // Fields of the latest #EXTINF still waiting for an address; a newer #EXTINF overwrites them
      // and an address clears them.
      let pending: Record<string, string> | null = null;
      // The `catchup` pattern takes either spelling, whichever stands first in the line. Each
      // pattern needs the closing quote on the same line.
      const optional = [
        ['epgId', /tvg-id="([^"]*)"/i],
        ['tvgName', /tvg-name="([^"]*)"/i],
        ['catchup', /catchup(?:-type)?="([^"]*)"/i],
        ['catchupDays', /catchup-days="([^"]*)"/i],
        ['catchupSource', /catchup-source="([^"]*)"/i],
      ] as const;
      // `trim` also removes carriage returns and byte-order marks, so an #EXTINF behind either
      // still starts its line.
      for (const line of text.split('\n').map((l) => l.trim())) {
        if (line.startsWith('#EXTINF')) {
          const comma = line.indexOf(',');
          // The icon may stay empty, so `??` is enough for it; the group uses `||` because an
          // empty title must also become the default.
          pending = {
            name: capText(comma < 0 ? '' : line.slice(comma + 1).trim(), TEXT_CAP.name),
            icon: /tvg-logo="([^"]*)"/i.exec(line)?.[1] ?? '',
            group: /group-title="([^"]*)"/i.exec(line)?.[1] || 'عام',
          };
          for (const [field, pattern] of optional) {
            const value = pattern.exec(line)?.[1];
            if (value) pending[field] = value;
          }
        } else if (line && !line.startsWith('#') && pending) {
          out.push({ ...pending, url: line });
          pending = null;
        }
      }
      return out;
    };
    // Many fragments are deliberately incomplete: quotes open without closing, and names are cut
    // in the middle, so random joins give nested, unfinished and overlapping attributes. The
    // repeated quotes and line feeds are drawn more often than other parts, which keeps texts rich
    // in closed values and separate lines.
    const parts = [
      '#EXTINF:-1',
      ' tvg-logo="',
      ' TVG-Logo="',
      ' group-title="',
      'GROUP-TITLE="',
      'group-title=',
      '"',
      '"',
      ',',
      ' ',
      '\r',
      '\n',
      '\n',
      '\n',
      'x',
      'ع',
      'http://a/1.ts',
      '#EXTVLCOPT:k=v',
      '\uFEFF',
      '=',
      "'",
      // The reader finds group titles through "p-" and keeps the previous title when it repeats.
      ' group-title="G"',
      ' group-title="G"',
      ' group-title="G2"',
      ' grouP-Title="G"',
      ' GROUP-TITLE="H"',
      'p-',
      'P-',
      'o="',
      'G"',
      // Each attribute is the first of its name in the line, in any case, even inside another's value.
      ' tvg-id="',
      ' TVG-ID="',
      'xtvg-id="',
      ' tvg-name="',
      ' Tvg-Name="',
      ' catchup="',
      ' CATCHUP-type="',
      ' catchup-days="',
      ' catchup-source="',
      ' catchup-Source="',
      'e="',
      'd="',
      '=""',
      'id',
      // Entries are found by searching for #EXTINF: only one that starts a line counts.
      'http://a/#EXTINF:-1,x',
      ' #EXTINF:-1,',
      '\t#EXTVLCOPT:a=b',
      '#EXTM3U url-tvg="http://g/1.xml"',
      ' #EXTM3U x-tvg-url="http://g/2.xml,ftp://n"',
      '#EXTM3',
    ];
    let seed = 7;
    const random = () => {
      // A fixed seed gives the same playlists on each run, so a failure can be repeated. The first
      // step turns 7 into 1282168116, which is about 0.597 after the division, so the first text
      // is built from 1 + floor(35.8) = 36 parts. Results stay below 1, which keeps the index into
      // `parts` in range.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 3000; round++) {
      let text = '';
      const n = 1 + Math.floor(random() * 60);
      for (let i = 0; i < n; i++) text += parts[Math.floor(random() * parts.length)];
      // The reference builds neither `kind` nor `id`, so they are taken off before comparing.
      const got = parsePlaylist(text).map(({ kind, id, ...fields }) => fields);
      // The text stands on both sides only so that a mismatch prints the playlist that caused it.
      expect({ text, got }).toEqual({ text, got: reference(text) });
      // The header is the first trimmed line starting with #EXTM3U, wherever it stands in the
      // text. Since `headerGuideUrls` produces the expected list, this checks that the reader
      // picks the right line, and that it gives what an empty header gives when there is none.
      const header = text
        .split('\n')
        .map((l) => l.trim())
        .find((l) => l.startsWith('#EXTM3U'));
      expect({ text, urls: readPlaylist(text).guideUrls }).toEqual({
        text,
        urls: headerGuideUrls(header ?? ''),
      });
    }
  });

  it('reads any text without throwing, every entry well-formed and with an address', () => {
    // Mixing real playlist lines with arbitrary strings lets many texts get as far as forming
    // entries; arbitrary text alone would rarely contain #EXTINF.
    const line = fc.oneof(
      fc.constantFrom(
        '#EXTM3U',
        '#EXTINF:-1,',
        '#EXTINF:-1 tvg-logo="',
        'group-title="x",n',
        'http://a/1.ts',
        '',
      ),
      fc.string({ unit: 'binary', maxLength: 40 }),
    );
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 400 }),
      fc
        .array(line, { maxLength: 30 })
        .chain((lines) => fc.constantFrom('\n', '\r\n', '\r').map((end) => lines.join(end))),
    );
    fc.assert(
      fc.property(text, (t) => {
        const entries = parsePlaylist(t);
        entries.forEach((e, i) => {
          // The exact set of keys is required. The constant lines hold no guide or catch-up
          // attribute, so optional fields are not expected.
          expect(e).toEqual({
            kind: 'live',
            id: `m${i}`,
            name: expect.any(String),
            icon: expect.any(String),
            group: expect.any(String),
            url: expect.any(String),
          });
          expect(e.url).not.toBe('');
          expect(e.url?.trim()).toBe(e.url);
          expect(e.group).not.toBe('');
        });
        const cats = playlistCategories(entries);
        // The counts must add up to the number of entries, so no entry is lost or counted in two
        // groups.
        expect(cats.reduce((n, c) => n + (c.count ?? 0), 0)).toBe(entries.length);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['an empty text', ''],
    ['an HTML page', '<html><body>Not found</body></html>'],
    ['a header only', '#EXTM3U\r\n'],
    ['an #EXTINF without address', '#EXTM3U\n#EXTINF:-1,Lost\n'],
  ])('gives no entries for %s', (_, text) => {
    expect(parsePlaylist(text)).toEqual([]);
  });
});

describe('readPlaylist', () => {
  it('gives the same entries as records, one at a time, with the group table in first-seen order', () => {
    // 'top-10' and the address with 'p-1' contain "p-" outside any group title, so a search for
    // titles through those two characters must not be misled. The stray blanks, tab and carriage
    // return must be trimmed in both ways of reading.
    const text = [
      '#EXTINF:-1 tvg-id="top-10" tvg-logo="L" group-title="B",  One ',
      'http://h/p-1.ts ',
      '#EXTINF:-1 GROUP-TITLE="B",Two',
      '\thttp://h/2.ts\r',
      '#EXTINF:-1 group-title="A",Three',
      'http://h/3.ts',
      '#EXTINF:-1,Four',
      'http://h/4.ts',
    ].join('\n');
    const playlist = readPlaylist(text);
    const records = parsePlaylist(text);
    expect(playlist.length).toBe(4);
    expect(playlist.groups).toEqual(['B', 'A', 'عام']);
    // Each number is an index into `groups`: the two 'B' entries share 0, 'A' is 1, and the entry
    // without a title points to the default name at 2.
    expect([0, 1, 2, 3].map((i) => playlist.groupOf(i))).toEqual([0, 0, 1, 2]);
    expect([0, 1, 2, 3].map((i) => [playlist.name(i), playlist.url(i)])).toEqual(
      records.map((r) => [r.name, r.url]),
    );
    expect(records[0]).toEqual({
      kind: 'live',
      name: 'One',
      icon: 'L',
      group: 'B',
      id: 'm0',
      url: 'http://h/p-1.ts',
      epgId: 'top-10',
    });
    expect(records[1].url).toBe('http://h/2.ts');
    expect(playlist.entry(3)).toEqual(records[3]);
    // Four entries have the indexes 0 to 3, so 4 is the first one out of range; it throws rather
    // than giving an empty record.
    expect(() => playlist.entry(4)).toThrow(RangeError);
  });
});

describe('group order', () => {
  // Names that are plain whole numbers up to 4294967294 come first in numeric order, so '5'
  // precedes '10'; the rest keep the order they were seen in. This is how JavaScript orders an
  // object's keys. A leading zero, a fraction, a sign, a blank or the value 4294967295 makes a
  // name ordinary text.
  it.each([
    [
      ['2024', 'News', '2023'],
      ['2023', '2024', 'News'],
    ],
    [
      ['07', '5', '1.5', '10', 'Sport'],
      ['5', '10', '07', '1.5', 'Sport'],
    ],
    [
      ['4294967295', '4294967294', '0', '-1'],
      ['0', '4294967294', '4294967295', '-1'],
    ],
    [
      ['B', 'A', ' 3', '+3'],
      ['B', 'A', ' 3', '+3'],
    ],
  ])('%j is listed as %j', (seen, expected) => {
    expect(orderGroups(seen)).toEqual(expected);
  });

  it('counts the entries of each group', () => {
    const entries = parsePlaylist(
      [
        '#EXTINF:-1 group-title="News",a',
        'u',
        '#EXTINF:-1 group-title="2024",b',
        'u',
        '#EXTINF:-1 group-title="News",c',
        'u',
        '#EXTINF:-1,d',
        'u',
      ].join('\n'),
    );
    // '2024' was seen after 'News' but is listed before it, so the categories follow the same
    // order as `orderGroups`, and each count stays with its own group.
    expect(playlistCategories(entries)).toEqual([
      { id: '2024', name: '2024', count: 1 },
      { id: 'News', name: 'News', count: 2 },
      { id: 'عام', name: 'عام', count: 1 },
    ]);
  });
});

describe('entry addresses by id', () => {
  // Numbers around 1000 and 1000000, and ones with inner zeros, would reveal digits lost or
  // wrongly padded: 1007 must give 'm1007', not 'm17'.
  it.each([0, 7, 999, 1000, 1007, 12_345, 100_000, 999_999, 1_000_000, 4_294_967_294])(
    'entry %i has the id "m" and its number',
    (i) => {
      expect(entryId(i)).toBe(`m${i}`);
    },
  );

  // Only an id spelled exactly as `entryId` writes it, and within the two entries, finds an
  // address. 'm01' is refused although its number would be 1, and 'm2' is one past the end.
  // Unknown ids give an empty string, unlike `entry`, which throws.
  it.each([
    ['m0', 'http://s/0.ts'],
    ['m1', 'http://s/1.ts'],
    ['m2', ''],
    ['m01', ''],
    ['m-1', ''],
    ['x0', ''],
    ['m99999999999', ''],
  ])('a playlist entry id %j gives the address %j', (id, url) => {
    const playlist = readPlaylist('#EXTINF:-1,A\nhttp://s/0.ts\n#EXTINF:-1,B\nhttp://s/1.ts\n');
    expect(playlistUrl(playlist, id)).toBe(url);
  });
});
