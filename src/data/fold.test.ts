import * as fc from 'fast-check';

import { foldText } from './fold';

describe('folding names and typed text for search', () => {
  it.each([
    // Hamza on alef and wasla, on waw and ya.
    ['الأخبار', 'الاخبار'],
    ['إذاعة', 'اذاعه'],
    ['القرآن', 'القران'],
    ['ٱلله', 'الله'],
    ['مؤمن', 'مومن'],
    ['رئيس', 'رييس'],
    // ى for ي, ة for ه, the Persian and Urdu forms.
    ['مستشفى', 'مستشفي'],
    ['قناة', 'قناه'],
    ['کتاب', 'كتاب'],
    ['فارسی', 'فارسي'],
    // Vowel marks, the superscript alef and tatweel.
    ['قَنَاةٌ', 'قناه'],
    ['مُحَمَّد', 'محمد'],
    ['هٰذا', 'هذا'],
    ['مـــصـر', 'مصر'],
    // Digits of both Arabic sets.
    ['الموسم ٢', 'الموسم 2'],
    ['۱۲۳٤', '1234'],
    // Latin case and accents, and the foldings that are more than lower case.
    ['Café', 'cafe'],
    ['ÉCOLE Naïve', 'ecole naive'],
    ['Cafe\u0301', 'cafe'],
    ['Straße', 'strasse'],
    ['İstanbul', 'istanbul'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['ﬁlm', 'film'],
    // What no rule names stays.
    ['ABC 123 | HD', 'abc 123 | hd'],
    ['ء 😀 \u0000 ه', 'ء 😀 \u0000 ه'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Letters, marks and digits of every rule, and their plain forms.
  const alphabet = [...'اأإآٱبتةهىيئؤوکیكلَُِّْٰـ٠١٩۰۹0189aAeEéÉiİıßsSΣσς \u0301\u0000'];
  const piece = fc.array(fc.constantFrom(...alphabet), { maxLength: 8 }).map((cs) => cs.join(''));

  it('only adds matches: a text inside a name before folding is inside it after', () => {
    fc.assert(
      fc.property(piece, piece, piece, (before, typed, after) => {
        expect(foldText(before + typed + after)).toContain(foldText(typed));
      }),
    );
  });

  it('folds every character of the basic plane, to a text that folds to itself', () => {
    for (let c = 0; c <= 0xffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const once = foldText(String.fromCharCode(c));
      if (foldText(once) !== once)
        throw new Error(`U+${c.toString(16)} folds to ${JSON.stringify(once)}, then on`);
    }
  });

  it('folds once: a folded text folds to itself', () => {
    fc.assert(fc.property(piece, (t) => expect(foldText(foldText(t))).toBe(foldText(t))));
  });
});
