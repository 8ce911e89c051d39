/*
 * Holds capText to its rule with fixed cases, one huge text and random ones: the result, ellipsis
 * included, stays within the cap, and a text that fits comes back unchanged.
 */
import * as fc from 'fast-check';

import { capText } from './textCap';

describe('cutting a text to what a view shows', () => {
  const long = 'ب'.repeat(1_000_000);
  it.each<[string, string, number, string]>([
    ['a text within the cap', 'نشرة الأخبار', 20, 'نشرة الأخبار'],
    ['a text exactly at the cap', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcd…'],
    ['an empty text', '', 5, ''],
    ['a cap of 1', 'abc', 1, '…'],
    ['a cap of 0', 'abc', 0, ''],
    // "😀" is two UTF-16 units; cutting between them would leave half a character.
    ['a surrogate pair at the cut', 'ab😀cd', 4, 'ab…'],
    ['a surrogate pair before the cut', 'a😀bcd', 4, 'a😀…'],
  ])('%s', (_, text, max, expected) => {
    expect(capText(text, max)).toBe(expected);
  });

  it('cuts a million letters to the cap at once', () => {
    const cut = capText(long, 1500);
    // 1499 letters and the ellipsis.
    expect(cut).toHaveLength(1500);
    expect(cut.endsWith('…')).toBe(true);
  });

  it('never gives more than the cap, and keeps every text within it whole', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), fc.nat(50), (t, max) => {
        const cut = capText(t, max);
        expect(cut.length).toBeLessThanOrEqual(Math.max(0, max));
        // Without its last character, the ellipsis, the cut must be a beginning of the text. With
        // a cap of 0 the cut is empty and this holds by itself.
        if (t.length <= max) expect(cut).toBe(t);
        else expect(t.startsWith(cut.slice(0, -1))).toBe(true);
      }),
    );
  });
});
