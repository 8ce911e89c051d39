/*
 * Checks Base64 texts that are decoded or left as they are, writeUtf8 byte for byte against the
 * platform's encoder, and utf8Reader on a text that comes in pieces. The reader picks its decoder
 * when it is made, so taking TextDecoder away for that moment is enough to test the other one.
 */
import { decodeBase64Text, utf8, utf8Reader, writeUtf8 } from './textCodec';

describe('guide texts', () => {
  // 'SGVsbG8' (7 characters) and the row with a space (9) fail the multiple-of-4 check; 'SG=sbG8='
  // has 8 and fails on its inner '='.
  it.each([
    ['2LnYsdio2Yo=', 'عربي'],
    ['8J+YgA==', '😀'],
    ['SGVsbG8=', 'Hello'],
    ['', ''],
    ['/w==', '\uFFFD'],
    ['SGVsbG8', 'SGVsbG8'],
    ['SGVs bG8=', 'SGVs bG8='],
    ['SG=sbG8=', 'SG=sbG8='],
    ['Live: بث', 'Live: بث'],
  ])('Base64 text %j reads as %j', (raw, text) => {
    expect(decodeBase64Text(raw)).toBe(text);
  });
});

describe('UTF-8 writing', () => {
  it.each([
    ['ASCII', 'News 24'],
    ['Latin-1', 'Café déjà'],
    ['Arabic with digits and spaces', 'الحلقة 3 من 8'],
    ['three-byte punctuation', 'a — b …'],
    ['a pair', 'x😀y'],
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', 'a\uDC00b'],
    ['a high surrogate at the end', 'ab\uD83D'],
    ['empty', ''],
  ])('%s: the same bytes as the platform encoder, and back', (_, text) => {
    const want = new TextEncoder().encode(text);
    // Written after other bytes, where a guide's texts follow one another.
    const out = new Uint8Array(want.length + 3).fill(7);
    expect(writeUtf8(text, out, 2)).toBe(2 + want.length);
    expect([...out.subarray(2, 2 + want.length)]).toEqual([...want]);
    expect([out[0], out[1], out[out.length - 1]]).toEqual([7, 7, 7]);
    // Compared with the platform's reading, not with the text: a lone surrogate was written as
    // U+FFFD and cannot come back.
    expect(utf8(want)).toBe(new TextDecoder().decode(want));
  });
});

describe('UTF-8 read in pieces', () => {
  const text = 'قناة الجزيرة 🎬 é — ok';
  const bytes = new TextEncoder().encode(text);

  // The engines without a platform decoder read with this file's own: both must join cut sequences.
  const withoutPlatformDecoder = <T>(f: () => T): T => {
    const saved = globalThis.TextDecoder;
    // @ts-expect-error the engine of a TV box has none
    delete globalThis.TextDecoder;
    // The global comes back even when `f` throws, or later tests would run without it.
    try {
      return f();
    } finally {
      globalThis.TextDecoder = saved;
    }
  };
  const readers: [string, () => ReturnType<typeof utf8Reader>][] = [
    ['platform decoder', () => utf8Reader()],
    ['own decoder', () => withoutPlatformDecoder(() => utf8Reader())],
  ];

  test.each(readers)('%s: a text cut at any byte reads whole', (_, make) => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      const read = make();
      const out =
        read(bytes.subarray(0, cut), true) + read(bytes.subarray(cut), true) + read(new Uint8Array(0), false);
      expect(out).toBe(text);
    }
    const read = make();
    let out = '';
    // Byte by byte, a four-byte sequence has to be carried across three calls.
    for (const b of bytes) out += read(Uint8Array.of(b), true);
    expect(out + read(new Uint8Array(0), false)).toBe(text);
  });

  test.each(readers)('%s: a sequence cut at the very end is one replacement character', (_, make) => {
    const read = make();
    // 0xd8 opens a two-byte sequence: it is held back while more may come, and the closing empty
    // call must give it out.
    expect(read(Uint8Array.of(0x61, 0xd8), true) + read(new Uint8Array(0), false)).toBe('a\ufffd');
  });
});
