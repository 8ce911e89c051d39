/*
 * Feeds small XMLTV texts to the streaming reader and checks what it keeps. Most cases push text
 * into an XmltvReader, call finish, and read the resulting columns back through Guide, so reader
 * and lookup are checked together; the download cases go through readGuideText with raw bytes
 * instead. The splitting cases compare a guide read in small pieces with the same guide read
 * whole. The last group calls the time and entity functions directly.
 */
import { gzipSync } from 'node:zlib';

import { Guide } from './guideData';
import { readGuideText } from './guideRead';
import { decodeEntities, MSG_GUIDE_CUT, nameKey, xmltvTime, XmltvReader } from './xmltvReader';

/** An XMLTV time `tenMinutes` × 10 minutes after 2024-03-01 20:00. */
const stamp = (tenMinutes: number) =>
  new Date(Date.UTC(2024, 2, 1, 20) + tenMinutes * 600_000).toISOString().replace(/\D/g, '').slice(0, 14);

/**
 * The reader looks up nameKey of each display name, so the wanted names must go through nameKey
 * too. Ids are compared exactly as given.
 */
const wanted = (ids: string[], names: string[] = []) => ({
  ids: new Set(ids),
  names: new Set(names.map(nameKey)),
});

/**
 * Each oddity here exercises a branch of the reader: single-quoted attributes, stop written before
 * start, a tag inside a comment, a zone other than UTC, a missing zone, and a programme out of
 * start order.
 */
const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="news.ar"><display-name lang="ar">الأخبار</display-name><display-name>News HD</display-name></channel>
  <channel id="other.xx"><display-name>Not Ours</display-name></channel>
  <channel id='by.name'><display-name>Sport &amp; More</display-name></channel>
  <!-- a comment with <programme> inside -->
  <programme start="20240301200000 +0300" stop="20240301210000 +0300" channel="news.ar">
    <title lang="ar">نشرة &quot;المساء&quot; &#x41;&#66;</title>
    <desc lang="ar"><![CDATA[خبر <عاجل> & تقرير]]></desc>
  </programme>
  <programme start="20240301170000 +0000" stop="20240301173000 +0000" channel="other.xx"><title>Skip me</title></programme>
  <programme channel="by.name" stop="20240301190000" start="20240301180000"><title>Match</title></programme>
  <programme start="20240301163000 +0000" stop="20240301170000 +0000" channel="news.ar"><title>Earlier</title></programme>
</tv>
`;

describe('the XMLTV reader', () => {
  it('keeps only the profile’s channels, matched by id or by display name, with times, entities and CDATA', () => {
    // The second channel is wanted only by name. Its element says "Sport &amp; More", so it
    // matches only once the entity is decoded and the case evened out.
    const r = new XmltvReader(wanted(['news.ar'], ['sport & more']));
    r.push(GUIDE);
    const g = new Guide(r.finish(1));
    expect(g.data.channels.map((c) => c.id)).toEqual(['news.ar', 'by.name']);
    // Two programmes of news.ar and one of by.name; the one of other.xx is skipped.
    expect(g.size).toBe(3);
    const news = g.channelOf({ epgId: 'news.ar', name: '' });
    const [a, b] = g.range(news, 0, Infinity);
    // In start order although the guide wrote the earlier one last.
    expect([a, b]).toEqual([0, 2]);
    // A programme without a desc element stores -1 as its text id, which reads back as an empty
    // string.
    expect(g.programme(0)).toMatchObject({ title: 'Earlier', desc: '', start: Date.UTC(2024, 2, 1, 16, 30) });
    // 20:00 at +0300 is 17:00 UTC. The references &#x41; and &#66; give A and B, while the CDATA
    // text keeps its angle brackets and ampersand untouched.
    expect(g.programme(1)).toMatchObject({
      title: 'نشرة "المساء" AB',
      desc: 'خبر <عاجل> & تقرير',
      start: Date.UTC(2024, 2, 1, 17),
      end: Date.UTC(2024, 2, 1, 18),
    });
    // Times without a zone are UTC.
    const sport = g.channelOf({ name: 'SPORT & more' });
    expect(g.programme(g.range(sport, 0, Infinity)[0]).start).toBe(Date.UTC(2024, 2, 1, 18));
  });

  it('gives back every kind of text as it was written, the same text once', () => {
    // Short ones, and long ones (known again by their bytes) with every width of character.
    const long = (t: string) => `${t} `.repeat(70 / t.length + 1).trim();
    // Together these hold characters of one, two, three and four UTF-8 bytes. "News" comes twice
    // so that reuse of a text can be checked.
    const texts = ['News', 'Café', 'الأخبار 9', 'x😀y — z', 'News'];
    // The long forms land at indexes 5 to 9 and the lone halves at 10 and 11. All exceed 64
    // characters, so they take the hashed path: "News" repeats 18 times, giving 89 characters.
    texts.push(...texts.map(long), 'a\uD800b'.repeat(30), 'a\uDC00b'.repeat(30));
    const xml = `<tv><channel id="c"/>${texts
      .map(
        (t, i) =>
          `<programme start="${stamp(i)} +0000" stop="${stamp(i + 0.5)} +0000" channel="c"><title>${t}</title><desc>${t} ${i}</desc></programme>`,
      )
      .join('')}</tv>`;
    const r = new XmltvReader(wanted(['c']));
    r.push(xml);
    const g = new Guide(r.finish(1));
    // A lone half of a pair cannot be written as UTF-8: it comes back as U+FFFD.
    const back = (t: string) => new TextDecoder().decode(new TextEncoder().encode(t));
    expect(texts.map((_, i) => [g.programme(i).title, g.programme(i).desc])).toEqual(
      texts.map((t, i) => [back(t), back(`${t} ${i}`)]),
    );
    // Equal ids mean the text was stored once. The short pair is found by value in a map, the long
    // pair below by hash and then a byte comparison.
    expect(g.data.title[4]).toBe(g.data.title[0]);
    expect(g.data.title[9]).toBe(g.data.title[5]);
    // One run of UTF-8 bytes, each distinct text once: the two lone halves write the same bytes.
    const distinct = new Set([...texts, ...texts.map((t, i) => `${t} ${i}`)].map(back));
    // The extra offset marks the end of the last text. Here 9 distinct titles and 12 distinct
    // descriptions make 21 texts and 22 offsets.
    expect(g.data.offsets.length).toBe(distinct.size + 1);
    expect(g.data.texts.reduce((n, c) => n + c.length, 0)).toBe(
      [...distinct].reduce((n, t) => n + new TextEncoder().encode(t).length, 0),
    );
    expect([g.text(-1), g.text(99)]).toEqual(['', '']);
  });

  it('keeps texts of more than a chunk of bytes in all, long ones known again by their bytes', () => {
    // 1,100 distinct descriptions of about 1,100 bytes, each aired twice: more than 1 MB, so some text
    // runs on from one chunk into the next.
    const descOf = (k: number) => `${k} ${'ن'.repeat(k % 7)}${'d'.repeat(1090)}`.slice(0, 1200);
    const parts: string[] = ['<tv><channel id="c"/>'];
    for (let i = 0; i < 2200; i++) {
      const t = Date.UTC(2024, 2, 1) / 1000 + i * 600;
      // Takes Unix seconds, unlike the outer function of the same name, which counts in steps of
      // ten minutes.
      const stamp = (s: number) => new Date(s * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
      parts.push(
        `<programme start="${stamp(t)} +0000" stop="${stamp(t + 600)} +0000" channel="c"><title>T</title><desc>${descOf(i % 1100)}</desc></programme>`,
      );
    }
    parts.push('</tv>');
    const r = new XmltvReader(wanted(['c']));
    for (const part of parts) r.push(part);
    const g = new Guide(r.finish(1));
    expect(g.data.texts.length).toBe(2);
    // One shared title, 1,100 descriptions and the closing offset.
    expect(g.data.offsets.length).toBe(1 + 1100 + 1);
    for (let i = 0; i < 2200; i++) expect(g.programme(i).desc).toBe(descOf(i % 1100));
    expect(g.data.desc[1100 + 5]).toBe(g.data.desc[5]);
  });

  it('reads the same guide in pieces of any size, split anywhere', () => {
    const whole = new XmltvReader(wanted(['news.ar'], ['sport & more']));
    whole.push(GUIDE);
    const expected = whole.finish(1);
    // Single characters split every tag, entity and CDATA mark, so the reader must carry
    // unfinished elements over many pushes.
    for (const size of [1, 7, 64]) {
      const r = new XmltvReader(wanted(['news.ar'], ['sport & more']));
      for (let i = 0; i < GUIDE.length; i += size) r.push(GUIDE.slice(i, i + size));
      expect(r.finish(1)).toEqual(expected);
    }
  });

  it('reads elements longer than what is read ahead of a new piece, wanted or not, split anywhere', () => {
    // Nine characters 1,500 times is 13,500, well past the 4,096 read ahead but below the size at
    // which an element is skipped.
    const long = 'وصف طويل '.repeat(1500);
    const xml = `<tv><channel id="a"/><channel id="b"/>${[0, 1, 2, 3]
      .map(
        (i) =>
          `<programme start="2024030120${i}000 +0000" stop="2024030120${i}500 +0000" channel="${'ab'[i % 2]}"><title>t${i}</title><desc>${long}${i}</desc></programme>`,
      )
      .join('')}<!-- ${long} --></tv>`;
    const read = (size: number) => {
      const r = new XmltvReader(wanted(['a']));
      for (let i = 0; i < xml.length; i += size) r.push(xml.slice(i, i + size));
      const g = new Guide(r.finish(1));
      return [0, 1].map((i) => [g.programme(i).title, g.programme(i).desc]);
    };
    const expected = read(xml.length);
    expect(expected.map(([t]) => t)).toEqual(['t0', 't2']);
    // The description is cut at 1,200 characters, so the number written at its end is lost.
    expect(expected[0][1]).toBe(long.trim().slice(0, 1200));
    // These sizes fall below, at and above the read-ahead length, and the last is longer than a
    // whole programme.
    for (const size of [997, 4096, 5000, 20000]) expect(read(size)).toEqual(expected);
  });

  it('refuses a cut guide, and one that is no guide at all', () => {
    const cut = new XmltvReader(wanted(['news.ar']));
    cut.push(GUIDE.slice(0, GUIDE.indexOf('</tv>')));
    // Programmes were already kept, so the refusal below comes from the missing closing tag, not
    // from an empty result.
    expect(cut.programmes).toBeGreaterThan(0);
    expect(() => cut.finish()).toThrow(MSG_GUIDE_CUT);
    const html = new XmltvReader(wanted(['news.ar']));
    html.push('<html><body>oops</body></html>');
    expect(() => html.finish()).toThrow(MSG_GUIDE_CUT);
  });

  it('drops programmes outside the kept window and fills a missing stop from the next start', () => {
    const text = `<tv><channel id="a"/>
      <programme start="20240101000000 +0000" stop="20240101010000 +0000" channel="a"><title>old</title></programme>
      <programme start="20240301000000 +0000" channel="a"><title>no stop</title></programme>
      <programme start="20240301013000 +0000" stop="20240301020000 +0000" channel="a"><title>next</title></programme>
      <programme start="bad" stop="20240301020000 +0000" channel="a"><title>bad</title></programme>
    </tv>`;
    // Months count from 0, so this is 1 February, in seconds. The January programme ended before
    // it and is dropped.
    const r = new XmltvReader(wanted(['a']), { keepFrom: Date.UTC(2024, 1, 1) / 1000 });
    r.push(text);
    const g = new Guide(r.finish());
    expect([0, 1].map((i) => g.programme(i).title)).toEqual(['no stop', 'next']);
    // The end is taken from the next start, 01:30. The last programme of a channel would get 30
    // minutes instead.
    expect(g.programme(0).end).toBe(Date.UTC(2024, 2, 1, 1, 30));
  });

  it('reads the same guide whatever the pieces its download and its decoding come in', async () => {
    // Arabic letters are two bytes: pieces of odd sizes cut them between pieces.
    const bytes = Buffer.from(GUIDE);
    const whole = await readGuideText([bytes], wanted(['news.ar'], ['sport & more']));
    for (const [chunk, pieceBytes] of [
      [bytes.length, 7],
      [5, 3],
      [13, 64 * 1024],
      [1, 1],
    ]) {
      const chunks = [];
      for (let i = 0; i < bytes.length; i += chunk) chunks.push(bytes.subarray(i, i + chunk));
      const data = await readGuideText(chunks, wanted(['news.ar'], ['sport & more']), { pieceBytes });
      // The time of reading differs between runs, so it is evened out before comparing.
      expect({ ...data, readAt: 0 }).toEqual({ ...whole, readAt: 0 });
    }
    // Equal results could still be equally garbled, so one Arabic title is checked against its
    // real text.
    expect(new Guide(whole).programme(1).title).toBe('نشرة "المساء" AB');
  });

  it('reads a gzip download as well as a plain one', async () => {
    const bytes = gzipSync(Buffer.from(GUIDE));
    // The first ten bytes are the gzip header, so the compressed data starts in the second chunk.
    const chunks = [bytes.subarray(0, 10), bytes.subarray(10)];
    const data = await readGuideText(chunks, wanted(['news.ar']));
    expect(data.start.length).toBe(2);
  });
});

describe('guide times and texts', () => {
  it.each([
    ['20240301200000 +0300', Date.UTC(2024, 2, 1, 17)],
    ['20240301200000 -0130', Date.UTC(2024, 2, 1, 21, 30)],
    ['20240301200000+0000', Date.UTC(2024, 2, 1, 20)],
    ['202403012000', Date.UTC(2024, 2, 1, 20)],
    ['20241231235959 +0000', Date.UTC(2024, 11, 31, 23, 59, 59)],
    ['20240229120000 +0000', Date.UTC(2024, 1, 29, 12)],
  ])('%s', (t, ms) => {
    // xmltvTime gives seconds and Date.UTC milliseconds. A positive zone is subtracted and a
    // negative one added: 20:00 at -0130 is 21:30 UTC.
    expect(xmltvTime(t) * 1000).toBe(ms);
  });

  // In turn: empty, under 12 characters, month 13, a letter among the digits, and a zone hour
  // above 23.
  it.each(['', '2024', '20241301000000 +0000', '2024030120x000 +0000', '20240301200000 +99'])(
    '%p is no time',
    (t) => {
      expect(xmltvTime(t)).toBeNaN();
    },
  );

  // In the last case nbsp is not one of the five XML names, the lone ampersand has no semicolon
  // within ten characters, and D800 is half a surrogate pair, so everything stays as written.
  it.each([
    ['a &amp; b &lt;c&gt; &apos;d&apos;', "a & b <c> 'd'"],
    ['&#1575;&#x644;', 'ال'],
    ['&nbsp; &unknown; & alone &#xD800;', '&nbsp; &unknown; & alone &#xD800;'],
  ])('entities in %p', (raw, text) => {
    expect(decodeEntities(raw)).toBe(text);
  });
});
